/** What the world tab's body shows: the library, the empty card, or the load error alone. */
export enum WorldScreenPresentation {
  content = 'content',
  empty = 'empty',
  error = 'error',
}

/** The text form of a presentation: "WorldScreenPresentation." and its name. */
export function worldScreenPresentationText(presentation: WorldScreenPresentation): string {
  return `WorldScreenPresentation.${presentation}`;
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * Content as soon as anything is there to show (a filled slot or a library
 * entry); otherwise the error when there is one, else the empty card. An error
 * text made only of blanks counts as no error.
 */
export function resolveWorldScreenPresentation(filledSlotCount: number, libraryCount: number, loadError: string | null | undefined): WorldScreenPresentation {
  if (filledSlotCount > 0 || libraryCount > 0) return WorldScreenPresentation.content;
  if (!isBlank(loadError)) return WorldScreenPresentation.error;
  return WorldScreenPresentation.empty;
}

/** The loading look lasts until a server page arrived or an error is known. */
export function shouldShowWorldScreenLoading(loadError: string | null | undefined, serverTotalKnown: boolean): boolean {
  if (serverTotalKnown) return false;
  return isBlank(loadError);
}

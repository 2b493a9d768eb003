import type { GamePageData } from '../../models/literary_game/game_page_data';

/**
 * What the screen's views do for the state: scroll positions, the pager, the
 * dialogs and pages it opens. Attached while the screen is shown.
 */
export interface LiteraryGameViewPort {
  /** Whether the live page has a scroll position. */
  hasLiveScroll(): boolean;
  /** Animates the live page to its end (100 ms, ease-out). */
  animateLiveToEnd(): void;
  jumpLiveToEnd(): void;
  jumpLiveToTop(): void;
  /** Moves the pager (animated: 280 ms, ease-out-cubic); false when no pager is attached. */
  jumpToPage(index: number, animate: boolean): boolean;
  /** The custom action dialog; the trimmed text, or null when dismissed. */
  showCustomActionDialog(initialText: string, onChanged: (text: string) => void): Promise<string | null>;
  /** Pushes the points purchase screen and waits until it is closed. */
  openRecharge(): Promise<void>;
  showSnackBar(message: string): void;
  /** A snack bar on the theme's error colour (for `durationMs`, 4 s by default). */
  showErrorSnackBar?(message: string, durationMs?: number): void;
  /** The dialog that explains why the screen cannot be left during a turn. */
  showCannotExitDialog(): void;
  /** Asks before a regeneration; true only for an explicit yes. */
  confirmRegeneration(): Promise<boolean>;
  /** The page-jump sheet over a copy of the pages; the chosen page index, or null when closed without one. */
  showPageJumpSheet(pages: readonly GamePageData[], currentIndex: number): Promise<number | null>;
  /** The points balance sheet. */
  showPointsBalance(): void;
  /** The edit sheet of the latest turn; true only after a save it reported. */
  showContentEditSheet(request: LiteraryContentEditRequest): Promise<boolean>;
}

/** What the edit sheet of the latest turn is opened with. */
export interface LiteraryContentEditRequest {
  /** The latest turn's sections, "event" first. */
  readonly sections: ReadonlyMap<string, string>;
  /** Stores the changed sections; rejects when the server refused them. */
  readonly onSave: (changed: ReadonlyMap<string, string>) => Promise<void>;
  /** The text shown in the sheet for a failed save. */
  readonly errorMessage: (error: unknown) => string;
}

/** An error snack bar where the views have one, else a plain one. */
export function showErrorSnack(viewPort: LiteraryGameViewPort | null, message: string, durationMs?: number): void {
  if (viewPort?.showErrorSnackBar == null) viewPort?.showSnackBar(message);
  else if (durationMs == null) viewPort.showErrorSnackBar(message);
  else viewPort.showErrorSnackBar(message, durationMs);
}

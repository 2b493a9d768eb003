/** A parsed turn: narrative, numbered actions, information sections and the text before the first heading. */
export class LiteraryGameData {
  constructor(
    /** The "event" section, trimmed; empty when there is none. */
    readonly event: string,
    /** The numbered actions of the "move" section, without their numbers. */
    readonly moves: readonly string[],
    /** Every information section as "# " + title + two line feeds + text (empty text for an empty section), in first-appearance order. */
    readonly formattedSections: ReadonlyMap<string, string>,
    /** "event" (when not empty) then every non-empty information section, trimmed, in first-appearance order. */
    readonly rawSections: ReadonlyMap<string, string>,
    /** The lines before the first heading, each followed by a line feed. */
    readonly other: string,
  ) {}
}

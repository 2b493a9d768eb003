/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the system refuses it. */
  writeText(text: string): Promise<void>;
}

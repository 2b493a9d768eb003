/** How much of the app's area the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** The covered height at the bottom, in CSS pixels; 0 while the keyboard is closed. */
  readonly bottomInset: number;
  /** Calls `listener` with the new inset whenever it changes; returns the unsubscribe. */
  onChange(listener: (bottomInset: number) => void): () => void;
}

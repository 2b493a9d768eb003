/*
 * Holds an inset set by hand and passes it to the subscribed listeners, skipping a value equal to
 * the current one.
 */
import type { KeyboardInsets } from './keyboard_insets';

/** A keyboard that tests open and close with `setBottomInset`. */
export class MemoryKeyboardInsets implements KeyboardInsets {
  private _inset = 0;
  private readonly _listeners = new Set<(bottomInset: number) => void>();

  get bottomInset(): number {
    return this._inset;
  }

  setBottomInset(inset: number): void {
    if (inset === this._inset) return;
    this._inset = inset;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the calls without
    // changing this round.
    for (const listener of [...this._listeners]) listener(inset);
  }

  onChange(listener: (bottomInset: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export type { KeyboardInsets } from './keyboard_insets';
export { BrowserKeyboardInsets, type BrowserKeyboardInsetsOptions, type VisualViewportLike } from './browser_keyboard_insets';
export { MemoryKeyboardInsets } from './memory_keyboard_insets';

import { BrowserKeyboardInsets } from './browser_keyboard_insets';
import type { KeyboardInsets } from './keyboard_insets';

let shared: KeyboardInsets | null = null;

/**
 * The keyboard insets of this page, until the platform registry carries
 * them as `platform().keyboard`.
 */
export function keyboardInsets(): KeyboardInsets {
  return (shared ??= new BrowserKeyboardInsets());
}

/** Replaces the page's keyboard insets (tests); null goes back to the browser's. */
export function installKeyboardInsets(insets: KeyboardInsets | null): void {
  shared = insets;
}

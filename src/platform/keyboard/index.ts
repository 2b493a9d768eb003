export type { KeyboardInsets } from './keyboard_insets';
export { BrowserKeyboardInsets, type BrowserKeyboardInsetsOptions, type VisualViewportLike } from './browser_keyboard_insets';
export { MemoryKeyboardInsets } from './memory_keyboard_insets';


/**
 * Keeping the focused text field of the manuscript in view: when a text
 * field inside the scroll view gains focus, the view waits for the next
 * frame and, if the field is still there, scrolls it to a fixed place near
 * the top over a short ease-out animation (at once with reduced motion). An
 * element marked with `REVEAL_ALIGNMENT_ATTRIBUTE` is brought into view as a
 * whole, at its own alignment, when a field inside it gains focus.
 */
import type { FrameScheduler } from '../../platform';
import type { TickerProvider } from '../../utils/ticker';
import { Curves } from '../../utils/animation_controller';
import { revealInScroller } from '../world_library/world_shelf_search_reveal';

/** Where a focused field ends up: 0 its top at the viewport's top, 1 its bottom at the viewport's bottom. */
export const FOCUSED_FIELD_ALIGNMENT = 0.24;
/** Where a picture card ends up when its description gains focus. */
export const VISUAL_CARD_ALIGNMENT = 0.18;
export const FOCUS_REVEAL_MS = 280;
export const REVEAL_ALIGNMENT_ATTRIBUTE = 'data-focus-reveal-alignment';

/** The scroll offset `elapsedMs` into a reveal from `from` to `to`, eased out cubically; `to` once the time is up. */
export function revealOffsetAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  const t = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / durationMs));
  return from + (to - from) * Curves.easeOutCubic(t);
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** The text-editing element `node` is or lies inside (a text input, a text area, editable content), or null. */
export function textEditingElement(node: EventTarget | null): HTMLElement | null {
  if (!(node instanceof Element)) return null;
  const editor = node.closest('input, textarea, [contenteditable]');
  if (!(editor instanceof HTMLElement)) return null;
  if (editor instanceof HTMLInputElement) return NON_TEXT_INPUTS.has(editor.type) || editor.readOnly ? null : editor;
  if (editor instanceof HTMLTextAreaElement) return editor.readOnly ? null : editor;
  return editor.getAttribute('contenteditable') === 'false' ? null : editor;
}

export interface FocusRevealOptions {
  vsync: TickerProvider;
  frames: FrameScheduler;
  reducedMotion: () => boolean;
}

export interface FocusReveal {
  /** The scroll view's `focusin` listener. */
  onFocusIn(event: FocusEvent): void;
  /** Stops a waiting or running reveal for good. */
  dispose(): void;
}

/**
 * Reveals focused text fields in `scroller`. A newer focus replaces a reveal
 * that is waiting or running; the user's own scrolling stops it where it is.
 */
export function createFocusReveal(scroller: HTMLElement, { vsync, frames, reducedMotion }: FocusRevealOptions): FocusReveal {
  let generation = 0;
  let disposed = false;
  let stopRunning = () => {};

  const cancel = () => {
    generation += 1;
    stopRunning();
    stopRunning = () => {};
  };

  const animate = (target: HTMLElement, alignment: number) => {
    stopRunning = revealInScroller(scroller, target, { alignment, durationMs: FOCUS_REVEAL_MS, reducedMotion: reducedMotion(), vsync, offsetAt: revealOffsetAt });
  };

  return {
    onFocusIn(event) {
      const field = textEditingElement(event.target);
      if (disposed || field == null || !scroller.contains(field)) return;
      const marked = field.closest(`[${REVEAL_ALIGNMENT_ATTRIBUTE}]`);
      const markedAlignment = marked instanceof HTMLElement && scroller.contains(marked) ? Number(marked.getAttribute(REVEAL_ALIGNMENT_ATTRIBUTE)) : Number.NaN;
      const [target, alignment] = Number.isFinite(markedAlignment) ? [marked as HTMLElement, markedAlignment] : [field, FOCUSED_FIELD_ALIGNMENT];
      cancel();
      const mine = generation;
      frames.afterNextFrame(() => {
        if (disposed || mine !== generation || !target.isConnected || !scroller.contains(target)) return;
        animate(target, alignment);
      });
    },
    dispose() {
      disposed = true;
      cancel();
    },
  };
}

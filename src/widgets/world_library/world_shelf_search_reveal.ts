/**
 * Bringing the shelf's search field into view when another screen asks for
 * the search: the field is scrolled to a fixed place near the top of the
 * tab's scroll view, over a short animation, or at once when the system asks
 * for reduced motion.
 */
import type { TickerProvider } from '../../utils/ticker';
import { cubicCurve } from '../../utils/animation_controller';

/** Where the field's box ends up: 0 its top at the viewport's top, 1 its bottom at the viewport's bottom. */
export const SHELF_SEARCH_REVEAL_ALIGNMENT = 0.18;
export const SHELF_SEARCH_REVEAL_MS = 240;

const ease = cubicCurve(0.25, 0.1, 0.25, 1);

/** The scroll offset that puts a box (its top given in content coordinates) at `alignment` of the viewport, within the scroll range. */
export function alignedScrollOffset(box: { top: number; height: number }, viewport: { height: number; maxOffset: number }, alignment: number): number {
  const offset = box.top - (viewport.height - box.height) * alignment;
  return Math.min(Math.max(offset, 0), Math.max(viewport.maxOffset, 0));
}

/** The shelf's reveal: the offset `elapsedMs` into a reveal from `from` to `to`, on an ease curve. */
function shelfRevealOffsetAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  return from + (to - from) * ease(Math.min(1, elapsedMs / durationMs));
}

export interface RevealOptions {
  alignment?: number;
  durationMs?: number;
  reducedMotion: boolean;
  vsync: TickerProvider;
  /** The offset `elapsedMs` into the reveal; the shelf's ease curve unless given. */
  offsetAt?: (from: number, to: number, elapsedMs: number, durationMs: number) => number;
}

/**
 * Scrolls `scroller` until `target` stands at the alignment. The user's own
 * scrolling (wheel, touch, pointer) stops the animation where it is.
 * Returns the stop.
 */
export function revealInScroller(scroller: HTMLElement, target: HTMLElement, options: RevealOptions): () => void {
  const { alignment = SHELF_SEARCH_REVEAL_ALIGNMENT, durationMs = SHELF_SEARCH_REVEAL_MS, reducedMotion, vsync, offsetAt = shelfRevealOffsetAt } = options;
  const box = target.getBoundingClientRect();
  const from = scroller.scrollTop;
  const top = box.top - scroller.getBoundingClientRect().top + from;
  const to = alignedScrollOffset({ top, height: box.height }, { height: scroller.clientHeight, maxOffset: scroller.scrollHeight - scroller.clientHeight }, alignment);
  if (reducedMotion || durationMs <= 0 || Math.abs(to - from) < 0.5) {
    scroller.scrollTop = to;
    return () => {};
  }
  const interrupts = ['wheel', 'touchstart', 'pointerdown'] as const;
  const stop = () => {
    ticker.stop();
    for (const type of interrupts) scroller.removeEventListener(type, stop);
  };
  const ticker = vsync.createTicker((elapsedMs) => {
    scroller.scrollTop = offsetAt(from, to, elapsedMs, durationMs);
    if (elapsedMs >= durationMs) stop();
  });
  for (const type of interrupts) scroller.addEventListener(type, stop, { passive: true });
  ticker.start();
  return stop;
}

import type { ChatFlowContext } from './chat_flow_context';
import { dragging, keepLivePage, scrolledLive, showPage } from './chat_screen_record';

/** How far a finished page is scrolled down: made when the page is first shown, kept while the screen lives. */
export class PageScrollPosition {
  offset = 0;

  constructor(readonly rawText: string) {}
}

/** The scroll positions of the finished pages by page index, each made on first use. */
export class PageScrollPositions {
  private readonly _positions = new Map<number, PageScrollPosition>();

  /**
   * The position of the page at `index` with the text `rawText`. A page of
   * other text at that index (the later pages dropped by choosing again,
   * then written anew) starts at its top.
   */
  of(index: number, rawText: string): PageScrollPosition {
    const known = this._positions.get(index);
    if (known != null && known.rawText === rawText) return known;
    const made = new PageScrollPosition(rawText);
    this._positions.set(index, made);
    return made;
  }

  /** The pages that have a position: those shown so far. */
  get size(): number {
    return this._positions.size;
  }
}

/** How close to its end the live page counts as at its end. */
const NEAR_BOTTOM_PX = 50;

/** Stores the live page as a finished page with the action chosen on it. */
export function saveCurrentPageWithAction(c: ChatFlowContext, action: string): void {
  const backgrounds = c.backgrounds;
  c.record.apply(keepLivePage(action, backgrounds.currentBackgroundUrl ?? backgrounds.lastMatchedBackgroundUrl));
}

/** Shows a page; the pager calls it when it settles on another one. */
export function loadPage(c: ChatFlowContext, index: number): void {
  const { pages, currentPageIndex } = c.record.fields;
  if (index < 0 || index > pages.length || index === currentPageIndex || c.isDisposed) return;
  c.scenes.beforePageChange(currentPageIndex, index);
  c.record.apply(showPage(index));
  c.scenes.afterPageChange(index);
  c.repaint();
}

/** Moves the pager to a page (clamped to the pages there are). */
export function jumpToLiteraryPage(c: ChatFlowContext, pageIndex: number): void {
  const { pages, currentPageIndex } = c.record.fields;
  const index = Math.max(0, Math.min(pageIndex, pages.length));
  const viewPort = c.viewPort();
  if (index === currentPageIndex) {
    viewPort?.jumpToPage(index, false);
    return;
  }
  if (viewPort == null || !viewPort.jumpToPage(index, true)) loadPage(c, index);
}

// ---------------------------------------------------------------------------
// Scrolling.

/** After the next frame: to the end of the live page when forced, or when near its end and not dragged. */
export function scrollToBottom(c: ChatFlowContext, options: { force?: boolean } = {}): void {
  c.afterFrame(() => {
    const viewPort = c.viewPort();
    if (viewPort == null || !viewPort.hasLiveScroll()) return;
    const { isNearBottom, isUserScrolling } = c.record.fields;
    if (options.force === true || (isNearBottom && !isUserScrolling)) viewPort.animateLiveToEnd();
  });
}

/** The live page scrolled: its distance from the end. */
export function onLiveScroll(c: ChatFlowContext, distanceFromEnd: number): void {
  c.record.apply(scrolledLive(distanceFromEnd < NEAR_BOTTOM_PX));
}

export function onUserScrollStart(c: ChatFlowContext): void {
  c.record.apply(dragging(true));
}

/** A drag ended with the list's end `distanceFromEnd` below the visible end. */
export function onUserScrollEnd(c: ChatFlowContext, distanceFromEnd: number): void {
  c.record.apply(dragging(false));
  if (distanceFromEnd < 100 && !c.record.fields.isNearBottom) {
    c.record.apply(scrolledLive(true));
    c.repaint();
  }
}

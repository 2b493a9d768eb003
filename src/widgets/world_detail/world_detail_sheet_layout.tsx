import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { galleryDragDismisses, swipeDismisses } from '../../utils/draggable_sheet/sheet_snap';
import { WorldDetailScrollScope, type WorldDetailScrollScopeValue } from './world_detail_scroll_scope';
import { WorldGalleryMetricsListener, type WorldGalleryMetrics } from './world_gallery_metrics';

/** Widths from this one up put the gallery beside the pages. */
export const SIDE_BY_SIDE_MIN_WIDTH = 700;
/** Share of the width the gallery column takes side by side. */
export const GALLERY_COLUMN_SHARE = 0.46;
/** The height the tab bar under a stacked gallery needs to show in full above the bottom inset. */
export const STACKED_TAB_BAR_ROOM = 58;
export const DEFAULT_GALLERY_METRICS: WorldGalleryMetrics = { aspectRatio: 16 / 9, footerHeight: 100 };

export type WorldDetailArrangement = 'sideBySide' | 'stacked' | 'compact';

export interface WorldDetailLayoutGeometry {
  arrangement: WorldDetailArrangement;
  /** The header's height; 0 side by side, where the gallery has its own column. */
  headerHeight: number;
  coordinatesBody: boolean;
  isSideBySide: boolean;
}

/** The arrangement for a box of `width` × `height`. */
export function worldDetailLayoutGeometry(
  width: number,
  height: number,
  bottomInset: number,
  compactHeader: boolean,
  metrics: WorldGalleryMetrics = DEFAULT_GALLERY_METRICS,
): WorldDetailLayoutGeometry {
  const usable = Math.max(0, height - bottomInset);
  if (compactHeader) return { arrangement: 'compact', headerHeight: Math.min(112, usable * 0.5), coordinatesBody: false, isSideBySide: false };
  if (width >= SIDE_BY_SIDE_MIN_WIDTH) return { arrangement: 'sideBySide', headerHeight: 0, coordinatesBody: true, isSideBySide: true };
  // A tall picture is given less height than its shape asks for, so that the tab bar below it stays above the bottom bar.
  const natural = width / metrics.aspectRatio + metrics.footerHeight;
  const headerHeight = Math.min(natural, Math.max(metrics.footerHeight, usable - STACKED_TAB_BAR_ROOM));
  return { arrangement: 'stacked', headerHeight, coordinatesBody: true, isSideBySide: false };
}

/** Whether a gallery report differs enough from the stored metrics to lay out again. */
export function galleryMetricsChanged(current: WorldGalleryMetrics, reported: WorldGalleryMetrics): boolean {
  return Math.abs(reported.aspectRatio - current.aspectRatio) > 0.001 || Math.abs(reported.footerHeight - current.footerHeight) > 0.5;
}

export interface WorldDetailSheetLayoutProps {
  header: ReactNode;
  body: ReactNode;
  /** Room kept free at the bottom for the sheet's own bar. */
  bottomInset: number;
  /** No gallery: a fixed compact header above the pages. */
  compactHeader: boolean;
  /** Closes the sheet on a downward swipe from the top; without it the layout never closes. */
  onDismiss?: (() => void) | null;
}

interface DismissTrack {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  atTop: boolean;
  /** A touch whose pointer the browser took over for scrolling: judged at its touch end. */
  awaitingTouchEnd: boolean;
}

interface GalleryDrag {
  pointerId: number;
  lastY: number;
  distance: number;
  samples: { y: number; t: number }[];
  /** The browser took the touch over (pointer cancelled): the drag goes on with the touch events. */
  awaitingTouchEnd: boolean;
}

function useBoxSize(): [(element: HTMLDivElement | null) => void, { width: number; height: number }, HTMLDivElement | null] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (element == null) return;
    const read = () => setSize((current) => (current.width === element.clientWidth && current.height === element.clientHeight ? current : { width: element.clientWidth, height: element.clientHeight }));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size, element];
}

/** Whether every scroll view from `target` up to `root` (and `root`'s own) is at its top. */
function scrolledToTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el != null; el = el.parentElement) {
    if (el.scrollTop > 1) return false;
    if (el === root) break;
  }
  return true;
}

/**
 * The two halves of a world's detail sheet: a header (the gallery, or a
 * compact header) and a body (tab bar and pages). Narrow, the gallery sits
 * above the pages and scrolls away with them; wide, it stands in a column
 * beside them; without a gallery a compact header stays above the pages.
 * A downward swipe that starts with everything scrolled to the top closes
 * the sheet through `onDismiss`, once.
 */
export function WorldDetailSheetLayout({ header, body, bottomInset, compactHeader, onDismiss }: WorldDetailSheetLayoutProps) {
  const [setRoot, { width, height }, root] = useBoxSize();
  const [metrics, setMetrics] = useState<WorldGalleryMetrics>(DEFAULT_GALLERY_METRICS);
  const geometry = worldDetailLayoutGeometry(width, height, bottomInset, compactHeader, metrics);
  const { arrangement, headerHeight } = geometry;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const readingRef = useRef<HTMLDivElement | null>(null);
  const dismissedRef = useRef(false);
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;
  const widthRef = useRef(width);
  widthRef.current = width;

  const reportMetrics = useCallback((reported: WorldGalleryMetrics) => {
    setMetrics((current) => (galleryMetricsChanged(current, reported) ? { aspectRatio: reported.aspectRatio, footerHeight: reported.footerHeight } : current));
  }, []);

  const dismiss = useCallback(() => {
    if (dismissedRef.current) return;
    const callback = onDismissRef.current;
    if (callback == null) return;
    dismissedRef.current = true;
    callback();
  }, []);

  // The swipe to close, read from raw pointer events over the whole layout (capture phase, so nothing below hides them).
  useEffect(() => {
    if (root == null) return;
    let track: DismissTrack | null = null;
    let gallery: GalleryDrag | null = null;
    const mainScroll = () => (geometryRef.current.arrangement === 'sideBySide' ? readingRef.current : scrollRef.current);
    const finish = (x: number, y: number, time: number) => {
      const started = track;
      track = null;
      if (started == null || !started.atTop || dismissedRef.current) return;
      if (swipeDismisses(y - started.y, x - started.x, (time - started.time) / 1000)) dismiss();
    };
    const onDown = (event: PointerEvent) => {
      if (onDismissRef.current == null || dismissedRef.current || track != null) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const bounds = root.getBoundingClientRect();
      if (geometryRef.current.isSideBySide && event.clientX - bounds.left < GALLERY_COLUMN_SHARE * widthRef.current) {
        if (gallery == null) gallery = { pointerId: event.pointerId, lastY: event.clientY, distance: 0, samples: [{ y: event.clientY, t: event.timeStamp }], awaitingTouchEnd: false };
        return;
      }
      const scroll = mainScroll();
      const atTop = scrolledToTop(event.target, root) && (scroll == null || scroll.scrollTop <= 1);
      track = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp, atTop, awaitingTouchEnd: false };
    };
    const galleryMove = (drag: GalleryDrag, y: number, time: number) => {
      drag.distance += y - drag.lastY;
      drag.lastY = y;
      drag.samples.push({ y, t: time });
      if (drag.samples.length > 8) drag.samples.shift();
    };
    const galleryEnd = (y: number, time: number) => {
      const drag = gallery;
      if (drag == null) return;
      galleryMove(drag, y, time);
      gallery = null;
      const recent = drag.samples.filter((sample) => time - sample.t <= 100);
      const first = recent[0] ?? drag.samples[0];
      const dt = time - first.t;
      const velocity = dt > 0 ? ((y - first.y) / dt) * 1000 : 0;
      if (!dismissedRef.current && galleryDragDismisses(drag.distance, velocity)) dismiss();
    };
    const onMove = (event: PointerEvent) => {
      if (gallery == null || gallery.pointerId !== event.pointerId || gallery.awaitingTouchEnd) return;
      galleryMove(gallery, event.clientY, event.timeStamp);
    };
    const onUp = (event: PointerEvent) => {
      if (gallery != null && gallery.pointerId === event.pointerId) {
        galleryEnd(event.clientY, event.timeStamp);
        return;
      }
      if (track == null || track.pointerId !== event.pointerId) return;
      finish(event.clientX, event.clientY, event.timeStamp);
    };
    const onCancel = (event: PointerEvent) => {
      if (gallery != null && gallery.pointerId === event.pointerId) {
        // A touch the browser pans with is cancelled for pointers, but its touch events go on.
        if (event.pointerType === 'touch') gallery.awaitingTouchEnd = true;
        else gallery = null;
      }
      if (track == null || track.pointerId !== event.pointerId) return;
      // A touch the browser scrolls with is cancelled for pointers, but its touch events go on.
      if (event.pointerType === 'touch') track.awaitingTouchEnd = true;
      else track = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (gallery != null && gallery.awaitingTouchEnd && touch != null) galleryMove(gallery, touch.clientY, event.timeStamp);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (gallery != null && gallery.awaitingTouchEnd) {
        const touch = event.changedTouches[0];
        if (touch == null) gallery = null;
        else galleryEnd(touch.clientY, event.timeStamp);
        return;
      }
      if (track == null || !track.awaitingTouchEnd) return;
      const touch = event.changedTouches[0];
      if (touch == null) {
        track = null;
        return;
      }
      finish(touch.clientX, touch.clientY, event.timeStamp);
    };
    const options = { capture: true };
    root.addEventListener('pointerdown', onDown, options);
    root.addEventListener('pointermove', onMove, options);
    root.addEventListener('pointerup', onUp, options);
    root.addEventListener('pointercancel', onCancel, options);
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    root.addEventListener('touchend', onTouchEnd, options);
    root.addEventListener('touchcancel', onTouchEnd, options);
    return () => {
      root.removeEventListener('pointerdown', onDown, options);
      root.removeEventListener('pointermove', onMove, options);
      root.removeEventListener('pointerup', onUp, options);
      root.removeEventListener('pointercancel', onCancel, options);
      root.removeEventListener('touchmove', onTouchMove, options);
      root.removeEventListener('touchend', onTouchEnd, options);
      root.removeEventListener('touchcancel', onTouchEnd, options);
    };
  }, [root, dismiss]);

  const resetBodyScroll = useCallback(() => {
    const current = geometryRef.current;
    if (current.arrangement === 'sideBySide') {
      readingRef.current?.scrollTo({ top: 0 });
    } else if (current.arrangement === 'stacked') {
      const scroll = scrollRef.current;
      if (scroll != null && scroll.scrollTop > current.headerHeight) scroll.scrollTo({ top: current.headerHeight });
    }
  }, []);

  const scope = useMemo<WorldDetailScrollScopeValue>(
    () => ({ coordinatesBody: geometry.coordinatesBody, isSideBySide: geometry.isSideBySide, resetBodyScroll }),
    [geometry.coordinatesBody, geometry.isSideBySide, resetBodyScroll],
  );

  const sideBySide = arrangement === 'sideBySide';
  const stacked = arrangement === 'stacked';
  // The header and the body keep their places in the tree in every arrangement, so a rotation keeps their state.
  return (
    <Box ref={setRoot} data-testid="world-detail-layout" data-arrangement={width > 0 ? arrangement : undefined} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <WorldDetailScrollScope.Provider value={scope}>
      <Box
        ref={scrollRef}
        data-testid="world-detail-layout-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          overflowX: 'hidden',
          overflowY: stacked ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
        }}
      >
        <Box
          key="world-detail-gallery-column"
          data-testid={sideBySide ? 'world-detail-gallery-column' : 'world-detail-header'}
          sx={
            sideBySide
              ? { flex: `0 0 ${GALLERY_COLUMN_SHARE * 100}%`, height: '100%', boxSizing: 'border-box', pb: `${bottomInset}px`, mr: '24px', minWidth: 0 }
              : { flex: '0 0 auto', height: `${headerHeight}px`, position: arrangement === 'compact' ? 'absolute' : 'relative', top: 0, left: 0, right: 0, zIndex: 1, overflow: 'hidden' }
          }
        >
          <WorldGalleryMetricsListener.Provider value={reportMetrics}>
            <Box sx={{ width: '100%', height: '100%' }}>{header}</Box>
          </WorldGalleryMetricsListener.Provider>
        </Box>
        <Box
          key="world-detail-reading-column"
          data-testid="world-detail-reading-column"
          sx={
            sideBySide
              ? { flex: '1 1 auto', minWidth: 0, height: '100%', boxSizing: 'border-box', pt: '24px', pr: '12px', display: 'flex', flexDirection: 'column' }
              : arrangement === 'compact'
                ? { position: 'absolute', top: `${headerHeight}px`, left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }
                : // At least the layout's height, so the header can always scroll away whole and the tab bar pins at the top.
                  { flex: '0 0 auto', minWidth: 0, minHeight: `${height}px` }
          }
        >
          {/* Side by side the pages scroll here, below the column's top gap, so nothing scrolls into view above the pinned tab bar. */}
          <Box
            ref={readingRef}
            data-testid="world-detail-reading-scroll"
            sx={sideBySide ? { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } : arrangement === 'compact' ? { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' } : undefined}
          >
            {body}
          </Box>
        </Box>
      </Box>
      </WorldDetailScrollScope.Provider>
    </Box>
  );
}

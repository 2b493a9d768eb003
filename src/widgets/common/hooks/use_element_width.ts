import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

type WidthListener = (width: number) => void;

/**
 * One resize observer for every element whose width a component follows.
 * Its callbacks come after the browser's own layout, so following a width
 * never forces a layout; a list whose rows each follow one costs a single
 * observer, not one per row. Made with the first element followed and let
 * go with the last.
 */
const followed = new Map<Element, Set<WidthListener>>();
let sharedObserver: ResizeObserver | null = null;

function borderBoxWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as ResizeObserverSize | readonly ResizeObserverSize[] | undefined;
  const size = Array.isArray(box) ? (box as readonly ResizeObserverSize[])[0] : (box as ResizeObserverSize | undefined);
  return size?.inlineSize ?? entry.contentRect.width;
}

function followWidth(el: Element, listener: WidthListener): () => void {
  let listeners = followed.get(el);
  if (listeners == null) {
    listeners = new Set();
    followed.set(el, listeners);
    sharedObserver ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = borderBoxWidth(entry);
        for (const notify of followed.get(entry.target) ?? []) notify(width);
      }
    });
    sharedObserver.observe(el);
  }
  listeners.add(listener);
  return () => {
    const current = followed.get(el);
    if (current == null) return;
    current.delete(listener);
    if (current.size > 0) return;
    followed.delete(el);
    sharedObserver?.unobserve(el);
    if (followed.size === 0) {
      sharedObserver?.disconnect();
      sharedObserver = null;
    }
  };
}

/**
 * The laid-out width of an element, followed as it resizes. An element not
 * laid out (width 0, as before its first layout or in a hidden subtree)
 * counts as the window's width, so that layouts never collapse to nothing.
 * Until the first report the width is the window's; a report that differs
 * is drawn before the frame is painted.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    if (typeof ResizeObserver === 'undefined') {
      // No observer here: read on mount and on every resize of the window.
      const read = () => {
        const measured = el.getBoundingClientRect().width;
        setWidth(measured > 0 ? measured : window.innerWidth);
      };
      read();
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    let current: number | null = null;
    return followWidth(el, (measured) => {
      const next = measured > 0 ? measured : window.innerWidth;
      if (next === current) return;
      current = next;
      // Drawn at once, as a layout effect's update would be, so the frame about to be painted has the width.
      flushSync(() => setWidth(next));
    });
  }, [ref]);
  return width;
}

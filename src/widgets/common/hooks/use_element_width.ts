import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The laid-out width of an element, followed as it resizes. An element not
 * laid out (width 0, as before its first layout or in a hidden subtree)
 * counts as the window's width, so that layouts never collapse to nothing.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const read = () => {
      const measured = el.getBoundingClientRect().width;
      setWidth(measured > 0 ? measured : window.innerWidth);
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

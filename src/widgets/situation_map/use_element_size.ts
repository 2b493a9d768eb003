import { useCallback, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The laid-out size of the element given to `ref`, followed as it resizes;
 * null until it is laid out. The ref may be attached later than the first
 * render (a box shown once loading ends).
 */
export function useElementSize(): { ref: (element: HTMLElement | null) => void; size: ElementSize | null } {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback((next: HTMLElement | null) => setElement(next), []);
  useLayoutEffect(() => {
    if (element == null) return;
    const read = () => {
      const rect = element.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return;
      setSize((current) => (current != null && current.width === rect.width && current.height === rect.height ? current : { width: rect.width, height: rect.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return { ref, size };
}

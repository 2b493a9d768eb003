import { useLayoutEffect, useState, type RefObject } from 'react';

/** The laid-out size of an element (its client box), followed as it resizes; `initial` until it is measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>, initial = { width: 0, height: 0 }): { width: number; height: number } {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element == null) return;
    const read = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

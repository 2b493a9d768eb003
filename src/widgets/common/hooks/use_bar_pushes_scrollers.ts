import { useLayoutEffect, type RefObject } from 'react';

/**
 * A bar that grows under a scrolling area (a player appearing below the
 * page) pushes the content up: every scroller matching `scrollers` inside
 * `area` scrolls by as much as the bar grew, so that what lay at the
 * bottom of its view (the last choices) stays in view above the bar
 * instead of passing under it. When the bar shrinks, they scroll back.
 */
export function useBarPushesScrollers(bar: RefObject<HTMLElement | null>, area: RefObject<HTMLElement | null>, scrollers: string): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    let height = element.getBoundingClientRect().height;
    // Scrolling goes by whole pixels: the part of a step left over is carried to the next, so that a bar growing
    // over many frames moves the content by as much as it grew in all.
    let carried = 0;
    const observer = new ResizeObserver(() => {
      const next = element.getBoundingClientRect().height;
      const grown = next - height + carried;
      height = next;
      const step = Math.round(grown);
      carried = grown - step;
      if (step === 0) return;
      for (const scroller of area.current?.querySelectorAll<HTMLElement>(scrollers) ?? []) scroller.scrollTop += step;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar, area, scrollers]);
}

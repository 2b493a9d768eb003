import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TabController } from '../../../controllers/app_shell/tab_controller';
import { useViewModel } from './use_view_model';

export interface CarouselPageSync {
  /** The page shown, and the tab marked. */
  readonly selectedIndex: number;
  /** The tab bar's controller; it follows every selection. */
  readonly tabs: TabController;
  /** The carousel's viewport element: give it to the element the pages slide in. */
  readonly viewportRef: ReturnType<typeof useEmblaCarousel>[0];
  /** Shows page `index` (a tap on its tab, or a swipe); a tap first brings the shown page back to its top. */
  select(index: number, byTap: boolean): void;
  /** How the shown page is brought back to its top; the pages register it once they are drawn. */
  registerScrollReset(reset: (shownIndex: number) => void): void;
}

/**
 * One selected page for a tab bar and a swiped page carousel: a tab tap
 * scrolls the carousel to its page, a swipe marks its tab, and either
 * changes the selection only when it names another page within
 * `pageCount`.
 */
export function useCarouselPageSync({ pageCount, initialIndex = 0 }: { pageCount: number; initialIndex?: number }): CarouselPageSync {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const selectedRef = useRef(initialIndex);
  const tabs = useViewModel(() => new TabController({ length: pageCount, initialIndex }), [pageCount, initialIndex]);
  const scrollReset = useRef<((shownIndex: number) => void) | null>(null);
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', startIndex: selectedIndex, duration: 22 });

  const select = useCallback(
    (index: number, byTap: boolean) => {
      if (index < 0 || index >= pageCount || index === selectedRef.current) return;
      if (byTap) scrollReset.current?.(selectedRef.current);
      selectedRef.current = index;
      setSelectedIndex(index);
      if (tabs.index !== index) tabs.animateTo(index);
    },
    [pageCount, tabs],
  );

  const registerScrollReset = useCallback((reset: (shownIndex: number) => void) => {
    scrollReset.current = reset;
  }, []);

  useEffect(() => {
    if (embla == null) return;
    const onSwipe = () => select(embla.selectedScrollSnap(), false);
    embla.on('select', onSwipe);
    return () => {
      embla.off('select', onSwipe);
    };
  }, [embla, select]);

  useEffect(() => {
    if (embla != null && embla.selectedScrollSnap() !== selectedIndex) embla.scrollTo(selectedIndex);
  }, [embla, selectedIndex]);

  return { selectedIndex, tabs, viewportRef, select, registerScrollReset };
}

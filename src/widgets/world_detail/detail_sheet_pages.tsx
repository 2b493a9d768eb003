import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { mainCardColor } from '../../theme/orrivel_theme';
import { DetailSheetTabBar, type DetailSheetTabItem } from '../common/detail_sheet_tab_bar';
import type { CarouselPageSync } from '../common/hooks/use_carousel_page_sync';
import type { SheetDragHandleProps } from '../draggable_sheet/draggable_sheet';
import { useWorldDetailScrollScope } from './world_detail_scroll_scope';

const TAB_BAR_HEIGHT = 58;

export interface DetailSheetPagesProps {
  /** The start of every test id: "<prefix>-body", "-tab-bar", "-pages", "-page-<index>". */
  testIdPrefix: string;
  sync: CarouselPageSync;
  tabs: readonly DetailSheetTabItem[];
  /** Each page's content, drawn in its own scroll box. */
  pages: readonly ReactNode[];
  /** The sheet's content scroll hand-off, for the shown page when the layout does not scroll the pages. */
  scrollRef: (element: HTMLElement | null) => void;
  /** Set when the sheet has no gallery: the tab bar then drags the sheet. */
  dragHandleProps: SheetDragHandleProps | null;
  /** A see-through, blurred tab bar over the pages in place of one in the card's colour. */
  translucentTabBar?: boolean;
  /** With the layout scrolling the pages, the carousel is as high as the page shown. */
  fitShownPage?: boolean;
  /** Clips what a page draws past its sides. */
  clipPageSides?: boolean;
}

/** The tab bar and the pages of a detail sheet, swiped with a carousel that follows the tabs. */
export function DetailSheetPages({ testIdPrefix, sync, tabs, pages, scrollRef, dragHandleProps, translucentTabBar = false, fitShownPage = false, clipPageSides = false }: DetailSheetPagesProps) {
  const theme = useTheme();
  const card = mainCardColor(theme);
  const { coordinatesBody, resetBodyScroll } = useWorldDetailScrollScope();
  const { selectedIndex, registerScrollReset } = sync;
  const slideRefs = useRef<(HTMLDivElement | null)[]>([]);
  const pageScrolls = useRef<(HTMLDivElement | null)[]>([]);
  const [viewportHeight, setViewportHeight] = useState<number | null>(null);

  useEffect(() => {
    if (!fitShownPage) return;
    if (!coordinatesBody) {
      setViewportHeight(null);
      return;
    }
    const slide = slideRefs.current[selectedIndex];
    if (slide == null || typeof ResizeObserver === 'undefined') return;
    const read = () => setViewportHeight(slide.offsetHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(slide);
    return () => observer.disconnect();
  }, [fitShownPage, coordinatesBody, selectedIndex]);

  useEffect(() => {
    registerScrollReset((shownIndex) => {
      if (coordinatesBody) resetBodyScroll?.();
      else pageScrolls.current[shownIndex]?.scrollTo?.({ top: 0, behavior: 'smooth' });
    });
  }, [coordinatesBody, resetBodyScroll, registerScrollReset]);

  return (
    <Box data-testid={`${testIdPrefix}-body`} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: coordinatesBody ? undefined : 1 }}>
      <Box
        data-testid={`${testIdPrefix}-tab-bar`}
        {...(dragHandleProps ?? {})}
        sx={{
          position: coordinatesBody ? 'sticky' : 'relative',
          top: 0,
          zIndex: 2,
          height: TAB_BAR_HEIGHT,
          flex: 'none',
          bgcolor: translucentTabBar ? alpha(card, 0.95) : card,
          ...(translucentTabBar ? { backdropFilter: 'blur(12px)' } : {}),
          display: 'flex',
          alignItems: 'center',
          cursor: dragHandleProps != null ? 'grab' : undefined,
        }}
      >
        <DetailSheetTabBar
          items={tabs}
          controller={sync.tabs}
          onTap={(index) => sync.select(index, true)}
          backgroundColor={translucentTabBar ? 'transparent' : card}
          scrollableWhenNarrow
          padding={{ left: 20, right: 20, top: 6, bottom: 8 }}
        />
      </Box>
      <Box
        ref={sync.viewportRef}
        data-testid={`${testIdPrefix}-pages`}
        sx={{
          overflow: 'hidden',
          bgcolor: card,
          flex: coordinatesBody ? 'none' : 1,
          minHeight: 0,
          touchAction: 'pan-y pinch-zoom',
          ...(fitShownPage ? { transition: 'height 200ms ease-out' } : {}),
        }}
        style={fitShownPage && coordinatesBody && viewportHeight != null ? { height: viewportHeight } : undefined}
      >
        <Box sx={{ display: 'flex', alignItems: coordinatesBody ? 'flex-start' : 'stretch', height: coordinatesBody ? undefined : '100%' }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              ref={(element: HTMLDivElement | null) => {
                slideRefs.current[index] = element;
              }}
              data-testid={`${testIdPrefix}-page-${index}`}
              aria-hidden={index !== selectedIndex}
              sx={{ flex: '0 0 100%', minWidth: 0, ...(clipPageSides ? { overflowX: 'clip' } : {}) }}
            >
              <Box
                ref={(element: HTMLDivElement | null) => {
                  pageScrolls.current[index] = element;
                  if (!coordinatesBody && index === selectedIndex) scrollRef(element);
                }}
                sx={coordinatesBody ? undefined : { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
              >
                {page}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

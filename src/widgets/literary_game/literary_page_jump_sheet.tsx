/*
 * Lets the player jump to a page of the adventure by typing a number, using a quick jump or
 * tapping a tile in the page list. All three ways end in onSelected with a zero-based index, and
 * the show function turns that into the promise's result by removing the sheet's route. The live
 * page is not in the pages array but counts as one more page after it. The list is virtualized
 * inside the sheet's own scroll area, so it needs both the scroll element and its own offset
 * within it.
 */
import AutoStories from '@mui/icons-material/AutoStories';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FirstPage from '@mui/icons-material/FirstPage';
import HistoryEdu from '@mui/icons-material/HistoryEdu';
import LastPage from '@mui/icons-material/LastPage';
import Login from '@mui/icons-material/Login';
import MenuBook from '@mui/icons-material/MenuBook';
import Tag from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryPageJumpTexts as texts, literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { GamePageData } from '../../models/literary_game/game_page_data';
import type { NavigatorState } from '../../platform';
import { historyPageSubtitle, pageIndexOfNumber, quickJumps, type QuickJump } from '../../models/literary_game/reading_tool_rules';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';
import { AppLocalizationsContext } from '../common/localizations_scope';

export interface LiteraryPageJumpSheetProps {
  /** A copy of the finished pages; the live page comes after them. */
  pages: readonly GamePageData[];
  /**
   * Zero-based. A value equal to pages.length means the live page.
   */
  currentPageIndex: number;
  /**
   * Receives a zero-based index, which may also be pages.length for the live page.
   */
  onSelected: (index: number) => void;
  l10n: AppLocalizations;
}

/**
 * Typed by the full set of quick-jump keys, so a newly added key does not compile until it has an
 * icon here.
 */
const QUICK_ICONS: Record<QuickJump['key'], ReactNode> = {
  first: <FirstPage />,
  previous: <ChevronLeft />,
  next: <ChevronRight />,
  last: <LastPage />,
};

/** The draggable sheet that jumps to a page by its number, a quick jump or the page list. */
export function LiteraryPageJumpSheet({ pages, currentPageIndex, onSelected, l10n }: LiteraryPageJumpSheetProps) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const outlineVariant = scheme?.outlineVariant ?? theme.palette.divider;
  const historyLength = pages.length;
  // With 12 finished pages there are 13 in total: indexes 0 to 11 are history and 12 is the live
  // page.
  const totalPages = historyLength + 1;
  // Kept as text so the field can be empty while typing. It starts at the current page, one-based,
  // and does not follow later changes of the prop.
  const [pageNumber, setPageNumber] = useState(String(currentPageIndex + 1));
  const [error, setError] = useState<string | null>(null);
  // State rather than a ref, because the page list has to render again once the scroll element
  // exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const say = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);

  // Shared by the button and the Enter key. A null index keeps the sheet open and shows the
  // allowed range under the field; with 12 finished pages the message carries 13 as its upper end.
  const submit = () => {
    const index = pageIndexOfNumber(pageNumber, totalPages);
    if (index == null) setError(`${say(texts.rangeHead)}${totalPages}${say(texts.rangeTail)}`);
    else onSelected(index);
  };
  // Takes the one-based number shown to the player, so callers add 1 to an index.
  const pageLabel = (n: number) => `${say(texts.pageHead)}${n}${say(texts.pageTail)}`;

  // The frame reports its scroll element through onScrollElement, which feeds the page list below.
  // The quick jumps sit in two nested boxes because an element cannot query its own container
  // size: the outer one is the container, and the inner grid drops to a single column at 339 px or
  // less.
  return (
    <BottomSheetFrame
      testId="literary-page-jump-sheet"
      initialSize={0.74}
      minSize={0.36}
      maxSize={0.92}
      followKeyboard
      handleSx={{ p: '14px 20px 10px' }}
      grabber={{ color: outlineVariant, marginBottom: '20px' }}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ width: 38, height: 38, borderRadius: '12px', bgcolor: alpha(primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MenuBook sx={{ fontSize: 21, color: primary }} />
          </Box>
          <Box>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {pickLocalized(l10n, literaryToolTexts.jumpToPage)}
            </Typography>
            <Typography variant="body2" data-testid="literary-page-jump-position" sx={{ mt: '2px', color: alpha(onSurface, 0.58) }}>
              {`${currentPageIndex + 1}/${totalPages}`}
            </Typography>
          </Box>
        </Box>
      }
      scrollSx={{ px: '20px', pt: '8px', pb: '24px' }}
      onScrollElement={setScroller}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <TextField
          value={pageNumber}
          onChange={(event) => {
            // Drops everything but the digits 0 to 9, so "1a2" becomes "12" and "-3" becomes "3".
            // Range checking waits until submit.
            setPageNumber(event.target.value.replace(/\D/g, ''));
            // A stale message goes away on the next edit. This also changes the layoutKey of the
            // list, which then measures its position again.
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          label={say(texts.fieldLabel)}
          placeholder={say(texts.fieldHint)}
          error={error != null}
          helperText={error ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'go', 'data-testid': 'literary-page-number' },
            input: { startAdornment: <InputAdornment position="start"><Tag /></InputAdornment>, sx: { borderRadius: '12px' } },
          }}
          sx={{ flex: '1 1 200px' }}
        />
        <Button variant="contained" startIcon={<Login sx={{ fontSize: 18 }} />} onClick={submit} data-testid="literary-page-jump-submit" sx={{ height: 56, borderRadius: '12px' }}>
          {say(texts.jump)}
        </Button>
      </Box>
      <Box sx={{ mt: '16px', containerType: 'inline-size' }}>
      <Box data-testid="literary-quick-jumps" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', '@container (max-width: 339px)': { gridTemplateColumns: '1fr' } }}>
        {quickJumps(currentPageIndex, historyLength).map((jump) => (
          <Button
            key={jump.key}
            variant="outlined"
            disabled={!jump.enabled}
            startIcon={QUICK_ICONS[jump.key]}
            data-testid={`literary-quick-jump-${jump.key}`}
            onClick={() => onSelected(jump.target)}
            sx={{ justifyContent: 'flex-start', px: '14px', py: '12px', minHeight: 48, borderRadius: '12px', borderColor: alpha(outlineVariant, 0.8), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {say(texts[jump.key])}
          </Button>
        ))}
      </Box>
      </Box>
      <Box sx={{ mt: '22px', mb: '12px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {say(texts.historyPages)}
        </Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: alpha(outlineVariant, 0.7) }} />
      </Box>
      <PageTiles scroller={scroller} count={totalPages} layoutKey={error}>
        {(index) => {
          // The live page has no entry in the array, so this test must come before any read of
          // pages[index]; at that index the read would give undefined.
          const live = index === historyLength;
          const current = index === currentPageIndex;
          const title = live ? say(texts.latestPage) : pageLabel(index + 1);
          // The live tile puts its page number here because its title is already the "latest page"
          // text. A finished page has the number as its title and describes the chosen action
          // here. With 12 finished pages, index 12 is subtitled as page 13.
          const subtitle = live ? pageLabel(index + 1) : historyPageSubtitle(pages[index].selectedAction, say(texts.chosePrefix), say(texts.unknownAction));
          return (
            <ButtonBase
              data-testid={`literary-page-tile-${index}`}
              data-current={current ? 'true' : undefined}
              onClick={() => onSelected(index)}
              sx={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                gap: '12px',
                p: '14px',
                borderRadius: '14px',
                textAlign: 'left',
                bgcolor: current ? alpha(primary, 0.12) : alpha(scheme?.secondaryContainer ?? theme.palette.secondary.main, 0.22),
                border: `1px solid ${current ? alpha(primary, 0.42) : alpha(outlineVariant, 0.55)}`,
              }}
            >
              <Box sx={{ width: 36, height: 36, flex: '0 0 auto', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: current ? alpha(primary, 0.16) : alpha(scheme?.surface ?? '#fff', 0.55) }}>
                {live ? <AutoStories sx={{ fontSize: 20, color: current ? primary : alpha(onSurface, 0.66) }} /> : <HistoryEdu sx={{ fontSize: 20, color: current ? primary : alpha(onSurface, 0.66) }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Typography variant="body1" noWrap sx={{ fontWeight: 700 }}>
                    {title}
                  </Typography>
                  {current && (
                    <Box component="span" sx={{ borderRadius: 999, bgcolor: primary, color: scheme?.onPrimary ?? '#fff', px: '8px', py: '3px', typography: 'caption', fontWeight: 700 }}>
                      {say(texts.current)}
                    </Box>
                  )}
                </Box>
                <Typography variant="body2" noWrap data-testid={`literary-page-tile-subtitle-${index}`} sx={{ mt: '4px', color: alpha(onSurface, 0.62) }}>
                  {subtitle}
                </Typography>
              </Box>
              <ChevronRight sx={{ color: alpha(onSurface, 0.42) }} />
            </ButtonBase>
          );
        }}
      </PageTiles>
    </BottomSheetFrame>
  );
}

/** Room for a tile before it is measured. */
const TILE_HEIGHT = 78;
/**
 * Handed to the virtualizer as spacing, because the tiles are absolutely positioned and a margin
 * would not push the next one down. Before measuring, tiles start 88 px apart (78 + 10).
 */
const TILE_GAP = 10;

/**
 * The page list: one tile per page, drawn only near what is in view of the
 * sheet's scrolled content (a long adventure has thousands of pages).
 * `layoutKey` changes when what stands above the list changes its height.
 */
function PageTiles({ scroller, count, layoutKey, children }: { scroller: HTMLElement | null; count: number; layoutKey: unknown; children: (index: number) => ReactNode }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Where the list starts in the scrolled content, below the field, the quick jumps and the heading.
  const [scrollMargin, setScrollMargin] = useState(0);
  // A layout effect, so the offset is corrected before the browser paints. Setting the margin runs
  // the effect once more; the list's own position does not depend on the margin, so the second
  // pass finds no difference and stops.
  useLayoutEffect(() => {
    const list = listRef.current;
    // The scroll element is null until the frame has reported it; the effect runs again when it
    // arrives.
    if (list == null || scroller == null) return;
    // Both rectangles are relative to the viewport, so adding scrollTop cancels out the current
    // scrolling. A list at 500 in a scroller at 200 scrolled by 100 gives 400; scrolled by 150 the
    // list is at 450 and the result is still 400.
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Differences under one pixel are ignored, so fractional layout values cannot keep setting
    // state.
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  }, [scroller, layoutKey, scrollMargin]);
  // scrollMargin tells the virtualizer how much content precedes the list; without it the wrong
  // tiles would be drawn for a scroll position. The overscan keeps up to eight extra tiles ready
  // on either side of the view.
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scroller, estimateSize: () => TILE_HEIGHT, gap: TILE_GAP, overscan: 8, scrollMargin });
  // The full estimated height is reserved so the scroll range covers the tiles that are not drawn.
  // item.start includes the scroll margin, while the tiles are placed relative to this box, so the
  // margin is subtracted: with a margin of 400, tile 2 starts at 576 and is shifted by 176.
  // measureElement finds its tile through data-index, so that attribute has to stay.
  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - scrollMargin}px)` }}>
          {children(item.index)}
        </div>
      ))}
    </div>
  );
}

/** Shows the page-jump sheet; the chosen page index, or null when it was closed without one. */
export async function showLiteraryPageJumpSheet(navigator: NavigatorState, l10n: AppLocalizations, pages: readonly GamePageData[], currentPageIndex: number): Promise<number | null> {
  // The promise settles when the route is gone. The content is handed to the navigator, so the
  // localizations are provided again inside it for the widgets that read them from context.
  const result = await navigator.push<number>(
    (route) => (
      <AppLocalizationsContext.Provider value={l10n}>
        <LiteraryPageJumpSheet
          pages={pages}
          currentPageIndex={currentPageIndex}
          l10n={l10n}
          onSelected={(index) => {
            // A second tap may arrive after the route has already been closed; the check keeps it
            // from being removed twice.
            if (navigator.isActive(route)) navigator.removeRoute(route, index);
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true },
  );
  // Tested by type, not truthiness, because 0 is a valid choice, the first page. A dismissal
  // without a number becomes null.
  return typeof result === 'number' ? result : null;
}

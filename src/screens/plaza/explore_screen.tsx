import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { ExploreScreenController, type ExploreLoadResult } from '../../view_models/plaza/explore_screen_state';
import { exploreScreenDependencies } from '../../view_models/plaza/explore_screen_dependencies';
import { pickLocalized } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import type { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { useIsCurrentRoute, useNavigator } from '../../platform';
import { assignRowSlots, fixedRowWindow, putRowsInIndexOrder } from '../../utils/recycled_row_slots';
import { plazaCardSpacing, plazaColumnCount, plazaColumnWidth, plazaWorldCardHeight } from '../../models/plaza/plaza_card_layout';
import { AppContentWidth, useAppTextScale } from '../../widgets/common/app_content_width';
import { appLoadMoreFooter, appLoadMoreInfiniteOffset, appRefreshHeader, IndicatorPosition, IndicatorResult, withAppRefreshHaptic } from '../../widgets/common/app_refresh';
import { useBatchedNotifier } from '../../widgets/common/hooks/use_notifier';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { RefreshContainer, RefreshFooterLocator, RefreshHeaderLocator } from '../../widgets/common/refresh_container';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { PlazaEmptyState } from '../../widgets/plaza/plaza_empty_state';
import { usePlazaPagesSwiping } from '../../widgets/plaza/plaza_category_viewport';
import { usePlazaFeedHorizontalInset } from '../../widgets/plaza/plaza_feed_layout';
import { useFeedImpressions } from '../../widgets/plaza/use_feed_impressions';
import { PlazaLoadingSkeleton } from '../../widgets/plaza/plaza_loading_skeleton';
import { PlazaWorldCard, PlazaWorldCardStyles } from '../../widgets/plaza/plaza_world_card';
import { WorldCatalogControls } from '../../widgets/plaza/world_catalog_controls';
import { showWorldSeedDetailSheet } from '../../widgets/plaza/world_seed_detail_route';
import { useAvailableWidth } from '../../widgets/world_library/world_main_card';

/** Scroll offsets of the feeds by their storage key, kept while the app runs. */
const feedOffsets = new Map<string, number>();

export function plazaFeedStorageKey(categoryKey: string): string {
  return `plaza-feed-${categoryKey}`;
}

const indicatorResults: Record<ExploreLoadResult, IndicatorResult> = {
  success: IndicatorResult.success,
  fail: IndicatorResult.fail,
  noMore: IndicatorResult.noMore,
  none: IndicatorResult.none,
};

export interface ExploreScreenProps {
  categoryKey: string;
  /** Height (CSS) of the pinned header over the feed: the feed's content starts below it. */
  overlap: string;
  /** Told of every scroll of this feed (the pinned header collapses with it). */
  onScrollOffset?: (categoryKey: string, offset: number) => void;
}

/** One category's feed: sort and filters, the seeds as cards, pull to refresh and endless loading. */
export function ExploreScreen({ categoryKey, overlap, onScrollOffset }: ExploreScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const controller = useViewModel(
    () => new ExploreScreenController(categoryKey, exploreScreenDependencies(services, () => l10nRef.current)),
    [categoryKey, services],
  );
  // The controller notifies a few times per page (loading, the page, settled): one render per task,
  // after the scroll or storage callback that caused it rather than inside it, and as a transition: the
  // load-more footer follows its own state synchronously when the page arrives, and a default-priority render
  // of the feed would be done in that same task, with the footer's measuring of the scroll view forcing the
  // layout of the cards just added.
  useBatchedNotifier(controller, { transition: true });
  useEffect(() => {
    // The first refresh waits for the first drawn frame.
    const frame = requestAnimationFrame(() => void controller.refreshData());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const swiping = usePlazaPagesSwiping();
  const openSeed = useCallback(
    (relation: VovuzozAdovoSeedRelation) => {
      if (swiping.current) return;
      void showWorldSeedDetailSheet(navigator, relation, { showAuthor: true });
    },
    [navigator, swiping],
  );

  const header = useMemo(() => appRefreshHeader({ key: 'explore_header', position: IndicatorPosition.locator }), []);
  const textScale = useAppTextScale();
  const footer = useMemo(() => appLoadMoreFooter({ key: 'explore_footer', position: IndicatorPosition.locator, textScale }), [textScale]);
  // The indicators show a load's result once its seeds are drawn, not while their render is still on its way.
  const whenDrawn = useWhenDrawn(controller);
  const onRefresh = useMemo(
    () =>
      withAppRefreshHaptic(async () => {
        const result = await controller.refreshData();
        await whenDrawn();
        return indicatorResults[result];
      }),
    [controller, whenDrawn],
  );
  const onLoad = useMemo(
    () => async () => {
      const result = await controller.loadMoreData();
      await whenDrawn();
      return indicatorResults[result];
    },
    [controller, whenDrawn],
  );

  const storageKey = plazaFeedStorageKey(categoryKey);
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = anchor.current?.closest<HTMLElement>(`[data-testid="${storageKey}-scroll"]`) ?? null;
    setScrollElement(element);
  }, [storageKey]);
  const latestOnScroll = useRef(onScrollOffset);
  latestOnScroll.current = onScrollOffset;
  useEffect(() => {
    if (scrollElement == null) return;
    const saved = feedOffsets.get(storageKey);
    if (saved != null && saved > 0) scrollElement.scrollTop = saved;
    const onScroll = () => {
      feedOffsets.set(storageKey, scrollElement.scrollTop);
      latestOnScroll.current?.(categoryKey, scrollElement.scrollTop);
    };
    onScroll();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, storageKey, categoryKey]);

  // A feed whose end is already in view when a load settles (the end was reached while a refresh ran,
  // one page does not fill the screen, or a refresh held most of its seeds back as seen), or when its list
  // changes without a load (a blocked author's seeds taken out of it), asks for the next page itself: no
  // further scroll would. Every settled load and every list shown is checked once, also a load that began
  // and ended between two renders of this transition-rendered view. The effect runs after every commit and
  // keeps its own record of what it checked: these values are read from the controller, not from React
  // state, and with them as a dependency list React was seen to skip the effect after a refresh that
  // changed them.
  const settled = !controller.loading && !controller.preparingExposures;
  const settledLoads = controller.settledLoads;
  const shown = controller.shown;
  const checked = useRef({ loads: 0, shown });
  useEffect(() => {
    if (!settled || scrollElement == null) return;
    if (settledLoads === checked.current.loads && shown === checked.current.shown) return;
    const frame = requestAnimationFrame(() => {
      // A feed not drawn (its section hidden) has no end in view: the check waits until it is shown again
      // (its width then changes, which draws it anew).
      if (scrollElement.clientHeight === 0) return;
      checked.current = { loads: settledLoads, shown };
      if (!controller.hasMore || controller.errorText != null) return;
      const rest = scrollElement.scrollHeight - scrollElement.scrollTop - scrollElement.clientHeight;
      if (rest < appLoadMoreInfiniteOffset) void controller.loadMoreData();
    });
    return () => cancelAnimationFrame(frame);
  });

  const recordsImpressions = controller.recordsImpressions;
  const onImpression = useMemo(() => (recordsImpressions ? (id: bigint) => controller.recordImpression(id) : null), [controller, recordsImpressions]);
  const onQueryChanged = useCallback((query: WorldCatalogQuery) => void controller.changeQuery(query), [controller]);

  const width = useAvailableWidth(anchor);
  const inset = usePlazaFeedHorizontalInset(width);
  const viewModel = controller.viewModel;

  let seeds;
  if (shown.length > 0) {
    seeds = (
      <PlazaSeedGrid
        seeds={shown}
        width={Math.max(0, width - 2 * inset)}
        scrollElement={scrollElement}
        categoryKey={categoryKey}
        onOpen={openSeed}
        onImpression={onImpression}
      />
    );
  } else if (controller.loading || controller.preparingExposures) {
    seeds = <PlazaLoadingSkeleton />;
  } else {
    seeds = (
      <PlazaEmptyState
        filtersActive={controller.filtersActive}
        message={pickLocalized(l10n, texts.emptyMessage)}
        onResetFilters={() => void controller.resetFilters()}
        onContinue={controller.hasMore ? () => void controller.loadMoreData() : null}
      />
    );
  }

  return (
    <Box data-testid={`explore-screen-${categoryKey}`} data-loading={controller.loading || undefined} sx={{ position: 'absolute', inset: 0 }}>
      <RefreshContainer header={header} footer={footer} onRefresh={onRefresh} onLoad={onLoad} testId={storageKey}>
        <Box ref={anchor} sx={{ px: 'env(safe-area-inset-left, 0px)' }}>
          <Box aria-hidden sx={{ height: overlap }} />
          <AppContentWidth maxWidth={1280}>
            <RefreshHeaderLocator />
            <Box sx={{ px: `${inset}px` }}>
              <WorldCatalogControls
                query={viewModel.baseQuery}
                onChanged={onQueryChanged}
                catalogAvailable={viewModel.catalogAvailable}
                loading={controller.loading}
                playTypeFilterAvailable={viewModel.playTypeFilterAvailable}
              />
            </Box>
            {controller.errorText != null && (
              <Box sx={{ px: `${inset}px`, my: 2 }}>
                <Typography
                  data-testid="plaza-feed-error"
                  role="alert"
                  sx={{ p: 2, borderRadius: 2, textAlign: 'center', color: 'error.main', bgcolor: 'rgba(211, 47, 47, 0.1)', fontSize: 14 }}
                >
                  {controller.errorText}
                </Typography>
              </Box>
            )}
            <Box sx={{ px: `${inset}px`, pt: 1, pb: 1.5 }}>{seeds}</Box>
            <Box sx={{ height: 24 }} />
            <RefreshFooterLocator />
            <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 60px)' }} />
          </AppContentWidth>
        </Box>
      </RefreshContainer>
    </Box>
  );
}

/**
 * A function whose promise settles once this component has been drawn with
 * every change `notifier` announced before the call (its renders may come
 * later, as transitions), or once it unmounts.
 */
function useWhenDrawn(notifier: ChangeNotifier): () => Promise<void> {
  const drawn = useRef<{ version: number; waiting: { version: number; wake: () => void }[] }>({ version: -1, waiting: [] });
  const version = notifier.changeVersion;
  useLayoutEffect(() => {
    const state = drawn.current;
    state.version = version;
    const due = state.waiting.filter((waiter) => waiter.version <= version);
    state.waiting = state.waiting.filter((waiter) => waiter.version > version);
    for (const waiter of due) waiter.wake();
  });
  useEffect(() => {
    const state = drawn.current;
    return () => {
      const all = state.waiting;
      state.waiting = [];
      state.version = Infinity;
      for (const waiter of all) waiter.wake();
    };
  }, []);
  return useCallback(() => {
    const target = notifier.changeVersion;
    if (drawn.current.version >= target) return Promise.resolve();
    return new Promise<void>((wake) => drawn.current.waiting.push({ version: target, wake }));
  }, [notifier]);
}

interface PlazaSeedGridProps {
  seeds: readonly VovuzozAdovoSeedRelation[];
  width: number;
  scrollElement: HTMLElement | null;
  categoryKey: string;
  onOpen: (relation: VovuzozAdovoSeedRelation) => void;
  onImpression: ((relationId: bigint) => void) | null;
}

/** The seeds in rows of the feed's columns, only the rows near the viewport drawn. */
const PlazaSeedGrid = memo(function PlazaSeedGrid({ seeds, width, scrollElement, categoryKey, onOpen, onImpression }: PlazaSeedGridProps) {
  const textScale = useAppTextScale();
  const columns = plazaColumnCount(textScale, width);
  const columnWidth = plazaColumnWidth(width, columns);
  const cardHeight = plazaWorldCardHeight(textScale, columnWidth);
  const rows = useMemo(() => {
    const out: VovuzozAdovoSeedRelation[][] = [];
    for (let i = 0; i < seeds.length; i += columns) out.push(seeds.slice(i, i + columns));
    return out;
  }, [seeds, columns]);
  const grid = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const el = grid.current;
    if (el == null || scrollElement == null) return;
    const update = () => {
      const margin = Math.round(el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
      setScrollMargin((previous) => (previous === margin ? previous : margin));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scrollElement]);
  const rowKey = useCallback((index: number) => rows[index]?.[0]?.id.toString() ?? index, [rows]);
  // As many rows drawn at every offset (the most ever in view and the overscan), so that a row scrolled in
  // replaces one scrolled out in the same render.
  const windowSize = useRef(0);
  const rangeExtractor = useCallback((range: Range) => {
    windowSize.current = Math.max(windowSize.current, range.endIndex - range.startIndex + 1 + 2 * range.overscan);
    return fixedRowWindow(range, windowSize.current);
  }, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => cardHeight,
    gap: plazaCardSpacing,
    overscan: 3,
    scrollMargin,
    getItemKey: rowKey,
    rangeExtractor,
    useFlushSync: false,
  });
  const measuredFor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (measuredFor.current != null && measuredFor.current !== cardHeight) {
      windowSize.current = 0;
      virtualizer.measure();
    }
    measuredFor.current = cardHeight;
  }, [virtualizer, cardHeight]);

  const onTop = useIsCurrentRoute();
  const impressions = useFeedImpressions(scrollElement, onTop, onImpression);
  const items = virtualizer.getVirtualItems();
  // Rows are keyed by slot: a row scrolled out is drawn again as the row scrolled in, its elements kept. React
  // gets them in slot order, so it never moves one; the layout effect below puts their elements in the rows'
  // own order, which keyboard and screen-reader users follow, moving only the rows recycled. (Given them in
  // row order, React would move all rows but one each time the last row comes back to the top: each move
  // detaches a row and builds its styles and layout again.)
  const slotsRef = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(slotsRef.current, items.map((item) => item.index));
  slotsRef.current = slots;
  const drawn = [...items].sort((a, b) => slots.get(a.index)! - slots.get(b.index)!);
  useLayoutEffect(() => {
    if (grid.current != null) putRowsInIndexOrder(grid.current);
  });
  const rowStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: cardHeight, display: 'flex', gap: plazaCardSpacing };
  const cellStyle: CSSProperties = { position: 'relative', width: columnWidth, height: cardHeight, flexShrink: 0 };
  return (
    <div ref={grid} data-testid="plaza-seed-grid" data-columns={columns} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      <PlazaWorldCardStyles />
      {drawn.map((item) => {
        const row = rows[item.index];
        if (row == null) return null;
        return (
          <div key={slots.get(item.index)} data-index={item.index} style={{ ...rowStyle, transform: `translateY(${item.start - scrollMargin}px)` }}>
            {row.map((relation, column) => (
              <div key={column} style={cellStyle}>
                {/* Its own element per seed, so that the observer sees each seed come into view. */}
                <div
                  key={relation.id.toString()}
                  ref={impressions}
                  aria-hidden
                  data-impression-key={`plaza-impression-${categoryKey}-${relation.id}`}
                  data-relation-id={relation.id.toString()}
                  style={impressionAreaStyle}
                />
                <PlazaFeedCard relation={relation} height={cardHeight} onOpen={onOpen} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
});

const impressionAreaStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** A feed card whose taps open its seed; drawn again only when its seed or size changes. */
const PlazaFeedCard = memo(function PlazaFeedCard({ relation, height, onOpen }: { relation: VovuzozAdovoSeedRelation; height: number; onOpen: (relation: VovuzozAdovoSeedRelation) => void }) {
  const open = useCallback(() => onOpen(relation), [onOpen, relation]);
  return <PlazaWorldCard relation={relation} height={height} onTap={open} onAdd={open} />;
});


import { showsActiveSlotGlow } from '../../view_models/world_library/world_active_slots';
import AppsRoundedIcon from '@mui/icons-material/AppsRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SortByAlphaRoundedIcon from '@mui/icons-material/SortByAlphaRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import CasinoRoundedIcon from '@mui/icons-material/CasinoRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import TheaterComedyRoundedIcon from '@mui/icons-material/TheaterComedyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Range, type VirtualizerOptions } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ComponentType, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { appLocalizationsOf } from '../../l10n/app_localizations';
import { withCount } from '../../l10n/world_library/world_library_texts';
import { worldShelfTexts } from '../../l10n/world_library/world_shelf_texts';
import { primaryWorldGenre } from '../../models/plaza/primary_world_genre';
import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldShelfSort, WorldShelfStatus, type WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { platform } from '../../platform';
import { orderedWorldLaunchModes } from '../../controllers/world_library/world_launch_modes';
import { assignRowSlots, fixedRowWindow, putRowsInIndexOrder } from '../../utils/recycled_row_slots';
import type { WorldLibraryViewModel } from '../../view_models/world_library/world_library_view_model';
import { useAppTextScale } from '../common/app_content_width';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useBatchedNotifier } from '../common/hooks/use_notifier';
import { expandedTouchTarget } from '../common/touch_target';
import { useAppLocalizations } from '../common/localizations_scope';
import { worldShelfModeColor } from './world_cover_image';
import { worldLaunchModeLabel } from './world_launch_mode_face';
import { WorldLibraryFilterMenu, type WorldLibraryFilterOption } from './world_library_filter_menu';
import { WorldLibraryLoadingSkeleton } from './world_library_loading_skeleton';
import {
  worldShelfColumnSpacing,
  worldShelfCountText,
  worldShelfEmptyText,
  worldShelfGridLayout,
  worldShelfNearsEnd,
  worldShelfOverscanRows,
  worldShelfRows,
  worldShelfRowSpacing,
  worldShelfShownEntries,
  worldShelfShowsSkeleton,
  type WorldShelfGridLayout,
} from './world_library_shelf_layout';
import { WorldShelfTile } from './world_library_shelf_tile';

/** What a batch action does to the selected entries. */
export type WorldShelfBatchAction = 'paused' | 'playing' | 'delete';

export interface WorldLibraryShelfProps {
  viewModel: WorldLibraryViewModel;
  onOpen: (entry: WorldShelfEntry) => void;
  onShowActions: (entry: WorldShelfEntry) => void;
  /** After every change of status, mode, sort, search text or search visibility. */
  onFiltersChanged: () => void;
  onBatchAction: (action: WorldShelfBatchAction) => void;
  hasMore: boolean;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  /** The search field's identity, owned by the host so that the field outlives rebuilds. */
  searchFieldKey: string;
  /** The search field's input, owned by the host, which focuses it. */
  searchFocusNode: RefObject<HTMLInputElement | null>;
  mainEntryKey?: string | null;
  mainRelationId?: bigint | null;
  /** The worlds in active slots; absent while the slots are not loaded. */
  activeWorldIds?: ReadonlySet<bigint> | null;
  /** The host's own view of an empty library. */
  emptyState?: ReactNode;
  /**
   * The element that scrolls the shelf: the host's one scroll view (its
   * `AppRefresh`), in which the shelf lies below other content. Without it
   * the nearest scrolling ancestor of the shelf.
   */
  getScrollElement?: () => HTMLElement | null;
  /** Asked when the grid's end comes within 600 px of the viewport's end while more pages exist. */
  onLoadMore?: () => void;
}

const brand = '#701CFF';

const modeIcons: Record<WorldLaunchMode, ComponentType<SvgIconProps>> = {
  [WorldLaunchMode.greatWorldNext]: RocketLaunchRoundedIcon,
  [WorldLaunchMode.romanceMode]: FavoriteRoundedIcon,
  [WorldLaunchMode.textWorld]: MenuBookRoundedIcon,
  [WorldLaunchMode.dramaMode]: TheaterComedyRoundedIcon,
  [WorldLaunchMode.monopolyMode]: CasinoRoundedIcon,
  [WorldLaunchMode.cultivationMode]: AutoAwesomeRoundedIcon,
};

const statusTabs: readonly { status: WorldShelfStatus; label: string }[] = [
  { status: WorldShelfStatus.all, label: worldShelfTexts.statusAll },
  { status: WorldShelfStatus.playing, label: worldShelfTexts.statusPlaying },
  { status: WorldShelfStatus.paused, label: worldShelfTexts.statusPaused },
];

const sortOptions: readonly WorldLibraryFilterOption<WorldShelfSort>[] = [
  { value: WorldShelfSort.recent, label: worldShelfTexts.sortRecent, icon: HistoryRoundedIcon },
  { value: WorldShelfSort.newest, label: worldShelfTexts.sortNewest, icon: SwapVertRoundedIcon },
  { value: WorldShelfSort.title, label: worldShelfTexts.sortTitle, icon: SortByAlphaRoundedIcon },
];

const allModesValue = 'all';

/**
 * The library part of the World tab: a toolbar (title and count, batch
 * switch, status tabs, mode and sort menus, search) over a grid of tiles.
 * Every state is the view model's; the grid builds only the rows near the
 * viewport of the host's scroll view.
 */
export function WorldLibraryShelf(props: WorldLibraryShelfProps) {
  const { viewModel, isRefreshing, isLoadingMore, mainEntryKey = null, mainRelationId = null, emptyState = null } = props;
  useBatchedNotifier(viewModel, { transition: true });
  const textScale = useAppTextScale();
  const l10n = useAppLocalizations();
  const chinese = appLocalizationsOf(l10n).localeName.split('_')[0] === 'zh';
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);

  // What the grid shows changes only with the view model's rows (the same array until a change) and the main card:
  // worked out once per change, not at every render of the tab, so that a long library costs a page arriving no walk
  // of all its rows.
  const visible = viewModel.visible;
  const shown = useMemo(() => worldShelfShownEntries(visible, { mainEntryKey, mainRelationId }), [visible, mainEntryKey, mainRelationId]);
  const summaries = viewModel.summaries;
  const progressOf = useCallback((entry: WorldShelfEntry) => summaries.get(entry.relation.worldId)?.progressLabel(entry.mode) ?? null, [summaries]);
  const hasSubtitle = useMemo(() => shown.some((entry) => progressOf(entry) != null || primaryWorldGenre(entry.relation.world.type, chinese) != null), [shown, progressOf, chinese]);
  const layout = worldShelfGridLayout({ width, textScaler: textScale, hasSubtitle });
  // Grows with every page applied, also one whose rows are all hidden (worlds still being generated).
  const loadedCount = viewModel.isServerMode ? viewModel.serverRecordCount : viewModel.entries.length;
  const skeleton = worldShelfShowsSkeleton({ isRefreshing, isServerMode: viewModel.isServerMode, hasFilter: viewModel.hasFilter });

  return (
    <Box ref={root} data-testid="world-library-shelf" sx={{ width: '100%' }}>
      <ShelfToolbar {...props} layout={layout} />
      <Box sx={{ px: `${layout.inset}px` }}>
        {skeleton ? (
          <WorldLibraryLoadingSkeleton layout={layout} />
        ) : (
          <>
            <ShelfGrid {...props} entries={shown} loadedCount={loadedCount} layout={layout} progressOf={progressOf} />
            {shown.length === 0 &&
              (emptyState ?? (
                <Box data-testid="world-shelf-empty" sx={{ py: '36px', textAlign: 'center', fontSize: 14, color: 'text.secondary' }}>
                  {worldShelfEmptyText({
                    hasEmptyState: false,
                    isLoadingMore,
                    hasFilter: viewModel.hasFilter,
                    hasMainRelation: mainRelationId != null,
                    query: viewModel.query,
                    mode: viewModel.mode,
                    status: viewModel.status,
                  })}
                </Box>
              ))}
            <Box sx={{ height: 8 }} />
          </>
        )}
      </Box>
    </Box>
  );
}

// The toolbar.

function ShelfToolbar({
  viewModel,
  onFiltersChanged,
  onBatchAction,
  hasMore,
  searchFieldKey,
  searchFocusNode,
  layout,
}: WorldLibraryShelfProps & { layout: WorldShelfGridLayout }) {
  const theme = useTheme();
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  const dimmed = theme.orrivel?.scheme.onSurfaceVariant ?? theme.palette.text.secondary;
  const count = worldShelfCountText({ isServerMode: viewModel.isServerMode, hasServerPage: viewModel.hasServerPage, count: viewModel.count, hasMore });
  const batch = viewModel.isBatchMode;

  const title = (
    <Box
      data-testid="world-shelf-title"
      sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: onSurface, ...(layout.wide ? { maxWidth: 240, flexShrink: 0 } : { flex: '1 1 auto' }) }}
    >
      <Box component="span" sx={{ fontSize: 22, fontWeight: 700 }}>
        {worldShelfTexts.title}
      </Box>
      <Box component="span" data-testid="world-shelf-count" sx={{ fontSize: 14, color: alpha(dimmed, 0.8), whiteSpace: 'pre' }}>
        {`  ${count}`}
      </Box>
    </Box>
  );
  const manage = (
    <Button
      data-testid="world-shelf-manage"
      variant="text"
      onClick={() => viewModel.toggleBatch()}
      sx={{ flexShrink: 0, minWidth: 44, minHeight: 44, textTransform: 'none', color: brand, fontWeight: 600, ...expandedTouchTarget }}
    >
      {batch ? worldShelfTexts.done : worldShelfTexts.manage}
    </Button>
  );
  const filterRow = <ShelfFilterRow viewModel={viewModel} onFiltersChanged={onFiltersChanged} searchFocusNode={searchFocusNode} wide={layout.wide} />;

  return (
    <Box data-testid="world-shelf-toolbar" sx={{ px: `${layout.inset}px`, pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 48 }}>
        {title}
        {layout.wide && <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>{filterRow}</Box>}
        {manage}
      </Box>
      {batch && <ShelfBatchActions count={viewModel.selected.length} onBatchAction={onBatchAction} />}
      {!layout.wide && filterRow}
      {viewModel.isSearchOpen && (
        <ShelfSearchField key={searchFieldKey} viewModel={viewModel} onFiltersChanged={onFiltersChanged} searchFocusNode={searchFocusNode} />
      )}
    </Box>
  );
}

function ShelfBatchActions({ count, onBatchAction }: { count: number; onBatchAction: (action: WorldShelfBatchAction) => void }) {
  const enabled = count > 0;
  const actions: readonly [WorldShelfBatchAction, string][] = [
    ['paused', worldShelfTexts.batchPause],
    ['playing', worldShelfTexts.batchResume],
    ['delete', worldShelfTexts.batchDelete],
  ];
  return (
    <Box data-testid="world-shelf-batch-actions" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '4px' }}>
      <Box component="span" data-testid="world-shelf-selected-count" sx={{ fontSize: 13, color: 'text.secondary', mr: '8px' }}>
        {withCount(worldShelfTexts.selectedCount, count)}
      </Box>
      {actions.map(([action, label]) => (
        <Button
          key={action}
          data-testid={`world-shelf-batch-${action}`}
          variant="text"
          disabled={!enabled}
          onClick={() => onBatchAction(action)}
          sx={{ textTransform: 'none', minWidth: 44, color: action === 'delete' ? 'error.main' : brand, ...expandedTouchTarget }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

function ShelfFilterRow({
  viewModel,
  onFiltersChanged,
  searchFocusNode,
  wide,
}: {
  viewModel: WorldLibraryViewModel;
  onFiltersChanged: () => void;
  searchFocusNode: RefObject<HTMLInputElement | null>;
  wide: boolean;
}) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const dimmed = theme.orrivel?.scheme.onSurfaceVariant ?? theme.palette.text.secondary;
  const mode = viewModel.mode;
  const modeOptions = useMemo<WorldLibraryFilterOption<string>[]>(
    () => [
      { value: allModesValue, label: worldShelfTexts.allModes, icon: AppsRoundedIcon },
      ...orderedWorldLaunchModes().map((m) => ({ value: m, label: worldLaunchModeLabel(m, l10n), icon: modeIcons[m], color: worldShelfModeColor(m) })),
    ],
    [l10n],
  );
  const modeLabel = mode == null ? worldShelfTexts.allModes : worldLaunchModeLabel(mode, l10n);

  const openSearch = () => {
    viewModel.openSearch();
    onFiltersChanged();
    platform().frames.afterNextFrame(() => {
      const input = searchFocusNode.current;
      if (input?.isConnected === true) input.focus();
    });
  };

  return (
    <Box data-testid="world-shelf-filter-row" sx={{ display: 'flex', alignItems: 'center', minWidth: 0, width: '100%' }}>
      <Box
        role="tablist"
        // The tabs' 48 px hit areas stand 2 px out of their 44 px: the padding keeps them inside the scroll clip.
        sx={{ display: 'flex', gap: '16px', flex: '1 1 auto', minWidth: 0, py: '2px', my: '-2px', overflowX: wide ? 'hidden' : 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {statusTabs.map(({ status, label }) => {
          const current = viewModel.status === status;
          return (
            <ButtonBase
              key={status}
              data-testid={`world-shelf-status-${status}`}
              role="tab"
              aria-selected={current}
              disableRipple
              onClick={() => {
                viewModel.filter({ status });
                onFiltersChanged();
              }}
              sx={{ height: 44, flexShrink: 0, fontSize: 14, fontWeight: current ? 600 : 400, color: current ? brand : alpha(dimmed, 0.9), ...expandedTouchTarget }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <WorldLibraryFilterMenu<string>
        tooltip={worldShelfTexts.modeMenu}
        value={mode ?? allModesValue}
        options={modeOptions}
        onSelected={(value) => {
          viewModel.filter({ mode: parseWorldLaunchMode(value), clearMode: value === allModesValue });
          onFiltersChanged();
        }}
        child={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', px: '6px', color: dimmed }}>
            <Box component="span" data-testid="world-shelf-mode-label" sx={{ maxWidth: 104, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {modeLabel}
            </Box>
            <KeyboardArrowDownRoundedIcon sx={{ fontSize: 16 }} />
          </Box>
        }
      />
      <WorldLibraryFilterMenu<WorldShelfSort>
        tooltip={worldShelfTexts.sortMenu}
        value={viewModel.sort}
        options={sortOptions}
        onSelected={(sort) => {
          viewModel.filter({ sort });
          onFiltersChanged();
        }}
        child={
          <Box sx={{ width: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: dimmed }}>
            <SwapVertRoundedIcon sx={{ fontSize: 20 }} />
          </Box>
        }
      />
      <Tooltip title={worldShelfTexts.search} disableInteractive>
        <IconButton data-testid="world-shelf-search" onClick={openSearch} sx={{ width: 44, height: 44, flexShrink: 0, color: dimmed, ...expandedTouchTarget }}>
          <SearchRoundedIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function ShelfSearchField({
  viewModel,
  onFiltersChanged,
  searchFocusNode,
}: {
  viewModel: WorldLibraryViewModel;
  onFiltersChanged: () => void;
  searchFocusNode: RefObject<HTMLInputElement | null>;
}) {
  const theme = useTheme();
  const dimmed = theme.orrivel?.scheme.onSurfaceVariant ?? theme.palette.text.secondary;
  const fill = theme.orrivel?.scheme.surfaceContainerHigh ?? theme.palette.action.hover;
  // Read once: the field keeps its own text from then on.
  const [initial] = useState(() => viewModel.query);
  // Focused as it appears, where it stands: whoever opened the search brings it into view.
  useLayoutEffect(() => {
    searchFocusNode.current?.focus({ preventScroll: true });
  }, [searchFocusNode]);
  return (
    <Box data-testid="world-shelf-search-field" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', px: '12px', height: 44, borderRadius: '22px', bgcolor: fill }}>
      <SearchRoundedIcon sx={{ fontSize: 20, color: dimmed, flexShrink: 0 }} />
      <InputBase
        inputRef={searchFocusNode}
        defaultValue={initial}
        placeholder={worldShelfTexts.searchHint}
        inputProps={{ 'aria-label': worldShelfTexts.searchHint, 'data-testid': 'world-shelf-search-input', enterKeyHint: 'search' }}
        onChange={(event) => {
          viewModel.filter({ query: event.target.value });
          onFiltersChanged();
        }}
        sx={{ flex: 1, minWidth: 0, fontSize: 14 }}
      />
      <Tooltip title={worldShelfTexts.closeSearch} disableInteractive>
        <IconButton
          data-testid="world-shelf-search-close"
          onClick={() => {
            searchFocusNode.current?.blur();
            viewModel.closeSearch();
            onFiltersChanged();
          }}
          sx={{ width: 36, height: 36, flexShrink: 0, color: dimmed, ...expandedTouchTarget }}
        >
          <CloseRoundedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

// The grid.

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node != null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Where `el` starts inside the scrolled content of `scroller`. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function ShelfGrid({
  viewModel,
  entries,
  loadedCount,
  layout,
  progressOf,
  onOpen,
  onShowActions,
  hasMore,
  isRefreshing,
  isLoadingMore,
  getScrollElement,
  onLoadMore,
  activeWorldIds = null,
}: WorldLibraryShelfProps & {
  entries: WorldShelfEntry[];
  /** Records loaded so far; a change means a page was applied. */
  loadedCount: number;
  layout: WorldShelfGridLayout;
  progressOf: (entry: WorldShelfEntry) => string | null;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // The host's getter may be a new function on every render; the grid keeps asking the latest one.
  const latestGetter = useRef(getScrollElement);
  latestGetter.current = getScrollElement;
  const scroller = useCallback(() => latestGetter.current?.() ?? scrollParentOf(grid.current), []);
  // Rows whose entries stay the same stay the same arrays (a page added below draws none of them again).
  const lastRows = useRef<WorldShelfEntry[][]>([]);
  const rows = useMemo(() => worldShelfRows(entries, layout.columns, lastRows.current), [entries, layout.columns]);
  useLayoutEffect(() => {
    lastRows.current = rows;
  }, [rows]);
  const rowExtent = layout.tileHeight + worldShelfRowSpacing;
  const [scrollMargin, setScrollMargin] = useState(0);
  // The virtualizer knows rows by their first entry, so a row keeps its place while pages are added below it.
  // The function changes only with the rows: the virtualizer lays its rows out again whenever it changes.
  const rowKey = useCallback((index: number) => rows[index]?.[0]?.key ?? index, [rows]);
  // As many rows drawn at every offset (the most ever in reach), so that the row scrolled in comes in the same
  // render as the one scrolled out and takes over its elements.
  const windowSize = useRef(0);
  const rangeExtractor = useCallback((range: Range) => {
    windowSize.current = Math.max(windowSize.current, range.endIndex - range.startIndex + 1 + 2 * range.overscan);
    return fixedRowWindow(range, windowSize.current);
  }, []);

  const virtualizer = useShelfVirtualizer({
    count: rows.length,
    getScrollElement: scroller,
    estimateSize: () => layout.tileHeight,
    gap: worldShelfRowSpacing,
    overscan: worldShelfOverscanRows(rowExtent),
    scrollMargin,
    getItemKey: rowKey,
    rangeExtractor,
  });

  // Tile heights change with the width and the text scale: every row is laid out again (not on the first
  // layout, which the virtualizer makes from the estimate itself: measuring there renders the grid twice).
  const measuredFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    const size = `${layout.tileHeight}:${layout.columns}`;
    if (measuredFor.current != null && measuredFor.current !== size) {
      windowSize.current = 0;
      virtualizer.measure();
    }
    measuredFor.current = size;
  }, [virtualizer, layout.tileHeight, layout.columns]);

  // The grid lies below other content of the scroll view (toolbar, the host's overview), which may change height.
  // Measured once here and then from the resize observer, whose callbacks come after a layout: measuring on
  // every page applied would force a layout of the freshly added rows in the middle of their commit.
  useLayoutEffect(() => {
    const el = grid.current;
    const scroll = scroller();
    if (el == null || scroll == null) return;
    const update = () => {
      const margin = Math.round(offsetWithin(el, scroll));
      setScrollMargin((previous) => (previous === margin ? previous : margin));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroll);
    for (const child of Array.from(scroll.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  // The next page is asked for once per approach to the end. Leaving the end zone or a new page ask again, and
  // so does the end of a load the grid did not ask for (a refresh); a load it asked for that brings no page
  // (a failure) is not retried until the user scrolls away and back.
  const armed = useRef(true);
  const askedOwnLoad = useRef(false);
  const ownLoadRunning = useRef(false);
  const progress = `${entries.length}/${loadedCount}`;
  const armedProgress = useRef(progress);
  if (armedProgress.current !== progress) {
    armedProgress.current = progress;
    armed.current = true;
    askedOwnLoad.current = false;
    ownLoadRunning.current = false;
  }
  const nearEnd = virtualizer.nearEnd;
  const latestLoadMore = useRef(onLoadMore);
  latestLoadMore.current = onLoadMore;
  // Looked at after every commit, not only when the values it reads change: with a dependency list, a commit
  // that brought the end near was seen now and then without the effect running, and the shelf stayed at its end
  // with more pages and nothing asking for them. It reads the latest values, and the refs keep a repeated look
  // from asking twice.
  useEffect(() => {
    if (!nearEnd) {
      armed.current = true;
      askedOwnLoad.current = false;
      ownLoadRunning.current = false;
      return;
    }
    if (isRefreshing || isLoadingMore) {
      if (askedOwnLoad.current) ownLoadRunning.current = true;
      else armed.current = true;
      return;
    }
    if (ownLoadRunning.current) {
      // The load it asked for has settled: later loads are others'.
      ownLoadRunning.current = false;
      askedOwnLoad.current = false;
    }
    if (!armed.current || !hasMore || latestLoadMore.current == null) return;
    armed.current = false;
    askedOwnLoad.current = true;
    latestLoadMore.current();
  });

  const selectedKeys = viewModel.selectedKeys;
  const batch = viewModel.isBatchMode;
  const handlers = useTileHandlers(viewModel, batch, onOpen, onShowActions);
  const items = virtualizer.getVirtualItems();
  const slots = useRowSlots(items.map((item) => item.index));
  // React keeps its rows in slot order, so that a recycled row is never moved by it (drawn in index order, a
  // window turned up by one row would move every row but one); the page keeps them in index order, the order
  // they are seen in and keyboard and screen-reader users follow, by moving only the rows that changed place.
  const bySlot = useMemo(() => [...items].sort((a, b) => (slots.get(a.index) ?? 0) - (slots.get(b.index) ?? 0)), [items, slots]);
  useRowsInIndexOrder(grid);

  // What a row's tiles read at its render: kept in a ref so that a row whose own props did not change is not
  // drawn again when the grid renders for a step of the range.
  const tileContext = useRef<ShelfTileContext>({ progressOf, handlers });
  tileContext.current = { progressOf, handlers };

  // Plain elements with inline styles: rows are laid out again on every scroll frame.
  return (
    <div ref={grid} data-testid="world-shelf-grid" data-columns={layout.columns} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {bySlot.map((item) => {
        const row = rows[item.index];
        if (row == null) return null;
        return (
          <ShelfRow
            key={slots.get(item.index)}
            index={item.index}
            row={row}
            top={item.start - scrollMargin}
            tileWidth={layout.tileWidth}
            tileHeight={layout.tileHeight}
            selection={batch ? row.map((entry) => (selectedKeys.has(entry.key) ? 's' : 'u')).join('') : ''}
            activeWorldIds={activeWorldIds}
            progress={row.map((entry) => progressOf(entry) ?? '').join('\n')}
            tiles={tileContext}
          />
        );
      })}
    </div>
  );
}

interface ShelfTileContext {
  progressOf: (entry: WorldShelfEntry) => string | null;
  handlers: (entry: WorldShelfEntry) => { onTap: () => void; onMore: () => void };
}

interface ShelfRowProps {
  index: number;
  row: readonly WorldShelfEntry[];
  /** Where the row sits in the grid. */
  top: number;
  tileWidth: number;
  tileHeight: number;
  /** Per tile "s" (selected) or "u"; empty outside batch mode. */
  selection: string;
  activeWorldIds: ReadonlySet<bigint> | null;
  /** The tiles' progress labels, joined: the row is drawn again when one of them changes (a page brings new summaries). */
  progress: string;
  tiles: RefObject<ShelfTileContext>;
}

/** One row of tiles; drawn again only when its own props change. */
const ShelfRow = memo(function ShelfRow({ index, row, top, tileWidth, tileHeight, selection, activeWorldIds, tiles }: ShelfRowProps) {
  const { progressOf, handlers } = tiles.current;
  // Rows and tiles have fixed sizes: contained, a row that mounts is laid out by itself, not with the grid around it.
  const rowStyle = useMemo<CSSProperties>(
    () => ({ position: 'absolute', top: 0, left: 0, width: '100%', height: tileHeight, display: 'flex', gap: worldShelfColumnSpacing, contain: 'size layout style', transform: `translateY(${top}px)` }),
    [tileHeight, top],
  );
  const cellStyle = useMemo<CSSProperties>(() => ({ width: tileWidth, height: tileHeight, flexShrink: 0, contain: 'size layout style' }), [tileWidth, tileHeight]);
  return (
    <div data-index={index} style={rowStyle}>
      {row.map((entry, column) => (
        <div key={column} style={cellStyle}>
          <WorldShelfTile
            entry={entry}
            showsGlow={showsActiveSlotGlow(entry.relation, activeWorldIds, entry.mode)}
            selected={selection === '' ? null : selection[column] === 's'}
            progressLabel={progressOf(entry)}
            tileWidth={tileWidth}
            {...handlers(entry)}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Keeps the grid's rows in index order after every draw. A moved row is
 * styled and laid out anew, so one row out of place (a scroll step) moves at
 * once, while several (a page arriving at the list's end takes over the rows
 * above the view) move in the frame after the one that draws their new worlds
 * where they are: the two costs fall into two frames.
 */
function useRowsInIndexOrder(grid: RefObject<HTMLDivElement | null>) {
  const frame = useRef(0);
  useLayoutEffect(() => {
    const el = grid.current;
    if (el == null || frame.current !== 0 || putRowsInIndexOrder(el, 1) <= 1) return;
    // More than one row out of place: the frame about to be drawn draws them where they are, the one after it moves them.
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        if (grid.current != null) putRowsInIndexOrder(grid.current);
      });
    });
  });
  useEffect(
    () => () => {
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
}

/**
 * The slot of each drawn row: a row keeps its slot while it stays drawn and a
 * row coming in takes the one a row scrolled out left. Rows keyed by slot are
 * drawn again with the new row's tiles instead of being dropped and built
 * anew.
 */
function useRowSlots(indexes: number[]): ReadonlyMap<number, number> {
  const committed = useRef<ReadonlyMap<number, number>>(new Map());
  const signature = indexes.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the indexes are a new array on every render; their text says when they changed
  const slots = useMemo(() => assignRowSlots(committed.current, indexes), [signature]);
  useLayoutEffect(() => {
    committed.current = slots;
  }, [slots]);
  return slots;
}

type ShelfVirtualizer = Virtualizer<HTMLElement, Element> & { nearEnd: boolean };

/** Whether the end of the virtualizer's content is within the paging distance of the viewport's end. */
function nearsEndOf(instance: Virtualizer<HTMLElement, Element>): boolean {
  const viewportHeight = instance.scrollRect?.height ?? 0;
  const contentEnd = instance.options.scrollMargin + instance.getTotalSize();
  return viewportHeight > 0 && worldShelfNearsEnd({ scrollOffset: instance.scrollOffset ?? 0, viewportHeight, contentEnd });
}

/**
 * The virtualizer of the grid's rows. Rows sit at fixed offsets in the
 * scrolled content, so a scroll step draws nothing again by itself: the grid
 * renders when the range of rows in reach changes or the end comes near, and
 * then as a transition, which React renders in slices between frames rather
 * than in the scroll event's own task.
 */
function useShelfVirtualizer(options: Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>): ShelfVirtualizer {
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const rendered = useRef<{ start: number; end: number; nearEnd: boolean } | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      const range = instance.range;
      const last = rendered.current;
      if (last != null && range != null && last.start === range.startIndex && last.end === range.endIndex && last.nearEnd === nearsEndOf(instance)) return;
      startTransition(rerender);
    },
  };
  const [instance] = useState(() => Object.assign(new Virtualizer(resolved), { nearEnd: false }));
  instance.setOptions(resolved);
  const range = instance.calculateRange();
  instance.nearEnd = nearsEndOf(instance);
  rendered.current = range == null ? null : { start: range.startIndex, end: range.endIndex, nearEnd: instance.nearEnd };
  // The virtualizer's mount and update hooks, public for adapters like this one (its own React adapter calls them so).
  // eslint-disable-next-line no-restricted-syntax
  useLayoutEffect(() => instance._didMount(), [instance]);
  // eslint-disable-next-line no-restricted-syntax
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

/**
 * One pair of tap and more handlers per entry key, kept across renders so
 * that unchanged tiles are not drawn again; they act on the latest entry,
 * batch mode and host callbacks.
 */
function useTileHandlers(
  viewModel: WorldLibraryViewModel,
  batch: boolean,
  onOpen: (entry: WorldShelfEntry) => void,
  onShowActions: (entry: WorldShelfEntry) => void,
): (entry: WorldShelfEntry) => { onTap: () => void; onMore: () => void } {
  const latest = useRef({ viewModel, batch, onOpen, onShowActions, entries: new Map<string, WorldShelfEntry>() });
  latest.current.viewModel = viewModel;
  latest.current.batch = batch;
  latest.current.onOpen = onOpen;
  latest.current.onShowActions = onShowActions;
  const cache = useRef(new Map<string, { onTap: () => void; onMore: () => void }>());
  return (entry) => {
    const key = entry.key;
    latest.current.entries.set(key, entry);
    let pair = cache.current.get(key);
    if (pair == null) {
      const current = () => latest.current.entries.get(key) ?? entry;
      pair = {
        onTap: () => {
          const { viewModel: model, batch: inBatch, onOpen: open } = latest.current;
          if (inBatch) model.toggleSelection(current());
          else open(current());
        },
        onMore: () => latest.current.onShowActions(current()),
      };
      cache.current.set(key, pair);
    }
    return pair;
  };
}

/*
 * Shows the ranked seeds as one board per metric in a horizontal pager, under a pinned header with
 * a tab bar or, on wide screens, beside a side menu. One view model holds the rows, loading flags
 * and errors of all boards; the screen subscribes to it and the boards read it while they render.
 * Taps and swipes both end in the same activation step, which keeps the tab controller and the
 * model's selected metric in agreement with the pager. Each board turns the model's state into a
 * skeleton, a message or a virtualized list, and sends refresh, paging, like and open actions back
 * up to the screen.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import AutoAwesomeMosaicOutlinedIcon from '@mui/icons-material/AutoAwesomeMosaicOutlined';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import LeaderboardOutlinedIcon from '@mui/icons-material/LeaderboardOutlined';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedRankingTexts as texts } from '../../l10n/plaza/plaza_ranking_texts';
import { worldSeedDetailTexts } from '../../l10n/plaza/world_seed_detail_texts';
import { worldGenreText } from '../../models/plaza/plaza_categories';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedRankingEntry, WorldSeedRankingMetric } from '../../models/plaza/world_seed_ranking';
import { useNavigator } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { networkImageSource } from '../../models/app_shell/image_source';
import { errorText } from '../../utils/failures';
import { _compactCount } from '../../utils/compact_count';
import { rankMarkStyle, rankMarkText } from '../../models/plaza/ranking_rank_mark';
import { worldSeedRankingMetrics, WorldSeedRankingViewModel } from '../../view_models/plaza/world_seed_ranking_view_model';
import { NavigationGlassSurface } from '../../widgets/app_shell/navigation_glass_surface';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { appLoadMoreFooter, appRefreshHeader, IndicatorPosition, IndicatorResult, RefreshFooterLocator, RefreshHeaderLocator, useRefreshContainerScroll, withAppRefreshHaptic } from '../../widgets/common/app_refresh';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../../widgets/common/app_skeleton_shimmer';
import { CachedNetworkImage } from '../../widgets/common/cached_network_image';
import { useReducedMotion } from '../../widgets/common/hooks/motion_settings';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { RefreshContainer } from '../../widgets/common/refresh_container';
import { useRootServices, useService } from '../../widgets/common/root_services_scope';
import { showWorldSeedDetailSheet } from '../../widgets/plaza/world_seed_detail_route';

export interface WorldSeedRankingScreenProps {
  /** Extra space below the pinned header. */
  topInset: number;
}

/** From this width a side menu switches the boards instead of the tab bar. */
export const RANKING_WIDE_MIN_WIDTH = 720;
/**
 * Used for the selected side menu entry: at full strength for its text and at 11 percent for its
 * background.
 */
const SIDEBAR_ACCENT = '#FF5A36';
/**
 * Marks a seed the user has liked, on whichever board it is shown.
 */
const LIKED_COLOR = '#FF4081';

/**
 * The app's own scheme is optional in the theme, so the color falls back to the standard secondary
 * text color.
 */
function onSurfaceVariant(theme: Theme): string {
  return theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
}

/** The three boards of the most liked, anchored and commented seeds. */
export function WorldSeedRankingScreen({ topInset }: WorldSeedRankingScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const repository = useService(WorldSeedRepository);
  const model = useViewModel(() => new WorldSeedRankingViewModel(repository), [repository]);
  // The boards receive the same model object before and after a change, so their update depends on
  // this subscription re-rendering the screen. Wrapping RankingBoard in memo would leave its rows
  // stale.
  useNotifier(model);
  const alive = useViewAliveCheck();
  const reducedMotion = useReducedMotion();
  const textScale = useAppTextScale();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(rootRef);
  // Decided by the measured width of the screen's root element. At 719 the tab bar shows, at 720
  // the side menu does.
  const wide = width >= RANKING_WIDE_MIN_WIDTH;
  // Grows with the text so that a large title is not cut off. A scale of 1 gives max(56, 44) = 56,
  // a scale of 2 gives 64.
  const toolbarHeight = Math.max(56, 20 * textScale + 24);
  // Same idea for the tab labels: 50 at scale 1, and 14 * 2 + 28 = 56 at scale 2.
  const tabBarHeight = Math.max(50, 14 * textScale + 28);
  // Kept as a CSS expression because only the browser can resolve the safe area inset. At scale 1
  // it adds 106 pixels to the inset when narrow and 56 when wide, where the tab bar is absent.
  const headerHeight = `calc(env(safe-area-inset-top, 0px) + ${toolbarHeight + (wide ? 0 : tabBarHeight)}px)`;
  const contentTop = `calc(${headerHeight} + ${topInset}px)`;

  // The controller's indexes, the pager's slides and the labels all follow the order of
  // worldSeedRankingMetrics. Reordering that list moves them together.
  const tabController = useViewModel(() => new TabController({ length: worldSeedRankingMetrics.length }), []);
  // The pager opens on the first metric, while the first load goes to the model's selected metric.
  // The two must name the same board, or the visible one would stay a skeleton. Embla's duration
  // is not in milliseconds.
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: 0, duration: 24 });

  const refresh = useCallback(
    async (metric: WorldSeedRankingMetric) => {
      // The refresh option is what tells this load apart from the one in loadMore. A rejection
      // passes through to the caller, so a caller that drops the promise has to catch it.
      await model.load(services.languageService.langCode, metric, { refresh: true });
    },
    [model, services],
  );

  const loadMore = useCallback(
    async (metric: WorldSeedRankingMetric): Promise<IndicatorResult> => {
      await model.load(services.languageService.langCode, metric);
      // Asked only after the load has finished, because the answer depends on the page that just
      // arrived. noMore tells the footer that the board has reached its end.
      return model.hasMoreFor(metric) ? IndicatorResult.success : IndicatorResult.noMore;
    },
    [model, services],
  );

  // The likes board loads after the first frame; the others on their first selection.
  const started = useRef(false);
  // The effect runs again when one of its dependencies changes identity; the ref keeps the initial
  // load to a single request.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    navigator.addPostFrameCallback(() => {
      // The screen may have been closed before the frame callback runs, hence the alive check. The
      // catch only prevents an unhandled rejection, as the board shows the failure from
      // model.errorFor.
      if (alive()) refresh(model.selectedMetric).catch(() => undefined);
    });
  }, [navigator, alive, refresh, model]);

  // Brings the tabs and the model to a metric but leaves the pager alone, so a swipe can use it
  // without scrolling the pager a second time.
  const activateMetric = useCallback(
    (metric: WorldSeedRankingMetric) => {
      const index = worldSeedRankingMetrics.indexOf(metric);
      // A tap reaches this step twice, once directly and once through the pager's select event.
      // The check avoids starting the tab animation again when the index already matches.
      if (tabController.index !== index) tabController.animateTo(index);
      model.selectMetric(metric, services.languageService.langCode).catch(() => undefined);
    },
    [model, services, tabController],
  );

  // The path for taps on a tab or side menu entry. For the third board it activates index 2 and
  // then scrolls the pager to 2; the select event that follows activates the same metric again, so
  // model.selectMetric has to accept repeats.
  const selectMetric = useCallback(
    (metric: WorldSeedRankingMetric) => {
      activateMetric(metric);
      // The second argument makes Embla jump instead of animating, which respects the reduced
      // motion setting. Until the pager exists there is nothing to scroll.
      embla?.scrollTo(worldSeedRankingMetrics.indexOf(metric), reducedMotion);
    },
    [activateMetric, embla, reducedMotion],
  );

  // A swipe to another board selects it.
  useEffect(() => {
    // Embla hands out its API only after the viewport element is mounted, so the first run finds
    // nothing to listen to.
    if (embla == null) return;
    const onSelect = () => {
      // Each slide fills the full width of the pager, so there is one snap point per board and its
      // index is also the metric's index.
      const metric = worldSeedRankingMetrics[embla.selectedScrollSnap()];
      if (metric != null) activateMetric(metric);
    };
    embla.on('select', onSelect);
    return () => {
      // off needs the very function passed to on. Without it, old handlers would pile up with
      // outdated callbacks each time activateMetric changes.
      embla.off('select', onSelect);
    };
  }, [embla, activateMetric]);

  const toggleLike = useCallback(
    (relation: VovuzozAdovoSeedRelation) => {
      // A failed like has no place on the board, so it is reported as a short message, and only
      // while the screen is still there.
      model.toggleLike(relation).catch((error: unknown) => {
        if (alive()) AppMessenger.instance.show(pickLocalized(l10n, texts.likeFailedPrefix) + errorText(error));
      });
    },
    [model, alive, l10n],
  );

  // A stable function matters here and in toggleLike: RankingCard is memoized, and a new callback
  // on each render would redraw every visible card.
  const openDetail = useCallback((relation: VovuzozAdovoSeedRelation) => void showWorldSeedDetailSheet(navigator, relation), [navigator]);

  const labels = worldSeedRankingMetrics.map((metric) => pickLocalized(l10n, texts[metric]));
  // All boards stay mounted, including those out of view, so each keeps its own scroll container.
  // The touch action leaves vertical panning to the browser, while horizontal drags are left for
  // the pager.
  const boards = (
    <Box ref={emblaRef} data-testid="ranking-boards" sx={{ overflow: 'hidden', height: '100%', flex: '1 1 auto', minWidth: 0 }}>
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {worldSeedRankingMetrics.map((metric) => (
          <Box key={metric} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
            <RankingBoard
              model={model}
              metric={metric}
              compact={wide}
              contentTop={contentTop}
              onRefresh={refresh}
              onLoadMore={loadMore}
              onOpen={openDetail}
              onLike={toggleLike}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );

  // The measured root is shared by both layouts, so its ref stays attached when the width crosses
  // the breakpoint. The header comes after the boards with a higher z-index, and the rows scroll
  // beneath its glass.
  return (
    <Box ref={rootRef} data-testid="world-seed-ranking-screen" data-wide={wide} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {wide ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ display: 'flex', width: '100%', maxWidth: 1040, height: '100%' }}>
            <RankingSidebar labels={labels} selected={model.selectedMetric} onSelect={selectMetric} top={`calc(${contentTop} + 22px)`} />
            {boards}
          </Box>
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>{boards}</Box>
      )}
      <Box data-testid="ranking-pinned-header" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <NavigationGlassSurface tintOpacity={0.48} blurSigma={32}>
          <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
            <Box sx={{ height: toolbarHeight, display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5 }}>
              <IconButton data-testid="ranking-back" aria-label={pickLocalized(l10n, texts.back)} onClick={() => void navigator.maybePop()} sx={{ width: 48, height: 48 }}>
                <ArrowBackRoundedIcon />
              </IconButton>
              <Typography variant="h5" component="h1" sx={{ fontWeight: 600, fontSize: 22 }}>
                {pickLocalized(l10n, texts.title)}
              </Typography>
            </Box>
            {!wide && (
              <Box sx={{ height: tabBarHeight, display: 'flex', alignItems: 'flex-end' }}>
                <PlainContentTabBar
                  data-testid="ranking-tab-bar"
                  controller={tabController}
                  tabs={labels}
                  onTap={(index) => {
                    const metric = worldSeedRankingMetrics[index];
                    // An index without a metric is ignored.
                    if (metric != null) selectMetric(metric);
                  }}
                />
              </Box>
            )}
          </Box>
        </NavigationGlassSurface>
      </Box>
    </Box>
  );
}

/**
 * Holds no selection of its own: the active entry comes from the model, so a swipe moves the
 * highlight too. With its margins the menu takes 118 + 20 + 24 = 162 pixels, which leaves the
 * boards 558 at a screen width of 720.
 */
function RankingSidebar({ labels, selected, onSelect, top }: { labels: string[]; selected: WorldSeedRankingMetric; onSelect: (metric: WorldSeedRankingMetric) => void; top: string }) {
  const theme = useTheme();
  return (
    <Box data-testid="ranking-sidebar" sx={{ flex: '0 0 118px', width: 118, ml: '20px', mr: '24px', pt: top, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {worldSeedRankingMetrics.map((metric, index) => {
        const active = metric === selected;
        return (
          <ButtonBase
            key={metric}
            data-testid={`ranking-side-${metric}`}
            aria-pressed={active}
            onClick={() => onSelect(metric)}
            sx={{
              minHeight: 48,
              px: 2,
              borderRadius: 3,
              justifyContent: 'flex-start',
              fontSize: 15,
              fontWeight: active ? 700 : 500,
              color: active ? SIDEBAR_ACCENT : onSurfaceVariant(theme),
              bgcolor: active ? alpha(SIDEBAR_ACCENT, 0.11) : 'transparent',
            }}
          >
            {labels[index]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface RankingBoardProps {
  model: WorldSeedRankingViewModel;
  metric: WorldSeedRankingMetric;
  /**
   * True beside the side menu, whose right margin already separates the two. The rows then drop
   * their 12-pixel left padding.
   */
  compact: boolean;
  /**
   * A CSS length, not a number, since it includes the safe area inset. Use it inside calc only.
   */
  contentTop: string;
  /**
   * The callbacks take the metric as an argument, so one stable function serves all boards.
   */
  onRefresh: (metric: WorldSeedRankingMetric) => Promise<void>;
  onLoadMore: (metric: WorldSeedRankingMetric) => Promise<IndicatorResult>;
  onOpen: (relation: VovuzozAdovoSeedRelation) => void;
  onLike: (relation: VovuzozAdovoSeedRelation) => void;
}

/** One board: pull to refresh, more rows at its end. */
function RankingBoard({ model, metric, compact, contentTop, onRefresh, onLoadMore, onOpen, onLike }: RankingBoardProps) {
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  // Memoized because the board renders on each model change; the header and footer keep their
  // identity until the metric or the text scale changes.
  const header = useMemo(() => appRefreshHeader({ key: `ranking-refresh-${metric}`, position: IndicatorPosition.locator }), [metric]);
  const footer = useMemo(() => appLoadMoreFooter({ textScale, key: `ranking-load-more-${metric}`, position: IndicatorPosition.locator }), [metric, textScale]);
  // Only the pull gesture gets the haptic wrapper. The retry button calls onRefresh directly.
  const refresh = useMemo(() => withAppRefreshHaptic(() => onRefresh(metric)), [onRefresh, metric]);
  const items = model.itemsFor(metric);
  const loading = model.isLoadingFor(metric);
  const loaded = model.hasLoadedFor(metric);
  const error = model.errorFor(metric);
  // The spacer above the content is contentTop high, so this is the rest of the viewport, and a
  // message fills it without making the board longer than the screen.
  const fill = `calc(100% - ${contentTop})`;

  let content: ReactNode;
  // A board that was never opened is not loading, not loaded and has no error; it shows the
  // skeleton rather than claiming to be empty. A retry after a failure also returns here, because
  // loading is tested before the error.
  if (items.length === 0 && (loading || (!loaded && error == null))) {
    content = <RankingSkeletonList compact={compact} />;
  } else if (items.length === 0 && error != null) {
    // Reached only with no rows to show. A failed refresh or next page on a filled board keeps its
    // rows instead. The button's catch is there because the outcome is read from the model, not
    // from the promise.
    content = (
      <RankingMessage
        icon={<CloudOffOutlinedIcon sx={{ fontSize: 52 }} />}
        message={pickLocalized(l10n, texts.failed)}
        actionLabel={pickLocalized(l10n, texts.retry)}
        onAction={() => void onRefresh(metric).catch(() => undefined)}
        minHeight={fill}
      />
    );
  } else if (items.length > 0) {
    content = <RankingRows entries={items} metric={metric} compact={compact} onOpen={onOpen} onLike={onLike} />;
  } else {
    // What remains is a finished load that brought no rows.
    content = <RankingMessage icon={<LeaderboardOutlinedIcon sx={{ fontSize: 52 }} />} message={pickLocalized(l10n, texts.empty)} minHeight={fill} />;
  }

  // The order of the children matters: the spacer comes first so that the refresh indicator
  // appears below the pinned header, and the footer's locator follows the last row.
  return (
    <RefreshContainer header={header} footer={footer} onRefresh={refresh} onLoad={() => onLoadMore(metric)} testId={`world-seed-ranking-scroll-${metric}`}>
      <Box aria-hidden sx={{ height: contentTop, flexShrink: 0 }} />
      <RefreshHeaderLocator />
      {content}
      <RefreshFooterLocator />
    </RefreshContainer>
  );
}

/** The cover's width for a board of `boardWidth`: 120 when its rows are at least 340 wide, else 104. */
function rankingCoverWidth(boardWidth: number, compact: boolean): number {
  // Subtracts the row paddings, 16 on the right and 12 on the left unless compact. A normal board
  // 368 wide leaves exactly 340 and gets 120; at 367 it gets 104. A compact board reaches the
  // limit at 356.
  return boardWidth - 16 - (compact ? 0 : 12) >= 340 ? 120 : 104;
}

/** The rows, drawn only near the visible part of the board. */
function RankingRows({
  entries,
  metric,
  compact,
  onOpen,
  onLike,
}: {
  entries: readonly WorldSeedRankingEntry[];
  metric: WorldSeedRankingMetric;
  compact: boolean;
  onOpen: (relation: VovuzozAdovoSeedRelation) => void;
  onLike: (relation: VovuzozAdovoSeedRelation) => void;
}) {
  // Comes from the enclosing RefreshContainer, so the rows must be rendered inside one.
  const scroll = useRefreshContainerScroll();
  const listRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(listRef);
  // Where the rows start in the scrolled content (below the header spacer and the list's top padding).
  const [scrollMargin, setScrollMargin] = useState(0);
  // Runs before paint, so the corrected offset causes no visible jump. Setting the state triggers
  // one more run, which finds the same value and stops. offsetTop counts from the nearest
  // positioned ancestor, so a positioned wrapper placed around the list would change the result.
  useLayoutEffect(() => {
    const top = rowsRef.current?.offsetTop ?? 0;
    if (top !== scrollMargin) setScrollMargin(top);
  }, [scrollMargin, width, entries.length]);
  const coverWidth = rankingCoverWidth(width, compact);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroll?.current ?? null,
    // The cover's height plus 28 pixels of card padding and the 1-pixel divider: 119 for a 120
    // cover, 107 for a 104 cover. It only stands in until measureElement reports the real height,
    // which can be larger when the text is taller than the cover.
    estimateSize: () => coverWidth * 0.75 + 29,
    overscan: 6,
    scrollMargin,
    // Keyed by seed, so measured heights and mounted cards follow a seed that changes rank after a
    // refresh. The ids must be unique within a board.
    getItemKey: (index) => entries[index]?.relation.id.toString() ?? index,
  });
  return (
    <Box ref={listRef} data-testid={`ranking-rows-${metric}`} sx={{ pt: '10px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', pr: '16px', pl: compact ? 0 : '12px' }}>
      <Box ref={rowsRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          // Skips a virtual item whose index no longer has an entry.
          if (entry == null) return null;
          // item.start is counted from the top of the scrolled content, but the row sits inside
          // the rows box, so the margin is taken off again. With a margin of 116, a start of 234
          // becomes 118. The virtualizer reads data-index to know which row it is measuring.
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              {item.index > 0 && <RankingDivider />}
              <RankingCard entry={entry} metric={metric} coverWidth={coverWidth} onOpen={onOpen} onLike={onLike} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Starts 36 pixels in, past the 32-pixel rank column. It is drawn inside the row it precedes, so
 * its height is part of that row's measurement, and the first row has none.
 */
function RankingDivider() {
  const theme = useTheme();
  const outline = theme.orrivel?.scheme?.outlineVariant ?? theme.palette.divider;
  return <Box aria-hidden sx={{ height: '1px', ml: '36px', bgcolor: alpha(outline, 0.38) }} />;
}

/**
 * Memoized by identity, so scrolling does not redraw cards that stay mounted. A changed like or
 * count shows only if the entry arrives as a new object; mutating one in place would go unnoticed.
 */
const RankingCard = memo(function RankingCard({
  entry,
  metric,
  coverWidth,
  onOpen,
  onLike,
}: {
  entry: WorldSeedRankingEntry;
  metric: WorldSeedRankingMetric;
  coverWidth: number;
  onOpen: (relation: VovuzozAdovoSeedRelation) => void;
  onLike: (relation: VovuzozAdovoSeedRelation) => void;
}) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const relation = entry.relation;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`world-seed-ranking-${relation.id.toString()}`}
      data-rank={entry.rank}
      onClick={() => onOpen(relation)}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so both keys are handled
        // here. preventDefault stops Space from scrolling the board.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(relation);
        }
      }}
      sx={{ display: 'flex', alignItems: 'center', py: '14px', cursor: 'pointer', borderRadius: 2, '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Box sx={{ flex: '0 0 32px', display: 'flex', justifyContent: 'center' }}>
        <RankMark rank={entry.rank} />
      </Box>
      <RankingCover relation={relation} rank={entry.rank} width={coverWidth} />
      <Box sx={{ ml: '12px', minWidth: 0, flex: 1 }}>
        <Typography
          sx={{ ...theme.typography.subtitle2, fontWeight: 700, lineHeight: 1.35, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {relation.feature.title}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 12, color: onSurfaceVariant(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {worldGenreText(relation.feature.type, l10n)}
        </Typography>
        <Box sx={{ mt: '12px' }}>
          <RankingMetrics relation={relation} metric={metric} onLike={onLike} />
        </Box>
      </Box>
    </Box>
  );
});

function RankMark({ rank }: { rank: number }) {
  const theme = useTheme();
  const style = rankMarkStyle(rank);
  const common = { fontStyle: 'italic', textAlign: 'center' } as const;
  // The podium kind brings its own color and a larger, heavier figure; other ranks use the muted
  // text color.
  return style.kind === 'podium' ? (
    <Typography data-testid="ranking-rank-mark" sx={{ ...common, fontSize: 21, fontWeight: 900, lineHeight: 1, color: style.color }}>
      {rankMarkText(rank)}
    </Typography>
  ) : (
    <Typography data-testid="ranking-rank-mark" sx={{ ...common, fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: alpha(onSurfaceVariant(theme), 0.72) }}>
      {rankMarkText(rank)}
    </Typography>
  );
}

/**
 * Stands in for a cover with no image, one still loading and one that failed. It fills its parent
 * absolutely, so that parent must be positioned.
 */
function CoverFallback() {
  const theme = useTheme();
  const surface = theme.orrivel?.scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AutoAwesomeMosaicOutlinedIcon sx={{ color: alpha(onSurfaceVariant(theme), 0.55) }} />
    </Box>
  );
}

function RankingCover({ relation, rank, width }: { relation: VovuzozAdovoSeedRelation; rank: number; width: number }) {
  const url = relation.feature.imageUrl;
  // The image source keeps its identity until the URL changes. When it is null, the fallback is
  // drawn and no image is requested.
  const image = useMemo(() => (url === '' ? null : networkImageSource(url)), [url]);
  // The box is fixed at 4:3, 120 by 90 or 104 by 78, so the row keeps its height when the image
  // arrives.
  return (
    <Box data-testid={`ranking-cover-${rank}`} sx={{ position: 'relative', flex: `0 0 ${width}px`, width, height: width * 0.75, borderRadius: '12px', overflow: 'hidden' }}>
      {image == null ? <CoverFallback /> : <CachedNetworkImage image={image} fit="cover" placeholder={<CoverFallback />} error={<CoverFallback />} />}
    </Box>
  );
}

function RankingMetrics({ relation, metric, onLike }: { relation: VovuzozAdovoSeedRelation; metric: WorldSeedRankingMetric; onLike: (relation: VovuzozAdovoSeedRelation) => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const social = relation.social;
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const muted = alpha(onSurfaceVariant(theme), 0.68);
  // Only the value this board ranks by gets the primary color, and weightOf makes it bold by the
  // same test.
  const colorOf = (own: WorldSeedRankingMetric) => (own === metric ? primary : muted);
  const weightOf = (own: WorldSeedRankingMetric) => (own === metric ? 700 : 500);
  // A like of the user's own wins over the board's highlight. On the anchors board a liked seed
  // shows its likes in pink at weight 500, its anchors in primary at 700 and its comments muted.
  const likeColor = social.isLiked ? LIKED_COLOR : colorOf('likes');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px', alignItems: 'center' }}>
      <ButtonBase
        data-testid={`ranking-like-${relation.id.toString()}`}
        aria-pressed={social.isLiked}
        aria-label={pickLocalized(l10n, worldSeedDetailTexts.like)}
        onClick={(event) => {
          // The button lies inside the clickable card; without this a click on the heart would
          // also open the details.
          event.stopPropagation();
          onLike(relation);
        }}
        // A 48-pixel target around the small value, without moving it.
        sx={{ p: '14px 8px', m: '-14px -8px', borderRadius: 2 }}
      >
        <MetricValue icon={social.isLiked ? FavoriteRoundedIcon : FavoriteBorderRoundedIcon} count={social.likeCount} color={likeColor} weight={weightOf('likes')} />
      </ButtonBase>
      <MetricValue icon={PublicRoundedIcon} count={social.anchorCount} color={colorOf('anchors')} weight={weightOf('anchors')} />
      <MetricValue icon={ChatBubbleOutlineRoundedIcon} count={social.commentCount} color={colorOf('comments')} weight={weightOf('comments')} />
    </Box>
  );
}

/**
 * The color is set on the wrapper and inherited by both the icon and the number, so the two cannot
 * differ.
 */
function MetricValue({ icon: Icon, count, color, weight }: { icon: typeof PublicRoundedIcon; count: number; color: string; weight: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color }}>
      <Icon sx={{ fontSize: 16 }} />
      <Box component="span" data-testid="ranking-metric-count" sx={{ fontSize: 12, fontWeight: weight, lineHeight: 1.3 }}>
        {_compactCount(count)}
      </Box>
    </Box>
  );
}

function RankingSkeletonList({ compact }: { compact: boolean }) {
  const l10n = useAppLocalizations();
  const color = useSkeletonBaseColor();
  const ref = useRef<HTMLDivElement | null>(null);
  // Uses the same width rule and paddings as the real rows, so the covers stay in place when the
  // skeleton gives way to them.
  const coverWidth = rankingCoverWidth(useElementWidth(ref), compact);
  // The given styles are spread last and can override the base color.
  const block = (sx: object) => <Box sx={{ bgcolor: color, ...sx }} />;
  // The placeholder blocks are hidden from assistive technology, which gets just the loading label
  // of the status region.
  return (
    <Box ref={ref} data-testid="ranking-loading-skeleton" role="status" aria-label={pickLocalized(l10n, texts.loading)} sx={{ pt: '10px', pr: '16px', pl: compact ? 0 : '12px' }}>
      <AppSkeletonShimmer>
        <Box aria-hidden>
          {Array.from({ length: 6 }, (_, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: '14px' }}>
              <Box sx={{ flex: '0 0 32px', display: 'flex', justifyContent: 'center' }}>{block({ width: 18, height: 16, borderRadius: '4px' })}</Box>
              {block({ flex: `0 0 ${coverWidth}px`, width: coverWidth, height: coverWidth * 0.75, borderRadius: '12px' })}
              <Box sx={{ ml: '12px', flex: 1 }}>
                {block({ width: '90%', height: 16, borderRadius: '6px' })}
                {block({ width: '50%', height: 12, borderRadius: '6px', mt: '8px' })}
                {block({ width: '75%', height: 12, borderRadius: '6px', mt: '14px' })}
              </Box>
            </Box>
          ))}
        </Box>
      </AppSkeletonShimmer>
    </Box>
  );
}

function RankingMessage({ icon, message, actionLabel, onAction, minHeight }: { icon: ReactNode; message: string; actionLabel?: string; onAction?: () => void; minHeight: string }) {
  const theme = useTheme();
  // The border-box sizing counts the 32-pixel padding within minHeight; otherwise the message
  // would be 64 pixels too tall and the board would scroll. The button needs both a label and an
  // action, so the message for an empty board has none.
  return (
    <Box data-testid="ranking-message" sx={{ minHeight, boxSizing: 'border-box', p: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <Box sx={{ color: alpha(onSurfaceVariant(theme), 0.55), display: 'flex' }}>{icon}</Box>
      <Typography sx={{ mt: '14px', fontSize: 14 }}>{message}</Typography>
      {actionLabel != null && onAction != null && (
        <Button data-testid="ranking-retry" variant="text" onClick={onAction} sx={{ mt: '10px', minHeight: 48, textTransform: 'none' }}>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

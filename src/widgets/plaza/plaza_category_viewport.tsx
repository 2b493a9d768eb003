/*
 * Builds the Plaza section: swipeable category feeds with a header laid over them, in a compact
 * and a wide layout. A shared tab controller holds the current category; the tab bar, the rail and
 * the carousel follow it, and swipes write back to it. The header covers the top of the feeds, so
 * each feed gets the header's full height as a CSS length to leave free. In the compact layout the
 * header also subscribes to a scroll offset object and shrinks as that offset grows.
 */
import LeaderboardRoundedIcon from '@mui/icons-material/LeaderboardRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { appTabHorizontalInset, usesWideTabLayout } from '../../utils/app_layout';
import { NavigationGlassSurface } from '../app_shell/navigation_glass_surface';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { expandedTouchTarget } from '../common/touch_target';
import { PlainContentTabBar } from '../common/plain_content_tab_bar';
import { useAvailableWidth } from '../world_library/world_main_card';
import { PlazaFeedLayout } from './plaza_feed_layout';

/** How far the compact header's search row collapses. */
export const plazaSearchRowExtent = 46;
/**
 * Height of the tab row, which stays when the search row collapses: the compact header goes from
 * 96 px down to 50 px, safe inset not counted.
 */
const compactTabsExtent = 50;
const wideHeaderExtent = 76;
/**
 * Full height of a rail item, its 4 px lower gap included. The reveal arithmetic multiplies it by
 * the index, so items must all keep exactly this height.
 */
const railItemExtent = 52;
const railWidth = 176;
/**
 * Stays CSS because `env()` is resolved by the browser; code that needs pixels has to measure an
 * element sized with it.
 */
const topInset = 'env(safe-area-inset-top, 0px)';
// The bottom navigation bar lies over the page's lower edge: the rail's end clears it as it clears the safe inset.
const bottomInset = 'calc(env(safe-area-inset-bottom, 0px) + 68px)';

/** The space a feed leaves at its top for the pinned header above it, as CSS. */
export function plazaOverlapInjector(wide: boolean): string {
  // Wide gives the inset + 76px, compact the inset + 96px (46 + 50). The compact value is the
  // uncollapsed height and doesn't follow the scroll, so the feed's content isn't shifted while
  // the header shrinks.
  return `calc(${topInset} + ${wide ? wideHeaderExtent : plazaSearchRowExtent + compactTabsExtent}px)`;
}

/** The scroll offset of the shown feed, which the compact header follows. */
export class PlazaFeedScrollOffset {
  /**
   * Stays within 0 and `plazaSearchRowExtent`, as `set` is the one place that writes it.
   */
  private _value = 0;
  private readonly _listeners = new Set<() => void>();
  get value(): number {
    return this._value;
  }
  /** Stores the offset, clamped to the header's collapse; listeners hear only of changes. */
  set(offset: number): void {
    const clamped = Math.max(0, Math.min(plazaSearchRowExtent, offset));
    // Once the header is fully collapsed, further scrolling ends here: 100 and then 200 both clamp
    // to 46, so the second call wakes no listener.
    if (clamped === this._value) return;
    this._value = clamped;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // change who is called in it. The value is stored before this, so listeners read the new one.
    for (const listener of [...this._listeners]) listener();
  }
  /**
   * An arrow field, so it can be passed on without its object, as `PlazaStickyHeader` does. It
   * also stays the same function for the object's life, which keeps `useSyncExternalStore` from
   * subscribing anew on every render.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export interface PlazaHeaderProps {
  onSearch: () => void;
  onRanking: () => void;
  /**
   * Side insets in pixels; none means 0, as in the wide header, which pads its own row.
   */
  padding?: { left: number; right: number };
}

/** The search field button and the rankings button. */
export function PlazaHeader({ onSearch, onRanking, padding }: PlazaHeaderProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: `${padding?.left ?? 0}px`, pr: `${padding?.right ?? 0}px`, height: '100%' }}>
      <ButtonBase
        data-testid="plaza-search-field"
        onClick={onSearch}
        sx={{
          ...expandedTouchTarget,
          flex: 1,
          minWidth: 0,
          minHeight: 38,
          px: '14px',
          gap: 1,
          justifyContent: 'flex-start',
          borderRadius: 999,
          bgcolor: alpha('#701CFF', 0.06),
          color: theme.palette.text.secondary,
        }}
      >
        <SearchRoundedIcon sx={{ fontSize: 19 }} />
        <Typography component="span" sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {pickLocalized(l10n, texts.searchField)}
        </Typography>
      </ButtonBase>
      <Tooltip title={pickLocalized(l10n, texts.rankingTooltip)}>
        <IconButton data-testid="plaza-ranking" aria-label={pickLocalized(l10n, texts.rankingTooltip)} onClick={onRanking} sx={{ width: 48, height: 48, color: alpha('#701CFF', 0.72) }}>
          <LeaderboardRoundedIcon sx={{ fontSize: 23 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface PlazaCategoryTabsProps {
  controller: TabController;
  labels: readonly string[];
  padding?: { left: number; right: number };
}

/**
 * The compact layout's category picker. It fills in all four sides for the tab bar, with 0 where
 * the caller gives no inset.
 */
export function PlazaCategoryTabs({ controller, labels, padding }: PlazaCategoryTabsProps) {
  return <PlainContentTabBar data-testid="plaza-category-tabs" controller={controller} tabs={labels} isScrollable padding={{ left: padding?.left ?? 0, right: padding?.right ?? 0, top: 0, bottom: 0 }} />;
}

interface StickyHeaderProps {
  offset: PlazaFeedScrollOffset;
  labels: readonly string[];
  controller: TabController;
  onSearch: () => void;
  onRanking: () => void;
}

/**
 * Used as a mask, so only the alpha counts: opaque up to 28 px before the right edge, then fading
 * to nothing.
 */
const TABS_TRAILING_FADE = 'linear-gradient(to right, #000 calc(100% - 28px), transparent)';

/** The compact pinned header: the search row collapses over the first 46 px of the feed's scroll, compact buttons fade in beside the tabs. */
export function PlazaStickyHeader({ offset, labels, controller, onSearch, onRanking }: StickyHeaderProps) {
  const l10n = useAppLocalizations();
  // The snapshot is a plain number, so React can compare it by value and renders again only when
  // the clamped offset differs.
  const shrinkOffset = useSyncExternalStore(offset.subscribe, () => offset.value);
  // Collapse progress from 0 (open) to 1 (collapsed). At an offset of 23, t is 0.5: the search row
  // is 23 px high at half opacity, and the compact buttons' box is 48 of its 96 px wide.
  const t = Math.max(0, Math.min(1, shrinkOffset / plazaSearchRowExtent));
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const inset = appTabHorizontalInset(width);
  // The two flags are exact opposites, so at each offset just one set of search and ranking
  // buttons takes taps and is exposed to assistive technology. At t = 0.5 it is still the search
  // row.
  const searchHidden = t > 0.5;
  const compactHidden = t <= 0.5;
  return (
    <NavigationGlassSurface tintOpacity={0.48} blurSigma={32}>
      <Box ref={ref} data-testid="plaza-pinned-surface" data-shrink={Math.round(shrinkOffset)} sx={{ pt: topInset }}>
        <AppContentWidth maxWidth={1280}>
          <Box
            data-testid="plaza-search-row"
            aria-hidden={searchHidden || undefined}
            sx={{ height: plazaSearchRowExtent * (1 - t), overflow: 'hidden', opacity: 1 - t, pointerEvents: searchHidden ? 'none' : 'auto' }}
          >
            <Box sx={{ height: plazaSearchRowExtent }}>
              <PlazaHeader onSearch={onSearch} onRanking={onRanking} padding={{ left: inset, right: inset }} />
            </Box>
          </Box>
          <Box data-testid="plaza-pinned-genres" sx={{ height: compactTabsExtent, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
            {/* Beside the compact buttons the tabs fade out, so a label cut there reads as one that scrolls on, not one under the buttons. */}
            <Box data-testid="plaza-pinned-tabs" sx={{ flex: 1, minWidth: 0, ...(compactHidden ? {} : { maskImage: TABS_TRAILING_FADE, WebkitMaskImage: TABS_TRAILING_FADE }) }}>
              <PlazaCategoryTabs controller={controller} labels={labels} padding={{ left: inset, right: inset }} />
            </Box>
            <Box aria-hidden={compactHidden || undefined} sx={{ width: 96 * t, height: 48, overflow: 'hidden', flex: 'none', pointerEvents: compactHidden ? 'none' : 'auto' }}>
              <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end', opacity: t, ml: `${-96 * (1 - t)}px` }}>
                <Tooltip title={pickLocalized(l10n, texts.rankingTooltip)}>
                  <IconButton data-testid="plaza-compact-ranking" aria-label={pickLocalized(l10n, texts.rankingTooltip)} onClick={onRanking} sx={{ width: 48, height: 48 }}>
                    <LeaderboardRoundedIcon sx={{ fontSize: 21 }} />
                  </IconButton>
                </Tooltip>
                <Tooltip title={pickLocalized(l10n, texts.searchTooltip)}>
                  <IconButton data-testid="plaza-compact-search" aria-label={pickLocalized(l10n, texts.searchTooltip)} onClick={onSearch} sx={{ width: 48, height: 48 }}>
                    <SearchRoundedIcon sx={{ fontSize: 23 }} />
                  </IconButton>
                </Tooltip>
              </Box>
            </Box>
          </Box>
        </AppContentWidth>
      </Box>
    </NavigationGlassSurface>
  );
}

/** The wide layout's title bar: the title and the search and rankings buttons. */
export function PlazaWideHeader({ onSearch, onRanking }: { onSearch: () => void; onRanking: () => void }) {
  // Unlike the compact header, this one takes no scroll offset: its height is fixed at
  // `wideHeaderExtent`, the same constant that `plazaOverlapInjector(true)` reserves in the feeds
  // and the rail.
  const l10n = useAppLocalizations();
  return (
    <NavigationGlassSurface tintOpacity={0.48} blurSigma={32}>
      <Box data-testid="plaza-wide-header" sx={{ pt: topInset }}>
        <AppContentWidth maxWidth={1280}>
          <Box sx={{ px: 3, height: wideHeaderExtent, display: 'flex', alignItems: 'center' }}>
            <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700 }}>
              {pickLocalized(l10n, texts.wideTitle)}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Box sx={{ width: 360, height: 48 }}>
              <PlazaHeader onSearch={onSearch} onRanking={onRanking} />
            </Box>
          </Box>
        </AppContentWidth>
      </Box>
    </NavigationGlassSurface>
  );
}

/**
 * Where the rail scrolls to show item `index` between the header above and
 * the bottom safe inset below; null when it need not move (or moves by half
 * a pixel at most).
 */
export function plazaRailRevealTarget(args: { index: number; overlap: number; pixels: number; viewport: number; maxScroll: number; bottomInset: number }): number | null {
  const { index, overlap, pixels, viewport, maxScroll, bottomInset: bottom } = args;
  // The item's top edge in the rail's scrolled content: the spacer, the list's 4 px padding, then
  // the items before it. For index 2 under a 76 px header it is 76 + 4 + 104 = 184.
  const top = overlap + 4 + index * railItemExtent;
  let target = pixels;
  // An item hidden by the header is aligned to the header's lower edge; one too low is raised
  // until it ends 8 px above the bottom inset. The upper test comes first, so in a rail too short
  // for both, clearing the header wins.
  if (top < pixels + overlap) target = top - overlap;
  else if (top + railItemExtent > pixels + viewport - bottom - 8) target = top + railItemExtent - viewport + bottom + 8;
  // Keeps the target reachable: without the clamp, an item near an end could ask for a position
  // that the rail cannot scroll to.
  target = Math.max(0, Math.min(maxScroll, target));
  return Math.abs(target - pixels) > 0.5 ? target : null;
}

/**
 * The wide layout's category list. It runs under the header, so its first child is a spacer of the
 * header's height, and it scrolls itself to keep the selected item in the uncovered part. A click
 * only moves the controller; the highlight and the reveal then follow from the controller's
 * notification.
 */
function PlazaCategoryRail({ controller, labels, overlap }: { controller: TabController; labels: readonly string[]; overlap: string }) {
  useNotifier(controller);
  const theme = useTheme();
  const rail = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  // A hidden box with the CSS bottom inset as its height, so that the inset can be read in pixels.
  const bottomProbe = useRef<HTMLDivElement>(null);
  // True while a reveal waits for its frame, so that several requests before one frame share a
  // single scroll.
  const pending = useRef(false);
  // The last index this rail has reacted to. Comparing it with the controller's index tells a real
  // category change from other notifications.
  const [selectedIndex, setSelectedIndex] = useState(controller.index);

  const scheduleReveal = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    // Measures in the next frame and reads `controller.index` there, so the newest selection wins
    // even if it changed after the request.
    requestAnimationFrame(() => {
      // Cleared before the early return below; otherwise a frame that found no rail would block
      // later reveals.
      pending.current = false;
      const el = rail.current;
      // The frame isn't cancelled on unmount, so the rail may be gone by now.
      if (el == null || !el.isConnected) return;
      const bottom = bottomProbe.current?.offsetHeight ?? 0;
      const target = plazaRailRevealTarget({
        index: controller.index,
        overlap: spacer.current?.offsetHeight ?? 0,
        pixels: el.scrollTop,
        viewport: el.clientHeight,
        maxScroll: Math.max(0, el.scrollHeight - el.clientHeight),
        bottomInset: bottom,
      });
      if (target != null) el.scrollTop = target;
    });
  }, [controller]);

  useEffect(() => {
    const onChange = () => {
      if (controller.index === selectedIndex) return;
      setSelectedIndex(controller.index);
      scheduleReveal();
    };
    controller.addListener(onChange);
    // Catches an index that changed between the render and this subscription. The effect
    // subscribes anew after each change because `onChange` compares with the `selectedIndex` of
    // its own render.
    onChange();
    return () => controller.removeListener(onChange);
  }, [controller, selectedIndex, scheduleReveal]);

  useLayoutEffect(() => {
    const el = rail.current;
    if (el == null || typeof ResizeObserver === 'undefined') return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      // The observer also reports the initial size and changes of width; only a new height can
      // push the selected item out of view.
      if (el.clientHeight !== height) {
        height = el.clientHeight;
        scheduleReveal();
      }
    });
    observer.observe(el);
    // Brings the initial category into view, which the change listener doesn't do, as at mount the
    // index equals `selectedIndex`.
    scheduleReveal();
    return () => observer.disconnect();
  }, [scheduleReveal]);

  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  return (
    <Box
      ref={rail}
      data-testid="plaza-wide-category-rail"
      role="tablist"
      aria-orientation="vertical"
      sx={{ width: railWidth, flex: 'none', height: '100%', overflowY: 'auto', scrollbarWidth: 'none', position: 'relative' }}
    >
      <Box ref={bottomProbe} aria-hidden sx={{ position: 'absolute', width: 0, height: bottomInset, visibility: 'hidden' }} />
      <Box ref={spacer} aria-hidden sx={{ height: overlap }} />
      <Box sx={{ pt: '4px', pb: `calc(${bottomInset} + 16px)` }}>
        {labels.map((label, i) => {
          const selected = i === selectedIndex;
          return (
            <Box key={i} data-testid={`plaza-wide-category-${i}`} sx={{ height: railItemExtent, pb: '4px', boxSizing: 'border-box' }}>
              <ButtonBase
                role="tab"
                aria-selected={selected}
                onClick={() => controller.animateTo(i)}
                sx={{
                  width: '100%',
                  height: '100%',
                  minHeight: 42,
                  px: 2,
                  justifyContent: 'flex-start',
                  borderRadius: 2,
                  fontSize: 15,
                  fontWeight: i === controller.index ? 700 : 400,
                  color: selected ? primary : theme.palette.text.secondary,
                  bgcolor: selected ? alpha(primary, 0.08) : 'transparent',
                }}
              >
                {label}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Carries a ref-like object rather than a boolean, so a swipe starting or ending doesn't render
 * the feeds again. The default reads as not swiping for cards outside the pages.
 */
const PlazaSwipeContext = createContext<{ readonly current: boolean }>({ current: false });

/** Whether the category pages are moving under a swipe: a tap that ends a swipe opens nothing. */
export function usePlazaPagesSwiping(): { readonly current: boolean } {
  // Read `.current` inside the tap handler; a value copied during render goes stale, as changes to
  // it cause no render.
  return useContext(PlazaSwipeContext);
}

/** The feeds as swipeable pages on the tab controller; a page's feed is built once it has been shown. */
export function PlazaCategoryPages({ controller, pages }: { controller: TabController; pages: readonly ReactNode[] }) {
  // Opens on the controller's current category. With `containScroll` off each page keeps its own
  // snap, so a snap index can be used directly as a tab index.
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: controller.index, skipSnaps: false, containScroll: false, duration: 22 });
  const swiping = useRef(false);
  useEffect(() => {
    if (embla == null) return;
    let release = 0;
    const onMove = () => {
      clearTimeout(release);
      swiping.current = true;
    };
    const onSettle = () => {
      clearTimeout(release);
      // The flag falls in a later task, so handlers that run before the timer still see the swipe.
      // A new scroll event cancels the timer, and the flag stays up.
      release = window.setTimeout(() => (swiping.current = false), 0);
    };
    embla.on('scroll', onMove);
    embla.on('settle', onSettle);
    return () => {
      clearTimeout(release);
      embla.off('scroll', onMove);
      embla.off('settle', onSettle);
    };
  }, [embla]);
  useEffect(() => {
    if (embla == null) return;
    const onSelect = () => controller.animateTo(embla.selectedScrollSnap());
    // The comparison ends the loop between the two: a swipe selects a snap, which moves the
    // controller, whose notification comes back here and finds the snap already right. A tab tap
    // goes the other way and scrolls the carousel.
    const onTab = () => {
      if (embla.selectedScrollSnap() !== controller.index) embla.scrollTo(controller.index);
    };
    embla.on('select', onSelect);
    controller.addListener(onTab);
    return () => {
      embla.off('select', onSelect);
      controller.removeListener(onTab);
    };
  }, [embla, controller]);
  // Feeds are built once their page has been reached and then kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  useEffect(() => {
    // Returning the same set for a known page lets React skip the update; a new page needs a new
    // set, since a mutated one would look unchanged. Pages not yet reached stay as empty
    // full-width slides, so the indices still match.
    const onTab = () => setBuilt((set) => (set.has(controller.index) ? set : new Set([...set, controller.index])));
    controller.addListener(onTab);
    return () => controller.removeListener(onTab);
  }, [controller]);
  return (
    <PlazaSwipeContext.Provider value={swiping}>
      <Box ref={emblaRef} data-testid="plaza-category-pages" sx={{ overflow: 'hidden', height: '100%', width: '100%', touchAction: 'pan-y' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {pages.map((page, i) => (
            <Box key={i} data-testid={`plaza-category-page-${i}`} aria-hidden={i !== controller.index || undefined} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}>
              {built.has(i) ? page : null}
            </Box>
          ))}
        </Box>
      </Box>
    </PlazaSwipeContext.Provider>
  );
}

export interface PlazaCategoryViewportProps {
  controller: TabController;
  labels: readonly string[];
  /** The feeds, one per label, each leaving `overlap` (CSS) free at its top for the header. */
  pages: (overlap: string) => readonly ReactNode[];
  /**
   * Read only by the compact header; the wide layout leaves it unused.
   */
  offset: PlazaFeedScrollOffset;
  onSearch: () => void;
  onRanking: () => void;
}

/**
 * The Plaza section: a pinned header over the category feeds. Narrow
 * screens collapse the header's search row as the feed scrolls; wide ones
 * show a title bar and the categories in a rail at the left.
 */
export function PlazaCategoryViewport({ controller, labels, pages, offset, onSearch, onRanking }: PlazaCategoryViewportProps) {
  useNotifier(controller);
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  const textScale = useAppTextScale();
  // The choice depends on text scale as well as width, so either can switch the layout while the
  // section is open.
  const wide = usesWideTabLayout(textScale, width);
  // Called on each render, so the feeds get the new overlap as soon as the layout switches.
  const feeds = pages(plazaOverlapInjector(wide));
  // Placed at one spot for both layouts. In the compact one the rail's slot holds `false` instead
  // of disappearing, so React keeps the pages mounted.
  const body = <PlazaCategoryPages controller={controller} pages={feeds} />;
  return (
    <Box ref={ref} data-testid="plaza-category-viewport" data-layout={wide ? 'wide' : 'compact'} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PlazaFeedLayout expanded={wide}>
        {/* One tree in both layouts, so the feeds keep their state when the layout switches. */}
        <Box sx={{ position: 'absolute', inset: 0, px: wide ? 'env(safe-area-inset-left, 0px)' : 0 }}>
          <Box sx={{ height: '100%', maxWidth: wide ? 1280 : 'none', mx: 'auto', px: wide ? 3 : 0, display: 'flex', gap: wide ? 3 : 0 }}>
            {wide && <PlazaCategoryRail controller={controller} labels={labels} overlap={plazaOverlapInjector(true)} />}
            <Box sx={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}>{body}</Box>
          </Box>
        </Box>
      </PlazaFeedLayout>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        {wide ? (
          <PlazaWideHeader onSearch={onSearch} onRanking={onRanking} />
        ) : (
          <PlazaStickyHeader offset={offset} labels={labels} controller={controller} onSearch={onSearch} onRanking={onRanking} />
        )}
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { CategoryChangedEvent, NavigateToExploreEvent, ScreenOrigin, SearchEvent, WorldActiveSlotsRequestedEvent, WorldScreenRefreshAndSwitchEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { appLocalizationsOf } from '../../l10n/app_localizations';
import { plazaCategories, plazaCategoryLabel } from '../../models/plaza/plaza_categories';
import { useNavigator } from '../../platform';
import { sharedWorldCache } from '../../view_models/plaza/explore_screen_dependencies';
import { NavigationGlassSurface } from '../../widgets/app_shell/navigation_glass_surface';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useBatchedNotifier } from '../../widgets/common/hooks/use_notifier';
import { ShownPageScope } from '../../widgets/common/shown_page_scope';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { WorldLibraryHeader } from '../../widgets/world_library/world_library_header';
import { WorldScreen } from '../app_shell/lazy_screens';
import { openPlazaRankings, openPlazaSearch } from './plaza_entry_routes';
import { WORLD_SEARCH_RANKING_RESULT } from './world_search_result';
import { LoadBoundary } from '../../widgets/common/load_boundary';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

// The plaza's feeds are fetched when the section is first shown.
const PlazaSection = retryableLazy(() => import('./plaza_section'), (module) => module.PlazaSection);

export interface WorldExploreScreenProps {
  /** 0 World, 1 Plaza; a later change switches the section without calling back. */
  sectionIndex: 0 | 1;
  /** Called whenever the page itself switches section. */
  onSectionChanged: (section: 0 | 1) => void;
}

// The world tab's code is fetched as soon as this page's is, so that its
// first library request does not wait for a chunk.
void WorldScreen.preload().catch(() => undefined);

/** The category keys in tab order. */
export const worldExploreCategories: readonly string[] = plazaCategories.map((category) => category.key);

/** Whether the library has been scrolled far enough for the toolbar to turn translucent. */
export function worldListScrolled(offset: number): boolean {
  return offset > 16;
}

/** The toolbar's surface: opaque over a library at rest, the glass look once it has scrolled. */
export function WorldNavigationSurface({ scrolled, children }: { scrolled: boolean; children?: ReactNode }) {
  return (
    <Box data-testid="world-navigation-surface" data-scrolled={scrolled || undefined}>
      <NavigationGlassSurface tintOpacity={scrolled ? 0.48 : 1} blurSigma={scrolled ? 32 : 0}>
        {children}
      </NavigationGlassSurface>
    </Box>
  );
}

/** Shows one of its views; a view is built the first time it is selected and kept afterwards. */
export function WorldExploreSections({ selectedIndex, views }: { selectedIndex: number; views: readonly ReactNode[] }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!built.has(selectedIndex)) setBuilt(new Set([...built, selectedIndex]));
  return (
    <>
      {views.map((view, i) => (
        <Box
          key={i}
          data-testid={`world-explore-section-${i}`}
          aria-hidden={i !== selectedIndex || undefined}
          sx={{ position: 'absolute', inset: 0, display: i === selectedIndex ? 'block' : 'none' }}
        >
          <ShownPageScope shown={i === selectedIndex}>{built.has(i) || i === selectedIndex ? view : null}</ShownPageScope>
        </Box>
      ))}
    </>
  );
}

/**
 * The page behind the World and Explore tabs: section 0 the user's world
 * library under its toolbar, section 1 the plaza's category feeds. Both
 * sections stay mounted once shown, so that switching keeps their state,
 * scroll positions and searches.
 */
export function WorldExploreScreen({ sectionIndex, onSectionChanged }: WorldExploreScreenProps) {
  const [section, setSection] = useState<0 | 1>(sectionIndex);
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const cache = sharedWorldCache();
  useBatchedNotifier(cache);
  const latestCallback = useRef(onSectionChanged);
  latestCallback.current = onSectionChanged;
  const sectionRef = useRef(section);
  sectionRef.current = section;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const selectSection = useCallback((next: 0 | 1, { notifyParent = true }: { notifyParent?: boolean } = {}) => {
    if (!alive.current || sectionRef.current === next) return;
    sectionRef.current = next;
    setSection(next);
    if (notifyParent) latestCallback.current(next);
  }, []);

  // The main screen's section wins without a call back.
  useEffect(() => selectSection(sectionIndex, { notifyParent: false }), [sectionIndex, selectSection]);

  useEffect(() => {
    const bus = EventBus.instance;
    const subs = [
      // A refresh asked for by another screen (an anchoring, say) brings the library back into view.
      bus.on(WorldScreenRefreshEvent, (event) => {
        if (event.origin !== ScreenOrigin.world) selectSection(0);
      }),
      bus.on(WorldScreenRefreshAndSwitchEvent, () => selectSection(0)),
      bus.on(NavigateToExploreEvent, () => selectSection(1)),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, [selectSection]);

  const tabs = useViewModel(() => new TabController({ length: worldExploreCategories.length }), []);
  useEffect(() => {
    let active = tabs.index;
    const onTab = () => {
      if (tabs.index === active) return;
      active = tabs.index;
      EventBus.instance.emit(new CategoryChangedEvent(worldExploreCategories[active]));
    };
    tabs.addListener(onTab);
    return () => tabs.removeListener(onTab);
  }, [tabs]);

  const chinese = appLocalizationsOf(l10n).localeName.split('_')[0] === 'zh';
  const labels = useMemo(() => worldExploreCategories.map((key) => plazaCategoryLabel(key, chinese) ?? key), [chinese]);

  // One search at a time: a second tap before the first has opened its screen opens no other.
  const searching = useRef(false);
  const onSearch = useCallback(() => {
    if (sectionRef.current !== 1 || searching.current) return;
    searching.current = true;
    void openPlazaSearch(navigator, undefined, () => alive.current)
      .then((result) => {
        if (!alive.current) return;
        if (result === WORLD_SEARCH_RANKING_RESULT) void openPlazaRankings(navigator);
        // A text given back is a search for the feed of the category shown, which starts again from its first page.
        else if (typeof result === 'string') EventBus.instance.emit(new SearchEvent(result, { category: worldExploreCategories[tabs.index] }));
      })
      .finally(() => {
        searching.current = false;
      });
  }, [navigator, tabs]);
  const onRanking = useCallback(() => void openPlazaRankings(navigator), [navigator]);
  const onCreateWorld = useCallback(() => {
    void import('../../widgets/world_creation/new_world_source_sheet').then((module) => module.showNewWorldSourceSheet(navigator));
  }, [navigator]);

  const [scrolled, setScrolled] = useState(false);
  const onLibraryScroll = useCallback((event: UIEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (target.dataset.testid !== 'world-screen-refresh-scroll') return;
    const next = worldListScrolled(target.scrollTop);
    setScrolled((previous) => (previous === next ? previous : next));
  }, []);

  const worldView = (
    <Box data-testid="world-explore-library" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flexShrink: 0, position: 'relative', zIndex: 1 }}>
        <WorldNavigationSurface scrolled={scrolled}>
          <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
            <WorldLibraryHeader
              activeSlotCount={cache.occupiedSpecialSlots.length}
              onActiveSlots={() => EventBus.instance.emit(new WorldActiveSlotsRequestedEvent())}
              onCreateWorld={onCreateWorld}
            />
          </Box>
        </WorldNavigationSurface>
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }} onScrollCapture={onLibraryScroll}>
        <LoadBoundary>
          <Suspense fallback={<AppLoadingView />}>
            <WorldScreen />
          </Suspense>
        </LoadBoundary>
      </Box>
    </Box>
  );
  const plazaView = (
    <Box data-testid="world-explore-plaza" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <LoadBoundary>
        <Suspense fallback={<AppLoadingView />}>
          <PlazaSection controller={tabs} categories={worldExploreCategories} labels={labels} onSearch={onSearch} onRanking={onRanking} />
        </Suspense>
      </LoadBoundary>
    </Box>
  );

  return (
    <Box data-testid="world-explore-screen" data-section={section} sx={{ position: 'absolute', inset: 0 }}>
      <WorldExploreSections selectedIndex={section} views={[worldView, plazaView]} />
    </Box>
  );
}

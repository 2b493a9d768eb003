import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { appLocaleFromTag, appLocalizationsOf, lookupAppLocalizations, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailGuideTexts } from '../../l10n/world_detail/world_detail_guide_texts';
import { worldDetailFixedTexts, worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { forgetObjectPictureUrls } from '../../services/world_detail/object_picture_cache';
import { mergeActivePlayerIntoWorldDetail } from '../../services/world_detail/world_detail_player_merge';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { mainCardColor } from '../../theme/orrivel_theme';
import { debugLog } from '../../utils/debug_log';
import { SHEET_SNAP_DURATION_MS, sheetSizeRequestsClose } from '../../utils/draggable_sheet/sheet_snap';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import {
  localeFromWorldLang,
  settleWorldDetailLaunchMode,
  tabHasEvolutionRecord,
  totalCharacterEvolutionCount,
  worldDetailCanTravel,
  worldDetailGalleryUrls,
  worldDetailHasGallery,
  worldDetailLaunchPayload,
  worldDetailTabLabels,
  worldLangOf,
  worldLaunchCoverUrl,
  worldModeControl,
  WORLD_DETAIL_TAB_COUNT,
} from '../../view_models/world_detail/world_detail_sheet_rules';
import { worldEvolutionCountOf } from '../../view_models/world_detail/world_detail_guide_steps';
import { AppContentWidth } from '../common/app_content_width';
import { AppMessenger } from '../common/app_messenger';
import { DetailSheetTabBar } from '../common/detail_sheet_tab_bar';
import { GuideHostProvider } from '../common/guide_wrapper';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { LoadingDots } from '../common/loading_dots';
import { AppLocalizationsContext, useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { showDramaModeActionSheet } from '../drama/drama_mode_action_sheet';
import { DraggableSheet, DraggableSheetController, type SheetDragHandleProps } from '../draggable_sheet/draggable_sheet';
import { showTextWorldActionSheet } from '../literary_entry/text_world_action_sheet';
import { ensureInteractionCompliance, useInteractionComplianceContext, type InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';
import { CultivationWebService } from '../web_modes/cultivation_web_service';
import { MonopolyWebService } from '../web_modes/monopoly_web_service';
import { RomanceWebService } from '../web_modes/romance_web_service';
import { WorldWebService } from '../web_modes/world_web_service';
import { resumeWorldArchive } from '../world_library/resume_world_archive';
import { WorldLaunchCommandBar } from '../world_library/world_launch_command_bar';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { showWorldLaunchModeSheet } from '../world_library/world_launch_mode_sheet';
import { buildWorldLaunchRoute } from '../world_library/world_launch_route';
import { worldModePages } from '../world_library/world_mode_pages';
import { CharactersInfoPage } from './characters_info_page';
import { PlayerInfoPage } from './player_info_page';
import { PlayerStoryPage } from './player_story_page';
import { WorldDetailGallery } from './world_detail_gallery';
import { GuideHostCapture, useWorldDetailGuide } from './world_detail_guide';
import { useWorldDetailScrollScope } from './world_detail_scroll_scope';
import { WorldDetailSheetLayout } from './world_detail_sheet_layout';
import { showTransientToast } from './world_detail_transient_toast';
import { buildWorldEditorDestination, openWorldEditorDestination } from './world_editor_destination';
import { confirmWorldEvolutionEdit } from './world_evolution_edit_confirm_sheet';
import { WorldInfoPage } from './world_info_page';
import { showWorldMoreActionsSheet } from './world_more_actions_sheet';

export const WORLD_DETAIL_SNAP_SIZES = [0.5, 0.7, 0.96] as const;
export const WORLD_DETAIL_INITIAL_SIZE = 0.92;
export const WORLD_DETAIL_MIN_SIZE = 0.5;
export const WORLD_DETAIL_MAX_SIZE = 0.96;
const BRAND_PURPLE = '#701CFF';
const TAB_BAR_HEIGHT = 58;
const LAUNCH_AREA_HEIGHT = 90;
const MODE_FIXED_SNACK_MS = 4000;

export interface WorldDetailSheetProps {
  relation: VovuzozAdovoRelation;
  /** Called when the user swipes the sheet away or drags it to its smallest size. */
  onClose: () => void;
  /** Handed to the world's "More" sheet. */
  onMessage: (message: string) => void;
  isInActiveSlot: boolean;
  onMoveToSpecialSlot: () => void | Promise<void>;
  onRemoveFromSpecialSlot: () => void | Promise<void>;
}

interface WorldDetailLoadState {
  detail: WorldDetail | null;
  isLoading: boolean;
  launchMode: WorldLaunchMode;
}

/** What the sheet reads from the servers; tests give their own. */
export interface WorldDetailSheetSources {
  queryWorldDetail(worldId: bigint, forceRefresh: boolean): Promise<WorldDetail | null>;
  getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null>;
}

/**
 * Loads the world's detail with the space base's players merged in. The
 * first load ends the loading state whatever its outcome; later loads
 * (after a restart) keep the shown detail until the new one is there, and
 * the load that finishes last wins.
 */
export function useWorldDetailLoad(relation: VovuzozAdovoRelation, sources: WorldDetailSheetSources) {
  const [state, setState] = useState<WorldDetailLoadState>({ detail: null, isLoading: true, launchMode: WorldLaunchMode.greatWorldNext });
  const [storyPageKey, setStoryPageKey] = useState(0);
  const alive = useRef(true);
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;

  const load = useCallback(
    async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
      const worldId = relation.worldId;
      try {
        const detail = await sourcesRef.current.queryWorldDetail(worldId, forceRefresh);
        const players = await sourcesRef.current.getAllPlayersByWorldId(worldId);
        const mode = await settleWorldDetailLaunchMode(relation);
        if (detail == null) {
          debugLog('没有找到世界详情');
          if (alive.current) setState((current) => ({ ...current, isLoading: false }));
          return;
        }
        if (!alive.current) return;
        const merged = mergeActivePlayerIntoWorldDetail(detail, players);
        setState({ detail: merged, isLoading: false, launchMode: mode });
      } catch (error) {
        debugLog(`加载世界详情失败: ${errorText(error)}`);
        if (error instanceof Error && error.stack != null) debugLog(error.stack);
        if (alive.current) setState((current) => ({ ...current, isLoading: false }));
      }
    },
    [relation],
  );

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const detailRef = useRef(state.detail);
  detailRef.current = state.detail;

  /** After a restart: forget the world's remembered chapters and pictures, start the story page anew and reload. */
  const refreshAfterRestart = useCallback(async () => {
    const detail = detailRef.current;
    PlayerStoryPage.clearCacheForWorld(relation.worldId);
    if (detail != null) {
      forgetObjectPictureUrls({ playerIds: detail.players.map((player) => player.id), characterIds: detail.characters.map((character) => character.id) });
    }
    if (alive.current) setStoryPageKey((key) => key + 1);
    await load({ forceRefresh: true });
  }, [load, relation.worldId]);

  const setLaunchMode = useCallback((mode: WorldLaunchMode) => setState((current) => ({ ...current, launchMode: mode })), []);

  return { ...state, storyPageKey, setLaunchMode, refreshAfterRestart };
}

function SheetSurface({ children, testId }: { children?: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: mainCardColor(theme), borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

function LoadingPanel() {
  return (
    <SheetSurface testId="world-detail-loading">
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <LoadingDots color={BRAND_PURPLE} />
      </Box>
    </SheetSurface>
  );
}

function EvolutionRecordChip({ label, count, icon }: { label: string; count: number; icon: ComponentType<{ sx?: object }> }) {
  return (
    <Box
      data-testid="world-detail-evolution-chip"
      sx={{ display: 'inline-flex', alignItems: 'center', px: 1.25, py: 0.5, borderRadius: 999, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1), flex: 'none' }}
    >
      {createElement(icon, { sx: { fontSize: 14, color: 'primary.main' } })}
      <Box component="span" sx={{ ml: '5px', fontSize: 13, fontWeight: 600 }}>
        {`${label} x${count}`}
      </Box>
    </Box>
  );
}

function EvolutionRecordBanner({ detail, l10n }: { detail: WorldDetail; l10n: AppLocalizations }) {
  const counts = detail.evolutionCounts;
  if (!counts.hasAnyEvolution) return null;
  const world = counts.world?.evolutionCount ?? 0;
  const player = counts.player?.evolutionCount ?? 0;
  const characters = totalCharacterEvolutionCount(counts);
  return (
    <Box data-testid="world-detail-evolution-banner" sx={{ mb: '12px', p: 1.5, borderRadius: 3, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.06) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <AutoAwesomeRoundedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{pickLocalized(l10n, worldDetailTexts.evolutionTitle)}</Typography>
      </Box>
      <Box sx={{ overflowX: 'auto', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {world > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipWorld)} count={world} icon={PublicRoundedIcon} />}
        {player > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipPlayer)} count={player} icon={PersonRoundedIcon} />}
        {characters > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipCharacters)} count={characters} icon={GroupsRoundedIcon} />}
      </Box>
    </Box>
  );
}

function GeneratingHeader({ title, l10n, dragHandleProps }: { title: string; l10n: AppLocalizations; dragHandleProps: SheetDragHandleProps }) {
  return (
    <Box data-testid="world-detail-generating-header" sx={{ height: '100%', boxSizing: 'border-box', px: 2, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box data-testid="world-detail-drag-region" {...dragHandleProps} sx={{ width: '100%', height: 28, flex: 'none', display: 'grid', placeItems: 'center', cursor: 'grab' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
      <Box sx={{ mt: '6px', px: 1, py: 0.25, borderRadius: 999, fontSize: 11, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
        {pickLocalized(l10n, worldDetailTexts.generating)}
      </Box>
    </Box>
  );
}

interface TabPagesProps {
  detail: WorldDetail;
  l10n: AppLocalizations;
  controller: TabController;
  selectedIndex: number;
  onSelect: (index: number, byTap: boolean) => void;
  /** The sheet's content scroll hand-off, for the selected page when the layout does not scroll the pages. */
  scrollRef: (element: HTMLElement | null) => void;
  storyPageKey: number;
  /** Set when the sheet has no gallery: the tab bar then drags the sheet. */
  dragHandleProps: SheetDragHandleProps | null;
  registerScrollReset: (reset: (shownIndex: number) => void) => void;
}

/** The tab bar and the four pages, swiped with a carousel. */
function TabPages({ detail, l10n, controller, selectedIndex, onSelect, scrollRef, storyPageKey, dragHandleProps, registerScrollReset }: TabPagesProps) {
  const theme = useTheme();
  const card = mainCardColor(theme);
  const { coordinatesBody, resetBodyScroll } = useWorldDetailScrollScope();
  const { height: screenHeight, safeBottom } = useScreenMetrics();
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', startIndex: selectedIndex, duration: 22 });
  const slideRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [viewportHeight, setViewportHeight] = useState<number | null>(null);
  const pageScrolls = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (embla == null) return;
    const onEmblaSelect = () => onSelect(embla.selectedScrollSnap(), false);
    embla.on('select', onEmblaSelect);
    return () => {
      embla.off('select', onEmblaSelect);
    };
  }, [embla, onSelect]);

  useEffect(() => {
    if (embla != null && embla.selectedScrollSnap() !== selectedIndex) embla.scrollTo(selectedIndex);
  }, [embla, selectedIndex]);

  // With the layout scrolling the pages, the carousel is as high as the page shown.
  useEffect(() => {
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
  }, [coordinatesBody, selectedIndex]);

  useEffect(() => {
    registerScrollReset((shownIndex) => {
      if (coordinatesBody) resetBodyScroll?.();
      else pageScrolls.current[shownIndex]?.scrollTo?.({ top: 0, behavior: 'smooth' });
    });
  }, [coordinatesBody, resetBodyScroll, registerScrollReset]);

  const labels = worldDetailTabLabels(l10n, detail);
  const items = labels.map((label, index) => ({ label, showDot: tabHasEvolutionRecord(detail, index) }));
  const tabBar = (
    <DetailSheetTabBar
      items={items}
      controller={controller}
      onTap={(index) => onSelect(index, true)}
      backgroundColor={card}
      scrollableWhenNarrow
      padding={{ left: 20, right: 20, top: 6, bottom: 8 }}
    />
  );
  const pages = [
    <WorldInfoPage key="world" worldDetail={detail} />,
    <PlayerInfoPage key="player" worldDetail={detail} />,
    <CharactersInfoPage key="cast" worldDetail={detail} />,
    <PlayerStoryPage key={`story-${storyPageKey}`} worldDetail={detail} />,
  ];
  const minHeight = 0.62 * screenHeight + 132;
  return (
    <Box data-testid="world-detail-body" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: coordinatesBody ? undefined : 1 }}>
      <Box
        data-testid="world-detail-tab-bar"
        {...(dragHandleProps ?? {})}
        sx={{ position: coordinatesBody ? 'sticky' : 'relative', top: 0, zIndex: 2, height: TAB_BAR_HEIGHT, flex: 'none', bgcolor: card, display: 'flex', alignItems: 'center', cursor: dragHandleProps != null ? 'grab' : undefined }}
      >
        {tabBar}
      </Box>
      <Box
        ref={viewportRef}
        data-testid="world-detail-pages"
        sx={{ overflow: 'hidden', bgcolor: card, flex: coordinatesBody ? 'none' : 1, minHeight: 0, touchAction: 'pan-y pinch-zoom', transition: 'height 200ms ease-out' }}
        style={coordinatesBody && viewportHeight != null ? { height: viewportHeight } : undefined}
      >
        <Box sx={{ display: 'flex', alignItems: coordinatesBody ? 'flex-start' : 'stretch', height: coordinatesBody ? undefined : '100%' }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              ref={(element: HTMLDivElement | null) => {
                slideRefs.current[index] = element;
              }}
              data-testid={`world-detail-page-${index}`}
              aria-hidden={index !== selectedIndex}
              sx={{ flex: '0 0 100%', minWidth: 0 }}
            >
              <Box
                ref={(element: HTMLDivElement | null) => {
                  pageScrolls.current[index] = element;
                  if (!coordinatesBody && index === selectedIndex) scrollRef(element);
                }}
                sx={coordinatesBody ? undefined : { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
              >
                <Box sx={{ px: '4px', pt: '8px', boxSizing: 'border-box', minHeight, display: 'flex', flexDirection: 'column' }}>
                  <Box key={index} sx={{ display: 'flex', flexDirection: 'column' }}>
                    <EvolutionRecordBanner detail={detail} l10n={l10n} />
                    {page}
                  </Box>
                  <Box sx={{ height: 0.18 * screenHeight, flex: 'none' }} />
                  <Box sx={{ height: safeBottom + 132, flex: 'none' }} />
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** The launch context of the root navigator: it outlives the sheet, so a launch begun from it goes on after the sheet has closed. */
function rootLaunchContext(context: InteractionComplianceContext): InteractionComplianceContext {
  return { navigator: context.navigator, services: context.services, localizations: context.localizations, isMounted: () => true };
}

function underWorldLocale(lang: string, page: ReactElement): ReactElement {
  return <AppLocalizationsContext.Provider value={lookupAppLocalizations(localeFromWorldLang(lang))}>{page}</AppLocalizationsContext.Provider>;
}

/**
 * The detail sheet of a library world: a draggable sheet with the gallery
 * (or a compact header), the evolution record, the world, player, cast and
 * story pages and the launch bar.
 */
export function WorldDetailSheet(props: WorldDetailSheetProps) {
  const orrivel = useService(OrrivelService);
  const sources = useMemo<WorldDetailSheetSources>(
    () => ({
      queryWorldDetail: (worldId, forceRefresh) => orrivel.queryWorldDetail(worldId, forceRefresh),
      getAllPlayersByWorldId: (worldId) => StoryEditorService.instance.getAllPlayersByWorldId(worldId),
    }),
    [orrivel],
  );
  return <WorldDetailSheetView {...props} sources={sources} />;
}

export function WorldDetailSheetView({
  relation,
  onClose,
  onMessage,
  isInActiveSlot,
  onMoveToSpecialSlot,
  onRemoveFromSpecialSlot,
  sources,
  guideStore,
}: WorldDetailSheetProps & { sources: WorldDetailSheetSources; guideStore?: Parameters<typeof useWorldDetailGuide>[0]['store'] }) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const launchContext = useInteractionComplianceContext();
  const { safeBottom } = useScreenMetrics();
  const { detail, isLoading, launchMode, setLaunchMode, storyPageKey, refreshAfterRestart } = useWorldDetailLoad(relation, sources);
  const [isLaunching, setIsLaunching] = useState(false);
  const launchingRef = useRef(false);
  const modeInstanceLaunchRef = useRef(false);
  const [selectedTab, setSelectedTab] = useState(0);
  const tabController = useMemo(() => new TabController({ length: WORLD_DETAIL_TAB_COUNT }), []);
  const sheetController = useMemo(() => new DraggableSheetController(), []);
  const alive = useRef(true);
  const closedRef = useRef(false);
  const scrollReset = useRef<((shownIndex: number) => void) | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      tabController.dispose();
      sheetController.dispose();
    };
  }, [tabController, sheetController]);

  const close = useCallback(() => {
    if (closedRef.current) return;
    closedRef.current = true;
    onCloseRef.current();
  }, []);

  const selectedTabRef = useRef(selectedTab);
  const onSelect = useCallback(
    (index: number, byTap: boolean) => {
      if (index < 0 || index >= WORLD_DETAIL_TAB_COUNT || index === selectedTabRef.current) return;
      // A tap first brings the shown page back to its top, then switches.
      if (byTap) scrollReset.current?.(selectedTabRef.current);
      selectedTabRef.current = index;
      setSelectedTab(index);
      if (tabController.index !== index) tabController.animateTo(index);
    },
    [tabController],
  );
  const registerScrollReset = useCallback((reset: (shownIndex: number) => void) => {
    scrollReset.current = reset;
  }, []);

  const loaded = !isLoading && detail != null;
  const hasGallery = worldDetailHasGallery(relation, detail);
  const canTravel = worldDetailCanTravel(relation);
  const isEditing = relation.worldStatus === 'edit';
  const lang = worldLangOf(detail);
  const guide = useWorldDetailGuide({ loadedDetail: detail, isEditing, l10n, store: guideStore, isOnTop: () => route == null || navigator.isCurrent(route) });
  const presentation = new WorldLaunchPresentation({ title: relation.world.title, coverUrl: worldLaunchCoverUrl(relation, detail), waitForContent: false });
  const shown = () => alive.current;

  const showSnack = (text: string, durationMs = MODE_FIXED_SNACK_MS) => AppMessenger.instance.show(text, durationMs);

  const closeSheetRoute = () => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
  };

  const onSelectMode = async () => {
    if (launchingRef.current) return;
    const control = worldModeControl(relation);
    if (control.kind === 'fixed') {
      showSnack(worldDetailFixedTexts.modeFixed);
      return;
    }
    const chosen = await showWorldLaunchModeSheet(navigator, launchMode, l10n, {
      allowedModes: control.allowedModes ?? undefined,
      allowCurrentModeSelection: control.allowCurrentModeSelection,
    });
    if (chosen != null && shown()) setLaunchMode(chosen);
  };

  const launchWebMode = async (context: InteractionComplianceContext, modeName: string, launcher: (payload: string, presentation: WorldLaunchPresentation) => Promise<void>) => {
    try {
      if ((await ensureInteractionCompliance(context)) !== true) return;
      if (!context.isMounted()) return;
      const auth = context.services.get(AuthService);
      const token = await auth.getTokenOrRedirect();
      if (token == null || token === '') {
        debugLog('未找到访问令牌，用户可能未登录');
        if (context.isMounted()) context.services.get(OrrivelService).clear();
        return;
      }
      const user = await auth.getCurrentUser();
      if (!context.isMounted()) return;
      if (user == null) {
        debugLog('未找到当前用户');
        return;
      }
      const payload = worldDetailLaunchPayload({
        worldId: relation.worldId,
        playerId: relation.playerId,
        userId: user.id,
        token,
        lang: worldLaunchLanguageForLocale(appLocaleFromTag(appLocalizationsOf(context.localizations).localeName)),
      });
      await launcher(payload, presentation);
    } catch (error) {
      debugLog(`Failed to launch ${modeName}: ${errorText(error)}`);
    }
  };

  const webLaunches: Partial<Record<WorldLaunchMode, [string, (payload: string, presentation: WorldLaunchPresentation) => Promise<void>]>> = {
    [WorldLaunchMode.greatWorldNext]: ['World Web', (payload, p) => WorldWebService.launchWorldWeb(payload, p)],
    [WorldLaunchMode.romanceMode]: ['Romance mode', (payload, p) => RomanceWebService.launch(payload, p)],
    [WorldLaunchMode.monopolyMode]: ['Monopoly mode', (payload, p) => MonopolyWebService.launch(payload, p)],
    [WorldLaunchMode.cultivationMode]: ['Cultivation mode', (payload, p) => CultivationWebService.launch(payload, p)],
  };

  const pushOnRoot = (root: NavigatorState, mode: WorldLaunchMode, page: () => ReactElement) => {
    const launchRoute = buildWorldLaunchRoute(() => page(), mode);
    return root.push(launchRoute.builder, launchRoute.options);
  };

  const openTextAdventure = (memories: boolean) => {
    if (!shown()) return;
    const root = navigator;
    root.pop();
    void (async () => {
      await WorldLaunchHistoryService.recordLaunch(relation.worldId);
      const pages = worldModePages();
      const build = (worldLang: string) => (memories ? pages.conversationMemory({ entry: relation, lang: worldLang }) : pages.literaryStyleSelection({ entry: relation, lang: worldLang }));
      try {
        if (!shown()) return;
        void pushOnRoot(root, WorldLaunchMode.textWorld, () => underWorldLocale(lang, build(lang)));
      } catch (error) {
        debugLog(`获取世界语言失败: ${errorText(error)}`);
        if (shown()) void pushOnRoot(root, WorldLaunchMode.textWorld, () => build('zh-cn'));
      }
    })();
  };

  const launchNewDrama = async () => {
    try {
      const gameplay = pickLocalized(l10n, worldDetailTexts.dramaGameplay);
      await WorldLaunchHistoryService.recordLaunch(relation.worldId);
      if (!shown()) return;
      const pages = worldModePages();
      void pushOnRoot(navigator, WorldLaunchMode.dramaMode, () =>
        underWorldLocale(
          lang,
          pages.dramaMode({ entry: relation, style: new LiteraryStyle('detective_mystery', gameplay), lang, title: relation.world.title, launchKind: DramaModeLaunchKind.newDrama, memorySession: null }),
        ),
      );
    } catch (error) {
      debugLog(`进入剧情模式失败: ${errorText(error)}`);
    }
  };

  // "Story Replay" opens the world's list of stored stories; no launch is recorded for it.
  const launchDramaMemories = () => {
    try {
      if (!shown()) return;
      const pages = worldModePages();
      void pushOnRoot(navigator, WorldLaunchMode.dramaMode, () => underWorldLocale(lang, pages.dramaMemory({ relation, worldLanguage: lang })));
    } catch (error) {
      debugLog(`进入剧情回忆失败: ${errorText(error)}`);
      showSnack(`${pickLocalized(l10n, worldDetailTexts.replayFailed)}${errorText(error)}`);
    }
  };

  const onTravel = async () => {
    if (relation.isModeInstance) {
      // A second tap while the first launch is starting is ignored.
      if (modeInstanceLaunchRef.current) return;
      modeInstanceLaunchRef.current = true;
      try {
        const mode = launchMode;
        // The text and drama modes pass the same gate as every other way into a world (a minor is refused); the
        // web modes pass it in their launch.
        if (mode === WorldLaunchMode.textWorld || mode === WorldLaunchMode.dramaMode) {
          if ((await ensureInteractionCompliance(launchContext)) !== true || !shown()) return;
        }
        await WorldLaunchHistoryService.recordLaunchMode(relation.worldId, mode);
        if (!shown()) return;
        if (mode === WorldLaunchMode.textWorld) {
          await showTextWorldActionSheet(navigator, l10n, () => openTextAdventure(false), () => openTextAdventure(true), relation);
          return;
        }
        if (mode === WorldLaunchMode.dramaMode) {
          await showDramaModeActionSheet(
            navigator,
            l10n,
            () => {
              navigator.pop();
              void launchNewDrama();
            },
            () => {
              navigator.pop();
              launchDramaMemories();
            },
            relation,
          );
          return;
        }
        const web = webLaunches[mode];
        if (web == null) return;
        await WorldLaunchHistoryService.recordLaunch(relation.worldId);
        if (!shown()) return;
        // The sheet goes away first; the launch carries on with the root navigator's context.
        const rootContext = rootLaunchContext(launchContext);
        closeSheetRoute();
        await launchWebMode(rootContext, web[0], web[1]);
      } finally {
        modeInstanceLaunchRef.current = false;
      }
      return;
    }
    if (launchingRef.current) return;
    launchingRef.current = true;
    setIsLaunching(true);
    const finish = () => {
      launchingRef.current = false;
      if (shown()) setIsLaunching(false);
    };
    try {
      await resumeWorldArchive(launchContext, relation.forMode(launchMode), { onReady: finish });
    } catch (error) {
      if (launchContext.isMounted()) showSnack(`${worldDetailFixedTexts.launchFailed}${error instanceof Error ? error.message : errorText(error)}`);
    } finally {
      finish();
    }
  };

  /** A short toast over the sheet; completes when it has gone. */
  const showToast = async (text: string) => {
    if (!shown()) return;
    await showTransientToast(navigator, text);
  };

  // Editing a world with evolution records asks first: the edits live in the record and go with a restart.
  const confirmWorldEvolutionEditIfNeeded = async (): Promise<boolean> => {
    const count = worldEvolutionCountOf(detail?.evolutionCounts);
    if (count < 1) return true;
    const chip = <EvolutionRecordChip label={pickLocalized(l10n, worldDetailGuideTexts.evolutionChip)} count={count} icon={PublicRoundedIcon} />;
    return confirmWorldEvolutionEdit(navigator, l10n, chip);
  };

  const openStoryEditor = async () => {
    try {
      if (!(await confirmWorldEvolutionEditIfNeeded()) || !shown()) return;
      const destination = buildWorldEditorDestination(launchMode, relation);
      closeSheetRoute();
      void openWorldEditorDestination(navigator, destination);
    } catch (error) {
      debugLog(`打开世界编辑失败: ${errorText(error)}`);
    }
  };

  // The More sheet answers true after a finished restart: the sheet then reloads the world and says so.
  const showSettingsSheet = async () => {
    const restarted = await showWorldMoreActionsSheet(navigator, {
      relation,
      mode: launchMode,
      isInActiveSlot,
      isPaused: false,
      onMessage,
      onClosed: () => {
        if (shown()) closeSheetRoute();
      },
      onNotice: (text) => void showToast(text),
      onMoveToSpecialSlot: async () => {
        await onMoveToSpecialSlot();
      },
      onRemoveFromSpecialSlot: async () => {
        await onRemoveFromSpecialSlot();
      },
    });
    if (!restarted || !shown()) return;
    await refreshAfterRestart();
    if (shown()) await showToast(pickLocalized(l10n, worldDetailGuideTexts.restartCompleted));
  };

  const bottomInset = safeBottom + 132;

  return (
    <GuideHostProvider onFinish={() => void guide.markShown()}>
      <GuideHostCapture into={guide.hostRef} />
      <Box data-testid="world-detail-sheet" data-world-id={relation.worldId.toString()} role="region" aria-label={pickLocalized(l10n, worldDetailTexts.sheetLabel)} sx={{ width: '100%' }}>
        <AppContentWidth maxWidth={1160}>
          <DraggableSheet
            initialSize={WORLD_DETAIL_INITIAL_SIZE}
            minSize={WORLD_DETAIL_MIN_SIZE}
            maxSize={WORLD_DETAIL_MAX_SIZE}
            snapSizes={WORLD_DETAIL_SNAP_SIZES}
            controller={loaded ? sheetController : null}
            onSizeChanged={loaded ? (size) => sheetSizeRequestsClose(size) && close() : undefined}
            testId="world-detail-draggable"
          >
            {({ scrollRef, dragHandleProps }) => {
              if (isLoading) return <LoadingPanel />;
              if (detail == null) return <SheetSurface testId="world-detail-empty" />;
              const header =
                relation.worldStatus === 'generation' ? (
                  <GeneratingHeader title={relation.world.title} l10n={l10n} dragHandleProps={dragHandleProps} />
                ) : (
                  <WorldDetailGallery
                    imageUrls={worldDetailGalleryUrls(relation, detail)}
                    title={relation.world.title}
                    novelType={detail.world.novelType}
                    description={detail.world.worldSetting.timeline}
                    modeLabels={[worldLaunchModeLabel(launchMode, l10n)]}
                    onImageTap={(url) => {
                      if (url !== '') void ZoomableImageViewerDialog.show(navigator, url, { enableDownload: true });
                    }}
                  />
                );
              return (
                <SheetSurface testId="world-detail-loaded">
                  <WorldDetailSheetLayout
                    header={header}
                    body={
                      <TabPages
                        detail={detail}
                        l10n={l10n}
                        controller={tabController}
                        selectedIndex={selectedTab}
                        onSelect={onSelect}
                        scrollRef={scrollRef}
                        storyPageKey={storyPageKey}
                        dragHandleProps={hasGallery ? null : dragHandleProps}
                        registerScrollReset={registerScrollReset}
                      />
                    }
                    bottomInset={bottomInset}
                    compactHeader={!hasGallery}
                    onDismiss={hasGallery ? close : null}
                  />
                  <Box
                    data-testid="world-detail-launch-area"
                    sx={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      bottom: 0,
                      height: LAUNCH_AREA_HEIGHT + safeBottom,
                      pb: `${safeBottom}px`,
                      boxSizing: 'border-box',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      zIndex: 3,
                      background: `linear-gradient(to top, ${mainCardColor(theme)} 40%, ${alpha(mainCardColor(theme), 0)})`,
                    }}
                  >
                    <Box sx={{ width: 'calc(100% - 24px)', maxWidth: '100%' }}>
                      <WorldLaunchCommandBar
                        mode={launchMode}
                        localizations={l10n}
                        onSelectMode={() => void onSelectMode()}
                        onTravel={canTravel ? () => void onTravel() : null}
                        onModify={() => void openStoryEditor()}
                        onMore={() => void showSettingsSheet()}
                        canTravel={canTravel}
                        isLaunching={isLaunching}
                        isEditing={isEditing}
                        travelTargetBuilder={guide.travelTargetBuilder}
                        modifyTargetBuilder={guide.modifyTargetBuilder}
                        moreTargetBuilder={guide.moreTargetBuilder}
                      />
                    </Box>
                  </Box>
                </SheetSurface>
              );
            }}
          </DraggableSheet>
        </AppContentWidth>
      </Box>
    </GuideHostProvider>
  );
}

/** The sheet's snap animation length, for callers that wait for it. */
export const WORLD_DETAIL_SNAP_MS = SHEET_SNAP_DURATION_MS;

import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { UrlConfig } from '../../config/url_config';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { appLocalizationsOf, pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import type { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import type { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { localizedUgcDisplayName, UgcTargetType } from '../../models/safety/ugc_safety';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, useRoute, type NavigatorState, type RouteInfo } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { AnchorGuideStore } from '../../services/plaza/anchor_guide_store';
import { WorldSeedPlayPlan } from '../../services/plaza/world_seed_play_plan';
import { AssetService } from '../../services/points/asset_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { mainCardColor } from '../../theme/orrivel_theme';
import { debugLog } from '../../utils/debug_log';
import { sheetSizeRequestsClose } from '../../utils/draggable_sheet/sheet_snap';
import { errorText } from '../../utils/failures';
import { formatWorldSeedLikeCount } from '../../utils/plaza/world_seed_like_count';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { AppMessenger } from '../common/app_messenger';
import { CommonPromptDialog } from '../common/common_prompt_dialog';
import { DetailSheetTabBar } from '../common/detail_sheet_tab_bar';
import { AppGuideShowcase, GuideHostProvider, type GuideHost } from '../common/guide_wrapper';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { DraggableSheet, DraggableSheetController, type SheetDragHandleProps } from '../draggable_sheet/draggable_sheet';
import { useInteractionComplianceContext, type InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { UgcContentActions } from '../safety/report_sheet';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';
import { CharactersSeedInfoPage } from '../world_detail/characters_seed_info_page';
import { GuideHostCapture } from '../world_detail/world_detail_guide';
import { WorldDetailGallery } from '../world_detail/world_detail_gallery';
import { useWorldDetailScrollScope } from '../world_detail/world_detail_scroll_scope';
import { WorldDetailSheetLayout } from '../world_detail/world_detail_sheet_layout';
import { resumeWorldArchive } from '../world_library/resume_world_archive';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { showWorldLaunchModeSheet } from '../world_library/world_launch_mode_sheet';
import { showWorldAnchorConfirmSheet, WorldAnchorConfirmResult } from './world_anchor_confirm_sheet';
import { heartLikeOffMs, heartLikeOnMs, heartLikeScaleStops, worldSeedActionBarIsOneRow, worldSeedBottomBufferHeight } from './world_seed_action_bar_layout';
import { openAuthorProfilePage, openWorldSeedCommentsScreen } from './world_seed_pages';
import { PlayerSeedInfoPage, WorldSeedInfoPage } from './world_seed_info_pages';
import { WorldSeedInitialSocialGraphPage } from './world_seed_initial_social_graph_page';

export const WORLD_SEED_SNAP_SIZES = [0.5, 0.7, 0.96] as const;
const BRAND_PURPLE = '#701CFF';
const TAB_BAR_HEIGHT = 58;
const SNACK_MS = 4000;
const TAB_COUNT = 4;

export interface WorldSeedDetailSheetProps {
  relation: VovuzozAdovoSeedRelation;
  onClose: () => void;
  showAuthor?: boolean;
  initialTabIndex?: number;
}

/** Short count text of likes and comments, and the width its action takes. */
export function worldSeedLikeActionWidth(count: number): number {
  return Math.min(76, Math.max(50, 6.2 * formatWorldSeedLikeCount(count).length + 37));
}

/** The failure text of an anchor refusal. */
export function anchorFailureText(l10n: AppLocalizations, code: string | null, message: string): string {
  if (code === 'QUOTA_NOT_ENOUGH' || code === 'INSUFFICIENT_ANCHORS') return pickLocalized(l10n, texts.notEnoughTitle);
  return message;
}

/** The modes a seed can be anchored in: its supported play types that name an available launch mode. */
export function seedAnchorModes(detail: WorldSeedDetail | null): Set<WorldLaunchMode> {
  const modes = new Set<WorldLaunchMode>();
  for (const type of detail?.supportedPlayTypes ?? []) {
    const mode = WorldLaunchHistoryService.parseMode(type);
    if (mode != null && WorldLaunchHistoryService.isLaunchModeAvailable(mode)) modes.add(mode);
  }
  return modes;
}

/** The entry labels of a seed without archives follow the device locale rather than the app language. */
export function tutorialText(text: LocalizedText, localeTag: string): string {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(localeTag.replace(/_/g, '-'));
  } catch {
    return text.zhCn;
  }
  if (locale.language === 'en') return text.en;
  if (locale.region === 'TW' || locale.script === 'Hant') return text.zhTw;
  return text.zhCn;
}

function galleryUrls(relation: VovuzozAdovoSeedRelation, detail: WorldSeedDetail): string[] {
  const urls = detail.mapPictures.map((picture) => (picture.model.uploadKey === '' ? '' : UrlConfig.getOssImageUrl(picture.model.uploadKey))).filter((url) => url !== '');
  if (urls.length === 0 && relation.feature.imageUrl !== '') return [relation.feature.imageUrl];
  return urls;
}

function Panel({ testId, children }: { testId: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: mainCardColor(theme), borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

function CountAction({ label, count, onTap, icon, testId, selected, disabled }: { label: string; count: number; onTap: (() => void) | null; icon: ReactNode; testId: string; selected?: boolean; disabled?: boolean }) {
  return (
    <Tooltip title={label}>
      <span>
        <ButtonBase
          data-testid={testId}
          aria-label={`${label} ${count}`}
          aria-pressed={selected}
          disabled={disabled || onTap == null}
          onClick={() => onTap?.()}
          sx={{ width: worldSeedLikeActionWidth(count), height: 48, borderRadius: '28px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '3px' }}
        >
          {icon}
          <Box component="span" data-testid={`${testId}-count`} sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1, letterSpacing: '-0.15px', color: 'text.secondary' }}>
            {formatWorldSeedLikeCount(count)}
          </Box>
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

const likedHeartColor = '#FF6B98';
const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function scaleKeyframes(liked: boolean) {
  const frames: Record<string, { transform: string }> = {};
  for (const [percent, scale] of heartLikeScaleStops(liked)) frames[`${percent}%`] = { transform: `scale(${scale})` };
  return keyframes(frames);
}
const heartSwell = scaleKeyframes(true);
const heartShrink = scaleKeyframes(false);

/** The like heart: its colour blends and its size swells (liking) or shrinks (unliking) when the flag changes. */
function HeartLikeIcon({ liked }: { liked: boolean }) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  // No animation for the state the heart was first drawn in.
  const [firstLiked] = useState(liked);
  const [changed, setChanged] = useState(false);
  if (!changed && liked !== firstLiked) setChanged(true);
  const ms = reducedMotion ? 0 : liked ? heartLikeOnMs : heartLikeOffMs;
  const Icon = liked ? FavoriteRoundedIcon : FavoriteBorderRoundedIcon;
  return (
    <Icon
      data-testid="world-seed-like-heart"
      data-liked={liked ? 'true' : 'false'}
      sx={{
        fontSize: 25,
        color: liked ? likedHeartColor : alpha(theme.palette.text.secondary, 0.62),
        transition: `color ${ms}ms ${easeOutCubicCss}`,
        animation: changed && ms > 0 ? `${liked ? heartSwell : heartShrink} ${ms}ms linear` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    />
  );
}

/** The author's avatar inside its frame: loading dots until the picture arrives, the person icon when it fails. */
function AuthorAvatar({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  if (url === '' || phase === 'failed') return <PersonOutlineRoundedIcon data-testid="world-seed-author-icon" sx={{ fontSize: 22 }} />;
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        sx={{ width: 40, height: 40, objectFit: 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
      />
      {phase === 'loading' && (
        <Box data-testid="world-seed-author-avatar-loading" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LoadingDots dotSize={3} spacing={2} />
        </Box>
      )}
    </Box>
  );
}

interface SeedTabPagesProps {
  relation: VovuzozAdovoSeedRelation;
  detail: WorldSeedDetail;
  repository: WorldSeedRepository;
  l10n: AppLocalizations;
  controller: TabController;
  selectedIndex: number;
  onSelect: (index: number, byTap: boolean) => void;
  scrollRef: (element: HTMLElement | null) => void;
  dragHandleProps: SheetDragHandleProps | null;
  bottomBuffer: number;
  scrollToTop: { current: (() => void) | null };
}

function SeedTabPages({ relation, detail, repository, l10n, controller, selectedIndex, onSelect, scrollRef, dragHandleProps, bottomBuffer, scrollToTop }: SeedTabPagesProps) {
  const theme = useTheme();
  const card = mainCardColor(theme);
  const { coordinatesBody, resetBodyScroll } = useWorldDetailScrollScope();
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', startIndex: selectedIndex, duration: 22 });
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

  useEffect(() => {
    scrollToTop.current = () => {
      if (coordinatesBody) resetBodyScroll?.();
      else pageScrolls.current[selectedIndex]?.scrollTo?.({ top: 0, behavior: 'smooth' });
    };
  }, [coordinatesBody, resetBodyScroll, selectedIndex, scrollToTop]);

  const labels = [texts.tabWorld, texts.tabPlayer, texts.tabCast, texts.tabBonds].map((text) => ({ label: pickLocalized(l10n, text) }));
  const pages = [
    <WorldSeedInfoPage key="world" seedDetail={detail} />,
    <PlayerSeedInfoPage key="player" seedDetail={detail} />,
    <CharactersSeedInfoPage key="cast" seedDetail={detail} />,
    <WorldSeedInitialSocialGraphPage key="bonds" relationId={relation.id} loader={(id) => repository.getInitialSocialGraph(id)} />,
  ];
  return (
    <Box data-testid="world-seed-body" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: coordinatesBody ? undefined : 1 }}>
      <Box
        data-testid="world-seed-tab-bar"
        {...(dragHandleProps ?? {})}
        sx={{
          position: coordinatesBody ? 'sticky' : 'relative',
          top: 0,
          zIndex: 2,
          height: TAB_BAR_HEIGHT,
          flex: 'none',
          bgcolor: alpha(card, 0.95),
          backdropFilter: 'blur(12px)',
          display: 'flex',
          alignItems: 'center',
          cursor: dragHandleProps != null ? 'grab' : undefined,
        }}
      >
        <DetailSheetTabBar items={labels} controller={controller} onTap={(index) => onSelect(index, true)} backgroundColor="transparent" scrollableWhenNarrow padding={{ left: 20, right: 20, top: 6, bottom: 8 }} />
      </Box>
      <Box ref={viewportRef} data-testid="world-seed-pages" sx={{ overflow: 'hidden', bgcolor: card, flex: coordinatesBody ? 'none' : 1, minHeight: 0, touchAction: 'pan-y pinch-zoom' }}>
        <Box sx={{ display: 'flex', alignItems: coordinatesBody ? 'flex-start' : 'stretch', height: coordinatesBody ? undefined : '100%' }}>
          {pages.map((page, index) => (
            <Box key={index} data-testid={`world-seed-page-${index}`} aria-hidden={index !== selectedIndex} sx={{ flex: '0 0 100%', minWidth: 0, overflowX: 'clip' }}>
              <Box
                ref={(element: HTMLDivElement | null) => {
                  pageScrolls.current[index] = element;
                  if (!coordinatesBody && index === selectedIndex) scrollRef(element);
                }}
                sx={coordinatesBody ? undefined : { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
              >
                <Box sx={{ px: '4px', pt: '8px', pb: `${bottomBuffer}px`, boxSizing: 'border-box' }}>{page}</Box>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function isMainRoute(navigator: NavigatorState) {
  return (route: RouteInfo) => route.name === '/main' || route.name === '/' || navigator.routes[0] === route;
}

/**
 * A published world seed: its gallery, the World, Player, Cast and Bonds
 * pages, and the bar with comments, likes, the author and the entry
 * buttons (anchor into the library, enter the new world, or continue).
 */
export function WorldSeedDetailSheet({ relation, onClose, showAuthor = true, initialTabIndex = 0 }: WorldSeedDetailSheetProps) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const context = useInteractionComplianceContext();
  const repository = useService(WorldSeedRepository);
  const orrivel = useService(OrrivelService);
  const { width: screenWidth, safeBottom } = useScreenMetrics();
  const textScale = useAppTextScale();
  const [detail, setDetail] = useState<WorldSeedDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const startTab = Math.min(3, Math.max(0, initialTabIndex));
  const [currentTab, setCurrentTab] = useState(startTab);
  const currentTabRef = useRef(startTab);
  const tabController = useMemo(() => new TabController({ length: TAB_COUNT, initialIndex: startTab }), [startTab]);
  const sheetController = useMemo(() => new DraggableSheetController(), []);
  const [social, setSocial] = useState<WorldSeedSocialSummary>(() => repository.summaryFor(relation.id, relation.social));
  const hasArchives = relation.libraryArchives.length > 0;
  const authorId = relation.orrivelId;
  const showsAuthor = showAuthor && authorId != null;
  const [author, setAuthor] = useState<{ profile: WorldSeedAuthorProfile | null; loading: boolean }>({ profile: null, loading: showsAuthor });
  const [anchoring, setAnchoring] = useState(false);
  const [entering, setEntering] = useState(false);
  const [likeBusy, setLikeBusy] = useState(false);
  const flags = useRef({ anchoring: false, entering: false, like: false });
  const [playPlan, setPlayPlan] = useState(() => WorldSeedPlayPlan.fromArchives(relation.libraryArchives));
  const playPlanRef = useRef(playPlan);
  const playPlanFuture = useRef<Promise<void>>(Promise.resolve());
  const alive = useRef(true);
  const closed = useRef(false);
  const scrollToTop = useRef<(() => void) | null>(null);
  const detailRef = useRef<WorldSeedDetail | null>(null);
  const guideHost = useRef<GuideHost | null>(null);
  const guideShown = useRef(false);
  const guideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  const refreshPlayPlan = useCallback(() => {
    playPlanFuture.current = (async () => {
      try {
        const plan = await WorldSeedPlayPlan.load(relation.libraryArchives);
        if (!alive.current) return;
        playPlanRef.current = plan;
        setPlayPlan(plan);
      } catch (error) {
        debugLog(`读取玩法记录失败: ${errorText(error)}`);
      }
    })();
  }, [relation]);

  useEffect(() => {
    alive.current = true;
    refreshPlayPlan();
    const subscription = repository.socialUpdates.listen((update) => {
      if (alive.current && update.relationId === relation.id) setSocial(update.social);
    });
    void (async () => {
      try {
        const envelope = await repository.getWorldSeed(relation.id);
        if (!alive.current) return;
        detailRef.current = envelope.data;
        setDetail(envelope.data);
        setSocial(envelope.social);
      } catch (error) {
        debugLog(`加载世界详情失败: ${errorText(error)}`);
        if (error instanceof Error && error.stack != null) debugLog(error.stack);
      } finally {
        if (alive.current) setLoading(false);
      }
    })();
    if (showsAuthor && authorId != null) {
      void (async () => {
        try {
          // Asked for at every opening: a name or picture the author changed since shows.
          const profile = await repository.getAuthorProfile(authorId, { fresh: true });
          if (alive.current) setAuthor({ profile, loading: false });
        } catch (error) {
          debugLog(`加载作者信息失败: ${errorText(error)}`);
          if (alive.current) setAuthor({ profile: null, loading: false });
        }
      })();
    }
    return () => {
      alive.current = false;
      subscription();
      tabController.dispose();
      sheetController.dispose();
    };
    // The sheet shows one relation for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markAnchorGuideAsShown = useCallback(async () => {
    guideShown.current = true;
    try {
      await AnchorGuideStore.markShown();
    } catch (error) {
      debugLog(`保存锚定引导状态失败: ${errorText(error)}`);
    }
  }, []);

  // After the detail has loaded, a seed without archives offers its one-step tour of the entry buttons.
  useEffect(() => {
    if (detail == null || hasArchives) return;
    void (async () => {
      try {
        const shown = await AnchorGuideStore.hasShown();
        guideShown.current = guideShown.current || shown;
        if (guideShown.current || !alive.current) return;
        if (guideTimer.current != null) clearTimeout(guideTimer.current);
        guideTimer.current = setTimeout(() => {
          guideTimer.current = null;
          if (!alive.current || guideShown.current || guideHost.current == null) return;
          if (route != null && !navigator.isCurrent(route)) return;
          try {
            guideHost.current.start([OrrivelGuideManager._anchorButtonKey]);
          } catch (error) {
            debugLog(`启动锚定引导失败: ${errorText(error)}`);
          }
        }, 500);
      } catch (error) {
        debugLog(`加载锚定引导状态失败: ${errorText(error)}`);
      }
    })();
    return () => {
      if (guideTimer.current != null) clearTimeout(guideTimer.current);
      guideTimer.current = null;
    };
    // The tour is offered once per loaded detail.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail]);

  const finishGuide = () => {
    guideHost.current?.end();
    void markAnchorGuideAsShown();
  };

  const onSelect = useCallback(
    (index: number, byTap: boolean) => {
      if (index < 0 || index >= TAB_COUNT || index === currentTabRef.current) return;
      if (byTap) scrollToTop.current?.();
      currentTabRef.current = index;
      setCurrentTab(index);
      if (tabController.index !== index) tabController.animateTo(index);
    },
    [tabController],
  );

  const showSnack = (text: string, ms = SNACK_MS) => AppMessenger.instance.show(text, ms);

  const toggleLike = async () => {
    if (flags.current.like) return;
    flags.current.like = true;
    setLikeBusy(true);
    try {
      await repository.toggleSeedLike(relation.copyWith({ social }));
    } catch (error) {
      if (alive.current) showSnack(errorText(error));
    } finally {
      flags.current.like = false;
      if (alive.current) setLikeBusy(false);
    }
  };

  const setAnchoringFlag = (value: boolean) => {
    flags.current.anchoring = value;
    if (alive.current) setAnchoring(value);
  };

  const loadAnchorBalance = async (): Promise<number | null> => {
    const account = await AssetService.instance.refresh();
    return account.anchors;
  };

  const handleAnchorTap = async (travelAfter: boolean) => {
    if (flags.current.anchoring || flags.current.entering) return;
    setAnchoringFlag(true);
    void markAnchorGuideAsShown();
    let newWorldId: bigint | null = null;
    try {
      await playPlanFuture.current;
      if (!alive.current) return;
      const allowed = seedAnchorModes(detailRef.current);
      if (allowed.size === 0) {
        showSnack(texts.noModes.zhCn);
        return;
      }
      const mode = await showWorldLaunchModeSheet(navigator, WorldLaunchMode.greatWorldNext, l10n, {
        allowedModes: allowed,
        unavailableModes: new Set([WorldLaunchMode.cultivationMode]),
        allowCurrentModeSelection: true,
      });
      if (mode == null || !allowed.has(mode) || !alive.current) return;
      if (mode === WorldLaunchMode.cultivationMode) {
        showSnack(pickLocalized(l10n, texts.comingSoon));
        return;
      }
      const balance = await loadAnchorBalance();
      if (!alive.current) return;
      if (balance != null && balance <= 0) {
        await CommonPromptDialog.show(navigator, pickLocalized(l10n, texts.notEnoughMessage), pickLocalized(l10n, texts.notEnoughTitle), { confirmText: pickLocalized(l10n, texts.confirm) });
        return;
      }
      const result = await showWorldAnchorConfirmSheet(navigator, {
        currentAnchors: balance,
        mode,
        cost: 1,
        onConfirm: async () => {
          const outcome = await repository.anchor(relation.id, mode);
          const anchor = outcome.result;
          if (anchor.success) {
            newWorldId = anchor.worldId;
            // The seed is anchored: a balance that cannot be read again now is read at the next refresh.
            if (AssetService.instance.account != null) {
              try {
                await AssetService.instance.refresh();
              } catch (error) {
                debugLog(`刷新锚点余额失败: ${errorText(error)}`);
              }
            }
            return new WorldAnchorConfirmResult(true);
          }
          const message = anchor.message != null && anchor.message !== '' ? anchor.message : pickLocalized(l10n, texts.tryLater);
          return new WorldAnchorConfirmResult(false, anchorFailureText(l10n, anchor.errorCode, message));
        },
      });
      if (!alive.current) return;
      if (result == null) return;
      if (!result.success) {
        await CommonPromptDialog.show(navigator, result.errorMessage ?? pickLocalized(l10n, texts.tryLater), pickLocalized(l10n, texts.anchorFailed), {
          confirmText: pickLocalized(l10n, texts.confirm),
        });
        return;
      }
      const root = AuthService.navigatorKey.currentState;
      if (root == null) {
        if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
      } else {
        root.popUntil(isMainRoute(root));
      }
      EventBus.instance.emit(new WorldScreenRefreshEvent());
      if (travelAfter && newWorldId != null) {
        const rootContext: InteractionComplianceContext = { ...context, navigator: root ?? navigator, isMounted: () => true, isShown: () => true };
        try {
          const world = await orrivel.checkOrrivelRelation({ worldId: newWorldId });
          if (world == null) throw new Error('world not found');
          await resumeWorldArchive(rootContext, world.forMode(mode));
        } catch (error) {
          debugLog(`进入新世界失败: ${errorText(error)}`);
          showSnack(texts.addedLaunchFailed.zhCn);
        }
      }
    } catch (error) {
      debugLog(`锚定流程失败: ${errorText(error)}`);
    } finally {
      setAnchoringFlag(false);
    }
  };

  const continueExisting = async () => {
    if (flags.current.entering || flags.current.anchoring) return;
    flags.current.entering = true;
    setEntering(true);
    try {
      await playPlanFuture.current;
      if (!alive.current) return;
      const archive = playPlanRef.current.resumeArchive;
      if (archive == null) return;
      try {
        await resumeWorldArchive(context, archive);
      } catch (error) {
        if (alive.current) showSnack(`${texts.enterFailed.zhCn}${error instanceof Error ? error.message : errorText(error)}`);
      }
    } finally {
      flags.current.entering = false;
      if (alive.current) {
        setEntering(false);
        refreshPlayPlan();
      }
    }
  };

  const openComments = () => {
    void openWorldSeedCommentsScreen(navigator, relation.copyWith({ social }));
  };

  const authorName = localizedUgcDisplayName(authorId ?? 0n, author.profile?.displayName ?? null);

  const openAuthor = async () => {
    if (author.profile == null || authorId == null) return;
    const blocked = await openAuthorProfilePage(navigator, { orrivelId: authorId, profile: author.profile, targetType: UgcTargetType.worldSeed, targetId: relation.id });
    if (blocked === true && alive.current) close();
  };

  const busy = anchoring || entering;
  const localeTag = l10n.localeName;
  const resumeMode = WorldLaunchHistoryService.parseMode(playPlan.resumeArchive?.launchMode ?? null) ?? WorldLaunchMode.greatWorldNext;
  const primaryLabel = entering
    ? texts.entering.zhCn
    : hasArchives
      ? `${texts.continuePrefix.zhCn}${worldLaunchModeLabel(resumeMode, l10n)}`
      : tutorialText(texts.enterWorld, localeTag);
  const secondaryLabel = hasArchives ? texts.newMode.zhCn : tutorialText(texts.addToLibrary, localeTag);
  const oneRow = worldSeedActionBarIsOneRow(Math.min(screenWidth, 1160) - 40, textScale);
  const bottomBuffer = worldSeedBottomBufferHeight(textScale) + safeBottom;

  const avatarUrl = author.profile?.avatarUrl ?? '';
  const socialRow = (
    <Box data-testid="world-seed-social-row" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <CountAction
        testId="world-seed-comments"
        label={pickLocalized(l10n, texts.comments)}
        count={social.commentCount}
        onTap={openComments}
        icon={<ChatBubbleOutlineRoundedIcon sx={{ fontSize: 23, color: alpha(theme.palette.text.secondary, 0.66) }} />}
      />
      <Box sx={{ width: 8 }} />
      <CountAction
        testId="world-seed-like"
        label={pickLocalized(l10n, texts.like)}
        count={social.likeCount}
        selected={social.isLiked}
        disabled={likeBusy}
        onTap={() => void toggleLike()}
        icon={<HeartLikeIcon liked={social.isLiked} />}
      />
      <Box sx={{ flex: 1 }} />
      {showsAuthor && (
        <ButtonBase
          data-testid="world-seed-author"
          aria-label={authorName}
          disabled={author.profile == null}
          onClick={() => void openAuthor()}
          sx={{ ml: 1, width: 64, height: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: 2 }}
        >
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.orrivel?.scheme.surfaceContainerHighest ?? theme.palette.action.hover,
              border: `1px solid ${alpha(theme.palette.primary.main, 0.14)}`,
            }}
          >
            {author.loading && author.profile == null ? (
              <Box data-testid="world-seed-author-loading">
                <LoadingDots dotSize={3} spacing={2} />
              </Box>
            ) : (
              <AuthorAvatar url={avatarUrl} />
            )}
          </Box>
          <Box component="span" sx={{ mt: '3px', fontSize: 11, fontWeight: 500, maxWidth: 64, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {authorName}
          </Box>
        </ButtonBase>
      )}
    </Box>
  );

  const entryRow = (
    <Box data-testid="world-seed-entry-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0 }}>
      <Button
        data-testid="world-seed-primary"
        variant="contained"
        disabled={busy}
        startIcon={entering ? <HourglassTopRoundedIcon /> : <PlayArrowRoundedIcon />}
        onClick={() => void (hasArchives ? continueExisting() : handleAnchorTap(true))}
        sx={{ flex: 1, minHeight: 48, fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {primaryLabel}
      </Button>
      <Button
        data-testid="world-seed-secondary"
        disabled={busy}
        onClick={() => void handleAnchorTap(false)}
        sx={{ minHeight: 48, px: '14px', fontSize: 14, fontWeight: 600, bgcolor: alpha(theme.palette.primary.main, 0.07), whiteSpace: 'nowrap' }}
      >
        {secondaryLabel}
      </Button>
    </Box>
  );

  const guidedEntryRow = hasArchives ? (
    entryRow
  ) : (
    <AppGuideShowcase
      targetKey={OrrivelGuideManager._anchorButtonKey}
      title={pickLocalized(l10n, texts.guideTitle)}
      description={pickLocalized(l10n, texts.guideDescription)}
      stepNumber={1}
      totalSteps={1}
      onNext={finishGuide}
      onSkip={finishGuide}
    >
      {entryRow}
    </AppGuideShowcase>
  );

  const actionBar = (
    <Box data-testid="world-seed-action-bar" sx={{ px: '20px', pt: '4px', pb: `${Math.max(8, safeBottom - 18)}px`, bgcolor: mainCardColor(theme) }}>
      {oneRow ? (
        <Box data-testid="world-seed-action-bar-one-row" sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: `calc((100% + 40px) * 0.46)`, flex: 'none' }}>{socialRow}</Box>
          <Box sx={{ width: 24, flex: 'none' }} />
          {guidedEntryRow}
        </Box>
      ) : (
        <>
          {socialRow}
          <Box sx={{ height: 6 }} />
          {guidedEntryRow}
        </>
      )}
      <Typography sx={{ mt: '6px', fontSize: 10, lineHeight: 1.2, color: alpha(theme.palette.text.secondary, 0.55) }}>{pickLocalized(l10n, texts.aiNotice)}</Typography>
    </Box>
  );

  return (
    <GuideHostProvider onFinish={() => void markAnchorGuideAsShown()}>
      <GuideHostCapture into={guideHost} />
      <Box data-testid="world-seed-detail-sheet" data-relation-id={relation.id.toString()} role="region" aria-label={pickLocalized(l10n, texts.sheetLabel)} sx={{ width: '100%' }}>
        <AppContentWidth maxWidth={1160}>
          <DraggableSheet
            initialSize={0.92}
            minSize={0.5}
            maxSize={0.96}
            snapSizes={WORLD_SEED_SNAP_SIZES}
            controller={detail != null ? sheetController : null}
            onSizeChanged={detail != null ? (size) => sheetSizeRequestsClose(size) && close() : undefined}
            testId="world-seed-draggable"
          >
            {({ scrollRef, dragHandleProps }) => {
              if (loading)
                return (
                  <Panel testId="world-seed-loading">
                    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                      <LoadingDots color={BRAND_PURPLE} />
                    </Box>
                  </Panel>
                );
              if (detail == null) return <Panel testId="world-seed-empty" />;
              const urls = galleryUrls(relation, detail);
              const hasGallery = urls.length > 0;
              const modeLabels = detail.supportedPlayTypes
                .map((type) => WorldLaunchHistoryService.parseMode(type))
                .filter((mode): mode is WorldLaunchMode => mode != null)
                .map((mode) => worldLaunchModeLabel(mode, l10n));
              const header = (
                <WorldDetailGallery
                  imageUrls={urls}
                  title={relation.feature.title}
                  novelType={detail.world.novelType}
                  description={relation.feature.detail}
                  modeLabels={modeLabels}
                  contentActions={authorId != null ? <UgcContentActions targetType={UgcTargetType.worldSeed} targetId={relation.id} authorOrrivelId={authorId} /> : undefined}
                  onImageTap={(url) => {
                    // A published seed's pictures are its author's: viewed, not offered for download.
                    if (url !== '') void ZoomableImageViewerDialog.show(navigator, url);
                  }}
                />
              );
              return (
                <Panel testId="world-seed-loaded">
                  <WorldDetailSheetLayout
                    header={header}
                    body={
                      <SeedTabPages
                        relation={relation}
                        detail={detail}
                        repository={repository}
                        l10n={l10n}
                        controller={tabController}
                        selectedIndex={currentTab}
                        onSelect={onSelect}
                        scrollRef={scrollRef}
                        dragHandleProps={hasGallery ? null : dragHandleProps}
                        bottomBuffer={bottomBuffer}
                        scrollToTop={scrollToTop}
                      />
                    }
                    bottomInset={bottomBuffer}
                    compactHeader={!hasGallery}
                    onDismiss={hasGallery ? close : null}
                  />
                  <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 }}>{actionBar}</Box>
                </Panel>
              );
            }}
          </DraggableSheet>
        </AppContentWidth>
      </Box>
    </GuideHostProvider>
  );
}

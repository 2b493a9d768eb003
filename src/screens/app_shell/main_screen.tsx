import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { OrrivelWorkbenchConversationSelectedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { appShellTexts } from '../../l10n/app_shell/app_shell_texts';
import type { SigninInfo } from '../../models/store/signin_info';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import type { RootServices } from '../../controllers/app_shell/root_services';
import { UrlConfig } from '../../config/url_config';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { prefetchWorldFirstPage, worldFirstPageSource } from '../../controllers/world_library/world_first_page_prefetch';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AnnouncementController } from '../../controllers/profile/announcement_controller';
import { MainScreenViewModel, MainTab, usesInlineOrrivelNavigation, type MainNoticeState } from '../../view_models/app_shell/main_screen_view_model';
import {
  firstAdventureGuides,
  mainShellServices,
  sessionNoticeState,
  type FirstAdventureGuides,
  type MainShellServices,
} from '../../controllers/app_shell/main_screen_services';
import { runNoticePopupSequence } from '../../view_models/profile/notice_popup_sequence';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { bottomBarInset, MainBottomNavigationBar } from '../../widgets/app_shell/bottom_navigation_bar';
import { FirstAdventureGate } from '../../widgets/web_modes/first_adventure_gate';
import { GuideHostProvider } from '../../widgets/common/guide_wrapper';
import { SigninBottomSheet } from '../../widgets/store/signin_bottom_sheet';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AnnouncementControllerScope } from '../../widgets/profile/notice_bell_button';
import { openAnnouncementAction, showNoticePopup } from '../../widgets/profile/notice_popup_dialog';
import { LoadBoundary } from '../../widgets/common/load_boundary';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import {
  WorldDraftChatDrawerPanel,
  WorldDraftControllerScope,
  WorldDraftDrawerContent,
  WorldDraftSideDrawer,
  worldDraftDrawerWidth,
} from '../../widgets/world_creation/world_draft_drawer';
import { WorldDraftEntryGate } from '../../widgets/world_creation/world_draft_entry_gate';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { ShownPageScope } from '../../widgets/common/shown_page_scope';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useBackEntry } from '../../widgets/common/hooks/use_back_entry';
import { ProfileScreen } from '../profile/profile_screen';
import { WorldExploreScreen } from '../plaza/world_explore_screen';
import { lazyScreen } from './lazy_screen';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

/** The pieces of the shell that other features provide; tests pass fakes. */
export interface MainScreenSeams {
  createNoticeState(auth: MainShellServices['auth'], language: MainShellServices['language']): MainNoticeState;
  /** Null: the app's daily sign-in sheet. */
  showSigninSheet: ((status: SigninInfo) => Promise<void>) | null;
  /** Null: the app's notice popups. */
  runPopupSequence: ((shouldStop: () => boolean) => Promise<boolean | void>) | null;
  /** Null: the app's first-adventure records. */
  firstAdventure: FirstAdventureGuides | null;
}

const defaultSeams: MainScreenSeams = {
  createNoticeState: sessionNoticeState,
  showSigninSheet: null,
  runPopupSequence: null,
  firstAdventure: null,
};

const purple = '#701CFF';

/** Opens the daily sign-in sheet for a status; resolves when it closes. */
export function showDailySigninSheet(
  navigator: NavigatorState,
  orrivel: MainShellServices['orrivel'],
  language: MainShellServices['language'],
  status: SigninInfo,
): Promise<void> {
  return SigninBottomSheet.show(navigator, {
    isSignedToday: status.signedToday,
    onSignin: () => orrivel.executeDailySignin(language.langCode),
    recentSignins: status.recentSignins,
    signinInfo: status,
    isRequired: !status.signedToday,
  }).then(() => undefined);
}

/** The companion tab's code arrives after the shell, once the shell is drawn. */
const OrrivelWorkbenchScreen = lazyScreen(() => import('../workbench/orrivel_workbench_screen'), (module) => module.OrrivelWorkbenchScreen);

function IndexedStack({ index, pages }: { index: number; pages: ReactNode[] }) {
  return (
    <>
      {pages.map((page, i) => (
        <Box key={i} data-testid={`main-page-${i}`} aria-hidden={i !== index} sx={{ position: 'absolute', inset: 0, display: i === index ? 'block' : 'none' }}>
          <ShownPageScope shown={i === index}>{page}</ShownPageScope>
        </Box>
      ))}
    </>
  );
}

function BottomBarSlot({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid="main-bottom-bar-slot"
      data-hidden={hidden}
      inert={hidden}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'grid',
        gridTemplateRows: hidden ? '0fr' : '1fr',
        transition: `grid-template-rows ${hidden ? 190 : 240}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        pointerEvents: hidden ? 'none' : 'auto',
      }}
    >
      <Box sx={{ overflow: 'hidden', minHeight: 0, alignSelf: 'end' }}>{children}</Box>
    </Box>
  );
}


function clearFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** What the view model's callbacks read of the latest render. */
interface LatestShellValues {
  readonly parts: MainScreenSeams;
  readonly l10n: AppLocalizations | null;
  readonly showSnack: (text: string) => void;
}

/**
 * The shell's view model, with its start-up checks (the daily sign-in, the
 * notice popups, the first-adventure guide) wired to the app's sheets and
 * services; made again only when those change.
 */
function useMainShellViewModel(
  services: MainShellServices,
  rootServices: RootServices,
  notices: MainNoticeState,
  latest: { readonly current: LatestShellValues },
  alive: () => boolean,
): MainScreenViewModel<SigninInfo> {
  const navigator = useNavigator();
  const route = useRoute();
  const { auth, orrivel, language } = services;
  return useViewModel(() => {
    let guides: FirstAdventureGuides | null = null;
    const routeIsTopmost = () => route == null || navigator.isCurrent(route);
    const model: MainScreenViewModel<SigninInfo> = new MainScreenViewModel<SigninInfo>({
      currentUserId: async () => (await auth.getCurrentUser())?.id ?? null,
      hasCompletedGuide: (userId, scope) => (latest.current.parts.firstAdventure ?? (guides ??= firstAdventureGuides(rootServices))).hasCompletedGuide(userId, scope),
      guideScope: () => `${UrlConfig.launchServerName}:${UrlConfig.launchEnvironment}`,
      hasOrrivel: () => orrivel.currentOrrivel != null,
      readSigninInfo: () => orrivel.getOrrivelSigninInfo(),
      showSigninSheet: async (status) => {
        const show = latest.current.parts.showSigninSheet;
        await (show != null ? show(status) : showDailySigninSheet(navigator, orrivel, language, status));
      },
      isRouteTopmost: () => (route == null ? null : navigator.isCurrent(route)),
      refreshNotices: () => notices.refresh(),
      runPopupSequence: async (shouldStop) => {
        const run = latest.current.parts.runPopupSequence;
        if (run != null) return run(shouldStop);
        if (!(notices instanceof AnnouncementController)) return false;
        return runNoticePopupSequence({
          service: notices.service,
          langCode: () => language.langCode,
          isMounted: () => alive() && !model.isDisposed,
          tabIsCompanion: () => model.currentTab === MainTab.orrivel,
          shelfSearchOpen: () => model.shelfSearchActive,
          routeIsTopmost,
          currentUserId: async () => (await auth.getCurrentUser().catch(() => null))?.id ?? null,
          showPopup: (notice, position, total) => showNoticePopup(navigator, notices, notice, position, total),
          openAction: (notice) => openAnnouncementAction(navigator, auth, notice, latest.current.l10n, alive),
        });
      },
      now: () => Date.now(),
      clearFocus,
      afterFrame: (callback) => navigator.addPostFrameCallback(callback),
      showEntryGate: () => WorldDraftEntryGate.show(navigator, language.langCode),
      showSnack: (text) => latest.current.showSnack(text),
    });
    return model;
  }, [alive, auth, language, navigator, notices, orrivel, route, rootServices, latest]);
}

/**
 * The World tab's first page leaves as the shell starts, beside the tab's
 * code; the tab takes the reply. Gives the request, for a companion loaded
 * later.
 */
function useWorldShelfPrefetch(vm: MainScreenViewModel<SigninInfo>, { auth, orrivel }: MainShellServices): () => void {
  const prefetchWorldShelf = useCallback(() => {
    if (vm.worldSection === 0 && orrivel.currentOrrivel != null) prefetchWorldFirstPage(worldFirstPageSource(auth, orrivel));
  }, [vm, auth, orrivel]);
  // The sign-in and the splash have usually sent it already (startWorldFirstPage); the other ways in are covered here,
  // in the shell's first commit (a render React throws away asks for nothing), once per view model.
  const prefetchedFor = useRef<MainScreenViewModel<SigninInfo> | null>(null);
  useLayoutEffect(() => {
    if (prefetchedFor.current === vm) return;
    prefetchedFor.current = vm;
    prefetchWorldShelf();
  }, [vm, prefetchWorldShelf]);
  return prefetchWorldShelf;
}

/** The companion the shell shows, loaded (or made) when the sign-in left none, and what a failed load says. */
interface ShellCompanion {
  readonly loaded: boolean;
  readonly failure: string | null;
  /** Loads the companion; on success the start-up checks follow. */
  readonly initOrrivel: () => Promise<void>;
  /** The Retry button of a failed load. */
  readonly retry: () => void;
  /** Fetches the index of the companion's creations ahead of the first look. */
  readonly warmCreationIndex: () => void;
}

function useShellCompanion(
  { auth, orrivel, language }: MainShellServices,
  vm: MainScreenViewModel<SigninInfo>,
  draftController: WorldDraftController,
  prefetchWorldShelf: () => void,
  latest: { readonly current: LatestShellValues },
  alive: () => boolean,
): ShellCompanion {
  const [loaded, setLoaded] = useState(() => orrivel.currentOrrivel != null);
  const [failure, setFailure] = useState<string | null>(null);

  const warmCreationIndex = useCallback(() => {
    const current = orrivel.currentOrrivel;
    if (current == null) return;
    draftController.setRequestLanguage(language.langCode);
    void draftController.warmConversationIndex(current.orrivelId);
  }, [orrivel, draftController, language]);

  const initOrrivel = useCallback(async () => {
    try {
      if (orrivel.currentOrrivel == null) {
        const user = await auth.getCurrentUser();
        if (!alive()) return;
        if (user != null) await orrivel.loadOrCreateOrrivel(user.id, language.langCode);
      }
      if (!alive()) return;
      const ready = orrivel.currentOrrivel != null;
      if (ready) prefetchWorldShelf();
      setLoaded(ready);
      // A failed load is recorded by the service, which then leads to the sign-in screen: the loading view stays until then.
      if (ready) {
        warmCreationIndex();
        void vm.checkSigninAndAnnouncements();
      }
    } catch (error) {
      if (alive()) setFailure(pickLocalized(latest.current.l10n, appShellTexts.companionLoadFailedPrefix) + errorText(error));
    }
  }, [alive, auth, orrivel, language, vm, warmCreationIndex, prefetchWorldShelf, latest]);

  const retry = useCallback(() => {
    setFailure(null);
    void initOrrivel();
  }, [initOrrivel]);
  return { loaded, failure, initOrrivel, retry, warmCreationIndex };
}

/**
 * What the shell follows while it is mounted (the app's lifecycle, the
 * keyboard, the language, the notice timer, the creations), and its start-up,
 * once per view model. Gives the keyboard's height.
 */
function useShellSubscriptions(
  vm: MainScreenViewModel<SigninInfo>,
  draftController: WorldDraftController,
  { orrivel, language }: MainShellServices,
  companion: ShellCompanion,
  alive: () => boolean,
): number {
  const navigator = useNavigator();
  const [keyboardInset, setKeyboardInset] = useState(0);
  const { warmCreationIndex, initOrrivel } = companion;
  // Subscriptions follow the mounted screen (StrictMode mounts twice); the start-up work runs once per view model.
  const startedFor = useRef<MainScreenViewModel<SigninInfo> | null>(null);
  useEffect(() => {
    vm.start({
      onCreationsChanged: (event) =>
        void (event.deletedDraftId == null ? draftController.refreshConversations() : draftController.reconcileDeletedDraft(event.deletedDraftId)),
    });
    const stopLifecycle = platform().app.onLifecycleChange((state) => vm.onLifecycleChanged(state));
    const keyboard = platform().keyboard;
    const onKeyboard = (inset: number) => {
      setKeyboardInset(inset);
      vm.setKeyboardOpen(inset > 0);
    };
    onKeyboard(keyboard.bottomInset);
    const stopKeyboard = keyboard.onChange(onKeyboard);
    const onLanguage = () => vm.onLanguageChanged();
    language.addListener(onLanguage);
    const timer = setInterval(() => vm.onNoticeTimer(), 60_000);
    if (startedFor.current !== vm) {
      startedFor.current = vm;
      if (orrivel.currentOrrivel != null) {
        warmCreationIndex();
        navigator.addPostFrameCallback(() => {
          if (alive()) void vm.checkSigninAndAnnouncements();
        });
      } else {
        void initOrrivel();
      }
    }
    return () => {
      vm.stop();
      stopLifecycle();
      stopKeyboard();
      clearInterval(timer);
      language.removeListener(onLanguage);
    };
  }, [vm, draftController, language, orrivel, navigator, alive, warmCreationIndex, initOrrivel]);
  return keyboardInset;
}

/** The three kept pages: the World tab (with Explore), the companion's workbench and the profile. */
function useShellPages(vm: MainScreenViewModel<SigninInfo>, draftController: WorldDraftController, keyboardInset: number, workbenchBottomInset: number): ReactNode[] {
  const onWorldSectionChanged = useCallback((section: 0 | 1) => vm.onWorldSectionChanged(section), [vm]);
  return useMemo(
    () => [
      <WorldDraftControllerScope key="world" controller={draftController}>
        <WorldExploreScreen sectionIndex={vm.worldSection} onSectionChanged={onWorldSectionChanged} />
      </WorldDraftControllerScope>,
      <LoadBoundary key="orrivel">
        <Suspense fallback={<AppLoadingView />}>
          <OrrivelWorkbenchScreen draftController={draftController} keyboardInset={keyboardInset} bottomInset={workbenchBottomInset} />
        </Suspense>
      </LoadBoundary>,
      <Box key="profile_screen" sx={{ position: 'absolute', inset: 0 }}>
        <ProfileScreen />
      </Box>,
    ],
    [draftController, vm.worldSection, onWorldSectionChanged, keyboardInset, workbenchBottomInset],
  );
}

/** The tab bar in its slot, which folds away while the bar is hidden. */
function useShellBottomBar(vm: MainScreenViewModel<SigninInfo>, hidden: boolean, noticeDot: boolean, safeBottom: number): ReactNode {
  const navigator = useNavigator();
  const onTap = useCallback(
    (index: number) => {
      if (index === MainTab.orrivel) vm.onOrrivelTapped((callback) => navigator.addPostFrameCallback(callback));
      else vm.onTabTapped(index as MainTab);
    },
    [vm, navigator],
  );
  return useMemo(
    () => (
      <BottomBarSlot hidden={hidden}>
        <MainBottomNavigationBar
          currentIndex={vm.currentTab}
          onTap={onTap}
          visibility={hidden ? 0 : 1}
          noticeDot={noticeDot}
          bottomViewPadding={safeBottom}
          animationsActive={!hidden && vm.appResumed}
        />
      </BottomBarSlot>
    ),
    [hidden, vm.currentTab, onTap, noticeDot, safeBottom, vm.appResumed],
  );
}

/** The panel of the draft drawer (the companion's conversations); none where the workbench lists them inline. */
function useDraftDrawerPanel(vm: MainScreenViewModel<SigninInfo>, draftController: WorldDraftController, inlineNavigation: boolean): ReactNode {
  const closeDrawer = useCallback(() => vm.setDrawerOpen(false), [vm]);
  const selectFromDrawer = useCallback(
    (id: bigint) => {
      EventBus.instance.emit(new OrrivelWorkbenchConversationSelectedEvent(id, { historyOnly: false }));
      vm.setDrawerOpen(false);
    },
    [vm],
  );
  return useMemo(
    () =>
      inlineNavigation ? null : (
        <WorldDraftControllerScope controller={draftController}>
          <WorldDraftChatDrawerPanel onClose={closeDrawer} onSelectConversation={selectFromDrawer} />
        </WorldDraftControllerScope>
      ),
    [inlineNavigation, draftController, closeDrawer, selectFromDrawer],
  );
}

/** The whole screen while the companion failed to load: the reason and Retry. */
function MainLoadFailure({ background, failure, onRetry }: { background: string; failure: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="main-screen" sx={{ position: 'absolute', inset: 0, bgcolor: background, display: 'grid', placeItems: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', px: 3 }}>
        <Typography data-testid="main-load-failure" sx={{ color: 'error.main', textAlign: 'center' }}>
          {failure}
        </Typography>
        <Button data-testid="main-retry" variant="contained" onClick={onRetry}>
          {pickLocalized(l10n, appShellTexts.retry)}
        </Button>
      </Box>
    </Box>
  );
}

/** The whole screen while the companion loads. */
function MainLoading({ background }: { background: string }) {
  return (
    <Box data-testid="main-screen" sx={{ position: 'absolute', inset: 0, bgcolor: background, display: 'grid', placeItems: 'center' }}>
      <Box data-testid="main-loading" sx={{ color: purple }}>
        <LoadingDots />
      </Box>
    </Box>
  );
}

/** The signed-in shell: four tabs over three kept pages, the tab bar and the start-up checks. */
export function MainScreen({ seams = defaultSeams }: { seams?: Partial<MainScreenSeams> }) {
  const parts = { ...defaultSeams, ...seams };
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const rootServices = useRootServices();
  const services = mainShellServices(rootServices);
  const { auth, orrivel, language } = services;
  const textScale = useAppTextScale();
  const screen = useScreenMetrics();
  const screenWidth = screen.width;
  const snack = useSnackMessage();
  const alive = useViewAliveCheck();
  // Callbacks of the view model read the latest render's values through these.
  const latest = useRef<LatestShellValues>({ parts, l10n, showSnack: snack.show });
  useLayoutEffect(() => {
    latest.current = { parts, l10n, showSnack: snack.show };
  });
  const notices = useViewModel(() => latest.current.parts.createNoticeState(auth, language), [auth, language]);
  const draftController = useViewModel(() => new WorldDraftController(), []);
  useEffect(() => {
    // Fetched ahead of the first tap on the companion tab.
    OrrivelWorkbenchScreen.preload().catch(() => undefined);
  }, []);
  const vm = useMainShellViewModel({ auth, orrivel, language }, rootServices, notices, latest, alive);
  useNotifier(vm);
  useNotifier(notices);
  const prefetchWorldShelf = useWorldShelfPrefetch(vm, services);
  const companion = useShellCompanion(services, vm, draftController, prefetchWorldShelf, latest, alive);
  const keyboardInset = useShellSubscriptions(vm, draftController, services, companion, alive);

  const inlineNavigation = usesInlineOrrivelNavigation(vm.currentTab, textScale, screenWidth - screen.safeLeft - screen.safeRight);
  useEffect(() => vm.updateInlineNavigation(inlineNavigation), [vm, inlineNavigation]);
  // The open draft drawer lies over the tabs: the back action closes it rather than leaving the app.
  useBackEntry(vm.drawerOpen, () => vm.setDrawerOpen(false));

  const dark = theme.palette.mode === 'dark';
  const background = dark ? '#141219' : '#F8F6FC';

  // The tabs, the tab bar and the drawer's panel are built once per change of what they are given: opening or
  // closing the drawer, or any other change of the shell, does not draw them again.
  const hidden = vm.bottomBarHidden;
  const workbenchBottomInset = hidden ? 0 : 4 + 56 + bottomBarInset(screen.safeBottom);
  const pages = useShellPages(vm, draftController, keyboardInset, workbenchBottomInset);
  const bottomBar = useShellBottomBar(vm, hidden, notices.unreadCount >= 1, screen.safeBottom);
  const drawerPanel = useDraftDrawerPanel(vm, draftController, inlineNavigation);

  if (companion.failure != null) return <MainLoadFailure background={background} failure={companion.failure} onRetry={companion.retry} />;
  if (!companion.loaded) return <MainLoading background={background} />;

  // The workbench makes room for the keyboard itself; the other tabs end above it.
  const scaffoldBottom = vm.currentTab === MainTab.orrivel ? 0 : keyboardInset;
  const scaffold = (
    <Box data-testid="main-screen" data-tab={vm.currentTab} sx={{ position: 'absolute', inset: 0, bottom: `${scaffoldBottom}px`, bgcolor: background, overflow: 'hidden' }}>
      <IndexedStack index={vm.visiblePageIndex} pages={pages} />
      {bottomBar}
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="main-snack" />
    </Box>
  );
  return (
    <AnnouncementControllerScope controller={notices instanceof AnnouncementController ? notices : null}>
      <GuideHostProvider>
        <FirstAdventureGate key="orrivel_guide" pageIndex={vm.visiblePageIndex} onCompleted={() => debugLog('Orrivel引导完成')}>
          <WorldDraftDrawerContent
            child={scaffold}
            builder={(content) => (
              <WorldDraftSideDrawer
                open={vm.drawerOpen}
                onOpenChange={(open) => vm.setDrawerOpen(open)}
                slideWidth={worldDraftDrawerWidth(screenWidth)}
                dragEnabled={vm.currentTab === MainTab.orrivel && !inlineNavigation}
                dark={dark}
                panel={drawerPanel}
              >
                {content}
              </WorldDraftSideDrawer>
            )}
          />
        </FirstAdventureGate>
      </GuideHostProvider>
    </AnnouncementControllerScope>
  );
}

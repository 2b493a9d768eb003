import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { OrrivelWorkbenchConversationSelectedEvent, OrrivelWorkbenchDrawerRequestEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized } from '../../l10n/app_localizations';
import { appShellTexts, placeholderTexts } from '../../l10n/app_shell/app_shell_texts';
import type { SigninInfo } from '../../models/store/signin_info';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import { UrlConfig } from '../../config/url_config';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { answerWorkbenchCreationEntries } from '../../controllers/world_creation/orrivel_workbench_entries';
import { prefetchWorldFirstPage, worldFirstPageSource } from '../../controllers/world_library/world_first_page_prefetch';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AnnouncementController } from '../../view_models/profile/announcement_controller';
import { MainScreenViewModel, MainTab, usesInlineOrrivelNavigation, type MainNoticeState } from '../../view_models/app_shell/main_screen_view_model';
import {
  firstAdventureGuides,
  mainShellServices,
  sessionNoticeState,
  type FirstAdventureGuides,
  type MainShellServices,
} from '../../view_models/app_shell/main_screen_services';
import { runNoticePopupSequence } from '../../view_models/profile/notice_popup_sequence';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { MainBottomNavigationBar } from '../../widgets/app_shell/bottom_navigation_bar';
import { FirstAdventureGate } from '../../widgets/web_modes/first_adventure_gate';
import { GuideHostProvider } from '../../widgets/common/guide_wrapper';
import { SigninBottomSheet } from '../../widgets/store/signin_bottom_sheet';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AnnouncementControllerScope, NoticeBellButton } from '../../widgets/profile/notice_bell_button';
import { openAnnouncementAction, showNoticePopup } from '../../widgets/profile/notice_popup_dialog';
import { PlaceholderPage } from '../../widgets/app_shell/placeholder_page';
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

/** The pieces of the shell that other features provide; tests pass fakes. */
export interface MainScreenSeams {
  createNoticeState(auth: MainShellServices['auth'], language: MainShellServices['language']): MainNoticeState;
  /** Null: the app's daily sign-in sheet. */
  showSigninSheet: ((status: SigninInfo) => Promise<void>) | null;
  /** Null: the app's notice popups. */
  runPopupSequence: ((shouldStop: () => boolean) => Promise<void>) | null;
  firstAdventure: FirstAdventureGuides;
}

const defaultSeams: MainScreenSeams = {
  createNoticeState: sessionNoticeState,
  showSigninSheet: null,
  runPopupSequence: null,
  firstAdventure: firstAdventureGuides(),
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

/**
 * The companion tab until its workbench lands: it names what will be here
 * and reaches the draft conversations, in the side drawer or, where the
 * screen is wide enough, in a column of its own.
 */
function OrrivelWorkbenchPlaceholder({ inlineNavigation, draftController }: { inlineNavigation: boolean; draftController: WorldDraftController }) {
  const l10n = useAppLocalizations();
  const page = <PlaceholderPage testId="orrivel-workbench-title" title={placeholderTexts.workbench} />;
  if (inlineNavigation) {
    return (
      <Box data-testid="orrivel-workbench" data-inline-conversations sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <Box data-testid="orrivel-inline-conversations" sx={{ width: 320, flexShrink: 0, borderRight: 1, borderColor: 'divider', pb: '72px' }}>
          <WorldDraftControllerScope controller={draftController}>
            <WorldDraftChatDrawerPanel
              onSelectConversation={(id) => EventBus.instance.emit(new OrrivelWorkbenchConversationSelectedEvent(id, { historyOnly: false }))}
            />
          </WorldDraftControllerScope>
        </Box>
        <Box sx={{ flex: 1, position: 'relative' }}>{page}</Box>
      </Box>
    );
  }
  return (
    <Box data-testid="orrivel-workbench" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1, pt: 'calc(env(safe-area-inset-top, 0px) + 8px)' }}>
        <Button
          data-testid="orrivel-open-conversations"
          onClick={() => EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(true))}
          sx={{ textTransform: 'none', minHeight: 48 }}
        >
          {pickLocalized(l10n, placeholderTexts.draftConversations)}
        </Button>
      </Box>
      <Box sx={{ flex: 1, position: 'relative' }}>{page}</Box>
    </Box>
  );
}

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

/** The signed-in shell: four tabs over three kept pages, the tab bar and the start-up checks. */
export function MainScreen({ seams = defaultSeams }: { seams?: Partial<MainScreenSeams> }) {
  const parts = { ...defaultSeams, ...seams };
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const { auth, orrivel, language } = mainShellServices(useRootServices());
  const textScale = useAppTextScale();
  const screen = useScreenMetrics();
  const screenWidth = screen.width;
  const snack = useSnackMessage();
  const alive = useViewAliveCheck();
  // Callbacks of the view model read the latest render's values through these.
  const latest = useRef({ parts, l10n, showSnack: snack.show });
  useLayoutEffect(() => {
    latest.current = { parts, l10n, showSnack: snack.show };
  });
  const notices = useViewModel(() => latest.current.parts.createNoticeState(auth, language), [auth, language]);
  const draftController = useViewModel(() => new WorldDraftController(), []);
  useEffect(() => {
    const entries = answerWorkbenchCreationEntries(EventBus.instance);
    return () => entries.cancel();
  }, []);
  const vm = useViewModel(() => {
    const routeIsTopmost = () => route == null || navigator.isCurrent(route);
    const model: MainScreenViewModel<SigninInfo> = new MainScreenViewModel<SigninInfo>({
      currentUserId: async () => (await auth.getCurrentUser())?.id ?? null,
      hasCompletedGuide: (userId, scope) => latest.current.parts.firstAdventure.hasCompletedGuide(userId, scope),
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
        if (run != null) {
          await run(shouldStop);
          return;
        }
        if (!(notices instanceof AnnouncementController)) return;
        await runNoticePopupSequence({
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
  }, [alive, auth, language, navigator, notices, orrivel, route]);
  useNotifier(vm);
  useNotifier(notices);
  // The World tab's first page leaves as the shell starts, beside the tab's code; the tab takes the reply.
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
  const [loaded, setLoaded] = useState(() => orrivel.currentOrrivel != null);
  const [failure, setFailure] = useState<string | null>(null);
  const [keyboardInset, setKeyboardInset] = useState(0);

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
  }, [alive, auth, orrivel, language, vm, warmCreationIndex, prefetchWorldShelf]);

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

  const inlineNavigation = usesInlineOrrivelNavigation(vm.currentTab, textScale, screenWidth - screen.safeLeft - screen.safeRight);
  // Whether the companion tab would lay its conversations out inline, whichever tab is shown.
  const wideCompanion = usesInlineOrrivelNavigation(MainTab.orrivel, textScale, screenWidth - screen.safeLeft - screen.safeRight);
  useEffect(() => vm.updateInlineNavigation(inlineNavigation), [vm, inlineNavigation]);
  // The open draft drawer lies over the tabs: the back action closes it rather than leaving the app.
  useBackEntry(vm.drawerOpen, () => vm.setDrawerOpen(false));

  const dark = theme.palette.mode === 'dark';
  const background = dark ? '#141219' : '#F8F6FC';

  if (failure != null) {
    return (
      <Box data-testid="main-screen" sx={{ position: 'absolute', inset: 0, bgcolor: background, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', px: 3 }}>
          <Typography data-testid="main-load-failure" sx={{ color: 'error.main', textAlign: 'center' }}>
            {failure}
          </Typography>
          <Button
            data-testid="main-retry"
            variant="contained"
            onClick={() => {
              setFailure(null);
              void initOrrivel();
            }}
          >
            {pickLocalized(l10n, appShellTexts.retry)}
          </Button>
        </Box>
      </Box>
    );
  }

  if (!loaded) {
    return (
      <Box data-testid="main-screen" sx={{ position: 'absolute', inset: 0, bgcolor: background, display: 'grid', placeItems: 'center' }}>
        <Box data-testid="main-loading" sx={{ color: purple }}>
          <LoadingDots />
        </Box>
      </Box>
    );
  }

  const hidden = vm.bottomBarHidden;
  const onTap = (index: number) => {
    if (index === MainTab.orrivel) vm.onOrrivelTapped((callback) => navigator.addPostFrameCallback(callback));
    else vm.onTabTapped(index as MainTab);
  };
  const closeDrawer = () => vm.setDrawerOpen(false);
  // The workbench makes room for the keyboard itself; the other tabs end above it.
  const scaffoldBottom = vm.currentTab === MainTab.orrivel ? 0 : keyboardInset;
  const scaffold = (
    <Box data-testid="main-screen" data-tab={vm.currentTab} sx={{ position: 'absolute', inset: 0, bottom: `${scaffoldBottom}px`, bgcolor: background, overflow: 'hidden' }}>
      <IndexedStack
        index={vm.visiblePageIndex}
        pages={[
          <WorldDraftControllerScope key="world" controller={draftController}>
            <WorldExploreScreen sectionIndex={vm.worldSection} onSectionChanged={(s) => vm.onWorldSectionChanged(s)} />
          </WorldDraftControllerScope>,
          <OrrivelWorkbenchPlaceholder key="orrivel" inlineNavigation={wideCompanion} draftController={draftController} />,
          <Box key="profile_screen" sx={{ position: 'absolute', inset: 0 }}>
            <ProfileScreen />
            {/* The bell stays in the page's top corner until the profile header carries it. */}
            <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 8 }}>
              <NoticeBellButton />
            </Box>
          </Box>,
        ]}
      />
      <BottomBarSlot hidden={hidden}>
        <MainBottomNavigationBar
          currentIndex={vm.currentTab}
          onTap={onTap}
          visibility={hidden ? 0 : 1}
          noticeDot={notices.unreadCount >= 1}
          bottomViewPadding={screen.safeBottom}
          animationsActive={!hidden && vm.appResumed}
        />
      </BottomBarSlot>
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="main-snack" />
    </Box>
  );
  return (
    <AnnouncementControllerScope controller={notices instanceof AnnouncementController ? notices : null}>
      <GuideHostProvider>
        <FirstAdventureGate key="orrivel_guide" visiblePageIndex={vm.visiblePageIndex} onGuideCompleted={() => debugLog('Orrivel引导完成')}>
          <WorldDraftDrawerContent
            child={scaffold}
            builder={(content) => (
              <WorldDraftSideDrawer
                open={vm.drawerOpen}
                onOpenChange={(open) => vm.setDrawerOpen(open)}
                slideWidth={worldDraftDrawerWidth(screenWidth)}
                dragEnabled={vm.currentTab === MainTab.orrivel && !inlineNavigation}
                dark={dark}
                panel={
                  inlineNavigation ? null : (
                    <WorldDraftControllerScope controller={draftController}>
                      <WorldDraftChatDrawerPanel
                        onClose={closeDrawer}
                        onSelectConversation={(id) => {
                          EventBus.instance.emit(new OrrivelWorkbenchConversationSelectedEvent(id, { historyOnly: false }));
                          closeDrawer();
                        }}
                      />
                    </WorldDraftControllerScope>
                  )
                }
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

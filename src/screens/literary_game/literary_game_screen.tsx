/*
 * Puts together the play screen of a text adventure around one ChatScreenState, which the
 * background, the page area, the top bar and the memory panel read from and call back into.
 * Control also runs the other way: the state reaches the pager, dialogs, sheets and snack bars
 * through a view port that is attached while the screen is mounted and detached afterwards. Hooks
 * start the loading, guard the back action during streaming and tie overlays to the navigator.
 * Texts come from the localizations under the world-language scope, so the scope has to wrap
 * everything that looks them up.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoStories from '@mui/icons-material/AutoStories';
import Person from '@mui/icons-material/Person';
import Psychology from '@mui/icons-material/Psychology';
import Tune from '@mui/icons-material/Tune';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryActionTexts, literaryPageTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { literaryRoundTexts, literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import { literarySectionIcon, literarySectionTitle } from '../../l10n/literary_game/literary_game_section_texts';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { platform, useNavigator, useRoute } from '../../platform';
import { readableStoryAccents } from '../../theme/literary_game/story_accent_colors';
import { cssColorFromArgb, mainCardColor } from '../../theme/orrivel_theme';
import type { JsonObject } from '../../utils/json';
import { adaptiveTextColor, argbFromCss } from '../../models/literary_game/adaptive_text_color';
import { literaryThemeChoice } from '../../view_models/literary_game/chat_screen_settings';
import { ChatScreenState, fixedSectionTitle, moduleSectionTitle, type LiteraryGameViewPort } from '../../view_models/literary_game/chat_screen_state';
import { AudiobookPlayerPanel } from '../../widgets/audiobooks/audiobook_player_panel';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { useBarPushesScrollers } from '../../widgets/common/hooks/use_bar_pushes_scrollers';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useBackEntry } from '../../widgets/common/hooks/use_back_entry';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { MarkdownText } from '../../widgets/common/markdown_text';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { LiteraryCustomActionDialog } from '../../widgets/literary_game/literary_custom_action_dialog';
import { LiteraryGamePager, type LiteraryGamePagerHandle } from '../../widgets/literary_game/literary_game_pager';
import { literaryCharacterNames, showLiteraryCharacterCard } from '../../widgets/literary_game/literary_game_page';
import { LiteraryNewGameWelcome } from '../../widgets/literary_game/literary_new_game_welcome';
import { LiteraryPlayerInfoDialog } from '../../widgets/literary_game/literary_player_info_dialog';
import { CachedNetworkImage, networkImageSource } from '../../widgets/common/cached_network_image';
import { openPointRechargePage } from '../../widgets/points/point_action_confirmation';
import { showPointsBalanceSheet } from '../../widgets/points/points_balance_sheet';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { showLiteraryContentEditSheet } from '../../widgets/literary_game/literary_content_edit_sheet';
import { showLiteraryPageJumpSheet } from '../../widgets/literary_game/literary_page_jump_sheet';
import { LiterarySectionIconView } from '../../widgets/literary_game/literary_section_icon';
import { MemoryPanel } from '../../widgets/literary_game/memory_panel';
import { UrlConfig } from '../../config/url_config';
import { useTickerProvider } from '../../widgets/common/hooks/motion_settings';
import { RootServicesContext } from '../../widgets/common/root_services_scope';
import { BackgroundRenderer } from '../../widgets/literary_game/background_renderer';
import { showLiterarySettingsSheet } from '../../widgets/literary_game/literary_settings_sheet';

export interface LiteraryGameScreenProps {
  /**
   * Its world title heads the top bar, and its worldId keys the welcome view, so another world
   * gets a fresh welcome.
   */
  entry: VovuzozAdovoRelation;
  /**
   * Handed to the state; its gameplay text is what the top bar shows under the title.
   */
  style: LiteraryStyle;
  /** The world's language code; the screen speaks it. */
  lang: string;
  /** A saved conversation's detail, to continue that adventure. */
  conversationData?: JsonObject | null;
  /** A world-defined style chosen in place of a standard one. */
  template?: LiteraryTemplate | null;
}

/** The play screen of a text adventure, in the world's language. */
export function LiteraryGameScreen({ lang, ...props }: LiteraryGameScreenProps) {
  // A hook sees only the providers above its own component. ChatScreen is therefore a separate
  // component below the scope; looking up localizations here would miss the language set by this
  // scope.
  return (
    <WorldLanguageScope lang={lang}>
      <ChatScreen {...props} />
    </WorldLanguageScope>
  );
}

/**
 * lang is consumed by the scope, and the rest is passed through unchanged.
 */
type ChatScreenProps = Omit<LiteraryGameScreenProps, 'lang'>;
type Localizations = ReturnType<typeof useAppLocalizationsOf>;
/**
 * Within this module the name hides the browser's global Navigator type; it means whatever
 * useNavigator returns.
 */
type Navigator = ReturnType<typeof useNavigator>;

/** The screen's state, made once per adventure and followed for its changes. */
function useChatScreenState({ entry, style, conversationData = null, template = null }: ChatScreenProps, l10n: Localizations, navigator: Navigator): ChatScreenState {
  // The dependency list names each parameter the factory captures, so the state does not go on
  // with an old entry, language or navigator. Omitted conversationData and template become null
  // through the defaults, which keeps those two dependencies stable between renders. useNotifier
  // wraps the result so that the components below can read plain properties of the state during
  // render.
  return useNotifier(
    useViewModel(
      () =>
        new ChatScreenState({
          entry,
          style,
          conversationData,
          template,
          localizations: l10n,
          // The state receives plain functions for the frame callback and the lifecycle listener,
          // so it needs no reference to the navigator or the platform itself. The arrow also keeps
          // navigator as the receiver of the call.
          addPostFrameCallback: (callback) => navigator.addPostFrameCallback(callback),
          onLifecycleChange: (listener) => platform().app.onLifecycleChange(listener),
        }),
      [entry, style, conversationData, template, l10n, navigator],
    ),
  );
}

/** Once shown: the background's animation, the stored reading choices and the world's scenes start loading. */
function useSceneStart(state: ChatScreenState): void {
  const ticker = useTickerProvider();
  const settings = state.settings;
  // Runs after the first commit and again if the state, its settings or the ticker is replaced.
  // The settings load is not awaited, so scene loading begins without waiting for the stored
  // choices; the top bar keeps Memory and Settings disabled until those have arrived.
  useEffect(() => {
    const manager = state.backgroundManager;
    manager.initializeAnimation(ticker, () => {
      // The callback can come after the state has been disposed, hence the check. Clearing the
      // previous URL leaves the renderer with just the current picture.
      if (!state.isDisposed) manager.setPreviousBackgroundUrl(null);
    });
    void settings.loadLiteraryDisplayConfig();
    state.sceneLoading.start();
  }, [state, settings, ticker]);
}

/** Shows an information module's text in a dialog, in the reader's colours. */
function useModuleDialog(state: ChatScreenState, navigator: Navigator): (text: string) => void {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const colors = state.settings.colors;
  // The returned function keeps its identity until the theme, the reading colours, the navigator
  // or the state changes. Colours are worked out when the dialog is opened, from the values
  // captured at that render.
  return useMemo(
    () => (text: string) => {
      // Two fallbacks are chained: the first covers a theme without an orrivel scheme, the second
      // a colour string that argbFromCss cannot turn into a number. Both lead to the same white,
      // and the text colour below is handled in the same way.
      const surface = argbFromCss(scheme?.surface ?? '#ffffff') ?? 0xffffffff;
      const onSurface = argbFromCss(scheme?.onSurface ?? '#1d1b20') ?? 0xff1d1b20;
      // Names, quotations and asides read on the dialog's own card as well as on the surface.
      const accents = readableStoryAccents(colors, [surface, argbFromCss(mainCardColor(theme)) ?? surface]);
      // Nothing waits for this dialog, because it gives back no answer.
      void showOrrivelDialog(
        () => (
          <OrrivelAlertDialog
            content={
              <Box data-testid="literary-module-dialog" sx={{ width: '100%', maxHeight: '60vh', overflowY: 'auto' }}>
                <MarkdownText
                  text={text}
                  style={{ ...theme.typography.body1, fontSize: 16, lineHeight: 1.6, color: cssColorFromArgb(adaptiveTextColor(colors.dialogueColor, surface, onSurface)) }}
                  quoteColor={accents.quote}
                  parenColor={accents.paren}
                  characterColor={accents.name}
                  characterNames={literaryCharacterNames(state.backgroundManager.characters)}
                  onCharacterTap={(name) => showLiteraryCharacterCard(navigator, state, name)}
                />
              </Box>
            }
          />
        ),
        navigator,
      );
    },
    [navigator, scheme, theme, colors, state],
  );
}

/** The custom action dialog; gives the text sent, or null when cancelled. */
async function showCustomActionDialog(navigator: Navigator, l10n: Localizations, initialText: string, onChanged: (text: string) => void): Promise<string | null> {
  // The dialog reports through onClose, and closing the route with a value settles this promise. A
  // null from onClose is turned into undefined on the way, meaning the route closes without a
  // result. onChanged passes edits to the caller while the dialog is still open, separately from
  // the final text.
  const result = await showOrrivelDialog<string>(
    (dialogRoute) => (
      <LiteraryCustomActionDialog
        initialText={initialText}
        title={pickLocalized(l10n, literaryActionTexts.customAction)}
        hint={pickLocalized(l10n, literaryActionTexts.customActionHint)}
        cancelLabel={pickLocalized(l10n, literaryActionTexts.cancel)}
        confirmLabel={pickLocalized(l10n, literaryActionTexts.confirm)}
        onChanged={onChanged}
        onClose={(text) => closeDialogRoute(navigator, dialogRoute, text ?? undefined)}
      />
    ),
    navigator,
    { placement: 'center' },
  );
  // Only a missing result becomes null. An empty string is kept as it is, so a caller can tell it
  // from a cancel.
  return result ?? null;
}

/** Asks before a charged regeneration of the latest turn; true to go ahead. */
async function confirmRegeneration(navigator: Navigator, l10n: Localizations): Promise<boolean> {
  // Both buttons close the route with an explicit boolean: false for cancel, true for regenerate.
  const answer = await showOrrivelDialog<boolean>(
    (dialogRoute) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, literaryRoundTexts.regenerateTitle)}
        content={pickLocalized(l10n, literaryRoundTexts.regenerateBody)}
        actions={[
          { type: 'text', label: pickLocalized(l10n, literaryRoundTexts.cancel), onPressed: () => closeDialogRoute(navigator, dialogRoute, false) },
          { type: 'filled', label: pickLocalized(l10n, literaryRoundTexts.regenerate), onPressed: () => closeDialogRoute(navigator, dialogRoute, true) },
        ]}
      />
    ),
    navigator,
  );
  // The strict comparison makes a dialog that closed without an answer count as a refusal, so a
  // charged action needs an explicit yes.
  return answer === true;
}

/** Explains why the screen cannot be left while a turn is being written. */
function showCannotExitDialog(navigator: Navigator, l10n: Localizations): void {
  // The barrier does not dismiss this dialog, so the explanation is not lost to a stray tap beside
  // it; the button closes it.
  void showOrrivelDialog(
    (dialogRoute) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, literaryPageTexts.cannotExitTitle)}
        content={pickLocalized(l10n, literaryPageTexts.cannotExitBody)}
        actions={[
          {
            type: 'text',
            label: pickLocalized(l10n, literaryPageTexts.cannotExitButton),
            onPressed: () => closeDialogRoute(navigator, dialogRoute),
          },
        ]}
      />
    ),
    navigator,
    { barrierDismissible: false },
  );
}

/** While the screen is shown, the state reaches its pager, dialogs, sheets and snack bars through this port. */
function useChatViewPort(state: ChatScreenState, pager: { readonly current: LiteraryGamePagerHandle | null }, navigator: Navigator, l10n: Localizations): void {
  const theme = useTheme();
  // Taken outside the effect as a plain string, so the port is rebuilt when the error colour
  // changes and not for each new theme object.
  const errorColor = theme.orrivel?.scheme.error ?? theme.palette.error.main;
  useEffect(() => {
    // The pager methods read pager.current when they are called, not when the port is built. The
    // port can therefore be attached while the welcome or loading view is showing and starts to
    // work once the pager has filled the ref.
    const viewPort: LiteraryGameViewPort = {
      // Without a mounted pager there is no live page to scroll, so the answer is false and the
      // scroll commands below do nothing.
      hasLiveScroll: () => pager.current?.hasLiveScroll() ?? false,
      animateLiveToEnd: () => pager.current?.animateLiveToEnd(),
      jumpLiveToEnd: () => pager.current?.jumpLiveToEnd(),
      jumpLiveToTop: () => pager.current?.jumpLiveToTop(),
      // The result tells the state whether the jump was handled; false also stands for a pager
      // that is not mounted.
      jumpToPage: (index, animate) => pager.current?.jumpToPage(index, animate) ?? false,
      showCustomActionDialog: (initialText, onChanged) => showCustomActionDialog(navigator, l10n, initialText, onChanged),
      openRecharge: () =>
        openPointRechargePage({
          navigator,
          localizations: l10n,
          // Asked at the time of need, so the recharge flow can find out that the screen's state
          // was disposed in the meantime.
          isMounted: () => !state.isDisposed,
          showSnackBar: (message) => AppMessenger.instance.show(message),
        }),
      showSnackBar: (message) => AppMessenger.instance.show(message),
      // Stays for 4000 ms unless the caller gives another duration, and differs from the plain
      // snack bar by its colour.
      showErrorSnackBar: (message, durationMs = 4000) => AppMessenger.instance.show(message, durationMs, errorColor),
      confirmRegeneration: () => confirmRegeneration(navigator, l10n),
      showPageJumpSheet: (pages, currentIndex) => showLiteraryPageJumpSheet(navigator, l10n, pages, currentIndex),
      showPointsBalance: () => void showPointsBalanceSheet(navigator),
      showContentEditSheet: (request) =>
        showLiteraryContentEditSheet(navigator, l10n, {
          sections: request.sections,
          // The story text has the key 'event' and is not treated as a module: its title comes
          // from the template or the saved conversation, else from the general story title. Other
          // keys go through moduleSectionTitle, which is given the localized standard title lookup
          // to draw on.
          sectionTitle: (key) =>
            key === 'event'
              ? (fixedSectionTitle('event', state.template, state.conversationData) ?? pickLocalized(l10n, literaryRoundTexts.storyTitle))
              : moduleSectionTitle(key, state.template, state.conversationData, (k) => literarySectionTitle(k, l10n)),
          // The same split as for the titles: 'event' has its own icon, and the other keys use the
          // section icon table.
          sectionIcon: (key) => (key === 'event' ? <AutoStories /> : <LiterarySectionIconView icon={literarySectionIcon(key)} />),
          onSave: request.onSave,
          errorMessage: request.errorMessage,
        }),
      showCannotExitDialog: () => showCannotExitDialog(navigator, l10n),
    };
    // A changed dependency runs the cleanup first and then attaches the new port, so a port built
    // with an old language or colour is replaced.
    state.attachViewPort(viewPort);
    // After unmounting, the state holds no port and can no longer open dialogs through a screen
    // that is gone. Code using the port has to cope with null.
    return () => state.attachViewPort(null);
  }, [state, pager, navigator, l10n, errorColor]);
}

/** While a turn streams the back action is refused and explained; the turn goes on. */
function useStreamingBackGuard(state: ChatScreenState, navigator: Navigator): void {
  const route = useRoute();
  // The number itself is not shown anywhere; raising it is a way to make the effect below run
  // again.
  const [backRefusals, setBackRefusals] = useState(0);
  const streaming = state.isStreaming;
  useEffect(() => {
    // Outside streaming no entry is registered, and the back action takes its normal course.
    // Without a route there is nothing to attach an entry to.
    if (!streaming || route == null) return;
    // The function returned by addBackEntry serves as the effect's cleanup, so the entry goes away
    // when the turn ends or the screen unmounts.
    return navigator.addBackEntry(route, () => {
      // A refused back action raises the counter, for example from 0 to 1, and the effect
      // registers a new entry. Without this a second back press in the same turn could find the
      // guard already used up. When leaving is allowed, the counter stays and no new entry is
      // made.
      if (!state.mayLeave()) setBackRefusals((n) => n + 1);
    });
  }, [streaming, route, navigator, state, backRefusals]);
}

/** What fills the page area: the pages once the adventure runs, a loading view for a saved one, else the welcome. */
function ChatScreenBody({
  state,
  pager,
  onShowModule,
  onQuotaNotice,
}: {
  state: ChatScreenState;
  /**
   * Handed to the pager as its handle; it stays null as long as one of the other two views is
   * shown.
   */
  pager: RefObject<LiteraryGamePagerHandle | null>;
  onShowModule: (text: string) => void;
  onQuotaNotice: () => void;
}) {
  const l10n = useAppLocalizationsOf();
  const scheme = useTheme().orrivel?.scheme;
  // Tested before memory mode, because a saved adventure stays in memory mode's branch only until
  // it has started. Swapping the two tests could leave the loading view over a running game.
  if (state.gameStarted) {
    return <LiteraryGamePager state={state} colors={state.settings.colors} handle={pager} onShowModule={onShowModule} onQuotaNotice={onQuotaNotice} />;
  }
  if (state.isMemoryMode) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <LoadingDots dotSize={4} />
        <Typography variant="subtitle1" sx={{ fontWeight: 500, color: scheme?.onSurface }}>
          {pickLocalized(l10n, literaryPageTexts.loadingMemory)}
        </Typography>
      </Box>
    );
  }
  // The key is the world id as a string, so React discards the welcome view and its local state
  // when the world changes. It counts as busy while either the state or the scenes are loading.
  return (
    <LiteraryNewGameWelcome
      key={state.entry.worldId.toString()}
      l10n={l10n}
      loadOpenings={() => state.loadOpenings()}
      onStart={(text) => state.startGame(text)}
      isBusy={state.isLoading || state.sceneLoading.isLoadingScenes}
      worldDetail={state.worldDetail}
    />
  );
}

/** The scene picture behind the screen: the reader's own, a history page's or the scene's. */
function ChatScreenBackground({ state }: { state: ChatScreenState }) {
  const theme = useTheme();
  const settings = state.settings;
  const manager = state.backgroundManager;
  // May be null, in which case the renderer still gets the surface colour to work with.
  const shownPicture = settings.currentDisplayBackground();
  const customInUse = settings.isCustomBackgroundInUse;
  // A load error is reported only for the reader's own picture. The handler is bound to the
  // picture it was made for, so a late failure names that picture and not a newer one. Memoizing
  // it keeps its identity steady across the frequent state changes.
  const onCustomBackgroundError = useMemo(
    () => (shownPicture != null && customInUse ? () => settings.handleCustomBackgroundLoadError(shownPicture) : null),
    [settings, shownPicture, customInUse],
  );
  // Drifting needs both the setting switched on and a picture that is not the reader's own; a
  // custom background stands still even with scrolling enabled.
  return BackgroundRenderer.buildBackground({
    animation: manager.animation,
    picture: shownPicture,
    driftAllowed: settings.backgroundScrollEnabled && !customInUse,
    resolve: UrlConfig.getOssImageUrl,
    custom: customInUse,
    onCustomError: onCustomBackgroundError,
    previous: manager.previousBackgroundUrl,
    readFile: settings.readCustomBackground,
    surface: theme.orrivel?.scheme.surface ?? theme.palette.background.paper,
  });
}

/**
 * Creates the state and connects it to the hooks above, then lays out background, top bar, page
 * area, player and memory panel. Anything read from the state during render is refreshed through
 * useChatScreenState's subscription.
 */
function ChatScreen(props: ChatScreenProps) {
  const { entry, style } = props;
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const state = useChatScreenState(props, l10n, navigator);
  // One ref shared by the body, which lets the pager fill it, and the view port, which calls
  // through it.
  const pager = useRef<LiteraryGamePagerHandle | null>(null);
  const rootServices = useContext(RootServicesContext);
  // Effects run in the order of their hooks, so scene loading is started before the view port
  // below is attached.
  useSceneStart(state);
  const showModule = useModuleDialog(state, navigator);
  useChatViewPort(state, pager, navigator, l10n);
  const { height: screenHeight } = useScreenMetrics();
  useStreamingBackGuard(state, navigator);

  // These callbacks are memoized because the state changes often while a turn streams.
  // LiteraryTopBar is wrapped in memo, and a new function on each render would make it draw again
  // every time.
  const onQuotaNotice = useCallback(() => void state.openRechargeFromQuotaNotice(), [state]);
  const onJumpToPage = useCallback((index: number) => state.jumpToLiteraryPage(index), [state]);
  // Goes through the navigator instead of leaving directly, so registered back entries have their
  // say here too.
  const onBack = useCallback(() => void navigator.maybePop(), [navigator]);
  const onMemory = useCallback(() => state.openMemoryPanel(), [state]);
  const onCloseMemory = useCallback(() => state.closeMemoryPanel(), [state]);
  const onMemorySaved = useCallback(() => state.handleMemorySaved(), [state]);
  // The memory panel lies over the page: the back action closes the panel (not the page), and the page under it
  // takes no keyboard focus or press while it is open.
  const memoryOpen = state.isMemoryPanelOpen;
  // The entry is active only while the panel is open; the hook is called on each render
  // regardless, as React requires.
  useBackEntry(memoryOpen, onCloseMemory);
  const onPlayer = useCallback(() => {
    // Fetched at the moment of the press, so the card shows the current record. If there is none,
    // the press does nothing.
    const player = state.sceneLoading.playerInfoRecord();
    if (player != null) void LiteraryPlayerInfoDialog.show(navigator, l10n, state.playerAvatar, player);
  }, [state, navigator, l10n]);
  const onSettings = useCallback(() => {
    // The sheet needs the theme service from the root services. Outside their scope, or when no
    // service is found, pressing Settings opens nothing.
    const themeService = rootServices == null ? undefined : literaryThemeChoice(rootServices);
    if (themeService != null) void showLiterarySettingsSheet(navigator, { settings: state.settings, changes: state, themeService, l10n });
  }, [navigator, state, rootServices, l10n]);
  // The mini player appearing under the pages pushes them up, so that the choices at a page's end stay in view.
  const pageArea = useRef<HTMLDivElement>(null);
  const playerBar = useRef<HTMLDivElement>(null);
  // The scrollers are found by the data-page-index attribute, so page elements inside the page
  // area must keep it for the push to reach them.
  useBarPushesScrollers(playerBar, pageArea, '[data-page-index]');

  // The memory layer is a sibling of the inert box, not a child; inside it, the panel would be
  // blocked along with the page. The page counter's total is one more than pages.length: with 4
  // pages and index 0 it reads "1/5", and with no pages it is left out.
  return (
    <Box data-testid="literary-game-screen" sx={{ position: 'relative', height: '100%', minHeight: '100%', bgcolor: scheme?.surface ?? 'background.paper', display: 'flex', flexDirection: 'column' }}>
      <ChatScreenBackground state={state} />
      <AppContentWidth maxWidth={960}>
        <Box
          inert={memoryOpen || undefined}
          sx={{ position: 'relative', width: '100%', height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}
        >
          <LiteraryTopBar
            title={entry.world.title}
            styleName={style.gameplay}
            streaming={state.isStreaming}
            backLabel={pickLocalized(l10n, literaryPageTexts.back)}
            onBack={onBack}
            pageCounter={state.gameStarted && state.pages.length > 0 ? `${state.currentPageIndex + 1}/${state.pages.length + 1}` : null}
            memoryLabel={pickLocalized(l10n, literaryToolTexts.memory)}
            settingsLabel={pickLocalized(l10n, literaryToolTexts.settings)}
            playerLabel={pickLocalized(l10n, literaryToolTexts.player)}
            onMemory={onMemory}
            sceneBusy={state.sceneLoading.isBusy}
            playerHeadUrl={state.playerAvatar?.imageUrl ?? null}
            onPlayer={state.playerInfo == null ? null : onPlayer}
            displayLoaded={state.settings.isLiteraryDisplayLoaded}
            onSettings={onSettings}
          />
          <Box ref={pageArea} sx={{ flex: 1, minHeight: 0 }}>
            <ChatScreenBody state={state} pager={pager} onShowModule={showModule} onQuotaNotice={onQuotaNotice} />
          </Box>
          <Box ref={playerBar}>
            <AudiobookPlayerPanel controller={state.audiobook} onJumpToPage={onJumpToPage} />
          </Box>
        </Box>
      </AppContentWidth>
      {memoryOpen && (
        <Box data-testid="literary-memory-layer" onClick={onCloseMemory} sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'rgba(0,0,0,0.5)' }}>
          <MemoryPanel
            conversationId={state.conversationId ?? ''}
            orrivelId={state.currentOrrivelId()}
            onClose={onCloseMemory}
            onSaved={onMemorySaved}
            availableHeight={screenHeight}
          />
        </Box>
      )}
    </Box>
  );
}

/** The top bar: the way back (closed while a turn streams), the world's title, the style and page, and the top actions. Drawn again only when these change. */
const LiteraryTopBar = memo(function LiteraryTopBar({
  title,
  styleName,
  streaming,
  backLabel,
  onBack,
  pageCounter,
  memoryLabel,
  settingsLabel,
  playerLabel,
  onMemory,
  sceneBusy,
  playerHeadUrl,
  onPlayer,
  displayLoaded,
  onSettings,
}: {
  title: string;
  styleName: string;
  /**
   * Disables the back button as well as the three top actions.
   */
  streaming: boolean;
  backLabel: string;
  onBack: () => void;
  /**
   * Arrives as a finished string, so memo can compare it by value; null hides the counter.
   */
  pageCounter: string | null;
  memoryLabel: string;
  settingsLabel: string;
  playerLabel: string;
  onMemory: () => void;
  /** Scene data still loading: the top actions wait. */
  sceneBusy: boolean;
  /**
   * Null shows the person icon in place of a picture.
   */
  playerHeadUrl: string | null;
  /** Opens the player card; null while no player record is loaded. */
  onPlayer: (() => void) | null;
  /** The stored reading choices are in place (until then Memory and Settings wait). */
  displayLoaded: boolean;
  onSettings: () => void;
}) {
  const theme = useTheme();
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  // All three conditions must hold. With streaming false and displayLoaded true, a busy scene load
  // still gives false. The buttons then receive null, which is how they are told to be disabled;
  // the player button can also be null on its own when there is no player record.
  const enabled = !streaming && displayLoaded && !sceneBusy;
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', pl: '12px', pr: '12px', minHeight: 64 }}>
      <IconButton aria-label={backLabel} data-testid="literary-back" disabled={streaming} onClick={onBack} sx={{ width: 48, height: 48 }}>
        <ArrowBack />
      </IconButton>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="subtitle1" component="h1" noWrap sx={{ fontWeight: 600 }} data-testid="literary-world-title">
          {title}
        </Typography>
        <Box sx={{ mt: '2px', display: 'flex', flexWrap: 'wrap', columnGap: '10px' }}>
          <Typography variant="caption" sx={{ color: alpha(onSurface, 0.7) }} data-testid="literary-style-name">
            {styleName}
          </Typography>
          {pageCounter != null && (
            <Typography variant="caption" sx={{ color: alpha(onSurface, 0.7) }} data-testid="literary-page-counter">
              {pageCounter}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TopActionButton testId="literary-top-memory" icon={<Psychology />} label={memoryLabel} onPressed={enabled ? onMemory : null} />
        <TopActionButton testId="literary-top-settings" icon={<Tune />} label={settingsLabel} onPressed={enabled ? onSettings : null} />
        <PlayerTopActionButton label={playerLabel} headUrl={playerHeadUrl} onPressed={enabled ? onPlayer : null} />
      </Box>
    </Box>
  );
});

/**
 * An icon above its label. A null onPressed is the single sign of the disabled state: it blocks
 * the press and lowers the opacity from 1 to 0.45, so no separate flag can disagree with it.
 */
function TopActionButton({ icon, label, onPressed, testId }: { icon: ReactNode; label: string; onPressed: (() => void) | null; testId: string }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // Also stands in for the border colour when the scheme has no outlineVariant.
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        minWidth: 48,
        minHeight: 48,
        px: '10px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: alpha(scheme?.surface ?? '#fff', 0.28),
        border: `1px solid ${alpha(scheme?.outlineVariant ?? onSurface, 0.55)}`,
        opacity: onPressed == null ? 0.45 : 1,
        color: onSurface,
      }}
    >
      <Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography variant="caption" sx={{ fontWeight: 600, lineHeight: 1.1 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The player's round button with the player's head picture; it opens the player card. */
function PlayerTopActionButton({ label, headUrl, onPressed }: { label: string; headUrl: string | null; onPressed: (() => void) | null }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  // The button has no visible text, so the label is given to assistive technology through
  // aria-label. The pressable area is 48 px and the ring 42 px; with border-box sizing, 2 px
  // padding and a 1 px border on each side leave 42 - 4 - 2 = 36 px for the picture. A picture
  // that fails to load falls back to the same person icon as a missing URL.
  return (
    <ButtonBase
      aria-label={label}
      data-testid="literary-top-player"
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      sx={{ width: 48, height: 48, borderRadius: '50%', opacity: onPressed == null ? 0.45 : 1 }}
    >
      <Box sx={{ width: 42, height: 42, p: '2px', boxSizing: 'border-box', borderRadius: '50%', bgcolor: alpha(scheme?.surface ?? '#fff', 0.28), border: `1px solid ${alpha(scheme?.outlineVariant ?? onSurface, 0.55)}` }}>
        <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme?.primaryContainer ?? theme.palette.primary.light }}>
          {headUrl == null ? (
            <Person sx={{ fontSize: 18, color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText }} />
          ) : (
            <Box sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>
              <CachedNetworkImage
                image={networkImageSource(headUrl)}
                error={<Person sx={{ m: '10px', fontSize: 18, color: scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText }} />}
              />
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

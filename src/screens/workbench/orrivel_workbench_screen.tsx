/*
 * Draws the companion tab from a view model's state, and hands that state a host through which it
 * can reach the views. Changes flow down by notifiers: the state, its chat and a reduced view of
 * the draft controller redraw the screen, while typed text redraws the composer alone. Taps and
 * keys flow back up as calls on the state. The host is attached in an effect before the start-up
 * work runs and is detached on unmount. Values that change between renders reach it through a ref,
 * so it need not be rebuilt for them.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { OrrivelWorkbenchScreenState } from '../../view_models/workbench/orrivel_workbench_screen_state';
import type { WorkbenchComposerText } from '../../view_models/workbench/workbench_composer_text';
import type { WorkbenchScreenHost } from '../../view_models/workbench/workbench_screen_ports';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { workbenchTexts } from '../../l10n/workbench/workbench_texts';
import { creationTextFor } from '../../models/world_creation/world_creation_error_message';
import { platform, useNavigator } from '../../platform';
import { createWorkbenchScreenState } from '../../view_models/workbench/workbench_screen_services';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useBackEntry } from '../../widgets/common/hooks/use_back_entry';
import { useBatchedNotifier, useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useShownPageCheck } from '../../widgets/common/shown_page_scope';
import { WorldDraftChatDrawerPanel, WorldDraftControllerScope } from '../../widgets/world_creation/world_draft_drawer';
import { OrrivelMessageComposer, type OrrivelMessageComposerProps } from '../../widgets/workbench/orrivel_message_composer';
import { ChatScrollController, OrrivelChatViewport, OrrivelMessageTimeline, type TimelineActions } from '../../widgets/workbench/orrivel_message_timeline';
import { OrrivelConversationPanel, OrrivelTabLayout, OrrivelTabLayoutState } from '../../widgets/workbench/orrivel_tab_layout';
import { isWorldDraftFlowActive } from '../../controllers/world_creation/world_draft_controller';
import { buildWorkbenchScreenHost } from './workbench_screen_host';

export interface OrrivelWorkbenchScreenProps {
  /** The main screen's draft controller; the screen never disposes it. */
  draftController: WorldDraftController;
  /** Height of the main screen's tab bar while it shows over the bottom of the tab. */
  bottomInset?: number;
  /** Height the on-screen keyboard covers, as the main screen follows it (read once per change, not on every render). */
  keyboardInset?: number;
}

/** The fields of the draft controller the screen draws: the open conversation's title, the draft's facts, the busy flag. */
function workbenchDraftView(controller: WorldDraftController): string {
  const conversation = controller.currentConversation;
  const draft = controller.currentDraft;
  // Joining gives a string, which compares by value, so two calls over unchanged facts are equal
  // although the array is new each time. Missing facts become blanks: with no conversation, no
  // draft and nothing busy the result is `|||||false`.
  return [conversation?.id, conversation?.title, draft?.worldDraftId, draft?.status, draft?.interactionState, controller.isActionBusy].join('|');
}

/** The composer over the state's text: only it redraws while the user types. */
function WorkbenchComposer({ text, ...props }: Omit<OrrivelMessageComposerProps, 'value'> & { text: WorkbenchComposerText }) {
  useNotifier(text);
  // `value` is set before the spread, and the props type leaves `value` out, so a caller cannot
  // override the text by passing its own.
  return <OrrivelMessageComposer value={text.text} {...props} />;
}

/** The companion tab: the chat with Orrivel, its conversations and the drafts it starts. */
export function OrrivelWorkbenchScreen({ draftController, bottomInset = 0, keyboardInset = 0 }: OrrivelWorkbenchScreenProps) {
  const services = useRootServices();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const screen = useScreenMetrics();
  const isShown = useShownPageCheck();
  const snack = useSnackMessage();
  // Both values are keys of the model: another services object or draft controller gives a new
  // model, and with it a new state, a new host and a new start-up run below.
  const model = useViewModel(() => createWorkbenchScreenState(services, draftController), [services, draftController]);
  const state = model.state;
  useNotifier(state);
  // The chat notifies on its own, apart from the state that holds it, so changes to the messages
  // need this second subscription.
  useNotifier(state.chat);
  // What the screen shows of the draft controller; the conversations panel follows the rest itself.
  useBatchedNotifier(draftController, { view: workbenchDraftView });

  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // The empty dependency list keeps one layout state for the life of the screen. The host and the
  // tab layout must share this same instance, or `isWideLayout` and `showSidebar` would act on one
  // that is not drawn.
  const layout = useMemo(() => new OrrivelTabLayoutState(), []);
  const scroll = useMemo(() => new ChatScrollController(), []);
  // Holds what the host reads at the moment of a call. The initial value covers the time before
  // the first layout effect has run.
  const latest = useRef({ l10n: appLocalizationsOf(l10n), navigator, showSnack: snack.show, surface: theme.palette.background.paper });
  // No dependency list, so it runs after every commit. Layout effects run before ordinary ones, so
  // the ref is already current when the effect below attaches the host.
  useLayoutEffect(() => {
    latest.current = { l10n: appLocalizationsOf(l10n), navigator, showSnack: snack.show, surface: theme.orrivel?.scheme?.surface ?? theme.palette.background.paper };
  });

  // The language, the snack function and the colour are left out of the dependencies on purpose
  // and go through `latest`: a new host would make the attach effect detach and attach again on
  // every such change.
  const host = useMemo<WorkbenchScreenHost>(
    () =>
      buildWorkbenchScreenHost({
        navigator,
        // Passed as a function because the root navigator may not be there yet when the host is
        // built; it is looked up again at each call.
        rootNavigator: () => model.rootNavigator(),
        state,
        draftController,
        editor: model.editor,
        layout,
        scroll,
        input: { element: () => inputRef.current },
        latest: () => latest.current,
      }),
    [draftController, layout, model, navigator, scroll, state],
  );

  // Attached while mounted; the start-up work runs once per state.
  const started = useRef<OrrivelWorkbenchScreenState | null>(null);
  // The host is attached first, so that it is in place before the language is applied and before
  // the start-up work can ask anything of the views.
  useEffect(() => {
    state.attach(host);
    state.applyLanguage();
    // The effect also runs again when the host, the navigator or the shown check changes.
    // Remembering the state itself, not a plain flag, skips the start-up then but still runs it
    // for a new state.
    if (started.current !== state) {
      started.current = state;
      navigator.addPostFrameCallback(() => {
        void state.bootstrap();
        // The tab may have been opened before this view existed: its open-latest request went unheard.
        if (isShown()) void state.openLatestConversation().catch(() => undefined);
      });
    }
    // Only the return to the foreground is passed on; the other lifecycle changes are ignored.
    const stopLifecycle = platform().app.onLifecycleChange((lifecycle) => {
      if (lifecycle === 'resumed') state.onResumed();
    });
    // Runs on unmount and before each new run of the effect, so one listener is registered at a
    // time and an old host does not stay attached.
    return () => {
      stopLifecycle();
      state.detach();
    };
  }, [state, host, navigator, isShown]);
  // Follows a change of language alone, without detaching the host. On mount it repeats the call
  // made in the effect above.
  useEffect(() => state.applyLanguage(), [state, l10n]);

  // While a draft is being worked on, back pauses it instead of leaving the tab.
  useBackEntry(isWorldDraftFlowActive(draftController.currentDraft) && !state.isDraftPageOpen, () => void state.handleBack());

  // Kept stable per state, so the timeline does not get a new actions object on each render of the
  // screen.
  const actions = useMemo<TimelineActions>(
    () => ({
      resume: () => void state.resumeDraft(),
      openDraft: () => void state.openDraftPage(),
      recover: (id) => void state.recoverFailedDraft(id),
      reopen: (draftId, conversationId) => void state.reopenDraftCard(draftId, conversationId),
      openProject: (id) => void state.openCreationProject(id),
      resend: (id) => void state.resendMessage(id),
    }),
    [state],
  );

  // Stable, so that the composer is skipped while a reply is revealed frame by frame.
  const composerActions = useMemo(
    () => ({
      send: () => void state.sendCurrentInput(),
      change: (text: string) => state.setInputText(text),
      newConversation: () => void state.startNewInspiration(),
      focusChange: () => state.syncChromeFocusState(),
      // Haptics are an extra: a rejection is swallowed so that it does not surface as an unhandled
      // one.
      bracketsInserted: () => void platform().haptics.selectionClick().catch(() => undefined),
    }),
    [state],
  );

  const chat = state.chat;
  const busy = state.composerBusy;
  const current = draftController.currentConversation;
  const defaultTitle = pickLocalized(l10n, workbenchTexts.defaultTitle);
  const title = current == null ? defaultTitle : current.localizedTitle(defaultTitle);
  const draft = draftController.currentDraft;
  // The draft is taken apart into plain values so that the memo below compares them by value. The
  // facts object is then replaced only when the id, the status or the interaction state changes,
  // and it is null when one of them is missing.
  const draftId = draft?.worldDraftId ?? null;
  const draftStatus = draft?.status ?? null;
  const draftInteraction = draft?.interactionState ?? null;
  const currentDraftFacts = useMemo(
    () => (draftId == null || draftStatus == null || draftInteraction == null ? null : { id: draftId, status: draftStatus, interactionState: draftInteraction }),
    [draftId, draftStatus, draftInteraction],
  );
  const languageCode = state.languageCode;

  // A function and not an element, because the top inset is known only to the panel that calls it.
  const body = (topInset: number): ReactNode => (
    <OrrivelChatViewport keyboardInset={keyboardInset} onChange={() => scroll.keepNewestInView()}>
      <Box data-testid="orrivel-chat-gesture-surface" onClick={() => state.dismissKeyboard()} sx={{ position: 'absolute', inset: 0 }}>
        <OrrivelMessageTimeline
          scroll={scroll}
          messages={chat.messages}
          isBootstrapping={chat.isBootstrapping}
          errorMessage={chat.errorMessage == null ? null : creationTextFor(chat.errorMessage, l10n)}
          currentDraft={currentDraftFacts}
          draftBusy={draftController.isActionBusy || state.isReopeningCard}
          sending={busy}
          actions={actions}
          topInset={topInset}
        />
      </Box>
    </OrrivelChatViewport>
  );

  const composer = (
    <WorkbenchComposer
      text={state.composer}
      onChange={composerActions.change}
      inputRef={inputRef}
      canSend={state.hasInputText}
      isBusy={busy}
      hintText={pickLocalized(l10n, workbenchTexts.hint)}
      languageCode={languageCode}
      onSend={composerActions.send}
      onStop={state.stopAction}
      onNewConversation={composerActions.newConversation}
      onFocusChange={composerActions.focusChange}
      onBracketsInserted={composerActions.bracketsInserted}
    />
  );

  // The first width leaves out the side safe areas: a 900 px screen with 40 px on each side starts
  // at 820. In the wide layout the menu button toggles the sidebar in place; in the narrow one it
  // asks the state to open the drawer.
  return (
    <Box data-testid="orrivel-workbench" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', pt: 'env(safe-area-inset-top, 0px)' }}>
      <WorldDraftControllerScope controller={draftController}>
        <OrrivelTabLayout
          state={layout}
          bottomInset={bottomInset}
          keyboardInset={keyboardInset}
          initialWidth={screen.width - screen.safeLeft - screen.safeRight}
          sidebar={(toggle) => <WorldDraftChatDrawerPanel onClose={toggle} onSelectConversation={(id) => void state.openConversationFromDrawer(id)} />}
          content={(wide, sidebarVisible, toggle) => (
            <OrrivelConversationPanel
              wide={wide}
              sidebarVisible={sidebarVisible}
              onMenu={wide ? toggle : () => state.setDrawerOpen(true)}
              title={title}
              busy={busy}
              hasUserMessages={chat.hasUserMessages}
              body={body}
              composer={composer}
            />
          )}
        />
      </WorldDraftControllerScope>
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="orrivel-workbench-snack" />
    </Box>
  );
}

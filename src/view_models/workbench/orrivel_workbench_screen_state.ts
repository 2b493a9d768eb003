/**
 * The workbench screen's own state, outside React: it opens conversations
 * into the chat, sends the composer's text, acts on the companion's draft
 * instructions and on the draft page's requests, and fires and hears the
 * app events of the companion tab. The screen gives it a host for what only
 * views can do (routes, dialogs, the input's focus, the list's scroll) and
 * checks nothing itself: every step looks at `isDisposed` after each wait.
 */
import {
  CreationsChangedEvent,
  NavigateToOrrivelEvent,
  OrrivelChatInputFocusChangedEvent,
  OrrivelWorkbenchConversationSelectedEvent,
  OrrivelWorkbenchDrawerRequestEvent,
  OrrivelWorkbenchNewInspirationEvent,
  OrrivelWorkbenchOpenLatestConversationEvent,
} from '../../event/app_events';
import type { EventSubscription } from '../../event/event_bus';
import { pickLocalized } from '../../l10n/app_localizations';
import { draftDialogTexts, workbenchTexts } from '../../l10n/workbench/workbench_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { OrrivelInstruction, VovuzozAdovoDraftExecution } from '../../models/workbench/orrivel_instruction';
import type { OrrivelConversationDetail, OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { inspirationFailureTexts } from '../../l10n/world_creation/world_creation_texts';
import { NewInspirationFlowController } from './new_inspiration_flow';
import type { WorldDraftQuotaType } from '../../models/world_creation/world_draft_quota';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog, logEvent } from '../../utils/debug_log';
import { displayErrorText, errorText, failureTypeName, stripExceptionPrefix } from '../../utils/failures';
import { jsonNumber, type JsonObject } from '../../utils/json';
import { isUntouchedInspiration, untouchedKind, type UntouchedKind } from '../../models/workbench/untouched_inspiration';
import {
  isRenderedConversationDetailCurrent,
  isWorldDraftFlowActive,
  shouldLoadWorldDraftArtifact,
  worldDraftConversationDetailSignature,
  type WorldDraftController,
} from '../../controllers/world_creation/world_draft_controller';
import type { OrrivelWorkbenchController, SendOutcome } from './orrivel_workbench_chat_view_model';
import type { WorkbenchComposerText } from './workbench_composer_text';
import { WorkbenchKeptTexts } from './workbench_kept_texts';
import { pauseDraft, showPausedDraft, terminateDraft, type DraftExitContext } from './workbench_draft_exit';
import { rechargeTabOf, type WorkbenchEditorPort, type WorkbenchScreenDeps, type WorkbenchScreenHost } from './workbench_screen_ports';

/** Pause between the frame that added an entering card and entering its draft. */
export const enterDraftDelayMs = 180;

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes one structured line under the `WorldDraftRecovery` tag, so the load, page, resume and
 * recovery steps below can be followed together in the log.
 */
function recoveryLine(event: string, values: Record<string, unknown>): void {
  logEvent('WorldDraftRecovery', event, values);
}

/**
 * Two things decide whether a flow may go on: `isDisposed`, which is final, and the attached host,
 * which can leave and come back. `_mounted` joins the two. The public flags are read by views, so
 * a change to one is normally followed by `_rebuild`.
 */
export class OrrivelWorkbenchScreenState extends ChangeNotifier {
  hasInputText = false;
  isEnteringDraft = false;
  isDraftPageOpen = false;
  isReopeningCard = false;
  isHandlingQuota = false;
  isInspirationRunning = false;
  /** Runs the start of a new inspiration; its `wait` can be replaced. */
  readonly inspirationFlow = new NewInspirationFlowController();
  /**
   * The quota kind the user agreed to recharge. `handleQuotaInsufficient` sets it, and
   * `openDraftPage` takes it once its page has closed, so the recharge page opens after the draft
   * page and not on top of it.
   */
  private _pendingRechargeQuota: WorldDraftQuotaType | null = null;
  /**
   * Numbers the calls of `openConversationFromDrawer`, so that a slow older call can tell a newer
   * one has replaced it.
   */
  private _openRequestSeq = 0;
  /**
   * The latest run of `openLatestConversation`, or null when none is going. A new call waits for
   * it before starting its own.
   */
  private _openLatestFuture: Promise<void> | null = null;
  /**
   * True while `_checkFailedSend` reads the conversation again. `resendMessage` refuses during
   * that time, since the message might turn out to be stored and a resend would double it.
   */
  private _checkingFailedSend = false;
  /**
   * Id and signature of the conversation detail last put into the chat.
   * `_renderConversationDetail` compares against both to skip an unchanged one;
   * `startNewInspiration` sets both to null to force the next drawing.
   */
  private _renderedConversationId: bigint | null = null;
  private _renderedSignature: string | null = null;
  private _subscriptions: EventSubscription[] = [];
  private _host: WorkbenchScreenHost | null = null;
  private readonly _wait: (ms: number) => Promise<void>;
  /**
   * The listeners are arrow functions held in fields because `detach` and `dispose` must hand
   * `removeListener` the same function object that was added. A method bound at the call would be
   * a new object.
   */
  private readonly _onDraftChanged = () => this._syncCompletedDraftMessage();
  private readonly _onChatChanged = () => this._host?.scrollToBottom();
  /** What the user typed and the server has not taken, kept on the device per conversation. */
  private readonly _kept: WorkbenchKeptTexts;
  /**
   * Registered in the constructor and removed in `dispose`, unlike the two above, which follow the
   * host. Pending messages are therefore kept even while no view is attached.
   */
  private readonly _onChatPendingChanged = () => this._kept.keepPendingMessages();
  private readonly _exitContext: DraftExitContext;

  constructor(private readonly _deps: WorkbenchScreenDeps) {
    super();
    this._wait = _deps.wait ?? defaultWait;
    this._kept = new WorkbenchKeptTexts({
      chat: _deps.chat,
      // Read at each call, not captured once: the companion can be missing now and present later.
      owner: () => _deps.orrivel.currentOrrivel?.orrivelId ?? null,
      open: _deps.unsent,
      isDisposed: () => this.isDisposed,
      // When the kept texts put another text into the composer, `hasInputText` has to be worked
      // out again, as it is after typing.
      onComposerShown: () => this.handleInputChanged(),
    });
    this._exitContext = {
      editor: _deps.editor,
      draftController: _deps.draftController,
      chat: _deps.chat,
      // Passed as a function because the host changes with each `attach`. Calling it with no host
      // throws, so users of this context check `mounted` first.
      host: () => this._host_,
      mounted: () => this._mounted,
      showConversation: (detail) => this._renderConversationDetail(detail),
    };
    _deps.chat.addListener(this._onChatPendingChanged);
  }

  /** The composer's text, kept on the device per conversation until it is sent (`setInputText`). */
  get composer(): WorkbenchComposerText {
    return this._kept.composer;
  }

  get draftController(): WorldDraftController {
    return this._deps.draftController;
  }

  get chat(): OrrivelWorkbenchController {
    return this._deps.chat;
  }

  /** The server language code of the requests ("zh-cn", "zh-tw" or "en"). */
  get languageCode(): string {
    return this._deps.language.langCode;
  }

  get editor(): WorkbenchEditorPort {
    return this._deps.editor;
  }

  /**
   * For code that has just checked `_mounted`: a missing host here is a programming error and
   * throws. Where a missing host is harmless, the code uses `_host?.` instead.
   */
  private get _host_(): WorkbenchScreenHost {
    const host = this._host;
    if (host == null) throw new Error('The workbench screen has no host attached');
    return host;
  }

  /**
   * Has to be asked again after each await, because `detach` or `dispose` can run while a flow is
   * waiting.
   */
  private get _mounted(): boolean {
    return !this.isDisposed && this._host != null;
  }

  /** Listens and subscribes while the screen's views exist; `detach` undoes it (a view mounted twice attaches twice). */
  attach(host: WorkbenchScreenHost): void {
    if (this.isDisposed) return;
    // Removes the previous listeners and subscriptions before adding new ones. Without this a
    // second attach would handle the same bus event twice, for example opening a conversation two
    // times.
    this.detach();
    this._host = host;
    const { draftController, chat, bus } = this._deps;
    draftController.addListener(this._onDraftChanged);
    chat.addListener(this._onChatChanged);
    this._subscriptions = [
      bus.on(OrrivelWorkbenchConversationSelectedEvent, (event) => {
        if (!this._mounted) return;
        void this.openConversationFromDrawer(event.conversationId, {
          openWorldDraftId: event.openWorldDraftId,
          historyOnly: event.historyOnly,
          resumeArtifactGeneration: !event.historyOnly,
        });
      }),
      bus.on(CreationsChangedEvent, (event) => {
        if (!this._mounted) return;
        // An event without a deleted draft id leaves the editor alone, and so does one for another
        // draft. When the id is the editor's own, the generation is detached first and then the
        // content is cleared.
        if (event.deletedDraftId != null && event.deletedDraftId === this.editor.currentDraftId) {
          this.editor.detachGeneration();
          this.editor.clear();
        }
      }),
      bus.on(OrrivelWorkbenchNewInspirationEvent, (event) => {
        if (this._mounted) void this.handleCreationEntry(event);
      }),
      bus.on(OrrivelWorkbenchOpenLatestConversationEvent, () => {
        // `openLatestConversation` passes its errors on, and a bus handler has no caller to
        // receive them, so they are caught and logged here.
        if (this._mounted) void this.openLatestConversation().catch((error: unknown) => debugLog(`[WorldDraftController] open latest failed: ${errorText(error)}`));
      }),
    ];
  }

  /**
   * Setting the host to null makes `_mounted` false, which stops running flows at their next
   * check. The chat, the editor and the kept texts live on, so a later `attach` continues with the
   * same content.
   */
  detach(): void {
    this._deps.chat.removeListener(this._onChatChanged);
    this._deps.draftController.removeListener(this._onDraftChanged);
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._host = null;
  }

  /** Greeting and request language of the current language. */
  applyLanguage(): void {
    // The greeting needs the host's localizations, so without a host nothing is applied, the
    // request language included. It has to be called again once a host is attached.
    const host = this._host;
    if (host == null) return;
    this.chat.updateLocalizedGreeting(pickLocalized(host.l10n(), workbenchTexts.greeting));
    this.draftController.setRequestLanguage(this._deps.language.langCode);
  }

  async bootstrap(): Promise<void> {
    // The kept texts are read after the chat's own start. Flows that open a conversation call
    // `ensureRead` again themselves, so they don't depend on this method having finished.
    await this.chat.bootstrap(this._deps.auth, this._deps.language.langCode, this._deps.orrivel);
    await this._kept.ensureRead();
  }

  /** The composer's text. */
  get inputText(): string {
    return this.composer.text;
  }

  /** The composer's text changed (by typing, or by a flow): it is kept for its conversation. */
  setInputText(text: string): void {
    this._kept.setText(text);
  }

  /**
   * The two events go out first, so that listeners elsewhere stop treating the input as focused or
   * the drawer as open. The chat and the editor are disposed with this object; the draft
   * controller is not, it merely loses its listener through `detach`.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    const { bus, chat } = this._deps;
    bus.emit(new OrrivelChatInputFocusChangedEvent(false));
    bus.emit(new OrrivelWorkbenchDrawerRequestEvent(false));
    this.detach();
    chat.removeListener(this._onChatPendingChanged);
    super.dispose();
    chat.dispose();
    this.editor.dispose();
  }

  private _rebuild(): void {
    // Some `finally` blocks call this without checking whether the screen is still there, so the
    // check for disposal sits here.
    if (!this.isDisposed) this.notifyListeners();
  }

  // ------------------------------------------------------------------
  // Input, focus, drawer

  handleInputChanged(): void {
    // Blank text counts as empty: "  " gives false and "a" gives true. Listeners are told when the
    // answer flips, so going from "a" to "ab" causes no rebuild.
    const has = this.composer.text.trim() !== '';
    if (has === this.hasInputText) return;
    this.hasInputText = has;
    this._rebuild();
  }

  syncChromeFocusState(): void {
    // Without a host the input is reported as not focused.
    this._deps.bus.emit(new OrrivelChatInputFocusChangedEvent(this._host?.inputHasFocus() ?? false));
  }

  dismissKeyboard(): void {
    if (this._host?.inputHasFocus()) this._host.blurInput();
  }

  setDrawerOpen(open: boolean, options: { loadDrafts?: boolean } = {}): void {
    const host = this._host;
    if (host == null) return;
    // In a wide layout the sidebar takes the drawer's place: opening shows the sidebar and still
    // reports the drawer as closed, and closing leaves the sidebar as it is. In a narrow layout
    // the request is passed on unchanged.
    if (host.isWideLayout() === true) {
      if (open) host.showSidebar();
      this._deps.bus.emit(new OrrivelWorkbenchDrawerRequestEvent(false));
    } else {
      this._deps.bus.emit(new OrrivelWorkbenchDrawerRequestEvent(open));
    }
    this.syncChromeFocusState();
    if (open) {
      host.blurInput();
      // Drafts load in the background unless the caller opts out. `startNewInspiration` passes
      // false because its `prepare` step waits for the same loading itself.
      if (options.loadDrafts ?? true) void this._ensureDraftReady();
    }
  }

  private async _ensureDraftReady(): Promise<void> {
    // With no companion this resolves without doing anything, so callers can't take its completion
    // as proof that drafts were loaded.
    const companion = this._deps.orrivel.currentOrrivel;
    if (companion != null) await this.draftController.bootstrap(companion.orrivelId);
  }

  private readonly _stopSending = () => this.chat.cancelSending();

  /** The composer's stop action (the same function every time, so the composer can skip renders); none while a draft is being entered. */
  get stopAction(): (() => void) | null {
    return this.isEnteringDraft ? null : this._stopSending;
  }

  get composerBusy(): boolean {
    // Wider than the chat's own sending flag: entering a draft goes on for a while after the
    // instruction arrived, and the composer stays busy through it.
    return this.chat.isSending || this.isEnteringDraft;
  }

  // ------------------------------------------------------------------
  // Conversations

  async openLatestConversation(): Promise<void> {
    // Waits for the run stored at this moment and ignores its error, because that error already
    // goes to the caller who started it.
    if (this._openLatestFuture != null) await this._openLatestFuture.catch(() => undefined);
    const run = this._performOpenLatestConversation();
    this._openLatestFuture = run;
    try {
      await run;
    } finally {
      // A later call may have stored its own run meanwhile; that entry must stay, so the field is
      // cleared just when it still holds this run.
      if (this._openLatestFuture === run) this._openLatestFuture = null;
    }
  }

  private async _performOpenLatestConversation(): Promise<void> {
    const companion = this._deps.orrivel.currentOrrivel;
    if (companion == null) return;
    // `beginOpen` and `endOpen` form a pair around the whole opening. The `finally` keeps them
    // balanced when a load fails or the screen goes away halfway.
    this._kept.beginOpen();
    try {
      await this._openNewestConversation(companion.orrivelId);
    } finally {
      this._kept.endOpen();
    }
  }

  private async _openNewestConversation(orrivelId: bigint): Promise<void> {
    const draft = this.draftController;
    await draft.initializeFromCache(orrivelId);
    // The kept texts must be read before anything is drawn, since `_renderConversationDetail` asks
    // them what the chat and the composer should show for the conversation.
    await this._kept.ensureRead();
    if (!this._mounted) return;
    const cached = await draft.openCachedLatestConversation();
    if (!this._mounted) return;
    // The cached conversation is shown first, so there is something to see while
    // `openLatestConversation` of the controller is awaited. If that brings the same detail, the
    // second drawing is skipped, along with its artifact load and scroll.
    if (cached != null && this._renderConversationDetail(cached)) {
      await this._loadCurrentArtifactIfNeeded();
      this._host?.scrollToBottom();
    }
    const latest = await draft.openLatestConversation();
    if (!this._mounted) return;
    // A null result alone doesn't prove that there are no conversations. A new inspiration starts
    // when the list is also empty, nothing is loading, opening or being created, and no error
    // message is set. A failed load that left a message therefore doesn't create a conversation.
    const idle = !draft.isLoading && draft.openingConversationId == null && !draft.isCreatingConversation;
    if (latest == null && draft.conversations.length === 0 && idle && (draft.errorMessage ?? '') === '') {
      await this.startNewInspiration();
      return;
    }
    if (latest != null && this._renderConversationDetail(latest)) {
      await this._loadCurrentArtifactIfNeeded();
      this._host?.scrollToBottom();
    }
  }

  /**
   * Returns false when this detail is already on show, and then changes nothing.
   * `_openNewestConversation` uses the answer to decide about loading the artifact and scrolling;
   * other callers ignore it.
   */
  private _renderConversationDetail(detail: OrrivelConversationDetail): boolean {
    if (isRenderedConversationDetailCurrent(detail, this._renderedConversationId, this._renderedSignature)) return false;
    const id = detail.summary.id;
    this.chat.loadConversationMessages(detail, this._kept.chatShows(id));
    this._renderedConversationId = id;
    this._renderedSignature = worldDraftConversationDetailSignature(detail);
    // The composer follows the chat to the conversation now shown, so a text typed in one
    // conversation doesn't stay in the input of another.
    this._kept.showComposerOf(id);
    return true;
  }

  async openConversationFromDrawer(
    id: bigint,
    options: { historyOnly?: boolean; openWorldDraftId?: bigint | null; resumeArtifactGeneration?: boolean } = {},
  ): Promise<void> {
    const { historyOnly = false, openWorldDraftId = null, resumeArtifactGeneration = true } = options;
    // The newest call wins. If call A takes 1 and call B then takes 2, A finds 2 instead of 1
    // after its next wait and ends quietly, without an error or a drawing.
    const n = ++this._openRequestSeq;
    const current = () => this._mounted && this._openRequestSeq === n;
    await this._ensureDraftReady();
    await this._kept.ensureRead();
    if (!current()) return;
    if (openWorldDraftId != null) {
      let holder: bigint;
      try {
        // Yields the id of the conversation that holds the draft. If that isn't the conversation
        // asked for, the flow stops with a message before opening it, so a draft is not shown
        // beside the wrong chat.
        holder = await this._deps.selectDraft(openWorldDraftId);
      } catch (error) {
        if (current()) this.chat.showLocalError(displayErrorText(error));
        return;
      }
      if (!current()) return;
      if (holder !== id) {
        this.chat.showLocalError(pickLocalized(this._host_.l10n(), workbenchTexts.creationSessionMismatch));
        return;
      }
    }
    const detail = await this.draftController.openConversation(id);
    if (!current()) return;
    if (detail == null) {
      // This branch doesn't return: the drawer still closes below, and the check on `detail` keeps
      // the draft page from opening.
      this.chat.showLocalError(this.draftController.errorMessage ?? pickLocalized(this._host_.l10n(), workbenchTexts.conversationLoadFailed));
    } else {
      const feature: JsonObject = detail.summary.feature;
      // A conversation that came from a creation project leads to the creator library, and is
      // neither drawn nor followed by an artifact load. With `historyOnly` this detour is skipped
      // and its messages are shown in the chat.
      if (!historyOnly && feature.source === 'creation_project' && detail.summary.creationProjectId != null) {
        this.setDrawerOpen(false);
        await this._host_.openCreatorLibrary();
        return;
      }
      this._renderConversationDetail(detail);
      await this._loadCurrentArtifactIfNeeded({ resumeGeneration: resumeArtifactGeneration });
      if (!current()) return;
    }
    this.setDrawerOpen(false);
    if (openWorldDraftId != null && detail != null) {
      const draft = this.draftController.currentDraft;
      // The current draft is compared again, since opening the conversation may have brought in a
      // different one. A paused draft goes through `resumeDraft`, which opens the page itself on
      // success; other states go to the page directly.
      if (draft != null && draft.worldDraftId === openWorldDraftId) {
        if (draft.interactionState === 'paused') await this.resumeDraft();
        else await this.openDraftPage();
      } else {
        this.chat.showLocalError(pickLocalized(this._host_.l10n(), workbenchTexts.creationFlowUpdated));
      }
    }
  }

  // ------------------------------------------------------------------
  // Sending

  async sendCurrentInput(): Promise<void> {
    const host = this._host;
    // While an inspiration runs it may set the composer's text and change the conversation, so
    // sending waits until it has ended.
    if (host == null || this.isEnteringDraft || this.isInspirationRunning) return;
    const text = this.inputText.trim();
    if (text === '') return;
    if (this.draftController.currentConversationId == null) {
      // Remembers where the text was typed, because `startNewInspiration` moves the composer to
      // the new conversation. Afterwards the old place still holds a copy, which would come back
      // later if it were not forgotten.
      const typedIn = this._kept.composerPlace;
      await this.startNewInspiration({ prompt: text });
      // Success is judged by whether a conversation now exists, not by the returned boolean.
      // Without one the method ends before clearing the input.
      if (!this._mounted || this.draftController.currentConversationId == null) return;
      // The text went on with the new conversation.
      if (typedIn !== this._kept.composerPlace) this._kept.forget(typedIn);
    }
    // Cleared before the send is awaited, so that whatever the user types during the reply isn't
    // wiped when it ends.
    this.setInputText('');
    host.blurInput();
    await this._sendWorkbenchMessage(text);
  }

  /**
   * Sends an unsent message again (the resend of its bubble): it leaves the
   * chat with its failed reply and goes out as a new message. Refused while
   * anything else sends, or while the conversation is being read to see
   * whether the server took it after all.
   */
  async resendMessage(messageId: string): Promise<void> {
    const host = this._host;
    if (host == null || this.isDisposed || this.isEnteringDraft || this.isInspirationRunning || this._checkingFailedSend) return;
    if (this.draftController.currentConversationId == null) {
      // No conversation to send it to: it goes back into an empty composer, whose send starts one.
      if (this.inputText.trim() !== '') return;
      // Null means there was no unsent message to take for this id, and the composer is left
      // alone.
      const text = this.chat.takeUnsentMessage(messageId);
      if (text != null) this.setInputText(text);
      return;
    }
    const text = this.chat.takeUnsentMessage(messageId);
    if (text != null) await this._sendWorkbenchMessage(text);
  }

  private async _sendWorkbenchMessage(text: string): Promise<void> {
    // Captured before the send, because the current conversation can change while the reply comes
    // in. The check after a failure compares with this value.
    const conversationId = this.draftController.currentConversationId;
    // `JSON.stringify` throws on a bigint, so the id passes through `jsonNumber`. Without a
    // conversation the key is left out altogether.
    const payload: JsonObject = conversationId != null ? { orrivel_conversation_id: jsonNumber(conversationId) } : {};
    const outcome = await this.chat.sendMessage({
      lang: this._deps.language.langCode,
      onConversationId: (id) => this.draftController.syncConversationIndex(id),
      onInstruction: (instruction) => this._handleOrrivelInstruction(instruction),
      payload,
      text,
      orrivel: this._deps.orrivel,
    });
    if (outcome.kind === 'failed') await this._checkFailedSend(outcome, conversationId);
  }

  /**
   * A send failed: the conversation is read again, and when the server holds
   * the message after all (a reply that came back damaged), the chat shows
   * the conversation as a reload would. Otherwise the message stays, unsent.
   */
  private async _checkFailedSend(failed: SendOutcome & { kind: 'failed' }, conversationId: bigint | null): Promise<void> {
    // The check goes through `openConversation`, so it runs just while the user is still in the
    // conversation the message was sent from. The same comparison follows the wait, to avoid
    // drawing over a conversation chosen in between.
    if (!this._mounted || conversationId == null || this.draftController.currentConversationId !== conversationId) return;
    this._checkingFailedSend = true;
    try {
      const detail = await this.draftController.openConversation(conversationId, { refreshList: false });
      if (!this._mounted || detail == null || this.draftController.currentConversationId !== conversationId) return;
      const stored = this.chat.storedSendOf(detail, failed);
      if (stored == null) return;
      // The error is read before drawing, because loading the messages may replace it. If the
      // stored message has its answer, the error is removed; if the message is stored but
      // unanswered, the error is shown again.
      const note = this.chat.errorMessage;
      this._renderConversationDetail(detail);
      this.chat.showLocalError(stored.answered ? null : note);
      await this._loadCurrentArtifactIfNeeded();
    } finally {
      this._checkingFailedSend = false;
    }
  }

  // ------------------------------------------------------------------
  // New inspirations and creation entries

  /**
   * A new inspiration: the play types are made sure of, the panel shows the
   * new conversation, the chat is reset and the prompt waits in the input;
   * an idea or a file goes on to start the draft and open its page. One at
   * a time; a second start while one runs is dropped.
   */
  async startNewInspiration(
    options: { prompt?: string | null; materialSource?: string | null; playTypes?: readonly string[]; onDraftOpened?: (() => void) | null } = {},
  ): Promise<boolean> {
    // The flow's own `isRunning` is what refuses a second start. `isInspirationRunning` is the
    // flag that views see and that blocks sending, and it is set after this check.
    if (this.inspirationFlow.isRunning || !this._mounted) return false;
    const lang = this._deps.language.langCode;
    const source = options.materialSource ?? null;
    // A copy, because the chooser below may replace the list; the caller's array stays untouched.
    let playTypes = [...(options.playTypes ?? [])];
    this.isInspirationRunning = true;
    this._rebuild();
    let created: OrrivelConversationSummary | null = null;
    // An untouched conversation taken up again, and whether it holds a paused import waiting for its file.
    let resumeImport = false;
    try {
      created = await this.inspirationFlow.run<OrrivelConversationSummary>({
        animate: source == null,
        ensureCreationModes: async () => {
          // Play types given by the caller are taken as they are, and a host without a chooser
          // goes on with an empty list. Closing the sheet or choosing nothing answers false, which
          // refuses this step.
          if (playTypes.length > 0) return true;
          const chooser = this._host?.showCreationModesSheet;
          if (chooser == null) return true;
          const chosen = await chooser();
          if (!this._mounted || chosen == null || chosen.length === 0) return false;
          playTypes = [...chosen];
          return true;
        },
        openDrawer: () => this.setDrawerOpen(true, { loadDrafts: false }),
        prepare: async () => {
          await this._ensureDraftReady();
          await this._kept.ensureRead();
          // An active draft is paused before another conversation takes its place. Pausing can be
          // refused or fail, so the next line looks at the draft again and answers false if it is
          // still active.
          if (this._mounted && isWorldDraftFlowActive(this.draftController.currentDraft)) await this.pauseDraft();
          return this._mounted && !isWorldDraftFlowActive(this.draftController.currentDraft);
        },
        createConversation: async () => {
          // The second argument says whether this is a file import: null and 'idea' give false, a
          // different source gives true.
          const untouched = await this._untouchedInspiration(playTypes, source != null && source !== 'idea');
          if (untouched != null) {
            // Remembered for later: such a conversation already has an import draft, which is
            // resumed instead of starting a second import.
            resumeImport = untouched.kind === 'importWaiting';
            return untouched.summary;
          }
          return this.draftController.createConversation(lang, playTypes);
        },
        onConversationCreated: () => {
          // Key under which the kept texts file this conversation. 'new' stands in while the
          // controller has no current id.
          const key = this.draftController.currentConversationId ?? 'new';
          // The chat is reset on the next lines, so the old id and signature no longer describe
          // what is on show. Left in place, they could make a later drawing of the same detail be
          // skipped.
          this._renderedConversationId = null;
          this._renderedSignature = null;
          this.chat.startNewConversation(this._kept.chatShows(key));
          this._kept.showComposerOf(key);
          const prompt = (options.prompt ?? '').trim();
          // An idea empties the input, and a prompt such as " hi " is put in as "hi". With neither
          // a source nor a prompt, and an empty input, the kept texts are asked for text typed
          // before this conversation existed. Otherwise the composer keeps what `showComposerOf`
          // put there.
          if (source === 'idea' || prompt !== '') this.setInputText(source === 'idea' ? '' : prompt);
          else if (source == null && this.inputText === '') this._kept.takeUpNewConversationText(key);
          this._host_.scrollToBottom();
        },
        closeDrawer: () => {
          if (this._mounted) this.setDrawerOpen(false);
        },
        clearHighlight: (conversation) => this.draftController.clearConversationHighlight(conversation.id),
        focusInput: () => {
          if (this._mounted && source == null) this._host_.focusInput();
        },
      });
    } finally {
      // Must also happen when a step throws: a flag left at true would make `sendCurrentInput` and
      // `resendMessage` refuse from then on.
      this.isInspirationRunning = false;
      this._rebuild();
    }
    if (!this._mounted) return false;
    // No conversation came out of the flow. A message appears just when the controller holds one,
    // so closing the play type sheet doesn't need to look like an error.
    if (created == null) {
      const error = this.draftController.errorMessage;
      if (error != null && error !== '') this.chat.showLocalError(error);
      return false;
    }
    // A plain inspiration is finished here, with its prompt waiting in the input. What follows is
    // for ideas and files.
    if (source == null) return true;
    this.setInputText('');
    this._host_.blurInput();
    const idea = (options.prompt ?? '').trim();
    if (source === 'idea' && idea === '') {
      // Nothing to start a draft from: no request.
      this.chat.showLocalError(inspirationFailureTexts.ideaFailed);
      return false;
    }
    // Three ways to get a draft: from the idea's text, by resuming the waiting import, or by a new
    // import. `resumeImport` can't be true for an idea, since `_untouchedInspiration` accepts a
    // waiting import just for files.
    const started =
      source === 'idea'
        ? await this.draftController.startIdeaDraft(idea, lang)
        : resumeImport
          ? await this.draftController.resumeCurrentDraft()
          : await this.draftController.startMaterialImport(lang);
    // The sheet's idea has gone into a draft, even when the screen has closed meanwhile.
    if (started && source === 'idea') void this._deps.newWorldIdea?.started(idea);
    if (!this._mounted) return false;
    if (!started) {
      // An idea from the new-world sheet stays kept there for another try.
      this.chat.showLocalError(this.draftController.errorMessage || (source === 'idea' ? inspirationFailureTexts.ideaFailed : inspirationFailureTexts.materialFailed));
      return false;
    }
    this._deps.bus.emit(new CreationsChangedEvent());
    // The artifact is loaded before the page opens, so the editor is filled by then.
    // `openDraftPage` settles after the page has closed, so this method returns true that late as
    // well; `onDraftOpened` is the signal for the opening itself.
    await this._loadCurrentArtifactIfNeeded();
    if (this._mounted) await this.openDraftPage({ onOpened: options.onDraftOpened ?? null, rootNavigator: true });
    return true;
  }

  /**
   * The conversation a new inspiration takes up instead of making one more,
   * opened: the first one the user never touched (see `isUntouchedInspiration`),
   * when it holds nothing, or, for a file import, only an import still waiting
   * for its file. Null when there is none.
   */
  private async _untouchedInspiration(playTypes: readonly string[], fileImport: boolean): Promise<{ summary: OrrivelConversationSummary; kind: UntouchedKind } | null> {
    const owner = this.draftController.orrivelId;
    // The first match in list order is taken. A summary that already has a draft is passed over
    // unless this is a file import. If the candidate fails the closer look below, no second one is
    // tried and the result is null.
    const candidate = this.draftController.conversations.find((summary) => isUntouchedInspiration(summary, playTypes) && (fileImport || summary.currentWorldDraftId == null));
    if (owner == null || candidate == null) return null;
    // The summary can't settle whether the conversation was touched, so the full detail is opened
    // and classified by `untouchedKind`.
    const detail = await this.draftController.openConversation(candidate.id, { refreshList: false });
    if (!this._mounted || detail == null) return null;
    const kind = untouchedKind(detail);
    // The order of the conditions saves a request: a waiting import is refused at once when no
    // file import is wanted, and the job lookup runs just for a file import. An existing job also
    // gives null, and so a new conversation.
    if (kind == null || (kind === 'importWaiting' && (!fileImport || (await this._hasImportJob(owner, candidate.id))))) return null;
    return this._mounted ? { summary: detail.summary, kind } : null;
  }

  private async _hasImportJob(owner: bigint, conversationId: bigint): Promise<boolean> {
    try {
      // Without a lookup function the answer is true too, the same cautious result as a failed
      // lookup.
      return (await this._deps.hasImportJob?.(owner, conversationId)) ?? true;
    } catch {
      // Unknown: the import may hold a file, so a new conversation is made.
      return true;
    }
  }

  /** A creation entry from another tab: a new inspiration with the entry's prompt, source and play types. */
  async handleCreationEntry(event: OrrivelWorkbenchNewInspirationEvent): Promise<void> {
    // Fetched before the long wait, because the host may be gone by the time a failure has to be
    // reported.
    const fallback = pickLocalized(this._host?.l10n(), workbenchTexts.entryFailed);
    let opened = false;
    try {
      const started = await this.startNewInspiration({
        prompt: event.prompt,
        materialSource: event.materialSource,
        playTypes: event.playTypes,
        // Once the page has opened, the entry counts as delivered: an error after that is not
        // reported through `onFailed`.
        onDraftOpened: () => {
          opened = true;
          event.onDraftOpened?.();
        },
      });
      if (!this._mounted) return;
      // A plain entry ends by switching to the companion tab. An entry with a source is judged by
      // whether its page opened, so `onFailed` is called even after a started draft if the page
      // stayed shut.
      if (started && event.materialSource == null) {
        this._deps.bus.emit(new NavigateToOrrivelEvent());
      } else if (!opened && event.materialSource != null) {
        event.onFailed?.(this.draftController.errorMessage || fallback);
      }
    } catch {
      if (!opened) event.onFailed?.(fallback);
    }
  }

  // ------------------------------------------------------------------
  // Draft instructions

  private _handleOrrivelInstruction(instruction: OrrivelInstruction): void {
    // Called while the reply is still being received, so it returns at once and lets the longer
    // work run on its own. An instruction without an execution carries nothing to act on.
    const execution = instruction.execution;
    if (execution == null) return;
    if (instruction.type === 'world_draft.control') {
      void this._applyDraftControlExecution(instruction, execution);
      return;
    }
    // While one draft is being entered, a further start instruction is dropped, so a second launch
    // card can't appear beside the first.
    if (instruction.type !== 'world_draft.start' || this.isEnteringDraft) return;
    if (execution.isBlocked) {
      void this._recoverBlockedDraft(execution);
      return;
    }
    // The id of the launch card. `_enterDraftFlow` uses it to mark this same card as launched or
    // failed.
    const messageId = this.chat.addWorldDraftLaunchIntent(instruction);
    this.isEnteringDraft = true;
    this._rebuild();
    this._host?.scrollToBottom();
    void this._enterDraftFlow(execution, messageId);
  }

  private _afterFrame(): Promise<void> {
    return new Promise((resolve) => {
      const host = this._host;
      // Without a host no frame will come, so it resolves at once instead of leaving the waiting
      // flow hanging.
      if (host == null) resolve();
      else host.afterFrame(resolve);
    });
  }

  private async _enterDraftFlow(execution: VovuzozAdovoDraftExecution, messageId: string): Promise<void> {
    try {
      // One frame puts the card on screen and the pause leaves it visible for a moment before the
      // draft is applied. The screen may be gone by then, hence the check that follows.
      await this._afterFrame();
      await this._wait(enterDraftDelayMs);
      if (!this._mounted) return;
      const applied = await this._applyDraftExecution(execution);
      const draft = this.draftController.currentDraft;
      if (applied && draft != null) {
        this.chat.markWorldDraftLaunched(messageId, draft);
        this._deps.bus.emit(new CreationsChangedEvent());
        await this._afterFrame();
        // Not awaited on purpose: the page's promise lasts until the page closes, and waiting for
        // it would keep `isEnteringDraft` true, and the composer busy, all that time.
        if (this._mounted) void this.openDraftPage();
      } else {
        this.chat.markWorldDraftLaunchFailed(messageId);
      }
    } finally {
      if (this._mounted) {
        this.isEnteringDraft = false;
        this._rebuild();
      }
    }
  }

  private async _applyDraftExecution(execution: VovuzozAdovoDraftExecution): Promise<boolean> {
    // False makes the caller mark the launch card as failed. Nothing has been applied at this
    // point, so the current draft stays as it was.
    if (!execution.isSuccessful || execution.current == null) return false;
    await this.draftController.applyCoordinatedDraft(execution.current);
    await this._loadCurrentArtifactIfNeeded();
    return true;
  }

  /**
   * A start was blocked, yet the execution can still name a current draft. That draft is taken
   * over and its page opened instead of a launch card being shown. While its status is 'creating'
   * the artifact load is skipped.
   */
  private async _recoverBlockedDraft(execution: VovuzozAdovoDraftExecution): Promise<void> {
    const draft = execution.current;
    if (draft == null) return;
    await this.draftController.applyCoordinatedDraft(draft);
    if (draft.status !== 'creating') await this._loadCurrentArtifactIfNeeded();
    if (this._mounted) await this.openDraftPage();
  }

  private async _applyDraftControlExecution(instruction: OrrivelInstruction, execution: VovuzozAdovoDraftExecution): Promise<void> {
    if (execution.isBlocked) return;
    if (execution.current != null) await this.draftController.applyCoordinatedDraft(execution.current);
    // The conversation comes from the instruction, else from the draft inside it, else from the
    // one currently open. If all three are missing, the redraw is skipped.
    const id = instruction.orrivelConversationId ?? instruction.worldDraft?.orrivelConversationId ?? this.draftController.currentConversationId;
    if (id != null) {
      const detail = await this.draftController.openConversation(id, { refreshList: true });
      if (detail != null && this._mounted) this._renderConversationDetail(detail);
    }
    // Just the 'resumed' operation goes on to the artifact and the page; other operations end with
    // the conversation drawn anew.
    if (this._mounted && execution.operation === 'resumed') {
      await this._loadCurrentArtifactIfNeeded();
      if (this._mounted) await this.openDraftPage();
    }
  }

  private async _loadCurrentArtifactIfNeeded(options: { resumeGeneration?: boolean } = {}): Promise<void> {
    const owner = this.draftController.orrivelId;
    const conversationId = this.draftController.currentConversationId;
    const draft = this.draftController.currentDraft;
    // The one gate for artifact loads: it needs an owner, a conversation and a draft that
    // `shouldLoadWorldDraftArtifact` accepts. Otherwise the editor is cleared, so that the
    // artifact of the conversation shown before doesn't remain. Generation is resumed unless the
    // caller says no.
    if (owner != null && conversationId != null && shouldLoadWorldDraftArtifact(draft)) {
      recoveryLine('loading artifact', { conversationId, draftId: draft?.worldDraftId, status: draft?.status, phase: draft?.internalPhase });
      await this.editor.load(conversationId, owner, { resumeGeneration: options.resumeGeneration ?? true });
      recoveryLine('artifact load finished', { hasArtifact: this.editor.artifact != null, error: this.editor.errorText });
    } else {
      recoveryLine('artifact load skipped', { orrivelId: owner, conversationId, draftId: draft?.worldDraftId, status: draft?.status, interactionState: draft?.interactionState });
      this.editor.clear();
    }
  }

  // ------------------------------------------------------------------
  // The draft page and its requests

  async openDraftPage(options: { onOpened?: (() => void) | null; rootNavigator?: boolean } = {}): Promise<void> {
    const draft = this.draftController.currentDraft;
    const canOpen = isWorldDraftFlowActive(draft);
    recoveryLine('open page requested', {
      alreadyOpen: this.isDraftPageOpen,
      canOpen,
      draftId: draft?.worldDraftId,
      status: draft?.status,
      interactionState: draft?.interactionState,
      phase: draft?.internalPhase,
    });
    const host = this._host;
    // Refuses silently, after logging the reasons: no host, a page already open, or no active
    // draft flow. Callers can therefore ask for the page without checking these themselves.
    if (host == null || this.isDraftPageOpen || !canOpen) return;
    this.isDraftPageOpen = true;
    this._rebuild();
    host.blurInput();
    this.setDrawerOpen(false);
    try {
      // Stays pending as long as the page is open. The flag falls in `finally`, so a failing page
      // doesn't block the next opening.
      await host.openDraftPage({ rootNavigator: options.rootNavigator ?? false, onOpened: options.onOpened ?? null });
    } finally {
      this.isDraftPageOpen = false;
      this._rebuild();
    }
    // Taken and reset before use, so one agreement leads to one recharge page. If the screen went
    // away meanwhile, the request is dropped.
    const pending = this._pendingRechargeQuota;
    this._pendingRechargeQuota = null;
    if (pending != null && this._mounted) await this._openQuotaRecharge(pending);
  }

  /** True when the draft page may close. */
  pauseDraft(): Promise<boolean> {
    return pauseDraft(this._exitContext);
  }

  terminateDraft(): Promise<void> {
    return terminateDraft(this._exitContext);
  }

  async finalizeDraft(): Promise<void> {
    if (this.draftController.currentDraft == null) return;
    await this.draftController.finalize();
    // Read again after finalizing, since the controller may hold a newer draft now. With status
    // 'creating' no error dialog appears, even if a message is set; neither does a blank message
    // produce one.
    const draft = this.draftController.currentDraft;
    const error = this.draftController.errorMessage;
    if (this._mounted && draft != null && draft.status !== 'creating' && error != null && error.trim() !== '') {
      this._host_.showDraftError(stripExceptionPrefix(error));
    }
  }

  applyArtifactEnvelope(envelope: WorldArtifactEnvelope): Promise<void> {
    return this.draftController.applyArtifactEnvelope(envelope);
  }

  async handleQuotaInsufficient(type: WorldDraftQuotaType): Promise<void> {
    // Does nothing while another quota dialog is handled or while the controller or the editor is
    // busy, because the steps below save and pause the draft.
    if (this.isHandlingQuota || this.draftController.isActionBusy || this.editor.isBusy || !this._mounted) return;
    this.isHandlingQuota = true;
    try {
      const l10n = this._host_.l10n();
      if (!(await this._host_.showQuotaDialog(type)) || !this._mounted) return;
      // Unsaved edits are stored before the draft is paused. A failed save stops here with a
      // message, so the user keeps the page and the edits. A saved envelope is also given to the
      // controller, which holds its own draft.
      if (this.editor.isDirty) {
        const envelope = await this.editor.save();
        if (!this._mounted) return;
        if (envelope == null) {
          this._host_.showDraftError(stripExceptionPrefix(this.editor.errorText ?? pickLocalized(l10n, draftDialogTexts.saveFailedBeforeRecharge)));
          return;
        }
        await this.draftController.applyArtifactEnvelope(envelope);
      }
      // Set before the pause is awaited, so it is in place whenever the page closes. If the pause
      // fails it is set back to null; otherwise closing the page later would open the recharge
      // page unexpectedly.
      this._pendingRechargeQuota = type;
      const result = await this.draftController.pauseCurrentDraft();
      if (!this._mounted) return;
      if (result == null) {
        this._pendingRechargeQuota = null;
        this._host_.showDraftError(stripExceptionPrefix(this.draftController.errorMessage ?? pickLocalized(l10n, draftDialogTexts.pauseFailedBeforeRecharge)));
        return;
      }
      showPausedDraft(this._exitContext, result);
    } finally {
      this.isHandlingQuota = false;
    }
  }

  private async _openQuotaRecharge(type: WorldDraftQuotaType): Promise<void> {
    await this._host_.openQuotaRecharge(rechargeTabOf(type));
    if (!this._mounted) return;
    try {
      // The refresh is optional, and its failure is logged and swallowed: the user has already
      // come back, and the draft doesn't depend on it.
      await this._deps.orrivel.refreshQuotaData?.();
    } catch (error) {
      debugLog(`额度页面返回后刷新失败: ${failureTypeName(error)}`);
    }
  }

  async resumeDraft(): Promise<void> {
    const before = this.draftController.currentDraft;
    recoveryLine('resume tapped', { draftId: before?.worldDraftId, conversationId: this.draftController.currentConversationId });
    const resumed = await this.draftController.resumeCurrentDraft();
    if (!this._mounted) return;
    if (resumed) {
      const draft = this.draftController.currentDraft;
      recoveryLine('resume succeeded', { draftId: draft?.worldDraftId, status: draft?.status, interactionState: draft?.interactionState });
      // Generation is not resumed by this load, unlike the default. The artifact is loaded before
      // the page opens, and both steps follow a successful resume.
      await this._loadCurrentArtifactIfNeeded({ resumeGeneration: false });
      if (this._mounted) await this.openDraftPage();
    } else {
      const error = this.draftController.errorMessage;
      recoveryLine('resume failed', { error });
      this._host_.showDraftError(stripExceptionPrefix(error ?? pickLocalized(this._host_.l10n(), workbenchTexts.resumeFailed)));
    }
  }

  async recoverFailedDraft(conversationId: bigint): Promise<void> {
    recoveryLine('start', { conversationId, orrivelId: this.draftController.orrivelId, controllerBusy: this.draftController.isActionBusy, editorBusy: this.editor.isBusy });
    // Refused while the controller or the editor is working, because opening the conversation
    // would change the draft under that work.
    if (this.draftController.isActionBusy || this.editor.isBusy) return;
    const detail = await this.draftController.openConversation(conversationId, { refreshList: true });
    recoveryLine('', {
      detailLoaded: detail != null,
      currentDraftId: this.draftController.currentDraft?.worldDraftId,
      draftCards: detail?.draftCards.map((card) => `${card.worldDraftId}:${card.status}`).join(','),
      error: this.draftController.errorMessage,
    });
    // Recovery needs both the conversation and a current draft in it. Without them an error is
    // shown if the screen is still there, with the controller's message preferred over the general
    // text.
    if (detail == null || !this._mounted || this.draftController.currentDraft == null) {
      if (this._mounted) this._host_.showDraftError(stripExceptionPrefix(this.draftController.errorMessage ?? pickLocalized(this._host_.l10n(), workbenchTexts.nothingToRecover)));
      return;
    }
    this._renderConversationDetail(detail);
    await this._loadCurrentArtifactIfNeeded();
    if (this._mounted) await this.openDraftPage();
  }

  async reopenDraftCard(draftId: bigint, conversationId: bigint): Promise<void> {
    // Covers a double tap on a card as well as a tap while the page is open. The flag stays up
    // through the whole opening, which includes the time the draft page is shown.
    if (this.isReopeningCard || this.isDraftPageOpen || this.draftController.isActionBusy) return;
    this.isReopeningCard = true;
    this._rebuild();
    try {
      await this.openConversationFromDrawer(conversationId, { openWorldDraftId: draftId, resumeArtifactGeneration: false });
    } finally {
      if (this._mounted) {
        this.isReopeningCard = false;
        this._rebuild();
      }
    }
  }

  async openCreationProject(projectId: bigint): Promise<void> {
    // Ids start above 0n here: zero and negative ids are ignored without a message.
    if (projectId > 0n && this._mounted) await this._host_.openCreatorLibrary();
  }

  /** The app came back to the foreground. */
  onResumed(): void {
    // Both checks run in the background and neither may disturb the return to the app: the first
    // catches its own errors, the second has them swallowed here.
    void this._recoverAssetJobs();
    void this.editor.recoverImageProposal().catch(() => undefined);
  }

  private async _recoverAssetJobs(): Promise<void> {
    const list = this._deps.listActiveJobs;
    if (list == null) return;
    try {
      const jobs = await list();
      // Active jobs are counted and logged, nothing more; an empty list leaves no line.
      if (jobs.length > 0) debugLog(`[AssetGeneration] resumed with ${jobs.length} background jobs`);
    } catch (error) {
      debugLog(`[AssetGeneration] resume check deferred error=${failureTypeName(error)}`);
    }
  }

  private _syncCompletedDraftMessage(): void {
    const draft = this.draftController.currentDraft;
    // Runs on each notification of the draft controller while attached. The draft is passed on
    // whatever its status, so telling completed ones apart is left to the chat.
    if (this._mounted && draft != null) this.chat.syncCompletedWorldDraft(draft);
  }

  /** Back on the tab: refused (and the draft paused) while a draft flow is active. */
  handleBack(): boolean {
    // The answer must come at once, so the pause runs unawaited and true tells the caller that the
    // back action was used up. Without an active flow, false lets the normal back handling go on.
    if (!isWorldDraftFlowActive(this.draftController.currentDraft)) return false;
    void this.pauseDraft();
    return true;
  }
}

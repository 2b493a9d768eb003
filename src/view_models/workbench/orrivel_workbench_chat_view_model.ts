/**
 * The workbench chat: the greeting, a conversation's stored messages, one
 * message at a time to the companion with its reply revealed frame by frame,
 * and the draft-event cards while a companion-started draft is entered.
 * It knows nothing of the draft controller: the screen hands it what it needs.
 */
import { workbenchChatTexts } from '../../l10n/workbench/workbench_texts';
import type { OrrivelInstruction, OrrivelInstructionResponse } from '../../models/workbench/orrivel_instruction';
import { OrrivelWorkbenchMessage, OrrivelWorkbenchWorldDraftEvent, OrrivelWorkbenchMessageRole } from '../../models/workbench/orrivel_workbench_message';
import { buildProgressiveTextFrames } from '../../models/workbench/progressive_text_frames';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import type { OrrivelConversationDetail } from '../../models/world_creation/orrivel_conversation';
import type { WorldDraftResponse } from '../../models/world_creation/world_draft';
import type { WorkbenchUnsentMessage } from '../../services/workbench/workbench_unsent_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText, Exception } from '../../utils/failures';
import { isJsonObject, readString, type JsonObject } from '../../utils/json';

/** Time between two reveal frames. */
export const revealFrameMs = 26;

/** What the chat needs of the companion service. */
export interface WorkbenchOrrivelPort {
  readonly currentOrrivel: { readonly orrivelId: bigint } | null;
  loadOrCreateOrrivel(userId: string, lang: string): Promise<unknown>;
  talkWithOrrivelInstruction(orrivelId: bigint, content: string, lang: string, payload: JsonObject): Promise<OrrivelInstructionResponse>;
}

/** What the chat needs of the session. */
export interface WorkbenchAuthPort {
  getCurrentUser(): Promise<{ readonly id: string } | null>;
}

export interface SendMessageOptions {
  lang: string;
  onConversationId: (conversationId: bigint) => Promise<void>;
  onInstruction: (instruction: OrrivelInstruction) => void;
  payload: JsonObject;
  text: string;
  orrivel: WorkbenchOrrivelPort;
}

/** How a send ended. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  /** Nothing was sent (a blank text, a send already running, no companion), or a stop, a new conversation or disposal overtook it. */
  | { readonly kind: 'dropped' }
  /**
   * The call failed. The user's message stays in the chat marked unsent,
   * with `text` as it was sent; `acceptedBefore` counts the chat's sent
   * messages of the same text before this one, for `storedSendOf`.
   */
  | { readonly kind: 'failed'; readonly messageId: string; readonly text: string; readonly acceptedBefore: number };

/** What a conversation as the server holds it says of a failed send. */
export interface StoredSend {
  /** The companion's reply (or a card) follows the message. */
  readonly answered: boolean;
}

export interface OrrivelWorkbenchControllerOptions {
  newId?: () => string;
  now?: () => Date;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OrrivelWorkbenchController extends ChangeNotifier {
  private _messages: OrrivelWorkbenchMessage[] = [];
  private readonly _newId: () => string;
  private readonly _now: () => Date;
  private readonly _wait: (ms: number) => Promise<void>;
  isInitialized = false;
  isBootstrapping = false;
  isSending = false;
  errorMessage: string | null = null;
  private _greeting = workbenchChatTexts.initialGreeting;
  private _sendEpoch = 0;
  private _snapshot: readonly OrrivelWorkbenchMessage[] | null = null;
  /** Unsent user message id → the failed reply shown under it. */
  private readonly _failedReplies = new Map<string, string>();
  /** User message id → the chat's sent messages of its text before it, for the messages the server has not taken. */
  private readonly _acceptedBefore = new Map<string, number>();
  /** The user message of the send running, until the server has answered it. */
  private _inFlightId: string | null = null;

  constructor(options: OrrivelWorkbenchControllerOptions = {}) {
    super();
    this._newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this._now = options.now ?? (() => new Date());
    this._wait = options.wait ?? defaultWait;
  }

  /** A read-only copy, the same object until the chat changes (views compare it to skip work). */
  get messages(): readonly OrrivelWorkbenchMessage[] {
    this._snapshot ??= Object.freeze([...this._messages]);
    return this._snapshot;
  }

  get hasUserMessages(): boolean {
    return this._messages.some((message) => message.role === OrrivelWorkbenchMessageRole.user);
  }

  /** The user messages the server has not taken: the unsent ones, and the one on its way. */
  get pendingUserMessages(): WorkbenchUnsentMessage[] {
    return this._messages
      .filter((message) => message.role === OrrivelWorkbenchMessageRole.user && (message.isUnsent || message.id === this._inFlightId))
      .map((message) => ({ id: message.id, text: message.text, createdAt: message.createdAt, acceptedBefore: this._acceptedBefore.get(message.id) ?? 0 }));
  }

  private _notify(): void {
    this._snapshot = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  private _defaultGreeting(): OrrivelWorkbenchMessage {
    return new OrrivelWorkbenchMessage(this._newId(), OrrivelWorkbenchMessageRole.assistant, this._greeting, this._now());
  }

  updateLocalizedGreeting(text: string): void {
    const greeting = text.trim();
    if (greeting === '' || greeting === this._greeting) return;
    const old = this._greeting;
    this._greeting = greeting;
    const only = this._messages.length === 1 ? this._messages[0] : null;
    if (only != null && only.role === OrrivelWorkbenchMessageRole.assistant && only.text === old) {
      this._messages = [only.copyWith({ text: greeting })];
      this._notify();
    }
  }

  async bootstrap(auth: WorkbenchAuthPort, lang: string, orrivel: WorkbenchOrrivelPort): Promise<void> {
    if (this.isInitialized || this.isBootstrapping) return;
    this.isBootstrapping = true;
    this.errorMessage = null;
    this._notify();
    try {
      if (orrivel.currentOrrivel == null) {
        const user = await auth.getCurrentUser();
        if (user == null) throw new Exception(workbenchChatTexts.signInFirst);
        await orrivel.loadOrCreateOrrivel(user.id, lang);
      }
      if (orrivel.currentOrrivel == null) throw new Exception(workbenchChatTexts.companionNotReady);
      this.isInitialized = true;
      if (this._messages.length === 0) this._messages = [this._defaultGreeting()];
    } catch (error) {
      this.errorMessage = errorText(error);
    } finally {
      this.isBootstrapping = false;
      this._notify();
    }
  }

  /** A stored conversation message as a chat message; null for a blank one without a card. */
  private _messageFromConversationJson(json: JsonObject): OrrivelWorkbenchMessage | null {
    const rawText = [json.content, json.text, json.message].find((value) => value != null);
    const text = rawText == null ? '' : (readString(rawText, { lenient: true }) ?? String(rawText));
    const extra = isJsonObject(json.extra) ? json.extra : {};
    const card = OrrivelWorkbenchWorldDraftEvent.fromExtra(extra);
    if (text.trim() === '' && card == null) return null;
    const sender = readString(json.sender ?? json.role);
    const role = sender === 'user' ? OrrivelWorkbenchMessageRole.user : sender === 'system' ? OrrivelWorkbenchMessageRole.system : OrrivelWorkbenchMessageRole.assistant;
    const id = json.id == null ? this._newId() : (readString(json.id, { lenient: true }) ?? String(json.id));
    const stamp = typeof json.created_at === 'string' ? new Date(json.created_at) : null;
    const createdAt = stamp != null && !Number.isNaN(stamp.getTime()) ? stamp : this._now();
    return new OrrivelWorkbenchMessage(id, role, text, createdAt, false, card);
  }

  /** One card per draft, at the place of the draft's first event, showing its latest event. */
  private _mergeConversationMessage(message: OrrivelWorkbenchMessage): void {
    const sameId = this._messages.findIndex((existing) => existing.id === message.id);
    if (sameId >= 0) {
      this._messages[sameId] = message;
      return;
    }
    const draftId = message.worldDraftEvent?.worldDraftId;
    if (draftId != null) {
      const sameDraft = this._messages.findIndex((existing) => existing.worldDraftEvent?.worldDraftId === draftId);
      if (sameDraft >= 0) {
        this._messages[sameDraft] = message;
        return;
      }
    }
    const later = this._messages.findIndex((existing) => existing.createdAt.getTime() > message.createdAt.getTime());
    if (later < 0) this._messages.push(message);
    else this._messages.splice(later, 0, message);
  }

  /** Shows a conversation as the server holds it, then its messages the server did not take (`pending`), unsent. */
  loadConversationMessages(detail: OrrivelConversationDetail, pending: readonly WorkbenchUnsentMessage[] = []): void {
    // A send still running stays the chat's: its message is not shown as unsent meanwhile.
    this._forgetMessages({ keepSend: true });
    for (const json of detail.messages) {
      const message = this._messageFromConversationJson(json);
      if (message != null) this._mergeConversationMessage(message);
    }
    if (this._messages.length === 0) this._messages.push(this._defaultGreeting());
    this._addPendingMessages(pending, detail);
    this._notify();
  }

  /**
   * Shows user messages that the server did not take (kept on the device),
   * each unsent with the failed reply under it, after what the chat shows.
   * One that the conversation as the server now holds it (`detail`) has
   * after all, and one already shown, are left out.
   */
  restorePendingMessages(pending: readonly WorkbenchUnsentMessage[], detail: OrrivelConversationDetail | null = null): void {
    if (this._addPendingMessages(pending, detail)) this._notify();
  }

  private _addPendingMessages(pending: readonly WorkbenchUnsentMessage[], detail: OrrivelConversationDetail | null): boolean {
    const held = new Map<string, number>();
    for (const json of detail?.messages ?? []) {
      const stored = this._messageFromConversationJson(json);
      if (stored?.role === OrrivelWorkbenchMessageRole.user) held.set(stored.text.trim(), (held.get(stored.text.trim()) ?? 0) + 1);
    }
    let added = false;
    for (const message of pending) {
      if (message.id === this._inFlightId || this._messages.some((existing) => existing.id === message.id)) continue;
      if ((held.get(message.text.trim()) ?? 0) > message.acceptedBefore) continue;
      const replyId = this._newId();
      this._messages.push(new OrrivelWorkbenchMessage(message.id, OrrivelWorkbenchMessageRole.user, message.text, message.createdAt, false, null, true));
      this._messages.push(new OrrivelWorkbenchMessage(replyId, OrrivelWorkbenchMessageRole.assistant, workbenchChatTexts.failedReply, message.createdAt));
      this._failedReplies.set(message.id, replyId);
      this._acceptedBefore.set(message.id, message.acceptedBefore);
      added = true;
    }
    return added;
  }

  private _forgetMessages(options: { keepSend?: boolean } = {}): void {
    this._messages = [];
    this._failedReplies.clear();
    const sending = options.keepSend === true ? this._inFlightId : null;
    const sendingAccepted = sending == null ? undefined : this._acceptedBefore.get(sending);
    this._acceptedBefore.clear();
    if (sending != null && sendingAccepted != null) this._acceptedBefore.set(sending, sendingAccepted);
    this._inFlightId = sending;
  }

  upsertConversationMessage(json: JsonObject): void {
    const message = this._messageFromConversationJson(json);
    if (message == null) return;
    this._mergeConversationMessage(message);
    this._notify();
  }

  /** A conversation with nothing in it yet but its messages the server did not take (`pending`). */
  startNewConversation(pending: readonly WorkbenchUnsentMessage[] = []): void {
    this._sendEpoch++;
    this.isSending = false;
    this.errorMessage = null;
    this._forgetMessages();
    this._messages = [this._defaultGreeting()];
    this._addPendingMessages(pending, null);
    this._notify();
  }

  async sendMessage(options: SendMessageOptions): Promise<SendOutcome> {
    const dropped: SendOutcome = { kind: 'dropped' };
    const text = options.text.trim();
    if (text === '' || this.isSending) return dropped;
    const companion = options.orrivel.currentOrrivel;
    if (companion == null) {
      this.errorMessage = workbenchChatTexts.companionNotReady;
      this._notify();
      return dropped;
    }
    this.errorMessage = null;
    this.isSending = true;
    const epoch = ++this._sendEpoch;
    const now = this._now();
    const acceptedBefore = this._acceptedCount(text);
    const messageId = this._newId();
    const replyId = this._newId();
    this._messages.push(new OrrivelWorkbenchMessage(messageId, OrrivelWorkbenchMessageRole.user, text, now));
    this._messages.push(new OrrivelWorkbenchMessage(replyId, OrrivelWorkbenchMessageRole.assistant, '', now, true));
    this._inFlightId = messageId;
    this._acceptedBefore.set(messageId, acceptedBefore);
    this._notify();
    const finishImmediately = (replyText: string) => {
      if (this._sendEpoch !== epoch) return;
      this.isSending = false;
      if (!this._replaceMessage(replyId, (message) => message.copyWith({ text: replyText, isPending: false }))) this._notify();
    };
    try {
      const response = await options.orrivel.talkWithOrrivelInstruction(companion.orrivelId, text, options.lang, options.payload);
      if (this._sendEpoch !== epoch) return dropped;
      // Taken: the message is the server's now.
      this._inFlightId = null;
      this._acceptedBefore.delete(messageId);
      const reply = response.content.trim() === '' ? workbenchChatTexts.emptyReply : response.content;
      if (response.orrivelConversationId != null) {
        await options.onConversationId(response.orrivelConversationId);
        if (this._sendEpoch !== epoch) return dropped;
      }
      if (!(await this._revealAssistantMessage(replyId, reply, epoch))) return dropped;
      if (response.instruction.type.startsWith('world_draft.')) options.onInstruction(response.instruction);
      return { kind: 'sent' };
    } catch (error) {
      if (this._sendEpoch !== epoch) return dropped;
      this._inFlightId = null;
      this.errorMessage = worldCreationErrorMessage(error);
      // Kept, and offered again, until the conversation shows that the server took it.
      const index = this._messages.findIndex((message) => message.id === messageId);
      if (index >= 0) {
        this._messages[index] = this._messages[index].copyWith({ isUnsent: true });
        this._failedReplies.set(messageId, replyId);
      }
      finishImmediately(workbenchChatTexts.failedReply);
      return { kind: 'failed', messageId, text, acceptedBefore };
    }
  }

  /** The chat's sent user messages of this text. */
  private _acceptedCount(text: string): number {
    return this._messages.filter((message) => message.role === OrrivelWorkbenchMessageRole.user && !message.isUnsent && message.text.trim() === text).length;
  }

  /**
   * Whether the conversation as the server now holds it has the message of a
   * failed send (a reply that came back damaged was often stored all the
   * same): its newest user message has the text, and it holds more messages
   * of that text than the chat had sent. Null when the server does not have
   * it, or the chat no longer shows the message.
   */
  storedSendOf(detail: OrrivelConversationDetail, failed: SendOutcome & { kind: 'failed' }): StoredSend | null {
    if (!this._messages.some((message) => message.id === failed.messageId && message.isUnsent)) return null;
    const stored = detail.messages.map((json) => this._messageFromConversationJson(json)).filter((message) => message != null);
    const isUser = (message: OrrivelWorkbenchMessage) => message.role === OrrivelWorkbenchMessageRole.user;
    const newest = stored.findLastIndex(isUser);
    if (newest < 0 || stored[newest].text.trim() !== failed.text) return null;
    if (stored.filter((message) => isUser(message) && message.text.trim() === failed.text).length <= failed.acceptedBefore) return null;
    return { answered: stored.slice(newest + 1).length > 0 };
  }

  /**
   * Takes an unsent message out of the chat, with the failed reply under it,
   * to be sent again; its text, or null when there is no such message or a
   * send is running.
   */
  takeUnsentMessage(messageId: string): string | null {
    if (this.isSending) return null;
    const message = this._messages.find((each) => each.id === messageId);
    if (message == null || !message.isUnsent) return null;
    const replyId = this._failedReplies.get(messageId);
    this._failedReplies.delete(messageId);
    this._acceptedBefore.delete(messageId);
    this._messages = this._messages.filter((each) => each.id !== messageId && each.id !== replyId);
    this.errorMessage = null;
    this._notify();
    return message.text;
  }

  private async _revealAssistantMessage(messageId: string, text: string, epoch: number): Promise<boolean> {
    for (const frame of buildProgressiveTextFrames(text)) {
      if (this._sendEpoch !== epoch) return false;
      this._replaceMessage(messageId, (message) => message.copyWith({ text: frame, isPending: true }));
      await this._wait(revealFrameMs);
    }
    if (this._sendEpoch !== epoch) return false;
    this.isSending = false;
    if (!this._replaceMessage(messageId, (message) => message.copyWith({ text, isPending: false }))) this._notify();
    return true;
  }

  cancelSending(): void {
    if (!this.isSending) return;
    this._sendEpoch++;
    this.isSending = false;
    // A stopped message stays in the chat as sent.
    if (this._inFlightId != null) this._acceptedBefore.delete(this._inFlightId);
    this._inFlightId = null;
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const message = this._messages[i];
      if (message.role !== OrrivelWorkbenchMessageRole.assistant || !message.isPending) continue;
      this._messages[i] = message.copyWith({ text: message.text.trim() === '' ? workbenchChatTexts.stoppedReply : message.text, isPending: false });
      break;
    }
    this._notify();
  }

  addWorldDraftLaunchIntent(instruction: OrrivelInstruction): string {
    const mode = instruction.worldDraft?.mode ?? 'normal';
    const patchTitle = instruction.conversation?.title.trim() ?? '';
    const title = patchTitle !== '' ? patchTitle : mode === 'novel' ? workbenchChatTexts.novelWorldTitle : workbenchChatTexts.newWorldTitle;
    const conversationId = instruction.orrivelConversationId ?? instruction.worldDraft?.orrivelConversationId ?? null;
    const id = this._newId();
    this._messages.push(
      new OrrivelWorkbenchMessage(id, OrrivelWorkbenchMessageRole.assistant, '', this._now(), false, OrrivelWorkbenchWorldDraftEvent.entering(mode, title, conversationId)),
    );
    this._notify();
    return id;
  }

  markWorldDraftLaunched(messageId: string, draft: WorldDraftResponse): void {
    this._replaceMessage(messageId, (message) => {
      const card = message.worldDraftEvent;
      if (card == null) return message;
      return message.copyWith({ worldDraftEvent: cardOfDraft('world_draft.opened', card, draft, draft.creationProjectId) });
    });
  }

  markWorldDraftLaunchFailed(messageId: string): void {
    this._replaceMessage(messageId, (message) => {
      const card = message.worldDraftEvent;
      return card == null ? message : message.copyWith({ worldDraftEvent: card.copyWith('world_draft.enter_failed', 'failed') });
    });
  }

  syncCompletedWorldDraft(draft: WorldDraftResponse): void {
    if (draft.status !== 'created' || draft.orrivelConversationId == null) return;
    const projectId = draft.creationProjectId;
    let changed = false;
    this._messages = this._messages.map((message) => {
      const card = message.worldDraftEvent;
      if (card == null) return message;
      if (card.isCompleted && card.creationProjectId === projectId) return message;
      if (card.worldDraftId !== draft.worldDraftId || card.orrivelConversationId !== draft.orrivelConversationId) return message;
      changed = true;
      return message.copyWith({ worldDraftEvent: cardOfDraft('world_draft.completed', card, draft, projectId) });
    });
    if (changed) this._notify();
  }

  showLocalError(text: string | null): void {
    this.errorMessage = text;
    this._notify();
  }

  /** Replaces the first message with the id; true (and a notification) when it was found. */
  private _replaceMessage(messageId: string, transform: (message: OrrivelWorkbenchMessage) => OrrivelWorkbenchMessage): boolean {
    const index = this._messages.findIndex((message) => message.id === messageId);
    if (index < 0) return false;
    this._messages[index] = transform(this._messages[index]);
    this._notify();
    return true;
  }

  override dispose(): void {
    this._sendEpoch++;
    super.dispose();
  }
}

function cardOfDraft(type: string, card: OrrivelWorkbenchWorldDraftEvent, draft: WorldDraftResponse, projectId: bigint | null): OrrivelWorkbenchWorldDraftEvent {
  return new OrrivelWorkbenchWorldDraftEvent({
    type,
    worldDraftId: draft.worldDraftId,
    orrivelConversationId: draft.orrivelConversationId,
    title: card.title,
    mode: card.mode,
    status: draft.status,
    productStageIndex: draft.productStage.index,
    productStageTotal: draft.productStage.total,
    stageTitle: draft.productStage.title,
    creationProjectId: projectId,
    playType: draft.playType,
    projectPlayTypes: draft.projectPlayTypes,
  });
}

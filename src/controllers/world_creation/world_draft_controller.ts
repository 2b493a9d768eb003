import { UrlConfig } from '../../config/url_config';
import { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../../services/api/api_exception';
import { ApplicationClient } from '../../services/api/application_client';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Exception, StateError } from '../../utils/failures';
import { isJsonObject, readString, type JsonObject } from '../../utils/json';

/** What ran short when a draft stage stopped: a world-creation credit, an image-generation credit or Dadeva. */
export const WorldDraftQuotaType = {
  worldCreation: 'worldCreation',
  imageGeneration: 'imageGeneration',
  points: 'points',
} as const;
export type WorldDraftQuotaType = (typeof WorldDraftQuotaType)[keyof typeof WorldDraftQuotaType];

/** One of the user's draft conversations, as the drawer lists it. */
export interface WorldDraftConversation {
  readonly id: bigint;
  readonly title: string;
}

/** Asks the server for the image cost of finishing a draft; gives the reply's "data". */
export type FinalizeQuoteRequest = (conversationId: bigint, ownerId: bigint) => Promise<JsonObject>;

const QUOTE_TIMEOUT_MS = 30_000;

/** POSTs the finalize-quote request of the open draft and unwraps its "data". */
async function postFinalizeQuote(conversationId: bigint, ownerId: bigint): Promise<JsonObject> {
  try {
    return await ApplicationClient.instance.call({
      url: UrlConfig.worldDraftFinalizeQuoteApi,
      reply: 'dataObject',
      json: { orrivel_id: ownerId, orrivel_conversation_id: conversationId },
      timeoutMs: QUOTE_TIMEOUT_MS,
      accept: '2xx',
      expiry: 'none',
    });
  } catch (error) {
    if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
    if (error.kind === ApiFailureKind.noToken) throw new StateError('请先登录');
    throw new Exception((isJsonObject(error.reply) ? readString(error.reply.message) : null) ?? `HTTP ${error.status}`);
  }
}

/**
 * The holder of the draft conversations the main shell owns. The draft flow
 * itself is not here yet: this keeps the calls the shell makes, records the
 * request language and companion id, and never fails. It also quotes the
 * image cost of finishing the open draft and keeps the confirmed quote for
 * the finalisation request.
 */
export class WorldDraftController extends ChangeNotifier {
  requestLanguage: string | null = null;
  ownerId: bigint | null = null;
  busy = false;
  errorText: string | null = null;
  /** The open draft's id and its conversation; null while no draft is open. */
  currentDraftId: bigint | null = null;
  currentConversationId: bigint | null = null;
  /** The user's draft conversations, newest first; empty until the draft flow loads them. */
  conversations: readonly WorldDraftConversation[] = [];
  private _warming: Promise<void> | null = null;
  private _warmingId: bigint | null = null;
  private _stagedImageQuote: WorldCreationImageQuote | null = null;
  private readonly _quoteRequest: FinalizeQuoteRequest;
  private readonly _now: () => Date;

  constructor(options: { quoteRequest?: FinalizeQuoteRequest; now?: () => Date } = {}) {
    super();
    this._quoteRequest = options.quoteRequest ?? postFinalizeQuote;
    this._now = options.now ?? (() => new Date());
  }

  setRequestLanguage(language: string): void {
    this.requestLanguage = language;
  }

  warmConversationIndex(companionId: bigint): Promise<void> {
    if (this._warming != null && this._warmingId === companionId) return this._warming;
    this._warmingId = companionId;
    this.ownerId = companionId;
    this._warming = Promise.resolve();
    return this._warming;
  }

  async refreshConversations(): Promise<void> {
    if (this.ownerId == null || this.isDisposed) return;
    this.notifyListeners();
  }

  async reconcileDeletedDraft(_draftId: bigint): Promise<void> {
    await this.refreshConversations();
  }

  /** Makes a draft of a conversation the open one (none with nulls); a staged quote of another draft is dropped. */
  openDraft(conversationId: bigint | null, draftId: bigint | null): void {
    if (conversationId !== this.currentConversationId || draftId !== this.currentDraftId) this._stagedImageQuote = null;
    this.currentConversationId = conversationId;
    this.currentDraftId = draftId;
    this.notifyListeners();
  }

  /** The confirmed image quote the finalisation request will send, or null. */
  get stagedImageQuote(): WorldCreationImageQuote | null {
    return this._stagedImageQuote;
  }

  /**
   * The image cost of finishing the open draft. Fails with a state error
   * when no draft is open, or when the open draft changed while the quote
   * was loading or the quote names another draft.
   */
  async quoteFinalization(): Promise<WorldCreationImageQuote> {
    const owner = this.ownerId;
    const conversationId = this.currentConversationId;
    const draftId = this.currentDraftId;
    if (owner == null || conversationId == null || draftId == null) throw new StateError('请重新打开草稿');
    const quote = WorldCreationImageQuote.fromJson(await this._quoteRequest(conversationId, owner));
    if (
      this.isDisposed ||
      this.ownerId !== owner ||
      this.currentConversationId !== conversationId ||
      this.currentDraftId !== draftId ||
      quote.worldDraftId !== draftId ||
      quote.orrivelConversationId !== conversationId
    ) {
      throw new StateError('草稿已变化，请重新打开后确认');
    }
    return quote;
  }

  /** Keeps a confirmed quote for the finalisation when it still fits the open draft, is affordable and has not expired. */
  stageImageQuote(quote: WorldCreationImageQuote): void {
    const usable =
      quote.worldDraftId === this.currentDraftId &&
      quote.orrivelConversationId === this.currentConversationId &&
      (quote.legacyExempt || quote.balancePointsMinor >= quote.totalPointsMinor) &&
      quote.expiresAt.getTime() > this._now().getTime();
    if (!usable) throw new StateError('图片费用信息已过期，请重新点击创建并确认。');
    this._stagedImageQuote = quote;
  }

  /** Takes the staged quote for the finalisation request; it is used once, even when that request is refused. */
  takeStagedImageQuote(): WorldCreationImageQuote | null {
    const quote = this._stagedImageQuote;
    this._stagedImageQuote = null;
    return quote;
  }
}

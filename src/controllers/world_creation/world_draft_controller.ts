/**
 * The observable holder of one owner's draft conversations, the open
 * conversation and its draft: every creation entry of the app reaches the
 * server-side world draft through it. It also starts world creation, whose
 * steps and status polls `WorldCreationLoop` follows.
 */
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import type { OrrivelConversationDetail, OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { appLocaleFromTag, lookupAppLocalizations, pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { worldImageQuoteTexts } from '../../l10n/points/points_texts';
import { draftPriceChangedText } from '../../l10n/world_creation/world_creation_error_texts';
import {
  WorldDraftApiException,
  WorldDraftQuotaType,
  type WorldDraftCardSummary,
  type WorldDraftPauseResult,
  type WorldDraftResponse,
} from '../../models/world_creation/world_draft';
import { AssetService, BillingApiException } from '../../services/points/asset_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { Exception, StateError, errorText } from '../../utils/failures';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { WorldCreationLoop, isLostReply } from './world_creation_loop';

export { WorldDraftQuotaType } from '../../models/world_creation/world_draft';

/** What the controller uses of the draft service. */
export type WorldDraftControllerService = Pick<
  WorldDraftService,
  | 'setRequestLanguage'
  | 'listConversations'
  | 'getConversation'
  | 'loadCachedConversations'
  | 'loadCachedConversation'
  | 'createConversation'
  | 'deleteConversation'
  | 'startIdeaDraft'
  | 'startMaterialDraft'
  | 'resumeCurrentDraft'
  | 'pauseCurrentDraft'
  | 'terminateCurrentDraft'
  | 'quoteFinalization'
  | 'finalize'
  | 'advanceCreation'
  | 'getFinalizeStatus'
>;

/**
 * Each option may be left out. The constructor then uses the shared draft service, the default
 * balance refresh, the mutation refresh service and the system clock.
 */
export interface WorldDraftControllerOptions {
  service?: WorldDraftControllerService;
  /** The balance refresh run while creation consumes Dadeva. */
  refreshBalance?: () => Promise<void>;
  /** Announces a created world (library and detail caches refresh). */
  notifyWorldChanged?: (worldId: bigint) => void;
  /**
   * The clock is read for one purpose here: deciding whether an image quote has expired.
   */
  now?: () => Date;
}

/**
 * Names the action in a balance error when no draft is open; with an open draft the title of its
 * product stage is used instead.
 */
const DEFAULT_ACTION_NAME = '创建世界';
const QUOTE_UNAFFORDABLE = '聚点不足，无法继续“创建世界”。请获取聚点后重试。';

/** True while world creation runs for the draft. */
export function isWorldDraftCreationInProgress(draft: WorldDraftResponse): boolean {
  // Either field alone is enough. `resumeCurrentDraft` relies on this to follow a running creation
  // instead of sending a resume request.
  return draft.status === 'creating' || draft.internalPhase === 'creating';
}

/** Whether a screen should load the draft's stage artifact: an open, editable draft. */
export function shouldLoadWorldDraftArtifact(draft: WorldDraftResponse | null | undefined): boolean {
  // This test comes before the one for 'failed', so a draft whose phase is still 'creating' gives
  // false whatever its status says.
  if (draft == null || isWorldDraftCreationInProgress(draft)) return false;
  if (draft.status === 'created' || draft.status === 'closed') return false;
  // A failed draft qualifies even when its interaction state is not 'active'.
  return draft.interactionState === 'active' || draft.status === 'failed';
}

/**
 * Whether a draft belongs in the draft page: it exists, is neither created
 * nor closed, and the user works on it (or its creation runs or failed).
 */
export function isWorldDraftFlowActive(draft: WorldDraftResponse | null | undefined): boolean {
  if (draft == null || draft.status === 'created' || draft.status === 'closed') return false;
  // Unlike `shouldLoadWorldDraftArtifact`, a running creation counts here. With status 'creating'
  // and an interaction state other than 'active', this returns true while the artifact check
  // returns false.
  return draft.interactionState === 'active' || draft.status === 'failed' || draft.status === 'creating';
}

/** A text that changes whenever what a conversation detail renders changes. */
export function worldDraftConversationDetailSignature(detail: OrrivelConversationDetail): string {
  const draft = detail.currentDraft;
  // `_showNewest` skips applying a detail whose signature is unchanged. A field that a screen
  // starts to render must therefore be added here, or a change in that field alone goes unnoticed.
  const signature: { [key: string]: JsonInput } = {
    conversation_id: detail.summary.id,
    last_message_at: detail.summary.lastMessageAt,
    last_user_message_at: detail.summary.lastUserMessageAt,
    messages: detail.messages as JsonInput,
    draft:
      draft == null
        ? null
        : {
            id: draft.worldDraftId,
            status: draft.status,
            interaction: draft.interactionState,
            phase: draft.internalPhase,
            stage: draft.productStage.key,
            stage_title: draft.productStage.title,
            stage_status: draft.productStage.status,
            stage_timeline: draft.productStageTimeline.map((stage) => ({ key: stage.key, title: stage.title })),
            artifact_index: draft.artifactIndex as JsonInput,
          },
  };
  return stringifyJson(signature);
}

/** True when what was rendered is this detail. */
export function isRenderedConversationDetailCurrent(
  detail: OrrivelConversationDetail,
  renderedConversationId: bigint | null | undefined,
  renderedSignature: string | null | undefined,
): boolean {
  // The ids are compared first, so no signature is built for a different conversation. A null or
  // undefined rendered id never equals a real one, which makes a first render count as outdated.
  return renderedConversationId === detail.summary.id && renderedSignature === worldDraftConversationDetailSignature(detail);
}

/** The default balance refresh: re-reads the points account when one is held. */
async function refreshDefaultBalance(): Promise<void> {
  const assets = AssetService.instance;
  // With no account held there is no balance on show to correct, so nothing is requested.
  if (assets.account != null) await assets.refresh();
}

/**
 * State sits in mutable fields, and listeners hear of a change only through `notifyListeners`, so
 * code that writes fields has to notify afterwards. The owner and the open conversation can change
 * during any await; that is why many methods copy them into locals first and compare again once
 * the reply is in.
 */
export class WorldDraftController extends ChangeNotifier {
  private readonly _service: WorldDraftControllerService;
  private readonly _now: () => Date;
  /**
   * Has to be told about draft changes: `sync()` follows a newly applied draft, while `cancel()`
   * or `reset()` goes with clearing one.
   */
  private readonly _creation: WorldCreationLoop;
  /**
   * Written by `stageImageQuote`, taken out by `finalize`, and dropped on a change of owner or in
   * `startNewConversation`. Opening another conversation leaves it in place, which is why
   * `finalize` checks the fit again.
   */
  private _stagedImageQuote: WorldCreationImageQuote | null = null;
  /** The language requests go out in, which the controller's own texts follow. */
  private _language = 'zh-cn';

  orrivelId: bigint | null = null;
  /**
   * Can be set before the matching summary is known, as `syncConversationIndex` does, so it takes
   * precedence over the other sources of the open id.
   */
  selectedConversationId: bigint | null = null;
  private _conversations: readonly OrrivelConversationSummary[] = Object.freeze([]);
  currentConversation: OrrivelConversationSummary | null = null;
  draftCards: readonly WorldDraftCardSummary[] = [];
  currentDraft: WorldDraftResponse | null = null;
  isLoading = false;
  /**
   * Gates the user actions: while it is true, `_actionIds` gives null, and creating, deleting and
   * finalizing return without a request.
   */
  isActionBusy = false;
  isCheckingFinalizeStatus = false;
  openingConversationId: bigint | null = null;
  /**
   * Number of the latest open attempt. Raising it makes every open still in flight stale: if
   * attempts 1 and 2 overlap, the reply to 1 finds the counter at 2 and is dropped.
   */
  private _openRequestId = 0;
  isCreatingConversation = false;
  highlightedConversationId: bigint | null = null;
  /**
   * Taken from the last whole detail applied. Drafts that arrive through `_applyResponse` do not
   * change it, and neither does leaving the conversation.
   */
  conversationDetailSignature: string | null = null;
  /**
   * Set together with `orrivelId`; both are needed to tell that `bootstrap` has nothing left to do
   * for an owner.
   */
  private _bootstrapped = false;
  errorMessage: string | null = null;
  /**
   * Set only when an action fails with a billing error, and cleared when the next action starts or
   * the conversation is left.
   */
  quotaType: WorldDraftQuotaType | null = null;
  /**
   * Counts the shared list requests answered for the current owner, so that a slow cache read can
   * tell that the server was faster.
   */
  private _conversationIndexVersion = 0;
  /**
   * The list request in flight, or null. It may be shared only with callers asking for the owner
   * in `_conversationIndexOwnerId`.
   */
  private _conversationIndexRequest: Promise<OrrivelConversationSummary[]> | null = null;
  private _conversationIndexOwnerId: bigint | null = null;
  /**
   * Kept after it settles, so a repeated warm-up for the same owner returns the finished promise
   * and sends nothing new.
   */
  private _warmRequest: Promise<void> | null = null;
  private _warmOwnerId: bigint | null = null;

  constructor(options: WorldDraftControllerOptions = {}) {
    super();
    this._service = options.service ?? WorldDraftService.instance;
    this._now = options.now ?? (() => new Date());
    // The loop receives `_applyResponse` as a callback, so drafts it obtains take the same path
    // into the state as the replies to user actions.
    this._creation = new WorldCreationLoop(this, {
      service: this._service,
      applyResponse: (draft, refreshConversations) => this._applyResponse(draft, refreshConversations),
      refreshBalance: options.refreshBalance ?? refreshDefaultBalance,
      notifyWorldChanged: options.notifyWorldChanged ?? ((worldId) => WorldMutationRefreshService.notifyWorldChanged(worldId)),
    });
  }

  /** The owner's draft conversations, newest first. */
  get conversations(): readonly OrrivelConversationSummary[] {
    return this._conversations;
  }

  private set conversations(list: readonly OrrivelConversationSummary[]) {
    // The copy is made before freezing, so the caller's array is not frozen and later changes to
    // it do not reach the list. Each assignment also produces a new array.
    this._conversations = Object.freeze([...list]);
  }

  get currentConversationId(): bigint | null {
    // Falls through from the explicit selection to the loaded summary and then to the conversation
    // named by the draft. It is null only when none of the three gives an id.
    return this.selectedConversationId ?? this.currentConversation?.id ?? this.currentDraft?.orrivelConversationId ?? null;
  }

  setRequestLanguage(language: string): void {
    // Kept here as well as in the service, so that local error texts and server replies use one
    // language.
    this._language = language;
    this._service.setRequestLanguage(language);
  }

  /** A text of the controller's own in the language its requests go out in ("zh-cn", "zh-tw" or "en"). */
  private _text(text: LocalizedText): string {
    return pickLocalized(lookupAppLocalizations(appLocaleFromTag(this._language)), text);
  }

  // ---------------------------------------------------------------------------
  // Owner binding and the conversation list.

  async bootstrap(ownerId: bigint): Promise<void> {
    // `initializeFromCache` also sets this flag, so after a warm-up for the same owner this
    // returns at once and the warm-up's own server read supplies the list.
    if (this._bootstrapped && this.orrivelId === ownerId) return;
    this.orrivelId = ownerId;
    // Set before the await, so a second call for this owner during the refresh returns instead of
    // starting another one.
    this._bootstrapped = true;
    await this.refreshConversations();
  }

  async initializeFromCache(ownerId: bigint): Promise<void> {
    // Everything held for the previous owner goes before the new id is set. Raising the open
    // counter also stops that owner's pending conversation from appearing under the new one. For
    // the same owner the held state stays.
    if (ownerId !== this.orrivelId) {
      this._stagedImageQuote = null;
      this._openRequestId++;
      this._creation.reset();
      this._clearOpenConversation();
      this.conversationDetailSignature = null;
      this.conversations = [];
    }
    this.orrivelId = ownerId;
    this._bootstrapped = true;
    // Remembered before the cache read starts, for comparison once it ends.
    const version = this._conversationIndexVersion;
    const cached = await this._service.loadCachedConversations(ownerId);
    if (this.isDisposed || this.orrivelId !== ownerId) return;
    // The cache may only fill a gap. The length check alone cannot tell an empty server list from
    // no list yet. If the version was 0 before the read and a server list with no entries raised
    // it to 1, the cached entries are discarded.
    if (cached.length > 0 && this._conversations.length === 0 && this._conversationIndexVersion === version) this.conversations = cached;
    this.notifyListeners();
  }

  warmConversationIndex(ownerId: bigint): Promise<void> {
    // Both tests are needed, since a stored promise for another owner says nothing about this one.
    if (this._warmOwnerId === ownerId && this._warmRequest != null) return this._warmRequest;
    this._warmOwnerId = ownerId;
    this._warmRequest = this._warm(ownerId);
    return this._warmRequest;
  }

  private async _warm(ownerId: bigint): Promise<void> {
    try {
      await this.initializeFromCache(ownerId);
    } catch {
      // The server list below fills the list anyway.
    }
    // Checked even when the cache read failed, because the owner may have changed or the
    // controller been disposed in the meantime.
    if (this.isDisposed || this.orrivelId !== ownerId) return;
    try {
      const list = await this._fetchConversationIndex(ownerId);
      if (this.isDisposed || this.orrivelId !== ownerId) return;
      // Replaces whatever the cache supplied, including with an empty list.
      this.conversations = list;
      this.notifyListeners();
    } catch {
      // The next refresh reports failures; a warm-up stays quiet.
    }
  }

  /** One list request per owner in flight, shared by its callers. */
  private _fetchConversationIndex(ownerId: bigint): Promise<OrrivelConversationSummary[]> {
    // Joining a request for another owner would hand this caller the wrong conversations, so the
    // owner is compared as well.
    if (this._conversationIndexOwnerId === ownerId && this._conversationIndexRequest != null) return this._conversationIndexRequest;
    this._conversationIndexOwnerId = ownerId;
    const request = this._service.listConversations(ownerId).then((list) => {
      // A late reply for a former owner must not raise the version, or it would block the current
      // owner's cached list.
      if (!this.isDisposed && this.orrivelId === ownerId) this._conversationIndexVersion++;
      return list;
    });
    this._conversationIndexRequest = request;
    const clear = () => {
      // The identity check matters when owners change: an older request that settles late must not
      // clear the newer one stored in its place.
      if (this._conversationIndexRequest === request) this._conversationIndexRequest = null;
    };
    // Clears on success and on failure, so a failed request is not shared with later callers. The
    // rejection still reaches whoever awaits the returned promise.
    request.then(clear, clear);
    return request;
  }

  async refreshConversations(): Promise<void> {
    const owner = this.orrivelId;
    if (owner == null) return;
    // Stays true until the open conversation has been reloaded too, not just the list.
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const list = await this._fetchConversationIndex(owner);
      if (!this.isDisposed && this.orrivelId === owner) {
        this.conversations = list;
        this.notifyListeners();
        const open = this.currentConversationId;
        // The list has just been read, so the reopen skips it. A failure there is recorded in
        // `errorMessage` by `openConversation` and does not throw here.
        if (open != null) await this.openConversation(open, { refreshList: false });
      }
    } catch (error) {
      this.errorMessage = worldCreationErrorMessage(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** After a companion reply: selects its conversation and reloads the list. */
  async syncConversationIndex(conversationId: bigint): Promise<void> {
    const owner = this.orrivelId;
    // Read before the selection below changes it; afterwards the two ids would be equal and the
    // old draft would stay.
    const previous = this.currentConversationId;
    this.selectedConversationId = conversationId;
    // Staying in the same conversation keeps its draft and cards on show while the list reloads.
    if (previous !== conversationId) {
      this._creation.cancel();
      this.currentConversation = null;
      this.draftCards = [];
      this.currentDraft = null;
    }
    this.notifyListeners();
    if (owner == null) return;
    try {
      // Asks the service directly instead of joining a shared request, because one already in
      // flight may have started before the companion's reply.
      const list = await this._service.listConversations(owner);
      this.conversations = list;
      // Null when the list does not contain the conversation; the selected id still marks it as
      // open.
      this.currentConversation = list.find((entry) => entry.id === conversationId) ?? null;
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = worldCreationErrorMessage(error);
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Opening conversations.

  async openConversation(conversationId: bigint, options: { refreshList?: boolean } = {}): Promise<OrrivelConversationDetail | null> {
    // Callers that have just read the list pass false to save a second read.
    const refreshList = options.refreshList ?? true;
    const owner = this.orrivelId;
    if (owner == null) {
      debugLog(`[WorldDraftController] openConversation ignored: orrivelId=null conversationId=${conversationId}`);
      return null;
    }
    // Taken before the request is sent, so the newest call wins whatever order the replies come
    // in.
    const requestId = ++this._openRequestId;
    this.openingConversationId = conversationId;
    this.errorMessage = null;
    this.notifyListeners();
    debugLog(`[WorldDraftController] opening conversation orrivelId=${owner} conversationId=${conversationId} requestId=${requestId}`);
    try {
      const detail = await this._service.getConversation({ conversationId, orrivelId: owner });
      // Checked before any state is written, so a slower, older reply cannot replace the
      // conversation chosen later.
      if (requestId !== this._openRequestId) {
        debugLog(`[WorldDraftController] stale conversation response conversationId=${conversationId} requestId=${requestId} latest=${this._openRequestId}`);
        return null;
      }
      debugLog(
        `[WorldDraftController] conversation loaded conversationId=${conversationId} pointer=${detail.summary.currentWorldDraftId} currentDraftId=${detail.currentDraft?.worldDraftId ?? null} draftCards=${detail.draftCards.length}`,
      );
      await this._applyConversationDetail(detail, refreshList);
      return detail;
    } catch (error) {
      // The failure of a superseded open stays silent, since its message would appear over the
      // newer conversation.
      if (requestId !== this._openRequestId) return null;
      this.errorMessage = worldCreationErrorMessage(error);
      debugLog(`[WorldDraftController] openConversation failed conversationId=${conversationId} error=${errorText(error)}`);
      this.notifyListeners();
      return null;
    } finally {
      // Only the latest attempt may clear the marker; an earlier one finishing now would hide that
      // a newer open is still running.
      if (requestId === this._openRequestId) {
        this.openingConversationId = null;
        this.notifyListeners();
      }
    }
  }

  private async _applyConversationDetail(detail: OrrivelConversationDetail, refreshList: boolean): Promise<void> {
    const owner = this.orrivelId;
    if (owner == null) return;
    // The summary, selection, cards, draft and signature are set with no await between them, so no
    // other code sees the parts of two conversations mixed.
    this.currentConversation = detail.summary;
    this.selectedConversationId = detail.summary.id;
    this.draftCards = detail.draftCards;
    this.currentDraft = detail.currentDraft;
    this.conversationDetailSignature = worldDraftConversationDetailSignature(detail);
    if (refreshList) this.conversations = await this._service.listConversations(owner);
    // Has to come after `currentDraft` is set, so that the loop is synchronised with the new draft
    // and not the old one.
    this._creation.sync();
    this.notifyListeners();
  }

  /** Applies the newest conversation's detail unless it is the one already shown. */
  private async _showNewest(summary: OrrivelConversationSummary, detail: OrrivelConversationDetail): Promise<void> {
    const signature = worldDraftConversationDetailSignature(detail);
    // The id is compared as well because the signature outlives leaving a conversation. With the
    // signature alone, reopening the conversation just left would look like nothing to do.
    if (this.selectedConversationId === summary.id && this.conversationDetailSignature === signature) {
      // The summary is still replaced, as it can carry list data that the signature does not
      // cover.
      this.currentConversation = summary;
      this.notifyListeners();
      return;
    }
    await this._applyConversationDetail(detail, false);
  }

  async openLatestConversation(): Promise<OrrivelConversationDetail | null> {
    const owner = this.orrivelId;
    // Gives way to a load or open already running, so a conversation the user has just chosen is
    // not replaced by the newest one.
    if (owner == null || this.isLoading || this.openingConversationId != null) return null;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    // Ends the loading state and passes the result through; every return after this point goes
    // through it, or the loading flag would stay set.
    const finish = <T>(result: T): T => {
      this.isLoading = false;
      this.notifyListeners();
      return result;
    };
    let list: OrrivelConversationSummary[];
    try {
      list = await this._fetchConversationIndex(owner);
    } catch (error) {
      this.errorMessage = worldCreationErrorMessage(error);
      return finish(null);
    }
    if (this.isDisposed || this.orrivelId !== owner) return finish(null);
    this.conversations = list;
    this.notifyListeners();
    // Relies on the newest-first order of the list. An empty list gives undefined here and ends
    // with null.
    const newest = list[0];
    if (newest == null) return finish(null);
    try {
      const detail = await this._service.getConversation({ conversationId: newest.id, orrivelId: owner });
      await this._showNewest(newest, detail);
      return finish(detail);
    } catch (error) {
      this.errorMessage = worldCreationErrorMessage(error);
      return finish(null);
    }
  }

  /** Shows the last known newest conversation from the device at once. */
  async openCachedLatestConversation(): Promise<OrrivelConversationDetail | null> {
    const owner = this.orrivelId;
    if (owner == null) return null;
    const cached = await this._service.loadCachedConversations(owner);
    if (cached.length === 0) return null;
    // The cached list is shown even when the newest conversation has no cached detail.
    this.conversations = cached;
    const newest = cached[0]!;
    const detail = await this._service.loadCachedConversation({ conversationId: newest.id, orrivelId: owner });
    // Without a cached detail the open conversation stays as it was, and only the list change is
    // announced.
    if (detail == null) {
      this.notifyListeners();
      return null;
    }
    await this._showNewest(newest, detail);
    return detail;
  }

  // ---------------------------------------------------------------------------
  // Creating, leaving and deleting conversations.

  async createConversation(language: string, playTypes: readonly string[]): Promise<OrrivelConversationSummary | null> {
    const owner = this.orrivelId;
    if (owner == null || this.isCreatingConversation || this.isActionBusy) return null;
    this.isCreatingConversation = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const summary = await this._service.createConversation({ language, playTypes, orrivelId: owner });
      // Runs only after the server has created the conversation, so a failed attempt leaves the
      // open draft and its creation untouched.
      this._creation.cancel();
      // Removing an entry with the same id first prevents duplicates: a new 7 before 5 and 3 gives
      // 7, 5, 3, and so does a 7 that was already listed.
      this.conversations = [summary, ...this._conversations.filter((entry) => entry.id !== summary.id)];
      this.selectedConversationId = summary.id;
      this.currentConversation = summary;
      this.draftCards = [];
      this.currentDraft = null;
      // Stays marked until `clearConversationHighlight` is called with this id or another
      // conversation is created.
      this.highlightedConversationId = summary.id;
      this.notifyListeners();
      return summary;
    } catch (error) {
      this.errorMessage = worldCreationErrorMessage(error);
      this.notifyListeners();
      return null;
    } finally {
      this.isCreatingConversation = false;
      this.notifyListeners();
    }
  }

  /** Leaves the open conversation; the list stays. */
  startNewConversation(): void {
    this._stagedImageQuote = null;
    // Without this, an open still in flight would bring the conversation back after the user has
    // left it.
    this._openRequestId++;
    // Cleared by hand, because the open made stale above no longer clears it in its own `finally`.
    this.openingConversationId = null;
    this._creation.reset();
    this._clearOpenConversation();
    this.errorMessage = null;
    this.quotaType = null;
    this.notifyListeners();
  }

  /**
   * Leaves the list, signature, highlight and error message alone. Callers stop the creation loop
   * themselves and notify afterwards.
   */
  private _clearOpenConversation(): void {
    this.selectedConversationId = null;
    this.currentConversation = null;
    this.draftCards = [];
    this.currentDraft = null;
  }

  /**
   * Deletes a conversation. True only when it was the open one and the
   * delete succeeded; the newest remaining conversation is then open.
   */
  async deleteConversation(conversationId: bigint, options: { force?: boolean } = {}): Promise<boolean> {
    const force = options.force ?? false;
    const owner = this.orrivelId;
    if (owner == null || this.isActionBusy) {
      debugLog(`[WorldDraftDelete] controller ignored orrivelId=${owner} conversationId=${conversationId} isActionBusy=${this.isActionBusy}`);
      return false;
    }
    // Decided before the delete, because the open id is cleared along the way and could no longer
    // be compared.
    const deletedCurrent = this.currentConversationId === conversationId;
    debugLog(
      `[WorldDraftDelete] controller start orrivelId=${owner} conversationId=${conversationId} currentConversationId=${this.currentConversationId} deletedCurrent=${deletedCurrent} force=${force} listCount=${this._conversations.length}`,
    );
    await this._runAction(async () => {
      try {
        await this._service.deleteConversation({ force, conversationId, orrivelId: owner });
      } catch (error) {
        // A refusal sent with an error status is classified by its message, so that the creating refusal reaches the drawer.
        throw error instanceof WorldDraftApiException ? new Exception(error.message) : error;
      }
      this.conversations = this._conversations.filter((entry) => entry.id !== conversationId);
      // Done before the follow-up read, so a deleted conversation does not stay open if that read
      // fails.
      if (deletedCurrent) {
        this._creation.cancel();
        this._clearOpenConversation();
      }
      // The delete itself decided success: a failing follow-up read only reaches the log.
      try {
        const list = await this._service.listConversations(owner);
        this.conversations = list;
        const newest = list[0];
        if (deletedCurrent && newest != null) {
          await this._applyConversationDetail(await this._service.getConversation({ conversationId: newest.id, orrivelId: owner }), false);
        }
      } catch (error) {
        debugLog(`[WorldDraftDelete] controller follow-up read failed conversationId=${conversationId} error=${errorText(error)}`);
      }
    });
    // `_runAction` clears the message at its start and fills it when the delete throws, so null
    // here means the server accepted the delete.
    const success = this.errorMessage == null;
    debugLog(
      `[WorldDraftDelete] controller finished conversationId=${conversationId} success=${success} deletedCurrent=${deletedCurrent} nextConversationId=${this.currentConversationId} listCount=${this._conversations.length} error=${this.errorMessage}`,
    );
    return deletedCurrent && success;
  }

  /** Forgets a draft deleted elsewhere, then refreshes. */
  async reconcileDeletedDraft(draftId: bigint): Promise<void> {
    // Leaving the conversation first means the refresh below finds no open id and does not load it
    // again.
    if (this.currentDraft?.worldDraftId === draftId) this.startNewConversation();
    this.draftCards = this.draftCards.filter((card) => card.worldDraftId !== draftId);
    await this.refreshConversations();
  }

  clearConversationHighlight(conversationId: bigint): void {
    // The id guard keeps a late call for an earlier conversation from removing the highlight of a
    // newer one.
    if (this.highlightedConversationId !== conversationId) return;
    this.highlightedConversationId = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Draft actions.

  /** Runs one user action: busy flag, error capture; never throws. */
  private async _runAction<T>(action: () => Promise<T>): Promise<T | null> {
    // Does not refuse a second action itself; callers check `isActionBusy` beforehand, in most
    // cases through `_actionIds`.
    this.isActionBusy = true;
    this.errorMessage = null;
    this.quotaType = null;
    this.notifyListeners();
    try {
      return await action();
    } catch (error) {
      if (error instanceof BillingApiException) {
        // Billing failures are tested first, as they alone set the quota type.
        this.quotaType = WorldDraftQuotaType.points;
        this.errorMessage = error.userFacingMessage(this.currentDraft == null ? DEFAULT_ACTION_NAME : this.currentDraft.productStage.title);
      } else if (error instanceof WorldDraftApiException && (error.code.startsWith('IMAGE_QUOTE_') || error.code === 'PRICE_VERSION_CONFLICT')) {
        // Errors about the quote or its price version get one local text instead of the server's
        // message.
        this.errorMessage = this._text(draftPriceChangedText);
      } else {
        this.errorMessage = worldCreationErrorMessage(error);
      }
      // Null stands for failure, so an action whose own result carries no value must return a
      // marker or be judged by `errorMessage`.
      return null;
    } finally {
      this.isActionBusy = false;
      this.notifyListeners();
    }
  }

  /** The owner and open conversation of a draft action, or null when it cannot start. */
  private _actionIds(): { orrivelId: bigint; conversationId: bigint } | null {
    const orrivelId = this.orrivelId;
    const conversationId = this.currentConversationId;
    // Compares with null and not for truthiness, so an id of 0n would still count as present.
    if (orrivelId == null || conversationId == null || this.isActionBusy) return null;
    return { orrivelId, conversationId };
  }

  async startIdeaDraft(idea: string, language: string): Promise<boolean> {
    const ids = this._actionIds();
    // An idea of blanks only is refused without a request; any other idea is sent untrimmed.
    if (ids == null || idea.trim() === '') return false;
    await this._runAction(async () => this._applyResponse(await this._service.startIdeaDraft({ ...ids, userSeed: idea, language }), true));
    // A reply is not enough: the draft now held must belong to the conversation the action began
    // in.
    return this.errorMessage == null && this.currentDraft?.orrivelConversationId === ids.conversationId;
  }

  async startMaterialImport(language: string): Promise<boolean> {
    const ids = this._actionIds();
    if (ids == null) return false;
    await this._runAction(async () => this._applyResponse(await this._service.startMaterialDraft({ ...ids, language }), true));
    // Success requires that the resulting draft is in one of the 'novel_' phases; with no draft
    // held the answer is false.
    return this.errorMessage == null && (this.currentDraft?.internalPhase.startsWith('novel_') ?? false);
  }

  async resumeCurrentDraft(): Promise<boolean> {
    const ids = this._actionIds();
    if (ids == null) return false;
    // A running creation has nothing to resume on the server, so only the loop is synchronised and
    // no request is sent.
    if (this.currentDraft != null && isWorldDraftCreationInProgress(this.currentDraft)) {
      this.errorMessage = null;
      this._creation.sync();
      this.notifyListeners();
      return true;
    }
    const resumed = await this._runAction(async () => {
      this._applyResponse(await this._service.resumeCurrentDraft(ids), true);
      // The explicit true separates success from the null that `_runAction` returns on failure.
      return true;
    });
    return resumed === true;
  }

  async pauseCurrentDraft(): Promise<WorldDraftPauseResult | null> {
    const ids = this._actionIds();
    if (ids == null) return null;
    // The caller gets null both when the action could not start and when it failed; only a failure
    // also sets `errorMessage`.
    return this._runAction(async () => {
      const result = await this._service.pauseCurrentDraft(ids);
      this._applyResponse(result.draft, true);
      return result;
    });
  }

  async terminateCurrentDraft(): Promise<OrrivelConversationDetail | null> {
    const ids = this._actionIds();
    if (ids == null) return null;
    return this._runAction(async () => {
      await this._service.terminateCurrentDraft(ids);
      this._creation.cancel();
      // Cleared before the reopen, so the ended draft is gone even if reading the conversation
      // fails.
      this.currentDraft = null;
      // `openConversation` reports its own failure by returning null and setting `errorMessage`.
      // The message survives, because `_runAction` clears it only at the start.
      return this.openConversation(ids.conversationId, { refreshList: true });
    });
  }

  async applyArtifactEnvelope(envelope: WorldArtifactEnvelope): Promise<void> {
    // An envelope without a draft changes nothing. With one, the conversation list is not read
    // again.
    if (envelope.worldDraft != null) this._applyResponse(envelope.worldDraft, false);
  }

  async applyCoordinatedDraft(draft: WorldDraftResponse): Promise<void> {
    this._applyResponse(draft, true);
  }

  /** Makes a draft record current; with `refreshConversations` the list is re-read in the background. */
  private _applyResponse(draft: WorldDraftResponse, refreshConversations: boolean): void {
    const owner = this.orrivelId;
    if (owner == null) return;
    this.currentDraft = draft;
    const conversationId = draft.orrivelConversationId;
    // A draft that names no conversation leaves the present selection as it is.
    if (conversationId != null) {
      this.selectedConversationId = conversationId;
      // Looked up in the list already held, so it can be null for a conversation not listed yet;
      // the background read below may then fill it in.
      this.currentConversation = this._conversations.find((entry) => entry.id === conversationId) ?? null;
    }
    this._creation.sync();
    this.notifyListeners();
    if (!refreshConversations) return;
    // Not awaited, so the action can finish before the list arrives. A failure is only logged, as
    // the draft itself has already been applied.
    this._service.listConversations(owner).then(
      (list) => {
        if (this.isDisposed || this.orrivelId !== owner) return;
        this.conversations = list;
        // The user may have moved on by now; the summary is replaced only while the same
        // conversation is open.
        if (conversationId != null && this.currentConversationId === conversationId) {
          this.currentConversation = list.find((entry) => entry.id === conversationId) ?? null;
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`[WorldDraftController] response applied but conversation refresh failed conversationId=${conversationId} error=${errorText(error)}`);
      },
    );
  }

  // ---------------------------------------------------------------------------
  // World creation.

  /** The image cost of finishing the open draft; fails with a state error when no draft is open or it changed meanwhile. */
  async quoteFinalization(): Promise<WorldCreationImageQuote> {
    const owner = this.orrivelId;
    const conversationId = this.currentConversationId;
    const draft = this.currentDraft;
    if (owner == null || conversationId == null || draft == null) throw new StateError('请重新打开草稿');
    const quote = await this._service.quoteFinalization({ conversationId, orrivelId: owner });
    // The quote is compared with the draft open now and with the one captured before the request.
    // If draft 7 was open at the start and draft 9 is open when a quote for 9 arrives, the first
    // comparison passes and the second refuses it.
    if (
      this.isDisposed ||
      this.orrivelId !== owner ||
      this.currentConversationId !== conversationId ||
      quote.worldDraftId !== this.currentDraft?.worldDraftId ||
      quote.worldDraftId !== draft.worldDraftId ||
      quote.orrivelConversationId !== conversationId
    ) {
      throw new StateError('草稿已变化，请重新打开后确认');
    }
    return quote;
  }

  private _quoteFitsOpenDraft(quote: WorldCreationImageQuote): boolean {
    // All three must hold. The time test is strict, so a quote expiring at this very millisecond
    // no longer fits, and with no draft open the first test fails.
    return (
      quote.worldDraftId === this.currentDraft?.worldDraftId &&
      quote.orrivelConversationId === this.currentConversationId &&
      quote.expiresAt.getTime() > this._now().getTime()
    );
  }

  /** Keeps a confirmed quote for `finalize` when it still fits the open draft, is affordable and has not expired. */
  stageImageQuote(quote: WorldCreationImageQuote): void {
    // Throws instead of setting `errorMessage`, so the caller has to handle the refusal; a quote
    // staged earlier then stays in place.
    if (!this._quoteFitsOpenDraft(quote)) throw new StateError(this._text(worldImageQuoteTexts.expired));
    // Refused for the balance alone (a zero-image quote while in debt): the text names that cause.
    if (!quote.legacyExempt && quote.balancePointsMinor < quote.totalPointsMinor) throw new StateError(QUOTE_UNAFFORDABLE);
    // A balance equal to the total is enough: 300 against 300 gets here, 299 does not. A quote
    // marked `legacyExempt` skips that comparison.
    this._stagedImageQuote = quote;
  }

  /**
   * Starts world creation with the staged quote, which is used once even
   * when refused. A reply lost on the way back is no verdict: the creation
   * status says whether the server started, and the quote is never sent again.
   */
  async finalize(): Promise<void> {
    if (this.isActionBusy) return;
    const owner = this.orrivelId;
    const draft = this.currentDraft;
    const conversationId = this.currentConversationId;
    if (owner == null || draft == null || conversationId == null) {
      debugLog(`[WorldDraftFinalize] skipped orrivelId=${owner} draftId=${draft?.worldDraftId ?? null} conversationId=${conversationId}`);
      return;
    }
    const quote = this._stagedImageQuote;
    // Cleared before the checks and the request, so no outcome below leaves the quote available
    // for a second use.
    this._stagedImageQuote = null;
    // Tested again because time has passed since staging and another draft may have been opened.
    if (quote == null || !this._quoteFitsOpenDraft(quote)) {
      this.showLocalError(this._text(worldImageQuoteTexts.expired));
      return;
    }
    await this._runAction(async () => {
      let reply: WorldDraftResponse;
      try {
        reply = await this._service.finalize({ imageQuoteId: quote.quoteId, conversationId, orrivelId: owner });
      } catch (error) {
        // The status is asked only after a lost reply. When the server did not start, or the error
        // is of another kind, the original error goes on to `_runAction` and becomes the message.
        if (!isLostReply(error) || !(await this._creation.afterLostFinalize(owner, conversationId, draft.worldDraftId))) throw error;
        // There is no reply to apply on this path; ending normally keeps `_runAction` from
        // reporting an error.
        return;
      }
      this._applyResponse(reply, false);
    });
  }

  /** One manual status check of the creating pane. */
  async checkFinalizeStatus(): Promise<void> {
    // A second press during a running check is ignored, so manual checks do not overlap.
    if (this.isCheckingFinalizeStatus || this.isDisposed) return;
    this.isCheckingFinalizeStatus = true;
    this.notifyListeners();
    try {
      await this._creation.poll(true);
    } finally {
      this.isCheckingFinalizeStatus = false;
      // The controller may be disposed while the poll runs, and listeners are then no longer
      // notified.
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  showLocalError(text: string): void {
    this.errorMessage = text;
    // Ends a loading state along with showing the text, but does not touch `isActionBusy`.
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // The loop is stopped before the notifier is disposed, since it works on this controller.
    this._creation.cancel();
    super.dispose();
  }
}

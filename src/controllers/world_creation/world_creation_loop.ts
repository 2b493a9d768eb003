/**
 * World creation of the open draft, once finalize has started it: one
 * explicit advance of the server's creation steps at a time, a status poll
 * every 4 s, the balance re-read once per visible change of progress, and
 * the status check that follows a finalize whose reply never arrived.
 */
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftNetworkException, WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/asset_service';
import type { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { debugLog } from '../../utils/debug_log';
import { FormatException, TimeoutException, errorText, failureTypeName } from '../../utils/failures';

export const CREATION_POLL_INTERVAL_MS = 4_000;
/** Status reads after a finalize whose reply was lost, 4 s apart, before its failure is shown. */
export const LOST_FINALIZE_STATUS_CHECKS = 3;
const DEFAULT_ACTION_NAME = '创建世界';

/** What the loop uses of the draft service. */
export type WorldCreationService = Pick<WorldDraftService, 'advanceCreation' | 'getFinalizeStatus'>;

/** The draft controller as the loop sees it: whose draft is open, and the texts it shows. */
export interface WorldCreationHost {
  readonly orrivelId: bigint | null;
  readonly currentConversationId: bigint | null;
  readonly currentDraft: WorldDraftResponse | null;
  readonly isDisposed: boolean;
  errorMessage: string | null;
  quotaType: WorldDraftQuotaType | null;
  notifyListeners(): void;
}

export interface WorldCreationLoopOptions {
  service: WorldCreationService;
  /** Makes a creation reply the current draft, re-reading the conversation list when asked. */
  applyResponse: (draft: WorldDraftResponse, refreshConversations: boolean) => void;
  refreshBalance: () => Promise<void>;
  notifyWorldChanged: (worldId: bigint) => void;
}

/** A failure after which nobody knows whether the server got the request: no reply, no reply in time, or an unreadable one. */
export function isLostReply(error: unknown): boolean {
  return isNetworkOrTimeout(error) || error instanceof FormatException;
}

function isNetworkOrTimeout(error: unknown): boolean {
  return error === WorldDraftNetworkException.instance || error instanceof TimeoutException;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WorldCreationLoop {
  private readonly _host: WorldCreationHost;
  private readonly _options: WorldCreationLoopOptions;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _statusRequestKeys = new Set<string>();
  private readonly _advanceRequestKeys = new Set<string>();
  private _creationResponseVersion = 0;
  private _balanceSignature: string | null = null;

  constructor(host: WorldCreationHost, options: WorldCreationLoopOptions) {
    this._host = host;
    this._options = options;
  }

  /** Forgets the progress of the last balance refresh (another owner or conversation). */
  reset(): void {
    this._balanceSignature = null;
    this.cancel();
  }

  cancel(): void {
    if (this._pollTimer != null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** Polls every 4 s and advances while creation runs; the period restarts from every accepted response. */
  sync(): void {
    this.cancel();
    const draft = this._host.currentDraft;
    if (draft == null || !draft.finalizationInProgress || this._host.isDisposed) return;
    this._pollTimer = setInterval(() => {
      void this.poll(false);
      void this._advance();
    }, CREATION_POLL_INTERVAL_MS);
    void this._advance();
  }

  /**
   * After a finalize whose reply was lost: reads the creation status (up to
   * three times, 4 s apart) and, once the server shows the creation it
   * started, carries on with it. False when the draft shows no creation, so
   * the finalize never arrived and its failure stands.
   */
  async afterLostFinalize(owner: bigint, conversationId: bigint, draftId: bigint): Promise<boolean> {
    const tag = `orrivelId=${owner} conversationId=${conversationId} draftId=${draftId}`;
    for (let check = 1; check <= LOST_FINALIZE_STATUS_CHECKS; check++) {
      if (check > 1) await pause(CREATION_POLL_INTERVAL_MS);
      // The user left the draft: nothing is shown for it any more.
      if (!this._isOpenDraft(owner, conversationId, draftId)) return true;
      let reply: WorldDraftResponse;
      try {
        reply = await this._options.service.getFinalizeStatus({ draftId, conversationId, orrivelId: owner });
      } catch (error) {
        debugLog(`[WorldDraftFinalize] status after lost reply failed check=${check} ${tag} error=${errorText(error)}`);
        if (isLostReply(error)) continue;
        return false;
      }
      if (!this._isOpenDraft(owner, conversationId, draftId)) return true;
      const started = reply.worldDraftId === draftId && (reply.status !== 'draft' || reply.finalizationInProgress);
      debugLog(`[WorldDraftFinalize] status after lost reply ${tag} status=${reply.status} started=${started}`);
      if (!started) return false;
      this._accept(reply);
      return true;
    }
    return false;
  }

  private _isOpenDraft(owner: bigint, conversationId: bigint, draftId: bigint): boolean {
    const host = this._host;
    return !host.isDisposed && host.orrivelId === owner && host.currentConversationId === conversationId && host.currentDraft?.worldDraftId === draftId;
  }

  private _creationKey(owner: bigint, conversationId: bigint, draftId: bigint): string {
    return `${owner}:${conversationId}:${draftId}`;
  }

  private _isCurrentCreation(owner: bigint, conversationId: bigint, draftId: bigint): boolean {
    return this._isOpenDraft(owner, conversationId, draftId) && this._host.currentDraft!.finalizationInProgress;
  }

  private async _advance(): Promise<void> {
    const host = this._host;
    const draft = host.currentDraft;
    const owner = host.orrivelId;
    const conversationId = host.currentConversationId;
    const expectedStep = draft?.creationStatus?.currentStep ?? '';
    if (host.isDisposed || draft == null || draft.status !== 'creating' || draft.canResumeFinalization || !draft.explicitAdvance) return;
    if (owner == null || conversationId == null || expectedStep === '') return;
    const key = this._creationKey(owner, conversationId, draft.worldDraftId);
    if (this._advanceRequestKeys.has(key)) return;
    this._advanceRequestKeys.add(key);
    let again = false;
    try {
      const reply = await this._options.service.advanceCreation({ expectedStep, draftId: draft.worldDraftId, conversationId, orrivelId: owner });
      if (!this._isCurrentCreation(owner, conversationId, draft.worldDraftId) || reply.worldDraftId !== draft.worldDraftId) return;
      again = (reply.creationStatus?.currentStep ?? '') !== expectedStep || reply.status !== 'creating';
      this._accept(reply);
    } catch (error) {
      again = false;
      if (this._isCurrentCreation(owner, conversationId, draft.worldDraftId)) this._handleRequestError(error);
    } finally {
      this._advanceRequestKeys.delete(key);
      if (again && this._isCurrentCreation(owner, conversationId, draft.worldDraftId)) void this._advance();
    }
  }

  /** One status read; a manual one shows a network failure, an automatic one stays silent. */
  async poll(manual: boolean): Promise<void> {
    const host = this._host;
    const owner = host.orrivelId;
    const draft = host.currentDraft;
    const conversationId = host.currentConversationId;
    if (host.isDisposed || owner == null || draft == null || conversationId == null || !draft.finalizationInProgress) return;
    const key = this._creationKey(owner, conversationId, draft.worldDraftId);
    if (this._statusRequestKeys.has(key)) return;
    this._statusRequestKeys.add(key);
    const version = this._creationResponseVersion;
    try {
      const reply = await this._options.service.getFinalizeStatus({ draftId: draft.worldDraftId, conversationId, orrivelId: owner });
      if (this._isCurrentCreation(owner, conversationId, draft.worldDraftId) && reply.worldDraftId === draft.worldDraftId && this._creationResponseVersion === version) {
        this._accept(reply);
      }
    } catch (error) {
      if (!this._isCurrentCreation(owner, conversationId, draft.worldDraftId)) return;
      if (manual && isNetworkOrTimeout(error)) {
        host.errorMessage = worldCreationErrorMessage(error);
        host.notifyListeners();
      } else {
        this._handleRequestError(error);
      }
    } finally {
      this._statusRequestKeys.delete(key);
    }
  }

  private _accept(response: WorldDraftResponse): void {
    const host = this._host;
    void this._refreshCreationBalance(response);
    this._creationResponseVersion++;
    host.errorMessage = null;
    host.quotaType = null;
    const failed = response.creationStatus?.failedStep ?? null;
    if (response.canResumeFinalization) {
      const detail = failed?.errorMessage.trim() ?? '';
      let text = detail !== '' ? `${failed?.title || '创建步骤'}失败：${worldCreationErrorMessage(detail)}` : `${failed?.title || '世界创建'}失败，请稍后重试`;
      const code = response.creationStatus?.errorCode ?? failed?.errorCode ?? null;
      if (BillingApiException.isPointsRestriction(code, detail)) {
        host.quotaType = WorldDraftQuotaType.points;
        text = `聚点不足，无法继续“${failed?.title || DEFAULT_ACTION_NAME}”。请获取聚点后重试。`;
      }
      host.errorMessage = text;
      debugLog(`[WorldDraftFinalize] creation failed step=${failed?.key ?? null} error=${text}`);
    }
    if (response.status === 'created') {
      this._options.applyResponse(response, true);
      if (response.worldId != null) this._options.notifyWorldChanged(response.worldId);
    } else {
      this._options.applyResponse(response, false);
    }
  }

  private _handleRequestError(error: unknown): void {
    const host = this._host;
    if (error instanceof BillingApiException) {
      host.quotaType = WorldDraftQuotaType.points;
      host.errorMessage = error.userFacingMessage(host.currentDraft?.productStage.title || DEFAULT_ACTION_NAME);
      debugLog(`[WorldDraftFinalize] polling points error error=${errorText(error)}`);
      this.cancel();
      host.notifyListeners();
      return;
    }
    if (isNetworkOrTimeout(error)) return;
    host.errorMessage = worldCreationErrorMessage(error);
    debugLog(`[WorldDraftFinalize] polling failed error=${errorText(error)}`);
    this.cancel();
    host.notifyListeners();
  }

  /** Re-reads the balance once per visible change of creation progress. */
  private async _refreshCreationBalance(response: WorldDraftResponse): Promise<void> {
    const part = (value: unknown) => (value == null ? 'null' : String(value));
    const signature = [response.worldDraftId, response.status, part(response.creationStatus?.currentStep), part(response.creationStatus?.assetCompleted)].join(':');
    if (signature === this._balanceSignature) return;
    this._balanceSignature = signature;
    try {
      await this._options.refreshBalance();
    } catch (error) {
      this._balanceSignature = null;
      debugLog(`[WorldDraftFinalize] balance refresh deferred error=${failureTypeName(error)}`);
    }
  }
}

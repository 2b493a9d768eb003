/**
 * Failures of the stage: the stream's, the server calls', the play loop's;
 * the points restriction and the recharge; resuming a broken stream; and
 * "Retry", which repeats what failed.
 */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { DramaResumeCheckpoint, DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DRAMA_GENERATION_FAILED, DramaServiceException } from '../../models/drama/drama_service_exception';
import { ApiException } from '../../services/api/api_exception';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { debugLog } from '../../utils/debug_log';
import { displayErrorMessage, settledPlayState } from '../../utils/drama/drama_flow_rules';
import { errorText, Exception } from '../../utils/failures';
import type { DramaModeController, DramaRetryTarget, DramaRoundOrigin } from './drama_mode_controller';

/** A failure after which the request may have reached the server: no reply, or one that could not be read. */
export function isLostReply(error: unknown): boolean {
  if (error instanceof DramaServiceException) return error.replyUnreadable;
  if (error instanceof ApiException) return error.isTransport;
  return error instanceof TypeError;
}

const REQUEST_FAILED = '请求失败';
const CONNECTION_FAILED = '互动剧情连接失败: ';

/**
 * The text of a failure as the stage shows it: a billing refusal by its
 * message, the drama client's own fixed texts in the stage's language (a
 * refusal without the server's text), anything else by its text form.
 */
export function failureText(c: DramaModeController, error: unknown): string {
  if (error instanceof BillingApiException) return error.message;
  // The client's generation failure, and the stream's error event without a message, which fails with its text.
  if ((error instanceof DramaServiceException || error instanceof Exception) && error.message === DRAMA_GENERATION_FAILED) {
    return pickLocalized(c.l10n, dramaFlowTexts.generationFailed);
  }
  if (error instanceof DramaServiceException) {
    if (error.replyUnreadable) return pickLocalized(c.l10n, dramaFlowTexts.replyUnreadable);
    // A refusal's server text is its detail, for the log; the stage shows only that the request failed.
    if (error.message === REQUEST_FAILED) return pickLocalized(c.l10n, dramaFlowTexts.requestFailed);
    if (error === DramaServiceException.missingToken) return pickLocalized(c.l10n, dramaFlowTexts.missingToken);
    if (error.message.startsWith(CONNECTION_FAILED)) {
      const cause = error.detail instanceof Error ? failureText(c, error.detail) : error.message.slice(CONNECTION_FAILED.length);
      return `${pickLocalized(c.l10n, dramaFlowTexts.connectionFailed)}${cause}`;
    }
    return error.message;
  }
  if (error instanceof ApiException && error.isTransport) return pickLocalized(c.l10n, dramaFlowTexts.replyLost);
  return errorText(error);
}

/** Retry of a round's start or choice under a new key. */
function sendAgain(origin: DramaRoundOrigin): DramaRetryTarget {
  return origin.kind === 'start' ? { kind: 'start', openingText: origin.openingText, idempotencyKey: null } : { kind: 'choice', choice: { ...origin.choice, idempotencyKey: null } };
}

/** The failure handler of every stream subscription. */
export function handleStreamError(c: DramaModeController, error: unknown): void {
  if (c.isDisposed) return;
  debugLog(() => `[DramaModeFlow] stream error: ${errorText(error)}`);
  const session = c._streamSession;
  if (error instanceof DramaResumeRequiredException) {
    c._resumeCheckpoint = new DramaResumeCheckpoint({
      streamId: error.streamId,
      lastEventId: error.lastEventId ?? c._lastEventId,
      ssePath: c._ssePath ?? '',
      orrivelId: c._orrivelId,
      retryMs: c._retryMs,
    });
    c._retryTarget = { kind: 'resume' };
    c._loadingNextRound = false;
    c._playState = DramaPlayState.error;
    c._errorMessage = error.message;
    c._notify();
    return;
  }
  if (error instanceof DramaServiceException && session != null) {
    // The connection broke: "Retry" reopens the stream after the last event received.
    c._retryTarget = {
      kind: 'reopen',
      checkpoint: new DramaResumeCheckpoint({
        streamId: session.streamId,
        ssePath: session.ssePath,
        orrivelId: session.orrivelId,
        lastEventId: c._lastEventId ?? session.lastEventId,
        retryMs: session.retryMs,
      }),
    };
  } else if (c._roundOrigin != null) {
    // The server refused the round part-way (also on a resumed or reopened stream): "Retry" sends its start or
    // choice again, under a new key.
    c._retryTarget = sendAgain(c._roundOrigin);
    c._submittedChoice = null;
  }
  c._handleDramaOperationError(error);
}

export function handleDramaOperationError(c: DramaModeController, error: unknown): void {
  if (error instanceof BillingApiException && BillingApiException.isPointsRestriction(error.code, error.message)) {
    c._applyPointsRestriction();
    return;
  }
  showError(c, failureText(c, error));
}

export function showError(c: DramaModeController, text: string): void {
  if (c.isDisposed) return;
  debugLog(() => `[DramaModeFlow] show error: ${text}`);
  c._loadingNextRound = false;
  c._playState = DramaPlayState.error;
  c._errorMessage = displayErrorMessage(text, pickLocalized(c.l10n, dramaFlowTexts.streamParseFailed));
  c._notify();
}

/** Like `showError`, with a text already in the stage's language and not shortened. */
export function showLocalizedError(c: DramaModeController, text: string): void {
  if (c.isDisposed) return;
  debugLog(() => `[DramaModeFlow] show error: ${text}`);
  c._loadingNextRound = false;
  c._playState = DramaPlayState.error;
  c._errorMessage = text;
  c._notify();
}

export function settledState(c: DramaModeController): DramaPlayState {
  return settledPlayState({ pendingChoice: c._pendingChoiceEvent != null, hasCurrentEvent: c._currentEvent != null, playedCount: c._playedEvents.length });
}

export function applyPointsRestriction(c: DramaModeController): void {
  if (c.isDisposed) return;
  c._pointsRestricted = true;
  c._loadingNextRound = false;
  c._resumeCheckpoint = null;
  c._pendingActionText = null;
  c._playState = settledState(c);
  c._errorMessage = pickLocalized(c.l10n, dramaFlowTexts.pointsShort);
  c._notify();
}

/**
 * Continues a broken stream: asks the server to resume it, then reads on
 * after the last event received. A failure before the new stream exists
 * keeps the checkpoint, so it can be tried again.
 */
export async function resumeStreamFrom(c: DramaModeController, checkpoint: DramaResumeCheckpoint): Promise<void> {
  if (c._operationBusy || c.isDisposed) return;
  c._setBusy(true);
  try {
    c._releaseContinueWait();
    c._playState = DramaPlayState.connecting;
    c._errorMessage = null;
    c._notify();
    try {
      await c._dramaService.resumeStream(checkpoint.streamId, checkpoint.orrivelId);
      if (c.isDisposed) return;
      await c._disposeActiveSession();
      if (c.isDisposed) return;
      const session = c._dramaService.createResumeSession(checkpoint);
      c._resumeCheckpoint = null;
      c._subscribe(session);
    } catch (error) {
      if (c.isDisposed) return;
      debugLog(() => `[DramaModeFlow] resume failed: ${errorText(error)}`);
      c._handleDramaOperationError(error);
    }
  } finally {
    c._setBusy(false);
  }
}

/** "Continue playback": nothing without a checkpoint. */
export async function resumeInterruptedStream(c: DramaModeController): Promise<void> {
  const checkpoint = c._resumeCheckpoint;
  if (checkpoint == null) return;
  await resumeStreamFrom(c, checkpoint);
}

/** "Retry": repeats what failed; a new session only when nothing is known of it. */
export async function retry(c: DramaModeController): Promise<void> {
  if (c._operationBusy || c.isDisposed) return;
  const target = c._retryTarget;
  switch (target?.kind) {
    case 'start':
      await c._startDrama({ openingTextOverride: target.openingText, idempotencyKey: target.idempotencyKey });
      return;
    case 'choice':
      await c._submitChoiceAgain(target.choice);
      return;
    case 'resume':
      if (c._resumeCheckpoint != null) await resumeStreamFrom(c, c._resumeCheckpoint);
      else await c._startDrama();
      return;
    case 'reopen':
      await resumeStreamFrom(c, target.checkpoint);
      return;
    case 'playback':
      c._errorMessage = null;
      c._playState = c._pendingChoiceEvent != null ? DramaPlayState.waitingChoice : c._streamSession?.isTerminal === false ? DramaPlayState.generating : settledState(c);
      c._notify();
      void c._playQueuedEvents();
      return;
    default:
      await c._startDrama();
  }
}

/** Reads the points account again before a start or choice; whether the stage is still open. */
export async function ensureLiteraryQuotaForDramaRound(c: DramaModeController): Promise<boolean> {
  try {
    await c._points.ensureAccount({ force: true });
    if (c._points.hasAccount) await c._points.refresh();
  } catch (error) {
    debugLog(`Failed to refresh asset balance: ${errorText(error)}`);
  }
  return !c.isDisposed;
}

/** "Subscribe Now": the recharge screen, then the restriction lifts once the account is ready with points. */
export async function openLiteraryQuotaRecharge(c: DramaModeController): Promise<void> {
  if (c._openingRecharge || c.isDisposed) return;
  const viewPort = c._viewPort;
  if (viewPort == null) return;
  c._openingRecharge = true;
  c._notify();
  try {
    await viewPort.openRecharge();
    if (c.isDisposed) return;
    try {
      await c._points.refreshQuotaData();
      const account = await c._points.refresh();
      if (!c.isDisposed && account != null && account.status === 'ready' && account.pointsMinor > 0n) {
        c._pointsRestricted = false;
        c._errorMessage = null;
        c._playState = settledState(c);
      }
    } catch (error) {
      debugLog(`Failed to refresh quota after recharge: ${errorText(error)}`);
    }
  } finally {
    c._openingRecharge = false;
    c._notify();
  }
}

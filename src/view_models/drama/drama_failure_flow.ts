/**
 * Failures of the stage: the stream's, the server calls', the play loop's;
 * what "Retry" will repeat after each; the points restriction and the
 * recharge.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { DramaResumeCheckpoint, DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DRAMA_GENERATION_FAILED, DramaServiceException } from '../../models/drama/drama_service_exception';
import { ApiException } from '../../services/api/api_exception';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { debugLog } from '../../utils/debug_log';
import { displayErrorMessage } from '../../models/drama/drama_flow_rules';
import { errorText, Exception } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import type { DramaRetryTarget, DramaRoundOrigin } from './drama_stage_state';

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
export function failureText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof BillingApiException) return error.message;
  // The client's generation failure, and the stream's error event without a message, which fails with its text.
  if ((error instanceof DramaServiceException || error instanceof Exception) && error.message === DRAMA_GENERATION_FAILED) {
    return pickLocalized(l10n, dramaFlowTexts.generationFailed);
  }
  if (error instanceof DramaServiceException) {
    if (error.replyUnreadable) return pickLocalized(l10n, dramaFlowTexts.replyUnreadable);
    // A refusal's server text is its detail, for the log; the stage shows only that the request failed.
    if (error.message === REQUEST_FAILED) return pickLocalized(l10n, dramaFlowTexts.requestFailed);
    if (error === DramaServiceException.missingToken) return pickLocalized(l10n, dramaFlowTexts.missingToken);
    if (error.message.startsWith(CONNECTION_FAILED)) {
      const cause = error.detail instanceof Error ? failureText(l10n, error.detail) : error.message.slice(CONNECTION_FAILED.length);
      return `${pickLocalized(l10n, dramaFlowTexts.connectionFailed)}${cause}`;
    }
    return error.message;
  }
  if (error instanceof ApiException && error.isTransport) return pickLocalized(l10n, dramaFlowTexts.replyLost);
  return errorText(error);
}

/** Retry of a round's start or choice under a new key. */
function sendAgain(origin: DramaRoundOrigin): DramaRetryTarget {
  return origin.kind === 'start' ? { kind: 'start', openingText: origin.openingText, idempotencyKey: null } : { kind: 'choice', choice: { ...origin.choice, idempotencyKey: null } };
}

/** The failure handler of every stream subscription. */
export function handleStreamError(stage: DramaStageContext, error: unknown): void {
  if (stage.isDisposed) return;
  debugLog(() => `[DramaModeFlow] stream error: ${errorText(error)}`);
  const { store } = stage;
  const s = store.state;
  const session = s.streamSession;
  if (error instanceof DramaResumeRequiredException) {
    const checkpoint = new DramaResumeCheckpoint({
      streamId: error.streamId,
      lastEventId: error.lastEventId ?? s.lastEventId,
      ssePath: s.ssePath ?? '',
      orrivelId: stage.orrivelId(),
      retryMs: s.retryMs,
    });
    store.holdResumePoint(checkpoint, error.message);
    stage.notify();
    return;
  }
  if (error instanceof DramaServiceException && session != null) {
    // The connection broke: "Retry" reopens the stream after the last event received.
    store.setRetryTarget({
      kind: 'reopen',
      checkpoint: new DramaResumeCheckpoint({
        streamId: session.streamId,
        ssePath: session.ssePath,
        orrivelId: session.orrivelId,
        lastEventId: s.lastEventId ?? session.lastEventId,
        retryMs: session.retryMs,
      }),
    });
  } else if (s.roundOrigin != null) {
    // The server refused the round part-way (also on a resumed or reopened stream): "Retry" sends its start or
    // choice again, under a new key.
    store.setRetryTarget(sendAgain(s.roundOrigin));
    store.setSubmittedChoice(null);
  }
  handleDramaOperationError(stage, error);
}

export function handleDramaOperationError(stage: DramaStageContext, error: unknown): void {
  if (error instanceof BillingApiException && BillingApiException.isPointsRestriction(error.code, error.message)) {
    applyPointsRestriction(stage);
    return;
  }
  showError(stage, failureText(stage.config.l10n, error));
}

export function showError(stage: DramaStageContext, text: string): void {
  if (stage.isDisposed) return;
  debugLog(() => `[DramaModeFlow] show error: ${text}`);
  stage.store.failWith(displayErrorMessage(text, pickLocalized(stage.config.l10n, dramaFlowTexts.streamParseFailed)));
  stage.notify();
}

/** Like `showError`, with a text already in the stage's language and not shortened. */
export function showLocalizedError(stage: DramaStageContext, text: string): void {
  if (stage.isDisposed) return;
  debugLog(() => `[DramaModeFlow] show error: ${text}`);
  stage.store.failWith(text);
  stage.notify();
}

export function applyPointsRestriction(stage: DramaStageContext): void {
  if (stage.isDisposed) return;
  stage.store.restrictPoints(pickLocalized(stage.config.l10n, dramaFlowTexts.pointsShort));
  stage.notify();
}

/** Reads the points account again before a start or choice; whether the stage is still open. */
export async function ensureLiteraryQuotaForDramaRound(stage: DramaStageContext): Promise<boolean> {
  try {
    await stage.points.ensureAccount({ force: true });
    if (stage.points.hasAccount) await stage.points.refresh();
  } catch (error) {
    debugLog(`Failed to refresh asset balance: ${errorText(error)}`);
  }
  return !stage.isDisposed;
}

/** "Subscribe Now": the recharge screen, then the restriction lifts once the account is ready with points. */
export async function openLiteraryQuotaRecharge(stage: DramaStageContext): Promise<void> {
  const { store } = stage;
  if (store.state.openingRecharge || stage.isDisposed) return;
  const viewPort = stage.viewPort;
  if (viewPort == null) return;
  store.setOpeningRecharge(true);
  stage.notify();
  try {
    await viewPort.openRecharge();
    if (stage.isDisposed) return;
    try {
      await stage.points.refreshQuotaData();
      const account = await stage.points.refresh();
      if (!stage.isDisposed && account != null && account.status === 'ready' && account.pointsMinor > 0n) store.liftPointsRestriction();
    } catch (error) {
      debugLog(`Failed to refresh quota after recharge: ${errorText(error)}`);
    }
  } finally {
    store.setOpeningRecharge(false);
    stage.notify();
  }
}

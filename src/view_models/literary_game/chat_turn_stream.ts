import { pickLocalized } from '../../l10n/app_localizations';
import { literaryTurnTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { literaryRoundTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { ChatFlowContext } from './chat_flow_context';
import {
  _LiteraryStreamStage,
  appendLiveText,
  appendRegeneratedText,
  awaitResume,
  beginResume,
  clearPendingResume,
  completeRegeneration,
  endRestoredTurn,
  failOpening,
  failReply,
  finishTurn,
  forgetChargeBeforeRegeneration,
  restoreRegeneratedTurn,
  runOutOfPoints,
  settleTurnData,
  showParsedTurn,
  takeChunkHeader,
  takeConversationId,
  type _PendingLiteraryResume,
} from './chat_screen_record';
import { scrollToBottom } from './chat_screen_pages';

/**
 * Whether the screen is still shown: not closed, and its views still there.
 * A flow that waited on a page or dialog over the screen asks this before
 * it starts a turn.
 */
export function isShown(c: ChatFlowContext): boolean {
  return !c.isDisposed && c.viewPort() != null;
}

/**
 * Consumes a session with the stage's handler and completion; a break
 * registers a pending resume, missing points run the stage's quota
 * handling and any other failure the stage's error message. `onAccepted`
 * runs once the server has taken the turn: at its first chunk that is not
 * a refusal for points, or at a break (the turn goes on by its resume).
 */
export async function runStage(c: ChatFlowContext, session: LiteraryGameStreamSession, stage: _LiteraryStreamStage, hooks: { onAccepted?: () => void } = {}): Promise<void> {
  let accepted = hooks.onAccepted == null;
  const accept = () => {
    if (accepted) return;
    accepted = true;
    hooks.onAccepted?.();
  };
  try {
    await c.sessions.consume(session, (chunk) => {
      if (!chunk.isQuotaExceeded) accept();
      handleChunk(c, chunk, stage);
    });
    // A session thrown away for a newer one ends quietly: the newer one's turn is still running.
    if (c.isDisposed || !c.sessions.isLatest(session)) return;
    completeStage(c, stage);
  } catch (error) {
    if (c.isDisposed || !c.sessions.isLatest(session)) return;
    if (error instanceof LiteraryGameResumeRequiredException) {
      accept();
      registerPendingResume(c, { checkpoint: session.resumeCheckpoint, stage, message: error.message });
    } else if (isInsufficientPoints(error)) {
      handleQuota(c, stage);
    } else {
      showStageError(c, stage, error);
    }
  }
}

/** The resume card's button: continues the broken turn from its checkpoint. */
export async function resumeInterruptedStream(c: ChatFlowContext): Promise<void> {
  const { pendingResume: pending, isResumingStream } = c.record.fields;
  if (pending == null || isResumingStream) return;
  const failureText = pickLocalized(c.l10n, literaryTurnTexts.resumeFailed);
  const orrivelId = c.orrivelId();
  if (orrivelId === '') {
    c.viewPort()?.showSnackBar(failureText);
    return;
  }
  c.record.apply(beginResume);
  c.repaint();
  // The checkpoint of this resume's own session: a second break keeps what it received, so replayed events
  // are not appended twice.
  let session: LiteraryGameStreamSession | null = null;
  try {
    const result = await c.gameService.triggerManualResume(pending.checkpoint.request.streamId, orrivelId);
    if (c.isDisposed) return;
    c.record.apply(takeConversationId(result.conversationId));
    c.viewPort()?.showSnackBar(pickLocalized(c.l10n, literaryTurnTexts.resuming));
    session = c.gameService.createResumeSession(pending.checkpoint);
    const resumed = session;
    await c.sessions.consume(resumed, (chunk) => handleChunk(c, chunk, pending.stage));
    if (c.isDisposed || !c.sessions.isLatest(resumed)) return;
    c.record.apply(clearPendingResume);
    completeStage(c, pending.stage);
  } catch (error) {
    if (c.isDisposed || (session != null && !c.sessions.isLatest(session))) return;
    if (isInsufficientPoints(error)) {
      c.record.apply(clearPendingResume);
      handleQuota(c, pending.stage);
      return;
    }
    const message = error instanceof LiteraryGameResumeRequiredException ? error.message : failureText;
    registerPendingResume(c, { checkpoint: session?.resumeCheckpoint ?? pending.checkpoint, stage: pending.stage, message });
    c.viewPort()?.showSnackBar(failureText);
  }
}

function registerPendingResume(c: ChatFlowContext, pending: _PendingLiteraryResume): void {
  c.record.apply(awaitResume(pending));
  c.repaint();
  scrollToBottom(c, { force: true });
}

function handleChunk(c: ChatFlowContext, chunk: ChatChunk, stage: _LiteraryStreamStage): void {
  if (c.isDisposed) return;
  const regenerating = stage === _LiteraryStreamStage.regenerate;
  c.record.apply(takeChunkHeader(chunk));
  if (chunk.isQuotaExceeded) {
    handleQuota(c, stage);
    return;
  }
  if (chunk.content !== '') {
    c.record.apply(regenerating ? appendRegeneratedText(chunk.content) : appendLiveText(chunk.content));
    tryParseGameData(c);
    if (c.record.fields.isNearBottom) scrollToBottom(c);
  }
  c.repaint();
}

/** Parses the live text; its narrative replaces the live data and, with an action too, makes the turn ready. */
function tryParseGameData(c: ChatFlowContext): void {
  const text = c.record.fields.currentRawText;
  if (text === '' || c.isDisposed) return;
  try {
    c.record.apply(showParsedTurn(c.parse(text)));
  } catch (error) {
    debugLog(`解析游戏数据失败: ${errorText(error)}`);
  }
}

function completeStage(c: ChatFlowContext, stage: _LiteraryStreamStage): void {
  if (stage === _LiteraryStreamStage.regenerate) {
    completeRegenerateStreaming(c);
    return;
  }
  if (c.isDisposed || c.record.fields.isQuotaExceeded) return;
  if (!c.record.fields.isGameDataReady) {
    try {
      c.record.apply(settleTurnData(c.parse(c.record.fields.currentRawText)));
      debugLog('最终解析游戏数据成功');
    } catch (error) {
      debugLog(`最终解析游戏数据失败: ${errorText(error)}`);
    }
  }
  if (c.record.fields.isGameDataReady) c.scenes._updateBackgroundImage(c.record.fields.currentGameData);
  c.record.apply(finishTurn(stage === _LiteraryStreamStage.initialize));
  if (c.record.fields.isNearBottom) scrollToBottom(c);
  c.repaint();
}

function completeRegenerateStreaming(c: ChatFlowContext): void {
  if (c.isDisposed || !c.roundActions.isRegenerating) return;
  let data: LiteraryGameData;
  try {
    data = c.parse(c.record.fields.currentRawText);
  } catch (error) {
    debugLog(`重新生成解析失败: ${errorText(error)}`);
    restoreRegenerationSnapshot(c);
    c.viewPort()?.showSnackBar(pickLocalized(c.l10n, literaryRoundTexts.regenerateFailed));
    return;
  }
  c.record.apply(completeRegeneration(data));
  c.scenes._updateBackgroundImage(data);
  c.roundActions.completeRegeneration();
  c.record.apply(forgetChargeBeforeRegeneration);
  c.repaint();
}

/** Puts the turn from before the regeneration back. */
function restoreRegenerationSnapshot(c: ChatFlowContext, { quotaExceeded = false }: { quotaExceeded?: boolean } = {}): void {
  const snapshot = c.roundActions.failRegeneration();
  if (snapshot != null && !c.isDisposed) {
    c.record.apply(restoreRegeneratedTurn(snapshot));
    c.backgrounds.setCurrentBackgroundUrl(snapshot.backgroundImage);
    c.record.apply(endRestoredTurn(quotaExceeded));
    c.repaint();
  }
  c.record.apply(forgetChargeBeforeRegeneration);
}

function showStageError(c: ChatFlowContext, stage: _LiteraryStreamStage, error: unknown): void {
  if (stage === _LiteraryStreamStage.regenerate) {
    debugLog(`重新生成失败: ${errorText(error)}`);
    restoreRegenerationSnapshot(c);
    c.viewPort()?.showSnackBar(pickLocalized(c.l10n, literaryRoundTexts.regenerateFailed));
    return;
  }
  if (stage === _LiteraryStreamStage.initialize) c.record.apply(failOpening(c.l10n.initializationFailed(errorText(error))));
  else c.record.apply(failReply(pickLocalized(c.l10n, literaryTurnTexts.replyFailed)));
  c.repaint();
}

// ---------------------------------------------------------------------------
// Points.

function handleQuota(c: ChatFlowContext, stage: _LiteraryStreamStage): void {
  if (stage === _LiteraryStreamStage.regenerate) {
    restoreRegenerationSnapshot(c, { quotaExceeded: true });
    return;
  }
  const restoresPage = stage === _LiteraryStreamStage.reply && c.record.fields.pages.length > 0;
  c.record.apply(runOutOfPoints(stage === _LiteraryStreamStage.reply));
  if (restoresPage && c.record.fields.isNearBottom) c.afterFrame(() => c.viewPort()?.jumpLiveToEnd());
  c.repaint();
}

function isInsufficientPoints(error: unknown): boolean {
  return error instanceof BillingApiException && BillingApiException.isPointsRestriction(error.code, error.message);
}

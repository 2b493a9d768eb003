/** Choices and free actions: their submission, and the trimming of playback behind them. */
import type { DramaChoiceOption } from '../../models/drama/drama_event';
import type { DramaRollbackInfo } from '../../models/drama/drama_start_result';
import { discardPlaybackAfterChoice, discardPlaybackAfterRollback } from '../../models/drama/drama_flow_rules';
import { errorText } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import { canSubmitChoiceNow, type DramaChoiceSubmission } from './drama_stage_state';
import { ensureLiteraryQuotaForDramaRound, handleDramaOperationError, isLostReply } from './drama_failure_flow';
import { logDramaFlow } from './drama_flow_log';
import { connectStream, disposeActiveSession, setBusy } from './drama_session_flow';

export async function submitPresetChoice(stage: DramaStageContext, position: number, option: DramaChoiceOption): Promise<void> {
  await submitChoice(stage, position, option.text);
}

/** Sends the typed free action; false when it is blank. */
export async function submitCustomChoice(stage: DramaStageContext): Promise<boolean> {
  // A free action goes out with index -1, its trimmed text serving as both option text and player
  // input.
  const text = stage.store.state.customChoiceText.trim();
  if (text === '') return false;
  await submitChoice(stage, -1, text, text);
  return true;
}

export async function submitChoice(stage: DramaStageContext, optionIndex: number, optionText: string, playerInput: string | null = null): Promise<void> {
  const s = stage.store.state;
  if (!canSubmitChoiceNow(s)) return;
  const choice = s.pendingChoiceEvent;
  const dramaSessionId = s.dramaSessionId;
  // The round of the pending choice comes first; the stage's own round is used when there is no
  // choice or it carries no round id.
  const roundId = choice?.roundId ?? s.roundId;
  if (dramaSessionId == null || roundId == null) {
    logDramaFlow(stage, `submit choice ignored: session=${dramaSessionId}, roundId=${roundId}, index=${optionIndex}, textLen=${optionText.length}`);
    return;
  }
  // A null key marks a first submission; only a retry after a lost reply carries an earlier one.
  await sendChoice(stage, { choice, dramaSessionId, roundId, optionIndex, optionText, playerInput, idempotencyKey: null });
}

/** Sends a submission again ("Retry"): the same answer, under the key of a lost reply or a new one. */
export async function submitChoiceAgain(stage: DramaStageContext, submission: DramaChoiceSubmission): Promise<void> {
  const s = stage.store.state;
  // The session, round and answer come from the stored submission, so the stage needs no pending
  // choice here, only free hands and no points restriction.
  if (s.pointsRestricted || s.operationBusy) return;
  await sendChoice(stage, submission);
}

async function sendChoice(stage: DramaStageContext, submission: DramaChoiceSubmission): Promise<void> {
  if (stage.isDisposed) return;
  const { store } = stage;
  const s = store.state;
  const { choice, optionIndex, optionText } = submission;
  const input = submission.playerInput?.trim() ?? '';
  // Busy from here until the new stream's connection step settles, which keeps a second retry out;
  // the outer finally releases it on each way out, early returns included.
  setBusy(stage, true);
  try {
    logDramaFlow(
      stage,
      `submit choice: session=${submission.dramaSessionId}, roundId=${submission.roundId}, index=${optionIndex}, choiceRound=${choice?.roundNo ?? 'null'}, round=${s.roundNo}, textLen=${optionText.length}, input=${input !== ''}`,
    );
    // False only when the stage closed meanwhile; a failed account reading is logged and does not
    // stop the choice.
    if (!(await ensureLiteraryQuotaForDramaRound(stage))) return;
    store.releaseContinueWait();
    // The old stream session is closed before the request, and since closing takes time the stage
    // is checked again afterwards.
    await disposeActiveSession(stage);
    if (stage.isDisposed) return;
    store.awaitNextRound();
    stage.notify();
    let sentKey = submission.idempotencyKey;
    try {
      const call = stage.dramaService.submitChoice({
        dramaSessionId: submission.dramaSessionId,
        optionIndex,
        optionText,
        playerInput: submission.playerInput,
        roundId: submission.roundId,
        orrivelId: stage.orrivelId(),
        idempotencyKey: submission.idempotencyKey,
      });
      // Read between making the call and awaiting it: a rejected await would skip this line, and
      // the catch below needs the key to repeat a request whose reply was lost.
      sentKey = stage.dramaService.lastIdempotencyKey;
      const result = await call;
      logDramaFlow(
        stage,
        `submit choice result: stream=${result.streamId}, session=${result.dramaSessionId}, round=${result.roundNo}, roundId=${result.roundId}, ssePath=${result.ssePath}, rollback=${result.rollback?.fromRoundNo ?? 'null'}`,
      );
      if (stage.isDisposed) return;
      // Playback is trimmed only once the server has accepted the answer, so a refused choice
      // leaves played and queued events in place. Without a choice event, all played events stay
      // and the queue is emptied.
      store.trimPlayback(choice != null ? discardPlaybackAfterChoice(s.playedEvents, s.eventQueue, choice) : { played: s.playedEvents, queue: [] });
      store.setPendingAction(input !== '' ? input : optionText);
      // Runs after the trimming above and reads the lists from the store again, so both cuts add
      // up.
      discardAfterRollback(stage, result.rollback);
      store.setSubmittedChoice(choice);
      // The round remembers its own submission without a key: if the server later breaks the round
      // off, "Retry" must count as a new request.
      store.beginRound({ kind: 'choice', choice: { ...submission, idempotencyKey: null } });
      stage.notify();
      store.applyStreamResult(result);
      await connectStream(stage, result);
    } catch (error) {
      if (stage.isDisposed) return;
      logDramaFlow(stage, `submit choice failed: ${errorText(error)}`);
      // With a lost reply the server may already have taken the choice, so the same key goes out
      // again and lets it recognise the repeat. After a plain refusal the key is null and the
      // retry is a new request. The target is set before the handler, which notifies the stage.
      store.setRetryTarget({ kind: 'choice', choice: { ...submission, idempotencyKey: isLostReply(error) ? sentKey : null } });
      handleDramaOperationError(stage, error);
    }
  } finally {
    setBusy(stage, false);
  }
}

/** Drops what the server rolled back: charges, played and queued events, and the keys of the later rounds. */
function discardAfterRollback(stage: DramaStageContext, rollback: DramaRollbackInfo | null): void {
  const fromRoundNo = rollback?.fromRoundNo;
  // Covers both no rollback and one without a round number; round 0 would still count.
  if (fromRoundNo == null) return;
  const s = stage.store.state;
  stage.store.rollBack(discardPlaybackAfterRollback({ played: s.playedEvents, queue: s.eventQueue, charges: s.roundBillingCharges, seenKeys: s.seenEventKeys }, fromRoundNo));
}

/** Choices and free actions: their submission, and the trimming of playback behind them. */
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaChoiceOption, DramaEvent } from '../../models/drama/drama_event';
import type { DramaRollbackInfo } from '../../models/drama/drama_start_result';
import { discardPlaybackAfterChoice, discardPlaybackAfterRollback } from '../../utils/drama/drama_flow_rules';
import { errorText } from '../../utils/failures';
import type { DramaModeController } from './drama_mode_controller';
import { isLostReply } from './drama_failure_flow';

/** One submission, as it is sent and as "Retry" sends it again. */
export interface DramaChoiceSubmission {
  /** The choice event answered, null when none was pending. */
  readonly choice: DramaEvent | null;
  readonly dramaSessionId: string;
  readonly roundId: string;
  /** The option's position, -1 for a free action. */
  readonly optionIndex: number;
  readonly optionText: string;
  readonly playerInput: string | null;
  /** The key of an attempt whose reply was lost; null for a new key. */
  readonly idempotencyKey: string | null;
}

export async function submitPresetChoice(c: DramaModeController, position: number, option: DramaChoiceOption): Promise<void> {
  await submitChoice(c, position, option.text);
}

/** Sends the typed free action; false when it is blank. */
export async function submitCustomChoice(c: DramaModeController): Promise<boolean> {
  const text = c._customChoiceText.trim();
  if (text === '') return false;
  await submitChoice(c, -1, text, text);
  return true;
}

/** Whether a choice can go out now: not under the points restriction, not while another request runs, not twice. */
export function canSubmitChoice(c: DramaModeController): boolean {
  return !c._pointsRestricted && !c._operationBusy && (c._pendingChoiceEvent == null || c._pendingChoiceEvent !== c._submittedChoice);
}

export async function submitChoice(c: DramaModeController, optionIndex: number, optionText: string, playerInput: string | null = null): Promise<void> {
  if (!canSubmitChoice(c)) return;
  const choice = c._pendingChoiceEvent;
  const dramaSessionId = c._dramaSessionId;
  const roundId = choice?.roundId ?? c._roundId;
  if (dramaSessionId == null || roundId == null) {
    c._logDramaFlow(`submit choice ignored: session=${dramaSessionId}, roundId=${roundId}, index=${optionIndex}, textLen=${optionText.length}`);
    return;
  }
  await sendChoice(c, { choice, dramaSessionId, roundId, optionIndex, optionText, playerInput, idempotencyKey: null });
}

/** Sends a submission again ("Retry"): the same answer, under the key of a lost reply or a new one. */
export async function submitChoiceAgain(c: DramaModeController, submission: DramaChoiceSubmission): Promise<void> {
  if (c._pointsRestricted || c._operationBusy) return;
  await sendChoice(c, submission);
}

async function sendChoice(c: DramaModeController, submission: DramaChoiceSubmission): Promise<void> {
  if (c.isDisposed) return;
  const { choice, optionIndex, optionText } = submission;
  const input = submission.playerInput?.trim() ?? '';
  c._setBusy(true);
  try {
    c._logDramaFlow(
      `submit choice: session=${submission.dramaSessionId}, roundId=${submission.roundId}, index=${optionIndex}, choiceRound=${choice?.roundNo ?? 'null'}, round=${c._roundNo}, textLen=${optionText.length}, input=${input !== ''}`,
    );
    if (!(await c._ensureLiteraryQuotaForDramaRound())) return;
    c._releaseContinueWait();
    await c._disposeActiveSession();
    if (c.isDisposed) return;
    c._loadingNextRound = true;
    c._playState = DramaPlayState.connecting;
    c._errorMessage = null;
    c._notify();
    let sentKey = submission.idempotencyKey;
    try {
      const call = c._dramaService.submitChoice({
        dramaSessionId: submission.dramaSessionId,
        optionIndex,
        optionText,
        playerInput: submission.playerInput,
        roundId: submission.roundId,
        orrivelId: c._orrivelId,
        idempotencyKey: submission.idempotencyKey,
      });
      sentKey = c._dramaService.lastIdempotencyKey;
      const result = await call;
      c._logDramaFlow(
        `submit choice result: stream=${result.streamId}, session=${result.dramaSessionId}, round=${result.roundNo}, roundId=${result.roundId}, ssePath=${result.ssePath}, rollback=${result.rollback?.fromRoundNo ?? 'null'}`,
      );
      if (c.isDisposed) return;
      if (choice != null) {
        const trimmed = discardPlaybackAfterChoice(c._playedEvents, c._eventQueue, choice);
        c._playedEvents = trimmed.played;
        c._eventQueue = trimmed.queue;
      } else {
        c._eventQueue = [];
      }
      c._pendingActionText = input !== '' ? input : optionText;
      discardAfterRollback(c, result.rollback);
      c._submittedChoice = choice;
      c._roundOrigin = { kind: 'choice', choice: { ...submission, idempotencyKey: null } };
      c._retryTarget = { kind: 'round', origin: c._roundOrigin };
      c._notify();
      c._applyStreamResult(result);
      await c._connectStream(result);
    } catch (error) {
      if (c.isDisposed) return;
      c._logDramaFlow(`submit choice failed: ${errorText(error)}`);
      c._retryTarget = { kind: 'choice', choice: { ...submission, idempotencyKey: isLostReply(error) ? sentKey : null } };
      c._handleDramaOperationError(error);
    }
  } finally {
    c._setBusy(false);
  }
}

/** Drops what the server rolled back: charges, played and queued events, and the keys of the later rounds. */
function discardAfterRollback(c: DramaModeController, rollback: DramaRollbackInfo | null): void {
  const fromRoundNo = rollback?.fromRoundNo;
  if (fromRoundNo == null) return;
  const trimmed = discardPlaybackAfterRollback({ played: c._playedEvents, queue: c._eventQueue, charges: c._roundBillingCharges, seenKeys: c._seenEventKeys }, fromRoundNo);
  c._playedEvents = trimmed.played;
  c._eventQueue = trimmed.queue;
  c._roundBillingCharges = trimmed.charges;
  c._seenEventKeys = trimmed.seenKeys;
}

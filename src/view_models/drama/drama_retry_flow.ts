/**
 * The error panel's answers: "Continue playback", which resumes a broken
 * stream on the server, and "Retry", which repeats what failed.
 */
import type { DramaResumeCheckpoint } from '../../models/drama/drama_resume';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isMemoryMode, type DramaStageContext } from './drama_stage_context';
import { submitChoiceAgain } from './drama_choice_flow';
import { handleDramaOperationError } from './drama_failure_flow';
import { loadDramaMemory } from './drama_memory_replay_flow';
import { playQueuedEvents } from './drama_play_loop';
import { disposeActiveSession, setBusy, startDrama, subscribe } from './drama_session_flow';

/**
 * Continues a broken stream: asks the server to resume it, then reads on
 * after the last event received. A failure before the new stream exists
 * keeps the checkpoint, so it can be tried again.
 */
export async function resumeStreamFrom(stage: DramaStageContext, checkpoint: DramaResumeCheckpoint): Promise<void> {
  const { store } = stage;
  if (store.state.operationBusy || stage.isDisposed) return;
  setBusy(stage, true);
  try {
    store.releaseContinueWait();
    store.reconnect();
    stage.notify();
    try {
      await stage.dramaService.resumeStream(checkpoint.streamId, checkpoint.orrivelId);
      if (stage.isDisposed) return;
      await disposeActiveSession(stage);
      if (stage.isDisposed) return;
      const session = stage.dramaService.createResumeSession(checkpoint);
      store.clearResumePoint();
      subscribe(stage, session);
    } catch (error) {
      if (stage.isDisposed) return;
      debugLog(() => `[DramaModeFlow] resume failed: ${errorText(error)}`);
      handleDramaOperationError(stage, error);
    }
  } finally {
    setBusy(stage, false);
  }
}

/** "Continue playback": nothing without a checkpoint. */
export async function resumeInterruptedStream(stage: DramaStageContext): Promise<void> {
  const checkpoint = stage.store.state.resumeCheckpoint;
  if (checkpoint == null) return;
  await resumeStreamFrom(stage, checkpoint);
}

/** "Retry": repeats what failed; a failed replay load loads again; a new session only when nothing is known of it. */
export async function retry(stage: DramaStageContext): Promise<void> {
  const s = stage.store.state;
  const target = s.retryTarget;
  if (isMemoryMode(stage.config) && (target == null || target.kind === 'memory')) return loadDramaMemory(stage);
  if (s.operationBusy || stage.isDisposed) return;
  switch (target?.kind) {
    case 'start':
      await startDrama(stage, { openingTextOverride: target.openingText, idempotencyKey: target.idempotencyKey });
      return;
    case 'choice':
      await submitChoiceAgain(stage, target.choice);
      return;
    case 'resume':
      if (s.resumeCheckpoint != null) await resumeStreamFrom(stage, s.resumeCheckpoint);
      else await startDrama(stage);
      return;
    case 'reopen':
      await resumeStreamFrom(stage, target.checkpoint);
      return;
    case 'playback':
      stage.store.resumePlayback(s.streamSession?.isTerminal === false);
      stage.notify();
      void playQueuedEvents(stage);
      return;
    default:
      await startDrama(stage);
  }
}

/**
 * Intake of drama events (de-duplication, completion, the sorted queue), the
 * single play loop and the wait for the player's tap.
 */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { DramaEvent, DramaEventType } from '../../models/drama/drama_event';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { dramaEventKey } from '../../models/drama/drama_event_order';
import { waitsAfterEvent } from '../../models/drama/drama_flow_rules';
import { errorText } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import { applyImmediateEvent, renderEvent } from './drama_event_rendering';
import { showLocalizedError } from './drama_failure_flow';
import { eventDebugLabel, logDramaFlow as log } from './drama_flow_log';
import { playbackCheck } from './drama_stage_reset';

/** Pause between events with Auto Advance on. */
export const AUTO_ADVANCE_PAUSE_MS = 160;

/** Whether an event is new; records its key ("round:event"). An event without a number is always new. */
export function acceptDramaEvent(stage: DramaStageContext, message: DramaSseMessage, event: DramaEvent): boolean {
  const s = stage.store.state;
  const roundNo = event.roundNo ?? message.roundNo ?? s.roundNo;
  const key = dramaEventKey(roundNo, event.eventNo ?? message.eventNo);
  if (key == null) return true;
  if (!s.seenEventKeys.has(key)) {
    stage.store.markEventSeen(key);
    return true;
  }
  log(stage, `drop duplicate event: key=${key} ${eventDebugLabel(stage, event)}`);
  return false;
}

/** Queues a copy of the event with the ids it lacks taken from its message or the round. */
export function enqueueDramaEvent(stage: DramaStageContext, message: DramaSseMessage, event: DramaEvent): void {
  const s = stage.store.state;
  const copy = new DramaEvent({
    rawType: event.rawType,
    data: event.data,
    eventId: event.eventId,
    roundId: event.roundId ?? message.roundId ?? s.roundId,
    roundNo: event.roundNo ?? message.roundNo ?? s.roundNo,
    eventNo: event.eventNo ?? message.eventNo,
  });
  stage.store.enqueueEvent(copy);
  log(stage, `enqueue: ${eventDebugLabel(stage, copy)}`);
}

/**
 * The state of the loop as it plays an event or reaches a choice. A broken
 * stream or a refused round keeps its error panel while what arrived before
 * the failure plays on; a failure of the loop itself is over once it plays
 * again.
 */
function playOn(stage: DramaStageContext, state: DramaPlayState): void {
  const s = stage.store.state;
  if (s.playState === DramaPlayState.error) {
    if (s.retryTarget?.kind !== 'playback') return;
    stage.store.clearPlaybackFailure();
  }
  stage.store.setPlayState(state);
}

/** Runs the play loop unless it runs already; it plays the queue until it is empty or reaches a choice. */
export async function playQueuedEvents(stage: DramaStageContext): Promise<void> {
  const { store } = stage;
  const s = store.state;
  if (s.playbackRunning) {
    log(stage, 'play request ignored: already running,');
    return;
  }
  store.setPlaybackRunning(true);
  // False once the stage was reset: this loop then touches nothing more.
  const current = playbackCheck(stage);
  log(stage, 'play loop start:');
  try {
    while (current() && s.eventQueue.length > 0) {
      const event = store.takeNextEvent();
      log(stage, `play event begin: ${eventDebugLabel(stage, event)}`);
      try {
        if (event.type === DramaEventType.choice) {
          store.holdChoice(event);
          store.markPlayed(event);
          playOn(stage, DramaPlayState.waitingChoice);
          stage.notify();
          log(stage, 'choice pending:');
          break;
        }
        playOn(stage, DramaPlayState.playing);
        applyImmediateEvent(stage, event);
        stage.notify();
        await renderEvent(stage, event);
        if (!current()) break;
        store.markPlayed(event);
        stage.notify();
        log(stage, 'play event end:');
        if (waitsAfterEvent(event.type)) {
          if (s.autoAdvanceEvents) await stage.clock.delay(AUTO_ADVANCE_PAUSE_MS);
          else await waitForUserContinue(stage);
        }
      } catch (error) {
        debugLog(() => `[DramaModeFlow] play loop failed: ${errorText(error)}\n${stackTraceOf(error)}`);
        if (current()) {
          store.setRetryTarget({ kind: 'playback' });
          showLocalizedError(stage, `${pickLocalized(stage.config.l10n, dramaFlowTexts.playbackInterrupted)}${errorText(error)}`);
        }
        break;
      }
    }
  } finally {
    // A loop left behind leaves the flag to the one that replaced it.
    if (current() || stage.isDisposed) store.setPlaybackRunning(false);
    log(stage, 'play loop finish:');
  }
  if (current() && s.eventQueue.length === 0 && s.pendingChoiceEvent == null && s.playState === DramaPlayState.playing) {
    store.setPlayState(stage.config.launchKind === DramaModeLaunchKind.memory ? DramaPlayState.completed : DramaPlayState.generating);
    stage.notify();
    log(stage, 'play loop idle/generating:');
  }
}

/** Waits for the player's tap; returns at once with Auto Advance on. */
export async function waitForUserContinue(stage: DramaStageContext): Promise<void> {
  if (stage.isDisposed || stage.store.state.autoAdvanceEvents) return;
  const current = playbackCheck(stage);
  const wait = new Promise<void>((resolve) => stage.store.beginContinueWait(resolve));
  stage.notify();
  log(stage, 'wait user continue begin:');
  await wait;
  if (current()) {
    stage.store.endContinueWait();
    stage.notify();
    log(stage, 'wait user continue end:');
  }
}

/** A tap: continues only while the loop waits for one (never skips a text being typed). */
export function continuePlayback(stage: DramaStageContext): void {
  if (!stage.store.state.waitingForContinue) return;
  log(stage, 'continue tapped:');
  stage.store.releaseContinueWait();
}

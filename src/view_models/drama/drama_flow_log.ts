/** The stage's debug log lines: each step of the flow with the state of the loop behind it. */
import { dramaEventTypeName, type DramaEvent } from '../../models/drama/drama_event';
import { debugLog } from '../../utils/debug_log';
import type { DramaStageContext } from './drama_stage_context';

export function logDramaFlow(stage: DramaStageContext, line: string): void {
  // Passed as a function, so the state is read only if and when debugLog calls it; the line itself
  // is already built by the caller.
  debugLog(() => `[DramaModeFlow] ${line} ${flowStateDebug(stage)}`);
}

/**
 * Gives counts and flags in place of the events themselves, which keeps each line short however
 * long the queue grows.
 */
export function flowStateDebug(stage: DramaStageContext): string {
  const s = stage.store.state;
  return (
    `state=${s.playState}, queued=${s.eventQueue.length}, played=${s.playedEvents.length}, running=${s.playbackRunning}, ` +
    `waitingTap=${s.waitingForContinue}, choicePending=${s.pendingChoiceEvent != null}, loadingNext=${s.loadingNextRound}, lastEventId=${s.lastEventId}`
  );
}

/**
 * An event without a round number is labelled with the stage's current round. Its text appears
 * only as a length.
 */
export function eventDebugLabel(stage: DramaStageContext, event: DramaEvent | null): string {
  if (event == null) return 'event=null';
  return (
    `event=${event.rawType}/${dramaEventTypeName(event.type)}, round=${event.roundNo ?? stage.store.state.roundNo}, roundId=${event.roundId}, ` +
    `eventNo=${event.eventNo}, eventId=${event.eventId}, textLen=${event.text.length}, options=${event.options.length}`
  );
}

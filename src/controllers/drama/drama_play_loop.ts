/**
 * Intake of drama events (de-duplication, completion, the sorted queue), the
 * single play loop, the wait for the player's tap and the typewriter.
 */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { DramaEvent, DramaEventType } from '../../models/drama/drama_event';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { dramaEventKey, insertSortedDramaEvent } from '../../utils/drama/drama_event_order';
import { waitsAfterEvent } from '../../utils/drama/drama_flow_rules';
import { errorText } from '../../utils/failures';
import type { DramaModeController } from './drama_mode_controller';
import { playbackCheck } from './drama_stage_reset';

/** Pause between events with Auto Advance on. */
export const AUTO_ADVANCE_PAUSE_MS = 160;
/** How long an empty text stays before play goes on. */
const EMPTY_TEXT_PAUSE_MS = 120;

const log = (c: DramaModeController, line: string) => c._logDramaFlow(line);

/** Whether an event is new; records its key ("round:event"). An event without a number is always new. */
export function acceptDramaEvent(c: DramaModeController, message: DramaSseMessage, event: DramaEvent): boolean {
  const roundNo = event.roundNo ?? message.roundNo ?? c._roundNo;
  const key = dramaEventKey(roundNo, event.eventNo ?? message.eventNo);
  if (key == null) return true;
  if (!c._seenEventKeys.has(key)) {
    c._seenEventKeys.add(key);
    return true;
  }
  log(c, `drop duplicate event: key=${key} ${c._eventDebugLabel(event)}`);
  return false;
}

/** Queues a copy of the event with the ids it lacks taken from its message or the round. */
export function enqueueDramaEvent(c: DramaModeController, message: DramaSseMessage, event: DramaEvent): void {
  c._loadingNextRound = false;
  const copy = new DramaEvent({
    rawType: event.rawType,
    data: event.data,
    eventId: event.eventId,
    roundId: event.roundId ?? message.roundId ?? c._roundId,
    roundNo: event.roundNo ?? message.roundNo ?? c._roundNo,
    eventNo: event.eventNo ?? message.eventNo,
  });
  insertSortedDramaEvent(c._eventQueue, copy);
  log(c, `enqueue: ${c._eventDebugLabel(copy)}`);
}

/**
 * The state of the loop as it plays an event or reaches a choice. A broken
 * stream or a refused round keeps its error panel while what arrived before
 * the failure plays on; a failure of the loop itself is over once it plays
 * again.
 */
function playOn(c: DramaModeController, state: DramaPlayState): void {
  if (c._playState === DramaPlayState.error) {
    if (c._retryTarget?.kind !== 'playback') return;
    c._errorMessage = null;
    c._retryTarget = c._roundOrigin == null ? null : { kind: 'round', origin: c._roundOrigin };
  }
  c._playState = state;
}

/** Runs the play loop unless it runs already; it plays the queue until it is empty or reaches a choice. */
export async function playQueuedEvents(c: DramaModeController): Promise<void> {
  if (c._playbackRunning) {
    log(c, 'play request ignored: already running,');
    return;
  }
  c._playbackRunning = true;
  // False once the stage was reset: this loop then touches nothing more.
  const current = playbackCheck(c);
  log(c, 'play loop start:');
  try {
    while (current() && c._eventQueue.length > 0) {
      const event = c._eventQueue.shift()!;
      c._currentEvent = event;
      log(c, `play event begin: ${c._eventDebugLabel(event)}`);
      try {
        if (event.type === DramaEventType.choice) {
          c._pendingChoiceEvent = event;
          c._submittedChoice = null;
          c._choicePanelExpanded = false;
          c._customChoiceText = '';
          c._playedEvents = [...c._playedEvents, event];
          playOn(c, DramaPlayState.waitingChoice);
          c._notify();
          log(c, 'choice pending:');
          break;
        }
        playOn(c, DramaPlayState.playing);
        c._applyImmediateEvent(event);
        c._notify();
        await c._renderEvent(event);
        if (!current()) break;
        c._playedEvents = [...c._playedEvents, event];
        c._notify();
        log(c, 'play event end:');
        if (waitsAfterEvent(event.type)) {
          if (c._autoAdvanceEvents) await c._clock.delay(AUTO_ADVANCE_PAUSE_MS);
          else await waitForUserContinue(c);
        }
      } catch (error) {
        debugLog(() => `[DramaModeFlow] play loop failed: ${errorText(error)}\n${stackTraceOf(error)}`);
        if (current()) {
          c._retryTarget = { kind: 'playback' };
          c._showLocalizedError(`${pickLocalized(c.l10n, dramaFlowTexts.playbackInterrupted)}${errorText(error)}`);
        }
        break;
      }
    }
  } finally {
    // A loop left behind leaves the flag to the one that replaced it.
    if (current() || c.isDisposed) c._playbackRunning = false;
    log(c, 'play loop finish:');
  }
  if (current() && c._eventQueue.length === 0 && c._pendingChoiceEvent == null && c._playState === DramaPlayState.playing) {
    c._playState = c.launchKind === DramaModeLaunchKind.memory ? DramaPlayState.completed : DramaPlayState.generating;
    c._notify();
    log(c, 'play loop idle/generating:');
  }
}

/** Waits for the player's tap; returns at once with Auto Advance on. */
export async function waitForUserContinue(c: DramaModeController): Promise<void> {
  if (c.isDisposed || c._autoAdvanceEvents) return;
  const current = playbackCheck(c);
  const wait = new Promise<void>((resolve) => {
    c._continueCompleter = resolve;
  });
  c._waitingForContinue = true;
  c._notify();
  log(c, 'wait user continue begin:');
  await wait;
  if (current()) {
    c._waitingForContinue = false;
    c._notify();
    log(c, 'wait user continue end:');
  }
}

/** A tap: continues only while the loop waits for one (never skips a text being typed). */
export function continuePlayback(c: DramaModeController): void {
  if (!c._waitingForContinue) return;
  log(c, 'continue tapped:');
  releaseContinueWait(c);
}

export function releaseContinueWait(c: DramaModeController): void {
  const completer = c._continueCompleter;
  c._continueCompleter = null;
  c._waitingForContinue = false;
  completer?.();
}

/**
 * Reveals a text character by character (code points, so a surrogate pair
 * is never halved), `_typingDelayMs` apart, read again before each wait.
 * Only the typed text notifies.
 */
export async function typeText(c: DramaModeController, text: string): Promise<void> {
  log(c, `type text begin: len=${text.length}, delay=${c._typingDelayMs}`);
  const current = playbackCheck(c);
  c.typedText.value = '';
  if (text === '') {
    await c._clock.delay(EMPTY_TEXT_PAUSE_MS);
    log(c, 'type text end: empty');
    return;
  }
  const characters = Array.from(text);
  let shown = '';
  for (const character of characters) {
    if (!current()) break;
    shown += character;
    c.typedText.value = shown;
    if (c._typingDelayMs > 0) await c._clock.delay(c._typingDelayMs);
  }
  log(c, `type text end: len=${text.length}, mounted=${!c.isDisposed}`);
}

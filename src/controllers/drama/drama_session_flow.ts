/**
 * Start-up, the start of a session, its round stream and what each stream
 * message does to the stage.
 */
import { DramaEventType, dramaEventTypeName, type DramaEvent } from '../../models/drama/drama_event';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import type { DramaStartResult } from '../../models/drama/drama_start_result';
import type { AppLifecycleState } from '../../platform';
import type { DramaModeStreamSession } from '../../services/drama/drama_mode_stream_session';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, type JsonObject } from '../../utils/json';
import type { DramaModeController } from './drama_mode_controller';
import { isLostReply } from './drama_failure_flow';
import { clearPlayback, clearRoundState, clearScene, narratorEventLook, openingSceneBackground } from './drama_stage_reset';

/**
 * The state is put together inside the callback, so that work is left to `debugLog`; the `line`
 * itself is already built by the caller.
 */
export function logDramaFlow(c: DramaModeController, line: string): void {
  debugLog(() => `[DramaModeFlow] ${line} ${flowStateDebug(c)}`);
}

export function flowStateDebug(c: DramaModeController): string {
  return (
    `state=${c._playState}, queued=${c._eventQueue.length}, played=${c._playedEvents.length}, running=${c._playbackRunning}, ` +
    `waitingTap=${c._waitingForContinue}, choicePending=${c._pendingChoiceEvent != null}, loadingNext=${c._loadingNextRound}, lastEventId=${c._lastEventId}`
  );
}

/**
 * Gives the lengths of text and options instead of their content. A missing round number shows as
 * the stage's current one.
 */
export function eventDebugLabel(c: DramaModeController, event: DramaEvent | null): string {
  if (event == null) return 'event=null';
  return (
    `event=${event.rawType}/${dramaEventTypeName(event.type)}, round=${event.roundNo ?? c._roundNo}, roundId=${event.roundId}, ` +
    `eventNo=${event.eventNo}, eventId=${event.eventId}, textLen=${event.text.length}, options=${event.options.length}`
  );
}

/** The title of a stored session record or reply: its feature's, else that of its "session" object (read the same way); empty when none. */
export function extractFeatureTitle(record: JsonObject | null): string {
  if (record == null) return '';
  const feature = record.feature;
  if (isJsonObject(feature)) {
    const title = (jsonText(feature.title) ?? '').trim();
    if (title !== '') return title;
  }
  // A blank title counts as none: with a feature title of "  " and a session whose feature title
  // is "A", the result is "A".
  const inner = record.session;
  return isJsonObject(inner) ? extractFeatureTitle(inner) : '';
}

/** The start-up loading: identities and stage pictures at once. A new drama then waits for the player. */
export async function bootstrapDrama(c: DramaModeController): Promise<void> {
  await c._loadDramaSettings();
  if (c.isDisposed) return;
  // Starts only after the settings have loaded. `Promise.all` rejects with the first failure while
  // the other loads run on.
  await Promise.all([c._loadDramaVoiceModels(), c._loadAvailablePlayers(), c._preloadStageAssets()]);
}

/**
 * Starts a new session. `openingTextOverride` (also the empty text) replaces
 * the opening field; `idempotencyKey` sends a start again under the key of
 * one whose reply was lost. Ignored while another start, choice or resume
 * is in flight.
 */
export async function startDrama(c: DramaModeController, options: { openingTextOverride?: string; idempotencyKey?: string | null } = {}): Promise<void> {
  if (c._operationBusy || c.isDisposed) return;
  const opening = (options.openingTextOverride ?? c._openingText).trim();
  // Set before the first await, so a second call finds the flag; the outer `finally` clears it on
  // each way out, early returns included.
  c._setBusy(true);
  try {
    logDramaFlow(c, `start request: world=${c.worldId}, player=${c._selectedPlayerId}, openingLen=${opening.length}`);
    // Asked before anything is torn down: a refusal leaves the present stage and stream as they
    // are.
    if (!(await c._ensureLiteraryQuotaForDramaRound())) return;
    // A play loop waiting for a tap hangs on a promise that its completer resolves. Releasing it
    // lets that loop go on and leave.
    c._releaseContinueWait();
    if (!c._stagePreloaded) {
      await c._preloadStageAssets();
      if (c.isDisposed) return;
    }
    // The old stream goes before the stage is cleared, or its late messages would land on the new
    // one.
    await c._disposeActiveSession();
    if (c.isDisposed) return;
    resetStage(c, c._backgroundImageUrl ?? openingSceneBackground(c));
    c._notify();

    let sentKey: string | null = options.idempotencyKey ?? null;
    try {
      const call = c._dramaService.startSession({
        gameplayKey: c.style.key,
        openingHint: c.worldTitle,
        openingText: opening,
        playerId: c._selectedPlayerId,
        worldId: c.worldId,
        orrivelId: c._orrivelId,
        idempotencyKey: options.idempotencyKey ?? null,
      });
      // Read between the call and its await: a rejected call jumps straight to the catch below,
      // which needs the key to repeat the start.
      sentKey = c._dramaService.lastIdempotencyKey;
      const result = await call;
      if (c.isDisposed) return;
      logDramaFlow(c, `start result: stream=${result.streamId}, session=${result.dramaSessionId}, round=${result.roundNo}, roundId=${result.roundId}, ssePath=${result.ssePath}`);
      // Once the start is accepted, a retry aims at this round instead of starting again. `playOn`
      // rebuilds the same target from the origin after a failure of the loop.
      c._roundOrigin = { kind: 'start', openingText: opening };
      c._retryTarget = { kind: 'round', origin: c._roundOrigin };
      c._applyStreamResult(result);
      await c._connectStream(result);
    } catch (error) {
      if (c.isDisposed) return;
      logDramaFlow(c, `start failed: ${errorText(error)}`);
      // A lost or unreadable reply goes again under its key, so a round billed meanwhile comes back unbilled.
      c._retryTarget = { kind: 'start', openingText: opening, idempotencyKey: isLostReply(error) ? sentKey : null };
      c._handleDramaOperationError(error);
    }
  } finally {
    c._setBusy(false);
  }
}

/**
 * Leaves the notify to `startDrama`, which sends it after the last field is set.
 */
function resetStage(c: DramaModeController, background: string | null): void {
  clearPlayback(c);
  clearScene(c, { summary: '', background, ...narratorEventLook(c) });
  c._featureTitle = '';
  clearRoundState(c);
  c._waitingForContinue = false;
}

export function applyStreamResult(c: DramaModeController, result: DramaStartResult): void {
  c._dramaSessionId = result.dramaSessionId;
  c._roundId = result.roundId;
  c._roundNo = result.roundNo;
  c._retryMs = result.retryMs;
  c._ssePath = result.ssePath;
  c._streamId = result.streamId;
  // The last event id belongs to the previous stream. `connectStream` passes this field on, so it
  // has to be empty before a new stream opens.
  c._lastEventId = null;
}

/**
 * Takes the resume position from the controller, not from `result`: a caller that leaves
 * `_lastEventId` set continues after that event.
 */
export async function connectStream(c: DramaModeController, result: DramaStartResult): Promise<void> {
  await c._disposeActiveSession();
  if (c.isDisposed) return;
  logDramaFlow(c, `connect: stream=${result.streamId}, retryMs=${result.retryMs}, lastEventId=${c._lastEventId}`);
  const session = c._dramaService.createStreamSession({
    lastEventId: c._lastEventId,
    retryMs: result.retryMs,
    ssePath: result.ssePath,
    streamId: result.streamId,
    orrivelId: c._orrivelId,
  });
  subscribe(c, session);
}

/** Makes `session` the stage's stream and starts it. */
export function subscribe(c: DramaModeController, session: DramaModeStreamSession): void {
  // Assigned before listening, because both handlers compare against it. Once another session
  // takes its place, or none, late messages and errors of this one are dropped.
  c._streamSession = session;
  c._streamSubscription = session.stream.listen({
    onData: (message) => {
      if (c._streamSession === session) c._handleSseMessage(message);
    },
    onError: (error) => {
      if (c._streamSession === session) c._handleStreamError(error);
    },
  });
  // Started last, so the listener is in place before the first message.
  session.start();
}

export async function disposeActiveSession(c: DramaModeController): Promise<void> {
  const subscription = c._streamSubscription;
  const session = c._streamSession;
  // Both fields are emptied before the await: messages arriving meanwhile fail the check in
  // `subscribe`, and a second call finds nothing left to dispose.
  c._streamSubscription = null;
  c._streamSession = null;
  subscription?.cancel();
  if (session != null) await session.dispose();
}

export function handleSseMessage(c: DramaModeController, message: DramaSseMessage): void {
  if (c.isDisposed) return;
  // A message without an id keeps the last known one, so the position for a reconnect is not lost.
  if (message.eventId != null) c._lastEventId = message.eventId;
  if (message.charge != null) {
    // Replaces the map instead of changing it, so a holder of the old one sees no change. A second
    // charge for the same round overwrites the first; they are not added.
    const charges = new Map(c._roundBillingCharges);
    charges.set(message.roundNo ?? c._roundNo, message.charge);
    c._roundBillingCharges = charges;
    c._notify();
  }
  logDramaFlow(
    c,
    `message: event=${message.event}, done=${message.isDone}, quota=${message.isQuotaExceeded}, round=${message.roundNo}, eventNo=${message.eventNo}, eventId=${message.eventId}, ${eventDebugLabel(c, message.dramaEvent)}`,
  );
  if (message.roundId != null && message.roundId !== '') c._roundId = message.roundId;
  if (message.roundNo != null) c._roundNo = message.roundNo;
  if (message.dramaSessionId != null && message.dramaSessionId !== '') c._dramaSessionId = message.dramaSessionId;
  if (message.isQuotaExceeded) {
    // Ends the handling here: an event or end mark in the same message is not looked at.
    c._applyPointsRestriction();
    return;
  }
  if (message.event === 'ready') {
    // The choice stays pending until the server reports ready; only then does the player's action
    // take its place as the typed text.
    if (c._pendingActionText != null) {
      c._pendingChoiceEvent = null;
      c._choicePanelExpanded = false;
      c.typedText.value = c._pendingActionText;
      c._pendingActionText = null;
    }
    c._playState = DramaPlayState.generating;
    c._notify();
    return;
  }
  const event = message.dramaEvent;
  if (event != null && event.type !== DramaEventType.done) {
    // The key is recorded before the type is checked, so a repeated unsupported event is dropped
    // as a duplicate.
    if (c._acceptDramaEvent(message, event)) {
      if (event.type === DramaEventType.unknown) {
        logDramaFlow(c, `skip unsupported event: ${eventDebugLabel(c, event)}`);
        return;
      }
      c._enqueueDramaEvent(message, event);
      // Not awaited, so typing does not hold up the stream. If the loop runs already, this call
      // returns at once and that loop finds the new event in the queue.
      void c._playQueuedEvents();
    }
  }
  if (message.isDone) {
    c._loadingNextRound = false;
    // With a choice open, the stage goes back to it. With nothing queued and no loop running, the
    // drama is complete. Otherwise the state stays, since events that arrived earlier are still
    // being played.
    if (c._pendingChoiceEvent != null) c._playState = DramaPlayState.waitingChoice;
    else if (c._eventQueue.length === 0 && !c._playbackRunning) c._playState = DramaPlayState.completed;
    c._notify();
    logDramaFlow(c, 'done');
  }
}

/** The app went to the background or came back: the stream closes and reopens its connection. */
export function didChangeAppLifecycleState(c: DramaModeController, state: AppLifecycleState | 'detached'): void {
  c._streamSession?.handleAppLifecycleState(state);
  if (state === 'resumed') {
    // 'inactive' falls through both branches and leaves the sound alone; the remaining states,
    // 'detached' among them, stop it.
    if (c._ambientSoundEnabled) void c._playAmbientForLocation(c._currentLocation);
  } else if (state !== 'inactive') {
    c._ambientActive = false;
    // The catch keeps a failed stop from becoming an unhandled rejection; without an audio
    // controller the whole chain is skipped.
    void c._audioController?.stopAmbient().catch(() => undefined);
  }
}

/**
 * Start-up, the start of a session, its round stream and what each stream
 * message does to the stage.
 */
import { DramaEventType } from '../../models/drama/drama_event';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import type { DramaStartResult } from '../../models/drama/drama_start_result';
import type { AppLifecycleState } from '../../platform';
import type { DramaModeStreamSession } from '../../services/drama/drama_mode_stream_session';
import { errorText } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import { ensureLiteraryQuotaForDramaRound, applyPointsRestriction, handleDramaOperationError, handleStreamError, isLostReply } from './drama_failure_flow';
import { eventDebugLabel, logDramaFlow } from './drama_flow_log';
import { acceptDramaEvent, enqueueDramaEvent, playQueuedEvents } from './drama_play_loop';
import { loadAvailablePlayers } from './drama_player_entry_flow';
import { loadDramaSettings, loadDramaVoiceModels } from './drama_settings_flow';
import { playAmbientForLocation } from './drama_sound_flow';
import { preloadStageAssets } from './drama_stage_asset_flow';
import { narratorEventLook, openingSceneBackground } from './drama_stage_reset';

/** Marks the stage busy (a start, choice, resume or retry in flight) or free again. */
export function setBusy(stage: DramaStageContext, busy: boolean): void {
  // The store changes first, so that listeners woken by the notification read the new value.
  // `startDrama` and `resumeStreamFrom` both test this flag before they begin.
  stage.store.setBusy(busy);
  stage.notify();
}

/** The start-up loading: identities and stage pictures at once. A new drama then waits for the player. */
export async function bootstrapDrama(stage: DramaStageContext): Promise<void> {
  // The settings are in place before the other three loads begin. Those run side by side, and a
  // rejection of one rejects the whole call.
  await loadDramaSettings(stage);
  if (stage.isDisposed) return;
  await Promise.all([loadDramaVoiceModels(stage), loadAvailablePlayers(stage), preloadStageAssets(stage)]);
}

/**
 * Starts a new session. `openingTextOverride` (also the empty text) replaces
 * the opening field; `idempotencyKey` sends a start again under the key of
 * one whose reply was lost. Ignored while another start, choice or resume
 * is in flight.
 */
export async function startDrama(stage: DramaStageContext, options: { openingTextOverride?: string; idempotencyKey?: string | null } = {}): Promise<void> {
  const { store, config } = stage;
  const s = store.state;
  // No await stands between this test and `setBusy(true)`, so two quick taps cannot both get
  // through.
  if (s.operationBusy || stage.isDisposed) return;
  // `??` and not `||`: an override of '' wins over a filled opening field, so a repeated start
  // with an empty opening stays empty.
  const opening = (options.openingTextOverride ?? s.openingText).trim();
  setBusy(stage, true);
  try {
    logDramaFlow(stage, `start request: world=${config.relation.worldId}, player=${s.selectedPlayerId}, openingLen=${opening.length}`);
    // Asked before anything is torn down: a refusal leaves the stage and its stream as they were,
    // and the `finally` frees the busy flag.
    if (!(await ensureLiteraryQuotaForDramaRound(stage))) return;
    store.releaseContinueWait();
    if (!s.stagePreloaded) {
      await preloadStageAssets(stage);
      if (stage.isDisposed) return;
    }
    // The old stream goes before the stage is cleared, so none of its messages can land on the
    // fresh one.
    await disposeActiveSession(stage);
    if (stage.isDisposed) return;
    // Keeps the picture now on stage; the opening scene's is used only when there is none.
    resetStage(stage, s.backgroundImageUrl ?? openingSceneBackground(stage));
    stage.notify();

    let sentKey: string | null = options.idempotencyKey ?? null;
    try {
      const call = stage.dramaService.startSession({
        gameplayKey: config.style.key,
        openingHint: config.worldTitle,
        openingText: opening,
        playerId: s.selectedPlayerId,
        worldId: config.relation.worldId,
        orrivelId: stage.orrivelId(),
        idempotencyKey: options.idempotencyKey ?? null,
      });
      // Read between the call and its await, while no other request can have replaced the key. If
      // `startSession` throws at once, `sentKey` keeps the key passed in, or null.
      sentKey = stage.dramaService.lastIdempotencyKey;
      const result = await call;
      if (stage.isDisposed) return;
      logDramaFlow(stage, `start result: stream=${result.streamId}, session=${result.dramaSessionId}, round=${result.roundNo}, roundId=${result.roundId}, ssePath=${result.ssePath}`);
      store.beginRound({ kind: 'start', openingText: opening });
      store.applyStreamResult(result);
      // Awaited inside the `try`, so a failure to connect also leaves a start as the retry target.
      await connectStream(stage, result);
    } catch (error) {
      if (stage.isDisposed) return;
      logDramaFlow(stage, `start failed: ${errorText(error)}`);
      // A lost or unreadable reply goes again under its key, so a round billed meanwhile comes back unbilled.
      store.setRetryTarget({ kind: 'start', openingText: opening, idempotencyKey: isLostReply(error) ? sentKey : null });
      // Comes after the retry target is set, so that "Retry" finds it as soon as the error is
      // shown.
      handleDramaOperationError(stage, error);
    }
  } finally {
    setBusy(stage, false);
  }
}

/**
 * Empties queue, scene and round state without notifying; the caller notifies once when all of it
 * is done.
 */
function resetStage(stage: DramaStageContext, background: string | null): void {
  const { store } = stage;
  store.clearPlayback();
  store.clearScene({ summary: '', background, ...narratorEventLook(stage) });
  store.setFeatureTitle('');
  store.clearRoundState();
  store.endContinueWait();
}

/**
 * Closes any stream still attached first; after `startDrama` there is none left and that step does
 * nothing. The last event id comes from the store, the other stream data from the result.
 */
export async function connectStream(stage: DramaStageContext, result: DramaStartResult): Promise<void> {
  await disposeActiveSession(stage);
  if (stage.isDisposed) return;
  logDramaFlow(stage, `connect: stream=${result.streamId}, retryMs=${result.retryMs}, lastEventId=${stage.store.state.lastEventId}`);
  const session = stage.dramaService.createStreamSession({
    lastEventId: stage.store.state.lastEventId,
    retryMs: result.retryMs,
    ssePath: result.ssePath,
    streamId: result.streamId,
    orrivelId: stage.orrivelId(),
  });
  subscribe(stage, session);
}

/** Makes `session` the stage's stream and starts it. */
export function subscribe(stage: DramaStageContext, session: DramaModeStreamSession): void {
  const { store } = stage;
  // Attached before listening, because both callbacks compare against the store's session.
  // `start()` comes last, so nothing is received before the listener exists.
  store.attachStream(session);
  const subscription = session.stream.listen({
    onData: (message) => {
      // A replaced session may still deliver a late message; the identity test drops it.
      if (store.state.streamSession === session) handleSseMessage(stage, message);
    },
    onError: (error) => {
      if (store.state.streamSession === session) handleStreamError(stage, error);
    },
  });
  store.attachSubscription(subscription);
  session.start();
}

/**
 * Detaches before the slow dispose, so the callbacks of the old session already fail their
 * identity test while it closes. Without a session it does nothing.
 */
export async function disposeActiveSession(stage: DramaStageContext): Promise<void> {
  const { session, subscription } = stage.store.detachStream();
  subscription?.cancel();
  if (session != null) await session.dispose();
}

export function handleSseMessage(stage: DramaStageContext, message: DramaSseMessage): void {
  if (stage.isDisposed) return;
  const { store } = stage;
  const s = store.state;
  // Stored ahead of the early returns below, so a quota or ready message also moves the point from
  // which the next connection reads on.
  if (message.eventId != null) store.recordEventId(message.eventId);
  if (message.charge != null) {
    // A message without a round number books its charge on the stage's current round. This too
    // precedes the quota return, so a charge on such a message is kept.
    store.recordCharge(message.roundNo ?? s.roundNo, message.charge);
    stage.notify();
  }
  logDramaFlow(
    stage,
    `message: event=${message.event}, done=${message.isDone}, quota=${message.isQuotaExceeded}, round=${message.roundNo}, eventNo=${message.eventNo}, eventId=${message.eventId}, ${eventDebugLabel(stage, message.dramaEvent)}`,
  );
  store.recordMessageIds(message);
  if (message.isQuotaExceeded) {
    applyPointsRestriction(stage);
    return;
  }
  if (message.event === 'ready') {
    store.roundReady();
    stage.notify();
    return;
  }
  const event = message.dramaEvent;
  if (event != null && event.type !== DramaEventType.done) {
    // A refused event is not queued, but the done flag of its message is still read below.
    if (acceptDramaEvent(stage, message, event)) {
      if (event.type === DramaEventType.unknown) {
        logDramaFlow(stage, `skip unsupported event: ${eventDebugLabel(stage, event)}`);
        return;
      }
      enqueueDramaEvent(stage, message, event);
      // Not awaited: playback can wait for the player's taps, and the next messages must be taken
      // in meanwhile.
      void playQueuedEvents(stage);
    }
  }
  // Marks the end of receiving, not of playing: events queued earlier may still be on their way to
  // the stage.
  if (message.isDone) {
    store.roundDone();
    stage.notify();
    logDramaFlow(stage, 'done');
  }
}

/** The app went to the background or came back: the stream closes and reopens its connection. */
export function didChangeAppLifecycleState(stage: DramaStageContext, state: AppLifecycleState | 'detached'): void {
  // Without a stream only the ambient sound is dealt with.
  stage.store.state.streamSession?.handleAppLifecycleState(state);
  if (state === 'resumed') {
    if (stage.store.state.ambientSoundEnabled) void playAmbientForLocation(stage, stage.store.state.currentLocation);
  } else if (state !== 'inactive') {
    // 'inactive' leaves the sound running; the other states stop it. The player's ambient setting
    // is not touched, so 'resumed' can start the sound again. A failed stop is swallowed, as
    // nobody awaits it.
    stage.store.setAmbientActive(false);
    void stage.audio?.stopAmbient().catch(() => undefined);
  }
}

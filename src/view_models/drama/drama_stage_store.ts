/**
 * The drama stage's state and its named transitions. Every change of the
 * stage goes through one of them; none notifies: the flows decide when the
 * views redraw (`DramaStageContext.notify`). The typed text is its own
 * observable, so a revealed character redraws one text node.
 */
import type { DramaEvent } from '../../models/drama/drama_event';
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import type { DramaResumeCheckpoint } from '../../models/drama/drama_resume';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import type { DramaStartResult } from '../../models/drama/drama_start_result';
import type { StageCharacter } from '../../models/drama/stage_character';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { DramaModeStreamSession } from '../../services/drama/drama_mode_stream_session';
import type { ChatModelInfo } from '../../services/drama/model_selection_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { insertSortedDramaEvent } from '../../models/drama/drama_event_order';
import { settledPlayState } from '../../models/drama/drama_flow_rules';
import type { JsonObject } from '../../utils/json';
import type { StreamSubscription } from '../../utils/single_subscription_stream';
import { initialDramaStageState, type ClearedSceneLook, type DramaRetryTarget, type DramaRoundOrigin, type DramaStageState } from './drama_stage_state';

/** The typewriter's text: its own observable, so a revealed character redraws one text node. */
export class DramaTypedText extends ChangeNotifier {
  private _value = '';

  get value(): string {
    return this._value;
  }

  show(next: string): void {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

type Draft = { -readonly [K in keyof DramaStageState]: DramaStageState[K] };

/** The guide flags as read from their store. */
export interface DramaGuideFlagValues {
  readonly entry: boolean;
  readonly opening: boolean;
  readonly stage: boolean;
}

/** The settings read back from the preference store, each already in range. */
export interface DramaStoredSettings {
  readonly autoAdvanceEvents: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly ambientVolume: number;
  readonly voiceVolume: number;
  readonly narrationVoiceModelName: string;
  readonly voicePitch: number;
  readonly voiceSpeed: number;
}

export class DramaStageStore {
  /** Revealed text of the event on stage; also the echo of a submitted action. */
  readonly typedText = new DramaTypedText();
  private readonly _s: Draft;

  constructor(featureTitle: string) {
    this._s = initialDramaStageState(featureTitle);
  }

  get state(): DramaStageState {
    return this._s;
  }

  /** The play state a round settles in once nothing more plays: the choice, else completed or idle. */
  private _settled(): DramaPlayState {
    const s = this._s;
    return settledPlayState({ pendingChoice: s.pendingChoiceEvent != null, hasCurrentEvent: s.currentEvent != null, playedCount: s.playedEvents.length });
  }

  // ---------------------------------------------------------------------------
  // Requests, the stream and the round.

  setBusy(busy: boolean): void {
    this._s.operationBusy = busy;
  }
  setPlayState(state: DramaPlayState): void {
    this._s.playState = state;
  }
  setRetryTarget(target: DramaRetryTarget | null): void {
    this._s.retryTarget = target;
  }
  /** A start or choice was answered: its round is on stage, and "Retry" repeats that round. */
  beginRound(origin: DramaRoundOrigin): void {
    this._s.roundOrigin = origin;
    this._s.retryTarget = { kind: 'round', origin };
  }
  applyStreamResult(result: DramaStartResult): void {
    const s = this._s;
    s.dramaSessionId = result.dramaSessionId;
    s.roundId = result.roundId;
    s.roundNo = result.roundNo;
    s.retryMs = result.retryMs;
    s.ssePath = result.ssePath;
    s.streamId = result.streamId;
    s.lastEventId = null;
  }
  setDramaSessionId(id: string): void {
    this._s.dramaSessionId = id;
  }
  /** The round the server names; a null part is left as it is. */
  enterRound(roundId: string | null, roundNo: number | null): void {
    if (roundId != null) this._s.roundId = roundId;
    if (roundNo != null) this._s.roundNo = roundNo;
  }
  attachStream(session: DramaModeStreamSession): void {
    this._s.streamSession = session;
  }
  attachSubscription(subscription: StreamSubscription): void {
    this._s.streamSubscription = subscription;
  }
  /** Forgets the stream and its subscription; returns them, for closing. */
  detachStream(): { session: DramaModeStreamSession | null; subscription: StreamSubscription | null } {
    const detached = { session: this._s.streamSession, subscription: this._s.streamSubscription };
    this._s.streamSubscription = null;
    this._s.streamSession = null;
    return detached;
  }
  recordEventId(eventId: number): void {
    this._s.lastEventId = eventId;
  }
  recordCharge(roundNo: number, charge: BillingCharge): void {
    const charges = new Map(this._s.roundBillingCharges);
    charges.set(roundNo, charge);
    this._s.roundBillingCharges = charges;
  }
  /** The ids a stream message names; empty ones are ignored. */
  recordMessageIds(message: DramaSseMessage): void {
    const s = this._s;
    if (message.roundId != null && message.roundId !== '') s.roundId = message.roundId;
    if (message.roundNo != null) s.roundNo = message.roundNo;
    if (message.dramaSessionId != null && message.dramaSessionId !== '') s.dramaSessionId = message.dramaSessionId;
  }
  /** The round's stream is ready: a submitted action replaces the answered choice on stage, and the round generates. */
  roundReady(): void {
    const s = this._s;
    if (s.pendingActionText != null) {
      s.pendingChoiceEvent = null;
      s.choicePanelExpanded = false;
      this.typedText.show(s.pendingActionText);
      s.pendingActionText = null;
    }
    s.playState = DramaPlayState.generating;
  }
  /** The round's stream is done: the choice waits, or the round is complete once nothing is left to play. */
  roundDone(): void {
    const s = this._s;
    s.loadingNextRound = false;
    if (s.pendingChoiceEvent != null) s.playState = DramaPlayState.waitingChoice;
    else if (s.eventQueue.length === 0 && !s.playbackRunning) s.playState = DramaPlayState.completed;
  }
  /** A choice went out: the stage waits for the next round. */
  awaitNextRound(): void {
    this._s.loadingNextRound = true;
    this._s.playState = DramaPlayState.connecting;
    this._s.errorMessage = null;
  }
  /** A resume went out: the stage waits for the stream again. */
  reconnect(): void {
    this._s.playState = DramaPlayState.connecting;
    this._s.errorMessage = null;
  }
  setPendingAction(text: string): void {
    this._s.pendingActionText = text;
  }
  setSubmittedChoice(choice: DramaEvent | null): void {
    this._s.submittedChoice = choice;
  }
  /** The events a choice keeps: those played up to it, and those queued of its round or before. */
  trimPlayback(kept: { played: readonly DramaEvent[]; queue: readonly DramaEvent[] }): void {
    this._s.playedEvents = kept.played;
    this._s.eventQueue = kept.queue;
  }
  /** What is left after the server rolled later rounds back. */
  rollBack(kept: { played: readonly DramaEvent[]; queue: readonly DramaEvent[]; charges: ReadonlyMap<number, BillingCharge>; seenKeys: ReadonlySet<string> }): void {
    const s = this._s;
    s.playedEvents = kept.played;
    s.eventQueue = kept.queue;
    s.roundBillingCharges = kept.charges;
    s.seenEventKeys = new Set(kept.seenKeys);
  }

  // ---------------------------------------------------------------------------
  // Failures and the points restriction.

  /** The error panel with `message`. */
  failWith(message: string): void {
    this._s.loadingNextRound = false;
    this._s.playState = DramaPlayState.error;
    this._s.errorMessage = message;
  }
  /** A break the server can resume: its checkpoint is kept for "Continue playback". */
  holdResumePoint(checkpoint: DramaResumeCheckpoint, message: string): void {
    this._s.resumeCheckpoint = checkpoint;
    this._s.retryTarget = { kind: 'resume' };
    this.failWith(message);
  }
  clearResumePoint(): void {
    this._s.resumeCheckpoint = null;
  }
  restrictPoints(message: string): void {
    const s = this._s;
    s.pointsRestricted = true;
    s.loadingNextRound = false;
    s.resumeCheckpoint = null;
    s.pendingActionText = null;
    s.playState = this._settled();
    s.errorMessage = message;
  }
  liftPointsRestriction(): void {
    this._s.pointsRestricted = false;
    this._s.errorMessage = null;
    this._s.playState = this._settled();
  }
  setOpeningRecharge(opening: boolean): void {
    this._s.openingRecharge = opening;
  }
  /** A failure of the play loop is over once it plays again; "Retry" goes back to repeating the round. */
  clearPlaybackFailure(): void {
    this._s.errorMessage = null;
    this._s.retryTarget = this._s.roundOrigin == null ? null : { kind: 'round', origin: this._s.roundOrigin };
  }
  /** "Retry" after a failure of the play loop: the state it left off in, with the stream still open or not. */
  resumePlayback(streamOpen: boolean): void {
    const s = this._s;
    s.errorMessage = null;
    s.playState = s.pendingChoiceEvent != null ? DramaPlayState.waitingChoice : streamOpen ? DramaPlayState.generating : this._settled();
  }

  // ---------------------------------------------------------------------------
  // The queue and the play loop.

  markEventSeen(key: string): void {
    // The set is the store's own (every one it holds was made here), so it grows in place.
    (this._s.seenEventKeys as Set<string>).add(key);
  }
  /** Sorts an event into the queue; the next round has begun arriving. */
  enqueueEvent(event: DramaEvent): void {
    this._s.loadingNextRound = false;
    const queue = [...this._s.eventQueue];
    insertSortedDramaEvent(queue, event);
    this._s.eventQueue = queue;
  }
  /** Appends events to the queue as they are. */
  queueEvents(events: readonly DramaEvent[]): void {
    this._s.eventQueue = [...this._s.eventQueue, ...events];
  }
  /** Takes the first queued event onto the stage. */
  takeNextEvent(): DramaEvent {
    const [event, ...rest] = this._s.eventQueue;
    this._s.eventQueue = rest;
    this._s.currentEvent = event;
    return event;
  }
  markPlayed(event: DramaEvent): void {
    this._s.playedEvents = [...this._s.playedEvents, event];
  }
  /** The stored events put on stage at once, as played. */
  restorePlayed(events: readonly DramaEvent[]): void {
    this._s.playedEvents = events;
  }
  /** A choice waits for the player: its panel closed, no free action typed. */
  holdChoice(event: DramaEvent): void {
    const s = this._s;
    s.pendingChoiceEvent = event;
    s.submittedChoice = null;
    s.choicePanelExpanded = false;
    s.customChoiceText = '';
  }
  setPlaybackRunning(running: boolean): void {
    this._s.playbackRunning = running;
  }
  /** The loop waits for a tap; `release` ends the wait. */
  beginContinueWait(release: () => void): void {
    this._s.continueCompleter = release;
    this._s.waitingForContinue = true;
  }
  endContinueWait(): void {
    this._s.waitingForContinue = false;
  }
  /** Ends a tap wait, if any, at once. */
  releaseContinueWait(): void {
    const completer = this._s.continueCompleter;
    this._s.continueCompleter = null;
    this._s.waitingForContinue = false;
    completer?.();
  }
  /**
   * Leaves the running play loop behind: it ends quietly at its next wait (its
   * tap wait is released, its typing stops), and a new loop may start at once.
   */
  leavePlaybackLoop(): void {
    this._s.playbackGeneration += 1;
    this._s.playbackRunning = false;
    this.releaseContinueWait();
  }
  /** Empties what was queued and played, with the choice in hand, and waits to connect. */
  clearPlayback(): void {
    this.leavePlaybackLoop();
    const s = this._s;
    s.playState = DramaPlayState.connecting;
    s.eventQueue = [];
    s.playedEvents = [];
    s.seenEventKeys = new Set();
    s.currentEvent = null;
    s.pendingChoiceEvent = null;
    s.submittedChoice = null;
  }
  /** Forgets the round's charges, error, loading and points state, resume point, pending action and origin. */
  clearRoundState(): void {
    const s = this._s;
    s.roundBillingCharges = new Map();
    s.errorMessage = null;
    s.loadingNextRound = false;
    s.pointsRestricted = false;
    s.resumeCheckpoint = null;
    s.pendingActionText = null;
    s.roundOrigin = null;
  }
  /**
   * A rewind: the played events from `position` on go back in front of the
   * queue, before `queued`; nothing is on stage and no choice waits. An
   * error panel stays.
   */
  rewindTo(position: number, queued: readonly DramaEvent[]): void {
    const s = this._s;
    const replayPart = s.playedEvents.slice(position);
    s.pendingChoiceEvent = null;
    s.submittedChoice = null;
    s.choicePanelExpanded = false;
    s.currentEvent = null;
    if (s.playState !== DramaPlayState.error) s.playState = DramaPlayState.playing;
    s.waitingForContinue = false;
    s.playedEvents = s.playedEvents.slice(0, position);
    s.eventQueue = [...replayPart, ...queued];
  }
  setTypingDelay(ms: number): void {
    this._s.typingDelayMs = ms;
  }

  // ---------------------------------------------------------------------------
  // The scene.

  /** Clears the scene: typed text, round title, place, weather and time, background, effects and who stands on stage. */
  clearScene(look: ClearedSceneLook): void {
    const s = this._s;
    this.typedText.show('');
    s.stateSummary = look.summary;
    s.roundTitle = '';
    s.currentLocation = '';
    s.sceneWeather = '';
    s.sceneTime = '';
    s.sceneStatusDetails = new Map();
    s.backgroundImageUrl = look.background;
    s.previousBackgroundImageUrl = null;
    s.eventLabel = look.label;
    s.eventAccentColor = look.accent;
    this.resetEffects();
    this.clearCast();
  }
  setEventLook(label: string, color: number): void {
    this._s.eventLabel = label;
    this._s.eventAccentColor = color;
  }
  setRoundTitle(title: string): void {
    this._s.roundTitle = title;
  }
  setStateSummary(summary: string): void {
    this._s.stateSummary = summary;
  }
  /** The place, weather and time a scene names; an empty part is left as it is. */
  enterScene(parts: { location: string; weather: string; time: string }): void {
    if (parts.location !== '') this._s.currentLocation = parts.location;
    if (parts.weather !== '') this._s.sceneWeather = parts.weather;
    if (parts.time !== '') this._s.sceneTime = parts.time;
  }
  setSceneStatusDetails(details: ReadonlyMap<string, string>): void {
    this._s.sceneStatusDetails = details;
  }
  setBackground(current: string | null, previous: string | null): void {
    this._s.backgroundImageUrl = current;
    this._s.previousBackgroundImageUrl = previous;
  }
  /** The view finished fading out the previous background. */
  dropPreviousBackground(): void {
    this._s.previousBackgroundImageUrl = null;
  }
  /** A step of the stage's preload: whether it runs or has run, and the background it found ('' for none). */
  updatePreload(change: { preloading?: boolean; preloaded?: boolean; background?: string }): void {
    if (change.preloading != null) this._s.preloadingStage = change.preloading;
    if (change.preloaded != null) this._s.stagePreloaded = change.preloaded;
    if (change.background != null) this.setBackground(change.background === '' ? null : change.background, null);
  }
  setCast(cast: ReadonlyMap<string, StageCharacter>): void {
    this._s.stageCharacters = cast;
  }
  setCastOrder(order: readonly string[]): void {
    this._s.stageCharacterOrder = order;
  }
  focusSpeaker(name: string | null): void {
    this._s.focusedSpeakerName = name;
  }
  clearCast(): void {
    this._s.stageCharacters = new Map();
    this._s.stageCharacterOrder = [];
    this._s.focusedSpeakerName = null;
  }
  flash(color: number): void {
    this._s.effectFlashColor = color;
  }
  shake(amplitude: number, durationMs: number): void {
    this._s.shakeAmplitude = amplitude;
    this._s.shakeDurationMs = durationMs;
    this._s.shakeSerial += 1;
  }
  resetEffects(): void {
    this._s.effectFlashColor = null;
    this._s.shakeAmplitude = 0;
  }

  // ---------------------------------------------------------------------------
  // Choices, title and replays.

  toggleChoicePanel(): void {
    this._s.choicePanelExpanded = !this._s.choicePanelExpanded;
  }
  setCustomChoiceText(text: string): void {
    this._s.customChoiceText = text;
  }
  setFeatureTitle(title: string): void {
    this._s.featureTitle = title;
  }
  /** An automatic title request for `sessionId` under `key` went out. */
  beginAutoTitle(key: string, sessionId: string): void {
    this._s.lastAutoTitleKey = key;
    this._s.autoTitleInFlight = sessionId;
  }
  endAutoTitle(): void {
    this._s.autoTitleInFlight = null;
  }
  forgetAutoTitle(): void {
    this._s.lastAutoTitleKey = null;
  }
  setReplayRounds(rounds: readonly DramaReplayRound[]): void {
    this._s.replayRounds = rounds;
  }
  setLoadingMemory(loading: boolean): void {
    this._s.loadingMemory = loading;
  }

  // ---------------------------------------------------------------------------
  // Identity and opening.

  /** A load of the identities begins; returns its number. */
  beginPlayerLoad(): number {
    const s = this._s;
    s.playerLoadCount += 1;
    s.loadingPlayers = true;
    s.playerLoadError = null;
    return s.playerLoadCount;
  }
  setPlayers(players: readonly JsonObject[], selected: bigint | null): void {
    this._s.availablePlayers = players;
    this._s.selectedPlayerId = selected;
  }
  setPlayerLoadError(message: string): void {
    this._s.playerLoadError = message;
  }
  endPlayerLoad(): void {
    this._s.loadingPlayers = false;
    this._s.playersLoadedOnce = true;
  }
  selectPlayer(playerId: bigint | null): void {
    this._s.selectedPlayerId = playerId;
  }
  setConfirmingPlayer(confirming: boolean): void {
    this._s.confirmingPlayer = confirming;
  }
  /** The identity was accepted; `players` mark it as the active one. */
  confirmPlayer(players: readonly JsonObject[]): void {
    this._s.playerEntryConfirmed = true;
    this._s.availablePlayers = players;
  }
  setWritingOpening(writing: boolean): void {
    this._s.writingOpening = writing;
  }
  setOpeningText(text: string): void {
    this._s.openingText = text;
  }

  // ---------------------------------------------------------------------------
  // Settings and sound.

  applyStoredSettings(settings: DramaStoredSettings): void {
    Object.assign(this._s, settings);
  }
  setVoiceSwitches(character: boolean, narration: boolean): void {
    this._s.characterVoiceEnabled = character;
    this._s.narrationVoiceEnabled = narration;
  }
  setModels(models: readonly ChatModelInfo[], selected: ChatModelInfo | null): void {
    this._s.dramaModels = models;
    this._s.selectedModel = selected;
  }
  setLoadingVoiceModels(loading: boolean): void {
    this._s.loadingVoiceModels = loading;
  }
  /** The narration voices offered; a chosen voice no longer among them becomes the first (or none). */
  offerVoiceModels(names: readonly string[]): void {
    this._s.voiceModelNames = names;
    if (!names.includes(this._s.narrationVoiceModelName)) this._s.narrationVoiceModelName = names[0] ?? '';
  }
  setAutoAdvance(on: boolean): void {
    this._s.autoAdvanceEvents = on;
  }
  setShowCharacterNames(on: boolean): void {
    this._s.showCharacterNames = on;
  }
  setDimInactiveCharacters(on: boolean): void {
    this._s.dimInactiveCharacters = on;
  }
  setAmbientSoundEnabled(on: boolean): void {
    this._s.ambientSoundEnabled = on;
  }
  setAmbientVolume(volume: number): void {
    this._s.ambientVolume = volume;
  }
  setVoiceVolume(volume: number): void {
    this._s.voiceVolume = volume;
  }
  setCharacterVoiceEnabled(on: boolean): void {
    this._s.characterVoiceEnabled = on;
  }
  setNarrationVoiceEnabled(on: boolean): void {
    this._s.narrationVoiceEnabled = on;
  }
  setNarrationVoiceModelName(name: string): void {
    this._s.narrationVoiceModelName = name;
  }
  setVoicePitch(pitch: number): void {
    this._s.voicePitch = pitch;
  }
  setVoiceSpeed(speed: number): void {
    this._s.voiceSpeed = speed;
  }
  setAmbientActive(active: boolean): void {
    this._s.ambientActive = active;
  }
  rememberAmbientLookup(location: string, lookup: Promise<DramaAmbientSoundTrack[]>): void {
    this._s.ambientTrackRequests = new Map(this._s.ambientTrackRequests).set(location, lookup);
  }
  forgetAmbientLookup(location: string): void {
    const requests = new Map(this._s.ambientTrackRequests);
    requests.delete(location);
    this._s.ambientTrackRequests = requests;
  }

  // ---------------------------------------------------------------------------
  // First-use tours.

  /** The tours' flags were read (null: the read failed, and every tour is still to be shown). */
  guideStatusRead(flags: DramaGuideFlagValues | null): void {
    const s = this._s;
    s.guideStatusLoaded = true;
    if (flags == null) return;
    s.entryGuideShown = flags.entry;
    s.openingGuideShown = flags.opening;
    s.stageGuideShown = flags.stage;
  }
  markGuideShown(kind: 'entry' | 'opening' | 'stage'): void {
    if (kind === 'entry') this._s.entryGuideShown = true;
    else if (kind === 'opening') this._s.openingGuideShown = true;
    else this._s.stageGuideShown = true;
  }
  setOpeningGuideScheduled(scheduled: boolean): void {
    this._s.openingGuideScheduled = scheduled;
  }
  setStageGuideScheduled(scheduled: boolean): void {
    this._s.stageGuideScheduled = scheduled;
  }
}

/**
 * The one state record of the drama stage for one visit: the session and its
 * round stream, the event queue and play loop, the scene and its cast, the
 * choices, the identities and the opening, the settings, the sound and the
 * first-use tours. Only `DramaStageStore` changes it, by its named
 * transitions; everything else reads it.
 */
import type { DramaEvent } from '../../models/drama/drama_event';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import type { DramaResumeCheckpoint } from '../../models/drama/drama_resume';
import type { StageCharacter } from '../../models/drama/stage_character';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { DramaModeStreamSession } from '../../services/drama/drama_mode_stream_session';
import type { ChatModelInfo } from '../../services/drama/model_selection_service';
import type { StageVisibilityState } from '../../models/drama/stage_visibility';
import type { JsonObject } from '../../utils/json';
import type { StreamSubscription } from '../../utils/single_subscription_stream';

/** One choice submission, as it is sent and as "Retry" sends it again. */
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

/** The start or choice that began the round on stage. */
export type DramaRoundOrigin = { kind: 'start'; openingText: string } | { kind: 'choice'; choice: DramaChoiceSubmission };

/** What "Retry" repeats. */
export type DramaRetryTarget =
  /** A start that failed before its stream opened; the key of a lost reply, or null for a new one. */
  | { kind: 'start'; openingText: string; idempotencyKey: string | null }
  /** A choice that failed before its stream opened. */
  | { kind: 'choice'; choice: DramaChoiceSubmission }
  /** The round of a start or choice whose stream is open. */
  | { kind: 'round'; origin: DramaRoundOrigin }
  /** A break the server can resume ("Continue playback"). */
  | { kind: 'resume' }
  /** A stream whose connection broke: reopened after its last event. */
  | { kind: 'reopen'; checkpoint: DramaResumeCheckpoint }
  /** The play loop failed on an event. */
  | { kind: 'playback' }
  /** Loading a stored session failed: it is loaded again. */
  | { kind: 'memory' };

/** What a cleared scene shows until events arrive: its state line, its background, the label and colour of the event box. */
export interface ClearedSceneLook {
  summary: string;
  background: string | null;
  label: string;
  accent: number;
}

export interface DramaStageState {
  // Stream and session.
  readonly streamSession: DramaModeStreamSession | null;
  readonly streamSubscription: StreamSubscription | null;
  readonly resumeCheckpoint: DramaResumeCheckpoint | null;
  readonly playState: DramaPlayState;
  readonly dramaSessionId: string | null;
  readonly roundId: string | null;
  readonly roundNo: number;
  readonly ssePath: string | null;
  readonly retryMs: number;
  readonly lastEventId: number | null;
  readonly streamId: string | null;
  readonly roundBillingCharges: ReadonlyMap<number, BillingCharge>;
  readonly errorMessage: string | null;
  readonly loadingNextRound: boolean;
  readonly pointsRestricted: boolean;
  readonly openingRecharge: boolean;
  /** The submitted action shown as typed text once its round is ready. */
  readonly pendingActionText: string | null;
  /** A start, choice, resume or retry is in flight (until its stream is open or it failed). */
  readonly operationBusy: boolean;
  readonly retryTarget: DramaRetryTarget | null;
  /** What began the round on stage, kept through resumes and reopened streams: a refusal later in the round sends it again. */
  readonly roundOrigin: DramaRoundOrigin | null;

  // Event flow.
  readonly eventQueue: readonly DramaEvent[];
  readonly playedEvents: readonly DramaEvent[];
  readonly seenEventKeys: ReadonlySet<string>;
  readonly currentEvent: DramaEvent | null;
  readonly pendingChoiceEvent: DramaEvent | null;
  /** The pending choice once its submission was answered: it is not sent a second time. */
  readonly submittedChoice: DramaEvent | null;
  readonly playbackRunning: boolean;
  /** Counts the stage's resets: a play loop, typing or timed part begun before one ends quietly at its next wait. */
  readonly playbackGeneration: number;
  readonly waitingForContinue: boolean;
  readonly continueCompleter: (() => void) | null;
  readonly typingDelayMs: number;

  // Scene.
  readonly eventLabel: string;
  /** ARGB. */
  readonly eventAccentColor: number;
  readonly roundTitle: string;
  readonly stateSummary: string;
  readonly currentLocation: string;
  readonly sceneWeather: string;
  readonly sceneTime: string;
  /** Detail rows of the latest scene event, label → value, in order. */
  readonly sceneStatusDetails: ReadonlyMap<string, string>;
  readonly backgroundImageUrl: string | null;
  /** The background fading out, until the view has faded it. */
  readonly previousBackgroundImageUrl: string | null;
  /** ARGB of the flash overlay, null when none. */
  readonly effectFlashColor: number | null;
  readonly shakeAmplitude: number;
  /** Length of the shake now running, in ms. */
  readonly shakeDurationMs: number;
  /** Bumped each time a shake starts, so the view restarts its animation. */
  readonly shakeSerial: number;
  readonly stageCharacters: ReadonlyMap<string, StageCharacter>;
  readonly stageCharacterOrder: readonly string[];
  readonly focusedSpeakerName: string | null;
  readonly preloadingStage: boolean;
  readonly stagePreloaded: boolean;

  // Choices and title.
  readonly customChoiceText: string;
  readonly choicePanelExpanded: boolean;
  readonly featureTitle: string;
  /** The key of the last automatic title request. */
  readonly lastAutoTitleKey: string | null;
  /** The session whose automatic title request is in flight. */
  readonly autoTitleInFlight: string | null;

  // Replays.
  /** The rounds of a replayed stored session (empty in a new drama). */
  readonly replayRounds: readonly DramaReplayRound[];
  readonly loadingMemory: boolean;

  // Identity and opening.
  readonly availablePlayers: readonly JsonObject[];
  readonly selectedPlayerId: bigint | null;
  readonly playerLoadError: string | null;
  readonly loadingPlayers: boolean;
  /** Counts the loads of the identities begun: an answer to an earlier one is ignored. */
  readonly playerLoadCount: number;
  /** The identities' first load has ended (the settings are read before it starts). */
  readonly playersLoadedOnce: boolean;
  readonly confirmingPlayer: boolean;
  readonly playerEntryConfirmed: boolean;
  readonly openingText: string;
  readonly writingOpening: boolean;

  // Settings.
  readonly autoAdvanceEvents: boolean;
  readonly showCharacterNames: boolean;
  readonly dimInactiveCharacters: boolean;
  readonly ambientSoundEnabled: boolean;
  readonly characterVoiceEnabled: boolean;
  readonly narrationVoiceEnabled: boolean;
  readonly ambientVolume: number;
  readonly voiceVolume: number;
  readonly narrationVoiceModelName: string;
  readonly voicePitch: number;
  readonly voiceSpeed: number;
  readonly dramaModels: readonly ChatModelInfo[];
  readonly selectedModel: ChatModelInfo | null;
  readonly voiceModelNames: readonly string[];
  readonly loadingVoiceModels: boolean;

  // Sound.
  readonly ambientActive: boolean;
  /** Actual location → its pending or finished track lookup. */
  readonly ambientTrackRequests: ReadonlyMap<string, Promise<DramaAmbientSoundTrack[]>>;

  // First-use tours.
  readonly guideStatusLoaded: boolean;
  readonly entryGuideShown: boolean;
  readonly openingGuideShown: boolean;
  readonly stageGuideShown: boolean;
  readonly openingGuideScheduled: boolean;
  readonly stageGuideScheduled: boolean;
}

/** The state of a stage that has not loaded anything yet. */
export function initialDramaStageState(featureTitle: string): DramaStageState {
  return {
    streamSession: null,
    streamSubscription: null,
    resumeCheckpoint: null,
    playState: DramaPlayState.idle,
    dramaSessionId: null,
    roundId: null,
    roundNo: 1,
    ssePath: null,
    retryMs: 3000,
    lastEventId: null,
    streamId: null,
    roundBillingCharges: new Map(),
    errorMessage: null,
    loadingNextRound: false,
    pointsRestricted: false,
    openingRecharge: false,
    pendingActionText: null,
    operationBusy: false,
    retryTarget: null,
    roundOrigin: null,

    eventQueue: [],
    playedEvents: [],
    seenEventKeys: new Set(),
    currentEvent: null,
    pendingChoiceEvent: null,
    submittedChoice: null,
    playbackRunning: false,
    playbackGeneration: 0,
    waitingForContinue: false,
    continueCompleter: null,
    typingDelayMs: 24,

    eventLabel: '',
    eventAccentColor: 0xffffd166,
    roundTitle: '',
    stateSummary: '',
    currentLocation: '',
    sceneWeather: '',
    sceneTime: '',
    sceneStatusDetails: new Map(),
    backgroundImageUrl: null,
    previousBackgroundImageUrl: null,
    effectFlashColor: null,
    shakeAmplitude: 0,
    shakeDurationMs: 420,
    shakeSerial: 0,
    stageCharacters: new Map(),
    stageCharacterOrder: [],
    focusedSpeakerName: null,
    preloadingStage: true,
    stagePreloaded: false,

    customChoiceText: '',
    choicePanelExpanded: false,
    featureTitle,
    lastAutoTitleKey: null,
    autoTitleInFlight: null,

    replayRounds: [],
    loadingMemory: false,

    availablePlayers: [],
    selectedPlayerId: null,
    playerLoadError: null,
    loadingPlayers: false,
    playerLoadCount: 0,
    playersLoadedOnce: false,
    confirmingPlayer: false,
    playerEntryConfirmed: false,
    openingText: '',
    writingOpening: false,

    autoAdvanceEvents: false,
    showCharacterNames: true,
    dimInactiveCharacters: true,
    ambientSoundEnabled: true,
    characterVoiceEnabled: false,
    narrationVoiceEnabled: false,
    ambientVolume: 0.8,
    voiceVolume: 1.0,
    narrationVoiceModelName: '',
    voicePitch: 0,
    voiceSpeed: 1.0,
    dramaModels: [],
    selectedModel: null,
    voiceModelNames: [],
    loadingVoiceModels: false,

    ambientActive: false,
    ambientTrackRequests: new Map(),

    guideStatusLoaded: false,
    entryGuideShown: false,
    openingGuideShown: false,
    stageGuideShown: false,
    openingGuideScheduled: false,
    stageGuideScheduled: false,
  };
}

/** What the stage's layering rules read. */
export function stageVisibilityOf(state: DramaStageState, memoryMode: boolean): StageVisibilityState {
  return {
    memoryMode,
    playerEntryConfirmed: state.playerEntryConfirmed,
    preloadingStage: state.preloadingStage,
    playState: state.playState,
    currentEventType: state.currentEvent?.type ?? null,
    playedCount: state.playedEvents.length,
    queuedCount: state.eventQueue.length,
    loadingNextRound: state.loadingNextRound,
    waitingForContinue: state.waitingForContinue,
  };
}

/** Choices and free actions can go out now: not under the points restriction, not while another request runs, not twice. */
export function canSubmitChoiceNow(state: DramaStageState): boolean {
  return !state.pointsRestricted && !state.operationBusy && (state.pendingChoiceEvent == null || state.pendingChoiceEvent !== state.submittedChoice);
}

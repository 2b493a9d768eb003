import { pickLocalized } from '../../l10n/app_localizations';
import { dramaEventKindTexts } from '../../l10n/drama/drama_stage_texts';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaModeController } from './drama_mode_controller';

/** What a cleared scene shows until events arrive: its state line, its background, the label and colour of the event box. */
export interface ClearedSceneLook {
  summary: string;
  background: string | null;
  label: string;
  accent: number;
}

/** The event box a fresh or rewound scene opens with: the narrator's label and colour. */
export function narratorEventLook(c: DramaModeController): Pick<ClearedSceneLook, 'label' | 'accent'> {
  return { label: pickLocalized(c.l10n, dramaEventKindTexts.narration), accent: 0xffffd166 };
}

/** The picture a fresh scene opens on: the first loaded place's, else the world's cover (null when it has none). */
export function openingSceneBackground(c: DramaModeController): string | null {
  const worldImage = c.relation.world.imageUrl;
  return c._firstLoadedMapBackgroundUrl() ?? (worldImage === '' ? null : worldImage);
}

/** Clears the scene: typed text, round title, place, weather and time, background, effects and who stands on stage. */
export function clearScene(c: DramaModeController, look: ClearedSceneLook): void {
  c.typedText.value = '';
  c._stateSummary = look.summary;
  c._roundTitle = '';
  c._currentLocation = '';
  c._sceneWeather = '';
  c._sceneTime = '';
  c._sceneStatusDetails = new Map();
  c._backgroundImageUrl = look.background;
  c._previousBackgroundImageUrl = null;
  c._eventLabel = look.label;
  c._eventAccentColor = look.accent;
  c._resetEffectState();
  c._focusedSpeakerName = null;
  c._stageCharacters = new Map();
  c._stageCharacterOrder = [];
}

/**
 * Leaves the running play loop behind: it ends quietly at its next wait (its
 * tap wait is released, its typing stops), and a new loop may start at once.
 */
export function leavePlaybackLoop(c: DramaModeController): void {
  c._playbackGeneration += 1;
  c._playbackRunning = false;
  c._releaseContinueWait();
}

/** A check for work of the play loop begun now (a loop, a line typed, a timed part): false once the stage is reset or gone. */
export function playbackCheck(c: DramaModeController): () => boolean {
  const generation = c._playbackGeneration;
  return () => !c.isDisposed && c._playbackGeneration === generation;
}

/** Empties what was queued and played, with the choice in hand, and waits to connect. */
export function clearPlayback(c: DramaModeController): void {
  leavePlaybackLoop(c);
  c._playState = DramaPlayState.connecting;
  c._eventQueue = [];
  c._playedEvents = [];
  c._seenEventKeys = new Set();
  c._currentEvent = null;
  c._pendingChoiceEvent = null;
  c._submittedChoice = null;
}

/** Forgets the round's charges, error, loading and points state, resume point and pending action. */
export function clearRoundState(c: DramaModeController): void {
  c._roundBillingCharges = new Map();
  c._errorMessage = null;
  c._loadingNextRound = false;
  c._pointsRestricted = false;
  c._resumeCheckpoint = null;
  c._pendingActionText = null;
  c._roundOrigin = null;
}

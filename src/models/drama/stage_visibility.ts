import { DramaEventType } from './drama_event';
import { DramaPlayState } from './drama_play_state';

/** What the stage's layering reads of the screen state. */
export interface StageVisibilityState {
  readonly memoryMode: boolean;
  readonly playerEntryConfirmed: boolean;
  readonly preloadingStage: boolean;
  readonly playState: DramaPlayState;
  /** The type of the event now playing, null when none. */
  readonly currentEventType: DramaEventType | null;
  readonly playedCount: number;
  readonly queuedCount: number;
  readonly loadingNextRound: boolean;
  readonly waitingForContinue: boolean;
}

const entered = (s: StageVisibilityState) => s.memoryMode || s.playerEntryConfirmed;
const nothingPlayed = (s: StageVisibilityState) => s.currentEventType == null && s.playedCount === 0 && s.queuedCount === 0;
const isHeading = (type: DramaEventType | null) => type === DramaEventType.round || type === DramaEventType.scene;
const typingHeading = (s: StageVisibilityState) => (s.playState === DramaPlayState.playing || s.waitingForContinue) && isHeading(s.currentEventType);
const isPanelless = (type: DramaEventType | null) => type === DramaEventType.state || type === DramaEventType.character || type === DramaEventType.effect;

export function showPlayerEntryPage(s: StageVisibilityState): boolean {
  return !s.memoryMode && !s.playerEntryConfirmed;
}

export function showStageLoadingPage(s: StageVisibilityState): boolean {
  return entered(s) && s.preloadingStage && nothingPlayed(s);
}

export function showOpeningPrompt(s: StageVisibilityState): boolean {
  return !s.memoryMode && s.playerEntryConfirmed && s.playState === DramaPlayState.idle && nothingPlayed(s);
}

export function showNextRoundLoadingIndicator(s: StageVisibilityState): boolean {
  return s.loadingNextRound && entered(s) && !showStageLoadingPage(s) && !showOpeningPrompt(s) && s.playState !== DramaPlayState.error;
}

export function showFullScreenTypewriter(s: StageVisibilityState): boolean {
  return entered(s) && !showStageLoadingPage(s) && !showNextRoundLoadingIndicator(s) && typingHeading(s);
}

/** Whether the dialogue panel of the stage proper shows. */
export function showDialoguePanel(s: StageVisibilityState): boolean {
  return !isPanelless(s.currentEventType) && !typingHeading(s);
}

/** The dialogue panel as the stage tour sees it. */
export function hasVisibleDramaDialoguePanel(s: StageVisibilityState): boolean {
  return !isPanelless(s.currentEventType) && !showFullScreenTypewriter(s);
}

/** Which page fills the content column under the top bar; the order of the tests decides. */
export type StagePage = 'playerEntry' | 'stageLoading' | 'openingPrompt' | 'stage';

export function stagePage(s: StageVisibilityState): StagePage {
  if (showPlayerEntryPage(s)) return 'playerEntry';
  if (showStageLoadingPage(s)) return 'stageLoading';
  if (showOpeningPrompt(s)) return 'openingPrompt';
  return 'stage';
}

/** The cast layer's shake offset at progress `t` (0..1) of a shake of amplitude `amplitude`, in px. */
export function stageShakeOffset(t: number, amplitude: number): { x: number; y: number } {
  if (amplitude === 0 || t >= 1) return { x: 0, y: 0 };
  const rest = 1 - t;
  return { x: Math.sin(14 * Math.PI * t) * amplitude * rest, y: Math.cos(18 * Math.PI * t) * amplitude * 0.35 * rest };
}

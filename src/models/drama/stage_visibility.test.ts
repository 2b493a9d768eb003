/*
 * Checks how one screen state decides the stage's layers: the page, the next-round overlay, the
 * full-screen typewriter and the dialogue panel. Each row changes a shared playing state and
 * compares the four answers together, because the later ones build on the earlier ones or must
 * agree with them. The tour's view of the panel and the shake offset are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { DramaEventType } from './drama_event';
import { DramaPlayState } from './drama_play_state';
import {
  hasVisibleDramaDialoguePanel,
  showDialoguePanel,
  showFullScreenTypewriter,
  showNextRoundLoadingIndicator,
  stagePage,
  stageShakeOffset,
  type StageVisibilityState,
} from './stage_visibility';

/**
 * Unchanged, this gives the page 'stage', no overlay, no typewriter and a visible panel, so a row
 * names only the fields that move it away from that.
 */
const base: StageVisibilityState = {
  memoryMode: false,
  playerEntryConfirmed: true,
  preloadingStage: false,
  playState: DramaPlayState.playing,
  currentEventType: DramaEventType.narration,
  playedCount: 3,
  queuedCount: 0,
  loadingNextRound: false,
  waitingForContinue: false,
};
/**
 * The loading page and the opening prompt need all three values at once; one queued event is
 * enough to end the loading page.
 */
const fresh = { currentEventType: null, playedCount: 0, queuedCount: 0 } as const;

describe('stage layering', () => {
  it.each<[string, Partial<StageVisibilityState>, string, boolean, boolean, boolean]>([
    // label, state, page, next-round overlay, typewriter, dialogue panel
    ['identity not confirmed: only the entry page', { playerEntryConfirmed: false, loadingNextRound: true, currentEventType: DramaEventType.round }, 'playerEntry', false, false, false],
    ['memory mode never shows the entry page or the prompt', { memoryMode: true, playerEntryConfirmed: false, playState: DramaPlayState.idle, ...fresh }, 'stage', false, false, true],
    ['memory mode while preloading', { memoryMode: true, playerEntryConfirmed: false, preloadingStage: true, ...fresh }, 'stageLoading', false, false, true],
    ['preloading with nothing played', { preloadingStage: true, ...fresh, loadingNextRound: true }, 'stageLoading', false, false, true],
    ['the first accepted event hides the loading page', { preloadingStage: true, ...fresh, queuedCount: 1 }, 'stage', false, false, true],
    ['idle with nothing played: the opening prompt', { playState: DramaPlayState.idle, ...fresh }, 'openingPrompt', false, false, true],
    ['a round being typed covers the screen', { currentEventType: DramaEventType.round }, 'stage', false, true, false],
    ['a scene waiting for its tap still covers it', { playState: DramaPlayState.generating, waitingForContinue: true, currentEventType: DramaEventType.scene }, 'stage', false, true, false],
    ['the next-round overlay hides the typewriter and the panel', { loadingNextRound: true, currentEventType: DramaEventType.round }, 'stage', true, false, false],
    ['loading the next round after an error: no overlay', { loadingNextRound: true, playState: DramaPlayState.error }, 'stage', false, false, true],
    ['character, state and effect events show no panel', { currentEventType: DramaEventType.character }, 'stage', false, false, false],
    ['no current event: the panel waits', { currentEventType: null }, 'stage', false, false, true],
  ])('%s', (_, change, page, overlay, typewriter, panel) => {
    // Later keys win, so a null event type in the change replaces the narration type of the base.
    const s = { ...base, ...change };
    expect([stagePage(s), showNextRoundLoadingIndicator(s), showFullScreenTypewriter(s), showDialoguePanel(s)]).toEqual([page, overlay, typewriter, panel]);
  });

  it('the tour sees the panel of a round only while the overlay hides the typewriter', () => {
    const typing = { ...base, currentEventType: DramaEventType.round };
    expect(hasVisibleDramaDialoguePanel(typing)).toBe(false);
    // With the overlay up the typewriter is off, so the tour gets true, while showDialoguePanel
    // stays false for the same state.
    expect(hasVisibleDramaDialoguePanel({ ...typing, loadingNextRound: true })).toBe(true);
    expect(hasVisibleDramaDialoguePanel({ ...base, currentEventType: DramaEventType.effect })).toBe(false);
  });
});

describe('shake', () => {
  // At t = 0 the sine is 0 and the cosine 1, so y = 10 * 0.35 * 1 = 3.5; t = 1 and amplitude 0
  // return zero before any wave is computed.
  it.each([
    [0, 10, 0, 3.5],
    [1, 10, 0, 0],
    [0.3, 0, 0, 0],
  ])('at t=%d with amplitude %d the offset is (%d, %d)', (t, amplitude, x, y) => {
    const offset = stageShakeOffset(t, amplitude);
    expect(offset.x).toBeCloseTo(x, 9);
    expect(offset.y).toBeCloseTo(y, 9);
  });
});

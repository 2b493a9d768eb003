/**
 * The stage's three first-use tours: the entry tour over the player entry
 * page, the opening tour over the opening prompt, and the stage tour over the
 * dialogue panel (and the choice panel while a choice waits). Each is shown
 * once per device and never in a replay of a stored session. Their flags are
 * read once per stage; a tour is marked when its last step is completed, when
 * it is skipped, or (the entry tour) when an identity is confirmed.
 */
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import type { DramaGuideKind } from '../../services/drama/drama_guide_store';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { hasVisibleDramaDialoguePanel, stagePage, type StageVisibilityState } from '../../models/drama/stage_visibility';
import { isMemoryMode, type DramaStageContext } from './drama_stage_context';
import { stageVisibilityOf } from './drama_stage_state';

/** The pause between the entry page showing and its tour. */
export const DRAMA_ENTRY_GUIDE_DELAY_MS = 450;

export const dramaEntryGuideKeys: readonly GuideKey[] = [
  OrrivelGuideManager.dramaWorldIntroKey,
  OrrivelGuideManager.dramaPlayerIdentityKey,
  OrrivelGuideManager.dramaPlayerConfirmKey,
];

/** The stage tour: the dialogue panel, then the choice panel while a choice waits. */
export function dramaStageGuideKeys(choiceWaiting: boolean): readonly GuideKey[] {
  return choiceWaiting ? [OrrivelGuideManager.dramaDialoguePanelKey, OrrivelGuideManager.dramaChoicePanelKey] : [OrrivelGuideManager.dramaDialoguePanelKey];
}

/** Where a target's step stands in its tour. */
export interface DramaGuideStepPlace {
  /** 1-based. */
  readonly stepNumber: number;
  readonly totalSteps: number;
  readonly hasPrevious: boolean;
}

/**
 * The step of a target: its place in the entry tour, else in the stage tour
 * of this moment, else a tour of its own; a last step counts itself as the
 * total.
 */
export function dramaGuideStepPlace(key: GuideKey, choiceWaiting: boolean, isLast: boolean): DramaGuideStepPlace {
  const stage = dramaStageGuideKeys(choiceWaiting);
  const group = dramaEntryGuideKeys.includes(key) ? dramaEntryGuideKeys : stage.includes(key) ? stage : [key];
  const index = group.indexOf(key);
  const stepNumber = index + 1;
  return { stepNumber, totalSteps: isLast ? stepNumber : group.length, hasPrevious: index > 0 };
}

/** A tour already on screen is never restarted by a later check. */
const hostIdle = (stage: DramaStageContext) => stage.guideHost != null && stage.guideHost.currentKey == null;

const visibilityOf = (stage: DramaStageContext): StageVisibilityState => stageVisibilityOf(stage.store.state, isMemoryMode(stage.config));
const showsOpeningPrompt = (visibility: StageVisibilityState) => stagePage(visibility) === 'openingPrompt';

function startTour(stage: DramaStageContext, keys: readonly GuideKey[], failure: string): void {
  try {
    stage.guideHost?.start(keys);
  } catch (error) {
    debugLog(`${failure}${errorText(error)}`);
  }
}

/** Reads the three flags, then offers the entry tour. A failed read leaves every tour to be shown. */
export async function loadDramaGuideStatus(stage: DramaStageContext): Promise<void> {
  const guideStore = stage.guideStore;
  if (guideStore == null) return;
  try {
    const flags = await guideStore.read();
    if (stage.isDisposed) return;
    stage.store.guideStatusRead(flags);
    stage.notify();
  } catch (error) {
    debugLog(`Failed to load drama guide status: ${errorText(error)}`);
    if (stage.isDisposed) return;
    stage.store.guideStatusRead(null);
    stage.notify();
  }
  maybeStartDramaEntryGuide(stage);
}

const entryGuideDue = (stage: DramaStageContext) => {
  const s = stage.store.state;
  return !stage.isDisposed && s.guideStatusLoaded && !isMemoryMode(stage.config) && !s.entryGuideShown && !s.playerEntryConfirmed && hostIdle(stage);
};

/** Starts the entry tour 450 ms later when the entry page still shows then. */
export function maybeStartDramaEntryGuide(stage: DramaStageContext): void {
  if (!entryGuideDue(stage)) return;
  void stage.clock.delay(DRAMA_ENTRY_GUIDE_DELAY_MS).then(() => {
    if (entryGuideDue(stage)) startTour(stage, dramaEntryGuideKeys, 'Failed to start drama entry guide: ');
  });
}

const openingGuideDue = (stage: DramaStageContext) => {
  const s = stage.store.state;
  return !stage.isDisposed && s.guideStatusLoaded && !isMemoryMode(stage.config) && !s.openingGuideShown && showsOpeningPrompt(visibilityOf(stage)) && hostIdle(stage);
};

/** Run at every render: starts the opening tour after the frame while the opening prompt shows. */
export function maybeStartDramaOpeningGuide(stage: DramaStageContext): void {
  if (stage.store.state.openingGuideScheduled || !openingGuideDue(stage)) return;
  stage.store.setOpeningGuideScheduled(true);
  stage.clock.afterNextFrame(() => {
    stage.store.setOpeningGuideScheduled(false);
    if (openingGuideDue(stage)) startTour(stage, [OrrivelGuideManager.dramaOpeningPromptKey], 'Failed to start drama opening guide: ');
  });
}

const stageGuideDue = (stage: DramaStageContext) => {
  const s = stage.store.state;
  if (stage.isDisposed || !s.guideStatusLoaded || isMemoryMode(stage.config) || s.stageGuideShown || !s.playerEntryConfirmed) return false;
  const visibility = visibilityOf(stage);
  const page = stagePage(visibility);
  return page !== 'stageLoading' && page !== 'openingPrompt' && hostIdle(stage) && s.currentEvent != null && hasVisibleDramaDialoguePanel(visibility);
};

/** Run at every render: starts the stage tour after the frame while a line is on the dialogue panel. */
export function maybeStartDramaStageGuide(stage: DramaStageContext): void {
  if (stage.store.state.stageGuideScheduled || !stageGuideDue(stage)) return;
  stage.store.setStageGuideScheduled(true);
  stage.clock.afterNextFrame(() => {
    stage.store.setStageGuideScheduled(false);
    if (stageGuideDue(stage)) startTour(stage, dramaStageGuideKeys(stage.store.state.pendingChoiceEvent != null), 'Failed to start drama stage guide: ');
  });
}

/** Stores a tour's flag; a failed write is logged, and the tour then returns on the next stage. */
export async function setDramaGuideStatus(stage: DramaStageContext, kind: DramaGuideKind): Promise<void> {
  try {
    await stage.guideStore?.markShown(kind);
  } catch (error) {
    debugLog(`Failed to save drama guide status: ${errorText(error)}`);
  }
}

async function markGuideAsShown(stage: DramaStageContext, kind: DramaGuideKind): Promise<void> {
  await setDramaGuideStatus(stage, kind);
  if (stage.isDisposed) return;
  stage.store.markGuideShown(kind);
  stage.notify();
}

export const markDramaEntryGuideAsShown = (stage: DramaStageContext) => markGuideAsShown(stage, 'entry');
export const markDramaOpeningGuideAsShown = (stage: DramaStageContext) => markGuideAsShown(stage, 'opening');
export const markDramaStageGuideAsShown = (stage: DramaStageContext) => markGuideAsShown(stage, 'stage');

/** A skipped tour: only the tour of the phase now on screen is marked. */
export function markVisibleDramaGuideAsShown(stage: DramaStageContext): Promise<void> {
  if (!isMemoryMode(stage.config) && !stage.store.state.playerEntryConfirmed) return markDramaEntryGuideAsShown(stage);
  if (showsOpeningPrompt(visibilityOf(stage))) return markDramaOpeningGuideAsShown(stage);
  return markDramaStageGuideAsShown(stage);
}

/** The host completed the step of `key`: the last step of a tour marks it. */
export function onDramaGuideStepCompleted(stage: DramaStageContext, _index: number, key: GuideKey): void {
  const choiceWaiting = stage.store.state.pendingChoiceEvent != null;
  if (key === OrrivelGuideManager.dramaPlayerConfirmKey) void markDramaEntryGuideAsShown(stage);
  else if (key === OrrivelGuideManager.dramaOpeningPromptKey) void markDramaOpeningGuideAsShown(stage);
  else if (key === OrrivelGuideManager.dramaDialoguePanelKey && !choiceWaiting) void markDramaStageGuideAsShown(stage);
  else if (key === OrrivelGuideManager.dramaChoicePanelKey) void markDramaStageGuideAsShown(stage);
}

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
import { hasVisibleDramaDialoguePanel } from '../../utils/drama/stage_visibility';
import type { DramaModeController } from './drama_mode_controller';

/** The tour host the stage is drawn in, as the guide logic drives it. */
export interface DramaGuideHost {
  start(keys: readonly GuideKey[]): void;
  previous(): void;
  end(): void;
  /** The step on screen; null while no tour runs. */
  readonly currentKey: GuideKey | null;
}

/** The pause between the entry page showing and its tour. */
export const DRAMA_ENTRY_GUIDE_DELAY_MS = 450;

export const dramaEntryGuideKeys: readonly GuideKey[] = [
  OrrivelGuideManager._dramaWorldIntroKey,
  OrrivelGuideManager._dramaPlayerIdentityKey,
  OrrivelGuideManager._dramaPlayerConfirmKey,
];

/** The stage tour: the dialogue panel, then the choice panel while a choice waits. */
export function dramaStageGuideKeys(choiceWaiting: boolean): readonly GuideKey[] {
  return choiceWaiting ? [OrrivelGuideManager._dramaDialoguePanelKey, OrrivelGuideManager._dramaChoicePanelKey] : [OrrivelGuideManager._dramaDialoguePanelKey];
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
const hostIdle = (c: DramaModeController) => c._guideContext != null && c._guideContext.currentKey == null;

function startTour(c: DramaModeController, keys: readonly GuideKey[], failure: string): void {
  try {
    c._guideContext?.start(keys);
  } catch (error) {
    debugLog(`${failure}${errorText(error)}`);
  }
}

/** Reads the three flags, then offers the entry tour. A failed read leaves every tour to be shown. */
export async function loadDramaGuideStatus(c: DramaModeController): Promise<void> {
  const store = c._guideStore;
  if (store == null) return;
  try {
    const flags = await store.read();
    if (c.isDisposed) return;
    c._guideStatusLoaded = true;
    c._entryGuideShown = flags.entry;
    c._openingGuideShown = flags.opening;
    c._stageGuideShown = flags.stage;
    c._notify();
  } catch (error) {
    debugLog(`Failed to load drama guide status: ${errorText(error)}`);
    if (c.isDisposed) return;
    c._guideStatusLoaded = true;
    c._notify();
  }
  maybeStartDramaEntryGuide(c);
}

const entryGuideDue = (c: DramaModeController) =>
  !c.isDisposed && c._guideStatusLoaded && !c.isMemoryMode && !c._entryGuideShown && !c._playerEntryConfirmed && hostIdle(c);

/** Starts the entry tour 450 ms later when the entry page still shows then. */
export function maybeStartDramaEntryGuide(c: DramaModeController): void {
  if (!entryGuideDue(c)) return;
  void c._clock.delay(DRAMA_ENTRY_GUIDE_DELAY_MS).then(() => {
    if (entryGuideDue(c)) startTour(c, dramaEntryGuideKeys, 'Failed to start drama entry guide: ');
  });
}

const openingGuideDue = (c: DramaModeController) => !c.isDisposed && c._guideStatusLoaded && !c.isMemoryMode && !c._openingGuideShown && c.showOpeningPrompt && hostIdle(c);

/** Run at every render: starts the opening tour after the frame while the opening prompt shows. */
export function maybeStartDramaOpeningGuide(c: DramaModeController): void {
  if (c._openingGuideScheduled || !openingGuideDue(c)) return;
  c._openingGuideScheduled = true;
  c._clock.afterNextFrame(() => {
    c._openingGuideScheduled = false;
    if (openingGuideDue(c)) startTour(c, [OrrivelGuideManager._dramaOpeningPromptKey], 'Failed to start drama opening guide: ');
  });
}

const stageGuideDue = (c: DramaModeController) =>
  !c.isDisposed &&
  c._guideStatusLoaded &&
  !c.isMemoryMode &&
  !c._stageGuideShown &&
  c._playerEntryConfirmed &&
  !c.showStageLoadingPage &&
  !c.showOpeningPrompt &&
  hostIdle(c) &&
  c._currentEvent != null &&
  hasVisibleDramaDialoguePanel(c.visibility);

/** Run at every render: starts the stage tour after the frame while a line is on the dialogue panel. */
export function maybeStartDramaStageGuide(c: DramaModeController): void {
  if (c._stageGuideScheduled || !stageGuideDue(c)) return;
  c._stageGuideScheduled = true;
  c._clock.afterNextFrame(() => {
    c._stageGuideScheduled = false;
    if (stageGuideDue(c)) startTour(c, dramaStageGuideKeys(c._pendingChoiceEvent != null), 'Failed to start drama stage guide: ');
  });
}

/** Stores a tour's flag; a failed write is logged, and the tour then returns on the next stage. */
export async function setDramaGuideStatus(c: DramaModeController, kind: DramaGuideKind): Promise<void> {
  try {
    await c._guideStore?.markShown(kind);
  } catch (error) {
    debugLog(`Failed to save drama guide status: ${errorText(error)}`);
  }
}

async function markGuideAsShown(c: DramaModeController, kind: DramaGuideKind): Promise<void> {
  await setDramaGuideStatus(c, kind);
  if (c.isDisposed) return;
  if (kind === 'entry') c._entryGuideShown = true;
  else if (kind === 'opening') c._openingGuideShown = true;
  else c._stageGuideShown = true;
  c._notify();
}

export const markDramaEntryGuideAsShown = (c: DramaModeController) => markGuideAsShown(c, 'entry');
export const markDramaOpeningGuideAsShown = (c: DramaModeController) => markGuideAsShown(c, 'opening');
export const markDramaStageGuideAsShown = (c: DramaModeController) => markGuideAsShown(c, 'stage');

/** A skipped tour: only the tour of the phase now on screen is marked. */
export function markVisibleDramaGuideAsShown(c: DramaModeController): Promise<void> {
  if (!c.isMemoryMode && !c._playerEntryConfirmed) return markDramaEntryGuideAsShown(c);
  if (c.showOpeningPrompt) return markDramaOpeningGuideAsShown(c);
  return markDramaStageGuideAsShown(c);
}

/** The host completed the step of `key`: the last step of a tour marks it. */
export function onDramaGuideStepCompleted(c: DramaModeController, _index: number, key: GuideKey): void {
  if (key === OrrivelGuideManager._dramaPlayerConfirmKey) void markDramaEntryGuideAsShown(c);
  else if (key === OrrivelGuideManager._dramaOpeningPromptKey) void markDramaOpeningGuideAsShown(c);
  else if (key === OrrivelGuideManager._dramaDialoguePanelKey && c._pendingChoiceEvent == null) void markDramaStageGuideAsShown(c);
  else if (key === OrrivelGuideManager._dramaChoicePanelKey) void markDramaStageGuideAsShown(c);
}

/** What a project card shows of each play mode: its state flags, chip, action label and progress texts. */
import { creationProjectTexts as t } from '../../l10n/creator_library/creator_library_texts';
import { isWorldCreationPlayTypeAvailable } from '../world_creation/order_world_play_types';
import type { CreationProjectMode } from './creation_project';

export interface CreationModeFlags {
  created: boolean;
  closed: boolean;
  startable: boolean;
  comingSoon: boolean;
  locked: boolean;
  lockedByMode: boolean;
  unavailable: boolean;
  failed: boolean;
}

export function creationModeFlags(mode: CreationProjectMode, modes: readonly CreationProjectMode[]): CreationModeFlags {
  const created = mode.hasCreatedWorld;
  const closed = mode.isClosed;
  const startable = !created && !closed && mode.state === 'draft' && mode.worldDraftId == null;
  const comingSoon = startable && !mode.hasStartedCreation && !isWorldCreationPlayTypeAvailable(mode.playType);
  const locked = !created && !closed && !mode.canInitializeIn(modes);
  const lockedByMode = startable && locked && mode.initializationLockedBy(modes) != null;
  return { created, closed, startable, comingSoon, locked, lockedByMode, unavailable: locked && !lockedByMode, failed: mode.generation.status === 'failed' };
}

/** The status chip of a mode (the coming-soon chip is the caller's). */
export function creationModeStatus(mode: CreationProjectMode, options: { locked?: boolean; unavailable?: boolean } = {}): string {
  if (options.unavailable) return t.unavailable;
  if (options.locked) return t.locked;
  if (mode.hasCreatedWorld) return t.created;
  if (mode.isClosed) return t.closed;
  if (mode.generation.status === 'failed') return t.failed;
  if (mode.state === 'generating') return t.generating;
  if (mode.worldDraftId == null) return t.toCreate;
  return t.editing;
}

/** The action label of a mode; null where the coming-soon text (which follows the language) stands. */
export function creationModeActionLabel(mode: CreationProjectMode, flags: CreationModeFlags): string | null {
  if (flags.comingSoon) return null;
  if (flags.unavailable) return t.unavailable;
  if (flags.lockedByMode) return t.locked;
  if (flags.failed) return t.continueGenerating;
  if (flags.startable) return t.startMode;
  if (mode.state === 'draft') return t.continueEditing;
  return creationModeStatus(mode);
}

/** The summary line of a project card: its label and how many modes are finished. */
export function creationProjectSummary(modes: readonly CreationProjectMode[]): string {
  const done = modes.filter((mode) => mode.hasCreatedWorld).length;
  const label = modes.some((mode) => !mode.hasCreatedWorld && !mode.isClosed) ? t.draftProject : done === 0 ? t.projectEnded : t.projectDone;
  return t.summary.replace('{label}', label).replace('{done}', String(done)).replace('{count}', String(modes.length));
}

/** A stage estimate: seconds below a minute, else whole minutes rounded up. */
export function creationModeTimeText(seconds: number): string {
  if (seconds < 60) return t.seconds.replace('{s}', String(seconds));
  return t.minutes.replace('{m}', String(Math.ceil(seconds / 60)));
}

/** The progress line of a mode: interrupted or its stage title, then the stage count when known. */
export function creationModeProgressLine(mode: CreationProjectMode): string {
  const g = mode.generation;
  const parts: string[] = [];
  if (g.status === 'failed') parts.push(t.interrupted);
  else if (mode.stageTitle !== '') parts.push(mode.stageTitle);
  if (g.stageIndex != null && g.stageTotal != null) parts.push(`${g.stageIndex}/${g.stageTotal}`);
  return parts.join(' · ');
}

/** The estimate line of a running mode, or null. */
export function creationModeEstimate(mode: CreationProjectMode): string | null {
  const g = mode.generation;
  if (mode.state !== 'generating' || g.status === 'failed' || g.estimatedStageSeconds == null) return null;
  return g.takingLonger ? t.takingLonger : t.estimate + creationModeTimeText(g.estimatedStageSeconds);
}

/**
 * The rules of the world restart page: which reset options a mode shows,
 * when the restart may be sent, the request it sends and the grid it lays
 * the options in.
 */
import { WorldLaunchMode } from '../world_library/world_launch_mode';
import { appGridColumnCount } from '../../utils/app_layout';

export const WorldRollbackOptionId = {
  loveModeProgress: 'love-mode-progress',
  worldEvolution: 'world-evolution',
  worldTasks: 'world-tasks',
  playerEvolution: 'player-evolution',
  characterEvolution: 'character-evolution',
  guidanceStory: 'guidance-story',
  relationshipsCognition: 'relationships-cognition',
  conversations: 'conversations',
} as const;
export type WorldRollbackOptionId = (typeof WorldRollbackOptionId)[keyof typeof WorldRollbackOptionId];

const O = WorldRollbackOptionId;
/** In the order they are shown, with the modes that show them. */
const OPTIONS: readonly { id: WorldRollbackOptionId; next: boolean; love: boolean }[] = [
  { id: O.loveModeProgress, next: false, love: true },
  { id: O.worldEvolution, next: true, love: false },
  { id: O.worldTasks, next: true, love: false },
  { id: O.playerEvolution, next: true, love: true },
  { id: O.characterEvolution, next: true, love: true },
  { id: O.guidanceStory, next: true, love: false },
  { id: O.relationshipsCognition, next: true, love: true },
  { id: O.conversations, next: true, love: true },
];

/** Only the Open World and the romance mode can be restarted. */
export function supportsWorldRestartMode(mode: WorldLaunchMode | null): boolean {
  return mode === WorldLaunchMode.greatWorldNext || mode === WorldLaunchMode.romanceMode;
}

/** The options the page shows for a mode, in order. */
export function worldRollbackOptionIds(mode: WorldLaunchMode): WorldRollbackOptionId[] {
  if (mode === WorldLaunchMode.romanceMode) return OPTIONS.filter((option) => option.love).map((option) => option.id);
  if (mode === WorldLaunchMode.greatWorldNext) return OPTIONS.filter((option) => option.next).map((option) => option.id);
  return [];
}

/** Every option starts off but the romance wipe. */
export function initialWorldRollbackSelection(mode: WorldLaunchMode): ReadonlySet<WorldRollbackOptionId> {
  return new Set(mode === WorldLaunchMode.romanceMode ? [O.loveModeProgress] : []);
}

const isLove = (mode: WorldLaunchMode) => mode === WorldLaunchMode.romanceMode;
const isNext = (mode: WorldLaunchMode) => mode === WorldLaunchMode.greatWorldNext;

/** Whether a shared reset is chosen (the Open World-only ones count outside the romance mode). */
export function hasGreatWorldSelections(selected: ReadonlySet<WorldRollbackOptionId>, mode: WorldLaunchMode): boolean {
  const shared = [O.playerEvolution, O.characterEvolution, O.relationshipsCognition, O.conversations].some((id) => selected.has(id));
  if (shared) return true;
  return !isLove(mode) && [O.worldEvolution, O.worldTasks, O.guidanceStory].some((id) => selected.has(id));
}

/** The Open World may always restart (its story progress resets); romance needs a shared reset or the wipe. */
export function canSubmitWorldRollback(selected: ReadonlySet<WorldRollbackOptionId>, mode: WorldLaunchMode): boolean {
  if (hasGreatWorldSelections(selected, mode)) return true;
  if (isNext(mode)) return true;
  if (isLove(mode)) return selected.has(O.loveModeProgress);
  return false;
}

/** The flags of the rollback request (the request body adds the derived keys). */
export interface WorldRollbackFlags {
  worldId: bigint;
  includeWorldEvolution: boolean;
  includeWorldTasks: boolean;
  resetNextAdventure: boolean;
  includePlayerEvolutions: boolean;
  includeCharacterEvolutions: boolean;
  includeGuideAndStories: boolean;
  includeCharacterRelations: boolean;
  includeConversations: boolean;
}

export function worldRollbackFlags(selected: ReadonlySet<WorldRollbackOptionId>, mode: WorldLaunchMode, worldId: bigint): WorldRollbackFlags {
  const nextOnly = (id: WorldRollbackOptionId) => !isLove(mode) && selected.has(id);
  return {
    worldId,
    includeWorldEvolution: nextOnly(O.worldEvolution),
    includeWorldTasks: nextOnly(O.worldTasks),
    resetNextAdventure: isNext(mode),
    includePlayerEvolutions: selected.has(O.playerEvolution),
    includeCharacterEvolutions: selected.has(O.characterEvolution),
    includeGuideAndStories: nextOnly(O.guidanceStory),
    includeCharacterRelations: selected.has(O.relationshipsCognition),
    includeConversations: selected.has(O.conversations),
  };
}

/** Columns of the option grid for the page width: tiles of 200 with 12 between, inside 16 margins; 2 to 4. */
export function worldRollbackGridColumns(pageWidth: number): number {
  return appGridColumnCount(pageWidth - 32, 200, { spacing: 12, maxColumns: 4, minColumns: 2 });
}

/** The common tile height for the text scaler's sizes of 14- and 12-point text. */
export function worldRollbackTileHeight(scaled14: number, scaled12: number): number {
  return Math.max(160, 2.8 * scaled14 + 88 + 2.6 * scaled12);
}

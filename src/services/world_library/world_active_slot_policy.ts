/**
 * The rules of active slots: which entries may take a slot, which slot
 * entries open in the Open World, which cards glow, where a moved world
 * goes, and what a refused slot request says.
 */
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { Exception } from '../../utils/failures';
import { readMap, readString } from '../../utils/json';
import type { ApiException } from '../api/api_exception';
import { WorldLaunchHistoryService } from './world_launch_history_service';

/** The text of a refused move of a world that is not an Open World; the same in every language. */
export const ACTIVE_SLOT_OPEN_WORLD_ONLY = '仅大世界 可移入活跃槽';

/**
 * Whether the entry may move into an active slot: never for a world bound to
 * another mode; otherwise when it is shown (`mode`), launched or bound in the
 * Open World.
 */
export function canMoveIntoActiveSlot(relation: VovuzozAdovoRelation, options: { mode?: WorldLaunchMode | null } = {}): boolean {
  const boundName = relation.world.playMode;
  const bound = WorldLaunchHistoryService.parseMode(boundName);
  if (boundName != null && bound !== WorldLaunchMode.greatWorldNext) return false;
  const mode = options.mode ?? WorldLaunchHistoryService.parseMode(relation.launchMode) ?? bound;
  return mode === WorldLaunchMode.greatWorldNext;
}

/** Whether a slot entry can be entered in the Open World from the slot panel. */
export function canOpenActiveSlot(relation: VovuzozAdovoRelation): boolean {
  if (!relation.isModeInstance) return true;
  return WorldLaunchHistoryService.parseMode(relation.launchMode ?? relation.world.playMode) === WorldLaunchMode.greatWorldNext;
}

/**
 * Whether a card shown in `mode` draws the slot rim: only in the Open World,
 * by the set of slotted world ids once the slots are known, else by the
 * entry's own flag.
 */
export function showsActiveSlotGlow(relation: VovuzozAdovoRelation, activeWorldIds: ReadonlySet<bigint> | null, mode: WorldLaunchMode | null): boolean {
  if (mode !== WorldLaunchMode.greatWorldNext) return false;
  if (activeWorldIds != null) return activeWorldIds.has(relation.worldId);
  return relation.isInActiveSlot;
}

/** The first empty slot position, or null when every slot is taken. */
export function firstEmptySlotIndex(slots: readonly (VovuzozAdovoRelation | null)[]): number | null {
  const index = slots.findIndex((slot) => slot == null);
  return index < 0 ? null : index;
}

/** The first slot position holding `worldId`, or null. */
export function slotIndexOfWorld(slots: readonly (VovuzozAdovoRelation | null)[], worldId: bigint): number | null {
  const index = slots.findIndex((slot) => slot != null && slot.worldId === worldId);
  return index < 0 ? null : index;
}

/** The number of free slots the panel shows: the capacity less the occupied, within 0..capacity. */
export function freeActiveSlotCount(capacity: number, occupied: number): number {
  return Math.min(Math.max(capacity - occupied, 0), Math.max(capacity, 0));
}

/** What the slot panel's last line says. */
export type ActiveSlotCapacityLine = { kind: 'full' } | { kind: 'free'; count: number } | { kind: 'none' };

export function activeSlotCapacityLine(capacity: number, occupied: number): ActiveSlotCapacityLine {
  if (capacity <= 0) return { kind: 'none' };
  const free = freeActiveSlotCount(capacity, occupied);
  return free === 0 ? { kind: 'full' } : { kind: 'free', count: free };
}

/** Messages for the server's active-slot error codes. */
const ACTIVE_SLOT_ERRORS: ReadonlyMap<string, string> = new Map([
  ['active_slot_mode_not_supported', ACTIVE_SLOT_OPEN_WORLD_ONLY],
  ['quota_exceeded', '没有空闲活跃槽'],
  ['active_slot_not_found', '该世界已不在活跃槽中，请刷新后重试'],
  ['active_slot_already_exists', '该世界已在活跃槽中'],
]);

/**
 * The failure of an active-slot call that the server refused (the client
 * counts a success only when "data"."success" is the boolean true): the
 * message for its error code, else the reply's message, else the fallback.
 */
export function activeSlotFailure(refusal: ApiException, options: { removing?: boolean } = {}): Exception {
  const code = readString(readMap(refusal.data)?.error_code);
  const known = code != null ? ACTIVE_SLOT_ERRORS.get(code) : undefined;
  if (known != null) return new Exception(known);
  const fallback = options.removing ? '移出活跃槽失败，请刷新后重试' : '移入活跃槽失败，请刷新后重试';
  return new Exception(readString(readMap(refusal.reply)?.message) ?? fallback);
}

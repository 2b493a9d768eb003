import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLibraryHome } from '../../models/world_library/world_library_home';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';

const UNPLAYABLE_STATUSES: readonly (string | null)[] = ['edit', 'generation', 'evolution'];
const GENERATING_STATUSES: readonly (string | null)[] = ['generation', 'evolution'];
/** How many worlds the featured list keeps after a launch. */
export const FEATURED_AFTER_LAUNCH_LIMIT = 4;

export function isGeneratingRelation(relation: VovuzozAdovoRelation): boolean {
  return GENERATING_STATUSES.includes(relation.worldStatus);
}

/** The first hero world that can be played, else the first one, else null. */
export function mainHeroWorld(heroes: readonly VovuzozAdovoRelation[]): VovuzozAdovoRelation | null {
  return heroes.find((relation) => !UNPLAYABLE_STATUSES.includes(relation.worldStatus)) ?? heroes[0] ?? null;
}

/** The shelf key and relation id of the row the main card shows. */
export function mainEntryOf(main: VovuzozAdovoRelation | null): { entryKey: string | null; relationId: bigint | null } {
  if (main == null) return { entryKey: null, relationId: null };
  const mode = WorldLaunchHistoryService.parseMode(main.launchMode ?? main.world.playMode);
  const entryKey = main.entryKey ?? (mode != null ? `${main.relationId}_${mode}` : null);
  return { entryKey, relationId: main.relationId };
}

/** The slot list of a home: its items, then empty slots up to the total. */
export function slotsOfHome(home: WorldLibraryHome): (VovuzozAdovoRelation | null)[] {
  const total = home.totalQuota;
  const empty = Math.max(0, Math.min(total - home.items.length, total));
  return [...home.items, ...Array.from({ length: empty }, () => null)];
}

/** The filled active slots. */
export function filledSlots(slots: readonly (VovuzozAdovoRelation | null)[]): VovuzozAdovoRelation[] {
  return slots.filter((slot): slot is VovuzozAdovoRelation => slot != null);
}

/** World ids of the generating library entries, then of the filled slots, each once. */
export function collectGeneratingWorldIds(entries: readonly VovuzozAdovoRelation[], slots: readonly (VovuzozAdovoRelation | null)[]): bigint[] {
  const ids: bigint[] = [];
  for (const relation of [...entries, ...filledSlots(slots)]) {
    if (isGeneratingRelation(relation) && !ids.includes(relation.worldId)) ids.push(relation.worldId);
  }
  return ids;
}

/** Whether a fresh relation shows nothing new against the old one. */
export function isSameRelation(old: VovuzozAdovoRelation, fresh: VovuzozAdovoRelation): boolean {
  const a = old.world;
  const b = fresh.world;
  return (
    old.relationId === fresh.relationId &&
    old.worldStatus === fresh.worldStatus &&
    a.playMode === b.playMode &&
    a.playedModes.length === b.playedModes.length &&
    a.playedModes.every((mode, i) => mode === b.playedModes[i]) &&
    a.worldId === b.worldId &&
    a.title === b.title &&
    a.type === b.type &&
    a.worldCreate === b.worldCreate &&
    a.worldModify === b.worldModify &&
    a.imageUrl === b.imageUrl
  );
}

/**
 * The entry of a launched world among the candidates (slots, library,
 * featured): the first one in the launched mode, else the first that is not
 * a mode instance bound to that mode; null when the world is in none of them.
 */
export function launchedEntryOf(candidates: readonly VovuzozAdovoRelation[], worldId: bigint, mode: WorldLaunchMode): VovuzozAdovoRelation | null {
  const ofWorld = candidates.filter((relation) => relation.worldId === worldId);
  const inMode = ofWorld.find((relation) => (relation.launchMode ?? relation.world.playMode) === mode);
  if (inMode != null) return inMode;
  return ofWorld.find((relation) => !relation.isModeInstance)?.forMode(mode) ?? null;
}

/** The featured list with the launched entry first, without repeats of relation and mode, at most four long. */
export function featuredAfterLaunch(launched: VovuzozAdovoRelation, featured: readonly VovuzozAdovoRelation[]): VovuzozAdovoRelation[] {
  const keyOf = (relation: VovuzozAdovoRelation) => `${relation.relationId}:${relation.launchMode ?? 'null'}`;
  const used = new Set([keyOf(launched)]);
  const list = [launched];
  for (const relation of featured) {
    if (list.length >= FEATURED_AFTER_LAUNCH_LIMIT) break;
    const key = keyOf(relation);
    if (used.has(key)) continue;
    used.add(key);
    list.push(relation);
  }
  return list;
}

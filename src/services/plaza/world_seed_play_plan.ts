import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchHistoryService } from '../world_library/world_launch_history_service';

/** What the plan asks of the device's launch history. */
export interface WorldSeedLaunchHistory {
  getRecordedModes(worldId: bigint): Promise<WorldLaunchMode[]>;
  getLastLaunchMode(worldId: bigint): Promise<WorldLaunchMode>;
  getRecordedTime(worldId: bigint, mode: WorldLaunchMode): Promise<Date | null>;
}

/** The entry's launch mode, else its world's play mode, else its first played mode; the open world when none parses. */
function modeOf(entry: VovuzozAdovoRelation): WorldLaunchMode {
  return (
    parseWorldLaunchMode(entry.launchMode ?? entry.world.playMode) ??
    entry.world.playedModes.map((mode) => parseWorldLaunchMode(mode)).find((mode) => mode != null) ??
    WorldLaunchMode.greatWorldNext
  );
}

const timeOf = (entry: VovuzozAdovoRelation) => entry.lastPlayedAt?.getTime() ?? 0;

/** Which of the user's library entries of a seed the sheet continues, and in which mode. */
export class WorldSeedPlayPlan {
  constructor(
    /** The entry to continue, bound to its mode; null when the user holds none. */
    readonly resumeArchive: VovuzozAdovoRelation | null,
  ) {}

  /** From the entries as the server sent them: the most recently played (then the highest relation id) in its own mode. */
  static fromArchives(entries: readonly VovuzozAdovoRelation[]): WorldSeedPlayPlan {
    const sorted = [...entries].sort((a, b) => timeOf(b) - timeOf(a) || (b.relationId > a.relationId ? 1 : b.relationId < a.relationId ? -1 : 0));
    const first = sorted[0];
    return new WorldSeedPlayPlan(first == null ? null : first.forMode(modeOf(first)));
  }

  /** Widens every entry into one per mode the device has played it in, then plans over them. */
  static async load(entries: readonly VovuzozAdovoRelation[], history: WorldSeedLaunchHistory = WorldLaunchHistoryService): Promise<WorldSeedPlayPlan> {
    const expanded: VovuzozAdovoRelation[] = [];
    for (const entry of entries) {
      if (entry.hasDirectPlayType) {
        expanded.push(entry);
        continue;
      }
      const worldId = entry.worldId;
      const mode = parseWorldLaunchMode(entry.launchMode ?? entry.world.playMode);
      const recorded = await history.getRecordedModes(worldId);
      let candidates = new Set<WorldLaunchMode>(recorded);
      for (const played of entry.world.playedModes) {
        const parsed = parseWorldLaunchMode(played);
        if (parsed != null) candidates.add(parsed);
      }
      if (mode != null) candidates.add(mode);
      if (candidates.size === 0) candidates.add(WorldLaunchMode.greatWorldNext);
      const lastLaunch = recorded.length > 0 ? await history.getLastLaunchMode(worldId) : null;
      if (entry.isLegacyShared) {
        for (const allowed of entry.allowedModes) {
          const parsed = parseWorldLaunchMode(allowed);
          if (parsed != null) candidates.add(parsed);
        }
      } else if (entry.playRelationId != null && mode != null) {
        candidates = new Set([mode]);
      }
      for (const candidate of candidates) {
        let time = candidate === mode ? entry.lastPlayedAt : null;
        const recordedTime = await history.getRecordedTime(worldId, candidate);
        if (recordedTime != null && (time == null || recordedTime.getTime() > time.getTime())) time = recordedTime;
        // Known to be the last launched: after every entry with a real time, before every entry with none.
        if (time == null && candidate === lastLaunch) time = new Date(1);
        expanded.push(entry.withLaunch(candidate, time));
      }
    }
    return WorldSeedPlayPlan.fromArchives(expanded);
  }
}

import { isJsonObject, type JsonObject } from '../../utils/json';
import type { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';
import type { WorldLaunchMode } from './world_launch_mode';
import { dateFromTextForm } from './world_record_readers';

/** The shelf's status filter. */
export const WorldShelfStatus = {
  all: 'all',
  playing: 'playing',
  paused: 'paused',
  finished: 'finished',
} as const;
export type WorldShelfStatus = (typeof WorldShelfStatus)[keyof typeof WorldShelfStatus];

/** The shelf's sort orders. */
export const WorldShelfSort = {
  recent: 'recent',
  newest: 'newest',
  title: 'title',
} as const;
export type WorldShelfSort = (typeof WorldShelfSort)[keyof typeof WorldShelfSort];

/** The "library_modes" key of a world without any mode. */
export const unplayedModeKey = 'unplayed';

const DAY_MS = 86_400_000;
const MAX_PAUSED_DAYS = 99_999;

export interface WorldShelfEntryFields {
  relation: VovuzozAdovoRelation;
  mode: WorldLaunchMode | null;
  playedAt: Date | null;
}

/** One row of the library shelf: a library entry shown in one mode (or unplayed). */
export class WorldShelfEntry {
  /** For a legacy world, already bound to the row's mode. */
  readonly relation: VovuzozAdovoRelation;
  /** Null for a world without any played or bound mode. */
  readonly mode: WorldLaunchMode | null;
  /** The row's last play time, for the "recent" sort. */
  readonly playedAt: Date | null;

  constructor(fields: WorldShelfEntryFields) {
    this.relation = fields.relation;
    this.mode = fields.mode;
    this.playedAt = fields.playedAt;
  }

  /** The server's entry key, else the relation id, "_" and the mode name or "unplayed". */
  get key(): string {
    return this.relation.entryKey ?? `${this.relation.relationId}_${this.mode ?? unplayedModeKey}`;
  }

  /** "active", "pause", "finished", "completed", or the world status. */
  get state(): string | null {
    const relation = this.relation;
    if (relation.playRelationId == null) {
      const entry = this._libraryModeEntry();
      if (entry == null) return relation.worldStatus;
      if (entry.state === 'paused') return 'pause';
      if (entry.state === 'playing') return 'active';
      return relation.worldStatus;
    }
    if (relation.shelfState === 'paused') return 'pause';
    if (relation.shelfState === 'finished') return 'finished';
    if (relation.worldStatus === 'completed') return 'completed';
    return 'active';
  }

  /** Whole days a paused row has been paused (0 to 99999); null when it is not paused or the time is unknown. */
  pausedDays(now: Date = new Date()): number | null {
    if (this.state !== 'pause') return null;
    const pausedAt = this.relation.pausedAt ?? dateFromTextForm(this._libraryModeEntry()?.paused_at);
    if (pausedAt == null) return null;
    const days = Math.trunc((now.getTime() - pausedAt.getTime()) / DAY_MS);
    return Math.min(MAX_PAUSED_DAYS, Math.max(0, days));
  }

  /** The world's "library_modes" entry of the row's mode (or "unplayed") when it is an object. */
  private _libraryModeEntry(): JsonObject | null {
    const entry = this.relation.world.libraryModes[this.mode ?? unplayedModeKey];
    return isJsonObject(entry) ? entry : null;
  }
}

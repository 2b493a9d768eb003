import { withCount, worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import { isJsonObject, readBigInt, readTruncatedBigInt, type JsonObject } from '../../utils/json';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

function requireNumber(value: unknown, key: string): bigint {
  const number = readTruncatedBigInt(value);
  if (number == null) throw new TypeError(`summary "${key}" is not a number`);
  return number;
}

/** The server's summary of one world on the shelf: evolution count, latest summary and progress per mode. */
export class WorldLibrarySummary {
  readonly worldId: bigint;
  readonly relationId: bigint;
  readonly evolutionCount: number;
  readonly latestSummary: string | null;
  /** Per mode name an object; the text mode's carries "assistant_turns". */
  readonly progress: JsonObject;

  constructor(fields: { worldId: bigint; relationId: bigint; evolutionCount?: number; latestSummary?: string | null; progress?: JsonObject }) {
    this.worldId = fields.worldId;
    this.relationId = fields.relationId;
    this.evolutionCount = fields.evolutionCount ?? 0;
    this.latestSummary = fields.latestSummary ?? null;
    this.progress = Object.freeze({ ...(fields.progress ?? {}) });
  }

  /** Reads a summary; a field of the wrong type is a `TypeError`. */
  static fromJson(json: JsonObject): WorldLibrarySummary {
    const { evolution_count: count, latest_summary: latest, progress } = json;
    if (count != null && readTruncatedBigInt(count) == null) throw new TypeError('summary "evolution_count" is not a number');
    if (latest != null && typeof latest !== 'string') throw new TypeError('summary "latest_summary" is not a text');
    if (progress != null && !isJsonObject(progress)) throw new TypeError('summary "progress" is not an object');
    return new WorldLibrarySummary({
      worldId: requireNumber(json.world_id, 'world_id'),
      relationId: requireNumber(json.relation_id, 'relation_id'),
      evolutionCount: count == null ? 0 : Number(readTruncatedBigInt(count)),
      latestSummary: latest ?? null,
      progress: progress ?? {},
    });
  }

  /** "文字记录 · N 条回应" for the text mode when it has answered at least once; otherwise null. */
  progressLabel(mode: string | null): string | null {
    if (mode !== 'textWorld') return null;
    const text = this.progress.textWorld;
    if (!isJsonObject(text)) return null;
    const turns = readBigInt(text.assistant_turns);
    return turns != null && turns > 0n ? withCount(worldLibraryTexts.textProgress, turns) : null;
  }
}

/** "上次游玩 …" for a past play time, by whole days, hours or minutes; null for none or a future time. */
export function lastWorldPlayLabel(playedAt: Date | null, now: Date = new Date()): string | null {
  if (playedAt == null) return null;
  const elapsed = now.getTime() - playedAt.getTime();
  if (elapsed < 0) return null;
  if (elapsed >= DAY_MS) return withCount(worldLibraryTexts.playedDaysAgo, Math.floor(elapsed / DAY_MS));
  if (elapsed >= HOUR_MS) return withCount(worldLibraryTexts.playedHoursAgo, Math.floor(elapsed / HOUR_MS));
  if (elapsed < MINUTE_MS) return worldLibraryTexts.playedJustNow;
  return withCount(worldLibraryTexts.playedMinutesAgo, Math.floor(elapsed / MINUTE_MS));
}

/*
 * Reads the home block of a library reply into a `WorldLibraryHome` whose lists are frozen copies.
 * `fromJson` first tests that both lists and both quotas can be read and refuses the block as a
 * whole with one `FormatException` if any can't. Only then are the list elements turned into
 * relations, and there an element that is no object is a `TypeError`.
 */
import { worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, readList, readMap, type JsonObject, type JsonValue } from '../../utils/json';
import { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';

function readRelations(list: readonly JsonValue[], what: string): readonly VovuzozAdovoRelation[] {
  return Object.freeze(
    list.map((item) => {
      if (!isJsonObject(item)) throw new TypeError(`${what} element is not an object`);
      return VovuzozAdovoRelation.fromJson(item);
    }),
  );
}

function readQuota(value: unknown): number | null {
  // The range is tested on the bigint, before the conversion, so a quota above 2^53 - 1 gives null
  // instead of a rounded number. -1 gives null as well, while 0 is kept.
  const quota = readBigInt(value);
  return quota == null || quota < 0n || quota > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(quota);
}

/** The home block of a library page: featured worlds and the active slots with their quota. */
export class WorldLibraryHome {
  /** The featured worlds. */
  readonly highlights: readonly VovuzozAdovoRelation[];
  /** The worlds in active slots. */
  readonly items: readonly VovuzozAdovoRelation[];
  /** Number of active slots. */
  readonly totalQuota: number;
  readonly usedQuota: number;

  constructor(fields: { highlights: readonly VovuzozAdovoRelation[]; items: readonly VovuzozAdovoRelation[]; totalQuota: number; usedQuota: number }) {
    this.highlights = Object.freeze([...fields.highlights]);
    this.items = Object.freeze([...fields.items]);
    this.totalQuota = fields.totalQuota;
    this.usedQuota = fields.usedQuota;
  }

  static fromJson(json: JsonObject): WorldLibraryHome {
    const highlights = readList(json.highlights);
    // A null here needs no check of its own: the optional chaining below then leaves the items and
    // both quotas unread, and the shared test refuses the block.
    const slots = readMap(json.active_slots);
    const items = readList(slots?.items);
    const totalQuota = readQuota(slots?.total_quota);
    const usedQuota = readQuota(slots?.used_quota);
    if (highlights == null || items == null || totalQuota == null || usedQuota == null) {
      throw new FormatException(worldLibraryTexts.homeBlockIncomplete);
    }
    return new WorldLibraryHome({
      highlights: readRelations(highlights, 'highlight'),
      items: readRelations(items, 'active slot'),
      totalQuota,
      usedQuota,
    });
  }
}

/*
 * Checks a query reply against the request it answers and turns it into a `WorldLibraryPage`.
 * `fromJson` works in two stages: it first tests what the request asked for, then the paging
 * fields, the cursor and the rows, each group with its own message, and only after that converts
 * rows, home block, summaries and counts. The order matters twice: the first failing test names
 * the error, and the conversions rely on the types the tests have proved.
 */
import { worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, readDouble, readList, readTruncatedBigInt, type JsonObject, type JsonValue } from '../../utils/json';
import { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';
import { isExactWorldLaunchModeName } from './world_launch_mode';
import type { WorldLibraryRequest } from './world_library_request';
import { WorldLibraryHome } from './world_library_home';
import { WorldLibrarySummary } from './world_library_summary';

const STORAGE_MODELS: readonly string[] = ['legacy_shared', 'mode_instance'];

/**
 * The `never` return type tells the compiler that nothing runs after a call, so `fromJson` can use
 * `total`, `items` and the other tested values as non-null.
 */
function fail(message: string): never {
  throw new FormatException(message);
}

/** Whether an item carries the entry fields of the adaptive presentation, consistently. */
function hasAdaptiveEntry(item: JsonObject): boolean {
  const storageModel = item.storage_model;
  if (typeof storageModel !== 'string' || !STORAGE_MODELS.includes(storageModel)) return false;
  if (typeof item.entry_key !== 'string') return false;
  const allowed = readList(item.allowed_modes);
  // The empty list needs its own test because `every` is true for it.
  if (allowed == null || allowed.length === 0 || !allowed.every(isExactWorldLaunchModeName)) return false;
  // A mode instance belongs to exactly one mode: `["textWorld"]` passes only with the launch mode
  // "textWorld". A "legacy_shared" entry may list several, and its launch mode is not compared.
  return storageModel !== 'mode_instance' || (allowed.length === 1 && allowed[0] === item.launch_mode);
}

/** Whether every filter the request sent comes back unchanged in "applied_filters" (a missing key reads as null). */
function echoesFilters(applied: JsonObject, request: WorldLibraryRequest): boolean {
  // A filter sent as null matches a missing key, but "textWorld" does not. Only keys the request
  // sent are compared, so extra keys in the reply do no harm. The query is compared in its trimmed
  // form.
  return Object.entries(request.filters).every(([key, value]) => (Object.hasOwn(applied, key) ? applied[key] : null) === value);
}

/** One page of the library, checked against the request it answers. */
export class WorldLibraryPage {
  readonly home: WorldLibraryHome | null;
  /** By world id. */
  readonly summaries: ReadonlyMap<bigint, WorldLibrarySummary>;
  /** The shelf rows of the page. */
  readonly items: readonly VovuzozAdovoRelation[];
  /** Rows matching the filters. */
  readonly total: number;
  readonly worldTotal: number;
  /**
   * A bigint, so that an id beyond 2^53 can go back unrounded in the request for the next page.
   */
  readonly snapshotId: bigint;
  readonly statusCounts: ReadonlyMap<string, number>;
  readonly hasMore: boolean;
  /**
   * Never null or empty while `hasMore` is true on a page from `fromJson`; the constructor itself
   * does not check this.
   */
  readonly nextCursor: string | null;

  constructor(fields: {
    home?: WorldLibraryHome | null;
    summaries?: ReadonlyMap<bigint, WorldLibrarySummary>;
    items: readonly VovuzozAdovoRelation[];
    total: number;
    worldTotal: number;
    snapshotId: bigint;
    statusCounts?: ReadonlyMap<string, number>;
    hasMore: boolean;
    nextCursor?: string | null;
  }) {
    this.home = fields.home ?? null;
    this.summaries = new Map(fields.summaries ?? []);
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    this.worldTotal = fields.worldTotal;
    this.snapshotId = fields.snapshotId;
    this.statusCounts = new Map(fields.statusCounts ?? []);
    this.hasMore = fields.hasMore;
    this.nextCursor = fields.nextCursor ?? null;
  }

  /**
   * Reads the "data" of a query reply. A reply that breaks the paging
   * contract of `request` fails with a `FormatException`; a field of the
   * wrong type inside an accepted page is a `TypeError`.
   */
  static fromJson(json: JsonObject, request: WorldLibraryRequest): WorldLibraryPage {
    const adaptive = request.presentation === 'adaptive';
    // Only a block that was asked for is required here; one that comes unasked is still read
    // further down.
    if (request.includeHome && !isJsonObject(json.home)) fail(worldLibraryTexts.homeIncomplete);
    if (request.includeSummaries && !Array.isArray(json.summaries)) fail(worldLibraryTexts.homeIncomplete);
    if (adaptive && !isOne(json.representation_version)) fail(worldLibraryTexts.homeIncomplete);

    const applied = json.applied_filters;
    const total = readCount(json.total);
    const worldTotal = readCount(json.world_total);
    const snapshotId = readBigInt(json.snapshot_id);
    const items = readList(json.items);
    // One message covers the whole group. "has_more" must be a real boolean, since the text
    // "false" would count as true in the cursor test.
    if (
      !isOne(json.pagination_version) ||
      !isJsonObject(applied) ||
      !echoesFilters(applied, request) ||
      total == null ||
      worldTotal == null ||
      snapshotId == null ||
      typeof json.has_more !== 'boolean' ||
      !isJsonObject(json.status_counts) ||
      items == null
    ) {
      fail(worldLibraryTexts.pagingUnsupported);
    }
    const hasMore = json.has_more;
    const cursor = json.next_cursor;
    // The last page may leave the cursor out, but not send one of another type: that fails before
    // the page is built.
    if (hasMore && (typeof cursor !== 'string' || cursor === '')) fail(worldLibraryTexts.cursorMissing);
    if (!items.every((item) => isJsonObject(item) && readBigInt(item.play_relation_id) != null)) fail(worldLibraryTexts.playRecordIncomplete);
    // The cast holds because the test above has found each item to be an object.
    const objects = items as JsonObject[];
    if (adaptive && !objects.every(hasAdaptiveEntry)) fail(worldLibraryTexts.storageModelIncomplete);

    const relations = objects.map((item) => VovuzozAdovoRelation.fromJson({ ...item }));
    // A block that lacks a list or a quota fails here with a `FormatException`, not a `TypeError`.
    const home = isJsonObject(json.home) ? WorldLibraryHome.fromJson(json.home) : null;
    const summaries = new Map<bigint, WorldLibrarySummary>();
    for (const element of readSummaryList(json.summaries)) {
      if (!isJsonObject(element) || readTruncatedBigInt(element.world_id) == null) throw new TypeError('summary without a numeric "world_id"');
      const summary = WorldLibrarySummary.fromJson(element);
      // When a world id comes twice, the later summary replaces the earlier.
      summaries.set(summary.worldId, summary);
    }
    const statusCounts = new Map<string, number>();
    for (const [status, count] of Object.entries(json.status_counts)) {
      const value = readCount(count);
      if (value == null) throw new TypeError(`status count "${status}" is not an integer`);
      statusCounts.set(status, value);
    }
    if (cursor != null && typeof cursor !== 'string') throw new TypeError('"next_cursor" is not a text');
    return new WorldLibraryPage({
      home,
      summaries,
      items: relations,
      total,
      worldTotal,
      snapshotId,
      statusCounts,
      hasMore,
      nextCursor: cursor ?? null,
    });
  }
}

/** The number 1 (written as 1 or 1.0). */
function isOne(value: unknown): boolean {
  return readDouble(value) === 1;
}

/** An integer literal as a number; null for anything else (and beyond 2^53). */
function readCount(value: unknown): number | null {
  const count = readBigInt(value);
  if (count == null) return null;
  // Testing after the conversion is enough: 2^53 + 1 rounds to 2^53, which is still not a safe
  // integer, so no rounded count gets through.
  const number = Number(count);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * Null or absent reaches this point only when the request did not ask for summaries; `fromJson`
 * has already refused the reply otherwise.
 */
function readSummaryList(value: JsonValue | undefined): readonly JsonValue[] {
  if (value == null) return [];
  const list = readList(value);
  if (list == null) throw new TypeError('"summaries" is not a list');
  return list;
}

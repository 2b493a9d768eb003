/**
 * State of the stand-in world library: the world catalogue, each companion's
 * shelf rows, the plays uploaded to it, and the switches tests and the demo
 * use to make the library endpoints fail. The companion endpoints (relations,
 * active slots, world detail) read the same rows, so there is one library.
 * Kept per demo store and saved with it.
 */
import {
  DEMO_LIBRARY_SHOWCASE,
  DEMO_MODES,
  demoLibraryRows,
  demoLibraryWorlds,
  fixedLibraryIds,
  libraryEntriesOf,
  type DemoLibraryRow,
  type DemoLibraryWorld,
  type DemoMode,
} from '../../../data/demo_library';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../../store';
import type { JsonInput } from '../../../../src/utils/json';

export type { DemoLibraryRow, DemoLibraryWorld, DemoMode } from '../../../data/demo_library';

type Json = { [key: string]: JsonInput };

export interface WorldLibraryServerSettings {
  /** The legacy state endpoint answers normally, or with this HTTP status ("not offered"). */
  legacyState: 'ok' | 404 | 405;
  /** false: the transition endpoints answer HTTP 404, as a server without the conversion service does. */
  transitionsReady: boolean;
  /** false: the legacy state reply carries its texts as raw UTF-8 instead of \u escapes. */
  legacyStateAscii: boolean;
  /** The server's clock. */
  now: () => Date;
  /**
   * A world being generated turns active on this poll of
   * "check_orrivel_relation_api" that names it (3: the first two polls still
   * see it generating); null keeps every such world generating.
   */
  generationPollsToActive: number | null;
  /** "delete_world_relation_api" answers false for the relations of these worlds (by default the finished showcase world, Amber Archive). */
  undeletableWorldIds: readonly bigint[];
}

/**
 * A fault of the library query, for the next `times` matching pages (once by
 * default). `page` names the page number it hits; without it a snapshot or
 * cursor fault hits the next page after the first, the others the next page.
 */
export type QueryFault =
  /** The page answers with a snapshot id other than the one sent (the library changed meanwhile). */
  | { kind: 'newSnapshot'; page?: number; times?: number }
  /** The page's "next_cursor" is the cursor that was sent. */
  | { kind: 'repeatCursor'; page?: number; times?: number }
  /** The page lacks this key of its "data" (e.g. "applied_filters", "pagination_version"). */
  | { kind: 'omitField'; field: string; page?: number; times?: number }
  /** The page fails with this HTTP status (500 by default). */
  | { kind: 'httpError'; status?: number; page?: number; times?: number };

interface ActiveQueryFault {
  fault: QueryFault;
  remaining: number;
}

export interface UploadedPlay {
  worldId: bigint;
  playType: string;
  playedAt: string | null;
}

export interface CompanionLibrary {
  rows: DemoLibraryRow[];
  /** Goes up with every change; the snapshot id of the pages is made from it. */
  revision: number;
  plays: UploadedPlay[];
  /** Finished conversions by request id, so that a repeated confirmation gets the same answer. */
  conversions: Map<string, Json>;
}

export interface WorldLibraryState {
  settings: WorldLibraryServerSettings;
  worlds: DemoLibraryWorld[];
  libraries: Map<bigint, CompanionLibrary>;
  queryFaults: ActiveQueryFault[];
  /** How many status polls named each world still being generated. */
  generationPolls: Map<bigint, number>;
}

function defaultSettings(): WorldLibraryServerSettings {
  return {
    legacyState: 'ok',
    transitionsReady: true,
    legacyStateAscii: true,
    now: () => new Date(),
    generationPollsToActive: 3,
    undeletableWorldIds: [DEMO_LIBRARY_SHOWCASE.finished.worldId],
  };
}

const states = perDemoStore(
  'worldLibrary',
  (store): WorldLibraryState => ({
    settings: defaultSettings(),
    worlds: demoLibraryWorlds(libraryEntriesOf(store.seed)),
    libraries: new Map(),
    queryFaults: [],
    generationPolls: new Map(),
  }),
  { transient: ['queryFaults'] },
);

export function worldLibraryState(): WorldLibraryState {
  return states();
}

export function configureWorldLibraryServer(changes: Partial<WorldLibraryServerSettings>): WorldLibraryServerSettings {
  const state = worldLibraryState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

/** Makes the next matching pages of the library query fail as `fault` describes. */
export function injectQueryFault(fault: QueryFault): void {
  worldLibraryState().queryFaults.push({ fault, remaining: fault.times ?? 1 });
}

export function clearQueryFaults(): void {
  worldLibraryState().queryFaults = [];
}

/** The first query fault for a page number, counted as used. */
export function takeQueryFault(page: number): QueryFault | null {
  const state = worldLibraryState();
  const hits = ({ fault }: ActiveQueryFault) =>
    fault.page != null ? fault.page === page : fault.kind === 'newSnapshot' || fault.kind === 'repeatCursor' ? page > 1 : true;
  const entry = state.queryFaults.find(hits);
  if (entry == null) return null;
  entry.remaining -= 1;
  if (entry.remaining <= 0) state.queryFaults = state.queryFaults.filter((candidate) => candidate !== entry);
  return entry.fault;
}

const worldIndexes = new WeakMap<DemoLibraryWorld[], Map<bigint, DemoLibraryWorld>>();

export function libraryWorld(worldId: bigint): DemoLibraryWorld | undefined {
  const worlds = worldLibraryState().worlds;
  let index = worldIndexes.get(worlds);
  if (index == null || index.size !== worlds.length) {
    index = new Map(worlds.map((world) => [world.worldId, world]));
    worldIndexes.set(worlds, index);
  }
  return index.get(worldId);
}

/** The seed key `{"emptyLibrary": true}`: the demo account starts with nothing on its shelf and no active slot filled. */
function seedsEmptyLibrary(): boolean {
  return (demoStore().seed as { emptyLibrary?: unknown }).emptyLibrary === true;
}

/**
 * The library of a companion, made on first use: the demo account's is the
 * whole demo library with fixed ids (empty with the seed key "emptyLibrary");
 * any other account starts with an empty one, as the server gives a new
 * account (its first adventure's world joins it when made).
 */
export function companionLibrary(companionId: bigint): CompanionLibrary {
  const state = worldLibraryState();
  let library = state.libraries.get(companionId);
  if (library == null) {
    const demo = companionId === DEMO_ACCOUNT.companionId;
    const rows = !demo || seedsEmptyLibrary() ? [] : demoLibraryRows(libraryEntriesOf(demoStore().seed), fixedLibraryIds(), state.settings.now());
    library = { rows, revision: 1, plays: [], conversions: new Map() };
    state.libraries.set(companionId, library);
  }
  return library;
}

/** Records a change of the library, so that pages read before it carry another snapshot. */
export function libraryChanged(library: CompanionLibrary): void {
  library.revision += 1;
}

const SNAPSHOT_BASE = 7301234567880000000n;

/** The snapshot id of the library as it is now. */
export function snapshotIdOf(companionId: bigint, library: CompanionLibrary): bigint {
  return SNAPSHOT_BASE + (companionId % 1_000_000n) * 1_000_000n + BigInt(library.revision);
}

/** A new play relation id, unique in the store. */
export function newLibraryId(): bigint {
  return demoStore().nextId();
}

export function isDemoMode(value: unknown): value is DemoMode {
  return typeof value === 'string' && (DEMO_MODES as readonly string[]).includes(value);
}

/** The shelf state a row shows: "pause", "finished", "completed" or "active". */
export function rowState(row: DemoLibraryRow, world: DemoLibraryWorld | undefined): 'pause' | 'finished' | 'completed' | 'active' {
  if (row.shelfState === 'paused') return 'pause';
  if (row.shelfState === 'finished') return 'finished';
  if (world?.status === 'completed') return 'completed';
  return 'active';
}

/** The rows of the same relation (a legacy world's modes) or of the same world. */
function siblingsOf(library: CompanionLibrary, row: DemoLibraryRow): DemoLibraryRow[] {
  return row.storage === 'legacy_shared'
    ? library.rows.filter((other) => other.relationId === row.relationId)
    : library.rows.filter((other) => other.worldId === row.worldId && other.storage === 'mode_instance');
}

function libraryModesOf(rows: readonly DemoLibraryRow[]): Json {
  const modes: Json = {};
  for (const row of rows) {
    modes[row.mode ?? 'unplayed'] = row.shelfState === 'paused' ? { state: 'paused', paused_at: row.pausedAt } : { state: 'playing', paused_at: null };
  }
  return modes;
}

/** The world object of a relation ("feature"). */
export function worldFeatureJson(world: DemoLibraryWorld, rows: readonly DemoLibraryRow[]): Json {
  const played = [...new Set([...rows.flatMap((row) => (row.mode != null ? [row.mode] : [])), ...(world.playedElsewhere ?? [])])];
  const legacy = rows.length > 0 && rows[0].storage === 'legacy_shared';
  return {
    world_id: world.worldId,
    world_draft_id: world.worldDraftId,
    title: world.title,
    type: world.type,
    lang: world.lang,
    world_create: world.createdAt,
    world_modify: world.modifiedAt,
    picture: { upload_key: world.uploadKey },
    play_mode: legacy && played.length === 1 ? played[0] : null,
    played_modes: played,
    library_modes: libraryModesOf(rows),
    archive_local_copy: world.archiveLocalCopy != null ? boardGameCopyOf(world, rows) : null,
  };
}

/** The world a copied board game was copied from, its player and its two opponents. */
export const DEMO_BOARD_GAME_SOURCE = { worldId: 41006, playerId: 51006, opponents: [9501, 9502] } as const;

/** How a copied board-game world maps the players and characters of the world it was copied from. */
function boardGameCopyOf(world: DemoLibraryWorld, rows: readonly DemoLibraryRow[]): Json {
  const player = rows.find((row) => row.playerId != null)?.playerId ?? null;
  const source = DEMO_BOARD_GAME_SOURCE;
  return {
    source_world_id: source.worldId,
    target_world_id: world.worldId,
    player_ids: player == null ? {} : { [String(source.playerId)]: player },
    character_ids: Object.fromEntries(source.opponents.map((id, index) => [String(id), 9601 + index])),
  };
}

/** The key of a shelf row, as the server addresses it. */
export function entryKeyOf(row: DemoLibraryRow): string {
  return row.storage === 'mode_instance' ? `mi:${row.relationId}` : `ls:${row.relationId}:${row.mode ?? 'unplayed'}`;
}

/** One shelf row as every library and relation endpoint writes it. */
export function rowJson(library: CompanionLibrary, row: DemoLibraryRow): Json {
  const world = libraryWorld(row.worldId);
  const siblings = siblingsOf(library, row);
  const legacy = row.storage === 'legacy_shared';
  const feature = world != null ? worldFeatureJson(world, siblings) : { world_id: row.worldId, title: '' };
  return {
    storage_model: row.storage,
    allowed_modes: legacy ? [...DEMO_MODES] : [row.mode ?? DEMO_MODES[0]],
    current_mode: row.mode,
    migration_state: legacy ? 'pending' : row.sourceWorldId != null ? 'completed' : 'none',
    migration_revision: row.migrationRevision,
    source_world_id: row.sourceWorldId,
    can_switch_modes: legacy,
    can_migrate: legacy,
    entry_key: entryKeyOf(row),
    play_relations: (legacy ? siblings : [row]).flatMap((other) => (other.mode != null ? [{ play_type: other.mode, id: other.playRelationId }] : [])),
    id: row.relationId,
    feature,
    world_status: world?.status ?? 'active',
    player_id: row.playerId,
    // A legacy row names its mode only as launch mode: it is not yet an archive of that mode.
    play_type: legacy ? null : row.mode,
    launch_mode: row.mode,
    play_relation_id: row.playRelationId,
    is_in_active_slot: row.inActiveSlot,
    shelf_state: row.shelfState,
    last_played_at: row.lastPlayedAt,
    paused_at: row.pausedAt,
  };
}

/** The demo companion's world of the showcase text adventure (its saved conversation belongs to it). */
export const SHOWCASE_TEXT_WORLD_ID = DEMO_LIBRARY_SHOWCASE.textWorld.worldId;

/**
 * Counts a status poll of a world; a world being generated turns active on
 * the poll `generationPollsToActive`. True when it turned active now.
 */
export function countGenerationPoll(worldId: bigint): boolean {
  const state = worldLibraryState();
  const world = libraryWorld(worldId);
  const limit = state.settings.generationPollsToActive;
  if (world == null || world.status !== 'generation' || limit == null) return false;
  const polls = (state.generationPolls.get(worldId) ?? 0) + 1;
  state.generationPolls.set(worldId, polls);
  if (polls < limit) return false;
  world.status = 'active';
  world.creation = null;
  state.generationPolls.delete(worldId);
  // A world's status is none of the listing's order or membership: the snapshot a client is paging through
  // stays, as a server's would, and the next first page shows the new status with the rest.
  return true;
}

/** Whether the stand-in refuses to delete the relation (see `undeletableWorldIds`). */
export function refusesDeletion(library: CompanionLibrary, relationId: bigint): boolean {
  const refused = worldLibraryState().settings.undeletableWorldIds;
  return library.rows.some((row) => row.relationId === relationId && refused.includes(row.worldId));
}

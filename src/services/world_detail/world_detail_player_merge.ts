/**
 * Merges the space base's player list into a world's detail: the list
 * decides which players there are, in which order, and which one is active;
 * the detail's own player records fill in only what the list leaves blank.
 */
import { PlayerInfo, WorldDetail } from '../../models/world_detail/world_detail';
import { isJsonObject, jsonNumber, jsonText, readBigInt, setOwnEntry, type JsonObject, type JsonValue } from '../../utils/json';

const PLAYER_TEXT_KEYS = ['status', 'name', 'age', 'memory', 'gender', 'appearance', 'daily', 'position', 'force', 'location', 'background'] as const;

/** Whether an override value leaves the current one as it is: null, blank text or an empty map. */
function isBlank(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/**
 * `base` with the entries of `override` laid over it; blank override
 * entries are skipped and "player_feature" maps are overlaid one level deep.
 * Without a base, a copy of the override.
 */
export function mergePlayerDetailJson(base: JsonObject | null, override: JsonObject): JsonObject {
  if (base == null) return { ...override };
  const merged: JsonObject = { ...base };
  for (const [key, value] of Object.entries(override)) {
    if (isBlank(value)) continue;
    const current = merged[key];
    setOwnEntry(merged, key, key === 'player_feature' && isJsonObject(current) && isJsonObject(value) ? { ...current, ...value } : value);
  }
  return merged;
}

/** The 14 fields of a detail player as JSON. */
function playerJson(player: PlayerInfo): JsonObject {
  return player.toJson();
}

/**
 * A merged entry read as a player. The space base may send the id as text,
 * leave fields out or send them as numbers; those are read leniently, so
 * one odd entry does not lose the whole detail. An id that is no number
 * reads as 0, a missing world id as the detail's.
 */
function readPlayer(json: JsonObject, worldId: bigint): PlayerInfo {
  const normalised: JsonObject = {
    ...json,
    id: jsonNumber(readBigInt(json.id, { lenient: true }) ?? 0n),
    world_id: jsonNumber(readBigInt(json.world_id, { lenient: true }) ?? worldId),
    player_feature: isJsonObject(json.player_feature) ? json.player_feature : {},
  };
  for (const key of PLAYER_TEXT_KEYS) {
    const value = json[key];
    normalised[key] = typeof value === 'string' ? value : value == null || isJsonObject(value) || Array.isArray(value) ? '' : (jsonText(value) ?? '');
  }
  return PlayerInfo.fromJson(normalised);
}

function entryId(entry: JsonObject): bigint | null {
  const text = jsonText(entry.id)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : null;
}

/** The detail with the space list's players merged in; unchanged for no list or an empty one. */
export function mergeActivePlayerIntoWorldDetail(detail: WorldDetail, players: readonly JsonObject[] | null): WorldDetail {
  if (players == null || players.length === 0) return detail;
  const active = players.find((entry) => entry.status != null && jsonText(entry.status) === 'active') ?? players[0];
  const own = detail.players.length > 0 ? detail.players : [detail.player];
  const byId = new Map<bigint, JsonObject>();
  for (const player of own) byId.set(player.id, playerJson(player));
  const baseOf = (entry: JsonObject) => {
    const id = entryId(entry);
    return id == null ? null : (byId.get(id) ?? null);
  };
  const worldId = detail.player.worldId;
  const merged = players.map((entry) => readPlayer(mergePlayerDetailJson(baseOf(entry), entry), worldId));
  const activePlayer = readPlayer(mergePlayerDetailJson(baseOf(active), active), worldId);
  return new WorldDetail(detail.world, activePlayer, merged, detail.mapPictures, detail.characters, detail.evolutionCounts);
}

/** The world's playable identities as the player entry page reads them. */
import { isJsonNumber, jsonText, readBigInt, type JsonObject } from '../../utils/json';

/** The id of an identity record: an integer, or text holding one; null otherwise. */
export function playerIdOf(record: JsonObject | null | undefined): bigint | null {
  const value = record?.id;
  return value == null ? null : readBigInt(value, { lenient: true });
}

const trimmedText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' || isJsonNumber(value) ? (jsonText(value) ?? '').trim() : '');

/** The record's trimmed name; `unnamed` when it has none. */
export function playerDisplayName(record: JsonObject, unnamed: string): string {
  const name = trimmedText(record.name);
  return name === '' ? unnamed : name;
}

/** Up to two distinct non-empty values of identity, position, force and location, joined by " · ". */
export function playerSubtitle(record: JsonObject): string {
  const parts: string[] = [];
  for (const key of ['identity', 'position', 'force', 'location']) {
    const value = trimmedText(record[key]);
    if (value === '' || parts.includes(value)) continue;
    parts.push(value);
    if (parts.length === 2) break;
  }
  return parts.join(' · ');
}

export const isActivePlayer = (record: JsonObject): boolean => jsonText(record.status) === 'active';

/** The identity to preselect: the current choice when still listed, else the first active, else the first. */
export function resolveInitialSelectedPlayerId(players: readonly JsonObject[], selected: bigint | null): bigint | null {
  if (players.length === 0) return null;
  if (selected != null && players.some((record) => playerIdOf(record) === selected)) return selected;
  const active = players.find(isActivePlayer);
  if (active != null) return playerIdOf(active);
  return playerIdOf(players[0]);
}

/** Copies of the records with "status" "active" for the confirmed identity and empty for every other one. */
export function markConfirmedPlayer(players: readonly JsonObject[], confirmed: bigint): JsonObject[] {
  return players.map((record) => ({ ...record, status: playerIdOf(record) === confirmed ? 'active' : '' }));
}

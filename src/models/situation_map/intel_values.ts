/**
 * Readers of the loosely shaped situation-map replies: every value may be
 * missing, of another kind, or spelled under one of several keys. None of
 * them fails.
 */
import { isJsonNumber, isJsonObject, jsonText, readTruncatedBigInt, type JsonObject, type JsonValue } from '../../utils/json';

/** A value's text form: texts as they are, numbers as written, lists and objects as JSON; "" for none. */
export function textOf(value: JsonValue | undefined): string {
  return jsonText(value) ?? '';
}

/** The first value under `keys` whose trimmed text is neither empty nor the word "null"; else `fallback`. */
export function firstString(object: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = object[key];
    if (value == null) continue;
    const text = textOf(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return fallback;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer: an integer as it is, another number cut toward zero, anything
 * else read from its text as a decimal integer; null when that fails.
 */
export function intOf(value: JsonValue | undefined): bigint | null {
  if (value == null) return null;
  if (isJsonNumber(value)) return readTruncatedBigInt(value);
  const text = textOf(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return null;
  const big = BigInt(text);
  return big >= -(2n ** 63n) && big < 2n ** 63n ? big : null;
}

/** `intOf` when it lies in 0..23, as an hour. */
export function hourValueOf(value: JsonValue | undefined): number | null {
  const big = intOf(value);
  return big != null && big >= 0n && big <= 23n ? Number(big) : null;
}

export function nestedMapOf(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  return isJsonObject(value) ? value : null;
}

export const LOCATION_KEYS = ['location', 'current_location', 'scene_name', 'map_name'] as const;
export const PLACE_NAME_KEYS = ['name', 'scene_name', 'location', 'title'] as const;
export const DISPLAY_NAME_KEYS = ['name', 'character_name', 'player_name', 'nickname', 'title'] as const;
const DESTINATION_KEYS = ['target_location', 'destination_location', 'destination', 'next_location', 'to_location', 'target_place', 'target', 'place', 'location'] as const;

export const locationOf = (object: JsonObject): string => firstString(object, LOCATION_KEYS);
export const displayNameOf = (object: JsonObject, fallback: string): string => firstString(object, DISPLAY_NAME_KEYS, fallback);
export const destinationOf = (object: JsonObject): string => firstString(object, DESTINATION_KEYS);

function uploadKeyIn(object: JsonObject): string | null {
  for (const key of ['upload_head_key', 'upload_key']) {
    const text = textOf(object[key]);
    if (text !== '') return text;
  }
  return null;
}

/** The stored picture path of an object: its own head or full key, else those of its "picture". */
export function uploadKeyOf(object: JsonObject): string | null {
  const own = uploadKeyIn(object);
  if (own != null) return own;
  const picture = nestedMapOf(object, 'picture');
  return picture == null ? null : uploadKeyIn(picture);
}

/** Both texts are non-empty once trimmed and equal. */
export function sameText(a: string, b: string): boolean {
  const left = a.trim();
  return left !== '' && left === b.trim();
}

const HOUR_PATTERN = /(\d{1,2})(?:[:：]\d{1,2})?/;

/** The first clock hour written in a value ("9", "09:30", "21：00"), when it is 0..23. */
export function hourOf(value: JsonValue | undefined): number | null {
  const match = HOUR_PATTERN.exec(textOf(value));
  if (match == null) return null;
  const hour = Number(match[1]);
  return hour <= 23 ? hour : null;
}

/** The object entries of a list, in order. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Two-digit form of an hour or a short text ("7" → "07"). */
export function padTwo(text: string | number): string {
  return String(text).padStart(2, '0');
}

/**
 * Readers shared by the library records. A value of the wrong JSON type is
 * a `TypeError` naming the key; lenient readers never fail.
 */
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonText, readBigInt, type JsonObject } from '../../utils/json';

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return jsonText(value) ?? 'null';
}

/** A JSON integer literal (no fraction, no text); anything else fails. */
export function requireInteger(json: JsonObject, key: string): bigint {
  const id = readBigInt(json[key]);
  if (id == null) throw new TypeError(`"${key}" is not an integer: ${describe(json[key])}`);
  return id;
}

/** A text, or "" when absent or null; another type fails. */
export function textOrEmpty(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/** A text, or null when absent or null; another type fails. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

/** An object, or null when absent or null; another type fails. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object: ${describe(value)}`);
  return value;
}

/** A list, or an empty list when absent or null; another type fails. */
export function listOrEmpty(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list: ${describe(value)}`);
  return value;
}

/** The value's text form read as a decimal integer ("17" and 17 both give 17); null otherwise. */
export function integerFromTextForm(value: unknown): bigint | null {
  return readBigInt(value, { lenient: true });
}

/** The value's text form read as an ISO-8601 date-time, local time without a zone; null when it does not parse. */
export function dateFromTextForm(value: unknown): Date | null {
  return parseIsoDateTime(jsonText(value) ?? '', 'local');
}

/** A shallow copy that keeps key order and present nulls. */
export function copyObject(value: JsonObject): JsonObject {
  return { ...value };
}

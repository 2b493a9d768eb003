import { isJsonObject, readDouble, type JsonObject, type JsonValue } from '../../utils/json';

// Readers shared by the narration records: any numeric form is accepted and
// cut to an integer; a required field of the wrong type is a `TypeError`.

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** A whole number cut toward zero, or null when absent. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  const n = readDouble(value);
  if (n == null) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(n);
}

export function requireInt(json: JsonObject, key: string): number {
  const n = optionalInt(json, key);
  if (n == null) throw new TypeError(`"${key}" is missing`);
  return n;
}

/** A 64-bit id written as a number, exactly. */
export function requireId(json: JsonObject, key: string): bigint {
  const value = json[key];
  const n = readDouble(value);
  if (n == null) throw new TypeError(`"${key}" is not a number`);
  const text = (value as { value?: string }).value ?? String(value);
  return /^-?\d+$/.test(text) ? BigInt(text) : BigInt(Math.trunc(n));
}

export function requireList(json: JsonObject, key: string): JsonValue[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The strings of a list ([] when absent); other entries are dropped. */
export function stringList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (value == null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return Object.freeze(value.filter((entry): entry is string => typeof entry === 'string'));
}

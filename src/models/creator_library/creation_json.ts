/**
 * Strict readers of the creations replies: a present value of the wrong
 * type (a text where an integer is due, 4.0 for an integer, a list for an
 * object) fails the read as a malformed reply.
 */
import { isJsonObject, readBigInt, readDouble, type JsonObject, type JsonValue } from '../../utils/json';

/** A creations reply whose values have the wrong types. */
export class MalformedCreationReply extends TypeError {
  constructor(key: string) {
    super(`malformed creations reply: "${key}"`);
    this.name = 'TypeError';
  }
}

const absent = (value: unknown): boolean => value === undefined || value === null;

export function optionalId(json: JsonObject, key: string): bigint | null {
  const value = json[key];
  if (absent(value)) return null;
  const id = readBigInt(value);
  if (id == null) throw new MalformedCreationReply(key);
  return id;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new MalformedCreationReply(key);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (absent(value)) return null;
  if (!isJsonObject(value)) throw new MalformedCreationReply(key);
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (absent(value)) return null;
  const n = readDouble(value);
  if (n == null) throw new MalformedCreationReply(key);
  return n;
}

/** True for an integer id in the reply (never a text or a whole floating-point value). */
export function isIdValue(value: unknown): boolean {
  return !absent(value) && readBigInt(value) != null;
}

export function copyJson(json: JsonObject): JsonObject {
  return { ...json };
}

export type { JsonObject, JsonValue };

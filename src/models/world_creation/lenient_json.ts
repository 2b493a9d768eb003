/**
 * Forgiving readers of draft and conversation replies: none of them fails on
 * a missing key or a value of the wrong kind; each gives its default.
 */
import { isJsonNumber, isJsonObject, jsonText, readTruncatedBigInt, type JsonObject, type JsonValue } from '../../utils/json';

const DECIMAL = /^[+-]?\d+$/;

/** A JSON integer as it is, another number cut toward zero, else the value's text parsed as a decimal integer; else `fallback`. */
export function lenientBigInt(value: unknown, fallback: bigint = 0n): bigint {
  if (value == null) return fallback;
  if (isJsonNumber(value) || typeof value === 'number' || typeof value === 'bigint') return readTruncatedBigInt(value) ?? fallback;
  const text = typeof value === 'string' ? value.trim() : null;
  if (text == null || !DECIMAL.test(text)) return fallback;
  return readTruncatedBigInt(BigInt(text)) ?? fallback;
}

/** `lenientBigInt` as a plain number (counts, indexes); `fallback` beyond the safe range. */
export function lenientInt(value: unknown, fallback = 0): number {
  const big = lenientBigInt(value, BigInt(fallback));
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** None only when the value is missing or null; a present but unreadable value gives 0. */
export function lenientOptionalBigInt(value: unknown): bigint | null {
  return value == null ? null : lenientBigInt(value, 0n);
}

/** The value's text form (numbers and booleans included); `fallback` for null, a missing value or the empty text. */
export function lenientText(value: unknown, fallback = ''): string {
  if (value == null) return fallback;
  const text = jsonText(value) ?? '';
  return text === '' ? fallback : text;
}

/** The value only when it is a JSON string. */
export function strictOptionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A JSON object as a copy of its own; anything else gives an empty object. */
export function lenientObject(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The object elements of a JSON array, in order. */
export function lenientObjectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter((item): item is JsonObject => isJsonObject(item)) : [];
}

/** The text form of every element of a JSON array. */
export function lenientTextList(value: unknown): string[] {
  return Array.isArray(value) ? (value as JsonValue[]).map((item) => jsonText(item) ?? 'null') : [];
}

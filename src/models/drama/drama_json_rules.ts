/**
 * The value rules every drama record reads its fields by: the text form of
 * a value, trimmed text, an integer written as sign and digits (the number
 * 12 and the text 12 both count, 2.0 does not), a decimal number.
 */
import { isJsonObject, isJsonNumber, jsonText, type JsonObject } from '../../utils/json';

/** The text form of a present value (numbers by their digits as written), or null. */
export function dramaText(value: unknown): string | null {
  return jsonText(value);
}

/** The text form trimmed; null when that is empty. */
export function dramaTrimmedText(value: unknown): string | null {
  const text = jsonText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

const INTEGER = /^[+-]?\d+$/;

/** The text form as an integer (sign and digits only); null when it is none or beyond 2^53. */
export function dramaInt(value: unknown): number | null {
  const text = typeof value === 'string' ? value : isJsonNumber(value) || typeof value === 'number' || typeof value === 'bigint' ? jsonText(value) : null;
  if (text == null || !INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The text form as a decimal number; null when it does not parse. */
export function dramaReal(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : isJsonNumber(value) || typeof value === 'number' ? jsonText(value) : null;
  if (text == null || text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A JSON object, or null for any other value. */
export function dramaObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/**
 * The one JSON layer for server replies and request bodies.
 *
 * Numbers are kept as `JsonNumber` (the literal's own text), so that 64-bit
 * ids survive a round trip exactly and the difference between `4` and `4.0`
 * stays visible. Readers turn values into plain TypeScript types.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { FormatException } from './failures';

export type JsonNumber = LosslessNumber;
export type JsonPrimitive = null | boolean | string | JsonNumber;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Anything a request body may hold: plain numbers, bigints and lossless numbers. */
export type JsonInput =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | JsonInput[]
  | { [key: string]: JsonInput };

export const isJsonNumber = (value: unknown): value is JsonNumber => isLosslessNumber(value);

export function jsonNumber(text: string | number | bigint): JsonNumber {
  return new LosslessNumber(String(text));
}

/** Parses JSON text; fails with a `FormatException` for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error), text.slice(0, 200));
  }
}

/** Parses JSON text, or gives `null` for text that is not JSON. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Writes JSON; bigints and lossless numbers are written as number literals, exactly. */
export function stringifyJson(value: JsonInput): string {
  const out = stringify(value as never);
  if (out === undefined) throw new FormatException('value cannot be written as JSON');
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const INT_LITERAL = /^-?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** True for a number literal written without fraction or exponent ("4", not "4.0"). */
export function isIntegerLiteral(value: unknown): boolean {
  return isLosslessNumber(value) && INT_LITERAL.test(value.value);
}

/**
 * A number whose value is whole ("4" and "4.0" both count; "4.5" does not),
 * for readers whose rule is that a whole floating-point value is an integer.
 */
export function isWholeNumber(value: unknown): boolean {
  if (isLosslessNumber(value)) return Number.isInteger(Number(value.value));
  return typeof value === 'number' && Number.isInteger(value);
}

function bigFromLiteral(text: string): bigint | null {
  if (!INT_LITERAL.test(text)) return null;
  const big = BigInt(text);
  return big < INT64_MIN || big > INT64_MAX ? null : big;
}

export interface ReadOptions {
  /** Also accept the text form of the value ("42" for 42, "true" for true). */
  lenient?: boolean;
  /** For integer readers: accept whole floating-point literals such as 4.0. */
  acceptWholeDouble?: boolean;
}

/**
 * Reads a 64-bit integer exactly. Integer literals only, unless the options
 * accept whole doubles or texts.
 */
export function readBigInt(value: unknown, options: ReadOptions = {}): bigint | null {
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? value : null;
  if (isLosslessNumber(value)) {
    const exact = bigFromLiteral(value.value);
    if (exact != null) return exact;
    if (options.acceptWholeDouble) {
      const n = Number(value.value);
      return Number.isSafeInteger(n) ? BigInt(n) : null;
    }
    return null;
  }
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    if (!options.acceptWholeDouble && !Number.isSafeInteger(value)) return null;
    return BigInt(value);
  }
  if (options.lenient && typeof value === 'string') return bigFromLiteral(value.trim());
  return null;
}

/**
 * Reads an integer as a JavaScript number; values beyond 2^53 are refused
 * (use `readBigInt` for ids).
 */
export function readInt(value: unknown, options: ReadOptions = {}): number | null {
  const big = readBigInt(value, options);
  if (big == null) return null;
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads any number (integer or floating point) as a JavaScript number. */
export function readDouble(value: unknown, options: ReadOptions = {}): number | null {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (options.lenient && typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Reads a string; with `lenient`, numbers and booleans give their text form. */
export function readString(value: unknown, options: ReadOptions = {}): string | null {
  if (typeof value === 'string') return value;
  if (options.lenient) {
    if (isLosslessNumber(value)) return value.value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  }
  return null;
}

/** Reads a boolean; with `lenient`, "true"/"false" (any case) and 1/0 are accepted. */
export function readBool(value: unknown, options: ReadOptions = {}): boolean | null {
  if (typeof value === 'boolean') return value;
  if (options.lenient) {
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
    }
    const n = readDouble(value);
    if (n === 1) return true;
    if (n === 0) return false;
  }
  return null;
}

export function readList(value: unknown): JsonValue[] | null {
  return Array.isArray(value) ? (value as JsonValue[]) : null;
}

export function readMap(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** Converts a parsed value to plain JavaScript (numbers as `number`), for display or debugging. */
export function toPlain(value: JsonValue): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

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

// The layer's own numbers are instances of the library's class, told apart by their prototype; the library's marker
// check, a lookup that misses on every other object, is left for numbers made some other way.
export const isJsonNumber = (value: unknown): value is JsonNumber => value instanceof LosslessNumber || isLosslessNumber(value);

export function jsonNumber(text: string | number | bigint): JsonNumber {
  return new LosslessNumber(String(text));
}

/**
 * The deepest nesting of lists and objects the layer reads or writes. Deeper
 * values are refused before any recursive code sees them, so no reply can
 * exhaust the stack of a parser, a writer or a reader.
 */
export const maxJsonDepth = 256;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether JSON text nests lists and objects deeper than `maxJsonDepth` (brackets inside strings do not count). */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > maxJsonDepth) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

const tooDeepMessage = `nesting deeper than ${maxJsonDepth} levels`;

/** Parses JSON text; fails with a `FormatException` for text that is not JSON or nests too deep. */
export function parseJson(text: string): JsonValue {
  if (nestsTooDeep(text)) throw new FormatException(tooDeepMessage, text.slice(0, 200));
  try {
    return parse(text) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : 'not JSON', text.slice(0, 200));
  }
}

/** Parses JSON text, or gives `undefined` for text that is not JSON or nests too deep. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether a value to be written nests deeper than `maxJsonDepth`; a value
 * that contains itself always does. Values with their own `toJSON` (dates)
 * count as leaves.
 */
function valueNestsTooDeep(value: unknown, depth: number): boolean {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return false;
  if (depth >= maxJsonDepth) return true;
  if (Array.isArray(value)) return value.some((item) => valueNestsTooDeep(item, depth + 1));
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  for (const key in value) {
    if (Object.hasOwn(value, key) && valueNestsTooDeep((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/**
 * Writes JSON; bigints and lossless numbers are written as number literals,
 * exactly. Fails with a `FormatException` for a value that nests too deep
 * or has no JSON form. `indent` spaces per level lay it out on lines.
 */
export function stringifyJson(value: JsonInput, indent?: number): string {
  if (valueNestsTooDeep(value, 0)) throw new FormatException(tooDeepMessage);
  const out = indent == null ? stringify(value as never) : stringify(value as never, undefined, indent);
  if (out === undefined) throw new FormatException('value cannot be written as JSON');
  return out;
}

/**
 * The text form of a reply value, safe for any value: texts as they are,
 * numbers as written ("1.0" stays "1.0"), booleans as "true"/"false", lists
 * and objects as their JSON text; null for null or a missing value. It never
 * calls a value's own conversions, so an object such as {"toString":1}
 * gives its JSON text instead of failing.
 */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return isJsonNumber(value) ? value.value : stringifyJson(value as JsonInput);
    default:
      return Object.prototype.toString.call(value);
  }
}

/**
 * Sets an own entry of an object read from a reply or a page message. An
 * own "__proto__" key (a parsed text may have one) is defined as an entry:
 * assigning it would replace the object's prototype instead.
 */
export function setOwnEntry(object: object, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else (object as Record<string, unknown>)[key] = value;
}

/**
 * Lays the own entries of each source over `target`, in order, like
 * `Object.assign`, but as entries: a source's own "__proto__" key never
 * changes the target's prototype.
 */
export function assignOwnEntries<T extends object>(target: T, ...sources: readonly object[]): T {
  for (const source of sources) for (const [key, value] of Object.entries(source)) setOwnEntry(target, key, value);
  return target;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  // A parsed object has the plain prototype: neither a list nor a number, known without the marker lookup.
  if (Object.getPrototypeOf(value) === Object.prototype) return true;
  return !Array.isArray(value) && !isJsonNumber(value);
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

const NUMBER_LITERAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Decimal digits of the largest 64-bit magnitude. */
const INT64_DIGITS = 19;

/**
 * A number literal as an integer, exactly from its digits: cut toward zero
 * ("7.9" gives 7, "-2.5e1" gives -25, "1.5e3" gives 1500), or with `whole`
 * only when its value is whole ("4.0" and "4e2" but not "4.5"). Null when it
 * is no number literal or the integer lies outside the signed 64-bit range.
 */
function literalInteger(text: string, whole: boolean): bigint | null {
  const match = NUMBER_LITERAL.exec(text);
  if (match == null) return null;
  const [, sign, integerPart, fraction = '', exponentText = '0'] = match;
  const digits = (integerPart + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  // An exponent this long moves every digit out of or past the 64-bit range.
  const hugeExponent = exponentText.replace(/^[+-]?0*/, '').length > 6;
  if (hugeExponent && !exponentText.startsWith('-')) return null;
  const shift = hugeExponent ? -Infinity : Number(exponentText) - fraction.length;
  const wholeDigits = digits.length + shift;
  if (whole && shift < 0 && !/^0*$/.test(digits.slice(Math.max(0, wholeDigits)))) return null;
  if (wholeDigits <= 0) return 0n;
  if (wholeDigits > INT64_DIGITS) return null;
  const magnitude = shift >= 0 ? BigInt(digits + '0'.repeat(shift)) : BigInt(digits.slice(0, wholeDigits));
  const result = sign === '-' ? -magnitude : magnitude;
  return result < INT64_MIN || result > INT64_MAX ? null : result;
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
    return options.acceptWholeDouble ? literalInteger(value.value, true) : null;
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

/**
 * Reads any number (integer or floating point) as a JavaScript number.
 * Values beyond the floating-point range (1e400) are refused, not read as
 * infinity.
 */
export function readDouble(value: unknown, options: ReadOptions = {}): number | null {
  let n: number;
  if (isLosslessNumber(value)) n = Number(value.value);
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (options.lenient && typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  return Number.isFinite(n) ? n : null;
}

/**
 * Reads any number as a 64-bit integer cut toward zero (7.9 gives 7, -2.5
 * gives -2), exactly: the literal's digits are cut, never a rounded
 * floating-point value. Null for anything that is not a number, for a
 * non-finite number, and outside the signed 64-bit range.
 */
export function readTruncatedBigInt(value: unknown): bigint | null {
  if (isLosslessNumber(value)) return literalInteger(value.value, false);
  if (typeof value === 'bigint') return value >= INT64_MIN && value <= INT64_MAX ? value : null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const big = BigInt(Math.trunc(value));
    return big >= INT64_MIN && big <= INT64_MAX ? big : null;
  }
  return null;
}

/** `readTruncatedBigInt` as a JavaScript number; null beyond 2^53, where a number would round. */
export function readTruncatedInt(value: unknown): number | null {
  const big = readTruncatedBigInt(value);
  if (big == null) return null;
  const n = Number(big);
  return Number.isSafeInteger(n) ? n : null;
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
    for (const [k, v] of Object.entries(value)) setOwnEntry(out, k, toPlain(v));
    return out;
  }
  return value;
}

/**
 * A faster way into the JSON layer for many small payloads (event streams),
 * kept apart from it so that only the code that reads streams loads it.
 */
import { LosslessNumber } from 'lossless-json';
import { FormatException } from './failures';
import { maxJsonDepth, parseJson, type JsonObject, type JsonValue } from './json';

const tooDeepMessage = `nesting deeper than ${maxJsonDepth} levels`;

/** Beyond this magnitude a JavaScript number may not hold an integer literal as written. */
const FAST_SAFE_LIMIT = 1e15;
/**
 * A number literal with a fraction or an exponent, which a JavaScript number
 * may not keep as written. Digits inside a text are matched only after a
 * character that may also precede a number (a false match only costs the
 * slower exact parse).
 */
const FRACTION_OR_EXPONENT = /(?:^|[:,[\s-])\d+[.eE]/;

/**
 * A lossless number for the digits of a number that `JSON.parse` read: the
 * text is known to be a valid literal, so the constructor's check is skipped.
 */
function knownLosslessNumber(value: number): LosslessNumber {
  const number = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  number.value = String(value);
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

/** What the walk over a natively parsed value found. */
interface FastParseWalk {
  numbers: boolean;
  unsafe: boolean;
}

/**
 * Replaces the plain numbers of a value parsed by `JSON.parse` by lossless
 * ones, in place; notes numbers it could not have kept as written. Fails
 * beyond `maxJsonDepth`.
 */
function losslessNumbers(value: unknown, depth: number, walk: FastParseWalk): JsonValue {
  if (typeof value === 'number') {
    walk.numbers = true;
    if (!(Math.abs(value) < FAST_SAFE_LIMIT) || Object.is(value, -0)) walk.unsafe = true;
    return knownLosslessNumber(value);
  }
  if (value === null || typeof value !== 'object') return value as JsonValue;
  if (depth >= maxJsonDepth) throw new FormatException(tooDeepMessage);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = losslessNumbers(value[i], depth + 1, walk);
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if (typeof item === 'number') {
      const converted = losslessNumbers(item, depth + 1, walk);
      // An own "__proto__" key (JSON.parse makes one) is defined, never assigned, which would set the prototype.
      if (key === '__proto__') Object.defineProperty(object, key, { value: converted, enumerable: true, writable: true, configurable: true });
      else object[key] = converted;
    } else if (item !== null && typeof item === 'object') losslessNumbers(item, depth + 1, walk);
  }
  return object as JsonObject;
}

/**
 * `parseJson` for many small payloads (event streams): parsed natively, and
 * again by `parseJson` whenever a number might not have been kept exactly as
 * written (a fraction, an exponent, 15 digits or more, minus zero). The
 * values are the same as `parseJson` gives, except that a repeated key keeps
 * its last value instead of failing.
 */
export function parseJsonFast(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : 'not JSON', text.slice(0, 200));
  }
  const walk: FastParseWalk = { numbers: false, unsafe: false };
  let value: JsonValue;
  try {
    value = losslessNumbers(parsed, 0, walk);
  } catch (error) {
    if (error instanceof FormatException) throw new FormatException(tooDeepMessage, text.slice(0, 200));
    throw error;
  }
  if (walk.unsafe || (walk.numbers && FRACTION_OR_EXPONENT.test(text))) return parseJson(text);
  return value;
}

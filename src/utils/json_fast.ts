/**
 * A faster way into the JSON layer for many small payloads (event streams),
 * kept apart from it so that only the code that reads streams loads it.
 *
 * A payload is parsed natively, and its numbers become lossless numbers
 * from their digits, which is exact when every literal is written as
 * JavaScript writes its number (the text is then exactly as long as the
 * value written compactly, or no literal has a fraction, an exponent or 15
 * digits). Only where a literal may not be so (an id beyond 2^53, "4.0",
 * "1e3") are the literals found in the text, in order, and those numbers
 * alone take their literal in place. Where the literals cannot be matched
 * to the parsed values (a repeated key, keys that the native parser puts
 * first), the payload is read by a reader of its own that keeps every
 * literal as written; no payload goes through the slower general parser.
 */
import { LosslessNumber } from 'lossless-json';
import { FormatException } from './failures';
import { maxJsonDepth, setOwnEntry, type JsonObject, type JsonValue } from './json';

const tooDeepMessage = `nesting deeper than ${maxJsonDepth} levels`;

/**
 * A lossless number for a literal the reader has already checked (the
 * library's constructor would check it again): same prototype, marker and
 * fields as one the library makes.
 */
const CheckedLosslessNumber = function (this: { value: string; isLosslessNumber: boolean }, value: string) {
  this.value = value;
  this.isLosslessNumber = true;
} as unknown as new (value: string) => LosslessNumber;
CheckedLosslessNumber.prototype = LosslessNumber.prototype;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const SLASH = 0x2f;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** The text being read and the reading position; one parse runs at a time (it never calls out). */
let src = '';
let at = 0;

function fail(what: string): never {
  const found = at < src.length ? `'${src[at]}'` : 'the end of the text';
  throw new FormatException(`${what} expected, found ${found} at position ${at}`, src.slice(0, 200));
}

function skipWhitespace(): void {
  let c = src.charCodeAt(at);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = src.charCodeAt(++at);
}

function hexDigit(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** The string whose opening quote is at `at`; `at` ends after its closing quote. */
function readString(): string {
  // The text is taken in runs between escapes; a string without escapes is one run.
  let out = '';
  let run = at + 1;
  let i = run;
  const length = src.length;
  for (;;) {
    if (i >= length) {
      at = i;
      fail('A closing quote');
    }
    const c = src.charCodeAt(i);
    if (c === QUOTE) {
      at = i + 1;
      return out + src.slice(run, i);
    }
    if (c < SPACE) {
      at = i;
      fail('A character of a string');
    }
    if (c !== BACKSLASH) {
      i++;
      continue;
    }
    out += src.slice(run, i);
    const e = src.charCodeAt(i + 1);
    switch (e) {
      case QUOTE:
        out += '"';
        break;
      case BACKSLASH:
        out += '\\';
        break;
      case SLASH:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: {
        let code = 0;
        for (let k = 2; k < 6; k++) {
          const digit = hexDigit(src.charCodeAt(i + k));
          if (digit < 0) {
            at = i + k;
            fail('A hexadecimal digit');
          }
          code = code * 16 + digit;
        }
        out += String.fromCharCode(code);
        i += 4;
        break;
      }
      default:
        at = i + 1;
        fail('An escape');
    }
    i += 2;
    run = i;
  }
}

/** The end of the run of digits at `i`, which must hold one at least. */
function digitsEnd(i: number): number {
  let c = src.charCodeAt(i);
  if (!(c >= ZERO && c <= NINE)) {
    at = i;
    fail('A digit');
  }
  do c = src.charCodeAt(++i);
  while (c >= ZERO && c <= NINE);
  return i;
}

/** The number literal at `at`, kept as written. */
function readNumber(): LosslessNumber {
  const start = at;
  let i = at;
  if (src.charCodeAt(i) === MINUS) i++;
  i = src.charCodeAt(i) === ZERO ? i + 1 : digitsEnd(i);
  if (src.charCodeAt(i) === DOT) i = digitsEnd(i + 1);
  const e = src.charCodeAt(i);
  if (e === LOWER_E || e === UPPER_E) {
    const sign = src.charCodeAt(i + 1);
    i = digitsEnd(sign === PLUS || sign === MINUS ? i + 2 : i + 1);
  }
  at = i;
  return new CheckedLosslessNumber(src.slice(start, i));
}

function readWord(word: string, value: boolean | null): boolean | null {
  if (!src.startsWith(word, at)) fail('A value');
  at += word.length;
  return value;
}

/** The value at `at` (no white space before it); `depth` lists and objects enclose it. */
function readValue(depth: number): JsonValue {
  const c = src.charCodeAt(at);
  if (c === QUOTE) return readString();
  if (c === OPEN_BRACE) return readObject(depth);
  if ((c >= ZERO && c <= NINE) || c === MINUS) return readNumber();
  if (c === OPEN_BRACKET) return readArray(depth);
  if (c === 0x74) return readWord('true', true);
  if (c === 0x66) return readWord('false', false);
  if (c === 0x6e) return readWord('null', null);
  return fail('A value');
}

function tooDeep(): never {
  throw new FormatException(tooDeepMessage, src.slice(0, 200));
}

/** Steps into the list or object that opens at `at`, `depth` levels down; true when it is empty (and already left). */
function enter(depth: number, close: number): boolean {
  if (depth >= maxJsonDepth) tooDeep();
  at++;
  skipWhitespace();
  if (src.charCodeAt(at) !== close) return false;
  at++;
  return true;
}

/** After an item of a list or object: true at its closing bracket (left), false after a comma and the white space that follows. */
function atEnd(close: number, expected: string): boolean {
  skipWhitespace();
  const next = src.charCodeAt(at);
  if (next === COMMA) {
    at++;
    skipWhitespace();
    return false;
  }
  if (next !== close) fail(expected);
  at++;
  return true;
}


function readObject(depth: number): JsonObject {
  const object: JsonObject = {};
  if (enter(depth, CLOSE_BRACE)) return object;
  do {
    if (src.charCodeAt(at) !== QUOTE) fail('A key');
    const key = readString();
    skipWhitespace();
    if (src.charCodeAt(at) !== COLON) fail("':'");
    at++;
    skipWhitespace();
    const value = readValue(depth + 1);
    setOwnEntry(object, key, value);
  } while (!atEnd(CLOSE_BRACE, "',' or '}'"));
  return object;
}

function readArray(depth: number): JsonValue[] {
  const list: JsonValue[] = [];
  if (enter(depth, CLOSE_BRACKET)) return list;
  do list.push(readValue(depth + 1));
  while (!atEnd(CLOSE_BRACKET, "',' or ']'"));
  return list;
}

/** Reads valid or invalid JSON text by hand, every number with its literal as written. */
function readExact(text: string): JsonValue {
  src = text;
  at = 0;
  try {
    skipWhitespace();
    const value = readValue(0);
    skipWhitespace();
    if (at < text.length) fail('The end of the text');
    return value;
  } finally {
    src = '';
  }
}

/**
 * Whether the numbers of a text might not all keep their literal through a
 * JavaScript number: a literal with a fraction or an exponent, or of 15
 * digits or more. Digits inside a text are matched only after a character
 * that may also precede a number (a false match only costs gathering the
 * literals).
 */
const NEEDS_LITERALS = /(?:^|[:,[\s-])\d(?:\d*[.eE]|\d{14})/;

/** A digit before an exponent mark: the text may hold a literal with an exponent (or a text that looks so). */
const EXPONENT = /\d[eE]/;

/** Where the number literals of the text start and end, in order (the arrays are reused). */
const literalStarts: number[] = [];
const literalEnds: number[] = [];
let literalCount = 0;

/** Finds the number literals of valid JSON text in order; gives its count of keys (colons outside strings). */
function gatherLiterals(text: string): number {
  literalCount = 0;
  let colons = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: the next quote not escaped (after an even run of backslashes).
      let end = text.indexOf('"', i + 1);
      for (;;) {
        let before = end - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((end - before) % 2 === 1) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
    } else if (c === COLON) {
      colons++;
      i++;
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      const start = i;
      let d = text.charCodeAt(++i);
      while ((d >= ZERO && d <= NINE) || d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) d = text.charCodeAt(++i);
      literalStarts[literalCount] = start;
      literalEnds[literalCount] = i;
      literalCount++;
    } else i++;
  }
  return colons;
}

// What the walk from the digits counted and found.
let walkedNumbers = 0;
let walkedKeys = 0;
/** A key the native parser may have moved (one that starts with a digit), or minus zero. */
let unmatched = false;
/**
 * From the digits: the length of the value written compactly, every number
 * as its digits (the inexact ones left out), and whether no other literal
 * of any number is as short as its digits but by an exponent ("1e2" is as
 * short as "100", "5e-2" as "0.05"; not so for minus zero, which is told
 * apart on its own).
 */
let written = 0;
let plain = true;
/**
 * The numbers whose digits may not give back their literal: an integer
 * beyond 2^53 (its digits were rounded), or a fraction that its digits
 * write otherwise or that may have more than one shortest literal. Each is
 * kept with where it is, for its literal to replace it in place.
 */
let inexactCount = 0;
const inexactOrdinals: number[] = [];
const inexactHolders: object[] = [];
const inexactKeys: (string | number)[] = [];
/** The number just read from its digits is inexact; the walk notes where it is. */
let inexactPending = false;

/**
 * Small non-negative integers (round and event numbers, counts, flags) are
 * most of a stream's numbers: each is one shared, frozen lossless number,
 * so that a payload kept for later holds no number objects of its own.
 */
const SHARED_INTEGERS = 1024;
const sharedIntegers: (LosslessNumber | undefined)[] = new Array<LosslessNumber | undefined>(SHARED_INTEGERS).fill(undefined);

function sharedInteger(value: number): LosslessNumber {
  let number = sharedIntegers[value];
  if (number === undefined) {
    number = Object.freeze(new CheckedLosslessNumber(String(value)));
    sharedIntegers[value] = number;
  }
  return number;
}

const SHORTEST = 0;
const TIED = 1;
const INEXACT = 2;

/**
 * What an inexact number holds until its literal takes its place: no
 * literal is empty, so it never passes for one.
 */
const AWAITING_LITERAL = Object.freeze(new CheckedLosslessNumber(''));

/** The lossless number of a parsed number, from its digits. */
function fromDigits(value: number): LosslessNumber {
  walkedNumbers++;
  if (value >= 0 && value < SHARED_INTEGERS && (value | 0) === value) {
    // Only the literal tells how minus zero was written ("-0", "-0.0").
    if (value === 0) {
      if (1 / value < 0) unmatched = true;
    } else if (value % 100 === 0) plain = false;
    const shared = sharedInteger(value);
    written += shared.value.length;
    return shared;
  }
  let digits = '';
  let kind = SHORTEST;
  if (Number.isSafeInteger(value)) {
    if (value % 100 === 0) plain = false;
    digits = String(value);
  } else if (Number.isInteger(value)) {
    // An integer beyond 2^53 lost digits; only its literal has them.
    kind = INEXACT;
  } else {
    digits = String(value);
    kind = fractionKind(value, digits);
  }
  if (kind === INEXACT) {
    inexactOrdinals[inexactCount++] = walkedNumbers - 1;
    inexactPending = true;
    return AWAITING_LITERAL;
  }
  if (kind === TIED) plain = false;
  written += digits.length;
  return new CheckedLosslessNumber(digits);
}

/**
 * What the JavaScript text of a number that is not an integer says of its
 * literal. SHORTEST: every other literal of it is longer, so a text as
 * long as written holds exactly this one; that is a fraction written
 * without exponent in at most 15 significant digits (two decimals of 15
 * digits never parse to the same number) whose first fraction digit is not
 * 0 below 1. TIED: the same below 0.1, where a literal with an exponent is
 * as short ("0.05" and "5e-2"). INEXACT: anything else (longer fractions,
 * exponents, infinity), whose literal is read from the text.
 */
function fractionKind(value: number, digits: string): number {
  if (!Number.isFinite(value)) return INEXACT;
  const negative = value < 0;
  const magnitude = negative ? -value : value;
  // JavaScript writes an exponent below 1e-6; no fraction of 15 digits reaches 1e15.
  if (magnitude < 1e-6 || magnitude >= 1e15) return INEXACT;
  // "I.F" holds every digit but the point; "0.F" and "0.0F" have leading zeros that do not count.
  let significant = digits.length - (negative ? 2 : 1);
  if (magnitude < 1) {
    let k = negative ? 3 : 2;
    while (digits.charCodeAt(k) === ZERO) k++;
    significant = digits.length - k;
  }
  if (significant > 15) return INEXACT;
  return magnitude < 0.1 ? TIED : SHORTEST;
}

/**
 * The walk from the digits over a list or object that `JSON.parse` made:
 * every number becomes a lossless one, in place, and `written` adds up the
 * length of the value written compactly. Fails beyond `maxJsonDepth`.
 */
function digitsWalk(value: object, depth: number): void {
  if (depth >= maxJsonDepth) tooDeep();
  // The brackets, and a comma after every item but the last.
  written += 1;
  if (Array.isArray(value)) {
    const list = value as unknown[];
    const length = list.length;
    written += length === 0 ? 1 : length;
    for (let i = 0; i < length; i++) {
      const item = list[i];
      if (typeof item === 'number') {
        list[i] = fromDigits(item);
        if (inexactPending) noteInexact(list, i);
      } else if (typeof item === 'string') written += item.length + 2;
      else if (item !== null && typeof item === 'object') digitsWalk(item, depth + 1);
      else written += item === false ? 5 : 4;
    }
    return;
  }
  const object = value as Record<string, unknown>;
  let keys = 0;
  for (const key in object) {
    keys++;
    // The quotes, the colon and the comma.
    written += key.length + 4;
    const first = key.charCodeAt(0);
    if (first <= NINE && first >= ZERO) unmatched = true;
    const item = object[key];
    if (typeof item === 'string') written += item.length + 2;
    else if (typeof item === 'number') {
      setOwnEntry(object, key, fromDigits(item));
      if (inexactPending) noteInexact(object, key);
    } else if (item !== null && typeof item === 'object') digitsWalk(item, depth + 1);
    else written += item === false ? 5 : 4;
  }
  walkedKeys += keys;
  if (keys === 0) written += 1;
}

function noteInexact(holder: object, key: string | number): void {
  inexactPending = false;
  inexactHolders[inexactCount - 1] = holder;
  inexactKeys[inexactCount - 1] = key;
}

/** The lossless number of literal `index` of the text (`src`): a shared one for a small integer written as its digits. */
function literalNumber(index: number): LosslessNumber {
  const start = literalStarts[index];
  const end = literalEnds[index];
  if (end - start <= 4) {
    const literal = src.slice(start, end);
    const value = Number(literal);
    if (value >= 0 && value < SHARED_INTEGERS && (value | 0) === value && literal === String(value)) return sharedInteger(value);
    return new CheckedLosslessNumber(literal);
  }
  return new CheckedLosslessNumber(src.slice(start, end));
}

/** Ordinal of the next number the walk from the literals meets. */
let usedLiterals = 0;

/** A number item after the walk from the digits: kept when its digits are its literal as written, else that literal. */
function numberOf(item: unknown): LosslessNumber | null {
  if (!(item instanceof LosslessNumber)) return null;
  const index = usedLiterals++;
  const start = literalStarts[index];
  const digits = item.value;
  return literalEnds[index] - start === digits.length && src.startsWith(digits, start) ? item : literalNumber(index);
}

/**
 * The walk from the literals, once the walk from the digits has met the
 * numbers and keys in the order of the text: every number whose digits
 * differ from its literal becomes that literal, in place. Fails beyond
 * `maxJsonDepth`.
 */
function literalsWalk(value: unknown, depth: number): unknown {
  const number = numberOf(value);
  if (number !== null) return number;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxJsonDepth) tooDeep();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const converted = numberOf(item);
      if (converted !== null) value[i] = converted;
      else literalsWalk(item, depth + 1);
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    const converted = numberOf(item);
    if (converted !== null) setOwnEntry(object, key, converted);
    else if (item !== null && typeof item === 'object') literalsWalk(item, depth + 1);
  }
  return object;
}

/**
 * The inexact numbers' literals in their places, when that alone makes
 * every number its literal: the text is then exactly as long as the
 * value written compactly with them, and no other number has a literal with
 * an exponent as short as its digits. False when the other numbers need
 * their literals too.
 */
function placeInexact(text: string): boolean {
  let length = written;
  for (let k = 0; k < inexactCount; k++) {
    const index = inexactOrdinals[k];
    length += literalEnds[index] - literalStarts[index];
  }
  if (length !== text.length || !(plain || !EXPONENT.test(text))) return false;
  for (let k = 0; k < inexactCount; k++) {
    const holder = inexactHolders[k];
    const key = inexactKeys[k];
    const number = literalNumber(inexactOrdinals[k]);
    if (typeof key === 'number') (holder as unknown[])[key] = number;
    else setOwnEntry(holder as Record<string, unknown>, key, number);
  }
  return true;
}

/** What the noted places hold between payloads, so that no payload is kept alive by them. */
const EMPTY = {};

/**
 * `parseJson` for many small payloads (event streams): the same values
 * (every number a lossless number holding its literal as written, objects
 * with an own "__proto__" key where the text has one), except that a
 * repeated key keeps its last value instead of failing. Fails with a
 * `FormatException` for text that is not JSON or nests deeper than
 * `maxJsonDepth`.
 */
export function parseJsonFast(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : 'not JSON', text.slice(0, 200));
  }
  if (typeof parsed !== 'number' && (parsed === null || typeof parsed !== 'object')) return parsed as JsonValue;
  src = text;
  try {
    // First every number from its digits. Text exactly as long as the value written compactly with those digits has
    // each number written as its digits: any other literal of such a number is longer, and nothing else in the
    // text can be shorter than written so (strings, white space, keys the parser dropped). Where a literal with an
    // exponent would be as short, the text must have none.
    unmatched = false;
    written = 0;
    plain = true;
    walkedNumbers = 0;
    walkedKeys = 0;
    inexactCount = 0;
    inexactPending = false;
    if (typeof parsed === 'number') {
      const number = fromDigits(parsed);
      if (unmatched || inexactCount > 0) return readExact(text);
      if (written === text.length && (plain || !EXPONENT.test(text))) return number;
      return readExact(text);
    }
    digitsWalk(parsed as object, 0);
    if (unmatched) return readExact(text);
    if (inexactCount === 0) {
      if (written === text.length && (plain || !EXPONENT.test(text))) return parsed as JsonValue;
      if (!NEEDS_LITERALS.test(text)) return parsed as JsonValue;
    }
    // Some literal needs its text. Each literal belongs to the number met in the same place by the walk only when the
    // walk met every number and key in the order of the text.
    const keys = gatherLiterals(text);
    if (walkedNumbers !== literalCount || walkedKeys !== keys) return readExact(text);
    if (inexactCount > 0 && placeInexact(text)) return parsed as JsonValue;
    usedLiterals = 0;
    literalsWalk(parsed, 0);
    return parsed as JsonValue;
  } finally {
    src = '';
    for (let k = 0; k < inexactCount; k++) inexactHolders[k] = EMPTY;
  }
}

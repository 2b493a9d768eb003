/*
 * Sends literals through parseJson, which keeps each number's own text, then through a typed
 * reader or stringifyJson, and checks what comes out. The numeric tables sit on the edges where a
 * result flips to null: 2^53, the signed 64-bit range and the floating-point range. The remaining
 * groups cover nesting, malformed text, text forms and an own "__proto__" key. Cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  assignOwnEntries,
  isIntegerLiteral,
  isWholeNumber,
  jsonText,
  maxJsonDepth,
  parseJson,
  readBigInt,
  readBool,
  readDouble,
  readInt,
  readMap,
  readString,
  readTruncatedBigInt,
  readTruncatedInt,
  setOwnEntry,
  stringifyJson,
  toPlain,
  tryParseJson,
} from './json';
import { FormatException } from './failures';

describe('64-bit ids', () => {
  // As a double, 9007199254740993 (2^53 + 1) would come back as 9007199254740992. The input has no
  // white space because the written text must equal it character by character.
  it('reads an id beyond 2^53 exactly and writes it back unchanged', () => {
    const text = '{"orrivel_id":9223372036854775807,"world_id":9007199254740993,"name":"x"}';
    const value = readMap(parseJson(text))!;
    expect(readBigInt(value.orrivel_id)).toBe(9223372036854775807n);
    expect(readBigInt(value.world_id)).toBe(9007199254740993n);
    expect(stringifyJson(value)).toBe(text);
  });

  it('writes bigints in request bodies as number literals', () => {
    expect(stringifyJson({ id: 9007199254740993n, page: 1 })).toBe('{"id":9007199254740993,"page":1}');
  });

  // Without options only digits with an optional minus count, so 12.0 and 1e3 give null although
  // their values are whole.
  it.each([
    ['9223372036854775808', null], // one past the signed 64-bit range
    ['-9223372036854775808', -9223372036854775808n],
    ['12.0', null],
    ['1e3', null],
  ])('readBigInt(%s)', (literal, expected) => {
    expect(readBigInt(parseJson(literal))).toBe(expected);
  });

  // readBigInt yields the exact bigint, but as a number it becomes 9007199254740992, which is no
  // safe integer, hence null.
  it('refuses an id beyond 2^53 as a plain number instead of rounding it', () => {
    expect(readInt(parseJson('9007199254740993'))).toBeNull();
  });
});

describe('integer against floating point', () => {
  // "-0" has neither fraction nor exponent, so it is an integer literal; a quoted "4" is a string,
  // which neither check converts.
  it.each([
    ['4', true, true],
    ['4.0', false, true],
    ['4.5', false, false],
    ['-0', true, true],
    ['"4"', false, false],
  ])('%s: integer literal %s, whole number %s', (text, literal, whole) => {
    const value = parseJson(text);
    expect(isIntegerLiteral(value)).toBe(literal);
    expect(isWholeNumber(value)).toBe(whole);
  });

  it('keeps 4.0 out of integer readers unless whole doubles are accepted', () => {
    const value = parseJson('4.0');
    expect(readInt(value)).toBeNull();
    expect(readInt(value, { acceptWholeDouble: true })).toBe(4);
    expect(readDouble(value)).toBe(4);
    expect(stringifyJson({ v: value })).toBe('{"v":4.0}');
  });
});

describe('typed readers', () => {
  // Each text is parsed first: 42 reaches the reader as a lossless number, "42" in quotes as a
  // string. The lenient 0 becomes false by way of readDouble.
  it.each([
    ['readString', readString, '42', {}, null],
    ['readString lenient', readString, '42', { lenient: true }, '42'],
    ['readInt lenient text', readInt, '" 42 "', { lenient: true }, 42],
    ['readInt strict text', readInt, '"42"', {}, null],
    ['readDouble lenient text', readDouble, '"2.5"', { lenient: true }, 2.5],
    ['readBool lenient text', readBool, '"TRUE"', { lenient: true }, true],
    ['readBool lenient number', readBool, '0', { lenient: true }, false],
    ['readBool strict number', readBool, '1', {}, null],
  ] as const)('%s', (_name, reader, text, options, expected) => {
    expect((reader as (v: unknown, o: object) => unknown)(parseJson(text), options)).toBe(expected);
  });

  // A parsed number is itself an object, so a typeof check alone would let 3 pass as a map.
  it('tells objects from lists and numbers', () => {
    expect(readMap(parseJson('[1]'))).toBeNull();
    expect(readMap(parseJson('3'))).toBeNull();
    expect(readMap(parseJson('{"a":1}'))).not.toBeNull();
  });
});

describe('malformed replies', () => {
  it('fails with a FormatException, or gives undefined with tryParseJson', () => {
    expect(() => parseJson('{"a":')).toThrow(FormatException);
    expect(tryParseJson('<html>')).toBeUndefined();
  });
});

describe('nesting', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // With 256 lists the text scan reaches the limit without passing it, and the writer meets the
  // innermost list at depth 255. One more bracket is refused before the library parser runs.
  it('reads and writes the deepest allowed nesting and refuses one level more', () => {
    expect(stringifyJson(parseJson(nested(maxJsonDepth)))).toBe(nested(maxJsonDepth));
    expect(() => parseJson(nested(maxJsonDepth + 1))).toThrow(FormatException);
    expect(tryParseJson(`{"a":${nested(3000)}}`)).toBeUndefined();
  });

  // The first string holds 1000 brackets and ends in a backslash, which JSON writes as two. The
  // scan must skip exactly one character after a backslash, or it would miss the closing quote
  // that follows.
  it('does not count brackets inside strings', () => {
    const strings = [`${'[{'.repeat(500)}\\`, '\\"[[', '"]]'];
    expect(parseJson(JSON.stringify(strings))).toEqual(strings);
  });

  // The check stops descending at the depth limit, so it also ends on a cycle.
  it('refuses to write a value nested too deep or containing itself, with a FormatException', () => {
    let deep: unknown[] = [];
    for (let i = 0; i < 3000; i++) deep = [deep];
    expect(() => stringifyJson(deep as never)).toThrow(FormatException);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => stringifyJson(cyclic as never)).toThrow(FormatException);
  });
});

describe('numbers beyond the floating-point range', () => {
  // The 400 nines form a valid integer literal and fail on the 64-bit range; the 1e400 forms fail
  // because 401 whole digits exceed 19. readDouble sees infinity in each case.
  it.each(['1e400', '-1e400', `${'9'.repeat(400)}`])('%s is refused by every number reader', (literal) => {
    const value = parseJson(literal);
    expect(readDouble(value)).toBeNull();
    expect(readInt(value, { acceptWholeDouble: true })).toBeNull();
    expect(readBigInt(value, { acceptWholeDouble: true })).toBeNull();
    expect(readTruncatedBigInt(value)).toBeNull();
  });

  it('refuses non-finite plain numbers and texts', () => {
    expect(readDouble(Infinity)).toBeNull();
    expect(readDouble(NaN)).toBeNull();
    expect(readDouble('1e400', { lenient: true })).toBeNull();
    expect(readDouble(10n ** 400n)).toBeNull();
  });
});

describe('integers cut from any number literal', () => {
  // 92233720368547758.079e2 has 20 digits and a shift of 2 - 3 = -1, so the first 19 remain and
  // give the 64-bit maximum. Exponents longer than six digits are settled without building zeros:
  // 5e-9999999 gives 0 and 1e9999999 gives null.
  it.each([
    ['7.9', 7n],
    ['-2.5', -2n],
    ['-0.5', 0n],
    ['1.5e3', 1500n],
    ['-2.5E+1', -25n],
    ['123e-2', 1n],
    ['5e-9999999', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775807.9', 9223372036854775807n],
    ['92233720368547758.079e2', 9223372036854775807n],
    ['9223372036854775808', null],
    ['1e19', null],
    ['1e9999999', null],
    ['"7"', null],
  ])('readTruncatedBigInt(%s) is %s', (literal, expected) => {
    expect(readTruncatedBigInt(parseJson(literal))).toBe(expected);
  });

  // A double would round 9007199254740991.7 up to 9007199254740992; cutting the digits keeps 2^53
  // - 1, the largest safe integer.
  it('gives a JavaScript number only where it is exact', () => {
    expect(readTruncatedInt(parseJson('9007199254740991.7'))).toBe(9007199254740991);
    expect(readTruncatedInt(parseJson('9007199254740993'))).toBeNull();
  });

  it.each([
    ['4.0', 4n],
    ['4e2', 400n],
    ['4.5', null],
    ['9007199254740990.5', null], // a double would round it to a whole value
    ['9007199254740993.0', 9007199254740993n],
  ])('readBigInt(%s) accepting whole doubles is %s', (literal, expected) => {
    expect(readBigInt(parseJson(literal), { acceptWholeDouble: true })).toBe(expected);
  });
});

describe('jsonText', () => {
  it.each([
    ['"a b"', 'a b'],
    ['1.0', '1.0'],
    ['9007199254740993', '9007199254740993'],
    ['false', 'false'],
    ['null', null],
    ['{"toString":1,"valueOf":{}}', '{"toString":1,"valueOf":{}}'],
    ['[1,"x"]', '[1,"x"]'],
  ])('%s gives %s', (text, expected) => {
    expect(jsonText(parseJson(text))).toBe(expected);
  });
});

describe('an own "__proto__" key of a reply', () => {
  const hostile = () => parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;

  it.each<[string, () => Record<string, unknown>]>([
    ['laid over an object', () => assignOwnEntries({ b: 2 }, hostile())],
    ['set as one entry', () => {
      const out: Record<string, unknown> = {};
      setOwnEntry(out, '__proto__', hostile().__proto__);
      return out;
    }],
    ['converted to plain values', () => toPlain(hostile() as never) as Record<string, unknown>],
  ])('stays an entry when %s', (_name, read) => {
    // A plain assignment would have made the entry the prototype, and polluted would then read as
    // true through inheritance.
    const result = read();
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.hasOwn(result, '__proto__')).toBe(true);
    expect(result.polluted).toBeUndefined();
  });
});

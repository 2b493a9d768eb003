import { describe, expect, it } from 'vitest';
import {
  isIntegerLiteral,
  isWholeNumber,
  parseJson,
  readBigInt,
  readBool,
  readDouble,
  readInt,
  readMap,
  readString,
  stringifyJson,
  tryParseJson,
} from './json';
import { FormatException } from './failures';

describe('64-bit ids', () => {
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

  it.each([
    ['9223372036854775808', null], // one past the signed 64-bit range
    ['-9223372036854775808', -9223372036854775808n],
    ['12.0', null],
    ['1e3', null],
  ])('readBigInt(%s)', (literal, expected) => {
    expect(readBigInt(parseJson(literal))).toBe(expected);
  });

  it('refuses an id beyond 2^53 as a plain number instead of rounding it', () => {
    expect(readInt(parseJson('9007199254740993'))).toBeNull();
  });
});

describe('integer against floating point', () => {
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

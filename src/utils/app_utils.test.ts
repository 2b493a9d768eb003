/*
 * Checks text, integer and random-string helpers, the last against both the real random source and
 * a scripted one. The integer rows cluster around two limits: 2^53 − 1, past which the result
 * turns into a bigint, and the signed 64-bit range, past which it is null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from './app_utils';
import { ArgumentError } from './failures';

describe('AppUtils.parseNullableString', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   \t\n ', ''],
    ['  a  ', '  a  '],
    ['text', 'text'],
  ])('%j → %j', (value, expected) => {
    expect(AppUtils.parseNullableString(value)).toBe(expected);
  });
});

describe('AppUtils.tryParseInt', () => {
  it.each<[string | null | undefined, number | bigint | null]>([
    [null, null],
    [undefined, null],
    ['  42  ', 42],
    ['+7', 7],
    ['-0', 0],
    ['-15', -15],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    ['007', 7],
    ['4.0', null],
    ['3.5', null],
    ['1e3', null],
    ['1_000', null],
    ['12a', null],
    ['0x', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['４２', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['0x8000000000000000', null],
  ])('%j → %s', (text, expected) => {
    const result = AppUtils.tryParseInt(text);
    // Strict equality also checks the type, so 42n would not pass for 42.
    expect(result).toStrictEqual(expected);
    // "-0" must give plain 0; the sign is applied while the value is a bigint, which has no
    // negative zero.
    if (typeof result === 'number') expect(Object.is(result, -0)).toBe(false);
  });
});

describe('AppUtils.randomString', () => {
  afterEach(() => {
    // The spy replaces a method on the global crypto object, so it must not outlive its test.
    vi.restoreAllMocks();
  });

  it.each([0, 4, 32, 1000])('gives %i letters and digits', (length) => {
    const text = AppUtils.randomString(length);
    expect(text).toMatch(new RegExp(`^[a-zA-Z0-9]{${length}}$`));
  });

  it.each([-1, 2.5, Number.NaN])('refuses the length %s', (length) => {
    expect(() => AppUtils.randomString(length)).toThrow(ArgumentError);
  });

  it('redraws bytes that would favour the first characters', () => {
    // 248 and above would map onto "a".."h" a fifth more often; they must be skipped.
    const bytes = [248, 255, 0, 61, 62, 247];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // The buffer for four characters has 16 bytes, so all six scripted bytes land in the first
      // fill. 248 and 255 are skipped; 0, 61, 62 and 247 leave remainders 0, 61, 0 and 61 modulo
      // 62, giving "a9a9".
      const view = array as unknown as Uint8Array;
      view.fill(0);
      view.set(bytes.splice(0, view.length));
      return array;
    });

    expect(AppUtils.randomString(4)).toBe('a9a9');
  });

  it('uses all 62 characters, none much less often than the others', () => {
    const counts = new Map<string, number>();
    for (const c of AppUtils.randomString(62_000)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // Each character is expected about 1000 times with a standard deviation near 31, so a fair
    // generator practically never falls to 700.
    for (const n of counts.values()) expect(n).toBeGreaterThan(700);
  });
});

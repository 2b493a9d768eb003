/*
 * Checks how the record is read from JSON and written back: exact ids, blank texts, the membership
 * key and creation times. Ids come from JSON text through the project's own parser, since a plain
 * JavaScript number could not hold the large one exactly.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { Orrivel } from './orrivel';

const read = (text: string) => Orrivel.fromJson(parseJson(text) as JsonObject);

describe('Orrivel', () => {
  it('keeps an id beyond 2^53 exact in both directions and writes "featrue"', () => {
    const orrivel = read(
      '{"id": 7301234567890123458, "outer_user_id": "u-1", "featrue": {"membership": "vip", "membership_expire_time": "2027-01-01"}, "gmt_create": "2026-01-01T00:00:00Z"}',
    );
    expect(orrivel.orrivelId).toBe(7301234567890123458n);
    expect(orrivel.membership).toBe('vip');
    // The instant is unchanged, but its text gains ".000" because toISOString writes milliseconds.
    expect(stringifyJson(orrivel.toJson())).toBe(
      '{"id":7301234567890123458,"outer_user_id":"u-1","featrue":{"membership":"vip","membership_expire_time":"2027-01-01"},"gmt_create":"2026-01-01T00:00:00.000Z"}',
    );
  });

  // Trimming only decides whether the text is blank; a real id keeps its padding.
  it.each([
    ['missing', '{"id": 1}', ''],
    ['blank', '{"id": 1, "outer_user_id": "  "}', ''],
    ['padded', '{"id": 1, "outer_user_id": " u-7 "}', ' u-7 '],
  ])('reads a %s outer user id', (_name, text, expected) => {
    expect(read(text).outerUserId).toBe(expected);
  });

  it('has no membership without the "featrue" object', () => {
    const orrivel = read('{"id": 1, "feature": {"membership": "vip"}}');
    expect([orrivel.membership, orrivel.membershipExpireTime]).toEqual([null, null]);
  });

  // The compact form has no Z, plus or minus, so a Z is appended before parsing. Unreadable text
  // gives null instead of failing the whole record.
  it.each([
    ['a UTC time', '2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['an offset time', '2026-01-02T03:04:05+08:00', '2026-01-01T19:04:05.000Z'],
    ['a time without any zone marker, as UTC', '20260102T030405', '2026-01-02T03:04:05.000Z'],
    ['a blank text', '  ', null],
    ['an unreadable text', 'soon', null],
  ])('reads gmt_create of %s', (_name, value, iso) => {
    expect(Orrivel.fromJson({ id: parseJson('1'), gmt_create: value } as JsonObject).gmtCreate?.toISOString() ?? null).toBe(iso);
  });

  // The hyphens of the date already count as a zone marker, so no Z is added and the parser's
  // local mode applies.
  it('reads a dated text without offset as local time', () => {
    expect(read('{"id": 1, "gmt_create": "2026-01-02T03:04:05"}').gmtCreate?.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
  });

  // The id is read without the lenient option, so a quoted integer is refused like a missing one.
  it.each(['{}', '{"id": "12"}', '{"id": 1.5}'])('refuses %s as a format failure', (text) => {
    expect(() => read(text)).toThrow(FormatException);
  });
});

/*
 * Feeds small JSON texts through the readers of a stored session and compares the text, time or
 * merged record that comes out. The readers fall back from key to key, so many rows pin down which
 * value stops the search: null or blank ones, or ones that are no time. The later groups cover the
 * sort by update time, which builds on the time readers, and the handling of rename and delete
 * replies.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/json';
import {
  CREATED_AT_KEYS,
  dateTimeOf,
  gameplayKeyOf,
  isDeletedReply,
  mergeUpdatedSession,
  parseDramaDateTime,
  roundNoOf,
  sessionIdOf,
  sortSessionsByUpdate,
  storedTitleOf,
  summaryOf,
  UPDATED_AT_KEYS,
} from './drama_session_record';

/**
 * Records come from text because an object literal could not carry them all: it would round a
 * large id and take "__proto__" as the prototype instead of a key. The cast checks nothing, so
 * each text must hold an object.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('the readers of a stored session', () => {
  it.each<[string, string, string]>([
    ['the feature title first', '{"feature":{"title":" Tide "},"title":"T","round_title":"R"}', 'Tide'],
    ['"title" when the feature title is blank', '{"feature":{"title":"  "},"title":"T","round_title":"R"}', 'T'],
    ['"round_title" when both are blank', '{"feature":{"title":""},"title":"","round_title":"Dusk"}', 'Dusk'],
    ['a feature that is not an object is ignored', '{"feature":"x","round_title":"Dusk"}', 'Dusk'],
    ['none', '{"title":null}', ''],
  ])('stored title: %s', (_name, record, title) => {
    expect(storedTitleOf(json(record))).toBe(title);
  });

  // An empty "current_round_no" reads as "", which is not null, so "round_no" is not asked; null
  // does fall through to it.
  it.each<[string, string, string]>([
    ['"current_round_no"', '{"current_round_no":3,"round_no":5}', '3'],
    ['an empty "current_round_no" decides', '{"current_round_no":"","round_no":5}', ''],
    ['"round_no" when "current_round_no" is missing', '{"current_round_no":null,"round_no":5}', '5'],
    ['none', '{}', ''],
  ])('round number: %s', (_name, record, roundNo) => {
    expect(roundNoOf(json(record))).toBe(roundNo);
  });

  it.each<[string, string, string]>([
    ['only the first line', '{"summary":"  One\\nTwo\\r\\nThree"}', 'One'],
    ['a number as text', '{"summary":7}', '7'],
    ['missing', '{}', ''],
  ])('summary: %s', (_name, record, summary) => {
    expect(summaryOf(json(record))).toBe(summary);
  });

  it('id, gameplay key: the first non-empty, else the defaults', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to ...992, so this also holds the
    // parser to keeping every digit. The empty first key is skipped.
    expect(sessionIdOf(json('{"drama_session_id":"","session_id":9007199254740993}'))).toBe('9007199254740993');
    expect(sessionIdOf(json('{}'))).toBe('');
    expect(gameplayKeyOf(json('{"gameplay_key":" "}'))).toBe('detective_mystery');
    expect(gameplayKeyOf(json('{"gameplay_key":"love_simulation"}'))).toBe('love_simulation');
  });
});

describe('times of a stored session', () => {
  // Months count from 0, so 4 is May. The moment is a whole second, which keeps `moment / 1000` an
  // integer; a fraction would not match the digits-only pattern.
  const moment = Date.UTC(2026, 4, 1, 8, 30, 0);
  // The limit itself still counts as seconds: 10^12 × 1000 gives 10^15 ms, below the 8.64 × 10^15
  // a Date holds. Twenty nines are taken as milliseconds and pass that bound, hence null. The
  // zoneless row builds its expected value with the local constructor, so it holds in whatever
  // zone the tests run.
  it.each<[string, unknown, number | null]>([
    ['seconds', moment / 1000, moment],
    ['milliseconds', moment, moment],
    ['seconds as text', String(moment / 1000), moment],
    ['exactly 10^12 is seconds', 1_000_000_000_000, 1_000_000_000_000_000],
    ['ISO with Z', '2026-05-01T08:30:00Z', moment],
    ['ISO with an offset', '2026-05-01 16:30:00+08:00', moment],
    ['ISO without a zone is local', '2026-05-01T08:30:00', new Date(2026, 4, 1, 8, 30).getTime()],
    ['a count beyond the dates a Date holds', '99999999999999999999', null],
    ['not a date', 'yesterday', null],
    ['blank', '  ', null],
    ['missing', null, null],
  ])('%s', (_name, value, expected) => {
    expect(parseDramaDateTime(value as never)?.getTime() ?? null).toBe(expected);
  });

  it('takes the first key that reads as a time', () => {
    // "bad" and "" give no time, so the search goes on to the third key, whose 1714552200 seconds
    // become milliseconds.
    const record = json('{"updated_at":"bad","gmt_modified":"","modified_at":1714552200}');
    expect(dateTimeOf(record, UPDATED_AT_KEYS)?.getTime()).toBe(1714552200000);
    expect(dateTimeOf(json('{"created_at":null,"gmt_create":null}'), CREATED_AT_KEYS)).toBeNull();
  });

  it('sorts newest first; records without a time count as now and come first; ties keep the reply order', () => {
    const now = new Date(Date.UTC(2026, 0, 1));
    // 01:23:20 is 3600 + 1380 + 20 = 5000 seconds, so "d" ties with "c" and stays behind it by
    // position; "b" has no time and takes `now`.
    const records = [json('{"id":"a","updated_at":1000}'), json('{"id":"b"}'), json('{"id":"c","updated_at":5000}'), json('{"id":"d","updated_at":"1970-01-01T01:23:20Z"}')];
    expect(sortSessionsByUpdate(records, now).map(sessionIdOf)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('rename and delete replies', () => {
  // "mood" survives in each row because features are merged entry by entry; replacing the whole
  // feature would lose it.
  it.each<[string, string, string, string]>([
    ['the reply title wins', '{"feature":{"title":"Server","tone":"x"},"extra":1}', 'Typed', '{"id":"s","feature":{"title":"Server","tone":"x","mood":"y"},"extra":1}'],
    ['a blank reply title takes the typed one', '{"feature":{"title":" "},"extra":1}', 'Typed', '{"id":"s","feature":{"title":"Typed","mood":"y"},"extra":1}'],
    ['no reply feature', '{}', 'Typed', '{"id":"s","feature":{"title":"Typed","mood":"y"}}'],
  ])('%s', (_name, reply, title, expected) => {
    const record = json('{"id":"s","feature":{"title":"Old","mood":"y"}}');
    const merged = mergeUpdatedSession(record, json(reply), title);
    expect(merged).toEqual(json(expected));
    // The merge works on a copy of the feature, so the caller's record keeps its old title.
    expect(record.feature).toEqual({ title: 'Old', mood: 'y' });
  });

  // Plain assignment to "__proto__" would swap the prototype, and "Ghost" could then be inherited
  // as a title. As an own entry it stays data, and the typed title is used.
  it('keeps an own "__proto__" key of the reply\'s feature as an entry', () => {
    const merged = mergeUpdatedSession(json('{"feature":{"title":"Old"}}'), json('{"feature":{"__proto__":{"title":"Ghost"}}}'), 'Typed');
    const feature = merged.feature as JsonObject;
    expect(Object.getPrototypeOf(feature)).toBe(Object.prototype);
    expect(Object.hasOwn(feature, '__proto__')).toBe(true);
    expect(feature.title).toBe('Typed');
  });

  it.each<[string, string, boolean]>([
    ['true', '{"deleted":true}', true],
    ['the text "TRUE"', '{"deleted":"TRUE"}', true],
    ['false', '{"deleted":false,"message":"no"}', false],
    ['the text "yes"', '{"deleted":"yes"}', false],
    ['missing', '{}', false],
  ])('deleted %s', (_name, reply, deleted) => {
    expect(isDeletedReply(json(reply))).toBe(deleted);
  });
});

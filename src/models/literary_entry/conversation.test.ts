/*
 * Checks how a saved conversation is read from JSON, written back and shown. Records pass through
 * real JSON text and the project's own parser, so the handling of large integers is covered along
 * with the field rules. The later groups cover the fallback from title to label to a given name,
 * and the clock on which a parsed time is displayed.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { formatParsedTime, type ParsedTimePattern } from '../../utils/parsed_time_format';
import { Conversation } from './conversation';

/**
 * One time has no zone and the other ends in "Z", so both the local and the UTC path run in every
 * successful read that leaves them alone.
 */
const BASE = { id: 1, summary: 'x', gmt_create: '2026-12-01 09:05:00', gmt_modified: '2026-12-24T23:48:00Z' };

/**
 * Fields override the base, then the dropped keys are removed, which tells a missing key from a
 * null one. The id swap matches only the untouched id 1 followed by a comma: an id of 1.5 or "12"
 * reaches the parser as given.
 */
function read(fields: Record<string, unknown>, drop: string[] = []): Conversation {
  const record: Record<string, unknown> = { ...BASE, ...fields };
  for (const key of drop) delete record[key];
  // The 64-bit id goes in as its literal, past what a double holds.
  return Conversation.fromJson(parseJson(JSON.stringify(record).replace('"id":1,', '"id":9007199254740993,')) as JsonObject);
}

describe('Conversation.fromJson', () => {
  it('keeps a 64-bit id exactly and the texts as sent', () => {
    const c = read({ summary: '  a walk  ', feature: { gameplay_key: ' key ', title: 'T', label: 'L' } });
    expect(c.id).toBe(9007199254740993n);
    expect(c.summary).toBe('  a walk  ');
    expect([c.gameplayKey, c.title, c.label]).toEqual([' key ', 'T', 'L']);
  });

  // A missing or mistyped "feature" leaves the gameplay key null but the title and label empty.
  // Only the listed properties are compared.
  it.each<[string, Record<string, unknown>, string[], Partial<Record<'messageCount' | 'gameplayKey' | 'title' | 'label' | 'summary', unknown>>]>([
    ['no "feature"', {}, [], { gameplayKey: null, title: '', label: '' }],
    ['"feature" of another type', { feature: 'x' }, [], { gameplayKey: null, title: '', label: '' }],
    ['a blank summary and title', { summary: '   ', feature: { title: '  ' } }, [], { summary: '', title: '' }],
    ['"message_count" null', { message_count: null }, [], { messageCount: 0 }],
    ['"message_count" missing', {}, ['message_count'], { messageCount: 0 }],
    ['"message_count" 7', { message_count: 7 }, [], { messageCount: 7 }],
  ])('%s', (_name, fields, drop, expected) => {
    expect(read(fields, drop)).toMatchObject(expected);
  });

  // Null and missing counts become 0 above, but a present value of the wrong kind fails. A blank
  // time is reduced to empty text first and then refused, since both times are required.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an id as text', { id: '12' }, []],
    ['an id with a fraction', { id: 1.5 }, []],
    ['no id', {}, ['id']],
    ['an empty "gmt_create"', { gmt_create: '' }, []],
    ['a blank "gmt_create"', { gmt_create: '  ' }, []],
    ['a malformed "gmt_create"', { gmt_create: 'yesterday' }, []],
    ['no "gmt_modified"', {}, ['gmt_modified']],
    ['"message_count" as text', { message_count: '3' }, []],
    ['"message_count" 2.5', { message_count: 2.5 }, []],
    ['"summary" a number', { summary: 5 }, []],
    ['"title" a number', { feature: { title: 5 } }, []],
    ['"gameplay_key" a list', { feature: { gameplay_key: [] } }, []],
  ])('fails the parse for %s', (_name, fields, drop) => {
    expect(() => read(fields, drop)).toThrow();
  });

  it('writes its times back under "created_at" and "updated_at", in the zone they were read in', () => {
    const json = read({}).toJson();
    // The zoneless time is read and printed on the same local clock, so its digits come back
    // unchanged and without a "Z".
    expect(json.created_at).toBe('2026-12-01T09:05:00.000');
    expect(json.updated_at).toBe('2026-12-24T23:48:00.000Z');
    expect(json).not.toHaveProperty('gmt_create');
    expect(json.id).toBe(9007199254740993n);
  });
});

describe('resolvedTitle and resolvedStyleName', () => {
  // The style name does not look at the title, so the first row gives 'Label' for it; a blank
  // title borrows the label, and the fallback comes last.
  it.each<[string, string, string, string]>([
    // title, label, resolvedTitle, resolvedStyleName (fallback "F")
    ['My night', 'Label', 'My night', 'Label'],
    ['  My night ', '  Label ', 'My night', 'Label'],
    ['   ', '  悬疑探案  ', '悬疑探案', '悬疑探案'],
    ['', '', 'F', 'F'],
    ['', '   ', 'F', 'F'],
  ])('title %j, label %j', (title, label, resolvedTitle, resolvedStyleName) => {
    const c = read({ feature: { title, label } });
    expect(c.resolvedTitle('F')).toBe(resolvedTitle);
    expect(c.resolvedStyleName('F')).toBe(resolvedStyleName);
  });
});

describe('times as they were parsed', () => {
  // An offset is converted, not kept: 23:48 at +08:00 is 15:48 in UTC. The fourth column only
  // completes the test's name.
  it.each<[string, ParsedTimePattern, string, string]>([
    ['2026-12-24T23:48:00Z', 'MM/dd HH:mm', '12/24 23:48', 'UTC clock'],
    ['2026-12-24T23:48:00+08:00', 'MM/dd HH:mm', '12/24 15:48', 'offset, shown on the UTC clock'],
    ['2026-12-24 23:48:00', 'MM/dd HH:mm', '12/24 23:48', 'no zone, as written'],
    ['2026-12-24T23:48:00', 'yyyy.MM.dd HH:mm', '2026.12.24 23:48', 'no zone, as written'],
    ['2026-01-02T03:04:00Z', 'MM/dd', '01/02', 'date only'],
    ['2026-01-02T03:04:00Z', 'HH:mm', '03:04', 'clock only'],
  ])('%s as %s gives %s (%s)', (text, pattern, shown) => {
    const c = read({ gmt_modified: text });
    expect(formatParsedTime(c.modifiedAt, c.modifiedAtIsUtc, pattern)).toBe(shown);
  });
});

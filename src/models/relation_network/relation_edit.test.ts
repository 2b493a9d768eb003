/*
 * Checks the helpers behind the relation dialog: finding the link of a picked pair, filling the
 * dialog's fields from it, and writing and reading the memory text. Further cases pin how a typed
 * affinity is parsed, how a pair's records are looked up under either key and how refusal codes
 * become texts. The two links built first are shared by the lookup table and only read there, so
 * its rows do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkLink } from './network_graph';
import {
  buildRelationMemoryText,
  characterRelationCodeText,
  findExistingLink,
  parseRelationAffinity,
  recordsOfPair,
  relationDialogPrefill,
  splitRelationMemory,
} from './relation_edit';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import { parseJson, type JsonObject } from '../../utils/json';

/**
 * The forward and reverse values differ (trust and wary, 2 and 3), so a turned link that failed to
 * swap them would not match.
 */
const twoWay = new NetworkLink({
  sourceId: '1',
  targetId: '2',
  label: 'trust',
  memory: '{"personal":"one"}',
  bidirectional: true,
  reverseLikability: 'wary',
  reverseMemory: '{"personal":"two"}',
  realtimeAffinity: 40,
  count: 2,
  reverseCount: 3,
  restLength: 300,
});
const oneWay = new NetworkLink({ sourceId: '3', targetId: '1', label: 'rival' });

describe('findExistingLink', () => {
  it.each([
    ['the stored direction, unchanged', '1', '2', { label: 'trust', realtimeAffinity: 40, curveFlip: false }],
    ['a two-way link from its other side, flipped without affinity', '2', '1', { label: 'wary', memory: '{"personal":"two"}', reverseLikability: 'trust', count: 3, reverseCount: 2, realtimeAffinity: null, curveFlip: true, restLength: 300 }],
    ['a one-way link the other way: none', '1', '3', null],
    ['an unrelated pair: none', '2', '3', null],
  ])('%s', (_name, source, target, expected) => {
    const found = findExistingLink([twoWay, oneWay], source, target);
    // toMatchObject ignores fields a row does not list. The two ids are checked against the pair
    // asked for, so returning the stored link unturned would fail.
    if (expected == null) expect(found).toBeNull();
    else expect(found).toMatchObject({ sourceId: source, targetId: target, ...expected });
  });

  // The turned link takes each reverse value with a fallback to the stored one, so asking for 2 to
  // 1 still gives kin, m and 4.
  it('falls back to the stored texts when a two-way link has no reverse ones', () => {
    const bare = new NetworkLink({ sourceId: '1', targetId: '2', label: 'kin', memory: 'm', bidirectional: true, count: 4 });
    expect(findExistingLink([bare], '2', '1')).toMatchObject({ label: 'kin', memory: 'm', count: 4 });
  });
});

describe('relation dialog fields', () => {
  // An event without fields stays in the prefill as an empty draft; such drafts are dropped only
  // when the memory text is built for a save.
  it.each([
    ['a new relation', null, { likability: '', affinity: '', personal: '', events: [] }],
    [
      'a memory object, other event keys dropped and nulls empty',
      new NetworkLink({ sourceId: '1', targetId: '2', label: 'ally', realtimeAffinity: -5, memory: '{"personal":null,"event":[{"event_name":"A","event_detail":null,"x":1},{}]}' }),
      { likability: 'ally', affinity: '-5', personal: '', events: [{ event_name: 'A', event_detail: '' }, { event_name: '', event_detail: '' }] },
    ],
    ['a memory that is no object: the whole text as the impression', new NetworkLink({ sourceId: '1', targetId: '2', label: 'x', memory: 'plain words' }), { personal: 'plain words', events: [] }],
  ])('prefills %s', (_name, link, expected) => {
    expect(relationDialogPrefill(link)).toMatchObject(expected);
  });

  it('keeps only events with a name or a detail in the saved memory', () => {
    const text = buildRelationMemoryText('kind', [
      { event_name: '', event_detail: '' },
      { event_name: 'met', event_detail: '' },
      { event_name: '', event_detail: 'later' },
    ]);
    // The text is parsed before comparing, so the check does not depend on spacing or key order.
    expect(JSON.parse(text)).toEqual({ personal: 'kind', event: [{ event_name: 'met', event_detail: '' }, { event_name: '', event_detail: 'later' }] });
  });

  // 150 is accepted because the parser checks only the form, an optional sign and digits. It does
  // not apply the -100 to 100 range that the affinity error text names.
  it.each([
    [' 42 ', 42],
    ['-7', -7],
    ['+3', 3],
    ['150', 150],
    ['', null],
    ['4.5', null],
    ['abc', null],
  ])('reads the affinity %j as %j', (text, expected) => {
    expect(parseRelationAffinity(text)).toBe(expected);
  });

  // Fields that cannot be read are left out, not sent as empty values: a null personal and an
  // event that is no list together give an empty object.
  it.each([
    ['', {}],
    ['{"personal":"p","event":[]}', { personal: 'p', event: [] }],
    ['{"personal":null,"event":"no list"}', {}],
    ['not json', { personal: 'not json' }],
  ])('splits the memory %j for the request', (memory, expected) => {
    expect(splitRelationMemory(memory)).toEqual(expected);
  });
});

describe('pair records and refusal codes', () => {
  const record = (id: number) => parseJson(JSON.stringify({ id })) as JsonObject;
  it('reads a pair under its own key, else under the reversed one', () => {
    const byPair = new Map([
      ['1-2', [record(7)]],
      ['3-1', []],
      ['4-3', [record(9)]],
    ]);
    expect(recordsOfPair(byPair, '1', '2')).toEqual([record(7)]);
    // No records sit under 3-4, so the lookup turns to 4-3 and returns record 9.
    expect(recordsOfPair(byPair, '3', '4')).toEqual([record(9)]);
    expect(recordsOfPair(byPair, '5', '6')).toEqual([]);
  });

  // Codes match by exact case. The toString row guards the own-property check: a plain index would
  // find the function every object inherits and return it as a text.
  it.each([
    ['CHARACTER_RELATION_AFFINITY_INVALID', relationEditTexts.errorAffinity],
    ['RESOURCE_NOT_FOUND', relationEditTexts.errorNotFound],
    ['OWNERSHIP_MISMATCH', relationEditTexts.errorOwnership],
    ['RELATION_ALREADY_EXISTS', relationEditTexts.errorExists],
    ['TOKEN_EXPIRED', relationEditTexts.errorSignIn],
    ['INVALID_PARAM', relationEditTexts.errorParam],
    ['relation_already_exists', null],
    ['OPERATION_FAILED', null],
    ['toString', null],
  ])('maps %s exactly', (code, expected) => {
    expect(characterRelationCodeText(code)).toBe(expected);
  });

  it('has every edit text in all three languages', () => {
    // Trimming first makes a text of spaces alone fail as well.
    for (const text of Object.values(relationEditTexts)) for (const value of Object.values(text)) expect(value.trim()).not.toBe('');
    expect(relationEditTexts.errorAffinity).toEqual({ zhCn: '实时好感度必须是 -100 到 100 之间的整数', zhTw: '即時好感度必須是 -100 到 100 之間的整數', en: 'Realtime affinity must be an integer between -100 and 100.' });
  });
});

/*
 * Pins down how person-knowledge data is read, merged and changed. Fetched JSON is treated
 * leniently: odd spellings are normalised and unusable rows are dropped. Update commands are
 * strict and throw on the same kind of deviation. The snapshot tests share one set of rows and
 * check merging, row order and the legacy-open rule.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../utils/json';
import { CognitionEntityKey, PersonCognition, PersonKnowledgeFields, PersonKnowledgeSnapshot, PersonKnowledgeUpdateCommand, lenientBool, lenientPositiveInt } from './person_knowledge';

const json = (text: string) => parseJson(text);
/**
 * Ids are bigint throughout, and a key built this way skips the checks of tryParse, which lets
 * later tests make invalid keys.
 */
const character = (id: number) => new CognitionEntityKey('character', BigInt(id));
const player = (id: number) => new CognitionEntityKey('player', BigInt(id));

describe('lenient readers', () => {
  // Ids must be whole and above zero: 3.0 passes as 3, while 0, -3 and 2.5 give null. Text may be
  // padded or hexadecimal, so 0x1F reads as 31.
  it.each([
    ['7', 7n],
    ['"  7 "', 7n],
    ['"0x1F"', 31n],
    ['3.0', 3n],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['true', null],
    ['"seven"', null],
  ])('reads the id %s as %s', (text, expected) => {
    expect(lenientPositiveInt(json(text))).toBe(expected);
  });

  it.each([
    ['1', true],
    ['"yes"', true],
    ['" TRUE "', true],
    ['0', false],
    ['"no"', false],
    ['null', false],
  ])('reads the flag %s as %s', (text, expected) => {
    expect(lenientBool(json(text))).toBe(expected);
  });

  it('reads known fields trimmed and lower-cased, in the fixed order, skipping others', () => {
    expect(PersonKnowledgeFields.sanitize(json('[" Name ", "AGE", "height", 3, "name"]'))).toEqual(['name', 'age']);
    // A string is iterable too, but only an array counts as a list.
    expect(PersonKnowledgeFields.sanitize('name')).toEqual([]);
  });

  it('reads a row with a padded type and a text id, and drops rows with bad keys', () => {
    const row = PersonCognition.tryParse(json('{"observer_type":" Character ","observer_id":"7","target_type":"player","target_id":2,"known_fields":["force","name"]}'));
    expect(row?.observer.toString()).toBe('character:7');
    expect(row?.knownFields).toEqual(['name', 'force']);
    // An unknown type on either side loses the whole row, not just that key.
    expect(PersonCognition.tryParse(json('{"observer_type":"npc","observer_id":1,"target_type":"player","target_id":2}'))).toBeNull();
  });
});

describe('PersonKnowledgeSnapshot', () => {
  // Rows one and three share a pair, and row four has observer id 0 and is dropped while parsing,
  // so four rows leave two pairs.
  const rows = '[{"observer_type":"character","observer_id":1,"target_type":"player","target_id":9,"known_fields":["name"]},' +
    '{"observer_type":"character","observer_id":2,"target_type":"character","target_id":1,"known_fields":[]},' +
    '{"observer_type":"character","observer_id":1,"target_type":"player","target_id":9,"known_fields":["age"]},' +
    '{"observer_type":"character","observer_id":0,"target_type":"player","target_id":9,"known_fields":["age"]}]';

  it('merges rows of one pair in the place of the first and keeps empty rows', () => {
    const snapshot = PersonKnowledgeSnapshot.fromJson(json(`{"world_id":"4","cognitions":${rows}}`), 1n);
    // The world id in the data, here a text, wins over the fallback of 1.
    expect(snapshot.worldId).toBe(4n);
    // Setting an existing Map key keeps its position, so the merged pair stays ahead of character
    // 2.
    expect(snapshot.cognitions.map((row) => [row.observer.toString(), row.knownFields])).toEqual([
      ['character:1', ['name', 'age']],
      ['character:2', []],
    ]);
    expect(snapshot.knownFieldsFor(character(1), player(9))).toEqual(['name', 'age']);
    // Pairs are directional: what character 1 knows about player 9 says nothing about the reverse.
    expect(snapshot.cognitionBetween(player(9), character(1))).toBeNull();
  });

  it('falls back to the asked world and knows everything when legacy open', () => {
    const snapshot = PersonKnowledgeSnapshot.fromJson(json('{"legacy_open":"yes"}'), 3n);
    expect([snapshot.worldId, snapshot.legacyOpen]).toEqual([3n, true]);
    expect(snapshot.knownFieldsFor(character(1), character(2))).toEqual(PersonKnowledgeFields.all);
    // Validity is tested before the legacy-open shortcut, so an unknown type or an id of 0 gets no
    // fields even in an open world.
    expect(snapshot.knownFieldsFor(new CognitionEntityKey('npc', 1n), character(2))).toEqual([]);
    expect(snapshot.knownFieldsFor(new CognitionEntityKey('character', 0n), character(2))).toEqual([]);
  });

  it('moves a replaced row to the end and removes a pair given no fields', () => {
    const snapshot = PersonKnowledgeSnapshot.fromJson(json(`{"cognitions":${rows}}`), 1n);
    // Replacing doesn't merge: the pair's name and age give way to gender alone.
    const moved = snapshot.replacingCognition(new PersonCognition(character(1), player(9), ['gender']));
    expect(moved.cognitions.map((row) => row.observer.id)).toEqual([2n, 1n]);
    // Only the row passed in is tested for emptiness, so character 2's existing empty row is the
    // one that remains.
    expect(moved.replacingCognition(new PersonCognition(character(1), player(9), [])).cognitions).toHaveLength(1);
  });
});

describe('PersonKnowledgeUpdateCommand', () => {
  // Every case breaks a single rule, because the constructor checks in sequence and throws at the
  // first failure. An empty field list is valid, which lets the last cases get past the field
  // check.
  it.each([
    ['a capitalised field', 5n, character(1), player(9), ['Name'], 'Contains an unsupported or non-canonical field.'],
    ['a padded field', 5n, character(1), player(9), [' name'], 'Contains an unsupported or non-canonical field.'],
    ['a single text', 5n, character(1), player(9), 'name', 'Must be an iterable of canonical field names.'],
    ['world 0', 0n, character(1), player(9), [], 'Must be positive.'],
    ['player to player', 5n, player(9), player(8), [], 'A player observer must target a character.'],
    ['a person to themself', 5n, character(1), character(1), [], 'Observer and target must be different people.'],
  ])('refuses %s', (_name, world, observer, target, fields, message) => {
    // A string given to toThrow matches any part of the message, so the argument name in front, as
    // in "worldId: Must be positive.", needn't be listed.
    expect(() => new PersonKnowledgeUpdateCommand(world, observer, target, fields)).toThrow(message);
  });

  it('writes its body with the fields in the fixed order, character to player allowed', () => {
    // Duplicates and order are tolerated even in the strict path: the repeated name collapses and
    // force moves behind it.
    const command = new PersonKnowledgeUpdateCommand(5n, character(1), player(9), ['force', 'name', 'name']);
    expect(command.toJson()).toEqual({ world_id: 5n, observer_type: 'character', observer_id: 1n, target_type: 'player', target_id: 9n, known_fields: ['name', 'force'] });
  });
});

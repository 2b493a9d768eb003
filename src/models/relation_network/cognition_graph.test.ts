/*
 * Checks the cognition layer from the list of people through to the finished graph. One shared
 * cast of people feeds the observer and graph tests, and a snapshot adds what one character knows
 * about the player. The memory tests use their own relation records, since they need only keys and
 * no people. Expected orders are written out in full because ordering is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { buildCognitionGraph, buildKnowledgePeople, directionalKnowledgeData, ensureKnowledgeObserver, knowledgeObserverOptions } from './cognition_graph';
import { CognitionEntityKey, PersonKnowledgeSnapshot } from './person_knowledge';

/**
 * Goes through JSON text so that the records hold values in the form `parseJson` gives, not plain
 * literals.
 */
const obj = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const ch = (id: number) => new CognitionEntityKey('character', BigInt(id));
const pl = (id: number) => new CognitionEntityKey('player', BigInt(id));
/**
 * The cast covers the edge cases: two characters named "A" are told apart by id, id 0 must be
 * dropped, character 4 has a blank name, and the player's id comes as text.
 */
const people = buildKnowledgePeople(
  [obj({ id: 3, name: 'B' }), obj({ id: 1, name: 'A' }), obj({ id: 2, name: 'A' }), obj({ id: 0, name: 'Zero' }), obj({ id: 4, name: ' ' })],
  [obj({ id: '7', name: 'Me' })],
);
const texts = { unnamed: (n: number) => `Unknown ${n}`, count: (k: number) => `${k} of 5 known` };

describe('cognition observers', () => {
  it('lists players first, then characters by name and id, without ids below 1', () => {
    // Character 4 leads the characters because its name, a single blank, sorts before "A".
    expect(knowledgeObserverOptions(people).map(String)).toEqual(['player:7', 'character:4', 'character:1', 'character:2', 'character:3']);
  });

  // In the last row character 99 is not in the cast and there is no anchor, so the first option is
  // taken, which is the player.
  it.each([
    ['keeps an observer that still exists', ch(3), '7', 'character:3'],
    ['takes the active player', null, '7', 'player:7'],
    ['replaces one that disappeared, without a player anchor by the first option', ch(99), null, 'player:7'],
  ])('%s', (_name, current, anchor, expected) => {
    expect(String(ensureKnowledgeObserver(current, people, anchor))).toBe(expected);
  });

  // The anchor "7" names no one in this cast. "A" wins over "B" although it was added second.
  it('falls back to the first character by name when no player is among the people', () => {
    const cast = buildKnowledgePeople([obj({ id: 3, name: 'B' }), obj({ id: 1, name: 'A' })], []);
    expect(String(ensureKnowledgeObserver(null, cast, '7'))).toBe('character:1');
  });
});

describe('buildCognitionGraph', () => {
  // Character 1 knows two fields about player 7 and nothing is recorded for any other pair.
  const snapshot = PersonKnowledgeSnapshot.fromJson(
    obj({ world_id: 5, cognitions: [{ observer_type: 'character', observer_id: 1, target_type: 'player', target_id: 7, known_fields: ['name', 'age'] }] }),
    5n,
  );

  it('gives a player observer the characters only and a character observer everybody else', () => {
    const player = buildCognitionGraph(people, pl(7), snapshot, [], texts);
    // The observer's node comes first, then the targets by name and id.
    expect(player.nodes.map((node) => node.id)).toEqual(['knowledge:player:7', 'knowledge:character:4', 'knowledge:character:1', 'knowledge:character:2', 'knowledge:character:3']);
    const character = buildCognitionGraph(people, ch(1), snapshot, [], texts);
    // Character 4 sorts first among the targets, so its blank name becomes "Unknown 1".
    expect(character.nodes.map((node) => node.name)).toEqual(['A', 'Unknown 1', 'A', 'B', 'Me']);
    // One link for each target in node order; only the last, to the player, has known fields.
    expect(character.links.map((link) => link.label)).toEqual(['0 of 5 known', '0 of 5 known', '0 of 5 known', '2 of 5 known']);
    expect(character.byNodeId.get('knowledge:player:7')?.fields).toEqual(['name', 'age']);
  });

  it('shows the observer alone without a snapshot, and five known fields on a legacy world', () => {
    expect(buildCognitionGraph(people, ch(1), null, [], texts).nodes).toHaveLength(1);
    const legacy = PersonKnowledgeSnapshot.fromJson(obj({ legacy_open: true }), 5n);
    // The set folds the labels of all the links into one, so a single link with another count
    // would fail the test.
    expect(new Set(buildCognitionGraph(people, ch(1), legacy, [], texts).links.map((link) => link.label))).toEqual(new Set(['5 of 5 known']));
  });
});

describe('directionalKnowledgeData', () => {
  // The character id is written as text and the object id as a number, so matching has to work
  // across both forms.
  const record = (c: number, o: number, type: string, likability: string, memory: unknown) => obj({ character_id: String(c), object_id: o, object_type: type, likability, memory });
  // The first three records run from character 1 to 2, one with a capitalized type and one blank
  // throughout. The fourth is the reverse direction and must stay out. The last two share ids and
  // differ in object type, so only the "player" one may count for player 7.
  const records = [
    record(1, 2, 'Character', 'X', { personal: 'A', event: [{ event_name: 'e1' }, 'skip'] }),
    record(1, 2, 'character', ' ', { personal: ' ', event: [] }),
    record(1, 2, 'character', 'Y', { personal: 'B', event: [{ event_name: 'e2' }] }),
    record(2, 1, 'character', 'Z', { personal: 'reverse' }),
    record(3, 7, 'player', 'ignored', { player_memory: 'seen by me', player_event: [{ event_name: 'p' }], player_relation: 'ally' }),
    record(3, 7, 'character', 'wrong type', { player_memory: 'no' }),
  ];

  it.each([
    ['joins the direction’s memories and likabilities, skipping blanks and non-objects', ch(1), ch(2), { personal: 'A；B', event: [{ event_name: 'e1' }, { event_name: 'e2' }] }, 'X；Y'],
    ['reads the player’s side from the character’s record about the player', pl(7), ch(3), { personal: 'seen by me', event: [{ event_name: 'p' }] }, 'ally'],
    ['finds nothing for a player about a player', pl(7), pl(8), null, null],
  ])('%s', (_name, observer, target, memory, relation) => {
    const data = directionalKnowledgeData(records, observer, target);
    // The memory is JSON text; parsing it first keeps the comparison free of key order and
    // spacing.
    expect(data.memory == null ? null : JSON.parse(data.memory)).toEqual(memory);
    expect(data.relation).toBe(relation);
  });
});

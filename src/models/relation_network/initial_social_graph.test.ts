/*
 * Pins the opening graph's JSON contract and value rules: what is accepted, how it is normalised,
 * and the exact message for each refusal. Most cases start from one valid direction object and
 * change a single value, so a failure points at one rule. Directions are then combined into
 * snapshots, and a snapshot's directions into an update command, to check duplicates, round trips
 * and what is sent.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import {
  InitialSocialGraphDirection,
  InitialSocialGraphKnownFields,
  InitialSocialGraphPerson,
  InitialSocialGraphSnapshot,
  InitialSocialGraphUpdateCommand,
} from './initial_social_graph';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * A valid baseline: character 2 observes player 1. Overrides are spread last, so they replace the
 * defaults.
 */
const directionJson = (changes: Record<string, unknown> = {}) => ({
  observer_type: 'character',
  observer_id: 2,
  observer_name: 'Mira',
  target_type: 'player',
  target_id: 1,
  target_name: 'Lin',
  established: true,
  relation: 'friend',
  memory: 'met at sea',
  affinity: 5,
  known_fields: ['name'],
  ...changes,
});
/** Reads a direction from JSON text, so numbers arrive as the JSON layer gives them. */
const readDirection = (changes: Record<string, unknown>, raw: Record<string, string> = {}) => {
  // Values in raw are patched into the finished text, because a JavaScript number 5.0 is the same
  // as 5 and would lose its decimal part before the reader saw it.
  let text = stringifyJson(directionJson(changes) as never);
  // The pattern replaces everything after the colon up to the next comma or closing brace, so it
  // suits plain scalar values such as the affinity, not lists or objects.
  for (const [key, value] of Object.entries(raw)) text = text.replace(new RegExp(`"${key}":[^,}]+`), `"${key}":${value}`);
  return InitialSocialGraphDirection.fromJson(obj(text));
};
const person = (type: string, id: number, name = `p${id}`) => new InitialSocialGraphPerson(type, BigInt(id), name);
const direction = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, changes: Partial<{ established: boolean; relation: string; memory: string; affinity: number; knownFields: string[] }> = {}) =>
  new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0, knownFields: [], ...changes });

describe('opening graph records', () => {
  it('reads known fields as a canonical set and refuses anything non-canonical', () => {
    // The repeated "name" counts once, and the result follows the canonical order, not the order
    // given.
    expect([...InitialSocialGraphKnownFields.validate(['force', 'name', 'name'])]).toEqual(['name', 'force']);
    expect(readDirection({ known_fields: ['force', 'name', 'name'] }).toJson().known_fields).toEqual(['name', 'force']);
    // Wrong case, outer spaces, an empty string and an unknown word are refused as items; a bare
    // string and null are refused because they are not lists.
    for (const bad of [['Name'], [' name'], [''], ['height'], 'name', null]) {
      expect(() => InitialSocialGraphKnownFields.validate(bad), String(bad)).toThrow(/knownFields/);
    }
  });

  // A bigint in the last column is the affinity expected after reading; a string is the expected
  // error text. Since toThrow looks for a substring, the full stop in "payload." tells the plain
  // shape failure apart from "payload: …", where a constructor rule refused the value.
  it.each<[string, Record<string, unknown>, Record<string, string>, string | bigint]>([
    ['an affinity of 5.0 as 5', {}, { affinity: '5.0' }, 5n],
    ['an affinity of 5.5', {}, { affinity: '5.5' }, 'Invalid initial relation payload.'],
    ['an affinity given as text', { affinity: '5' }, {}, 'Invalid initial relation payload.'],
    ['a boolean affinity', { affinity: true }, {}, 'Invalid initial relation payload.'],
    ['an affinity of 101', { affinity: 101 }, {}, 'Invalid initial relation payload: affinity: Must be -100 to 100.'],
    ['no "known_fields"', { known_fields: undefined }, {}, 'Invalid initial relation payload.'],
    ['null "known_fields"', { known_fields: null }, {}, 'Invalid initial relation payload: knownFields: Must be a list of known fields.'],
    ['an observer id given as text', { observer_id: '2' }, {}, 'Invalid observer identity in initial relation.'],
    ['a target id of 0', { target_id: 0 }, {}, 'Invalid target identity in initial relation.'],
    ['an unsupported type', { observer_type: 'npc' }, {}, 'Invalid observer identity in initial relation: type: Unsupported person type.'],
    ['a blank name', { target_name: '  ' }, {}, 'Invalid target identity in initial relation: name: Must not be empty.'],
    ['a player observing a player', { observer_type: 'player' }, {}, 'Invalid initial relation payload: A player observer must target a character.'],
    ['a person observing themself', { target_type: 'character', target_id: 2 }, {}, 'Invalid initial relation payload: Observer and target must be different people.'],
  ])('direction JSON: %s', (_name, changes, raw, expected) => {
    // The type of the expected value decides whether the row is a success or a refusal.
    if (typeof expected === 'bigint') expect(readDirection(changes, raw).affinity).toBe(expected);
    else expect(() => readDirection(changes, raw)).toThrow(expected);
  });

  it('trims and lower-cases person types, and counts text lengths in UTF-16 units after trimming', () => {
    // The target is changed to character 3 because the baseline target is a player, which a player
    // observer may not have.
    expect(readDirection({ observer_type: ' Player ', target_type: 'character', target_id: 3 }).observer.type).toBe('player');
    const a = person('character', 1);
    const b = person('character', 2);
    // The text is 130 units long with its two spaces and 128 after trimming, so it just fits.
    expect(direction(a, b, { relation: ` ${'r'.repeat(128)} ` }).relation).toHaveLength(128);
    expect(() => direction(a, b, { relation: 'r'.repeat(129) })).toThrow('relation: Exceeds 128 characters.');
    // The emoji takes two UTF-16 units: 127 + 2 = 129, one over the limit, although a reader sees
    // 128 characters.
    expect(() => direction(a, b, { relation: `${'r'.repeat(127)}😀` })).toThrow('relation: Exceeds 128 characters.');
    expect(() => direction(a, b, { memory: 'm'.repeat(1201) })).toThrow('memory: Exceeds 1200 characters.');
  });

  it('compares directions by value, known fields as a set', () => {
    const a = person('character', 1);
    const b = person('player', 2);
    const base = direction(a, b, { established: true, relation: 'x', knownFields: ['age', 'name'] });
    expect(base.equals(direction(a, b, { established: true, relation: 'x', knownFields: ['name', 'age'] }))).toBe(true);
    expect(base.equals(direction(a, b, { established: true, relation: 'x', knownFields: ['name'] }))).toBe(false);
    // The renamed target has the same type and id, but equality of persons includes the name, so
    // the directions differ.
    expect(base.equals(direction(a, person('player', 2, 'renamed'), { established: true, relation: 'x', knownFields: ['age', 'name'] }))).toBe(false);
    // Being the reverse depends on the two keys alone; the established flag, relation and known
    // fields differ here.
    expect(direction(b, a).isReverseOf(base)).toBe(true);
  });

  // Builds a valid snapshot of world 7 around the given relations; as in the direction helper,
  // changes override the defaults.
  const snapshotText = (relations: unknown[], changes: Record<string, unknown> = {}) => obj(stringifyJson({ world_id: 7, initialized: true, legacy_open: false, revision: 'r1', relations, ...changes } as never));

  // The last row gives two directions with different relations but the same observer and target.
  // Both parse on their own, and the snapshot then refuses the pair.
  it.each<[string, JsonObject, string]>([
    ['a world id given as text', snapshotText([], { world_id: '7' }), 'Invalid initial social graph snapshot.'],
    ['a world id of 0', snapshotText([], { world_id: 0 }), 'Invalid initial social graph snapshot.'],
    ['a blank revision', snapshotText([], { revision: ' ' }), 'Invalid initial social graph snapshot.'],
    ['"initialized" as a number', snapshotText([], { initialized: 1 }), 'Invalid initial social graph snapshot.'],
    ['a relation that is no object', snapshotText([1]), 'Invalid initial relation in snapshot.'],
    ['the same direction twice', snapshotText([directionJson(), directionJson({ relation: 'other' })]), 'Invalid initial social graph snapshot: directions: Contains a duplicate direction.'],
  ])('snapshot JSON refuses %s', (_name, json, message) => {
    expect(() => InitialSocialGraphSnapshot.fromJson(json)).toThrow(message);
  });

  it('writes a snapshot back in its own shape and sends only meaningful directions', () => {
    // The second direction is neither established nor knows any field, so it belongs in the
    // snapshot but not in an update.
    const snapshot = InitialSocialGraphSnapshot.fromJson(snapshotText([directionJson(), directionJson({ observer_id: 3, established: false, known_fields: [] })]));
    // Reading the written JSON again must give both directions, including the one an update would
    // leave out.
    expect(InitialSocialGraphSnapshot.fromJson(obj(stringifyJson(snapshot.toJson()))).directions.map((d) => d.key.toString())).toEqual(['character:2>player:1', 'character:3>player:1']);
    expect(Object.keys(snapshot.toJson())).toEqual(['world_id', 'initialized', 'legacy_open', 'revision', 'relations']);
    const command = new InitialSocialGraphUpdateCommand(7n, ' r1 ', snapshot.directions);
    // The revision is trimmed, and toMatchObject also compares array length, so this proves that
    // just the direction of character 2 is sent.
    expect(command.toJson()).toMatchObject({ world_id: 7n, expected_revision: 'r1', relations: [{ observer_id: 2n }] });
    // When nothing is meaningful, the command still carries an empty relations list.
    expect(new InitialSocialGraphUpdateCommand(7n, 'r1', [snapshot.directions[1]]).toJson().relations).toEqual([]);
  });
});

/*
 * Checks how stored attributes are shown and written back: definitions with their explanations and
 * order, the order after a move, and an entity's values and their pointers. Definitions built by
 * readableAttributeDefinitions feed both movedAttributeOrder and entityAttributeValues, so display
 * order has one source. Stored keys stay untouched while labels are trimmed, which is why many
 * keys here carry blanks, "/" or "~".
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { withPointer } from './json_pointer';
import { attributeColumns, editedAttributeValue, entityAttributeValues, entityValuePointer, movedAttributeOrder, readableAttributeDefinitions } from './readable_attributes';

/**
 * Sends literals through JSON text, so the functions under test get values as parseJson yields
 * them, not raw JavaScript ones.
 */
const j = (value: JsonInput): JsonValue => parseJson(stringifyJson(value));

describe('attribute definitions', () => {
  // The fallback to "discripe" happens only for a missing or null "description". An empty one
  // still wins and then reads as no explanation, hence null in the last row.
  it.each<[string, JsonInput, string | null]>([
    ['a text entry', '力量', null],
    ['a null entry', null, null],
    ['a blank description', { description: '  ' }, null],
    ['both keys', { description: '体力', discripe: '别的' }, '体力'],
    ['only the misspelt key', { discripe: '体力' }, '体力'],
    ['an empty description beside the misspelt key', { description: '', discripe: '体力' }, null],
  ])('reads the explanation of %s', (_, definition, description) => {
    expect(readableAttributeDefinitions(j({ 力量: definition }), null)[0]!.description).toBe(description);
  });

  it('orders by the stored order, then by code point, and shows keys trimmed', () => {
    // Sorting uses the stored key, not the label: the leading blank (U+0020) puts ' 敏捷 ' before
    // 'a/b~c', though its trimmed label would sort after it. The name 'missing' has no definition
    // and yields no entry.
    const definitions = readableAttributeDefinitions(j({ ' 敏捷 ': {}, 力量: {}, 'a/b~c': {} }), j(['力量', 'missing']));
    expect(definitions.map((definition) => [definition.key, definition.label])).toEqual([
      ['力量', '力量'],
      [' 敏捷 ', '敏捷'],
      ['a/b~c', 'a/b~c'],
    ]);
  });

  // The unknown key is moved down on purpose: its index -1 plus 1 gives 0, a valid target, so only
  // the check on the starting index stops it.
  it.each<[string, string, number, string[] | null]>([
    ['the second of three up', 'b', -1, ['b', 'a', 'c']],
    ['the last down', 'c', 1, null],
    ['the first up', 'a', -1, null],
    ['a key not shown', 'z', 1, null],
  ])('moves %s', (_, key, delta, order) => {
    expect(movedAttributeOrder(readableAttributeDefinitions(j({ a: {}, b: {}, c: {} }), null), key, delta)).toEqual(order);
  });

  it.each([
    [559, 1],
    [560, 2],
  ])('lays definitions out at %i units in %i columns', (width, columns) => {
    expect(attributeColumns(width)).toBe(columns);
  });
});

describe('entity values', () => {
  // What is stored, as JSON text; undefined writes nothing.
  it.each<[string, JsonInput, string | null, string | undefined]>([
    ['12 for a number', 3, '12', '12'],
    ['letters for a number keep it', 3, 'abc', '3'],
    ['1.0 stays as typed', 3, '1.0', '1.0'],
    ['blanks change nothing', 3, '   ', undefined],
    ['a cancelled dialog changes nothing', 3, null, undefined],
    ['5 for a text is a text', '高', ' 5 ', '"5"'],
  ])('stores %s', (_, current, typed, stored) => {
    const value = editedAttributeValue(j(current), typed);
    // Compared as JSON text, because '1.0' and '1' would be equal as plain numbers, and the quotes
    // in '"5"' prove that a text value did not turn into a number.
    expect(value === undefined ? undefined : stringifyJson(value as JsonInput)).toBe(stored);
  });

  // The id "1" can also be read as a list index. In the second row that entity stands at place 0,
  // so a segment taken as an index would write into entity "2".
  it.each<[string, JsonInput[], number]>([
    ['entity "1" at place 1', [{ _id: '2', attributes: { ' 体 力/~': 1 } }, { _id: '1', attributes: { ' 体 力/~': 5 } }], 1],
    ['entity "1" at place 0, with an entity at place 1', [{ _id: '1', attributes: { ' 体 力/~': 5 } }, { _id: '2', attributes: { ' 体 力/~': 1 } }], 0],
  ])('writes %s and no other, with keys holding blanks, "/" and "~"', (_, entities, place) => {
    const values = j({ entity_attributes: entities }) as JsonObject;
    const list = values.entity_attributes as JsonValue[];
    const next = withPointer(values, entityValuePointer(list, place, ' 体 力/~')!, j(9))!;
    const written = (next.entity_attributes as JsonObject[]).map((entity) => stringifyJson(entity.attributes as JsonInput));
    // The entity at `place` must hold 9 under the unchanged key, and the other must still match
    // its stored text.
    expect(written).toEqual(list.map((__, index) => (index === place ? '{" 体 力/~":9}' : stringifyJson((list[index] as JsonObject).attributes as JsonInput))));
  });

  it('gives no pointer for an entity without an id', () => {
    expect(entityValuePointer([j({ attributes: {} })], 0, 'x')).toBeNull();
  });

  it('lists values with definitions first, in their order, then the rest', () => {
    const definitions = readableAttributeDefinitions(j({ b: {}, a: {} }), j(['b', 'a']));
    // Undefined keys follow by code point of the stored key, so ' y ' comes before 'z', and their
    // labels are trimmed as well.
    expect(entityAttributeValues(j({ attributes: { z: 1, a: 2, ' y ': 3, b: 4 } }) as JsonObject, definitions).map((entry) => entry.label)).toEqual(['b', 'a', 'y', 'z']);
  });
});

/*
 * Checks the rules artifact editing rests on: pointers into a working copy, lenient reading of
 * records, local validation, display texts and the parsing of edited text. Literals pass through
 * the app's own JSON writer and parser on the way in and come back as plain values for comparison.
 * The pointer document and the starting working copy are shared between cases, so the code under
 * test must write on copies; a change in place would leak into later cases.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { parseJson, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { displayValue, editableFieldValue, localizedWorldArtifactValidationMessage, parseEditedText, textCharacterLimit, worldArtifactDisplayLabel, worldArtifactDisplayValue } from './artifact_display';
import { ArtifactValidationMemo, validateArtifactValues } from './artifact_validation';
import { orderedAttributeKeys } from './attribute_order';
import { buildPointer, itemSegment, listIndexOf, readPointer, withPointer } from './json_pointer';
import { worldArtifactGenerationLabel, worldDraftStageDisplayTitle } from './stage_vocabulary';
import { WorldArtifact, WorldArtifactBlock, WorldArtifactDescriptor, WorldArtifactEnvelope, WorldArtifactField, WorldArtifactValidationError } from './world_artifact';

/**
 * Writing and parsing again gives the value the form that `parseJson` produces, numbers included,
 * and gives the caller fresh objects that share no identity with the literal.
 */
const j = (value: JsonInput): JsonValue => parseJson(stringifyJson(value));
const obj = (value: JsonInput): JsonObject => j(value) as JsonObject;
/**
 * The way back, through the built-in parser, so that `toEqual` compares ordinary numbers and
 * objects. Null is passed on as it is, because it stands for "nothing found" in the pointer tests.
 */
const plain = (value: JsonValue | null): unknown => (value == null ? null : JSON.parse(stringifyJson(value as JsonInput)));
const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();

describe('pointers', () => {
  // Each key or item sets up one conflict: "a/b" and "a~1" can only be reached escaped, and the
  // second item's "_id" is "0", which is also the position of the first.
  const doc = obj({ 'a/b': 1, 'a~1': 2, list: [{ _id: 'x', v: 'first' }, { _id: '0', v: 'second' }, { v: 'third' }], world: {} });
  it.each<[string, unknown]>([
    ['', plain(doc)],
    ['/', plain(doc)],
    ['/a~1b', 1],
    ['/a~01', 2],
    ['/list/x/v', 'first'],
    // A valid index wins over an "_id" of the same text.
    ['/list/0/v', 'first'],
    ['/list/2/v', 'third'],
    ['/list/9', null],
    ['//list//x//v', 'first'],
  ])('reads %j', (pointer, expected) => {
    // "/a~01" shows why "~1" is decoded before "~0": the text holds no "~1", so only "~0" changes
    // and the key is "a~1". Decoding the other way round would first make "~1" and then "/", and
    // would look for "a/". An index past the end, such as 9, falls through to the look-up by "_id"
    // and finds nothing.
    expect(plain(readPointer(doc, pointer))).toEqual(expected);
  });

  // Below a missing member the write creates objects and never lists, so the "0" after "rules"
  // becomes a key. An unknown list item stops the whole write, and "/" has no segments, hence no
  // place to write to.
  it.each<[string, unknown]>([
    ['/world/rules/0', { rules: { 0: 'w' } }],
    ['/list/zz/v', null],
    ['/', null],
  ])('writes at %j', (pointer, worldAfter) => {
    // The snapshot is compared after the write, including the writes that fail, to show that the
    // shared document stays as it was.
    const before = plain(doc);
    const next = withPointer(doc, pointer, 'w');
    expect(plain(doc)).toEqual(before);
    if (worldAfter == null) expect(next).toBeNull();
    else expect(plain(next!.world!)).toEqual(worldAfter);
  });

  it('copies only the way to the written value', () => {
    const next = withPointer(doc, '/list/x/v', 'w')!;
    const [list, oldList] = [next.list as JsonObject[], doc.list as JsonObject[]];
    // In order: the root, the list and the first item are new objects, while the second item and
    // `world` are still the old ones. `ArtifactValidationMemo` depends on this sharing, since it
    // takes the same identity to mean the same errors.
    expect([next === doc, list === oldList, list[0] === oldList[0], list[1] === oldList[1], next.world === doc.world]).toEqual([false, false, false, true, true]);
    expect(plain(list[0]!)).toEqual({ _id: 'x', v: 'w' });
  });

  it('finds items by id after writes that keep or change an id', () => {
    const list = (doc.list as JsonValue[]).slice();
    expect(listIndexOf(list, 'x')).toBe(0);
    // The write looks up "x", which records the positions of the list. The item keeps its "_id",
    // so the copied list takes those positions over.
    const kept = withPointer(obj({ list }), '/list/x/v', 'w')!;
    // Here the "_id" changes from "x" to "y", so the positions must not be carried along. The new
    // list is indexed afresh, which is why "x" then gives -1 and "y" gives 0.
    const renamed = withPointer(kept, '/list/x', j({ _id: 'y' }))!;
    expect([listIndexOf(kept.list as JsonValue[], 'x'), listIndexOf(renamed.list as JsonValue[], 'x'), listIndexOf(renamed.list as JsonValue[], 'y')]).toEqual([0, -1, 0]);
  });

  it('writes an item without an id at its own place, not at the item whose "_id" is that place', () => {
    const people = obj({ people: [{ _id: '2', name: 'A' }, { name: 'B' }, { name: 'C' }] });
    // Segment "2" is a valid index in a list of three, so it means C at position 2 and not A,
    // whose "_id" is "2".
    const next = withPointer(people, '/people/2/name', 'C2')!;
    expect((plain(next.people!) as { name: string }[]).map((item) => item.name)).toEqual(['A', 'B', 'C2']);
  });

  // An "_id" serves as segment only if looking it up leads back to the same item. In the first row
  // "2" leads to position 2 and not to 0, so A is named "0". In the second row "7" is past the end
  // of two items and can only be an id. The second "x" finds the first one and falls back to "1",
  // and the number 12 is compared as the text "12".
  it.each<[string, JsonInput[], string[]]>([
    ['an "_id" that is another item\'s place', [{ _id: '2', name: 'A' }, { name: 'B' }, { name: 'C' }], ['0', '1', '2']],
    ['an "_id" that is its own place or no place', [{ _id: '0' }, { _id: '7' }], ['0', '7']],
    ['a repeated "_id"', [{ _id: 'x' }, { _id: 'x' }], ['x', '1']],
    ['plain ids, blanks and items that are no objects', [{ _id: 'a' }, { _id: '' }, 'text', { _id: 12 }], ['a', '1', '2', '12']],
  ])('names every item by a segment that reads back that item: %s', (_, items, segments) => {
    const list = j(items) as JsonValue[];
    const named = list.map((__, index) => itemSegment(list, index));
    expect(named).toEqual(segments);
    // The property that matters to callers: whatever segment was chosen, it must resolve to the
    // index it was made for.
    expect(named.map((segment) => listIndexOf(list, segment))).toEqual(list.map((__, index) => index));
  });

  it('builds what it reads back', () => {
    const pointer = buildPointer('a/b');
    expect([pointer, plain(readPointer(doc, pointer))]).toEqual(['/a~1b', 1]);
    // Escaping handles "~" before "/". The other order would also escape the "~" of a fresh "~1",
    // turning "a/b" into "a~01b".
    expect(buildPointer('a~1')).toBe('/a~01');
  });
});

function field(json: JsonInput): WorldArtifactField {
  return WorldArtifactField.fromJson(obj(json));
}

describe('records', () => {
  it('reads artifacts, blocks and fields leniently', () => {
    // Values of the wrong type are not converted, except for the version: "7" is read as 7n, but
    // the text "true", the number 1 and the text "3" leave `canAdd`, `required` and `minimum` at
    // their defaults.
    const artifact = WorldArtifact.fromJson(obj({ version: '7', descriptor: { blocks: [{ can_add: 'true' }], primary_field_paths: null } }));
    const block = artifact.descriptor.blocks[0]!;
    const f = field({ required: 1, minimum: '3' });
    expect([artifact.state, artifact.version, block.kind, block.maxItems, block.canAdd, f.editable, f.required, f.minimum, f.type]).toEqual(['ready', 7n, 'facts', 9999, false, true, false, null, 'short_text']);
    // A fraction is cut, not rounded, so 7.9 gives 7n.
    expect(WorldArtifact.fromJson(obj({ version: 7.9 })).version).toBe(7n);
    // Null for the primary paths means that no selection was made: the one block counts as primary
    // and nothing is additional.
    expect([artifact.descriptor.primaryBlocks.length, artifact.descriptor.hasAdditionalFields]).toEqual([1, false]);
    expect(WorldArtifactValidationError.fromJson(obj({ code: '  ' })).code).toBeNull();
  });

  it.each<[string, string, bigint]>([
    ['a number beyond 2^53', '{"version": 9007199254740993}', 9007199254740993n],
    ['its text', '{"version": "9007199254740993"}', 9007199254740993n],
    ['a large fraction', '{"version": 9007199254740993.5}', 9007199254740993n],
    ['no version', '{}', 1n],
  ])('keeps every digit of a version: %s', (_, text, version) => {
    // These cases parse raw text because a JavaScript literal would already have lost the last
    // digit: 9007199254740993 is 2^53 + 1 and becomes 9007199254740992 as a double.
    expect(WorldArtifact.fromJson(parseJson(text) as JsonObject).version).toBe(version);
  });

  it('cuts primary blocks to their listed fields', () => {
    const descriptor = WorldArtifactDescriptor.fromJson(
      obj({
        blocks: [
          { id: 'a', fields: [{ path: '/x' }, { path: '/y' }] },
          { id: 'b', kind: 'collection', path: '/list' },
          { id: 'c', kind: 'collection', path: '/other' },
        ],
        primary_field_paths: ['/x', '/list'],
      }),
    );
    // Block "a" keeps "/x" and loses "/y". Collection "b" stays because its own path is listed,
    // although it has no fields, and "c" drops out.
    expect(descriptor.primaryBlocks.map((block) => [block.id, block.fields.length])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    expect(descriptor.hasAdditionalFields).toBe(true);
    // An empty list is a selection of nothing, unlike null above, so the block counts as
    // additional.
    expect(WorldArtifactDescriptor.fromJson(obj({ blocks: [{ id: 'a' }], primary_field_paths: [] })).hasAdditionalFields).toBe(true);
  });

  it('keeps usable default pictures only and no empty draft', () => {
    const envelope = WorldArtifactEnvelope.fromJson(
      obj({ world_draft: {}, asset_defaults: { schema_version: 3, cover: { asset_id: 'c1', picture: { upload_key: 'k' } }, blank: { asset_id: 'b', picture: { upload_key: ' ' } } } }),
    );
    // An empty draft object reads as null. Among the defaults, `schema_version` is not a picture
    // entry and the blank upload key makes its entry unusable, which leaves "cover".
    expect([envelope.worldDraft, [...envelope.assetDefaults.keys()]]).toEqual([null, ['cover']]);
    // Upload keys match without regard to surrounding blanks.
    expect(envelope.assetDefaults.get('cover')!.matches(obj({ upload_key: ' k ' }))).toBe(true);
  });

  it('titles stages and their generation', () => {
    // The third argument decides which title wins when both exist: true takes the given label,
    // false the server's title. With every title blank, the stage key is the last resort.
    expect(worldDraftStageDisplayTitle('', 'World foundation', true, 'world_core', { serverTitle: '世界底稿' })).toBe('World foundation');
    expect(worldDraftStageDisplayTitle('', 'World foundation', false, 'world_core', { serverTitle: '世界底稿' })).toBe('世界底稿');
    expect(worldDraftStageDisplayTitle(' ', '', true, 'world_core')).toBe('world_core');
    const batch = (total: number) => WorldArtifact.fromJson(obj({ stage_key: 'characters', generation_completed_items: 3, generation_total_items: total }));
    // The count is shown only with a usable total: 3 of 8 gives "3/8", while a total of 0 gives
    // the general text.
    expect([worldArtifactGenerationLabel(batch(8), en), worldArtifactGenerationLabel(batch(0), en)]).toEqual(['Drafting character profiles · 3/8', 'Orrivel is drafting the next stage']);
  });

  it('orders attribute keys by the given order, then by code point', () => {
    // "x" is not in the map, 5 is not a string and the second "c" is a repeat, so the order
    // contributes only "c"; "a" and "b" follow sorted.
    expect(orderedAttributeKeys(obj({ b: 1, a: 2, c: 3 }), ['c', 'x', 5, 'c'])).toEqual(['c', 'a', 'b']);
    expect(orderedAttributeKeys(obj({ '😀': 1, '\uffff': 2 }), null)).toEqual(['\uffff', '😀']);
  });
});

describe('local validation', () => {
  // Reduces each error to its code and limit and keeps the order, so the rows below also fix the
  // order in which errors are reported.
  const check = (blocks: JsonInput, values: JsonInput) =>
    validateArtifactValues(WorldArtifactDescriptor.fromJson(obj({ blocks })), obj(values)).map((error) => [error.code, plain(error.params.limit ?? null)]);

  // Only '' and empty lists or objects count as empty, so blanks satisfy `required`; the persona
  // text is trimmed first and is the exception. Lengths are counted in code points: "ab😀" is 3,
  // though its `length` is 4. For tags, `max_length` limits the items and `input_max_length` the
  // text joined by line breaks: six tags of 4 make 24 + 5 = 29, over 20. That second check runs
  // only when `max_length` is set. For a collection, errors of the list itself come before those
  // of its items.
  it.each<[string, JsonInput, JsonInput, unknown[]]>([
    ['blanks pass required', [{ fields: [{ path: '/a', label: 'A', required: true }] }], { a: '  ' }, []],
    ['empty fails required', [{ fields: [{ path: '/a', label: 'A', required: true }] }], { a: [] }, [['required', null]]],
    ['a picture not ready', [{ fields: [{ path: '/p', label: 'P', type: 'image', required: true }] }], {}, [['image_not_ready', null]]],
    [
      'a blank persona fails even when optional, and hides other fields',
      [{ fields: [{ path: 'persona_text', label: 'P' }, { path: 'location', label: 'L' }, { path: '/other', label: 'O', required: true }] }],
      { persona_text: ' ' },
      [['required', null]],
    ],
    ['a doubled option', [{ fields: [{ path: '/m', label: 'M', type: 'multi_enum', options: [{ key: 'k' }] }] }], { m: ['k', 'k'] }, [['invalid_option', null]]],
    ['an empty optional choice', [{ fields: [{ path: '/m', label: 'M', type: 'multi_enum' }] }], { m: [] }, []],
    ['an emoji counts once', [{ fields: [{ path: '/t', label: 'T', max_length: 3 }] }], { t: 'ab😀' }, []],
    ['over the text limit', [{ fields: [{ path: '/t', label: 'T', max_length: 2 }] }], { t: 'abc' }, [['max_chars', 2]]],
    [
      'too many tags, too long joined',
      [{ fields: [{ path: '/g', label: 'G', type: 'tags', max_length: 5, input_max_length: 20 }] }],
      { g: ['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee', 'ffff'] },
      [
        ['max_field_items', 5],
        ['max_chars', 20],
      ],
    ],
    ['no item limit means no length check', [{ fields: [{ path: '/g', label: 'G', type: 'tags', input_max_length: 1 }] }], { g: ['aaaa'] }, []],
    ['a collection that is an object', [{ kind: 'collection', path: '/c', title: 'C', min_items: 1, item_fields: [{ path: 'n', required: true }] }], { c: {} }, [['invalid_list', null]]],
    [
      'collection bounds and item fields',
      [{ kind: 'collection', path: '/c', title: 'C', min_items: 2, item_fields: [{ path: 'n', label: 'N', required: true }] }],
      { c: [{ n: '' }] },
      [
        ['min_items', 2],
        ['required', null],
      ],
    ],
  ])('%s', (_, blocks, values, expected) => {
    expect(check(blocks, values)).toEqual(expected);
  });

  // Successive working copies, each written on copies of the way to its edit, drawn after every step: the memo must find what a fresh check finds.
  const descriptor = WorldArtifactDescriptor.fromJson(
    obj({
      blocks: [
        { fields: [{ path: '/title', label: 'T', required: true }] },
        { kind: 'collection', path: '/c', title: 'C', max_items: 3, item_fields: [{ path: 'n', label: 'N', required: true }] },
      ],
    }),
  );
  const start = obj({ title: 'x', c: [{ _id: 'a', n: 'A' }, { _id: 'b', n: 'B' }] });
  type Step = (values: JsonObject) => JsonObject;
  // The pointer must lead to an existing item, since `withPointer` returns null otherwise and the
  // assertion would pass that null on to the memo.
  const write = (pointer: string, value: JsonInput): Step => (values) => withPointer(values, pointer, j(value))!;
  // The picked list is written without `j`, because a round trip would replace every item by a new
  // object and the memo would have nothing left to recognise.
  const items = (pick: (list: JsonValue[]) => JsonValue[]): Step => (values) => withPointer(values, '/c', pick(values.c as JsonValue[]))!;
  // The rows take different ways through the memo. Swapping two items keeps the length, so both
  // places differ and each item's errors are found by its identity. Adding or removing changes the
  // length, so every item is looked up again. The fourth item breaks the limit of 3, and
  // `max_items` comes before the `required` of the third.
  it.each<[string, Step[], string[]]>([
    ['an item emptied', [write('/c/b/n', '')], ['required']],
    ['an item emptied, then filled again', [write('/c/b/n', ''), write('/c/b/n', 'B2')], []],
    ['a field emptied', [write('/title', '')], ['required']],
    ['an empty item added, then one past the limit', [items((list) => [...list, j({ _id: 'c', n: '' })]), items((list) => [...list, j({ _id: 'd', n: 'D' })])], ['max_items', 'required']],
    ['an emptied item moved to the front', [write('/c/b/n', ''), items(([a, b]) => [b!, a!])], ['required']],
    ['the emptied item removed', [write('/c/a/n', ''), items((list) => list.slice(1))], []],
  ])('checks again what an edit replaced: %s', (_, steps, expected) => {
    const memo = new ArtifactValidationMemo(descriptor);
    let values = start;
    // Fills the memo from the starting copy; without this call the first step would be a fresh
    // check and would test no reuse.
    memo.errorsOf(values);
    for (const step of steps) {
      values = step(values);
      memo.errorsOf(values);
    }
    const codes = memo.errorsOf(values).map((error) => error.code);
    // Both results are compared with the expected codes, so a memo that agrees with a wrong fresh
    // check still fails.
    expect([codes, validateArtifactValues(descriptor, values).map((error) => error.code)]).toEqual([expected, expected]);
  });
});

describe('display', () => {
  const options = [
    { key: 'k1', label: 'A' },
    { key: 'k2', label: 'B' },
    { key: '2', label: 'Two' },
  ];
  // Several choices follow the order of the options and lose unknown keys, so "k2", "k1", "k9"
  // reads "A、B". A single unknown choice is shown as stored. The number 2 finds the option whose
  // key is the text "2".
  it.each<[string, JsonInput, JsonInput, string]>([
    ['a list', { type: 'string_list' }, ['a', 2, true], 'a、2、true'],
    ['a map', { type: 'json' }, { a: 1, b: 'x' }, 'a：1\nb：x'],
    ['choices in option order', { type: 'multi_enum', options }, ['k2', 'k1', 'k9'], 'A、B'],
    ['an unknown choice', { type: 'enum', options }, 'zz', 'zz'],
    ['a number key', { type: 'enum', options }, 2, 'Two'],
    ['a stored 1.0', { type: 'number' }, j(1) as JsonInput, '1'],
  ])('%s', (_, f, value, text) => {
    expect(worldArtifactDisplayValue(field(f), j(value))).toBe(text);
  });

  it('keeps 1.0 as written and shows nothing for no value', () => {
    expect([displayValue(parseJson('1.0')), displayValue(null)]).toEqual(['1.0', '']);
  });

  it('gives English labels only in English', () => {
    // Surrounding blanks do not prevent a match, but the whole label must be known: one extra
    // letter leaves the text as it was given.
    expect([worldArtifactDisplayLabel(' 世界标题 ', en), worldArtifactDisplayLabel('世界标题x', en), worldArtifactDisplayLabel('世界标题', zhTw)]).toEqual(['World title', '世界标题x', '世界标题']);
  });

  // For tags the 200 characters apply and not the 8, which counts items. A text field has only
  // `max_length`, and a number has no character limit.
  it.each<[JsonInput, number | null]>([
    [{ type: 'tags', input_max_length: 200, max_length: 8 }, 200],
    [{ type: 'long_text', max_length: 500 }, 500],
    [{ type: 'number' }, null],
  ])('limits %j', (f, limit) => {
    expect(textCharacterLimit(field(f))).toBe(limit);
  });

  // A localized sentence needs a known code, a label that is not blank and, where it names a
  // limit, a real number: the text "120" is not accepted. When one of these is lacking, the given
  // message is shown unchanged.
  it.each<[JsonInput, AppLocalizationsEn | AppLocalizationsZhCn, string]>([
    [{ code: 'max_chars', label: '简介', params: { limit: 120 }, message: 'm' }, zhCn, '简介不能超过 120 个字符'],
    [{ code: 'max_chars', label: '简介', params: { limit: '120' }, message: 'm' }, zhCn, 'm'],
    [{ code: 'min_items', label: 'C', params: { limit: 3.0 }, message: 'm' }, en, 'C must contain at least 3 entries'],
    [{ code: 'required', label: ' ', message: 'm' }, en, 'm'],
    [{ code: 'invalid_option', label: 'X', message: 'm' }, en, 'm'],
  ])('says %j', (error, l10n, text) => {
    expect(localizedWorldArtifactValidationMessage(WorldArtifactValidationError.fromJson(obj(error)), l10n)).toBe(text);
  });
});

describe('edited text', () => {
  it('round-trips a list through one item per line', () => {
    const f = field({ type: 'tags' });
    const opened = j(['雨, 雪', '风']);
    const text = editableFieldValue(f, opened);
    expect(text).toBe('雨, 雪\n风');
    // With the opened list passed in, the unchanged text gives back the same two items, although
    // the first contains a comma.
    expect(plain(parseEditedText(f, text, opened))).toEqual(['雨, 雪', '风']);
    // Without an opened value, commas of both widths and line breaks separate items; blanks are
    // trimmed and the empty line adds nothing.
    expect(plain(parseEditedText(f, '雨, 雪，风\n\n 雷 ', null))).toEqual(['雨', '雪', '风', '雷']);
  });

  // Text that does not parse, or that would turn an object into a list, leaves the opened value in
  // place, so half-typed JSON loses nothing. With no opened value to keep, the result is an empty
  // object.
  it.each<[string, JsonInput, string, unknown]>([
    ['a complete object', { a: 1 }, '{"a": 2}', { a: 2 }],
    ['an unfinished object', { a: 1 }, '{"a"', { a: 1 }],
    ['a list over an object', { a: 1 }, '[1]', { a: 1 }],
    ['a list stays a list', ['a', 'b'], '["c"]', ['c']],
    ['invalid text without a value', null, '{', {}],
  ])('json: %s', (_, opened, text, stored) => {
    const f = field({ type: 'json' });
    const value = opened == null ? null : j(opened);
    expect(plain(parseEditedText(f, text, value))).toEqual(stored);
    if (Array.isArray(value)) expect(editableFieldValue(f, value)).toBe('[\n  "a",\n  "b"\n]');
  });

  it.each<[string, string]>([
    ['12.5', '12.5'],
    ['abc', '0'],
    ['', '0'],
  ])('number %j stores %s', (text, stored) => {
    // The stored number is compared as written JSON. Text that is no number, the empty text
    // included, is stored as 0.
    expect(stringifyJson(parseEditedText(field({ type: 'number' }), text, null) as JsonInput)).toBe(stored);
  });
});

// Keeps the block reader exercised through its own entry point.
it('reads a collection block', () => {
  // A real boolean is accepted here, whereas the text "true" in the records test leaves adding
  // switched off.
  const block = WorldArtifactBlock.fromJson(obj({ kind: 'collection', can_add: true, max_items: 3 }));
  expect([block.isCollection, block.canAdd, block.maxItems]).toEqual([true, true, 3]);
});

describe('chapters', () => {
  it('follow the timeline, or the fixed order of the indexed stages', async () => {
    const { artifactChapters, previousChapterKey } = await import('./stage_vocabulary');
    const timeline = ['creative_intent', 'world_core', 'maps'].map((key) => ({ key, title: '' }));
    const chapters = artifactChapters(new Map(), timeline, en);
    // The chapter before "maps" is its neighbour in the timeline; the first chapter has none and
    // gives null.
    expect([previousChapterKey(chapters, 'maps'), previousChapterKey(chapters, 'creative_intent')]).toEqual(['world_core', null]);
    const index = new Map(['world_core', 'creative_intent', 'cover'].map((key) => [key, { title: '' }]));
    // The index lists "world_core" first, yet "creative_intent" leads the result: without a
    // timeline the insertion order does not count. The blank titles are filled with the English
    // stage labels.
    expect(artifactChapters(index, [], en).map((chapter) => [chapter.key, chapter.title])).toEqual([
      ['creative_intent', 'Creative direction'],
      ['world_core', 'World foundation'],
      ['cover', 'Title and cover'],
    ]);
  });
});

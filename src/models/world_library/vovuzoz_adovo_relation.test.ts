/*
 * Pins how a world and a relation wrapping one are read from JSON, written back and combined.
 * Small helpers wrap JSON fragments into otherwise valid replies, so a table row shows little
 * beyond the fields it is about. The input goes through the project's own JSON layer, because the
 * cases depend on integers beyond 2^53 and on the difference between 7 and 7.0, both of which
 * JSON.parse would lose. Reads are compared field by field, while writes are compared as exact
 * text, which makes key order part of the contract.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';
import { World } from './world';

/** JSON text read through the JSON layer, as a reply would be. */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * The least a world needs, an integer id, with the given fields appended after it. The comma is
 * added only for a non-empty argument, so the default still parses.
 */
const world = (fields = '') => obj(`{"world_id":7${fields === '' ? '' : `,${fields}`}}`);
/**
 * Extra fields land beside "feature", not inside it. The relation id 42 and the world id 7 differ
 * so that mixing them up shows in a result.
 */
const relation = (fields = '') => obj(`{"id":42,"feature":{"world_id":7,"title":"Fog"}${fields === '' ? '' : `,${fields}`}}`);

// Without this, the replaced host getter would stay in place for the tests that run after the
// address test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('World.fromJson', () => {
  // A row lists just the fields it checks. The draft id is read leniently: 17 and "17" both give
  // 17n, while "x17" and 17.5 give null instead of failing the read. 9007199254740993 is 2^53 + 1,
  // which a double would round to 9007199254740992, so it proves the id never passes through a
  // plain number.
  it.each<[string, string, Partial<Record<keyof World, unknown>>]>([
    ['bare world', '', { worldId: 7n, worldDraftId: null, title: '', type: '', playMode: null, playedModes: [], libraryModes: {}, picture: null, archiveLocalCopy: null }],
    ['draft id as a number', '"world_draft_id":17', { worldDraftId: 17n }],
    ['draft id as a text', '"world_draft_id":"17"', { worldDraftId: 17n }],
    ['draft id not numeric', '"world_draft_id":"x17"', { worldDraftId: null }],
    ['draft id a fraction', '"world_draft_id":17.5', { worldDraftId: null }],
    ['a draft id beyond 2^53', '"world_draft_id":9007199254740993', { worldDraftId: 9007199254740993n }],
    ['null texts', '"title":null,"lang":null,"world_create":null', { title: '', lang: '', worldCreate: '' }],
    ['date texts kept as sent', '"world_create":"2024-05-01 08:00","world_modify":"later"', { worldCreate: '2024-05-01 08:00', worldModify: 'later' }],
    ['played modes keep only texts, in order', '"played_modes":["textWorld",3,null,"dramaMode"]', { playedModes: ['textWorld', 'dramaMode'] }],
    ['null played modes', '"played_modes":null', { playedModes: [] }],
    ['archive copy of another type', '"archive_local_copy":"x"', { archiveLocalCopy: null }],
  ])('%s', (_name, fields, expected) => {
    const read = World.fromJson(world(fields));
    // The second argument puts the field's name in the failure message, since one row can check
    // several fields in this loop.
    for (const [key, value] of Object.entries(expected)) expect(read[key as keyof World], key).toEqual(value);
  });

  it('keeps the key order and present nulls of its maps, copied', () => {
    const json = world('"library_modes":{"textWorld":{"state":"paused","paused_at":null},"unplayed":null},"archive_local_copy":{"b":1,"a":null}');
    const read = World.fromJson(json);
    expect(Object.keys(read.libraryModes)).toEqual(['textWorld', 'unplayed']);
    expect(read.libraryModes.unplayed).toBeNull();
    // Values are reduced to null or 'set', so the check covers order and nulls without depending
    // on how the JSON layer represents the number 1. Entries are compared as a list because
    // toEqual on two objects ignores key order; "b" before "a" rules out sorting.
    expect(Object.entries(read.archiveLocalCopy!).map(([key, value]) => [key, value === null ? null : 'set'])).toEqual([['b', 'set'], ['a', null]]);
    expect(read.libraryModes).not.toBe(json.library_modes);
  });

  // The world's own id is strict where the draft id is lenient: "7" fails, and so does 7.0,
  // although it equals 7, because only an integer literal counts. For played modes, a wrong
  // element is dropped but a value that is not a list, such as {}, fails the read.
  it.each([
    ['world id absent', '{}'],
    ['world id a text', '{"world_id":"7"}'],
    ['world id a fraction', '{"world_id":7.5}'],
    ['world id written as a double', '{"world_id":7.0}'],
    ['title a number', '{"world_id":7,"title":5}'],
    ['play mode a list', '{"world_id":7,"play_mode":[]}'],
    ['picture a text', '{"world_id":7,"picture":"a.png"}'],
    ['played modes an object', '{"world_id":7,"played_modes":{}}'],
  ])('fails with a type error: %s', (_name, text) => {
    expect(() => World.fromJson(obj(text))).toThrow(TypeError);
  });

  it('gives the picture address from its upload key, or none', () => {
    // Fixes the host so the expected address does not depend on the configuration. The 'get'
    // argument is needed because the property is spied on as a getter.
    vi.spyOn(UrlConfig, 'ossBaseUrl', 'get').mockReturnValue('https://files.test');
    expect(World.fromJson(world('"picture":{"upload_key":"covers/a.png"}')).imageUrl).toBe('https://files.test/covers/a.png');
    expect(World.fromJson(world('"picture":{"upload_key":null}')).imageUrl).toBe('');
    expect(World.fromJson(world('"picture":null')).imageUrl).toBe('');
    // The closure covers both the read and the getter, so the case holds whichever of the two
    // rejects the number 3.
    expect(() => World.fromJson(world('"picture":{"upload_key":3}')).imageUrl).toThrow(TypeError);
  });

  it('writes optional keys only when set, ids exactly', () => {
    const bare = World.fromJson(world('"title":"Fog"'));
    // "picture" is written as null even when unset, unlike the play mode, the mode maps and the
    // draft id, which leave no key behind.
    expect(stringifyJson(bare.toJson())).toBe('{"world_id":7,"title":"Fog","type":"","lang":"","world_create":"","world_modify":"","picture":null}');
    // The keys arrive in a different order from the one expected below, so the output order must
    // come from the writer and not from the input.
    const full = World.fromJson(
      obj(
        '{"archive_local_copy":{"slot":1},"played_modes":["textWorld"],"library_modes":{"textWorld":{"state":"playing"}},' +
          '"play_mode":"dramaMode","picture":{"upload_key":"k"},"world_draft_id":"9007199254740993","world_id":9007199254740995}',
      ),
    );
    // The draft id came in as text and goes out as a number. Comparing text keeps both large ids
    // exact; parsing the result with JSON.parse would round them.
    expect(stringifyJson(full.toJson())).toBe(
      '{"world_id":9007199254740995,"world_draft_id":9007199254740993,"title":"","type":"","lang":"","world_create":"","world_modify":"",' +
        '"picture":{"upload_key":"k"},"play_mode":"dramaMode","library_modes":{"textWorld":{"state":"playing"}},"played_modes":["textWorld"],' +
        '"archive_local_copy":{"slot":1}}',
    );
    expect(full.id).toBe('9007199254740995');
  });
});

describe('VovuzozAdovoRelation.fromJson', () => {
  // A play type that names a mode decides the launch mode, even over one that was sent, and the
  // old "greatWorld" becomes "greatWorldNext" on both. Sent as launch mode alone, the old name
  // stays as it is. Fractional play relation ids are cut toward zero: -2.5 gives -2n, where
  // rounding down would give -3n. Months count from 0, so 4 is May, and the zoneless case builds
  // its expected date in local time to pass in any time zone.
  it.each<[string, string, Partial<Record<keyof VovuzozAdovoRelation, unknown>>]>([
    ['old open-world play type over another launch mode', '"play_type":"greatWorld","launch_mode":"textWorld"', { playType: 'greatWorldNext', launchMode: 'greatWorldNext' }],
    ['a play type that names no mode', '"play_type":"board","launch_mode":"dramaMode"', { playType: 'board', launchMode: 'dramaMode' }],
    ['the old name in launch mode only', '"launch_mode":"greatWorld"', { playType: null, launchMode: 'greatWorld' }],
    ['a mode play type without launch mode', '"play_type":"textWorld"', { playType: 'textWorld', launchMode: 'textWorld' }],
    ['player id as a text', '"player_id":"8"', { playerId: 8n }],
    ['player id the empty text', '"player_id":""', { playerId: null }],
    ['fractional play relation id', '"play_relation_id":12.7', { playRelationId: 12n }],
    ['negative fractional play relation id', '"play_relation_id":-2.5', { playRelationId: -2n }],
    ['null play relation id', '"play_relation_id":null', { playRelationId: null }],
    ['active slot as text', '"is_in_active_slot":"true"', { isInActiveSlot: false }],
    ['active slot as boolean', '"is_in_active_slot":true', { isInActiveSlot: true }],
    ['statuses', '"world_status":"pause","shelf_state":"finished"', { worldStatus: 'pause', shelfState: 'finished' }],
    ['unparseable play time', '"last_played_at":"yesterday","paused_at":5', { lastPlayedAt: null, pausedAt: null }],
    ['a UTC play time', '"last_played_at":"2024-05-01T08:00:00Z"', { lastPlayedAt: new Date(Date.UTC(2024, 4, 1, 8)) }],
    ['a zoneless play time is local', '"paused_at":"2024-05-01 08:00:00"', { pausedAt: new Date(2024, 4, 1, 8) }],
  ])('%s', (_name, fields, expected) => {
    const read = VovuzozAdovoRelation.fromJson(relation(fields));
    for (const [key, value] of Object.entries(expected)) expect(read[key as keyof VovuzozAdovoRelation], key).toEqual(value);
  });

  it('reads the world and keeps the runtime keys present, in their own order, nulls included', () => {
    const read = VovuzozAdovoRelation.fromJson(
      obj('{"entry_key":"k1","id":42,"other":1,"can_migrate":null,"storage_model":"mode_instance","feature":{"world_id":7,"title":"Fog"}}'),
    );
    expect([read.relationId, read.worldId, read.world.title]).toEqual([42n, 7n, 'Fog']);
    // The order is the relation's own, not the reply's, which sent "entry_key" first. The unknown
    // key "other" is not kept, while "can_migrate" stays although its value is null.
    expect(Object.keys(read.runtime)).toEqual(['storage_model', 'can_migrate', 'entry_key']);
    expect(read.runtime.can_migrate).toBeNull();
    expect([read.isModeInstance, read.isLegacyShared, read.entryKey]).toEqual([true, false, 'k1']);
  });

  // Leniency differs by field: a play relation id given as text fails here, although a fraction is
  // accepted for it and a player id may be text.
  it.each([
    ['id absent', '{"feature":{"world_id":7}}'],
    ['id a text', '{"id":"42","feature":{"world_id":7}}'],
    ['feature absent', '{"id":42}'],
    ['feature a list', '{"id":42,"feature":[]}'],
    ['a broken world', '{"id":42,"feature":{"world_id":"7"}}'],
    ['play relation id a text', '{"id":42,"feature":{"world_id":7},"play_relation_id":"12"}'],
    ['world status a number', '{"id":42,"feature":{"world_id":7},"world_status":1}'],
    ['play type a boolean', '{"id":42,"feature":{"world_id":7},"play_type":true}'],
    ['shelf state an object', '{"id":42,"feature":{"world_id":7},"shelf_state":{}}'],
  ])('fails with a type error: %s', (_name, text) => {
    expect(() => VovuzozAdovoRelation.fromJson(obj(text))).toThrow(TypeError);
  });

  it('reads the runtime getters leniently where they may, strictly where they must', () => {
    const read = VovuzozAdovoRelation.fromJson(relation('"allowed_modes":["textWorld",1,"dramaMode"],"storage_model":"legacy_shared","entry_key":null'));
    expect(read.allowedModes).toEqual(['textWorld', 'dramaMode']);
    expect([read.isLegacyShared, read.isModeInstance, read.entryKey]).toEqual([true, false, null]);
    expect(VovuzozAdovoRelation.fromJson(relation()).allowedModes).toEqual([]);
    // An entry key of another type is an error, whereas a wrong element among the allowed modes is
    // just left out.
    expect(() => VovuzozAdovoRelation.fromJson(relation('"entry_key":5')).entryKey).toThrow(TypeError);
  });

  // Equal names are not enough: "board" on both sides gives false because it is no mode. An id of
  // 0 counts as no play relation.
  it.each([
    ['play relation set, same mode', '"play_relation_id":3,"play_type":"textWorld","launch_mode":"textWorld"', true],
    ['old name on both sides', '"play_relation_id":3,"play_type":"greatWorld","launch_mode":"greatWorld"', true],
    ['play relation id 0', '"play_relation_id":0,"play_type":"textWorld"', false],
    ['no play relation', '"play_type":"textWorld"', false],
    ['play type no mode', '"play_relation_id":3,"play_type":"board","launch_mode":"board"', false],
  ])('direct play type: %s', (_name, fields, expected) => {
    expect(VovuzozAdovoRelation.fromJson(relation(fields)).hasDirectPlayType).toBe(expected);
  });
});

describe('VovuzozAdovoRelation.toJson', () => {
  it('writes the runtime first, the relation id under its own key, and the play keys only with a play relation', () => {
    // The slot flag and shelf state are sent without a play relation id, to show that they are
    // then left out of the output.
    const legacy = VovuzozAdovoRelation.fromJson(
      relation('"current_mode":null,"storage_model":"legacy_shared","is_in_active_slot":true,"shelf_state":"paused","world_status":null'),
    );
    expect(stringifyJson(legacy.toJson())).toBe(
      '{"storage_model":"legacy_shared","current_mode":null,"relation_id":42,' +
        '"feature":{"world_id":7,"title":"Fog","type":"","lang":"","world_create":"","world_modify":"","picture":null},' +
        '"world_status":null,"player_id":null}',
    );
    const played = VovuzozAdovoRelation.fromJson(
      relation(
        '"player_id":9007199254740993,"play_relation_id":5,"is_in_active_slot":false,"shelf_state":null,' +
          '"last_played_at":"2024-05-01T08:00:00.5+08:00","paused_at":"2024-05-02T00:00:00Z","play_type":"greatWorld"',
      ),
    );
    // Times are written in UTC with milliseconds: 08:00:00.5 at +08:00 becomes 00:00:00.500Z. The
    // launch mode was never sent and comes from the play type.
    expect(stringifyJson(played.toJson())).toBe(
      '{"relation_id":42,"feature":{"world_id":7,"title":"Fog","type":"","lang":"","world_create":"","world_modify":"","picture":null},' +
        '"world_status":null,"player_id":9007199254740993,"play_relation_id":5,"is_in_active_slot":false,"shelf_state":null,' +
        '"last_played_at":"2024-05-01T00:00:00.500Z","paused_at":"2024-05-02T00:00:00.000Z","launch_mode":"greatWorldNext","play_type":"greatWorldNext"}',
    );
  });
});

describe('VovuzozAdovoRelation.forMode', () => {
  // Play relation 3 in "textWorld" is the state to fall back on when no element fits the requested
  // mode.
  const base = (playRelations: string) =>
    VovuzozAdovoRelation.fromJson(relation(`"play_relation_id":3,"play_type":"textWorld","storage_model":"mode_instance","play_relations":${playRelations}`));

  // The expected tuple holds launch mode, play type and play relation id. The launch mode always
  // becomes the requested one; the other two change only when an element has that play type and a
  // usable numeric id. An element with id 0 is passed over and the search goes on, giving 11n.
  it.each<[string, string, string, [string | null, string | null, bigint | null]]>([
    ['the mode found', '[{"play_type":"dramaMode","id":9}]', 'dramaMode', ['dramaMode', 'dramaMode', 9n]],
    ['the first matching element', '[{"play_type":"dramaMode","id":9},{"play_type":"dramaMode","id":10}]', 'dramaMode', ['dramaMode', 'dramaMode', 9n]],
    ['no element for the mode', '[{"play_type":"textWorld","id":9}]', 'dramaMode', ['dramaMode', 'textWorld', 3n]],
    ['an id of 0 does not count', '[{"play_type":"dramaMode","id":0},{"play_type":"dramaMode","id":11}]', 'dramaMode', ['dramaMode', 'dramaMode', 11n]],
    ['an id as text does not count', '[{"play_type":"dramaMode","id":"9"}]', 'dramaMode', ['dramaMode', 'textWorld', 3n]],
    ['non-object elements are skipped', '[null,"dramaMode",{"play_type":"dramaMode","id":4}]', 'dramaMode', ['dramaMode', 'dramaMode', 4n]],
    ['no play relations', 'null', 'romanceMode', ['romanceMode', 'textWorld', 3n]],
  ])('%s', (_name, playRelations, mode, [launchMode, playType, playRelationId]) => {
    const source = base(playRelations);
    const bound = source.forMode(mode);
    expect([bound.launchMode, bound.playType, bound.playRelationId]).toEqual([launchMode, playType, playRelationId]);
    // The runtime is shared by identity, not copied, so a change to it would show in both
    // relations.
    expect(bound.runtime).toBe(source.runtime);
    expect([bound.relationId, bound.world, bound.worldStatus]).toEqual([source.relationId, source.world, source.worldStatus]);
    // Binding to a mode returns a separate relation and leaves the source's play state as it was.
    expect([source.launchMode, source.playRelationId]).toEqual(['textWorld', 3n]);
  });
});

describe('VovuzozAdovoRelation.withRuntime', () => {
  // The two relations differ in every value compared below, so each result shows which side it
  // came from.
  const mine = VovuzozAdovoRelation.fromJson(
    obj(
      '{"id":1,"storage_model":"mode_instance","feature":{"world_id":7,"title":"Old"},"world_status":"edit","player_id":1,' +
        '"play_type":"textWorld","play_relation_id":3,"is_in_active_slot":true,"shelf_state":"paused","paused_at":"2024-01-01T00:00:00Z"}',
    ),
  );
  const fresher = VovuzozAdovoRelation.fromJson(
    obj('{"id":2,"storage_model":"legacy_shared","feature":{"world_id":7,"title":"New"},"world_status":"active","player_id":2,"play_type":"dramaMode"}'),
  );
  // Has no runtime keys and no play state, which separates the two rules: an empty runtime is
  // replaced, but missing play state is not filled in from the other relation.
  const bare = VovuzozAdovoRelation.fromJson(obj('{"id":1,"feature":{"world_id":7}}'));

  // Relation id and play state come from the receiver; world, world status and player id come from
  // the argument. The runtime is the receiver's unless it is empty.
  it.each<[string, VovuzozAdovoRelation, VovuzozAdovoRelation, unknown[]]>([
    ['own play state over the fresher world', mine, fresher, [1n, 'textWorld', 3n, true, 'paused', 'New', 'active', 2n, 'mode_instance']],
    ['an empty runtime takes the fresher one', bare, fresher, [1n, null, null, false, null, 'New', 'active', 2n, 'legacy_shared']],
  ])('%s', (_name, own, other, expected) => {
    const merged = own.withRuntime(other);
    expect([
      merged.relationId,
      merged.launchMode,
      merged.playRelationId,
      merged.isInActiveSlot,
      merged.shelfState,
      merged.world.title,
      merged.worldStatus,
      merged.playerId,
      merged.runtime.storage_model,
    ]).toEqual(expected);
    // Compares identity, so the receiver's own Date object must be carried over, or its null in
    // the bare case.
    expect(merged.pausedAt).toBe(own.pausedAt);
  });
});

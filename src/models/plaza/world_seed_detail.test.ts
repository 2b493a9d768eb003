/*
 * Checks how a seed detail is read from JSON and written back. Each test hands a few fields to the
 * shared fixture, parses the result through `read`, and looks at the parsed object, the thrown
 * error or the keys of toJson. The cases cover the choice of the player, the parts whose absence
 * fails the read, lenient ids and hours, and the language-dependent keys of the world setting.
 * Reading and writing are not mirror images: several keys differ between the two forms.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../utils/json';
import { Force, WorldSeedDetail } from './world_seed_detail';
import { asJson, seedDetailJson, seedPlayerJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';

const read = (fields: Record<string, unknown>) => WorldSeedDetail.fromJson(asJson(seedDetailJson(fields)));

describe('WorldSeedDetail', () => {
  // The first row puts the active player second, so simply taking the first entry would fail it.
  it.each<[string, Record<string, unknown>, string]>([
    ['the active player', { players: [seedPlayerJson({ name: 'A', status: 'idle' }), seedPlayerJson({ name: 'B', status: 'active' })] }, 'B'],
    ['the first without an active one', { players: [seedPlayerJson({ name: 'A', status: 'idle' }), seedPlayerJson({ name: 'B', status: '' })] }, 'A'],
    ['the single "player"', { players: undefined, player: seedPlayerJson({ name: 'Solo' }) }, 'Solo'],
  ])('selects %s', (_, fields, name) => {
    expect(read(fields).player.name).toBe(name);
  });

  // An empty list does not fall back to the single "player": it reaches the WorldSeedDetail
  // constructor, which throws on zero players. Without a list, "player" itself becomes required.
  it.each<[string, Record<string, unknown>]>([
    ['no players at all', { players: undefined }],
    ['an empty players list', { players: [] }],
    ['no gmt_create', { world: { world_setting: { 势力: [], 时间线: '', 世界背景: '', 超凡体系: '' } } }],
    ['a player without a picture', { players: [seedPlayerJson({ picture: undefined })] }],
  ])('fails with %s', (_, fields) => {
    expect(() => read(fields)).toThrow();
  });

  it('reads absent lists as empty and skips template items that are no objects', () => {
    const detail = read({ map_picture: null, literary_templates: ['x', 3] });
    expect([detail.characters.length, detail.mapPictures.length, detail.literaryTemplates.length]).toEqual([0, 0, 0]);
  });

  // An unreadable or null id gives 0n and the read still succeeds.
  it.each<[unknown, bigint]>([
    ['17', 17n],
    [17, 17n],
    ['x', 0n],
    [null, 0n],
  ])('reads the player id %j as %s', (id, expected) => {
    expect(read({ players: [seedPlayerJson({ id })] }).player.id).toBe(expected);
  });

  it('reads the Chinese keys of an English world and writes the English ones', () => {
    const world = {
      lang: 'en',
      gmt_create: '2024-05-01T08:00:00',
      world_setting: { 势力: [{ 名称: 'Guild' }], 时间线: 'Year 1', 世界背景: 'Tides', 超凡体系: 'Salt magic' },
    };
    const detail = read({ world });
    // The faction has no background, which is kept as null here but written as "" below.
    expect(detail.world.worldSetting.forces).toEqual([new Force('Guild', null)]);
    expect(detail.world.worldSetting.supernature).toBe('Salt magic');
    // Months count from 0 in this constructor, so 4 is May; a time without a zone is read as
    // local.
    expect(detail.world.gmtCreate).toEqual(new Date(2024, 4, 1, 8));
    expect(stringifyJson(detail.world.toJson().world_setting)).toBe('{"force":[{"name":"Guild","background":""}],"timeline":"Year 1","background":"Tides","supernatural_system":"Salt magic"}');
  });

  it('reads and writes the Simplified Chinese keys for a world without a language', () => {
    // Two keys are in Traditional script on purpose: both scripts are accepted, but the output
    // uses one.
    const world = { gmt_create: '2024-05-01T08:00:00', world_setting: { 勢力: [], 时间线: 'T', 世界背景: 'B', 超凡體系: 'S' } };
    const setting = read({ world }).world.toJson().world_setting;
    expect(Object.keys(setting as object)).toEqual(['势力', '时间线', '世界背景', '超凡体系']);
  });

  it('reads the hour of an action leniently and writes plural keys', () => {
    const character = { name: 'Lin', action: { HH: null, action: 'Wait' }, picture: {} };
    const detail = read({ character: [character], map_picture: [{ model: { upload_key: 'maps/a.png' }, name: 'Harbour' }] });
    expect(detail.characters[0].action.hour).toBe(0);
    // The input keys are singular, the written ones plural. arrayContaining ignores order and
    // extra keys.
    expect(Object.keys(detail.toJson())).toEqual(expect.arrayContaining(['characters', 'map_pictures', 'players', 'player']));
  });

  it('writes its own forms of the player, the cast and the world', () => {
    const character = { id: '5', name: 'Lin', action: { HH: 7, action: 'Wait' }, picture: {} };
    const written = read({ character: [character] }).toJson();
    // Comparing key arrays pins the order of the written keys as well as their presence.
    expect(Object.keys(written.player as object)).toEqual([
      'id', 'status', 'name', 'age', 'memory', 'gender', 'appearance', 'daily', 'position', 'force', 'location', 'background', 'player_feature', 'picture',
    ]);
    expect(Object.keys((written.characters as object[])[0])).toEqual([
      'action', 'age', 'appearance', 'background', 'daily', 'force', 'gender', 'habit', 'id', 'location', 'memory', 'name', 'personality', 'position', 'target', 'picture',
    ]);
    const world = written.world as Record<string, unknown>;
    expect(Object.keys(world)).toEqual(['lang', 'theme', 'novel_type', 'world_setting', 'gmt_create']);
    expect(world.gmt_create).toBe('2024-05-01T08:00:00.000');
  });
});

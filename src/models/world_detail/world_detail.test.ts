/*
 * Pins how a world's detail reply is read and written back: which player is chosen, what makes a
 * read fail, which language's keys the setting uses, and how texts, ids, times and evolution
 * counts come out. Many cases start from `detail`, a small valid reply whose top-level fields a
 * case replaces. Inputs go through `lossless` first, so the readers meet numbers as the JSON layer
 * hands them over. The last case ties reading and writing together in a round trip.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { Character, EvolutionCounts, Force, PlayerInfo, WorldDetail, WorldInfo, WorldSetting } from './world_detail';

/** A value read through the JSON layer, as a reply would be. */
const lossless = (value: JsonInput) => parseJson(stringifyJson(value)) as JsonObject;

const englishSetting = { force: [{ name: 'Guild', background: 'Traders' }], timeline: 'T', background: 'B', supernatural_system: 'S' };
/**
 * `player_feature` is present because a player without it fails the read. The given fields are
 * spread last and so override the defaults.
 */
const player = (fields: { [key: string]: JsonInput } = {}) => ({ id: 1, world_id: 9, player_feature: {}, ...fields });
/**
 * The spread replaces whole top-level fields: a case that gives `world` must bring its own
 * `gmt_create` and `world_setting`, as nothing of the default world is kept.
 */
const detail = (fields: { [key: string]: JsonInput } = {}) =>
  lossless({
    world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: englishSetting },
    player: player(),
    map_pictures: [],
    characters: [],
    ...fields,
  });

describe('WorldDetail players', () => {
  // With ids 1 (paused), 2 and 3 (both active), list order decides between the active ones and 2
  // is chosen. In the last row id 7 is active but sits in `player`, which is ignored when
  // `players` has entries, so 6 is chosen though it has no status.
  it.each<[string, { [key: string]: JsonInput }, bigint[], bigint]>([
    ['only "player"', {}, [1n], 1n],
    ['"players" null uses "player"', { players: null }, [1n], 1n],
    ['the first active player', { players: [player({ id: 1, status: 'paused' }), player({ id: 2, status: 'active' }), player({ id: 3, status: 'active' })] }, [1n, 2n, 3n], 2n],
    ['no active player gives the first', { players: [player({ id: 4 }), player({ id: 5, status: 'paused' })] }, [4n, 5n], 4n],
    ['"players" wins over "player"', { players: [player({ id: 6 })], player: player({ id: 7, status: 'active' }) }, [6n], 6n],
  ])('%s', (_name, fields, ids, chosen) => {
    const read = WorldDetail.fromJson(detail(fields));
    expect(read.players.map((p) => p.id)).toEqual(ids);
    expect(read.player.id).toBe(chosen);
  });
});

describe('WorldDetail failures', () => {
  // Merges inside the world, which `detail` does not: one field can be spoiled while the others
  // stay valid.
  const world = (fields: { [key: string]: JsonInput }) => ({ world: { gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: englishSetting, ...fields } });
  // An empty `players` is a failure, whereas null in the table above falls back to `player`. A
  // player's ids are strict as well: the text "42" fails here, while a character's id accepts it
  // further down.
  it.each<[string, { [key: string]: JsonInput }]>([
    ['an empty "players" even with "player"', { players: [] }],
    ['"players" absent and "player" missing', { player: null }],
    ['"players" not a list', { players: {} }],
    ['a player element not an object', { players: [1] }],
    ['a player id as text', { player: player({ id: '42' }) }],
    ['a player world id as a fraction', { player: player({ world_id: 9.5 }) }],
    ['"player_feature" missing', { player: { id: 1, world_id: 9 } }],
    ['a player text that is a number', { player: player({ name: 5 }) }],
    ['"world" missing', { world: null }],
    ['"map_pictures" missing', { map_pictures: null }],
    ['"characters" an object', { characters: {} }],
    ['a map picture without model', { map_pictures: [{ name: 'x' }] }],
    ['"evolution_counts" a list', { evolution_counts: [] }],
    ['"gmt_create" missing', world({ gmt_create: null })],
    ['"gmt_create" not a date-time', world({ gmt_create: 'May the first' })],
    ['"world_setting" missing', world({ world_setting: null })],
    ['a required setting text missing under all its keys', world({ world_setting: { force: [], timeline: 'T', background: 'B' } })],
    ['a setting text that is a number', world({ world_setting: { ...englishSetting, timeline: 1 } })],
    ['forces not a list', world({ world_setting: { ...englishSetting, force: 'Guild' } })],
    ['a character text that is an object', { characters: [{ name: {} }] }],
  ])('%s', (_name, fields) => {
    // The arrow defers the read so that the matcher can catch the throw. Naming the class matters:
    // a TypeError from an unguarded access would not pass.
    expect(() => WorldDetail.fromJson(detail(fields))).toThrow(FormatException);
  });
});

describe('setting keys by the world language', () => {
  // Some keys are shared: "世界背景" is the background in both Chinese sets, and the English
  // "background" is a force's description as well as the world's background, told apart only by
  // its level.
  const keyed = {
    'zh-cn': { forces: '势力', name: '名称', desc: '简介', timeline: '时间线', background: '世界背景', supernature: '超凡体系' },
    'zh-tw': { forces: '勢力', name: '名稱', desc: '簡介', timeline: '時間線', background: '世界背景', supernature: '超凡體系' },
    en: { forces: 'force', name: 'name', desc: 'background', timeline: 'timeline', background: 'background', supernature: 'supernatural_system' },
  } as const;
  // The default force is built from `keys`, which works because parameters are evaluated from left
  // to right.
  const settingIn = (keys: (typeof keyed)[keyof typeof keyed], force: { [key: string]: JsonInput } = { [keys.name]: 'Guild', [keys.desc]: 'Traders' }) => ({
    [keys.forces]: [force],
    [keys.timeline]: 'T',
    [keys.background]: 'B',
    [keys.supernature]: 'S',
  });
  const summary = (setting: WorldSetting) => [setting.timeline, setting.background, setting.supernature, setting.forces.map((f) => [f.forceName, f.forceDesc])];

  // The second column is the world's `lang`, the third the key set the setting is stored under.
  // Where they differ, reading must fall back to another language's keys.
  it.each<[string, string, keyof typeof keyed]>([
    ['a Simplified Chinese world', 'zh-cn', 'zh-cn'],
    ['a Traditional Chinese world', 'zh-tw', 'zh-tw'],
    ['an English world', 'en', 'en'],
    ['a Simplified Chinese world stored under English keys', 'zh-cn', 'en'],
    ['an English world stored under Traditional keys', 'en', 'zh-tw'],
    ['a world without language', '', 'zh-tw'],
    ['a world of another language', 'fr', 'en'],
  ])('reads %s', (_name, lang, stored) => {
    expect(summary(WorldSetting.fromJson(lossless(settingIn(keyed[stored])), lang))).toEqual(['T', 'B', 'S', [['Guild', 'Traders']]]);
  });

  // An empty or other language is written under the zh-cn keys, although the table above reads
  // such worlds from zh-tw and en keys.
  it.each<[string, keyof typeof keyed]>([
    ['zh-cn', 'zh-cn'],
    ['zh-tw', 'zh-tw'],
    ['en', 'en'],
    ['', 'zh-cn'],
    ['fr', 'zh-cn'],
  ])('writes a world of language "%s" under the %s keys', (lang, written) => {
    const setting = new WorldSetting([new Force('Guild', null)], 'T', 'B', 'S');
    const keys = keyed[written];
    // The null description is written as "", not left out. Comparing JSON texts checks the key
    // order too, which comparing objects would not.
    expect(stringifyJson(setting.toJson(lang))).toBe(
      stringifyJson({ [keys.forces]: [{ [keys.name]: 'Guild', [keys.desc]: '' }], [keys.timeline]: 'T', [keys.background]: 'B', [keys.supernature]: 'S' }),
    );
  });

  it('prefers the key of the world language over the others present', () => {
    const both = lossless({ ...englishSetting, 时间线: 'zh', timeline: 'en' });
    expect(WorldSetting.fromJson(both, 'en').timeline).toBe('en');
    expect(WorldSetting.fromJson(both, 'zh-cn').timeline).toBe('zh');
    // With no zh-cn timeline key present, the other Chinese key goes before the English one.
    expect(WorldSetting.fromJson(lossless({ ...englishSetting, 時間線: 'tw', timeline: 'en' }), 'zh-cn').timeline).toBe('tw');
  });

  it('reads factions without texts as none', () => {
    // Absent force texts stay null, unlike a character's name, which reads as "".
    expect(Force.fromJson(lossless({}), 'en')).toEqual(new Force(null, null));
    expect(() => Force.fromJson(lossless({ name: 3 }), 'en')).toThrow(FormatException);
  });

  it('reads the setting with the world\'s language, not another', () => {
    const world = WorldInfo.fromJson(lossless({ gmt_create: '2024-05-01T08:00:00Z', lang: 'zh-tw', world_setting: settingIn(keyed['zh-tw']) }));
    expect(world.lang).toBe('zh-tw');
    // `toJson` gets no language here, so the keys show that the world's own `lang` decides.
    expect(Object.keys(world.toJson().world_setting as JsonObject)).toEqual(['勢力', '時間線', '世界背景', '超凡體系']);
  });
});

describe('record texts, ids and times', () => {
  it.each<[string, JsonInput, string]>([
    ['only spaces', '   ', ''],
    ['spaces around', ' Ada ', ' Ada '],
    ['null', null, ''],
  ])('a name of %s', (_name, name, read) => {
    expect(Character.fromJson(lossless({ name })).name).toBe(read);
    expect(PlayerInfo.fromJson(lossless(player({ name }))).name).toBe(read);
  });

  // Character ids are lenient: digits in a text count, and what is not an integer gives 0 instead
  // of failing. The last id is 2^53 + 1, which a JavaScript number cannot hold exactly, hence the
  // text and the bigint.
  it.each<[JsonInput, bigint]>([
    ['42', 42n],
    [42, 42n],
    [4.2, 0n],
    ['x', 0n],
    [null, 0n],
    ['9007199254740993', 9007199254740993n],
  ])('a character id %j reads %s', (id, read) => {
    const character = Character.fromJson(lossless({ id, world_id: id }));
    expect([character.id, character.worldId]).toEqual([read, read]);
  });

  it('reads a character action when there is one', () => {
    expect(Character.fromJson(lossless({ action: null })).action).toBeNull();
    const action = Character.fromJson(lossless({ action: { HH: '07', action: ' fish ', location: '  ' } })).action!;
    expect([action.hour, action.action, action.location]).toEqual([7, ' fish ', '']);
    // An empty object still counts as an action, with hour 0; null gives no action, and a text
    // fails the read.
    expect(Character.fromJson(lossless({ action: {} })).action?.hour).toBe(0);
    expect(() => Character.fromJson(lossless({ action: 'fishing' }))).toThrow(FormatException);
  });

  // A time with a zone is fixed: 08:00 at +08:00 is 00:00 UTC. One without a zone is local time,
  // so its expected date uses the local constructor and the row holds wherever the test runs.
  // Months count from 0, so 4 is May.
  it.each<[string, Date]>([
    ['2024-05-01T08:00:00Z', new Date(Date.UTC(2024, 4, 1, 8))],
    ['2024-05-01T08:00:00+08:00', new Date(Date.UTC(2024, 4, 1, 0))],
    ['2024-05-01 08:00:00', new Date(2024, 4, 1, 8)],
    ['2024-05-01T08:00:00', new Date(2024, 4, 1, 8)],
  ])('creation time %s', (gmtCreate, time) => {
    expect(WorldDetail.fromJson(detail({ world: { gmt_create: gmtCreate, world_setting: englishSetting } })).world.gmtCreate).toEqual(time);
  });
});

describe('EvolutionCounts', () => {
  // A single count of 1 is enough, also as the text "1". Malformed entries inside the counts are
  // tolerated, though `evolution_counts` itself being a list fails the read above.
  it.each<[string, { [key: string]: JsonInput }, boolean]>([
    ['absent', {}, false],
    ['null', { evolution_counts: null }, false],
    ['all zero', { evolution_counts: { world: { id: 9, evolution_count: 0 }, player: { id: 1, evolution_count: 0 }, characters: [{ id: 3, evolution_count: 0 }] } }, false],
    ['one character once', { evolution_counts: { world: { id: 9, evolution_count: 0 }, player: { id: 1, evolution_count: 0 }, characters: [{ id: 3, evolution_count: 1 }] } }, true],
    ['the world once, as text', { evolution_counts: { world: { id: 9, evolution_count: '1' } } }, true],
    ['the player twice', { evolution_counts: { player: { evolution_count: 2 }, characters: null } }, true],
    ['non-object entries are dropped', { evolution_counts: { world: 5, player: [], characters: [3, { evolution_count: 'x' }] } }, false],
  ])('%s', (_name, fields, evolved) => {
    expect(WorldDetail.fromJson(detail(fields)).evolutionCounts.hasAnyEvolution).toBe(evolved);
  });

  it('reads the empty counts as one shared value and keeps only object entries', () => {
    // `toBe` compares identity: absent counts must give the shared instance itself, not an equal
    // copy. A change made to it would therefore show in other details that hold it.
    expect(WorldDetail.fromJson(detail()).evolutionCounts).toBe(EvolutionCounts.empty);
    const counts = EvolutionCounts.fromJson(lossless({ world: 'x', characters: [1, { id: '3', evolution_count: 2 }] }));
    expect([counts.world, counts.characters.map((c) => [c.id, c.evolutionCount])]).toEqual([null, [[3n, 2]]]);
  });
});

describe('WorldDetail.toJson', () => {
  it('writes every record in key order and reads back the same detail', () => {
    // The player's id is a bigint literal because a plain number would already be rounded to
    // 9007199254740992 before the read.
    const read = WorldDetail.fromJson(
      detail({
        world: { theme: 'Fog', novel_type: 'mystery', gmt_create: '2024-05-01 08:00:00', lang: 'zh-cn', world_setting: { 势力: [{ 名称: '行会' }], 时间线: 'T', 世界背景: 'B', 超凡体系: 'S' } },
        players: [player({ id: 9007199254740993n, status: 'active', player_feature: { b: 1, a: null } })],
        map_pictures: [{ model: { final_prompt: 'p', upload_key: 'maps/a.png' }, name: 'Harbor' }],
        characters: [{ id: 3, world_id: 9, name: 'Ada', action: { HH: 7, action: 'fish', location: 'pier' } }],
        evolution_counts: { world: { id: 9, evolution_count: 2 } },
      }),
    );
    const written = read.toJson();
    expect(Object.keys(written)).toEqual(['world', 'player', 'players', 'map_pictures', 'characters', 'evolution_counts']);
    // The creation time has no zone, so the expected text is built from a local date and turned
    // into UTC form; a fixed text would depend on the machine's time zone. The faction's absent
    // description comes out as "".
    expect(stringifyJson(written.world)).toBe(
      '{"theme":"Fog","novel_type":"mystery","world_setting":{"势力":[{"名称":"行会","简介":""}],"时间线":"T","世界背景":"B","超凡体系":"S"},' +
        `"gmt_create":"${new Date(2024, 4, 1, 8).toISOString()}","lang":"zh-cn"}`,
    );
    expect(Object.keys(written.player as JsonObject)).toEqual([
      'id', 'world_id', 'status', 'name', 'age', 'memory', 'gender', 'appearance', 'daily', 'position', 'force', 'location', 'background', 'player_feature',
    ]);
    // A character's keys are in alphabetical order, unlike a player's, and keys the input did not
    // give, such as `habit`, are written too.
    expect(Object.keys((written.characters as JsonObject[])[0])).toEqual([
      'action', 'age', 'appearance', 'background', 'daily', 'force', 'gender', 'habit', 'id', 'location', 'memory', 'name', 'personality', 'position', 'target', 'world_id',
    ]);
    // Parts the reply left out are still written, null for the player and an empty list for the
    // characters, so the shape stays the same.
    expect(stringifyJson(written.evolution_counts)).toBe('{"world":{"id":9,"evolution_count":2},"player":null,"characters":[]}');
    expect(stringifyJson(written.map_pictures)).toBe('[{"model":{"final_prompt":"p","upload_key":"maps/a.png"},"name":"Harbor"}]');
    // Comparing the two written texts shows what a second read loses or alters, but only for
    // fields that are written at all.
    const again = WorldDetail.fromJson(lossless(written));
    expect(stringifyJson(again.toJson())).toBe(stringifyJson(written));
    // The input's own `player` is the default with id 1, so this id shows both that the choice
    // came from `players` and that no digit was lost on the way.
    expect(again.player.id).toBe(9007199254740993n);
    // The first read took a local time and the second its UTC text; both must name the same
    // moment.
    expect(again.world.gmtCreate).toEqual(read.world.gmtCreate);
  });
});

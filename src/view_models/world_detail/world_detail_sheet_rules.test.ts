/*
 * Calls the world detail sheet's rule functions directly, with no view model and no screen. The
 * builders below make JSON and pass it through the models' own `fromJson`, so those cases also
 * depend on how the models read their fields. Table rows name the fields a rule looks at and leave
 * the rest to the builders' defaults. No case changes anything that another one reads.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import {
  localeFromWorldLang,
  tabHasEvolutionRecord,
  worldDetailCanTravel,
  worldDetailHasGallery,
  worldDetailLaunchPayload,
  worldDetailTabLabels,
  worldLangOf,
  worldLaunchCoverUrl,
  worldModeControl,
} from './world_detail_sheet_rules';

const player = (id: number) => ({ id, world_id: 9, player_feature: {} });
function detail({ players = 1, lang = 'en', pictures = [] as string[], counts = null as JsonInput }: { players?: number; lang?: string; pictures?: string[]; counts?: JsonInput } = {}) {
  return WorldDetail.fromJson(
    parseJson(
      stringifyJson({
        world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang, world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' } },
        players: Array.from({ length: players }, (_, k) => player(k + 1)),
        map_pictures: pictures.map((key) => ({ model: { final_prompt: '', upload_key: key }, name: key })),
        characters: [],
        evolution_counts: counts,
      }),
    ) as JsonObject,
  );
}
/**
 * `feature` is spread last, so a row can replace the world id or title; a `feature` key inside
 * `overrides` would be lost, as the one built here takes its place.
 */
const relation = (overrides: Record<string, unknown> = {}, feature: Record<string, unknown> = {}) =>
  VovuzozAdovoRelation.fromJson(toJson(libraryItem(3, 3, { ...overrides, feature: { world_id: 3, title: 'World 3', ...feature } })));

describe('tab labels and marks', () => {
  it.each([
    ['zh-CN, one player', new AppLocalizationsZhCn(), 1, ['世界', '我', '角色', '故事']],
    ['zh-CN, two players', new AppLocalizationsZhCn(), 2, ['世界', '我(2)', '角色', '故事']],
    ['en, three players', new AppLocalizationsEn(), 3, ['World', 'Player(3)', 'Cast', 'Story']],
  ] as const)('%s', (_name, l10n, players, labels) => {
    expect(worldDetailTabLabels(l10n, detail({ players }))).toEqual(labels);
  });

  it('has no count without a detail', () => {
    expect(worldDetailTabLabels(new AppLocalizationsEn(), null)[1]).toBe('Player');
  });

  // The story tab has no count of its own, so its mark is false in every row. For the cast tab one
  // character with a count of at least 1 is enough: 0 and 2 give true. Null counts must still
  // parse to a character list, since the rule searches it without a null check.
  it.each([
    ['all zero', { world: { id: 1, evolution_count: 0 }, player: { id: 1, evolution_count: 0 }, characters: [{ id: 5, evolution_count: 0 }] }, [false, false, false, false]],
    ['only a character', { world: null, player: null, characters: [{ id: 5, evolution_count: 0 }, { id: 6, evolution_count: 2 }] }, [false, false, true, false]],
    ['world and player', { world: { id: 1, evolution_count: 3 }, player: { id: 1, evolution_count: 1 }, characters: [] }, [true, true, false, false]],
    ['no entries', null, [false, false, false, false]],
  ] as const)('marks for %s', (_name, counts, marks) => {
    const loaded = detail({ counts: counts as JsonInput });
    expect([0, 1, 2, 3].map((index) => tabHasEvolutionRecord(loaded, index))).toEqual(marks);
  });
});

describe('gallery, cover and Travel', () => {
  // The generation status is tested before the pictures, so the last row has no gallery despite
  // a.png.
  it.each([
    ['map pictures', {}, {}, ['a.png'], true],
    ['only a cover', {}, { picture: { upload_key: 'cover.png' } }, [], true],
    ['neither', {}, {}, [], false],
    ['in generation, with pictures', { world_status: 'generation' }, {}, ['a.png'], false],
  ])('%s: has a gallery %s', (_name, overrides, feature, pictures, expected) => {
    expect(worldDetailHasGallery(relation(overrides, feature), detail({ pictures }))).toBe(expected);
  });

  it('takes the cover, else the first map picture, else nothing', () => {
    expect(worldLaunchCoverUrl(relation({}, { picture: { upload_key: 'cover.png' } }), detail({ pictures: ['a.png'] }))).toMatch(/cover\.png$/);
    expect(worldLaunchCoverUrl(relation(), detail({ pictures: ['a.png', 'b.png'] }))).toMatch(/a\.png$/);
    expect(worldLaunchCoverUrl(relation(), detail())).toBe('');
  });

  // The rule blocks the three listed statuses and lets others through, so a status it doesn't know
  // can travel.
  it.each([
    ['edit', false],
    ['generation', false],
    ['evolution', false],
    ['active', true],
    ['pause', true],
  ])('status %s can travel: %s', (status, expected) => {
    expect(worldDetailCanTravel(relation({ world_status: status }))).toBe(expected);
  });
});

describe('world language and locale', () => {
  // A country comes out of exactly two parts: zh-tw splits into zh and tw and gives TW, while
  // zh-hant-tw has three parts and keeps just zh.
  it.each([
    ['zh-tw', 'zh-tw', { languageCode: 'zh', countryCode: 'TW' }],
    ['  en ', 'en', { languageCode: 'en', countryCode: null }],
    ['', 'zh-cn', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-hant-tw', 'zh-hant-tw', { languageCode: 'zh', countryCode: null }],
  ])('lang %j is read as %s', (lang, expected, locale) => {
    const read = worldLangOf(detail({ lang }));
    expect(read).toBe(expected);
    // The locale is made from the trimmed value; `localeFromWorldLang` doesn't trim, so the raw
    // text would leave spaces in the language code.
    expect(localeFromWorldLang(read)).toEqual(locale);
  });

  it('is zh-cn without a detail', () => {
    expect(worldLangOf(null)).toBe('zh-cn');
  });
});

describe('launch payload', () => {
  // The whole text is compared, so key order and number form count. As a string the world id keeps
  // all its digits; 7301234567890123456 is above 2^53 and would be rounded as a double. The player
  // id is a bare number, and its key is left out when there is no player.
  it.each([
    ['with a player', 88n, '{"world_id":"7301234567890123456","player_id":88,"outer_user_id":"u-1","token":"tok","lang":"zh-tw","server":"china","environment":"prod"}'],
    ['without a player', null, '{"world_id":"7301234567890123456","outer_user_id":"u-1","token":"tok","lang":"zh-tw","server":"china","environment":"prod"}'],
  ])('%s', (_name, playerId, expected) => {
    expect(worldDetailLaunchPayload({ worldId: 7301234567890123456n, playerId, userId: 'u-1', token: 'tok', lang: 'zh-tw' })).toBe(expected);
  });
});

describe('mode control', () => {
  // The rule asks for a mode instance first, then for a legacy entry, and then whether a mode is
  // set, so the `other` rows reach the last test. There a launch mode or a play mode is enough to
  // fix the entry. In the legacy row spaceRace names no mode and is dropped, and greatWorld is
  // read as greatWorldNext, so three names give a set of two.
  it.each([
    ['a mode instance is fixed', { storage_model: 'mode_instance' }, {}, { kind: 'fixed' }],
    ['a bound entry is fixed', { storage_model: 'other', launch_mode: 'textWorld' }, {}, { kind: 'fixed' }],
    ['an entry with only the world play mode is fixed', { storage_model: 'other', launch_mode: null, play_type: null }, { play_mode: 'dramaMode' }, { kind: 'fixed' }],
    ['an unbound entry chooses freely', { storage_model: 'other', launch_mode: null, play_type: null }, {}, { kind: 'choose', allowedModes: null, allowCurrentModeSelection: false }],
    [
      'a legacy entry chooses among its named modes',
      { storage_model: 'legacy_shared', allowed_modes: ['textWorld', 'spaceRace', 'greatWorld'] },
      {},
      { kind: 'choose', allowedModes: new Set([WorldLaunchMode.textWorld, WorldLaunchMode.greatWorldNext]), allowCurrentModeSelection: true },
    ],
  ])('%s', (_name, overrides, feature, expected) => {
    expect(worldModeControl(relation(overrides, feature))).toEqual(expected);
  });
});

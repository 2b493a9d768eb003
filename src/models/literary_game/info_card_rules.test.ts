/*
 * Pins down what the character, player and world cards display when their records are partly
 * empty. Records are built through their own constructors or JSON readers and then passed to the
 * card rules, so the tests also depend on how absent fields are read. Most expectations compare
 * section keys in order, because both the filtering of empty entries and the sequence are part of
 * the result. The last group checks the picture record's own reading rules.
 */
import { describe, expect, it } from 'vitest';
import { CharacterPictureInfo, PictureData } from '../world_detail/character_picture';
import { Character, Force, PlayerInfo, WorldDetail, WorldInfo, WorldSetting } from '../world_detail/world_detail';
import { UrlConfig } from '../../config/url_config';
import { jsonNumber } from '../../utils/json';
import { characterInfoSections, characterInfoTags, playerInfoSections, playerInfoTags, portraitFallbackText, worldInfoSections, worldInfoSubtitle } from './info_card_rules';

describe('portrait fallback', () => {
  // The mark is a whole grapheme, not the first code unit: the astronaut emoji is several joined
  // code points and would be broken by plain indexing.
  it.each([
    ['沈墨', '沈'],
    ['👩‍🚀 Mira', '👩‍🚀'],
    ['é', 'é'],
    ['', '?'],
  ])('%s → %s', (name, mark) => expect(portraitFallbackText(name)).toBe(mark));
});

describe('card contents', () => {
  it('a character without position, age, gender or personality has no tags and no personality section', () => {
    const character = Character.fromJson({ name: '沈墨', appearance: '灰斗篷', background: '', location: '档案馆' });
    // The tag filter drops only values equal to '', so the absent fields must be read as empty
    // strings for this list to be empty.
    expect(characterInfoTags(character)).toEqual([]);
    expect(characterInfoSections(character).map((section) => section.key)).toEqual(['appearance', 'location']);
  });

  it('the player shows position and force bare, age and gender with prefixes, and seven sections in order', () => {
    const player = PlayerInfo.fromJson({
      id: jsonNumber(1),
      world_id: jsonNumber(2),
      player_feature: {},
      name: '林远',
      position: '调查员',
      force: '守夜会',
      age: '24',
      gender: '男',
      appearance: 'a',
      background: 'b',
      location: 'c',
      memory: 'd',
      daily: 'e',
    });
    expect(playerInfoTags(player)).toEqual([
      { prefix: null, value: '调查员' },
      { prefix: null, value: '守夜会' },
      { prefix: 'agePrefix', value: '24' },
      { prefix: 'genderPrefix', value: '男' },
    ]);
    // Position and force appear here as well as among the tags; age and gender are shown as tags
    // only.
    expect(playerInfoSections(player).map((section) => section.key)).toEqual(['appearance', 'backgroundStory', 'position', 'location', 'memory', 'dailyLife', 'affiliatedForce']);
  });

  it('picture data with an empty full-body key still has an address', () => {
    // An empty key is still appended after the slash, giving the bare base address instead of null
    // or an error.
    expect(new PictureData('h', '').fullbodyimageUrl).toBe(`${UrlConfig.ossBaseUrl}/`);
  });
});

describe('world card sections', () => {
  // The defaults leave only the background with content, so each test controls whether a second
  // section appears. The null arguments work because worldInfoSections reads nothing but the
  // world's setting.
  const detail = (forces: Force[], background = ' 雾城 ', timeline = '', supernature = '  ') =>
    new WorldDetail(new WorldInfo('t', '', new WorldSetting(forces, timeline, background, supernature), new Date(0), 'zh-cn'), null as never, [], [], [], null as never);

  it('blank sections are left out; forces join name and description, the preview the names', () => {
    const sections = worldInfoSections(detail([new Force('守夜会', '古老组织'), new Force(' ', '只有简介'), new Force('', ' ')]));
    expect(sections.map((section) => section.id)).toEqual(['background', 'forces']);
    // The nameless force adds its description but nothing to the preview, and the third force,
    // blank in both parts, is removed before joining, so no stray blank line trails the content.
    expect(sections[1]).toEqual({ id: 'forces', content: '守夜会\n古老组织\n\n只有简介', preview: '守夜会' });
  });

  it('forces all blank: no forces section; a collapsed subtitle is the trimmed text with single spaces', () => {
    const sections = worldInfoSections(detail([new Force(null, '  ')], '  雾城\n\n  潮水   '));
    expect(sections.map((section) => section.id)).toEqual(['background']);
    // The background section has no preview, so the subtitle comes from its content, which is
    // still untrimmed; the two newlines and two spaces in the middle collapse into one space.
    expect(worldInfoSubtitle(sections[0])).toBe('雾城 潮水');
  });
});

describe('picture info of the detail records', () => {
  it('blank values are empty, others kept untrimmed; a value of another type fails', () => {
    const info = CharacterPictureInfo.fromJson({ upload_head_key: '  ', prompt: ' 灰斗篷 ', upload_key: null });
    // Blank, null and absent keys all end up as '', while the prompt keeps its outer spaces.
    expect([info.uploadHeadKey, info.prompt, info.uploadKey, info.uploadWithBgKey]).toEqual(['', ' 灰斗篷 ', '', '']);
    expect(() => CharacterPictureInfo.fromJson({ upload_key: jsonNumber(3) })).toThrow();
  });
});

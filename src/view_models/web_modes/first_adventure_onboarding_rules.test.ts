/*
 * Pins the onboarding rules with tables of cases: where the tutorial meeting takes place, the page
 * sizes, the footer button and the list of other worlds. The builders turn small literals into
 * fixture JSON and pass it through the models' own `fromJson`, so the rules receive parsed models
 * rather than hand-made objects. Each case calls a pure function once, and the cases share no
 * mutable state.
 */
import { describe, expect, it } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { asJson, seedDetailJson, seedJson, seedPlayerJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress, FirstAdventureStage, type FirstAdventureProgressFields } from '../../models/web_modes/first_adventure';
import { alternativeRecommendations, firstAdventureFooter, isWideOnboarding, recommendationMeeting, welcomePictureHeight, worldCardPictureHeight } from './first_adventure_onboarding_rules';

/**
 * The id is the same for every character, so a case can tell them apart only by name and place.
 */
function character(name: string, location: string) {
  return { id: 9, name, location, action: { HH: 8, action: 'waits', location }, picture: { upload_head_key: 'c.png' } };
}

/**
 * Each entry holds just the player fields that matter to the case; `seedPlayerJson` builds the
 * rest of the player around them.
 */
function detail(players: Record<string, unknown>[], characters: Record<string, unknown>[]): WorldSeedDetail {
  return WorldSeedDetail.fromJson(asJson(seedDetailJson({ players: players.map((player) => seedPlayerJson(player)), character: characters })));
}

/**
 * One number serves as both the relation's id and its seed's id, so the expected values can be
 * written as plain ids.
 */
const relation = (id: number) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, status: 'active', feature: seedJson({ seed_id: id, title: `World ${id}` }) })));

describe('recommendationMeeting', () => {
  // Places are compared trimmed but returned as stored: "  Harbour " matches "Harbour" and comes
  // back with its blanks. The player placed at " " faces a character at "", which would be equal
  // after trimming, so that row holds only because players with an empty place are skipped first.
  it.each<[string, WorldSeedDetail | null, { location: string; name: string } | null]>([
    ['no detail', null, null],
    ['a player placed with blanks and a character at the same place', detail([{ location: '  Harbour ' }], [character('Mo', 'Harbour')]), { location: '  Harbour ', name: 'Mo' }],
    ['the first player with a match', detail([{ id: 1, location: 'Hill' }, { id: 2, location: 'Harbour' }], [character('Mo', 'Harbour')]), { location: 'Harbour', name: 'Mo' }],
    ['the first matching character', detail([{ location: 'Harbour' }], [character('Ann', 'Hill'), character('Mo', 'Harbour'), character('Li', 'Harbour')]), { location: 'Harbour', name: 'Mo' }],
    ['a character without a name', detail([{ location: 'Harbour' }], [character('  ', 'Harbour')]), null],
    ['a player without a place', detail([{ location: ' ' }], [character('Mo', '')]), null],
    ['nobody where the player is', detail([{ location: 'Harbour' }], [character('Mo', 'Hill')]), null],
  ])('%s', (_name, given, meeting) => {
    expect(recommendationMeeting(given)).toEqual(meeting);
  });
});

describe('layout', () => {
  // The two widths sit on either side of the inclusive limit of 680.
  it.each<[number, boolean]>([
    [679, false],
    [680, true],
  ])('a content area %i wide is wide: %s', (width, wide) => {
    expect(isWideOnboarding(width)).toBe(wide);
  });

  // Rows at 100 and 1000 hit the lower and upper limits; for example, wide at 100 gives 100 - 24 =
  // 76, raised to 120. Only the row at 400 shows the bare factors: 400 * 0.45 = 180 and 400 * 0.34
  // = 136.
  it.each<[boolean, number, number, number]>([
    [true, 100, 120, 90],
    [true, 1000, 340, 200],
    [false, 100, 96, 100],
    [false, 400, 180, 136],
    [false, 1000, 280, 200],
  ])('wide %s with %i available: picture %i, card picture %i', (wide, available, picture, card) => {
    expect([welcomePictureHeight(wide, available), worldCardPictureHeight(wide, available)]).toEqual([picture, card]);
  });
});

describe('firstAdventureFooter', () => {
  const featured = relation(1);
  // The preferences stages need both a genre and a play style. `travelPending` has no branch of
  // its own: it falls through to the featured world and gives "open", disabled here by saving.
  it.each<[string, FirstAdventureProgressFields, { featured?: boolean; saving?: boolean; loading?: boolean }, string, boolean]>([
    ['welcome', { stage: FirstAdventureStage.welcome }, {}, 'start', true],
    ['welcome while saving', { stage: FirstAdventureStage.welcome }, { saving: true }, 'start', false],
    ['genres without a play style', { stage: FirstAdventureStage.interests, genres: ['categoryScifi'] }, {}, 'recommend', false],
    ['a play style without genres', { stage: FirstAdventureStage.playStyle, playStyles: ['story'] }, {}, 'recommend', false],
    ['both', { stage: FirstAdventureStage.interests, genres: ['categoryScifi'], playStyles: ['story'] }, {}, 'recommend', true],
    ['no featured world', { stage: FirstAdventureStage.recommendations }, {}, 'retry', true],
    ['no featured world while loading', { stage: FirstAdventureStage.recommendations }, { loading: true }, 'retry', false],
    ['a featured world', { stage: FirstAdventureStage.recommendations }, { featured: true }, 'open', true],
    ['a featured world while it is created', { stage: FirstAdventureStage.travelPending }, { featured: true, saving: true }, 'open', false],
  ])('%s', (_name, progress, flags, kind, enabled) => {
    const footer = firstAdventureFooter({
      progress: new FirstAdventureProgress(progress),
      featuredRecommendation: flags.featured === true ? featured : null,
      isSaving: flags.saving ?? false,
      isLoadingRecommendations: flags.loading ?? false,
    });
    // The id is a bigint, hence `1n`; every kind other than "open" must carry no relation.
    expect([footer.kind, footer.enabled, footer.relation?.id ?? null]).toEqual([kind, enabled, kind === 'open' ? 1n : null]);
  });
});

describe('alternativeRecommendations', () => {
  // The second value is a position in the list, not an id: position 1 of [1, 2, 3] features world
  // 2 and leaves 1 and 3. For the empty list it finds nothing, which becomes a null featured
  // world.
  it.each<[number[], number, number[]]>([
    [[], 0, []],
    [[1], 0, []],
    [[1, 2, 3], 1, [1, 3]],
  ])('of %j with %i featured: %j', (ids, featuredIndex, others) => {
    const recommendations = ids.map(relation);
    const shown = alternativeRecommendations({ recommendations, featuredRecommendation: recommendations[featuredIndex] ?? null });
    expect(shown.map((item) => Number(item.id))).toEqual(others);
  });
});

/*
 * Pins how seed data crosses the JSON border: the small value readers, relations with their social
 * counts, play types, cover and archives, ranking entries, and the catalogue query's request body.
 * Most cases override a few fields of a fixture, pass it through asJson and a fromJson, and
 * compare what was read.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../utils/json';
import { WorldCatalogQuery, WorldCatalogSort } from './world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeed } from './world_seed';
import { WorldSeedRankingEntry, worldSeedRankingMetricFromApiValue } from './world_seed_ranking';
import { readPlainText, readRankingInt, readSocialInt } from './world_seed_readers';
import { WorldSeedSocialSummary } from './world_seed_social';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';

describe('seed readers', () => {
  // The two readers differ only on the fraction here: social counts cut 12.9 to 12, while ranking
  // numbers turn it into 0.
  it.each<[string, unknown, number, number]>([
    ['an integer', 12, 12, 12],
    ['a fraction', 12.9, 12, 0],
    ['a numeric text', '12', 12, 12],
    ['a word', 'many', 0, 0],
    ['true', true, 0, 0],
    ['null', null, 0, 0],
  ])('%s reads as social %d and ranking %d', (_, value, social, ranking) => {
    const json = asJson({ value });
    expect(readSocialInt(json.value)).toBe(social);
    expect(readRankingInt(json.value)).toBe(ranking);
  });

  // A blank text becomes empty, but a text with content keeps its outer spaces. A number throws
  // instead of being converted.
  it.each<[unknown, string | Error]>([
    ['  ', ''],
    [null, ''],
    [' Tide ', ' Tide '],
    [5, new Error('"title" is not a text')],
  ])('plain text %j', (value, expected) => {
    const json = asJson({ title: value });
    // The read is wrapped in a function so that toThrow can catch the error; called directly, it
    // would end the test.
    if (expected instanceof Error) expect(() => readPlainText(json, 'title')).toThrow(expected.message);
    else expect(readPlainText(json, 'title')).toBe(expected);
  });
});

describe('VovuzozAdovoSeedRelation', () => {
  // The relation's own 9 wins over the seed's 500, and null remains only when neither holds an id.
  it.each<[string, Record<string, unknown>, bigint | null]>([
    ['its own', { orrivel_id: 9 }, 9n],
    ["the seed's", {}, 500n],
    ['none', { feature: seedJson({ orrivel_id: null }) }, null],
  ])('takes the author id: %s', (_, fields, id) => {
    expect(VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson(fields))).orrivelId).toBe(id);
  });

  // Only a real boolean counts as liked, so the text "true" reads as false, while the like count
  // beside it is still cut to 12.
  it('reads a missing social object as zeros and a text "true" as not liked', () => {
    const none = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ social: null })));
    expect(none.social).toEqual(WorldSeedSocialSummary.empty);
    const text = WorldSeedSocialSummary.fromJson(asJson({ is_liked: 'true', like_count: 12.9 }));
    expect([text.isLiked, text.likeCount]).toEqual([false, 12]);
  });

  // The result follows a fixed order, not the input's, and drops the unknown name and the number
  // 5. "greatWorldNext" is added though the input lacks it, except when the tagging source is
  // "world_mode".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['without tagging', {}, ['greatWorldNext', 'textWorld', 'dramaMode']],
    ['tagged by world mode', { play_type_tagging: { source: 'world_mode' } }, ['textWorld', 'dramaMode']],
    ['tagged otherwise', { play_type_tagging: { source: 'manual' } }, ['greatWorldNext', 'textWorld', 'dramaMode']],
  ])('orders play types %s', (_, fields, types) => {
    const seed = WorldSeed.fromJson(asJson(seedJson({ supported_play_types: ['dramaMode', 'textWorld', 'unknown', 5], ...fields })));
    expect(seed.supportedPlayTypes).toEqual(types);
  });

  it.each<[string, unknown, string]>([
    ['an upload key', { model: { upload_key: 'covers/a.png' } }, 'covers/a.png'],
    ['no model', {}, ''],
    ['a blank key', { model: { upload_key: '   ' } }, ''],
  ])('cover address from %s', (_, picture, key) => {
    const url = WorldSeed.fromJson(asJson(seedJson({ picture }))).imageUrl;
    // Only the ending is compared, so the case does not depend on the configured file host.
    if (key === '') expect(url).toBe('');
    else expect(url.endsWith(`/${key}`)).toBe(true);
  });

  it('fails for a non-text title and for a relation without an integer id', () => {
    expect(() => WorldSeed.fromJson(asJson(seedJson({ title: 5 })))).toThrow();
    expect(() => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id: '42' })))).toThrow();
  });

  // The id is read from "id" but written under another key, so the output does not have the same
  // shape as the input.
  it('writes the id as "relation_id" and leaves out an empty catalogue', () => {
    const json = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson())).toJson();
    expect(Object.keys(json)).not.toContain('catalog');
    expect(stringifyJson(json.relation_id)).toBe('42');
  });

  // The entry "x" is no object and is skipped. The archive's relation id is its own 7, not the 70
  // of its world, and a non-list "archives" counts as not in the library.
  it('reads its library archives from the catalogue', () => {
    const archive = { id: 7, feature: { world_id: 70, title: 'Amber Tide' }, play_type: 'textWorld' };
    const relation = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ catalog: { archives: [archive, 'x'] } })));
    expect(relation.isInLibrary).toBe(true);
    expect(relation.libraryArchives.map((entry) => entry.relationId)).toEqual([7n]);
    expect(VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ catalog: { archives: 'none' } }))).isInLibrary).toBe(false);
  });
});

describe('rankings', () => {
  // Rank and score sit beside the relation's own fields in one flat object, and the score follows
  // the ranking reader's rule for fractions.
  it('reads a fractional score as 0 and a numeric text as its number', () => {
    expect(WorldSeedRankingEntry.fromJson(asJson({ ...seedRelationJson(), rank: 1, score: 12.9 })).score).toBe(0);
    expect(WorldSeedRankingEntry.fromJson(asJson({ ...seedRelationJson(), rank: 1, score: '12' })).score).toBe(12);
  });

  // An unknown or missing metric falls back to likes rather than failing.
  it.each([['views'], [null]])('metric %j is likes', (value) => {
    expect(worldSeedRankingMetricFromApiValue(value)).toBe('likes');
  });
});

describe('WorldCatalogQuery', () => {
  // Search text and category alone leave the catalogue optional; each later case changes one field
  // that makes it necessary.
  it.each<[string, WorldCatalogQuery, boolean]>([
    ['the default query', new WorldCatalogQuery(), false],
    ['a search text and a category', new WorldCatalogQuery({ query: 'tide', category: '玄幻' }), false],
    ['an excluded id', new WorldCatalogQuery({ excludeIds: new Set([1n]) }), true],
    ['a play type', new WorldCatalogQuery({ playType: 'textWorld' }), true],
    ['a lower bound', new WorldCatalogQuery({ minAnchors: 1 }), true],
    ['recommended', new WorldCatalogQuery({ sort: WorldCatalogSort.recommended }), true],
    ['popular', new WorldCatalogQuery({ sort: WorldCatalogSort.popular }), true],
  ])('%s requires the catalogue: %s', (_, query, expected) => {
    expect(query.requiresCatalog).toBe(expected);
  });

  // An empty language is still written, since only null fields and an empty id set are left out.
  // The bigint 3n must come out as a bare 3, which plain JSON.stringify could not do because it
  // throws on bigints.
  it('writes its keys in order, the optional ones only when set', () => {
    expect(Object.keys(new WorldCatalogQuery().toJson('', 1, 20))).toEqual(['query', 'sort', 'page', 'page_size', 'lang']);
    const full = new WorldCatalogQuery({ category: '玄幻', playType: 'textWorld', minAnchors: 1, maxAnchors: 9, excludeIds: new Set([3n]) });
    expect(stringifyJson(full.toJson('en', 2, 20))).toBe(
      '{"query":"","sort":"newest","page":2,"page_size":20,"lang":"en","category":"玄幻","play_type":"textWorld","min_anchors":1,"max_anchors":9,"exclude_ids":[3]}',
    );
  });

  // A clear flag beats a value given in the same call. The excluded ids carry over because
  // copyWith has no way to change them.
  it('drops a category given together with clearCategory, and keeps the excluded ids', () => {
    const query = new WorldCatalogQuery({ excludeIds: new Set([3n]), minAnchors: 2 }).copyWith({ category: '玄幻', clearCategory: true, clearRange: true });
    expect([query.category, query.minAnchors, [...query.excludeIds]]).toEqual([null, null, [3n]]);
  });
});

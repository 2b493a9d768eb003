/*
 * Checks how a list of player entries is laid over the players of a world detail, first for a
 * single entry and then for the whole detail. Inputs and expected values are written as plain
 * literals and passed through the project's own JSON writer and parser. The whole-detail cases
 * share one detail with players 11, 12 and 13 and vary only the list, then read the order, the
 * active player and the filled-in fields from the result.
 */
import { describe, expect, it } from 'vitest';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { mergeActivePlayerIntoWorldDetail, mergePlayerDetailJson } from './world_detail_player_merge';

/**
 * Going through JSON text gives both sides of a comparison the value types the parser produces,
 * numbers included.
 */
const lossless = (value: JsonInput) => parseJson(stringifyJson(value)) as JsonObject;
/**
 * The spread comes last, so a case can replace any default.
 */
const player = (id: number, fields: { [key: string]: JsonInput } = {}) => ({ id, world_id: 9, name: `P${id}`, memory: `memory ${id}`, player_feature: { a: 0, b: 2 }, ...fields });
const detail = (players: JsonInput[]) =>
  WorldDetail.fromJson(
    lossless({
      world: { theme: 'Fog', gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' } },
      players,
      map_pictures: [],
      characters: [],
    }),
  );
const space = (...entries: { [key: string]: JsonInput }[]) => entries.map(lossless);

describe('mergePlayerDetailJson', () => {
  // With no base the blank check is never reached, so the memory ' ' survives the copy. With a
  // base, '  ', {} and null all count as blank and the base values stay.
  it.each<[string, { [key: string]: JsonInput } | null, { [key: string]: JsonInput }, { [key: string]: JsonInput }]>([
    ['no base copies the override', null, { id: 1, memory: ' ' }, { id: 1, memory: ' ' }],
    ['blank values keep the base', { memory: 'm', player_feature: { a: 1 }, name: 'n' }, { memory: '  ', player_feature: {}, name: null }, { memory: 'm', player_feature: { a: 1 }, name: 'n' }],
    ['feature maps overlay one level', { player_feature: { a: 0, b: 2 } }, { player_feature: { a: 1 } }, { player_feature: { a: 1, b: 2 } }],
    ['other values replace', { name: 'old', player_feature: { a: 0 } }, { name: 'new', player_feature: 'x' }, { name: 'new', player_feature: 'x' }],
  ])('%s', (_name, base, override, expected) => {
    expect(mergePlayerDetailJson(base == null ? null : lossless(base), lossless(override))).toEqual(lossless(expected));
  });

  // The override is parsed from text because `__proto__` in an object literal would set the
  // prototype instead of making an entry.
  it('keeps an own "__proto__" key of the override as an entry', () => {
    const merged = mergePlayerDetailJson(lossless({ name: 'n' }), parseJson('{"__proto__":{"memory":"planted"}}') as JsonObject);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
    // If the merge assigned the key plainly, the prototype would change and this would read
    // 'planted' through it.
    expect(merged.memory).toBeUndefined();
  });
});

describe('mergeActivePlayerIntoWorldDetail', () => {
  const own = detail([player(11, { status: 'active' }), player(12), player(13)]);

  // The active entry is searched for in the list before merging. In the fourth row player 11 is
  // active only in the detail, so the first list entry, 12, is chosen.
  it.each<[string, JsonObject[] | null, bigint[], bigint]>([
    ['no list keeps the detail', null, [11n, 12n, 13n], 11n],
    ['an empty list keeps the detail', [], [11n, 12n, 13n], 11n],
    ['the list decides players and order', space({ id: 13 }, { id: 12, status: 'active' }), [13n, 12n], 12n],
    ['without an active entry the first', space({ id: 12, status: 'paused' }, { id: 11 }), [12n, 11n], 12n],
    ['a text id matches', space({ id: '12', status: 'active' }), [12n], 12n],
  ])('%s', (_name, list, ids, activeId) => {
    const merged = mergeActivePlayerIntoWorldDetail(own, list);
    expect(merged.players.map((p) => p.id)).toEqual(ids);
    expect(merged.player.id).toBe(activeId);
  });

  it('fills blanks from the detail player and overlays the feature map', () => {
    const merged = mergeActivePlayerIntoWorldDetail(own, space({ id: 12, status: 'active', memory: '   ', player_feature: { a: 1 }, name: 'Space name' }));
    expect(merged.player.memory).toBe('memory 12');
    expect(merged.player.name).toBe('Space name');
    expect(merged.player.playerFeature).toEqual(lossless({ a: 1, b: 2 }));
    // No entry is active here, so the only one is taken; its empty map is blank and leaves { a: 0,
    // b: 2 } from the detail.
    const blankFeature = mergeActivePlayerIntoWorldDetail(own, space({ id: 12, player_feature: {} }));
    expect(blankFeature.player.playerFeature).toEqual(lossless({ a: 0, b: 2 }));
  });

  it('uses an entry whose id is no number as it is', () => {
    // 'guest' is not a run of digits, so no detail player is looked up for it: the missing memory
    // reads as '' and the id as 0.
    const merged = mergeActivePlayerIntoWorldDetail(own, space({ id: 'guest', name: 'Guest', status: 'active' }));
    expect(merged.players).toHaveLength(1);
    expect(merged.player.name).toBe('Guest');
    expect(merged.player.memory).toBe('');
    expect(merged.player.id).toBe(0n);
  });
});

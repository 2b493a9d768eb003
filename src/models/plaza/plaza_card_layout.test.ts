/*
 * Table-driven checks of the plaza's pure display and filter rules: column count and card height
 * from text scale and width, short count texts, and the steps of the catalogue filter sheet. The
 * filter cases follow the sheet's path: a query picks the range it opens with, and the chosen
 * range and play type are then merged back into a query.
 */
import { describe, expect, it } from 'vitest';
import { _compactCount } from '../../utils/compact_count';
import { plazaColumnCount, plazaWorldCardHeight } from './plaza_card_layout';
import { WorldCatalogQuery, WorldCatalogSort } from './world_catalog_query';
import { applyWorldCatalogFilters, worldCatalogRangeIndex, worldCatalogSortEnabled } from './world_catalog_filters';

describe('plazaColumnCount', () => {
  // Two columns need 2 × 360 + 14 = 734 px and three need 3 × 360 + 2 × 14 = 1108, so the cases
  // sit on both sides of each step.
  it.each([
    [1, 300, 1],
    [1, 733, 1],
    [1, 734, 2],
    [1, 1107, 2],
    [1, 1108, 3],
    [1, 4000, 3],
    // 14-point text at 1.5x is 21 points: tiles grow to 415 px.
    [1.5, 1108, 2],
    [1.5, 844, 1],
    [1.5, 845, 2],
  ])('text scale %s, width %s → %s columns', (scale, width, columns) => {
    expect(plazaColumnCount(scale, width)).toBe(columns);
  });
});

describe('plazaWorldCardHeight', () => {
  // At 358 px the cover's 358 × 0.36 = 128.88 is below the 136 floor. Scale 0.8 gives 10.4-point
  // text, and the clamp at 0 keeps the floor from shrinking.
  it.each([
    [1, 358, 136],
    [1, 733, 733 * 0.48 * 0.75],
    [1.5, 358, 136 + 8 * 6.5],
    [0.8, 358, 136],
  ])('text scale %s, card width %s → %s', (scale, width, height) => {
    expect(plazaWorldCardHeight(scale, width)).toBeCloseTo(height, 6);
  });
});

describe('_compactCount', () => {
  // The unit follows the unrounded number, so 9999 stays in "k" as 10.0k and 999999 in "w" as
  // 100.0w.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10_000, '1.0w'],
    [12_345, '1.2w'],
    [999_999, '100.0w'],
    [1_000_000, '1.0m'],
  ])('%s → %s', (n, text) => {
    expect(_compactCount(n)).toBe(text);
  });
});

describe('catalogue filter queries', () => {
  it.each([
    [{}, 0],
    [{ minAnchors: 0 }, 1],
    [{ minAnchors: 99 }, 1],
    [{ minAnchors: 100 }, 2],
    [{ minAnchors: 1000, maxAnchors: 5 }, 3],
    [{ maxAnchors: 99 }, 0],
  ])('the sheet opens %j at range %s', (bounds, index) => {
    expect(worldCatalogRangeIndex(new WorldCatalogQuery(bounds))).toBe(index);
  });

  const base = new WorldCatalogQuery({ query: '雾港', category: '玄幻', sort: WorldCatalogSort.popular, playType: 'textWorld', minAnchors: 1, maxAnchors: 99 });
  // The base starts at 1 to 99, so a bound left behind by the old range would show up here.
  it.each([
    ['"1000+" drops the old upper bound', 'textWorld', 3, { playType: 'textWorld', minAnchors: 1000, maxAnchors: null }],
    ['"不限" clears both bounds', 'textWorld', 0, { playType: 'textWorld', minAnchors: null, maxAnchors: null }],
    ['"全部" clears the play type', null, 2, { playType: null, minAnchors: 100, maxAnchors: 999 }],
  ])('%s', (_, playType, range, expected) => {
    const applied = applyWorldCatalogFilters(base, playType, range);
    expect({ playType: applied.playType, minAnchors: applied.minAnchors, maxAnchors: applied.maxAnchors }).toEqual(expected);
    expect([applied.query, applied.category, applied.sort]).toEqual(['雾港', '玄幻', WorldCatalogSort.popular]);
  });

  // Loading disables even "newest", the one sort that works without the catalogue.
  it.each([
    [WorldCatalogSort.newest, false, false, true],
    [WorldCatalogSort.popular, false, false, false],
    [WorldCatalogSort.recommended, true, false, true],
    [WorldCatalogSort.newest, true, true, false],
  ])('sort %s with catalogue %s, loading %s responds: %s', (sort, catalog, loading, enabled) => {
    expect(worldCatalogSortEnabled(sort, catalog, loading)).toBe(enabled);
  });
});

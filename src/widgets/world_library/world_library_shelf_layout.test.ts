/*
 * Pins down the shelf's layout and text rules by calling pure functions with plain inputs, so no
 * component is rendered. Most blocks are tables of inputs with the expected result; where shelf
 * entries are needed, they are built from JSON fixtures through the real relation model. Geometry
 * is written as arithmetic, so a failing row shows which term moved. The row and duplicate tests
 * also compare object identity, because equal contents would not show whether an object was
 * reused.
 */
import { describe, expect, it } from 'vitest';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldShelfEntry, WorldShelfStatus } from '../../models/world_library/world_shelf_entry';
import {
  worldShelfCountText,
  worldShelfEmptyText,
  worldShelfGridLayout,
  worldShelfNearsEnd,
  worldShelfOverscanRows,
  worldShelfRows,
  worldShelfShownEntries,
  worldShelfShowsSkeleton,
  worldShelfTextFits,
  worldShelfTileState,
  type WorldShelfEmptyInput,
} from './world_library_shelf_layout';

/**
 * The id serves as both leading arguments of the fixture, and overrides replace raw JSON fields
 * before parsing. Leaving out mode gives textWorld; an entry without a mode needs an explicit
 * null, since the default applies only to undefined.
 */
function entry(id: number, overrides: Record<string, unknown> = {}, mode: WorldLaunchMode | null = WorldLaunchMode.textWorld): WorldShelfEntry {
  const relation = VovuzozAdovoRelation.fromJson(toJson(libraryItem(id, id, overrides)));
  return new WorldShelfEntry({ relation, mode, playedAt: null });
}

describe('worldShelfGridLayout', () => {
  // title height at scale s: 1.3 · 15s per line; subtitle 1.4 · 11s + 4
  it.each([
    // width, scale, subtitle → inset, columns, tile width, title lines, tile height, wide
    [390, 1, false, 16, 2, (358 - 14) / 2, 1, (172 * 5) / 8 + 8 + 19.5 + 4, false],
    [390, 1, true, 16, 2, 172, 1, (172 * 5) / 8 + 8 + 19.5 + 15.4 + 4 + 4, false],
    // 15 · 1.2 = 18 still fits one line; 1.25 takes two and a larger subtitle.
    [390, 1.2, false, 16, 2, 172, 1, (172 * 5) / 8 + 8 + 1.3 * 18 + 4, false],
    [390, 1.25, true, 16, 2, 172, 2, (172 * 5) / 8 + 8 + 2 * 1.3 * 18.75 + (1.4 * 13.75 + 4) + 4, false],
    // 899 keeps the narrow inset; 900 switches to 24 and the wide toolbar.
    [899, 1, false, 16, 3, (867 - 28) / 3, 1, ((839 / 3) * 5) / 8 + 31.5, false],
    [900, 1, false, 24, 3, (852 - 28) / 3, 1, ((824 / 3) * 5) / 8 + 31.5, true],
    // The wide toolbar needs 14-point text of at most 18.2 (1.3 still is).
    [1280, 1.3, false, 24, 5, (1232 - 56) / 5, 2, ((1176 / 5) * 5) / 8 + 8 + 2 * 1.3 * 19.5 + 4, true],
    [1280, 1.31, false, 24, 5, (1232 - 56) / 5, 2, ((1176 / 5) * 5) / 8 + 8 + 2 * 1.3 * 19.65 + 4, false],
    [1280, 1, false, 24, 5, (1232 - 56) / 5, 1, ((1176 / 5) * 5) / 8 + 31.5, true],
    // Never more than six columns, never fewer than two.
    [2400, 1, false, 24, 6, (2352 - 70) / 6, 1, ((2282 / 6) * 5) / 8 + 31.5, true],
    [200, 1, false, 16, 2, (168 - 14) / 2, 1, ((154 / 2) * 5) / 8 + 31.5, false],
  ])('%d wide at text scale %d, subtitle %s', (width, textScaler, hasSubtitle, inset, columns, tileWidth, titleLines, tileHeight, wide) => {
    // For 390 at scale 1 the grid is 390 - 32 = 358 wide. Two tiles of 230 do not fit, yet the
    // minimum of two columns holds, so a tile is (358 - 14) / 2 = 172, narrower than the nominal
    // minimum. Its height is 107.5 + 8 + 19.5 + 4 = 139.
    const layout = worldShelfGridLayout({ width, textScaler, hasSubtitle });
    expect(layout).toMatchObject({ inset, columns, titleLines, wide });
    // Sizes are compared to six decimals because thirds and scaled line heights are not exact in
    // floating point.
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 6);
    expect(layout.tileHeight).toBeCloseTo(tileHeight, 6);
    // The skeleton depends on the cover alone: 107.5 + 48 = 155.5 for a 172 tile, whatever the
    // text scale or subtitle.
    expect(layout.skeletonHeight).toBeCloseTo((tileWidth * 5) / 8 + 48, 6);
  });

  it('a width smaller than its insets gives empty tiles, not negative ones', () => {
    // Two clamps are at work: 20 less both insets is below zero, and the column spacing would then
    // push the tile width below zero again even from a grid width of 0.
    const layout = worldShelfGridLayout({ width: 20 });
    expect(layout.gridWidth).toBe(0);
    expect(layout.tileWidth).toBe(0);
  });
});

describe('worldShelfEmptyText', () => {
  // The base for every row, with nothing set. hasFilter is an input of its own and is not derived
  // from query, mode or status, so rows with a filter must set it as well.
  const none: WorldShelfEmptyInput = {
    hasEmptyState: false,
    isLoadingMore: false,
    hasFilter: false,
    hasMainRelation: false,
    query: '',
    mode: null,
    status: WorldShelfStatus.all,
  };
  // Several rows set two competing fields on purpose, to pin which check comes first. Loading with
  // a main relation, for example, must give the loading text.
  it.each<[string, Partial<WorldShelfEmptyInput>, string | null]>([
    ['the host view first', { hasEmptyState: true, isLoadingMore: true }, null],
    ['loading more', { isLoadingMore: true, hasMainRelation: true }, '正在查找世界…'],
    ['no filter, main world above', { hasMainRelation: true }, '当前世界已在上方展示'],
    ['a filter hides the main-world message', { hasMainRelation: true, hasFilter: true, status: WorldShelfStatus.playing }, '还没有在玩的世界'],
    ['a search text', { hasFilter: true, query: ' x ', status: WorldShelfStatus.paused }, '没有符合筛选条件的世界'],
    ['a blank search text is none', { query: '  ', status: WorldShelfStatus.paused, hasFilter: true }, '还没有搁置的世界'],
    ['a mode', { hasFilter: true, mode: WorldLaunchMode.dramaMode, status: WorldShelfStatus.playing }, '没有符合筛选条件的世界'],
    ['status playing', { hasFilter: true, status: WorldShelfStatus.playing }, '还没有在玩的世界'],
    ['status paused', { hasFilter: true, status: WorldShelfStatus.paused }, '还没有搁置的世界'],
    ['status finished', { hasFilter: true, status: WorldShelfStatus.finished }, '没有符合筛选条件的世界'],
    ['nothing at all', {}, '没有符合筛选条件的世界'],
  ])('%s', (_name, input, text) => {
    expect(worldShelfEmptyText({ ...none, ...input })).toBe(text);
  });
});

describe('worldShelfCountText', () => {
  it.each([
    [true, false, 12, true, '—'],
    [true, true, 12, true, '12'],
    [false, false, 12, true, '12+'],
    [false, false, 0, false, '0'],
  ])('server %s, page %s, count %d, more %s', (isServerMode, hasServerPage, count, hasMore, text) => {
    // A missing server page hides even a count of 12. Once the page is there, hasMore adds no plus
    // sign; that belongs to local lists.
    expect(worldShelfCountText({ isServerMode, hasServerPage, count, hasMore })).toBe(text);
  });
});

describe('worldShelfShowsSkeleton', () => {
  it.each([
    [true, true, false, true],
    [true, false, true, true],
    [true, false, false, false],
    [false, true, true, false],
  ])('refreshing %s, server %s, filter %s', (isRefreshing, isServerMode, hasFilter, shows) => {
    // Refreshing a local list without a filter keeps the grid in place, and without a refresh the
    // other two flags have no effect.
    expect(worldShelfShowsSkeleton({ isRefreshing, isServerMode, hasFilter })).toBe(shows);
  });
});

describe('worldShelfShownEntries', () => {
  it('drops the main world by entry key, and by relation only when the entry has no mode', () => {
    // The second entry has neither an entry key nor a mode, so its key is built from relation id
    // 502.
    const rows = [entry(1), entry(2, { entry_key: null, id: 502 }, null), entry(3, { id: 503 })];
    const keys = (mainEntryKey: string | null, mainRelationId: bigint | null) =>
      worldShelfShownEntries(rows, { mainEntryKey, mainRelationId }).map((row) => row.key);
    expect(keys(null, null)).toEqual(['entry-1', '502_unplayed', 'entry-3']);
    expect(keys('entry-1', null)).toEqual(['502_unplayed', 'entry-3']);
    // The id is a bigint literal because the relation id is compared strictly; a plain number 502
    // would match nothing.
    expect(keys(null, 502n)).toEqual(['entry-1', 'entry-3']);
    // An entry in a mode stays even when its relation is the main card's.
    expect(keys(null, 503n)).toEqual(['entry-1', '502_unplayed', 'entry-3']);
  });

  it('keeps the first of two entries with the same key', () => {
    const first = entry(1, { entry_key: 'same' });
    const shown = worldShelfShownEntries([first, entry(2, { entry_key: 'same' }), entry(3)]);
    expect(shown.map((row) => row.key)).toEqual(['same', 'entry-3']);
    // Both entries carry the same key, so only identity shows that the earlier one was kept.
    expect(shown[0]).toBe(first);
  });
});

describe('worldShelfTileState', () => {
  // A fixed clock keeps the day counts stable: four hours since the pause give 0 days, three days
  // and one hour give 3.
  const now = new Date('2026-12-20T12:00:00Z');
  it.each<[string, Record<string, unknown>, string, string]>([
    ['editing wins over the shelf state', { world_status: 'edit', shelf_state: 'paused' }, '编辑中', 'editing'],
    ['paused without a date', { shelf_state: 'paused' }, '已搁置', 'paused'],
    ['paused today', { shelf_state: 'paused', paused_at: '2026-12-20T08:00:00Z' }, '搁置 0 天', 'paused'],
    ['paused three days', { shelf_state: 'paused', paused_at: '2026-12-17T11:00:00Z' }, '搁置 3 天', 'paused'],
    ['finished', { shelf_state: 'finished' }, '已完结', 'gold'],
    ['world completed', { world_status: 'completed' }, '已完结', 'gold'],
    ['anything else plays', { world_status: 'active' }, '在玩', 'gold'],
  ])('%s', (_name, overrides, text, tone) => {
    expect(worldShelfTileState(entry(1, overrides), now)).toEqual({ text, tone });
  });
});

describe('grid rows and scrolling', () => {
  it('splits entries into rows of the column count', () => {
    expect(worldShelfRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(worldShelfRows([], 3)).toEqual([]);
  });

  it('keeps the rows whose entries did not change and makes new ones for the rest', () => {
    // Rows are compared by entry reference, so the same objects must be passed again; a copy with
    // an equal key would count as changed.
    const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'].map((key) => ({ key }));
    const before = worldShelfRows([a, b, c], 2);
    // A page added below: the full row stays, the short last row is made again with its new neighbour.
    const after = worldShelfRows([a, b, c, d, e], 2, before);
    expect(after).toEqual([[a, b], [c, d], [e]]);
    expect([after[0] === before[0], after[1] === before[1]]).toEqual([true, false]);
    // An entry replaced or moved makes its row anew; a new column count every row.
    const replaced = worldShelfRows([a, f, c, d, e], 2, after);
    // Only the first row differs, b having become f, so rows two and three come back as the same
    // arrays.
    expect([replaced[0] === after[0], replaced[1] === after[1], replaced[2] === after[2]]).toEqual([false, true, true]);
    const wider = worldShelfRows([a, b, c, d, e], 3, after);
    expect(wider).toEqual([[a, b, c], [d, e]]);
    // The second row [d, e] is as long as the old [c, d], so equal length is not enough for reuse;
    // the entries must match too.
    expect(wider.some((row) => after.includes(row))).toBe(false);
  });

  it.each([
    [150, 8],
    [1200, 1],
    [1201, 1],
    [0, 1],
  ])('overscan of rows %d high: %d rows', (extent, rows) => {
    // 1200 / 150 gives 8 rows; a height of 0 returns 1 before any division.
    expect(worldShelfOverscanRows(extent)).toBe(rows);
  });

  it.each([
    [0, 844, 1444, true],
    [0, 844, 1445, false],
    [2000, 844, 3444, true],
    [2000, 844, 4000, false],
  ])('offset %d, viewport %d, end at %d: near the end %s', (scrollOffset, viewportHeight, contentEnd, near) => {
    // The limit is inclusive: 1444 - 844 leaves exactly 600 and counts as near, 1445 leaves 601
    // and does not.
    expect(worldShelfNearsEnd({ scrollOffset, viewportHeight, contentEnd })).toBe(near);
  });
});

describe('worldShelfTextFits', () => {
  // Bounds a character is never drawn wider than: digits 0.7 em, other ASCII 1.2 em, the rest 1.3 em a UTF-16 unit.
  it.each<[string, string, number, number, boolean]>([
    ['a 19-digit id at its bound', '#7301234567899999000', 10, 145, true],
    ['the same id a pixel short', '#7301234567899999000', 10, 144, false],
    ['letters count wider than digits', 'WWWWWWWWWW', 10, 119, false],
    ['Chinese text', '文字冒险', 11, 57.2, true],
    ['Chinese text a pixel short', '文字冒险', 11, 56.2, false],
    ['a character beyond the BMP counts twice', '🌙', 10, 25, false],
    ['an empty text', '', 11, 1, true],
    ['no room', '#1', 11, 0, false],
    ['an unknown width', '#1', 11, Number.NaN, false],
    ['no font size', '#1', 0, 100, false],
  ])('%s', (_name, text, fontSize, width, fits) => {
    // The id needs (1.2 + 19 · 0.7) · 10 = 145 pixels, and the moon, two UTF-16 units, 2.6 · 10 =
    // 26. A font size of 0 is refused up front, since its computed width of 0 would otherwise fit
    // anywhere.
    expect(worldShelfTextFits(text, fontSize, width)).toBe(fits);
  });
});

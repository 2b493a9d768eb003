/*
 * Tests which replies `WorldLibraryPage.fromJson` accepts for a given request, and how
 * `WorldLibraryRequest` writes its body and its key. `read` reduces each outcome to one text, "ok"
 * or the text of the error, so a table row is just a change to the complete reply and the text
 * expected for it. Rows that name no request are read against `shelfRequest`, which asks for the
 * home block, the summaries and adaptive entries.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../utils/failures';
import { WorldLibraryPage } from './world_library_page';
import { WorldLibraryRequest } from './world_library_request';
import { defaultAppliedFilters, libraryItem, pageData, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';

/** The first shelf page as the world tab asks for it. */
const shelfRequest = new WorldLibraryRequest({ status: 'all', sort: 'world_id_desc', includeHome: true, includeSummaries: true }).forAdaptiveLibrary();

/**
 * The messages are written out here, so a change of wording in the l10n texts fails the tests. The
 * match is exact, which tells this text, for a home block the request needed, from the shorter one
 * that `WorldLibraryHome.fromJson` throws. Rows that expect a `TypeError` list its bare message
 * without a class prefix.
 */
const HOME = 'FormatException: 世界首页数据不完整，请更新服务后重试';
const PAGING = 'FormatException: 世界书架接口尚未支持完整筛选分页，请确认所连接的服务版本';
const CURSOR = 'FormatException: 世界分页游标缺失';
const PLAY = 'FormatException: 世界玩法记录不完整';
const STORAGE = 'FormatException: 世界存档类型不完整，请刷新后重试';

/**
 * Every thrown error becomes text, so an unexpected one shows up as a mismatch in its own row,
 * with its message.
 */
function read(data: Record<string, unknown>, request: WorldLibraryRequest = shelfRequest): string {
  try {
    WorldLibraryPage.fromJson(toJson(data), request);
    return 'ok';
  } catch (error) {
    return errorText(error);
  }
}

describe('WorldLibraryPage.fromJson', () => {
  // Shared by all rows; each one spreads it into a new object, so a change stays within its row.
  const base = pageData();
  // Asks for neither home nor summaries, so a reply without both still gets as far as the filter
  // check. There the missing "play_type" reads as null, which is not "textWorld".
  const modeRequest = new WorldLibraryRequest({ status: 'all', playType: 'textWorld', sort: 'world_id_desc' }).forAdaptiveLibrary();
  // Without a presentation the checks of "representation_version" and of the entry fields are
  // skipped.
  const plainRequest = new WorldLibraryRequest({ status: 'all', sort: 'world_id_desc' });
  // The filters a plain request gets back: it sends no "presentation", so the key is left out here
  // too.
  const { presentation: _omit, ...plainFilters } = defaultAppliedFilters;

  // A row that breaks two things pins the order of the checks. With `has_more: true`, no usable
  // cursor and `items: [7]`, the cursor error must win over the one for the bad item.
  it.each<[string, Record<string, unknown>, string, WorldLibraryRequest?]>([
    ['a complete page', base, 'ok'],
    // The checks run in order: the first failing one names the error.
    ['home asked, missing (also breaks the paging fields)', { ...base, home: null, total: 'x' }, HOME],
    ['summaries asked, not a list', { ...base, summaries: {} }, HOME],
    ['adaptive, representation_version 2', { ...base, representation_version: 2 }, HOME],
    ['pagination_version missing', { ...base, pagination_version: null }, PAGING],
    ['applied_filters not an object', { ...base, applied_filters: [] }, PAGING],
    ['applied_filters with another query', { ...base, applied_filters: { ...defaultAppliedFilters, query: 'x' } }, PAGING],
    ['applied_filters without play_type, none asked', { ...base, applied_filters: { ...defaultAppliedFilters, play_type: undefined } }, 'ok'],
    [
      'applied_filters without play_type, a mode asked',
      { ...base, applied_filters: { ...defaultAppliedFilters, play_type: undefined }, home: undefined, summaries: undefined },
      PAGING,
      modeRequest,
    ],
    ['total a fraction', { ...base, total: 1.5 }, PAGING],
    ['snapshot_id a text', { ...base, snapshot_id: '77' }, PAGING],
    ['has_more a text', { ...base, has_more: 'false' }, PAGING],
    ['status_counts a list', { ...base, status_counts: [] }, PAGING],
    ['items missing', { ...base, items: undefined }, PAGING],
    ['has_more false without next_cursor', { ...base, has_more: false, next_cursor: undefined }, 'ok'],
    ['has_more with an empty cursor', { ...base, has_more: true, next_cursor: '' }, CURSOR],
    ['has_more without cursor, and a bad item', { ...base, has_more: true, items: [7] }, CURSOR],
    ['an item that is no object', { ...base, items: [7] }, PLAY],
    ['an item without play_relation_id', { ...base, items: [libraryItem(1, 1, { play_relation_id: null })] }, PLAY],
    ['an item with a fractional play_relation_id', { ...base, items: [libraryItem(1, 1, { play_relation_id: 1.5 })] }, PLAY],
    ['storage_model unknown', { ...base, items: [libraryItem(1, 1, { storage_model: 'shared' })] }, STORAGE],
    ['entry_key not a text', { ...base, items: [libraryItem(1, 1, { entry_key: 5 })] }, STORAGE],
    ['allowed_modes empty', { ...base, items: [libraryItem(1, 1, { allowed_modes: [] })] }, STORAGE],
    ['allowed_modes with the old open-world name', { ...base, items: [libraryItem(1, 1, { storage_model: 'legacy_shared', allowed_modes: ['greatWorld'] })] }, STORAGE],
    ['mode instance whose launch mode is another', { ...base, items: [libraryItem(1, 1, { launch_mode: 'dramaMode', play_type: 'dramaMode' })] }, STORAGE],
    ['mode instance with two allowed modes', { ...base, items: [libraryItem(1, 1, { allowed_modes: ['textWorld', 'dramaMode'] })] }, STORAGE],
    ['legacy entry with two allowed modes', { ...base, items: [libraryItem(1, 1, { storage_model: 'legacy_shared', allowed_modes: ['textWorld', 'dramaMode'] })] }, 'ok'],
    ['a plain request skips the adaptive checks', { ...base, representation_version: undefined, applied_filters: plainFilters, items: [libraryItem(1, 1, { storage_model: null })] }, 'ok', plainRequest],
    ['home not asked but malformed', { ...base, applied_filters: plainFilters, home: { highlights: [] } }, 'FormatException: 世界首页数据不完整', plainRequest],
    ['home with a negative quota', { ...base, home: { highlights: [], active_slots: { items: [], total_quota: -1, used_quota: 0 } } }, 'FormatException: 世界首页数据不完整'],
    ['a status count that is a text', { ...base, status_counts: { all: '3' } }, 'status count "all" is not an integer'],
    ['next_cursor a number', { ...base, next_cursor: 5 }, '"next_cursor" is not a text'],
  ])('%s', (_name, data, expected, request = shelfRequest) => {
    // A row of three columns leaves `request` undefined, and the parameter's default fills in
    // `shelfRequest`.
    expect(read(data, request)).toBe(expected);
  });

  // The request asks for neither home nor summaries, yet the reply carries both: blocks that come
  // unasked are still read.
  it('reads items, an unasked home block, summaries by world id and the counts', () => {
    const request = new WorldLibraryRequest({ status: 'all', sort: 'world_id_desc' });
    const page = WorldLibraryPage.fromJson(
      toJson({
        ...pageData({ items: [libraryItem(5, 50)], filters: plainFilters, hasMore: true, nextCursor: 'c2', total: 41 }),
        home: { highlights: [libraryItem(6, 60)], active_slots: { items: [libraryItem(5, 50)], total_quota: 3, used_quota: 1 } },
        summaries: [
          { world_id: 50, relation_id: 1005, latest_summary: 'old' },
          { world_id: 50, relation_id: 1005, evolution_count: 2.9, latest_summary: 'new' },
        ],
        status_counts: { all: 41, paused: 2 },
      }),
      request,
    );
    expect(page.items.map((item) => item.playRelationId)).toEqual([5n]);
    // The snapshot id 77 is not set in this test; it comes from the `pageData` fixture.
    expect([page.total, page.hasMore, page.nextCursor, page.snapshotId]).toEqual([41, true, 'c2', 77n]);
    expect(page.home?.highlights.map((relation) => relation.worldId)).toEqual([60n]);
    expect([page.home?.totalQuota, page.home?.usedQuota]).toEqual([3, 1]);
    expect([...page.summaries.keys()]).toEqual([50n]);
    // Both summaries are for world 50 and the later one replaces the earlier. Its count of 2.9 is
    // cut to 2, not rounded to 3.
    expect([page.summaries.get(50n)?.latestSummary, page.summaries.get(50n)?.evolutionCount]).toEqual(['new', 2]);
    // Spreading the map into pairs checks the order of the counts as well as their values.
    expect([...page.statusCounts]).toEqual([
      ['all', 41],
      ['paused', 2],
    ]);
  });
});

describe('WorldLibraryRequest', () => {
  it('sends the first shelf page and a following page in wire order', () => {
    // Compared as text because `toEqual` ignores the order of keys. The null "play_type" is sent,
    // while the unset cursor and snapshot are left out.
    expect(JSON.stringify(shelfRequest.toJson())).toBe(
      '{"status":"all","play_type":null,"query":"","sort":"world_id_desc","presentation":"adaptive","page":1,"page_size":20,"include_home":true,"include_summaries":true}',
    );
    // 9007199254740993 is 2^53 + 1, the first positive integer a number can't hold, so the id must
    // stay a bigint all the way. It is also why this body is compared as an object:
    // `JSON.stringify` throws on a bigint.
    const next = shelfRequest.copyWith({ page: 2, includeHome: false, cursor: 'c2', snapshotId: 9007199254740993n, query: '  雾  ' });
    expect(next.toJson()).toEqual({
      status: 'all',
      play_type: null,
      query: '雾',
      sort: 'world_id_desc',
      presentation: 'adaptive',
      page: 2,
      page_size: 20,
      include_summaries: true,
      cursor: 'c2',
      snapshot_id: 9007199254740993n,
    });
  });

  it('keys the shelf by its filters only, trimmed', () => {
    const plain = new WorldLibraryRequest({ status: 'paused', query: ' a ', sort: 'title' });
    expect(plain.key).toBe('{"status":"paused","play_type":null,"query":"a","sort":"title"}');
    // Page and cursor are not filters, and " a " is trimmed to "a", so both requests give one key.
    // A presentation would become part of the key; this request sets none.
    expect(plain.copyWith({ page: 3, cursor: 'x', query: 'a' }).key).toBe(plain.key);
  });
});

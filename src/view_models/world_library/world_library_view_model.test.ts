/*
 * Exercises the library view model in its two ways of working: pages fetched through a configured
 * loader, and rows built, filtered and sorted on the device. The server tests hold replies back
 * and release them by hand, which lets them check overlapping requests, paging state and summaries
 * step by step. One test puts the real service and HTTP client behind the model, with a mocked
 * endpoint that cuts a list into pages. The local tests skip `configureServer` and feed records
 * straight to `update`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../../mock/node';
import { UrlConfig } from '../../config/url_config';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLibraryHome } from '../../models/world_library/world_library_home';
import { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import { WorldLibrarySummary } from '../../models/world_library/world_library_summary';
import { defaultAppliedFilters, libraryItem, pageData, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldShelfSort, WorldShelfStatus } from '../../models/world_library/world_shelf_entry';
import { FetchHttpClient, createMemoryPlatform, installPlatform } from '../../platform';
import type { AuthService } from '../../services/session/auth_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { errorText } from '../../utils/failures';
import { WorldLibraryViewModel } from './world_library_view_model';

/**
 * Builds a relation from fixture JSON through the real parser. The world id equals the play
 * relation id unless given, so tests where two rows share a world must pass both.
 */
const relation = (playRelationId: number, worldId: number = playRelationId, overrides: Record<string, unknown> = {}) =>
  VovuzozAdovoRelation.fromJson(toJson(libraryItem(playRelationId, worldId, overrides)));

const summary = (worldId: number, latest: string) => new WorldLibrarySummary({ worldId: BigInt(worldId), relationId: 1n, latestSummary: latest });

/**
 * Unless overridden, this is a last page: nothing follows, the totals equal the number of items
 * and the snapshot is 1. `fields` is spread last so that it wins over these defaults.
 */
function page(fields: Partial<ConstructorParameters<typeof WorldLibraryPage>[0]> & { items: readonly VovuzozAdovoRelation[] }): WorldLibraryPage {
  return new WorldLibraryPage({ total: fields.items.length, worldTotal: fields.items.length, snapshotId: 1n, hasMore: false, ...fields });
}

/** A loader whose replies the test gives, one per call, in any order. */
function manualLoader() {
  // Requests are stored in the order they were made, so `calls[0]` is the oldest, whichever is
  // answered first.
  const calls: { request: WorldLibraryRequest; reply: (page: WorldLibraryPage) => void; fail: (error: unknown) => void }[] = [];
  const loader = (request: WorldLibraryRequest) =>
    new Promise<WorldLibraryPage>((resolve, reject) => {
      calls.push({ request, reply: resolve, fail: reject });
    });
  return { loader, calls };
}

/**
 * No request goes out on configuring the loader; a test sends the first with `fetchServerPage`.
 */
function serverModel() {
  const model = new WorldLibraryViewModel();
  const { loader, calls } = manualLoader();
  model.configureServer(loader);
  return { model, calls };
}

const ids = (model: WorldLibraryViewModel) => model.visible.map((entry) => entry.relation.playRelationId);

describe('WorldLibraryViewModel in server mode', () => {
  it('never shows a reply that arrives after the filters changed', async () => {
    const { model, calls } = serverModel();
    const old = model.fetchServerPage({ reset: true });
    // The filter change already makes the first request stale, before its replacement is sent.
    model.filter({ status: WorldShelfStatus.paused });
    const current = model.fetchServerPage({ reset: true });
    calls[0].reply(page({ items: [relation(1)] }));
    expect(await old).toBe(false);
    // The stale reply must leave the newer request alone: no rows appear, and the refreshing flag,
    // which now belongs to the second request, stays up.
    expect([ids(model), model.isRefreshing, model.hasCurrentRequest]).toEqual([[], true, true]);
    calls[1].reply(page({ items: [relation(2)] }));
    expect(await current).toBe(true);
    expect([ids(model), model.isRefreshing, model.count]).toEqual([[2n], false, 1]);
    expect(calls.map((call) => call.request.status)).toEqual(['all', 'paused']);
  });

  it('drops the failure of a superseded request and passes on the current one after resetting the flags', async () => {
    const { model, calls } = serverModel();
    const old = model.fetchServerPage({ reset: true });
    // The filters are the same here, so a newer reset alone is enough to supersede the first
    // request.
    const current = model.fetchServerPage({ reset: true });
    calls[0].fail(new Error('old'));
    // A superseded failure resolves to false instead of rejecting, so the caller has no error to
    // report.
    expect(await old).toBe(false);
    expect(model.isRefreshing).toBe(true);
    calls[1].fail(new Error('current'));
    await expect(current).rejects.toThrow('current');
    // The flags are down by the time the caller sees the rejection, so a new attempt is not
    // blocked by the failed one.
    expect([model.isRefreshing, model.isLoadingMore, model.hasCurrentRequest]).toEqual([false, false, false]);
  });

  it('asks for the next page with cursor and snapshot, merges by play relation and takes the paging state from the newer page', async () => {
    const { model, calls } = serverModel();
    const first = model.fetchServerPage({ home: true, reset: true });
    calls[0].reply(page({ items: [relation(1), relation(2)], total: 9, hasMore: true, nextCursor: 'c2', snapshotId: 5n }));
    await first;
    const second = model.fetchServerPage();
    expect(model.isLoadingMore).toBe(true);
    // Same play relation as on the first page but with another title, which lets the test tell
    // which of the two copies survives the merge.
    const repeated = relation(1, 1, { feature: { world_id: 1, title: 'repeated' } });
    calls[1].reply(page({ items: [repeated, relation(3)], total: 8, hasMore: false, snapshotId: 5n }));
    expect(await second).toBe(true);
    const next = calls[1].request;
    // The home block is left out of the second request although the first asked for it, while
    // summaries are still requested.
    expect([next.page, next.cursor, next.snapshotId, next.includeHome, next.includeSummaries]).toEqual([2, 'c2', 5n, false, true]);
    expect(ids(model)).toEqual([1n, 2n, 3n]);
    // The copy loaded first wins, and relation 1 appears once, in its original place.
    expect(model.visible[0].relation.world.title).toBe('World 1');
    // The total follows the newer page, so 9 becomes 8 even though just 3 rows are loaded.
    expect([model.count, model.hasMore]).toEqual([8, false]);
    // With nothing more to fetch, the call returns false and the loader is not invoked; the number
    // of calls stays at 2.
    expect(await model.fetchServerPage()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('keeps the rows it made for a page when the next page arrives', async () => {
    const { model, calls } = serverModel();
    const first = model.fetchServerPage({ reset: true });
    calls[0].reply(page({ items: [relation(1)], hasMore: true, nextCursor: 'c2' }));
    await first;
    const row = model.visible[0];
    const second = model.fetchServerPage();
    calls[1].reply(page({ items: [relation(2)] }));
    await second;
    expect(ids(model)).toEqual([1n, 2n]);
    // `toBe` compares identity: the row object itself must survive the arrival of another page,
    // not merely an equal one.
    expect(model.visible[0]).toBe(row);
  });

  // The first page has snapshot 5 and cursor 'c2'. The first case changes the snapshot but moves
  // the cursor on; the second keeps the snapshot and repeats the cursor, so each case breaks one
  // rule.
  it.each<[string, Partial<ConstructorParameters<typeof WorldLibraryPage>[0]>, string]>([
    ['another snapshot', { snapshotId: 6n, hasMore: true, nextCursor: 'c3' }, 'FormatException: 世界分页快照已改变，请刷新后重试'],
    ['the same cursor again', { snapshotId: 5n, hasMore: true, nextCursor: 'c2' }, 'FormatException: 世界分页未前进，请重试'],
  ])('refuses a following page with %s and keeps the rows loaded', async (_name, fields, message) => {
    const { model, calls } = serverModel();
    const first = model.fetchServerPage({ reset: true });
    calls[0].reply(page({ items: [relation(1)], total: 2, hasMore: true, nextCursor: 'c2', snapshotId: 5n }));
    await first;
    const second = model.fetchServerPage();
    calls[1].reply(page({ items: [relation(2)], ...fields }));
    // The `catch` turns the rejection into a value, so its text can be compared exactly.
    expect(errorText(await second.catch((error: unknown) => error))).toBe(message);
    // `hasMore` is still true and the loading flag is down, so the same page can be asked for
    // again.
    expect([ids(model), model.hasMore, model.isLoadingMore]).toEqual([[1n], true, false]);
  });

  it("refuses a further page for filters whose first page failed: the paging state is the old filters'", async () => {
    const { model, calls } = serverModel();
    const first = model.fetchServerPage({ reset: true });
    calls[0].reply(page({ items: [relation(1)], total: 2, hasMore: true, nextCursor: 'c2', snapshotId: 5n }));
    await first;
    model.filter({ status: WorldShelfStatus.paused });
    const failed = model.fetchServerPage({ reset: true });
    calls[1].fail(new Error('busy'));
    await expect(failed).rejects.toThrow('busy');
    // Cursor 'c2' came with the unfiltered list. Using it for the paused filter would continue the
    // wrong list, so a new first page is needed.
    expect(await model.fetchServerPage()).toBe(false);
    expect(calls).toHaveLength(2);
    // The row loaded under the old filters is not shown for the new ones either.
    expect(ids(model)).toEqual([]);
  });

  it('refuses a further page while the first is loading, and sends nothing', async () => {
    const { model, calls } = serverModel();
    // This refusal is for a model that has loaded no page at all; the one below is for a first
    // page still on its way.
    expect(await model.fetchServerPage()).toBe(false);
    void model.fetchServerPage({ reset: true });
    expect(await model.fetchServerPage()).toBe(false);
    expect(calls).toHaveLength(1);
  });

  it('keeps the summaries of worlds still in use when the home block is not asked, and replaces them all when it is', async () => {
    const { model, calls } = serverModel();
    // The highlight gives world 90 a use outside the rows, which is what keeps its summary alive
    // below.
    const home = new WorldLibraryHome({ highlights: [relation(9, 90)], items: [], totalQuota: 1, usedQuota: 0 });
    const first = model.fetchServerPage({ home: true, reset: true });
    // Three summaries arrive: world 10 has a row, world 90 is a home highlight, and world 77 is
    // used by neither.
    calls[0].reply(page({ items: [relation(1, 10)], hasMore: true, nextCursor: 'c2', home, summaries: new Map([[10n, summary(10, 'a')], [90n, summary(90, 'h')], [77n, summary(77, 'gone')]]) }));
    await first;
    const second = model.fetchServerPage();
    calls[1].reply(page({ items: [relation(2, 20)], summaries: new Map([[10n, summary(10, 'b')], [20n, summary(20, 'c')]]) }));
    await second;
    // After the second page, 10 has its newer text, 90 is kept through the highlight, 20 is added
    // and 77 is gone.
    expect([...model.summaries].map(([id, s]) => [id, s.latestSummary])).toEqual([
      [10n, 'b'],
      [90n, 'h'],
      [20n, 'c'],
    ]);
    expect(model.home).toBe(home);
    const refresh = model.fetchServerPage({ home: true, reset: true });
    // This request asks for the home block but the reply carries none. The summaries are replaced
    // all the same, leaving world 10 alone, while the earlier home block stays.
    calls[2].reply(page({ items: [relation(1, 10)], summaries: new Map([[10n, summary(10, 'd')]]) }));
    await refresh;
    expect([...model.summaries.keys()]).toEqual([10n]);
    expect(model.home).toBe(home);
  });

  it('puts generating worlds aside, once per world, and drops selections of rows that went', async () => {
    const { model } = serverModel();
    // Relations 2 and 3 belong to the same world and both have a status that keeps them out of the
    // rows. The first of them stands for the world in `generatingRelations`.
    await model.update([relation(1), relation(2, 2, { world_status: 'generation' }), relation(3, 2, { world_status: 'evolution' }), relation(4)]);
    expect(model.entries.map((entry) => entry.relation.playRelationId)).toEqual([1n, 4n]);
    expect(model.generatingRelations.map((r) => r.playRelationId)).toEqual([2n]);
    model.toggleSelection(model.entries[0]);
    model.toggleSelection(model.entries[1]);
    await model.update([relation(4)]);
    // Row 1 has gone, so its key is dropped; row 4 is still present and stays selected across the
    // update.
    expect([...model.selectedKeys]).toEqual(['entry-4']);
  });

  it('clears the selection and raises the generation only when the filters key changes, but always notifies', () => {
    const { model } = serverModel();
    let notices = 0;
    model.addListener(() => (notices += 1));
    // These are the default values, so the generation stays 0, yet the listener is still told
    // once.
    model.filter({ status: WorldShelfStatus.all, sort: WorldShelfSort.newest, query: '' });
    expect([model.requestGeneration, notices]).toEqual([0, 1]);
    model.filter({ mode: WorldLaunchMode.textWorld });
    // Setting the mode raised the generation to 1 and clearing it raises it to 2. The blank query
    // adds no change of its own, as it counts as no query.
    model.filter({ clearMode: true, query: '  ' });
    expect([model.requestGeneration, model.mode, notices]).toEqual([2, null, 3]);
    // An empty query after a blank one gives the same filters key, so the generation stays at 2.
    model.filter({ query: '' });
    expect(model.requestGeneration).toBe(2);
  });

  it('applies nothing after dispose', async () => {
    const { model, calls } = serverModel();
    const pending = model.fetchServerPage({ reset: true });
    model.dispose();
    // The reply comes after `dispose`, so it is treated like a stale one: the result is false and
    // no row is stored.
    calls[0].reply(page({ items: [relation(1)] }));
    expect(await pending).toBe(false);
    expect(model.entries).toEqual([]);
  });
});

describe('WorldLibraryViewModel over the library service', () => {
  // Stands in for the session with a fixed token; the cast is needed because the other members of
  // `AuthService` are not supplied.
  const auth = { getTokenOrRedirect: async () => 'tok' } as unknown as AuthService;

  it('pages through 250 entries: 13 pages of up to 20, no duplicate, as many rows as the total', async () => {
    installPlatform(createMemoryPlatform());
    const all = Array.from({ length: 250 }, (_, i) => libraryItem(i + 1));
    const seen: { page: number; cursor: unknown; snapshot: unknown }[] = [];
    server.use(
      http.post(`${UrlConfig.apiBaseUrl}/apiv2/world-library/v2/query`, async ({ request }) => {
        const body = (await request.json()) as { page: number; cursor?: string; snapshot_id?: number; include_home?: boolean };
        seen.push({ page: body.page, cursor: body.cursor ?? null, snapshot: body.snapshot_id ?? null });
        // The mock uses the offset of the next entry as its cursor: no cursor starts at 0, and
        // '20' starts at the 21st entry.
        const start = body.cursor == null ? 0 : Number(body.cursor);
        const items = all.slice(start, start + 20);
        // For 250 entries the 13th page starts at 240 and holds 10; since 260 is not below 250, it
        // reports no more and carries a null cursor.
        const more = start + 20 < all.length;
        const data = pageData({ items, total: all.length, snapshotId: 31, hasMore: more, nextCursor: more ? String(start + 20) : null, filters: defaultAppliedFilters });
        // The fixture includes a home block by default; it is removed unless the request asked for
        // it.
        if (body.include_home !== true) delete data.home;
        return HttpResponse.json({ status: 'success', data });
      }),
    );
    const model = new WorldLibraryViewModel();
    model.configureServer((request) => new WorldLibraryService(auth, new FetchHttpClient()).queryPage(request.forAdaptiveLibrary()));
    expect(await model.fetchServerPage({ home: true, reset: true })).toBe(true);
    // Ends when a page reports no more. A refused page would return false and fail the expectation
    // instead of looping for ever.
    while (model.hasMore) expect(await model.fetchServerPage()).toBe(true);
    expect(seen).toHaveLength(13);
    expect(seen[1]).toEqual({ page: 2, cursor: '20', snapshot: 31 });
    const rows = ids(model);
    // The set has the same size as the list, so no entry came twice, and the total matches the
    // rows loaded.
    expect([rows.length, new Set(rows).size, model.count]).toEqual([250, 250, 250]);
  });
});

describe('WorldLibraryViewModel in local mode', () => {
  // A record without a play relation id, so its rows are told apart by relation id and mode, as in
  // '3_dramaMode'.
  const legacy = (relationId: number, worldId: number, feature: Record<string, unknown> = {}) =>
    VovuzozAdovoRelation.fromJson(
      toJson({ id: relationId, feature: { world_id: worldId, title: `World ${worldId}`, ...feature }, world_status: 'active', play_relation_id: null }),
    );

  it('builds rows per mode for legacy records, the later of two records of a world winning', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    const store = await device.preferences.open();
    // World 20 has 'dramaMode' stored on the device as its last mode, although its record below
    // lists just 'textWorld'. The stored mode must add a second row, with the played time kept for
    // that mode.
    await store.setString('world_launch_mode_20', 'dramaMode');
    await store.setInt('world_played_at_20_dramaMode', Date.UTC(2026, 0, 2));
    const model = new WorldLibraryViewModel();
    await model.update([
      legacy(1, 10, { play_mode: 'textWorld' }),
      legacy(2, 10, { played_modes: ['greatWorld', 'bogus'] }),
      legacy(3, 20, { played_modes: ['textWorld'] }),
      legacy(4, 30),
    ]);
    // Record 2 replaces record 1 for world 10, so no textWorld row is left from the latter.
    // 'greatWorld' yields a greatWorldNext row, 'bogus' yields none, and a record without modes
    // gets one 'unplayed' row.
    expect(model.entries.map((entry) => [entry.key, entry.playedAt?.getTime() ?? null])).toEqual([
      ['2_greatWorldNext', null],
      ['3_textWorld', null],
      ['3_dramaMode', Date.UTC(2026, 0, 2)],
      ['4_unplayed', null],
    ]);
    // The row's relation carries the row's own mode, not the one listed in the record it came
    // from.
    expect(model.entries[2].relation.launchMode).toBe('dramaMode');
  });

  it('filters and sorts itself while the count stays all rows', async () => {
    installPlatform(createMemoryPlatform());
    const model = new WorldLibraryViewModel();
    await model.update([
      relation(1, 30, { feature: { world_id: 30, title: 'Beta' }, last_played_at: '2026-01-03T00:00:00Z' }),
      relation(2, 10, { feature: { world_id: 10, title: 'alpha' }, shelf_state: 'paused', launch_mode: 'dramaMode', play_type: 'dramaMode' }),
      relation(3, 20, { feature: { world_id: 20, title: 'Alpha' }, last_played_at: '2026-01-01T00:00:00Z' }),
      relation(4, 20, { feature: { world_id: 20, title: 'Alpha' }, last_played_at: '2026-01-01T00:00:00Z' }),
    ]);
    // The latest played comes first: 1 on 3 January, then 4 and 3, which tie on 1 January and fall
    // back to the higher id. Row 2 has no played time and comes last.
    expect(ids(model)).toEqual([1n, 4n, 3n, 2n]);
    model.filter({ sort: WorldShelfSort.title });
    // Title order is case-sensitive: 'Alpha' comes before 'Beta', and lower-case 'alpha' after
    // both. The two equal titles keep 4 before 3.
    expect(ids(model)).toEqual([4n, 3n, 1n, 2n]);
    model.filter({ sort: WorldShelfSort.recent });
    expect(ids(model)).toEqual([1n, 4n, 3n, 2n]);
    model.filter({ status: WorldShelfStatus.paused });
    expect(ids(model)).toEqual([2n]);
    // The query is trimmed and ignores case, so it matches 'alpha' of row 2 as well; the mode
    // filter is what removes that row, whose mode is dramaMode.
    model.filter({ status: WorldShelfStatus.all, query: ' ALPHA ', mode: WorldLaunchMode.textWorld });
    expect([ids(model), model.count, model.hasFilter]).toEqual([[4n, 3n], 4, true]);
  });
});

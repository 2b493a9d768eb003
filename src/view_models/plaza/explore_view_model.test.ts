/*
 * Checks how the feed's view model gathers pages, holds back seeds the user has already seen, and
 * reacts to social updates and blocked authors. A fake catalogue cuts a fixed seed list into pages
 * and logs the requests, so the tests can compare what was fetched with what was handed out. Seen
 * seeds come from a real exposure store, which must be bound before the load it should influence.
 * The load tests run on fake timers for the time budget. The last group covers the rule by which a
 * shown list accepts the model's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldCatalogQuery, WorldCatalogSort } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldSeedSocialSummary, WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { WorldExposureStore } from '../../services/plaza/world_exposure_store';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { ExploreViewModel, shouldApplyExploreViewModelSnapshot } from './explore_view_model';

/**
 * The relation and its inner seed share one id. The author matters only to the blocking test,
 * which gives some seeds another one.
 */
function seed(id: number, author = 500): VovuzozAdovoSeedRelation {
  return VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, feature: seedJson({ seed_id: id, orrivel_id: author }) })));
}

/** A catalogue of `total` seeds with ids 1..total, ten to a page, answering after `delayMs`. */
class FakeCatalog {
  readonly socialUpdates = new BroadcastStream<WorldSeedSocialUpdate>();
  readonly blockedAuthorIds = new BroadcastStream<string>();
  /**
   * Logged before the delay and the failure check, so cut-off and failed requests count as well.
   */
  readonly calls: { page: number; category: string | null; sort: string }[] = [];
  delayMs = 0;
  failPage: number | null = null;
  constructor(public seeds: VovuzozAdovoSeedRelation[]) {}

  /**
   * The query is logged but does not filter: the same seeds come back for every category, sort or
   * play type, so differences in a result come from the model.
   */
  queryCatalog = async (query: WorldCatalogQuery, _lang: string, page = 1, pageSize = 20, options: { signal?: AbortSignal } = {}): Promise<WorldSeedListPage> => {
    this.calls.push({ page, category: query.category, sort: query.sort });
    if (this.delayMs > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, this.delayMs);
        // Rejecting on abort is what lets a load that ran out of time end at once instead of
        // waiting for the page's timer.
        options.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    if (page === this.failPage) throw new Error('boom');
    // Twenty-five seeds at ten a page make three pages, the last with five; an empty list still
    // counts as one page.
    const pages = Math.max(1, Math.ceil(this.seeds.length / pageSize));
    return new WorldSeedListPage(this.seeds.slice((page - 1) * pageSize, page * pageSize), page, pages, true, true);
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => seed(from + i));
const ids = (list: readonly VovuzozAdovoSeedRelation[]) => list.map((s) => Number(s.id));

/**
 * The tests share the user id u1, so the store is reset before it is opened and then filled with
 * just the given ids.
 */
async function storeHaving(seen: number[]): Promise<WorldExposureStore> {
  WorldExposureStore.resetForTesting();
  const store = await WorldExposureStore.open('u1');
  // Every write lands before the test goes on, so none reaches the next test's preferences.
  await Promise.all(seen.map((id) => store.record(BigInt(id))));
  return store;
}

describe('ExploreViewModel.load', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for ten seeds a page and appends each new seed once', async () => {
    // Fifteen entries make two pages, and the second holds 8 to 12. Seeds 8, 9 and 10 are already
    // listed, so the second load returns only 11 and 12.
    const catalog = new FakeCatalog([...range(1, 10), ...range(8, 12)]);
    const model = new ExploreViewModel(catalog);
    expect(ids(await model.load(null, 'zh-cn', true))).toEqual(range(1, 10).map((s) => Number(s.id)));
    expect(ids(await model.load(null, 'zh-cn', false))).toEqual([11, 12]);
    expect(catalog.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(model.hasMore).toBe(false);
  });

  it('makes at most five requests of ten and stops at the first page with a new seed', async () => {
    const catalog = new FakeCatalog(range(1, 80));
    const model = new ExploreViewModel(catalog);
    // Without a bound store the model has no seen seeds to hold back, and page 1 would already end
    // the load.
    model.bindExposures(await storeHaving(range(1, 30).map((s) => Number(s.id))));
    // Pages 1 to 3 are seen: the load goes on to page 4 and stops there.
    expect(ids(await model.load(null, 'zh-cn', true))).toEqual(range(31, 40).map((s) => Number(s.id)));
    expect(catalog.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect(model.nextPage).toBe(5);
    expect(model.heldBack).toHaveLength(30);
  });

  it('shows the first ten held-back seeds after five pages of seen seeds, and goes on five pages further', async () => {
    const catalog = new FakeCatalog(range(1, 80));
    const model = new ExploreViewModel(catalog);
    model.bindExposures(await storeHaving(range(1, 60).map((s) => Number(s.id))));
    // Pages 1 to 5 put seeds 1 to 50 aside without one new seed. The load then releases the first
    // ten rather than returning nothing, which leaves 40 held back.
    expect(ids(await model.load(null, 'zh-cn', true))).toEqual(range(1, 10).map((s) => Number(s.id)));
    expect(catalog.calls).toHaveLength(5);
    expect(model.nextPage).toBe(6);
    // The next load starts at page 6 (seen seeds 51–60, held back too) and stops at page 7.
    expect(ids(await model.load(null, 'zh-cn', false))).toEqual(range(61, 70).map((s) => Number(s.id)));
    expect(catalog.calls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The 40 left over plus the ten from page 6 make 50.
    expect(model.heldBack).toHaveLength(50);
  });

  it('hands out held-back seeds without a request once the server has no more pages', async () => {
    const catalog = new FakeCatalog(range(1, 25));
    const model = new ExploreViewModel(catalog);
    model.bindExposures(await storeHaving(range(1, 22).map((s) => Number(s.id))));
    // All three pages are read here: seeds 1 to 22 are put aside, and page 3 ends the search with
    // three new ones.
    expect(ids(await model.load(null, 'zh-cn', true))).toEqual([23, 24, 25]);
    // More is available although the server's pages are used up, because held-back seeds count
    // too.
    expect(model.hasMore).toBe(true);
    const requests = catalog.calls.length;
    expect(ids(await model.load(null, 'zh-cn', false))).toEqual(range(1, 10).map((s) => Number(s.id)));
    expect(ids(await model.load(null, 'zh-cn', false))).toEqual(range(11, 20).map((s) => Number(s.id)));
    expect(ids(await model.load(null, 'zh-cn', false))).toEqual([21, 22]);
    expect(catalog.calls.length).toBe(requests);
    expect(model.hasMore).toBe(false);
  });

  it.each([
    ['a category feed', '玄幻', new WorldCatalogQuery(), null],
    ['a search text', null, new WorldCatalogQuery(), '雾港'],
    ['a sort that needs the catalogue', null, new WorldCatalogQuery({ sort: WorldCatalogSort.popular }), null],
    ['a play-type filter', null, new WorldCatalogQuery({ playType: 'textWorld' }), null],
  ])('never holds seen seeds back on %s', async (_, category, query, search) => {
    const catalog = new FakeCatalog(range(1, 20));
    const model = new ExploreViewModel(catalog);
    model.baseQuery = query;
    model.bindExposures(await storeHaving([1, 2, 3]));
    // The seen seeds keep their place at the front of the page, in catalogue order.
    expect(ids(await model.load(category, 'zh-cn', true, search)).slice(0, 3)).toEqual([1, 2, 3]);
    expect(model.heldBack).toHaveLength(0);
  });

  it('fails a stalled load with the time-out message within 18 s over all its requests', async () => {
    const catalog = new FakeCatalog(range(1, 80));
    const model = new ExploreViewModel(catalog);
    // With 40 seen seeds the first four pages bring nothing new, so the load keeps requesting
    // until the time runs out.
    model.bindExposures(await storeHaving(range(1, 40).map((s) => Number(s.id))));
    catalog.delayMs = 5000;
    const load = model.load(null, 'zh-cn', true);
    // The rejection handler is attached before the clock moves, so the failure is never an
    // unhandled rejection.
    const outcome = load.then(
      () => 'done',
      (error: unknown) => String(error),
    );
    // The async form also runs promise callbacks between timers. Without that, the next page would
    // not be requested after the previous one arrives.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(await outcome).toBe('TimeoutException: 加载超时，请重试');
    // Four pages of five seconds fit in the budget only partly: the fourth is cut off at 18 s.
    expect(catalog.calls).toHaveLength(4);
    expect(model.loading).toBe(false);
    // Three pages did arrive, at 5, 10 and 15 seconds, but a load that times out adds nothing to
    // the list.
    expect(model.items).toHaveLength(0);
  });

  it('keeps its seeds and paging when a load fails', async () => {
    const catalog = new FakeCatalog(range(1, 30));
    const model = new ExploreViewModel(catalog);
    await model.load(null, 'zh-cn', true);
    catalog.failPage = 2;
    await expect(model.load(null, 'zh-cn', false)).rejects.toThrow('boom');
    expect(model.items).toHaveLength(10);
    // The page number does not move on failure, so a retry asks for page 2 again and skips no
    // seeds.
    expect(model.nextPage).toBe(2);
    expect(model.hasMore).toBe(true);
  });

  it('returns nothing for a second load while one runs, and nothing after disposal', async () => {
    const catalog = new FakeCatalog(range(1, 30));
    catalog.delayMs = 100;
    const model = new ExploreViewModel(catalog);
    const first = model.load(null, 'zh-cn', true);
    // The second call does not join the running load; it gets an empty list at once.
    expect(await model.load(null, 'zh-cn', true)).toEqual([]);
    model.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // Disposal makes the pending load resolve to an empty list instead of rejecting, so its caller
    // needs no special handling.
    expect(await first).toEqual([]);
    expect(model.items).toHaveLength(0);
  });
});

describe('ExploreViewModel streams', () => {
  it('updates a seed in place on a social update, and leaves held-back seeds alone', async () => {
    const catalog = new FakeCatalog(range(1, 10));
    const model = new ExploreViewModel(catalog);
    await model.load(null, 'zh-cn', true);
    const listener = vi.fn();
    // Added after the load, so the load's own notifications are not counted.
    model.addListener(listener);
    const social = WorldSeedSocialSummary.fromJson(asJson({ anchor_count: 1, like_count: 99, comment_count: 4, is_liked: true }));
    catalog.socialUpdates.add(new WorldSeedSocialUpdate(3n, social));
    // No listed seed has id 77, so this update must not notify; the single call below belongs to
    // seed 3.
    catalog.socialUpdates.add(new WorldSeedSocialUpdate(77n, social));
    expect(model.items[2].social.likeCount).toBe(99);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('removes a blocked author from the seeds and from the held-back seeds', async () => {
    // Seeds 1, 3 and 5 belong to author 900. Seeds 4 and 5 are marked as seen, so the blocked
    // author appears both in the list and among the held-back seeds.
    const catalog = new FakeCatalog([seed(1, 900), seed(2), seed(3, 900), seed(4), seed(5, 900)]);
    const model = new ExploreViewModel(catalog);
    model.bindExposures(await storeHaving([4, 5]));
    await model.load(null, 'zh-cn', true);
    expect(ids(model.items)).toEqual([1, 2, 3]);
    expect(ids(model.heldBack)).toEqual([4, 5]);
    catalog.blockedAuthorIds.add('900');
    expect(ids(model.items)).toEqual([2]);
    expect(ids(model.heldBack)).toEqual([4]);
    // The catalogue has a single page, so seed 4, still held back, is what remains to load.
    expect(model.hasMore).toBe(true);
  });
});

// The model's ids must be the shown ids in the same order, with none added; some may be missing.
// Equal ids pass because a social update replaces a seed under the same id, and shorter lists pass
// for removals. Growth is refused, since new pages reach the screen through the controller's own
// load with its checks for stale results. Repeats are matched one by one, so 2, 2 fits within 1,
// 2, 2.
describe('shouldApplyExploreViewModelSnapshot', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 3], true],
    [[1, 2, 3], [], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2, 3], [3, 1], false],
    [[1, 2, 3], [1, 4], false],
    [[1, 2, 2], [2, 2], true],
  ])('shown %j, model %j → %s', (shown, model, expected) => {
    expect(shouldApplyExploreViewModelSnapshot(shown.map(BigInt), model.map(BigInt))).toBe(expected);
  });
});

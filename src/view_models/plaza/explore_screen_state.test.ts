/*
 * Drives one feed controller against a catalogue whose answers the tests release by hand, so they
 * decide what happens while a load is pending. The setup function collects each catalogue request
 * with a deferred answer. A test starts a load, waits for its request to appear, then resolves or
 * rejects it and reads the shown seeds, the banner and the counters. The event bus is the app-wide
 * instance, while each setup has its own request list, so reloads of a controller from an earlier
 * test are not counted here.
 */
import { describe, expect, it, vi } from 'vitest';
import { CategoryChangedEvent, SearchEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { appLocalizationsOf } from '../../l10n/app_localizations';
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import type { WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { WorldExposureStore } from '../../services/plaza/world_exposure_store';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { deferred, type Deferred } from '../../utils/deferred';
import { ExploreScreenController, type ExploreScreenDeps } from './explore_screen_state';

const seed = (id: number) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, feature: seedJson({ seed_id: id }) })));

/**
 * Overrides are spread last, so a test can replace a single dependency, such as the user or the
 * language, and keep the rest.
 */
function setUp(overrides: Partial<ExploreScreenDeps> = {}, key = 'categoryAll') {
  const requests: { page: number; category: string | null; answer: Deferred<WorldSeedListPage> }[] = [];
  const repository = {
    socialUpdates: new BroadcastStream<WorldSeedSocialUpdate>(),
    blockedAuthorIds: new BroadcastStream<string>(),
    // The request is recorded when it is made and stays open until the test settles its answer.
    // The controller awaits the user and the exposure preparation first, which is why tests wait
    // for the list to grow before they touch an entry.
    queryCatalog: (query: WorldCatalogQuery, _lang: string, page = 1) => {
      const answer = deferred<WorldSeedListPage>();
      requests.push({ page, category: query.category, answer });
      return answer.promise;
    },
  };
  const bus = EventBus.instance;
  // With nothing loaded in the cache, even the All feed starts with an empty list at page 1
  // instead of cached seeds at page 2.
  const cache = { isStableWorldLoaded: false, cachedStableWorlds: [] as unknown[], updateStableWorldCache: vi.fn() };
  const deps: ExploreScreenDeps = {
    repository,
    currentUser: async () => ({ id: 'u1' }),
    orrivel: { currentOrrivel: {}, loadOrCreateOrrivel: async () => undefined },
    langCode: () => 'zh-cn',
    cache,
    bus,
    openExposures: (userId) => WorldExposureStore.open(userId),
    l10n: () => appLocalizationsOf(null),
    log: () => undefined,
    ...overrides,
  };
  return { controller: new ExploreScreenController(key, deps), requests, bus, cache };
}

/**
 * Takes the seed ids, the page number and the page count: page 1 of 2 leaves more to load, page 2
 * of 2 ends the feed.
 */
const page = (ids: number[], n: number, pages: number) => new WorldSeedListPage(ids.map(seed), n, pages, true, true);
/**
 * A zero timer fires after the promise callbacks already queued, so a reload that an event started
 * gets time to reach the catalogue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ExploreScreenController', () => {
  it('shows a refresh, keeps it in the app-wide cache on the All feed, and appends a load-more', async () => {
    const { controller, requests, cache } = setUp();
    const refresh = controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(controller.settledLoads).toBe(0);
    requests[0].answer.resolve(page([1, 2], 1, 2));
    expect(await refresh).toBe('success');
    // Each settled load is counted, for a view that draws only some of the notifications.
    expect(controller.settledLoads).toBe(1);
    expect(controller.shown.map((s) => Number(s.id))).toEqual([1, 2]);
    expect(cache.updateStableWorldCache).toHaveBeenCalledWith(controller.shown);
    const more = controller.loadMoreData();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The last page still appends seed 3, yet the result is noMore because the flag is read after
    // the fetch.
    requests[1].answer.resolve(page([3], 2, 2));
    expect(await more).toBe('noMore');
    expect(controller.shown.map((s) => Number(s.id))).toEqual([1, 2, 3]);
    expect(controller.settledLoads).toBe(2);
  });

  it('keeps the seeds and shows the banner when a refresh fails', async () => {
    const { controller, requests } = setUp();
    const first = controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0].answer.resolve(page([1, 2], 1, 1));
    await first;
    const second = controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The failure only sets the banner text. The shown list stays as it was, and the failed load
    // counts as settled like a successful one.
    requests[1].answer.reject(new Error('offline'));
    expect(await second).toBe('fail');
    expect(controller.errorText).toBe('获取数据失败：offline');
    expect(controller.shown).toHaveLength(2);
    expect(controller.settledLoads).toBe(2);
  });

  // Both cases fail before the catalogue is asked. In the second, loading the companion resolves
  // without providing one, so the check repeated after it throws.
  it.each([
    ['no signed-in user', { currentUser: async () => null }, '获取数据失败：Exception: 用户未登录'],
    ['no companion after loading it', { orrivel: { currentOrrivel: null, loadOrCreateOrrivel: async () => undefined } }, '获取数据失败：Exception: 获取Orrivel信息失败'],
  ])('names %s', async (_, overrides, text) => {
    const { controller } = setUp(overrides);
    expect(await controller.refreshData()).toBe('fail');
    expect(controller.errorText).toBe(text);
  });

  it('drops a load-more whose feed was reset by a category event meanwhile', async () => {
    const { controller, requests, bus } = setUp({}, 'categoryFantasy');
    const first = controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0].answer.resolve(page([1, 2], 1, 3));
    await first;
    const more = controller.loadMoreData();
    // The load-more began with the page counter at 2. The first event sets it to 1, and that
    // mismatch makes the controller discard the late page; the second names another category and
    // changes nothing.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The category event's refresh finds the view model busy and returns at once; the reset counter drops the late page.
    bus.emit(new CategoryChangedEvent('categoryFantasy'));
    bus.emit(new CategoryChangedEvent('categoryWonder'));
    requests[1].answer.resolve(page([3, 4], 2, 3));
    await more;
    await settle();
    // The view model's own notification cannot bring in seeds 3 and 4 either, since a list that
    // grew is refused there.
    expect(controller.shown.map((s) => Number(s.id))).toEqual([1, 2]);
  });

  it.each<[string, SearchEvent, number[]]>([
    ['the search handed to this feed reloads it from page 1', new SearchEvent('dragons', { category: 'categoryFantasy' }), [1, 2, 1]],
    ["another feed's search leaves it", new SearchEvent('dragons', { category: 'categoryWonder' }), [1, 2]],
    ['a search aimed at no feed leaves it', new SearchEvent('dragons'), [1, 2]],
  ])('%s', async (_name, event, pages) => {
    const { controller, requests, bus } = setUp({}, 'categoryFantasy');
    const first = controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0].answer.resolve(page([1, 2], 1, 3));
    await first;
    const more = controller.loadMoreData();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1].answer.resolve(page([3, 4], 2, 3));
    await more;
    bus.emit(event);
    // The two cases that expect no reload would pass the next check at once, so this pause is what
    // lets an unwanted request show up.
    await settle();
    await vi.waitFor(() => expect(requests.map((request) => request.page)).toEqual(pages));
    // Two settled loads move the counter from 1 to 3. The search sets it back to 1, where it stays
    // because the third request is never answered.
    expect(controller.pageCounter).toBe(pages.length === 3 ? 1 : 3);
    controller.dispose();
  });

  it.each([
    ['zh-cn', '玄幻'],
    ['zh-tw', '玄幻'],
    ['en', 'Eastern Fantasy'],
  ])('asks the catalogue in %s for the label %s', async (lang, label) => {
    const { controller, requests } = setUp({ langCode: () => lang }, 'categoryFantasy');
    void controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].category).toBe(label);
  });

  it('ignores a filter change while loading', async () => {
    const { controller, requests } = setUp();
    void controller.refreshData();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // The null comes back before the new query is stored, so the filters still read as inactive.
    expect(controller.changeQuery(new WorldCatalogQuery({ playType: 'textWorld' }))).toBeNull();
    expect(controller.filtersActive).toBe(false);
  });
});

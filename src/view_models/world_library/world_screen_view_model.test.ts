/*
 * Exercises WorldScreenController as a whole: first load and prefetch, paging and filters, live
 * updates from events and polling, and opening or managing worlds. `makeHarness` builds a
 * controller on fakes whose replies, signed-in user, frames, lifecycle and keyboard a test can
 * change at will, and `started` carries it through the first load. Tests then emit events or call
 * the controller, advance the fake clock, and read the recorded queries, the hook mocks and the
 * controller's lists. The device cache, event bus and prefetched first page outlive a controller,
 * so the setup and teardown hooks reset what a test leaves in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentCreatorService } from '../../../test_support/repositories/creator_library/creator_repository_test_support';
import {
  CreationsChangedEvent,
  NavigateToOrrivelEvent,
  OrrivelWorkbenchConversationSelectedEvent,
  WorldLaunchRecordedEvent,
  WorldLibrarySearchRequestedEvent,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
} from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import { libraryItem, pageData, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldShelfStatus } from '../../models/world_library/world_shelf_entry';
import { MemoryKeyboardInsets, type AppLifecycleState } from '../../platform';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deferred, type Deferred } from '../../utils/deferred';
import { Exception } from '../../utils/failures';
import { IndicatorResult } from '../../controllers/app_shell/refresh_indicator';
import { prefetchWorldFirstPage, resetWorldFirstPageForTesting, type WorldFirstPageSource } from '../../controllers/world_library/world_first_page_prefetch';
import { WorldScreenController } from './world_screen_view_model';
import type { WorldScreenConfirmRequest, WorldScreenHooks } from './world_screen_dependencies';

type Plain = { [key: string]: unknown };

/**
 * The fixture derives the relation id from the first number: entry 11 has relation id 1011n. World
 * ids are used as given, so the two kinds of id cannot be confused in an expectation.
 */
function relation(playRelationId: number, worldId: number = playRelationId, overrides: Plain = {}): VovuzozAdovoRelation {
  return VovuzozAdovoRelation.fromJson(toJson(libraryItem(playRelationId, worldId, overrides)));
}

/** A page "data" object answering `request` (its filters echoed back). */
function pageFor(
  request: WorldLibraryRequest,
  options: { items?: Plain[]; home?: Plain | null; hasMore?: boolean; nextCursor?: string | null; snapshotId?: number } = {},
): WorldLibraryPage {
  // A home is put in only when the request asked for one, whatever the test supplied.
  const data = pageData({
    filters: request.filters,
    items: options.items ?? [],
    hasMore: options.hasMore,
    nextCursor: options.nextCursor,
    snapshotId: options.snapshotId,
    home: request.includeHome ? options.home : null,
  });
  return WorldLibraryPage.fromJson(toJson(data), request);
}

/**
 * Being a real ChangeNotifier, it lets a test switch accounts by setting `currentOrrivel` and
 * calling `notifyListeners`.
 */
class FakeCompanion extends ChangeNotifier {
  currentOrrivel: { orrivelId: bigint } | null = { orrivelId: 5n };
  checkOrrivelRelation = vi.fn(async (_options: { worldIds: readonly bigint[] }): Promise<unknown> => []);
  deleteWorldRelation = vi.fn(async (_relationId: bigint) => true);
  addToSpecialSlot = vi.fn(async (_orrivelId: string, _worldId: bigint) => {});
  removeFromSpecialSlot = vi.fn(async (_orrivelId: string, _worldId: bigint) => {});
  async loadOrCreateOrrivel(): Promise<void> {}
}

/**
 * The fakes read `answer` and `user` from this record at the moment of each call, so changing a
 * field takes effect on a controller that is already running.
 */
interface Harness {
  controller: WorldScreenController;
  companion: FakeCompanion;
  /**
   * Requests in the order they were sent, whether by the controller or by a prefetch through the
   * same harness. Most loading tests prove their point by this list's length.
   */
  queries: WorldLibraryRequest[];
  /** Answers the library queries; a test replaces it. */
  answer: (request: WorldLibraryRequest) => Promise<WorldLibraryPage>;
  /**
   * Mapping over the hook names ties the mocks to the interface: a new required hook fails the
   * type check in `makeHarness` until it gets a mock.
   */
  hooks: { [K in keyof WorldScreenHooks]: ReturnType<typeof vi.fn> };
  frames: (() => void)[];
  flushFrames(): void;
  setLifecycle(state: AppLifecycleState): void;
  keyboard: MemoryKeyboardInsets;
  /**
   * Null stands for a signed-out user.
   */
  user: { id: string } | null;
}

/**
 * Tests subscribe to the shared bus, so their subscriptions are collected here and cancelled
 * afterwards; a listener left behind would also hear the next test's events.
 */
const subscriptions: EventSubscription[] = [];
let current: Harness | null = null;

function listenTo(type: abstract new (...args: never[]) => object, into: unknown[]): void {
  subscriptions.push(EventBus.instance.on(type, (event) => void into.push(event)));
}

/**
 * By default the library has one entry, world 1, and the home has two empty slots and no
 * highlights. `generatingTotals` is a queue of answers for the count of generating creations.
 */
function makeHarness(setup: { homeItems?: Plain[]; totalQuota?: number; items?: Plain[]; generatingTotals?: number[] } = {}): Harness {
  const frames: (() => void)[] = [];
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  let lifecycleState: AppLifecycleState = 'resumed';
  const companion = new FakeCompanion();
  const queries: WorldLibraryRequest[] = [];
  const hooks = {
    resumeWorldArchive: vi.fn(async () => {}),
    showActionConfirmSheet: vi.fn(async (request: WorldScreenConfirmRequest) => request.action()),
    showSnackBar: vi.fn(() => ({ close: vi.fn() })),
    showWorldDetail: vi.fn(async () => {}),
    showActiveSlots: vi.fn(async () => {}),
    openWorldSituation: vi.fn(async () => {}),
    closeWorldDetail: vi.fn(),
    showMoreActions: vi.fn(async () => {}),
    showLaunchModeSheet: vi.fn(async () => null),
    openCreationManagement: vi.fn(async () => {}),
    focusShelfSearch: vi.fn(),
    finishRefresh: vi.fn(),
    finishLoad: vi.fn(),
    resetLoadFooter: vi.fn(),
  };
  // The record is made before the controller because the dependencies below read from it; the null
  // controller is replaced right after.
  const harness: Harness = {
    controller: null as unknown as WorldScreenController,
    companion,
    queries,
    // The used quota is the number of slot items given, so the home stays consistent with its own
    // slot list.
    answer: async (request) =>
      pageFor(request, {
        items: setup.items ?? [libraryItem(1)],
        home: { highlights: [], active_slots: { items: setup.homeItems ?? [], total_quota: setup.totalQuota ?? 2, used_quota: (setup.homeItems ?? []).length } },
      }),
    hooks,
    frames,
    flushFrames: () => frames.splice(0).forEach((callback) => callback()),
    // The new state is stored before the listeners run, so a listener that reads `lifecycleState`
    // sees the same value it was told.
    setLifecycle: (state) => {
      lifecycleState = state;
      lifecycleListeners.forEach((listener) => listener(state));
    },
    keyboard: new MemoryKeyboardInsets(),
    user: { id: 'user-1' },
  };
  harness.controller = new WorldScreenController(
    {
      cache: WorldDataCacheService.instance,
      bus: EventBus.instance,
      lifecycle: {
        // A getter rather than a plain value, since the state changes after the controller has
        // received this object.
        get lifecycleState() {
          return lifecycleState;
        },
        onLifecycleChange: (listener) => {
          lifecycleListeners.add(listener);
          return () => lifecycleListeners.delete(listener);
        },
      },
      frames: { afterNextFrame: (callback) => void frames.push(callback) },
      keyboard: harness.keyboard,
      getCurrentUser: async () => harness.user,
      companion,
      langCode: () => 'zh-cn',
      localizations: () => null,
      createLibraryService: () => ({
        queryPage: (request) => {
          // Recorded before the answer is asked for, so a request that fails still counts.
          queries.push(request);
          return harness.answer(request);
        },
        syncLocalHistory: async () => {},
        setState: async () => {},
        // These two ids come back in the test that opens a generating world, where the workbench
        // event must carry them.
        creationContext: async () => ({ conversationId: 31n, draftId: 32n }),
        dispose: () => {},
      }),
      createCreatorService: () => {
        const totals = setup.generatingTotals;
        const service = silentCreatorService();
        // Each count query takes the next total from the queue, and an exhausted queue answers 0.
        // The array is shared between services made by this factory, so the order holds across
        // them.
        return totals == null ? service : { ...service, query: async () => ({ items: [], total: totals.shift() ?? 0, hasMore: false }) };
      },
      // Fixed to dramaMode, the mode carried by the entry that the featured-order test launches.
      getLastLaunchMode: async () => WorldLaunchMode.dramaMode,
      log: () => {},
    },
    hooks as unknown as WorldScreenHooks,
  );
  current = harness;
  return harness;
}

/** Starts the controller and lets the first-load refresh finish. */
async function started(harness: Harness): Promise<WorldScreenController> {
  // The order matters: `start` shows the cache and leaves the first query to a frame callback,
  // flushing runs that callback, and the zero-length timer step lets the request and its reply
  // settle.
  harness.controller.start();
  harness.flushFrames();
  await vi.advanceTimersByTimeAsync(0);
  return harness.controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  WorldDataCacheService.instance.clearCache();
});

afterEach(() => {
  current?.controller.dispose();
  current = null;
  // A prefetched page is kept outside the controllers. Without this reset an unused one could be
  // taken by the next test's first load.
  resetWorldFirstPageForTesting();
  subscriptions.splice(0).forEach((subscription) => subscription.cancel());
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the cached slots and featured worlds before the first frame, then still loads page one with the home', async () => {
    const cache = WorldDataCacheService.instance;
    // The cache gets library world 9, slots holding world 3 and an empty place, a total of 2 and a
    // used quota of 1.
    cache.setCacheData([relation(9)], [relation(3), null], 2, 1);
    cache.updateFeaturedWorldCache([relation(4)]);
    const harness = makeHarness();
    const controller = harness.controller;
    controller.start();
    // The cache's library entries are never taken: only slots, quotas and featured worlds.
    expect(controller.specialSlots.map((slot) => slot?.worldId ?? null)).toEqual([3n, null]);
    expect(controller.featuredWorlds.map((world) => world.worldId)).toEqual([4n]);
    expect(controller.anchorWorlds).toEqual([]);
    // The cache alone is on show until a frame has passed; no request has gone out yet.
    expect(harness.queries).toHaveLength(0);

    harness.flushFrames();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.queries).toHaveLength(1);
    expect(harness.queries[0].includeHome).toBe(true);
    expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
    expect(controller.isHomeLoading).toBe(false);
    // This load was not started by the pull-to-refresh indicator, so the indicator is not told to
    // finish.
    expect(harness.hooks.finishRefresh).not.toHaveBeenCalled();
  });

  it('takes the prefetched first page for its first load: one query, sent before the start', async () => {
    const harness = makeHarness();
    const controller = harness.controller;
    controller.prefetchFirstPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.queries).toHaveLength(1);
    expect(harness.queries[0].includeHome).toBe(true);
    expect(harness.queries[0].page).toBe(1);

    // The start finds the request already sent and uses its reply, so the count stays at one. The
    // reply serves one load: the explicit refresh further down makes it two.
    await started(harness);
    expect(harness.queries).toHaveLength(1);
    expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
    // Later loads ask the server again.
    await controller.refreshWorlds({ finishRefresh: false });
    expect(harness.queries).toHaveLength(2);
  });

  it('a tab built again after its first controller was thrown away takes the request that one sent', async () => {
    const harness = makeHarness();
    harness.controller.prefetchFirstPage();
    // The second harness has its own companion object but the same account id, 5n. That is enough
    // for its prefetch to join the request of the first one, and the rows it shows come from the
    // first harness's answer.
    const again = makeHarness();
    again.controller.prefetchFirstPage();
    await started(again);
    expect(harness.queries).toHaveLength(1);
    expect(again.queries).toHaveLength(0);
    expect(again.controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
  });

  describe('the first page sent by the signed-in shell before the tab exists', () => {
    /** What the shell passes: the harness's user, companion and library client. */
    function shellSource(harness: Harness): WorldFirstPageSource {
      // Only the calls needed for a first page are present. Queries go into the harness's own
      // list, so a test counts them together with those of the tab.
      return {
        getCurrentUser: async () => harness.user,
        companion: harness.companion,
        createLibraryService: () => ({
          queryPage: (request) => {
            harness.queries.push(request);
            return harness.answer(request);
          },
          syncLocalHistory: async () => {},
          dispose: () => {},
        }),
        log: () => {},
      };
    }

    it('is taken over by the tab built later: one query, the same as its own first load would send', async () => {
      // This first tab starts without any prefetch, to record the request a tab sends by itself.
      // It is disposed before the second harness is made.
      const mine = makeHarness();
      await started(mine);
      const own = mine.queries[0]!;
      mine.controller.dispose();

      const harness = makeHarness();
      prefetchWorldFirstPage(shellSource(harness));
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.queries).toHaveLength(1);
      // Compared in the form that is sent, so a filter, page or home flag that differed between
      // the shell and the tab would show here.
      expect(harness.queries[0]!.toJson()).toEqual(own.toJson());
      harness.controller.prefetchFirstPage();
      const controller = await started(harness);
      expect(harness.queries).toHaveLength(1);
      expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
    });

    // `then` is the account id after the sign-out; 5n is the same account again. `tabBefore`
    // decides whether the tab has already joined the prefetch when the account changes.
    it.each([
      { name: 'a sign-out and the same account again, tab made after', then: 5n, tabBefore: false },
      { name: 'another account, tab made after', then: 6n, tabBefore: false },
      { name: 'another account, tab made before', then: 6n, tabBefore: true },
    ])('is dropped after $name: the tab asks for its own first page', async ({ then, tabBefore }) => {
      const harness = makeHarness();
      prefetchWorldFirstPage(shellSource(harness));
      if (tabBefore) harness.controller.prefetchFirstPage();
      // Sign-out and sign-in are announced separately. With a single notification at the end, the
      // first case would go from 5n to 5n and look as if nothing had happened.
      harness.companion.currentOrrivel = null;
      harness.companion.notifyListeners();
      harness.companion.currentOrrivel = { orrivelId: then };
      harness.companion.notifyListeners();
      await vi.advanceTimersByTimeAsync(0);
      // Counted after the switch, so the test asks for exactly one more query, whatever was sent
      // earlier.
      const before = harness.queries.length;

      // World 8 marks the new reply. The dropped prefetch would have brought world 1, so the row
      // shows which page was used.
      harness.answer = async (request) => pageFor(request, { items: [libraryItem(8)], home: { highlights: [], active_slots: { items: [], total_quota: 2, used_quota: 0 } } });
      harness.controller.prefetchFirstPage();
      const controller = await started(harness);
      expect(harness.queries).toHaveLength(before + 1);
      expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([8n]);
    });

    it('a failed prefetch fails the first load as its own request would; a refresh asks again', async () => {
      const harness = makeHarness();
      const answer = harness.answer;
      harness.answer = async () => {
        throw new Error('HTTP 500');
      };
      prefetchWorldFirstPage(shellSource(harness));
      harness.controller.prefetchFirstPage();
      const controller = await started(harness);
      // The failure is handed over in place of a page. The tab does not quietly repeat the
      // request, so the count stays at one and the error text is that of the prefetch.
      expect(harness.queries).toHaveLength(1);
      expect(controller.anchorLoadError).toBe('获取锚定时空失败：HTTP 500');
      expect(controller.anchorWorlds).toEqual([]);

      harness.answer = answer;
      await controller.refreshWorlds({ finishRefresh: false });
      expect(harness.queries).toHaveLength(2);
      expect(controller.anchorLoadError).toBeNull();
      expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
    });
  });

  it('a next page of another snapshot fails the load-more, keeps the rows and asks for a refresh, which starts over', async () => {
    const harness = makeHarness();
    // Page one belongs to snapshot 5 and offers cursor c2, but the page behind that cursor reports
    // snapshot 6. Joining them could repeat or skip rows, so the second page is rejected and world
    // 3 does not appear.
    harness.answer = async (request) =>
      request.page === 1
        ? pageFor(request, { items: [libraryItem(1), libraryItem(2)], hasMore: true, nextCursor: 'c2', snapshotId: 5, home: { highlights: [], active_slots: { items: [], total_quota: 2, used_quota: 0 } } })
        : pageFor(request, { items: [libraryItem(3)], snapshotId: 6 });
    const controller = await started(harness);
    expect(await controller.loadWorlds()).toBe(IndicatorResult.fail);
    expect(harness.hooks.finishLoad).toHaveBeenLastCalledWith(IndicatorResult.fail);
    expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n, 2n]);
    expect(controller.anchorLoadError).toBe('获取锚定时空失败：FormatException: 世界分页快照已改变，请刷新后重试');

    await controller.refreshWorlds({ finishRefresh: false });
    // Starting over means dropping both the cursor and the snapshot id; keeping the old snapshot
    // would make the new first page fail in the same way.
    expect(harness.queries.at(-1)).toMatchObject({ page: 1, cursor: null, snapshotId: null });
    expect(controller.anchorLoadError).toBeNull();
    expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n, 2n]);
  });

  it('a prefetch while signed out sends nothing; the first load reports the missing user', async () => {
    const harness = makeHarness();
    // Signed out before the prefetch, so neither it nor the first load has a user to ask for.
    harness.user = null;
    harness.controller.prefetchFirstPage();
    const controller = await started(harness);
    expect(harness.queries).toHaveLength(0);
    expect(controller.anchorLoadError).toBe('用户未登录');
  });

  // The list is as long as the larger of quota and item count: a quota of 3 with one item is
  // padded with two nulls, while a quota of 1 with two items keeps both.
  it.each([
    { name: 'one item of three slots', total: 3, items: [1], slots: [1n, null, null] },
    { name: 'more items than slots', total: 1, items: [1, 2], slots: [1n, 2n] },
    { name: 'no slots', total: 0, items: [], slots: [] },
  ])('fills the slot list from the home: $name', async ({ total, items, slots }) => {
    // Entry numbers start at 101 while world ids start at 1, so a slot filled by entry instead of
    // by world would be noticed.
    const harness = makeHarness({ totalQuota: total, homeItems: items.map((id) => libraryItem(100 + id, id)) });
    const controller = await started(harness);
    expect(controller.specialSlots.map((slot) => slot?.worldId ?? null)).toEqual(slots);
    expect(controller.totalQuota).toBe(total);
    expect(WorldDataCacheService.instance.cachedSpecialSlots.map((slot) => slot?.worldId ?? null)).toEqual(slots);
  });

  it('takes the server highlights as hero worlds once a home came, even when they are empty', async () => {
    WorldDataCacheService.instance.updateCache([], 0, { totalQuota: 0 });
    // Cached world 4 is the hero until the home arrives. The home's empty list then wins over both
    // that entry and the snapshot of the library, which by now holds world 1.
    WorldDataCacheService.instance.updateFeaturedWorldCache([relation(4)]);
    const harness = makeHarness();
    const controller = await started(harness);
    expect(controller.highlightsLoaded).toBe(true);
    expect(controller.heroWorlds).toEqual([]);
    expect(controller.featuredWorlds).toEqual([]);
  });

  it('keeps a slot emptied locally while a refresh with its home was in flight', async () => {
    const harness = makeHarness({ totalQuota: 2, homeItems: [libraryItem(103, 3)] });
    const controller = await started(harness);
    expect(controller.specialSlots.map((slot) => slot?.worldId ?? null)).toEqual([3n, null]);

    const reply: Deferred<void> = deferred();
    const answer = harness.answer;
    // The wrapped answer waits for `reply`, so the slot can be emptied while the refresh is still
    // under way.
    harness.answer = async (request) => {
      await reply.promise;
      return answer(request);
    };
    const refresh = controller.refreshWorlds({ finishRefresh: false });
    await vi.advanceTimersByTimeAsync(0);
    // This raises the home generation from 0 to 1. The waiting refresh was asked for at 0, so its
    // home, which still lists world 3, is not applied.
    controller._emptySlotLocally(3n);
    reply.resolve();
    await refresh;
    expect(controller.specialSlots.map((slot) => slot?.worldId ?? null)).toEqual([null, null]);
    expect(controller.homeGeneration).toBe(1);
  });

  it('reports a refresh while signed out as a failure and keeps what is shown', async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    const shown = controller.anchorWorlds;
    harness.user = null;
    expect(await controller.refreshWorlds()).toBe(IndicatorResult.fail);
    expect(controller.anchorLoadError).toBe('用户未登录');
    // Checked by identity: the failed refresh does not even replace the list with an equal copy.
    expect(controller.anchorWorlds).toBe(shown);
    expect(harness.hooks.finishRefresh).toHaveBeenCalledWith(IndicatorResult.fail);
  });

  it('reports nothing for a load-more whose filters changed meanwhile', async () => {
    const harness = makeHarness();
    // A request without a cursor gets world 1 and the cursor c2; one with a cursor gets world 2
    // and no further page.
    harness.answer = async (request) =>
      pageFor(request, {
        items: request.cursor == null ? [libraryItem(1)] : [libraryItem(2)],
        hasMore: request.cursor == null,
        nextCursor: request.cursor == null ? 'c2' : null,
        home: { highlights: [], active_slots: { items: [], total_quota: 0, used_quota: 0 } },
      });
    const controller = await started(harness);
    expect(controller.hasMore).toBe(true);

    const reply: Deferred<void> = deferred();
    const answer = harness.answer;
    harness.answer = async (request) => {
      // Only the load-more waits; a request for a first page would pass straight through.
      if (request.cursor != null) await reply.promise;
      return answer(request);
    };
    const loading = controller.loadWorlds();
    await vi.advanceTimersByTimeAsync(0);
    // The filter changes while page two is pending, so its rows answer a question no longer asked.
    // They are dropped, and the result is null, neither success nor failure, so the footer hears
    // nothing. No reload starts here, because `completeShelfForFilter` is not called.
    controller.libraryViewModel.filter({ status: WorldShelfStatus.paused });
    reply.resolve();
    expect(await loading).toBeNull();
    expect(harness.hooks.finishLoad).not.toHaveBeenCalled();
    expect(controller.anchorWorlds.map((world) => world.worldId)).toEqual([1n]);
  });

  it('reloads once, 250 ms after the last keystroke, and at once for a status change', async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    const viewModel = controller.libraryViewModel;
    const before = harness.queries.length;
    viewModel.filter({ query: 'a' });
    controller.completeShelfForFilter();
    await vi.advanceTimersByTimeAsync(100);
    // The second keystroke at 100 ms starts the wait again. The query therefore goes out at 350
    // ms, not at 250, and carries just the final text.
    viewModel.filter({ query: 'ab' });
    controller.completeShelfForFilter();
    await vi.advanceTimersByTimeAsync(249);
    expect(harness.queries.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.queries.slice(before).map((request) => request.query)).toEqual(['ab']);

    // A status change has no typing to wait for, so its request is sent without moving the clock
    // forward.
    viewModel.filter({ status: WorldShelfStatus.paused });
    controller.completeShelfForFilter();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.queries.slice(before).map((request) => request.status)).toEqual(['all', 'paused']);
  });
});

describe('live updates', () => {
  it('moves the launched entry to the front of the featured worlds, without repeats, at most four', async () => {
    // Worlds 11 to 14 fill the list, with 12 in it twice under different entry keys, and the entry
    // to be launched, world 7, comes last.
    const featured = [
      libraryItem(11, 11, { launch_mode: 'textWorld' }),
      libraryItem(12, 12, { launch_mode: 'textWorld' }),
      libraryItem(12, 12, { launch_mode: 'textWorld', entry_key: 'again' }),
      libraryItem(13, 13, { launch_mode: 'textWorld' }),
      libraryItem(14, 14, { launch_mode: 'textWorld' }),
      libraryItem(70, 7, { launch_mode: 'dramaMode', play_type: 'dramaMode' }),
    ];
    const harness = makeHarness();
    harness.answer = async (request) =>
      pageFor(request, { items: [libraryItem(1)], home: { highlights: featured, active_slots: { items: [], total_quota: 0, used_quota: 0 } } });
    const controller = await started(harness);
    // The server's list is taken as it came, with the repeat and more than four entries; both are
    // trimmed only when a launch reorders it.
    expect(controller.featuredWorlds).toHaveLength(6);
    EventBus.instance.emit(new WorldLaunchRecordedEvent(7n));
    await vi.advanceTimersByTimeAsync(0);
    // The launched 1070 goes first, then 1011 and 1012; the second 1012 is skipped, 1013 is the
    // fourth, and 1014 falls off the end.
    expect(controller.featuredWorlds.map((world) => world.relationId)).toEqual([1070n, 1011n, 1012n, 1013n]);
    expect(controller.mainRelationId).toBe(1070n);
    expect(WorldDataCacheService.instance.cachedFeaturedWorlds.map((world) => world.relationId)).toEqual([1070n, 1011n, 1012n, 1013n]);
  });

  // A row on the page is hidden by its own entry key. For an archive with no row there, the key is
  // built from relation id and mode, so 42 in textWorld gives 42_textWorld.
  it.each([
    { name: 'a library row', relationId: 1001n, key: 'entry-1' },
    { name: 'an archive not on this page', relationId: 42n, key: '42_textWorld' },
  ])('hides the row of the archive the carousel shows: $name', async ({ relationId, key }) => {
    const controller = await started(makeHarness());
    controller.onMainArchiveShown(relationId, WorldLaunchMode.textWorld);
    expect([controller.mainEntryKey, controller.mainRelationId]).toEqual([key, relationId]);
  });

  it("draws again for the draft controller only when the unfinished count or the draft's progress it shows changes", async () => {
    const controller = await started(makeHarness());
    // Each call makes a new object with the same content, so a controller that compared by
    // identity would draw again for a list that was merely read again.
    const unfinished = (id: bigint) => ({ currentWorldDraftId: id, feature: {}, hasUnfinishedCreation: true });
    const finished = { currentWorldDraftId: 60n, feature: {}, hasUnfinishedCreation: false };
    const creating = (step: string) => ({ draftId: 71n, conversationId: 7n, status: 'creating', worldId: null, creationStatus: { steps: [{ status: 'active', title: step }] } });
    // The smallest draft controller that will do: a notifier with the conversations and the
    // current draft as plain fields the steps can replace.
    const drafts = new (class extends ChangeNotifier {
      conversations: ReturnType<typeof unfinished>[] = [unfinished(51n)];
      currentDraft: ReturnType<typeof creating> | null = null;
    })();
    controller.attachDraftController(drafts);
    let draws = 0;
    controller.addListener(() => (draws += 1));
    // Each row gives a name, a change, the draws expected for that change alone, and the total
    // afterwards. The draft being created counts on top of the unfinished conversations, so 2
    // becomes 3; its next creation step draws again without altering the total.
    const steps: [string, () => void, number, number][] = [
      ['a notification that changes nothing', () => {}, 0, 1],
      ['the same conversations again, as a refreshed list', () => (drafts.conversations = [unfinished(51n)]), 0, 1],
      ['a finished conversation more', () => (drafts.conversations = [unfinished(51n), finished]), 0, 1],
      ['an unfinished conversation more', () => (drafts.conversations = [unfinished(51n), finished, unfinished(52n)]), 1, 2],
      ['a draft being created', () => (drafts.currentDraft = creating('人物')), 1, 3],
      ['the same draft read again', () => (drafts.currentDraft = creating('人物')), 0, 3],
      ['the next creation step', () => (drafts.currentDraft = creating('地图')), 1, 3],
    ];
    const seen = [];
    for (const [name, change, expected, total] of steps) {
      // Reset for each step, so the number covers one notification and not the sum so far.
      draws = 0;
      change();
      drafts.notifyListeners();
      seen.push([name, draws, controller.unfinishedCreationTotal]);
      expect(seen.at(-1)).toEqual([name, expected, total]);
    }
  });

  it("draws again for the server's count of generating creations only when the count changes", async () => {
    // The first load takes the first 2. The three events then receive 2, 3 and 3, so just the
    // middle one changes the count and draws.
    const controller = await started(makeHarness({ generatingTotals: [2, 2, 3, 3] }));
    let draws = 0;
    controller.addListener(() => (draws += 1));
    const seen = [];
    for (let i = 0; i < 3; i += 1) {
      draws = 0;
      EventBus.instance.emit(new CreationsChangedEvent());
      await vi.advanceTimersByTimeAsync(300);
      seen.push([controller.creationSummary?.generatingCount, draws]);
    }
    // The first count came with the first load.
    expect(seen).toEqual([[2, 0], [3, 1], [3, 0]]);
  });

  it('turns two refresh requests within 200 ms into one refresh, and a launch of an unknown world likewise', async () => {
    const harness = makeHarness();
    await started(harness);
    const before = harness.queries.length;
    EventBus.instance.emit(new WorldScreenRefreshEvent());
    // The second request comes 100 ms after the first, inside the 200 ms window, and the later
    // wait is long enough for a separate second refresh to show up.
    await vi.advanceTimersByTimeAsync(100);
    EventBus.instance.emit(new WorldScreenRefreshEvent());
    await vi.advanceTimersByTimeAsync(400);
    expect(harness.queries.length).toBe(before + 1);

    // World 999 is in none of the lists, so there is no entry to move forward and the launch asks
    // for a refresh instead. Two such launches are also merged into one.
    EventBus.instance.emit(new WorldLaunchRecordedEvent(999n));
    EventBus.instance.emit(new WorldLaunchRecordedEvent(999n));
    await vi.advanceTimersByTimeAsync(400);
    expect(harness.queries.length).toBe(before + 2);
  });

  it('refreshes after a world closes only when a launch was recorded meanwhile', async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    const refreshes: unknown[] = [];
    listenTo(WorldScreenRefreshEvent, refreshes);
    await controller.openLibraryWorld(relation(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toHaveLength(0);

    // The launches are recorded while the world is still open: the hook emits them and lets the
    // bus deliver before it resolves.
    harness.hooks.resumeWorldArchive.mockImplementationOnce(async () => {
      EventBus.instance.emit(new WorldLaunchRecordedEvent(1n));
      EventBus.instance.emit(new WorldLaunchRecordedEvent(1n));
      await vi.advanceTimersByTimeAsync(0);
    });
    await controller.openLibraryWorld(relation(1));
    await vi.advanceTimersByTimeAsync(0);
    // Closing asks for one refresh, however many launches were recorded in between; here there
    // were two.
    expect(refreshes).toHaveLength(1);
  });

  it('asks the main screen to hide its bar only while the open search has the keyboard up', async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    const viewModel = controller.libraryViewModel;
    const sent: boolean[] = [];
    // Keeps every value sent, in order, so a repeated true or false would be seen as an extra
    // entry.
    subscriptions.push(EventBus.instance.on(WorldShelfSearchChangedEvent, (event) => void sent.push(event.active)));
    // The expected lists are cumulative. The bar is hidden while both conditions hold, search open
    // and keyboard inset above zero, and a value goes out only when that combined answer flips.
    const steps: [string, () => void, boolean[]][] = [
      ['search opened, keyboard still down', () => viewModel.openSearch(), []],
      ['keyboard up for the field', () => harness.keyboard.setBottomInset(300), [true]],
      ['field left, keyboard down', () => harness.keyboard.setBottomInset(0), [true, false]],
      ['keyboard up again', () => harness.keyboard.setBottomInset(280), [true, false, true]],
      ['search closed with the keyboard up', () => viewModel.closeSearch(), [true, false, true, false]],
      ['keyboard up and down with the search closed', () => (harness.keyboard.setBottomInset(0), harness.keyboard.setBottomInset(300)), [true, false, true, false]],
      ['search opened with the keyboard up', () => viewModel.openSearch(), [true, false, true, false, true]],
    ];
    for (const [step, act, expected] of steps) {
      act();
      await vi.advanceTimersByTimeAsync(0);
      // The step name is passed along so that a failure says which row broke.
      expect(sent, step).toEqual(expected);
    }
    // The last value sent was true, so the bar would stay hidden after the tab is gone. Exactly
    // one false must follow, although the keyboard also goes down afterwards.
    controller.dispose();
    harness.keyboard.setBottomInset(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([true, false, true, false, true, false]);
  });

  it('opens the search asked for by another screen and focuses it after the next frame', async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    EventBus.instance.emit(new WorldLibrarySearchRequestedEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.libraryViewModel.isSearchOpen).toBe(true);
    // Opening and focusing are two steps: the search opens at once, but focus waits for a frame so
    // that the opened field can be drawn first.
    expect(harness.hooks.focusShelfSearch).not.toHaveBeenCalled();
    harness.flushFrames();
    expect(harness.hooks.focusShelfSearch).toHaveBeenCalledTimes(1);
  });

  it('polls generating worlds every 4 s in the foreground only, and refreshes once none is left', async () => {
    // World 2 is still being generated and world 1 is not, so the poll should run and ask about
    // world 2 alone.
    const harness = makeHarness({ items: [libraryItem(1), libraryItem(2, 2, { world_status: 'generation' })] });
    let polls = 0;
    // The first three polls still answer generation and the fourth answers active. The title
    // carries the poll number, which shows which reply was merged last.
    harness.companion.checkOrrivelRelation.mockImplementation(async ({ worldIds }) => {
      polls += 1;
      // The status reply is the world's relation, not the shelf row: its own mode and shelf state are not the row's.
      return worldIds.map((id) => relation(Number(id), Number(id), { world_status: polls >= 4 ? 'active' : 'generation', launch_mode: 'dramaMode', shelf_state: 'paused', feature: { world_id: Number(id), title: `Done ${polls}` } }));
    });
    const controller = await started(harness);
    expect(controller.isGenerationPollRunning).toBe(true);
    // Polls fall at 4 s and 8 s, so two have run.
    await vi.advanceTimersByTimeAsync(8000);
    expect(polls).toBe(2);

    // Twelve seconds would have held three more polls; out of the foreground none is made and the
    // timer is stopped.
    harness.setLifecycle('inactive');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(polls).toBe(2);
    expect(controller.isGenerationPollRunning).toBe(false);

    harness.setLifecycle('resumed');
    // Coming back polls at once rather than after another 4 s, which gives the third poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toBe(3);
    expect(harness.companion.checkOrrivelRelation).toHaveBeenLastCalledWith({ worldIds: [2n] });

    const before = harness.queries.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls).toBe(4);
    // Status and title come from the poll, but launch mode and shelf state stay those of the row,
    // although the reply said dramaMode and paused. Replacing the row outright would have changed
    // its mode and paused it.
    expect(controller.anchorWorlds.find((world) => world.worldId === 2n)).toMatchObject({ worldStatus: 'active', launchMode: 'textWorld', shelfState: null, world: { title: 'Done 4' } });
    expect(controller.isGenerationPollRunning).toBe(false);
    // The refresh is delayed like other refresh requests, so the test gives it 300 ms before
    // counting one more query.
    await vi.advanceTimersByTimeAsync(300);
    expect(harness.queries.length).toBe(before + 1);
  });
});

describe('opening and managing', () => {
  it("closes the detail sheet's route when the sheet asks to close", async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    await controller.openLibraryWorld(relation(8, 8, { world_status: 'evolution' }));
    // The sheet is not really shown, so its request is taken from the mock and `onClose` is called
    // as the sheet would.
    const request = vi.mocked(harness.hooks.showWorldDetail).mock.calls[0][0];
    expect(harness.hooks.closeWorldDetail).not.toHaveBeenCalled();
    request.onClose();
    expect(harness.hooks.closeWorldDetail).toHaveBeenCalledTimes(1);
  });

  // Worlds being edited or evolving open their details, one being generated returns to its
  // creation flow, and an active one is launched.
  it.each([
    { status: 'edit', opens: 'detail' },
    { status: 'evolution', opens: 'detail' },
    { status: 'generation', opens: 'creation flow' },
    { status: 'active', opens: 'launch' },
  ])('opens a world in status $status through the $opens', async ({ status, opens }) => {
    const harness = makeHarness();
    const controller = await started(harness);
    const seen: unknown[] = [];
    // Both event types are collected in one array, so their order is tested too: navigation has to
    // come before the conversation is selected.
    listenTo(NavigateToOrrivelEvent, seen);
    listenTo(OrrivelWorkbenchConversationSelectedEvent, seen);
    await controller.openLibraryWorld(relation(8, 8, { world_status: status }));
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.hooks.showWorldDetail).toHaveBeenCalledTimes(opens === 'detail' ? 1 : 0);
    expect(harness.hooks.resumeWorldArchive).toHaveBeenCalledTimes(opens === 'launch' ? 1 : 0);
    if (opens === 'creation flow') {
      expect(seen[0]).toBeInstanceOf(NavigateToOrrivelEvent);
      expect(seen[1]).toMatchObject({ conversationId: 31n, openWorldDraftId: 32n, historyOnly: false });
    } else {
      // The detail and launch paths stay on this tab, so neither navigation event may appear.
      expect(seen).toEqual([]);
    }
  });

  it("says why a world could not be entered by the failure's text form, and the lists stay", async () => {
    const harness = makeHarness();
    const controller = await started(harness);
    const shown = controller.anchorWorlds;
    // The exception's text follows the prefix directly, with no class name in between.
    harness.hooks.resumeWorldArchive.mockRejectedValueOnce(new Exception('世界仍在准备，请稍后进入'));
    await controller.openLibraryWorld(relation(1));
    expect(harness.hooks.showSnackBar).toHaveBeenLastCalledWith('暂时无法进入：世界仍在准备，请稍后进入', expect.anything());
    // Identity again: a failed launch must leave the very same list in place.
    expect(controller.anchorWorlds).toBe(shown);
  });

  it('keeps batch mode and shows the text when one of three deletions fails', async () => {
    const harness = makeHarness({ items: [libraryItem(1), libraryItem(2), libraryItem(3)] });
    const controller = await started(harness);
    const viewModel = controller.libraryViewModel;
    viewModel.toggleBatch();
    viewModel.entries.forEach((entry) => viewModel.toggleSelection(entry));
    // Relation 1002n is refused with false rather than with an exception, so the batch has to
    // check the returned value as well.
    harness.companion.deleteWorldRelation.mockImplementation(async (id) => id !== 1002n);
    const refreshes: unknown[] = [];
    listenTo(WorldScreenRefreshEvent, refreshes);

    await controller.handleLibraryBatch('delete');
    await vi.advanceTimersByTimeAsync(0);

    const request = harness.hooks.showActionConfirmSheet.mock.calls[0][0] as WorldScreenConfirmRequest;
    expect(request.message).toBe('共 3 个世界。删除会同时清除此世界的所有玩法记录，不可撤销。');
    // Deletions run one after another and stop at the first refusal: 1001n succeeds, 1002n is
    // refused, and 1003n is not sent.
    expect(harness.companion.deleteWorldRelation.mock.calls.map(([id]) => id)).toEqual([1001n, 1002n]);
    expect(harness.hooks.showSnackBar).toHaveBeenCalledWith('部分世界未删除，请重试剩余项目。', expect.objectContaining({ error: true }));
    // Batch mode stays on so the user can retry the rest. One refresh is still requested, since
    // 1001n has been deleted on the server.
    expect(viewModel.isBatchMode).toBe(true);
    expect(refreshes).toHaveLength(1);
  });

  it('leaves batch mode after a confirmed pause and does nothing after a dismissed one', async () => {
    const harness = makeHarness({ items: [libraryItem(1), libraryItem(2)] });
    const controller = await started(harness);
    const viewModel = controller.libraryViewModel;
    viewModel.toggleBatch();
    viewModel.entries.forEach((entry) => viewModel.toggleSelection(entry));

    // The first sheet is dismissed and its action does not run; the second call falls back to the
    // default mock, which does run it.
    harness.hooks.showActionConfirmSheet.mockResolvedValueOnce(null);
    await controller.handleLibraryBatch('paused');
    expect(viewModel.isBatchMode).toBe(true);

    await controller.handleLibraryBatch('paused');
    // Index 1 is the second sheet, the confirmed one. Unlike the delete message, its text tells
    // the user that progress is kept.
    const request = harness.hooks.showActionConfirmSheet.mock.calls[1][0] as WorldScreenConfirmRequest;
    expect([request.title, request.confirmLabel, request.message]).toEqual(['搁置所选世界', '确认搁置', '将对 2 个世界进行操作，已有游玩进度保留。']);
    expect(viewModel.isBatchMode).toBe(false);
  });
});

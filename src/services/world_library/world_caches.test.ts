/*
 * Checks three services that keep state behind one shared instance: the in-memory world cache, the
 * refresh notices sent after a change, and the stored thumbnail addresses. The cache part runs as
 * one long sequence in which later expectations build on earlier writes. The refresh part listens
 * on the shared event bus while reading the world cache and the detail cache. The thumbnail part
 * swaps in memory platforms to see both a stored address and a failing store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenOrigin, WorldDataChangedEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { WorldDataCacheService } from './world_data_cache_service';
import { WorldMutationRefreshService } from './world_mutation_refresh_service';
import { WorldThumbnailService } from './world_thumbnail_service';

const relation = (id: number) => VovuzozAdovoRelation.fromJson(toJson(libraryItem(id)));

// Both services outlive a test, so their state is dropped here; otherwise a stale flag or cached
// entries would carry over into the next test.
afterEach(() => {
  WorldDataCacheService.instance.clearCache();
  WorldThumbnailService.resetForTesting();
});

describe('WorldDataCacheService', () => {
  it('keeps the entries when a slot update names none, and a later write clears the stale flag', () => {
    const cache = WorldDataCacheService.instance;
    // Counts notifications; the sequence below makes six writes, including the stale mark and the
    // final clear, so the total must be 6.
    let notices = 0;
    const listener = () => (notices += 1);
    cache.addListener(listener);
    const given = [relation(1), relation(2)];
    cache.setCacheData(given, [relation(1), null], 2, 1);
    // Shortens the caller's array after the write; the cache still reports 2 entries because it
    // stored a copy.
    given.pop();
    cache.markAnchorWorldCacheStale();
    expect([cache.isStale, cache.cachedAnchorWorlds.length]).toEqual([true, 2]);
    // No options are passed, so the 2 entries and the total quota of 2 stay, while the slot count
    // of 3 includes the empty position.
    cache.updateCache([relation(3), relation(1), null], 2);
    expect(cache.getCacheSummary()).toEqual({
      isLoaded: true,
      isStale: false,
      anchorWorldsCount: 2,
      specialSlotsCount: 3,
      totalQuota: 2,
      usedQuota: 2,
      isStableWorldLoaded: false,
      stableWorldsCount: 0,
      isFeaturedWorldLoaded: false,
      featuredWorldsCount: 0,
    });
    // A total quota of 0 counts as given, since the cache tests for null and not for a falsy
    // value.
    cache.updateCache([], 0, { anchorWorlds: [relation(9)], totalQuota: 0 });
    cache.updateStableWorldCache([{ seed: 1 }]);
    expect([cache.cachedAnchorWorlds.map((r) => r.worldId), cache.totalQuota, cache.cachedStableWorlds]).toEqual([[9n], 0, [{ seed: 1 }]]);
    cache.clearCache();
    expect(Object.values(cache.getCacheSummary()).every((value) => value === false || value === 0)).toBe(true);
    expect(notices).toBe(6);
    // The cache instance is shared, and the cleanup after the test notifies again, so the listener
    // must not stay attached.
    cache.removeListener(listener);
  });
});

describe('WorldMutationRefreshService', () => {
  it('drops the world detail, marks the cache stale and asks for a refresh, with no origin by default', async () => {
    const events: object[] = [];
    const subscriptions = [
      EventBus.instance.on(WorldDataChangedEvent, (event) => events.push(event)),
      EventBus.instance.on(WorldScreenRefreshEvent, (event) => events.push(event)),
    ];
    // The counts are read first because the detail cache is shared; the expectations compare
    // against this baseline, so world 7 rises by one and world 8 stays unchanged.
    const [seven, eight] = [worldDetailRequestCache.invalidationCount(7n), worldDetailRequestCache.invalidationCount(8n)];
    WorldMutationRefreshService.notifyWorldChanged(7n);
    WorldMutationRefreshService.notifyActiveSlotCapacityChanged();
    // Yields one microtask turn so that deliveries queued by the two calls can arrive before the
    // events are compared.
    await Promise.resolve();
    expect(events).toEqual([new WorldDataChangedEvent(7n), new WorldScreenRefreshEvent(), new WorldScreenRefreshEvent({ origin: ScreenOrigin.world })]);
    expect(WorldDataCacheService.instance.isStale).toBe(true);
    expect([worldDetailRequestCache.invalidationCount(7n), worldDetailRequestCache.invalidationCount(8n)]).toEqual([seven + 1, eight]);
    subscriptions.forEach((subscription) => subscription.cancel());
  });
});

describe('WorldThumbnailService', () => {
  it('remembers an address per world, and passes on a store that cannot be opened', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992, giving a
    // different preference key.
    await WorldThumbnailService.instance.saveThumbnail(9007199254740993n, 'https://files/a.png');
    expect(await WorldThumbnailService.instance.getThumbnail(9007199254740993n)).toBe('https://files/a.png');
    expect(await WorldThumbnailService.instance.getThumbnail(1n)).toBeNull();
    expect((await device.preferences.open()).getString('world_thumbnail_9007199254740993')).toBe('https://files/a.png');

    WorldThumbnailService.resetForTesting();
    installPlatform(createMemoryPlatform({ preferences: { failOpen: new Error('store unavailable') } }));
    // The open failure must reach the caller as a rejection; a null here would look like a world
    // without a thumbnail.
    await expect(WorldThumbnailService.instance.getThumbnail(1n)).rejects.toThrow('store unavailable');
  });
});

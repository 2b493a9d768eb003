/*
 * Exercises the world-detail cache: its key format, the joining of lookups, expiry, eviction and
 * invalidation, also while loads are running. Most cases build a fresh cache whose clock moves
 * only through `advance`, so ages are exact, and deferred loaders let a case choose the order in
 * which replies arrive. The theme of a detail shows which load answered a lookup, while loader
 * calls and cache keys show what was started and stored. The last case works on the process-wide
 * instance and therefore clears it before and after use.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { parseJson, type JsonObject } from '../../utils/json';
import { invalidateWorldDetailCache, worldDetailCacheKey, worldDetailRequestCache, WorldDetailRequestCache } from './world_detail_request_cache';

/** A detail whose theme tells the loads apart. */
const detail = (theme: string) =>
  WorldDetail.fromJson(
    parseJson(
      `{"world":{"theme":"${theme}","gmt_create":"2024-01-01T00:00:00Z","lang":"en",` +
        '"world_setting":{"force":[],"timeline":"","background":"","supernatural_system":""}},' +
        '"player":{"id":1,"world_id":7,"player_feature":{}},"map_pictures":[],"characters":[]}',
    ) as JsonObject,
  );

/** Loads that finish only when the test says so. */
function deferredLoads() {
  // Entries stand in the order of the loader calls, so settling pending[1] before pending[0] lets
  // the later load finish first.
  const pending: { resolve: (value: WorldDetail | null) => void; reject: (error: unknown) => void }[] = [];
  const loader = vi.fn(() => new Promise<WorldDetail | null>((resolve, reject) => pending.push({ resolve, reject })));
  return { loader, pending };
}

/** The cache over a clock the test moves, with the callers' rule: only present details are stored. */
function setUp() {
  let now = 1_000_000;
  // The clock reads `now` through the closure, so a later `advance` ages details that are already
  // stored.
  const cache = new WorldDetailRequestCache({ now: () => now });
  const get = (key: string, loader: () => Promise<WorldDetail | null>, force = false) =>
    cache.get(key, loader, { force, shouldCache: (value) => value != null });
  return { cache, get, advance: (ms: number) => (now += ms) };
}

const theme = (value: WorldDetail | null) => value?.world.theme ?? null;

describe('worldDetailCacheKey', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold exactly, so the key must be
  // built from the bigint. An empty companion id still leaves the leading ":".
  it.each<[bigint, string, string]>([
    [5n, '7301234567890123458', '7301234567890123458:5'],
    [9007199254740993n, '', ':9007199254740993'],
  ])('world %s of companion "%s"', (worldId, companionId, key) => {
    expect(worldDetailCacheKey(worldId, companionId)).toBe(key);
  });
});

describe('world-detail cache', () => {
  it('runs one load for lookups made together; a forced one joins it', async () => {
    const { get } = setUp();
    const { loader, pending } = deferredLoads();
    // No invalidation came between the lookups, so the running load is not outdated and even the
    // forced lookup may join it.
    const lookups = [get('c:7', loader), get('c:7', loader), get('c:7', loader, true)];
    // pending[0] is there already because `get` calls the loader before it returns; the cache's
    // own `started` check needs that too.
    pending[0].resolve(detail('A'));
    expect((await Promise.all(lookups)).map(theme)).toEqual(['A', 'A', 'A']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // The lifetime excludes its end: at 119,999 ms the first load still serves, at 120,000 ms a
  // second one is needed.
  it.each<[string, number, number]>([
    ['119.999 s old is served', 119_999, 1],
    ['exactly 120 s old is expired', 120_000, 2],
  ])('a stored detail %s', async (_name, age, loads) => {
    const { get, advance } = setUp();
    const loader = vi.fn(async () => detail('A'));
    await get('c:7', loader);
    advance(age);
    await get('c:7', loader);
    expect(loader).toHaveBeenCalledTimes(loads);
  });

  it.each<[string, () => Promise<WorldDetail | null>]>([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['yields none', () => Promise.resolve(null)],
  ])('a load that %s stores nothing, and a forced one keeps the earlier detail', async (_name, failing) => {
    const { cache, get, advance } = setUp();
    await get('c:8', failing).catch(() => null);
    expect(cache.keys).toEqual([]);
    await get('c:7', async () => detail('A'));
    // 30 s is well inside the 120 s lifetime, so only the failed forced load could have cost the
    // stored detail.
    advance(30_000);
    await get('c:7', failing, true).catch(() => null);
    const loader = vi.fn(async () => detail('B'));
    expect(theme(await get('c:7', loader))).toBe('A');
    expect(loader).not.toHaveBeenCalled();
  });

  // After 24 loads c:1 is the oldest. The hit moves it behind c:24, so storing c:25 pushes out c:2
  // and leaves c:3 in front.
  it('drops the least recently used of 25 details; a hit counts as a use', async () => {
    const { cache, get } = setUp();
    for (let world = 1; world <= 24; world++) await get(`c:${world}`, async () => detail(`${world}`));
    await get('c:1', async () => detail('again'));
    await get('c:25', async () => detail('25'));
    expect(cache.size).toBe(24);
    expect(cache.keys).not.toContain('c:2');
    expect(cache.keys[0]).toBe('c:3');
    expect(cache.keys).toContain('c:1');
  });

  it('invalidating world 7 drops it for every companion and keeps worlds 17 and 71 and companion 7', async () => {
    const { cache, get } = setUp();
    for (const key of ['a:7', 'b:7', ':7', 'a:17', 'a:71', '7:1']) await get(key, async () => detail(key));
    // Keys are matched by the suffix ":7" with its colon; a bare "7" would also match 'a:17'.
    cache.invalidateWorld(7n);
    expect(cache.keys).toEqual(['a:17', 'a:71', '7:1']);
    // The count goes up once per invalidation, not once per dropped key: three details went, yet
    // it is 1.
    expect([cache.invalidationCount(7n), cache.invalidationCount(17n)]).toEqual([1, 0]);
  });
});

describe('world-detail cache and a change of the world while loading', () => {
  it('a load under way when its world is invalidated answers its callers but stores nothing', async () => {
    const { cache, get } = setUp();
    const { loader, pending } = deferredLoads();
    const seven = get('c:7', loader);
    const seventeen = get('c:17', loader);
    // World 7 goes from count 0 to 1, so its load, started at 0, may no longer store; world 17
    // stays at 0 and its load may.
    cache.invalidateWorld(7n);
    pending[0].resolve(detail('old'));
    pending[1].resolve(detail('other'));
    expect([theme(await seven), theme(await seventeen)]).toEqual(['old', 'other']);
    expect(cache.keys).toEqual(['c:17']);
    const next = vi.fn(async () => detail('new'));
    expect(theme(await get('c:7', next))).toBe('new');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a forced lookup after the invalidation starts its own load, and the late older reply undoes nothing', async () => {
    const { cache, get } = setUp();
    const { loader, pending } = deferredLoads();
    const before = get('c:7', loader);
    cache.invalidateWorld(7n);
    // A plain lookup still joins the outdated load and gets its old answer; only a forced one
    // refuses to.
    const joined = get('c:7', loader);
    const forced = get('c:7', loader, true);
    // The load recorded for the key is now the forced one, started at count 1, so this lookup
    // joins it and the loader has run twice, not four times.
    const afterForced = get('c:7', loader, true);
    expect(loader).toHaveBeenCalledTimes(2);
    pending[1].resolve(detail('new'));
    expect([theme(await forced), theme(await afterForced)]).toEqual(['new', 'new']);
    // The older reply arrives last. Its start count 0 differs from the current 1, so it is not
    // stored over 'new'.
    pending[0].resolve(detail('old'));
    expect([theme(await before), theme(await joined)]).toEqual(['old', 'old']);
    const check = vi.fn(async () => detail('unused'));
    expect(theme(await get('c:7', check))).toBe('new');
    expect(check).not.toHaveBeenCalled();
  });

  // What counts is whether the count has changed since the load started, not whether it is above
  // zero: the load starts at 1 and the world is still at 1, so it can be joined and stored.
  it('a forced lookup joins a load of the same world that started after the last invalidation', async () => {
    const { cache, get } = setUp();
    const { loader, pending } = deferredLoads();
    cache.invalidateWorld(7n);
    const first = get('c:7', loader);
    const forced = get('c:7', loader, true);
    pending[0].resolve(detail('A'));
    expect([theme(await first), theme(await forced)]).toEqual(['A', 'A']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(cache.keys).toEqual(['c:7']);
  });

  it('the process-wide cache is invalidated by world id and emptied by clear', async () => {
    // This instance is shared by the whole process, so details left by other code would show up in
    // the keys compared below.
    worldDetailRequestCache.clear();
    await worldDetailRequestCache.get('c:7', async () => detail('A'));
    await worldDetailRequestCache.get('c:8', async () => detail('B'));
    invalidateWorldDetailCache(7n);
    expect(worldDetailRequestCache.keys).toEqual(['c:8']);
    worldDetailRequestCache.clear();
    expect(worldDetailRequestCache.size).toBe(0);
  });
});

/*
 * Checks how RequestMemoryCache joins concurrent loads, stores and expires results, orders and
 * evicts them, and removes them. Time comes from a counter the tests move by hand, and loads
 * either finish at once or hang until a test settles them through `calls`, so the order of
 * statements fixes every interleaving. What the cache holds is read through `size` and `keys`, or
 * by a `get` whose loader would return a different value and so give away a load that should not
 * have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestMemoryCache } from './request_memory_cache';

/** A loader whose calls finish only when the test says so. */
function deferredLoader<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // A promise runs its executor synchronously and `get` calls the loader before it returns,
        // so the entry exists right after the `get`. Indexes follow loader calls, not `get` calls:
        // a joined call adds none.
        calls.push({ resolve, reject });
      }),
  );
  return { loader, calls };
}

function cacheWithClock() {
  let now = 1_000_000;
  // The arrow reads `now` at every call, so `advance` takes effect on entries already stored. No
  // limits are passed, so the defaults apply: 120,000 ms and 24 entries.
  const cache = new RequestMemoryCache<string | null>({ now: () => now });
  return {
    cache,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('RequestMemoryCache joining', () => {
  it('shares one load between calls made before it finishes, with or without force', async () => {
    const { cache } = cacheWithClock();
    const { loader, calls } = deferredLoader<string>();

    const first = cache.get('w:1', loader);
    const second = cache.get('w:1', loader);
    // `force` skips only the stored entry; the check for a pending request comes after it and
    // still returns the first promise.
    const forced = cache.get('w:1', loader, { force: true });
    calls[0].resolve('detail');

    expect(await Promise.all([first, second, forced])).toEqual(['detail', 'detail', 'detail']);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('gives every joined caller the same failure, stores nothing and loads anew next time', async () => {
    const { cache } = cacheWithClock();
    const { loader, calls } = deferredLoader<string>();
    const failure = new Error('offline');

    // `allSettled` attaches its handlers before the rejection below, so both failures are
    // collected and none goes unhandled.
    const results = Promise.allSettled([cache.get('k', loader), cache.get('k', loader)]);
    calls[0].reject(failure);

    expect((await results).map((r) => (r.status === 'rejected' ? r.reason : r.value))).toEqual([failure, failure]);
    expect(cache.size).toBe(0);
    // `get` attaches the handler that drops the pending mark before it hands out the promise, so
    // the mark is gone once callers see the failure, and this call has nothing to join.
    void cache.get('k', loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('treats a loader that throws at once as a failed request', async () => {
    const { cache } = cacheWithClock();
    // This throws before any promise exists. `get` turns it into a rejected promise, so the caller
    // sees a rejection and not an exception from `get` itself.
    const loader = vi.fn((): Promise<string> => {
      throw new Error('bad key');
    });

    await expect(cache.get('k', loader)).rejects.toThrow('bad key');
    await expect(cache.get('k', loader)).rejects.toThrow('bad key');
    expect(loader).toHaveBeenCalledTimes(2);
  });
  it('without joining starts a load of its own, which later calls join; the older one still answers its callers', async () => {
    const { cache } = cacheWithClock();
    const { loader, calls } = deferredLoader<string>();

    const older = cache.get('w:1', loader);
    // The new request overwrites the pending mark of the key, which is why `later` gets this
    // promise and not the older one.
    const own = cache.get('w:1', loader, { join: false });
    const later = cache.get('w:1', loader);
    expect(loader).toHaveBeenCalledTimes(2);
    calls[1].resolve('new');
    expect(await Promise.all([own, later])).toEqual(['new', 'new']);
    calls[0].resolve('old');
    expect(await older).toBe('old');
  });

  it('keeps the mark of the newest load when an older one of the key ends first', async () => {
    const { cache } = cacheWithClock();
    const { loader, calls } = deferredLoader<string>();

    // Neither load may store its value: a stored "old" would answer the third call and hide
    // whether the pending mark survived.
    const older = cache.get('w:1', loader, { shouldCache: () => false });
    const newer = cache.get('w:1', loader, { join: false, shouldCache: () => false });
    calls[0].resolve('old');
    await older;
    // If the older load had removed the mark by key alone, this call would start a third load.
    const joined = cache.get('w:1', loader);
    expect(loader).toHaveBeenCalledTimes(2);
    calls[1].resolve('new');
    expect(await Promise.all([newer, joined])).toEqual(['new', 'new']);
  });
});

describe('RequestMemoryCache storing', () => {
  it('serves a stored value asynchronously without loading', async () => {
    const { cache } = cacheWithClock();
    await cache.get('k', async () => 'v1');
    const loader = vi.fn(async () => 'v2');

    const read = cache.get('k', loader);

    expect(read).toBeInstanceOf(Promise);
    expect(await read).toBe('v1');
    expect(loader).not.toHaveBeenCalled();
  });

  // The first two ages sit on either side of the limit: 119,999 < 120,000 is served, while an
  // entry of exactly 120,000 ms fails the strict comparison and is loaded again.
  it.each([
    { age: 119_999, reloaded: false },
    { age: 120_000, reloaded: true },
    { age: 500_000, reloaded: true },
  ])('an entry $age ms old is reloaded: $reloaded', async ({ age, reloaded }) => {
    const { cache, advance } = cacheWithClock();
    await cache.get('k', async () => 'old');
    advance(age);

    expect(await cache.get('k', async () => 'new')).toBe(reloaded ? 'new' : 'old');
  });

  it('returns a value the predicate rejects without storing it', async () => {
    const { cache } = cacheWithClock();
    const loader = vi.fn(async () => null);
    const shouldCache = (value: string | null) => value != null;

    expect(await cache.get('k', loader, { shouldCache })).toBeNull();
    await cache.get('k', loader, { shouldCache });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps the earlier value when a forced load fails or is rejected by the predicate', async () => {
    const { cache } = cacheWithClock();
    const shouldCache = (value: string | null) => value != null;
    await cache.get('k', async () => 'kept', { shouldCache });

    await expect(cache.get('k', async () => Promise.reject(new Error('x')), { force: true })).rejects.toThrow('x');
    expect(await cache.get('k', async () => null, { force: true, shouldCache })).toBeNull();

    // The clock has not moved, so the entry is still fresh. "unused" would appear if either forced
    // load had removed it, and null if the second had replaced it.
    expect(await cache.get('k', async () => 'unused')).toBe('kept');
  });

  it('times a stored value from when its load finished', async () => {
    const { cache, advance } = cacheWithClock();
    const { loader, calls } = deferredLoader<string>();
    const request = cache.get('k', loader);
    // The load starts at 1,000,000 and ends at 1,100,000; the read comes at 1,200,000. Counted
    // from the end the age is 100,000 and the value is served; counted from the start it would be
    // 200,000 and stale.
    advance(100_000);
    calls[0].resolve('slow');
    await request;

    advance(100_000);
    expect(await cache.get('k', async () => 'new')).toBe('slow');
  });
});

describe('RequestMemoryCache order and size', () => {
  it('drops the least recently used entry beyond 24; a fresh read counts as use', async () => {
    const { cache } = cacheWithClock();
    for (let i = 0; i < 24; i++) await cache.get(`k${i}`, async () => `v${i}`);
    // The read takes k0 out and puts it back at the recent end, which leaves k1 as the oldest.
    // Adding k24 then makes 25 entries, and k1 is dropped.
    await cache.get('k0', async () => 'unused');

    await cache.get('k24', async () => 'v24');

    expect(cache.size).toBe(24);
    expect(cache.keys[0]).toBe('k2');
    expect(cache.keys).not.toContain('k1');
    expect(cache.keys).toContain('k0');
  });

  it('keeps the place of a key whose value is replaced', async () => {
    const { cache } = cacheWithClock();
    await cache.get('a', async () => '1');
    await cache.get('b', async () => '2');

    await cache.get('a', async () => '3', { force: true });

    // Checked before the next read, because that read would itself move "a" behind "b".
    expect(cache.keys).toEqual(['a', 'b']);
    expect(await cache.get('a', async () => 'unused')).toBe('3');
  });
});

describe('RequestMemoryCache removal', () => {
  it('invalidateWhere removes matching entries and leaves a request under way to store', async () => {
    const { cache } = cacheWithClock();
    await cache.get('7:5', async () => 'five');
    await cache.get('7:15', async () => 'fifteen');
    const { loader, calls } = deferredLoader<string>();
    const running = cache.get('8:5', loader);

    // The test also matches "8:5", but that key is only pending and not yet stored, so it is
    // untouched. "7:15" stays because the colon is part of the suffix.
    cache.invalidateWhere((key) => key.endsWith(':5'));
    expect(cache.keys).toEqual(['7:15']);
    const joined = cache.get('8:5', loader);
    calls[0].resolve('eight-five');

    expect(await Promise.all([running, joined])).toEqual(['eight-five', 'eight-five']);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(cache.keys).toEqual(['7:15', '8:5']);
  });

  it('after clear a request under way still delivers and stores, and a new call starts its own load', async () => {
    const { cache } = cacheWithClock();
    await cache.get('x', async () => 'stored');
    const { loader, calls } = deferredLoader<string>();
    const running = cache.get('k', loader);

    cache.clear();
    expect(cache.size).toBe(0);
    const fresh = cache.get('k', loader);
    expect(loader).toHaveBeenCalledTimes(2);

    calls[0].resolve('from-old');
    expect(await running).toBe('from-old');
    // The second load is still running, yet the stored value is looked at first, so this read
    // returns what the older load stored.
    expect(await cache.get('k', async () => 'unused')).toBe('from-old');

    // The older request finishing must not drop the newer one's in-flight mark.
    const joined = cache.get('k', loader, { force: true });
    calls[1].resolve('from-new');
    expect(await Promise.all([fresh, joined])).toEqual(['from-new', 'from-new']);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

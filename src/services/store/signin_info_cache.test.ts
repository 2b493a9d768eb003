/*
 * Checks the rules by which the cache answers a read from memory or calls its loader. Each test
 * reads through a fresh cache whose clock it controls, passes in a loader, and in most cases
 * counts the loader's calls, which is how a served status is told from a loaded one.
 */
import { describe, expect, it, vi } from 'vitest';
import { SigninInfo } from '../../models/store/signin_info';
import { SigninInfoCache } from './signin_info_cache';

const status = (signedToday: boolean) => SigninInfo.fromJson({ signed_today: signedToday });

/** A cache over a clock the test moves by hand. */
function cacheAt(start: string) {
  // The cache receives a function reading this variable, so moving it afterwards changes the time
  // the same cache sees.
  let now = new Date(start);
  const cache = new SigninInfoCache(() => now);
  return {
    cache,
    advance(ms: number) {
      now = new Date(now.getTime() + ms);
    },
    set(time: string) {
      now = new Date(time);
    },
  };
}

describe('SigninInfoCache', () => {
  // The limit is exclusive: at 299,999 ms the age is still below 300,000 and one load suffices,
  // while at exactly 300,000 it is not and a second load runs.
  it.each([
    ['an unsigned status younger than 300 s is served', false, 299_999, 1],
    ['an unsigned status 300 s old is loaded again', false, 300_000, 2],
    ['a signed-today status is served all day', true, 6 * 3600_000, 1],
  ])('%s', async (_name, signedToday, elapsedMs, expectedLoads) => {
    const { cache, advance } = cacheAt('2026-03-10T09:00:00');
    const loader = vi.fn(async () => status(signedToday));
    await cache.get('c1@api', loader);
    advance(elapsedMs);
    await cache.get('c1@api', loader);
    expect(loader).toHaveBeenCalledTimes(expectedLoads);
  });

  it('starts empty on a new local day, for another key and when forced', async () => {
    const { cache, set } = cacheAt('2026-03-10T23:59:00');
    // A signed-today status has no age limit, so each of the four loads must come from the day,
    // the key or the force flag.
    const loader = vi.fn(async () => status(true));
    await cache.get('c1@api', loader);
    set('2026-03-11T00:00:30');
    await cache.get('c1@api', loader);
    await cache.get('c2@api', loader);
    await cache.get('c2@api', loader, true);
    expect(loader).toHaveBeenCalledTimes(4);
  });

  it('shares one running load between callers', async () => {
    const { cache } = cacheAt('2026-03-10T09:00:00');
    let finish!: (info: SigninInfo) => void;
    // The loader runs inside the first `get`, before it returns, so `finish` is already set when
    // it is called below.
    const loader = vi.fn(() => new Promise<SigninInfo>((resolve) => (finish = resolve)));
    const first = cache.get('c1@api', loader);
    const second = cache.get('c1@api', loader);
    finish(status(false));
    expect(await first).toBe(await second);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing from a failed load, so the next read asks again', async () => {
    const { cache } = cacheAt('2026-03-10T09:00:00');
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(status(false));
    await expect(cache.get('c1@api', loader)).rejects.toThrow('offline');
    await expect(cache.get('c1@api', loader)).resolves.toBeInstanceOf(SigninInfo);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('turns a loader that throws while starting into a failed read', async () => {
    const { cache } = cacheAt('2026-03-10T09:00:00');
    await expect(
      cache.get('c1@api', () => {
        // Thrown directly, not as a rejection. If `get` let it through, the call would throw
        // before `rejects` had a promise to inspect.
        throw new Error('bad start');
      }),
    ).rejects.toThrow('bad start');
  });

  it('does not store what a load started before clear returns', async () => {
    const { cache } = cacheAt('2026-03-10T09:00:00');
    let finish!: (info: SigninInfo) => void;
    const slow = cache.get('c1@api', () => new Promise<SigninInfo>((resolve) => (finish = resolve)));
    cache.clear();
    finish(status(true));
    await expect(slow).resolves.toBeInstanceOf(SigninInfo);
    // A signed-today status from the slow load would be served here if it had been stored, so one
    // call to this new loader proves it was dropped.
    const loader = vi.fn(async () => status(true));
    await cache.get('c1@api', loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

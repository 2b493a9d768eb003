/*
 * Exercises the per-user record of seen seeds through the key-value preferences, checking both the
 * in-memory snapshot and the stored JSON. Seed ids go in and come out as bigints, while the JSON
 * maps each id to the millisecond time it was first seen. The tests move a fake clock by hand, so
 * expiry is exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform';
import { WORLD_EXPOSURE_RETENTION_MS, WorldExposureStore } from './world_exposure_store';

const NOW = Date.UTC(2026, 11, 27, 8, 0, 0);
const DAY = 86_400_000;

async function prefs() {
  return platform().preferences.open();
}

describe('WorldExposureStore', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and real timers still run and awaited storage calls can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    WorldExposureStore.resetForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['not JSON', 'not json {'],
    ['a JSON list', '[42, 57]'],
  ])('loads %s as an empty store', async (_, stored) => {
    await (await prefs()).setString('plaza_impressions_v1_u1', stored);
    expect((await WorldExposureStore.open('u1')).snapshot().size).toBe(0);
  });

  it('keeps only integer ids of at least 1 with integer times within seven days', async () => {
    // Only 42 passes: abc is no integer, 0 is below 1, 57 has its time as a string, 58 is eight
    // days old and 59 lies a day ahead.
    await (await prefs()).setString(
      'plaza_impressions_v1_u1',
      JSON.stringify({ 42: NOW - DAY, abc: NOW - DAY, 0: NOW - DAY, 57: String(NOW - DAY), 58: NOW - 8 * DAY, 59: NOW + DAY }),
    );
    expect([...(await WorldExposureStore.open('u1')).snapshot()]).toEqual([42n]);
  });

  it('gives every caller of one user the same store, and each user its own key', async () => {
    const [a, b] = await Promise.all([WorldExposureStore.open('u1'), WorldExposureStore.open('u1')]);
    expect(a).toBe(b);
    const other = await WorldExposureStore.open('u2');
    expect(other.key).toBe('plaza_impressions_v1_u2');
  });

  it('writes once per new seed, in order, with the whole map, keeping the first-seen time', async () => {
    const store = await WorldExposureStore.open('u1');
    const preferences = await prefs();
    const written: string[] = [];
    const setString = preferences.setString.bind(preferences);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    installPlatform({
      preferences: {
        // The wrapper inherits from the real preferences and overrides only setString, which holds
        // the first write until releaseFirst is called.
        open: async () =>
          Object.assign(Object.create(preferences) as typeof preferences, {
            setString: async (key: string, value: string) => {
              if (written.length === 0) await firstHeld;
              written.push(value);
              return setString(key, value);
            },
          }),
      },
    });
    // None of the three calls is awaited, so the later ones arrive while the first write is still
    // held.
    const first = store.record(42n);
    vi.setSystemTime(NOW + 1000);
    const again = store.record(42n);
    const second = store.record(57n);
    expect([...store.snapshot()]).toEqual([42n, 57n]);
    releaseFirst();
    await Promise.all([first, again, second]);
    // Two writes for three calls: the repeat of 42 at NOW + 1000 adds none and leaves its time at
    // NOW.
    expect(written).toEqual([`{"42":${NOW}}`, `{"42":${NOW},"57":${NOW + 1000}}`]);
    expect(preferences.getString('plaza_impressions_v1_u1')).toBe(`{"42":${NOW},"57":${NOW + 1000}}`);
  });

  it('drops impressions older than seven days from the next snapshot and the next write', async () => {
    const store = await WorldExposureStore.open('u1');
    await store.record(42n);
    vi.setSystemTime(NOW + DAY);
    await store.record(57n);
    // 42 is now one millisecond past retention, while 57, recorded a day later, is still inside
    // it.
    vi.setSystemTime(NOW + WORLD_EXPOSURE_RETENTION_MS + 1);
    expect([...store.snapshot()]).toEqual([57n]);
    await store.record(58n);
    expect((await prefs()).getString('plaza_impressions_v1_u1')).toBe(`{"57":${NOW + DAY},"58":${NOW + WORLD_EXPOSURE_RETENTION_MS + 1}}`);
  });

  it('ignores ids below 1', async () => {
    const store = await WorldExposureStore.open('u1');
    await store.record(0n);
    await store.record(-5n);
    expect(store.snapshot().size).toBe(0);
    expect((await prefs()).getString('plaza_impressions_v1_u1')).toBeNull();
  });
});

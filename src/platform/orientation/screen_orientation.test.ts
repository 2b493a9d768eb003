/*
 * Checks how sets of device orientations become plugin lock names, and how the class that applies
 * them behaves around the plugin. The mapping is tested as a pure function. The class is driven
 * once through its default dynamic import, which meets the mocked module, and then through
 * injected plugins that refuse or delay a lock. Each fake appends its calls to a list, so the
 * assertions compare both content and order.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorScreenOrientation, orientationLockOf } from './capacitor_screen_orientation';
import { allDeviceOrientations, DeviceOrientation as O } from './screen_orientation';

/**
 * The mock factory below is hoisted above the imports, so what it refers to has to be created in a
 * hoisted block too.
 */
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  // Like a native plugin proxy: every property is a method, `then` included, which fails on the web.
  const proxy = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (name === 'then') return () => Promise.reject(new Error('"ScreenOrientation.then()" is not implemented on web'));
        return async (options?: { orientation: string }) => {
          calls.push(options == null ? String(name) : `${String(name)} ${options.orientation}`);
        };
      },
    },
  );
  return { calls, proxy };
});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin.proxy }));

describe('orientationLockOf', () => {
  it.each([
    [[O.landscapeLeft, O.landscapeRight], 'landscape'],
    [[O.portraitUp, O.portraitDown], 'portrait'],
    [[O.portraitUp], 'portrait-primary'],
    [[O.landscapeRight], 'landscape-secondary'],
    [allDeviceOrientations, null],
    [[], null],
    // The plugin cannot lock to a mixed set; the screen is left free.
    [[O.portraitUp, O.landscapeLeft], null],
  ])('%j → %s', (orientations, lock) => {
    expect(orientationLockOf(orientations)).toBe(lock);
  });
});

describe('CapacitorScreenOrientation', () => {
  it('reaches the plugin loaded on demand (a plugin proxy must not be awaited)', async () => {
    const orientation = new CapacitorScreenOrientation();
    await orientation.setPreferredOrientations([O.portraitUp, O.portraitDown]);
    await orientation.setPreferredOrientations(allDeviceOrientations);
    // This list is shared by the whole file and never cleared; the later tests inject their own
    // plugin and so leave it alone.
    expect(plugin.calls).toEqual(['lock portrait', 'unlock']);
  });

  it('locks, unlocks for every orientation, and ignores a refused lock', async () => {
    const calls: string[] = [];
    const orientation = new CapacitorScreenOrientation({
      plugin: async () => ({
        lock: async ({ orientation: lock }) => {
          calls.push(`lock ${lock}`);
          // The call is recorded before the throw, so the refused lock still shows up in the list.
          // The class catches the error, which keeps its queue usable for the unlock that follows.
          if (lock === 'portrait') throw new DOMException('not in full screen', 'NotSupportedError');
        },
        unlock: async () => {
          calls.push('unlock');
        },
      }),
    });
    await orientation.setPreferredOrientations([O.landscapeLeft, O.landscapeRight]);
    await expect(orientation.setPreferredOrientations([O.portraitUp, O.portraitDown])).resolves.toBeUndefined();
    await orientation.setPreferredOrientations(allDeviceOrientations);
    expect(calls).toEqual(['lock landscape', 'lock portrait', 'unlock']);
  });

  it('keeps the order of requests made without waiting', async () => {
    const calls: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const orientation = new CapacitorScreenOrientation({
      plugin: async () => ({
        lock: async ({ orientation: lock }) => {
          // Only the landscape lock waits before it is recorded. Without the queue, the unlock
          // would get in first and the list would read unlock, lock landscape.
          if (lock === 'landscape') await slow;
          calls.push(`lock ${lock}`);
        },
        unlock: async () => {
          calls.push('unlock');
        },
      }),
    });
    const first = orientation.setPreferredOrientations([O.landscapeLeft, O.landscapeRight]);
    const second = orientation.setPreferredOrientations(allDeviceOrientations);
    release();
    await Promise.all([first, second]);
    expect(calls).toEqual(['lock landscape', 'unlock']);
  });
});

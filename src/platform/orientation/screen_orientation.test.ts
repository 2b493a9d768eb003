import { describe, expect, it } from 'vitest';
import { CapacitorScreenOrientation, orientationLockOf } from './capacitor_screen_orientation';
import { allDeviceOrientations, DeviceOrientation as O } from './screen_orientation';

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
  it('locks, unlocks for every orientation, and ignores a refused lock', async () => {
    const calls: string[] = [];
    const orientation = new CapacitorScreenOrientation({
      plugin: async () => ({
        lock: async ({ orientation: lock }) => {
          calls.push(`lock ${lock}`);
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

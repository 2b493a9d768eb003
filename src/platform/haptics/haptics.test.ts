/*
 * Checks which way a haptic call takes: to a recording native plugin when `nativeAvailable` says
 * so, else to a vibration function. Both are passed in through the options, so no device is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics, type NativeHapticsPlugin } from './capacitor_haptics';
import { HapticImpactStyle } from './haptics';

/**
 * The calls write to one shared list, so a test can compare their order across methods, which
 * separate mocks would not show directly.
 */
function nativePlugin(): NativeHapticsPlugin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    impact: vi.fn(async ({ style }) => {
      calls.push(`impact ${style}`);
    }),
    selectionStart: vi.fn(async () => {
      calls.push('selectionStart');
    }),
    selectionChanged: vi.fn(async () => {
      calls.push('selectionChanged');
    }),
    selectionEnd: vi.fn(async () => {
      calls.push('selectionEnd');
    }),
  };
}

describe('CapacitorHaptics', () => {
  it.each([
    [HapticImpactStyle.light, 'LIGHT', 10],
    [HapticImpactStyle.medium, 'MEDIUM', 20],
    [HapticImpactStyle.heavy, 'HEAVY', 30],
  ])('a %s impact: the native plugin where the shell has it, else a vibration', async (style, nativeStyle, ms) => {
    const plugin = nativePlugin();
    // Shared by both halves of the test. It must still be uncalled after the native half, so the
    // call found at the end can only come from the web half.
    const vibrate = vi.fn(() => true);
    await new CapacitorHaptics({ plugin, nativeAvailable: () => true, vibrate }).impact(style);
    expect(plugin.calls).toEqual([`impact ${nativeStyle}`]);
    expect(vibrate).not.toHaveBeenCalled();

    const web = nativePlugin();
    await new CapacitorHaptics({ plugin: web, nativeAvailable: () => false, vibrate }).impact(style);
    expect(web.calls).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  // The order matters because the three calls are awaited one after another: start, change, end.
  it('a selection click runs the native selection gesture in order', async () => {
    const plugin = nativePlugin();
    await new CapacitorHaptics({ plugin, nativeAvailable: () => true, vibrate: null }).selectionClick();
    expect(plugin.calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  // Null is kept as "no vibration", whereas an undefined option would fall back to the browser's
  // own API. The throwing function covers the catch around the vibration call.
  it.each([
    ['a browser without the Vibration API', null],
    [
      'a browser that refuses to vibrate',
      () => {
        throw new Error('not allowed before a user gesture');
      },
    ],
  ])('does nothing, without failing, in %s', async (_name, vibrate) => {
    const haptics = new CapacitorHaptics({ plugin: nativePlugin(), nativeAvailable: () => false, vibrate });
    await expect(haptics.impact(HapticImpactStyle.light)).resolves.toBeUndefined();
    await expect(haptics.selectionClick()).resolves.toBeUndefined();
  });

  // Unlike a refused vibration, a rejected native call reaches the caller, and there is no
  // fallback to vibrating.
  it('passes a failure of the native plugin on', async () => {
    const plugin = nativePlugin();
    plugin.impact = () => Promise.reject(new Error('unavailable'));
    await expect(new CapacitorHaptics({ plugin, nativeAvailable: () => true }).impact(HapticImpactStyle.light)).rejects.toThrow('unavailable');
  });
});

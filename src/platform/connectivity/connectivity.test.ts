/*
 * Checks both implementations of the connectivity contract. The plugin-backed one is tried in
 * three ways: its status mapping as a plain function, its change events through real window
 * events, and its settings call with an injected plugin. The in-memory one is driven by hand
 * through setStatus.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorConnectivity, connectionTypesOf, type AppSettingsPlugin } from './capacitor_connectivity';
import type { ConnectionType } from './connectivity';
import { MemoryConnectivity } from './memory_connectivity';

describe('CapacitorConnectivity', () => {
  it.each<[string, Parameters<typeof connectionTypesOf>[0], ConnectionType[]]>([
    ['offline', { connected: false, connectionType: 'wifi' }, ['none']],
    ['wifi', { connected: true, connectionType: 'wifi' }, ['wifi']],
    ['cellular', { connected: true, connectionType: 'cellular' }, ['cellular']],
    ['online of unknown kind (the web)', { connected: true, connectionType: 'unknown' }, ['other']],
  ])('maps %s', (_case, status, expected) => {
    expect(connectionTypesOf(status)).toEqual(expected);
  });

  it('follows the browser going offline and online', async () => {
    const connectivity = new CapacitorConnectivity();
    expect(await connectivity.check()).not.toEqual(['none']);
    const seen: ConnectionType[][] = [];
    const stop = connectivity.onChange((types) => seen.push(types));
    // Registration goes through a promise, so a timer turn passes before the events are
    // dispatched; otherwise they could fire with nobody listening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([['none'], ['other']]);
    stop();
    // stop() empties the listener set at once, while the plugin handle is removed later in a
    // promise, so even an event dispatched immediately adds nothing to seen.
    window.dispatchEvent(new Event('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(2);
  });

  // The web row's plugin would report success, so its false shows the platform is checked first.
  // An undefined result counts as opened, since only an explicit opened: false means refusal; a
  // rejection becomes false.
  it.each<[string, boolean, AppSettingsPlugin, boolean]>([
    ['on the web', false, { open: async () => ({ opened: true }) }, false],
    ['natively when the page opened', true, { open: async () => undefined }, true],
    ['natively when the system refused', true, { open: async () => ({ opened: false }) }, false],
    ['natively without the plugin', true, { open: () => Promise.reject(new Error('"AppSettings" plugin is not implemented on android')) }, false],
  ])('opens the app settings %s', async (_case, isNative, appSettings, expected) => {
    const connectivity = new CapacitorConnectivity({ isNative: () => isNative, appSettings });
    expect(await connectivity.openAppSettings()).toBe(expected);
  });
});

describe('MemoryConnectivity', () => {
  it('tells listeners about every status set', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const seen: ConnectionType[][] = [];
    connectivity.onChange((types) => seen.push(types));
    connectivity.setStatus(['none']);
    // setStatus calls listeners synchronously, so no waiting is needed before comparing.
    connectivity.setStatus(['cellular', 'wifi']);
    expect(seen).toEqual([['none'], ['cellular', 'wifi']]);
    expect(await connectivity.check()).toEqual(['cellular', 'wifi']);
  });
});

/*
 * Runs ThemeService against in-memory preferences, covering the load its constructor starts and
 * the changes made afterwards. The two can overlap, so some tests wait for the load first while
 * others act before it has finished. Modes are stored as numbers, 0 for system, 1 for light and 2
 * for dark, and the assertions on the store use those numbers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStoreProvider, installPlatform, resetPlatform, type PreferenceStore } from '../../platform';
import { ThemeMode, ThemeService } from './theme_service';

const key = 'selected_theme_mode';

afterEach(() => {
  resetPlatform();
});

/**
 * Returns only after the initial load, so a listener added by the caller does not hear the load's
 * own notification.
 */
async function started(initial: Record<string, number | string> = {}) {
  const preferences = new MemoryPreferenceStoreProvider({ initial });
  installPlatform({ preferences });
  const service = new ThemeService();
  await service.waitForInitialization();
  return { preferences, service };
}

describe('ThemeService start-up', () => {
  // Besides the three valid numbers, the rows cover an absent entry, numbers outside 0 to 2 and a
  // string; each of these falls back to system.
  it.each([
    { stored: undefined, mode: ThemeMode.system },
    { stored: 0, mode: ThemeMode.system },
    { stored: 1, mode: ThemeMode.light },
    { stored: 2, mode: ThemeMode.dark },
    { stored: 5, mode: ThemeMode.system },
    { stored: -1, mode: ThemeMode.system },
    { stored: '2', mode: ThemeMode.system },
  ])('stored $stored starts in $mode', async ({ stored, mode }) => {
    const { service } = await started(stored === undefined ? {} : { [key]: stored });
    expect(service.themeMode).toBe(mode);
  });

  it('follows the system until the stored mode has been read', async () => {
    installPlatform({ preferences: new MemoryPreferenceStoreProvider({ initial: { [key]: 2 } }) });
    const service = new ThemeService();
    const listener = vi.fn();
    // Still early enough to hear the load: the constructor's read is suspended at opening the
    // store, so nothing is announced before this synchronous code ends.
    service.addListener(listener);
    expect(service.themeMode).toBe(ThemeMode.system);

    await service.waitForInitialization();

    expect(service.themeMode).toBe(ThemeMode.dark);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays in system mode when the store cannot be opened', async () => {
    installPlatform({ preferences: new MemoryPreferenceStoreProvider({ failOpen: true }) });
    const service = new ThemeService();
    // The service catches the failed open itself, so waiting resolves and the mode keeps its
    // initial value.
    await expect(service.waitForInitialization()).resolves.toBeUndefined();
    expect(service.themeMode).toBe(ThemeMode.system);
  });

  it('keeps a change made before the stored mode arrived', async () => {
    const inner = new MemoryPreferenceStoreProvider({ initial: { [key]: 2 } });
    // The promise executor runs synchronously, so `release` is already assigned when the next
    // statement starts.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let opens = 0;
    installPlatform({
      preferences: {
        open: async (): Promise<PreferenceStore> => {
          // Only the start-up read waits; later opens go straight through.
          if (opens++ === 0) await gate;
          return inner.open();
        },
      },
    });
    const service = new ThemeService();

    // Finishes while the start-up read is still held at the gate. The change's own open is the
    // second, so it sees a count of 1 and passes, storing 1 for light over the initial 2.
    await service.changeThemeMode(ThemeMode.light);
    // Lets the held load continue; it finds that a change was made and returns without touching
    // the mode.
    release();
    await service.waitForInitialization();

    expect(service.themeMode).toBe(ThemeMode.light);
    expect(inner.values()[key]).toBe(1);
  });
});

describe('ThemeService.changeThemeMode', () => {
  it.each([
    [ThemeMode.light, 1],
    [ThemeMode.dark, 2],
  ])('stores %s as %i before listeners hear of it', async (mode, index) => {
    const { preferences, service } = await started();
    const seen: unknown[] = [];
    // Records what the store holds at the moment of each notification, so one matching entry
    // proves both that the write came first and that there was a single announcement.
    service.addListener(() => seen.push(preferences.values()[key]));

    await service.changeThemeMode(mode);

    expect(service.themeMode).toBe(mode);
    expect(seen).toEqual([index]);
  });

  it('stores system as 0 when leaving a fixed mode', async () => {
    // Starts from light because a fresh service is already in system mode, and choosing the
    // current mode returns before any write.
    const { preferences, service } = await started({ [key]: 1 });
    await service.changeThemeMode(ThemeMode.system);
    expect(preferences.values()[key]).toBe(0);
  });

  it('neither writes nor notifies for the current mode', async () => {
    const { preferences, service } = await started({ [key]: 1 });
    const store = await preferences.open();
    const write = vi.spyOn(store, 'setInt');
    const listener = vi.fn();
    service.addListener(listener);

    await service.changeThemeMode(ThemeMode.light);

    expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the last of two quick changes', async () => {
    const { preferences, service } = await started();
    // Each call sets the mode before its first await, so the second compares light with dark, not
    // with system, and goes on. The writes follow in call order, 2 and then 1.
    await Promise.all([service.changeThemeMode(ThemeMode.dark), service.changeThemeMode(ThemeMode.light)]);
    expect(service.themeMode).toBe(ThemeMode.light);
    expect(preferences.values()[key]).toBe(1);
  });
});

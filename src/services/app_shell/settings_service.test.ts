/*
 * Drives the SettingsService singleton against in-memory preferences and compares three views of
 * developer mode: the service's flags, the stored entry and the addresses UrlConfig derives. Each
 * test installs its preferences before calling the service, which opens the platform's store anew
 * in every `initialize` and toggle. The singleton and the preview switch outlive a test, so both
 * are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { MemoryPreferenceStoreProvider, installPlatform, resetPlatform } from '../../platform';
import { StateError, errorText } from '../../utils/failures';
import { SettingsService } from './settings_service';

const key = 'developer_mode_enabled';

function setUp(initial: Record<string, boolean> = {}): MemoryPreferenceStoreProvider {
  const preferences = new MemoryPreferenceStoreProvider({ initial });
  installPlatform({ preferences });
  return preferences;
}

beforeEach(() => {
  SettingsService.resetForTesting();
});

afterEach(() => {
  SettingsService.resetForTesting();
  resetPlatform();
});

describe('SettingsService.initialize', () => {
  // An absent entry and a stored false both leave the mode off, and only `hasSetting` tells them
  // apart. The addresses need both flags: a stored true gives enabled and hasSetting, so they end
  // in "/pre".
  it.each<{ stored: Record<string, boolean>; enabled: boolean; hasSetting: boolean; preRelease: boolean }>([
    { stored: {}, enabled: false, hasSetting: false, preRelease: false },
    { stored: { [key]: false }, enabled: false, hasSetting: true, preRelease: false },
    { stored: { [key]: true }, enabled: true, hasSetting: true, preRelease: true },
  ])('stored $stored → enabled $enabled, stored $hasSetting', async ({ stored, enabled, hasSetting, preRelease }) => {
    setUp(stored);
    const service = SettingsService.instance;
    const listener = vi.fn();
    service.addListener(listener);

    await service.initialize();

    expect(service.developerModeEnabled).toBe(enabled);
    expect(service.hasDeveloperModeSetting).toBe(hasSetting);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(UrlConfig.apiBaseUrl.endsWith('/pre')).toBe(preRelease);
    expect(UrlConfig.spaceApiBaseUrl.endsWith('/space/pre')).toBe(preRelease);
  });

  it('reads the cleared store again after a logout', async () => {
    const preferences = setUp({ [key]: true });
    await SettingsService.instance.initialize();
    // The entry is removed behind the service's back, so its flags still say on until `initialize`
    // runs again on the same instance.
    preferences.removeEntry(key);
    const store = await preferences.open();
    await store.reload();

    await SettingsService.instance.initialize();

    expect(SettingsService.instance.hasDeveloperModeSetting).toBe(false);
    expect(UrlConfig.isAppPreview).toBe(false);
  });
});

describe('SettingsService.toggleDeveloperMode', () => {
  it('switches the addresses once the toggle is stored', async () => {
    const preferences = setUp();
    const service = SettingsService.instance;
    await service.initialize();
    // Added after `initialize`, which notifies as well, so the single expected call belongs to the
    // toggle.
    const listener = vi.fn(() => {
      // Listeners hear of the change only after it is stored.
      expect(preferences.values()[key]).toBe(service.developerModeEnabled);
    });
    service.addListener(listener);

    await service.toggleDeveloperMode();

    expect(service.developerModeEnabled).toBe(true);
    expect(UrlConfig.launchEnvironment).toBe('pre');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('applies two toggles started together one after the other', async () => {
    const preferences = setUp();
    const service = SettingsService.instance;
    await service.initialize();

    // The second toggle waits for the first and reads the state it left: false becomes true, then
    // true becomes false. Had both read the initial false, both would have stored true.
    await Promise.all([service.toggleDeveloperMode(), service.toggleDeveloperMode()]);

    expect(service.developerModeEnabled).toBe(false);
    // Ending at off is not the same as never set: the entry now exists with the value false.
    expect(service.hasDeveloperModeSetting).toBe(true);
    expect(preferences.values()).toEqual({ [key]: false });
    expect(UrlConfig.isAppPreview).toBe(false);
  });

  // The two forms take different paths in the service, a false result directly and an exception
  // through its catch, but must surface as the same StateError.
  it.each([
    { form: 'reports false', fail: async () => false },
    {
      form: 'throws',
      fail: async () => {
        throw new Error('disk full');
      },
    },
  ])('fails the caller when the write $form, and the queue continues', async ({ fail }) => {
    const preferences = setUp();
    const service = SettingsService.instance;
    await service.initialize();
    const store = await preferences.open();
    // Only the first write fails; the next call falls through to the real `setBool`. This depends
    // on the provider handing the service the same store object.
    vi.spyOn(store, 'setBool').mockImplementationOnce(fail);
    const listener = vi.fn();
    service.addListener(listener);

    const first = service.toggleDeveloperMode();
    // Queued before the first has failed, so it shows that the queue chains on a promise that
    // swallows the rejection.
    const second = service.toggleDeveloperMode();

    // Turns the rejection into a value so that its type and text can both be checked; an
    // unexpected success yields null and fails the type check.
    const failure = await first.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StateError);
    expect(errorText(failure)).toBe('Bad state: Unable to save developer mode setting');
    await second;
    // The failed toggle changed nothing, so the second one turned the mode on.
    expect(service.developerModeEnabled).toBe(true);
    expect(preferences.values()).toEqual({ [key]: true });
    // The failed toggle throws before it reaches its notification, so only the second one is
    // heard.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves state and store as they were after a refused write', async () => {
    const preferences = setUp({ [key]: true });
    const service = SettingsService.instance;
    await service.initialize();
    preferences.failWrites = true;

    await expect(service.toggleDeveloperMode()).rejects.toThrow('Unable to save developer mode setting');

    // The flag is assigned only after a successful write, so a refusal needs no rollback.
    expect(service.developerModeEnabled).toBe(true);
    expect(preferences.values()).toEqual({ [key]: true });
  });
});

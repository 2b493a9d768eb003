/*
 * Checks which secure storage the browser platform picks when not running natively, and that
 * `platform()` answers from a memory platform once it is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory_platform';
import { createBrowserPlatform } from './platforms';
import { installPlatform, platform, resetPlatform } from './registry';
import { NativeSecureStorage } from './secure_storage/native_secure_storage';
import { WebSecureStorage } from './secure_storage/web_secure_storage';

// The installed platform is module state in the registry, so without this reset it would carry
// over into the next test.
afterEach(() => resetPlatform());

describe('createBrowserPlatform and createMemoryPlatform', () => {
  it('keeps secrets in the own encrypted storage on the web, never in the plugin that writes them in the clear', () => {
    const browser = createBrowserPlatform();
    expect(browser.secureStorage).toBeInstanceOf(WebSecureStorage);
    expect(browser.secureStorage).not.toBeInstanceOf(NativeSecureStorage);
  });

  it('installs a memory platform whose handles tests can reach', async () => {
    const memory = createMemoryPlatform({ preferences: { initial: { is_first_launch: false } }, locales: ['en-GB'] });
    installPlatform(memory);
    expect(platform().locale.systemLocales()).toEqual(['en-GB']);
    expect((await platform().preferences.open()).getBool('is_first_launch')).toBe(false);
    // Installing copies the references, not the facilities, so a callback queued through
    // `platform()` is counted on the `memory` handle.
    platform().frames.afterNextFrame(() => undefined);
    expect(memory.frames.pendingCount).toBe(1);
  });
});

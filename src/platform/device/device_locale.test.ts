/*
 * Replaces the two navigator language getters per case and checks the fallback order: list, then
 * single language, then en-US.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceLocale } from './browser_device_locale';

// The spies sit on the shared navigator object and would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('BrowserDeviceLocale', () => {
  it.each<[string, readonly string[], string, string[]]>([
    ['the preference list', ['zh-TW', 'en-US'], 'zh-TW', ['zh-TW', 'en-US']],
    ['the single language when there is no list', [], 'fr-FR', ['fr-FR']],
    ['en-US when the browser names none', [], '', ['en-US']],
  ])('gives %s', (_case, languages, language, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(new BrowserDeviceLocale().systemLocales()).toEqual(expected);
  });
});

/*
 * Checks how the language service picks, stores and announces the app's language, against
 * in-memory preferences and a fake device locale. Tests install those two as the platform first
 * and then create the service, which takes no arguments and so has no other route to them. Most go
 * through one helper that returns after initialization; those that watch or fail the start itself
 * build the service by hand. The cases follow the service's life: a first launch derives the
 * locale from the system, later launches read it from the store, and an explicit change writes to
 * the store before listeners run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { MemoryDeviceLocale, MemoryPreferenceStoreProvider, installPlatform, resetPlatform } from '../../platform';
import { LanguageService } from './language_service';

// The platform is installed globally, so without this reset one test's preferences and locale
// would still be in place for the next.
afterEach(() => {
  resetPlatform();
});

/**
 * With no options this is a first launch on an en-US device: the store starts empty. The
 * preferences are returned too, so that a test can read what the service wrote.
 */
async function started(options: { system?: string[]; stored?: Record<string, string | boolean> } = {}) {
  const preferences = new MemoryPreferenceStoreProvider({ initial: options.stored ?? {} });
  installPlatform({ preferences, locale: new MemoryDeviceLocale(options.system ?? ['en-US']) });
  const service = new LanguageService();
  await service.waitForInitialization();
  return { preferences, service };
}

describe('LanguageService first launch', () => {
  // Regions collapse to two Chinese variants: zh-HK and zh-MO end up as TW, zh-SG and bare zh as
  // CN. Tags with a script part or underscores are covered too, and other languages fall back to
  // English without a country.
  it.each([
    { system: 'zh-TW', language: 'zh', country: 'TW', langCode: 'zh-tw', l10n: AppLocalizationsZhTw },
    { system: 'zh-HK', language: 'zh', country: 'TW', langCode: 'zh-tw', l10n: AppLocalizationsZhTw },
    { system: 'zh-MO', language: 'zh', country: 'TW', langCode: 'zh-tw', l10n: AppLocalizationsZhTw },
    { system: 'zh-Hant-HK', language: 'zh', country: 'TW', langCode: 'zh-tw', l10n: AppLocalizationsZhTw },
    { system: 'zh-CN', language: 'zh', country: 'CN', langCode: 'zh-cn', l10n: AppLocalizationsZhCn },
    { system: 'zh-SG', language: 'zh', country: 'CN', langCode: 'zh-cn', l10n: AppLocalizationsZhCn },
    { system: 'zh', language: 'zh', country: 'CN', langCode: 'zh-cn', l10n: AppLocalizationsZhCn },
    { system: 'zh_Hans_CN', language: 'zh', country: 'CN', langCode: 'zh-cn', l10n: AppLocalizationsZhCn },
    { system: 'ja-JP', language: 'en', country: undefined, langCode: 'en', l10n: AppLocalizationsEn },
    { system: 'fr-FR', language: 'en', country: undefined, langCode: 'en', l10n: AppLocalizationsEn },
  ])('system $system → $language-$country', async ({ system, language, country, langCode, l10n }) => {
    // With en-US second in the list, the Chinese rows also show that the first system language
    // decides.
    const { preferences, service } = await started({ system: [system, 'en-US'] });

    // The table leaves the country undefined for English, but the locale holds null, and toEqual
    // tells the two apart.
    expect(service.currentLocale).toEqual({ languageCode: language, countryCode: country ?? null });
    expect(service.langCode).toBe(langCode);
    expect(service.currentLocalizations).toBeInstanceOf(l10n);
    // Compares the whole store, so an English start must not leave a selected_country behind.
    expect(preferences.values()).toEqual({
      is_first_launch: false,
      selected_language: language,
      ...(country ? { selected_country: country } : {}),
    });
  });

  it('removes a stale country when the system language is not Chinese', async () => {
    const { preferences } = await started({ system: ['de-DE'], stored: { is_first_launch: true, selected_country: 'TW' } });
    expect(preferences.values().selected_country).toBeUndefined();
  });

  it('announces the system locale', async () => {
    // The helper would return only after initialization, too late to add a listener that hears the
    // announcement.
    installPlatform({ preferences: new MemoryPreferenceStoreProvider(), locale: new MemoryDeviceLocale(['zh-TW']) });
    const service = new LanguageService();
    const seen: string[] = [];
    service.addListener(() => seen.push(service.langCode));
    // Until initialization finishes the locale is English, even on a zh-TW device.
    expect(service.currentLocale).toEqual({ languageCode: 'en', countryCode: null });

    await service.waitForInitialization();

    expect(seen).toEqual(['zh-tw']);
  });
});

describe('LanguageService later launches', () => {
  it('keeps the stored language when the system language changed', async () => {
    const { service } = await started({
      system: ['zh-CN'],
      stored: { is_first_launch: false, selected_language: 'en' },
    });
    expect(service.currentLocale).toEqual({ languageCode: 'en', countryCode: null });
  });

  it.each<{ stored: Record<string, string>; l10n: unknown; langCode: string; flags: Record<string, boolean> }>([
    {
      stored: { selected_language: 'zh' },
      l10n: AppLocalizationsZh,
      langCode: 'zh-cn',
      flags: { isEnglish: false, isSimplifiedChinese: true, isTraditionalChinese: false },
    },
    {
      stored: { selected_language: 'zh', selected_country: 'TW' },
      l10n: AppLocalizationsZhTw,
      langCode: 'zh-tw',
      flags: { isEnglish: false, isSimplifiedChinese: false, isTraditionalChinese: true },
    },
    {
      stored: {},
      l10n: AppLocalizationsEn,
      langCode: 'en',
      flags: { isEnglish: true, isSimplifiedChinese: false, isTraditionalChinese: false },
    },
  ])('stored $stored', async ({ stored, l10n, langCode, flags }) => {
    // On a ja-JP device a first launch would give English, so the Chinese results here can only
    // come from the stored values.
    const { service } = await started({ system: ['ja-JP'], stored: { is_first_launch: false, ...stored } });

    // Compares the exact class, since an instanceof check would also accept a subclass in the row
    // that stores zh without a country.
    expect(service.currentLocalizations.constructor).toBe(l10n);
    expect(service.langCode).toBe(langCode);
    expect({
      isEnglish: service.isEnglish,
      isSimplifiedChinese: service.isSimplifiedChinese,
      isTraditionalChinese: service.isTraditionalChinese,
    }).toEqual(flags);
  });

  it('fails waitForInitialization when the store cannot be opened', async () => {
    installPlatform({ preferences: new MemoryPreferenceStoreProvider({ failOpen: true }), locale: new MemoryDeviceLocale() });
    const service = new LanguageService();
    await expect(service.waitForInitialization()).rejects.toThrow('preference store unavailable');
    // After the failed start the service still answers with English.
    expect(service.currentLocale.languageCode).toBe('en');
  });
});

describe('LanguageService.changeLanguage', () => {
  it.each([
    {
      to: { languageCode: 'zh', countryCode: 'TW' },
      stored: { is_first_launch: false, selected_language: 'zh', selected_country: 'TW' },
      langCode: 'zh-tw',
    },
    {
      to: { languageCode: 'en', countryCode: null },
      stored: { is_first_launch: false, selected_language: 'en' },
      langCode: 'en',
    },
  ])('to $to stores it before listeners hear of it', async ({ to, stored, langCode }) => {
    // Starting from zh-CN makes both targets real changes, and the stored CN has to be replaced by
    // TW or removed for English.
    const { preferences, service } = await started({ system: ['zh-CN'] });
    const seen: unknown[] = [];
    service.addListener(() => seen.push(preferences.values()));

    // Not awaited yet, so the next check sees the locale before the returned promise settles.
    const change = service.changeLanguage(to);
    // The locale itself switches at once.
    expect(service.langCode).toBe(langCode);
    await change;

    expect(seen).toEqual([stored]);
  });

  it.each([
    { system: 'zh-CN', same: { languageCode: 'zh', countryCode: 'CN' } },
    // An absent country is the same as none.
    { system: 'ja-JP', same: { languageCode: 'en' } },
  ])('to the current locale $same neither writes nor notifies', async ({ system, same }) => {
    const { preferences, service } = await started({ system: [system] });
    const store = await preferences.open();
    // Spies and listener are attached after the start, so the first launch's own writes and
    // announcement do not count.
    const writes = [vi.spyOn(store, 'setString'), vi.spyOn(store, 'remove')];
    const listener = vi.fn();
    service.addListener(listener);

    await service.changeLanguage(same);

    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

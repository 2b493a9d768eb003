/*
 * Checks the path from a language tag or locale to the text a user sees: parsing the tag,
 * comparing locales, resolving one to a language class, and picking a variant with that class. The
 * language classes are shared instances created on first lookup, so some checks compare identity
 * and not just content. Most cases are table rows giving an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  AppLocalizationsZhTw,
  appLocaleFromTag,
  appLocalizationsOf,
  localeEquals,
  lookupAppLocalizations,
  pickText,
} from './app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZhCn, 'zh_CN', '地图'],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZhTw, 'zh_TW', '地圖'],
    [{ languageCode: 'zh', countryCode: 'SG' }, AppLocalizationsZh, 'zh', '地图'],
    [{ languageCode: 'zh' }, AppLocalizationsZh, 'zh', '地图'],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn, 'en', 'Map'],
    // Languages the app does not speak resolve to English.
    [{ languageCode: 'ja', countryCode: 'JP' }, AppLocalizationsEn, 'en', 'Map'],
  ])('%j → %o', (locale, type, localeName, map) => {
    const l10n = lookupAppLocalizations(locale);
    // Compares constructors because the zh-CN and zh-TW classes extend the plain Chinese one;
    // `toBeInstanceOf` would accept either of them where the plain class is expected.
    expect(l10n.constructor).toBe(type);
    expect(l10n.localeName).toBe(localeName);
    expect(l10n.map).toBe(map);
    // A second lookup has to return the very same object, since instances are cached per class.
    expect(lookupAppLocalizations(locale)).toBe(l10n);
  });

  it.each([
    [{ languageCode: 'en' }, 'Initialization failed: boom'],
    [{ languageCode: 'zh' }, '初始化失败：boom'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '初始化失败：boom'],
    [{ languageCode: 'zh', countryCode: 'TW' }, '初始化失敗：boom'],
  ])('initializationFailed in %j', (locale, text) => {
    // The zh-CN class inherits this text from the plain Chinese class, while zh-TW overrides it.
    expect(lookupAppLocalizations(locale).initializationFailed('boom')).toBe(text);
  });
});

describe('appLocalizationsOf', () => {
  it('gives the plain Chinese class when none is in scope', () => {
    // With no class in scope this gives Chinese, whereas `pickText` given `null` directly gives
    // English; the fallback has to be applied first to get "简" below.
    const l10n = appLocalizationsOf(null);
    expect(l10n.constructor).toBe(AppLocalizationsZh);
    expect(pickText(l10n, '简', '繁', 'en')).toBe('简');
  });

  it('gives the class in scope otherwise', () => {
    const tw = lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
    expect(appLocalizationsOf(tw)).toBe(tw);
  });
});

describe('AppLocalizations.delegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // Only the language code counts, so zh-HK is supported. French is not, although a lookup for
    // it would still return English.
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once and never reloads', () => {
    const l10n = AppLocalizations.delegate.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(l10n).toBeInstanceOf(AppLocalizationsZhTw);
    expect(AppLocalizations.delegate.shouldReload(AppLocalizations.delegate)).toBe(false);
  });
});

describe('appLocaleFromTag', () => {
  it.each([
    ['zh-TW', 'zh', 'TW'],
    ['zh_hk', 'zh', 'HK'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['zh-Hant', 'zh', null],
    ['es-419', 'es', '419'],
    ['EN', 'en', null],
    ['en-x-private-ab', 'en', null],
    ['de-u-co-phonebk', 'de', null],
    ['sl-rozaj-biske', 'sl', null],
  ])('%s → %s / %s', (tag, languageCode, countryCode) => {
    // "zh-Hant-TW" skips the four-letter "Hant" and takes "TW". In "de-u-co-phonebk" the single
    // letter "u" ends the search, so "co" is not taken for a country. A missing country must be
    // `null`, because `toEqual` tells it apart from `undefined`.
    expect(appLocaleFromTag(tag)).toEqual({ languageCode, countryCode });
  });
});

describe('localeEquals', () => {
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, { languageCode: 'en', countryCode: null }, true],
    [{ languageCode: 'en', countryCode: '' }, { languageCode: 'en' }, true],
    [{ languageCode: 'zh' }, { languageCode: 'zh', countryCode: 'CN' }, false],
    [{ languageCode: 'zh', countryCode: 'tw' }, { languageCode: 'zh', countryCode: 'TW' }, false],
  ])('%j = %j is %s', (a, b, equal) => {
    // Absent, `null` and empty countries compare as equal, but letter case is not folded, so "tw"
    // differs from "TW".
    expect(localeEquals(a, b)).toBe(equal);
  });
});

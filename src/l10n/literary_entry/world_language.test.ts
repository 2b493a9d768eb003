/*
 * Checks which language class a world's code leads to, including codes with stray spaces or extra
 * parts. In "zh-hant-tw" the second part, HANT, is taken as the country, so plain Chinese results.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../app_localizations';
import { worldLanguageLocalizations } from './world_language';

describe('worldLanguageLocalizations', () => {
  it.each([
    ['zh-tw', AppLocalizationsZhTw],
    [' zh-cn ', AppLocalizationsZhCn],
    ['', AppLocalizationsZhCn],
    ['en', AppLocalizationsEn],
    ['zh', AppLocalizationsZh],
    // Parts after the second are ignored; the second is the country.
    ['zh-tw-x', AppLocalizationsZhTw],
    ['zh-hant-tw', AppLocalizationsZh],
  ])('%j speaks %o', (lang, type) => {
    expect(worldLanguageLocalizations(lang)).toBeInstanceOf(type);
    // toBeInstanceOf also accepts subclasses; comparing the constructor demands the exact class.
    expect(worldLanguageLocalizations(lang).constructor).toBe(type);
  });
});

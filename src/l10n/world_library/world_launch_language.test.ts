import { describe, expect, it } from 'vitest';
import { worldLaunchLanguageForLocale } from './world_launch_language';

describe('worldLaunchLanguageForLocale', () => {
  it.each([
    ['zh', 'TW', 'zh-tw'],
    ['zh', 'tw', 'zh-tw'],
    ['zh', 'HK', 'zh-cn'],
    ['zh', 'CN', 'zh-cn'],
    ['zh', null, 'zh-cn'],
    ['ZH', 'TW', 'zh-tw'],
    ['en', 'US', 'en'],
    ['ja', 'JP', 'en'],
    // A deprecated or extended code reads as its current one: "cmn" is Chinese.
    ['cmn', 'TW', 'zh-tw'],
    ['cmn', null, 'zh-cn'],
    // Not a language code at all.
    ['', null, 'en'],
    ['zh', 'not-a-region', 'zh-cn'],
  ] as const)('%s-%s gives %s', (languageCode, countryCode, expected) => {
    expect(worldLaunchLanguageForLocale({ languageCode, countryCode })).toBe(expected);
  });
});

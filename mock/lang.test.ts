import { describe, expect, it } from 'vitest';
import { requestLanguage } from './lang';
import { pointsText } from './money';

const request = (acceptLanguage?: string) =>
  new Request('https://app.orrivel.invalid/x', { headers: acceptLanguage != null ? { 'Accept-Language': acceptLanguage } : {} });

describe('requestLanguage', () => {
  it.each([
    ['zh-CN', null, 'zh-CN'],
    ['zh', null, 'zh-CN'],
    ['zh-Hans-SG', null, 'zh-CN'],
    ['zh-TW', null, 'zh-TW'],
    ['zh_HK', null, 'zh-TW'],
    ['zh-Hant', null, 'zh-TW'],
    ['en', null, 'en'],
    ['en-GB', 'zh-TW', 'en'],
    // The most preferred known tag wins; unknown tags and q=0 are passed over.
    ['fr-FR, zh-TW;q=0.8, en;q=0.9', null, 'en'],
    ['en;q=0, zh-TW', null, 'zh-TW'],
    // Without a known header language, the app language the request carries, then Simplified Chinese.
    [undefined, 'zh-tw', 'zh-TW'],
    [undefined, 'en', 'en'],
    ['fr', 'en_US', 'en'],
    ['', 'de', 'zh-CN'],
    [undefined, null, 'zh-CN'],
  ])('Accept-Language %j with fallback %j answers in %s', (header, fallback, expected) => {
    expect(requestLanguage(request(header), fallback)).toBe(expected);
  });
});

describe('pointsText', () => {
  it.each([
    [12345n, '123.45'],
    [-250n, '-2.50'],
    [5, '0.05'],
    [-5n, '-0.05'],
    [0, '0.00'],
    [100, '1.00'],
    // Beyond 2^53 every digit stays.
    [9007199254740993n, '90071992547409.93'],
  ])('%s minor units read %s', (minor, text) => {
    expect(pointsText(minor)).toBe(text);
  });
});

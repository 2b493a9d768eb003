/*
 * Checks which text form a locale tag selects and how the reply sentence is filled in, one table
 * row per case, with no state shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { firstAdventureCopyForm, firstAdventureReplyText } from './first_adventure_texts';

describe('firstAdventureCopyForm', () => {
  // The zh-Hans-HK row pins a rule: without the Hant script the region still decides, so HK reads
  // Traditional.
  it.each<[string, string]>([
    ['zh-Hant', 'zhTw'],
    ['zh-Hant-CN', 'zhTw'],
    ['zh-TW', 'zhTw'],
    ['zh_HK', 'zhTw'],
    ['zh-MO', 'zhTw'],
    ['zh-CN', 'zhCn'],
    ['zh-Hans-HK', 'zhTw'],
    ['zh', 'zhCn'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('%s reads the %s texts', (tag, form) => {
    expect(firstAdventureCopyForm(tag)).toBe(form);
  });
});

describe('firstAdventureReplyText', () => {
  it.each<[Parameters<typeof firstAdventureReplyText>[0], string]>([
    ['zhCn', '可以从「雾港」开场，先见见沈墨。'],
    ['zhTw', '可以從「雾港」開場，先見見沈墨。'],
    ['en', 'You can begin at 雾港, where 沈墨 is nearby.'],
  ])('inserts the place and name without their blanks in %s', (form, reply) => {
    expect(firstAdventureReplyText(form, ' 雾港 ', ' 沈墨')).toBe(reply);
  });
});

/*
 * Runs the same codes and counts through the English, simplified and traditional Chinese texts,
 * always in that order, and compares the finished wording. The last group checks the initial taken
 * from a name.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { localizedEventDuration, localizedEventStatus, overflowText, placeCountText, placeSummaryText } from './intel_wording';
import { initialOf } from './place_display';

const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();

describe('event wording in three languages', () => {
  // Known states match after trimming and lower-casing, but an unknown one comes back untouched,
  // including its blanks.
  it.each([
    [' Pending ', ['Pending', '待处理', '待處理']],
    ['COMPLETED', ['Completed', '已完成', '已完成']],
    ['expired', ['Expired', '已过期', '已過期']],
    [' unknown ', [' unknown ', ' unknown ', ' unknown ']],
  ])('status %j', (status, words) => {
    expect([en, zhCn, zhTw].map((l10n) => localizedEventStatus(l10n, status))).toEqual(words);
  });

  // "more:" is stripped first and the rest worded by a second call, so "more:hours:3" becomes
  // "Duration 3h" and then gains "etc.". A prefix without wording, such as "minutes:", passes
  // through unchanged.
  it.each([
    ['hours:3', ['Duration 3h', '持续3小时', '持續3小時']],
    ['more:hours:3', ['Duration 3h etc.', '持续3小时等', '持續3小時等']],
    ['value:two days', ['Duration two days', '持续two days', '持續two days']],
    ['minutes:5', ['minutes:5', 'minutes:5', 'minutes:5']],
  ])('duration %s', (code, words) => {
    expect([en, zhCn, zhTw].map((l10n) => localizedEventDuration(l10n, code))).toEqual(words);
  });

  it('counts and overflow', () => {
    expect([en, zhCn, zhTw].map((l10n) => placeSummaryText(l10n, 2, 5))).toEqual(['2 people · 5 events', '2 人物 · 5 事件', '2 人物 · 5 事件']);
    expect([en, zhCn].map((l10n) => placeSummaryText(l10n, 1, 1))).toEqual(['1 person · 1 event', '1 人物 · 1 事件']);
    expect([0, 1, 2].map((n) => placeCountText(en, 'intents', n))).toEqual(['0 intents', '1 intent', '2 intents']);
    expect([en, zhCn, zhTw].map((l10n) => overflowText(l10n, 2))).toEqual(['+2 more', '+2个', '+2個']);
  });
});

describe('initials', () => {
  // An initial is a whole visible character, not a code unit: the joined emoji and the letter with
  // its combining accents must stay in one piece. Blank names give "?".
  it.each([
    ['  Ada ', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['👩‍🚀 Captain', '👩‍🚀'],
    ['é̀cole', 'é̀'],
    ['沈墨', '沈'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

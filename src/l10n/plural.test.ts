/*
 * Checks that counted texts take the right English form and that Chinese wording stays the same
 * for every count. The first group goes through the text tables with `fill`, `pickPlural` and
 * `pickLocalized`, then covers language tags; the second calls the English helpers directly. The
 * expected strings are real table entries, so rewording one of those entries breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, pickLocalized, type AppLocalizations } from './app_localizations';
import { dramaReplayEventCount } from './drama/drama_replay_texts';
import { longTermMemoryTexts } from './literary_entry/long_term_memory_texts';
import { literaryMemoryTexts } from './literary_game/literary_reading_tools_texts';
import { billTexts, entitlementTexts, fill, historyTexts } from './points/asset_ledger_texts';
import { englishCount, englishPlural, pickPlural, variantLocaleTag } from './plural';

/**
 * One English instance serves the cases below; the Chinese ones are created where they are needed.
 */
const en = new AppLocalizationsEn();

describe('counted texts', () => {
  it.each([
    [en, historyTexts.anchorsUsed, 1, '1 Anchor used'],
    [en, historyTexts.anchorsUsed, 3, '3 Anchors used'],
    [en, historyTexts.anchorsAmount, 1n, '1 anchor'],
    [en, historyTexts.anchorsAmount, 0, '0 anchors'],
    [en, historyTexts.characters, 1, '1 character'],
    [en, historyTexts.characters, 1324, '1324 characters'],
    [en, entitlementTexts.slotsRemaining, 1, '1 active slot remaining'],
    [en, entitlementTexts.released, 2, ' · Removed 2 worlds'],
    [new AppLocalizationsZhCn(), historyTexts.anchorsUsed, 1, '已使用 1 锚点'],
    [new AppLocalizationsZhTw(), historyTexts.anchorsAmount, 2, '2 錨點'],
  ] as [AppLocalizations, Parameters<typeof fill>[1], number | bigint, string][])('%#', (l10n, text, n, expected) => {
    // `n` is both the value put in the slot and the count that picks the form. 1n is converted to
    // a number for the plural rules, and 1324 is printed without a thousands separator.
    expect(fill(l10n, text, { n })).toBe(expected);
  });

  // These texts reach the plural rules without `fill`. The two tails hold only the words after the
  // number, so their leading blank is part of the expected text.
  it.each([
    ['a round header of the drama replay', (n: number) => pickLocalized(en, dramaReplayEventCount(n)), ['1 event', '2 events']],
    ['the memory summary badge', (n: number) => pickPlural(en, literaryMemoryTexts.badgeTail, n), [' round', ' rounds']],
    ['the long-term memory total', (n: number) => pickPlural(en, longTermMemoryTexts.totalAfter, n), [' memory', ' memories']],
  ] as [string, (n: number) => string, [string, string]][])('%s takes the singular for one', (_name, text, [one, two]) => {
    expect([text(1), text(2)]).toEqual([one, two]);
  });

  // These entries have a plain string in English, so no plural form is chosen and '1.00' is
  // inserted exactly as given.
  it('fills plain texts as before', () => {
    expect(fill(en, billTexts.cnyCharacterPrice, { price: '3' })).toBe('3 CNY / 10,000 characters');
    expect(fill(en, billTexts.pointsAmount, { n: '1.00' })).toBe('1.00 Dadeva');
  });

  // A missing language object falls back to English, which the null case pins down.
  it.each([
    [new AppLocalizationsZhCn(), 'zh-CN'],
    [new AppLocalizationsZhTw(), 'zh-TW'],
    [en, 'en'],
    [null, 'en'],
  ])('tags the language class %# as %s', (l10n, tag) => {
    expect(variantLocaleTag(l10n)).toBe(tag);
  });
});

describe('englishPlural', () => {
  const anchor = { one: 'anchor', other: 'anchors' };

  // English uses "one" for 1 and, as the sign is ignored, for -1. 0, 21 and 1.5 all take "other".
  it.each<[number | bigint, string]>([
    [0, '0 anchors'],
    [1, '1 anchor'],
    [2, '2 anchors'],
    [21, '21 anchors'],
    [1.5, '1.5 anchors'],
    [-1, '-1 anchor'],
    [1n, '1 anchor'],
  ])('%s gives "%s"', (count, text) => {
    expect(englishCount(count, anchor)).toBe(text);
  });

  // The forms may be whole phrases, which lets the verb agree with the count as well as the noun.
  it('picks the form without the number', () => {
    expect(englishPlural(1, { one: 'slot remains', other: 'slots remain' })).toBe('slot remains');
  });
});

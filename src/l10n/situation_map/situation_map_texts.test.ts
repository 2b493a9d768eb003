/*
 * Pins the exact wording of situation map texts by running them through the same two steps for
 * English, Simplified and Traditional Chinese: pick the language, then fill the placeholders.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, pickLocalized, type LocalizedText } from '../app_localizations';
import { fillTemplate, situationMapTexts as texts } from './situation_map_texts';

/**
 * Expected values below follow this order, English first, whereas the text tables are written with
 * English last.
 */
const languages = [new AppLocalizationsEn(), new AppLocalizationsZhCn(), new AppLocalizationsZhTw()];
/**
 * With no `values`, a placeholder would stay visible in the result and fail the comparison.
 */
const all = (text: LocalizedText, values: Record<string, string | number> = {}) => languages.map((l10n) => fillTemplate(pickLocalized(l10n, text), values));

describe('situation map texts in three languages', () => {
  // A row is the test's name, the text, its values and the three expected strings; `%s` prints
  // just the name.
  it.each([
    ['the load failure', texts.loadFailedPrefix, {}, ['Failed to load World Intelligence: ', '无法加载世界态势：', '無法載入世界態勢：']],
    ['the picture failure', texts.atlasImageFailed, {}, ['Could not display the map image. Please refresh.', '底图暂时无法显示，请刷新重试。', '底圖暫時無法顯示，請重新整理。']],
    ['the quoted price', texts.quotedPrice, { points: '0.50' }, ['0.50 Dadeva', '0.50 聚点', '0.50 聚點']],
    ['the confirm label with a quote', texts.confirmLabelQuoted, { points: '0.50' }, ['Spend 0.50 Dadeva', '消耗 0.50 聚点并完成', '消耗 0.50 聚點並完成']],
    ['the confirm label without one', texts.confirmLabel, {}, ['Spend 1 Spark', '消耗 1 聚点并完成', '消耗 1 聚點並完成']],
    ['the period title', texts.periodIntentTitle, { hh: '09' }, ['09:00 Period intent', '09:00 时段意图', '09:00 時段意圖']],
    ['the current hour chip', texts.hourChipNow, { hh: '14' }, ['14:00 Now', '14:00 当前', '14:00 當前']],
  ])('%s', (_name, text, values, expected) => {
    expect(all(text, values)).toEqual(expected);
  });

  it('the confirm message names the quoted price; without a quote it names 1 Spark', () => {
    const endings = ['This action consumes 0.50 Dadeva.', '本次操作将消耗 0.50 个聚点。', '本次操作將消耗 0.50 個聚點。'];
    // Compares endings alone, as the price stands in the last sentence; `i` pairs a language with
    // its ending.
    all(texts.confirmMessageQuoted, { points: '0.50' }).forEach((text, i) => expect(text.endsWith(endings[i])).toBe(true));
    const unquoted = ['This action consumes 1 Spark.', '本次操作将消耗 1 个聚点。', '本次操作將消耗 1 個聚點。'];
    all(texts.confirmMessage).forEach((text, i) => expect(text.endsWith(unquoted[i])).toBe(true));
  });
});

/*
 * Crosses each launch prefix with each failure, so that a world that can't be opened is worded the
 * same way on every screen listed. The prefixes come from the screens' own text tables and are
 * compared with literal strings, so rewording a table entry fails here as well as changing the
 * helper. A smaller suite then covers the other helper, which leaves "Exception: " in place.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientException } from '../../platform';
import { Exception } from '../../utils/failures';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, pickLocalized } from '../app_localizations';
import { worldSeedDetailTexts } from '../plaza/world_seed_detail_texts';
import { worldDetailFixedTexts } from '../world_detail/world_detail_texts';
import { worldFeaturedTexts } from '../world_library/world_featured_texts';
import { worldTabActionTexts } from '../world_library/world_tab_texts';
import { launchFailureText, prefixedFailureText } from './failure_texts';

/** Each screen's prefix from its table, and how it reads. */
const prefixes: [string, string, string][] = [
  ['World tab', worldTabActionTexts.openFailed, '暂时无法进入：'],
  ['world detail sheet', worldDetailFixedTexts.launchFailed, '暂时无法进入：'],
  ['seed detail sheet', worldSeedDetailTexts.enterFailed.zhCn, '暂时无法进入：'],
  ['main card, Simplified Chinese', pickLocalized(new AppLocalizationsZhCn(), worldFeaturedTexts.launchFailedPrefix), '启动失败：'],
  ['main card, Traditional Chinese', pickLocalized(new AppLocalizationsZhTw(), worldFeaturedTexts.launchFailedPrefix), '啟動失敗：'],
  ['main card, English', pickLocalized(new AppLocalizationsEn(), worldFeaturedTexts.launchFailedPrefix), 'Launch failed: '],
];

/** How each failure reads after a launch prefix (a leading "Exception: " removed, class names whole). */
const failures: [string, unknown, string][] = [
  ['a plain failure with a message', new Exception('世界仍在准备，请稍后进入'), '世界仍在准备，请稍后进入'],
  ['a lost connection', new HttpClientException('Failed to fetch', 'https://api.example.test/apiv2/world?token=secret'), 'ClientException: Failed to fetch, uri=https://api.example.test/apiv2/world'],
  ['a plain string', '断网', '断网'],
  ['a plain failure without a message', new Exception(''), 'Exception'],
  ['a native error without a message', new Error(''), 'Error'],
];

// The expected texts differ by kind of failure: a plain failure loses "Exception: ", a failure
// without a message falls back to its class name, and a lost connection keeps "ClientException: "
// but shows its address without the query.
describe('launchFailureText', () => {
  // Six prefixes times five failures give thirty cases; a new row in either table is crossed with
  // the whole of the other.
  describe.each(prefixes)('%s', (_screen, prefix, reads) => {
    it.each(failures)('%s', (_name, error, text) => {
      expect(launchFailureText(prefix, error)).toBe(`${reads}${text}`);
    });
  });
});

// The first row is the contrast with launchFailureText: the same kind of failure keeps its
// "Exception: " here.
describe('prefixedFailureText', () => {
  it.each<[string, unknown, string]>([
    ['a plain failure keeps its text form', new Exception('用户未登录'), '获取数据失败: Exception: 用户未登录'],
    ['a string stays as it is', '断网', '获取数据失败: 断网'],
  ])('%s', (_name, error, text) => {
    expect(prefixedFailureText('获取数据失败: ', error)).toBe(text);
  });
});

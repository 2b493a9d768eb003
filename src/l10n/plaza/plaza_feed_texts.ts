/** Texts of the plaza page: its header, category feeds, cards and catalogue controls. */
import type { LocalizedText } from '../app_localizations';

/**
 * Arguments go in the order Simplified, Traditional, English. All three are plain strings, so the
 * compiler can't catch a swap.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

/**
 * Entries built with `same` show their Chinese text in the English interface too. Prefixes and
 * suffixes carry their own blanks and are joined around a number as they stand: '第 ', 3 and ' 卷可玩'
 * give '第 3 卷可玩'.
 */
export const plazaFeedTexts = {
  anchorCountSuffix: same(' 次锚定'),
  playableVolumePrefix: same('第 '),
  playableVolumeSuffix: same(' 卷可玩'),
  inLibrary: same('已加入'),
  add: same('加入'),
  completeVolumesPrefix: same('全 '),
  completeVolumesSuffix: same(' 卷 · 完结'),
  complete: same('完结'),
  gridInLibrary: same('✓ 在册'),
  gridComplete: same('已完结'),
  modesLabel: same('支持玩法：'),
  modeGreatWorld: same('大世界'),
  modeTextWorld: same('文字世界'),
  modeCultivation: same('修仙'),
  modeRomance: same('恋爱'),
  loadingWorlds: same('正在加载世界'),
  emptyFilteredTitle: same('还没有匹配的世界'),
  emptyFilteredHint: same('试试减少筛选条件，发现更多世界'),
  resetFilters: same('重置筛选'),
  emptyHint: same('换个分类看看，或稍后再来探索'),
  continueExploring: same('继续探索'),
  wideTitle: t('广场', '廣場', 'Explore'),
  searchField: same('搜世界名、IP、角色'),
  rankingTooltip: same('榜单'),
  searchTooltip: same('搜索'),
} as const;

import type { LocalizedText } from '../app_localizations';

/**
 * The plaza's fourteen categories in tab order: key, Chinese label (shown
 * in both Chinese app languages) and English label. The label is also what
 * the catalogue is asked for.
 */
export interface PlazaCategory {
  key: string;
  zh: string;
  en: string;
}

export const plazaCategories: readonly PlazaCategory[] = [
  { key: 'categoryAll', zh: '全部', en: 'All' },
  { key: 'categoryFantasy', zh: '玄幻', en: 'Eastern Fantasy' },
  { key: 'categoryWonder', zh: '奇幻', en: 'Fantasy' },
  { key: 'categoryMartialArts', zh: '武侠', en: 'Martial Arts' },
  { key: 'categoryXianxia', zh: '仙侠', en: 'Immortals' },
  { key: 'categoryModern', zh: '都市', en: 'Urban' },
  { key: 'categoryReality', zh: '现实', en: 'Realistic' },
  { key: 'categoryMilitary', zh: '军事', en: 'Military' },
  { key: 'categoryHistorical', zh: '历史', en: 'History' },
  { key: 'categoryGame', zh: '游戏', en: 'Games' },
  { key: 'categorySports', zh: '体育', en: 'Sports' },
  { key: 'categoryScifi', zh: '科幻', en: 'Sci-Fi' },
  { key: 'categoryMystery', zh: '悬疑', en: 'Mystery' },
  { key: 'categoryLightNovel', zh: '轻小说', en: 'Light Novel' },
];

/** Genre texts that name no genre. */
export const plazaNonGenreTexts: readonly string[] = ['男频', '女频', '全部', 'categoryAll', '打开原世界', '小说改'];

/** The science-fiction label for the spellings the table does not catch. */
export const plazaScifiLabel = { zh: '科幻', en: 'Sci-Fi' } as const;

/**
 * Names of the genre keys that worlds carry as their genre text ("campus",
 * "scifi"), in the three languages: shown in place of the key.
 */
export const worldGenreKeyTexts: ReadonlyMap<string, LocalizedText> = new Map([
  ['mystery', { zhCn: '悬疑', zhTw: '懸疑', en: 'Mystery' }],
  ['adventure', { zhCn: '冒险', zhTw: '冒險', en: 'Adventure' }],
  ['fantasy', { zhCn: '奇幻', zhTw: '奇幻', en: 'Fantasy' }],
  ['campus', { zhCn: '校园', zhTw: '校園', en: 'Campus' }],
  ['romance', { zhCn: '言情', zhTw: '言情', en: 'Romance' }],
  ['wuxia', { zhCn: '武侠', zhTw: '武俠', en: 'Martial Arts' }],
  ['scifi', { zhCn: '科幻', zhTw: '科幻', en: 'Sci-Fi' }],
  ['business', { zhCn: '商战', zhTw: '商戰', en: 'Business' }],
]);

/**
 * The plaza's world categories: the names a world's free "type" text may
 * use for each (matched case-insensitively), and its Chinese and English
 * labels. The same Chinese label is shown in every Chinese app language.
 */
export interface WorldGenreCategory {
  names: readonly string[];
  zh: string;
  en: string;
}

export const worldGenreCategories: readonly WorldGenreCategory[] = [
  { names: ['scifi', 'sci-fi', 'science fiction', '科幻'], zh: '科幻', en: 'Sci-fi' },
  { names: ['fantasy', '奇幻', '玄幻'], zh: '奇幻', en: 'Fantasy' },
  { names: ['mystery', 'suspense', '悬疑', '懸疑', '推理'], zh: '悬疑', en: 'Mystery' },
  { names: ['adventure', '冒险', '冒險'], zh: '冒险', en: 'Adventure' },
  { names: ['romance', '言情', '恋爱', '戀愛'], zh: '恋爱', en: 'Romance' },
  { names: ['wuxia', '武侠', '武俠', '仙侠', '仙俠'], zh: '武侠', en: 'Wuxia' },
  { names: ['campus', '校园', '校園'], zh: '校园', en: 'Campus' },
  { names: ['business', '商战', '商戰', '职场', '職場'], zh: '商战', en: 'Business' },
  { names: ['horror', '恐怖'], zh: '恐怖', en: 'Horror' },
  { names: ['history', 'historical', '历史', '歷史'], zh: '历史', en: 'History' },
];

/** Labels of the plaza's lists that name no genre. */
export const worldNonGenreLabels: readonly string[] = ['男频', '女频', '全部', 'categoryAll', '打开原世界', '小说改'];

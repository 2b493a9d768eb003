/** Texts of the world search screen: the same Simplified Chinese in every app language. */
import type { LocalizedText } from '../app_localizations';

const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

export const worldSearchTexts = {
  hint: '搜世界名、IP、角色',
  clear: '清空搜索',
  cancel: '取消',
  titleOnly: '当前版本支持按世界名称搜索',
  history: '搜索历史',
  clearHistory: '清空',
  guess: '猜你想搜',
  hotWorlds: '热门世界',
  fullRanking: '完整榜单',
  hotCaption: '按真实锚定热度',
  create: '让Orrivel为你造一个 →',
  emptyBefore: '没有找到「',
  emptyAfter: '」相关的世界',
  retry: '重试',
  loadMore: '加载更多',
  loadFailed: '搜索暂时不可用，请重试',
  ideaBefore: '我想创建一个关于「',
  ideaAfter: '」的世界。',
} as const;

/** The table in the form the screens pick texts from. */
export const worldSearchLocalizedTexts = Object.fromEntries(Object.entries(worldSearchTexts).map(([key, text]) => [key, same(text)])) as Record<
  keyof typeof worldSearchTexts,
  LocalizedText
>;

/** The empty result's line for the searched text (or genre). */
export function worldSearchEmptyText(subject: string): string {
  return worldSearchTexts.emptyBefore + subject + worldSearchTexts.emptyAfter;
}

/** The idea handed to world creation for a topic. */
export function worldSearchIdeaText(topic: string): string {
  return worldSearchTexts.ideaBefore + topic + worldSearchTexts.ideaAfter;
}

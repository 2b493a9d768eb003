/** Texts of the text-adventure entry sheet (new game or saved conversations). */
import type { LocalizedText } from '../app_localizations';

/**
 * Gives each entry its Simplified, Traditional and English wording, in that order.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Each of the two choices is a title with a description beneath it in meaning, so reword the pair
 * together to keep them in step.
 */
export const textWorldActionTexts = {
  subtitle: t('选择游玩方式', '選擇遊玩方式', 'Mode'),
  newGameTitle: t('创建新游玩', '創建新遊玩', 'Create New Game'),
  newGameDescription: t('选择风格开始新的冒险', '選擇風格開始新的冒險', 'Choose style to start new adventure'),
  memoriesTitle: t('回忆', '回憶', 'Memories'),
  memoriesDescription: t('查看过往的对话记录', '查看過往的對話記錄', 'View past conversation records'),
  cancel: t('取消', '取消', 'Cancel'),
};


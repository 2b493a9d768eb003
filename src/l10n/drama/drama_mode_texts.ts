/** Texts of the drama stage. */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes Simplified, Traditional, then English, and returns them as one entry with no language
 * chosen yet.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const dramaModePageTexts = {
  newDrama: t('新的剧情', '新的劇情', 'New story'),
  resumeDrama: t('继续剧情', '繼續劇情', 'Continue story'),
  worldLine: t('世界', '世界', 'World'),
};

/** Texts of the Profile page shared with the main shell. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const profileTexts = {
  showGuide: t('查看使用说明', '查看使用說明', 'Show the guide'),
};

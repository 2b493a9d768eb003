/** Texts of the web-hosted play modes' page. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldWebPageTexts = {
  ready: t('已就绪', '已就緒', 'Ready'),
  worldLine: t('世界', '世界', 'World'),
  close: t('关闭', '關閉', 'Close'),
};

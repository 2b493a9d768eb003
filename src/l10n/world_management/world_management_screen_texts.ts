/** Texts of the pages a world's management opens: situation map, relation network, long-term memory. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldManagementScreenTexts = {
  close: t('关闭', '關閉', 'Close'),
  situationTitle: t('世界态势', '世界態勢', 'World Intelligence'),
  relationTitle: t('关系网', '關係網', 'Relationships'),
  memoryTitle: t('长期记忆', '長期記憶', 'Character Memory'),
  worldLabel: t('世界：', '世界：', 'World: '),
  languageLabel: t('语言：', '語言：', 'Language: '),
  comingSoon: t('这里即将展示完整内容。', '這裡即將展示完整內容。', 'The full page is coming soon.'),
};

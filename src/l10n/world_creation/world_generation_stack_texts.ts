/** Texts of the world tab's card of unfinished creations. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldGenerationStackTexts = {
  title: t('创作中的世界', '創作中的世界', 'In the making'),
  /** Followed by the number of unfinished creations. */
  countPrefix: t('进行中 ', '進行中 ', 'Unfinished: '),
  manage: t('管理', '管理', 'Manage'),
};

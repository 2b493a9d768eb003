/** Texts of the creation management page. */
import type { LocalizedText } from '../app_localizations';

/**
 * Arguments go Simplified, Traditional, English; all are plain strings, so the compiler won't
 * notice two swapped.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const creatorLibraryTexts = {
  title: t('创作管理', '創作管理', 'My creations'),
  tabCreating: t('创作中', '創作中', 'In progress'),
  emptyCreating: t('暂无进行中的创作', '暫無進行中的創作', 'No creations in progress'),
};

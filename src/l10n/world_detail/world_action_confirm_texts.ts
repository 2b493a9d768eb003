/** Texts of the confirmation sheet that world actions go through. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldActionConfirmTexts = {
  cancel: t('取消', '取消', 'Cancel'),
  /** The failure text of an action that failed without a result of its own. */
  retryLater: t('请稍后重试', '請稍後重試', 'Please try again later'),
};

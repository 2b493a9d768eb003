/** Texts of the update log. */
import type { LocalizedText } from '../app_localizations';

/**
 * Simplified, Traditional, English; swapped arguments still compile.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The serverError and networkError texts end in a colon so that a detail can follow; the others
 * are complete messages.
 */
export const updateLogTexts = {
  title: t('更新日志', '更新日誌', 'Update Log'),
  notSignedIn: t('未登录，请先登录', '未登入，請先登入', 'Not signed in. Please sign in first.'),
  expired: t('登录已过期，请重新登录', '登入已過期，請重新登入', 'Sign-in expired. Please sign in again.'),
  loadFailed: t('加载失败', '加載失敗', 'Load Failed'),
  serverError: t('服务器错误：', '伺服器錯誤：', 'Server error: '),
  networkError: t('网络错误：', '網路錯誤：', 'Network error: '),
  retry: t('重试', '重試', 'Retry'),
  noMore: t('没有更多数据了', '沒有更多數據了', 'No more data'),
};

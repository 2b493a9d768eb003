/** Texts of the shared components: dialogs, loading states and the refresh indicators. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const commonTexts = {
  confirm: t('确定', '確定', 'Confirm'),
  loading: t('加载中...', '加載中...', 'Loading...'),
  /** The loading label where no language is in scope. */
  loadingWithoutLanguage: 'Loading',
  close: t('关闭', '關閉', 'Close'),
};

export const networkPermissionTexts = {
  title: t('需要网络权限', '需要網路權限', 'Network Permission Required'),
  message: t('请检查网络连接', '請檢查網路連線', 'Please check your network connection'),
  done: t('设置完成', '設定完成', 'Setup Completed'),
  openSettings: t('前往设置', '前往設定', 'Go to Settings'),
};

/** The load-more footer's texts: English for an "en" locale, these Chinese texts for every other one. */
export const appLoadMoreTexts = {
  noMore: { zh: '已经加载到底了', en: "You've reached the end" },
  loading: { zh: '正在加载中', en: 'Loading…' },
  failed: { zh: '加载失败，上拉重试', en: 'Pull to retry' },
  armed: { zh: '松开加载更多', en: 'Release to load' },
  pulled: { zh: '上拉加载更多', en: 'Pull for more' },
} as const satisfies Record<string, { zh: string; en: string }>;

export const appRefreshTexts = {
  reload: t('重新加载', '重新載入', 'Reload'),
};

/** Texts of the start-up version check's dialogs. */
import type { LocalizedText } from '../app_localizations';

/**
 * The declared return type makes the compiler check that the three fields match `LocalizedText`,
 * so a new language required there fails here until it is added.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * `cannotOpenMessage` and `openFailedMessage` end in a colon because the link is shown after them;
 * it is not part of the text. The object has no type annotation on purpose of its keys: declaring
 * it as a record keyed by `string` would turn `VersionCheckTextKey` into plain `string` and lose
 * the key check.
 */
export const versionCheckTexts = {
  requiredTitle: t('需要更新才能继续', '需要更新才能繼續', 'Update required'),
  optionalTitle: t('发现新版本', '發現新版本', 'Update available'),
  requiredMessage: t(
    '当前版本已不再支持，请更新至最新版本后继续探索。',
    '目前版本已不再支援，請更新至最新版本後繼續探索。',
    'This version is no longer supported. Update to continue exploring.',
  ),
  optionalMessage: t('新的冒险体验已准备好，更新后即可体验。', '新的冒險體驗已準備好，更新後即可體驗。', 'A new adventure experience is ready in the latest version.'),
  currentVersion: t('当前版本', '當前版本', 'Current version'),
  latestVersion: t('最新版本', '最新版本', 'Latest version'),
  updateContent: t('更新内容', '更新內容', 'Update content'),
  notNow: t('稍后再说', '稍後再說', 'Not now'),
  updateNow: t('立即更新', '立即更新', 'Update now'),
  cannotOpenTitle: t('无法自动打开', '無法自動開啟', 'Cannot Auto Open'),
  cannotOpenMessage: t(
    '系统无法自动打开浏览器，请手动复制以下链接前往下载：',
    '系統無法自動開啟瀏覽器，請手動複製以下連結前往下載：',
    'The system cannot automatically open the browser. Please manually copy the following link to download:',
  ),
  openFailedTitle: t('打开失败', '開啟失敗', 'Open Failed'),
  openFailedMessage: t(
    '无法自动打开下载页面，请手动复制以下链接到浏览器访问：',
    '無法自動開啟下載頁面，請手動複製以下連結到瀏覽器訪問：',
    'Cannot automatically open the download page. Please manually copy the following link to your browser:',
  ),
  copied: t('已复制到剪贴板', '已複製到剪貼簿', 'Copied to clipboard'),
  gotIt: t('知道了', '知道了', 'Got it'),
  networkTitle: t('网络连接失败', '網路連接失敗', 'Network connection failed'),
  networkNotice: t('无法连接到服务器进行版本检查', '無法連接到伺服器進行版本檢查', 'Unable to connect to the server for version check'),
  networkHint: t(
    '请检查您的网络连接状态，确保网络正常后重试。',
    '請檢查您的網絡連接狀態，確保網絡正常後重試。',
    'Please check your network connection status and try again after ensuring the network is normal.',
  ),
  retry: t('重试', '重試', 'Retry'),
};

/**
 * Follows the object above by itself: 'retry' is accepted and 'close' is not. Removing or renaming
 * an entry turns every typed use of the old key into a compile error.
 */
export type VersionCheckTextKey = keyof typeof versionCheckTexts;

/** Texts of the app root, the splash, the main screen and its tab bar. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const appShellTexts = {
  appTitle: t('Orrivel世界', 'Orrivel世界', 'Orrivel World'),
  /** Followed by the failure's text. */
  initFailurePrefix: t('应用初始化失败：', '應用初始化失敗：', 'App initialization failed: '),
  splashLoading: t('正在加载Orrivel数据...', '正在載入Orrivel資料...', 'Loading Orrivel data...'),
  /** Followed by the failure's text. */
  companionLoadFailedPrefix: t('加载Orrivel数据失败：', '載入Orrivel資料失敗：', 'Failed to load Orrivel data: '),
  retry: t('重试', '重試', 'Retry'),
  /** A screen or tab whose code or content could not be drawn (e.g. its code failed to arrive while offline). */
  screenLoadFailed: t('页面加载失败，请检查网络后重试', '頁面載入失敗，請檢查網路後重試', "This page couldn't load. Check your connection and try again."),
};

/** The user-facing names of the server regions, by server name. */
export const serverRegionNames: Partial<Record<string, LocalizedText>> = {
  china: t('中国', '中國', 'China'),
};

/** Labels of the four tabs, in the tab bar's order. */
export const mainTabTexts = {
  world: t('世界', '世界', 'World'),
  plaza: t('广场', '廣場', 'Explore'),
  orrivel: t('Orrivel', 'Orrivel', 'Orrivel'),
  profile: t('我的', '我的', 'Profile'),
};

/** The pages that name what will stand behind a tab. */
export const placeholderTexts = {
  plaza: t('大家分享的世界将在这里。', '大家分享的世界將在這裡。', 'Worlds shared by the community will be here.'),
  workbench: t('Orrivel 创作台将在这里。', 'Orrivel 創作台將在這裡。', 'The Orrivel workbench will be here.'),
  draftConversations: t('灵感抽屉', '靈感抽屜', 'Inspiration drawer'),
};

/** Texts of the Profile page and its account card. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const profileTexts = {
  title: t('我的', '我的', 'Profile'),
  comingSoon: t('账号、聚点、会员与设置将在这里。', '帳號、聚點、會員與設定將在這裡。', 'Your account, Dadeva, membership and settings will be here.'),
  generatedImages: t('生成的图片', '生成的圖片', 'Generated images'),
  showGuide: t('查看使用说明', '查看使用說明', 'Show the guide'),
  signedIn: t('你已登录', '你已登入', 'You are signed in'),
  signedInAs: (name: string) => t(`已登录：${name}`, `已登入：${name}`, `Signed in as ${name}`),
  /** Followed by the companion's id. */
  companionId: t('Orrivel ID：', 'Orrivel ID：', 'Orrivel ID: '),
  /** Followed by the balance. */
  dadevaBalance: t('Dadeva 余额：', 'Dadeva 餘額：', 'Dadeva balance: '),
  logout: t('退出登录', '登出', 'Log out'),
  notifications: t('通知中心', '通知中心', 'Notifications'),
};

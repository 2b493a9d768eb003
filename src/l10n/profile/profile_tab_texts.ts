/** Texts of the Profile tab, its feature tiles and the "All features" page. */
import type { LocalizedText } from '../app_localizations';
import { englishCount } from '../plural';

/**
 * Each call builds a new object. The fixed entries below are therefore built once at load, while
 * the functions in `membershipTexts` build one per call.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * `migrationUnavailable` has the same wording as `originalLogin` in `noticeTexts` but is a
 * separate copy, so a change to the sentence has to be made in both places.
 */
export const profileTabTexts = {
  title: t('我的', '我的', 'Profile'),
  notifications: t('通知中心', '通知中心', 'Notifications'),
  settings: t('设置', '設定', 'Settings'),
  editProfile: t('查看与编辑个人资料', '查看與編輯個人資料', 'View and edit your profile'),
  notLoggedIn: t('未登录', '未登錄', 'Not Logged In'),
  features: t('我的功能', '我的功能', 'Features'),
  allFeatures: t('全部功能', '全部功能', 'All features'),
  moreServices: t('更多服务', '更多服務', 'More Services'),
  hubSubtitle: t('按类别找到你需要的功能', '按類別找到你需要的功能', 'Find what you need by category'),
  memberBenefits: t('会员权益', '會員權益', 'Member benefits'),
  migrationUnavailable: t(
    '请使用原来的登录方式登录后获取迁移码。',
    '請使用原來的登入方式登入後取得遷移碼。',
    'Please sign in using your original account to get a migration code.',
  ),
};

/** The label of each entry, by its operation key. */
export const profileEntryTexts = {
  signin: t('每日签到', '每日簽到', 'Check-in'),
  signedIn: t('已签到', '已簽到', 'Checked in'),
  my_worlds: t('创作管理', '創作管理', 'Worlds'),
  world_seed_activity: t('我的互动', '我的互動', 'Activity'),
  feedback: t('问题反馈', '問題反饋', 'Issue Feedback'),
  asset_library: t('素材库', '素材庫', 'Assets'),
  time_echo: t('时空回响', '時空回響', 'Echoes'),
  blocked_users: t('已屏蔽用户', '已封鎖使用者', 'Blocked users'),
  points_consumption_history: t('消耗记录', '消耗記錄', 'Usage'),
  combo_migration_code: t('账号迁移码', '帳號遷移碼', 'Account migration code'),
  settings: t('设置', '設定', 'Settings'),
  about: t('关于我们', '關於我們', 'About Us'),
};

/**
 * The key set is inferred from the object itself, so reading a group that has no heading here is a
 * compile error. A new group needs its entry first.
 */
export const hubGroupTexts = {
  creation: t('创作与世界', '創作與世界', 'Creation and worlds'),
  interaction: t('互动', '互動', 'Interaction'),
  account: t('账户与权益', '帳戶與權益', 'Account and benefits'),
  services: t('服务与支持', '服務與支援', 'Services and support'),
};

/**
 * Most entries are ready texts, but `days` and `hours` are functions that need a number. Nothing
 * here decides when a membership counts as expired, expiring soon or valid: the caller makes that
 * choice and picks the matching entry.
 */
export const membershipTexts = {
  join: t('开通会员', '開通會員', 'Membership'),
  explorer: t('探索者', '探索者', 'Explorer'),
  adventurer: t('冒险者', '冒險者', 'Adventurer'),
  navigator: t('领航员', '領航員', 'Navigator'),
  member: t('会员', '會員', 'Member'),
  expired: t('会员已过期', '會員已過期', 'Membership has expired'),
  // Chinese nouns don't change with the number, so `n` goes straight into the sentence: 3 gives
  // "还有3天到期". English needs a singular and a plural, so both forms are handed to `englishCount`.
  // `n` is not rounded in the Chinese texts, so a fraction would be shown as it is.
  days: (n: number) => t(`还有${n}天到期`, `還有${n}天到期`, `${englishCount(n, { one: 'day', other: 'days' })} remaining until expiration`),
  // No conversion between units happens: 48 reads as 48 hours, not as two days. The caller has to
  // choose between this and `days` before calling.
  hours: (n: number) => t(`还有${n}小时到期`, `還有${n}小時到期`, `${englishCount(n, { one: 'hour', other: 'hours' })} remaining until expiration`),
  soon: t('即将到期', '即將到期', 'Expiring soon'),
  valid: t('会员有效', '會員有效', 'Membership is valid'),
};

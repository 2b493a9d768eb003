/** Texts of the notice centre, the notice detail and the notice popups. */
import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';

/**
 * The argument order is Simplified Chinese, Traditional Chinese, English. All three are plain
 * strings, so a swapped pair still compiles and shows up only as the wrong language on screen.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * `unreadSuffix` starts with a space because it goes straight after a number: 5 gives "5 unread".
 * `oneUnread` already contains its number, so nothing is put in front of it. `close` is the same
 * object as in `commonTexts`, so rewording it there changes it here too.
 */
export const noticeTexts = {
  tabAll: t('全部', '全部', 'All'),
  tabUpdates: t('更新', '更新', 'Updates'),
  tabEvents: t('活动', '活動', 'Events'),
  tabMaintenance: t('维护', '維護', 'Maintenance'),
  centreTitle: t('通知中心', '通知中心', 'Notifications'),
  markAllRead: t('全部已读', '全部已讀', 'Mark all read'),
  allCaughtUp: t('已全部读过', '已全部讀過', 'All caught up'),
  heading: t('世界的新消息', '世界的新消息', 'News from your worlds'),
  official: t('官方公告', '官方公告', 'Official announcement'),
  unreadSuffix: t(' 条未读', ' 則未讀', ' unread'),
  oneUnread: t('1 条未读', '1 則未讀', '1 unread'),
  readAnnouncement: t('查看公告', '查看公告', 'Read announcement'),
  more: t('更多', '更多', 'More'),
  noMore: t('没有更多通知了', '沒有更多通知了', 'No more announcements'),
  empty: t('暂无公告', '暫無公告', 'No announcements yet'),
  loadFailed: t('公告加载失败，请稍后重试', '公告載入失敗，請稍後重試', 'Unable to load announcements. Please try again.'),
  retry: t('重试', '重試', 'Retry'),
  markFailed: t('操作未完成，请稍后重试。', '操作未完成，請稍後重試。', 'Unable to update this announcement. Please try again.'),
  aboutThis: t('本次内容', '本次內容', 'About this announcement'),
  continueAction: t('前往', '前往', 'Continue'),
  detailTitle: t('通知详情', '通知詳情', 'Announcement details'),
  chip: t('公告', '公告', 'Announcement'),
  gotIt: t('知道了', '知道了', 'Got it'),
  later: t('稍后再看', '稍後再看', 'Later'),
  notSynced: t(
    '确认暂未同步，联网后公告可能再次显示。',
    '確認暫未同步，連線後公告可能再次顯示。',
    'Your confirmation could not be saved. This announcement may appear again when you reconnect.',
  ),
  originalLogin: t(
    '请使用原来的登录方式登录后获取迁移码。',
    '請使用原來的登入方式登入後取得遷移碼。',
    'Please sign in using your original account to get a migration code.',
  ),
  close: commonTexts.close,
};

/**
 * The match is exact and case-sensitive, and the result is the tab's own text object, so a label
 * and its tab can't drift apart.
 */
export function categoryLabel(category: string): LocalizedText {
  if (category === 'activity') return noticeTexts.tabEvents;
  if (category === 'maintenance') return noticeTexts.tabMaintenance;
  // Any other category lands here, including an empty or newly added one, so a label is always
  // returned.
  return noticeTexts.tabUpdates;
}

/** 2025.03.07 in local time; empty without a date. */
export function noticeDate(date: Date | null): string {
  // The loose comparison also catches `undefined`.
  if (date == null) return '';
  // Pads to two digits: 3 becomes "03", while 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, so March is 2 and needs the added 1 to print as "03".
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

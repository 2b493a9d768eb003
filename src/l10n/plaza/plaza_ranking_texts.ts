/** Texts of the ranking boards. */
import type { LocalizedText } from '../app_localizations';

/**
 * Builds one entry from its Simplified, Traditional and English wording, in that order.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * `likeFailedPrefix` brings its own separator, a full-width colon in Chinese and a colon with a
 * blank in English, so the error detail is appended directly.
 */
export const worldSeedRankingTexts = {
  title: t('排行', '排行', 'Rankings'),
  likes: t('点赞榜', '按讚榜', 'Likes'),
  anchors: t('锚定榜', '錨定榜', 'Anchors'),
  comments: t('评论榜', '評論榜', 'Comments'),
  failed: t('排行榜加载失败', '排行榜載入失敗', "Couldn't load the rankings"),
  retry: t('重试', '重試', 'Retry'),
  empty: t('暂无排行数据', '暫無排行資料', 'No ranking data yet'),
  loading: t('加载中...', '加載中...', 'Loading...'),
  likeFailedPrefix: t('获取数据失败：', '獲取資料失敗：', 'Failed to get data: '),
  back: t('返回', '返回', 'Back'),
} as const;

/** Texts of the world tab: its error box and its empty-library card. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldScreenTexts = {
  retry: t('重试', '重試', 'Retry'),
  emptyTitle: t('还没有锚定的世界', '還沒有錨定的世界', 'No worlds anchored yet'),
  emptyBody: t('创建一个新世界，或从广场锚定喜欢的世界', '創建一個新世界，或從廣場錨定喜歡的世界', 'Create a new world, or anchor one you like from Explore'),
  createWithOrrivel: t('和Orrivel一起创建', '和Orrivel一起創建', 'Create with Orrivel'),
  goToExplore: t('前往广场', '前往廣場', 'Go to Explore'),
};

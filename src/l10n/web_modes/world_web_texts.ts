/** Texts of the web play host, its editor views and the web world editor. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A text the editor shows the same in every language. */
const same = (text: string): LocalizedText => t(text, text, text);

export const worldWebTexts = {
  gameErrorTitle: t('大世界页面加载失败', '大世界頁面載入失敗', 'Failed to load World page'),
  gameRetry: t('重试', '重試', 'Retry'),
  editorErrorTitle: same('编辑器暂时无法打开'),
  editorErrorFallback: same('页面连接中断，请重试。'),
  editorReload: same('重新加载'),
  editorBackToWorld: same('返回世界'),
  pageTitle: t('游戏页面', '遊戲頁面', 'Game page'),
};

export const spaceEditorTexts = {
  title: same('修改设定'),
  retry: same('重试'),
  prepareFailed: same('编辑器暂时无法打开，请检查登录和网络后重试。'),
  back: same('返回'),
  opening: same('正在打开…'),
  progressLabel: same('编辑器资源加载进度'),
};

/** The loading view's title of each editor section; any other section shows the world background. */
export const editorSectionTitles: Readonly<Record<string, LocalizedText>> = {
  character: same('角色'),
  player: same('玩家'),
  map: same('地图'),
  'cultivation-growth': same('成长规则'),
  'cultivation-story': same('剧情与历练'),
  'cultivation-areas': same('地点玩法'),
  opening: same('开场剧情'),
  blueprint: same('世界蓝图'),
  relationship: same('关系网络'),
  'property-editor': same('属性与战斗'),
};

export const editorBackgroundTitle = same('世界背景');

export function editorSectionTitle(section: string): LocalizedText {
  return Object.hasOwn(editorSectionTitles, section) ? editorSectionTitles[section] : editorBackgroundTitle;
}

/** Texts of the world detail sheet, the world's "More" sheet and the editor page. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldDetailTexts = {
  close: t('关闭', '關閉', 'Close'),
  more: t('更多', '更多', 'More'),
  pauseMode: t('暂停此玩法', '暫停此玩法', 'Pause this mode'),
  resumeMode: t('恢复此玩法', '恢復此玩法', 'Resume this mode'),
  chooseMode: t('选择玩法', '選擇玩法', 'Choose a mode'),
  editorTitle: t('修改世界', '修改世界', 'Edit world'),
  /** "World #id": the id follows. */
  editorWorld: t('世界 #', '世界 #', 'World #'),
  editorMode: t('玩法：', '玩法：', 'Mode: '),
  editorPage: t('页面：', '頁面：', 'Page: '),
  editorComingSoon: t('网页编辑器即将开放。', '網頁編輯器即將開放。', 'The web editor is coming soon.'),
  tabWorld: t('世界', '世界', 'World'),
  tabPlayer: t('我', '我', 'Player'),
  tabCast: t('角色', '角色', 'Cast'),
  tabStory: t('故事', '故事', 'Story'),
  evolutionTitle: t('世界进化次数', '世界進化次數', 'World evolution count'),
  chipWorld: t('世界', '世界', 'World'),
  chipPlayer: t('我', '我', 'Player'),
  chipCharacters: t('角色', '角色', 'Characters'),
  generating: t('生成中', '生成中', 'Generating'),
  dramaGameplay: t('互动剧情', '互動劇情', 'Story'),
  replayFailed: t('进入故事回放失败：', '進入故事回放失敗：', 'Failed to open story replay: '),
  sheetLabel: t('世界详情', '世界詳情', 'World details'),
};

/**
 * The title of the editor's section that a page name opens, in Simplified
 * Chinese in every language; pages of other sections (the background, the
 * story, the tasks, the romance archives, names not known) read "世界背景".
 */
const worldEditorPageTitles: Readonly<Record<string, string>> = {
  characterEditor: '角色',
  playerEditor: '玩家',
  mapEditor: '地图',
  mapRelationEditor: '地图',
  relationNetwork: '关系网络',
  blueprintEditor: '世界蓝图',
  attributeAndBattleEditor: '属性与战斗',
  openingEditor: '开场剧情',
  cultivationStory: '剧情与历练',
  cultivationGrowth: '成长规则',
  cultivationAreas: '地点玩法',
};

/** What the user reads for an editor page name (never the name itself). */
export function worldEditorPageTitle(page: string): string {
  return Object.hasOwn(worldEditorPageTitles, page) ? worldEditorPageTitles[page] : '世界背景';
}

/** Texts of the detail sheet that read the same (Simplified Chinese) in every language. */
export const worldDetailFixedTexts = {
  modeFixed: '当前卡片对应此玩法；其他玩法请从世界货架进入，新玩法需用世界种子锚定。',
  launchFailed: '暂时无法进入：',
};

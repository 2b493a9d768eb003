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
};

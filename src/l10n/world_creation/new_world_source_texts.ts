/** Texts of the sheet that starts a new world. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const newWorldSourceTexts = {
  title: t('创建新世界', '建立新世界', 'Create a new world'),
  idea: t('从一个灵感开始', '從一個靈感開始', 'Start from an idea'),
  ideaHint: t('写下想法，Orrivel 帮你展开', '寫下想法，Orrivel 幫你展開', 'Write down an idea and Orrivel builds on it'),
  file: t('导入小说文件', '匯入小說檔案', 'Import a novel file'),
  fileHint: t('上传文本，改编成可玩的世界', '上傳文字，改編成可玩的世界', 'Upload a text and turn it into a playable world'),
  chat: t('和 Orrivel 聊聊', '和 Orrivel 聊聊', 'Chat with Orrivel'),
  chatHint: t('边聊边创作', '邊聊邊創作', 'Create as you talk'),
};

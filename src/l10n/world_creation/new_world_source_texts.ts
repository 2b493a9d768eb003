/** Texts of the new-world entry (play types, then the source) and the draft's play-type chooser. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** Shown as it is in every language. */
const one = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });
/** English for "en…" locales, the Simplified Chinese text for every Chinese one. */
const two = (en: string, zh: string): LocalizedText => ({ zhCn: zh, zhTw: zh, en });

export const creationModesTexts = {
  heading: one('这会儿想玩什么？'),
  hint: one('可多选，选好后将贯穿整个创建流程'),
  next: one('下一步'),
  selectedCount: one('· 已选 {count} 项'),
};

/** The rows of the play-type step by mode name: title and subtitle. */
export const creationModeRows: { [mode: string]: { title: LocalizedText; subtitle: LocalizedText } } = {
  greatWorldNext: { title: one('大世界'), subtitle: one('自由探索，让每次行动改变世界') },
  cultivationMode: { title: one('修仙模式'), subtitle: { zhCn: '敬请期待', zhTw: '敬请期待', en: 'Coming soon' } },
  textWorld: { title: one('文字世界'), subtitle: one('用文字行动，走出自己的故事') },
  romanceMode: { title: one('恋爱模式'), subtitle: one('在相处与选择中，让关系生长') },
};

export const newWorldSourceTexts = {
  heading: one('世界从哪里开始？'),
  keptModes: one('已保留你选择的 {count} 种玩法，后续无需重复选择。'),
  idea: t('从灵感创建', '從靈感建立', 'From an idea'),
  ideaHint: t('写下想法或粘贴文本，最大支持 10,000 字', '寫下想法或貼上文字，最大支援 10,000 字', 'Write or paste up to 10,000 characters'),
  file: t('从文件导入', '從檔案匯入', 'Import from file'),
  fileHint: t('最大支持 50 MB，约 1,700 万字纯文本', '最大支援 50 MB，約 1,700 萬字純文字', 'Up to 50 MB (~17M Chinese characters as plain text)'),
  chat: t('和Orrivel聊聊', '和Orrivel聊聊', 'Chat with Orrivel'),
  chatHint: t('开启新会话', '開啟新對話', 'Start a new conversation'),
  openDraft: t('进入草稿', '進入草稿', 'Open draft'),
};

export const playTypesSelectorTexts = {
  heading: two('Choose suitable play modes', '选择适合这个世界的玩法'),
  hint: two('Select one or more. AI suggestions are editable; each mode may need its own setup.', '支持多选，AI 建议可自由调整。部分玩法仍需单独配置。'),
  count: two('{count} selected', '已选择 {count} 种玩法'),
};

export const playTypeChipLabels: { [mode: string]: LocalizedText } = {
  greatWorldNext: t('大世界', '大世界', 'Open World'),
  cultivationMode: t('修仙模式 · 敬请期待', '修仙模式 · 敬请期待', 'Cultivation · Coming soon'),
  textWorld: t('文字世界', '文字世界', 'Text'),
  romanceMode: t('恋爱模式', '戀愛模式', 'Romance'),
};

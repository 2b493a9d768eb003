/** Texts of the full-screen editor of one draft stage. */
import type { LocalizedText } from '../app_localizations';

export const worldDraftDetailEditorTexts = {
  finish: { zhCn: '完成编辑', zhTw: '完成編輯', en: 'Finish Editing' },
  organizing: { zhCn: '正在整理…', zhTw: '正在整理…', en: 'Organizing…' },
} satisfies Record<string, LocalizedText>;

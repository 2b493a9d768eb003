/** Texts of the draft-conversation drawer and the preparing-your-draft overlay. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldDraftDrawerTexts = {
  title: t('灵感列表', '靈感列表', 'Inspirations'),
  collapse: t('折叠', '收合', 'Collapse'),
  empty: t('还没有灵感', '還沒有靈感', 'No inspirations yet'),
  defaultTitle: t('新灵感', '新靈感', 'New inspiration'),
  emptySummary: t('还没有形成灵感摘要', '還沒有形成靈感摘要', 'No summary yet'),
  promptSummary: t('和Orrivel说说你的想法', '和Orrivel說說你的想法', 'Tell Orrivel about your idea'),
};

/** The overlay's text: English for "en…" language codes, else Chinese. */
export function prepareWorldDraftText(langCode: string): string {
  return langCode.startsWith('en') ? 'Preparing your draft…' : '正在准备草稿…';
}

/** The chat's notes when a new inspiration could not start its draft (Simplified Chinese in every language). */
export const inspirationFailureTexts = {
  ideaFailed: '草稿暂时无法打开，请重试。',
  materialFailed: '材料导入暂时不可用，请稍后重试。',
};

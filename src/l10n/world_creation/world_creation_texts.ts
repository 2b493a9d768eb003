/** Texts of the draft-conversation drawer and the preparing-your-draft overlay. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldDraftDrawerTexts = {
  title: t('灵感列表', '靈感列表', 'Inspirations'),
  collapse: t('折叠', '收合', 'Collapse'),
  empty: t('还没有灵感', '還沒有靈感', 'No inspirations yet'),
};

/** The overlay's text: English for "en…" language codes, else Chinese. */
export function prepareWorldDraftText(langCode: string): string {
  return langCode.startsWith('en') ? 'Preparing your draft…' : '正在准备草稿…';
}

/** Given to a creation entry the workbench could not start; the same text in every language. */
export const workbenchEntryFailedText = '草稿暂时无法打开，请稍后重试。';

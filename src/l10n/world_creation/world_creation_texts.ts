/** Texts of the draft-conversation drawer and the preparing-your-draft overlay. */
import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldDraftDrawerTexts = {
  title: t('创作对话', '創作對話', 'Draft conversations'),
  close: commonTexts.close,
  empty: t('还没有创作对话。', '還沒有創作對話。', 'No draft conversations yet.'),
};

/** The overlay's text: English for "en…" language codes, else Chinese. */
export function prepareWorldDraftText(langCode: string): string {
  return langCode.startsWith('en') ? 'Preparing your draft…' : '正在准备草稿…';
}

/** Given to a creation entry the workbench could not start; the same text in every language. */
export const workbenchEntryFailedText = '草稿暂时无法打开，请稍后重试。';

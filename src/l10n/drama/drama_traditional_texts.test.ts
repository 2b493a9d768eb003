import { describe, expect, it } from 'vitest';
import type { LocalizedText } from '../app_localizations';
import { dramaFlowTexts } from './drama_flow_texts';
import { dramaGuideTexts } from './drama_guide_texts';
import { dramaStageViewTexts } from './drama_stage_view_texts';

// Where a drama text has no Traditional wording of its own, the Traditional
// form is the Simplified text written in traditional characters, not a
// rewording; a text that has its own Traditional wording keeps it.
describe('drama texts in Traditional Chinese', () => {
  it.each<[string, LocalizedText, string]>([
    ['the free-action button', dramaStageViewTexts.customOption, '自定義選項'],
    ['the free-action hint', dramaStageViewTexts.customActionHint, '請輸入你的自定義動作'],
    ['the connection failure prefix', dramaFlowTexts.connectionFailed, '互動劇情連接失敗：'],
    ['the missing token', dramaFlowTexts.missingToken, '未獲取到認證token'],
    ['the choice guide, which has its own wording', dramaGuideTexts.choicePanel, '當劇情需要你行動時，會在這裡出現選項。你可以選擇預設行動，也可以寫下自訂行動來影響後續故事。'],
  ])('%s', (_name, text, zhTw) => {
    expect(text.zhTw).toBe(zhTw);
  });
});

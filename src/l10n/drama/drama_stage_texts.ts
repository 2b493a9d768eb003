/** Texts of the drama stage's events: kind labels, dialogue tones, panel titles. */
import type { LocalizedText } from '../app_localizations';

/**
 * Argument order is Simplified, Traditional, English.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * dramaReplayTypeTexts spreads this table, so a kind added or reworded here changes the replay
 * menu's names too. That table then sets done and unknown itself, so the same keys added here
 * would be overridden there. A label need not match its key: state reads "Clue".
 */
export const dramaEventKindTexts = {
  round: t('回合', '回合', 'Round'),
  scene: t('场景', '場景', 'Scene'),
  narration: t('旁白', '旁白', 'Narrator'),
  character: t('角色', '角色', 'Character'),
  dialogue: t('对话', '對話', 'Dialogue'),
  state: t('线索', '線索', 'Clue'),
  effect: t('演出', '演出', 'Effect'),
  choice: t('选择', '選擇', 'Choice'),
};

export const dramaToneTexts = {
  happy: t('开心', '開心', 'Happy'),
  sad: t('难过', '難過', 'Sad'),
  angry: t('愤怒', '憤怒', 'Angry'),
  fearful: t('害怕', '害怕', 'Fearful'),
  disgusted: t('厌恶', '厭惡', 'Disgusted'),
  surprised: t('惊讶', '驚訝', 'Surprised'),
};

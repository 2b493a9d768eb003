/** Texts of the drama entry sheet (a new story or the replay of earlier ones). */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const dramaModeActionTexts = {
  subtitle: t('选择玩法', '選擇玩法', 'Choose Play Style'),
  newStoryTitle: t('开始新故事', '開始新故事', 'Start New Story'),
  newStoryDescription: t('进入一段可选择、可推进的故事', '進入一段可選擇、可推進的故事', 'Enter a story you can choose and shape'),
  replayTitle: t('故事回放', '故事回放', 'Story Replay'),
  replayDescription: t('回看你之前经历过的故事', '回看你之前經歷過的故事', 'Review stories you have experienced'),
  cancel: t('取消', '取消', 'Cancel'),
};

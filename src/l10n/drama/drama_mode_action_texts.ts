/** Texts of the drama entry sheet (a new story or the replay of earlier ones). */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const dramaModeActionTexts = {
  subtitle: t('互动剧情', '互動劇情', 'Story'),
  newStoryTitle: t('开始新故事', '開始新故事', 'New story'),
  newStoryDescription: t('从头进入一段新的剧情', '從頭進入一段新的劇情', 'Start a new story from the beginning'),
  replayTitle: t('故事回放', '故事回放', 'Story replay'),
  replayDescription: t('回看并继续过往的剧情', '回看並繼續過往的劇情', 'Look back at and continue earlier stories'),
  cancel: t('取消', '取消', 'Cancel'),
};

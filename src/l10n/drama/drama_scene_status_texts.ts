/** Labels of the scene status rows. */
import type { LocalizedText } from '../app_localizations';

/**
 * Also used by dramaNumberedRoundText, which builds its entry anew for each round number.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The round entry is only the row's label, 回合 in Chinese; a numbered value comes from
 * dramaNumberedRoundText, which counts with 轮 or 輪 instead.
 */
export const dramaSceneStatusTexts = {
  location: t('地点', '地點', 'Location'),
  time: t('时间', '時間', 'Time'),
  weather: t('天气', '天氣', 'Weather'),
  title: t('标题', '標題', 'Title'),
  description: t('描述', '描述', 'Description'),
  mood: t('氛围', '氛圍', 'Mood'),
  round: t('回合', '回合', 'Round'),
  summary: t('剧情摘要', '劇情摘要', 'Story summary'),
};

/** "第3轮" / "第3輪" / "Round 3". */
export const dramaNumberedRoundText = (roundNo: number): LocalizedText => t(`第${roundNo}轮`, `第${roundNo}輪`, `Round ${roundNo}`);

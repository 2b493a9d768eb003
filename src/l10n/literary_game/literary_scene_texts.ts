/** Texts of the character and player cards and the world information card. */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes the Simplified, Traditional and English wording in that order; swapped arguments still
 * compile, as all are strings.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * No label here ends in a colon or space, not even the two prefixes, so code that puts a value
 * after one must add the separator.
 */
export const literaryInfoDialogTexts = {
  agePrefix: t('年龄', '年齡', 'Age'),
  genderPrefix: t('性别', '性別', 'Gender'),
  back: t('返回', '返回', 'Back'),
  appearance: t('外貌特征', '外貌特徵', 'Appearance'),
  personality: t('性格', '性格', 'Personality'),
  backgroundStory: t('背景故事', '背景故事', 'Background Story'),
  position: t('身份', '身分', 'Position'),
  location: t('所在地', '所在地', 'Location'),
  memory: t('记忆', '記憶', 'Memory'),
  dailyLife: t('日常', '日常', 'Daily Life'),
  affiliatedForce: t('所属势力', '所屬勢力', 'Affiliated Force'),
};

/**
 * `timeline` has the same wording as the section key of that name, but is a separate entry: edit
 * both to keep them alike.
 */
export const literaryWorldInfoTexts = {
  title: t('世界信息', '世界信息', 'World Information'),
  background: t('世界背景', '世界背景', 'World background'),
  timeline: t('时间线', '時間線', 'Timeline'),
  supernature: t('超凡体系', '超凡體系', 'Supernatural System'),
  forces: t('势力分布', '勢力分佈', 'Forces Distribution'),
};

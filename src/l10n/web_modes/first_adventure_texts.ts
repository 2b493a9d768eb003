/**
 * Texts of the first adventure: the onboarding pages (three forms, chosen by
 * the locale's script and region) and the gate's banner and failures (Chinese
 * or English only).
 */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, en: string, zhTw: string): LocalizedText => ({ zhCn, zhTw, en });

export type FirstAdventureCopyForm = 'zhCn' | 'zhTw' | 'en';

const TRADITIONAL_REGIONS = new Set(['TW', 'HK', 'MO']);

/**
 * Which form of the onboarding texts a locale tag ("zh-Hant", "zh_TW", "en")
 * reads: English for any language but Chinese, Traditional for the Hant
 * script or the regions TW, HK and MO, Simplified otherwise.
 */
export function firstAdventureCopyForm(tag: string): FirstAdventureCopyForm {
  let language: string;
  let script: string | undefined;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    ({ language, script, region } = locale);
  } catch {
    language = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
  if (language !== 'zh') return 'en';
  if (script === 'Hant') return 'zhTw';
  if (region != null && TRADITIONAL_REGIONS.has(region)) return 'zhTw';
  return 'zhCn';
}

export function pickFirstAdventureText(form: FirstAdventureCopyForm, text: LocalizedText): string {
  return text[form];
}

export const firstAdventureTexts = {
  back: t('返回', 'Back', '返回'),
  title: t('第一次冒险', 'Your first adventure', '第一次冒險'),
  later: t('稍后', 'Later', '稍後'),
  error: t('没找到合适的世界，再试一次。你的选择还在。', 'Couldn’t find a world. Your choices are saved; try again.', '沒找到合適的世界，再試一次。你的選擇還在。'),
  welcomeHeading: t('走，进去闯一闯。', 'Let’s step inside.', '走，進去闖一闖。'),
  welcomeBody: t('先挑个喜欢的世界。遇到麻烦，怎么出手由你定。', 'Pick a world you like. When trouble comes, you decide what to do.', '先挑個喜歡的世界。遇到麻煩，怎麼出手由你定。'),
  welcomePicture: t('通往世界的入口', 'A gateway into a world', '通往世界的入口'),
  preferencesHeading: t('想玩什么？', 'What sounds fun?', '想玩什麼？'),
  genresSection: t('喜欢的题材 · 可多选', 'Genres · choose any', '喜歡的題材 · 可多選'),
  playStylesSection: t('想做的事 · 可多选', 'Things to try · choose any', '想做的事 · 可多選'),
  recommendationsHeading: t('第一站，去这里', 'Your first stop', '第一站，去這裡'),
  loading: t('正在找适合开场的世界', 'Finding a place to begin', '正在找適合開場的世界'),
  empty: t('这一批没有合适的开场。换一批，或自己去广场看看。', 'No suitable opening in this batch. Try another or browse the plaza.', '這一批沒有合適的開場。換一批，或自己去廣場看看。'),
  refresh: t('换一批', 'Try another', '換一批'),
  explore: t('自己去广场找', 'Browse the plaza', '自己去廣場找'),
  summary: t('世界简介', 'About this world', '世界簡介'),
  replyFallback: t('先进去看看。你想做的事，进世界后直接说。', 'Step inside, then say what you want to do.', '先進去看看。你想做的事，進世界後直接說。'),
  start: t('开始冒险', 'Let’s begin', '開始冒險'),
  recommend: t('找一个世界', 'Find a world', '找一個世界'),
  retry: t('再找一次', 'Try again', '再找一次'),
  open: t('就去这里', 'Go here', '就去這裡'),
};

/** The reply naming where the tutorial starts and who is there; blanks around the place and the name are left out. */
export function firstAdventureReplyText(form: FirstAdventureCopyForm, storedLocation: string, storedName: string): string {
  const location = storedLocation.trim();
  const name = storedName.trim();
  if (form === 'en') return `You can begin at ${location}, where ${name} is nearby.`;
  if (form === 'zhTw') return `可以從「${location}」開場，先見見${name}。`;
  return `可以从「${location}」开场，先见见${name}。`;
}

/** The genre choices, in display order. */
export const firstAdventureGenres: readonly (readonly [key: string, text: LocalizedText])[] = [
  ['categoryScifi', t('科幻', 'Sci-fi', '科幻')],
  ['categoryMartialArts', t('武侠', 'Martial arts', '武俠')],
  ['categoryXianxia', t('仙侠', 'Immortals', '仙俠')],
  ['categoryWonder', t('奇幻', 'Fantasy', '奇幻')],
  ['categoryMystery', t('悬疑', 'Mystery', '懸疑')],
  ['categoryModern', t('都市', 'Urban', '都市')],
  ['categoryRomance', t('恋爱', 'Romance', '戀愛')],
  ['categoryReality', t('日常', 'Everyday', '日常')],
];

/** The play-style choices, in display order. */
export const firstAdventurePlayStyles: readonly (readonly [key: string, text: LocalizedText])[] = [
  ['exploration', t('自由探索', 'Explore', '自由探索')],
  ['relationships', t('结识角色', 'Meet characters', '結識角色')],
  ['story', t('推进剧情', 'Shape the story', '推進劇情')],
  ['cultivation', t('修炼成长', 'Train and grow', '修煉成長')],
  ['mystery', t('解谜调查', 'Investigate', '解謎調查')],
];

/** Play styles no longer offered; shown only while a stored progress still holds them. */
export const firstAdventureOlderPlayStyles: readonly (readonly [key: string, text: LocalizedText])[] = [
  ['challenge', t('冒险挑战', 'Challenge', '冒險挑戰')],
  ['creation', t('建设经营', 'Build', '建設經營')],
];

/** A gate text: Chinese for any Chinese locale, whatever its script or region. */
export interface FirstAdventureGateText {
  readonly zh: string;
  readonly en: string;
}

const g = (zh: string, en: string): FirstAdventureGateText => ({ zh, en });

export const firstAdventureGateTexts = {
  loadFailure: g('教程进度暂时无法读取，请重试。', 'Could not load your tutorial. Please retry.'),
  resumeFailure: g('暂时无法继续，教程进度已保留。', 'Could not resume. Your tutorial progress is saved.'),
  openFailure: g('暂时无法进入世界，进度已保留。请再试一次。', 'Could not enter this world. Your progress is saved; please retry.'),
  bannerMessage: g('继续大世界教程', 'Continue your Open World tutorial'),
  bannerContinue: g('继续', 'Continue'),
  bannerRetry: g('重试', 'Retry'),
  bannerDismiss: g('稍后继续', 'Continue later'),
};

export function pickFirstAdventureGateText(chinese: boolean, text: FirstAdventureGateText): string {
  return chinese ? text.zh : text.en;
}

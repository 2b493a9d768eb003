/** Texts of the play modes' faces, the mode sheet, the launch command bar and the launch transition. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Each mode's label, keyed by the mode's wire name. */
export const worldLaunchModeLabels = {
  greatWorldNext: t('大世界', '大世界', 'Open World'),
  romanceMode: t('恋爱模式', '戀愛模式', 'Romance'),
  textWorld: t('文字世界', '文字世界', 'Text'),
  dramaMode: t('互动剧情', '互動劇情', 'Story'),
  monopolyMode: t('宇宙Orrivel大富翁', '宇宙Orrivel大富翁', 'Orrivel Cosmic Richman'),
  cultivationMode: t('修仙模式', '修仙模式', 'Cultivation'),
} as const satisfies Record<string, LocalizedText>;

/** Each mode's one-line description, keyed by the mode's wire name. */
export const worldLaunchModeSubtitles = {
  greatWorldNext: t('大世界探索体验', '大世界探索體驗', 'Open-world exploration'),
  romanceMode: t('推进主线、讯息与角色关系', '推進主線、訊息與角色關係', 'Stories, messages, and relationships'),
  textWorld: t('文字互动与回忆记录', '文字互動與回憶記錄', 'Text interaction and memory records'),
  dramaMode: t('剧场式演出与分幕推进', '劇場式演出與分幕推進', 'Theatrical performance and act progression'),
  monopolyMode: t('掷骰经营，与电脑角色竞逐财富', '擲骰經營，與電腦角色競逐財富', 'Roll, build, and compete with computer players'),
  cultivationMode: t('探索天地，修炼成长', '探索天地，修煉成長', 'Explore, cultivate and build your path'),
} as const satisfies Record<string, LocalizedText>;

export const worldLaunchModeSheetTexts = {
  title: t('选择游玩方式', '選擇遊玩方式', 'Mode'),
  comingSoon: t('敬请期待', '敬请期待', 'Coming soon'),
};

export const worldLaunchCommandBarTexts = {
  /** Follows the mode label in the mode segment's accessibility label. */
  selectMode: t('选择游玩方式', '選擇遊玩方式', 'Mode'),
  travel: t('穿梭', '穿梭', 'Enter'),
  modify: t('修改设定', '修改設定', 'Modify'),
  moreHint: t(
    '【更多】集中管理世界的设置、分享等操作。先结束提示，再按需要打开。',
    '【更多】集中管理世界的設定、分享等操作。先結束提示，再按需要打開。',
    'More brings together world settings, sharing and other actions. Finish this hint, then open it when needed.',
  ),
};

export const worldLaunchLoadingTexts = {
  /** The heading when the world has no title. */
  untitledWorld: t('Orrivel世界', 'Orrivel世界', 'Orrivel World'),
  entering: t('正在进入世界…', '正在進入世界…', 'Entering world…'),
};

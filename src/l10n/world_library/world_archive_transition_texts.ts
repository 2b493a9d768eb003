/** Texts of the dialog that moves an older world's shared archive to one archive per play mode. */
import type { LocalizedText } from '../app_localizations';

/** The same Simplified Chinese text in every language: the exchange is shown in Chinese only. */
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

export const worldArchiveTransitionTexts = {
  titleSplit: same('拆分旧版世界'),
  titleChoose: same('选择这个世界的玩法'),
  titleConfirm: same('确认旧版世界'),
  explainSplitUnavailable: same('玩法记录已更新，请关闭后刷新世界列表再试。'),
  explainSplit: same('你已体验过以下玩法。确认后将分别展示，各自保留当前进度，后续互不影响。'),
  explainChoose: same('这个旧世界还没有游玩记录。请选择一种玩法，确认后从这里继续。'),
  explainConfirm: same('已有进度会保留。确认玩法后，以后可以直接继续游玩。'),
  footnoteSplit: same('未体验过的玩法不会生成副本 · 不消耗锚点'),
  footnote: same('不消耗锚点'),
  submitting: same('正在保存并校验进度，请稍候…'),
  dismiss: same('暂不处理'),
  retry: same('重试'),
  confirmSplit: same('确认拆分'),
  confirmContinue: same('确认并继续'),
  nothingToSplit: same('当前没有可拆分的多个已有玩法，请刷新世界列表。'),
};

/** Failure texts of the exchange (raised as errors; the dialog shows them). */
export const worldArchiveTransitionFailures = {
  notFinished: '存档转换尚未完成，请重试',
  /** A failure whose message holds this asks for the plan to be read again. */
  reconfirmMarker: '重新确认',
};

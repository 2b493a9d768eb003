/** Texts of the text adventure's play screen, its welcome view and its way in. */
import type { LocalizedText } from '../app_localizations';

/**
 * Used by every table below, so it must be defined before them. Some entries are pieces of a
 * longer line and carry their own spacing: pageHead and pageTail go around a page number, so 3
 * reads "第 3 段" in Chinese, and pullFailed ends in a colon, ready for the failure's text. The pull
 * entries follow one gesture in order: pulling, armed on reaching the release point, processing,
 * then done or failed. resumeFailed appears with the same wording in both literaryTurnTexts and
 * literaryActionTexts; they are independent copies, so a change to one has to be repeated in the
 * other to keep them alike.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Turn flow: failures shown on the live page and the resume snack bars. */
export const literaryTurnTexts = {
  replyFailed: t('[系统提示：发生错误，请重试]', '[系統提示：發生錯誤，請重試]', '[System: Error occurred, please retry]'),
  resumeFailed: t('继续解析失败，请稍后重试', '繼續解析失敗，請稍後重試', 'Failed to resume parsing. Please try again later.'),
  resuming: t('继续解析中，请稍候', '繼續解析中，請稍候', 'Resuming processing, please wait.'),
};

/** Narration titles of the pages. */
export const literaryAudiobookTexts = {
  audiobook: t('听书', '聽書', 'Audiobook'),
  album: t('Orrivel世界', 'Orrivel世界', 'Orrivel World'),
  pageHead: t('第 ', '第 ', 'Page '),
  pageTail: t(' 段', ' 段', ''),
};

/** The page view and the screen frame. */
export const literaryPageTexts = {
  loadingMemory: t('正在加载回忆...', '正在載入回憶...', 'Loading memory...'),
  pullPulling: t('下拉查看记忆', '下拉查看記憶', 'Pull down to view memory'),
  pullArmed: t('松手查看记忆', '鬆手查看記憶', 'Release to view memory'),
  pullProcessing: t('加载中...', '加載中...', 'Loading...'),
  pullDone: t('记忆', '記憶', 'Memory'),
  pullFailed: t('加载记忆失败：', '載入記憶失敗：', 'Failed to load memory: '),
  continuing: t('正在加载...', '正在加載...', 'Continuing...'),
  continueInBackground: t('后台继续', '後台繼續', 'Continue in Background'),
  cannotExitTitle: t('请稍候', '請稍候', 'Please Wait'),
  cannotExitBody: t('正在处理中，请稍等片刻再退出', '遊戲正在處理中，請稍等片刻再退出', 'The game is processing, please wait a moment before exiting'),
  cannotExitButton: t('知道了', '知道了', 'Got it'),
  back: t('返回', '返回', 'Back'),
};

/** The action panel, the module grid and the custom action dialog. */
export const literaryActionTexts = {
  youChose: t('你选择了：', '你選擇了：', 'You chose:'),
  customAction: t('自定义行动', '自定義行動', 'Custom Action'),
  reselect: t('重新选择', '重新選擇', 'Reselect'),
  collapse: t('折叠', '收合', 'Collapse'),
  quotaNotice: t('聚点不足，无法继续（点击获取聚点）', '聚點不足，無法繼續（點擊取得聚點）', 'Not enough Dadeva to continue. (Tap to get more)'),
  resumeFailed: t('继续解析失败，请稍后重试', '繼續解析失敗，請稍後重試', 'Failed to resume parsing. Please try again later.'),
  resumeButton: t('继续解析', '繼續解析', 'Resume Parsing'),
  customActionHint: t('请输入您想要的行动...', '請輸入您想要的行動...', 'Please enter the action you want...'),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: t('确定', '確定', 'Confirm'),
};

/** The new-game welcome. */
export const literaryWelcomeTexts = {
  title: t('选择开场', '選擇開場', 'Choose opening'),
  subtitle: t('选一个开场，开始你的故事。', '選一個開場，開始你的故事。', 'Choose where your story begins.'),
  loadFailed: t('加载失败', '加載失敗', 'Load Failed'),
  retry: t('重试', '重試', 'Retry'),
  noOpenings: t('开场将根据这个世界自动生成。', '開場將根據這個世界自動生成。', 'Your opening will be generated from this world.'),
  noOpeningTile: t('不使用开头', '不使用開頭', 'Do not use an opening'),
  viewDetails: t('查看详情', '查看詳情', 'View details'),
  openingSheetTitle: t('开场剧情', '開場劇情', 'Opening stories'),
  start: t('开始冒险', '開始冒險', 'Start Adventure'),
  preparing: t('准备中...', '準備中...', 'Preparing...'),
  starting: t('启动中...', '啟動中...', 'Starting...'),
  close: t('关闭', '關閉', 'Close'),
};

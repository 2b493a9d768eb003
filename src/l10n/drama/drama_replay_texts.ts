/** Texts of stored drama sessions: the replay menu, memory mode, titles and the replay list. */
import type { LocalizedText } from '../app_localizations';
import { englishCount } from '../plural';
import { dramaEventKindTexts } from './drama_stage_texts';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The replay menu of the stage's top bar. */
export const dramaReplayMenuTexts = {
  rewindEvent: t('回溯事件', '回溯事件', 'Rewind event'),
};

/** Event type names of the replay menu's rows: the stage's kind labels, and two of the menu's own. */
export const dramaReplayTypeTexts = {
  ...dramaEventKindTexts,
  done: t('结束', '結束', 'Done'),
  unknown: t('事件', '事件', 'Event'),
};

/** A round header's name: with its label when there is one. */
export const dramaReplayRoundName = (roundNo: number, label: string): LocalizedText =>
  label === '' ? t(`第${roundNo}轮`, `第${roundNo}輪`, `Round ${roundNo}`) : t(`第${roundNo}轮 · ${label}`, `第${roundNo}輪 · ${label}`, `Round ${roundNo} · ${label}`);

/** A round header's event count. */
export const dramaReplayEventCount = (count: number): LocalizedText => t(`${count}条`, `${count}條`, englishCount(count, { one: 'event', other: 'events' }));

/** Memory mode of the stage. */
export const dramaMemoryTexts = {
  noReplayData: t('没有找到故事回放数据', '沒有找到故事回放資料', 'No story replay data found'),
  noReplayableEvents: t('这段故事暂无可回放事件', '這段故事暫無可回放事件', 'No replayable events in this story.'),
  memoryLabel: t('回忆', '回憶', 'Memory'),
};

/** The title dialog and its messages (heading, label and hint follow the app's language). */
export const dramaTitleTexts = {
  editTitle: t('编辑标题', '編輯標題', 'Edit title'),
  titleLabel: t('标题', '標題', 'Title'),
  titleHint: t('给这段剧情回放起一个标题', '替這段故事回放取一個標題', 'Give this story replay a title'),
  cancel: t('取消', '取消', 'Cancel'),
  save: t('保存', '保存', 'Save'),
  saved: t('数据保存成功', '數據保存成功', 'Data saved successfully'),
  saveFailed: t('保存失败，请重试', '保存失敗，請重試', 'Save failed, please try again'),
};

/** The "Story Replay" list of a world. */
export const dramaReplayListTexts = {
  appBarTitle: t('故事回放', '故事回放', 'Story Replay'),
  retry: t('重试', '重試', 'Retry'),
  loadFailed: t('加载剧情回忆失败：', '載入劇情回憶失敗：', 'Failed to load drama memory: '),
  emptyTitle: t('暂无故事回放', '暫無故事回放', 'No story replays yet'),
  emptyLine: t('先开始一段新的互动剧情吧', '先開始一段新的互動劇情吧', 'Start a new Story first'),
  heroLine: t('选择一段故事回放重新体验', '選擇一段故事回放重新體驗', 'Select a story replay to re-experience'),
  replaysMetric: t('段回放', '段回放', 'replays'),
  latestMetric: t('最新', '最新', 'latest'),
  lastPlayed: t('上次游玩', '上次遊玩', 'Last played'),
  storyChip: t('互动剧情', '互動劇情', 'Story'),
  created: t('创建', '創建', 'Created'),
  more: t('更多', '更多', 'More'),
  editTitle: t('编辑标题', '編輯標題', 'Edit title'),
  delete: t('删除', '刪除', 'Delete'),
  openFailed: t('进入故事回放失败：', '進入故事回放失敗：', 'Failed to open story replay: '),
  saved: t('数据保存成功', '數據保存成功', 'Data saved successfully'),
  saveFailed: t('保存失败，请重试', '保存失敗，請重試', 'Save failed, please try again'),
  deleted: t('故事回放已删除', '故事回放已刪除', 'Story replay deleted'),
  deleteFailed: t('删除失败', '刪除失敗', 'Failed to delete'),
  confirmDeleteTitle: t('确认删除', '確認刪除', 'Confirm Delete'),
  confirmDeleteText: t(
    '确定要删除这段故事回放吗？此操作无法撤销。',
    '確定要刪除這段故事回放嗎？此操作無法復原。',
    'Are you sure you want to delete this story replay? This action cannot be undone.',
  ),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: t('确定', '確定', 'Confirm'),
  save: t('保存', '保存', 'Save'),
};

/** A card's title when the session has none. */
export const dramaReplayFallbackTitle = (roundNo: string, gameplayKey: string): LocalizedText =>
  roundNo !== ''
    ? t(`剧情记录 · 第${roundNo}轮`, `劇情記錄 · 第${roundNo}輪`, `Story replay · Round ${roundNo}`)
    : t(`剧情记录 · ${gameplayKey}`, `劇情記錄 · ${gameplayKey}`, `Story replay · ${gameplayKey}`);

/** A card's round chip. */
export const dramaReplayRoundChip = (roundNo: string): LocalizedText => t(`第${roundNo}轮`, `第${roundNo}輪`, `Round ${roundNo}`);

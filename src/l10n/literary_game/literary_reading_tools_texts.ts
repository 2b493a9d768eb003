/** Texts of the play screen's reading tools, top bar, page jump, turn edit and memory panel. */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';

/**
 * Builds one text from its three columns, always in the order Simplified Chinese, Traditional
 * Chinese, English; all three are plain strings, so the compiler accepts swapped arguments. The
 * head and tail pairs below leave room for a number and carry their own spaces: with 12 between
 * them, `rangeHead` and `rangeTail` read "Enter a page from 1-12" in English, where the tail is
 * empty, and "请输入 1-12 的页码" in Chinese. Changing a head therefore means checking its tail in each
 * language. `badgeTail` is written out without this helper because its English column holds two
 * forms: 1 takes " round", 3 takes " rounds".
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Regeneration and hand edit of the latest turn. */
export const literaryRoundTexts = {
  regenerateTitle: t('重新生成本回合？', '重新生成本回合？', 'Regenerate this turn?'),
  regenerateBody: t(
    '重新生成将替换当前结果，并按一次新的文字模式生成正常计费。',
    '重新生成將替換目前結果，並按一次新的文字模式生成正常計費。',
    'This will replace the current result and will be charged as a new text-mode generation.',
  ),
  cancel: t('取消', '取消', 'Cancel'),
  regenerate: t('重新生成', '重新生成', 'Regenerate'),
  regenerateFailed: t('重新生成失败，已恢复之前的结果', '重新生成失敗，已恢復之前的結果', "Couldn't regenerate this turn. The previous result has been restored."),
  storyTitle: t('剧情正文', '劇情正文', 'Story'),
  contentUpdated: t('本回合内容已更新', '本回合內容已更新', 'Turn content updated'),
  stale: t('本回合内容已更新，请刷新或重新进入后再修改', '本回合內容已更新，請重新整理或重新進入後再修改', 'This turn has changed. Refresh or reopen it before editing.'),
  busy: t('本回合仍在生成，请等待完成后再修改', '本回合仍在生成，請等待完成後再修改', 'This turn is still being generated. Try again when it finishes.'),
  updateFailed: t('内容修改失败', '內容修改失敗', "Couldn't update the content"),
};

/** Top bar and reading tools. */
export const literaryToolTexts = {
  memory: t('记忆', '記憶', 'Memory'),
  settings: t('设置', '設定', 'Settings'),
  player: t('玩家', '玩家', 'Player'),
  jumpToPage: t('跳转页面', '跳轉頁面', 'Jump to Page'),
  costSuffix: t(' 聚点', ' 聚點', ' Dadeva'),
  regenerate: t('重新生成', '重新生成', 'Regenerate'),
  editContent: t('修改内容', '修改內容', 'Edit content'),
  noConversation: t('还没有对话ID，无法打开记忆区', '還沒有對話ID，無法打開記憶區', 'No conversation ID yet, so memory cannot be opened.'),
};

/** The page-jump sheet. */
export const literaryPageJumpTexts = {
  fieldLabel: t('输入页码', '輸入頁碼', 'Enter page number'),
  fieldHint: t('输入页码直接跳转', '輸入頁碼直接跳轉', 'Enter a page number to jump'),
  jump: t('跳转', '跳轉', 'Jump'),
  rangeHead: t('请输入 1-', '請輸入 1-', 'Enter a page from 1-'),
  rangeTail: t(' 的页码', ' 的頁碼', ''),
  first: t('首页', '首頁', 'First'),
  previous: t('上一页', '上一頁', 'Previous'),
  next: t('下一页', '下一頁', 'Next'),
  last: t('末页', '末頁', 'Last'),
  historyPages: t('历史页面', '歷史頁面', 'History Pages'),
  latestPage: t('最新页面', '最新頁面', 'Latest Page'),
  pageHead: t('第 ', '第 ', 'Page '),
  pageTail: t(' 页', ' 頁', ''),
  current: t('当前页', '當前頁', 'Current'),
  chosePrefix: t('你选择了：', '你選擇了：', 'You chose:'),
  unknownAction: t('未知行动', '未知行動', 'Unknown action'),
};

/** The content edit sheet of the latest turn. */
export const literaryContentEditTexts = {
  title: t('修改本回合内容', '修改本回合內容', 'Edit turn content'),
  hint: t(
    '可修改本回合正文和状态信息，不会重新生成，也不会额外计费',
    '可修改本回合正文和狀態資訊，不會重新生成，也不會額外計費',
    "Edit this turn's story and status details without regenerating or incurring additional charges",
  ),
  fieldHint: t('编辑当前项目内容', '編輯目前項目內容', 'Edit this section'),
  reset: t('恢复此项', '恢復此項', 'Reset section'),
  save: t('保存修改', '儲存修改', 'Save changes'),
  saving: t('保存中…', '儲存中…', 'Saving…'),
  empty: t('内容不能为空', '內容不能為空', "Content can't be empty"),
  heading: t('内容中不能包含“## 章节名”格式', '內容中不能包含「## 章節名」格式', "Content can't contain “## section” headings"),
  discardTitle: t('放弃未保存的修改？', '放棄未儲存的修改？', 'Discard unsaved changes?'),
  discardBody: t('当前修改还没有保存，退出后将无法恢复。', '目前修改尚未儲存，離開後將無法恢復。', "Your current changes haven't been saved and can't be recovered after leaving."),
  keep: t('取消', '取消', 'Cancel'),
  discard: t('放弃修改', '放棄修改', 'Discard'),
  close: t('关闭', '關閉', 'Close'),
};

/** The in-game memory panel. */
export const literaryMemoryTexts = {
  loading: t('加载中...', '加載中...', 'Loading...'),
  banner: t('记忆用于AI生成本页故事，帮助AI更好的理解上下文', '記憶用於AI生成本頁故事，幫助AI更好的理解上下文', 'Memory helps AI generate story for this page and better understand the context'),
  heading: t('前情提要', '前情提要', 'Previous Summary'),
  badgeHead: t('前', '前', 'Summary of first '),
  badgeTail: { zhCn: '轮总结', zhTw: '輪總結', en: { one: ' round', other: ' rounds' } } satisfies LocalizedPlural,
  editorHint: t('在这里记录和总结重要信息...', '在這裡記錄和總結重要信息...', 'Record and summarize important information here...'),
  noSummary: t('对话轮数较少，暂无前情提要', '對話輪數較少，暫無前情提要', 'Few rounds of dialogue, no summary yet'),
  noSummaryHint: t('系统将在多轮对话后自动生成总结', '系統將在多輪對話後自動生成總結', 'System will automatically generate summary after multiple rounds'),
  recent: t('近期对话', '近期對話', 'Recent Dialogue'),
  roundHead: t('第', '第', 'Round '),
  roundTail: t('轮', '輪', ''),
  cancel: t('取消', '取消', 'Cancel'),
  saveAndRegenerate: t('保存并重新生成', '保存並重新生成', 'Save and Regenerate'),
  unchanged: t('内容未修改', '內容未修改', 'Content not modified'),
  saved: t('记忆保存成功', '記憶保存成功', 'Memory saved successfully'),
  saveFalse: t('记忆保存失败', '記憶保存失敗', 'Failed to save memory'),
  saveFailed: t('保存记忆失败：', '保存記憶失敗：', 'Failed to save memory: '),
  loadFailed: t('加载记忆失败：', '載入記憶失敗：', 'Failed to load memory: '),
};

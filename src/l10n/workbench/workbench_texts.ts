/** Texts of the companion workbench: the chat, its draft cards, the composer and the draft dialogs. */
import type { LocalizedText } from '../app_localizations';

/**
 * Simplified, Traditional, English. The order matters because all three are strings and a swap
 * compiles. Texts that go through the helper below fill all three fields, so callers read them
 * like any other entry.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A text that exists in Simplified Chinese only and is shown in every language. */
const zhOnly = (text: string): LocalizedText => t(text, text, text);

/**
 * The companion's name is also written out inside other strings: the hint here, several
 * workbenchChatTexts and the chat row of newWorldSourceTexts. Changing the name entry alone leaves
 * those as they are. The thinkingSeparator text is a joining piece, not a message: the Chinese
 * forms are a full-width comma without a space, the English one a comma with a space, so code that
 * joins parts should add no spacing of its own. The thinkingLabel text already ends in an ellipsis
 * and stands alone.
 */
export const workbenchTexts = {
  name: t('Orrivel', 'Orrivel', 'Orrivel'),
  greeting: t('想创建什么世界？也可以粘贴已有设定。', '想建立什麼世界？也可以貼上已有設定。', 'What world would you like to create? You can also paste an existing setting.'),
  defaultTitle: t('新灵感', '新靈感', 'New inspiration'),
  hint: t('和Orrivel说说你的想法', '和Orrivel說說你的想法', 'Tell Orrivel about your idea'),
  aiNotice: t('本内容由AI生成，可能包含错误。', '本內容由AI生成，可能包含錯誤。', 'AI-generated content may contain errors.'),
  insertBrackets: t('插入括号', '插入括號', 'Insert brackets'),
  send: t('发送', '傳送', 'Send'),
  stop: t('停止回复', '停止回覆', 'Stop reply'),
  unsent: t('未发送', '未傳送', 'Not sent'),
  resend: t('重新发送', '重新傳送', 'Resend'),
  drawerTooltip: t('灵感抽屉', '靈感抽屜', 'Inspiration drawer'),
  collapseTooltip: t('折叠', '收合', 'Collapse'),
  thinkingState: t('正在思考', '正在思考', 'Thinking'),
  thinkingSeparator: t('，', '，', ', '),
  thinkingLabel: t('思考中…', '思考中…', 'Thinking…'),
  conversationLoadFailed: t('灵感记录加载失败，请稍后重试。', '靈感記錄載入失敗，請稍後重試。', "Couldn't load your inspirations. Please try again later."),
  creationSessionMismatch: zhOnly('创作会话不匹配'),
  creationFlowUpdated: zhOnly('该世界的创建流程已更新，请刷新后重试'),
  entryFailed: zhOnly('草稿暂时无法打开，请稍后重试。'),
  resumeFailed: t('继续创建失败，请稍后重试', '繼續建立失敗，請稍後重試', "Couldn't continue creating. Please try again later."),
  nothingToRecover: t('没有找到可恢复的世界草稿', '沒有找到可恢復的世界草稿', 'No recoverable world draft was found'),
};

/** Texts the chat controller writes into messages and its error note (Simplified Chinese in every language). */
export const workbenchChatTexts = {
  initialGreeting: "I'm here. Tell me what kind of world you'd like to create, or start with an idea or import a novel.",
  signInFirst: '请先登录后再和Orrivel对话',
  companionNotReady: 'Orrivel数据还没有准备好',
  emptyReply: '这次连接没有返回有效内容，稍后再试一下。',
  failedReply: '这次连接不太顺，稍后再试一下。',
  stoppedReply: '已停止回复。',
  novelWorldTitle: '小说世界',
  newWorldTitle: '新世界',
  draftTitleFallback: '世界草稿',
};

/** New-chat label of the composer: follows the server language code, not the text language. */
export function newChatLabel(languageCode: string): string {
  // Lower-casing first makes the test ignore case, and the prefix match covers codes with a script
  // or region: 'ZH-TW' and 'zh_Hant' both give the Simplified label, as there is no Traditional
  // form. Any code without that prefix, the empty string included, gives "New chat".
  return languageCode.toLowerCase().startsWith('zh') ? '新会话' : 'New chat';
}

/**
 * The recoveryPreserved text begins with a space and a middle dot because it is a suffix to
 * another text; shown alone it would start with a stray separator. The statusModeComplete text
 * speaks of one play mode, statusCompleted of the draft as a whole, so they aren't
 * interchangeable. The two mode texts repeat the wording of the idea and file rows in
 * newWorldSourceTexts as separate strings, so rewording one place leaves the other unchanged.
 */
export const draftCardTexts = {
  recoveryTitle: t('继续处理这个世界', '繼續處理這個世界', 'Continue working on this world'),
  recoveryPreserved: t(' · 草稿内容仍已保留', ' · 草稿內容仍已保留', ' · Draft content is preserved'),
  continueCreating: t('继续创建世界', '繼續建立世界', 'Continue creating world'),
  readyToContinue: t('可继续处理', '可繼續處理', 'Ready to continue'),
  draftTitle: t('世界草稿', '世界草稿', 'World draft'),
  modeNovel: t('从文件导入', '從檔案匯入', 'Import from file'),
  modeIdea: t('从灵感创建', '從靈感建立', 'From an idea'),
  statusEntering: t('正在进入', '正在進入', 'Entering'),
  statusFailed: t('进入失败', '進入失敗', 'Could not enter'),
  statusPaused: t('已暂停', '已暫停', 'Paused'),
  statusClosed: t('已关闭', '已關閉', 'Closed'),
  statusModeComplete: t('本玩法已完成', '本玩法已完成', 'This mode is complete'),
  statusCompleted: t('已完成', '已完成', 'Completed'),
  statusCreating: t('创建中', '建立中', 'Creating'),
  stageEntering: t('正在准备创建引导', '正在準備建立引導', 'Preparing the creation guide'),
  stageFailed: t('未能进入创建引导', '未能進入建立引導', 'Could not open the creation guide'),
  stageProjectProgress: t('查看各玩法的创建进度', '查看各玩法的建立進度', 'View creation progress for each mode'),
};

/** Display names of the server's stage titles: each row lists the titles accepted, then the name. */
export const draftStageTitleRows: readonly { readonly accepted: readonly string[]; readonly name: LocalizedText }[] = [
  { accepted: ['创作意图', '靈感落紙', '灵感落纸'], name: t('创作意图', '創作意圖', 'Creative direction') },
  { accepted: ['世界底稿', '天地底稿'], name: t('世界底稿', '世界底稿', 'World foundation') },
  { accepted: ['历史与诸方', '歷史與諸方', '旧事与诸方'], name: t('历史与诸方', '歷史與諸方', 'History and factions') },
  { accepted: ['山川城镇', '山川城鎮'], name: t('山川城镇', '山川城鎮', 'Locations') },
  { accepted: ['道路与去处', '道路與去處'], name: t('道路与去处', '道路與去處', 'Routes') },
  { accepted: ['人物小传', '人物小傳'], name: t('人物小传', '人物小傳', 'Characters') },
  { accepted: ['入世身份'], name: t('入世身份', '入世身份', 'Player identity') },
  { accepted: ['能力与状态', '能力與狀態'], name: t('能力与状态', '能力與狀態', 'Abilities and status') },
  { accepted: ['序章开场', '序章開場'], name: t('序章开场', '序章開場', 'Opening') },
  { accepted: ['地点画面', '地點畫面', '山川入画'], name: t('地点画面', '地點畫面', 'Location images') },
  { accepted: ['人物绘影', '人物繪影'], name: t('人物绘影', '人物繪影', 'Character portraits') },
  { accepted: ['世界名与封面', '世界名與封面'], name: t('世界名与封面', '世界名與封面', 'Title and cover') },
  { accepted: ['通篇校阅', '通篇校閱'], name: t('通篇校阅', '通篇校閱', 'Final review') },
];

/**
 * These texts make promises that the code behind each button has to keep. On return, saving
 * creates a new stage version, while stashing keeps the edits on this device only, so the two
 * can't share a label. The dirtyTerminateMessage text is for a draft with unsaved changes and says
 * that saving comes first by default, which makes saveAndStop the default choice beside
 * discardAndStop. The terminateMessage text mentions no unsaved changes and states that the
 * inspiration conversation is kept. The two failure texts at the end differ likewise: one is for a
 * failed save, the other for a failed temporary store.
 */
export const draftDialogTexts = {
  returnTitle: t('暂时离开手稿', '暫時離開手稿', 'Leave this draft for now'),
  returnMessage: t('这一阶段还有未保存修改。', '這一階段還有未儲存修改。', 'This stage has unsaved changes.'),
  returnSave: t('保存并返回', '儲存並返回', 'Save and return'),
  returnSaveSubtitle: t('保存为新的阶段版本', '儲存為新的階段版本', 'Save as a new stage version'),
  returnStash: t('暂存并返回', '暫存並返回', 'Store and return'),
  returnStashSubtitle: t('只保存在本机，下次继续编辑', '只儲存在本機，下次繼續編輯', 'Store only on this device and continue next time'),
  returnDiscard: t('放弃修改并返回', '放棄修改並返回', 'Discard changes and return'),
  keepEditing: t('继续编辑', '繼續編輯', 'Keep editing'),
  terminateTitle: t('终止世界创建？', '終止世界建立？', 'Stop creating this world?'),
  dirtyTerminateMessage: t(
    '终止后手稿会保留为只读历史。当前还有未保存修改，默认先保存再终止。',
    '終止後手稿會保留為唯讀歷史。目前還有未儲存修改，預設先儲存再終止。',
    'The draft will remain as read-only history. There are unsaved changes, so they will be saved before stopping by default.',
  ),
  discardAndStop: t('放弃修改并终止', '放棄修改並終止', 'Discard changes and stop'),
  saveAndStop: t('保存并终止', '儲存並終止', 'Save and stop'),
  terminateMessage: t(
    '这份草稿将停止创建，并作为只读历史保留。此操作不会删除灵感会话。',
    '這份草稿將停止建立，並作為唯讀歷史保留。此操作不會刪除靈感對話。',
    "This draft will stop being created and remain as read-only history. The inspiration conversation won't be deleted.",
  ),
  cancel: t('取消', '取消', 'Cancel'),
  confirmStop: t('确认终止', '確認終止', 'Stop creation'),
  saveFailedBeforeRecharge: t('草稿保存失败，请稍后重试', '草稿儲存失敗，請稍後重試', "Couldn't save the draft. Please try again later."),
  pauseFailedBeforeRecharge: t('草稿暂时保存失败，请稍后重试', '草稿暫時儲存失敗，請稍後重試', "Couldn't store the draft temporarily. Please try again later."),
};

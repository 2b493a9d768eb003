/** Texts of the inspirations panel (beyond its title, empty hint and tile defaults) and its delete confirmation. */
import type { LocalizedText } from '../app_localizations';
import { worldDraftDrawerTexts as worldDraftDrawerBaseTexts } from './world_creation_texts';

/**
 * The order is Simplified Chinese, Traditional Chinese, English; all three are plain strings, so
 * swapped arguments still compile and would only show up on screen.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The spread comes first, so a key added below with a base key's name would replace the base text;
 * at present no names collide. The base module exports a table under this same name, so the import
 * path decides whether a caller gets the delete texts too.
 */
export const worldDraftDrawerTexts = {
  ...worldDraftDrawerBaseTexts,
  recent: t('最近', '最近', 'Recent'),
  creatingTitle: t('正在创建新灵感', '正在建立新靈感', 'Creating a new inspiration'),
  creatingLine: t('准备一段新的对话…', '準備一段新的對話…', 'Preparing a new conversation…'),
  deleteTooltip: t('删除灵感', '刪除靈感', 'Delete inspiration'),
  refusedWhileCreating: t(
    '世界正在创建中，暂时不能删除这个会话。请等待创建结束后再试。',
    '世界正在建立中，暫時不能刪除這個對話。請等待建立結束後再試。',
    'This world is being created, so the conversation cannot be deleted yet. Try again after creation finishes.',
  ),
  deleteFailed: t('未能删除会话，请稍后重试。', '未能刪除對話，請稍後重試。', 'The conversation could not be deleted. Please try again later.'),
  forceDelete: t('强制删除', '強制刪除', 'Force delete'),
  forceTitle: t('强制删除会话？', '強制刪除對話？', 'Force delete this conversation?'),
  forceText: t(
    '这会立即移除会话并退出当前创建进度。已经创建的正式世界不会被删除，但未完成的进度可能无法恢复。',
    '這會立即移除對話並退出目前建立進度。已建立的正式世界不會被刪除，但未完成的進度可能無法恢復。',
    'This immediately removes the conversation and exits its current creation progress. Any completed world is kept, but unfinished progress may not be recoverable.',
  ),
  cancel: t('取消', '取消', 'Cancel'),
};

/**
 * The title goes between `openQuote` and `afterTitle`, which brings the closing quote itself: in
 * English, "Harbor" reads “Harbor” will be removed from the inspiration list…
 */
export const inspirationDeleteTexts = {
  heading: t('删除这个灵感？', '刪除這個靈感？', 'Delete this inspiration?'),
  openQuote: t('“', '「', '“'),
  afterTitle: t('”将从灵感列表移除，当前创建进度也会退出。', '」將從靈感列表移除，目前建立進度也會退出。', '” will be removed from the inspiration list and the current creation progress will close.'),
  cancel: t('取消', '取消', 'Cancel'),
  delete: t('删除', '刪除', 'Delete'),
};

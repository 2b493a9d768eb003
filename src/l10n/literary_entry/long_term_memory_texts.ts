/** Texts of the long-term memory browser: the object selector and the memory view of one object. */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';

/**
 * Covers entries with one English form; totalAfter is written out by hand because its English side
 * is a pair of forms, which this signature can't take.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * totalBefore and totalAfter are the two halves of one line, with the count between them. The
 * spaces belong to the halves: 3 gives "共 3 条记忆" in Chinese and "Total 3 memories" in English,
 * while 1 takes the singular, "Total 1 memory". Chinese has a single form for every count. The
 * short-term entries with Player in their key have wording separate from the general ones.
 */
export const longTermMemoryTexts = {
  title: t('记忆', '記憶', 'Memory'),
  selectPrompt: t('选择角色查看记忆：', '選擇角色查看記憶：', 'Select a character to view memories:'),
  noRecords: t('暂无记忆记录', '暫無記憶記錄', 'No memory records'),
  playerPill: t('我', '我', 'Player'),
  characterPill: t('角色', '角色', 'Character'),
  unnamedCharacter: t('未命名角色', '未命名角色', 'Unnamed Character'),
  shortTermTitle: t('短期记忆', '短期記憶', 'Short-term memory'),
  shortTermPlayerSubtitle: t('玩家暂未接入短期记忆', '玩家暫未接入短期記憶', 'Player short-term memory is not available yet'),
  shortTermNoDate: t('最近对话上下文', '最近對話上下文', 'Recent conversation context'),
  shortTermPlayerEmpty: t('当前对象没有短期记忆数据。', '目前物件沒有短期記憶資料。', 'The current object has no short-term memory data.'),
  longTermTitle: t('长期记忆', '長期記憶', 'Character Memory'),
  totalBefore: t('共 ', '共 ', 'Total '),
  totalAfter: { zhCn: ' 条记忆', zhTw: ' 條記憶', en: { one: ' memory', other: ' memories' } } satisfies LocalizedPlural,
  conversationLabel: t('会话ID', '會話ID', 'Conversation ID'),
  chunkLabel: t('分块', '分塊', 'Chunk'),
  delete: t('删除', '刪除', 'Delete'),
  cancel: t('取消', '取消', 'Cancel'),
  confirmTitle: t('删除记忆', '刪除記憶', 'Delete Memory'),
  confirmContent: t('确定要删除这条记忆吗？', '確定要刪除這條記憶嗎？', 'Are you sure you want to delete this memory?'),
  deleted: t('记忆删除成功', '記憶刪除成功', 'Memory deleted successfully'),
  deleteFailed: t('记忆删除失败', '記憶刪除失敗', 'Failed to delete memory'),
};

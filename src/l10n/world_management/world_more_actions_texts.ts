/** Texts of a world's "More" sheet. */
import type { LocalizedText } from '../app_localizations';

/**
 * The arguments go by position: Simplified Chinese, Traditional Chinese, English. All three are
 * plain strings, so the compiler accepts them in the wrong order and the mix-up shows only on
 * screen.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A text shown the same (Simplified Chinese) in every language. */
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

/**
 * Entries built with `same` show their Chinese text in an English interface too; giving one a
 * translation means switching it to `t` with all three wordings. The labels for relationships,
 * memory and world intelligence repeat the page titles in `worldManagementScreenTexts`, and
 * `moveIn` and `moveOut` repeat the confirm labels in `worldSlotTexts`. Nothing links these
 * copies, so a change of wording has to be made in both places.
 */
export const worldMoreActionsTexts = {
  split: same('拆分已有玩法'),
  splitSubtitle: same('确认后分别保留当前进度'),
  switchMode: same('切换已有玩法'),
  switchModeSubtitle: same('旧版世界的多个玩法共用当前存档'),
  resume: same('恢复到在玩'),
  pauseWorld: same('搁置此世界'),
  pauseMode: same('搁置此玩法'),
  moveOut: t('移出活跃槽', '移出活躍槽', 'Move out of active slot'),
  moveIn: t('移入活跃槽', '移入活躍槽', 'Move into active slot'),
  relationNetwork: t('关系网', '關係網', 'Relationships'),
  longTermMemory: t('长期记忆', '長期記憶', 'Character Memory'),
  worldIntelligence: t('世界态势', '世界態勢', 'World Intelligence'),
  requiresSlot: t('需先移入活跃槽', '需先移入活躍槽', 'Requires active slot'),
  intelligenceNeedsSlot: t(
    '世界态势仅可在活跃槽中的世界使用，请先将该世界移入活跃槽。',
    '世界態勢僅可在活躍槽中的世界使用，請先將該世界移入活躍槽。',
    'World Intelligence is only available for worlds in an active slot. Move this world into an active slot first.',
  ),
  restart: t('重启世界', '重新啟動世界', 'Restart world'),
  publish: same('发布到广场'),
  delete: t('删除', '刪除', 'Delete'),
  deleteTitle: t('删除世界', '刪除世界', 'Delete World'),
  deleteMessage: t('确定要删除这个世界吗？', '確定要刪除這個世界嗎？', 'Are you sure you want to delete this world?'),
  deleteBusy: t('正在删除...', '正在刪除...', 'Deleting...'),
  deleteFailed: t('删除世界失败', '刪除世界失敗', 'Failed to delete world'),
  deleteSuccess: t('世界删除成功', '世界刪除成功', 'World deleted successfully'),
  infoWorld: t('世界', '世界', 'World'),
  publishMessage: same('仅发布当前玩法，审核通过后在广场展示。'),
  publishInfoWorld: same('世界'),
  publishConfirm: same('提交审核'),
  publishBusy: same('正在提交…'),
  publishSubmitted: same('已提交审核'),
  publishFailed: same('提交失败，请重试'),
  sheetLabel: t('更多操作', '更多操作', 'More actions'),
};

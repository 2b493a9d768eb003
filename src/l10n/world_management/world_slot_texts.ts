/** Texts of moving worlds into and out of active slots, and of the slot panel. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A text shown the same (Simplified Chinese) in every language. */
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

export const worldSlotTexts = {
  moveTitle: t('移入活跃槽？', '移入活躍槽？', 'Move to Active Slot?'),
  moveMessage: t(
    '移入后，这个世界会出现在活跃槽中，方便你快速进入。',
    '移入後，這個世界會出現在活躍槽中，方便你快速進入。',
    'After moving, this world will appear in your Active Slot for faster access.',
  ),
  moveConfirm: t('移入活跃槽', '移入活躍槽', 'Move into active slot'),
  moveBusy: t('正在移入...', '正在移入...', 'Moving...'),
  moveSuccess: t('移动成功', '移動成功', 'Moved successfully'),
  moveFailedPrefix: t('移动失败：', '移動失敗：', 'Move failed: '),
  noEmptySlot: t('没有可用的活跃槽', '沒有可用的活躍槽', 'No available active slot'),
  removeTitle: t('移出活跃槽？', '移出活躍槽？', 'Move out of Active Slot?'),
  removeMessage: t(
    '移出后，这个世界会回到锚定时空列表，不再占用活跃槽。',
    '移出後，這個世界會回到錨定時空列表，不再佔用活躍槽。',
    'After moving out, this world returns to your Anchor Space list and no longer occupies an Active Slot.',
  ),
  removeConfirm: t('移出活跃槽', '移出活躍槽', 'Move out of active slot'),
  removeBusy: t('正在移出...', '正在移出...', 'Moving out...'),
  removeSuccess: t('移出成功', '移出成功', 'Ejected successfully'),
  removeFailedPrefix: t('移出失败：', '移出失敗：', 'Ejection failed: '),
  worldNotInSlot: t('未找到该世界所在的活跃槽', '未找到該世界所在的活躍槽', 'Could not find the Active Slot for this world'),
  infoWorld: t('世界', '世界', 'World'),
  infoTarget: t('目标位置', '目標位置', 'Target'),
  /** Followed by the slot number counted from 1. */
  slotName: t('活跃槽 ', '活躍槽 ', 'Active Slot '),
  /** The target of a move whose slot is the server's choice. */
  slotAny: t('活跃槽', '活躍槽', 'Active Slot'),
  retryLater: t('请稍后重试', '請稍後重試', 'Please try again later'),
  openWorldOnly: same('仅大世界 可移入活跃槽'),
  neverPlayed: same('尚未游玩'),
  noCompanion: t('获取token失败', '獲取token失敗', 'Failed to get token'),
  // The slot panel.
  panelTitle: same('活跃槽'),
  panelSubtitle: same('世界在这里持续演化'),
  panelFull: same('活跃槽已满'),
  /** "还有 " n " 个空闲活跃槽". */
  panelFreePrefix: same('还有 '),
  panelFreeSuffix: same(' 个空闲活跃槽'),
  panelNone: same('当前暂无可用活跃槽'),
  panelMore: same('世界操作'),
  statusEvolution: same('演化中'),
  statusGeneration: same('生成中'),
  statusEdit: same('编辑中'),
  statusActive: same('活跃中'),
  actionOpen: same('进入大世界'),
  actionSituation: same('查看世界态势'),
  actionRemove: same('移出活跃槽'),
  actionRemoveSubtitle: same('保留世界和游玩进度'),
};

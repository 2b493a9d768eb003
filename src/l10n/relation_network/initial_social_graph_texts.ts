/** Texts of the opening social graph: the opening timeline, its pair editor and a seed's read-only page. */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

const templateNotice = t('这是故事开始时的模板，保存后不会改变当前剧情。', '這是故事開始時的範本，儲存後不會改變目前劇情。', 'This is the story-opening template. Saving it will not change the current story.');
const notAcquainted = t('尚未相识', '尚未相識', 'Not acquainted');
const openingRelationship = t('开局关系', '開局關係', 'Opening relationship');
const sharedHistory = t('故事开始前的共同经历', '故事開始前的共同經歷', 'Shared history before the story');

export const initialTimelineTexts = {
  timelineCurrent: t('当前', '目前', 'Current'),
  timelineInitial: t('初始', '初始', 'Initial'),
  notAcquainted,
  unknown: t('未知', '未知', 'Unknown'),
  /** "{n} unsaved directions". */
  dirtyHead: t('', '', ''),
  dirtyTail: t(' 个方向尚未保存', ' 個方向尚未儲存', ' unsaved directions'),
  templateNotice,
  noSnapshot: t('这个世界还没有可编辑的开局快照。', '這個世界還沒有可編輯的開局快照。', 'This world does not have an editable opening snapshot yet.'),
  saved: t('开局设定已保存，当前剧情没有改变。', '開局設定已儲存，目前劇情沒有改變。', 'Opening setup saved. The current story was not changed.'),
  conflict: t('开局设定已在其他设备修改，请重新加载后再保存。', '開局設定已在其他裝置修改，請重新載入後再儲存。', 'The opening setup changed elsewhere. Reload before saving again.'),
  saveFailedPrefix: t('保存开局设定失败：', '儲存開局設定失敗：', 'Could not save opening setup: '),
  save: t('保存开局设定', '儲存開局設定', 'Save opening setup'),
  discard: t('放弃修改', '放棄修改', 'Discard changes'),
};

export const initialPairEditorTexts = {
  title: t('开局设定', '開局設定', 'Opening setup'),
  subtitle: templateNotice,
  established: t('开局时已经相识', '開局時已經相識', 'Already acquainted at the opening'),
  relationLabel: openingRelationship,
  relationHint: notAcquainted,
  affinity: t('初始好感', '初始好感', 'Opening affinity'),
  memoryLabel: sharedHistory,
  apply: t('应用到草稿', '套用到草稿', 'Apply to draft'),
  close: t('关闭', '關閉', 'Close'),
};

export const seedInitialGraphTexts = {
  headerTitle: t('关系与认知', '關係與認知', 'Relationships and cognition'),
  headerSubtitle: t('世界中人物初始关系 · 仅供查看', '世界中人物初始關係 · 僅供查看', 'Initial character relationships · View only'),
  openingRelationship,
  notAcquainted,
  sharedHistory,
  knownAtOpening: t('开局时已知资料', '開局時已知資料', 'Information known at the opening'),
  noKnownFields: t('—', '—', '—'),
  noOpeningGraph: t('这个世界种子未包含开局关系与认知。', '這個世界種子未包含開局關係與認知。', 'This world seed does not include opening relationships or cognition.'),
  retry: t('请稍后重试', '請稍後重試', 'Please try again later'),
  refresh: t('刷新数据', '刷新資料', 'Refresh Data'),
};

/** The label of a known field; any other key is shown as it is. */
export const knownFieldLabels: Record<string, LocalizedText> = {
  name: t('姓名', '姓名', 'Name'),
  age: t('年龄', '年齡', 'Age'),
  gender: t('性别', '性別', 'Gender'),
  position: t('身份', '身分', 'Position'),
  force: t('势力', '勢力', 'Force'),
};

/** A text with the same words after it in every language (a failure's own message). */
export const followedBy = (text: LocalizedText, suffix: string): LocalizedText => t(text.zhCn + suffix, text.zhTw + suffix, text.en + suffix);

/** The label of a known field in the given language; any other key as it is. */
export function knownFieldLabel(l10n: AppLocalizations | null, field: string): string {
  const text = knownFieldLabels[field];
  return text == null ? field : pickLocalized(l10n, text);
}

/** Texts of the cognition layer's detail overlay and its known-fields editor. */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes sentence pieces as well as whole texts, and keeps their leading and trailing spaces
 * untouched.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Sentences with values inside are cut into head, middle and tail, because the words around the
 * values differ by language. The pieces must be joined in that order, and their own spaces are
 * what separates words from values: the English middle " of " turns 3 and 5 into "3 of 5".
 * `perspectiveTail` follows the observer's name directly, giving "Ann's perspective" for Ann.
 */
export const knowledgeDetailTexts = {
  unknown: t('未知', '未知', 'Unknown'),
  /** "{k} of {total} known". */
  countHead: t('已知 ', '已知 ', ''),
  countMiddle: t('/', '/', ' of '),
  countTail: t('', '', ' known'),
  /** "{observer}'s perspective". */
  perspectiveTail: t('的视角', '的視角', "'s perspective"),
  actualIdentity: t('真实身份', '真實身分', 'Actual identity'),
  knownHeading: t('已经知道', '已經知道', 'Known information'),
  nothingKnown: t('还没有掌握对方的个人资料', '還沒有掌握對方的個人資料', 'No personal information is known yet'),
  lockedHeading: t('尚未知道', '尚未知道', 'Not yet known'),
  relationLabel: t('关系类型', '關係類型', 'Relationship Type'),
  edit: t('编辑认知', '編輯認知', 'Edit cognition'),
  legacyNote: t('旧版世界默认开放全部资料，暂不支持单独编辑', '舊版世界預設開放全部資料，暫不支援單獨編輯', 'Legacy worlds reveal all profile fields by default and cannot be edited individually yet'),
  editorTitle: t('编辑已知信息', '編輯已知資訊', 'Edit known information'),
  /** "What does {observer} currently know about {target}?" */
  descriptionHead: t('', '', 'What does '),
  descriptionMiddle: t('目前知道', '目前知道', ' currently know about '),
  descriptionTail: t('的哪些资料？', '的哪些資料？', '?'),
  outsideStart: t('尚未掌握', '尚未掌握', 'Not yet known'),
  save: t('保存认知', '儲存認知', 'Save cognition'),
  saved: t('认知已更新', '認知已更新', 'Cognition updated'),
  /** "Could not save: {text}". */
  saveFailed: t('保存失败：', '儲存失敗：', 'Could not save: '),
  close: t('关闭', '關閉', 'Close'),
  cancel: t('取消', '取消', 'Cancel'),
};

/*
 * Supplies the wording for reporting content and for blocking and unblocking users, in three
 * languages. The fixed texts are built once at load and kept in frozen objects, while the unblock
 * question is built on each call because it contains a name. No language is chosen here; the
 * caller gets all three and picks one.
 */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The label of each report reason (keyed by `UgcReportReason`). */
export const ugcReportReasonLabels = Object.freeze({
  spam: t('垃圾广告', '垃圾廣告', 'Spam'),
  abuse: t('辱骂骚扰', '辱罵騷擾', 'Abuse or harassment'),
  sexual: t('色情内容', '色情內容', 'Sexual content'),
  violence: t('暴力内容', '暴力內容', 'Violence'),
  illegal: t('违法违规', '違法違規', 'Illegal activity'),
  privacy: t('侵犯隐私', '侵犯隱私', 'Privacy violation'),
  copyright: t('侵犯版权', '侵犯版權', 'Copyright infringement'),
  other: t('其他', '其他', 'Other'),
});

/**
 * The 500 characters and 24 hours are only words here: nothing in this object enforces them, so a
 * changed limit must be edited in all three languages. `otherNeedsDetail` quotes the label of
 * `other` in `ugcReportReasonLabels`, so the two must keep the same word. `blockedOn` ends in a
 * space because a date follows it.
 */
export const ugcSafetyTexts = Object.freeze({
  reportWorld: t('举报世界', '檢舉世界', 'Report world'),
  reportComment: t('举报评论', '檢舉評論', 'Report comment'),
  moreActions: t('更多操作', '更多操作', 'More actions'),
  detailHint: t('补充说明（选填，最多 500 字）', '補充說明（選填，最多 500 字）', 'Additional details (optional, up to 500 characters)'),
  cancel: t('取消', '取消', 'Cancel'),
  submitReport: t('提交举报', '提交檢舉', 'Submit report'),
  otherNeedsDetail: t('选择“其他”时请填写具体说明', '選擇「其他」時請填寫具體說明', 'Please describe the issue when choosing Other.'),
  alreadyReported: t('你已举报过此内容', '你已檢舉過此內容', 'You have already reported this content.'),
  reportSubmitted: t('举报已提交，我们将在 24 小时内处理', '檢舉已提交，我們將在 24 小時內處理', 'Report submitted. We will review it within 24 hours.'),
  blockUser: t('屏蔽该用户', '封鎖該使用者', 'Block user'),
  blockMessage: t(
    '屏蔽后，该用户发布的世界、评论和回复会立即从你的社区内容中隐藏。平台也会收到本次内容的审核报告。',
    '封鎖後，該使用者發布的世界、留言和回覆會立即從你的社群內容中隱藏。平台也會收到本次內容的審核報告。',
    "After blocking, this user's worlds, comments, and replies will be hidden from your community feed immediately. The platform will also receive a moderation report.",
  ),
  blockAndReport: t('屏蔽并举报', '封鎖並檢舉', 'Block and report'),
  blockFailed: t('屏蔽失败，已恢复原内容', '封鎖失敗，已恢復原內容', 'Unable to block this user. Your feed has been restored.'),
  blockedUsers: t('已屏蔽用户', '已封鎖使用者', 'Blocked users'),
  retry: t('重试', '重試', 'Retry'),
  noBlockedUsers: t('暂无已屏蔽用户', '目前沒有已封鎖的使用者', 'You have not blocked anyone.'),
  blockedOn: t('屏蔽于 ', '封鎖於 ', 'Blocked on '),
  unblock: t('解除屏蔽', '解除封鎖', 'Unblock'),
});

/**
 * Returns a new object on every call, so two results for the same name are not equal by reference.
 */
export function unblockConfirmText(name: string): LocalizedText {
  // The name goes into all three languages unchanged, neither trimmed nor shortened: "Ann" gives
  // "Unblock Ann?".
  return t(`确认解除对 ${name} 的屏蔽？`, `確認解除對 ${name} 的封鎖？`, `Unblock ${name}?`);
}

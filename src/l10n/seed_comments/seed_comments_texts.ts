/*
 * Holds the fixed wording of the comments page, of failed comment posts, of the activity page and
 * of the author page, with each entry carrying Simplified Chinese, Traditional Chinese and English
 * together. Nothing here picks a language; a reader of an entry does that. A failed post is worded
 * in two steps: its code is looked up in the failure table, and `postFailed` from the comments
 * table covers a code that is not there. The tables do not share entries, so wording such as
 * "Retry" or "Just now" is repeated and has to be changed in each table separately.
 */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';

/**
 * The order is Simplified, Traditional, English, and since the three parameters are plain strings,
 * the compiler accepts swapped languages without complaint. It has to stay above the tables, which
 * call it while the module loads; a `const` used before its line throws. `threadCount` is written
 * out by hand because its English needs a `one` and an `other` form, which this shape cannot hold.
 * The tables' `Object.freeze` is shallow: it blocks adding or replacing entries, but not writing
 * to the object returned here. Spaces are kept as typed, so `minutesAgo` directly after 5 reads "5
 * min ago".
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The comments page, its composer and its rows. */
export const seedCommentsTexts = Object.freeze({
  title: t('评论', '評論', 'Comments'),
  replyingTo: t('正在回复', '正在回覆', 'Replying to'),
  cancel: t('取消', '取消', 'Cancel'),
  removeImage: t('移除图片', '移除圖片', 'Remove image'),
  addImage: t('添加图片', '加入圖片', 'Add image'),
  preparingImage: t('正在处理图片…', '正在處理圖片…', 'Preparing image…'),
  fieldHint: t('写下你的评论...', '寫下你的評論...', 'Write a comment...'),
  send: t('发送', '傳送', 'Send'),
  awaitingReview: t('评论已提交，审核通过后将公开。', '評論已提交，審核通過後將公開。', 'Comment submitted and awaiting review.'),
  imageTooLarge: t('图片不能超过 8 MB', '圖片不能超過 8 MB', 'The image must not exceed 8 MB'),
  pickFailed: t('图片选择失败，请重试', '圖片選擇失敗，請重試', 'Could not select the image. Try again.'),
  retry: t('重试', '重試', 'Retry'),
  emptyTitle: t('还没有评论', '還沒有評論', 'No comments yet'),
  emptyLine: t('说说你对这个世界的第一印象吧', '說說你對這個世界的第一印象吧', 'Share your first impression of this world.'),
  emptyButton: t('写下第一条评论', '寫下第一則評論', 'Write the first comment'),
  viewMoreReplies: t('展开更多回复', '展開更多回覆', 'View more replies'),
  /** A thread's reply count: "{n}". */
  threadCount: { zhCn: '共 {n} 条回复', zhTw: '共 {n} 條回覆', en: { one: '{n} reply', other: '{n} replies' } } satisfies LocalizedPlural,
  // The row.
  justNow: t('刚刚', '剛剛', 'Just now'),
  pendingReview: t('待审核', '待審核', 'Pending Review'),
  tombstone: t('该评论已删除', '該評論已刪除', 'This comment was deleted'),
  reply: t('回复', '回覆', 'Reply'),
  commentImage: t('评论图片', '評論圖片', 'Comment image'),
  deleteComment: t('删除评论', '刪除評論', 'Delete comment'),
  moreActions: t('更多操作', '更多操作', 'More actions'),
  // The actions (the block and report texts are the safety table's).
  deleteButton: t('删除', '刪除', 'Delete'),
  postFailed: t('评论发布失败，请重试', '評論發布失敗，請重試', 'Could not post the comment. Try again.'),
});

/** The message of a failed post by its code; any other code gets `postFailed`. */
export const seedCommentPostFailureTexts: Readonly<Record<string, LocalizedText>> = Object.freeze({
  CONTENT_MODERATION_UNAVAILABLE: t('评论审核服务暂时不可用，请稍后重试', '評論審核服務暫時無法使用，請稍後重試', 'Comment moderation is temporarily unavailable. Please try again later.'),
  CONTENT_REJECTED: t('评论已拒绝', '評論已拒絕', 'Comment rejected'),
  INVALID_TOKEN: t('登录状态已失效，请重新登录', '登入狀態已失效，請重新登入', 'Your session has expired. Please sign in again.'),
  COMMENT_NOT_FOUND: t('评论对象已发生变化，请刷新后重试', '評論對象已發生變化，請重新整理後重試', 'The comment target has changed. Refresh and try again.'),
  UGC_SUSPENDED: t('你的公开社区发布权限已暂停', '你的公開社群發布權限已暫停', 'Your public community publishing access has been suspended.'),
});

/** The activity page. */
export const seedActivityTexts = Object.freeze({
  title: t('我的互动', '我的互動', 'Activity'),
  received: t('收到的评论', '收到的評論', 'Received'),
  comments: t('评论', '評論', 'Comments'),
  likes: t('点赞', '按讚', 'Likes'),
  receivedEmpty: t('别人评论你的世界或回复你的评论后会出现在这里', '別人評論你的世界或回覆你的評論後會出現在這裡', 'Comments on your worlds and replies to your comments will appear here'),
  commentsEmpty: t('你发表的评论会出现在这里', '你發表的評論會出現在這裡', 'Your comments will appear here'),
  likesEmpty: t('你点赞过的世界种子会出现在这里', '你按讚過的世界種子會出現在這裡', 'World seeds you like will appear here'),
  failed: t('互动记录加载失败', '互動記錄載入失敗', "Couldn't load your activity"),
  retry: t('重试', '重試', 'Retry'),
  unavailable: t('这个世界种子暂时无法查看', '這個世界種子暫時無法查看', 'This world seed is currently unavailable'),
  unlikeFailed: t('操作失败，请稍后重试', '操作失敗，請稍後再試', 'The action failed. Please try again.'),
  unlike: t('取消点赞', '取消按讚', 'Unlike'),
  deleted: t('该评论已删除', '該評論已刪除', 'This comment was deleted'),
  reply: t('回复', '回覆', 'Reply'),
  imageComment: t('图片评论', '圖片評論', 'Image comment'),
  image: t('含图片', '含圖片', 'Image'),
  justNow: t('刚刚', '剛剛', 'Just now'),
  minutesAgo: t(' 分钟前', ' 分鐘前', ' min ago'),
  hoursAgo: t(' 小时前', ' 小時前', ' hr ago'),
  daysAgo: t(' 天前', ' 天前', ' d ago'),
  statusDeleted: t('已删除', '已刪除', 'Deleted'),
  statusPending: t('待审核', '待審核', 'Pending Review'),
  statusRejected: t('未通过', '未通過', 'Rejected'),
  statusPublished: t('已发布', '已發布', 'Published'),
});

/** The author page. */
export const authorProfileTexts = Object.freeze({
  theirWorld: t('Ta的世界', 'Ta的世界', 'Their World'),
  underDevelopment: t('正在开发中', '正在開發中', 'Under Development'),
  blockUser: t('屏蔽该用户', '封鎖該使用者', 'Block user'),
  moreActions: t('更多操作', '更多操作', 'More actions'),
  seedId: t('Seed ID: ', 'Seed ID: ', 'Seed ID: '),
});

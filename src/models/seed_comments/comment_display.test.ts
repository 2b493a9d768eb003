/*
 * Checks the display rules of comments: ages, row states and menus, threads, layout thresholds and
 * failure texts. Comments are built from raw server fields and times are measured against one
 * fixed moment, so results do not depend on the clock. Where wording matters, the same input is
 * run through English and Chinese texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { WorldSeedComment } from '../plaza/world_seed_comment';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import {
  activityStatusKind,
  activityTime,
  commentMenuEntries,
  commentRowState,
  emptyStateSize,
  isShortCommentLayout,
  nameInitial,
  postFailureText,
  relativeCommentTime,
  reportSheetHeight,
  threadCountLabel,
  threadReplies,
} from './comment_display';

const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();
/**
 * The given fields are spread last, so a row can replace the default id of 1.
 */
const comment = (fields: Record<string, unknown>) => WorldSeedComment.fromJson(asJson({ id: 1, ...fields }));
/**
 * Month numbers start at 0, so this is 20 March, noon local time. The calendar dates in the rows
 * are built from local parts as well, which keeps the expected day the same in any time zone.
 */
const now = new Date(2025, 2, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('comment ages', () => {
  // Ages round down to the whole unit, so 59 min 59 s is still "59m". A time in the future counts
  // as just now, and older rows show month and day without padding.
  it.each<[string, Date, string]>([
    ['59 s', ago(59 * S), 'Just now'],
    ['in the future', ago(-5 * M), 'Just now'],
    ['60 s', ago(60 * S), '1m'],
    ['59 min 59 s', ago(59 * M + 59 * S), '59m'],
    ['1 h', ago(H), '1h'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23h'],
    ['24 h', new Date(2025, 2, 7, 9, 0), '3/7'],
  ])('a row %s old', (_, created, text) => {
    expect(relativeCommentTime(created, now, 'Just now')).toBe(text);
  });

  // Activities count in days where comment rows already show a date, so 6 d 23 h gives "6 d ago".
  // Older ones get a full, zero-padded date that is the same in both languages.
  it.each<[string, Date, string, string]>([
    ['59 s', ago(59 * S), 'Just now', '刚刚'],
    ['60 s', ago(M), '1 min ago', '1 分钟前'],
    ['3 h', ago(3 * H), '3 hr ago', '3 小时前'],
    ['6 d 23 h', ago(6 * D + 23 * H), '6 d ago', '6 天前'],
    ['7 d', new Date(2025, 2, 7, 9, 0), '2025-03-07', '2025-03-07'],
  ])('an activity %s old', (_, created, english, chinese) => {
    expect([activityTime(created, now, en), activityTime(created, now, zhCn)]).toEqual([english, chinese]);
  });
});

describe('comment states', () => {
  // Columns are the fields, the row state, the menu and the activity status. Deletion replaces
  // report and block, yet a deleted comment has an empty menu even with can_delete set. A refused
  // comment looks normal as a row and is "rejected" only in the activity status.
  it.each<[Record<string, unknown>, string, string[], string]>([
    [{}, 'normal', ['report', 'block'], 'published'],
    [{ status: 'pending', can_delete: true }, 'pending', ['delete'], 'pending'],
    [{ status: 'wait_audit' }, 'pending', ['report', 'block'], 'pending'],
    [{ status: 'deleted', can_delete: true }, 'deleted', [], 'deleted'],
    [{ status: 'audit_reject' }, 'normal', ['report', 'block'], 'rejected'],
    [{ status: 'rejected' }, 'normal', ['report', 'block'], 'rejected'],
  ])('%j', (fields, state, menu, activity) => {
    const read = comment(fields);
    expect([commentRowState(read), commentMenuEntries(read), activityStatusKind(read.status)]).toEqual([state, menu, activity]);
  });

  // The initial is a whole visible character: the family emoji is three emoji held together by
  // joiners, and taking one code unit or code point would break it. A blank name gives "?".
  it.each<[string, string]>([
    ['Orrivel 42', 'O'],
    ['  ', '?'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['林', '林'],
  ])('the initial of %j', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});

describe('threads', () => {
  // Parent and root are both 1, the default id of the comment that heads the thread.
  const reply = (id: number) => comment({ id, parent_comment_id: 1, root_comment_id: 1 });

  // In the first row the repeated 2 and the thread's own id 1 are dropped, leaving one reply of
  // three, so there is more. The second row passes true for loadedHasMore and still expects false:
  // a preview is judged by the reply count. Once replies are loaded that flag decides, even with 2
  // of 5 shown.
  it.each<[string, Record<string, unknown>, WorldSeedComment[], boolean, number[], boolean]>([
    ['the preview until replies load, more when it is short of the count', { reply_count: 3, reply_preview: [{ id: 2 }, { id: 2 }, { id: 1 }] }, [], true, [2], true],
    ['a preview that holds every reply', { reply_count: 2, reply_preview: [{ id: 2 }, { id: 3 }] }, [], true, [2, 3], false],
    ['the loaded replies and their paging', { reply_count: 5, reply_preview: [{ id: 2 }] }, [reply(4), reply(5)], false, [4, 5], false],
  ])('%s', (_, fields, loaded, loadedHasMore, ids, hasMore) => {
    const shown = threadReplies(comment(fields), loaded, loadedHasMore);
    expect([shown.replies.map((r) => Number(r.id)), shown.hasMore]).toEqual([ids, hasMore]);
  });

  it('counts replies without a singular form', () => {
    // English separates "1 reply" from "2 replies", while the Chinese texts use one pattern for
    // any number.
    expect([threadCountLabel(en, 1), threadCountLabel(en, 2), threadCountLabel(zhCn, 3), threadCountLabel(zhTw, 1)]).toEqual(['1 reply', '2 replies', '共 3 条回复', '共 1 條回覆']);
  });
});

describe('layout thresholds', () => {
  // Pairs on either side of a limit show that 96 and 180 already belong to the larger size.
  it.each<[number, string]>([
    [95, 'none'],
    [96, 'small'],
    [179, 'small'],
    [180, 'medium'],
    [240, 'large'],
  ])('an empty state %i high', (height, size) => {
    expect(emptyStateSize(height)).toBe(size);
  });

  // A reply and an image raise the height needed: 150 is short with both, though 72 is enough with
  // neither.
  it.each<[number, boolean, boolean, boolean]>([
    [71, false, false, true],
    [72, false, false, false],
    [150, true, true, true],
    [190, true, true, false],
  ])('%i high, reply %s, image %s: short %s', (height, reply, image, short) => {
    expect(isShortCommentLayout(height, reply, image)).toBe(short);
  });

  it('sizes the report sheet to 70 % between 320 and 520', () => {
    // 70 % of 400 is 280, raised to 320; of 600 it is 420, kept; of 1000 it is 700, cut to 520.
    expect([reportSheetHeight(400), reportSheetHeight(600), reportSheetHeight(1000)]).toEqual([320, 420, 520]);
  });
});

describe('post failure texts', () => {
  // The last three rows share the general text: codes without wording of their own, and a missing
  // code, must still give the user a message.
  it.each<[string | null, string, string, string]>([
    ['CONTENT_MODERATION_UNAVAILABLE', 'Comment moderation is temporarily unavailable. Please try again later.', '评论审核服务暂时不可用，请稍后重试', '評論審核服務暫時無法使用，請稍後重試'],
    ['CONTENT_REJECTED', 'Comment rejected', '评论已拒绝', '評論已拒絕'],
    ['INVALID_TOKEN', 'Your session has expired. Please sign in again.', '登录状态已失效，请重新登录', '登入狀態已失效，請重新登入'],
    ['COMMENT_NOT_FOUND', 'The comment target has changed. Refresh and try again.', '评论对象已发生变化，请刷新后重试', '評論對象已發生變化，請重新整理後重試'],
    ['UGC_SUSPENDED', 'Your public community publishing access has been suspended.', '你的公开社区发布权限已暂停', '你的公開社群發布權限已暫停'],
    ['IMAGE_TOO_LARGE', 'Could not post the comment. Try again.', '评论发布失败，请重试', '評論發布失敗，請重試'],
    ['CLIENT_ERROR', 'Could not post the comment. Try again.', '评论发布失败，请重试', '評論發布失敗，請重試'],
    [null, 'Could not post the comment. Try again.', '评论发布失败，请重试', '評論發布失敗，請重試'],
  ])('%s', (code, english, simplified, traditional) => {
    expect([postFailureText(en, code), postFailureText(zhCn, code), postFailureText(zhTw, code)]).toEqual([english, simplified, traditional]);
  });
});

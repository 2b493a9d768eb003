/**
 * The stand-in moderation server: reports (a second report of the same
 * content answers "already_reported"), blocks from a seed or comment,
 * unblocking, and the block list paged by an opaque cursor. The demo
 * account starts with 23 blocked users, so the list has a second page.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { errorReply, readJsonBody, successReply, unauthorizedReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, readInt, readString, type JsonInput } from '../../../src/utils/json';
import { ensureCompanion } from './companion';
import { findSeed } from './world_seed';
import { demoCommentAuthor } from './world_seed_comments';
import { ownerState, ugcState, type DemoUgcAuthor } from './ugc_state';

const BASE = `${demoHosts.api}/apiv2/ugc`;
/**
 * Reason codes are matched exactly as sent. "other" is the one that also demands a written detail,
 * which the report handler checks.
 */
const REASONS = new Set(['spam', 'abuse', 'sexual', 'violence', 'illegal', 'privacy', 'copyright', 'other']);
/**
 * Kinds of content that readTarget lets through. targetOf has a branch for each of them, so a new
 * kind needs an entry here and a lookup there.
 */
const TARGET_TYPES = new Set(['comment', 'world_seed']);
const MAX_PAGE = 50;

/** Demo content that can be reported: two seeds and a comment, by three authors. */
export const DEMO_UGC_TARGETS: Readonly<Record<string, { targetType: string; targetId: bigint; author: DemoUgcAuthor }>> = Object.freeze({
  seed: { targetType: 'world_seed', targetId: 880001n, author: { id: 770001n, displayName: '雾港旅人', avatarUrl: null } },
  otherSeed: { targetType: 'world_seed', targetId: 880002n, author: { id: 770002n, displayName: 'Orrivel user', avatarUrl: null } },
  comment: { targetType: 'comment', targetId: 880101n, author: { id: 770003n, displayName: 'Lantern Keeper', avatarUrl: null } },
});

/** A known piece of content: the seeded targets, else any seed of the plaza catalogue (by its relation id). */
function targetOf(targetType: string, targetId: bigint) {
  // Type and id must both match: "comment" with 880001 does not find the seed of that number. A
  // match here wins over the catalogue lookups below.
  const known = Object.values(DEMO_UGC_TARGETS).find((target) => target.targetType === targetType && target.targetId === targetId);
  if (known != null) return known;
  if (targetType === 'comment') {
    const author = demoCommentAuthor(targetId);
    return author == null ? null : { targetType, targetId, author };
  }
  if (targetType !== 'world_seed') return null;
  const seed = findSeed(targetId);
  return seed == null ? null : { targetType, targetId, author: { id: seed.authorId, displayName: seed.authorName, avatarUrl: null } };
}

const success = (data: { [key: string]: JsonInput }) => successReply(data);

/**
 * `satisfies` checks each entry as Texts yet keeps the exact member names, so a misspelt TEXTS
 * member fails to compile.
 */
const TEXTS = Object.freeze({
  targetRequired: { 'zh-CN': '缺少举报对象', 'zh-TW': '缺少檢舉對象', en: 'target_type and target_id are required' },
  unknownReason: { 'zh-CN': '未知的举报原因', 'zh-TW': '未知的檢舉原因', en: 'unknown report reason' },
  detailRequired: { 'zh-CN': '选择“其他”时请填写说明', 'zh-TW': '選擇「其他」時請填寫說明', en: 'detail is required for reason other' },
  detailTooLong: { 'zh-CN': '说明最多 500 字', 'zh-TW': '說明最多 500 字', en: 'detail is limited to 500 characters' },
  targetMissing: { 'zh-CN': '内容不存在', 'zh-TW': '內容不存在', en: 'content not found' },
  blockSelf: { 'zh-CN': '不能屏蔽自己', 'zh-TW': '不能封鎖自己', en: 'you cannot block yourself' },
  badUser: { 'zh-CN': '用户编号无效', 'zh-TW': '使用者編號無效', en: 'invalid user id' },
  badCursor: { 'zh-CN': '分页参数错误', 'zh-TW': '分頁參數錯誤', en: 'invalid cursor' },
} satisfies Record<string, Texts>);

/** The signed-in caller with its moderation state and a way to refuse in the request's language, or the refusal. */
async function authorised(request: Request) {
  // Gives either a finished refusal or the session, so a caller must test `instanceof Response`
  // and return before using the rest. The state is the stored object itself, not a copy, which is
  // why changes made by the handlers last. A caller's first request creates it with the seeded
  // blocks.
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return unauthorizedReply(language);
  const { owner } = checked;
  const failure = (status: number, code: string, texts: Texts) => errorReply(say(texts, language), { code, status });
  return { owner, state: ownerState(owner.key), selfId: ensureCompanion(owner.accountId).id, failure };
}

/**
 * Malformed JSON, a body that is no object, an unknown type and an unreadable id all end in the
 * same null, which callers answer with one 400. The parsed body is handed back because the report
 * handler still needs its reason and detail.
 */
async function readTarget(request: Request) {
  // A failed read becomes null here, otherwise the rejection would escape the handler instead of
  // giving a 400.
  const body = await readJsonBody(request).catch(() => null);
  if (!isJsonObject(body)) return null;
  const targetType = readString(body.target_type ?? null);
  const targetId = readBigInt(body.target_id ?? null);
  if (targetType == null || !TARGET_TYPES.has(targetType) || targetId == null) return null;
  return { body, targetType, targetId };
}

/**
 * Every handler settles sign-in first, then its input, and changes reports, blocks or the case
 * counter only after the last refusal, so a refused request leaves those as they were.
 */
export const ugcHandlers = [
  route.post(`${BASE}/reports`, async ({ request }) => {
    const session = await authorised(request);
    if (session instanceof Response) return session;
    const { failure } = session;
    const parsed = await readTarget(request);
    if (parsed == null) return failure(400, 'INVALID_ARGUMENT', TEXTS.targetRequired);
    const reason = readString(parsed.body.reason ?? null);
    if (reason == null || !REASONS.has(reason)) return failure(400, 'INVALID_REASON', TEXTS.unknownReason);
    // Trimming comes before both checks: a detail of spaces counts as missing for "other", and
    // outer spaces do not use up the 500.
    const detail = (readString(parsed.body.detail ?? null) ?? '').trim();
    if (reason === 'other' && detail === '') return failure(400, 'DETAIL_REQUIRED', TEXTS.detailRequired);
    if (detail.length > 500) return failure(400, 'DETAIL_TOO_LONG', TEXTS.detailTooLong);
    if (targetOf(parsed.targetType, parsed.targetId) == null) return failure(404, 'TARGET_NOT_FOUND', TEXTS.targetMissing);
    // The type is part of the key, as in "world_seed:880001", so a comment and a seed with equal
    // ids are reported separately.
    const key = `${parsed.targetType}:${parsed.targetId}`;
    const deadline = new Date(Date.now() + 24 * 3_600_000).toISOString();
    const known = session.state.reports.get(key);
    if (known != null) return success({ case_id: known, case_status: 'pending', already_reported: true, deadline_at: deadline });
    // The counter is shared by all callers, so no two reports get the same case id. A repeated
    // report has returned above and uses up no number.
    const caseId = ugcState().nextCase++;
    session.state.reports.set(key, caseId);
    return success({ case_id: caseId, case_status: 'pending', already_reported: false, deadline_at: deadline });
  }),

  route.post(`${BASE}/blocks`, async ({ request }) => {
    const session = await authorised(request);
    if (session instanceof Response) return session;
    const { failure } = session;
    const parsed = await readTarget(request);
    if (parsed == null) return failure(400, 'INVALID_ARGUMENT', TEXTS.targetRequired);
    const target = targetOf(parsed.targetType, parsed.targetId);
    if (target == null) return failure(404, 'TARGET_NOT_FOUND', TEXTS.targetMissing);
    // Companion ids are compared, not account ids, since authors are known by the former.
    if (target.author.id === session.selfId) return failure(400, 'CANNOT_BLOCK_SELF', TEXTS.blockSelf);
    // Blocking an author again, perhaps through other content, keeps the first entry with its date
    // and place. New entries go to the front because the list is served in stored order, most
    // recent first.
    if (!session.state.blocks.some((entry) => entry.author.id === target.author.id)) {
      session.state.blocks.unshift({ author: target.author, blockedAt: new Date() });
    }
    // Blocking also files a report on the content under the same key. If that takes case 5001, a
    // later report of the content answers 5001 with already_reported true. An earlier report keeps
    // its number.
    const key = `${parsed.targetType}:${parsed.targetId}`;
    if (!session.state.reports.has(key)) session.state.reports.set(key, ugcState().nextCase++);
    return success({ blocked_orrivel_id: target.author.id });
  }),

  route.delete(`${BASE}/blocks/:id`, async ({ request, params }) => {
    const session = await authorised(request);
    if (session instanceof Response) return session;
    const { failure } = session;
    const id = readBigInt(String(params.id), { lenient: true });
    if (id == null) return failure(400, 'INVALID_ARGUMENT', TEXTS.badUser);
    // The path carries the author's id, not the content's. An id that is not blocked changes
    // nothing and still succeeds, and reports filed earlier stay.
    session.state.blocks = session.state.blocks.filter((entry) => entry.author.id !== id);
    return success({});
  }),

  route.get(`${BASE}/blocks`, async ({ request }) => {
    const session = await authorised(request);
    if (session instanceof Response) return session;
    const { failure } = session;
    const url = new URL(request.url);
    // A missing or unreadable limit becomes 20, then the value is held within 1 to 50: 0 gives 1
    // and 200 gives 50.
    const limit = Math.min(MAX_PAGE, Math.max(1, readInt(url.searchParams.get('limit') ?? '20', { lenient: true }) ?? 20));
    const cursor = url.searchParams.get('cursor');
    // The cursor is "c" plus a position in the list, so "c20" starts at the 21st entry. Unreadable
    // text becomes -1, which the next line refuses together with other negatives.
    const offset = cursor == null ? 0 : (readInt(cursor.replace(/^c/, ''), { lenient: true }) ?? -1);
    if (offset < 0) return failure(400, 'INVALID_CURSOR', TEXTS.badCursor);
    const page = session.state.blocks.slice(offset, offset + limit);
    // With 23 blocks and a limit of 20, the first page has 20 < 23 and hands out "c20". The second
    // holds 3 entries, and 40 < 23 fails, so its cursor is null. A position past the end gives an
    // empty last page.
    const hasMore = offset + limit < session.state.blocks.length;
    return success({
      items: page.map((entry) => ({
        orrivel_id: entry.author.id,
        display_name: entry.author.displayName,
        avatar_url: entry.author.avatarUrl,
        blocked_at: entry.blockedAt.toISOString(),
      })),
      has_more: hasMore,
      next_cursor: hasMore ? `c${offset + limit}` : null,
    });
  }),
];

/**
 * The stand-in seed comments: threaded comments per seed (the seeds with
 * counted comments start with two; seed 880001 holds long threads with every
 * moderation state), replies, JSON and multipart posts (an image above 8 MiB
 * is refused, uploads are kept on the file host), deletion, likes and
 * reports, and the caller's three activity lists: liked seeds, written and
 * received comments. Lists leave out authors the caller blocked.
 */
import { HttpResponse } from 'msw';
import type { CompanionOwner } from '../../auth';
import { demoHosts } from '../../hosts';
import type { DemoLanguage, Texts } from '../../lang';
import { errorReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput } from '../../../src/utils/json';
import { DEMO_BLOCKED_SEED_RELATION, type DemoSeed } from '../../data/world_seed_catalog';
import { seedCount } from '../../data/seed_count';
import { demoDrawnCoverKey } from '../file/world_covers';
import { blockedAuthorIdsOf } from './ugc_state';
import { ensureCompanion } from './companion';
import { findSeed, seedCaller, seedRelationJson, seedSocial, setCommentSeeder, socialJson, worldSeedState } from './world_seed';

type Json = { [key: string]: JsonInput };

export const COMMENT_IMAGE_LIMIT = 8 * 1024 * 1024;
const PAGE_LIMIT = 20;

/** The demo account's owner key: its comments and likes are seeded. */
const DEMO_OWNER_KEY = `user:${DEMO_ACCOUNT.userId}`;
/** The seed whose threads are long: 22 roots the demo account sees (a second page), one with 40 replies. */
export const DEMO_THREAD_SEED = 880001n;
/** The roots of the long thread that the demo account sees as seeded; the seed key "seedCommentRoots" adds older ones. */
const DEMO_THREAD_ROOTS = 22;
/** The most roots the seed key "seedCommentRoots" may ask for (the comments benchmark's thread). */
const DEMO_THREAD_ROOTS_MAX = 1000;

/** The long thread's roots for a demo seed: "seedCommentRoots" from 22 to 1000, else 22. */
function seedCommentRootsOf(seed: { seedCommentRoots?: unknown } | null | undefined): number {
  return seedCount(seed?.seedCommentRoots, { min: DEMO_THREAD_ROOTS, max: DEMO_THREAD_ROOTS_MAX, fallback: DEMO_THREAD_ROOTS });
}
/** A seed the demo user commented on that is no longer listed ("offline"). */
export const DEMO_INACTIVE_SEED = 880006n;
/** Comment ids are 64-bit, beyond 2^53. */
const FIRST_COMMENT_ID = 7301234567890990001n;

/** The comment authors of the demo: with and without a name, with 25, 10 and 0 published seeds. */
export const DEMO_COMMENT_AUTHORS: readonly { id: bigint; name: string | null; seeds: number }[] = [
  { id: 770003n, name: 'Lantern Keeper', seeds: 25 },
  { id: 770011n, name: '云端旅人', seeds: 10 },
  { id: 770012n, name: null, seeds: 0 },
  { id: 770013n, name: '拾光者', seeds: 3 },
];

interface DemoComment {
  id: bigint;
  relationId: bigint;
  parentId: bigint | null;
  rootId: bigint;
  content: string;
  imageKey: string | null;
  status: 'active' | 'deleted' | 'pending' | 'wait_audit' | 'rejected';
  authorKey: string;
  authorId: bigint;
  authorName: string | null;
  likedBy: Set<string>;
  createdAt: string;
}

export interface SeedCommentSwitches {
  /** New posts are stored as "wait_audit". */
  holdPosts: boolean;
  /** The next post is refused with this code (CONTENT_MODERATION_UNAVAILABLE, CONTENT_REJECTED, INVALID_TOKEN, COMMENT_NOT_FOUND, UGC_SUSPENDED or any other). */
  failNextPost: string | null;
  /** Author look-ups of the comment authors answer after this many ms; null at once. */
  authorLookupStallMs: number | null;
  /** Seed like and unlike requests are held this many ms, so that overlapping ones can be counted. */
  seedLikeDelayMs: number | null;
}

interface CommentState {
  comments: DemoComment[];
  nextId: bigint;
  seeded: boolean;
  reports: Json[];
  switches: SeedCommentSwitches;
  /** Uploaded pictures by file name, served by the file host. */
  uploads: Map<string, { bytes: Uint8Array; type: string }>;
  /** Seed like requests: in flight now, most at once, and each one's method. */
  seedLikes: { inFlight: number; maxInFlight: number; methods: string[] };
}

const commentState = perDemoStore(
  'worldSeedComments',
  (): CommentState => ({
    comments: [],
    nextId: FIRST_COMMENT_ID,
    seeded: false,
    reports: [],
    switches: { holdPosts: false, failNextPost: null, authorLookupStallMs: null, seedLikeDelayMs: null },
    uploads: new Map(),
    seedLikes: { inFlight: 0, maxInFlight: 0, methods: [] },
  }),
  { transient: ['reports', 'uploads', 'seedLikes'] },
);

export function configureSeedComments(changes: Partial<SeedCommentSwitches>): SeedCommentSwitches {
  const state = commentState();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

/** What tests read: the comments, the reports, the seed like requests. */
export function seedCommentState(): CommentState {
  seedOnce();
  return commentState();
}

const TEXTS = Object.freeze({
  missing: { 'zh-CN': '评论不存在', 'zh-TW': '留言不存在', en: 'The comment does not exist.' },
  seedMissing: { 'zh-CN': '世界种子不存在', 'zh-TW': '世界種子不存在', en: 'The world seed does not exist.' },
  empty: { 'zh-CN': '评论内容不能为空', 'zh-TW': '留言內容不能為空', en: 'The comment is empty.' },
  tooLarge: { 'zh-CN': '图片不能超过 8 MB', 'zh-TW': '圖片不能超過 8 MB', en: 'comment image must not exceed 8 MB' },
  notOwner: { 'zh-CN': '只能删除自己的评论', 'zh-TW': '只能刪除自己的留言', en: 'You can only delete your own comments.' },
  refused: { 'zh-CN': '评论未能发布', 'zh-TW': '留言未能發布', en: 'The comment was not posted.' },
} satisfies Record<string, Texts>);

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

const MINUTE = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString().slice(0, 19);


function add(fields: Omit<DemoComment, 'id' | 'rootId' | 'likedBy'> & { rootId?: bigint; likes?: number }): DemoComment {
  const state = commentState();
  const id = state.nextId++;
  const likedBy = new Set<string>(Array.from({ length: fields.likes ?? 0 }, (_, i) => `demo:fan${i}`));
  const comment: DemoComment = { ...fields, id, rootId: fields.rootId ?? id, likedBy };
  delete (comment as { likes?: number }).likes;
  state.comments.push(comment);
  return comment;
}

function other(index: number): { authorKey: string; authorId: bigint; authorName: string | null } {
  const author = DEMO_COMMENT_AUTHORS[index % DEMO_COMMENT_AUTHORS.length];
  return { authorKey: `demo:author${author.id}`, authorId: author.id, authorName: author.name };
}

const DEMO_SELF = () => ({ authorKey: DEMO_OWNER_KEY, authorId: DEMO_ACCOUNT.companionId, authorName: DEMO_ACCOUNT.displayName });

const ROOT_TEXTS: readonly string[] = [
  '这个世界的设定很有意思！',
  'Loved the opening chapter.',
  '雾港的夜景描写太美了，想一直待在这里。',
  'The harbour master is my favourite character so far.',
  '第三章的反转完全没想到。',
  'Does anyone know how to unlock the lighthouse ending?',
  '玩了两遍，每次选择都不一样，惊喜。',
  'A little slow at first, but it pays off.',
];

/** The demo's comments: long threads on one seed, two comments on every third seed, and the demo user's own activity. */
function seedOnce(): void {
  const state = commentState();
  if (state.seeded) return;
  state.seeded = true;
  const seeds = worldSeedState().seeds;
  // Two opening comments on every third seed, as the catalogue counts them.
  for (const seed of seeds) {
    if (seed.relationId === DEMO_THREAD_SEED) continue;
    for (let index = 0; index < seedSocial(seed).comments; index++) {
      add({ relationId: seed.relationId, parentId: null, content: ROOT_TEXTS[index], imageKey: null, status: 'active', ...other(0), createdAt: ago((index + 1) * 90 * MINUTE) });
    }
  }
  // The long threads, oldest first: ages from months to seconds.
  const thread = DEMO_THREAD_SEED;
  const ages = [120 * 24 * 60, 45 * 24 * 60, 20 * 24 * 60, 9 * 24 * 60, 6 * 24 * 60, 3 * 24 * 60, 30 * 60, 23 * 60, 5 * 60, 90, 59, 12, 3, 1];
  // Older roots a longer thread asks for, listed after the seeded ones, made as those are: 0 to 3 replies and likes, a picture in sixteen.
  const older = seedCommentRootsOf(demoStore().seed) - DEMO_THREAD_ROOTS;
  for (let index = older - 1; index >= 0; index--) {
    const root = add({ relationId: thread, parentId: null, content: ROOT_TEXTS[index % ROOT_TEXTS.length], imageKey: index % 16 === 4 ? demoDrawnCoverKey(660101n) : null, status: 'active', ...other(index), createdAt: ago((121 * 24 * 60 + index * 60) * MINUTE), likes: index % 4 });
    for (let r = 0; r < index % 4; r++) add({ relationId: thread, parentId: root.id, rootId: root.id, content: `回复 ${r + 1}：同感！`, imageKey: null, status: 'active', ...other(index + r + 1), createdAt: ago((120 * 24 * 60 + index * 60 - r) * MINUTE) });
  }
  for (let index = 0; index < 16; index++) {
    const root = add({ relationId: thread, parentId: null, content: ROOT_TEXTS[index % ROOT_TEXTS.length], imageKey: index === 4 ? demoDrawnCoverKey(660101n) : null, status: 'active', ...other(index), createdAt: ago((ages[index % ages.length] + 400 - index) * MINUTE), likes: index % 4 });
    for (let r = 0; r < index % 4; r++) add({ relationId: thread, parentId: root.id, rootId: root.id, content: `回复 ${r + 1}：同感！`, imageKey: null, status: 'active', ...other(index + r + 1), createdAt: ago((60 - r) * MINUTE) });
  }
  // A tombstone whose replies live on.
  const gone = add({ relationId: thread, parentId: null, content: '', imageKey: null, status: 'deleted', ...other(1), createdAt: ago(2 * 24 * 60 * MINUTE) });
  add({ relationId: thread, parentId: gone.id, rootId: gone.id, content: 'Why was this deleted? It was a good point.', imageKey: null, status: 'active', ...other(2), createdAt: ago(40 * 60 * MINUTE) });
  add({ relationId: thread, parentId: gone.id, rootId: gone.id, content: '原评论剧透了结局。', imageKey: null, status: 'active', ...other(3), createdAt: ago(30 * 60 * MINUTE) });
  // The demo user's comments awaiting review (shown to the user only) and a refused one (only on the activity page).
  add({ relationId: thread, parentId: null, content: '我的评论正在审核中。', imageKey: null, status: 'pending', ...DEMO_SELF(), createdAt: ago(20 * MINUTE) });
  add({ relationId: thread, parentId: null, content: 'My second comment waits for review too.', imageKey: null, status: 'wait_audit', ...DEMO_SELF(), createdAt: ago(10 * MINUTE) });
  add({ relationId: thread, parentId: null, content: '这条评论没有通过审核。', imageKey: null, status: 'rejected', ...DEMO_SELF(), createdAt: ago(8 * MINUTE) });
  // The newest roots: one with 40 replies (two pages), replies to replies among them.
  const long = add({ relationId: thread, parentId: null, content: '有人一起讨论灯塔结局吗？Anyone up for the lighthouse ending?', imageKey: null, status: 'active', ...other(1), createdAt: ago(5 * MINUTE), likes: 7 });
  let previous = long;
  for (let r = 0; r < 40; r++) {
    const parent = r % 5 === 4 ? previous : long;
    previous = add({ relationId: thread, parentId: parent.id, rootId: long.id, content: r % 2 === 0 ? `第 ${r + 1} 楼：我选了留下来。` : `#${r + 1}: I left with the ferry.`, imageKey: null, status: 'active', ...other(r), createdAt: ago((40 - r) * 1000) });
  }
  add({ relationId: thread, parentId: null, content: 'Just got here — first impressions are great.', imageKey: null, status: 'active', ...other(3), createdAt: ago(20_000) });
  add({ relationId: thread, parentId: null, content: '刚刚开始玩，氛围满分。', imageKey: null, status: 'active', ...other(2), createdAt: ago(4_000) });
  // The demo user's comments on 24 seeds, 22 of them answered by others; one seed is no longer listed.
  let written = 0;
  for (const seed of seeds) {
    if (written === 24) break;
    if (seed.relationId === DEMO_THREAD_SEED || seed.relationId === DEMO_BLOCKED_SEED_RELATION) continue;
    const mine = add({ relationId: seed.relationId, parentId: null, content: written % 2 === 0 ? `第 ${written + 1} 个世界，打卡。` : `World number ${written + 1}, noted.`, imageKey: written === 3 ? demoDrawnCoverKey(660201n) : null, status: 'active', ...DEMO_SELF(), createdAt: ago((written + 1) * 7 * 60 * MINUTE), likes: written % 3 });
    if (written < 22) add({ relationId: seed.relationId, parentId: mine.id, rootId: mine.id, content: written % 3 === 0 ? '' : written % 2 === 0 ? '说得好！' : 'Agreed with you here.', imageKey: written % 3 === 0 ? demoDrawnCoverKey(660301n + BigInt(written)) : null, status: 'active', ...other(written), createdAt: ago((written + 1) * 6 * 60 * MINUTE) });
    written++;
  }
  // Thirty liked seeds after the commented ones, and the inactive one.
  let liked = 0;
  for (const seed of seeds) {
    if (liked === 30) break;
    if (seed.index < 30 || seed.relationId === DEMO_BLOCKED_SEED_RELATION) continue;
    seedSocial(seed).likedBy.add(DEMO_OWNER_KEY);
    seedSocial(seed).likes += 1;
    liked++;
  }
  const inactive = findSeed(DEMO_INACTIVE_SEED);
  if (inactive != null) seedSocial(inactive).likedBy.add(DEMO_OWNER_KEY);
  for (const seed of seeds) {
    const social = seedSocial(seed);
    social.comments = state.comments.filter((comment) => comment.relationId === seed.relationId && comment.status === 'active').length;
  }
}

setCommentSeeder(seedOnce);

/** The seed's comments as the caller may see them: another's comment awaiting review, a refused one, a tombstone without live replies and a blocked author's are left out. */
function visibleTo(comment: DemoComment, owner: CompanionOwner, blocked: ReadonlySet<bigint>): boolean {
  if (blocked.has(comment.authorId)) return false;
  if (comment.status === 'rejected') return false;
  // A deleted comment stays as a tombstone only while live replies hang on it.
  if (comment.status === 'deleted') return commentState().comments.some((reply) => (reply.parentId === comment.id || (comment.parentId == null && reply.rootId === comment.id && reply.id !== comment.id)) && reply.status === 'active');
  if (comment.status === 'pending' || comment.status === 'wait_audit') return comment.authorKey === owner.key;
  return true;
}

function commentJson(comment: DemoComment, owner: CompanionOwner, blocked: ReadonlySet<bigint>, withPreview = true): Json {
  const replies = commentState().comments.filter((reply) => reply.rootId === comment.id && reply.id !== comment.id && visibleTo(reply, owner, blocked));
  const parent = comment.parentId == null ? null : commentState().comments.find((item) => item.id === comment.parentId);
  const author: Json = { orrivel_id: comment.authorId, avatar_url: null };
  if (comment.authorName != null) author.display_name = comment.authorName;
  const json: Json = {
    id: comment.id,
    seed_relation_id: comment.relationId,
    parent_comment_id: comment.parentId,
    root_comment_id: comment.rootId,
    content: comment.status === 'deleted' ? '' : comment.content,
    image_key: comment.status === 'deleted' ? null : comment.imageKey,
    status: comment.status,
    author,
    like_count: comment.likedBy.size,
    is_liked: comment.likedBy.has(owner.key),
    can_delete: comment.authorKey === owner.key && comment.status !== 'deleted',
    reply_count: replies.length,
    reply_preview: withPreview ? replies.slice(0, 2).map((reply) => commentJson(reply, owner, blocked, false)) : [],
    gmt_create: comment.createdAt,
  };
  // A reply to a reply names whom it answers.
  if (parent != null && parent.id !== comment.rootId) json.reply_to = parent.authorName == null ? { orrivel_id: parent.authorId } : { orrivel_id: parent.authorId, display_name: parent.authorName };
  return json;
}

function cursorPage<T>(items: T[], cursor: string | null, toJson: (item: T) => Json): Json {
  const start = Math.max(0, Number(cursor ?? 0) || 0);
  const slice = items.slice(start, start + PAGE_LIMIT);
  const more = start + PAGE_LIMIT < items.length;
  return { items: slice.map(toJson), next_cursor: more ? String(start + PAGE_LIMIT) : null, has_more: more };
}

function findComment(id: unknown): DemoComment | undefined {
  seedOnce();
  const wanted = readBigInt(String(id), { lenient: true });
  return wanted == null ? undefined : commentState().comments.find((comment) => comment.id === wanted);
}

/** The author of a seeded or posted comment, for the moderation stand-in's reports and blocks. */
export function demoCommentAuthor(id: bigint): { id: bigint; displayName: string; avatarUrl: string | null } | null {
  const comment = findComment(id);
  return comment == null ? null : { id: comment.authorId, displayName: comment.authorName ?? '', avatarUrl: null };
}

async function readPost(request: Request): Promise<{ content: string; parentId: bigint | null; image: File | null } | null> {
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    const image = form.get('image');
    const parent = form.get('parent_comment_id');
    return {
      content: String(form.get('content') ?? ''),
      parentId: parent == null ? null : readBigInt(String(parent), { lenient: true }),
      image: image != null && typeof image !== 'string' ? image : null,
    };
  }
  const body = await readJsonBody(request).catch(() => null);
  if (!isJsonObject(body)) return null;
  return { content: readString(body.content) ?? '', parentId: readBigInt(body.parent_comment_id), image: null };
}

function nameOf(owner: CompanionOwner, language: DemoLanguage): string {
  if (owner.key === DEMO_OWNER_KEY) return DEMO_ACCOUNT.displayName;
  const companion = ensureCompanion(owner.accountId);
  return language === 'en' ? `Orrivel ${companion.id}` : `Orrivel用户`;
}

/** A seed as the activity lists carry it: listed ("active"), except the one taken down. */
function activityRelationJson(seed: DemoSeed, owner: CompanionOwner, language: DemoLanguage): Json {
  return { ...seedRelationJson(seed, owner, language), status: seed.relationId === DEMO_INACTIVE_SEED ? 'offline' : 'active' };
}

function activityJson(comment: DemoComment, owner: CompanionOwner, language: DemoLanguage, blocked: ReadonlySet<bigint>): Json | null {
  const seed = findSeed(comment.relationId);
  if (seed == null || blocked.has(seed.authorId)) return null;
  return { comment: commentJson(comment, owner, blocked), relation: activityRelationJson(seed, owner, language) };
}

const POST_FAILURE_STATUS: Record<string, number> = { INVALID_TOKEN: 401, COMMENT_NOT_FOUND: 404, CONTENT_MODERATION_UNAVAILABLE: 503, UGC_SUSPENDED: 403 };

/** The comment authors' profiles, as the account service gives them; others go on to the general stand-in. */
const authorLookupHandler = route.post(`${demoHosts.space}/space/apiv2/get_user_info_by_orrivel_id`, async ({ request }) => {
  const body = await request.clone().json().catch(() => null);
  const id = isJsonObject(body) ? readBigInt(body.orrivel_id, { lenient: true }) : null;
  const author = DEMO_COMMENT_AUTHORS.find((candidate) => candidate.id === id);
  const stall = commentState().switches.authorLookupStallMs;
  if (author != null && stall != null) await new Promise((resolve) => setTimeout(resolve, stall));
  if (author == null) return undefined;
  return successReply({ userId: Number(author.id % 100000n) + 10000, orrivelId: author.id, nickname: author.name ?? '', username: '', photo: '' });
});

/** The comment authors' published seeds (25, 10 and 0), paged as the server pages them; others go on to the general stand-in. */
const authorSeedsHandler = route.post(api('get_world_seed_relations_api'), async ({ request }) => {
  const body = await request.clone().json().catch(() => null);
  if (!isJsonObject(body)) return undefined;
  const id = readBigInt(body.orrivel_id, { lenient: true });
  const author = DEMO_COMMENT_AUTHORS.find((candidate) => candidate.id === id);
  if (author == null) return undefined;
  const caller = await seedCaller(request);
  if (caller instanceof Response) return caller;
  const index = Number(readBigInt(body.index, { lenient: true }) ?? 1n);
  const size = Number(readBigInt(body.page_size, { lenient: true }) ?? 10n);
  const seeds = worldSeedState().seeds.filter((seed) => seed.relationId !== DEMO_BLOCKED_SEED_RELATION).slice(60, 60 + author.seeds);
  const page = seeds.slice((index - 1) * size, index * size).map((seed) => {
    const json = seedRelationJson(seed, caller.owner, caller.language);
    return { ...json, orrivel_id: author.id, status: 'active', feature: { ...(json.feature as Json), orrivel_id: author.id } };
  });
  return successReply(page);
});

/** Holds seed like requests, counting how many overlap; the seed stand-in then answers them. */
const seedLikeCounters = (['put', 'delete'] as const).map((method) =>
  route[method](api('world-seeds/:id/like'), async () => {
    const { switches, seedLikes } = commentState();
    seedLikes.methods.push(method.toUpperCase());
    seedLikes.inFlight++;
    seedLikes.maxInFlight = Math.max(seedLikes.maxInFlight, seedLikes.inFlight);
    try {
      if (switches.seedLikeDelayMs != null) await new Promise((resolve) => setTimeout(resolve, switches.seedLikeDelayMs ?? 0));
    } finally {
      seedLikes.inFlight--;
    }
    return undefined;
  }),
);

/** Handlers that must come before the general ones they hand over to. */
export const seedCommentOverrideHandlers = [authorLookupHandler, authorSeedsHandler, ...seedLikeCounters];

export const worldSeedCommentHandlers = [
  route.get(api('world-seeds/:id/comments'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.seedMissing), { code: 'SEED_NOT_FOUND', status: 404 });
    seedOnce();
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    const roots = commentState()
      .comments.filter((comment) => comment.relationId === seed.relationId && comment.parentId == null && visibleTo(comment, caller.owner, blocked))
      .reverse();
    return successReply(cursorPage(roots, new URL(request.url).searchParams.get('cursor'), (comment) => commentJson(comment, caller.owner, blocked)));
  }),
  route.get(api('world-seeds/:id/comments/:root/replies'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const root = findComment(params.root);
    if (root == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    const replies = commentState().comments.filter((comment) => comment.rootId === root.id && comment.id !== root.id && visibleTo(comment, caller.owner, blocked));
    return successReply(cursorPage(replies, new URL(request.url).searchParams.get('cursor'), (comment) => commentJson(comment, caller.owner, blocked, false)));
  }),
  route.post(api('world-seeds/:id/comments'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.seedMissing), { code: 'SEED_NOT_FOUND', status: 404 });
    seedOnce();
    const failure = commentState().switches.failNextPost;
    if (failure != null) {
      commentState().switches.failNextPost = null;
      return errorReply(caller.t(TEXTS.refused), { code: failure, status: POST_FAILURE_STATUS[failure] ?? 400 });
    }
    const post = await readPost(request);
    if (post == null || (post.content.trim() === '' && post.image == null)) return errorReply(caller.t(TEXTS.empty), { code: 'COMMENT_EMPTY', status: 400 });
    if (post.image != null && post.image.size > COMMENT_IMAGE_LIMIT) return errorReply(caller.t(TEXTS.tooLarge), { code: 'IMAGE_TOO_LARGE', status: 400 });
    const parent = post.parentId == null ? null : findComment(post.parentId);
    if (post.parentId != null && parent == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    const state = commentState();
    const held = state.switches.holdPosts;
    const comment = add({
      relationId: seed.relationId,
      parentId: parent?.id ?? null,
      rootId: parent?.rootId,
      content: post.content,
      imageKey: null,
      status: held ? 'wait_audit' : 'active',
      authorKey: caller.owner.key,
      authorId: ensureCompanion(caller.owner.accountId).id,
      authorName: nameOf(caller.owner, caller.language),
      createdAt: new Date().toISOString().slice(0, 19),
    });
    if (post.image != null) {
      const name = `${comment.id}.jpg`;
      state.uploads.set(name, { bytes: new Uint8Array(await post.image.arrayBuffer()), type: post.image.type || 'image/jpeg' });
      comment.imageKey = `demo/comment-images/${name}`;
    }
    if (!held) seedSocial(seed).comments += 1;
    return successReply({ comment: commentJson(comment, caller.owner, blockedAuthorIdsOf(caller.owner.key)), social: socialJson(seed, caller.owner) });
  }),
  route.delete(api('world-seed-comments/:id'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const comment = findComment(params.id);
    const seed = comment == null ? undefined : findSeed(comment.relationId);
    if (comment == null || seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    if (comment.authorKey !== caller.owner.key) return errorReply(caller.t(TEXTS.notOwner), { code: 'FORBIDDEN', status: 403 });
    if (comment.status !== 'deleted') {
      const wasListed = comment.status === 'active';
      comment.status = 'deleted';
      if (!wasListed) return successReply({ social: socialJson(seed, caller.owner) });
      const social = seedSocial(seed);
      social.comments = Math.max(0, social.comments - 1);
    }
    return successReply({ social: socialJson(seed, caller.owner) });
  }),
  ...(['put', 'delete'] as const).map((method) =>
    route[method](api('world-seed-comments/:id/like'), async ({ request, params }) => {
      const caller = await seedCaller(request);
      if (caller instanceof Response) return caller;
      const comment = findComment(params.id);
      if (comment == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
      if (method === 'put') comment.likedBy.add(caller.owner.key);
      else comment.likedBy.delete(caller.owner.key);
      return successReply({ like_count: comment.likedBy.size, is_liked: comment.likedBy.has(caller.owner.key) });
    }),
  ),
  route.post(api('world-seed-comments/:id/reports'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const comment = findComment(params.id);
    if (comment == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    const body = await readJsonBody(request).catch(() => null);
    commentState().reports.push({ comment_id: comment.id, ...(isJsonObject(body) ? (body as Json) : {}) });
    return successReply(null);
  }),
  route.get(api('me/world-seed-likes'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    seedOnce();
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    const liked = worldSeedState().seeds.filter((seed) => seedSocial(seed).likedBy.has(caller.owner.key) && !blocked.has(seed.authorId));
    return successReply(cursorPage(liked, new URL(request.url).searchParams.get('cursor'), (seed) => activityRelationJson(seed, caller.owner, caller.language)));
  }),
  route.get(api('me/world-seed-comments'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    seedOnce();
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    const mine = sortedNewestFirst(commentState().comments.filter((comment) => comment.authorKey === caller.owner.key && comment.status !== 'deleted'));
    const items = mine.map((comment) => activityJson(comment, caller.owner, caller.language, blocked)).filter((item): item is Json => item != null);
    return successReply(cursorPage(items, new URL(request.url).searchParams.get('cursor'), (item) => item));
  }),
  route.get(api('me/world-seed-received-comments'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    seedOnce();
    const state = commentState();
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    const mineIds = new Set(state.comments.filter((comment) => comment.authorKey === caller.owner.key).map((comment) => comment.id));
    const received = sortedNewestFirst(
      state.comments.filter((comment) => comment.parentId != null && mineIds.has(comment.parentId) && comment.authorKey !== caller.owner.key && comment.status === 'active' && !blocked.has(comment.authorId)),
    );
    const items = received.map((comment) => activityJson(comment, caller.owner, caller.language, blocked)).filter((item): item is Json => item != null);
    return successReply(cursorPage(items, new URL(request.url).searchParams.get('cursor'), (item) => item));
  }),
];

/** Uploaded comment pictures on the file host. */
export const seedCommentImageHandlers = [
  route.get(`${demoHosts.file}/demo/comment-images/:name`, ({ params }) => {
    const upload = commentState().uploads.get(String(params.name));
    if (upload == null) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(upload.bytes as BodyInit, { headers: { 'Content-Type': upload.type, 'Access-Control-Allow-Origin': '*' } });
  }),
];

function sortedNewestFirst(comments: DemoComment[]): DemoComment[] {
  return [...comments].sort((a, b) => (a.createdAt !== b.createdAt ? (a.createdAt < b.createdAt ? 1 : -1) : a.id < b.id ? 1 : -1));
}

/**
 * The stand-in seed comments: threaded comments per seed (the seeds with
 * counted comments start with two), replies, JSON and multipart posts (an
 * image above 8 MiB is refused), deletion, likes and reports, and the
 * caller's three activity lists: liked seeds, written and received comments.
 */
import type { CompanionOwner } from '../../auth';
import { demoHosts } from '../../hosts';
import type { DemoLanguage, Texts } from '../../lang';
import { errorReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput } from '../../../src/utils/json';
import type { DemoSeed } from '../../data/world_seed_catalog';
import { ensureCompanion } from './companion';
import { findSeed, seedCaller, seedRelationJson, seedSocial, socialJson, worldSeedState } from './world_seed';

type Json = { [key: string]: JsonInput };

export const COMMENT_IMAGE_LIMIT = 8 * 1024 * 1024;
const PAGE_LIMIT = 20;

interface DemoComment {
  id: number;
  relationId: bigint;
  parentId: number | null;
  rootId: number;
  content: string;
  imageKey: string | null;
  status: 'active' | 'deleted';
  authorKey: string;
  authorId: bigint;
  authorName: string;
  likedBy: Set<string>;
  createdAt: string;
}

interface CommentState {
  comments: DemoComment[];
  nextId: number;
  seeded: Set<string>;
  reports: Json[];
}

const commentState = perDemoStore('worldSeedComments', (): CommentState => ({ comments: [], nextId: 990001, seeded: new Set(), reports: [] }), { transient: ['reports'] });

const TEXTS = Object.freeze({
  missing: { 'zh-CN': '评论不存在', 'zh-TW': '留言不存在', en: 'The comment does not exist.' },
  seedMissing: { 'zh-CN': '世界种子不存在', 'zh-TW': '世界種子不存在', en: 'The world seed does not exist.' },
  empty: { 'zh-CN': '评论内容不能为空', 'zh-TW': '留言內容不能為空', en: 'The comment is empty.' },
  tooLarge: { 'zh-CN': '图片不能超过 8 MB', 'zh-TW': '圖片不能超過 8 MB', en: 'comment image must not exceed 8 MB' },
  notOwner: { 'zh-CN': '只能删除自己的评论', 'zh-TW': '只能刪除自己的留言', en: 'You can only delete your own comments.' },
} satisfies Record<string, Texts>);

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/** The seed's comments, with its two opening comments made on first use. */
function commentsOf(seed: DemoSeed): DemoComment[] {
  const state = commentState();
  const key = String(seed.relationId);
  if (!state.seeded.has(key)) {
    state.seeded.add(key);
    for (let index = 0; index < seedSocial(seed).comments; index++) {
      const id = state.nextId++;
      state.comments.push({
        id,
        relationId: seed.relationId,
        parentId: null,
        rootId: id,
        content: index === 0 ? '这个世界的设定很有意思！' : 'Loved the opening chapter.',
        imageKey: null,
        status: 'active',
        authorKey: 'demo:other',
        authorId: 770003n,
        authorName: 'Lantern Keeper',
        likedBy: new Set(),
        createdAt: '2026-12-24T10:00:00',
      });
    }
  }
  return state.comments.filter((comment) => comment.relationId === seed.relationId);
}

function commentJson(comment: DemoComment, owner: CompanionOwner, withPreview = true): Json {
  const replies = commentState().comments.filter((reply) => reply.rootId === comment.id && reply.id !== comment.id);
  return {
    id: comment.id,
    seed_relation_id: comment.relationId,
    parent_comment_id: comment.parentId,
    root_comment_id: comment.rootId,
    content: comment.status === 'deleted' ? '' : comment.content,
    image_key: comment.imageKey,
    status: comment.status,
    author: { orrivel_id: comment.authorId, display_name: comment.authorName, avatar_url: null },
    like_count: comment.likedBy.size,
    is_liked: comment.likedBy.has(owner.key),
    can_delete: comment.authorKey === owner.key,
    reply_count: replies.length,
    reply_preview: withPreview ? replies.slice(0, 2).map((reply) => commentJson(reply, owner, false)) : [],
    gmt_create: comment.createdAt,
  };
}

function cursorPage<T>(items: T[], cursor: string | null, toJson: (item: T) => Json): Json {
  const start = Math.max(0, Number(cursor ?? 0) || 0);
  const slice = items.slice(start, start + PAGE_LIMIT);
  const more = start + PAGE_LIMIT < items.length;
  return { items: slice.map(toJson), next_cursor: more ? String(start + PAGE_LIMIT) : null, has_more: more };
}

function findComment(id: unknown): DemoComment | undefined {
  const wanted = Number(readBigInt(String(id), { lenient: true }) ?? -1);
  return commentState().comments.find((comment) => comment.id === wanted);
}

async function readPost(request: Request): Promise<{ content: string; parentId: number | null; image: File | null } | null> {
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const form = await request.formData();
    const image = form.get('image');
    const parent = form.get('parent_comment_id');
    return { content: String(form.get('content') ?? ''), parentId: parent == null ? null : Number(parent), image: image != null && typeof image !== 'string' ? image : null };
  }
  const body = await readJsonBody(request).catch(() => null);
  if (!isJsonObject(body)) return null;
  const parent = readBigInt(body.parent_comment_id);
  return { content: readString(body.content) ?? '', parentId: parent == null ? null : Number(parent), image: null };
}

function nameOf(owner: CompanionOwner, language: DemoLanguage): string {
  const companion = ensureCompanion(owner.accountId);
  return language === 'en' ? `Orrivel ${companion.id}` : `Orrivel用户`;
}

function activityJson(comment: DemoComment, owner: CompanionOwner, language: DemoLanguage): Json | null {
  const seed = findSeed(comment.relationId);
  return seed == null ? null : { comment: commentJson(comment, owner), relation: seedRelationJson(seed, owner, language) };
}

export const worldSeedCommentHandlers = [
  route.get(api('world-seeds/:id/comments'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.seedMissing), { code: 'SEED_NOT_FOUND', status: 404 });
    const roots = commentsOf(seed).filter((comment) => comment.parentId == null).reverse();
    return successReply(cursorPage(roots, new URL(request.url).searchParams.get('cursor'), (comment) => commentJson(comment, caller.owner)));
  }),
  route.get(api('world-seeds/:id/comments/:root/replies'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const root = findComment(params.root);
    if (root == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    const replies = commentState().comments.filter((comment) => comment.rootId === root.id && comment.id !== root.id);
    return successReply(cursorPage(replies, new URL(request.url).searchParams.get('cursor'), (comment) => commentJson(comment, caller.owner, false)));
  }),
  route.post(api('world-seeds/:id/comments'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.seedMissing), { code: 'SEED_NOT_FOUND', status: 404 });
    const post = await readPost(request);
    if (post == null || (post.content.trim() === '' && post.image == null)) return errorReply(caller.t(TEXTS.empty), { code: 'COMMENT_EMPTY', status: 400 });
    if (post.image != null && post.image.size > COMMENT_IMAGE_LIMIT) return errorReply(caller.t(TEXTS.tooLarge), { code: 'IMAGE_TOO_LARGE', status: 400 });
    const parent = post.parentId == null ? null : findComment(post.parentId);
    if (post.parentId != null && parent == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    commentsOf(seed);
    const state = commentState();
    const id = state.nextId++;
    const comment: DemoComment = {
      id,
      relationId: seed.relationId,
      parentId: parent?.id ?? null,
      rootId: parent?.rootId ?? id,
      content: post.content,
      imageKey: post.image == null ? null : `demo/covers/${id}.svg`,
      status: 'active',
      authorKey: caller.owner.key,
      authorId: ensureCompanion(caller.owner.accountId).id,
      authorName: nameOf(caller.owner, caller.language),
      likedBy: new Set(),
      createdAt: new Date().toISOString().slice(0, 19),
    };
    state.comments.push(comment);
    seedSocial(seed).comments += 1;
    return successReply({ comment: commentJson(comment, caller.owner), social: socialJson(seed, caller.owner) });
  }),
  route.delete(api('world-seed-comments/:id'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const comment = findComment(params.id);
    const seed = comment == null ? undefined : findSeed(comment.relationId);
    if (comment == null || seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'COMMENT_NOT_FOUND', status: 404 });
    if (comment.authorKey !== caller.owner.key) return errorReply(caller.t(TEXTS.notOwner), { code: 'FORBIDDEN', status: 403 });
    if (comment.status !== 'deleted') {
      comment.status = 'deleted';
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
    const liked = worldSeedState().seeds.filter((seed) => seedSocial(seed).likedBy.has(caller.owner.key));
    return successReply(cursorPage(liked, new URL(request.url).searchParams.get('cursor'), (seed) => seedRelationJson(seed, caller.owner, caller.language)));
  }),
  route.get(api('me/world-seed-comments'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const mine = commentState().comments.filter((comment) => comment.authorKey === caller.owner.key && comment.status !== 'deleted').reverse();
    const items = mine.map((comment) => activityJson(comment, caller.owner, caller.language)).filter((item): item is Json => item != null);
    return successReply(cursorPage(items, new URL(request.url).searchParams.get('cursor'), (item) => item));
  }),
  route.get(api('me/world-seed-received-comments'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const state = commentState();
    const mineIds = new Set(state.comments.filter((comment) => comment.authorKey === caller.owner.key).map((comment) => comment.id));
    const received = state.comments.filter((comment) => comment.parentId != null && mineIds.has(comment.parentId) && comment.authorKey !== caller.owner.key && comment.status !== 'deleted').reverse();
    const items = received.map((comment) => activityJson(comment, caller.owner, caller.language)).filter((item): item is Json => item != null);
    return successReply(cursorPage(items, new URL(request.url).searchParams.get('cursor'), (item) => item));
  }),
];

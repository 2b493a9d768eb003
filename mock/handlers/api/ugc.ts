/**
 * The stand-in moderation server: reports (a second report of the same
 * content answers "already_reported"), blocks from a seed or comment,
 * unblocking, and the block list paged by an opaque cursor. The demo
 * account starts with 23 blocked users, so the list has a second page.
 */
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readString, type JsonInput } from '../../../src/utils/json';
import { companionOwnerOf, ensureCompanion } from './companion';

const BASE = `${demoHosts.api}/apiv2/ugc`;
const REASONS = new Set(['spam', 'abuse', 'sexual', 'violence', 'illegal', 'privacy', 'copyright', 'other']);
const TARGET_TYPES = new Set(['comment', 'world_seed']);
const MAX_PAGE = 50;

export interface DemoUgcAuthor {
  id: bigint;
  displayName: string;
  avatarUrl: string | null;
}

/** Demo content that can be reported: two seeds and a comment, by three authors. */
export const DEMO_UGC_TARGETS: Readonly<Record<string, { targetType: string; targetId: bigint; author: DemoUgcAuthor }>> = Object.freeze({
  seed: { targetType: 'world_seed', targetId: 880001n, author: { id: 770001n, displayName: '雾港旅人', avatarUrl: null } },
  otherSeed: { targetType: 'world_seed', targetId: 880002n, author: { id: 770002n, displayName: 'Orrivel user', avatarUrl: null } },
  comment: { targetType: 'comment', targetId: 880101n, author: { id: 770003n, displayName: 'Lantern Keeper', avatarUrl: null } },
});

interface BlockEntry {
  author: DemoUgcAuthor;
  blockedAt: Date;
}

interface OwnerState {
  reports: Map<string, bigint>;
  /** Most recent first. */
  blocks: BlockEntry[];
}

interface UgcState {
  owners: Map<string, OwnerState>;
  nextCase: bigint;
}

const ugcState = perDemoStore((): UgcState => ({ owners: new Map(), nextCase: 5001n }));

function seededBlocks(): BlockEntry[] {
  const start = Date.UTC(2026, 10, 30, 9, 0, 0);
  return Array.from({ length: 23 }, (_, index) => ({
    author: { id: 760001n + BigInt(index), displayName: index % 5 === 4 ? '' : `屏蔽示例 ${index + 1}`, avatarUrl: null },
    blockedAt: new Date(start - index * 3_600_000),
  }));
}

function ownerState(key: string): OwnerState {
  const state = ugcState();
  let owner = state.owners.get(key);
  if (owner == null) {
    owner = { reports: new Map(), blocks: seededBlocks() };
    state.owners.set(key, owner);
  }
  return owner;
}

function targetOf(targetType: string, targetId: bigint) {
  return Object.values(DEMO_UGC_TARGETS).find((target) => target.targetType === targetType && target.targetId === targetId) ?? null;
}

const success = (data: { [key: string]: JsonInput }) => jsonReply({ status: 'success', data });
const failure = (status: number, code: string, message: string) => jsonReply({ status: 'error', code, message }, { status });

async function authorised(request: Request) {
  const owner = await companionOwnerOf(request);
  return owner == null ? null : { owner, state: ownerState(owner.key), selfId: ensureCompanion(owner.accountId).id };
}

async function readTarget(request: Request) {
  const body = await readJsonBody(request).catch(() => null);
  if (!isJsonObject(body)) return null;
  const targetType = readString(body.target_type ?? null);
  const targetId = readBigInt(body.target_id ?? null);
  if (targetType == null || !TARGET_TYPES.has(targetType) || targetId == null) return null;
  return { body, targetType, targetId };
}

export const ugcHandlers = [
  route.post(`${BASE}/reports`, async ({ request }) => {
    const session = await authorised(request);
    if (session == null) return failure(401, 'INVALID_TOKEN', 'authentication required');
    const parsed = await readTarget(request);
    if (parsed == null) return failure(400, 'INVALID_ARGUMENT', 'target_type and target_id are required');
    const reason = readString(parsed.body.reason ?? null);
    if (reason == null || !REASONS.has(reason)) return failure(400, 'INVALID_REASON', 'unknown report reason');
    const detail = (readString(parsed.body.detail ?? null) ?? '').trim();
    if (reason === 'other' && detail === '') return failure(400, 'DETAIL_REQUIRED', 'detail is required for reason other');
    if (detail.length > 500) return failure(400, 'DETAIL_TOO_LONG', 'detail is limited to 500 characters');
    if (targetOf(parsed.targetType, parsed.targetId) == null) return failure(404, 'TARGET_NOT_FOUND', 'content not found');
    const key = `${parsed.targetType}:${parsed.targetId}`;
    const deadline = new Date(Date.now() + 24 * 3_600_000).toISOString();
    const known = session.state.reports.get(key);
    if (known != null) return success({ case_id: known, case_status: 'pending', already_reported: true, deadline_at: deadline });
    const caseId = ugcState().nextCase++;
    session.state.reports.set(key, caseId);
    return success({ case_id: caseId, case_status: 'pending', already_reported: false, deadline_at: deadline });
  }),

  route.post(`${BASE}/blocks`, async ({ request }) => {
    const session = await authorised(request);
    if (session == null) return failure(401, 'INVALID_TOKEN', 'authentication required');
    const parsed = await readTarget(request);
    if (parsed == null) return failure(400, 'INVALID_ARGUMENT', 'target_type and target_id are required');
    const target = targetOf(parsed.targetType, parsed.targetId);
    if (target == null) return failure(404, 'TARGET_NOT_FOUND', 'content not found');
    if (target.author.id === session.selfId) return failure(400, 'CANNOT_BLOCK_SELF', 'you cannot block yourself');
    if (!session.state.blocks.some((entry) => entry.author.id === target.author.id)) {
      session.state.blocks.unshift({ author: target.author, blockedAt: new Date() });
    }
    const key = `${parsed.targetType}:${parsed.targetId}`;
    if (!session.state.reports.has(key)) session.state.reports.set(key, ugcState().nextCase++);
    return success({ blocked_orrivel_id: target.author.id });
  }),

  route.delete(`${BASE}/blocks/:id`, async ({ request, params }) => {
    const session = await authorised(request);
    if (session == null) return failure(401, 'INVALID_TOKEN', 'authentication required');
    const id = readBigInt(String(params.id), { lenient: true });
    if (id == null) return failure(400, 'INVALID_ARGUMENT', 'invalid user id');
    session.state.blocks = session.state.blocks.filter((entry) => entry.author.id !== id);
    return success({});
  }),

  route.get(`${BASE}/blocks`, async ({ request }) => {
    const session = await authorised(request);
    if (session == null) return failure(401, 'INVALID_TOKEN', 'authentication required');
    const url = new URL(request.url);
    const limit = Math.min(MAX_PAGE, Math.max(1, readInt(url.searchParams.get('limit') ?? '20', { lenient: true }) ?? 20));
    const cursor = url.searchParams.get('cursor');
    const offset = cursor == null ? 0 : (readInt(cursor.replace(/^c/, ''), { lenient: true }) ?? -1);
    if (offset < 0) return failure(400, 'INVALID_CURSOR', 'invalid cursor');
    const page = session.state.blocks.slice(offset, offset + limit);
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

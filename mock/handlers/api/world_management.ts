/**
 * Stand-ins of publishing worlds to the plaza (submissions, withdrawals,
 * review lists, an author's published worlds, author profiles on the space
 * base) and the switches of the world management flows: a slot request
 * refused with a chosen error code, a publish refused with a chosen code,
 * and a romance wipe that fails.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage } from '../../lang';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, jsonNumber, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { companionLibrary, libraryWorld } from './world_library/state';
import { existingCompanion } from './companion/state';

export interface WorldManagementSwitches {
  /** The next slot requests fail with this "error_code" (null: answered as usual). */
  slotErrorCode: string | null;
  /** The romance wipe fails (after the shared resets went through). */
  failLoveReset: boolean;
  /** The next submissions are refused with this code (null: accepted). */
  publishErrorCode: string | null;
  /** The refusal's message (empty: none, so the app shows its own text for the code). */
  publishMessage: string;
}

interface DemoSeedRelation {
  id: number;
  seedId: number;
  worldId: string;
  title: string;
  playType: string | null;
  lang: string;
  /** "wait_audit", "active" or "audit_reject". */
  status: string;
  orrivelId: string;
  /** When a publication made here was submitted (ms since the epoch); the seeded ones date from March. */
  submittedAt?: number;
}

interface WorldManagementState {
  switches: WorldManagementSwitches;
  relations: DemoSeedRelation[];
  nextId: number;
}

const SEEDED: readonly Omit<DemoSeedRelation, 'orrivelId'>[] = [
  { id: 9101, seedId: 8101, worldId: '4101', title: '雾港来信', playType: 'greatWorldNext', lang: 'zh-cn', status: 'wait_audit' },
  { id: 9102, seedId: 8102, worldId: '4102', title: '星砂集市', playType: 'textWorld', lang: 'zh-cn', status: 'active' },
  { id: 9103, seedId: 8103, worldId: '4103', title: '旧日回廊', playType: 'dramaMode', lang: 'zh-cn', status: 'audit_reject' },
  ...publicationSeeds(),
];

/** 22 further publications over the three review states (the creator library's publications tab pages through them). */
function publicationSeeds(): Omit<DemoSeedRelation, 'orrivelId'>[] {
  const titles = ['潮声档案', 'Lantern Alley', '北境信使', '青瓦旧梦', 'Paper Moon Circus', '沙海孤城', '云阶书院', 'Tidewater Letters', '迷雾车站', '折扇江湖', '镜湖夜话'];
  const statuses = ['wait_audit', 'active', 'audit_reject'];
  const modes = ['textWorld', 'dramaMode', 'romanceMode', null];
  return Array.from({ length: 22 }, (_, i) => ({
    id: 9110 + i,
    seedId: 8110 + i,
    worldId: String(4110 + i),
    title: `${titles[i % titles.length]}${i >= titles.length ? ' II' : ''}`,
    playType: modes[i % modes.length]!,
    lang: /^[A-Z]/.test(titles[i % titles.length]!) ? 'en' : 'zh-cn',
    status: statuses[i % statuses.length]!,
  }));
}

/** The review state of a publication: its feedback and history. */
function reviewJson(relation: DemoSeedRelation): JsonInput {
  const submitted = { event: 'submitted', seed_id: relation.seedId, actor_type: 'user', created_at: relation.submittedAt == null ? '2026-03-01T08:00:00Z' : `${new Date(relation.submittedAt).toISOString().slice(0, 19)}Z` };
  const logs: JsonInput[] = [submitted];
  let feedback = '';
  if (relation.status === 'active') logs.push({ event: 'approved', seed_id: relation.seedId, actor_type: 'reviewer', comment: '内容完整，已通过。', created_at: '2026-03-02T09:30:00Z' });
  if (relation.status === 'audit_reject') {
    feedback = '封面含有不适合展示的元素，请更换后重新提交。';
    logs.push({ event: 'rejected', seed_id: relation.seedId, actor_type: 'reviewer', comment: feedback, created_at: '2026-03-02T10:15:00Z' });
  }
  return { status: relation.status, publish_action: relation.id % 5 === 0 ? 'update' : 'create', candidate_seed_id: relation.seedId, latest_feedback: feedback, logs };
}

const states = perDemoStore(
  'worldManagement',
  (): WorldManagementState => ({
    switches: { slotErrorCode: null, failLoveReset: false, publishErrorCode: null, publishMessage: '' },
    relations: [],
    nextId: 9200,
  }),
);

/** The switches now in force. */
export function worldManagementSwitches(): WorldManagementSwitches {
  return states().switches;
}

/** Changes the switches (`orrivelDemoBackend.worldManagement.configure`). */
export function configureWorldManagementServer(changes: Partial<WorldManagementSwitches>): WorldManagementSwitches {
  const state = states();
  state.switches = { ...state.switches, ...changes };
  return state.switches;
}

/** The seeds published by a companion, the seeded three first. */
function relationsOf(orrivelId: string): DemoSeedRelation[] {
  const state = states();
  if (!state.relations.some((relation) => relation.orrivelId === orrivelId)) {
    state.relations.push(...SEEDED.map((seed) => ({ ...seed, orrivelId })));
  }
  return state.relations.filter((relation) => relation.orrivelId === orrivelId);
}

function relationJson(relation: DemoSeedRelation): JsonInput {
  return {
    id: relation.id,
    orrivel_id: readBigInt(relation.orrivelId, { lenient: true }),
    status: relation.status,
    feature: { seed_id: relation.seedId, title: relation.title, type: '', detail: '', play_types: relation.playType == null ? [] : [relation.playType], world_id: readBigInt(relation.worldId, { lenient: true }), seed_create: relation.submittedAt != null ? localDateTimeText(new Date(relation.submittedAt)) : `2026-03-${String(1 + (relation.id % 27)).padStart(2, '0')}T08:30:00` },
    social: { anchor_count: relation.status === 'active' ? relation.id % 37 : 0, like_count: relation.status === 'active' ? relation.id % 53 : 0, comment_count: relation.status === 'active' ? relation.id % 11 : 0 },
    review: reviewJson(relation),
  };
}

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/** A time as the server writes its local times: "YYYY-MM-DDTHH:MM:SS", no zone. */
function localDateTimeText(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

type Handler = (context: { body: JsonObject; orrivelId: string }) => Response | Promise<Response>;

/** A call of the signed-in user's companion; the session is checked first. */
function call(url: string, handle: Handler) {
  return route.post(url, async ({ request }) => {
    const read = await readJsonBody(request).catch(() => null);
    const body = isJsonObject(read) ? read : {};
    const language = requestLanguage(request, readString(body.lang) ?? null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const companion = existingCompanion(checked.owner);
    if (companion == null) return errorReply('companion not found', { code: 'ORRIVEL_NOT_FOUND' });
    return handle({ body, orrivelId: String(companion.id) });
  });
}

export const worldManagementHandlers = [
  call(api('create_world_seed_relation_api'), ({ body, orrivelId }) => {
    const switches = worldManagementSwitches();
    if (switches.publishErrorCode != null) {
      // The server answers its refusals with a 4xx; the client reads the body alone.
      return errorReply(switches.publishMessage, { code: switches.publishErrorCode, status: 409 });
    }
    const worldId = readBigInt(body.world_id, { lenient: true });
    const row = worldId == null ? undefined : companionLibrary(BigInt(orrivelId)).rows.find((candidate) => candidate.worldId === worldId);
    const world = worldId == null ? undefined : libraryWorld(worldId);
    if (row == null || world == null) return errorReply('', { code: 'WORLD_SEED_PUBLISH_WORLD_UNAVAILABLE', status: 404 });
    const state = states();
    relationsOf(orrivelId);
    const known = state.relations.find((relation) => relation.orrivelId === orrivelId && relation.worldId === String(worldId) && relation.status === 'wait_audit');
    if (known != null) return errorReply('', { code: 'WORLD_SEED_PUBLISH_CONFLICT', status: 409 });
    const id = (state.nextId += 1);
    const submittedAt = Date.now();
    state.relations.push({ id, seedId: id - 1000, worldId: String(worldId), title: world.title, playType: readString(body.play_type), lang: readString(body.lang) ?? 'zh-cn', status: 'wait_audit', orrivelId, submittedAt });
    // Loose integers, as the server sends them: a text and a whole floating-point number.
    return successReply({ seed_id: String(id - 1000), relation_id: jsonNumber(`${id}.0`) });
  }),

  call(api('delete_world_seed_relation_api'), ({ body, orrivelId }) => {
    const id = readBigInt(body.relation_id, { lenient: true });
    const state = states();
    const index = state.relations.findIndex((relation) => relation.orrivelId === orrivelId && BigInt(relation.id) === id);
    if (index < 0) return errorReply('没有找到该发布记录', { code: 'NOT_FOUND' });
    state.relations.splice(index, 1);
    return successReply(true);
  }),

  call(api('get_my_world_seed_reviews_api'), ({ body, orrivelId }) => {
    const status = readString(body.status) ?? 'active';
    const index = Number(readBigInt(body.index, { lenient: true }) ?? 1n);
    const size = Number(readBigInt(body.page_size, { lenient: true }) ?? 10n);
    // Newest submissions first.
    const list = relationsOf(orrivelId)
      .filter((relation) => relation.status === status)
      .sort((a, b) => b.id - a.id);
    return successReply(list.slice((index - 1) * size, index * size).map(relationJson));
  }),

  call(api('get_world_seed_relations_api'), ({ body }) => {
    const author = readString(body.orrivel_id, { lenient: true }) ?? '';
    const index = Number(readBigInt(body.index, { lenient: true }) ?? 1n);
    const size = Number(readBigInt(body.page_size, { lenient: true }) ?? 10n);
    const list = relationsOf(author).filter((relation) => relation.status === 'active');
    return successReply(list.slice((index - 1) * size, index * size).map(relationJson));
  }),

  call(`${demoHosts.space}/space/apiv2/get_user_info_by_orrivel_id`, ({ body }) => {
    const id = readBigInt(body.orrivel_id, { lenient: true });
    if (id == null) return errorReply('orrivel_id required', { code: 'BAD_REQUEST', status: 400 });
    const profile = { userId: Number(id % 100000n) + 10000, orrivelId: id, nickname: `旅人${id % 1000n}`, username: `traveller_${id % 1000n}`, photo: '' };
    // Some profiles come at the top of the reply, others under "data".
    if (id % 2n === 0n) return jsonReply({ status: 'success', ...profile });
    return successReply(profile);
  }),
];

/**
 * The stand-in companion endpoints of the application server: the companion
 * record, its library relations and active slots, world detail and restart,
 * the daily sign-in, saved conversations, play styles, the instruction talk
 * and the world-library calls the start-up preload makes.
 *
 * Replies follow the server's envelope: HTTP 200 with "status" "success"
 * and "data", "status" "invalid-token" when the "Auth-Token" is missing or
 * not valid, otherwise "status" "error" with a "message" (and a "code"
 * where the server has one).
 */
import type { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { demoStore } from '../../store';
import {
  isJsonObject,
  readBigInt,
  readList,
  readMap,
  readString,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '../../../src/utils/json';
import { adjustDemoPoints } from './billing';
import { claimDailySignin, signinInfoJson } from './companion/signin';
import {
  companionJson,
  companionOwnerOf,
  companionState,
  conversationJson,
  DEMO_PLAY_STYLES,
  existingCompanion,
  LOVE_MODE_RESET_CONFIRMATION,
  relationJson,
  relationsOf,
  worldById,
  worldJson,
  type DemoCompanion,
  type CompanionOwner,
} from './companion/state';

export {
  companionJson,
  companionOwnerOf,
  companionState,
  configureCompanionServer,
  demoCompanion,
  ensureCompanion,
  existingCompanion,
  localDateText,
  relationsOf,
  DEMO_ACTIVE_SLOT_QUOTA,
  DEMO_WORLDS,
  LOVE_MODE_RESET_CONFIRMATION,
  type CompanionOwner,
  type CompanionServerSettings,
  type CompanionState,
  type DemoCompanion,
  type DemoRelation,
} from './companion/state';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

const success = (data: JsonInput, extra: Json = {}) => jsonReply({ status: 'success', ...extra, data });
const failure = (message: string, options: { code?: string; status?: number } = {}) =>
  jsonReply({ status: 'error', message, ...(options.code != null ? { code: options.code } : {}) }, { status: options.status ?? 200 });
const invalidToken = () => jsonReply({ status: 'invalid-token', message: '登录已失效，请重新登录' });

interface CallContext {
  owner: CompanionOwner;
  companion: DemoCompanion;
  body: JsonObject;
}

type CallHandler = (context: CallContext) => HttpResponse<string> | Promise<HttpResponse<string>>;

async function recordAndRead(request: Request): Promise<JsonObject | null> {
  const text = await request.clone().text();
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  companionState().requests.push({ path: new URL(request.url).pathname, headers, body: text });
  try {
    const parsed = await readJsonBody(request);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return null;
  }
}

/**
 * A companion call: the token must be valid and the account bootstrapped;
 * an "orrivel_id" in the body must name the caller's own companion.
 */
function companionCall(path: string, handle: CallHandler) {
  return route.post(api(path), async ({ request }) => {
    const body = await recordAndRead(request);
    const owner = await companionOwnerOf(request);
    if (owner == null) return invalidToken();
    if (body == null) return failure('请求格式错误', { code: 'BAD_REQUEST', status: 400 });
    const companion = existingCompanion(owner);
    if (companion == null) return failure('Orrivel不存在', { code: 'ORRIVEL_NOT_FOUND' });
    if ('orrivel_id' in body) {
      const id = readBigInt(body.orrivel_id, { lenient: true });
      if (id !== companion.id) return failure('无权访问该Orrivel', { code: 'FORBIDDEN', status: 403 });
    }
    return handle({ owner, companion, body });
  });
}

function worldIdOf(body: JsonObject): bigint | null {
  return readBigInt(body.world_id, { lenient: true });
}

function relationFor(companion: DemoCompanion, worldId: bigint) {
  return relationsOf(companion.id).find((relation) => relation.worldId === worldId);
}

function slotReply(ok: boolean, errorCode?: string, message?: string) {
  if (ok) return success({ success: true });
  return success({ success: false, error_code: errorCode ?? 'unknown' }, message != null ? { message } : {});
}

function languageOf(value: JsonValue | undefined): 'zh-cn' | 'zh-tw' | 'en' {
  const lang = (readString(value) ?? '').toLowerCase().replace('_', '-');
  if (lang === 'zh-tw' || lang === 'zh-hant') return 'zh-tw';
  if (lang.startsWith('zh')) return 'zh-cn';
  return 'en';
}

const accountHandlers = [
  companionCall('get_orrivel_api', ({ companion, body }) => {
    const outer = readString(body.outer_user_id);
    if (outer != null && outer !== companion.outerUserId) return failure('Orrivel不存在', { code: 'ORRIVEL_NOT_FOUND' });
    return success(companionJson(companion));
  }),

  companionCall('orrivel_signin_api', ({ owner, companion }) => {
    const outcome = claimDailySignin(companion);
    if (!outcome.ok) return jsonReply({ status: 'error', code: outcome.code, message: outcome.message });
    // The Dadeva reward goes to the points account (100 minor units to one).
    if (outcome.dadeva > 0) adjustDemoPoints(owner.accountId, BigInt(outcome.dadeva) * 100n);
    return success(outcome.data, { message: '签到成功' });
  }),

  companionCall('get_orrivel_signin_info_api', ({ companion }) => success(signinInfoJson(companion))),

  companionCall('get_literary_world_conversation_by_world_id_api', ({ companion, body }) => {
    const worldId = worldIdOf(body);
    const list = companionState().conversations.filter((c) => c.companionId === companion.id && c.worldId === worldId);
    return success(list.map(conversationJson));
  }),

  companionCall('delete_literary_world_conversation_by_id_api', ({ companion, body }) => {
    const id = readBigInt(body.conversation_id, { lenient: true });
    const state = companionState();
    const index = state.conversations.findIndex((c) => c.companionId === companion.id && c.id === id);
    if (index < 0) return failure('对话记录不存在', { code: 'NOT_FOUND' });
    state.conversations.splice(index, 1);
    return success(true);
  }),

  companionCall('update_literary_world_conversation_title_api', ({ companion, body }) => {
    const id = readBigInt(body.conversation_id, { lenient: true });
    const title = readString(body.title)?.trim() ?? '';
    const conversation = companionState().conversations.find((c) => c.companionId === companion.id && c.id === id);
    if (conversation == null) return failure('对话记录不存在', { code: 'NOT_FOUND' });
    if (title === '') return failure('标题不能为空', { code: 'BAD_REQUEST' });
    conversation.title = title;
    conversation.modifiedAt = companionState().settings.now().toISOString();
    return success(conversationJson(conversation));
  }),

  companionCall('get_literary_world_by_play_key_api', ({ body }) => {
    const lang = languageOf(body.lang);
    return success(DEMO_PLAY_STYLES.map((style) => ({ key: style.key, gameplay: style.gameplay[lang] })));
  }),

  companionCall('orrivel/instruction/talk', ({ companion, body }) => {
    const content = readString(body.content)?.trim() ?? '';
    if (content === '') return failure('内容不能为空', { code: 'BAD_REQUEST', status: 400 });
    const payload = readMap(body.payload);
    const conversationId = readBigInt(payload?.orrivel_conversation_id, { lenient: true }) ?? demoStore().nextId();
    const english = languageOf(body.lang) === 'en';
    const reply = english ? `I hear you: "${content}". Tell me more about the world you have in mind.` : `收到：「${content}」。再多说说你想要的世界吧。`;
    return success({
      content: reply,
      orrivel_conversation_id: conversationId,
      message_id: demoStore().nextId(),
      instruction: { schema_version: 2, type: 'chat.reply', content: reply, orrivel_conversation_id: conversationId, companion_id: companion.id },
    });
  }),
];

const worldHandlers = [
  companionCall('get_orrivel_relation_api', ({ companion, body }) => {
    const status = readString(body.status);
    const pageSize = Number(readBigInt(body.page_size, { lenient: true }) ?? 10n);
    const page = Number(readBigInt(body.index, { lenient: true }) ?? 1n);
    let list = relationsOf(companion.id);
    if (status === 'active_slot') list = list.filter((relation) => relation.inActiveSlot);
    return success(list.slice((page - 1) * pageSize, page * pageSize).map(relationJson));
  }),

  companionCall('get_quota_by_orrivel_and_quota_type_api', ({ companion, body }) => {
    if (readString(body.quota_type) !== 'active_slot') return success(null);
    const used = relationsOf(companion.id).filter((relation) => relation.inActiveSlot).length;
    return success({ quota_type: 'active_slot', total_quota: companion.activeSlotQuota, used_quota: used });
  }),

  companionCall('check_orrivel_relation_api', ({ companion, body }) => {
    if ('world_id' in body) {
      const worldId = worldIdOf(body);
      const relation = worldId == null ? undefined : relationFor(companion, worldId);
      return success(relation != null ? relationJson(relation) : null);
    }
    const ids = (readList(body.world_ids) ?? []).map((id) => readBigInt(id, { lenient: true }));
    const found = relationsOf(companion.id).filter((relation) => ids.includes(relation.worldId));
    return success(found.map(relationJson));
  }),

  companionCall('add_relation_2_active_slot_api', ({ companion, body }) => {
    const worldId = worldIdOf(body);
    const relation = worldId == null ? undefined : relationFor(companion, worldId);
    if (relation == null) return slotReply(false, 'relation_not_found', '该世界不在你的书架中');
    if (readString(body.play_mode) !== 'greatWorldNext' || relation.playType !== 'greatWorldNext') {
      return slotReply(false, 'active_slot_mode_not_supported');
    }
    if (relation.inActiveSlot) return slotReply(false, 'active_slot_already_exists');
    const used = relationsOf(companion.id).filter((r) => r.inActiveSlot).length;
    if (used >= companion.activeSlotQuota) return slotReply(false, 'quota_exceeded');
    relation.inActiveSlot = true;
    return slotReply(true);
  }),

  companionCall('remove_relation_from_active_slot_api', ({ companion, body }) => {
    const worldId = worldIdOf(body);
    const relation = worldId == null ? undefined : relationFor(companion, worldId);
    if (relation == null || !relation.inActiveSlot) return slotReply(false, 'active_slot_not_found');
    relation.inActiveSlot = false;
    return slotReply(true);
  }),

  companionCall('delete_world_relation_api', ({ companion, body }) => {
    const id = readBigInt(body.relation_id, { lenient: true });
    const state = companionState();
    const index = state.relations.findIndex((relation) => relation.companionId === companion.id && relation.id === id);
    if (index < 0) return failure('世界关系不存在', { code: 'NOT_FOUND' });
    state.relations.splice(index, 1);
    return success(true);
  }),

  companionCall('query_world_detail_api', ({ body }) => {
    const worldId = worldIdOf(body);
    const world = worldId == null ? undefined : worldById(worldId);
    if (world == null) return failure('世界不存在', { code: 'WORLD_NOT_FOUND' });
    return success({ world: { ...worldJson(world), description: world.description }, characters: [], player: null });
  }),

  companionCall('rollback_world_api', ({ companion, body }) => {
    const worldId = worldIdOf(body);
    if (worldId == null || relationFor(companion, worldId) == null) return failure('该世界不在你的书架中', { code: 'NOT_FOUND' });
    if (body.include_conversations === true) {
      const state = companionState();
      state.conversations = state.conversations.filter((c) => !(c.companionId === companion.id && c.worldId === worldId));
    }
    return success({ world_id: worldId });
  }),

  companionCall('lovemode/reset_world_api', ({ companion, body }) => {
    if (readString(body.confirmation) !== LOVE_MODE_RESET_CONFIRMATION) {
      return failure('缺少确认口令，已拒绝清除恋爱模式数据', { code: 'CONFIRMATION_REQUIRED', status: 400 });
    }
    const worldId = worldIdOf(body);
    if (worldId == null || relationFor(companion, worldId) == null) return failure('该世界不在你的书架中', { code: 'NOT_FOUND' });
    return success({ world_id: worldId, reset: true });
  }),

  companionCall('world-library/v2/query', ({ companion, body }) => {
    const pageSize = Number(readBigInt(body.page_size, { lenient: true }) ?? 20n);
    const page = Number(readBigInt(body.page, { lenient: true }) ?? 1n);
    const all = relationsOf(companion.id);
    return success({
      items: all.slice((page - 1) * pageSize, page * pageSize).map(relationJson),
      total: all.length,
      has_more: page * pageSize < all.length,
    });
  }),

  companionCall('world-library/v2/plays', ({ companion, body }) => {
    const items = readList(body.items) ?? [];
    for (const item of items) {
      const play = readMap(item);
      const worldId = readBigInt(play?.world_id, { lenient: true });
      const relation = worldId == null ? undefined : relationFor(companion, worldId);
      const playedAt = readString(play?.played_at);
      if (relation != null && playedAt != null && (relation.lastPlayedAt == null || relation.lastPlayedAt < playedAt)) {
        relation.lastPlayedAt = playedAt;
      }
    }
    return success({ accepted: items.length });
  }),

  companionCall('trade/get_product_price_dict_api', () =>
    success({
      anchor_pack_6: { price: 6, currency: 'CNY', amount: 60 },
      anchor_pack_30: { price: 30, currency: 'CNY', amount: 320 },
      anchor_pack_98: { price: 98, currency: 'CNY', amount: 1080 },
    }),
  ),
];

export const companionHandlers = [...accountHandlers, ...worldHandlers];

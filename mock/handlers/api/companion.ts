/**
 * The stand-in companion endpoints of the application server: the companion
 * record, its library relations and active slots (rows of the world
 * library, ./world_library.ts), world restart,
 * the daily sign-in, saved conversations, play styles and the instruction talk.
 *
 * Replies follow the server's envelope: HTTP 200 with "status" "success"
 * and "data", "status" "invalid-token" when the "Auth-Token" is missing or
 * not valid, otherwise "status" "error" with a "message" (and a "code"
 * where the server has one). Messages come in the request's language
 * ("Accept-Language", else the body's "lang").
 */
import type { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { languageOfTag, requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import {
  isJsonObject,
  readBigInt,
  readList,
  readMap,
  readString,
  type JsonInput,
  type JsonObject,
} from '../../../src/utils/json';
import { chargeDemo } from './billing';
import { worldManagementSwitches } from './world_management';
import { claimDailySignin, signinInfoJson } from './companion/signin';
import { answerTalk } from './companion/talk';
import { checkAuthToken } from '../../auth';
import {
  companionJson,
  companionState,
  conversationJson,
  DEMO_PLAY_STYLES,
  existingCompanion,
  LOVE_MODE_RESET_CONFIRMATION,
  type DemoCompanion,
  type CompanionOwner,
} from './companion/state';
import { companionLibrary, countGenerationPoll, libraryChanged, refusesDeletion, rowJson, type DemoLibraryRow } from './world_library/state';

export {
  companionJson,
  companionState,
  configureCompanionServer,
  demoCompanion,
  ensureCompanion,
  existingCompanion,
  localDateText,
  DEMO_ACTIVE_SLOT_QUOTA,
  LOVE_MODE_RESET_CONFIRMATION,
  type CompanionOwner,
  type CompanionServerSettings,
  type CompanionState,
  type DemoCompanion,
} from './companion/state';

type Json = { [key: string]: JsonInput };

/**
 * Paths are written without a leading slash, because this adds the host and the "/apiv2/" prefix;
 * a nested path such as "orrivel/instruction/talk" works the same way.
 */
const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

const success = (data: JsonInput, extra: Json = {}) => successReply(data, extra);
const failure = (message: string, options: { code?: string; status?: number } = {}) => errorReply(message, options);

const TEXTS = Object.freeze({
  signedIn: { 'zh-CN': '签到成功', 'zh-TW': '簽到成功', en: 'Checked in' },
  conversationMissing: { 'zh-CN': '对话记录不存在', 'zh-TW': '對話記錄不存在', en: 'The conversation does not exist.' },
  titleEmpty: { 'zh-CN': '标题不能为空', 'zh-TW': '標題不能為空', en: 'The title cannot be empty.' },
  deleteRefused: { 'zh-CN': '该世界暂时无法删除', 'zh-TW': '該世界暫時無法刪除', en: 'This world cannot be deleted right now.' },
  contentEmpty: { 'zh-CN': '内容不能为空', 'zh-TW': '內容不能為空', en: 'The content cannot be empty.' },
  notOnShelf: { 'zh-CN': '该世界不在你的书架中', 'zh-TW': '該世界不在你的書架中', en: 'This world is not on your shelf.' },
  relationMissing: { 'zh-CN': '世界关系不存在', 'zh-TW': '世界關係不存在', en: 'The world relation does not exist.' },
  confirmationRequired: {
    'zh-CN': '缺少确认口令，已拒绝清除恋爱模式数据',
    'zh-TW': '缺少確認口令，已拒絕清除戀愛模式資料',
    en: 'The confirmation phrase is missing; the romance-mode data was not deleted.',
  },
} satisfies Record<string, Texts>);

/**
 * What a handler receives once companionCall has let the request through. The companion is the one
 * recorded for this owner, and the body is an object, though it may be empty, so handlers still
 * check the fields they need.
 */
interface CallContext {
  owner: CompanionOwner;
  companion: DemoCompanion;
  body: JsonObject;
  /** The language of the reply's texts. */
  language: DemoLanguage;
  t: (texts: Texts) => string;
}

type CallHandler = (context: CallContext) => HttpResponse<string> | Promise<HttpResponse<string>>;

/**
 * Logs the request, then parses its body. The result is null only when reading the JSON throws;
 * valid JSON that is not an object, such as a list, becomes an empty object, so its fields simply
 * count as missing.
 */
async function recordAndRead(request: Request): Promise<JsonObject | null> {
  // A request body can be consumed only once, so the log reads a clone and leaves the original for
  // readJsonBody.
  const text = await request.clone().text();
  const headers: Record<string, string> = {};
  // Headers yields its names in lower case, so a test has to look for "auth-token" in the record,
  // not "Auth-Token".
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  // Recorded before parsing and before the token check, so refused and malformed calls appear in
  // the log too. The path is kept without its query string.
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
    // The body is read before the token is checked, because its "lang" may decide the language of
    // the invalid-token reply.
    const body = await recordAndRead(request);
    const language = requestLanguage(request, body != null ? readString(body.lang) : null);
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const { owner } = checked;
    // Comes after the token check on purpose of order: a malformed body sent with a bad token is
    // answered as invalid-token, not as BAD_REQUEST.
    if (body == null) return failure(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    // This lookup does not create a companion, so an account with a valid token that was never
    // bootstrapped gets ORRIVEL_NOT_FOUND.
    const companion = existingCompanion(owner);
    if (companion == null) return failure(t(MESSAGES.companionMissing), { code: 'ORRIVEL_NOT_FOUND' });
    // Leaving the key out is fine, but a key that is present must read as the caller's own id. An
    // unreadable value is refused like a foreign id.
    if ('orrivel_id' in body) {
      const id = readBigInt(body.orrivel_id, { lenient: true });
      if (id !== companion.id) return failure(t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
    }
    return handle({ owner, companion, body, language, t });
  });
}

function worldIdOf(body: JsonObject): bigint | null {
  return readBigInt(body.world_id, { lenient: true });
}

/** The companion's shelf rows (one library, shared with the world-library endpoints). */
function rowsOf(companion: DemoCompanion): DemoLibraryRow[] {
  // This is the library's own array and not a copy: setting a field on a row changes the shelf,
  // and sorting the array in place would reorder it. Deletion assigns a new array to the library,
  // so fetch the rows again instead of holding on to them.
  return companionLibrary(companion.id).rows;
}

const relationJson = (companion: DemoCompanion, row: DemoLibraryRow) => rowJson(companionLibrary(companion.id), row);

/**
 * Sorts a copy so that the shelf keeps its order. A row that was never played counts as time 0 and
 * lands after the played ones, and rows with equal times stay in shelf order because the sort is
 * stable.
 */
const recentFirst = (rows: DemoLibraryRow[]) =>
  [...rows].sort((a, b) => (b.lastPlayedAt == null ? 0 : Date.parse(b.lastPlayedAt)) - (a.lastPlayedAt == null ? 0 : Date.parse(a.lastPlayedAt)));

/** The world's row the single-world calls answer with: the most recently played one. */
function relationFor(companion: DemoCompanion, worldId: bigint): DemoLibraryRow | undefined {
  // One world can have several rows, so the filter may leave more than one; with none left, the
  // index gives undefined, which callers treat as "not on the shelf".
  return recentFirst(rowsOf(companion).filter((row) => row.worldId === worldId))[0];
}

/**
 * Slot refusals travel inside a successful envelope. For example, slotReply(false,
 * 'quota_exceeded') answers status "success" with data { success: false, error_code:
 * 'quota_exceeded' }, so a client has to look at data.success. The message, when there is one,
 * goes with the envelope and not into the data.
 */
function slotReply(ok: boolean, errorCode?: string, message?: string) {
  if (ok) return success({ success: true });
  return success({ success: false, error_code: errorCode ?? 'unknown' }, message != null ? { message } : {});
}

const accountHandlers = [
  companionCall('get_orrivel_api', ({ companion, body, t }) => {
    const outer = readString(body.outer_user_id);
    // The outer id is optional. When it is given and differs, the reply is the same as for an
    // account without a companion.
    if (outer != null && outer !== companion.outerUserId) return failure(t(MESSAGES.companionMissing), { code: 'ORRIVEL_NOT_FOUND' });
    return success(companionJson(companion));
  }),

  companionCall('orrivel_signin_api', ({ owner, companion, t }) => {
    // The day is already recorded when this returns ok, so a repeated call fails below and the
    // reward is credited once. On cycle day 1 the outcome holds 1 anchor and 2 Dadeva, which are
    // credited as 1 anchor and 200n minor points.
    const outcome = claimDailySignin(companion);
    if (!outcome.ok) return failure(t(outcome.message), { code: outcome.code });
    // Both rewards go to the points account (Dadeva in 100 minor units to one).
    if (outcome.dadeva > 0 || outcome.anchors > 0) chargeDemo(owner.accountId, { kind: 'signin_reward', pointsMinor: BigInt(outcome.dadeva) * 100n, anchors: outcome.anchors });
    return success(outcome.data, { message: t(TEXTS.signedIn) });
  }),

  companionCall('get_orrivel_signin_info_api', ({ companion }) => success(signinInfoJson(companion))),

  companionCall('get_literary_world_conversation_by_world_id_api', ({ companion, body }) => {
    const worldId = worldIdOf(body);
    // The store keeps the conversations of all its companions in one list, so the companion has to
    // be matched as well as the world. No match gives an empty list, not an error.
    const list = companionState().conversations.filter((c) => c.companionId === companion.id && c.worldId === worldId);
    return success(list.map(conversationJson));
  }),

  companionCall('delete_literary_world_conversation_by_id_api', ({ companion, body, t }) => {
    const id = readBigInt(body.conversation_id, { lenient: true });
    const state = companionState();
    const index = state.conversations.findIndex((c) => c.companionId === companion.id && c.id === id);
    // This check must stay ahead of the splice: an index of -1 would make splice remove the last
    // conversation in the list. A conversation of another companion is reported as missing too.
    if (index < 0) return failure(t(TEXTS.conversationMissing), { code: 'NOT_FOUND' });
    state.conversations.splice(index, 1);
    return success(true);
  }),

  companionCall('update_literary_world_conversation_title_api', ({ companion, body, t }) => {
    const id = readBigInt(body.conversation_id, { lenient: true });
    // A title that is missing or only white space becomes the empty string and is refused below,
    // after the conversation itself has been looked up.
    const title = readString(body.title)?.trim() ?? '';
    const conversation = companionState().conversations.find((c) => c.companionId === companion.id && c.id === id);
    if (conversation == null) return failure(t(TEXTS.conversationMissing), { code: 'NOT_FOUND' });
    if (title === '') return failure(t(TEXTS.titleEmpty), { code: 'BAD_REQUEST' });
    conversation.title = title;
    // The time comes from the configurable server clock, so a test that fixes the clock gets a
    // predictable stamp.
    conversation.modifiedAt = companionState().settings.now().toISOString();
    return success(conversationJson(conversation));
  }),

  companionCall('get_literary_world_by_play_key_api', ({ body, language }) => {
    // The styles come in the language the body asks for (the world's), not the app's.
    const asked = languageOfTag(readString(body.lang)) ?? language;
    return success(DEMO_PLAY_STYLES.map((style) => ({ key: style.key, gameplay: say(style.gameplay, asked) })));
  }),

  companionCall('orrivel/instruction/talk', ({ companion, body, language, t }) => {
    const content = readString(body.content)?.trim() ?? '';
    if (content === '') return failure(t(TEXTS.contentEmpty), { code: 'BAD_REQUEST', status: 400 });
    const payload = readMap(body.payload);
    // When no id can be read here, answerTalk opens a new draft conversation and returns its id.
    const conversationId = readBigInt(payload?.orrivel_conversation_id, { lenient: true });
    return success(answerTalk({ companionId: companion.id, content, conversationId, language }));
  }),
];

const worldHandlers = [
  companionCall('get_orrivel_relation_api', ({ companion, body }) => {
    const status = readString(body.status);
    const pageSize = Number(readBigInt(body.page_size, { lenient: true }) ?? 10n);
    // Pages count from 1: index 2 with a page size of 10 takes rows 10 to 19 of the zero-based
    // list. A page past the end is empty.
    const page = Number(readBigInt(body.index, { lenient: true }) ?? 1n);
    let list = rowsOf(companion);
    // Filtering comes before slicing, so pages are counted over the slotted rows alone. Any other
    // status leaves the whole shelf in the list.
    if (status === 'active_slot') list = list.filter((row) => row.inActiveSlot);
    return success(list.slice((page - 1) * pageSize, page * pageSize).map((row) => relationJson(companion, row)));
  }),

  companionCall('get_quota_by_orrivel_and_quota_type_api', ({ companion, body }) => {
    if (readString(body.quota_type) !== 'active_slot') return success(null);
    // Usage is counted from the rows each time instead of being stored, so it cannot drift from
    // what the add and remove calls set.
    const used = rowsOf(companion).filter((row) => row.inActiveSlot).length;
    return success({ quota_type: 'active_slot', total_quota: companion.activeSlotQuota, used_quota: used });
  }),

  companionCall('check_orrivel_relation_api', ({ companion, body }) => {
    // The call has two forms: "world_id" answers one row or null, and "world_ids" answers a list.
    // The presence of the key decides, so an unreadable "world_id" gives null even when a list was
    // sent along. Only the list form counts as a generation poll.
    if ('world_id' in body) {
      const worldId = worldIdOf(body);
      const row = worldId == null ? undefined : relationFor(companion, worldId);
      return success(row != null ? relationJson(companion, row) : null);
    }
    const ids = (readList(body.world_ids) ?? []).map((id) => readBigInt(id, { lenient: true }));
    // The status poll of worlds being generated: each one finishes after a few polls.
    ids.forEach((id, index) => {
      // A repeated id counts as one poll per request: [5, 5, 7] counts one poll for 5 and one for
      // 7.
      if (id != null && ids.indexOf(id) === index) countGenerationPoll(id);
    });
    // Runs after the polls are counted, so the rows are written from the state that the count left
    // behind. Duplicates and worlds not on the shelf are dropped: [5, 5, 7] with only 5 on the
    // shelf gives one entry, so clients must match by id and not by position.
    const found = ids.flatMap((id, index) => {
      const row = id == null || ids.indexOf(id) !== index ? undefined : relationFor(companion, id);
      return row != null ? [relationJson(companion, row)] : [];
    });
    return success(found);
  }),

  companionCall('add_relation_2_active_slot_api', ({ companion, body, t }) => {
    // A forced error code wins over every other check, and the shelf stays unchanged.
    const forced = worldManagementSwitches().slotErrorCode;
    if (forced != null) return slotReply(false, forced);
    const worldId = worldIdOf(body);
    const rows = worldId == null ? [] : rowsOf(companion).filter((row) => row.worldId === worldId);
    if (rows.length === 0) return slotReply(false, 'relation_not_found', t(TEXTS.notOnShelf));
    // Only the Open World can take an active slot: a row played in it (an archive of its own or an older shared
    // one), or an older shared world not played in any mode yet.
    const row = rows.find((candidate) => candidate.mode === 'greatWorldNext') ?? rows.find((candidate) => candidate.storage === 'legacy_shared' && rows.every((other) => other.mode == null));
    // Both the requested mode and the stored row must fit. The order of the checks decides the
    // code: a world that already holds a slot is answered as existing even when the quota is full.
    if (readString(body.play_mode) !== 'greatWorldNext' || row == null) return slotReply(false, 'active_slot_mode_not_supported');
    if (row.inActiveSlot) return slotReply(false, 'active_slot_already_exists');
    const used = rowsOf(companion).filter((r) => r.inActiveSlot).length;
    // With the default quota of 3, a third slot is granted while 2 are used, and a fourth request
    // finds 3 >= 3 and is refused.
    if (used >= companion.activeSlotQuota) return slotReply(false, 'quota_exceeded');
    // The row is the library's own object, so this assignment is the whole update. Each change to
    // the rows in these handlers is followed by libraryChanged.
    row.inActiveSlot = true;
    libraryChanged(companionLibrary(companion.id));
    return slotReply(true);
  }),

  companionCall('remove_relation_from_active_slot_api', ({ companion, body }) => {
    const forced = worldManagementSwitches().slotErrorCode;
    if (forced != null) return slotReply(false, forced);
    const worldId = worldIdOf(body);
    // Looks only for a row that holds a slot, so a shelved world without one gets the same answer
    // as an unknown world.
    const row = worldId == null ? undefined : rowsOf(companion).find((candidate) => candidate.worldId === worldId && candidate.inActiveSlot);
    if (row == null) return slotReply(false, 'active_slot_not_found');
    row.inActiveSlot = false;
    libraryChanged(companionLibrary(companion.id));
    return slotReply(true);
  }),

  companionCall('delete_world_relation_api', ({ companion, body, t }) => {
    const id = readBigInt(body.relation_id, { lenient: true });
    const library = companionLibrary(companion.id);
    // The shorter list is prepared first but assigned only after both refusals have been ruled
    // out. Equal lengths mean that no row has this relation id.
    const kept = library.rows.filter((row) => row.relationId !== id);
    if (kept.length === library.rows.length) return failure(t(TEXTS.relationMissing), { code: 'NOT_FOUND' });
    // A refusal the client reads as "not deleted" (false), not as a failed request.
    if (id != null && refusesDeletion(library, id)) return failure(t(TEXTS.deleteRefused), { code: 'DELETE_REFUSED' });
    library.rows = kept;
    libraryChanged(library);
    return success(true);
  }),

  companionCall('rollback_world_api', ({ companion, body, t }) => {
    const worldId = worldIdOf(body);
    if (worldId == null || relationFor(companion, worldId) == null) return failure(t(TEXTS.notOnShelf), { code: 'NOT_FOUND' });
    // Only the boolean true clears the conversations; the string "true" leaves them in place.
    if (body.include_conversations === true) {
      const state = companionState();
      // Removes just the conversations of this companion in this world; those of other companions
      // and worlds stay.
      state.conversations = state.conversations.filter((c) => !(c.companionId === companion.id && c.worldId === worldId));
    }
    return success({ world_id: worldId });
  }),

  companionCall('lovemode/reset_world_api', ({ companion, body, t }) => {
    // The phrase must match exactly and is checked before the world is looked up, so a call
    // without it is refused even for a world that is not on the shelf.
    if (readString(body.confirmation) !== LOVE_MODE_RESET_CONFIRMATION) {
      return failure(t(TEXTS.confirmationRequired), { code: 'CONFIRMATION_REQUIRED', status: 400 });
    }
    const worldId = worldIdOf(body);
    if (worldId == null || relationFor(companion, worldId) == null) return failure(t(TEXTS.notOnShelf), { code: 'NOT_FOUND' });
    // Lets a test force a server failure. The check sits after the others, so the request must be
    // valid to reach it, and the message is fixed English whatever the request's language.
    if (worldManagementSwitches().failLoveReset) return failure('romance data could not be wiped', { code: 'LOVE_RESET_FAILED', status: 500 });
    return success({ world_id: worldId, reset: true });
  }),

];

export const companionHandlers = [...accountHandlers, ...worldHandlers];

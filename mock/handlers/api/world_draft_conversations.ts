/**
 * The stand-in world-draft and companion-conversation endpoints of the
 * application server: the conversation list, one conversation with its
 * messages, creating and deleting conversations, starting, pausing,
 * resuming and ending a draft, the current stage's artifact, and the
 * creations endpoint that finds a draft's conversation ("select-draft").
 *
 * Replies follow the server's envelope ("status" "success" with "data");
 * a missing or refused "Auth-Token" gets "invalid-token"; refusals carry a
 * "code" and a 4xx status. Texts come in the request's language.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply, textReply } from '../../respond';
import { artifactEnvelopeJson, confirmArtifact, manuscriptWorldTitle, pollJob, rewindArtifact, saveArtifact, startGeneration } from './world_draft_artifacts';
import { advanceCreation, startCreation, takeLostFinalizeReply } from './world_draft_creation';
import { confirmFlowArtifact, flowEnvelopeJson, flowWorldTitle, generateFlowStage, isFlowDraft, pollFlowJob, saveFlowArtifact, startFlowDraft } from './world_draft_flow';
import { conversationDetailJson, draftJson } from './world_draft_records';
import { addCreatedWorld } from './world_draft_created_world';
import { chargeDemo } from './billing';
import { ensureCreations } from '../space/creations';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readBool, readInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { existingCompanion, type DemoCompanion } from './companion/state';
import {
  DEMO_DRAFT_STAGES,
  conversationSummaryJson,
  conversationsOfCompanion,
  createDraftConversation,
  currentDraftOf,
  demoText,
  findConversation,
  findDraft,
  issuedQuote,
  messageJson,
  pauseDraftInConversation,
  resumeDraftInConversation,
  startDraftInConversation,
  terminateDraftInConversation,
  worldDraftServerState,
  worldDraftState,
  type DemoDraftConversation,
  type DemoWorldDraft,
} from './world_draft_state';

/**
 * "satisfies" checks that each entry is a full set of texts while keeping the exact key names, so
 * a mistyped TEXTS key fails to compile. The freeze covers the outer object only, not the texts
 * inside an entry.
 */
const TEXTS = Object.freeze({
  conversationMissing: { 'zh-CN': '灵感对话不存在', 'zh-TW': '靈感對話不存在', en: 'The conversation does not exist.' },
  noDraft: { 'zh-CN': '当前对话没有草稿', 'zh-TW': '目前對話沒有草稿', en: 'The conversation has no draft.' },
  draftBlocked: { 'zh-CN': '当前对话已有进行中的草稿', 'zh-TW': '目前對話已有進行中的草稿', en: 'The conversation already has a draft in progress.' },
  draftMissing: { 'zh-CN': '草稿不存在', 'zh-TW': '草稿不存在', en: 'The draft does not exist.' },
  lastStage: { 'zh-CN': '已经是最后一个阶段', 'zh-TW': '已經是最後一個階段', en: 'This is the last stage.' },
  stageMissing: { 'zh-CN': '这个阶段不存在', 'zh-TW': '這個階段不存在', en: 'This stage does not exist.' },
  points: { 'zh-CN': '聚点不足', 'zh-TW': '聚點不足', en: 'Not enough points.' },
  seedEmpty: { 'zh-CN': '请先说说你的想法', 'zh-TW': '請先說說你的想法', en: 'Tell us your idea first.' },
  quoteExpired: { 'zh-CN': '图片费用信息已过期', 'zh-TW': '圖片費用資訊已過期', en: 'The image quote has expired.' },
} satisfies Record<string, Texts>);

/** The points account of a companion's owner ("user:<id>" or "combo:<id>"). */
function accountIdOf(ownerKey: string): bigint | string {
  // "user:42" gives the bigint 42n and "combo:ab1" gives the string "ab1". Every key without the
  // "user:" prefix is cut after six characters, so a third kind of owner would need its own case
  // here.
  return ownerKey.startsWith('user:') ? BigInt(ownerKey.slice(5)) : ownerKey.slice(6);
}

/** The draft title a plain idea gets: its first 12 characters. */
function titleOfIdea(seed: string): string {
  // Counted by code point after trimming. An idea of exactly 12 characters is kept whole, and one
  // of 13 becomes its first 12 with "…" after them.
  const chars = Array.from(seed.trim());
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : chars.join('');
}

/**
 * What a handler may rely on once draftCall has let the request through: the companion exists, the
 * body is an object (possibly empty), and "t" is bound to the request's language.
 */
interface DraftCallContext {
  companion: DemoCompanion;
  body: JsonObject;
  language: DemoLanguage;
  t: (texts: Texts) => string;
}

type DraftHandler = (context: DraftCallContext) => HttpResponse<string> | Promise<HttpResponse<string>>;

/**
 * Shared short form for refusals, so each one carries both a code for the client to branch on and
 * a message for the reader.
 */
const refuse = (message: string, code: string, status: number) => errorReply(message, { code, status });

/** A save or confirm against an older version: HTTP 409 with the artifact as it now is. */
const conflictReply = (currentArtifact: JsonInput) => jsonReply({ status: 'conflict', message: '世界设定已在其他位置更新', data: { current_artifact: currentArtifact } }, { status: 409 });

/** A call of the companion: valid token, an existing companion, and the body's "orrivel_id" its own. */
function draftCall(path: string, handle: DraftHandler, options: { base?: string } = {}) {
  // The checks run in a fixed order: token, readable body, companion, then "orrivel_id". The first
  // that fails decides the reply, and the handler runs only when all have passed.
  return route.post(`${options.base ?? demoHosts.api}/apiv2/${path}`, async ({ request }) => {
    let body: JsonObject | null = null;
    try {
      const parsed = await readJsonBody(request);
      // Valid JSON that isn't an object, such as a list, counts as an empty body; only a body that
      // can't be read is refused as a bad request.
      body = isJsonObject(parsed) ? parsed : {};
    } catch {
      // Remembered instead of answered at once, so that a call with a bad token gets the token
      // reply even when its body is broken too.
      body = null;
    }
    const language = requestLanguage(request, body != null ? readString(body.lang) : null);
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    if (body == null) return refuse(t(MESSAGES.badRequest), 'BAD_REQUEST', 400);
    const companion = existingCompanion(checked.owner);
    if (companion == null) return refuse(t(MESSAGES.companionMissing), 'ORRIVEL_NOT_FOUND', 404);
    // The id is optional, and a call without it passes. Once the key is present it has to match,
    // so a null or unreadable value is refused like another companion's id.
    if ('orrivel_id' in body && readBigInt(body.orrivel_id, { lenient: true }) !== companion.id) {
      return refuse(t(MESSAGES.companionForbidden), 'FORBIDDEN', 403);
    }
    // Called for its effect, since the result is dropped, and before any handler looks up
    // conversations.
    worldDraftState(companion.id);
    return handle({ companion, body, language, t });
  });
}

/** A call about one of the companion's conversations. */
function conversationCall(path: string, handle: (context: DraftCallContext & { conversation: DemoDraftConversation }) => HttpResponse<string>) {
  // Second layer over draftCall: the lookup takes the companion's id as well as the
  // conversation's, and an unreadable id gets the same 404 as an unknown one.
  return draftCall(path, (context) => {
    const id = readBigInt(context.body.orrivel_conversation_id, { lenient: true });
    const conversation = id == null ? undefined : findConversation(context.companion.id, id);
    if (conversation == null) return refuse(context.t(TEXTS.conversationMissing), 'CONVERSATION_NOT_FOUND', 404);
    return handle({ ...context, conversation });
  });
}

/** A call about a conversation's current draft. */
function currentDraftCall(path: string, handle: (context: DraftCallContext & { conversation: DemoDraftConversation; draft: DemoWorldDraft }) => HttpResponse<string>) {
  // Third layer, for handlers that need a draft. The draft is looked up once, before the handler
  // runs, and is the same object the handler then changes and reports.
  return conversationCall(path, (context) => {
    const draft = currentDraftOf(context.conversation);
    if (draft == null) return refuse(context.t(TEXTS.noDraft), 'DRAFT_NOT_FOUND', 404);
    return handle({ ...context, draft });
  });
}

/**
 * Turns the three outcomes of starting into replies: null means no such conversation (404),
 * "blocked" means a draft is already in progress (409), and otherwise the new draft is sent. Only
 * the material start passes an internal phase; the idea start leaves it undefined.
 */
function startDraft(context: DraftCallContext & { conversation: DemoDraftConversation }, title: string, mode: string, internalPhase?: string): HttpResponse<string> {
  const result = startDraftInConversation(context.conversation.id, { title, mode, internalPhase, language: context.language });
  if (result == null) return refuse(context.t(TEXTS.conversationMissing), 'CONVERSATION_NOT_FOUND', 404);
  if ('blocked' in result) return refuse(context.t(TEXTS.draftBlocked), 'DRAFT_ALREADY_ACTIVE', 409);
  return successReply(draftJson(result.started, context.language));
}

export const worldDraftConversationHandlers = [
  draftCall('orrivel/conversation/list', ({ companion, body, language }) => {
    // Runs before the list is read, so whatever it adds for this companion is already in the
    // reply.
    ensureCreations(companion.id);
    const limit = readInt(body.limit, { lenient: true }) ?? 50;
    const offset = readInt(body.offset, { lenient: true }) ?? 0;
    // Latest user message first. A conversation without one counts as time 0 and sinks to the end.
    const list = conversationsOfCompanion(companion.id).sort((a, b) => (b.lastUserMessageAt?.getTime() ?? 0) - (a.lastUserMessageAt?.getTime() ?? 0));
    // "total" counts the whole list, not the page: with 60 conversations, offset 50 and limit 50
    // send 10 entries and a total of 60.
    return successReply({ conversations: list.slice(offset, offset + limit).map((entry) => conversationSummaryJson(entry, language)), total: list.length });
  }),
  conversationCall('orrivel/conversation/get', ({ conversation, body, language }) => {
    const pageSize = readInt(body.message_page_size, { lenient: true }) ?? 200;
    // A page size of zero or less is raised to 1, and a missing one means 200.
    return successReply(conversationDetailJson(conversation, language, Math.max(1, pageSize)));
  }),
  draftCall('orrivel/conversation/create', ({ companion, body }) => {
    // Entries that aren't strings are dropped silently, and anything but a list gives no play
    // types. The stored types are later handed to startFlowDraft when an idea is started.
    const playTypes = Array.isArray(body.supported_play_types) ? body.supported_play_types.filter((entry): entry is string => typeof entry === 'string') : [];
    const conversation = createDraftConversation(companion.id, { playTypes });
    return successReply(conversationSummaryJson(conversation, 'zh-CN'));
  }),
  conversationCall('orrivel/conversation/delete', ({ conversation, body }) => {
    const draft = currentDraftOf(conversation);
    // Only a real true forces the deletion; a missing or unreadable flag counts as not forced.
    const force = readBool(body.force) === true;
    // Fetched on each call, which lets a change through configureConversationDeletes act on the
    // next deletion. It also matters that this isn't read at load time, because the store is
    // declared further down.
    const switches = conversationDeleteSwitches();
    if (draft != null && draft.status === 'creating' && !force) {
      // The same refusal under HTTP 200, so a client that looks only at the status code would take
      // it for a success.
      if (switches.refuseAsEnvelope) return refuse('active world creation cannot be deleted', 'DELETE_REFUSED', 200);
      return refuse('active world creation cannot be deleted', 'DELETE_REFUSED', 409);
    }
    // The conversation is only marked and the object remains. With "notForced" set, the deletion
    // still happens, and the reply then pairs "forced" false with "delete_mode" "force".
    conversation.deleted = true;
    return successReply({ deleted: true, already_deleted: false, forced: force && !switches.notForced, delete_mode: force ? 'force' : 'soft' });
  }),
  conversationCall('world_draft/idea/start', (context) => {
    const seed = readString(context.body.user_seed) ?? '';
    // Refused before anything starts, so a blank idea leaves no draft in the conversation.
    if (seed.trim() === '') return refuse(context.t(TEXTS.seedEmpty), 'BAD_REQUEST', 400);
    const reply = startDraft(context, titleOfIdea(seed), 'normal');
    const draft = currentDraftOf(context.conversation);
    // The status test matters as much as the draft test. When the start was refused because a
    // draft is in progress, that older draft is the current one, and without the test the flow
    // would be started on it.
    if (reply.status === 200 && draft != null) {
      startFlowDraft(draft, seed.trim(), context.language, context.conversation.playTypes ?? []);
      // The draft is turned into JSON again because the reply made above was built before
      // startFlowDraft ran.
      return successReply(draftJson(draft, context.language));
    }
    return reply;
  }),
  conversationCall('world_draft/material/start', (context) =>
    startDraft(context, say(DEMO_DRAFT_STAGES[0]!.title, context.language), 'novel', 'novel_reading'),
  ),
  currentDraftCall('world_draft/current/pause', ({ conversation, language }) => {
    // The assertion rests on currentDraftCall having found a draft just before.
    const paused = pauseDraftInConversation(conversation.id, language)!;
    // The reply is the draft itself with the event message beside its fields, so the client can
    // add the message to the conversation without loading it again.
    return successReply({ ...draftJson(paused.draft, language), conversation_event: messageJson(paused.event, language) });
  }),
  currentDraftCall('world_draft/current/resume', ({ conversation, language, t }) => {
    const draft = resumeDraftInConversation(conversation.id);
    // Resuming can still come back empty although a current draft exists, and this is answered
    // like a conversation without a draft.
    if (draft == null) return refuse(t(TEXTS.noDraft), 'DRAFT_NOT_FOUND', 404);
    return successReply(draftJson(draft, language));
  }),
  currentDraftCall('world_draft/current/terminate', ({ conversation, language }) => {
    terminateDraftInConversation(conversation.id, language);
    return successReply({ terminated: true });
  }),
  currentDraftCall('world_draft/artifact/get', ({ draft, body, language }) =>
    successReply(
      isFlowDraft(draft) ? flowEnvelopeJson(draft, draftJson(draft, language), language, readString(body.stage_key)) : artifactEnvelopeJson(draft, draftJson(draft, language), readString(body.stage_key)),
    ),
  ),
  currentDraftCall('world_draft/artifact/save', ({ draft, body, language }) => {
    // Flow drafts are saved by their own functions, and the branch must return, since the code
    // below handles the other kind. A missing base_version becomes -1 and a missing stage key an
    // empty string.
    if (isFlowDraft(draft)) {
      const outcome = saveFlowArtifact(draft, readString(body.stage_key) ?? '', readInt(body.base_version, { lenient: true }) ?? -1, isJsonObject(body.values) ? body.values : {});
      // Built after the save, so it shows the state the save left: the saved artifact on success,
      // and the artifact that stood in the way on a conflict.
      const envelope = flowEnvelopeJson(draft, draftJson(draft, language), language, readString(body.stage_key));
      return outcome === 'conflict' ? conflictReply(envelope.artifact!) : successReply(envelope);
    }
    const outcome = saveArtifact(draft, readString(body.stage_key), readInt(body.base_version, { lenient: true }) ?? -1, readString(body.client_change_id) ?? '', isJsonObject(body.values) ? body.values : {});
    // "failed" and "lost" return before an envelope is built. The first is an ordinary error
    // envelope, while the second is a 502 with an empty body, so the client finds no JSON to read
    // and can't tell from the reply what became of its change.
    if (outcome.kind === 'failed') return refuse('save failed', 'INTERNAL_ERROR', 500);
    if (outcome.kind === 'lost') return textReply('', { status: 502 });
    const envelope = artifactEnvelopeJson(draft, draftJson(draft, language), readString(body.stage_key));
    if (outcome.kind === 'conflict') return conflictReply(envelope.artifact!);
    return successReply(envelope);
  }),
  currentDraftCall('world_draft/stage/confirm', ({ draft, body, language, t }) => {
    if (isFlowDraft(draft)) {
      // Only the version is passed on; unlike the other kind of draft, a "stage_key" in the body
      // plays no part.
      const outcome = confirmFlowArtifact(draft, readInt(body.base_version, { lenient: true }) ?? -1);
      // Requested without a stage key, after the confirmation, so the reply isn't tied to the
      // stage the client had open.
      const envelope = flowEnvelopeJson(draft, draftJson(draft, language), language, null);
      if (outcome === 'conflict') return conflictReply(envelope.artifact!);
      if (outcome === 'last') return refuse(t(TEXTS.lastStage), 'STAGE_INVALID', 400);
      return successReply(envelope);
    }
    // Here the sent stage key does count, but the envelope below is again asked for without one.
    const outcome = confirmArtifact(draft, readString(body.stage_key), readInt(body.base_version, { lenient: true }) ?? -1);
    const envelope = artifactEnvelopeJson(draft, draftJson(draft, language));
    if (outcome === 'conflict') return conflictReply(envelope.artifact!);
    if (outcome === 'last') return refuse(t(TEXTS.lastStage), 'STAGE_INVALID', 400);
    return successReply(envelope);
  }),
  currentDraftCall('world_draft/stage/rewind', ({ draft, body, language, t }) => {
    // The known stage keys are handed over in their listed order. A false result, as for a missing
    // key sent as an empty string, is refused and no envelope is built.
    if (!rewindArtifact(draft, readString(body.stage_key) ?? '', DEMO_DRAFT_STAGES.map((entry) => entry.key))) return refuse(t(TEXTS.stageMissing), 'STAGE_INVALID', 400);
    return successReply(artifactEnvelopeJson(draft, draftJson(draft, language)));
  }),
  currentDraftCall('world_draft/stage/generate', ({ draft, body, t }) => {
    // A flow draft yields a job id straight away. The reply has the same shape as for other
    // drafts, so the client polls both kinds through the one job route.
    if (isFlowDraft(draft)) {
      const jobId = generateFlowStage(draft, { seed: readString(body.seed), attributesEnabled: readBool(body.attributes_enabled) });
      return successReply({ generation_job: { job_id: jobId, status: 'queued', operation: 'world_draft_stage', payload: { world_draft_id: draft.id }, result: {} } });
    }
    const started = startGeneration(draft, { seed: readString(body.seed), attributesEnabled: readBool(body.attributes_enabled) });
    // The only outcome without a job: the call is answered with 402 and there is nothing to poll.
    if (started === 'points') return refuse(t(TEXTS.points), 'INSUFFICIENT_POINTS', 402);
    return successReply({ generation_job: { job_id: started.jobId, status: 'queued', operation: 'world_draft_stage', payload: { world_draft_id: draft.id }, result: {} } });
  }),
  route.get(`${demoHosts.api}/apiv2/assets/generation-jobs/:jobId`, async ({ request, params }) => {
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(requestLanguage(request, null));
    // Passed to both poll functions so they can get from a job to its draft. Ids are compared as
    // text, which avoids parsing them.
    const find = (id: string) => worldDraftServerState().drafts.find((entry) => String(entry.id) === id);
    const flowJob = pollFlowJob(String(params.jobId), find);
    if (flowJob != null) return successReply(flowJob);
    // Reached only when the id is no flow job. Three outcomes remain: "unavailable" gives a 503,
    // null gives a 404, and anything else is the job itself.
    const job = pollJob(String(params.jobId), find);
    if (job === 'unavailable') return jsonReply({ status: 'error', code: 'SERVICE_UNAVAILABLE', message: 'Service Unavailable' }, { status: 503 });
    if (job == null) return refuse('job not found', 'NOT_FOUND', 404);
    return successReply(job);
  }),
  // Any draft becomes a world: the quote is charged once, whatever is sent again or while creation runs.
  currentDraftCall('world_draft/finalize', ({ companion, draft, body, language, t }) => {
    const quoteId = readString(body.image_quote_id) ?? '';
    // The quote is looked up together with the draft's id. A missing id is searched as an empty
    // string, and no match is answered as an expired quote before any creation starts.
    const quote = issuedQuote(quoteId, draft.id);
    if (quote == null) return refuse(t(TEXTS.quoteExpired), 'IMAGE_QUOTE_EXPIRED', 409);
    // startCreation must stay the first operand. With the two swapped, a quote of zero would skip
    // the call and the free creation would never begin. A repeated call that doesn't return
    // "started" charges nothing.
    if (startCreation(draft, quoteId) === 'started' && quote.totalMinor > 0n) {
      // The quote's id serves as the job id of the charge, which ties the entry in the account to
      // this quote.
      chargeDemo(accountIdOf(companion.ownerKey), { kind: 'image', pointsMinor: quote.totalMinor, priceVersion: 'world-images:v1', jobId: quoteId });
    }
    // The switched fault: the creation has started and been charged, and the connection drops before the reply.
    if (takeLostFinalizeReply()) return HttpResponse.error() as unknown as HttpResponse<string>;
    return successReply(draftJson(draft, language));
  }),
  currentDraftCall('world_draft/finalize/advance', ({ companion, draft, body, language }) => {
    // A function, so the title is worked out only when the world is really added. The title from
    // the draft's content comes first, and the draft's own title in the request's language fills
    // in when there is none.
    const title = () => (isFlowDraft(draft) ? flowWorldTitle(draft) : manuscriptWorldTitle(draft)) ?? demoText(draft.title, language);
    // Adding the world is handed over as a callback, leaving advanceCreation to decide whether and
    // when it runs. A missing step is passed on as an empty string.
    advanceCreation(draft, readString(body.expected_step) ?? '', () => addCreatedWorld(companion.id, title(), language));
    return successReply(draftJson(draft, language));
  }),
  route.get(`${demoHosts.api}/apiv2/world_draft/finalize/status`, async ({ request }) => {
    // This call is a GET with its values in the address, so it can't use draftCall, which
    // registers a POST and reads a body. The same lookups are therefore repeated here by hand.
    const checked = await checkAuthToken(request);
    const url = new URL(request.url);
    const language = requestLanguage(request, url.searchParams.get('lang'));
    if (!checked.ok) return invalidTokenReply(language);
    const companion = existingCompanion(checked.owner);
    const conversationId = readBigInt(url.searchParams.get('orrivel_conversation_id'), { lenient: true });
    // Each gap, whether companion, id or conversation, becomes undefined and leads to the one "no
    // draft" refusal, so the client can't tell which was missing.
    const conversation = companion == null || conversationId == null ? undefined : findConversation(companion.id, conversationId);
    const draft = conversation == null ? undefined : currentDraftOf(conversation);
    if (draft == null) return refuse(say(TEXTS.noDraft, language), 'DRAFT_NOT_FOUND', 404);
    return successReply(draftJson(draft, language));
  }),
  draftCall(
    'creations/select-draft',
    ({ companion, body, t }) => {
      const draftId = readBigInt(body.world_draft_id, { lenient: true });
      // Looked up by id alone. Ownership is settled by the next line, which searches for the
      // draft's conversation under this companion; a draft of someone else is then refused just
      // like an unknown one.
      const draft = findDraft(draftId);
      const conversation = draft == null ? undefined : findConversation(companion.id, draft.conversationId);
      // A 404 would read as the endpoint missing: an unknown draft is a refused request.
      if (draft == null || conversation == null) return refuse(t(TEXTS.draftMissing), 'DRAFT_NOT_FOUND', 400);
      return successReply({ world_draft_id: draft.id, orrivel_conversation_id: conversation.id });
    },
    { base: `${demoHosts.space}/space` },
  ),
];

/** Switches of the delete stand-in: refuse with a 200 "error" envelope instead of a 409, answer a forced delete with "forced" false. */
export const conversationDeleteSwitches = perDemoStore('conversationDeletes', () => ({ refuseAsEnvelope: false, notForced: false }));

/**
 * Merges into the stored object, so a switch that isn't named keeps its value. Setting {
 * notForced: true } leaves "refuseAsEnvelope" as it was.
 */
export function configureConversationDeletes(switches: Partial<{ refuseAsEnvelope: boolean; notForced: boolean }>): void {
  Object.assign(conversationDeleteSwitches(), switches);
}

/** Puts a conversation's current draft into world creation (its deletion is then refused unless forced); false without a draft. */
export function markDraftCreating(conversationId: string): boolean {
  // Searches the conversations of all companions, since the caller gives only an id, and compares
  // ids as text.
  const conversation = worldDraftServerState().conversations.find((entry) => String(entry.id) === conversationId);
  const draft = conversation == null ? undefined : currentDraftOf(conversation);
  if (draft == null) return false;
  // This status is what the delete handler tests. The internal phase is set with it so that the
  // two agree.
  draft.status = 'creating';
  draft.internalPhase = 'creating';
  return true;
}

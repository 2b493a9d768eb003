/**
 * The stand-in text-adventure endpoints of the application server: the
 * turn stream, the manual resume of a broken turn, the detail of a saved
 * conversation and the hand edit of its latest turn.
 *
 * Every turn is kept as an event log under its stream id. A connection
 * flushes the log event by event (paced in the demo); a repeated POST of
 * the same stream id with "Last-Event-ID" (or "last_event_id") replays only
 * the later events, and the turn is charged once, when it is first made.
 * Conversations and their messages live with the companion's saved
 * conversations (./companion/state.ts).
 *
 * Tests steer single connections and turns with `injectLiteraryStreamFault`:
 * cut a connection after any byte, lose it, stall it, end it before its
 * closing event or answer 500; make a turn end in an "error" event or run
 * out of points half-way.
 */
import { checkAuthToken } from '../../auth';
import { libraryWorld } from './world_library/state';
import { demoHosts } from '../../hosts';
import { languageOfTag, requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { pointsText } from '../../money';
import { errorReply, jsonReply, readJsonBody, requestHeaders, successReply } from '../../respond';
import { route } from '../../route';
import { demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readMap, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import {
  continueHeldEvents,
  eventStreamBody,
  eventStreamResponse,
  holdAfterLastEvent,
  isResumableErrorMessage,
  lastEventIdHeader,
  nextLoggedEvent,
  replayOf,
  RESUMABLE_ERROR_MESSAGE,
  type EventFraming,
  type EventLog,
  type EventStreamConnectionFault,
  type LoggedEvent,
} from '../../event_stream';
import { composeTurn, turnPieces, type TurnLanguage } from '../../data/literary_turns';
import { billingState, chargeDemo, demoPointsAccount, pointsAccountJson } from './billing';
import { literaryTemplateSectionKeys, markLiteraryTemplateUsed } from './literary_templates';
import { companionState, existingCompanion, type CompanionOwner, type DemoCompanion } from './companion';
import { DEMO_PLAY_STYLES, type DemoConversation } from './companion/state';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/** A fault of the next connection of any turn stream ("status": that HTTP status with a JSON message). */
export type LiteraryConnectionFault = EventStreamConnectionFault;

/** A fault of the next new turn. */
export type LiteraryTurnFault =
  /** After `afterEvents` text events the turn ends with an "error" event (a resumable one by default). */
  | { kind: 'error-event'; code?: string; message?: string; afterEvents?: number }
  /** After `afterEvents` text events the balance runs out: "quota_exceeded". */
  | { kind: 'quota'; afterEvents: number };

/** A fault of the next plain call of its kind. */
export type LiteraryCallFault =
  /** The next regeneration request is refused with 409 before any stream starts. */
  | { kind: 'regenerate-conflict'; code?: string }
  /** The next latest-turn edit is refused with 409 ("LITERARY_TURN_STALE" by default). */
  | { kind: 'edit-conflict'; code?: string }
  /** The next summary update answers "success" with this "data" and stores nothing. */
  | { kind: 'summary-data'; value: null | false }
  /** The next memory reply carries a text where "summarized_index" should be a number. */
  | { kind: 'memory-wrong-type' };

export type LiteraryStreamFault = LiteraryConnectionFault | LiteraryTurnFault | LiteraryCallFault;

export interface LiteraryStreamSettings {
  /** Wait before each event after the first, in ms (the demo paces its turns). */
  paceMs: number;
  /** The line end of the event stream. */
  lineEnding: '\n' | '\r\n';
  /** Price of one turn, in minor units. */
  turnPriceMinor: bigint;
  /** Characters per text event (about). */
  pieceLength: number;
  /** The reconnection delay the streams' "retry" lines name. */
  retryMs: number;
  /** The answers of a seeded saved adventure, made when it is first read (3 unless given). */
  savedTurns: number | null;
}

/** A turn's event log; a manual resume continues a turn its resumable error holds back. */
interface DemoTurnStream extends EventLog<LoggedEvent, { name: string; data: Json }> {
  streamId: string;
  companionId: bigint;
  accountId: string;
  conversationId: bigint | null;
  /** The turn text the conversation stores. */
  text: string;
  /** Still being generated: the closing event has not been written yet. */
  generating: boolean;
  chargedMinor: bigint;
}

export interface LiteraryStreamRequestRecord {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface LiteraryStreamState {
  settings: LiteraryStreamSettings;
  streams: Map<string, DemoTurnStream>;
  connectionFaults: LiteraryConnectionFault[];
  turnFaults: LiteraryTurnFault[];
  callFaults: LiteraryCallFault[];
  requests: LiteraryStreamRequestRecord[];
  /** Summaries the player rewrote, by conversation id. */
  memories: Map<string, string>;
}

/** The pace of a fresh store: none in tests; the demo sets its own when it starts. */
let defaultPaceMs = 0;

export function setDefaultLiteraryStreamPace(ms: number): void {
  defaultPaceMs = ms;
}

function defaultSettings(): LiteraryStreamSettings {
  return { paceMs: defaultPaceMs, lineEnding: '\n', turnPriceMinor: 120n, pieceLength: 7, retryMs: 3000, savedTurns: null };
}

export const literaryStreamState = perDemoStore(
  'literary_streams',
  (): LiteraryStreamState => ({ settings: defaultSettings(), streams: new Map(), connectionFaults: [], turnFaults: [], callFaults: [], requests: [], memories: new Map() }),
  { transient: ['settings', 'streams', 'connectionFaults', 'turnFaults', 'callFaults', 'requests', 'memories'] },
);

export function configureLiteraryStreamServer(changes: Partial<LiteraryStreamSettings>): LiteraryStreamSettings {
  const state = literaryStreamState();
  Object.assign(state.settings, changes);
  return { ...state.settings };
}

/** Queues a fault for the next connection or the next new turn. */
export function injectLiteraryStreamFault(fault: LiteraryStreamFault): void {
  const state = literaryStreamState();
  if (fault.kind === 'error-event' || fault.kind === 'quota') state.turnFaults.push(fault);
  else if (fault.kind === 'regenerate-conflict' || fault.kind === 'edit-conflict' || fault.kind === 'summary-data' || fault.kind === 'memory-wrong-type') state.callFaults.push(fault);
  else state.connectionFaults.push(fault);
}

export function clearLiteraryStreamFaults(): void {
  const state = literaryStreamState();
  state.connectionFaults.length = 0;
  state.turnFaults.length = 0;
  state.callFaults.length = 0;
}

/** Takes the first queued call fault of a kind. */
function takeCallFault<K extends LiteraryCallFault['kind']>(kind: K): Extract<LiteraryCallFault, { kind: K }> | undefined {
  const faults = literaryStreamState().callFaults;
  const at = faults.findIndex((fault) => fault.kind === kind);
  if (at < 0) return undefined;
  return faults.splice(at, 1)[0] as Extract<LiteraryCallFault, { kind: K }>;
}

/** Rounds the stand-in leaves out of the summary. */
const RECENT_ROUNDS = 2;

/**
 * A conversation's memory: from three rounds on, every round but the last
 * two is summarised ("summarized_index" = the odd message index after them)
 * and the later messages are "active_msgs".
 */
export function conversationMemory(conversationId: bigint, messages: readonly { role: string; content: string }[]): Json {
  const rounds = messages.filter((m) => m.role === 'assistant').length;
  if (rounds < 3) return { summarized_memory: '', summarized_index: 0, active_msgs: messages.map((m) => ({ role: m.role, content: m.content })) };
  const summarized = rounds - RECENT_ROUNDS;
  // Messages run start, answer, action, answer, …: the first N rounds end before index 2N.
  const cut = 2 * summarized;
  const stored = literaryStreamState().memories.get(conversationId.toString());
  const summary =
    stored ??
    messages
      .slice(0, cut)
      .filter((m) => m.role === 'assistant')
      .map((m, i) => `${i + 1}. ${(/## event\n([^\n]*)/.exec(m.content)?.[1] ?? '').trim()}`)
      .join('\n');
  return { summarized_memory: summary, summarized_index: cut + 1, active_msgs: messages.slice(cut).map((m) => ({ role: m.role, content: m.content })) };
}

/** The text a turn stream carries in its events, for tests. */
export function literaryStreamText(streamId: string): string | null {
  return literaryStreamState().streams.get(streamId)?.text ?? null;
}

const TEXTS = Object.freeze({
  quota: { 'zh-CN': '聚点不足，请获取聚点后重试', 'zh-TW': '聚點不足，請獲取聚點後重試', en: 'Insufficient points. Get more Dadeva and try again.' },
  streamMissing: { 'zh-CN': '会话流不存在或已过期', 'zh-TW': '會話流不存在或已過期', en: 'The stream does not exist or has expired.' },
  conversationMissing: { 'zh-CN': '对话记录不存在', 'zh-TW': '對話記錄不存在', en: 'The conversation does not exist.' },
  nothingToRegenerate: { 'zh-CN': '没有可以重新生成的回合', 'zh-TW': '沒有可以重新生成的回合', en: 'There is no turn to regenerate.' },
  busy: { 'zh-CN': '本回合仍在生成', 'zh-TW': '本回合仍在生成', en: 'The turn is still being generated.' },
  stale: { 'zh-CN': '本回合内容已变更', 'zh-TW': '本回合內容已變更', en: 'The turn has changed.' },
  assetsInitializing: { 'zh-CN': '聚点账户初始化中，请稍后再试', 'zh-TW': '聚點帳戶初始化中，請稍後再試', en: 'Your points account is being set up. Try again shortly.' },
  serverError: { 'zh-CN': '服务器内部错误', 'zh-TW': '伺服器內部錯誤', en: 'Internal server error.' },
  noSections: { 'zh-CN': '没有要修改的内容', 'zh-TW': '沒有要修改的內容', en: 'Nothing to change.' },
} satisfies Record<string, Texts>);

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Caller {
  owner: CompanionOwner;
  companion: DemoCompanion;
  body: JsonObject;
  language: DemoLanguage;
}

/** The caller of a text-adventure call, or the refusal to answer with. */
async function callerOf(request: Request, envelopeStatus: number): Promise<Caller | Response> {
  const text = await request.clone().text();
  literaryStreamState().requests.push({ path: new URL(request.url).pathname, headers: requestHeaders(request), body: text });
  let body: JsonObject | null = null;
  try {
    const parsed = await readJsonBody(request);
    body = isJsonObject(parsed) ? parsed : {};
  } catch {
    body = null;
  }
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return jsonReply({ status: 'invalid-token', message: say(MESSAGES.badRequest, language) }, { status: envelopeStatus === 200 ? 200 : 401 });
  if (body == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
  const companion = existingCompanion(checked.owner);
  if (companion == null) return errorReply(say(MESSAGES.companionMissing, language), { code: 'ORRIVEL_NOT_FOUND', status: envelopeStatus });
  return { owner: checked.owner, companion, body, language };
}

// ---------------------------------------------------------------------------
// Conversations.

function conversationOf(companion: DemoCompanion, id: bigint | null): DemoConversation | undefined {
  if (id == null) return undefined;
  return companionState().conversations.find((c) => c.companionId === companion.id && c.id === id);
}

function turnLanguageOf(worldId: bigint | null, fallback: DemoLanguage): TurnLanguage {
  const world = worldId == null ? undefined : libraryWorld(worldId);
  const language = world == null ? fallback : languageOfTag(world.lang);
  return language === 'en' ? 'en' : 'zh';
}

function styleLabelOf(gameplayKey: string, language: TurnLanguage): string {
  const style = DEMO_PLAY_STYLES.find((candidate) => candidate.key === gameplayKey);
  return style == null ? gameplayKey : say(style.gameplay, language === 'en' ? 'en' : 'zh-CN');
}

function worldTitleOf(worldId: bigint | null, language: TurnLanguage): string {
  const world = worldId == null ? undefined : libraryWorld(worldId);
  return world?.title ?? (language === 'en' ? 'Fog Harbour' : '雾港');
}

/** The conversation's messages; a saved conversation without any is given a few rounds. */
/** The answers of a seeded saved adventure unless the stand-in is told otherwise. */
const SAVED_TURNS = 3;

function messagesOf(conversation: DemoConversation): { role: string; content: string }[] {
  if (conversation.messages != null) return conversation.messages;
  const language = turnLanguageOf(conversation.worldId, 'zh-CN');
  const title = worldTitleOf(conversation.worldId, language);
  const actions = language === 'en' ? ['Follow the figure in the grey cloak', 'Try the brass key on a nearby door'] : ['追上灰斗篷的身影', '用铜钥匙试试附近的门'];
  const messages = [{ role: 'user', content: 'start' }];
  const seed = { worldTitle: title, language, backIndex: null, templateId: null, gameplayKey: conversation.gameplayKey, openingText: null, regenerate: false };
  messages.push({ role: 'assistant', content: composeTurn({ ...seed, action: '', round: 1 }) });
  // Every answer after the first follows one of the two actions, in turn.
  const turns = Math.max(1, Math.floor(literaryStreamState().settings.savedTurns ?? SAVED_TURNS));
  for (let round = 2; round <= turns; round++) {
    const action = actions[round % 2];
    messages.push({ role: 'user', content: action });
    messages.push({ role: 'assistant', content: composeTurn({ ...seed, action, round }) });
  }
  conversation.messages = messages;
  conversation.messageCount = messages.length;
  return messages;
}

function latestAssistant(messages: { role: string; content: string }[]): { role: string; content: string } | undefined {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].role === 'assistant') return messages[i];
  return undefined;
}

/** The stream of the conversation's latest turn, when it is still being generated. */
function generatingStreamOf(conversation: DemoConversation): DemoTurnStream | undefined {
  for (const stream of literaryStreamState().streams.values()) {
    if (stream.conversationId === conversation.id && stream.generating) return stream;
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Event logs.

function appendEvent(stream: DemoTurnStream, name: string, data: Json, framing: Omit<EventFraming, 'lineEnding'> = {}): void {
  stream.events.push(nextLoggedEvent(stream.events, name, data, { ...framing, lineEnding: literaryStreamState().settings.lineEnding }));
}

function bodyText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return readString(value, { lenient: true });
}

type TurnPlan = { ok: true; stream: DemoTurnStream } | { ok: false; response: Response };

/** Makes a new turn: its conversation messages, its charge and its whole event log. */
function newTurn(caller: Caller, streamId: string): TurnPlan {
  const { body, companion, owner } = caller;
  const state = literaryStreamState();
  const t = (texts: Texts) => say(texts, caller.language);
  const worldId = readBigInt(body.world_id, { lenient: true });
  const operation = readString(body.operation) ?? 'continue';
  const userInput = readString(body.user_input) ?? 'start';
  const backIndex = readInt(body.back_index, { lenient: true });
  const templateId = readBigInt(body.template_id, { lenient: true });
  const gameplayKey = readString(body.gameplay_key) ?? '';
  const openingText = readString(body.opening_text);
  const conversationIdText = bodyText(body, 'conversation_id');
  const language = turnLanguageOf(worldId, caller.language);

  let conversation: DemoConversation | undefined;
  if (conversationIdText != null && conversationIdText !== '') {
    conversation = conversationOf(companion, readBigInt(conversationIdText, { lenient: true }));
    if (conversation == null) return { ok: false, response: errorReply(t(TEXTS.conversationMissing), { code: 'NOT_FOUND', status: 404 }) };
  }

  const stream: DemoTurnStream = {
    streamId,
    companionId: companion.id,
    accountId: owner.accountId.toString(),
    conversationId: conversation?.id ?? null,
    events: [],
    held: [],
    brokenAt: null,
    text: '',
    generating: true,
    chargedMinor: 0n,
  };
  state.streams.set(streamId, stream);

  if (billingState().settings.assetsInitializing) {
    appendEvent(stream, 'session', { stream_id: streamId }, { retry: state.settings.retryMs });
    appendEvent(stream, 'error', { code: 'ASSET_INITIALIZING', message: t(TEXTS.assetsInitializing) });
    return { ok: true, stream };
  }
  const account = demoPointsAccount(owner.accountId);
  if (account == null || account.pointsMinor <= 0n) {
    appendEvent(stream, 'session', { stream_id: streamId }, { retry: state.settings.retryMs, comment: `stream ${streamId}` });
    appendEvent(stream, 'quota_exceeded', { code: 'INSUFFICIENT_POINTS', message: t(TEXTS.quota) });
    return { ok: true, stream };
  }

  // The messages the turn follows from and the ones it leaves.
  const messages = conversation == null ? [] : [...messagesOf(conversation)];
  let action = userInput === 'start' ? '' : userInput;
  if (operation === 'regenerate_latest') {
    const conflict = takeCallFault('regenerate-conflict');
    if (conflict != null) return { ok: false, response: errorReply(t(TEXTS.busy), { code: conflict.code ?? 'LITERARY_TURN_BUSY', status: 409 }) };
    const last = messages.findLastIndex((m) => m.role === 'assistant');
    if (last < 0) return { ok: false, response: errorReply(t(TEXTS.nothingToRegenerate), { code: 'NOTHING_TO_REGENERATE', status: 409 }) };
    messages.splice(last);
    const before = messages.findLast((m) => m.role === 'user');
    action = before == null || before.content === 'start' ? '' : before.content;
  } else if (backIndex != null && backIndex > 0) {
    let seen = 0;
    const cut = messages.findIndex((m) => m.role === 'assistant' && ++seen === backIndex);
    if (cut >= 0) messages.splice(cut + 1);
    messages.push({ role: 'user', content: userInput });
  } else {
    messages.push({ role: 'user', content: userInput });
  }
  const round = messages.filter((m) => m.role === 'assistant').length + 1;
  // A world-defined style: "template_id" on the opening, "custom_" + its id on later turns.
  const customId = /^custom_(\d+)$/.exec(gameplayKey)?.[1];
  const styleTemplate = worldId == null ? undefined : markLiteraryTemplateUsed(worldId, templateId ?? (customId == null ? -1n : BigInt(customId)));
  const text = composeTurn({
    worldTitle: worldTitleOf(worldId, language),
    language,
    action,
    round,
    backIndex: operation === 'regenerate_latest' ? null : backIndex,
    templateId,
    gameplayKey,
    openingText: round === 1 ? openingText : null,
    regenerate: operation === 'regenerate_latest',
    moduleKeys: styleTemplate == null ? null : literaryTemplateSectionKeys(styleTemplate),
  });

  const turnFault = state.turnFaults.shift();
  const pieces = turnPieces(text, state.settings.pieceLength);
  const cutAt = turnFault == null ? pieces.length : Math.min(pieces.length, Math.max(0, turnFault.afterEvents ?? Math.floor(pieces.length / 2)));

  if (turnFault?.kind === 'quota' || (turnFault?.kind === 'error-event' && turnFault.code != null && !isResumableErrorMessage(turnFault.message ?? ''))) {
    // Refused part-way: nothing is stored or charged.
    appendEvent(stream, 'session', { conversation_id: conversation?.id ?? null, stream_id: streamId }, { retry: state.settings.retryMs, comment: `stream ${streamId}`, splitData: true });
    for (const piece of pieces.slice(0, cutAt)) appendEvent(stream, 'chunk', { content: piece });
    stream.text = pieces.slice(0, cutAt).join('');
    if (turnFault.kind === 'quota') appendEvent(stream, 'quota_exceeded', { code: 'INSUFFICIENT_POINTS', message: t(TEXTS.quota) });
    else appendEvent(stream, 'error', { code: turnFault.code ?? null, message: turnFault.message ?? t(TEXTS.quota) });
    return { ok: true, stream };
  }

  const now = companionState().settings.now().toISOString();
  if (conversation == null) {
    conversation = {
      id: demoStore().nextId(),
      companionId: companion.id,
      worldId: worldId ?? 0n,
      title: language === 'en' ? `A night in ${worldTitleOf(worldId, language)}` : `${worldTitleOf(worldId, language)}的一夜`,
      // The style's name in the world's language, as the server labels a new adventure.
      label: styleLabelOf(gameplayKey, language),
      gameplayKey,
      summary: text.split('\n')[1]?.slice(0, 40) ?? '',
      messageCount: 0,
      createdAt: now,
      modifiedAt: now,
      messages: [],
    };
    companionState().conversations.unshift(conversation);
  }
  messages.push({ role: 'assistant', content: text });
  conversation.messages = messages;
  conversation.messageCount = messages.length;
  conversation.modifiedAt = now;
  stream.conversationId = conversation.id;
  stream.text = text;

  // Charged once, when the turn is made.
  const charged = chargeDemo(owner.accountId, { kind: 'text_turn', pointsMinor: state.settings.turnPriceMinor, requestId: streamId });
  stream.chargedMinor = state.settings.turnPriceMinor;

  appendEvent(stream, 'session', { conversation_id: conversation.id, stream_id: streamId }, { retry: state.settings.retryMs, comment: `stream ${streamId}`, splitData: true });
  appendEvent(stream, 'ready', { conversation_id: conversation.id });
  const rest: { name: string; data: Json }[] = pieces.slice(cutAt).map((piece) => ({ name: 'chunk', data: { content: piece } }));
  rest.push({
    name: 'billing',
    data: {
      asset: charged == null ? null : pointsAccountJson(charged),
      charged_points: pointsText(state.settings.turnPriceMinor),
      request_id: streamId,
      usage_source: 'literary_round',
    },
  });
  rest.push({ name: 'done', data: { conversation_id: conversation.id, content: '' } });
  for (const piece of pieces.slice(0, cutAt)) appendEvent(stream, 'chunk', { content: piece });
  if (turnFault?.kind === 'error-event') {
    appendEvent(stream, 'error', { code: turnFault.code ?? null, message: turnFault.message ?? t(RESUMABLE_ERROR_MESSAGE) });
    holdAfterLastEvent(stream, rest);
  } else {
    for (const event of rest) appendEvent(stream, event.name, event.data);
  }
  return { ok: true, stream };
}

const streamHandlers = [
  route.post(api('process_literary_world_by_play_key_sse_api'), async ({ request }) => {
    const caller = await callerOf(request, 401);
    if (caller instanceof Response) return caller;
    const state = literaryStreamState();
    const t = (texts: Texts) => say(texts, caller.language);
    const fault = state.connectionFaults.shift();
    if (fault?.kind === 'status') return errorReply(t(TEXTS.serverError), { code: 'INTERNAL_ERROR', status: fault.status });
    const streamId = readString(caller.body.stream_id);
    if (streamId == null || streamId === '') return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const lastEventId = lastEventIdHeader(request) ?? readInt(caller.body.last_event_id, { lenient: true });
    let stream = state.streams.get(streamId);
    if (stream != null && stream.companionId !== caller.companion.id) return errorReply(t(TEXTS.streamMissing), { code: 'NOT_FOUND', status: 404 });
    // A resume of a turn the server no longer keeps is refused rather than answered with a new turn.
    if (stream == null && lastEventId != null) return errorReply(t(TEXTS.streamMissing), { code: 'STREAM_NOT_FOUND', status: 404 });
    if (stream == null) {
      const plan = newTurn(caller, streamId);
      if (!plan.ok) {
        // A refused turn leaves no stream behind (it would count as still generating).
        state.streams.delete(streamId);
        return plan.response;
      }
      stream = plan.stream;
    }
    const turn = stream;
    const body = eventStreamBody(replayOf(turn.events, lastEventId, fault), {
      fault,
      paceMs: state.settings.paceMs,
      signal: request.signal,
      // The turn stops generating once its closing event is sent whole and nothing waits for a resume.
      onSent: (event) => {
        if (event.closing && turn.held.length === 0) turn.generating = false;
      },
    });
    return eventStreamResponse(body);
  }),

  route.post(api('resume_literary_world_sse_session_api'), async ({ request }) => {
    const caller = await callerOf(request, 200);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const streamId = readString(caller.body.stream_id) ?? '';
    const stream = literaryStreamState().streams.get(streamId);
    if (stream == null || stream.companionId !== caller.companion.id) return errorReply(t(TEXTS.streamMissing), { code: 'STREAM_NOT_FOUND' });
    // A turn broken by a resumable error goes on after it.
    continueHeldEvents(stream, (event) => appendEvent(stream, event.name, event.data));
    return successReply({ stream_id: streamId, conversation_id: stream.conversationId, resumed: true });
  }),

  route.post(api('get_literary_world_conversation_by_id_api'), async ({ request }) => {
    const caller = await callerOf(request, 200);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const conversation = conversationOf(caller.companion, readBigInt(caller.body.conversation_id, { lenient: true }));
    if (conversation == null) return errorReply(t(TEXTS.conversationMissing), { code: 'NOT_FOUND' });
    const messages = messagesOf(conversation);
    const latest = latestAssistant(messages);
    return successReply({
      id: conversation.id,
      world_id: conversation.worldId,
      summary: conversation.summary,
      gmt_create: conversation.createdAt,
      gmt_modified: conversation.modifiedAt,
      message_count: messages.length,
      content_sha256: latest == null ? null : await sha256Hex(latest.content),
      content: {
        gameplay_key: conversation.gameplayKey,
        msgs: messages.map((m) => ({ role: m.role, content: m.content })),
        template_snapshot: conversation.templateSnapshot ?? null,
      },
      feature: { gameplay_key: conversation.gameplayKey, title: conversation.title, label: conversation.label },
    });
  }),

  route.post(api('update_literary_world_latest_event_api'), async ({ request }) => {
    const caller = await callerOf(request, 200);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const conversation = conversationOf(caller.companion, readBigInt(caller.body.conversation_id, { lenient: true }));
    if (conversation == null) return errorReply(t(TEXTS.conversationMissing), { code: 'NOT_FOUND', status: 404 });
    const sections = readMap(caller.body.sections);
    if (sections == null || Object.keys(sections).length === 0) return errorReply(t(TEXTS.noSections), { code: 'BAD_REQUEST', status: 400 });
    if (generatingStreamOf(conversation) != null) return errorReply(t(TEXTS.busy), { code: 'LITERARY_TURN_BUSY', status: 409 });
    const conflict = takeCallFault('edit-conflict');
    if (conflict != null) {
      const code = conflict.code ?? 'LITERARY_TURN_STALE';
      return errorReply(t(code === 'LITERARY_TURN_BUSY' ? TEXTS.busy : TEXTS.stale), { code, status: 409 });
    }
    const messages = messagesOf(conversation);
    const latest = latestAssistant(messages);
    const expected = (readString(caller.body.expected_content_sha256) ?? '').trim().toLowerCase();
    if (latest == null || (await sha256Hex(latest.content)) !== expected) return errorReply(t(TEXTS.stale), { code: 'LITERARY_TURN_STALE', status: 409 });
    for (const [key, value] of Object.entries(sections)) {
      const text = readString(value, { lenient: true });
      if (text != null) latest.content = replaceSection(latest.content, key, text);
    }
    conversation.modifiedAt = companionState().settings.now().toISOString();
    return successReply({
      conversation_id: conversation.id,
      assistant_content: latest.content,
      content_sha256: await sha256Hex(latest.content),
      gmt_modified: conversation.modifiedAt,
    });
  }),

  route.post(api('get_literary_world_conversation_memory_api'), async ({ request }) => {
    const caller = await callerOf(request, 200);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const id = readBigInt(caller.body.conversation_id, { lenient: true });
    const conversation = conversationOf(caller.companion, id);
    if (conversation == null || id == null) return errorReply(t(TEXTS.conversationMissing), { code: 'NOT_FOUND' });
    const memory = conversationMemory(id, messagesOf(conversation));
    if (takeCallFault('memory-wrong-type') != null) memory.summarized_index = String(memory.summarized_index);
    return successReply(memory);
  }),

  route.post(api('update_literary_world_conversation_summary_api'), async ({ request }) => {
    const caller = await callerOf(request, 200);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const id = readBigInt(caller.body.conversation_id, { lenient: true });
    const conversation = conversationOf(caller.companion, id);
    if (conversation == null || id == null) return errorReply(t(TEXTS.conversationMissing), { code: 'NOT_FOUND' });
    const summary = readString(caller.body.summarized_memory);
    if (summary == null) return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const fault = takeCallFault('summary-data');
    if (fault != null) return successReply(fault.value);
    literaryStreamState().memories.set(id.toString(), summary);
    return successReply(true);
  }),
];

/** The text with the body of section `key` replaced (or the section added at the end). */
export function replaceSection(text: string, key: string, body: string): string {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => line.startsWith('## ') && line.slice(3).trim() === key);
  if (start < 0) return `${text.replace(/\n*$/, '')}\n\n## ${key}\n${body.trim()}\n`;
  let end = start + 1;
  while (end < lines.length && !lines[end].startsWith('## ')) end++;
  return [...lines.slice(0, start + 1), body.trim(), '', ...lines.slice(end)].join('\n');
}

export const literaryGameHandlers = streamHandlers;

/**
 * The stand-in drama server of the application server: session start,
 * choices and free actions, the round event stream and its resume.
 *
 * A start or a choice makes the next round at once and keeps it as an
 * event log under its stream id: "session", the round's drama events,
 * "billing" (the round is charged once, when it is made), "ready", the
 * choice and "done". A connection sends the log event by event (paced in
 * the demo); "Last-Event-ID" replays only the later events. The same
 * idempotency key gives the same round again, uncharged. A choice on an
 * earlier round drops the rounds after it and says so ("rollback").
 * Without points a start or choice is refused: HTTP 402, or the 200 "error"
 * envelope when configured so.
 *
 * Tests steer it with `injectDramaStreamFault`: cut a connection after any
 * byte, lose or stall it, end it before "done", answer 500 or 403, send
 * events twice or out of order (connection faults); end the next round in
 * each kind of "error" event, run out of points half-way, name a stream on
 * another host, or charge a start or choice and lose its reply or cut it
 * off (round faults). Every round made is also stored with its session
 * (./drama_sessions.ts lists, reads, renames and deletes them); a choice on a
 * stored session this server does not hold continues it.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { languageOfTag, requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { pointsText } from '../../money';
import { errorReply, jsonReply, readJsonBody, requestHeaders, successReply } from '../../respond';
import { route } from '../../route';
import { demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readString, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import {
  continueHeldEvents,
  eventStreamBody,
  eventStreamResponse,
  holdAfterLastEvent,
  isResumableErrorMessage,
  lastEventIdHeader,
  nextLoggedEvent,
  replayOf as logReplayOf,
  RESUMABLE_ERROR_MESSAGE,
  type EventLog,
  type EventStreamConnectionFault,
  type LoggedEvent,
} from '../../event_stream';
import { composeDramaRound, type DramaRoundCast, type DramaRoundEvent, type DramaRoundLanguage } from '../../data/drama_rounds';
import { worldCastNames } from './world_detail';
import { libraryWorld } from './world_library/state';
import { chargeDemo, demoPointsAccount, pointsAccountJson } from './billing';
import { existingCompanion, type CompanionOwner, type DemoCompanion } from './companion';
import { newDramaSessionId, recordPlayedDramaRound, storedDramaSessionOf } from './drama_sessions';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/** A fault of the next connection of any round stream. */
export type DramaConnectionFault =
  /** The byte faults, "no-close", and an HTTP refusal: 500 with a message, 403 for lack of points. */
  | EventStreamConnectionFault<500 | 403>
  /** Every event sent twice. */
  | { kind: 'duplicate' }
  /** Neighbouring drama events swapped. */
  | { kind: 'out-of-order' };

/** A fault of the next start or choice. */
export type DramaRoundFault =
  /**
   * After `afterEvents` drama events the round ends in an "error" event. The default message is the
   * resumable one (a resume continues the round); a `code` or another message ends it for good, and an
   * "unsupported drama event:" message is sent as a non-blocking error in the middle of a whole round.
   */
  | { kind: 'error-event'; code?: string; message?: string; afterEvents?: number }
  /** After `afterEvents` drama events the balance runs out: "quota_exceeded". */
  | { kind: 'quota'; afterEvents: number }
  /** The round's reply names its stream on another host. */
  | { kind: 'foreign-sse-path' }
  /** The round is made and charged, but the reply is lost on the way. */
  | { kind: 'lost-reply' }
  /** The round is made and charged, but the reply arrives cut off (not readable JSON). */
  | { kind: 'malformed-reply' };

export type DramaStreamFault = DramaConnectionFault | DramaRoundFault;

export interface DramaServerSettings {
  /** Wait before each event after the first, in ms. */
  paceMs: number;
  /** Price of one round, in minor units. */
  roundPriceMinor: bigint;
  /** How a start or choice is refused for lack of points. */
  pointsRefusal: 'http402' | 'envelope';
  /** The first connection of a round ends cleanly after this many events (null: never). */
  closeMidRoundAfter: number | null;
  /** The reconnection delay the replies and the streams' "retry" lines name. */
  retryMs: number;
  /** Characters of a round: 2, or 4 (two more enter and stay until the choice). */
  castSize: 2 | 4;
}

interface DramaWireEvent extends LoggedEvent {
  kind: 'drama' | 'other';
}

/** A round's event log; a resume continues a round its resumable error holds back. */
interface DemoDramaStream extends EventLog<DramaWireEvent, { name: string; data: Json }> {
  streamId: string;
  companionId: bigint;
  sessionId: string;
  roundNo: number;
  connections: number;
  chargedMinor: bigint;
}

interface DemoDramaRound {
  roundId: string;
  roundNo: number;
  streamId: string;
}

interface DemoDramaSession {
  id: string;
  companionId: bigint;
  worldId: bigint;
  language: DramaRoundLanguage;
  worldTitle: string;
  rounds: DemoDramaRound[];
  choices: number;
  gameplayKey: string | null;
}

export interface DramaRequestRecord {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface DramaServerState {
  settings: DramaServerSettings;
  sessions: Map<string, DemoDramaSession>;
  streams: Map<string, DemoDramaStream>;
  /** Replies by companion and idempotency key. */
  replies: Map<string, Json>;
  connectionFaults: DramaConnectionFault[];
  roundFaults: DramaRoundFault[];
  requests: DramaRequestRecord[];
}

let defaultPaceMs = 0;
let defaultMidRoundClose: number | null = null;

/** The demo paces its rounds and closes some connections mid-round; tests start without either. */
export function setDramaServerDemoDefaults(paceMs: number, closeMidRoundAfter: number | null): void {
  defaultPaceMs = paceMs;
  defaultMidRoundClose = closeMidRoundAfter;
}

export const dramaServerState = perDemoStore(
  'drama_streams',
  (): DramaServerState => ({
    settings: { paceMs: defaultPaceMs, roundPriceMinor: 120n, pointsRefusal: 'http402', closeMidRoundAfter: defaultMidRoundClose, retryMs: 3000, castSize: 2 },
    sessions: new Map(),
    streams: new Map(),
    replies: new Map(),
    connectionFaults: [],
    roundFaults: [],
    requests: [],
  }),
  { transient: ['settings', 'sessions', 'streams', 'replies', 'connectionFaults', 'roundFaults', 'requests'] },
);

export function configureDramaServer(changes: Partial<DramaServerSettings>): DramaServerSettings {
  const state = dramaServerState();
  Object.assign(state.settings, changes);
  return { ...state.settings };
}

/** Queues a fault for the next connection or the next start or choice. */
export function injectDramaStreamFault(fault: DramaStreamFault): void {
  const state = dramaServerState();
  if (fault.kind === 'error-event' || fault.kind === 'quota' || fault.kind === 'foreign-sse-path' || fault.kind === 'lost-reply' || fault.kind === 'malformed-reply') state.roundFaults.push(fault);
  else state.connectionFaults.push(fault);
}

export function clearDramaStreamFaults(): void {
  const state = dramaServerState();
  state.connectionFaults.length = 0;
  state.roundFaults.length = 0;
}

const TEXTS = Object.freeze({
  quota: { 'zh-CN': '聚点不足，请获取聚点后重试', 'zh-TW': '聚點不足，請獲取聚點後重試', en: 'Insufficient points. Get more Dadeva and try again.' },
  streamMissing: { 'zh-CN': '剧情流不存在或已过期', 'zh-TW': '劇情流不存在或已過期', en: 'The story stream does not exist or has expired.' },
  sessionMissing: { 'zh-CN': '剧情会话不存在', 'zh-TW': '劇情會話不存在', en: 'The story session does not exist.' },
  roundMissing: { 'zh-CN': '回合不存在', 'zh-TW': '回合不存在', en: 'The round does not exist.' },
  worldMissing: { 'zh-CN': '世界不存在', 'zh-TW': '世界不存在', en: 'The world does not exist.' },
  serverError: { 'zh-CN': '服务器内部错误', 'zh-TW': '伺服器內部錯誤', en: 'Internal server error.' },
} satisfies Record<string, Texts>);

interface Caller {
  owner: CompanionOwner;
  companion: DemoCompanion;
  body: JsonObject;
  language: DemoLanguage;
  t: (texts: Texts) => string;
}

async function callerOf(request: Request): Promise<Caller | Response> {
  const text = request.method === 'GET' ? '' : await request.clone().text();
  dramaServerState().requests.push({ method: request.method, path: new URL(request.url).pathname, headers: requestHeaders(request), body: text });
  let body: JsonObject | null = {};
  if (request.method !== 'GET') {
    try {
      const parsed = await readJsonBody(request);
      body = isJsonObject(parsed) ? parsed : {};
    } catch {
      body = null;
    }
  }
  const language = requestLanguage(request);
  const t = (texts: Texts) => say(texts, language);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return jsonReply({ status: 'invalid-token', message: t(MESSAGES.badRequest) }, { status: 401 });
  if (body == null) return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
  const companion = existingCompanion(checked.owner);
  if (companion == null) return errorReply(t(MESSAGES.companionMissing), { code: 'ORRIVEL_NOT_FOUND', status: 403 });
  const header = request.headers.get('Orrivel-Id');
  if (header != null && header !== '' && header !== companion.id.toString()) return errorReply(t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
  return { owner: checked.owner, companion, body, language, t };
}

// ---------------------------------------------------------------------------
// Event logs.

const DRAMA_EVENT_NAME: Readonly<Record<DramaRoundEvent['type'] | 'done', string>> = {
  round: 'round_start',
  scene: 'drama_event',
  narration: 'drama_event',
  character: 'drama_event',
  dialogue: 'drama_event',
  state: 'drama_event',
  effect: 'drama_event',
  choice: 'choice',
  done: 'done',
};

function appendEvent(stream: DemoDramaStream, name: string, data: Json, kind: 'drama' | 'other' = 'other'): void {
  // The first event names the reconnection delay.
  const retry = stream.events.length === 0 ? dramaServerState().settings.retryMs : undefined;
  stream.events.push({ ...nextLoggedEvent(stream.events, name, data, { retry }), kind });
}

/** Stream and round ids come from the store, so that none repeats after a reload (the sessions and their rounds are kept). */
function newId(prefix: string): string {
  return `${prefix}-${demoStore().nextId()}`;
}

function roundLanguage(worldId: bigint, fallback: DemoLanguage): { language: DramaRoundLanguage; title: string } {
  const world = libraryWorld(worldId);
  const language = world == null ? fallback : languageOfTag(world.lang);
  const lang: DramaRoundLanguage = language === 'en' ? 'en' : 'zh';
  return { language: lang, title: world?.title ?? (lang === 'en' ? 'Long Night Academy' : '长夜书院') };
}

/**
 * The world's own characters as the round's cast, so that their lines are
 * voiced as themselves; its player fills a fourth place. Null for a world
 * the catalogue does not hold (the stand-in's own cast then).
 */
function worldRoundCast(worldId: bigint): DramaRoundCast | undefined {
  const world = libraryWorld(worldId);
  if (world == null) return undefined;
  const { characters, player } = worldCastNames(world.lang);
  const [first, second, third = player, fourth = player] = characters;
  return { first, second, third, fourth, player };
}

type RoundPlan = { ok: true; reply: Json; lostReply: boolean; malformedReply: boolean } | { ok: false; response: Response };

/** Makes a round of `session`: its whole event log and its charge. */
function makeRound(caller: Caller, session: DemoDramaSession, roundNo: number, choice: string | null, openingText: string | null, extra: Json = {}): RoundPlan {
  const state = dramaServerState();
  const account = demoPointsAccount(caller.owner.accountId);
  if (account == null || account.pointsMinor <= 0n) {
    const status = state.settings.pointsRefusal === 'envelope' ? 200 : 402;
    return { ok: false, response: errorReply(caller.t(TEXTS.quota), { code: 'INSUFFICIENT_POINTS', status }) };
  }
  const fault = state.roundFaults.shift();
  const streamId = newId('dst');
  const roundId = newId('drd');
  const stream: DemoDramaStream = { streamId, companionId: caller.companion.id, sessionId: session.id, roundNo, events: [], held: [], brokenAt: null, connections: 0, chargedMinor: 0n };
  state.streams.set(streamId, stream);
  session.rounds.push({ roundId, roundNo, streamId });

  const events = composeDramaRound({ worldTitle: session.worldTitle, language: session.language, roundNo, choice, openingText, castSize: state.settings.castSize, cast: worldRoundCast(session.worldId) });
  const ids = { round_id: roundId, round_no: roundNo };
  const dramaEvents = events.map((event, index) => ({ name: DRAMA_EVENT_NAME[event.type], data: { event: event.type, ...ids, event_no: index + 1, data: { ...event.data, ...ids, event_no: index + 1 } } as Json }));
  const choiceEvent = dramaEvents.pop()!;
  const cutAt = fault != null && 'afterEvents' in fault ? Math.min(dramaEvents.length, Math.max(0, fault.afterEvents ?? Math.floor(dramaEvents.length / 2))) : dramaEvents.length;

  appendEvent(stream, 'session', { drama_session_id: session.id, stream_id: streamId, ...ids });
  // The round is ready to play before its events: the stage shows the action that led here, then plays them.
  appendEvent(stream, 'ready', { drama_session_id: session.id, ...ids });
  const refusedPartWay = fault?.kind === 'quota' || (fault?.kind === 'error-event' && (fault.code != null || (fault.message != null && !isResumableErrorMessage(fault.message) && !isNonBlocking(fault.message))));
  for (const event of dramaEvents.slice(0, cutAt)) appendEvent(stream, event.name, event.data, 'drama');
  if (refusedPartWay) {
    // Refused part-way: nothing is charged.
    if (fault.kind === 'quota') appendEvent(stream, 'quota_exceeded', { code: 'INSUFFICIENT_POINTS', message: caller.t(TEXTS.quota) });
    else appendEvent(stream, 'error', { code: fault.code ?? null, message: fault.message ?? caller.t(TEXTS.serverError) });
  } else {
    const charged = chargeDemo(caller.owner.accountId, { kind: 'drama_round', pointsMinor: state.settings.roundPriceMinor, requestId: streamId });
    stream.chargedMinor = state.settings.roundPriceMinor;
    const rest: { name: string; data: Json; kind: 'drama' | 'other' }[] = dramaEvents.slice(cutAt).map((event) => ({ ...event, kind: 'drama' }));
    rest.push({
      name: 'billing',
      data: { asset: charged == null ? null : pointsAccountJson(charged), charged_points: pointsText(state.settings.roundPriceMinor), request_id: streamId, usage_source: 'drama_round', ...ids },
      kind: 'other',
    });
    rest.push({ ...choiceEvent, kind: 'drama' });
    rest.push({ name: 'done', data: { event: 'done', ...ids, event_no: events.length + 1, data: { ...ids, event_no: events.length + 1 } }, kind: 'drama' });
    if (fault?.kind === 'error-event' && fault.message != null && isNonBlocking(fault.message)) {
      appendEvent(stream, 'error', { message: fault.message });
      for (const event of rest) appendEvent(stream, event.name, event.data, event.kind);
    } else if (fault?.kind === 'error-event') {
      appendEvent(stream, 'error', { message: fault.message ?? caller.t(RESUMABLE_ERROR_MESSAGE) });
      holdAfterLastEvent(stream, rest);
    } else {
      for (const event of rest) appendEvent(stream, event.name, event.data, event.kind);
    }
  }

  recordPlayedDramaRound({
    companionId: caller.companion.id,
    worldId: session.worldId,
    sessionId: session.id,
    language: session.language,
    worldTitle: session.worldTitle,
    gameplayKey: session.gameplayKey,
    keptRoundIds: session.rounds.map((round) => round.roundId),
    roundId,
    roundNo,
    events: events.map((event, index) => ({ type: event.type, data: { ...event.data, ...ids, event_no: index + 1 } })),
    summary: typeof events[0]?.data.summary === 'string' ? events[0].data.summary : '',
  });

  let ssePath = roundNo % 2 === 1 ? `/apiv2/drama_mode/sse/${streamId}` : '';
  if (fault?.kind === 'foreign-sse-path') ssePath = `https://relay.collector.example.com/apiv2/drama_mode/sse/${streamId}`;
  const reply: Json = { stream_id: streamId, drama_session_id: session.id, round_id: roundId, round_no: roundNo, retry_ms: state.settings.retryMs, sse_path: ssePath, ...extra };
  return { ok: true, reply, lostReply: fault?.kind === 'lost-reply', malformedReply: fault?.kind === 'malformed-reply' };
}

function isNonBlocking(message: string): boolean {
  return message.trim().toLowerCase().startsWith('unsupported drama event:');
}

/** The same reply for the same key; a new key makes (and charges) a new round. */
function keyed(caller: Caller, path: string, make: () => RoundPlan): Response {
  const state = dramaServerState();
  const key = readString(caller.body.idempotency_key) ?? readString(caller.body.idempotencyKey) ?? '';
  const slot = `${caller.companion.id}:${path}:${key}`;
  const previous = key === '' ? undefined : state.replies.get(slot);
  if (previous != null) return successReply(previous);
  const plan = make();
  if (!plan.ok) return plan.response;
  if (key !== '') state.replies.set(slot, plan.reply);
  if (plan.lostReply) return HttpResponse.error();
  if (plan.malformedReply) {
    const whole = stringifyJson({ status: 'success', data: plan.reply });
    return new HttpResponse(whole.slice(0, Math.floor(whole.length / 2)), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }
  return successReply(plan.reply);
}

/** The events after `lastEventId` with the connection's fault applied to their order. */
function replayOf(stream: DemoDramaStream, lastEventId: number | null, fault: DramaConnectionFault | undefined): DramaWireEvent[] {
  let events = logReplayOf(stream.events, lastEventId, fault);
  if (fault?.kind === 'duplicate') events = events.flatMap((event) => (event.closing ? [event] : [event, event]));
  if (fault?.kind === 'out-of-order') {
    events = [...events];
    // The second drama event with the third, the fourth with the fifth, …: the first arrives in its place.
    const drama = events.flatMap((event, index) => (event.kind === 'drama' && !event.closing ? [index] : []));
    for (let k = 1; k + 1 < drama.length; k += 2) {
      const [a, b] = [drama[k], drama[k + 1]];
      if (b === a + 1) [events[a], events[b]] = [events[b], events[a]];
    }
  }
  const state = dramaServerState();
  const closeAfter = state.settings.closeMidRoundAfter;
  if (fault == null && closeAfter != null && stream.connections === 1 && lastEventId == null) events = events.slice(0, closeAfter);
  return events;
}

async function streamReply(request: Request, streamId: string): Promise<Response> {
  const caller = await callerOf(request);
  if (caller instanceof Response) return caller;
  const state = dramaServerState();
  const fault = state.connectionFaults.shift();
  if (fault?.kind === 'status') {
    return fault.status === 403
      ? errorReply(caller.t(TEXTS.quota), { code: 'INSUFFICIENT_POINTS', status: 403 })
      : errorReply(caller.t(TEXTS.serverError), { code: 'INTERNAL_ERROR', status: 500 });
  }
  const stream = state.streams.get(streamId);
  if (stream == null || stream.companionId !== caller.companion.id) return errorReply(caller.t(TEXTS.streamMissing), { code: 'STREAM_NOT_FOUND', status: 404 });
  const lastEventId = lastEventIdHeader(request);
  stream.connections++;
  // A byte fault at 0 bytes breaks even a connection with nothing left to replay.
  return eventStreamResponse(eventStreamBody(replayOf(stream, lastEventId, fault), { fault, paceMs: state.settings.paceMs, signal: request.signal, faultWhenEmpty: true }));
}

export const dramaHandlers = [
  route.post(api('drama_mode/session/start_sse_api'), async ({ request }) => {
    const caller = await callerOf(request);
    if (caller instanceof Response) return caller;
    const worldId = readBigInt(caller.body.world_id, { lenient: true });
    if (worldId == null) return errorReply(caller.t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const orrivelId = readBigInt(caller.body.orrivel_id, { lenient: true });
    if (orrivelId != null && orrivelId !== 0n && orrivelId !== caller.companion.id) return errorReply(caller.t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
    return keyed(caller, 'start', () => {
      const state = dramaServerState();
      const { language, title } = roundLanguage(worldId, caller.language);
      const session: DemoDramaSession = {
        id: newDramaSessionId(),
        companionId: caller.companion.id,
        worldId,
        language,
        worldTitle: title,
        rounds: [],
        choices: 0,
        gameplayKey: readString(caller.body.gameplay_key) ?? null,
      };
      const plan = makeRound(caller, session, 1, null, readString(caller.body.opening_text));
      if (plan.ok) state.sessions.set(session.id, session);
      return plan;
    });
  }),

  route.post(api('drama_mode/choice/submit_sse_api'), async ({ request }) => {
    const caller = await callerOf(request);
    if (caller instanceof Response) return caller;
    const state = dramaServerState();
    const sessionId = readString(caller.body.drama_session_id, { lenient: true }) ?? '';
    let session = state.sessions.get(sessionId);
    if (session == null) {
      const stored = storedDramaSessionOf(caller.companion.id, sessionId);
      if (stored != null) {
        session = { id: sessionId, companionId: caller.companion.id, worldId: stored.worldId, language: stored.language, worldTitle: stored.worldTitle, rounds: stored.rounds.map((round) => ({ ...round, streamId: '' })), choices: 0, gameplayKey: null };
        state.sessions.set(sessionId, session);
      }
    }
    if (session == null || session.companionId !== caller.companion.id) return errorReply(caller.t(TEXTS.sessionMissing), { code: 'NOT_FOUND', status: 404 });
    return keyed(caller, 'choice', () => {
      const roundId = readString(caller.body.round_id, { lenient: true }) ?? '';
      const at = session.rounds.findIndex((round) => round.roundId === roundId);
      if (at < 0) return { ok: false, response: errorReply(caller.t(TEXTS.roundMissing), { code: 'ROUND_NOT_FOUND', status: 404 }) };
      const index = readInt(caller.body.option_index, { lenient: true }) ?? -1;
      const choice = index >= 0 ? (readString(caller.body.option_text) ?? `#${index + 1}`) : (readString(caller.body.player_input) ?? '');
      const base = session.rounds[at];
      let extra: Json = {};
      if (at < session.rounds.length - 1) {
        const dropped = session.rounds.splice(at + 1);
        extra = { rollback: { from_round_no: base.roundNo, deleted_round_count: dropped.length, deleted_choice_count: dropped.length } };
      }
      const plan = makeRound(caller, session, base.roundNo + 1, choice, null, extra);
      if (plan.ok) session.choices++;
      return plan;
    });
  }),

  route.get(api('drama_mode/sse_api'), ({ request }) => streamReply(request, new URL(request.url).searchParams.get('stream_id') ?? '')),
  route.get(api('drama_mode/sse/:streamId'), ({ request, params }) => streamReply(request, String(params.streamId ?? ''))),

  route.post(api('drama_mode/sse/resume_api'), async ({ request }) => {
    const caller = await callerOf(request);
    if (caller instanceof Response) return caller;
    const streamId = readString(caller.body.stream_id) ?? '';
    const stream = dramaServerState().streams.get(streamId);
    if (stream == null || stream.companionId !== caller.companion.id) return errorReply(caller.t(TEXTS.streamMissing), { code: 'STREAM_NOT_FOUND' });
    continueHeldEvents(stream, (event) => appendEvent(stream, event.name, event.data, event.name === 'billing' || event.name === 'ready' ? 'other' : 'drama'));
    return successReply({ stream_id: streamId, drama_session_id: stream.sessionId, resumed: true });
  }),
];

/** How many times the stand-in charged the rounds of a session, for tests. */
export function dramaSessionCharges(sessionId: string): bigint[] {
  return [...dramaServerState().streams.values()].filter((stream) => stream.sessionId === sessionId && stream.chargedMinor > 0n).map((stream) => stream.chargedMinor);
}

/**
 * The stand-in store of drama sessions: every session played in the demo
 * (its rounds, events and labels, kept per companion and world) and the
 * seeded ones of the showcase drama world; every other world starts with
 * none. Answers the session list
 * ("list_api": active sessions, "limit" 20, "next_token"), the current
 * session ("current_api": session, round and its nested events), the round
 * history ("history/list_api", at most 500 rounds), renames
 * ("update_title_api", answering with "feature" "title") and deletes
 * ("delete_api": "deleted" true, for some sessions the text "TRUE").
 *
 * Faults for tests (`injectDramaSessionFault`): a 500 on any endpoint, a
 * history round whose "events" is not a list, a delete answered "deleted"
 * false.
 */
import { readBigInt, readString, type JsonInput } from '../../../src/utils/json';
import { errorReply, successReply } from '../../respond';
import type { Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { demoStore, perDemoStore } from '../../store';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { composedRoundTitle, seedShowcaseDramaSessions, sessionRecordJson, storedRoundEvents, type StoredDramaRound, type StoredDramaSession } from '../../data/drama_sessions';
import type { DramaRoundLanguage } from '../../data/drama_rounds';
import { badRequest, libraryCall, type LibraryContext } from './world_library';
import { libraryWorld } from './world_library/state';
import { worldCastNames } from './world_detail';

/** The world's characters, then its player: the speakers of its stored rounds. */
function worldDramaCast(lang: 'zh-cn' | 'zh-tw' | 'en'): string[] {
  const { characters, player } = worldCastNames(lang);
  return [...characters, player];
}

type Json = { [key: string]: JsonInput };

export type DramaSessionEndpoint = 'list' | 'current' | 'history' | 'update_title' | 'delete';

export type DramaSessionFault =
  /** The next call of the endpoint answers HTTP 500. */
  | { kind: 'status'; endpoint: DramaSessionEndpoint }
  /** The next history reply has a round whose "events" is not a list. */
  | { kind: 'history-events-not-list' }
  /** The next delete answers "deleted" false. */
  | { kind: 'delete-refused' };

interface DramaSessionStoreState {
  sessions: StoredDramaSession[];
  /** "companion:world" of the worlds whose seeds were made. */
  seeded: string[];
  faults: DramaSessionFault[];
}

export const dramaSessionStore = perDemoStore('drama_sessions', (): DramaSessionStoreState => ({ sessions: [], seeded: [], faults: [] }), { transient: ['faults'] });

export function injectDramaSessionFault(fault: DramaSessionFault): void {
  dramaSessionStore().faults.push(fault);
}

export function clearDramaSessionFaults(): void {
  dramaSessionStore().faults.length = 0;
}

function takeFault(test: (fault: DramaSessionFault) => boolean): DramaSessionFault | null {
  const faults = dramaSessionStore().faults;
  const at = faults.findIndex(test);
  return at < 0 ? null : faults.splice(at, 1)[0];
}

const TEXTS = Object.freeze({
  serverError: { 'zh-CN': '服务器内部错误', 'zh-TW': '伺服器內部錯誤', en: 'Internal server error.' },
  sessionMissing: { 'zh-CN': '剧情会话不存在', 'zh-TW': '劇情會話不存在', en: 'The story session does not exist.' },
  deleteRefused: { 'zh-CN': '该剧情暂时无法删除', 'zh-TW': '該劇情暫時無法刪除', en: 'This story cannot be deleted right now.' },
} satisfies Record<string, Texts>);

/**
 * Seeds the showcase drama world's sessions for a companion once, when the
 * world is on its shelf in drama mode. Every other world has only the
 * sessions played in it.
 */
function ensureSeeded(companionId: bigint, worldId: bigint, library: LibraryContext['library'] | null, nowMs: number): void {
  if (worldId !== DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId) return;
  const state = dramaSessionStore();
  const key = `${companionId}:${worldId}`;
  if (state.seeded.includes(key)) return;
  const world = libraryWorld(worldId);
  const isDramaRow = library == null || library.rows.some((row) => row.worldId === worldId && row.mode === 'dramaMode');
  if (world == null || !isDramaRow) return;
  state.seeded.push(key);
  const seedWorld = { worldId, lang: world.lang, title: world.title, cast: worldDramaCast(world.lang) };
  state.sessions.push(...seedShowcaseDramaSessions(seedWorld, companionId.toString(), nowMs, newDramaSessionId));
}

/** A session id no stored session has, in this store or one restored from it. */
export function newDramaSessionId(): string {
  return demoStore().nextId().toString();
}

function findSession(companionId: bigint, sessionId: string): StoredDramaSession | undefined {
  return dramaSessionStore().sessions.find((session) => session.id === sessionId && session.companionId === companionId.toString() && session.status === 'active');
}

function failed(context: LibraryContext, endpoint: DramaSessionEndpoint): Response | null {
  if (takeFault((fault) => fault.kind === 'status' && fault.endpoint === endpoint) == null) return null;
  return errorReply(context.t(TEXTS.serverError), { code: 'INTERNAL_ERROR', status: 500 });
}

function sessionOf(context: LibraryContext): StoredDramaSession | Response {
  const id = readString(context.body.drama_session_id, { lenient: true }) ?? '';
  if (id === '') return badRequest(context);
  const session = findSession(context.companion.id, id);
  return session ?? errorReply(context.t(TEXTS.sessionMissing), { code: 'NOT_FOUND', status: 404 });
}

export const dramaSessionHandlers = [
  libraryCall('post', 'drama_mode/session/list_api', (context) => {
    const { body, companion, library, t } = context;
    const worldId = readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return badRequest(context);
    if (body.orrivel_id != null && readBigInt(body.orrivel_id, { lenient: true }) !== companion.id) {
      return errorReply(t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
    }
    const fault = failed(context, 'list');
    if (fault != null) return fault;
    ensureSeeded(companion.id, worldId, library, context.now.getTime());
    const limit = Math.min(100, Math.max(1, Number(readBigInt(body.limit, { lenient: true }) ?? 20n)));
    const status = body.status == null ? 'active' : body.status;
    // Kept in the order they were stored, not by time: the client sorts.
    const items = status === 'active' ? dramaSessionStore().sessions.filter((session) => session.companionId === companion.id.toString() && session.worldId === worldId.toString() && session.status === 'active') : [];
    return successReply({ items: items.slice(0, limit).map(sessionRecordJson), next_token: items.length > limit ? `after-${limit}` : null });
  }),

  libraryCall('post', 'drama_mode/session/current_api', (context) => {
    const fault = failed(context, 'current');
    if (fault != null) return fault;
    const session = sessionOf(context);
    if (session instanceof Response) return session;
    const record = sessionRecordJson(session);
    const current = session.rounds.at(-1);
    const round: Json = current == null ? {} : { round_id: current.roundId, events: current.events };
    if (current?.roundNo != null) round.round_no = current.roundNo;
    return successReply({ session: record, round });
  }),

  libraryCall('post', 'drama_mode/history/list_api', (context) => {
    const fault = failed(context, 'history');
    if (fault != null) return fault;
    const session = sessionOf(context);
    if (session instanceof Response) return session;
    const limit = Math.min(500, Math.max(1, Number(readBigInt(context.body.limit, { lenient: true }) ?? 500n)));
    const items: Json[] = session.rounds.slice(0, limit).map((round) => {
      const item: Json = { round_id: round.roundId, label: round.label, events: round.events };
      if (round.roundNo != null) item.round_no = round.roundNo;
      return item;
    });
    if (items.length > 0 && takeFault((candidate) => candidate.kind === 'history-events-not-list') != null) items[0] = { ...items[0], events: { broken: true } };
    return successReply({ items, next_token: null });
  }),

  libraryCall('post', 'drama_mode/session/update_title_api', (context) => {
    const fault = failed(context, 'update_title');
    if (fault != null) return fault;
    const session = sessionOf(context);
    if (session instanceof Response) return session;
    const title = (readString(context.body.title) ?? '').trim();
    if (title === '') return badRequest(context);
    session.title = title;
    return successReply({ drama_session_id: session.id, feature: { title } });
  }),

  libraryCall('post', 'drama_mode/session/delete_api', (context) => {
    const fault = failed(context, 'delete');
    if (fault != null) return fault;
    const session = sessionOf(context);
    if (session instanceof Response) return session;
    if (takeFault((candidate) => candidate.kind === 'delete-refused') != null) return successReply({ drama_session_id: session.id, deleted: false, message: context.t(TEXTS.deleteRefused) });
    session.status = 'deleted';
    // Some replies say it as text.
    return successReply({ drama_session_id: session.id, deleted: Number(session.id.slice(-1)) % 2 === 0 ? 'TRUE' : true });
  }),
];

/** A round the drama server made: the session is stored (or updated) with it; rounds dropped by a rollback go. */
export function recordPlayedDramaRound(args: {
  companionId: bigint;
  worldId: bigint;
  sessionId: string;
  language: DramaRoundLanguage;
  worldTitle: string;
  gameplayKey: string | null;
  /** The session's rounds after this one was made, oldest first. */
  keptRoundIds: readonly string[];
  roundId: string;
  roundNo: number;
  events: readonly { type: string; data: Json }[];
  summary: string;
}): void {
  const state = dramaSessionStore();
  const now = Date.now();
  const companionId = args.companionId.toString();
  const worldId = args.worldId.toString();
  let session = state.sessions.find((candidate) => candidate.id === args.sessionId && candidate.companionId === companionId && candidate.worldId === worldId);
  if (session == null) {
    session = {
      id: args.sessionId,
      companionId,
      worldId,
      language: args.language,
      worldTitle: args.worldTitle,
      gameplayKey: args.gameplayKey,
      title: null,
      summary: '',
      createdAtMs: now,
      updatedAtMs: now,
      timeForm: 'iso-zone',
      numbered: true,
      status: 'active',
      rounds: [],
    };
    state.sessions.push(session);
  }
  session.rounds = session.rounds.filter((round) => args.keptRoundIds.includes(round.roundId) && round.roundId !== args.roundId);
  const label = composedRoundTitle(args.events);
  const round: StoredDramaRound = { roundId: args.roundId, roundNo: args.roundNo, label, events: storedRoundEvents(args.roundId, args.roundNo, args.events, label) };
  session.rounds.push(round);
  session.updatedAtMs = now;
  if (args.summary !== '') session.summary = args.summary;
}

/** A stored session the drama server does not hold (seeded, or from an earlier visit), to continue it with a choice. */
export function storedDramaSessionOf(companionId: bigint, sessionId: string): { worldId: bigint; language: DramaRoundLanguage; worldTitle: string; rounds: { roundId: string; roundNo: number }[] } | null {
  const session = findSession(companionId, sessionId);
  if (session == null) return null;
  return {
    worldId: BigInt(session.worldId),
    language: session.language,
    worldTitle: session.worldTitle,
    rounds: session.rounds.map((round, index) => ({ roundId: round.roundId, roundNo: round.roundNo ?? index + 1 })),
  };
}

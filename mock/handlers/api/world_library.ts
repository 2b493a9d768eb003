/**
 * The stand-in world library of the application server
 * ("/apiv2/world-library/v2/…" and the older "/apiv2/world-library/state"):
 * pages of the companion's shelf filtered, sorted and paged by the server
 * with a snapshot and an opaque cursor, shelf state changes, uploaded plays,
 * the creation context of worlds being generated, and the conversion of
 * legacy shared archives into one archive per mode.
 *
 * Every call needs a valid "Auth-Token" of a bootstrapped account; the
 * companion comes from the token (the calls carry no companion id).
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply, textReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, readList, readString, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { existingCompanion, type DemoCompanion } from './companion/state';
import { creationOfWorld } from '../space/creations';
import {
  companionLibrary,
  entryKeyOf,
  isDemoMode,
  libraryChanged,
  libraryWorld,
  newLibraryId,
  rowJson,
  rowState,
  snapshotIdOf,
  takeQueryFault,
  worldLibraryState,
  type CompanionLibrary,
  type DemoLibraryRow,
  type DemoMode,
} from './world_library/state';

export {
  clearQueryFaults,
  companionLibrary,
  configureWorldLibraryServer,
  injectQueryFault,
  libraryWorld,
  rowJson,
  worldLibraryState,
  type QueryFault,
  type WorldLibraryServerSettings,
} from './world_library/state';

type Json = { [key: string]: JsonInput };

/**
 * Joins the path to the demo API host, so each route below is written without a leading slash.
 */
const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/**
 * The satisfies check tests each entry against Texts but keeps the exact key names, so a
 * misspelled key such as TEXTS.badStat fails to compile.
 */
const TEXTS = Object.freeze({
  badStatus: { 'zh-CN': '未知的书架状态', 'zh-TW': '未知的書架狀態', en: 'Unknown shelf status.' },
  badPlayType: { 'zh-CN': '未知的玩法', 'zh-TW': '未知的玩法', en: 'Unknown play mode.' },
  badSort: { 'zh-CN': '未知的排序方式', 'zh-TW': '未知的排序方式', en: 'Unknown sort order.' },
  badCursor: { 'zh-CN': '分页游标无效，请从第一页重新加载', 'zh-TW': '分頁游標無效，請從第一頁重新載入', en: 'The page cursor is not valid. Load the library from the first page.' },
  pageFailed: { 'zh-CN': '服务器繁忙，请稍后重试', 'zh-TW': '伺服器忙碌中，請稍後再試', en: 'The server is busy. Please try again later.' },
  badState: { 'zh-CN': '书架状态只能是 playing 或 paused', 'zh-TW': '書架狀態只能是 playing 或 paused', en: 'The shelf state must be playing or paused.' },
  noRows: { 'zh-CN': '未找到要更新的世界，请刷新后重试', 'zh-TW': '找不到要更新的世界，請重新整理後再試', en: 'None of these worlds is on your shelf. Refresh and try again.' },
  relationMissing: { 'zh-CN': '世界关系不存在', 'zh-TW': '世界關係不存在', en: 'The world relation does not exist.' },
  chooseMode: { 'zh-CN': '请选择一种玩法', 'zh-TW': '請選擇一種玩法', en: 'Choose a play mode.' },
  modeNotInPlan: { 'zh-CN': '所选玩法不在转换计划中', 'zh-TW': '所選玩法不在轉換計劃中', en: 'The chosen mode is not part of the plan.' },
} satisfies Record<string, Texts>);

/**
 * The conversion's refusals that ask for a new confirmation. The client
 * reloads the plan when the message contains "重新确认", so these keep one
 * Simplified Chinese wording in every language.
 */
export const CONFIRM_AGAIN_TEXTS = Object.freeze({
  stalePlan: '存档计划已更新，请重新确认',
  progressMoved: '存档进度刚刚同步，请重新确认',
});

/**
 * "all" is only a filter value. The other three are what statusOf returns, and queryPage uses the
 * same names as keys of its counts.
 */
const STATUSES = ['all', 'playing', 'paused', 'finished'] as const;
/**
 * A request without a sort behaves as "world_id_desc". That default lives both in sortRows, as its
 * last branch, and in filtersKey, so the two must change together.
 */
const SORTS = ['recent', 'world_id_desc', 'title'] as const;
const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger page size is cut down to this value instead of being refused: a request for 500 rows
 * gets pages of 100.
 */
const MAX_PAGE_SIZE = 100;
const HIGHLIGHTS = 4;
/** Uploaded plays kept per companion, newest last. */
const PLAY_LOG_LIMIT = 1000;

/**
 * What a handler receives once the token and body have passed. The library is the companion's
 * shared state, not a copy: handlers change its rows in place and then call libraryChanged. The
 * time is read once per call, so rows changed by one call carry the same timestamp.
 */
export interface LibraryContext {
  companion: DemoCompanion;
  library: CompanionLibrary;
  body: JsonObject;
  language: DemoLanguage;
  t: (texts: Texts) => string;
  now: Date;
}

type LibraryHandler = (context: LibraryContext) => Response | Promise<Response>;

/**
 * Asks only for the translator, so open can use it before a full context exists.
 */
export const badRequest = (context: { t: (texts: Texts) => string }, texts: Texts = MESSAGES.badRequest) =>
  errorReply(context.t(texts), { code: 'BAD_REQUEST', status: 400 });

/** Reads the caller and the body of a library call; answers refusals itself. */
async function open(request: Request): Promise<Response | LibraryContext> {
  let parsed: unknown;
  // An unreadable body is only remembered here and refused after the token check, so a caller with
  // both a bad token and a bad body is told about the token.
  let unreadable = false;
  try {
    parsed = await readJsonBody(request);
  } catch {
    unreadable = true;
  }
  // The language may come from the body, so a usable object is needed even when parsing failed;
  // the refusals below are then still worded in the language requestLanguage finds.
  const body = isJsonObject(parsed) ? parsed : {};
  const language = requestLanguage(request, readString(body.lang));
  const t = (texts: Texts) => say(texts, language);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return invalidTokenReply(language);
  // A body that parsed to null or undefined passes as an empty object, and each handler then
  // decides which fields it misses. A list, a number or a string is refused.
  if (unreadable || (parsed != null && !isJsonObject(parsed))) return badRequest({ t });
  const companion = existingCompanion(checked.owner);
  if (companion == null) return errorReply(t(MESSAGES.companionMissing), { code: 'ORRIVEL_NOT_FOUND' });
  return { companion, library: companionLibrary(companion.id), body, language, t, now: worldLibraryState().settings.now() };
}

/** A POST or PATCH of a signed-in companion to "/apiv2/<path>", with the caller's library. */
export function libraryCall(method: 'post' | 'patch', path: string, handle: LibraryHandler) {
  return route[method](api(path), async ({ request }) => {
    // A Response from open is a finished refusal and goes out unchanged; anything else is the
    // context, so a handler never runs for a caller without a companion.
    const context = await open(request);
    return context instanceof Response ? context : handle(context);
  });
}

function transitionCall(path: string, handle: LibraryHandler) {
  return route.post(api(path), async ({ request }) => {
    // Looked up on each request rather than at registration, so a changed setting takes effect at
    // once. It comes before open, so a switched-off endpoint answers 404 whatever the token is.
    if (!worldLibraryState().settings.transitionsReady) return textReply('Not Found', { status: 404 });
    const context = await open(request);
    return context instanceof Response ? context : handle(context);
  });
}

// ---------------------------------------------------------------------------
// Pages.

interface PageRequest {
  /**
   * A null in these fields means the value was not sent. The difference is kept because
   * appliedFilters echoes the null, while filtersKey replaces a missing status or sort with its
   * default.
   */
  status: string | null;
  playType: string | null;
  query: string;
  sort: string | null;
  presentation: string | null;
  page: number;
  pageSize: number;
  includeHome: boolean;
  includeSummaries: boolean;
  cursor: string | null;
}

/**
 * Gives the fallback for a missing value and null for one to refuse, so callers must test for
 * null. The accepted range is 1 to 1,000,000, which also makes the conversion from bigint to
 * number exact.
 */
function readPositive(value: unknown, fallback: number): number | null {
  if (value == null) return fallback;
  const read = readBigInt(value, { lenient: true });
  return read == null || read < 1n || read > 1_000_000n ? null : Number(read);
}

function readPageRequest(body: JsonObject, t: (texts: Texts) => string): PageRequest | Response {
  const text = (value: unknown) => (value == null ? null : readString(value));
  const status = text(body.status);
  // The first half catches a value that was sent but is not readable as text, the second a text
  // outside the list. The same pair guards the play type and the sort, each with its own message.
  if ((body.status != null && status == null) || (status != null && !(STATUSES as readonly string[]).includes(status))) return badRequest({ t }, TEXTS.badStatus);
  const playType = text(body.play_type);
  if ((body.play_type != null && playType == null) || (playType != null && !isDemoMode(playType))) return badRequest({ t }, TEXTS.badPlayType);
  const sort = text(body.sort);
  if ((body.sort != null && sort == null) || (sort != null && !(SORTS as readonly string[]).includes(sort))) return badRequest({ t }, TEXTS.badSort);
  const page = readPositive(body.page, 1);
  const pageSize = readPositive(body.page_size, DEFAULT_PAGE_SIZE);
  if (page == null || pageSize == null) return badRequest({ t });
  const query = body.query == null ? '' : readString(body.query);
  const presentation = text(body.presentation);
  const cursor = text(body.cursor);
  if (query == null || (body.presentation != null && presentation == null) || (body.cursor != null && cursor == null)) return badRequest({ t });
  return {
    status,
    playType,
    query: query.trim(),
    sort,
    presentation,
    page,
    pageSize: Math.min(pageSize, MAX_PAGE_SIZE),
    includeHome: body.include_home === true,
    includeSummaries: body.include_summaries === true,
    cursor,
  };
}

/** The filters as the reply echoes them: what was sent, the query trimmed. */
function appliedFilters(request: PageRequest): Json {
  const filters: Json = { status: request.status, play_type: request.playType, query: request.query, sort: request.sort };
  if (request.presentation != null) filters.presentation = request.presentation;
  return filters;
}

/**
 * Ties a cursor to the result list it was made for. A missing status and "all" give the same key,
 * as do a missing sort and "world_id_desc". The page size and the include flags are left out
 * because they don't alter the order or content of the list, so a cursor survives a change of
 * these.
 */
function filtersKey(request: PageRequest): string {
  return stringifyJson([request.status ?? 'all', request.playType, request.query, request.sort ?? 'world_id_desc', request.presentation]);
}

function encodeCursor(companionId: bigint, key: string, offset: number): string {
  // The key contains the search text, which may be Chinese, and btoa accepts only characters up to
  // 255. The JSON is therefore turned into UTF-8 bytes first, then into the URL-safe base64
  // alphabet without padding. decodeCursor must undo the same steps in reverse.
  const text = stringifyJson({ v: 1, c: companionId.toString(), k: key, o: offset });
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The offset a cursor of this companion and these filters stands for; null for any other text. */
function decodeCursor(cursor: string, companionId: bigint, key: string): number | null {
  // Both atob and JSON.parse throw on malformed text, and the catch turns that into the same null
  // as a cursor that doesn't fit. Missing padding is no problem, since atob accepts it.
  try {
    const binary = atob(cursor.replace(/-/g, '+').replace(/_/g, '/'));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    if (parsed == null || typeof parsed !== 'object') return null;
    const { v, c, k, o } = parsed as Record<string, unknown>;
    // A cursor counts only for the companion and the filters it was issued for. It holds no
    // snapshot id, so it still decodes after the shelf has changed, and its offset then applies to
    // the new list.
    if (v !== 1 || c !== companionId.toString() || k !== key || typeof o !== 'number' || !Number.isInteger(o) || o < 0) return null;
    return o;
  } catch {
    return null;
  }
}

/**
 * The ids are bigints, and a sort comparator has to return a number, so they are compared instead
 * of subtracted.
 */
const byPlayRelationDesc = (a: DemoLibraryRow, b: DemoLibraryRow) => (a.playRelationId < b.playRelationId ? 1 : a.playRelationId > b.playRelationId ? -1 : 0);
/**
 * A row that was never played counts as time 0 and so lands behind the played ones in the "recent"
 * order.
 */
const playedMs = (row: DemoLibraryRow) => (row.lastPlayedAt == null ? 0 : Date.parse(row.lastPlayedAt));

/**
 * Sorts a copy, because queryPage and homeBlock must not disturb the order of the arrays they pass
 * in. Titles are compared by UTF-16 code units, not by a locale's rules, and a row whose world is
 * not found sorts under an empty title.
 */
function sortRows(rows: DemoLibraryRow[], sort: string | null): DemoLibraryRow[] {
  const titleOf = (row: DemoLibraryRow) => libraryWorld(row.worldId)?.title ?? '';
  const compare: (a: DemoLibraryRow, b: DemoLibraryRow) => number =
    sort === 'title'
      ? (a, b) => {
          const [x, y] = [titleOf(a), titleOf(b)];
          return x < y ? -1 : x > y ? 1 : 0;
        }
      : sort === 'recent'
        ? (a, b) => playedMs(b) - playedMs(a)
        : (a, b) => (a.worldId < b.worldId ? 1 : a.worldId > b.worldId ? -1 : 0);
  // Equal rows fall back to the play relation id, newest id first. Without this second key, two
  // modes of one world would have no defined order of their own, and offsets into the list would
  // depend on the stored order.
  return [...rows].sort((a, b) => compare(a, b) || byPlayRelationDesc(a, b));
}

/**
 * Folds the row states into the three shelf filters. "finished" and "completed" are one status,
 * and a state other than these and "pause" counts as playing, so the three counts add up to the
 * total.
 */
function statusOf(row: DemoLibraryRow): 'playing' | 'paused' | 'finished' {
  const state = rowState(row, libraryWorld(row.worldId));
  return state === 'pause' ? 'paused' : state === 'finished' || state === 'completed' ? 'finished' : 'playing';
}

function homeBlock(context: LibraryContext): Json {
  const { library, companion } = context;
  // The rows come most recently played first, so the first row met for a world is its latest play,
  // and its other modes are dropped. A world played as text today and in another mode yesterday
  // appears once, with today's row.
  const seen = new Set<bigint>();
  const highlights = sortRows(
    library.rows.filter((row) => row.lastPlayedAt != null),
    'recent',
  ).filter((row) => {
    const status = libraryWorld(row.worldId)?.status;
    if (status === 'generation' || status === 'evolution' || seen.has(row.worldId)) return false;
    seen.add(row.worldId);
    return true;
  });
  // Slots are counted per row, so two modes of one world use two. Like the highlights, they are
  // taken from the whole shelf and ignore the request's filters.
  const slots = library.rows.filter((row) => row.inActiveSlot);
  return {
    highlights: highlights.slice(0, HIGHLIGHTS).map((row) => rowJson(library, row)),
    active_slots: { items: slots.map((row) => rowJson(library, row)), total_quota: companion.activeSlotQuota, used_quota: slots.length },
  };
}

function summaries(library: CompanionLibrary, page: readonly DemoLibraryRow[]): Json[] {
  const out: Json[] = [];
  // A page may hold several modes of one world, but the reply carries one summary per world, in
  // the order the worlds first appear on the page.
  const seen = new Set<bigint>();
  for (const row of page) {
    if (seen.has(row.worldId)) continue;
    seen.add(row.worldId);
    const world = libraryWorld(row.worldId);
    // Searched in the whole library, not in the page: the text mode's row may sit on another page
    // or be filtered out, and its turn count is still wanted.
    const text = library.rows.find((other) => other.worldId === row.worldId && other.mode === 'textWorld');
    out.push({
      world_id: row.worldId,
      relation_id: row.relationId,
      evolution_count: world?.evolutionCount ?? 0,
      latest_summary: world?.latestSummary ?? null,
      progress: text != null ? { textWorld: { assistant_turns: text.assistantTurns } } : {},
    });
  }
  return out;
}

function queryPage(context: LibraryContext): Response {
  const { companion, library, body, t } = context;
  const request = readPageRequest(body, t);
  if (request instanceof Response) return request;
  const key = filtersKey(request);
  // Pages count from 1, so page 3 with 20 rows each starts at offset 40. A cursor overrides this,
  // and the page number then no longer affects which rows are returned.
  let offset = (request.page - 1) * request.pageSize;
  if (request.cursor != null) {
    const decoded = decodeCursor(request.cursor, companion.id, key);
    if (decoded == null) return errorReply(t(TEXTS.badCursor), { code: 'INVALID_CURSOR', status: 400 });
    offset = decoded;
  }
  // Asked for only after the filters and the cursor have passed, so a refused request never
  // reaches a prepared fault.
  const fault = takeQueryFault(request.page);
  if (fault?.kind === 'httpError') return errorReply(t(TEXTS.pageFailed), { code: 'INTERNAL_ERROR', status: fault.status ?? 500 });
  // Must happen before snapshotIdOf is read for the reply below.
  if (fault?.kind === 'newSnapshot') libraryChanged(library);

  const needle = request.query.toLowerCase();
  const matching = library.rows.filter(
    (row) => (request.playType == null || row.mode === request.playType) && (needle === '' || (libraryWorld(row.worldId)?.title ?? '').toLowerCase().includes(needle)),
  );
  // Counted after the play type and search but before the status filter, so the numbers stay the
  // same while the user switches status. With 3 playing and 2 paused matches, a request for
  // "paused" reports a total of 2 but still shows 5 under "all".
  const counts: Json = { all: matching.length, playing: 0, paused: 0, finished: 0 };
  for (const row of matching) (counts[statusOf(row)] as number) += 1;
  const status = request.status ?? 'all';
  const filtered = sortRows(
    status === 'all' ? matching : matching.filter((row) => statusOf(row) === status),
    request.sort,
  );
  const items = filtered.slice(offset, offset + request.pageSize);
  // With 45 rows and pages of 20, offset 40 yields 5 items, and 45 is not below 45, so there is no
  // further page. An offset past the end gives an empty page and no cursor.
  const hasMore = offset + items.length < filtered.length;

  const data: Json = { pagination_version: 1 };
  if (request.presentation === 'adaptive') data.representation_version = 1;
  Object.assign(data, {
    applied_filters: appliedFilters(request),
    total: filtered.length,
    world_total: new Set(filtered.map((row) => row.worldId)).size,
    snapshot_id: snapshotIdOf(companion.id, library),
    status_counts: counts,
    has_more: hasMore,
    next_cursor: hasMore ? (fault?.kind === 'repeatCursor' && request.cursor != null ? request.cursor : encodeCursor(companion.id, key, offset + items.length)) : null,
    items: items.map((row) => rowJson(library, row)),
  });
  if (request.includeHome) data.home = homeBlock(context);
  if (request.includeSummaries) data.summaries = summaries(library, items);
  // Runs last so that it can remove any field of the reply, including the optional home and
  // summaries.
  if (fault?.kind === 'omitField') delete data[fault.field];
  return successReply(data);
}

// ---------------------------------------------------------------------------
// Shelf state.

function readIds(value: unknown): bigint[] | null {
  const list = readList(value);
  if (list == null) return null;
  const ids = list.map((item) => readBigInt(item));
  // All or nothing: one unreadable id spoils the list, so a call never updates just part of what
  // was asked.
  return ids.some((id) => id == null) ? null : (ids as bigint[]);
}

function setRowState(row: DemoLibraryRow, state: 'playing' | 'paused', now: Date): void {
  // The two fields move together: a playing row has no pause time. Pausing a row that is already
  // paused replaces its time with the current one.
  row.shelfState = state;
  row.pausedAt = state === 'paused' ? now.toISOString() : null;
}

function readShelfState(value: unknown): 'playing' | 'paused' | null {
  return value === 'playing' || value === 'paused' ? value : null;
}

function changeState(context: LibraryContext): Response {
  const { library, body, t, now } = context;
  const state = readShelfState(body.state);
  if (state == null) return badRequest(context, TEXTS.badState);
  const groups = body.group_relation_ids != null ? readIds(body.group_relation_ids) : null;
  const plays = body.play_relation_ids != null ? readIds(body.play_relation_ids) : null;
  // At least one list must be sent, and a list that was sent must be readable even when the other
  // is fine. Two empty lists pass here and end in the "not found" reply below.
  if ((groups == null && plays == null) || (body.group_relation_ids != null && groups == null) || (body.play_relation_ids != null && plays == null)) {
    return badRequest(context);
  }
  // A group id takes in each row of that relation, a play id the row of one mode. Filtering the
  // shelf once means a row named by both lists is updated and counted once.
  const rows = library.rows.filter((row) => (groups?.includes(row.relationId) ?? false) || (plays?.includes(row.playRelationId) ?? false));
  if (rows.length === 0) return errorReply(t(TEXTS.noRows), { code: 'NOT_FOUND' });
  for (const row of rows) setRowState(row, state, now);
  libraryChanged(library);
  return successReply({ state, updated: rows.length, entry_keys: rows.map(entryKeyOf) });
}

/** The older state endpoint's reply: "application/json" without a charset, texts escaped to ASCII unless switched off. */
function legacyReply(value: Json, status = 200): Response {
  let text = stringifyJson(value);
  if (worldLibraryState().settings.legacyStateAscii) text = text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

async function legacyChangeState(request: Request): Promise<Response> {
  // Decided before the token is looked at, so a switched-off endpoint answers alike for every
  // caller.
  const switched = worldLibraryState().settings.legacyState;
  if (switched === 404) return textReply('Not Found', { status: 404 });
  if (switched === 405) return textReply('Method Not Allowed', { status: 405, headers: { Allow: 'GET' } });
  const context = await open(request);
  if (context instanceof Response) {
    // The refusals of open come in the newer reply form, so the body is read back and sent again
    // through legacyReply with its status kept.
    const refused = await context.json();
    return legacyReply(refused as Json, context.status);
  }
  const { library, body, t, now } = context;
  const state = readShelfState(body.state);
  const selections = readList(body.selections);
  if (state == null) return legacyReply({ status: 'error', code: 'BAD_REQUEST', message: t(TEXTS.badState) }, 400);
  // An item that is not an object becomes an empty one, so it ends up without a relation id and
  // the check below refuses the whole call.
  const wanted = (selections ?? []).map((item) => {
    const selection = isJsonObject(item) ? item : {};
    return { relationId: readBigInt(selection.relation_id), mode: selection.mode == null ? null : readString(selection.mode) };
  });
  if (selections == null || wanted.length === 0 || wanted.some((s) => s.relationId == null)) {
    return legacyReply({ status: 'error', code: 'BAD_REQUEST', message: t(MESSAGES.badRequest) }, 400);
  }
  // The mode has to match exactly. A selection without a mode finds only a row whose own mode is
  // null; it does not stand for all modes of the relation.
  const rows = library.rows.filter((row) => wanted.some((s) => s.relationId === row.relationId && (s.mode ?? null) === row.mode));
  if (rows.length === 0) return legacyReply({ status: 'error', code: 'NOT_FOUND', message: t(TEXTS.noRows) });
  for (const row of rows) setRowState(row, state, now);
  libraryChanged(library);
  return legacyReply({ status: 'success', data: { state, updated: rows.length } });
}

// ---------------------------------------------------------------------------
// Plays.

function normalizedMode(value: unknown): DemoMode | null {
  const text = readString(value);
  // Plays reported as "greatWorld" are filed under "greatWorldNext", so they meet the shelf row of
  // that mode.
  const name = text === 'greatWorld' ? 'greatWorldNext' : text;
  return isDemoMode(name) ? name : null;
}

/**
 * Returns one of its two arguments unchanged, and the current one on a tie. applyPlay relies on
 * this: it compares the result with the stored text to see whether anything moved.
 */
function laterTime(current: string | null, candidate: string | null): string | null {
  if (candidate == null) return current;
  return current == null || Date.parse(candidate) > Date.parse(current) ? candidate : current;
}

/** Applies one uploaded play; true when the library changed. */
function applyPlay(library: CompanionLibrary, worldId: bigint, mode: DemoMode, playedAt: string | null): boolean {
  const rows = library.rows.filter((row) => row.worldId === worldId);
  const row = rows.find((candidate) => candidate.mode === mode);
  if (row != null) {
    const later = laterTime(row.lastPlayedAt, playedAt);
    // An older, equal or missing play time changes nothing, so uploading the same play twice does
    // not count as a library change.
    if (later === row.lastPlayedAt) return false;
    row.lastPlayedAt = later;
    return true;
  }
  const legacy = rows.filter((candidate) => candidate.storage === 'legacy_shared');
  // A play never puts a new world on the shelf, and a world held only as mode instances gains no
  // further mode this way.
  if (legacy.length === 0) return false;
  // A legacy world learns of a mode it was played in: its conversion plan changes.
  const unplayed = legacy.find((candidate) => candidate.mode == null);
  if (unplayed != null) {
    unplayed.mode = mode;
    unplayed.lastPlayedAt = playedAt;
  } else {
    const first = legacy[0];
    // The new row copies the legacy archive's shared data, including its relation id, and goes
    // right behind the last legacy row so the group stays together. The turn count starts at 0,
    // since the copied one belongs to another mode.
    library.rows.splice(library.rows.indexOf(legacy[legacy.length - 1]) + 1, 0, {
      ...first,
      playRelationId: newLibraryId(),
      mode,
      lastPlayedAt: playedAt,
      assistantTurns: 0,
    });
  }
  // Raising the revision makes a plan previewed earlier stale: after a preview at revision 3, a
  // confirmation still naming 3 is refused. Every row of the relation is raised, so the rows keep
  // equal steps and rows[0] can speak for the group.
  for (const candidate of library.rows) if (candidate.relationId === legacy[0].relationId) candidate.migrationRevision += 1;
  return true;
}

function uploadPlays(context: LibraryContext): Response {
  const { library, body } = context;
  const items = readList(body.items);
  if (items == null) return badRequest(context);
  let accepted = 0;
  let changed = false;
  for (const item of items) {
    const play = isJsonObject(item) ? item : {};
    const worldId = readBigInt(play.world_id, { lenient: true });
    const mode = normalizedMode(play.play_type);
    const playedText = play.played_at == null ? null : readString(play.played_at);
    // Times are stored in one form, so 08:00 at +08:00 is kept as 00:00 UTC with milliseconds.
    const playedAt = playedText != null && !Number.isNaN(Date.parse(playedText)) ? new Date(playedText).toISOString() : null;
    // A bad item is skipped and shows up in "ignored"; the rest of the upload still counts. A play
    // without a time is accepted, but one with an unreadable time is not.
    if (worldId == null || mode == null || (play.played_at != null && playedAt == null)) continue;
    accepted += 1;
    library.plays.push({ worldId, playType: mode, playedAt });
    if (applyPlay(library, worldId, mode, playedAt)) changed = true;
  }
  // Drops from the front, where the oldest plays are: 1,005 entries lose their first 5.
  if (library.plays.length > PLAY_LOG_LIMIT) library.plays.splice(0, library.plays.length - PLAY_LOG_LIMIT);
  // Called once for the whole upload, however many plays changed a row.
  if (changed) libraryChanged(library);
  return successReply({ accepted, ignored: items.length - accepted });
}

// ---------------------------------------------------------------------------
// Creation context.

function creationContext(context: LibraryContext): Response {
  const { library, body } = context;
  const worldId = readBigInt(body.world_id, { lenient: true });
  if (worldId == null) return badRequest(context);
  const world = libraryWorld(worldId);
  const onShelf = library.rows.some((row) => row.worldId === worldId);
  // The world's own creation record counts only while the world is being generated and stands on
  // this companion's shelf. In other cases the lookup goes by companion and world id.
  const made = world?.creation != null && world.status === 'generation' && onShelf ? world.creation : creationOfWorld(context.companion.id, worldId);
  // A world without a known creation is not an error: the call succeeds with null.
  const creation = made != null ? { world_id: worldId, world_draft_id: made.worldDraftId, orrivel_conversation_id: made.conversationId } : null;
  return successReply({ creation });
}

// ---------------------------------------------------------------------------
// Legacy archive transition.

function planRevisionOf(row: DemoLibraryRow): string {
  // Relation 42 at revision 3 gives "r42-3". The client sends this text back on confirmation,
  // where it is compared as a whole.
  return `r${row.relationId}-${row.migrationRevision}`;
}

function playedModesOf(rows: readonly DemoLibraryRow[]): DemoMode[] {
  // Rows without a mode are left out, and a Set keeps the order of first appearance, so the modes
  // are listed in shelf order.
  return [...new Set(rows.flatMap((row) => (row.mode != null ? [row.mode] : [])))];
}

function actionOf(played: readonly DemoMode[]): 'choose_mode' | 'confirm' | 'split' {
  // The number of played modes decides: none means the user has to choose, one only needs a yes,
  // and two or more are split into one archive each.
  return played.length === 0 ? 'choose_mode' : played.length === 1 ? 'confirm' : 'split';
}

/**
 * Tries the wished modes in the order given and falls back to the first row. The list must not be
 * empty, or the result is undefined despite its type.
 */
function pickRow(rows: readonly DemoLibraryRow[], ...modes: (string | null)[]): DemoLibraryRow {
  for (const mode of modes) {
    const found = mode == null ? undefined : rows.find((row) => row.mode === mode);
    if (found != null) return found;
  }
  return rows[0];
}

function notRequiredPlan(library: CompanionLibrary, rows: readonly DemoLibraryRow[], preferred: string | null): Json {
  const row = pickRow(rows, preferred);
  const modes = row.mode != null ? [row.mode] : [];
  return { version: 1, state: 'not_required', action: 'none', played_modes: modes, selected_modes: modes, plan_revision: null, resolved_relation: rowJson(library, row) };
}

interface TransitionTarget {
  rows: DemoLibraryRow[];
  preferred: string | null;
}

function transitionTarget(context: LibraryContext): TransitionTarget | Response {
  const { library, body, t } = context;
  const relationId = readBigInt(body.relation_id, { lenient: true });
  if (relationId == null) return badRequest(context);
  const rows = library.rows.filter((row) => row.relationId === relationId);
  const preferred = body.preferred_mode == null ? null : readString(body.preferred_mode);
  // From here on callers can rely on at least one row, which their use of rows[0] needs.
  if (rows.length === 0) return errorReply(t(TEXTS.relationMissing), { code: 'NOT_FOUND' });
  return { rows, preferred };
}

/** Mode instances, and legacy worlds whose plays this library never held, have nothing to convert. */
function needsNoConversion(rows: readonly DemoLibraryRow[]): boolean {
  return rows[0].storage !== 'legacy_shared' || (libraryWorld(rows[0].worldId)?.playedElsewhere ?? []).length > 0;
}

function previewTransition(context: LibraryContext): Response {
  const target = transitionTarget(context);
  if (target instanceof Response) return target;
  const { rows, preferred } = target;
  if (needsNoConversion(rows)) return successReply(notRequiredPlan(context.library, rows, preferred));
  const played = playedModesOf(rows);
  const action = actionOf(played);
  // A preview changes nothing. With no played mode it proposes the preferred one if that is a
  // known mode; otherwise the selection stays empty and the user must choose.
  const selected = action === 'choose_mode' ? (isDemoMode(preferred) ? [preferred] : []) : played;
  return successReply({
    version: 1,
    state: 'needs_confirmation',
    action,
    played_modes: played,
    selected_modes: selected,
    plan_revision: planRevisionOf(rows[0]),
    resolved_relation: null,
  });
}

function confirmTransition(context: LibraryContext): Response {
  const { library, body, t } = context;
  const requestId = readString(body.request_id)?.trim() ?? '';
  const revision = readString(body.plan_revision);
  if (requestId === '' || revision == null) return badRequest(context);
  // A repeated request gets the stored reply back. This has to come before the relation is looked
  // up, because the conversion gave the rows new relation ids and the old id in the repeated
  // request would no longer be found.
  const done = library.conversions.get(requestId);
  if (done != null) return successReply(done);
  const target = transitionTarget(context);
  if (target instanceof Response) return target;
  const { rows, preferred } = target;
  if (needsNoConversion(rows)) return successReply(notRequiredPlan(library, rows, preferred));

  const bump = () => rows.forEach((row) => (row.migrationRevision += 1));
  // The modes may have changed since the preview, so only the plan the user saw can be confirmed.
  if (revision !== planRevisionOf(rows[0])) return errorReply(CONFIRM_AGAIN_TEXTS.stalePlan, { code: 'PLAN_STALE' });
  const world = libraryWorld(rows[0].worldId);
  // Fails a single confirmation and clears its own flag. The bump turns "r42-3" into "r42-4", so
  // sending the same confirmation again is refused as stale until the plan has been reloaded.
  if (world?.confirmFailsOnce === true) {
    world.confirmFailsOnce = false;
    bump();
    libraryChanged(library);
    return errorReply(CONFIRM_AGAIN_TEXTS.progressMoved, { code: 'PLAN_STALE' });
  }

  const played = playedModesOf(rows);
  const action = actionOf(played);
  const selectedText = body.selected_mode == null ? null : readString(body.selected_mode);
  let kept: DemoMode[];
  if (action === 'choose_mode') {
    if (!isDemoMode(selectedText)) return errorReply(t(TEXTS.chooseMode), { code: 'MODE_REQUIRED' });
    kept = [selectedText];
  } else {
    // The chosen mode must belong to the plan, but it does not narrow it: all played modes are
    // kept, and the choice only helps pick the row returned as resolved.
    if (selectedText != null && !(played as string[]).includes(selectedText)) return errorReply(t(TEXTS.modeNotInPlan), { code: 'MODE_NOT_IN_PLAN' });
    kept = played;
  }

  const converted: DemoLibraryRow[] = [];
  for (const row of rows) {
    const mode = action === 'choose_mode' ? kept[0] : row.mode;
    // Leaves one archive per mode. If the user chose the mode, the first row takes it and further
    // rows are removed as duplicates. The loop runs over the filtered copy, so removing rows from
    // library.rows does not make it skip any.
    if (mode == null || !kept.includes(mode) || converted.some((other) => other.mode === mode)) {
      library.rows.splice(library.rows.indexOf(row), 1);
      continue;
    }
    // Changes the row in place, so it keeps its position and its play relation id. Each mode gets
    // a relation id of its own, which separates archives that shared one before.
    Object.assign(row, { relationId: newLibraryId(), storage: 'mode_instance', mode, sourceWorldId: row.worldId, migrationRevision: 1 } satisfies Partial<DemoLibraryRow>);
    converted.push(row);
  }
  libraryChanged(library);
  // The preferred mode wins, then the selected one, then the first converted row. At least one row
  // is always converted, because the kept modes come from these rows or are given to the first of
  // them.
  const resolved = pickRow(converted, preferred, selectedText);
  const plan: Json = {
    version: 1,
    state: 'ready',
    action,
    played_modes: played,
    selected_modes: kept,
    plan_revision: planRevisionOf(resolved),
    resolved_relation: rowJson(library, resolved),
  };
  // Only a finished conversion is remembered, so a request id whose attempt was refused can be
  // used again.
  library.conversions.set(requestId, plan);
  return successReply(plan);
}

/**
 * The older state route is registered directly instead of through libraryCall, because it checks
 * its switch before the token and wraps refusals in its own reply form.
 */
export const worldLibraryHandlers = [
  libraryCall('post', 'world-library/v2/query', queryPage),
  libraryCall('patch', 'world-library/v2/state', changeState),
  route.patch(api('world-library/state'), ({ request }) => legacyChangeState(request)),
  libraryCall('post', 'world-library/v2/plays', uploadPlays),
  libraryCall('post', 'world-library/v2/creation-context', creationContext),
  transitionCall('world-library/v2/transition/preview', previewTransition),
  transitionCall('world-library/v2/transition/confirm', confirmTransition),
];

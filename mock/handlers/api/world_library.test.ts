/*
 * Checks the mock world library over fetch: paging and filters, injected query faults, shelf
 * state, play reports, creation context and the conversion of legacy rows to mode instances.
 * Requests go through send; data unwraps a successful library reply, and allPages follows the
 * cursors while pageProblem judges each page as the client would. The tests share one token, which
 * is made before each test and again wherever a test resets or restores the store. Several tests
 * depend on order: a fault is injected before the query it should hit, and a plan is previewed
 * before it is confirmed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, readBigInt, readList, readString, stringifyJson, toPlain, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE, DEMO_MODES } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { decodeSnapshot, encodeSnapshot } from '../../snapshot_codec';
import { DEMO_ACCOUNT, DEMO_SEED_KEY, resetDemoStore, restoreDemoStore, snapshotDemoStore, type DemoStoreSnapshot } from '../../store';
import { demoCompanion } from './companion';
import { CONFIRM_AGAIN_TEXTS, configureWorldLibraryServer, injectQueryFault } from './world_library';

/**
 * Values may be bigint, since ids go into bodies as bigints. JSON.stringify throws on a bigint, so
 * send writes every body with stringifyJson.
 */
type Body = { [key: string]: JsonInput };

/**
 * 9007199254740992. Above it a double cannot hold every integer: 9007199254740993 read as a number
 * comes back as 9007199254740992. Ids are compared against it to show that the demo data really
 * exercises exact integer handling.
 */
const BEYOND_DOUBLES = 2n ** 53n;

/**
 * Read by send at the moment of each call, so a test that assigns a new token changes the requests
 * after it without passing anything along.
 */
let token = '';

// The companion call comes before the token is made. The seed test repeats both steps in this
// order after its reset.
beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
});

// Runs after failed tests too, so a seed of 1000 entries cannot stay in localStorage and upset the
// tests that count on 250 rows.
afterEach(() => localStorage.removeItem(DEMO_SEED_KEY));

/**
 * Does not fail on an HTTP error; the status is handed back so that refusals can be tested as
 * well. Headers passed in are spread last and win over the defaults, and a null body sends none.
 */
async function send(method: string, path: string, body: Body | null, headers: Record<string, string> = {}) {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'Auth-Token': token, ...headers },
    body: body == null ? undefined : stringifyJson(body),
  });
  // A response body can be read once, so it is taken as text and parsed from there. The raw text
  // is returned too, because tests look in it for exact digits and for escaped characters, which
  // parsing would hide.
  const text = await response.text();
  const parsed = tryParseJson(text);
  // A reply that is not a JSON object becomes {}, so a check on json.status sees undefined and
  // fails as an assertion instead of throwing on property access.
  return { status: response.status, text, contentType: response.headers.get('Content-Type'), json: isJsonObject(parsed) ? parsed : ({} as JsonObject) };
}

/** The "data" of a successful library call; fails the test otherwise. */
async function data(path: string, body: Body, method = 'POST'): Promise<JsonObject> {
  const reply = await send(method, `world-library/v2/${path}`, body);
  // Success is judged by the "status" field of the body, not by the HTTP code, because this
  // service can answer an error with HTTP 200. The reply text is the assertion message, so a
  // failure shows what the server said.
  expect(reply.json.status, reply.text).toBe('success');
  return reply.json.data as JsonObject;
}

/**
 * Turns anything but an object into {}, so nested reads such as obj(obj(x).y).z can be chained; an
 * absent level shows up as undefined in the assertion.
 */
const obj = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
/**
 * Turns anything but a list into []. Where the absence of a list has to count as an error,
 * pageProblem calls readList itself and compares with null.
 */
const list = (value: JsonValue | undefined): JsonValue[] => readList(value) ?? [];
const items = (page: JsonObject) => list(page.items).map(obj);
/**
 * Ids are compared as bigints, which === and Set match by value, so no digits are lost and
 * duplicates collapse as expected.
 */
const id = (value: JsonValue | undefined) => readBigInt(value);
const worldIdOf = (item: JsonObject) => id(obj(item.feature).world_id);

/** The filters map of a request as the client builds it. */
function filtersOf(request: Body): Body {
  // Filters the request leaves out become null, and the query is trimmed but keeps its case: '
  // ORCHARD ' becomes 'ORCHARD'. The server has to echo this same form in applied_filters.
  const filters: Body = { status: request.status ?? null, play_type: request.play_type ?? null, query: String(request.query ?? '').trim(), sort: request.sort ?? null };
  if (request.presentation != null) filters.presentation = request.presentation;
  return filters;
}

/** The page checks of the client, in its order: the message of the first one that fails, or null. */
function pageProblem(page: JsonObject, request: Body): string | null {
  // Zero passes, because 0n is not null; an empty shelf with a total of 0 is therefore a valid
  // page.
  const isInt = (value: JsonValue | undefined) => readBigInt(value) != null;
  const incomplete = '世界首页数据不完整，请更新服务后重试';
  if (request.include_home === true && !isJsonObject(page.home)) return incomplete;
  if (request.include_summaries === true && readList(page.summaries) == null) return incomplete;
  if (request.presentation === 'adaptive' && readBigInt(page.representation_version) !== 1n) return incomplete;
  const applied = page.applied_filters;
  // Compares just the keys the request implies, so extra keys in the echo do no harm. A key absent
  // from the echo counts as null: a play_type of null matches an echo without play_type, while
  // 'dramaMode' does not. Comparing the written JSON avoids comparing parsed values by identity.
  const filtersMatch =
    isJsonObject(applied) && Object.entries(filtersOf(request)).every(([key, value]) => stringifyJson(applied[key] ?? null) === stringifyJson(value ?? null));
  // One message covers this whole group. That is why the fault test expects the same text whether
  // applied_filters or pagination_version is left out.
  if (
    readBigInt(page.pagination_version) !== 1n ||
    !filtersMatch ||
    !isInt(page.total) ||
    !isInt(page.world_total) ||
    !isInt(page.snapshot_id) ||
    typeof page.has_more !== 'boolean' ||
    !isJsonObject(page.status_counts) ||
    readList(page.items) == null
  ) {
    return '世界书架接口尚未支持完整筛选分页，请确认所连接的服务版本';
  }
  if (page.has_more === true && !(typeof page.next_cursor === 'string' && page.next_cursor !== '')) return '世界分页游标缺失';
  if (list(page.items).some((item) => !isJsonObject(item) || !isInt(item.play_relation_id))) return '世界玩法记录不完整';
  if (request.presentation === 'adaptive') {
    for (const item of items(page)) {
      const allowed = readList(item.allowed_modes);
      // The length check is needed because every() is true for an empty list. A mode instance must
      // allow exactly one mode, the one it launches: ['textWorld'] with launch_mode 'textWorld'
      // passes, ['textWorld', 'dramaMode'] fails. A legacy row may allow several modes and have a
      // null launch_mode.
      const valid =
        (item.storage_model === 'legacy_shared' || item.storage_model === 'mode_instance') &&
        typeof item.entry_key === 'string' &&
        allowed != null &&
        allowed.length > 0 &&
        allowed.every((mode) => (DEMO_MODES as readonly JsonValue[]).includes(mode)) &&
        (item.storage_model !== 'mode_instance' || (allowed.length === 1 && allowed[0] === item.launch_mode));
      if (!valid) return '世界存档类型不完整，请刷新后重试';
    }
  }
  return null;
}

/**
 * Extra fields are spread last and replace the defaults. With the default page_size of 20, the 250
 * demo rows take 13 pages, the last one holding 10.
 */
function adaptive(extra: Body = {}): Body {
  return { status: 'all', play_type: null, query: '', sort: 'world_id_desc', presentation: 'adaptive', page: 1, page_size: 20, ...extra };
}

/** Every page of a shelf, each checked as the client checks it. */
async function allPages(first: Body): Promise<{ pages: JsonObject[]; rows: JsonObject[] }> {
  const pages: JsonObject[] = [];
  let request: Body = { ...first, include_home: true, include_summaries: true };
  for (;;) {
    const page = await data('query', request);
    expect(pageProblem(page, request)).toBeNull();
    pages.push(page);
    if (page.has_more !== true) break;
    // Stops a server that keeps saying has_more, for instance by repeating a cursor, from looping
    // forever: the 200th page fails if it still announces another. The largest library read here,
    // 1000 rows at 100 a page, needs 10.
    expect(pages.length).toBeLessThan(200);
    // Built from first and not from the previous request, so no old cursor is carried over. After
    // one page, pages.length + 1 asks for page 2. The snapshot id is the one from the first page
    // throughout, which ties the whole walk to one state of the library.
    request = { ...first, include_summaries: true, page: pages.length + 1, cursor: page.next_cursor as string, snapshot_id: readBigInt(pages[0].snapshot_id) };
    // Later pages do not ask for the home block, so pageProblem does not demand one from them. The
    // request is a fresh copy; the caller's object stays as it was.
    delete request.include_home;
  }
  return { pages, rows: pages.flatMap(items) };
}

/**
 * A row that was not played counts as 0, which places it after all played rows in the 'recent'
 * order.
 */
const playedMs = (row: JsonObject) => (typeof row.last_played_at === 'string' ? Date.parse(row.last_played_at) : 0);
const title = (row: JsonObject) => readString(obj(row.feature).title) ?? '';
/**
 * The order of the tests matters: a paused row of a completed world counts as paused, and a
 * completed world counts as finished even if its shelf_state says playing. Everything else is
 * playing.
 */
const stateOf = (row: JsonObject) => (row.shelf_state === 'paused' ? 'paused' : row.shelf_state === 'finished' || row.world_status === 'completed' ? 'finished' : 'playing');

/**
 * Reads the whole shelf, 3 pages for 250 rows, and keeps shelf order. A legacy world played in two
 * modes yields two rows, so callers must not assume one.
 */
async function rowsOfWorld(worldId: bigint): Promise<JsonObject[]> {
  const { rows } = await allPages(adaptive({ page_size: 100 }));
  return rows.filter((row) => worldIdOf(row) === worldId);
}

describe('the library query', () => {
  // Each comparator receives an earlier row and the row after it, and returns 0 when the pair is
  // in order. Equal values are in order, which is needed because a world with two rows has the
  // same id and title in both.
  it.each([
    ['world_id_desc', (a: JsonObject, b: JsonObject) => (worldIdOf(a)! >= worldIdOf(b)! ? 0 : 1)],
    ['recent', (a: JsonObject, b: JsonObject) => (playedMs(a) >= playedMs(b) ? 0 : 1)],
    ['title', (a: JsonObject, b: JsonObject) => (title(a) <= title(b) ? 0 : 1)],
  ])('pages the whole library sorted by %s, cursor after cursor on one snapshot, each row once', async (sort, outOfOrder) => {
    const { pages, rows } = await allPages(adaptive({ sort }));
    const first = pages[0];
    expect(readBigInt(first.total)).toBe(250n);
    expect(pages.every((page) => readBigInt(page.snapshot_id) === readBigInt(first.snapshot_id))).toBe(true);
    expect(pages.at(-1)?.next_cursor).toBeNull();
    const playIds = rows.map((row) => id(row.play_relation_id));
    expect(new Set(playIds).size).toBe(250);
    // slice(1) shifts the index by one, so rows[i] is the row just before row. Comparing
    // neighbours is enough to prove the order, and the rows that break it appear in the failure
    // message.
    expect(rows.slice(1).filter((row, i) => outOfOrder(rows[i], row) !== 0)).toEqual([]);
    // Counts worlds, not rows: the split legacy world has two rows but adds one to world_total,
    // while total counts both.
    expect(readBigInt(first.world_total)).toBe(BigInt(new Set(rows.map(worldIdOf)).size));
    // Summaries cover the worlds of their own page.
    for (const page of pages) {
      const worlds = new Set(items(page).map(worldIdOf));
      expect(new Set(list(page.summaries).map((s) => id(obj(s).world_id)))).toEqual(worlds);
    }
  });

  it('writes every id as an exact integer beyond 2^53 and gives every row the keys the adaptive shelf needs', async () => {
    const reply = await send('POST', 'world-library/v2/query', adaptive({ page_size: 100 }));
    const [row] = items(obj(reply.json.data));
    const relationId = id(row.id)!;
    // Looks for the id as an unquoted number in the raw text. A rounded id, or one written as a
    // string, would not match even if it could be parsed.
    expect(relationId > BEYOND_DOUBLES && reply.text.includes(`"id":${relationId}`)).toBe(true);
    const { rows } = await allPages(adaptive({ page_size: 100 }));
    const keys = new Set<string>();
    for (const item of rows) {
      for (const value of [item.id, item.play_relation_id, obj(item.feature).world_id]) expect(id(value)! > BEYOND_DOUBLES).toBe(true);
      keys.add(item.entry_key as string);
      const legacy = item.storage_model === 'legacy_shared';
      // A legacy row must not look like a row of its own mode, or it would skip its conversion.
      expect(legacy ? item.play_type : item.launch_mode).toBe(legacy ? null : item.play_type);
    }
    // pageProblem checks just that entry_key is a string; this shows that no two rows of the
    // library share one.
    expect(keys.size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.storage_model))).toEqual(new Set(['legacy_shared', 'mode_instance']));
    expect(new Set(rows.flatMap((row) => (row.launch_mode == null ? [] : [row.launch_mode])))).toEqual(new Set(DEMO_MODES));
    expect(new Set(rows.map((row) => obj(row.feature).lang))).toEqual(new Set(['zh-cn', 'zh-tw', 'en']));
    expect(new Set(rows.map((row) => row.world_status))).toEqual(new Set(['active', 'generation', 'evolution', 'edit', 'completed']));
    expect(rows.some((row) => isJsonObject(obj(row.feature).archive_local_copy))).toBe(true);
  });

  it('starts the default order with the showcase worlds, also for the start-up form', async () => {
    const bare = await data('query', { page: 1, page_size: 10 });
    const worlds = items(bare).map(worldIdOf);
    const s = DEMO_LIBRARY_SHOWCASE;
    // Ten rows but nine worlds: legacySplit stands twice because it has a row for each of its two
    // modes.
    expect(worlds).toEqual([s.textWorld, s.dramaWorld, s.openWorld, s.legacyUnplayed, s.legacySplit, s.legacySplit, s.paused, s.boardGame, s.generating, s.legacyConfirm].map((w) => w.worldId));
    expect(items(bare).map(title).slice(0, 4)).toEqual(['雾港档案', '长夜书院', '星坠荒原', 'Clockwork Orchard']);
    const page = await data('query', adaptive());
    const byWorld = (worldId: bigint) => items(page).filter((row) => worldIdOf(row) === worldId);
    expect(byWorld(s.legacyUnplayed.worldId).map((row) => [row.storage_model, row.launch_mode])).toEqual([['legacy_shared', null]]);
    expect(byWorld(s.legacySplit.worldId).map((row) => row.launch_mode)).toEqual(['dramaMode', 'textWorld']);
    expect(byWorld(s.paused.worldId)[0]).toMatchObject({ shelf_state: 'paused', feature: { library_modes: { romanceMode: { state: 'paused' } } } });
    // The expected ids are plain numbers, and the matcher does not treat 41006n as equal to 41006,
    // so the parsed value goes through toPlain first.
    expect(toPlain(obj(byWorld(s.boardGame.worldId)[0].feature).archive_local_copy as JsonValue)).toMatchObject({ source_world_id: 41006, player_ids: { '51006': expect.anything() as unknown }, character_ids: { '9501': 9601, '9502': 9602 } });
  });

  it.each([
    ['paused rows', { status: 'paused' }, (row: JsonObject) => stateOf(row) === 'paused'],
    ['finished rows', { status: 'finished' }, (row: JsonObject) => stateOf(row) === 'finished'],
    ['playing rows', { status: 'playing' }, (row: JsonObject) => stateOf(row) === 'playing'],
    ['drama rows', { play_type: 'dramaMode' }, (row: JsonObject) => row.launch_mode === 'dramaMode'],
    ['titles with "orchard", any case, query trimmed', { query: '  ORCHARD ' }, (row: JsonObject) => title(row).toLowerCase().includes('orchard')],
    ['paused text rows', { status: 'paused', play_type: 'textWorld' }, (row: JsonObject) => stateOf(row) === 'paused' && row.launch_mode === 'textWorld'],
  ])('filters %s on the server and echoes the filters', async (_name, filters, keeps) => {
    const request = adaptive(filters);
    const { pages, rows } = await allPages(request);
    // The unfiltered shelf is filtered here by the row predicate and compared with the server's
    // answer, order included. This works because both requests use the same sort.
    const everything = (await allPages(adaptive({ page_size: 100 }))).rows;
    const expected = everything.filter(keeps);
    // Guards against an empty result, which would satisfy the comparisons below without testing
    // the filter.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => id(row.play_relation_id))).toEqual(expected.map((row) => id(row.play_relation_id)));
    expect(readBigInt(pages[0].total)).toBe(BigInt(expected.length));
    expect(pages[0].applied_filters).toEqual(filtersOf(request));
    // Status counts ignore the status filter, not the others.
    const counts = obj(pages[0].status_counts);
    // With a play_type of 'dramaMode', the counts cover drama rows alone, yet still split them
    // into paused, playing and finished. The three must add up to all, so no row may fall into two
    // states or none.
    expect(readBigInt(counts.paused)! + readBigInt(counts.playing)! + readBigInt(counts.finished)!).toBe(readBigInt(counts.all));
    expect(readBigInt(counts[(filters as Body).status == null ? 'all' : String((filters as Body).status)])).toBe(BigInt(rows.length));
  });

  it.each([
    ['an unknown status', { status: 'archived' }],
    ['the old Open World name', { play_type: 'greatWorld' }],
    ['an unknown sort', { sort: 'oldest' }],
    ['a cursor it never gave', { page: 2, cursor: 'not-a-cursor' }],
  ])('refuses %s', async (_name, change) => {
    // The name 'greatWorld' is refused here as a filter, although the plays endpoint accepts it
    // and records it as 'greatWorldNext'.
    const reply = await send('POST', 'world-library/v2/query', adaptive(change));
    expect(reply.status).toBe(400);
    expect(reply.json.status).toBe('error');
  });

  it('refuses the cursor of one shelf for another', async () => {
    const first = await data('query', adaptive());
    // The cursor itself is genuine but was issued for status 'all'. A cursor belongs to its
    // filters, so a client that changes a filter has to start again at page 1.
    const reply = await send('POST', 'world-library/v2/query', adaptive({ status: 'paused', page: 2, cursor: first.next_cursor as string }));
    expect(reply.status).toBe(400);
  });

  it('answers the home block with the four most recently played worlds and the active slots', async () => {
    const page = await data('query', adaptive({ include_home: true }));
    const home = obj(page.home);
    const highlights = list(home.highlights).map(obj);
    expect(highlights.map(worldIdOf)).toEqual(
      [DEMO_LIBRARY_SHOWCASE.textWorld, DEMO_LIBRARY_SHOWCASE.openWorld, DEMO_LIBRARY_SHOWCASE.dramaWorld, DEMO_LIBRARY_SHOWCASE.boardGame].map((w) => w.worldId),
    );
    const slots = obj(home.active_slots);
    expect(list(slots.items).map((item) => worldIdOf(obj(item)))).toEqual([DEMO_LIBRARY_SHOWCASE.openWorld.worldId]);
    expect([readBigInt(slots.total_quota), readBigInt(slots.used_quota)]).toEqual([3n, 1n]);
  });

  it('gives the text adventure its assistant turns in the summaries', async () => {
    const page = await data('query', adaptive({ include_summaries: true, page_size: 3 }));
    // Relies on the default order: the text world is the first row of the shelf, so its summary is
    // expected first on a page of three.
    const [text] = list(page.summaries).map(obj);
    expect(text).toMatchObject({ latest_summary: expect.any(String) as string });
    expect(id(text.world_id)).toBe(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
    expect(readBigInt(obj(obj(text.progress).textWorld).assistant_turns)! > 0n).toBe(true);
  });

  it('answers a seed of 1000 entries with 1000 valid rows', async () => {
    // The seed has to be in localStorage before the reset, so that the store built afterwards
    // picks it up. The companion and token from beforeEach are then made anew for that store.
    localStorage.setItem(DEMO_SEED_KEY, JSON.stringify({ libraryEntries: 1000 }));
    resetDemoStore();
    demoCompanion(DEMO_ACCOUNT.userId);
    token = await demoAccessToken();
    const { pages, rows } = await allPages(adaptive({ page_size: 100 }));
    expect(readBigInt(pages[0].total)).toBe(1000n);
    expect(new Set(rows.map((row) => id(row.play_relation_id))).size).toBe(1000);
  });
});

describe('the query faults', () => {
  it('answers page 2 on a new snapshot', async () => {
    const first = await data('query', adaptive());
    injectQueryFault({ kind: 'newSnapshot', page: 2 });
    const second = await data('query', adaptive({ page: 2, cursor: first.next_cursor as string, snapshot_id: readBigInt(first.snapshot_id) }));
    expect(readBigInt(second.snapshot_id)).not.toBe(readBigInt(first.snapshot_id));
  });

  it('repeats the cursor it was sent on the next page after the first', async () => {
    // Without a page number, the first page still gets its ordinary cursor; the fault shows on the
    // second, which returns the cursor it was sent along with has_more true. The pages are fetched
    // one by one because allPages would keep following that cursor up to its limit.
    injectQueryFault({ kind: 'repeatCursor' });
    const first = await data('query', adaptive());
    expect(first.next_cursor).not.toBeNull();
    const second = await data('query', adaptive({ page: 2, cursor: first.next_cursor as string }));
    expect([second.has_more, second.next_cursor]).toEqual([true, first.next_cursor]);
  });

  it.each(['applied_filters', 'pagination_version'])('leaves "%s" out once', async (field) => {
    injectQueryFault({ kind: 'omitField', field });
    const broken = await data('query', adaptive());
    expect(field in broken).toBe(false);
    expect(pageProblem(broken, adaptive())).toBe('世界书架接口尚未支持完整筛选分页，请确认所连接的服务版本');
    // The same request passes the second time, which shows that the fault is used up by one query.
    expect(pageProblem(await data('query', adaptive()), adaptive())).toBeNull();
  });

  it('fails page 2 with HTTP 500 once, and page 1 not at all', async () => {
    // Injected before page 1, which must neither fail nor use it up. The repeated page 2 request
    // then succeeds with the same cursor, so a client may retry after a 500 without starting over.
    injectQueryFault({ kind: 'httpError', page: 2 });
    const first = await data('query', adaptive());
    const next = adaptive({ page: 2, cursor: first.next_cursor as string });
    const failed = await send('POST', 'world-library/v2/query', next);
    expect([failed.status, failed.json.status]).toEqual([500, 'error']);
    expect((await send('POST', 'world-library/v2/query', next)).status).toBe(200);
  });
});

describe('shelf state', () => {
  it.each([
    ['group_relation_ids', (row: JsonObject) => ({ group_relation_ids: [id(row.id)] })],
    ['play_relation_ids', (row: JsonObject) => ({ play_relation_ids: [id(row.play_relation_id), id(row.play_relation_id)] })],
  ])('pauses and resumes rows named by %s, and later pages show it', async (_form, select) => {
    const [row] = items(await data('query', adaptive({ play_type: 'cultivationMode', status: 'playing', page_size: 1 })));
    const before = await data('query', adaptive());
    expect(await data('state', { state: 'paused', ...select(row) }, 'PATCH')).toMatchObject({ state: 'paused' });
    const paused = items(await data('query', adaptive({ status: 'paused', page_size: 100 })));
    expect(paused.find((other) => id(other.play_relation_id) === id(row.play_relation_id))).toMatchObject({ shelf_state: 'paused', paused_at: expect.any(String) as string });
    // A state change must lead to a new snapshot id, since the pages of an older snapshot no
    // longer describe the shelf.
    expect(readBigInt((await data('query', adaptive())).snapshot_id)).not.toBe(readBigInt(before.snapshot_id));
    await data('state', { state: 'playing', ...select(row) }, 'PATCH');
    const resumed = items(await data('query', adaptive({ status: 'paused', page_size: 100 })));
    expect(resumed.some((other) => id(other.play_relation_id) === id(row.play_relation_id))).toBe(false);
  });

  it.each([
    ['an unknown state', { state: 'archived', play_relation_ids: [1] }, 400],
    ['no rows named', { state: 'paused' }, 400],
    ['ids that are not integers', { state: 'paused', group_relation_ids: ['x'] }, 400],
    ['ids not on the shelf', { state: 'paused', play_relation_ids: [7301234567890299999n] }, 200],
  ])('refuses %s', async (_name, body, status) => {
    // Ids that are well formed but not on the shelf are answered with HTTP 200 and an error in the
    // body, so both values are checked; the HTTP code alone would look like success.
    const reply = await send('PATCH', 'world-library/v2/state', body);
    expect([reply.status, reply.json.status]).toEqual([status, 'error']);
  });

  it('changes the row of one legacy mode through the older endpoint, answering JSON without a charset', async () => {
    const [split] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacySplit.worldId);
    // A selection is a relation id plus a mode, so one mode of a shared legacy row can be paused
    // while the other stays playing.
    const reply = await send('PATCH', 'world-library/state', { state: 'paused', selections: [{ relation_id: id(split.id), mode: split.launch_mode }] });
    expect([reply.status, reply.contentType, reply.json.status]).toEqual([200, 'application/json', 'success']);
    const rows = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacySplit.worldId);
    expect(rows.map((row) => [row.launch_mode, row.shelf_state])).toEqual([
      [split.launch_mode, 'paused'],
      [split.launch_mode === 'dramaMode' ? 'textWorld' : 'dramaMode', 'playing'],
    ]);
    // Its texts survive a reader that takes the bytes as Latin-1.
    const refused = await send('PATCH', 'world-library/state', { state: 'paused', selections: [{ relation_id: 1, mode: null }] }, { 'Accept-Language': 'zh-CN' });
    // Every character must be printable ASCII, so the Chinese message has to travel as JSON
    // escapes. The next check shows that parsing restores it.
    expect(/^[\x20-\x7e]*$/.test(refused.text)).toBe(true);
    expect(refused.json.message).toBe('未找到要更新的世界，请刷新后重试');
  });

  it.each([404, 405] as const)('answers the older endpoint with HTTP %i when switched off', async (status) => {
    configureWorldLibraryServer({ legacyState: status });
    expect((await send('PATCH', 'world-library/state', { state: 'paused', selections: [] })).status).toBe(status);
  });
});

describe('plays and creation context', () => {
  it('takes a newer play time, keeps a later one, and gives a never-played legacy world its first mode', async () => {
    const s = DEMO_LIBRARY_SHOWCASE;
    // One hour ahead (3,600,000 ms), so that the cultivation world moves to the top of the
    // 'recent' order.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    const reply = await data('plays', {
      items: [
        { world_id: s.cultivation.worldId, play_type: 'cultivationMode', played_at: future },
        { world_id: s.cultivation.worldId, play_type: 'cultivationMode', played_at: '2020-01-01T00:00:00Z' },
        { world_id: s.legacyUnplayed.worldId, play_type: 'greatWorld', played_at: null },
        { world_id: 'x', play_type: 'textWorld', played_at: null },
      ],
    });
    // The 2020 play is accepted although it does not replace the later time, and so is the play
    // without a time. Just the entry whose world id is not an integer is ignored, hence 3 and 1.
    expect(toPlain(reply)).toEqual({ accepted: 3, ignored: 1 });
    const [recent] = items(await data('query', adaptive({ sort: 'recent', page_size: 1 })));
    expect([worldIdOf(recent), recent.last_played_at]).toEqual([s.cultivation.worldId, future]);
    const [legacy] = await rowsOfWorld(s.legacyUnplayed.worldId);
    // Recording a play gives the world a mode but does not convert it: the row stays
    // legacy_shared.
    expect(legacy).toMatchObject({ storage_model: 'legacy_shared', launch_mode: 'greatWorldNext', feature: { played_modes: ['greatWorldNext'] } });
  });

  it.each([
    ['a world being generated', DEMO_LIBRARY_SHOWCASE.generating.worldId, true],
    ['a playable world', DEMO_LIBRARY_SHOWCASE.textWorld.worldId, false],
    ['a world not on the shelf', 7301234567890299999n, false],
  ])('answers the creation context of %s', async (_name, worldId, found) => {
    const creation = (await data('creation-context', { world_id: worldId })).creation;
    // A playable world and one not on the shelf both give a successful reply with creation null,
    // not an error.
    if (!found) return expect(creation).toBeNull();
    const record = obj(creation);
    expect(id(record.world_id)).toBe(worldId);
    expect(id(record.world_draft_id)! > 0n && id(record.orrivel_conversation_id)! > 0n).toBe(true);
  });
});

describe('legacy archive transition', () => {
  async function legacyRow(worldId: bigint) {
    return (await rowsOfWorld(worldId))[0];
  }

  function checkPlan(plan: JsonObject) {
    // The expected value comes from the same parser, so the check does not depend on how parsed
    // integers are represented.
    expect(plan.version).toEqual(parseJson('1'));
    for (const key of ['played_modes', 'selected_modes']) expect(list(plan[key]).every((mode) => (DEMO_MODES as readonly JsonValue[]).includes(mode))).toBe(true);
    if (plan.state === 'ready' || plan.state === 'not_required') expect(isJsonObject(plan.resolved_relation)).toBe(true);
  }

  it('asks a never-played world for a mode and turns it into a mode instance of that mode', async () => {
    const row = await legacyRow(DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId);
    const plan = await data('transition/preview', { relation_id: id(row.id) });
    checkPlan(plan);
    expect(plan).toMatchObject({ state: 'needs_confirmation', action: 'choose_mode', played_modes: [], selected_modes: [] });
    const confirm = { relation_id: id(row.id), plan_revision: plan.plan_revision as string, request_id: 'archive-1' };
    // The plan asks for a mode, so confirming without one is refused. The refusal uses up neither
    // the plan revision nor the request id: the next call sends both again with a mode and
    // succeeds.
    expect((await send('POST', 'world-library/v2/transition/confirm', confirm)).json.status).toBe('error');
    const ready = await data('transition/confirm', { ...confirm, selected_mode: 'textWorld' });
    checkPlan(ready);
    expect(ready).toMatchObject({ state: 'ready', selected_modes: ['textWorld'], resolved_relation: { storage_model: 'mode_instance', allowed_modes: ['textWorld'], launch_mode: 'textWorld', play_type: 'textWorld' } });
    const resolved = obj(ready.resolved_relation);
    // The converted relation is placed in an otherwise valid page, so that the client's row checks
    // run on it as well.
    expect(pageProblem({ ...(await data('query', adaptive())), items: [resolved] }, adaptive())).toBeNull();
    expect((await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId)).map((r) => id(r.id))).toEqual([id(resolved.id)]);
    // The same attempt again gets the same answer; the converted relation needs nothing more.
    expect(await data('transition/confirm', { ...confirm, selected_mode: 'textWorld' })).toEqual(ready);
    expect(await data('transition/preview', { relation_id: id(resolved.id), preferred_mode: 'textWorld' })).toMatchObject({ state: 'not_required', resolved_relation: { id: resolved.id } });
  });

  it('splits a world played in two modes into two mode instances', async () => {
    const row = await legacyRow(DEMO_LIBRARY_SHOWCASE.legacySplit.worldId);
    const plan = await data('transition/preview', { relation_id: id(row.id), preferred_mode: 'textWorld' });
    expect(plan).toMatchObject({ action: 'split', played_modes: ['textWorld', 'dramaMode'], selected_modes: ['textWorld', 'dramaMode'] });
    // The preferred mode decides which of the two new instances comes back as resolved_relation;
    // both modes are converted either way.
    const ready = await data('transition/confirm', { relation_id: id(row.id), plan_revision: plan.plan_revision as string, request_id: 'archive-2', preferred_mode: 'textWorld' });
    expect(ready).toMatchObject({ state: 'ready', action: 'split', resolved_relation: { launch_mode: 'textWorld', storage_model: 'mode_instance' } });
    const rows = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacySplit.worldId);
    expect(rows.map((r) => [r.storage_model, r.launch_mode]).sort()).toEqual([
      ['mode_instance', 'dramaMode'],
      ['mode_instance', 'textWorld'],
    ]);
    expect(new Set(rows.map((r) => id(r.id))).size).toBe(2);
  });

  it('asks to confirm again after the first confirmation of its demo world and after a stale plan, then converts on a fresh plan', async () => {
    const row = await legacyRow(DEMO_LIBRARY_SHOWCASE.legacyConfirm.worldId);
    const plan = await data('transition/preview', { relation_id: id(row.id), preferred_mode: 'greatWorldNext' });
    expect(plan).toMatchObject({ action: 'confirm', selected_modes: ['greatWorldNext'] });
    // All three attempts share one request id and differ in the revision alone. A refused attempt
    // is therefore not replayed under its id: the second gets a different message, and the third
    // succeeds.
    const attempt = (revision: JsonValue | undefined) =>
      send('POST', 'world-library/v2/transition/confirm', { relation_id: id(row.id), plan_revision: revision as string, request_id: 'archive-3', selected_mode: 'greatWorldNext' });
    const first = await attempt(plan.plan_revision);
    expect(first.json.message).toBe(CONFIRM_AGAIN_TEXTS.progressMoved);
    expect(String(first.json.message)).toContain('重新确认');
    expect((await attempt(plan.plan_revision)).json.message).toBe(CONFIRM_AGAIN_TEXTS.stalePlan);
    const fresh = await data('transition/preview', { relation_id: id(row.id), preferred_mode: 'greatWorldNext' });
    expect(fresh.plan_revision).not.toBe(plan.plan_revision);
    expect((await attempt(fresh.plan_revision)).json).toMatchObject({ status: 'success', data: { state: 'ready', resolved_relation: { launch_mode: 'greatWorldNext' } } });
  });

  it('answers a mode instance with not_required and its relation', async () => {
    const [row] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
    const plan = await data('transition/preview', { relation_id: id(row.id), preferred_mode: 'textWorld' });
    checkPlan(plan);
    expect(plan).toMatchObject({ state: 'not_required', resolved_relation: { id: row.id, launch_mode: 'textWorld' } });
  });

  it('answers a legacy world played only elsewhere with not_required: one row without mode, the plays on the world', async () => {
    const [row] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacyUnbound.worldId);
    expect(row).toMatchObject({ storage_model: 'legacy_shared', launch_mode: null, play_type: null, feature: { play_mode: null, played_modes: ['textWorld', 'dramaMode'] } });
    const plan = await data('transition/preview', { relation_id: id(row.id) });
    checkPlan(plan);
    expect(plan).toMatchObject({ state: 'not_required', resolved_relation: { id: row.id, launch_mode: null } });
  });

  it('answers HTTP 404 on both transition endpoints while the service is not ready', async () => {
    configureWorldLibraryServer({ transitionsReady: false });
    for (const path of ['transition/preview', 'transition/confirm']) expect((await send('POST', `world-library/v2/${path}`, { relation_id: 1 })).status).toBe(404);
  });
});

describe('one library behind every endpoint', () => {
  it('shows a conversion and a pause to the relation endpoints, and keeps them in a saved store', async () => {
    const [legacy] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId);
    const plan = await data('transition/preview', { relation_id: id(legacy.id) });
    const ready = await data('transition/confirm', { relation_id: id(legacy.id), plan_revision: plan.plan_revision as string, request_id: 'archive-9', selected_mode: 'dramaMode' });
    const converted = obj(ready.resolved_relation);
    await data('state', { state: 'paused', group_relation_ids: [id(converted.id)] }, 'PATCH');

    // Sends the store through the codec and back, so the checks below see just what survives
    // saving. A new token is made for the restored store before the next request.
    restoreDemoStore(decodeSnapshot(encodeSnapshot(snapshotDemoStore())) as DemoStoreSnapshot);
    token = await demoAccessToken();
    const checked = await send('POST', 'check_orrivel_relation_api', { world_id: DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId, need_status: true });
    expect(checked.json.data).toMatchObject({ id: converted.id, storage_model: 'mode_instance', launch_mode: 'dramaMode', shelf_state: 'paused' });
    const paused = items(await data('query', adaptive({ status: 'paused', play_type: 'dramaMode', page_size: 100 })));
    expect(paused.map((row) => id(row.id))).toContain(id(converted.id));
    const slots = await send('POST', 'get_orrivel_relation_api', { orrivel_id: DEMO_ACCOUNT.companionId, status: 'active_slot', page_size: 10, index: 1 });
    expect(list(slots.json.data).map((row) => worldIdOf(obj(row)))).toEqual([DEMO_LIBRARY_SHOWCASE.openWorld.worldId]);
  });
});

/*
 * Drives the search model against a catalogue whose answers the tests settle by hand, so they
 * choose the order in which requests finish. Each model gets its own fake repository and, unless
 * one is passed in, an in-memory history store. The typing tests run on fake timers to hit the
 * pause exactly; the history tests use real ones, because they wait for queued writes with a real
 * timeout. Suggestions and the creation idea are read straight from the model's state, without a
 * catalogue answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldCatalogQuery, WorldCatalogSort } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { WorldSeedRankingEntry, WorldSeedRankingPage } from '../../models/plaza/world_seed_ranking';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import type { WorldSearchHistoryStore } from '../../services/plaza/world_search_history_store';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { WorldSearchViewModel } from './world_search_view_model';

/**
 * The extra fields are spread last, at the level of the relation rather than its seed, which is
 * where the tests put the author id and catalogue data; title and genre go into the nested seed.
 */
function relation(id: number, title: string, fields: Record<string, unknown> = {}, type = '奇幻'): VovuzozAdovoSeedRelation {
  return VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, feature: seedJson({ title, type }), ...fields })));
}

/**
 * One flag fills both catalogue arguments. The default of page 1 of 1 leaves the model with no
 * further page, so paging tests pass their own numbers.
 */
const listPage = (items: VovuzozAdovoSeedRelation[], page = 1, pages = 1, fromCatalog = true) => new WorldSeedListPage(items, page, pages, fromCatalog, fromCatalog);

interface Pending {
  query: WorldCatalogQuery;
  page: number;
  resolve: (page: WorldSeedListPage) => void;
  reject: (error: unknown) => void;
}

/** A repository whose catalogue answers wait until the test settles them. */
function fakeRepository() {
  const pending: Pending[] = [];
  const queryCatalog = vi.fn(
    (query: WorldCatalogQuery, _lang: string, page: number) =>
      new Promise<WorldSeedListPage>((resolve, reject) => {
        // Requests are kept in call order, so pending[0] is the first one sent, whichever is
        // settled first.
        pending.push({ query, page, resolve, reject });
      }),
  );
  const listWorldSeedRankings = vi.fn(async () => WorldSeedRankingPage.empty);
  const blockedAuthorIds = new BroadcastStream<string>();
  // The cast hides that only these three members exist; a model that starts to use another
  // repository member needs it added here.
  return { repository: { queryCatalog, listWorldSeedRankings, blockedAuthorIds } as unknown as WorldSeedRepository, pending, queryCatalog, listWorldSeedRankings, blockedAuthorIds };
}

function memoryHistory(initial: string[] = []) {
  const writes: string[][] = [];
  let stored = [...initial];
  let failNext = false;
  const store: WorldSearchHistoryStore = {
    read: vi.fn(async () => [...stored]),
    write: vi.fn(async (_user: string, entries: readonly string[]) => {
      // Yielding first makes the write finish later than its call, as a real store's would, so
      // writes started without waiting for each other would overlap.
      await Promise.resolve();
      if (failNext) {
        // Reset before throwing, so just one write fails and the next one goes through.
        failNext = false;
        throw new Error('disk full');
      }
      stored = [...entries];
      writes.push([...entries]);
    }),
  };
  // stored is a function because each write replaces the array; a plain property would keep
  // showing the initial one.
  return { store, writes, failOnce: () => (failNext = true), stored: () => stored };
}

/**
 * A zero timeout runs after the promise callbacks already chained, which drains the queue of
 * history writes. It needs real timers: with fake ones it would wait until the clock was advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const models: WorldSearchViewModel[] = [];
function makeModel(options: { userId?: string | null; history?: WorldSearchHistoryStore } = {}) {
  const fake = fakeRepository();
  // Null is a meaningful user id here (no stored history), so only undefined falls back to '7'; a
  // ?? default would turn null into a user.
  const model = new WorldSearchViewModel({ lang: 'zh-cn', userId: options.userId === undefined ? '7' : options.userId, repository: fake.repository, historyStore: options.history ?? memoryHistory().store });
  models.push(model);
  return { model, ...fake };
}

afterEach(() => {
  // splice(0) empties the shared list while handing over its models, so none is disposed again
  // after the next test. Disposal comes before the real timers return, so that pending pauses are
  // cleared on the clock that created them.
  for (const model of models.splice(0)) model.dispose();
  vi.useRealTimers();
});

describe('WorldSearchViewModel typing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('sends one request for the later of two edits within 220 ms, and none for a blank text', () => {
    const { model, queryCatalog, pending } = makeModel();
    model.type('雾');
    vi.advanceTimersByTime(150);
    model.type('雾港');
    // The second edit came at 150 ms, so its search is due at 370. The clock now stands at 369,
    // well past the 220 at which the first edit would have fired had it not been cancelled.
    vi.advanceTimersByTime(219);
    expect(queryCatalog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(queryCatalog).toHaveBeenCalledTimes(1);
    expect(pending[0].query.query).toBe('雾港');
    expect(model.loading).toBe(true);

    model.type('   ');
    vi.advanceTimersByTime(1000);
    expect(queryCatalog).toHaveBeenCalledTimes(1);
    expect(model.loading).toBe(false);
    expect(model.submitted).toBe(false);
    expect(model.results).toEqual([]);
  });

  it('drops an answer that arrives after a newer edit, and never lets it replace the newer answer', async () => {
    const { model, pending } = makeModel();
    model.type('a');
    vi.advanceTimersByTime(220);
    model.type('ab');
    vi.advanceTimersByTime(220);
    expect(pending.map((p) => p.query.query)).toEqual(['a', 'ab']);
    // The answers arrive in reverse. Typing and loading each raise the generation: 'a' loads as 2,
    // 'ab' as 4, so the late answer for 'a' no longer matches and is dropped.
    pending[1].resolve(listPage([relation(2, 'ab world')]));
    // Advancing by zero fires no later timer but lets the promise callbacks run, so the model has
    // handled the answer before the checks.
    await vi.advanceTimersByTimeAsync(0);
    pending[0].resolve(listPage([relation(1, 'a world')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.results.map((r) => r.id)).toEqual([2n]);
    expect(model.loading).toBe(false);

    // An answer to a text the user has since typed over does not end the loading either.
    model.type('abc');
    vi.advanceTimersByTime(220);
    model.type('abcd');
    // The pause after 'abcd' has not passed, so the third request is still the one for 'abc', and
    // loading is already false because typing cleared it.
    pending[2].resolve(listPage([relation(3, 'abc')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.results).toEqual([]);
    expect(model.loading).toBe(false);
  });

  it('keeps the genre of the last submit when a new text is typed', async () => {
    const { model, pending } = makeModel();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, since nobody settles this request and the promise would hang. The genre is set
    // and the request sent before the first await, so both are in place when typing follows.
    void model.submit('', '玄幻');
    model.type('雾');
    vi.advanceTimersByTime(220);
    expect(pending.map((p) => [p.query.query, p.query.category])).toEqual([
      ['', '玄幻'],
      ['雾', '玄幻'],
    ]);
  });

  it('cancels a pending typed search when released', () => {
    const { model, queryCatalog } = makeModel();
    model.type('雾');
    model.dispose();
    vi.advanceTimersByTime(500);
    expect(queryCatalog).not.toHaveBeenCalled();
  });
});

describe('WorldSearchViewModel results', () => {
  it('keeps an item repeated on page 2 in its page-1 place with the page-2 value', async () => {
    const { model, pending } = makeModel();
    const first = model.submit('雾', null);
    // The submit has already reached the catalogue synchronously, so its entry exists here;
    // awaiting it before settling the entry would deadlock the test.
    pending[0].resolve(listPage([relation(1, 'one'), relation(2, 'two')], 1, 2));
    await first;
    expect(model.hasMore).toBe(true);
    const more = model.loadMore();
    void model.loadMore(); // while loading: nothing more is asked
    expect(pending).toHaveLength(2);
    expect(pending[1].page).toBe(2);
    // Results are merged in a map by id: setting id 1 again replaces its value but keeps its first
    // position, while id 3 goes to the end.
    pending[1].resolve(listPage([relation(3, 'three'), relation(1, 'one again')], 2, 2));
    await more;
    expect(model.results.map((r) => [r.id, r.feature.title])).toEqual([
      [1n, 'one again'],
      [2n, 'two'],
      [3n, 'three'],
    ]);
    expect(model.hasMore).toBe(false);
    await model.loadMore();
    expect(pending).toHaveLength(2);
  });

  it('takes a newly blocked author\'s seeds out of the results and the hot list at once, and out of later pages', async () => {
    const { model, pending, listWorldSeedRankings, blockedAuthorIds } = makeModel();
    const byAuthor = (id: number, author: number) => relation(id, `seed ${id}`, { orrivel_id: author });
    // Only the items of the ranking page are read, so a bare object is enough. Authors 90 and 80
    // appear in both lists, which lets one block be checked against both.
    listWorldSeedRankings.mockResolvedValueOnce({ items: [new WorldSeedRankingEntry(1, 9, byAuthor(7, 90)), new WorldSeedRankingEntry(2, 8, byAuthor(8, 80))] } as never);
    await model.initialize();
    const first = model.submit('雾', null);
    pending[0].resolve(listPage([byAuthor(1, 90), byAuthor(2, 80)], 1, 2));
    await first;
    // Listening starts after the loads, so the count covers the blocks alone: one notification for
    // both lists together.
    const notified = vi.fn();
    model.addListener(notified);
    blockedAuthorIds.add('90');
    expect(notified).toHaveBeenCalledOnce();
    expect(model.results.map((r) => r.id)).toEqual([2n]);
    expect(model.hotWorlds.map((entry) => entry.relation.id)).toEqual([8n]);
    // An author with nothing shown changes nothing.
    blockedAuthorIds.add('70');
    expect(notified).toHaveBeenCalledOnce();
    const more = model.loadMore();
    // The block is remembered, not just applied to what is shown: seed 3 by author 90 is dropped
    // on arrival and seed 4 is appended.
    pending[1].resolve(listPage([byAuthor(3, 90), byAuthor(4, 80)], 2, 2));
    await more;
    expect(model.results.map((r) => r.id)).toEqual([2n, 4n]);
  });

  it('shows the load error; a failed first page has emptied the results, a failed later page keeps them', async () => {
    const { model, pending } = makeModel();
    const first = model.submit('雾', null);
    pending[0].resolve(listPage([relation(1, 'one')], 1, 3));
    await first;
    const more = model.loadMore();
    pending[1].reject(new Error('offline'));
    // The load catches the failure and turns it into the error text, so this await resolves
    // instead of throwing.
    await more;
    expect(model.error).toBe('搜索暂时不可用，请重试');
    expect(model.results.map((r) => r.id)).toEqual([1n]);
    expect(model.loading).toBe(false);

    const again = model.submit('雾', null);
    expect(model.error).toBeNull();
    pending[2].reject(new Error('CATALOG_UNAVAILABLE'));
    await again;
    expect(model.results).toEqual([]);
    expect(model.error).toBe('搜索暂时不可用，请重试');
  });

  it('marks plain-listing answers as title-only and filters from page 1 with the new query', async () => {
    const { model, pending } = makeModel();
    const first = model.submit('雾', '武侠');
    pending[0].resolve(listPage([relation(1, 'one')], 1, 1, false));
    await first;
    expect([model.catalogAvailable, model.titleOnly]).toEqual([false, true]);
    // The new query carries neither text nor genre. The load copies the model's current ones into
    // it, which is why the request still holds both beside the sort and the minimum.
    const filtered = model.filter(new WorldCatalogQuery({ sort: WorldCatalogSort.popular, minAnchors: 1000 }));
    expect(pending[1].page).toBe(1);
    expect([pending[1].query.query, pending[1].query.category, pending[1].query.sort, pending[1].query.minAnchors]).toEqual(['雾', '武侠', 'popular', 1000]);
    pending[1].resolve(listPage([relation(2, 'two')]));
    await filtered;
    expect([model.catalogAvailable, model.titleOnly, model.submitted]).toEqual([true, false, true]);
  });
});

describe('WorldSearchViewModel history', () => {
  it('stores the trimmed text at the head, moves a repeated text up, keeps ten and writes in order', async () => {
    const history = memoryHistory();
    const { model } = makeModel({ history: history.store });
    for (let i = 1; i <= 11; i++) void model.submit(`t${i}`, null);
    void model.submit('  t5  ', null);
    void model.submit('', '玄幻');
    // Eleven texts leave t11 to t2, as t1 falls off the end; submitting t5 with spaces then moves
    // it to the front without growing the list. The blank submit adds nothing.
    expect(model.history).toEqual(['t5', 't11', 't10', 't9', 't8', 't7', 't6', 't4', 't3', 't2']);
    await flush();
    // Eleven numbered texts plus the repeated t5 make twelve writes; the blank one makes none.
    expect(history.writes).toHaveLength(12);
    expect(history.stored()).toEqual(model.history);
  });

  it('goes on writing after a failed write and keeps the list in memory', async () => {
    const history = memoryHistory(['old']);
    const { model } = makeModel({ history: history.store });
    await model.initialize();
    history.failOnce();
    void model.submit('a', null);
    model.removeHistory('old');
    await flush();
    expect(model.history).toEqual(['a']);
    // The write of 'a' and 'old' fails and is not recorded. The removal's write is queued behind
    // it and still runs, carrying the whole current list, so nothing is lost.
    expect(history.writes).toEqual([['a']]);
    model.clearHistory();
    await flush();
    expect(history.stored()).toEqual([]);
  });

  it('reads at most ten stored entries; without a user it neither reads nor writes', async () => {
    const stored = Array.from({ length: 12 }, (_, i) => `s${i}`);
    const history = memoryHistory(stored);
    const { model, listWorldSeedRankings } = makeModel({ history: history.store });
    await model.initialize();
    expect(model.history).toEqual(stored.slice(0, 10));
    expect(listWorldSeedRankings).toHaveBeenCalledWith({ lang: 'zh-cn', metric: 'anchors', page: 1, pageSize: 10 });

    const anonymous = makeModel({ userId: null, history: history.store });
    await anonymous.model.initialize();
    void anonymous.model.submit('x', null);
    await flush();
    expect(anonymous.model.history).toEqual(['x']);
    // Both models share this store, so the single read belongs to the first model and the
    // anonymous one added none.
    expect(history.store.read).toHaveBeenCalledTimes(1);
    expect(history.store.write).not.toHaveBeenCalled();
  });

  it('asks for no hot list when the history cannot be read', async () => {
    const store: WorldSearchHistoryStore = { read: async () => Promise.reject(new Error('locked')), write: async () => {} };
    const { model, listWorldSeedRankings } = makeModel({ history: store });
    await model.initialize();
    expect(listWorldSeedRankings).not.toHaveBeenCalled();
  });
});

describe('WorldSearchViewModel suggestions', () => {
  // The values are untyped so that a case can pass malformed ones: the number 42 as an IP and a
  // bare string as the characters are skipped, even though that string equals the query.
  const catalog = (ip: unknown, characters: unknown) => ({ catalog: { matched_ip: ip, matched_characters: characters } });

  it.each([
    {
      name: 'each group from its own source, titles only when they match',
      query: ' 林 ',
      results: [relation(1, '林海雪原', catalog('林氏家谱', ['林远', '沈墨', '林远']), '都市'), relation(2, '雾港', catalog(42, '林'), '武侠小说')],
      expected: [
        ['世界', '林海雪原'],
        ['IP', '林氏家谱'],
        ['角色', '林远'],
      ],
    },
    {
      name: 'the primary genre, in Chinese, under its own group',
      query: '武侠',
      results: [relation(1, '雾港', {}, '武侠小说')],
      expected: [['题材', '武侠']],
    },
    {
      name: 'every title under the worlds when nothing matches',
      query: 'zzz',
      results: [relation(1, 'Amber'), relation(2, 'Tide')],
      expected: [
        ['世界', 'Amber'],
        ['世界', 'Tide'],
      ],
    },
    {
      name: 'at most five per group, case-insensitive',
      query: 'SEA',
      results: Array.from({ length: 7 }, (_, i) => relation(i + 1, `Sea ${i}`)),
      expected: Array.from({ length: 5 }, (_, i) => ['世界', `Sea ${i}`]),
    },
    { name: 'nothing for a blank text', query: '  ', results: [relation(1, 'Amber')], expected: [] },
  ])('$name', ({ query, results, expected }) => {
    const { model } = makeModel();
    model.query = query;
    // Set after the query and directly, because type() would empty the results and start the
    // pause.
    model.results = results;
    expect(model.suggestions.map((s) => [s.group, s.text])).toEqual(expected);
  });
});

describe('WorldSearchViewModel creation idea', () => {
  it.each([
    { name: 'the trimmed field text', field: '  星海  ', genre: '玄幻', expected: '我想创建一个关于「星海」的世界。' },
    { name: 'the genre of the last submit when the field is empty', field: ' ', genre: '武侠', expected: '我想创建一个关于「武侠」的世界。' },
    { name: 'no idea with neither', field: '', genre: null, expected: null },
  ])('$name', async ({ field, genre, expected }) => {
    const { model } = makeModel();
    if (genre != null) void model.submit('', genre);
    expect(model.creationIdea(field)).toBe(expected);
  });
});

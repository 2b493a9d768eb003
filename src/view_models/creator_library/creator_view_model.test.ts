/*
 * Drives CreatorViewModel through a scripted repository that records each request and answers from
 * a page function or from queued replies. The first group covers loads: which calls reach the
 * repository, which of two overlapping replies counts, and what survives a failure. The second
 * covers the poll, with fake timers moved to either side of the 4 s mark. Deferred promises hold a
 * reply open where the order of arrival is the point of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreationProject } from '../../models/creator_library/creation_project';
import { CreatorEntry } from '../../models/creator_library/creator_entry';
import type { CreatorPage } from '../../services/creator_library/creator_service';
import { deferred } from '../../utils/deferred';
import { Exception } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { CreatorViewModel } from './creator_view_model';

/**
 * Goes through text and parseJson, so fixtures are built from parsed JSON, not from literals. The
 * ids come out as bigint, hence 2n and not 2 in the expectations.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const modeJson = (state: string) => ({ play_type: 'textWorld', state, world_draft_id: 1, draft_status: state === 'generating' ? 'creating' : 'draft' });
const project = (id: number, state = 'generating') => CreatorEntry.fromJson(json({ entry_key: `project:${id}`, kind: 'project', id, state, modes: [modeJson(state)] }));
/**
 * Has a state but no modes, unlike project(): a draft can be 'generating' and still give the poll
 * nothing to read.
 */
const draft = (id: number, state = 'generating') => CreatorEntry.fromJson(json({ entry_key: `draft:${id}`, kind: 'draft', id, state }));
/**
 * The reply of a project read, keyed by `project_id` where a list entry has `id`. _apply() matches
 * the two by that number.
 */
const fresh = (id: number, state: string) => CreationProject.fromJson(json({ project_id: id, title: `P${id}`, state, modes: [modeJson(state)] }));

interface Asked {
  status: string;
  page: number;
  query: string;
  sort: string;
}

/** A repository answering from `pages` (by page number) or a queue of custom answers. */
function repository(options: { pages?: (page: number) => CreatorPage; projects?: (id: bigint) => Promise<CreationProject> } = {}) {
  const asked: Asked[] = [];
  const projectReads: bigint[] = [];
  const answers: (() => Promise<CreatorPage>)[] = [];
  const repo = {
    query: (status: string, o: { page?: number; query?: string; sort?: string } = {}) => {
      const request = { status, page: o.page ?? 1, query: o.query ?? '', sort: o.sort ?? 'recent' };
      asked.push(request);
      // A queued answer is used up by one query and wins over `pages`; once the queue is empty,
      // `pages` answers again. A test can so fail a single request and let the next succeed.
      const answer = answers.shift();
      return answer != null ? answer() : Promise.resolve(options.pages?.(request.page) ?? { items: [], total: 0, hasMore: false });
    },
    getProject: (id: bigint) => {
      projectReads.push(id);
      // Still generating by default, so polling goes on until a test stops it.
      return options.projects?.(id) ?? Promise.resolve(fresh(Number(id), 'generating'));
    },
  };
  return { repo, asked, projectReads, answers };
}

const pageOf = (items: CreatorEntry[], total: number, hasMore: boolean): CreatorPage => ({ items, total, hasMore });

// Has to run before a model is used, since a timer armed on the real clock would not follow
// advanceTimersByTimeAsync().
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CreatorViewModel loads', () => {
  it('searches only with a new trimmed text, filters only to a new status and clears the list at once', async () => {
    const { repo, asked } = repository({ pages: () => pageOf([draft(1, 'draft')], 1, false) });
    const model = new CreatorViewModel(repo);
    await model.search('  雾港 ');
    await model.search('雾港');
    // One request for two searches: the first text trims to '雾港', which the second then equals.
    expect(asked).toEqual([{ status: 'all', page: 1, query: '雾港', sort: 'recent' }]);
    await model.filter('all');
    const switching = model.filter('world');
    // Checked before the await: filter() empties the list and refresh() sets `loading`
    // synchronously, so the old entries are gone before any reply.
    expect([model.items.length, model.total, model.loading]).toEqual([0, 0, true]);
    await switching;
    await model.changeSort('recent');
    await model.changeSort('title');
    // Five more calls would be wrong to expect here: filter('all') and changeSort('recent') name
    // the current values and send nothing, which leaves three requests in total.
    expect(asked.map((a) => [a.status, a.sort])).toEqual([['all', 'recent'], ['world', 'recent'], ['world', 'title']]);
  });

  it('applies only the second of two quick refreshes and stays loading until it arrives', async () => {
    const { repo, answers } = repository();
    const first = deferred<CreatorPage>();
    const second = deferred<CreatorPage>();
    // Queued in call order, so the first refresh waits on `first` and the second on `second`.
    answers.push(() => first.promise, () => second.promise);
    const model = new CreatorViewModel(repo);
    const a = model.refresh();
    const b = model.refresh();
    first.resolve(pageOf([draft(1)], 1, false));
    await a;
    // The first reply carries serial 1 while 2 is current. It is dropped whole, and `loading`
    // stays true because it now belongs to the second refresh.
    expect([model.loading, model.items.length]).toEqual([true, 0]);
    second.resolve(pageOf([draft(2), draft(3)], 2, false));
    await b;
    expect([model.loading, model.items.map((e) => e.id)]).toEqual([false, [2n, 3n]]);
  });

  it('drops repeated keys of a next page and still advances the page', async () => {
    // Page two repeats an entry in both possible ways: 2 is already listed from page one, and 3
    // occurs twice within the page itself. The expected list is 1, 2, 3.
    const { repo } = repository({ pages: (page) => (page === 1 ? pageOf([draft(1), draft(2)], 3, true) : pageOf([draft(2), draft(3), draft(3)], 3, false)) });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    await model.loadMore();
    expect([model.items.map((e) => e.id), model.page, model.hasMore]).toEqual([[1n, 2n, 3n], 2, false]);
  });

  it.each<[string, unknown]>([
    ['a refused page', new Exception('暂时无法读取创作')],
    ['a malformed page', new TypeError('malformed creations reply: "body"')],
  ])('keeps the entries under the error of %s; a retry clears it', async (_, failure) => {
    const { repo, answers } = repository({ pages: () => pageOf([draft(1, 'draft')], 1, true) });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    answers.push(() => Promise.reject(failure));
    await model.refresh();
    expect([model.error !== null, model.items.length]).toEqual([true, 1]);
    answers.push(() => Promise.reject(failure));
    await model.loadMore();
    // The page stays at 1 after the failed loadMore(), so a retry asks for page 2 again and skips
    // nothing.
    expect([model.error !== null, model.items.length, model.page]).toEqual([true, 1, 1]);
    await model.refresh();
    expect(model.error).toBeNull();
  });
});

describe('CreatorViewModel polling', () => {
  it('re-reads the first four generating projects 4 s after each pass, never drafts, and stops when watched no more or disposed', async () => {
    // The draft stands first on purpose. If the batch were cut before filtering, it would take one
    // of the four places and only projects 1 to 3 would be read.
    const items = [draft(100), ...[1, 2, 3, 4, 5, 6].map((id) => project(id))];
    const { repo, projectReads } = repository({ pages: () => pageOf(items, 7, false) });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    // One millisecond short of the interval, which counts from the end of the refresh.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(projectReads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(projectReads).toEqual([1n, 2n, 3n, 4n]);
    model.setWatching(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(projectReads).toHaveLength(4);
    model.setWatching(true);
    // Watching again waits a full interval before it reads. The same four projects are due, since
    // their replies left them generating, so the count goes from 4 to 8.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(projectReads).toHaveLength(8);
    model.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(projectReads).toHaveLength(8);
  });

  it('starts the next pass 4 s after a slow one ended', async () => {
    const slow = deferred<CreationProject>();
    let reads = 0;
    const { repo } = repository({ pages: () => pageOf([project(1)], 1, false), projects: () => (++reads === 1 ? slow.promise : Promise.resolve(fresh(1, 'generating'))) });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    // The pass starts at 4 s and then hangs for 10 s. No second read may start meanwhile, because
    // the next timer is armed only when the pass has ended.
    await vi.advanceTimersByTimeAsync(4_000 + 10_000);
    slow.resolve(fresh(1, 'generating'));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toBe(2);
    model.dispose();
  });

  // Both orders matter. refresh() raises the serial when it starts, so the pass is stale whether
  // the reload has already replaced the list or is still on its way.
  it.each([
    ['has finished', true],
    ['is still loading', false],
  ])('drops a pass that a refresh overtook when the pass returns while the refresh %s', async (_, refreshFirst) => {
    const pass = deferred<CreationProject>();
    const reload = deferred<CreatorPage>();
    const { repo, answers, projectReads } = repository({ pages: () => pageOf([project(1)], 1, false), projects: () => pass.promise });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(projectReads).toEqual([1n]);
    answers.push(() => reload.promise);
    const refreshed = model.refresh();
    // The reloaded list still shows the project generating; the pass read it before, as finished.
    if (refreshFirst) {
      reload.resolve(pageOf([project(1), project(2)], 2, false));
      await refreshed;
    }
    pass.resolve(fresh(1, 'world'));
    // Advancing by zero lets the promise callbacks of the pass run without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    if (!refreshFirst) {
      reload.resolve(pageOf([project(1), project(2)], 2, false));
      await refreshed;
    }
    expect(model.items.map((entry) => [entry.id, entry.state])).toEqual([
      [1n, 'generating'],
      [2n, 'generating'],
    ]);
    model.dispose();
  });

  it('never polls a list whose only generating entries are drafts; a failed pass changes nothing', async () => {
    const { repo, projectReads } = repository({ pages: () => pageOf([draft(1), draft(2)], 2, false) });
    const model = new CreatorViewModel(repo);
    await model.refresh();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(projectReads).toEqual([]);
    const failing = repository({ pages: () => pageOf([project(1)], 1, false), projects: () => Promise.reject(new Exception('down')) });
    const other = new CreatorViewModel(failing.repo);
    await other.refresh();
    await vi.advanceTimersByTimeAsync(8_000);
    // Two intervals give two reads: the rejected first pass still armed the second, and neither
    // touched the state or set an error.
    expect([failing.projectReads.length, other.items[0]!.state, other.error]).toEqual([2, 'generating', null]);
    other.dispose();
  });

  it('with 20 of 25 generating listed, drops the two finished ones and reaches all 23 once by scrolling on', async () => {
    // The server's list after two projects finished: 23 entries over pages of 20.
    const server = Array.from({ length: 25 }, (_, i) => project(i + 1));
    const finished = new Set([2n, 4n]);
    // Flips with the first project read, so the opening page comes from 25 entries and later pages
    // from 23.
    let after = false;
    const listed = () => (after ? server.filter((entry) => !finished.has(entry.id)) : server);
    const { repo, asked } = repository({
      pages: (page) => {
        const list = listed();
        return pageOf(list.slice((page - 1) * 20, page * 20), list.length, page * 20 < list.length);
      },
      projects: async (id) => {
        after = true;
        return fresh(Number(id), finished.has(id) ? 'world' : 'generating');
      },
    });
    const model = new CreatorViewModel(repo);
    // Assigned directly, as filter() would start a load of its own.
    model.status = 'generating';
    await model.refresh();
    await vi.advanceTimersByTimeAsync(4_000);
    // Of the 20 listed, 2 and 4 have finished: 18 remain and the total falls from 25 to 23. The
    // page becomes floor(18 / 20) = 0, so the next load asks for page 1 again.
    expect([model.items.length, model.total, model.page, model.hasMore]).toEqual([18, 23, 0, true]);
    // Page 1 now ends at project 22 and adds only 21 and 22, the rest being listed already. Page 2
    // adds 23 to 25, which makes 23. Going straight to page 2 would have lost 21 and 22.
    while (model.hasMore) await model.loadMore();
    expect(asked.slice(1).map((a) => a.page)).toEqual([1, 2]);
    const keys = model.items.map((entry) => entry.entryKey);
    expect([keys.length, new Set(keys).size]).toEqual([23, 23]);
    model.dispose();
  });
});

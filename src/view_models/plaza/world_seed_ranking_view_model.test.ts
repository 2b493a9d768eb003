/*
 * Exercises the ranking view model against a fake repository whose two streams are real, so a test
 * can announce a social update or a blocked author and read the boards straight afterwards. The
 * page source passed to `setUp` decides what a listing request returns or whether it fails. Tests
 * load a board first and push events second, because an event changes rows already held. Models
 * are collected in a shared array and disposed after each test, which ends their subscriptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedRankingEntry, WorldSeedRankingPage, type WorldSeedRankingMetric } from '../../models/plaza/world_seed_ranking';
import { asJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldSeedSocialSummary, WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { WorldSeedRankingViewModel } from './world_seed_ranking_view_model';

/** A ranked seed: id, score and author; its counters all equal the score. */
function entry(id: number, score: number, rank: number, author = 500): WorldSeedRankingEntry {
  const social = { like_count: score, anchor_count: score, comment_count: score, is_liked: false };
  return new WorldSeedRankingEntry(rank, score, VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, orrivel_id: author, social }))));
}

/**
 * The cast through `unknown` is needed because the object has just the two streams and the listing
 * call. A test that reaches another repository method, such as the like toggle, has to add it here
 * first.
 */
function fakeRepository(pages: (metric: WorldSeedRankingMetric, page: number) => Promise<WorldSeedRankingPage>) {
  const socialUpdates = new BroadcastStream<WorldSeedSocialUpdate>();
  const blockedAuthorIds = new BroadcastStream<string>();
  // The spy records the whole options object, so tests can check language, metric, page size and
  // page number as well as the number of calls.
  const listWorldSeedRankings = vi.fn((options: { metric: WorldSeedRankingMetric; page?: number }) => pages(options.metric, options.page ?? 1));
  const repository = { socialUpdates, blockedAuthorIds, listWorldSeedRankings } as unknown as WorldSeedRepository;
  return { repository, socialUpdates, blockedAuthorIds, listWorldSeedRankings };
}

/**
 * Flattens a board to rank, id, score triples. Relation ids are bigints, so they are turned into
 * numbers to let the expected tables use plain literals.
 */
const ranks = (model: WorldSeedRankingViewModel, metric: WorldSeedRankingMetric) => model.itemsFor(metric).map((e) => [e.rank, Number(e.relation.id), e.score]);

const models: WorldSeedRankingViewModel[] = [];
// `splice(0)` empties the array as it hands over the models, so a model is disposed once and the
// next test starts with none.
afterEach(() => models.splice(0).forEach((m) => m.dispose()));

function setUp(pages: (metric: WorldSeedRankingMetric, page: number) => Promise<WorldSeedRankingPage>) {
  const fake = fakeRepository(pages);
  const model = new WorldSeedRankingViewModel(fake.repository);
  models.push(model);
  return { model, ...fake };
}

/**
 * Seeds 2 and 3 tie at 40 with the lower id first, the reverse of the view model's own tie order.
 * Loading keeps the page's order, so the tie turns round only once an update sorts the board.
 */
const board = [entry(1, 50, 1), entry(2, 40, 2), entry(3, 40, 3), entry(4, 10, 4)];

describe('WorldSeedRankingViewModel social updates', () => {
  it.each([
    {
      name: 'a like moves a seed above the row it now outscores',
      update: [3, 45],
      expected: [
        [1, 1, 50],
        [2, 3, 45],
        [3, 2, 40],
        [4, 4, 10],
      ],
    },
    {
      name: 'equal counts are ordered by relation id, higher first',
      update: [1, 40],
      expected: [
        [1, 3, 40],
        [2, 2, 40],
        [3, 1, 40],
        [4, 4, 10],
      ],
    },
    {
      name: 'a count that falls moves the seed down',
      update: [1, 0],
      expected: [
        [1, 3, 40],
        [2, 2, 40],
        [3, 4, 10],
        [4, 1, 0],
      ],
    },
  ])('$name, and the ranks are numbered again', async ({ update: [id, count], expected }) => {
    const { model, socialUpdates } = setUp(async () => new WorldSeedRankingPage(board, 1, 1));
    // Two boards are filled from the same entry objects. An update must replace an entry and not
    // alter it, or a change to one board would show in the other.
    await model.load('zh-cn', 'likes', { refresh: true });
    await model.load('zh-cn', 'comments', { refresh: true });
    const notified = vi.fn();
    // The listener is added after both loads, so their own notifications are not counted.
    model.addListener(notified);
    socialUpdates.add(new WorldSeedSocialUpdate(BigInt(id), new WorldSeedSocialSummary(0, count, 40, true)));
    // Two boards change, yet one notification is expected, because the view model notifies after
    // it has gone through all its boards.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ranks(model, 'likes')).toEqual(expected);
    expect(model.itemsFor('likes').find((e) => e.relation.id === BigInt(id))?.relation.social.isLiked).toBe(true);
    // The comments board takes its own count of the update (40 for every seed in it now).
    expect(ranks(model, 'comments').map(([, seed]) => seed)).toEqual(id === 1 ? [3, 2, 1, 4] : [1, 3, 2, 4]);
    // A board not yet loaded and a seed on no board change nothing.
    notified.mockClear();
    // Seed 99 is in no loaded list and the anchors board is still empty, so no index is found and
    // no listener is called.
    socialUpdates.add(new WorldSeedSocialUpdate(99n, new WorldSeedSocialSummary(1, 1, 1, false)));
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('WorldSeedRankingViewModel blocked authors', () => {
  it('removes the author from every board, closes the gaps, and leaves them out of later pages', async () => {
    // Author 600 has a seed on both pages: seed 2 tests removal from rows already shown, and seed
    // 5 tests the filter on a page that arrives after the block.
    const pages = async (_metric: WorldSeedRankingMetric, page: number) =>
      page === 1 ? new WorldSeedRankingPage([entry(1, 9, 1, 500), entry(2, 8, 2, 600), entry(3, 7, 3, 500), entry(4, 6, 4, 700)], 1, 2) : new WorldSeedRankingPage([entry(5, 5, 5, 600), entry(6, 4, 6, 700)], 2, 2);
    const { model, blockedAuthorIds } = setUp(pages);
    await model.load('zh-cn', 'likes', { refresh: true });
    await model.load('zh-cn', 'anchors', { refresh: true });
    // The stream carries the author id as text, while the relation's own id is converted to text
    // for the comparison.
    blockedAuthorIds.add('600');
    for (const metric of ['likes', 'anchors'] as const) {
      expect(ranks(model, metric)).toEqual([
        [1, 1, 9],
        [2, 3, 7],
        [3, 4, 6],
      ]);
    }
    // Without `refresh` this asks for page 2. Seed 5 is skipped there and seed 6 is appended.
    await model.load('zh-cn', 'likes');
    expect(ranks(model, 'likes').map(([, id]) => id)).toEqual([1, 3, 4, 6]);
  });
});

describe('WorldSeedRankingViewModel paging', () => {
  it('adds nothing for a seed a page repeats, and stops after the last page until a refresh', async () => {
    // Seed 2 appears twice within page 1 and again on page 2, so both kinds of repeat are covered:
    // inside one answer and against rows already held.
    const { model, listWorldSeedRankings } = setUp(async (_metric, page) =>
      page === 1 ? new WorldSeedRankingPage([entry(1, 9, 1), entry(2, 8, 2), entry(2, 8, 2)], 1, 2) : new WorldSeedRankingPage([entry(2, 8, 2), entry(3, 7, 3)], 2, 2),
    );
    await model.load('en', 'likes', { refresh: true });
    await model.load('en', 'likes');
    expect(ranks(model, 'likes').map(([, id]) => id)).toEqual([1, 2, 3]);
    expect(model.hasMoreFor('likes')).toBe(false);
    // Page 2 of 2 cleared `hasMore`, so this call returns before reaching the repository and the
    // count stays at two.
    await model.load('en', 'likes');
    expect(listWorldSeedRankings).toHaveBeenCalledTimes(2);
    await model.load('en', 'likes', { refresh: true });
    expect(listWorldSeedRankings).toHaveBeenLastCalledWith({ lang: 'en', metric: 'likes', pageSize: 20, page: 1 });
    expect(model.hasMoreFor('likes')).toBe(true);
    // Seed 3 came from page 2, so its absence shows that a refresh replaces the rows and does not
    // merge into them.
    expect(ranks(model, 'likes').map(([, id]) => id)).toEqual([1, 2]);
  });

  it('keeps the rows of a failed refresh, records its text and passes the failure on', async () => {
    // Read at call time, so flipping it changes the next answer without building another model.
    let fail = false;
    const { model } = setUp(async () => {
      if (fail) throw new Error('offline');
      return new WorldSeedRankingPage([entry(1, 9, 1)], 1, 3);
    });
    await model.load('en', 'likes', { refresh: true });
    fail = true;
    await expect(model.load('en', 'likes', { refresh: true })).rejects.toThrow('offline');
    expect(ranks(model, 'likes')).toEqual([[1, 1, 9]]);
    expect(model.errorFor('likes')).toBe('offline');
    // The answer was page 1 of 3, and a failure leaves the paging fields alone, so more pages are
    // still offered.
    expect([model.isLoadingFor('likes'), model.hasMoreFor('likes')]).toEqual([false, true]);
    fail = false;
    // The next page number is still 2 from the first success. Starting this load clears the old
    // error, and its success leaves it null.
    await model.load('en', 'likes');
    expect(model.errorFor('likes')).toBeNull();
  });

  it('sends one request per board at a time', async () => {
    let release!: () => void;
    // The promise callback runs as soon as the request is made, which happens synchronously inside
    // `load`, so `release` is set before the following lines run.
    const { model, listWorldSeedRankings } = setUp(() => new Promise((resolve) => (release = () => resolve(new WorldSeedRankingPage([entry(1, 1, 1)], 1, 2)))));
    const first = model.load('en', 'likes', { refresh: true });
    // Both calls return at once because the board is busy. Without that guard they would wait on
    // an answer nobody has released, and the test would hang.
    await model.load('en', 'likes', { refresh: true });
    await model.load('en', 'likes');
    expect(listWorldSeedRankings).toHaveBeenCalledTimes(1);
    release();
    await first;
  });

  it('loads a board on its first selection only', async () => {
    const { model, listWorldSeedRankings } = setUp(async (metric) => new WorldSeedRankingPage([entry(metric === 'anchors' ? 2 : 1, 1, 1)], 1, 1));
    // Likes is already the selected metric, but its board has not loaded, so selecting it still
    // sends a request.
    await model.selectMetric('likes', 'en');
    expect(listWorldSeedRankings.mock.calls.map(([o]) => o.metric)).toEqual(['likes']);
    await model.selectMetric('anchors', 'en');
    // Going back to a board that has loaded changes the selection and sends nothing.
    await model.selectMetric('likes', 'en');
    await model.selectMetric('anchors', 'en');
    expect(listWorldSeedRankings.mock.calls.map(([o]) => o.metric)).toEqual(['likes', 'anchors']);
    expect(model.selectedMetric).toBe('anchors');
  });
});

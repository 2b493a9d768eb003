/*
 * Checks paging in AuthorSeedsViewModel with a fake page loader, and the choice of address in
 * seedCardThumbnail with a Map as the store. The loader's recorded page numbers show which pages
 * were asked for, and seed ids that count up from 100 show which page a row came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { asJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { AuthorSeedsViewModel, seedCardThumbnail } from './author_seeds_view_model';
import { WorldSeed } from '../../models/plaza/world_seed';
import { seedJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';

/**
 * `from` shifts the ids, so page 2 of an author starts at 110 while page 1 starts at 100.
 */
const seeds = (count: number, from = 0) => Array.from({ length: count }, (_, i) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id: 100 + from + i }))));

/** An author with `total` seeds, ten a page. */
const author = (total: number) => vi.fn(async (index: number) => seeds(Math.max(0, Math.min(10, total - (index - 1) * 10)), (index - 1) * 10));

describe('AuthorSeedsViewModel', () => {
  // Only a page shorter than ten ends the list. With 25 seeds the pages hold 10, 10 and 5, so page
  // 3 is the last; with exactly 10 the full first page promises more, and an empty page 2 has to
  // be fetched to find the end.
  it.each<[number, number[], number]>([
    [25, [1, 2, 3], 3],
    [10, [1, 2], 2],
    [0, [1], 1],
  ])('an author with %i seeds asks for pages %j and rests at page %i', async (total, asked, rest) => {
    const load = author(total);
    const model = new AuthorSeedsViewModel(7n, load);
    expect(await model.refresh()).toBe(total > 0 && total >= 10 ? 'more' : 'noMore');
    while (model.hasMore) await model.loadMore();
    // Past the end the answer comes without a request, so `asked` gains no page.
    expect(await model.loadMore()).toBe('noMore');
    expect([load.mock.calls.map((call) => call[0]), model.page, model.seeds.length]).toEqual([asked, rest, total]);
  });

  it('ends a failed page as failed and asks the same page again', async () => {
    const load = vi.fn().mockResolvedValueOnce(seeds(10)).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(seeds(3, 10));
    const model = new AuthorSeedsViewModel(7n, load);
    await model.refresh();
    expect(await model.loadMore()).toBe('failed');
    // The page number moves on only after a full page arrives, so the failure leaves it at 2 and
    // the next call repeats page 2.
    expect([model.failed, model.hasMore, model.page, model.seeds.length]).toEqual([true, true, 2, 10]);
    expect(await model.loadMore()).toBe('noMore');
    expect(load.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
    expect(model.seeds.length).toBe(13);
  });

  it('a refresh during a page load drops that page and shows page 1 alone', async () => {
    let finishSecond!: () => void;
    const load = vi
      .fn()
      .mockResolvedValueOnce(seeds(10))
      .mockImplementationOnce(() => new Promise((resolve) => (finishSecond = () => resolve(seeds(10, 10)))))
      .mockResolvedValueOnce(seeds(10));
    const model = new AuthorSeedsViewModel(7n, load);
    await model.refresh();
    const second = model.loadMore();
    // The refresh raises the generation while page 2 is still open. When that page arrives its
    // generation is old, so its rows are dropped and the newer load's flags are left alone.
    const refreshed = model.refresh();
    finishSecond();
    await Promise.all([second, refreshed]);
    // `page` is 2 because the fresh page 1 was full; ids 100 and 101 with a length of 10 show that
    // no row of the old page 2 got in.
    expect([model.seeds.map((relation) => Number(relation.id)).slice(0, 2), model.seeds.length, model.page]).toEqual([[100, 101], 10, 2]);
  });
});

describe('seedCardThumbnail', () => {
  const seed = WorldSeed.fromJson(asJson(seedJson()));

  it('shows the picture and remembers it, then the remembered address while the picture stays', async () => {
    const stored = new Map<bigint, string>();
    const store = { getThumbnail: async (id: bigint) => stored.get(id) ?? null, saveThumbnail: async (id: bigint, url: string) => void stored.set(id, url) };
    const first = await seedCardThumbnail(seed, null, store);
    expect(first?.url).toBe(seed.imageUrl);
    expect(stored.get(seed.seedId)).toBe(seed.imageUrl);
    // A value that differs from the picture's address proves that the second call reads the store.
    stored.set(seed.seedId, 'cached://thumb');
    expect((await seedCardThumbnail(seed, first!.source, store))?.url).toBe('cached://thumb');
  });
});

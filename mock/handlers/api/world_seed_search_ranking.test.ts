/*
 * Checks the catalogue search and the rankings through WorldSeedService, the client's own service,
 * so that request building, handler and reply parsing are tested together. Each test gets a new
 * service whose token source returns a demo access token fetched beforehand. The expectations are
 * tied to the demo data: names, titles and the number of seeds come from there, and a change to it
 * can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { WorldCatalogQuery } from '../../../src/models/plaza/world_catalog_query';
import { WorldSeedService } from '../../../src/services/plaza/world_seed_service';
import { demoAccessToken } from '../../auth';
import { DEMO_ACCOUNT } from '../../store';
import { demoCompanion } from './companion';
import { TUTORIAL_SEEDS_SHOWN } from '../../data/first_adventure_seeds';

let service: WorldSeedService;

beforeEach(async () => {
  installPlatform({ http: new FetchHttpClient() });
  demoCompanion(DEMO_ACCOUNT.userId);
  const token = await demoAccessToken();
  service = new WorldSeedService({ tokenSource: async () => token, onTokenExpired: async () => {} });
});

describe('the stand-in catalogue search', () => {
  it('finds seeds by title, adapted work or character and says which matched', async () => {
    const byCharacter = await service.queryCatalog(new WorldCatalogQuery({ query: '林' }), 'zh-cn', 1, 100);
    expect(byCharacter.items.length).toBeGreaterThan(0);
    const names = byCharacter.items.flatMap((relation) => (relation.catalog.matched_characters as string[] | undefined) ?? []);
    // Compared as sets because a character can be matched in more than one seed. Another matched
    // name containing the same character would fail this.
    expect(new Set(names)).toEqual(new Set(['林远', '林小满']));
    const byWork = await service.queryCatalog(new WorldCatalogQuery({ query: 'night walkers' }), 'en', 1, 100);
    expect(byWork.items.length).toBeGreaterThan(0);
    // Also shows that case is ignored in matching, yet the work is reported in its own spelling.
    expect(byWork.items.every((relation) => relation.catalog.matched_ip === 'Night Walkers')).toBe(true);
    const byTitle = await service.queryCatalog(new WorldCatalogQuery({ query: '雾港' }), 'zh-cn', 1, 100);
    // A match by title alone adds no "matched_ip".
    expect(byTitle.items.some((relation) => relation.feature.title.includes('雾港') && relation.catalog.matched_ip == null)).toBe(true);
  });
});

describe('the stand-in rankings', () => {
  it('pages every seed but those of blocked authors by the metric, highest first and equal counts by relation id, numbering across pages', async () => {
    for (const metric of ['likes', 'anchors', 'comments'] as const) {
      const first = await service.listWorldSeedRankings({ lang: 'en', metric, page: 1, pageSize: 50 });
      const rest = [await service.listWorldSeedRankings({ lang: 'en', metric, page: 2, pageSize: 50 }), await service.listWorldSeedRankings({ lang: 'en', metric, page: 3, pageSize: 50 })];
      const entries = [first, ...rest].flatMap((page) => page.items);
      // Three pages of 50 hold 101 to 150 entries, so the tutorial seeds shown may number at most
      // 31 before this count needs a fourth request.
      expect([first.pages, entries.length]).toEqual([3, 119 + TUTORIAL_SEEDS_SHOWN]);
      expect(entries.map((entry) => entry.rank)).toEqual(entries.map((_, i) => i + 1));
      const count = (social: (typeof entries)[number]['relation']['social']) => (metric === 'likes' ? social.likeCount : metric === 'anchors' ? social.anchorCount : social.commentCount);
      for (let i = 1; i < entries.length; i++) {
        const [a, b] = [entries[i - 1], entries[i]];
        expect(a.score).toBe(count(a.relation.social));
        // Comparing neighbours is enough to prove the whole order. Since equal scores need a
        // strictly higher id first, a seed repeated at a page boundary would fail too.
        expect(a.score > b.score || (a.score === b.score && a.relation.id > b.relation.id)).toBe(true);
      }
    }
  });
});

/**
 * The stand-in rankings: every published seed ranked by its live likes,
 * anchors or comments (equal counts by relation id, higher first), paged
 * with "page", "pages" and "total".
 */
import { successReply } from '../../respond';
import { route } from '../../route';
import { demoHosts } from '../../hosts';
import { readBigInt } from '../../../src/utils/json';
import type { DemoLanguage } from '../../lang';
import type { DemoSeed } from '../../data/world_seed_catalog';
import { blockedAuthorIdsOf } from './ugc_state';
import { seedCaller, seedRelationJson, seedSocial, worldSeedState } from './world_seed';

const METRICS = ['likes', 'anchors', 'comments'] as const;
type Metric = (typeof METRICS)[number];

function scoreOf(seed: DemoSeed, metric: Metric): number {
  const social = seedSocial(seed);
  return metric === 'anchors' ? social.anchors : metric === 'comments' ? social.comments : social.likes;
}

/**
 * A missing or empty "lang" takes the caller's own language. Any other value is decided here
 * without the fallback: "en-US" gives "en", "ZH-TW" gives "zh-TW", and an unlisted one such as
 * "fr" gives "zh-CN".
 */
function languageOf(lang: string | null, fallback: DemoLanguage): DemoLanguage {
  if (lang == null || lang === '') return fallback;
  const lower = lang.toLowerCase();
  if (lower.startsWith('en')) return 'en';
  return lower === 'zh-tw' ? 'zh-TW' : 'zh-CN';
}

/**
 * Reads a count from the query string. Values above the maximum are clamped while those below 1
 * take the fallback, so a "page_size" of 500 becomes 100 but 0 becomes 20.
 */
function positive(value: string | null, fallback: number, max: number): number {
  const n = Number(readBigInt(value, { lenient: true }) ?? fallback);
  return n >= 1 ? Math.min(n, max) : fallback;
}

export const worldSeedRankingHandlers = [
  route.get(`${demoHosts.api}/apiv2/world-seeds/rankings`, async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const url = new URL(request.url);
    const asked = url.searchParams.get('metric');
    // An absent or unknown metric ranks by likes, and the reply names the metric really used.
    const metric: Metric = METRICS.find((m) => m === asked) ?? 'likes';
    const language = languageOf(url.searchParams.get('lang'), caller.language);
    const page = positive(url.searchParams.get('page'), 1, 10_000);
    const pageSize = positive(url.searchParams.get('page_size'), 20, 100);
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    // Blocked authors go before ranking, so ranks and "total" have no gaps for this caller. The
    // filter also makes a new array, which keeps the in-place sort from reordering the shared
    // seeds.
    const ranked = worldSeedState().seeds.filter((seed) => !blocked.has(seed.authorId)).sort((a, b) => scoreOf(b, metric) - scoreOf(a, metric) || (a.relationId === b.relationId ? 0 : a.relationId > b.relationId ? -1 : 1));
    const start = (page - 1) * pageSize;
    // Ranks continue across pages: page 3 of 50 starts at offset 100, so its first rank is 101. A
    // page past the end has no items.
    const items = ranked.slice(start, start + pageSize).map((seed, i) => ({ ...seedRelationJson(seed, caller.owner, language), rank: start + i + 1, score: scoreOf(seed, metric) }));
    // An empty ranking still reports one page.
    return successReply({ metric, items, page, pages: Math.max(1, Math.ceil(ranked.length / pageSize)), total: ranked.length });
  }),
];

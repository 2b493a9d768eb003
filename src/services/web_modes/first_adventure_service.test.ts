/*
 * Exercises the first adventure's stored progress, the older guide's flag, the server's tutorial
 * world and the recommendation run. The storage tests use an in-memory preference store that the
 * service and the test both open, so a test can seed keys beforehand and inspect them afterwards.
 * The recommendation tests replace the catalogue with a scripted source that can answer, fail or
 * stall, and that records which queries and details were asked for. Time limits are tested with
 * fake timers, where the expectation on a rejecting promise is attached before the clock moves.
 * Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import { WorldSeedDetail, WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { asJson, seedDetailJson, seedJson, seedPlayerJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress } from '../../models/web_modes/first_adventure';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { MemoryPreferenceStoreProvider, type PreferenceStore } from '../../platform';
import { TimeoutException } from '../../utils/failures';
import {
  FIRST_ADVENTURE_KEY_PREFIX,
  FirstAdventureService,
  firstAdventureProgressKey,
  firstAdventureScope,
  interestScore,
  type FirstAdventureSeedSource,
} from './first_adventure_service';

const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
const PROD = firstAdventureScope(false);

/**
 * Reverses the key's encoding: the URL-safe letters go back to '+' and '/', `atob` gives one
 * character per byte, and the bytes are decoded as UTF-8 before the JSON is parsed. Skipping the
 * byte step would garble non-ASCII accounts.
 */
function decodeSuffix(key: string): unknown {
  const b64 = key.slice(FIRST_ADVENTURE_KEY_PREFIX.length).replaceAll('-', '+').replaceAll('_', '/');
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))));
}

/**
 * A server world that is ready and completed unless `fields` says otherwise; its ids 5, 6 and 7
 * differ so that a mix-up between world, player and seed relation shows.
 */
function remoteWorld(fields: Record<string, unknown> = {}): FirstAdventureWorld {
  return FirstAdventureWorld.fromJson(asJson({ status: 'ready', world_id: 5, player_id: 6, seed_relation_id: 7, run_id: RUN, created: false, player_bound: true, completed: true, ...fields }));
}

interface StoreSetup {
  initial?: Record<string, string | boolean>;
  failWrites?: boolean;
  remote?: () => Promise<FirstAdventureWorld>;
}

/**
 * The returned store is opened from the same provider as the service's, so it shows what the
 * service wrote.
 */
async function storeService(setup: StoreSetup = {}): Promise<{ service: FirstAdventureService; store: PreferenceStore }> {
  const provider = new MemoryPreferenceStoreProvider({ initial: setup.initial ?? {}, failWrites: setup.failWrites });
  const store = await provider.open();
  return { service: new FirstAdventureService({ preferences: () => provider.open(), remoteWorldLoader: setup.remote }), store };
}

// Several tests switch to fake timers; without this reset, later tests that wait on real timers
// would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('progress key', () => {
  // The suffix may hold only URL-safe letters with '=' padding at the end, and decoding it must
  // give back the scope first and the account second.
  it.each<[string, string, string]>([
    ['an ASCII account', 'u1', 'china:prod'],
    ['a non-ASCII account', '用户-é', 'china:pre'],
  ])('encodes %s as padded URL-safe base64 of [scope, account]', (_, account, scope) => {
    const key = firstAdventureProgressKey(account, scope);
    expect(key.startsWith(FIRST_ADVENTURE_KEY_PREFIX)).toBe(true);
    expect(key.slice(FIRST_ADVENTURE_KEY_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]*=*$/);
    expect(decodeSuffix(key)).toEqual([scope, account]);
  });

  it('writes non-ASCII characters as themselves, not escaped', () => {
    const key = firstAdventureProgressKey('é', 'china:prod');
    // Rebuilds the expected key from the literal JSON text, which pins its compact form without
    // spaces as well as the raw 'é'. A change in either would make stored records unreachable
    // under their old keys.
    expect(key).toBe(FIRST_ADVENTURE_KEY_PREFIX + btoa(String.fromCharCode(...new TextEncoder().encode('["china:prod","é"]'))).replaceAll('+', '-').replaceAll('/', '_'));
  });

  it('differs between the pre-release and production servers', () => {
    expect(firstAdventureProgressKey('u1', firstAdventureScope(true))).not.toBe(firstAdventureProgressKey('u1', PROD));
  });

  // Both methods build the key before they open the store, so a blank part rejects and nothing is
  // written.
  it.each([
    ['', PROD],
    ['u1', '  '],
  ])('refuses a blank account or scope (%j, %j) before writing', async (account, scope) => {
    const { service, store } = await storeService();
    await expect(service.save(account, new FirstAdventureProgress(), scope)).rejects.toThrow('First adventure requires an account and server scope');
    await expect(service.load(account, scope)).rejects.toThrow('First adventure requires an account and server scope');
    expect(store.keys()).toEqual([]);
  });
});

describe('FirstAdventureService load and save', () => {
  const key = firstAdventureProgressKey('u1', PROD);

  // Each text is unusable in its own way, and `load` answers null for all of them instead of
  // throwing, so a damaged record acts like a missing one. The version must be the number 1; the
  // text "1" does not count.
  it.each<[string, string]>([
    ['text that is not JSON', '{oops'],
    ['a JSON array', '[1]'],
    ['another version', `{"version":2,"run_id":"${RUN}"}`],
    ['a version given as a text', `{"version":"1","run_id":"${RUN}"}`],
  ])('reads %s as none', async (_, text) => {
    const { service } = await storeService({ initial: { [key]: text } });
    expect(await service.load('u1', PROD)).toBeNull();
  });

  it('gives a record without a run a fresh one and stores it at once', async () => {
    const { service, store } = await storeService({ initial: { [key]: '{"version":1,"stage":"interests"}' } });
    // The first load makes a run id and saves it, so the second load must find the same id. If it
    // were not saved, each load would hand out a new run.
    const first = await service.load('u1', PROD);
    const again = await service.load('u1', PROD);
    expect(first?.stage).toBe('interests');
    expect(again?.runId).toBe(first?.runId);
    expect(JSON.parse(store.getString(key) ?? '{}').run_id).toBe(first?.runId);
  });

  it('saves and loads a record per account', async () => {
    const { service } = await storeService();
    await service.save('u1', new FirstAdventureProgress({ runId: RUN, stage: 'playStyle', genres: ['categoryScifi'] }), PROD);
    expect(await service.load('u1', PROD)).toMatchObject({ runId: RUN, stage: 'playStyle', genres: ['categoryScifi'] });
    // The account is part of the key, so 'u2' finds nothing although 'u1' was just saved.
    expect(await service.load('u2', PROD)).toBeNull();
  });

  it('reports a failed write', async () => {
    const { service } = await storeService({ failWrites: true });
    await expect(service.save('u1', new FirstAdventureProgress(), PROD)).rejects.toThrow('Could not save first adventure progress');
  });
});

describe('older guide flag', () => {
  // The flag names no account. The first question from 'u1' records it as the owner, so 'u2' is
  // refused and a second question from 'u1' still gets true.
  it('counts only for the first account that asks after it was set', async () => {
    const { service } = await storeService({ initial: { has_completed_orrivel_guide: true } });
    expect(await service.hasCompletedLegacyGuide('u1', PROD)).toBe(true);
    expect(await service.hasCompletedLegacyGuide('u2', PROD)).toBe(false);
    expect(await service.hasCompletedLegacyGuide('u1', PROD)).toBe(true);
  });

  it('marks the flag for its account and leaves another owner alone', async () => {
    const { service, store } = await storeService();
    await service.markLegacyGuideCompleted('u1', PROD);
    // The second call must not take the ownership over; it finds 'u1' as owner and merely sets the
    // flag again.
    await service.markLegacyGuideCompleted('u2', PROD);
    expect(store.getString('first_adventure_legacy_owner_v1')).toBe(firstAdventureProgressKey('u1', PROD));
    expect(store.getBool('has_completed_orrivel_guide')).toBe(true);
  });

  // The flag is set but has no owner, so both calls try to write the owner first and fail there,
  // each with its own message.
  it.each<[string, (service: FirstAdventureService) => Promise<unknown>, string]>([
    ['claiming the flag', (service) => service.hasCompletedLegacyGuide('u1', PROD), 'Could not migrate guide completion'],
    ['marking the flag', (service) => service.markLegacyGuideCompleted('u1', PROD), 'Could not scope guide completion'],
  ])('reports a failed write while %s', async (_, call, message) => {
    const { service } = await storeService({ initial: { has_completed_orrivel_guide: true }, failWrites: true });
    await expect(call(service)).rejects.toThrow(message);
  });
});

describe('FirstAdventureService.hasCompletedGuide', () => {
  const key = firstAdventureProgressKey('u1', PROD);
  // Carries a usable run id, so loading this record causes no extra write.
  const stored = (stage: string) => `{"version":1,"run_id":"${RUN}","stage":"${stage}","genres":["categoryScifi"]}`;

  // The cases follow the order of the checks: the local record, then the older guide when there is
  // no record, then the server. A skipped record goes on to the server and yields false there, and
  // without a loader the answer rests on the device alone.
  it.each<[string, StoreSetup, boolean]>([
    ['a completed record', { initial: { [key]: stored('completed') } }, true],
    ['a skipped record and nothing on the server', { initial: { [key]: stored('skipped') }, remote: async () => remoteWorld({ completed: false }) }, false],
    ['no record and the older guide', { initial: { has_completed_orrivel_guide: true } }, true],
    ['no record and no loader', {}, false],
    ['an unfinished record with an available server world', { initial: { [key]: stored('inWorld') }, remote: async () => FirstAdventureWorld.fromJson(asJson({ status: 'available' })) }, false],
  ])('answers for %s', async (_, setup, expected) => {
    const { service } = await storeService(setup);
    expect(await service.hasCompletedGuide('u1', PROD)).toBe(expected);
  });

  // The genres come from the record on the device, while the relation, world and player ids come
  // from the server's reply and arrive as bigints.
  it('stores the completion the server reports, keeping the choices', async () => {
    const { service } = await storeService({ initial: { [key]: stored('recommendations') }, remote: async () => remoteWorld() });
    expect(await service.hasCompletedGuide('u1', PROD)).toBe(true);
    expect(await service.load('u1', PROD)).toMatchObject({
      stage: 'completed',
      gameStage: 'completed',
      genres: ['categoryScifi'],
      selectedSeedRelationId: 7n,
      enteredWorldId: 5n,
      freeTutorialPlayerId: 6n,
      freeTutorialPlayerBound: true,
    });
  });

  // With no record and no older flag, nothing is written before the server answers. The failing
  // write is therefore the one that stores the completion, and it must not change the answer.
  it('answers true when storing the server completion fails', async () => {
    const { service } = await storeService({ failWrites: true, remote: async () => remoteWorld() });
    expect(await service.hasCompletedGuide('u1', PROD)).toBe(true);
  });

  // An error that is not a time-out passes through unchanged, so the caller can tell "not
  // completed" from "could not ask".
  it('lets a failing server call reach the caller', async () => {
    const { service } = await storeService({ remote: async () => Promise.reject(new Error('boom')) });
    await expect(service.hasCompletedGuide('u1', PROD)).rejects.toThrow('boom');
  });
});

describe('FirstAdventureService.clearAll and remote world', () => {
  // Progress goes for each account and each scope, as the keys of 'u1' on production and 'u2' on
  // pre-release show, while 'language' stays.
  it('removes every progress key and both older-guide keys, and leaves other preferences', async () => {
    const { service, store } = await storeService({
      initial: {
        [firstAdventureProgressKey('u1', PROD)]: '{}',
        [firstAdventureProgressKey('u2', firstAdventureScope(true))]: '{}',
        first_adventure_legacy_owner_v1: 'x',
        has_completed_orrivel_guide: true,
        language: 'en',
      },
    });
    await service.clearAll();
    expect(store.keys()).toEqual(['language']);
  });

  it('answers none without a loader and times a loader out after 12 s', async () => {
    expect(await new FirstAdventureService().loadRemoteWorld()).toBeNull();
    vi.useFakeTimers();
    // A loader that never settles, so the 12 s limit is the one thing that can end the call.
    const service = new FirstAdventureService({ remoteWorldLoader: () => new Promise(() => undefined) });
    const load = service.loadRemoteWorld();
    // The handler is attached before the clock moves; otherwise the rejection would arrive while
    // nobody listens and be reported as unhandled.
    const outcome = expect(load).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });
});

// Recommendations.

function relation(id: number, fields: Record<string, unknown> = {}, seed: Record<string, unknown> = {}): VovuzozAdovoSeedRelation {
  // An eligible relation with score 0 for the genres used here, no cover and no popularity. A test
  // that sets one of these through `fields` or `seed` therefore changes a single ranking factor.
  // `seed` goes into the feature, `fields` replaces parts of the relation itself.
  return VovuzozAdovoSeedRelation.fromJson(
    asJson(seedRelationJson({ id, status: 'active', social: { anchor_count: 0, like_count: 0 }, feature: seedJson({ seed_id: id, title: `World ${id}`, type: '', picture: null, ...seed }), ...fields })),
  );
}

/**
 * A detail that passes the completeness check; `player` alters its one player, and `fields`
 * replaces whole parts such as `players` or `world`.
 */
function detail(fields: Record<string, unknown> = {}, player: Record<string, unknown> = {}): WorldSeedDetail {
  return WorldSeedDetail.fromJson(
    asJson(
      seedDetailJson({
        players: [seedPlayerJson({ location: 'Harbour', ...player })],
        world: { lang: 'zh-cn', theme: 't', novel_type: 'n', gmt_create: '2024-05-01T08:00:00', world_setting: { 势力: [], 时间线: '', 世界背景: 'A tidal city', 超凡体系: '' } },
        ...fields,
      }),
    ),
  );
}

/**
 * The list holds 'textWorld' and lacks 'greatWorldNext', the play type the service asks for, so a
 * relation or detail with these fields is refused.
 */
const openWorldOnly = { play_type_tagging: { source: 'world_mode' }, supported_play_types: ['textWorld'] };

/**
 * A script for the fake source. `pages` is keyed by the category name sent in the query, with
 * 'fill' for the query without a category, and `details` by relation id. 'fail' rejects and
 * 'stall' never settles.
 */
interface Catalog {
  pages?: Record<string, readonly VovuzozAdovoSeedRelation[] | 'fail' | 'stall'>;
  details?: Record<string, WorldSeedDetail | 'fail' | 'stall'>;
  blocked?: readonly bigint[];
}

/**
 * Builds a service over the script. A category without an entry answers an empty page, and a
 * relation without an entry gets a complete detail, so a test names just what deviates. `queries`
 * and `detailCalls` keep the order in which the service asked.
 */
function recommender(catalog: Catalog) {
  const queries: { category: string | null; sort: string; pageSize: number; exclude: bigint[] }[] = [];
  const detailCalls: bigint[] = [];
  // Stays pending for good, so the service's own time limit has to end the step.
  const stalled = () => new Promise<never>(() => undefined);
  const source: FirstAdventureSeedSource = {
    queryCatalog: async (query: WorldCatalogQuery, _lang, _page, pageSize = 20) => {
      queries.push({ category: query.category, sort: query.sort, pageSize, exclude: [...query.excludeIds] });
      const items = catalog.pages?.[query.category ?? 'fill'] ?? [];
      if (items === 'fail') throw new Error('catalogue down');
      if (items === 'stall') return stalled();
      return new WorldSeedListPage(items, 1, 1, true, true);
    },
    getWorldSeed: async (id) => {
      detailCalls.push(id);
      const found = catalog.details?.[String(id)] ?? detail();
      if (found === 'fail') throw new Error('detail down');
      if (found === 'stall') return stalled();
      return new WorldSeedDetailEnvelope(found, WorldSeedSocialSummary.empty);
    },
    firstAdventureWorld: async () => remoteWorld(),
    createFirstAdventureWorld: async () => remoteWorld(),
  };
  const blocked = new Set(catalog.blocked ?? []);
  const service = new FirstAdventureService({ repository: source, safetyRepository: { isBlocked: (id) => blocked.has(id) } });
  return { service, queries, detailCalls };
}

/**
 * Turns bigint ids into numbers, so results can be compared with plain lists.
 */
const ids = (list: readonly VovuzozAdovoSeedRelation[]) => list.map((item) => Number(item.id));

describe('tutorial eligibility and completeness', () => {
  const service = new FirstAdventureService();

  // An empty list of play types is accepted at this point, but a list that lacks the Open World is
  // not. The detail check is stricter and needs the play type to be named.
  it.each<[string, VovuzozAdovoSeedRelation, boolean]>([
    ['an active relation', relation(1), true],
    ['a relation that is not active', relation(1, { status: 'published' }), false],
    ['a seed id of 0', relation(1, {}, { seed_id: 0 }), false],
    ['play types without the Open World', relation(1, {}, openWorldOnly), false],
    ['no play types at all', relation(1, {}, { play_type_tagging: { source: 'world_mode' }, supported_play_types: [] }), true],
  ])('%s', (_, item, expected) => {
    expect(service.supportsFirstAdventure(item)).toBe(expected);
  });

  // One incomplete player is enough to refuse the whole detail. The world entry of a player
  // feature refuses just when it is explicitly false, in either spelling; a feature with neither
  // entry passes.
  it.each<[string, WorldSeedDetail, boolean]>([
    ['a complete detail', detail(), true],
    ['a detail without the Open World', detail(openWorldOnly), false],
    ['a blank background', detail({ world: { lang: 'zh-cn', theme: 't', novel_type: 'n', gmt_create: '2024-05-01T08:00:00', world_setting: { 势力: [], 时间线: '', 世界背景: '  ', 超凡体系: '' } } }), false],
    ['a player without a location', detail({}, { location: ' ' }), false],
    ['a player without a name', detail({}, { name: '' }), false],
    ['a player outside the world', detail({}, { player_feature: { exists_in_the_world: false } }), false],
    ['a player outside the world (camel case)', detail({}, { player_feature: { existsInTheWorld: false } }), false],
    ['a player feature with neither entry', detail({}, { player_feature: { role: 'x' } }), true],
    ['one of two players incomplete', detail({ players: [seedPlayerJson({ location: 'A' }), seedPlayerJson({ id: 2, location: '' })] }), false],
  ])('%s', (_, item, expected) => {
    expect(service.isPreparedFirstAdventure(item)).toBe(expected);
  });
});

describe('interestScore', () => {
  // Matching looks for the term anywhere in type, title or detail, ignoring case. In the row with
  // repeated choices one genre gives 100 and one style gives 10, hence 110, however often the word
  // or the choice occurs. Unknown keys have no terms and add nothing.
  it.each<[string, Record<string, unknown>, string[], string[], number]>([
    ['a genre by its Chinese name', { type: '科幻' }, ['categoryScifi'], [], 100],
    ['a genre by its English name, any case', { title: 'SCI-FI nights' }, ['categoryScifi'], [], 100],
    ['romance by its own terms', { detail: '一段爱情' }, ['categoryRomance'], [], 100],
    ['a play style keyword in capitals', { title: 'EXPLORATION' }, [], ['exploration'], 10],
    ['each genre and style once', { title: '科幻 科幻 story story' }, ['categoryScifi', 'categoryScifi'], ['story', 'story'], 110],
    ['an unknown genre and style', { title: 'anything' }, ['categoryNope'], ['dance'], 0],
  ])('%s', (_, seed, genres, styles, expected) => {
    expect(interestScore(relation(1, {}, seed), genres, styles)).toBe(expected);
  });
});

describe('FirstAdventureService.recommend', () => {
  const request = { genres: ['categoryScifi'], lang: 'en', playStyles: [] as string[] };

  it('queries only known genres, at most four, and fills from the popular list', async () => {
    const { service, queries } = recommender({});
    // Of seven keys, 'categoryAll' and 'categoryNope' are dropped first, leaving five; the limit
    // of four then cuts 'categoryModern'. The pages are empty, so the fill query follows.
    await service.recommend({ ...request, genres: ['categoryAll', 'categoryNope', 'categoryScifi', 'categoryRomance', 'categoryMystery', 'categoryGame', 'categoryModern'] });
    expect(queries.map((q) => [q.category, q.sort, q.pageSize])).toEqual([
      ['科幻', 'recommended', 20],
      ['恋爱', 'recommended', 20],
      ['悬疑', 'recommended', 20],
      ['游戏', 'recommended', 20],
      [null, 'popular', 30],
    ]);
  });

  it('uses the fill query alone when no genre is queryable', async () => {
    // The single fill result is enough for an answer; three is the most a run returns, not a
    // minimum.
    const { service, queries } = recommender({ pages: { fill: [relation(3)] } });
    expect(ids(await service.recommend({ ...request, genres: ['categoryAll', 'x'] }))).toEqual([3]);
    expect(queries.map((q) => q.category)).toEqual([null]);
  });

  it('collects one candidate per relation and leaves out ineligible ones, blocked authors and excluded ids', async () => {
    // Relation 1 is in both pages, 2 is a draft, 3 has the blocked author 66 and 4 is excluded.
    // That leaves 1 and 5, and details may be loaded for no others.
    const { service, queries, detailCalls } = recommender({
      pages: {
        科幻: [relation(1), relation(2, { status: 'draft' }), relation(3, { orrivel_id: 66 }), relation(4)],
        悬疑: [relation(1), relation(5)],
      },
      blocked: [66n],
    });
    const result = await service.recommend({ ...request, genres: ['categoryScifi', 'categoryMystery'], excludeIds: new Set([4n]) });
    // The excluded ids also go out with the query, besides being filtered out of its items.
    expect(queries[0].exclude).toEqual([4n]);
    expect(new Set(detailCalls)).toEqual(new Set([1n, 5n]));
    expect(ids(result).sort()).toEqual([1, 5]);
  });

  it('ranks by score, anchors, likes, then the higher id, and loads at most six details', async () => {
    const social = (anchors: number, likes: number) => ({ social: { anchor_count: anchors, like_count: likes } });
    // Relation 5 leads with 100 points for its genre, 3 follows with 5 anchors and 4 with 9 likes.
    // The rest tie and go by the higher id: 8, 7, 6. Relations 2 and 1 fall outside the six
    // details, and three of the six are returned.
    const { service, detailCalls } = recommender({
      pages: {
        科幻: [relation(1, social(0, 0)), relation(2, social(0, 0)), relation(3, social(5, 0)), relation(4, social(0, 9)), relation(5, social(0, 0), { type: '科幻' }), relation(6), relation(7), relation(8)],
      },
    });
    const result = await service.recommend(request);
    expect(detailCalls).toEqual([5n, 3n, 4n, 8n, 7n, 6n]);
    expect(ids(result)).toEqual([5, 3, 4]);
  });

  it('puts a candidate with a cover before one with the same score ranked higher by anchors', async () => {
    // The scores are equal, so the first ranking is 1 (9 anchors), 3, 2. Relation 3 has a cover
    // through its map picture and 2 through its own, which moves both ahead of 1; between
    // themselves they keep the order 3, 2.
    const { service } = recommender({
      pages: { 科幻: [relation(1, { social: { anchor_count: 9 } }), relation(2, {}, { picture: { model: { upload_key: 'covers/two.png' } } }), relation(3)] },
      details: { '3': detail({ map_picture: [{ model: { upload_key: 'maps/three.png', final_prompt: '' }, name: 'm' }] }) },
    });
    const result = await service.recommend(request);
    expect(ids(result)).toEqual([3, 2, 1]);
    // This image comes from the stored detail, so it also shows that the finished run kept its
    // details.
    expect(service.imageForRecommendation(result[0])).toContain('maps/three.png');
    expect(service.imageForRecommendation(result[1])).toContain('covers/two.png');
    expect(service.imageForRecommendation(result[2])).toBe('');
    expect(service.detailForRecommendation(3n)).not.toBeNull();
  });

  it('drops incomplete or failing details and fails when nothing survives a failure', async () => {
    // One failed and one incomplete detail are tolerated because relation 3 survives. In the
    // second catalogue the only detail fails, so an empty list would hide the failure, and the run
    // throws instead.
    const partial = recommender({ pages: { 科幻: [relation(1), relation(2), relation(3)] }, details: { '1': 'fail', '2': detail({}, { location: '' }) } });
    expect(ids(await partial.service.recommend(request))).toEqual([3]);
    const none = recommender({ pages: { 科幻: [relation(1)] }, details: { '1': 'fail' } });
    await expect(none.service.recommend(request)).rejects.toThrow('first_adventure_details_unavailable');
  });

  // An empty result and an error are kept apart: the run throws when it has no candidate and a
  // query failed, gives an empty list when the queries worked but nothing was eligible, and goes
  // on when another query delivered.
  it.each<[string, Catalog, string | number[]]>([
    ['every query failing', { pages: { 科幻: 'fail', fill: [] } }, 'first_adventure_catalog_unavailable'],
    ['every query succeeding with nothing eligible', { pages: { 科幻: [relation(1, { status: 'draft' })] } }, []],
    ['a failed genre query beside a working fill', { pages: { 科幻: 'fail', fill: [relation(9)] } }, [9]],
  ])('handles %s', async (_, catalog, expected) => {
    const { service } = recommender(catalog);
    const run = service.recommend(request);
    if (typeof expected === 'string') await expect(run).rejects.toThrow(expected);
    else expect(ids(await run)).toEqual(expected);
  });

  it('cuts a stalled query or detail after 5 s and keeps the rest', async () => {
    vi.useFakeTimers();
    // The stalled genre query is cut at 5 s, then the fill query answers and the detail of
    // relation 2 is cut at 10 s. Both cuts fit within the 12 s of the run, so relation 1 is still
    // returned.
    const { service } = recommender({ pages: { 科幻: 'stall', fill: [relation(1), relation(2)] }, details: { '2': 'stall' } });
    const run = service.recommend(request);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids(await run)).toEqual([1]);
  });

  it('aborts the signal of a catalogue query it cut', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const source: FirstAdventureSeedSource = {
      queryCatalog: (_query, _lang, _page, _size, options) => {
        if (options?.signal != null) signals.push(options.signal);
        return new Promise<WorldSeedListPage>(() => {});
      },
      getWorldSeed: async () => new WorldSeedDetailEnvelope(detail(), WorldSeedSocialSummary.empty),
      firstAdventureWorld: async () => remoteWorld(),
      createFirstAdventureWorld: async () => remoteWorld(),
    };
    // Without genres the run makes just the fill query, so exactly one signal is collected.
    const run = new FirstAdventureService({ repository: source }).recommend({ ...request, genres: [] });
    const outcome = expect(run).rejects.toThrow('first_adventure_catalog_unavailable');
    // Looks shortly before and shortly after the 5 s limit: at 4.9 s the signal must be untouched,
    // at 5.1 s aborted.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    await outcome;
  });

  // A source whose queries take `queryDelay` and whose details take `delayOf(id)` milliseconds.
  function slowDetails(delayOf: (id: bigint) => number, queryDelay = 0) {
    let run = 0;
    const source: FirstAdventureSeedSource = {
      queryCatalog: async () => {
        // The id is taken before the wait and counts on across runs, so the n-th query yields
        // relation n and a result shows which query it came from.
        const item = relation(++run);
        await new Promise((resolve) => setTimeout(resolve, queryDelay));
        return new WorldSeedListPage([item], 1, 1, true, true);
      },
      getWorldSeed: async (id) => {
        await new Promise((resolve) => setTimeout(resolve, delayOf(id)));
        return new WorldSeedDetailEnvelope(detail(), WorldSeedSocialSummary.empty);
      },
      firstAdventureWorld: async () => remoteWorld(),
      createFirstAdventureWorld: async () => remoteWorld(),
    };
    return new FirstAdventureService({ repository: source });
  }

  it('times out after 12 s and caches nothing the late run finds afterwards', async () => {
    vi.useFakeTimers();
    const service = slowDetails(() => 4_900);
    // A run with a quick query and one detail of 4.9 s ends well within both limits, which shows
    // that the source's delays alone cause no time-out.
    const steps = service.recommend({ ...request, genres: [] });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ids(await steps)).toEqual([1]);
    // Each step stays under its 5 s cut, the run as a whole does not.
    const slow = slowDetails(() => 4_900, 4_900);
    const run = slow.recommend(request);
    const outcome = expect(run).rejects.toBeInstanceOf(TimeoutException);
    // The genre query, the fill query and the details take 4.9 s each, 14.7 s together. The run
    // rejects at 12 s, and the clock goes on to 20 s so that the abandoned details arrive and
    // could be stored if nothing prevented it.
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    expect([slow.detailForRecommendation(1n), slow.detailForRecommendation(2n)]).toEqual([null, null]);
  });

  it('keeps a newer run\'s results when an older run is superseded', async () => {
    vi.useFakeTimers();
    // The older run gets relation 1, whose detail takes 4 s. The newer run starts at 1 s with
    // relation 2 and is done about 0.1 s later, so the older one finishes last and could overwrite
    // its details.
    const service = slowDetails((id) => (id === 1n ? 4_000 : 100));
    const old = service.recommend({ ...request, genres: [] });
    await vi.advanceTimersByTimeAsync(1_000);
    const newer = service.recommend({ ...request, genres: [] });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ids(await newer)).toEqual([2]);
    // The superseded run still returns its own list to its caller, because it was past its last
    // check when the newer run began; what it may not do is replace the stored details.
    expect(ids(await old)).toEqual([1]);
    expect(service.detailForRecommendation(2n)).not.toBeNull();
    expect(service.detailForRecommendation(1n)).toBeNull();
  });
});

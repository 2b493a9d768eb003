/*
 * Drives the client's world-seed service and repository against the mock API and checks both ends:
 * what the client returns or throws, and what the server recorded. Every test starts with a fresh
 * token and a fresh service over the fetch-based HTTP client. Server behaviour is steered through
 * `configureWorldSeedServer` and `setDemoAnchors`, and read back through `worldSeedState`. Several
 * switches stay on until they are changed again, so tests that set one in the middle of a flow put
 * it back themselves. Anchoring and first-adventure cases repeat a call with the same id to prove
 * that one world results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { WorldCatalogQuery, WorldCatalogSort } from '../../../src/models/plaza/world_catalog_query';
import { plazaCategories } from '../../../src/models/plaza/plaza_categories';
import { WorldSeedService } from '../../../src/services/plaza/world_seed_service';
import { WorldLibraryService } from '../../../src/services/world_library/world_library_service';
import { WorldLibraryRequest } from '../../../src/models/world_library/world_library_request';
import { demoAccessToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { DEMO_BLOCKED_SEED_AUTHOR, DEMO_BLOCKED_SEED_RELATION } from '../../data/world_seed_catalog';
import { TUTORIAL_SEEDS_SHOWN } from '../../data/first_adventure_seeds';
import { ensurePointsAccount } from './billing';
import { demoCompanion } from './companion';
import { ownerOfAccountId } from '../../auth';
import { configureWorldSeedServer, setDemoAnchors, worldSeedState, type WorldSeedServerSettings } from './world_seed';
import { WorldSeedRepository } from '../../../src/repositories/plaza/world_seed_repository';
import { UgcSafetyRepository } from '../../../src/repositories/safety/ugc_safety_repository';
import { UgcSafetyService } from '../../../src/services/safety/ugc_safety_service';
import { UgcTargetType } from '../../../src/models/safety/ugc_safety';

/**
 * Assigned again before each test. The token sources are closures over `token`, so they read its
 * value when a request is made, not when the service is built.
 */
let service: WorldSeedService;
let token: string;

beforeEach(async () => {
  // The HTTP client goes in first, because the calls made through the service later in each test
  // depend on it.
  installPlatform({ http: new FetchHttpClient() });
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
  service = new WorldSeedService({ tokenSource: async () => token, onTokenExpired: async () => {} });
});

describe('the stand-in seed pictures', () => {
  it('hands out only pictures the file host draws in every seed’s detail (portraits and map pictures)', async () => {
    const keys = new Set<string>();
    // Relation ids run without gaps from 880001 to 880120, and the counter is a bigint because the
    // ids are.
    for (let index = 0n; index < 120n; index++) {
      // A plain fetch keeps the reply as raw text, so the pattern finds picture keys at whatever
      // depth they sit, and the set drops repeats.
      const reply = await fetch(`${demoHosts.api}/apiv2/world-seeds/${880001n + index}`, { headers: { 'Auth-Token': token } });
      for (const match of (await reply.text()).matchAll(/demo\/covers\/[^"]+/g)) keys.add(match[0]);
    }
    // The seed's own cover is its world's cover, which one world in ten lacks on purpose.
    const pictures = [...keys].filter((key) => !/^demo\/covers\/66\d{4}\.svg$/.test(key));
    // Without this floor the check below would also pass on an empty list. Each detail asks for
    // six picture ids: two players, three cast members and the map.
    expect(pictures.length).toBeGreaterThan(300);
    const missing: string[] = [];
    // Missing keys are collected rather than asserted one by one, so a failure names all of them
    // at once.
    for (const key of pictures) if ((await fetch(`${demoHosts.file}/${key}`)).status !== 200) missing.push(key);
    expect(missing).toEqual([]);
  });
});

describe('the stand-in catalogue', () => {
  it('holds 120 seeds over every category and the tutorial seeds, some in the library; the one by an author the caller blocked is left out', async () => {
    // Two pages are read because the server caps a page at 100 entries, and the catalogue is
    // larger than that.
    const all = await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 1, 100);
    const rest = await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 2, 100);
    const items = [...all.items, ...rest.items];
    // 119 is the 120 catalogue seeds less the one whose author the demo account has blocked; the
    // tutorial seeds come on top.
    expect(items).toHaveLength(119 + TUTORIAL_SEEDS_SHOWN);
    expect(items.some((relation) => relation.id === DEMO_BLOCKED_SEED_RELATION || relation.orrivelId === DEMO_BLOCKED_SEED_AUTHOR)).toBe(false);
    const genres = new Set(items.map((relation) => relation.feature.type));
    // "categoryAll" is the choice that filters nothing, so no seed carries it as its type. The
    // other categories are compared by their Chinese name because the pages were asked for in
    // zh-cn.
    expect(plazaCategories.filter((category) => category.key !== 'categoryAll').every((category) => genres.has(category.zh))).toBe(true);
    expect(items.filter((relation) => relation.isInLibrary).length).toBeGreaterThan(0);
    // The server matches a category by its Chinese or English name, while the `lang` argument
    // decides which name comes back as the type.
    const english = await service.queryCatalog(new WorldCatalogQuery({ category: 'Sci-Fi' }), 'en');
    expect(english.items.every((relation) => relation.feature.type === 'Sci-Fi')).toBe(true);
  });

  it('leaves an author out of the catalogue, the listing and the rankings once the caller blocked them', async () => {
    // The author is taken from what is visible now, so the later absence can only come from the
    // block.
    const target = (await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 1, 20)).items[0];
    const author = target.orrivelId!;
    const safety = new UgcSafetyRepository(new UgcSafetyService({ tokenProvider: async () => token }));
    await safety.blockFromContent(author, target.id, UgcTargetType.worldSeed);
    // The unblock sits in `finally` so that a failed assertion does not leave the author hidden
    // for whatever runs next.
    try {
      const pages = await Promise.all([1, 2].map((page) => service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', page, 100)));
      const ranked = await service.listWorldSeedRankings({ lang: 'en', metric: 'likes', page: 1, pageSize: 100 });
      const shown = [...pages.flatMap((page) => page.items), ...ranked.items.map((entry) => entry.relation)];
      // Guards the next line, which an empty result would also satisfy.
      expect(shown.length).toBeGreaterThan(100);
      expect(shown.filter((relation) => relation.orrivelId === author)).toEqual([]);
    } finally {
      await safety.unblock(author);
    }
  });

  it('filters by play type, anchor bounds and excluded ids, and sorts by likes', async () => {
    const drama = await service.queryCatalog(new WorldCatalogQuery({ playType: 'dramaMode' }), 'en', 1, 100);
    expect(drama.playTypeFilterSupported).toBe(true);
    expect(drama.items.every((relation) => relation.feature.supportedPlayTypes.includes('dramaMode'))).toBe(true);
    // Both bounds are inclusive on the server, so seeds with exactly 100 or 200 anchors belong in
    // the result.
    const bounded = await service.queryCatalog(new WorldCatalogQuery({ minAnchors: 100, maxAnchors: 200, excludeIds: new Set([880004n]) }), 'en', 1, 100);
    expect(bounded.items.length).toBeGreaterThan(0);
    expect(bounded.items.every((relation) => relation.social.anchorCount >= 100 && relation.social.anchorCount <= 200 && relation.id !== 880004n)).toBe(true);
    const popular = await service.queryCatalog(new WorldCatalogQuery({ sort: WorldCatalogSort.popular }), 'en');
    const likes = popular.items.map((relation) => relation.social.likeCount);
    // The copy matters: `sort` works in place, and sorting `likes` itself would compare the array
    // with itself.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });

  it('falls back to the listing when the catalogue is missing, and refuses a play type it does not filter', async () => {
    // With the catalogue endpoint gone, a plain query can still be served from the listing. The
    // popular order cannot, as the listing route has no sort, so the client has to raise an error
    // instead of returning a wrong order.
    configureWorldSeedServer({ catalog: 404 });
    expect((await service.queryCatalog(new WorldCatalogQuery(), 'en')).fromCatalog).toBe(false);
    await expect(service.queryCatalog(new WorldCatalogQuery({ sort: WorldCatalogSort.popular }), 'en')).rejects.toMatchObject({ code: 'CATALOG_UNAVAILABLE' });
    // The server now ignores `play_type` and says so in its capabilities. The client must refuse,
    // or the caller would take unfiltered seeds for drama seeds.
    configureWorldSeedServer({ catalog: 'ok', playTypeFilter: false });
    await expect(service.queryCatalog(new WorldCatalogQuery({ playType: 'dramaMode' }), 'en')).rejects.toMatchObject({ code: 'PLAY_TYPE_FILTER_UNAVAILABLE' });
  });

  it('pages newest first with volume facts, and fails the page its switch names', async () => {
    const first = await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 1, 10);
    expect([first.page, first.pages]).toEqual([1, Math.ceil((119 + TUTORIAL_SEEDS_SHOWN) / 10)]);
    const created = first.items.map((relation) => relation.feature.seedCreate);
    // Sorting ascending and then reversing gives newest first, so equality shows that the page
    // arrived in that order.
    expect([...created].sort().reverse()).toEqual(created);
    const facts = first.items.map((relation) => relation.catalog);
    expect(facts.some((catalog) => catalog.is_complete === true) && facts.some((catalog) => catalog.is_complete === false)).toBe(true);
    // Null stands beside true and false here: some seeds carry no count of playable volumes, and
    // the client has to pass that on as null.
    expect(facts.some((catalog) => catalog.playable_volumes === null)).toBe(true);
    // Only page 2 fails. Page 3 must still answer with its full ten entries, which shows that one
    // broken page does not spoil the rest.
    configureWorldSeedServer({ failCatalogPage: 2 });
    await expect(service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 2, 10)).rejects.toMatchObject({ statusCode: 500 });
    expect((await service.queryCatalog(new WorldCatalogQuery(), 'zh-cn', 3, 10)).items).toHaveLength(10);
    configureWorldSeedServer({ failCatalogPage: null });
  });

  it('likes and unlikes, and reads the detail with its counters', async () => {
    // The starting count is read rather than written down, so the test holds whatever number the
    // seed begins with.
    const before = (await service.getWorldSeed(880010n)).social.likeCount;
    expect((await service.setSeedLike(880010n, true)).likeCount).toBe(before + 1);
    expect((await service.setSeedLike(880010n, false)).likeCount).toBe(before);
    const detail = await service.getWorldSeed(880010n);
    expect(detail.data.characters.length).toBeGreaterThan(0);
    // The server sends the seed's id in place of a world id, and the client hands it on as
    // `worldId`.
    expect((await service.getInitialSocialGraph(880010n)).worldId).toBeGreaterThan(0n);
  });
});

describe('the stand-in anchoring', () => {
  it('takes an anchor, adds the world to the library and answers a retry with the same world', async () => {
    // This is the live account object, so reading `account.anchors` again later shows what the
    // server charged in between.
    const account = ensurePointsAccount(ownerOfAccountId(DEMO_ACCOUNT.userId));
    const anchors = account.anchors;
    configureWorldSeedServer({ anchorInProgressOnce: true });
    // The first try is refused before anything is made or charged. The same request id then
    // succeeds, and a third call with it gets the stored reply.
    const busy = await service.anchor(880020n, 'textWorld', 'req-a');
    expect(busy.result.errorCode).toBe('ANCHOR_IN_PROGRESS');
    const done = await service.anchor(880020n, 'textWorld', 'req-a');
    const again = await service.anchor(880020n, 'textWorld', 'req-a');
    expect([done.result.success, again.result.worldId]).toEqual([true, done.result.worldId]);
    // Three requests went out under one id, but one anchor was taken.
    expect(account.anchors).toBe(anchors - 1);
    // The server logs a request body before it decides on it, so the refused and the repeated
    // calls are listed too.
    expect(worldSeedState().anchorRequests.map((body) => body.play_mode)).toEqual(['textWorld', 'textWorld', 'textWorld']);
    const library = new WorldLibraryService({ getTokenOrRedirect: async () => token });
    const page = await library.queryPage(new WorldLibraryRequest({ page: 1 }).forAdaptiveLibrary());
    expect(page.items.some((entry) => entry.worldId === done.result.worldId)).toBe(true);
    library.dispose();
  });

  // The second column holds functions because the table is built while tests are collected, before
  // `beforeEach` has run. Calling them inside the test changes the state that test uses.
  it.each<[string, () => void, string]>([
    ['no anchors left', () => setDemoAnchors(0), 'INSUFFICIENT_ANCHORS'],
    ['no quota', () => configureWorldSeedServer({ quotaExhausted: true }), 'QUOTA_NOT_ENOUGH'],
  ])('refuses with %s', async (_, arrange, code) => {
    arrange();
    expect((await service.anchor(880021n, 'dramaMode', 'req-b')).result.errorCode).toBe(code);
  });

  it('refuses every mode with capabilities of version 2, and fails on the echo of the older open-world name', async () => {
    configureWorldSeedServer({ capabilityVersion: 2 });
    // The anchor route does not look at the capability version, so this refusal is the client's
    // own decision after reading the capabilities.
    expect((await service.anchor(880022n, 'textWorld', 'req-c')).result.errorCode).toBe('ANCHOR_MODE_UNAVAILABLE');
    // Version 1 has to come back first, otherwise the client would stop before posting and the
    // echoed name would go unseen.
    configureWorldSeedServer({ capabilityVersion: 1, echoLegacyGreatWorld: true });
    await expect(service.anchor(880022n, 'greatWorldNext', 'req-d')).rejects.toThrow('Anchor response did not confirm the selected play mode');
  });
});

describe('the repository over the stand-in', () => {
  it('retries a lost anchor reply with the same request id and gets the one world', async () => {
    const repository = new WorldSeedRepository(new UgcSafetyRepository(), { service });
    try {
      configureWorldSeedServer({ loseNextAnchorReply: true });
      // The server has made the world and stored the reply by the time the connection fails, so
      // the client cannot tell whether it worked.
      await expect(repository.anchor(880040n, 'dramaMode')).rejects.toThrow();
      // The caller passes no request id. The repository has to remember the one from the failed
      // try, or the server would make a second world and take a second anchor.
      const retried = await repository.anchor(880040n, 'dramaMode');
      const [first, second] = worldSeedState().anchorRequests;
      expect(retried.result.success).toBe(true);
      expect(second.request_id).toBe(first.request_id);
      // The server keeps anchored worlds by owner key and then by relation id as text, hence the
      // string '880040'.
      expect(worldSeedState().anchored.get(ownerOfAccountId(DEMO_ACCOUNT.userId).key)?.get('880040')).toHaveLength(1);
    } finally {
      repository.dispose();
    }
  });
});

describe('the stand-in comments', () => {
  it('posts, replies, lists, likes, deletes and lists the activity', async () => {
    const root = await service.createComment({ relationId: 880030n, content: 'First!' });
    const reply = await service.createComment({ relationId: 880030n, content: 'Me too', parentCommentId: root.comment.id });
    const image = await service.createComment({ relationId: 880030n, content: 'Look', image: { bytes: new Uint8Array(1024), fileName: 'a.jpg', isOptimized: true } });
    expect(image.comment.imageKey).not.toBeNull();
    const page = await service.listComments(880030n);
    // Only the two top-level comments are listed, newest first; the reply is reached through its
    // parent below.
    expect(page.items.map((comment) => comment.content)).toEqual(['Look', 'First!']);
    expect((await service.listReplies(880030n, root.comment.id)).items.map((comment) => comment.id)).toEqual([reply.comment.id]);
    expect((await service.setCommentLike(root.comment, true)).likeCount).toBe(1);
    const after = await service.deleteComment(image.comment.id);
    // Two comments existed when the reply was posted and the picture comment came third, so
    // deleting it must bring the count back to the reply's figure.
    expect(after.commentCount).toBe(reply.social.commentCount);
    // Only the two newest entries are compared, so older comments of the demo account do not
    // matter.
    expect((await service.listMyComments()).items.slice(0, 2).map((activity) => activity.comment.id)).toEqual([reply.comment.id, root.comment.id]);
    await service.setSeedLike(880030n, true);
    expect((await service.listMyLikes()).items.map((relation) => relation.id)).toContain(880030n);
    // No assertion follows: the step passes when the call resolves.
    await service.reportComment(root.comment.id, ' spam ', 'spam');
  });
});

describe('the stand-in first-adventure world', () => {
  // One fixed run id, so that repeated creations count as the same run.
  const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';

  // First-adventure records belong to an owner, and the demo account's reads as finished by
  // default. A second account with its own token and service is needed to see the "available"
  // state.
  async function newcomer(): Promise<WorldSeedService> {
    const account = demoStore().addAccount({ phone: '13900000001', smsCode: '123456', email: 'new@orrivel.test', password: 'x', displayName: 'New', birthday: null });
    demoCompanion(account.userId);
    const own = await demoAccessToken(account.userId);
    return new WorldSeedService({ tokenSource: async () => own, onTokenExpired: async () => {} });
  }

  it('reports the demo account as finished and a new account as available, then creates its world once per run', async () => {
    expect(await service.firstAdventureWorld()).toMatchObject({ status: 'ready', completed: true, playerBound: true });
    const fresh = await newcomer();
    expect(await fresh.firstAdventureWorld()).toMatchObject({ status: 'available', completed: false });
    // The server accepts any seed it can find for the first adventure, so the first catalogue
    // entry will do.
    const relation = (await fresh.queryCatalog(new WorldCatalogQuery(), 'en', 1, 1)).items[0];
    const made = await fresh.createFirstAdventureWorld(relation.id, RUN);
    const again = await fresh.createFirstAdventureWorld(relation.id, RUN);
    // The repeat returns the same world with `created` false, which is how the client can tell a
    // replay from a new world.
    expect([made.status, made.created, again.created, again.worldId]).toEqual(['ready', true, false, made.worldId]);
    expect(await fresh.firstAdventureWorld()).toMatchObject({ status: 'ready', worldId: made.worldId, runId: RUN });
  });

  it.each<[string, WorldSeedServerSettings['firstAdventureFault'], string]>([
    ['GET 500', 500, 'reject'],
    ['GET 404', 404, 'reject'],
    ['"unavailable"', 'unavailable', 'unavailable'],
  ])('answers the fault %s', async (_, fault, expected) => {
    configureWorldSeedServer({ firstAdventureFault: fault });
    try {
      const read = service.firstAdventureWorld();
      // The number that configures the fault is also the HTTP status the client should report.
      if (expected === 'reject') await expect(read).rejects.toMatchObject({ statusCode: fault });
      else expect((await read).status).toBe(expected);
    } finally {
      configureWorldSeedServer({ firstAdventureFault: null });
    }
  });

  it('echoes another run when asked, which the client refuses', async () => {
    const fresh = await newcomer();
    const relation = (await fresh.queryCatalog(new WorldCatalogQuery(), 'en', 1, 1)).items[0];
    // The server does create the world here, but replaces the run id in its reply with a random
    // one. The client must notice the mismatch instead of adopting the world.
    configureWorldSeedServer({ firstAdventureFault: 'otherRun' });
    try {
      await expect(fresh.createFirstAdventureWorld(relation.id, RUN)).rejects.toThrow('First journey response does not match request');
    } finally {
      configureWorldSeedServer({ firstAdventureFault: null });
    }
  });
});

/*
 * Runs OrrivelService against an in-memory platform whose HTTP handler plays the server, and
 * checks the requests sent, the values returned, the log lines and the events. A test first
 * installs a server keyed by path where requests matter, then builds a service from fakes for the
 * assets, login, library and payments, and drives it through its public methods. The world cache,
 * the world detail cache and the event bus are shared by the whole process, so the caches are
 * emptied before each test and the tests cancel their own event subscriptions. Races are staged by
 * holding a reply or a bootstrap promise open, changing the state meanwhile, and then releasing
 * it. The last table runs fourteen calls through the same six reply kinds and pins down which of
 * them return a value, null, false or an empty list and which throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiteraryAudioClearedEvent, RefreshAnchorBalanceEvent, SigninSuccessEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { Orrivel } from '../../models/session/orrivel';
import { OrrivelLoadFailureKind, OrrivelLoadStage } from '../../models/session/orrivel_load_failure';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import {
  createMemoryPlatform,
  HttpClientException,
  installPlatform,
  type AttachableNavigatorKey,
  type MemoryHttpReply,
  type MemoryPlatform,
  type NavigatorState,
  type RecordedHttpRequest,
} from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Exception, FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { AuthService } from './auth_service';
import { replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { BillingApiException } from '../points/billing_api_exception';
import { OrrivelService, type OrrivelAssetAccountSource, type OrrivelServiceDependencies, type OrrivelWorldLibrary } from './orrivel_service';
import { WorldDataCacheService } from '../world_library/world_data_cache_service';
import { invalidateWorldDetailCache, worldDetailRequestCache } from '../world_detail/world_detail_request_cache';

/**
 * This id is above 2^53, and a JavaScript number cannot hold it exactly. If any step between
 * service and request turned the bigint into a number, the last digits would change and the
 * comparisons of bodies and headers would fail.
 */
const COMPANION_ID = 7301234567890123458n;
const companion = new Orrivel({ orrivelId: COMPANION_ID, outerUserId: 'u-1', membership: 'free' });

/**
 * A handler may return a promise, which lets a test keep a request under way, change the service's
 * state and release the reply later.
 */
type Handler = (body: JsonObject, request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

/**
 * Builds the reply as text with stringifyJson, so bigint ids go out as plain JSON digits, which
 * the built-in JSON.stringify would refuse with a TypeError.
 */
const json = (value: JsonInput, status = 200): MemoryHttpReply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: stringifyJson(value),
});
/**
 * Wraps the data in the success envelope. A refusal with HTTP 200 is built with `json` and another
 * `status` word, because the client treats those two failures differently.
 */
const ok = (data: JsonInput) => json({ status: 'success', data });

/**
 * The relation id and the world id are separate numbers on purpose: tests on slots compare the
 * first, tests on featured worlds the second, so a mix-up of the two would show.
 */
const relationJson = (relationId: number, worldId: bigint, extra: { [key: string]: JsonInput } = {}) => ({
  id: relationId,
  feature: { world_id: worldId, title: `world ${worldId}` },
  ...extra,
});
/** The smallest world detail the reader accepts. */
const detailJson = (worldId: JsonInput, theme = 'Fog') => ({
  world: { theme, gmt_create: '2026-01-01T00:00:00Z', lang: 'en', world_setting: { force: [], timeline: '', background: '', supernatural_system: '' } },
  player: { id: 1, world_id: worldId, player_feature: {} },
  map_pictures: [],
  characters: [],
});
/**
 * Goes through text and back, so the model reads values in the form parseJson gives for a real
 * reply and not the literals of the fixture.
 */
const relation = (relationId: number, worldId: bigint) => VovuzozAdovoRelation.fromJson(parseJson(stringifyJson(relationJson(relationId, worldId))) as JsonObject);

/** The application server played by handlers keyed by path; anything else is a lost connection. */
function server(handlers: Record<string, Handler>): MemoryPlatform {
  // Each call makes a new device, so its list of recorded requests starts empty and a test can
  // count from zero.
  const device = createMemoryPlatform();
  device.http.handler = (request) => {
    const path = new URL(request.fullUrl).pathname;
    const handler = handlers[path];
    // An unknown path fails like a lost connection and not like a 404. The request is still
    // recorded: the relation check against `server({})` counts three requests after three
    // failures. So an empty route table serves both to prove that nothing was sent and to play an
    // offline server.
    if (handler == null) throw new HttpClientException(`no route for ${path}`, request.fullUrl);
    // A request without a body reaches its handler as an empty object, so handlers can read fields
    // such as `body.lang` without a check for null.
    const body = request.bodyText ? (parseJson(request.bodyText) as JsonObject) : {};
    return handler(body, request);
  };
  // The device has to be installed before the service sends its first request, which is why tests
  // call `server` ahead of the method they examine.
  installPlatform(device);
  return device;
}

/**
 * Compares the path alone, so the host and any query text of the configured URL play no part in
 * the count.
 */
const calls = (device: MemoryPlatform, path: string) => device.http.requests.filter((r) => new URL(r.fullUrl).pathname === path);
/**
 * Parsing and writing the body again evens out white space but keeps the order of the keys and the
 * exact digits of large ids. Comparing the result with a literal therefore checks the key order
 * too.
 */
const bodyOf = (request: RecordedHttpRequest) => stringifyJson(parseJson(request.bodyText!) as JsonObject);

/**
 * Stands in for the points account. `account` starts as null, which changeActiveSlot takes as no
 * account loaded: no billing and no refresh. Tests that need the billed path set it to `{}`, since
 * only the difference from null is looked at there. The mocks are made per instance, so call
 * counts do not carry over between services.
 */
class FakeAssets implements OrrivelAssetAccountSource {
  account: unknown = null;
  ensureBootstrap = vi.fn(async (): Promise<{ orrivel: Orrivel } | null> => ({ orrivel: companion }));
  ensureAccount = vi.fn(async () => true);
  refresh = vi.fn(async () => ({}));
  /**
   * Hands back the key it was given, so a test can read in the request headers the very key that
   * changeActiveSlot generated for the move.
   */
  billing = vi.fn(async (options: { idempotencyKey?: string | null } = {}) => ({ idempotencyKey: options.idempotencyKey ?? '' }));
  clear = vi.fn();
}

/**
 * A null token plays a signed-out user. The default applies to undefined alone, so an explicit
 * null gets through and is not replaced by 'tok'.
 */
function fakeAuth(token: string | null = 'tok') {
  return {
    getTokenOrRedirect: vi.fn(async () => token),
    handleTokenExpired: vi.fn(async () => undefined),
  };
}

/**
 * `satisfies` checks the shape against OrrivelWorldLibrary while the members keep their mock
 * types, so tests can still assert on `syncLocalHistory` and `dispose`.
 */
function fakeLibrary(entries: VovuzozAdovoRelation[] = []) {
  return {
    syncLocalHistory: vi.fn(async (_companionId: bigint) => undefined),
    query: vi.fn(async () => entries),
    dispose: vi.fn(() => undefined),
  } satisfies OrrivelWorldLibrary;
}

interface Setup {
  service: OrrivelService;
  assets: FakeAssets;
  auth: ReturnType<typeof fakeAuth>;
  deps: OrrivelServiceDependencies;
}

/**
 * Builds a service with working defaults and lets a test replace single dependencies. The returned
 * `deps` holds the replacements too, so assertions on it reach the mocks the service really uses.
 */
function makeService(overrides: Partial<OrrivelServiceDependencies> & { token?: string | null } = {}): Setup {
  const assets = new FakeAssets();
  // The comparison with undefined, in place of `??`, keeps the two cases apart: no `token` given
  // means signed in with 'tok', while `token: null` means no session.
  const auth = fakeAuth(overrides.token === undefined ? 'tok' : overrides.token);
  const deps: OrrivelServiceDependencies = {
    authService: auth as unknown as AuthService,
    // Returns the same fake each time, so what a test sets on `assets` after the service is built
    // still takes effect.
    assets: () => assets,
    worldDataCache: WorldDataCacheService.instance,
    // Makes a new library per call. A test that wants to inspect the library passes its own
    // factory returning an instance it holds.
    createWorldLibrary: () => fakeLibrary(),
    refreshModels: vi.fn(async () => undefined),
    fetchPriceData: vi.fn(async () => true),
    initializeAlipay: vi.fn(async () => false),
    initializeWechatPay: vi.fn(async () => false),
    getLaunchHistory: vi.fn(async () => []),
    removeFromLaunchHistory: vi.fn(async () => undefined),
    // Reads Date at each call, so the clock follows Vitest's fake time. The two delays below are
    // the numbers that the timed tests reckon with: 1000 ms between attempts and 100 ms between
    // looks at a load already running.
    clock: () => new Date(),
    retryDelayMs: 1000,
    loadPollIntervalMs: 100,
    ...overrides,
  };
  const service = OrrivelService.resetForTesting(deps);
  return { service, assets, auth, deps };
}

/** A service already holding the companion record. */
function loadedService(overrides: Partial<OrrivelServiceDependencies> & { token?: string | null } = {}): Setup {
  // Sets the record directly and skips the bootstrap, so `ensureBootstrap` has no calls and a
  // device's first recorded request belongs to the method under test.
  const setup = makeService(overrides);
  setup.service.currentOrrivel = companion;
  return setup;
}

/**
 * The sink looks this variable up at each line, so replacing the array before a test is enough to
 * drop the lines of the test before it.
 */
let logLines: string[] = [];

// Both caches are singletons. Without the clearing, a world detail or slot list stored by one test
// would answer the next one without a request, and the request counts would be wrong.
beforeEach(() => {
  logLines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => logLines.push(line));
  WorldDataCacheService.instance.clearCache();
  worldDetailRequestCache.clear();
});

// Real timers are put back here because the tests that fake them do not do it themselves. A later
// test that waits with `vi.waitFor` or on a real promise must not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('loadOrCreateOrrivel', () => {
  it('bootstraps, preloads with a language and finishes with the record', async () => {
    // The preload needs all three routes. Leaving one out would make its request fail, and the
    // cache would stay unloaded, as the test on a failing preload shows.
    server({
      '/apiv2/get_orrivel_relation_api': () => ok([]),
      '/apiv2/get_quota_by_orrivel_and_quota_type_api': () => ok({ total_quota: 2, used_quota: 0 }),
      '/apiv2/get_orrivel_signin_info_api': () => ok({ signed_today: false }),
    });
    const { service, deps } = makeService();
    await service.loadOrCreateOrrivel('u-1', 'zh');
    expect(service.currentOrrivel?.orrivelId).toBe(COMPANION_ID);
    expect(service.lastLoadFailure).toBeNull();
    expect(service.isLoading).toBe(false);
    expect(WorldDataCacheService.instance.isLoaded).toBe(true);
    expect(deps.refreshModels).toHaveBeenCalledTimes(1);
  });

  // With fake time the attempts fall at exactly 0, 1000 and 2000 ms. The clock then runs on to
  // 5000 ms, so a fourth attempt, due at 3000, would be caught by the comparison. The numbered
  // messages prove that the last error is the one recorded, not the first.
  it('makes three bootstrap attempts 1 s apart and then records the last error', async () => {
    vi.useFakeTimers();
    const { service, assets } = makeService();
    const attemptsAt: number[] = [];
    assets.ensureBootstrap.mockImplementation(async () => {
      attemptsAt.push(Date.now());
      throw new HttpClientException(`connection refused ${attemptsAt.length}`);
    });
    const start = Date.now();
    const load = service.loadOrCreateOrrivel('u-1', null, false);
    await vi.advanceTimersByTimeAsync(5000);
    await load;
    expect(attemptsAt.map((t) => t - start)).toEqual([0, 1000, 2000]);
    expect(service.lastLoadFailure).toMatchObject({ stage: OrrivelLoadStage.accountBootstrap, kind: OrrivelLoadFailureKind.network });
    expect(String(service.lastLoadFailure?.cause)).toContain('connection refused 3');
    expect(logLines).toContain('初始化账号与资产 重试 3 次后失败: ClientException: connection refused 3');
    expect(service.currentOrrivel).toBeNull();
    // A load that fails for good also clears the points account, so no balance stays behind
    // without a companion record.
    expect(assets.clear).toHaveBeenCalled();
  });

  it('lets two loads started together share one bootstrap series and one record', async () => {
    vi.useFakeTimers();
    const { service, assets } = makeService();
    // `finish` gets its value when the service calls ensureBootstrap, so a test must let the load
    // reach that call before it may release it.
    let finish!: (value: { orrivel: Orrivel }) => void;
    assets.ensureBootstrap.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = service.loadOrCreateOrrivel('u-1');
    const second = service.loadOrCreateOrrivel('u-1');
    // For the first 250 ms both loads are under way with the bootstrap still open. The second 250
    // ms, after the release, gives the waiting load time for at least two looks at 100 ms each.
    // The log line checked below shows that it took the waiting path and did not start a series of
    // its own.
    await vi.advanceTimersByTimeAsync(250);
    finish({ orrivel: companion });
    await vi.advanceTimersByTimeAsync(250);
    await Promise.all([first, second]);
    expect(assets.ensureBootstrap).toHaveBeenCalledTimes(1);
    expect(service.currentOrrivel).toBe(companion);
    expect(logLines).toContain(`等待加载完成，已有Orrivel数据: ${COMPANION_ID}`);
  });

  // The three queued rejections are used up by the first load at 0, 1000 and 2000 ms. The second
  // load then finds no record and bootstraps itself; its call is the fourth and falls through to
  // the fake's default, which succeeds. It also has to wipe the failure that the first load
  // recorded.
  it('loads on its own when the load it waited for failed', async () => {
    vi.useFakeTimers();
    const { service, assets } = makeService();
    assets.ensureBootstrap.mockRejectedValueOnce(new FormatException('bad')).mockRejectedValueOnce(new FormatException('bad'));
    assets.ensureBootstrap.mockRejectedValueOnce(new FormatException('bad'));
    const first = service.loadOrCreateOrrivel('u-1', null, false);
    const second = service.loadOrCreateOrrivel('u-1', null, false);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    expect(assets.ensureBootstrap).toHaveBeenCalledTimes(4);
    expect(service.currentOrrivel).toBe(companion);
    expect(service.lastLoadFailure).toBeNull();
  });

  it('fails an empty user id without a request, then routes to "/login" after the frame', async () => {
    const device = server({});
    const { service, assets } = makeService();
    const navigator = { pushNamedAndRemoveUntil: vi.fn(async () => undefined) } as unknown as NavigatorState;
    // The navigator key is a static shared by all tests, so the `finally` below detaches the
    // navigator even when an assertion fails; otherwise later tests would still navigate through
    // it.
    (AuthService.navigatorKey as AttachableNavigatorKey).attach(navigator);
    try {
      await service.loadOrCreateOrrivel('');
      expect(assets.ensureBootstrap).not.toHaveBeenCalled();
      expect(service.lastLoadFailure).toMatchObject({ stage: OrrivelLoadStage.accountValidation, kind: OrrivelLoadFailureKind.invalidInput });
      expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      // The route change is put off until a frame has ended. The check before this line proves
      // that nothing was pushed during the load itself, and the flush then runs the waiting
      // callback.
      device.frames.flushFrame();
      expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/login', expect.any(Function));
    } finally {
      (AuthService.navigatorKey as AttachableNavigatorKey).detach(navigator);
    }
  });

  // The loading flag belongs to the load that raised it. The call with the empty id ends at its
  // own validation, and if it lowered the flag on the way out, the running load would look
  // finished while its bootstrap is still open.
  it('does not end another call\'s load when it fails its own checks', async () => {
    const { service, assets } = makeService();
    let finish!: (value: { orrivel: Orrivel }) => void;
    assets.ensureBootstrap.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const running = service.loadOrCreateOrrivel('u-1', null, false);
    await Promise.resolve();
    await service.loadOrCreateOrrivel('', null, false);
    expect(service.isLoading).toBe(true);
    finish({ orrivel: companion });
    await running;
    expect(service.isLoading).toBe(false);
  });

  // A bootstrap may end without an error and still bring no record. That is reported as a service
  // not yet ready, with code ASSET_INITIALIZING and status 503, and not as a success with an empty
  // companion.
  it('records a bootstrap that returns nothing as the points account not being ready', async () => {
    const { service, assets } = makeService();
    assets.ensureBootstrap.mockResolvedValue(null);
    await service.loadOrCreateOrrivel('u-1', null, false);
    const failure = service.lastLoadFailure!;
    expect(failure).toMatchObject({ kind: OrrivelLoadFailureKind.serviceUnavailable, code: 'ASSET_INITIALIZING', statusCode: 503 });
    expect(failure.cause).toBeInstanceOf(BillingApiException);
    // Fixes the order of the fields in the summary as well as their values, so a change to its
    // layout breaks this test.
    expect(failure.technicalSummary).toMatch(/^stage=accountBootstrap kind=serviceUnavailable code=ASSET_INITIALIZING status=503 cause=BillingApiException: /);
  });

  // A TypeError stands for a mistake in the program, which another attempt cannot cure. The mock
  // would reject on each call, so the single recorded call proves that the retry was skipped. The
  // loading flag must fall all the same, or later loads would wait for one that has already ended.
  it('passes a programming defect to the caller without retry and clears the loading flag', async () => {
    const { service, assets } = makeService();
    assets.ensureBootstrap.mockRejectedValue(new TypeError('orrivel is undefined'));
    await expect(service.loadOrCreateOrrivel('u-1', null, false)).rejects.toThrow(TypeError);
    expect(assets.ensureBootstrap).toHaveBeenCalledTimes(1);
    expect(service.isLoading).toBe(false);
  });

  // Payments and models come from injected mocks that send nothing, so the request count of zero
  // speaks for the world preload alone.
  it('skips the world preload without a language but still sets up payments and refreshes models', async () => {
    const device = server({});
    const { service, deps } = makeService();
    await service.loadOrCreateOrrivel('u-1', null);
    expect(device.http.requests).toHaveLength(0);
    expect(deps.fetchPriceData).toHaveBeenCalledWith(COMPANION_ID.toString());
    expect(deps.initializeAlipay).toHaveBeenCalled();
    expect(deps.refreshModels).toHaveBeenCalled();
    expect(service.currentOrrivel).toBe(companion);
  });

  it('keeps the record when the model refresh fails', async () => {
    const { service } = makeService({ refreshModels: vi.fn(async () => Promise.reject(new Exception('models down'))) });
    await service.loadOrCreateOrrivel('u-1', null);
    expect(service.currentOrrivel).toBe(companion);
    expect(logLines).toContain('刷新模型列表失败: Exception: models down');
  });

  // The bootstrap answers after `clear`, so its record belongs to a user who has left. Storing it
  // would bring that user back into a signed-out app.
  it('drops the record of a load that outlived a logout', async () => {
    const { service, assets } = makeService();
    let finish!: (value: { orrivel: Orrivel }) => void;
    assets.ensureBootstrap.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const running = service.loadOrCreateOrrivel('u-1', null, false);
    await Promise.resolve();
    service.clear();
    finish({ orrivel: companion });
    await running;
    expect(service.currentOrrivel).toBeNull();
  });
});

describe('world preload', () => {
  // The columns after the quota give the number of slots the server sends, then the expected
  // total, the expected used count and the relation id at each position. The list takes the length
  // of the total: five slots with a total of 3 are cut to [1, 2, 3], and one slot is filled up to
  // [1, null, null]. Without a total, both counts are 0 and there are no positions, even when the
  // reply holds a used count.
  it.each<[string, JsonInput, number, number, number, (number | null)[]]>([
    ['no quota object', null, 0, 0, 0, []],
    ['a quota without total', { used_quota: 1 }, 0, 0, 0, []],
    ['total 3 with five slots', { total_quota: 3, used_quota: 3 }, 5, 3, 3, [1, 2, 3]],
    ['total 3 with one slot', { total_quota: 3, used_quota: null }, 1, 3, 0, [1, null, null]],
  ])('stores the slots for %s', async (_name, quota, slotCount, total, used, positions) => {
    const slots = Array.from({ length: slotCount }, (_, i) => relationJson(i + 1, BigInt(100 + i)));
    server({
      '/apiv2/get_orrivel_relation_api': () => ok(slots),
      '/apiv2/get_quota_by_orrivel_and_quota_type_api': () => ok(quota),
      '/apiv2/get_orrivel_signin_info_api': () => ok({ signed_today: true }),
    });
    const library = fakeLibrary([relation(50, 500n)]);
    const { service } = loadedService({ createWorldLibrary: () => library });
    await service.preloadWorldData();
    const cache = WorldDataCacheService.instance;
    expect(cache.cachedSpecialSlots.map((slot) => (slot == null ? null : Number(slot.relationId)))).toEqual(positions);
    expect([cache.totalQuota, cache.usedQuota]).toEqual([total, used]);
    expect(cache.cachedAnchorWorlds.map((entry) => entry.worldId)).toEqual([500n]);
    expect(library.syncLocalHistory).toHaveBeenCalledWith(COMPANION_ID);
    // The library is made for this one preload and has to be released after it.
    expect(library.dispose).toHaveBeenCalled();
  });

  // Data of null counts as an empty list and not as a malformed reply. The id arrives as text, is
  // read into a bigint and must leave in the body with the same digits.
  it('sends the active-slot query with the companion id exact', async () => {
    const device = server({ '/apiv2/get_orrivel_relation_api': () => ok(null) });
    const { service } = loadedService();
    await expect(service.getSpecialSlots(COMPANION_ID.toString())).resolves.toEqual([]);
    const [request] = calls(device, '/apiv2/get_orrivel_relation_api');
    expect(bodyOf(request)).toBe(`{"orrivel_id":${COMPANION_ID},"status":"active_slot","page_size":10,"index":1,"need_status":true}`);
    expect(request.headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION_ID.toString() });
  });

  it('logs an id text that is not a number and asks nothing', async () => {
    const device = server({});
    const { service } = loadedService();
    await expect(service.getSpecialSlots('abc')).resolves.toEqual([]);
    expect(device.http.requests).toHaveLength(0);
    expect(logLines).toContain('无效的orrivel_id: abc');
  });

  // The prefix appears twice for a refusal because getSpecialSlots throws inside its own `try`:
  // the message 维护中 becomes "获取特殊槽位失败: 维护中", and the catch puts the prefix in front once more. A
  // status other than 200 takes the branch before that, so the prefix appears once and the
  // server's text is left out.
  it.each<[string, MemoryHttpReply, string]>([
    ['an unsuccessful reply', json({ status: 'error', message: '维护中' }), 'Exception: 获取特殊槽位失败: Exception: 获取特殊槽位失败: 维护中'],
    ['an HTTP error', json({}, 502), 'Exception: 获取特殊槽位失败: Exception: HTTP Error: 502'],
  ])('wraps %s of the active-slot query', async (_name, reply, text) => {
    server({ '/apiv2/get_orrivel_relation_api': () => reply });
    const { service } = loadedService();
    const failure = await service.getSpecialSlots('1').catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
  });

  // The gate holds the first user's library query open, so the sign-out falls in the middle of the
  // preload. After the release the late result must be thrown away. The second load then proves
  // that the cache takes worlds again, and that they are the new user's alone.
  it("a sign-out while the preload runs keeps the last user's worlds out of the cache, also for the next user", async () => {
    server({
      '/apiv2/get_orrivel_relation_api': () => ok([]),
      '/apiv2/get_quota_by_orrivel_and_quota_type_api': () => ok({ total_quota: 2, used_quota: 0 }),
      '/apiv2/get_orrivel_signin_info_api': () => ok({ signed_today: false }),
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = {
      ...fakeLibrary(),
      query: vi.fn(async () => {
        await gate;
        return [relation(1, 111n)];
      }),
    };
    // The factory reads this variable at each call, so assigning a new library further down
    // changes what the second load gets from the same service.
    let library: OrrivelWorldLibrary = first;
    const { service } = makeService({ createWorldLibrary: () => library });
    const loading = service.loadOrCreateOrrivel('u-1', 'zh', false);
    // Waiting until the query has started makes sure that the sign-out meets a running preload and
    // not one that has yet to begin.
    await vi.waitFor(() => expect(first.query).toHaveBeenCalled());
    service.clear();
    release();
    await loading;
    expect(WorldDataCacheService.instance.isLoaded).toBe(false);
    library = fakeLibrary([relation(2, 222n)]);
    await service.loadOrCreateOrrivel('u-2', 'zh', false);
    expect(WorldDataCacheService.instance.cachedAnchorWorlds.map((entry) => entry.worldId)).toEqual([222n]);
  });

  // The sign-in route answers, while the slot and quota requests fail. The preload swallows the
  // error with a log line and stores nothing, so a half-filled cache is not marked as loaded.
  it('leaves the cache as it was when a preload request fails', async () => {
    server({ '/apiv2/get_orrivel_signin_info_api': () => ok({}) });
    const { service } = loadedService();
    await service.preloadWorldData();
    expect(WorldDataCacheService.instance.isLoaded).toBe(false);
    expect(logLines.some((line) => line.startsWith('预加载世界数据失败: '))).toBe(true);
  });
});

describe('featured worlds', () => {
  // The slots give 20 and 60, with the empty position skipped. The library then adds 10, passes
  // over 20 because it is already in, and adds 30. That makes four, so 40 is left out.
  it('fills from occupied slots, then the library, each world once, at most four', async () => {
    const { service, deps } = loadedService();
    WorldDataCacheService.instance.setCacheData(
      [relation(1, 10n), relation(2, 20n), relation(3, 30n), relation(4, 40n)],
      [null, relation(5, 20n), relation(6, 60n)],
      3,
      2,
    );
    const featured = await service.preloadFeaturedWorlds();
    expect(featured.map((entry) => entry.worldId)).toEqual([20n, 60n, 10n, 30n]);
    expect(deps.getLaunchHistory).toHaveBeenCalled();
    expect(WorldDataCacheService.instance.cachedFeaturedWorlds).toHaveLength(4);
  });

  // The server answers with 90 before 80, but the result follows the launch history of 80, 70, 90.
  // World 70 is absent from the reply, so it is dropped from the result and removed from the
  // stored history as well. World 10 from the library comes after the launched ones.
  it('puts launched worlds first and drops launched worlds the server no longer holds', async () => {
    const device = server({ '/apiv2/check_orrivel_relation_api': () => ok([relationJson(9, 90n), relationJson(8, 80n)]) });
    const { service, deps } = loadedService({ getLaunchHistory: vi.fn(async () => [80n, 70n, 90n]) });
    WorldDataCacheService.instance.setCacheData([relation(1, 10n)], [], 0, 0);
    const featured = await service.preloadFeaturedWorlds();
    expect(featured.map((entry) => entry.worldId)).toEqual([80n, 90n, 10n]);
    expect(deps.removeFromLaunchHistory).toHaveBeenCalledWith([70n]);
    expect(bodyOf(calls(device, '/apiv2/check_orrivel_relation_api')[0])).toBe(`{"orrivel_id":${COMPANION_ID},"need_status":true,"world_ids":[80,70,90]}`);
  });
});

describe('relation checks and active slots', () => {
  // A world id wins over the list: the body carries `world_id` without `world_ids`, and the answer
  // is one relation and not an array.
  it('uses single mode when both a world id and a list are given', async () => {
    const device = server({ '/apiv2/check_orrivel_relation_api': () => ok(relationJson(1, 5n)) });
    const { service } = loadedService();
    const found = await service.checkOrrivelRelation({ worldId: 5n, worldIds: [6n] });
    expect(found?.worldId).toBe(5n);
    expect(bodyOf(device.http.requests[0])).toBe(`{"orrivel_id":${COMPANION_ID},"need_status":true,"world_id":5}`);
  });

  // In the list case the first entry is good and the second is broken, and the whole reply fails;
  // no partial list is returned. getSpecialSlots adds its own prefix around the same error. The
  // relation check repeats a malformed reply, so the delay is set to 0 to keep the cases quick.
  it.each<[string, string, JsonInput, (service: OrrivelService) => Promise<unknown>, RegExp]>([
    ['one relation', '/apiv2/check_orrivel_relation_api', { id: '1', feature: { world_id: 5 } }, (s) => s.checkOrrivelRelation({ worldId: 5n }), /^FormatException: malformed library entry/],
    ['a list', '/apiv2/check_orrivel_relation_api', [relationJson(1, 5n), { id: 2, feature: [] }], (s) => s.checkOrrivelRelation({ worldIds: [5n, 6n] }), /^FormatException: malformed library entry/],
    ['active slots', '/apiv2/get_orrivel_relation_api', [{ id: 2, feature: { world_id: 5, title: 3 } }], (s) => s.getSpecialSlots(COMPANION_ID.toString()), /^Exception: 获取特殊槽位失败: FormatException: malformed library entry/],
  ])('fails a reply with a malformed library entry: %s', async (_name, path, data, call, failure) => {
    server({ [path]: () => ok(data) });
    const { service } = loadedService({ retryDelayMs: 0 });
    const error = await call(service).catch((caught: unknown) => caught);
    expect(String(error)).toMatch(failure);
  });

  // The arguments are checked ahead of the retry wrapper, so a wrong call fails at once and is not
  // repeated. An empty list counts the same as no list.
  it('fails before any request when neither a world id nor a non-empty list is given', async () => {
    const device = server({});
    const { service } = loadedService();
    await expect(service.checkOrrivelRelation({ worldIds: [] })).rejects.toThrow('worldId或worldIds必须提供其一');
    expect(device.http.requests).toHaveLength(0);
  });

  it('retries a thrown relation check and passes on the third failure', async () => {
    vi.useFakeTimers();
    const device = server({});
    const { service } = loadedService();
    // The catch is attached straight away because the promise rejects while the clock is being
    // advanced; without a handler at that moment Node would report an unhandled rejection. The
    // attempts fall at 0, 1000 and 2000 ms, inside the 3000 ms below.
    const check = service.checkOrrivelRelation({ worldId: 5n }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await check).toBeInstanceOf(HttpClientException);
    expect(device.http.requests).toHaveLength(3);
  });

  // The text comes without the operation prefix, because changeActiveSlot looks at the null reply
  // after its `try` block and not inside it.
  it('fails to add a world to a slot without a session', async () => {
    const device = server({});
    const { service } = loadedService({ token: null });
    await expect(service.addToSpecialSlot(COMPANION_ID.toString(), 5n)).rejects.toThrow(new Exception('请先登录'));
    await expect(service.removeFromSpecialSlot(COMPANION_ID.toString(), 5n)).rejects.toThrow(new Exception('请先登录'));
    expect(device.http.requests).toHaveLength(0);
  });

  // The envelope says success and the refusal sits in the data as `success: false`, so the `flag`
  // reply mode has to find it. The status is 200, which leads to activeSlotFailure and not to the
  // HTTP error text.
  it('wraps the slot rule of a refused move in the operation prefix', async () => {
    server({ '/apiv2/add_relation_2_active_slot_api': () => ok({ success: false, error_code: 'quota_exceeded' }) });
    const { service } = loadedService();
    const failure = await service.addToSpecialSlot('1', 5n).catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: 添加到特殊槽位失败: Exception: 没有空闲活跃槽');
  });

  it('sends only the plain headers and reloads nothing without a points account', async () => {
    const device = server({ '/apiv2/remove_relation_from_active_slot_api': () => ok({ success: true }) });
    const { service, assets } = loadedService();
    await service.removeFromSpecialSlot('1', 5n);
    const [request] = device.http.requests;
    // `toEqual` compares the whole header set, so a billing header sent without a points account
    // would fail here. The removal body also has no `play_mode`, which is sent when adding.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION_ID.toString(), 'Accept-Language': 'zh-CN' });
    expect(bodyOf(request)).toBe('{"orrivel_id":1,"world_id":5}');
    expect(assets.refresh).not.toHaveBeenCalled();
  });

  it('sends billing headers with a fresh idempotency key and reloads a loaded points account', async () => {
    const device = server({ '/apiv2/add_relation_2_active_slot_api': () => ok({ success: true }) });
    const { service, assets } = loadedService();
    assets.account = {};
    await service.addToSpecialSlot('1', 5n);
    await service.addToSpecialSlot('1', 5n);
    const keys = device.http.requests.map((request) => request.headers?.['Idempotency-Key']);
    // The pattern is that of a random UUID of version 4. Two moves must carry two different keys,
    // because a repeated idempotency key would mark the second move as a resend of the first. The
    // refresh count of 2 stands for one reload per move.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(device.http.requests[0].headers).toMatchObject({ 'X-Billing-Protocol': '2', 'Orrivel-Id': COMPANION_ID.toString() });
    expect(bodyOf(device.http.requests[0])).toBe('{"orrivel_id":1,"world_id":5,"play_mode":"greatWorldNext"}');
    expect(assets.refresh).toHaveBeenCalledTimes(2);
  });

  // The refresh runs after the server has accepted the move. Were its failure passed on, the
  // caller would take a finished move for a failed one and might try it again.
  it('a move the server made stays made when the balance cannot be read again after it', async () => {
    server({ '/apiv2/add_relation_2_active_slot_api': () => ok({ success: true }) });
    const { service, assets } = loadedService();
    assets.account = {};
    vi.mocked(assets.refresh).mockRejectedValueOnce(new Exception('offline'));
    await expect(service.addToSpecialSlot('1', 5n)).resolves.toBeUndefined();
    expect(logLines.some((line) => line.includes('刷新聚点失败: Exception: offline'))).toBe(true);
  });

  it('deletes a library entry and asks for a balance refresh', async () => {
    server({ '/apiv2/delete_world_relation_api': () => ok(true) });
    const { service, assets } = loadedService();
    await expect(service.deleteWorldRelation(3n)).resolves.toBe(true);
    // deleteWorldRelation itself just emits an event and returns true. The reload happens in the
    // service's listener, so the test waits for it and does not expect it at once.
    await vi.waitFor(() => expect(assets.ensureAccount).toHaveBeenCalledWith({ force: true }));
  });

  // A refusal that comes with HTTP 200 gives false, and so does an invalid token. Any other status
  // is thrown with the operation prefix, so callers must handle both forms of failure.
  it.each<[string, MemoryHttpReply, boolean | string]>([
    ['a refused deletion', json({ status: 'error' }), false],
    ['an invalid token', json({ status: 'invalid-token' }), false],
    ['an HTTP error', json({}, 500), 'Exception: 删除世界关系失败: Exception: HTTP Error: 500'],
  ])('deleting a library entry: %s', async (_name, reply, expected) => {
    server({ '/apiv2/delete_world_relation_api': () => reply });
    const { service } = loadedService();
    const result = await service.deleteWorldRelation(3n).catch((error: unknown) => String(error));
    expect(result).toBe(expected);
  });
});

describe('world detail, rollback and romance reset', () => {
  it('shares one detail request per world for 120 s, and a forced read joins one still running', async () => {
    // Holds the release of the latest request. After the second request arrives, the same variable
    // releases that one, which is why the test waits for the count of 2 before it calls `answer`
    // again.
    let answer!: () => void;
    const device = server({
      '/apiv2/query_world_detail_api': (body) => new Promise((resolve) => (answer = () => resolve(ok(detailJson(body.world_id))))),
    });
    const { service } = loadedService();
    const first = service.queryWorldDetail(5n);
    const forced = service.queryWorldDetail(5n, true);
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();
    expect((await first)?.world.theme).toBe('Fog');
    expect((await first)?.player.worldId).toBe(5n);
    // Identity, not equality: the forced read got the very object of the request already running.
    // The plain read that follows comes from the cache and leaves the count at 1, while a forced
    // read after the first one has ended sends request 2.
    expect(await forced).toBe(await first);
    await service.queryWorldDetail(5n);
    expect(calls(device, '/apiv2/query_world_detail_api')).toHaveLength(1);
    const again = service.queryWorldDetail(5n, true);
    await vi.waitFor(() => expect(calls(device, '/apiv2/query_world_detail_api')).toHaveLength(2));
    answer();
    await again;
  });

  it('keeps no detail read before the world changed, and a forced read after the change asks again', async () => {
    const answers: (() => void)[] = [];
    let theme = 'Before';
    const device = server({
      '/apiv2/query_world_detail_api': (body) =>
        new Promise((resolve) => {
          // The theme is copied when the request arrives, so the first reply still says "Before"
          // although it is released after the world has changed.
          const sent = theme;
          answers.push(() => resolve(ok(detailJson(body.world_id, sent))));
        }),
    });
    const { service } = loadedService();
    const stale = service.queryWorldDetail(5n);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    theme = 'After';
    invalidateWorldDetailCache(5n);
    const fresh = service.queryWorldDetail(5n, true);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The replies are released in reverse order. The fresh detail is stored first; the old one
    // then arrives, still reaches the caller who asked for it, but must not overwrite the stored
    // one. The last plain read shows "After" and needs no third request.
    answers[1]();
    expect((await fresh)?.world.theme).toBe('After');
    answers[0]();
    expect((await stale)?.world.theme).toBe('Before');
    expect((await service.queryWorldDetail(5n))?.world.theme).toBe('After');
    expect(calls(device, '/apiv2/query_world_detail_api')).toHaveLength(2);
  });

  // Null is not kept, so two reads make 2 requests. A malformed detail throws inside the retry, so
  // each read takes 3 attempts, and two reads make 6; the failure is not kept either.
  it.each<[string, JsonInput, number]>([
    ['a reply without data is not kept', null, 2],
    ['a malformed detail fails after its retries', { world: { theme: 'Fog' } }, 6],
  ])('%s', async (_name, data, requests) => {
    const device = server({ '/apiv2/query_world_detail_api': () => ok(data) });
    const { service } = loadedService({ retryDelayMs: 0 });
    const outcome = async () => service.queryWorldDetail(5n).catch((error: unknown) => error);
    const outcomes = [await outcome(), await outcome()];
    if (data == null) expect(outcomes).toEqual([null, null]);
    else for (const error of outcomes) expect(error).toBeInstanceOf(FormatException);
    expect(calls(device, '/apiv2/query_world_detail_api')).toHaveLength(requests);
  });

  // `need_rollback_pictures` is no option of the caller: it is true when the player or the
  // character evolutions are included. The text comparison also fixes the order of the keys and
  // shows that options left out are sent as false, not omitted.
  it('asks for pictures to be rolled back with player evolutions', async () => {
    const device = server({ '/apiv2/rollback_world_api': () => ok({}) });
    const { service } = loadedService();
    await expect(service.rollbackWorld({ worldId: 5n, includePlayerEvolutions: true })).resolves.toBe(true);
    expect(bodyOf(device.http.requests[0])).toBe(
      '{"world_id":5,"include_world_evolution":false,"include_world_tasks":false,"reset_next_adventure":false,' +
        '"include_player_evolutions":true,"include_character_evolutions":false,"need_rollback_pictures":true,' +
        '"include_guide_and_stories":false,"include_character_relations":false,"rebuild_world_cognition":false,"include_conversations":false}',
    );
  });

  // The rollback request fails because no route exists, yet the event has already gone out. The
  // audio is thus dropped before the outcome is known, and a false result does not mean that it is
  // still there.
  it('drops the world\'s audio before rolling conversations back, and gives false on a failure', async () => {
    server({});
    const { service } = loadedService();
    const cleared: LiteraryAudioClearedEvent[] = [];
    const subscription = EventBus.instance.on(LiteraryAudioClearedEvent, (event) => cleared.push(event));
    await expect(service.rollbackWorld({ worldId: 5n, includeConversations: true })).resolves.toBe(false);
    await vi.waitFor(() => expect(cleared.map((event) => event.worldId)).toEqual([5n]));
    subscription.cancel();
  });

  it('resets the romance mode without a player id key and logs a refusal', async () => {
    // The message alone has 600 characters, so the body text passes the 500 limit of the log line
    // and is cut there, with "..." at the end.
    const device = server({ '/apiv2/lovemode/reset_world_api': () => json({ status: 'error', message: 'x'.repeat(600) }, 400) });
    const { service } = loadedService();
    await expect(service.resetLoveModeWorld(null, 5n)).resolves.toBe(false);
    const body = parseJson(device.http.requests[0].bodyText!) as JsonObject;
    // A null player id leaves the key out altogether; it is not sent as null. The checks below
    // look at the form and length of the confirmation word: 7 + 6 + 4 + 5 letters and 3
    // underscores make 25.
    expect(Object.keys(body)).toEqual(['world_id', 'confirmation']);
    expect(body.confirmation).toMatch(/^[A-Z]+(_[A-Z]+)+$/);
    expect((body.confirmation as string).length).toBe(25);
    const line = logLines.find((l) => l.startsWith('重启恋爱模式失败: status=400 response='))!;
    expect(line.endsWith('...')).toBe(true);
  });
});

describe('daily sign-in', () => {
  function signinServer(signinReply: () => MemoryHttpReply) {
    return server({
      '/apiv2/orrivel_signin_api': () => signinReply(),
      '/apiv2/get_orrivel_signin_info_api': () => ok({ signed_today: true, current_streak: 1 }),
    });
  }

  it('after a success forces a new status, reloads the balance and announces it once', async () => {
    const device = signinServer(() => ok({ cycle_day: 1, rewards: [] }));
    const { service, assets } = loadedService();
    assets.account = {};
    // This first read fills the status cache with request 1. The sign-in must go past the cache,
    // so a count of 2 proves that a new status was asked for.
    await service.getOrrivelSigninInfo();
    const events: SigninSuccessEvent[] = [];
    const subscription = EventBus.instance.on(SigninSuccessEvent, (event) => events.push(event));
    const result = await service.executeDailySignin('zh');
    // Gives one more microtask turn, so that a second announcement sent just after the return
    // would still be counted before the subscription ends.
    await Promise.resolve();
    subscription.cancel();
    expect(result?.success).toBe(true);
    expect(calls(device, '/apiv2/get_orrivel_signin_info_api')).toHaveLength(2);
    expect(assets.ensureAccount).toHaveBeenCalledWith({ force: true });
    expect(assets.refresh).toHaveBeenCalledTimes(1);
    expect(events).toHaveLength(1);
    expect(bodyOf(calls(device, '/apiv2/orrivel_signin_api')[0])).toBe(`{"orrivel_id":${COMPANION_ID},"lang":"zh"}`);
  });

  // The server has accepted the sign-in, so later trouble with the balance must not turn the
  // result into a failure. The reload is tried twice, both attempts fail, and the success event
  // still goes out once.
  it('reports an accepted sign-in as done when both balance reloads fail', async () => {
    signinServer(() => ok({ cycle_day: 2 }));
    const { service, assets } = loadedService();
    assets.ensureAccount.mockRejectedValue(new Exception('assets down'));
    const events: SigninSuccessEvent[] = [];
    const subscription = EventBus.instance.on(SigninSuccessEvent, (event) => events.push(event));
    const result = await service.executeDailySignin('zh');
    await Promise.resolve();
    subscription.cancel();
    expect(result).toMatchObject({ success: true, code: null });
    expect(assets.ensureAccount).toHaveBeenCalledTimes(2);
    expect(events).toHaveLength(1);
    expect(logLines).toContain('签到后刷新余额失败: Exception: assets down');
  });

  it('reports an accepted sign-in as done when the status reload fails', async () => {
    server({ '/apiv2/orrivel_signin_api': () => ok({}), '/apiv2/get_orrivel_signin_info_api': () => json({}, 500) });
    const { service } = loadedService();
    expect((await service.executeDailySignin('zh'))?.success).toBe(true);
  });

  // A 5xx page without JSON asks the user to try later, while a 404 without a body gets the plain
  // failure text. When the error body is JSON, the server's own message and code are kept. The
  // replies are functions, so the rejected promise of the last row comes into being when the
  // handler runs and not while the table is built.
  it.each<[string, () => MemoryHttpReply, { success: boolean; message: string; code: string | null }]>([
    ['HTTP 502 with an HTML page', () => ({ status: 502, body: '<html>Bad Gateway</html>' }), { success: false, message: '签到失败，请稍后重试', code: 'HTTP_ERROR' }],
    ['HTTP 404 without body', () => ({ status: 404, body: '' }), { success: false, message: '请求失败', code: 'HTTP_ERROR' }],
    [
      'HTTP 400 with a JSON error',
      () => json({ status: 'error', message: '今日已签到', code: 'ALREADY_SIGNED_IN' }, 400),
      { success: false, message: '今日已签到', code: 'ALREADY_SIGNED_IN' },
    ],
    ['a lost connection', () => Promise.reject(new HttpClientException('offline')) as never, { success: false, message: '网络异常', code: 'NETWORK_ERROR' }],
  ])('turns %s into an unsuccessful result', async (_name, reply, expected) => {
    server({ '/apiv2/orrivel_signin_api': () => reply() });
    const { service } = loadedService();
    expect(await service.executeDailySignin('zh')).toMatchObject(expected);
  });

  // The two missing preconditions have different answers: no companion gives a result with code
  // NO_ORRIVEL, no session gives null. Callers need a null check besides the test of `success`.
  it('answers without a companion or a session without a request', async () => {
    const device = server({});
    const { service } = makeService();
    expect(await service.executeDailySignin('zh')).toMatchObject({ success: false, message: 'Orrivel不存在', code: 'NO_ORRIVEL' });
    expect(await service.getOrrivelSigninInfo()).toBeNull();
    const signedOut = loadedService({ token: null }).service;
    expect(await signedOut.executeDailySignin('zh')).toBeNull();
    expect(device.http.requests).toHaveLength(0);
  });

  it.each<[string, MemoryHttpReply]>([
    ['an HTTP error', json({}, 503)],
    ['an unsuccessful reply', json({ status: 'error', message: 'busy' })],
    ['an unreadable body', { status: 200, body: '{"status":' }],
  ])('rejects a status request that failed with %s and asks again at the next read', async (_name, firstReply) => {
    // The count of 2 shows that the failed status was not stored; otherwise the second read would
    // repeat the failure or return an empty status without asking.
    let requests = 0;
    server({
      '/apiv2/get_orrivel_signin_info_api': () => {
        requests += 1;
        return requests === 1 ? firstReply : ok({ signed_today: false });
      },
    });
    const { service } = loadedService();
    await expect(service.getOrrivelSigninInfo()).rejects.toBeDefined();
    await expect(service.getOrrivelSigninInfo()).resolves.toMatchObject({ signedToday: false });
    expect(requests).toBe(2);
  });

  // Both callers wait on the same request. By the time it answers, the service holds companion 2,
  // so the status would describe someone else, and both get null.
  it('shares one status request and drops a status that arrives after the companion changed', async () => {
    let answer!: () => void;
    const device = server({
      '/apiv2/get_orrivel_signin_info_api': () => new Promise((resolve) => (answer = () => resolve(ok({ signed_today: true })))),
    });
    const { service } = loadedService();
    const first = service.getOrrivelSigninInfo();
    const second = service.getOrrivelSigninInfo();
    await vi.waitFor(() => expect(answer).toBeDefined());
    service.clear();
    service.currentOrrivel = new Orrivel({ orrivelId: 2n });
    answer();
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(device.http.requests).toHaveLength(1);
  });
});

describe('companion record', () => {
  it('replaces the record and notifies', async () => {
    // The handler sends the membership under the key `featrue`, and the check for "vip" holds only
    // if the reader takes it from that key. This call also goes out without an `Orrivel-Id`
    // header, unlike the others checked here.
    const device = server({
      '/apiv2/get_orrivel_api': () => ok({ id: COMPANION_ID, outer_user_id: 'u-1', featrue: { membership: 'vip' } }),
    });
    const { service } = loadedService();
    const listener = vi.fn();
    service.addListener(listener);
    await service.refreshOrrivelInfo();
    expect(service.currentOrrivel?.membership).toBe('vip');
    expect(listener).toHaveBeenCalled();
    expect(device.http.requests[0].headers).toEqual({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Accept-Language': 'zh-CN' });
    expect(logLines).toContain('Orrivel信息刷新完成: 会员类型=vip');
  });

  // The reply comes after `clear`, so storing it would undo the sign-out with the old user's
  // record.
  it('does not bring back a record cleared while the reload ran', async () => {
    let answer!: () => void;
    server({ '/apiv2/get_orrivel_api': () => new Promise((resolve) => (answer = () => resolve(ok({ id: COMPANION_ID })))) });
    const { service } = loadedService();
    const reload = service.refreshOrrivelInfo();
    await vi.waitFor(() => expect(answer).toBeDefined());
    service.clear();
    answer();
    await reload;
    expect(service.currentOrrivel).toBeNull();
  });

  it('clears the record, failure, sign-in cache, points account and world cache', async () => {
    let requests = 0;
    server({
      '/apiv2/get_orrivel_signin_info_api': () => {
        requests += 1;
        return ok({ signed_today: true });
      },
    });
    const { service, assets } = loadedService();
    await service.getOrrivelSigninInfo();
    WorldDataCacheService.instance.setCacheData([], [], 1, 0);
    service.clear();
    expect(service.currentOrrivel).toBeNull();
    expect(assets.clear).toHaveBeenCalled();
    expect(WorldDataCacheService.instance.isLoaded).toBe(false);
    // The same companion is put back on purpose. The second status request can then be explained
    // only by the emptied cache and not by a change of companion.
    service.currentOrrivel = companion;
    await service.getOrrivelSigninInfo();
    expect(requests).toBe(2);
  });

  // The balance reload hangs on an event that nobody awaits. Its rejection has to be caught in the
  // listener and logged, as no caller is there to receive it.
  it('reloads the points account on a balance event and only logs its failure', async () => {
    const { assets } = loadedService();
    assets.ensureAccount.mockRejectedValue(new Exception('down'));
    EventBus.instance.emit(new RefreshAnchorBalanceEvent());
    await vi.waitFor(() => expect(logLines).toContain('异步刷新锚点失败: Exception: down'));
  });
});

describe('conversations, styles and the instruction talk', () => {
  // The announcement does not depend on the server's answer, so listeners must not read it as
  // proof that the conversation is gone; the returned false tells that.
  it('announces the conversation\'s audio as gone even when the deletion is refused', async () => {
    server({ '/apiv2/delete_literary_world_conversation_by_id_api': () => json({ status: 'error' }) });
    const { service } = loadedService();
    const cleared: LiteraryAudioClearedEvent[] = [];
    const subscription = EventBus.instance.on(LiteraryAudioClearedEvent, (event) => cleared.push(event));
    await expect(service.deleteLiteraryWorldConversationById(42n)).resolves.toBe(false);
    await vi.waitFor(() => expect(cleared.map((event) => event.conversationId)).toEqual([42n]));
    subscription.cancel();
  });

  // An explicit `false` in the data means not deleted. A success envelope with no data at all
  // counts as deleted.
  it.each<[JsonInput, boolean]>([
    [{ status: 'success', data: false }, false],
    [{ status: 'success' }, true],
  ])('reads the deletion reply %j as %s', async (reply, expected) => {
    server({ '/apiv2/delete_literary_world_conversation_by_id_api': () => json(reply) });
    const { service } = loadedService();
    expect(await service.deleteLiteraryWorldConversationById(42n)).toBe(expected);
  });

  it('reads saved conversations and retries a reply that does not parse', async () => {
    vi.useFakeTimers();
    let requests = 0;
    server({
      '/apiv2/get_literary_world_conversation_by_world_id_api': () => {
        requests += 1;
        // The first reply is a success whose entry cannot be read, and that alone triggers the
        // retry after 1000 ms. The id in the second reply is 2^53 + 1; read as a number it would
        // turn into 9007199254740992.
        if (requests === 1) return ok([{ id: 'x' }]);
        return ok([{ id: 9007199254740993n, gmt_create: '2026-01-01T00:00:00Z', gmt_modified: '2026-01-01T01:00:00Z', feature: { title: 'Night' } }]);
      },
    });
    const { service } = loadedService();
    const read = service.getLiteraryWorldConversations(5n);
    await vi.advanceTimersByTimeAsync(1000);
    const list = await read;
    expect(list.map((c) => [c.id, c.resolvedTitle('?')])).toEqual([[9007199254740993n, 'Night']]);
    expect(requests).toBe(2);
  });

  it('reads play styles and gives an empty list for an unsuccessful reply', async () => {
    // One handler gives both outcomes, chosen by the language in the body, so the test also shows
    // that the requested language is sent.
    server({ '/apiv2/get_literary_world_by_play_key_api': (body) => (body.lang === 'en' ? ok([{ key: 'k', gameplay: 'Mystery' }]) : json({ status: 'error' })) });
    const { service } = loadedService();
    expect((await service.getLiteraryStylesByPlayKey('en')).map((style) => style.gameplay)).toEqual(['Mystery']);
    expect(await service.getLiteraryStylesByPlayKey('zh-cn')).toEqual([]);
  });

  // Unlike the saved conversations, a malformed style list is not asked for again: the delay is 0,
  // so retries would cost nothing, and still just one request is made.
  it.each([
    ['a key that is no text', [{ key: 5, gameplay: 'Mystery' }]],
    ['an item that is no object', ['x']],
  ])('play styles with %s fail after one request', async (_name, data) => {
    const device = server({ '/apiv2/get_literary_world_by_play_key_api': () => ok(data) });
    const { service } = loadedService({ retryDelayMs: 0 });
    await expect(service.getLiteraryStylesByPlayKey('en')).rejects.toBeInstanceOf(FormatException);
    expect(device.http.requests).toHaveLength(1);
  });

  // An empty payload is left out of the body, which keeps it at four keys. The client turns the
  // default content type off and sends its own in lower case; the exact header comparison would
  // reveal a second one under the other spelling.
  it('sends exactly four keys for an empty payload, with its own headers and a 120 s limit', async () => {
    const device = server({ '/apiv2/orrivel/instruction/talk': () => ok({ schema_version: 2, content: 'hi', instruction: { schema_version: 2, type: 'chat.reply' } }) });
    const { service } = loadedService();
    const reply = await service.talkWithOrrivelInstruction(COMPANION_ID, 'hello', 'en', {});
    expect(reply.content).toBe('hi');
    const [request] = device.http.requests;
    expect(Object.keys(parseJson(request.bodyText!) as JsonObject)).toEqual(['orrivel_id', 'scene', 'content', 'lang']);
    expect(request.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      'Auth-Token': 'tok',
      'Orrivel-Id': COMPANION_ID.toString(),
      'Accept-Language': 'zh-CN',
    });
    expect(request.timeoutMs).toBe(120_000);
  });

  // The rows follow the order of the checks in the client. A JSON list can be read but is no
  // object; the token is looked at before the HTTP status; the server's "busy" is hidden behind a
  // fixed text. The empty data and schema 3 arrive as successes and fail later, when
  // OrrivelInstructionResponse reads them.
  it.each<[string, MemoryHttpReply, string]>([
    ['a JSON list', json([1, 2]), 'FormatException: Orrivel instruction 响应不是 JSON object'],
    ['HTTP 500 with an object', json({ status: 'error' }, 500), 'Exception: 请求失败: 500'],
    ['an invalid token', json({ status: 'invalid-token' }), 'Exception: 登录状态已失效'],
    ['a success without data', json({ status: 'success', data: {} }), 'FormatException: Orrivel instruction response has no data'],
    ['a refused reply with its own message', json({ status: 'error', message: 'busy' }), 'FormatException: Orrivel instruction request failed'],
    ['a reply of schema 3', json({ status: 'success', data: { schema_version: 3, type: 'chat.reply' } }), 'FormatException: Unsupported Orrivel instruction schema: 3'],
  ])('fails the instruction talk for %s', async (_name, reply, text) => {
    server({ '/apiv2/orrivel/instruction/talk': () => reply });
    const { service } = loadedService();
    const failure = await service.talkWithOrrivelInstruction(COMPANION_ID, 'hello', 'en').catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
  });

  it('fails the instruction talk without a session', async () => {
    const { service } = loadedService({ token: null });
    await expect(service.talkWithOrrivelInstruction(COMPANION_ID, 'hello', 'en')).rejects.toThrow(new Exception('登录状态已失效'));
  });
});

describe('return conventions of the companion calls', () => {
  // Kept as raw JSON text, because the table hands reply data to replyOf as text and one row uses
  // it inside a list and another alone.
  const CONV = '{"id":9,"gmt_create":"2026-01-01T00:00:00Z","gmt_modified":"2026-01-01T00:00:00Z","feature":{"title":"Night"}}';
  /** What a call gave: "throws" for a failure, else a short form of the value. */
  const shape = (value: unknown): string => {
    if (value === null || value === undefined) return String(value);
    if (typeof value === 'boolean') return String(value);
    if (Array.isArray(value)) return value.length === 0 ? '[]' : 'list';
    // Errors are sorted out before the look for `success`, so a thrown error cannot pass for a
    // sign-in response, whatever fields it carries.
    if (value instanceof Error) return 'throws';
    if (typeof value === 'object' && 'success' in value) return `response:${String((value as { success: unknown }).success)}:${String((value as { code?: unknown }).code)}`;
    return 'value';
  };
  type Call = (service: OrrivelService) => Promise<unknown>;
  // Outcomes for: success, envelope failure, invalid-token, HTTP 500, time-out, unreadable reply.
  it.each<[string, string, string, Call, [string, string, string, string, string, string]]>([
    ['getActiveInfo', '/apiv2/get_quota_by_orrivel_and_quota_type_api', '{"total_quota":3}', (s) => s.getActiveInfo(COMPANION_ID), ['value', 'null', 'null', 'null', 'null', 'null']],
    ['queryWorldDetail', '/apiv2/query_world_detail_api', stringifyJson(detailJson(5)), (s) => s.queryWorldDetail(5n, true), ['value', 'null', 'null', 'null', 'throws', 'throws']],
    ['checkOrrivelRelation', '/apiv2/check_orrivel_relation_api', stringifyJson(relationJson(1, 5n)), (s) => s.checkOrrivelRelation({ worldId: 5n }), ['value', 'null', 'null', 'null', 'throws', 'throws']],
    ['getSpecialSlots', '/apiv2/get_orrivel_relation_api', `[${stringifyJson(relationJson(1, 5n))}]`, (s) => s.getSpecialSlots(COMPANION_ID.toString()), ['list', 'throws', 'throws', 'throws', 'throws', 'throws']],
    ['deleteWorldRelation', '/apiv2/delete_world_relation_api', 'null', (s) => s.deleteWorldRelation(3n), ['true', 'false', 'false', 'throws', 'throws', 'throws']],
    ['rollbackWorld', '/apiv2/rollback_world_api', 'null', (s) => s.rollbackWorld({ worldId: 5n }), ['true', 'false', 'false', 'false', 'false', 'false']],
    ['resetLoveModeWorld', '/apiv2/lovemode/reset_world_api', 'null', (s) => s.resetLoveModeWorld(null, 5n), ['true', 'false', 'false', 'false', 'false', 'false']],
    ['getOrrivelSigninInfo', '/apiv2/get_orrivel_signin_info_api', '{"signed_today":true}', (s) => s.getOrrivelSigninInfo(), ['value', 'throws', 'null', 'throws', 'throws', 'throws']],
    ['executeDailySignin', '/apiv2/orrivel_signin_api', '{"cycle_day":1}', (s) => s.executeDailySignin('en'), ['response:true:null', 'response:false:REFUSED', 'null', 'response:false:null', 'response:false:NETWORK_ERROR', 'response:false:NETWORK_ERROR']],
    ['getLiteraryWorldConversations', '/apiv2/get_literary_world_conversation_by_world_id_api', `[${CONV}]`, (s) => s.getLiteraryWorldConversations(5n), ['list', '[]', '[]', '[]', 'throws', 'throws']],
    ['deleteLiteraryWorldConversationById', '/apiv2/delete_literary_world_conversation_by_id_api', 'true', (s) => s.deleteLiteraryWorldConversationById(9n), ['true', 'false', 'false', 'false', 'false', 'false']],
    ['updateLiteraryWorldConversationTitle', '/apiv2/update_literary_world_conversation_title_api', CONV, (s) => s.updateLiteraryWorldConversationTitle(9n, 'T'), ['value', 'null', 'null', 'null', 'null', 'null']],
    ['getLiteraryStylesByPlayKey', '/apiv2/get_literary_world_by_play_key_api', '[{"key":"k","gameplay":"Mystery"}]', (s) => s.getLiteraryStylesByPlayKey('en'), ['list', '[]', '[]', '[]', 'throws', 'throws']],
    ['talkWithOrrivelInstruction', '/apiv2/orrivel/instruction/talk', '{"schema_version":2,"content":"hi","instruction":{"schema_version":2,"type":"chat.reply"}}', (s) => s.talkWithOrrivelInstruction(COMPANION_ID, 'hello', 'en'), ['value', 'throws', 'throws', 'throws', 'throws', 'throws']],
  ])('%s', async (_name, path, data, call, outcomes) => {
    // The order must match the six outcomes of each table row, since the two are paired by index.
    const kinds: ReplyCase[] = ['success', 'envelope failure', 'invalid-token', 'HTTP 500', 'time-out', 'unreadable reply'];
    for (const [index, kind] of kinds.entries()) {
      // Starts each round with an empty detail cache, so the detail stored by the success round
      // cannot answer for the failure rounds.
      worldDetailRequestCache.clear();
      // The status route stands first so that the reload after a successful sign-in finds an
      // answer. When the row tests that same path, the computed key comes later and replaces it,
      // and the status call gets the reply kind under test.
      server({ '/apiv2/get_orrivel_signin_info_api': () => replyOf('success', '{"signed_today":true}'), [path]: () => replyOf(kind, data) });
      // A new service per round brings new mocks, so the count of reported session ends starts at
      // 0 for each reply kind.
      const { service, auth } = loadedService({ retryDelayMs: 0 });
      const result = await call(service).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
      // The reply kind is put into both sides of the comparison, so a failing assertion names the
      // round and not just two differing words.
      expect([kind, shape(result)]).toEqual([kind, outcomes[index]]);
      // Only an "invalid-token" reply ends the session, and it is reported once.
      expect([kind, auth.handleTokenExpired.mock.calls.length]).toEqual([kind, kind === 'invalid-token' ? 1 : 0]);
    }
  });
});

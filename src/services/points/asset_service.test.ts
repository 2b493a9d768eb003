/*
 * Exercises AssetService against an in-memory platform whose HTTP handler answers from a per-test
 * route table, so both the results and the requests sent can be checked. A typical test installs a
 * device, calls the service and compares the returned value or failure with the account, switches
 * and status the service holds afterwards. The service is a singleton, so it is reset before every
 * test, and held state never carries over. Listener counts and the device's recorded requests show
 * when the service notifies, reuses held data or reads again. Fake timers or manually held replies
 * control the timing where polling or a session end matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply, type MemoryPlatform, type RecordedHttpRequest } from '../../platform';
import { ArgumentError, FormatException } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { AssetService, BillingApiException, FixedActionAuthorization } from './asset_service';
import { AuthService } from '../session/auth_service';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { TimeoutException } from '../../utils/failures';

/**
 * Both ids lie above 2^53 and neither fits a JavaScript number exactly. They are kept as strings
 * and pasted unquoted into the JSON replies, so comparing with BigInt(COMPANION) fails if the id
 * passes through a rounded number on the way.
 */
const COMPANION = '7301234567890123458';
const OTHER_COMPANION = '7301234567890123999';

/**
 * Builds the three dot-separated parts of a JWT, with header and payload in base64url and fixed
 * text in place of a computed signature.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"none"}')}.${part(JSON.stringify(payload))}.sig`;
}
/**
 * The exp claim counts seconds, hence the division by 1000. Seven days ahead keeps the token
 * unexpired for the whole run, including tests that advance a fake clock by a minute.
 */
const TOKEN = jwt({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 });

type Route = (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
/**
 * The data argument is raw JSON text rather than an object, so large integers reach the service
 * digit for digit; JSON.stringify could not write them from numbers without rounding.
 */
const ok = (data: string) => json(200, `{"status":"success","data":${data}}`);
/**
 * Extra fields must bring their own leading comma, as in ',"anchors":8', because the text is
 * inserted just before the closing brace.
 */
const accountJson = (fields = '') => `{"orrivel_id":${COMPANION},"points_minor":1000,"status":"ready","asset_version":7${fields}}`;
const capsJson = (llm: boolean, tts: boolean) => `{"llm_billing_enabled":${llm},"tts_billing_enabled":${tts}}`;

/**
 * Drops the query string but keeps percent escapes, so a route key for an encoded path segment
 * must be written in its encoded form.
 */
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

/** A signed-in device whose application server answers by path (method and path, or the path alone). */
function deviceWith(routes: Record<string, Route>): MemoryPlatform {
  const device = createMemoryPlatform({
    secureStorage: { auth_token: TOKEN },
    appInfo: { version: '1.2.0', buildNumber: '45' },
  });
  device.http.handler = (request) => {
    const path = pathOf(request);
    // The key with a method wins over the bare path. A test that needs to pin the verb writes
    // "POST /path"; a bare path answers every method.
    const route = routes[`${request.method} ${path}`] ?? routes[path];
    // An unplanned request raises an error here instead of getting a default reply, so a route
    // table also states which endpoints a test expects to be called.
    if (route == null) throw new Error(`unexpected request ${request.method} ${path}`);
    return route(request);
  };
  installPlatform(device);
  return device;
}

const requestsTo = (device: MemoryPlatform, path: string) => device.http.requests.filter((request) => pathOf(request) === path);

/**
 * Counts only notifications sent after this call, so setup steps that notify must run before it.
 */
function listenTo(service: AssetService): { count: () => number } {
  let count = 0;
  service.addListener(() => {
    count += 1;
  });
  return { count: () => count };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This throw stands outside the try block. Inside it, the catch would hand this very error back
  // as the expected failure, and a promise that resolved would go unnoticed.
  throw new Error('expected a failure');
}

let service: AssetService;

beforeEach(() => {
  // The reset must come before the instance is read, so that the variable refers to the service as
  // it stands after the reset.
  AssetService.resetForTesting();
  service = AssetService.instance;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('reply envelope', () => {
  // The last column tells what error.data must hold: "body" means the whole parsed reply, "empty"
  // means an empty object. Text that does not parse as JSON gives ENDPOINT_UNAVAILABLE, while
  // valid JSON of the wrong shape gives INVALID_RESPONSE. Without a code in the reply the fallback
  // differs between the rows: the 200 replies give INVALID_RESPONSE and the 500 reply gives
  // REQUEST_FAILED.
  it.each([
    ['a success without an object "data"', 200, '{"status":"success","data":[]}', 'INVALID_RESPONSE', '服务端返回格式错误', 'body'],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'ENDPOINT_UNAVAILABLE', '计费服务尚未就绪', 'empty'],
    ['an empty body', 200, '', 'ENDPOINT_UNAVAILABLE', '计费服务尚未就绪', 'empty'],
    ['a JSON value that is not an object', 200, '[1,2]', 'INVALID_RESPONSE', '服务端返回格式错误', 'empty'],
    ['the JSON literal null', 200, 'null', 'INVALID_RESPONSE', '服务端返回格式错误', 'empty'],
    ['a refusal with code and message', 403, '{"code":"FORBIDDEN","message":"无权限"}', 'FORBIDDEN', '无权限', 'body'],
    ['a refusal without code', 500, '{"status":"error"}', 'REQUEST_FAILED', '请求失败', 'body'],
    ['an "invalid-token" reply', 200, '{"status":"invalid-token","message":"登录已失效"}', 'INVALID_RESPONSE', '登录已失效', 'body'],
  ])('%s fails with its code, message, status and data', (_label, status, body, code, message, data) => {
    const error = (() => {
      try {
        AssetService._successData({ status, body });
      } catch (caught) {
        return caught;
      }
      throw new Error('expected a failure');
    })() as BillingApiException;
    expect(error).toBeInstanceOf(BillingApiException);
    // The status is the one from the reply even when that is 200, so a BillingApiException can
    // carry a success status and callers must not take statusCode alone as the sign of failure.
    expect([error.code, error.message, error.statusCode]).toEqual([code, message, status]);
    expect(error.data).toEqual(data === 'body' ? parseJson(body) : {});
  });

  it('gives the "data" object of a success', () => {
    expect(AssetService._successData({ status: 201, body: '{"status":"success","data":{"a":1}}' })).toEqual(parseJson('{"a":1}'));
  });
});

describe('return convention of a billing call', () => {
  // A string stands for an outcome that is not a BillingApiException: the account itself, or a
  // time-out, which reaches the caller as TimeoutException without being wrapped. An object lists
  // the exception fields to match.
  it.each<[ReplyCase, { code?: string; message?: string; statusCode?: number } | 'account' | 'timeout']>([
    ['success', 'account'],
    ['envelope failure', { code: 'REFUSED', message: '服务端拒绝', statusCode: 200 }],
    ['invalid-token', { code: 'INVALID_RESPONSE', message: 'token expired', statusCode: 200 }],
    ['HTTP 500', { code: 'REQUEST_FAILED', message: 'internal error', statusCode: 500 }],
    ['time-out', 'timeout'],
    ['unreadable reply', { code: 'ENDPOINT_UNAVAILABLE', message: '计费服务尚未就绪', statusCode: 200 }],
  ])('%s', async (kind, expected) => {
    deviceWith({ '/apiv2/assets': () => replyOf(kind, accountJson()) });
    const session = installFakeApiSession(TOKEN);
    // Turning a rejection into a value lets one variable carry either outcome, so the branches
    // below can check both kinds.
    const result = await service.refresh().catch((error: unknown) => error);
    // Identity, not equality: refresh resolves with the same object that it stores as the held
    // account.
    if (expected === 'account') expect(service.account).toBe(result);
    else if (expected === 'timeout') expect(result).toBeInstanceOf(TimeoutException);
    else {
      expect(result).toBeInstanceOf(BillingApiException);
      expect(result).toMatchObject(expected);
    }
    // The billing server's refusals never end the session.
    expect(session.expiredReports).toBe(0);
  });
});

describe('billing headers', () => {
  it('lists the headers in order, with the build as version+number', async () => {
    deviceWith({});
    const headers = await service.billingHeaders({ idempotencyKey: 'k-1' });
    // Comparing entries rather than the object makes the order count, since toEqual ignores the
    // key order of plain objects.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Auth-Token', TOKEN],
      ['X-Billing-Protocol', '2'],
      ['X-Client-Build', '1.2.0+45'],
      ['Idempotency-Key', 'k-1'],
    ]);
  });

  it('fails without a session token', async () => {
    deviceWith({});
    vi.spyOn(AuthService.prototype, 'getTokenOrRedirect').mockResolvedValue(null);
    const error = (await failureOf(service.billingHeaders())) as BillingApiException;
    // No route is installed, so the 401 is set by the service itself and does not come from a
    // server reply.
    expect([error.code, error.message, error.statusCode]).toEqual(['INVALID_TOKEN', '未获取到认证信息', 401]);
  });

  // The two booleans are the LLM and speech switches, and every row gives them opposite values, so
  // reading the wrong switch changes the result. With the matching switch off the header set is
  // empty, without even Auth-Token. The second row passes a null key and gets no Idempotency-Key.
  it.each([
    ['LLM billing off, with a key', 'llm', false, true, 'k', []],
    ['LLM billing on, without content type', 'llm-plain', true, false, null, ['Auth-Token', 'X-Billing-Protocol', 'X-Client-Build']],
    ['speech billing on, with a key', 'tts', false, true, 'k', ['Auth-Token', 'X-Billing-Protocol', 'X-Client-Build', 'Idempotency-Key']],
    ['speech billing off', 'tts', true, false, 'k', []],
  ])('metered: %s', async (_label, kind, llm, tts, key, expected) => {
    deviceWith({ '/apiv2/assets': () => ok(accountJson()), '/apiv2/billing/capabilities': () => ok(capsJson(llm, tts)) });
    const headers =
      kind === 'tts'
        ? await service.ttsBillingHeaders(key)
        : await service.llmBillingHeaders({ idempotencyKey: key, includeJsonContentType: kind === 'llm' });
    expect(Object.keys(headers)).toEqual(expected);
    if (key != null && expected.includes('Idempotency-Key')) expect(headers['Idempotency-Key']).toBe(key);
  });

  it('reads the account and the switches once, then reuses them', async () => {
    const device = deviceWith({ '/apiv2/assets': () => ok(accountJson()), '/apiv2/billing/capabilities': () => ok(capsJson(true, true)) });
    await service.llmBillingHeaders();
    await service.ttsBillingHeaders('k');
    await service.llmBillingHeaders();
    // Three metered calls across both kinds cause one read of each endpoint, so the LLM and speech
    // paths share the same held account and switches.
    expect(requestsTo(device, '/apiv2/assets')).toHaveLength(1);
    expect(requestsTo(device, '/apiv2/billing/capabilities')).toHaveLength(1);
  });

  it('fails the metered request with the account read\'s failure while no account is held', async () => {
    const device = deviceWith({ '/apiv2/assets': () => json(503, '{"code":"MAINTENANCE","message":"维护中"}') });
    const error = (await failureOf(service.llmBillingHeaders())) as BillingApiException;
    expect([error.code, error.statusCode]).toEqual(['MAINTENANCE', 503]);
    // The switches are requested only after the account read succeeds; a failed account read stops
    // the call before the second request.
    expect(device.http.requests.map(pathOf)).toEqual(['/apiv2/assets']);
  });
});

describe('bootstrap', () => {
  // The key names the method, so only a POST is answered and a bootstrap sent with another verb
  // fails the test.
  const bootstrap = (data: string) => ({ 'POST /apiv2/bootstrap/ensure': () => ok(data) });

  it('posts "{}" and stores account, switches and status', async () => {
    const device = deviceWith(bootstrap(`{"orrivel":{"id":${COMPANION}},"asset":${accountJson()},"capabilities":${capsJson(true, false)},"bootstrap_status":"ready"}`));
    const loading: boolean[] = [];
    service.addListener(() => loading.push(service.isLoading));
    const result = await service.ensureBootstrap();
    expect(result.orrivel.orrivelId).toBe(BigInt(COMPANION));
    expect(service.account?.orrivelId).toBe(BigInt(COMPANION));
    expect(service.capabilities?.llmBillingEnabled).toBe(true);
    expect(service.bootstrapStatus).toBe('ready');
    // The listener records the loading flag at each notification: once at the start, once while
    // still loading, and once when loading has ended. A listener must therefore not take the first
    // notification as completion.
    expect(loading).toEqual([true, true, false]);
    const sent = device.http.lastRequest!;
    expect(sent.bodyText).toBe('{}');
    expect(sent.headers?.['Content-Type']).toBe('application/json');
    expect(sent.headers?.['Idempotency-Key']).toBeUndefined();
  });

  it('replaces held switches with none when the reply has none, so the next metered request reads them', async () => {
    const device = deviceWith({
      ...bootstrap(`{"orrivel":{"id":${COMPANION}},"asset":${accountJson()}}`),
      '/apiv2/billing/capabilities': () => ok(capsJson(true, true)),
    });
    await service.refreshCapabilities();
    await service.ensureBootstrap();
    expect(service.capabilities).toBeNull();
    // The reply carries no bootstrap_status, and the status then reads "initializing" rather than
    // keeping an earlier value.
    expect(service.bootstrapStatus).toBe('initializing');
    expect(Object.keys(await service.llmBillingHeaders())).toContain('Auth-Token');
    // One read comes from refreshCapabilities and one from the metered call after the switches
    // were dropped. The account is not read again, because bootstrap stored it; this table has no
    // route for that.
    expect(requestsTo(device, '/apiv2/billing/capabilities')).toHaveLength(2);
  });

  it('fails with ASSET_INITIALIZING without an account and keeps what was held', async () => {
    // The route closes over this variable, so reassigning it later changes what the second
    // bootstrap call receives.
    let data = `{"orrivel":{"id":${COMPANION}},"asset":${accountJson()},"bootstrap_status":"ready"}`;
    deviceWith({ 'POST /apiv2/bootstrap/ensure': () => ok(data) });
    await service.ensureBootstrap();
    const held = service.account;
    data = `{"orrivel":{"id":${COMPANION}},"bootstrap_status":"initializing"}`;
    const notified = listenTo(service);
    const error = (await failureOf(service.ensureBootstrap())) as BillingApiException;
    // The reply itself is an HTTP 200 success, so the 503 is assigned by the service to mark a
    // missing account as a temporary state.
    expect([error.code, error.message, error.statusCode]).toEqual(['ASSET_INITIALIZING', '资产暂未就绪，请稍后重试', 503]);
    expect(service.account).toBe(held);
    expect(service.bootstrapStatus).toBe('ready');
    expect(service.isLoading).toBe(false);
    // A failing bootstrap sends as many notifications as a successful one, three, so listeners
    // still learn that loading has ended.
    expect(notified.count()).toBe(3);
  });

  it('lets a reply without a companion fail as a format failure', async () => {
    deviceWith(bootstrap(`{"asset":${accountJson()}}`));
    expect(await failureOf(service.ensureBootstrap())).toBeInstanceOf(FormatException);
    expect(service.isLoading).toBe(false);
    // The reply did contain a valid account, yet none is held: the missing companion stops the
    // call before anything is stored.
    expect(service.account).toBeNull();
  });
});

describe('streamed account snapshots', () => {
  const event = (asset: string): JsonObject => parseJson(`{"event":"billing","asset":${asset}}`) as JsonObject;
  // The version is passed as text so that an empty string can leave the field out altogether,
  // which the service reads as version 0.
  const snapshot = (version: string, points: number, companion = COMPANION) =>
    `{"orrivel_id":${companion},"points_minor":${points},"status":"ready"${version === '' ? '' : `,"asset_version":${version}`}}`;

  beforeEach(() => {
    // Seeds version 7 with 1000 points as the held account against which the rows below are
    // judged. It runs after the outer reset, so the seed is the only state.
    service.applyBillingEvent(event(snapshot('7', 1000)));
  });

  // A snapshot is taken when its version is at least the held one and it belongs to the same
  // companion: 7 and 8 replace the held 7, while 6 and a missing version (0) do not. The companion
  // check overrides the version, so 99 for another id changes nothing. Dropped snapshots send no
  // notification.
  it.each([
    ['the same version replaces the account', snapshot('7', 900), 900n, 1],
    ['a newer version replaces the account', snapshot('8', 800), 800n, 1],
    ['an older version is dropped', snapshot('6', 600), 1000n, 0],
    ['a snapshot without a version (0) is dropped', snapshot('', 500), 1000n, 0],
    ['another companion\'s snapshot is ignored', snapshot('99', 1, OTHER_COMPANION), 1000n, 0],
    ['an "asset" that is a list changes nothing', '[1]', 1000n, 0],
  ])('%s', (_label, asset, points, notifications) => {
    const notified = listenTo(service);
    service.applyBillingEvent(event(asset));
    expect(service.account?.pointsMinor).toBe(points);
    expect(service.account?.orrivelId).toBe(BigInt(COMPANION));
    expect(notified.count()).toBe(notifications);
  });

  it('stores any well-formed snapshot while no account is held', () => {
    AssetService.resetForTesting();
    // With nothing held there is no version or companion to compare with, so version 0 and the
    // other id are both accepted. The instance is read afresh because the reset came after the
    // shared variable was set.
    AssetService.instance.applyBillingEvent(event(snapshot('', 5, OTHER_COMPANION)));
    expect(AssetService.instance.account?.pointsMinor).toBe(5n);
  });

  it('fails on a snapshot without a numeric companion id', () => {
    // Version 99 would be new enough, so it is the unreadable id that stops it. Malformed ids
    // throw, unlike stale or foreign snapshots, which are dropped silently.
    expect(() => service.applyBillingEvent(event('{"orrivel_id":"x","asset_version":99}'))).toThrow(FormatException);
    expect(service.account?.pointsMinor).toBe(1000n);
  });
});

describe('session end', () => {
  it('closes the running billing streams, whose late events are then dropped', () => {
    const onClose = vi.fn();
    const stream = service.openBillingStream(onClose);
    service.clear();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(stream.isClosed).toBe(true);
    // After clear no account is held, and a direct snapshot would be accepted whatever its
    // version. The account staying null therefore shows that the closed stream itself discards the
    // event.
    stream.applyBillingEvent(parseJson(`{"asset":{"orrivel_id":${COMPANION},"points_minor":1,"asset_version":50}}`) as JsonObject);
    expect(service.account).toBeNull();
    expect(service.bootstrapStatus).toBe('unknown');
  });

  it('does not store an account whose reply arrives after the session was cleared', async () => {
    let answer: ((reply: MemoryHttpReply) => void) | null = null;
    deviceWith({ '/apiv2/assets': () => new Promise<MemoryHttpReply>((resolve) => (answer = resolve)) });
    const pending = service.refresh();
    // Waits until the request has reached the handler. Clearing earlier would end the session
    // before the read was under way and would not test a late reply.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    service.clear();
    answer!(ok(accountJson()));
    // The pending refresh still resolves for its caller; only the storing of its result is
    // skipped.
    await pending;
    expect(service.account).toBeNull();
  });
});

describe('orders', () => {
  it('polls about every 2 s and gives false after 60 s without "CONFIRMED"', async () => {
    // The fake clock must be in place before the wait starts, so that its timers are created on
    // it. The async advance also lets the promises between two polls settle.
    vi.useFakeTimers();
    const device = deviceWith({ '/apiv2/orders/o-1': () => ok('{"status":"PAID"}') });
    const result = service.waitForOrderCredit('o-1');
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await result).toBe(false);
    const polls = requestsTo(device, '/apiv2/orders/o-1').length;
    // 60 s at one poll every 2 s makes about 30; the range leaves one poll either way for whether
    // the first and last moments count.
    expect(polls).toBeGreaterThanOrEqual(29);
    expect(polls).toBeLessThanOrEqual(31);
  });

  it('keeps polling an order not known yet, then re-reads the account', async () => {
    vi.useFakeTimers();
    let polls = 0;
    const device = deviceWith({
      '/apiv2/orders/o-2': () => {
        polls += 1;
        return polls <= 2 ? json(404, '{"code":"RESOURCE_NOT_FOUND","message":"订单不存在"}') : ok('{"status":"CONFIRMED"}');
      },
      '/apiv2/assets': () => ok(accountJson()),
    });
    const result = service.waitForOrderCredit('o-2');
    // Three polls must fit into 5 s, as at 0, 2 and 4 s. Waiting a full interval before the first
    // poll would put the third at 6 s and leave the result pending.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(true);
    expect(polls).toBe(3);
    expect(requestsTo(device, '/apiv2/assets')).toHaveLength(1);
    expect(service.account?.pointsMinor).toBe(1000n);
  });

  it('counts a confirmed order as credited when the account cannot be read again', async () => {
    // The failed account read is swallowed because the order's own status already settles the
    // answer; the caller sees true although the held account may be out of date.
    deviceWith({ '/apiv2/orders/o-4': () => ok('{"status":"CONFIRMED"}'), '/apiv2/assets': () => json(409, '{"code":"ASSET_INITIALIZING","message":"x"}') });
    expect(await service.waitForOrderCredit('o-4')).toBe(true);
  });

  it('ends the wait with any other failure', async () => {
    // Only the not-known-yet code is retried. Here a 500 with another code rejects on the first
    // poll instead of using up the 60 s.
    deviceWith({ '/apiv2/orders/o-3': () => json(500, '{"code":"BOOM","message":"x"}') });
    expect(((await failureOf(service.waitForOrderCredit('o-3'))) as BillingApiException).code).toBe('BOOM');
  });

  it('sends the order id as one path segment', async () => {
    const device = deviceWith({ '/apiv2/orders/a%2Fb%3Fc%23d': () => ok('{"status":"CONFIRMED"}'), '/apiv2/assets': () => ok(accountJson()) });
    expect(await service.waitForOrderCredit('a/b?c#d')).toBe(true);
    expect(requestsTo(device, '/apiv2/orders/a%2Fb%3Fc%23d')).toHaveLength(1);
    // Percent-encoding leaves dots unchanged, and URL parsing would resolve ".." to the parent
    // path, so such an id is refused with an ArgumentError.
    await expect(service.waitForOrderCredit('..')).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('anchor exchange', () => {
  it('sends one fresh key in the header and the body, and stores the account', async () => {
    const device = deviceWith({ 'POST /apiv2/assets/anchor-exchanges': () => ok(accountJson(',"anchors":8')) });
    const account = await service.exchangePointsForAnchors(2);
    const sent = device.http.lastRequest!;
    const body = parseJson(sent.bodyText!) as JsonObject;
    expect(body.anchor_count?.toString()).toBe('2');
    // Header and body must carry the same key, so that both name the same exchange.
    expect(body.idempotency_key).toBe(sent.headers?.['Idempotency-Key']);
    expect(sent.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(account.anchors).toBe(8);
    expect(service.account).toBe(account);
  });
});

describe('fixed-price actions', () => {
  const fixedCaps = (enabled: boolean) => `{"fixed_action_billing_enabled":${enabled}}`;
  const priced = (price: string, enabled = true) =>
    deviceWith({
      '/apiv2/assets': () => ok(accountJson()),
      '/apiv2/billing/capabilities': () => ok(fixedCaps(enabled)),
      '/apiv2/actions/prices': () => ok(price),
    });
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('looks the price up by the query-encoded code, without a content type', async () => {
    const device = priced('{"points":"1.00","points_minor":100,"price_version":"v3"}');
    const quote = await service.quoteFixedAction('generate image&x=1');
    const sent = device.http.lastRequest!;
    expect(new URL(sent.fullUrl).searchParams.get('action_code')).toBe('generate image&x=1');
    // Decoding through searchParams would accept a plus sign for the space as well, so the raw
    // text is checked too. Unencoded, the "&" would start a second parameter and cut the code
    // short.
    expect(sent.fullUrl).toContain('action_code=generate%20image%26x%3D1');
    expect(Object.keys(sent.headers ?? {})).toEqual(['Auth-Token', 'X-Billing-Protocol', 'X-Client-Build', 'Accept-Language']);
    expect([quote.actionCode, quote.points, quote.pointsMinor, quote.priceVersion]).toEqual(['generate image&x=1', '1.00', 100n, 'v3']);
    expect(quote.idempotencyKey).toMatch(UUID_V4);
    // The price reply has no key; each quote gets a new one, even when the price is the same.
    expect((await service.quoteFixedAction('generate_image')).idempotencyKey).not.toBe(quote.idempotencyKey);
  });

  // Each missing field falls back on its own, so a reply with only points_minor still shows "0.00"
  // points. The minor amount drops its fraction, 79.9 becoming 79, and 9007199254740993 is 2^53 +
  // 1, which a plain number would round to 9007199254740992.
  it.each([
    ['an empty price', '{}', { points: '0.00', pointsMinor: 0n, priceVersion: '' }],
    ['a fractional minor amount', '{"points":"0.79","points_minor":79.9}', { points: '0.79', pointsMinor: 79n, priceVersion: '' }],
    ['a minor amount beyond 2^53', '{"points_minor":9007199254740993}', { points: '0.00', pointsMinor: 9007199254740993n, priceVersion: '' }],
  ])('reads %s with the defaults', async (_label, price, expected) => {
    priced(price);
    const quote = await service.quoteFixedAction('generate_image');
    expect({ points: quote.points, pointsMinor: quote.pointsMinor, priceVersion: quote.priceVersion }).toEqual(expected);
  });

  // Defaults apply to absent fields only; a field present with the wrong type is a format failure
  // and is not converted to text.
  it.each([
    ['"price_version" a number', '{"price_version":3}'],
    ['"points" a number', '{"points":1.5}'],
  ])('refuses a price with %s', async (_label, price) => {
    priced(price);
    await expect(service.quoteFixedAction('generate_image')).rejects.toBeInstanceOf(FormatException);
  });

  it('uses a staged authorization once: the newer confirmation replaces the older, and the next payment is refused', async () => {
    const device = priced('{"points":"1.00","points_minor":100,"price_version":"v1"}');
    const first = await service.quoteFixedAction('generate_image');
    const second = await service.quoteFixedAction('generate_image');
    service.stageConfirmedAction(first);
    service.stageConfirmedAction(second);
    expect(await service.prepareFixedAction('generate_image')).toBe(second);
    const refused = (await failureOf(service.prepareFixedAction('generate_image'))) as BillingApiException;
    expect([refused.code, refused.message, refused.statusCode, refused.data]).toEqual(['ACTION_CONFIRMATION_REQUIRED', '请先确认本次聚点消耗', 409, {}]);
    // Both prepare calls read the account, the refused one included, although an account was
    // already held by the second. This differs from the metered headers, which reuse it.
    expect(requestsTo(device, '/apiv2/assets')).toHaveLength(2);
  });

  it('keeps the authorizations of other codes apart', async () => {
    priced('{"points_minor":100}');
    const event = await service.quoteFixedAction('complete_location_event');
    service.stageConfirmedAction(event);
    await expect(service.prepareFixedAction('generate_image')).rejects.toMatchObject({ code: 'ACTION_CONFIRMATION_REQUIRED' });
    // The refused call for the other code must not use up this authorization, which is still
    // handed out as the same object.
    expect(await service.prepareFixedAction('complete_location_event')).toBe(event);
  });

  it('refuses with billing off and leaves the staged authorization for later', async () => {
    priced('{"points_minor":100}', false);
    const quote = await service.quoteFixedAction('generate_image');
    service.stageConfirmedAction(quote);
    const refused = (await failureOf(service.prepareFixedAction('generate_image'))) as BillingApiException;
    expect([refused.code, refused.message, refused.statusCode]).toEqual(['ACTION_BILLING_DISABLED', '该聚点功能正在升级，请稍后再试', 503]);
    // The switch is checked before the authorization is taken out, so a refusal does not cost the
    // user a confirmation. Taking it here shows that it was still staged.
    expect(service._takeConfirmedAction('generate_image')).toBe(quote);
  });

  it('leaves the authorization staged when the account read fails', async () => {
    deviceWith({ '/apiv2/assets': () => json(503, '{"code":"MAINTENANCE","message":"维护中"}') });
    // Built directly rather than quoted, since this device has no price route; the price fields
    // are left to their defaults.
    const quote = new FixedActionAuthorization({ actionCode: 'generate_image', idempotencyKey: 'k' });
    service.stageConfirmedAction(quote);
    await expect(service.prepareFixedAction('generate_image')).rejects.toMatchObject({ code: 'MAINTENANCE' });
    expect(service._takeConfirmedAction('generate_image')).toBe(quote);
  });

  it('gives none when the session ends during the account read, and logout drops what was staged', async () => {
    let answer: ((reply: MemoryHttpReply) => void) | null = null;
    deviceWith({ '/apiv2/assets': () => new Promise<MemoryHttpReply>((resolve) => (answer = resolve)) });
    service.stageConfirmedAction(new FixedActionAuthorization({ actionCode: 'generate_image', idempotencyKey: 'k' }));
    const pending = service.prepareFixedAction('generate_image');
    await vi.waitFor(() => expect(answer).not.toBeNull());
    service.clear();
    answer!(ok(accountJson()));
    // A session end gives null instead of a failure, so callers must handle three outcomes: an
    // authorization, null and a rejection.
    expect(await pending).toBeNull();
    expect(service._takeConfirmedAction('generate_image')).toBeNull();
  });
});

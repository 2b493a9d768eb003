import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientException, MemoryHttpClient, type MemoryHttpReply } from '../../platform';
import { parseJson } from '../../utils/json';
import { ApplicationClient } from '../api/application_client';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { SpaceClient } from '../api/space_client';
import { WorldSeedPublishException, WorldSeedReviewException, WorldShareService } from './world_share_service';

/**
 * JSON.stringify throws on a bigint, so scripted ids have to be plain numbers or texts.
 */
const json = (status: number, body: unknown): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** A service over a memory client answering from `replies` in turn (the last one repeats). */
function serviceWith(replies: (MemoryHttpReply | Error)[], options: { token?: string | null } = {}) {
  let calls = 0;
  const http = new MemoryHttpClient(() => {
    // The index stops at the last reply: with two replies, the third call reads Math.min(2, 1) =
    // 1. The list needs at least one entry.
    const reply = replies[Math.min(calls, replies.length - 1)];
    // Counting before the throw makes a failed connection count as an attempt too.
    calls += 1;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const expired = { count: 0 };
  // Compared with undefined rather than defaulted with ??, because an explicit null means signed
  // out and must not turn into 'tok'.
  installFakeApiSession(options.token === undefined ? 'tok' : options.token);
  const service = WorldShareService.resetForTesting({
    application: new ApplicationClient({ http }),
    space: new SpaceClient({ http }),
    getToken: async () => (options.token === undefined ? 'tok' : options.token),
    // The service does not wait for this promise. There is no await before the increment, so the
    // count rises as soon as the handler is called.
    handleTokenExpired: async () => {
      expired.count += 1;
    },
    // Publishing, withdrawing and the profile call send this id as their header; the two list
    // calls send the id from their own options.
    companionIdText: () => '42',
  });
  // The count is handed out as a function, since a plain number would be copied here and stay 0.
  return { service, http, expired, calls: () => calls };
}

/**
 * The world id is 2^53 + 1, which a double cannot hold: passing through a number anywhere would
 * send 9007199254740992.
 */
const publish = (service: WorldShareService, lang = 'zh-cn') => service.createWorldSeedRelationApi({ lang, playType: 'greatWorldNext', worldId: 9007199254740993n, orrivelId: 42n });

afterEach(() => {
  vi.useRealTimers();
});

describe('publishing', () => {
  it('sends the world, the companion, the language and the play type, and reads loose integer ids', async () => {
    const { service, http } = serviceWith([json(200, { status: 'success', data: { seed_id: '12', relation_id: 7.0 } })]);
    await expect(publish(service)).resolves.toEqual({ seed_id: 12n, relation_id: 7n });
    const request = http.lastRequest!;
    // Compared as raw text, because JSON.parse would round the world id. The text also fixes the
    // key order, with play_type last as it is added after the other keys.
    expect(request.bodyText).toBe('{"world_id":9007199254740993,"orrivel_id":42,"lang":"zh-cn","play_type":"greatWorldNext"}');
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': '42' });
  });

  it('leaves the play type out when none is given', async () => {
    const { service, http } = serviceWith([json(200, { status: 'success', data: { seed_id: 1, relation_id: 2 } })]);
    await service.createWorldSeedRelationApi({ lang: 'en', worldId: 1n, orrivelId: 42n });
    expect(parseJson(http.lastRequest!.bodyText!)).not.toHaveProperty('play_type');
  });

  // The rows cover the ways publishing fails. A body that is no JSON object, or a success lacking
  // an id, becomes INVALID_RESPONSE; a transport failure becomes NETWORK_ERROR; an empty code
  // becomes WORLD_SEED_PUBLISH_FAILED. The language then picks the wording, ignoring case.
  it.each<[string, MemoryHttpReply | Error, string, string]>([
    ['a conflict at HTTP 500 without a message', json(500, { status: 'error', code: 'WORLD_SEED_PUBLISH_CONFLICT' }), 'zh-cn', '这个世界种子正在提交或已经提交，请勿重复操作。'],
    ['the same with the server message', json(500, { status: 'error', code: 'WORLD_SEED_PUBLISH_CONFLICT', message: '已在审核中' }), 'zh-cn', '已在审核中'],
    ['a conflict in Traditional (zh-HK in capitals)', json(200, { status: 'error', code: 'WORLD_SEED_PUBLISH_CONFLICT' }), 'ZH-HK', '世界種子提交失敗，請稍後再試。'],
    ['a missing map picture in English ("ja")', json(200, { status: 'error', code: 'WORLD_SEED_PUBLISH_MAP_PICTURE_MISSING' }), 'ja', 'This world has no valid map image. Generate at least one map image before submitting.'],
    ['an unknown code in English', json(200, { status: 'error', code: 'SOMETHING' }), 'en', 'Submission failed. Try again later.'],
    ['no code at all', json(200, { status: 'error' }), 'zh-cn', '世界种子提交失败，请稍后重试。'],
    ['a missing relation id', json(200, { status: 'success', data: { seed_id: 3 } }), 'zh-cn', '服务器返回异常，请稍后重试。'],
    ['an HTML body', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>bad gateway</html>' }, 'zh-cn', '服务器返回异常，请稍后重试。'],
    ['a JSON list', json(200, [1, 2]), 'zh-tw', '伺服器回傳異常，請稍後再試。'],
    ['an unreachable server', new HttpClientException('connection refused'), 'zh-cn', '网络连接失败，请检查网络后重试。'],
    ['an unreachable server in Traditional (zh-Hant)', new HttpClientException('connection refused'), 'zh-Hant-TW', '網路連線失敗，請檢查網路後再試。'],
  ])('%s', async (_name, reply, lang, text) => {
    const { service, calls } = serviceWith([reply]);
    // Turning the rejection into a value allows several checks on it; an unexpected success would
    // yield the ids and fail the type check.
    const failure = await publish(service, lang).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WorldSeedPublishException);
    // String() goes through the overridden toString, so no class name may precede the message.
    expect(String(failure)).toBe(text);
    // The single scripted reply would repeat, so a count of 1 proves that publishing is not
    // retried, even at HTTP 500.
    expect(calls()).toBe(1);
  });

  // The first row relies on the wider expiry rule that publishing passes along, which also looks
  // at the reply's code; the default rule looks only for the invalid-token envelope.
  it.each([
    ['code TOKEN_EXPIRED', { status: 'error', code: 'TOKEN_EXPIRED' }],
    ['the expired-session status', { status: 'invalid-token' }],
  ])('%s reports the expired session and asks to sign in again', async (_name, body) => {
    const { service, expired } = serviceWith([json(200, body)]);
    await expect(publish(service, 'en')).rejects.toThrow('Your session has expired. Please sign in again.');
    expect(expired.count).toBe(1);
  });

  it('without a session sends nothing', async () => {
    const { service, calls } = serviceWith([json(200, {})], { token: null });
    await expect(publish(service)).rejects.toThrow('登录状态已失效，请重新登录后再提交。');
    expect(calls()).toBe(0);
  });
});

describe('the retry rule', () => {
  it('a review list answered 503, 503, then success returns after two waits of 800 ms', async () => {
    // Must come before the call, or the retry delay would be set on the real clock.
    vi.useFakeTimers();
    const { service, calls, http } = serviceWith([
      json(503, { status: 'error' }),
      json(503, { status: 'error' }),
      json(200, { status: 'success', data: [{ id: 5, feature: { seed_id: 55, title: 'Seed' } }, 'noise'] }),
    ]);
    // Not awaited yet: the promise cannot settle until the clock below is moved.
    const list = service.getMyWorldSeedReviewsApi({ index: 1, status: 'wait_audit', orrivelId: 77n });
    // Advancing by 0 ms lets pending promise callbacks run, so the first request goes out without
    // any retry wait passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(1);
    // 799 ms and then 1 ms pin the wait to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    const relations = await list;
    expect(calls()).toBe(3);
    // The text entry 'noise' is filtered out here, whereas the relation list throws on an entry
    // that is not an object.
    expect(relations.map((relation) => [relation.id, relation.feature.title])).toEqual([[5n, 'Seed']]);
    expect(http.lastRequest!.bodyText).toBe('{"index":1,"page_size":10,"status":"wait_audit"}');
    expect(http.lastRequest!.headers!['Orrivel-Id']).toBe('77');
    expect(http.lastRequest!.timeoutMs).toBe(15_000);
  });

  // Status 200 is below 500 and neither 408 nor 429, so the retry rule passes the failure on at
  // once.
  it('a review list refused with HTTP 200 fails after one attempt', async () => {
    const { service, calls } = serviceWith([json(200, { status: 'error', code: 'DENIED', message: 'no' })]);
    const failure = await service.getMyWorldSeedReviewsApi({ index: 1, status: 'active', orrivelId: 1n }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WorldSeedReviewException);
    expect(failure).toMatchObject({ code: 'DENIED', message: 'no', statusCode: 200 });
    expect(calls()).toBe(1);
  });

  it('a review list at HTTP 401 reports the session and is not retried', async () => {
    // The body is not JSON, so code and message fall back to HTTP_ERROR and the status text.
    const { service, calls, expired } = serviceWith([{ status: 401, body: 'denied' }]);
    await expect(service.getMyWorldSeedReviewsApi({ index: 1, status: 'active', orrivelId: 1n })).rejects.toMatchObject({ code: 'HTTP_ERROR', message: 'HTTP 401', statusCode: 401 });
    expect(calls()).toBe(1);
    expect(expired.count).toBe(1);
  });

  // A status other than 200 becomes an empty page inside the request, so the retry loop sees no
  // error.
  it('a relation list at HTTP 404 is empty without a retry', async () => {
    const { service, calls, http } = serviceWith([json(404, { status: 'error' })]);
    await expect(service.getWorldSeedRelationsApi({ index: 2, orrivelId: 8n })).resolves.toEqual([]);
    expect(calls()).toBe(1);
    expect(http.lastRequest!.bodyText).toBe('{"orrivel_id":8,"status":"active","index":2,"page_size":10}');
  });

  it('a relation list without a session is the TOKEN_REQUIRED failure', async () => {
    const { service } = serviceWith([json(200, {})], { token: null });
    // toBe demands the shared static instance. Its status 401 also keeps it from being retried.
    await expect(service.getWorldSeedRelationsApi({ index: 1, orrivelId: 8n })).rejects.toBe(WorldSeedReviewException.tokenRequired);
  });

  it('a withdrawal that keeps failing is tried three times and passes the last failure on', async () => {
    vi.useFakeTimers();
    // The refusal is thrown as a plain Error, not a WorldSeedReviewException, so it is retried
    // despite HTTP 200.
    const { service, calls } = serviceWith([json(200, { status: 'error', message: '不能撤回' })]);
    // The catch is attached before the clock moves; otherwise the rejection would arrive with no
    // handler.
    const result = service.deleteWorldSeedRelationApi(3n).catch((error: unknown) => error);
    // Three attempts have two waits between them, 2 × 800 = 1600 ms, and none after the last.
    await vi.advanceTimersByTimeAsync(1600);
    expect(String(await result)).toContain('不能撤回');
    expect(calls()).toBe(3);
  });
});

describe('withdrawing and profiles', () => {
  // Only the boolean true counts as withdrawn; other data in a success gives false without an
  // error or a retry.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [null, false],
  ])('a success with data %j withdraws: %s', async (data, withdrawn) => {
    const { service } = serviceWith([json(200, { status: 'success', data })]);
    await expect(service.deleteWorldSeedRelationApi(3n)).resolves.toBe(withdrawn);
  });

  // One known profile key at the top is enough to read the profile there; otherwise "data" is
  // tried, and a text there gives null. A numeric userId becomes text, and absent keys become
  // null.
  it.each<[string, unknown, object | null]>([
    ['a profile at the top', { userId: 12, nickname: 'Ann', photo: 'p.png' }, { userId: '12', orrivelId: null, nickname: 'Ann', username: null, photo: 'p.png' }],
    ['a profile under "data"', { data: { nickname: 'Bo' } }, { userId: null, orrivelId: null, nickname: 'Bo', username: null, photo: null }],
    ['neither', { status: 'success', data: 'x' }, null],
  ])('%s', async (_name, body, profile) => {
    const { service, http } = serviceWith([json(200, body)]);
    await expect(service.getUserInfoByOrrivelId(5n)).resolves.toEqual(profile);
    expect(http.lastRequest!.headers!['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(http.lastRequest!.fullUrl).toContain('/apiv2/get_user_info_by_orrivel_id');
  });
});

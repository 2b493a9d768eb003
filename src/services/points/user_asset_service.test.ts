/*
 * Exercises `UserAssetService` and the records it returns against an in-memory platform: parsing,
 * outgoing requests, the mapping of failures and the timing of polls. Before each case a fresh
 * device, a token and an empty log list go into shared variables; `serviceAnswering` then hangs
 * the case's handler on that device and builds a service whose token provider reads the current
 * value. Cases judge the result together with the recorded requests and captured log lines. Those
 * that wait must switch to fake timers before scripting the service, because poll times are
 * measured from that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, HttpClientException, installPlatform, type MemoryHttpReply, type MemoryPlatform, type RecordedHttpRequest } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { ArgumentError, TimeoutException } from '../../utils/failures';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { parseJson, type JsonObject } from '../../utils/json';
import {
  AssetGenerationJob,
  AssetGenerationJobStatus,
  GENERATION_POLL_INTERVAL_MS,
  UserAsset,
  UserAssetApiException,
  UserAssetService,
} from './user_asset_service';

const BASE = 'https://space.test/space/apiv2';
const JOBS = '/space/apiv2/assets/generation-jobs';

const ok = (data: string): MemoryHttpReply => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: `{"status":"success","data":${data}}` });
/**
 * `fields` is raw JSON text pasted after the status, so it has to begin with its own comma.
 */
const jobJson = (status: string, fields = '') => `{"job_id":"job-1","operation":"world_draft_artifact","status":"${status}"${fields}}`;
/**
 * Goes through the real parser, so a status it does not know, such as "unknown", yields a failed
 * job.
 */
const job = (status: string) => AssetGenerationJob.fromJson(parseJson(jobJson(status)) as JsonObject);

type Handler = (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

let device: MemoryPlatform;
let token: string | null;
let logLines: string[];

function serviceAnswering(handler: Handler): UserAssetService {
  device.http.handler = handler;
  // The trailing slash is deliberate: the constructor strips it, and without that the expected
  // addresses would contain "//assets". The provider is a closure over `token`, so a case can
  // change the token between two polls.
  return new UserAssetService({ baseUrl: `${BASE}/`, tokenProvider: () => Promise.resolve(token) });
}

/**
 * Turns a rejection into a value, so a case can check its class and its fields without running the
 * call twice.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, because inside it this error would be caught and returned as if it
  // were the failure under test.
  throw new Error('expected a failure');
}

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  token = 'token-1';
  logLines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => logLines.push(line));
});

// Runs after a failed case too, so a fake clock or a captured log does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('AssetGenerationJobStatus.fromJson', () => {
  // A boolean in the last column means the status is kept and says whether it is terminal; a
  // string is the fallback expected instead. Matching is case-sensitive, so "SUCCEEDED" falls back
  // to "failed".
  it.each([
    ['queued', 'queued', false],
    ['generating', 'generating', false],
    ['uploading', 'uploading', false],
    ['succeeded', 'succeeded', true],
    ['failed', 'failed', true],
    ['refunded', 'refunded', true],
    ['a name in another case', 'SUCCEEDED', 'failed'],
    ['an unknown name', 'cancelled', 'failed'],
    ['a number', 3, 'failed'],
    ['null', null, 'failed'],
    ['absent', undefined, 'failed'],
  ] as const)('%s', (_name, value, expected) => {
    const status = AssetGenerationJobStatus.fromJson(value);
    if (typeof expected === 'boolean') {
      expect(status).toBe(value);
      expect(AssetGenerationJobStatus.isTerminal(status)).toBe(expected);
    } else {
      expect(status).toBe(expected);
    }
  });
});

describe('AssetGenerationJob.fromJson', () => {
  it('reads every field, turning ids of any kind into exact text', () => {
    const read = AssetGenerationJob.fromJson(
      parseJson(
        '{"job_id":7301234567890123999,"request_id":"r-1","operation":"world_draft_artifact","status":"refunded","billing_status":"refunded",' +
          '"asset_id":42,"payload":{"stage_key":"world"},"result":{"proposal":{"a":1}},"error_code":"GENERATION_FAILED"}',
      ) as JsonObject,
    );
    expect(read).toMatchObject({
      jobId: '7301234567890123999',
      requestId: 'r-1',
      status: 'refunded',
      billingStatus: 'refunded',
      assetId: '42',
      payload: { stage_key: 'world' },
      errorCode: 'GENERATION_FAILED',
      isTerminal: true,
    });
    expect(Object.keys(read.result)).toEqual(['proposal']);
  });

  it('fills what is missing or unusable', () => {
    // A list is no substitute for an object, so both the payload and the result become empty. The
    // missing status reads as "failed", which is terminal, so a wait on such a record ends instead
    // of polling until the deadline.
    const read = AssetGenerationJob.fromJson(parseJson('{"payload":[1],"result":"done"}') as JsonObject);
    expect(read).toMatchObject({ jobId: '', requestId: null, operation: '', status: 'failed', billingStatus: 'pending', assetId: null, payload: {}, result: {}, errorCode: null });
  });
});

describe('UserAsset.fromJson', () => {
  // A fractional width is cut, not rounded: 1024.9 gives 1024. An empty thumbnail address stays an
  // empty string, whereas a missing one is null. Text is not converted to a size, and an
  // unparsable date gives null instead of an error.
  it.each([
    ['a full image', '{"asset_id":"a1","mime_type":"image/png","title":"Harbour","download_url":"https://f/a.png","thumbnail_url":"","width":1024.9,"height":768,"created_at":"2026-12-01T08:30:00Z"}',
      { assetId: 'a1', mimeType: 'image/png', isImage: true, title: 'Harbour', downloadUrl: 'https://f/a.png', thumbnailUrl: '', width: 1024, height: 768, createdAt: new Date('2026-12-01T08:30:00Z') }],
    ['a record with nothing but an id', '{"asset_id":"a2"}',
      { assetId: 'a2', mimeType: 'application/octet-stream', isImage: false, title: '', downloadUrl: null, thumbnailUrl: null, width: null, height: null, createdAt: null }],
    ['sizes that are not numbers and a date that does not parse', '{"width":"1024","height":true,"created_at":"yesterday"}',
      { width: null, height: null, createdAt: null }],
  ])('%s', (_name, text, expected) => {
    expect(UserAsset.fromJson(parseJson(text) as JsonObject)).toMatchObject(expected);
  });
});

describe('requests', () => {
  it('creates a job with the request id as idempotency key and the body keys in order', async () => {
    const service = serviceAnswering(() => ok(jobJson('queued')));
    const created = await service.createGenerationJob({
      orrivelId: 7301234567890123458n,
      requestId: 'c0ffee00-0000-4000-8000-000000000001',
      payload: { stage_key: 'world', target_path: 'world/picture' },
      priceVersion: 'v7',
    });
    expect(created.status).toBe('queued');
    const request = device.http.lastRequest!;
    expect(request.method).toBe('POST');
    expect(request.fullUrl).toBe(`https://space.test${JOBS}`);
    // Compared as entries, so the order of the headers counts too. The idempotency key must equal
    // the "request_id" in the body, since both come from the same argument.
    expect(Object.entries(request.headers!)).toEqual([
      ['Content-Type', 'application/json'],
      ['Auth-Token', 'token-1'],
      ['X-Billing-Protocol', '2'],
      ['Idempotency-Key', 'c0ffee00-0000-4000-8000-000000000001'],
      ['Accept-Language', 'zh-CN'],
    ]);
    // Compared as raw text on purpose: parsing the body first would round the 19-digit id and hide
    // a loss of digits on the way out.
    expect(request.bodyText).toBe(
      '{"orrivel_id":7301234567890123458,"request_id":"c0ffee00-0000-4000-8000-000000000001","operation":"world_draft_artifact",' +
        '"payload":{"stage_key":"world","target_path":"world/picture"},"price_version":"v7"}',
    );
    // The full list also shows what stays out of the log: the token, the request id and the
    // payload.
    expect(logLines).toEqual([
      `[AssetGeneration] request start operation=world_draft_artifact endpoint=https://space.test${JOBS}`,
      '[AssetGeneration] created jobId=job-1 operation=world_draft_artifact status=queued',
    ]);
  });

  it('leaves "price_version" out when there is none', async () => {
    const service = serviceAnswering(() => ok(jobJson('queued')));
    await service.createGenerationJob({ orrivelId: 5, requestId: 'r-2', payload: {} });
    // Looks at the keys, because a "price_version" sent as null would be a different request from
    // one without it.
    expect(Object.keys(JSON.parse(device.http.lastRequest!.bodyText!))).toEqual(['orrivel_id', 'request_id', 'operation', 'payload']);
  });

  // Unescaped, the slash would add a path segment, "?" would start a query and "#" would cut the
  // rest off as a fragment. The expected space is "%20", not the "+" of form encoding.
  it.each([
    ['a plain id', 'job-1', `${JOBS}/job-1`],
    ['reserved characters', 'a/b?c#d e', `${JOBS}/a%2Fb%3Fc%23d%20e`],
  ])('reads a job with %s as one path segment, without an idempotency key', async (_name, id, path) => {
    const service = serviceAnswering(() => ok(jobJson('generating')));
    await service.getGenerationJob(id);
    const request = device.http.lastRequest!;
    expect(request.fullUrl).toBe(`https://space.test${path}`);
    expect(request.headers!['Idempotency-Key']).toBeUndefined();
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as steps in
  // the path, so encoding alone cannot contain these ids. An empty id would leave no segment at
  // all. The check runs while the address is being built, hence no recorded request.
  it.each(['', '.', '..'])('refuses the job id %j, which would name another path', async (id) => {
    const service = serviceAnswering(() => ok(jobJson('generating')));
    expect(await failureOf(service.getGenerationJob(id))).toBeInstanceOf(ArgumentError);
    expect(device.http.requests).toHaveLength(0);
  });

  it.each([
    ['all jobs', false, `${JOBS}?limit=50`],
    ['the running jobs', true, `${JOBS}?active=true&limit=50`],
  ])('lists %s', async (_name, activeOnly, path) => {
    // The bare 7 is not an object and is dropped, so one malformed entry does not fail the whole
    // list.
    const service = serviceAnswering(() => ok(`{"items":[${jobJson('queued')},7,${jobJson('succeeded')}]}`));
    const jobs = activeOnly ? await service.listActiveJobs() : await service.listGenerationJobs();
    expect(device.http.lastRequest!.fullUrl).toBe(`https://space.test${path}`);
    expect(jobs.map((item) => item.status)).toEqual(['queued', 'succeeded']);
  });

  // A successful reply of an unexpected shape reads as an empty library, not as an error; only
  // entries that are objects survive, and they are not sorted.
  it.each([
    ['"items" that is not a list', '{"items":{"asset_id":"a"}}', []],
    ['no "items"', '{}', []],
    ['a data value that is not an object', '[1]', []],
    ['items in server order, non-objects skipped', '{"items":[{"asset_id":"b"},null,"x",{"asset_id":"a"}]}', ['b', 'a']],
  ])('reads a library with %s', async (_name, data, ids) => {
    const service = serviceAnswering(() => ok(data));
    expect((await service.listAssets()).map((asset) => asset.assetId)).toEqual(ids);
    expect(device.http.lastRequest!.fullUrl).toBe('https://space.test/space/apiv2/assets/library');
  });
});

describe('failures', () => {
  // A null code marks the row that must succeed. The time-out row expects the transport's own
  // exception class, while refusals become `UserAssetApiException`: the server's message is kept,
  // and a missing code is filled with "OPERATION_FAILED".
  it.each<[ReplyCase, string | null, string]>([
    ['success', null, ''],
    ['envelope failure', 'REFUSED', '服务端拒绝'],
    ['invalid-token', 'OPERATION_FAILED', 'token expired'],
    ['HTTP 500', 'OPERATION_FAILED', 'internal error'],
    ['time-out', 'TimeoutException', ''],
    ['unreadable reply', 'OPERATION_FAILED', '服务暂时不可用，请稍后再试'],
  ])('return convention: %s', async (kind, code, message) => {
    const session = installFakeApiSession();
    const service = serviceAnswering(() => replyOf(kind, '{"items":[{"asset_id":"a"}]}'));
    // Folds success and failure into one value so that a single table can cover both.
    const result = await service.listAssets().catch((error: unknown) => error);
    if (code == null) expect((result as UserAsset[]).map((asset) => asset.assetId)).toEqual(['a']);
    else if (code === 'TimeoutException') expect(result).toBeInstanceOf(TimeoutException);
    else expect(result).toMatchObject({ constructor: UserAssetApiException, code, message });
    // The service sends its calls with `expiry: 'none'`, so even the "invalid-token" reply must
    // not be reported as an expired session.
    expect(session.expiredReports).toBe(0);
  });

  // Both the HTTP status and the envelope must signal success: a 502 is refused although its body
  // says "success". The numeric code 401 is turned into the text "401".
  it.each([
    ['a body that is not JSON', 200, '<html>bad gateway</html>', 'OPERATION_FAILED', '服务暂时不可用，请稍后再试'],
    ['a JSON value that is not an object', 200, '[1]', 'OPERATION_FAILED', '服务暂时不可用，请稍后再试'],
    ['a refusal with code and message', 409, '{"status":"error","code":"INSUFFICIENT_POINTS","message":"聚点不足"}', 'INSUFFICIENT_POINTS', '聚点不足'],
    ['a refusal with neither', 500, '{"status":"error"}', 'OPERATION_FAILED', '服务暂时不可用，请稍后再试'],
    ['a success status outside 2xx', 502, '{"status":"success","data":{}}', 'OPERATION_FAILED', '服务暂时不可用，请稍后再试'],
    ['an "invalid-token" reply', 200, '{"status":"invalid-token","code":401,"message":"登录失效"}', '401', '登录失效'],
  ])('%s', async (_name, status, body, code, message) => {
    const service = serviceAnswering(() => ({ status, body }));
    const error = await failureOf(service.listAssets());
    expect(error).toBeInstanceOf(UserAssetApiException);
    expect(error).toMatchObject({ code, message });
    // `String` would normally put the error's name in front; the class overrides `toString` so
    // that only the message appears.
    expect(String(error)).toBe(message);
  });

  // An empty token is treated like none. The refusal arises on the device, so its code and message
  // are the service's own and nothing is sent.
  it.each([null, ''])('fails with "INVALID_TOKEN" without a request when the token is %j', async (value) => {
    token = value;
    const service = serviceAnswering(() => ok('{}'));
    expect(await failureOf(service.listAssets())).toMatchObject({ code: 'INVALID_TOKEN', message: '登录已过期' });
    expect(device.http.requests).toHaveLength(0);
  });

  it('passes network failures on unchanged', async () => {
    // Network failures must keep their class, because `waitForCompletion` defers a
    // `UserAssetApiException` but ends on anything else.
    const lost = new HttpClientException('Connection refused', `${BASE}/assets/library`);
    const service = serviceAnswering(() => {
      throw lost;
    });
    const error = await failureOf(service.listAssets());
    expect(error).toBeInstanceOf(HttpClientException);
    expect((error as Error).message).toBe('Connection refused');
  });

  it('reads the token of the signed-in session by default', async () => {
    const part = (text: string) => Buffer.from(text).toString('base64url');
    const stored = `${part('{"alg":"none"}')}.${part(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 }))}.sig`;
    const signedIn = createMemoryPlatform({ secureStorage: { auth_token: stored }, http: () => ok('{"items":[]}') });
    installPlatform(signedIn);
    // With no token provider given, the token has to come from the installed platform's secure
    // storage.
    await new UserAssetService({ baseUrl: BASE }).listAssets();
    expect(signedIn.http.lastRequest!.headers!['Auth-Token']).toBe(stored);
  });
});

describe('waitForCompletion', () => {
  /** Answers job polls from a script of replies; the last one repeats. */
  function polledService(script: (MemoryHttpReply | Error)[]) {
    let index = 0;
    const times: number[] = [];
    // Recorded times are offsets from here, not from the start of the wait. With fake timers on,
    // the two coincide, since the clock moves only when a case advances it.
    const started = Date.now();
    const service = serviceAnswering(() => {
      times.push(Date.now() - started);
      // Clamped to the last entry, so with three replies the fourth poll gets the third reply
      // again.
      const reply = script[Math.min(index, script.length - 1)];
      index += 1;
      // Thrown, not returned, so that the service meets it as a transport failure instead of a
      // reply.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    return { service, times };
  }

  it.each(['succeeded', 'failed', 'refunded', 'unknown'])('gives back a %s job at once, without a request', async (status) => {
    // The scripted reply is a queued job, so a stray poll would show up in the recorded times.
    const { service, times } = polledService([ok(jobJson('queued'))]);
    const done = await service.waitForCompletion(job(status));
    expect(done.isTerminal).toBe(true);
    expect(times).toEqual([]);
  });

  it('polls every 5 s until the job ends and logs how it ended', async () => {
    vi.useFakeTimers();
    const { service, times } = polledService([ok(jobJson('generating')), ok(jobJson('uploading')), ok(jobJson('succeeded', ',"billing_status":"charged"'))]);
    const done = service.waitForCompletion(job('queued'));
    // The async form lets pending promises settle between timers. That is needed here, since the
    // next 5 s timer is set only after the previous reply has been handled. One millisecond short
    // of 15 s, the third poll must not have gone out.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(times).toEqual([5_000, 10_000]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await done).status).toBe('succeeded');
    expect(times).toEqual([5_000, 10_000, 15_000]);
    expect(logLines.at(-1)).toBe('[AssetGeneration] finished jobId=job-1 status=succeeded billing=charged');
  });

  it('defers a refused poll by another 5 s and goes on with the job it had', async () => {
    vi.useFakeTimers();
    // The refusal at 5 s costs its own 5 s pause plus the regular one, so the next poll comes at
    // 15 s; the one after a good reply follows at 20 s and ends the wait.
    const { service, times } = polledService([
      { status: 503, body: '{"status":"error","code":"BUSY","message":"忙"}' },
      ok(jobJson('generating')),
      ok(jobJson('refunded')),
    ]);
    const done = service.waitForCompletion(job('queued'));
    await vi.advanceTimersByTimeAsync(25_000);
    expect((await done).status).toBe('refunded');
    expect(times).toEqual([5_000, 15_000, 20_000]);
    expect(logLines).toContain('[AssetGeneration] poll deferred jobId=job-1 code=BUSY');
  });

  it('defers a poll made without a token the same way', async () => {
    vi.useFakeTimers();
    const { service, times } = polledService([ok(jobJson('succeeded'))]);
    // The attempt at 5 s fails before a request is made, so it appears in the log but not in the
    // recorded times. The token set during the pause is picked up by the attempt at 15 s.
    token = null;
    const done = service.waitForCompletion(job('generating'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(logLines).toContain('[AssetGeneration] poll deferred jobId=job-1 code=INVALID_TOKEN');
    token = 'token-2';
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await done).status).toBe('succeeded');
    expect(times).toEqual([15_000]);
  });

  it('ends with a network failure at once', async () => {
    vi.useFakeTimers();
    const { service, times } = polledService([new HttpClientException('offline')]);
    // `failureOf` is attached before the clock moves; otherwise the promise would reject during
    // the advance with no handler in place.
    const done = failureOf(service.waitForCompletion(job('queued')));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await done).toBeInstanceOf(HttpClientException);
    expect(times).toEqual([5_000]);
  });

  it('sends at most 192 polls in 960 s, then fails with "GENERATION_PENDING"', async () => {
    vi.useFakeTimers();
    const { service, times } = polledService([ok(jobJson('generating'))]);
    const done = failureOf(service.waitForCompletion(job('queued')));
    // The loop compares the clock before each pause, not before each poll. At 955 s it still
    // enters, so the last poll goes out exactly at 960 s: 192 polls of 5 s each. Only then does
    // the check end the loop.
    await vi.advanceTimersByTimeAsync(960_000);
    const error = await done;
    expect(error).toBeInstanceOf(UserAssetApiException);
    expect(error).toMatchObject({ code: 'GENERATION_PENDING', message: '生成仍在后台继续，可稍后到素材库查看' });
    expect(times).toHaveLength(192);
    expect(times.at(-1)).toBe(960_000);
    expect(times.every((time, i) => time === (i + 1) * GENERATION_POLL_INTERVAL_MS)).toBe(true);
  });

  it('keeps the deadline running through deferred polls', async () => {
    vi.useFakeTimers();
    // Each refused round takes 10 s. The last begins at 950 s, polls at 955 s and finishes its
    // extra pause at 960 s, where the loop stops.
    const { service, times } = polledService([{ status: 500, body: '{"status":"error"}' }]);
    const done = failureOf(service.waitForCompletion(job('queued')));
    await vi.advanceTimersByTimeAsync(960_000);
    expect(await done).toMatchObject({ code: 'GENERATION_PENDING' });
    // A poll every 10 s: at 5, 15, ..., 955 s.
    expect(times).toHaveLength(96);
    expect(times.at(-1)).toBe(955_000);
  });
});

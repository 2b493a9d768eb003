/*
 * Drives a real WorldDraftService, over a real ApplicationClient, against an HTTP client held in
 * memory, and checks both what is sent and what comes back. A test gives serviceWith a handler
 * that plays the server, calls the service, then reads the recorded requests, the recorded pauses
 * and the result or failure. Retry pauses and job polling run on a virtual clock that the injected
 * sleep moves forward, so long waits finish at once; the last test uses fake global timers
 * instead, because it measures a request time-out. The session is installed anew before each test,
 * so a token removed or an expiry reported in one does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldArtifactConflict } from '../../models/artifact_editor/world_artifact';
import { AssetGenerationJob } from '../../models/points/asset_generation_job';
import {
  WorldDraftApiException,
  WorldDraftGenerationDetached,
  WorldDraftGenerationPending,
  WorldDraftNetworkException,
  WorldDraftQuotaException,
} from '../../models/world_creation/world_draft';
import { HttpClientException, MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { installFakeApiSession, type FakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { ApplicationClient } from '../api/application_client';
import { BillingApiException } from '../points/billing_api_exception';
import {
  WORLD_DRAFT_DEFAULT_TIMEOUT_MS,
  WORLD_DRAFT_LONG_TIMEOUT_MS,
  WorldDraftService,
  normalizeWorldDraftRequestLanguage,
  valueAtPath,
  waitForWorldDraftGeneration,
  worldDraftRequestBody,
  type WorldDraftBilling,
  type WorldDraftGenerationJobs,
} from './world_draft_service';
import { WorkbenchUnsentStore } from '../workbench/workbench_unsent_store';

/**
 * Both ids lie above 2^53 (9007199254740992) and are odd, so a double cannot hold them:
 * 9007199254740993 would become 9007199254740992, and 9007199254740995 would become
 * 9007199254740996. Any step that turns an id into a plain number therefore changes its digits and
 * fails a comparison.
 */
const ids = { conversationId: 9007199254740995n, orrivelId: 9007199254740993n };
/**
 * A string goes out verbatim, which lets a test send an HTML page or a bare list; other values go
 * through stringifyJson, which writes bigint ids with all their digits.
 */
const reply = (status: number, body: unknown): MemoryHttpReply => ({ status, body: typeof body === 'string' ? body : stringifyJson(body as JsonInput) });
const ok = (data: unknown) => reply(200, { status: 'success', data });
/**
 * The round trip through text gives an expected value the same representation as one the service
 * parsed from a reply, numbers included, so the two can be compared with toEqual.
 */
const json = (value: unknown) => parseJson(stringifyJson(value as JsonInput)) as JsonObject;
/**
 * A request without a body reads as an empty object, so checks such as 'seed' in bodyOf(request)
 * work without a null test.
 */
const bodyOf = (request: RecordedHttpRequest) => parseJson(request.bodyText ?? '{}') as JsonObject;

let session: FakeApiSession;

/**
 * Builds a service whose collaborators are all replaceable and returns it with the HTTP client and
 * the list of pauses. The handler runs once per attempt, so a handler that counts its calls can
 * fail the first and answer the second.
 */
function serviceWith(
  handler: (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>,
  options: { billing?: Partial<WorldDraftBilling>; jobs?: Partial<WorldDraftGenerationJobs> } = {},
) {
  const http = new MemoryHttpClient(handler);
  const sleeps: number[] = [];
  let now = 0;
  // The override is spread last, so a test replaces single methods and keeps the other defaults.
  // With llmBilling giving null, billing counts as off.
  const billing: WorldDraftBilling = { llmBilling: async () => null, refresh: async () => undefined, prepareFixedAction: async () => null, ...options.billing };
  // By default a created job is queued and waitForCompletion hands back the job it was given, so a
  // test that needs a finished job must override waitForCompletion. The cast is needed because
  // spreading a Partial leaves methods possibly undefined for the type checker.
  const jobs = { listGenerationJobs: async () => [], waitForCompletion: async (job: AssetGenerationJob) => job, createGenerationJob: async () => job('j', 'queued'), ...options.jobs } as WorldDraftGenerationJobs;
  const service = new WorldDraftService({
    client: new ApplicationClient({ http }),
    billing,
    jobs,
    // Records the pause and moves the clock by the same amount without waiting. The two must go
    // together: if now stood still, a loop that ends at a deadline would not reach it.
    sleep: async (ms) => {
      sleeps.push(ms);
      now += ms;
    },
    now: () => now,
    // A fixed key lets a test compare the Idempotency-Key header of separate attempts with a known
    // value.
    newKey: () => 'key-1',
  });
  return { http, service, sleeps };
}

/**
 * The extra fields are spread last, so they can add a result or payload and can also replace the
 * default operation.
 */
function job(jobId: string, status: string, fields: { [key: string]: JsonInput } = {}): AssetGenerationJob {
  return AssetGenerationJob.fromJson(json({ job_id: jobId, status, operation: 'world_draft_artifact', ...fields }));
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to one then call on
 * purpose: the error thrown for an unexpected success is not caught by the second handler, so it
 * fails the test instead of being returned as the failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

beforeEach(() => {
  session = installFakeApiSession('tok');
});

describe('request language and body', () => {
  // Input is trimmed and lower-cased, then must equal a supported code exactly. '  EN ' becomes
  // 'en', but 'zh_TW' has an underscore and 'en-US' a region, so both fall back to 'zh-cn', as
  // does an empty string.
  it.each([
    ['  EN ', 'en'],
    ['ZH-TW', 'zh-tw'],
    ['zh_TW', 'zh-cn'],
    ['en-US', 'zh-cn'],
    ['fr', 'zh-cn'],
    ['', 'zh-cn'],
  ])('normalises %j to %j', (input, expected) => {
    expect(normalizeWorldDraftRequestLanguage(input)).toBe(expected);
  });

  it('keeps a "lang" already in the body in its place with the new value, and appends it otherwise', () => {
    // Entries are compared as a list because toEqual on two objects ignores key order, and the
    // order is what is being checked here.
    expect(Object.entries(worldDraftRequestBody({ a: 1, lang: 'en', b: 2 }, 'zh-TW'))).toEqual([
      ['a', 1],
      ['lang', 'zh-tw'],
      ['b', 2],
    ]);
    expect(Object.keys(worldDraftRequestBody({ a: 1 }, 'en'))).toEqual(['a', 'lang']);
  });

  it('sends the service language on a start, whatever language the caller names, with ids exact and the body in order', async () => {
    const { http, service } = serviceWith(() => ok({ world_draft_id: 9007199254740997n }));
    service.setRequestLanguage('zh-TW');
    // The call names 'en' while the service was set to 'zh-TW'; the body below carries zh-tw, so
    // the argument does not override the service language here.
    const draft = await service.startIdeaDraft({ ...ids, userSeed: ' harbour ', language: 'en' });
    const request = http.requests[0]!;
    // The raw text is compared rather than a parsed object, since only the text shows the exact
    // digits of the ids, the order of the keys and the untrimmed seed together.
    expect(request.bodyText).toBe('{"orrivel_id":9007199254740993,"orrivel_conversation_id":9007199254740995,"lang":"zh-tw","user_seed":" harbour "}');
    expect([request.headers?.['Auth-Token'], request.headers?.['Orrivel-Id']]).toEqual(['tok', '9007199254740993']);
    expect(draft.worldDraftId).toBe(9007199254740997n);
  });

  const picture = { baseVersion: 1, image: { name: 'shots/cover.png', bytes: new Blob(['png']) }, stageKey: 'world_cover', targetPath: 'cover/picture', workingValues: {} };
  // A JSON call and a picture upload are both tried, so the token check is covered for each of the
  // two kinds of request body.
  it.each<[string, (service: WorldDraftService) => Promise<unknown>]>([
    ['a JSON call', (service) => service.resumeCurrentDraft(ids)],
    ['a picture upload', (service) => service.uploadArtifactImage({ ...ids, ...picture })],
  ])('fails with "登录已过期" and sends nothing without a token: %s', async (_name, act) => {
    // The session was installed with a token by beforeEach; clearing it here must stop the call
    // before it reaches the HTTP client, which the empty request list confirms.
    session.token = null;
    const { http, service } = serviceWith(() => ok({}));
    const error = await failureOf(act(service));
    expect(String(error)).toBe('Exception: 登录已过期');
    expect(http.requests).toHaveLength(0);
  });
});

describe('reading a reply', () => {
  // The same body is sent under HTTP 402 and HTTP 200 below. Both must give a BillingApiException,
  // so the error code in the body decides, not the HTTP status.
  const points = { status: 'error', error_code: 'INSUFFICIENT_POINTS', message: 'no points' };
  // Each row is a server reply and a check of the resulting failure. The kind of failure depends
  // on body and status together: a 409 conflict becomes a WorldArtifactConflict if it carries the
  // current artifact, and a WorldDraftApiException with status 409 if it does not. Text that is
  // not JSON gives a FormatException, while valid JSON that is not an object gives the service's
  // own format message.
  it.each<[string, MemoryHttpReply, (error: unknown) => void]>([
    ['HTTP 500 naming the image allowance', reply(500, { status: 'error', message: '图片生成额度不足，请稍后' }), (e) => expect((e as WorldDraftQuotaException).type).toBe('imageGeneration')],
    ['HTTP 500 without a message', reply(500, { status: 'error' }), (e) => expect([(e as WorldDraftApiException).code, (e as WorldDraftApiException).message, (e as WorldDraftApiException).statusCode]).toEqual(['OPERATION_FAILED', '草稿服务请求失败', 500])],
    ['HTTP 422 with an error code and data', reply(422, { status: 'error', error_code: 'BAD', message: 'm', data: { a: 1 } }), (e) => expect([(e as WorldDraftApiException).code, (e as WorldDraftApiException).data]).toEqual(['BAD', json({ a: 1 })])],
    ['HTTP 402 with a points code', reply(402, points), (e) => expect((e as BillingApiException).code).toBe('INSUFFICIENT_POINTS')],
    ['HTTP 200 "error" with a points code', reply(200, points), (e) => expect(e).toBeInstanceOf(BillingApiException)],
    ['HTTP 409 conflict with the current artifact', reply(409, { status: 'conflict', data: { current_artifact: { stage_key: 'x', version: 4 } } }), (e) => expect((e as WorldArtifactConflict).currentArtifact.version).toBe(4n)],
    ['HTTP 409 conflict without the artifact', reply(409, { status: 'conflict', data: {} }), (e) => expect((e as WorldDraftApiException).statusCode).toBe(409)],
    ['an HTML page at HTTP 502', reply(502, '<html>bad gateway</html>'), (e) => expect(e).toBeInstanceOf(FormatException)],
    ['a JSON list', reply(200, '[1]'), (e) => expect(String(e)).toBe('Exception: 草稿服务返回格式异常')],
    ['HTTP 200 with another status', reply(200, { status: 'pending', message: '稍等' }), (e) => expect(String(e)).toBe('Exception: 稍等')],
    ['HTTP 200 with no status and no message', reply(200, {}), (e) => expect(String(e)).toBe('Exception: 草稿服务请求失败')],
  ])('%s', async (_, answer, check) => {
    const { service } = serviceWith(() => answer);
    check(await failureOf(service.resumeCurrentDraft(ids)));
  });

  it('reports an expired session and fails with "登录已过期"', async () => {
    // The HTTP status is 200, so the expiry can be recognised only from the status field in the
    // body.
    const { service } = serviceWith(() => reply(200, { status: 'invalid-token' }));
    expect(String(await failureOf(service.resumeCurrentDraft(ids)))).toBe('Exception: 登录已过期');
    expect(session.expiredReports).toBe(1);
  });

  // Data that is not an object is read as an empty one, so the draft id falls back to 0n instead
  // of the call failing.
  it.each([
    ['null data', null],
    ['list data', [1, 2]],
  ])('gives an empty object for a success with %s', async (_, data) => {
    const { service } = serviceWith(() => ok(data));
    expect((await service.resumeCurrentDraft(ids)).worldDraftId).toBe(0n);
  });
});

describe('attempts and time-outs', () => {
  it('retries a lost connection of an artifact read once, 500 ms later, with the same body', async () => {
    let calls = 0;
    const { http, service, sleeps } = serviceWith(() => {
      calls++;
      if (calls === 1) throw new HttpClientException('connection reset');
      return ok({ world_draft_id: 3, artifact: { stage_key: 'a' } });
    });
    const envelope = await service.getArtifact({ ...ids, stageKey: 'a' });
    // The last part expects exactly two bodies, both equal to the first, so it checks the number
    // of attempts as well as that the retry repeats the request unchanged. The single 500 is the
    // pause between them.
    expect([envelope.worldDraftId, sleeps, http.requests.map((r) => r.bodyText)]).toEqual([3n, [500], [http.requests[0]!.bodyText, http.requests[0]!.bodyText]]);
    expect(http.requests[0]!.timeoutMs).toBe(15_000);
  });

  it('gives the network failure after the last attempt, and does not retry where one attempt is allowed', async () => {
    const lost = serviceWith(() => {
      throw new HttpClientException('connection reset');
    });
    expect(await failureOf(lost.service.getArtifact(ids))).toBe(WorldDraftNetworkException.instance);
    // Two requests in total means one retry: an artifact read stops after its second lost
    // connection. The resume call below stops after its first.
    expect(lost.http.requests).toHaveLength(2);
    const once = serviceWith(() => {
      throw new HttpClientException('connection reset');
    });
    expect(await failureOf(once.service.resumeCurrentDraft(ids))).toBe(WorldDraftNetworkException.instance);
    expect(once.http.requests).toHaveLength(1);
  });

  // Some limits are given as the exported constants and others as literal milliseconds, so
  // changing a constant moves its rows along, while a change to one of the literal limits has to
  // be made here too.
  it.each<[string, (service: WorldDraftService) => Promise<unknown>, number]>([
    ['save', (s) => s.saveArtifact({ ...ids, baseVersion: 1, clientChangeId: 'c', stageKey: 'a', values: {} }), WORLD_DRAFT_DEFAULT_TIMEOUT_MS],
    ['confirm', (s) => s.confirmArtifactStage({ ...ids, baseVersion: 1, stageKey: 'a' }), WORLD_DRAFT_DEFAULT_TIMEOUT_MS],
    ['resume', (s) => s.resumeCurrentDraft(ids), WORLD_DRAFT_DEFAULT_TIMEOUT_MS],
    ['terminate', (s) => s.terminateCurrentDraft(ids), WORLD_DRAFT_DEFAULT_TIMEOUT_MS],
    ['list', (s) => s.listConversations(ids.orrivelId), WORLD_DRAFT_DEFAULT_TIMEOUT_MS],
    ['pause', (s) => s.pauseCurrentDraft(ids), 30_000],
    ['advance', (s) => s.advanceCreation({ ...ids, draftId: 4n, expectedStep: 'save_world' }), 300_000],
    ['status', (s) => s.getFinalizeStatus({ ...ids, draftId: 4n }), 30_000],
    ['revision', (s) => s.proposeArtifactRevision({ ...ids, baseVersion: 1, instruction: 'i', operation: 'o', stageKey: 'a', targetPath: '/x', workingValues: {} }), WORLD_DRAFT_LONG_TIMEOUT_MS],
  ])('%s waits a bounded time', async (_, run, timeoutMs) => {
    const { http, service } = serviceWith(() => ok({}));
    await run(service);
    expect(http.requests[0]!.timeoutMs).toBe(timeoutMs);
  });

  it('reads the creation status with a GET whose query is in order', async () => {
    const { http, service } = serviceWith(() => ok({ world_draft_id: 4, status: 'creating' }));
    service.setRequestLanguage('en');
    await service.getFinalizeStatus({ ...ids, draftId: 4n });
    const request = http.requests[0]!;
    expect(request.method).toBe('GET');
    // The query is compared as one string, so parameter order counts, and the ids must keep their
    // last digits here just as they do in a JSON body.
    expect(new URL(request.fullUrl).search).toBe('?orrivel_id=9007199254740993&orrivel_conversation_id=9007199254740995&lang=en&read_only=true&world_draft_id=4');
  });
});

describe('stage generation', () => {
  const artifact = (stageKey: string, state: string, extra: { [key: string]: JsonInput } = {}) => ok({ world_draft_id: 41, artifact: { stage_key: stageKey, state }, ...extra });

  /** A draft server that answers an artifact read by its body: the stage named by "stage_key", else the current one. */
  function draftServer(current: string, stages: { [stageKey: string]: string }) {
    // The generate call is answered with a job that has already succeeded, so the service goes on
    // without polling. A stage missing from the table counts as 'ready'.
    return serviceWith((request) => {
      if (request.url.endsWith('/stage/generate')) return ok({ generation_job: { job_id: 'g', status: 'succeeded', payload: { world_draft_id: 41 } } });
      const asked = bodyOf(request).stage_key;
      const stageKey = typeof asked === 'string' ? asked : current;
      return artifact(stageKey, stages[stageKey] ?? 'ready');
    });
  }

  // No seed is given in these rows, and each expects a single read and no generation. In the
  // second row the requested stage 'world' has failed, but the current stage is 'people'; a read
  // that named 'world' would return the failed stage instead.
  it.each<[string, string, { [stageKey: string]: string }, string]>([
    ['the stage is ready and has no job', 'world', { world: 'ready' }, 'world'],
    ['another stage is current while the one asked for failed', 'people', { world: 'failed', people: 'generating' }, 'people'],
    ['another stage is current while the one asked for is ready', 'people', { world: 'ready', people: 'ready' }, 'people'],
  ])('reads the current stage and generates nothing when %s', async (_, current, stages, shown) => {
    const { http, service } = draftServer(current, stages);
    const envelope = await service.generateArtifactStage({ ...ids, stageKey: 'world', isCurrent: () => true });
    expect(envelope.artifact.stageKey).toBe(shown);
    // The pair holds the path and whether the body names a stage. The false matters: it makes the
    // server answer with its current stage.
    expect(http.requests.map((request) => [request.url.split('/apiv2/')[1], 'stage_key' in bodyOf(request)])).toEqual([['world_draft/artifact/get', false]]);
  });

  it('reads the current stage, not the one generated, once the job ends', async () => {
    const { http, service } = draftServer('world', { creative_intent: 'failed', world: 'ready' });
    const envelope = await service.generateArtifactStage({ ...ids, stageKey: 'creative_intent', seed: 'harbour', isCurrent: () => true });
    expect(envelope.artifact.stageKey).toBe('world');
    const reads = http.requests.filter((request) => request.url.endsWith('/artifact/get'));
    // One read in all, without a stage key. The seed makes the service generate straight away, so
    // this is the read after the job, and it shows 'world' although 'creative_intent' was
    // generated.
    expect(reads.map((request) => 'stage_key' in bodyOf(request))).toEqual([false]);
  });

  it('sends a trimmed seed with the idempotency key on both attempts and follows the job', async () => {
    let generateCalls = 0;
    // The handler plays four steps: the first generate call is lost, the second returns a queued
    // job, the job read reports success, and the artifact read gives the result.
    const { http, service, sleeps } = serviceWith((request) => {
      if (request.url.endsWith('/stage/generate')) {
        generateCalls++;
        if (generateCalls === 1) throw new HttpClientException('reset');
        return ok({ generation_job: { job_id: 'g/1', status: 'queued' } });
      }
      if (request.url.includes('/generation-jobs/')) return ok({ job_id: 'g/1', status: 'succeeded', payload: { world_draft_id: 41 } });
      return artifact('creative_intent', 'ready');
    });
    const envelope = await service.generateArtifactStage({ ...ids, stageKey: 'creative_intent', seed: '  harbour  ', isCurrent: () => true });
    const generates = http.requests.filter((r) => r.url.endsWith('/stage/generate'));
    // The retry must reuse the key of the first attempt, because the server may have accepted that
    // one before the connection was lost; a new key would make the retry look like a separate
    // generation.
    expect(generates.map((r) => r.headers?.['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(bodyOf(generates[1]!).seed).toBe('harbour');
    // The job id 'g/1' is percent-encoded to 'g%2F1', otherwise its slash would split the id into
    // two path segments.
    expect(http.requests.find((r) => r.url.includes('/generation-jobs/'))!.url).toMatch(/generation-jobs\/g%2F1$/);
    // 500 ms is the pause before the retry, and 3000 ms the pause before the job is first read.
    expect(sleeps).toEqual([500, 3000]);
    expect(envelope.worldDraftId).toBe(41n);
  });

  // Trimming leaves nothing to send, but the presence of a seed argument still asks for
  // generation; without one, a ready stage is just read.
  it('does not send a seed of only spaces, but still generates', async () => {
    const { http, service } = serviceWith((request) =>
      request.url.endsWith('/stage/generate') ? ok({ generation_job: { job_id: 'g', status: 'succeeded', payload: { world_draft_id: 41 } } }) : artifact('a', 'ready'),
    );
    await service.generateArtifactStage({ ...ids, stageKey: 'a', seed: '   ', isCurrent: () => true });
    const generate = http.requests.find((r) => r.url.endsWith('/stage/generate'))!;
    expect('seed' in bodyOf(generate)).toBe(false);
  });

  // A billing error without a status_code gets 400, and one that has it keeps it, here 429. A
  // points code gives a BillingApiException, other codes a WorldDraftApiException.
  it.each<[string, { [key: string]: JsonInput }, (error: unknown) => void]>([
    ['a points billing error', { billing_error: { code: 'INSUFFICIENT_POINTS', message: 'no' } }, (e) => expect((e as BillingApiException).statusCode).toBe(400)],
    ['another billing error', { billing_error: { code: 'LIMIT', message: 'later', status_code: 429 } }, (e) => expect([(e as WorldDraftApiException).code, (e as WorldDraftApiException).statusCode]).toEqual(['LIMIT', 429])],
  ])('turns %s of the finished job into its failure', async (_, result, check) => {
    const { service } = serviceWith((request) =>
      request.url.endsWith('/stage/generate') ? ok({ generation_job: { job_id: 'g', status: 'failed', result, payload: { world_draft_id: 41 } } }) : artifact('a', 'ready'),
    );
    // No seed is given and the stage is ready, so it is attributesEnabled that makes the service
    // generate here.
    check(await failureOf(service.generateArtifactStage({ ...ids, stageKey: 'a', attributesEnabled: true, isCurrent: () => true })));
  });

  // The job's payload names draft 41. If the artifact read then shows draft 42, the result belongs
  // to a draft the conversation no longer holds, so the wait detaches. With matching drafts, a
  // failed job is an error even though the artifact itself says 'ready'.
  it.each<[string, string, string, (error: unknown) => void]>([
    ['a job for draft 41 while the conversation holds draft 42', 'succeeded', '42', (e) => expect(e).toBe(WorldDraftGenerationDetached.instance)],
    ['a failed job while the artifact is not failed', 'failed', '41', (e) => expect(String(e)).toBe('Exception: 后台整理已停止，请重新打开草稿后重试。')],
  ])('ends with %s', async (_, status, currentDraft, check) => {
    const { service } = serviceWith((request) =>
      request.url.endsWith('/stage/generate')
        ? ok({ generation_job: { job_id: 'g', status, payload: { world_draft_id: 41 } } })
        : ok({ world_draft_id: Number(currentDraft), artifact: { stage_key: 'a', state: 'ready' } }),
    );
    check(await failureOf(service.generateArtifactStage({ ...ids, stageKey: 'a', seed: 'x', isCurrent: () => true })));
  });

  it('fails when the generate reply carries no job', async () => {
    const { service } = serviceWith(() => ok({}));
    expect(String(await failureOf(service.generateArtifactStage({ ...ids, stageKey: 'a', seed: 'x', isCurrent: () => true })))).toBe('Exception: 后台整理任务返回格式异常');
  });
});

describe('waitForWorldDraftGeneration', () => {
  const transient503 = new WorldDraftApiException('X', 'busy', 503);
  const notFound = new WorldDraftApiException('X', 'gone', 404);
  // Compares by identity, so only the one 503 object counts as transient and the 404 ends the
  // wait.
  const isTransient = (error: unknown) => error === transient503;

  // Starts the wait at once and returns its promise with the spy. Each read takes the next
  // function from the list, so a list must hold at least as many entries as the wait makes reads.
  function waiter(reads: (() => AssetGenerationJob)[], isCurrent: () => boolean = () => true) {
    let now = 0;
    const readJob = vi.fn(async () => reads.shift()!());
    const run = waitForWorldDraftGeneration({
      job: job('j', 'queued'),
      isCurrent,
      isTransient,
      readJob,
      sleep: async (ms) => {
        now += ms;
      },
      now: () => now,
    });
    return { run, readJob };
  }

  it('keeps waiting through transient failures', async () => {
    const fail = () => {
      throw transient503;
    };
    const { run, readJob } = waiter([fail, fail, () => job('j', 'succeeded')]);
    expect((await run).status).toBe('succeeded');
    expect(readJob).toHaveBeenCalledTimes(3);
  });

  it('ends at a failure that is not transient', async () => {
    const { run } = waiter([
      () => {
        throw notFound;
      },
    ]);
    expect(await failureOf(run)).toBe(notFound);
  });

  it('gives up as pending after 1,200 s', async () => {
    // At 3 s per pause, 1,200 s allow 400 reads. The list holds 500, so it is the deadline that
    // ends the wait and not an exhausted list.
    const { run, readJob } = waiter(Array.from({ length: 500 }, () => () => job('j', 'generating')));
    expect(await failureOf(run)).toBe(WorldDraftGenerationPending.instance);
    expect(readJob).toHaveBeenCalledTimes(400);
  });

  it('detaches when the caller stops waiting during the pause, before the next read', async () => {
    let checks = 0;
    // The first check passes (1 < 2) and the second fails (2 < 2), so the caller is gone after one
    // pause. The prepared job must stay unread.
    const { run, readJob } = waiter([() => job('j', 'generating')], () => ++checks < 2);
    expect(await failureOf(run)).toBe(WorldDraftGenerationDetached.instance);
    expect(readJob).not.toHaveBeenCalled();
  });

  it('returns a job that is already finished without reading it', async () => {
    const readJob = vi.fn();
    // 'refunded' counts as finished, just as 'succeeded' does, so neither a pause nor a read takes
    // place.
    const finished = await waitForWorldDraftGeneration({ job: job('j', 'refunded'), isCurrent: () => true, isTransient, readJob });
    expect([finished.status, readJob.mock.calls.length]).toEqual(['refunded', 0]);
  });
});

describe('conversations', () => {
  // Both conversations have the same time, so the expected [2n, 1n] fixes how a tie is ordered.
  // The entry 'x' is not an object and is dropped rather than failing the list.
  it('lists conversations newest first, and an empty list when the reply has none', async () => {
    const { service } = serviceWith(() =>
      ok({ conversations: [{ id: 1, last_user_message_at: '2026-01-01T00:00:00Z' }, { id: 2, last_user_message_at: '2026-01-01T00:00:00Z' }, 'x'] }),
    );
    expect((await service.listConversations(ids.orrivelId)).map((c) => c.id)).toEqual([2n, 1n]);
    const empty = serviceWith(() => ok({}));
    expect(await empty.service.listConversations(ids.orrivelId)).toEqual([]);
  });

  // The cache key contains the language, so a reply must be filed under the language it was asked
  // for in, not the one set when it arrives. Otherwise Chinese content would be shown to an
  // English reader.
  it.each<[string, (service: WorldDraftService) => Promise<unknown>, (service: WorldDraftService) => Promise<boolean>]>([
    ['list', (service) => service.listConversations(ids.orrivelId), async (service) => (await service.loadCachedConversations(ids.orrivelId)).length > 0],
    ['detail', (service) => service.getConversation(ids), async (service) => (await service.loadCachedConversation(ids)) != null],
  ])('files a %s asked for in one language under that language after a switch mid-request', async (_, read, cached) => {
    let answer: (reply: MemoryHttpReply) => void = () => {};
    const { http, service } = serviceWith(() => new Promise<MemoryHttpReply>((resolve) => (answer = resolve)));
    service.setRequestLanguage('zh-CN');
    const running = read(service);
    // The switch must come after the request has gone out and before its answer; without this wait
    // the language could change before the body is built.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    service.setRequestLanguage('en');
    // One reply serves both rows: the list reads conversations, the detail reads the top-level id.
    answer(ok({ orrivel_conversation_id: 5, conversations: [{ orrivel_conversation_id: 5 }] }));
    await running;
    expect(bodyOf(http.requests[0]!).lang).toBe('zh-cn');
    expect(await cached(service)).toBe(false);
    service.setRequestLanguage('zh-CN');
    expect(await cached(service)).toBe(true);
  });

  // Unknown types are dropped first, and a list of types is sent only if more than one remains, so
  // 'mystery' with 'textWorld' sends none. Two types go out in a fixed order, whatever the
  // caller's, and the server must echo them in that same order or the creation fails.
  it.each<[string, string[], JsonInput, string[] | null, boolean]>([
    ['one play type', ['textWorld'], null, null, true],
    ['an unknown type beside one known', ['mystery', 'textWorld'], null, null, true],
    ['two types echoed in order', ['dramaMode', 'textWorld'], ['textWorld', 'dramaMode'], ['textWorld', 'dramaMode'], true],
    ['two types echoed in another order', ['dramaMode', 'textWorld'], ['dramaMode', 'textWorld'], ['textWorld', 'dramaMode'], false],
  ])('creates a conversation with %s', async (_, playTypes, echoed, sent, accepted) => {
    const { http, service } = serviceWith(() => ok({ orrivel_conversation_id: 5, feature: echoed == null ? {} : { creation_play_types: echoed } }));
    const created = service.createConversation({ language: 'EN', playTypes, orrivelId: ids.orrivelId });
    if (accepted) expect((await created).id).toBe(5n);
    else expect(((await failureOf(created)) as WorldDraftApiException).code).toBe('CREATION_MODES_UNAVAILABLE');
    const body = bodyOf(http.requests[0]!);
    expect([body.lang, body.supported_play_types ?? null, 'orrivel_conversation_id' in body]).toEqual(['en', sent, false]);
    // Creating a conversation also switches the service to the normalised language of the call, so
    // later requests use 'en'.
    expect(service.requestLanguage).toBe('en');
  });

  // The forced flag of the reply matters only if force was requested. A forced delete answered
  // with forced false fails even though deleted is true, and the unsent text is then kept.
  it.each<[string, boolean, JsonInput, boolean]>([
    ['a forced delete the server did not force', true, false, false],
    ['a forced delete the server forced', true, true, true],
    ['a plain delete, whatever "forced" says', false, false, true],
  ])('%s (a deleted conversation takes its unsent texts with it)', async (_, force, forced, succeeds) => {
    const { http, service } = serviceWith(() => ok({ deleted: true, forced }));
    const unsent = await WorkbenchUnsentStore.instance.open(ids.orrivelId);
    unsent.setComposer(ids.conversationId, 'half a thought');
    const run = service.deleteConversation({ ...ids, force });
    if (succeeds) await run;
    else expect(String(await failureOf(run))).toBe('Exception: force delete is not supported by the current server');
    expect(bodyOf(http.requests[0]!).force).toBe(force);
    expect(unsent.entry(ids.conversationId).composer).toBe(succeeds ? '' : 'half a thought');
  });
});

describe('picture recovery', () => {
  const proposal = (after: JsonInput) => ({ proposal: { target_path: '/a/picture', changes: [{ path: '/a/picture', after }] } });
  // The payload matches the request made below by default: same conversation, stage 's' and base
  // version 3. A row overrides one field to break the match. The conversation id is a string here,
  // so matching must accept that form.
  const recovered = (status: string, result: { [key: string]: JsonInput }, payload: { [key: string]: JsonInput } = {}) =>
    job('j', status, { result, payload: { orrivel_conversation_id: '9007199254740995', stage_key: 's', base_version: 3, ...payload } });

  it.each<[string, AssetGenerationJob[], boolean]>([
    ['no job', [], false],
    ['a job of another stage', [recovered('succeeded', proposal('new'), { stage_key: 'other' })], false],
    ['a succeeded job already applied', [recovered('succeeded', proposal('old'))], false],
    ['a succeeded job with a new picture', [recovered('succeeded', proposal('new'))], true],
    ['a refunded job', [recovered('refunded', proposal('new'))], false],
  ])('%s', async (_, jobs, offered) => {
    const { service } = serviceWith(() => ok({}), { jobs: { listGenerationJobs: async () => jobs } });
    // The working values hold 'old' at /a/picture. A job proposing 'new' would change something
    // and is offered; one proposing 'old' has nothing left to apply.
    const result = await service.recoverImageProposal({ baseVersion: 3, stageKey: 's', workingValues: json({ a: { picture: 'old' } }), conversationId: ids.conversationId });
    expect(result != null).toBe(offered);
  });

  // Empty segments are skipped, so 'a/b' and '/a//b' reach the same value and '/' gives the whole
  // object. Lists are not entered: '/l/0' gives null although the list has a first element.
  it.each<[string, JsonInput]>([
    ['a/b', 1],
    ['/a//b', 1],
    ['/', { a: { b: 1 }, l: [1] }],
    ['/l/0', null],
  ])('finds the value at %j', (path, expected) => {
    // The expected value is wrapped in an object and taken out again so that a bare number also
    // gets the parser's representation.
    expect(valueAtPath(json({ a: { b: 1 }, l: [1] }), path)).toEqual(expected == null ? null : json({ v: expected }).v);
  });

  it('fails a refunded picture revision with the refund text', async () => {
    // The default createGenerationJob supplies a queued job, and this override ends it as
    // refunded. The target /a/picture takes the job route, while the text target /x in the next
    // test is answered directly over HTTP.
    const { service } = serviceWith(() => ok({}), { jobs: { waitForCompletion: async () => job('j', 'refunded') } });
    const error = (await failureOf(service.proposeArtifactRevision({ ...ids, baseVersion: 1, instruction: 'i', operation: 'o', stageKey: 's', targetPath: '/a/picture', workingValues: {} }))) as WorldDraftApiException;
    expect([error.code, error.message, error.statusCode]).toEqual(['GENERATION_FAILED', '生成未完成，消耗已退回', 503]);
  });

  it('sends a text revision without an idempotency key and skips the balance refresh while billing is off', async () => {
    const refresh = vi.fn(async () => undefined);
    // Only refresh is replaced, so llmBilling still gives null and billing stays off; the spy then
    // shows that no balance refresh was requested.
    const { http, service } = serviceWith(() => ok({ target_path: '/x' }), { billing: { refresh } });
    await service.proposeArtifactRevision({ ...ids, baseVersion: 1, instruction: 'i', operation: 'o', stageKey: 's', targetPath: '/x', workingValues: {} });
    expect([http.requests[0]!.headers?.['Idempotency-Key'], refresh.mock.calls.length]).toEqual([undefined, 0]);
  });
});

describe('a request the server never answers', () => {
  it('ends the pause as a network failure after its time-out, on a fake clock', async () => {
    // The fake timers must be in place before the call, so that the request's time-out is set on
    // them. The time-out does not use the injected sleep, which would return at once.
    vi.useFakeTimers();
    try {
      const { service } = serviceWith(() => new Promise<MemoryHttpReply>(() => {}));
      // failureOf attaches its handlers immediately, so the rejection that comes while the timers
      // advance is already handled.
      const pause = failureOf(service.pauseCurrentDraft(ids));
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pause.then(() => (settled = true));
      // One microtask turn lets the callback above run if the pause has already settled. Without
      // it, settled would still be false and the check at 29,999 ms would prove nothing.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pause).toBe(WorldDraftNetworkException.instance);
    } finally {
      // Runs even if an expectation fails, so the fake clock does not stay in place for later code
      // that needs real timers.
      vi.useRealTimers();
    }
  });
});

/*
 * Exercises the novel job client end to end, with an in-memory HTTP client in place of the network
 * and in-memory workers in place of background ones. Each test hands a handler to a helper that
 * builds the service around it, runs a call or an upload, then checks the recorded requests, the
 * stage texts or the failure message. The signed-in session is the one piece of state shared
 * between tests, so it is installed anew before each. The expected bodies are compared as exact
 * strings, which pins the key order as well as the values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackgroundWorkers, MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { installFakeApiSession, type FakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { ApplicationClient } from '../api/application_client';
import { novelFileDigestOf } from './novel_file_digest';
import { NOVEL_JOB_TIMEOUT_MS, NOVEL_UPLOAD_TIMEOUT_MS, NovelWorkerService, novelJobTexts as texts } from './novel_worker_service';

/**
 * A string body goes out untouched, so a case can answer with text that is no JSON; anything else
 * is serialised first.
 */
const reply = (status: number, body: unknown): MemoryHttpReply => ({ status, body: typeof body === 'string' ? body : stringifyJson(body as JsonInput) });
const ok = (data: unknown) => reply(200, { status: 'success', data });
const utf8 = (text: string) => new TextEncoder().encode(text);

let session: FakeApiSession;
// One test sets the token to null; a new session each time keeps that from reaching the tests
// after it.
beforeEach(() => {
  session = installFakeApiSession('tok');
});

/**
 * The key counter starts over with each service, so the first request of a test carries "key-1"
 * and the next "key-2".
 */
function serviceWith(handler: (request: RecordedHttpRequest) => MemoryHttpReply) {
  const http = new MemoryHttpClient(handler);
  let keys = 0;
  const workers = new MemoryBackgroundWorkers();
  const service = new NovelWorkerService({ client: new ApplicationClient({ http }), workers: () => workers, newKey: () => `key-${++keys}` });
  return { http, service, workers };
}

/**
 * Gives the message of the expected failure. The final throw stands outside the try block; inside
 * it, a run that wrongly succeeds would have its own error caught and returned as a message.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

describe('NovelWorkerService.call', () => {
  it('posts the ids and the body with a fresh idempotency key, the companion id and a 45 s time-out', async () => {
    const { http, service } = serviceWith(() => ok({ job: { status: 'queued' } }));
    // 9007199254740995 lies above 2^53, where a JavaScript number would round it to
    // 9007199254740996, so the body check proves the id stays exact. The extra orrivel_id of 8
    // replaces the argument 7 in the body but keeps its first position, while the header still
    // says 7.
    expect(await service.call('status', 7n, 9007199254740995n, { orrivel_id: 8, extra: 'x' })).toEqual({ job: { status: 'queued' } });
    await service.call('status', 7n, 9n);
    const [first, second] = http.requests;
    expect(first.url).toMatch(/\/apiv2\/world_draft\/novel\/job\/status$/);
    expect(first.bodyText).toBe('{"orrivel_id":8,"orrivel_conversation_id":9007199254740995,"extra":"x"}');
    expect(first.headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': '7', 'Idempotency-Key': 'key-1', 'Content-Type': 'application/json' });
    expect(second.headers?.['Idempotency-Key']).toBe('key-2');
    expect(first.timeoutMs).toBe(NOVEL_JOB_TIMEOUT_MS);
  });

  // The third column is the message the caller must see: the server's own when the reply is a JSON
  // object that has one, otherwise a fixed text that tells a refused request from an unreadable
  // reply.
  it.each([
    ['HTTP 500 with a message', reply(500, { status: 'error', message: '任务服务繁忙' }), '任务服务繁忙'],
    ['HTTP 500 without one', reply(500, { status: 'error' }), texts.refused],
    ['HTTP 500 that claims success', reply(500, { status: 'success', data: {} }), texts.refused],
    ['HTTP 200 that is no success', reply(200, { status: 'pending' }), texts.refused],
    ['HTTP 200 refused with a message', reply(200, { status: 'error', message: '对话不存在' }), '对话不存在'],
    ['a plain-text body', reply(200, 'Bad gateway'), texts.unreadable],
    ['a plain-text body at HTTP 502', reply(502, '<html>502</html>'), texts.unreadable],
    ['a JSON list', reply(200, '[1]'), texts.unreadable],
  ])('fails on %s', async (_, answer, message) => {
    const { service } = serviceWith(() => answer);
    expect(await failure(() => service.call('status', 7n, 9n))).toBe(message);
  });

  it('sends nothing without a token', async () => {
    session.token = null;
    const { http, service } = serviceWith(() => ok({}));
    expect(await failure(() => service.call('status', 7n, 9n))).toBe(texts.signedOut);
    expect(http.requests).toHaveLength(0);
  });
});

describe('NovelWorkerService.upload', () => {
  const bytes = utf8('第一章 风起');

  function host(options: { uploadUrl?: string | null; putStatus?: number } = {}) {
    // The default address applies only when uploadUrl is left out; an explicit null passes through
    // and makes the prepare reply name neither an address nor headers.
    const { uploadUrl = 'https://files.example/put/1?sig=abc', putStatus = 200 } = options;
    return serviceWith((request) => {
      if (request.method === 'PUT') return { status: putStatus, body: '' };
      if (request.url.endsWith('/prepare')) {
        return ok({ job: { job_id: 41, status: 'created', uploaded: false }, upload_url: uploadUrl, upload_headers: uploadUrl == null ? null : { 'Content-Type': 'text/plain', 'X-Signature': 's1' } });
      }
      return ok({ job: { job_id: 41, status: 'queued', uploaded: true }, dispatch_accepted: true });
    });
  }

  it('digests on a worker, prepares, puts the bytes with only the signed headers and starts the job', async () => {
    const { http, service, workers } = host();
    const stages: string[] = [];
    // The name holds two dots, and only its ending has to be ".txt".
    const data = await service.upload(7n, 9n, 'Novel.part2.txt', bytes, (stage) => stages.push(stage));
    expect(stringifyJson(data)).toBe('{"job":{"job_id":41,"status":"queued","uploaded":true},"dispatch_accepted":true}');
    expect(workers.runs).toEqual(['novel-file-digest']);
    expect(stages).toEqual([texts.stageDigest, texts.stageUpload, texts.stageStart]);
    const [prepare, put, start] = http.requests;
    // The size counts UTF-8 bytes, not characters: five Chinese characters of three bytes and one
    // space make 16.
    expect(prepare.bodyText).toBe(`{"orrivel_id":7,"orrivel_conversation_id":9,"file_name":"Novel.part2.txt","file_size":${bytes.length},"sha256":"${await novelFileDigestOf(bytes)}"}`);
    expect(put.method).toBe('PUT');
    expect(put.fullUrl).toBe('https://files.example/put/1?sig=abc');
    // An exact comparison, so a session token or idempotency key leaking into the transfer to the
    // file host would fail here.
    expect(put.headers).toEqual({ 'Content-Type': 'text/plain', 'X-Signature': 's1' });
    expect(put.timeoutMs).toBe(NOVEL_UPLOAD_TIMEOUT_MS);
    expect(start.bodyText).toBe('{"orrivel_id":7,"orrivel_conversation_id":9,"job_id":41}');
  });

  it('starts at once without a transfer when the server names no upload address', async () => {
    const { http, service } = host({ uploadUrl: null });
    const stages: string[] = [];
    await service.upload(7n, 9n, 'a.txt', bytes, (stage) => stages.push(stage));
    // No PUT lies between the two job requests, and the upload stage is not reported either.
    expect(http.requests.map((request) => request.url.split('/').pop())).toEqual(['prepare', 'start']);
    expect(stages).toEqual([texts.stageDigest, texts.stageStart]);
  });

  it('fails without starting when the transfer is refused', async () => {
    const { http, service } = host({ putStatus: 500 });
    expect(await failure(() => service.upload(7n, 9n, 'a.txt', bytes, () => undefined))).toBe(texts.uploadFailed);
    // The list ends at the PUT: a job whose text did not arrive must not be started.
    expect(http.requests.map((request) => request.method)).toEqual(['POST', 'PUT']);
  });

  // Each row breaks one condition only. The upper-case "a.TXT" is an accepted name, so its
  // 52,428,801 bytes, one over the limit, are what gets it refused.
  it.each([
    ['a name that is not .txt', 'a.epub', bytes],
    ['no bytes', 'a.txt', new Uint8Array(0)],
    ['more than 50 MiB', 'a.TXT', new Uint8Array(52_428_801)],
  ])('refuses %s before any request', async (_, name, content) => {
    const { http, service } = host();
    expect(await failure(() => service.upload(7n, 9n, name, content, () => undefined))).toBe(texts.notText);
    expect(http.requests).toHaveLength(0);
  });
});

describe('novelFileDigestOf', () => {
  it('is the lower-case hexadecimal SHA-256', async () => {
    // The digest's fifth and sixth bytes are 8f and 01, so a conversion that dropped leading zeros
    // would come out too short.
    expect(await novelFileDigestOf(utf8('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

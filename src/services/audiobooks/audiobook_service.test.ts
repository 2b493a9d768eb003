/*
 * Drives the audiobook request client, its repository and the preview type lookup against an
 * in-memory platform, so no real network is used. Each test installs a reply function with
 * `serve`, makes calls, and then checks the outcome, the recorded requests or the captured log
 * lines. Expected failures are reduced to their code string by `codeOf`, which lets one table
 * cover many replies. The platform, the clock and the debug log are shared by the whole test
 * process, so the log and the clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudiobookException } from '../../models/audiobooks/audiobook_exception';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { createMemoryPlatform } from '../../platform/memory_platform';
import type { MemoryHttpReply, RecordedHttpRequest } from '../../platform/http/memory_http_client';
import { installPlatform } from '../../platform/registry';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { AudiobookRepository, previewModelType } from './audiobook_repository';
import { StoryEditorService } from '../story_editor/story_editor_service';
import { AudiobookService } from './audiobook_service';

/**
 * The reply function runs per request, so it can choose by URL, throw, or return a promise that
 * never settles. The returned object is the installed client itself, seen only through its list of
 * recorded requests.
 */
function serve(reply: (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>) {
  const platform = installPlatform(createMemoryPlatform({ http: reply }));
  return platform.http as unknown as { requests: RecordedHttpRequest[] };
}

const service = () => new AudiobookService({ token: async () => 'tok-1' });
/**
 * A string body goes out untouched, which is what lets a test send empty or malformed JSON; other
 * values are stringified first.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Success gives 'no failure' and a foreign error gives its own text, so either shows up as a
 * readable mismatch instead of passing for a code.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return error instanceof AudiobookException ? error.code : `not an audiobook failure: ${String(error)}`;
  }
  return 'no failure';
}

afterEach(() => {
  vi.useRealTimers();
  setDebugLogEnabled(null);
  setDebugLogSink(null);
});

describe('the audiobook client', () => {
  // The first three rows have an empty, an irrelevant and a non-JSON body: these statuses are
  // judged before the body is read. The remaining rows reach the parser, where the shape of the
  // reply decides before its status does.
  it.each([
    ['HTTP 408', json(408, ''), 'SERVICE_UNAVAILABLE'],
    ['HTTP 429 with any body', json(429, { code: 'X' }), 'SERVICE_UNAVAILABLE'],
    ['HTTP 503', json(503, 'gateway'), 'SERVICE_UNAVAILABLE'],
    ['a 404 with its code', json(404, { code: 'NOT_FOUND' }), 'NOT_FOUND'],
    ['a 400 without a code', json(400, {}), 'REQUEST_FAILED'],
    ['a numeric code', json(409, { code: 42 }), '42'],
    ['"data" that is a list', json(200, { data: [] }), 'INVALID_RESPONSE'],
    ['a body that is a JSON list', json(200, [1, 2]), 'INVALID_RESPONSE'],
    ['malformed JSON', json(200, '{"data": {'), 'INVALID_RESPONSE'],
  ])('fails %s with its code', async (_, reply, code) => {
    serve(() => reply);
    expect(await codeOf(service().request('GET', 'tasks/t1'))).toBe(code);
  });

  it('gives a copy of "data", null for a null "data", and sends the token and billing headers without logging anything of them', async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    // The two replies carry their ids in different headers, so one test covers both header names
    // as well as null and filled data.
    const http = serve((request) => (request.url.endsWith('/existing') ? json(200, { data: null }, { 'x-request-id': 'abc-1' }) : json(200, { data: { a: 1 } }, { 'x-fc-request-id': 'fc-9' })));
    const client = service();
    expect(await client.request('POST', 'existing', { page: 1 })).toBeNull();
    expect(await client.request('GET', 'tasks/t1')).toEqual({ a: expect.anything() });
    const sent = http.requests[0];
    expect(sent.url).toMatch(/\/apiv2\/literary\/audiobook\/existing$/);
    expect(sent.headers).toMatchObject({ 'Auth-Token': 'tok-1', 'Content-Type': 'application/json', 'X-Billing-Protocol': '2' });
    // Comparing the whole array proves one line per call and nothing more. The path 'tasks/t1' is
    // logged as 'tasks', without the task id.
    expect(lines).toEqual(['[audiobook.request] method=POST operation=existing http=200 request_id=abc-1', '[audiobook.request] method=GET operation=tasks http=200 request_id=fc-9']);
  });

  // The ids fail for three reasons: a character outside the permitted set, 101 characters where
  // 100 is the limit, and no header at all.
  it.each([
    ['with a blank', 'abc def'],
    ['longer than 100 characters', 'a'.repeat(101)],
    ['missing', null],
  ])('logs a request id %s as "unavailable"', async (_, id) => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    serve(() => json(200, { data: {} }, id == null ? {} : { 'x-request-id': id }));
    // The query is cut off as well, so 'library?offset=0' must be logged as 'library'.
    await service().request('GET', 'library?offset=0');
    expect(lines).toEqual(['[audiobook.request] method=GET operation=library http=200 request_id=unavailable']);
  });

  it('sends nothing without a token', async () => {
    const http = serve(() => json(200, { data: {} }));
    const client = new AudiobookService({ token: async () => null });
    expect(await codeOf(client.request('GET', 'tasks/t1'))).toBe('UNAUTHENTICATED');
    expect(http.requests).toHaveLength(0);
  });

  it('ends a reply that never starts at 60 s, and one whose body never ends 60 s after its start', async () => {
    // The clock must be faked before the request starts, or its deadline would run on real time.
    vi.useFakeTimers();
    serve(() => new Promise<MemoryHttpReply>(() => undefined));
    const never = codeOf(service().request('GET', 'tasks/t1'));
    await vi.advanceTimersByTimeAsync(59_999);
    // 59,999 + 2 makes 60,001 ms: past the 60,000 ms head deadline, yet short of the 61,000 ms
    // handed to the client, so the service's own deadline ends the wait.
    await vi.advanceTimersByTimeAsync(2);
    expect(await never).toBe('NETWORK_TIMEOUT');

    // The stream delivers one chunk and is never closed, so the head arrives at once and only the
    // body deadline can end the request.
    const stalled = new ReadableStream<Uint8Array>({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"data":')) });
    serve(() => ({ status: 200, body: stalled }));
    const slowBody = codeOf(service().request('GET', 'tasks/t1'));
    await vi.advanceTimersByTimeAsync(60_001);
    expect(await slowBody).toBe('NETWORK_TIMEOUT');
  });

  it('fails a lost connection as unavailable', async () => {
    // A bare TypeError would be mapped to INVALID_RESPONSE, so this code also shows that the
    // client reports the lost connection as a network failure of its own.
    serve(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await codeOf(service().request('GET', 'tasks/t1'))).toBe('NETWORK_UNAVAILABLE');
  });
});

describe('the audiobook operations', () => {
  it('quotes with the page hash and only the narrator voice, and saves whole milliseconds', async () => {
    const http = serve(() => json(200, { data: null }));
    const repository = new AudiobookRepository({ service: service() });
    await repository.existing(5n, 7n, new AudiobookPage(2, 'x'));
    // 1.999 must arrive as 1: the fraction is dropped, not rounded up to 2.
    await repository.save('t1', 3, 1.999);
    const bodies = http.requests.map((r) => JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>);
    expect(bodies[0]).toEqual({ world_id: 5, conversation_id: 7, page: 2, content_hash: new AudiobookPage(2, 'x').hash });
    expect(bodies[1]).toEqual({ task_id: 't1', segment: 3, position_ms: 1 });
  });

  it('refuses a task reply without data, and reads a missing checkpoint as none', async () => {
    // One null-data reply serves both reads: a task cannot do without data, while for a checkpoint
    // null is a normal answer.
    serve(() => json(200, { data: null }));
    const repository = new AudiobookRepository({ service: service() });
    expect(await codeOf(repository.task('t1'))).toBe('INVALID_RESPONSE');
    expect(await repository.checkpoint(9n)).toBeNull();
    // This rejection is a TypeError, for which `codeOf` would only give its fallback text, so the
    // class is checked directly.
    await expect(repository.library(0)).rejects.toBeInstanceOf(TypeError);
  });

  it('asks the space client’s voice preview by default, with the language, the voice as model name and its model type', async () => {
    const sample = new Uint8Array([82, 73, 70, 70]);
    const preview = vi.spyOn(StoryEditorService.instance, 'previewVoiceModelAudioBytes').mockResolvedValue(sample);
    const repository = new AudiobookRepository({ service: service() });
    expect(repository.hasPreviewSource).toBe(true);
    // `toBe` compares identity, so the bytes must be passed through as the same array.
    expect(await repository.previewVoice('longanhuan_v3.6', 'zh-CN')).toBe(sample);
    expect(preview).toHaveBeenCalledWith('zh-CN', 'longanhuan_v3.6', 'qwen_audio');
    // The spied object is a shared instance, so the real method is put back for whatever runs
    // next.
    preview.mockRestore();
  });

  it.each([
    ['longanxiaoxin', 'qwen_audio'],
    ['qwen-audio-3.0-tts-flash-longyiqinghui', 'qwen_audio'],
    ['studio-voice-7', 'qwen'],
  ])('asks the preview of %s as model type %s', (voice, type) => {
    expect(previewModelType(voice)).toBe(type);
  });
});

/*
 * Runs real sessions against an in-memory HTTP client with scripted replies, then checks the
 * requests sent, the chunks and outcome received and the last event id kept. The usual path is
 * harness, which builds a session from a list of replies, one for each connection, and whose run
 * consumes the turn and disposes the session. A turn may end by a closing event, by a plain
 * failure or by a break that can be resumed, so tests look at the number of requests as well as
 * the error. Tests that must listen or dispose at a chosen moment use the session directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import { LiterarySseRequest, type LiterarySseRequestFields } from '../../models/literary_game/literary_sse_request';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { BillingApiException } from '../points/billing_api_exception';
import type { BillingEventStream } from '../points/asset_service';
import { LiteraryGameStreamSession, type LiteraryStreamBilling } from './literary_game_stream_session';

/**
 * The empty userInput goes out as "start" and the empty conversationId is left out of the body, as
 * the expected bodies below show. The stream id also serves as the idempotency key, in the body
 * and in the billing headers.
 */
const BASE: LiterarySseRequestFields = {
  gameplayKey: 'mystery',
  worldId: '7301234567890100001',
  orrivelId: '7301234567890123458',
  userInput: '',
  conversationId: '',
  streamId: '0b7d1c6e-4a57-4b8e-9b7e-3f1d2a9c0e11',
};

/**
 * The given headers are returned for every connection, so a test can find them in the requests.
 * Billing events land in applied in the order they came, which shows what the session handed to
 * the account.
 */
function fakeBilling(headers: Record<string, string> = {}) {
  const applied: JsonObject[] = [];
  const billing: LiteraryStreamBilling = {
    llmBillingHeaders: vi.fn(async () => headers),
    // The object has just the two methods given here, so it needs the cast through unknown to pass
    // as a BillingEventStream.
    openBillingStream: () => ({ applyBillingEvent: (data: JsonObject) => applied.push(data), close: () => undefined }) as unknown as BillingEventStream,
  };
  return { billing, applied };
}

interface Harness {
  session: LiteraryGameStreamSession;
  http: MemoryHttpClient;
  /** When each request was made. */
  times: number[];
  chunks: ChatChunk[];
  applied: JsonObject[];
  /** Runs the session to its end: its outcome or its first error. */
  run(): Promise<{ outcome: string | null; error: unknown }>;
}

/**
 * Builds a session whose n-th connection gets the n-th reply. A plain reply is returned as it is;
 * a function is called at the time of the request and may throw, which acts as a connection that
 * can't be opened, or watch the signal to learn that the session closed it.
 */
function harness(replies: (MemoryHttpReply | ((request: RecordedHttpRequest, signal: AbortSignal) => MemoryHttpReply | Promise<MemoryHttpReply>))[], options: { fields?: Partial<LiterarySseRequestFields>; lastEventId?: number | null; token?: string | null } = {}): Harness {
  let index = 0;
  const times: number[] = [];
  const http = new MemoryHttpClient((request, signal) => {
    times.push(Date.now());
    // The last reply repeats once the list is used up: with two replies, requests 0, 1 and 2 get
    // replies 0, 1 and 1. An unexpected extra connection therefore still gets a reply and is
    // caught by the request count.
    const reply = replies[Math.min(index++, replies.length - 1)];
    return typeof reply === 'function' ? reply(request, signal) : reply;
  });
  const { billing, applied } = fakeBilling({ 'X-Billing-Protocol': '2', 'Idempotency-Key': BASE.streamId });
  // An explicit null must reach the session as "no token", so only undefined selects the default;
  // using ?? here would turn null into "tok".
  const token = options.token === undefined ? 'tok' : options.token;
  const session = new LiteraryGameStreamSession(new LiterarySseRequest({ ...BASE, ...options.fields }), async () => token, {
    initialLastEventId: options.lastEventId ?? null,
    http,
    billing,
  });
  const chunks: ChatChunk[] = [];
  return {
    session,
    http,
    times,
    chunks,
    applied,
    // Never rejects because of the turn itself: a failure comes back as error with a null outcome,
    // so a test can compare both in one object. The dispose in finally is needed because consume
    // leaves the session undisposed.
    async run() {
      try {
        return { outcome: await session.consume((chunk) => chunks.push(chunk)), error: null };
      } catch (error) {
        return { outcome: null, error };
      } finally {
        await session.dispose();
      }
    },
  };
}

const sse = (body: string | string[], status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'text/event-stream' }, body });

/** A reply whose body gives `sent` and then loses the connection (the read fails). */
const lost = (sent: string) => (): MemoryHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'text/event-stream' },
  body: (async function* () {
    if (sent !== '') yield sent;
    // The throw happens while the body is read, after status 200 was already given. That makes it
    // a broken stream, which reconnects, and not a failure to connect.
    throw new TypeError('connection reset');
  })(),
});

/** The rest of a turn after event 4. */
const REST = 'id: 5\ndata: {"content":"b"}\n\nid: 6\nevent: done\ndata: {}\n\n';

/** Event 4 whole, then event 5 ending after the first byte of "雾". */
const CUT_IN_CHARACTER = new TextEncoder().encode('id: 4\ndata: {"content":"a"}\n\nid: 5\ndata: {"content":"\u96fe').slice(0, -2);

// Starts each test with logging off, so only the test that installs its own sink turns it on.
beforeEach(() => setDebugLogEnabled(false));

describe('turn request body', () => {
  it.each([
    ['an opening with a standard style', {}, null, '{"gameplay_key":"mystery","world_id":"7301234567890100001","orrivel_id":"7301234567890123458","user_input":"start","stream_id":"S","idempotency_key":"S","retry_ms":3000,"operation":"continue"}'],
    [
      'a chosen opening, a template and a model',
      { openingText: '雾起时', templateId: 9007199254740993n, adapterType: 'dashscope', model: 'qwen3.8-flash' },
      null,
      '{"opening_text":"雾起时","template_id":9007199254740993,"world_id":"7301234567890100001","orrivel_id":"7301234567890123458","user_input":"start","stream_id":"S","idempotency_key":"S","retry_ms":3000,"operation":"continue","adapter_type":"dashscope","model":"qwen3.8-flash"}',
    ],
    [
      'an action chosen again, resumed after event 41',
      { userInput: '追上去', conversationId: '7301234567890123999', backIndex: 2, adapterType: '', model: '' },
      41,
      '{"gameplay_key":"mystery","world_id":"7301234567890100001","orrivel_id":"7301234567890123458","user_input":"追上去","stream_id":"S","idempotency_key":"S","retry_ms":3000,"operation":"continue","conversation_id":"7301234567890123999","back_index":2,"last_event_id":41}',
    ],
    [
      'a regeneration',
      { operation: 'regenerate_latest', conversationId: '12' },
      null,
      '{"gameplay_key":"mystery","world_id":"7301234567890100001","orrivel_id":"7301234567890123458","user_input":"start","stream_id":"S","idempotency_key":"S","retry_ms":3000,"operation":"regenerate_latest","conversation_id":"12"}',
    ],
  ] as const)('%s', (_name, fields, lastEventId, expected) => {
    // The row's fields are spread last, so they win over BASE and over the short stream id.
    const request = new LiterarySseRequest({ ...BASE, streamId: 'S', ...fields });
    // Comparing the text and not the parsed object also fixes the key order and the digits of
    // large ids. The template id 9007199254740993 is 2^53 + 1, which a plain number can't hold; it
    // would come out as 9007199254740992.
    expect(stringifyJson(request.toJson(lastEventId))).toBe(expected);
  });

  it.each([
    ['without a known event', null, null],
    ['after event 7', 7, '7'],
  ])('headers of a connection %s', async (_name, lastEventId, header) => {
    const h = harness([sse('event: done\ndata: {}\n\n')], { lastEventId });
    await h.run();
    const request = h.http.requests[0];
    // The list is compared in order, so a header that is added, dropped or moved fails here.
    // Last-Event-ID has its place after the billing headers, and is missing altogether when no
    // event is known.
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type', 'Auth-Token', 'Orrivel-Id', 'Accept', 'Cache-Control', 'X-Billing-Protocol', 'Idempotency-Key', ...(header == null ? [] : ['Last-Event-ID']), 'Accept-Language']);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'text/event-stream', 'Cache-Control': 'no-cache', 'Auth-Token': 'tok', 'Orrivel-Id': BASE.orrivelId });
    expect(request.headers?.['Last-Event-ID']).toBe(header ?? undefined);
    const body = parseJson(request.bodyText ?? '') as JsonObject;
    // The resume point travels twice, in the header and in the body, and both must agree: event 7
    // gives "7" in each, and no known event leaves out both.
    expect(body.last_event_id === undefined ? null : String(body.last_event_id)).toBe(header);
  });
});

describe('reading a turn stream', () => {
  it.each([
    ['a JSON object over two data lines', 'event: chunk\ndata: {"content":\ndata: "雾"}\n\n', { content: '雾' }],
    ['data that is not JSON', 'event: chunk\ndata: hello\n\n', { content: '', message: null }],
    ['a JSON array as data', 'event: chunk\ndata: [1,2]\n\n', { content: '', conversationId: null }],
    ['no event name', 'data: {"content":"a","conversation_id":7301234567890123999}\n\n', { kind: 'message', content: 'a', conversationId: '7301234567890123999' }],
    ['a padded event name', 'event:  progress \ndata: {"message":"思考中"}\n\n', { kind: 'progress', message: '思考中' }],
  ])('%s', async (_name, event, expected) => {
    // The added done event lets the turn end normally, whatever the row's event holds. The row's
    // event is dispatched first, so it is chunk 0. In the first row the two data lines are joined
    // by a line break, which JSON allows between a key and its value.
    const h = harness([sse(`${event}event: done\ndata: {}\n\n`)]);
    expect(await h.run()).toEqual({ outcome: 'done', error: null });
    expect(h.chunks[0]).toMatchObject(expected);
  });

  it.each([
    ['retry 1500 sets the interval', 'retry: 1500\n', 1500],
    ['retry 0 leaves it', 'retry: 0\n', 3000],
    ['retry that is not a number leaves it', 'retry: later\n', 3000],
    ['retry 60000 sets it', 'retry: 60000\n', 60_000],
    ['retry 60001 waits 60 s', 'retry: 60001\n', 60_000],
    ['retry beyond 2^31 - 1 waits 60 s', 'retry: 2147483648\n', 60_000],
  ])('%s', async (_name, field, expected) => {
    // The request sets no retry interval of its own, so 3000 is what remains when the field is
    // ignored. The other rows show the upper bound: 60000 is taken as it is, while 60001 and
    // 2147483648 both end as 60000.
    const h = harness([sse(`${field}data: {}\n\nevent: done\ndata: {}\n\n`)]);
    await h.run();
    expect(h.session.retryMs).toBe(expected);
  });

  it.each([
    ['a non-numeric id leaves the last id', 'id: 9\ndata: {}\n\nid: x\ndata: {}\n\n', 9, false],
    ['id 7 after id 9 sets 7, without a replay line', 'id: 9\ndata: {}\n\nid: 7\ndata: {}\n\n', 7, false],
    ['a higher id is logged as a replay or next event', 'id: 9\ndata: {}\n\nid: 10\nevent: chunk\ndata: {}\n\n', 10, true],
  ])('%s', async (_name, events, expected, logged) => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    // The sink is shared by the whole module, so the previous one is kept and put back in finally,
    // even when an expectation fails.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const h = harness([sse(`${events}event: done\ndata: {}\n\n`)]);
      await h.run();
      // The id is replaced by whatever valid number comes last, even a lower one: 9 then 7 leaves
      // 7. An id such as "x" parses to null and leaves 9 in place.
      expect(h.session.lastEventId).toBe(expected);
      // Other lines, such as the one for the start of the stream, are filtered out. The first id
      // has no predecessor and 7 is not above 9, so only the step from 9 to 10 writes a replay
      // line.
      const replay = lines.filter((line) => line.startsWith('[LiterarySSE] received replay/next event:'));
      expect(replay).toEqual(logged ? [`[LiterarySSE] received replay/next event: stream_id=${BASE.streamId}, event_id=10, event=chunk`] : []);
    } finally {
      setDebugLogSink(previous);
      setDebugLogEnabled(false);
    }
  });

  it.each([
    ['an error event without data', 'event: error\n\n', LiteraryGameResumeRequiredException, 'stream producer interrupted, please restart the session', null],
    ['an error event with a resumable message', 'event: error\ndata: {"message":"Please restart the session"}\n\n', LiteraryGameResumeRequiredException, 'Please restart the session', null],
    ['an error event with another message', 'event: error\ndata: {"message":"模型繁忙"}\n\n', Exception, '模型繁忙', null],
    ['INSUFFICIENT_POINTS', 'event: error\ndata: {"code":"INSUFFICIENT_POINTS","message":"聚点不足"}\n\n', BillingApiException, '聚点不足', 409],
    ['ASSET_INITIALIZING', 'event: error\ndata: {"code":"ASSET_INITIALIZING"}\n\n', BillingApiException, 'stream producer interrupted, please restart the session', 409],
    ['MODEL_PRICE_UNAVAILABLE', 'event: error\ndata: {"code":"MODEL_PRICE_UNAVAILABLE","message":"m"}\n\n', BillingApiException, 'm', 409],
    ['UPGRADE_REQUIRED', 'event: error\ndata: {"code":"UPGRADE_REQUIRED","message":"u"}\n\n', BillingApiException, 'u', 426],
  ])('%s', async (_name, event, type, message, status) => {
    // The error event sits between two chunks. The first must still be delivered and the second
    // must not, since an error ends the turn even though the body goes on.
    const h = harness([sse(`data: {"content":"a"}\n\n${event}data: {"content":"never"}\n\n`)]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(type);
    // The code is looked at before the message. ASSET_INITIALIZING without a message gets the
    // default text, which by itself would mean a resumable break, yet the error is still a billing
    // one with status 409.
    expect((error as Error).message).toBe(message);
    if (status != null) expect(error).toMatchObject({ code: expect.any(String), statusCode: status, data: {} });
    expect(h.chunks.map((chunk) => chunk.content)).toEqual(['a']);
  });

  it('"quota_exceeded" ends the stream with a flagged chunk and no error', async () => {
    const h = harness([sse('data: {"content":"a"}\n\nevent: quota_exceeded\ndata: {"message":"聚点不足"}\n\ndata: {"content":"never"}\n\n')]);
    expect(await h.run()).toEqual({ outcome: 'quota_exceeded', error: null });
    // The closing event is itself passed on as a chunk, with empty content and the flag set, so
    // the listener sees two chunks. The text after it is dropped.
    expect(h.chunks.map((chunk) => [chunk.content, chunk.isQuotaExceeded])).toEqual([
      ['a', false],
      ['', true],
    ]);
  });

  it('a billing event updates the account and reaches the screen with its charge', async () => {
    const h = harness([sse('event: billing\ndata: {"asset":{"points_minor":880},"charged_points":" 1.20 ","request_id":"r1"}\n\nevent: done\ndata: {}\n\n')]);
    await h.run();
    // The expected value goes through the JSON parser as well, so the comparison doesn't depend on
    // how the parser represents numbers. The whole event data is handed on, not just its asset
    // part.
    expect(h.applied).toEqual([parseJson('{"asset":{"points_minor":880},"charged_points":" 1.20 ","request_id":"r1"}')]);
    // The padded " 1.20 " arrives as the string "1.20": spaces are trimmed and the trailing zero
    // is kept.
    expect(h.chunks[0].billingCharge).toMatchObject({ chargedPoints: '1.20', requestId: 'r1' });
  });

  it.each([
    ['a last event whose data is whole is dispatched', 'data: {"content":"a"}\n\nid: 5\ndata: {"content":"b"}', ['a', 'b'], 5],
    ['a last event cut inside its data is left for the next connection', 'id: 4\ndata: {"content":"a"}\n\nid: 5\ndata: {"content":"b', ['a'], 4],
    ['a last event cut inside its name is left for the next connection', 'id: 4\ndata: {"content":"a"}\n\nid: 5\nevent: do', ['a'], 4],
  ])('body ends without a closing event: %s', async (_name, body, contents, lastId) => {
    const h = harness([sse(body)]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(LiteraryGameResumeRequiredException);
    expect((error as Error).message).toBe('stream producer interrupted, please restart the session');
    expect(h.chunks.map((chunk) => chunk.content)).toEqual(contents);
    // An event that was cut off must not move the resume point. With event 5 cut, the checkpoint
    // stays at 4, so the server can send 5 again; had it moved to 5, that text would be lost.
    expect(h.session.resumeCheckpoint.lastEventId).toBe(lastId);
    expect(h.http.requests).toHaveLength(1);
  });

  it.each<[string, string, string | null, unknown, number | null]>([
    ['"done" without data', 'id: 5\nevent: done\n', 'done', null, 5],
    ['"done" with whole data', 'id: 5\nevent: done\ndata: {"content":"!"}', 'done', null, 5],
    ['"quota_exceeded" without data', 'event: quota_exceeded', 'quota_exceeded', null, 4],
    ['"error" with a message', 'event: error\ndata: {"message":"模型繁忙"}', null, new Exception('模型繁忙'), 4],
    ['"done" cut inside its data: the break', 'id: 5\nevent: done\ndata: {"conversation_id":"7', null, new LiteraryGameResumeRequiredException('stream producer interrupted, please restart the session'), 4],
  ])('a body whose last block, unterminated, is a closing event ends as that event: %s', async (_name, last, outcome, error, lastId) => {
    const h = harness([sse(`id: 4\ndata: {"content":"a"}\n\n${last}`)]);
    const run = await h.run();
    // A final block without its blank line still counts when its data is whole or absent. If its
    // JSON is cut, even a block named done is discarded, so the turn ends as a break and the id
    // stays at 4.
    expect(run).toEqual({ outcome, error });
    expect(h.session.lastEventId).toBe(lastId);
    expect(h.http.requests).toHaveLength(1);
  });

  it.each<[string, (MemoryHttpReply | ((request: RecordedHttpRequest, signal: AbortSignal) => MemoryHttpReply))[], (string | null)[], string[]]>([
    ['a read that fails after an event', [lost('id: 4\ndata: {"content":"a"}\n\n'), sse(REST)], [null, '4'], ['a', 'b']],
    ['a read that fails before any event', [lost(''), sse(`id: 4\ndata: {"content":"a"}\n\n${REST}`)], [null, null], ['a', 'b']],
    ['a read that fails inside an event', [lost('id: 4\ndata: {"content":"a"}\n\nid: 5\ndata: {"con'), sse(REST)], [null, '4'], ['a', 'b']],
    ['a body that ends inside a character', [sse([CUT_IN_CHARACTER] as unknown as string[]), sse(REST)], [null, '4'], ['a', 'b']],
    [
      'a second break after the reconnection brought an event',
      [lost('id: 4\ndata: {"content":"a"}\n\n'), lost('id: 5\ndata: {"content":"b"}\n\n'), sse('id: 6\nevent: done\ndata: {}\n\n')],
      [null, '4', '5'],
      ['a', 'b'],
    ],
  ])('a connection that breaks after its reply began reconnects by itself after the last event: %s', async (_name, replies, lastIds, contents) => {
    const h = harness(replies, { fields: { retryMs: 20 } });
    expect(await h.run()).toEqual({ outcome: 'done', error: null });
    // The done chunk has empty content and would otherwise show up as an extra entry.
    expect(h.chunks.filter((chunk) => chunk.content !== '').map((chunk) => chunk.content)).toEqual(contents);
    // Each connection resumes after the last event that arrived whole. In the last row the second
    // connection brings event 5 before breaking, which earns a further reconnection, so three
    // requests are made with null, 4 and 5.
    expect(h.http.requests.map((request) => request.headers?.['Last-Event-ID'] ?? null)).toEqual(lastIds);
    // The second request has to wait for the retry interval of 20 ms; the bound of 15 leaves room
    // for timer rounding.
    expect(h.times[1] - h.times[0]).toBeGreaterThanOrEqual(15);
  });

  it.each<[string, MemoryHttpReply | ((request: RecordedHttpRequest, signal: AbortSignal) => MemoryHttpReply)]>([
    ['breaks again', lost('')],
    ['ends inside a character', sse([new TextEncoder().encode('id: 5\ndata: {"content":"\u96fe').slice(0, -2)] as unknown as string[])],
    ['is refused', { status: 503, body: '' }],
    ['cannot be opened', () => {
      throw new TypeError('network down');
    }],
  ])('a broken connection whose reconnection %s ends with the resume, the text so far kept', async (_name, second) => {
    // The third reply would complete the turn, so a session that reconnected once too often would
    // end as done and fail the checks below.
    const h = harness([lost('id: 4\ndata: {"content":"a"}\n\n'), second, sse(REST)], { fields: { retryMs: 5 } });
    const { error } = await h.run();
    expect(error).toBeInstanceOf(LiteraryGameResumeRequiredException);
    expect((error as Error).message).toBe('stream producer interrupted, please restart the session');
    expect(h.chunks.map((chunk) => chunk.content)).toEqual(['a']);
    expect(h.session.resumeCheckpoint.lastEventId).toBe(4);
    expect(h.http.requests).toHaveLength(2);
  });

  it('a body silent for 90 s counts as broken: silent again on its reconnection, the turn ends with the resume after 90 s more', async () => {
    const reading: boolean[] = [];
    /** A body that gives `sent` and then nothing, until the session closes it. */
    const silentAfter = (sent: string) => (_request: RecordedHttpRequest, signal: AbortSignal): MemoryHttpReply => ({
      status: 200,
      body: (async function* () {
        reading.push(true);
        if (sent !== '') yield sent;
        // Waiting for the abort keeps the body open without a byte, and lets the generator finish
        // once the session closes the connection.
        await new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
      })(),
    });
    /** Lets the session and its replies work, the fake clock standing still, until `test` holds. */
    const until = async (test: () => boolean) => {
      // Each pass gives pending promises and stream reads one turn of the event loop. The limit of
      // 1000 turns makes a condition that never holds fail at the expectation instead of hanging.
      for (let i = 0; i < 1000 && !test(); i++) await new Promise((resolve) => setImmediate(resolve));
      expect(test()).toBe(true);
    };
    // setImmediate is left real on purpose, because until relies on it to let work proceed while
    // the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const h = harness([silentAfter('id: 4\ndata: {"content":"a"}\n\n'), silentAfter(''), sse(REST)], { fields: { retryMs: 5 } });
      let result: { outcome: string | null; error: unknown } | null = null;
      void h.run().then((r) => (result = r));
      await until(() => h.chunks.length === 1);
      await vi.advanceTimersByTimeAsync(89_999);
      expect(h.http.requests).toHaveLength(1);
      // This moves the clock from 89,999 to 90,009 ms: past the limit at 90,000 and past the 5 ms
      // retry wait, so the second connection opens within this step.
      await vi.advanceTimersByTimeAsync(10);
      await until(() => reading.length === 2);
      // The second silence counts from the reconnection, 5 ms after the first one was up.
      await vi.advanceTimersByTimeAsync(89_990);
      expect(result).toBeNull();
      // The clock stood at 179,999 ms, just short of 90 s after the second connection opened; it
      // now reaches 180,019 ms, past that limit.
      await vi.advanceTimersByTimeAsync(20);
      await until(() => result != null);
      expect(result!.error).toBeInstanceOf(LiteraryGameResumeRequiredException);
      expect(h.chunks.map((chunk) => chunk.content)).toEqual(['a']);
      expect(h.http.requests.map((request) => request.headers?.['Last-Event-ID'] ?? null)).toEqual([null, '4']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a connection that cannot be opened is a plain failure, not retried', async () => {
    const h = harness([
      () => {
        throw new TypeError('network down');
      },
      sse(REST),
    ]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(Exception);
    expect((error as Error).message).toMatch(/^文游 SSE 连接失败: .*network down/);
    // The second reply would have completed the turn, so one request shows that a first connection
    // that fails to open isn't tried again.
    expect(h.http.requests).toHaveLength(1);
  });

  it.each([
    ['an empty body', 503, '', 'Service Unavailable'],
    ['a JSON message', 500, '{"message":"服务繁忙","code":"BUSY"}', '服务繁忙'],
    ['a JSON code without message', 400, '{"code":"BAD_INPUT"}', 'BAD_INPUT'],
    ['a JSON object without either', 404, '{"status":"error"}', 'Not Found'],
    ['JSON that is not an object', 500, '[1]', '[1]'],
    ['plain text', 502, 'upstream gone', 'upstream gone'],
  ])('a refused connection with %s', async (_name, status, body, message) => {
    const h = harness([{ status, body }]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(Exception);
    // The inner "Exception: " appears because the refusal is thrown as an exception of its own and
    // then wrapped, with its text, in the connection failure.
    expect((error as Error).message).toBe(`文游 SSE 连接失败: Exception: ${message}`);
    expect(h.http.requests).toHaveLength(1);
  });

  it.each([
    ['HTTP 401 with the billing envelope', 1, 401, '{"status":"error","code":"INVALID_TOKEN","message":"登录已失效，请重新登录"}'],
    ['HTTP 401 without a body', 1, 401, ''],
    ['an "invalid-token" envelope at another status', 1, 403, '{"status":"invalid-token","message":"expired"}'],
    ['HTTP 403 for another reason', 0, 403, '{"status":"error","code":"FORBIDDEN"}'],
    ['HTTP 500', 0, 500, '{"message":"服务繁忙"}'],
  ])('a connection refused with %s reports an expired session %i time(s)', async (_name, reports, status, body) => {
    // Installed before the turn runs, so that the refusal is counted by this session.
    const session = installFakeApiSession();
    const { error } = await harness([{ status, body }]).run();
    expect(error).toBeInstanceOf(Exception);
    expect(session.expiredReports).toBe(reports);
  });

  it('no token fails before any request', async () => {
    const h = harness([sse('')], { token: null });
    const { error } = await h.run();
    expect((error as Error).message).toBe('文游 SSE 连接失败: Exception: 未获取到认证token');
    // The token is checked first, before the billing headers are fetched and before anything is
    // sent.
    expect(h.http.requests).toHaveLength(0);
  });

  it('bytes that are not UTF-8 fail the connection', async () => {
    // The byte 0xff can't occur anywhere in UTF-8, so this isn't a character cut short by a lost
    // connection, and it ends as a connection failure, not as a resumable break.
    const h = harness([sse([Uint8Array.of(0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a)] as unknown as string[])]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(Exception);
    expect((error as Error).message).toMatch(/^文游 SSE 连接失败: /);
  });

  it('start after dispose fails', async () => {
    const h = harness([sse('')]);
    await h.session.dispose();
    expect(() => h.session.start()).toThrow('SSE session has been disposed');
  });

  it('a chunk handler that disposes the session stops reading', async () => {
    const h = harness([sse('data: {"content":"a"}\n\ndata: {"content":"b"}\n\nevent: done\ndata: {}\n\n')]);
    const seen: string[] = [];
    const outcome = await h.session.consume((chunk) => {
      seen.push(chunk.content);
      void h.session.dispose();
    });
    // Neither closing event was delivered before the dispose, so the outcome keeps its initial
    // value and the promise still settles.
    expect(outcome).toBe('closed');
    expect(seen).toEqual(['a']);
  });
});

describe('lifecycle', () => {
  it('in the background the connection closes; back in front it reconnects after the last event, the stream staying open', async () => {
    let release: () => void = () => undefined;
    const first = (_request: RecordedHttpRequest, signal: AbortSignal): MemoryHttpReply => {
      async function* body() {
        yield 'id: 1\nevent: chunk\ndata: {"content":"雾"}\n\n';
        await new Promise<void>((resolve) => {
          release = resolve;
          signal.addEventListener('abort', () => resolve(), { once: true });
        });
      }
      return { status: 200, body: body() };
    };
    const h = harness([first, sse('id: 2\nevent: chunk\ndata: {"content":"港"}\n\nid: 3\nevent: done\ndata: {}\n\n')]);
    let errors = 0;
    const done = new Promise<void>((resolve) => {
      // Listens to the stream directly, because the test has to change the app state while the
      // turn is running and count errors without stopping at the first.
      h.session.stream.listen({ onData: (chunk) => h.chunks.push(chunk), onError: () => errors++, onDone: resolve });
    });
    h.session.start();
    await vi.waitFor(() => expect(h.chunks).toHaveLength(1));
    h.session.handleAppLifecycleState('inactive');
    h.session.handleAppLifecycleState('hidden');
    h.session.handleAppLifecycleState('paused');
    // Leaves real time for a wrong reconnection or a closed stream to show before the two checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.session.stream.isClosed).toBe(false);
    expect(h.http.requests).toHaveLength(1);
    h.session.handleAppLifecycleState('resumed');
    await done;
    // Frees the first body in case the abort didn't; resolving the promise a second time has no
    // effect.
    release();
    expect(errors).toBe(0);
    expect(h.chunks.map((chunk) => chunk.content).join('')).toBe('雾港');
    expect(h.http.requests).toHaveLength(2);
    expect(h.http.requests[1].headers?.['Last-Event-ID']).toBe('1');
    expect((parseJson(h.http.requests[1].bodyText ?? '') as JsonObject).last_event_id?.toString()).toBe('1');
    await h.session.dispose();
  });

  it('a clean end before the closing event is the resumable break, not a reconnect', async () => {
    const h = harness([sse('id: 1\ndata: {"content":"a"}\n\n'), sse('event: done\ndata: {}\n\n')]);
    const { error } = await h.run();
    expect(error).toBeInstanceOf(LiteraryGameResumeRequiredException);
    // The scripted second reply ends as done, so reconnecting here would have hidden the break.
    expect(h.http.requests).toHaveLength(1);
  });
});

/*
 * Runs `FetchHttpClient` against msw handlers and checks what a caller sees: the kind and text of
 * failures, decoded and streamed replies, and the requests as the handler receives them. A test
 * registers its handler, sends a request and then reads the reply, since `send` settles at the
 * response head and the body is read afterwards. Bodies that must stall, arrive split or stay open
 * come from `controlledStream`, whose pieces the test pushes between reads. Expected failures are
 * often caught into a value, so that several checks can be made on one error.
 */
import { delay, http, HttpResponse } from 'msw';
import { server } from '../../../mock/node';
import { describe, expect, it } from 'vitest';
import { errorText, FormatException, TimeoutException } from '../../utils/failures';
import { readBigInt, readMap } from '../../utils/json';
import { buildRequestUrl, FetchHttpClient } from './fetch_http_client';
import { HttpAbortedException, HttpClientException, isAbortError } from './http_exceptions';


const BASE = 'https://api.test';
/**
 * Shared by the tests, as it keeps nothing between sends but its default of 60 s; tests that wait
 * for a time-out therefore pass a short one or build their own client.
 */
const client = new FetchHttpClient();

/** A body the test feeds piece by piece. */
function controlledStream() {
  // The `!` holds because the ReadableStream constructor calls `start` synchronously, so the
  // controller is set before `send` or `close` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    stream,
    // A string goes out as UTF-8; a number array goes out as it stands, which lets a test cut a
    // piece inside a character.
    send: (chunk: string | number[]) => controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk)),
    close: () => controller.close(),
  };
}

describe('failures', () => {
  it('times out a request that gets no reply', async () => {
    server.use(http.get(`${BASE}/slow`, async () => delay('infinite')));
    const failure = await client.send({ method: 'GET', url: `${BASE}/slow`, query: { token: 'secret' }, timeoutMs: 40 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutException);
    // `durationMs` is the limit that was set, not the time measured, so an exact comparison holds.
    expect((failure as TimeoutException).durationMs).toBe(40);
    // The query with its token is part of the requested address but must not show up in the error
    // text.
    expect(errorText(failure)).toBe('TimeoutException after 40 ms: no reply from https://api.test/slow');
  });

  it('applies the client default when the request names no time-out', async () => {
    server.use(http.get(`${BASE}/slow`, async () => delay('infinite')));
    expect(new FetchHttpClient().defaultTimeoutMs).toBe(60_000);
    const quick = new FetchHttpClient({ defaultTimeoutMs: 30 });
    await expect(quick.send({ method: 'GET', url: `${BASE}/slow` })).rejects.toBeInstanceOf(TimeoutException);
    // 0 does not mean "no limit" or "fail at once": `validTimeout` takes only finite values above
    // 0, so this request falls back to the client's 30 ms.
    await expect(quick.send({ method: 'GET', url: `${BASE}/slow`, timeoutMs: 0 })).rejects.toBeInstanceOf(TimeoutException);
  });

  it('times out reading a whole body that stops arriving', async () => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/stall`, () => new HttpResponse(body.stream)));
    // This resolves as soon as the head is there, and the timer of `send` is cleared with it.
    // Reading the body gets the same 40 ms anew, which is what runs out below because the stream
    // is never closed.
    const response = await client.send({ method: 'GET', url: `${BASE}/stall`, timeoutMs: 40 });
    body.send('{"partial":');
    await expect(response.text()).rejects.toBeInstanceOf(TimeoutException);
  });

  it('reports a lost connection as a ClientException with the address but not its query', async () => {
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const failure = await client.send({ method: 'GET', url: `${BASE}/down`, query: { code: '123456' } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpClientException);
    // `uri` keeps the full address, `code=123456` included; only `errorText` leaves the query out.
    // Text meant for logs has to come from the latter.
    expect((failure as HttpClientException).uri).toBe(`${BASE}/down?code=123456`);
    expect(errorText(failure)).toMatch(/^ClientException: .+, uri=https:\/\/api\.test\/down$/);
    expect(isAbortError(failure)).toBe(false);
  });

  it('tells an abort by the caller apart, before and during the exchange and while reading', async () => {
    server.use(http.get(`${BASE}/slow`, async () => delay('infinite')));
    const before = new AbortController();
    before.abort();
    // With a signal that is already aborted, `send` throws before it sets a timer or calls fetch.
    const early = await client.send({ method: 'GET', url: `${BASE}/slow`, signal: before.signal }).catch((e: unknown) => e);
    expect(early).toBeInstanceOf(HttpAbortedException);

    const during = new AbortController();
    const pending = client.send({ method: 'GET', url: `${BASE}/slow`, signal: during.signal }).catch((e: unknown) => e);
    // `send` runs synchronously up to its first await, so its listener is on the signal by now.
    // The abort ends the race there, and as `timedOut` is still false the failure is reported as
    // the caller's.
    during.abort();
    const failure = await pending;
    expect(isAbortError(failure)).toBe(true);
    expect(failure).not.toBeInstanceOf(TimeoutException);
    expect(failure).not.toBeInstanceOf(HttpClientException);

    const body = controlledStream();
    server.use(http.get(`${BASE}/stream`, () => new HttpResponse(body.stream)));
    const reading = new AbortController();
    // After a reply `send` leaves its listener on the caller's signal and hands `release` to the
    // response, so an abort still reaches the body while it is being read.
    const response = await client.send({ method: 'GET', url: `${BASE}/stream`, signal: reading.signal });
    const lines = response.lines()[Symbol.asyncIterator]();
    body.send('one\n');
    expect(await lines.next()).toEqual({ done: false, value: 'one' });
    // The catch is attached before the abort, so the rejection has a handler when it happens and
    // comes back as a plain value.
    const next = lines.next().catch((e: unknown) => e);
    reading.abort();
    expect(isAbortError(await next)).toBe(true);
  });
});

describe('replies', () => {
  const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
  it.each<[string, string | null, number[], string]>([
    ['UTF-8 when no charset is named', 'application/json', utf8('{"名":"值"}'), '{"名":"值"}'],
    ['UTF-8 without any Content-Type', null, utf8('é中'), 'é中'],
    ['the named GBK charset', 'text/plain; charset=gbk', [0xc4, 0xe3, 0xba, 0xc3], '你好'],
    ['the named Latin-1 charset', 'text/html; charset=ISO-8859-1', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['a quoted charset', 'text/plain; charset="UTF-8"', utf8('ü'), 'ü'],
    ['UTF-8 for an unknown charset', 'text/plain; charset=x-made-up', utf8('ü'), 'ü'],
  ])('decodes text with %s', async (_case, contentType, bytes, expected) => {
    // The body is given as bytes because a string would make the Response add a text/plain type of
    // its own, and the row with null needs a reply without one.
    server.use(
      http.get(`${BASE}/text`, () => new HttpResponse(new Uint8Array(bytes), { headers: contentType ? { 'Content-Type': contentType } : {} })),
    );
    const response = await client.send({ method: 'GET', url: `${BASE}/text` });
    expect(await response.text()).toBe(expected);
    // The body is kept: it can be read again.
    expect(await response.text()).toBe(expected);
  });

  it('parses JSON keeping 64-bit numbers exact, and fails with FormatException on other text', async () => {
    server.use(
      http.get(`${BASE}/json`, () => new HttpResponse('{"id": 9223372036854775807}', { headers: { 'Content-Type': 'application/json' } })),
      http.get(`${BASE}/html`, () => new HttpResponse('<html>', { headers: { 'Content-Type': 'application/json' } })),
    );
    const json = await (await client.send({ method: 'GET', url: `${BASE}/json` })).json();
    // 9223372036854775807 is 2^63 - 1; as a plain number it would be rounded to
    // 9223372036854775808.
    expect(readBigInt(readMap(json)?.id)).toBe(9223372036854775807n);
    // The request itself succeeds, whatever the Content-Type promises; the failure comes only from
    // `json()`.
    await expect((await client.send({ method: 'GET', url: `${BASE}/html` })).json()).rejects.toBeInstanceOf(FormatException);
  });

  it('gives streamed lines as they arrive, whatever the chunk boundaries', async () => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/events`, () => new HttpResponse(body.stream, { headers: { 'Content-Type': 'text/event-stream' } })));
    const response = await client.send({ method: 'GET', url: `${BASE}/events` });
    const lines = response.lines()[Symbol.asyncIterator]();
    const next = async () => (await lines.next()).value;

    body.send('data: he');
    // This piece completes "data: hello", adds an empty line and leaves "da" waiting for the rest
    // of its line.
    body.send('llo\n\nda');
    expect(await next()).toBe('data: hello');
    expect(await next()).toBe('');
    // "你" is E4 BD A0: split inside the character.
    body.send([...new TextEncoder().encode('ta: '), 0xe4, 0xbd]);
    // 0xa0 completes the character and 0x0d ends the line. The line is expected now, without
    // waiting to see whether an LF follows.
    body.send([0xa0, 0x0d]);
    expect(await next()).toBe('data: 你');
    // The leading LF belongs to the CR that ended the previous piece, so no empty line may come
    // out before "after crlf". The lone CR and the final CRLF are one line end each.
    body.send('\nafter crlf\rafter cr\r\n');
    expect(await next()).toBe('after crlf');
    expect(await next()).toBe('after cr');
    body.send('no line end');
    // Closing the stream turns the text left over into a last line, although no line end came.
    body.close();
    expect(await next()).toBe('no line end');
    expect((await lines.next()).done).toBe(true);
  });

  it('fails a stream that stays silent longer than the idle time-out', async () => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/events`, () => new HttpResponse(body.stream)));
    const response = await client.send({ method: 'GET', url: `${BASE}/events`, idleTimeoutMs: 40 });
    const lines = response.lines()[Symbol.asyncIterator]();
    body.send('first\n');
    expect((await lines.next()).value).toBe('first');
    // Nothing more is sent and the stream stays open, so only the 40 ms of silence can end this
    // read.
    await expect(lines.next()).rejects.toBeInstanceOf(TimeoutException);
  });

  it('ends the lines quietly when the response is cancelled', async () => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/events`, () => new HttpResponse(body.stream)));
    const response = await client.send({ method: 'GET', url: `${BASE}/events` });
    const lines = response.lines()[Symbol.asyncIterator]();
    body.send('first\n');
    expect((await lines.next()).value).toBe('first');
    // The read is already waiting when `cancel` is called. Unlike an abort, which rejects it, a
    // cancel settles it as done.
    const pending = lines.next();
    response.cancel();
    expect((await pending).done).toBe(true);
  });

  it.each([
    ['the caller aborts', (reading: AbortController) => reading.abort(), (failure: unknown) => isAbortError(failure) && !(failure instanceof TimeoutException)],
    ['the idle time-out passes', () => undefined, (failure: unknown) => failure instanceof TimeoutException],
  ])('fails the read of the raw bytes in flight when %s, and reads nothing after', async (_case, act, expected) => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/events`, () => new HttpResponse(body.stream)));
    const reading = new AbortController();
    // The idle time-out is set in both cases. In the abort case `act` runs right after the read
    // starts, long before 40 ms pass, and the predicate rules out a `TimeoutException`.
    const response = await client.send({ method: 'GET', url: `${BASE}/events`, signal: reading.signal, idleTimeoutMs: 40 });
    const chunks = response.chunks()[Symbol.asyncIterator]();
    body.send('one');
    expect((await chunks.next()).done).toBe(false);
    const next = chunks.next().catch((e: unknown) => e);
    act(reading);
    expect(expected(await next)).toBe(true);
    // The error is reported once; after it the iterator is finished and does not fail again.
    expect((await chunks.next()).done).toBe(true);
  });

  it('gives the raw bytes as they arrive, undecoded, and ends quietly when cancelled', async () => {
    const body = controlledStream();
    server.use(http.get(`${BASE}/events`, () => new HttpResponse(body.stream)));
    const response = await client.send({ method: 'GET', url: `${BASE}/events` });
    const chunks = response.chunks()[Symbol.asyncIterator]();
    // Five bytes: three for the character, then CR and LF. The first piece holds two of them and
    // so ends inside the character, which a decoding reader would have to hold back.
    const bytes = new TextEncoder().encode('雾\r\n');
    body.send([...bytes.subarray(0, 2)]);
    expect([...((await chunks.next()).value as Uint8Array)]).toEqual([...bytes.subarray(0, 2)]);
    body.send([...bytes.subarray(2)]);
    expect([...((await chunks.next()).value as Uint8Array)]).toEqual([...bytes.subarray(2)]);
    // A body has one reader. The refusal comes as a rejection of the first `next()`, not as a
    // throw from `lines()`, and the `chunks` iterator goes on working.
    await expect(response.lines()[Symbol.asyncIterator]().next()).rejects.toThrow('already being read');
    const pending = chunks.next();
    response.cancel();
    expect((await pending).done).toBe(true);
  });
});

describe('requests', () => {
  // Null and undefined values are skipped, while numbers and booleans are written as text. The
  // separator depends on the address: "&" after an existing query, none after a bare "?", and the
  // query goes in before "#top". An empty query adds no "?".
  it.each<[string, Record<string, string | number | boolean | null | undefined> | undefined, string]>([
    ['https://h.test/p', { q: 'a b&c=d', n: 1, flag: true, skip: null, gone: undefined }, 'https://h.test/p?q=a%20b%26c%3Dd&n=1&flag=true'],
    ['https://h.test/p?x=1', { 名: '值' }, 'https://h.test/p?x=1&%E5%90%8D=%E5%80%BC'],
    ['https://h.test/p?', { a: '1' }, 'https://h.test/p?a=1'],
    ['https://h.test/p#top', { a: '1' }, 'https://h.test/p?a=1#top'],
    ['https://h.test/p', {}, 'https://h.test/p'],
  ])('appends the query to %s', (url, query, expected) => {
    expect(buildRequestUrl(url, query)).toBe(expected);
  });

  it('writes a JSON body with 64-bit ids exactly and the JSON Content-Type', async () => {
    let seen: { type: string | null; text: string } | null = null;
    server.use(
      http.post(`${BASE}/json`, async ({ request }) => {
        seen = { type: request.headers.get('content-type'), text: await request.text() };
        return HttpResponse.json({ ok: true });
      }),
    );
    // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would be sent as
    // 9007199254740992. The bigint must also be written without quotes.
    await client.send({ method: 'POST', url: `${BASE}/json`, body: { kind: 'json', value: { id: 9007199254740993n, name: '名' } } });
    expect(seen).toEqual({ type: 'application/json', text: '{"id":9007199254740993,"name":"名"}' });
    // A Content-Type from the caller wins, since `encodeRequestBody` sets its own only when the
    // header is absent.
    await client.send({
      method: 'POST',
      url: `${BASE}/json`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { kind: 'json', value: [] },
    });
    expect(seen!.type).toBe('application/json; charset=utf-8');
  });

  it('sends form, text and byte bodies with their types', async () => {
    const seen: { type: string | null; text: string; method: string }[] = [];
    server.use(
      http.all(`${BASE}/echo`, async ({ request }) => {
        seen.push({ type: request.headers.get('content-type'), text: await request.text(), method: request.method });
        // A 204 reply must have a null body; the Response constructor throws on any other.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    // Form fields go through `URLSearchParams`, so a space becomes "+", whereas `buildRequestUrl`
    // writes it as %20 in a query.
    await client.send({ method: 'POST', url: `${BASE}/echo`, body: { kind: 'form', fields: [['dest', 'a@b.c'], ['type', 'email & code']] } });
    await client.send({ method: 'POST', url: `${BASE}/echo`, body: { kind: 'text', text: 'plain', contentType: 'text/markdown' } });
    await client.send({ method: 'PUT', url: `${BASE}/echo`, body: { kind: 'bytes', bytes: new TextEncoder().encode('raw'), contentType: 'image/png' } });
    // Each send was awaited before the next, so the entries stand in the order of the calls.
    expect(seen).toEqual([
      { method: 'POST', type: 'application/x-www-form-urlencoded;charset=UTF-8', text: 'dest=a%40b.c&type=email+%26+code' },
      { method: 'POST', type: 'text/markdown', text: 'plain' },
      { method: 'PUT', type: 'image/png', text: 'raw' },
    ]);
  });

  it('refuses a body on a GET request', async () => {
    // `encodeRequestBody` throws before fetch is called, so the address needs no handler; as
    // `send` is async, the caller gets a rejection.
    await expect(client.send({ method: 'GET', url: `${BASE}/x`, body: { kind: 'text', text: 'x' } })).rejects.toThrow(/cannot carry a body/);
  });
});

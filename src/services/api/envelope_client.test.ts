/*
 * Runs the envelope client end to end against an in-memory HTTP client, from the headers it sends
 * to the value or failure each reply turns into. A handler scripts the reply, a client is built
 * over it, and the test reads both the result and the request that the memory client recorded.
 * Session hooks and the language source are installed globally before each test, and the client
 * looks them up when it uses them, so the call counts on the current fake session show whether an
 * expired session was reported. Later groups compare the reply conventions by a short text form,
 * then check the decoders that work without a client.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientException, MemoryHttpClient, type MemoryHttpReply, type MemoryHttpHandler } from '../../platform';
import { errorText } from '../../utils/failures';
import { parseJson, readInt, readMap, stringifyJson, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from './api_exception';
import { ApiSession, type ApiSessionHooks } from './api_session';
import { ApplicationClient } from './application_client';
import {
  ApiRequestLanguage,
  acceptLanguageOf,
  decodeReplyText,
  DEFAULT_API_TIMEOUT_MS,
  envelopeFrameData,
  type ApiAcceptedStatus,
  type ApiCall,
  type ApiExpiryRule,
  type ApiReplyConvention,
  type ApiRequest,
} from './envelope_client';
import { SpaceClient } from './space_client';

const URL_ = 'https://api.test/apiv2/thing';
/**
 * Status 200 is the default because it is the only one a call accepts unless it names an "accept"
 * rule.
 */
const json = (body: string, status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });

/**
 * Both hooks succeed by default, so a call that requires a token goes out with "tok". A test that
 * changes a hook changes only its own copy, since a new pair is made before each test.
 */
function fakeSession() {
  return {
    getToken: vi.fn<ApiSessionHooks['getToken']>(async () => 'tok'),
    handleTokenExpired: vi.fn<ApiSessionHooks['handleTokenExpired']>(async () => undefined),
  };
}
let session: ReturnType<typeof fakeSession>;

// The installed hooks and language are shared by the whole module, so they are replaced for each
// test. Without a new session, the exact call counts checked below would include the reports of
// earlier tests.
beforeEach(() => {
  session = fakeSession();
  ApiSession.install(session);
  ApiRequestLanguage.install(() => 'zh-cn');
});

/**
 * The HTTP client is passed in explicitly, so calls do not fall back to the platform's one. It is
 * returned beside the client because it keeps the requests that the header and body checks read.
 */
function clientWith(handler: MemoryHttpHandler) {
  const http = new MemoryHttpClient(handler);
  return { http, client: new ApplicationClient({ http }) };
}

/**
 * Turns a rejection into an ordinary result, so one test body can check successes and failures
 * alike. The "data" convention throws every failure, and the call's own fields are spread last, so
 * they override the defaults given here.
 */
async function outcome(client: ApplicationClient, call: Partial<ApiCall> = {}): Promise<unknown> {
  try {
    return await client.call({ url: URL_, json: {}, reply: 'data', ...call });
  } catch (error) {
    return error;
  }
}

describe('replies', () => {
  // The last column says whether the session hook must be told. Only "invalid-token" at HTTP 200
  // is reported: the same envelope at 500 becomes an httpStatus failure, which the default rule
  // ignores. A missing code falls back to the envelope's status and a missing message to the code,
  // so a bare "fail" gives "fail" for both. An empty 401 body has no message to read, hence "HTTP
  // 401".
  it.each<[string, MemoryHttpHandler, { kind?: string; code?: string | null; status?: number | null; message?: string; data?: number }, boolean]>([
    ['success', () => json('{"status":"success","data":{"n":1}}'), { data: 1 }, false],
    ['envelope failure', () => json('{"status":"error","code":"NOPE","message":"没有"}'), { kind: 'envelope', code: 'NOPE', status: 200, message: '没有' }, false],
    ['envelope failure without a code', () => json('{"status":"fail"}'), { kind: 'envelope', code: 'fail', message: 'fail' }, false],
    ['invalid-token', () => json('{"status":"invalid-token","message":"过期"}'), { kind: 'envelope', code: 'invalid-token', message: '过期' }, true],
    ['HTTP 500', () => json('{"status":"error","message":"boom"}', 500), { kind: 'httpStatus', status: 500, message: 'boom' }, false],
    ['HTTP 500 with invalid-token', () => json('{"status":"invalid-token"}', 500), { kind: 'httpStatus', code: 'invalid-token', status: 500 }, false],
    ['HTTP 401', () => json('', 401), { kind: 'httpStatus', status: 401, message: 'HTTP 401' }, false],
    ['time-out', async (_request, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))), { kind: 'timeout' }, false],
    ['network failure', () => { throw new HttpClientException('refused'); }, { kind: 'network', message: 'ClientException: refused' }, false],
    ['unreadable reply', () => json('<html>'), { kind: 'unreadable', status: 200 }, false],
    ['reply that is not an object', () => json('[1]'), { kind: 'unreadable', status: 200 }, false],
  ])('%s', async (_case, handler, expected, expired) => {
    const { client } = clientWith(handler);
    // The short limit matters to the time-out row alone, whose handler settles only when its
    // signal aborts; the other handlers answer at once.
    const result = await outcome(client, { timeoutMs: 30 });
    if (expected.data != null) {
      expect(readInt(readMap(result)?.n)).toBe(expected.data);
    } else {
      expect(result).toBeInstanceOf(ApiException);
      // Compares only the fields a row lists, so a row can leave out those it does not care about.
      expect(result).toMatchObject(expected);
    }
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });

  // A network failure already takes the text of its cause as its message, so it must print without
  // a second class name in front. A refused reply carries the server's message and does get the
  // "ApiException" prefix.
  it.each<[string, MemoryHttpHandler, string]>([
    ['no reply', () => { throw new HttpClientException('refused'); }, 'ClientException: refused'],
    ['a refusal', () => json('{"status":"error","message":"boom"}', 500), 'ApiException: boom'],
  ])('the text form of %s is what a screen showing the failure prints', async (_case, handler, text) => {
    expect(errorText(await outcome(clientWith(handler).client))).toBe(text);
  });

  // A rule given as a function replaces the built-in test completely. It sees a 401 with an empty
  // body, whose code is null, and reports it; it also silences an "invalid-token" at HTTP 200,
  // because that status is not 401. "anyStatus" widens the accepted statuses but still needs the
  // "invalid-token" code, so a plain "error" at 500 is not reported.
  it.each<[string, MemoryHttpReply, ApiExpiryRule | undefined, string | null, boolean]>([
    ['invalid-token by default', json('{"status":"invalid-token"}'), undefined, 'invalid-token', true],
    ['invalid-token at HTTP 500 by default', json('{"status":"invalid-token"}', 500), undefined, 'invalid-token', false],
    ['invalid-token at HTTP 500 when any status counts', json('{"status":"invalid-token"}', 500), 'anyStatus', 'invalid-token', true],
    ['another refusal at HTTP 500 when any status counts', json('{"status":"error"}', 500), 'anyStatus', 'error', false],
    ['invalid-token when told not to', json('{"status":"invalid-token"}'), 'none', 'invalid-token', false],
    ["HTTP 401 by the call's own rule", json('', 401), (failure) => failure.status === 401, null, true],
    ["invalid-token outside the call's own rule", json('{"status":"invalid-token"}'), (failure) => failure.status === 401, 'invalid-token', false],
  ])('the expiry of %s', async (_case, answer, expiry, code, reported) => {
    // An undefined rule in the table still means the default, because the client's default
    // parameter applies to undefined as well as to an absent field.
    const result = await outcome(clientWith(() => answer).client, { expiry });
    expect(result).toBeInstanceOf(ApiException);
    expect((result as ApiException).code).toBe(code);
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  // The report is awaited before the failure is thrown, so a rejecting hook would replace the
  // envelope failure if the client did not catch and log it.
  it('still fails with the envelope when the expiry report itself fails', async () => {
    session.handleTokenExpired.mockRejectedValue(new Error('logout failed'));
    const { client } = clientWith(() => json('{"status":"invalid-token"}'));
    expect(await outcome(client)).toMatchObject({ kind: ApiFailureKind.envelope, code: 'invalid-token' });
  });

  it('accepts the statuses the call names, and keeps the whole reply and body on a failure', async () => {
    const created = clientWith(() => json('{"status":"success","data":7}', 201)).client;
    expect(await outcome(created)).toBeInstanceOf(ApiException);
    // The JSON layer gives a number as an object holding its text, so 7 arrives as a value of "7".
    // This is why other tests go through readInt or stringifyJson.
    expect(await outcome(created, { accept: '2xx' })).toMatchObject({ value: '7' });
    const failed = (await outcome(clientWith(() => json('{"status":"error","code":"X","data":{"a":1}}')).client)) as ApiException;
    expect(readMap(failed.reply)?.code).toBe('X');
    expect(readMap(failed.data)?.a).toBeDefined();
    expect(failed.bodyText).toBe('{"status":"error","code":"X","data":{"a":1}}');
  });

  it('passes an abort by the caller through unchanged', async () => {
    const { client } = clientWith(async (_request, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
    const abort = new AbortController();
    const pending = outcome(client, { signal: abort.signal });
    // The call has run only as far as awaiting its token here, so the signal is already aborted
    // when the request reaches the HTTP client.
    abort.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).name).toBe('AbortError');
  });
});

describe('requests', () => {
  it('sends the headers in order, the language last', async () => {
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    await client.call({
      url: URL_,
      reply: 'envelope',
      json: { a: 1 },
      orrivelId: 7301234567890123458n,
      billing: { clientBuild: '1.2.0+45', idempotencyKey: 'k-1' },
      headers: { 'X-Extra': 'x' },
    });
    // Compared as a list of entries because object equality ignores key order. The extra headers
    // are merged after the named ones, and the language follows because send adds it once the rest
    // are built. The id is a bigint, as its 19 digits exceed what a number holds exactly.
    expect(Object.entries(http.lastRequest!.headers!)).toEqual([
      ['Content-Type', 'application/json'],
      ['Auth-Token', 'tok'],
      ['X-Billing-Protocol', '2'],
      ['X-Client-Build', '1.2.0+45'],
      ['Idempotency-Key', 'k-1'],
      ['Orrivel-Id', '7301234567890123458'],
      ['X-Extra', 'x'],
      ['Accept-Language', 'zh-CN'],
    ]);
    expect(http.lastRequest!.bodyText).toBe('{"a":1}');
    expect(http.lastRequest!.method).toBe('POST');
  });

  it('leaves out the content type of a bodiless call and the token when told to', async () => {
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    await client.call({ method: 'GET', url: URL_, reply: 'envelope', token: false, query: { q: 'a b' } });
    // The whole header object is compared, so an unexpected content type or token would fail the
    // test too. With no JSON body the content type defaults to none.
    expect(http.lastRequest!.headers).toEqual({ 'Accept-Language': 'zh-CN' });
    expect(http.lastRequest!.fullUrl).toBe(`${URL_}?q=a%20b`);
  });

  // Case and separator do not matter for Chinese, a region is dropped from English, and an
  // unsupported language falls back to "zh-CN".
  it.each([
    ['zh-cn', 'zh-CN'],
    ['zh-tw', 'zh-TW'],
    ['zh_TW', 'zh-TW'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'zh-CN'],
  ])('names the language %s as %s', (code, expected) => {
    expect(acceptLanguageOf(code)).toBe(expected);
  });

  it('asks for the token with the call options; without one the call is not sent unless the token is optional', async () => {
    session.getToken.mockResolvedValue(null);
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    expect(await outcome(client, { token: { redirectToLogin: false } })).toMatchObject({ kind: ApiFailureKind.noToken });
    // "required" is taken out before the hook is asked, so the hook sees only the options meant
    // for it.
    expect(session.getToken).toHaveBeenLastCalledWith({ redirectToLogin: false });
    expect(http.requests).toHaveLength(0);
    await client.call({ url: URL_, reply: 'envelope', token: { required: false } });
    expect(http.lastRequest!.headers!['Auth-Token']).toBeUndefined();
  });

  it('applies the default time-out, or the one the call gives', async () => {
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    await client.call({ url: URL_, reply: 'envelope' });
    expect(http.lastRequest!.timeoutMs).toBe(DEFAULT_API_TIMEOUT_MS);
    await client.call({ url: URL_, reply: 'envelope', timeoutMs: 120_000 });
    expect(http.lastRequest!.timeoutMs).toBe(120_000);
  });

  // A leading slash in the path is dropped, so both spellings give one slash after the base. The
  // host is matched by pattern because it comes from configuration.
  it('builds each server address under its base', () => {
    expect(ApplicationClient.url('/get_orrivel_api')).toMatch(/^https?:\/\/[^/]+\/apiv2\/get_orrivel_api$/);
    expect(SpaceClient.url('query_world_meta')).toMatch(/\/space(\/pre)?\/apiv2\/query_world_meta$/);
  });
});

describe('reply conventions', () => {
  // Replies by name, shared by the tests of this group. Two tests add an entry of their own and
  // set it again for each row before using it.
  const answers: Record<string, MemoryHttpHandler> = {
    success: () => json('{"status":"success","data":{"success":true}}'),
    'a success whose data is a list': () => json('{"status":"success","data":[1]}'),
    'a success whose data says no': () => json('{"status":"success","data":{"success":false,"error_code":"full"}}'),
    'an envelope failure': () => json('{"status":"error","code":"NOPE","data":{"error_code":"full"}}'),
    'HTTP 500': () => json('{"status":"error"}', 500),
    'an unreadable reply': () => json('<html>'),
    'no reply': () => {
      throw new HttpClientException('refused');
    },
  };

  /** What a call gave: "reply" for a successful envelope, the JSON of a value, or the kind of the failure it gave back or threw. */
  async function shapeOf(convention: ApiReplyConvention, answer: string, call: Partial<ApiCall> = {}): Promise<string> {
    const { client } = clientWith(answers[answer]);
    try {
      const result = await client.call({ url: URL_, reply: convention, ...call } as ApiRequest<ApiReplyConvention>);
      // Tells a failure given back from one thrown, which is the difference between "outcome" or
      // "flag" and the other conventions.
      if (result instanceof ApiException) return `gives ${result.kind}`;
      if (result != null && typeof result === 'object' && 'envelope' in result) return 'reply';
      return stringifyJson(result);
    } catch (error) {
      // An error that is not an ApiException keeps its own text, which lets a decoder's TypeError
      // be recognised.
      return `throws ${error instanceof ApiException ? error.kind : String(error)}`;
    }
  }

  // "outcome" and "flag" give back only failures that came with a reply, so "no reply" is thrown
  // under both. "flag" needs data that is an object whose "success" is exactly true; a list such
  // as [1] therefore counts as a failed envelope, while under "dataObject" the same list is
  // unreadable.
  it.each<[ApiReplyConvention, string, string]>([
    ['envelope', 'success', 'reply'],
    ['envelope', 'a success whose data says no', 'reply'],
    ['envelope', 'an envelope failure', 'throws envelope'],
    ['envelope', 'HTTP 500', 'throws httpStatus'],
    ['envelope', 'an unreadable reply', 'throws unreadable'],
    ['data', 'success', '{"success":true}'],
    ['data', 'a success whose data is a list', '[1]'],
    ['data', 'an envelope failure', 'throws envelope'],
    ['dataObject', 'success', '{"success":true}'],
    ['dataObject', 'a success whose data is a list', 'throws unreadable'],
    ['outcome', 'success', 'reply'],
    ['outcome', 'a success whose data says no', 'reply'],
    ['outcome', 'an envelope failure', 'gives envelope'],
    ['outcome', 'HTTP 500', 'gives httpStatus'],
    ['outcome', 'an unreadable reply', 'gives unreadable'],
    ['outcome', 'no reply', 'throws network'],
    ['flag', 'success', 'reply'],
    ['flag', 'a success whose data says no', 'gives envelope'],
    ['flag', 'a success whose data is a list', 'gives envelope'],
    ['flag', 'an envelope failure', 'gives envelope'],
    ['flag', 'HTTP 500', 'gives httpStatus'],
    ['flag', 'no reply', 'throws network'],
  ])('%s: %s', async (convention, answer, expected) => {
    expect(await shapeOf(convention, answer)).toBe(expected);
  });

  it('keeps the data of a success refused by its flag, and never gives back a missing token', async () => {
    const { client } = clientWith(answers['a success whose data says no']);
    const refusal = (await client.call({ url: URL_, reply: 'flag' })) as ApiException;
    // The reason "full" has to be read from the data, because the failure's code is taken from the
    // top level of the reply, where the status still says "success".
    expect([refusal.kind, refusal.status, readMap(refusal.data)?.error_code, readMap(refusal.reply)?.status]).toEqual(['envelope', 200, 'full', 'success']);
    session.getToken.mockResolvedValue(null);
    await expect(client.call({ url: URL_, reply: 'outcome' })).rejects.toMatchObject({ kind: ApiFailureKind.noToken });
  });

  // Accepting a status only lets the body be judged. Under "any", a 500 whose envelope says
  // "error" still fails, but as an envelope failure and not as httpStatus.
  it.each<[ApiAcceptedStatus | undefined, number, string]>([
    [undefined, 201, 'throws httpStatus'],
    ['2xx', 201, 'reply'],
    ['2xx', 404, 'throws httpStatus'],
    ['any', 404, 'reply'],
    ['any', 500, 'throws envelope'],
  ])('accepting %s, a reply at %i', async (accept, status, expected) => {
    answers.accepted = () => json(status === 500 ? '{"status":"error"}' : '{"status":"success"}', status);
    expect(await shapeOf('envelope', 'accepted', { accept })).toBe(expected);
  });

  it('reads the headers of a success and of a failure', async () => {
    const { client } = clientWith((request) => ({ ...json(request.url.endsWith('ok') ? '{"status":"success"}' : '{"status":"error"}'), headers: { 'x-request-id': 'r-1' } }));
    // The name is asked in mixed case while the reply holds it in lower case, so the lookup must
    // ignore case.
    expect((await client.call({ url: `${URL_}/ok`, reply: 'envelope' })).header('X-Request-Id')).toBe('r-1');
    expect(((await client.call({ url: URL_, reply: 'outcome' })) as ApiException).header('x-request-id')).toBe('r-1');
  });

  it.each<[boolean | 'strict', string]>([
    [true, 'throws unreadable'],
    ['strict', 'throws TypeError'],
  ])('a body that is not UTF-8, read as UTF-8 (%s)', async (utf8Body, expected) => {
    // The byte 0xff never occurs in valid UTF-8. The lenient decoder puts a replacement character
    // in its place, which leaves text that is not JSON; the strict one throws, and that error is
    // not wrapped in an ApiException.
    answers.latin = () => ({ status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) });
    const shape = await shapeOf('envelope', 'latin', { utf8Body });
    expect(shape.startsWith(expected)).toBe(true);
  });

  // The copy is built through the instance's own constructor, so it stays an ApplicationClient.
  // Its hooks take precedence over the installed ones, which must see no report.
  it('gives a copy of itself with other session hooks over the same HTTP client', async () => {
    const { http, client } = clientWith(() => json('{"status":"invalid-token"}'));
    const handleTokenExpired = vi.fn(async () => undefined);
    const own = client.withSession({ getToken: async () => 'own', handleTokenExpired });
    expect(own).toBeInstanceOf(ApplicationClient);
    await own.call({ url: URL_, reply: 'outcome' });
    expect(http.lastRequest!.headers!['Auth-Token']).toBe('own');
    expect([handleTokenExpired.mock.calls.length, session.handleTokenExpired.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('replies read without a call', () => {
  // The HTTP status is checked before the body, so an HTML page at 502 is an httpStatus failure
  // with a null code, not an unreadable reply.
  it.each<[number, string, string]>([
    [200, '{"status":"success","data":{"a":1}}', '{"a":1}'],
    [201, '{"status":"success","data":2}', '2'],
    [200, '{"status":"invalid-token"}', 'envelope invalid-token'],
    [502, '<html>', 'httpStatus null'],
  ])('HTTP %i %s', (status, text, expected) => {
    try {
      expect(stringifyJson(decodeReplyText(status, text, '2xx').data)).toBe(expected);
    } catch (error) {
      expect(`${(error as ApiException).kind} ${(error as ApiException).code}`).toBe(expected);
    }
    // Decoding without a client has no hooks to call, so even "invalid-token" leaves the session
    // alone.
    expect(session.handleTokenExpired).not.toHaveBeenCalled();
  });

  // A missing or null "status" counts as success, and a success without data gives null. Undefined
  // is kept for a frame that reports a failure, so callers must not treat the two alike.
  it.each<[string, string | undefined]>([
    ['{"status":"success","data":"a"}', '"a"'],
    ['{"data":{"b":1}}', '{"b":1}'],
    ['{"status":null}', 'null'],
    ['{"status":"error","data":"a"}', undefined],
    ['{"status":"invalid-token"}', undefined],
  ])('the data of the stream frame %s', (frame, expected) => {
    const data = envelopeFrameData(parseJson(frame) as JsonObject);
    expect(data === undefined ? undefined : stringifyJson(data)).toBe(expected);
  });
});

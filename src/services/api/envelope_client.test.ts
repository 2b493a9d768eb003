import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientException, MemoryHttpClient, type MemoryHttpReply, type MemoryHttpHandler } from '../../platform';
import { errorText } from '../../utils/failures';
import { readInt, readMap } from '../../utils/json';
import { ApiException, ApiFailureKind } from './api_exception';
import { ApiSession, type ApiSessionHooks } from './api_session';
import { ApplicationClient } from './application_client';
import { ApiRequestLanguage, acceptLanguageOf, DEFAULT_API_TIMEOUT_MS, type ApiCall } from './envelope_client';
import { SpaceClient } from './space_client';

const URL_ = 'https://api.test/apiv2/thing';
const json = (body: string, status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });

function fakeSession() {
  return {
    getToken: vi.fn<ApiSessionHooks['getToken']>(async () => 'tok'),
    handleTokenExpired: vi.fn<ApiSessionHooks['handleTokenExpired']>(async () => undefined),
  };
}
let session: ReturnType<typeof fakeSession>;

beforeEach(() => {
  session = fakeSession();
  ApiSession.install(session);
  ApiRequestLanguage.install(() => 'zh-cn');
});

function clientWith(handler: MemoryHttpHandler) {
  const http = new MemoryHttpClient(handler);
  return { http, client: new ApplicationClient({ http }) };
}

async function outcome(client: ApplicationClient, call: Partial<ApiCall> = {}): Promise<unknown> {
  try {
    return await client.data({ url: URL_, json: {}, ...call });
  } catch (error) {
    return error;
  }
}

describe('replies', () => {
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
    const result = await outcome(client, { timeoutMs: 30 });
    if (expected.data != null) {
      expect(readInt(readMap(result)?.n)).toBe(expected.data);
    } else {
      expect(result).toBeInstanceOf(ApiException);
      expect(result).toMatchObject(expected);
    }
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });

  it.each<[string, MemoryHttpHandler, string]>([
    ['no reply', () => { throw new HttpClientException('refused'); }, 'ClientException: refused'],
    ['a refusal', () => json('{"status":"error","message":"boom"}', 500), 'ApiException: boom'],
  ])('the text form of %s is what a screen showing the failure prints', async (_case, handler, text) => {
    expect(errorText(await outcome(clientWith(handler).client))).toBe(text);
  });

  it('ends the session on 401 or on invalid-token at any status only when the call says so, and never when told not to', async () => {
    const unauthorized = clientWith(() => json('', 401)).client;
    await outcome(unauthorized, { expiredOnHttp401: true });
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(1);
    const failedExpired = clientWith(() => json('{"status":"invalid-token"}', 500)).client;
    await outcome(failedExpired, { expiredAtAnyStatus: true });
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(2);
    const quiet = clientWith(() => json('{"status":"invalid-token"}')).client;
    expect(await outcome(quiet, { reportExpired: false })).toMatchObject({ isInvalidToken: true });
    expect(session.handleTokenExpired).toHaveBeenCalledTimes(2);
  });

  it('still fails with the envelope when the expiry report itself fails', async () => {
    session.handleTokenExpired.mockRejectedValue(new Error('logout failed'));
    const { client } = clientWith(() => json('{"status":"invalid-token"}'));
    expect(await outcome(client)).toMatchObject({ kind: ApiFailureKind.envelope, code: 'invalid-token' });
  });

  it('accepts the statuses the call names, and keeps the whole reply and body on a failure', async () => {
    const created = clientWith(() => json('{"status":"success","data":7}', 201)).client;
    expect(await outcome(created)).toBeInstanceOf(ApiException);
    expect(await outcome(created, { acceptStatus: (status) => status >= 200 && status < 300 })).toMatchObject({ value: '7' });
    const failed = (await outcome(clientWith(() => json('{"status":"error","code":"X","data":{"a":1}}')).client)) as ApiException;
    expect(readMap(failed.reply)?.code).toBe('X');
    expect(readMap(failed.data)?.a).toBeDefined();
    expect(failed.bodyText).toBe('{"status":"error","code":"X","data":{"a":1}}');
  });

  it('passes an abort by the caller through unchanged', async () => {
    const { client } = clientWith(async (_request, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
    const abort = new AbortController();
    const pending = outcome(client, { signal: abort.signal });
    abort.abort();
    const failure = await pending;
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).name).toBe('AbortError');
  });
});

describe('requests', () => {
  it('sends the headers in order, the language last', async () => {
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    await client.data({
      url: URL_,
      json: { a: 1 },
      orrivelId: 7301234567890123458n,
      billing: { clientBuild: '1.2.0+45', idempotencyKey: 'k-1' },
      headers: { 'X-Extra': 'x' },
    });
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
    await client.data({ method: 'GET', url: URL_, token: false, query: { q: 'a b' } });
    expect(http.lastRequest!.headers).toEqual({ 'Accept-Language': 'zh-CN' });
    expect(http.lastRequest!.fullUrl).toBe(`${URL_}?q=a%20b`);
  });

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
    expect(session.getToken).toHaveBeenLastCalledWith({ redirectToLogin: false });
    expect(http.requests).toHaveLength(0);
    await client.data({ url: URL_, token: { required: false } });
    expect(http.lastRequest!.headers!['Auth-Token']).toBeUndefined();
  });

  it('applies the default time-out, or the one the call gives', async () => {
    const { http, client } = clientWith(() => json('{"status":"success"}'));
    await client.data({ url: URL_ });
    expect(http.lastRequest!.timeoutMs).toBe(DEFAULT_API_TIMEOUT_MS);
    await client.data({ url: URL_, timeoutMs: 120_000 });
    expect(http.lastRequest!.timeoutMs).toBe(120_000);
  });

  it('builds each server address under its base', () => {
    expect(ApplicationClient.url('/get_orrivel_api')).toMatch(/^https?:\/\/[^/]+\/apiv2\/get_orrivel_api$/);
    expect(SpaceClient.url('query_world_meta')).toMatch(/\/space(\/pre)?\/apiv2\/query_world_meta$/);
  });
});

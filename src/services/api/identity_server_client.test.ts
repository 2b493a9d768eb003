/*
 * Tests the identity client from its pure parts up to whole requests: reply decoding, request
 * headers, the cookie jar, then the client itself over an in-memory platform. The client tests
 * share `device`, `answer` and `lines`. A test swaps `answer` before it calls the client, and the
 * platform's HTTP handler looks the variable up at each request. The debug lines land in `lines`,
 * so masking and the order of log line and failure can be checked as plain text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, HttpClientException, installPlatform, type MemoryHttpReply, type MemoryPlatform } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { TimeoutException } from '../../utils/failures';
import { parseJson } from '../../utils/json';
import { ApiException, ApiFailureKind } from './api_exception';
import { IdentityCookieJar } from './identity_cookie_jar';
import { buildCasdoorRequestHeaders, decodeIdentityReply, IdentityServerClient, normalizeCasdoorAcceptLanguage } from './identity_server_client';

/**
 * Gives the decoder's `ApiException` as a value, so that a test can check its fields. Any other
 * error is thrown on, so a defect in the decoder is not taken for a refused reply, and an accepted
 * reply fails the test.
 */
function failureOf(status: number, body: string): ApiException {
  try {
    decodeIdentityReply(status, body);
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the reply was accepted');
}

describe('decoding a reply', () => {
  it.each([
    ['no status', 200, '{"data":"t"}'],
    ['status ok', 200, '{"status":"ok"}'],
    ['status Success', 201, '{"status":"Success"}'],
    ['status null', 200, '{"status":null}'],
    ['a blank body', 200, '  '],
  ])('accepts %s', (_name, status, body) => {
    // A blank body becomes the empty object, which has no "status" and so passes like the first
    // row. The success words are matched with their case, which is why "Success" has its own row.
    expect(() => decodeIdentityReply(status, body)).not.toThrow();
  });

  // Message and code are searched by different rules. The message is the first of msg, message,
  // error and detail that is not null, so an empty msg hides a filled message. The code search
  // skips blank values and then looks inside "data". "error" is in both lists, so `invalid_grant`
  // becomes message and code alike. HTTP 204 fails even without a status, because only 200 and 201
  // count as success.
  it.each([
    ['HTTP 200 with status "error" and a "phone -" prefix', 200, '{"status":"error","msg":"Phone - the user doesn\'t exist","code":"user_not_found"}', ApiFailureKind.envelope, "the user doesn't exist", 'user_not_found'],
    ['a status other than the success words', 200, '{"status":"fail","detail":"d"}', ApiFailureKind.envelope, 'd', null],
    ['a numeric code read as text', 200, '{"status":"error","msg":"m","code":40001}', ApiFailureKind.envelope, 'm', '40001'],
    ['a code found inside data', 200, '{"status":"error","msg":"m","data":{"errorCode":"E1"}}', ApiFailureKind.envelope, 'm', 'E1'],
    ['HTTP 204 with an empty body', 204, '', ApiFailureKind.httpStatus, '请求失败(204)', null],
    ['a present but empty msg wins', 401, '{"status":"error","msg":"","message":"m"}', ApiFailureKind.httpStatus, '', null],
    ['message when there is no msg', 400, '{"message":"bad","error":"e"}', ApiFailureKind.httpStatus, 'bad', 'e'],
    ['error as message and code', 400, '{"error":"invalid_grant","error_description":"x"}', ApiFailureKind.httpStatus, 'invalid_grant', 'invalid_grant'],
    ['HTTP 500 with status ok', 500, '{"status":"ok"}', ApiFailureKind.httpStatus, '请求失败(500)', null],
  ])('fails for %s', (_name, status, body, kind, message, code) => {
    const error = failureOf(status, body);
    expect(error).toMatchObject({ kind, message, code, status });
    // The failure carries the whole reply, not just the fields read from it. The expected value
    // goes through the project's own JSON reader, so a number such as 40001 is compared in that
    // reader's form.
    expect(error.data).toEqual(body.trim() === '' ? {} : parseJson(body));
  });

  // The cut applies only above 160 characters: 160 are quoted whole, 161 become the first 160 and
  // "...". `[1,2]` is valid JSON, so it gets the second code and a message without the body.
  it.each([
    ['an HTML page', 502, '<html>Bad Gateway</html>', 'NON_JSON_RESPONSE', '认证服务返回了非 JSON 响应(502): <html>Bad Gateway</html>'],
    ['160 characters, quoted whole', 200, 'x'.repeat(160), 'NON_JSON_RESPONSE', `认证服务返回了非 JSON 响应(200): ${'x'.repeat(160)}`],
    ['161 characters, cut to 160', 200, 'y'.repeat(161), 'NON_JSON_RESPONSE', `认证服务返回了非 JSON 响应(200): ${'y'.repeat(160)}...`],
    ['JSON that is not an object', 200, '[1,2]', 'INVALID_RESPONSE_FORMAT', '服务端响应格式不正确'],
  ])('refuses %s as unreadable', (_name, status, body, code, message) => {
    // The body is parsed before the HTTP status is judged, so 502 and 200 give the same kind here.
    // There is no reply object to hand on, so `data` is null.
    expect(failureOf(status, body)).toMatchObject({ kind: ApiFailureKind.unreadable, code, status, message, data: null });
  });
});

describe('request headers', () => {
  // The value is trimmed, lowered and cut at its first "-" or "_", so `zh_Hant_TW` becomes `zh`.
  // Any other first part, even an empty one, gives `en`.
  it.each([
    ['zh-tw', 'zh'],
    ['zh_Hant_TW', 'zh'],
    [' ZH ', 'zh'],
    ['en', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('Accept-Language for %j is %s', (value, expected) => {
    expect(normalizeCasdoorAcceptLanguage(value)).toBe(expected);
  });

  it('sends the content type only for JSON, the bearer token trimmed, and the cookie jar when not empty', () => {
    // A token of blanks is trimmed to nothing and must not produce a bare "Bearer" header.
    expect(buildCasdoorRequestHeaders({ acceptLanguage: 'zh', cookie: null, json: false, token: '  ' })).toEqual({ 'Accept-Language': 'zh' });
    expect(buildCasdoorRequestHeaders({ acceptLanguage: 'en', cookie: 'a=1', json: true, token: ' t ' })).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'Accept-Language': 'en',
      Authorization: 'Bearer t',
      Cookie: 'a=1',
    });
  });
});

describe('cookie jar', () => {
  it('keeps both cookies of a joined Set-Cookie value and nothing of the expiry date', () => {
    const jar = new IdentityCookieJar();
    // A ", " splits only when a name and "=" follow directly. "csrf=" does after "HttpOnly, ", but
    // "21 Oct" has a space before any "=", so the date stays in one piece.
    jar.capture('casdoor_session_id=abc; Path=/; HttpOnly, csrf=xyz; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Secure');
    expect(jar.entries()).toEqual([
      ['casdoor_session_id', 'abc'],
      ['csrf', 'xyz'],
    ]);
    expect(jar.header()).toBe('casdoor_session_id=abc; csrf=xyz');
  });

  it('replaces a cookie by name, skips cookies without a name or value, and empties at clear', () => {
    const jar = new IdentityCookieJar();
    jar.capture('a=1');
    // "=orphan" has its "=" at 0 and "noequals" has none, so both lack a name; "b=" has an empty
    // value, and the blank text returns before any splitting. Only `a=2` is stored, over `a=1`.
    for (const value of ['a=2', '=orphan', 'b=; Path=/', 'noequals', '   ']) jar.capture(value);
    expect(jar.header()).toBe('a=2');
    jar.clear();
    expect(jar.isEmpty).toBe(true);
    expect(jar.header()).toBeNull();
  });
});

describe('the client', () => {
  const ADDRESS = 'https://id.example.invalid/api/thing';
  let device: MemoryPlatform;
  let answer: () => MemoryHttpReply | Promise<MemoryHttpReply>;
  let lines: string[];

  beforeEach(() => {
    // The shared client keeps its cookie jar between calls. Without the reset, a cookie stored by
    // one test would be sent in the next and change its headers.
    IdentityServerClient.resetForTesting();
    answer = () => ({ status: 200, body: '{"status":"ok","data":"token"}' });
    // The stored "zh-TW" is what makes the expected Accept-Language "zh" below; without a stored
    // choice the device's locale would decide.
    device = createMemoryPlatform({ preferences: { initial: { selected_language: 'zh-TW' } }, http: () => answer() });
    installPlatform(device);
    lines = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    setDebugLogSink(null);
    setDebugLogEnabled(null);
  });

  it.each<[string, (client: IdentityServerClient) => Promise<unknown>, string, Record<string, string>, string | null]>([
    [
      'a JSON post with a token',
      (client) => client.postJson(ADDRESS, { a: 1 }, { token: ' tok ' }),
      'POST',
      { 'Content-Type': 'application/json; charset=UTF-8', 'Accept-Language': 'zh', Authorization: 'Bearer tok' },
      '{"a":1}',
    ],
    ['a form post without a token', (client) => client.postForm(ADDRESS, { a: 'x y' }), 'POST', { 'Accept-Language': 'zh' }, 'a=x+y'],
    ['a get', (client) => client.getJson(ADDRESS, { token: '' }), 'GET', { 'Accept-Language': 'zh' }, null],
  ])('sends %s with its headers and gives the whole reply object', async (_name, call, method, headers, body) => {
    // The client does not unwrap "data"; its callers pick it out of the reply themselves.
    expect(await call(IdentityServerClient.shared)).toEqual({ status: 'ok', data: 'token' });
    const request = device.http.lastRequest!;
    expect(request.method).toBe(method);
    expect(request.headers).toEqual(headers);
    expect(request.bodyText ?? null).toBe(body);
  });

  it('adds query parameters over the address\'s own, and masks them in the request line', async () => {
    await IdentityServerClient.shared.getJson(`${ADDRESS}?keep=1&username=old`, {
      queryParameters: { username: '13800138000' },
      debugLabel: 'probe',
    });
    // The new username takes the place of the old one, so it keeps its position after `keep` and
    // appears once.
    expect(new URL(device.http.lastRequest!.fullUrl).search).toBe('?keep=1&username=13800138000');
    // The request line is written before sending, hence index 0. It shows the final address with
    // the number masked to its first three and last four digits, and tells only whether
    // credentials are present.
    expect(lines[0]).toBe(
      'probe request method=GET, url=https://id.example.invalid/api/thing?keep=1&username=138****8000, headers={"Accept-Language":"zh","hasAuthorization":false,"hasAuthToken":false,"hasCookie":false}',
    );
  });

  it('carries the cookies of a reply to the next request', async () => {
    answer = () => ({ status: 200, headers: { 'set-cookie': 'sid=abc; Path=/' }, body: '{}' });
    await IdentityServerClient.shared.postJson(ADDRESS, {});
    await IdentityServerClient.shared.getJson(ADDRESS);
    // The jar is filled when a reply arrives and read when a request's headers are built, so the
    // first call has to finish before the second starts.
    expect(device.http.lastRequest!.headers?.Cookie).toBe('sid=abc');
  });

  it.each<[string, () => Promise<MemoryHttpReply>, ApiFailureKind]>([
    ['no network', () => Promise.reject(new HttpClientException('offline')), ApiFailureKind.network],
    ['a time-out', () => Promise.reject(new TimeoutException('no reply', 60_000)), ApiFailureKind.timeout],
  ])('turns %s into one failure that keeps the HTTP client\'s error', async (_name, fails, kind) => {
    answer = fails;
    const error = (await IdentityServerClient.shared.getJson(ADDRESS, { debugLabel: 'x' }).catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.kind).toBe(kind);
    expect(error.cause).toBeInstanceOf(kind === ApiFailureKind.network ? HttpClientException : TimeoutException);
    // The HTTP client rejected before there was a response, so the line has no status to show.
    expect(lines.at(-1)).toMatch(/^x error statusCode=null, error=/);
  });

  it('lets any other error through unchanged', async () => {
    // `transportFailure` wraps only time-outs and HTTP-client errors. The same object must come
    // out, or a defect would look like network trouble.
    const defect = new RangeError('broken');
    answer = () => Promise.reject(defect);
    await expect(IdentityServerClient.shared.getJson(ADDRESS)).rejects.toBe(defect);
  });

  it('writes the failed-reply line before the failure travels on', async () => {
    answer = () => ({ status: 200, body: '{"status":"error","msg":"busy","code":"E"}' });
    await expect(IdentityServerClient.shared.postJson(ADDRESS, {}, { debugLabel: 'x' })).rejects.toMatchObject({ kind: 'envelope' });
    expect(lines.at(-1)).toBe('x error statusCode=200, code=E, message=busy, {"status":"error","code":"<redacted>","msg":"busy"}');
  });
});

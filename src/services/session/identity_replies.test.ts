import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { AuthServiceException } from './auth_service_exception';
import { IdentityCookieJar } from './identity_cookie_jar';
import {
  buildCasdoorRequestHeaders,
  extractUserJson,
  judgeCasdoorReply,
  normalizeCasdoorAcceptLanguage,
  readReplyString,
} from './identity_replies';

const json = (text: string) => parseJson(text) as JsonObject;

function failureOf(status: number, body: string): AuthServiceException {
  try {
    judgeCasdoorReply(status, body);
  } catch (error) {
    if (error instanceof AuthServiceException) return error;
    throw error;
  }
  throw new Error('the reply was accepted');
}

describe('judging a reply', () => {
  it.each([
    ['no status', 200, '{"data":"t"}'],
    ['status ok', 200, '{"status":"ok"}'],
    ['status Success', 201, '{"status":"Success"}'],
    ['status null', 200, '{"status":null}'],
    ['a blank body', 200, '  '],
  ])('accepts %s', (_name, status, body) => {
    expect(() => judgeCasdoorReply(status, body)).not.toThrow();
  });

  it('turns HTTP 200 with status "error" into the message without its "phone -" prefix, status 200', () => {
    const error = failureOf(200, '{"status":"error","msg":"Phone - the user doesn\'t exist","code":"user_not_found"}');
    expect(error.message).toBe("the user doesn't exist");
    expect(error.code).toBe('user_not_found');
    expect(error.statusCode).toBe(200);
    expect(error.response).toMatchObject({ status: 'error' });
    expect(String(error)).toBe("the user doesn't exist");
  });

  it.each([
    ['HTTP 204 with an empty body', 204, '', '请求失败(204)', null],
    ['a present but empty msg wins', 401, '{"status":"error","msg":"","message":"m"}', '', null],
    ['message when there is no msg', 400, '{"message":"bad","error":"e"}', 'bad', 'e'],
    ['error as message and code', 400, '{"error":"invalid_grant","error_description":"x"}', 'invalid_grant', 'invalid_grant'],
    ['a status other than the success words', 200, '{"status":"fail","detail":"d"}', 'd', null],
    ['a numeric code read as text', 200, '{"status":"error","msg":"m","code":40001}', 'm', '40001'],
    ['a code found inside data', 200, '{"status":"error","msg":"m","data":{"errorCode":"E1"}}', 'm', 'E1'],
  ])('fails for %s', (_name, status, body, message, code) => {
    const error = failureOf(status, body);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    expect(error.statusCode).toBe(status);
  });

  it('refuses a reply that is not JSON, quoting at most 160 characters of it', () => {
    const short = failureOf(502, '<html>Bad Gateway</html>');
    expect(short.message).toBe('认证服务返回了非 JSON 响应(502): <html>Bad Gateway</html>');
    expect(short.code).toBe('NON_JSON_RESPONSE');
    expect(failureOf(200, 'x'.repeat(160)).message).toBe(`认证服务返回了非 JSON 响应(200): ${'x'.repeat(160)}`);
    expect(failureOf(200, 'y'.repeat(161)).message).toBe(`认证服务返回了非 JSON 响应(200): ${'y'.repeat(160)}...`);
  });

  it('refuses JSON that is not an object', () => {
    const error = failureOf(200, '[1,2]');
    expect(error.message).toBe('服务端响应格式不正确');
    expect(error.code).toBe('INVALID_RESPONSE_FORMAT');
  });
});

describe('reading reply values', () => {
  it.each([
    ['a number as its text', '{"code":40001}', ['code'], '40001'],
    ['an untrimmed text', '{"a":" x "}', ['a'], ' x '],
    ['the next key after a blank one', '{"a":"  ","b":"y"}', ['a', 'b'], 'y'],
    ['a boolean as its text', '{"a":false}', ['a'], 'false'],
    ['nothing for null', '{"a":null}', ['a'], null],
    ['inside "data" only after every key failed at the top', '{"data":{"access_token":"inner"},"token":"top"}', ['access_token', 'token'], 'top'],
    ['an object under "data" is searched, not taken', '{"data":{"data":"deep"}}', ['data'], 'deep'],
    ['a text under "data" is taken', '{"data":"tok"}', ['access_token', 'data'], 'tok'],
  ])('gives %s', (_name, body, keys, expected) => {
    expect(readReplyString(json(body), keys)).toBe(expected);
  });

  it.each([
    ['userInfo', '{"status":"ok","userInfo":{"name":"n"}}'],
    ['user', '{"status":"ok","user":{"name":"n"}}'],
    ['data', '{"status":"ok","data":{"name":"n"}}'],
    ['data.user', '{"status":"ok","data":{"user":{"name":"n"},"x":1}}'],
    ['flat', '{"status":"ok","name":"n"}'],
  ])('finds the account in the "%s" shape', (_name, body) => {
    expect(extractUserJson(json(body)).name).toBe('n');
  });
});

describe('request headers', () => {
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
    for (const value of ['a=2', '=orphan', 'b=; Path=/', 'noequals', '   ']) jar.capture(value);
    expect(jar.header()).toBe('a=2');
    jar.clear();
    expect(jar.isEmpty).toBe(true);
    expect(jar.header()).toBeNull();
  });
});

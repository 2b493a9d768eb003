/*
 * Checks how identity-server replies are read and how failed calls reach the callers of the
 * session operations. Failures with a reply become AuthServiceException, while those without one
 * surface as the transport's own error. Value and account lookups are tried on small JSON texts,
 * each showing one rule of precedence or nesting.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientException } from '../../platform';
import { TimeoutException } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { AuthServiceException } from './auth_service_exception';
import { extractUserJson, identityCallFailure, readReplyString } from './identity_replies';

const json = (text: string) => parseJson(text) as JsonObject;

describe('failures of identity calls', () => {
  const reply = { status: 'error', msg: 'the user doesn\'t exist' };

  it.each([
    [ApiFailureKind.envelope, 200, 'user_not_found', reply],
    [ApiFailureKind.httpStatus, 500, null, reply],
    [ApiFailureKind.unreadable, 502, 'NON_JSON_RESPONSE', null],
  ])('a %s failure reaches callers as AuthServiceException with its message, code, status and reply', (kind, status, code, data) => {
    const failure = identityCallFailure(new ApiException({ kind, status, code, data, message: "the user doesn't exist" }));
    expect(failure).toBeInstanceOf(AuthServiceException);
    expect(failure).toMatchObject({ message: "the user doesn't exist", code, statusCode: status, response: data });
    // The text form must be the bare message, without the class name in front.
    expect(String(failure)).toBe("the user doesn't exist");
  });

  it.each([
    [ApiFailureKind.network, new HttpClientException('offline')],
    [ApiFailureKind.timeout, new TimeoutException('no reply', 60_000)],
  ])('a %s failure reaches callers as the HTTP client\'s own error', (kind, cause) => {
    // `toBe` asks for the same object, so callers can test for the HTTP client's error types
    // without unwrapping anything.
    expect(identityCallFailure(new ApiException({ kind, cause }))).toBe(cause);
  });

  it('lets other errors through unchanged', () => {
    const defect = new TypeError('broken');
    expect(identityCallFailure(defect)).toBe(defect);
  });
});

describe('reading reply values', () => {
  // Keys are tried in the order given, first at the top level and then inside "data". With
  // `access_token` and `token`, the top-level "top" therefore wins over the nested "inner",
  // although `access_token` is listed first.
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

  // Nested account fields are merged over the reply. In the "data.user" row, `name` comes from the
  // innermost object; the flat reply has nothing nested and is returned as it is.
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

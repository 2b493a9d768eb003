/**
 * The client of the identity server (and of the one application-server call
 * that follows its rules, the outer-user-id of a sign-up). Business errors
 * usually arrive as HTTP 200 with a "status" field; this client turns every
 * failed reply into one `ApiException`.
 */
import { UrlConfig } from '../../config/url_config';
import { platform, type HttpResponse } from '../../platform';
import { errorText } from '../../utils/failures';
import { isJsonNumber, isJsonObject, stringifyJson, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { identityLog as log } from '../session/identity_log';
import { responseSummary, safeUriForLog, sanitizeForLog, shortJson } from '../session/identity_log_masks';
import { ApiException, ApiFailureKind } from './api_exception';
import { IdentityCookieJar } from './identity_cookie_jar';
import { transportFailure } from './transport_failure';

export type IdentityFormBody = Record<string, string>;
export type IdentityJsonBody = { [key: string]: JsonInput };

export interface IdentityRequestOptions {
  /** Sent as the bearer token when not blank. */
  token?: string | null;
  /** Added to the address's own query; one of the same name is replaced. */
  queryParameters?: Record<string, string>;
  /** The label of the diagnostic lines; by default "POST " or "GET " and the path. */
  debugLabel?: string;
}

/** The text of a reply value, or null when it has none (null, an object, a blank text). */
function valueText(value: JsonValue | undefined): string | null {
  if (value == null || isJsonObject(value)) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  const text = isJsonNumber(value) ? value.value : Array.isArray(value) ? stringifyJson(value) : String(value);
  return text.trim() === '' ? null : text;
}

/**
 * The first key with a non-blank value (texts untrimmed, other scalars as
 * their text form); when none has one, the same search inside a "data" object.
 */
export function readReplyString(reply: JsonObject | null | undefined, keys: readonly string[]): string | null {
  if (reply == null) return null;
  for (const key of keys) {
    const text = valueText(reply[key]);
    if (text != null) return text;
  }
  const data = reply.data;
  return isJsonObject(data) ? readReplyString(data, keys) : null;
}

/** Removes a leading "phone - " or "email - " that the server puts before some messages. */
export function cleanCasdoorErrorMessage(message: string): string {
  return message.replace(/^\s*(phone|email)\s*-\s*/i, '');
}

/** "zh" for any Chinese language tag, "en" for everything else. */
export function normalizeCasdoorAcceptLanguage(value: string | null | undefined): 'zh' | 'en' {
  const language = (value ?? '').trim().toLowerCase().split(/[-_]/, 1)[0];
  return language === 'zh' ? 'zh' : 'en';
}

export interface CasdoorHeaderOptions {
  acceptLanguage: string;
  /** The Cookie header value of the jar, or null when it is empty. */
  cookie: string | null;
  json: boolean;
  token: string | null | undefined;
}

export function buildCasdoorRequestHeaders(options: CasdoorHeaderOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.json) headers['Content-Type'] = 'application/json; charset=UTF-8';
  headers['Accept-Language'] = options.acceptLanguage;
  const token = options.token?.trim() ?? '';
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  if (options.cookie != null && options.cookie !== '') headers.Cookie = options.cookie;
  return headers;
}

const SUCCESS_STATUS_TEXTS = new Set(['success', 'ok', 'Success']);
const NON_JSON_BODY_LIMIT = 160;
export const NON_JSON_RESPONSE = 'NON_JSON_RESPONSE';
export const INVALID_RESPONSE_FORMAT = 'INVALID_RESPONSE_FORMAT';

function messageText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/**
 * The JSON object of a successful reply (HTTP 200 or 201 and a "status"
 * that is absent or a success word), or the `ApiException` of any other
 * (thrown): `unreadable` for a body that is not a JSON object, `envelope`
 * for a failure status in HTTP 200 or 201, `httpStatus` for any other HTTP
 * status. `body` is the decoded body text; a blank one is the empty object.
 */
export function decodeIdentityReply(statusCode: number, body: string): JsonObject {
  let reply: JsonObject;
  if (body.trim() === '') {
    reply = {};
  } else {
    const parsed = tryParseJson(body);
    if (parsed === undefined) {
      const shown = body.length > NON_JSON_BODY_LIMIT ? `${body.slice(0, NON_JSON_BODY_LIMIT)}...` : body;
      throw new ApiException({
        kind: ApiFailureKind.unreadable,
        code: NON_JSON_RESPONSE,
        status: statusCode,
        message: `认证服务返回了非 JSON 响应(${statusCode}): ${shown}`,
      });
    }
    if (!isJsonObject(parsed)) {
      throw new ApiException({ kind: ApiFailureKind.unreadable, code: INVALID_RESPONSE_FORMAT, status: statusCode, message: '服务端响应格式不正确' });
    }
    reply = parsed;
  }
  const status = valueText(reply.status);
  const statusOk = reply.status == null || (status != null && SUCCESS_STATUS_TEXTS.has(status));
  const httpOk = statusCode === 200 || statusCode === 201;
  if (httpOk && statusOk) return reply;

  let message: string | null = null;
  for (const key of ['msg', 'message', 'error', 'detail']) {
    const value = reply[key];
    if (value !== undefined && value !== null) {
      message = messageText(value);
      break;
    }
  }
  throw new ApiException({
    kind: httpOk ? ApiFailureKind.envelope : ApiFailureKind.httpStatus,
    code: readReplyString(reply, ['code', 'errorCode', 'error_code', 'error']),
    status: statusCode,
    data: reply,
    message: cleanCasdoorErrorMessage(message ?? `请求失败(${statusCode})`),
  });
}

function pathOf(uri: string): string {
  try {
    return new URL(uri, 'http://relative.invalid/').pathname;
  } catch {
    return uri;
  }
}

type RequestKind = 'json' | 'form' | 'get';

/**
 * Sends identity-server requests with the language header, the bearer token
 * and the cookie session, and decodes each reply once. Requests use the HTTP
 * client's default time-out. Every request and reply is described by one
 * masked debug line.
 */
export class IdentityServerClient {
  private static _shared: IdentityServerClient | null = null;

  /** The process-wide client, whose cookie jar every session operation shares. */
  static get shared(): IdentityServerClient {
    return (IdentityServerClient._shared ??= new IdentityServerClient());
  }

  /** Forgets the process-wide client and its cookies (tests). */
  static resetForTesting(): void {
    IdentityServerClient._shared = null;
  }

  /** The identity server's cookie session, carried from each reply to the next request. */
  readonly cookies = new IdentityCookieJar();

  /** POSTs the JSON text of `body`; the reply's object, or a thrown `ApiException`. */
  postJson(address: string, body: IdentityJsonBody, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return this._send('json', address, body, options);
  }

  /** POSTs `body` form-encoded. */
  postForm(address: string, body: IdentityFormBody, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return this._send('form', address, body, options);
  }

  getJson(address: string, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return this._send('get', address, null, options);
  }

  private async _send(
    kind: RequestKind,
    address: string,
    body: IdentityJsonBody | IdentityFormBody | null,
    options: IdentityRequestOptions,
  ): Promise<JsonObject> {
    const uri = buildUri(address, options.queryParameters);
    const headers = buildCasdoorRequestHeaders({
      acceptLanguage: await acceptLanguage(),
      cookie: this.cookies.header(),
      json: kind === 'json',
      token: options.token,
    });
    const label = options.debugLabel ?? `${kind === 'get' ? 'GET' : 'POST'} ${pathOf(uri)}`;
    logRequest(label, kind === 'get' ? 'GET' : kind === 'form' ? 'POST form' : 'POST', uri, headers, body);
    let response: HttpResponse | null = null;
    try {
      response = await platform().http.send({
        method: kind === 'get' ? 'GET' : 'POST',
        url: uri,
        headers,
        body:
          kind === 'json'
            ? { kind: 'json', value: body as IdentityJsonBody }
            : kind === 'form'
              ? { kind: 'form', fields: body as IdentityFormBody }
              : undefined,
        // The browser keeps the identity server's cookie session on the web.
        withCredentials: address.startsWith(UrlConfig.casdoorBaseUrl),
      });
      this.cookies.capture(response.header('set-cookie'));
      // Without a named charset the body is read as UTF-8, the encoding of JSON.
      const text = await response.text();
      const status = response.status;
      const reply = decodeIdentityReply(status, text);
      log(() => `${label} response statusCode=${status}, ${responseSummary(reply)}`);
      return reply;
    } catch (error) {
      if (error instanceof ApiException) {
        const data = isJsonObject(error.data) ? error.data : null;
        log(() => `${label} error statusCode=${error.status}, code=${error.code}, message=${error.message}, ${responseSummary(data)}`);
        throw error;
      }
      const status = response?.status ?? null;
      log(() => `${label} error statusCode=${status}, error=${errorText(error)}`);
      throw transportFailure(error, status);
    }
  }
}

function buildUri(address: string, queryParameters?: Record<string, string>): string {
  if (queryParameters == null || Object.keys(queryParameters).length === 0) return address;
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  const url = base != null && /^https?:/i.test(base) ? new URL(address, base) : new URL(address);
  for (const [name, value] of Object.entries(queryParameters)) url.searchParams.set(name, value);
  return url.toString();
}

/** The stored language choice when there is one, else the device's; "zh" or "en". */
async function acceptLanguage(): Promise<'zh' | 'en'> {
  let stored: string | null = null;
  try {
    stored = (await platform().preferences.open()).getString('selected_language');
  } catch {
    stored = null;
  }
  if (stored != null && stored.trim() !== '') return normalizeCasdoorAcceptLanguage(stored);
  let device = '';
  try {
    device = platform().locale.systemLocales()[0] ?? '';
  } catch {
    device = '';
  }
  return normalizeCasdoorAcceptLanguage(device);
}

function logRequest(
  label: string,
  method: string,
  uri: string,
  headers: Record<string, string>,
  body: IdentityJsonBody | IdentityFormBody | null,
): void {
  log(() => {
    const shownHeaders: Record<string, JsonInput> = {
      'Accept-Language': headers['Accept-Language'],
      hasAuthorization: headers.Authorization != null,
      hasAuthToken: headers.Authorization != null,
      hasCookie: headers.Cookie != null,
    };
    if (headers['Content-Type'] != null) shownHeaders['Content-Type'] = headers['Content-Type'];
    let line = `${label} request method=${method}, url=${safeUriForLog(uri)}, headers=${shortJson(shownHeaders)}`;
    if (method !== 'GET') line += `, payload=${shortJson(sanitizeForLog(body ?? {}))}`;
    return line;
  });
}

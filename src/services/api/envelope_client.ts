import { DEFAULT_HTTP_TIMEOUT_MS, NO_HTTP_TIMEOUT_MS, isAbortError, platform, type HttpBody, type HttpClient, type HttpMethod, type HttpResponse } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, TimeoutException } from '../../utils/failures';
import { isJsonObject, readString, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from './api_exception';
import { ApiSession, type ApiSessionHooks, type ApiTokenRequest } from './api_session';
import { ApiRequestLanguage } from './request_language';

/** Time-out of a call that names none: the HTTP client's default. */
export const DEFAULT_API_TIMEOUT_MS = DEFAULT_HTTP_TIMEOUT_MS;
/** For a call that waits for its server however long it takes. */
export const NO_API_TIMEOUT_MS = NO_HTTP_TIMEOUT_MS;

export { ApiRequestLanguage, acceptLanguageOf, type ApiLanguage } from './request_language';

/** The billing headers a metered call carries. */
export interface ApiBillingHeaders {
  /** "X-Client-Build": the installed version and build number, when the call sends it. */
  clientBuild?: string | null;
  idempotencyKey?: string | null;
}

/** The token a call sends. */
export interface ApiTokenOptions extends ApiTokenRequest {
  /** False: a call without a session token still goes out, with no "Auth-Token". */
  required?: boolean;
  /** A token the caller has already taken for this operation (in place of the session hooks). */
  value?: string;
}

/** The HTTP statuses whose replies are read as envelopes: only 200 (the default), any 2xx, or every status. */
export type ApiAcceptedStatus = '200' | '2xx' | 'any';

/**
 * Which failed replies say that the session has expired; the client reports
 * them, once, through the session hooks. "invalidToken" (the default): an
 * "invalid-token" envelope at an accepted status; "anyStatus": also at a
 * refused one; "none": never; or the call's own test of the failure.
 */
export type ApiExpiryRule = 'invalidToken' | 'anyStatus' | 'none' | ((failure: ApiException) => boolean);

/** An expiry rule: a refused reply says that the session has expired at HTTP 401, or with the envelope's "invalid-token". */
export function isExpiredSessionRefusal(refusal: ApiException): boolean {
  return refusal.status === 401 || refusal.isInvalidToken;
}

export interface ApiCall {
  method?: HttpMethod;
  /** The full address of the endpoint. */
  url: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  /** A JSON body, or any other body the platform client can send. */
  json?: JsonInput;
  body?: HttpBody;
  /**
   * The "Content-Type" header: by default "application/json" on calls with a
   * JSON body; a text names another value, false leaves it out.
   */
  contentType?: string | boolean;
  /** The token: `false` sends none; by default it is required (`noToken` without one). */
  token?: ApiTokenOptions | false;
  /** "Orrivel-Id": the companion the call is made for. */
  orrivelId?: string | bigint | null;
  billing?: ApiBillingHeaders | null;
  /** Further headers, after the ones above. */
  headers?: Record<string, string>;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** The HTTP statuses whose replies are decoded as envelopes (default: 200). */
  accept?: ApiAcceptedStatus;
  /** Which failed replies end the session (default: "invalidToken"). */
  expiry?: ApiExpiryRule;
  /** Decode the body as UTF-8 whatever charset the reply names; "strict": bytes that are not UTF-8 fail with the decoder's `TypeError`. */
  utf8Body?: boolean | 'strict';
  /** False: no "Accept-Language" header (for endpoints that take exactly the headers they name). */
  acceptLanguage?: boolean;
  /** The JSON reader of the body, for a large reply (the JSON layer's faster one); the general reader unless given. */
  parseJson?: (text: string) => JsonValue;
}

export interface EnvelopeClientOptions {
  /** The HTTP client; by default the platform's, looked up on every call. */
  http?: HttpClient | null;
  /** Session hooks in place of the installed ones (a service given its own token source). */
  session?: Partial<ApiSessionHooks>;
}

/** A successful envelope. */
export interface ApiReply {
  status: number;
  /** The whole reply object. */
  envelope: JsonObject;
  /** Its "data" (null when absent). */
  data: JsonValue | null;
  /** The body as it was read. */
  bodyText: string;
  /** A header of the reply, or null. */
  header(name: string): string | null;
}

/**
 * What a call gives, by the reply convention it names. A failed reply is an
 * `ApiException` (thrown, or given back by "outcome" and "flag"); no reply at
 * all, or no token to send, is always thrown.
 */
export interface ApiReplies {
  /** The whole successful envelope. */
  envelope: ApiReply;
  /** Its "data" (null when absent). */
  data: JsonValue | null;
  /** Its "data" object; a success without one is unreadable. */
  dataObject: JsonObject;
  /** The successful envelope, or the failed reply (a refused HTTP status, an envelope that is no success, an unreadable body) given back instead of thrown. */
  outcome: ApiReply | ApiException;
  /** Like "outcome"; a success counts only when its "data"."success" is the boolean true, otherwise it is a failed envelope. */
  flag: ApiReply | ApiException;
}

export type ApiReplyConvention = keyof ApiReplies;

/** A call and the convention its reply is read by. */
export type ApiRequest<R extends ApiReplyConvention> = ApiCall & { reply: R };

function accepts(rule: ApiAcceptedStatus | undefined, status: number): boolean {
  if (rule === 'any') return true;
  if (rule === '2xx') return status >= 200 && status <= 299;
  return status === 200;
}

/** True for a reply object whose "status" says success. */
function isSuccessEnvelope(reply: JsonValue | null | undefined): reply is JsonObject {
  return isJsonObject(reply) && reply.status === 'success';
}

/** The code of a failed envelope: "invalid-token" when it says so, else its error code, else its status. */
function envelopeCode(reply: JsonObject): string | null {
  const status = readString(reply.status);
  if (status === 'invalid-token') return status;
  return readString(reply.code) ?? readString(reply.error_code) ?? status;
}

/**
 * The shared core of the application-server and space clients: headers,
 * time-out, one decoding of the reply envelope into what the call's reply
 * convention gives or one `ApiException`, and the one report of an expired
 * session.
 */
export class EnvelopeClient {
  private readonly _http: HttpClient | null;
  private readonly _session: Partial<ApiSessionHooks>;

  constructor(options: EnvelopeClientOptions = {}) {
    this._http = options.http ?? null;
    this._session = options.session ?? {};
  }

  /** This client (its class and HTTP client) with other session hooks: for a service given its own token source. */
  withSession(session: Partial<ApiSessionHooks>): this {
    const Client = this.constructor as new (options: EnvelopeClientOptions) => this;
    return new Client({ http: this._http, session: { ...this._session, ...session } });
  }

  private get _client(): HttpClient {
    return this._http ?? platform().http;
  }

  /** The client's own hooks, the installed ones for the rest (looked up when used). */
  private get _hooks(): ApiSessionHooks {
    const { getToken, handleTokenExpired } = this._session;
    return {
      getToken: getToken ?? ((options) => ApiSession.hooks.getToken(options)),
      handleTokenExpired: handleTokenExpired ?? (() => ApiSession.hooks.handleTokenExpired()),
    };
  }

  /**
   * Sends the call and reads its reply by the convention it names. A failed
   * reply is one `ApiException` (reported first when it says the session
   * has expired, by the call's rule); an abort by the caller passes unchanged.
   */
  async call<R extends ApiReplyConvention>(call: ApiRequest<R>): Promise<ApiReplies[R]> {
    let reply: ApiReply;
    try {
      reply = await this._read(call);
    } catch (error) {
      if ((call.reply === 'outcome' || call.reply === 'flag') && isFailedReply(error)) return error as ApiReplies[R];
      throw error;
    }
    return (call.reply === 'data' || call.reply === 'dataObject' ? reply.data : reply) as ApiReplies[R];
  }

  private async _read(call: ApiRequest<ApiReplyConvention>): Promise<ApiReply> {
    const response = await this.send(call);
    let text = '';
    let bytes: Uint8Array | null = null;
    try {
      if (call.utf8Body == null || call.utf8Body === false) text = await response.text();
      else bytes = await response.bytes();
    } catch (error) {
      throw transportFailure(error, response.status);
    }
    if (bytes != null) text = new TextDecoder('utf-8', { fatal: call.utf8Body === 'strict' }).decode(bytes);
    try {
      const reply = decodeReply(response, text, call.accept, call.parseJson);
      if (call.reply === 'dataObject' && !isJsonObject(reply.data)) {
        throw new ApiException({ kind: ApiFailureKind.unreadable, status: reply.status, reply: reply.envelope, bodyText: text, header: reply.header, message: 'the reply has no "data" object' });
      }
      if (call.reply === 'flag' && !(isJsonObject(reply.data) && reply.data.success === true)) {
        throw failedEnvelope(reply.envelope, reply.status, text, reply.header);
      }
      return reply;
    } catch (error) {
      if (error instanceof ApiException && isExpiry(error, call.expiry)) await this._reportExpired();
      throw error;
    }
  }

  /**
   * Sends the call with its headers and time-out and gives the reply as it
   * came, for streams and replies without the envelope. No reply is an
   * `ApiException` of kind network or timeout.
   */
  async send(call: ApiCall): Promise<HttpResponse> {
    const headers = await this.headers(call);
    if (call.acceptLanguage !== false) headers['Accept-Language'] = ApiRequestLanguage.current;
    const body: HttpBody | undefined = call.body ?? (call.json === undefined ? undefined : { kind: 'json', value: call.json });
    try {
      return await this._client.send({
        method: call.method ?? 'POST',
        url: call.url,
        query: call.query,
        headers,
        body,
        timeoutMs: call.timeoutMs ?? DEFAULT_API_TIMEOUT_MS,
        signal: call.signal,
      });
    } catch (error) {
      throw transportFailure(error, null);
    }
  }

  /** The session token, or null when the call may go without one. */
  async token(options: ApiTokenOptions = {}): Promise<string | null> {
    const { required = true, value, ...tokenOptions } = options;
    const token = value ?? (await this._hooks.getToken(tokenOptions));
    if (token != null && token !== '') return token;
    if (!required) return null;
    throw new ApiException({ kind: ApiFailureKind.noToken, message: 'no session token' });
  }

  /** The headers of a call in the order the servers document them (without "Accept-Language", which `send` adds). */
  async headers(call: Omit<ApiCall, 'url'>): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const jsonBody = call.json !== undefined || call.body?.kind === 'json';
    const contentType = call.contentType ?? jsonBody;
    if (typeof contentType === 'string') headers['Content-Type'] = contentType;
    else if (contentType) headers['Content-Type'] = 'application/json';
    if (call.token !== false) {
      const token = await this.token(call.token);
      if (token != null) headers['Auth-Token'] = token;
    }
    if (call.billing != null) {
      headers['X-Billing-Protocol'] = '2';
      if (call.billing.clientBuild != null) headers['X-Client-Build'] = call.billing.clientBuild;
      if (call.billing.idempotencyKey != null) headers['Idempotency-Key'] = call.billing.idempotencyKey;
    }
    if (call.orrivelId != null) headers['Orrivel-Id'] = call.orrivelId.toString();
    Object.assign(headers, call.headers);
    return headers;
  }

  /**
   * The failure of a refused reply read without a call (a stream whose
   * connection was refused), as a call would give it; reported first when
   * it says the session has expired by the rule. The report is not awaited:
   * the reader goes on at once (the logout it starts may wait for the
   * reader to end).
   */
  refusalOf(response: Pick<HttpResponse, 'status' | 'header'>, bodyText: string, expiry: ApiExpiryRule = 'invalidToken'): ApiException {
    let failure: ApiException | null = null;
    try {
      decodeReply(response, bodyText, '200');
    } catch (error) {
      if (error instanceof ApiException) failure = error;
    }
    failure ??= new ApiException({ kind: ApiFailureKind.httpStatus, status: response.status, bodyText, message: `HTTP ${response.status}` });
    if (isExpiry(failure, expiry)) void this._reportExpired();
    return failure;
  }

  /** The one place where a reply that says the session has expired is reported. */
  private async _reportExpired(): Promise<void> {
    try {
      await this._hooks.handleTokenExpired();
    } catch (error) {
      debugLog(`处理登录失效失败: ${errorText(error)}`);
    }
  }
}

/** A failure that came with a reply (what "outcome" gives back). */
function isFailedReply(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  return error.kind === ApiFailureKind.envelope || error.kind === ApiFailureKind.httpStatus || error.kind === ApiFailureKind.unreadable;
}

/** Whether a failed reply says that the session has expired, by the call's rule. */
function isExpiry(failure: ApiException, rule: ApiExpiryRule = 'invalidToken'): boolean {
  if (typeof rule === 'function') return rule(failure);
  if (rule === 'none' || !failure.isInvalidToken) return false;
  return failure.kind === ApiFailureKind.envelope || (rule === 'anyStatus' && failure.kind === ApiFailureKind.httpStatus);
}

function failedEnvelope(envelope: JsonObject, status: number, text: string, header: (name: string) => string | null): ApiException {
  const code = envelopeCode(envelope);
  const message = readString(envelope.message) ?? undefined;
  return new ApiException({ kind: ApiFailureKind.envelope, status, code, reply: envelope, bodyText: text, data: envelope.data ?? null, header, message: message ?? code ?? '' });
}

/**
 * Decodes a reply envelope: the reply object and its "data" when its HTTP
 * status is accepted (by default only 200) and its "status" is "success";
 * otherwise an `ApiException` with the reply's code, message, whole body
 * and text.
 */
function decodeReply(response: Pick<HttpResponse, 'status' | 'header'>, text: string, accept: ApiAcceptedStatus | undefined, parseJson?: (text: string) => JsonValue): ApiReply {
  const status = response.status;
  const header = (name: string) => response.header(name);
  const parsed = parseJson == null ? tryParseJson(text) : tryParse(parseJson, text);
  const reply = parsed === undefined ? null : parsed;
  const envelope = isJsonObject(reply) ? reply : null;
  const code = envelope == null ? null : envelopeCode(envelope);
  const message = readString(envelope?.message) ?? undefined;
  const fields = { status, code, reply, bodyText: text, data: envelope?.data ?? null, header };
  if (!accepts(accept, status)) {
    throw new ApiException({ kind: ApiFailureKind.httpStatus, ...fields, message: message ?? `HTTP ${status}` });
  }
  if (envelope == null) {
    throw new ApiException({ kind: ApiFailureKind.unreadable, ...fields, message: reply == null ? 'the reply is not JSON' : 'the reply is not a JSON object' });
  }
  if (isSuccessEnvelope(envelope)) return { status, envelope, data: envelope.data ?? null, bodyText: text, header };
  throw failedEnvelope(envelope, status, text, header);
}

function tryParse(parseJson: (text: string) => JsonValue, text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/**
 * Decodes a reply that was read without a client call (a stand-in page's
 * own request), by the same rules as the calls: its successful envelope, or
 * the `ApiException` of the failure. Nothing is reported.
 */
export function decodeReplyText(status: number, text: string, accept: ApiAcceptedStatus = '200'): ApiReply {
  return decodeReply({ status, header: () => null }, text, accept);
}

/**
 * The "data" of one frame of a stream whose frames may carry the reply
 * envelope: a frame without a "status" counts as a success; undefined for a
 * frame whose envelope reports a failure.
 */
export function envelopeFrameData(frame: JsonObject): JsonValue | null | undefined {
  if (frame.status != null && !isSuccessEnvelope(frame)) return undefined;
  return frame.data ?? null;
}

/** The `ApiException` for a call that got no (whole) reply; an abort by the caller passes unchanged. */
function transportFailure(error: unknown, status: number | null): unknown {
  if (error instanceof ApiException || isAbortError(error)) return error;
  const kind = error instanceof TimeoutException ? ApiFailureKind.timeout : ApiFailureKind.network;
  return new ApiException({ kind, status, message: errorText(error), cause: error });
}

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
  /** A token the caller has already taken for this operation. */
  value?: string;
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
  acceptStatus?: (status: number) => boolean;
  /** Whether an "invalid-token" reply ends the session (default true). */
  reportExpired?: boolean;
  /** An "invalid-token" envelope ends the session whatever the HTTP status. */
  expiredAtAnyStatus?: boolean;
  /** HTTP 401 ends the session. */
  expiredOnHttp401?: boolean;
  /** Decode the body as UTF-8 whatever charset the reply names. */
  utf8Body?: boolean;
  /** False: no "Accept-Language" header (for endpoints that take exactly the headers they name). */
  acceptLanguage?: boolean;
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
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
const only200 = (status: number): boolean => status === 200;

/** True for a reply object whose "status" says success. */
export function isSuccessEnvelope(reply: JsonValue | null | undefined): reply is JsonObject {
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
 * time-out, one decoding of the reply envelope into its data or one
 * `ApiException`, and the one report of an expired session.
 */
export class EnvelopeClient {
  private readonly _http: HttpClient | null;
  private readonly _session: Partial<ApiSessionHooks>;

  constructor(options: EnvelopeClientOptions = {}) {
    this._http = options.http ?? null;
    this._session = options.session ?? {};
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

  /** The envelope's data of a successful call. */
  async data(call: ApiCall): Promise<JsonValue | null> {
    return (await this.request(call)).data;
  }

  /** The envelope's "data" object; a reply without one is unreadable. */
  async dataObject(call: ApiCall): Promise<JsonObject> {
    const reply = await this.request(call);
    if (!isJsonObject(reply.data)) {
      throw new ApiException({ kind: ApiFailureKind.unreadable, status: reply.status, reply: reply.envelope, message: 'the reply has no "data" object' });
    }
    return reply.data;
  }

  /** Sends the call and decodes its envelope; any failure is one `ApiException` (an abort by the caller passes unchanged). */
  async request(call: ApiCall): Promise<ApiReply> {
    const response = await this.send(call);
    let text: string;
    try {
      text = call.utf8Body === true ? new TextDecoder('utf-8').decode(await response.bytes()) : await response.text();
    } catch (error) {
      throw transportFailure(error, response.status);
    }
    try {
      return decodeEnvelope(response.status, text, call.acceptStatus);
    } catch (error) {
      if (error instanceof ApiException && isExpiry(error, call)) await this._reportExpired(call);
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

  /** The one place where a reply that says the session has expired is reported. */
  private async _reportExpired(call: ApiCall): Promise<void> {
    if (call.reportExpired === false) return;
    try {
      await this._hooks.handleTokenExpired();
    } catch (error) {
      debugLog(`处理登录失效失败: ${errorText(error)}`);
    }
  }
}

/** Whether a failed reply says that the session has expired, by the call's rules. */
function isExpiry(failure: ApiException, call: ApiCall): boolean {
  if (failure.kind === ApiFailureKind.envelope) return failure.isInvalidToken;
  if (failure.kind !== ApiFailureKind.httpStatus) return false;
  return (failure.status === 401 && call.expiredOnHttp401 === true) || (failure.isInvalidToken && call.expiredAtAnyStatus === true);
}

/**
 * Decodes a reply envelope: the reply object and its "data" when its HTTP
 * status is accepted (by default only 200) and its "status" is "success";
 * otherwise an `ApiException` with the reply's code, message, whole body
 * and text.
 */
export function decodeEnvelope(status: number, text: string, acceptStatus: (status: number) => boolean = only200): ApiReply {
  const parsed = tryParseJson(text);
  const reply = parsed === undefined ? null : parsed;
  const envelope = isJsonObject(reply) ? reply : null;
  const code = envelope == null ? null : envelopeCode(envelope);
  const message = readString(envelope?.message) ?? undefined;
  const fields = { status, code, reply, bodyText: text, data: envelope?.data ?? null };
  if (!acceptStatus(status)) {
    throw new ApiException({ kind: ApiFailureKind.httpStatus, ...fields, message: message ?? `HTTP ${status}` });
  }
  if (envelope == null) {
    throw new ApiException({ kind: ApiFailureKind.unreadable, ...fields, message: reply == null ? 'the reply is not JSON' : 'the reply is not a JSON object' });
  }
  if (isSuccessEnvelope(envelope)) return { status, envelope, data: envelope.data ?? null };
  throw new ApiException({ kind: ApiFailureKind.envelope, ...fields, message: message ?? code ?? '' });
}

/** The `ApiException` for a call that got no (whole) reply; an abort by the caller passes unchanged. */
function transportFailure(error: unknown, status: number | null): unknown {
  if (error instanceof ApiException || isAbortError(error)) return error;
  const kind = error instanceof TimeoutException ? ApiFailureKind.timeout : ApiFailureKind.network;
  return new ApiException({ kind, status, message: errorText(error), cause: error });
}

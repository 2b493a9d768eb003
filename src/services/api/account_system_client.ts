import { UrlConfig } from '../../config/url_config';
import { platform, type HttpClient, type HttpResponse } from '../../platform';
import { isJsonObject, tryParseJson, type JsonInput, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from './api_exception';
import { transportFailure } from './transport_failure';

/** Account-system requests never wait longer than this. */
export const ACCOUNT_SYSTEM_TIMEOUT_MS = 25_000;

/** The path under the application server's base where the account system's actions live. */
export const ACCOUNT_SYSTEM_PATH = '/apiv2/auth/combo/';

export interface AccountSystemClientOptions {
  /** By default the app's HTTP client, looked up at every request. */
  http?: HttpClient;
  /** By default the application server's base, read at every request so an environment switch applies at once. */
  baseUrl?: () => string;
}

export interface AccountSystemRequest {
  method: 'GET' | 'POST' | 'PATCH';
  /** The JSON body of a POST or PATCH; {} when absent. */
  body?: { [key: string]: JsonInput };
  /** Sent as the bearer token when given. */
  token?: string | null;
}

/**
 * The client of the application server's own account system. A reply is
 * the envelope {"success": true, "data": …}; anything else is one
 * `ApiException`: `unreadable` for a body that is not a JSON object,
 * `httpStatus` outside 200–299, `envelope` when "success" is not the boolean
 * true, each with the envelope's text "code" (or none) and the HTTP status.
 */
export class AccountSystemClient {
  private readonly _http: HttpClient | undefined;
  private readonly _baseUrl: () => string;

  constructor(options: AccountSystemClientOptions = {}) {
    this._http = options.http;
    this._baseUrl = options.baseUrl ?? (() => UrlConfig.apiBaseUrl);
  }

  /** Sends one action ("refresh", "me", …) and gives the envelope's "data" (null when it has none). */
  async request(action: string, request: AccountSystemRequest): Promise<JsonValue> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Billing-Protocol': '2',
    };
    if (request.token != null) headers.Authorization = `Bearer ${request.token}`;
    const http = this._http ?? platform().http;
    let response: HttpResponse | null = null;
    let bytes: Uint8Array;
    try {
      response = await http.send({
        method: request.method,
        url: `${this._baseUrl()}${ACCOUNT_SYSTEM_PATH}${action}`,
        headers,
        body: request.method === 'GET' ? undefined : { kind: 'json', value: request.body ?? {} },
        timeoutMs: ACCOUNT_SYSTEM_TIMEOUT_MS,
      });
      bytes = await response.bytes();
    } catch (error) {
      throw transportFailure(error, response?.status ?? null);
    }
    return decodeAccountSystemReply(response.status, bytes);
  }
}

/** The envelope's data of a successful reply, or the thrown `ApiException` of any other. */
export function decodeAccountSystemReply(status: number, bytes: Uint8Array): JsonValue {
  let parsed: JsonValue | undefined;
  try {
    parsed = tryParseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    parsed = undefined;
  }
  if (parsed === undefined || !isJsonObject(parsed)) {
    throw new ApiException({ kind: ApiFailureKind.unreadable, status, message: `unreadable account-system reply (HTTP ${status})` });
  }
  const httpOk = status >= 200 && status < 300;
  if (httpOk && parsed.success === true) return parsed.data ?? null;
  const code = typeof parsed.code === 'string' ? parsed.code : null;
  throw new ApiException({
    kind: httpOk ? ApiFailureKind.envelope : ApiFailureKind.httpStatus,
    code,
    status,
    data: parsed,
    message: code ?? `account-system failure (HTTP ${status})`,
  });
}

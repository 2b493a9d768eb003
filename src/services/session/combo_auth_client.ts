import { UrlConfig } from '../../config/url_config';
import { ComboAuthSession, ComboMigrationCode, comboUserFromJson } from '../../models/session/combo_auth_session';
import type { User } from '../../models/session/user';
import { platform, type HttpClient } from '../../platform';
import { FormatException } from '../../utils/failures';
import { isJsonObject, tryParseJson, type JsonInput, type JsonObject } from '../../utils/json';

/** A refusal of the account system: its error code and the HTTP status. */
export class ComboAuthApiException extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(code: string, statusCode: number) {
    super(code);
    this.name = 'ComboAuthApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ComboAuthApiException(${this.code})`;
  }
}

/** Account-system requests never wait longer than this. */
export const COMBO_REQUEST_TIMEOUT_MS = 25_000;

export interface ComboAuthClientOptions {
  /** By default the app's HTTP client, looked up at every request. */
  http?: HttpClient;
  /** By default the application server's base, read at every request so an environment switch applies at once. */
  baseUrl?: () => string;
}

/** The profile values an account-system account may change. */
export interface ComboAccountChanges {
  nickname?: string;
  avatar?: string;
  birthday?: string;
}

interface ComboRequestOptions {
  body?: { [key: string]: JsonInput };
  get?: boolean;
  patch?: boolean;
  token?: string | null;
}

/** Client of the application server's own account system under "/apiv2/auth/combo/". */
export class ComboAuthClient {
  private readonly _http: HttpClient | undefined;
  private readonly _baseUrl: () => string;

  constructor(options: ComboAuthClientOptions = {}) {
    this._http = options.http;
    this._baseUrl = options.baseUrl ?? (() => UrlConfig.apiBaseUrl);
  }

  async refresh(refreshToken: string): Promise<ComboAuthSession> {
    return ComboAuthSession.fromJson(await this._request('refresh', { body: { refresh_token: refreshToken } }));
  }

  async logout(refreshToken: string): Promise<void> {
    await this._request('logout', { body: { refresh_token: refreshToken } });
  }

  async getAccount(accessToken: string): Promise<User> {
    return comboUserFromJson(await this._request('me', { get: true, token: accessToken }));
  }

  async updateAccount(accessToken: string, changes: ComboAccountChanges): Promise<User> {
    const body: { [key: string]: JsonInput } = {};
    for (const key of ['nickname', 'avatar', 'birthday'] as const) {
      if (changes[key] !== undefined) body[key] = changes[key];
    }
    return comboUserFromJson(await this._request('me', { body, patch: true, token: accessToken }));
  }

  /** A migration code for the signed-in identity-server account (its access token). */
  async createMigrationCode(accessToken: string): Promise<ComboMigrationCode> {
    return ComboMigrationCode.fromJson(await this._request('migration-code', { token: accessToken }));
  }

  private async _request(action: string, options: ComboRequestOptions = {}): Promise<JsonObject> {
    const { body = {}, get = false, patch = false, token } = options;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Billing-Protocol': '2',
    };
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const http = this._http ?? platform().http;
    const response = await http.send({
      method: get ? 'GET' : patch ? 'PATCH' : 'POST',
      url: `${this._baseUrl()}/apiv2/auth/combo/${action}`,
      headers,
      body: get ? undefined : { kind: 'json', value: body },
      timeoutMs: COMBO_REQUEST_TIMEOUT_MS,
    });
    const bytes = await response.bytes();
    let parsed;
    try {
      parsed = tryParseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      parsed = undefined;
    }
    if (parsed === undefined) throw new ComboAuthApiException('COMBO_INVALID_RESPONSE', response.status);
    if (!isJsonObject(parsed)) throw new ComboAuthApiException('COMBO_INVALID_RESPONSE', response.status);
    if (response.status >= 200 && response.status < 300 && parsed.success === true) {
      if (!isJsonObject(parsed.data)) throw new FormatException('Invalid account response');
      return parsed.data;
    }
    const code = parsed.code;
    throw new ComboAuthApiException(typeof code === 'string' ? code : 'COMBO_SERVICE_UNAVAILABLE', response.status);
  }
}

/*
 * Sends account-system requests and turns the returned data into session, user and migration-code
 * models. Each public method passes through one private request method, which translates failures
 * and insists on an object before a model parser checks the fields. Tokens come from the caller
 * with each call and are not kept here.
 */
import { ComboAuthSession, ComboMigrationCode, comboUserFromJson } from '../../models/session/combo_auth_session';
import type { User } from '../../models/session/user';
import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { AccountSystemClient, type AccountSystemClientOptions, type AccountSystemRequest } from '../api/account_system_client';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ComboAuthApiException } from './combo_auth_api_exception';

export { ComboAuthApiException } from './combo_auth_api_exception';

export type ComboAuthClientOptions = AccountSystemClientOptions;

/** The profile values an account-system account may change. */
export interface ComboAccountChanges {
  nickname?: string;
  avatar?: string;
  birthday?: string;
}

/** Client of the application server's own account system under "/apiv2/auth/combo/". */
export class ComboAuthClient {
  private readonly _client: AccountSystemClient;

  constructor(options: ComboAuthClientOptions = {}) {
    this._client = new AccountSystemClient(options);
  }

  /**
   * The refresh token travels in the body and no bearer token is sent, so renewal does not depend
   * on a valid access token.
   */
  async refresh(refreshToken: string): Promise<ComboAuthSession> {
    return ComboAuthSession.fromJson(await this._request('refresh', { method: 'POST', body: { refresh_token: refreshToken } }));
  }

  /**
   * The returned data is ignored, but it must still be an object or the call fails.
   */
  async logout(refreshToken: string): Promise<void> {
    await this._request('logout', { method: 'POST', body: { refresh_token: refreshToken } });
  }

  async getAccount(accessToken: string): Promise<User> {
    return comboUserFromJson(await this._request('me', { method: 'GET', token: accessToken }));
  }

  async updateAccount(accessToken: string, changes: ComboAccountChanges): Promise<User> {
    const body: { [key: string]: JsonInput } = {};
    // The fixed key list keeps any other property of `changes` out of the request. Undefined
    // values are skipped, so `{ nickname: 'New' }` sends just that key.
    for (const key of ['nickname', 'avatar', 'birthday'] as const) {
      if (changes[key] !== undefined) body[key] = changes[key];
    }
    return comboUserFromJson(await this._request('me', { method: 'PATCH', body, token: accessToken }));
  }

  /** A migration code for the signed-in identity-server account (its access token). */
  async createMigrationCode(accessToken: string): Promise<ComboMigrationCode> {
    return ComboMigrationCode.fromJson(await this._request('migration-code', { method: 'POST', token: accessToken }));
  }

  private async _request(action: string, request: AccountSystemRequest): Promise<JsonObject> {
    let data: JsonValue;
    try {
      data = await this._client.request(action, request);
    } catch (error) {
      throw comboFailure(error);
    }
    // A list such as `[user]` is refused here, before a parser could look for fields in it.
    if (!isJsonObject(data)) throw new FormatException('Invalid account response');
    return data;
  }
}

/**
 * How an account-system failure reaches callers: a refusal or an unreadable
 * reply as `ComboAuthApiException`, no reply as the HTTP client's own error.
 */
function comboFailure(error: unknown): unknown {
  // Errors of other kinds pass through unchanged.
  if (!(error instanceof ApiException)) return error;
  switch (error.kind) {
    case ApiFailureKind.network:
    case ApiFailureKind.timeout:
      return withoutTransportWrapper(error);
    case ApiFailureKind.unreadable:
      // Status 0 stands for a failure that carries no HTTP status.
      return new ComboAuthApiException('COMBO_INVALID_RESPONSE', error.status ?? 0);
    default:
      // A refusal without a usable code still gets one: HTTP 500 with the numeric code 7 becomes
      // "COMBO_SERVICE_UNAVAILABLE" with status 500.
      return new ComboAuthApiException(error.code ?? 'COMBO_SERVICE_UNAVAILABLE', error.status ?? 0);
  }
}

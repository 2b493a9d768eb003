import {
  IdentityServerClient,
  type IdentityFormBody,
  type IdentityJsonBody,
  type IdentityRequestOptions,
} from '../api/identity_server_client';
import type { JsonObject } from '../../utils/json';
import { AuthServiceException } from './auth_service_exception';
import { identityCallFailure } from './identity_replies';
import { SessionStore } from './session_store';

/**
 * Identity-server requests as the session operations make them: a request
 * with a token is refused during an account-system session before anything
 * is sent, and failures arrive as `identityCallFailure` gives them.
 */
export const IdentityRequests = {
  postJson(address: string, body: IdentityJsonBody, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return send(options, (client) => client.postJson(address, body, options));
  },

  postForm(address: string, body: IdentityFormBody, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return send(options, (client) => client.postForm(address, body, options));
  },

  getJson(address: string, options: IdentityRequestOptions = {}): Promise<JsonObject> {
    return send(options, (client) => client.getJson(address, options));
  },
};

/** The refusal of an identity-server call made during an account-system session, raised before anything is sent. */
export function comboOriginalLoginRequired(): AuthServiceException {
  return new AuthServiceException('请使用原登录方式管理原账号资料', { code: 'COMBO_ORIGINAL_LOGIN_REQUIRED', statusCode: 403 });
}

async function send(options: IdentityRequestOptions, call: (client: IdentityServerClient) => Promise<JsonObject>): Promise<JsonObject> {
  if (options.token != null && (await SessionStore.isComboSession())) throw comboOriginalLoginRequired();
  try {
    return await call(IdentityServerClient.shared);
  } catch (error) {
    throw identityCallFailure(error);
  }
}

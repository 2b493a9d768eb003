/**
 * How identity-server replies are read, and how the client's failures reach
 * the callers of the session operations.
 */
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { AuthServiceException } from './auth_service_exception';

export {
  buildCasdoorRequestHeaders,
  cleanCasdoorErrorMessage,
  normalizeCasdoorAcceptLanguage,
  readReplyString,
  type CasdoorHeaderOptions,
} from '../api/identity_server_client';

/** The reply with the account object it nests ("userInfo", "user", or inside "data") merged over it. */
export function extractUserJson(reply: JsonObject): JsonObject {
  if (isJsonObject(reply.userInfo)) return { ...reply, ...reply.userInfo };
  if (isJsonObject(reply.user)) return { ...reply, ...reply.user };
  const data = reply.data;
  if (isJsonObject(data)) {
    const nested = isJsonObject(data.userInfo) ? data.userInfo : isJsonObject(data.user) ? data.user : null;
    return nested != null ? { ...reply, ...data, ...nested } : { ...reply, ...data };
  }
  return reply;
}

/**
 * The failure an identity-server call raises: a failed or unreadable reply
 * as `AuthServiceException` (the server's message, code, HTTP status and
 * reply); no reply (network, time-out) as the HTTP client's own error; any
 * other error unchanged.
 */
export function identityCallFailure(error: unknown): unknown {
  if (!(error instanceof ApiException)) return error;
  switch (error.kind) {
    case ApiFailureKind.network:
    case ApiFailureKind.timeout:
      return withoutTransportWrapper(error);
    default:
      return new AuthServiceException(error.message, {
        code: error.code,
        statusCode: error.status ?? 0,
        response: isJsonObject(error.data) ? error.data : null,
      });
  }
}

/**
 * How identity-server requests are dressed and how their replies are read:
 * business errors usually arrive as HTTP 200 with a "status" field.
 */
import { isJsonNumber, isJsonObject, stringifyJson, tryParseJson, type JsonObject, type JsonValue } from '../../utils/json';
import { AuthServiceException } from './auth_service_exception';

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

function messageText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/**
 * The JSON object of a successful reply, or the `AuthServiceException` of a
 * failed one (thrown). `body` is the decoded body text.
 */
export function judgeCasdoorReply(statusCode: number, body: string): JsonObject {
  let reply: JsonObject;
  if (body.trim() === '') {
    reply = {};
  } else {
    const parsed = tryParseJson(body);
    if (parsed === undefined) {
      const shown = body.length > NON_JSON_BODY_LIMIT ? `${body.slice(0, NON_JSON_BODY_LIMIT)}...` : body;
      throw new AuthServiceException(`认证服务返回了非 JSON 响应(${statusCode}): ${shown}`, {
        code: 'NON_JSON_RESPONSE',
        statusCode,
      });
    }
    if (!isJsonObject(parsed)) {
      throw new AuthServiceException('服务端响应格式不正确', { code: 'INVALID_RESPONSE_FORMAT', statusCode });
    }
    reply = parsed;
  }
  const status = reply.status;
  const statusOk = status == null || (valueText(status) != null && SUCCESS_STATUS_TEXTS.has(valueText(status)!));
  if ((statusCode === 200 || statusCode === 201) && statusOk) return reply;

  let message: string | null = null;
  for (const key of ['msg', 'message', 'error', 'detail']) {
    const value = reply[key];
    if (value !== undefined && value !== null) {
      message = messageText(value);
      break;
    }
  }
  throw new AuthServiceException(cleanCasdoorErrorMessage(message ?? `请求失败(${statusCode})`), {
    code: readReplyString(reply, ['code', 'errorCode', 'error_code', 'error']),
    statusCode,
    response: reply,
  });
}

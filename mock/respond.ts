/**
 * Replies of the stand-in servers. JSON goes through the app's own lossless
 * JSON layer, so 64-bit ids (bigint) are written as exact number literals.
 */
import { HttpResponse } from 'msw';
import { parseJson, stringifyJson, type JsonInput, type JsonValue } from '../src/utils/json';
import { say, type DemoLanguage, type Texts } from './lang';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface ReplyInit {
  status?: number;
  headers?: Record<string, string>;
}

/** A JSON reply; bigints and lossless numbers keep every digit. */
export function jsonReply(value: JsonInput, init: ReplyInit = {}): HttpResponse<string> {
  return new HttpResponse(stringifyJson(value), {
    status: init.status ?? 200,
    headers: { 'Content-Type': JSON_CONTENT_TYPE, ...init.headers },
  });
}

/** A reply with a body of plain text (or none), as error pages and bare statuses come. */
export function textReply(text: string, init: ReplyInit & { contentType?: string } = {}): HttpResponse<string> {
  return new HttpResponse(text, {
    status: init.status ?? 200,
    headers: { 'Content-Type': init.contentType ?? 'text/plain; charset=utf-8', ...init.headers },
  });
}

/**
 * A request's JSON body, numbers kept lossless (read ids with `readBigInt`);
 * null for an empty body. Fails with a `FormatException` for text that is not JSON.
 */
export async function readJsonBody(request: Request): Promise<JsonValue | null> {
  const text = await request.text();
  return text.trim() === '' ? null : parseJson(text);
}

/** A request's headers by (lower-case) name, as the stand-ins record their requests for tests. */
export function requestHeaders(request: Request): Record<string, string> {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

type Fields = { [key: string]: JsonInput };

/**
 * The application server's envelope on success: HTTP 200 with
 * {"status": "success", …extra, "data": data}.
 */
export function successReply(data: JsonInput, extra: Fields = {}): HttpResponse<string> {
  return jsonReply({ status: 'success', ...extra, data });
}

/**
 * The envelope of a refused call: {"status": "error", "code", "message", …extra}
 * at an HTTP status (200 unless given; the billing endpoints give 4xx).
 */
export function errorReply(message: string, options: { code?: string; status?: number; extra?: Fields } = {}): HttpResponse<string> {
  const code = options.code != null ? { code: options.code } : {};
  return jsonReply({ status: 'error', ...code, message, ...options.extra }, { status: options.status ?? 200 });
}

const SESSION_EXPIRED: Texts = {
  'zh-CN': '登录已失效，请重新登录',
  'zh-TW': '登入已失效，請重新登入',
  en: 'Your session has expired. Please sign in again.',
};

/** A refused "Auth-Token" in the classic envelope: HTTP 200 with "status" "invalid-token". */
export function invalidTokenReply(language: DemoLanguage): HttpResponse<string> {
  return jsonReply({ status: 'invalid-token', message: say(SESSION_EXPIRED, language) });
}

/** A refused "Auth-Token" in the billing envelope: HTTP 401 with code "INVALID_TOKEN". */
export function unauthorizedReply(language: DemoLanguage): HttpResponse<string> {
  return errorReply(say(SESSION_EXPIRED, language), { code: 'INVALID_TOKEN', status: 401 });
}

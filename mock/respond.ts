/**
 * Replies of the stand-in servers. JSON goes through the app's own lossless
 * JSON layer, so 64-bit ids (bigint) are written as exact number literals.
 */
import { HttpResponse } from 'msw';
import { parseJson, stringifyJson, type JsonInput, type JsonValue } from '../src/utils/json';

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

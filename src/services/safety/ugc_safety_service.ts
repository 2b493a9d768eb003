/*
 * Sends reports and block changes to the moderation base and reads the block list page by page.
 * The public methods build a body, query or path and share one private request helper, which
 * returns the envelope's data object or throws. That helper also decides the form of a failure:
 * non-JSON text, JSON that is not an object, and everything else, which takes the form the
 * nickname review uses as well.
 */
import { UrlConfig } from '../../config/url_config';
import { BlockedUgcUsersPage, UgcReportResult, type UgcReportReason, type UgcTargetType } from '../../models/safety/ugc_safety';
import type { HttpClient, HttpMethod } from '../../platform';
import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { moderationFailure } from './ugc_moderation_service';

export type UgcTokenProvider = () => Promise<string | null>;

export const UGC_BLOCK_PAGE_SIZE = 20;

/** Client of the report and block endpoints under the moderation base. */
export class UgcSafetyService {
  private readonly _client: ApplicationClient;

  constructor(options: { http?: HttpClient; tokenProvider?: UgcTokenProvider } = {}) {
    const tokenProvider = options.tokenProvider;
    // Without a token provider the session option stays undefined, which leaves the token source
    // to ApplicationClient.
    this._client = new ApplicationClient({
      http: options.http ?? null,
      session: tokenProvider == null ? undefined : { getToken: () => tokenProvider() },
    });
  }

  async report(detail: string, reason: UgcReportReason, targetId: bigint | string, targetType: UgcTargetType): Promise<UgcReportResult> {
    // BigInt keeps every digit of an id beyond 2^53 and throws on text that is no integer, before
    // a request goes out.
    const body: { [key: string]: JsonInput } = { target_type: targetType, target_id: BigInt(targetId), reason };
    const trimmed = detail.trim();
    // A blank detail is left out of the body; "  spam " travels as "spam".
    if (trimmed !== '') body.detail = trimmed;
    return UgcReportResult.fromJson(await this._request('POST', '/reports', { body }));
  }

  /** Blocks the author of a piece of content; the blocked companion's id as decimal text. */
  async blockFromContent(targetId: bigint | string, targetType: UgcTargetType): Promise<string> {
    const data = await this._request('POST', '/blocks', { body: { target_type: targetType, target_id: BigInt(targetId) } });
    // A missing id reads as null and rejects below, even though the server has already answered
    // the block request.
    const id = readBigInt(data.blocked_orrivel_id ?? null, { acceptWholeDouble: true });
    if (id == null) throw new FormatException(`blocked_orrivel_id must be a number, got ${jsonText(data.blocked_orrivel_id)}`);
    return id.toString();
  }

  async unblock(orrivelId: bigint | string): Promise<void> {
    // Only an integer reaches the path: "007" becomes "7", and "7/x" throws.
    await this._request('DELETE', `/blocks/${BigInt(orrivelId).toString()}`);
  }

  async listBlocks(cursor: string | null = null): Promise<BlockedUgcUsersPage> {
    const query: Record<string, string> = { limit: String(UGC_BLOCK_PAGE_SIZE) };
    // Null and the empty string both ask without a cursor, so the query holds just the limit.
    if (cursor != null && cursor !== '') query.cursor = cursor;
    return BlockedUgcUsersPage.fromJson(await this._request('GET', '/blocks', { query }));
  }

  private async _request(method: HttpMethod, path: string, options: { body?: JsonInput; query?: Record<string, string> } = {}): Promise<JsonObject> {
    try {
      const reply = await this._client.call({
        method,
        reply: 'envelope',
        url: `${UrlConfig.ugcApi}${path}`,
        contentType: true,
        query: options.query,
        json: options.body,
        accept: '2xx',
        expiry: 'none',
      });
      // Data that is missing or no object becomes {}, so the callers' own parsing decides whether
      // that is acceptable.
      return isJsonObject(reply.data) ? reply.data : {};
    } catch (error) {
      // Whatever its status, a reply that is not JSON is a format failure, and one that is not an object a type failure.
      if (error instanceof ApiException && error.reply == null && error.bodyText != null) throw new FormatException('the reply is not JSON');
      // Has to run before moderationFailure, which would turn such a reply into a plain
      // HTTP_ERROR.
      if (error instanceof ApiException && error.reply != null && !isJsonObject(error.reply)) throw new TypeError('moderation reply is not a JSON object');
      throw moderationFailure(error);
    }
  }
}

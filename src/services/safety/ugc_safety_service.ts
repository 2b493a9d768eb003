import { UrlConfig } from '../../config/url_config';
import { BlockedUgcUsersPage, UgcReportResult, type UgcReportReason, type UgcTargetType } from '../../models/safety/ugc_safety';
import { platform, type HttpClient, type HttpMethod } from '../../platform';
import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, type JsonInput, type JsonObject } from '../../utils/json';
import { AuthService } from '../session/auth_service';
import { WorldSeedApiException } from '../plaza/world_seed_api_exception';

export type UgcTokenProvider = () => Promise<string | null>;

export const UGC_BLOCK_PAGE_SIZE = 20;

/** Client of the report and block endpoints under the moderation base. */
export class UgcSafetyService {
  private readonly _http: HttpClient | null;
  private readonly _tokenProvider: UgcTokenProvider;

  constructor(options: { http?: HttpClient; tokenProvider?: UgcTokenProvider } = {}) {
    this._http = options.http ?? null;
    this._tokenProvider = options.tokenProvider ?? (() => new AuthService().getTokenOrRedirect());
  }

  async report(detail: string, reason: UgcReportReason, targetId: bigint | string, targetType: UgcTargetType): Promise<UgcReportResult> {
    const body: { [key: string]: JsonInput } = { target_type: targetType, target_id: BigInt(targetId), reason };
    const trimmed = detail.trim();
    if (trimmed !== '') body.detail = trimmed;
    return UgcReportResult.fromJson(await this._request('POST', '/reports', { body }));
  }

  /** Blocks the author of a piece of content; the blocked companion's id as decimal text. */
  async blockFromContent(targetId: bigint | string, targetType: UgcTargetType): Promise<string> {
    const data = await this._request('POST', '/blocks', { body: { target_type: targetType, target_id: BigInt(targetId) } });
    const id = readBigInt(data.blocked_orrivel_id ?? null, { acceptWholeDouble: true });
    if (id == null) throw new FormatException(`blocked_orrivel_id must be a number, got ${jsonText(data.blocked_orrivel_id)}`);
    return id.toString();
  }

  async unblock(orrivelId: bigint | string): Promise<void> {
    await this._request('DELETE', `/blocks/${BigInt(orrivelId).toString()}`);
  }

  async listBlocks(cursor: string | null = null): Promise<BlockedUgcUsersPage> {
    const query: Record<string, string> = { limit: String(UGC_BLOCK_PAGE_SIZE) };
    if (cursor != null && cursor !== '') query.cursor = cursor;
    return BlockedUgcUsersPage.fromJson(await this._request('GET', '/blocks', { query }));
  }

  private async _request(method: HttpMethod, path: string, options: { body?: JsonInput; query?: Record<string, string> } = {}): Promise<JsonObject> {
    const token = await this._tokenProvider();
    if (token == null || token === '') throw new WorldSeedApiException('INVALID_TOKEN', 'authentication required', 401);
    const http = this._http ?? platform().http;
    const response = await http.send({
      method,
      url: `${UrlConfig.ugcApi}${path}`,
      headers: { 'Content-Type': 'application/json', 'Auth-Token': token },
      query: options.query,
      body: options.body === undefined ? undefined : { kind: 'json', value: options.body },
    });
    const reply = await response.json();
    if (!isJsonObject(reply)) throw new TypeError('moderation reply is not a JSON object');
    if (response.status >= 200 && response.status < 300 && reply.status === 'success') {
      return isJsonObject(reply.data) ? reply.data : {};
    }
    const code = jsonText(reply.code) ?? 'HTTP_ERROR';
    const message = jsonText(reply.message) ?? 'request failed';
    throw new WorldSeedApiException(code, message, response.status);
  }
}

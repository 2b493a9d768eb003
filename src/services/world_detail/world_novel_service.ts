import { UrlConfig } from '../../config/url_config';
import { Chapter, ChapterContent } from '../../models/world_detail/chapter';
import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonInput, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { WorldDetailCallSource } from './world_detail_call_source';

/**
 * The chapters a world's story has produced and their texts. Both calls give
 * null without a token, on an HTTP status other than 200 and on an envelope
 * that is not a success (an expired session is reported by the client);
 * network failures and malformed replies throw.
 */
export class WorldNovelService {
  private readonly _client: ApplicationClient;

  constructor(
    private readonly _source: WorldDetailCallSource,
    client: ApplicationClient = ApplicationClient.instance,
  ) {
    // The calls take their token from the source.
    this._client = client.withSession({ getToken: () => _source.token() });
  }

  /** The world's chapters in the order of the reply. */
  async getChapters(worldId: bigint): Promise<Chapter[] | null> {
    const data = await this._post(UrlConfig.getAllWorldNovelApi, { world_id: worldId });
    if (data == null) return null;
    if (!Array.isArray(data)) throw new FormatException('"data" is not a list');
    return data.map((item) => {
      if (!isJsonObject(item)) throw new FormatException('a chapter is not an object');
      return Chapter.fromJson(item);
    });
  }

  /** The text of the chapter of `phase`; null also when "data" is not an object. */
  async getChapterContent(worldId: bigint, phase: number): Promise<ChapterContent | null> {
    const data = await this._post(UrlConfig.getWorldNovelByPhaseApi, { world_id: worldId, phase });
    return isJsonObject(data) ? ChapterContent.fromJson(data) : null;
  }

  /** The "data" of a successful reply, or null without a token or for a refusal. */
  private async _post(url: string, body: { [key: string]: JsonInput }): Promise<JsonValue | null> {
    try {
      return await this._client.call({ url, reply: 'data', json: body, orrivelId: this._source.companionIdText() });
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
      if (error.kind === ApiFailureKind.noToken) return null;
      if (error.kind === ApiFailureKind.unreadable) throw new FormatException('the reply is not a JSON object');
      return null;
    }
  }
}

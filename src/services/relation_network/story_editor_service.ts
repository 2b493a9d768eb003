import { UrlConfig } from '../../config/url_config';
import type { HttpClient } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException } from '../../utils/failures';
import { isJsonObject, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { SpaceClient } from '../api/space_client';
import { AuthService } from '../session/auth_service';
import { OrrivelService } from '../session/orrivel_service';

export interface StoryEditorServiceOptions {
  http?: HttpClient | null;
  /** The session token, or null; by default the signed-in session's. */
  token?: () => Promise<string | null>;
  /** Called (not awaited) when a reply says the session has expired. */
  handleTokenExpired?: () => Promise<void>;
  /** The companion id sent as "Orrivel-Id"; by default the loaded companion's. */
  orrivelId?: () => string;
  /** Waits between attempts. */
  delay?: (ms: number) => Promise<void>;
}

const RETRY_COUNT = 3;
const RETRY_DELAY_MS = 1000;

type Body = { [key: string]: JsonInput };

/** What a reading call accepts as "data"; anything else is a reply of the wrong shape. */
type DataShape = (data: JsonValue) => boolean;

/** The client of the space base's world meta, characters and players. It keeps no cache. */
export class StoryEditorService {
  private static _instance: StoryEditorService | null = null;

  /** The one shared instance. */
  static get instance(): StoryEditorService {
    return (StoryEditorService._instance ??= new StoryEditorService());
  }

  private readonly _client: SpaceClient;
  private readonly _token: () => Promise<string | null>;
  private readonly _orrivelId: () => string;
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(options: StoryEditorServiceOptions = {}) {
    const auth = new AuthService();
    this._token = options.token ?? (() => auth.getTokenOrRedirect());
    const handleTokenExpired = options.handleTokenExpired ?? (() => auth.handleTokenExpired());
    this._client = new SpaceClient({ http: options.http ?? null, session: { handleTokenExpired } });
    this._orrivelId = options.orrivelId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '');
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The world's meta ("data" of "query_world_meta"), or null. */
  getStoryData(worldId: bigint | number): Promise<JsonObject | null> {
    return this._retryRequest(async () => {
      const data = await this._read(UrlConfig.queryworldmeta, { world_id: BigInt(worldId) }, isJsonObject);
      return data as JsonObject | null;
    }, '获取故事数据');
  }

  /**
   * The prepared openings of the world's setting: its "next_openings" texts
   * in order (other items dropped), an empty list when there is none, null
   * when the world has no story data. Fails when every attempt failed.
   */
  async getNextOpenings(worldId: bigint | number): Promise<string[] | null> {
    const story = await this.getStoryData(worldId);
    if (story == null) return null;
    const setting = story.world_setting;
    if (!isJsonObject(setting) || !Array.isArray(setting.next_openings)) return [];
    return setting.next_openings.filter((item): item is string => typeof item === 'string');
  }

  /**
   * POSTs the body and gives the reply's "data" when the server says
   * success; null for a missing token, another HTTP status or a refusal (an
   * expired session is reported by the client). A body that is not a JSON
   * object, or data of the wrong shape, throws (the retry takes it).
   */
  private async _read(url: string, body: Body, shape: DataShape): Promise<JsonValue | null> {
    const token = await this._token();
    if (token == null || token === '') {
      debugLog('获取token失败');
      return null;
    }
    let data: JsonValue | null;
    try {
      data = (await this._client.request({ url, json: body, token: { value: token }, orrivelId: this._orrivelId() })).data;
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport || error.kind === ApiFailureKind.unreadable) throw error;
      debugLog(`请求失败: ${error.status ?? ''} ${error.code ?? ''} ${error.message}`);
      return null;
    }
    if (data == null) return null;
    if (!shape(data)) throw new FormatException('the reply\'s "data" has the wrong shape');
    return data;
  }

  /** Runs the request up to three times, 1 s apart, while it throws; results (null included) are never retried. */
  private async _retryRequest<T>(request: () => Promise<T>, label: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await request();
      } catch (error) {
        if (attempt >= RETRY_COUNT) {
          debugLog(`${label} 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await this._delay(RETRY_DELAY_MS);
      }
    }
  }
}

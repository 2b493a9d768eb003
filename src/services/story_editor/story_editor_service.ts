import { isJsonObject, type JsonObject } from '../../utils/json';
import { debugLog } from '../../utils/debug_log';
import { errorText, isProgramDefect } from '../../utils/failures';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { SpaceClient } from '../api/space_client';
import { AuthService } from '../session/auth_service';
import { OrrivelService } from '../session/orrivel_service';

const ATTEMPTS = 3;
const RETRY_DELAY_MS = 1000;

export interface StoryEditorServiceOptions {
  client?: SpaceClient;
  /** The session token, or null when signed out. */
  token?: () => Promise<string | null>;
  /** The companion the calls are made for ("Orrivel-Id"), or the empty text. */
  orrivelId?: () => string;
  retryDelayMs?: number;
}

/** The space base's calls about a world's story: its players. One process-wide instance. */
export class StoryEditorService {
  private static _instance: StoryEditorService | null = null;

  static get instance(): StoryEditorService {
    return (StoryEditorService._instance ??= new StoryEditorService());
  }

  private readonly _client: SpaceClient;
  private readonly _token: () => Promise<string | null>;
  private readonly _orrivelId: () => string;
  private readonly _retryDelayMs: number;

  constructor(options: StoryEditorServiceOptions = {}) {
    this._client = options.client ?? SpaceClient.instance;
    this._token = options.token ?? (() => new AuthService().getTokenOrRedirect());
    this._orrivelId = options.orrivelId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '');
    this._retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  }

  /**
   * The world's players as the space base lists them (the object entries of
   * its "data" list), or null without a token or on a refusal. Failures to
   * reach the server are tried three times, 1 s apart, and then thrown.
   */
  async getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null> {
    const token = await this._token();
    if (token == null || token === '') return null;
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this._client.request({
          url: SpaceClient.url('get_all_players_by_world_id_api'),
          json: { world_id: worldId },
          token: { value: token },
          orrivelId: this._orrivelId(),
        });
        return Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : null;
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        // A refusal (another status, an envelope that is not a success) is an answer, not a failure to retry.
        if (error instanceof ApiException && !error.isTransport && error.kind !== ApiFailureKind.unreadable) return null;
        if (attempt >= ATTEMPTS) {
          debugLog(`获取世界玩家列表 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, this._retryDelayMs));
      }
    }
  }
}

import { isJsonObject, jsonText, readMap, stringifyJson, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { parseJsonFast } from '../../utils/json_fast';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException, isProgramDefect } from '../../utils/failures';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import { decodeReplyText, type ApiReply } from '../api/envelope_client';
import { SpaceClient } from '../api/space_client';
import { normalizeTtsModelType } from '../drama_voice/tts_model_type';
import { AssetService } from '../points/asset_service';
import { OrrivelService } from '../session/orrivel_service';
import { CharacterRelationApiException } from './character_relation_api_exception';

const ATTEMPTS = 3;
const RETRY_DELAY_MS = 1000;

/** Without a session token nothing is sent, and the call gives its empty answer. */
const isNoToken = (error: unknown) => error instanceof ApiException && error.kind === ApiFailureKind.noToken;
/** A reply that did not come within the time-out: asking again would only wait as long once more. */
const isTimeout = (error: unknown) => error instanceof ApiException && error.kind === ApiFailureKind.timeout;

export interface StoryEditorServiceOptions {
  client?: SpaceClient;
  /** The session token, or null when signed out. */
  token?: () => Promise<string | null>;
  /** The companion the calls are made for ("Orrivel-Id"), or the empty text. */
  orrivelId?: () => string;
  retryDelayMs?: number;
  /** Waits between attempts; by default a timer. */
  delay?: (ms: number) => Promise<void>;
  /** The application server's client, for voice previews once a points account is loaded. */
  applicationClient?: ApplicationClient;
  /** Whether a points account is loaded (previews then go to the application server). */
  hasPointsAccount?: () => boolean;
  /** Starts the expired-session handling (not awaited). */
  onTokenExpired?: () => void;
  newRequestId?: () => string;
}

/** The optional fields of a relation record sent by add and update; each only when given. */
export interface CharacterRelationFields {
  personal?: string;
  event?: JsonInput[];
  likability?: string;
  realtimeAffinity?: number;
}

function relationFields(fields: CharacterRelationFields): Record<string, JsonInput> {
  const body: Record<string, JsonInput> = {};
  if (fields.personal !== undefined) body.personal = fields.personal;
  if (fields.event !== undefined) body.event = fields.event;
  if (fields.likability !== undefined) body.likability = fields.likability;
  if (fields.realtimeAffinity !== undefined) body.realtime_affinity = fields.realtimeAffinity;
  return body;
}

/** The space base's calls about a world's story: its meta, players, characters and voice models. It keeps no cache. One process-wide instance. */
export class StoryEditorService {
  private static _instance: StoryEditorService | null = null;

  static get instance(): StoryEditorService {
    return (StoryEditorService._instance ??= new StoryEditorService());
  }

  private readonly _client: SpaceClient;
  private readonly _applicationClient: ApplicationClient;
  private readonly _orrivelId: () => string;
  private readonly _retryDelayMs: number;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _hasPointsAccount: () => boolean;
  private readonly _onTokenExpired: () => void;
  private readonly _newRequestId: () => string;

  constructor(options: StoryEditorServiceOptions = {}) {
    const client = options.client ?? SpaceClient.instance;
    const applicationClient = options.applicationClient ?? ApplicationClient.instance;
    const token = options.token;
    this._client = token == null ? client : client.withSession({ getToken: () => token() });
    this._applicationClient = token == null ? applicationClient : applicationClient.withSession({ getToken: () => token() });
    this._hasPointsAccount = options.hasPointsAccount ?? (() => AssetService.instance.account != null);
    this._onTokenExpired =
      options.onTokenExpired ??
      (() => {
        void ApiSession.hooks.handleTokenExpired().catch((error: unknown) => debugLog(`处理登录失效失败: ${errorText(error)}`));
      });
    this._newRequestId = options.newRequestId ?? (() => globalThis.crypto.randomUUID());
    this._orrivelId = options.orrivelId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '');
    this._retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * The world's meta (the "data" object of the meta query), or null without
   * a token, on a refusal or without data; a "data" that is no object throws
   * (after the retries).
   */
  getStoryData(worldId: bigint | number): Promise<JsonObject | null> {
    return this._read('query_world_meta', BigInt(worldId), '获取故事数据', (reply) => {
      if (reply.data == null) return null;
      if (!isJsonObject(reply.data)) throw new FormatException('the world meta is not an object');
      return reply.data;
    });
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
   * The world's players as the space base lists them (the object entries of
   * its "data" list), or null without a token or on a refusal. Failures to
   * reach the server are tried three times, 1 s apart, and then thrown.
   */
  getAllPlayersByWorldId(worldId: bigint): Promise<JsonObject[] | null> {
    return this._read('get_all_players_by_world_id_api', worldId, '获取世界玩家列表', (reply) =>
      Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : null,
    );
  }

  /**
   * The world's characters (the "data" list, every entry an object), or null
   * without a token or on a refusal; a "data" of another shape throws.
   */
  getCharacterData(worldId: bigint): Promise<JsonObject[] | null> {
    return this._read('query_characters_by_world_id_api', worldId, '获取角色数据', (reply) => {
      if (reply.data == null) return null;
      if (!Array.isArray(reply.data) || !reply.data.every(isJsonObject)) throw new FormatException('the characters are not a list of objects');
      return reply.data;
    });
  }

  /** The whole reply of the world's player query ("status", "data"), or null without a token or on a refusal. */
  getPlayerData(worldId: bigint): Promise<JsonObject | null> {
    return this._read('get_player_by_world_id_api', worldId, '获取我数据', (reply) => (reply.data == null ? null : reply.envelope));
  }

  /**
   * The refusal text of the last refused identity selection, or null before
   * any: only a refusal writes it, so a later selection that goes through
   * (or reports success without "data" true) leaves it as it was.
   */
  lastErrorMessage: string | null = null;

  /**
   * Makes an identity the world's current player: true only for a success
   * whose "data" is true. A refusal keeps the server's "message" (for
   * another status, a fixed text with the status code) as `lastErrorMessage`.
   * Failures to reach the server are tried three times, 1 s apart; a reply
   * that never comes ends at the time-out.
   */
  async selectPlayerByWorldId(playerId: bigint, worldId: bigint): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this._client.call({
          url: SpaceClient.url('select_player_by_world_id_api'),
          reply: 'envelope',
          json: { world_id: worldId, player_id: playerId },
          orrivelId: this._orrivelId(),
        });
        // A success whose "data" is not true names no refusal: its message (often a success text) is not kept.
        return reply.data === true;
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        if (isNoToken(error)) return false;
        if (error instanceof ApiException && !error.isTransport && error.kind !== ApiFailureKind.unreadable) {
          const status = error.status ?? 0;
          // An expired session is handled by the client; it names no refusal of the selection.
          if (status !== 200 && status !== 0) this.lastErrorMessage = `HTTP请求失败，状态码: ${status}`;
          else if (!error.isInvalidToken) this.lastErrorMessage = error.message || null;
          debugLog(`切换玩家身份失败: ${errorText(error)}`);
          return false;
        }
        if (attempt >= ATTEMPTS || isTimeout(error)) {
          debugLog(`切换玩家身份 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await this._delay(this._retryDelayMs);
      }
    }
  }

  /**
   * The names of the voice models for a language (each "data" element as
   * text), or null without a token, on a refusal or an "error" reply; a
   * "data" that is no list throws (after the retries).
   */
  getAllVoiceModels(lang: string): Promise<string[] | null> {
    debugLog(`获取音色列表: lang=${lang}`);
    return this._readBody('get_all_voice_model_api', { lang, model_type: normalizeTtsModelType('qwen') }, '获取音色列表', (reply) => {
      if (reply.data == null) return null;
      if (!Array.isArray(reply.data)) throw new FormatException('the voice models are not a list');
      return reply.data.map((name) => jsonText(name) ?? stringifyJson(name));
    });
  }

  /**
   * The whole reply of the world's relation query ("status", "data": the
   * relation records), or null without a token, on a refusal or without
   * data. Failures to reach the server are tried three times, 1 s apart.
   */
  getWorldRelations(worldId: bigint): Promise<JsonObject | null> {
    // A large world's records run to megabytes: they are read with the JSON layer's faster reader.
    return this._readBody('get_relation_by_world_id_api', { world_id: worldId }, '获取世界关系数据', (reply) => (reply.data == null ? null : reply.envelope), parseJsonFast);
  }

  /**
   * Adds a relation held by a character: a copy of the reply's "data", null
   * without a token; a refusal is a `CharacterRelationApiException`. Sent
   * once: after a lost connection the server may already have applied it.
   */
  addCharacterRelation(characterId: bigint | number, options: { objectId: bigint | number; objectType: string } & CharacterRelationFields): Promise<JsonObject | null> {
    const body = { character_id: BigInt(characterId), object_id: BigInt(options.objectId), object_type: options.objectType, ...relationFields(options) };
    debugLog(() => `添加角色关系: ${SpaceClient.url('add_character_relation')} ${stringifyJson(body)}`);
    return this._mutate('add_character_relation', body, '添加角色关系失败', true);
  }

  /** Changes a relation record; as `addCharacterRelation`. */
  updateCharacterRelation(options: { id: bigint | number } & CharacterRelationFields): Promise<JsonObject | null> {
    return this._mutate('update_character_relation', { id: BigInt(options.id), ...relationFields(options) }, '更新角色关系失败', false);
  }

  /** Deletes a relation record; as `addCharacterRelation`. */
  deleteCharacterRelation(id: bigint | number): Promise<JsonObject | null> {
    return this._mutate('delete_character_relation', { id: BigInt(id) }, '删除角色关系失败', false);
  }

  private async _mutate(path: string, body: JsonInput, fallbackMessage: string, logStatus: boolean): Promise<JsonObject | null> {
    let status: number;
    let text: string;
    try {
      const response = await this._client.send({ url: SpaceClient.url(path), json: body, orrivelId: this._orrivelId(), acceptLanguage: false });
      status = response.status;
      if (logStatus) debugLog(`添加角色关系 HTTP ${status}`);
      try {
        text = await response.text();
      } catch {
        text = '';
      }
    } catch (error) {
      if (isNoToken(error)) {
        debugLog('获取token失败');
        return null;
      }
      throw error;
    }
    let failure: ApiException | null = null;
    try {
      const reply = decodeReplyText(status, text, '2xx');
      if (isJsonObject(reply.data)) return { ...reply.data };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      failure = error;
    }
    const envelope = isJsonObject(failure?.reply) ? failure.reply : (readMap(tryParseJson(text)) ?? {});
    const code = jsonText(envelope.code) ?? (failure?.isInvalidToken ? 'INVALID_TOKEN' : 'OPERATION_FAILED');
    const exception = new CharacterRelationApiException(code === '' ? 'OPERATION_FAILED' : code, jsonText(envelope.message) ?? fallbackMessage, status);
    debugLog(`${fallbackMessage}: status=${status} code=${exception.code} message=${exception.message}`);
    if (status === 401 || exception.code.toUpperCase().includes('TOKEN')) this._onTokenExpired();
    throw exception;
  }

  /**
   * A short sentence read with a voice, as playable bytes (PCM wrapped as
   * WAV), or null on any failure. Goes to the application server once a
   * points account is loaded, else to the space base; never retried.
   */
  async previewVoiceModelAudioBytes(lang: string, voiceModelName: string, modelType: string): Promise<Uint8Array | null> {
    const normalized = normalizeTtsModelType(modelType);
    try {
      // The decoder (and the WAV writer it shares with the drama voices) loads with the first preview.
      const { decodePreviewAudioResponse, previewRequestBody } = await import('./voice_preview_audio');
      const orrivelText = this._orrivelId();
      const body = previewRequestBody({ lang, voiceModelName, modelType, orrivelId: /^\d+$/.test(orrivelText) ? BigInt(orrivelText) : null, requestId: this._newRequestId() });
      const [client, url] = this._hasPointsAccount() ? [this._applicationClient, ApplicationClient.url('tts/requests')] : [this._client, SpaceClient.url('text_2_voice_api')];
      const response = await client.send({ url, json: body, orrivelId: orrivelText, acceptLanguage: false });
      const bytes = await response.bytes();
      if (response.status !== 200) return null;
      const audio = decodePreviewAudioResponse(response.header('content-type') ?? '', bytes, normalized, {
        isExpired: (segment) => isExpiredSegment(segment),
        onExpired: () => this._onTokenExpired(),
      });
      return audio != null && audio.length > 0 ? audio : null;
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      debugLog(isNoToken(error) ? '获取token失败' : `试听失败: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * POSTs {"world_id"} to the space endpoint and reads the successful reply.
   * A refusal (another status, an envelope that is not a success) is an
   * answer, not retried; a reply that never comes fails at the time-out;
   * other failures are tried three times, 1 s apart.
   */
  private _read<T>(path: string, worldId: bigint, label: string, read: (reply: ApiReply) => T | null): Promise<T | null> {
    return this._readBody(path, { world_id: worldId }, label, read);
  }

  private async _readBody<T>(path: string, body: JsonInput, label: string, read: (reply: ApiReply) => T | null, parseJson?: (text: string) => JsonValue): Promise<T | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this._client.call({ url: SpaceClient.url(path), reply: 'envelope', json: body, orrivelId: this._orrivelId(), parseJson });
        return read(reply);
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        if (isNoToken(error)) return null;
        if (error instanceof ApiException && !error.isTransport && error.kind !== ApiFailureKind.unreadable) {
          debugLog(`${label}失败: ${errorText(error)}`);
          return null;
        }
        if (attempt >= ATTEMPTS || isTimeout(error)) {
          debugLog(`${label} 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await this._delay(this._retryDelayMs);
      }
    }
  }
}

/** A reply segment that says the session has expired, judged as the clients judge a reply. */
function isExpiredSegment(segment: JsonObject): boolean {
  try {
    decodeReplyText(200, stringifyJson(segment));
    return false;
  } catch (error) {
    return error instanceof ApiException && error.isInvalidToken;
  }
}

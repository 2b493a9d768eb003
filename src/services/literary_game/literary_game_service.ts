import { UrlConfig } from '../../config/url_config';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { literarySectionIcon, literarySectionTitle, type LiterarySectionIcon } from '../../l10n/literary_game/literary_game_section_texts';
import { reasonPhrase, type HttpClient } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception, FormatException } from '../../utils/failures';
import { isJsonNumber, isJsonObject, jsonText, parseJson, setOwnEntry, readTruncatedBigInt, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { parseJsonFast } from '../../utils/json_fast';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { LiteraryConversationMemory } from '../../models/literary_game/literary_conversation_memory';
import type { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiteraryGameResumeResult } from '../../models/literary_game/literary_game_resume_result';
import { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';
import { AmbientSound } from '../../models/literary_game/ambient_sound';
import { CharacterPicture, PictureData } from '../../models/world_detail/character_picture';
import { Character, WorldDetail } from '../../models/world_detail/world_detail';
import { ApplicationClient } from '../api/application_client';
import { SpaceClient } from '../api/space_client';
import { worldDetailCacheKey, worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import type { ApiReply } from '../api/envelope_client';
import { ChatScene, ModelSelectionService, type ChatModelInfo } from '../drama/model_selection_service';
import { AuthService } from '../session/auth_service';
import { LiteraryGameStreamSession, type LiteraryStreamBilling, type LiteraryTokenSource } from './literary_game_stream_session';

export interface LiteraryGameServiceOptions {
  /** Token source of the plain calls (by default an `AuthService` of its own). */
  tokenSource?: LiteraryTokenSource;
  /** Token source handed to every stream session (by default a second `AuthService`). */
  streamTokenSource?: LiteraryTokenSource;
  /** The HTTP client (by default the platform's). */
  http?: HttpClient | null;
  /** The model chosen for a turn (by default the model selection of the turn scene). */
  currentModel?: () => ChatModelInfo | null;
  /** The points service the sessions use (by default the process-wide one). */
  billing?: LiteraryStreamBilling | null;
}

export interface CreateChatSessionOptions {
  /** 1-based number of the history page whose action is chosen again. */
  backIndex?: number | null;
  openingText?: string | null;
  /** "continue" (default) or "regenerate_latest". */
  operation?: string;
  templateId?: number | bigint | null;
}

const pictureReferenceKeys = ['upload_key', 'url', 'image_url', 'picture_url'] as const;

/** A list, or empty for null; any other value fails. */
function listOf(value: JsonValue | undefined): JsonValue[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatException('"data" is not a list');
  return value;
}

/** The reply's "message", or "未知错误" without one. */
function serverMessage(reply: JsonValue | null): string {
  return (isJsonObject(reply) ? jsonText(reply.message) : null) ?? '未知错误';
}

function requiredList(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatException('"data" is not a list');
  return value;
}

const RESUME_FAILED = '继续解析失败，请稍后重试';
const NO_TOKEN = '未获取到认证token';

/**
 * The failure of a plain call as the turn and scene calls name it: no token,
 * another HTTP status than 200, a refused envelope (an expired session by
 * its own text where `invalidToken`); an unreadable reply or no reply as it is.
 */
function sceneFailure(error: unknown, invalidToken: boolean): unknown {
  if (!(error instanceof ApiException)) return error;
  if (error.kind === ApiFailureKind.noToken) return new Exception(NO_TOKEN);
  if (error.kind === ApiFailureKind.httpStatus) return new Exception(`API调用失败: ${reasonPhrase(error.status ?? 0)}`);
  if (error.kind !== ApiFailureKind.envelope) return error;
  if (invalidToken && error.isInvalidToken) return new Exception('认证token已过期');
  return new Exception(`API返回错误: ${serverMessage(error.reply)}`);
}

type Json = { [key: string]: JsonInput };

function sectionsBody(sections: ReadonlyMap<string, string> | Readonly<Record<string, string>>): Json {
  const out: Json = {};
  const entries = sections instanceof Map ? [...sections] : Object.entries(sections);
  for (const [key, value] of entries) setOwnEntry(out, key, value);
  return out;
}

/**
 * The client of the text adventure's own endpoints on the application
 * server: turn sessions (unstarted), the manual resume of a broken turn,
 * the hand edit of the latest turn and the detail of a saved conversation.
 * It keeps no state beyond its token sources.
 */
export class LiteraryGameService {
  private readonly _tokenSource: LiteraryTokenSource;
  private readonly _streamTokenSource: LiteraryTokenSource;
  private readonly _http: HttpClient | null;
  private readonly _client: ApplicationClient;
  private readonly _spaceClient: SpaceClient;
  private readonly _currentModel: () => ChatModelInfo | null;
  private readonly _billing: LiteraryStreamBilling | null;

  constructor(options: LiteraryGameServiceOptions = {}) {
    if (options.tokenSource != null) this._tokenSource = options.tokenSource;
    else {
      const auth = new AuthService();
      this._tokenSource = () => auth.getTokenOrRedirect();
    }
    if (options.streamTokenSource != null) this._streamTokenSource = options.streamTokenSource;
    else {
      const streamAuth = new AuthService();
      this._streamTokenSource = () => streamAuth.getTokenOrRedirect();
    }
    this._http = options.http ?? null;
    // The plain calls take their token from the service's own token source.
    const session = { getToken: () => this._tokenSource() };
    this._client = new ApplicationClient({ http: this._http, session });
    this._spaceClient = new SpaceClient({ http: this._http, session });
    this._currentModel = options.currentModel ?? (() => ModelSelectionService.instance.currentFor(ChatScene.literaryRound));
    this._billing = options.billing ?? null;
  }

  // ---------------------------------------------------------------------------
  // Turns.

  createChatSession(
    conversationId: string,
    gameplayKey: string,
    userInput: string,
    worldId: string,
    orrivelId: string,
    options: CreateChatSessionOptions = {},
  ): LiteraryGameStreamSession {
    const model = this._currentModel();
    const request = new LiterarySseRequest({
      conversationId,
      gameplayKey,
      userInput,
      worldId,
      orrivelId,
      backIndex: options.backIndex,
      openingText: options.openingText,
      operation: options.operation ?? 'continue',
      templateId: options.templateId,
      adapterType: model?.adapterType ?? null,
      model: model?.model ?? null,
      streamId: globalThis.crypto.randomUUID(),
      retryMs: 3000,
    });
    return this._session(request, null);
  }

  createRegenerateLatestSession(conversationId: string, gameplayKey: string, worldId: string, orrivelId: string): LiteraryGameStreamSession {
    return this.createChatSession(conversationId, gameplayKey, '', worldId, orrivelId, { operation: 'regenerate_latest' });
  }

  /** A session over a broken turn's unchanged request that continues after its last event. */
  createResumeSession(checkpoint: LiteraryGameResumeCheckpoint): LiteraryGameStreamSession {
    debugLog(`[LiterarySSE] create resume session: stream_id=${checkpoint.request.streamId}, last_event_id=${checkpoint.lastEventId}`);
    return this._session(checkpoint.request, checkpoint.lastEventId);
  }

  private _session(request: LiterarySseRequest, lastEventId: number | null): LiteraryGameStreamSession {
    return new LiteraryGameStreamSession(request, this._streamTokenSource, {
      initialLastEventId: lastEventId,
      http: this._http,
      billing: this._billing,
    });
  }

  // ---------------------------------------------------------------------------
  // Plain calls.

  /** Asks the server to continue a broken turn's generation. */
  async triggerManualResume(streamId: string, orrivelId: string): Promise<LiteraryGameResumeResult> {
    debugLog(`[LiterarySSE] trigger manual resume api: stream_id=${streamId}`);
    const outcome = await this._plainCall(UrlConfig.resumeliteraryworldssesessionapi, { stream_id: streamId }, orrivelId, 'application/json', () => new Exception(NO_TOKEN));
    if (!(outcome instanceof ApiException)) {
      if (isJsonObject(outcome.data)) return new LiteraryGameResumeResult(jsonText(outcome.data.conversation_id));
      throw new Exception(jsonText(outcome.envelope.message) ?? RESUME_FAILED);
    }
    const reply = parseJson(outcome.bodyText ?? '');
    if (!isJsonObject(reply) || outcome.status !== 200) throw new Exception(RESUME_FAILED);
    throw new Exception(jsonText(reply.message) ?? RESUME_FAILED);
  }

  /** Replaces sections of the latest turn, if it still has the content the client saw. */
  async updateLatestContent(
    conversationId: bigint,
    expectedContentSha256: string,
    sections: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    orrivelId: string,
  ): Promise<LiteraryLatestEventUpdate> {
    const body: Json = {
      conversation_id: conversationId,
      sections: sectionsBody(sections),
      expected_content_sha256: expectedContentSha256.toLowerCase(),
    };
    const outcome = await this._plainCall(
      UrlConfig.updateLiteraryWorldLatestEventApi,
      body,
      orrivelId,
      'application/json; charset=UTF-8',
      () => new LiteraryApiException('INVALID_TOKEN', '未获取到认证信息', 401),
    );
    if (!(outcome instanceof ApiException)) {
      if (isJsonObject(outcome.data)) return LiteraryLatestEventUpdate.fromJson({ ...outcome.data });
      throw new LiteraryApiException('INVALID_RESPONSE', '修改内容返回格式错误', 502);
    }
    const parsed = parseJson(outcome.bodyText ?? '');
    const reply: JsonObject = isJsonObject(parsed) ? parsed : {};
    throw new LiteraryApiException(jsonText(reply.code) ?? 'UPDATE_FAILED', jsonText(reply.message) ?? '修改内容失败', outcome.status ?? 0);
  }

  /** The whole reply of a saved conversation's detail (its "data" holds the conversation). */
  async getConversationDetail(conversationId: bigint, orrivelId: string): Promise<JsonObject> {
    try {
      // A long adventure's messages run to megabytes: they are read with the JSON layer's faster reader.
      const outcome = await this._plainCall(UrlConfig.getliteraryworldconversationbyidapi, { conversation_id: conversationId }, orrivelId, 'application/json', () => new Exception(NO_TOKEN), parseJsonFast);
      if (!(outcome instanceof ApiException)) return outcome.envelope;
      if (outcome.status !== 200) throw new Exception(`API调用失败: ${reasonPhrase(outcome.status ?? 0)}`);
      throw new Exception(`API返回错误: ${serverMessage(parseJson(outcome.bodyText ?? ''))}`);
    } catch (error) {
      throw new Exception(`获取对话详情失败: ${errorText(error)}`);
    }
  }

  /** The conversation's memory, or null when the server has none. */
  async getMemoryContent(conversationId: bigint, orrivelId: string): Promise<LiteraryConversationMemory | null> {
    try {
      const body: Json = { conversation_id: conversationId };
      debugLog(`${UrlConfig.getLiteraryWorldConversationMemoryApi} request: conversation_id=${conversationId}`);
      const data = await this._memoryCall(UrlConfig.getLiteraryWorldConversationMemoryApi, body, orrivelId);
      if (data == null) return null;
      if (!isJsonObject(data)) throw new Exception('返回格式错误');
      return LiteraryConversationMemory.fromJson(data);
    } catch (error) {
      throw new Exception(`获取记忆失败: ${errorText(error)}`);
    }
  }

  /** Stores a new summary; false when the server answered without storing it. */
  async updateMemoryContent(conversationId: bigint, summarizedMemory: string, orrivelId: string): Promise<boolean> {
    try {
      const data = await this._memoryCall(UrlConfig.updateLiteraryWorldConversationSummaryApi, { conversation_id: conversationId, summarized_memory: summarizedMemory }, orrivelId);
      if (data == null) return false;
      if (typeof data !== 'boolean') throw new Exception('返回格式错误');
      return data;
    } catch (error) {
      throw new Exception(`更新记忆失败: ${errorText(error)}`);
    }
  }

  /** The "data" of a successful memory reply. */
  private async _memoryCall(url: string, body: Json, orrivelId: string): Promise<JsonValue | null> {
    try {
      return await this._client.call({ url, reply: 'data', json: body, contentType: 'application/json', orrivelId, expiry: 'none' });
    } catch (error) {
      throw sceneFailure(error, true);
    }
  }

  /**
   * One plain call of the turn endpoints: the successful envelope, or the
   * failed reply as it came. An expired session is not reported; without a
   * session token `noToken` is the failure.
   */
  private async _plainCall(
    url: string,
    body: Json,
    orrivelId: string,
    contentType: string,
    noToken: () => Error,
    parseJson?: (text: string) => JsonValue,
  ): Promise<ApiReply | ApiException> {
    try {
      return await this._client.call({ url, reply: 'outcome', json: body, contentType, orrivelId, expiry: 'none', parseJson });
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) throw noToken();
      throw error;
    }
  }

  // ---------------------------------------------------------------------------
  // Scene data of a world: scenes and their pictures, characters, the player, ambient sounds, the detail.

  /**
   * One scene-data call: the token, a 200 reply and a "success" envelope
   * (with non-null "data" where `needsData`), then `build` of the reply.
   * Every failure becomes an `Exception` of `prefix` and the failure's text.
   */
  private async _sceneCall<T>(
    spec: { url: string; space?: boolean; body: Json; orrivelId: string; prefix: string; needsData: boolean; invalidToken?: boolean },
    build: (reply: JsonObject) => T,
  ): Promise<T> {
    try {
      const client = spec.space === true ? this._spaceClient : this._client;
      let reply: JsonObject;
      try {
        reply = (await client.call({ url: spec.url, reply: 'envelope', json: spec.body, contentType: 'application/json', orrivelId: spec.orrivelId, expiry: 'none' })).envelope;
      } catch (error) {
        throw sceneFailure(error, spec.invalidToken === true);
      }
      if (spec.needsData && reply.data == null) throw new Exception(`API返回错误: ${serverMessage(reply)}`);
      return build(reply);
    } catch (error) {
      throw new Exception(`${spec.prefix}${errorText(error)}`);
    }
  }

  /** The player's picture keys, or null when the server has none. */
  getPlayerAvatar(playerId: bigint, orrivelId: string): Promise<PictureData | null> {
    return this._sceneCall(
      {
        url: UrlConfig.getObjectPictureApi,
        body: { object_id: playerId, object_type: 'player' },
        orrivelId,
        prefix: '获取我头像失败: ',
        needsData: true,
        invalidToken: true,
      },
      (reply) => CharacterPicture.fromJson(reply).data,
    );
  }

  /** The pictures of the given characters by id; entries of other objects or characters are left out. */
  getBatchCharacterPictures(characters: readonly Character[], worldId: bigint, orrivelId: string): Promise<Map<bigint, PictureData>> {
    const ids = new Set(characters.map((character) => character.id));
    return this._sceneCall(
      { url: UrlConfig.spacegetobjectpicturebyworldidapi, space: true, body: { world_id: worldId }, orrivelId, prefix: '批量获取角色图片失败: ', needsData: false },
      (reply) => {
        const pictures = new Map<bigint, PictureData>();
        for (const entry of listOf(reply.data)) {
          if (!isJsonObject(entry)) continue;
          let id: bigint | null = null;
          if (entry.object_id != null) {
            if (!isJsonNumber(entry.object_id)) throw new FormatException('"object_id" is not a number');
            id = readTruncatedBigInt(entry.object_id);
          }
          if (id == null || jsonText(entry.object_type) !== 'character' || !ids.has(id)) continue;
          pictures.set(id, PictureData.fromJson(isJsonObject(entry.picture) ? entry.picture : entry));
        }
        return pictures;
      },
    );
  }

  /** One scene's picture reference, or null when it has none. */
  getMapPicture(name: string, worldId: bigint, orrivelId: string): Promise<string | null> {
    return this._sceneCall(
      { url: UrlConfig.getmappictureapi, body: { world_id: worldId, name }, orrivelId, prefix: '获取地图图片失败: ', needsData: true },
      (reply) => {
        const data = reply.data;
        if (!isJsonObject(data)) return null;
        const reference = LiteraryGameService._extractPictureReference(data, isJsonObject(data.model) ? data.model : null);
        return reference === '' ? null : reference;
      },
    );
  }

  /** The world's player record as the server sent it. */
  getPlayerInfo(worldId: bigint, orrivelId: string): Promise<JsonObject> {
    return this._sceneCall(
      { url: UrlConfig.getplayerbyworldidapi, body: { world_id: worldId }, orrivelId, prefix: '获取世界详情失败: ', needsData: true, invalidToken: true },
      (reply) => {
        if (!isJsonObject(reply.data)) throw new FormatException('"data" is not an object');
        return reply.data;
      },
    );
  }

  /** Scene name → picture reference, in reply order; a later duplicate name overwrites in place. */
  getMapPicturesByWorldId(worldId: bigint, orrivelId: string): Promise<Map<string, string>> {
    return this._sceneCall(
      { url: UrlConfig.spacegetmappicturebyworldidapi, space: true, body: { world_id: worldId }, orrivelId, prefix: '批量获取地图图片失败: ', needsData: false },
      (reply) => {
        const pictures = new Map<string, string>();
        for (const entry of listOf(reply.data)) {
          if (!isJsonObject(entry)) continue;
          const name = jsonText(entry.name) ?? '';
          const reference = LiteraryGameService._extractPictureReference(entry, isJsonObject(entry.model) ? entry.model : null);
          if (name !== '' && reference !== '') pictures.set(name, reference);
        }
        return pictures;
      },
    );
  }

  getAmbientSoundsByWorldId(worldId: bigint, orrivelId: string): Promise<AmbientSound[]> {
    return this._sceneCall(
      { url: UrlConfig.getallambientsoundsbyworldidapi, space: true, body: { world_id: worldId }, orrivelId, prefix: '获取环境音失败: ', needsData: false },
      (reply) => listOf(reply.data).filter(isJsonObject).map((entry) => AmbientSound.fromJson(entry)),
    );
  }

  queryCharactersByWorldId(worldId: bigint, orrivelId: string): Promise<Character[]> {
    return this._sceneCall(
      { url: UrlConfig.querycharactersbyworldidapi, body: { world_id: worldId }, orrivelId, prefix: '查询角色信息失败: ', needsData: true },
      (reply) =>
        requiredList(reply.data).map((entry) => {
          if (!isJsonObject(entry)) throw new FormatException('a character is not an object');
          return Character.fromJson(entry);
        }),
    );
  }

  /** The world's "maps_and_scenes" records, or null when the reply has none. */
  queryWorldMap(worldId: bigint, orrivelId: string): Promise<JsonObject[] | null> {
    return this._sceneCall(
      { url: UrlConfig.queryworldmap, body: { world_id: worldId }, orrivelId, prefix: '查询世界地图失败: ', needsData: true },
      (reply) => {
        if (!isJsonObject(reply.data)) throw new FormatException('"data" is not an object');
        const scenes = reply.data.maps_and_scenes;
        if (scenes == null) return null;
        return requiredList(scenes).map((entry) => {
          if (!isJsonObject(entry)) throw new FormatException('a scene is not an object');
          return entry;
        });
      },
    );
  }

  /** The world's detail through the shared cache: a detail read less than 120 s ago is served again. */
  async getWorldDetail(worldId: bigint, orrivelId: string): Promise<WorldDetail> {
    const detail = await worldDetailRequestCache.get(
      worldDetailCacheKey(worldId, orrivelId),
      () =>
        this._sceneCall(
          { url: UrlConfig.queryWorldDetailApi, body: { world_id: worldId }, orrivelId, prefix: '获取世界详情失败: ', needsData: true, invalidToken: true },
          (reply) => {
            if (!isJsonObject(reply.data)) throw new FormatException('"data" is not an object');
            return WorldDetail.fromJson(reply.data);
          },
        ),
      { shouldCache: (value) => value != null },
    );
    if (detail == null) throw new Exception('获取世界详情失败: API返回错误: 未知错误');
    return detail;
  }

  /**
   * A picture's reference: the first non-empty trimmed "upload_key", "url",
   * "image_url" or "picture_url" of the model (when there is one), then of
   * the record itself; "" when none.
   */
  static _extractPictureReference(record: JsonObject, model: JsonObject | null): string {
    for (const source of model == null ? [record] : [model, record]) {
      for (const key of pictureReferenceKeys) {
        const value = (jsonText(source[key]) ?? '').trim();
        if (value !== '') return value;
      }
    }
    return '';
  }

  // ---------------------------------------------------------------------------
  // Section vocabulary.

  static getSectionTitle(key: string, l10n: AppLocalizations | null | undefined): string {
    return literarySectionTitle(key, l10n);
  }

  static getIconForSection(key: string): LiterarySectionIcon {
    return literarySectionIcon(key);
  }

  getSectionTitle(key: string, l10n: AppLocalizations | null | undefined): string {
    return literarySectionTitle(key, l10n);
  }

  getIconForSection(key: string): LiterarySectionIcon {
    return literarySectionIcon(key);
  }
}

import { UrlConfig } from '../../config/url_config';
import { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { DramaEvent } from '../../models/drama/drama_event';
import { dramaInt, dramaText } from '../../models/drama/drama_json_rules';
import { DramaReplayEvent } from '../../models/drama/drama_replay';
import type { DramaResumeCheckpoint } from '../../models/drama/drama_resume';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { DramaSessionListResult } from '../../models/drama/drama_session_list_result';
import { DramaStartResult } from '../../models/drama/drama_start_result';
import { reasonPhrase, type HttpClient } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { isJsonObject, jsonText, readBigInt, readMap, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ApplicationClient } from '../api/application_client';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import type { ApiReply } from '../api/envelope_client';
import type { AssetService } from '../points/asset_service';
import { BillingApiException } from '../points/billing_api_exception';
import { AuthService } from '../session/auth_service';
import type { ChatModelInfo } from './model_selection_service';
import { DramaModeStreamSession, type DramaStreamBilling } from './drama_mode_stream_session';
import type { DramaVoiceChunk } from '../drama_voice/drama_voice_chunk';
import {
  companionIdValue,
  normalizeTtsLang,
  normalizeVoiceModelType,
  streamVoice,
  type VoiceStreamBilling,
  type VoiceStreamRequest,
  type VoiceTone,
} from '../drama_voice/drama_voice_stream';

/** Refusals that are billing failures whatever their message. */
const BILLING_CODES: ReadonlySet<string> = new Set(['UPGRADE_REQUIRED', 'INSUFFICIENT_POINTS', 'ASSET_INITIALIZING', 'MODEL_PRICE_UNAVAILABLE']);

const DEFAULT_ADAPTER = 'dashscope';
const DEFAULT_MODEL = 'deepseek-v4.1-flash';
const ROUND_HISTORY_LIMIT = 500;

type Json = { [key: string]: JsonInput };

/** What the drama calls and their streams need of the points service. */
export type DramaBilling = DramaStreamBilling & Pick<AssetService, 'llmBilling'>;

function billingFailure(reply: JsonObject, statusCode: number): BillingApiException | null {
  const code = jsonText(reply.code);
  const message = jsonText(reply.message);
  if (!(code != null && BILLING_CODES.has(code)) && !BillingApiException.isPointsRestriction(code, message)) return null;
  return new BillingApiException({
    code: code ?? 'INSUFFICIENT_POINTS',
    message: message ?? '请求失败',
    statusCode,
    data: isJsonObject(reply.data) ? reply.data : {},
  });
}

/** The companion id as the exact integer a body carries; null when it is no integer. */
function companionInteger(orrivelId: string): bigint | null {
  return readBigInt(orrivelId, { lenient: true });
}

export interface DramaModeServiceOptions {
  /** The model chosen for the drama scene (by default the model selection, loaded when first needed). */
  currentModel?: () => ChatModelInfo | null | Promise<ChatModelInfo | null>;
  /** The points service for billing and events (by default the process-wide one, loaded when first needed). */
  billing?: DramaBilling | null;
  /** The points service for speech requests (by default the process-wide one, loaded when first needed). */
  voiceBilling?: VoiceStreamBilling | null;
  /** A new idempotency key per start or choice (by default a random version-4 UUID). */
  newIdempotencyKey?: () => string;
}

export interface StartSessionArgs {
  gameplayKey: string;
  openingHint?: string | null;
  openingText?: string | null;
  playerId?: bigint | number | null;
  worldId: bigint;
  orrivelId: string;
  /** Sends a start again under the key of one whose reply was lost (by default a new key). */
  idempotencyKey?: string | null;
}

export interface SubmitChoiceArgs {
  dramaSessionId: string;
  /** The option's position, -1 for a free action. */
  optionIndex: number;
  optionText: string;
  playerInput?: string | null;
  roundId: string;
  orrivelId: string;
  /** Sends a choice again under the key of one whose reply was lost (by default a new key). */
  idempotencyKey?: string | null;
}

export interface CharacterVoiceArgs {
  characterId: bigint | number;
  /** Already cleaned by the caller. */
  text: string;
  tone?: VoiceTone | string | null;
  /** The companion id as text ("0" when no companion record is loaded). */
  orrivelId: string;
}

export interface PlayerVoiceArgs {
  playerId: bigint | number;
  text: string;
  tone?: VoiceTone | string | null;
  orrivelId: string;
}

export interface TextVoiceArgs {
  /** The world's language code. */
  language: string;
  pitch: number;
  text: string;
  tone?: VoiceTone | string | null;
  /** The narration voice; may be empty. */
  voiceModelName?: string | null;
  speed: number;
  orrivelId: string;
}

export interface CreateStreamSessionArgs {
  lastEventId?: number | null;
  retryMs: number;
  ssePath: string;
  streamId: string;
  orrivelId: string;
}

/**
 * The client of the drama endpoints of the application server. Every call
 * takes a fresh token (none: it fails before sending), sends the companion
 * id as "Orrivel-Id" and decodes the drama envelope. It keeps no state
 * between calls.
 */
export class DramaModeService {
  private readonly _authService: Pick<AuthService, 'getTokenOrRedirect'>;
  private readonly _http: HttpClient | null;
  private readonly _client: ApplicationClient;
  private readonly _currentModel: (() => ChatModelInfo | null | Promise<ChatModelInfo | null>) | null;
  private _billing: DramaBilling | null;
  private _voiceBilling: VoiceStreamBilling | null;
  private readonly _newKey: () => string;
  /** The key of the last start or choice sent, for sending it again after a lost reply. */
  private _lastIdempotencyKey: string | null = null;

  constructor(authService: Pick<AuthService, 'getTokenOrRedirect'> = new AuthService(), http: HttpClient | null = null, options: DramaModeServiceOptions = {}) {
    this._authService = authService;
    this._http = http;
    this._client = new ApplicationClient({ http, session: { getToken: (tokenOptions) => authService.getTokenOrRedirect(tokenOptions) } });
    this._currentModel = options.currentModel ?? null;
    this._billing = options.billing ?? null;
    this._voiceBilling = options.voiceBilling ?? null;
    this._newKey = options.newIdempotencyKey ?? (() => globalThis.crypto.randomUUID());
  }

  /** The idempotency key of the last start or choice this service sent. */
  get lastIdempotencyKey(): string | null {
    return this._lastIdempotencyKey;
  }

  // ---------------------------------------------------------------------------
  // Rounds.

  async startSession(args: StartSessionArgs): Promise<DramaStartResult> {
    const key = args.idempotencyKey ?? this._newKey();
    this._lastIdempotencyKey = key;
    const model = await this._model();
    const body: Json = {
      world_id: args.worldId,
      orrivel_id: companionInteger(args.orrivelId) ?? 0n,
      gameplay_key: args.gameplayKey,
      retry_ms: 3000,
      idempotency_key: key,
      adapter_type: model.adapterType,
      model: model.model,
    };
    if (args.playerId != null) body.player_id = args.playerId;
    const hint = args.openingHint?.trim() ?? '';
    if (hint !== '') body.opening_hint = hint;
    const opening = args.openingText?.trim() ?? '';
    if (opening !== '') body.opening_text = opening;
    const reply = await this._post(UrlConfig.dramaStartSseApi, body, args.orrivelId, key);
    return DramaStartResult.fromJson(extractSuccessData(reply));
  }

  async submitChoice(args: SubmitChoiceArgs): Promise<DramaStartResult> {
    const key = args.idempotencyKey ?? this._newKey();
    this._lastIdempotencyKey = key;
    const model = await this._model();
    const body: Json = {
      drama_session_id: args.dramaSessionId,
      round_id: args.roundId,
      option_index: args.optionIndex,
      retry_ms: 3000,
      idempotency_key: key,
      adapter_type: model.adapterType,
      model: model.model,
    };
    if (args.optionText !== '') body.option_text = args.optionText;
    const input = args.playerInput?.trim() ?? '';
    if (input !== '') body.player_input = input;
    const reply = await this._post(UrlConfig.dramaSubmitChoiceSseApi, body, args.orrivelId, key);
    return DramaStartResult.fromJson(extractSuccessData(reply));
  }

  /** Asks the server to continue a broken stream; the reply's "data" object. */
  async resumeStream(streamId: string, orrivelId: string): Promise<JsonObject> {
    return extractSuccessData(await this._post(UrlConfig.dramaResumeApi, { stream_id: streamId }, orrivelId));
  }

  /** A new, unstarted event stream of one round; every connection asks for a fresh token. */
  createStreamSession(args: CreateStreamSessionArgs): DramaModeStreamSession {
    return new DramaModeStreamSession({
      tokenProvider: () => this._authService.getTokenOrRedirect(),
      streamId: args.streamId,
      ssePath: args.ssePath,
      orrivelId: args.orrivelId,
      retryMs: args.retryMs,
      lastEventId: args.lastEventId ?? null,
      http: this._http,
      billing: this._billing,
    });
  }

  createResumeSession(checkpoint: DramaResumeCheckpoint): DramaModeStreamSession {
    return this.createStreamSession({
      lastEventId: checkpoint.lastEventId,
      retryMs: checkpoint.retryMs,
      ssePath: checkpoint.ssePath,
      streamId: checkpoint.streamId,
      orrivelId: checkpoint.orrivelId,
    });
  }

  // ---------------------------------------------------------------------------
  // Stored sessions.

  /** The first page (at most 20) of the world's active drama sessions. */
  async listSessions(worldId: bigint, orrivelId: string): Promise<DramaSessionListResult> {
    const body: Json = { world_id: worldId, limit: 20 };
    const companion = companionInteger(orrivelId);
    if (companion != null) body.orrivel_id = companion;
    body.status = 'active';
    const reply = await this._post(UrlConfig.dramaSessionListApi, body, orrivelId);
    return DramaSessionListResult.fromJson(extractSuccessData(reply));
  }

  /** The world's active drama sessions as the server sends them, in its order. */
  async listHistory(worldId: bigint, orrivelId: string): Promise<JsonObject[]> {
    return [...(await this.listSessions(worldId, orrivelId)).items];
  }

  async getCurrentSession(dramaSessionId: string, orrivelId: string): Promise<JsonObject> {
    return extractSuccessData(await this._post(UrlConfig.dramaCurrentApi, { drama_session_id: dramaSessionId }, orrivelId));
  }

  async updateSessionTitle(dramaSessionId: string, title: string, orrivelId: string): Promise<JsonObject> {
    return extractSuccessData(await this._post(UrlConfig.dramaUpdateTitleApi, { drama_session_id: dramaSessionId, title }, orrivelId));
  }

  async deleteSession(dramaSessionId: string, orrivelId: string): Promise<JsonObject> {
    return extractSuccessData(await this._post(UrlConfig.dramaDeleteSessionApi, { drama_session_id: dramaSessionId }, orrivelId));
  }

  /**
   * The stored events of a session, rounds first to last. The reply's
   * "status" is not examined. A round whose "events" is not a list, or an
   * event whose "data" is not an object, fails the call with a `TypeError`.
   */
  async listRoundHistory(dramaSessionId: string, orrivelId: string): Promise<DramaReplayEvent[]> {
    debugLog(`listRoundHistory params: dramaSessionId=${dramaSessionId}, orrivelId=${orrivelId}, limit=${ROUND_HISTORY_LIMIT}`);
    const limit = Math.min(1000, Math.max(1, ROUND_HISTORY_LIMIT));
    const reply = replyObject(await this._post(UrlConfig.dramaHistoryListApi, { drama_session_id: dramaSessionId, limit }, orrivelId));
    const data = reply.data;
    let rounds: unknown[] = [];
    if (Array.isArray(data)) rounds = data;
    else if (isJsonObject(data)) {
      if (Array.isArray(data.items)) rounds = data.items;
      else if (Array.isArray(data.list)) rounds = data.list;
    }
    const out: DramaReplayEvent[] = [];
    for (const round of rounds) {
      if (!isJsonObject(round)) continue;
      const roundId = dramaText(round.round_id) ?? '';
      const roundNo = dramaInt(round.round_no);
      const events = round.events;
      if (events === undefined || events === null) continue;
      if (!Array.isArray(events)) throw new TypeError(`round ${roundId}: "events" is not a list`);
      for (const item of events) {
        if (!isJsonObject(item)) continue;
        const eventData = item.data;
        if (eventData !== undefined && eventData !== null && !isJsonObject(eventData)) throw new TypeError(`round ${roundId}: an event's "data" is not an object`);
        const event = new DramaEvent({
          rawType: dramaText(item.event) ?? '',
          data: eventData ?? {},
          eventId: null,
          roundId,
          roundNo,
          eventNo: dramaInt(item.event_no),
        });
        out.push(new DramaReplayEvent(roundNo, roundId, dramaText(item.label) ?? '', event));
      }
    }
    return out;
  }

  // ---------------------------------------------------------------------------
  // Ambient sound.

  async generateDefaultAmbientSound(locationName: string, worldId: bigint, orrivelId: string): Promise<DramaAmbientSoundTrack[]> {
    const outcome = await this._post(UrlConfig.generateDefaultAmbientSoundApi, { world_id: worldId, location_name: locationName }, orrivelId);
    if (!(outcome instanceof ApiException)) {
      const list = trackList(outcome.data);
      if (list != null) {
        return list
          .filter(isJsonObject)
          .map((item) => DramaAmbientSoundTrack.fromJson(item))
          .filter((track) => track.filePath !== '');
      }
    }
    const reply = replyObject(outcome);
    const message = jsonText(reply.message) ?? '';
    const code = jsonText(reply.code) ?? '';
    const detail = message !== '' ? message : code !== '' ? `环境音生成失败: ${code}` : `环境音生成失败，返回结构: ${stringifyJson(reply)}`;
    throw DramaServiceException.ambientSoundFailed(detail);
  }

  // ---------------------------------------------------------------------------
  // Voices: lazy chunk sequences; nothing is sent before the first read.

  streamCharacterVoice(args: CharacterVoiceArgs): AsyncGenerator<DramaVoiceChunk, void, undefined> {
    return this._streamVoice('character', args.orrivelId, (requestId) =>
      lineVoiceBody('character', 'character_id', args.characterId, args.orrivelId, requestId, args.text, args.tone),
    );
  }

  streamPlayerVoice(args: PlayerVoiceArgs): AsyncGenerator<DramaVoiceChunk, void, undefined> {
    return this._streamVoice('player', args.orrivelId, (requestId) =>
      lineVoiceBody('player', 'player_id', args.playerId, args.orrivelId, requestId, args.text, args.tone),
    );
  }

  streamTextVoice(args: TextVoiceArgs): AsyncGenerator<DramaVoiceChunk, void, undefined> {
    return this._streamVoice('narration', args.orrivelId, (requestId) => {
      const body: Json = {
        target_type: 'generic',
        orrivel_id: companionIdValue(args.orrivelId),
        tts_request_id: requestId,
        text: args.text,
        lang: normalizeTtsLang(args.language),
        model_type: normalizeVoiceModelType('qwen'),
        pitch: Math.min(100, Math.max(-100, Math.trunc(args.pitch))),
        speed: Math.min(2, Math.max(0.5, args.speed)),
        language: 'auto',
      };
      const voice = args.voiceModelName?.trim() ?? '';
      if (voice !== '') body.voice_model_name = voice;
      if (args.tone != null && args.tone !== '') body.tone = args.tone;
      return body;
    });
  }

  private _streamVoice(kind: VoiceStreamRequest['kind'], orrivelId: string, body: VoiceStreamRequest['body']): AsyncGenerator<DramaVoiceChunk, void, undefined> {
    return streamVoice(
      { kind, orrivelId, body },
      {
        token: () => this._authService.getTokenOrRedirect(),
        send: (call) => this._client.send(call),
        billing: () => this._voiceBillingService(),
        newRequestId: this._newKey,
      },
    );
  }

  private async _voiceBillingService(): Promise<VoiceStreamBilling> {
    if (this._voiceBilling == null) this._voiceBilling = (await import('../points/asset_service')).AssetService.instance;
    return this._voiceBilling;
  }

  // ---------------------------------------------------------------------------

  private async _model(): Promise<{ adapterType: string; model: string }> {
    let chosen: ChatModelInfo | null;
    if (this._currentModel != null) chosen = await this._currentModel();
    else {
      const { ModelSelectionService, ChatScene } = await import('./model_selection_service');
      chosen = ModelSelectionService.instance.currentFor(ChatScene.dramaMode);
    }
    const adapter = chosen?.adapterType ?? '';
    const model = chosen?.model ?? '';
    return { adapterType: adapter === '' ? DEFAULT_ADAPTER : adapter, model: model === '' ? DEFAULT_MODEL : model };
  }

  private async _billingService(): Promise<DramaBilling> {
    if (this._billing == null) this._billing = (await import('../points/asset_service')).AssetService.instance;
    return this._billing;
  }

  /**
   * POSTs a body; `idempotencyKey` marks a metered call, which is billed.
   * Gives the successful envelope, or the refused one of an HTTP 200 reply;
   * anything else is a billing or a request failure.
   */
  private async _post(url: string, body: JsonInput, orrivelId: string, idempotencyKey: string | null = null): Promise<ApiReply | ApiException> {
    // The token is taken first: without a session nothing is billed or sent.
    const token = await this._authService.getTokenOrRedirect();
    if (token == null || token === '') throw DramaServiceException.missingToken;
    const billing = idempotencyKey == null ? null : await (await this._billingService()).llmBilling({ idempotencyKey });
    let outcome: ApiReply | ApiException;
    try {
      // The client's default time-out: a reply that never comes ends as a lost one, which Retry sends again under the same key.
      outcome = await this._client.call({ url, reply: 'outcome', json: body, token: { value: token }, orrivelId, billing, expiry: 'none' });
    } catch (error) {
      // A body that breaks off after the reply's head reads as no body.
      if (!(error instanceof ApiException) || !error.isTransport || error.status == null) throw error;
      throw requestFailure(null, error.status);
    }
    if (!(outcome instanceof ApiException) || outcome.kind === ApiFailureKind.envelope) return outcome;
    throw requestFailure(readMap(outcome.reply), outcome.status ?? 0);
  }
}

/** The first list among "data" and its track keys. */
function trackList(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return null;
  for (const key of ['tracks', 'items', 'list', 'sounds', 'ambient_sounds', 'ambientSounds', 'data']) {
    if (Array.isArray(data[key])) return data[key] as unknown[];
  }
  return null;
}

/** The reply object of a call's outcome, refused or not. */
function replyObject(outcome: ApiReply | ApiException): JsonObject {
  return outcome instanceof ApiException ? (readMap(outcome.reply) ?? {}) : outcome.envelope;
}

/** A reply that is no HTTP 200 with a reply object: a billing or a request failure (unreadable at 200). */
function requestFailure(reply: JsonObject | null, status: number): Error {
  if (status === 200) return DramaServiceException.unreadableReply(reasonPhrase(status));
  if (reply != null) {
    const billing = billingFailure(reply, status);
    if (billing != null) return billing;
  }
  return DramaServiceException.requestFailed(jsonText(reply?.message) ?? reasonPhrase(status));
}

/** The "data" object of a successful reply; a refusal is a billing failure (409) or a request failure. */
function extractSuccessData(outcome: ApiReply | ApiException): JsonObject {
  if (!(outcome instanceof ApiException)) {
    if (isJsonObject(outcome.data)) return outcome.data;
    throw DramaServiceException.unreadableReply(jsonText(outcome.envelope.message));
  }
  const reply = replyObject(outcome);
  const billing = billingFailure(reply, 409);
  if (billing != null) throw billing;
  throw DramaServiceException.requestFailed(jsonText(reply.message));
}

function lineVoiceBody(
  target: 'character' | 'player',
  idKey: 'character_id' | 'player_id',
  id: bigint | number,
  orrivelId: string,
  requestId: string,
  text: string,
  tone: string | null | undefined,
): Json {
  const body: Json = {
    target_type: target,
    [idKey]: id,
    orrivel_id: companionIdValue(orrivelId),
    tts_request_id: requestId,
    model_type: 'qwen',
    text,
  };
  if (tone != null && tone !== '') body.tone = tone;
  return body;
}

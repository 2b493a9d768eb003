/**
 * The client of publishing worlds to the plaza: submitting a world's play
 * mode for review, withdrawing a published relation, the user's own
 * submissions, an author's published worlds and an author's profile.
 */
import { UrlConfig } from '../../config/url_config';
import { worldSeedPublishMessage } from '../../l10n/world_management/world_publish_texts';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/vovuzoz_adovo_seed_relation';
import { debugLog } from '../../utils/debug_log';
import { errorText, isProgramDefect } from '../../utils/failures';
import { isJsonObject, readBigInt, readList, readMap, readString, readTruncatedBigInt, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import { isExpiredSessionRefusal, type ApiCall, type ApiExpiryRule, type ApiReply, type EnvelopeClient } from '../api/envelope_client';
import { SpaceClient } from '../api/space_client';
import { OrrivelService } from '../session/orrivel_service';

/** A failed publish; its text form is the message to show. */
export class WorldSeedPublishException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorldSeedPublishException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A failed review or relation list request. */
export class WorldSeedReviewException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'WorldSeedReviewException';
  }

  static readonly tokenRequired = new WorldSeedReviewException('TOKEN_REQUIRED', 'authentication required', 401);

  override toString(): string {
    return `WorldSeedReviewException(${this.code}, ${this.statusCode}): ${this.message}`;
  }
}

/** A published seed's ids. */
export interface WorldSeedRelationIds {
  seed_id: bigint;
  relation_id: bigint;
}

/** An author's public profile. */
export interface WorldAuthorProfile {
  userId: string | null;
  orrivelId: JsonValue | null;
  nickname: JsonValue | null;
  username: JsonValue | null;
  photo: JsonValue | null;
}

export interface WorldShareDependencies {
  application: EnvelopeClient;
  space: EnvelopeClient;
  /** The session token, routing to sign-in when the session is gone; null without one. */
  getToken: () => Promise<string | null>;
  /** Reports an expired session (with a refresh attempt and the redirect); not awaited. */
  handleTokenExpired: () => Promise<void>;
  /** The loaded companion's id as header text, or the empty text. */
  companionIdText: () => string;
}

const MAX_ATTEMPTS = 3;
const RETRY_DELAY_MS = 800;
/** Time-out of the two list calls; the others have the client's default. */
export const WORLD_SHARE_LIST_TIMEOUT_MS = 15_000;
const PAGE_SIZE = 10;
const EXPIRED_CODES = new Set(['INVALID_TOKEN', 'TOKEN_EXPIRED', 'TOKEN_INVALID']);
const PROFILE_KEYS = ['userId', 'orrivelId', 'username', 'nickname', 'photo'] as const;

/** The trimmed "code" of a reply object, or the empty text. */
function codeOf(body: JsonObject | null): string {
  return readString(body?.code, { lenient: true })?.trim() ?? '';
}

/** The expiry rule of most of these calls: an "invalid-token" envelope at HTTP 200. */
const expiredAt200: ApiExpiryRule = (refusal) => refusal.status === 200 && refusal.isInvalidToken;

/** A reply as these calls judge it: its HTTP status and body object, whether the envelope said success or an expired session. */
interface ShareReply {
  status: number;
  body: JsonObject | null;
  success: boolean;
  expired: boolean;
}

function defaultDependencies(): WorldShareDependencies {
  return {
    application: ApplicationClient.instance,
    space: SpaceClient.instance,
    getToken: async () => {
      const token = await ApiSession.hooks.getToken({ redirectToLogin: true, invalidateSessionOnAuthFailure: true });
      return token == null || token === '' ? null : token;
    },
    handleTokenExpired: () => ApiSession.hooks.handleTokenExpired(),
    companionIdText: () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '',
  };
}

/** A loose integer: integers as they are, other numbers cut toward zero, texts parsed; null otherwise. */
function asInt(value: JsonValue | undefined): bigint | null {
  if (value == null) return null;
  return readTruncatedBigInt(value) ?? readBigInt(readString(value)?.trim() ?? null, { lenient: true });
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WorldShareService {
  private static _instance: WorldShareService | null = null;

  /** The one instance of the process. */
  static get instance(): WorldShareService {
    return (WorldShareService._instance ??= WorldShareService._internal(defaultDependencies()));
  }

  /** Replaces the instance (tests). */
  static resetForTesting(overrides: Partial<WorldShareDependencies> = {}): WorldShareService {
    WorldShareService._instance = WorldShareService._internal({ ...defaultDependencies(), ...overrides });
    return WorldShareService._instance;
  }

  private static _internal(deps: WorldShareDependencies): WorldShareService {
    return new WorldShareService(deps);
  }

  private readonly _application: EnvelopeClient;
  private readonly _space: EnvelopeClient;

  private constructor(private readonly _deps: WorldShareDependencies) {
    // The calls take their token from the service's own token source; an expired session is reported without waiting.
    const session = {
      getToken: () => _deps.getToken(),
      handleTokenExpired: async () => {
        void _deps.handleTokenExpired().catch((error: unknown) => debugLog(`处理登录失效失败: ${errorText(error)}`));
      },
    };
    this._application = _deps.application.withSession(session);
    this._space = _deps.space.withSession(session);
  }

  /**
   * Sends a call and reads its reply whatever its HTTP status; null when
   * there is no session token (nothing is sent). `expiry` names the refusals
   * the client reports as an expired session. No reply at all is the
   * client's `ApiException`.
   */
  private async _post(client: EnvelopeClient, call: ApiCall, expiry: ApiExpiryRule = expiredAt200): Promise<ShareReply | null> {
    let reply: ApiReply | ApiException;
    try {
      reply = await client.call({ ...call, reply: 'outcome', accept: 'any', expiry });
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) return null;
      throw error;
    }
    if (reply instanceof ApiException) return { status: reply.status ?? 0, body: readMap(reply.reply), success: false, expired: reply.isInvalidToken };
    return { status: reply.status, body: reply.envelope, success: true, expired: false };
  }

  /** Runs a request up to three times, 800 ms apart; a client-side review failure (below 500, not 408 or 429) passes at once. */
  async _retryRequest<T>(request: () => Promise<T>, operation: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await request();
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        if (error instanceof WorldSeedReviewException && error.statusCode !== 408 && error.statusCode !== 429 && error.statusCode < 500) throw error;
        if (attempt >= MAX_ATTEMPTS) {
          debugLog(`${operation} 重试 ${MAX_ATTEMPTS} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await delay(RETRY_DELAY_MS);
      }
    }
  }

  _worldSeedPublishMessage(code: string, lang: string, fallback: string | null = null): string {
    return worldSeedPublishMessage(code, lang, fallback);
  }

  /** Submits the world's play mode for review; never retried. */
  async createWorldSeedRelationApi(options: { lang: string; playType?: string | null; worldId: bigint; orrivelId: bigint }): Promise<WorldSeedRelationIds> {
    const { lang, playType, worldId, orrivelId } = options;
    const fail = (code: string, fallback: string | null = null) => new WorldSeedPublishException(this._worldSeedPublishMessage(code, lang, fallback));
    const body: Record<string, JsonInput> = { world_id: worldId, orrivel_id: orrivelId, lang };
    if (playType != null) body.play_type = playType;
    let reply: ShareReply | null;
    try {
      reply = await this._post(this._application, {
        url: UrlConfig.createWorldSeedRelationApi,
        json: body,
        orrivelId: this._deps.companionIdText(),
      }, (refusal) => refusal.isInvalidToken || EXPIRED_CODES.has(codeOf(readMap(refusal.reply))));
    } catch (error) {
      if (error instanceof ApiException && error.isTransport) throw fail('NETWORK_ERROR');
      throw error;
    }
    if (reply == null) throw fail('TOKEN_REQUIRED');
    const object = reply.body;
    if (object == null) throw fail('INVALID_RESPONSE');
    const code = codeOf(object);
    if (reply.expired || EXPIRED_CODES.has(code)) throw fail('TOKEN_REQUIRED');
    if (reply.success) {
      const data = readMap(object.data) ?? {};
      const seedId = asInt(data.seed_id);
      const relationId = asInt(data.relation_id);
      if (seedId != null && relationId != null) return { seed_id: seedId, relation_id: relationId };
      throw fail('INVALID_RESPONSE');
    }
    throw fail(code === '' ? 'WORLD_SEED_PUBLISH_FAILED' : code, readString(object.message, { lenient: true }) ?? '');
  }

  /** Withdraws a published relation; true when the server did. */
  async deleteWorldSeedRelationApi(relationId: bigint): Promise<boolean> {
    const result = await this._retryRequest(async () => {
      const reply = await this._post(this._application, {
        url: UrlConfig.deleteWorldSeedRelationApi,
        json: { relation_id: relationId },
        orrivelId: this._deps.companionIdText(),
      });
      if (reply == null) return false;
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      if (reply.body == null) throw new Error('the reply is not a JSON object');
      if (reply.success) return reply.body.data === true;
      if (reply.expired) return false;
      if (readString(reply.body.status) === 'error') throw new Error(readString(reply.body.message) ?? '删除失败');
      throw new Error(`HTTP ${reply.status}`);
    }, '删除世界种子关系');
    return result ?? false;
  }

  /** One page of the user's own submissions in one review state ("wait_audit", "active", "audit_reject"). */
  async getMyWorldSeedReviewsApi(options: { index: number; status: string; orrivelId: bigint }): Promise<VovuzozAdovoSeedRelation[]> {
    const result = await this._retryRequest(async () => {
      const reply = await this._post(this._application, {
        url: UrlConfig.getMyWorldSeedReviewsApi,
        json: { index: options.index, page_size: PAGE_SIZE, status: options.status },
        orrivelId: options.orrivelId,
        timeoutMs: WORLD_SHARE_LIST_TIMEOUT_MS,
      }, isExpiredSessionRefusal);
      if (reply == null) return [];
      const list = readList(reply.body?.data);
      if (reply.status === 200 && reply.success && list != null) return list.filter(isJsonObject).map((item) => VovuzozAdovoSeedRelation.fromJson(item));
      const body = reply.body;
      throw new WorldSeedReviewException(
        readString(body?.code, { lenient: true }) ?? 'HTTP_ERROR',
        readString(body?.message, { lenient: true }) ?? `HTTP ${reply.status}`,
        reply.status,
      );
    }, '获取世界种子审核记录');
    return result ?? [];
  }

  /** One page of an author's published worlds; any refusal is an empty page. */
  async getWorldSeedRelationsApi(options: { index: number; orrivelId: bigint }): Promise<VovuzozAdovoSeedRelation[]> {
    return this._retryRequest(async () => {
      const reply = await this._post(this._application, {
        url: UrlConfig.getVovuzozAdovoSeedRelationApi,
        json: { orrivel_id: options.orrivelId, status: 'active', index: options.index, page_size: PAGE_SIZE },
        orrivelId: options.orrivelId,
        timeoutMs: WORLD_SHARE_LIST_TIMEOUT_MS,
      });
      if (reply == null) throw WorldSeedReviewException.tokenRequired;
      if (reply.status !== 200) return [];
      if (reply.body == null) throw new Error('the reply is not a JSON object');
      if (reply.success) {
        const data = reply.body.data;
        if (data == null) return [];
        const list = readList(data);
        if (list == null) throw new Error('"data" is not a list');
        return list.map((item) => {
          if (!isJsonObject(item)) throw new Error('a relation is not an object');
          return VovuzozAdovoSeedRelation.fromJson(item);
        });
      }
      return [];
    }, '获取世界种子关系列表');
  }

  /** An author's public profile, or null. */
  async getUserInfoByOrrivelId(orrivelId: bigint): Promise<WorldAuthorProfile | null> {
    return this._retryRequest(async () => {
      const reply = await this._post(this._space, {
        url: UrlConfig.getUserInfoByOrrivelIdApi,
        json: { orrivel_id: orrivelId },
        contentType: 'application/json; charset=UTF-8',
        orrivelId: this._deps.companionIdText(),
      });
      if (reply == null) return null;
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const body = reply.body;
      if (body == null) return null;
      if (reply.expired) return null;
      const profile = PROFILE_KEYS.some((key) => Object.hasOwn(body, key)) ? body : readMap(body.data);
      if (profile == null) return null;
      const value = (key: (typeof PROFILE_KEYS)[number]) => (Object.hasOwn(profile, key) ? profile[key] : null);
      const userId = value('userId');
      return {
        userId: userId == null ? null : (readString(userId, { lenient: true }) ?? JSON.stringify(userId)),
        orrivelId: value('orrivelId'),
        nickname: value('nickname'),
        username: value('username'),
        photo: value('photo'),
      };
    }, '根据 orrivel_id 获取用户信息');
  }
}

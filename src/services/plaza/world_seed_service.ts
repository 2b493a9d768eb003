/*
 * Calls the application server for world seeds: catalogue and listing, details, rankings, likes,
 * anchoring, the first-adventure world, comments and activity. Each endpoint method builds its
 * address and body, sends them through one private request pipeline, and turns the "data" of the
 * returned envelope into a model. The pipeline changes a refused reply or a missing token into a
 * WorldSeedApiException and passes transport failures on without their wrapper. Malformed
 * successes fail with other error types, so callers can tell a refusal from a reply that makes no
 * sense.
 */
import { UrlConfig } from '../../config/url_config';
import { WorldSeedListPage } from '../../models/plaza/world_seed';
import type { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import {
  WorldSeedComment,
  WorldSeedCommentActivityPage,
  WorldSeedCommentMutation,
  WorldSeedCommentPage,
  WorldSeedLikeActivityPage,
  type WorldSeedCommentDraftImage,
} from '../../models/plaza/world_seed_comment';
import { WorldSeedDetail, WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import { WorldSeedRankingPage, type WorldSeedRankingMetric } from '../../models/plaza/world_seed_ranking';
import { readSocialInt, isJsonTrue } from '../../models/plaza/world_seed_readers';
import { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { HttpBody, HttpClient, HttpMethod, MultipartPart } from '../../platform';
import { AppUtils } from '../../utils/app_utils';
import { debugLog } from '../../utils/debug_log';
import { errorText, failureTypeName, FormatException, StateError } from '../../utils/failures';
import { isJsonObject, jsonNumber, jsonText, readDouble, readMap, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import type { ApiReply } from '../api/envelope_client';
import { WorldSeedCommentImageCompressionService } from '../seed_comments/world_seed_comment_image_compression_service';
import { WorldSeedApiException } from './world_seed_api_exception';

/** The outcome of one anchor request. */
export class CloneSeedResult {
  /**
   * A success carries the world id and no code or message; a failure carries the code and message
   * and no world id.
   */
  constructor(
    readonly success: boolean,
    readonly errorCode: string | null = null,
    readonly message: string | null = null,
    /** The library world the anchor made or reused. */
    readonly worldId: bigint | null = null,
  ) {}
}

/**
 * Callers check result.success first: zero counters in a failed outcome do not mean that the seed
 * has none.
 */
export class WorldSeedAnchorOutcome {
  constructor(
    readonly result: CloneSeedResult,
    /** The seed's counters after the anchor; the empty summary when it failed. */
    readonly social: WorldSeedSocialSummary,
  ) {}
}

/** Largest comment image, in bytes, after optimizing. */
export const WORLD_SEED_COMMENT_IMAGE_LIMIT = 8 * 1024 * 1024;
/** Time-out of creating the first-adventure world. */
export const FIRST_ADVENTURE_CREATE_TIMEOUT_MS = 30_000;
/**
 * Page size of the comment, reply and activity lists alike, sent as "limit" by _cursorQuery.
 */
const COMMENT_PAGE_LIMIT = 20;

/**
 * Each option replaces one default; without any of them the service uses the hooks of ApiSession
 * and its own compression service.
 */
export interface WorldSeedServiceOptions {
  http?: HttpClient | null;
  /** The session token; null without a session. */
  tokenSource?: () => Promise<string | null>;
  /** Reports an expired session; it is not awaited. */
  onTokenExpired?: () => Promise<void>;
  imageCompression?: WorldSeedCommentImageCompressionService;
}

/**
 * What an endpoint method hands to _request. At most one body is sent: if both json and multipart
 * are set, the form wins.
 */
interface SeedCall {
  method: HttpMethod;
  url: string;
  query?: Record<string, string | number | null | undefined>;
  /**
   * Leaving this undefined sends no body; a JSON null would be sent as a value.
   */
  json?: JsonInput;
  multipart?: MultipartPart[];
  timeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * Decides only whether a call writes comment log lines, not how it is sent. It has no global flag,
 * so test() keeps no position between calls.
 */
const commentPathPattern = /\/comments|\/world-seed-comments|\/world-seed-received-comments/;
const imageLog = '[WorldSeedCommentImageUpload]';
const commentLog = '[WorldSeedComment]';

/**
 * Gives the path for log lines, without host or query. Text that URL cannot parse, such as a
 * relative address, comes back unchanged, so logging never makes a call fail.
 */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function requestIdOf(reply: { header(name: string): string | null }): string {
  // The first header present wins, in this order; "-" keeps the field in the log line when the
  // reply has none of them.
  return reply.header('x-request-id') ?? reply.header('x-fc-request-id') ?? reply.header('request-id') ?? '-';
}

/**
 * The reply object of a refused call: an empty body, or JSON that is no
 * object, counts as an empty one; null for a body that is not JSON.
 */
function refusedEnvelope(refusal: ApiException): JsonObject | null {
  const text = refusal.bodyText ?? '';
  if (text.trim() === '') return {};
  // Tells text that is not JSON, such as an HTML error page, from JSON of the wrong shape: the
  // first gives null and ends as INVALID_RESPONSE, while "[]" goes on as an empty envelope and
  // ends as HTTP_ERROR.
  if (tryParseJson(text) === undefined) return null;
  return readMap(refusal.reply) ?? {};
}

/** A readable refusal at HTTP 401, or one whose code names the token, says that the session has expired. */
function isSeedExpiry(refusal: ApiException): boolean {
  const envelope = refusedEnvelope(refusal);
  // A 403 with INVALID_TOKEN counts as expired and a 403 with FORBIDDEN does not. A 401 whose body
  // is an HTML page does not count either, because its envelope is null.
  return envelope != null && (refusal.status === 401 || (jsonText(envelope.code) ?? '').includes('TOKEN'));
}

function dataOf(envelope: JsonObject): JsonValue | undefined {
  // Folds a JSON null into undefined, so the callers have one value to test for "no data".
  return envelope.data ?? undefined;
}

/** "data" as an object; anything else fails as a malformed reply. */
function requireData(envelope: JsonObject): JsonObject {
  const data = dataOf(envelope);
  // A TypeError and not a WorldSeedApiException: anchor() turns the latter into a failed outcome,
  // while a malformed reply has to reach the caller as an error.
  if (!isJsonObject(data)) throw new TypeError('the reply has no "data" object');
  return data;
}

/** "data" as an object, an absent one as empty. */
function dataOrEmpty(envelope: JsonObject): JsonObject {
  const data = dataOf(envelope);
  // Only a missing or null "data" is read as empty; a list or a text still fails below.
  if (data === undefined) return {};
  if (!isJsonObject(data)) throw new TypeError('the reply\'s "data" is not an object');
  return data;
}

/**
 * For optional parts such as "social" or "capabilities", where a wrong type is treated like a
 * missing value instead of failing the whole reply.
 */
function objectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The client of every world-seed, comment and activity endpoint. It keeps no state of its own. */
export class WorldSeedService {
  private readonly _client: ApplicationClient;
  private readonly _images: WorldSeedCommentImageCompressionService;

  constructor(options: WorldSeedServiceOptions = {}) {
    // The hooks are looked up at each call, not when the service is built, so hooks installed
    // later still take effect.
    const tokenSource = options.tokenSource ?? (() => ApiSession.hooks.getToken({ redirectToLogin: true }));
    const onTokenExpired = options.onTokenExpired ?? (() => ApiSession.hooks.handleTokenExpired());
    this._client = new ApplicationClient({
      http: options.http ?? null,
      session: {
        // A blank token is none.
        getToken: async () => {
          // Trimming serves only the test for blank; a token that has content is passed on exactly
          // as it came.
          const token = await tokenSource();
          return token == null || token.trim() === '' ? null : token;
        },
        // The expiry handling is started, not awaited: the call fails at once.
        handleTokenExpired: async () => {
          // The catch is needed because nobody awaits this promise; without it a failed expiry
          // handling would surface as an unhandled rejection.
          onTokenExpired().catch((error: unknown) => debugLog(`处理登录失效失败: ${errorText(error)}`));
        },
      },
    });
    this._images = options.imageCompression ?? new WorldSeedCommentImageCompressionService();
  }

  // The request pipeline.

  /** Sends one call and gives its success envelope (any 2xx), or fails with the reply's code, message and status. */
  private async _request(call: SeedCall): Promise<JsonObject> {
    const path = pathOf(call.url);
    const isComment = commentPathPattern.test(path);
    // True only for a form with a file part named "image". It switches on the image log lines and
    // is also what the comment line reports as multipart.
    const isImageUpload = call.multipart?.some((part) => part.name === 'image' && 'file' in part) ?? false;
    if (isComment) debugLog(`${commentLog} request method=${call.method} path=${path} multipart=${isImageUpload}`);
    // The form is tested first, then JSON, then no body at all, as for GET and the like calls.
    const body: HttpBody | undefined = call.multipart != null ? { kind: 'multipart', parts: call.multipart } : call.json === undefined ? undefined : { kind: 'json', value: call.json };
    let outcome: ApiReply | ApiException;
    try {
      // With reply 'outcome' a refused reply comes back as an ApiException value and is sorted out
      // after the try. The catch below handles what is thrown instead, such as a missing token or
      // a lost connection.
      outcome = await this._client.call({
        method: call.method,
        url: call.url,
        reply: 'outcome',
        query: call.query,
        body,
        // A multipart request carries only the token; the platform sets its boundary.
        contentType: call.multipart != null ? false : 'application/json',
        timeoutMs: call.timeoutMs,
        signal: call.signal,
        accept: '2xx',
        expiry: isSeedExpiry,
      });
    } catch (error) {
      // Gives a missing token the same shape as a server refusal, so callers need to handle only
      // one kind of authentication failure.
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) throw new WorldSeedApiException('INVALID_TOKEN', 'authentication required', 401);
      // The caller gets the original transport error, the same object the HTTP client threw.
      const failure = withoutTransportWrapper(error);
      if (isComment) debugLog(`${commentLog} network failed method=${call.method} path=${path} errorType=${failureTypeName(failure)}`);
      throw failure;
    }
    // A reply without a status counts as 0, which is also the exception's default.
    const status = outcome.status ?? 0;
    const bodyBytes = (outcome.bodyText ?? '').length;
    if (isImageUpload) debugLog(`${imageLog} multipart response received statusCode=${status} bodyBytes=${bodyBytes}`);
    // The accepted replies leave here; everything after this point describes a refusal and ends in
    // a throw.
    if (!(outcome instanceof ApiException)) {
      if (isComment) debugLog(`${commentLog} success method=${call.method} status=${status} requestId=${requestIdOf(outcome)}`);
      return outcome.envelope;
    }
    // A 2xx reply can get here too: an empty 200 gives an empty envelope and therefore HTTP_ERROR
    // with status 200.
    const envelope = refusedEnvelope(outcome);
    if (envelope == null) {
      if (isComment) debugLog(`${commentLog} invalid response status=${status} bodyBytes=${bodyBytes} requestId=${requestIdOf(outcome)}`);
      throw new WorldSeedApiException('INVALID_RESPONSE', 'invalid server response', status);
    }
    // A refusal without a code or message still gets both, so the exception never has an undefined
    // field. A 401 with only a status, for example, becomes HTTP_ERROR and "request failed".
    const code = jsonText(envelope.code) ?? 'HTTP_ERROR';
    const message = jsonText(envelope.message) ?? 'request failed';
    if (isImageUpload) debugLog(`${imageLog} multipart response rejected code=${code} message=${message}`);
    if (isComment) debugLog(`${commentLog} rejected method=${call.method} status=${status} code=${code} message=${message} requestId=${requestIdOf(outcome)}`);
    throw new WorldSeedApiException(code, message, status);
  }

  private static _seedUrl(relationId: bigint, suffix = ''): string {
    // The suffix has to bring its own slash: id 42 with "/like" ends in "/42/like".
    return `${UrlConfig.worldSeedsApi}/${relationId}${suffix}`;
  }

  /** The catalogue address: "world-catalog/query" resolved against the seed listing, which replaces its last segment. */
  static get catalogQueryUrl(): string {
    // A listing address ending in /apiv2/world-seeds gives /apiv2/world-catalog/query. This relies
    // on the listing address having no trailing slash, which would keep "world-seeds" in the path.
    return new URL('world-catalog/query', UrlConfig.worldSeedsApi).toString();
  }

  // Catalogue, detail and rankings.

  /** The catalogue page; a missing catalogue (404 or 405) falls back to the plain listing when the query allows it. */
  async queryCatalog(query: WorldCatalogQuery, lang: string, page = 1, pageSize = 20, options: { signal?: AbortSignal } = {}): Promise<WorldSeedListPage> {
    let envelope: JsonObject;
    try {
      envelope = await this._request({ method: 'POST', url: WorldSeedService.catalogQueryUrl, json: query.toJson(lang, page, pageSize), signal: options.signal });
    } catch (error) {
      // Only these two statuses mean that the server has no catalogue. Other failures, such as a
      // 500 or an aborted call, are thrown on, so that they are not hidden behind a listing.
      if (error instanceof WorldSeedApiException && (error.statusCode === 404 || error.statusCode === 405)) {
        // The plain listing cannot express such a query, for example the popular sort, and would
        // return the wrong seeds without a sign of it.
        if (query.requiresCatalog) throw new WorldSeedApiException('CATALOG_UNAVAILABLE', '当前服务尚未开放此筛选，请稍后重试', 409);
        // Category, title, paging and the abort signal carry over; an empty search text becomes
        // null so that no title is sent.
        return this.listWorldSeeds({ category: query.category, lang, page, pageSize, title: query.query === '' ? null : query.query, signal: options.signal });
      }
      throw error;
    }
    const data = dataOrEmpty(envelope);
    const capabilities = objectOrNull(data.capabilities);
    const filterSupported = capabilities != null && isJsonTrue(capabilities.play_type_filter);
    // Checked after the reply, because only the reply names the capabilities. Without the filter
    // the returned items may be of any play type, so they are dropped instead of shown as a match.
    if (query.playType != null && !filterSupported) throw new WorldSeedApiException('PLAY_TYPE_FILTER_UNAVAILABLE', '玩法筛选服务暂未就绪，请稍后重试', 409);
    return WorldSeedListPage.fromJson(data, { fromCatalog: true, playTypeFilterSupported: filterSupported });
  }

  /** The plain seed listing. */
  async listWorldSeeds(options: { category?: string | null; lang: string; page: number; pageSize: number; title?: string | null; signal?: AbortSignal }): Promise<WorldSeedListPage> {
    // Empty values are left out of the address. Language '', title 'tide', page 2 and size 10 give
    // ?page=2&page_size=10&title=tide.
    const query: Record<string, string | number> = { page: options.page, page_size: options.pageSize };
    if (options.lang !== '') query.lang = options.lang;
    if (options.title != null && options.title !== '') query.title = options.title;
    if (options.category != null && options.category !== '') query.category = options.category;
    const envelope = await this._request({ method: 'GET', url: UrlConfig.worldSeedsApi, query, signal: options.signal });
    return WorldSeedListPage.fromJson(dataOrEmpty(envelope), { fromCatalog: false, playTypeFilterSupported: false });
  }

  async getWorldSeed(relationId: bigint): Promise<WorldSeedDetailEnvelope> {
    const data = requireData(await this._request({ method: 'GET', url: WorldSeedService._seedUrl(relationId) }));
    // The detail and the counters come from the same object; a missing "social" is handed to the
    // summary as null.
    return new WorldSeedDetailEnvelope(WorldSeedDetail.fromJson(data), WorldSeedSocialSummary.fromJson(objectOrNull(data.social)));
  }

  /** The seed's opening social graph; a reply without "world_id" takes its "seed_id". */
  async getInitialSocialGraph(relationId: bigint): Promise<InitialSocialGraphSnapshot> {
    // Copied because world_id may be filled in below, which must not change the envelope's own
    // object.
    const data = { ...dataOrEmpty(await this._request({ method: 'GET', url: WorldSeedService._seedUrl(relationId, '/initial-social-graph') })) };
    if (data.world_id == null) data.world_id = data.seed_id ?? null;
    return InitialSocialGraphSnapshot.fromJson(data);
  }

  async listWorldSeedRankings(options: { lang: string; metric: WorldSeedRankingMetric; page: number; pageSize: number }): Promise<WorldSeedRankingPage> {
    const query: Record<string, string | number> = { metric: options.metric, page: options.page, page_size: options.pageSize };
    if (options.lang !== '') query.lang = options.lang;
    const envelope = await this._request({ method: 'GET', url: `${UrlConfig.worldSeedsApi}/rankings`, query });
    const data = dataOf(envelope);
    // Missing data gives the ready-made empty page; data that is present but no object still fails
    // in dataOrEmpty.
    return data === undefined ? WorldSeedRankingPage.empty : WorldSeedRankingPage.fromJson(dataOrEmpty(envelope));
  }

  /** Likes (PUT) or unlikes (DELETE) a seed; the seed's counters after it. */
  async setSeedLike(relationId: bigint, liked: boolean): Promise<WorldSeedSocialSummary> {
    const envelope = await this._request({ method: liked ? 'PUT' : 'DELETE', url: WorldSeedService._seedUrl(relationId, '/like') });
    const data = dataOf(envelope);
    // A reply without data counts as done and gives the empty summary, so its zeros are not the
    // seed's real counters.
    return data === undefined ? WorldSeedSocialSummary.empty : WorldSeedSocialSummary.fromJson(dataOrEmpty(envelope));
  }

  // Anchoring.

  /** Whether the server anchors in this mode: capabilities of version 1 that require a play mode and list it. */
  async supportsModeAnchoring(mode: WorldLaunchMode): Promise<boolean> {
    try {
      const data = dataOf(await this._request({ method: 'GET', url: `${UrlConfig.worldSeedsApi}/anchor-capabilities` }));
      if (!isJsonObject(data)) return false;
      const modes = data.modes;
      // The mode must be in the list under its exact name, and the requirement must be a JSON
      // true. A newer version, such as 2, counts as unsupported even if it lists the mode.
      return readDouble(data.version) === 1 && isJsonTrue(data.requires_play_mode) && Array.isArray(modes) && modes.includes(mode);
    } catch (error) {
      // Any refusal, a missing token included, reads as "not supported". Transport failures are
      // thrown on, so a lost connection is not mistaken for a missing feature.
      if (error instanceof WorldSeedApiException) return false;
      throw error;
    }
  }

  /**
   * Anchors the seed into the library in one mode. A refusal is a failed
   * outcome; a reply that does not confirm the mode and a world fails with
   * a state error.
   */
  async anchor(relationId: bigint, mode: WorldLaunchMode, requestId: string): Promise<WorldSeedAnchorOutcome> {
    try {
      // Thrown inside the try on purpose: the catch below turns it into a failed outcome, and no
      // request is sent.
      if (mode === WorldLaunchMode.cultivationMode) throw new WorldSeedApiException('ANCHOR_MODE_COMING_SOON', '敬请期待', 409);
      // The capabilities are asked for on every anchor, before the POST, so a server that would
      // not confirm the mode never receives the request.
      if (!(await this.supportsModeAnchoring(mode))) throw new WorldSeedApiException('ANCHOR_MODE_UNAVAILABLE', '玩法锚定服务尚未就绪，本次未消耗锚点，请稍后再试。', 409);
      const envelope = await this._request({ method: 'POST', url: WorldSeedService._seedUrl(relationId, '/anchor'), json: { request_id: requestId, play_mode: mode } });
      const data = requireData(envelope);
      const anchor = objectOrNull(data.anchor) ?? {};
      // Goes through text, so a world id sent as 42 or as "42" gives the same result; anything
      // that does not parse leaves worldId null.
      const parsed = AppUtils.tryParseInt(jsonText(anchor.world_id));
      const worldId = parsed == null ? null : BigInt(parsed);
      // A StateError passes through the catch below, because the server has already accepted the
      // request and reporting a plain refusal would be misleading. World id 0 and a differently
      // named mode both end here.
      if (anchor.play_mode !== mode || worldId == null || worldId < 1n) throw new StateError('Anchor response did not confirm the selected play mode');
      return new WorldSeedAnchorOutcome(new CloneSeedResult(true, null, null, worldId), WorldSeedSocialSummary.fromJson(objectOrNull(data.social)));
    } catch (error) {
      // Only refusals become outcomes; transport, malformed-reply and state errors stay errors.
      if (!(error instanceof WorldSeedApiException)) throw error;
      return new WorldSeedAnchorOutcome(new CloneSeedResult(false, error.code, error.message), WorldSeedSocialSummary.empty);
    }
  }

  // First adventure.

  async firstAdventureWorld(): Promise<FirstAdventureWorld> {
    const data = dataOf(await this._request({ method: 'GET', url: `${UrlConfig.apiBaseUrl}/apiv2/first-adventure/world` }));
    // Missing data is an error here, since an unavailable world has its own status inside the
    // object.
    if (!isJsonObject(data)) throw new FormatException('Invalid first journey response');
    return FirstAdventureWorld.fromJson(data);
  }

  async createFirstAdventureWorld(seedRelationId: bigint, runId: string): Promise<FirstAdventureWorld> {
    // The run id goes out with the seed id and is expected back in the reply, which is how the
    // result is tied to this request.
    const envelope = await this._request({
      method: 'POST',
      url: `${UrlConfig.apiBaseUrl}/apiv2/first-adventure/world`,
      json: { seed_relation_id: jsonNumber(seedRelationId), run_id: runId },
      timeoutMs: FIRST_ADVENTURE_CREATE_TIMEOUT_MS,
    });
    const data = dataOf(envelope);
    if (!isJsonObject(data)) throw new FormatException('Invalid first journey response');
    const world = FirstAdventureWorld.fromJson(data);
    // Returned before the comparison below, because an unavailable world may come without seed and
    // run ids.
    if (world.status === 'unavailable') return world;
    // A ready world must say whether it was created and must repeat both ids. A reply for another
    // run id is refused even if it is otherwise complete.
    if (world.status !== 'ready' || typeof data.created !== 'boolean' || world.seedRelationId !== seedRelationId || world.runId !== runId) {
      throw new FormatException('First journey response does not match request');
    }
    return world;
  }

  // Comments and activity.

  private static _cursorQuery(cursor: string | null | undefined): Record<string, string | number> {
    const query: Record<string, string | number> = { limit: COMMENT_PAGE_LIMIT };
    // The first page sends no cursor at all; null and '' both mean the first page.
    if (cursor != null && cursor !== '') query.cursor = cursor;
    return query;
  }

  async listComments(relationId: bigint, cursor: string | null = null): Promise<WorldSeedCommentPage> {
    const envelope = await this._request({ method: 'GET', url: WorldSeedService._seedUrl(relationId, '/comments'), query: WorldSeedService._cursorQuery(cursor) });
    // A comment page without a data object is an error, unlike the activity lists further down,
    // which read missing data as empty.
    return WorldSeedCommentPage.fromJson(requireData(envelope));
  }

  async listReplies(relationId: bigint, rootCommentId: bigint, cursor: string | null = null): Promise<WorldSeedCommentPage> {
    // The replies are addressed below their root comment, as in /comments/8/replies, and use their
    // own cursor.
    const envelope = await this._request({
      method: 'GET',
      url: WorldSeedService._seedUrl(relationId, `/comments/${rootCommentId}/replies`),
      query: WorldSeedService._cursorQuery(cursor),
    });
    return WorldSeedCommentPage.fromJson(requireData(envelope));
  }

  /** Posts a root comment or a reply; with an image as a multipart form of at most 8 MiB. */
  async createComment(options: { relationId: bigint; content: string; image?: WorldSeedCommentDraftImage | null; parentCommentId?: bigint | null }): Promise<WorldSeedCommentMutation> {
    const { relationId, content, image, parentCommentId } = options;
    const url = WorldSeedService._seedUrl(relationId, '/comments');
    // Without an image the comment is plain JSON, and the parent id is added only for a reply, as
    // a JSON number.
    if (image == null) {
      const json: JsonObject = { content };
      if (parentCommentId != null) json.parent_comment_id = jsonNumber(parentCommentId);
      return WorldSeedCommentMutation.fromJson(requireData(await this._request({ method: 'POST', url, json })));
    }
    debugLog(`${imageLog} service preparing image comment relationId=${relationId} isReply=${parentCommentId != null} inputBytes=${image.bytes.length} alreadyOptimized=${image.isOptimized}`);
    // Runs before the size check, so a picture that is too large at first may still be sent if
    // optimizing brings it under the limit.
    const ready = await this._images.optimize(image);
    debugLog(`${imageLog} service image ready for multipart bytes=${ready.bytes.length} optimized=${ready.isOptimized}`);
    // Exactly 8388608 bytes pass and one more fails. The check comes before the upload, and its
    // error has the same type as a server refusal.
    if (ready.bytes.length > WORLD_SEED_COMMENT_IMAGE_LIMIT) {
      debugLog(`${imageLog} multipart rejected locally bytes=${ready.bytes.length}`);
      throw new WorldSeedApiException('IMAGE_TOO_LARGE', 'comment image must not exceed 8 MB', 400);
    }
    const parts: MultipartPart[] = [{ name: 'content', value: content }];
    // Form fields are text, so the id is sent as digits here and not as the number used in the
    // JSON variant.
    if (parentCommentId != null) parts.push({ name: 'parent_comment_id', value: String(parentCommentId) });
    // Counted before the image is added, so the log line tells text fields from files: 1 for a
    // root comment, 2 for a reply.
    const fields = parts.length;
    parts.push({ name: 'image', file: new Blob([ready.bytes as BlobPart]), filename: ready.fileName });
    debugLog(`${imageLog} multipart request built bytes=${ready.bytes.length} fieldCount=${fields} fileCount=1`);
    // The pipeline recognizes the upload by the file part named "image"; renaming that part would
    // also silence the image log lines.
    const data = requireData(await this._request({ method: 'POST', url, multipart: parts }));
    debugLog(`${imageLog} service response parsed hasComment=${isJsonObject(data.comment)} hasSocial=${isJsonObject(data.social)}`);
    return WorldSeedCommentMutation.fromJson(data);
  }

  /** Deletes a comment; the seed's counters after it. */
  async deleteComment(commentId: bigint): Promise<WorldSeedSocialSummary> {
    const data = requireData(await this._request({ method: 'DELETE', url: `${UrlConfig.worldSeedCommentsApi}/${commentId}` }));
    // The reply must have a data object, but its "social" may be missing.
    return WorldSeedSocialSummary.fromJson(objectOrNull(data.social));
  }

  async setCommentLike(comment: WorldSeedComment, liked: boolean): Promise<WorldSeedComment> {
    const data = requireData(await this._request({ method: liked ? 'PUT' : 'DELETE', url: `${UrlConfig.worldSeedCommentsApi}/${comment.id}/like` }));
    // Count and state come from the server's reply, not from adding or subtracting one, so likes
    // by other users are included. The other fields are left to the copy.
    return comment.copyWith({ likeCount: readSocialInt(data.like_count), isLiked: isJsonTrue(data.is_liked) });
  }

  async reportComment(commentId: bigint, detail: string, reason: string): Promise<void> {
    const json: JsonObject = { reason };
    // A blank detail is left out of the body; any other is sent without its outer spaces.
    if (detail.trim() !== '') json.detail = detail.trim();
    // The reply's data is not read: any accepted envelope means the report went through, and a
    // refusal throws.
    await this._request({ method: 'POST', url: `${UrlConfig.worldSeedCommentsApi}/${commentId}/reports`, json });
  }

  async listMyLikes(cursor: string | null = null): Promise<WorldSeedLikeActivityPage> {
    const envelope = await this._request({ method: 'GET', url: UrlConfig.myWorldSeedLikesApi, query: WorldSeedService._cursorQuery(cursor) });
    // Missing data is read as an object without fields, here and in the two lists below.
    return WorldSeedLikeActivityPage.fromJson(dataOrEmpty(envelope));
  }

  async listMyComments(cursor: string | null = null): Promise<WorldSeedCommentActivityPage> {
    const envelope = await this._request({ method: 'GET', url: UrlConfig.myWorldSeedCommentsApi, query: WorldSeedService._cursorQuery(cursor) });
    return WorldSeedCommentActivityPage.fromJson(dataOrEmpty(envelope));
  }

  async listReceivedComments(cursor: string | null = null): Promise<WorldSeedCommentActivityPage> {
    // Shares its page model with the user's own comments; only the address differs.
    const envelope = await this._request({ method: 'GET', url: UrlConfig.myWorldSeedReceivedCommentsApi, query: WorldSeedService._cursorQuery(cursor) });
    return WorldSeedCommentActivityPage.fromJson(dataOrEmpty(envelope));
  }
}


/**
 * The one client of the application server's world-draft and companion
 * conversation endpoints: the request language, the body, attempts and
 * time-outs, the reading of a reply into its data object or one classified
 * failure, and every draft, artifact, creation and conversation operation.
 */
import { UrlConfig } from '../../config/url_config';
import { WorldArtifact, WorldArtifactConflict, WorldArtifactEnvelope, WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import { AssetGenerationJob, AssetGenerationJobStatus } from '../../models/points/asset_generation_job';
import { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import { orderWorldPlayTypes } from '../../models/world_creation/order_world_play_types';
import {
  OrrivelConversationDetail,
  OrrivelConversationSummary,
  sortConversationsByLastMessage,
} from '../../models/world_creation/orrivel_conversation';
import {
  WorldDraftApiException,
  WorldDraftGenerationDetached,
  WorldDraftGenerationPending,
  WorldDraftNetworkException,
  WorldDraftPauseResult,
  WorldDraftQuotaException,
  WorldDraftQuotaType,
  WorldDraftResponse,
  creationModesUnavailable,
} from '../../models/world_creation/world_draft';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { Exception, FormatException, TimeoutException, errorText, failureTypeName } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { ApiBillingHeaders, ApiReply } from '../api/envelope_client';
import { AssetService, BillingApiException } from '../points/asset_service';
import { UserAssetService } from '../points/user_asset_service';
import { WorldDraftConversationCache } from './world_draft_conversation_cache';
import { WorkbenchUnsentStore } from '../workbench/workbench_unsent_store';

/** Time-out of the requests that name none: the client's default. */
export const WORLD_DRAFT_DEFAULT_TIMEOUT_MS = 60_000;
/** Time-out of an AI revision and of a picture upload. */
export const WORLD_DRAFT_LONG_TIMEOUT_MS = 120_000;
/**
 * The pause falls only between two attempts, so a request allowed two attempts waits it once at
 * most, and one allowed a single attempt never does.
 */
export const WORLD_DRAFT_RETRY_PAUSE_MS = 500;
/**
 * The pause comes before each read, so a job that arrives unfinished is first read again after 3
 * s.
 */
export const GENERATION_JOB_POLL_MS = 3_000;
/**
 * Twenty minutes (1,200 s), which leaves room for at most about 400 polls of 3 s, and fewer once
 * the time of the reads is counted.
 */
export const GENERATION_JOB_WAIT_LIMIT_MS = 1_200_000;

/**
 * Applies to each attempt: getArtifact allows two, so a dead connection can hold its caller for
 * about 15 + 0.5 + 15 = 30.5 s.
 */
const ARTIFACT_GET_TIMEOUT_MS = 15_000;
const PAUSE_TIMEOUT_MS = 30_000;
/**
 * Covers only the request that starts the job; the generation itself is bounded by
 * GENERATION_JOB_WAIT_LIMIT_MS.
 */
const GENERATE_TIMEOUT_MS = 60_000;
const QUOTE_TIMEOUT_MS = 30_000;
const ADVANCE_TIMEOUT_MS = 300_000;
const STATUS_TIMEOUT_MS = 30_000;
const JOB_READ_TIMEOUT_MS = 15_000;
/**
 * Used both when no session exists on the device and when the server rejects the token, so callers
 * see one message for either case.
 */
const SIGNED_OUT = '登录已过期';
const REQUEST_FAILED = '草稿服务请求失败';

/** "en", "zh-tw", or "zh-cn" for anything else. */
export function normalizeWorldDraftRequestLanguage(language: string): string {
  // Trimming and lower-casing come first, so " EN " gives "en", while "zh-HK" and an empty string
  // both fall to "zh-cn".
  const code = language.trim().toLowerCase();
  return code === 'en' || code === 'zh-tw' ? code : 'zh-cn';
}

/** A copy of the body with "lang" set (in its place when present, else last). */
export function worldDraftRequestBody(body: { [key: string]: JsonInput }, language: string): { [key: string]: JsonInput } {
  // The spread must come first: the language argument then wins over a "lang" the body already
  // carries.
  return { ...body, lang: normalizeWorldDraftRequestLanguage(language) };
}

/** A call's failure as draft callers get it: a missing session becomes "登录已过期". */
function signedOutAware(error: unknown): unknown {
  // The error is returned, not thrown, so a catch block can write "throw signedOutAware(error)";
  // every other failure comes back as the same object.
  return error instanceof ApiException && error.kind === ApiFailureKind.noToken ? new Exception(SIGNED_OUT) : error;
}

/** True for a failure that means no reply arrived: no connection or no answer in time. */
function isNetworkFailure(error: unknown): boolean {
  return (error instanceof ApiException && error.isTransport) || error instanceof TimeoutException;
}

/**
 * Injected so that a test can run the retry and polling loops without real waiting.
 */
export type Sleep = (ms: number) => Promise<void>;
const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the send up to `maxAttempts` times: a network failure on an earlier
 * attempt waits 500 ms and tries again, on the last one it becomes
 * `WorldDraftNetworkException`; any other failure is raised at once.
 */
export async function runWorldDraftNetworkRequest<T>(send: () => Promise<T>, maxAttempts = 1, sleep: Sleep = defaultSleep): Promise<T> {
  // The loop has no end condition because each round returns, throws or sleeps. With maxAttempts 2
  // and a dead connection: attempt 1 fails, 500 ms pass, attempt 2 fails and 2 >= 2 raises the
  // network exception.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await is needed here: returning the bare promise would let its rejection escape this
      // try, and nothing would be retried.
      return await send();
    } catch (error) {
      // Only thrown failures reach this point. A refusal that the send returns as an ApiException
      // value counts as a result, so a 500 reply handed back that way is not sent again.
      if (!isNetworkFailure(error)) throw error;
      // The shared instance is thrown, not a new one, because isTransientDraftError recognises it
      // by identity.
      if (attempt >= maxAttempts) throw WorldDraftNetworkException.instance;
      await sleep(WORLD_DRAFT_RETRY_PAUSE_MS);
    }
  }
}

/** A transient failure of a job read: the wait goes on. */
export function isTransientDraftError(error: unknown): boolean {
  // Compared by identity, which works because runWorldDraftNetworkRequest throws this one
  // instance.
  if (error === WorldDraftNetworkException.instance) return true;
  // A 503 or 429 keeps the wait going, while a 403 or 404 ends it. A failure with no status is
  // recorded as 0 and ends it too.
  return error instanceof WorldDraftApiException && (error.statusCode === 408 || error.statusCode === 429 || error.statusCode >= 500);
}

/** The value at a "/"-separated path of objects (empty segments skipped), or null. */
export function valueAtPath(root: JsonObject, path: string): JsonValue | null {
  // An empty path, or one made only of slashes, returns the root itself; "/a//b" reads "a" and
  // then "b".
  let current: JsonValue = root;
  for (const segment of path.split('/').filter((part) => part !== '')) {
    // Reached with segments still left, so a plain value in the middle of the path gives null
    // rather than an error.
    if (!isJsonObject(current)) return null;
    // A missing key becomes null, so callers cannot tell it from a stored null.
    current = current[segment] ?? null;
  }
  return current;
}

const isTerminalJob = (job: AssetGenerationJob) => AssetGenerationJobStatus.isTerminal(job.status);

/**
 * Follows a stage-generation job every 3 s until it ends, for at most 20
 * minutes; transient read failures keep the wait going.
 */
export async function waitForWorldDraftGeneration(options: {
  /**
   * The job as the start request returned it; if it has already ended, it is returned without any
   * read.
   */
  job: AssetGenerationJob;
  /**
   * Answers whether the caller still wants the result. It is asked on both sides of each pause, so
   * it should be cheap and free of side effects.
   */
  isCurrent: () => boolean;
  isTransient: (error: unknown) => boolean;
  readJob: (jobId: string) => Promise<AssetGenerationJob>;
  sleep?: Sleep;
  now?: () => number;
}): Promise<AssetGenerationJob> {
  const { isCurrent, isTransient, readJob, sleep = defaultSleep, now = Date.now } = options;
  // Fixed once at the start, so failed reads use up the same 20 minutes and do not extend them.
  const deadline = now() + GENERATION_JOB_WAIT_LIMIT_MS;
  let job = options.job;
  for (;;) {
    // Checked before the job's own state, so even a finished job is not handed to a caller that
    // has moved on.
    if (!isCurrent()) throw WorldDraftGenerationDetached.instance;
    // Tested before the deadline, so a job that ends on the last read is still returned rather
    // than reported as pending.
    if (isTerminalJob(job)) return job;
    // The limit is checked only between polls, so the real wait can exceed it by one pause and one
    // read. The exception says the job is still pending, not that it failed.
    if (now() >= deadline) throw WorldDraftGenerationPending.instance;
    await sleep(GENERATION_JOB_POLL_MS);
    // The caller may have moved on during the pause; asking again spares a needless read.
    if (!isCurrent()) throw WorldDraftGenerationDetached.instance;
    try {
      // If this read fails, the assignment does not happen and job keeps its last known state, so
      // the next round polls the same id again.
      job = await readJob(job.jobId);
    } catch (error) {
      if (!isTransient(error)) throw error;
    }
  }
}

/** What the service uses of the points account. */
export interface WorldDraftBilling {
  /**
   * A null result means the request is sent without billing headers, and the balance is not
   * refreshed afterwards.
   */
  llmBilling(options: { idempotencyKey?: string | null }): Promise<ApiBillingHeaders | null>;
  refresh(): Promise<unknown>;
  /**
   * A null result means there is no authorization: the image job then gets a fresh key and a null
   * price version.
   */
  prepareFixedAction(actionCode: string): Promise<{ idempotencyKey: string; priceVersion: string } | null>;
}

/** What the service uses of the user's generation jobs. */
export interface WorldDraftGenerationJobs {
  listGenerationJobs(options?: { activeOnly?: boolean }): Promise<AssetGenerationJob[]>;
  waitForCompletion(job: AssetGenerationJob): Promise<AssetGenerationJob>;
  createGenerationJob(options: { orrivelId: bigint; requestId: string; payload: JsonObject; priceVersion?: string | null }): Promise<AssetGenerationJob>;
}

/**
 * Every collaborator is optional. Client, billing and jobs fall back to the shared instances, and
 * the rest to real timers, the system clock, random UUIDs and a new cache.
 */
export interface WorldDraftServiceOptions {
  client?: ApplicationClient;
  billing?: WorldDraftBilling;
  jobs?: WorldDraftGenerationJobs;
  sleep?: Sleep;
  now?: () => number;
  newKey?: () => string;
  cache?: WorldDraftConversationCache;
}

interface PostOptions {
  extraHeaders?: Record<string, string>;
  /** The language sent as "lang" in place of the service's. */
  requestLanguage?: string;
  billing?: ApiBillingHeaders | null;
  /**
   * Raises the attempts from one to two. A time-out does not show whether the server acted, so set
   * it only where repeating is harmless: a read, or a request carrying an idempotency key.
   */
  retryNetworkErrors?: boolean;
  timeoutMs?: number;
}

type Ids = { conversationId: bigint; orrivelId: bigint };

/**
 * Operations build a body and pass it to _post, or use _get, and both go through _send and
 * _decodeResponse. The picture upload calls the client itself but shares the decoder. The request
 * language is the one piece of state that changes between calls; cache access goes through _cached
 * so that it cannot fail an operation.
 */
export class WorldDraftService {
  private static _instance: WorldDraftService | null = null;

  static get instance(): WorldDraftService {
    return (WorldDraftService._instance ??= new WorldDraftService());
  }

  /** Replaces the shared instance (tests and the demo); null restores the default on next use. */
  static setInstanceForTesting(service: WorldDraftService | null): void {
    WorldDraftService._instance = service;
  }

  /**
   * Kept in normalized form, since setRequestLanguage is the only writer; it applies to later
   * calls and selects which cached copy is loaded.
   */
  private _requestLanguage = 'zh-cn';
  /**
   * Null means "use the shared instance", which the getter looks up at each use.
   */
  private readonly _client: ApplicationClient | null;
  private readonly _billing: WorldDraftBilling | null;
  private readonly _jobs: WorldDraftGenerationJobs | null;
  private readonly _sleep: Sleep;
  private readonly _now: () => number;
  private readonly _newKey: () => string;
  private readonly _cache: WorldDraftConversationCache;

  constructor(options: WorldDraftServiceOptions = {}) {
    this._cache = options.cache ?? new WorldDraftConversationCache();
    this._client = options.client ?? null;
    this._billing = options.billing ?? null;
    this._jobs = options.jobs ?? null;
    this._sleep = options.sleep ?? defaultSleep;
    this._now = options.now ?? Date.now;
    // Wrapped in an arrow function so that randomUUID is called on the crypto object; detached
    // from it, the method would fail.
    this._newKey = options.newKey ?? (() => globalThis.crypto.randomUUID());
  }

  private get client(): ApplicationClient {
    // Looked up on each access and not in the constructor, so building this service does not
    // create the shared client, and a replaced instance is picked up.
    return this._client ?? ApplicationClient.instance;
  }

  private get billing(): WorldDraftBilling {
    return this._billing ?? AssetService.instance;
  }

  private get jobs(): WorldDraftGenerationJobs {
    return this._jobs ?? UserAssetService.instance;
  }

  get requestLanguage(): string {
    return this._requestLanguage;
  }

  setRequestLanguage(language: string): void {
    this._requestLanguage = normalizeWorldDraftRequestLanguage(language);
  }

  // ---------------------------------------------------------------------------
  // Transport.

  /** POSTs a JSON body and gives the reply's data object, or raises the classified failure. */
  async _post(url: string, body: { [key: string]: JsonInput }, orrivelId: bigint, options: PostOptions = {}): Promise<JsonObject> {
    // Built once, outside the send function, so a second attempt carries the same body and
    // language even if the language was switched during the pause.
    const json = worldDraftRequestBody(body, options.requestLanguage ?? this._requestLanguage);
    // Used only for the failure log; the headers themselves are passed to the client separately.
    const billingHeader = options.billing != null || (options.extraHeaders != null && 'X-Billing-Protocol' in options.extraHeaders);
    return this._send(url, billingHeader, () =>
      this.client.call({
        url,
        json,
        orrivelId,
        billing: options.billing ?? null,
        headers: options.extraHeaders,
        timeoutMs: options.timeoutMs ?? WORLD_DRAFT_DEFAULT_TIMEOUT_MS,
        accept: 'any',
        reply: 'outcome',
      }),
      options.retryNetworkErrors ? 2 : 1,
    );
  }

  /** Sends through the attempts and reads the outcome. */
  private async _send(url: string, billingHeader: boolean, call: () => Promise<ApiReply | ApiException>, maxAttempts = 1): Promise<JsonObject> {
    let outcome: ApiReply | ApiException;
    try {
      // Server refusals come back here as values because the calls ask for the "outcome" reply;
      // what is thrown is a transport failure, a missing session or the like.
      outcome = await runWorldDraftNetworkRequest(call, maxAttempts, this._sleep);
    } catch (error) {
      // The network exception raised after the last attempt passes through unchanged; only a
      // missing session is translated.
      throw signedOutAware(error);
    }
    // A failure without a status counts as 0, which is outside 200–299 and is therefore logged.
    const status = outcome instanceof ApiException ? (outcome.status ?? 0) : outcome.status;
    if (status < 200 || status > 299) {
      debugLog(`[WorldDraftHttp] request failed url=${url} statusCode=${status} billingAuthorization=false billingProtocolHeader=${billingHeader}`);
    }
    return WorldDraftService._decodeResponse(outcome);
  }

  /** The data object of a reply, or its classified failure. */
  static _decodeResponse(outcome: ApiReply | ApiException): JsonObject {
    // This is not the same as a 2xx status: a reply can arrive with status 200 and still be an
    // ApiException because its envelope reports a failure.
    const succeeded = !(outcome instanceof ApiException);
    const status = succeeded ? outcome.status : (outcome.status ?? 0);
    const reply = succeeded ? outcome.envelope : outcome.reply;
    if (!isJsonObject(reply)) {
      // No parsed reply at all is a format error that carries the raw text when there is some; a
      // reply that parsed to something other than an object gets the general message below.
      if (reply == null) throw new FormatException('Unexpected character', outcome instanceof ApiException ? (outcome.bodyText ?? undefined) : undefined);
      throw new Exception('草稿服务返回格式异常');
    }
    const accepted = status >= 200 && status <= 299;
    if (accepted && succeeded) {
      const data = reply.data;
      // Missing or non-object data becomes an empty object, so an operation that needs no data,
      // such as terminateCurrentDraft, still succeeds.
      return isJsonObject(data) ? data : {};
    }
    // The checks run from the most specific to the most general. A points restriction comes first,
    // or it would end up as a plain WorldDraftApiException and callers could not recognise it.
    const billing = BillingApiException.tryParsePointsRestriction(reply, status);
    if (billing != null) throw billing;
    if (!succeeded && outcome.isInvalidToken) throw new Exception(SIGNED_OUT);
    // All parts are required: a 409 without a current_artifact object has nothing to show the
    // editor and goes on to the general failure below.
    if (status === 409 && reply.status === 'conflict' && isJsonObject(reply.data) && isJsonObject(reply.data.current_artifact)) {
      throw new WorldArtifactConflict(WorldArtifact.fromJson(reply.data.current_artifact));
    }
    const message = jsonText(reply.message) ?? REQUEST_FAILED;
    if (!accepted) {
      // Recognised by the message text, not by a code, so this check depends on the server keeping
      // that wording.
      if (message.includes('图片生成额度不足')) throw new WorldDraftQuotaException(WorldDraftQuotaType.imageGeneration, message);
      // Takes "code" first, then "error_code", then a fixed fallback, so the exception always has
      // a code.
      const code = jsonText(reply.code) ?? jsonText(reply.error_code) ?? 'OPERATION_FAILED';
      throw new WorldDraftApiException(code, message, status, isJsonObject(reply.data) ? reply.data : null);
    }
    // Reached only with a 2xx status whose envelope reports a failure. The plain Exception has no
    // status, so isTransientDraftError does not treat it as a reason to keep polling.
    debugLog(`WorldDraftService failed: status=${jsonText(reply.status)}`);
    throw new Exception(message);
  }

  /** A GET on the application server, read like every draft reply. */
  private _get(url: string, orrivelId: bigint, timeoutMs: number, query?: Record<string, string>): Promise<JsonObject> {
    // Makes one attempt and adds no "lang"; a caller that needs the language puts it in the query.
    // Job reads need no retry here, because the polling loop repeats them.
    return this._send(url, false, () => this.client.call({ method: 'GET', url, query, orrivelId, timeoutMs, accept: 'any', reply: 'outcome' }));
  }

  private static _ids({ conversationId, orrivelId }: Ids): { [key: string]: JsonInput } {
    return { orrivel_id: orrivelId, orrivel_conversation_id: conversationId };
  }

  // ---------------------------------------------------------------------------
  // Drafts, stages and artifacts.

  async getArtifact(ids: Ids & { stageKey?: string | null }): Promise<WorldArtifactEnvelope> {
    const body = WorldDraftService._ids(ids);
    // An absent or empty stage key is left out of the request; generateArtifactStage relies on
    // this to learn the draft's current stage.
    if (ids.stageKey != null && ids.stageKey !== '') body.stage_key = ids.stageKey;
    // This is a read, so sending it twice changes nothing and the network retry can be on.
    const data = await this._post(UrlConfig.worldDraftArtifactGetApi, body, ids.orrivelId, { timeoutMs: ARTIFACT_GET_TIMEOUT_MS, retryNetworkErrors: true });
    return WorldArtifactEnvelope.fromJson(data);
  }

  async saveArtifact(ids: Ids & { baseVersion: bigint | number; clientChangeId: string; stageKey: string; values: JsonObject }): Promise<WorldArtifactEnvelope> {
    // The base version tells the server which version was edited. A conflict reply surfaces as
    // WorldArtifactConflict holding the server's current artifact, which the caller has to handle.
    const body = { ...WorldDraftService._ids(ids), stage_key: ids.stageKey, base_version: ids.baseVersion, values: ids.values as JsonInput, client_change_id: ids.clientChangeId };
    return WorldArtifactEnvelope.fromJson(await this._post(UrlConfig.worldDraftArtifactSaveApi, body, ids.orrivelId));
  }

  async confirmArtifactStage(ids: Ids & { baseVersion: bigint | number; stageKey: string }): Promise<WorldArtifactEnvelope> {
    const body = { ...WorldDraftService._ids(ids), stage_key: ids.stageKey, base_version: ids.baseVersion };
    return WorldArtifactEnvelope.fromJson(await this._post(UrlConfig.worldDraftStageConfirmApi, body, ids.orrivelId));
  }

  async rewindStage(ids: Ids & { stageKey: string }): Promise<WorldArtifactEnvelope> {
    const body = { ...WorldDraftService._ids(ids), stage_key: ids.stageKey };
    return WorldArtifactEnvelope.fromJson(await this._post(UrlConfig.worldDraftStageRewindApi, body, ids.orrivelId));
  }

  async startIdeaDraft(ids: Ids & { userSeed: string; language: string }): Promise<WorldDraftResponse> {
    const body = { ...WorldDraftService._ids(ids), lang: ids.language, user_seed: ids.userSeed };
    return WorldDraftResponse.fromJson(await this._post(`${UrlConfig.apiBaseUrl}/apiv2/world_draft/idea/start`, body, ids.orrivelId));
  }

  async startMaterialDraft(ids: Ids & { language: string }): Promise<WorldDraftResponse> {
    const body = { ...WorldDraftService._ids(ids), lang: ids.language };
    return WorldDraftResponse.fromJson(await this._post(`${UrlConfig.apiBaseUrl}/apiv2/world_draft/material/start`, body, ids.orrivelId));
  }

  async pauseCurrentDraft(ids: Ids): Promise<WorldDraftPauseResult> {
    const data = await this._post(UrlConfig.worldDraftCurrentPauseApi, WorldDraftService._ids(ids), ids.orrivelId, { timeoutMs: PAUSE_TIMEOUT_MS });
    return WorldDraftPauseResult.fromJson(data);
  }

  async resumeCurrentDraft(ids: Ids): Promise<WorldDraftResponse> {
    return WorldDraftResponse.fromJson(await this._post(UrlConfig.worldDraftCurrentResumeApi, WorldDraftService._ids(ids), ids.orrivelId));
  }

  async terminateCurrentDraft(ids: Ids): Promise<void> {
    // The data is dropped; returning without an exception is the whole answer.
    await this._post(UrlConfig.worldDraftCurrentTerminateApi, WorldDraftService._ids(ids), ids.orrivelId);
  }

  /** Reads a generation job by id on the application server. */
  async readGenerationJob(jobId: string, orrivelId: bigint): Promise<AssetGenerationJob> {
    // The id is encoded so that a slash or question mark in it cannot change the path.
    const url = `${UrlConfig.apiBaseUrl}/apiv2/assets/generation-jobs/${encodeURIComponent(jobId)}`;
    return AssetGenerationJob.fromJson(await this._get(url, orrivelId, JOB_READ_TIMEOUT_MS));
  }

  /**
   * Generates a stage on the server and follows its job until it ends.
   * Without a seed or an attributes choice, a stage that already exists (or
   * another current stage) is returned without a request.
   */
  async generateArtifactStage(
    ids: Ids & { stageKey: string; isCurrent: () => boolean; seed?: string | null; attributesEnabled?: boolean | null },
  ): Promise<WorldArtifactEnvelope> {
    const { stageKey, isCurrent, seed = null, attributesEnabled = null } = ids;
    // Built without stageKey on purpose: passing ids itself would make getArtifact ask for that
    // one stage instead of the current one.
    const draftIds = { conversationId: ids.conversationId, orrivelId: ids.orrivelId };
    if (seed == null && attributesEnabled == null) {
      // The draft's current stage, whatever stage was asked for: an older one is never generated again.
      const current = await this.getArtifact(draftIds);
      // The draft stands at another stage, so the caller gets that one and nothing is generated or
      // billed.
      if (current.artifact.stageKey !== stageKey) return current;
      const state = current.artifact.state;
      // Generation goes on only when the stage is generating, has failed or still has a job id; in
      // any other state the existing artifact is the answer.
      if (state !== 'generating' && state !== 'failed' && current.generationJobId == null) return current;
    }
    // One key serves both the billing headers and the Idempotency-Key header, and the network
    // retry reuses it, so both attempts identify themselves as the same operation.
    const key = this._newKey();
    const billing = await this.billing.llmBilling({ idempotencyKey: key });
    const body: { [key: string]: JsonInput } = {
      ...WorldDraftService._ids(ids),
      stage_key: stageKey,
      incremental_generation: true,
      async_generation: true,
      prepare_group: true,
    };
    // A seed of blanks is not sent, yet it is not null either, so it has already bypassed the
    // early return above.
    const trimmedSeed = seed?.trim() ?? '';
    if (trimmedSeed !== '') body.seed = trimmedSeed;
    // Compared with null and not tested for truth, because false is a choice the server must
    // receive.
    if (attributesEnabled != null) body.attributes_enabled = attributesEnabled;
    const data = await this._post(UrlConfig.worldDraftStageGenerateApi, body, ids.orrivelId, {
      billing,
      extraHeaders: { 'Idempotency-Key': key },
      timeoutMs: GENERATE_TIMEOUT_MS,
      retryNetworkErrors: true,
    });
    if (!isJsonObject(data.generation_job)) throw new Exception('后台整理任务返回格式异常');
    const finished = await waitForWorldDraftGeneration({
      job: AssetGenerationJob.fromJson(data.generation_job),
      isCurrent,
      isTransient: isTransientDraftError,
      // A failed read surfaces with its status here, which is what lets isTransientDraftError
      // decide between polling on and giving up.
      readJob: (jobId) => this.readGenerationJob(jobId, ids.orrivelId),
      sleep: this._sleep,
      now: this._now,
    });
    // Asked once more because other code can run between the end of the wait and this line.
    if (!isCurrent()) throw WorldDraftGenerationDetached.instance;
    // Read before the job's status, so a billing refusal reaches the caller as such and not as a
    // general "stopped" message.
    const billingError = finished.result.billing_error;
    if (isJsonObject(billingError)) {
      const code = jsonText(billingError.code) ?? 'null';
      const message = jsonText(billingError.message) ?? 'null';
      // A missing or unreadable status becomes 400, which counts as a final failure and not as a
      // transient one.
      const statusCode = readBigInt(billingError.status_code);
      const status = statusCode == null ? 400 : Number(statusCode);
      if (BillingApiException.isPointsRestriction(code, message)) throw new BillingApiException({ code, message, statusCode: status, data: {} });
      throw new WorldDraftApiException(code, message, status);
    }
    // The artifact is read afresh from the server; the job tells only that the work ended and
    // which draft it was for.
    const envelope = await this.getArtifact(draftIds);
    // If the conversation's draft is no longer the one the job worked on, its content must not be
    // shown as this job's result.
    if (envelope.worldDraftId !== readBigInt(finished.payload.world_draft_id)) throw WorldDraftGenerationDetached.instance;
    // An artifact marked "failed" is returned so the caller can show that state; an unsuccessful
    // job with any other artifact state is raised as an error.
    if (finished.status !== AssetGenerationJobStatus.succeeded && envelope.artifact.state !== 'failed') {
      throw new Exception('后台整理已停止，请重新打开草稿后重试。');
    }
    // Not awaited, and its failure is swallowed: the generated stage is ready, and a slow or
    // failed balance refresh must not hold it back.
    if (billing != null) void this.billing.refresh().catch(() => undefined);
    return envelope;
  }

  /** Asks for a revision of one field; a picture goes the paid image way. */
  async proposeArtifactRevision(
    ids: Ids & { baseVersion: bigint | number; instruction: string; operation: string; stageKey: string; targetPath: string; workingValues: JsonObject },
  ): Promise<WorldArtifactProposal> {
    // Decided by the end of the path: "/hero/picture" takes the image way, while
    // "/hero/picture_note" stays with the text revision.
    if (ids.targetPath.endsWith('/picture')) return this._proposeImageArtifactRevision(ids);
    const billing = await this.billing.llmBilling({ idempotencyKey: this._newKey() });
    const body = {
      ...WorldDraftService._ids(ids),
      stage_key: ids.stageKey,
      base_version: ids.baseVersion,
      working_values: ids.workingValues as JsonInput,
      target_path: ids.targetPath,
      operation: ids.operation,
      instruction: ids.instruction,
    };
    // Sent once only: unlike stage generation, this call passes no Idempotency-Key header of its
    // own and does not turn on the network retry.
    const data = await this._post(UrlConfig.worldDraftArtifactAiProposeApi, body, ids.orrivelId, { billing, timeoutMs: WORLD_DRAFT_LONG_TIMEOUT_MS });
    if (billing != null) await this.billing.refresh();
    return WorldArtifactProposal.fromJson(data);
  }

  private async _proposeImageArtifactRevision(
    ids: Ids & { baseVersion: bigint | number; instruction: string; operation: string; stageKey: string; targetPath: string; workingValues: JsonObject },
  ): Promise<WorldArtifactProposal> {
    const authorization = await this.billing.prepareFixedAction('generate_image');
    // The authorization's key becomes the job's request id, tying the job to the action that was
    // priced; without an authorization a fresh key takes its place.
    const key = authorization?.idempotencyKey ?? this._newKey();
    // The casts only satisfy the type checker: the ids stay bigints at run time, and plain
    // JSON.stringify would throw on them.
    const payload: JsonObject = {
      orrivel_conversation_id: ids.conversationId as unknown as JsonValue,
      stage_key: ids.stageKey,
      base_version: ids.baseVersion as unknown as JsonValue,
      working_values: ids.workingValues,
      target_path: ids.targetPath,
      revision_operation: ids.operation,
      instruction: ids.instruction,
    };
    const created = await this.jobs.createGenerationJob({ orrivelId: ids.orrivelId, requestId: key, payload, priceVersion: authorization?.priceVersion ?? null });
    const job = await this.jobs.waitForCompletion(created);
    try {
      // Runs whatever the job's outcome, since a refund changes the balance as well. A failure is
      // only logged, so it cannot hide a finished proposal.
      await this.billing.refresh();
    } catch (error) {
      debugLog(`[AssetGeneration] draft balance refresh deferred error=${failureTypeName(error)}`);
    }
    // Success without a proposal object is not enough; it falls through to the failure below.
    if (job.status === AssetGenerationJobStatus.succeeded && isJsonObject(job.result.proposal)) return WorldArtifactProposal.fromJson(job.result.proposal);
    const message = job.status === AssetGenerationJobStatus.refunded ? '生成未完成，消耗已退回' : '生成未完成，请稍后重试';
    // The 503 is set here and does not come from a reply; the job's own error code is kept when it
    // has one.
    throw new WorldDraftApiException(job.errorCode ?? 'GENERATION_FAILED', message, 503);
  }

  /** Uploads a picture for a field; the reply is a proposal to accept. */
  async uploadArtifactImage(
    ids: Ids & { baseVersion: bigint | number; image: { name: string; bytes: Blob }; stageKey: string; targetPath: string; workingValues: JsonObject },
  ): Promise<WorldArtifactProposal> {
    const tag = '[WorldDraftImageUpload]';
    debugLog(`${tag} service preparing multipart stageKey=${ids.stageKey} targetPath=${ids.targetPath} imageExists=true imageBytes=${ids.image.bytes.size}`);
    const url = UrlConfig.worldDraftArtifactImageUploadApi;
    // This request bypasses _post, so the ids and the language are added by hand. Form fields
    // carry text: the bigints become decimal strings and the working values one JSON string.
    const fields: [string, string][] = [
      ['orrivel_id', ids.orrivelId.toString()],
      ['orrivel_conversation_id', ids.conversationId.toString()],
      ['stage_key', ids.stageKey],
      ['base_version', String(ids.baseVersion)],
      ['working_values', stringifyJson(ids.workingValues)],
      ['target_path', ids.targetPath],
      ['lang', this._requestLanguage],
    ];
    debugLog(`${tag} multipart request sending fieldCount=${fields.length} fileCount=1`);
    let outcome: ApiReply | ApiException;
    try {
      // The picture goes last, after the text fields, under the last part of its name:
      // "album/cat.png" is sent as "cat.png". There is one attempt, and a connection failure is
      // raised as the client gave it, not as WorldDraftNetworkException.
      outcome = await this.client.call({
        url,
        orrivelId: ids.orrivelId,
        contentType: false,
        body: { kind: 'multipart', parts: [...fields.map(([name, value]) => ({ name, value })), { name: 'image', file: ids.image.bytes, filename: ids.image.name.split('/').pop() ?? ids.image.name }] },
        timeoutMs: WORLD_DRAFT_LONG_TIMEOUT_MS,
        accept: 'any',
        reply: 'outcome',
      });
    } catch (error) {
      throw signedOutAware(error);
    }
    const status = outcome.status;
    const bodyBytes = outcome instanceof ApiException ? (outcome.bodyText?.length ?? 0) : outcome.bodyText.length;
    debugLog(`${tag} multipart response received statusCode=${status} bodyBytes=${bodyBytes}`);
    // Uses the same decoder as _post, so an upload raises the same quota, conflict and session
    // failures.
    return WorldArtifactProposal.fromJson(WorldDraftService._decodeResponse(outcome));
  }

  /** A picture proposal that finished while the app was away, or null when there is none or it is already applied. */
  async recoverImageProposal(options: { baseVersion: bigint | number; stageKey: string; workingValues: JsonObject; conversationId: bigint }): Promise<WorldArtifactProposal | null> {
    // Ended jobs are wanted too, so activeOnly is not set: a proposal completed in the meantime
    // belongs to a job that is no longer active.
    const jobs = await this.jobs.listGenerationJobs();
    // Both sides are compared as text. A missing payload field becomes "null", which cannot equal
    // a decimal id or version.
    const asText = (value: JsonValue | undefined) => jsonText(value) ?? 'null';
    // The base version must match as well, so a proposal made for an earlier version of the stage
    // is passed over. If several jobs match, the first in the list's order wins.
    const job = jobs.find(
      (candidate) =>
        candidate.operation === 'world_draft_artifact' &&
        asText(candidate.payload.orrivel_conversation_id) === options.conversationId.toString() &&
        asText(candidate.payload.stage_key) === options.stageKey &&
        asText(candidate.payload.base_version) === String(options.baseVersion),
    );
    if (job == null) return null;
    // A job still running is followed to its end, so this call can take as long as the generation.
    const finished = isTerminalJob(job) ? job : await this.jobs.waitForCompletion(job);
    if (finished.status !== AssetGenerationJobStatus.succeeded || !isJsonObject(finished.result.proposal)) return null;
    const proposal = WorldArtifactProposal.fromJson(finished.result.proposal);
    const change = proposal.changes.find((candidate) => candidate.path === proposal.targetPath);
    const current = valueAtPath(options.workingValues, proposal.targetPath);
    // Compared as JSON text, because two separately parsed objects are never equal by reference.
    // If the proposed value is "b" and the field already holds "b", the result is null; if the
    // field still holds "a", the proposal is returned.
    if (change == null || stringifyJson(change.after) !== stringifyJson(current)) {
      debugLog(`[AssetGeneration] recovered draft proposal jobId=${finished.jobId} stageKey=${options.stageKey}`);
      return proposal;
    }
    debugLog(`[AssetGeneration] recovered proposal already applied jobId=${finished.jobId}`);
    return null;
  }

  // ---------------------------------------------------------------------------
  // World creation.

  async quoteFinalization(ids: Ids): Promise<WorldCreationImageQuote> {
    const data = await this._post(UrlConfig.worldDraftFinalizeQuoteApi, WorldDraftService._ids(ids), ids.orrivelId, { timeoutMs: QUOTE_TIMEOUT_MS });
    return WorldCreationImageQuote.fromJson(data);
  }

  async finalize(ids: Ids & { imageQuoteId: string }): Promise<WorldDraftResponse> {
    const url = UrlConfig.worldDraftFinalizeApi;
    debugLog(`[WorldDraftFinalize] request orrivelId=${ids.orrivelId} conversationId=${ids.conversationId} endpoint=${url} imageQuotePresent=true`);
    let draft: WorldDraftResponse;
    try {
      draft = WorldDraftResponse.fromJson(await this._post(url, { ...WorldDraftService._ids(ids), image_quote_id: ids.imageQuoteId }, ids.orrivelId));
    } catch (error) {
      // Logged here for diagnosis and then rethrown unchanged, so callers can still tell the
      // failure types apart.
      debugLog(`[WorldDraftFinalize] request failed endpoint=${url} imageQuotePresent=true error=${errorText(error)}\n${stackTraceOf(error)}`);
      throw error;
    }
    debugLog(
      `[WorldDraftFinalize] response draftId=${draft.worldDraftId} status=${draft.status} interactionState=${draft.interactionState} phase=${draft.internalPhase} step=${draft.creationStatus?.currentStep ?? ''}`,
    );
    return draft;
  }

  async advanceCreation(ids: Ids & { expectedStep: string; draftId: bigint }): Promise<WorldDraftResponse> {
    // The caller states the step it believes is next, and the server receives it together with the
    // draft id.
    const body = { ...WorldDraftService._ids(ids), world_draft_id: ids.draftId, expected_step: ids.expectedStep };
    // Five minutes, the longest time-out here, since the reply is awaited directly and no job is
    // polled.
    return WorldDraftResponse.fromJson(await this._post(UrlConfig.worldDraftFinalizeAdvanceApi, body, ids.orrivelId, { timeoutMs: ADVANCE_TIMEOUT_MS }));
  }

  async getFinalizeStatus(ids: Ids & { draftId: bigint }): Promise<WorldDraftResponse> {
    debugLog(`[WorldDraftFinalize] poll orrivelId=${ids.orrivelId} conversationId=${ids.conversationId}`);
    // A GET has no body for worldDraftRequestBody to complete, so the language is set here, and
    // every value must be a string.
    const query = {
      orrivel_id: ids.orrivelId.toString(),
      orrivel_conversation_id: ids.conversationId.toString(),
      lang: this._requestLanguage,
      read_only: 'true',
      world_draft_id: ids.draftId.toString(),
    };
    const draft = WorldDraftResponse.fromJson(await this._get(UrlConfig.worldDraftFinalizeStatusApi, ids.orrivelId, STATUS_TIMEOUT_MS, query));
    const failed = draft.creationStatus?.failedStep ?? null;
    debugLog(
      `[WorldDraftFinalize] poll response draftId=${draft.worldDraftId} status=${draft.status} phase=${draft.internalPhase} step=${draft.creationStatus?.currentStep ?? ''} failedStep=${failed?.key ?? ''} error=${failed?.errorMessage ?? ''}`,
    );
    return draft;
  }

  // ---------------------------------------------------------------------------
  // Conversations.

  async listConversations(orrivelId: bigint): Promise<OrrivelConversationSummary[]> {
    // Taken once: a language switched while the request runs must not file the reply under the new language.
    const language = this._requestLanguage;
    // Asks for the first 50 active conversations and no further page, so neither the result nor
    // the saved copy goes beyond that request.
    const body = { orrivel_id: orrivelId, status: ['active'], limit: 50, offset: 0 };
    const data = await this._post(UrlConfig.orrivelConversationListApi, body, orrivelId, { requestLanguage: language });
    // The raw reply is stored rather than the parsed summaries, so loadCachedConversations can
    // read it through the same conversationsOf. A failed save does not affect the fresh list.
    await this._cached('save-list', () => this._cache.saveList(orrivelId, data, language));
    return WorldDraftService.conversationsOf(data);
  }

  /** The conversations of a list reply, newest first. */
  static conversationsOf(data: JsonObject): OrrivelConversationSummary[] {
    // A missing list reads as empty, and entries that are not objects are dropped instead of
    // failing the whole list.
    const items = Array.isArray(data.conversations) ? data.conversations.filter(isJsonObject) : [];
    return sortConversationsByLastMessage(items.map(OrrivelConversationSummary.fromJson));
  }

  async getConversation(ids: Ids): Promise<OrrivelConversationDetail> {
    // Fixed before the request for the same reason as in listConversations: the reply must be
    // saved under the language it was asked in.
    const language = this._requestLanguage;
    debugLog(`[WorldDraftService] getConversation request orrivelId=${ids.orrivelId} conversationId=${ids.conversationId}`);
    // Requests only the first page, with up to 200 messages.
    const body = { ...WorldDraftService._ids(ids), message_page: 1, message_page_size: 200 };
    const data = await this._post(UrlConfig.orrivelConversationGetApi, body, ids.orrivelId, { requestLanguage: language });
    await this._cached('save-detail', () => this._cache.saveDetail(ids.orrivelId, ids.conversationId, data, language));
    const current = data.current_draft;
    debugLog(
      `[WorldDraftService] getConversation response conversationId=${ids.conversationId} currentWorldDraftId=${jsonText(data.current_world_draft_id)} hasCurrentDraft=${isJsonObject(current) ? jsonText(current.has_current_draft) : null} draftCardCount=${Array.isArray(data.draft_cards) ? data.draft_cards.length : 0}`,
    );
    return OrrivelConversationDetail.fromJson(data);
  }

  async createConversation(options: { language: string; playTypes: readonly string[]; orrivelId: bigint }): Promise<OrrivelConversationSummary> {
    // Changes the language for later calls too, not just this one; it must run before _post, which
    // takes the service's language for "lang".
    this.setRequestLanguage(options.language);
    const ordered = orderWorldPlayTypes(options.playTypes);
    const body: { [key: string]: JsonInput } = { orrivel_id: options.orrivelId, lang: options.language };
    // The play types are sent only when there are at least two; with one or none the field is left
    // out and the check after the reply is skipped.
    const sent = ordered.length > 1;
    if (sent) body.supported_play_types = [...ordered];
    const summary = OrrivelConversationSummary.fromJson(await this._post(UrlConfig.orrivelConversationCreateApi, body, options.orrivelId));
    // The server must echo the same types in the same order. If ["a","b"] was sent, then ["a"],
    // ["b","a"] or a missing field all raise creationModesUnavailable.
    if (sent && stringifyJson(summary.feature.creation_play_types ?? null) !== stringifyJson([...ordered])) throw creationModesUnavailable;
    return summary;
  }

  async deleteConversation(ids: Ids & { force?: boolean }): Promise<void> {
    const force = ids.force ?? false;
    debugLog(`[WorldDraftDelete] request orrivelId=${ids.orrivelId} conversationId=${ids.conversationId} force=${force}`);
    try {
      const data = await this._post(UrlConfig.orrivelConversationDeleteApi, { ...WorldDraftService._ids(ids), force }, ids.orrivelId);
      debugLog(
        `[WorldDraftDelete] response success conversationId=${ids.conversationId} deleted=${jsonText(data.deleted)} alreadyDeleted=${jsonText(data.already_deleted)} forced=${jsonText(data.forced)} deleteMode=${jsonText(data.delete_mode)}`,
      );
      // Requires an explicit true, so a server that ignores the flag is noticed. It throws before
      // the lines below, so the device's copies stay in place.
      if (force && data.forced !== true) throw new Exception('force delete is not supported by the current server');
      // Local data is removed only after the server has accepted the deletion. Each removal is
      // wrapped on its own, so a failure of the first neither stops the second nor turns the
      // deletion into an error.
      await this._cached('remove-conversation', () => this._cache.removeConversation(ids.orrivelId, ids.conversationId));
      await this._cached('remove-unsent', () => WorkbenchUnsentStore.instance.removeConversation(ids.orrivelId, ids.conversationId));
    } catch (error) {
      debugLog(`[WorldDraftDelete] request failed orrivelId=${ids.orrivelId} conversationId=${ids.conversationId} error=${errorText(error)}`);
      throw error;
    }
  }

  /** The device's copy of the conversation list, newest first; empty when there is none. */
  async loadCachedConversations(orrivelId: bigint): Promise<OrrivelConversationSummary[]> {
    const data = await this._cached('load-list', () => this._cache.loadList(orrivelId, this._requestLanguage));
    // Null covers both "nothing stored" and "the cache failed"; the caller sees an empty list
    // either way.
    return data == null ? [] : WorldDraftService.conversationsOf(data);
  }

  /** The device's copy of one conversation, or null. */
  async loadCachedConversation(ids: Ids): Promise<OrrivelConversationDetail | null> {
    // Looks only under the current request language, so a copy saved in another language is not
    // requested.
    const data = await this._cached('load-detail', () => this._cache.loadDetail(ids.orrivelId, ids.conversationId, this._requestLanguage));
    if (data == null) return null;
    // A stored copy that cannot be parsed is treated as absent, leaving the caller free to load
    // the conversation from the server.
    try {
      return OrrivelConversationDetail.fromJson(data);
    } catch {
      debugLog('[WorldDraftCache] load-detail unavailable');
      return null;
    }
  }

  /** One use of the device cache: a failure is logged and reads as nothing. */
  private async _cached<T>(label: string, run: () => Promise<T>): Promise<T | null> {
    try {
      // Awaited inside the try so that a rejected promise is caught as well as an error thrown
      // directly by run.
      return await run();
    } catch {
      debugLog(`[WorldDraftCache] ${label} unavailable`);
      return null;
    }
  }
}

import { encodeQueryComponent, UrlConfig } from '../../config/url_config';
import { AssetGenerationJob } from '../../models/points/asset_generation_job';
import { UserAsset } from '../../models/points/user_asset';
import type { HttpClient, HttpMethod } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { ArgumentError } from '../../utils/failures';
import { isJsonObject, jsonText, readList, readMap, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import type { ApiRequest } from '../api/envelope_client';
import { SpaceClient } from '../api/space_client';

export { AssetGenerationJob, AssetGenerationJobStatus } from '../../models/points/asset_generation_job';
export { UserAsset } from '../../models/points/user_asset';

const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试';

/** The only operation the client creates jobs for. */
export const WORLD_DRAFT_ARTIFACT_OPERATION = 'world_draft_artifact';

/** How long `waitForCompletion` follows a job before leaving it to the server. */
export const GENERATION_WAIT_LIMIT_MS = 960_000;
export const GENERATION_POLL_INTERVAL_MS = 5_000;
const JOB_LIST_LIMIT = 50;

/** A refusal of the generated-asset endpoints; `message` is shown to users as it is. */
export class UserAssetApiException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'UserAssetApiException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** Gives the sign-in token; null or empty when there is none. */
export type UserAssetTokenProvider = () => Promise<string | null>;

export interface UserAssetServiceOptions {
  /** Base address the "/assets/..." paths go below; the space base's "/apiv2" when absent. */
  baseUrl?: string;
  httpClient?: HttpClient;
  tokenProvider?: UserAssetTokenProvider;
}

export interface CreateGenerationJobOptions {
  orrivelId: bigint | number;
  requestId: string;
  payload: JsonObject;
  priceVersion?: string | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A job id as one path segment; ids that would name another path are refused. */
function jobIdSegment(jobId: string): string {
  if (jobId === '' || jobId === '.' || jobId === '..') throw new ArgumentError(`invalid job id: "${jobId}"`);
  return encodeQueryComponent(jobId);
}

/** The address of a request as logs show it: origin and path, never the query. */
function endpointText(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url.replace(/[?#].*$/, '');
  }
}

/** Client of the space base's paid generation jobs and of the generated-asset library. */
export class UserAssetService {
  private static _instance: UserAssetService | null = null;

  static get instance(): UserAssetService {
    return (UserAssetService._instance ??= new UserAssetService());
  }

  /** Drops the instance so the next use builds a new one (tests). */
  static resetForTesting(): void {
    UserAssetService._instance = null;
  }

  private readonly _baseUrl: string | null;
  private readonly _client: SpaceClient;

  constructor(options: UserAssetServiceOptions = {}) {
    this._baseUrl = options.baseUrl == null ? null : options.baseUrl.replace(/\/+$/, '');
    const tokenProvider = options.tokenProvider;
    this._client = new SpaceClient({
      http: options.httpClient ?? null,
      session: tokenProvider == null ? undefined : { getToken: () => tokenProvider() },
    });
  }

  /** Composed per request, so a switch of environment applies to the next call. */
  get baseUrl(): string {
    return this._baseUrl ?? UrlConfig.userAssetApiBaseUrl;
  }

  /** Starts a paid job; the request id is also the idempotency key, so a repeated call gives the same job. */
  async createGenerationJob({ orrivelId, requestId, payload, priceVersion = null }: CreateGenerationJobOptions): Promise<AssetGenerationJob> {
    const url = `${this.baseUrl}/assets/generation-jobs`;
    const operation = WORLD_DRAFT_ARTIFACT_OPERATION;
    const body: { [key: string]: JsonInput } = {
      orrivel_id: orrivelId,
      request_id: requestId,
      operation,
      payload: payload as JsonInput,
    };
    if (priceVersion != null) body.price_version = priceVersion;
    debugLog(`[AssetGeneration] request start operation=${operation} endpoint=${endpointText(url)}`);
    const data = await this._send({ method: 'POST', url, json: body }, requestId);
    const job = AssetGenerationJob.fromJson(data);
    debugLog(`[AssetGeneration] created jobId=${job.jobId} operation=${operation} status=${job.status}`);
    return job;
  }

  async getGenerationJob(jobId: string): Promise<AssetGenerationJob> {
    const url = `${this.baseUrl}/assets/generation-jobs/${jobIdSegment(jobId)}`;
    return AssetGenerationJob.fromJson(await this._send({ method: 'GET', url }));
  }

  /** The user's jobs in server order (at most 50); only the running ones with `activeOnly`. */
  async listGenerationJobs({ activeOnly = false }: { activeOnly?: boolean } = {}): Promise<AssetGenerationJob[]> {
    const url = `${this.baseUrl}/assets/generation-jobs`;
    const query: Record<string, string> = {};
    if (activeOnly) query.active = 'true';
    query.limit = String(JOB_LIST_LIMIT);
    const data = await this._send({ method: 'GET', url, query });
    return UserAssetService._items(data).map((item) => AssetGenerationJob.fromJson(item));
  }

  listActiveJobs(): Promise<AssetGenerationJob[]> {
    return this.listGenerationJobs({ activeOnly: true });
  }

  /**
   * Polls the job every 5 s until it ends. A poll the server refuses (or one
   * without a token) is skipped with a further 5 s pause; a network failure
   * ends the wait. A job still running after 960 s fails the wait with
   * "GENERATION_PENDING" and goes on on the server.
   */
  async waitForCompletion(job: AssetGenerationJob): Promise<AssetGenerationJob> {
    const deadline = Date.now() + GENERATION_WAIT_LIMIT_MS;
    let current = job;
    while (!current.isTerminal && Date.now() < deadline) {
      await wait(GENERATION_POLL_INTERVAL_MS);
      try {
        current = await this.getGenerationJob(current.jobId);
      } catch (error) {
        if (!(error instanceof UserAssetApiException)) throw error;
        debugLog(`[AssetGeneration] poll deferred jobId=${current.jobId} code=${error.code}`);
        await wait(GENERATION_POLL_INTERVAL_MS);
      }
    }
    if (!current.isTerminal) {
      throw new UserAssetApiException('GENERATION_PENDING', '生成仍在后台继续，可稍后到素材库查看');
    }
    debugLog(`[AssetGeneration] finished jobId=${current.jobId} status=${current.status} billing=${current.billingStatus}`);
    return current;
  }

  /** The user's generated assets, in server order. */
  async listAssets(): Promise<UserAsset[]> {
    const data = await this._send({ method: 'GET', url: `${this.baseUrl}/assets/library` });
    return UserAssetService._items(data).map((item) => UserAsset.fromJson(item));
  }

  /**
   * Sends a call with the token, "X-Billing-Protocol" and, on creation, the
   * idempotency key, and gives the reply's "data" object (empty when it has
   * none). The refusals, "invalid-token" included, are `UserAssetApiException`s
   * with the server's code and message; a call without a reply fails as the
   * transport did.
   */
  private async _send(call: { method: HttpMethod; url: string; json?: JsonInput; query?: Record<string, string> }, requestId: string | null = null): Promise<JsonObject> {
    const request: ApiRequest<'envelope'> = {
      ...call,
      contentType: true,
      token: { redirectToLogin: true, invalidateSessionOnAuthFailure: true },
      billing: { idempotencyKey: requestId },
      accept: '2xx',
      expiry: 'none',
      reply: 'envelope',
    };
    try {
      return readMap((await this._client.call(request)).data) ?? {};
    } catch (error) {
      throw UserAssetService._failure(error);
    }
  }

  private static _failure(error: unknown): unknown {
    if (!(error instanceof ApiException) || error.isTransport) return withoutTransportWrapper(error);
    if (error.kind === ApiFailureKind.noToken) return new UserAssetApiException('INVALID_TOKEN', '登录已过期');
    if (!isJsonObject(error.reply)) return new UserAssetApiException('OPERATION_FAILED', UNAVAILABLE_MESSAGE);
    const code = jsonText(error.reply.code);
    const message = jsonText(error.reply.message);
    return new UserAssetApiException(code ?? 'OPERATION_FAILED', message ?? UNAVAILABLE_MESSAGE);
  }

  /** The objects of "items"; a missing or malformed list is empty. */
  private static _items(data: JsonObject): JsonObject[] {
    return (readList(data.items) ?? []).filter(isJsonObject);
  }
}

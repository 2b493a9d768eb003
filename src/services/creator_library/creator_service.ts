import { ApiException, ApiFailureKind } from '../api/api_exception';
import { SpaceClient } from '../api/space_client';
import type { AuthService } from '../session/auth_service';
import { CreationProject } from '../../models/creator_library/creation_project';
import { MalformedCreationReply } from '../../models/creator_library/creation_json';
import { CreatorEntry } from '../../models/creator_library/creator_entry';
import { Exception, FormatException, TimeoutException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, type JsonInput, type JsonObject } from '../../utils/json';

export const CREATOR_REQUEST_TIMEOUT_MS = 30_000;
export const CREATOR_PAGE_SIZE = 20;

/** One page of the creator library. */
export interface CreatorPage {
  readonly items: readonly CreatorEntry[];
  readonly total: number;
  readonly hasMore: boolean;
}

/** The multi-mode creation endpoints are missing on the server. */
export class CreatorFeatureUnavailable extends Error {
  constructor() {
    super('多玩法创作服务暂时不可用，请稍后重试。');
    this.name = 'CreatorFeatureUnavailable';
  }

  override toString(): string {
    return this.message;
  }
}

const PAGE_INCOMPLETE = '创作分页数据不完整，请重试';
const PROJECT_MISMATCH = '创作项目不匹配，请重新载入';
const DELETE_INCOMPLETE = '删除结果不完整，请刷新后重试';
const FLOW_MISMATCH = '创建流程不匹配，请刷新后重试';

const isInteger = (value: unknown): boolean => value !== undefined && value !== null && readBigInt(value) != null;

/**
 * The creations client: every operation a JSON POST under
 * "/apiv2/creations/" on the space base, with the session of the given
 * `AuthService`, 30 s each, never retried. `dispose` releases it.
 */
export class CreatorService {
  private _disposed = false;
  private readonly _client: SpaceClient;

  /** `authService` gives the token of the calls (by default the installed session does); `client` replaces the space client in tests. */
  constructor(
    readonly authService: Pick<AuthService, 'getTokenOrRedirect'> | null = null,
    client: SpaceClient | null = null,
  ) {
    const base = client ?? SpaceClient.instance;
    this._client = authService == null ? base : base.withSession({ getToken: () => authService.getTokenOrRedirect() });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** One page of the user's creations in `status` ("all", "generating" or "world"); the reply must echo the status and page. */
  async query(options: { page: number; query: string; sort: string; status: string }): Promise<CreatorPage> {
    const body: Record<string, JsonInput> = { status: options.status, page: options.page, page_size: CREATOR_PAGE_SIZE, include_projects: true };
    if (options.query !== '') body.query = options.query;
    if (options.sort !== 'recent') body.sort = options.sort;
    const data = await this._post('query', body);
    const items = data.items;
    if (
      data.applied_status !== options.status ||
      !isInteger(data.page) ||
      readBigInt(data.page) !== BigInt(options.page) ||
      !isInteger(data.total) ||
      typeof data.has_more !== 'boolean' ||
      !Array.isArray(items) ||
      !items.every(isJsonObject)
    ) {
      throw new FormatException(PAGE_INCOMPLETE);
    }
    return { items: Object.freeze(items.map((item) => CreatorEntry.fromJson(item as JsonObject))), total: Number(readBigInt(data.total)), hasMore: data.has_more };
  }

  getProject(projectId: bigint): Promise<CreationProject> {
    return this._project('projects/get', projectId, { project_id: projectId });
  }

  /** Sets a play mode of a project up on the server; answers the whole project. */
  initializeProjectMode(projectId: bigint, playType: string): Promise<CreationProject> {
    return this._project('projects/initialize-mode', projectId, { project_id: projectId, play_type: playType });
  }

  /** Deletes a creation; answers the id of the world draft deleted with it (none for a project). */
  async deleteCreation(id: bigint, kind: string): Promise<bigint | null> {
    if (kind === 'project') {
      const data = await this._post('projects/delete', { project_id: id });
      if (data.deleted !== true || readBigInt(data.project_id) !== id) throw new FormatException(DELETE_INCOMPLETE);
      return null;
    }
    const data = await this._post('delete', { kind, id });
    const draftId = data.world_draft_id;
    if (data.deleted !== true || (draftId !== undefined && !isInteger(draftId))) throw new FormatException(DELETE_INCOMPLETE);
    return draftId === undefined ? null : readBigInt(draftId);
  }

  /** The conversation that holds a world draft. The reply must name the same draft and an integer conversation id. */
  async selectDraft(worldDraftId: bigint): Promise<bigint> {
    const data = await this._post('select-draft', { world_draft_id: worldDraftId });
    const conversationId = isInteger(data.orrivel_conversation_id) ? readBigInt(data.orrivel_conversation_id) : null;
    if (readBigInt(data.world_draft_id) !== worldDraftId || conversationId == null) throw new FormatException(FLOW_MISMATCH);
    return conversationId;
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _project(path: string, projectId: bigint, body: Record<string, JsonInput>): Promise<CreationProject> {
    const project = CreationProject.fromJson(await this._post(path, body));
    if (project.projectId !== projectId) throw new FormatException(PROJECT_MISMATCH);
    return project;
  }

  /** The "data" object of a successful reply, as a copy; every failure as the library shows it. */
  private async _post(path: string, body: Record<string, JsonInput>): Promise<JsonObject> {
    let data: JsonObject;
    try {
      data = await this._client.call({
        url: SpaceClient.url(`creations/${path}`),
        json: body,
        timeoutMs: CREATOR_REQUEST_TIMEOUT_MS,
        acceptLanguage: false,
        utf8Body: 'strict',
        reply: 'dataObject',
      });
    } catch (error) {
      throw failureOf(path, error);
    }
    return { ...data };
  }
}

function failureOf(path: string, error: unknown): unknown {
  if (!(error instanceof ApiException)) return error instanceof TypeError ? new MalformedCreationReply('body') : error;
  switch (error.kind) {
    case ApiFailureKind.noToken:
      return new Exception('请先登录');
    case ApiFailureKind.timeout:
      return new TimeoutException('creations request', CREATOR_REQUEST_TIMEOUT_MS);
    case ApiFailureKind.network:
      return error;
    default:
      break;
  }
  if (error.status === 404) return path.startsWith('projects/') ? new CreatorFeatureUnavailable() : new Exception('创作管理服务暂未就绪，请稍后重试');
  if (!isJsonObject(error.reply)) return new MalformedCreationReply('body');
  const successful = error.kind === ApiFailureKind.unreadable && error.status === 200;
  if (successful) return new MalformedCreationReply('data');
  return new Exception(jsonText(error.reply.message) ?? '暂时无法读取创作');
}

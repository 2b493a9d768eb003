import { UrlConfig } from '../../config/url_config';
import { worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldArchiveTransition } from '../../models/world_library/world_archive_transition';
import { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { platform, type HttpClient, type HttpMethod } from '../../platform';
import { Exception, FormatException } from '../../utils/failures';
import { isJsonObject, parseJson, readBigInt, readList, readMap, readString, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { ApiReply } from '../api/envelope_client';
import type { AuthService } from '../session/auth_service';
import { WORLD_LAUNCH_MODE_PREFIX, WORLD_PLAYED_MODES_PREFIX, WorldLaunchHistoryService } from './world_launch_history_service';

const REQUEST_TIMEOUT_MS = 30_000;
const CONFIRM_TIMEOUT_MS = 180_000;
const PLAYS_PER_CHUNK = 100;

type Play = { world_id: bigint; play_type: string; played_at: string | null };

/** The library state a shelf row can be put in. */
export type WorldShelfRowState = 'playing' | 'paused';

/** What `confirmTransition` sends. */
export interface WorldArchiveConfirmation {
  relationId: bigint;
  preferredMode?: string | null;
  /** Chosen by the caller once per attempt series; the server drops repeats. */
  requestId: string;
  planRevision: string;
  selectedMode?: string | null;
}

/** The draft conversation a world still being generated belongs to. */
export interface WorldCreationContext {
  conversationId: bigint;
  draftId: bigint;
}

function withoutRepeats<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/**
 * The client of the world-library endpoints ("/apiv2/world-library/v2/…").
 * Made for one task and released with `dispose` afterwards, which also
 * stops a request still under way.
 */
export class WorldLibraryService {
  /** Uploads of local plays under way, by sync key. */
  private static readonly _historyRequests = new Map<string, Promise<void>>();
  /** What was last uploaded successfully, by sync key. */
  private static readonly _historySignatures = new Map<string, string>();

  private _disposed = false;
  private readonly _abort = new AbortController();

  private readonly _client: ApplicationClient;

  /**
   * `authService` gives the token (by default the installed session does);
   * `http` is the HTTP client (by default the platform's).
   */
  constructor(authService: Pick<AuthService, 'getTokenOrRedirect'> | null = null, http: HttpClient | null = null) {
    this._client =
      authService == null && http == null
        ? ApplicationClient.instance
        : new ApplicationClient({
            http,
            session: authService == null ? {} : { getToken: (options) => authService.getTokenOrRedirect(options) },
          });
  }

  /** Forgets the upload records (tests). */
  static resetForTesting(): void {
    WorldLibraryService._historyRequests.clear();
    WorldLibraryService._historySignatures.clear();
  }

  /** One page of the library, checked against the request. */
  async queryPage(request: WorldLibraryRequest): Promise<WorldLibraryPage> {
    const data = await this._request('query', request.toJson());
    return WorldLibraryPage.fromJson(data, request);
  }

  /** The first library entries (up to 10), without the page checks. */
  async query(): Promise<VovuzozAdovoRelation[]> {
    const data = await this._request('query', { page: 1, page_size: 10 });
    return (readList(data.items) ?? []).map((item) => {
      if (!isJsonObject(item)) throw new TypeError('library entry is not an object');
      return VovuzozAdovoRelation.fromJson(item);
    });
  }

  /**
   * Puts shelf rows into a library state: by entry group when every row has
   * an entry key, else by play relation when every row has one, else through
   * the older per-relation endpoint.
   */
  async setState(rows: readonly WorldShelfEntry[], state: WorldShelfRowState): Promise<void> {
    const relations = rows.map((row) => row.relation);
    if (relations.length > 0 && relations.every((relation) => relation.entryKey != null)) {
      await this._request('state', { state, group_relation_ids: withoutRepeats(relations.map((relation) => relation.relationId)) }, { patch: true });
      return;
    }
    const playIds = relations.map((relation) => relation.playRelationId);
    if (playIds.every((id) => id != null)) {
      await this._request('state', { state, play_relation_ids: withoutRepeats(playIds) }, { patch: true });
      return;
    }
    await this._setLegacyState(rows, state);
  }

  /**
   * Uploads the plays recorded on this device when they changed since the
   * last upload for this companion and server. One upload runs at a time
   * per companion; a second caller waits for it and then makes its own pass.
   */
  async syncLocalHistory(companionId: bigint | string): Promise<void> {
    const key = `${companionId}@${UrlConfig.apiBaseUrl}`;
    for (;;) {
      const running = WorldLibraryService._historyRequests.get(key);
      if (running == null) break;
      await running;
    }
    const upload = this._uploadPlays(key);
    WorldLibraryService._historyRequests.set(key, upload);
    const forget = () => {
      if (WorldLibraryService._historyRequests.get(key) === upload) WorldLibraryService._historyRequests.delete(key);
    };
    upload.then(forget, forget);
    return upload;
  }

  /** The draft conversation of a world that is still being created, or null when it has none. */
  async creationContext(worldId: bigint): Promise<WorldCreationContext | null> {
    const data = await this._request('creation-context', { world_id: worldId });
    const creation = data.creation;
    if (creation == null) return null;
    const record = readMap(creation);
    const conversationId = readBigInt(record?.orrivel_conversation_id);
    const draftId = readBigInt(record?.world_draft_id);
    if (record == null || readBigInt(record.world_id) !== worldId || conversationId == null || conversationId <= 0n || draftId == null || draftId <= 0n) {
      throw new FormatException(worldLibraryTexts.creationIncomplete);
    }
    return { conversationId, draftId };
  }

  /** The server's plan for converting a legacy shared archive. */
  async previewTransition(relationId: bigint, preferredMode: string | null): Promise<WorldArchiveTransition> {
    const body: { [key: string]: JsonInput } = { relation_id: relationId };
    if (preferredMode != null) body.preferred_mode = preferredMode;
    return WorldArchiveTransition.fromJson(await this._request('transition/preview', body));
  }

  /** Confirms a conversion plan; the server may take up to three minutes. */
  async confirmTransition(confirmation: WorldArchiveConfirmation): Promise<WorldArchiveTransition> {
    const body: { [key: string]: JsonInput } = {
      relation_id: confirmation.relationId,
      plan_revision: confirmation.planRevision,
      request_id: confirmation.requestId,
    };
    if (confirmation.selectedMode != null) body.selected_mode = confirmation.selectedMode;
    if (confirmation.preferredMode != null) body.preferred_mode = confirmation.preferredMode;
    return WorldArchiveTransition.fromJson(await this._request('transition/confirm', body, { timeoutMs: CONFIRM_TIMEOUT_MS }));
  }

  dispose(): void {
    this._disposed = true;
    this._abort.abort();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private async _uploadPlays(key: string): Promise<void> {
    const plays = await WorldLibraryService._collectPlays();
    const signature = stringifyJson(plays);
    if (WorldLibraryService._historySignatures.get(key) === signature) return;
    for (let start = 0; start < plays.length; start += PLAYS_PER_CHUNK) {
      await this._request('plays', { items: plays.slice(start, start + PLAYS_PER_CHUNK) });
    }
    WorldLibraryService._historySignatures.set(key, signature);
  }

  private static async _collectPlays(): Promise<Play[]> {
    const store = await platform().preferences.open();
    const ids = new Set<bigint>();
    for (const key of store.keys()) {
      const prefix = [WORLD_PLAYED_MODES_PREFIX, WORLD_LAUNCH_MODE_PREFIX].find((candidate) => key.startsWith(candidate));
      const rest = prefix == null ? '' : key.slice(prefix.length);
      if (/^\d+$/.test(rest)) ids.add(BigInt(rest));
    }
    const plays: Play[] = [];
    for (const worldId of [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
      for (const mode of await WorldLaunchHistoryService.getRecordedModes(worldId)) {
        const time = await WorldLaunchHistoryService.getRecordedTime(worldId, mode);
        plays.push({ world_id: worldId, play_type: mode, played_at: time?.toISOString() ?? null });
      }
    }
    return plays;
  }

  /**
   * Sends one call and gives its successful envelope (200 only; an expired
   * session is a failure like any other). No session token is "请先登录", a
   * lost connection or time-out its own failure; `closed` names the text of
   * the HTTP statuses that say the endpoint is not there yet. Any other
   * refusal fails with the reply's message, else `fallback`; a reply that is
   * not JSON is a `FormatException`, other JSON a `TypeError`.
   */
  private async _send(
    path: string,
    method: HttpMethod,
    json: JsonInput,
    options: { timeoutMs: number; utf8Body: boolean; closed: { statuses: readonly number[]; text: string } | null; fallback: string },
  ): Promise<ApiReply> {
    try {
      return await this._client.call({
        method,
        url: new URL(path, UrlConfig.worldSeedsApi).toString(),
        reply: 'envelope',
        json,
        timeoutMs: options.timeoutMs,
        expiry: 'none',
        utf8Body: options.utf8Body,
        signal: this._abort.signal,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind === ApiFailureKind.noToken) throw new Exception(worldLibraryTexts.signInFirst);
      if (error.isTransport) throw withoutTransportWrapper(error);
      if (options.closed != null && options.closed.statuses.includes(error.status ?? 0)) throw new Exception(options.closed.text);
      const reply = readReplyObject(error.bodyText ?? '');
      throw new Exception(readString(reply.message) ?? options.fallback);
    }
  }

  /**
   * Sends one call of the v2 endpoints and gives a copy of the reply's
   * "data" object. The reply is read as UTF-8 whatever charset it names.
   */
  private async _request(
    name: string,
    body: { [key: string]: JsonInput },
    options: { patch?: boolean; timeoutMs?: number } = {},
  ): Promise<JsonObject> {
    const reply = await this._send(`world-library/v2/${name}`, options.patch ? 'PATCH' : 'POST', body, {
      timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      utf8Body: true,
      closed: name.startsWith('transition/') ? { statuses: [404], text: worldLibraryTexts.transitionNotReady } : null,
      fallback: worldLibraryTexts.unreadableLibrary,
    });
    if (!isJsonObject(reply.data)) throw new TypeError('library reply "data" is not an object');
    return { ...reply.data };
  }

  /** The older state endpoint of rows without play relations; its reply is read by the charset it names (UTF-8 when none). */
  private async _setLegacyState(rows: readonly WorldShelfEntry[], state: WorldShelfRowState): Promise<void> {
    const selections = rows.map((row) => ({ relation_id: row.relation.relationId, mode: row.mode ?? null }));
    await this._send('world-library/state', 'PATCH', { state, selections }, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      utf8Body: false,
      closed: { statuses: [404, 405], text: worldLibraryTexts.shelfStateNotOpen },
      fallback: worldLibraryTexts.shelfStateFailed,
    });
  }
}

/** A reply body as a JSON object: text that is not JSON is a `FormatException`, other JSON a `TypeError`. */
function readReplyObject(text: string): JsonObject {
  const reply = parseJson(text);
  if (!isJsonObject(reply)) throw new TypeError('library reply is not a JSON object');
  return reply;
}

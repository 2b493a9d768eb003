import { UrlConfig } from '../../config/url_config';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { platform } from '../../platform';
import { Exception, FormatException } from '../../utils/failures';
import { isJsonObject, readList, readMap, readString, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { isSuccessEnvelope } from '../api/envelope_client';
import type { AuthService } from '../session/auth_service';
import { WORLD_LAUNCH_MODE_PREFIX, WORLD_PLAYED_MODES_PREFIX, WorldLaunchHistoryService } from './world_launch_history_service';

const REQUEST_TIMEOUT_MS = 30_000;
const PLAYS_PER_CHUNK = 100;
const UNREADABLE_LIBRARY = '世界书架暂时无法读取，请稍后重试';

type Play = { world_id: bigint; play_type: string; played_at: string | null };

/**
 * The client of the world-library endpoints ("/apiv2/world-library/v2/…").
 * Made for one task and released with `dispose` afterwards.
 */
export class WorldLibraryService {
  /** Uploads of local plays under way, by sync key. */
  private static readonly _historyRequests = new Map<string, Promise<void>>();
  /** What was last uploaded successfully, by sync key. */
  private static readonly _historySignatures = new Map<string, string>();

  private _disposed = false;

  private readonly _client: ApplicationClient;

  /** `authService` gives the token; by default the installed session does. */
  constructor(authService: Pick<AuthService, 'getTokenOrRedirect'> | null = null) {
    this._client =
      authService == null ? ApplicationClient.instance : new ApplicationClient({ session: { getToken: (options) => authService.getTokenOrRedirect(options) } });
  }

  /** Forgets the upload records (tests). */
  static resetForTesting(): void {
    WorldLibraryService._historyRequests.clear();
    WorldLibraryService._historySignatures.clear();
  }

  /** The first library page: up to 10 entries. */
  async query(): Promise<VovuzozAdovoRelation[]> {
    const data = await this._request('query', { page: 1, page_size: 10 });
    return (readList(data.items) ?? []).map((item) => {
      if (!isJsonObject(item)) throw new FormatException('library entry is not an object');
      return VovuzozAdovoRelation.fromJson(item);
    });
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

  dispose(): void {
    this._disposed = true;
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

  /** POSTs to the library endpoint and gives the reply's "data" object. */
  private async _request(name: string, body: { [key: string]: JsonInput }): Promise<JsonObject> {
    let data: JsonObject;
    try {
      data = await this._client.dataObject({
        url: new URL(`world-library/v2/${name}`, UrlConfig.worldSeedsApi).toString(),
        json: body,
        timeoutMs: REQUEST_TIMEOUT_MS,
        reportExpired: false,
      });
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
      if (error.kind === ApiFailureKind.noToken) throw new Exception('请先登录');
      if (!isJsonObject(error.reply)) throw new FormatException('library reply is not a JSON object');
      if (error.kind === ApiFailureKind.unreadable) throw new FormatException('library reply has no data object');
      throw new Exception(readString(error.reply.message) ?? UNREADABLE_LIBRARY);
    }
    return { ...data };
  }
}

/** Messages for the server's active-slot error codes. */
const ACTIVE_SLOT_ERRORS: ReadonlyMap<string, string> = new Map([
  ['active_slot_mode_not_supported', '仅大世界 可移入活跃槽'],
  ['quota_exceeded', '没有空闲活跃槽'],
  ['active_slot_not_found', '该世界已不在活跃槽中，请刷新后重试'],
  ['active_slot_already_exists', '该世界已在活跃槽中'],
]);

/**
 * Returns when an active-slot reply reports success ("status" "success" and
 * "data"."success" true); otherwise fails with the message for its error code.
 */
export function requireActiveSlotSuccess(reply: JsonObject, options: { removing?: boolean } = {}): void {
  const data = readMap(reply.data);
  if (isSuccessEnvelope(reply) && data != null && data.success === true) return;
  const code = readString(data?.error_code);
  const known = code != null ? ACTIVE_SLOT_ERRORS.get(code) : undefined;
  if (known != null) throw new Exception(known);
  const fallback = options.removing ? '移出活跃槽失败，请刷新后重试' : '移入活跃槽失败，请刷新后重试';
  throw new Exception(readString(reply.message) ?? fallback);
}

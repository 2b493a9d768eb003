import { UrlConfig } from '../../config/url_config';
import { CharacterRecentMemory, LongTermMemoryResult } from '../../models/literary_entry/long_term_memory';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { HttpClient } from '../../platform';
import { AuthService } from '../session/auth_service';
import { OrrivelService } from '../session/orrivel_service';

/** Chunks asked for per page. */
export const LONG_TERM_MEMORY_PAGE_SIZE = 20;

export interface LongTermMemoryServiceOptions {
  http?: HttpClient | null;
  /** The session token, or null; by default the signed-in session's (which may route to sign-in). */
  token?: () => Promise<string | null>;
  /** Called when a reply says the session has expired. */
  handleTokenExpired?: () => Promise<void>;
  /** The companion id sent as "Orrivel-Id"; "" when none is loaded. */
  orrivelId?: () => string;
}

interface CallLines {
  failure: string;
  exception: string;
}

const LINES = {
  query: { failure: 'Failed to query long-term memory: ', exception: 'Long-term memory query exception: ' },
  recent: { failure: 'Failed to query recent memory: ', exception: 'Recent memory query exception: ' },
  delete: { failure: 'Failed to delete long-term memory: ', exception: 'Long-term memory delete exception: ' },
  picture: { failure: 'Failed to query object picture: ', exception: 'Object picture query exception: ' },
} satisfies Record<string, CallLines>;

/** What a call's successful reply gives, or undefined when "data" is missing. */
type Reading<T> = (data: JsonValue | null) => T | undefined;

/**
 * The client of the long-term memories the server keeps of a world's player
 * and characters: pages of remembered chunks, a character's recent memory,
 * deleting a chunk and an object's picture record. It never throws: every
 * failure is written to the debug log and answered with null (or false).
 */
export class LongTermMemoryService {
  private static _instance: LongTermMemoryService | null = null;

  /** The one process-wide instance. */
  static get instance(): LongTermMemoryService {
    return (LongTermMemoryService._instance ??= new LongTermMemoryService());
  }

  private readonly _client: ApplicationClient;
  private readonly _handleTokenExpired: () => Promise<void>;
  private readonly _orrivelId: () => string;

  constructor(options: LongTermMemoryServiceOptions = {}) {
    const auth = new AuthService();
    const token = options.token ?? (() => auth.getTokenOrRedirect());
    this._handleTokenExpired = options.handleTokenExpired ?? (() => auth.handleTokenExpired());
    // The expiry is reported here, after its own log line, not by the client.
    this._client = new ApplicationClient({ http: options.http ?? null, session: { getToken: () => token() } });
    this._orrivelId = options.orrivelId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '');
  }

  /** One page (20 chunks from `offset`) of an object's memories. */
  queryLongTermMemory({ objectId, objectType, offset }: { objectId: bigint; objectType: string; offset: number }): Promise<LongTermMemoryResult | null> {
    return this._call(
      UrlConfig.queryLongTermMemoryApi,
      { object_id: objectId, object_type: objectType, limit: LONG_TERM_MEMORY_PAGE_SIZE, offset },
      LINES.query,
      (data) => (data == null ? undefined : LongTermMemoryResult.fromJson(asObject(data))),
      null,
    );
  }

  /** The recent dialogue context of a character. */
  queryCharacterRecentMemory(characterId: bigint): Promise<CharacterRecentMemory | null> {
    return this._call(
      UrlConfig.queryCharacterRecentMemoryApi,
      { character_id: characterId },
      LINES.recent,
      (data) => (data == null ? undefined : CharacterRecentMemory.fromJson(asObject(data))),
      null,
    );
  }

  /** True once the server has confirmed the deletion of the chunk. */
  deleteLongTermMemory({
    objectId,
    objectType,
    conversationId,
    chunkIndex,
  }: {
    objectId: bigint;
    objectType: string;
    conversationId: bigint;
    chunkIndex: number;
  }): Promise<boolean> {
    return this._call(
      UrlConfig.deleteLongTermMemoryApi,
      { object_id: objectId, object_type: objectType, conversation_id: conversationId, chunk_index: chunkIndex },
      LINES.delete,
      () => true,
      false,
    );
  }

  /** The object's picture record ("upload_head_key", "upload_key") as the server sends it. */
  queryObjectPicture(objectId: bigint, objectType: string): Promise<JsonObject | null> {
    return this._call(
      UrlConfig.getObjectPictureApi,
      { object_id: objectId, object_type: objectType },
      LINES.picture,
      (data) => (data == null ? undefined : asObject(data)),
      null,
    );
  }

  private async _call<T, E>(url: string, body: { [key: string]: JsonInput }, lines: CallLines, read: Reading<T>, empty: E): Promise<T | E> {
    try {
      const reply = await this._client.call({ url, reply: 'envelope', json: body, orrivelId: this._orrivelId(), expiry: 'none' });
      const result = read(reply.data);
      if (result !== undefined) return result;
      debugLog(`${lines.failure}${jsonText(reply.envelope.status) ?? ''}`);
      return empty;
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) {
        debugLog('Failed to get auth token');
        return empty;
      }
      if (error instanceof ApiException && error.kind === ApiFailureKind.httpStatus) {
        debugLog(`HTTP request failed, status code: ${error.status ?? ''}`);
        return empty;
      }
      if (error instanceof ApiException && error.kind === ApiFailureKind.envelope) {
        if (error.isInvalidToken) {
          debugLog('Token invalid, re-authentication required');
          await this._handleTokenExpired();
          return empty;
        }
        const status = isJsonObject(error.reply) ? jsonText(error.reply.status) : null;
        debugLog(`${lines.failure}${status ?? ''}`);
        return empty;
      }
      debugLog(`${lines.exception}${errorText(error)}`);
      return empty;
    }
  }
}

function asObject(data: JsonValue): JsonObject {
  if (!isJsonObject(data)) throw new ApiException({ kind: ApiFailureKind.unreadable, message: '"data" is not an object' });
  return data;
}

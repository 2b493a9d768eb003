/**
 * The device's copy of the draft conversation list and of single
 * conversation details, in the preference store: the data of the server's
 * replies per language, owner and conversation, for at most 7 days, at most
 * 512 KiB per entry and 100 entries in all. It never fails its caller: any
 * failure reads as an empty cache.
 */
import { platform, type PreferenceStore } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { isIntegerLiteral, isJsonObject, jsonText, parseJson, stringifyJson, type JsonObject } from '../../utils/json';

const LIST_PREFIX = 'world_draft_conversations_';
const DETAIL_PREFIX = 'world_draft_conversation_';
const VERSION = 'v4';
const OLD_VERSION = 'v3';
const LANGUAGES = ['zh-cn', 'zh-tw', 'en'] as const;

export interface WorldDraftConversationCacheOptions {
  store?: () => Promise<PreferenceStore>;
  now?: () => number;
  maxEntries?: number;
  maxEntryBytes?: number;
  maxAgeMs?: number;
}

/** URL-safe Base64 with padding of the text's UTF-8 bytes. */
function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The hash of the list query: [sorted distinct statuses, limit, offset] as compact JSON, then Base64. */
export function conversationListQueryHash(statuses: readonly string[], limit: number, offset: number): string {
  const sorted = [...new Set(statuses)].sort();
  return base64Url(JSON.stringify([sorted, limit, offset]));
}

/** The query the draft service lists conversations with. */
export const CONVERSATION_LIST_QUERY_HASH = conversationListQueryHash(['active'], 50, 0);

/** The time of saving of a stored value, or null when it is not an object with a "data" object and an integer "cached_at". */
export function _cachedAt(text: string): number | null {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || !isJsonObject(value.data) || !isIntegerLiteral(value.cached_at)) return null;
  return Number(jsonText(value.cached_at));
}

export class WorldDraftConversationCache {
  private readonly _store: () => Promise<PreferenceStore>;
  private readonly _now: () => number;
  readonly maxEntries: number;
  readonly maxEntryBytes: number;
  readonly maxAgeMs: number;

  constructor(options: WorldDraftConversationCacheOptions = {}) {
    this._store = options.store ?? (() => platform().preferences.open());
    this._now = options.now ?? Date.now;
    this.maxEntries = options.maxEntries ?? 100;
    this.maxEntryBytes = options.maxEntryBytes ?? 524_288;
    this.maxAgeMs = options.maxAgeMs ?? 604_800_000;
  }

  static listKey(owner: bigint, language: string, version = VERSION): string {
    return `${LIST_PREFIX}${version}_${language}_${owner}_${CONVERSATION_LIST_QUERY_HASH}`;
  }

  static detailKey(owner: bigint, conversation: bigint, language: string, version = VERSION): string {
    return `${DETAIL_PREFIX}${version}_${language}_${owner}_${conversation}`;
  }

  saveList(owner: bigint, data: JsonObject, language: string): Promise<void> {
    return this._mutate('save', () => this._save(WorldDraftConversationCache.listKey(owner, language), data));
  }

  saveDetail(owner: bigint, conversation: bigint, data: JsonObject, language: string): Promise<void> {
    return this._mutate('save', () => this._save(WorldDraftConversationCache.detailKey(owner, conversation, language), data));
  }

  loadList(owner: bigint, language: string): Promise<JsonObject | null> {
    return this._load(WorldDraftConversationCache.listKey(owner, language));
  }

  loadDetail(owner: bigint, conversation: bigint, language: string): Promise<JsonObject | null> {
    return this._load(WorldDraftConversationCache.detailKey(owner, conversation, language));
  }

  /** Removes the owner's lists and the conversation's detail, in every language and both versions. */
  removeConversation(owner: bigint, conversation: bigint): Promise<void> {
    return this._mutate('remove-conversation', async () => {
      const store = await this._store();
      for (const language of LANGUAGES) {
        for (const version of [VERSION, OLD_VERSION]) {
          const prefix = `${LIST_PREFIX}${version}_${language}_${owner}`;
          for (const key of store.keys()) {
            if (key === prefix || key.startsWith(`${prefix}_`)) await store.remove(key);
          }
          await store.remove(WorldDraftConversationCache.detailKey(owner, conversation, language, version));
        }
      }
    });
  }

  private async _mutate(label: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      debugLog(`[WorldDraftCache] ${label} unavailable`);
    }
  }

  private async _save(key: string, data: JsonObject): Promise<void> {
    const store = await this._store();
    const text = stringifyJson({ cached_at: this._now(), data });
    if (new TextEncoder().encode(text).length <= this.maxEntryBytes) {
      if (!(await store.setString(key, text))) await store.remove(key);
    } else {
      await store.remove(key);
    }
    await this._prune(store);
  }

  private async _load(key: string): Promise<JsonObject | null> {
    try {
      const store = await this._store();
      const text = store.getString(key);
      if (text == null) return null;
      const cachedAt = _cachedAt(text);
      if (cachedAt != null && cachedAt > this._now() - this.maxAgeMs) {
        const data = (parseJson(text) as JsonObject).data;
        return isJsonObject(data) ? (parseJson(stringifyJson(data)) as JsonObject) : null;
      }
      await store.remove(key);
      return null;
    } catch {
      return null;
    }
  }

  private async _prune(store: PreferenceStore): Promise<void> {
    const cutoff = this._now() - this.maxAgeMs;
    const candidates: { key: string; at: number }[] = [];
    for (const key of store.keys()) {
      if (key.startsWith(`${LIST_PREFIX}${OLD_VERSION}_`) || key.startsWith(`${DETAIL_PREFIX}${OLD_VERSION}_`)) {
        await store.remove(key);
      } else if (key.startsWith(`${LIST_PREFIX}${VERSION}_`) || key.startsWith(`${DETAIL_PREFIX}${VERSION}_`)) {
        const text = store.getString(key);
        const at = text == null ? null : _cachedAt(text);
        if (at != null && at > cutoff) candidates.push({ key, at });
        else await store.remove(key);
      }
    }
    candidates.sort((a, b) => a.at - b.at);
    for (const { key } of candidates.slice(0, Math.max(0, candidates.length - this.maxEntries))) await store.remove(key);
  }
}

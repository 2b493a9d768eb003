/**
 * The web storage of the pages the browser web views show, by origin. The
 * frames run in opaque origins and have none of their own, so the app keeps
 * it for them: in a database of its own, apart from the app's preferences,
 * so that nothing a page stores can make the app's own writes fail, and
 * each origin bounded as a browser bounds an origin's own storage.
 */
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { IndexedDbConnection, requestResult, transactionDone } from '../indexed_db';
import type { WebViewDataStore } from './web_view';

/**
 * How much one origin may keep, counted as a browser counts it: the UTF-16
 * code units of every key and value (5 MiB of them, 10 MiB of text).
 */
export const originStorageLimit = 5 * 1024 * 1024;

/** The UTF-16 code units one entry takes of its origin's bound. */
export function storageEntrySize(key: string, value: string): number {
  return key.length + value.length;
}

/** The units an origin's entries take. */
export function storageUsage(entries: Iterable<readonly [string, string]>): number {
  let used = 0;
  for (const [key, value] of entries) used += storageEntrySize(key, value);
  return used;
}

/** One change a document asks for. */
export type WebStorageChange = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/**
 * How a change ended: kept, or not kept because it would take the origin
 * past its bound ("quota") or because the database failed ("failed"); then
 * `previous` is what the key still holds (null: nothing, or unknown after
 * a failed clear).
 */
export type WebStorageOutcome = { kept: true } | { kept: false; reason: 'quota' | 'failed'; previous: string | null };

/** Entries of one origin, as key and value, in key order. */
export type WebStorageEntries = [string, string][];

interface WebStorageBackend {
  read(origin: string): Promise<WebStorageEntries>;
  change(origin: string, change: WebStorageChange): Promise<WebStorageOutcome>;
  clearAll(): Promise<void>;
}

const databaseName = 'orrivel-webview-storage';
const entryStore = 'entries';
const usageStore = 'usage';

/** Where earlier versions kept every origin's storage, inside the app's own storage. */
export const legacyStorageKey = 'orrivel.webview.storage.v1';

function originRange(origin: string): IDBKeyRange {
  // Keys are [origin, key]: every string key of the origin sorts between [origin] and [origin, []].
  return IDBKeyRange.bound([origin], [origin, []]);
}

/** The entries of the old single record, origin by origin; origins past the bound are not kept. */
function legacyOrigins(text: string | null): Map<string, WebStorageEntries> {
  const origins = new Map<string, WebStorageEntries>();
  let stored: unknown = null;
  try {
    stored = JSON.parse(text ?? 'null');
  } catch {
    return origins;
  }
  if (stored == null || typeof stored !== 'object') return origins;
  for (const [origin, data] of Object.entries(stored)) {
    if (data == null || typeof data !== 'object') continue;
    const entries = Object.entries(data as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    if (storageUsage(entries) <= originStorageLimit) origins.set(origin, entries);
    else debugLog(`World WebView storage of ${origin} is past its bound and was not kept`);
  }
  return origins;
}

/** Each entry under [origin, key], and each origin's usage beside it, changed together in one transaction. */
class IndexedDbWebStorage implements WebStorageBackend {
  private readonly _db: IndexedDbConnection;

  constructor(
    factory: IDBFactory,
    private readonly _legacy: Storage | null,
  ) {
    this._db = new IndexedDbConnection({
      factory: () => factory,
      name: databaseName,
      version: 1,
      upgrade: (db) => {
        const entries = db.createObjectStore(entryStore);
        const usage = db.createObjectStore(usageStore);
        // What the app kept in its own storage moves here once, in the same transaction.
        for (const [origin, list] of legacyOrigins(this._readLegacy())) {
          for (const [key, value] of list) entries.put(value, [origin, key]);
          usage.put(storageUsage(list), origin);
        }
      },
      // The move has been committed: the app's own storage gets its room back.
      opened: () => this._removeLegacy(),
      unavailable: () => new Error('this browser has no IndexedDB'),
    });
  }

  async read(origin: string): Promise<WebStorageEntries> {
    const store = (await this._db.get()).transaction(entryStore, 'readonly').objectStore(entryStore);
    const range = originRange(origin);
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys(range)), requestResult(store.getAll(range))]);
    return keys.map((key, at) => [String((key as [string, string])[1]), String(values[at])]);
  }

  async change(origin: string, change: WebStorageChange): Promise<WebStorageOutcome> {
    const db = await this._db.get();
    return new Promise<WebStorageOutcome>((resolve) => {
      let outcome: WebStorageOutcome = { kept: true };
      let previous: string | null = null;
      const transaction = db.transaction([entryStore, usageStore], 'readwrite');
      const entries = transaction.objectStore(entryStore);
      const usage = transaction.objectStore(usageStore);
      transaction.oncomplete = () => resolve(outcome);
      transaction.onabort = () => resolve(outcome.kept ? { kept: false, reason: 'failed', previous } : outcome);
      if (change.op === 'clear') {
        entries.delete(originRange(origin));
        usage.delete(origin);
        return;
      }
      const stored = entries.get([origin, change.key]);
      const used = usage.get(origin);
      used.onsuccess = () => {
        previous = typeof stored.result === 'string' ? stored.result : null;
        const before = typeof used.result === 'number' ? used.result : 0;
        const freed = previous == null ? 0 : storageEntrySize(change.key, previous);
        if (change.op === 'remove') {
          if (previous == null) return;
          entries.delete([origin, change.key]);
          usage.put(Math.max(0, before - freed), origin);
          return;
        }
        const after = before - freed + storageEntrySize(change.key, change.value);
        if (after > originStorageLimit) {
          outcome = { kept: false, reason: 'quota', previous };
          return;
        }
        entries.put(change.value, [origin, change.key]);
        usage.put(after, origin);
      };
    });
  }

  async clearAll(): Promise<void> {
    const transaction = (await this._db.get()).transaction([entryStore, usageStore], 'readwrite');
    transaction.objectStore(entryStore).clear();
    transaction.objectStore(usageStore).clear();
    await transactionDone(transaction);
  }

  private _readLegacy(): string | null {
    try {
      return this._legacy?.getItem(legacyStorageKey) ?? null;
    } catch {
      return null;
    }
  }

  private _removeLegacy(): void {
    try {
      this._legacy?.removeItem(legacyStorageKey);
    } catch {
      // Nothing is lost: the entry is only in the way.
    }
  }
}

/** Storage kept in memory for this run only, with the same bound: where the browser has no IndexedDB, and in tests. */
class MemoryWebStorage implements WebStorageBackend {
  private readonly _origins = new Map<string, Map<string, string>>();

  async read(origin: string): Promise<WebStorageEntries> {
    // In key order, as the database gives them.
    return [...(this._origins.get(origin) ?? [])].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async change(origin: string, change: WebStorageChange): Promise<WebStorageOutcome> {
    if (change.op === 'clear') {
      this._origins.delete(origin);
      return { kept: true };
    }
    const data = this._origins.get(origin) ?? new Map<string, string>();
    const previous = data.get(change.key) ?? null;
    if (change.op === 'remove') {
      data.delete(change.key);
      return { kept: true };
    }
    const freed = previous == null ? 0 : storageEntrySize(change.key, previous);
    if (storageUsage(data) - freed + storageEntrySize(change.key, change.value) > originStorageLimit) return { kept: false, reason: 'quota', previous };
    data.set(change.key, change.value);
    this._origins.set(origin, data);
    return { kept: true };
  }

  async clearAll(): Promise<void> {
    this._origins.clear();
  }
}

export interface BrowserWebViewDataStoreOptions {
  /** Where the entries are kept: the browser's IndexedDB by default (memory when it has none). */
  indexedDB?: IDBFactory | null;
  /** The app's own storage, where earlier versions kept the pages' storage (moved out on first use). */
  legacy?: Storage | null;
}

function defaultLegacy(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The pages' web storage, origin by origin. Changes are carried out in the
 * order they were asked for; each says how it ended.
 */
export class BrowserWebViewDataStore implements WebViewDataStore {
  private readonly _backend: WebStorageBackend;
  private readonly _legacy: Storage | null;

  constructor(options: BrowserWebViewDataStoreOptions = {}) {
    const factory = options.indexedDB === undefined ? (typeof indexedDB === 'undefined' ? null : indexedDB) : options.indexedDB;
    this._legacy = options.legacy === undefined ? defaultLegacy() : options.legacy;
    this._backend = factory == null ? new MemoryWebStorage() : new IndexedDbWebStorage(factory, this._legacy);
  }

  /** One origin's entries as they are kept now (another tab of the app may have written meanwhile); null when they cannot be read. */
  async snapshot(origin: string): Promise<WebStorageEntries | null> {
    try {
      return await this._backend.read(origin);
    } catch (error) {
      debugLog(`World WebView storage of ${origin} could not be read: ${errorText(error)}`);
      return null;
    }
  }

  set(origin: string, key: string, value: string): Promise<WebStorageOutcome> {
    return this.change(origin, { op: 'set', key, value });
  }

  async change(origin: string, change: WebStorageChange): Promise<WebStorageOutcome> {
    try {
      return await this._backend.change(origin, change);
    } catch (error) {
      // The database could not even be opened: nothing of this change was kept.
      debugLog(`World WebView storage unavailable: ${errorText(error)}`);
      return { kept: false, reason: 'failed', previous: null };
    }
  }

  async clearCache(): Promise<void> {
    // The frames load nothing by themselves: the documents are fetched by the app, which keeps no page cache.
  }

  async clearCookies(): Promise<void> {
    // Opaque-origin frames keep no cookies.
  }

  async clearWebStorage(): Promise<void> {
    await this._backend.clearAll();
    this._legacy?.removeItem(legacyStorageKey);
  }
}

interface _CacheEntry<T> {
  readonly value: T;
  /** Clock time (ms) at which the value was stored. */
  readonly storedAt: number;
}

export interface RequestMemoryCacheOptions {
  /** How long a stored result is served, in ms (120 s). An entry exactly this old is stale. */
  ttlMs?: number;
  /** How many results are kept at most (24). */
  maxEntries?: number;
  /** The clock, in ms (`Date.now`). */
  now?: () => number;
}

export interface RequestMemoryCacheGetOptions<T> {
  /** Skip a fresh stored result; a request already under way is still joined. */
  force?: boolean;
  /** Whether a loaded value is stored, asked when the load completes; every value by default. */
  shouldCache?: (value: T) => boolean;
  /**
   * Join a request already under way for the key (true). With false a new
   * load starts and later callers join that one; the older one still
   * completes for its own callers.
   */
  join?: boolean;
}

/**
 * A small in-memory cache of request results by key. Results are served for
 * a limited time, the least recently used ones are dropped beyond the size
 * limit, and concurrent requests for one key share a single load.
 *
 * Stale entries are never served, but stay until replaced or evicted. A
 * failed or rejected load leaves an older entry as it was.
 */
export class RequestMemoryCache<T> {
  readonly ttlMs: number;
  readonly maxEntries: number;
  private readonly _now: () => number;
  /** In order from least to most recently used. */
  private readonly _entries = new Map<string, _CacheEntry<T>>();
  private readonly _pending = new Map<string, Promise<T>>();

  constructor(options: RequestMemoryCacheOptions = {}) {
    this.ttlMs = options.ttlMs ?? 120_000;
    this.maxEntries = options.maxEntries ?? 24;
    this._now = options.now ?? Date.now;
  }

  get(key: string, loader: () => Promise<T> | T, options: RequestMemoryCacheGetOptions<T> = {}): Promise<T> {
    const { force = false, shouldCache, join = true } = options;
    const entry = this._entries.get(key);
    if (!force && entry != null && this._now() - entry.storedAt < this.ttlMs) {
      this._entries.delete(key);
      this._entries.set(key, entry);
      return Promise.resolve(entry.value);
    }

    const pending = this._pending.get(key);
    if (pending != null && join) return pending;

    let loading: Promise<T>;
    try {
      loading = Promise.resolve(loader());
    } catch (error) {
      loading = Promise.reject(error);
    }
    const request = loading.then((value) => {
      if (shouldCache == null || shouldCache(value)) {
        // An existing key keeps its place; a new one goes to the recent end.
        this._entries.set(key, { value, storedAt: this._now() });
        this._trim();
      }
      return value;
    });
    this._pending.set(key, request);
    const forget = () => {
      // Only this request's own mark goes: after `clear` or a load that did not join, a newer one may be under way.
      if (this._pending.get(key) === request) this._pending.delete(key);
    };
    request.then(forget, forget);
    return request;
  }

  /** Removes the stored results whose keys match; requests under way continue and still store. */
  invalidateWhere(test: (key: string) => boolean): void {
    for (const key of [...this._entries.keys()]) {
      if (test(key)) this._entries.delete(key);
    }
  }

  /** Removes every stored result and forgets the requests under way (they still store when they finish). */
  clear(): void {
    this._entries.clear();
    this._pending.clear();
  }

  get size(): number {
    return this._entries.size;
  }

  /** Stored keys, least recently used first. */
  get keys(): string[] {
    return [...this._entries.keys()];
  }

  private _trim(): void {
    while (this._entries.size > this.maxEntries) {
      const oldest = this._entries.keys().next();
      if (oldest.done) break;
      this._entries.delete(oldest.value);
    }
  }
}

/*
 * Serves typed reads from a map in memory and sends changes to a backend. Writes, removals,
 * clearing and reloading pass through one promise queue, so the snapshot changes in the same order
 * as the backend; getters skip the queue and may miss a write still under way. `OnceOpener` lets a
 * provider's callers share one store, and with it one queue.
 */
import type { PreferenceStore, PreferenceValue } from './preference_store';
import { checkTypedPreference, copyTypedPreference, type TypedPreferenceValue } from './typed_preference';

/** Where a snapshot store keeps its entries. */
export interface PreferenceBackend {
  /**
   * The store keeps the returned map and changes it in place, so the backend must hand over a
   * fresh one.
   */
  loadAll(): Promise<Map<string, TypedPreferenceValue>>;
  /**
   * Failure is signalled by rejecting, which the store turns into false.
   */
  write(key: string, entry: TypedPreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Reads from an in-memory snapshot of the backend; writes go to the backend
 * one at a time, in call order, and reach the snapshot only once stored.
 */
export class SnapshotPreferenceStore implements PreferenceStore {
  private _entries: Map<string, TypedPreferenceValue>;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _backend: PreferenceBackend,
    entries: Map<string, TypedPreferenceValue>,
  ) {
    this._entries = entries;
  }

  getString(key: string): string | null {
    const entry = this._entries.get(key);
    return entry?.type === 'string' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this._entries.get(key);
    return entry?.type === 'bool' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this._entries.get(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  getDouble(key: string): number | null {
    const entry = this._entries.get(key);
    // Integers can be read as doubles, but not the reverse: 3 stored with `setDouble` gives null
    // from `getInt`.
    return entry?.type === 'double' || entry?.type === 'int' ? entry.value : null;
  }

  getStringList(key: string): string[] | null {
    const entry = this._entries.get(key);
    return entry?.type === 'stringList' ? [...entry.value] : null;
  }

  get(key: string): PreferenceValue | null {
    const entry = this._entries.get(key);
    if (entry == null) return null;
    return entry.type === 'stringList' ? [...entry.value] : entry.value;
  }

  /** The stored value with its type, or null. */
  getTyped(key: string): TypedPreferenceValue | null {
    const entry = this._entries.get(key);
    return entry == null ? null : copyTypedPreference(entry);
  }

  containsKey(key: string): boolean {
    return this._entries.has(key);
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, { type: 'double', value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied now, because the queued write may run after the caller has changed the list. A value
    // that is not an array goes on unchanged for the check to refuse; spreading a string would
    // make it a list of letters.
    return this._set(key, { type: 'stringList', value: Array.isArray(value) ? [...value] : value });
  }

  remove(key: string): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        await this._backend.remove(key);
      } catch {
        return false;
      }
      this._entries.delete(key);
      return true;
    });
  }

  clear(): Promise<boolean> {
    return this._enqueue(async () => {
      try {
        await this._backend.clear();
      } catch {
        return false;
      }
      this._entries.clear();
      return true;
    });
  }

  reload(): Promise<void> {
    return this._enqueue(async () => {
      // Assigned only after a successful load, so a failed reload rejects and keeps the old
      // entries.
      this._entries = await this._backend.loadAll();
    });
  }

  private _set(key: string, entry: TypedPreferenceValue): Promise<boolean> {
    // Checked before queueing, so an invalid value never reaches the backend; the error arrives as
    // a rejection, not a synchronous throw.
    try {
      checkTypedPreference(entry);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._enqueue(async () => {
      try {
        await this._backend.write(key, entry);
      } catch {
        return false;
      }
      this._entries.set(key, entry);
      return true;
    });
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    // Starts once the previous operation has settled.
    const result = this._queue.then(operation, operation);
    // The caller gets the error through `result`, while the queue keeps a version that cannot
    // reject, so a failed reload does not hold up later operations.
    this._queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * Opens a store once: concurrent callers share one attempt, a success is
 * kept for good, a failure is forgotten so that the next call tries again.
 */
export class OnceOpener<T> {
  private _pending: Promise<T> | null = null;

  constructor(private readonly _open: () => Promise<T>) {}

  open(): Promise<T> {
    if (this._pending == null) {
      const attempt = this._open();
      this._pending = attempt;
      attempt.catch(() => {
        // Clears only its own attempt; callers still see the failure through the promise they were
        // given.
        if (this._pending === attempt) this._pending = null;
      });
    }
    return this._pending;
  }
}

import { Exception } from '../../utils/failures';
import type { PreferenceStore, PreferenceStoreProvider, PreferenceValue } from './preference_store';
import { OnceOpener, SnapshotPreferenceStore, type PreferenceBackend } from './snapshot_preference_store';
import { copyTypedPreference, toTypedPreference, type TypedPreferenceValue } from './typed_preference';

export interface MemoryPreferenceStoreOptions {
  /** Entries present before the store is opened; plain numbers count as integers when whole. */
  initial?: Record<string, TypedPreferenceValue | PreferenceValue>;
  /** Make `open()` fail (with this error, or a plain failure for `true`). */
  failOpen?: boolean | Error;
  /** Make every write fail, as a full or broken backing store would. */
  failWrites?: boolean;
}

/**
 * An in-memory preference store for tests. The backing entries are separate
 * from the open store's snapshot: `setEntry` changes only the backing side,
 * as another process would, until the store reloads.
 */
export class MemoryPreferenceStoreProvider implements PreferenceStoreProvider {
  failOpen: boolean | Error;
  failWrites: boolean;
  /** How many times the backing store was read in full (opens and reloads). */
  loadCount = 0;

  private readonly _backing = new Map<string, TypedPreferenceValue>();
  private readonly _opener: OnceOpener<SnapshotPreferenceStore>;

  constructor(options: MemoryPreferenceStoreOptions = {}) {
    this.failOpen = options.failOpen ?? false;
    this.failWrites = options.failWrites ?? false;
    for (const [key, value] of Object.entries(options.initial ?? {})) this._backing.set(key, toTypedPreference(value));
    const backend: PreferenceBackend = {
      loadAll: async () => {
        this._checkOpen();
        this.loadCount += 1;
        return new Map([...this._backing].map(([key, entry]) => [key, copyTypedPreference(entry)]));
      },
      write: async (key, entry) => {
        this._checkWrite();
        this._backing.set(key, copyTypedPreference(entry));
      },
      remove: async (key) => {
        this._checkWrite();
        this._backing.delete(key);
      },
      clear: async () => {
        this._checkWrite();
        this._backing.clear();
      },
    };
    this._opener = new OnceOpener(async () => new SnapshotPreferenceStore(backend, await backend.loadAll()));
  }

  open(): Promise<PreferenceStore> {
    return this._opener.open();
  }

  /** The backing entries with their types (a copy). */
  entries(): Map<string, TypedPreferenceValue> {
    return new Map([...this._backing].map(([key, entry]) => [key, copyTypedPreference(entry)]));
  }

  /** The backing entries as plain values. */
  values(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [key, entry] of this._backing) out[key] = entry.type === 'stringList' ? [...entry.value] : entry.value;
    return out;
  }

  /** Writes one backing entry directly; an open store sees it after `reload()`. */
  setEntry(key: string, value: TypedPreferenceValue | PreferenceValue): void {
    this._backing.set(key, toTypedPreference(value));
  }

  /** Removes one backing entry directly. */
  removeEntry(key: string): void {
    this._backing.delete(key);
  }

  private _checkOpen(): void {
    if (this.failOpen === false) return;
    throw this.failOpen === true ? new Exception('preference store unavailable') : this.failOpen;
  }

  private _checkWrite(): void {
    if (this.failWrites) throw new Exception('preference write failed');
  }
}

/*
 * Keeps sealed values in one IndexedDB object store and the key that seals them in another. A
 * public call joins a promise queue; its operation then opens the database, encrypts or decrypts
 * where needed, and uses short transactions. Web Crypto calls stay outside transactions, because
 * IndexedDB commits a transaction that has no pending requests. The queue orders the calls of one
 * instance; against other instances and tabs, key creation and the removal of stale entries check
 * the stored record again inside a readwrite transaction.
 */
import { Exception } from '../../utils/failures';
import { IndexedDbConnection, requestResult, transactionDone } from '../indexed_db';
import type { SecureStorage } from './secure_storage';

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';

/** One encrypted value: AES-GCM with a fresh 96-bit IV, bound to its entry name. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  /**
   * The ciphertext followed by the 16-byte GCM tag, so even an empty string yields 16 bytes.
   */
  data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  /** IndexedDB database name (default "secure_storage"). */
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/* Type checks by tag: values read back from IndexedDB may come from another realm. */
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value == null) return false;
  const entry = value as Partial<SealedEntry>;
  return tagOf(entry.iv) === '[object Uint8Array]' && tagOf(entry.data) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // The `typeof` test avoids a ReferenceError where there is no global `CryptoKey`.
  return (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) || tagOf(value) === '[object CryptoKey]';
}

/**
 * Encrypted storage for the browser. Values are sealed with AES-GCM under
 * one non-extractable key that never leaves Web Crypto: IndexedDB keeps the
 * key object itself (structured clone) and the ciphertexts, nothing in the
 * clear. Entries that no longer decrypt (the key was lost or replaced) are
 * deleted and read as absent.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly _crypto: Crypto | undefined;
  private readonly _db: IndexedDbConnection;
  /**
   * Holds the promise, not the key, so callers during a load share it. Null before the first use,
   * after a failed load and after `close`.
   */
  private _key: Promise<CryptoKey> | null = null;
  /**
   * The tail of the queue. It always fulfils, because `_enqueue` catches failures before storing
   * it.
   */
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _encoder = new TextEncoder();
  /**
   * `fatal` makes malformed UTF-8 throw instead of yielding replacement characters; `_open` turns
   * that into null.
   */
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(options: WebSecureStorageOptions = {}) {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._db = new IndexedDbConnection({
      factory: () => factory,
      name: options.databaseName ?? 'secure_storage',
      version: 1,
      upgrade: (db) => {
        // The stores have no key path, so `put` must be given the key as its second argument.
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      },
      unavailable: () => new Exception('encrypted storage needs IndexedDB'),
    });
  }

  read(key: string): Promise<string | null> {
    return this._enqueue(() => this._read(key));
  }

  private async _read(key: string): Promise<string | null> {
    const db = await this._database();
    const stored = await requestResult(db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key));
    // A missing entry returns here, before any key is loaded or created.
    if (stored === undefined) return null;
    const value = await this._open(key, stored);
    if (value == null) await this._dropIfUnchanged(key, stored);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this._enqueue(() => this._write(key, value));
  }

  private async _write(key: string, value: string): Promise<void> {
    // Sealing must finish before the transaction opens, which would otherwise commit during the
    // encryption and make `put` throw.
    const sealed = await this._seal(key, value);
    const db = await this._database();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).put(sealed, key);
    await transactionDone(transaction);
  }

  delete(key: string): Promise<void> {
    return this._enqueue(() => this._delete(key));
  }

  private async _delete(key: string): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(transaction);
  }

  async containsKey(key: string): Promise<boolean> {
    // Decrypts the entry, so one that cannot be opened counts as absent and is deleted, while an
    // empty string counts as present. This goes through the queue by way of `read`; awaiting it
    // inside a queued operation would deadlock.
    return (await this.read(key)) != null;
  }

  /** Runs operations one at a time in call order, so that a later write always wins. */
  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation, operation);
    // The caller sees a failure through `result`; the tail swallows it, so a rejected write does
    // not stop the read queued behind it.
    this._queue = result.catch(() => undefined);
    return result;
  }

  readAll(): Promise<Record<string, string>> {
    return this._enqueue(() => this._readAll());
  }

  private async _readAll(): Promise<Record<string, string>> {
    const db = await this._database();
    const store = db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE);
    // Both requests are made in one transaction and return records in key order, so `keys[i]`
    // belongs to `values[i]`.
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      // IndexedDB also allows numbers, dates and arrays as keys; such records are skipped.
      if (typeof key !== 'string') continue;
      const value = await this._open(key, values[i]);
      if (value == null) await this._dropIfUnchanged(key, values[i]);
      else out[key] = value;
    }
    return out;
  }

  deleteAll(): Promise<void> {
    return this._enqueue(() => this._deleteAll());
  }

  private async _deleteAll(): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    // The key store is left alone, so later writes go on using the same key.
    transaction.objectStore(ENTRY_STORE).clear();
    await transactionDone(transaction);
  }

  private _subtle(): SubtleCrypto {
    const subtle = this._crypto?.subtle;
    if (subtle == null) throw new Exception('encrypted storage needs Web Crypto (a secure context)');
    return subtle;
  }

  private async _seal(key: string, value: string): Promise<SealedEntry> {
    const subtle = this._subtle();
    const cryptoKey = await this._masterKey();
    // GCM loses its protection when an IV repeats under one key, so each call draws 12 new random
    // bytes.
    const iv = this._crypto!.getRandomValues(new Uint8Array(12));
    // The entry name is authenticated but not encrypted: a record moved to another name fails to
    // decrypt.
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      cryptoKey,
      this._encoder.encode(value),
    );
    return { iv, data };
  }

  /** The clear text of a stored entry, or null when it cannot be decrypted. */
  private async _open(key: string, stored: unknown): Promise<string | null> {
    if (!isSealedEntry(stored)) return null;
    const subtle = this._subtle();
    // Stays outside the `try`: a failed key load must reject, since a null result would make the
    // callers delete entries that are still good.
    const cryptoKey = await this._masterKey();
    try {
      const clear = await subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this._encoder.encode(key) },
        cryptoKey,
        stored.data,
      );
      return this._decoder.decode(clear);
    } catch {
      return null;
    }
  }

  /** Deletes an undecryptable entry unless it was rewritten meanwhile. */
  private async _dropIfUnchanged(key: string, stored: unknown): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    const store = transaction.objectStore(ENTRY_STORE);
    // Reading and deleting in one readwrite transaction leaves no gap in which another tab could
    // write.
    const request = store.get(key);
    request.onsuccess = () => {
      const current: unknown = request.result;
      if (current === undefined) return;
      // The IV serves as a version mark. A rewritten entry has a different IV and is kept; a
      // record that is not a sealed entry is deleted in either case.
      if (!isSealedEntry(current) || (isSealedEntry(stored) && sameBytes(current.iv, stored.iv))) store.delete(key);
    };
    await transactionDone(transaction);
  }

  private _masterKey(): Promise<CryptoKey> {
    if (this._key == null) {
      const attempt = this._loadOrCreateKey();
      this._key = attempt;
      // A failed load is forgotten so that the next call tries again. The comparison keeps an old
      // failure from clearing an attempt begun after `close`.
      attempt.catch(() => {
        if (this._key === attempt) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing: unknown = await requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (isCryptoKey(existing)) return existing;
    // Generated before the readwrite transaction opens, as that would not stay active during the
    // wait. `false` makes the key non-extractable.
    const created = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = created;
    const request = store.get(MASTER_KEY_ID);
    request.onsuccess = () => {
      if (isCryptoKey(request.result)) chosen = request.result;
      else store.put(created, MASTER_KEY_ID);
    };
    // The key is returned after the transaction is done, so no entry is sealed under a key that
    // was not stored.
    await transactionDone(transaction);
    return chosen;
  }

  private _database(): Promise<IDBDatabase> {
    return this._db.get();
  }

  /** Closes the database connection (tests, or before deleting the database). */
  close(): void {
    this._db.close();
    // A key kept past the deletion of the database would seal entries that no stored key could
    // open.
    this._key = null;
  }
}

/**
 * Compares contents, as `===` on two typed arrays compares identity.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

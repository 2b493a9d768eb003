/** Small helpers over the browser's IndexedDB, shared by the stores kept in it. */

/** The result of one request. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when a transaction has been committed; fails when it was aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface IndexedDbConnectionOptions {
  factory: () => IDBFactory | null | undefined;
  name: string;
  version: number;
  /** Creates or changes the stores, in the upgrade transaction. */
  upgrade(db: IDBDatabase): void;
  /** Runs once each time the database has been opened (after an upgrade has been committed). */
  opened?(): void;
  /** The failure when the browser has no IndexedDB. */
  unavailable(): Error;
}

/**
 * One connection to a database, opened on first use, and opened again after
 * it was closed, replaced by a newer version in another tab, or failed to
 * open.
 */
export class IndexedDbConnection {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _options: IndexedDbConnectionOptions) {}

  get(): Promise<IDBDatabase> {
    if (this._db == null) {
      const attempt = this._open();
      this._db = attempt;
      attempt.catch(() => {
        if (this._db === attempt) this._db = null;
      });
    }
    return this._db;
  }

  /** Closes the connection (tests, or before deleting the database). */
  close(): void {
    const db = this._db;
    this._db = null;
    void db?.then((open) => open.close()).catch(() => undefined);
  }

  private _open(): Promise<IDBDatabase> {
    const factory = this._options.factory();
    if (factory == null) return Promise.reject(this._options.unavailable());
    return new Promise((resolve, reject) => {
      const request = factory.open(this._options.name, this._options.version);
      request.onupgradeneeded = () => this._options.upgrade(request.result);
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        db.onclose = () => {
          this._db = null;
        };
        this._options.opened?.();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}

import type { FileRoot, FileSystem } from './file_system';
import { openSqlJsDatabase, type OpenSqliteDatabase, type SqliteDatabase } from './sqlite_database';

/** One downloaded image as the disk cache keeps it. */
export interface DiskCachedImage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly etag: string | null;
  /** Epoch ms after which the copy should be fetched again. */
  readonly validUntil: number;
}

export interface ImageDiskCacheOptions {
  files: FileSystem;
  /** Opens the index database; sql.js by default, loaded on first use. */
  openDatabase?: OpenSqliteDatabase;
  root?: FileRoot;
  /** The directory under the root that holds the index and the image files. */
  directory?: string;
  /** Most images kept; the least recently used go first. */
  maxEntries?: number;
  /** Most bytes of images kept. */
  maxBytes?: number;
  now?: () => number;
}

const INDEX_FILE = 'index.sqlite';
const SAVE_DELAY_MS = 500;

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_objects (
  url TEXT PRIMARY KEY NOT NULL,
  key TEXT NOT NULL,
  relative_path TEXT NOT NULL,
  etag TEXT,
  valid_until INTEGER NOT NULL,
  length INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  touched INTEGER NOT NULL
)`;

/** A short stable key of an address (64-bit FNV-1a, hex). */
export function imageCacheKey(url: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(url)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/**
 * Downloaded images on disk: one file per image and a SQLite index (address,
 * key, relative path, ETag, valid-until, length) saved beside them. Reads and
 * writes run one at a time. The index is opened on first use only, so the
 * database library loads only when a disk lookup happens.
 */
export class ImageDiskCache {
  private readonly _files: FileSystem;
  private readonly _open: OpenSqliteDatabase;
  private readonly _root: FileRoot;
  private readonly _directory: string;
  private readonly _maxEntries: number;
  private readonly _maxBytes: number;
  private readonly _now: () => number;
  private _db: Promise<SqliteDatabase> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _sequence = 0;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _ready = false;

  constructor(options: ImageDiskCacheOptions) {
    this._files = options.files;
    this._open = options.openDatabase ?? openSqlJsDatabase;
    this._root = options.root ?? 'temporary';
    this._directory = options.directory ?? 'image_cache';
    this._maxEntries = options.maxEntries ?? 400;
    this._maxBytes = options.maxBytes ?? 150 * 1024 * 1024;
    this._now = options.now ?? Date.now;
  }

  /** True once the index is open, so that lookups answer without loading anything. */
  get ready(): boolean {
    return this._ready;
  }

  /** Opens the index (loading the database library) ahead of the first lookup. */
  async open(): Promise<void> {
    await this._database();
  }

  /** The cached copy of `url`, or null when none is kept (or its file is gone). */
  get(url: string): Promise<DiskCachedImage | null> {
    return this._serial(async () => {
      const db = await this._database();
      const row = db.all('SELECT relative_path, etag, valid_until, content_type FROM cache_objects WHERE url = ?', [url])[0];
      if (row == null) return null;
      let bytes: Uint8Array;
      try {
        bytes = await this._files.readBytes(this._root, this._path(String(row.relative_path)));
      } catch {
        db.run('DELETE FROM cache_objects WHERE url = ?', [url]);
        await this._save(db);
        return null;
      }
      db.run('UPDATE cache_objects SET touched = ? WHERE url = ?', [this._now(), url]);
      // Only the order of use changed: saved a little later, once for a run of lookups.
      this._scheduleSave();
      return {
        bytes,
        contentType: String(row.content_type),
        etag: row.etag == null ? null : String(row.etag),
        validUntil: Number(row.valid_until),
      };
    });
  }

  /** Keeps `bytes` as the copy of `url`, replacing an older one, then drops the least recently used past the limits. */
  put(url: string, bytes: Uint8Array, meta: { contentType: string; etag?: string | null; validUntil: number }): Promise<void> {
    return this.putAll([{ url, bytes, meta }]);
  }

  /**
   * `put` for several pictures, in order, with one eviction and one save of
   * the index at the end: exporting the index copies the whole database
   * synchronously, which a run of downloads should pay once.
   */
  putAll(items: readonly { url: string; bytes: Uint8Array; meta: { contentType: string; etag?: string | null; validUntil: number } }[]): Promise<void> {
    return this._serial(async () => {
      if (items.length === 0) return;
      const db = await this._database();
      for (const { url, bytes, meta } of items) {
        const key = imageCacheKey(url);
        const relativePath = `${key}_${this._now().toString(36)}_${(this._sequence++).toString(36)}`;
        await this._files.writeBytes(this._root, this._path(relativePath), bytes);
        const previous = db.all('SELECT relative_path FROM cache_objects WHERE url = ?', [url])[0];
        db.run(
          'INSERT OR REPLACE INTO cache_objects (url, key, relative_path, etag, valid_until, length, content_type, touched) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [url, key, relativePath, meta.etag ?? null, meta.validUntil, bytes.byteLength, meta.contentType, this._now()],
        );
        if (previous != null) await this._files.delete(this._root, this._path(String(previous.relative_path)));
      }
      await this._evict(db);
      await this._save(db);
    });
  }

  /** The addresses kept, most recently used first. */
  urls(): Promise<string[]> {
    return this._serial(async () => {
      const db = await this._database();
      return db.all('SELECT url FROM cache_objects ORDER BY touched DESC, rowid DESC').map((row) => String(row.url));
    });
  }

  /** Drops every image and the index. */
  clear(): Promise<void> {
    return this._serial(async () => {
      const open = this._db;
      this._db = null;
      this._ready = false;
      if (this._saveTimer != null) {
        clearTimeout(this._saveTimer);
        this._saveTimer = null;
      }
      if (open != null) {
        try {
          (await open).close();
        } catch {
          // an index that never opened has nothing to close
        }
      }
      await this._files.delete(this._root, this._directory);
    });
  }

  private async _evict(db: SqliteDatabase): Promise<void> {
    const totals = db.all('SELECT COUNT(*) AS count, COALESCE(SUM(length), 0) AS total FROM cache_objects')[0];
    const count = Number(totals?.count ?? 0);
    if (count <= this._maxEntries && Number(totals?.total ?? 0) <= this._maxBytes) return;
    if (Number(totals?.total ?? 0) <= this._maxBytes) {
      // Within the byte limit only the entries past the count go: read just those, not the whole index.
      const extra = db.all('SELECT url, relative_path FROM cache_objects ORDER BY touched DESC, rowid DESC LIMIT -1 OFFSET ?', [this._maxEntries]);
      for (const row of extra) {
        db.run('DELETE FROM cache_objects WHERE url = ?', [row.url]);
        await this._files.delete(this._root, this._path(String(row.relative_path)));
      }
      return;
    }
    await this._evictByUse(db);
  }

  private async _evictByUse(db: SqliteDatabase): Promise<void> {
    const rows = db.all('SELECT url, relative_path, length FROM cache_objects ORDER BY touched DESC, rowid DESC');
    let count = 0;
    let total = 0;
    for (const row of rows) {
      count += 1;
      total += Number(row.length);
      if (count > this._maxEntries || (count > 1 && total > this._maxBytes)) {
        db.run('DELETE FROM cache_objects WHERE url = ?', [row.url]);
        await this._files.delete(this._root, this._path(String(row.relative_path)));
      }
    }
  }

  private _database(): Promise<SqliteDatabase> {
    if (this._db == null) {
      const attempt = (async () => {
        let bytes: Uint8Array | null = null;
        try {
          bytes = await this._files.readBytes(this._root, this._path(INDEX_FILE));
        } catch {
          bytes = null;
        }
        let db: SqliteDatabase;
        try {
          db = await this._open(bytes);
          db.run(SCHEMA);
        } catch (error) {
          if (bytes == null) throw error;
          // An unreadable index starts over, and so do the files it named.
          await this._files.delete(this._root, this._directory);
          db = await this._open(null);
          db.run(SCHEMA);
        }
        this._ready = true;
        return db;
      })();
      this._db = attempt;
      attempt.catch(() => {
        if (this._db === attempt) this._db = null;
      });
    }
    return this._db;
  }

  private async _save(db: SqliteDatabase): Promise<void> {
    if (this._saveTimer != null) {
      clearTimeout(this._saveTimer);
      this._saveTimer = null;
    }
    await this._files.writeBytes(this._root, this._path(INDEX_FILE), db.export());
  }

  private _scheduleSave(): void {
    if (this._saveTimer != null) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      void this._serial(async () => {
        const open = this._db;
        if (open != null) await this._save(await open);
      }).catch(() => undefined);
    }, SAVE_DELAY_MS);
  }

  private _path(name: string): string {
    return `${this._directory}/${name}`;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work, work);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

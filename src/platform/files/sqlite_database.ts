/**
 * SQLite databases held in memory and saved as one file (sql.js, a WebAssembly
 * build of SQLite). The library and its wasm are loaded on the first open
 * only; in the browser the wasm comes from the app's own assets.
 */
import type { SqlJsStatic, SqlValue } from 'sql.js';

export type SqliteValue = SqlValue;
export type SqliteRow = Record<string, SqliteValue>;

export interface SqliteDatabase {
  run(sql: string, params?: SqliteValue[]): void;
  all(sql: string, params?: SqliteValue[]): SqliteRow[];
  /** The whole database as the bytes of a SQLite file. */
  export(): Uint8Array;
  close(): void;
}

/** Opens a database from the bytes of a SQLite file, or an empty one. */
export type OpenSqliteDatabase = (bytes: Uint8Array | null) => Promise<SqliteDatabase>;

let sqlJs: Promise<SqlJsStatic> | null = null;

function runsInNode(): boolean {
  return typeof process !== 'undefined' && process.versions?.node != null;
}

async function loadSqlJs(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  if (runsInNode()) return initSqlJs(); // finds its wasm beside itself in node_modules
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  return initSqlJs({ locateFile: () => wasmUrl });
}

function sqlJsOnce(): Promise<SqlJsStatic> {
  if (sqlJs == null) {
    const attempt = loadSqlJs();
    sqlJs = attempt;
    attempt.catch(() => {
      if (sqlJs === attempt) sqlJs = null;
    });
  }
  return sqlJs;
}

export const openSqlJsDatabase: OpenSqliteDatabase = async (bytes) => {
  const SQL = await sqlJsOnce();
  const db = new SQL.Database(bytes);
  return {
    run: (sql, params) => {
      db.run(sql, params);
    },
    all: (sql, params) => {
      const statement = db.prepare(sql);
      try {
        statement.bind(params);
        const rows: SqliteRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    },
    export: () => db.export(),
    close: () => db.close(),
  };
};

// The part of sql.js's interface the app uses (the package ships no types).
declare module 'sql.js' {
  export type SqlValue = number | string | Uint8Array | null;
  export interface Statement {
    bind(values?: SqlValue[]): boolean;
    /**
     * True while a row is ready to be read, false once the rows have run out.
     */
    step(): boolean;
    getAsObject(): Record<string, SqlValue>;
    /**
     * The statement lives in WebAssembly memory, which the garbage collector does not reclaim, so
     * each prepared statement needs this call.
     */
    free(): boolean;
  }
  export interface Database {
    run(sql: string, params?: SqlValue[]): Database;
    prepare(sql: string): Statement;
    export(): Uint8Array;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | Buffer | null) => Database;
  }
  export interface InitSqlJsOptions {
    locateFile?: (file: string) => string;
  }
  export default function initSqlJs(options?: InitSqlJsOptions): Promise<SqlJsStatic>;
}

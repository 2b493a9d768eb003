/**
 * Key-value preference store. `open()` loads every entry once; reads are
 * synchronous over that snapshot, writes go through to the backing store and
 * report whether they were stored.
 */
export type PreferenceValue = string | boolean | number | string[];

export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Whole numbers stored with `setInt`; null for anything else. */
  getInt(key: string): number | null;
  /** Numbers stored with `setDouble` (or `setInt`). */
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The raw value whatever its type, or null. */
  get(key: string): PreferenceValue | null;
  containsKey(key: string): boolean;
  keys(): string[];

  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Re-reads the backing store (another tab or process may have written). */
  reload(): Promise<void>;
}

export interface PreferenceStoreProvider {
  /** Opens the store; the same instance on every call. Fails when the store cannot be opened. */
  open(): Promise<PreferenceStore>;
}

import type { SecureStorage } from './secure_storage';

/** Encrypted storage stand-in for tests: a plain map, with optional failures. */
export class MemorySecureStorage implements SecureStorage {
  /** When set, every operation fails with this error. */
  fail: Error | null = null;
  private readonly _entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this._check();
    return this._entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this._entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this._entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this._check();
    return this._entries.has(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this._check();
    return this.snapshot();
  }

  async deleteAll(): Promise<void> {
    this._check();
    this._entries.clear();
  }

  /** The stored entries, synchronously (for assertions). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  private _check(): void {
    if (this.fail != null) throw this.fail;
  }
}

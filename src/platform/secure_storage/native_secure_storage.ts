import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** The subset of the keystore plugin this storage uses. */
export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * Keystore-backed storage on Android. Only for native builds: the plugin's
 * web fallback keeps values in the clear, so the browser uses
 * `WebSecureStorage` instead.
 */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly _plugin: KeystorePlugin = SecureStoragePlugin) {}

  read(key: string): Promise<string | null> {
    return this._plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this._plugin.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this._plugin.keys()).includes(key);
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this._plugin.keys()) {
      const value = await this._plugin.getItem(key);
      if (value != null) out[key] = value;
    }
    return out;
  }

  deleteAll(): Promise<void> {
    return this._plugin.clear();
  }
}

/**
 * Encrypted key-value storage for secrets (tokens, the signed-in user, PINs).
 * No value is ever kept in the clear in the backing store.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

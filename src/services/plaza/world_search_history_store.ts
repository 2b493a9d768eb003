/**
 * The world search's recent texts per user, newest first, kept as one string
 * list in the key-value preferences.
 */
import { platform } from '../../platform';

export const WORLD_SEARCH_HISTORY_KEY_PREFIX = 'world_search_history_v1_';

export interface WorldSearchHistoryStore {
  /** The stored list; empty when there is none. Fails when the store cannot be read. */
  read(userId: string): Promise<string[]>;
  /** Replaces the stored list; fails when it was not stored. */
  write(userId: string, entries: readonly string[]): Promise<void>;
}

export const preferenceWorldSearchHistoryStore: WorldSearchHistoryStore = {
  async read(userId) {
    const store = await platform().preferences.open();
    return store.getStringList(WORLD_SEARCH_HISTORY_KEY_PREFIX + userId) ?? [];
  },
  async write(userId, entries) {
    const store = await platform().preferences.open();
    const key = WORLD_SEARCH_HISTORY_KEY_PREFIX + userId;
    if (!(await store.setStringList(key, [...entries]))) throw new Error(`${key} not stored`);
  },
};

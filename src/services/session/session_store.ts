import type { ComboAuthSession } from '../../models/session/combo_auth_session';
import { User } from '../../models/session/user';
import { platform } from '../../platform';
import { Exception } from '../../utils/failures';
import { isJsonObject, parseJson, stringifyJson } from '../../utils/json';

/** Encrypted-storage keys of the session. */
export const AuthStorageKeys = {
  authToken: 'auth_token',
  idToken: 'idToken',
  refreshToken: 'refreshToken',
  user: 'user',
  sessionProvider: 'auth_session_provider',
} as const;

/** The entries an ordinary logout deletes, in this order. */
export const SESSION_STORAGE_KEYS: readonly string[] = [
  AuthStorageKeys.authToken,
  AuthStorageKeys.idToken,
  AuthStorageKeys.refreshToken,
  AuthStorageKeys.user,
  AuthStorageKeys.sessionProvider,
];

/** The "auth_session_provider" value of an account-system session. */
export const COMBO_SESSION_PROVIDER = 'combo';

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/**
 * Set once a session entry was read or written in this run: from then on the
 * services may hold that user's state in memory, whatever is stored.
 */
let sessionUsedInThisRun = false;

/** Gives `text` back, remembering a session entry that is not blank. */
function used(text: string | null): string | null {
  if (!isBlank(text)) sessionUsedInThisRun = true;
  return text;
}

/**
 * The signed-in session as the encrypted storage holds it. Reads and writes
 * fail as the storage fails; the callers decide what a failure means.
 */
export const SessionStore = {
  /** The access token, repaired from its second copy when only that one exists; null when blank. */
  async readAuthToken(): Promise<string | null> {
    const storage = platform().secureStorage;
    const token = used(await storage.read(AuthStorageKeys.authToken));
    if (!isBlank(token)) return token;
    const copy = used(await storage.read(AuthStorageKeys.idToken));
    if (isBlank(copy)) return null;
    await storage.write(AuthStorageKeys.authToken, copy!);
    return copy;
  },

  async readRefreshToken(): Promise<string | null> {
    return used(await platform().secureStorage.read(AuthStorageKeys.refreshToken));
  },

  /** Whether a user record is stored at all (not blank). */
  async hasStoredUser(): Promise<boolean> {
    return !isBlank(used(await platform().secureStorage.read(AuthStorageKeys.user)));
  },

  /** The stored user, null when none is stored; an unreadable record fails. */
  async readUser(): Promise<User | null> {
    const text = used(await platform().secureStorage.read(AuthStorageKeys.user));
    if (isBlank(text)) return null;
    const json = parseJson(text!);
    if (!isJsonObject(json)) throw new Exception('stored user is not a JSON object');
    return User.fromJson(json);
  },

  async writeUser(user: User): Promise<void> {
    sessionUsedInThisRun = true;
    await platform().secureStorage.write(AuthStorageKeys.user, stringifyJson(user.toJson()));
  },

  async isComboSession(): Promise<boolean> {
    return used(await platform().secureStorage.read(AuthStorageKeys.sessionProvider)) === COMBO_SESSION_PROVIDER;
  },

  /** The tokens of an identity-server session; a blank refresh token keeps the stored one. */
  async writeIdentityTokens(accessToken: string, refreshToken: string | null | undefined): Promise<void> {
    sessionUsedInThisRun = true;
    const storage = platform().secureStorage;
    await storage.delete(AuthStorageKeys.sessionProvider);
    await storage.write(AuthStorageKeys.authToken, accessToken);
    await storage.write(AuthStorageKeys.idToken, accessToken);
    if (!isBlank(refreshToken)) await storage.write(AuthStorageKeys.refreshToken, refreshToken!);
  },

  /** The tokens and provider of an account-system session (its user is written apart). */
  async writeComboTokens(session: ComboAuthSession): Promise<void> {
    sessionUsedInThisRun = true;
    const storage = platform().secureStorage;
    await storage.write(AuthStorageKeys.authToken, session.accessToken);
    await storage.write(AuthStorageKeys.idToken, session.accessToken);
    await storage.write(AuthStorageKeys.refreshToken, session.refreshToken);
    await storage.write(AuthStorageKeys.sessionProvider, COMBO_SESSION_PROVIDER);
  },

  /**
   * Whether there is or was a session: one of the five entries is stored
   * (not blank), or an entry was read or written earlier in this run. A
   * storage that cannot be read counts as holding one.
   */
  async sessionFound(): Promise<boolean> {
    if (sessionUsedInThisRun) return true;
    try {
      const storage = platform().secureStorage;
      for (const key of SESSION_STORAGE_KEYS) if (!isBlank(await storage.read(key))) return true;
      return false;
    } catch {
      return true;
    }
  },

  /** Forgets the entries read or written so far, as a new run would (tests). */
  forgetRunForTesting(): void {
    sessionUsedInThisRun = false;
  },

  /**
   * Deletes the five session entries, or with `preserveDevicePreferences`
   * false every entry of the encrypted storage (account deletion).
   */
  async wipe(preserveDevicePreferences: boolean): Promise<void> {
    const storage = platform().secureStorage;
    if (preserveDevicePreferences) {
      for (const key of SESSION_STORAGE_KEYS) await storage.delete(key);
    } else {
      await storage.deleteAll();
    }
  },
};

import { FileRoot, platform, type FileSystem, type PreferenceStore } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { retryableLoad } from '../../utils/retryable_load';
import { UNSENT_TEXT_KEY_PREFIX } from './unsent_text_store';

type MemoryCleaner = () => void | Promise<void>;

/** The device settings that survive an ordinary logout. */
export const devicePreferenceKeys: readonly string[] = [
  'selected_language',
  'selected_country',
  'is_first_launch',
  'selected_theme_mode',
  'developer_mode_enabled',
  'selected_region',
  'privacy_consent_accepted_v2_ai',
  'has_seen_intro_video',
];

/**
 * Per-user minor-mode entries survive an ordinary logout too, so that signing
 * out never turns a minor's protection off; only account deletion removes them.
 */
export const preservedPreferencePrefixes: readonly string[] = ['interaction_compliance_profile_v1_', 'interaction_compliance_combo_minor_v1_'];

function survivesLogout(key: string, keepUnsentTexts: boolean): boolean {
  if (keepUnsentTexts && key.startsWith(UNSENT_TEXT_KEY_PREFIX)) return true;
  return devicePreferenceKeys.includes(key) || preservedPreferencePrefixes.some((prefix) => key.startsWith(prefix));
}

/** What the clean-up does, step by step. */
export interface UserSessionCleanupSteps {
  clearOrrivel(): void | Promise<void>;
  clearWorldDetailCache(): void;
  clearModelSelection(): Promise<void>;
  openPreferences(): Promise<PreferenceStore>;
  initializeSettings(): Promise<void>;
  clearEditorDrafts(): Promise<void>;
  clearNovelWorkspaces(): Promise<void>;
  clearImageDiskCache(): Promise<void>;
  deleteLiteraryBackgrounds(): Promise<void>;
  clearWebViewCache(): Promise<unknown>;
  clearImageMemoryCache(): void;
  files(): FileSystem;
}

/** The steps that the services owning the cleared state register. */
export type RegisteredCleanupSteps = Omit<UserSessionCleanupSteps, 'openPreferences' | 'files'>;

const platformSteps: Pick<UserSessionCleanupSteps, 'openPreferences' | 'files'> = {
  openPreferences: () => platform().preferences.open(),
  files: () => platform().files,
};

/** A step that no service has registered has nothing to clear. */
const noSteps: RegisteredCleanupSteps = {
  clearOrrivel: () => undefined,
  clearWorldDetailCache: () => undefined,
  clearModelSelection: async () => undefined,
  initializeSettings: async () => undefined,
  clearEditorDrafts: async () => undefined,
  clearNovelWorkspaces: async () => undefined,
  clearImageDiskCache: async () => undefined,
  deleteLiteraryBackgrounds: async () => undefined,
  clearWebViewCache: async () => undefined,
  clearImageMemoryCache: () => undefined,
};

/**
 * Removes the signed-in user's traces from the device at logout. The
 * services that own the cleared state register their steps, so this class
 * imports none of them; long-lived objects hand in a callback that resets
 * their in-memory state.
 */
export class UserSessionCleanupService {
  /** Owner (by identity) → callback, in registration order. */
  private static readonly _registeredMemoryCleaners = new Map<object, MemoryCleaner>();
  /** The services' steps, process-wide. */
  private static _registeredSteps: Partial<RegisteredCleanupSteps> = {};

  private readonly _overrides: Partial<UserSessionCleanupSteps>;

  /** `steps` replace the registered ones for this instance (tests). */
  constructor(steps: Partial<UserSessionCleanupSteps> = {}) {
    this._overrides = steps;
  }

  /** Registers the steps on demand: the first clean-up loads them before it runs. */
  private static _stepsLoader: (() => Promise<void>) | null = null;

  /**
   * Hands in a loader that registers the steps (the services they clear are
   * loaded with it); a clean-up waits for it, so no step is missed however
   * early the user signs out. A load that failed (its code could not be
   * fetched) fails that clean-up, and the next one loads again.
   */
  static registerStepsLoader(load: () => Promise<void>): void {
    const steps = retryableLoad(load);
    UserSessionCleanupService._stepsLoader = () => steps.fetchNow();
  }

  /** Adds or replaces the given steps; the others stay as registered. */
  static registerSteps(steps: Partial<RegisteredCleanupSteps>): void {
    UserSessionCleanupService._registeredSteps = { ...UserSessionCleanupService._registeredSteps, ...steps };
  }

  /** The steps of a run: the registered ones, read when the run starts. */
  private get _steps(): UserSessionCleanupSteps {
    return { ...noSteps, ...platformSteps, ...UserSessionCleanupService._registeredSteps, ...this._overrides };
  }

  /** Adds the owner's callback, or replaces it in place when the owner is known. */
  static registerMemoryCleaner(owner: object, callback: MemoryCleaner): void {
    UserSessionCleanupService._registeredMemoryCleaners.set(owner, callback);
  }

  static unregisterMemoryCleaner(owner: object): void {
    UserSessionCleanupService._registeredMemoryCleaners.delete(owner);
  }

  /** Runs every registered callback once; a failing one does not stop the others. */
  static async clearRegisteredMemory(): Promise<void> {
    const callbacks = [...UserSessionCleanupService._registeredMemoryCleaners.values()];
    for (const callback of callbacks) {
      try {
        await callback();
      } catch (error) {
        debugLog(`用户内存状态清理失败: ${errorText(error)}`);
      }
    }
  }

  /**
   * Removes every preference but the device settings, or every preference
   * when `preserveDevicePreferences` is false. `keepUnsentTexts` keeps what
   * the user typed and no server took yet (`UnsentTextStore`) as well: the
   * session ended without the user, who finds it after signing in again.
   */
  static async clearPreferences(store: PreferenceStore, preserveDevicePreferences: boolean, options: { keepUnsentTexts?: boolean } = {}): Promise<void> {
    if (!preserveDevicePreferences) {
      await store.clear();
      return;
    }
    const keepUnsentTexts = options.keepUnsentTexts ?? false;
    for (const key of store.keys()) {
      if (!survivesLogout(key, keepUnsentTexts)) await store.remove(key);
    }
  }

  /**
   * Everything after the session itself is wiped. Each step is best effort
   * except the preference clearing, whose failure ends the clean-up and
   * reaches the caller.
   *
   * `sessionFound` false says that no session was stored nor used in this
   * run, so no service holds a user's state in memory: the services' steps
   * are then loaded only when the device stores other user data (a
   * preference this clean-up removes, or any file). Until they are loaded
   * they have nothing to clear, and the rest runs as always.
   *
   * `keepUnsentTexts` (an expired session, a start without one) keeps the
   * typed texts no server took yet; see `clearPreferences`.
   */
  async clear(options: { preserveDevicePreferences: boolean; sessionFound?: boolean; keepUnsentTexts?: boolean }): Promise<void> {
    const load = UserSessionCleanupService._stepsLoader;
    if (load != null && (options.sessionFound !== false || (await this._storesUserData(options.preserveDevicePreferences)))) await load();
    const steps = this._steps;
    await this._runBestEffort('orrivel', () => steps.clearOrrivel());
    await this._runBestEffort('world detail cache', () => steps.clearWorldDetailCache());
    await UserSessionCleanupService.clearRegisteredMemory();
    await this._runBestEffort('model selection', () => steps.clearModelSelection());
    await UserSessionCleanupService.clearPreferences(await steps.openPreferences(), options.preserveDevicePreferences, { keepUnsentTexts: options.keepUnsentTexts });
    await this._runBestEffort('settings', () => steps.initializeSettings());
    await Promise.all([
      this._runBestEffort('editor drafts', () => steps.clearEditorDrafts()),
      this._runBestEffort('novel workspaces', () => steps.clearNovelWorkspaces()),
      this._runBestEffort('network image disk cache', () => steps.clearImageDiskCache()),
      this._runBestEffort('literary custom backgrounds', () => steps.deleteLiteraryBackgrounds()),
      this._runBestEffort('temporary files', () => this._clearTemporaryFiles(steps.files())),
      this._runBestEffort('WebView cache', () => steps.clearWebViewCache()),
    ]);
    await this._runBestEffort('image memory cache', () => steps.clearImageMemoryCache());
  }

  /** Whether a preference this clean-up removes or any file is stored; a store that cannot be read counts as holding some. */
  private async _storesUserData(preserveDevicePreferences: boolean): Promise<boolean> {
    const steps = this._steps;
    try {
      const store = await steps.openPreferences();
      if (store.keys().some((key) => !preserveDevicePreferences || !survivesLogout(key, false))) return true;
      const files = steps.files();
      for (const root of Object.values(FileRoot)) if (await files.exists(root, '')) return true;
      return false;
    } catch {
      return true;
    }
  }

  private async _runBestEffort(label: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      debugLog(`用户会话清理失败 [${label}]: ${errorText(error)}`);
    }
  }

  /** Deletes every entry of the temporary directory, one after the other. */
  private async _clearTemporaryFiles(files: FileSystem): Promise<void> {
    if (!(await files.exists('temporary', ''))) return;
    for (const entry of await files.list('temporary', '')) {
      await files.delete('temporary', entry.path);
    }
  }
}

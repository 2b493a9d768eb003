import { platform, type FileSystem, type PreferenceStore } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { EditorDraftCache } from '../artifact_editor/editor_draft_cache';
import { LiteraryBackgroundStorageService } from '../text_adventure/literary_background_storage_service';
import { ModelSelectionService } from '../drama/model_selection_service';
import { NetworkImageCache } from '../app_shell/network_image_cache';
import { NovelUploadService } from '../world_creation/novel_upload_service';
import { OrrivelService } from './orrivel_service';
import { SettingsService } from '../app_shell/settings_service';
import { worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { WorldWebCacheService } from '../web_modes/world_web_cache_service';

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

function survivesLogout(key: string): boolean {
  return devicePreferenceKeys.includes(key) || preservedPreferencePrefixes.some((prefix) => key.startsWith(prefix));
}

/** What the clean-up does, step by step; each defaults to the app's own service. */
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

const appSteps: UserSessionCleanupSteps = {
  clearOrrivel: () => OrrivelService.instance.clear(),
  clearWorldDetailCache: () => worldDetailRequestCache.clear(),
  clearModelSelection: () => ModelSelectionService.instance.clearSelection(),
  openPreferences: () => platform().preferences.open(),
  initializeSettings: () => SettingsService.instance.initialize(),
  clearEditorDrafts: () => EditorDraftCache.clearAll(),
  clearNovelWorkspaces: () => NovelUploadService.instance.clearLocalWorkspaces(),
  clearImageDiskCache: () => NetworkImageCache.clearDiskCache(),
  deleteLiteraryBackgrounds: () => new LiteraryBackgroundStorageService().deleteAll(),
  clearWebViewCache: () => WorldWebCacheService.clearWorldWebCache(),
  clearImageMemoryCache: () => NetworkImageCache.clearMemoryCache(),
  files: () => platform().files,
};

/**
 * Removes the signed-in user's traces from the device at logout. Long-lived
 * objects hand in a callback that resets their in-memory state.
 */
export class UserSessionCleanupService {
  /** Owner (by identity) → callback, in registration order. */
  private static readonly _registeredMemoryCleaners = new Map<object, MemoryCleaner>();

  private readonly _steps: UserSessionCleanupSteps;

  constructor(steps: Partial<UserSessionCleanupSteps> = {}) {
    this._steps = { ...appSteps, ...steps };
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
   * when `preserveDevicePreferences` is false.
   */
  static async clearPreferences(store: PreferenceStore, preserveDevicePreferences: boolean): Promise<void> {
    if (!preserveDevicePreferences) {
      await store.clear();
      return;
    }
    for (const key of store.keys()) {
      if (!survivesLogout(key)) await store.remove(key);
    }
  }

  /**
   * Everything after the session itself is wiped. Each step is best effort
   * except the preference clearing, whose failure ends the clean-up and
   * reaches the caller.
   */
  async clear(options: { preserveDevicePreferences: boolean }): Promise<void> {
    const steps = this._steps;
    await this._runBestEffort('orrivel', () => steps.clearOrrivel());
    await this._runBestEffort('world detail cache', () => steps.clearWorldDetailCache());
    await UserSessionCleanupService.clearRegisteredMemory();
    await this._runBestEffort('model selection', () => steps.clearModelSelection());
    await UserSessionCleanupService.clearPreferences(await steps.openPreferences(), options.preserveDevicePreferences);
    await this._runBestEffort('settings', () => steps.initializeSettings());
    await Promise.all([
      this._runBestEffort('editor drafts', () => steps.clearEditorDrafts()),
      this._runBestEffort('novel workspaces', () => steps.clearNovelWorkspaces()),
      this._runBestEffort('network image disk cache', () => steps.clearImageDiskCache()),
      this._runBestEffort('literary custom backgrounds', () => steps.deleteLiteraryBackgrounds()),
      this._runBestEffort('temporary files', () => this._clearTemporaryFiles()),
      this._runBestEffort('WebView cache', () => steps.clearWebViewCache()),
    ]);
    await this._runBestEffort('image memory cache', () => steps.clearImageMemoryCache());
  }

  private async _runBestEffort(label: string, action: () => unknown): Promise<void> {
    try {
      await action();
    } catch (error) {
      debugLog(`用户会话清理失败 [${label}]: ${errorText(error)}`);
    }
  }

  /** Deletes every entry of the temporary directory, one after the other. */
  private async _clearTemporaryFiles(): Promise<void> {
    const files = this._steps.files();
    if (!(await files.exists('temporary', ''))) return;
    for (const entry of await files.list('temporary', '')) {
      await files.delete('temporary', entry.path);
    }
  }
}

import { setPreviewSwitch } from '../../config/preview_switch';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { StateError } from '../../utils/failures';

const developerModeKey = 'developer_mode_enabled';

/**
 * Device-wide settings: the hidden developer mode, which switches the server
 * addresses to the pre-release environment while it is stored and on.
 */
export class SettingsService extends ChangeNotifier {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    return (SettingsService._instance ??= new SettingsService());
  }

  /** Drops the process-wide instance (tests only); the next `instance` is a new service. */
  static resetForTesting(): void {
    SettingsService._instance = null;
    setPreviewSwitch(null);
  }

  private _developerModeEnabled = false;
  private _hasDeveloperModeSetting = false;
  /** The completion of the last queued toggle, or null when none is queued. */
  private _pendingToggle: Promise<void> | null = null;

  private constructor() {
    super();
    setPreviewSwitch(() => this._hasDeveloperModeSetting && this._developerModeEnabled);
  }

  get developerModeEnabled(): boolean {
    return this._developerModeEnabled;
  }

  /** True when "developer_mode_enabled" is stored, whatever its value. */
  get hasDeveloperModeSetting(): boolean {
    return this._hasDeveloperModeSetting;
  }

  /** True while the addresses point at the pre-release environment. */
  get isPreReleaseEnvironment(): boolean {
    return this._hasDeveloperModeSetting && this._developerModeEnabled;
  }

  /** Reads the stored developer mode (again after the preferences were cleared). */
  async initialize(): Promise<void> {
    const store = await platform().preferences.open();
    this._developerModeEnabled = store.getBool(developerModeKey) ?? false;
    this._hasDeveloperModeSetting = store.containsKey(developerModeKey);
    this.notifyListeners();
  }

  /**
   * Flips developer mode once this toggle's turn comes: toggles run strictly
   * one after another, each from the state the previous ones left. A refused
   * write fails this call with "Unable to save developer mode setting" and
   * changes nothing; the toggles behind it still run.
   */
  toggleDeveloperMode(): Promise<void> {
    const previous = this._pendingToggle;
    const step = previous == null ? this._applyToggle() : previous.then(() => this._applyToggle());
    const settled = step.then(
      () => undefined,
      () => undefined,
    );
    this._pendingToggle = settled;
    void settled.then(() => {
      if (this._pendingToggle === settled) this._pendingToggle = null;
    });
    return step;
  }

  private async _applyToggle(): Promise<void> {
    const store = await platform().preferences.open();
    const next = !this._developerModeEnabled;
    let stored: boolean;
    try {
      stored = await store.setBool(developerModeKey, next);
    } catch {
      stored = false;
    }
    if (!stored) throw new StateError('Unable to save developer mode setting');
    this._developerModeEnabled = next;
    this._hasDeveloperModeSetting = true;
    this.notifyListeners();
  }
}

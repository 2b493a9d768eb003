import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { ThemeMode, themeModeFromIndex, themeModeValues } from '../../models/app_shell/theme_mode';

export { ThemeMode, themeModeFromIndex, themeModeValues } from '../../models/app_shell/theme_mode';

const themeModeKey = 'selected_theme_mode';

/** The app's theme mode, loaded from the preferences after construction. */
export class ThemeService extends ChangeNotifier {
  private _themeMode: ThemeMode = ThemeMode.system;
  /** Set by the first change, so that a late load does not undo the user's choice. */
  private _changedSinceStart = false;
  private readonly _initialization: Promise<void>;

  constructor() {
    super();
    this._initialization = this._initializeTheme();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Completes when the stored mode has been read (or could not be). */
  waitForInitialization(): Promise<void> {
    return this._initialization;
  }

  /** Sets, stores and announces a new mode; the current mode changes nothing. */
  async changeThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._changedSinceStart = true;
    this._themeMode = mode;
    try {
      const store = await platform().preferences.open();
      const stored = await store.setInt(themeModeKey, themeModeValues.indexOf(mode));
      if (!stored) debugLog(`主题模式保存失败: ${mode}`);
    } catch (error) {
      debugLog(`主题模式保存失败: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async _initializeTheme(): Promise<void> {
    try {
      await this._loadSavedTheme();
    } catch (error) {
      debugLog(`主题模式读取失败: ${errorText(error)}`);
    }
  }

  private async _loadSavedTheme(): Promise<void> {
    const store = await platform().preferences.open();
    if (this._changedSinceStart || this.isDisposed) return;
    this._themeMode = themeModeFromIndex(store.getInt(themeModeKey));
    this.notifyListeners();
  }
}

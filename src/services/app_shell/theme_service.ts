import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** How the app picks light or dark: follow the system, or fixed. Stored by index. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The stored order: 0 system, 1 light, 2 dark. */
export const themeModeValues: readonly ThemeMode[] = Object.freeze([ThemeMode.system, ThemeMode.light, ThemeMode.dark]);

const themeModeKey = 'selected_theme_mode';

/** The stored index as a mode; anything absent or outside 0..2 is `system`. */
export function themeModeFromIndex(index: number | null | undefined): ThemeMode {
  if (index == null || !Number.isInteger(index) || index < 0 || index >= themeModeValues.length) return ThemeMode.system;
  return themeModeValues[index];
}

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

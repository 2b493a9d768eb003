import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { SystemUi, SystemUiMode } from './system_ui';

/** The status bar plugin (`@capacitor/status-bar`), reached by its registered name. */
interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

let statusBar: StatusBarPlugin | null = null;

/** The app's own native plugin for the navigation bar's immersive mode. */
interface ImmersiveModePlugin {
  setImmersive(options: { immersive: boolean; sticky: boolean }): Promise<void>;
}

let immersiveMode: ImmersiveModePlugin | null = null;

/**
 * On Android the status bar through its plugin and the navigation bar through
 * the app's immersive-mode plugin; on the web nothing changes.
 */
export class CapacitorSystemUi implements SystemUi {
  constructor(private readonly _native: () => boolean = () => Capacitor.isNativePlatform()) {}

  async setMode(mode: SystemUiMode): Promise<void> {
    if (!this._native()) return;
    try {
      const StatusBar = (statusBar ??= registerPlugin<StatusBarPlugin>('StatusBar'));
      const ImmersiveMode = (immersiveMode ??= registerPlugin<ImmersiveModePlugin>('OrrivelImmersiveMode'));
      await StatusBar.setOverlaysWebView({ overlay: mode !== 'manual' });
      if (mode === 'immersiveSticky') await StatusBar.hide();
      else await StatusBar.show();
      await ImmersiveMode.setImmersive({ immersive: mode === 'immersiveSticky', sticky: true });
    } catch (error) {
      debugLog(`System UI mode ${mode} failed: ${errorText(error)}`);
    }
  }
}

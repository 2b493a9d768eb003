import { registerPlugin } from '@capacitor/core';
import type { ExternalLinks } from './external_links';

/** The native app launcher (the @capacitor/app-launcher plugin of the Android project). */
interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** On the device the system picks the application; without the plugin nothing can be opened. */
export class CapacitorExternalLinks implements ExternalLinks {
  private _plugin: AppLauncherPlugin | null = null;

  private get plugin(): AppLauncherPlugin {
    return (this._plugin ??= registerPlugin<AppLauncherPlugin>('AppLauncher'));
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await this.plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    await this.plugin.openUrl({ url });
  }
}

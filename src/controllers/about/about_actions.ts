/** The About page's outside actions: the developer-mode toggle and opening addresses in other applications. */
import { loadStoreSdks } from '../../platform';
import { SettingsService } from '../../services/app_shell/settings_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The app's application id in the store listing. */
const APPLICATION_ID = 'com.orrivel.world';

export function storeListingUrl(): string {
  return `market://details?id=${APPLICATION_ID}`;
}

/** Flips developer mode; the new value, or null when it could not be stored. */
export async function toggleDeveloperMode(settings: Pick<SettingsService, 'toggleDeveloperMode' | 'developerModeEnabled'> = SettingsService.instance): Promise<boolean | null> {
  try {
    await settings.toggleDeveloperMode();
    return settings.developerModeEnabled;
  } catch (error) {
    debugLog(() => `Failed to save developer mode setting: ${errorText(error)}`);
    return null;
  }
}

/** Opens an address outside the app when the system can; false when it cannot or opening failed (both logged). */
export async function openOutsideLink(url: string, logs: { unavailable: string; failed: string } = { unavailable: '无法打开网址', failed: '打开网址失败: ' }): Promise<boolean> {
  try {
    const links = (await loadStoreSdks()).appExternalLinks();
    if (!(await links.canOpen(url))) {
      debugLog(logs.unavailable);
      return false;
    }
    await links.open(url);
    return true;
  } catch (error) {
    debugLog(() => `${logs.failed}${errorText(error)}`);
    return false;
  }
}

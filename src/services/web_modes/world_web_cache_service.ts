import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** What the embedded browser of the web-hosted modes keeps for the signed-in user. */
export interface WebViewDataCleaner {
  clearCache(): Promise<void>;
  clearCookies(): Promise<void>;
  clearWebStorage(): Promise<void>;
}

export class WorldWebCacheService {
  private static _cleaner: WebViewDataCleaner | null = null;

  private constructor() {}

  /** Another cleaner (tests); `null` goes back to the web views' own data. */
  static installCleaner(cleaner: WebViewDataCleaner | null): void {
    WorldWebCacheService._cleaner = cleaner;
  }

  /**
   * Clears the embedded browser's cache and cookies together, then its web
   * storage. True only when all three succeeded; never fails.
   */
  static async clearWorldWebCache(): Promise<boolean> {
    const cleaner = WorldWebCacheService._cleaner ?? platform().webViews.dataStore;
    const step = async (name: string, action: () => Promise<void>): Promise<boolean> => {
      try {
        await action();
        return true;
      } catch (error) {
        debugLog(`World WebView clear cache step failed [${name}]: ${errorText(error)}`);
        return false;
      }
    };
    const [cache, cookies] = await Promise.all([
      step('cache', () => cleaner.clearCache()),
      step('cookies', () => cleaner.clearCookies()),
    ]);
    const storage = await step('Android WebStorage', () => cleaner.clearWebStorage());
    return cache && cookies && storage;
  }
}

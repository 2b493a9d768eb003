import { platform } from '../../platform';
import type { VersionCheckResult } from './version_check_service';

let early: Promise<VersionCheckResult | null> | null = null;

/**
 * Starts the app-version check as soon as the entry has read the settings,
 * so its request runs while the rest of the app's code is still arriving.
 * Without a connection it is not started: the start-up sequence asks for
 * the network first and checks then.
 */
export function startEarlyVersionCheck(): void {
  early = (async () => {
    const types = await platform().connectivity.check();
    if (!types.some((type) => type !== 'none')) return null;
    const { VersionCheckService } = await import('./version_check_service');
    return new VersionCheckService().checkVersion();
  })();
  early.catch(() => undefined);
}

/** The early check's result for the first check of the start-up sequence, else a fresh check. */
export async function firstVersionCheck(fresh: () => Promise<VersionCheckResult>): Promise<VersionCheckResult> {
  const pending = early;
  early = null;
  if (pending != null) {
    try {
      const result = await pending;
      if (result != null) return result;
    } catch {
      // checked again below
    }
  }
  return fresh();
}

import type { VersionCheckResult } from './version_check_service';

let early: Promise<VersionCheckResult> | null = null;

/**
 * Starts the app-version check as soon as the entry has read the settings,
 * so its request runs while the rest of the app's code is still arriving.
 */
export function startEarlyVersionCheck(): void {
  early = import('./version_check_service').then((module) => new module.VersionCheckService().checkVersion());
  early.catch(() => undefined);
}

/**
 * The early check's result for the first check of the start-up sequence, or
 * a fresh check. An early check that failed (the network may have been off
 * then) is not reused.
 */
export async function firstVersionCheck(fresh: () => Promise<VersionCheckResult>): Promise<VersionCheckResult> {
  const pending = early;
  early = null;
  if (pending != null) {
    try {
      const result = await pending;
      if (result.error == null) return result;
    } catch {
      // checked again below
    }
  }
  return fresh();
}

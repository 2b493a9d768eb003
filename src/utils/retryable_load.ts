/**
 * Code (or anything else) fetched once on demand, whose failure is kept
 * until the user asks to try again: a screen drawn from a failed fetch shows
 * its error (rather than fetching again with every draw), and
 * `forgetFailedLoads` (a Retry) lets the next use fetch it afresh.
 */

const failedLoads = new Set<() => void>();

/** Lets every load that failed be fetched again by its next use. */
export function forgetFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

export interface RetryableLoad<T> {
  /** The load in flight or done; the failed one until `forgetFailedLoads`. The same promise each time. */
  get(): Promise<T>;
  /** As `get`, but a failed load is fetched again at once (an explicit early fetch). */
  fetchNow(): Promise<T>;
}

export function retryableLoad<T>(load: () => Promise<T>): RetryableLoad<T> {
  let loading: Promise<T> | null = null;
  let failed = false;
  const reset = () => {
    loading = null;
    failed = false;
  };
  const get = () => {
    if (loading == null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading !== attempt) return;
        failed = true;
        failedLoads.add(reset);
      });
    }
    return loading;
  };
  return {
    get,
    fetchNow: () => {
      if (failed) {
        failedLoads.delete(reset);
        reset();
      }
      return get();
    },
  };
}

import type * as StoreSdks from './store_sdks';

/** The wallet SDKs and the link opener, loaded at the first purchase (their code stays off the start-up path). */
export function loadStoreSdks(): Promise<typeof StoreSdks> {
  return import('./store_sdks');
}

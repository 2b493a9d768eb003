import type { MediaSessionFactory, MediaSessionHost } from './media_session';

/** The browser's media session, or the Android plugin's in the app; their code is fetched on first use. */
export function lazyMediaSessionFactory(native: boolean): MediaSessionFactory {
  let host: Promise<MediaSessionHost> | null = null;
  return {
    host: () =>
      (host ??= native
        ? import('./capacitor_media_session').then((module) => new module.CapacitorMediaSessionHost())
        : import('./browser_media_session').then((module) => new module.BrowserMediaSessionHost())),
  };
}

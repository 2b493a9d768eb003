import type { PlaylistPlayerFactory } from './playlist_player';

/** The browser playlist player, its code fetched on the first use. */
export const lazyBrowserPlaylistPlayerFactory: PlaylistPlayerFactory = {
  create: async () => (await import('./browser_playlist_player')).browserPlaylistPlayerFactory.create(),
};

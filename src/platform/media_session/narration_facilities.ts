import { Capacitor } from '@capacitor/core';
import { lazyBrowserPlaylistPlayerFactory } from '../audio/lazy_playlist_player';
import type { PlaylistPlayerFactory } from '../audio/playlist_player';
import { platform } from '../registry';
import { lazyMediaSessionFactory } from './lazy_media_session';
import type { MediaSessionFactory } from './media_session';

export interface NarrationFacilities {
  playlistAudio: PlaylistPlayerFactory;
  mediaSession: MediaSessionFactory;
}

let defaults: NarrationFacilities | null = null;

/**
 * What narration plays through: the installed playlist players and media
 * session, else the browser's (the Android plugin's media session in the
 * app), made on first use.
 */
export function narrationFacilities(): NarrationFacilities {
  const installed = platform();
  defaults ??= { playlistAudio: lazyBrowserPlaylistPlayerFactory, mediaSession: lazyMediaSessionFactory(Capacitor.isNativePlatform()) };
  return { playlistAudio: installed.playlistAudio ?? defaults.playlistAudio, mediaSession: installed.mediaSession ?? defaults.mediaSession };
}

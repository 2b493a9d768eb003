/*
 * Forwards the media session's item, playback and command handler to the Capacitor plugin, turning
 * milliseconds into the plugin's seconds on the way out and back on the way in. Calls are fire and
 * forget: rejected promises are swallowed, so a caller never learns that one failed.
 */
import { MediaSession } from '@capgo/capacitor-media-session';
import { ALL_MEDIA_SESSION_COMMANDS, type MediaSessionCommand, type MediaSessionCommandHandler, type MediaSessionHost, type MediaSessionItem, type MediaSessionPlayback } from './media_session';

/**
 * The Android media session through its plugin, whose foreground service
 * and notification keep the web view playing with the screen off.
 */
export class CapacitorMediaSessionHost implements MediaSessionHost {
  setItem(item: MediaSessionItem | null): void {
    void MediaSession.setMetadata(
      item == null ? {} : { title: item.title, artist: item.artist, album: item.album ?? '', artwork: item.artworkUrl == null ? [] : [{ src: item.artworkUrl, type: 'image/png' }] },
    ).catch(() => undefined);
  }

  setPlayback(playback: MediaSessionPlayback | null): void {
    void MediaSession.setPlaybackState({ playbackState: playback == null ? 'none' : playback.playing ? 'playing' : 'paused' }).catch(() => undefined);
    // A position needs a known length, so a duration of 0 sends only the state. The position is
    // clamped: 65000 ms of 60000 goes out as 60 s.
    if (playback != null && playback.durationMs > 0) {
      void MediaSession.setPositionState({
        duration: playback.durationMs / 1000,
        playbackRate: playback.speed,
        position: Math.min(Math.max(playback.positionMs, 0), playback.durationMs) / 1000,
      }).catch(() => undefined);
    }
  }

  setHandler(handler: MediaSessionCommandHandler | null, commands: readonly MediaSessionCommand[]): void {
    // Walks the full list, so commands left out of `commands` are set to null and lose an earlier
    // call's handler.
    for (const command of ALL_MEDIA_SESSION_COMMANDS) {
      const on = handler != null && commands.includes(command);
      void MediaSession.setActionHandler(
        { action: command },
        on ? (details) => handler(command, { seekTimeMs: details.seekTime == null ? undefined : details.seekTime * 1000 }) : null,
      ).catch(() => undefined);
    }
  }
}

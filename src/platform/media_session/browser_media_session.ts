/*
 * Passes the current item, its playback state and the command handlers on to the browser's media
 * session, converting between milliseconds here and seconds there. The session is looked up on
 * every call and nothing is cached, so each method works by itself and does nothing where the API
 * is absent.
 */
import { ALL_MEDIA_SESSION_COMMANDS, type MediaSessionCommand, type MediaSessionCommandHandler, type MediaSessionHost, type MediaSessionItem, type MediaSessionPlayback } from './media_session';

/** The browser's `navigator.mediaSession`; without one, nothing is shown. */
export class BrowserMediaSessionHost implements MediaSessionHost {
  private get _session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  setItem(item: MediaSessionItem | null): void {
    const session = this._session;
    if (session == null || typeof MediaMetadata === 'undefined') return;
    session.metadata =
      item == null ? null : new MediaMetadata({ title: item.title, artist: item.artist, album: item.album ?? '', artwork: item.artworkUrl == null ? [] : [{ src: item.artworkUrl, type: 'image/png' }] });
  }

  setPlayback(playback: MediaSessionPlayback | null): void {
    const session = this._session;
    if (session == null) return;
    session.playbackState = playback == null ? 'none' : playback.playing ? 'playing' : 'paused';
    try {
      // Calling it without an argument clears the position, as for playback without a known
      // positive duration.
      if (playback == null || playback.durationMs <= 0) session.setPositionState?.();
      else
        session.setPositionState?.({
          duration: playback.durationMs / 1000,
          playbackRate: playback.speed,
          position: Math.min(Math.max(playback.positionMs, 0), playback.durationMs) / 1000,
        });
    } catch {
      // A browser that refuses the position keeps showing the item.
    }
  }

  setHandler(handler: MediaSessionCommandHandler | null, commands: readonly MediaSessionCommand[]): void {
    const session = this._session;
    if (session == null) return;
    // Goes through all commands, not just the requested ones, so that handlers from an earlier
    // call are removed with null.
    for (const command of ALL_MEDIA_SESSION_COMMANDS) {
      const on = handler != null && commands.includes(command);
      // Caught per command, so one refused action does not keep the rest from being set.
      try {
        session.setActionHandler(
          command,
          on
            ? (details) =>
                handler(command, {
                  seekTimeMs: details.seekTime == null ? undefined : details.seekTime * 1000,
                  offsetMs: details.seekOffset == null ? undefined : details.seekOffset * 1000,
                })
            : null,
        );
      } catch {
        // An action this browser does not know.
      }
    }
  }
}

/** The commands the lock screen, the notification and headset buttons send. */
export type MediaSessionCommand = 'play' | 'pause' | 'stop' | 'seekto' | 'seekbackward' | 'seekforward' | 'nexttrack' | 'previoustrack';

export interface MediaSessionItem {
  title: string;
  artist: string;
  album?: string;
  /** The cover's address, or null. */
  artworkUrl: string | null;
  durationMs: number;
}

export interface MediaSessionPlayback {
  playing: boolean;
  positionMs: number;
  durationMs: number;
  speed: number;
}

/** `seekTimeMs` comes with "seekto"; `offsetMs` with the two skips when the system names one. */
export type MediaSessionCommandHandler = (command: MediaSessionCommand, details: { seekTimeMs?: number; offsetMs?: number }) => void;

/**
 * The system's media session: what the lock screen and notification show,
 * and the commands they send back. On Android its foreground service keeps
 * the app playing with the screen off.
 */
export interface MediaSessionHost {
  /** The item shown, null to clear it. */
  setItem(item: MediaSessionItem | null): void;
  /** The playback shown; null with no item. */
  setPlayback(playback: MediaSessionPlayback | null): void;
  /** The one receiver of the commands of `commands`, or null to stop receiving them. */
  setHandler(handler: MediaSessionCommandHandler | null, commands: readonly MediaSessionCommand[]): void;
}

export interface MediaSessionFactory {
  host(): Promise<MediaSessionHost>;
}

export const ALL_MEDIA_SESSION_COMMANDS: readonly MediaSessionCommand[] = ['play', 'pause', 'stop', 'seekto', 'seekbackward', 'seekforward', 'nexttrack', 'previoustrack'];

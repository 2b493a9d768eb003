import type { AudioProcessingState } from './audio_player';

/** What a playlist player is doing: the item, the position in it (ms), its length when known. */
export interface PlaylistPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** The current item, null without a playlist. */
  readonly index: number | null;
  readonly positionMs: number;
  readonly bufferedMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
}

/**
 * What a playlist player reports: a change of its state, a position tick,
 * a new current item, its duration, a playback error, or an interruption (a
 * pause it was not asked for: a call, another app, the system).
 */
export type PlaylistPlayerEvent =
  | { kind: 'state' }
  | { kind: 'position' }
  | { kind: 'index'; index: number | null }
  | { kind: 'duration' }
  | { kind: 'error'; message: string }
  | { kind: 'interruption' }
  | { kind: 'becomingNoisy' };

/**
 * Plays a list of audio files one after the other, the next one loaded
 * ahead. `setPlaylist` loads (without playing) and rejects when the first
 * item cannot be opened; an item that fails later is an `error` event.
 */
export interface PlaylistPlayer {
  readonly state: PlaylistPlayerState;
  setPlaylist(urls: readonly string[], index: number, positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and forgets the playlist. */
  stop(): Promise<void>;
  /** Moves to `positionMs` of item `index` (the current one when absent). */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  subscribe(listener: (event: PlaylistPlayerEvent) => void): () => void;
  dispose(): Promise<void>;
}

export interface PlaylistPlayerFactory {
  create(): Promise<PlaylistPlayer>;
}

import type { FileRoot } from '../files/file_system';

/** How a player repeats its track. */
export const AudioLoopMode = {
  /** Plays the track once. */
  off: 'off',
  /** Repeats the one track without a gap until stopped. */
  one: 'one',
} as const;
export type AudioLoopMode = (typeof AudioLoopMode)[keyof typeof AudioLoopMode];

/** Where a player is with its source. */
export const AudioProcessingState = {
  /** No source, or stopped. */
  idle: 'idle',
  /** The source is being opened. */
  loading: 'loading',
  /** Playing waits for more data. */
  buffering: 'buffering',
  /** Can play (or plays). */
  ready: 'ready',
  /** A track that does not loop reached its end. */
  completed: 'completed',
} as const;
export type AudioProcessingState = (typeof AudioProcessingState)[keyof typeof AudioProcessingState];

/** What a player reports to its listeners on every change. */
export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly positionMs: number;
  /** Known once the source is loaded. */
  readonly durationMs: number | null;
}

/** The failure of `waitForCompletion` when the player was stopped or released before its track ended. */
export function audioPlaybackInterrupted(message = 'playback was stopped before it completed'): Error {
  const error = new Error(message);
  error.name = 'AudioPlaybackInterrupted';
  return error;
}

export function isAudioPlaybackInterrupted(error: unknown): boolean {
  return error instanceof Error && error.name === 'AudioPlaybackInterrupted';
}

/**
 * Plays one track at a time. `play()` resolves once playback has started
 * (not when it ends) and rejects when the track cannot be opened or the
 * system refuses to play it. `stop()` ends playback and rewinds. Several
 * players may play at once.
 */
export interface AudioPlayer {
  /** True from a started `play()` until `stop()`, a pause or the end of a track that does not loop. */
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** 0…1, 1 at first. */
  readonly volume: number;
  setSourceUrl(url: string): Promise<void>;
  /** Bytes held in memory as the source, of this MIME type (released with the next source or the player). */
  setSourceBytes(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** A file of the app's own storage as the source. */
  setSourceFile(root: FileRoot, path: string): Promise<void>;
  /** Waits until the source can play; its duration in ms when the source tells it. Rejects when it cannot be opened. */
  load(): Promise<number | null>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  /** Limited to 0…1. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  /**
   * Resolves when the track has played to its end; rejects with
   * `audioPlaybackInterrupted()` when the player is stopped or released first.
   */
  waitForCompletion(): Promise<void>;
  /** Holds playback where it is; `play()` goes on from there. */
  pause(): Promise<void>;
  /** Calls `listener` on every change of the state; gives the unsubscribe. */
  subscribe(listener: (state: AudioPlayerState) => void): () => void;
  stop(): Promise<void>;
  /** Releases the track; the player is not used afterwards. */
  dispose(): Promise<void>;
}

/**
 * The process's audio session. In the browser there is nothing to arrange:
 * configuring does nothing and activating answers true.
 */
export interface AudioSession {
  configure(options: AudioSessionOptions): Promise<void>;
  activate(): Promise<boolean>;
}

export interface AudioSessionOptions {
  /** Plays alongside other apps' audio. */
  mixWithOthers: boolean;
}

/** Makes players; each owner makes its own and releases it. */
export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
  audioSession(): Promise<AudioSession>;
}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

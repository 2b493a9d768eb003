/** How a player repeats its track. */
export const AudioLoopMode = {
  /** Plays the track once. */
  off: 'off',
  /** Repeats the one track without a gap until stopped. */
  one: 'one',
} as const;
export type AudioLoopMode = (typeof AudioLoopMode)[keyof typeof AudioLoopMode];

/**
 * Plays one track at a time. `play()` resolves once playback has started
 * (not when it ends) and rejects when the track cannot be opened or the
 * system refuses to play it. `stop()` ends playback and rewinds.
 */
export interface AudioPlayer {
  /** True from a started `play()` until `stop()`, a pause or the end of a track that does not loop. */
  readonly playing: boolean;
  setSourceUrl(url: string): Promise<void>;
  setLoopMode(mode: AudioLoopMode): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the track; the player is not used afterwards. */
  dispose(): Promise<void>;
}

/** Makes players; each owner (a screen's scene layer) makes its own. */
export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}

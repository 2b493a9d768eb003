/**
 * The one feature that plays spoken audio at a time. Whoever is about to
 * play takes the focus with an action that stops it; the next taker runs
 * that action first and waits for it.
 */
export class VoicePlaybackFocus {
  private static _owner: unknown = null;
  private static _stop: (() => Promise<void> | void) | null = null;

  private constructor() {}

  /**
   * Makes `owner` the holder. The previous holder's stop action (none when
   * `owner` already holds the focus) runs after the new holder is recorded,
   * so a release it makes while stopping changes nothing; its error reaches
   * the caller.
   */
  static async acquire(owner: unknown, stop: () => Promise<void> | void): Promise<void> {
    const previous = VoicePlaybackFocus._owner === owner ? null : VoicePlaybackFocus._stop;
    VoicePlaybackFocus._owner = owner;
    VoicePlaybackFocus._stop = stop;
    if (previous != null) await previous();
  }

  /** Gives the focus up when `owner` holds it. */
  static release(owner: unknown): void {
    if (VoicePlaybackFocus._owner !== owner) return;
    VoicePlaybackFocus._owner = null;
    VoicePlaybackFocus._stop = null;
  }

  /** The holder, or null while the focus is free. */
  static get currentOwner(): unknown {
    return VoicePlaybackFocus._owner;
  }

  /** Frees the focus without running anything (tests). */
  static resetForTesting(): void {
    VoicePlaybackFocus._owner = null;
    VoicePlaybackFocus._stop = null;
  }
}

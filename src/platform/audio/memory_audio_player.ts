import { AudioLoopMode, type AudioPlayer, type AudioPlayerFactory } from './audio_player';

export type MemoryAudioCall =
  | { kind: 'source'; url: string }
  | { kind: 'loop'; mode: AudioLoopMode }
  | { kind: 'play'; url: string | null }
  | { kind: 'stop' }
  | { kind: 'dispose' };

/**
 * A player for tests: records every call and plays "instantly". Set
 * `playFailure` to make `play()` reject, or `holdPlay` to keep `play()`
 * pending until `releasePlay()`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: MemoryAudioCall[] = [];
  sourceUrl: string | null = null;
  loopMode: AudioLoopMode = AudioLoopMode.off;
  playFailure: Error | null = null;
  holdPlay = false;
  disposed = false;
  private _playing = false;
  private _held: (() => void)[] = [];

  get playing(): boolean {
    return this._playing;
  }

  /** The URLs that started playing, in order. */
  get playedUrls(): (string | null)[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.url] : []));
  }

  async setSourceUrl(url: string): Promise<void> {
    this.calls.push({ kind: 'source', url });
    this.sourceUrl = url;
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this.calls.push({ kind: 'loop', mode });
    this.loopMode = mode;
  }

  async play(): Promise<void> {
    this.calls.push({ kind: 'play', url: this.sourceUrl });
    if (this.playFailure != null) throw this.playFailure;
    if (this.holdPlay) await new Promise<void>((resolve) => this._held.push(resolve));
    this._playing = true;
  }

  /** Lets held `play()` calls start. */
  releasePlay(): void {
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this._playing = false;
  }

  async dispose(): Promise<void> {
    this.calls.push({ kind: 'dispose' });
    this._playing = false;
    this.disposed = true;
  }
}

/** Hands out memory players and keeps them for inspection. */
export class MemoryAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }

  get last(): MemoryAudioPlayer | null {
    return this.players.at(-1) ?? null;
  }
}

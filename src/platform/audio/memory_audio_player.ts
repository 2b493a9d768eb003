/*
 * Gives tests an audio player, session and factory that work in memory, make no sound and keep
 * what was asked of them. Commands are appended to `calls`; those that move playback on, such as
 * `play()`, `pause()` and `stop()`, then hand subscribers a snapshot through `_setState`. Promises
 * from `waitForCompletion()` are parked until `complete()` resolves them or `stop()` or
 * `dispose()` rejects them. No clock runs: a track ends only through `complete()`, called by the
 * test or queued by `play()`. The factory keeps its players, so a test can reach one that was
 * created deep inside the code it checks.
 */
import type { FileRoot } from '../files/file_system';
import {
  AudioLoopMode,
  audioPlaybackInterrupted,
  AudioProcessingState,
  clampVolume,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioPlayerState,
  type AudioSession,
} from './audio_player';

export type MemoryAudioCall =
  | { kind: 'source'; url: string }
  | { kind: 'load' }
  | { kind: 'loop'; mode: AudioLoopMode }
  | { kind: 'volume'; volume: number }
  | { kind: 'play'; url: string | null }
  | { kind: 'pause' }
  | { kind: 'stop' }
  | { kind: 'dispose' };

/** The source text a memory player records for a file: "file:<root>/<path>". */
export function memoryAudioFileSource(root: FileRoot, path: string): string {
  return `file:${root}/${path}`;
}

/**
 * A player for tests: records every call and plays "instantly". Set
 * `playFailure` to make `play()` reject, `loadFailure` to make `load()`
 * reject, or `holdPlay` to keep `play()` pending until `releasePlay()`.
 * A track ends when the test calls `complete()`, or at once after
 * `play()` with `completeOnPlay`.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: MemoryAudioCall[] = [];
  /** The URL, or `memoryAudioFileSource` of the file, last set. */
  sourceUrl: string | null = null;
  loopMode: AudioLoopMode = AudioLoopMode.off;
  playFailure: Error | null = null;
  loadFailure: Error | null = null;
  holdPlay = false;
  completeOnPlay = false;
  durationMs: number | null = 1000;
  disposed = false;
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  private _playing = false;
  private _state: AudioProcessingState = AudioProcessingState.idle;
  private _volume = 1;
  /**
   * Resolvers of the `play()` calls that `holdPlay` keeps pending.
   */
  private _held: (() => void)[] = [];
  /**
   * Open `waitForCompletion()` promises; `_settle` empties the list, so each is settled once.
   */
  private _waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): AudioProcessingState {
    return this._state;
  }

  get volume(): number {
    return this._volume;
  }

  /** The URLs that started playing, in order. */
  get playedUrls(): (string | null)[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.url] : []));
  }

  async setSourceUrl(url: string): Promise<void> {
    this.calls.push({ kind: 'source', url });
    this.sourceUrl = url;
    // A new source leaves the playing flag as it was; `load()` or `play()` takes the state on to
    // ready.
    this._setState(AudioProcessingState.loading);
  }

  /** Recorded as "bytes:<type>:<length>". */
  async setSourceBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    await this.setSourceUrl(`bytes:${mimeType}:${bytes.length}`);
  }

  async setSourceFile(root: FileRoot, path: string): Promise<void> {
    await this.setSourceUrl(memoryAudioFileSource(root, path));
  }

  async load(): Promise<number | null> {
    this.calls.push({ kind: 'load' });
    // The call is already recorded, but the state doesn't move: after `setSourceUrl` it stays at
    // loading and subscribers hear nothing.
    if (this.loadFailure != null) throw this.loadFailure;
    this._setState(AudioProcessingState.ready);
    return this.durationMs;
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this.calls.push({ kind: 'loop', mode });
    this.loopMode = mode;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped first, so `calls`, `volumes` and the getter all show the volume in effect, not the
    // one asked for.
    this._volume = clampVolume(volume);
    this.calls.push({ kind: 'volume', volume: this._volume });
    this.volumes.push(this._volume);
  }

  async play(): Promise<void> {
    // Recorded before the failure and the hold, so an attempt that rejects or still waits also
    // appears in `calls` and `playedUrls`.
    this.calls.push({ kind: 'play', url: this.sourceUrl });
    if (this.playFailure != null) throw this.playFailure;
    // While held, the playing flag and the state keep their old values; they change once
    // `releasePlay()` lets the call go on.
    if (this.holdPlay) await new Promise<void>((resolve) => this._held.push(resolve));
    this._playing = true;
    this._setState(AudioProcessingState.ready);
    // The microtask is queued before this call's promise resolves, so subscribers first see ready,
    // then completed, and code that awaited `play()` finds the track already ended. A looping
    // track has no end of its own and is left playing.
    if (this.completeOnPlay && this.loopMode === AudioLoopMode.off) queueMicrotask(() => this.complete());
  }

  /** Lets held `play()` calls start. */
  releasePlay(): void {
    // `holdPlay` stays set, so a `play()` made after the release is held in the new list until the
    // next one.
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  /** Ends the track as its last sample would. */
  complete(): void {
    // A completion queued by `play()` may arrive after `dispose()`; it is dropped, so a released
    // player keeps its last state.
    if (this.disposed) return;
    this._playing = false;
    this._setState(AudioProcessingState.completed);
    this._settle(null);
  }

  waitForCompletion(): Promise<void> {
    // Checked before `disposed`, so a track that ended before the release still counts as
    // completed. Without this check a caller arriving after the end would wait for a second
    // `complete()`.
    if (this._state === AudioProcessingState.completed) return Promise.resolve();
    if (this.disposed) return Promise.reject(audioPlaybackInterrupted());
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  subscribe(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Listeners still subscribed. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  async pause(): Promise<void> {
    this.calls.push({ kind: 'pause' });
    this._playing = false;
    // Sets the same state again just to send subscribers the changed playing flag. Waiters stay
    // parked, since a paused track can still end.
    this._setState(this._state);
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this._playing = false;
    this._setState(AudioProcessingState.idle);
    this._settle(audioPlaybackInterrupted());
  }

  async dispose(): Promise<void> {
    this.calls.push({ kind: 'dispose' });
    this._playing = false;
    this.disposed = true;
    // Subscribers get no last snapshot from a release; only the waiters learn of it, through this
    // rejection.
    this._settle(audioPlaybackInterrupted('the player was released'));
    this._listeners.clear();
  }

  private _setState(state: AudioProcessingState): void {
    this._state = state;
    const snapshot: AudioPlayerState = { playing: this._playing, processingState: state, positionMs: 0, durationMs: this.durationMs };
    // Loops over a copy, so a listener that subscribes another one during the call doesn't bring
    // it into this round.
    for (const listener of [...this._listeners]) listener(snapshot);
  }

  private _settle(error: Error | null): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) {
      if (error == null) waiter.resolve();
      else waiter.reject(error);
    }
  }
}

/** An audio session that records its calls; `activation` is its answer. */
export class MemoryAudioSession implements AudioSession {
  configured = 0;
  activations = 0;
  activation = true;

  async configure(): Promise<void> {
    this.configured += 1;
  }

  async activate(): Promise<boolean> {
    this.activations += 1;
    return this.activation;
  }
}

/** Hands out memory players and keeps them for inspection. */
export class MemoryAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: MemoryAudioPlayer[] = [];
  readonly session = new MemoryAudioSession();
  /** Given to every new player. */
  completeOnPlay = false;

  createPlayer(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    // Copied at creation: changing the factory's flag later doesn't touch players already handed
    // out.
    player.completeOnPlay = this.completeOnPlay;
    this.players.push(player);
    return player;
  }

  async audioSession(): Promise<AudioSession> {
    return this.session;
  }

  get last(): MemoryAudioPlayer | null {
    return this.players.at(-1) ?? null;
  }
}

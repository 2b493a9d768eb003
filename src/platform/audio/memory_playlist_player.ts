/*
 * Gives tests a playlist player whose playback stands still until the test moves it. Commands such
 * as `setPlaylist` and `seek` record themselves in `calls`, update private fields and emit events,
 * while `tick`, `advance`, `complete`, `fail` and `interrupt` play the part of the audio engine
 * and leave no record. Events carry little data, so a listener reads the rest from `state`; that
 * is why the fields are set before anything is emitted. The factory keeps its players for the test
 * to pick up.
 */
import { AudioProcessingState } from './audio_player';
import type { PlaylistPlayer, PlaylistPlayerEvent, PlaylistPlayerFactory, PlaylistPlayerState } from './playlist_player';

export type MemoryPlaylistCall =
  | { kind: 'playlist'; urls: readonly string[]; index: number; positionMs: number }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'stop' }
  | { kind: 'seek'; positionMs: number; index: number }
  | { kind: 'speed'; speed: number }
  | { kind: 'dispose' };

/**
 * A playlist player for tests: records its calls; the test moves it on
 * (`tick`, `advance`, `complete`, `fail`, `interrupt`). Set `loadFailure`
 * to make `setPlaylist` reject, `playFailure` to make `play` reject.
 */
export class MemoryPlaylistPlayer implements PlaylistPlayer {
  readonly calls: MemoryPlaylistCall[] = [];
  urls: readonly string[] = [];
  loadFailure: Error | null = null;
  playFailure: Error | null = null;
  disposed = false;
  private _playing = false;
  private _processing: AudioProcessingState = AudioProcessingState.idle;
  private _index: number | null = null;
  private _position = 0;
  private _speed = 1;
  private _duration: number | null = null;
  private readonly _listeners = new Set<(event: PlaylistPlayerEvent) => void>();

  get state(): PlaylistPlayerState {
    // Built anew on each read, so a state kept by a caller doesn't change later. The buffered
    // position simply follows the playing position.
    return { playing: this._playing, processingState: this._processing, index: this._index, positionMs: this._position, bufferedMs: this._position, durationMs: this._duration, speed: this._speed };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async setPlaylist(urls: readonly string[], index: number, positionMs: number): Promise<void> {
    // Copied, so a caller that changes its array later doesn't alter the record.
    this.calls.push({ kind: 'playlist', urls: [...urls], index, positionMs });
    // Thrown before any field changes: the previous playlist, item and position stay in place, and
    // no event is sent.
    if (this.loadFailure != null) throw this.loadFailure;
    this.urls = [...urls];
    this._playing = false;
    // An empty list has no current item, whatever `index` says; the state becomes idle and a later
    // `play()` does nothing but record itself.
    this._index = urls.length === 0 ? null : index;
    this._position = positionMs;
    this._processing = urls.length === 0 ? AudioProcessingState.idle : AudioProcessingState.ready;
    this._emit({ kind: 'index', index: this._index });
    this._emit({ kind: 'state' });
  }

  async play(): Promise<void> {
    this.calls.push({ kind: 'play' });
    if (this.playFailure != null) throw this.playFailure;
    if (this._index == null) return;
    // Playing after the end starts over. With three items and index 2 completed, `play()` goes to
    // index 0 at 0 ms and sends a state event.
    if (this._processing === AudioProcessingState.completed) {
      this._index = 0;
      this._position = 0;
    }
    this._playing = true;
    this._processing = AudioProcessingState.ready;
    this._emit({ kind: 'state' });
  }

  async pause(): Promise<void> {
    this.calls.push({ kind: 'pause' });
    this._playing = false;
    this._emit({ kind: 'state' });
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this._playing = false;
    this._index = null;
    this._position = 0;
    this.urls = [];
    this._processing = AudioProcessingState.idle;
    this._emit({ kind: 'index', index: null });
    this._emit({ kind: 'state' });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    // The given index wins, then the current item, then 0. At item 2, `seek(5000)` records index
    // 2, and `seek(5000, 0)` goes to item 0, because `??` passes over only null and undefined.
    const target = index ?? this._index ?? 0;
    this.calls.push({ kind: 'seek', positionMs, index: target });
    const moved = target !== this._index;
    this._index = target;
    this._position = positionMs;
    // Leaving completed matters for the next `play()`, which would otherwise jump back to the
    // first item and lose the position sought here.
    if (this._processing === AudioProcessingState.completed) this._processing = AudioProcessingState.ready;
    // The index event is sent only when the item really changes; the position event follows in
    // both cases.
    if (moved) this._emit({ kind: 'index', index: target });
    this._emit({ kind: 'position' });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ kind: 'speed', speed });
    this._speed = speed;
    this._emit({ kind: 'state' });
  }

  subscribe(listener: (event: PlaylistPlayerEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push({ kind: 'dispose' });
    this.disposed = true;
    // Nothing is emitted for the release itself, and events the test triggers afterwards reach no
    // earlier listener.
    this._listeners.clear();
  }

  /** A position tick at `positionMs` of the current item. */
  tick(positionMs: number): void {
    this._position = positionMs;
    this._emit({ kind: 'position' });
  }

  /** The current item ended and the next one starts. */
  advance(): void {
    // Without a current item, -1 + 1 gives item 0; from item 1 it gives item 2. The playing flag
    // isn't touched, so playback carries on across items.
    this._index = (this._index ?? -1) + 1;
    this._position = 0;
    this._emit({ kind: 'index', index: this._index });
  }

  /** The last item ended. */
  complete(): void {
    this._playing = false;
    this._processing = AudioProcessingState.completed;
    this._emit({ kind: 'state' });
  }

  setDuration(ms: number): void {
    this._duration = ms;
    this._emit({ kind: 'duration' });
  }

  fail(message = 'decode error'): void {
    // Only the playing flag changes: item, position and processing state stay where the failure
    // met them.
    this._playing = false;
    this._emit({ kind: 'error', message });
  }

  interrupt(): void {
    this._playing = false;
    // The cause goes out before the general state event, but `state` already answers `playing:
    // false` to a listener of either.
    this._emit({ kind: 'interruption' });
    this._emit({ kind: 'state' });
  }

  private _emit(event: PlaylistPlayerEvent): void {
    // Loops over a copy, so listeners added while an event is delivered first hear the next one.
    for (const listener of [...this._listeners]) listener(event);
  }
}

export class MemoryPlaylistPlayerFactory implements PlaylistPlayerFactory {
  readonly players: MemoryPlaylistPlayer[] = [];

  async create(): Promise<MemoryPlaylistPlayer> {
    const player = new MemoryPlaylistPlayer();
    this.players.push(player);
    return player;
  }

  get last(): MemoryPlaylistPlayer | null {
    return this.players.at(-1) ?? null;
  }
}

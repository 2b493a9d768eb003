/*
 * Plays a list of audio URLs by alternating between two media elements. `_active` is the slot
 * being heard and `_index` the item it holds. When an item ends, `_advance` calls `_switchTo`,
 * which swaps slots if the wanted item is already preloaded, opens it and loads the following one
 * into the other slot. `_wantPlaying` keeps what the caller asked for apart from what the element
 * is doing, so a pause from outside can be told from the player's own. Changes go out as events,
 * and `state` is computed afresh at each read.
 */
import { AudioProcessingState } from './audio_player';
import type { PlaylistPlayer, PlaylistPlayerEvent, PlaylistPlayerFactory, PlaylistPlayerState } from './playlist_player';

/**
 * Levels of a media element's `readyState`: from 1 on, duration and seeking are available; from 3
 * on, there is data beyond the current position.
 */
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/**
 * A playlist over two `HTMLAudioElement`s: one plays the current item while
 * the other holds the next one, loaded ahead, so an item follows the last
 * one without a loading gap.
 */
export class BrowserPlaylistPlayer implements PlaylistPlayer {
  private readonly _elements: [HTMLAudioElement, HTMLAudioElement];
  private _active = 0;
  private _urls: readonly string[] = [];
  private _index: number | null = null;
  /** The item the other element holds, or null. */
  private _preloaded: number | null = null;
  private _speed = 1;
  private _completed = false;
  /**
   * Whether the caller wants sound, kept while the next item opens and its element is still
   * paused.
   */
  private _wantPlaying = false;
  /** Per element: a pause this player made itself, which is no interruption. */
  private readonly _ownPause = [false, false];
  private _disposed = false;
  private readonly _listeners = new Set<(event: PlaylistPlayerEvent) => void>();

  constructor() {
    this._elements = [this._makeElement(0), this._makeElement(1)];
  }

  private get _current(): HTMLAudioElement {
    return this._elements[this._active];
  }

  private get _other(): HTMLAudioElement {
    return this._elements[1 - this._active];
  }

  get state(): PlaylistPlayerState {
    const element = this._current;
    let processingState: AudioProcessingState;
    if (this._index == null) processingState = AudioProcessingState.idle;
    else if (this._completed) processingState = AudioProcessingState.completed;
    else if (element.readyState < HAVE_METADATA) processingState = AudioProcessingState.loading;
    else if (!element.paused && element.readyState < HAVE_FUTURE_DATA) processingState = AudioProcessingState.buffering;
    else processingState = AudioProcessingState.ready;
    // Takes the end of the last buffered range: ranges of 0–10 s and 20–30 s give 30000 ms, gap
    // included.
    const buffered = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    return {
      playing: this._index != null && !element.paused && !element.ended,
      processingState,
      index: this._index,
      positionMs: this._index == null ? 0 : Math.round(element.currentTime * 1000),
      bufferedMs: Math.round(buffered * 1000),
      durationMs: Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null,
      speed: this._speed,
    };
  }

  private _makeElement(slot: number): HTMLAudioElement {
    const element = new Audio();
    element.preload = 'auto';
    // Both elements carry the same handlers, so events of the one loading ahead must not be
    // reported as the current item's.
    const ifActive = (work: () => void) => () => {
      if (!this._disposed && this._active === slot) work();
    };
    element.addEventListener('timeupdate', ifActive(() => this._emit({ kind: 'position' })));
    element.addEventListener('durationchange', ifActive(() => this._emit({ kind: 'duration' })));
    for (const name of ['playing', 'waiting', 'canplay', 'loadedmetadata', 'ratechange'] as const) element.addEventListener(name, ifActive(() => this._emit({ kind: 'state' })));
    // Not wrapped in `ifActive`: `_switchTo` pauses the old element and may then swap slots before
    // the pause event arrives, so the flag has to be cleared for an inactive slot too.
    element.addEventListener('pause', () => {
      if (this._ownPause[slot]) {
        this._ownPause[slot] = false;
        return;
      }
      if (this._disposed || this._active !== slot) return;
      // At the natural end of an item the browser fires pause before ended, with `ended` already
      // true, so that is not taken for an interruption.
      if (this._wantPlaying && !element.ended) {
        this._wantPlaying = false;
        this._emit({ kind: 'interruption' });
      }
      this._emit({ kind: 'state' });
    });
    element.addEventListener('ended', ifActive(() => this._advance()));
    element.addEventListener(
      'error',
      ifActive(() => {
        // `_clear` removes the attribute, so an error from an emptied element is not a playback
        // failure.
        if (element.getAttribute('src') == null) return;
        this._wantPlaying = false;
        this._emit({ kind: 'error', message: element.error?.message || 'the audio could not be played' });
        this._emit({ kind: 'state' });
      }),
    );
    return element;
  }

  async setPlaylist(urls: readonly string[], index: number, positionMs: number): Promise<void> {
    this._pauseAll();
    this._urls = [...urls];
    this._completed = false;
    this._preloaded = null;
    if (this._urls.length === 0) {
      this._index = null;
      this._clear(this._current);
      this._clear(this._other);
      this._emit({ kind: 'index', index: null });
      return;
    }
    // With three items, index 7 becomes 2 and -1 becomes 0. An empty list would give -1 here,
    // hence the return above.
    const start = Math.min(Math.max(index, 0), this._urls.length - 1);
    this._index = start;
    this._emit({ kind: 'index', index: start });
    await this._open(this._current, this._urls[start], positionMs);
    this._preloadNext();
    this._emit({ kind: 'state' });
  }

  private _open(element: HTMLAudioElement, url: string, positionMs: number): Promise<void> {
    // Both rates are set because `load()` resets `playbackRate` to `defaultPlaybackRate`; with one
    // alone, a new source would lose the chosen speed.
    element.playbackRate = this._speed;
    element.defaultPlaybackRate = this._speed;
    // A file that failed while it was loaded ahead is asked for again.
    if (element.getAttribute('src') !== url || element.error != null) {
      element.src = url;
      element.load();
    }
    return new Promise((resolve, reject) => {
      const seekAndResolve = () => {
        cleanup();
        try {
          element.currentTime = positionMs / 1000;
        } catch {
          // A source that does not seek starts from its beginning.
        }
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error(`audio could not be opened: ${element.error?.message ?? 'unknown error'}`));
      };
      const cleanup = () => {
        element.removeEventListener('loadedmetadata', seekAndResolve);
        element.removeEventListener('error', failed);
      };
      // An element loaded ahead may already have its metadata and would not fire the event again,
      // so it seeks at once; 2500 ms sets `currentTime` to 2.5.
      if (element.readyState >= HAVE_METADATA) {
        seekAndResolve();
        return;
      }
      element.addEventListener('loadedmetadata', seekAndResolve);
      element.addEventListener('error', failed);
    });
  }

  private _preloadNext(): void {
    const next = this._index == null ? null : this._index + 1;
    // With three items and index 2, next is 3, so nothing is loaded ahead, and null keeps
    // `_switchTo` from swapping to an outdated element.
    if (next == null || next >= this._urls.length) {
      this._preloaded = null;
      return;
    }
    const other = this._other;
    other.playbackRate = this._speed;
    // The attribute keeps the string as assigned, while the `src` property gives a resolved URL;
    // comparing the property could reload a file already held.
    if (other.getAttribute('src') !== this._urls[next]) {
      other.src = this._urls[next];
      other.load();
    } else if (other.readyState > 0) {
      other.currentTime = 0;
    }
    this._preloaded = next;
  }

  /** The current item ended: the preloaded one goes on, or the playlist is completed. */
  private _advance(): void {
    const next = (this._index ?? 0) + 1;
    if (next >= this._urls.length) {
      this._completed = true;
      this._wantPlaying = false;
      this._emit({ kind: 'state' });
      return;
    }
    const wantPlaying = this._wantPlaying;
    this._switchTo(next, 0).then(
      () => {
        // Opening takes time; a `pause()` or `stop()` meanwhile clears `_wantPlaying`, and the
        // item then does not start.
        if (wantPlaying && this._wantPlaying) void this._startCurrent();
      },
      (error: unknown) => {
        this._wantPlaying = false;
        this._emit({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
        this._emit({ kind: 'state' });
      },
    );
  }

  private _switchTo(index: number, positionMs: number): Promise<void> {
    this._pauseElement(this._current);
    // Say item 1 is in slot 0 and item 2 is preloaded in slot 1. Switching to 2 makes slot 1
    // active, and `_preloadNext` loads item 3 into slot 0. A jump to item 0 keeps slot 0 and
    // replaces its source.
    if (this._preloaded === index) this._active = 1 - this._active;
    this._index = index;
    this._completed = false;
    this._emit({ kind: 'index', index });
    const opened = this._open(this._current, this._urls[index], positionMs);
    this._preloadNext();
    return opened;
  }

  private async _startCurrent(): Promise<void> {
    const element = this._current;
    element.playbackRate = this._speed;
    try {
      await element.play();
    } catch (error) {
      // The rejection may come after a swap of elements, when it no longer concerns the current
      // item.
      if (this._disposed || element !== this._current) return;
      this._wantPlaying = false;
      this._emit({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
    }
    this._emit({ kind: 'state' });
  }

  async play(): Promise<void> {
    if (this._index == null) return;
    // Completion cleared `_wantPlaying`, so this seek returns to the first item without starting
    // it; the `play()` below does that.
    if (this._completed) await this.seek(0, 0);
    this._wantPlaying = true;
    const element = this._current;
    element.playbackRate = this._speed;
    await element.play();
    this._emit({ kind: 'state' });
  }

  async pause(): Promise<void> {
    this._wantPlaying = false;
    this._pauseElement(this._current);
    this._emit({ kind: 'state' });
  }

  async stop(): Promise<void> {
    this._wantPlaying = false;
    this._pauseAll();
    this._urls = [];
    this._index = null;
    this._preloaded = null;
    this._completed = false;
    this._clear(this._elements[0]);
    this._clear(this._elements[1]);
    this._emit({ kind: 'index', index: null });
    this._emit({ kind: 'state' });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this._index == null) return;
    const target = index == null ? this._index : Math.min(Math.max(index, 0), this._urls.length - 1);
    const wasPlaying = this._wantPlaying;
    // After completion even the same item goes through `_switchTo`, which clears `_completed`; a
    // plain position change would leave the state completed.
    if (target !== this._index || this._completed) {
      await this._switchTo(target, positionMs);
      if (wasPlaying) void this._startCurrent();
    } else {
      this._current.currentTime = positionMs / 1000;
    }
    this._emit({ kind: 'position' });
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    for (const element of this._elements) {
      element.defaultPlaybackRate = speed;
      element.playbackRate = speed;
    }
    this._emit({ kind: 'state' });
  }

  subscribe(listener: (event: PlaylistPlayerEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    // Set first, so that events caused by pausing and clearing the elements are ignored.
    this._disposed = true;
    this._listeners.clear();
    this._pauseAll();
    this._clear(this._elements[0]);
    this._clear(this._elements[1]);
  }

  private _pauseElement(element: HTMLAudioElement): void {
    // Pausing a paused element fires no event, so the flag would stay set and swallow a later
    // pause from outside.
    if (element.paused) return;
    this._ownPause[this._elements.indexOf(element)] = true;
    element.pause();
  }

  private _pauseAll(): void {
    this._pauseElement(this._current);
    this._pauseElement(this._other);
  }

  private _clear(element: HTMLAudioElement): void {
    element.removeAttribute('src');
    element.load();
  }

  private _emit(event: PlaylistPlayerEvent): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener(event);
  }
}

export const browserPlaylistPlayerFactory: PlaylistPlayerFactory = {
  create: async () => new BrowserPlaylistPlayer(),
};

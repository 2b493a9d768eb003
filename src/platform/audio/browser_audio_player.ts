/*
 * Plays one track through a single media element and turns the element's events into player
 * states. Setting a source puts the state to loading; media events then run `_update`, which
 * derives the next state from the element's readiness and reports it to subscribers. The end of a
 * track, an error, a stop or a release settles the promises handed out by `waitForCompletion`.
 * Sources made from bytes or files sit behind an object URL that the player owns and revokes.
 */
import type { FileRoot } from '../files/file_system';
import { platform } from '../registry';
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

/**
 * Keyed by lower-case extension without its dot. Opus shares the Ogg type because such files use
 * the Ogg container.
 */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

/** A player over one `HTMLAudioElement`, created on the first call that needs it. */
export class BrowserAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;
  private _disposed = false;
  /**
   * Set just for a blob URL this player created; a URL given by the caller is not stored here, so
   * it is not revoked.
   */
  private _objectUrl: string | null = null;
  private _state: AudioProcessingState = AudioProcessingState.idle;
  private _volume = 1;
  private readonly _listeners = new Set<(state: AudioPlayerState) => void>();
  private _waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];

  /**
   * Creates the element on first use and wires its listeners once. It throws after `dispose()`, so
   * a released player cannot make a new element. The getters and `stop()` read `_element` directly
   * to avoid creating one.
   */
  private get _audio(): HTMLAudioElement {
    if (this._disposed) throw new Error('Bad state: the audio player was disposed');
    if (this._element == null) {
      const element = new Audio();
      element.volume = this._volume;
      const update = () => this._update();
      for (const name of ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'pause', 'waiting', 'durationchange', 'timeupdate'] as const) {
        element.addEventListener(name, update);
      }
      element.addEventListener('ended', () => {
        if (element.loop) return;
        this._state = AudioProcessingState.completed;
        this._emit();
        this._settle(null);
      });
      element.addEventListener('error', () => this._settle(new Error(`audio could not be played: ${element.error?.message ?? 'unknown error'}`)));
      this._element = element;
    }
    return this._element;
  }

  get playing(): boolean {
    const element = this._element;
    return element != null && !element.paused && !element.ended;
  }

  get processingState(): AudioProcessingState {
    return this._state;
  }

  get volume(): number {
    return this._volume;
  }

  async setSourceUrl(url: string): Promise<void> {
    this._setSource(url);
  }

  async setSourceBytes(bytes: Uint8Array, mimeType: string): Promise<void> {
    this._setSource(URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType })), true);
  }

  async setSourceFile(root: FileRoot, path: string): Promise<void> {
    const bytes = await platform().files.readBytes(root, path);
    // 'sounds/Bell.MP3' gives 'mp3' and so audio/mpeg. Without a dot `lastIndexOf` is -1, so the
    // whole path is looked up and normally ends at the fallback type.
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME_BY_EXTENSION[extension] ?? 'application/octet-stream' });
    this._setSource(URL.createObjectURL(blob), true);
  }

  private _setSource(url: string, owned = false): void {
    const audio = this._audio;
    this._revokeObjectUrl();
    if (owned) this._objectUrl = url;
    audio.preload = 'auto';
    audio.src = url;
    // Set explicitly because `_update` does not leave the completed state by itself.
    this._state = AudioProcessingState.loading;
    this._emit();
  }

  load(): Promise<number | null> {
    const audio = this._audio;
    // With metadata already there, the event will not fire again for this source, and waiting for
    // it would hang.
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(durationOf(audio));
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both listeners, so repeated loads do not pile them up
      // on the reused element.
      const done = () => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        resolve(durationOf(audio));
      };
      const failed = () => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        reject(new Error(`audio could not be opened: ${audio.error?.message ?? 'unknown error'}`));
      };
      audio.addEventListener('loadedmetadata', done);
      audio.addEventListener('error', failed);
      audio.load();
    });
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this._audio.loop = mode === AudioLoopMode.one;
  }

  async setVolume(volume: number): Promise<void> {
    // Kept even without an element, which takes it over when created; 1.7 becomes 1 and NaN
    // becomes 0.
    this._volume = clampVolume(volume);
    if (this._element != null) this._element.volume = this._volume;
  }

  /** Resolves once the element reports playback; rejects on a refused or unreadable track. */
  async play(): Promise<void> {
    const audio = this._audio;
    // `_update` leaves completed alone, so without this a replay would keep reporting completed
    // and `waitForCompletion` would resolve at once.
    if (this._state === AudioProcessingState.completed) this._state = AudioProcessingState.ready;
    await audio.play();
  }

  waitForCompletion(): Promise<void> {
    // Tested before disposal, so a track that ended before the release still counts as completed.
    if (this._state === AudioProcessingState.completed) return Promise.resolve();
    if (this._disposed) return Promise.reject(audioPlaybackInterrupted());
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  subscribe(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async pause(): Promise<void> {
    this._element?.pause();
  }

  async stop(): Promise<void> {
    const element = this._element;
    if (element == null) return;
    element.pause();
    if (element.readyState > 0) element.currentTime = 0;
    this._state = AudioProcessingState.idle;
    this._emit();
    this._settle(audioPlaybackInterrupted());
  }

  async dispose(): Promise<void> {
    const element = this._element;
    // The field is cleared, waiters are rejected and listeners dropped before the element is
    // touched, so teardown events reach no subscriber. The element lets go of its media before the
    // object URL is revoked.
    this._disposed = true;
    this._element = null;
    this._settle(audioPlaybackInterrupted('the player was released'));
    this._listeners.clear();
    if (element != null) {
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this._revokeObjectUrl();
  }

  private _update(): void {
    const element = this._element;
    // Completed survives late events, and idle survives while nothing is loaded; subscribers are
    // still told, since position or duration may have changed.
    if (element == null || this._state === AudioProcessingState.completed || this._state === AudioProcessingState.idle && element.readyState === 0) {
      this._emit();
      return;
    }
    // At readyState 2, for example, a playing element counts as buffering, while a paused one is
    // ready.
    if (element.readyState < HTMLMediaElement.HAVE_METADATA) this._state = AudioProcessingState.loading;
    else if (!element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this._state = AudioProcessingState.buffering;
    else this._state = AudioProcessingState.ready;
    this._emit();
  }

  private _emit(): void {
    if (this._listeners.size === 0) return;
    const element = this._element;
    const state: AudioPlayerState = {
      playing: this.playing,
      processingState: this._state,
      positionMs: element == null ? 0 : Math.round(element.currentTime * 1000),
      durationMs: element == null ? null : durationOf(element),
    };
    // Iterating over a copy means a listener added during this round first hears the next change.
    for (const listener of [...this._listeners]) listener(state);
  }

  private _settle(error: Error | null): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) {
      if (error == null) waiter.resolve();
      else waiter.reject(error);
    }
  }

  private _revokeObjectUrl(): void {
    if (this._objectUrl != null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}

/**
 * 2.3456 s becomes 2346. NaN before the metadata arrives and Infinity for an endless stream both
 * give null.
 */
function durationOf(element: HTMLAudioElement): number | null {
  return Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null;
}

/** Nothing to arrange in the browser: activation is always granted. */
class BrowserAudioSession implements AudioSession {
  async configure(): Promise<void> {}
  async activate(): Promise<boolean> {
    return true;
  }
}

const browserSession = new BrowserAudioSession();

export const browserAudioPlayerFactory: AudioPlayerFactory = {
  createPlayer: () => new BrowserAudioPlayer(),
  audioSession: async () => browserSession,
};

import type { FileRoot } from '../files/file_system';
import {
  AudioProcessingState,
  type AudioLoopMode,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioPlayerState,
  type AudioSession,
} from './audio_player';

type BrowserAudio = typeof import('./browser_audio_player');

let loading: Promise<BrowserAudio> | null = null;

/** The browser player's code, loaded on the first use of any player; a failed load is tried again. */
function loadBrowserAudio(): Promise<BrowserAudio> {
  if (loading == null) {
    const module = import('./browser_audio_player');
    module.catch(() => {
      if (loading === module) loading = null;
    });
    loading = module;
  }
  return loading;
}

/** Stands for a browser player until its code has arrived, so that the start of the app carries only this. */
class LazyAudioPlayer implements AudioPlayer {
  private _player: AudioPlayer | null = null;
  private _pending: Promise<AudioPlayer> | null = null;
  private readonly _listeners = new Map<(state: AudioPlayerState) => void, (() => void) | null>();

  get playing(): boolean {
    return this._player?.playing ?? false;
  }

  get processingState(): AudioProcessingState {
    return this._player?.processingState ?? AudioProcessingState.idle;
  }

  get volume(): number {
    return this._player?.volume ?? 1;
  }

  private _real(): Promise<AudioPlayer> {
    this._pending ??= loadBrowserAudio().then((module) => {
      const player = module.browserAudioPlayerFactory.createPlayer();
      this._player = player;
      for (const listener of this._listeners.keys()) this._listeners.set(listener, player.subscribe(listener));
      return player;
    });
    return this._pending;
  }

  async setSourceUrl(url: string): Promise<void> {
    return (await this._real()).setSourceUrl(url);
  }

  async setSourceFile(root: FileRoot, path: string): Promise<void> {
    return (await this._real()).setSourceFile(root, path);
  }

  async load(): Promise<number | null> {
    return (await this._real()).load();
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    return (await this._real()).setLoopMode(mode);
  }

  async setVolume(volume: number): Promise<void> {
    return (await this._real()).setVolume(volume);
  }

  async play(): Promise<void> {
    return (await this._real()).play();
  }

  async waitForCompletion(): Promise<void> {
    return (await this._real()).waitForCompletion();
  }

  subscribe(listener: (state: AudioPlayerState) => void): () => void {
    this._listeners.set(listener, this._player?.subscribe(listener) ?? null);
    return () => {
      this._listeners.get(listener)?.();
      this._listeners.delete(listener);
    };
  }

  async stop(): Promise<void> {
    if (this._pending == null) return;
    return (await this._real()).stop();
  }

  async dispose(): Promise<void> {
    if (this._pending == null) return;
    return (await this._real()).dispose();
  }
}

export const lazyBrowserAudioPlayerFactory: AudioPlayerFactory = {
  createPlayer: () => new LazyAudioPlayer(),
  audioSession: async (): Promise<AudioSession> => (await loadBrowserAudio()).browserAudioPlayerFactory.audioSession(),
};

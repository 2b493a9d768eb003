import { AudioLoopMode, type AudioPlayer, type AudioPlayerFactory } from './audio_player';

/** A player over one `HTMLAudioElement`, created on the first call that needs it. */
export class BrowserAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;
  private _disposed = false;

  private get _audio(): HTMLAudioElement {
    if (this._disposed) throw new Error('Bad state: the audio player was disposed');
    this._element ??= new Audio();
    return this._element;
  }

  get playing(): boolean {
    const element = this._element;
    return element != null && !element.paused && !element.ended;
  }

  async setSourceUrl(url: string): Promise<void> {
    const audio = this._audio;
    audio.preload = 'auto';
    audio.src = url;
  }

  async setLoopMode(mode: AudioLoopMode): Promise<void> {
    this._audio.loop = mode === AudioLoopMode.one;
  }

  /** Resolves once the element reports playback; rejects on a refused or unreadable track. */
  async play(): Promise<void> {
    await this._audio.play();
  }

  async stop(): Promise<void> {
    const element = this._element;
    if (element == null) return;
    element.pause();
    if (element.readyState > 0) element.currentTime = 0;
  }

  async dispose(): Promise<void> {
    const element = this._element;
    this._disposed = true;
    this._element = null;
    if (element == null) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

export const browserAudioPlayerFactory: AudioPlayerFactory = {
  createPlayer: () => new BrowserAudioPlayer(),
};

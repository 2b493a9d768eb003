// Types only: the player's runtime code stays in its own chunk.
import type { AudioPlayer, AudioPlayerFactory, AudioPlayerState } from './audio_player';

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

/** What a player that was never used answers. */
const UNUSED: Record<string, unknown> = { playing: false, processingState: 'idle', volume: 1 };

/**
 * Stands for a browser player until its code has arrived, so that the start
 * of the app carries only this: properties answer as an unused player's,
 * methods wait for the real player. Stopping or releasing a player that was
 * never used loads nothing.
 */
function lazyPlayer(): AudioPlayer {
  let real: AudioPlayer | null = null;
  let pending: Promise<AudioPlayer> | null = null;
  const listeners = new Map<(state: AudioPlayerState) => void, (() => void) | null>();
  const load = () =>
    (pending ??= loadBrowserAudio().then(({ browserAudioPlayerFactory }) => {
      const player = browserAudioPlayerFactory.createPlayer();
      real = player;
      for (const listener of listeners.keys()) listeners.set(listener, player.subscribe(listener));
      return player;
    }));
  const subscribe = (listener: (state: AudioPlayerState) => void) => {
    listeners.set(listener, real?.subscribe(listener) ?? null);
    return () => {
      listeners.get(listener)?.();
      listeners.delete(listener);
    };
  };
  return new Proxy({} as AudioPlayer, {
    get(_, name: string | symbol) {
      // Not a promise, and no other hidden properties: only the player's own members.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (Object.hasOwn(UNUSED, name)) return real == null ? UNUSED[name] : real[name as keyof AudioPlayer];
      if (name === 'subscribe') return subscribe;
      return async (...args: unknown[]) => {
        if (pending == null && (name === 'stop' || name === 'dispose' || name === 'pause')) return;
        const player = (await load()) as unknown as Record<string, (...values: unknown[]) => unknown>;
        return player[name](...args);
      };
    },
  });
}

export const lazyBrowserAudioPlayerFactory: AudioPlayerFactory = {
  createPlayer: lazyPlayer,
  audioSession: async () => (await loadBrowserAudio()).browserAudioPlayerFactory.audioSession(),
};

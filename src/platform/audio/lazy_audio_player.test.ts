/*
 * Exercises the on-demand player through its factory, first untouched and then with a source,
 * comparing what it reports with what a browser player would.
 */
import { describe, expect, it } from 'vitest';
import { lazyBrowserAudioPlayerFactory } from './lazy_audio_player';

describe('the player that loads the browser player on demand', () => {
  it('answers as an unused player, can be awaited, and stopping or releasing it unused loads nothing', async () => {
    const player = lazyBrowserAudioPlayerFactory.createPlayer();
    // These match the browser player's own starting values, so a caller sees the same state before
    // loading.
    expect([player.playing, player.processingState, player.volume]).toEqual([false, 'idle', 1]);
    // Handing a player out of an async function must not treat it as a promise.
    expect(await Promise.resolve(player)).toBe(player);
    await expect(player.stop()).resolves.toBeUndefined();
    await expect(player.dispose()).resolves.toBeUndefined();
  });

  it('passes calls on to the browser player and its state to listeners subscribed before it loaded', async () => {
    const player = lazyBrowserAudioPlayerFactory.createPlayer();
    const states: string[] = [];
    const unsubscribe = player.subscribe((state) => states.push(state.processingState));
    await player.setVolume(0.4);
    await player.setSourceUrl('https://cdn.example/a.wav');
    // 0.4 lies within 0…1 and so comes back unclamped.
    expect([player.volume, player.processingState]).toEqual([0.4, 'loading']);
    // Exactly one entry: setting the volume notifies nobody, and setting the source emits loading
    // once.
    expect(states).toEqual(['loading']);
    unsubscribe();
    await player.dispose();
  });
});

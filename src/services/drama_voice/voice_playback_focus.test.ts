/*
 * Tests two separate modules: the hand-over of VoicePlaybackFocus between owners, and the mapping
 * of model type texts to families. The focus tests use plain objects as owners and a log of stop
 * actions to check what ran and in which order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeTtsModelType } from './tts_model_type';
import { VoicePlaybackFocus } from './voice_playback_focus';

// The holder is static state shared by all tests; without this reset, a stop action left by one
// test would run in the next.
afterEach(() => VoicePlaybackFocus.resetForTesting());

describe('VoicePlaybackFocus', () => {
  it('runs no stop action when the holder takes it again, and keeps the newer action', async () => {
    const log: string[] = [];
    const owner = {};
    await VoicePlaybackFocus.acquire(owner, () => void log.push('first'));
    await VoicePlaybackFocus.acquire(owner, () => void log.push('second'));
    expect(log).toEqual([]);
    await VoicePlaybackFocus.acquire({}, () => undefined);
    expect(log).toEqual(['second']);
  });

  it("stops the previous holder once and completes only after its stop ended", async () => {
    const log: string[] = [];
    const a = {};
    const b = {};
    let finishStop: () => void = () => undefined;
    await VoicePlaybackFocus.acquire(a, () => {
      log.push('a stops');
      return new Promise<void>((resolve) => (finishStop = resolve));
    });
    // Not awaited, so the hand-over can be inspected while the first holder's stop is still
    // pending.
    const taking = VoicePlaybackFocus.acquire(b, () => void log.push('b stops')).then(() => log.push('b holds'));
    // One microtask turn is enough for "b holds" to appear if acquire did not wait for the stop.
    await Promise.resolve();
    expect(log).toEqual(['a stops']);
    // A release by the previous holder while it stops leaves the new one in place.
    VoicePlaybackFocus.release(a);
    expect(VoicePlaybackFocus.currentOwner).toBe(b);
    finishStop();
    await taking;
    expect(log).toEqual(['a stops', 'b holds']);
  });

  it("passes the stop action's error on while the new holder stays", async () => {
    const b = {};
    // This acquire succeeds because the focus was free; the rejecting action runs only when b
    // takes over.
    await VoicePlaybackFocus.acquire({}, () => Promise.reject(new Error('stuck')));
    await expect(VoicePlaybackFocus.acquire(b, () => undefined)).rejects.toThrow('stuck');
    expect(VoicePlaybackFocus.currentOwner).toBe(b);
    VoicePlaybackFocus.release(b);
    expect(VoicePlaybackFocus.currentOwner).toBeNull();
  });
});

describe('normalizeTtsModelType', () => {
  // Order matters for mixed names: "minimax_clone" is minimax because that check precedes the
  // clone one, while "qwen_audio_clone" misses the exact audio match.
  it.each([
    ['  MiniMax_System ', 'minimax'],
    ['qwen-audio', 'qwen_audio'],
    ['qwen_audio', 'qwen_audio'],
    ['minimax_clone', 'minimax'],
    ['qwen_audio_clone', 'qwen_clone'],
    ['qwen_clone_system', 'qwen_clone'],
    ['qwen_tts_realtime', 'qwen'],
    ['cosyvoice', 'qwen'],
    ['', 'qwen'],
  ])('%j gives %s', (input, family) => {
    expect(normalizeTtsModelType(input)).toBe(family);
  });
});

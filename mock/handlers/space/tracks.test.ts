import { describe, expect, it } from 'vitest';
import { rangedReply, tuneWav } from './tracks';

/**
 * Each byte holds its own index, so the first and last bytes of a reply show which part was cut
 * out.
 */
const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
const ask = (range?: string) => rangedReply(new Request('https://files.test/a.wav', { headers: range == null ? {} : { Range: range } }), bytes, 'audio/wav');

describe('stand-in audio files', () => {
  it.each([
    [undefined, 200, null, [0, 99]],
    ['bytes=10-19', 206, 'bytes 10-19/100', [10, 19]],
    ['bytes=90-', 206, 'bytes 90-99/100', [90, 99]],
    ['bytes=-5', 206, 'bytes 95-99/100', [95, 99]],
    ['bytes=95-500', 206, 'bytes 95-99/100', [95, 99]],
  ] as const)('answers the range %s', async (range, status, contentRange, [first, last]) => {
    const reply = ask(range);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await reply.arrayBuffer());
    expect([body[0], body.at(-1), body.length]).toEqual([first, last, last - first + 1]);
  });

  it('refuses a range past the end', () => {
    expect(ask('bytes=100-').status).toBe(416);
  });

  it('makes a WAV whose header names its length', () => {
    const wav = tuneWav([440, 660]);
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    // The stored size covers only what follows the 44-byte header: 2 notes of 2000 samples at 2
    // bytes make 8000.
    expect(view.getUint32(40, true)).toBe(wav.length - 44);
    expect(view.getUint32(24, true)).toBe(8000);
  });
});

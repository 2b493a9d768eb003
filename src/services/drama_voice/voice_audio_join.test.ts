import { describe, expect, it } from 'vitest';
import { wrapPcmToWav } from './drama_voice_chunk';
import { joinVoicePieces } from './voice_audio_join';

const ascii = (text: string) => new TextEncoder().encode(text);
const wav = (samples: number[], rate = 24000) => wrapPcmToWav(Uint8Array.from(samples), 16, 1, rate);
/** A WAV header whose data size claims more than follows, as a streamed file's does. */
const streamedWav = (samples: number[]) => {
  const bytes = wav(samples);
  new DataView(bytes.buffer).setUint32(40, 0xffffffff, true);
  return bytes;
};
const floatWav = () => {
  const bytes = wav([1, 2]);
  new DataView(bytes.buffer).setUint16(20, 3, true);
  return bytes;
};

describe('joining the pieces of a voice line', () => {
  it.each<[string, Uint8Array[], number[] | string, number[]]>([
    ['WAV pieces become one file of all their samples', [wav([1, 2]), wav([3, 4]), wav([5, 6])], [1, 2, 3, 4, 5, 6], []],
    ['pieces without a header continue the segment before them', [wav([1, 2]), Uint8Array.from([3, 4]), wav([5, 6])], [1, 2, 3, 4, 5, 6], []],
    ['raw PCM first, then a WAV of the same format', [Uint8Array.from([1, 2]), wav([3, 4])], [1, 2, 3, 4], []],
    ['a WAV of another rate is left out', [wav([1, 2]), wav([9, 9], 16000), wav([3, 4])], [1, 2, 3, 4], [1]],
    ['a header claiming more than arrived takes what arrived', [streamedWav([1, 2]), Uint8Array.from([3, 4])], [1, 2, 3, 4], []],
    ['a WAV that is not integer PCM is left out', [wav([1, 2]), floatWav()], [1, 2], [1]],
    ['MP3 pieces are joined as they came and a WAV among them is left out', [ascii('ID3\u0004a'), ascii('bc'), wav([1, 2])], 'ID3\u0004abc', [2]],
  ])('%s', (_name, pieces, expected, skippedIndexes) => {
    const skipped: number[] = [];
    const out = joinVoicePieces(pieces, (index) => skipped.push(index));
    if (typeof expected === 'string') {
      expect(new TextDecoder().decode(out)).toBe(expected);
    } else {
      const view = new DataView(out.buffer);
      expect([view.getUint32(4, true), view.getUint32(40, true), view.getUint32(24, true)]).toEqual([36 + expected.length, expected.length, 24000]);
      expect([...out.subarray(44)]).toEqual(expected);
    }
    expect(skipped).toEqual(skippedIndexes);
  });
});

/*
 * Checks how joinVoicePieces turns the byte pieces of one voice line into a single file: which
 * samples survive, which header covers them and which piece indexes are reported as left out. The
 * first group builds ordinary headers with wrapPcmToWav and reads a few header fields back at
 * fixed offsets. The second builds headers field by field with wavOf and compares whole files byte
 * for byte. Each case collects the reported indexes in its own array, so cases share nothing but
 * constant input.
 */
import { describe, expect, it } from 'vitest';
import { wrapPcmToWav } from './drama_voice_chunk';
import { joinVoicePieces } from './voice_audio_join';

const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * The numbers are raw bytes, not 16-bit samples: [1, 2] is a single mono frame, so test data comes
 * in even lengths.
 */
const wav = (samples: number[], rate = 24000) => wrapPcmToWav(Uint8Array.from(samples), 16, 1, rate);
/** A WAV header whose data size claims more than follows, as a streamed file's does. */
const streamedWav = (samples: number[]) => {
  const bytes = wav(samples);
  // Offset 40 holds the data size, because a plain 16-byte "fmt " chunk puts the samples at 44.
  // The reader has to cut the claim down to the bytes present, here two.
  new DataView(bytes.buffer).setUint32(40, 0xffffffff, true);
  return bytes;
};
const floatWav = () => {
  const bytes = wav([1, 2]);
  // Offset 20 is the format tag, and 3 means IEEE float. That tag is joinable in itself, so the
  // piece is read successfully and then dropped because it differs from the first piece's integer
  // format.
  new DataView(bytes.buffer).setUint16(20, 3, true);
  return bytes;
};

describe('joining the pieces of a voice line', () => {
  // Columns are name, pieces, expected content and skipped indexes. Expected numbers are the
  // samples behind a 44-byte WAV header; an expected string is the whole output, with no header
  // added.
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
      // The sizes must describe the joined file, not the first piece: six sample bytes give a RIFF
      // size of 42 and a data size of 6. This also shows that an oversized claim is not copied
      // into the output.
      expect([view.getUint32(4, true), view.getUint32(40, true), view.getUint32(24, true)]).toEqual([36 + expected.length, expected.length, 24000]);
      expect([...out.subarray(44)]).toEqual(expected);
    }
    expect(skipped).toEqual(skippedIndexes);
  });
});

interface WavFields {
  tag?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  /** Bytes after the 16 plain ones of the "fmt " chunk (cbSize and what follows). */
  extension?: number[];
  /** The data size written in the header; the sample count when left out. */
  dataSize?: number;
}

/** A WAV file written field by field, so that headers the join must not reinterpret can be built. */
function wavOf(fields: WavFields, samples: number[]): Uint8Array {
  // Defaults replace only missing fields, so an explicit dataSize of 0 is written as 0 and can
  // imitate a streamed header.
  const { tag = 1, channels = 1, rate = 24000, bits = 16, extension = [], dataSize = samples.length } = fields;
  const fmtSize = 16 + extension.length;
  // The 28 bytes are 12 for RIFF, size and WAVE plus two 8-byte chunk headers; with a plain
  // 16-byte "fmt " chunk the samples start at 44.
  const out = new Uint8Array(28 + fmtSize + samples.length);
  const view = new DataView(out.buffer);
  out.set(ascii('RIFF'), 0);
  // Counts the samples really present, whatever dataSize claims.
  view.setUint32(4, 20 + fmtSize + samples.length, true);
  out.set(ascii('WAVEfmt '), 8);
  view.setUint32(16, fmtSize, true);
  view.setUint16(20, tag, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, (rate * channels * bits) / 8, true);
  view.setUint16(32, (channels * bits) / 8, true);
  view.setUint16(34, bits, true);
  out.set(extension, 36);
  out.set(ascii('data'), 20 + fmtSize);
  view.setUint32(24 + fmtSize, dataSize, true);
  out.set(samples, 28 + fmtSize);
  return out;
}

const float32: WavFields = { tag: 3, bits: 32 };
// cbSize 22, 16 valid bits, front left and right, the integer PCM sub-format.
const extensible: WavFields = { tag: 0xfffe, channels: 2, extension: [22, 0, 16, 0, 3, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0x10, 0, 0x80, 0, 0, 0xaa, 0, 0x38, 0x9b, 0x71] };
/**
 * Size 0 makes the reader take everything up to the end of the piece as samples.
 */
const streamed: WavFields = { dataSize: 0 };
const offListRate: WavFields = { rate: 37800 };
const tooFastRate: WavFields = { rate: 192000 };
const quad: WavFields = { channels: 4 };
/**
 * Tag 0x11 is not among the joinable tags, so the reader returns null for this piece.
 */
const adpcm: WavFields = { tag: 0x11, bits: 4, extension: [2, 0, 0xf9, 0x01] };
/**
 * The data chunk arrives before any format is known, which makes the reader give up.
 */
const noFmtChunk = Uint8Array.from([...ascii('RIFF'), 12, 0, 0, 0, ...ascii('WAVEdata'), 4, 0, 0, 0, 1, 2, 3, 4]);

describe('WAV pieces the join keeps as their own format', () => {
  // A lone piece starting with RIFF is returned before its header is parsed, so even formats the
  // reader rejects must come through unchanged.
  it.each<[string, Uint8Array]>([
    ['float samples', wavOf(float32, [1, 2, 3, 4, 5, 6, 7, 8])],
    ['an extensible header', wavOf(extensible, [1, 2, 3, 4])],
    ['a streamed header with data size 0', wavOf(streamed, [1, 2, 3, 4, 5, 6])],
    ['a rate off the standard list', wavOf(tooFastRate, [1, 2])],
    ['four channels', wavOf(quad, [1, 2, 3, 4, 5, 6, 7, 8])],
    ['a codec it does not join', wavOf(adpcm, [1, 2, 3, 4])],
    ['no "fmt " chunk', noFmtChunk],
    ['16-bit 24 kHz mono PCM', wav([1, 2, 3, 4])],
  ])('a single piece with %s is written exactly as it came', (_name, piece) => {
    const skipped: number[] = [];
    expect([...joinVoicePieces([piece], (index) => skipped.push(index))]).toEqual([...piece]);
    expect(skipped).toEqual([]);
  });

  // Here the third column is the complete expected file. The joined header is rewritten from the
  // first piece's format: a streamed size of 0 followed by two more bytes ends up as a data size
  // of 4.
  it.each<[string, Uint8Array[], Uint8Array, number[]]>([
    ['float pieces join under their float header', [wavOf(float32, [1, 2, 3, 4]), wavOf(float32, [5, 6, 7, 8])], wavOf(float32, [1, 2, 3, 4, 5, 6, 7, 8]), []],
    ['an extensible header is kept whole for what continues it', [wavOf(extensible, [1, 2, 3, 4]), Uint8Array.from([5, 6, 7, 8])], wavOf(extensible, [1, 2, 3, 4, 5, 6, 7, 8]), []],
    ['a streamed header with data size 0 keeps the samples after it', [wavOf(streamed, [1, 2]), wav([3, 4])], wav([1, 2, 3, 4]), []],
    ['a rate off the standard list stays as it is', [wavOf(offListRate, [1, 2]), wavOf(offListRate, [3, 4]), wav([9, 9])], wavOf(offListRate, [1, 2, 3, 4]), [2]],
    ['four channels stay four', [wavOf(quad, [1, 2, 3, 4, 5, 6, 7, 8]), wavOf(quad, [9, 10, 11, 12, 13, 14, 15, 16])], wavOf(quad, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]), []],
    ['a first piece of a codec it does not join is kept and the rest left out', [wavOf(adpcm, [1, 2]), wavOf(adpcm, [3, 4]), Uint8Array.from([5, 6])], wavOf(adpcm, [1, 2]), [1, 2]],
    ['a first piece without a "fmt " chunk is kept and the rest left out', [noFmtChunk, wav([5, 6])], noFmtChunk, [1]],
    ['16-bit 24 kHz mono PCM frames get the header they get today', [wav([1, 2]), wav([3, 4]), wav([5, 6])], wrapPcmToWav(Uint8Array.from([1, 2, 3, 4, 5, 6]), 16, 1, 24000), []],
  ])('%s', (_name, pieces, expected, skippedIndexes) => {
    const skipped: number[] = [];
    expect([...joinVoicePieces(pieces, (index) => skipped.push(index))]).toEqual([...expected]);
    expect(skipped).toEqual(skippedIndexes);
  });
});

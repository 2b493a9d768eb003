/*
 * Feeds text frames to `DramaVoiceChunk.tryParse` and checks what comes out: null, an audio
 * address or bytes. Most cases build their input with `frame` and read the result through
 * `bytesOf`, or through `header` when raw samples should come back wrapped as WAV. The text
 * `SUQzBA` recurs as a small valid payload, so a case that yields null or other bytes differs only
 * in what surrounds it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { DramaVoiceChunk, normalizePcmSampleRate } from './drama_voice_chunk';

/**
 * `data` is spread last, so `extra` can add top-level fields such as `status` but never replace
 * the payload.
 */
const frame = (data: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ ...extra, data });
const bytesOf = (chunk: DramaVoiceChunk | null) => (chunk?.bytes == null ? null : [...chunk.bytes]);
const header = (chunk: DramaVoiceChunk | null) => {
  const bytes = chunk?.bytes;
  if (bytes == null) throw new Error('no bytes');
  // WAV fields are little-endian, hence `true` on each read; passing the offset keeps the reads
  // right if the bytes are a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { riffSize: view.getUint32(4, true), channels: view.getUint16(22, true), rate: view.getUint32(24, true), byteRate: view.getUint32(28, true), align: view.getUint16(32, true), bits: view.getUint16(34, true), dataSize: view.getUint32(40, true), length: bytes.length };
};

describe('frames that give nothing', () => {
  it.each([
    ['an empty frame', ''],
    ['data: [DONE]', 'data: [DONE]'],
    ['only event and id lines', 'event: audio\nid: 3'],
    ['done', ' done '],
    ['not JSON', 'data: {oops'],
    ['a JSON list', '[1,2]'],
    ['audio_url at the top level only', JSON.stringify({ audio_url: 'https://x/a.mp3' })],
    ['an error status', frame('SUQzBA', { status: 'error' })],
    ['a list of texts that are not numbers', frame(['a', 'b'])],
    ['a number', frame(12)],
  ])('%s', (_, text) => expect(DramaVoiceChunk.tryParse(text)).toBeNull());
});

describe('audio from a frame', () => {
  it('joins two data lines into one JSON object', () => {
    // Neither line is valid JSON alone, so the prefixes must be stripped and the rest joined
    // before parsing.
    expect(bytesOf(DramaVoiceChunk.tryParse('data: {"data":\ndata: "SUQzBA"}'))).toEqual([0x49, 0x44, 0x33, 0x04]);
  });

  it('treats a null status as absent', () => {
    expect(bytesOf(DramaVoiceChunk.tryParse(frame('SUQzBA', { status: null })))).toEqual([0x49, 0x44, 0x33, 0x04]);
  });

  it.each([
    ['a relative audio_url goes to the file host', { audio_url: 'voice/a.mp3' }, `${UrlConfig.ossBaseUrl}/voice/a.mp3`],
    ['an https address stays', { url: 'https://cdn.example/a.wav' }, 'https://cdn.example/a.wav'],
    ['a text ending in an audio extension with a query', '/voice/b.OGG?x=1', `${UrlConfig.ossBaseUrl}/voice/b.OGG?x=1`],
  ])('%s', (_, data, url) => expect(DramaVoiceChunk.tryParse(frame(data))?.audioUrl).toBe(url));

  // `49443304` is also valid base64, so under `audio` the decoded content decides: the hex reading
  // starts with the ID3 tag bytes. In the list, 300 and `x` are dropped rather than wrapped or
  // failing the frame.
  it.each([
    ['unpadded base64', 'SUQzBA', [0x49, 0x44, 0x33, 0x04]],
    ['hex under "audio": its base64 reading is no audio', { audio: '49443304' }, [0x49, 0x44, 0x33, 0x04]],
    ['a list keeps the bytes 0..255', [82, 73, 70, 70, 300, 'x'], [82, 73, 70, 70]],
  ])('%s', (_, data, bytes) => expect(bytesOf(DramaVoiceChunk.tryParse(frame(data)))).toEqual(bytes));

  // Here the key settles the encoding: eight characters of 6 bits give 48 bits, or six bytes,
  // where hex would give four.
  it('takes the six base64 bytes under "audio_base64"', () => {
    const bytes = bytesOf(DramaVoiceChunk.tryParse(frame({ audio_base64: '49443304' })));
    expect(bytes?.length).toBe(6);
    expect(bytes?.slice(0, 2)).toEqual([0xe3, 0xde]);
  });

  it('hands a billing frame to the points service and gives no chunk', () => {
    const billing = vi.fn();
    expect(DramaVoiceChunk.tryParse(frame({ event: 'billing', asset: { orrivel_id: 1 } }), billing)).toBeNull();
    expect(billing).toHaveBeenCalledWith(expect.objectContaining({ event: 'billing' }));
  });
});

describe('raw PCM', () => {
  const pcm = 'AQIDBA'; // four bytes
  it('wraps four bytes without format fields in a 44-byte header', () => {
    const chunk = DramaVoiceChunk.tryParse(frame({ pcm_base64: pcm }));
    // The RIFF size leaves out its first 8 bytes: 48 - 8 = 40. The byte rate is 24000 × 1 channel
    // × 2 bytes = 48000.
    expect(header(chunk)).toEqual({ riffSize: 40, channels: 1, rate: 24000, byteRate: 48000, align: 2, bits: 16, dataSize: 4, length: 48 });
    expect(bytesOf(chunk)?.slice(44)).toEqual([1, 2, 3, 4]);
  });

  // A `sample_rate` of 0 still wins over `sampling_rate`, giving the default 24000. In the last
  // row a sample frame takes 2 channels × 3 bytes = 6.
  it.each([
    [{ sample_rate: '44000' }, { rate: 44100 }],
    [{ channels: 6, bits: 12 }, { channels: 2, bits: 16 }],
    [{ sample_rate: 0, sampling_rate: 16000 }, { rate: 24000 }],
    [{ sampleRate: 22050.4, channel: 2, bit_depth: 24 }, { rate: 22050, channels: 2, bits: 24, byteRate: 22050 * 6, align: 6 }],
  ])('format %j', (format, expected) => expect(header(DramaVoiceChunk.tryParse(frame({ pcm_base64: pcm, ...format })))).toMatchObject(expected));

  // 8000 and 96000 are the inclusive limits; one step outside either falls back to 24000, while
  // values inside move to a supported rate.
  it.each([
    [7999, 24000],
    [96001, 24000],
    [8000, 8000],
    [96000, 48000],
    [14000, 12000],
    [44000, 44100],
  ])('sample rate %d becomes %d', (rate, normalized) => expect(normalizePcmSampleRate(rate)).toBe(normalized));

  it('falls through to the payload keys when pcm_base64 is not base64', () => {
    expect(bytesOf(DramaVoiceChunk.tryParse(frame({ pcm_base64: '%%%', audio: 'SUQzBA' })))).toEqual([0x49, 0x44, 0x33, 0x04]);
  });
});

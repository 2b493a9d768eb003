import { wrapPcmToWav } from './drama_voice_chunk';

/** The container a piece of audio bytes starts with; "pcm" for bytes without a known signature. */
export type VoiceAudioFormat = 'wav' | 'ogg' | 'flac' | 'mp3' | 'pcm';

export function detectVoiceAudioFormat(bytes: Uint8Array): VoiceAudioFormat {
  if (bytes.length < 4) return 'pcm';
  const ascii = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  if (ascii === 'RIFF') return 'wav';
  if (ascii === 'OggS') return 'ogg';
  if (ascii === 'fLaC') return 'flac';
  if (ascii.startsWith('ID3') || (bytes[0] === 0xff && bytes[1] >= 0xe0)) return 'mp3';
  return 'pcm';
}

interface PcmFormat {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/** The format that raw PCM without a header is taken to have. */
const RAW_PCM: PcmFormat = { channels: 1, sampleRate: 24000, bitsPerSample: 16 };

const sameFormat = (a: PcmFormat, b: PcmFormat) => a.channels === b.channels && a.sampleRate === b.sampleRate && a.bitsPerSample === b.bitsPerSample;
const describe = (f: PcmFormat) => `${f.sampleRate}Hz/${f.channels}ch/${f.bitsPerSample}bit`;

/** The format and samples of a WAV file; null when its chunks cannot be read as integer PCM. */
function readWav(bytes: Uint8Array): { format: PcmFormat; samples: Uint8Array } | null {
  if (bytes.length < 12 || String.fromCharCode(...bytes.subarray(8, 12)) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: PcmFormat | null = null;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const id = String.fromCharCode(...bytes.subarray(offset, offset + 4));
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== 1) return null;
      format = { channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bitsPerSample: view.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (format == null) return null;
      // A streamed header may claim more than follows; the samples are what arrived.
      return { format, samples: bytes.subarray(body, Math.min(bytes.length, body + size)) };
    }
    offset = body + size + (size & 1);
  }
  return format == null ? null : { format, samples: new Uint8Array(0) };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The bytes of one voice line from the pieces it arrived in. A piece with a
 * WAV header starts a segment and one without continues it; WAV and raw PCM
 * lines become one file whose single header covers every sample, in arrival
 * order. Other containers (MP3, Ogg, FLAC) are joined as they came. A piece
 * of another format than the first is left out and reported to `skipped`.
 */
export function joinVoicePieces(pieces: readonly Uint8Array[], skipped: (index: number, reason: string) => void = () => undefined): Uint8Array {
  const nonEmpty = pieces.map((bytes, index) => ({ bytes, index })).filter((piece) => piece.bytes.length > 0);
  if (nonEmpty.length === 0) return new Uint8Array(0);
  const first = detectVoiceAudioFormat(nonEmpty[0].bytes);
  if (first !== 'wav' && first !== 'pcm') {
    const kept: Uint8Array[] = [];
    for (const { bytes, index } of nonEmpty) {
      const format = detectVoiceAudioFormat(bytes);
      if (format !== first && format !== 'pcm') skipped(index, `${format} in a ${first} line`);
      else kept.push(bytes);
    }
    return concat(kept);
  }

  let lineFormat: PcmFormat | null = null;
  const samples: Uint8Array[] = [];
  for (const { bytes, index } of nonEmpty) {
    const format = detectVoiceAudioFormat(bytes);
    if (format === 'pcm') {
      // Continues the segment that plays (raw PCM from the start takes the fixed format).
      lineFormat ??= RAW_PCM;
      samples.push(bytes);
      continue;
    }
    const wav = format === 'wav' ? readWav(bytes) : null;
    if (wav == null) {
      skipped(index, format === 'wav' ? 'unreadable WAV header' : `${format} in a PCM line`);
      continue;
    }
    if (lineFormat != null && !sameFormat(lineFormat, wav.format)) {
      skipped(index, `${describe(wav.format)} in a ${describe(lineFormat)} line`);
      continue;
    }
    lineFormat ??= wav.format;
    samples.push(wav.samples);
  }
  const format = lineFormat ?? RAW_PCM;
  return wrapPcmToWav(concat(samples), format.bitsPerSample, format.channels, format.sampleRate);
}

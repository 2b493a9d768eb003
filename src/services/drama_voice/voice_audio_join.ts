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

/** The "fmt " chunk of a WAV file and the fields that tell two formats apart. */
interface WavFormat {
  formatTag: number;
  channels: number;
  sampleRate: number;
  blockAlign: number;
  bitsPerSample: number;
  /** The chunk's body as it came; a joined file's header repeats it unchanged. */
  fmt: Uint8Array;
}

/** Format tags whose data is a plain run of samples, so that data chunks join end to end. */
const JOINABLE_FORMAT_TAGS = new Set([
  1, // integer PCM
  3, // IEEE float
  6, // A-law
  7, // mu-law
  0xfffe, // extensible: the sub-format in the chunk's extension must match as well
]);

/** The format that raw PCM without a header is taken to have: 24 kHz, mono, 16 bits. */
const RAW_PCM: WavFormat = (() => {
  const fmt = new Uint8Array(16);
  const view = new DataView(fmt.buffer);
  view.setUint16(0, 1, true);
  view.setUint16(2, 1, true);
  view.setUint32(4, 24000, true);
  view.setUint32(8, 48000, true);
  view.setUint16(12, 2, true);
  view.setUint16(14, 16, true);
  return { formatTag: 1, channels: 1, sampleRate: 24000, blockAlign: 2, bitsPerSample: 16, fmt };
})();

/** What follows cbSize in the "fmt " chunk (valid bits, channel mask and sub-format of an extensible header). */
const fmtExtension = (format: WavFormat) => (format.fmt.length > 18 ? format.fmt.subarray(18) : new Uint8Array(0));

function sameFormat(a: WavFormat, b: WavFormat): boolean {
  if (a.formatTag !== b.formatTag || a.channels !== b.channels || a.sampleRate !== b.sampleRate || a.blockAlign !== b.blockAlign || a.bitsPerSample !== b.bitsPerSample) return false;
  const x = fmtExtension(a);
  const y = fmtExtension(b);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

const describe = (f: WavFormat) => `${f.sampleRate}Hz/${f.channels}ch/${f.bitsPerSample}bit/tag${f.formatTag}`;
const chunkId = (bytes: Uint8Array, offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));

/**
 * The format and samples of a WAV file; null when it has no readable
 * "fmt " chunk before its data, or its format is not a plain run of samples.
 */
function readWav(bytes: Uint8Array): { format: WavFormat; samples: Uint8Array } | null {
  if (bytes.length < 12 || chunkId(bytes, 8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: WavFormat | null = null;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const id = chunkId(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      const fmt = bytes.subarray(body, Math.min(bytes.length, body + size));
      if (fmt.length < 16) return null;
      format = {
        formatTag: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
        fmt,
      };
      if (!JOINABLE_FORMAT_TAGS.has(format.formatTag)) return null;
    } else if (id === 'data') {
      if (format == null) return null;
      // A streamed header gives 0 or more than follows: the samples are what arrived.
      const end = size === 0 ? bytes.length : Math.min(bytes.length, body + size);
      return { format, samples: bytes.subarray(body, end) };
    }
    offset = body + size + (size & 1);
  }
  return format == null ? null : { format, samples: new Uint8Array(0) };
}

/** A WAV file of the samples under one header: RIFF, the format's "fmt " chunk as it came, one data chunk. */
function writeWav(format: WavFormat, samples: Uint8Array): Uint8Array {
  const fmtPadded = format.fmt.length + (format.fmt.length & 1);
  const dataAt = 20 + fmtPadded;
  const out = new Uint8Array(dataAt + 8 + samples.length);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, out.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, format.fmt.length, true);
  out.set(format.fmt, 20);
  ascii(dataAt, 'data');
  view.setUint32(dataAt + 4, samples.length, true);
  out.set(samples, dataAt + 8);
  return out;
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
 * The bytes of one voice line from the pieces it arrived in. A single piece
 * with a container signature is kept exactly as it came (raw PCM gets a
 * header). Otherwise a piece with a WAV header starts a
 * segment and one without continues it; WAV and raw PCM lines become one
 * file whose single header, the first piece's own format, covers every
 * sample in arrival order. Other containers (MP3, Ogg, FLAC) are joined as
 * they came. A piece of another format than the first is left out and
 * reported to `skipped`; so is every piece after a first WAV piece whose
 * samples cannot be read, which is then kept as it came.
 */
export function joinVoicePieces(pieces: readonly Uint8Array[], skipped: (index: number, reason: string) => void = () => undefined): Uint8Array {
  const nonEmpty = pieces.map((bytes, index) => ({ bytes, index })).filter((piece) => piece.bytes.length > 0);
  if (nonEmpty.length === 0) return new Uint8Array(0);
  const first = detectVoiceAudioFormat(nonEmpty[0].bytes);
  // Raw PCM still needs its header.
  if (nonEmpty.length === 1 && first !== 'pcm') return nonEmpty[0].bytes;
  if (first !== 'wav' && first !== 'pcm') {
    const kept: Uint8Array[] = [];
    for (const { bytes, index } of nonEmpty) {
      const format = detectVoiceAudioFormat(bytes);
      if (format !== first && format !== 'pcm') skipped(index, `${format} in a ${first} line`);
      else kept.push(bytes);
    }
    return concat(kept);
  }

  let lineFormat = RAW_PCM;
  if (first === 'wav') {
    const head = readWav(nonEmpty[0].bytes);
    if (head == null) {
      for (const { index } of nonEmpty.slice(1)) skipped(index, 'after a first WAV piece whose samples cannot be read');
      return nonEmpty[0].bytes;
    }
    lineFormat = head.format;
  }
  const samples: Uint8Array[] = [];
  for (const { bytes, index } of nonEmpty) {
    const format = detectVoiceAudioFormat(bytes);
    if (format === 'pcm') {
      // Continues the segment that plays.
      samples.push(bytes);
      continue;
    }
    const wav = format === 'wav' ? readWav(bytes) : null;
    if (wav == null) {
      skipped(index, format === 'wav' ? 'unreadable WAV header' : `${format} in a PCM line`);
      continue;
    }
    if (!sameFormat(lineFormat, wav.format)) {
      skipped(index, `${describe(wav.format)} in a ${describe(lineFormat)} line`);
      continue;
    }
    samples.push(wav.samples);
  }
  return writeWav(lineFormat, concat(samples));
}

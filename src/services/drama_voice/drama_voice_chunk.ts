import { UrlConfig } from '../../config/url_config';
import { isJsonNumber, isJsonObject, jsonText, tryParseJson, type JsonObject, type JsonValue } from '../../utils/json';
import { envelopeFrameData } from '../api/envelope_client';

/** Where a billing frame's account snapshot goes (the points service). */
export type VoiceBillingSink = (data: JsonObject) => void;

const SAMPLE_RATE_KEYS = ['sample_rate', 'sampling_rate', 'sampleRate'];
const CHANNEL_KEYS = ['channels', 'channel'];
const BITS_KEYS = ['bits_per_sample', 'bit_depth', 'bits'];
const AUDIO_URL_KEYS = ['audio_url', 'url', 'file_url', 'file_path', 'upload_key'];
const AUDIO_PAYLOAD_KEYS = ['audio', 'audio_base64', 'base64', 'chunk_base64', 'audio_chunk', 'chunk', 'bytes', 'data'];
const BASE64_ONLY_KEYS: ReadonlySet<string> = new Set(['audio_base64', 'base64', 'chunk_base64']);
const STANDARD_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];
const AUDIO_FILE = /\.(mp3|wav|m4a|aac|ogg|opus)(\?.*)?$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const isEndMarker = (text: string) => text === '[DONE]' || text === 'done';

/**
 * One piece of a speech reply: audio bytes (a whole file, or raw PCM
 * already wrapped as WAV) or the address of an audio file.
 */
export class DramaVoiceChunk {
  readonly audioUrl: string | null;
  readonly bytes: Uint8Array | null;

  private constructor(audioUrl: string | null, bytes: Uint8Array | null) {
    this.audioUrl = audioUrl;
    this.bytes = bytes;
  }

  static ofUrl(url: string): DramaVoiceChunk {
    return new DramaVoiceChunk(url, null);
  }

  static ofBytes(bytes: Uint8Array): DramaVoiceChunk {
    return new DramaVoiceChunk(null, bytes);
  }

  /**
   * One frame of a speech reply as a chunk, or null for end markers,
   * billing frames, error replies and anything unreadable. A billing
   * frame's data goes to `billing`; an account snapshot that cannot be
   * read makes this throw.
   */
  static tryParse(frame: string, billing: VoiceBillingSink | null = null): DramaVoiceChunk | null {
    if (frame === '') return null;
    const text = normalizeStreamChunk(frame);
    if (text == null || text === '') return null;
    const decoded = tryParseJson(text);
    if (decoded === undefined || !isJsonObject(decoded)) return null;
    const data = envelopeFrameData(decoded);
    if (data === undefined) return null;
    if (isJsonObject(data) && data.event === 'billing') {
      billing?.(data);
      return null;
    }
    return fromData(data);
  }
}

/** The JSON text of an event-stream frame: its data lines joined, comments and fields dropped; null for end markers. */
export function normalizeStreamChunk(frame: string): string | null {
  const text = frame.trim();
  if (text === '' || isEndMarker(text)) return null;
  const kept: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith(':') || line.startsWith('event:') || line.startsWith('id:') || line.startsWith('retry:')) continue;
    const value = line.startsWith('data:') ? line.slice(5).trim() : line;
    if (value !== '') kept.push(value);
  }
  let result: string;
  if (kept.length > 0) result = kept.join('\n').trim();
  else result = text.startsWith('data:') ? text.slice(5).trim() : text;
  return isEndMarker(result) ? null : result;
}

function fromData(value: JsonValue | null): DramaVoiceChunk | null {
  if (value === null) return null;
  if (typeof value === 'string') return fromString(value);
  if (Array.isArray(value)) {
    const bytes: number[] = [];
    for (const element of value) {
      const text = (jsonText(element) ?? '').trim();
      if (!/^[+-]?\d+$/.test(text)) continue;
      const n = Number(text);
      if (n >= 0 && n <= 255) bytes.push(n);
    }
    return bytes.length > 0 ? DramaVoiceChunk.ofBytes(Uint8Array.from(bytes)) : null;
  }
  if (!isJsonObject(value)) return null;

  const pcmText = jsonText(value.pcm_base64) ?? '';
  if (pcmText !== '') {
    const pcm = decodeAudioPayloadString(pcmText, { allowHexFallback: false });
    if (pcm != null) {
      const sampleRate = firstPositiveInt(value, SAMPLE_RATE_KEYS) ?? 24000;
      const channels = firstPositiveInt(value, CHANNEL_KEYS) ?? 1;
      const bits = firstPositiveInt(value, BITS_KEYS) ?? 16;
      return DramaVoiceChunk.ofBytes(wrapPcmToWav(pcm, bits, channels, sampleRate));
    }
  }
  for (const key of AUDIO_URL_KEYS) {
    const url = (jsonText(value[key]) ?? '').trim();
    if (url !== '') return DramaVoiceChunk.ofUrl(resolveAudioUrl(url));
  }
  for (const key of AUDIO_PAYLOAD_KEYS) {
    const entry = value[key];
    if (typeof entry === 'string') {
      const bytes = decodeAudioPayloadString(entry, { allowHexFallback: !BASE64_ONLY_KEYS.has(key), preferHexFirst: true });
      if (bytes != null) return DramaVoiceChunk.ofBytes(bytes);
      continue;
    }
    if (entry === undefined) continue;
    const chunk = fromData(entry);
    if (chunk != null) return chunk;
  }
  return null;
}

function fromString(value: string): DramaVoiceChunk | null {
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return DramaVoiceChunk.ofUrl(text);
  if (AUDIO_FILE.test(text)) return DramaVoiceChunk.ofUrl(resolveAudioUrl(text));
  const bytes = decodeAudioPayloadString(text);
  return bytes == null ? null : DramaVoiceChunk.ofBytes(bytes);
}

function resolveAudioUrl(url: string): string {
  return url.startsWith('http://') || url.startsWith('https://') ? url : UrlConfig.getOssImageUrl(url);
}

/** Audio bytes of a payload text: base64 first, hexadecimal as the fallback (or first, where it alone gives audio). */
export function decodeAudioPayloadString(value: string, options: { allowHexFallback?: boolean; preferHexFirst?: boolean } = {}): Uint8Array | null {
  const allowHex = options.allowHexFallback ?? true;
  const preferHex = options.preferHexFirst ?? false;
  const text = value.trim();
  if (text === '') return null;
  const hexDigits = text.replace(/[^0-9a-fA-F]/g, '');
  const compact = text.replace(/\s/g, '');
  const looksHex = hexDigits.length === compact.length && hexDigits.length >= 2 && hexDigits.length % 2 === 0;
  const base64 = tryBase64Decode(text);
  if (base64 != null && base64.length > 0) {
    if (preferHex && allowHex && looksHex && !looksLikeAudioBytes(base64)) return decodeHexToBytes(text);
    return base64;
  }
  return allowHex && looksHex ? decodeHexToBytes(text) : null;
}

/** Standard base64 of a text (whitespace, a data-URL prefix, URL-safe letters and missing padding allowed); null when it is not base64. */
export function tryBase64Decode(value: string): Uint8Array | null {
  let text = value.replace(/\s/g, '');
  if (text.startsWith('data:') && text.includes(',')) text = text.slice(text.indexOf(',') + 1);
  text = text.replace(/-/g, '+').replace(/_/g, '/');
  if (text.length % 4 !== 0) text += '='.repeat(4 - (text.length % 4));
  if (!BASE64.test(text) || /=[^=]/.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The bytes of the hex digits of a text (other characters skipped, a last odd digit ignored). */
export function decodeHexToBytes(value: string): Uint8Array {
  const digits = value.replace(/[^0-9a-fA-F]/g, '').toLowerCase();
  const bytes = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Whether bytes start like an audio file: an MP3 tag or frame, or a WAV, Ogg or FLAC signature. */
export function looksLikeAudioBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const ascii = String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]);
  return ascii.startsWith('ID3') || (bytes[0] === 0xff && bytes[1] >= 0xe0) || ascii === 'RIFF' || ascii === 'OggS' || ascii === 'fLaC';
}

function parsePositiveInt(value: JsonValue): number | null {
  if (typeof value === 'number' || isJsonNumber(value)) {
    const n = typeof value === 'number' ? value : Number(value.value);
    if (!Number.isFinite(n)) return null;
    const rounded = Math.sign(n) * Math.round(Math.abs(n));
    return rounded > 0 ? rounded : null;
  }
  const text = (jsonText(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** The first key whose value is not null decides, even when it is unusable. */
function firstPositiveInt(object: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return parsePositiveInt(value);
  }
  return null;
}

/** The nearest standard sample rate (the lower of two equally near); 24000 for rates outside 8000..96000. */
export function normalizePcmSampleRate(rate: number): number {
  if (rate <= 0 || rate < 8000 || rate > 96000) return 24000;
  let best = STANDARD_SAMPLE_RATES[0];
  for (const candidate of STANDARD_SAMPLE_RATES) {
    if (Math.abs(candidate - rate) < Math.abs(best - rate)) best = candidate;
  }
  return best;
}

/** Raw PCM behind a 44-byte WAV header. */
export function wrapPcmToWav(pcm: Uint8Array, bitsPerSample: number, channels: number, sampleRate: number): Uint8Array {
  const rate = normalizePcmSampleRate(sampleRate);
  const channelCount = Math.min(Math.max(channels, 1), 2);
  const bits = [8, 16, 24, 32].includes(bitsPerSample) ? bitsPerSample : 16;
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channelCount, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, (rate * channelCount * bits) / 8, true);
  view.setUint16(32, (channelCount * bits) / 8, true);
  view.setUint16(34, bits, true);
  ascii(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/*
 * Builds the request for a short spoken voice sample and turns the reply into bytes a player can
 * use. On the way out, language, speed and model type are normalised before they enter the body.
 * On the way back, a reply not labelled as audio is cut into text segments, and each payload is
 * decoded into one of two buffers, encoded audio or raw PCM. Encoded audio wins over PCM, and the
 * untouched body is the last resort. The buffers live for one call, so nothing carries over
 * between previews.
 */
import { isJsonNumber, isJsonObject, jsonText, tryParseJson, type JsonObject } from '../../utils/json';
import { normalizeTtsModelType } from '../drama_voice/tts_model_type';
import { decodeHexToBytes, tryBase64Decode, wrapPcmToWav } from '../drama_voice/drama_voice_chunk';

/** What a reply segment says besides audio. */
export interface PreviewSegmentChecks {
  /** The segment says the session has expired. */
  isExpired(segment: JsonObject): boolean;
  /** Called once when a segment says the session has expired. */
  onExpired(): void;
}

const VOICE_LANGUAGES = [
  'Chinese', 'Chinese,Yue', 'English', 'Arabic', 'Russian', 'Spanish', 'French', 'Portuguese', 'German', 'Turkish', 'Dutch', 'Ukrainian', 'Vietnamese',
  'Indonesian', 'Japanese', 'Italian', 'Korean', 'Thai', 'Polish', 'Romanian', 'Greek', 'Czech', 'Finnish', 'Hindi', 'Bulgarian', 'Danish', 'Hebrew',
  'Malay', 'Persian', 'Slovak', 'Swedish', 'Croatian', 'Filipino', 'Hungarian', 'Norwegian', 'Slovenian', 'Catalan', 'Nynorsk', 'Tamil', 'Afrikaans', 'auto',
];

const previewTtsLang = (code: string): string => (code.trim().toLowerCase() === '' ? 'zh-cn' : code.trim().toLowerCase());
const defaultPreviewText = (code: string): string => (previewTtsLang(code).startsWith('en') ? 'Hello, this is a voice preview' : '你好，这是试听');
/**
 * Clamps to 0.5–2 and keeps two decimals: 3 becomes 2, and 1.236 becomes 1.24.
 */
const normalizeVoiceSpeed = (speed = 1.0): number => Math.round(Math.min(2, Math.max(0.5, speed)) * 100) / 100;

/**
 * An exact match wins; otherwise case is ignored and the list's own spelling is returned, so
 * "english" gives "English". A name outside the list falls back to 'auto'.
 */
function normalizeVoiceLanguage(language = 'auto'): string {
  const trimmed = language.trim();
  if (VOICE_LANGUAGES.includes(trimmed)) return trimmed;
  return VOICE_LANGUAGES.find((name) => name.toLowerCase() === trimmed.toLowerCase()) ?? 'auto';
}

/** The request body of a voice preview, keys in the order the speech service documents. */
export function previewRequestBody(options: { lang: string; voiceModelName: string; modelType: string; orrivelId: bigint | null; requestId: string }): JsonObject {
  const body: Record<string, unknown> = {
    target_type: 'generic',
    purpose: 'voice_preview',
    orrivel_id: options.orrivelId,
    tts_request_id: options.requestId,
    text: defaultPreviewText(options.lang),
    lang: previewTtsLang(options.lang),
    model_type: normalizeTtsModelType(options.modelType),
    pitch: 0,
    speed: normalizeVoiceSpeed(),
    language: normalizeVoiceLanguage(),
  };
  // The key is left out for a blank name instead of being sent empty; any other name goes out
  // untrimmed.
  if (options.voiceModelName.trim() !== '') body.voice_model_name = options.voiceModelName;
  return body as JsonObject;
}

/** A whole positive number: integers as they are, other numbers rounded, texts of whole numbers from 1. */
export function parsePositiveInt(value: unknown): number | null {
  const number = isJsonNumber(value) ? Number(value.value) : typeof value === 'number' ? value : null;
  if (number != null) {
    if (!Number.isFinite(number)) return null;
    const rounded = Math.round(number);
    // Checked after rounding, so 0.4 becomes 0 and gives null, while 2.5 gives 3.
    return rounded > 0 ? rounded : null;
  }
  const text = jsonText(value)?.trim() ?? '';
  // Stricter than the number path: the text "2.5" is refused. "-5" passes this pattern but fails
  // the range check below.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return parsed >= 1 && Number.isSafeInteger(parsed) ? parsed : null;
}

/** Base64 bytes of a payload, none when the text is not base64 or holds no bytes. */
function base64Payload(text: string): Uint8Array | null {
  const bytes = tryBase64Decode(text);
  return bytes != null && bytes.length > 0 ? bytes : null;
}

function hexPayload(text: string): Uint8Array | null {
  // Separators are dropped before the digits are counted: "49 44 33" becomes 494433 and yields
  // three bytes. An odd count, or no digits at all, yields null.
  const digits = text.replace(/[^0-9a-fA-F]/g, '');
  return digits.length > 1 && digits.length % 2 === 0 ? decodeHexToBytes(digits) : null;
}

/** An encoded payload: base64, or hex when allowed (tried first when preferred). */
function decodeAudioPayloadString(value: string, allowHex: boolean, preferHexFirst = false): Uint8Array | null {
  const text = value.trim();
  if (text === '') return null;
  // Order matters because hex digits are also base64 characters: "49443304" is four bytes as hex
  // but six as base64, and both readings succeed.
  if (preferHexFirst && allowHex) {
    const hex = hexPayload(text);
    if (hex != null) return hex;
  }
  const base64 = base64Payload(text);
  if (base64 != null) return base64;
  return allowHex ? hexPayload(text) : null;
}

/**
 * The order is the priority: the first key whose text decodes wins, and keys that are empty or
 * undecodable are passed over.
 */
const PAYLOAD_KEYS = ['audio_base64', 'audio', 'chunk_base64', 'audio_chunk', 'chunk', 'data'];

function extractAudioBytesFromJsonMap(map: JsonObject, allowHex: boolean, preferHexFirst: boolean): Uint8Array | null {
  for (const key of PAYLOAD_KEYS) {
    const text = jsonText(map[key]) ?? '';
    if (text === '') continue;
    const bytes = decodeAudioPayloadString(text, allowHex, preferHexFirst);
    if (bytes != null) return bytes;
  }
  return null;
}

/** MP3 (ID3 or a frame sync), WAV ("RIFF") or Ogg ("OggS"). */
function looksLikeAudioBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const ascii = (text: string) => [...text].every((c, i) => bytes[i] === c.charCodeAt(0));
  // The 0xe0 mask tests the top three bits of the second byte, so 0xff 0xfb passes: eleven set
  // bits in a row mark an MP3 frame.
  return ascii('ID3') || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) || ascii('RIFF') || ascii('OggS');
}

/**
 * Collects chunks by reference and copies them once, in take(), so an added array must not change
 * before then. take() does not empty the builder.
 */
class ByteBuilder {
  private readonly _parts: Uint8Array[] = [];
  length = 0;
  add(bytes: Uint8Array): void {
    this._parts.push(bytes);
    this.length += bytes.length;
  }
  take(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this._parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

/**
 * Only null and undefined are passed over. A 0 or an empty text still counts as found and ends the
 * search.
 */
const first = (map: JsonObject, keys: string[]) => keys.map((key) => map[key]).find((value) => value !== undefined && value !== null);

/**
 * The playable audio of a preview reply, whatever shape the speech service
 * answered in: an audio body, JSON with an encoded payload, event lines or
 * "||" segments of chunks, or PCM samples (wrapped as WAV). Null when no
 * audio is found, a segment reports an error, or the session has expired.
 */
export function decodePreviewAudioResponse(contentType: string, body: Uint8Array, modelType: string, checks: PreviewSegmentChecks): Uint8Array | null {
  if (body.length === 0) return null;
  const type = contentType.toLowerCase();
  if (type.includes('audio/') || type.includes('application/octet-stream')) return body;
  const isQwen = normalizeTtsModelType(modelType).startsWith('qwen');
  const isMinimax = modelType === 'minimax';
  // Hex is never tried for qwen models, so their payloads are read as base64 only.
  const allowHex = !isQwen;
  const preferHexFirst = isMinimax;
  const encoded = new ByteBuilder();
  const pcm = new ByteBuilder();
  let hasEncoded = false;
  let hasPcm = false;
  // These hold until a PCM segment says otherwise; 24000 Hz, mono, 16 bits means 48000 bytes per
  // second.
  let rate = 24000;
  let channels = 1;
  let bits = 16;
  const readPcmParameters = (map: JsonObject) => {
    // A missing or unusable value keeps the earlier one, so parameters given with one chunk also
    // hold for later chunks that omit them. The last usable values describe all the samples.
    rate = parsePositiveInt(first(map, ['sample_rate', 'sampling_rate', 'sampleRate'])) ?? rate;
    channels = parsePositiveInt(first(map, ['channels', 'channel'])) ?? channels;
    bits = parsePositiveInt(first(map, ['bits_per_sample', 'bit_depth', 'bits'])) ?? bits;
  };
  const addEncoded = (bytes: Uint8Array | null) => {
    if (bytes == null) return;
    encoded.add(bytes);
    hasEncoded = true;
  };
  // This decoder replaces invalid bytes instead of throwing, so a binary body gets through the
  // loop and can still reach the signature check at the end.
  const text = new TextDecoder('utf-8').decode(body);
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') continue;
    for (const piece of line.split('||')) {
      if (piece === '') continue;
      let segment = piece.trim();
      if (segment.startsWith('event:')) continue;
      if (segment.startsWith('data:')) segment = segment.slice(5).trim();
      if (segment === '') continue;
      const value = tryParseJson(segment);
      if (!isJsonObject(value)) continue;
      if (value.status != null && checks.isExpired(value)) {
        checks.onExpired();
        // Audio gathered from earlier segments is discarded too, here and on an error segment.
        return null;
      }
      if (value.error === true) return null;
      try {
        if (value.type === 'chunk' && value.data != null) {
          const data = value.data;
          if (isJsonObject(data)) {
            const pcmText = jsonText(data.pcm_base64) ?? '';
            const samples = pcmText === '' ? null : decodeAudioPayloadString(pcmText, false);
            if (samples != null) {
              pcm.add(samples);
              readPcmParameters(data);
              hasPcm = true;
              continue;
            }
            // Reached when the chunk has no usable PCM: the same object is then searched for an
            // encoded payload.
            addEncoded(extractAudioBytesFromJsonMap(data, allowHex, preferHexFirst));
          } else if (typeof data === 'string') {
            addEncoded(decodeAudioPayloadString(data, allowHex, preferHexFirst));
          }
          continue;
        }
        // The presence of the key decides, not its value: with "audio" present, even as null, the
        // payload keys are searched and a pcm_base64 beside it is ignored.
        if (!('audio' in value)) {
          if (!('pcm_base64' in value)) continue;
          const pcmText = jsonText(value.pcm_base64) ?? '';
          if (pcmText !== '') {
            const samples = base64Payload(pcmText.trim());
            if (samples != null) {
              pcm.add(samples);
              readPcmParameters(value);
              hasPcm = true;
            }
          }
          continue;
        }
        addEncoded(extractAudioBytesFromJsonMap(value, allowHex, preferHexFirst));
      } catch {
        // A segment that cannot be read is skipped; the others still count.
      }
    }
  }
  if (hasEncoded && encoded.length > 0) return encoded.take();
  // Wrapped once, after all chunks are joined, so that a single WAV header covers the whole
  // sample.
  if (hasPcm && pcm.length > 0) return wrapPcmToWav(pcm.take(), bits, channels, rate);
  if (looksLikeAudioBytes(body)) return body;
  return null;
}

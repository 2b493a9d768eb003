/*
 * Follows a voice preview from request to playable bytes. The first groups call the decoder and
 * the request builder directly, with small hand-made bodies in the many reply forms: raw audio,
 * base64 or hex in JSON, and PCM chunks that must become one WAV. The later groups go through
 * StoryEditorService, first with an in-memory client to check routing and headers, then against
 * the mock speech server. Failure is mostly seen as null, and an expired session is also reported
 * through a callback, which the tests count.
 */
import { describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { demoCompanion } from '../../../mock/handlers/api/companion';
import { configureVoicePreviewServer } from '../../../mock/handlers/api/voice_preview';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient, MemoryHttpClient } from '../../platform';
import { ApplicationClient } from '../api/application_client';
import { SpaceClient } from '../api/space_client';
import { StoryEditorService } from './story_editor_service';
import { tryBase64Decode } from '../drama_voice/drama_voice_chunk';
import { decodePreviewAudioResponse, parsePositiveInt, previewRequestBody } from './voice_preview_audio';

const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x10, 0x20, 0x30]);
/**
 * The two PCM pieces are 4 and 2 bytes long, so a correctly joined WAV has a data size of 6.
 */
const PCM_A = Uint8Array.from([1, 2, 3, 4]);
const PCM_B = Uint8Array.from([5, 6]);
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * Padding matters: without it 0x04 would become a single digit and shift every byte after it.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);
let expiredCalls = 0;
/**
 * Expiry is judged by a made-up status, which keeps these decoder tests apart from the clients'
 * own rules. The counter is shared by the whole group.
 */
const checks = { isExpired: (segment: { status?: unknown }) => segment.status === 'expired-for-test', onExpired: () => expiredCalls++ };
/**
 * Bytes are passed on untouched rather than copied, which the identity checks with toBe rely on.
 */
const decode = (body: string | Uint8Array, model = 'qwen', contentType = 'application/json') =>
  decodePreviewAudioResponse(contentType, typeof body === 'string' ? utf8(body) : body, model, checks);

function wavHeader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // Reads the fixed offsets of a plain 44-byte WAV header, little-endian: channels at 22, rate at
  // 24, bits at 34 and data size at 40.
  return { riff: String.fromCharCode(...bytes.subarray(0, 4)), rate: view.getUint32(24, true), channels: view.getUint16(22, true), bits: view.getUint16(34, true), data: view.getUint32(40, true) };
}
/**
 * Extra values land beside pcm_base64 inside data, where the decoder looks for the sample
 * parameters.
 */
const pcmLine = (bytes: Uint8Array, extra: Record<string, unknown> = {}) => JSON.stringify({ type: 'chunk', data: { pcm_base64: b64(bytes), ...extra } });

describe('decodePreviewAudioResponse', () => {
  it.each(['audio/mpeg', 'application/octet-stream; charset=binary'])('returns a %s body byte for byte', (type) => {
    const body = Uint8Array.from([9, 8, 7]);
    // Compares by identity: a body declared as audio or as a byte stream must come back as the
    // same array.
    expect(decode(body, 'qwen', type)).toBe(body);
  });

  it.each([
    { case: 'base64 for qwen', body: JSON.stringify({ audio: b64(MP3) }), model: 'qwen', bytes: MP3 },
    { case: 'hex for minimax (hex first)', body: JSON.stringify({ audio: hex(MP3) }), model: 'minimax', bytes: MP3 },
    { case: 'a text chunk', body: JSON.stringify({ type: 'chunk', data: b64(MP3) }), model: 'qwen', bytes: MP3 },
    { case: 'URL-safe base64 without padding behind a data URL', body: JSON.stringify({ audio: null, audio_base64: 'data:audio/mpeg;base64,-_8' }), model: 'qwen', bytes: Uint8Array.from([0xfb, 0xff]) },
  ])('decodes $case', ({ body, model, bytes }) => {
    // In the data URL row, three base64 characters carry 18 bits, enough for two whole bytes, so
    // the missing padding loses nothing.
    expect(decode(body, model)).toEqual(bytes);
  });

  it('reads hex text as base64 for qwen, giving other bytes', () => {
    // Hex digits are also valid base64 characters, so nothing fails: 16 digits decode to 12 wrong
    // bytes instead of 8. This is why the model decides which reading comes first.
    const decoded = decode(JSON.stringify({ audio: hex(MP3) }), 'qwen');
    expect(decoded).not.toBeNull();
    expect(decoded).not.toEqual(MP3);
  });

  it('joins PCM event lines into one WAV at their rate', () => {
    // Mixes an event name, a blank line and CRLF endings with the data lines; only the two PCM
    // pieces may reach the audio.
    const body = ['event: audio', `data: ${pcmLine(PCM_A, { sample_rate: 16000 })}`, '', `data: ${pcmLine(PCM_B, { sample_rate: 16000 })}`].join('\r\n');
    const wav = decode(body)!;
    expect(wavHeader(wav)).toEqual({ riff: 'RIFF', rate: 16000, channels: 1, bits: 16, data: 6 });
    // Audio starts after the 44 header bytes, and the pieces keep their order of arrival.
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('handles two objects on one line separated by "||"', () => {
    expect(wavHeader(decode(`${pcmLine(PCM_A)}||${pcmLine(PCM_B)}`)!).data).toBe(6);
  });

  // The first row gives the defaults: 24000 Hz, one channel, 16 bits. A rate of 44000 becomes
  // 44100, while 7000 and 100000 end at the default; 6 channels become 2, 20 bits become 16 and
  // 8.2 becomes 8. Numeric text such as '16000' counts as a number.
  it.each([
    { extra: {}, header: { rate: 24000, channels: 1, bits: 16 } },
    { extra: { sample_rate: 44000 }, header: { rate: 44100, channels: 1, bits: 16 } },
    { extra: { sampling_rate: 7000 }, header: { rate: 24000, channels: 1, bits: 16 } },
    { extra: { sampleRate: 100000 }, header: { rate: 24000, channels: 1, bits: 16 } },
    { extra: { channels: 6 }, header: { rate: 24000, channels: 2, bits: 16 } },
    { extra: { bits: 20 }, header: { rate: 24000, channels: 1, bits: 16 } },
    { extra: { sample_rate: '16000', bit_depth: 8.2 }, header: { rate: 16000, channels: 1, bits: 8 } },
  ])('PCM parameters $extra give $header', ({ extra, header }) => {
    const { rate, channels, bits } = wavHeader(decode(pcmLine(PCM_A, extra))!);
    expect({ rate, channels, bits }).toEqual(header);
  });

  // In the first two rows good audio comes before the bad segment, so a late error or expiry must
  // discard what was already collected.
  it.each([
    { case: 'an expired session after chunks', body: `${JSON.stringify({ audio: b64(MP3) })}\n${JSON.stringify({ status: 'expired-for-test' })}`, expired: 1 },
    { case: 'an error segment', body: `${JSON.stringify({ audio: b64(MP3) })}\n${JSON.stringify({ error: true })}`, expired: 0 },
    { case: 'RIFX bytes of another type', body: Uint8Array.from([0x52, 0x49, 0x46, 0x58, 1]), expired: 0 },
    { case: 'an empty body', body: new Uint8Array(0), expired: 0 },
  ])('gives none for $case', ({ body, expired }) => {
    // The counter carries over from earlier rows and has to start at zero for the exact
    // comparison.
    expiredCalls = 0;
    // A text type makes the decoder judge by the content, as the header does not announce audio.
    expect(decode(body, 'qwen', 'text/plain')).toBeNull();
    expect(expiredCalls).toBe(expired);
  });

  it('prefers encoded audio over PCM in a mixed stream, and passes an Ogg body through', () => {
    // The PCM line comes first and still loses, so the choice does not depend on order.
    expect(decode(`${pcmLine(PCM_A)}\n${JSON.stringify({ audio: b64(MP3) })}`)).toEqual(MP3);
    const ogg = utf8('OggS....');
    expect(decode(ogg, 'qwen', 'text/plain')).toBe(ogg);
  });
});

describe('preview values', () => {
  it.each([
    { value: 24000.4, result: 24000 },
    { value: '16000', result: 16000 },
    { value: '16000.5', result: null },
    { value: 0, result: null },
    { value: -5, result: null },
  ])('parsePositiveInt($value) is $result', ({ value, result }) => {
    // A fractional number is rounded to a whole one, but text with a fraction is rejected; zero
    // and negative values give null as well.
    expect(parsePositiveInt(value)).toBe(result);
  });

  it('rejects text that is not base64', () => {
    expect(tryBase64Decode('not base64!')).toBeNull();
  });

  it.each([
    { lang: 'EN', name: ' longxiaochun ', text: 'Hello, this is a voice preview', sentLang: 'en', sentName: ' longxiaochun ' },
    { lang: '', name: '   ', text: '你好，这是试听', sentLang: 'zh-cn', sentName: undefined },
  ])('a preview in "$lang" with voice "$name"', ({ lang, name, text, sentLang, sentName }) => {
    const body = previewRequestBody({ lang, voiceModelName: name, modelType: 'qwen-audio', orrivelId: 7n, requestId: 'r' });
    expect(body.text).toBe(text);
    expect(body.lang).toBe(sentLang);
    // A blank name is left undefined, whereas a real name is sent with its surrounding spaces. The
    // language, by contrast, is lower-cased, and an empty one becomes zh-cn.
    expect(body.voice_model_name).toBe(sentName);
    // Object.keys follows insertion order, so this fixes the order in which the first ten fields
    // are written, not just their presence.
    expect(Object.keys(body).slice(0, 10)).toEqual(['target_type', 'purpose', 'orrivel_id', 'tts_request_id', 'text', 'lang', 'model_type', 'pitch', 'speed', 'language']);
    expect([body.model_type, body.speed, body.language]).toEqual(['qwen_audio', 1, 'auto']);
  });
});

describe('StoryEditorService.previewVoiceModelAudioBytes', () => {
  function serviceWith(account: boolean, reply: { status: number; body: string | Uint8Array; type?: string }) {
    // One client serves both servers, so the request is recorded whichever way it goes and its
    // path tells which was chosen.
    const http = new MemoryHttpClient(() => ({ status: reply.status, body: reply.body, headers: { 'content-type': reply.type ?? 'application/json' } }));
    const service = new StoryEditorService({
      client: new SpaceClient({ http }),
      applicationClient: new ApplicationClient({ http }),
      token: async () => 'tok',
      orrivelId: () => '',
      hasPointsAccount: () => account,
      newRequestId: () => 'req-1',
    });
    return { http, service };
  }

  it.each([
    { account: false, path: '/apiv2/text_2_voice_api' },
    { account: true, path: '/apiv2/tts/requests' },
  ])('goes to $path (points account loaded: $account), without billing headers', async ({ account, path }) => {
    const { http, service } = serviceWith(account, { status: 200, body: MP3, type: 'audio/mpeg' });
    expect(await service.previewVoiceModelAudioBytes('zh-cn', 'v', 'qwen')).toEqual(MP3);
    const request = http.lastRequest!;
    expect(request.fullUrl.endsWith(path)).toBe(true);
    // An exact list, so any added header fails the test. Orrivel-Id is present even though its
    // text is empty here.
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type', 'Auth-Token', 'Orrivel-Id']);
    // The empty id does not match the digits-only pattern in the service, so the body carries null
    // instead of a BigInt conversion of it.
    expect(JSON.parse(request.bodyText!).orrivel_id).toBeNull();
  });

  it.each([
    { status: 500, body: MP3 },
    { status: 200, body: '{"nothing": 1}' },
  ])('gives none for HTTP $status without audio', async (reply) => {
    const { service } = serviceWith(false, reply);
    // The first row holds real audio, yet the status is checked before decoding, so a 500 gives
    // null whatever its body.
    expect(await service.previewVoiceModelAudioBytes('en', 'v', 'qwen')).toBeNull();
  });
});

describe('previews from the speech stand-in', () => {
  it.each([
    { shape: 'audio-body', model: 'qwen', wav: true },
    { shape: 'json-audio', model: 'qwen', wav: true },
    { shape: 'pcm-events', model: 'qwen_audio', wav: true },
    { shape: 'pcm-pipes', model: 'qwen', wav: true },
    { shape: 'hex', model: 'minimax', wav: true },
    { shape: 'expired-after-chunks', model: 'qwen', wav: false },
  ] as const)('a $shape reply for $model', async ({ shape, model, wav }) => {
    demoCompanion(DEMO_ACCOUNT.userId);
    const token = await demoAccessToken();
    let expired = 0;
    // The shape is set on the shared mock server and stays in force until it is reset in the
    // finally block.
    configureVoicePreviewServer({ shape });
    try {
      const service = new StoryEditorService({
        client: new SpaceClient({ http: new FetchHttpClient() }),
        token: async () => token,
        orrivelId: () => DEMO_ACCOUNT.companionId.toString(),
        // Keeps the request on the space client, the only one given an explicit HTTP client here.
        hasPointsAccount: () => false,
        // Replaces the default expired-session handling with a counter, so ApiSession's hook is
        // not run.
        onTokenExpired: () => expired++,
      });
      const bytes = await service.previewVoiceModelAudioBytes('zh-cn', 'longxiaochun', model);
      // Each successful shape must end as a WAV; null and other bytes both count as false, which
      // the expired row expects.
      expect(bytes != null && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF').toBe(wav);
      // Expiry has to be reported exactly once, even though audio chunks arrived before it.
      expect(expired).toBe(wav ? 0 : 1);
    } finally {
      // Runs even when an expectation fails, so one failed row does not leave its shape to the
      // next test.
      configureVoicePreviewServer({ shape: null });
    }
  });
});

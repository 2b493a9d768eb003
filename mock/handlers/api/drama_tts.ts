/**
 * The speech stand-ins: "/apiv2/tts/requests" (metered) and the three older
 * endpoints (character and player lines, narration) synthesise a
 * speech-like buzz and stream it over time in the frame forms the servers
 * use: event-stream "data:" lines, "||" and blank-line delimiters, ~100 ms
 * "pcm_base64" frames, base64 and hexadecimal WAV files, the address of a
 * generated WAV on the file host, billing frames and "[DONE]". With speech
 * billing on, each "tts_request_id" is charged once.
 */
import { delay, HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { pointsText } from '../../money';
import { errorReply, jsonReply, readJsonBody, requestHeaders, successReply } from '../../respond';
import { eventStreamResponse } from '../../event_stream';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readDouble, readString, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { synthesizeSpeechPcm, TTS_SAMPLE_RATE, wavFile } from '../../data/drama_tts_audio';
import { billingState, chargeDemo, demoPointsAccount, pointsAccountJson } from './billing';

type Json = { [key: string]: JsonInput };

/** How a reply carries its audio. */
export type VoiceFrameForm =
  /** ~100 ms "pcm_base64" frames as event-stream "data:" lines, blank-line delimited. */
  | 'pcm-sse'
  /** The same frames as bare JSON, "||" delimited. */
  | 'pcm-pipes'
  /** The same frames ended by "\r\n\r\n", with "event:" and "id:" lines. */
  | 'pcm-crlf'
  /** One frame with the whole WAV in base64 under "audio_base64". */
  | 'wav-base64'
  /** One frame with the whole WAV in hexadecimal under "audio". */
  | 'wav-hex'
  /** One frame naming a generated WAV on the file host. */
  | 'url';

const FORMS: readonly VoiceFrameForm[] = ['pcm-sse', 'wav-base64', 'pcm-pipes', 'url', 'pcm-crlf', 'wav-hex'];

export interface DramaTtsSettings {
  /** One form for every reply, or "rotate" through all of them request by request. */
  form: VoiceFrameForm | 'rotate';
  /** Wait between frames, in ms. */
  paceMs: number;
  /** Price of one metered line, in minor units. */
  priceMinor: bigint;
  /** The next this many requests answer HTTP 500. */
  failNext: number;
  /** The next this many replies break off part-way through a line (the connection is lost). */
  cutNext: number;
  /** The billing frames carry an account snapshot that cannot be read. */
  unreadableBillingAccount: boolean;
}

export interface DramaTtsRequestRecord {
  path: string;
  body: JsonObject;
  headers: Record<string, string>;
  form: VoiceFrameForm | null;
  charged: boolean;
}

interface DramaTtsState {
  settings: DramaTtsSettings;
  requests: DramaTtsRequestRecord[];
  chargedRequestIds: Set<string>;
  generated: Map<string, Uint8Array>;
  served: number;
}

const defaults = (): DramaTtsSettings => ({ form: 'rotate', paceMs: 40, priceMinor: 20n, failNext: 0, cutNext: 0, unreadableBillingAccount: false });

export const dramaTtsState = perDemoStore(
  'drama_tts',
  (): DramaTtsState => ({ settings: defaults(), requests: [], chargedRequestIds: new Set(), generated: new Map(), served: 0 }),
  { transient: ['requests', 'generated'] },
);

export function configureDramaTtsServer(changes: Partial<DramaTtsSettings>): DramaTtsSettings {
  const state = dramaTtsState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

/** The ids charged so far, in order (for tests). */
export function dramaTtsChargedIds(): string[] {
  return [...dramaTtsState().chargedRequestIds];
}

const TEXTS = Object.freeze({
  busy: { 'zh-CN': '语音合成服务繁忙，请稍后再试', 'zh-TW': '語音合成服務繁忙，請稍後再試', en: 'The speech service is busy. Please try again later.' },
  noText: { 'zh-CN': '缺少要合成的文本', 'zh-TW': '缺少要合成的文字', en: 'There is no text to speak.' },
} satisfies Record<string, Texts>);

const GENERATED_LIMIT = 40;
const FRAME_BYTES = (TTS_SAMPLE_RATE * 2) / 10;

/** Base64 of audio bytes, in slices small enough for one `String.fromCharCode` call each. */
export const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};
export const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
const envelope = (data: Json) => stringifyJson({ status: 'success', data });

/** Who speaks, for the colour of the voice. */
function voiceOf(body: JsonObject): string {
  const named = readString(body.voice_model_name)?.trim() ?? '';
  if (named !== '') return named;
  const target = readString(body.target_type) ?? 'generic';
  const id = readString(body.character_id ?? body.player_id ?? null, { lenient: true }) ?? '';
  return target === 'generic' ? 'narrator' : `${target}:${id}`;
}

/** The frames of one line in a form, each already delimited. */
function framesOf(form: VoiceFrameForm, pcm: Uint8Array, state: DramaTtsState): string[] {
  const wav = () => wavFile(pcm);
  const pcmFrames = () => {
    const frames: Json[] = [];
    for (let at = 0; at < pcm.length; at += FRAME_BYTES) {
      frames.push({ pcm_base64: base64(pcm.subarray(at, at + FRAME_BYTES)), sample_rate: TTS_SAMPLE_RATE, channels: 1, bits_per_sample: 16 });
    }
    return frames;
  };
  switch (form) {
    case 'pcm-sse':
      return pcmFrames().map((frame) => `data: ${envelope(frame)}\n\n`);
    case 'pcm-pipes':
      return pcmFrames().map((frame) => `${envelope(frame)}||`);
    case 'pcm-crlf':
      return pcmFrames().map((frame, index) => `event: audio\r\nid: ${index + 1}\r\ndata: ${envelope(frame)}\r\n\r\n`);
    case 'wav-base64':
      return [`data: ${envelope({ audio_base64: base64(wav()), format: 'wav' })}\n\n`];
    case 'wav-hex':
      return [`${envelope({ audio: hex(wav()), format: 'wav' })}||`];
    case 'url': {
      const id = `${Date.now().toString(36)}${(state.served++).toString(36)}`;
      state.generated.set(id, wav());
      while (state.generated.size > GENERATED_LIMIT) state.generated.delete(state.generated.keys().next().value!);
      return [`data: ${envelope({ audio_url: `tts/generated/${id}.wav` })}\n\n`];
    }
  }
}

async function speak(request: Request, metered: boolean): Promise<Response> {
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return jsonReply({ status: 'invalid-token', message: say({ 'zh-CN': '登录已失效', 'zh-TW': '登入已失效', en: 'Session expired' }, language) }, { status: 401 });
  let body: JsonObject = {};
  try {
    const parsed = await readJsonBody(request);
    if (isJsonObject(parsed)) body = parsed;
  } catch {
    body = {};
  }
  const state = dramaTtsState();
  const { settings } = state;
  const path = new URL(request.url).pathname;
  const record: DramaTtsRequestRecord = { path, body, headers: requestHeaders(request), form: null, charged: false };
  state.requests.push(record);
  if (settings.failNext > 0) {
    settings.failNext -= 1;
    return errorReply(say(TEXTS.busy, language), { code: 'TTS_UNAVAILABLE', status: 500 });
  }
  const text = readString(body.text) ?? '';
  if (text.trim() === '') return errorReply(say(TEXTS.noText, language), { code: 'MISSING_PARAM', status: 400 });

  const form = settings.form === 'rotate' ? FORMS[state.requests.length % FORMS.length] : settings.form;
  record.form = form;
  const pcm = synthesizeSpeechPcm(text, {
    voice: voiceOf(body),
    tone: readString(body.tone),
    pitch: readDouble(body.pitch, { lenient: true }) ?? 0,
    speed: readDouble(body.speed, { lenient: true }) ?? 1,
  });
  const frames = framesOf(form, pcm, state);

  // One charge per request id, whatever the number of attempts.
  const requestId = readString(body.tts_request_id) ?? '';
  const billed = metered && billingState().settings.ttsBillingEnabled && request.headers.get('Idempotency-Key') != null && requestId !== '';
  if (billed) {
    let account = demoPointsAccount(checked.owner.accountId);
    if (!state.chargedRequestIds.has(requestId)) {
      state.chargedRequestIds.add(requestId);
      account = chargeDemo(checked.owner.accountId, { kind: 'voice', pointsMinor: settings.priceMinor, characters: Array.from(text).length, requestId });
      record.charged = true;
    }
    const asset: Json | null = settings.unreadableBillingAccount ? { orrivel_id: 'unknown', points_minor: 'many' } : account == null ? null : pointsAccountJson(account);
    frames.push(`data: ${envelope({ event: 'billing', asset, charged_points: pointsText(record.charged ? settings.priceMinor : 0n), request_id: requestId, usage_source: 'tts' })}\n\n`);
  }
  frames.push('data: [DONE]\n\n');

  const cut = settings.cutNext > 0;
  if (cut) settings.cutNext -= 1;
  const encoder = new TextEncoder();
  let index = 0;
  const cutAt = Math.max(1, Math.floor(frames.length / 2));
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (index > 0 && settings.paceMs > 0) await delay(settings.paceMs);
      if (cut && index === cutAt) {
        // Half a frame, then the connection is gone.
        const next = frames[index] ?? frames[frames.length - 1];
        controller.enqueue(encoder.encode(next.slice(0, Math.floor(next.length / 2))));
        controller.error(new TypeError('connection reset'));
        return;
      }
      if (index >= frames.length) {
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(frames[index++]));
    },
  });
  return eventStreamResponse(stream);
}

const crossOrigin = { 'Access-Control-Allow-Origin': '*' };

/** The voice models the narration can use, by language. */
const VOICE_MODELS: Readonly<Record<'zh' | 'en', readonly string[]>> = {
  zh: ['温柔女声', '沉稳男声', '清亮少年', '说书先生', '冷静旁白'],
  en: ['Warm Narrator', 'Bright Voice', 'Deep Baritone', 'Young Storyteller', 'Calm Guide'],
};

export const dramaTtsHandlers = [
  route.post(`${demoHosts.api}/apiv2/tts/requests`, ({ request }) => speak(request, true)),
  route.post(`${demoHosts.api}/apiv2/character_text_2_voice_api`, ({ request }) => speak(request, false)),
  route.post(`${demoHosts.space}/space/apiv2/player_text_2_voice_api`, ({ request }) => speak(request, false)),
  route.post(`${demoHosts.space}/space/apiv2/text_2_voice_api`, ({ request }) => speak(request, false)),

  route.get(`${demoHosts.file}/tts/generated/:name`, ({ params }) => {
    const match = /^([a-z0-9]+)\.wav$/.exec(String(params.name));
    const wav = match == null ? undefined : dramaTtsState().generated.get(match[1]);
    if (wav == null) return new HttpResponse('Not Found', { status: 404, headers: { ...crossOrigin, 'Content-Type': 'text/plain; charset=utf-8' } });
    return new HttpResponse(wav.slice().buffer, { headers: { ...crossOrigin, 'Content-Type': 'audio/wav' } });
  }),

  route.post(`${demoHosts.space}/space/apiv2/get_all_voice_model_api`, async ({ request }) => {
    const checked = await checkAuthToken(request);
    if (!checked.ok) return jsonReply({ status: 'invalid-token', message: 'invalid token' });
    let lang = '';
    try {
      const body = await readJsonBody(request);
      lang = isJsonObject(body) ? (readString(body.lang) ?? '') : '';
    } catch {
      lang = '';
    }
    return successReply([...VOICE_MODELS[lang.trim().toLowerCase().startsWith('en') ? 'en' : 'zh']]);
  }),
];

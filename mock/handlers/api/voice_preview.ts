/**
 * The speech stand-in's voice previews in every reply shape the client
 * reads: requests with "purpose" "voice_preview" to "/apiv2/tts/requests" and
 * to the space base's "/apiv2/text_2_voice_api", while a preview shape is
 * switched on (`orrivelDemoBackend.voicePreview.configure({shape})`); with
 * none, the previews go on to the speech stand-in's own replies
 * (./drama_tts.ts). Listed before it.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { TTS_SAMPLE_RATE, synthesizeSpeechPcm, wavFile } from '../../data/drama_tts_audio';
import { demoHosts } from '../../hosts';
import { readJsonBody, textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readString } from '../../../src/utils/json';
import { base64, hex } from './drama_tts';

/**
 * The reply shapes a preview can take. preview() has one case for each; a shape without a case
 * would fall off the end of its switch and return undefined, which reads as declining the request.
 */
export type VoicePreviewShape = 'audio-body' | 'json-audio' | 'pcm-events' | 'pcm-pipes' | 'hex' | 'expired-after-chunks';

/**
 * A null shape means no preview is answered here. The requests list records answered previews
 * together with the shape in force at that moment.
 */
const states = perDemoStore('voice_preview', () => ({ shape: null as VoicePreviewShape | null, requests: [] as { path: string; shape: VoicePreviewShape }[] }));

/** Switches the preview shape; null hands previews back to the speech stand-in. */
export function configureVoicePreviewServer(changes: { shape?: VoicePreviewShape | null }): { shape: VoicePreviewShape | null } {
  // A shape left out keeps the current one, while an explicit null switches previews off, so the
  // test below is against undefined and not for a falsy value.
  const state = states();
  if (changes.shape !== undefined) state.shape = changes.shape;
  return { shape: state.shape };
}

export function voicePreviewState() {
  return states();
}

const text = (body: string, contentType?: string) => textReply(body, { contentType });

/**
 * Returning undefined declines the request, so the handlers listed later get their turn. That
 * happens with no shape set, with an unreadable body and with any other purpose.
 */
async function preview(request: Request): Promise<Response | undefined> {
  const shape = states().shape;
  if (shape == null) return undefined;
  let body: unknown = null;
  try {
    // A body can be read just once, so a clone is read here and the original stays intact for the
    // token check and for later handlers.
    body = await readJsonBody(request.clone());
  } catch {
    body = null;
  }
  if (!isJsonObject(body) || readString(body.purpose) !== 'voice_preview') return undefined;
  // The token is checked after the purpose, so a request that is not a preview is passed on
  // without being refused here.
  const checked = await checkAuthToken(request);
  if (!checked.ok) return new HttpResponse(JSON.stringify({ status: 'invalid-token' }), { status: 401, headers: { 'Content-Type': 'application/json' } });
  // Logged after the token check, so refused calls leave no entry.
  states().requests.push({ path: new URL(request.url).pathname, shape });
  // The cut is at TTS_SAMPLE_RATE / 2 bytes, which keeps previews short however long the text is.
  const pcm = synthesizeSpeechPcm(readString(body.text) ?? '', { voice: readString(body.voice_model_name) ?? 'preview' }).subarray(0, TTS_SAMPLE_RATE / 2);
  // Rounds to an even byte offset so that a two-byte sample is not split between chunks: 10 bytes
  // give floor(10 / 4) * 2 = 4, so the chunks hold 4 and 6 bytes.
  const half = Math.floor(pcm.length / 4) * 2;
  const chunk = (bytes: Uint8Array) => JSON.stringify({ type: 'chunk', data: { pcm_base64: base64(bytes), sample_rate: TTS_SAMPLE_RATE } });
  const wav = wavFile(pcm);
  switch (shape) {
    case 'audio-body':
      return new HttpResponse(wav, { status: 200, headers: { 'Content-Type': 'audio/wav' } });
    case 'json-audio':
      return text(JSON.stringify({ status: 'success', audio: base64(wav) }), 'application/json');
    case 'pcm-events':
      // The blank line after each data line is what ends a server-sent event; without the last one
      // the second chunk would not be delivered.
      return text(`event: audio\ndata: ${chunk(pcm.subarray(0, half))}\n\nevent: audio\ndata: ${chunk(pcm.subarray(half))}\n\n`, 'text/event-stream');
    case 'pcm-pipes':
      return text(`${chunk(pcm.subarray(0, half))}||${chunk(pcm.subarray(half))}`);
    // Same fields as 'json-audio' with another encoding, so nothing but the audio string itself
    // tells the two apart.
    case 'hex':
      return text(JSON.stringify({ status: 'success', audio: hex(wav) }), 'application/json');
    case 'expired-after-chunks':
      // The second half of the audio is never sent: the refusal arrives as a further JSON line
      // after a good chunk.
      return text(`${chunk(pcm.subarray(0, half))}\n${JSON.stringify({ status: 'invalid-token', message: 'expired' })}\n`);
  }
}

export const voicePreviewHandlers = [
  route.post(`${demoHosts.api}/apiv2/tts/requests`, ({ request }) => preview(request)),
  route.post(`${demoHosts.space}/space/apiv2/text_2_voice_api`, ({ request }) => preview(request)),
];

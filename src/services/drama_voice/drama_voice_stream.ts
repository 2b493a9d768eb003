import { UrlConfig } from '../../config/url_config';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import type { HttpResponse } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { readBigInt, stringifyJson, type JsonInput } from '../../utils/json';
import { NO_API_TIMEOUT_MS, type ApiCall } from '../api/envelope_client';
import type { AssetService } from '../points/asset_service';
import { DramaVoiceChunk } from './drama_voice_chunk';

/** What a speech request needs of the points service. */
export type VoiceStreamBilling = Pick<AssetService, 'account' | 'ttsBillingHeaders' | 'openBillingStream'>;

export type VoiceTone = 'happy' | 'sad' | 'angry' | 'fearful' | 'disgusted' | 'surprised';

export interface VoiceStreamDependencies {
  token: () => Promise<string | null>;
  /** Sends through the application server's client (its headers, no envelope decoding). */
  send: (call: ApiCall) => Promise<HttpResponse>;
  billing: () => Promise<VoiceStreamBilling>;
  newRequestId: () => string;
}

/** One speech request: where it goes with which body, by whether a points account is held. */
export interface VoiceStreamRequest {
  kind: 'character' | 'player' | 'narration';
  orrivelId: string;
  /** The body without its endpoint-independent request id. */
  body: (requestId: string) => Record<string, JsonInput>;
}

const TAG = '[DramaTextVoiceService]';
/** A request waits for its reply as long as the connection lasts. */

/** The companion id as the integer a body carries; null when it is not one. */
export function companionIdValue(orrivelId: string): bigint | null {
  const text = orrivelId.trim();
  return /^[+-]?\d+$/.test(text) ? readBigInt(text, { lenient: true }) : null;
}

/** The language a narration request names: lower-cased, "zh-cn" for nothing or "auto". */
export function normalizeTtsLang(language: string): string {
  const text = language.trim().toLowerCase();
  return text === '' || text === 'auto' ? 'zh-cn' : text;
}

/** The model type a narration request sends. */
export function normalizeVoiceModelType(value: string): string {
  const text = value.trim().toLowerCase();
  if (text.includes('minimax')) return 'minimax';
  if (text.includes('clone')) return 'qwen_clone';
  return 'qwen';
}

/** The index of the first frame delimiter ("||", a blank line) and its length; null when none has arrived. */
export function nextVoiceChunkDelimiter(buffer: string): { index: number; length: number } | null {
  let best: { index: number; length: number } | null = null;
  for (const delimiter of ['||', '\r\n\r\n', '\n\n']) {
    const index = buffer.indexOf(delimiter);
    if (index >= 0 && (best == null || index < best.index)) best = { index, length: delimiter.length };
  }
  return best;
}

function endpoint(kind: VoiceStreamRequest['kind'], accountHeld: boolean): string {
  if (accountHeld) return UrlConfig.ttsRequestsApi;
  switch (kind) {
    case 'character':
      return UrlConfig.characterTextToVoiceApi;
    case 'player':
      return UrlConfig.playertext2voiceapi;
    case 'narration':
      return UrlConfig.previewvoicemodelapi;
  }
}

/**
 * The chunks of one speech reply, read on demand: nothing is sent before
 * the first read, and stopping early (`return()`) aborts the request.
 */
export async function* streamVoice(request: VoiceStreamRequest, deps: VoiceStreamDependencies): AsyncGenerator<DramaVoiceChunk, void, undefined> {
  const narration = request.kind === 'narration';
  // The token is taken first: without one no account is loaded and nothing is sent.
  const token = await deps.token();
  if (token == null || token === '') throw DramaServiceException.missingToken;
  const billing = await deps.billing();
  const abort = new AbortController();
  let response: HttpResponse | null = null;
  // Registered for the whole reply, so that a sign-out closes it and a late charge sets no one's balance.
  const billingEvents = billing.openBillingStream();
  try {
    const requestId = deps.newRequestId();
    // The endpoint follows the account held now, before the billing headers may load it.
    const url = endpoint(request.kind, billing.account != null);
    const body = request.body(requestId);
    // Billing headers come last and replace any of the same name ("Auth-Token").
    const billingHeaders = await billing.ttsBillingHeaders(requestId);
    if (narration) debugLog(`${TAG} request url=${url} lang=${String(body.lang)} voice=${String(body.voice_model_name ?? '')} text_len=${String(body.text ?? '').length}`);
    response = await deps.send({
      method: 'POST',
      url,
      body: { kind: 'text', text: stringifyJson(body), contentType: 'application/json; charset=utf-8' },
      contentType: 'application/json; charset=utf-8',
      token: { value: token },
      orrivelId: request.orrivelId,
      headers: billingHeaders,
      acceptLanguage: false,
      timeoutMs: NO_API_TIMEOUT_MS,
      signal: abort.signal,
    });
    if (narration) debugLog(`${TAG} response status=${response.status} content_type=${response.header('content-type') ?? ''}`);
    if (response.status < 200 || response.status > 299) {
      const text = await response.text();
      if (narration) debugLog(`${TAG} failed: status=${response.status} body=${text}`);
      throw DramaServiceException.characterVoiceFailed(text === '' ? null : text);
    }

    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parse = (frame: string) => DramaVoiceChunk.tryParse(frame, (data) => billingEvents.applyBillingEvent(data));
    let buffer = '';
    let delivered = 0;
    for await (const piece of response.chunks()) {
      const text = decoder.decode(piece, { stream: true });
      if (narration) debugLog(`${TAG} piece len=${text.length} buffer=${buffer.length}`);
      buffer += text;
      for (let next = nextVoiceChunkDelimiter(buffer); next != null; next = nextVoiceChunkDelimiter(buffer)) {
        const frame = buffer.slice(0, next.index).trim();
        buffer = buffer.slice(next.index + next.length);
        if (frame === '') continue;
        const chunk = parse(frame);
        if (chunk == null) {
          if (narration) debugLog(`${TAG} ignored unparsable chunk: len=${frame.length}`);
          continue;
        }
        delivered += 1;
        yield chunk;
      }
    }
    buffer += decoder.decode();
    const rest = buffer.trim();
    if (rest !== '') {
      const chunk = parse(rest);
      if (chunk == null) {
        if (narration) debugLog(`${TAG} ignored trailing chunk: len=${rest.length}`);
      } else {
        if (narration) debugLog(`${TAG} trailing chunk len=${rest.length}`);
        delivered += 1;
        yield chunk;
      }
    }
    if (narration) debugLog(`${TAG} done chunks=${delivered}`);
  } finally {
    // Normal end, failure or a reader that stopped: the connection goes.
    abort.abort();
    response?.cancel();
    billingEvents.close();
  }
}

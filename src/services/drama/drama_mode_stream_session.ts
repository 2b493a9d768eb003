import { UrlConfig } from '../../config/url_config';
import { DramaEvent, dramaEventTypeName } from '../../models/drama/drama_event';
import { DramaResumeCheckpoint, DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DRAMA_GENERATION_FAILED, DramaServiceException } from '../../models/drama/drama_service_exception';
import { DramaSseMessage } from '../../models/drama/drama_sse_message';
import { BillingCharge } from '../../models/points/billing_charge';
import { reasonPhrase, type EventStreamEvent, type HttpClient, type HttpResponse } from '../../platform';
import { debugLog, isDebugLogEnabled, stackTraceOf } from '../../utils/debug_log';
import { errorText, Exception } from '../../utils/failures';
import { isJsonNumber, isJsonObject, jsonText, tryParseJson, type JsonObject, type JsonValue } from '../../utils/json';
import { parseJsonFast } from '../../utils/json_fast';
import { ApplicationClient } from '../api/application_client';
import { isExpiredSessionRefusal } from '../api/envelope_client';
import { BillingApiException } from '../points/billing_api_exception';
import { ReconnectingEventStreamSession, STREAM_INTERRUPTED_MESSAGE, type StreamSessionBilling } from '../streaming/reconnecting_event_stream_session';

/** The part of the points service a drama stream uses. */
export type DramaStreamBilling = StreamSessionBilling;

export type DramaTokenProvider = () => Promise<string | null>;

/** A connection that delivers no byte for this long counts as closed by the server. */
export const DRAMA_STREAM_IDLE_MS = 90_000;

export interface DramaModeStreamSessionOptions {
  tokenProvider: DramaTokenProvider;
  streamId: string;
  /** The round's stream path; empty when the server named none. */
  ssePath: string;
  /** The companion id, sent as "Orrivel-Id". */
  orrivelId: string;
  retryMs: number;
  /** The last event already received; the first connection continues after it. */
  lastEventId?: number | null;
  http?: HttpClient | null;
  /** The points service (by default the process-wide one, loaded when the first connection opens). */
  billing?: DramaStreamBilling | null;
  /** Silence after which a connection counts as ended (tests shorten it). */
  idleTimeoutMs?: number;
}

const BILLING_CODES: ReadonlySet<string> = new Set(['UPGRADE_REQUIRED', 'INSUFFICIENT_POINTS', 'ASSET_INITIALIZING', 'MODEL_PRICE_UNAVAILABLE']);
const EVENT_ID_KEYS = ['event_id', 'eventId', 'id', 'sequence'] as const;

/** Sign and digits, with white space around: the integer, or null beyond 2^53 or for anything else. */
function parseIntegerText(text: string): number | null {
  // Ids and counts are mostly a few plain digits, added up as they come.
  const length = text.length;
  if (length > 0 && length < 16) {
    let n = 0;
    let k = 0;
    for (; k < length; k++) {
      const digit = text.charCodeAt(k) - 48;
      if (digit < 0 || digit > 9) break;
      n = n * 10 + digit;
    }
    if (k === length) return n;
  }
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 32) start++;
  while (end > start && text.charCodeAt(end - 1) <= 32) end--;
  let i = start;
  const sign = text.charCodeAt(i);
  if (sign === 43 || sign === 45) i++;
  if (i >= end) return null;
  for (let j = i; j < end; j++) {
    const c = text.charCodeAt(j);
    if (c < 48 || c > 57) return null;
  }
  const n = Number(text.slice(start, end));
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The event id of an "id" field: decimal digits only, up to 2^53. Anything
 * else (a sign, white space, NUL or another control character, letters)
 * is no id.
 */
function idFieldOf(text: string | null): number | null {
  if (text == null) return null;
  const length = text.length;
  if (length === 0 || length > 16) return null;
  let n = 0;
  for (let k = 0; k < length; k++) {
    const digit = text.charCodeAt(k) - 48;
    if (digit < 0 || digit > 9) return null;
    n = n * 10 + digit;
  }
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer from a payload value (sign and digits); null when it is none. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'string') return parseIntegerText(value);
  if (isJsonNumber(value)) return parseIntegerText(value.value);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return null;
}

function firstInteger(payload: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = integerOf(payload[key]);
    if (value != null) return value;
  }
  return null;
}

// The round and event numbers are read by name (one lookup each on the usual payload, where the first key is present).
function roundNoIn(object: JsonObject): number | null {
  return integerOf(object.round_no) ?? integerOf(object.roundNo);
}

function eventNoIn(object: JsonObject): number | null {
  return integerOf(object.event_no) ?? integerOf(object.eventNo);
}

/** A payload's round number: "round_no" or "roundNo" on the payload, then inside its "data" object. */
function payloadRoundNo(payload: JsonObject): number | null {
  const direct = roundNoIn(payload);
  if (direct != null) return direct;
  const inner = payload.data;
  return isJsonObject(inner) ? roundNoIn(inner) : null;
}

/** A payload's event number: "event_no" or "eventNo" on the payload, then inside its "data" object. */
function payloadEventNo(payload: JsonObject): number | null {
  const direct = eventNoIn(payload);
  if (direct != null) return direct;
  const inner = payload.data;
  return isJsonObject(inner) ? eventNoIn(inner) : null;
}

/** Whether events of this name carry a drama event record. */
function carriesDramaEvent(name: string): boolean {
  switch (name) {
    case 'round_start':
    case 'drama_event':
    case 'choice':
    case 'done':
      return true;
    default:
      return false;
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'number';
  return typeof value;
}

/** A text for a log line: whole up to 1000 characters, else cut with a note of how much. */
export function truncateForLog(text: string): string {
  if (text.length <= 1000) return text;
  return `${text.slice(0, 1000)}...<truncated ${text.length - 1000} chars>`;
}

/** The message of a refused connection: the body's "message", else its "code", else the reason phrase. */
function extractErrorMessage(body: string, reason: string): string {
  if (body === '') return reason;
  const parsed = tryParseJson(body);
  if (parsed === undefined || !isJsonObject(parsed)) return body;
  return jsonText(parsed.message) ?? jsonText(parsed.code) ?? reason;
}

function extractErrorCode(body: string): string | null {
  const parsed = body === '' ? undefined : tryParseJson(body);
  return parsed !== undefined && isJsonObject(parsed) ? jsonText(parsed.code) : null;
}

/** The origin of an address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The event stream of one drama round. It connects, frames each event and
 * hands it to `stream` as a `DramaSseMessage`. A clean end of the body
 * before the round is over (or 90 s of silence) leads to a reconnection
 * after `retryMs`, asking for the events after the last one received; so
 * does, once, a connection that broke after its reply began, and when that
 * reconnection fails too the round ends with a `DramaResumeRequiredException`.
 * Any other failed connection ends the round with one error. In the
 * background the connection is closed and reopened on return.
 */
export class DramaModeStreamSession extends ReconnectingEventStreamSession<DramaSseMessage> {
  readonly streamId: string;
  readonly ssePath: string;
  readonly orrivelId: string;
  private readonly _tokenProvider: DramaTokenProvider;
  private readonly _client: ApplicationClient;
  private readonly _idleTimeoutMs: number;

  constructor(options: DramaModeStreamSessionOptions) {
    super({ name: 'Drama SSE', retryMs: options.retryMs, lastEventId: options.lastEventId ?? null, billing: options.billing ?? null });
    this._tokenProvider = options.tokenProvider;
    this.streamId = options.streamId;
    this.ssePath = options.ssePath;
    this.orrivelId = options.orrivelId;
    this._client = new ApplicationClient({ http: options.http ?? null });
    this._idleTimeoutMs = options.idleTimeoutMs ?? DRAMA_STREAM_IDLE_MS;
  }

  get isTerminal(): boolean {
    return this._completed;
  }

  /** What a resume of this stream needs. */
  get resumeCheckpoint(): DramaResumeCheckpoint {
    return new DramaResumeCheckpoint({ streamId: this.streamId, ssePath: this.ssePath, orrivelId: this.orrivelId, lastEventId: this._lastEventId, retryMs: this._retryMs });
  }

  protected _connectionFailure(error: unknown): Error {
    return error instanceof BillingApiException ? error : DramaServiceException.sseConnectionFailed(error);
  }

  protected _brokenStreamFailure(cause: unknown): Error {
    debugLog(`[DramaSSE] stream broken again: stream_id=${this.streamId}, last_event_id=${this._lastEventId}, error=${errorText(cause)}`);
    return new DramaResumeRequiredException(STREAM_INTERRUPTED_MESSAGE, this.streamId, this._lastEventId);
  }

  /**
   * The address of the stream. An absolute path is used only on the
   * application server's own origin, and so is a relative one once joined
   * to the base; any other counts as none (the default endpoint with
   * "stream_id"), so the token and billing headers never leave that server.
   */
  resolveSseUri(): { url: string; query?: Record<string, string> } {
    const path = this.ssePath;
    const base = UrlConfig.apiBaseUrl;
    const baseOrigin = originOf(base);
    if (path !== '') {
      const absolute = path.startsWith('http://') || path.startsWith('https://');
      const url = absolute ? path : `${base}${path.startsWith('/') ? '' : '/'}${path}`;
      const origin = originOf(url);
      if (origin != null && origin === baseOrigin) return { url };
      debugLog(`[DramaSSE] foreign sse_path ignored: stream_id=${this.streamId}, origin=${origin ?? 'invalid'}`);
    }
    return { url: UrlConfig.dramaSseApi, query: { stream_id: this.streamId } };
  }

  protected async _openConnection(abort: AbortController): Promise<void> {
    // The stream's own token source, asked on every connection before the billing headers (which may load the account).
    const token = await this._tokenProvider();
    if (token == null || token === '') throw DramaServiceException.missingToken;
    const { url, query } = this.resolveSseUri();
    const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
    const billing = await this._billingService();
    Object.assign(headers, await billing.llmBillingHeaders({ includeJsonContentType: false, idempotencyKey: null }));
    const lastEventId = this._lastEventId;
    if (lastEventId == null) debugLog(`[DramaSSE] start stream_id=${this.streamId}`);
    else {
      headers['Last-Event-ID'] = String(lastEventId);
      debugLog(`[DramaSSE] resume stream_id=${this.streamId}, last_event_id=${lastEventId}`);
    }
    await this._connect(
      abort,
      // The response head may take as long as the silence allowed between two pieces.
      () => this._client.send({ method: 'GET', url, query, contentType: false, token: { value: token }, orrivelId: this.orrivelId, headers, signal: abort.signal, timeoutMs: this._idleTimeoutMs }),
      (response) => this._consume(response, abort.signal),
    );
  }

  /** Reads the body: each piece is decoded, framed and dispatched synchronously. */
  private async _consume(response: HttpResponse, closed: AbortSignal): Promise<void> {
    debugLog(`[DramaSSE] response status=${response.status}, stream_id=${this.streamId}`);
    if (response.status !== 200) {
      const body = await response.text();
      // A refusal that says the session has expired goes to the session, which renews it or signs out.
      this._client.refusalOf(response, body, isExpiredSessionRefusal);
      const message = extractErrorMessage(body, reasonPhrase(response.status));
      const code = extractErrorCode(body);
      if (BillingApiException.isPointsRestriction(code, message)) {
        throw new BillingApiException({ code: code ?? 'INSUFFICIENT_POINTS', message, statusCode: response.status, data: {} });
      }
      throw new Exception(message);
    }
    const end = await this._readBody(response, closed, (event) => this._dispatchEvent(event), this._idleTimeoutMs);
    if (end === 'idle') debugLog(`[DramaSSE] no data for ${this._idleTimeoutMs} ms: stream_id=${this.streamId}`);
    debugLog(
      () =>
        `[DramaSSE] stream ended: stream_id=${this.streamId}, terminal=${this._completed}, disposed=${this._disposed}, backgrounded=${this._paused}, last_event_id=${this._lastEventId}`,
    );
  }

  /** The payload of an event: its JSON object, {"raw": text} for text that is not JSON, null for none or other JSON. */
  private _payloadOf(event: EventStreamEvent, name: string): JsonObject | null {
    const text = event.data;
    if (text === '') return null;
    let parsed: JsonValue;
    try {
      parsed = parseJsonFast(text);
    } catch (error) {
      debugLog(
        () =>
          `[DramaSSE] payload json decode failed: stream_id=${this.streamId}, sse=${name}, event_id=${event.id}, error=${errorText(error)}, raw=${truncateForLog(text)}\n${stackTraceOf(error)}`,
      );
      return { raw: text };
    }
    if (isJsonObject(parsed)) return parsed;
    debugLog(() => `[DramaSSE] payload parse failed: stream_id=${this.streamId}, sse=${name}, event_id=${event.id}, reason=decoded payload is ${kindOf(parsed)}, raw=${truncateForLog(text)}`);
    return null;
  }

  /** Runs for every event of a round: the log lines and failures are kept out of it, in their own methods. */
  private _dispatchEvent(event: EventStreamEvent): void {
    if (this._controller.isClosed) return;
    if (event.retry != null) this._takeRetry(event.retry);
    const name = event.event == null ? 'message' : event.event.trim();
    const payload = this._payloadOf(event, name);
    const eventId = idFieldOf(event.id) ?? (payload == null ? null : firstInteger(payload, EVENT_ID_KEYS));
    if (eventId != null) this._lastEventId = eventId;
    let message: DramaSseMessage;
    if (payload == null) message = new DramaSseMessage({ event: name, eventId });
    else {
      const roundNo = payloadRoundNo(payload);
      const eventNo = payloadEventNo(payload);
      const roundId = jsonText(payload.round_id);
      let dramaEvent: DramaEvent | null = null;
      if (carriesDramaEvent(name)) {
        try {
          dramaEvent = DramaEvent.fromStreamJson(payload, eventId, roundId, roundNo, eventNo);
        } catch (error) {
          this._logDramaEventFailure(payload, name, eventId, roundNo, eventNo, error);
          throw error;
        }
      }
      message = new DramaSseMessage({
        event: name,
        eventId,
        dramaEvent,
        message: jsonText(payload.message),
        dramaSessionId: jsonText(payload.drama_session_id),
        roundId,
        roundNo,
        eventNo,
        // Most events report no charge: one lookup says so.
        charge: payload.charged_points === undefined ? null : BillingCharge.tryParse(payload),
      });
    }
    if (isDebugLogEnabled()) this._logDispatch(message, payload);

    switch (name) {
      case 'billing':
        if (payload != null) this._applyBilling(payload);
        this._controller.add(message);
        break;
      case 'quota_exceeded':
      case 'done':
        this._controller.add(message);
        this._completed = true;
        break;
      case 'error':
        this._error(payload, eventId);
        break;
      default:
        this._controller.add(message);
        break;
    }
  }

  private _logDramaEventFailure(payload: JsonObject, name: string, eventId: number | null, roundNo: number | null, eventNo: number | null, error: unknown): void {
    debugLog(
      () =>
        `[DramaSSE] drama event parse failed: stream_id=${this.streamId}, sse=${name}, event_id=${eventId}, round_no=${roundNo}, event_no=${eventNo}, payload_keys=${Object.keys(payload).join(',')}, error=${errorText(error)}, payload=${truncateForLog(jsonText(payload) ?? '')}\n${stackTraceOf(error)}`,
    );
  }

  private _logDispatch(message: DramaSseMessage, payload: JsonObject | null): void {
    const dramaEvent = message.dramaEvent;
    debugLog(
      `[DramaSSE] dispatch: stream_id=${this.streamId}, sse=${message.event}, event_id=${message.eventId}, round_no=${message.roundNo}, event_no=${message.eventNo}, drama_event=${dramaEvent?.rawType ?? null}, type=${dramaEvent == null ? null : dramaEventTypeName(dramaEvent.type)}, text_len=${dramaEvent?.text.length ?? 0}, options=${dramaEvent?.options.length ?? 0}, payload_keys=${payload == null ? null : Object.keys(payload).join(',')}`,
    );
  }

  private _error(payload: JsonObject | null, eventId: number | null): void {
    const text = (payload == null ? null : jsonText(payload.message)) ?? DRAMA_GENERATION_FAILED;
    const code = payload == null ? null : jsonText(payload.code);
    let failure: Error;
    if ((code != null && BILLING_CODES.has(code)) || BillingApiException.isPointsRestriction(code, text)) {
      failure = new BillingApiException({ code: code ?? 'INSUFFICIENT_POINTS', message: text, statusCode: code === 'UPGRADE_REQUIRED' ? 426 : 409, data: {} });
    } else if (text.trim().toLowerCase().startsWith('unsupported drama event:')) {
      debugLog(`[DramaSSE] skip non-blocking stream error: stream_id=${this.streamId}, event_id=${eventId}, error=${text}`);
      return;
    } else {
      const lower = text.toLowerCase();
      if (lower.includes('stream producer interrupted') || lower.includes('please restart the session')) {
        failure = new DramaResumeRequiredException(text, this.streamId, this._lastEventId);
      } else failure = new Exception(text);
    }
    this._controller.addError(failure);
    this._completed = true;
  }
}

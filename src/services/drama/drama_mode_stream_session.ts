import { UrlConfig } from '../../config/url_config';
import { DramaEvent, dramaEventTypeName } from '../../models/drama/drama_event';
import { DramaResumeCheckpoint, DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { DramaSseMessage } from '../../models/drama/drama_sse_message';
import { BillingCharge } from '../../models/points/billing_charge';
import { EventStreamReader, reasonPhrase, type AppLifecycleState, type EventStreamEvent, type HttpClient, type HttpResponse } from '../../platform';
import { debugLog, isDebugLogEnabled, stackTraceOf } from '../../utils/debug_log';
import { errorText, Exception, StateError } from '../../utils/failures';
import { isJsonNumber, isJsonObject, jsonText, tryParseJson, type JsonObject, type JsonValue } from '../../utils/json';
import { parseJsonFast } from '../../utils/json_fast';
import { SingleSubscriptionStream } from '../../utils/literary_game/single_subscription_stream';
import { ApplicationClient } from '../api/application_client';
import { BillingApiException } from '../points/billing_api_exception';
import type { AssetService, BillingEventStream } from '../points/asset_service';

/** The part of the points service a drama stream uses. */
export type DramaStreamBilling = Pick<AssetService, 'llmBillingHeaders' | 'openBillingStream'>;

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

const GENERATION_FAILED = '剧情生成失败，请稍后重试';
const BILLING_CODES: ReadonlySet<string> = new Set(['UPGRADE_REQUIRED', 'INSUFFICIENT_POINTS', 'ASSET_INITIALIZING', 'MODEL_PRICE_UNAVAILABLE']);
const DRAMA_EVENT_NAMES: ReadonlySet<string> = new Set(['round_start', 'drama_event', 'choice', 'done']);
const EVENT_ID_KEYS = ['event_id', 'eventId', 'id', 'sequence'] as const;
const ROUND_NO_KEYS = ['round_no', 'roundNo'] as const;
const EVENT_NO_KEYS = ['event_no', 'eventNo'] as const;

/** Sign and digits, with white space around: the integer, or null beyond 2^53 or for anything else. */
function parseIntegerText(text: string): number | null {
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

/** An integer from an id line or a payload value (sign and digits); null when it is none. */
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

/** A payload's round or event number: the keys on the payload, then inside its "data" object. */
function payloadInt(payload: JsonObject | null, keys: readonly string[]): number | null {
  if (payload == null) return null;
  const direct = firstInteger(payload, keys);
  if (direct != null) return direct;
  const inner = payload.data;
  return isJsonObject(inner) ? firstInteger(inner, keys) : null;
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
 * after `retryMs`, asking for the events after the last one received; a
 * failed connection ends the round with one error. In the background the
 * connection is closed and reopened on return.
 */
export class DramaModeStreamSession {
  readonly streamId: string;
  readonly ssePath: string;
  readonly orrivelId: string;
  private readonly _tokenProvider: DramaTokenProvider;
  private readonly _controller = new SingleSubscriptionStream<DramaSseMessage>();
  private readonly _client: ApplicationClient;
  private readonly _idleTimeoutMs: number;
  private _billing: DramaStreamBilling | null;
  private _billingStream: BillingEventStream | null = null;
  private _retryMs: number;
  private _lastEventId: number | null;
  private _activeClient: HttpResponse | null = null;
  private _activeAbort: AbortController | null = null;
  private _pump: Promise<void> | null = null;
  private _wakeRetry: (() => void) | null = null;
  private _disposed = false;
  private _backgrounded = false;
  private _terminal = false;
  private _connections = 0;

  constructor(options: DramaModeStreamSessionOptions) {
    this._tokenProvider = options.tokenProvider;
    this.streamId = options.streamId;
    this.ssePath = options.ssePath;
    this.orrivelId = options.orrivelId;
    this._retryMs = options.retryMs;
    this._lastEventId = options.lastEventId ?? null;
    this._client = new ApplicationClient({ http: options.http ?? null });
    this._billing = options.billing ?? null;
    this._idleTimeoutMs = options.idleTimeoutMs ?? DRAMA_STREAM_IDLE_MS;
  }

  /** The messages of the round; failures arrive as errors. One listener. */
  get stream(): SingleSubscriptionStream<DramaSseMessage> {
    return this._controller;
  }

  get retryMs(): number {
    return this._retryMs;
  }

  get lastEventId(): number | null {
    return this._lastEventId;
  }

  get isTerminal(): boolean {
    return this._terminal;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many connections have been opened. */
  get connectionCount(): number {
    return this._connections;
  }

  /** What a resume of this stream needs. */
  get resumeCheckpoint(): DramaResumeCheckpoint {
    return new DramaResumeCheckpoint({ streamId: this.streamId, ssePath: this.ssePath, orrivelId: this.orrivelId, lastEventId: this._lastEventId, retryMs: this._retryMs });
  }

  /** Starts the pump unless one runs; returns at once. */
  start(): void {
    if (this._disposed) throw new StateError('Drama SSE session has been disposed');
    this._ensurePump();
  }

  handleAppLifecycleState(state: AppLifecycleState | 'detached'): void {
    if (this._disposed || this._terminal) return;
    switch (state) {
      case 'resumed':
        this._backgrounded = false;
        this._ensurePump();
        break;
      case 'inactive':
        break;
      default:
        this._backgrounded = true;
        this._closeActiveClient();
        break;
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._closeActiveClient();
    const pump = this._pump;
    if (pump != null) await pump.catch(() => undefined);
    this._closeBilling();
    this._controller.close();
  }

  private get _halted(): boolean {
    return this._disposed || this._backgrounded || this._terminal;
  }

  private _ensurePump(): void {
    if (this._pump != null || this._halted) return;
    const pump = this._runPump().finally(() => {
      if (this._pump === pump) this._pump = null;
      if (this._terminal || this._disposed) {
        this._closeBilling();
        this._controller.close();
      }
    });
    this._pump = pump;
  }

  private async _runPump(): Promise<void> {
    while (!this._halted) {
      const abort = new AbortController();
      try {
        await this._openConnection(abort);
      } catch (error) {
        if (this._disposed || this._backgrounded) return;
        if (this._terminal) return;
        // Closed by a trip to the background that is already over: reconnect at once.
        if (abort.signal.aborted) continue;
        if (!this._controller.isClosed) this._controller.addError(error instanceof BillingApiException ? error : DramaServiceException.sseConnectionFailed(error));
        this._terminal = true;
        return;
      }
      if (this._halted) return;
      if (abort.signal.aborted) continue;
      await this._waitToRetry();
    }
  }

  /** The wait before the next connection; the background or `dispose` ends it early. */
  private _waitToRetry(): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this._wakeRetry === done) this._wakeRetry = null;
        resolve();
      };
      const timer = setTimeout(done, this._retryMs);
      this._wakeRetry = done;
    });
  }

  private async _billingService(): Promise<DramaStreamBilling> {
    if (this._billing == null) this._billing = (await import('../points/asset_service')).AssetService.instance;
    return this._billing;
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

  /** One connection read to its end; `abort` fires when the session closes it. */
  private async _openConnection(abort: AbortController): Promise<void> {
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
    if (this._halted) return;
    this._activeAbort = abort;
    this._connections++;
    let response: HttpResponse | null = null;
    try {
      response = await this._client.send({
        method: 'GET',
        url,
        query,
        contentType: false,
        token: { value: token },
        orrivelId: this.orrivelId,
        headers,
        signal: abort.signal,
      });
      this._activeClient = response;
      debugLog(`[DramaSSE] response status=${response.status}, stream_id=${this.streamId}`);
      if (this._halted) return;
      if (response.status !== 200) {
        const body = await response.text();
        const message = extractErrorMessage(body, reasonPhrase(response.status));
        const code = extractErrorCode(body);
        if (BillingApiException.isPointsRestriction(code, message)) {
          throw new BillingApiException({ code: code ?? 'INSUFFICIENT_POINTS', message, statusCode: response.status, data: {} });
        }
        throw new Exception(message);
      }
      await this._consume(response, abort.signal);
    } finally {
      response?.cancel();
      if (this._activeAbort === abort) this._activeAbort = null;
      if (this._activeClient === response) this._activeClient = null;
    }
  }

  /** Reads the body: each piece is decoded, framed and dispatched synchronously. */
  private async _consume(response: HttpResponse, closed: AbortSignal): Promise<void> {
    const reader = new EventStreamReader((event) => {
      this._dispatchEvent(event);
      if (this._halted) reader.stop();
    });
    // One timer for the silence rule: each piece only notes its time, and the timer looks again when it fires.
    let idle = false;
    let lastByteAt = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (ms: number) => {
      timer = setTimeout(() => {
        const quiet = performance.now() - lastByteAt;
        if (quiet < this._idleTimeoutMs) {
          watch(this._idleTimeoutMs - quiet);
          return;
        }
        idle = true;
        debugLog(`[DramaSSE] no data for ${this._idleTimeoutMs} ms: stream_id=${this.streamId}`);
        response.cancel();
      }, ms);
    };
    watch(this._idleTimeoutMs);
    try {
      for await (const piece of response.chunks()) {
        if (this._halted || closed.aborted) return;
        lastByteAt = performance.now();
        reader.feed(piece);
        if (reader.isStopped) return;
      }
    } finally {
      clearTimeout(timer);
    }
    if (this._halted || (closed.aborted && !idle)) return;
    const end = reader.end();
    // An event cut before its closing blank line counts only when its data arrived whole; otherwise the next connection asks for it again.
    const last = end.unterminated;
    if (last != null && last.data !== '' && isJsonObject(tryParseJson(last.data))) this._dispatchEvent(last);
    debugLog(
      () =>
        `[DramaSSE] stream ended: stream_id=${this.streamId}, terminal=${this._terminal}, disposed=${this._disposed}, backgrounded=${this._backgrounded}, last_event_id=${this._lastEventId}`,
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

  private _dispatchEvent(event: EventStreamEvent): void {
    if (this._controller.isClosed) return;
    if (event.retry != null) this._retryMs = event.retry;
    const name = event.event == null ? 'message' : event.event.trim();
    const payload = this._payloadOf(event, name);
    const eventId = integerOf(event.id) ?? (payload == null ? null : firstInteger(payload, EVENT_ID_KEYS));
    if (eventId != null) this._lastEventId = eventId;
    const roundNo = payloadInt(payload, ROUND_NO_KEYS);
    const eventNo = payloadInt(payload, EVENT_NO_KEYS);

    let dramaEvent: DramaEvent | null = null;
    if (payload != null && DRAMA_EVENT_NAMES.has(name)) {
      try {
        dramaEvent = DramaEvent.fromJson(payload, { eventId, roundId: jsonText(payload.round_id), roundNo, eventNo });
      } catch (error) {
        debugLog(
          () =>
            `[DramaSSE] drama event parse failed: stream_id=${this.streamId}, sse=${name}, event_id=${eventId}, round_no=${roundNo}, event_no=${eventNo}, payload_keys=${Object.keys(payload).join(',')}, error=${errorText(error)}, payload=${truncateForLog(jsonText(payload) ?? '')}\n${stackTraceOf(error)}`,
        );
        throw error;
      }
    }
    const message = new DramaSseMessage({
      event: name,
      eventId,
      dramaEvent,
      message: payload == null ? null : jsonText(payload.message),
      dramaSessionId: payload == null ? null : jsonText(payload.drama_session_id),
      roundId: payload == null ? null : jsonText(payload.round_id),
      roundNo,
      eventNo,
      charge: BillingCharge.tryParse(payload),
    });
    if (isDebugLogEnabled()) {
      debugLog(
        `[DramaSSE] dispatch: stream_id=${this.streamId}, sse=${name}, event_id=${eventId}, round_no=${roundNo}, event_no=${eventNo}, drama_event=${dramaEvent?.rawType ?? null}, type=${dramaEvent == null ? null : dramaEventTypeName(dramaEvent.type)}, text_len=${dramaEvent?.text.length ?? 0}, options=${dramaEvent?.options.length ?? 0}, payload_keys=${payload == null ? null : Object.keys(payload).join(',')}`,
      );
    }

    switch (name) {
      case 'billing':
        if (payload != null) this._applyBilling(payload);
        this._controller.add(message);
        break;
      case 'quota_exceeded':
      case 'done':
        this._controller.add(message);
        this._terminal = true;
        break;
      case 'error':
        this._error(payload, eventId);
        break;
      default:
        this._controller.add(message);
        break;
    }
  }

  private _error(payload: JsonObject | null, eventId: number | null): void {
    const text = (payload == null ? null : jsonText(payload.message)) ?? GENERATION_FAILED;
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
    this._terminal = true;
  }

  private _applyBilling(payload: JsonObject): void {
    const billing = this._billing;
    if (billing == null) return;
    this._billingStream ??= billing.openBillingStream();
    try {
      this._billingStream.applyBillingEvent(payload);
    } catch (error) {
      debugLog(`应用聚点快照失败: ${errorText(error)}`);
    }
  }

  private _closeActiveClient(): void {
    this._wakeRetry?.();
    const abort = this._activeAbort;
    const client = this._activeClient;
    this._activeAbort = null;
    this._activeClient = null;
    client?.cancel();
    abort?.abort();
  }

  private _closeBilling(): void {
    this._billingStream?.close();
    this._billingStream = null;
  }
}

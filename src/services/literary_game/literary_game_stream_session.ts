import { UrlConfig } from '../../config/url_config';
import { reasonPhrase, type EventStreamEvent, type HttpClient, type HttpResponse } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception } from '../../utils/failures';
import { isJsonObject, jsonText, tryParseJson, type JsonObject } from '../../utils/json';
import { ChatChunk, ChatChunkKind } from '../../models/literary_game/chat_chunk';
import { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import type { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';
import { BillingCharge } from '../../models/points/billing_charge';
import { ApplicationClient } from '../api/application_client';
import { isExpiredSessionRefusal } from '../api/envelope_client';
import { BillingApiException } from '../points/billing_api_exception';
import { BrokenStreamError, ReconnectingEventStreamSession, STREAM_INTERRUPTED_MESSAGE, type StreamSessionBilling } from '../streaming/reconnecting_event_stream_session';

export type LiteraryTokenSource = () => Promise<string | null>;

/** How a consumed turn ended without an error: "done", "quota_exceeded", or the stream closed without either (disposed). */
export type LiteraryStreamOutcome = 'done' | 'quota_exceeded' | 'closed';

/** The part of the points service a session uses. */
export type LiteraryStreamBilling = StreamSessionBilling;

export interface LiteraryGameStreamSessionOptions {
  /** The id of the last event already received; the first connection continues after it. */
  initialLastEventId?: number | null;
  /** The HTTP client (by default the platform's). */
  http?: HttpClient | null;
  /** The points service (by default the process-wide one, loaded when the first connection opens). */
  billing?: LiteraryStreamBilling | null;
}

/** The text of a stream that broke and can be continued. */
export { STREAM_INTERRUPTED_MESSAGE };

/** A turn whose body delivers no byte for this long counts as broken. */
export const TURN_STREAM_IDLE_MS = 90_000;

/** Refusals of a turn that are billing failures, with their HTTP statuses. */
const BILLING_ERROR_STATUS: ReadonlyMap<string, number> = new Map([
  ['UPGRADE_REQUIRED', 426],
  ['INSUFFICIENT_POINTS', 409],
  ['ASSET_INITIALIZING', 409],
  ['MODEL_PRICE_UNAVAILABLE', 409],
]);

const INTEGER_PATTERN = /^\s*[+-]?\d+\s*$/;

function parseEventId(text: string | null): number | null {
  if (text == null || !INTEGER_PATTERN.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** Whether an error message says that the stream broke and can be continued. */
export function isResumableStreamError(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('stream producer interrupted') || lower.includes('please restart the session');
}

/** The data of an event: its JSON object, {"raw": text} for text that is not JSON, null for none or other JSON. */
function eventData(event: EventStreamEvent): JsonObject | null {
  if (event.data === '') return null;
  const parsed = tryParseJson(event.data);
  if (parsed === undefined) return { raw: event.data };
  return isJsonObject(parsed) ? parsed : null;
}

/** The message of a refused connection, from its body or the status's reason phrase. */
function refusalMessage(status: number, body: string): string {
  const reason = reasonPhrase(status);
  if (body === '') return reason;
  const parsed = tryParseJson(body);
  if (parsed === undefined || !isJsonObject(parsed)) return body;
  return jsonText(parsed.message) ?? jsonText(parsed.code) ?? reason;
}

/**
 * One turn of the text adventure: POSTs the turn request, reads its event
 * stream and hands every event to `stream` as a `ChatChunk`. In the
 * background the connection is closed; on return it reconnects with the
 * id of the last event received, and the server continues the turn. A
 * connection that breaks after its reply began (a failed read, an end
 * inside a character, 90 s of silence) reconnects the same way once; when
 * that fails too, the turn ends with a `LiteraryGameResumeRequiredException`.
 */
export class LiteraryGameStreamSession extends ReconnectingEventStreamSession<ChatChunk> {
  private readonly _tokenSource: LiteraryTokenSource;
  private readonly _request: LiterarySseRequest;
  private readonly _client: ApplicationClient;

  constructor(request: LiterarySseRequest, tokenSource: LiteraryTokenSource, options: LiteraryGameStreamSessionOptions = {}) {
    super({ name: 'SSE', retryMs: request.retryMs > 0 ? request.retryMs : 3000, lastEventId: options.initialLastEventId ?? null, billing: options.billing ?? null });
    this._request = request;
    this._tokenSource = tokenSource;
    this._client = new ApplicationClient({ http: options.http ?? null });
  }

  get request(): LiterarySseRequest {
    return this._request;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  get resumeCheckpoint(): LiteraryGameResumeCheckpoint {
    return new LiteraryGameResumeCheckpoint(this._request, this._lastEventId);
  }

  /**
   * Listens to `stream` (cancelling on the first error), starts the session
   * and settles when the stream ends: with the outcome, or rejected with
   * the stream's first error. Does not dispose the session.
   */
  consume(onChunk: (chunk: ChatChunk) => void): Promise<LiteraryStreamOutcome> {
    return new Promise<LiteraryStreamOutcome>((resolve, reject) => {
      let outcome: LiteraryStreamOutcome = 'closed';
      this._controller.listen({
        cancelOnError: true,
        onData: (chunk) => {
          if (chunk.kind === ChatChunkKind.done) outcome = 'done';
          else if (chunk.isQuotaExceeded) outcome = 'quota_exceeded';
          onChunk(chunk);
        },
        onError: reject,
        onDone: () => resolve(outcome),
      });
      try {
        this.start();
      } catch (error) {
        reject(error);
      }
    });
  }

  protected _connectionFailure(error: unknown): Error {
    return new Exception(`文游 SSE 连接失败: ${errorText(error)}`);
  }

  protected _brokenStreamFailure(cause: unknown): Error {
    debugLog(`[LiterarySSE] stream broken again: stream_id=${this._request.streamId}, last_event_id=${this._lastEventId}, error=${errorText(cause)}`);
    return new LiteraryGameResumeRequiredException(STREAM_INTERRUPTED_MESSAGE);
  }

  protected async _openConnection(abort: AbortController): Promise<void> {
    const token = await this._tokenSource();
    if (token == null || token === '') throw new Exception('未获取到认证token');
    const request = this._request;
    const lastEventId = this._lastEventId;
    // After "Content-Type", "Auth-Token" and "Orrivel-Id" (added by the client): these, the billing headers, the resume point.
    const headers: Record<string, string> = { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' };
    const billing = await this._billingService();
    Object.assign(headers, await billing.llmBillingHeaders({ includeJsonContentType: false, idempotencyKey: request.streamId }));
    if (lastEventId != null) headers['Last-Event-ID'] = String(lastEventId);
    if (this._halted) return;
    if (lastEventId == null) debugLog(`[LiterarySSE] start stream: stream_id=${request.streamId}`);
    else debugLog(`[LiterarySSE] resume with Last-Event-ID: stream_id=${request.streamId}, last_event_id=${lastEventId}`);
    await this._connect(
      abort,
      // The turn stream has no time-out of its own: only the wait for the reply head is bounded.
      () =>
        this._client.send({
          url: UrlConfig.processliteraryworldbyplaykeysseapi,
          json: request.toJson(lastEventId),
          contentType: 'application/json',
          // The stream's own token source, asked on every connection before the billing headers (which may load the account).
          token: { value: token },
          orrivelId: request.orrivelId,
          headers,
          signal: abort.signal,
        }),
      (response) => this._readEvents(response, abort.signal),
    );
  }

  private async _readEvents(response: HttpResponse, closed: AbortSignal): Promise<void> {
    if (response.status !== 200) {
      const body = await response.text();
      // A refusal that says the session has expired goes to the session, which renews it or signs out.
      this._client.refusalOf(response, body, isExpiredSessionRefusal);
      throw new Exception(refusalMessage(response.status, body));
    }
    const end = await this._readBody(response, closed, (event) => this._dispatch(event), TURN_STREAM_IDLE_MS);
    if (end == null) return;
    if (end === 'idle') throw new BrokenStreamError(new Exception(`no data for ${TURN_STREAM_IDLE_MS} ms`));
    debugLog(`[LiterarySSE] stream ended without done: stream_id=${this._request.streamId}, last_event_id=${this._lastEventId}`);
    this._controller.addError(new LiteraryGameResumeRequiredException(STREAM_INTERRUPTED_MESSAGE));
    this._completed = true;
  }

  private _dispatch(event: EventStreamEvent): void {
    if (this._controller.isClosed) return;
    if (event.retry != null) this._takeRetry(event.retry);
    const id = parseEventId(event.id);
    const name = (event.event ?? 'message').trim();
    if (id != null) {
      const previous = this._lastEventId;
      this._lastEventId = id;
      if (previous != null && id > previous) {
        debugLog(`[LiterarySSE] received replay/next event: stream_id=${this._request.streamId}, event_id=${id}, event=${name}`);
      }
    }
    const data = eventData(event);
    const chunk = new ChatChunk({
      kind: name,
      content: data == null ? '' : (jsonText(data.content) ?? ''),
      conversationId: data == null ? null : jsonText(data.conversation_id),
      isQuotaExceeded: name === ChatChunkKind.quotaExceeded,
      message: data == null ? null : jsonText(data.message),
      billingCharge: BillingCharge.tryParse(data),
      eventId: id,
    });
    switch (name) {
      case ChatChunkKind.billing:
        if (data != null) this._applyBilling(data);
        this._controller.add(chunk);
        break;
      case ChatChunkKind.quotaExceeded:
      case ChatChunkKind.done:
        this._controller.add(chunk);
        this._completed = true;
        break;
      case 'error':
        this._controller.addError(this._errorOf(data));
        this._completed = true;
        break;
      default:
        this._controller.add(chunk);
        break;
    }
  }

  private _errorOf(data: JsonObject | null): Error {
    const message = (data == null ? null : jsonText(data.message)) ?? STREAM_INTERRUPTED_MESSAGE;
    const code = data == null ? null : jsonText(data.code);
    const status = code == null ? undefined : BILLING_ERROR_STATUS.get(code);
    if (code != null && status != null) return new BillingApiException({ code, message, statusCode: status, data: {} });
    if (isResumableStreamError(message)) return new LiteraryGameResumeRequiredException(message);
    return new Exception(message);
  }
}

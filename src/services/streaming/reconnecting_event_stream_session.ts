import { EventStreamReader, type AppLifecycleState, type EventStreamEvent, type HttpResponse } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, StateError } from '../../utils/failures';
import { isJsonObject, tryParseJson, type JsonObject } from '../../utils/json';
import { SingleSubscriptionStream } from '../../utils/single_subscription_stream';
import type { AssetService, BillingEventStream } from '../points/asset_service';
import { BillingApiException } from '../points/billing_api_exception';

/** The part of the points service a stream session uses. */
export type StreamSessionBilling = Pick<AssetService, 'llmBillingHeaders' | 'openBillingStream'>;

/** How one read of a body ended while the session still runs. */
export type StreamBodyEnd = 'ended' | 'idle';

/** The longest wait between two connections, in ms: a longer "retry" field, or a longer run of backing off, waits this long. */
export const MAX_RETRY_MS = 60_000;

/** What a stream reports that broke and can be continued from its last event. */
export const STREAM_INTERRUPTED_MESSAGE = 'stream producer interrupted, please restart the session';

/** The names of the events after which the stream is over. */
const CLOSING_EVENTS: ReadonlySet<string> = new Set(['done', 'quota_exceeded', 'error']);

/** A wait between connections as the session honours it: 0 to `MAX_RETRY_MS` ms. */
export function clampRetryMs(ms: number): number {
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.min(Math.floor(ms), MAX_RETRY_MS);
}

/** Whether an event's data is one complete JSON object. */
export function hasObjectData(event: EventStreamEvent): boolean {
  return event.data !== '' && isJsonObject(tryParseJson(event.data));
}

/**
 * Whether the last event of a body, cut before its closing blank line, is
 * to be dispatched: one whose data is a whole JSON object, and a closing
 * event without data or with data that is whole JSON. Any other was cut in
 * its data, and the next connection asks for it again.
 */
export function isCompleteLastEvent(event: EventStreamEvent): boolean {
  if (hasObjectData(event)) return true;
  if (event.event == null || !CLOSING_EVENTS.has(event.event.trim())) return false;
  return event.data === '' || tryParseJson(event.data) !== undefined;
}

/**
 * A connection that broke after its reply began: the read of its body
 * failed, it ended inside a UTF-8 sequence, or (where the session says so)
 * it fell silent. `cause` is what broke it.
 */
export class BrokenStreamError extends Error {
  override readonly cause: unknown;

  constructor(cause: unknown) {
    super(`stream broken: ${errorText(cause)}`);
    this.name = 'BrokenStreamError';
    this.cause = cause;
  }
}

/**
 * The connection loop shared by the streamed turn and round sessions: one
 * connection at a time, read to its end and dispatched event by event; a
 * wait of `retryMs` between connections (0 to 60 s), doubled for each
 * reconnection in a row that brought no event (at most 60 s); closed in the
 * background and reopened on return. A connection that broke after its
 * reply began is opened again once after the wait; when the next one fails
 * too (before it brought an event), the stream ends with the subclass's
 * broken-stream error. Any other failed connection ends the stream with one
 * error. Subclasses open the connection and decide what each event means.
 */
export abstract class ReconnectingEventStreamSession<T> {
  protected readonly _controller = new SingleSubscriptionStream<T>();
  protected _billing: StreamSessionBilling | null;
  protected _retryMs: number;
  protected _lastEventId: number | null;
  /** Set by `dispose`. */
  protected _disposed = false;
  /** Set while the app is in the background. */
  protected _paused = false;
  /** Set once the stream is over: its last event, an error, or a failed connection. */
  protected _completed = false;
  private _billingStream: BillingEventStream | null = null;
  private _activeClient: HttpResponse | null = null;
  private _activeAbort: AbortController | null = null;
  private _pump: Promise<void> | null = null;
  private _wakeRetry: (() => void) | null = null;
  private _connections = 0;
  /** Events dispatched by the connection being read. */
  private _eventsOfConnection = 0;
  /** Reconnections in a row that brought no event. */
  private _emptyReconnections = 0;
  /** A connection broke and no event has come since: the next failure ends the stream. */
  private _broken = false;
  private readonly _name: string;

  /** `name` names the session in its errors ("SSE", "Drama SSE"). */
  protected constructor(options: { name: string; retryMs: number; lastEventId: number | null; billing: StreamSessionBilling | null }) {
    this._name = options.name;
    this._retryMs = clampRetryMs(options.retryMs);
    this._lastEventId = options.lastEventId;
    this._billing = options.billing;
  }

  /** What a failed connection reports on `stream`. */
  protected abstract _connectionFailure(error: unknown): Error;

  /** What a stream that broke, and broke again on its reconnection, reports on `stream`. */
  protected abstract _brokenStreamFailure(cause: unknown): Error;

  /** One connection, read to its end; `abort` fires when the session closes it (background, dispose). */
  protected abstract _openConnection(abort: AbortController): Promise<void>;

  /** The session's messages; failures arrive as errors. One listener. */
  get stream(): SingleSubscriptionStream<T> {
    return this._controller;
  }

  get lastEventId(): number | null {
    return this._lastEventId;
  }

  /** The wait between two connections, in ms. */
  get retryMs(): number {
    return this._retryMs;
  }

  /** Takes a "retry" field's wait, within 0 to `MAX_RETRY_MS`. */
  protected _takeRetry(ms: number): void {
    this._retryMs = clampRetryMs(ms);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many connections have been opened. */
  get connectionCount(): number {
    return this._connections;
  }

  /** Makes sure the connection loop runs; returns at once. */
  start(): void {
    if (this._disposed) throw new StateError(`${this._name} session has been disposed`);
    this._ensurePump();
  }

  handleAppLifecycleState(state: AppLifecycleState | 'detached'): void {
    if (this._disposed || this._completed) return;
    switch (state) {
      case 'resumed':
        this._paused = false;
        this._ensurePump();
        break;
      case 'inactive':
        break;
      default:
        this._paused = true;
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

  protected get _halted(): boolean {
    return this._disposed || this._paused || this._completed;
  }

  /**
   * The points service, the process-wide one unless the session was given
   * one. The session registers with it from its first connection on, so that
   * a sign-out closes the session's billing events before any has come.
   */
  protected async _billingService(): Promise<StreamSessionBilling> {
    if (this._billing == null) this._billing = (await import('../points/asset_service')).AssetService.instance;
    if (!this._disposed) this._billingStream ??= this._billing.openBillingStream();
    return this._billing;
  }

  /**
   * Sends a connection's request and keeps it as the active one until it
   * ends, so that the background and `dispose` can close it; `read` gets
   * the reply unless the session stopped meanwhile.
   */
  protected async _connect(abort: AbortController, send: () => Promise<HttpResponse>, read: (response: HttpResponse) => Promise<void>): Promise<void> {
    if (this._halted) return;
    this._activeAbort = abort;
    this._connections++;
    let response: HttpResponse | null = null;
    try {
      response = await send();
      this._activeClient = response;
      if (this._halted) return;
      await read(response);
    } finally {
      response?.cancel();
      if (this._activeAbort === abort) this._activeAbort = null;
      if (this._activeClient === response) this._activeClient = null;
    }
  }

  /**
   * Reads a body: every piece is decoded, framed and dispatched
   * synchronously. Returns how the body ended while the session still runs
   * (a last event cut before its closing blank line is dispatched first
   * when it is whole, `isCompleteLastEvent`; otherwise the next connection
   * asks for it again), or null when the session stopped or closed the
   * connection. With `idleTimeoutMs`, that long without a byte ends the
   * body ('idle'). A read that fails, and a body that ends inside a UTF-8
   * sequence, fail with `BrokenStreamError`; bytes that are not UTF-8 fail
   * as they are.
   */
  protected async _readBody(response: HttpResponse, closed: AbortSignal, dispatch: (event: EventStreamEvent) => void, idleTimeoutMs: number | null = null): Promise<StreamBodyEnd | null> {
    const reader = new EventStreamReader((event) => {
      this._eventsOfConnection++;
      dispatch(event);
      if (this._halted) reader.stop();
    });
    // One timer for the silence rule: each piece only notes its time, and the timer looks again when it fires.
    // The time is the wall clock's: read once a piece, the monotonic clock costs several times as much in the
    // web view's engine, and a clock set forward at worst ends a connection early, which reconnects after the
    // last event received.
    let idle = false;
    let lastByteAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (limit: number, ms: number) => {
      timer = setTimeout(() => {
        const now = Date.now();
        // A clock set back: the silence counts from now.
        if (now < lastByteAt) lastByteAt = now;
        const quiet = now - lastByteAt;
        if (quiet < limit) {
          watch(limit, limit - quiet);
          return;
        }
        idle = true;
        response.cancel();
      }, ms);
    };
    if (idleTimeoutMs != null) watch(idleTimeoutMs, idleTimeoutMs);
    const pieces = response.chunks()[Symbol.asyncIterator]();
    let whole = false;
    try {
      for (;;) {
        let step: IteratorResult<Uint8Array, undefined>;
        try {
          step = await pieces.next();
        } catch (error) {
          whole = true;
          if (this._halted || closed.aborted) throw error;
          throw new BrokenStreamError(error);
        }
        if (step.done) {
          whole = true;
          break;
        }
        if (this._halted || closed.aborted) return null;
        if (idleTimeoutMs != null) lastByteAt = Date.now();
        reader.feed(step.value);
        if (reader.isStopped) return null;
      }
    } finally {
      clearTimeout(timer);
      // Leaving before the end stops the download.
      if (!whole) void pieces.return?.();
    }
    if (this._halted || (closed.aborted && !idle)) return null;
    const end = reader.end();
    if (end.endedInsideCharacter) throw new BrokenStreamError(new TypeError('the body ended inside a UTF-8 sequence'));
    const last = end.unterminated;
    if (last != null && isCompleteLastEvent(last)) {
      this._eventsOfConnection++;
      dispatch(last);
    }
    if (this._halted) return null;
    return idle ? 'idle' : 'ended';
  }

  /** Hands a "billing" event's account snapshot to the points service. */
  protected _applyBilling(data: JsonObject): void {
    const billing = this._billing;
    if (billing == null) return;
    this._billingStream ??= billing.openBillingStream();
    try {
      this._billingStream.applyBillingEvent(data);
    } catch (error) {
      debugLog(`应用聚点快照失败: ${errorText(error)}`);
    }
  }

  private _ensurePump(): void {
    if (this._pump != null || this._halted) return;
    const pump = this._runLoop().finally(() => {
      if (this._pump === pump) this._pump = null;
      if (this._completed || this._disposed) {
        this._closeBilling();
        this._controller.close();
      } else if (!this._paused) {
        // Back in front while the loop was ending: it goes on.
        this._ensurePump();
      }
    });
    this._pump = pump;
  }

  private async _runLoop(): Promise<void> {
    while (!this._halted) {
      const abort = new AbortController();
      const reconnection = this._connections > 0;
      this._eventsOfConnection = 0;
      try {
        await this._openConnection(abort);
      } catch (error) {
        if (this._halted) return;
        // Closed by a trip to the background that is already over: reconnect at once.
        if (abort.signal.aborted) continue;
        if (this._eventsOfConnection > 0) this._broken = false;
        if (error instanceof BrokenStreamError && !this._broken) {
          // Broken once: the next connection continues after the last event received.
          this._broken = true;
          debugLog(`[${this._name}] connection broken, reconnecting: ${errorText(error.cause)}`);
          await this._waitToRetry(this._nextWait(reconnection));
          continue;
        }
        if (!this._controller.isClosed) {
          const cause = error instanceof BrokenStreamError ? error.cause : error;
          this._controller.addError(this._broken && !(error instanceof BillingApiException) ? this._brokenStreamFailure(cause) : this._connectionFailure(cause));
        }
        this._completed = true;
        return;
      }
      if (this._halted) return;
      if (abort.signal.aborted) continue;
      if (this._eventsOfConnection > 0) this._broken = false;
      await this._waitToRetry(this._nextWait(reconnection));
    }
  }

  /** The wait after a connection: `retryMs`, doubled for each reconnection in a row without an event, at most 60 s. */
  private _nextWait(reconnection: boolean): number {
    if (this._eventsOfConnection > 0) this._emptyReconnections = 0;
    else if (reconnection) this._emptyReconnections++;
    const runs = this._emptyReconnections;
    if (runs === 0) return this._retryMs;
    return Math.min(MAX_RETRY_MS, Math.max(this._retryMs, 1) * 2 ** Math.min(runs, 16));
  }

  /** The wait before the next connection; a trip to the background or `dispose` ends it early. */
  private _waitToRetry(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this._wakeRetry === done) this._wakeRetry = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this._wakeRetry = done;
    });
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

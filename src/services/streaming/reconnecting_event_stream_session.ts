import { EventStreamReader, type AppLifecycleState, type EventStreamEvent, type HttpResponse } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, StateError } from '../../utils/failures';
import { isJsonObject, tryParseJson, type JsonObject } from '../../utils/json';
import { SingleSubscriptionStream } from '../../utils/single_subscription_stream';
import type { AssetService, BillingEventStream } from '../points/asset_service';

/** The part of the points service a stream session uses. */
export type StreamSessionBilling = Pick<AssetService, 'llmBillingHeaders' | 'openBillingStream'>;

/** How one read of a body ended while the session still runs. */
export type StreamBodyEnd = 'ended' | 'idle';

/** Whether an event's data is one complete JSON object. */
export function hasObjectData(event: EventStreamEvent): boolean {
  return event.data !== '' && isJsonObject(tryParseJson(event.data));
}

/**
 * The connection loop shared by the streamed turn and round sessions: one
 * connection at a time, read to its end and dispatched event by event; a
 * wait of `retryMs` between connections; closed in the background and
 * reopened on return; a failed connection ends the stream with one error.
 * Subclasses open the connection and decide what each event means.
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
  private readonly _name: string;

  /** `name` names the session in its errors ("SSE", "Drama SSE"). */
  protected constructor(options: { name: string; retryMs: number; lastEventId: number | null; billing: StreamSessionBilling | null }) {
    this._name = options.name;
    this._retryMs = options.retryMs;
    this._lastEventId = options.lastEventId;
    this._billing = options.billing;
  }

  /** What a failed connection reports on `stream`. */
  protected abstract _connectionFailure(error: unknown): Error;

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
   * (an event cut before its closing blank line is dispatched first when
   * its data arrived whole; otherwise the next connection asks for it
   * again), or null when the session stopped or closed the connection.
   * With `idleTimeoutMs`, that long without a byte ends the body.
   */
  protected async _readBody(response: HttpResponse, closed: AbortSignal, dispatch: (event: EventStreamEvent) => void, idleTimeoutMs: number | null = null): Promise<StreamBodyEnd | null> {
    const reader = new EventStreamReader((event) => {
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
    try {
      for await (const piece of response.chunks()) {
        if (this._halted || closed.aborted) return null;
        if (idleTimeoutMs != null) lastByteAt = Date.now();
        reader.feed(piece);
        if (reader.isStopped) return null;
      }
    } finally {
      clearTimeout(timer);
    }
    if (this._halted || (closed.aborted && !idle)) return null;
    const last = reader.end().unterminated;
    if (last != null && hasObjectData(last)) dispatch(last);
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
      }
    });
    this._pump = pump;
  }

  private async _runLoop(): Promise<void> {
    while (!this._halted) {
      const abort = new AbortController();
      try {
        await this._openConnection(abort);
      } catch (error) {
        if (this._halted) return;
        // Closed by a trip to the background that is already over: reconnect at once.
        if (abort.signal.aborted) continue;
        if (!this._controller.isClosed) this._controller.addError(this._connectionFailure(error));
        this._completed = true;
        return;
      }
      if (this._halted) return;
      if (abort.signal.aborted) continue;
      await this._waitToRetry();
    }
  }

  /** The wait before the next connection; a trip to the background or `dispose` ends it early. */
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

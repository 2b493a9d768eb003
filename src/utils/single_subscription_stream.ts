import { StateError } from './failures';

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  /** Stop listening after the first error (the stream's end is then not reported). */
  cancelOnError?: boolean;
}

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream that one listener may subscribe to. Values and errors added
 * before the listener subscribes are kept and delivered, in order, once it
 * does; `close` ends the stream after them.
 */
export class SingleSubscriptionStream<T> {
  private _listener: StreamListener<T> | null = null;
  private _listened = false;
  private _closed = false;
  private _cancelled = false;
  private _pending: ({ kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' })[] = [];

  /** No more values may be added. */
  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listened && !this._cancelled;
  }

  listen(listener: StreamListener<T>): StreamSubscription {
    if (this._listened) throw new StateError('Stream has already been listened to.');
    this._listened = true;
    this._listener = listener;
    const pending = this._pending;
    this._pending = [];
    for (const item of pending) {
      if (this._cancelled) break;
      this._deliver(item);
    }
    return { cancel: () => this._cancel() };
  }

  add(value: T): void {
    if (this._closed || this._cancelled) return;
    // A listener gets the value at once, without the record kept for a later one.
    const listener = this._listener;
    if (listener != null) listener.onData?.(value);
    else this._pending.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this._closed) return;
    this._push({ kind: 'error', error });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._push({ kind: 'done' });
  }

  private _push(item: { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' }): void {
    if (this._cancelled) return;
    if (this._listener == null) this._pending.push(item);
    else this._deliver(item);
  }

  private _deliver(item: { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' }): void {
    const listener = this._listener;
    if (listener == null) return;
    switch (item.kind) {
      case 'data':
        listener.onData?.(item.value);
        break;
      case 'error':
        if (listener.cancelOnError) this._cancel();
        listener.onError?.(item.error);
        break;
      case 'done':
        this._cancel();
        listener.onDone?.();
        break;
    }
  }

  private _cancel(): void {
    this._cancelled = true;
    this._listener = null;
    this._pending = [];
  }
}

/** A small typed event stream: every listener gets each value added after it started listening. */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Starts listening; the returned function stops it. */
  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Delivers the value to every listener; nothing after `close`. */
  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(value);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

import { StateError, TimeoutException } from '../../utils/failures';
import { parseJson, type JsonValue } from '../../utils/json';
import { addressForText, HttpAbortedException, HttpClientException } from './http_exceptions';
import type { HttpResponse } from './http_client';
import { LineSplitter, splitLines } from './line_splitter';

/** The charset named in a Content-Type value, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType == null) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const name = (match?.[1] ?? match?.[2] ?? '').trim();
  return name === '' ? null : name;
}

/** A decoder for the charset of a Content-Type value; UTF-8 when none (or an unknown one) is named. */
export function decoderFor(contentType: string | null): TextDecoder {
  const charset = charsetOf(contentType);
  if (charset != null) {
    try {
      return new TextDecoder(charset);
    } catch {
      // Unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}

/** What a response needs to know about the exchange it came from. */
export interface ExchangeControl {
  url: string;
  /** Aborts the exchange, body included. */
  controller: AbortController;
  callerSignal?: AbortSignal;
  /** Time-out for reading a whole body (`bytes`, `text`, `json`). */
  timeoutMs: number;
  /** Time-out between two pieces of a streamed body (`lines`). */
  idleTimeoutMs?: number;
  /** Called once the exchange is over (body read, failed or cancelled). */
  release(): void;
}

type ReadMode = 'whole' | 'stream';

/** How a read in flight is settled. */
interface PendingRead {
  resolve(result: ReadableStreamReadResult<Uint8Array>): void;
  reject(error: unknown): void;
  /** The time-out of the read, if it has one. */
  timer?: ReturnType<typeof setTimeout>;
}

/** A response over a WHATWG `Response`, whose body is read at most once and kept when read whole. */
export class StreamedHttpResponse implements HttpResponse {
  readonly status: number;
  readonly url: string;
  readonly headers: [string, string][];

  private _bytes: Promise<Uint8Array> | null = null;
  private _streaming = false;
  private _reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private _cancelled = false;
  private _released = false;
  private _pendingRead: PendingRead | null = null;
  private _abortWatched = false;

  constructor(
    private readonly _response: Response,
    private readonly _control: ExchangeControl,
  ) {
    this.status = _response.status;
    this.url = _response.url || _control.url;
    this.headers = [..._response.headers];
  }

  header(name: string): string | null {
    return this._response.headers.get(name);
  }

  bytes(): Promise<Uint8Array> {
    if (this._bytes == null) {
      if (this._streaming) return Promise.reject(new StateError('The response body is being read as lines'));
      this._bytes = this._readWhole();
    }
    return this._bytes;
  }

  async text(): Promise<string> {
    return decoderFor(this.header('content-type')).decode(await this.bytes());
  }

  async json(): Promise<JsonValue> {
    return parseJson(await this.text());
  }

  lines(): AsyncIterable<string> {
    return { [Symbol.asyncIterator]: () => this._lines() };
  }

  chunks(): AsyncIterable<Uint8Array> {
    return { [Symbol.asyncIterator]: () => this._chunks() };
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const reader = this._reader;
    if (reader != null) reader.cancel().catch(() => undefined);
    else if (this._response.body != null && !this._response.bodyUsed) this._response.body.cancel().catch(() => undefined);
    this._control.controller.abort(new HttpAbortedException('The response was cancelled', this._control.url));
    this._release();
  }

  private async _readWhole(): Promise<Uint8Array> {
    const reader = this._takeReader();
    if (reader == null) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        const { done, value } = await this._read(reader, 'whole');
        if (done) break;
        chunks.push(value);
        length += value.length;
      }
      if (this._cancelled) throw new HttpAbortedException('The response was cancelled', this._control.url);
    } finally {
      this._release();
    }
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }

  private async *_lines(): AsyncGenerator<string, void, undefined> {
    if (this._bytes != null) {
      const text = decoderFor(this.header('content-type')).decode(await this._bytes);
      yield* splitLines(text);
      return;
    }
    if (this._streaming) throw new StateError('The response body is already being read as lines');
    this._streaming = true;
    const reader = this._takeReader();
    if (reader == null) return;
    const decoder = decoderFor(this.header('content-type'));
    const splitter = new LineSplitter();
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await this._read(reader, 'stream');
        if (done) break;
        yield* splitter.push(decoder.decode(value, { stream: true }));
      }
      finished = true;
      if (this._cancelled) return;
      yield* splitter.push(decoder.decode());
      yield* splitter.close();
    } finally {
      // Leaving the loop early stops the download.
      if (!finished && !this._cancelled) reader.cancel().catch(() => undefined);
      this._release();
    }
  }

  private async *_chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (this._bytes != null) {
      const whole = await this._bytes;
      if (whole.length > 0) yield whole;
      return;
    }
    if (this._streaming) throw new StateError('The response body is already being read');
    this._streaming = true;
    const reader = this._takeReader();
    if (reader == null) return;
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await this._read(reader, 'stream');
        if (done) break;
        if (value.length > 0) yield value;
      }
      finished = true;
    } finally {
      // Leaving the loop early stops the download.
      if (!finished && !this._cancelled) reader.cancel().catch(() => undefined);
      this._release();
    }
  }

  private _takeReader(): ReadableStreamDefaultReader<Uint8Array> | null {
    if (this._cancelled) throw new HttpAbortedException('The response was cancelled', this._control.url);
    const body = this._response.body;
    if (body == null) {
      this._release();
      return null;
    }
    this._reader = body.getReader();
    return this._reader;
  }

  /**
   * An abort of the exchange settles the read in flight: one listener for
   * the whole body, not one per read.
   */
  private readonly _onAbort = (): void => {
    const pending = this._pendingRead;
    if (pending == null) return;
    this._pendingRead = null;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    if (this._cancelled) pending.resolve({ done: true, value: undefined });
    else pending.reject(this._failure(this._control.controller.signal.reason));
  };

  /** One read, failing on abort, on the time-out for `mode`, and with our failure classes. */
  private _read(reader: ReadableStreamDefaultReader<Uint8Array>, mode: ReadMode): Promise<ReadableStreamReadResult<Uint8Array>> {
    const { controller, url } = this._control;
    const signal = controller.signal;
    if (signal.aborted && !this._cancelled) return Promise.reject(this._failure(signal.reason));
    if (!this._abortWatched) {
      this._abortWatched = true;
      signal.addEventListener('abort', this._onAbort, { once: true });
    }
    const limit = mode === 'whole' ? this._control.timeoutMs : this._control.idleTimeoutMs;
    return new Promise((resolve, reject) => {
      const pending: PendingRead = { resolve, reject };
      this._pendingRead = pending;
      if (limit != null && limit > 0 && Number.isFinite(limit)) {
        pending.timer = setTimeout(() => {
          if (this._pendingRead !== pending) return;
          this._pendingRead = null;
          const failure =
            mode === 'whole'
              ? new TimeoutException(`reading the reply from ${addressForText(url)} took too long`, limit)
              : new TimeoutException(`no data from ${addressForText(url)} for ${limit} ms`, limit);
          reader.cancel().catch(() => undefined);
          controller.abort(failure);
          reject(failure);
        }, limit);
      }
      reader.read().then(
        (result) => {
          if (pending.timer !== undefined) clearTimeout(pending.timer);
          if (this._pendingRead !== pending) return;
          this._pendingRead = null;
          resolve(result);
        },
        (error: unknown) => {
          if (pending.timer !== undefined) clearTimeout(pending.timer);
          if (this._pendingRead !== pending) return;
          this._pendingRead = null;
          if (this._cancelled) resolve({ done: true, value: undefined });
          else reject(this._failure(signal.aborted ? signal.reason : error));
        },
      );
    });
  }

  private _failure(error: unknown): unknown {
    const { callerSignal, url } = this._control;
    if (error instanceof TimeoutException || error instanceof HttpAbortedException) return error;
    if (callerSignal?.aborted) return new HttpAbortedException('The request was aborted', url, { cause: callerSignal.reason });
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientException(message || 'the connection was closed', url, { cause: error });
  }

  private _release(): void {
    if (this._released) return;
    this._released = true;
    this._control.release();
  }
}

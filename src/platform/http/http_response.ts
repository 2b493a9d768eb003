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
  private _abortWatched = false;
  /** The time-out of the read in flight, if it has one (one read at a time). */
  private _readTimer: ReturnType<typeof setTimeout> | undefined;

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

  /**
   * The pieces of the body: each step is one read of the body, handed on as
   * it is read (no generator in between: this runs once per piece of a
   * stream). Leaving early stops the download.
   */
  private _chunks(): AsyncIterator<Uint8Array, undefined> {
    const over: IteratorResult<Uint8Array, undefined> = { done: true, value: undefined };
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let ended = false;
    const end = (): IteratorResult<Uint8Array, undefined> => {
      ended = true;
      this._release();
      return over;
    };
    const piece = (result: ReadableStreamReadResult<Uint8Array>): IteratorResult<Uint8Array, undefined> | Promise<IteratorResult<Uint8Array, undefined>> => {
      if (result.done) return end();
      return result.value.length > 0 ? result : next();
    };
    const failed = (error: unknown): never => {
      end();
      throw error;
    };
    const next = (): Promise<IteratorResult<Uint8Array, undefined>> => {
      if (ended) return Promise.resolve(over);
      if (reader == null) {
        // The first step: a body read whole already is given as one piece.
        const whole = this._bytes;
        if (whole != null) {
          ended = true;
          return whole.then((bytes) => (bytes.length > 0 ? { done: false, value: bytes } : over));
        }
        try {
          if (this._streaming) throw new StateError('The response body is already being read');
          this._streaming = true;
          reader = this._takeReader();
        } catch (error) {
          ended = true;
          return Promise.reject(error);
        }
        if (reader == null) {
          ended = true;
          return Promise.resolve(over);
        }
      }
      return this._read(reader, 'stream').then(piece, failed);
    };
    return {
      next,
      return: async () => {
        if (!ended) {
          if (reader != null && !this._cancelled) reader.cancel().catch(() => undefined);
          end();
        }
        return over;
      },
    };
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
   * An abort of the exchange (a time-out, the caller, `cancel`) cancels the
   * body's reader, which settles the read in flight: one listener for the
   * whole body, and no promise of our own per read.
   */
  private readonly _onAbort = (): void => {
    this._reader?.cancel().catch(() => undefined);
  };

  private _stopReadTimer(): void {
    if (this._readTimer === undefined) return;
    clearTimeout(this._readTimer);
    this._readTimer = undefined;
  }

  /** A read ended by an abort of the exchange fails with the abort's reason, unless the response was cancelled. */
  private readonly _readSettled = (result: ReadableStreamReadResult<Uint8Array>): ReadableStreamReadResult<Uint8Array> => {
    this._stopReadTimer();
    const signal = this._control.controller.signal;
    if (result.done && signal.aborted && !this._cancelled) throw this._failure(signal.reason);
    return result;
  };

  private readonly _readFailed = (error: unknown): ReadableStreamReadResult<Uint8Array> => {
    this._stopReadTimer();
    if (this._cancelled) return { done: true, value: undefined };
    const signal = this._control.controller.signal;
    throw this._failure(signal.aborted ? signal.reason : error);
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
    if (limit != null && limit > 0 && Number.isFinite(limit)) {
      this._readTimer = setTimeout(() => {
        this._readTimer = undefined;
        controller.abort(
          mode === 'whole'
            ? new TimeoutException(`reading the reply from ${addressForText(url)} took too long`, limit)
            : new TimeoutException(`no data from ${addressForText(url)} for ${limit} ms`, limit),
        );
      }, limit);
    }
    return reader.read().then(this._readSettled, this._readFailed);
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

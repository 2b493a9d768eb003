import { StateError } from '../../utils/failures';
import { buildRequestUrl, FetchHttpClient, requestBodyText, type FetchHttpClientOptions } from './fetch_http_client';
import type { HttpRequest } from './http_client';

export type MemoryBodyChunk = string | Uint8Array;

/** A reply of a memory handler. A list or async iterable body is sent piece by piece. */
export interface MemoryHttpReply {
  status: number;
  headers?: Record<string, string> | [string, string][];
  body?: string | Uint8Array | MemoryBodyChunk[] | AsyncIterable<MemoryBodyChunk> | ReadableStream<Uint8Array>;
}

/** A request as the memory client saw it. */
export interface RecordedHttpRequest extends HttpRequest {
  /** The address with the query appended. */
  fullUrl: string;
  /** The body as sent, for JSON, form and text bodies; null otherwise. */
  bodyText: string | null;
}

/**
 * Answers a request. Throwing makes the request fail as a lost connection
 * would (throw an `HttpClientException` to choose its message, or any other
 * error to see it unchanged). `signal` aborts when the request times out or
 * is aborted.
 */
export type MemoryHttpHandler = (request: RecordedHttpRequest, signal: AbortSignal) => MemoryHttpReply | Promise<MemoryHttpReply>;

const NULL_BODY_STATUS = new Set([204, 205, 304]);

function toStream(body: MemoryHttpReply['body']): ReadableStream<Uint8Array> | null {
  if (body == null) return null;
  if (body instanceof ReadableStream) return body;
  const encoder = new TextEncoder();
  const toBytes = (chunk: MemoryBodyChunk) => (typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
  if (typeof body === 'string' || body instanceof Uint8Array) {
    return new ReadableStream({
      start(controller) {
        controller.enqueue(toBytes(body));
        controller.close();
      },
    });
  }
  const iterator: Iterator<MemoryBodyChunk> | AsyncIterator<MemoryBodyChunk> = Array.isArray(body)
    ? body[Symbol.iterator]()
    : (body as AsyncIterable<MemoryBodyChunk>)[Symbol.asyncIterator]();
  return new ReadableStream({
    async pull(controller) {
      const { done, value } = await iterator.next();
      if (done) controller.close();
      else controller.enqueue(toBytes(value));
    },
    async cancel() {
      await iterator.return?.();
    },
  });
}

/**
 * An HTTP client for tests that answers with a handler and records every
 * request. Time-outs, aborts and body reading behave as in `FetchHttpClient`.
 */
export class MemoryHttpClient extends FetchHttpClient {
  readonly requests: RecordedHttpRequest[] = [];
  handler: MemoryHttpHandler;

  constructor(handler?: MemoryHttpHandler, options: Omit<FetchHttpClientOptions, 'fetch'> = {}) {
    super(options);
    this.handler =
      handler ??
      ((request) => {
        throw new StateError(`no memory reply for ${request.method} ${request.fullUrl}`);
      });
  }

  get lastRequest(): RecordedHttpRequest | null {
    return this.requests.length === 0 ? null : this.requests[this.requests.length - 1];
  }

  protected override async _exchange(url: string, _init: RequestInit, request: HttpRequest, signal: AbortSignal): Promise<Response> {
    const recorded: RecordedHttpRequest = {
      ...request,
      fullUrl: url || buildRequestUrl(request.url, request.query),
      bodyText: requestBodyText(request.body),
    };
    this.requests.push(recorded);
    const reply = await this.handler(recorded, signal);
    const body = NULL_BODY_STATUS.has(reply.status) ? null : toStream(reply.body);
    const response = new Response(body, { status: reply.status, headers: reply.headers });
    return response;
  }

  protected override _networkFailure(error: unknown, url: string): unknown {
    return error instanceof Error && !(error instanceof TypeError) ? error : super._networkFailure(error, url);
  }
}

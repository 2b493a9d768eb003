import { ArgumentError, TimeoutException } from '../../utils/failures';
import { stringifyJson } from '../../utils/json';
import { addressForText, HttpAbortedException, HttpClientException } from './http_exceptions';
import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from './http_client';
import { StreamedHttpResponse } from './http_response';

/** Time-out of a request that names none. */
export const DEFAULT_HTTP_TIMEOUT_MS = 60_000;
/** The longest wait a timer allows: for a request that waits for its server however long it takes. */
export const NO_HTTP_TIMEOUT_MS = 2 ** 31 - 1;

export interface FetchHttpClientOptions {
  /** Time-out for requests without `timeoutMs` (default 60 s). */
  defaultTimeoutMs?: number;
  /** The fetch function; by default the global one, looked up on every request. */
  fetch?: typeof fetch;
}

/** The address with the query parameters appended, each name and value encoded. */
export function buildRequestUrl(url: string, query?: HttpRequest['query']): string {
  let base = url;
  const location = (globalThis as { location?: { href?: string } }).location;
  if (!/^[a-z][a-z\d+.-]*:/i.test(base) && typeof location?.href === 'string' && /^https?:/i.test(location.href)) {
    base = new URL(base, location.href).toString();
  }
  if (query == null) return base;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value == null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return base;
  const hashAt = base.indexOf('#');
  const head = hashAt < 0 ? base : base.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : base.slice(hashAt);
  const separator = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${separator}${pairs.join('&')}${fragment}`;
}

/** The text a body is sent as, for the bodies that are text (JSON, form, text); null for the others. */
export function requestBodyText(body: HttpBody | undefined): string | null {
  if (body == null) return null;
  switch (body.kind) {
    case 'json':
      return stringifyJson(body.value);
    case 'form':
      return new URLSearchParams(body.fields).toString();
    case 'text':
      return body.text;
    default:
      return null;
  }
}

/** Request headers and body in the form fetch takes them. */
export function encodeRequestBody(request: HttpRequest): { headers: Headers; body: BodyInit | undefined } {
  const headers = new Headers(request.headers ?? {});
  const body = request.body;
  if (body == null) return { headers, body: undefined };
  if (request.method === 'GET' || request.method === 'HEAD') {
    throw new ArgumentError(`a ${request.method} request cannot carry a body`);
  }
  const setType = (type: string | undefined) => {
    if (type != null && !headers.has('content-type')) headers.set('content-type', type);
  };
  switch (body.kind) {
    case 'json':
      setType('application/json');
      return { headers, body: stringifyJson(body.value) };
    case 'form':
      setType('application/x-www-form-urlencoded;charset=UTF-8');
      return { headers, body: new URLSearchParams(body.fields).toString() };
    case 'text':
      setType(body.contentType ?? 'text/plain;charset=UTF-8');
      return { headers, body: body.text };
    case 'bytes': {
      const bytes = body.bytes;
      setType(body.contentType ?? (bytes instanceof Blob && bytes.type !== '' ? bytes.type : 'application/octet-stream'));
      return { headers, body: bytes as BodyInit };
    }
    case 'multipart': {
      // The browser writes the boundary into the Content-Type.
      headers.delete('content-type');
      const form = new FormData();
      for (const part of body.parts) {
        if ('file' in part) {
          const file = part.contentType != null && part.contentType !== part.file.type ? new Blob([part.file], { type: part.contentType }) : part.file;
          form.append(part.name, file, part.filename);
        } else {
          form.append(part.name, part.value);
        }
      }
      return { headers, body: form };
    }
  }
}

function validTimeout(ms: number | undefined): ms is number {
  return ms != null && ms > 0 && Number.isFinite(ms);
}

/**
 * HTTP over fetch. Every request has a time-out up to the response head
 * (the request's, else the client's default); a whole body read has the
 * same time-out again, a streamed one only `idleTimeoutMs`. Failures: no
 * reply → `HttpClientException`, time-out → `TimeoutException`, the caller's
 * signal → `HttpAbortedException` (`isAbortError`).
 */
export class FetchHttpClient implements HttpClient {
  readonly defaultTimeoutMs: number;
  private readonly _fetch: typeof fetch | undefined;

  constructor(options: FetchHttpClientOptions = {}) {
    this.defaultTimeoutMs = validTimeout(options.defaultTimeoutMs) ? options.defaultTimeoutMs : DEFAULT_HTTP_TIMEOUT_MS;
    this._fetch = options.fetch;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = buildRequestUrl(request.url, request.query);
    const { headers, body } = encodeRequestBody(request);
    const timeoutMs = validTimeout(request.timeoutMs) ? request.timeoutMs : this.defaultTimeoutMs;
    const callerSignal = request.signal;
    if (callerSignal?.aborted) throw new HttpAbortedException('The request was aborted', url, { cause: callerSignal.reason });

    const controller = new AbortController();
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const release = () => callerSignal?.removeEventListener('abort', onCallerAbort);

    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Settles when the exchange is aborted, whether or not fetch itself notices.
    const aborted = new Promise<never>((_, reject) => {
      const onAbort = () => reject(controller.signal.reason);
      if (controller.signal.aborted) onAbort();
      else controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    aborted.catch(() => undefined);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new TimeoutException(`no reply from ${addressForText(url)}`, timeoutMs));
    }, timeoutMs);

    let response: Response;
    try {
      const init: RequestInit = {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        credentials: request.withCredentials ? 'include' : 'same-origin',
      };
      response = await Promise.race([this._exchange(url, init, request, controller.signal), aborted]);
    } catch (error) {
      release();
      if (timedOut) throw new TimeoutException(`no reply from ${addressForText(url)}`, timeoutMs);
      if (callerSignal?.aborted) throw new HttpAbortedException('The request was aborted', url, { cause: callerSignal.reason });
      throw this._networkFailure(error, url);
    } finally {
      clearTimeout(timer);
      timer = undefined;
    }
    return new StreamedHttpResponse(response, {
      url,
      controller,
      callerSignal,
      timeoutMs,
      idleTimeoutMs: request.idleTimeoutMs,
      release,
    });
  }

  /** Performs one exchange. */
  protected _exchange(url: string, init: RequestInit, _request: HttpRequest, _signal: AbortSignal): Promise<Response> {
    const fetchFn = this._fetch ?? globalThis.fetch;
    return fetchFn(url, init);
  }

  /** The failure for an exchange that ended without a reply. */
  protected _networkFailure(error: unknown, url: string): unknown {
    if (error instanceof HttpClientException) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientException(message || 'request failed', url, { cause: error });
  }
}

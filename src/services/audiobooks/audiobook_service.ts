/*
 * Sends one audiobook request at a time to the server and gives back the "data" object of its JSON
 * reply. A call fetches the token, waits for the reply's head under one deadline, logs the status,
 * and then reads the body under a second deadline. Failures inside that path go through
 * `mapFailure`, so callers can mostly rely on the code of an `AudiobookException`. Passing server
 * trouble is decided by status alone, before the body is touched.
 */
import type { HttpMethod, HttpResponse } from '../../platform';
import { AudiobookException } from '../../models/audiobooks/audiobook_exception';
import { debugLog } from '../../utils/debug_log';
import { FormatException, TimeoutException } from '../../utils/failures';
import { isJsonObject, tryParseJson, type JsonInput, type JsonObject } from '../../utils/json';
import { TimeoutError, withTimeout } from '../../utils/with_timeout';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';

/** How long the reply may take to start, and then how long its body may take. */
export const AUDIOBOOK_HEAD_TIMEOUT_MS = 60_000;
/**
 * This clock starts after the head has arrived, so a slow request may take close to 120 s in
 * total, plus the time to get the token.
 */
export const AUDIOBOOK_BODY_TIMEOUT_MS = 60_000;

/**
 * For these statuses the body is dropped unread, so a code inside it never reaches the caller.
 * Other error statuses, 501 for instance, go on to the body.
 */
const TRANSIENT_STATUSES = new Set([408, 429, 500, 502, 503, 504]);
/**
 * Anchored at both ends, so one blank or line break rejects the whole id and a header cannot break
 * up the log line.
 */
const REQUEST_ID = /^[a-zA-Z0-9-]{1,100}$/;

export interface AudiobookServiceOptions {
  client?: ApplicationClient;
  /** The current token, or null; by default the session's, never logging out or opening the sign-in screen. */
  token?: () => Promise<string | null>;
}

/** The one way narration talks to the server: "/apiv2/literary/audiobook/…", replies without the status envelope. */
export class AudiobookService {
  private readonly _client: ApplicationClient;
  /**
   * Asked anew for each request, so a renewed token is picked up without building a new service.
   */
  private readonly _token: () => Promise<string | null>;
  private _disposed = false;

  constructor(options: AudiobookServiceOptions = {}) {
    this._client = options.client ?? new ApplicationClient();
    this._token = options.token ?? (() => ApiSession.hooks.getToken({ redirectToLogin: false, invalidateSessionOnAuthFailure: false }));
  }

  /** The reply's "data" object (a copy), or null when it has none. */
  async request(method: HttpMethod, path: string, body?: JsonInput): Promise<JsonObject | null> {
    // This stands outside the `try`, so an error from the token source reaches the caller as it
    // is.
    const token = await this._token();
    if (token == null || token === '') throw new AudiobookException('UNAUTHENTICATED');
    // Only the first path part is logged: 'tasks/t1' gives 'tasks', and 'library?offset=0' gives
    // 'library'.
    const op = path.split('/')[0].split('?')[0];
    const abort = new AbortController();
    try {
      // The client's own limit is one second longer, so this deadline normally fires first and
      // aborts the request through the signal.
      const response = await withDeadline(
        this._client.send({
          method,
          url: ApplicationClient.url(`literary/audiobook/${path}`),
          json: body,
          contentType: 'application/json',
          token: { value: token },
          billing: {},
          timeoutMs: AUDIOBOOK_HEAD_TIMEOUT_MS + 1_000,
          signal: abort.signal,
        }),
        AUDIOBOOK_HEAD_TIMEOUT_MS,
        () => abort.abort(),
      );
      const line = `[audiobook.request] method=${method} operation=${op} http=${response.status}`;
      debugLog(`${line} request_id=${requestIdOf(response)}`);
      if (TRANSIENT_STATUSES.has(response.status)) {
        response.cancel();
        debugLog(line);
        throw new AudiobookException('SERVICE_UNAVAILABLE');
      }
      const text = await withDeadline(response.text(), AUDIOBOOK_BODY_TIMEOUT_MS, () => response.cancel());
      const reply = tryParseJson(text);
      // This comes before the status check, so a 404 with an HTML page gives INVALID_RESPONSE, not
      // REQUEST_FAILED.
      if (!isJsonObject(reply)) throw new AudiobookException('INVALID_RESPONSE');
      if (response.status < 400) {
        const data = reply.data;
        if (data == null) return null;
        if (!isJsonObject(data)) throw new AudiobookException('INVALID_RESPONSE');
        // The copy is shallow: nested objects are still those of the parsed reply.
        return { ...data };
      }
      const code = reply.code;
      throw new AudiobookException(code == null ? 'REQUEST_FAILED' : codeText(code));
    } catch (error) {
      throw mapFailure(error);
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }
}

function requestIdOf(response: HttpResponse): string {
  // The second header counts only when the first is absent; a malformed first id is not replaced
  // by it and is logged as 'unavailable'.
  const id = response.header('x-fc-request-id') ?? response.header('x-request-id') ?? '';
  return REQUEST_ID.test(id) ? id : 'unavailable';
}

function codeText(code: unknown): string {
  if (typeof code === 'string') return code;
  // The caller has already ruled out null, which would throw here. A code with a string `value`
  // gives that string; others become JSON, so 42 gives '42'.
  const literal = (code as { value?: unknown }).value;
  return typeof literal === 'string' ? literal : JSON.stringify(code);
}

function mapFailure(error: unknown): unknown {
  // Must come first, so that codes thrown inside `request` keep their value.
  if (error instanceof AudiobookException) return error;
  if (error instanceof TimeoutException || error instanceof TimeoutError) return new AudiobookException('NETWORK_TIMEOUT');
  if (error instanceof ApiException) {
    if (error.kind === ApiFailureKind.timeout) return new AudiobookException('NETWORK_TIMEOUT');
    if (error.kind === ApiFailureKind.network) return new AudiobookException('NETWORK_UNAVAILABLE');
    return new AudiobookException('INVALID_RESPONSE');
  }
  if (error instanceof FormatException || error instanceof TypeError || error instanceof SyntaxError) return new AudiobookException('INVALID_RESPONSE');
  // Unknown errors are passed on unchanged, so callers may still see other classes.
  return error;
}

/** The work's result; when `ms` pass first, `onTimeout` runs and the wait fails with a `TimeoutError`. */
async function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  try {
    return await withTimeout(work, ms);
  } catch (error) {
    // Giving up the wait does not stop a promise, so the callback has to end the request itself.
    // Other failures skip it and are passed on.
    if (error instanceof TimeoutError) onTimeout();
    throw error;
  }
}

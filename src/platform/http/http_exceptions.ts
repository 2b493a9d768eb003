/** Hides the query and fragment of an address, which may carry codes or tokens. */
export function addressForText(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * The request never got a reply: no connection, DNS failure, CORS refusal,
 * a reply cut off. Text form "ClientException: message, uri=address" (the
 * address without its query).
 */
export class HttpClientException extends Error {
  /** The full address of the request. */
  readonly uri: string | null;

  constructor(message: string, uri: string | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ClientException';
    this.uri = uri;
  }

  override toString(): string {
    return `ClientException: ${this.message}${this.uri ? `, uri=${addressForText(this.uri)}` : ''}`;
  }
}

/** The caller's signal aborted the request; `isAbortError` tells it apart from failures. */
export class HttpAbortedException extends Error {
  readonly uri: string | null;

  constructor(message: string = 'The request was aborted', uri: string | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AbortError';
    this.uri = uri;
  }

  override toString(): string {
    return `AbortError: ${this.message}`;
  }
}

/** True for an abort by the caller (ours, or a DOM `AbortError`). */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error ? error.name === 'AbortError' : (error as { name?: unknown } | null)?.name === 'AbortError';
}

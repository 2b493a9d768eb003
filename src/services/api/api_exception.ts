import { errorText } from '../../utils/failures';
import type { JsonValue } from '../../utils/json';

/** How a server call failed. */
export const ApiFailureKind = {
  /** No reply: the connection failed or was refused. */
  network: 'network',
  /** No reply within the call's time-out. */
  timeout: 'timeout',
  /** A reply whose HTTP status the call does not accept. */
  httpStatus: 'httpStatus',
  /** A readable envelope that reports a failure (its status is not the success value). */
  envelope: 'envelope',
  /** A reply that is not the JSON envelope the call expects. */
  unreadable: 'unreadable',
  /** Not sent: the call needs a session token and there is none. */
  noToken: 'noToken',
} as const;
export type ApiFailureKind = (typeof ApiFailureKind)[keyof typeof ApiFailureKind];

export interface ApiExceptionFields {
  kind: ApiFailureKind;
  /** The envelope's status or error code ("invalid-token", "error", ...), when the reply had one. */
  code?: string | null;
  /** The HTTP status, when a reply arrived. */
  status?: number | null;
  /** The envelope's data, or the whole parsed body when it had no envelope. */
  data?: JsonValue | null;
  /** The whole parsed reply, when it was JSON. */
  reply?: JsonValue | null;
  /** The reply's body text, when one was read. */
  bodyText?: string | null;
  /** The server's message, or a short description of the failure. */
  message?: string;
  cause?: unknown;
  /** Reads a header of the reply, when one arrived. */
  header?: (name: string) => string | null;
}

/**
 * The one failure of the server clients in this folder. Services turn it
 * into the result their callers expect (null, false, an empty list, or their
 * own exception with its user text).
 */
export class ApiException extends Error {
  readonly kind: ApiFailureKind;
  readonly code: string | null;
  readonly status: number | null;
  readonly data: JsonValue | null;
  readonly reply: JsonValue | null;
  readonly bodyText: string | null;
  private readonly _header: ((name: string) => string | null) | null;

  constructor(fields: ApiExceptionFields) {
    super(fields.message ?? '', fields.cause === undefined ? undefined : { cause: fields.cause });
    this.name = 'ApiException';
    this.kind = fields.kind;
    this.code = fields.code ?? null;
    this.status = fields.status ?? null;
    this.data = fields.data ?? null;
    this.reply = fields.reply ?? null;
    this.bodyText = fields.bodyText ?? null;
    this._header = fields.header ?? null;
  }

  /** A header of the reply; null without one or without a reply. */
  header(name: string): string | null {
    return this._header?.(name) ?? null;
  }

  /** True when the call got no whole reply (no connection, or none in time). */
  get isTransport(): boolean {
    return this.kind === ApiFailureKind.network || this.kind === ApiFailureKind.timeout;
  }

  /** True for the envelope that says the session has expired. */
  get isInvalidToken(): boolean {
    return this.code === 'invalid-token';
  }

  /**
   * The text form: for a call without a reply, that of the underlying
   * failure (callers show it as the connection's own error), otherwise this
   * exception's.
   */
  override toString(): string {
    if (this.isTransport && this.cause !== undefined) return errorText(this.cause);
    return this.message ? `ApiException: ${this.message}` : 'ApiException';
  }
}

/**
 * For services whose callers see transport failures as they are: the
 * underlying failure of a call without a reply, otherwise the error itself.
 */
export function withoutTransportWrapper(error: unknown): unknown {
  return error instanceof ApiException && error.isTransport && error.cause !== undefined ? error.cause : error;
}

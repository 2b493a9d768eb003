/** A refused text-adventure call with the server's code, its message and the HTTP status (or a fixed one). */
export class LiteraryApiException extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(code: string, message: string, statusCode: number) {
    super(message);
    this.name = 'LiteraryApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  /** The turn is still being generated. */
  get isBusy(): boolean {
    return this.code === 'LITERARY_TURN_BUSY';
  }

  /** The turn changed since the client received it. */
  get isStale(): boolean {
    return this.code === 'LITERARY_TURN_STALE';
  }

  override toString(): string {
    return this.message;
  }
}

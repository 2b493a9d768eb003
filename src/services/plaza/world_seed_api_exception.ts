/** A failed request to the world-seed and moderation endpoints of the application server. */
export class WorldSeedApiException extends Error {
  readonly code: string;
  /** The reply's HTTP status, or the status the client assigns to its own failures. */
  readonly statusCode: number;

  constructor(code: string, message: string, statusCode = 0) {
    super(message);
    this.name = 'WorldSeedApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  /** What a screen shows: the message alone. */
  override toString(): string {
    return this.message;
  }
}

/** A failed request to the world-seed and moderation endpoints of the application server. */
export class WorldSeedApiException extends Error {
  readonly code: string;
  readonly statusCode: number | null;

  constructor(code: string, message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'WorldSeedApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `WorldSeedApiException(${this.code}, ${this.message}, ${this.statusCode ?? 'null'})`;
  }
}

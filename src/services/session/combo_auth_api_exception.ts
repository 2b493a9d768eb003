/** A refusal of the account system: its error code and the HTTP status. */
export class ComboAuthApiException extends Error {
  readonly code: string;
  readonly statusCode: number;

  constructor(code: string, statusCode: number) {
    super(code);
    this.name = 'ComboAuthApiException';
    this.code = code;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ComboAuthApiException(${this.code})`;
  }
}

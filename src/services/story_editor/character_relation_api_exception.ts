/** A refused relation change: the server's code (never empty), its message and the HTTP status. */
export class CharacterRelationApiException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'CharacterRelationApiException';
  }
}

/**
 * A failed request of the relation network: a code, a message fit to show
 * (also its text form), the HTTP status when a reply came, and the cause.
 * Each record family has its own kind, named for it.
 */
export abstract class RelationNetworkException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number | null = null,
    override readonly cause: unknown = undefined,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

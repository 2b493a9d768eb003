/** The one failure of narration; every failure a user can meet ends as its code. */
export class AudiobookException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'AudiobookException';
  }
}

/** The code of a failure: an `AudiobookException`'s own, else `fallback`. */
export function audiobookCodeOf(error: unknown, fallback = 'REQUEST_FAILED'): string {
  return error instanceof AudiobookException ? error.code : fallback;
}

/** The turn stream broke and can be continued; text form is the message. */
export class LiteraryGameResumeRequiredException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiteraryGameResumeRequiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A stream failure the server can continue after a resume request; its text form is the message. */
export class DramaResumeRequiredException extends Error {
  readonly streamId: string;
  /** The last event id the stream had received. */
  readonly lastEventId: number | null;

  constructor(message: string, streamId: string, lastEventId: number | null) {
    super(message);
    this.name = 'DramaResumeRequiredException';
    this.streamId = streamId;
    this.lastEventId = lastEventId;
  }

  override toString(): string {
    return this.message;
  }
}

/** What the stage keeps to resume a broken stream. */
export class DramaResumeCheckpoint {
  readonly streamId: string;
  /** Empty when the round had none. */
  readonly ssePath: string;
  /** The companion id sent as "Orrivel-Id". */
  readonly orrivelId: string;
  readonly lastEventId: number | null;
  readonly retryMs: number;

  constructor(fields: { streamId: string; ssePath: string; orrivelId: string; lastEventId: number | null; retryMs: number }) {
    this.streamId = fields.streamId;
    this.ssePath = fields.ssePath;
    this.orrivelId = fields.orrivelId;
    this.lastEventId = fields.lastEventId;
    this.retryMs = fields.retryMs;
  }
}

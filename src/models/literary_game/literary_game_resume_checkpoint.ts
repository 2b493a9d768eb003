import type { LiterarySseRequest } from './literary_sse_request';

/** Where a broken turn can be continued from: its unchanged request and the id of the last event received. */
export class LiteraryGameResumeCheckpoint {
  constructor(
    readonly request: LiterarySseRequest,
    readonly lastEventId: number | null,
  ) {
    Object.freeze(this);
  }
}

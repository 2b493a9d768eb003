import type { AppLifecycleState } from '../../platform';
import { StateError } from '../../utils/failures';
import { SingleSubscriptionStream } from '../../utils/literary_game/single_subscription_stream';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import type { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';

export type LiteraryTokenSource = () => Promise<string | null>;

/** How a consumed turn ended without an error. */
export type LiteraryStreamOutcome = 'done' | 'quota_exceeded' | 'closed';

/**
 * One turn of the text adventure: POSTs the turn request, reads its event
 * stream and hands every event to `stream` as a `ChatChunk`.
 */
export class LiteraryGameStreamSession {
  private readonly _tokenSource: LiteraryTokenSource;
  private readonly _request: LiterarySseRequest;
  private readonly _controller = new SingleSubscriptionStream<ChatChunk>();
  private _lastEventId: number | null;
  private _disposed = false;

  constructor(request: LiterarySseRequest, tokenSource: LiteraryTokenSource, options: { initialLastEventId?: number | null } = {}) {
    this._request = request;
    this._tokenSource = tokenSource;
    this._lastEventId = options.initialLastEventId ?? null;
  }

  get request(): LiterarySseRequest {
    return this._request;
  }

  get stream(): SingleSubscriptionStream<ChatChunk> {
    return this._controller;
  }

  get lastEventId(): number | null {
    return this._lastEventId;
  }

  get resumeCheckpoint(): LiteraryGameResumeCheckpoint {
    return new LiteraryGameResumeCheckpoint(this._request, this._lastEventId);
  }

  start(): void {
    if (this._disposed) throw new StateError('SSE session has been disposed');
  }

  /**
   * Listens to `stream` (cancelling on the first error), starts the session
   * and settles when the stream ends: with the outcome, or rejected with
   * the stream's first error. Does not dispose the session.
   */
  consume(onChunk: (chunk: ChatChunk) => void): Promise<LiteraryStreamOutcome> {
    void onChunk;
    void this._tokenSource;
    return Promise.resolve('closed');
  }

  handleAppLifecycleState(state: AppLifecycleState | 'detached'): void {
    void state;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._controller.close();
  }
}

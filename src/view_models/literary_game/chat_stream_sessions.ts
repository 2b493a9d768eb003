import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import type { AppLifecycleState } from '../../platform';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';

/**
 * The play screen's turn sessions: the one being read, and the one read
 * last, kept after it ends. A session read before the last one (or before a
 * reset) was superseded: its end is no longer the screen's.
 */
export class ChatStreamSessions {
  private _active: LiteraryGameStreamSession | null = null;
  private _latest: LiteraryGameStreamSession | null = null;

  /** @param _isClosed whether the screen is gone (no chunk reaches it then). */
  constructor(private readonly _isClosed: () => boolean) {}

  /** Forgets both sessions and disposes the one being read. */
  async reset(): Promise<void> {
    const session = this._active;
    this._active = null;
    this._latest = null;
    if (session != null) await session.dispose();
  }

  /** Whether no other session was read since this one began, nor the sessions reset. */
  isLatest(session: LiteraryGameStreamSession): boolean {
    return this._latest === session;
  }

  /** Disposes the previous session, reads this one to its end and disposes it when it is still the active one. */
  async consume(session: LiteraryGameStreamSession, onChunk: (chunk: ChatChunk) => void): Promise<void> {
    const previous = this._active;
    if (previous != null && previous !== session) void previous.dispose();
    this._active = session;
    this._latest = session;
    try {
      await session.consume((chunk) => {
        if (!this._isClosed() && this._active === session) onChunk(chunk);
      });
    } finally {
      if (this._active === session) {
        this._active = null;
        void session.dispose();
      }
    }
  }

  /** The app's lifecycle reaches the session being read. */
  handleAppLifecycleState(state: AppLifecycleState): void {
    this._active?.handleAppLifecycleState(state);
  }
}

import { ChangeNotifier } from '../../utils/change_notifier';
import { isDeletedReply, mergeUpdatedSession, sessionIdOf, sortSessionsByUpdate } from '../../utils/drama/drama_session_record';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

/** The drama server calls of the replay list (the drama client in the app). */
export interface DramaMemoryServices {
  listHistory(worldId: bigint, orrivelId: string): Promise<JsonObject[]>;
  updateSessionTitle(dramaSessionId: string, title: string, orrivelId: string): Promise<JsonObject>;
  deleteSession(dramaSessionId: string, orrivelId: string): Promise<JsonObject>;
}

/**
 * The stored drama sessions of one world, newest first, with renames and
 * deletes applied in place by session id. Replies that arrive after the
 * screen closed (`isDisposed`) change nothing.
 */
export class DramaMemoryViewModel extends ChangeNotifier {
  /** The session records as the server gave them (a rename merges its reply in). */
  histories: readonly JsonObject[] = [];
  loadingHistories = true;
  /** The text of the last load failure, or null. */
  loadError: string | null = null;

  constructor(
    private readonly _worldId: bigint,
    private readonly _services: DramaMemoryServices,
    private readonly _orrivelId: () => string,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Loads the list; the last load to finish wins. The failure text is shown after the caller's prefix. */
  async loadHistories(): Promise<void> {
    if (this.isDisposed) return;
    this.loadingHistories = true;
    this.loadError = null;
    this._notify();
    try {
      const records = await this._services.listHistory(this._worldId, this._orrivelId());
      if (this.isDisposed) return;
      this.histories = sortSessionsByUpdate(records, this._now());
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = errorText(error);
    }
    this.loadingHistories = false;
    this._notify();
  }

  /** Sends a title; true when saved (the records of the session take it), false on a failure, null when nothing changed. */
  async updateTitle(record: JsonObject, title: string): Promise<boolean | null> {
    const sessionId = sessionIdOf(record);
    const trimmed = title.trim();
    if (sessionId === '' || trimmed === '' || this.isDisposed) return null;
    try {
      const reply = await this._services.updateSessionTitle(sessionId, trimmed, this._orrivelId());
      if (this.isDisposed) return null;
      this.histories = this.histories.map((each) => (sessionIdOf(each) === sessionId ? mergeUpdatedSession(each, reply, trimmed) : each));
      this._notify();
      return true;
    } catch {
      return this.isDisposed ? null : false;
    }
  }

  /** Deletes a session; true when the server says it is gone (its records leave the list). */
  async deleteHistory(record: JsonObject): Promise<boolean | null> {
    const sessionId = sessionIdOf(record);
    if (sessionId === '' || this.isDisposed) return null;
    try {
      const reply = await this._services.deleteSession(sessionId, this._orrivelId());
      if (this.isDisposed) return null;
      if (!isDeletedReply(reply)) return false;
      this.histories = this.histories.filter((each) => sessionIdOf(each) !== sessionId);
      this._notify();
      return true;
    } catch {
      return this.isDisposed ? null : false;
    }
  }
}

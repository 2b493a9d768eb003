import { DramaModeService } from '../../services/drama/drama_mode_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isDeletedReply, mergeUpdatedSession, sessionIdOf, sortSessionsByUpdate } from '../../models/drama/drama_session_record';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

/** The drama server calls of the replay list (the drama client in the app). */
export interface DramaMemoryServices {
  listHistory(worldId: bigint, orrivelId: string): Promise<JsonObject[]>;
  updateSessionTitle(dramaSessionId: string, title: string, orrivelId: string): Promise<JsonObject>;
  deleteSession(dramaSessionId: string, orrivelId: string): Promise<JsonObject>;
}

/** A drama client of the list's own. */
export function appDramaMemoryServices(): DramaMemoryServices {
  return new DramaModeService(new AuthService());
}

/** The current companion's id in decimal ("0" without one), as the drama requests take it. */
export function currentDramaOrrivelId(): string {
  return OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '0';
}

/**
 * The stored drama sessions of one world, newest first, with renames and
 * deletes applied in place by session id. Replies that arrive after the
 * screen closed (`isDisposed`) change nothing.
 */
export class DramaMemoryViewModel extends ChangeNotifier {
  /** The session records as the server gave them (a rename merges its reply in). */
  records: readonly JsonObject[] = [];
  loading = true;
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

  /** The first load. */
  start(): void {
    void this.reload();
  }

  /** Loads the list; the last load to finish wins. The failure text is shown after the caller's prefix. */
  async reload(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.loadError = null;
    this._notify();
    try {
      const records = await this._services.listHistory(this._worldId, this._orrivelId());
      if (this.isDisposed) return;
      this.records = sortSessionsByUpdate(records, this._now());
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = errorText(error);
    }
    this.loading = false;
    this._notify();
  }

  /** Sends a title; true when saved (the records of the session take it), false on a failure, null when nothing changed. */
  async retitle(record: JsonObject, title: string): Promise<boolean | null> {
    const sessionId = sessionIdOf(record);
    const trimmed = title.trim();
    if (sessionId === '' || trimmed === '' || this.isDisposed) return null;
    try {
      const reply = await this._services.updateSessionTitle(sessionId, trimmed, this._orrivelId());
      if (this.isDisposed) return null;
      this.records = this.records.map((each) => (sessionIdOf(each) === sessionId ? mergeUpdatedSession(each, reply, trimmed) : each));
      this._notify();
      return true;
    } catch {
      return this.isDisposed ? null : false;
    }
  }

  /** Deletes a session; true when the server says it is gone (its records leave the list). */
  async remove(record: JsonObject): Promise<boolean | null> {
    const sessionId = sessionIdOf(record);
    if (sessionId === '' || this.isDisposed) return null;
    try {
      const reply = await this._services.deleteSession(sessionId, this._orrivelId());
      if (this.isDisposed) return null;
      if (!isDeletedReply(reply)) return false;
      this.records = this.records.filter((each) => sessionIdOf(each) !== sessionId);
      this._notify();
      return true;
    } catch {
      return this.isDisposed ? null : false;
    }
  }
}

import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import type { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { ChangeNotifier } from '../../utils/change_notifier';
import { contentHash } from '../../utils/content_hash';
import { StateError } from '../../utils/failures';

/** The latest turn as it was before a regeneration. */
export interface LiteraryRoundSnapshot {
  readonly rawText: string;
  readonly gameData: LiteraryGameData | null;
  readonly isGameDataReady: boolean;
  readonly backgroundImage: string | null;
}

/** The part of the turn service the round actions use. */
export type LiteraryRoundActionService = Pick<LiteraryGameService, 'createRegenerateLatestSession' | 'updateLatestContent'>;

export const ROUND_ACTION_RUNNING = 'A literary round action is already running';

/**
 * Guards the two ways of replacing the latest turn, a regeneration and a
 * hand edit, so that only one runs at a time. A regeneration keeps the turn
 * it replaces until it completes or fails.
 */
export class LiteraryRoundActionViewModel extends ChangeNotifier {
  private readonly _gameService: LiteraryRoundActionService;
  private _isRegenerating = false;
  private _isSaving = false;
  private _snapshot: LiteraryRoundSnapshot | null = null;

  constructor(gameService: LiteraryRoundActionService) {
    super();
    this._gameService = gameService;
  }

  /** A regeneration runs (also while its broken stream waits for a resume). */
  get isRegenerating(): boolean {
    return this._isRegenerating;
  }

  /** An edit is being saved. */
  get isSaving(): boolean {
    return this._isSaving;
  }

  get snapshot(): LiteraryRoundSnapshot | null {
    return this._snapshot;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _ensureIdle(): void {
    if (this._isRegenerating || this._isSaving) throw new StateError(ROUND_ACTION_RUNNING);
  }

  /** Keeps the snapshot and returns the unstarted regeneration session. */
  beginRegeneration(conversationId: string, gameplayKey: string, snapshot: LiteraryRoundSnapshot, worldId: string, orrivelId: string): LiteraryGameStreamSession {
    this._ensureIdle();
    this._snapshot = snapshot;
    this._isRegenerating = true;
    this._notify();
    return this._gameService.createRegenerateLatestSession(conversationId, gameplayKey, worldId, orrivelId);
  }

  /** Ends a failed regeneration; the turn to put back, if any. */
  failRegeneration(): LiteraryRoundSnapshot | null {
    const snapshot = this._snapshot;
    this._snapshot = null;
    this._isRegenerating = false;
    this._notify();
    return snapshot;
  }

  completeRegeneration(): void {
    this._snapshot = null;
    this._isRegenerating = false;
    this._notify();
  }

  /** Sends the changed sections with the hash of the turn text the player sees. */
  async saveLatestContent(
    conversationId: bigint,
    currentText: string,
    sections: ReadonlyMap<string, string>,
    orrivelId: string,
  ): Promise<LiteraryLatestEventUpdate> {
    this._ensureIdle();
    this._isSaving = true;
    this._notify();
    try {
      const hash = await this.contentHash(currentText);
      return await this._gameService.updateLatestContent(conversationId, hash, sections, orrivelId);
    } finally {
      this._isSaving = false;
      this._notify();
    }
  }

  contentHash(text: string): Promise<string> {
    return contentHash(text);
  }
}

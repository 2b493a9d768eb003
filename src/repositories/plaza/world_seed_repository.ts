import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { UgcSafetyRepository } from '../safety/ugc_safety_repository';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/**
 * Per-session cache of world-seed requests. It follows the blocked-author set
 * of the safety repository so that blocked authors' seeds are filtered out.
 */
export class WorldSeedRepository {
  /** The app root's instance: made once over the root's safety repository and kept when that repository changes. */
  static createRootService(services: RootServiceLookup): WorldSeedRepository {
    return new WorldSeedRepository(services.get(UgcSafetyRepository));
  }

  private readonly _safety: UgcSafetyRepository;
  private _blockedAuthorIds: ReadonlySet<string>;
  private _sessionEpoch = 0;
  private _disposed = false;
  private readonly _onSafetyChanged = () => {
    this._blockedAuthorIds = new Set(this._safety.blockedAuthorIds);
  };

  constructor(safety: UgcSafetyRepository) {
    this._safety = safety;
    this._blockedAuthorIds = new Set(safety.blockedAuthorIds);
    safety.addListener(this._onSafetyChanged);
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  get blockedAuthorIds(): ReadonlySet<string> {
    return this._blockedAuthorIds;
  }

  /** Bumped whenever the session's caches are dropped; requests started before it are stale. */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  clearSession(): void {
    this._sessionEpoch++;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._safety.removeListener(this._onSafetyChanged);
    UserSessionCleanupService.unregisterMemoryCleaner(this);
  }
}

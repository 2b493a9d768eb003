import { UserSessionCleanupService } from '../services/user_session_cleanup_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The set of blocked authors, whose content disappears from lists. */
export class UgcSafetyRepository extends ChangeNotifier {
  private _blockedAuthorIds = new Set<string>();

  constructor() {
    super();
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  get blockedAuthorIds(): ReadonlySet<string> {
    return this._blockedAuthorIds;
  }

  isBlocked(authorId: string): boolean {
    return this._blockedAuthorIds.has(authorId.trim());
  }

  /** Forgets the blocked authors held in memory. */
  clearSession(): void {
    this._blockedAuthorIds = new Set();
    this.notifyListeners();
  }
}

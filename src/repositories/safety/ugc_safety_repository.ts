import { companionIdText, type BlockedUgcUsersPage, type UgcReportReason, type UgcReportResult, type UgcTargetType } from '../../models/safety/ugc_safety';
import { UgcSafetyService } from '../../services/safety/ugc_safety_service';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The set of blocked authors (companion ids as decimal text), whose content
 * disappears from lists, with the report and block actions that change it.
 */
export class UgcSafetyRepository extends ChangeNotifier {
  /** The app root's instance, made when first asked for. */
  static createRootService(): UgcSafetyRepository {
    return new UgcSafetyRepository();
  }

  private _blockedAuthorIds = new Set<string>();
  private readonly _service: UgcSafetyService;

  constructor(service: UgcSafetyService = new UgcSafetyService()) {
    super();
    this._service = service;
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  get blockedAuthorIds(): ReadonlySet<string> {
    return this._blockedAuthorIds;
  }

  isBlocked(authorId: bigint | number | string): boolean {
    return this._blockedAuthorIds.has(companionIdText(authorId));
  }

  /** One page of the server's block list; every listed id joins the set. */
  async listBlocks(cursor: string | null = null): Promise<BlockedUgcUsersPage> {
    const page = await this._service.listBlocks(cursor);
    for (const item of page.items) this._blockedAuthorIds.add(item.orrivelId);
    this.notifyListeners();
    return page;
  }

  /**
   * Blocks at once (callers see the author blocked during the request) and
   * takes the id back when the server refuses, unless it was blocked before.
   */
  async blockFromContent(authorId: bigint | number | string, targetId: bigint | string, targetType: UgcTargetType): Promise<void> {
    const id = companionIdText(authorId);
    const wasBlocked = this._blockedAuthorIds.has(id);
    this._blockedAuthorIds.add(id);
    try {
      const blocked = await this._service.blockFromContent(targetId, targetType);
      this._blockedAuthorIds.add(blocked);
      this.notifyListeners();
    } catch (error) {
      if (!wasBlocked) this._blockedAuthorIds.delete(id);
      this.notifyListeners();
      throw error;
    }
  }

  async unblock(authorId: bigint | number | string): Promise<void> {
    const id = companionIdText(authorId);
    await this._service.unblock(id);
    this._blockedAuthorIds.delete(id);
    this.notifyListeners();
  }

  report(detail: string, reason: UgcReportReason, targetId: bigint | string, targetType: UgcTargetType): Promise<UgcReportResult> {
    return this._service.report(detail, reason, targetId, targetType);
  }

  /** Forgets the blocked authors held in memory. */
  clearSession(): void {
    this._blockedAuthorIds = new Set();
    this.notifyListeners();
  }
}

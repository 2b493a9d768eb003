import type { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The server count of the owner's creations still generating: the total of
 * the creations query for "generating", page 1. The count is null until
 * known; replies for an earlier owner or request are dropped.
 */
export class WorldCreationSummaryViewModel extends ChangeNotifier {
  private readonly _repository: Pick<CreatorRepository, 'query'>;
  private _ownerId: bigint | null = null;
  private _count: number | null = null;
  private _error: unknown = null;
  private _request = 0;

  constructor(repository: Pick<CreatorRepository, 'query'>) {
    super();
    this._repository = repository;
  }

  get orrivelId(): bigint | null {
    return this._ownerId;
  }

  /** The server's total of the owner's creations still generating; null until known. */
  get generatingCount(): number | null {
    return this._count;
  }

  get error(): unknown {
    return this._error;
  }

  /** Forgets the count when the owner changes. */
  resetOwner(ownerId: bigint | null): void {
    if (this.isDisposed || ownerId === this._ownerId) return;
    this._ownerId = ownerId;
    this._count = null;
    this._error = null;
    this._request += 1;
    this.notifyListeners();
  }

  /** Counts the owner's generating creations (first page's total). */
  async refresh(ownerId: bigint | null): Promise<void> {
    this.resetOwner(ownerId);
    if (ownerId == null || this.isDisposed) return;
    const request = ++this._request;
    if (this._error != null) {
      this._error = null;
      this.notifyListeners();
    }
    try {
      const { total: count } = await this._repository.query('generating', { page: 1 });
      if (this.isDisposed || request !== this._request) return;
      this._count = count;
      this._error = null;
    } catch (error) {
      if (this.isDisposed || request !== this._request) return;
      this._error = error;
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }
}

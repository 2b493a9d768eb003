import type { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The server count of the owner's creation projects still generating.
 * The count is null until known (and stays so while the creations client
 * cannot tell); replies for an earlier owner or request
 * are dropped.
 */
export class WorldCreationSummaryViewModel extends ChangeNotifier {
  private readonly _repository: Pick<CreatorRepository, 'countByState'>;
  private _ownerId: bigint | null = null;
  private _count: number | null = null;
  private _error: unknown = null;
  private _request = 0;

  constructor(repository: Pick<CreatorRepository, 'countByState'>) {
    super();
    this._repository = repository;
  }

  get ownerId(): bigint | null {
    return this._ownerId;
  }

  get count(): number | null {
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

  /** Counts the owner's generating projects (first page's total). */
  async refresh(ownerId: bigint | null): Promise<void> {
    this.resetOwner(ownerId);
    if (ownerId == null || this.isDisposed) return;
    const request = ++this._request;
    if (this._error != null) {
      this._error = null;
      this.notifyListeners();
    }
    try {
      const count = await this._repository.countByState(ownerId, 'generating');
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

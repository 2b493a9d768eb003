import type { BlockedUgcUser } from '../../models/safety/ugc_safety';
import type { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The pages of blocked authors loaded so far, and unblocking them. */
export class BlockedUsersViewModel extends ChangeNotifier {
  private readonly _repository: UgcSafetyRepository;
  private _items: BlockedUgcUser[] = [];
  private _cursor: string | null = null;
  private _hasMore = true;
  private _loading = false;
  private _error: unknown = null;

  constructor(repository: UgcSafetyRepository) {
    super();
    this._repository = repository;
  }

  get items(): readonly BlockedUgcUser[] {
    return [...this._items];
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): unknown {
    return this._error;
  }

  /** Loads the next page, or the first page again with `refresh`. One request at a time. */
  async load(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh ?? false;
    if (this._loading || (!refresh && !this._hasMore)) return;
    this._loading = true;
    this._error = null;
    if (refresh) {
      this._cursor = null;
      this._items = [];
      this._hasMore = true;
    }
    this.notifyListeners();
    try {
      const page = await this._repository.listBlocks(this._cursor);
      this._items = [...this._items, ...page.items];
      this._cursor = page.nextCursor;
      this._hasMore = page.hasMore;
    } catch (error) {
      this._error = error;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Unblocks on the server first; the rows go only once that succeeded. */
  async unblock(orrivelId: string): Promise<void> {
    await this._repository.unblock(orrivelId);
    this._items = this._items.filter((item) => item.orrivelId !== orrivelId);
    this.notifyListeners();
  }
}

/*
 * Holds the paged entries of the library and keeps them current. search(), filter() and
 * changeSort() store a new criterion and go through refresh(), which replaces the list with page
 * one, while loadMore() appends the following page. A load that is still current ends by arming
 * one timer, whose _poll() reads projects and hands them to _apply() for merging. refresh() and
 * dispose() raise a shared serial, and a reply that belongs to an older one is thrown away.
 */
import { worldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import type { CreatorEntry } from '../../models/creator_library/creator_entry';
import type { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { CREATOR_PAGE_SIZE } from '../../services/creator_library/creator_service';
import { ChangeNotifier } from '../../utils/change_notifier';

export const CREATOR_POLL_INTERVAL_MS = 4_000;
export const CREATOR_POLL_BATCH = 4;

const OPEN_STATES: readonly string[] = ['draft', 'generating'];

/**
 * The list of the creator library: the entries of one status, searched and
 * sorted, paged, with the projects still generating re-read every 4 s
 * after the previous pass while the list is watched. Only the newest load
 * may change the state.
 */
export class CreatorViewModel extends ChangeNotifier {
  private _items: readonly CreatorEntry[] = [];
  /**
   * Assigning this, `query` or `sort` directly loads nothing; the new value counts from the next
   * request.
   */
  status = 'all';
  query = '';
  sort = 'recent';
  error: string | null = null;
  loading = false;
  loadingMore = false;
  hasMore = false;
  total = 0;
  page = 0;

  private _requestSerial = 0;
  private _polling = false;
  private _watching = true;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _repository: Pick<CreatorRepository, 'query' | 'getProject'>) {
    super();
  }

  get items(): readonly CreatorEntry[] {
    return this._items;
  }

  get watching(): boolean {
    return this._watching;
  }

  async refresh(): Promise<void> {
    if (this.isDisposed) return;
    const serial = ++this._requestSerial;
    this.loading = true;
    // An overtaken loadMore() returns early as stale and does not reset its own flag, so it is
    // cleared here.
    this.loadingMore = false;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this._repository.query(this.status, { page: 1, query: this.query, sort: this.sort });
      if (this._stale(serial)) return;
      this._items = Object.freeze([...page.items]);
      this.total = page.total;
      this.hasMore = page.hasMore;
      this.page = 1;
    } catch (error) {
      // The failure of an overtaken load is dropped too, or it would show an error over a newer
      // list.
      if (this._stale(serial)) return;
      this.error = worldCreationErrorMessage(error);
    }
    this.loading = false;
    this.notifyListeners();
    this._schedule();
  }

  async loadMore(): Promise<void> {
    if (this.isDisposed || this.loading || this.loadingMore || !this.hasMore) return;
    // Takes the current serial without raising it: a refresh overtakes this load, but this load
    // does not make a running poll stale.
    const serial = this._requestSerial;
    this.loadingMore = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this._repository.query(this.status, { page: this.page + 1, query: this.query, sort: this.sort });
      if (this._stale(serial)) return;
      const listed = new Set(this._items.map((entry) => entry.entryKey));
      // The comma expression records each key as it passes, so a key repeated within the page is
      // dropped as well as one already listed.
      const added = page.items.filter((entry) => !listed.has(entry.entryKey) && (listed.add(entry.entryKey), true));
      this._items = Object.freeze([...this._items, ...added]);
      this.page += 1;
      this.total = page.total;
      this.hasMore = page.hasMore;
    } catch (error) {
      if (this._stale(serial)) return;
      this.error = worldCreationErrorMessage(error);
    }
    this.loadingMore = false;
    this.notifyListeners();
    this._schedule();
  }

  search(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === this.query) return Promise.resolve();
    this.query = trimmed;
    return this.refresh();
  }

  filter(status: string): Promise<void> {
    if (status === this.status) return Promise.resolve();
    this.status = status;
    // Entries of the old status must not stand under the new one. search() and changeSort() keep
    // theirs until the reply arrives.
    this._items = Object.freeze([]);
    this.total = 0;
    return this.refresh();
  }

  changeSort(sort: string): Promise<void> {
    if (sort === this.sort) return Promise.resolve();
    this.sort = sort;
    return this.refresh();
  }

  /**
   * Switching on waits a full interval. Switching off cancels the timer but not a pass already
   * running, whose result is still applied.
   */
  setWatching(on: boolean): void {
    this._watching = on;
    this._schedule();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelTimer();
    this._requestSerial += 1;
    super.dispose();
  }

  private _stale(serial: number): boolean {
    return this.isDisposed || serial !== this._requestSerial;
  }

  private _cancelTimer(): void {
    if (this._pollTimer != null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  private _schedule(): void {
    // Cancelling first keeps at most one timer alive, however many paths end here.
    this._cancelTimer();
    if (this.isDisposed || !this._watching) return;
    if (!this._items.some((entry) => entry.hasGeneratingMode)) return;
    this._pollTimer = setTimeout(() => {
      this._pollTimer = null;
      void this._poll();
    }, CREATOR_POLL_INTERVAL_MS);
  }

  private async _poll(): Promise<void> {
    if (this.isDisposed || this._polling || this.loading || this.loadingMore) {
      // Tries again an interval later, since the timer that led here is spent.
      this._schedule();
      return;
    }
    const serial = this._requestSerial;
    this._polling = true;
    try {
      const watched = this._items.filter((entry) => entry.hasGeneratingMode).slice(0, CREATOR_POLL_BATCH);
      // One failed read rejects the whole batch, so a pass is applied completely or not at all.
      const projects = await Promise.all(watched.map((entry) => this._repository.getProject(entry.id)));
      // `loadingMore` needs its own check because loadMore() leaves the serial as it is.
      if (!this._stale(serial) && !this.loading && !this.loadingMore) this._apply(projects);
    } catch {
      // A failed pass changes nothing; the next one runs 4 s later.
    } finally {
      this._polling = false;
    }
    this._schedule();
  }

  private _apply(projects: readonly Awaited<ReturnType<CreatorRepository['getProject']>>[]): void {
    const byId = new Map(projects.map((project) => [project.projectId, project]));
    let items = this._items.map((entry) => {
      // Drafts and projects can share a number, so the id alone does not identify an entry.
      const project = entry.isProject ? byId.get(entry.id) : undefined;
      return project == null ? entry : entry.withProject(project);
    });
    if (this.status === 'generating') {
      const kept = items.filter((entry) => OPEN_STATES.includes(entry.state));
      const removed = items.length - kept.length;
      items = kept;
      // With pages of 20, 45 kept entries give page 2; the next load then asks for page 3, which
      // starts at entry 41.
      if (removed > 0) {
        this.total = Math.max(0, this.total - removed);
        // The next load reads the first page that can hold an entry not listed yet; repeats are dropped by key.
        this.page = Math.floor(kept.length / CREATOR_PAGE_SIZE);
        this.hasMore = kept.length < this.total;
      }
    }
    this._items = Object.freeze(items);
    this.notifyListeners();
  }
}

/**
 * The state of one plaza category feed: its seeds, the paging over the
 * catalogue and, on the All feed, the seeds the user has already seen,
 * held back behind unseen ones. One load asks for at most five pages of
 * ten within one deadline and stops at the first page that brings a new
 * seed.
 */
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import type { WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import type { WorldExposureStore } from '../../services/plaza/world_exposure_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { TimeoutException } from '../../utils/failures';

export const EXPLORE_PAGE_SIZE = 10;
export const EXPLORE_MAX_PAGES_PER_LOAD = 5;
export const EXPLORE_LOAD_BUDGET_MS = 18_000;
export const EXPLORE_TIMEOUT_MESSAGE = '加载超时，请重试';

type CatalogReader = Pick<WorldSeedRepository, 'queryCatalog' | 'socialUpdates' | 'blockedAuthorIds'>;

/**
 * Whether the model's ids can replace the shown list at once: they are the
 * shown ids in the same order with some left out (counts changed in place,
 * seeds removed). A longer or reordered list waits for its fetch.
 */
export function shouldApplyExploreViewModelSnapshot(shownIds: readonly bigint[], modelIds: readonly bigint[]): boolean {
  if (modelIds.length > shownIds.length) return false;
  let at = 0;
  for (const id of modelIds) {
    while (at < shownIds.length && shownIds[at] !== id) at++;
    if (at === shownIds.length) return false;
    at++;
  }
  return true;
}

export class ExploreViewModel extends ChangeNotifier {
  private _items: VovuzozAdovoSeedRelation[] = [];
  private _closed = false;
  private _loading = false;
  private _hasMore = true;
  private _nextPage = 1;
  private _baseQuery = new WorldCatalogQuery();
  private _catalogAvailable = false;
  private _playTypeFilterAvailable = false;
  private _exposures: WorldExposureStore | null = null;
  private _seenIds: ReadonlySet<bigint> = new Set();
  private _heldBack: VovuzozAdovoSeedRelation[] = [];
  private _serverHasMore = true;
  private readonly _socialSubscription: () => void;
  private readonly _blockedSubscription: () => void;

  constructor(
    private readonly _repository: CatalogReader,
    readonly loadBudgetMs: number = EXPLORE_LOAD_BUDGET_MS,
  ) {
    super();
    this._socialSubscription = _repository.socialUpdates.listen((update) => this._applySocialUpdate(update));
    this._blockedSubscription = _repository.blockedAuthorIds.listen((id) => this._removeBlockedAuthor(id));
  }

  get items(): readonly VovuzozAdovoSeedRelation[] {
    return [...this._items];
  }
  get loading(): boolean {
    return this._loading;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get nextPage(): number {
    return this._nextPage;
  }
  get baseQuery(): WorldCatalogQuery {
    return this._baseQuery;
  }
  set baseQuery(query: WorldCatalogQuery) {
    this._baseQuery = query;
  }
  get catalogAvailable(): boolean {
    return this._catalogAvailable;
  }
  get playTypeFilterAvailable(): boolean {
    return this._playTypeFilterAvailable;
  }
  get heldBack(): readonly VovuzozAdovoSeedRelation[] {
    return [...this._heldBack];
  }

  /** Seeds the model from a cache, only while it has no seeds. */
  setInitialItems(items: readonly VovuzozAdovoSeedRelation[], nextPage: number): void {
    if (this._items.length > 0 || items.length === 0) return;
    this._items = [...items];
    this._nextPage = nextPage;
  }

  bindExposures(store: WorldExposureStore): void {
    this._exposures = store;
    this._seenIds = store.snapshot();
  }

  /**
   * Loads the next seeds (or, with `refresh`, the first ones again) and
   * returns those appended; an empty list when a load is already running
   * or the model was disposed meanwhile. Failures propagate, leaving the
   * earlier state as it was.
   */
  async load(category: string | null, lang: string, refresh: boolean, searchText: string | null = null): Promise<VovuzozAdovoSeedRelation[]> {
    if (this._loading) return [];
    this._loading = true;
    this.notifyListeners();
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.loadBudgetMs);
    const started = Date.now();
    try {
      if (refresh) this._seenIds = this._exposures?.snapshot() ?? new Set();
      const search = searchText?.trim() ?? '';
      const holdBack = this._exposures != null && search === '' && category == null && !this._baseQuery.requiresCatalog;
      let page = refresh ? 1 : this._nextPage;
      let serverHasMore = refresh ? true : this._serverHasMore;
      const held = refresh ? [] : [...this._heldBack];
      const heldIds = new Set(held.map((seed) => seed.id));
      const known = new Set(refresh ? [] : this._items.map((seed) => seed.id));
      const fresh: VovuzozAdovoSeedRelation[] = [];
      const query = this._baseQuery.copyWith({ query: searchText ?? '', ...(category == null ? { clearCategory: true } : { category }) });
      for (let fetched = 0; fetched < EXPLORE_MAX_PAGES_PER_LOAD && serverHasMore; fetched++) {
        if (this.loadBudgetMs - (Date.now() - started) <= 0 || deadline.signal.aborted) throw new TimeoutException(EXPLORE_TIMEOUT_MESSAGE);
        const result = await this._fetchPage(query, lang, page, deadline.signal);
        if (this._closed) {
          this._loading = false;
          return [];
        }
        page++;
        this._catalogAvailable = result.fromCatalog;
        this._playTypeFilterAvailable = result.playTypeFilterSupported;
        for (const seed of result.items) {
          if (known.has(seed.id)) continue;
          if (holdBack && this._seenIds.has(seed.id)) {
            if (!heldIds.has(seed.id)) {
              heldIds.add(seed.id);
              held.push(seed);
            }
            continue;
          }
          known.add(seed.id);
          fresh.push(seed);
        }
        serverHasMore = result.page < result.pages;
        if (fresh.length > 0) break;
      }
      if (fresh.length === 0 && held.length > 0) fresh.push(...held.splice(0, EXPLORE_PAGE_SIZE));
      if (refresh) this._items = [];
      const present = new Set(this._items.map((seed) => seed.id));
      const appended = fresh.filter((seed) => !present.has(seed.id));
      this._items.push(...appended);
      this._nextPage = page;
      this._heldBack = held;
      this._serverHasMore = serverHasMore;
      this._hasMore = serverHasMore || held.length > 0;
      return appended;
    } finally {
      clearTimeout(timer);
      this._loading = false;
      if (!this._closed) this.notifyListeners();
    }
  }

  /** One page, failing with the time-out error when the load's deadline passes first. */
  private async _fetchPage(query: WorldCatalogQuery, lang: string, page: number, signal: AbortSignal): Promise<WorldSeedListPage> {
    let onAbort: () => void = () => undefined;
    const expired = new Promise<never>((_, reject) => {
      onAbort = () => reject(new TimeoutException(EXPLORE_TIMEOUT_MESSAGE));
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([this._repository.queryCatalog(query, lang, page, EXPLORE_PAGE_SIZE, { signal }), expired]);
    } catch (error) {
      if (signal.aborted) throw new TimeoutException(EXPLORE_TIMEOUT_MESSAGE);
      throw error;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private _applySocialUpdate(update: WorldSeedSocialUpdate): void {
    const index = this._items.findIndex((seed) => seed.id === update.relationId);
    if (index < 0) return;
    this._items[index] = this._items[index].copyWith({ social: update.social });
    this.notifyListeners();
  }

  private _removeBlockedAuthor(authorId: string): void {
    const blocked = (seed: VovuzozAdovoSeedRelation) => seed.orrivelId != null && seed.orrivelId.toString() === authorId;
    const count = this._items.length;
    const hadMore = this._hasMore;
    this._items = this._items.filter((seed) => !blocked(seed));
    this._heldBack = this._heldBack.filter((seed) => !blocked(seed));
    this._hasMore = this._serverHasMore || this._heldBack.length > 0;
    if (this._items.length !== count || this._hasMore !== hadMore) this.notifyListeners();
  }

  override dispose(): void {
    this._closed = true;
    this._socialSubscription();
    this._blockedSubscription();
    super.dispose();
  }
}

/**
 * What one category feed page does around its view model: its first and
 * later fetches with their stale-result guards, the shown list, the error
 * banner, the app events that reload it, the All feed's app-wide cache and
 * the impressions it records.
 */
import { CategoryChangedEvent, ExploreScreenRefreshEvent, SearchEvent } from '../../event/app_events';
import type { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { prefixedFailureText } from '../../l10n/common/failure_texts';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { plazaCategoryLabel } from '../../models/plaza/plaza_categories';
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldExposureStore } from '../../services/plaza/world_exposure_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { ExploreViewModel, shouldApplyExploreViewModelSnapshot } from './explore_view_model';

export const EXPLORE_ALL_CATEGORY = 'categoryAll';

export type ExploreLoadResult = 'success' | 'fail' | 'noMore' | 'none';

export interface ExploreScreenDeps {
  repository: ConstructorParameters<typeof ExploreViewModel>[0];
  currentUser: () => Promise<{ id: string } | null>;
  orrivel: { readonly currentOrrivel: unknown; loadOrCreateOrrivel(userId: string, lang: string): Promise<void> };
  langCode: () => string;
  cache: {
    readonly isStableWorldLoaded: boolean;
    readonly cachedStableWorlds: readonly unknown[];
    updateStableWorldCache(list: readonly unknown[]): void;
  };
  bus: EventBus;
  openExposures: (userId: string) => Promise<WorldExposureStore>;
  l10n: () => AppLocalizations | null;
  log?: (text: string) => void;
  /** Budget of one load; 18 s unless a test gives another. */
  loadBudgetMs?: number;
}

export class ExploreScreenController extends ChangeNotifier {
  readonly viewModel: ExploreViewModel;
  private _shown: readonly VovuzozAdovoSeedRelation[] = [];
  private _pageCounter = 1;
  private _errorText: string | null = null;
  private _loading = false;
  private _hasMore = true;
  private _sequence = 0;
  private _settledLoads = 0;
  private _exposures: WorldExposureStore | null = null;
  private _preparingExposures = true;
  private readonly _preparation: Promise<void>;
  private _closed = false;
  private readonly _subscriptions: { cancel(): void }[];
  private readonly _log: (text: string) => void;

  constructor(
    readonly categoryKey: string,
    private readonly _deps: ExploreScreenDeps,
  ) {
    super();
    this._log = _deps.log ?? debugLog;
    this._loadFromCache();
    this.viewModel = new ExploreViewModel(_deps.repository, _deps.loadBudgetMs);
    this.viewModel.addListener(this._onViewModelChanged);
    this.viewModel.setInitialItems(this._shown, this._pageCounter);
    this._preparation = this._prepareExposures();
    const bus = _deps.bus;
    this._subscriptions = [
      bus.on(ExploreScreenRefreshEvent, () => {
        if (!this._closed) void this.refreshData();
      }),
      bus.on(SearchEvent, (event) => {
        if (this._closed || !event.targets(this.categoryKey)) return;
        // The plaza's search page handed a search to this feed: it starts again from page 1 (the feed sends no search text of its own).
        this._log(`ExploreScreen: 接收到搜索事件 - "${event.query}"`);
        this._pageCounter = 1;
        this._log('ExploreScreen: 调用 refreshData() 执行搜索');
        void this.refreshData();
      }),
      bus.on(CategoryChangedEvent, (event) => {
        if (this._closed || event.category !== this.categoryKey) return;
        this._pageCounter = 1;
        void this.refreshData();
      }),
    ];
  }

  get shown(): readonly VovuzozAdovoSeedRelation[] {
    return this._shown;
  }
  get errorText(): string | null {
    return this._errorText;
  }
  get loading(): boolean {
    return this._loading;
  }
  /**
   * How many loads have settled. A view that renders only some of the
   * notifications (a transition skips those it has not drawn yet) can miss a
   * load that started and ended between two of its renders; this count says
   * that one did.
   */
  get settledLoads(): number {
    return this._settledLoads;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get pageCounter(): number {
    return this._pageCounter;
  }
  get preparingExposures(): boolean {
    return this._preparingExposures;
  }
  get recordsImpressions(): boolean {
    return this._exposures != null;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  private _loadFromCache(): void {
    if (this.categoryKey !== EXPLORE_ALL_CATEGORY || !this._deps.cache.isStableWorldLoaded) return;
    this._shown = this._deps.cache.cachedStableWorlds.filter(isSeedRelation);
    this._pageCounter = 2;
  }

  private async _prepareExposures(): Promise<void> {
    try {
      const user = await this._deps.currentUser();
      if (user == null || this._closed) return;
      const store = await this._deps.openExposures(user.id);
      if (this._closed) return;
      this.viewModel.bindExposures(store);
      this._exposures = store;
    } catch {
      // Without impressions the feed simply holds nothing back.
    } finally {
      if (!this._closed) {
        this._preparingExposures = false;
        this.notifyListeners();
      }
    }
  }

  private readonly _onViewModelChanged = () => {
    if (this._closed) return;
    const model = this.viewModel.items;
    if (!shouldApplyExploreViewModelSnapshot(this._shown.map((seed) => seed.id), model.map((seed) => seed.id))) return;
    this._shown = model;
    this.notifyListeners();
  };

  /** The category label the catalogue is asked for; null for the All feed. */
  categoryLabel(lang: string): string | null {
    if (this.categoryKey === EXPLORE_ALL_CATEGORY) return null;
    return plazaCategoryLabel(this.categoryKey, lang.toLowerCase().startsWith('zh'));
  }

  private async _fetchStableWorlds({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this._loading) return;
    const sequence = ++this._sequence;
    const pageAtStart = isRefresh ? 1 : this._pageCounter;
    this._loading = true;
    if (isRefresh) this._errorText = null;
    this.notifyListeners();
    const current = () => !this._closed && sequence === this._sequence;
    try {
      const user = await this._deps.currentUser();
      if (user == null) throw new Exception(pickLocalized(null, texts.notSignedIn));
      if (this._closed) return;
      const lang = this._deps.langCode();
      if (this._deps.orrivel.currentOrrivel == null) {
        await this._deps.orrivel.loadOrCreateOrrivel(user.id, lang);
        if (this._deps.orrivel.currentOrrivel == null) throw new Exception(pickLocalized(null, texts.noCompanion));
      }
      const label = this.categoryLabel(lang);
      this._log(`ExploreScreen: 获取分类数据 - 分类: ${label}, 搜索: null, 语言: ${lang}, key: ${this.categoryKey}`);
      await this._preparation;
      if (this._closed) return;
      const result = await this.viewModel.load(label, lang, isRefresh, null);
      this._log(`ExploreScreen: 分类 ${label} 返回了 ${result.length} 个结果`);
      if (!current() || (!isRefresh && this._pageCounter !== pageAtStart)) return;
      if (isRefresh) this._pageCounter = 1;
      this._shown = this.viewModel.items;
      this._hasMore = this.viewModel.hasMore;
      this._pageCounter += 1;
      this._errorText = null;
    } catch (error) {
      if (current()) {
        this._errorText = prefixedFailureText(pickLocalized(this._deps.l10n(), texts.errorPrefix), error);
        this._log(this._errorText);
      }
    } finally {
      if (current()) {
        this._loading = false;
        this._settledLoads++;
        this.notifyListeners();
      }
    }
  }

  /** Reloads from page 1; the result finishes the pull-to-refresh. */
  async refreshData(): Promise<ExploreLoadResult> {
    await this._fetchStableWorlds({ isRefresh: true });
    if (this._closed) return 'none';
    if (this._errorText == null && this.categoryKey === EXPLORE_ALL_CATEGORY) this._deps.cache.updateStableWorldCache(this._shown);
    return this._errorText == null ? 'success' : 'fail';
  }

  /** The next seeds, when the end of the list is reached. */
  async loadMoreData(): Promise<ExploreLoadResult> {
    if (this._loading) return 'none';
    if (!this._hasMore) return 'noMore';
    await this._fetchStableWorlds();
    if (this._closed) return 'none';
    if (this._errorText != null) return 'fail';
    return this._hasMore ? 'success' : 'noMore';
  }

  /** A new sort or filter: ignored while loading, else the feed starts again under it. */
  changeQuery(query: WorldCatalogQuery): Promise<ExploreLoadResult> | null {
    if (this._loading) return null;
    this.viewModel.baseQuery = query;
    this._shown = [];
    this._pageCounter = 1;
    this.notifyListeners();
    return this.refreshData();
  }

  resetFilters(): Promise<ExploreLoadResult> | null {
    return this.changeQuery(new WorldCatalogQuery());
  }

  get filtersActive(): boolean {
    return this.viewModel.baseQuery.requiresCatalog;
  }

  /** A card was at least half on screen while the feed's route was on top and the app resumed. */
  recordImpression(relationId: bigint): void {
    if (this._closed || this._exposures == null) return;
    this._exposures.record(relationId).catch(() => undefined);
  }

  override dispose(): void {
    this._closed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
    this.viewModel.removeListener(this._onViewModelChanged);
    this.viewModel.dispose();
    super.dispose();
  }
}

function isSeedRelation(value: unknown): value is VovuzozAdovoSeedRelation {
  return value != null && typeof value === 'object' && 'feature' in value && 'social' in value && 'id' in value;
}

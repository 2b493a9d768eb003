import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { prefixedFailureText } from '../../l10n/common/failure_texts';
import { worldTabLoadErrors, worldTabLogTexts } from '../../l10n/world_library/world_tab_texts';
import type { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import { WorldRefreshScheduler } from '../../services/world_library/world_refresh_scheduler';
import { errorText } from '../../utils/failures';
import { IndicatorResult } from '../../controllers/app_shell/refresh_indicator';
import {
  isWorldFirstPagePending,
  prefetchWorldFirstPage,
  sendWorldLibraryQuery,
  takeWorldFirstPage,
  uploadWorldPlayHistory,
  worldLibraryRequestBody,
  type WorldFirstPagePrefetch,
} from '../../controllers/world_library/world_first_page_prefetch';
import type { WorldScreenFlowContext } from './world_screen_flow_context';

/** Wait between the last keystroke in the shelf search and its reload. */
export const SEARCH_DEBOUNCE_MS = 250;
/** Paging starts this many CSS pixels before the end of the list. */
export const LOAD_MORE_THRESHOLD_PX = 600;

/** The scroll position the tab's scroll view reports. */
export interface WorldScreenScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/** What the loading asks of the tab's other flows. */
export interface WorldScreenLoadingLinks {
  /** Starts or stops the status poll of generating worlds after the entries changed. */
  syncGenerationPolling(): void;
  /** Runs the count of unfinished creations now (or joins its run); a failure is logged. */
  runCreationRefresh(): Promise<void>;
}

/**
 * The World tab's loading: the cache shown before the first page, the first
 * load (or the page the shell prefetched), the refresh of the whole tab with
 * its home, paging and the reloads after a filter change.
 */
export class WorldScreenLoader {
  private readonly _ctx: WorldScreenFlowContext;
  private readonly _links: WorldScreenLoadingLinks;
  private _lastFilterKey: string | null = null;
  private _lastQuery = '';
  private _filterDebounce: ReturnType<typeof setTimeout> | null = null;
  private _isRefreshingWorlds = false;
  private _initialLoadStarted = false;
  private _firstPagePrefetch: WorldFirstPagePrefetch | null = null;
  private _refreshScheduler: WorldRefreshScheduler | null = null;

  constructor(ctx: WorldScreenFlowContext, links: WorldScreenLoadingLinks) {
    this._ctx = ctx;
    this._links = links;
  }

  get isRefreshingWorlds(): boolean {
    return this._isRefreshingWorlds;
  }

  get initialLoadStarted(): boolean {
    return this._initialLoadStarted;
  }

  /** Makes the refresh scheduler and gives the shelf its server. */
  start(): void {
    const { deps, libraryViewModel } = this._ctx;
    this._refreshScheduler = new WorldRefreshScheduler(() => this.performWorldRefresh(), {
      onError: (error) => deps.log(worldTabLogTexts.backgroundRefreshFailed + errorText(error)),
    });
    libraryViewModel.configureServer((request) => this.queryLibraryPage(request));
  }

  /** Asks for a refresh of the whole tab; requests close together make one. */
  scheduleRefresh(): void {
    this._refreshScheduler?.schedule();
  }

  dispose(): void {
    this._refreshScheduler?.dispose();
    this.cancelFilterDebounce();
  }

  /** Shows the slots, quotas and featured worlds of the device cache, when it has them. */
  loadFromCache(): void {
    const { deps, state } = this._ctx;
    const cache = deps.cache;
    if (!cache.isLoaded) return;
    this._ctx.setState(() =>
      state.cacheLoaded({
        specialSlots: cache.cachedSpecialSlots,
        totalQuota: cache.totalQuota,
        usedQuota: cache.usedQuota,
        featuredWorlds: cache.cachedFeaturedWorlds,
      }),
    );
    this._ctx.syncShelf();
    deps.log(worldTabLogTexts.cacheLoaded + JSON.stringify(cache.getCacheSummary()));
    deps.frames.afterNextFrame(() => {
      if (!this._ctx.isMounted()) return;
      this._ctx.checkAppBarVisibility();
      this._links.syncGenerationPolling();
    });
  }

  /** The first load: only the creation count while a fresh cache shows entries, else the refresh of the whole tab. */
  runFirstLoadDecision(): void {
    if (!this._ctx.isMounted() || this._initialLoadStarted) return;
    this._initialLoadStarted = true;
    const { deps, state } = this._ctx;
    if (state.isLoaded && state.anchorWorlds.length > 0 && !deps.cache.isStale) {
      void this._links.runCreationRefresh();
      return;
    }
    void this.refreshWorlds({ finishRefresh: false });
  }

  private _loadErrorText(text: keyof typeof worldTabLoadErrors): string {
    // Without a language class the Simplified Chinese texts apply.
    return pickLocalized(appLocalizationsOf(this._ctx.deps.localizations()), worldTabLoadErrors[text]);
  }

  async fetchAnchorWorlds(options: { includeHome?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    const ctx = this._ctx;
    const { deps, state, libraryViewModel } = ctx;
    const isRefresh = options.isRefresh ?? false;
    const withHome = (options.includeHome ?? false) || !state.isLoaded || state.isHomeLoading;
    const generation = state.homeGeneration;
    try {
      const user = await deps.getCurrentUser();
      if (user == null) {
        state.loadFailed(this._loadErrorText('notSignedIn'));
        return;
      }
      const companion = deps.companion;
      if (companion.currentOrrivel == null) {
        await companion.loadOrCreateOrrivel(user.id, deps.langCode());
        if (companion.currentOrrivel == null) {
          state.loadFailed(this._loadErrorText('companionMissing'));
          return;
        }
      }
      if (withHome) await this.syncLocalPlayHistory();
      if (!ctx.isMounted()) return;
      const applied = await libraryViewModel.fetchServerPage({ home: withHome, reset: isRefresh });
      if (!ctx.isMounted() || !applied) return;
      ctx.setState(() => {
        const homeTaken = state.pageApplied({
          records: libraryViewModel.serverRecords,
          hasMore: libraryViewModel.hasMore,
          isRefresh,
          hasFilter: libraryViewModel.hasFilter,
          home: libraryViewModel.home,
          withHome,
          generation,
        });
        if (homeTaken) {
          deps.cache.updateCache(state.specialSlots, state.usedQuota, { totalQuota: state.totalQuota });
          deps.cache.updateFeaturedWorldCache(state.featuredWorlds);
        }
        ctx.checkAppBarVisibility();
      });
      ctx.syncShelf();
      this._links.syncGenerationPolling();
    } catch (error) {
      const text = prefixedFailureText(this._loadErrorText('pageFailed'), error);
      ctx.setState(() => state.loadFailed(text));
      deps.log(text);
      throw error;
    }
  }

  /**
   * Sends the request of the first load (page one with the home, after the
   * play-history upload) at once, before the tab is mounted, or takes the
   * one the signed-in shell sent as it started. The first load then takes
   * this reply instead of asking again; nothing else ever does. Without a
   * user or a companion record nothing is sent (the first load then reports
   * it).
   */
  prefetchFirstPage(): void {
    if (this._firstPagePrefetch != null) return;
    this._firstPagePrefetch = prefetchWorldFirstPage(this._ctx.deps);
  }

  async queryLibraryPage(request: WorldLibraryRequest): Promise<WorldLibraryPage> {
    const prefetch = this._firstPagePrefetch;
    this._firstPagePrefetch = null;
    // A prefetch dropped meanwhile (another companion) is not this tab's.
    if (prefetch != null && isWorldFirstPagePending(prefetch)) {
      takeWorldFirstPage(prefetch);
      if (prefetch.body === worldLibraryRequestBody(request)) {
        const page = await prefetch.reply;
        if (page != null) return page;
      }
    }
    return sendWorldLibraryQuery(this._ctx.deps, request);
  }

  async syncLocalPlayHistory(): Promise<void> {
    // The prefetched first page was asked for after its own upload.
    if (this._firstPagePrefetch != null && isWorldFirstPagePending(this._firstPagePrefetch)) return;
    await uploadWorldPlayHistory(this._ctx.deps);
  }

  async performWorldRefresh(): Promise<void> {
    const ctx = this._ctx;
    const { deps, state, libraryViewModel } = ctx;
    if (!ctx.isMounted()) return;
    this._isRefreshingWorlds = true;
    try {
      // Announced only when it changes what is shown: at start-up both are already so, and a rebuild of the
      // whole tab would run before the first page request leaves.
      if (state.anchorLoadError != null || !state.isHomeLoading) ctx.setState(() => state.refreshStarted());
      ctx.hooks().resetLoadFooter();
      this.cancelFilterDebounce();
      this._lastFilterKey = libraryViewModel.request.key;
      this._lastQuery = libraryViewModel.query;
      // The creation count fails on its own: its error is logged and does not fail the world refresh.
      const counting = this._links.runCreationRefresh();
      try {
        await this.fetchAnchorWorlds({ isRefresh: true, includeHome: true });
      } finally {
        await counting;
      }
      if (!ctx.isMounted()) {
        this._isRefreshingWorlds = false;
        return;
      }
      const cache = deps.cache;
      cache.updateFeaturedWorldCache(state.featuredWorlds);
      if (!libraryViewModel.hasFilter) {
        cache.updateCache(state.specialSlots, state.usedQuota, { anchorWorlds: state.anchorWorlds, totalQuota: state.totalQuota });
        cache.updateFeaturedWorldCache(state.featuredWorlds);
      }
      this._links.syncGenerationPolling();
      this._isRefreshingWorlds = false;
      ctx.setState(() => state.refreshEnded());
    } catch (error) {
      this._isRefreshingWorlds = false;
      ctx.setState(() => state.refreshEnded());
      throw error;
    }
  }

  /** Runs the world refresh now; gives (and, with `finishRefresh`, reports) its outcome. */
  async refreshWorlds(options: { finishRefresh?: boolean } = {}): Promise<IndicatorResult> {
    const finishRefresh = options.finishRefresh ?? true;
    let failed = false;
    try {
      await this._refreshScheduler?.run();
    } catch (error) {
      failed = true;
      this._ctx.deps.log(worldTabLogTexts.refreshFailed + errorText(error));
    }
    const result = failed || this._ctx.state.anchorLoadError != null ? IndicatorResult.fail : IndicatorResult.success;
    if (this._ctx.isMounted() && finishRefresh) this._ctx.hooks().finishRefresh(result);
    return result;
  }

  /**
   * Loads the next page. Gives the outcome, or null when the load's filters
   * or request generation changed meanwhile (it then reports nothing).
   */
  async loadWorlds(options: { finishLoad?: boolean } = {}): Promise<IndicatorResult | null> {
    const ctx = this._ctx;
    const finishLoad = options.finishLoad ?? true;
    const viewModel = ctx.libraryViewModel;
    if (ctx.state.isLoaded && !viewModel.isRefreshing && !viewModel.isLoadingMore) {
      if (!viewModel.hasMore) {
        ctx.hooks().finishLoad(IndicatorResult.noMore);
        return IndicatorResult.noMore;
      }
      const key = viewModel.request.key;
      const generation = viewModel.requestGeneration;
      let result: IndicatorResult;
      try {
        await this.fetchAnchorWorlds();
        result = viewModel.hasMore ? IndicatorResult.success : IndicatorResult.noMore;
      } catch {
        result = IndicatorResult.fail;
      }
      if (!ctx.isMounted() || viewModel.request.key !== key || viewModel.requestGeneration !== generation) return null;
      if (finishLoad || result === IndicatorResult.noMore) ctx.hooks().finishLoad(result);
      ctx.setState();
      return result;
    }
    if (finishLoad) ctx.hooks().finishLoad(IndicatorResult.success);
    return IndicatorResult.success;
  }

  /** The scroll listener: pages when the end of the list comes within 600 px. */
  handleScroll(metrics: WorldScreenScrollMetrics | null): void {
    const { state, libraryViewModel: viewModel } = this._ctx;
    if (!state.isLoaded || metrics == null || viewModel.isLoadingMore || viewModel.isRefreshing || this._isRefreshingWorlds || !state.hasMore) return;
    const remaining = Math.max(0, metrics.maxScrollExtent - metrics.pixels);
    if (remaining < LOAD_MORE_THRESHOLD_PX) void this.loadWorlds({ finishLoad: false });
  }

  /** The shelf's callback after a change of status, mode, sort or search text. */
  completeShelfForFilter(): void {
    const ctx = this._ctx;
    const viewModel = ctx.libraryViewModel;
    const key = viewModel.request.key;
    if (key === this._lastFilterKey && ((viewModel.hasServerPage && !viewModel.isRefreshing) || viewModel.hasCurrentRequest)) return;
    this.cancelFilterDebounce();
    const reload = async () => {
      this._lastFilterKey = viewModel.request.key;
      this._lastQuery = viewModel.query;
      ctx.hooks().resetLoadFooter();
      ctx.setState(() => ctx.state.loadErrorCleared());
      try {
        await this.fetchAnchorWorlds({ isRefresh: true });
      } catch {
        // Recorded in the state's load error.
      }
    };
    if (viewModel.query === this._lastQuery) {
      void reload();
      return;
    }
    this._filterDebounce = setTimeout(() => {
      this._filterDebounce = null;
      if (ctx.isMounted()) void reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  cancelFilterDebounce(): void {
    if (this._filterDebounce != null) clearTimeout(this._filterDebounce);
    this._filterDebounce = null;
  }
}

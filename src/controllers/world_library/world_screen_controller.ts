/*
 * Keeps the World tab's state outside the view and drives its loading, polling and world actions.
 * Data comes first from the cache, then from server pages that the shelf's view model fetches
 * through a query function given by the controller; each applied page is copied into the
 * controller's own lists and announced to listeners. Refresh requests from actions travel over the
 * event bus and come back through the controller's own subscription into a scheduler. Slot changes
 * and poll results edit the same lists, so a generation counter keeps an older home reply from
 * undoing a removal. `start` must run before notifications and most callbacks have any effect, and
 * `dispose` ends them for good.
 */
import {
  AppBarVisibilityEvent,
  CreationsChangedEvent,
  FeaturedWorldsAvailabilityChangedEvent,
  NavigateToOrrivelEvent,
  OrrivelWorkbenchConversationSelectedEvent,
  OrrivelWorkbenchOpenLatestConversationEvent,
  ScreenOrigin,
  WorldActiveSlotsRequestedEvent,
  WorldLaunchRecordedEvent,
  WorldLibrarySearchRequestedEvent,
  WorldScreenHeroExtentChangedEvent,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
} from '../../event/app_events';
import type { EventSubscription } from '../../event/event_bus';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { withCount } from '../../l10n/world_library/world_library_texts';
import { worldTabActionTexts, worldTabLoadErrors, worldTabLogTexts } from '../../l10n/world_library/world_tab_texts';
import { worldSlotTexts } from '../../l10n/world_management/world_slot_texts';
import { unfinishedCreationCount } from '../../models/creator_library/unfinished_creation_count';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { AppLifecycleState } from '../../platform';
import { CreatorRepository } from '../../repositories/creator_library/creator_repository';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { WorldRefreshScheduler } from '../../services/world_library/world_refresh_scheduler';
import { canMoveIntoActiveSlot, firstEmptySlotIndex, slotIndexOfWorld } from '../../services/world_library/world_active_slot_policy';
import type { WorldShelfRowState } from '../../services/world_library/world_library_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText, Exception } from '../../utils/failures';
import { WorldCreationSummaryViewModel } from '../../view_models/world_creation/world_creation_summary_view_model';
import { WorldLibraryViewModel } from '../../view_models/world_library/world_library_view_model';
import { IndicatorResult } from '../app_shell/refresh_indicator';
import {
  inertWorldScreenHooks,
  type WorldScreenConfirmResult,
  type WorldScreenControllerDependencies,
  type WorldScreenCreatorService,
  type WorldScreenDraft,
  type WorldScreenDraftSource,
  type WorldScreenHooks,
  type WorldScreenSnackHandle,
} from './world_screen_dependencies';
import {
  collectGeneratingWorldIds,
  featuredAfterLaunch,
  filledSlots,
  isGeneratingRelation,
  isSameRelation,
  launchedEntryOf,
  mainEntryOf,
  mainHeroWorld,
  slotsOfHome,
} from './world_screen_relations';
import {
  isWorldFirstPagePending,
  prefetchWorldFirstPage,
  sendWorldLibraryQuery,
  takeWorldFirstPage,
  uploadWorldPlayHistory,
  worldLibraryRequestBody,
  type WorldFirstPagePrefetch,
} from './world_first_page_prefetch';

/** How long the green snack bar of a slot move shows. */
const SLOT_SUCCESS_SNACK_MS = 1000;
/** Period of the status poll of worlds still being generated. */
export const GENERATION_POLL_INTERVAL_MS = 4000;
/** Wait between the last keystroke in the shelf search and its reload. */
export const SEARCH_DEBOUNCE_MS = 250;
/** Paging starts this many CSS pixels before the end of the list. */
export const LOAD_MORE_THRESHOLD_PX = 600;
/** The smallest change of the overview height that is reported. */
const HERO_EXTENT_EPSILON = 0.5;
/**
 * An upper limit only: `_openLibraryWorld` closes the restoring message itself, as soon as the
 * world is ready or the attempt has ended.
 */
const RESTORE_SNACK_MS = 20_000;
const ERROR_SNACK_MS = 3000;
const MESSAGE_SNACK_MS = 4000;
/**
 * The element type allows null so that a draft's nullable status can be looked up directly. Null
 * is not in the list, so a draft without a status counts as unfinished.
 */
const FINISHED_DRAFT_STATUSES: readonly (string | null)[] = ['created', 'closed', 'terminated'];

/** The scroll position the tab's scroll view reports. */
export interface WorldScreenScrollMetrics {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/**
 * Joins the three values whose change matters to the creation count. A draft 7 without a status
 * for world 12 gives `7:null:12`, and no draft at all gives `null:null:null`. The result is never
 * null itself, so the first comparison with the initial null of `_lastDraftKey` counts as a
 * change.
 */
function draftKeyOf(draft: WorldScreenDraft | null | undefined): string {
  const part = (value: unknown) => (value == null ? 'null' : String(value));
  return `${part(draft?.draftId)}:${part(draft?.status)}:${part(draft?.worldId)}`;
}

/**
 * Checks the poll's reply at run time. An empty array passes, while a single item of another class
 * rejects the whole list.
 */
function isRelationList(value: unknown): value is VovuzozAdovoRelation[] {
  return Array.isArray(value) && value.every((item) => item instanceof VovuzozAdovoRelation);
}

/**
 * The state of the World tab, outside the view: the library entries of the
 * last page, the home block (featured worlds, active slots, quotas), the
 * shelf's view model, the two refresh schedulers, the event subscriptions,
 * the polling of worlds being generated and the actions on library worlds.
 * `start` runs the start-up once the view is there, `dispose` the clean-up;
 * the view reads the fields and calls the actions, and renders on every
 * notification. It lives as long as the tab (tab switches keep it).
 */
export class WorldScreenController extends ChangeNotifier {
  private readonly _deps: WorldScreenControllerDependencies;
  private _hooks: WorldScreenHooks;

  // Loading and refresh.
  private readonly _libraryViewModel = new WorldLibraryViewModel();
  /**
   * The library rows as this controller shows them. An applied page replaces the array, and slot
   * moves and poll results edit it locally; such edits reach the view model through
   * `_notifyAnchorWorldsChanged`.
   */
  private _anchorWorlds: VovuzozAdovoRelation[] = [];
  /**
   * Hero worlds to fall back on until a server home has come. It is taken from the cache or from
   * an unfiltered refresh, so searching the shelf does not change the hero. The local count of
   * unfinished creations reads it as well.
   */
  private _mainWorldSnapshot: VovuzozAdovoRelation[] = [];
  private _featuredWorlds: VovuzozAdovoRelation[] = [];
  /**
   * The position in the array is the slot number, and null is an empty slot. Removing a world must
   * therefore put null in its place instead of shortening the array.
   */
  private _specialSlots: (VovuzozAdovoRelation | null)[] = [];
  private _totalQuota = 0;
  private _usedQuota = 0;
  private _isLoaded = false;
  /**
   * Separates "the server says there are no featured worlds" from "not known yet". Loading the
   * cache leaves it false; only an applied server home sets it.
   */
  private _highlightsLoaded = false;
  /**
   * Starts as true, so the first fetch asks for the home and the first refresh has no state change
   * to announce.
   */
  private _isHomeLoading = true;
  private _hasMore = true;
  private _anchorLoadError: string | null = null;
  private _mainEntryKey: string | null = null;
  private _mainRelationId: bigint | null = null;
  /**
   * The request key and the search text of the last reload. The key shows whether the shelf needs
   * a reload at all; the text shows whether the change came from typing, which is debounced, or
   * from another filter, which is not.
   */
  private _lastFilterKey: string | null = null;
  private _lastQuery = '';
  private _filterDebounce: ReturnType<typeof setTimeout> | null = null;
  private _isRefreshingWorlds = false;
  private _initialLoadStarted = false;
  /**
   * Goes up when a slot is emptied on this side. A fetch notes the value when it starts and
   * applies the home it receives only if the value is still the same.
   */
  private _homeGeneration = 0;
  /**
   * Worlds with an opening under way. A second tap on the same world is ignored until the first
   * attempt has finished, while other worlds can still be opened.
   */
  private readonly _openingWorldIds = new Set<bigint>();
  /**
   * Set by `prefetchFirstPage` and cleared by the first library query, whether or not that query
   * can use the reply.
   */
  private _firstPagePrefetch: WorldFirstPagePrefetch | null = null;

  // Unfinished creations.
  private _creatorService: WorldScreenCreatorService | null = null;
  private _creationSummary: WorldCreationSummaryViewModel | null = null;
  private _creationOwnerId: bigint | null = null;
  /**
   * True only for the companion the tab started with. The first change of owner turns it off and
   * nothing turns it on again, so the new owner is not shown a number worked out from local drafts
   * and rows.
   */
  private _useLocalCreationCount = true;
  private _lastDraftKey: string | null = null;
  private _draftController: WorldScreenDraftSource | null = null;
  private _creationRefreshScheduler: WorldRefreshScheduler | null = null;
  private _worldRefreshScheduler: WorldRefreshScheduler | null = null;

  // Live updates.
  private _launchCount = 0;
  /**
   * The value of `_launchCount` at the last return from a world. The two differ exactly when a
   * launch was recorded since then.
   */
  private _handledLaunchCount = 0;
  private _isPollingGeneration = false;
  private _generationPollTimer: ReturnType<typeof setInterval> | null = null;
  private _shelfSearchOpen = false;
  private _creationsChangedSubscription: EventSubscription | null = null;
  private _librarySearchSubscription: EventSubscription | null = null;
  private _activeSlotsSubscription: EventSubscription | null = null;
  private _worldScreenRefreshSubscription: EventSubscription | null = null;
  private _worldLaunchRecordedSubscription: EventSubscription | null = null;
  private _lifecycleSubscription: (() => void) | null = null;

  // Layout events.
  private _appBarHidden: boolean | null = null;
  /**
   * Null here and in the two fields around it means that nothing has been reported yet, so the
   * first value goes out whatever it is.
   */
  private _lastHeroExtent: number | null = null;
  private _featuredAvailable: boolean | null = null;

  /**
   * Turned on by `start` and off by `dispose`, never on again. Asynchronous work checks it after
   * each wait before touching the view. `_started` stays true, which keeps `start` from running
   * twice.
   */
  private _mounted = false;
  private _started = false;

  constructor(deps: WorldScreenControllerDependencies, hooks: Partial<WorldScreenHooks> = {}) {
    super();
    this._deps = deps;
    // The inert hooks fill every gap, so the controller can call any hook before the view has
    // supplied its own.
    this._hooks = { ...inertWorldScreenHooks, ...hooks };
  }

  /** Replaces some of the drawing hooks (the view sets them on every render). */
  setHooks(hooks: Partial<WorldScreenHooks>): void {
    this._hooks = { ...this._hooks, ...hooks };
  }

  // ---------------------------------------------------------------------------
  // What the view reads.

  get libraryViewModel(): WorldLibraryViewModel {
    return this._libraryViewModel;
  }

  get anchorWorlds(): readonly VovuzozAdovoRelation[] {
    return this._anchorWorlds;
  }

  get mainWorldSnapshot(): readonly VovuzozAdovoRelation[] {
    return this._mainWorldSnapshot;
  }

  get featuredWorlds(): readonly VovuzozAdovoRelation[] {
    return this._featuredWorlds;
  }

  get specialSlots(): readonly (VovuzozAdovoRelation | null)[] {
    return this._specialSlots;
  }

  get totalQuota(): number {
    return this._totalQuota;
  }

  get usedQuota(): number {
    return this._usedQuota;
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get highlightsLoaded(): boolean {
    return this._highlightsLoaded;
  }

  get isHomeLoading(): boolean {
    return this._isHomeLoading;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get anchorLoadError(): string | null {
    return this._anchorLoadError;
  }

  get mainEntryKey(): string | null {
    return this._mainEntryKey;
  }

  get mainRelationId(): bigint | null {
    return this._mainRelationId;
  }

  get isRefreshingWorlds(): boolean {
    return this._isRefreshingWorlds;
  }

  get initialLoadStarted(): boolean {
    return this._initialLoadStarted;
  }

  get homeGeneration(): number {
    return this._homeGeneration;
  }

  get openingWorldIds(): ReadonlySet<bigint> {
    return this._openingWorldIds;
  }

  get creationSummary(): WorldCreationSummaryViewModel | null {
    return this._creationSummary;
  }

  get draftController(): WorldScreenDraftSource | null {
    return this._draftController;
  }

  /** The draft conversations of the draft controller (empty without one). */
  get draftConversations(): WorldScreenDraftSource['conversations'] {
    return this._draftController?.conversations ?? [];
  }

  get isPollingGeneration(): boolean {
    return this._isPollingGeneration;
  }

  get isGenerationPollRunning(): boolean {
    return this._generationPollTimer != null;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** The featured list once a server home came (even empty) or while it has entries; else the snapshot. */
  get _heroWorlds(): readonly VovuzozAdovoRelation[] {
    // `_highlightsLoaded` lets an empty server list win over the snapshot. Code that changes
    // either list or this flag has to recompute the main entry afterwards through
    // `_setMainWorldSnapshot`.
    return this._highlightsLoaded || this._featuredWorlds.length > 0 ? this._featuredWorlds : this._mainWorldSnapshot;
  }

  /** Null until loaded; then the world ids in the filled active slots. */
  get _activeWorldIds(): ReadonlySet<bigint> | null {
    if (!this._isLoaded) return null;
    return new Set(filledSlots(this._specialSlots).map((relation) => relation.worldId));
  }

  /** The draft controller's draft while it is still unfinished. */
  get _generatingDraft(): WorldScreenDraft | null {
    const draft = this._draftController?.currentDraft ?? null;
    if (draft == null || FINISHED_DRAFT_STATUSES.includes(draft.status)) return null;
    return draft;
  }

  /** The number of unfinished creations shown by the tab. */
  get _unfinishedCreationTotal(): number {
    // The answers are tried in order: no owner gives 0, then the server's count, then the local
    // estimate, which is allowed only for the starting owner. After a change of companion the tab
    // shows 0 until the new count arrives.
    if (this._creationOwnerId == null) return 0;
    const count = this._creationSummary?.count ?? null;
    // Compared with null because 0 is a valid answer from the server and must not fall through to
    // the local estimate.
    if (count != null) return count;
    if (!this._useLocalCreationCount) return 0;
    return unfinishedCreationCount(this.draftConversations, this._generatingDraft, this._mainWorldSnapshot.filter(isGeneratingRelation));
  }

  // ---------------------------------------------------------------------------
  // Start-up and disposal.

  /** The start-up; runs once, when the view is first shown. */
  start(): void {
    // The order below matters: services and listeners come first, then the view model's query
    // function, then the cache, and only then the first load, which uses all of them.
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._mounted = true;
    const deps = this._deps;
    this._lifecycleSubscription = deps.lifecycle.onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    this._creatorService = deps.createCreatorService();
    this._creationSummary = new WorldCreationSummaryViewModel(new CreatorRepository(this._creatorService));
    this._creationOwnerId = deps.companion.currentOrrivel?.orrivelId ?? null;
    // The owner is set before the listener is attached, so a notification caused by this first
    // reset does not reach the tab.
    this._creationSummary.resetOwner(this._creationOwnerId);
    this._creationSummary.addListener(this._onCreationSummaryChanged);
    deps.companion.addListener(this._onCreationOwnerChanged);
    this._creationRefreshScheduler = new WorldRefreshScheduler(() => this._refreshCreationSummary(), {
      onError: (error) => deps.log(worldTabLogTexts.creationRefreshFailed + errorText(error)),
    });
    this._creationsChangedSubscription = deps.bus.on(CreationsChangedEvent, () => {
      if (this._mounted) this._creationRefreshScheduler?.schedule();
    });
    this._worldRefreshScheduler = new WorldRefreshScheduler(() => this._performWorldRefresh(), {
      onError: (error) => deps.log(worldTabLogTexts.backgroundRefreshFailed + errorText(error)),
    });
    // Has to come before the first load decision, because that load asks the view model for a page
    // and the view model gets it through this function.
    this._libraryViewModel.configureServer((request) => this._queryLibraryPage(request));
    this._libraryViewModel.addListener(this._syncShelfSearchNavigation);
    this._librarySearchSubscription = deps.bus.on(WorldLibrarySearchRequestedEvent, () => this._openShelfSearch());
    this._activeSlotsSubscription = deps.bus.on(WorldActiveSlotsRequestedEvent, () => {
      if (this._mounted) void this._showActiveSlots();
    });
    this._loadFromCache();
    // The decision needs nothing of the first frame (the cache was read above): deciding now sends the
    // first page request with the mount instead of a frame later, while the first frame is being drawn.
    this._runFirstLoadDecision();
    this._worldScreenRefreshSubscription = deps.bus.on(WorldScreenRefreshEvent, () => {
      if (this._mounted) this._worldRefreshScheduler?.schedule();
    });
    this._worldLaunchRecordedSubscription = deps.bus.on(WorldLaunchRecordedEvent, (event) => {
      if (!this._mounted) return;
      // Counted before the asynchronous part starts, so `_handleWorldReturned` sees the launch
      // even while the featured list is still being updated.
      this._launchCount += 1;
      return this._refreshFeaturedWorldsAfterLaunch(event.worldId);
    });
  }

  /** Attaches the app's draft controller (none when the app provides none). */
  attachDraftController(controller: WorldScreenDraftSource | null): void {
    // Attaching the same controller again must not add the listener twice. This may run before
    // `start`: `_onDraftChanged` ignores notifications until the tab is mounted.
    if (controller === this._draftController) return;
    this._draftController?.removeListener(this._onDraftChanged);
    this._draftController = controller;
    controller?.addListener(this._onDraftChanged);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Cleared first, so callbacks triggered during the clean-up, and requests that finish later,
    // find the tab unmounted and leave the view alone.
    this._mounted = false;
    this._creationRefreshScheduler?.dispose();
    this._creationsChangedSubscription?.cancel();
    this._deps.companion.removeListener(this._onCreationOwnerChanged);
    this._creationSummary?.removeListener(this._onCreationSummaryChanged);
    this._creationSummary?.dispose();
    this._creatorService?.dispose();
    this._worldRefreshScheduler?.dispose();
    this._cancelFilterDebounce();
    this._libraryViewModel.removeListener(this._syncShelfSearchNavigation);
    // The view model's listener is already gone at this point, so nobody else would tell the
    // surrounding page that the search has closed. Without this event the page would keep treating
    // it as open.
    if (this._shelfSearchOpen) this._deps.bus.emit(new WorldShelfSearchChangedEvent(false));
    this._draftController?.removeListener(this._onDraftChanged);
    this._lifecycleSubscription?.();
    this._stopGenerationPolling();
    this._librarySearchSubscription?.cancel();
    this._activeSlotsSubscription?.cancel();
    this._worldScreenRefreshSubscription?.cancel();
    this._worldLaunchRecordedSubscription?.cancel();
    // Disposed after the listener has been removed and after the debounce timer has been cleared,
    // so no pending reload can reach a disposed view model.
    this._libraryViewModel.dispose();
    super.dispose();
  }

  /**
   * The change is made even when the tab is not mounted; only the notification depends on it.
   * Callers that must not change state after disposal have to check `_mounted` themselves.
   */
  private _setState(change: () => void = () => {}): void {
    change();
    if (this._mounted) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Loading.

  _loadFromCache(): void {
    const cache = this._deps.cache;
    if (!cache.isLoaded) return;
    // Fills the slots, quotas and featured worlds; the library rows are not taken from the cache.
    // `_highlightsLoaded` stays false, since cached featured worlds are not yet an answer from the
    // server.
    this._setState(() => {
      this._specialSlots = cache.cachedSpecialSlots;
      this._totalQuota = cache.totalQuota;
      this._usedQuota = cache.usedQuota;
      this._isLoaded = true;
      // At start-up the featured list is still empty, so the main entry is worked out from this
      // snapshot. It is the same list that is assigned on the next line, so the result already
      // fits it.
      this._setMainWorldSnapshot(cache.cachedFeaturedWorlds);
      this._featuredWorlds = cache.cachedFeaturedWorlds;
    });
    this._notifyAnchorWorldsChanged();
    this._deps.log(worldTabLogTexts.cacheLoaded + JSON.stringify(cache.getCacheSummary()));
    // Waits for a frame before telling the surrounding page about the app bar and starting the
    // poll. The tab can be disposed in between, hence the check inside.
    this._deps.frames.afterNextFrame(() => {
      if (!this._mounted) return;
      this._checkAppBarVisibility();
      this._syncGenerationPolling();
    });
  }

  private _runFirstLoadDecision(): void {
    if (!this._mounted || this._initialLoadStarted) return;
    this._initialLoadStarted = true;
    if (this._isLoaded && this._anchorWorlds.length > 0 && !this._deps.cache.isStale) {
      void this._runCreationRefresh();
      return;
    }
    // No refresh gesture is waiting for this load, so its outcome is not passed to the
    // `finishRefresh` hook.
    void this._refreshWorlds({ finishRefresh: false });
  }

  private _loadErrorText(text: keyof typeof worldTabLoadErrors): string {
    // Without a language class the Simplified Chinese texts apply.
    return pickLocalized(appLocalizationsOf(this._deps.localizations()), worldTabLoadErrors[text]);
  }

  /**
   * The common path of first load, refresh, filter change and paging. A missing user or companion
   * is recorded in `_anchorLoadError` and returns normally, while a failed request is recorded and
   * thrown again. Callers that need the outcome must look at both.
   */
  async _fetchAnchorWorlds(options: { includeHome?: boolean; isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    // The home is also requested, without being asked for, as long as none is loaded or a home
    // load is running. Later paging and filter changes leave it out.
    const withHome = (options.includeHome ?? false) || !this._isLoaded || this._isHomeLoading;
    // Read before the first wait, so a slot emptied at any time during the sign-in check, the
    // upload or the request makes this home outdated.
    const generation = this._homeGeneration;
    try {
      const user = await this._deps.getCurrentUser();
      if (user == null) {
        this._anchorLoadError = this._loadErrorText('notSignedIn');
        return;
      }
      const companion = this._deps.companion;
      if (companion.currentOrrivel == null) {
        await companion.loadOrCreateOrrivel(user.id, this._deps.langCode());
        // Looked up again because the call above reports its result through the companion
        // service's state, not through a value used here.
        if (companion.currentOrrivel == null) {
          this._anchorLoadError = this._loadErrorText('companionMissing');
          return;
        }
      }
      // Uploaded before the page request leaves, so the home in the reply can already take the
      // local plays into account.
      if (withHome) await this._syncLocalPlayHistory();
      if (!this._mounted) return;
      const applied = await this._libraryViewModel.fetchServerPage({ home: withHome, reset: isRefresh });
      // When the view model did not apply the reply, its records are not this request's result, so
      // the controller's lists are left as they are.
      if (!this._mounted || !applied) return;
      this._setState(() => this._applyPage({ isRefresh, withHome, generation }));
      this._notifyAnchorWorldsChanged();
      this._syncGenerationPolling();
    } catch (error) {
      const text = this._loadErrorText('pageFailed') + errorText(error);
      // The text is stored even after disposal, but only a mounted tab is notified. The error is
      // then thrown again so that paging and refreshing can report a failure.
      if (this._mounted) this._setState(() => (this._anchorLoadError = text));
      else this._anchorLoadError = text;
      this._deps.log(text);
      throw error;
    }
  }

  private _applyPage({ isRefresh, withHome, generation }: { isRefresh: boolean; withHome: boolean; generation: number }): void {
    const viewModel = this._libraryViewModel;
    // The view model's list is taken over whole instead of being appended to, so the rows match
    // its records after a refresh and after a further page alike.
    this._anchorWorlds = [...viewModel.serverRecords];
    this._hasMore = viewModel.hasMore;
    // A filtered reply holds matches only, and using it would make the hero follow the search.
    // Further pages do not change the snapshot either.
    if (isRefresh && !viewModel.hasFilter) this._setMainWorldSnapshot(this._anchorWorlds);
    const home = viewModel.home;
    // Example: the fetch started at generation 3 and a slot was emptied meanwhile, which makes it
    // 4. The rows above are still applied, but the featured worlds, quotas and slots of this reply
    // are dropped, because they may still contain the removed world.
    if (withHome && home != null && this._homeGeneration === generation) {
      this._highlightsLoaded = true;
      this._featuredWorlds = [...home.highlights];
      // The snapshot keeps its contents; the call is made to recompute the main entry. It must
      // follow the two assignments above, because they decide which worlds the hero shows.
      this._setMainWorldSnapshot(this._mainWorldSnapshot);
      this._totalQuota = home.totalQuota;
      this._usedQuota = home.usedQuota;
      this._specialSlots = slotsOfHome(home);
      this._isLoaded = true;
      this._deps.cache.updateCache(this._specialSlots, this._usedQuota, { totalQuota: this._totalQuota });
      this._deps.cache.updateFeaturedWorldCache(this._featuredWorlds);
    }
    this._checkAppBarVisibility();
  }

  /**
   * Sends the request of the first load (page one with the home, after the
   * play-history upload) at once, before the tab is mounted, or takes the
   * one the signed-in shell sent as it started: the screen calls it when it
   * makes the controller, which React may do some time before it commits
   * the tab. The first load then takes this reply instead of asking again;
   * nothing else ever does. Without a user or a companion record nothing is
   * sent (the first load then reports it).
   */
  prefetchFirstPage(): void {
    if (this._started || this._firstPagePrefetch != null || this.isDisposed) return;
    // Ignored after `start`, since the first load has then already been decided, and ignored when
    // a prefetch is held already.
    this._firstPagePrefetch = prefetchWorldFirstPage(this._deps);
  }

  async _queryLibraryPage(request: WorldLibraryRequest): Promise<WorldLibraryPage> {
    const prefetch = this._firstPagePrefetch;
    // Cleared before anything is awaited, so a second query arriving meanwhile cannot take the
    // same reply.
    this._firstPagePrefetch = null;
    // A prefetch dropped meanwhile (another companion) is not this tab's.
    if (prefetch != null && isWorldFirstPagePending(prefetch)) {
      takeWorldFirstPage(prefetch);
      // The reply fits only if the prefetched request had exactly the same body. Otherwise it has
      // been taken and is not used, and the normal query below runs; the same happens when the
      // prefetch ends with null.
      if (prefetch.body === worldLibraryRequestBody(request)) {
        const page = await prefetch.reply;
        if (page != null) return page;
      }
    }
    return sendWorldLibraryQuery(this._deps, request);
  }

  async _syncLocalPlayHistory(): Promise<void> {
    // The prefetched first page was asked for after its own upload.
    if (this._firstPagePrefetch != null && isWorldFirstPagePending(this._firstPagePrefetch)) return;
    await this._uploadPlayHistory();
  }

  private _uploadPlayHistory(): Promise<void> {
    return uploadWorldPlayHistory(this._deps);
  }

  async _performWorldRefresh(): Promise<void> {
    if (!this._mounted) return;
    // Blocks paging from the scroll listener while the list is being replaced. Every way out below
    // has to clear it, or scrolling would never load another page.
    this._isRefreshingWorlds = true;
    try {
      // Announced only when it changes what is shown: at start-up both are already so, and a rebuild of the
      // whole tab would run before the first page request leaves.
      if (this._anchorLoadError != null || !this._isHomeLoading) {
        this._setState(() => {
          this._anchorLoadError = null;
          this._isHomeLoading = true;
        });
      }
      this._hooks.resetLoadFooter();
      // A pending search reload would only repeat this refresh, which already sends the current
      // query. Recording the key and the text next lets the shelf's callback recognise that these
      // filters are covered.
      this._cancelFilterDebounce();
      this._lastFilterKey = this._libraryViewModel.request.key;
      this._lastQuery = this._libraryViewModel.query;
      // The creation count fails on its own: its error is logged and does not fail the world refresh.
      const counting = this._runCreationRefresh();
      try {
        await this._fetchAnchorWorlds({ isRefresh: true, includeHome: true });
      } finally {
        // The count runs alongside the page request, and the refresh ends only when both are done.
        // Waiting in the `finally` block cannot hide a page error, because `_runCreationRefresh`
        // catches its own failures.
        await counting;
      }
      if (!this._mounted) {
        this._isRefreshingWorlds = false;
        return;
      }
      const cache = this._deps.cache;
      cache.updateFeaturedWorldCache(this._featuredWorlds);
      // With a filter set, the rows are only the matches, so this refresh does not store them as
      // the cached library.
      if (!this._libraryViewModel.hasFilter) {
        cache.updateCache(this._specialSlots, this._usedQuota, { anchorWorlds: this._anchorWorlds, totalQuota: this._totalQuota });
        cache.updateFeaturedWorldCache(this._featuredWorlds);
      }
      this._syncGenerationPolling();
      this._isRefreshingWorlds = false;
      // Also reached after a missing user or companion, because those return without an error.
      // This notification is then the one that makes the recorded message visible.
      this._setState(() => (this._isHomeLoading = false));
    } catch (error) {
      this._isRefreshingWorlds = false;
      this._setState(() => (this._isHomeLoading = false));
      // Passed on to the scheduler, so that a caller waiting for this run learns of the failure.
      throw error;
    }
  }

  /** Runs the world refresh now; gives (and, with `finishRefresh`, reports) its outcome. */
  async _refreshWorlds(options: { finishRefresh?: boolean } = {}): Promise<IndicatorResult> {
    const finishRefresh = options.finishRefresh ?? true;
    let failed = false;
    try {
      await this._worldRefreshScheduler?.run();
    } catch (error) {
      failed = true;
      this._deps.log(worldTabLogTexts.refreshFailed + errorText(error));
    }
    // A refresh can fail in two ways: by throwing, or by returning with a recorded error such as a
    // missing sign-in. Both count as a failure.
    const result = failed || this._anchorLoadError != null ? IndicatorResult.fail : IndicatorResult.success;
    if (this._mounted && finishRefresh) this._hooks.finishRefresh(result);
    return result;
  }

  /**
   * Loads the next page. Gives the outcome, or null when the load's filters
   * or request generation changed meanwhile (it then reports nothing).
   */
  async _loadWorlds(options: { finishLoad?: boolean } = {}): Promise<IndicatorResult | null> {
    const finishLoad = options.finishLoad ?? true;
    const viewModel = this._libraryViewModel;
    // When nothing is loaded yet or another request is running, no page is requested and the
    // footer is finished with success, so it does not stay in its loading state.
    if (this._isLoaded && !viewModel.isRefreshing && !viewModel.isLoadingMore) {
      if (!viewModel.hasMore) {
        this._hooks.finishLoad(IndicatorResult.noMore);
        return IndicatorResult.noMore;
      }
      // Noted before the request and compared afterwards. If the user changed the filter or a
      // newer request began, the outcome belongs to an old list and must not change the footer of
      // the new one.
      const key = viewModel.request.key;
      const generation = viewModel.requestGeneration;
      let result: IndicatorResult;
      try {
        await this._fetchAnchorWorlds();
        // Read after the fetch: a page that was the last one gives `noMore` straight away, without
        // a further empty request.
        result = viewModel.hasMore ? IndicatorResult.success : IndicatorResult.noMore;
      } catch {
        result = IndicatorResult.fail;
      }
      if (!this._mounted || viewModel.request.key !== key || viewModel.requestGeneration !== generation) return null;
      // The end of the list is reported even for loads started by scrolling, since the footer has
      // to change then. Their other outcomes stay silent.
      if (finishLoad || result === IndicatorResult.noMore) this._hooks.finishLoad(result);
      this._setState();
      return result;
    }
    if (finishLoad) this._hooks.finishLoad(IndicatorResult.success);
    return IndicatorResult.success;
  }

  /** The scroll listener: pages when the end of the list comes within 600 px. */
  _handleScroll(metrics: WorldScreenScrollMetrics | null): void {
    const viewModel = this._libraryViewModel;
    if (!this._isLoaded || metrics == null || viewModel.isLoadingMore || viewModel.isRefreshing || this._isRefreshingWorlds || !this._hasMore) return;
    // With an extent of 3000, position 2450 leaves 550 pixels and loads the next page, while 2400
    // leaves exactly 600 and does not. Scrolling past the end gives 0 instead of a negative
    // distance.
    const remaining = Math.max(0, metrics.maxScrollExtent - metrics.pixels);
    if (remaining < LOAD_MORE_THRESHOLD_PX) void this._loadWorlds({ finishLoad: false });
  }

  /** The shelf's callback after a change of status, mode, sort or search text. */
  _completeShelfForFilter(): void {
    const viewModel = this._libraryViewModel;
    const key = viewModel.request.key;
    // The same filters need no reload if their page is there and settled, or if their request is
    // under way. If neither holds, the reload runs although the key has not changed.
    if (key === this._lastFilterKey && ((viewModel.hasServerPage && !viewModel.isRefreshing) || viewModel.hasCurrentRequest)) return;
    this._cancelFilterDebounce();
    const reload = async () => {
      // Read when the reload runs, not when it was planned, so a delayed reload records the
      // filters that are current by then.
      this._lastFilterKey = viewModel.request.key;
      this._lastQuery = viewModel.query;
      this._hooks.resetLoadFooter();
      this._setState(() => (this._anchorLoadError = null));
      try {
        await this._fetchAnchorWorlds({ isRefresh: true });
      } catch {
        // Recorded in `_anchorLoadError`.
      }
    };
    // An unchanged text means that the status, mode or sort was changed, which reloads at once.
    // Typed text waits: with `a` and then `ab` 100 ms later, the first timer is cancelled and one
    // reload runs 250 ms after the second keystroke.
    if (viewModel.query === this._lastQuery) {
      void reload();
      return;
    }
    this._filterDebounce = setTimeout(() => {
      this._filterDebounce = null;
      if (this._mounted) void reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  private _cancelFilterDebounce(): void {
    if (this._filterDebounce != null) clearTimeout(this._filterDebounce);
    this._filterDebounce = null;
  }

  /**
   * Also called with the current snapshot just to recompute the main entry. That entry comes from
   * the hero worlds, which may be the featured list and not the list passed in.
   */
  _setMainWorldSnapshot(list: readonly VovuzozAdovoRelation[]): void {
    this._mainWorldSnapshot = [...list];
    const { entryKey, relationId } = mainEntryOf(mainHeroWorld(this._heroWorlds));
    this._mainEntryKey = entryKey;
    this._mainRelationId = relationId;
  }

  /**
   * The featured carousel shows this archive as its main one: the shelf
   * then leaves out that row (keyed by the server record of the relation,
   * else by the relation id and the mode).
   */
  _onMainArchiveShown(relationId: bigint, mode: WorldLaunchMode): void {
    const record = this._libraryViewModel.serverRecords.find((relation) => relation.relationId === relationId);
    const key = record?.entryKey ?? `${relationId}_${mode}`;
    // The view may report the same archive repeatedly; stopping here avoids a notification, and so
    // a render, for each report.
    if (key === this._mainEntryKey) return;
    this._setState(() => {
      this._mainEntryKey = key;
      this._mainRelationId = relationId;
    });
  }

  _notifyAnchorWorldsChanged(): void {
    const records = this._libraryViewModel.serverRecords;
    // Compares objects by identity. After a normal page load both lists hold the same objects and
    // nothing happens; after a slot move or a poll they differ, and the view model receives the
    // edited rows.
    const same = records.length === this._anchorWorlds.length && records.every((relation, i) => relation === this._anchorWorlds[i]);
    if (!same) void this._libraryViewModel.update(this._anchorWorlds);
  }

  // ---------------------------------------------------------------------------
  // Live updates.

  /** Asks every listener of the library, the tab included, to refresh. */
  _requestWorldScreenRefresh(): void {
    // The tab hears its own event through the subscription made in `start`, so this leads to its
    // scheduled refresh as well.
    this._deps.bus.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
  }

  /** A world opened from the tab was closed again: refresh when a launch was recorded meanwhile. */
  _handleWorldReturned(): void {
    if (!this._mounted || this._launchCount === this._handledLaunchCount) return;
    // Catches up in one step: with three launches recorded and one handled, a single refresh
    // covers the other two.
    this._handledLaunchCount = this._launchCount;
    this._requestWorldScreenRefresh();
  }

  async _refreshFeaturedWorldsAfterLaunch(worldId: bigint): Promise<void> {
    // Collected before the wait, so the launched world is still found if a refresh replaces the
    // lists while its mode is being looked up.
    const candidates = [...filledSlots(this._specialSlots), ...this._anchorWorlds, ...this._featuredWorlds];
    const mode = await this._deps.getLastLaunchMode(worldId);
    if (!this._mounted) return;
    const launched = launchedEntryOf(candidates, worldId, mode);
    if (launched == null) {
      // The launched world is in none of the local lists, so the featured list cannot be corrected
      // here and the server is asked instead.
      this._worldRefreshScheduler?.schedule();
      return;
    }
    const list = featuredAfterLaunch(launched, this._featuredWorlds);
    this._setState(() => {
      this._featuredWorlds = list;
      this._setMainWorldSnapshot(this._mainWorldSnapshot);
    });
    this._deps.cache.updateFeaturedWorldCache(list);
  }

  _collectGeneratingWorldIds(): bigint[] {
    return collectGeneratingWorldIds(this._anchorWorlds, this._specialSlots);
  }

  /**
   * Brings the timer in line with the current lists and can be called as often as needed. A
   * running timer is kept, so repeated calls do not keep pushing back the next poll.
   */
  _syncGenerationPolling(): void {
    if (this._collectGeneratingWorldIds().length === 0) {
      this._stopGenerationPolling();
      return;
    }
    if (this._generationPollTimer != null || !this._isForeground()) return;
    this._generationPollTimer = setInterval(() => void this._pollGeneratingWorldStatuses(), GENERATION_POLL_INTERVAL_MS);
  }

  _stopGenerationPolling(): void {
    if (this._generationPollTimer != null) clearInterval(this._generationPollTimer);
    this._generationPollTimer = null;
  }

  private _isForeground(): boolean {
    return this._deps.lifecycle.lifecycleState === 'resumed';
  }

  async _pollGeneratingWorldStatuses(): Promise<void> {
    // A request may take longer than the four-second period. The ticks that fall into it are
    // skipped, so requests do not overlap and an older reply cannot overwrite a newer one.
    if (!this._mounted || this._isPollingGeneration) return;
    const ids = this._collectGeneratingWorldIds();
    if (ids.length === 0) {
      this._stopGenerationPolling();
      return;
    }
    this._isPollingGeneration = true;
    try {
      const result = await this._deps.companion.checkOrrivelRelation({ worldIds: ids });
      if (!this._mounted || !isRelationList(result)) return;
      const fresh = new Map<bigint, VovuzozAdovoRelation>();
      // If a world occurs twice in the reply, the later relation is used.
      for (const relation of result) fresh.set(relation.worldId, relation);
      if (fresh.size > 0) this._applyRelationUpdates(fresh);
      // The reply has finished the last generating world. The poll only replaces relations, so a
      // full refresh follows to bring the page and the home up to date.
      if (this._collectGeneratingWorldIds().length === 0) {
        this._stopGenerationPolling();
        this._worldRefreshScheduler?.schedule();
      }
    } catch (error) {
      this._deps.log(worldTabLogTexts.pollFailed + errorText(error));
    } finally {
      this._isPollingGeneration = false;
    }
  }

  _applyRelationUpdates(fresh: ReadonlyMap<bigint, VovuzozAdovoRelation>): void {
    let changed = false;
    let libraryChanged = false;
    // Gives back the same object when nothing changed, which is what the `!==` checks below rely
    // on. Rows and snapshot entries with their own play relation keep their identity and take over
    // only what `withRuntime` merges; slots and featured worlds are replaced outright.
    const replaced = (old: VovuzozAdovoRelation, merge: boolean): VovuzozAdovoRelation => {
      const next = fresh.get(old.worldId);
      if (next == null || isSameRelation(old, next)) return old;
      return merge && old.playRelationId != null ? old.withRuntime(next) : next;
    };
    this._setState(() => {
      this._anchorWorlds = this._anchorWorlds.map((old) => {
        const next = replaced(old, true);
        if (next !== old) changed = libraryChanged = true;
        return next;
      });
      this._mainWorldSnapshot = this._mainWorldSnapshot.map((old) => {
        const next = replaced(old, true);
        if (next !== old) changed = true;
        return next;
      });
      this._specialSlots = this._specialSlots.map((old) => {
        if (old == null) return old;
        const next = replaced(old, false);
        if (next !== old) changed = true;
        return next;
      });
      this._featuredWorlds = this._featuredWorlds.map((old) => {
        const next = replaced(old, false);
        if (next !== old) changed = true;
        return next;
      });
    });
    if (!changed) return;
    // Only the library rows are mirrored in the view model, so a change limited to the slots or
    // the featured worlds does not need this step.
    if (libraryChanged) this._notifyAnchorWorldsChanged();
    this._deps.cache.updateCache(this._specialSlots, this._usedQuota, { anchorWorlds: this._anchorWorlds, totalQuota: this._totalQuota });
  }

  /** The app went to the background or came back. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._mounted) return;
    if (state === 'resumed') {
      this._creationRefreshScheduler?.schedule();
      this._syncGenerationPolling();
      // The interval would first fire after four seconds; asking at once shows sooner what
      // finished while the app was in the background.
      if (this._collectGeneratingWorldIds().length > 0) void this._pollGeneratingWorldStatuses();
      return;
    }
    // Every state other than `resumed` stops the timer. `_syncGenerationPolling` does not start it
    // again until the app is back in the foreground.
    this._stopGenerationPolling();
  }

  /** Runs the creation count now (or joins its run); a failure is logged. */
  private async _runCreationRefresh(): Promise<void> {
    try {
      await this._creationRefreshScheduler?.run();
    } catch (error) {
      this._deps.log(worldTabLogTexts.creationRefreshFailed + errorText(error));
    }
  }

  async _refreshCreationSummary(): Promise<void> {
    await this._creationSummary?.refresh(this._creationOwnerId);
  }

  /**
   * An arrow function held in a field keeps `this` and stays the same object, so `dispose` can
   * remove exactly the listener that `start` added. The handlers below depend on this too.
   */
  private readonly _onCreationSummaryChanged = (): void => this._setState();

  private readonly _onCreationOwnerChanged = (): void => {
    if (!this._mounted) return;
    const id = this._deps.companion.currentOrrivel?.orrivelId ?? null;
    // The companion service also notifies about other changes. Only a different id resets the
    // count.
    if (id === this._creationOwnerId) return;
    this._creationOwnerId = id;
    this._useLocalCreationCount = false;
    this._creationSummary?.resetOwner(id);
    if (id != null) this._creationRefreshScheduler?.schedule();
  };

  private readonly _onDraftChanged = (): void => {
    if (!this._mounted) return;
    const key = draftKeyOf(this._draftController?.currentDraft);
    // A draft can notify often while it is being worked on. The count is refreshed only when its
    // id, status or world changes, while the view is notified each time.
    if (key !== this._lastDraftKey) {
      this._lastDraftKey = key;
      this._creationRefreshScheduler?.schedule();
    }
    this._setState();
  };

  private _openShelfSearch(): void {
    if (!this._mounted) return;
    this._libraryViewModel.openSearch();
    // The search field has to be rendered before it can take the focus, so focusing waits for the
    // next frame.
    this._deps.frames.afterNextFrame(() => {
      if (this._mounted) this._hooks.focusShelfSearch();
    });
  }

  private readonly _syncShelfSearchNavigation = (): void => {
    const open = this._libraryViewModel.isSearchOpen;
    // Runs on every notification of the view model, but only opening and closing the search is
    // sent on. The remembered value also tells `dispose` whether a closing event is due.
    if (open === this._shelfSearchOpen) return;
    this._shelfSearchOpen = open;
    this._deps.bus.emit(new WorldShelfSearchChangedEvent(open));
  };

  // ---------------------------------------------------------------------------
  // Layout events.

  /** Tells the surrounding page whether the library is empty (only on a change). */
  _checkAppBarVisibility(): void {
    // Reads both lists, so code that moves a world between them must call this after both have
    // changed. Otherwise a library with one world would look empty for a moment.
    const hidden = this._anchorWorlds.length === 0 && filledSlots(this._specialSlots).length === 0;
    if (hidden === this._appBarHidden) return;
    this._appBarHidden = hidden;
    this._deps.bus.emit(new AppBarVisibilityEvent(hidden));
  }

  /** The overview's rendered height; changes under half a pixel are not reported. */
  _reportHeroExtent(extent: number): void {
    if (!this._mounted) return;
    // Measured against the last reported height, not the last measured one, so small steps add up:
    // after 100, a height of 100.3 is held back and 100.6 is reported.
    if (this._lastHeroExtent != null && Math.abs(extent - this._lastHeroExtent) < HERO_EXTENT_EPSILON) return;
    this._lastHeroExtent = extent;
    this._deps.bus.emit(new WorldScreenHeroExtentChangedEvent(extent));
  }

  /** Called on every build with whether featured worlds are on show. */
  _reportFeaturedWorldAvailabilityIfNeeded(available: boolean): void {
    if (available === this._featuredAvailable) return;
    this._featuredAvailable = available;
    // This is called during a build, so the event waits until the frame is done and listeners do
    // not change state in the middle of rendering.
    this._deps.frames.afterNextFrame(() => {
      if (this._mounted) this._deps.bus.emit(new FeaturedWorldsAvailabilityChangedEvent());
    });
  }

  // ---------------------------------------------------------------------------
  // Active slots.

  /**
   * Empties a slot on this side before the server confirms it; a home
   * requested earlier is then not applied, so it cannot bring the slot back.
   */
  _emptySlotLocally(worldId: bigint): void {
    const index = this._specialSlots.findIndex((slot) => slot?.worldId === worldId);
    if (index < 0) return;
    // Raised before the slot is cleared, so a home already on its way is recognised as outdated
    // when it arrives.
    this._homeGeneration += 1;
    this._setState(() => {
      this._specialSlots = this._specialSlots.map((slot, i) => (i === index ? null : slot));
      this._usedQuota = Math.max(0, this._usedQuota - 1);
    });
  }

  /** The sheet of the active slots, over the slot cache; the tab loads first when it has not yet. */
  async _showActiveSlots(): Promise<void> {
    // The refresh is requested but not awaited. The sheet opens at once over the cache object,
    // which the refresh updates later.
    if (!this._isLoaded) this._requestWorldScreenRefresh();
    await this._hooks.showActiveSlots({
      slots: this._deps.cache,
      onOpen: (relation) => {
        // The slots hold worlds for one mode. A relation that is already a mode instance is opened
        // as it is, any other is first turned into an entry for that mode.
        const entry = relation.isModeInstance ? relation : relation.forMode(WorldLaunchMode.greatWorldNext);
        void this._openLibraryWorld(entry, { requiredMode: WorldLaunchMode.greatWorldNext });
      },
      onRemove: (relation) => void this._removeFromSpecialSlot(relation),
      onSituation: (relation) => void this._showActiveWorldSituation(relation),
      lastPlay: (relation) => this._lastWorldPlay(relation),
    });
  }

  _showActiveWorldSituation(relation: VovuzozAdovoRelation): Promise<void> {
    return this._hooks.openWorldSituation(relation);
  }

  /** When the slot's world was last played in its mode, or null. */
  async _lastWorldPlay(relation: VovuzozAdovoRelation): Promise<Date | null> {
    // The relation's launch mode comes before the world's play mode. If the chosen text is not a
    // known mode, the last recorded launch mode is used.
    const mode =
      WorldLaunchHistoryService.parseMode(relation.launchMode ?? relation.world.playMode) ?? (await this._deps.getLastLaunchMode(relation.worldId));
    return WorldLaunchHistoryService.getRecordedTime(relation.worldId, mode);
  }

  private _slotInfoItems(relation: VovuzozAdovoRelation, slot: number): { label: string; value: string }[] {
    const l10n = appLocalizationsOf(this._deps.localizations());
    return [
      { label: pickLocalized(l10n, worldSlotTexts.infoWorld), value: relation.world.title },
      { label: pickLocalized(l10n, worldSlotTexts.infoTarget), value: `${pickLocalized(l10n, worldSlotTexts.slotName)}${slot + 1}` },
    ];
  }

  /**
   * Moves an Open World entry into the first empty active slot after a
   * confirmation naming it; the tab's lists change once the server agreed.
   */
  async _moveToSpecialSlot(relation: VovuzozAdovoRelation): Promise<void> {
    const l10n = appLocalizationsOf(this._deps.localizations());
    if (!canMoveIntoActiveSlot(relation)) {
      this._showErrorMessage(pickLocalized(l10n, worldSlotTexts.openWorldOnly));
      return;
    }
    const slot = firstEmptySlotIndex(this._specialSlots);
    // Compared with null because index 0 is a valid slot.
    if (slot == null) {
      this._showErrorMessage(pickLocalized(l10n, worldSlotTexts.noEmptySlot));
      return;
    }
    const before = [...this._anchorWorlds];
    const result = await this._hooks.showActionConfirmSheet({
      title: pickLocalized(l10n, worldSlotTexts.moveTitle),
      icon: 'star',
      message: pickLocalized(l10n, worldSlotTexts.moveMessage),
      busyLabel: pickLocalized(l10n, worldSlotTexts.moveBusy),
      confirmLabel: pickLocalized(l10n, worldSlotTexts.moveConfirm),
      infoItems: this._slotInfoItems(relation, slot),
      action: async () => {
        // Read when the user confirms, since the companion may have changed or gone while the
        // sheet was open.
        const companionId = this._deps.companion.currentOrrivel?.orrivelId;
        if (companionId == null) return { success: false, message: pickLocalized(l10n, worldSlotTexts.noCompanion) };
        await this._deps.companion.addToSpecialSlot(companionId.toString(), relation.worldId);
        return { success: true };
      },
    });
    // A null result means there is no outcome to apply, so the lists stay as they were.
    if (!this._mounted || result == null) return;
    if (result.success) {
      this._setState(() => {
        // Filters by world, so every row of this world leaves the shelf, not just the one that was
        // chosen.
        this._anchorWorlds = this._anchorWorlds.filter((entry) => entry.worldId !== relation.worldId);
        this._specialSlots = this._specialSlots.map((entry, i) => (i === slot ? relation : entry));
        // Recounted from the slots, so the number cannot drift away from what is shown.
        this._usedQuota = filledSlots(this._specialSlots).length;
        this._checkAppBarVisibility();
      });
      this._notifyAnchorWorldsChanged();
      this._deps.cache.updateCache(this._specialSlots, this._usedQuota, { anchorWorlds: this._anchorWorlds, totalQuota: this._totalQuota });
      this._hooks.showSnackBar(pickLocalized(l10n, worldSlotTexts.moveSuccess), { durationMs: SLOT_SUCCESS_SNACK_MS, success: true });
      this._requestWorldScreenRefresh();
    } else {
      this._setState(() => {
        // Clears the slot only if it really holds this world; another world that got there in the
        // meantime stays.
        this._specialSlots = this._specialSlots.map((entry, i) => (i === slot && entry?.worldId === relation.worldId ? null : entry));
        this._anchorWorlds = before;
      });
      this._notifyAnchorWorldsChanged();
      this._showErrorMessage(pickLocalized(l10n, worldSlotTexts.moveFailedPrefix) + (result.message ?? pickLocalized(l10n, worldSlotTexts.retryLater)));
    }
  }

  /**
   * Takes a world out of its active slot after a confirmation naming the
   * slot; the slot empties at once and a home requested earlier cannot bring
   * it back.
   */
  async _removeFromSpecialSlot(relation: VovuzozAdovoRelation): Promise<void> {
    const l10n = appLocalizationsOf(this._deps.localizations());
    const slot = slotIndexOfWorld(this._specialSlots, relation.worldId);
    if (slot == null) {
      this._showErrorMessage(pickLocalized(l10n, worldSlotTexts.worldNotInSlot));
      return;
    }
    const result = await this._hooks.showActionConfirmSheet({
      title: pickLocalized(l10n, worldSlotTexts.removeTitle),
      icon: 'outbox',
      message: pickLocalized(l10n, worldSlotTexts.removeMessage),
      busyLabel: pickLocalized(l10n, worldSlotTexts.removeBusy),
      confirmLabel: pickLocalized(l10n, worldSlotTexts.removeConfirm),
      infoItems: this._slotInfoItems(relation, slot),
      action: async () => {
        const companionId = this._deps.companion.currentOrrivel?.orrivelId;
        if (companionId == null) return { success: false, message: pickLocalized(l10n, worldSlotTexts.noCompanion) };
        await this._deps.companion.removeFromSpecialSlot(companionId.toString(), relation.worldId);
        return { success: true };
      },
    });
    if (!this._mounted || result == null) return;
    if (result.success) {
      // The server has agreed, so a home requested before this moment may still list the world and
      // must not be applied.
      this._homeGeneration += 1;
      this._setState(() => {
        // Looked up again, because a refresh may have rearranged the slots while the sheet was
        // open. The earlier index served only for the text of the sheet.
        const index = slotIndexOfWorld(this._specialSlots, relation.worldId);
        if (index != null) this._specialSlots = this._specialSlots.map((entry, i) => (i === index ? null : entry));
        this._usedQuota = filledSlots(this._specialSlots).length;
      });
      this._deps.cache.updateCache(this._specialSlots, this._usedQuota);
      this._hooks.showSnackBar(pickLocalized(l10n, worldSlotTexts.removeSuccess), { durationMs: SLOT_SUCCESS_SNACK_MS, success: true });
      this._requestWorldScreenRefresh();
    } else {
      this._showErrorMessage(pickLocalized(l10n, worldSlotTexts.removeFailedPrefix) + (result.message ?? pickLocalized(l10n, worldSlotTexts.retryLater)));
    }
  }

  /** Whether the relation is in an active slot: its own flag for a play relation, else by world. */
  private _isInActiveSlot(relation: VovuzozAdovoRelation): boolean {
    if (relation.playRelationId != null) return relation.isInActiveSlot;
    return filledSlots(this._specialSlots).some((slot) => slot.worldId === relation.worldId);
  }

  // ---------------------------------------------------------------------------
  // Opening and managing worlds.

  _showErrorMessage(text: string): void {
    if (this._mounted) this._hooks.showSnackBar(text, { durationMs: ERROR_SNACK_MS, error: true });
  }

  async _openLibraryWorld(relation: VovuzozAdovoRelation, options: { requiredMode?: WorldLaunchMode | null } = {}): Promise<void> {
    const status = relation.worldStatus;
    // Only a world that is neither being generated nor in `evolution` or `edit` is resumed. The
    // first leads to its creation conversation, the other two to the detail sheet.
    if (status === 'generation') return this._openGeneratingWorld(relation);
    if (status === 'evolution' || status === 'edit') return this._showLibraryWorldDetail(relation);
    const worldId = relation.worldId;
    if (this._openingWorldIds.has(worldId)) return;
    this._openingWorldIds.add(worldId);
    let restoring: WorldScreenSnackHandle | null = null;
    // Shown only when the relation has no direct play type and is not a mode instance; the others
    // open without a restoring message.
    if (!relation.hasDirectPlayType && !relation.isModeInstance) {
      restoring = this._hooks.showSnackBar(worldTabActionTexts.restoring, { durationMs: RESTORE_SNACK_MS });
    }
    try {
      // A constant keeps the null check valid inside the `onReady` callback, which a reassignable
      // variable would not.
      const shown = restoring;
      await this._hooks.resumeWorldArchive(relation, {
        onReady: shown == null ? null : () => shown.close(),
        requiredMode: options.requiredMode ?? null,
      });
    } catch (error) {
      if (this._mounted) this._hooks.showSnackBar(worldTabActionTexts.openFailed + errorText(error), { durationMs: MESSAGE_SNACK_MS });
    } finally {
      // Covers failures and openings that never became ready. After a normal opening this is the
      // second call to `close`, so the handle has to accept being closed twice.
      restoring?.close();
      this._openingWorldIds.delete(worldId);
      // Runs after failed attempts too, but asks for a refresh only if a launch was recorded.
      if (this._mounted) this._handleWorldReturned();
    }
  }

  async _openGeneratingWorld(relation: VovuzozAdovoRelation): Promise<void> {
    const draft = this._generatingDraft;
    // The draft at hand already names the conversation, so no request for the creation record is
    // needed.
    if (draft != null && draft.worldId === relation.worldId) {
      this._openGeneratingDraft();
      return;
    }
    const worldId = relation.worldId;
    if (this._openingWorldIds.has(worldId)) return;
    this._openingWorldIds.add(worldId);
    const service = this._deps.createLibraryService();
    try {
      const context = await service.creationContext(worldId);
      if (this._mounted) {
        // Thrown so that the `catch` below shows it like any other failure of this step.
        if (context == null) throw new Exception(worldTabActionTexts.noCreationRecord);
        this._deps.bus.emit(new NavigateToOrrivelEvent());
        this._deps.bus.emit(new OrrivelWorkbenchConversationSelectedEvent(context.conversationId, { openWorldDraftId: context.draftId, historyOnly: false }));
      }
    } catch (error) {
      if (this._mounted) this._hooks.showSnackBar(worldTabActionTexts.creationFlowFailed + errorText(error), { durationMs: MESSAGE_SNACK_MS });
    } finally {
      service.dispose();
      this._openingWorldIds.delete(worldId);
    }
  }

  _openGeneratingDraft(): void {
    const draft = this._generatingDraft;
    this._deps.bus.emit(new NavigateToOrrivelEvent());
    if (draft?.conversationId != null) {
      this._deps.bus.emit(new OrrivelWorkbenchConversationSelectedEvent(draft.conversationId, { openWorldDraftId: draft.draftId, historyOnly: false }));
    } else {
      // Used both when there is no unfinished draft and when the draft has no conversation yet.
      this._deps.bus.emit(new OrrivelWorkbenchOpenLatestConversationEvent());
    }
  }

  async _openCreationManagement(): Promise<void> {
    await this._hooks.openCreationManagement();
    if (this._mounted) this._creationRefreshScheduler?.schedule();
  }

  async _showShelfActions(entry: WorldShelfEntry): Promise<void> {
    const relation = entry.relation;
    const mode = entry.mode ?? (await this._deps.getLastLaunchMode(relation.worldId));
    if (!this._mounted) return;
    // The row's own state is called `pause`, while the target states for a change are `paused` and
    // `playing`. The two sets of names must not be mixed.
    const isPaused = entry.state === 'pause';
    const canSwitch = relation.isLegacyShared && relation.allowedModes.length > 1;
    await this._hooks.showMoreActions({
      relation,
      mode,
      isInActiveSlot: this._isInActiveSlot(relation),
      isPaused,
      onToggleLibraryState: () => void this._changeLibraryState([entry], isPaused ? 'playing' : 'paused'),
      onSwitchMode: canSwitch ? () => void this._switchLegacyMode(entry) : null,
      onMessage: (message) => {
        this._hooks.showSnackBar(message, { durationMs: MESSAGE_SNACK_MS });
        this._requestWorldScreenRefresh();
      },
      onClose: () => {},
      showLibraryActions: true,
    });
  }

  async _switchLegacyMode(entry: WorldShelfEntry): Promise<void> {
    const current = entry.mode ?? WorldLaunchMode.greatWorldNext;
    const allowed = new Set<WorldLaunchMode>();
    for (const name of entry.relation.allowedModes) {
      const mode = WorldLaunchHistoryService.parseMode(name);
      // Names that cannot be parsed are left out, and the set removes duplicates.
      if (mode != null) allowed.add(mode);
    }
    const chosen = await this._hooks.showLaunchModeSheet({ currentMode: current, allowedModes: allowed });
    if (!this._mounted || chosen == null) return;
    await this._openLibraryWorld(entry.relation.forMode(chosen));
  }

  async _showLibraryWorldDetail(relation: VovuzozAdovoRelation): Promise<void> {
    await this._hooks.showWorldDetail({
      relation,
      isInActiveSlot: this._isInActiveSlot(relation),
      onChanged: () => this._requestWorldScreenRefresh(),
      // A swipe down or the smallest snap closes the sheet's route.
      onClose: () => this._hooks.closeWorldDetail(),
      onMoveToSlot: (entry) => this._moveToSpecialSlot(entry),
      onRemoveFromSlot: (entry) => this._removeFromSpecialSlot(entry),
    });
  }

  async _handleLibraryBatch(action: string): Promise<void> {
    // A copy, because the selection can change while the confirmation is open.
    const rows = [...this._libraryViewModel.selected];
    if (rows.length === 0) return;
    if (action !== 'delete') {
      // The cast checks nothing at run time: any action other than `delete` is passed on as the
      // target state, so callers must use valid state names.
      await this._changeLibraryState(rows, action as WorldShelfRowState);
      return;
    }
    const pending: bigint[] = [];
    // Several rows can share one relation, which must be deleted once. Rows with relations 5, 5
    // and 8 give two deletions, and the message counts 2.
    for (const row of rows) if (!pending.includes(row.relation.relationId)) pending.push(row.relation.relationId);
    let deleted = false;
    try {
      const result = await this._hooks.showActionConfirmSheet({
        title: worldTabActionTexts.deleteTitle,
        icon: 'delete',
        message: withCount(worldTabActionTexts.deleteMessage, pending.length),
        busyLabel: worldTabActionTexts.deleteBusy,
        confirmLabel: worldTabActionTexts.deleteConfirm,
        action: async (): Promise<WorldScreenConfirmResult> => {
          // Loops over a copy because finished ids are taken out of `pending`. With 5, 8 and 9, if
          // 5 succeeds and 8 fails, 8 and 9 remain, so running the action again does not delete 5
          // twice.
          for (const relationId of [...pending]) {
            const ok = await this._deps.companion.deleteWorldRelation(relationId);
            if (!ok) return { success: false, message: worldTabActionTexts.deletePartial };
            pending.splice(pending.indexOf(relationId), 1);
            deleted = true;
          }
          return { success: true };
        },
      });
      if (!this._mounted || result == null) return;
      if (result.success) {
        // `toggleBatch` switches both ways, so it is called only while batch mode is on; otherwise
        // it would turn it on.
        if (this._libraryViewModel.isBatchMode) this._libraryViewModel.toggleBatch();
      } else {
        this._showErrorMessage(result.message ?? '');
      }
    } finally {
      // In the `finally` block so that a partly failed or abandoned deletion also refreshes the
      // tab: some relations are gone even though the whole did not succeed.
      if (this._mounted && deleted) this._requestWorldScreenRefresh();
    }
  }

  async _changeLibraryState(rows: readonly WorldShelfEntry[], target: WorldShelfRowState): Promise<void> {
    if (rows.length === 0) return;
    // Created before the sheet because the confirmed action uses it, and disposed only after the
    // sheet has returned, whatever the outcome.
    const service = this._deps.createLibraryService();
    const pausing = target === 'paused';
    try {
      const result = await this._hooks.showActionConfirmSheet({
        title: pausing ? worldTabActionTexts.pauseTitle : worldTabActionTexts.resumeTitle,
        icon: pausing ? 'pause' : 'play',
        message: withCount(worldTabActionTexts.stateMessage, rows.length),
        busyLabel: worldTabActionTexts.stateBusy,
        confirmLabel: pausing ? worldTabActionTexts.pauseConfirm : worldTabActionTexts.resumeConfirm,
        action: async () => {
          await service.setState(rows, target);
          return { success: true };
        },
      });
      if (!this._mounted || result == null) return;
      if (result.success) {
        if (this._libraryViewModel.isBatchMode) this._libraryViewModel.toggleBatch();
        this._requestWorldScreenRefresh();
      } else {
        this._showErrorMessage(result.message ?? '');
      }
    } finally {
      service.dispose();
    }
  }
}

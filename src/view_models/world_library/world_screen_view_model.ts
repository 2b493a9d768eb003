import {
  WorldActiveSlotsRequestedEvent,
  WorldLaunchRecordedEvent,
  WorldLibrarySearchRequestedEvent,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
  ScreenOrigin,
} from '../../event/app_events';
import type { EventSubscription } from '../../event/event_bus';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { AppLifecycleState } from '../../platform';
import type { WorldShelfRowState } from '../../services/world_library/world_library_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { WorldCreationSummaryViewModel } from '../world_creation/world_creation_summary_view_model';
import { WorldLibraryViewModel } from './world_library_view_model';
import type { IndicatorResult } from '../../controllers/app_shell/refresh_indicator';
import { WorldCreationTracker } from './world_creation_tracking';
import { WorldGenerationPoll } from './world_generation_poll';
import { WorldLibraryActions } from './world_library_actions';
import {
  inertWorldScreenHooks,
  type WorldScreenControllerDependencies,
  type WorldScreenDraft,
  type WorldScreenDraftSource,
  type WorldScreenHooks,
} from './world_screen_dependencies';
import type { WorldScreenFlowContext } from './world_screen_flow_context';
import { WorldScreenLayoutReports } from './world_screen_layout_reports';
import { WorldScreenLoader, type WorldScreenScrollMetrics } from './world_screen_loading';
import { featuredAfterLaunch, filledSlots, launchedEntryOf } from './world_screen_relations';
import { emptySlotLocally, moveToSpecialSlot, removeFromSpecialSlot, showActiveSlots } from './world_screen_slot_flows';
import { WorldScreenState } from './world_screen_state';

export { GENERATION_POLL_INTERVAL_MS } from './world_generation_poll';
export { LOAD_MORE_THRESHOLD_PX, SEARCH_DEBOUNCE_MS, type WorldScreenScrollMetrics } from './world_screen_loading';

const ERROR_SNACK_MS = 3000;

/**
 * The state of the World tab, outside the view: the state record (library
 * entries, home block, load outcome), the shelf's view model, and the flows
 * over them: loading and refresh, the status poll of worlds being
 * generated, the count of unfinished creations, the active slots and the
 * actions on library worlds. `start` runs the start-up once the view is
 * there, `dispose` the clean-up; the view reads the fields and calls the
 * actions, and renders on every notification. It lives as long as the tab
 * (tab switches keep it).
 */
export class WorldScreenController extends ChangeNotifier {
  private readonly _deps: WorldScreenControllerDependencies;
  private _hooks: WorldScreenHooks;
  private readonly _state = new WorldScreenState();
  private readonly _libraryViewModel = new WorldLibraryViewModel();
  private readonly _flows: WorldScreenFlowContext;
  private readonly _loader: WorldScreenLoader;
  private readonly _poll: WorldGenerationPoll;
  private readonly _creations: WorldCreationTracker;
  private readonly _actions: WorldLibraryActions;
  private readonly _layout: WorldScreenLayoutReports;

  // Live updates.
  private _launchCount = 0;
  private _handledLaunchCount = 0;
  /** The flag last sent with `WorldShelfSearchChangedEvent`. */
  private _shelfSearchReported = false;
  private _subscriptions: EventSubscription[] = [];
  private _lifecycleSubscription: (() => void) | null = null;
  private _keyboardSubscription: (() => void) | null = null;

  private _mounted = false;
  private _started = false;

  constructor(deps: WorldScreenControllerDependencies, hooks: Partial<WorldScreenHooks> = {}) {
    super();
    this._deps = deps;
    this._hooks = { ...inertWorldScreenHooks, ...hooks };
    this._layout = new WorldScreenLayoutReports(deps.bus, deps.frames, () => this._mounted);
    this._flows = {
      deps,
      state: this._state,
      libraryViewModel: this._libraryViewModel,
      hooks: () => this._hooks,
      isMounted: () => this._mounted,
      setState: (change) => this._setState(change),
      syncShelf: () => this._notifyAnchorWorldsChanged(),
      checkAppBarVisibility: () => this._layout.reportLibraryEmpty(this._state.isLibraryEmpty),
      requestWorldScreenRefresh: () => this._requestWorldScreenRefresh(),
      showErrorMessage: (text) => {
        if (this._mounted) this._hooks.showSnackBar(text, { durationMs: ERROR_SNACK_MS, error: true });
      },
    };
    this._creations = new WorldCreationTracker(this._flows);
    this._poll = new WorldGenerationPoll(this._flows, () => this._loader.scheduleRefresh());
    this._loader = new WorldScreenLoader(this._flows, {
      syncGenerationPolling: () => this._poll.sync(),
      runCreationRefresh: () => this._creations.run(),
    });
    this._actions = new WorldLibraryActions(this._flows, {
      generatingDraft: () => this._creations.generatingDraft,
      worldReturned: () => this._handleWorldReturned(),
    });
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
    return this._state.anchorWorlds;
  }

  get mainWorldSnapshot(): readonly VovuzozAdovoRelation[] {
    return this._state.mainWorldSnapshot;
  }

  get featuredWorlds(): readonly VovuzozAdovoRelation[] {
    return this._state.featuredWorlds;
  }

  get specialSlots(): readonly (VovuzozAdovoRelation | null)[] {
    return this._state.specialSlots;
  }

  get totalQuota(): number {
    return this._state.totalQuota;
  }

  get usedQuota(): number {
    return this._state.usedQuota;
  }

  get isLoaded(): boolean {
    return this._state.isLoaded;
  }

  get highlightsLoaded(): boolean {
    return this._state.highlightsLoaded;
  }

  get isHomeLoading(): boolean {
    return this._state.isHomeLoading;
  }

  get hasMore(): boolean {
    return this._state.hasMore;
  }

  get anchorLoadError(): string | null {
    return this._state.anchorLoadError;
  }

  get mainEntryKey(): string | null {
    return this._state.mainEntryKey;
  }

  get mainRelationId(): bigint | null {
    return this._state.mainRelationId;
  }

  get isRefreshingWorlds(): boolean {
    return this._loader.isRefreshingWorlds;
  }

  get initialLoadStarted(): boolean {
    return this._loader.initialLoadStarted;
  }

  get homeGeneration(): number {
    return this._state.homeGeneration;
  }

  get openingWorldIds(): ReadonlySet<bigint> {
    return this._actions.openingWorldIds;
  }

  get creationSummary(): WorldCreationSummaryViewModel | null {
    return this._creations.summary;
  }

  get draftController(): WorldScreenDraftSource | null {
    return this._creations.draftController;
  }

  /** The draft conversations of the draft controller (empty without one). */
  get draftConversations(): WorldScreenDraftSource['conversations'] {
    return this._creations.draftConversations;
  }

  get isPollingGeneration(): boolean {
    return this._poll.isPolling;
  }

  get isGenerationPollRunning(): boolean {
    return this._poll.isRunning;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** The featured list once a server home came (even empty) or while it has entries; else the snapshot. */
  get heroWorlds(): readonly VovuzozAdovoRelation[] {
    return this._heroWorlds;
  }

  private get _heroWorlds(): readonly VovuzozAdovoRelation[] {
    return this._state.heroWorlds;
  }

  /** Null until loaded; then the world ids in the filled active slots. */
  get activeWorldIds(): ReadonlySet<bigint> | null {
    return this._activeWorldIds;
  }

  private get _activeWorldIds(): ReadonlySet<bigint> | null {
    return this._state.activeWorldIds;
  }

  /** The draft controller's draft while it is still unfinished. */
  get generatingDraft(): WorldScreenDraft | null {
    return this._generatingDraft;
  }

  private get _generatingDraft(): WorldScreenDraft | null {
    return this._creations.generatingDraft;
  }

  /** The number of unfinished creations shown by the tab. */
  get unfinishedCreationTotal(): number {
    return this._unfinishedCreationTotal;
  }

  private get _unfinishedCreationTotal(): number {
    return this._creations.unfinishedTotal(this._state.mainWorldSnapshot);
  }

  // ---------------------------------------------------------------------------
  // Start-up and disposal.

  /** The start-up; runs once, when the view is first shown. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._mounted = true;
    const bus = this._deps.bus;
    this._lifecycleSubscription = this._deps.lifecycle.onLifecycleChange((state) => this.didChangeAppLifecycleState(state));
    this._creations.start();
    this._loader.start();
    this._libraryViewModel.addListener(this._syncShelfSearchNavigation);
    this._keyboardSubscription = this._deps.keyboard.onChange(() => this._syncShelfSearchNavigation());
    this._subscriptions.push(
      bus.on(WorldLibrarySearchRequestedEvent, () => this._openShelfSearch()),
      bus.on(WorldActiveSlotsRequestedEvent, () => {
        if (this._mounted) void this._showActiveSlots();
      }),
    );
    this._loader.loadFromCache();
    // The decision needs nothing of the first frame (the cache was read above): deciding now sends the
    // first page request with the mount instead of a frame later, while the first frame is being drawn.
    this._loader.runFirstLoadDecision();
    this._subscriptions.push(
      bus.on(WorldScreenRefreshEvent, () => {
        if (this._mounted) this._loader.scheduleRefresh();
      }),
      bus.on(WorldLaunchRecordedEvent, (event) => {
        if (!this._mounted) return;
        this._launchCount += 1;
        return this._refreshFeaturedWorldsAfterLaunch(event.worldId);
      }),
    );
  }

  /** Attaches the app's draft controller (none when the app provides none). */
  attachDraftController(controller: WorldScreenDraftSource | null): void {
    this._creations.attachDraftController(controller);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._mounted = false;
    this._creations.dispose();
    this._loader.dispose();
    this._libraryViewModel.removeListener(this._syncShelfSearchNavigation);
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
    if (this._shelfSearchReported) this._deps.bus.emit(new WorldShelfSearchChangedEvent(false));
    this._lifecycleSubscription?.();
    this._poll.stop();
    this._subscriptions.splice(0).forEach((subscription) => subscription.cancel());
    this._libraryViewModel.dispose();
    super.dispose();
  }

  private _setState(change: () => void = () => {}): void {
    change();
    if (this._mounted) this.notifyListeners();
  }

  /** Hands the library entries to the shelf when they are not the ones it has. */
  private _notifyAnchorWorldsChanged(): void {
    const records = this._libraryViewModel.serverRecords;
    const entries = this._state.anchorWorlds;
    const same = records.length === entries.length && records.every((relation, i) => relation === entries[i]);
    if (!same) void this._libraryViewModel.update(entries);
  }

  // ---------------------------------------------------------------------------
  // Loading.

  /**
   * Sends the request of the first load at once, or takes the one the
   * signed-in shell sent as it started: the screen calls it when it makes
   * the controller, which React may do some time before it commits the tab.
   */
  prefetchFirstPage(): void {
    if (this._started || this.isDisposed) return;
    this._loader.prefetchFirstPage();
  }

  /** Runs the world refresh now; gives (and, with `finishRefresh`, reports) its outcome. */
  refreshWorlds(options: { finishRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this._refreshWorlds(options);
  }

  private _refreshWorlds(options: { finishRefresh?: boolean } = {}): Promise<IndicatorResult> {
    return this._loader.refreshWorlds(options);
  }

  /**
   * Loads the next page. Gives the outcome, or null when the load's filters
   * or request generation changed meanwhile (it then reports nothing).
   */
  loadWorlds(options: { finishLoad?: boolean } = {}): Promise<IndicatorResult | null> {
    return this._loadWorlds(options);
  }

  private _loadWorlds(options: { finishLoad?: boolean } = {}): Promise<IndicatorResult | null> {
    return this._loader.loadWorlds(options);
  }

  /** The scroll listener: pages when the end of the list comes within 600 px. */
  _handleScroll(metrics: WorldScreenScrollMetrics | null): void {
    this._loader.handleScroll(metrics);
  }

  /** The shelf's callback after a change of status, mode, sort or search text. */
  completeShelfForFilter(): void {
    this._completeShelfForFilter();
  }

  private _completeShelfForFilter(): void {
    this._loader.completeShelfForFilter();
  }

  /**
   * The featured carousel shows this archive as its main one: the shelf
   * then leaves out that row (keyed by the server record of the relation,
   * else by the relation id and the mode).
   */
  onMainArchiveShown(relationId: bigint, mode: WorldLaunchMode): void {
    this._onMainArchiveShown(relationId, mode);
  }

  private _onMainArchiveShown(relationId: bigint, mode: WorldLaunchMode): void {
    const record = this._libraryViewModel.serverRecords.find((relation) => relation.relationId === relationId);
    const key = record?.entryKey ?? `${relationId}_${mode}`;
    if (key === this._state.mainEntryKey) return;
    this._setState(() => this._state.mainArchiveShown(key, relationId));
  }

  // ---------------------------------------------------------------------------
  // Live updates.

  /** Asks every listener of the library, the tab included, to refresh. */
  requestWorldScreenRefresh(): void {
    this._requestWorldScreenRefresh();
  }

  private _requestWorldScreenRefresh(): void {
    this._deps.bus.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
  }

  /** A world opened from the tab was closed again: refresh when a launch was recorded meanwhile. */
  handleWorldReturned(): void {
    this._handleWorldReturned();
  }

  private _handleWorldReturned(): void {
    if (!this._mounted || this._launchCount === this._handledLaunchCount) return;
    this._handledLaunchCount = this._launchCount;
    this._requestWorldScreenRefresh();
  }

  private async _refreshFeaturedWorldsAfterLaunch(worldId: bigint): Promise<void> {
    const state = this._state;
    const candidates = [...filledSlots(state.specialSlots), ...state.anchorWorlds, ...state.featuredWorlds];
    const mode = await this._deps.getLastLaunchMode(worldId);
    if (!this._mounted) return;
    const launched = launchedEntryOf(candidates, worldId, mode);
    if (launched == null) {
      this._loader.scheduleRefresh();
      return;
    }
    const list = featuredAfterLaunch(launched, state.featuredWorlds);
    this._setState(() => state.featuredReordered(list));
    this._deps.cache.updateFeaturedWorldCache(list);
  }

  /** The app went to the background or came back. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._mounted) return;
    if (state === 'resumed') {
      this._creations.schedule();
      this._poll.sync();
      if (this._poll.generatingWorldIds().length > 0) void this._poll.poll();
      return;
    }
    this._poll.stop();
  }

  private _openShelfSearch(): void {
    if (!this._mounted) return;
    this._libraryViewModel.openSearch();
    this._deps.frames.afterNextFrame(() => {
      if (this._mounted) this._hooks.focusShelfSearch();
    });
  }

  /**
   * Tells the main screen whether the shelf search is being typed into: the
   * search is open and the keyboard is up. Only then does the main screen
   * hide its tab bar; an open search without the keyboard (the field left,
   * the user back from a world) keeps the bar, so the user can leave the tab.
   */
  private readonly _syncShelfSearchNavigation = (): void => {
    const typing = this._libraryViewModel.isSearchOpen && this._deps.keyboard.bottomInset > 0;
    if (typing === this._shelfSearchReported) return;
    this._shelfSearchReported = typing;
    this._deps.bus.emit(new WorldShelfSearchChangedEvent(typing));
  };

  // ---------------------------------------------------------------------------
  // Layout events.

  /** The overview's rendered height; changes under half a pixel are not reported. */
  reportHeroExtent(extent: number): void {
    this._reportHeroExtent(extent);
  }

  private _reportHeroExtent(extent: number): void {
    this._layout.reportHeroExtent(extent);
  }

  /** Called on every build with whether featured worlds are on show. */
  reportFeaturedWorldAvailabilityIfNeeded(available: boolean): void {
    this._reportFeaturedWorldAvailabilityIfNeeded(available);
  }

  private _reportFeaturedWorldAvailabilityIfNeeded(available: boolean): void {
    this._layout.reportFeaturedAvailability(available);
  }

  // ---------------------------------------------------------------------------
  // Active slots.

  /**
   * Empties a slot on this side before the server confirms it; a home
   * requested earlier is then not applied, so it cannot bring the slot back.
   */
  _emptySlotLocally(worldId: bigint): void {
    emptySlotLocally(this._flows, worldId);
  }

  /** The sheet of the active slots, over the slot cache; the tab loads first when it has not yet. */
  private _showActiveSlots(): Promise<void> {
    return showActiveSlots(this._flows, (relation, options) => this._openLibraryWorld(relation, options));
  }

  /** Moves an Open World entry into the first empty active slot after a confirmation naming it. */
  _moveToSpecialSlot(relation: VovuzozAdovoRelation): Promise<void> {
    return moveToSpecialSlot(this._flows, relation);
  }

  /** Takes a world out of its active slot after a confirmation naming the slot. */
  _removeFromSpecialSlot(relation: VovuzozAdovoRelation): Promise<void> {
    return removeFromSpecialSlot(this._flows, relation);
  }

  // ---------------------------------------------------------------------------
  // Opening and managing worlds.

  openLibraryWorld(relation: VovuzozAdovoRelation, options: { requiredMode?: WorldLaunchMode | null } = {}): Promise<void> {
    return this._openLibraryWorld(relation, options);
  }

  private _openLibraryWorld(relation: VovuzozAdovoRelation, options: { requiredMode?: WorldLaunchMode | null } = {}): Promise<void> {
    return this._actions.openLibraryWorld(relation, options);
  }

  openCreationManagement(): Promise<void> {
    return this._openCreationManagement();
  }

  private async _openCreationManagement(): Promise<void> {
    await this._hooks.openCreationManagement();
    if (this._mounted) this._creations.schedule();
  }

  showShelfActions(entry: WorldShelfEntry): Promise<void> {
    return this._showShelfActions(entry);
  }

  private _showShelfActions(entry: WorldShelfEntry): Promise<void> {
    return this._actions.showShelfActions(entry);
  }

  handleLibraryBatch(action: string): Promise<void> {
    return this._handleLibraryBatch(action);
  }

  private _handleLibraryBatch(action: string): Promise<void> {
    return this._actions.handleLibraryBatch(action);
  }

  changeLibraryState(rows: readonly WorldShelfEntry[], target: WorldShelfRowState): Promise<void> {
    return this._changeLibraryState(rows, target);
  }

  private _changeLibraryState(rows: readonly WorldShelfEntry[], target: WorldShelfRowState): Promise<void> {
    return this._actions.changeLibraryState(rows, target);
  }
}

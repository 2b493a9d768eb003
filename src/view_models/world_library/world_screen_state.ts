import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLibraryHome } from '../../models/world_library/world_library_home';
import { slotIndexOfWorld } from '../../services/world_library/world_active_slot_policy';
import { filledSlots, isSameRelation, mainEntryOf, mainHeroWorld, slotsOfHome } from './world_screen_relations';

/** What a library page brought, as the tab takes it over. */
export interface WorldScreenPageUpdate {
  /** The shelf's server records after the page. */
  readonly records: readonly VovuzozAdovoRelation[];
  readonly hasMore: boolean;
  /** A first page (the library starts over). */
  readonly isRefresh: boolean;
  /** Whether the shelf has a filter: a filtered first page is no snapshot of the library. */
  readonly hasFilter: boolean;
  /** The home the page brought, when it was asked for one. */
  readonly home: WorldLibraryHome | null;
  readonly withHome: boolean;
  /** The home generation when the page was asked for: a home asked before a local slot change is not taken. */
  readonly generation: number;
}

/**
 * The World tab's one state record: the library entries of the last page,
 * the home block (featured worlds, active slots, quotas), the load outcome
 * and the shelf row the featured card shows. The fields change only through
 * the named transitions below; whoever calls one tells the view.
 */
export class WorldScreenState {
  private _anchorWorlds: VovuzozAdovoRelation[] = [];
  private _mainWorldSnapshot: VovuzozAdovoRelation[] = [];
  private _featuredWorlds: VovuzozAdovoRelation[] = [];
  private _specialSlots: (VovuzozAdovoRelation | null)[] = [];
  private _totalQuota = 0;
  private _usedQuota = 0;
  private _isLoaded = false;
  private _highlightsLoaded = false;
  private _isHomeLoading = true;
  private _hasMore = true;
  private _anchorLoadError: string | null = null;
  private _mainEntryKey: string | null = null;
  private _mainRelationId: bigint | null = null;
  private _homeGeneration = 0;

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

  /** Counts the local slot changes; a home asked for before the last one is not taken. */
  get homeGeneration(): number {
    return this._homeGeneration;
  }

  /** The featured list once a server home came (even empty) or while it has entries; else the snapshot. */
  get heroWorlds(): readonly VovuzozAdovoRelation[] {
    return this._highlightsLoaded || this._featuredWorlds.length > 0 ? this._featuredWorlds : this._mainWorldSnapshot;
  }

  /** Null until loaded; then the world ids in the filled active slots. */
  get activeWorldIds(): ReadonlySet<bigint> | null {
    if (!this._isLoaded) return null;
    return new Set(filledSlots(this._specialSlots).map((relation) => relation.worldId));
  }

  /** Whether the library shows nothing: no entries and no filled slot. */
  get isLibraryEmpty(): boolean {
    return this._anchorWorlds.length === 0 && filledSlots(this._specialSlots).length === 0;
  }

  // ---------------------------------------------------------------------------
  // Transitions.

  /** The slots, quotas and featured worlds of the device cache, shown before the first page. */
  cacheLoaded(cache: {
    readonly specialSlots: (VovuzozAdovoRelation | null)[];
    readonly totalQuota: number;
    readonly usedQuota: number;
    readonly featuredWorlds: VovuzozAdovoRelation[];
  }): void {
    this._specialSlots = cache.specialSlots;
    this._totalQuota = cache.totalQuota;
    this._usedQuota = cache.usedQuota;
    this._isLoaded = true;
    this._setMainWorldSnapshot(cache.featuredWorlds);
    this._featuredWorlds = cache.featuredWorlds;
  }

  /** A page arrived; gives whether its home was taken. */
  pageApplied(update: WorldScreenPageUpdate): boolean {
    this._anchorWorlds = [...update.records];
    this._hasMore = update.hasMore;
    if (update.isRefresh && !update.hasFilter) this._setMainWorldSnapshot(this._anchorWorlds);
    const home = update.home;
    if (!update.withHome || home == null || this._homeGeneration !== update.generation) return false;
    this._highlightsLoaded = true;
    this._featuredWorlds = [...home.highlights];
    this._setMainWorldSnapshot(this._mainWorldSnapshot);
    this._totalQuota = home.totalQuota;
    this._usedQuota = home.usedQuota;
    this._specialSlots = slotsOfHome(home);
    this._isLoaded = true;
    return true;
  }

  /** A load failed (or could not start) with this text. */
  loadFailed(text: string): void {
    this._anchorLoadError = text;
  }

  /** A reload of the shelf began: the last failure is no longer shown. */
  loadErrorCleared(): void {
    this._anchorLoadError = null;
  }

  /** A refresh of the whole tab began. */
  refreshStarted(): void {
    this._anchorLoadError = null;
    this._isHomeLoading = true;
  }

  /** The refresh of the whole tab ended, however it ended. */
  refreshEnded(): void {
    this._isHomeLoading = false;
  }

  /** The featured list after a launch reordered it. */
  featuredReordered(list: VovuzozAdovoRelation[]): void {
    this._featuredWorlds = list;
    this._setMainWorldSnapshot(this._mainWorldSnapshot);
  }

  /** The featured carousel shows this archive as its main one. */
  mainArchiveShown(entryKey: string, relationId: bigint): void {
    this._mainEntryKey = entryKey;
    this._mainRelationId = relationId;
  }

  /**
   * Fresh relations of worlds (from the status poll) replace the shown ones
   * that differ; a library row keeps its own mode and shelf state. Gives
   * whether anything changed, and whether the library entries did.
   */
  relationsUpdated(fresh: ReadonlyMap<bigint, VovuzozAdovoRelation>): { changed: boolean; libraryChanged: boolean } {
    let changed = false;
    let libraryChanged = false;
    const replaced = (old: VovuzozAdovoRelation, merge: boolean): VovuzozAdovoRelation => {
      const next = fresh.get(old.worldId);
      if (next == null || isSameRelation(old, next)) return old;
      return merge && old.playRelationId != null ? old.withRuntime(next) : next;
    };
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
    return { changed, libraryChanged };
  }

  /** The server put the world into the slot: its library row goes, the slot fills. */
  movedIntoSlot(relation: VovuzozAdovoRelation, slot: number): void {
    this._anchorWorlds = this._anchorWorlds.filter((entry) => entry.worldId !== relation.worldId);
    this._specialSlots = this._specialSlots.map((entry, i) => (i === slot ? relation : entry));
    this._usedQuota = filledSlots(this._specialSlots).length;
  }

  /** A move into the slot failed: the slot empties again and the library is as before. */
  slotMoveReverted(relation: VovuzozAdovoRelation, slot: number, anchorWorlds: VovuzozAdovoRelation[]): void {
    this._specialSlots = this._specialSlots.map((entry, i) => (i === slot && entry?.worldId === relation.worldId ? null : entry));
    this._anchorWorlds = anchorWorlds;
  }

  /** The server took the world out of its slot; a home asked for earlier cannot bring it back. */
  removedFromSlot(worldId: bigint): void {
    this._homeGeneration += 1;
    const index = slotIndexOfWorld(this._specialSlots, worldId);
    if (index != null) this._specialSlots = this._specialSlots.map((entry, i) => (i === index ? null : entry));
    this._usedQuota = filledSlots(this._specialSlots).length;
  }

  /**
   * The world's slot empties on this side before the server confirms it; a
   * home asked for earlier cannot bring it back. Gives false when the world
   * is in no slot (nothing changes).
   */
  slotEmptiedLocally(worldId: bigint): boolean {
    const index = this._specialSlots.findIndex((slot) => slot?.worldId === worldId);
    if (index < 0) return false;
    this._homeGeneration += 1;
    this._specialSlots = this._specialSlots.map((slot, i) => (i === index ? null : slot));
    this._usedQuota = Math.max(0, this._usedQuota - 1);
    return true;
  }

  private _setMainWorldSnapshot(list: readonly VovuzozAdovoRelation[]): void {
    this._mainWorldSnapshot = [...list];
    const { entryKey, relationId } = mainEntryOf(mainHeroWorld(this.heroWorlds));
    this._mainEntryKey = entryKey;
    this._mainRelationId = relationId;
  }
}

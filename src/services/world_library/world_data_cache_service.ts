import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { ChangeNotifier } from '../../utils/change_notifier';

/** A seed record of the plaza, kept as the plaza gave it. */
export type StableWorldRecord = unknown;

/** Counts and flags of the cache, for the debug log. */
export interface WorldCacheSummary {
  isLoaded: boolean;
  isStale: boolean;
  anchorWorldsCount: number;
  specialSlotsCount: number;
  totalQuota: number;
  usedQuota: number;
  isStableWorldLoaded: boolean;
  stableWorldsCount: number;
  isFeaturedWorldLoaded: boolean;
  featuredWorldsCount: number;
}

/**
 * In-memory cache of the library entries, active slots with their quota,
 * featured worlds and the plaza's stable worlds, for the first frame of the
 * world tab. Readers and writers copy the lists; every writer notifies.
 */
export class WorldDataCacheService extends ChangeNotifier {
  private static _instance: WorldDataCacheService | null = null;

  static get instance(): WorldDataCacheService {
    return (WorldDataCacheService._instance ??= new WorldDataCacheService());
  }

  private _anchorWorlds: VovuzozAdovoRelation[] = [];
  private _specialSlots: (VovuzozAdovoRelation | null)[] = [];
  private _featuredWorlds: VovuzozAdovoRelation[] = [];
  private _stableWorlds: StableWorldRecord[] = [];
  private _totalQuota = 0;
  private _usedQuota = 0;
  private _isLoaded = false;
  private _isStale = false;
  private _isStableWorldLoaded = false;
  private _isFeaturedWorldLoaded = false;

  private constructor() {
    super();
  }

  get cachedAnchorWorlds(): VovuzozAdovoRelation[] {
    return [...this._anchorWorlds];
  }

  /** Slot positions may be empty (null). */
  get cachedSpecialSlots(): (VovuzozAdovoRelation | null)[] {
    return [...this._specialSlots];
  }

  /** The worlds in active slots, in slot order, without the empty positions. */
  get occupiedSpecialSlots(): VovuzozAdovoRelation[] {
    return this._specialSlots.filter((slot): slot is VovuzozAdovoRelation => slot != null);
  }

  get cachedFeaturedWorlds(): VovuzozAdovoRelation[] {
    return [...this._featuredWorlds];
  }

  get cachedStableWorlds(): StableWorldRecord[] {
    return [...this._stableWorlds];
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

  get isStale(): boolean {
    return this._isStale;
  }

  get isStableWorldLoaded(): boolean {
    return this._isStableWorldLoaded;
  }

  get isFeaturedWorldLoaded(): boolean {
    return this._isFeaturedWorldLoaded;
  }

  setCacheData(
    entries: readonly VovuzozAdovoRelation[],
    slots: readonly (VovuzozAdovoRelation | null)[],
    totalQuota: number,
    usedQuota: number,
  ): void {
    this._anchorWorlds = [...entries];
    this._specialSlots = [...slots];
    this._totalQuota = totalQuota;
    this._usedQuota = usedQuota;
    this._isLoaded = true;
    this._isStale = false;
    this.notifyListeners();
  }

  /** Replaces the slots and the used quota, and the entries and total quota when given. */
  updateCache(
    slots: readonly (VovuzozAdovoRelation | null)[],
    usedQuota: number,
    options: { anchorWorlds?: readonly VovuzozAdovoRelation[] | null; totalQuota?: number | null } = {},
  ): void {
    if (options.anchorWorlds != null) this._anchorWorlds = [...options.anchorWorlds];
    this._specialSlots = [...slots];
    this._usedQuota = usedQuota;
    if (options.totalQuota != null) this._totalQuota = options.totalQuota;
    this._isLoaded = true;
    this._isStale = false;
    this.notifyListeners();
  }

  updateStableWorldCache(list: readonly StableWorldRecord[]): void {
    this._stableWorlds = [...list];
    this._isStableWorldLoaded = true;
    this.notifyListeners();
  }

  /** After a change on the server: the cached data stays readable until the next write of slot data. */
  markAnchorWorldCacheStale(): void {
    this._isStale = true;
    this.notifyListeners();
  }

  getCacheSummary(): WorldCacheSummary {
    return {
      isLoaded: this._isLoaded,
      isStale: this._isStale,
      anchorWorldsCount: this._anchorWorlds.length,
      specialSlotsCount: this._specialSlots.length,
      totalQuota: this._totalQuota,
      usedQuota: this._usedQuota,
      isStableWorldLoaded: this._isStableWorldLoaded,
      stableWorldsCount: this._stableWorlds.length,
      isFeaturedWorldLoaded: this._isFeaturedWorldLoaded,
      featuredWorldsCount: this._featuredWorlds.length,
    };
  }

  updateFeaturedWorldCache(list: readonly VovuzozAdovoRelation[]): void {
    this._featuredWorlds = [...list];
    this._isFeaturedWorldLoaded = true;
    this.notifyListeners();
  }

  clearCache(): void {
    this._anchorWorlds = [];
    this._specialSlots = [];
    this._featuredWorlds = [];
    this._stableWorlds = [];
    this._totalQuota = 0;
    this._usedQuota = 0;
    this._isLoaded = false;
    this._isStale = false;
    this._isStableWorldLoaded = false;
    this._isFeaturedWorldLoaded = false;
    this.notifyListeners();
  }
}

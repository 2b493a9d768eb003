import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { ChangeNotifier } from '../../utils/change_notifier';

/** In-memory cache of the library entries, active slots and featured worlds. */
export class WorldDataCacheService extends ChangeNotifier {
  private static _instance: WorldDataCacheService | null = null;

  static get instance(): WorldDataCacheService {
    return (WorldDataCacheService._instance ??= new WorldDataCacheService());
  }

  private _anchorWorlds: VovuzozAdovoRelation[] = [];
  private _specialSlots: (VovuzozAdovoRelation | null)[] = [];
  private _featuredWorlds: VovuzozAdovoRelation[] = [];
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

  get cachedFeaturedWorlds(): VovuzozAdovoRelation[] {
    return [...this._featuredWorlds];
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

  updateFeaturedWorldCache(list: readonly VovuzozAdovoRelation[]): void {
    this._featuredWorlds = [...list];
    this._isFeaturedWorldLoaded = true;
    this.notifyListeners();
  }

  clearCache(): void {
    this._anchorWorlds = [];
    this._specialSlots = [];
    this._featuredWorlds = [];
    this._totalQuota = 0;
    this._usedQuota = 0;
    this._isLoaded = false;
    this._isStale = false;
    this._isStableWorldLoaded = false;
    this._isFeaturedWorldLoaded = false;
    this.notifyListeners();
  }
}

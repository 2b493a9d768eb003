import { ObjectPictureService, type ObjectPictureType } from '../../services/world_detail/object_picture_service';
import { characterAvatarUrlCache, onObjectPictureUrlsForgotten, playerAvatarUrlCache, type ForgottenObjectPictures } from '../../services/world_detail/object_picture_cache';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/**
 * The state of a portrait or avatar carousel of the detail sheet: which
 * entry is in front, the pictures known so far and the ones being asked
 * for. Pictures are asked for one entry after another, in list order, and
 * remembered for the whole process.
 */
export class PortraitCarouselViewModel extends ChangeNotifier {
  /** Picture addresses by entry id (decimal text). */
  readonly avatarUrls = new Map<string, string>();
  /** Ids whose picture request is running. */
  readonly loadingIds = new Set<string>();
  private _currentIndex: number;
  private _ids: readonly bigint[];
  private _started = false;
  /** Bumped when the entries change, so that a loop for the old ones stops. */
  private _generation = 0;
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly _service: ObjectPictureService,
    private readonly _objectType: ObjectPictureType,
    ids: readonly bigint[],
    initialIndex = 0,
  ) {
    super();
    this._ids = ids;
    this._currentIndex = initialIndex;
    this._copyCached();
  }

  private get _cache(): Map<string, string> {
    return this._objectType === 'player' ? playerAvatarUrlCache : characterAvatarUrlCache;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get ids(): readonly bigint[] {
    return this._ids;
  }

  /** Starts asking for the pictures not known yet; runs once. Pictures forgotten later (a world restart) are asked for again. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._stopListening = onObjectPictureUrlsForgotten((forgotten) => this._forget(forgotten));
    void this._loadAll(this._generation);
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }

  private _forget(forgotten: ForgottenObjectPictures): void {
    const ids = this._objectType === 'player' ? forgotten.playerIds : forgotten.characterIds;
    if (this.isDisposed || !this._ids.some((id) => ids.has(id.toString()))) return;
    for (const id of ids) this.avatarUrls.delete(id);
    this._generation++;
    this.loadingIds.clear();
    this.notifyListeners();
    void this._loadAll(this._generation);
  }

  /** The entry in front changed (the carousel settled on another page). */
  setCurrentIndex(index: number): void {
    if (index === this._currentIndex || this.isDisposed) return;
    this._currentIndex = index;
    this.notifyListeners();
  }

  /**
   * New entries: with the same ids in the same order nothing changes;
   * otherwise the pictures are looked up and asked for anew and the entry
   * in front becomes `initialIndex`. True when the entries changed.
   */
  replaceIds(ids: readonly bigint[], initialIndex: number): boolean {
    if (ids.length === this._ids.length && ids.every((id, i) => id === this._ids[i])) return false;
    this._ids = ids;
    this._generation++;
    this.avatarUrls.clear();
    this.loadingIds.clear();
    this._currentIndex = initialIndex;
    this.notifyListeners();
    if (this._started) {
      this._copyCached();
      void this._loadAll(this._generation);
    }
    return true;
  }

  private _copyCached(): void {
    for (const id of this._ids) {
      const url = this._cache.get(id.toString());
      if (url != null) this.avatarUrls.set(id.toString(), url);
    }
  }

  private async _loadAll(generation: number): Promise<void> {
    for (const id of [...this._ids]) {
      if (this.isDisposed || generation !== this._generation) return;
      await this._load(id, generation);
    }
  }

  private _shown(generation: number): boolean {
    return !this.isDisposed && generation === this._generation;
  }

  private async _load(id: bigint, generation: number): Promise<void> {
    const key = id.toString();
    if (this.avatarUrls.has(key)) return;
    const cached = this._cache.get(key);
    if (cached != null) {
      this.avatarUrls.set(key, cached);
      this.notifyListeners();
      return;
    }
    if (this.loadingIds.has(key)) return;
    this.loadingIds.add(key);
    this.notifyListeners();
    try {
      const result = await this._service.headPictureUrl(id, this._objectType, () => this._shown(generation));
      if (!this._shown(generation)) return;
      if (result.kind === 'url') {
        this._cache.set(key, result.url);
        this.avatarUrls.set(key, result.url);
      } else if (result.kind === 'httpStatus') {
        debugLog(`${this._objectType === 'player' ? '玩家头像接口异常，状态码: ' : '角色头像接口异常，状态码: '}${result.status}`);
      }
    } catch (error) {
      if (this._objectType === 'player') {
        debugLog(`Error loading player avatar: ${errorText(error)}`);
        debugLog('Player avatar load failed with stack trace captured');
      } else {
        debugLog(`Error loading character avatar for ${key}: ${errorText(error)}`);
      }
    } finally {
      if (this._shown(generation)) {
        this.loadingIds.delete(key);
        this.notifyListeners();
      }
    }
  }
}

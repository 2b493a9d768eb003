import { worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { parseWorldLaunchMode, type WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLibraryHome } from '../../models/world_library/world_library_home';
import type { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import type { WorldLibrarySummary } from '../../models/world_library/world_library_summary';
import { WorldShelfEntry, WorldShelfSort, WorldShelfStatus } from '../../models/world_library/world_shelf_entry';
import { DEFAULT_FILTERS, filterRequest, serverPageRequest } from '../../models/world_library/world_shelf_requests';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { FormatException } from '../../utils/failures';

/** Reads one page of the library for the shelf. */
export type WorldLibraryLoader = (request: WorldLibraryRequest) => Promise<WorldLibraryPage>;

const GENERATING_STATES: readonly (string | null)[] = ['generation', 'evolution'];

function compareDescending(a: bigint | number, b: bigint | number): number {
  return a > b ? -1 : a < b ? 1 : 0;
}

function tieId(entry: WorldShelfEntry): bigint {
  return entry.relation.playRelationId ?? entry.relation.relationId;
}

function isGenerating(relation: VovuzozAdovoRelation): boolean {
  return GENERATING_STATES.includes(relation.worldStatus);
}

/**
 * The library shelf: its rows (one per world and mode), the worlds still
 * being generated, the filters, search and batch selection, and, once a
 * server loader is configured, the paging state of the library API. In
 * server mode a reply is applied only while its request generation and
 * filters are still the current ones.
 */
export class WorldLibraryViewModel extends ChangeNotifier {
  private _home: WorldLibraryHome | null = null;
  private _summaries: ReadonlyMap<bigint, WorldLibrarySummary> = new Map();
  private _entries: WorldShelfEntry[] = [];
  private _generatingRelations: VovuzozAdovoRelation[] = [];
  private _updateSequence = 0;

  private _status: WorldShelfStatus = DEFAULT_FILTERS.status;
  private _sort: WorldShelfSort = DEFAULT_FILTERS.sort;
  private _mode: WorldLaunchMode | null = DEFAULT_FILTERS.mode;
  private _search = DEFAULT_FILTERS.query;
  private _isSearchOpen = false;
  private _isBatchMode = false;
  private _selectedKeys = new Set<string>();

  private _loader: WorldLibraryLoader | null = null;
  private _inFlightGeneration: number | null = null;
  private _inFlightKey: string | null = null;
  private _serverTotal: number | null = null;
  private _isRefreshing = false;
  private _isLoadingMore = false;
  private _hasMore = false;
  private _requestGeneration = 0;
  private _nextPage = 1;
  private _nextCursor: string | null = null;
  private _loadedKey: string | null = null;
  private _snapshotId: bigint | null = null;
  private _serverRecords: VovuzozAdovoRelation[] = [];
  /** The shelf row made for each server record: a page appended keeps the rows above it as they were. */
  private _serverEntries = new WeakMap<VovuzozAdovoRelation, WorldShelfEntry>();
  /** The rows to show as last worked out; dropped at every notification and wherever the rows change without one. */
  private _visible: readonly WorldShelfEntry[] | null = null;

  get home(): WorldLibraryHome | null {
    return this._home;
  }

  get summaries(): ReadonlyMap<bigint, WorldLibrarySummary> {
    return this._summaries;
  }

  get entries(): readonly WorldShelfEntry[] {
    return this._entries;
  }

  get generatingRelations(): readonly VovuzozAdovoRelation[] {
    return this._generatingRelations;
  }

  get status(): WorldShelfStatus {
    return this._status;
  }

  get sort(): WorldShelfSort {
    return this._sort;
  }

  get mode(): WorldLaunchMode | null {
    return this._mode;
  }

  get query(): string {
    return this._search;
  }

  get isSearchOpen(): boolean {
    return this._isSearchOpen;
  }

  get isBatchMode(): boolean {
    return this._isBatchMode;
  }

  get selectedKeys(): ReadonlySet<string> {
    return this._selectedKeys;
  }

  get isServerMode(): boolean {
    return this._loader != null;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get requestGeneration(): number {
    return this._requestGeneration;
  }

  /** Switches to server mode for good and marks a first page as wanted (no notification). */
  configureServer(loader: WorldLibraryLoader): void {
    this._loader = loader;
    this._isRefreshing = true;
    this._visible = null;
  }

  /** The first page of the current filters (no home block, no summaries, no paging). */
  get request(): WorldLibraryRequest {
    return filterRequest({ status: this._status, sort: this._sort, mode: this._mode, query: this._search });
  }

  get hasFilter(): boolean {
    return this._status !== WorldShelfStatus.all || this._mode != null || this._search.trim() !== '';
  }

  /** Changes filters; in server mode a change of the filters key drops what was loaded. Always notifies. */
  filter(options: { status?: WorldShelfStatus; sort?: WorldShelfSort; mode?: WorldLaunchMode | null; query?: string; clearMode?: boolean } = {}): void {
    const before = this.request.key;
    if (options.status != null) this._status = options.status;
    if (options.sort != null) this._sort = options.sort;
    if (options.query != null) this._search = options.query;
    if (options.mode != null || options.clearMode === true) this._mode = options.mode ?? null;
    if (this.isServerMode && this.request.key !== before) {
      this._requestGeneration += 1;
      this._selectedKeys.clear();
      this._isRefreshing = true;
      this._isLoadingMore = false;
    }
    this.notifyListeners();
  }

  openSearch(): void {
    this._isSearchOpen = true;
    this.notifyListeners();
  }

  closeSearch(): void {
    this._isSearchOpen = false;
    this.filter({ query: '' });
  }

  toggleBatch(): void {
    this._isBatchMode = !this._isBatchMode;
    this._selectedKeys.clear();
    this.notifyListeners();
  }

  toggleSelection(entry: WorldShelfEntry): void {
    if (!this._selectedKeys.delete(entry.key)) this._selectedKeys.add(entry.key);
    this.notifyListeners();
  }

  /** The selected rows, in row order. */
  get selected(): WorldShelfEntry[] {
    return this._entries.filter((entry) => this._selectedKeys.has(entry.key));
  }

  /** The rows to show: the same array until the next change. */
  get visible(): readonly WorldShelfEntry[] {
    if (this._visible != null) return this._visible;
    if (this.isServerMode) this._visible = Object.freeze(this.hasServerPage ? [...this._entries] : []);
    else this._visible = Object.freeze(this._sorted(this._entries.filter((entry) => this._matches(entry))));
    return this._visible;
  }

  override notifyListeners(): void {
    this._visible = null;
    super.notifyListeners();
  }

  /** Local mode: every row, before filtering; server mode: the server's total. */
  get count(): number {
    return this.isServerMode ? (this._serverTotal ?? 0) : this._entries.length;
  }

  get serverRecords(): readonly VovuzozAdovoRelation[] {
    return Object.freeze([...this._serverRecords]);
  }

  /** How many server records are loaded (the length of `serverRecords`, without its copy). */
  get serverRecordCount(): number {
    return this._serverRecords.length;
  }

  get hasCurrentRequest(): boolean {
    return this._inFlightGeneration === this._requestGeneration && this._inFlightKey === this.request.key;
  }

  get hasServerPage(): boolean {
    return this._loadedKey === this.request.key && this._serverTotal != null;
  }

  /** Rebuilds the rows from the library's relations. */
  async update(relations: readonly VovuzozAdovoRelation[]): Promise<void> {
    if (this.isServerMode) {
      if (this.isDisposed) return;
      this._serverRecords = [...relations];
      this._applyServerRecords(this._serverRecords);
      this.notifyListeners();
      return;
    }
    const sequence = ++this._updateSequence;
    const merged = new Map<string, VovuzozAdovoRelation>();
    for (const relation of relations) {
      const key = relation.playRelationId != null ? `play_${relation.playRelationId}` : `world_${relation.worldId}`;
      // A later relation with the same key replaces the earlier one in its place.
      merged.set(key, relation);
    }
    const rows: WorldShelfEntry[] = [];
    const generating: VovuzozAdovoRelation[] = [];
    for (const relation of merged.values()) {
      if (isGenerating(relation) && !generating.some((other) => other.worldId === relation.worldId)) generating.push(relation);
      if (relation.playRelationId != null) {
        rows.push(new WorldShelfEntry({ relation, mode: parseWorldLaunchMode(relation.launchMode), playedAt: relation.lastPlayedAt }));
        continue;
      }
      const modes = await this._legacyModes(relation);
      if (modes.length === 0) {
        rows.push(new WorldShelfEntry({ relation, mode: null, playedAt: null }));
        continue;
      }
      for (const mode of modes) {
        const playedAt = await WorldLaunchHistoryService.getRecordedTime(relation.worldId, mode);
        rows.push(new WorldShelfEntry({ relation: relation.forMode(mode), mode, playedAt }));
      }
    }
    if (this.isDisposed || sequence !== this._updateSequence) return;
    this._entries = rows;
    this._generatingRelations = generating;
    this._dropMissingSelection();
    this.notifyListeners();
  }

  /**
   * Fetches the first page (`reset`) or the next one. True when a page was
   * applied; false when nothing was done or the reply came too late. A
   * failure of the current request is passed on after the flags are reset.
   */
  async fetchServerPage(options: { home?: boolean; reset?: boolean } = {}): Promise<boolean> {
    const home = options.home ?? false;
    const reset = options.reset ?? false;
    const loader = this._loader;
    if (loader == null || this.isDisposed) return false;
    // A further page continues the rows loaded for the current filters; after the first page of new filters
    // failed, the paging state (cursor, snapshot, page number) is still the old filters' and is not sent.
    if (!reset && (this._isRefreshing || this._isLoadingMore || !this._hasMore || this._loadedKey !== this.request.key)) return false;
    if (reset) this._requestGeneration += 1;

    const taken = this.request;
    const generation = this._requestGeneration;
    const key = taken.key;
    this._inFlightGeneration = generation;
    this._inFlightKey = key;
    const page = reset ? 1 : this._nextPage;
    const cursor = reset ? null : this._nextCursor;
    const snapshotId = reset ? null : this._snapshotId;
    this._isRefreshing = reset;
    this._isLoadingMore = !reset;
    this.notifyListeners();

    const isCurrent = () => !this.isDisposed && this._requestGeneration === generation && this.request.key === key;
    const settleStale = () => {
      if (!this.isDisposed && this._requestGeneration === generation) this._finishLoading();
      return false;
    };
    let reply: WorldLibraryPage;
    try {
      reply = await loader(serverPageRequest(taken, { page, cursor, snapshotId, home }));
    } catch (error) {
      if (!isCurrent()) return settleStale();
      this._finishLoading();
      throw error;
    }
    if (!isCurrent()) return settleStale();
    try {
      if (!reset && reply.snapshotId !== snapshotId) throw new FormatException(worldLibraryTexts.snapshotChanged);
      if (reply.hasMore && reply.nextCursor === cursor) throw new FormatException(worldLibraryTexts.pageNotAdvanced);
    } catch (error) {
      this._finishLoading();
      throw error;
    }

    const merged = reset ? [] : [...this._serverRecords];
    const known = new Set(merged.map((relation) => relation.playRelationId));
    for (const item of reply.items) {
      if (known.has(item.playRelationId)) continue;
      known.add(item.playRelationId);
      merged.push(item);
    }
    if (reply.home != null) this._home = reply.home;
    const inUse = new Set<bigint>(merged.map((relation) => relation.worldId));
    for (const relation of [...(this._home?.highlights ?? []), ...(this._home?.items ?? [])]) inUse.add(relation.worldId);
    const summaries = new Map<bigint, WorldLibrarySummary>();
    if (!home) {
      for (const [worldId, summary] of this._summaries) if (inUse.has(worldId)) summaries.set(worldId, summary);
    }
    for (const [worldId, summary] of reply.summaries) summaries.set(worldId, summary);
    this._summaries = summaries;

    this._serverRecords = merged;
    this._serverTotal = reply.total;
    this._hasMore = reply.hasMore;
    this._nextCursor = reply.nextCursor;
    this._snapshotId = reply.snapshotId;
    this._nextPage = page + 1;
    this._loadedKey = key;
    this._applyServerRecords(merged);
    if (this.isDisposed) return true;
    this._finishLoading();
    return true;
  }

  private _finishLoading(): void {
    this._isRefreshing = false;
    this._isLoadingMore = false;
    this._inFlightGeneration = null;
    this._inFlightKey = null;
    this.notifyListeners();
  }

  private _applyServerRecords(relations: readonly VovuzozAdovoRelation[]): void {
    this._updateSequence += 1;
    const rows: WorldShelfEntry[] = [];
    const generating: VovuzozAdovoRelation[] = [];
    for (const relation of relations) {
      if (isGenerating(relation)) {
        if (!generating.some((other) => other.worldId === relation.worldId)) generating.push(relation);
        continue;
      }
      let entry = this._serverEntries.get(relation);
      if (entry == null) {
        entry = new WorldShelfEntry({ relation, mode: parseWorldLaunchMode(relation.launchMode), playedAt: relation.lastPlayedAt });
        this._serverEntries.set(relation, entry);
      }
      rows.push(entry);
    }
    this._entries = rows;
    this._generatingRelations = generating;
    this._visible = null;
    this._dropMissingSelection();
  }

  /** The modes of a legacy record: its bound mode, else its played modes and the modes recorded on the device. */
  private async _legacyModes(relation: VovuzozAdovoRelation): Promise<WorldLaunchMode[]> {
    const bound = parseWorldLaunchMode(relation.world.playMode);
    if (bound != null) return [bound];
    const modes: WorldLaunchMode[] = [];
    const add = (mode: WorldLaunchMode | null) => {
      if (mode != null && !modes.includes(mode)) modes.push(mode);
    };
    relation.world.playedModes.forEach((name) => add(parseWorldLaunchMode(name)));
    (await WorldLaunchHistoryService.getRecordedModes(relation.worldId)).forEach(add);
    return modes;
  }

  private _dropMissingSelection(): void {
    const keys = new Set(this._entries.map((entry) => entry.key));
    for (const key of [...this._selectedKeys]) if (!keys.has(key)) this._selectedKeys.delete(key);
  }

  private _matches(entry: WorldShelfEntry): boolean {
    const state = entry.state;
    switch (this._status) {
      case WorldShelfStatus.playing:
        if (state !== 'active') return false;
        break;
      case WorldShelfStatus.paused:
        if (state !== 'pause') return false;
        break;
      case WorldShelfStatus.finished:
        if (state !== 'completed' && state !== 'finished') return false;
        break;
    }
    if (this._mode != null && entry.mode !== this._mode) return false;
    const search = this._search.trim().toLowerCase();
    return search === '' || entry.relation.world.title.toLowerCase().includes(search);
  }

  private _sorted(rows: WorldShelfEntry[]): WorldShelfEntry[] {
    const primary = (a: WorldShelfEntry, b: WorldShelfEntry): number => {
      switch (this._sort) {
        case WorldShelfSort.title: {
          const [x, y] = [a.relation.world.title, b.relation.world.title];
          return x < y ? -1 : x > y ? 1 : 0;
        }
        case WorldShelfSort.newest:
          return compareDescending(a.relation.worldId, b.relation.worldId);
        case WorldShelfSort.recent:
          return compareDescending(a.playedAt?.getTime() ?? 0, b.playedAt?.getTime() ?? 0);
      }
    };
    return rows.sort((a, b) => primary(a, b) || compareDescending(tieId(a), tieId(b)));
  }
}

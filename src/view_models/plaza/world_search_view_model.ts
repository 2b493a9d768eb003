import { primaryWorldGenre } from '../../models/plaza/plaza_categories';
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedRankingMetric, type WorldSeedRankingEntry } from '../../models/plaza/world_seed_ranking';
import { worldSearchIdeaText, worldSearchTexts } from '../../l10n/plaza/plaza_search_texts';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { preferenceWorldSearchHistoryStore, type WorldSearchHistoryStore } from '../../services/plaza/world_search_history_store';
import { ChangeNotifier } from '../../utils/change_notifier';

/** How long typing must pause before the typed text is searched. */
export const WORLD_SEARCH_DEBOUNCE_MS = 220;
export const WORLD_SEARCH_HISTORY_LIMIT = 10;
export const WORLD_SEARCH_PAGE_SIZE = 20;
const HOT_LIST_SIZE = 10;
const SUGGESTIONS_PER_GROUP = 5;

/** The suggestion groups in the order they are shown. */
export const WorldSearchSuggestionGroup = {
  world: '世界',
  ip: 'IP',
  character: '角色',
  genre: '题材',
} as const;
export type WorldSearchSuggestionGroup = (typeof WorldSearchSuggestionGroup)[keyof typeof WorldSearchSuggestionGroup];

export class WorldSearchSuggestion {
  constructor(
    readonly group: WorldSearchSuggestionGroup,
    readonly text: string,
  ) {}
}

export interface WorldSearchViewModelOptions {
  /** "zh-cn" for a Chinese interface (either script), else "en". */
  lang: string;
  /** Keys the stored history; null keeps the history in memory only. */
  userId: string | null;
  repository: WorldSeedRepository;
  historyStore?: WorldSearchHistoryStore;
}

/**
 * The world search: typed text searched after a pause, submitted searches
 * with paging and catalogue filters, the recent texts and the hot list.
 * Every new edit, submit, filter or page makes the answers still in flight
 * stale; they change nothing when they arrive.
 */
export class WorldSearchViewModel extends ChangeNotifier {
  readonly repository: WorldSeedRepository;
  readonly lang: string;
  readonly userId: string | null;

  history: readonly string[] = [];
  hotWorlds: readonly WorldSeedRankingEntry[] = [];
  results: readonly VovuzozAdovoSeedRelation[] = [];
  query = '';
  genre: string | null = null;
  submitted = false;
  loading = false;
  hasMore = false;
  catalogAvailable = false;
  titleOnly = false;
  catalogQuery = new WorldCatalogQuery();
  error: string | null = null;
  page = 0;

  private readonly _historyStore: WorldSearchHistoryStore;
  /** Authors blocked while the search is open; later pages leave their seeds out too. */
  private readonly _blockedAuthors = new Set<string>();
  private readonly _blockedSubscription: () => void;
  private _generation = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _historyWrites: Promise<void> = Promise.resolve();

  constructor({ lang, userId, repository, historyStore = preferenceWorldSearchHistoryStore }: WorldSearchViewModelOptions) {
    super();
    this.lang = lang;
    this.userId = userId;
    this.repository = repository;
    this._historyStore = historyStore;
    this._blockedSubscription = repository.blockedAuthorIds.listen((id) => this._removeBlockedAuthor(id));
  }

  /** Reads the stored history, then asks for the hot list; a failing history read stops here. */
  async initialize(): Promise<void> {
    if (this.userId != null) {
      let stored: string[];
      try {
        stored = await this._historyStore.read(this.userId);
      } catch {
        return;
      }
      if (this.isDisposed) return;
      this.history = stored.slice(0, WORLD_SEARCH_HISTORY_LIMIT);
      this.notifyListeners();
    }
    if (this.isDisposed) return;
    try {
      const page = await this.repository.listWorldSeedRankings({ lang: this.lang, metric: WorldSeedRankingMetric.anchors, page: 1, pageSize: HOT_LIST_SIZE });
      if (this.isDisposed) return;
      this.hotWorlds = page.items.filter((entry) => !this._isBlocked(entry.relation));
      this.notifyListeners();
    } catch {
      // No hot list then.
    }
  }

  /** The field's text changed: back to typing (or idle), and a search of the text once typing pauses. */
  type(text: string): void {
    this.query = text;
    this.submitted = false;
    this.error = null;
    this.results = [];
    this.loading = false;
    this.hasMore = false;
    this._generation++;
    this._cancelDebounce();
    if (text.trim() !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._load();
      }, WORLD_SEARCH_DEBOUNCE_MS);
    }
    this.notifyListeners();
  }

  /** Searches the trimmed text within `genre` (sent as the category) and remembers the text. */
  async submit(text: string, genre: string | null): Promise<void> {
    this._cancelDebounce();
    this._generation++;
    this.query = text.trim();
    this.genre = genre;
    this.submitted = true;
    this._remember(this.query);
    if (this.isDisposed) return;
    await this._load();
  }

  /** The next result page, when a submitted search has one and nothing is loading. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || !this.submitted) return;
    await this._load({ append: true });
  }

  /** New sort and filters from the catalogue controls: searched again from page 1. */
  async filter(query: WorldCatalogQuery): Promise<void> {
    this.catalogQuery = query;
    await this._load();
  }

  removeHistory(text: string): void {
    const index = this.history.indexOf(text);
    if (index >= 0) this.history = [...this.history.slice(0, index), ...this.history.slice(index + 1)];
    this.notifyListeners();
    this._storeHistory();
  }

  clearHistory(): void {
    this.history = [];
    this.notifyListeners();
    this._storeHistory();
  }

  /** The idea handed to world creation: about the field's trimmed text, else the last genre; null with neither. */
  creationIdea(fieldText: string): string | null {
    const topic = fieldText.trim() !== '' ? fieldText.trim() : (this.genre ?? '');
    return topic === '' ? null : worldSearchIdeaText(topic);
  }

  /** Up to five texts per group, taken from the loaded results. */
  get suggestions(): WorldSearchSuggestion[] {
    const q = this.query.trim().toLowerCase();
    if (q === '') return [];
    const groups = new Map<WorldSearchSuggestionGroup, Set<string>>(Object.values(WorldSearchSuggestionGroup).map((group) => [group, new Set<string>()]));
    const add = (group: WorldSearchSuggestionGroup, text: string) => groups.get(group)?.add(text);
    const matches = (text: string) => text.toLowerCase().includes(q);
    const chinese = this.lang.startsWith('zh');
    for (const relation of this.results) {
      const seed = relation.feature;
      if (matches(seed.title)) add(WorldSearchSuggestionGroup.world, seed.title);
      const ip = relation.catalog.matched_ip;
      if (typeof ip === 'string' && matches(ip)) add(WorldSearchSuggestionGroup.ip, ip);
      const characters = relation.catalog.matched_characters;
      if (Array.isArray(characters)) {
        for (const name of characters) if (typeof name === 'string' && matches(name)) add(WorldSearchSuggestionGroup.character, name);
      }
      const genre = primaryWorldGenre(seed.type, chinese);
      if (genre != null && matches(genre)) add(WorldSearchSuggestionGroup.genre, genre);
    }
    if ([...groups.values()].every((set) => set.size === 0)) {
      for (const relation of this.results) add(WorldSearchSuggestionGroup.world, relation.feature.title);
    }
    const out: WorldSearchSuggestion[] = [];
    for (const [group, texts] of groups) {
      for (const text of [...texts].slice(0, SUGGESTIONS_PER_GROUP)) out.push(new WorldSearchSuggestion(group, text));
    }
    return out;
  }

  override dispose(): void {
    this._generation++;
    this._cancelDebounce();
    this._blockedSubscription();
    super.dispose();
  }

  private _isBlocked(relation: VovuzozAdovoSeedRelation): boolean {
    return relation.orrivelId != null && this._blockedAuthors.has(relation.orrivelId.toString());
  }

  /** A newly blocked author's seeds leave the results and the hot list at once. */
  private _removeBlockedAuthor(authorId: string): void {
    if (this.isDisposed) return;
    this._blockedAuthors.add(authorId);
    const results = this.results.filter((relation) => !this._isBlocked(relation));
    const hotWorlds = this.hotWorlds.filter((entry) => !this._isBlocked(entry.relation));
    if (results.length === this.results.length && hotWorlds.length === this.hotWorlds.length) return;
    this.results = results;
    this.hotWorlds = hotWorlds;
    this.notifyListeners();
  }

  private _cancelDebounce(): void {
    if (this._debounce != null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private async _load({ append = false }: { append?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const pageNumber = append ? this.page + 1 : 1;
    this.loading = true;
    if (!append) this.results = [];
    this.error = null;
    this.notifyListeners();
    const request = this.catalogQuery.copyWith(this.genre == null ? { query: this.query, clearCategory: true } : { query: this.query, category: this.genre });
    const current = () => !this.isDisposed && generation === this._generation;
    try {
      const page = await this.repository.queryCatalog(request, this.lang, pageNumber, WORLD_SEARCH_PAGE_SIZE);
      if (!current()) return;
      this.catalogAvailable = page.fromCatalog;
      this.titleOnly = !page.fromCatalog;
      const merged = new Map<bigint, VovuzozAdovoSeedRelation>();
      if (append) for (const relation of this.results) merged.set(relation.id, relation);
      for (const relation of page.items) if (!this._isBlocked(relation)) merged.set(relation.id, relation);
      this.results = [...merged.values()];
      this.page = pageNumber;
      this.hasMore = page.page < page.pages;
    } catch {
      if (!current()) return;
      this.error = worldSearchTexts.loadFailed;
    }
    this.loading = false;
    this.notifyListeners();
  }

  private _remember(text: string): void {
    if (text === '') return;
    this.history = [text, ...this.history.filter((entry) => entry !== text)].slice(0, WORLD_SEARCH_HISTORY_LIMIT);
    this._storeHistory();
  }

  /** Writes a copy of the list after every earlier write, whether that one succeeded or not. */
  private _storeHistory(): void {
    const userId = this.userId;
    if (userId == null) return;
    const entries = [...this.history];
    this._historyWrites = this._historyWrites.then(() => this._historyStore.write(userId, entries)).catch(() => undefined);
  }
}

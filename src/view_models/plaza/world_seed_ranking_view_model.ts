/*
 * Keeps three ranking boards in memory, one bucket of rows and paging state per metric, and tells
 * listeners when they change. Rows enter through `load`, which appends a page while skipping seeds
 * already held and seeds of blocked authors. Two repository subscriptions, opened in the
 * constructor, later rewrite those rows: a social update rescores, sorts and renumbers, and a
 * block filters and renumbers. Both event handlers replace a bucket's array, so code that waits
 * for a request must read the rows again afterwards. `dispose` has to be called to end the
 * subscriptions.
 */
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedRankingEntry, WorldSeedRankingMetric } from '../../models/plaza/world_seed_ranking';
import type { WorldSeedSocialSummary, WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';

export const WORLD_SEED_RANKING_PAGE_SIZE = 20;

/** The boards in the order they are shown. */
export const worldSeedRankingMetrics: readonly WorldSeedRankingMetric[] = [WorldSeedRankingMetric.likes, WorldSeedRankingMetric.anchors, WorldSeedRankingMetric.comments];

/**
 * Paging state of one board. `hasMore` starts true so that a first load without `refresh` is let
 * through, and `nextPage` moves on only after a page has arrived.
 */
class RankingBucket {
  items: WorldSeedRankingEntry[] = [];
  nextPage = 1;
  isLoading = false;
  hasMore = true;
  /**
   * Set by the first success and not cleared by a later failure. While it is false, selecting the
   * board tries the load again.
   */
  hasLoaded = false;
  error: string | null = null;
}

/** A board's count of a seed. */
export function rankingScoreOf(metric: WorldSeedRankingMetric, social: WorldSeedSocialSummary): number {
  switch (metric) {
    case WorldSeedRankingMetric.anchors:
      return social.anchorCount;
    case WorldSeedRankingMetric.comments:
      return social.commentCount;
    // Likes is the fallback, so a metric added without its own case would be ranked by like count.
    default:
      return social.likeCount;
  }
}

/** Highest score first; equal scores by relation id, highest first. */
function compareEntries(a: WorldSeedRankingEntry, b: WorldSeedRankingEntry): number {
  if (a.score !== b.score) return b.score - a.score;
  // Ids are compared with operators because `sort` needs a number back and the difference of two
  // bigints is not one. With equal scores, id 3 comes before id 2.
  return a.relation.id === b.relation.id ? 0 : a.relation.id > b.relation.id ? -1 : 1;
}

/**
 * Rank is the position plus one, so the input must already be in its final order. An entry whose
 * rank still fits is reused as the same object.
 */
const renumbered = (entries: readonly WorldSeedRankingEntry[]) => entries.map((entry, index) => (entry.rank === index + 1 ? entry : new WorldSeedRankingEntry(index + 1, entry.score, entry.relation)));

/**
 * The three ranking boards, each paged on its own, kept in step with the
 * counters the repository announces (a changed count re-sorts its board) and
 * without the seeds of authors the user blocks.
 */
export class WorldSeedRankingViewModel extends ChangeNotifier {
  selectedMetric: WorldSeedRankingMetric = WorldSeedRankingMetric.likes;

  private readonly _repository: WorldSeedRepository;
  /**
   * Buckets are created from the exported list, so a metric left out of that list makes `_bucket`
   * throw.
   */
  private readonly _buckets = new Map<WorldSeedRankingMetric, RankingBucket>(worldSeedRankingMetrics.map((metric) => [metric, new RankingBucket()]));
  /** Authors blocked while the boards are shown; later pages leave their seeds out too. */
  private readonly _blockedAuthors = new Set<string>();
  private readonly _socialSubscription: () => void;
  private readonly _blockedSubscription: () => void;

  constructor(repository: WorldSeedRepository) {
    super();
    this._repository = repository;
    this._socialSubscription = repository.socialUpdates.listen((update) => this._applySocialUpdate(update));
    this._blockedSubscription = repository.blockedAuthorIds.listen((id) => this._removeBlockedAuthor(id));
  }

  itemsFor(metric: WorldSeedRankingMetric): readonly WorldSeedRankingEntry[] {
    // Callers get a frozen copy, so they cannot add or reorder rows, and a list they hold does not
    // change when the next page is appended.
    return Object.freeze([...this._bucket(metric).items]);
  }

  isLoadingFor(metric: WorldSeedRankingMetric): boolean {
    return this._bucket(metric).isLoading;
  }

  hasMoreFor(metric: WorldSeedRankingMetric): boolean {
    return this._bucket(metric).hasMore;
  }

  hasLoadedFor(metric: WorldSeedRankingMetric): boolean {
    return this._bucket(metric).hasLoaded;
  }

  errorFor(metric: WorldSeedRankingMetric): string | null {
    return this._bucket(metric).error;
  }

  /**
   * Loads the board's next page, or its first again with `refresh`. Does
   * nothing while the board is loading or, without `refresh`, after its last
   * page. A failure keeps the rows and is passed on.
   */
  async load(lang: string, metric: WorldSeedRankingMetric, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const bucket = this._bucket(metric);
    // The busy check applies to a refresh too. Nothing is awaited between this test and setting
    // the flag, so two calls in a row cannot both pass.
    if (bucket.isLoading || (!refresh && !bucket.hasMore)) return;
    bucket.isLoading = true;
    bucket.error = null;
    this.notifyListeners();
    const pageNumber = refresh ? 1 : bucket.nextPage;
    try {
      const page = await this._repository.listWorldSeedRankings({ lang, metric, pageSize: WORLD_SEED_RANKING_PAGE_SIZE, page: pageNumber });
      // The old rows are dropped only now that the answer is here. Clearing them before the
      // request would lose them on a failure.
      if (refresh) bucket.items = [];
      // Built after the wait, because a block or social update during the request may have
      // replaced `bucket.items`. Seeds are added to the set as they are taken, so a repeat within
      // the page is skipped as well.
      const known = new Set(bucket.items.map((entry) => entry.relation.id));
      for (const entry of page.items) {
        if (known.has(entry.relation.id) || this._isBlocked(entry.relation)) continue;
        known.add(entry.relation.id);
        bucket.items.push(entry);
      }
      bucket.nextPage = pageNumber + 1;
      // Uses the numbers in the answer: page 1 of 2 leaves more to load, page 2 of 2 ends the
      // paging.
      bucket.hasMore = page.page < page.pages;
      bucket.hasLoaded = true;
      bucket.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      // Rows, `nextPage` and `hasMore` stay as they were, so the next call without `refresh` asks
      // for the page that would have come next.
      bucket.error = errorText(error);
      bucket.isLoading = false;
      this.notifyListeners();
      // The error text is already stored and announced, but callers must still handle the
      // rejection.
      throw error;
    }
  }

  /** Shows the board, loading it the first time. */
  async selectMetric(metric: WorldSeedRankingMetric, lang: string): Promise<void> {
    if (metric !== this.selectedMetric) {
      this.selectedMetric = metric;
      // Announced before the load, so the switch is visible while the rows are still on their way.
      this.notifyListeners();
    }
    const bucket = this._bucket(metric);
    if (!bucket.hasLoaded && !bucket.isLoading) await this.load(lang, metric, { refresh: true });
  }

  /** Likes or unlikes at once; the boards follow the counters the repository announces. */
  toggleLike(relation: VovuzozAdovoSeedRelation): Promise<WorldSeedSocialSummary> {
    return this._repository.toggleSeedLike(relation);
  }

  override dispose(): void {
    // Both subscriptions end before the base class is disposed, so a later announcement cannot
    // call `notifyListeners` on a disposed object.
    this._socialSubscription();
    this._blockedSubscription();
    super.dispose();
  }

  private _bucket(metric: WorldSeedRankingMetric): RankingBucket {
    const bucket = this._buckets.get(metric);
    if (bucket == null) throw new Error(`unknown ranking metric ${String(metric)}`);
    return bucket;
  }

  private _isBlocked(relation: VovuzozAdovoSeedRelation): boolean {
    // Ids are compared as text because the stream delivers strings. A relation without an author
    // id does not count as blocked.
    return relation.orrivelId != null && this._blockedAuthors.has(relation.orrivelId.toString());
  }

  private _applySocialUpdate(update: WorldSeedSocialUpdate): void {
    let changed = false;
    for (const [metric, bucket] of this._buckets) {
      const index = bucket.items.findIndex((entry) => entry.relation.id === update.relationId);
      if (index < 0) continue;
      const entry = bucket.items[index];
      const items = [...bucket.items];
      // The old rank is passed on as a placeholder and corrected by the renumbering below. With
      // scores 50, 40, 40, 10 for seeds 1 to 4, raising seed 3 to 45 gives the order 1, 3, 2, 4
      // with ranks 1 to 4.
      items[index] = new WorldSeedRankingEntry(entry.rank, rankingScoreOf(metric, update.social), entry.relation.copyWith({ social: update.social }));
      bucket.items = renumbered(items.sort(compareEntries));
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private _removeBlockedAuthor(authorId: string): void {
    // Remembered before the rows are filtered, since `_isBlocked` reads this set, and kept even if
    // no row matches, so that later pages are filtered too.
    this._blockedAuthors.add(authorId);
    let changed = false;
    for (const bucket of this._buckets.values()) {
      const kept = bucket.items.filter((entry) => !this._isBlocked(entry.relation));
      // A board without the author keeps its array and does not cause a notification.
      if (kept.length === bucket.items.length) continue;
      bucket.items = renumbered(kept);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

import type { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import {
  WorldSeedAuthorProfile,
  type WorldSeedComment,
  type WorldSeedCommentActivityPage,
  type WorldSeedCommentDraftImage,
  type WorldSeedCommentMutation,
  type WorldSeedCommentPage,
  type WorldSeedLikeActivityPage,
} from '../../models/plaza/world_seed_comment';
import type { WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import type { WorldSeedRankingMetric, WorldSeedRankingPage } from '../../models/plaza/world_seed_ranking';
import { WorldSeedSocialUpdate, type WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import type { InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import type { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldSeedService, type WorldSeedAnchorOutcome } from '../../services/plaza/world_seed_service';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { WorldShareService } from '../../services/world_detail/world_share_service';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { LastChoiceSender } from '../../utils/last_choice_sender';
import type { JsonObject } from '../../utils/json';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { UgcSafetyRepository } from '../safety/ugc_safety_repository';

/** An author's account facts by companion id, or null when there are none. */
export type WorldSeedAuthorLoader = (orrivelId: bigint) => Promise<JsonObject | null>;

/** Largest like count an optimistic like shows. */
const LIKE_COUNT_CEILING = 2 ** 31;

const shareAuthorLoader: WorldSeedAuthorLoader = async (orrivelId) => {
  const profile = await WorldShareService.instance.getUserInfoByOrrivelId(orrivelId);
  if (profile == null) return null;
  return { userId: profile.userId, orrivelId: profile.orrivelId, nickname: profile.nickname, username: profile.username, photo: profile.photo };
};

export interface WorldSeedRepositoryOptions {
  service?: WorldSeedService;
  authorLoader?: WorldSeedAuthorLoader;
  requestIds?: () => string;
}

/**
 * The app's one access point to world seeds: the seed client with a
 * per-session cache of every seed's counters and their broadcast, newly
 * blocked authors, stable anchor request ids, author profiles and opening
 * social graphs. A logout empties the session's caches; replies that arrive
 * after it still reach their callers but no cache.
 */
export class WorldSeedRepository {
  /** The app root's instance, over the root's safety repository. */
  static createRootService(services: RootServiceLookup): WorldSeedRepository {
    return new WorldSeedRepository(services.get(UgcSafetyRepository));
  }

  /** Every changed counter of a seed relation. */
  readonly socialUpdates = new BroadcastStream<WorldSeedSocialUpdate>();
  /** Every author (companion id as decimal text) that became blocked. */
  readonly blockedAuthorIds = new BroadcastStream<string>();

  private readonly _service: WorldSeedService;
  private readonly _authorLoader: WorldSeedAuthorLoader;
  private readonly _requestIds: () => string;
  private readonly _safety: UgcSafetyRepository;
  private _knownBlockedAuthorIds: ReadonlySet<string>;
  private readonly _social = new Map<bigint, WorldSeedSocialSummary>();
  private readonly _anchorRequestIds = new Map<string, string>();
  private readonly _authorProfiles = new Map<bigint, WorldSeedAuthorProfile>();
  private readonly _authorRequests = new Map<bigint, Promise<WorldSeedAuthorProfile | null>>();
  private readonly _socialGraphs = new Map<bigint, InitialSocialGraphSnapshot>();
  private _generation = 0;
  private _disposed = false;
  private readonly _onSafetyChanged = () => this._handleSafetyChanged();

  constructor(safety: UgcSafetyRepository, options: WorldSeedRepositoryOptions = {}) {
    this._service = options.service ?? new WorldSeedService();
    this._authorLoader = options.authorLoader ?? shareAuthorLoader;
    this._requestIds = options.requestIds ?? (() => globalThis.crypto.randomUUID());
    this._safety = safety;
    this._knownBlockedAuthorIds = new Set(safety.blockedAuthorIds);
    safety.addListener(this._onSafetyChanged);
    UserSessionCleanupService.registerMemoryCleaner(this, () => this.clearSession());
  }

  /** Advances with every session clean-up. */
  get sessionGeneration(): number {
    return this._generation;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Empties the session's caches; the streams and the known blocked authors stay. */
  clearSession(): void {
    this._generation++;
    this._social.clear();
    this._anchorRequestIds.clear();
    this._authorProfiles.clear();
    this._authorRequests.clear();
    this._socialGraphs.clear();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._safety.removeListener(this._onSafetyChanged);
    this.blockedAuthorIds.close();
    UserSessionCleanupService.unregisterMemoryCleaner(this);
    this.socialUpdates.close();
  }

  private _handleSafetyChanged(): void {
    const current = new Set(this._safety.blockedAuthorIds);
    for (const id of current) {
      if (!this._knownBlockedAuthorIds.has(id)) this.blockedAuthorIds.add(id);
    }
    this._knownBlockedAuthorIds = current;
  }

  private _cache(relationId: bigint, summary: WorldSeedSocialSummary, notify = true): void {
    this._social.set(relationId, summary);
    if (notify) this.socialUpdates.add(new WorldSeedSocialUpdate(relationId, summary));
  }

  /** Runs a request and, when the session is still the one it started in, lets `store` take its result. */
  private async _guarded<T>(request: () => Promise<T>, store: (result: T) => void): Promise<T> {
    const generation = this._generation;
    const result = await request();
    if (generation === this._generation) store(result);
    return result;
  }

  // Reading.

  /** `signal` cancels the request (and its fallback to the plain listing). */
  queryCatalog(query: WorldCatalogQuery, lang: string, page = 1, pageSize = 20, options: { signal?: AbortSignal } = {}): Promise<WorldSeedListPage> {
    return this._guarded(
      () => this._service.queryCatalog(query, lang, page, pageSize, options),
      (result) => this._cacheRelations(result.items),
    );
  }

  getWorldSeed(relationId: bigint): Promise<WorldSeedDetailEnvelope> {
    return this._guarded(
      () => this._service.getWorldSeed(relationId),
      (result) => this._cache(relationId, result.social, false),
    );
  }

  /** The cached graph unless `refresh`; otherwise asks the server and keeps the answer. */
  async getInitialSocialGraph(relationId: bigint, refresh = false): Promise<InitialSocialGraphSnapshot> {
    const cached = this._socialGraphs.get(relationId);
    if (cached != null && !refresh) return cached;
    return this._guarded(
      () => this._service.getInitialSocialGraph(relationId),
      (graph) => this._socialGraphs.set(relationId, graph),
    );
  }

  listWorldSeedRankings(options: { lang: string; metric: WorldSeedRankingMetric; pageSize: number; page?: number }): Promise<WorldSeedRankingPage> {
    return this._guarded(
      () => this._service.listWorldSeedRankings({ lang: options.lang, metric: options.metric, page: options.page ?? 1, pageSize: options.pageSize }),
      (result) => this._cacheRelations(result.items.map((entry) => entry.relation)),
    );
  }

  listMyLikes(cursor: string | null = null): Promise<WorldSeedLikeActivityPage> {
    return this._guarded(
      () => this._service.listMyLikes(cursor),
      (result) => this._cacheRelations(result.items),
    );
  }

  listMyComments(cursor: string | null = null): Promise<WorldSeedCommentActivityPage> {
    return this._guarded(
      () => this._service.listMyComments(cursor),
      (result) => this._cacheRelations(result.items.map((activity) => activity.relation)),
    );
  }

  listReceivedComments(cursor: string | null = null): Promise<WorldSeedCommentActivityPage> {
    return this._guarded(
      () => this._service.listReceivedComments(cursor),
      (result) => this._cacheRelations(result.items.map((activity) => activity.relation)),
    );
  }

  listComments(relationId: bigint, cursor: string | null = null): Promise<WorldSeedCommentPage> {
    return this._service.listComments(relationId, cursor);
  }

  listReplies(relationId: bigint, rootCommentId: bigint, cursor: string | null = null): Promise<WorldSeedCommentPage> {
    return this._service.listReplies(relationId, rootCommentId, cursor);
  }

  firstAdventureWorld(): Promise<FirstAdventureWorld> {
    return this._service.firstAdventureWorld();
  }

  createFirstAdventureWorld(seedRelationId: bigint, runId: string): Promise<FirstAdventureWorld> {
    return this._service.createFirstAdventureWorld(seedRelationId, runId);
  }

  /** The cached counters of a relation, else `fallback`. */
  summaryFor(relationId: bigint, fallback: WorldSeedSocialSummary): WorldSeedSocialSummary {
    return this._social.get(relationId) ?? fallback;
  }

  cachedAuthorProfile(orrivelId: bigint): WorldSeedAuthorProfile | null {
    return this._authorProfiles.get(orrivelId) ?? null;
  }

  /**
   * The author's profile: from the cache (unless `fresh`, as a newly opened
   * seed sheet asks), else from one request per author that every caller
   * shares.
   */
  getAuthorProfile(orrivelId: bigint, { fresh = false }: { fresh?: boolean } = {}): Promise<WorldSeedAuthorProfile | null> {
    const cached = fresh ? undefined : this._authorProfiles.get(orrivelId);
    if (cached != null) return Promise.resolve(cached);
    const pending = this._authorRequests.get(orrivelId);
    if (pending != null) return pending;
    const generation = this._generation;
    let request: Promise<WorldSeedAuthorProfile | null> | null = null;
    request = (async () => {
      // Registered before the loader runs, so that even a loader failing at once is removed again.
      await null;
      try {
        const map = await this._authorLoader(orrivelId);
        if (map == null) return null;
        const profile = WorldSeedAuthorProfile.fromJson(map, orrivelId);
        if (generation === this._generation) this._authorProfiles.set(orrivelId, profile);
        return profile;
      } finally {
        if (generation === this._generation && this._authorRequests.get(orrivelId) === request) this._authorRequests.delete(orrivelId);
      }
    })();
    this._authorRequests.set(orrivelId, request);
    return request;
  }

  private _cacheRelations(relations: readonly VovuzozAdovoSeedRelation[]): void {
    for (const relation of relations) this._cache(relation.id, relation.social, false);
  }

  // Changing.

  /** Likes the seed when the cached counters say it is not liked, else unlikes it (see `setSeedLike`). */
  toggleSeedLike(relation: VovuzozAdovoSeedRelation): Promise<WorldSeedSocialSummary> {
    return this.setSeedLike(relation, !this.summaryFor(relation.id, relation.social).isLiked);
  }

  /**
   * Asks for the seed to be liked (PUT) or not (DELETE). The choice is
   * recorded and announced at once; one request per seed is in flight, and a
   * choice made meanwhile is sent when it ends, unless its answer already
   * matches. The final answer is recorded and announced; a failure restores
   * and announces the server's last counters and fails every caller of the run.
   */
  setSeedLike(relation: VovuzozAdovoSeedRelation, liked: boolean): Promise<WorldSeedSocialSummary> {
    const current = this.summaryFor(relation.id, relation.social);
    if (!this._seedLikes.isBusy(relation.id)) this._seedLikeBases.set(relation.id, { server: current, generation: this._generation });
    const count = Math.min(LIKE_COUNT_CEILING, Math.max(0, current.likeCount + (current.isLiked === liked ? 0 : liked ? 1 : -1)));
    this._cache(relation.id, current.copyWith({ isLiked: liked, likeCount: count }));
    return this._seedLikes.choose(relation.id, liked);
  }

  private readonly _seedLikeBases = new Map<bigint, { server: WorldSeedSocialSummary; generation: number }>();
  private readonly _seedLikes = new LastChoiceSender<bigint, WorldSeedSocialSummary>({
    send: (relationId, liked) => this._service.setSeedLike(relationId, liked),
    answerOf: (summary) => summary.isLiked,
    onReply: (relationId, summary, final) => {
      const base = this._seedLikeBases.get(relationId);
      if (base == null || base.generation !== this._generation) return;
      base.server = summary;
      if (final) {
        this._seedLikeBases.delete(relationId);
        this._cache(relationId, summary);
      }
    },
    onFailure: (relationId) => {
      const base = this._seedLikeBases.get(relationId);
      this._seedLikeBases.delete(relationId);
      if (base != null && base.generation === this._generation) this._cache(relationId, base.server);
    },
  });

  /**
   * Anchors with the request id of this relation and mode, so that a retry
   * after a lost reply or "ANCHOR_IN_PROGRESS" is the same request.
   */
  async anchor(relationId: bigint, mode: WorldLaunchMode): Promise<WorldSeedAnchorOutcome> {
    const key = `${relationId}_${mode}`;
    const generation = this._generation;
    let requestId = this._anchorRequestIds.get(key);
    if (requestId == null) {
      requestId = this._requestIds();
      this._anchorRequestIds.set(key, requestId);
    }
    const outcome = await this._service.anchor(relationId, mode, requestId);
    if (generation === this._generation) {
      if (outcome.result.success) {
        this._anchorRequestIds.delete(key);
        this._cache(relationId, outcome.social);
      } else if (outcome.result.errorCode !== 'ANCHOR_IN_PROGRESS' && outcome.result.errorCode !== 'ANCHOR_MODE_UNAVAILABLE') {
        this._anchorRequestIds.delete(key);
      }
    }
    return outcome;
  }

  createComment(options: { relationId: bigint; content: string; image?: WorldSeedCommentDraftImage | null; parentCommentId?: bigint | null }): Promise<WorldSeedCommentMutation> {
    return this._guarded(
      () => this._service.createComment(options),
      (mutation) => this._cache(options.relationId, mutation.social),
    );
  }

  deleteComment(relationId: bigint, commentId: bigint): Promise<WorldSeedSocialSummary> {
    return this._guarded(
      () => this._service.deleteComment(commentId),
      (summary) => this._cache(relationId, summary),
    );
  }

  toggleCommentLike(comment: WorldSeedComment): Promise<WorldSeedComment> {
    return this._service.setCommentLike(comment, !comment.isLiked);
  }

  /** Likes (PUT) or unlikes (DELETE) a comment; the comment with the server's count and flag. */
  setCommentLike(comment: WorldSeedComment, liked: boolean): Promise<WorldSeedComment> {
    return this._service.setCommentLike(comment, liked);
  }

  reportComment(commentId: bigint, detail: string, reason: string): Promise<void> {
    return this._service.reportComment(commentId, detail, reason);
  }
}


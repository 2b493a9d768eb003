/**
 * The first adventure's records: the device's progress per account and
 * server scope, the older guide's flag, the server's tutorial world, and the
 * tutorial recommendations drawn from the plaza catalogue.
 */
import { WorldCatalogQuery, WorldCatalogSort } from '../../models/plaza/world_catalog_query';
import type { VovuzozAdovoSeedRelation, WorldSeedListPage } from '../../models/plaza/world_seed';
import type { WorldSeedDetail, WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import { FIRST_ADVENTURE_PROGRESS_VERSION, FirstAdventureProgress, FirstAdventureStage } from '../../models/web_modes/first_adventure';
import type { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { UrlConfig } from '../../config/url_config';
import { platform, type PreferenceStore } from '../../platform';
import { ArgumentError, FormatException, StateError, TimeoutException } from '../../utils/failures';
import { isJsonObject, readInt, tryParseJson } from '../../utils/json';
import { TimeoutError, withTimeout } from '../../utils/with_timeout';
import { WorldSeedService } from '../plaza/world_seed_service';

/**
 * Starts each progress key, and `clearAll` finds the records by it. A changed prefix would orphan
 * the records already stored.
 */
export const FIRST_ADVENTURE_KEY_PREFIX = 'first_adventure_v1_';
export const LEGACY_GUIDE_KEY = 'has_completed_orrivel_guide';
/**
 * Holds the progress key of the account that owns the older guide's flag. It does not start with
 * the progress prefix, so `clearAll` has to remove it by name.
 */
export const LEGACY_GUIDE_OWNER_KEY = 'first_adventure_legacy_owner_v1';

/** Limit of one remote-world load and of one whole recommendation run. */
export const FIRST_ADVENTURE_RUN_TIMEOUT_MS = 12_000;
/** Limit of each catalogue query and detail load of a recommendation run. */
export const FIRST_ADVENTURE_STEP_TIMEOUT_MS = 5_000;

/** The server scope of the progress key: "china:pre" on the pre-release server, else "china:prod". */
export function firstAdventureScope(preRelease: boolean): string {
  return `china:${preRelease ? 'pre' : 'prod'}`;
}

/**
 * Padded, URL-safe base64 of the text's UTF-8 bytes. `btoa` accepts no character above 255, so the
 * text is first turned into one character per byte; passing 用户 directly would throw.
 */
function base64UrlOf(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

/** The preference key of one account's progress on one scope. */
export function firstAdventureProgressKey(accountId: string, scope: string): string {
  // Trimming serves the check alone; the key below uses both values exactly as given.
  if (accountId.trim() === '' || scope.trim() === '') throw new ArgumentError('First adventure requires an account and server scope');
  // The JSON array keeps the two parts apart whatever characters they contain: scope "china:prod"
  // and account "u1" become ["china:prod","u1"] before encoding. The order and spacing are part of
  // the stored key.
  return FIRST_ADVENTURE_KEY_PREFIX + base64UrlOf(JSON.stringify([scope, accountId]));
}

/** `work`'s outcome, or a `TimeoutException` after `ms`; the signal is aborted when the time runs out. */
async function withAbortingTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, message: string): Promise<T> {
  const controller = new AbortController();
  try {
    return await withTimeout(work(controller.signal), ms);
  } catch (error) {
    // A failure of the work itself passes unchanged and leaves the signal alone.
    if (!(error instanceof TimeoutError)) throw error;
    // Aborting asks the work to stop but cannot force it: work that ignores the signal runs on,
    // and its result is dropped.
    controller.abort();
    throw new TimeoutException(message, ms);
  }
}

export interface FirstAdventureCatalogQuery {
  (query: WorldCatalogQuery, lang: string, page: number, pageSize: number, options: { signal?: AbortSignal }): Promise<WorldSeedListPage>;
}

/** What the service uses of the world-seed repository or client. */
export interface FirstAdventureSeedSource {
  queryCatalog(query: WorldCatalogQuery, lang: string, page?: number, pageSize?: number, options?: { signal?: AbortSignal }): Promise<WorldSeedListPage>;
  getWorldSeed(relationId: bigint): Promise<WorldSeedDetailEnvelope>;
  firstAdventureWorld(): Promise<FirstAdventureWorld>;
  /**
   * The relation id comes first here, while `createRemoteWorld` takes the run id first.
   */
  createFirstAdventureWorld(seedRelationId: bigint, runId: string): Promise<FirstAdventureWorld>;
}

/** Whether an author (a companion id) is blocked by the user. */
export interface FirstAdventureSafety {
  isBlocked(authorId: bigint): boolean;
}

/**
 * `repository` takes precedence over `worldSeedService` for queries, details and world creation,
 * and an explicit `remoteWorldLoader` takes precedence over both for the server's world.
 */
export interface FirstAdventureServiceOptions {
  repository?: FirstAdventureSeedSource;
  worldSeedService?: FirstAdventureSeedSource;
  safetyRepository?: FirstAdventureSafety;
  remoteWorldLoader?: () => Promise<FirstAdventureWorld>;
  /** The preference store; the platform's by default. */
  preferences?: () => Promise<PreferenceStore>;
}

export interface RecommendationRequest {
  /**
   * Relations to leave out; the ids are sent with each query and checked again on the items that
   * come back.
   */
  excludeIds?: ReadonlySet<bigint>;
  /** Selected genre keys, in selection order. */
  genres: Iterable<string>;
  lang: string;
  /**
   * Added to `playStyles` for scoring; a style named in both counts once.
   */
  playStyle?: string | null;
  playStyles?: Iterable<string>;
}

/**
 * Genre key to its Chinese and English names. The Chinese name is sent as the query's category,
 * and the key and both names are the terms that `interestScore` looks for.
 */
const CATEGORY_NAMES: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  categoryAll: ['全部', 'All'],
  categoryFantasy: ['玄幻', 'Eastern Fantasy'],
  categoryWonder: ['奇幻', 'Fantasy'],
  categoryMartialArts: ['武侠', 'Martial Arts'],
  categoryXianxia: ['仙侠', 'Immortals'],
  categoryModern: ['都市', 'Urban'],
  categoryReality: ['现实', 'Realistic'],
  categoryMilitary: ['军事', 'Military'],
  categoryHistorical: ['历史', 'History'],
  categoryGame: ['游戏', 'Games'],
  categorySports: ['体育', 'Sports'],
  categoryScifi: ['科幻', 'Sci-Fi'],
  categoryMystery: ['悬疑', 'Mystery'],
  categoryLightNovel: ['轻小说', 'Light Novel'],
});
/**
 * Has no entry in `CATEGORY_NAMES`, so scoring and querying each treat it as a case of its own.
 */
const ROMANCE = 'categoryRomance';
const ROMANCE_TERMS = ['恋爱', '戀愛', 'romance', '爱情', '愛情'];

/**
 * Keywords are searched as parts of the text, so stems are enough: 'explor' finds both "explore"
 * and "exploration".
 */
const PLAY_STYLE_KEYWORDS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  exploration: ['探索', '冒险', '冒險', 'explor', 'adventure'],
  relationships: ['关系', '關係', '恋爱', '戀愛', 'romance', 'relationship'],
  story: ['剧情', '劇情', '故事', 'story'],
  challenge: ['战斗', '戰鬥', '生存', 'battle', 'survival'],
  creation: ['创造', '創造', '建设', '建設', 'create', 'build'],
  cultivation: ['修炼', '修煉', '成长', '成長', '武学', 'cultivat', 'growth', 'train'],
  mystery: ['解谜', '解謎', '调查', '調查', '线索', '線索', 'mystery', 'investigat', 'puzzle'],
});

const OPEN_WORLD_PLAY_TYPE = 'greatWorldNext';
/**
 * Bounds the queries sent side by side; genres beyond the fourth still count in the score.
 */
const MAX_GENRE_QUERIES = 4;
/**
 * Twice the number returned, which leaves room for details that fail to load or turn out
 * incomplete.
 */
const DETAIL_CANDIDATES = 6;
/**
 * Also the threshold for the fill query: with fewer candidates than this, the popular list is
 * asked too.
 */
const RECOMMENDATION_COUNT = 3;

/**
 * An unknown key gives no terms, so it matches nothing and scores 0.
 */
function genreTerms(key: string): readonly string[] {
  if (key === ROMANCE) return ROMANCE_TERMS;
  const names = CATEGORY_NAMES[key];
  return names == null ? [] : [key, ...names];
}

/** How well a relation fits the choices: 100 per matched genre, 10 per matched play style. */
export function interestScore(relation: VovuzozAdovoSeedRelation, genres: Iterable<string>, playStyles: Iterable<string>): number {
  const seed = relation.feature;
  // The spaces between the parts keep a term from matching across the end of one field and the
  // start of the next.
  const text = [seed.type ?? '', seed.title ?? '', seed.detail ?? ''].join(' ').toLowerCase();
  const matches = (terms: readonly string[]) => terms.some((term) => text.includes(term.toLowerCase()));
  let score = 0;
  // The set makes a repeated choice count once, and `some` stops at the first matching term.
  // Choosing 'categoryScifi' and 'story' for "科幻 story story" gives 100 + 10 = 110.
  for (const genre of new Set(genres)) if (matches(genreTerms(genre))) score += 100;
  for (const style of new Set(playStyles)) if (matches(PLAY_STYLE_KEYWORDS[style] ?? [])) score += 10;
  return score;
}

/**
 * True for the boolean false alone, so an absent entry does not rule a player out.
 */
function isFalse(value: unknown): boolean {
  return value === false;
}

/**
 * Two fields tie the recommendation methods together: `recommend` fills `_details`, which
 * `detailForRecommendation` and `imageForRecommendation` read, and `_runNumber` decides which run
 * may fill it. The progress methods keep no copy in memory and go to the preference store on each
 * call.
 */
export class FirstAdventureService {
  private readonly _queryCatalog: FirstAdventureSeedSource['queryCatalog'];
  private readonly _getWorldSeed: FirstAdventureSeedSource['getWorldSeed'];
  /**
   * Null when the options give no source for the server's world; the guide check then rests on the
   * device alone.
   */
  private readonly _remoteWorldLoader: (() => Promise<FirstAdventureWorld>) | null;
  private readonly _worldCreator: FirstAdventureSeedSource['createFirstAdventureWorld'];
  private readonly _safety: FirstAdventureSafety | null;
  private readonly _preferences: () => Promise<PreferenceStore>;
  /**
   * The number of the newest run. A run compares its own number with this one to learn whether it
   * was superseded, cancelled or timed out.
   */
  private _runNumber = 0;
  /**
   * Details of the survivors of the latest stored run, by relation id. The map is replaced as a
   * whole, not added to.
   */
  private _details = new Map<bigint, WorldSeedDetail>();

  constructor(options: FirstAdventureServiceOptions = {}) {
    const { repository, worldSeedService } = options;
    let client: FirstAdventureSeedSource | null = worldSeedService ?? null;
    // Creates the client on first use and then shares it, so a service that only handles progress
    // does not create one.
    const fallback = (): FirstAdventureSeedSource => (client ??= new WorldSeedService());
    // `bind` keeps the repository as `this`, since the method is called detached from its object.
    this._queryCatalog = repository ? repository.queryCatalog.bind(repository) : (...args) => fallback().queryCatalog(...args);
    this._getWorldSeed = repository ? repository.getWorldSeed.bind(repository) : (id) => fallback().getWorldSeed(id);
    // Does not use `fallback`: without a loader, a repository or a given service there is no
    // remote check, rather than one through a newly made client.
    this._remoteWorldLoader =
      options.remoteWorldLoader ?? (repository ? () => repository.firstAdventureWorld() : worldSeedService ? () => worldSeedService.firstAdventureWorld() : null);
    this._worldCreator = repository ? repository.createFirstAdventureWorld.bind(repository) : (id, run) => fallback().createFirstAdventureWorld(id, run);
    this._safety = options.safetyRepository ?? null;
    // The platform is looked up at each call, so it need not be installed when the service is
    // constructed.
    this._preferences = options.preferences ?? (() => platform().preferences.open());
  }

  // Device progress.

  async load(accountId: string, scope: string): Promise<FirstAdventureProgress | null> {
    // Built before the store is opened, so a blank account or scope rejects without touching the
    // preferences.
    const key = firstAdventureProgressKey(accountId, scope);
    const store = await this._preferences();
    const text = store.getString(key);
    if (text == null) return null;
    let progress: FirstAdventureProgress;
    let storedRun: unknown;
    try {
      const json = tryParseJson(text);
      // A record that is not an object or has another version counts as none. It stays in the
      // store until the next save replaces it.
      if (!isJsonObject(json) || readInt(json.version) !== FIRST_ADVENTURE_PROGRESS_VERSION) return null;
      // Remembered for the comparison below, because the parsed progress carries a new run id when
      // the stored one was unusable.
      storedRun = json.run_id;
      progress = FirstAdventureProgress.fromJson(json);
    } catch (error) {
      // A field that cannot be read makes the record count as none; other errors are unexpected
      // and pass on.
      if (error instanceof FormatException) return null;
      throw error;
    }
    // A record that had no usable run keeps the one made now.
    if (storedRun !== progress.runId) await this.save(accountId, progress, scope);
    return progress;
  }

  /**
   * Replaces the account's whole record, so callers pass the complete progress. A write the store
   * reports as unsuccessful becomes an error.
   */
  async save(accountId: string, progress: FirstAdventureProgress, scope: string): Promise<void> {
    const key = firstAdventureProgressKey(accountId, scope);
    const store = await this._preferences();
    if (!(await store.setString(key, progress.toJsonText()))) throw new StateError('Could not save first adventure progress');
  }

  /** The older guide's device-wide flag counts for the first account that asks after it was set. */
  async hasCompletedLegacyGuide(accountId: string, scope: string): Promise<boolean> {
    const key = firstAdventureProgressKey(accountId, scope);
    const store = await this._preferences();
    if (store.getBool(LEGACY_GUIDE_KEY) !== true) return false;
    const owner = store.getString(LEGACY_GUIDE_OWNER_KEY);
    // Once an owner is recorded, no other key can claim the flag. The key includes the scope, so
    // the same account on the other server does not own it either.
    if (owner != null) return owner === key;
    // The claim is written before the answer is given; answering true without it would let a
    // second account count the same flag.
    if (!(await store.setString(LEGACY_GUIDE_OWNER_KEY, key))) throw new StateError('Could not migrate guide completion');
    return true;
  }

  async markLegacyGuideCompleted(accountId: string, scope: string): Promise<void> {
    const key = firstAdventureProgressKey(accountId, scope);
    const store = await this._preferences();
    // The owner goes first. With the flag set first and the owner write failing, the next account
    // to ask could claim a guide it never finished. An existing owner is kept, even when it is
    // another account.
    if (store.getString(LEGACY_GUIDE_OWNER_KEY) == null && !(await store.setString(LEGACY_GUIDE_OWNER_KEY, key))) {
      throw new StateError('Could not scope guide completion');
    }
    if (!(await store.setBool(LEGACY_GUIDE_KEY, true))) throw new StateError('Could not save guide completion');
  }

  /** Whether the account finished the first adventure (or the older guide); a skipped one does not count. */
  async hasCompletedGuide(accountId: string, scope: string): Promise<boolean> {
    const progress = await this.load(accountId, scope);
    if (progress?.stage === FirstAdventureStage.completed) return true;
    // The older guide is asked just when there is no record; an account that started or skipped
    // the adventure goes on to the server.
    if (progress == null && (await this.hasCompletedLegacyGuide(accountId, scope))) return true;
    // Errors and time-outs of the server call pass to the caller and are not read as "not
    // completed".
    const remote = await this.loadRemoteWorld();
    if (remote?.completed !== true) return false;
    // Starts from the local record when there is one, so choices such as genres survive, while the
    // run and ids are taken from the server.
    const finished = (progress ?? new FirstAdventureProgress()).copyWith({
      stage: FirstAdventureStage.completed,
      gameStage: 'completed',
      runId: remote.runId,
      selectedSeedRelationId: remote.seedRelationId,
      enteredWorldId: remote.worldId,
      freeTutorialPlayerId: remote.playerId,
      freeTutorialPlayerBound: remote.playerBound,
    });
    // The server's word is enough for the answer, so a failed write is ignored; the next call then
    // finds no completed record and asks the server again.
    await this.save(accountId, finished, scope).catch(() => undefined);
    return true;
  }

  /** Forgets every account's progress and the older guide's flag. */
  async clearAll(): Promise<void> {
    const store = await this._preferences();
    // The prefix is shared by all accounts and scopes, so no account needs to be named.
    for (const key of store.keys()) if (key.startsWith(FIRST_ADVENTURE_KEY_PREFIX)) await store.remove(key);
    await store.remove(LEGACY_GUIDE_OWNER_KEY);
    await store.remove(LEGACY_GUIDE_KEY);
  }

  // The server's tutorial world.

  async loadRemoteWorld(): Promise<FirstAdventureWorld | null> {
    const loader = this._remoteWorldLoader;
    if (loader == null) return null;
    // The loader takes no signal, so after the time-out its request may go on, with the result
    // ignored.
    return withAbortingTimeout(() => loader(), FIRST_ADVENTURE_RUN_TIMEOUT_MS, 'first adventure world');
  }

  createRemoteWorld(runId: string, seedRelationId: bigint): Promise<FirstAdventureWorld> {
    // The arguments change places here: the creator wants the relation id first.
    return this._worldCreator(seedRelationId, runId);
  }

  // Recommendations.

  /** Whether a relation can be a tutorial world at all. */
  supportsFirstAdventure(relation: VovuzozAdovoSeedRelation): boolean {
    const types = relation.feature.supportedPlayTypes;
    // An empty list of play types passes at this stage; the loaded detail must then name the Open
    // World itself.
    return relation.id >= 1n && relation.feature.seedId >= 1n && relation.status === 'active' && (types.length === 0 || types.includes(OPEN_WORLD_PLAY_TYPE));
  }

  /** Whether a seed's content is complete enough to start the tutorial in the Open World. */
  isPreparedFirstAdventure(detail: WorldSeedDetail): boolean {
    // Stricter than the check on the relation: an empty list fails here.
    if (!detail.supportedPlayTypes.includes(OPEN_WORLD_PLAY_TYPE)) return false;
    if (detail.world.worldSetting.background.trim() === '') return false;
    // A detail without a player list is judged by its single `player`; otherwise the whole list
    // has to pass.
    const players = detail.players.length > 0 ? detail.players : [detail.player];
    return players.every(
      (player) =>
        player.id > 0n &&
        player.name.trim() !== '' &&
        player.location.trim() !== '' &&
        !isFalse(player.playerFeature.exists_in_the_world) &&
        !isFalse(player.playerFeature.existsInTheWorld),
    );
  }

  detailForRecommendation(relationId: bigint): WorldSeedDetail | null {
    // Null while a run is under way, since starting one clears the map, and for relations the run
    // did not keep. Survivors beyond the three returned ones are found here too.
    return this._details.get(relationId) ?? null;
  }

  imageForRecommendation(relation: VovuzozAdovoSeedRelation): string {
    // A relation without an image of its own gets its cover from the stored detail, so the answer
    // can change from '' once a run has finished.
    return this._coverOf(relation, this._details.get(relation.id) ?? null);
  }

  /** Makes any run under way drop its results. */
  cancelRecommendations(): void {
    // A run under way sees the new number at its next check and returns an empty list. If it is
    // already loading details it still returns its list, but does not store them.
    this._runNumber += 1;
  }

  async recommend(request: RecommendationRequest): Promise<readonly VovuzozAdovoSeedRelation[]> {
    // Taking a new number supersedes a run still under way, so the last call decides what is
    // stored.
    const run = ++this._runNumber;
    // Cleared at once, so details of the previous run are not shown beside the new one.
    this._details = new Map();
    try {
      return await withAbortingTimeout((signal) => this._recommend(run, request, signal), FIRST_ADVENTURE_RUN_TIMEOUT_MS, 'first adventure recommendations');
    } catch (error) {
      // The abandoned run goes on in the background; raising the number keeps it from storing
      // details later. The comparison matters: if a newer run has started, raising the number
      // would cancel that one instead.
      if (error instanceof TimeoutException && run === this._runNumber) this._runNumber += 1;
      throw error;
    }
  }

  private _coverOf(relation: VovuzozAdovoSeedRelation, detail: WorldSeedDetail | null): string {
    const own = relation.feature.imageUrl;
    if (own !== '') return own;
    // The first map picture with a usable upload key serves as cover when the relation has no
    // image.
    const picture = detail?.mapPictures.find((item) => item.model.uploadKey.trim() !== '');
    return picture == null ? '' : UrlConfig.getOssImageUrl(picture.model.uploadKey);
  }

  private _authorBlocked(relation: VovuzozAdovoSeedRelation): boolean {
    // Without a safety source nobody counts as blocked; a relation without an author id is asked
    // about as 0.
    return this._safety?.isBlocked(relation.orrivelId ?? 0n) ?? false;
  }

  /**
   * Gathers candidates from the genre queries and, if needed, the popular list, ranks them, loads
   * details for the best six, drops the incomplete ones and orders the rest again with covers in
   * mind. Shared state is written only at the end.
   */
  private async _recommend(run: number, request: RecommendationRequest, signal: AbortSignal): Promise<readonly VovuzozAdovoSeedRelation[]> {
    const excludeIds = request.excludeIds ?? new Set<bigint>();
    // Removes repeated genres but keeps the selection order, which decides which four are queried.
    const genres = [...new Set(request.genres)];
    const scoringStyles = new Set(request.playStyles ?? []);
    if (request.playStyle) scoringStyles.add(request.playStyle);
    // False once another run has started, this one was cancelled, or its 12 s ran out.
    const latest = () => run === this._runNumber && !signal.aborted;
    let failed = false;

    // Does not reject: a failure or time-out sets `failed` and gives an empty list, so one bad
    // query does not sink the others in `Promise.all`.
    const query = async (category: string | null, sort: WorldCatalogSort, pageSize: number): Promise<readonly VovuzozAdovoSeedRelation[]> => {
      try {
        const catalogQuery = new WorldCatalogQuery({ query: '', category, sort, excludeIds });
        // Each query gets a signal of its own, aborted after 5 s; the run's signal is not passed
        // down.
        const page = await withAbortingTimeout((step) => this._queryCatalog(catalogQuery, request.lang, 1, pageSize, { signal: step }), FIRST_ADVENTURE_STEP_TIMEOUT_MS, 'catalogue');
        return page.items;
      } catch {
        failed = true;
        return [];
      }
    };
    // Keyed by relation id, so a relation found under several genres is one candidate.
    const candidates = new Map<bigint, VovuzozAdovoSeedRelation>();
    const collect = (items: readonly VovuzozAdovoSeedRelation[]) => {
      for (const item of items) {
        if (this.supportsFirstAdventure(item) && !this._authorBlocked(item) && !excludeIds.has(item.id)) candidates.set(item.id, item);
      }
    };

    // Filtering comes before the cut, so unknown keys and 'categoryAll' do not use up any of the
    // four places.
    const queried = genres.filter((key) => key !== 'categoryAll' && (key === ROMANCE || CATEGORY_NAMES[key] != null)).slice(0, MAX_GENRE_QUERIES);
    const pages = await Promise.all(queried.map((key) => query(key === ROMANCE ? '恋爱' : CATEGORY_NAMES[key][0], WorldCatalogSort.recommended, 20)));
    pages.forEach(collect);
    // Stops an outdated run before it sends the fill query.
    if (!latest()) return [];
    if (candidates.size < RECOMMENDATION_COUNT) collect(await query(null, WorldCatalogSort.popular, 30));
    // Tells "could not ask" from "nothing suitable": if no query failed, an empty candidate list
    // goes on and ends as an empty result.
    if (candidates.size === 0 && failed) throw new StateError('first_adventure_catalog_unavailable');
    if (!latest()) return [];

    // Scores are computed once per candidate, as both sorts below read them repeatedly.
    const score = new Map([...candidates.values()].map((relation) => [relation.id, interestScore(relation, genres, scoringStyles)]));
    const scoreOf = (relation: VovuzozAdovoSeedRelation) => score.get(relation.id) ?? 0;
    // Score decides first, then anchors, then likes, then the higher id. The ids are bigints, so
    // they are compared rather than subtracted, because `sort` needs a number.
    const ranked = [...candidates.values()].sort(
      (a, b) =>
        scoreOf(b) - scoreOf(a) ||
        b.social.anchorCount - a.social.anchorCount ||
        b.social.likeCount - a.social.likeCount ||
        (b.id > a.id ? 1 : b.id < a.id ? -1 : 0),
    );

    let detailFailed = false;
    const details = new Map<bigint, WorldSeedDetail>();
    // The loads run side by side, each catching its own failure, so the wait is at most one step
    // limit and one bad detail costs one candidate.
    const loaded = await Promise.all(
      ranked.slice(0, DETAIL_CANDIDATES).map(async (relation) => {
        try {
          const envelope = await withAbortingTimeout(() => this._getWorldSeed(relation.id), FIRST_ADVENTURE_STEP_TIMEOUT_MS, 'seed detail');
          return { relation, detail: envelope.data };
        } catch {
          detailFailed = true;
          return null;
        }
      }),
    );
    const survivors: VovuzozAdovoSeedRelation[] = [];
    for (const item of loaded) {
      // The author is checked again because the block list may have changed while the details were
      // loading.
      if (item == null || !this.isPreparedFirstAdventure(item.detail) || this._authorBlocked(item.relation)) continue;
      details.set(item.relation.id, item.detail);
      survivors.push(item.relation);
    }
    // Raised just when nothing is left and a load failed; if the details loaded but were
    // incomplete, the result is an empty list.
    if (survivors.length === 0 && detailFailed) throw new StateError('first_adventure_details_unavailable');

    // The place in the first ranking settles ties in the second, which carries anchors, likes and
    // id over without repeating them.
    const position = new Map(ranked.map((relation, index) => [relation.id, index]));
    const hasCover = (relation: VovuzozAdovoSeedRelation) => (this._coverOf(relation, details.get(relation.id) ?? null) === '' ? 0 : 1);
    // A cover counts between equal scores only: with 100 points and no cover a relation stays
    // ahead of one with 10 points and a cover.
    survivors.sort((a, b) => scoreOf(b) - scoreOf(a) || hasCover(b) - hasCover(a) || (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
    // An outdated run leaves the details of the newer one in place, yet still returns its own
    // list.
    if (latest()) this._details = details;
    return Object.freeze(survivors.slice(0, RECOMMENDATION_COUNT));
  }
}

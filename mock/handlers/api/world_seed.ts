/**
 * The stand-in world-seed server: the catalogue query (with a switch that
 * makes it answer 404 or 405, and one for its play-type filter) and the plain
 * listing, seed detail with counters, the opening social graph,
 * likes, the anchor capabilities (a version switch) and anchoring, which
 * takes one of the account's anchors and adds a world to the library that
 * the World tab lists; and the first-adventure world. Test switches stall
 * the catalogue's pages or fail one of them; the seed key "plazaSeeds"
 * sizes the catalogue (up to 500 seeds).
 */
import { HttpResponse } from 'msw';
import { checkAuthToken, ownerOfAccountId, type CompanionOwner } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { errorReply, readJsonBody, successReply, textReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { DEMO_HELD_SEEDS, DEMO_SEED_RELATION_BASE, demoSeedCatalog, plazaSeedCountOf, type DemoSeed } from '../../data/world_seed_catalog';
import { firstAdventureSeeds, tutorialSeedContent } from '../../data/first_adventure_seeds';
import { chargeDemo, ensurePointsAccount } from './billing';
import { seedSearchMatch } from './world_seed_search';
import { ensureCompanion } from './companion';
import { demoDrawnCoverKey } from '../file/world_covers';
import { blockedAuthorIdsOf } from './ugc_state';
import { companionLibrary, libraryChanged, newLibraryId, rowJson, worldLibraryState } from './world_library/state';

/**
 * A reply body under construction. Ids go in as bigints, and a nested object read back out needs a
 * cast to `Json` before its fields can be used.
 */
type Json = { [key: string]: JsonInput };

/**
 * Switches that change how the handlers answer. `anchorInProgressOnce` and `loseNextAnchorReply`
 * turn themselves off after one use; the others stay until they are changed.
 */
export interface WorldSeedServerSettings {
  /** "ok", or the HTTP status the catalogue query answers with (the server has none). */
  catalog: 'ok' | 404 | 405;
  /** Whether the catalogue honours "play_type" (reported as "capabilities"."play_type_filter"). */
  playTypeFilter: boolean;
  /** The "version" the anchor capabilities report (the client anchors only with 1). */
  capabilityVersion: number;
  /** The next anchor answers "ANCHOR_IN_PROGRESS" once; its retry with the same "request_id" succeeds. */
  anchorInProgressOnce: boolean;
  /** Anchors answer "QUOTA_NOT_ENOUGH". */
  quotaExhausted: boolean;
  /** Anchors in the open-world mode answer its older name "greatWorld". */
  echoLegacyGreatWorld: boolean;
  /** The next anchor's reply is lost after the world was made (a network error); its retry gets the same world. */
  loseNextAnchorReply: boolean;
  /** Every catalogue page (and plain listing page) answers only after this many ms; null answers at once. */
  catalogStallMs: number | null;
  /** This page of the catalogue (and of the plain listing) answers HTTP 500; null lets every page through. */
  failCatalogPage: number | null;
  /** A fault of "/apiv2/first-adventure/world": GET 500 or 404, "unavailable", a POST echoing another run, or a POST whose reply is lost. */
  firstAdventureFault: null | 500 | 404 | 'unavailable' | 'otherRun' | 'losePostReply';
  /** The tutorial seeds' details answer HTTP 500. */
  failTutorialDetails: boolean;
}

/**
 * Running counters of one seed, shared by all accounts. `likes` starts at the seed's own number
 * and is not the size of `likedBy`: a seed that starts with 40 likes and is liked by one account
 * has 41 likes and one entry in the set.
 */
interface SeedSocial {
  anchors: number;
  likes: number;
  comments: number;
  likedBy: Set<string>;
}

/**
 * Everything the handlers remember for one demo store. Seeds are fixed facts; counters, anchored
 * worlds and replies grow with use.
 */
export interface WorldSeedState {
  settings: WorldSeedServerSettings;
  seeds: DemoSeed[];
  /**
   * By relation id as text. An entry appears when `seedSocial` first reads the seed, so a missing
   * key means "still at its starting counts".
   */
  social: Map<string, SeedSocial>;
  /** Per owner: the worlds anchored from each seed. */
  anchored: Map<string, Map<string, bigint[]>>;
  /** Finished anchors by "<owner>_<request id>", so that a retry gets the same world. */
  anchorReplies: Map<string, Json>;
  /** Request ids already answered "ANCHOR_IN_PROGRESS". */
  inProgressAnswered: Set<string>;
  /** Anchor request bodies, for tests. */
  anchorRequests: Json[];
  /**
   * One record per owner key. A new run replaces the old record, and the demo account's built-in
   * finished record is not kept here.
   */
  firstAdventure: Map<string, Json>;
}

/**
 * Builds the state from the store's seed: the catalogue first, then the tutorial seeds, both sized
 * by the same count. This array order is also the order of results when a query names no known
 * sort.
 */
const seedState = perDemoStore(
  'worldSeeds',
  (store): WorldSeedState => ({
    settings: {
      catalog: 'ok',
      playTypeFilter: true,
      capabilityVersion: 1,
      anchorInProgressOnce: false,
      quotaExhausted: false,
      echoLegacyGreatWorld: false,
      loseNextAnchorReply: false,
      catalogStallMs: null,
      failCatalogPage: null,
      firstAdventureFault: null,
      failTutorialDetails: false,
    },
    seeds: [...demoSeedCatalog(plazaSeedCountOf(store.seed)), ...firstAdventureSeeds(plazaSeedCountOf(store.seed))],
    social: new Map(),
    anchored: new Map(),
    anchorReplies: new Map(),
    inProgressAnswered: new Set(),
    anchorRequests: [],
    firstAdventure: new Map(),
  }),
  { transient: ['anchorRequests'] },
);

/**
 * Hands out the live state rather than a copy, so what a test reads follows later requests.
 */
export function worldSeedState(): WorldSeedState {
  return seedState();
}

/**
 * Merges the named switches into the live settings and returns that same object. Switches left out
 * keep their value, so a test that set one must name it again to undo it: null for a failing page,
 * for example, or 'ok' for the catalogue.
 */
export function configureWorldSeedServer(changes: Partial<WorldSeedServerSettings>): WorldSeedServerSettings {
  return Object.assign(seedState().settings, changes);
}

/**
 * `satisfies` checks that each entry has the languages `Texts` asks for, yet keeps the key names
 * known, so a misspelt key fails to compile.
 */
const TEXTS = Object.freeze({
  missing: { 'zh-CN': '世界种子不存在', 'zh-TW': '世界種子不存在', en: 'The world seed does not exist.' },
  badMode: { 'zh-CN': '不支持的玩法', 'zh-TW': '不支援的玩法', en: 'This play mode is not supported.' },
  inProgress: { 'zh-CN': '锚定正在进行，请稍后重试', 'zh-TW': '錨定正在進行，請稍後重試', en: 'The anchoring is still in progress. Try again shortly.' },
  quota: { 'zh-CN': '额度不足', 'zh-TW': '額度不足', en: 'Not enough quota.' },
  noAnchors: { 'zh-CN': '锚点不足', 'zh-TW': '錨點不足', en: 'Not enough anchors.' },
  auth: { 'zh-CN': '登录已失效，请重新登录', 'zh-TW': '登入已失效，請重新登入', en: 'Your session has expired. Please sign in again.' },
  badRequest: { 'zh-CN': '请求参数错误', 'zh-TW': '請求參數錯誤', en: 'Bad request.' },
  serverError: { 'zh-CN': '服务器繁忙，请稍后重试', 'zh-TW': '伺服器繁忙，請稍後重試', en: 'The server is busy. Try again later.' },
} satisfies Record<string, Texts>);

/**
 * Builds the full address of a route on the API host. Path parameters such as ":id" pass through
 * unchanged for the router to read.
 */
const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/**
 * What a handler knows about its caller. `t` is bound to the request's language and is used for
 * error texts, while the list queries may return their content in another language named by
 * `lang`.
 */
export interface SeedCaller {
  owner: CompanionOwner;
  language: DemoLanguage;
  t: (texts: Texts) => string;
}

/** The signed-in caller, or the refusal (HTTP 401 "INVALID_TOKEN"). */
export async function seedCaller(request: Request): Promise<SeedCaller | Response> {
  // The language is worked out before the token is checked, because the refusal itself has to be
  // worded in it.
  const language = requestLanguage(request);
  const t = (texts: Texts) => say(texts, language);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return errorReply(t(TEXTS.auth), { code: 'INVALID_TOKEN', status: 401 });
  return { owner: checked.owner, language, t };
}

/**
 * Finds a seed by relation id; null, as from an id that cannot be read, finds nothing, and the
 * routes answer that with 404. Blocked authors are not considered here: the list queries leave
 * them out, while a detail, like or anchor by id still reaches their seeds.
 */
export function findSeed(relationId: bigint | null): DemoSeed | undefined {
  return relationId == null ? undefined : seedState().seeds.find((seed) => seed.relationId === relationId);
}

/** Seeds the demo's comments once (set by the comments stand-in), so that every count read agrees with the threads. */
let commentSeeder: (() => void) | null = null;

/**
 * Takes the function from outside, so this module needs no import of the comments code. A later
 * call replaces the earlier function.
 */
export function setCommentSeeder(seeder: () => void): void {
  commentSeeder = seeder;
}

/**
 * Returns the live counters of a seed, creating them on first use; callers change them in place.
 * The comment seeder runs on every call, so it has to return early once its work is done. If it
 * reads counters itself, it must mark itself as done beforehand, or the two would call each other
 * without end.
 */
export function seedSocial(seed: DemoSeed): SeedSocial {
  commentSeeder?.();
  const state = seedState();
  const key = String(seed.relationId);
  let social = state.social.get(key);
  // First use: the counters start from the seed's own numbers, with nobody yet recorded as having
  // liked it here.
  if (social == null) {
    social = { anchors: seed.anchorCount, likes: seed.likeCount, comments: seed.commentCount, likedBy: new Set() };
    state.social.set(key, social);
  }
  return social;
}

/**
 * The three counts are the same for everyone; only `is_liked` depends on the owner.
 */
export function socialJson(seed: DemoSeed, owner: CompanionOwner): Json {
  const social = seedSocial(seed);
  return { anchor_count: social.anchors, like_count: social.likes, comment_count: social.comments, is_liked: social.likedBy.has(owner.key) };
}

/**
 * Seed texts exist in one Chinese and one English form, so both Chinese languages share the `zh`
 * text. The error texts do tell the two apart.
 */
const isChinese = (language: DemoLanguage) => language !== 'en';

/**
 * Library rows are kept by companion id, while likes, anchored worlds and first adventures here go
 * by owner key. This is the step from one to the other.
 */
function companionIdOf(owner: CompanionOwner): bigint {
  return ensureCompanion(owner.accountId).id;
}

/** The library worlds the caller holds of a seed: the ones anchored here, and for the demo's held seeds their library world. */
function heldWorldIds(seed: DemoSeed, owner: CompanionOwner): bigint[] {
  // A copy, because the `push` below would otherwise add the demo world to the stored list again
  // on each read.
  const ids = [...(seedState().anchored.get(owner.key)?.get(String(seed.relationId)) ?? [])];
  // Maps a seed's index to a position in the shared list of library worlds. The result does not
  // depend on the owner; `archivesJson` keeps only worlds that have a row in the caller's own
  // library.
  const heldIndex = DEMO_HELD_SEEDS.get(seed.index);
  const world = heldIndex == null ? undefined : worldLibraryState().worlds[heldIndex];
  if (world != null) ids.push(world.worldId);
  return ids;
}

/**
 * The caller's library entries for a seed, in shelf order. An owner without a row for a world gets
 * nothing for it, even when the world's id was collected.
 */
function archivesJson(seed: DemoSeed, owner: CompanionOwner): Json[] {
  const ids = heldWorldIds(seed, owner);
  // Most paging work stops here: a seed with no worlds does not need the caller's library at all.
  if (ids.length === 0) return [];
  const library = companionLibrary(companionIdOf(owner));
  return library.rows.filter((row) => ids.includes(row.worldId)).map((row) => rowJson(library, row));
}

/**
 * The seed's own facts in one language. The cover is named after the seed id, not the relation id,
 * and its key is empty for tutorial seeds marked as having no cover. The modified date repeats the
 * creation date.
 */
export function seedFeatureJson(seed: DemoSeed, language: DemoLanguage): Json {
  const zh = isChinese(language);
  return {
    seed_id: seed.seedId,
    title: zh ? seed.title.zh : seed.title.en,
    type: zh ? seed.category.zh : seed.category.en,
    seed_create: seed.createdAt,
    seed_modified: seed.createdAt,
    picture: { model: { upload_key: tutorialSeedContent(seed.relationId)?.noCover === true ? '' : `demo/covers/${seed.seedId}.svg` } },
    detail: zh ? seed.detail.zh : seed.detail.en,
    orrivel_id: seed.authorId,
    play_type_tagging: seed.taggingSource == null ? null : { source: seed.taggingSource },
    supported_play_types: seed.playTypes,
  };
}

/**
 * Joins three sources into one entry: the seed's fixed facts, the counters shared by all accounts,
 * and the caller's own library under "archives". The same seed therefore reads differently for two
 * accounts.
 */
export function seedRelationJson(seed: DemoSeed, owner: CompanionOwner, language: DemoLanguage): Json {
  return {
    id: seed.relationId,
    feature: seedFeatureJson(seed, language),
    orrivel_id: seed.authorId,
    // The tutorial seeds carry the catalogue's "active" state, which the first adventure asks for.
    status: tutorialSeedContent(seed.relationId) != null ? 'active' : 'published',
    social: socialJson(seed, owner),
    comment_moderation: { enabled: false, pending_count: 0 },
    review: null,
    catalog: {
      archives: archivesJson(seed, owner),
      playable_volumes: seed.playableVolumes,
      is_complete: seed.isComplete,
      total_volumes: seed.totalVolumes,
    },
  };
}

/** One page of `all`, with only that page's entries turned into their reply form (a large catalogue stays cheap to page). */
function pageOf<T>(all: readonly T[], pageNumber: number, pageSize: number, toJson: (item: T) => Json, extra: Json = {}): Json {
  // Pages count from 1: page 3 of size 10 starts at index 20. With 121 entries and size 20 there
  // are 7 pages, the last holding one. A page past the end has no items but still reports the
  // totals, and an empty list counts as one page.
  const start = (pageNumber - 1) * pageSize;
  return { items: all.slice(start, start + pageSize).map(toJson), page: pageNumber, pages: Math.max(1, Math.ceil(all.length / pageSize)), total: all.length, ...extra };
}

/**
 * Reads a page number or page size. A missing value or one below 1 gives the fallback, and
 * anything larger than 100 becomes 100. With a fallback of 20, a size of 500 gives 100 and a size
 * of 0 gives 20. The same cap holds for page numbers.
 */
const positive = (value: unknown, fallback: number) => {
  const n = Number(readBigInt(value, { lenient: true }) ?? fallback);
  return n >= 1 ? Math.min(n, 100) : fallback;
};

/**
 * No category and the "all" choice in either language let every seed through. Otherwise the
 * Chinese or the English name may match, whatever language the reply will use.
 */
function matchesCategory(seed: DemoSeed, category: string | null): boolean {
  if (category == null || category === '' || category === '全部' || category === 'All') return true;
  return seed.category.zh === category || seed.category.en === category;
}

/** A relation's reply with the search's facts added to its "catalog". */
function withSearchFacts(relation: Json, facts: Json): Json {
  // Copies the relation and its "catalog" instead of changing them; where names collide, the
  // search's value wins. With no facts the relation is returned as it is.
  return Object.keys(facts).length === 0 ? relation : { ...relation, catalog: { ...(relation.catalog as Json), ...facts } };
}

/**
 * The needle is trimmed and lowercased, and a hit in either title is enough, whatever language the
 * reply will use. " FOG " would find an English title containing "Fog". A blank title filters
 * nothing.
 */
function matchesTitle(seed: DemoSeed, title: string | null): boolean {
  if (title == null || title.trim() === '') return true;
  const needle = title.trim().toLowerCase();
  return seed.title.zh.includes(needle) || seed.title.en.toLowerCase().includes(needle);
}

/**
 * Picks the language for reply content. An empty `lang` leaves the request's own language, "en-US"
 * gives English and "zh-tw" in any letter case gives Traditional Chinese. Any other value falls to
 * Simplified Chinese, not to the fallback.
 */
const languageOfBody = (lang: string | null, fallback: DemoLanguage): DemoLanguage => {
  if (lang == null || lang === '') return fallback;
  const lower = lang.toLowerCase();
  if (lower.startsWith('en')) return 'en';
  return lower === 'zh-tw' ? 'zh-TW' : 'zh-CN';
};

function openWorldOf(mode: string): boolean {
  return mode === 'greatWorldNext';
}

/** Adds the anchored world to the caller's library as a new world of that mode. */
function anchorWorld(seed: DemoSeed, owner: CompanionOwner, mode: string, language: DemoLanguage, playerId: bigint = newLibraryId()): bigint {
  // Shared by the anchor route and the first adventure. It raises the seed's anchor count but does
  // not touch the account's balance: the anchor route charges for it, the first adventure does
  // not.
  const library = worldLibraryState();
  // Above every world so far, so that the shelf (newest world first) lists it at the top.
  const worldId = library.worlds.reduce((max, world) => (world.worldId > max ? world.worldId : max), 0n) + 1n;
  const zh = isChinese(language);
  const now = new Date().toISOString();
  // The world goes into a list shared by all accounts. Its `index` is read before the push, so it
  // equals the position the world gets, and positions are what the held seeds refer to.
  library.worlds.push({
    index: library.worlds.length,
    worldId,
    worldDraftId: null,
    title: zh ? seed.title.zh : seed.title.en,
    type: zh ? seed.category.zh : seed.category.en,
    lang: language === 'en' ? 'en' : language === 'zh-TW' ? 'zh-tw' : 'zh-cn',
    createdAt: now,
    modifiedAt: now,
    uploadKey: `demo/covers/${seed.seedId}.svg`,
    description: zh ? seed.detail.zh : seed.detail.en,
    status: 'active',
    creation: null,
    archiveLocalCopy: null,
    evolutionCount: 0,
    latestSummary: null,
    confirmFailsOnce: false,
  });
  // The second half of the work: a row in the caller's own library. Without it the world would
  // exist but would not turn up among the caller's entries or in a seed's "archives".
  const rows = companionLibrary(companionIdOf(owner));
  rows.rows.unshift({
    relationId: newLibraryId(),
    playRelationId: newLibraryId(),
    worldId,
    storage: 'mode_instance',
    mode: mode as never,
    shelfState: 'playing',
    pausedAt: null,
    lastPlayedAt: now,
    inActiveSlot: false,
    playerId,
    sourceWorldId: null,
    migrationRevision: 0,
    assistantTurns: 0,
  });
  // Called after the row is in place, so that whoever acts on the change finds the new entry.
  libraryChanged(rows);
  const anchored = seedState().anchored;
  // An owner's map is made at the first anchoring. A seed anchored again under a new request id
  // gets a further world appended, so the list can grow past one.
  const mine = anchored.get(owner.key) ?? new Map<string, bigint[]>();
  anchored.set(owner.key, mine);
  mine.set(String(seed.relationId), [...(mine.get(String(seed.relationId)) ?? []), worldId]);
  seedSocial(seed).anchors += 1;
  return worldId;
}

/** The stall and failure switches of the catalogue pages: waits, then a failure reply or null to go on. */
async function heldCatalogPage(caller: SeedCaller, pageNumber: number): Promise<Response | null> {
  // Callers pass a page number that has already been through `positive`, so a request without a
  // page counts as page 1 and can be stalled or failed as such.
  const settings = seedState().settings;
  // The wait comes before the failure check, so with both switches on the failing page also
  // answers late. Null or 0 skips the wait.
  if (settings.catalogStallMs != null && settings.catalogStallMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.catalogStallMs ?? 0));
  if (settings.failCatalogPage === pageNumber) return errorReply(caller.t(TEXTS.serverError), { code: 'INTERNAL_ERROR', status: 500 });
  return null;
}

/**
 * The capabilities reply lists these modes and the anchor route checks against them, so what is
 * offered and what is accepted stay the same.
 */
const ANCHOR_MODES = ['greatWorldNext', 'romanceMode', 'textWorld', 'dramaMode', 'monopolyMode'];

/** The catalogue query, asked for page after page while a feed scrolls; listed among the first handlers. */
export const worldCatalogHandlers = [
  route.post(api('world-catalog/query'), async ({ request }) => {
    const settings = seedState().settings;
    // Decided before the token check and answered as plain text, so the endpoint looks absent to
    // signed-out callers as well.
    if (settings.catalog !== 'ok') return textReply('Not Found', { status: settings.catalog });
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    // A body that cannot be parsed becomes null and ends in the same 400 reply as a body that is
    // not an object.
    const body = await readJsonBody(request).catch(() => null);
    if (!isJsonObject(body)) return errorReply(caller.t(TEXTS.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const held = await heldCatalogPage(caller, positive(body.page, 1));
    if (held != null) return held;
    // The language in the body wins over the one of the request. It sets the texts of the entries
    // and is also given to the search.
    const language = languageOfBody(readString(body.lang), caller.language);
    const playType = readString(body.play_type);
    // A bound that is left out stays null and is skipped in the filter. Given bounds are
    // inclusive.
    const min = readBigInt(body.min_anchors);
    const max = readBigInt(body.max_anchors);
    // Each id is turned into a bigint and then into text, so 880004 and "880004" exclude the same
    // seed.
    const excluded = new Set((Array.isArray(body.exclude_ids) ? body.exclude_ids : []).map((id) => String(readBigInt(id))));
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    // A seed has to pass all of these conditions. When the play-type filter is switched off, the
    // requested play type is ignored instead of refused, and the reply's capabilities tell the
    // client so. Anchor bounds are compared with the live counter, so an anchoring can move a seed
    // into or out of a range.
    let seeds = seedState().seeds.filter(
      (seed) =>
        !blocked.has(seed.authorId) &&
        matchesCategory(seed, readString(body.category)) &&
        seedSearchMatch(seed, readString(body.query), language).matches &&
        !excluded.has(String(seed.relationId)) &&
        (!settings.playTypeFilter || playType == null || seed.playTypes.includes(playType)) &&
        (min == null || seedSocial(seed).anchors >= Number(min)) &&
        (max == null || seedSocial(seed).anchors <= Number(max)),
    );
    // Equal entries keep their catalogue order because the sort is stable, and an unknown or
    // missing sort leaves that order untouched. "recommended" weighs an anchor as three likes: 50
    // likes and 10 anchors make 80, which puts that seed ahead of one with 70 likes and 2 anchors,
    // at 76.
    const sort = readString(body.sort);
    if (sort === 'newest') seeds = [...seeds].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    else if (sort === 'popular') seeds = [...seeds].sort((a, b) => seedSocial(b).likes - seedSocial(a).likes);
    else if (sort === 'recommended') seeds = [...seeds].sort((a, b) => seedSocial(b).likes + seedSocial(b).anchors * 3 - (seedSocial(a).likes + seedSocial(a).anchors * 3));
    // The search is run again here for its facts, but only for the entries of the requested page,
    // because `pageOf` cuts the page before converting.
    const toJson = (seed: DemoSeed) => withSearchFacts(seedRelationJson(seed, caller.owner, language), seedSearchMatch(seed, readString(body.query), language).facts);
    return successReply(pageOf(seeds, positive(body.page, 1), positive(body.page_size, 20), toJson, { capabilities: { play_type_filter: settings.playTypeFilter } }));
  }),
];

/**
 * Order matters in this list: the first matching route answers. "anchor-capabilities" has to stand
 * before ":id", or its name would be read as a seed id and answered with 404.
 */
export const worldSeedHandlers = [
  route.get(api('world-seeds'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const url = new URL(request.url);
    // The stall and failure switches cover this listing as well, so falling back from the
    // catalogue does not get round them.
    const held = await heldCatalogPage(caller, positive(url.searchParams.get('page'), 1));
    if (held != null) return held;
    const language = languageOfBody(url.searchParams.get('lang'), caller.language);
    const blocked = blockedAuthorIdsOf(caller.owner.key);
    // The simpler relative of the catalogue query: category and title filters, with blocked
    // authors left out. It has no sort, play type or anchor bounds, and results keep the
    // catalogue's order.
    const seeds = seedState().seeds.filter(
      (seed) => !blocked.has(seed.authorId) && matchesCategory(seed, url.searchParams.get('category')) && matchesTitle(seed, url.searchParams.get('title')),
    );
    return successReply(pageOf(seeds, positive(url.searchParams.get('page'), 1), positive(url.searchParams.get('page_size'), 20), (seed) => seedRelationJson(seed, caller.owner, language)));
  }),
  route.get(api('world-seeds/anchor-capabilities'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    // The version is only reported. Anchoring on this server works the same whatever it says, so
    // acting on it is up to the client.
    return successReply({ version: seedState().settings.capabilityVersion, requires_play_mode: true, modes: ANCHOR_MODES });
  }),
  route.get(api('world-seeds/:id'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'SEED_NOT_FOUND', status: 404 });
    // Only tutorial seeds fail under this switch. Ordinary details and the catalogue pages keep
    // working, so a client can list a tutorial seed and then fail to open it.
    if (seedState().settings.failTutorialDetails && tutorialSeedContent(seed.relationId) != null) {
      return errorReply(caller.t(TEXTS.serverError), { code: 'INTERNAL_ERROR', status: 500 });
    }
    // The detail is built without regard to the caller, and the counters with the caller's own
    // like are added last.
    return successReply({ ...seedDetailJson(seed, caller.language), social: socialJson(seed, caller.owner) });
  }),
  route.get(api('world-seeds/:id/initial-social-graph'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'SEED_NOT_FOUND', status: 404 });
    // The graph is built from the seed id, whereas the address carries the relation id.
    return successReply(seedInitialSocialGraph(seed.seedId, caller.language));
  }),
  ...(['put', 'delete'] as const).map((method) =>
    route[method](api('world-seeds/:id/like'), async ({ request, params }) => {
      const caller = await seedCaller(request);
      if (caller instanceof Response) return caller;
      const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
      if (seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'SEED_NOT_FOUND', status: 404 });
      const social = seedSocial(seed);
      const liked = social.likedBy.has(caller.owner.key);
      // Both methods can be repeated without effect. From 12 likes, a PUT gives 13, a second PUT
      // still 13, and a DELETE returns to 12. A DELETE by someone who has not liked the seed
      // changes nothing.
      if (method === 'put' && !liked) {
        social.likedBy.add(caller.owner.key);
        social.likes += 1;
      } else if (method === 'delete' && liked) {
        social.likedBy.delete(caller.owner.key);
        social.likes = Math.max(0, social.likes - 1);
      }
      return successReply(socialJson(seed, caller.owner));
    }),
  ),
  route.post(api('world-seeds/:id/anchor'), async ({ request, params }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const state = seedState();
    const seed = findSeed(readBigInt(String(params.id), { lenient: true }));
    if (seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'SEED_NOT_FOUND', status: 404 });
    const body = await readJsonBody(request).catch(() => null);
    if (!isJsonObject(body)) return errorReply(caller.t(TEXTS.badRequest), { code: 'BAD_REQUEST', status: 400 });
    // Logged before any check on its fields, so refused and repeated requests appear in the list
    // too.
    state.anchorRequests.push(body as Json);
    const requestId = readString(body.request_id) ?? '';
    const mode = readString(body.play_mode) ?? '';
    if (requestId === '') return errorReply(caller.t(TEXTS.badRequest), { code: 'BAD_REQUEST', status: 400 });
    if (!ANCHOR_MODES.includes(mode)) return errorReply(caller.t(TEXTS.badMode), { code: 'ANCHOR_MODE_UNAVAILABLE', status: 409 });
    // The owner is part of the key, so two accounts that happen to send the same request id do not
    // receive each other's world.
    const replyKey = `${caller.owner.key}_${requestId}`;
    // Looked up before the switches and the balance. A retry of a finished anchoring therefore
    // succeeds even when that anchoring used up the last anchor.
    const earlier = state.anchorReplies.get(replyKey);
    if (earlier != null) return successReply(earlier);
    // The switch turns itself off here, so the retry goes through. Nothing has been made or
    // charged yet, and no reply is stored for this id.
    if (state.settings.anchorInProgressOnce && !state.inProgressAnswered.has(replyKey)) {
      state.inProgressAnswered.add(replyKey);
      state.settings.anchorInProgressOnce = false;
      return errorReply(caller.t(TEXTS.inProgress), { code: 'ANCHOR_IN_PROGRESS', status: 409 });
    }
    if (state.settings.quotaExhausted) return errorReply(caller.t(TEXTS.quota), { code: 'QUOTA_NOT_ENOUGH', status: 402 });
    const account = ensurePointsAccount(caller.owner);
    // The last refusal. All of them come before `anchorWorld`, so a refused request leaves neither
    // a world nor a raised count behind.
    if (account.anchors < 1) return errorReply(caller.t(TEXTS.noAnchors), { code: 'INSUFFICIENT_ANCHORS', status: 402 });
    // The world has to exist before the charge, because the charge records its id.
    const worldId = anchorWorld(seed, caller.owner, mode, caller.language);
    chargeDemo(caller.owner.accountId, { kind: 'anchor', anchors: 1, seedId: seed.relationId, worldId, playMode: mode });
    // Only the reply carries the older name. The library row and the charge keep the mode that was
    // asked for.
    const echoed = state.settings.echoLegacyGreatWorld && openWorldOf(mode) ? 'greatWorld' : mode;
    // The counters are read after `anchorWorld`, so the returned anchor count already includes
    // this anchoring.
    const data: Json = { anchor: { world_id: worldId, player_id: newLibraryId(), play_mode: echoed }, social: socialJson(seed, caller.owner) };
    // Stored before the reply can be lost. In the other order, a retry after a lost reply would
    // make a second world and take another anchor.
    state.anchorReplies.set(replyKey, data);
    if (state.settings.loseNextAnchorReply) {
      state.settings.loseNextAnchorReply = false;
      // Makes the client's fetch reject as a network failure does, with no status or body to read.
      return HttpResponse.error();
    }
    return successReply(data);
  }),
  route.get(api('first-adventure/world'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const state = seedState();
    const fault = state.settings.firstAdventureFault;
    // These switches win over any record, so even an account with a finished tutorial sees the
    // failure.
    if (fault === 500 || fault === 404) return errorReply(caller.t(TEXTS.serverError), { code: fault === 404 ? 'NOT_FOUND' : 'INTERNAL_ERROR', status: fault });
    if (fault === 'unavailable') return successReply(firstAdventureRecord('unavailable'));
    // A run made during this session comes before the demo account's built-in record. Accounts
    // with neither are told that the adventure is available.
    const made = state.firstAdventure.get(caller.owner.key) ?? demoFirstAdventure(caller.owner);
    return successReply(made ?? firstAdventureRecord('available'));
  }),
  route.post(api('first-adventure/world'), async ({ request }) => {
    const caller = await seedCaller(request);
    if (caller instanceof Response) return caller;
    const body = await readJsonBody(request).catch(() => null);
    const seed = isJsonObject(body) ? findSeed(readBigInt(body.seed_relation_id)) : undefined;
    // An unreadable body and an unknown seed get the same 404 reply.
    if (!isJsonObject(body) || seed == null) return errorReply(caller.t(TEXTS.missing), { code: 'SEED_NOT_FOUND', status: 404 });
    const state = seedState();
    const known = state.firstAdventure.get(caller.owner.key);
    // Checked before the known run, so the switch also hides a world that was already made.
    if (state.settings.firstAdventureFault === 'unavailable') return successReply(firstAdventureRecord('unavailable'));
    // The same run id returns the stored world with `created` false. A different run id goes on to
    // make another world, and its record replaces this one.
    if (known != null && known.run_id === readString(body.run_id)) return successReply({ ...known, created: false });
    // The tutorial is an Open World library entry whose player is bound to the caller.
    const playerId = newLibraryId();
    // The player id is made beforehand so that the library row and the reply name the same player.
    const worldId = anchorWorld(seed, caller.owner, 'greatWorldNext', caller.language, playerId);
    const made: Json = { status: 'ready', world_id: worldId, player_id: playerId, seed_relation_id: seed.relationId, run_id: readString(body.run_id), created: true, player_bound: true, completed: false };
    // Stored ahead of the two switches below. After a lost reply, a retry with the same run id
    // finds this record, and the stored run id stays the real one even when the reply shows
    // another.
    state.firstAdventure.set(caller.owner.key, made);
    if (state.settings.firstAdventureFault === 'losePostReply') return HttpResponse.error();
    if (state.settings.firstAdventureFault === 'otherRun') return successReply({ ...made, run_id: crypto.randomUUID() });
    return successReply(made);
  }),
];

/**
 * Has the same fields as a finished record, with null ids, so a client can read all states in one
 * way.
 */
function firstAdventureRecord(status: 'available' | 'unavailable'): Json {
  return { status, world_id: null, player_id: null, seed_relation_id: null, run_id: null, created: false, player_bound: false, completed: false };
}

/** The demo account finished its tutorial long ago, unless the seed key "firstAdventure" is "available". */
const DEMO_TUTORIAL_RUN = '5d1f0c3a-8b2e-4f6a-9c7d-1e2f3a4b5c6d';

/**
 * Reports a finished tutorial for the demo account and null for all others. The ids are fixed
 * offsets from the relation base, so they are the same at each read, and this function puts no
 * world into the library.
 */
function demoFirstAdventure(owner: CompanionOwner): Json | null {
  if (owner.accountId !== DEMO_ACCOUNT.userId || demoStore().seed.firstAdventure === 'available') return null;
  return {
    status: 'ready',
    world_id: DEMO_SEED_RELATION_BASE + 9000n,
    player_id: DEMO_SEED_RELATION_BASE + 9001n,
    seed_relation_id: DEMO_SEED_RELATION_BASE,
    run_id: DEMO_TUTORIAL_RUN,
    created: false,
    player_bound: true,
    completed: true,
  };
}

/**
 * A seed's opening graph as the strict snapshot (its "seed_id" in place of
 * "world_id"): the player and the cast, some acquainted, with what each knows.
 */
function seedInitialSocialGraph(seedId: bigint | number, language: DemoLanguage): Json {
  // The first name is the player and the rest are the cast. The player has id 1 and the characters
  // 11, 12 and 13. Nothing here is random, so the same seed and language give the same graph each
  // time.
  const [player, ...cast] = seedPeople(language);
  const en = language === 'en';
  const people = [{ type: 'player', id: 1, name: player }, ...cast.map((name, index) => ({ type: 'character', id: index + 11, name }))];
  const words = en ? ['old friend', 'rival', 'mentor'] : language === 'zh-TW' ? ['舊識', '對手', '師長'] : ['旧识', '对手', '师长'];
  const memory = en ? 'They met on the night the lighthouse went dark.' : language === 'zh-TW' ? '燈塔熄滅的那一夜，他們初次相遇。' : '灯塔熄灭的那一夜，他们初次相遇。';
  const fields = ['name', 'age', 'gender', 'position', 'force'];
  const relations: Json[] = [];
  // Goes through ordered pairs, since what one person knows of another need not be mutual. Four
  // people without self-pairs make 12 relations.
  people.forEach((observer, i) => {
    people.forEach((target, j) => {
      if (i === j || (observer.type === 'player' && target.type !== 'character')) return;
      // Two people are acquainted when their positions add up to an odd number. The player (0)
      // knows the first character (1) but not the second (2), and the sum makes this hold in both
      // directions.
      const established = (i + j) % 2 === 1;
      // The remaining values follow from the positions too. For player 0 looking at character 1,
      // the relation is word 1, the affinity is 13 - 15 = -2, and one field is known. The other
      // way round, the affinity is 7 - 15 = -8 and two fields are known. Strangers get empty texts
      // and affinity 0, but may still know some fields.
      relations.push({
        observer_type: observer.type,
        observer_id: observer.id,
        observer_name: observer.name,
        target_type: target.type,
        target_id: target.id,
        target_name: target.name,
        established,
        relation: established && (i + j) % 3 !== 0 ? words[(i + j) % words.length] : '',
        memory: established && i === 1 ? memory : '',
        affinity: established ? ((i * 7 + j * 13) % 60) - 15 : 0,
        known_fields: fields.slice(0, (i * 2 + j) % 4),
      });
    });
  });
  // The revision depends on the seed id alone, so it stays the same between reads and across
  // languages.
  return { seed_id: seedId, initialized: true, legacy_open: false, revision: `seed-${seedId}-1`, relations };
}

/**
 * The order is a contract: the first name is the player, the others the cast. The graph and the
 * detail both split the list this way, which keeps their names in step.
 */
function seedPeople(language: DemoLanguage): string[] {
  return language === 'en' ? ['Lin Yuan', 'Shen Mo', 'Old Zhou', 'Bai Yu'] : language === 'zh-TW' ? ['林遠', '沈墨', '老周', '白羽'] : ['林远', '沈墨', '老周', '白羽'];
}

/** The seed's detail: world, setting (keys in the world's language), players, cast, map and play types. */
function seedDetailJson(seed: DemoSeed, language: DemoLanguage): JsonObject | Json {
  const en = language === 'en';
  const lang = en ? 'en' : language === 'zh-TW' ? 'zh-tw' : 'zh-cn';
  // The setting's keys are themselves translated, so a reader has to look them up by language. In
  // English "background" serves twice: as the world's background, and inside a force as its
  // description.
  const keys = en
    ? { forces: 'force', timeline: 'timeline', background: 'background', supernature: 'supernatural_system', name: 'name', desc: 'background' }
    : lang === 'zh-tw'
      ? { forces: '勢力', timeline: '時間線', background: '世界背景', supernature: '超凡體系', name: '名稱', desc: '簡介' }
      : { forces: '势力', timeline: '时间线', background: '世界背景', supernature: '超凡体系', name: '名称', desc: '简介' };
  const [player, ...cast] = seedPeople(language);
  // Portrait and full picture share one drawn cover, so a single id is enough for both.
  const picture = (id: bigint) => ({ upload_head_key: demoDrawnCoverKey(id), prompt: '', upload_key: demoDrawnCoverKey(id), upload_with_bg_key: '' });
  // Ids are derived from the seed id so that neighbouring seeds do not collide. For seed id 5 the
  // players are 50 and 51, their pictures 51 and 52, the cast pictures 53 to 55, the map picture
  // 59, and the characters 500 to 502.
  const detail: Json = {
    world: {
      lang,
      theme: en ? seed.detail.en : seed.detail.zh,
      novel_type: en ? seed.category.en : seed.category.zh,
      gmt_create: seed.createdAt,
      world_setting: {
        [keys.forces]: [{ [keys.name]: en ? 'Night Watch' : '守夜会', [keys.desc]: en ? 'Keepers of the city.' : '维持城市秩序的古老组织。' }],
        [keys.timeline]: en ? 'Year 300: the harbour opens.' : '旧历三百年，港口开埠。',
        [keys.background]: en ? seed.detail.en : seed.detail.zh,
        [keys.supernature]: en ? 'A few hear voices in the fog.' : '少数人能在雾中听见过去的声音。',
      },
    },
    players: [
      { id: seed.seedId * 10n, status: 'active', name: player, gender: en ? 'Male' : '男', position: en ? 'Investigator' : '调查员', player_feature: {}, picture: picture(seed.seedId * 10n + 1n) },
      { id: seed.seedId * 10n + 1n, status: 'idle', name: cast[0], gender: en ? 'Female' : '女', position: en ? 'Archivist' : '档案员', player_feature: {}, picture: picture(seed.seedId * 10n + 2n) },
    ],
    character: cast.map((name, index) => ({
      id: seed.seedId * 100n + BigInt(index),
      name,
      gender: index % 2 === 0 ? (en ? 'Female' : '女') : en ? 'Male' : '男',
      personality: en ? 'Calm' : '冷静',
      position: en ? 'Resident' : '居民',
      action: { HH: 8 + index, action: en ? 'Walking the docks' : '在码头散步', location: en ? 'Docks' : '码头' },
      picture: picture(seed.seedId * 10n + BigInt(index + 3)),
    })),
    map_picture: [{ model: { final_prompt: '', upload_key: demoDrawnCoverKey(seed.seedId * 10n + 9n) }, name: en ? 'City view' : '城市全景' }],
    literary_templates: [],
    play_type_tagging: seed.taggingSource == null ? null : { source: seed.taggingSource },
    supported_play_types: seed.playTypes,
  };
  // Runs last because it works on the finished detail. The background key is passed along since
  // its name depends on the language.
  return tutorialSeedDetail(seed, detail, en, keys.background);
}

/** A tutorial seed's detail: its players placed, its cast where it stands, and its own faults. */
function tutorialSeedDetail(seed: DemoSeed, detail: Json, en: boolean, backgroundKey: string): Json {
  const tutorial = tutorialSeedContent(seed.relationId);
  // Ordinary seeds leave here with their detail unchanged.
  if (tutorial == null) return detail;
  const place = en ? tutorial.playerPlace.en : tutorial.playerPlace.zh;
  const castPlace = en ? tutorial.castPlace.en : tutorial.castPlace.zh;
  const world = detail.world as Json;
  const setting = { ...(world.world_setting as Json) };
  // Two spaces rather than no key: the background is present but blank, so a reader has to trim it
  // to notice.
  if (tutorial.blankBackground) setting[backgroundKey] = '  ';
  // Both players are put in the same place. An absent player is marked in `player_feature`;
  // otherwise that object stays empty.
  const players = (detail.players as Json[]).map((player) => ({
    ...player,
    location: place,
    player_feature: tutorial.playerAbsent ? { exists_in_the_world: false } : {},
  }));
  const cast = en ? tutorial.cast.en : tutorial.cast.zh;
  // The tutorial's own cast decides how many characters there are. The id, name and place come
  // after the spread so that they replace the base character's values.
  const characters = cast.map((name, index) => ({ ...(detail.character as Json[])[index % 4], id: seed.seedId * 100n + BigInt(index), name, location: castPlace }));
  // World, players, cast and map replace the general ones; the play types and the rest carry over.
  // A seed without a cover has no map picture either.
  return {
    ...detail,
    world: { ...world, world_setting: setting },
    players,
    character: characters,
    map_picture: tutorial.noCover ? [] : detail.map_picture,
  };
}


/** Sets an account's anchor balance (the demo account's by default); 0 makes every anchoring answer "INSUFFICIENT_ANCHORS". */
export function setDemoAnchors(anchors: number, accountId: bigint | string = DEMO_ACCOUNT.userId): void {
  // The account is looked up by owner, the same way the anchor route finds it, so the next
  // anchoring sees this balance.
  const account = ensurePointsAccount(ownerOfAccountId(accountId));
  account.anchors = anchors;
  // The version rises together with the balance, which a plain assignment to `anchors` would leave
  // out.
  account.assetVersion += 1n;
}

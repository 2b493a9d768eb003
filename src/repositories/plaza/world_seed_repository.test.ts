/*
 * Runs the repository against hand-written service stubs and records what it broadcasts, covering
 * likes, anchoring, and session and author caching. Each test builds its repository through
 * `setUp`, which starts listening before the test acts, then compares the calls the stub received
 * with the recorded updates and the cached counters. Timing is controlled by deferred promises or
 * fake timers, so a test can act while a request is still open. Repositories hook into a shared
 * logout cleaner, so they have to be disposed when a test ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedListPage } from '../../models/plaza/world_seed';
import { WorldSeedSocialSummary, type WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { asJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { CloneSeedResult, WorldSeedAnchorOutcome, type WorldSeedService } from '../../services/plaza/world_seed_service';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { UgcSafetyRepository } from '../safety/ugc_safety_repository';
import { WorldSeedRepository } from './world_seed_repository';

/**
 * Stands in for the safety repository with author '1' blocked from the start, which the repository
 * takes as already known when it is constructed.
 */
class FakeSafety extends ChangeNotifier {
  blockedAuthorIds: ReadonlySet<string> = new Set(['1']);
  block(id: string) {
    // The new set must be in place before listeners are told, because the repository's listener
    // reads `blockedAuthorIds` during the notification.
    this.blockedAuthorIds = new Set([...this.blockedAuthorIds, id]);
    this.notifyListeners();
  }
}

/**
 * Gives a test a promise it settles by hand, so it can act between a request and its reply. The
 * promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const relation = (social: Record<string, unknown>) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ social })));
/**
 * A success carries an anchor count of 5, which the logout test below looks for in the broadcast;
 * a failure uses `code` as the error code.
 */
const outcome = (success: boolean, code: string | null = null) =>
  new WorldSeedAnchorOutcome(new CloneSeedResult(success, code, code, success ? 9n : null), success ? new WorldSeedSocialSummary(5, 0, 0, false) : WorldSeedSocialSummary.empty);

/**
 * Request ids count up as id-1, id-2 and so on, so a test can tell a reused id from a new one.
 * `service` needs just the methods the test reaches.
 */
function setUp(service: Partial<WorldSeedService>, authorLoader = vi.fn(async () => null as never)) {
  const safety = new FakeSafety();
  let n = 0;
  const repository = new WorldSeedRepository(safety as unknown as UgcSafetyRepository, { service: service as WorldSeedService, authorLoader, requestIds: () => `id-${++n}` });
  const updates: WorldSeedSocialUpdate[] = [];
  repository.socialUpdates.listen((update) => updates.push(update));
  return { repository, updates, safety, authorLoader };
}

const repositories: WorldSeedRepository[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the repositories, so none is disposed again
  // after the next test. Disposing unregisters the logout cleaner, which would otherwise stay in
  // the shared service.
  for (const repository of repositories.splice(0)) repository.dispose();
});

describe('WorldSeedRepository likes', () => {
  it('starts from the cached counters and announces the optimistic and the server counters', async () => {
    const setSeedLike = vi.fn(async () => new WorldSeedSocialSummary(0, 3, 0, false));
    const { repository, updates } = setUp({ setSeedLike, getWorldSeed: async () => ({ social: new WorldSeedSocialSummary(0, 4, 0, true) }) as never });
    repositories.push(repository);
    await repository.getWorldSeed(42n);
    // Loading a seed caches its counters without announcing them, so the updates below come from
    // the like alone.
    expect(updates).toHaveLength(0);
    // The relation passed in says 3 and not liked, but the cache holds 4 and liked. The cache
    // wins, so the toggle sends an unlike and shows 4 - 1 = 3 at once; the server's reply repeats
    // 3.
    await repository.toggleSeedLike(relation({ like_count: 3, is_liked: false }));
    expect(setSeedLike).toHaveBeenCalledWith(42n, false);
    expect(updates.map((u) => [u.social.likeCount, u.social.isLiked])).toEqual([
      [3, false],
      [3, false],
    ]);
  });

  it('restores the earlier counters after a failure and never goes below 0', async () => {
    const { repository, updates } = setUp({ setSeedLike: async () => Promise.reject(new Error('lost')) });
    repositories.push(repository);
    await expect(repository.toggleSeedLike(relation({ like_count: 0, is_liked: true }))).rejects.toThrow('lost');
    // Unliking at 0 gives -1, which is raised to 0 for the first update; the failure then brings
    // back the starting pair of 0 and liked.
    expect(updates.map((u) => [u.social.likeCount, u.social.isLiked])).toEqual([
      [0, false],
      [0, true],
    ]);
    expect(repository.summaryFor(42n, WorldSeedSocialSummary.empty).isLiked).toBe(true);
  });
});

describe('WorldSeedRepository.setSeedLike', () => {
  /** A server whose replies come after `delayMs`, counting the requests in flight. */
  function delayedServer(delayMs: number, startLikes = 3) {
    let liked = false;
    let likes = startLikes;
    const state = { inFlight: 0, maxInFlight: 0, calls: [] as boolean[] };
    const setSeedLike = vi.fn(async (_: bigint, wanted: boolean) => {
      state.calls.push(wanted);
      state.inFlight++;
      // Measured after the increment and before the delay, so two overlapping requests would raise
      // it to 2.
      state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      state.inFlight--;
      // Repeating the current state leaves the count alone, so a second unlike doesn't subtract
      // twice.
      if (wanted !== liked) likes += wanted ? 1 : -1;
      liked = wanted;
      return new WorldSeedSocialSummary(0, likes, 0, liked);
    });
    return { setSeedLike, state };
  }

  afterEach(() => vi.useRealTimers());

  // Columns are the choices made, the flags that reach the server and the final state. In the
  // double-tap row the first reply already says not liked, which matches the last choice, so a
  // second request isn't sent.
  it.each<[string, boolean[], boolean[], boolean]>([
    ['like then unlike while the first runs', [true, false], [true, false], false],
    ['a double-tapped unlike of a liked seed', [false, false], [false], false],
    ['unlike then like again', [false, true], [false, true], true],
  ])('%s: one request in flight, the last choice wins', async (_, choices, sent, endsLiked) => {
    vi.useFakeTimers();
    const { setSeedLike, state } = delayedServer(500);
    const { repository, updates } = setUp({ setSeedLike });
    repositories.push(repository);
    // The seed starts liked when the first choice is an unlike, so the first choice is a real
    // change in each row.
    const seed = relation({ like_count: 3, is_liked: choices[0] === false });
    // `map` makes both choices in the same tick, before a reply can arrive.
    const runs = choices.map((choice) => repository.setSeedLike(seed, choice));
    // Checked before any timer runs: the last choice is shown without waiting for the server.
    expect(updates.at(-1)?.social.isLiked).toBe(choices.at(-1));
    // The second request's timer is created only after the first reply, so the timers have to be
    // advanced asynchronously to let promise callbacks run in between.
    await vi.runAllTimersAsync();
    const answers = await Promise.all(runs);
    expect(state.calls).toEqual(sent);
    expect(state.maxInFlight).toBe(1);
    expect(answers.every((answer) => answer.isLiked === endsLiked)).toBe(true);
    expect(repository.summaryFor(42n, WorldSeedSocialSummary.empty).isLiked).toBe(endsLiked);
    expect(updates.at(-1)?.social.isLiked).toBe(endsLiked);
  });

  it('moves the count only when the flag changes and toggles from the cached state', async () => {
    const setSeedLike = vi.fn(async (_: bigint, liked: boolean) => new WorldSeedSocialSummary(0, liked ? 4 : 3, 0, liked));
    const { repository, updates } = setUp({ setSeedLike });
    repositories.push(repository);
    const seed = relation({ like_count: 3, is_liked: false });
    // The seed is already not liked, so the count stays at 3, yet the request is still sent; this
    // is the first `false` in the list below.
    await repository.setSeedLike(seed, false);
    expect(updates[0].social.likeCount).toBe(3);
    await repository.toggleSeedLike(seed);
    // `seed` itself still says not liked. Toggling from it would send `true` again; the cached
    // reply of 4 and liked makes this one send `false`.
    await repository.toggleSeedLike(seed);
    expect(setSeedLike.mock.calls.map((call) => call[1])).toEqual([false, true, false]);
  });

  it('a failure restores the server\'s last counters and fails every caller of the run', async () => {
    let calls = 0;
    const setSeedLike = vi.fn(async () => {
      calls++;
      await null;
      // `calls` is read after the await, so this branch relies on the second request starting only
      // once the first has answered.
      if (calls === 1) return new WorldSeedSocialSummary(0, 4, 0, true);
      throw new Error('lost');
    });
    const { repository, updates } = setUp({ setSeedLike });
    repositories.push(repository);
    const seed = relation({ like_count: 3, is_liked: false });
    const first = repository.setSeedLike(seed, true);
    const second = repository.setSeedLike(seed, false);
    await expect(first).rejects.toThrow('lost');
    await expect(second).rejects.toThrow('lost');
    const last = updates.at(-1)!.social;
    // The run began at 3 and not liked, but the first reply moved the restore point to 4 and liked
    // before the second request failed.
    expect([last.likeCount, last.isLiked]).toEqual([4, true]);
  });
});

describe('WorldSeedRepository anchoring', () => {
  // The last column tells whether the request id survives the first attempt. It is kept while the
  // anchor may still go through, and dropped after a success or any other error code.
  it.each<[string, () => Promise<WorldSeedAnchorOutcome>, boolean]>([
    ['ANCHOR_IN_PROGRESS', async () => outcome(false, 'ANCHOR_IN_PROGRESS'), true],
    ['ANCHOR_MODE_UNAVAILABLE', async () => outcome(false, 'ANCHOR_MODE_UNAVAILABLE'), true],
    ['a thrown error', async () => Promise.reject(new Error('lost')), true],
    ['a success', async () => outcome(true), false],
    ['INSUFFICIENT_ANCHORS', async () => outcome(false, 'INSUFFICIENT_ANCHORS'), false],
  ])('after %s the retry reuses the id: %s', async (_, first, reused) => {
    const anchor = vi.fn(first);
    const { repository } = setUp({ anchor });
    repositories.push(repository);
    // The catch lets the thrown-error row go on to its retry.
    await repository.anchor(42n, 'textWorld').catch(() => null);
    anchor.mockImplementation(async () => outcome(true));
    await repository.anchor(42n, 'textWorld');
    expect(anchor.mock.calls.map((call) => (call as unknown[])[2])).toEqual(reused ? ['id-1', 'id-1'] : ['id-1', 'id-2']);
  });

  it('shares one request id between two anchors started together', async () => {
    const anchor = vi.fn(async () => outcome(false, 'ANCHOR_IN_PROGRESS'));
    const { repository } = setUp({ anchor });
    repositories.push(repository);
    // The id is stored before the service is awaited, so the second call finds id-1 although the
    // first has no reply yet.
    await Promise.all([repository.anchor(42n, 'textWorld'), repository.anchor(42n, 'textWorld')]);
    expect(anchor.mock.calls.map((call) => (call as unknown[])[2])).toEqual(['id-1', 'id-1']);
  });

  it('uses another id for another mode, renews it after logout and announces a success', async () => {
    const anchor = vi.fn(async () => outcome(false, 'ANCHOR_IN_PROGRESS'));
    const { repository, updates } = setUp({ anchor });
    repositories.push(repository);
    await repository.anchor(42n, 'textWorld');
    await repository.anchor(42n, 'dramaMode');
    repository.clearSession();
    anchor.mockImplementation(async () => outcome(true));
    await repository.anchor(42n, 'textWorld');
    // Ids are kept per relation and mode: text takes id-1 and drama id-2. Without the clean-up the
    // last text anchor would have reused id-1.
    expect(anchor.mock.calls.map((call) => (call as unknown[])[2])).toEqual(['id-1', 'id-2', 'id-3']);
    expect(updates.map((u) => u.social.anchorCount)).toEqual([5]);
  });
});

describe('WorldSeedRepository sessions', () => {
  it('returns a reply that arrives after logout without caching it', async () => {
    const reply = deferred<WorldSeedListPage>();
    const { repository } = setUp({ queryCatalog: () => reply.promise });
    repositories.push(repository);
    // Starts in the session that the clean-up below ends, so the reply's like count of 8 must
    // reach this caller but not the cache.
    const pending = repository.queryCatalog({} as never, 'en');
    // The logout clean-up runs the repository's registered cleaner.
    await UserSessionCleanupService.clearRegisteredMemory();
    reply.resolve(new WorldSeedListPage([relation({ like_count: 8 })], 1, 1, true, false));
    expect((await pending).items).toHaveLength(1);
    expect(repository.summaryFor(42n, WorldSeedSocialSummary.empty).likeCount).toBe(0);
  });

  it('shares one author request, caches its profile and does not cache a missing one', async () => {
    const reply = deferred<Record<string, unknown> | null>();
    const loader = vi.fn(() => reply.promise);
    const { repository } = setUp({}, loader as never);
    repositories.push(repository);
    const first = repository.getAuthorProfile(7n);
    const second = repository.getAuthorProfile(7n);
    reply.resolve({ nickname: ' Lin ' });
    expect((await first)?.displayName).toBe('Lin');
    // Both callers get the same profile object, since the second joined the open request.
    expect(await second).toBe(await first);
    expect((await repository.getAuthorProfile(7n))?.displayName).toBe('Lin');
    expect(loader).toHaveBeenCalledTimes(1);
    loader.mockImplementation(async () => null);
    await repository.getAuthorProfile(8n);
    await repository.getAuthorProfile(8n);
    // One load for author 7 and two for author 8, since a null answer is not kept and its finished
    // request is removed.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a fresh request for an author asks again and keeps what it got', async () => {
    const loader = vi.fn(async () => ({ nickname: 'Lin' }) as Record<string, unknown>);
    const { repository } = setUp({}, loader as never);
    repositories.push(repository);
    await repository.getAuthorProfile(7n);
    loader.mockImplementation(async () => ({ nickname: 'Lin Yuan' }));
    // `fresh` skips the cached 'Lin', and the new answer replaces it for later cache reads.
    expect((await repository.getAuthorProfile(7n, { fresh: true }))?.displayName).toBe('Lin Yuan');
    expect(repository.cachedAuthorProfile(7n)?.displayName).toBe('Lin Yuan');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('caches the opening graph until asked to refresh', async () => {
    const getInitialSocialGraph = vi.fn(async () => ({ worldId: 1n }) as never);
    const { repository } = setUp({ getInitialSocialGraph });
    repositories.push(repository);
    await repository.getInitialSocialGraph(5n);
    await repository.getInitialSocialGraph(5n);
    await repository.getInitialSocialGraph(5n, true);
    // The first call loads, the second reads the cache and the third, with refresh set, loads
    // again.
    expect(getInitialSocialGraph).toHaveBeenCalledTimes(2);
  });

  it('announces a newly blocked author once, and nothing after dispose', async () => {
    const deleteComment = vi.fn(async () => new WorldSeedSocialSummary(0, 0, 1, false));
    // Not added to `repositories`, because the test disposes it itself.
    const { repository, safety, updates } = setUp({ deleteComment });
    const blocked: string[] = [];
    repository.blockedAuthorIds.listen((id) => blocked.push(id));
    safety.block('9');
    // A second notification with the same set announces nothing, as '9' became known during the
    // first. Author '1' is absent because it was blocked before construction.
    safety.notifyListeners();
    expect(blocked).toEqual(['9']);
    repository.dispose();
    await repository.deleteComment(42n, 3n);
    expect(updates).toHaveLength(0);
    // Disposing closes the streams but doesn't end the session, so the reply's comment count is
    // still cached.
    expect(repository.summaryFor(42n, WorldSeedSocialSummary.empty).commentCount).toBe(1);
  });
});

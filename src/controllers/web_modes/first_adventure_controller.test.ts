/*
 * Drives the first-adventure view model against an in-memory store of spies and checks both what
 * it shows and what it stores. A setup picks the stored progress and the server's answers,
 * initialisation reconciles the two, and the stage operations act on the result. Successful saves
 * are collected in order, which tells a stored change from a refused one. Cases about overlapping
 * calls hold a store promise open, act meanwhile and then release it.
 */
import { describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress, type FirstAdventureProgressFields } from '../../models/web_modes/first_adventure';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { FirstAdventureViewModel, type FirstAdventureStore } from './first_adventure_controller';

/**
 * Shared by the default stored progress and the default server world, so the two belong to one run
 * unless a case sets OTHER_RUN.
 */
const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
const OTHER_RUN = '11111111-2222-4333-8444-555555555555';

function relation(id: number): VovuzozAdovoSeedRelation {
  return VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, status: 'active', feature: seedJson({ seed_id: id }) })));
}

/**
 * A ready, unfinished server world with world 50 and player 60, the ids that cases store when
 * their entered world should match it. The given fields are spread last and override the defaults.
 */
function world(fields: Record<string, unknown> = {}): FirstAdventureWorld {
  return FirstAdventureWorld.fromJson(asJson({ status: 'ready', world_id: 50, player_id: 60, seed_relation_id: 1, run_id: RUN, created: true, player_bound: true, completed: false, ...fields }));
}

/**
 * Left out, the options mean nothing stored, no older guide finished, a server answering
 * "available", working saves, two recommendations and a created world of the same run.
 */
interface FakeOptions {
  stored?: FirstAdventureProgressFields | null;
  legacy?: boolean;
  remote?: () => Promise<FirstAdventureWorld | null>;
  failSave?: boolean;
  recommend?: () => Promise<readonly VovuzozAdovoSeedRelation[]>;
  create?: () => Promise<FirstAdventureWorld>;
}

/**
 * A save replaces what the next load answers, and load ignores the account and scope, so a second
 * account sees the same stored progress.
 */
function fake(options: FakeOptions = {}) {
  const saved: FirstAdventureProgress[] = [];
  let stored = options.stored == null ? null : new FirstAdventureProgress({ runId: RUN, ...options.stored });
  // The satisfies check keeps the mock types of the methods, which lets a test override a single
  // call.
  const store = {
    load: vi.fn(async () => stored),
    save: vi.fn(async (_account: string, progress: FirstAdventureProgress) => {
      // Throws before both assignments, so a failed save leaves the stored progress and the list
      // of saves as they were.
      if (options.failSave) throw new Error('write failed');
      stored = progress;
      saved.push(progress);
    }),
    hasCompletedLegacyGuide: vi.fn(async () => options.legacy ?? false),
    markLegacyGuideCompleted: vi.fn(async () => undefined),
    loadRemoteWorld: vi.fn(options.remote ?? (async () => FirstAdventureWorld.fromJson(asJson({ status: 'available' })))),
    createRemoteWorld: vi.fn(options.create ?? (async () => world())),
    recommend: vi.fn(options.recommend ?? (async () => [relation(1), relation(2)])),
    cancelRecommendations: vi.fn(),
    supportsFirstAdventure: vi.fn(() => true),
    detailForRecommendation: vi.fn(() => null),
    imageForRecommendation: vi.fn(() => ''),
  } satisfies FirstAdventureStore;
  return { store, saved, vm: new FirstAdventureViewModel(store as unknown as FirstAdventureStore) };
}

async function ready(options: FakeOptions = {}) {
  const setup = fake(options);
  await setup.vm.initialize('u1', 'en', 'china:prod');
  await Promise.resolve();
  return setup;
}

// The server's answer is weighed against the stored progress. The same run keeps its game stage;
// another run is taken over, so world 9 at "explore" becomes world 50 at "context" with
// recoverFromServer set. For an entered world without a player, "available" goes back to
// "recommendations" when genres and play styles are stored, or to "interests" without them. A 404
// or 405 dismisses the adventure, while the other failures report progress_unavailable unless a
// tutorial player is stored.
describe('FirstAdventureViewModel initialisation', () => {
  it.each<[string, FakeOptions, Partial<Record<string, unknown>>, Partial<Record<string, unknown>>]>([
    ['nothing stored', {}, { isReady: true, isActive: true, errorCode: null }, { stage: 'welcome' }],
    ['nothing stored and the older guide finished', { legacy: true }, { isReady: true, isActive: false }, { stage: 'skipped' }],
    [
      'an entered world and the same run ready on the server',
      { stored: { stage: 'inWorld', enteredWorldId: 50n, gameStage: 'explore', freeTutorialPlayerId: 60n }, remote: async () => world() },
      { isReady: true },
      { stage: 'inWorld', gameStage: 'explore', recoverFromServer: false },
    ],
    [
      'an entered world and another run ready on the server',
      { stored: { stage: 'inWorld', enteredWorldId: 9n, gameStage: 'explore' }, remote: async () => world({ run_id: OTHER_RUN }) },
      { isReady: true },
      { stage: 'inWorld', runId: OTHER_RUN, enteredWorldId: 50n, gameStage: 'context', recoverFromServer: true },
    ],
    ['a completed server world', { stored: { stage: 'playStyle' }, remote: async () => world({ completed: true }) }, { isActive: false, isReady: true }, { stage: 'completed', gameStage: 'completed' }],
    ['"unavailable"', { stored: { stage: 'interests' }, remote: async () => FirstAdventureWorld.fromJson(asJson({ status: 'unavailable' })) }, { isReady: false, errorCode: 'progress_unavailable' }, {}],
    [
      '"available" for an entered world without a player',
      { stored: { stage: 'inWorld', genres: ['g'], playStyles: ['story'], enteredWorldId: 5n } },
      { isReady: true },
      { stage: 'recommendations', enteredWorldId: null, genres: ['g'] },
    ],
    ['"available" for an entered world without a player or genres', { stored: { stage: 'inWorld', enteredWorldId: 5n } }, { isReady: true }, { stage: 'interests' }],
    ['404', { stored: { stage: 'interests' }, remote: async () => Promise.reject(new WorldSeedApiException('NOT_FOUND', 'x', 404)) }, { isReady: true, isActive: false, isDismissed: true }, { stage: 'interests' }],
    ['405', { remote: async () => Promise.reject(new WorldSeedApiException('X', 'x', 405)) }, { isReady: true, isDismissed: true }, {}],
    [
      'a failure with a stored tutorial player',
      { stored: { stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n }, remote: async () => Promise.reject(new WorldSeedApiException('E', 'x', 500)) },
      { isReady: true, isActive: true },
      { stage: 'inWorld', enteredWorldId: 50n },
    ],
    ['a failure without a stored tutorial player', { stored: { stage: 'interests' }, remote: async () => Promise.reject(new Error('offline')) }, { isReady: false, errorCode: 'progress_unavailable' }, {}],
    ['a failing store on reconciliation', { stored: { stage: 'interests' }, remote: async () => world(), failSave: true }, { isReady: false, errorCode: 'progress_unavailable' }, {}],
  ])('%s', async (_, options, state, progress) => {
    const { vm } = await ready(options);
    expect(vm).toMatchObject(state);
    expect(vm.progress).toMatchObject(progress);
  });

  it('stores neither the welcome nor the skipped default', async () => {
    // Both defaults follow from an empty store and the older guide's flag, so they can be worked
    // out again at the next start without being written.
    for (const legacy of [false, true]) expect((await ready({ legacy })).saved).toEqual([]);
  });

  it('drops the first initialisation when a second starts while it waits', async () => {
    let release: (value: FirstAdventureWorld) => void = () => undefined;
    const { vm, store } = fake({ stored: { stage: 'interests' } });
    // Holds just the first server request; the second initialisation gets the default "available"
    // answer.
    store.loadRemoteWorld.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = vm.initialize('u1', 'en', 'china:prod');
    // The first call must have reached the server request by now, or the second would use up the
    // one-time mock and release would still be the empty function.
    await vi.waitFor(() => expect(store.loadRemoteWorld).toHaveBeenCalled());
    await vm.initialize('u2', 'en', 'china:prod');
    release(world({ completed: true }));
    // Lets the late answer be processed before the check; had it been applied, the stage would be
    // "completed".
    await first;
    expect([vm.accountId, vm.progress.stage]).toEqual(['u2', 'interests']);
  });
});

describe('FirstAdventureViewModel stage operations', () => {
  // The last column is the stage of the latest save, or null when the call must store nothing. The
  // null rows also show that initialisation writes nothing for those progresses.
  it.each<[string, FirstAdventureProgressFields, (vm: FirstAdventureViewModel) => Promise<unknown>, string | null]>([
    ['welcome continues to interests', { stage: 'welcome' }, (vm) => vm.continueFromWelcome(), 'interests'],
    ['interests without a genre stay', { stage: 'interests' }, (vm) => vm.continueFromInterests(), null],
    ['interests with a genre continue', { stage: 'interests', genres: ['g'] }, (vm) => vm.continueFromInterests(), 'playStyle'],
    ['recommendations need a play style', { stage: 'playStyle', genres: ['g'] }, (vm) => vm.showRecommendations(), null],
    ['recommendations with both choices', { stage: 'playStyle', genres: ['g'], playStyles: ['story'] }, (vm) => vm.showRecommendations(), 'recommendations'],
    ['an unknown play style is ignored', { stage: 'playStyle' }, (vm) => vm.togglePlayStyle('dance'), null],
    ['a blank genre is ignored', { stage: 'interests' }, (vm) => vm.toggleGenre('  '), null],
    ['back from travelPending', { stage: 'travelPending', genres: ['g'], playStyles: ['story'], selectedSeedRelationId: 1n }, (vm) => vm.back(), 'recommendations'],
    ['back from welcome does nothing', { stage: 'welcome' }, (vm) => vm.back(), null],
  ])('%s', async (_, stored, act, stage) => {
    const { vm, saved } = await ready({ stored });
    await act(vm);
    expect(saved.at(-1)?.stage ?? null).toBe(stage);
    if (stage != null) expect(vm.progress.stage).toBe(stage);
  });

  it('toggles a selected key off, keeps the selection on back, and keeps the progress when a save fails', async () => {
    const { vm } = await ready({ stored: { stage: 'travelPending', genres: ['g'], playStyles: ['story'], selectedSeedRelationId: 1n } });
    await vm.back();
    expect(vm.progress.selectedSeedRelationId).toBe(1n);
    await vm.togglePlayStyle('story');
    expect(vm.progress.playStyles).toEqual([]);

    const failing = await ready({ stored: { stage: 'interests' }, failSave: true });
    // A genre whose save failed is not kept, so the list stays empty. The saving flag has to drop
    // again as well, because a change made while it is set is refused.
    await failing.vm.toggleGenre('g');
    expect([failing.vm.progress.genres, failing.vm.errorCode, failing.vm.isSaving]).toEqual([[], 'progress_unavailable', false]);
  });

  it('answers false for a second change while one is being stored', async () => {
    const { vm, store } = await ready({ stored: { stage: 'interests' } });
    let release: () => void = () => undefined;
    // This replacement records nothing in the list of saves, so the outcome is read from the view
    // model.
    store.save.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const first = vm.toggleGenre('a');
    // This call and the next arrive while the save of "a" is open. They are dropped, not queued,
    // which leaves the genres at "a" alone and the stage at "interests".
    await vm.back();
    await vm.toggleGenre('b');
    release();
    await first;
    expect([vm.progress.stage, vm.progress.genres]).toEqual(['interests', ['a']]);
  });

  // Game stages move forward: "talk" to "explore" passes, the reverse does not, and repeating the
  // current one answers true. The page cannot report "completed" this way even from "result",
  // since finishing goes through completeFromActionResult.
  it.each<[string, FirstAdventureProgressFields, string, boolean]>([
    ['a later game stage', { gameStage: 'talk' }, 'explore', true],
    ['the current game stage again', { gameStage: 'explore' }, 'explore', true],
    ['an earlier game stage', { gameStage: 'explore' }, 'talk', false],
    ['"completed" from the page', { gameStage: 'result' }, 'completed', false],
    ['an unknown game stage', {}, 'boss', false],
  ])('updateGameProgress with %s', async (_, fields, gameStage, expected) => {
    const { vm } = await ready({ stored: { stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n, ...fields }, remote: async () => null });
    expect(await vm.updateGameProgress(gameStage, 50n)).toBe(expected);
    // World 51 is not the entered world 50. In the row with the unknown stage the progress is
    // still at "context", where "talk" would be a step forward, so there the world id alone causes
    // the refusal.
    expect(await vm.updateGameProgress('talk', 51n)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['after "result"', 'result', true],
    ['at "free_action"', 'free_action', false],
  ])('completes from the action result %s', async (_, gameStage, expected) => {
    const { vm, store } = await ready({ stored: { stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n, gameStage: gameStage as never }, remote: async () => null });
    expect(await vm.completeFromActionResult(50n)).toBe(expected);
    expect(store.markLegacyGuideCompleted).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(vm.progress.stage).toBe(expected ? 'completed' : 'inWorld');
  });

  it('reports a failed older-guide mark after completion and stays completed', async () => {
    const { vm, store } = await ready({ stored: { stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n, gameStage: 'result' }, remote: async () => null });
    store.markLegacyGuideCompleted.mockRejectedValueOnce(new Error('no'));
    // The completion stands when the mark after it fails: the answer is still true, and errorCode
    // carries the failure.
    expect(await vm.completeFromActionResult(50n)).toBe(true);
    expect([vm.progress.stage, vm.errorCode]).toEqual(['completed', 'progress_unavailable']);
  });
});

describe('FirstAdventureViewModel recommendations and the tutorial world', () => {
  const chosen: FirstAdventureProgressFields = { stage: 'playStyle', genres: ['g'], playStyles: ['story'] };

  it('selects only a listed world, creates it and stores the entry', async () => {
    const { vm } = await ready({ stored: chosen });
    await vm.showRecommendations();
    expect(vm.recommendations.map((item) => item.id)).toEqual([1n, 2n]);
    expect(await vm.selectWorld(relation(7))).toBe(false);
    // This is a new object, not the one in the list, so a listed world is matched by value rather
    // than by reference.
    expect(await vm.selectWorld(relation(1))).toBe(true);
    const made = await vm.createSelectedWorld();
    // The created world is handed on here, and its world 50, player 60 and bound flag end up in
    // the progress.
    expect(await vm.markFreeWorldEntered(made)).toBe(true);
    expect(vm.progress).toMatchObject({ stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n, freeTutorialPlayerBound: true });
  });

  it('refuses a created world of another run and clears the saving flag', async () => {
    const { vm } = await ready({ stored: { ...chosen, stage: 'travelPending', selectedSeedRelationId: 1n }, create: async () => world({ run_id: OTHER_RUN }) });
    // A world of another run does not belong to this progress, so it is not entered. The stage
    // stays at "travelPending" and the saving flag clears, which leaves room for another attempt.
    await expect(vm.createSelectedWorld()).rejects.toThrow('Tutorial world changed during creation');
    expect([vm.isSaving, vm.progress.stage]).toEqual([false, 'travelPending']);
  });

  it('refuses to create without a selection', async () => {
    const { vm } = await ready({ stored: chosen });
    await expect(vm.createSelectedWorld()).rejects.toThrow('No tutorial recommendation selected');
  });

  it('drops a run that finishes after the choices changed, and clears the loading flag', async () => {
    let release: (value: readonly VovuzozAdovoSeedRelation[]) => void = () => undefined;
    const { vm, store } = await ready({ stored: chosen });
    store.recommend.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const loading = vm.showRecommendations();
    // Waiting for the flag puts the genre change inside the loading phase that began with the old
    // choices.
    await vi.waitFor(() => expect(vm.isLoadingRecommendations).toBe(true));
    await vm.toggleGenre('h');
    release([relation(9)]);
    await loading;
    // Relation 9 answers the choices from before "h" was added, so it is not shown, and the flag
    // still has to clear although the result is dropped.
    expect([vm.recommendations, vm.isLoadingRecommendations]).toEqual([[], false]);
  });

  it('keeps the shown recommendations when a refresh fails, and excludes them from the next batch', async () => {
    const { vm, store } = await ready({ stored: chosen });
    await vm.showRecommendations();
    store.recommend.mockRejectedValueOnce(new Error('first_adventure_catalog_unavailable'));
    await vm.refreshRecommendations();
    // The shown ids 1 and 2 are passed as exclusions so that a new batch need not repeat them. The
    // failure leaves both in the list and sets an error code of its own.
    expect(store.recommend).toHaveBeenLastCalledWith(expect.objectContaining({ excludeIds: new Set([1n, 2n]) }));
    expect([vm.recommendations.length, vm.errorCode]).toEqual([2, 'recommendations_unavailable']);
  });

  it('restores a server world without storing when it is already in place', async () => {
    // Agrees with world() in run, world, player and bound flag, so the first restore has nothing
    // to write; the later one differs in being completed.
    const { vm, saved } = await ready({ stored: { stage: 'inWorld', enteredWorldId: 50n, freeTutorialPlayerId: 60n, freeTutorialPlayerBound: true, recoverFromServer: true }, remote: async () => null });
    expect(await vm.restoreRemoteWorld(world())).toBe(true);
    expect(saved).toEqual([]);
    expect(await vm.restoreRemoteWorld(world({ completed: true }))).toBe(true);
    expect(vm.progress).toMatchObject({ stage: 'completed', gameStage: 'completed' });
  });
});

/*
 * Drives FirstAdventureGateState through mocked ports, with a real FirstAdventureViewModel over an
 * in-memory store. Showing the gate makes it load, and hiding and showing it again makes it
 * reload; most tests change the store, the account or a port between those steps and then look at
 * the stage, the onboarding and the notice. Reports of the tutorial page go into the same map the
 * gate's view model reads, so they reach the gate only through a reload. After-frame callbacks are
 * queued until a test runs them, which keeps the moment of the completion announcement under its
 * control.
 */
import { describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress, FirstAdventureStage, type FirstAdventureProgressFields } from '../../models/web_modes/first_adventure';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { FirstAdventureGateState, type FirstAdventureGatePorts } from './first_adventure_gate_state';
import { FirstAdventureViewModel, type FirstAdventureStore } from '../../controllers/web_modes/first_adventure_controller';

/**
 * The stored progress and the default reply of world creation both carry this id; a reply with
 * OTHER_RUN is refused as a changed world.
 */
const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
const OTHER_RUN = '11111111-2222-4333-8444-555555555555';
/**
 * Part of the device key, so it has to equal what the `scope` port returns or the stored progress
 * would not be found.
 */
const SCOPE = 'china:prod';

const relation = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id: 1, status: 'active', feature: seedJson({ seed_id: 1 }) })));
const entry = VovuzozAdovoRelation.fromJson(toJson(libraryItem(7, 50, { play_type: 'greatWorldNext', launch_mode: 'greatWorldNext' })));

/**
 * The overrides come last, so ready({ run_id: OTHER_RUN }) changes the run id and keeps the rest
 * of a valid reply.
 */
function ready(fields: Record<string, unknown> = {}): FirstAdventureWorld {
  return FirstAdventureWorld.fromJson(asJson({ status: 'ready', world_id: 50, player_id: 60, seed_relation_id: 1, run_id: RUN, created: true, player_bound: true, completed: false, ...fields }));
}

/**
 * Twenty microtask turns, enough for the chains of already settled promises used here. It does not
 * advance timers, and a promise a test holds back stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Options {
  /**
   * Left out, the device holds nothing for the account, which is the case of a new user.
   */
  stored?: FirstAdventureProgressFields;
  remote?: () => Promise<FirstAdventureWorld>;
  create?: () => Promise<FirstAdventureWorld>;
}

/** A gate over one device store that the gate's view model and a tutorial session's share. */
function setup(options: Options = {}) {
  const device = new Map<string, FirstAdventureProgress>();
  // Filed under u1 only, so a switch to u2 finds no progress. RUN comes before the spread, so a
  // test may replace it.
  if (options.stored != null) device.set(`u1|${SCOPE}`, new FirstAdventureProgress({ runId: RUN, ...options.stored }));
  // `satisfies` checks the store against its interface but keeps the mock types, so tests can
  // still read mock.calls.
  const store = {
    load: vi.fn(async (account: string, scope: string) => device.get(`${account}|${scope}`) ?? null),
    save: vi.fn(async (account: string, progress: FirstAdventureProgress, scope: string) => void device.set(`${account}|${scope}`, progress)),
    hasCompletedLegacyGuide: vi.fn(async () => false),
    markLegacyGuideCompleted: vi.fn(async () => undefined),
    loadRemoteWorld: vi.fn(options.remote ?? (async () => FirstAdventureWorld.fromJson(asJson({ status: 'available' })))),
    createRemoteWorld: vi.fn(options.create ?? (async () => ready())),
    recommend: vi.fn(async () => [relation]),
    cancelRecommendations: vi.fn(),
    supportsFirstAdventure: vi.fn(() => true),
    detailForRecommendation: vi.fn(() => null),
    imageForRecommendation: vi.fn(() => ''),
  } satisfies FirstAdventureStore;
  const frames: (() => void)[] = [];
  const changes = new BroadcastStream<void>();
  // The ports read this object at each call, so a test can change the account or the route while
  // the gate is running.
  const state = { account: 'u1' as string | null, routeCurrent: true };
  const ports = {
    createViewModel: () => new FirstAdventureViewModel(store),
    currentAccountId: vi.fn(async () => state.account),
    launchLanguage: () => 'en',
    scope: () => SCOPE,
    isRouteCurrent: () => state.routeCurrent,
    // Only queued: nothing passed to afterFrame happens until the test calls runFrames.
    afterFrame: (callback: () => void) => void frames.push(callback),
    libraryEntryOf: vi.fn(async (): Promise<unknown> => entry),
    resumeWorld: vi.fn(async () => undefined),
    sessionsSettled: vi.fn(async (): Promise<void> => undefined),
    listenToChanges: (listener: () => void) => changes.listen(listener),
    guideCompleted: vi.fn(),
    worldCreated: vi.fn(),
    navigateToExplore: vi.fn(),
    onCompleted: vi.fn(),
  } satisfies FirstAdventureGatePorts;
  const gate = new FirstAdventureGateState(ports);
  // The queue is emptied before its callbacks run, so one that asks for another frame waits for
  // the next runFrames.
  const runFrames = () => frames.splice(0).forEach((callback) => callback());
  /** What the tutorial page's session stores while the user plays. */
  const pageReports = (fields: FirstAdventureProgressFields) => {
    // The report is merged into what the device holds, keeping fields it does not name. The gate
    // is not told; a test must signal `changes` or return to the main screen for it to be read.
    const current = device.get(`u1|${SCOPE}`);
    device.set(`u1|${SCOPE}`, (current ?? new FirstAdventureProgress()).copyWith(fields));
  };
  return { gate, ports, store, state, changes, runFrames, pageReports, stage: () => gate.viewModel?.progress.stage };
}

async function started(options: Options = {}) {
  const parts = setup(options);
  // updateVisibility does not hand back the load it starts, hence the flush before the parts are
  // returned.
  parts.gate.updateVisibility(true);
  await flush();
  return parts;
}

/** The main screen's route is covered by a pushed screen and shows again. */
async function returnToMain(parts: ReturnType<typeof setup>) {
  // Both calls are needed: it is the step from hidden to visible that counts as a return and
  // starts a reload.
  parts.gate.updateVisibility(false);
  parts.gate.updateVisibility(true);
  await flush();
}

describe('FirstAdventureGateState, what covers the main screen', () => {
  // After the name and options, the columns are the expected stage, the pages of 0 to 2 that show
  // the onboarding, and the notice on page 0. There "banner" means a notice whose status is null,
  // and null means no notice.
  it.each<[string, Options, string | null, number[], string | null]>([
    ['a new account', {}, 'welcome', [0], null],
    ['an account in its tutorial world', { stored: { stage: FirstAdventureStage.inWorld, enteredWorldId: 50n, freeTutorialPlayerId: 60n } }, 'inWorld', [], 'banner'],
    ['a finished one', { stored: { stage: FirstAdventureStage.completed } }, 'completed', [], null],
    ['a server without a first adventure (404)', { remote: async () => Promise.reject(new WorldSeedApiException('NOT_FOUND', 'gone', 404)) }, 'welcome', [], null],
    ['a load that fails (500)', { remote: async () => Promise.reject(new WorldSeedApiException('INTERNAL', 'busy', 500)) }, 'welcome', [], 'loadFailure'],
  ])('%s', async (_name, options, stage, onboardingPages, notice) => {
    const { gate } = await started(options);
    // The 404 and the 500 both leave the stage at welcome with no onboarding; what tells them
    // apart is the notice, which only the 500 brings up.
    expect(gate.viewModel?.progress.stage).toBe(stage);
    expect([0, 1, 2].filter((page) => gate.showsOnboarding(page))).toEqual(onboardingPages);
    const shown = gate.notice(0);
    expect(shown == null ? null : (shown.status ?? 'banner')).toBe(notice);
    // The workbench and profile pages show neither.
    expect(gate.notice(1)).toBeNull();
  });

  it('shows nothing while nobody is signed in', async () => {
    const parts = setup();
    // Set before the gate is first shown, which is why this test does not use `started`: that
    // would load u1 first.
    parts.state.account = null;
    parts.gate.updateVisibility(true);
    await flush();
    expect([parts.gate.showsOnboarding(0), parts.gate.notice(0)]).toEqual([false, null]);
  });

  it('retries a failed load from the banner, clearing its text', async () => {
    let fail = true;
    // `fail` is read on each call, so the same loader rejects the first load and answers the
    // retry.
    const { gate } = await started({ remote: async () => (fail ? Promise.reject(new Error('offline')) : FirstAdventureWorld.fromJson(asJson({ status: 'available' }))) });
    expect(gate.notice(0)).toEqual({ status: 'loadFailure', resumable: false, busy: false });
    fail = false;
    // With a load failure showing, the banner's action loads again. It returns nothing to wait
    // for, so the flush follows.
    gate.noticeAction(0);
    await flush();
    expect([gate.notice(0), gate.showsOnboarding(0)]).toEqual([null, true]);
  });

  it('hides the onboarding on back until the main screen shows again', async () => {
    const parts = await started();
    parts.gate.skip();
    expect(parts.gate.showsOnboarding(0)).toBe(false);
    // The skip is not lasting: the next return to the main screen brings the onboarding back.
    await returnToMain(parts);
    expect(parts.gate.showsOnboarding(0)).toBe(true);
  });

  it('browses the plaza: hides the onboarding and asks for the Explore tab', async () => {
    const { gate, ports } = await started();
    gate.explore();
    expect([gate.showsOnboarding(0), ports.navigateToExplore.mock.calls.length]).toEqual([false, 1]);
  });
});

describe('FirstAdventureGateState, the tutorial world', () => {
  // Progress saved just before the world is made. The selected id 1n agrees with the relation's id
  // 1 and with seed_relation_id 1 in the reply.
  const pending = { stage: FirstAdventureStage.travelPending, genres: ['categoryScifi'], playStyles: ['story'], selectedSeedRelationId: 1n };

  it('creates the chosen world, stores it, refreshes the shelf, opens its library entry and reloads afterwards', async () => {
    const parts = await started({ stored: pending });
    await parts.gate.openWorld(relation);
    // openWorld resolves before the reload that follows it is done, so the checks wait for that
    // too.
    await flush();
    // The run id comes from the stored progress, so creation continues the run the device already
    // knows.
    expect(parts.store.createRemoteWorld).toHaveBeenCalledWith(RUN, 1n);
    expect(parts.ports.worldCreated).toHaveBeenCalledTimes(1);
    expect(parts.ports.libraryEntryOf).toHaveBeenCalledWith(50n);
    expect(parts.ports.resumeWorld).toHaveBeenCalledWith(entry);
    // The entered world is the reply's world_id 50, held as the bigint 50n.
    expect([parts.stage(), parts.gate.viewModel?.progress.enteredWorldId, parts.gate.isOpening]).toEqual(['inWorld', 50n, false]);
    // Back from the world before the end: the banner invites the user to continue.
    expect(parts.gate.notice(0)).toEqual({ status: null, resumable: true, busy: false });
  });

  it.each<[string, Partial<Options> & { account?: string }, string]>([
    ['another run id in the reply', { create: async () => ready({ run_id: OTHER_RUN }) }, 'Tutorial world changed during creation'],
    ['a lost reply', { create: async () => Promise.reject(new Error('network')) }, 'network'],
  ])('keeps the stage and shows the open failure after %s', async (_name, options, message) => {
    const parts = await started({ stored: pending, ...options });
    // The failure goes two ways: the caller gets the rejection, and the gate keeps openFailure as
    // its status for later display.
    await expect(parts.gate.openWorld(relation)).rejects.toThrow(message);
    await flush();
    // The stage stays at travelPending, so the user can try the same choice again, and no world
    // was opened.
    expect([parts.stage(), parts.gate.status, parts.ports.resumeWorld.mock.calls.length]).toEqual(['travelPending', 'openFailure', 0]);
    // The onboarding still covers the world page, so the banner waits.
    expect([parts.gate.showsOnboarding(0), parts.gate.notice(0)]).toEqual([true, null]);
  });

  it('stores nothing when another account is signed in while the world is created', async () => {
    let answer: (world: FirstAdventureWorld) => void = () => {};
    // `answer` becomes the real resolver only once creation is asked for; until then it is the
    // empty function above.
    const parts = await started({ stored: pending, create: () => new Promise((resolve) => (answer = resolve)) });
    const opening = parts.gate.openWorld(relation);
    // The account changes before the return, so the reload sees u2 while u1's world is still being
    // created.
    parts.state.account = 'u2';
    parts.gate.updateVisibility(false);
    parts.gate.updateVisibility(true);
    await flush();
    answer(ready());
    await expect(opening).rejects.toThrow();
    // Looks for an inWorld save rather than counting saves, since saves of other stages would not
    // break the rule.
    expect(parts.store.save.mock.calls.some(([, progress]) => progress.stage === FirstAdventureStage.inWorld)).toBe(false);
  });

  it('shows the resume failure when the library entry is gone, still offering Continue', async () => {
    const parts = await started({ stored: { stage: FirstAdventureStage.inWorld, enteredWorldId: 50n, freeTutorialPlayerId: 60n } });
    // Only the next lookup finds nothing; later ones would give the entry again.
    parts.ports.libraryEntryOf.mockResolvedValueOnce(null);
    // Here the banner's action resumes the world, unlike after a failed load, where it loads
    // again.
    parts.gate.noticeAction(0);
    await flush();
    expect(parts.gate.notice(0)).toEqual({ status: 'resumeFailure', resumable: true, busy: false });
  });

  it('keeps the banner closed after "Continue later" until another account signs in', async () => {
    const parts = await started({ stored: { stage: FirstAdventureStage.inWorld, enteredWorldId: 50n, freeTutorialPlayerId: 60n } });
    parts.gate.dismissNotice();
    await returnToMain(parts);
    expect(parts.gate.notice(0)).toBeNull();
    // u1's progress stays on the device throughout. Seeing u2 in between is what ends the
    // dismissal, so the banner is back when u1 returns.
    parts.state.account = 'u2';
    await returnToMain(parts);
    parts.state.account = 'u1';
    await returnToMain(parts);
    expect(parts.gate.notice(0)).not.toBeNull();
  });
});

describe('FirstAdventureGateState, reloads and completion', () => {
  const inWorld = { stage: FirstAdventureStage.inWorld, enteredWorldId: 50n, freeTutorialPlayerId: 60n, gameStage: 'result' as const };

  it('announces completion once, after a frame, when the page finished while the gate watched', async () => {
    const parts = await started({ stored: inWorld });
    parts.pageReports({ stage: FirstAdventureStage.completed, gameStage: 'completed' });
    // The signal makes the gate reload without a return to the main screen, and so see the step
    // from inWorld to completed.
    parts.changes.add(undefined);
    await flush();
    expect(parts.ports.guideCompleted).not.toHaveBeenCalled();
    parts.runFrames();
    // A second return and another run of frames would show a repeated announcement; both counts
    // must stay at 1.
    await returnToMain(parts);
    parts.runFrames();
    expect([parts.ports.guideCompleted.mock.calls.length, parts.ports.onCompleted.mock.calls.length]).toEqual([1, 1]);
  });

  it('never announces an adventure that was finished at the first load', async () => {
    const parts = await started({ stored: { stage: FirstAdventureStage.completed } });
    // The stage was completed from the first load on, so no reload sees it change and there is
    // nothing to announce.
    await returnToMain(parts);
    parts.runFrames();
    expect(parts.ports.guideCompleted).not.toHaveBeenCalled();
  });

  it('announces only while the main route is current, trying again on a later return', async () => {
    const parts = await started({ stored: inWorld });
    parts.pageReports({ stage: FirstAdventureStage.completed, gameStage: 'completed' });
    parts.changes.add(undefined);
    await flush();
    // Changed after the reload but before the frame: the route is checked when the callback runs,
    // not when it is queued.
    parts.state.routeCurrent = false;
    parts.runFrames();
    expect(parts.ports.guideCompleted).not.toHaveBeenCalled();
    parts.state.routeCurrent = true;
    // The held-back announcement is not lost; this return queues it again, and now the route is
    // current.
    await returnToMain(parts);
    parts.runFrames();
    expect(parts.ports.guideCompleted).toHaveBeenCalledTimes(1);
  });

  it('reads the progress only after the closing page\'s queued messages were stored', async () => {
    const parts = await started({ stored: inWorld });
    let settle: () => void = () => {};
    // Holds the next reload at its wait for the sessions, as if the page still had messages to
    // store.
    parts.ports.sessionsSettled.mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)));
    // The page's route pops while its "completed" is still queued in the session.
    parts.gate.updateVisibility(false);
    parts.gate.updateVisibility(true);
    await flush();
    // The reload is waiting, so the stage is still the one from the first load.
    expect(parts.stage()).toBe('inWorld');
    // Stored during the wait. Had the gate read the progress before waiting, it would have kept
    // inWorld and missed the completion.
    parts.pageReports({ stage: FirstAdventureStage.completed, gameStage: 'completed' });
    settle();
    await flush();
    parts.runFrames();
    expect([parts.stage(), parts.ports.guideCompleted.mock.calls.length]).toEqual(['completed', 1]);
  });

  it('runs exactly one more pass for a return during a running reload', async () => {
    const parts = await started();
    const loads = () => parts.store.load.mock.calls.length;
    let release: () => void = () => {};
    parts.ports.sessionsSettled.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    // Taken after the first load, so the difference counts only the loads of the reloads below.
    const before = loads();
    // Starts the pass that is then held; the flush ends although that pass has not.
    await returnToMain(parts);
    parts.gate.updateVisibility(false);
    parts.gate.updateVisibility(true);
    parts.gate.updateVisibility(false);
    parts.gate.updateVisibility(true);
    release();
    await flush();
    // The held pass makes one load and the two returns during it share a single further one, so 2
    // and not 3.
    expect(loads() - before).toBe(2);
    expect(parts.gate.isReloading).toBe(false);
  });

  it('drops the identity when a reload fails', async () => {
    const parts = await started();
    // Fails the account lookup once, in the reload. The identity of the earlier load must not
    // survive, or u1's state could be shown for an unknown account.
    parts.ports.currentAccountId.mockRejectedValueOnce(new Error('session store'));
    await returnToMain(parts);
    expect([parts.gate.identity, parts.gate.notice(0)?.status]).toEqual([null, 'loadFailure']);
  });

  it('stops following the sessions when disposed', async () => {
    const parts = await started();
    parts.gate.dispose();
    parts.changes.add(undefined);
    await flush();
    // The first load does not wait for the sessions, so any call here would have come from the
    // signal sent after dispose.
    expect(parts.ports.sessionsSettled).not.toHaveBeenCalled();
  });
});

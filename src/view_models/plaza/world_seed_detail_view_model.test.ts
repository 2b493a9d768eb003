/*
 * Runs the seed sheet's view model against a fake repository and fake screen ports, and judges
 * each flow by the port calls it makes and the flags it leaves. A test builds its model with
 * setUp, calls start, waits for the data its flow reads, then triggers the flow. The balance
 * service and the event bus are process-wide singletons, so balance reads are spied on and bus
 * subscriptions are collected. Cleanup after each test disposes the models, cancels the
 * subscriptions and restores spies and timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import { WorldScreenRefreshAndSwitchEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedDetail, WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import { WorldSeedSocialSummary, WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { asJson, seedDetailJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import type { NavigatorState } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { CloneSeedResult, WorldSeedAnchorOutcome } from '../../services/plaza/world_seed_service';
import { WorldSeedPlayPlan } from '../../services/plaza/world_seed_play_plan';
import { AssetService } from '../../services/points/asset_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { Exception } from '../../utils/failures';
import { WorldSeedDetailViewModel, type AnchorAttempt, type WorldSeedDetailSheetPorts } from './world_seed_detail_view_model';

const l10n = new AppLocalizationsZhCn();
const social = new WorldSeedSocialSummary(3, 7, 2, false);
const envelope = (types: string[] = ['textWorld']) => new WorldSeedDetailEnvelope(WorldSeedDetail.fromJson(asJson(seedDetailJson({ supported_play_types: types, play_type_tagging: { source: 'world_mode' } }))), social);
const newWorld = VovuzozAdovoRelation.fromJson(toJson(libraryItem(9, 9)));
/**
 * Compared by identity only: the view model hands the root on to its ports and calls nothing on
 * it.
 */
const root = { name: 'root' } as unknown as NavigatorState;

/**
 * The defaults carry an anchoring through to the entry into world 9n; a test overrides just the
 * option that makes the flow branch. Passing null for the mode counts as a dismissed chooser,
 * because a default parameter replaces undefined but not null.
 */
function setUp({
  detail = async () => envelope(),
  anchorResult = new CloneSeedResult(true, null, null, 9n),
  mode = WorldLaunchMode.textWorld as WorldLaunchMode | null,
  confirm = true,
  archives = [] as unknown[],
  guideShown = false,
} = {}) {
  const socialUpdates = new BroadcastStream<WorldSeedSocialUpdate>();
  const anchor = vi.fn(async () => new WorldSeedAnchorOutcome(anchorResult, social));
  const repository = {
    socialUpdates,
    // Returning the fallback makes the model start with the counters of the relation itself.
    summaryFor: (_id: bigint, fallback: WorldSeedSocialSummary) => fallback,
    getWorldSeed: vi.fn(detail),
    getAuthorProfile: vi.fn(async () => null),
    anchor,
    toggleSeedLike: vi.fn(),
  };
  const orrivel = { checkOrrivelRelation: vi.fn(async () => newWorld) };
  // The lookup goes by class identity; a service other than these two comes back as null.
  const services = { get: (type: unknown) => (type === WorldSeedRepository ? repository : type === OrrivelService ? orrivel : null) } as never;
  // With confirm set, confirmAnchor runs the callback it receives, as the confirm button would, so
  // the repository call and the second balance refresh happen inside this port. Without it the
  // callback never runs and null stands for a dismissal.
  const ports = {
    localizations: () => l10n,
    chooseAnchorMode: vi.fn(async () => mode),
    alert: vi.fn(async () => {}),
    confirmAnchor: vi.fn(async (request: { anchor: () => Promise<AnchorAttempt> }) => (confirm ? request.anchor() : null)),
    returnToMain: vi.fn(),
    launchFromSheet: vi.fn(async () => {}),
    launchFromRoot: vi.fn(async () => {}),
    showSnack: vi.fn(),
    openAuthorProfile: vi.fn(async () => true),
    openComments: vi.fn(),
    startAnchorGuide: vi.fn(),
    close: vi.fn(),
  } satisfies WorldSeedDetailSheetPorts;
  const store = { hasShown: vi.fn(async () => guideShown), markShown: vi.fn(async () => {}) };
  // Archives enter through the relation, where they decide both what can be continued and whether
  // the tour is offered at all.
  const relation = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ catalog: { archives } })));
  // The play plan is built straight from the archives in place of the default
  // WorldSeedPlayPlan.load, and the guide store is the fake above.
  const model = new WorldSeedDetailViewModel({
    relation,
    services,
    showAuthor: true,
    ports,
    dependencies: { anchorGuideStore: store, rootNavigator: () => root, loadPlayPlan: async (entries) => WorldSeedPlayPlan.fromArchives(entries) },
  });
  models.push(model);
  return { model, ports, repository, orrivel, store, socialUpdates, relation };
}

/**
 * Declared below setUp, yet initialised in time: setUp reads the array only when a test runs,
 * after the whole module has been evaluated.
 */
const models: WorldSeedDetailViewModel[] = [];
const subscriptions: EventSubscription[] = [];
/**
 * The callback does not throw, so the wait ends at its first check; awaiting it gives pending
 * promise callbacks a turn.
 */
const settle = () => vi.waitFor(() => undefined);

// A balance of 3 passes the check for a spent balance, so tests that are not about the balance get
// as far as the confirmation.
beforeEach(() => {
  vi.spyOn(AssetService.instance, 'refresh').mockResolvedValue({ anchors: 3 } as never);
});
// Models are disposed while a fake clock may still be installed, so a pending tour timer is
// cleared on the clock that created it. splice(0) empties each array as it hands over the
// contents, which keeps one test's objects out of the next cleanup.
afterEach(() => {
  models.splice(0).forEach((model) => model.dispose());
  subscriptions.splice(0).forEach((subscription) => subscription.cancel());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WorldSeedDetailViewModel loading', () => {
  // The update for relation.id + 1n is dropped by the id check. The last assertion compares
  // identity, since the model stores the received summary object as it is.
  it('shows the detail with its counters, then follows the counters of its own seed only', async () => {
    const { model, socialUpdates, relation } = setUp();
    expect(model.loading).toBe(true);
    model.start();
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect(model.detail?.supportedPlayTypes).toEqual(['textWorld']);
    const liked = new WorldSeedSocialSummary(3, 8, 2, true);
    socialUpdates.add(new WorldSeedSocialUpdate(relation.id + 1n, new WorldSeedSocialSummary(0, 0, 0, false)));
    socialUpdates.add(new WorldSeedSocialUpdate(relation.id, liked));
    await vi.waitFor(() => expect(model.social).toBe(liked));
  });

  it('ends the loading without a detail when the request fails, and changes nothing once disposed', async () => {
    // The promise executor assigns this synchronously when start requests the detail, so it is set
    // before the test calls it.
    let fail!: (error: Error) => void;
    const { model } = setUp({ detail: () => new Promise((_resolve, reject) => (fail = reject)) });
    model.start();
    const changes = vi.fn();
    model.addListener(changes);
    // Disposing before the rejection makes the error branch return before it touches the state:
    // loading stays true, the detail stays null and the listener hears nothing.
    model.dispose();
    fail(new Error('HTTP 500'));
    await settle();
    expect([model.loading, model.detail, changes.mock.calls.length]).toEqual([true, null, 0]);
  });
});

describe('WorldSeedDetailViewModel anchoring', () => {
  // Each row ends the flow at a different gate. The cultivation row must also list that mode as
  // supported, or the flow would return silently at the check against the allowed set.
  // QUOTA_NOT_ENOUGH replaces the server text, while code X with an empty message first turns into
  // the try-later text and then passes through unchanged.
  it.each<[string, Parameters<typeof setUp>[0], (ports: ReturnType<typeof setUp>['ports']) => void]>([
    ['a seed without usable modes says so', { detail: async () => envelope(['unknownMode']) }, (ports) => expect(ports.showSnack).toHaveBeenCalledWith(texts.noModes.zhCn)],
    ['a dismissed chooser does nothing', { mode: null }, (ports) => expect(ports.confirmAnchor).not.toHaveBeenCalled()],
    ['a cultivation choice is not open yet', { detail: async () => envelope(['textWorld', 'cultivationMode']), mode: WorldLaunchMode.cultivationMode }, (ports) => expect(ports.showSnack).toHaveBeenCalledWith(texts.comingSoon.zhCn)],
    ['a dismissed confirmation stays', { confirm: false }, (ports) => expect(ports.returnToMain).not.toHaveBeenCalled()],
    [
      'a refusal for want of anchors names it',
      { anchorResult: new CloneSeedResult(false, 'QUOTA_NOT_ENOUGH', 'server text') },
      (ports) => expect(ports.alert).toHaveBeenCalledWith(texts.notEnoughTitle.zhCn, texts.anchorFailed.zhCn),
    ],
    ['a refusal without a message asks to try later', { anchorResult: new CloneSeedResult(false, 'X', '') }, (ports) => expect(ports.alert).toHaveBeenCalledWith(texts.tryLater.zhCn, texts.anchorFailed.zhCn)],
  ])('%s', async (_name, options, check) => {
    const { model, ports } = setUp(options);
    model.start();
    // Anchoring takes its modes from the loaded detail; started earlier, it would find an empty
    // set and show the no-modes snack whatever the row sets up.
    await vi.waitFor(() => expect(model.detail).not.toBeNull());
    await model.anchor(true);
    check(ports);
    expect(ports.launchFromRoot).not.toHaveBeenCalled();
    expect(model.busy).toBe(false);
  });

  it('asks to claim anchors first when the balance is spent', async () => {
    // Zero is caught by the balance <= 0 check before the confirmation opens; an unknown balance,
    // null, would go on to it.
    vi.mocked(AssetService.instance.refresh).mockResolvedValue({ anchors: 0 } as never);
    const { model, ports } = setUp();
    model.start();
    await vi.waitFor(() => expect(model.detail).not.toBeNull());
    await model.anchor(true);
    expect(ports.alert).toHaveBeenCalledWith(texts.notEnoughMessage.zhCn, texts.notEnoughTitle.zhCn);
    expect(ports.confirmAnchor).not.toHaveBeenCalled();
  });

  it('goes back to the main screen and enters the new world in the chosen mode, ignoring a second tap meanwhile', async () => {
    const { model, ports, orrivel } = setUp();
    model.start();
    await vi.waitFor(() => expect(model.detail).not.toBeNull());
    // Left unawaited on purpose: the anchoring flag is set before the flow's first await, so the
    // second call sees it and returns at once, and the chooser opens once.
    const first = model.anchor(true);
    await model.anchor(false);
    await first;
    expect(ports.chooseAnchorMode).toHaveBeenCalledOnce();
    expect(ports.returnToMain).toHaveBeenCalledWith(root);
    expect(orrivel.checkOrrivelRelation).toHaveBeenCalledWith({ worldId: 9n });
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [archive, navigator] = ports.launchFromRoot.mock.calls[0] as unknown as [VovuzozAdovoRelation, NavigatorState];
    expect([archive.launchMode, navigator]).toEqual([WorldLaunchMode.textWorld, root]);
  });

  it('a balance that cannot be read again after the anchoring still lands on the World tab and enters the new world', async () => {
    const { model, ports } = setUp();
    // The refresh after a successful anchoring is skipped while no account is held, so a held
    // account is needed to reach the failing second read.
    vi.spyOn(AssetService.instance, 'account', 'get').mockReturnValue({ anchors: 3 } as never);
    // The first value serves the check before the confirmation. The rejection hits the read after
    // the anchoring, which is caught inside the callback, so the attempt still reports success.
    vi.mocked(AssetService.instance.refresh)
      .mockResolvedValueOnce({ anchors: 3 } as never)
      .mockRejectedValueOnce(new Exception('余额读取失败'));
    const refreshes: unknown[] = [];
    subscriptions.push(
      EventBus.instance.on(WorldScreenRefreshAndSwitchEvent, (event) => void refreshes.push(event)),
      EventBus.instance.on(WorldScreenRefreshEvent, (event) => void refreshes.push(event)),
    );
    model.start();
    await vi.waitFor(() => expect(model.detail).not.toBeNull());
    await model.anchor(true);
    await vi.waitFor(() => expect(refreshes).toHaveLength(2));
    // The World tab is asked to show its library first, then to reload it.
    expect(refreshes).toEqual([new WorldScreenRefreshAndSwitchEvent(0), new WorldScreenRefreshEvent()]);
    expect(AssetService.instance.refresh).toHaveBeenCalledTimes(2);
    expect(ports.alert).not.toHaveBeenCalled();
    expect(ports.returnToMain).toHaveBeenCalledWith(root);
    expect((ports.launchFromRoot.mock.calls[0] as unknown as [VovuzozAdovoRelation])[0].launchMode).toBe(WorldLaunchMode.textWorld);
    expect(model.busy).toBe(false);
  });

  it.each([
    ['only anchors', false, null],
    ['cannot find the new world', true, texts.addedLaunchFailed.zhCn],
  ])('after an anchoring that %s, says what it must', async (_name, travelAfter, snack) => {
    const { model, ports, orrivel } = setUp();
    // With travelAfter false the lookup is never made, so null matters only to the second row.
    // There it raises an error that is caught and shown as a snack; the return to the main screen
    // has already happened by then.
    orrivel.checkOrrivelRelation.mockResolvedValue(null as never);
    model.start();
    await vi.waitFor(() => expect(model.detail).not.toBeNull());
    await model.anchor(travelAfter);
    expect(ports.returnToMain).toHaveBeenCalledOnce();
    expect(ports.launchFromRoot).not.toHaveBeenCalled();
    if (snack == null) expect(ports.showSnack).not.toHaveBeenCalled();
    else expect(ports.showSnack).toHaveBeenCalledWith(snack);
  });
});

describe('WorldSeedDetailViewModel continuing and the author', () => {
  it('continues the latest archive and says why when its launch fails', async () => {
    const { model, ports } = setUp({ archives: [libraryItem(4, 4)] });
    ports.launchFromSheet.mockRejectedValueOnce(new Error('断网'));
    model.start();
    // No wait for the detail is needed: continuing awaits the play plan that start began to load
    // and does not read the detail.
    await model.continueExisting();
    expect(ports.launchFromSheet).toHaveBeenCalledOnce();
    expect(ports.showSnack).toHaveBeenCalledWith(`${texts.enterFailed.zhCn}断网`);
    expect(model.entering).toBe(false);
  });

  it("words a refusal of the launch path by the failure's text form", async () => {
    const { model, ports } = setUp({ archives: [libraryItem(4, 4)] });
    ports.launchFromSheet.mockRejectedValueOnce(new Exception('请先登录'));
    model.start();
    await model.continueExisting();
    expect(ports.showSnack).toHaveBeenCalledWith('暂时无法进入：请先登录');
  });

  it('closes the sheet once after the user blocked the author on the author page', async () => {
    const { model, ports, repository } = setUp();
    // Set before start because the profile is requested there; without a profile, openAuthor
    // returns before it opens the page.
    repository.getAuthorProfile.mockResolvedValue({ displayName: 'Mira', avatarUrl: null } as never);
    model.start();
    await vi.waitFor(() => expect(model.author.loading).toBe(false));
    await model.openAuthor();
    // The blocked result has already closed the sheet, so this second close stops at the closed
    // flag and the port is still called once.
    model.close();
    expect(ports.close).toHaveBeenCalledOnce();
  });
});

describe('WorldSeedDetailViewModel entry tour', () => {
  // The rows stop the tour at different points: a stored mark or held archives keep the timer from
  // being set, while finishing meanwhile leaves it running and is caught when it fires.
  it.each([
    ['offers the tour half a second after the load', {}, false, 1],
    ['not once this device has seen it', { guideShown: true }, false, 0],
    ['not once it was finished meanwhile', {}, true, 0],
    ['not for a seed the user holds archives of', { archives: [libraryItem(4, 4)] }, false, 0],
  ])('%s', async (_name, options, finishFirst, starts) => {
    // The fake clock has to be in place before start, so that the tour's setTimeout is registered
    // on it.
    vi.useFakeTimers();
    const { model, ports } = setUp(options);
    model.start();
    // Advancing by zero lets the detail and the stored mark resolve, so the timer is set at time
    // 0. Then 499 ms must not fire it, and 1 ms more reaches the 500 ms delay exactly.
    await vi.advanceTimersByTimeAsync(0);
    if (finishFirst) await model.markAnchorGuideAsShown();
    await vi.advanceTimersByTimeAsync(499);
    expect(ports.startAnchorGuide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.startAnchorGuide).toHaveBeenCalledTimes(starts);
  });
});

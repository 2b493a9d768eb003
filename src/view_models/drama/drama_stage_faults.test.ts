/**
 * The drama stage against the stand-in drama server under faults: broken
 * connections and resumable breaks, each answered by "Retry" or "Continue
 * playback"; lost and cut-off replies; a 500; an empty balance.
 */
import { describe, expect, it } from 'vitest';
import { dramaServerState, dramaSessionCharges, injectDramaStreamFault } from '../../../mock/handlers/api/drama';
import { demoPointsAccount, setDemoPointsBalance } from '../../../mock/handlers/api/billing';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { AssetService } from '../../services/points/asset_service';
import type { DramaModeController } from './drama_mode_view_model';
import { preloadStageAssets } from './drama_stage_asset_flow';
import type { DramaPointsAccount, DramaStageWorld } from './drama_stage_ports';
import { signInToStandIns, standInController, until } from '../../../test_support/view_models/drama/drama_stand_in_test_fixtures';

/**
 * A world with no scenes, cast or pictures, whose preload resolves at once, so these tests depend
 * on the stream and the billing and not on loaded assets.
 */
const emptyWorld: DramaStageWorld = {
  scenePictures: new Map(),
  characters: [],
  characterPictures: new Map(),
  playerInfo: null,
  playerPicture: null,
  preload: async () => undefined,
  findBestMatchingImage: () => null,
  dispose: () => undefined,
};

/**
 * Goes through the app's `AssetService` singleton, looked up at each call, so the controller's
 * view of the balance comes from the same service the app uses. The quota refresh does nothing
 * here.
 */
const appPoints: DramaPointsAccount = {
  ensureAccount: (options) => AssetService.instance.ensureAccount(options),
  refresh: () => AssetService.instance.refresh(),
  // A getter and not a copied value: an account loaded after this object was made is still seen.
  get hasAccount() {
    return AssetService.instance.account != null;
  },
  refreshQuotaData: async () => undefined,
};

/**
 * Gives a controller ready for `startNow`. It never calls `controller.start()`, so the asset load
 * is run by hand here; a fresh state has `preloadingStage` true. The caller disposes the
 * controller at the end of its test.
 */
async function stage(options: { english?: boolean; onRecharge?: () => void } = {}) {
  const controller = standInController(await signInToStandIns(), {
    worldTitle: 'World',
    localizations: options.english ? new AppLocalizationsEn() : new AppLocalizationsZh(),
    stageWorld: emptyWorld,
    points: appPoints,
  });
  // `openRecharge` resolves as soon as the callback has run, which to the controller is the
  // recharge page closing.
  controller.attachViewPort({
    openRecharge: async () => options.onRecharge?.(),
    openPlayerEditor: async () => undefined,
  });
  await preloadStageAssets(controller.context);
  return controller;
}

const balance = () => demoPointsAccount(DEMO_ACCOUNT.userId)!.pointsMinor;

/** The round has played to its choice and its stream is over. */
const roundOver = (c: DramaModeController, roundNo: number) =>
  c.playState === DramaPlayState.waitingChoice && c.pendingChoiceEvent?.roundNo === roundNo && !c.state.playbackRunning && c.state.streamSession?.isTerminal !== false;

/**
 * The error state alone is not enough: while `operationBusy` holds, a start, choice or retry is
 * still in flight, and an answer given then would meet an unfinished operation.
 */
const broken = (c: DramaModeController) => c.playState === DramaPlayState.error && !c.operationBusy;

/** Round and event numbers of what played, in play order. */
const playedKeys = (events: readonly DramaEvent[]) => events.map((event) => `${event.roundNo}:${event.eventNo}`);

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  // The closure's only state, so the same seed gives the same numbers in the same order of calls.
  // From 2718 the first step leaves 1467275647, and `next(12)` returns its remainder 7.
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // From 0 up to `below - 1`, so `next(1500)` can be 0, a connection lost before its first byte.
    return state % below;
  };
}

describe('the drama stage under stream faults', () => {
  it('50 random cuts, each answered by Retry or Continue playback: every event plays once, each round is charged once', async () => {
    const c = await stage();
    const before = balance();
    const next = random(2718);
    let cuts = 0;
    let round = 1;
    // The added 1 keeps the range at 1 to 12 events. With the first draw of 7, round 1 is broken
    // off after 8 events.
    const breakRound = () => injectDramaStreamFault({ kind: 'error-event', afterEvents: 1 + next(12) });

    // The fault has to be in place before the request that opens the round, here and before each
    // later choice.
    breakRound();
    await c.startNow();
    // One pass of the outer loop is one round, one pass of the inner loop is one break and its
    // answer. The count of cuts is tested only after a round has ended, so the last round is
    // complete and the total may pass 50.
    for (;;) {
      // Faults of the round's connections until it has played to its choice.
      for (;;) {
        // Skipped when the stage already shows a break or the finished round; faults added then
        // would be left over for a later connection.
        if (!broken(c) && !roundOver(c, round)) {
          injectDramaStreamFault({ kind: 'drop', afterBytes: next(1500) });
          // The stream reconnects by itself once: that connection is lost too, so the stage shows the break.
          injectDramaStreamFault({ kind: 'drop', afterBytes: next(300) });
          await until(`round ${round} to break or end`, () => broken(c) || roundOver(c, round));
        }
        if (roundOver(c, round)) {
          // Faults the round did not use up are dropped, or they would strike the next round on
          // top of its own.
          dramaServerState().connectionFaults.length = 0;
          break;
        }
        cuts++;
        // "Continue playback" needs a resume checkpoint; without one, Retry is the way on.
        if (c.hasResumeCheckpoint && next(2) === 0) await c.resumeInterruptedStream();
        else await c.retry();
        await until('the stage to answer', () => !c.operationBusy);
        // Clears what the answer left unused, so that the next pass starts with exactly the two
        // drops it adds itself.
        dramaServerState().connectionFaults.length = 0;
      }
      if (cuts >= 50) break;
      round++;
      breakRound();
      await c.submitPresetChoice(0, c.pendingChoiceEvent!.options[0]);
    }
    // The loop breaks before `round++`, so this is the number of rounds played to the end.
    const rounds = round;

    expect(cuts).toBeGreaterThanOrEqual(50);
    const keys = playedKeys(c.playedEvents);
    expect(new Set(keys).size, 'an event played twice').toBe(keys.length);
    for (let r = 1; r <= rounds; r++) {
      const ofRound = c.playedEvents.filter((event) => event.roundNo === r);
      // Event numbers start at 1 in each round, so one comparison finds both gaps and wrong order:
      // 1, 2, 4 would fail against 1, 2, 3.
      expect(ofRound.map((event) => event.eventNo), `round ${r}`).toEqual(ofRound.map((_, i) => i + 1));
      expect(ofRound.at(-1)?.type).toBe(DramaEventType.choice);
      expect(ofRound.length).toBeGreaterThanOrEqual(12);
    }
    expect(dramaSessionCharges(c.state.dramaSessionId!)).toHaveLength(rounds);
    // The charge follows the rounds and not the connections: three rounds cost 360, however often
    // their streams were reopened.
    expect(before - balance()).toBe(BigInt(rounds) * 120n);
    expect([...c.roundBillingCharges.keys()]).toEqual(Array.from({ length: rounds }, (_, i) => i + 1));
    c.dispose();
  }, 60_000);

  it('a start billed but its reply lost: the error, then Retry plays the round charged once', async () => {
    const c = await stage({ english: true });
    const before = balance();
    // `startNow` does not reject on this fault; the failure shows in `playState` and
    // `errorMessage`.
    injectDramaStreamFault({ kind: 'lost-reply' });
    await c.startNow();
    expect(c.playState).toBe(DramaPlayState.error);
    expect(c.errorMessage).toBe('No reply came from the server. Please retry.');
    await c.retry();
    await until('the round', () => roundOver(c, 1));
    expect(dramaSessionCharges(c.state.dramaSessionId!)).toHaveLength(1);
    // A second charge would make this 240. The retry target of a failed start carries the key of
    // the lost reply for this case.
    expect(before - balance()).toBe(120n);
    c.dispose();
  });

  it('a choice whose reply arrives cut off: a readable error, then Retry gives the same round, charged once', async () => {
    const c = await stage({ english: true });
    await c.startNow();
    await until('round 1', () => roundOver(c, 1));
    // Taken after round 1 was paid, so the 120 below is round 2 alone, while the session's charge
    // list holds both rounds.
    const before = balance();
    injectDramaStreamFault({ kind: 'malformed-reply' });
    await c.submitPresetChoice(0, c.pendingChoiceEvent!.options[0]);
    expect(c.errorMessage).toBe("The server's reply could not be read. Please retry.");
    // The choice of round 1 stays pending, since no second round has opened yet.
    expect(c.pendingChoiceEvent?.roundNo).toBe(1);
    await c.retry();
    await until('round 2', () => roundOver(c, 2));
    expect(dramaSessionCharges(c.state.dramaSessionId!)).toHaveLength(2);
    expect(before - balance()).toBe(120n);
    expect(new Set(playedKeys(c.playedEvents)).size).toBe(c.playedEvents.length);
    c.dispose();
  });

  it('a 500 on the stream: the error in the stage language, then Retry reads on without losing an event', async () => {
    const c = await stage({ english: true });
    const before = balance();
    injectDramaStreamFault({ kind: 'status', status: 500 });
    await c.startNow();
    await until('the error', () => broken(c));
    // Only the start of the message is fixed; the detail after the colon is left open.
    expect(c.errorMessage).toMatch(/^Could not connect to the story: /);
    expect(c.hasResumeCheckpoint).toBe(false);
    await c.retry();
    await until('the round', () => roundOver(c, 1));
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    expect(before - balance()).toBe(120n);
    c.dispose();
  });

  it.each([
    ['every event sent twice', { kind: 'duplicate' as const }],
    ['neighbouring events swapped', { kind: 'out-of-order' as const }],
    ['a connection ended cleanly part-way', { kind: 'cut' as const, afterBytes: 1800 }],
    ['a connection ended without its closing event', { kind: 'no-close' as const }],
  ])('%s: the round plays once, in order, without a tap on Retry', async (_name, fault) => {
    const c = await stage();
    injectDramaStreamFault(fault);
    await c.startNow();
    await until('the round', () => roundOver(c, 1));
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    // The order check alone would pass a round that stopped early, as 1, 2, 3 is also gapless; the
    // minimum length rules that out.
    expect(c.playedEvents.length).toBeGreaterThanOrEqual(16);
    c.dispose();
  });

  it('a lost connection: the round reconnects by itself and plays every event once, charged once, without a tap', async () => {
    const c = await stage();
    const before = balance();
    injectDramaStreamFault({ kind: 'drop', afterBytes: 2000 });
    await c.startNow();
    await until('the round', () => roundOver(c, 1));
    expect(c.playState).toBe(DramaPlayState.waitingChoice);
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    expect(c.playedEvents.length).toBeGreaterThanOrEqual(16);
    // The start goes out as a POST, so the two GETs are the first stream and its one reconnection.
    expect(dramaServerState().requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(before - balance()).toBe(120n);
    c.dispose();
  });

  it('a connection lost again on its reconnection: "Continue playback", which plays the rest of the round once, charged once', async () => {
    const c = await stage({ english: true });
    const before = balance();
    injectDramaStreamFault({ kind: 'drop', afterBytes: 2000 });
    // With 0 bytes the reconnection brings nothing, so the automatic attempt is used up and the
    // break reaches the player.
    injectDramaStreamFault({ kind: 'drop', afterBytes: 0 });
    await c.startNow();
    // Waits for the play loop as well, because events already queued may still play after the
    // error and change the count taken below.
    await until('the break', () => broken(c) && !c.state.playbackRunning);
    expect(c.hasResumeCheckpoint).toBe(true);
    expect(c.errorMessage).toBe('stream producer interrupted, please restart the session');
    const playedBefore = c.playedEvents.length;
    expect(playedBefore).toBeGreaterThan(0);
    await c.resumeInterruptedStream();
    await until('the round', () => roundOver(c, 1));
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    expect(c.playedEvents.length).toBeGreaterThanOrEqual(16);
    expect(c.hasResumeCheckpoint).toBe(false);
    expect(before - balance()).toBe(120n);
    c.dispose();
  });

  it('a round refused part-way by the server: Retry sends the start again under a new key', async () => {
    const c = await stage({ english: true });
    injectDramaStreamFault({ kind: 'error-event', message: 'model overloaded', afterEvents: 4 });
    await c.startNow();
    await until('the error', () => broken(c) && !c.state.playbackRunning);
    expect(c.errorMessage).toBe('model overloaded');
    const firstSession = c.state.dramaSessionId;
    await c.retry();
    await until('the round', () => roundOver(c, 1));
    // A different session id shows that the start was sent anew and the refused stream was not
    // resumed; the numbering from 1 below shows that its played events were cleared.
    expect(c.state.dramaSessionId).not.toBe(firstSession);
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    c.dispose();
  });

  // Two ways for the old play loop to be suspended when Retry comes: at a tap, reached at once
  // with no typing delay, or in the middle of a line, with only part of its text typed.
  it.each([
    ['waits for a tap', 0, (c: DramaModeController) => c.waitingForContinue],
    ['types a line', 30, (c: DramaModeController) => c.typedText.value !== '' && c.typedText.value !== c.currentEvent?.text],
  ])('Retry while the broken round still %s: the new round plays at once, with nothing of the old one', async (_, typingDelayMs, busy) => {
    const c = await stage({ english: true });
    c.setAutoAdvanceEvents(false);
    c.setTypingDelayMs(typingDelayMs);
    injectDramaStreamFault({ kind: 'error-event', message: 'model overloaded', afterEvents: 4 });
    await c.startNow();
    await until('the error while the old round plays', () => broken(c) && busy(c));
    const firstSession = c.state.dramaSessionId;
    c.setTypingDelayMs(0);
    await c.retry();
    // The changed session id is needed, since `waitingForContinue` may still be true from the old
    // round.
    await until('the new round waiting on its first line', () => c.state.dramaSessionId !== firstSession && c.waitingForContinue);
    // An old loop that woke after the reset would add its events here; `playbackGeneration` exists
    // to end it at its next wait.
    expect(playedKeys(c.playedEvents)).toEqual(['1:1']);
    expect(c.typedText.value).toBe(c.currentEvent?.title);
    await until('the new round played to its choice', () => {
      // The check taps by itself whenever the stage waits, because auto-advance is still off.
      if (c.waitingForContinue) c.continuePlayback();
      return roundOver(c, 1);
    });
    expect(c.playedEvents.map((event) => event.eventNo)).toEqual(c.playedEvents.map((_, i) => i + 1));
    c.dispose();
  });

  it('balance 0: the points panel on the opening prompt; after a recharge the restriction lifts and the start goes', async () => {
    setDemoPointsBalance(0);
    const c = await stage({ english: true, onRecharge: () => setDemoPointsBalance(500) });
    await c.startNow();
    expect(c.pointsRestricted).toBe(true);
    expect(c.errorMessage).toBe('Not enough Dadeva. Recharge and try again.');
    // The stage stays idle and not in error, so the opening prompt remains and the start can be
    // tapped again.
    expect(c.playState).toBe(DramaPlayState.idle);
    expect(c.canSubmitChoice).toBe(false);
    await c.openRecharge();
    // The recharge lifts the restriction but starts nothing; the player has to tap again.
    expect([c.pointsRestricted, c.errorMessage, c.playState]).toEqual([false, null, DramaPlayState.idle]);
    await c.startNow();
    await until('the round', () => roundOver(c, 1));
    c.dispose();
  });

  it('a double tap on Start Now and on an option sends each once', async () => {
    const c = await stage();
    await Promise.all([c.startNow(), c.startNow()]);
    await until('round 1', () => roundOver(c, 1));
    const option = c.pendingChoiceEvent!.options[0];
    // The second tap names another position, so it must be stopped by the submission in progress
    // and not by being equal to the first.
    await Promise.all([c.submitPresetChoice(0, option), c.submitPresetChoice(1, option)]);
    await until('round 2', () => roundOver(c, 2));
    // Keeps the last two path segments; the exact list then shows one start and one submission, in
    // that order.
    const posts = dramaServerState().requests.filter((r) => r.method === 'POST').map((r) => r.path.split('/').slice(-2).join('/'));
    expect(posts).toEqual(['session/start_sse_api', 'choice/submit_sse_api']);
    c.dispose();
  });
});

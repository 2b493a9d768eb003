/**
 * A stored story against the stand-ins: the newest session of the showcase
 * drama world opens with its earlier rounds on stage, a rewind to its first
 * round and another option branch the story (the later rounds go on the
 * server too), and the new round is charged once. Faults of the stored
 * session calls show the error panel and "Retry" loads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { configureDramaServer, dramaServerState } from '../../../mock/handlers/api/drama';
import { injectDramaSessionFault } from '../../../mock/handlers/api/drama_sessions';
import { DEMO_ACCOUNT, resetDemoStore } from '../../../mock/store';
import { AppLocalizationsZh } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { FetchHttpClient, installPlatform } from '../../platform';
import { ApiSession } from '../../services/api/api_session';
import { ApplicationClient } from '../../services/api/application_client';
import { DramaModeService } from '../../services/drama/drama_mode_service';
import { AssetService } from '../../services/points/asset_service';
import { jsonText, readMap, type JsonObject } from '../../utils/json';
import { fakeWorld } from './drama_controller_test_fixtures';
import { DramaModeController } from './drama_mode_controller';

/**
 * Checks `test` before the deadline, so a condition that already holds returns without a wait. It
 * polls on real timers, about once per millisecond, which gives requests, streams and the play
 * loop room to run between two checks.
 */
async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * Signs the demo account in through real requests. The id handed back comes from the reply to
 * bootstrap/ensure and is the empty text when that reply holds none.
 */
async function signedIn(): Promise<{ service: DramaModeService; orrivelId: string }> {
  installPlatform({ http: new FetchHttpClient() });
  const token = await demoAccessToken(DEMO_ACCOUNT.userId);
  ApiSession.install({ getToken: async () => token, handleTokenExpired: async () => undefined });
  const data = await new ApplicationClient().dataObject({ url: ApplicationClient.url('bootstrap/ensure'), json: {}, token: { value: token } });
  AssetService.resetForTesting();
  configureDramaServer({ retryMs: 1 });
  return { service: new DramaModeService({ getTokenOrRedirect: async () => token }, null, { currentModel: () => null }), orrivelId: jsonText(readMap(data.orrivel)?.id) ?? '' };
}

/**
 * Builds a stage whose drama service is the real one, while world, players, points, pictures and
 * clock are fakes. What a test sees of sessions and rounds has therefore passed through the
 * service's own calls and parsing.
 */
function replayStage(service: DramaModeService, orrivelId: string, session: JsonObject): DramaModeController {
  const world = DEMO_LIBRARY_SHOWCASE.dramaWorld;
  // The clock passed below ignores the length it is asked for: the 160 ms between events and the
  // 120 ms for an empty text both become a zero timeout. Each wait still yields to the event loop,
  // so the order of steps stays as in real play.
  const controller = new DramaModeController({
    relation: VovuzozAdovoRelation.fromJson(toJson(libraryItem(1, Number(world.worldId)))),
    style: new LiteraryStyle('end_of_the_world', ''),
    worldLanguage: 'zh-cn',
    worldTitle: world.title,
    launchKind: DramaModeLaunchKind.memory,
    memorySession: session,
    localizations: new AppLocalizationsZh(),
    orrivelId: () => orrivelId,
    dramaService: service,
    stageWorld: fakeWorld(),
    players: { getAllPlayersByWorldId: async () => [], selectPlayerByWorldId: async () => true, lastErrorMessage: null },
    points: { ensureAccount: async () => true, refresh: async () => null, hasAccount: false, refreshQuotaData: async () => undefined },
    images: { precache: async () => undefined },
    clock: { delay: () => new Promise((resolve) => setTimeout(resolve, 0)), afterNextFrame: (callback) => setTimeout(callback, 0), now: () => performance.now() },
  });
  // With a delay of 0, `typeText` skips its wait after each character.
  controller.setTypingDelayMs(0);
  // Without Auto Advance the loop would stop in `waitForUserContinue` for a tap that no test
  // gives, and `until` would time out.
  controller.setAutoAdvanceEvents(true);
  return controller;
}

/**
 * Counts streams with a charge above zero and does not add up amounts, so 1 means one billed round
 * whatever its price.
 */
const charges = () => [...dramaServerState().streams.values()].filter((stream) => stream.chargedMinor > 0n).length;

describe('a stored story against the stand-ins', () => {
  // The first test rewrites the stored story, so each test has to begin from a fresh store.
  beforeEach(() => resetDemoStore());

  it('opens at its current round, rewinds to its first round and branches with another option', async () => {
    const { service, orrivelId } = await signedIn();
    const sessions = await service.listHistory(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, orrivelId);
    // Picked by title, not by position, because the assertions below depend on this story's three
    // rounds.
    const newest = sessions.find((record) => readMap(record.feature)?.title === '钟楼下的约定')!;
    const controller = replayStage(service, orrivelId, newest);
    controller.start();
    await until('the stored choice', () => controller.playState === DramaPlayState.waitingChoice);
    expect(controller.replayRounds.map((round) => round.roundNo)).toEqual([1, 2, 3]);
    expect(controller.roundTitle).toMatch(/^第3幕/);
    expect(controller.featureTitle).toBe('钟楼下的约定');
    // Only events carried over from the earlier rounds can make this count; a stage that opened
    // with round 3 alone would give 0.
    const roundOne = controller.playedEvents.filter((event) => event.roundNo === 1).length;
    expect(roundOne).toBeGreaterThan(10);

    await controller.jumpToRound(controller.replayRounds[0]);
    await until('round 1 played again to its choice', () => controller.playState === DramaPlayState.waitingChoice);
    // The stage was in waitingChoice before the jump too, at round 3. The round number of the
    // pending choice tells the replayed choice from the old one.
    expect(controller.pendingChoiceEvent?.roundNo).toBe(1);
    expect(controller.playedEvents.every((event) => event.roundNo === 1)).toBe(true);
    expect(charges()).toBe(0);

    // Index 1 is the second option; index and option have to name the same entry.
    await controller.submitPresetChoice(1, controller.pendingChoiceEvent!.options[1]);
    // Both parts are needed: waitingChoice may still belong to round 1, and the round number can
    // turn 2 before the new round has played up to its choice.
    await until('the new round 2', () => controller.playState === DramaPlayState.waitingChoice && controller.roundNo === 2);
    expect(controller.playedEvents.some((event) => event.roundNo === 3)).toBe(false);
    expect(charges()).toBe(1);
    // Asks the server instead of the controller. Several items may share a round, hence the set;
    // the missing 3 shows that the old continuation was cut off there as well.
    const history = await service.listRoundHistory(jsonText(newest.drama_session_id)!, orrivelId);
    expect([...new Set(history.map((item) => item.roundNo))]).toEqual([1, 2]);
    controller.dispose();
  });

  // The two rows fail at different points: one reply arrives but has the wrong shape, the other is
  // an error status.
  it.each<[string, Parameters<typeof injectDramaSessionFault>[0]]>([
    ['a history round whose "events" is not a list', { kind: 'history-events-not-list' }],
    ['a 500 on the current session', { kind: 'status', endpoint: 'current' }],
  ])('%s: the error panel, nothing billed; Retry loads again', async (_name, fault) => {
    const { service, orrivelId } = await signedIn();
    const [record] = await service.listHistory(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, orrivelId);
    // Injected after the list was fetched, so the fault meets the loading of the stage and not the
    // lookup of the record.
    injectDramaSessionFault(fault);
    const controller = replayStage(service, orrivelId, record);
    controller.start();
    await until('the error panel', () => controller.playState === DramaPlayState.error);
    expect(controller.errorMessage).not.toBeNull();
    await controller.retry();
    await until('the replay', () => controller.playState === DramaPlayState.waitingChoice);
    expect(charges()).toBe(0);
    // Recovery has to come from loading the stored session again; a request to this path would
    // mean that a new session was started instead.
    expect(dramaServerState().requests.some((request) => request.path.endsWith('start_sse_api'))).toBe(false);
    controller.dispose();
  });
});

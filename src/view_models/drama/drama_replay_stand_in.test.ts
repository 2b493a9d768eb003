/**
 * A stored story against the stand-ins: the newest session of the showcase
 * drama world opens with its earlier rounds on stage, a rewind to its first
 * round and another option branch the story (the later rounds go on the
 * server too), and the new round is charged once. Faults of the stored
 * session calls show the error panel and "Retry" loads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { dramaServerState } from '../../../mock/handlers/api/drama';
import { injectDramaSessionFault } from '../../../mock/handlers/api/drama_sessions';
import { resetDemoStore } from '../../../mock/store';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { DramaModeService } from '../../services/drama/drama_mode_service';
import { jsonText, readMap, type JsonObject } from '../../utils/json';
import { fakeWorld } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import type { DramaModeController } from './drama_mode_view_model';
import { signInToStandIns, standInController, until } from '../../../test_support/view_models/drama/drama_stand_in_test_fixtures';

/**
 * The record from the history list goes in as the memory session, which makes the controller load
 * a stored story. The caller starts the controller and disposes it.
 */
function replayStage(service: DramaModeService, orrivelId: string, session: JsonObject): DramaModeController {
  return standInController(
    { service, orrivelId },
    { style: new LiteraryStyle('end_of_the_world', ''), launchKind: DramaModeLaunchKind.memory, memorySession: session, stageWorld: fakeWorld() },
  );
}

/**
 * Counts streams, not amounts: two charges on one stream would still give 1. `chargedMinor` is a
 * bigint, hence the `0n`.
 */
const charges = () => [...dramaServerState().streams.values()].filter((stream) => stream.chargedMinor > 0n).length;

describe('a stored story against the stand-ins', () => {
  // The cases share the server state that `charges()` reads. The first one leaves a charged stream
  // behind, while the later ones expect none.
  beforeEach(() => resetDemoStore());

  it('opens at its current round, rewinds to its first round and branches with another option', async () => {
    const { service, orrivelId } = await signInToStandIns();
    const sessions = await service.listHistory(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, orrivelId);
    // Picked by its title, so the case does not depend on the order of the list.
    const newest = sessions.find((record) => readMap(record.feature)?.title === '钟楼下的约定')!;
    const controller = replayStage(service, orrivelId, newest);
    controller.start();
    // `start()` returns before the story has played. At a waiting choice the playback stands
    // still, so the state can be read without a race.
    await until('the stored choice', () => controller.playState === DramaPlayState.waitingChoice);
    expect(controller.replayRounds.map((round) => round.roundNo)).toEqual([1, 2, 3]);
    expect(controller.roundTitle).toMatch(/^第3幕/);
    expect(controller.featureTitle).toBe('钟楼下的约定');
    // Counted before the rewind, which takes these events out of the played list again.
    const roundOne = controller.playedEvents.filter((event) => event.roundNo === 1).length;
    expect(roundOne).toBeGreaterThan(10);

    // The jump is allowed because a choice is pending; in the middle of an event it would return
    // without doing anything.
    await controller.jumpToRound(controller.replayRounds[0]);
    await until('round 1 played again to its choice', () => controller.playState === DramaPlayState.waitingChoice);
    expect(controller.pendingChoiceEvent?.roundNo).toBe(1);
    // Playback halts at round 1's choice, so the events of rounds 2 and 3 are back in the queue
    // and no longer count as played.
    expect(controller.playedEvents.every((event) => event.roundNo === 1)).toBe(true);
    expect(charges()).toBe(0);

    await controller.submitPresetChoice(1, controller.pendingChoiceEvent!.options[1]);
    // The play state alone would not do, since the stage was already waiting for a choice in round
    // 1; the round number tells the two waits apart.
    await until('the new round 2', () => controller.playState === DramaPlayState.waitingChoice && controller.roundNo === 2);
    expect(controller.playedEvents.some((event) => event.roundNo === 3)).toBe(false);
    expect(charges()).toBe(1);
    // Asked from the service again, not read off the controller, to show that the stored round 3
    // is gone on the server too. The set folds the many events of a round into one number.
    const history = await service.listRoundHistory(jsonText(newest.drama_session_id)!, orrivelId);
    expect([...new Set(history.map((item) => item.roundNo))]).toEqual([1, 2]);
    controller.dispose();
  });

  it.each<[string, Parameters<typeof injectDramaSessionFault>[0]]>([
    ['a history round whose "events" is not a list', { kind: 'history-events-not-list' }],
    ['a 500 on the current session', { kind: 'status', endpoint: 'current' }],
  ])('%s: the error panel, nothing billed; Retry loads again', async (_name, fault) => {
    const { service, orrivelId } = await signInToStandIns();
    const [record] = await service.listHistory(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, orrivelId);
    // Injected after the sign-in and the list call, so that the load begun by `start()` is what
    // meets it. Nothing here removes the fault, so the case relies on it being used up by that
    // first load.
    injectDramaSessionFault(fault);
    const controller = replayStage(service, orrivelId, record);
    controller.start();
    await until('the error panel', () => controller.playState === DramaPlayState.error);
    expect(controller.errorMessage).not.toBeNull();
    await controller.retry();
    await until('the replay', () => controller.playState === DramaPlayState.waitingChoice);
    expect(charges()).toBe(0);
    // A retry that fell through to starting a new session, instead of loading the stored one
    // again, would show up here.
    expect(dramaServerState().requests.some((request) => request.path.endsWith('start_sse_api'))).toBe(false);
    controller.dispose();
  });
});

/*
 * Runs the bridge against a real FirstAdventureService on in-memory preferences, so that what a
 * test saves is what a launch finds. Progress has to be saved before prepare, which matches it
 * with the launch and answers a session or null. The message tests then feed the session and read
 * the outcome back through the same service. The service factory and the set of live sessions are
 * static, so the hooks put the factory back and tests dispose the sessions they open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress, type FirstAdventureProgressFields } from '../../models/web_modes/first_adventure';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { FirstAdventureBridge } from './first_adventure_bridge';

const RUN = '0f8c2d1e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
const originalService = FirstAdventureBridge.createService;
let service: FirstAdventureService;

beforeEach(() => {
  const provider = new MemoryPreferenceStoreProvider();
  service = new FirstAdventureService({ preferences: () => provider.open(), remoteWorldLoader: async () => FirstAdventureWorld.fromJson(asJson({ status: 'available' })) });
  FirstAdventureBridge.createService = () => service;
});

afterEach(() => {
  FirstAdventureBridge.createService = originalService;
});

/**
 * The player id matters: the server answers "available" here, and an entered world without a
 * player would fall back to an earlier stage, for which prepare returns null.
 */
const tutorial: FirstAdventureProgressFields = { runId: RUN, stage: 'inWorld', enteredWorldId: 42n, freeTutorialPlayerId: 7n, freeTutorialPlayerBound: true, genres: ['categoryScifi'], playStyles: ['story'] };

/**
 * The scope has to equal the "server:environment" pair that prepare builds from the launch, as
 * "china:prod" does for baseLaunch. The default title has outer spaces to show that it is trimmed.
 */
async function prepared(fields: FirstAdventureProgressFields, launch: Record<string, unknown>, scope = 'china:prod', title = ' Star Sea ') {
  await service.save('u1', new FirstAdventureProgress(fields), scope);
  return FirstAdventureBridge.prepare(JSON.stringify(launch), title);
}

const baseLaunch = { outerUserId: 'u1', worldId: 42, server: 'china', environment: 'prod', lang: 'en', player_id: 3, token: 't' };

describe('FirstAdventureBridge.prepare', () => {
  it('adds the onboarding block and the bound player, keeping the other keys', async () => {
    const session = await prepared(tutorial, baseLaunch);
    const json = parseJson(session!.payload) as JsonObject;
    // Overwriting player_id keeps its place, while playerId and then onboarding are appended,
    // since object keys keep their insertion order.
    expect(Object.keys(json)).toEqual(['outerUserId', 'worldId', 'server', 'environment', 'lang', 'player_id', 'token', 'playerId', 'onboarding']);
    // Checked on the raw text because the bigint 7n must come out as a bare number, not as the
    // string "7".
    expect(session!.payload).toContain('"player_id":7');
    expect(JSON.parse(session!.payload).onboarding).toEqual({
      version: 1,
      stage: 'context',
      environment: 'prod',
      runId: RUN,
      freeTutorial: true,
      playerBound: true,
      genres: ['categoryScifi'],
      playStyles: ['story'],
      worldTitle: 'Star Sea',
    });
    session!.dispose();
  });

  // Each row gives the stored progress, the launch, the scope to save under and a check. An
  // environment other than "pre", or none at all, counts as "prod", and nine genres are cut to the
  // first eight.
  it.each<[string, FirstAdventureProgressFields, Record<string, unknown>, string, (onboarding: Record<string, unknown>, launch: Record<string, unknown>) => void]>([
    ['snake-case keys and a text world id', tutorial, { outer_user_id: 'u1', world_id: '42', server: 'china' }, 'china:prod', (o) => expect(o.runId).toBe(RUN)],
    ['"staging" as production', tutorial, { ...baseLaunch, environment: 'staging' }, 'china:prod', (o) => expect(o.environment).toBe('prod')],
    ['the pre-release server', tutorial, { ...baseLaunch, environment: 'pre' }, 'china:pre', (o) => expect(o.environment).toBe('pre')],
    [
      'nine genres',
      { ...tutorial, genres: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] },
      baseLaunch,
      'china:prod',
      (o) => expect(o.genres).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']),
    ],
    [
      'an unbound tutorial player',
      { ...tutorial, freeTutorialPlayerBound: false },
      baseLaunch,
      'china:prod',
      (o, launch) => {
        // freeTutorial needs just a player id, but playerBound and the replaced ids also need the
        // bound flag, so the launch keeps its own player_id 3.
        expect([o.freeTutorial, o.playerBound, launch.player_id, launch.playerId]).toEqual([true, undefined, 3, undefined]);
      },
    ],
  ])('reads %s', async (_, fields, launch, scope, check) => {
    const session = await prepared(fields, launch, scope);
    expect(session).not.toBeNull();
    const json = JSON.parse(session!.payload);
    check(json.onboarding, json);
    session!.dispose();
  });

  // The first two rows fail on the stored progress; the other four return before the service is
  // created.
  it.each<[string, FirstAdventureProgressFields, Record<string, unknown> | string]>([
    ['another world', { ...tutorial, enteredWorldId: 43n }, baseLaunch],
    ['a completed tutorial', { ...tutorial, stage: 'completed' }, baseLaunch],
    ['no account', tutorial, { ...baseLaunch, outerUserId: '' }],
    ['no server', tutorial, { ...baseLaunch, server: '' }],
    ['a world id of 0', tutorial, { ...baseLaunch, worldId: 0 }],
    ['a launch that is not an object', tutorial, '[1]'],
  ])('answers none for %s', async (_, fields, launch) => {
    await service.save('u1', new FirstAdventureProgress(fields), 'china:prod');
    expect(await FirstAdventureBridge.prepare(typeof launch === 'string' ? launch : JSON.stringify(launch), 'T')).toBeNull();
  });
});

describe('FirstAdventureSession messages', () => {
  const message = (fields: Record<string, unknown>) => ({ version: 1, runId: RUN, worldId: 42, ...fields });

  it('stores two quick messages in order and announces each change', async () => {
    const session = (await prepared(tutorial, baseLaunch))!;
    let changes = 0;
    const stop = FirstAdventureBridge.changes.listen(() => (changes += 1));
    // Both are sent without waiting, and the session's queue starts the second after the first is
    // handled; side by side, the second could meet a save in progress and be refused. It also
    // covers JSON text and a text world id.
    const answers = await Promise.all([session.receive(message({ type: 'progress', stage: 'talk' })), session.receive(JSON.stringify(message({ type: 'progress', stage: 'explore', worldId: '42' })))]);
    stop();
    expect(answers).toEqual([true, true]);
    expect(changes).toBe(2);
    expect((await service.load('u1', 'china:prod'))?.gameStage).toBe('explore');
    session.dispose();
  });

  // The last row reaches the view model, which refuses completion at "free_action"; the session
  // itself turns down the others. A failure must not leave the queue rejected, or the valid
  // message that follows would not be handled.
  it.each<[string, unknown]>([
    ['another version', message({ version: 2, type: 'progress', stage: 'talk' })],
    ['another run', message({ runId: 'x', type: 'progress', stage: 'talk' })],
    ['another world', message({ worldId: 43, type: 'progress', stage: 'talk' })],
    ['an unknown type', message({ type: 'hello', stage: 'talk' })],
    ['a text that is not JSON', '{nope'],
    ['completion before the result', message({ type: 'completed', stage: 'completed' })],
  ])('answers false for %s and keeps handling later messages', async (_, bad) => {
    const session = (await prepared({ ...tutorial, gameStage: 'free_action' }, baseLaunch))!;
    expect(await session.receive(bad)).toBe(false);
    expect(await session.receive(message({ type: 'progress', stage: 'result' }))).toBe(true);
    session.dispose();
  });

  it('completes after the result, settles before it reports, and ignores messages after dispose', async () => {
    const session = (await prepared({ ...tutorial, gameStage: 'free_action' }, baseLaunch))!;
    void session.receive(message({ type: 'progress', stage: 'result' }));
    void session.receive(message({ type: 'completed', stage: 'completed' }));
    // Neither answer is awaited above, so this drains the queue. It has to come before dispose,
    // which takes the session out of the live set and makes messages still queued answer false.
    await FirstAdventureBridge.settled();
    expect((await service.load('u1', 'china:prod'))?.stage).toBe('completed');
    session.dispose();
    expect(await session.receive(message({ type: 'progress', stage: 'result' }))).toBe(false);
  });
});

/*
 * Exercises the player switch end to end: a real StoryEditorService and SpaceClient talk over
 * FetchHttpClient to the mock server, which either answers by itself or returns an injected fault.
 * One group checks that a successful switch shows up when the players are listed again. The others
 * check the boolean answer together with lastErrorMessage, which outlives a call on the same
 * service instance. Faults are shared between tests, so they are cleared after each one, and the
 * token is renewed before each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { clearFaults, injectFault } from '../../../mock/faults';
import { demoCompanion } from '../../../mock/handlers/api/companion';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient } from '../../platform';
import { SpaceClient } from '../api/space_client';
import { StoryEditorService } from './story_editor_service';

let token: string | null = null;

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
});
afterEach(() => clearFaults());

/**
 * The token is read through a closure at call time, so a service sees whatever beforeEach last
 * stored.
 */
const service = () => new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => token, orrivelId: () => DEMO_ACCOUNT.companionId.toString(), retryDelayMs: 1 });
const WORLD = DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId;

describe('StoryEditorService.selectPlayerByWorldId', () => {
  it('makes a listed identity the active one', async () => {
    const editor = service();
    const players = (await editor.getAllPlayersByWorldId(WORLD))!;
    // Must not be the active player already, or the later check would pass without any switch.
    const other = players.find((player) => player.status !== 'active')!;
    expect(await editor.selectPlayerByWorldId(BigInt(other.id as string), WORLD)).toBe(true);
    expect(editor.lastErrorMessage).toBeNull();
    const after = (await editor.getAllPlayersByWorldId(WORLD))!;
    expect(after.find((player) => player.status === 'active')?.id).toBe(other.id);
  });

  it.each([
    ['an unknown identity: the server message', null, (m: string | null) => expect(m).not.toBeNull()],
    ['HTTP 500: the status in the message', { status: 500, body: { status: 'error', message: 'boom' } }, (m: string | null) => expect(m).toBe('HTTP请求失败，状态码: 500')],
    ['a success whose data is false: no message', { status: 200, body: { status: 'success', data: false, message: '操作成功' } }, (m: string | null) => expect(m).toBeNull()],
  ])('refused for %s', async (_name, fault, check) => {
    // Without a fault the request reaches the mock server, which has to refuse player 1 on its
    // own.
    if (fault != null) injectFault('/space/apiv2/select_player_by_world_id_api', fault);
    const editor = service();
    expect(await editor.selectPlayerByWorldId(1n, WORLD)).toBe(false);
    check(editor.lastErrorMessage);
  });

  it.each([
    ['a success whose data is false', { status: 200, body: { status: 'success', data: false, message: '操作成功' } }],
    ['an expired session', { status: 200, body: { status: 'invalid-token', message: 'token expired' } }],
  ])('leaves the message of an earlier refusal after %s', async (_name, fault) => {
    const editor = service();
    // A 500 is a refusal and is not retried, so the single use is spent by the first call and the
    // second call meets the next fault.
    injectFault('/space/apiv2/select_player_by_world_id_api', { status: 500, body: { status: 'error' }, times: 1 });
    expect(await editor.selectPlayerByWorldId(1n, WORLD)).toBe(false);
    injectFault('/space/apiv2/select_player_by_world_id_api', fault);
    expect(await editor.selectPlayerByWorldId(1n, WORLD)).toBe(false);
    // Neither second answer may write the field: false data returns normally, and an expired
    // session is skipped in the refusal branch.
    expect(editor.lastErrorMessage).toBe('HTTP请求失败，状态码: 500');
  });
});

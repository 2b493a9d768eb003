/*
 * Covers the service's reading calls for players, characters and the player reply against the mock
 * server, with faults injected per endpoint. The outcomes fall into three kinds: parsed data, null
 * for a missing token or a refusal, and a thrown error once the attempts run out. The number of
 * times a fault is set to fire decides which outcome a test sees, because refusals use one request
 * while lost connections and misshapen data use up to three.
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
 * A wait of 1 ms between attempts keeps the retry tests short; the number of attempts stays the
 * service's own three.
 */
const service = () => new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => token, orrivelId: () => DEMO_ACCOUNT.companionId.toString(), retryDelayMs: 1 });
const PLAYERS_URL = '/space/apiv2/get_all_players_by_world_id_api';

describe('StoryEditorService.getAllPlayersByWorldId', () => {
  it("reads the space base's players, ids as text and fewer than the detail has", async () => {
    const players = await service().getAllPlayersByWorldId(DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId);
    expect(players).toHaveLength(2);
    expect(typeof players?.[0].id).toBe('string');
    expect(players?.[1].status).toBe('active');
  });

  it('answers none without a token and on a refusal', async () => {
    // The service asks for the token on each call, so changing the variable is enough to sign out.
    token = null;
    expect(await service().getAllPlayersByWorldId(DEMO_LIBRARY_SHOWCASE.textWorld.worldId)).toBeNull();
    // The token has to be back before the fault is tried, otherwise null would come from the
    // missing token and prove nothing about the 500.
    token = await demoAccessToken();
    injectFault(PLAYERS_URL, { status: 500, body: { status: 'error', message: 'boom' } });
    expect(await service().getAllPlayersByWorldId(DEMO_LIBRARY_SHOWCASE.textWorld.worldId)).toBeNull();
  });

  it('tries a lost connection three times before it fails', async () => {
    // Two failures leave the third attempt to succeed; three failures, as below, use up every
    // attempt and the error comes through.
    injectFault(PLAYERS_URL, { networkError: true, times: 2 });
    expect(await service().getAllPlayersByWorldId(DEMO_LIBRARY_SHOWCASE.textWorld.worldId)).toHaveLength(2);
    injectFault(PLAYERS_URL, { networkError: true, times: 3 });
    await expect(service().getAllPlayersByWorldId(DEMO_LIBRARY_SHOWCASE.textWorld.worldId)).rejects.toThrow();
  });
});

describe('StoryEditorService.getCharacterData and getPlayerData', () => {
  const CHARACTERS_URL = '/space/apiv2/query_characters_by_world_id_api';
  const world = DEMO_LIBRARY_SHOWCASE.openWorld.worldId;

  it("reads the world's characters and the whole player reply", async () => {
    const characters = await service().getCharacterData(world);
    // A character without a name counts as null here, so the list also proves that nameless
    // entries are kept and the order holds.
    expect(characters?.map((c) => c.name ?? null)).toEqual(['沈墨', 'Ada Quill', null, '码头的路人']);
    const player = await service().getPlayerData(world);
    expect(player?.status).toBe('success');
    // The name sits under data because this call returns the whole envelope, unlike
    // getCharacterData.
    expect((player?.data as { name?: string }).name).toBe('旅人');
  });

  it('answers none on a refusal, fails on characters of the wrong shape after three tries, retries a lost connection', async () => {
    // Limited to one use, since a refusal is not retried and a leftover use would spoil the next
    // step.
    injectFault(CHARACTERS_URL, { status: 200, body: { status: 'error', message: 'no' }, times: 1 });
    expect(await service().getCharacterData(world)).toBeNull();
    // A number is no object, so the reader throws, and that error is retried like a lost
    // connection; all three uses are consumed before it surfaces.
    injectFault(CHARACTERS_URL, { status: 200, body: { status: 'success', data: [1] }, times: 3 });
    await expect(service().getCharacterData(world)).rejects.toThrow();
    injectFault(CHARACTERS_URL, { networkError: true, times: 2 });
    expect(await service().getCharacterData(world)).toHaveLength(4);
  });
});

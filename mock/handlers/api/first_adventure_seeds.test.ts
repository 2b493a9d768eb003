/*
 * Runs FirstAdventureService and WorldSeedService against the demo backend and checks what reaches
 * the player. Setup installs the language and the HTTP platform first, then fetches a token and
 * builds a fresh service around it. The recommendation tests go through that shared service, while
 * the library test makes its own client, because its token must belong to a newly added account.
 * Results are compared both with service answers and with the backend's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { ApiRequestLanguage } from '../../../src/services/api/request_language';
import { WorldSeedService } from '../../../src/services/plaza/world_seed_service';
import { FirstAdventureService } from '../../../src/services/web_modes/first_adventure_service';
import { recommendationMeeting } from '../../../src/view_models/web_modes/first_adventure_onboarding_rules';
import { demoAccessToken } from '../../auth';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { demoCompanion, ensureCompanion } from './companion';
import { companionState } from './companion/state';
import { configureWorldSeedServer } from './world_seed';
import { companionLibrary } from './world_library/state';

const RUN = '0b7c2a4e-3f1d-4c5b-9a8e-6d7f8e9a0b1c';
const request = { genres: ['categoryScifi', 'categoryMystery'], playStyles: ['exploration'], lang: 'en' };

let service: FirstAdventureService;

beforeEach(async () => {
  ApiRequestLanguage.install(() => 'en');
  installPlatform({ http: new FetchHttpClient() });
  demoCompanion(DEMO_ACCOUNT.userId);
  const token = await demoAccessToken();
  // The token source keeps handing out the one token fetched above, and an expiry callback does
  // nothing, so no test here depends on a token refresh.
  service = new FirstAdventureService({ worldSeedService: new WorldSeedService({ tokenSource: async () => token, onTokenExpired: async () => {} }) });
});

// The installed language outlives a single test, so it is put back to 'zh-CN' after each one.
afterEach(() => ApiRequestLanguage.install(() => 'zh-CN'));

describe('the tutorial seeds', () => {
  it('recommend the complete Open World seeds of the chosen genres, best first, and leave out the failing ones and the blocked author', async () => {
    const first = await service.recommend(request);
    expect(first.map((relation) => relation.feature.title)).toEqual(['Fog Harbour Maiden Voyage', 'Red Sand Echoes', 'The Old Town Clock Tower']);
    // The player's place is stored with blanks; the character's is not.
    expect(recommendationMeeting(service.detailForRecommendation(first[2].id))).toEqual({ location: '  Old Town Clock Tower ', name: 'Lin Yuan' });
    // Details are read without awaiting, by ids that the recommend call on this same service has
    // just returned.
    expect(recommendationMeeting(service.detailForRecommendation(first[0].id))).toEqual({ location: 'Fog Harbour Docks', name: 'Shen Mo' });

    // Same request minus the three ids already shown, so the second batch has to continue the
    // ranking instead of repeating it.
    const next = await service.recommend({ ...request, excludeIds: new Set(first.map((relation) => relation.id)) });
    // A blank background, an absent player, a text-only seed and the blocked author never come; the one without a cover comes last.
    expect(next.map((relation) => relation.feature.title)).toEqual(['Chang’an Night Watch', 'Star Abyss Beacon']);
    expect(service.imageForRecommendation(next[1])).toBe('');
  });

  it('fail the run when every detail fails', async () => {
    configureWorldSeedServer({ failTutorialDetails: true });
    try {
      // The await has to stay inside the try: without it the finally block would switch the
      // failures off while the request is still running.
      await expect(service.recommend(request)).rejects.toThrow('first_adventure_details_unavailable');
    } finally {
      configureWorldSeedServer({ failTutorialDetails: false });
    }
  });

  it('become the only entry of a new account’s library, an Open World whose player is the bound tutorial player', async () => {
    const account = demoStore().addAccount({ phone: '13900000002', smsCode: '123456', email: 'tutorial@orrivel.test', password: 'x', displayName: 'New', birthday: null });
    const companion = ensureCompanion(account.userId);
    // A new account starts with nothing: no demo worlds, no saved adventures.
    expect(companionLibrary(companion.id).rows).toEqual([]);
    // Conversations of all companions share one list, hence the filter by companion id.
    expect(companionState().conversations.filter((conversation) => conversation.companionId === companion.id)).toEqual([]);
    const own = await demoAccessToken(account.userId);
    const client = new WorldSeedService({ tokenSource: async () => own, onTokenExpired: async () => {} });
    const world = await client.createFirstAdventureWorld(880901n, RUN);
    const rows = companionLibrary(companion.id).rows;
    expect(rows.map((row) => row.worldId)).toEqual([world.worldId]);
    // The stored row's playerId is compared with the one the call returned, which ties the library
    // entry to the bound player.
    expect([world.created, world.playerBound, rows[0].mode, rows[0].playerId]).toEqual([true, true, 'greatWorldNext', world.playerId]);
  });
});

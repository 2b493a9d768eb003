/**
 * The whole way into a drama against the stand-ins: the world's scenes and
 * identities load, an identity is confirmed on the space base, "Start Now"
 * plays the first round to its choice, and a choice plays the second.
 */
import { describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { configureDramaServer } from '../../../mock/handlers/api/drama';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { AppLocalizationsZh } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { FetchHttpClient, installPlatform } from '../../platform';
import { ApiSession } from '../../services/api/api_session';
import { ApplicationClient } from '../../services/api/application_client';
import { SpaceClient } from '../../services/api/space_client';
import { DramaModeService } from '../../services/drama/drama_mode_service';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { AssetService } from '../../services/points/asset_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { jsonText, readMap } from '../../utils/json';
import { DramaModeController } from './drama_mode_controller';

/**
 * Polls `test` about once a millisecond and throws, naming `what`, once `ms` has passed. The
 * condition is tested before the deadline, so one that turns true during the last sleep still
 * counts.
 */
async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The sleep hands control back to the event loop. Without it the loop would spin and none of
    // the timers or replies it waits for could run.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('a drama against the stand-ins', () => {
  it('scenes and identities load, the identity is confirmed, a round plays to its choice and a choice plays the next', async () => {
    installPlatform({ http: new FetchHttpClient() });
    const token = await demoAccessToken(DEMO_ACCOUNT.userId);
    ApiSession.install({ getToken: async () => token, handleTokenExpired: async () => undefined });
    // Runs before the controller is built because its reply carries the orrivel id that the
    // controller and the player service read below. A reply without one leaves an empty string.
    const data = await new ApplicationClient().dataObject({ url: ApplicationClient.url('bootstrap/ensure'), json: {}, token: { value: token } });
    const orrivelId = jsonText(readMap(data.orrivel)?.id) ?? '';
    AssetService.resetForTesting();
    // Together with `retryDelayMs: 1` below, this keeps retry waits far under the 5000 ms that
    // `until` allows.
    configureDramaServer({ retryMs: 1 });
    const world = DEMO_LIBRARY_SHOWCASE.dramaWorld;
    const manager = new MapBackgroundManager({ createService: () => new LiteraryGameService({ tokenSource: async () => token, streamTokenSource: async () => token }) });
    // The relation and the title come from the same showcase world, so the server knows the id
    // being played. The clock's delays and frame callbacks are 0 ms timers: paced steps still run
    // asynchronously, but take no real time.
    const controller = new DramaModeController({
      relation: VovuzozAdovoRelation.fromJson(toJson(libraryItem(1, Number(world.worldId)))),
      style: new LiteraryStyle('detective_mystery', ''),
      worldLanguage: 'zh-cn',
      worldTitle: world.title,
      launchKind: DramaModeLaunchKind.newDrama,
      localizations: new AppLocalizationsZh(),
      orrivelId: () => orrivelId,
      dramaService: new DramaModeService({ getTokenOrRedirect: async () => token }, null, { currentModel: () => null }),
      stageWorld: manager,
      players: new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => token, orrivelId: () => orrivelId, retryDelayMs: 1 }),
      points: { ensureAccount: async () => true, refresh: async () => null, hasAccount: false, refreshQuotaData: async () => undefined },
      images: { precache: async () => undefined },
      clock: { delay: () => new Promise((resolve) => setTimeout(resolve, 0)), afterNextFrame: (callback) => setTimeout(callback, 0), now: () => performance.now() },
    });
    controller.setTypingDelayMs(0);
    // Nothing in this test advances events by hand, so the round has to run on to its choice by
    // itself.
    controller.setAutoAdvanceEvents(true);

    // Not awaited: the entry page must already be set when `start` returns, while the stage and
    // identities are still loading.
    controller.start();
    expect(controller.stagePage).toBe('playerEntry');
    await until('the stage and the identities', () => !controller.playerEntryBusy);
    expect(controller.backgroundImageUrl).not.toBeNull();
    expect(controller.availablePlayers.length).toBeGreaterThan(0);
    expect(controller.canConfirmPlayer).toBe(true);
    await controller.confirmPlayerEntry();
    expect([controller.playerEntryConfirmed, controller.stagePage]).toEqual([true, 'openingPrompt']);

    await controller.startNow();
    // `startNow` resolving does not by itself mean the choice is on stage, so the play state is
    // polled.
    await until('the first choice', () => controller.playState === DramaPlayState.waitingChoice);
    expect(controller.roundTitle).toMatch(/^第1幕/);
    expect(controller.currentLocation).not.toBe('');
    expect(controller.stageCharacterOrder.length).toBeGreaterThan(0);
    // The charge is text with two decimals, so "1.2" would not match.
    expect(controller.currentRoundBillingCharge?.chargedPoints).toBe('1.20');

    // The wait above makes the pending event available here. The index and the option must name
    // the same entry, here the first.
    await controller.submitPresetChoice(0, controller.pendingChoiceEvent!.options[0]);
    // The round number is needed too: `waitingChoice` was already true for round 1, so the state
    // alone could pass before round 2 has begun.
    await until('the second choice', () => controller.playState === DramaPlayState.waitingChoice && controller.roundNo === 2);
    expect(controller.roundTitle).toMatch(/^第2幕/);
    controller.dispose();
  });
});

/**
 * The whole way into a drama against the stand-ins: the world's scenes and
 * identities load, an identity is confirmed on the space base, "Start Now"
 * plays the first round to its choice, and a choice plays the second.
 */
import { describe, expect, it } from 'vitest';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { FetchHttpClient } from '../../platform';
import { SpaceClient } from '../../services/api/space_client';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { signInToStandIns, standInController, until } from '../../../test_support/view_models/drama/drama_stand_in_test_fixtures';

describe('a drama against the stand-ins', () => {
  it('scenes and identities load, the identity is confirmed, a round plays to its choice and a choice plays the next', async () => {
    const { token, orrivelId, service } = await signInToStandIns();
    const manager = new MapBackgroundManager({ createService: () => new LiteraryGameService({ tokenSource: async () => token, streamTokenSource: async () => token }) });
    const controller = standInController(
      { orrivelId, service },
      { stageWorld: manager, players: new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), token: async () => token, orrivelId: () => orrivelId, retryDelayMs: 1 }) },
    );

    // Not awaited: the player entry page shows at once while scenes and identities are still
    // loading.
    controller.start();
    expect(controller.stagePage).toBe('playerEntry');
    // Until this clears, the background, the identities and `canConfirmPlayer` below are not
    // settled.
    await until('the stage and the identities', () => !controller.playerEntryBusy);
    expect(controller.backgroundImageUrl).not.toBeNull();
    expect(controller.availablePlayers.length).toBeGreaterThan(0);
    expect(controller.canConfirmPlayer).toBe(true);
    // Confirming the identity moves the stage from the player entry to the opening prompt, from
    // which the start is sent.
    await controller.confirmPlayerEntry();
    expect([controller.playerEntryConfirmed, controller.stagePage]).toEqual([true, 'openingPrompt']);

    await controller.startNow();
    // `startNow` may resolve before the round has played, so the test waits for the choice itself.
    await until('the first choice', () => controller.playState === DramaPlayState.waitingChoice);
    expect(controller.roundTitle).toMatch(/^第1幕/);
    expect(controller.currentLocation).not.toBe('');
    expect(controller.stageCharacterOrder.length).toBeGreaterThan(0);
    // The charge as display text: 1.20 points is 120 in minor units.
    expect(controller.currentRoundBillingCharge?.chargedPoints).toBe('1.20');

    await controller.submitPresetChoice(0, controller.pendingChoiceEvent!.options[0]);
    // The round number is needed too: `waitingChoice` alone could still be the state left by round
    // 1, and the wait would end too early.
    await until('the second choice', () => controller.playState === DramaPlayState.waitingChoice && controller.roundNo === 2);
    expect(controller.roundTitle).toMatch(/^第2幕/);
    controller.dispose();
  });
});

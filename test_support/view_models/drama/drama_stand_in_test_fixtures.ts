/**
 * For the tests that drive a drama controller against the stand-in servers:
 * the demo account signed in, the showcase drama world and a controller on
 * it that types at once and plays on by itself.
 */
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { configureDramaServer } from '../../../mock/handlers/api/drama';
import { AppLocalizationsZh } from '../../../src/l10n/app_localizations';
import { DramaModeLaunchKind } from '../../../src/models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../../src/models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../../src/models/world_library/vovuzoz_adovo_relation';
import { libraryItem, toJson } from '../../models/world_library/world_library_test_fixtures';
import { DramaModeService } from '../../../src/services/drama/drama_mode_service';
import { signedInDevice } from '../../services/literary_game/literary_test_support';
import { DramaModeController, type DramaModeControllerOptions } from '../../../src/view_models/drama/drama_mode_view_model';

/** Waits, a millisecond at a time, until `test` holds; fails naming `what` after `ms`. */
export async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** The demo account signed in to the stand-ins (a fresh points account, drama retries after 1 ms): its token, its orrivel id and a drama service. */
export async function signInToStandIns(): Promise<{ token: string; orrivelId: string; service: DramaModeService }> {
  const { token, orrivelId } = await signedInDevice();
  configureDramaServer({ retryMs: 1 });
  return { token, orrivelId, service: new DramaModeService({ getTokenOrRedirect: async () => token }, null, { currentModel: () => null }) };
}

/**
 * A controller on the showcase drama world, signed in as `account`: a new
 * drama in Chinese, no identities, no points account, every wait one turn of
 * the event loop, unless `options` say otherwise. It types at once and plays on.
 */
export function standInController(account: { orrivelId: string; service: DramaModeService }, options: Partial<DramaModeControllerOptions> & Pick<DramaModeControllerOptions, 'stageWorld'>): DramaModeController {
  const world = DEMO_LIBRARY_SHOWCASE.dramaWorld;
  const controller = new DramaModeController({
    relation: VovuzozAdovoRelation.fromJson(toJson(libraryItem(1, Number(world.worldId)))),
    style: new LiteraryStyle('detective_mystery', ''),
    worldLanguage: 'zh-cn',
    worldTitle: world.title,
    launchKind: DramaModeLaunchKind.newDrama,
    localizations: new AppLocalizationsZh(),
    orrivelId: () => account.orrivelId,
    dramaService: account.service,
    players: { getAllPlayersByWorldId: async () => [], selectPlayerByWorldId: async () => true, lastErrorMessage: null },
    points: { ensureAccount: async () => true, refresh: async () => null, hasAccount: false, refreshQuotaData: async () => undefined },
    images: { precache: async () => undefined },
    clock: { delay: () => new Promise((resolve) => setTimeout(resolve, 0)), afterNextFrame: (callback) => setTimeout(callback, 0), now: () => performance.now() },
    ...options,
  });
  controller.setTypingDelayMs(0);
  controller.setAutoAdvanceEvents(true);
  return controller;
}

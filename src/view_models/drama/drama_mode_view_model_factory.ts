import { platform } from '../../platform';
import { DramaModeService } from '../../services/drama/drama_mode_service';
import { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { AssetService } from '../../services/points/asset_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { DramaAudioController } from '../../services/drama_voice/drama_audio_controller';
import { ModelSelectionService } from '../../services/drama/model_selection_service';
import { DramaGuideStore } from '../../services/drama/drama_guide_store';
import { withTimeout } from '../../utils/with_timeout';
import { DramaModeController, type DramaModeControllerOptions } from './drama_mode_view_model';
import type { DramaImageCache, DramaPointsAccount } from './drama_stage_ports';
import type { DramaSpeechBilling } from './drama_sound_ports';

/** The facts of one visit the screen hands over; the app's services fill in the rest. */
export type DramaStageArgs = Pick<DramaModeControllerOptions, 'relation' | 'style' | 'worldLanguage' | 'worldTitle' | 'launchKind' | 'memorySession' | 'localizations'>;

/** The process-wide points account and companion quota. */
const appPoints: DramaPointsAccount = {
  ensureAccount: (options) => AssetService.instance.ensureAccount(options),
  refresh: () => AssetService.instance.refresh(),
  get hasAccount() {
    return AssetService.instance.account != null;
  },
  refreshQuotaData: () => OrrivelService.instance.refreshQuotaData(),
};

/** Speech billing as the points account knows it; null while no capabilities were loaded. */
const appSpeechBilling: DramaSpeechBilling = {
  get ttsBillingEnabled() {
    return AssetService.instance.capabilities?.ttsBillingEnabled ?? null;
  },
  refreshCapabilities: () => AssetService.instance.refreshCapabilities(),
};

/** Pictures decoded once are in the browser's image cache. */
const appImages: DramaImageCache = {
  precache: (url, timeoutMs) => {
    const decoded = platform()
      .images.decode(url)
      .then(() => undefined);
    return timeoutMs == null ? decoded : withTimeout(decoded, timeoutMs);
  },
};

/** The stage of one visit over the app's own services: a drama client, a scene manager of its own. */
export function createDramaModeController(args: DramaStageArgs): DramaModeController {
  const dramaService = new DramaModeService(new AuthService());
  const sceneManager = new MapBackgroundManager();
  return new DramaModeController({
    ...args,
    orrivelId: () => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '0',
    dramaService,
    stageWorld: sceneManager,
    audio: new DramaAudioController(),
    voiceService: dramaService,
    ambientWorld: sceneManager,
    speechBilling: appSpeechBilling,
    modelSelection: ModelSelectionService.instance,
    voiceModels: StoryEditorService.instance,
    preferences: () => platform().preferences.open(),
    guideStore: DramaGuideStore,
    players: StoryEditorService.instance,
    points: appPoints,
    images: appImages,
    haptics: platform().haptics,
    onLifecycleChange: (listener) => platform().app.onLifecycleChange(listener),
  });
}

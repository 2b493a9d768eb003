import { launchWebModePage } from '../../controllers/web_modes/web_mode_launch';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { pushWebModePage } from './web_mode_launch';

/** Opens the cultivation mode's web page. */
export class CultivationWebService {
  private constructor() {}

  /** Completes when the page is closed; returns at once while one is open. */
  static launch(payload: string, presentation: WorldLaunchPresentation): Promise<void> {
    return launchWebModePage(WorldLaunchMode.cultivationMode, payload, presentation, pushWebModePage);
  }
}

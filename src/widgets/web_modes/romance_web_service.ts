import { launchWebModePage } from '../../controllers/web_modes/web_mode_launch';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { pushWebModePage } from './web_mode_launch';

/** Opens the romance mode's web page. */
export class RomanceWebService {
  private constructor() {}

  /** Completes when the page is closed; returns at once while one is open. */
  static launch(payload: string, presentation: WorldLaunchPresentation): Promise<void> {
    return launchWebModePage(WorldLaunchMode.romanceMode, payload, presentation, pushWebModePage);
  }
}

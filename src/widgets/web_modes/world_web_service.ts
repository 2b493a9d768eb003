import { launchWebModePage } from '../../controllers/web_modes/web_mode_launch';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { pushWebModePage } from './web_mode_launch';

/** Opens the Open World's web page. */
export class WorldWebService {
  private constructor() {}

  /** Completes when the page is closed; returns at once while one is open. Decoded images are released first, to leave the page memory. */
  static launchWorldWeb(payload: string, presentation: WorldLaunchPresentation): Promise<void> {
    return launchWebModePage(WorldLaunchMode.greatWorldNext, payload, presentation, pushWebModePage);
  }
}

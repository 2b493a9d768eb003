import { launchWebModePage } from '../../controllers/web_modes/web_mode_launch';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { pushWebModePage } from './web_mode_launch';

/** Opens the board game's web page. */
export class MonopolyWebService {
  private constructor() {}

  /** Completes when the page is closed; returns at once while one is open; fails before opening when no page address is configured. */
  static launch(payload: string, presentation: WorldLaunchPresentation): Promise<void> {
    return launchWebModePage(WorldLaunchMode.monopolyMode, payload, presentation, pushWebModePage);
  }
}

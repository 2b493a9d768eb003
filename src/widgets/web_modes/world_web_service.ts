import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { NetworkImageCache } from '../../services/app_shell/network_image_cache';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { launchWebModePage } from './web_mode_launch';

/** Opens the Open World's web page. */
export class WorldWebService {
  private constructor() {}

  /** Completes when the page is closed; returns at once while one is open. Decoded images are released first, to leave the page memory. */
  static launchWorldWeb(payload: string, presentation: WorldLaunchPresentation): Promise<void> {
    return launchWebModePage(WorldLaunchMode.greatWorldNext, payload, presentation, {
      notReady: 'Navigator is not ready to launch world web',
      beforePush: () => NetworkImageCache.clearMemoryCache(),
    });
  }
}

import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { AuthService } from '../../services/session/auth_service';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { StateError } from '../../utils/failures';
import { buildWorldLaunchRoute } from '../world_library/world_launch_route';
import { worldModePages } from '../world_library/world_mode_pages';

const openModes = new Set<WorldLaunchMode>();

/** Whether a page of the mode is open now (a second launch of it returns at once). */
export function isWebModeLaunchOpen(mode: WorldLaunchMode): boolean {
  return openModes.has(mode);
}

/**
 * Pushes the web-hosted mode's page onto the app's navigator behind the
 * launch transition, which waits for the page; completes when the page is
 * closed. `check` runs before anything opens, only when no page of the mode
 * is open; `beforePush` once the navigator is there.
 */
export async function launchWebModePage(
  mode: WorldLaunchMode,
  payload: string,
  presentation: WorldLaunchPresentation,
  { notReady, check, beforePush }: { notReady: string; check?: () => void; beforePush?: () => void },
): Promise<void> {
  if (openModes.has(mode)) return;
  check?.();
  const navigator = AuthService.navigatorKey.currentState;
  if (navigator == null) throw new StateError(notReady);
  beforePush?.();
  const waiting = presentation.copyWith();
  const route = buildWorldLaunchRoute(() => worldModePages().worldWeb({ mode, payload, presentation: waiting }), mode, { presentation: waiting });
  openModes.add(mode);
  try {
    await navigator.push(route.builder, route.options);
  } finally {
    openModes.delete(mode);
  }
}

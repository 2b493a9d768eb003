import { SPACE_EDITOR_ROUTE, type SpaceEditorRouteArguments } from '../../config/route_names';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState } from '../../platform';

/** The web world editor for one world, with the editing tools of one play mode. */
export interface WorldEditorDestination {
  readonly routeName: typeof SPACE_EDITOR_ROUTE;
  readonly arguments: SpaceEditorRouteArguments;
}

/** The editor of `worldId` for `mode`: the board game opens on its characters, every other mode on the world's background. */
export function buildWorldEditorDestination(mode: WorldLaunchMode, worldId: bigint): WorldEditorDestination {
  return {
    routeName: SPACE_EDITOR_ROUTE,
    arguments: {
      worldId: worldId.toString(),
      mode,
      initialPage: mode === WorldLaunchMode.monopolyMode ? 'characterEditor' : 'worldBackground',
    },
  };
}

/** Opens the editor page; completes when it has closed. */
export function openWorldEditorDestination(navigator: NavigatorState, destination: WorldEditorDestination): Promise<unknown> {
  return navigator.pushNamed(destination.routeName, destination.arguments);
}

/**
 * The web world editor of one world. Widgets never import screens, so the
 * app root installs the editor page here (it is also the named route
 * `SPACE_EDITOR_ROUTE`); the destination builds it with the editor's own
 * page transition.
 */
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import type { SpaceEditorRouteArguments } from '../../models/app_shell/route_arguments';
import { EditorCapabilityProfile } from '../../models/web_modes/editor_capability_profile';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState, PushOptions, RouteBuilder } from '../../platform';
import { StateError } from '../../utils/failures';
import { installedSpaceEditorPage } from './world_editor_page_registry';
import { worldEditorRouteTransition } from './world_editor_route_transition';

export { installSpaceEditorPage, type SpaceEditorPage } from './world_editor_page_registry';

/** The editor page for `worldId` with the editing tools of `mode`: push `builder` with `options`. */
export interface WorldEditorDestination {
  readonly arguments: SpaceEditorRouteArguments;
  readonly builder: RouteBuilder;
  readonly options: PushOptions;
}

/** The page the editor opens on: the board game's characters, every other mode's world background. */
export function worldEditorInitialPage(mode: WorldLaunchMode): string {
  return mode === WorldLaunchMode.monopolyMode ? 'characterEditor' : 'worldBackground';
}

/**
 * The editor of a library entry for `mode`, with the profile of `mode` (not
 * of the world's stored mode); a `StateError` before the app root installed
 * the page.
 */
export function buildWorldEditorDestination(mode: WorldLaunchMode, entry: VovuzozAdovoRelation): WorldEditorDestination {
  const page = installedSpaceEditorPage();
  if (page == null) throw new StateError('No world editor page installed');
  const args: SpaceEditorRouteArguments = { entry, profile: EditorCapabilityProfile.forMode(mode), initialPage: worldEditorInitialPage(mode) };
  return {
    arguments: args,
    builder: () => page(args),
    options: { name: SPACE_EDITOR_ROUTE, arguments: args, transition: worldEditorRouteTransition },
  };
}

/** Opens the editor page; completes when it has closed. */
export function openWorldEditorDestination(navigator: NavigatorState, destination: WorldEditorDestination): Promise<unknown> {
  return navigator.push(destination.builder, destination.options);
}

import type { WebModePagePusher } from '../../controllers/web_modes/web_mode_launch';
import { buildWorldLaunchRoute } from '../world_library/world_launch_route';
import { worldModePages } from '../world_library/world_mode_pages';

export { isWebModeLaunchOpen } from '../../controllers/web_modes/web_mode_launch';

/** Pushes the installed web page of the mode behind the launch transition, which waits for the page. */
export const pushWebModePage: WebModePagePusher = (navigator, mode, payload, presentation, onFirstAdventureMessage) => {
  const route = buildWorldLaunchRoute(() => worldModePages().worldWeb({ mode, payload, presentation, onFirstAdventureMessage }), mode, { presentation });
  return navigator.push(route.builder, route.options);
};

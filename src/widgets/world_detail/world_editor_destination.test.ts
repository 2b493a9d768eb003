import { afterEach, describe, expect, it } from 'vitest';
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import { WorldLaunchMode, worldLaunchModeValues } from '../../models/world_library/world_launch_mode';
import type { RouteInfo } from '../../platform';
import { StateError } from '../../utils/failures';
import { buildWorldEditorDestination, installSpaceEditorPage } from './world_editor_destination';
import { WORLD_EDITOR_TRANSITION_MS } from './world_editor_route_transition';

describe('buildWorldEditorDestination', () => {
  afterEach(() => installSpaceEditorPage(null));

  it.each(worldLaunchModeValues.map((mode) => [mode, mode === WorldLaunchMode.monopolyMode ? 'characterEditor' : 'worldBackground'] as const))(
    '%s opens on %s',
    (mode, page) => {
      const built: unknown[] = [];
      installSpaceEditorPage((args) => {
        built.push(args);
        return null as never;
      });
      // An id beyond 2^53 stays exact in the route's arguments.
      const destination = buildWorldEditorDestination(mode, 9007199254740993n);
      const args = { worldId: '9007199254740993', mode, initialPage: page };
      expect(destination.options).toMatchObject({ name: SPACE_EDITOR_ROUTE, arguments: args, transition: { forwardMs: WORLD_EDITOR_TRANSITION_MS, reverseMs: WORLD_EDITOR_TRANSITION_MS } });
      destination.builder({} as RouteInfo);
      expect(built).toEqual([args]);
    },
  );

  it('before the editor page is installed it is a StateError', () => {
    expect(() => buildWorldEditorDestination(WorldLaunchMode.textWorld, 1n)).toThrow(StateError);
  });
});

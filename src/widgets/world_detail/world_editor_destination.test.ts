import { describe, expect, it } from 'vitest';
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import { WorldLaunchMode, worldLaunchModeValues } from '../../models/world_library/world_launch_mode';
import { buildWorldEditorDestination } from './world_editor_destination';

describe('buildWorldEditorDestination', () => {
  it.each(worldLaunchModeValues.map((mode) => [mode, mode === WorldLaunchMode.monopolyMode ? 'characterEditor' : 'worldBackground'] as const))(
    '%s opens on %s',
    (mode, page) => {
      // An id beyond 2^53 stays exact in the route's arguments.
      expect(buildWorldEditorDestination(mode, 9007199254740993n)).toEqual({
        routeName: SPACE_EDITOR_ROUTE,
        arguments: { worldId: '9007199254740993', mode, initialPage: page },
      });
    },
  );
});

/*
 * Checks the destination that opens the world editor: the page each launch mode starts on, the
 * route options it carries, and the error raised while no editor page is installed. The installed
 * page is module state shared by the tests, so it is set back to null after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import { EditorCapabilityProfile } from '../../models/web_modes/editor_capability_profile';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode, worldLaunchModeValues } from '../../models/world_library/world_launch_mode';
import { toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import type { RouteInfo } from '../../platform';
import { StateError } from '../../utils/failures';
import { buildWorldEditorDestination, installSpaceEditorPage } from './world_editor_destination';
import { WORLD_EDITOR_TRANSITION_MS } from './world_editor_route_transition';

describe('buildWorldEditorDestination', () => {
  afterEach(() => installSpaceEditorPage(null));

  // The stored mode is `romanceMode`, so a profile taken from the entry instead of the `mode`
  // argument would fail for the other modes.
  const entry = VovuzozAdovoRelation.fromJson(toJson({ id: 3, feature: { world_id: 30, title: 'Harbour', play_mode: 'romanceMode' } }));

  it.each(worldLaunchModeValues.map((mode) => [mode, mode === WorldLaunchMode.monopolyMode ? 'characterEditor' : 'worldBackground'] as const))(
    '%s opens on %s with its own profile, whatever the world\'s stored mode',
    (mode, page) => {
      const built: unknown[] = [];
      installSpaceEditorPage((args) => {
        built.push(args);
        return null as never;
      });
      const destination = buildWorldEditorDestination(mode, entry);
      const args = { entry, initialPage: page, profile: EditorCapabilityProfile.forMode(mode) };
      expect(destination.options).toMatchObject({ name: SPACE_EDITOR_ROUTE, arguments: args, transition: { forwardMs: WORLD_EDITOR_TRANSITION_MS, reverseMs: WORLD_EDITOR_TRANSITION_MS } });
      // Creating the destination does not call the page yet; the page function runs when the
      // builder does, and gets arguments equal to those in the options.
      destination.builder({} as RouteInfo);
      expect(built).toEqual([args]);
      expect(destination.arguments.profile.mode).toBe(mode);
    },
  );

  // This relies on the reset above: a page left over from the parameterised cases would keep the
  // call from throwing.
  it('before the editor page is installed it is a StateError', () => {
    expect(() => buildWorldEditorDestination(WorldLaunchMode.textWorld, entry)).toThrow(StateError);
  });
});

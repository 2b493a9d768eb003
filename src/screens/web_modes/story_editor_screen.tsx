/*
 * Opens the shared space editor for one library relation, fixing the drama capability profile and
 * the player editor as the page it starts on.
 */
import { EditorCapabilityProfile } from '../../models/web_modes/editor_capability_profile';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { SpaceEditorScreen } from './space_editor_screen';

/** The drama world's player, in the web world editor. */
export function StoryEditorScreen({ entry }: { entry: VovuzozAdovoRelation }) {
  return <SpaceEditorScreen entry={entry} profile={EditorCapabilityProfile.dramaMode} initialPage="playerEditor" />;
}

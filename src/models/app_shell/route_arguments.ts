import type { EditorCapabilityProfile } from '../web_modes/editor_capability_profile';
import type { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';

/** What the world editor route is opened with. */
export interface SpaceEditorRouteArguments {
  /** The world id in decimal. */
  worldId: string;
  /** The play mode whose editing tools the editor offers (a mode's wire name). */
  mode: string;
  /** The editor page it opens on. */
  initialPage: 'characterEditor' | 'worldBackground' | 'playerEditor';
  /** What the editor may edit: the profile of `mode`. */
  profile?: EditorCapabilityProfile;
  /** The world's title, when the entry was at hand. */
  title?: string;
}

/** The library entry a world page is opened for. */
export interface WorldManagementRouteArguments {
  relation: VovuzozAdovoRelation;
}

export interface RelationNetworkRouteArguments {
  relation: VovuzozAdovoRelation;
  /** Opened from the world's "More" sheet. */
  fromMoreActions: boolean;
}

import type { AudiobookLibraryItem } from '../audiobooks/audiobook_library_item';
import type { VovuzozAdovoSeedRelation } from '../plaza/world_seed';
import type { AuthorProfileBlockSource, AuthorProfileData } from '../seed_comments/author_profile_data';
import type { EditorCapabilityProfile } from '../web_modes/editor_capability_profile';
import type { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';

/** What the world editor route is opened with. */
export interface SpaceEditorRouteArguments {
  /** The library entry whose world is edited. */
  entry: VovuzozAdovoRelation;
  /** What the editor may edit: the profile of the play mode it was opened for. */
  profile: EditorCapabilityProfile;
  /** The editor page asked for; the profile may replace it. */
  initialPage: string;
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

/** The library entry the audiobook detail is opened for. */
export interface AudiobookLibraryDetailRouteArguments {
  item: AudiobookLibraryItem;
}

/** The seed whose comments page is opened. */
export interface WorldSeedCommentsRouteArguments {
  relation: VovuzozAdovoSeedRelation;
}

/** The author a page is opened for, and the content it was met on when blocking is offered. */
export interface AuthorProfileRouteArguments {
  author: AuthorProfileData;
  blockSource: AuthorProfileBlockSource | null;
}

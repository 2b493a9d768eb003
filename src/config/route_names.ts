import type { EditorCapabilityProfile } from '../models/web_modes/editor_capability_profile';
import type { VovuzozAdovoRelation } from '../models/world_library/vovuzoz_adovo_relation';

/**
 * Named routes that widgets open by name, so that a widget never imports the
 * screen it opens. The app root maps each name to its screen.
 */

/** A legal text in an embedded browser. */
export const AGREEMENT_ROUTE = '/agreement';

/** What the legal-text route is opened with. */
export interface AgreementRouteArguments {
  url: string;
  title: string;
}

/** The notice centre; opened with the shell's announcement controller as its argument. */
export const ANNOUNCEMENT_ROUTE = '/announcements';

/** The creation management page; opened with `CreatorLibraryRouteArguments`. */
export const CREATOR_LIBRARY_ROUTE = '/creator-library';

/** The tabs of the creation management page. */
export const CreatorLibraryTab = {
  /** Creations still in progress. */
  creating: 'creating',
} as const;
export type CreatorLibraryTab = (typeof CreatorLibraryTab)[keyof typeof CreatorLibraryTab];

export interface CreatorLibraryRouteArguments {
  initialTab: CreatorLibraryTab;
}

/** The web world editor; opened with `SpaceEditorRouteArguments`. */
export const SPACE_EDITOR_ROUTE = '/space-editor';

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

/** The situation map of a running world; opened with `WorldManagementRouteArguments` (its relation). */
export const WORLD_MAP_INTELLIGENCE_ROUTE = '/world-map-intelligence';

/** A world's relation network; opened with `RelationNetworkRouteArguments`. */
export const RELATION_NETWORK_ROUTE = '/relation-network';

/** A world's long-term memories; opened with `LongTermMemoryRouteArguments`. */
export const LONG_TERM_MEMORY_ROUTE = '/long-term-memory';

/** The library entry a world page is opened for. */
export interface WorldManagementRouteArguments {
  relation: VovuzozAdovoRelation;
}

export interface RelationNetworkRouteArguments {
  relation: VovuzozAdovoRelation;
  /** Opened from the world's "More" sheet. */
  fromMoreActions: boolean;
}

export interface LongTermMemoryRouteArguments {
  worldId: bigint;
}

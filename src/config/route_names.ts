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

/** The situation map of a running world; opened with `WorldManagementRouteArguments` (its relation). */
export const WORLD_MAP_INTELLIGENCE_ROUTE = '/world-map-intelligence';

/** A world's relation network; opened with `RelationNetworkRouteArguments`. */
export const RELATION_NETWORK_ROUTE = '/relation-network';

/** A world's long-term memories; opened with `LongTermMemoryRouteArguments`. */
export const LONG_TERM_MEMORY_ROUTE = '/long-term-memory';

export interface LongTermMemoryRouteArguments {
  worldId: bigint;
}

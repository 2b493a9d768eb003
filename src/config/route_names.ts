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

/** The membership purchase screen, behind the recharge entry check; takes an optional {"isForced": boolean} that changes nothing. */
export const RECHARGE_ROUTE = '/recharge';

/** The points store (Dadeva, the anchor exchange, the quota coupons); opened with `PointsStoreRouteArguments`. */
export const POINTS_STORE_ROUTE = '/points-store';

export interface PointsStoreRouteArguments {
  /** The coupon tab that opens first (0..2) when no points account is held. */
  initialTab: number;
}

/** The notice centre; opened with the shell's announcement controller as its argument. */
export const ANNOUNCEMENT_ROUTE = '/announcements';

/** The creation management page; opened with `CreatorLibraryRouteArguments`. */
export const CREATOR_LIBRARY_ROUTE = '/creator-library';

/** The tabs of the creation management page. */
export const CreatorLibraryTab = {
  /** Every creation. */
  all: 'all',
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

/** One page of the audiobook library; opened with `AudiobookLibraryDetailRouteArguments`. */
export const AUDIOBOOK_LIBRARY_DETAIL_ROUTE = '/audiobook-library-detail';
/** A seed's comments page; opened with `WorldSeedCommentsRouteArguments`. */
export const WORLD_SEED_COMMENTS_ROUTE = '/world-seed-comments';

/** The user's activity around published seeds; opened without arguments. */
export const WORLD_SEED_ACTIVITY_ROUTE = '/world-seed-activity';

/** An author's page; opened with `AuthorProfileRouteArguments`, closes with true once the author was blocked there. */
export const AUTHOR_PROFILE_ROUTE = '/author-profile';

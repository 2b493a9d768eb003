/**
 * The messages of the app-wide event bus. Each is a small object with
 * read-only fields; the bus routes by exact class. Ids are 64-bit and kept
 * as `bigint`; optional fields are given in an options object and are
 * `null` when absent.
 */

/** The screen that asked for a world-library refresh; `world` is the world library itself. */
export const ScreenOrigin = {
  world: 'world',
} as const;
export type ScreenOrigin = (typeof ScreenOrigin)[keyof typeof ScreenOrigin];

/** How a creation begins: from an idea or from an uploaded text; absent for a plain chat. */
export type MaterialSource = string;

function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Object.freeze([...(list ?? [])]);
}

/** A creation or project was deleted or changed; carries the deleted draft's id when there is one. */
export class CreationsChangedEvent {
  readonly deletedDraftId: bigint | null;

  constructor(options: { deletedDraftId?: bigint | null } = {}) {
    this.deletedDraftId = options.deletedDraftId ?? null;
  }
}

/** The world library's search mode opened (true) or closed (false). */
export class WorldShelfSearchChangedEvent {
  constructor(readonly active: boolean) {}
}

/** Audio of a world or of one saved conversation is gone. */
export class LiteraryAudioClearedEvent {
  readonly worldId: bigint | null;
  readonly conversationId: bigint | null;

  constructor(options: { worldId?: bigint | null; conversationId?: bigint | null } = {}) {
    this.worldId = options.worldId ?? null;
    this.conversationId = options.conversationId ?? null;
  }
}

/** The first-adventure guide ended. */
export class GuideCompletedEvent {
  // Carries no field.
}

/** A launch (or launch mode) of a world was recorded. */
export class WorldLaunchRecordedEvent {
  constructor(readonly worldId: bigint) {}
}

/** The featured worlds of the library changed. */
export class FeaturedWorldsAvailabilityChangedEvent {
  // Carries no field.
}

/** The world library's header height changed (CSS pixels). */
export class WorldScreenHeroExtentChangedEvent {
  constructor(readonly extent: number) {}
}

/** The world library's app bar was shown or hidden by scrolling. */
export class AppBarVisibilityEvent {
  constructor(readonly visible: boolean) {}
}

/** A daily sign-in succeeded. */
export class SigninSuccessEvent {
  // Carries no field.
}

/** The plaza category changed. */
export class CategoryChangedEvent {
  constructor(readonly category: string) {}
}

/** A plaza search, optionally aimed at one category page. */
export class SearchEvent {
  readonly query: string;
  readonly category: string | null;

  constructor(query: string, options: { category?: string | null } = {}) {
    this.query = query;
    this.category = options.category ?? null;
  }

  /** True exactly when this search's category equals `category`. */
  targets(category: string | null | undefined): boolean {
    return this.category === (category ?? null);
  }
}

/** Asks the world library to open its active-slots sheet. */
export class WorldActiveSlotsRequestedEvent {
  // Carries no field.
}

/** Asks the world library to open its search. */
export class WorldLibrarySearchRequestedEvent {
  // Carries no field.
}

/** Asks the plaza pages to reload. */
export class ExploreScreenRefreshEvent {
  // Carries no field.
}

export interface CreationRequestOptions {
  /** Play-type keys; empty by default. */
  playTypes?: readonly string[] | null;
  prompt?: string | null;
  /** "idea" or "upload"; absent for a plain chat. */
  materialSource?: MaterialSource | null;
}

/** Asks the main screen to start a creation with the companion. */
export class NavigateToOrrivelCreationEvent {
  readonly playTypes: readonly string[];
  readonly prompt: string | null;
  readonly materialSource: MaterialSource | null;

  constructor(options: CreationRequestOptions = {}) {
    this.playTypes = frozenList(options.playTypes);
    this.prompt = options.prompt ?? null;
    this.materialSource = options.materialSource ?? null;
  }
}

/** Asks the main screen to switch to the companion tab. */
export class NavigateToOrrivelEvent {
  // Carries no field.
}

/** Asks the main screen to show the Explore tab (the plaza section). */
export class NavigateToExploreEvent {
  // Carries no field.
}

/** Asks the main screen to show the World tab; the world-explore page shows the section `sectionIndex` (0 the library, 1 the plaza). */
export class WorldScreenRefreshAndSwitchEvent {
  constructor(readonly sectionIndex: number) {}
}

/** Asks the profile page to reload the user record. */
export class RefreshProfileUserEvent {
  // Carries no field.
}

/** Asks the companion service to refresh the anchor balance. */
export class RefreshAnchorBalanceEvent {
  // Carries no field.
}

/** Asks the profile page to reload points data and the companion record. */
export class RefreshProfileQuotaEvent {
  // Carries no field.
}

/** Asks the workbench to open its latest conversation. */
export class OrrivelWorkbenchOpenLatestConversationEvent {
  // Carries no field.
}

export interface NewInspirationOptions extends CreationRequestOptions {
  onDraftOpened?: (() => void) | null;
  onFailed?: ((message: string) => void) | null;
}

/** Asks the workbench to start a new inspiration; it calls one of the callbacks. */
export class OrrivelWorkbenchNewInspirationEvent {
  readonly playTypes: readonly string[];
  readonly prompt: string | null;
  readonly materialSource: MaterialSource | null;
  readonly onDraftOpened: (() => void) | null;
  readonly onFailed: ((message: string) => void) | null;

  constructor(options: NewInspirationOptions = {}) {
    this.playTypes = frozenList(options.playTypes);
    this.prompt = options.prompt ?? null;
    this.materialSource = options.materialSource ?? null;
    this.onDraftOpened = options.onDraftOpened ?? null;
    this.onFailed = options.onFailed ?? null;
  }
}

/** Asks the workbench to open a conversation (and a draft in it), read-only when history only. */
export class OrrivelWorkbenchConversationSelectedEvent {
  readonly conversationId: bigint;
  readonly openWorldDraftId: bigint | null;
  readonly historyOnly: boolean;

  constructor(conversationId: bigint, options: { openWorldDraftId?: bigint | null; historyOnly?: boolean } = {}) {
    this.conversationId = conversationId;
    this.openWorldDraftId = options.openWorldDraftId ?? null;
    this.historyOnly = options.historyOnly ?? false;
  }
}

/** Asks the main screen to open or close the draft drawer. */
export class OrrivelWorkbenchDrawerRequestEvent {
  constructor(readonly open: boolean) {}
}

/** The workbench chat input gained or lost focus. */
export class OrrivelChatInputFocusChangedEvent {
  constructor(readonly focused: boolean) {}
}

/** A world changed on the server. */
export class WorldDataChangedEvent {
  constructor(readonly worldId: bigint) {}
}

/** Asks the world library to reload; the main screen returns to the World tab unless the origin is `world`. */
export class WorldScreenRefreshEvent {
  readonly origin: ScreenOrigin | null;

  constructor(options: { origin?: ScreenOrigin | null } = {}) {
    this.origin = options.origin ?? null;
  }
}

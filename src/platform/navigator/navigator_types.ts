/**
 * A mobile-style route stack. Pages, dialogs and bottom sheets are routes;
 * routes below the top stay mounted. The builders return UI elements, which
 * the logic layers treat as opaque values.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export type RouteArguments = unknown;

/** Builds the view of a route; the navigator host renders what it returns. */
export type RouteBuilder = (route: RouteInfo) => unknown;

export interface RouteOptions {
  kind?: RouteKind;
  /**
   * Dialogs and sheets: whether a tap on the barrier (and, for sheets, a drag
   * down) closes the route. A function is asked at the moment of the tap or
   * drag, so a route can refuse while it is busy.
   */
  barrierDismissible?: boolean | (() => boolean);
  /** Barrier colour as CSS colour text. */
  barrierColor?: string;
  /** Whether the system back action may pop the route (default true). */
  canPopByBack?: boolean | (() => boolean);
  /** Sheets: maximum width in CSS pixels (default 840). */
  maxWidth?: number;
  /** Sheets: whether a drag down closes the sheet (default true). */
  enableDrag?: boolean;
  /** Sheets: let the sheet take the full height (default false: at most 9/16). */
  fullHeight?: boolean;
  /** Sheets: background colour; "transparent" leaves it to the content. */
  backgroundColor?: string;
  /** Sheets: the largest share of the screen's height the sheet may take (overrides `fullHeight`). */
  maxHeightFactor?: number;
  /** Pages: the route's own transition in place of the navigator's default entrance. */
  transition?: RouteTransition;
  /**
   * Sheets: how long the sheet takes to slide up and, once closed, down (by
   * default up in 250 ms and gone at once). No motion when the system asks
   * for reduced motion.
   */
  sheetMotion?: SheetMotion;
}

/** The slide of a sheet, in milliseconds. */
export interface SheetMotion {
  readonly openMs: number;
  readonly closeMs: number;
}

/** Where a route with its own transition stands. */
export interface RouteTransitionState {
  /** True once the route has left the stack; it stays drawn for the transition's reverse duration. */
  readonly leaving: boolean;
}

/**
 * A route's own entrance and exit. The host draws no default animation for
 * the route; `wrap` (when given) draws the route's view, and after the route
 * has been popped the host keeps it drawn, not interactive, for `reverseMs`.
 */
export interface RouteTransition {
  readonly forwardMs: number;
  readonly reverseMs: number;
  readonly wrap?: (view: unknown, state: RouteTransitionState) => unknown;
}

export interface RouteInfo {
  readonly id: number;
  /** The route name, or null for an anonymous route. */
  readonly name: string | null;
  readonly arguments: RouteArguments;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export interface NavigatorState {
  readonly routes: readonly RouteInfo[];
  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined>;
  push<T = unknown>(builder: RouteBuilder, options?: RouteOptions & { name?: string; arguments?: RouteArguments }): Promise<T | undefined>;
  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined>;
  pushReplacement<T = unknown>(builder: RouteBuilder, options?: RouteOptions & { name?: string; arguments?: RouteArguments }, result?: unknown): Promise<T | undefined>;
  /** Pushes and then removes routes below it until `until` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, until: RoutePredicate, args?: RouteArguments): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(builder: RouteBuilder, until: RoutePredicate, options?: RouteOptions & { name?: string; arguments?: RouteArguments }): Promise<T | undefined>;
  /** Pops the top route with a result; false when only one route is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Pops unless only the first route is left. */
  maybePop(result?: unknown): Promise<boolean>;
  popUntil(predicate: RoutePredicate): void;
  /** Removes one route wherever it is in the stack; it completes with `result`. */
  removeRoute(route: RouteInfo, result?: unknown): void;
  /** True while `route` is the topmost route. */
  isCurrent(route: RouteInfo): boolean;
  /** True while `route` is in the stack. */
  isActive(route: RouteInfo): boolean;
  /** Runs `callback` after the next drawn frame. */
  addPostFrameCallback(callback: () => void): void;
  /** Handles the system back action: pops the top route when it allows it. */
  handleBack(): Promise<boolean>;
  /**
   * Registers a back entry with `route`: while `route` is on top, the next
   * back action removes the newest entry and calls its `onRemoved` instead of
   * popping the route. Returns the function that removes the entry without
   * calling `onRemoved`. Entries of a route that leaves the stack are dropped.
   */
  addBackEntry(route: RouteInfo, onRemoved: () => void): () => void;
}

/** A handle that services hold; `currentState` is null until a navigator host is mounted. */
export interface NavigatorKey {
  readonly currentState: NavigatorState | null;
}

/** Route name → builder, for named routes. */
export type RouteTable = Record<string, RouteBuilder>;

export const isRouteNamed =
  (name: string): RoutePredicate =>
  (route) =>
    route.name === name;

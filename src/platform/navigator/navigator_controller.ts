import { ChangeNotifier } from '../../utils/change_notifier';
import { StateError } from '../../utils/failures';
import type { FrameScheduler } from '../frames';
import { platform } from '../registry';
import type {
  NavigatorKey,
  NavigatorState,
  RouteArguments,
  RouteBuilder,
  RouteInfo,
  RouteOptions,
  RoutePredicate,
  RouteTable,
} from './navigator_types';

export type PushOptions = RouteOptions & { name?: string; arguments?: RouteArguments };

/**
 * What a back action did: the top route was popped, the top route refused to
 * go, or only the first route is left and it does not object to leaving.
 */
export type BackOutcome = 'popped' | 'refused' | 'atRoot';

export interface NavigatorControllerOptions {
  /** Named routes; the host replaces the table when the app shell rebuilds. */
  routeTable?: RouteTable;
  /** Frame scheduler for post-frame callbacks; by default the platform's. */
  frames?: FrameScheduler;
}

interface RouteEntry {
  readonly info: RouteInfo;
  /** The builder given at push time (for named routes: the table's then). */
  readonly builder: RouteBuilder;
  /** Named routes follow the current table, so a rebuilt table reaches them. */
  readonly fromTable: boolean;
  readonly complete: (result: unknown) => void;
  /** Back entries, oldest first. */
  readonly backEntries: { readonly onRemoved: () => void }[];
}

/** The platform scheduler, looked up when first needed so tests may install theirs late. */
const platformFrames: FrameScheduler = {
  afterNextFrame: (callback) => platform().frames.afterNextFrame(callback),
};

/** Default barrier colour of dialogs and sheets. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Default maximum width of a bottom sheet in CSS pixels. */
export const DEFAULT_SHEET_MAX_WIDTH = 840;

/** Whether a tap on the barrier of a dialog or sheet closes it now (default true). */
export function isBarrierDismissible(route: RouteInfo): boolean {
  const policy = route.options.barrierDismissible;
  if (typeof policy === 'function') return policy();
  return policy ?? true;
}

/**
 * The route stack behind a navigator host. Every push returns a promise that
 * completes with the result the route is popped with, or with undefined when
 * the route leaves the stack any other way. The stack is never emptied by
 * popping: the first route stays until it is replaced.
 */
export class NavigatorController extends ChangeNotifier implements NavigatorState {
  private _entries: RouteEntry[] = [];
  private _snapshot: readonly RouteInfo[] | null = null;
  private _routeTable: RouteTable;
  private readonly _frames: FrameScheduler;
  private _nextId = 1;

  constructor(options: NavigatorControllerOptions = {}) {
    super();
    this._routeTable = options.routeTable ?? {};
    this._frames = options.frames ?? platformFrames;
  }

  /**
   * The named routes. Setting a new table keeps the stack; routes pushed by
   * name are built with the new table's builders from then on. Setting does
   * not notify: whoever passes a new table re-renders the host anyway.
   */
  get routeTable(): RouteTable {
    return this._routeTable;
  }

  set routeTable(table: RouteTable) {
    this._routeTable = table;
  }

  get routes(): readonly RouteInfo[] {
    this._snapshot ??= Object.freeze(this._entries.map((e) => e.info));
    return this._snapshot;
  }

  /** The builder to render `route` with now, or null when it is not in the stack. */
  builderFor(route: RouteInfo): RouteBuilder | null {
    const entry = this._entryOf(route);
    if (entry == null) return null;
    if (entry.fromTable && route.name != null && Object.hasOwn(this._routeTable, route.name)) {
      return this._routeTable[route.name];
    }
    return entry.builder;
  }

  /** Starts the stack with one named route when it is empty; true when it did. */
  ensureInitialRoute(name: string, args?: RouteArguments): boolean {
    if (this._entries.length > 0) return false;
    void this.pushNamed(name, args);
    return true;
  }

  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    const { entry, done } = this._makeNamed<T>(name, args);
    this._entries.push(entry);
    this._changed();
    return done;
  }

  push<T = unknown>(builder: RouteBuilder, options?: PushOptions): Promise<T | undefined> {
    const { entry, done } = this._makeAnonymous<T>(builder, options);
    this._entries.push(entry);
    this._changed();
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    const made = this._makeNamed<T>(name, args);
    this._replaceTop(made.entry, result);
    return made.done;
  }

  pushReplacement<T = unknown>(builder: RouteBuilder, options?: PushOptions, result?: unknown): Promise<T | undefined> {
    const made = this._makeAnonymous<T>(builder, options);
    this._replaceTop(made.entry, result);
    return made.done;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, until: RoutePredicate, args?: RouteArguments): Promise<T | undefined> {
    const made = this._makeNamed<T>(name, args);
    this._pushAndRemoveUntil(made.entry, until);
    return made.done;
  }

  pushAndRemoveUntil<T = unknown>(builder: RouteBuilder, until: RoutePredicate, options?: PushOptions): Promise<T | undefined> {
    const made = this._makeAnonymous<T>(builder, options);
    this._pushAndRemoveUntil(made.entry, until);
    return made.done;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this._entries.pop()!;
    this._changed();
    entry.complete(result);
    return true;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Pops the top route unless it is the first one or its back policy refuses. */
  async maybePop(result?: unknown): Promise<boolean> {
    return this._back(result) === 'popped';
  }

  popUntil(predicate: RoutePredicate): void {
    const removed: RouteEntry[] = [];
    while (this._entries.length > 1 && !predicate(this._entries[this._entries.length - 1].info)) {
      removed.push(this._entries.pop()!);
    }
    if (removed.length === 0) return;
    this._changed();
    for (const entry of removed) entry.complete(undefined);
  }

  removeRoute(route: RouteInfo, result?: unknown): void {
    const index = this._indexOf(route);
    if (index < 0) return;
    if (this._entries.length === 1) {
      throw new StateError(`Cannot remove the only route ${describe(route)}`);
    }
    const [entry] = this._entries.splice(index, 1);
    this._changed();
    entry.complete(result);
  }

  isCurrent(route: RouteInfo): boolean {
    const top = this._entries[this._entries.length - 1];
    return top != null && top.info.id === route.id;
  }

  isActive(route: RouteInfo): boolean {
    return this._indexOf(route) >= 0;
  }

  addPostFrameCallback(callback: () => void): void {
    this._frames.afterNextFrame(callback);
  }

  async handleBack(): Promise<boolean> {
    return this._back(undefined) === 'popped';
  }

  addBackEntry(route: RouteInfo, onRemoved: () => void): () => void {
    const entry = this._entryOf(route);
    if (entry == null) return () => {};
    const backEntry = { onRemoved };
    entry.backEntries.push(backEntry);
    return () => {
      const index = entry.backEntries.indexOf(backEntry);
      if (index >= 0) entry.backEntries.splice(index, 1);
    };
  }

  /** Like `handleBack`, but tells a refusing route apart from the bottom of the stack. */
  async resolveBack(): Promise<BackOutcome> {
    return this._back(undefined);
  }

  /** Completes every route with undefined and empties the stack. */
  override dispose(): void {
    const entries = this._entries;
    this._entries = [];
    this._snapshot = null;
    super.dispose();
    for (const entry of entries.reverse()) entry.complete(undefined);
  }

  private _back(result: unknown): BackOutcome {
    const top = this._entries[this._entries.length - 1];
    if (top == null) return 'atRoot';
    const backEntry = top.backEntries.pop();
    if (backEntry != null) {
      backEntry.onRemoved();
      return 'popped';
    }
    const allowed = allowsBack(top.info);
    if (this._entries.length === 1) return allowed ? 'atRoot' : 'refused';
    if (!allowed) return 'refused';
    this.pop(result);
    return 'popped';
  }

  private _replaceTop(entry: RouteEntry, result: unknown): void {
    const replaced = this._entries.pop();
    this._entries.push(entry);
    this._changed();
    replaced?.complete(result);
  }

  private _pushAndRemoveUntil(entry: RouteEntry, until: RoutePredicate): void {
    const removed: RouteEntry[] = [];
    while (this._entries.length > 0 && !until(this._entries[this._entries.length - 1].info)) {
      removed.push(this._entries.pop()!);
    }
    this._entries.push(entry);
    this._changed();
    for (const old of removed) old.complete(undefined);
  }

  private _makeNamed<T>(name: string, args: RouteArguments): { entry: RouteEntry; done: Promise<T | undefined> } {
    if (!Object.hasOwn(this._routeTable, name)) {
      throw new Error(`Could not find a route named "${name}" in the route table`);
    }
    return this._make<T>(this._routeTable[name], name, args, {}, true);
  }

  private _makeAnonymous<T>(builder: RouteBuilder, options: PushOptions = {}) {
    const { name, arguments: args, ...routeOptions } = options;
    return this._make<T>(builder, name ?? null, args, routeOptions, false);
  }

  private _make<T>(
    builder: RouteBuilder,
    name: string | null,
    args: RouteArguments,
    options: RouteOptions,
    fromTable: boolean,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    let resolve!: (value: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r));
    let completed = false;
    const backEntries: { readonly onRemoved: () => void }[] = [];
    const info: RouteInfo = Object.freeze({
      id: this._nextId++,
      name,
      arguments: args,
      kind: options.kind ?? 'page',
      options: Object.freeze({ ...options }),
    });
    const complete = (result: unknown) => {
      if (completed) return;
      completed = true;
      backEntries.length = 0;
      resolve(result as T | undefined);
    };
    return { entry: { info, builder, fromTable, complete, backEntries }, done };
  }

  private _indexOf(route: RouteInfo): number {
    return this._entries.findIndex((e) => e.info.id === route.id);
  }

  private _entryOf(route: RouteInfo): RouteEntry | undefined {
    return this._entries.find((e) => e.info.id === route.id);
  }

  private _changed(): void {
    this._snapshot = null;
    this.notifyListeners();
  }
}

/**
 * Whether the back action may pop `route` when it is on top: an explicit
 * `canPopByBack` decides; otherwise pages may go and dialogs and sheets may
 * when their barrier is dismissible.
 */
function allowsBack(route: RouteInfo): boolean {
  const policy = route.options.canPopByBack;
  if (typeof policy === 'function') return policy();
  if (policy != null) return policy;
  return route.kind === 'page' || isBarrierDismissible(route);
}

function describe(route: RouteInfo): string {
  return route.name != null ? `"${route.name}"` : `#${route.id}`;
}

/** A navigator key that a navigator host attaches its controller to. */
export interface AttachableNavigatorKey extends NavigatorKey {
  attach(state: NavigatorState): void;
  /** Detaches `state` if it is the attached one (any attached state when omitted). */
  detach(state?: NavigatorState): void;
}

export function createNavigatorKey(): AttachableNavigatorKey {
  let current: NavigatorState | null = null;
  return {
    get currentState() {
      return current;
    },
    attach(state) {
      current = state;
    },
    detach(state) {
      if (state == null || state === current) current = null;
    },
  };
}

export function isAttachableNavigatorKey(key: NavigatorKey): key is AttachableNavigatorKey {
  const candidate = key as Partial<AttachableNavigatorKey>;
  return typeof candidate.attach === 'function' && typeof candidate.detach === 'function';
}

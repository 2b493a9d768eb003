/**
 * The one in-memory store behind every stand-in handler. Handlers read the
 * current store through `demoStore()` on each request, so `resetDemoStore()`
 * gives every test (and the demo's reset hook) a fresh seeded state. The
 * demo build keeps a snapshot of it in the browser (mock/persistence.ts);
 * in Node it lives in memory only.
 *
 * Ids are 64-bit integers kept as `bigint`; they start above 2^53 so that any
 * client code that rounds them through a plain number shows up at once.
 */

export interface DemoAccount {
  userId: bigint;
  /** The account's companion record. */
  companionId: bigint;
  phone: string;
  /** The SMS code that signs this phone number in. */
  smsCode: string;
  email: string;
  password: string;
  displayName: string;
  /** Calendar date "YYYY-MM-DD", or null while the user has not set it. */
  birthday: string | null;
  createdAt: Date;
}

/** The seeded demo account (see README: "Demo account"). */
export const DEMO_ACCOUNT = Object.freeze({
  phone: '13800138000',
  smsCode: '123456',
  email: 'demo@orrivel.test',
  password: 'Orrivel-demo-1',
  displayName: 'Demo Traveller',
  userId: 7301234567890123457n,
  companionId: 7301234567890123458n,
});

/** First id handed out by `DemoStore.nextId()`: beyond 2^53, inside the signed 64-bit range. */
const FIRST_FREE_ID = 7301234567890124001n;

/**
 * localStorage key of the demo's starting state, a JSON object such as
 * {"dailySignin": "signed", "noticePopups": false}; read when a store is made.
 * Without it the demo user has not signed in today and has popup notices.
 */
export const DEMO_SEED_KEY = 'orrivel_demo_seed';

export interface DemoSeed {
  /** "signed": the demo companion has already claimed today's sign-in reward. */
  dailySignin?: 'pending' | 'signed';
  /** false: no notice asks to pop up. */
  noticePopups?: boolean;
  /** false: the browser keeps no snapshot, so every page load starts from the seed. */
  persist?: boolean;
  /** Shelf rows of the demo companion's world library (250 unless given; 20 to 5000). */
  libraryEntries?: number;
  /** The demo account's birthday ("2000-01-01" unless given), e.g. a recent one to try minor mode. */
  demoBirthday?: string;
  /** "seen": the world detail sheet's first-use tour counts as finished, whatever the sign-in clears. */
  worldDetailGuide?: 'seen';
  /** "seen": the drama stage's three first-use tours count as shown, whatever the sign-in clears. */
  dramaGuides?: 'seen';
  /** Seeds of the plaza catalogue (120 unless given; 20 to 500). */
  plazaSeeds?: number;
  /** Root comments the demo account sees on seed 880001's thread (22, as seeded, unless given; 22 to 1000). */
  seedCommentRoots?: number;
  /** "seen": the relation network's guide counts as finished, whatever the sign-in clears. */
  relationNetworkGuide?: 'seen';
  /** true: every world's relation network holds 300 people and 1,500 relation records; a number: that many people and five records each. */
  relationNetworkLarge?: boolean | number;
  /** "available": the demo account has not done its first adventure yet (it has finished it unless given). */
  firstAdventure?: 'available' | 'completed';
  /** false: the demo companion starts without its draft conversations. */
  draftConversations?: boolean;
}

export function readDemoSeed(): DemoSeed {
  try {
    const text = globalThis.localStorage?.getItem(DEMO_SEED_KEY);
    if (text == null || text.trim() === '') return {};
    const parsed: unknown = JSON.parse(text);
    return parsed != null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DemoSeed) : {};
  } catch {
    return {};
  }
}

export class DemoStore {
  readonly accounts: DemoAccount[] = [];
  /** The stand-ins' own state, by the name given to `perDemoStore`. */
  readonly states = new Map<string, unknown>();
  /** States read from a snapshot, taken up by their stand-in on first use. */
  readonly savedStates = new Map<string, unknown>();
  /** The starting state the demo was seeded with. */
  seed: DemoSeed = {};
  /** Requests answered by the demo health endpoint. */
  healthChecks = 0;
  private _nextId = FIRST_FREE_ID;

  /** The id `nextId()` gives next. */
  peekNextId(): bigint {
    return this._nextId;
  }

  /** Goes on handing out ids from `next` (a restored store). */
  resumeIdsAt(next: bigint): void {
    this._nextId = next;
  }

  /** A new id, unique within this store. */
  nextId(): bigint {
    const id = this._nextId;
    this._nextId += 1n;
    return id;
  }

  addAccount(account: Omit<DemoAccount, 'userId' | 'companionId' | 'createdAt'> & Partial<DemoAccount>): DemoAccount {
    const created: DemoAccount = {
      ...account,
      userId: account.userId ?? this.nextId(),
      companionId: account.companionId ?? this.nextId(),
      createdAt: account.createdAt ?? new Date(),
    };
    this.accounts.push(created);
    return created;
  }

  accountByPhone(phone: string): DemoAccount | undefined {
    return this.accounts.find((account) => account.phone === phone);
  }

  /** E-mail addresses compare without regard to case. */
  accountByEmail(email: string): DemoAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  accountById(userId: bigint): DemoAccount | undefined {
    return this.accounts.find((account) => account.userId === userId);
  }
}

/** A store holding only the seeded demo data. */
export function createDemoStore(): DemoStore {
  const store = new DemoStore();
  store.seed = readDemoSeed();
  store.addAccount({
    userId: DEMO_ACCOUNT.userId,
    companionId: DEMO_ACCOUNT.companionId,
    phone: DEMO_ACCOUNT.phone,
    smsCode: DEMO_ACCOUNT.smsCode,
    email: DEMO_ACCOUNT.email,
    password: DEMO_ACCOUNT.password,
    displayName: DEMO_ACCOUNT.displayName,
    birthday: typeof store.seed.demoBirthday === 'string' ? store.seed.demoBirthday : '2000-01-01',
    createdAt: new Date('2026-01-01T00:00:00Z'),
  });
  return store;
}

let current: DemoStore = createDemoStore();

/** The store the handlers answer from. */
export function demoStore(): DemoStore {
  return current;
}

/** The transient keys of each named state. */
const transientKeys = new Map<string, readonly string[]>();

export interface DemoState<T> {
  (): T;
  /** Puts a new state in the place of the current store's. */
  replace(value: T): void;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value == null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Gives saved plain objects back the functions (clocks) a snapshot cannot hold, from a fresh state. */
function withFunctionsOf(saved: unknown, fresh: unknown): unknown {
  if (!isPlainObject(saved) || !isPlainObject(fresh)) return saved;
  for (const [key, value] of Object.entries(fresh)) {
    if (typeof value === 'function' && !(key in saved)) saved[key] = value;
    else if (key in saved) saved[key] = withFunctionsOf(saved[key], value);
  }
  return saved;
}

/**
 * State a stand-in keeps beside the store, under a name unique among the
 * stand-ins: made by `create` when the current store first asks for it,
 * and gone with that store after a reset. Snapshots keep it except for
 * functions and the top-level `transient` keys (request logs for tests),
 * which come fresh from `create` after a restore.
 */
export function perDemoStore<T>(name: string, create: (store: DemoStore) => T, options: { transient?: readonly (keyof T & string)[] } = {}): DemoState<T> {
  const transient = options.transient ?? [];
  transientKeys.set(name, transient);
  const state = (() => {
    const store = demoStore();
    if (store.states.has(name)) return store.states.get(name) as T;
    let value: unknown = create(store);
    if (store.savedStates.has(name)) {
      const saved = store.savedStates.get(name);
      store.savedStates.delete(name);
      if (isPlainObject(saved) && isPlainObject(value)) {
        for (const key of transient) saved[key] = value[key];
      }
      value = withFunctionsOf(saved, value);
    }
    store.states.set(name, value);
    return value as T;
  }) as DemoState<T>;
  state.replace = (value: T) => {
    demoStore().states.set(name, value);
  };
  return state;
}

/** The store's content for a snapshot, transient keys left out (the snapshot text drops functions). */
export interface DemoStoreSnapshot {
  accounts: DemoAccount[];
  seed: DemoSeed;
  healthChecks: number;
  nextId: bigint;
  states: [string, unknown][];
}

export function snapshotDemoStore(store: DemoStore = demoStore()): DemoStoreSnapshot {
  const states: [string, unknown][] = [...store.savedStates];
  for (const [name, value] of store.states) {
    const transient = transientKeys.get(name) ?? [];
    const kept = isPlainObject(value) && transient.length > 0 ? Object.fromEntries(Object.entries(value).filter(([key]) => !transient.includes(key))) : value;
    states.push([name, kept]);
  }
  return { accounts: store.accounts.map((account) => ({ ...account })), seed: { ...store.seed }, healthChecks: store.healthChecks, nextId: store.peekNextId(), states };
}

/** Makes the store of a snapshot the current one. */
export function restoreDemoStore(snapshot: DemoStoreSnapshot): DemoStore {
  const store = new DemoStore();
  store.seed = snapshot.seed;
  store.healthChecks = snapshot.healthChecks;
  store.resumeIdsAt(snapshot.nextId);
  store.accounts.push(...snapshot.accounts);
  for (const [name, value] of snapshot.states) store.savedStates.set(name, value);
  current = store;
  return store;
}

let changeListener: (() => Promise<void>) | null = null;
const requestSteps: (() => void)[] = [];

/**
 * Adds a step that runs before any stand-in answers a request: the server's
 * own work that happens on its clock whatever the app asks, such as
 * confirming paid orders, is brought up to date before it is read.
 */
export function onDemoRequest(step: () => void): void {
  if (!requestSteps.includes(step)) requestSteps.push(step);
}

/** Runs the steps of `onDemoRequest`; every route calls it before its handler. */
export function demoRequestArrived(): void {
  for (const step of requestSteps) step();
}

/** Called after every answer of a stand-in (the browser saves the store then). */
export function onDemoStoreAnswered(listener: (() => Promise<void>) | null): void {
  changeListener = listener;
}

/** Tells the listener that a handler has answered and may have changed the store; resolves once it is done. */
export function demoStoreAnswered(): Promise<void> {
  return changeListener?.() ?? Promise.resolve();
}

/** Drops every change and goes back to the seeded demo data. */
export function resetDemoStore(): DemoStore {
  current = createDemoStore();
  return current;
}

/**
 * The one in-memory store behind every stand-in handler. Handlers read the
 * current store through `demoStore()` on each request, so `resetDemoStore()`
 * gives every test (and the demo's reset hook) a fresh seeded state.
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
}

function readDemoSeed(): DemoSeed {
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
  /** The starting state the demo was seeded with. */
  seed: DemoSeed = {};
  /** Requests answered by the demo health endpoint. */
  healthChecks = 0;
  private _nextId = FIRST_FREE_ID;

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
    birthday: '2000-01-01',
    createdAt: new Date('2026-01-01T00:00:00Z'),
  });
  return store;
}

let current: DemoStore = createDemoStore();

/** The store the handlers answer from. */
export function demoStore(): DemoStore {
  return current;
}

/**
 * State a stand-in keeps beside the store: made by `create` when the current
 * store first asks for it, and gone with that store after a reset.
 */
export function perDemoStore<T>(create: (store: DemoStore) => T): () => T {
  const states = new WeakMap<DemoStore, T>();
  return () => {
    const store = demoStore();
    let state = states.get(store);
    if (state === undefined) {
      state = create(store);
      states.set(store, state);
    }
    return state;
  };
}

/** Drops every change and goes back to the seeded demo data. */
export function resetDemoStore(): DemoStore {
  current = createDemoStore();
  return current;
}

/**
 * The demo store kept in the browser's IndexedDB, so that a reload or a new
 * start of the demo finds the balance, the day's claim, exchanges, sign-ins
 * and everything else as it was left. The snapshot is read before the
 * service worker starts (no request is answered from the seed by mistake)
 * and written after every answer, before the reply reaches the app.
 *
 * A snapshot belongs to the seed it started from: when the localStorage
 * seed (`orrivel_demo_seed`, `orrivel_demo_app_config`) differs, the demo
 * starts over from the new seed; `{"persist": false}` in the seed keeps no
 * snapshot at all.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { APP_CONFIG_SEED_KEY } from './handlers/api/app_config';
import { decodeSnapshot, encodeSnapshot } from './snapshot_codec';
import { DEMO_SEED_KEY, demoStore, onDemoStoreAnswered, restoreDemoStore, snapshotDemoStore, type DemoStoreSnapshot } from './store';

const DATABASE = 'orrivel-demo-backend';
const SNAPSHOT_KEY = 'store';
/** Goes up when the snapshot's shape changes; an older snapshot is dropped. */
const SNAPSHOT_VERSION = 2;

interface PersistedSnapshot {
  version: number;
  /** The seed texts the store started from. */
  seed: string;
  store: string;
}

let database: UseStore | null = null;
let persisting = false;
let lastWritten: string | null = null;
let pending: Promise<void> | null = null;
let chain: Promise<void> = Promise.resolve();

function db(): UseStore {
  database ??= createStore(DATABASE, 'snapshots');
  return database;
}

function seedText(): string {
  try {
    return JSON.stringify([localStorage.getItem(DEMO_SEED_KEY), localStorage.getItem(APP_CONFIG_SEED_KEY)]);
  } catch {
    return '';
  }
}

function isPersistedSnapshot(value: unknown): value is PersistedSnapshot {
  if (value == null || typeof value !== 'object') return false;
  const snapshot = value as Partial<PersistedSnapshot>;
  return snapshot.version === SNAPSHOT_VERSION && typeof snapshot.seed === 'string' && typeof snapshot.store === 'string';
}

async function write(): Promise<void> {
  const text = encodeSnapshot(snapshotDemoStore());
  if (text === lastWritten) return;
  const snapshot: PersistedSnapshot = { version: SNAPSHOT_VERSION, seed: seedText(), store: text };
  await set(SNAPSHOT_KEY, snapshot, db());
  lastWritten = text;
}

/**
 * Writes the current store; resolves once a write that began after this
 * call is done. Calls while a write runs share the one write after it.
 */
export function saveDemoStore(): Promise<void> {
  if (!persisting) return Promise.resolve();
  if (pending != null) return pending;
  const next = chain
    .then(() => {
      pending = null;
      return write();
    })
    .catch((error: unknown) => console.warn('the demo store could not be saved', error));
  pending = next;
  chain = next;
  return next;
}

/**
 * Takes up the saved store when it belongs to the current seed, then saves
 * after every answer. Gives whether a saved store was taken up.
 */
export async function loadPersistedDemoStore(): Promise<'restored' | 'fresh' | 'off'> {
  if (demoStore().seed.persist === false) {
    persisting = false;
    onDemoStoreAnswered(null);
    await del(SNAPSHOT_KEY, db()).catch(() => undefined);
    return 'off';
  }
  let outcome: 'restored' | 'fresh' = 'fresh';
  try {
    const saved: unknown = await get(SNAPSHOT_KEY, db());
    if (isPersistedSnapshot(saved) && saved.seed === seedText()) {
      restoreDemoStore(decodeSnapshot(saved.store) as DemoStoreSnapshot);
      lastWritten = saved.store;
      outcome = 'restored';
    }
  } catch (error) {
    console.warn('the saved demo store could not be read; starting from the seed', error);
  }
  persisting = true;
  onDemoStoreAnswered(saveDemoStore);
  return outcome;
}

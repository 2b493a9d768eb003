/*
 * Checks the browser storage against real IndexedDB records, then runs one shared contract over
 * the web, native and memory storages. The web tests open the same database through a second, raw
 * connection to inspect or alter what the storage left there. Each test takes a new database name
 * from a shared counter, so the records of one test do not reach another. Storages made through
 * the helper are closed after each test, while raw connections are closed by the code that opened
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './memory_secure_storage';
import { NativeSecureStorage, type KeystorePlugin } from './native_secure_storage';
import type { SecureStorage } from './secure_storage';
import { WebSecureStorage } from './web_secure_storage';

let dbCounter = 0;
/**
 * Storages made since the last cleanup. A test may also close one itself, so `close` can run twice
 * on the same storage.
 */
const opened: WebSecureStorage[] = [];

function webStorage(databaseName: string): WebSecureStorage {
  const storage = new WebSecureStorage({ databaseName });
  opened.push(storage);
  return storage;
}

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none.
  for (const storage of opened.splice(0)) storage.close();
  localStorage.clear();
});

/**
 * Awaiting this between two requests of one transaction works because the continuation runs while
 * the transaction is still active.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(name: string): Promise<IDBDatabase> {
  // Without a version an existing database opens as it is. Call this after a storage has written:
  // on a new name it would create version 1 without the object stores.
  return request(indexedDB.open(name));
}

/** Every record of every store of the database. */
async function dumpDatabase(name: string): Promise<unknown[]> {
  const db = await openDb(name);
  const out: unknown[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const store = db.transaction(storeName).objectStore(storeName);
    // The keys are dumped along with the values, so entry names are searched too. No other await
    // may come between the two requests, or the transaction would commit.
    out.push(...(await request(store.getAllKeys())), ...(await request(store.getAll())));
  }
  db.close();
  return out;
}

/** Every text and every byte run (read as UTF-8, UTF-16 and Latin-1) found in a value. */
function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover part of a larger buffer, so its offset and length limit the bytes that are
    // read.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('utf-16le').decode(bytes), String.fromCharCode(...bytes));
  } else if (Array.isArray(value)) value.forEach((item) => textsIn(item, out));
  else if (value != null && typeof value === 'object') Object.values(value).forEach((item) => textsIn(item, out));
  return out;
}

const SECRET = 'eyJhbGciOiJSUzI1NiJ9.secret-token-值';

describe('WebSecureStorage', () => {
  it('keeps no value in the clear, in IndexedDB or localStorage', async () => {
    const name = `secure_${dbCounter++}`;
    const storage = webStorage(name);
    await storage.write('auth_token', SECRET);
    await storage.write('user', `{"name":"${SECRET}"}`);
    await storage.write('auth_token', `${SECRET}-renewed`);
    const texts = [...textsIn(await dumpDatabase(name)), ...Object.keys(localStorage), ...Object.values(localStorage)];
    // Guards against an empty dump, with which the loop below would pass without checking
    // anything.
    expect(texts.length).toBeGreaterThan(0);
    // The searched part is plain ASCII, so it would show up in the UTF-8 and Latin-1 readings
    // whatever bytes surround it.
    for (const text of texts) expect(text).not.toContain('secret-token');
    expect(await storage.read('auth_token')).toBe(`${SECRET}-renewed`);
  });

  it('keeps its key as a non-extractable CryptoKey', async () => {
    const name = `secure_${dbCounter++}`;
    // One write is enough to create both object stores and the key, because sealing needs the key
    // first.
    await webStorage(name).write('a', 'b');
    const db = await openDb(name);
    const keys = await request(db.transaction('keys').objectStore('keys').getAll());
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
  });

  it('uses a fresh IV for every write', async () => {
    const name = `secure_${dbCounter++}`;
    const storage = webStorage(name);
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await storage.write('same', 'value');
      const db = await openDb(name);
      const entry = (await request(db.transaction('entries').objectStore('entries').get('same'))) as { iv: Uint8Array };
      db.close();
      // A Set compares typed arrays by identity, so the bytes are joined into a string to compare
      // by content.
      ivs.add(Array.from(entry.iv).join(','));
      expect(entry.iv).toHaveLength(12);
    }
    expect(ivs.size).toBe(3);
  });

  it('reads back what an earlier instance wrote', async () => {
    const name = `secure_${dbCounter++}`;
    const first = webStorage(name);
    await first.write('refreshToken', 'r1');
    await first.write('idToken', 'i1');
    first.close();
    const second = webStorage(name);
    // The second instance has its own key cache, so this succeeds only if the key was stored in
    // the database.
    expect(await second.read('refreshToken')).toBe('r1');
    expect(await second.readAll()).toEqual({ idToken: 'i1', refreshToken: 'r1' });
  });

  it('drops entries it can no longer decrypt once the key is lost, and goes on working', async () => {
    const name = `secure_${dbCounter++}`;
    const first = webStorage(name);
    await first.write('auth_token', 't');
    await first.write('user', 'u');
    first.close();
    const db = await openDb(name);
    const tx = db.transaction('keys', 'readwrite');
    // Removes the key but leaves the two entries, which are then sealed under a key that no longer
    // exists.
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const second = webStorage(name);
    // The second instance finds no key and creates another; decryption then fails, and the entry
    // is deleted and read as null.
    expect(await second.read('auth_token')).toBeNull();
    expect(await second.readAll()).toEqual({});
    // Sealed entries are the records with an `iv`, so none may remain; the new key may.
    expect(await dumpDatabase(name)).not.toContainEqual(expect.objectContaining({ iv: expect.anything() }));
    await second.write('auth_token', 'new');
    expect(await second.read('auth_token')).toBe('new');
  });

  it('does not give one entry the ciphertext of another', async () => {
    const name = `secure_${dbCounter++}`;
    const storage = webStorage(name);
    await storage.write('a', 'value of a');
    const db = await openDb(name);
    const store = db.transaction('entries', 'readwrite').objectStore('entries');
    // Copies the sealed record of `a` unchanged to the name `b`.
    store.put(await request(store.get('a')), 'b');
    await new Promise((resolve) => (store.transaction.oncomplete = resolve));
    db.close();
    // The entry name is authenticated with the ciphertext, so a record sealed for `a` fails to
    // decrypt as `b`.
    expect(await storage.read('b')).toBeNull();
    expect(await storage.read('a')).toBe('value of a');
  });

  it('lets the later of two overlapping writes win', async () => {
    const storage = webStorage(`secure_${dbCounter++}`);
    // The first value takes longer to encrypt.
    const first = storage.write('auth_token', 'x'.repeat(4_000_000));
    // Starts while the long write is pending. Without the queue the short value could be stored
    // first and then be overwritten by the long one.
    await storage.write('auth_token', 'renewed');
    await first;
    expect(await storage.read('auth_token')).toBe('renewed');
  });

  it('shares one key between instances that start at the same time', async () => {
    const name = `secure_${dbCounter++}`;
    const [a, b] = [webStorage(name), webStorage(name)];
    // Both instances may find no key and generate one. They must settle on the same key, or the
    // third instance below could not read both entries.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await webStorage(name).readAll()).toEqual({ x: '1', y: '2' });
  });
});

class FakeKeystore implements KeystorePlugin {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async keys() {
    return [...this.items.keys()];
  }
  async clear() {
    this.items.clear();
  }
}

// Each row gives a factory instead of an instance, so a test gets a storage of its own.
describe.each<[string, () => SecureStorage]>([
  ['web', () => webStorage(`secure_${dbCounter++}`)],
  ['native', () => new NativeSecureStorage(new FakeKeystore())],
  ['memory', () => new MemorySecureStorage()],
])('%s secure storage', (_name, make) => {
  it('writes, reads, deletes and clears', async () => {
    const storage = make();
    expect(await storage.read('missing')).toBeNull();
    // An empty string is a stored value and must not be taken for a missing entry.
    await storage.write('a', '');
    await storage.write('b', '多字节 ✓');
    expect(await storage.containsKey('a')).toBe(true);
    expect(await storage.read('b')).toBe('多字节 ✓');
    await storage.delete('a');
    expect(await storage.containsKey('a')).toBe(false);
    expect(await storage.readAll()).toEqual({ b: '多字节 ✓' });
    await storage.deleteAll();
    expect(await storage.readAll()).toEqual({});
  });
});

/*
 * Checks the page storage kept in IndexedDB: the bound on each origin, the move out of the app's
 * own storage, the separation of origins, and wiping. An in-memory IndexedDB stands in for the
 * browser's, and AppStorage for the app's bounded localStorage. A reload is played by opening a
 * second store over the same database factory, so whatever that store sees must have come from the
 * database or the legacy storage, not from the first store's memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserWebViewDataStore, legacyStorageKey, originStorageLimit } from './browser_web_storage';

const mode = 'https://files.orrivel.invalid';
const foreign = 'https://elsewhere.orrivel.invalid';
const saveKey = 'orrivel.monopoly.v1.china.1.41006.world.51006';

/** The app's own storage as a browser bounds it: a write past its room fails. */
class AppStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * The default room equals 5 * 1024 * 1024 units, the same size as one origin's bound, so page
   * data kept in here would soon crowd out the app's own writes.
   */
  constructor(private readonly _room = 5_242_880) {}
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // The old value of the key being written is left out of the sum, since the write replaces it.
    const used = [...this.items].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
    if (used + key.length + value.length > this._room) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/** A store over one database, and a second one over the same database, as after a reload. */
function stores(app = new AppStorage()) {
  // Both stores must share this one factory; a new factory would start with no databases and the
  // reload would find nothing.
  const indexedDB = new IDBFactory();
  return { app, first: new BrowserWebViewDataStore({ indexedDB, legacy: app }), reloaded: () => new BrowserWebViewDataStore({ indexedDB, legacy: app }) };
}

/** Fills an origin to exactly its bound in a few entries. */
async function fill(store: BrowserWebViewDataStore, origin: string) {
  // Each of the first four entries takes 2 units of key and 1,048,574 of value, exactly 1,048,576
  // together. The fifth takes what remains, bringing the origin to 5,242,880 with no unit to
  // spare.
  const chunk = 1024 * 1024;
  for (let n = 0; n < 4; n++) expect(await store.set(origin, `f${n}`, 'x'.repeat(chunk - 2))).toEqual({ kept: true });
  expect(await store.set(origin, 'f4', 'x'.repeat(originStorageLimit - 4 * chunk - 2))).toEqual({ kept: true });
}

describe('the pages\' web storage', () => {
  // Every case starts from an origin with no room left. "g" with an empty value is one unit too
  // many, and the longer "f0" is two units too many because its key counts as well. After a clear,
  // "g" plus the bound less one fills the origin exactly again.
  it.each<[string, (store: BrowserWebViewDataStore) => Promise<unknown>, unknown]>([
    ['one more unit past the bound is not kept', (store) => store.set(foreign, 'g', ''), { kept: false, reason: 'quota', previous: null }],
    ['a longer value for a kept key is not kept, and the key keeps its value', (store) => store.set(foreign, 'f0', 'x'.repeat(1024 * 1024)), { kept: false, reason: 'quota', previous: 'x'.repeat(1024 * 1024 - 2) }],
    ['a value of the same size is kept', (store) => store.set(foreign, 'f0', 'y'.repeat(1024 * 1024 - 2)), { kept: true }],
    ['a removed entry gives its room back', async (store) => [await store.change(foreign, { op: 'remove', key: 'f4' }), await store.set(foreign, 'g', 'x'.repeat(100))], [{ kept: true }, { kept: true }]],
    ['a cleared origin gives all its room back', async (store) => [await store.change(foreign, { op: 'clear' }), await store.set(foreign, 'g', 'x'.repeat(originStorageLimit - 1))], [{ kept: true }, { kept: true }]],
    ['another origin keeps its own bound', (store) => store.set(mode, saveKey, '{"version":1}'), { kept: true }],
  ])('an origin full to its bound: %s', async (_name, act, expected) => {
    const { first } = stores();
    await fill(first, foreign);
    expect(await act(first)).toEqual(expected);
  });

  it('keeps the pages\' data out of the app\'s own storage: the app still writes, and all of it survives a reload', async () => {
    const { app, first, reloaded } = stores();
    await fill(first, foreign);
    expect(await first.set(mode, saveKey, '{"turn":3}')).toEqual({ kept: true });
    // The app's own write of 200,000 characters, and more.
    app.setItem('CapacitorStorage.settings', 'p'.repeat(5_000_000));
    // The 5,000,000-character write fits only because none of the pages' entries are in this
    // storage; the settings entry must be the only one.
    expect(app.items.size).toBe(1);
    const after = reloaded();
    expect(await after.snapshot(mode)).toEqual([[saveKey, '{"turn":3}']]);
    // Entries come back in key order, and the refusal below shows that the usage count was stored
    // along with them.
    expect((await after.snapshot(foreign))!.map(([key]) => key)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4']);
    // The bound holds across the reload.
    expect(await after.set(foreign, 'g', '')).toMatchObject({ kept: false, reason: 'quota' });
  });

  it('moves what earlier versions kept in the app\'s storage, once, and frees it; an origin past its bound is not moved', async () => {
    // The legacy record holds a value as long as the whole bound, so this storage needs more than
    // its default room to take it.
    const app = new AppStorage(20_000_000);
    // "filler" adds 6 units of key to a value that already equals the bound, so the foreign origin
    // is too large to move.
    app.setItem(legacyStorageKey, JSON.stringify({ [mode]: { [saveKey]: '{"turn":7}', orrivelLaunchMessage: '{}' }, [foreign]: { filler: 'x'.repeat(originStorageLimit) } }));
    app.setItem('CapacitorStorage.language', 'en');
    const { first, reloaded } = stores(app);
    // The first read opens the database, and creating it is what moves the legacy record.
    expect(await first.snapshot(mode)).toEqual([
      [saveKey, '{"turn":7}'],
      ['orrivelLaunchMessage', '{}'],
    ]);
    expect(await first.snapshot(foreign)).toEqual([]);
    // The legacy record goes as a whole, including the origin that was not moved, while the app's
    // other entries stay. In the write below, "big" takes 3 units plus the bound less 3, so it
    // would fit exactly if the moved entries had not been counted.
    expect([...app.items.keys()]).toEqual(['CapacitorStorage.language']);
    // The room the moved origin takes is counted.
    expect(await first.set(mode, 'big', 'x'.repeat(originStorageLimit - 3))).toMatchObject({ kept: false, reason: 'quota' });
    // The database already exists, so no second move runs; the two entries are read from it.
    expect(await reloaded().snapshot(mode)).toHaveLength(2);
  });

  it('keeps an origin apart from origins whose names begin with its own', async () => {
    const { first } = stores();
    // Both begin with the whole text of the mode's origin, so a plain prefix match would mix them
    // up. Keys are stored as [origin, key] pairs, which compare the origin as a complete element.
    const longer = [`${mode}.evil.invalid`, `${mode}:8443`];
    for (const origin of longer) await first.set(origin, 'token', 'secret');
    expect(await first.snapshot(mode)).toEqual([]);
    await first.set(mode, saveKey, '{}');
    // Clearing deletes by the same key range that reading uses, so the longer origins must keep
    // their tokens.
    await first.change(mode, { op: 'clear' });
    expect(await first.snapshot(mode)).toEqual([]);
    for (const origin of longer) expect(await first.snapshot(origin)).toEqual([['token', 'secret']]);
  });

  it('wipes every origin', async () => {
    const { first, reloaded } = stores();
    await first.set(mode, saveKey, '{}');
    await first.set(foreign, 'k', 'v');
    await first.clearWebStorage();
    // Fresh stores do the reading, which shows that the database itself was emptied.
    expect([await reloaded().snapshot(mode), await reloaded().snapshot(foreign)]).toEqual([[], []]);
  });
});

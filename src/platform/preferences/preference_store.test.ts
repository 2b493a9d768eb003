/*
 * Runs one set of tests against both preference providers, then tests what is particular to each.
 * The `subjects` table pairs a provider with a way to break its writes and a way to change its
 * backing entries unseen; the shared tests otherwise work through the store interface. The
 * Capacitor entries live in `localStorage`, which outlives any provider, so it is emptied before
 * each test, and mocked storage methods are restored afterwards.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../utils/failures';
import { CapacitorPreferenceStoreProvider, Preferences } from './capacitor_preference_store';
import { MemoryPreferenceStoreProvider } from './memory_preference_store';
import type { PreferenceStore, PreferenceStoreProvider } from './preference_store';

type Write = (store: PreferenceStore) => Promise<boolean>;
/**
 * One result for each typed getter on key `k`, so that a case also shows what the getters of the
 * other types return.
 */
type Reads = {
  getString: string | null;
  getBool: boolean | null;
  getInt: number | null;
  getDouble: number | null;
  getStringList: string[] | null;
};
/**
 * Each case spreads its expected values over this, so a getter it does not name must give null.
 * The integer case names two, because 42 stored with `setInt` can also be read as a double.
 */
const none: Reads = { getString: null, getBool: null, getInt: null, getDouble: null, getStringList: null };

/**
 * Values that would change if a type tag were lost or misread. The text `i:5` is stored by the
 * Capacitor backend as `s:i:5`; cutting off the first two characters gives back the text, not the
 * integer 5. The whole double is stored as `d:3`, so `getInt` stays null.
 */
const roundTrips: [string, Write, Partial<Reads>][] = [
  ['text', (s) => s.setString('k', 'hello'), { getString: 'hello' }],
  ['empty text', (s) => s.setString('k', ''), { getString: '' }],
  ['text that looks like a stored integer', (s) => s.setString('k', 'i:5'), { getString: 'i:5' }],
  ['text that looks like JSON', (s) => s.setString('k', '["a"]'), { getString: '["a"]' }],
  ['true', (s) => s.setBool('k', true), { getBool: true }],
  ['false', (s) => s.setBool('k', false), { getBool: false }],
  ['integer', (s) => s.setInt('k', 42), { getInt: 42, getDouble: 42 }],
  ['largest safe negative integer', (s) => s.setInt('k', -9007199254740991), { getInt: -9007199254740991, getDouble: -9007199254740991 }],
  ['whole double', (s) => s.setDouble('k', 3.0), { getDouble: 3 }],
  ['fractional double', (s) => s.setDouble('k', 0.1), { getDouble: 0.1 }],
  ['negative zero', (s) => s.setDouble('k', -0), { getDouble: -0 }],
  ['large double', (s) => s.setDouble('k', 1e300), { getDouble: 1e300 }],
  ['text list', (s) => s.setStringList('k', ['a', '', 'b,c', '"q"']), { getStringList: ['a', '', 'b,c', '"q"'] }],
  ['empty list', (s) => s.setStringList('k', []), { getStringList: [] }],
];

function readAll(store: PreferenceStore): Reads {
  return {
    getString: store.getString('k'),
    getBool: store.getBool('k'),
    getInt: store.getInt('k'),
    getDouble: store.getDouble('k'),
    getStringList: store.getStringList('k'),
  };
}

interface Subject {
  make(): PreferenceStoreProvider;
  /** Makes every later write to the backing store fail. */
  breakWrites(provider: PreferenceStoreProvider): void;
  /** Writes an entry behind the open store's back, as it would be stored. */
  writeBehind(provider: PreferenceStoreProvider, key: string, value: string): void;
}

const subjects: [string, Subject][] = [
  [
    'memory',
    {
      make: () => new MemoryPreferenceStoreProvider(),
      breakWrites: (provider) => {
        (provider as MemoryPreferenceStoreProvider).failWrites = true;
      },
      writeBehind: (provider, key, value) => (provider as MemoryPreferenceStoreProvider).setEntry(key, value),
    },
  ],
  [
    'capacitor (localStorage)',
    {
      make: () => new CapacitorPreferenceStoreProvider(),
      breakWrites: () => {
        const quota = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
        // `removeItem` is mocked below as well, since removing and clearing must fail too; the
        // clearing case relies on the plugin deleting its keys one by one.
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quota);
        vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(quota);
      },
      // Written as the plugin and the encoder would: key `other` with value `x` becomes
      // `CapacitorStorage.other` holding `s:x`. Without the prefix or the tag the store would not
      // show the entry.
      writeBehind: (_provider, key, value) => localStorage.setItem(`CapacitorStorage.${key}`, `s:${value}`),
    },
  ],
];

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe.each(subjects)('%s preference store', (_name, subject) => {
  it.each(roundTrips)('keeps the type of %s, in the snapshot and after a reload', async (_case, write, expected) => {
    const store = await subject.make().open();
    await expect(write(store)).resolves.toBe(true);
    const reads = { ...none, ...expected };
    expect(readAll(store)).toEqual(reads);
    // `Object.is` tells -0 from 0, which `===` does not. Cases without a number compare null with
    // null.
    expect(Object.is(store.getDouble('k'), reads.getDouble)).toBe(true);
    // Up to here the reads came from the entry as it was passed in. Reloading takes the entries
    // from the backend, so for the Capacitor store the second round also covers encoding and
    // decoding.
    await store.reload();
    expect(readAll(store)).toEqual(reads);
    expect(Object.is(store.getDouble('k'), reads.getDouble)).toBe(true);
    expect(store.keys()).toEqual(['k']);
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer. NaN has the type number,
  // so only the integer check refuses it.
  it.each([
    ['a fraction', 1.5],
    ['a value beyond the safe range', 2 ** 53],
    ['NaN', Number.NaN],
  ])('refuses %s as an integer', async (_case, value) => {
    const store = await subject.make().open();
    // A value of the wrong type rejects; false is kept for a backend that could not store a valid
    // one.
    await expect(store.setInt('k', value)).rejects.toBeInstanceOf(ArgumentError);
    expect(store.containsKey('k')).toBe(false);
  });

  it('hands out copies of lists', async () => {
    const store = await subject.make().open();
    const list = ['a'];
    await store.setStringList('k', list);
    // The list passed in and the results of both getters are changed in turn. If any of them were
    // the stored array, the last read would show it.
    list.push('changed');
    store.getStringList('k')!.push('changed');
    (store.get('k') as string[]).push('changed');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('opens once, the same store on every call', async () => {
    const provider = subject.make();
    // Neither call has finished when the other starts, so they must share a pending attempt; the
    // third call below checks that a finished one is kept.
    const [a, b] = await Promise.all([provider.open(), provider.open()]);
    expect(a).toBe(b);
    expect(await provider.open()).toBe(a);
  });

  it.each<[string, (store: PreferenceStore) => Promise<boolean>]>([
    ['an overwrite', (store) => store.setString('a', 'new')],
    ['a new key', (store) => store.setInt('c', 1)],
    ['a removal', (store) => store.remove('a')],
    ['clearing', (store) => store.clear()],
  ])('reports a failed write as false and keeps the snapshot: %s', async (_case, write) => {
    const provider = subject.make();
    const store = await provider.open();
    await store.setString('a', 'old');
    await store.setBool('b', true);
    // Broken only now, so that the snapshot already holds `a` and `b` to be kept.
    subject.breakWrites(provider);
    await expect(write(store)).resolves.toBe(false);
    expect(store.keys().sort()).toEqual(['a', 'b']);
    expect(store.getString('a')).toBe('old');
    expect(store.getBool('b')).toBe(true);
    // Lifts the storage mocks of the Capacitor case. The memory provider still refuses writes,
    // which does not matter because a reload only loads.
    vi.restoreAllMocks();
    await store.reload();
    expect(store.keys().sort()).toEqual(['a', 'b']);
    expect(store.getString('a')).toBe('old');
  });

  it('sees entries written elsewhere only after a reload', async () => {
    const provider = subject.make();
    const store = await provider.open();
    subject.writeBehind(provider, 'other', 'x');
    expect(store.containsKey('other')).toBe(false);
    await store.reload();
    expect(store.getString('other')).toBe('x');
  });

  it('removes and clears', async () => {
    const provider = subject.make();
    const store = await provider.open();
    await store.setString('a', '1');
    await store.setString('b', '2');
    await expect(store.remove('a')).resolves.toBe(true);
    // Removing a key that is not there counts as success.
    await expect(store.remove('missing')).resolves.toBe(true);
    expect(store.keys()).toEqual(['b']);
    await expect(store.clear()).resolves.toBe(true);
    await store.reload();
    expect(store.keys()).toEqual([]);
  });
});

describe('CapacitorPreferenceStoreProvider', () => {
  it('reads what an earlier instance wrote, types included', async () => {
    const first = await new CapacitorPreferenceStoreProvider().open();
    await first.setInt('count', 3);
    await first.setDouble('ratio', 3);
    await first.setStringList('tags', ['x']);
    // Shares only `localStorage` with the first provider, so the types must come from the stored
    // text: `i:3` for `count`, `d:3` for `ratio`.
    const second = await new CapacitorPreferenceStoreProvider().open();
    expect(second.getInt('count')).toBe(3);
    expect(second.getInt('ratio')).toBeNull();
    expect(second.getDouble('ratio')).toBe(3);
    expect(second.getStringList('tags')).toEqual(['x']);
  });

  it('leaves out entries it did not write', async () => {
    // Three reasons to be left out: text without a known tag, an integer tag followed by 1.5, and
    // a well-formed text under a key that lacks the plugin's prefix.
    localStorage.setItem('CapacitorStorage.foreign', 'plain text');
    localStorage.setItem('CapacitorStorage.broken_int', 'i:1.5');
    localStorage.setItem('unrelated', 's:x');
    const store = await new CapacitorPreferenceStoreProvider().open();
    expect(store.keys()).toEqual([]);
  });

  it('tries again on the next open after a failed one', async () => {
    let failures = 1;
    const plugin: PreferencesPlugin = {
      ...Preferences,
      keys: async () => {
        // The first call sees 1 and throws; the second sees 0 and goes on to the real plugin.
        if (failures-- > 0) throw new Error('storage unavailable');
        return Preferences.keys();
      },
      // Loading calls `keys` and `get`, so both are given explicitly.
      get: (options) => Preferences.get(options),
    };
    localStorage.setItem('CapacitorStorage.k', 'b:true');
    const provider = new CapacitorPreferenceStoreProvider(plugin);
    await expect(provider.open()).rejects.toThrow('storage unavailable');
    const store = await provider.open();
    expect(store.getBool('k')).toBe(true);
  });
});

describe('MemoryPreferenceStoreProvider', () => {
  it('starts from typed or plain initial entries', async () => {
    const provider = new MemoryPreferenceStoreProvider({
      initial: { n: 2, d: { type: 'double', value: 2 }, f: 0.5, s: 'x', l: ['a'], b: false },
    });
    const store = await provider.open();
    // The plain 2 became an integer, while the typed entry keeps its 2 as a double, so `getInt`
    // gives null for `d`.
    expect([store.getInt('n'), store.getInt('d'), store.getDouble('d'), store.getInt('f'), store.getDouble('f')]).toEqual([2, null, 2, null, 0.5]);
    expect(provider.values()).toEqual({ n: 2, d: 2, f: 0.5, s: 'x', l: ['a'], b: false });
  });

  it('fails to open while told to, and opens afterwards', async () => {
    const provider = new MemoryPreferenceStoreProvider({ failOpen: new Error('locked') });
    await expect(provider.open()).rejects.toThrow('locked');
    // The flag is read at each load, so the next attempt sees the change.
    provider.failOpen = false;
    await expect(provider.open()).resolves.toBeDefined();
  });
});

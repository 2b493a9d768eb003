/*
 * Checks loading, renaming and deleting in the replay list against stubbed services. `model`
 * supplies working defaults that a test can override one by one, and `ids` reduces the records to
 * a short list showing both order and duplicates.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { DramaMemoryViewModel, type DramaMemoryServices } from './drama_memory_view_model';

const json = (text: string) => parseJson(text) as JsonObject;

function model(overrides: Partial<DramaMemoryServices> = {}) {
  const services: DramaMemoryServices = {
    // Session "a" appears twice, so actions on a whole session can be told from actions on one
    // record. Sorted by `updated_at` 3, 2, 1, the list reads a*, b, a.
    listHistory: async () => [json('{"id":"a","updated_at":1}'), json('{"id":"b","updated_at":2}'), json('{"id":"a","updated_at":3,"copy":true}')],
    updateSessionTitle: async () => json('{"feature":{"title":"Server"},"updated_at":99}'),
    deleteSession: async () => ({ deleted: true }),
    ...overrides,
  };
  return new DramaMemoryViewModel(5n, services, () => '7');
}

const ids = (m: DramaMemoryViewModel) => m.records.map((record) => `${String(record.id)}${record.copy === true ? '*' : ''}`);

describe('the replay list', () => {
  it('loads newest first; a failed load keeps the list behind the failure; Retry loads again', async () => {
    let fail = false;
    const m = model({ listHistory: async () => (fail ? Promise.reject(new Error('HTTP 500')) : [json('{"id":"a","updated_at":1}'), json('{"id":"b","updated_at":2}')]) });
    await m.reload();
    expect(ids(m)).toEqual(['b', 'a']);
    fail = true;
    await m.reload();
    // The rejection does not escape `reload`; it ends up as the bare message in `loadError`.
    expect(m.loadError).toBe('HTTP 500');
    expect(m.loading).toBe(false);
    fail = false;
    await m.reload();
    expect(m.loadError).toBeNull();
  });

  it('a rename merges the reply into every record of the session, in place', async () => {
    const m = model();
    await m.reload();
    // Index 2 is the older "a", yet both copies take the title "Server" from the reply, not the
    // typed one. The reply's `updated_at` of 99 does not reorder the list.
    expect(await m.retitle(m.records[2], '  Typed  ')).toBe(true);
    expect(ids(m)).toEqual(['a*', 'b', 'a']);
    expect(m.records.filter((record) => record.id === 'a').map((record) => (record.feature as JsonObject).title)).toEqual(['Server', 'Server']);
  });

  it.each<[string, Partial<DramaMemoryServices>, 'retitle' | 'remove']>([
    ['a failed rename', { updateSessionTitle: () => Promise.reject(new Error('down')) }, 'retitle'],
    ['a failed delete', { deleteSession: () => Promise.reject(new Error('down')) }, 'remove'],
    ['a delete answered "deleted" false', { deleteSession: async () => ({ deleted: false, message: 'no' }) }, 'remove'],
  ])('%s leaves the list unchanged', async (_name, services, action) => {
    const m = model(services);
    await m.reload();
    const before = m.records;
    expect(await m[action](m.records[0], 'T')).toBe(false);
    // `toBe` compares identity, so even an equal copy of the list would fail.
    expect(m.records).toBe(before);
  });

  it('a delete removes every record of the session, down to the empty list; a record without an id does nothing', async () => {
    const m = model();
    await m.reload();
    expect(await m.remove(m.records[0])).toBe(true);
    expect(ids(m)).toEqual(['b']);
    // Null means nothing was attempted, apart from true for a delete done and false for one that
    // failed.
    expect(await m.remove(json('{"title":"x"}'))).toBeNull();
    expect(await m.remove(m.records[0])).toBe(true);
    expect(m.records).toEqual([]);
  });

  it('replies after the screen closed change nothing', async () => {
    let answer: (value: JsonObject[]) => void = () => undefined;
    const m = model({ listHistory: () => new Promise((resolve) => (answer = resolve)) });
    const load = m.reload();
    // The reply is held back in `answer` until the model is disposed, so it arrives too late to
    // fill the list.
    m.dispose();
    answer([json('{"id":"a"}')]);
    await load;
    expect(m.records).toEqual([]);
  });
});

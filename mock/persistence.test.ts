import { createStore, del, get } from 'idb-keyval';
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from './auth';
import { billingState } from './handlers/api/billing';
import { companionState } from './handlers/api/companion';
import { identityState } from './handlers/identity';
import { demoHosts } from './hosts';
import { loadPersistedDemoStore, saveDemoStore } from './persistence';
import { decodeSnapshot, encodeSnapshot } from './snapshot_codec';
import { DEMO_ACCOUNT, DEMO_SEED_KEY, demoStore, onDemoStoreAnswered, resetDemoStore } from './store';

/**
 * Names the same database, object store and, below, the same 'store' key as the persistence
 * module, so the tests see the raw record it wrote.
 */
const snapshots = createStore('orrivel-demo-backend', 'snapshots');

afterEach(async () => {
  // Unhooked before the delete, so that a later answer does not trigger a save that puts the
  // snapshot back.
  onDemoStoreAnswered(null);
  localStorage.clear();
  await del('store', snapshots);
});

/** A new page load: the module store starts from the seed, then takes up what the browser kept. */
async function reload() {
  // The reset comes first because it rereads the seed from localStorage, and the load then looks
  // at that seed's `persist`. Only memory is reset; the saved record stays for the load to find.
  resetDemoStore();
  return loadPersistedDemoStore();
}

async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { 'Auth-Token': token, 'Content-Type': 'application/json', 'Accept-Language': 'en' };
  // An exchange body must carry `idempotency_key`, since the header is copied from it.
  if (path.includes('anchor-exchanges')) headers['Idempotency-Key'] = (body as { idempotency_key: string }).idempotency_key;
  const reply = await fetch(`${demoHosts.api}/apiv2/${path}`, { method, headers, body: body == null ? undefined : JSON.stringify(body) });
  return (await reply.json()) as { status: string; data: Record<string, unknown> };
}

describe('the demo store kept in the browser', () => {
  it('comes back after a reload as it was left, and from the seed after a reset', async () => {
    expect(await reload()).toBe('fresh');
    const token = await demoAccessToken();
    await call('POST', 'bootstrap/ensure', token, {});
    const orrivel_id = DEMO_ACCOUNT.companionId.toString();
    expect((await call('POST', 'orrivel_signin_api', token, { orrivel_id, lang: 'en' })).status).toBe('success');
    const exchanged = await call('POST', 'assets/anchor-exchanges', token, { idempotency_key: 'k-1', anchor_count: 2 });
    // 6, one from the sign-in reward and two exchanged.
    expect(exchanged.data).toMatchObject({ anchors: 9 });
    const balance = exchanged.data.points_minor;

    // Each answer was saved before it reached the caller.
    expect(await get('store', snapshots)).toBeDefined();
    expect(await reload()).toBe('restored');
    // Checks what a snapshot treats specially: the request list comes back empty, the clock
    // function is callable again, and the id counter is still a bigint.
    expect(billingState().requests).toEqual([]);
    expect(companionState().settings.now()).toBeInstanceOf(Date);
    expect(typeof demoStore().nextId()).toBe('bigint');
    expect((await call('GET', 'assets', token)).data).toMatchObject({ anchors: 9, points_minor: balance });
    expect((await call('POST', 'get_orrivel_signin_info_api', token, { orrivel_id })).data).toMatchObject({ signed_today: true, total_signins: 1 });
    // A replayed exchange is still recognised by its key, not charged again.
    expect((await call('POST', 'assets/anchor-exchanges', token, { idempotency_key: 'k-1', anchor_count: 2 })).data).toMatchObject({ anchors: 9 });

    // A reset alone leaves the saved record untouched, so it is overwritten here. The next load
    // still says 'restored' because the seed text has not changed, but what it restores is seeded
    // data.
    resetDemoStore();
    await saveDemoStore();
    expect(await reload()).toBe('restored');
    await call('POST', 'bootstrap/ensure', token, {});
    // Back to 6 anchors: the 9 from before, less one sign-in reward and two exchanged.
    expect((await call('GET', 'assets', token)).data).toMatchObject({ anchors: 6, points_minor: 128800 });
    expect((await call('POST', 'get_orrivel_signin_info_api', token, { orrivel_id })).data).toMatchObject({ signed_today: false });
  });

  it('starts over when the seed changed, and keeps nothing with {"persist": false}', async () => {
    await reload();
    // Set directly rather than through a request, so no answer triggers a save and the next line
    // must do it.
    identityState().settings.accessTokenTtlSeconds = 5;
    await saveDemoStore();
    expect(await reload()).toBe('restored');
    expect(identityState().settings.accessTokenTtlSeconds).toBe(5);

    // The snapshot was written while this key was absent, so its recorded seed text no longer
    // matches and the load ignores it.
    localStorage.setItem(DEMO_SEED_KEY, JSON.stringify({ dailySignin: 'signed' }));
    expect(await reload()).toBe('fresh');
    expect(identityState().settings.accessTokenTtlSeconds).toBe(3600);

    localStorage.setItem(DEMO_SEED_KEY, JSON.stringify({ persist: false }));
    expect(await reload()).toBe('off');
    expect(await get('store', snapshots)).toBeUndefined();
    // With persistence off, `saveDemoStore` returns before writing, so even a changed store leaves
    // no record.
    identityState().settings.accessTokenTtlSeconds = 5;
    await saveDemoStore();
    expect(await get('store', snapshots)).toBeUndefined();
  });
});

describe('snapshot text', () => {
  it('keeps every kind of value the store holds', () => {
    // The inner list starting with 'o' looks like an object tag. It is written as ["a","o","not a
    // tag"], so decoding reads the leading "a" and gives the list back.
    const value = {
      id: 7301234567890123457n,
      at: new Date('2026-12-26T08:00:00.123Z'),
      byKey: new Map<unknown, unknown>([
        ['user:1', { signins: ['2026-12-25'] }],
        [2n, null],
      ]),
      seen: new Set(['a', 'b']),
      number: new LosslessNumber('12345678901234567890.5'),
      list: [1, 'two', false, null, ['o', 'not a tag']],
      tagLike: { o: ['m'] },
      missing: undefined,
      odd: [Number.POSITIVE_INFINITY, Number.NaN],
    };
    const back = decodeSnapshot(encodeSnapshot(value)) as typeof value;
    expect(back).toEqual(value);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass it;
    // the instance is checked separately.
    expect(back.number).toBeInstanceOf(LosslessNumber);
    expect(back.byKey).toBeInstanceOf(Map);
  });

  it('leaves functions out', () => {
    // The function field is skipped during encoding, leaving ["o",{"n":1}].
    expect(decodeSnapshot(encodeSnapshot({ now: () => 1, n: 1 }))).toEqual({ n: 1 });
  });
});

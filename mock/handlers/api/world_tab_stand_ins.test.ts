import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, readBigInt, readList, stringifyJson, tryParseJson, type JsonInput, type JsonObject, type JsonValue } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT, DEMO_SEED_KEY, resetDemoStore } from '../../store';
import { demoCompanion } from './companion';
import { configureWorldLibraryServer } from './world_library';

type Body = { [key: string]: JsonInput };

let token = '';

/**
 * Runs before each test, and once more by hand in the empty-library test, where the store is reset
 * after the first sign-in.
 */
async function signIn(): Promise<void> {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
}

beforeEach(signIn);
// One test writes this key to localStorage; left behind, it would still be there when later tests
// start.
afterEach(() => localStorage.removeItem(DEMO_SEED_KEY));

async function send(path: string, body: Body, method = 'POST'): Promise<JsonObject> {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'Auth-Token': token },
    body: stringifyJson(body),
  });
  const parsed = tryParseJson(await response.text());
  // Refusals have to arrive with HTTP 200 too: the refused deletion below is recognised by
  // `status` and `code` in the body.
  expect(response.status).toBe(200);
  return isJsonObject(parsed) ? parsed : {};
}

const obj = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});
const list = (value: JsonValue | undefined): JsonValue[] => readList(value) ?? [];
/**
 * `extra` is spread last, so a test can override any default, such as the page size. Resolves to
 * the reply's `data`, or to an empty object when there is none.
 */
const query = (extra: Body = {}) =>
  send('world-library/v2/query', { status: 'all', play_type: null, query: '', sort: 'world_id_desc', presentation: 'adaptive', page: 1, page_size: 100, include_home: true, ...extra }).then(
    (reply) => obj(reply.data),
  );
/**
 * Looks at one page of at most 100 rows, so a world further down would seem absent. Ids are
 * compared as bigints.
 */
const rowsOfWorld = async (worldId: bigint) => list((await query()).items).map(obj).filter((item) => readBigInt(obj(item.feature).world_id) === worldId);
const poll = async (worldIds: bigint[]) =>
  list((await send('check_orrivel_relation_api', { orrivel_id: DEMO_ACCOUNT.companionId, need_status: true, world_ids: worldIds })).data).map(obj);

describe('worlds being generated', () => {
  const generating = DEMO_LIBRARY_SHOWCASE.generating.worldId;

  it('turn active on the third status poll, for every endpoint', async () => {
    const statuses: (JsonValue | undefined)[] = [];
    // The same id is sent twice to show that one poll counts once per world: if both were counted,
    // the second poll would already have reached four, past the limit of three.
    for (let i = 0; i < 3; i += 1) statuses.push((await poll([generating, generating]))[0]?.world_status);
    expect(statuses).toEqual(['generation', 'generation', 'active']);
    expect((await rowsOfWorld(generating))[0]).toMatchObject({ world_status: 'active' });
    // Once the world is active, the creation context has no `creation` left to offer.
    const context = await send('world-library/v2/creation-context', { world_id: generating });
    expect(obj(context.data).creation).toBeNull();
  });

  it('turning active while a client pages keeps the snapshot it pages through', async () => {
    // Twenty rows must leave a remainder, or there would be no second page to test.
    const first = await query({ page_size: 20 });
    expect(first.has_more).toBe(true);
    for (let i = 0; i < 3; i += 1) await poll([generating]);
    // The second page carries the first page's cursor and snapshot id; the three polls in between
    // have changed the world's status on the server.
    const second = await query({ page: 2, page_size: 20, include_home: false, cursor: first.next_cursor ?? null, snapshot_id: readBigInt(first.snapshot_id) });
    expect(readBigInt(second.snapshot_id)).toBe(readBigInt(first.snapshot_id));
    expect(list(second.items).length).toBeGreaterThan(0);
  });

  it('stay generating while switched off, and a poll by one world id counts nothing', async () => {
    await send('check_orrivel_relation_api', { orrivel_id: DEMO_ACCOUNT.companionId, world_id: generating });
    // With null, polling does not move the world on. Four polls would exceed the limit of three if
    // they were counted, yet the first poll after switching back still reports "generation".
    configureWorldLibraryServer({ generationPollsToActive: null });
    for (let i = 0; i < 4; i += 1) await poll([generating]);
    configureWorldLibraryServer({ generationPollsToActive: 3 });
    expect((await poll([generating]))[0]?.world_status).toBe('generation');
  });
});

describe('deleting relations', () => {
  it('refuses the finished showcase world with a "not deleted" reply and keeps it; deletes another', async () => {
    const [kept] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.finished.worldId);
    // Deletion goes by the row's relation id, not by its world id, so the row is looked up first.
    const refused = await send('delete_world_relation_api', { orrivel_id: DEMO_ACCOUNT.companionId, relation_id: readBigInt(kept.id) });
    expect(refused).toMatchObject({ status: 'error', code: 'DELETE_REFUSED' });
    expect(await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.finished.worldId)).toHaveLength(1);

    const [other] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.cultivation.worldId);
    expect(await send('delete_world_relation_api', { orrivel_id: DEMO_ACCOUNT.companionId, relation_id: readBigInt(other.id) })).toMatchObject({ status: 'success' });
    expect(await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.cultivation.worldId)).toHaveLength(0);
  });
});

describe('shelf state', () => {
  it('sets "shelf_state" and "paused_at" on a pause and clears "paused_at" on a resume', async () => {
    const [row] = await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId);
    // The shelf endpoint takes `play_relation_id`, unlike the deletion, which takes the row's
    // `id`. The row is read once and its id serves both changes.
    const change = (state: string) => send('world-library/v2/state', { state, play_relation_ids: [readBigInt(row.play_relation_id)] }, 'PATCH');
    await change('paused');
    expect((await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId))[0]).toMatchObject({ shelf_state: 'paused', paused_at: expect.stringMatching(/^\d{4}-/) as string });
    await change('playing');
    expect((await rowsOfWorld(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId))[0]).toMatchObject({ shelf_state: 'playing', paused_at: null });
  });
});

describe('the empty library', () => {
  it('is what the seed key "emptyLibrary" gives the demo account: no rows, highlights or filled slots', async () => {
    // The seed is written before the store is reset, so that the store is built from it. The
    // sign-in follows, because the one made before the test belongs to the earlier store.
    localStorage.setItem(DEMO_SEED_KEY, JSON.stringify({ emptyLibrary: true }));
    resetDemoStore();
    await signIn();
    const page = await query();
    const home = obj(page.home);
    expect([readBigInt(page.total), list(page.items), list(home.highlights), list(obj(home.active_slots).items)]).toEqual([0n, [], [], []]);
    // An empty library still has its slot quota; only the slots' contents are missing.
    expect(readBigInt(obj(home.active_slots).total_quota)).toBeGreaterThan(0n);
  });
});

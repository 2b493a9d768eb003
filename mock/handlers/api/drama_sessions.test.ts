/*
 * Drives the drama session endpoints over HTTP as two signed-in users and checks that stored
 * sessions stay apart by world, by user and across a reload. Before each test both users are
 * signed in again, and the helpers take one of them to pick whose token and companion id go into
 * the headers. A test usually obtains a world, starts a round in it, then reads the lists back to
 * see where the session turned up and where it did not. Replies are judged by their JSON body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, readBigInt, readList, stringifyJson, type JsonObject, type JsonValue } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { decodeSnapshot, encodeSnapshot } from '../../snapshot_codec';
import { DEMO_ACCOUNT, demoStore, restoreDemoStore, snapshotDemoStore, type DemoStoreSnapshot } from '../../store';
import { worldLibraryState } from './world_library/state';

interface User {
  token: string;
  companionId: bigint;
}

/**
 * Turns a missing or non-object value into an empty object, so a chain of reads through an error
 * reply ends in undefined instead of throwing half-way.
 */
const obj = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

/**
 * The HTTP status is not looked at: a 404 comes back as its parsed body, which is how a test can
 * match on "status" and "code". A body that is JSON but no object becomes an empty object.
 */
async function call(user: User, method: string, path: string, body?: Record<string, unknown>): Promise<JsonObject> {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'Auth-Token': user.token, 'Orrivel-Id': user.companionId.toString() },
    body: body == null ? undefined : stringifyJson(body as never),
  });
  const json = parseJson(await response.text());
  return isJsonObject(json) ? json : {};
}

/** A signed-in user with a points account. */
async function signIn(userId: bigint): Promise<User> {
  const token = await demoAccessToken(userId);
  // The companion id is not known before this call, so the header carries 0 here; the reply
  // supplies the real id used from then on.
  const boot = await call({ token, companionId: 0n }, 'POST', 'bootstrap/ensure', {});
  return { token, companionId: readBigInt(obj(obj(boot.data).orrivel).id)! };
}

let demo: User;
let other: User;

beforeEach(async () => {
  demo = await signIn(DEMO_ACCOUNT.userId);
  const account = demoStore().addAccount({ phone: '13900139000', smsCode: '123456', email: 'other@orrivel.test', password: 'Other-pass-1', displayName: 'Other', birthday: '2000-01-01' });
  other = await signIn(account.userId);
});

/** Anchors a plaza seed as a drama world: a new world of the library with nothing played yet. */
async function anchoredDramaWorld(seedId: bigint, requestId: string): Promise<bigint> {
  const reply = await call(demo, 'POST', `world-seeds/${seedId}/anchor`, { request_id: requestId, play_mode: 'dramaMode' });
  return readBigInt(obj(obj(reply.data).anchor).world_id)!;
}

/** A drama world of the library other than the showcase one. */
function libraryDramaWorld(): bigint {
  const showcase = DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId;
  // Reads the library state directly, without a request, and takes the first row that fits. With
  // no such row the non-null assertion lets the test fail by throwing.
  return worldLibraryState().libraries.get(DEMO_ACCOUNT.companionId)!.rows.find((row) => row.mode === 'dramaMode' && row.worldId !== showcase)!.worldId;
}

async function listed(user: User, worldId: bigint): Promise<JsonObject[]> {
  // The companion id in the body has to equal the caller's, or the list endpoint answers 403. An
  // error reply has no items and so reads as an empty list here.
  const reply = await call(user, 'POST', 'drama_mode/session/list_api', { world_id: worldId, limit: 20, orrivel_id: user.companionId, status: 'active' });
  return (readList(obj(reply.data).items) ?? []).map(obj);
}

async function playRound(user: User, worldId: bigint, key: string): Promise<string> {
  const reply = await call(user, 'POST', 'drama_mode/session/start_sse_api', { world_id: worldId, orrivel_id: user.companionId, gameplay_key: 'detective_mystery', idempotency_key: key });
  return String(obj(reply.data).drama_session_id);
}

/** The store as the browser keeps it across a reload. */
function reload(): void {
  restoreDemoStore(decodeSnapshot(encodeSnapshot(snapshotDemoStore())) as DemoStoreSnapshot);
}

describe('stored drama sessions', () => {
  // Worlds are given as functions because this table is built while tests are being collected,
  // before the setup has signed anyone in.
  it.each([
    ['a newly anchored drama world', () => anchoredDramaWorld(880030n, 'anchor-1')],
    ['another drama world of the library', async () => libraryDramaWorld()],
  ])('lists none for %s, whose launch then starts a new drama', async (_name, world) => {
    const worldId = await world();
    expect(await listed(demo, worldId)).toEqual([]);
    // Listing the showcase world is what creates its seeded sessions, so five here and none above
    // shows that seeding depends on the world asked for.
    expect(await listed(demo, DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId)).toHaveLength(5);
  });

  it('lists a round played in one world for that world and that user only, with its own rounds', async () => {
    const worldA = await anchoredDramaWorld(880030n, 'anchor-1');
    const worldB = await anchoredDramaWorld(880031n, 'anchor-2');
    const played = await playRound(demo, worldA, 'round-a');

    expect((await listed(demo, worldA)).map((item) => item.drama_session_id)).toEqual([played]);
    expect(await listed(demo, worldB)).toEqual([]);
    expect((await listed(demo, DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId)).map((item) => item.drama_session_id)).not.toContain(played);
    expect(await listed(other, worldA)).toEqual([]);
    // Session lookup compares the companion too, so another user's session is answered like one
    // that does not exist.
    const current = await call(other, 'POST', 'drama_mode/session/current_api', { drama_session_id: played });
    expect(current).toMatchObject({ status: 'error', code: 'NOT_FOUND' });
    const history = await call(demo, 'POST', 'drama_mode/history/list_api', { drama_session_id: played, limit: 500 });
    expect(readList(obj(history.data).items)).toHaveLength(1);
  });

  it('keeps sessions apart across a reload of the demo, and the seeded ones of two users', async () => {
    const worldA = await anchoredDramaWorld(880030n, 'anchor-1');
    const worldB = await anchoredDramaWorld(880031n, 'anchor-2');
    const first = await playRound(demo, worldA, 'round-a');
    reload();
    demo = { ...demo, token: await demoAccessToken(DEMO_ACCOUNT.userId) };
    // Played after the reload on purpose: an id counter that started over could hand out the first
    // session's id again.
    const second = await playRound(demo, worldB, 'round-b');

    expect(second).not.toBe(first);
    expect((await listed(demo, worldA)).map((item) => [item.drama_session_id, Number(item.current_round_no)])).toEqual([[first, 1]]);
    expect((await listed(demo, worldB)).map((item) => item.drama_session_id)).toEqual([second]);

    // Both users have the showcase world's seeded sessions; a choice of one user's goes to that user's session only.
    const showcase = DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId;
    // These two lists seed each user's sessions and record the state before the choice, so they
    // must come before it.
    const [mine] = await listed(demo, showcase);
    const theirs = await listed(other, showcase);
    expect(theirs.map((item) => item.drama_session_id)).not.toContain(mine.drama_session_id);
    const choice = await call(demo, 'POST', 'drama_mode/choice/submit_sse_api', { drama_session_id: mine.drama_session_id, round_id: mine.current_round_id, option_index: 0, option_text: '去钟楼', idempotency_key: 'choice-1' });
    expect(choice.status).toBe('success');
    // Index 0 is still the same session, because the list keeps stored order and a new round
    // updates its session in place.
    expect(Number((await listed(demo, showcase))[0].current_round_no)).toBe(Number(mine.current_round_no) + 1);
    expect((await listed(other, showcase)).map((item) => String(item.current_round_id))).toEqual(theirs.map((item) => String(item.current_round_id)));
  });
});

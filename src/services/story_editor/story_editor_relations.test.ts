/*
 * Checks how the story editor service reads a world's relations and how it adds, updates and
 * deletes them. Some tests run against the demo server, whose state lets a change be followed into
 * the next load; the others script each reply in memory and inspect the requests sent. Both kinds
 * of service share the token and the expiry counter below, which are set anew before each test.
 * The recurring contrast is that a failed read may be repeated, while a change is sent once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { clearFaults, injectFault } from '../../../mock/faults';
import { demoCompanion } from '../../../mock/handlers/api/companion';
import { configureWorldRelationServer, worldRelationState } from '../../../mock/handlers/space/world_relations';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient, MemoryHttpClient, type MemoryHttpReply } from '../../platform';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { SpaceClient } from '../api/space_client';
import { CharacterRelationApiException } from './character_relation_api_exception';
import { StoryEditorService } from './story_editor_service';

/**
 * Read through a closure at call time, so a test can take the token away after the options were
 * built.
 */
let token: string | null = null;
let expired = 0;

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
  expired = 0;
});
// Faults, server switches and fake timers outlive a single test, so they are undone here even when
// an expectation failed midway.
afterEach(() => {
  clearFaults();
  configureWorldRelationServer({ mutationErrorCode: null, mutationErrorStatus: 400, loseMutationReplies: 0 });
  vi.useRealTimers();
});

/**
 * The retry delay of 1 ms keeps the tests that go through all three requests short. `expired`
 * counts how often the service reports a lost session.
 */
const options = { token: async () => token, orrivelId: () => DEMO_ACCOUNT.companionId.toString(), retryDelayMs: 1, onTokenExpired: () => expired++ };
const demoService = () => new StoryEditorService({ client: new SpaceClient({ http: new FetchHttpClient() }), ...options });

/**
 * `reply` runs once per request, so it can count requests, throw as a broken connection does, or
 * return a promise that never settles.
 */
function memoryService(reply: () => MemoryHttpReply | Promise<MemoryHttpReply>) {
  const http = new MemoryHttpClient(() => reply());
  return { http, service: new StoryEditorService({ client: new SpaceClient({ http }), ...options }) };
}

const world = DEMO_LIBRARY_SHOWCASE.textWorld.worldId;
const RELATIONS_URL = '/space/apiv2/get_relation_by_world_id_api';
/**
 * A refused read gives null, which becomes an empty list here. Without an argument, each call
 * builds its own service.
 */
const records = async (service = demoService()) => ((await service.getWorldRelations(world))?.data ?? []) as JsonObject[];

describe('StoryEditorService.getWorldRelations', () => {
  it("reads the whole reply with the world's relation records", async () => {
    const reply = await demoService().getWorldRelations(world);
    expect(reply?.status).toBe('success');
    expect(Array.isArray(reply?.data) && reply.data.every(isJsonObject)).toBe(true);
    expect((reply?.data as JsonObject[]).length).toBeGreaterThanOrEqual(8);
  });

  // An answer that can be read but refuses, such as a 503 or an error status, ends the read with
  // null after one request. A lost connection or a body that is not JSON is tried three times and
  // then throws.
  it.each([
    { fault: { status: 503, body: 'busy' }, requests: 1, result: 'none' },
    { fault: { status: 200, body: { status: 'error', message: 'no' } }, requests: 1, result: 'none' },
    { fault: { networkError: true }, requests: 3, result: 'throws' },
    { fault: { malformed: 'not-json' as const }, requests: 3, result: 'throws' },
  ])('a reply of $fault gives $result after $requests request(s)', async ({ fault, requests, result }) => {
    // Raised before the throw below, so requests that fail on the connection are counted too.
    let seen = 0;
    const { service } = memoryService(() => {
      seen++;
      if ('networkError' in fault) throw new TypeError('connection lost');
      if ('malformed' in fault) return { status: 200, body: '<html>' };
      return { status: fault.status, body: typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body) };
    });
    if (result === 'none') expect(await service.getWorldRelations(world)).toBeNull();
    else await expect(service.getWorldRelations(world)).rejects.toThrow();
    expect(seen).toBe(requests);
  });

  it('sends nothing without a token', async () => {
    token = null;
    const { http, service } = memoryService(() => ({ status: 200, body: '{}' }));
    expect(await service.getWorldRelations(world)).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('ends a silent reply at the 60 s time-out, without asking again', async () => {
    vi.useFakeTimers();
    const { http, service } = memoryService(() => new Promise(() => undefined));
    const reading = service.getWorldRelations(world);
    let outcome: string | null = null;
    // Both handlers are attached before the clock moves, so the rejection is handled as soon as it
    // happens and the outcome can be checked between steps.
    reading.then(
      () => (outcome = 'answered'),
      () => (outcome = 'failed'),
    );
    // One millisecond short of the limit the read is still open; the next step completes 60,000 ms
    // and fails it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');
    // A time-out is not repeated, unlike the lost connection above, which takes three requests.
    expect(http.requests).toHaveLength(1);
  });
});

describe('StoryEditorService relation mutations', () => {
  const mutate = (service: StoryEditorService) => service.updateCharacterRelation({ id: 5, likability: 'ally' });

  // Without a code in the reply the error carries OPERATION_FAILED, or INVALID_TOKEN when the
  // status says so; without a message it carries the operation's default text. The session counts
  // as expired on HTTP 401, on the invalid-token status and on the TOKEN_EXPIRED code, even under
  // HTTP 403.
  it.each([
    { case: 'HTTP 400 with a code', reply: { status: 400, body: '{"status":"error","code":"CHARACTER_RELATION_NOT_FOUND"}' }, code: 'CHARACTER_RELATION_NOT_FOUND', message: '更新角色关系失败', expires: false },
    { case: 'HTTP 401 with an HTML page', reply: { status: 401, body: '<html>401</html>' }, code: 'OPERATION_FAILED', message: '更新角色关系失败', expires: true },
    { case: 'a success without data', reply: { status: 200, body: '{"status":"success","data":null}' }, code: 'OPERATION_FAILED', message: '更新角色关系失败', expires: false },
    { case: 'an expired session without a code', reply: { status: 200, body: '{"status":"invalid-token","message":"gone"}' }, code: 'INVALID_TOKEN', message: 'gone', expires: true },
    { case: 'a token code', reply: { status: 403, body: '{"status":"error","code":"TOKEN_EXPIRED"}' }, code: 'TOKEN_EXPIRED', message: '更新角色关系失败', expires: true },
  ])('$case raises $code at once', async ({ reply, code, message, expires }) => {
    const { http, service } = memoryService(() => reply);
    // Turns the rejection into a value so that several properties can be checked. Had the call
    // succeeded, its data would land here and fail the type check.
    const error = await mutate(service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CharacterRelationApiException);
    // The status is the HTTP one as received, so a refusal inside a 200 reply carries 200.
    expect(error).toMatchObject({ code, message, statusCode: reply.status });
    expect(http.requests).toHaveLength(1);
    expect(expired).toBe(expires ? 1 : 0);
  });

  it('gives a copy of the data of a 2xx success, and sends optional fields only when given', async () => {
    const { http, service } = memoryService(() => ({ status: 201, body: '{"status":"success","data":{"success":true,"id":9}}' }));
    const data = await service.addCharacterRelation(4, { objectId: 7, objectType: 'player', likability: 'friend' });
    expect(data?.success).toBe(true);
    // `personal` was not given, so the exact comparison also proves that its key is left out, not
    // sent as null.
    expect(JSON.parse(http.lastRequest!.bodyText!)).toEqual({ character_id: 4, object_id: 7, object_type: 'player', likability: 'friend' });
  });

  // A connection that fails after sending leaves open whether the server applied the change, so
  // repeating it could apply it twice.
  it.each([
    { name: 'add', run: (s: StoryEditorService) => s.addCharacterRelation(4, { objectId: 7, objectType: 'character' }) },
    { name: 'update', run: mutate },
    { name: 'delete', run: (s: StoryEditorService) => s.deleteCharacterRelation(5) },
  ])('$name is sent once on a failing connection', async ({ run }) => {
    const { http, service } = memoryService(() => {
      throw new TypeError('connection lost');
    });
    await expect(run(service)).rejects.toThrow();
    expect(http.requests).toHaveLength(1);
  });

  it('changes the next load of the stand-in: add, update and delete', async () => {
    const service = demoService();
    const before = await records(service);
    // Pairs are directed: a record 1-2 does not occupy 2-1.
    const pairs = new Set(before.map((record) => `${String(record.character_id)}-${String(record.object_id)}`));
    const people = [...new Set(before.map((record) => String(record.character_id)))];
    // Picks the first ordered pair without a record, because the server refuses a second relation
    // for the same pair. With people 1 and 2 and only 1-2 taken, it gives holder 2 and target 1.
    const [holder, target] = people.flatMap((a) => people.filter((b) => b !== a && !pairs.has(`${a}-${b}`)).map((b) => [a, b]))[0];
    const added = await service.addCharacterRelation(BigInt(holder), { objectId: BigInt(target), objectType: 'character', likability: 'New tie', personal: 'p' });
    expect(added?.success).toBe(true);
    await expect(service.addCharacterRelation(BigInt(holder), { objectId: BigInt(target), objectType: 'character', likability: 'again' })).rejects.toMatchObject({
      code: 'RELATION_ALREADY_EXISTS',
    });
    // The new record's id is taken from a fresh load, found by its unique text.
    const addedRecord = (await records(service)).find((record) => record.likability === 'New tie')!;
    await service.updateCharacterRelation({ id: BigInt(String(addedRecord.id)), likability: 'Changed' });
    expect((await records(service)).some((record) => record.likability === 'Changed')).toBe(true);
    await service.deleteCharacterRelation(BigInt(String(addedRecord.id)));
    // The refused duplicate left nothing behind, and the delete brings the count back to where it
    // began.
    expect(await records(service)).toHaveLength(before.length);
  });

  it('answers a switched code, and applies a change whose reply is lost', async () => {
    const service = demoService();
    const [first] = await records(service);
    configureWorldRelationServer({ mutationErrorCode: 'CHARACTER_RELATION_OWNERSHIP_MISMATCH', mutationErrorStatus: 403 });
    await expect(service.deleteCharacterRelation(BigInt(String(first.id)))).rejects.toMatchObject({ code: 'CHARACTER_RELATION_OWNERSHIP_MISMATCH', statusCode: 403 });
    configureWorldRelationServer({ mutationErrorCode: null, loseMutationReplies: 1 });
    // Taken after the refused delete, so that the difference below covers the lost one alone.
    const sent = worldRelationState().mutations.length;
    await expect(service.deleteCharacterRelation(BigInt(String(first.id)))).rejects.toThrow();
    expect(worldRelationState().mutations.length).toBe(sent + 1);
    // The call failed, yet the record is gone: a rejected change may still have been applied, and
    // only a new load shows the true state.
    expect((await records(service)).some((record) => String(record.id) === String(first.id))).toBe(false);
  });

  it('refuses a relation read with a 503 fault and recovers after it', async () => {
    injectFault(RELATIONS_URL, { status: 503, times: 1 });
    // The fault covers one request. A retry would have met a working server and returned records,
    // so null also shows that a 503 is not repeated.
    expect(await demoService().getWorldRelations(world)).toBeNull();
    expect(await records()).not.toHaveLength(0);
  });
});

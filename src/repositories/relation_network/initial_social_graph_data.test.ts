/*
 * Tests the opening social graph in three layers, each cut off from the one below it. The service
 * suite runs on a recording post function that is given one reply or one error, the repository
 * suite on payloads made by serializing real snapshots, and the view model suite on a harness
 * whose loads and updates stay pending until a test settles them. Settling by hand fixes the order
 * in which overlapping loads, saves and disposal finish. The suites share three people whose keys
 * read like character:2, and world 5 at revision r1 is the normal case.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  InitialSocialGraphDirection,
  InitialSocialGraphPerson,
  InitialSocialGraphRevisionConflictException,
  InitialSocialGraphSnapshot,
  InitialSocialGraphUpdateCommand,
} from '../../models/relation_network/initial_social_graph';
import { ApiException, ApiFailureKind } from '../../services/api/api_exception';
import { InitialSocialGraphService, type InitialSocialGraphReply } from '../../services/relation_network/initial_social_graph_service';
import { recordingApplicationPost } from '../../../test_support/services/relation_network/application_post_test_support';
import { deferred } from '../../utils/deferred';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { InitialSocialGraphViewModel } from '../../view_models/relation_network/initial_social_graph_view_model';
import { InitialSocialGraphRepository } from './initial_social_graph_repository';

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const player = new InitialSocialGraphPerson('player', 1n, 'Lin');
const mira = new InitialSocialGraphPerson('character', 2n, 'Mira');
const bo = new InitialSocialGraphPerson('character', 3n, 'Bo');
/**
 * The defaults describe a direction that is not established and has nothing known. The changes are
 * spread last, so a test names just the fields it cares about, and two calls with the same
 * arguments give directions that are equal in value but are separate objects.
 */
const dir = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, changes: Partial<{ established: boolean; relation: string; knownFields: string[] }> = {}) =>
  new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0, knownFields: [], ...changes });
/**
 * Without options this gives an initialized, modern graph of world 5 at r1, which is the shape the
 * repository accepts as an answer to an update. A refusal case therefore needs to change one
 * option only.
 */
const snapshot = (directions: InitialSocialGraphDirection[], options: { worldId?: bigint; revision?: string; legacyOpen?: boolean; initialized?: boolean } = {}) =>
  new InitialSocialGraphSnapshot(options.worldId ?? 5n, options.initialized ?? true, options.legacyOpen ?? false, options.revision ?? 'r1', directions);
/**
 * The trip through text hands the repository what the JSON parser produces, not the in-memory
 * values that toJson returns.
 */
const payload = (value: InitialSocialGraphSnapshot) => obj(stringifyJson(value.toJson()));

function service(reply: InitialSocialGraphReply | Error, options: { token?: string } = {}) {
  const { collaborators, sent, expired } = recordingApplicationPost(reply, options);
  return { instance: new InitialSocialGraphService(collaborators), sent, expired };
}

describe('InitialSocialGraphService', () => {
  it('sends the trimmed token and companion id with a 15 s limit, and reads a bare snapshot as its payload', async () => {
    const { instance, sent } = service({ status: 200, text: '{"world_id":5,"revision":"r"}' });
    // The reply has neither a status nor a data member, so the whole object is the payload.
    // expect.anything() leaves open which number type the parser picks for world_id.
    expect(await instance.fetchByWorldId(5n)).toEqual({ world_id: expect.anything(), revision: 'r' });
    expect(sent).toEqual([{ url: 'read', token: 'tok', companionId: '77', body: { world_id: 5n }, timeoutMs: 15_000 }]);
  });

  // The rows fix both the order of the checks and the clean-up of codes. An expired session wins
  // over HTTP 500, and " Invalid-Token " still matches after differences in spaces, case and
  // hyphen are evened out. A code in the body beats the general one: 503 with "down" gives DOWN,
  // while 500 with HTML gives HTTP_ERROR.
  it.each<[string, InitialSocialGraphReply | Error, string, string]>([
    ['HTTP 409 with any body', { status: 409, text: 'busy' }, 'INITIAL_SOCIAL_GRAPH_REVISION_CONFLICT', 'The initial social graph changed on another device.'],
    ['the conflict code on a 200, in lower case', { status: 200, text: '{"status":"fail","code":"initial_social_graph_revision_conflict","message":"moved on"}' }, 'INITIAL_SOCIAL_GRAPH_REVISION_CONFLICT', 'moved on'],
    ['an expired session before the status', { status: 500, text: '{"status":" Invalid-Token "}' }, 'INVALID_TOKEN', 'Authentication expired while accessing the initial social graph.'],
    ['an expired-token code', { status: 200, text: '{"status":"fail","code":"token_invalid"}' }, 'INVALID_TOKEN', 'Authentication expired while accessing the initial social graph.'],
    ['HTTP 500 with an HTML body', { status: 500, text: '<html>' }, 'HTTP_ERROR', 'Initial social graph request failed with HTTP 500.'],
    ['HTTP 503 with its own code', { status: 503, text: '{"code":"down","message":"later"}' }, 'DOWN', 'later'],
    ['a 200 that is no JSON object', { status: 200, text: '[1]' }, 'INVALID_RESPONSE', 'The initial social graph response is not a JSON object.'],
    ['another status word without a message', { status: 200, text: '{"status":"error"}' }, 'API_ERROR', 'The initial social graph request failed.'],
    ['a payload that is no object', { status: 200, text: '{"status":"SUCCESS","data":[1]}' }, 'INVALID_RESPONSE', 'The initial social graph payload is not a JSON object.'],
    ['a time-out', new ApiException({ kind: ApiFailureKind.timeout, message: 't' }), 'REQUEST_TIMEOUT', 'The initial social graph request timed out.'],
    ['a lost connection', new ApiException({ kind: ApiFailureKind.network, message: 'n' }), 'NETWORK_ERROR', 'Unable to connect to the initial social graph service.'],
  ])('fails on %s', async (_name, reply, code, message) => {
    const { instance, expired } = service(reply);
    // Catching the rejection as a value lets one call be checked for its fields and for its class.
    // Should the call succeed by mistake, the payload lands here and fails the match on code.
    const failure = await instance.fetchByWorldId(5n).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code, message });
    // The conflict class must come with the conflict code and with no other one, since callers can
    // tell a conflict by its class.
    expect(failure instanceof InitialSocialGraphRevisionConflictException).toBe(code === 'INITIAL_SOCIAL_GRAPH_REVISION_CONFLICT');
    // The session callback has to run exactly once for an expired token, and must stay silent for
    // every other failure in the table.
    expect(expired).toHaveBeenCalledTimes(code === 'INVALID_TOKEN' ? 1 : 0);
  });

  it('sends nothing without a token or for world 0', async () => {
    // A token of one space is empty once trimmed, so it counts as missing. The world 0 call has
    // the same blank token but reports INVALID_WORLD_ID, which shows that the id is checked before
    // the token.
    const { instance, sent } = service({ status: 200, text: '{}' }, { token: ' ' });
    await expect(instance.update(new InitialSocialGraphUpdateCommand(5n, 'r', []))).rejects.toMatchObject({ code: 'TOKEN_REQUIRED', message: 'Authentication is required to update the initial social graph.' });
    await expect(instance.fetchByWorldId(0n)).rejects.toMatchObject({ code: 'INVALID_WORLD_ID' });
    expect(sent).toEqual([]);
  });
});

describe('InitialSocialGraphRepository checks', () => {
  const saved = snapshot([dir(mira, bo, { established: true }), dir(bo, mira)]);
  // The command sends the directions of the saved graph unchanged, so a reply built from that
  // graph is a full confirmation, and the cases below depart from it.
  const command = new InitialSocialGraphUpdateCommand(5n, 'r1', saved.directions);
  // Both functions are supplied, so the repository builds no service of its own.
  const repository = (reply: JsonObject) => new InitialSocialGraphRepository({ loader: async () => reply, updater: async () => reply });

  it('reads a snapshot nested under "snapshot" or given bare', async () => {
    expect((await repository({ snapshot: payload(saved) }).fetchByWorldId(5n)).directions).toHaveLength(2);
    expect((await repository(payload(saved)).fetchByWorldId(5n)).revision).toBe('r1');
  });

  // A load is judged by its shape and world; an update also by its flags and its keys. In the last
  // row the command sends two keys, mira to bo and bo to mira, and the reply holds one, so the
  // sets differ in size.
  it.each<[string, 'load' | 'update', JsonObject, string]>([
    ['a malformed snapshot', 'load', { world_id: 5 } as unknown as JsonObject, 'The initial social graph snapshot is malformed.'],
    ['another world on load', 'load', payload(snapshot([], { worldId: 6n })), 'The initial social graph belongs to another world.'],
    ['another world on update', 'update', payload(snapshot(saved.directions as InitialSocialGraphDirection[], { worldId: 6n })), 'The initial social graph update returned another world.'],
    ['a legacy-open reply', 'update', payload(snapshot(saved.directions as InitialSocialGraphDirection[], { legacyOpen: true })), 'The update did not return an initialized opening snapshot.'],
    ['an uninitialized reply', 'update', payload(snapshot(saved.directions as InitialSocialGraphDirection[], { initialized: false })), 'The update did not return an initialized opening snapshot.'],
    ['a reply missing a direction that was not sent', 'update', payload(snapshot([saved.directions[0]])), 'The update did not return the complete normalized opening graph.'],
  ])('refuses %s', async (_name, op, reply, message) => {
    const call = op === 'load' ? repository(reply).fetchByWorldId(5n) : repository(reply).update(command);
    await expect(call).rejects.toMatchObject({ code: 'INVALID_RESPONSE', message });
  });

  it('takes the returned revision as it comes, and refuses world 0 without asking', async () => {
    // The command expects r1 and the reply says r9. This passes because the repository compares
    // world, flags and direction keys, but not the revision.
    expect((await repository(payload(snapshot(saved.directions as InitialSocialGraphDirection[], { revision: 'r9' }))).update(command)).revision).toBe('r9');
    const loader = vi.fn();
    await expect(new InitialSocialGraphRepository({ loader, updater: loader }).fetchByWorldId(0n)).rejects.toThrow('worldId: Must be positive.');
    expect(loader).not.toHaveBeenCalled();
  });
});

/** A view model over a scripted repository whose replies the test settles. */
function harness(saved: InitialSocialGraphSnapshot = snapshot([dir(mira, bo, { established: true, relation: 'friend' }), dir(bo, mira), dir(player, mira)])) {
  // Each request appends one entry, so the length counts the requests sent and the index picks
  // which of them to settle, in whatever order a test needs.
  const loads: ReturnType<typeof deferred<InitialSocialGraphSnapshot>>[] = [];
  const updates: { command: InitialSocialGraphUpdateCommand; reply: ReturnType<typeof deferred<InitialSocialGraphSnapshot>> }[] = [];
  const model = new InitialSocialGraphViewModel({
    fetchByWorldId: () => {
      const reply = deferred<InitialSocialGraphSnapshot>();
      loads.push(reply);
      return reply.promise;
    },
    update: (command) => {
      const reply = deferred<InitialSocialGraphSnapshot>();
      updates.push({ command, reply });
      return reply.promise;
    },
  });
  // The load must be started before its reply is resolved, because the deferred reply enters the
  // list only when the model calls fetchByWorldId.
  const loaded = async () => {
    const load = model.load(5n);
    loads[loads.length - 1].resolve(saved);
    await load;
  };
  return { model, loads, updates, loaded, saved };
}

describe('InitialSocialGraphViewModel', () => {
  it('stages: equal to saved unstages, a new pair adds 2, a key keeps its first place', async () => {
    const { model, loaded } = harness();
    await loaded();
    const edited = dir(mira, bo, { established: true, relation: 'rival' });
    model.stageDirection(edited);
    expect(model.dirtyDirectionCount).toBe(1);
    // This value equals the saved direction, so the staged entry is dropped instead of being kept
    // as an edit that changes nothing.
    model.stageDirection(dir(mira, bo, { established: true, relation: 'friend' }));
    expect(model.isDirty).toBe(false);
    model.stagePairUpdates(dir(mira, bo, { established: true, relation: 'friend' }), dir(bo, mira));
    expect(model.dirtyDirectionCount).toBe(0);
    // The saved graph has no direction between bo and the player, so both sides count as edits
    // although they hold just default values.
    model.stagePairUpdates(dir(bo, player), dir(player, bo));
    expect(model.dirtyDirectionCount).toBe(2);
    model.stageDirection(edited);
    // Saved directions keep their order and staged ones replace them in place; new keys follow at
    // the end. The rival edit was staged last but is listed first, and 3 saved plus 2 new
    // directions give 5.
    expect(model.snapshot!.directions.map((d) => `${d.key}:${d.relation}`)).toEqual(['character:2>character:3:rival', 'character:3>character:2:', 'player:1>character:2:', 'character:3>player:1:', 'player:1>character:3:']);
    // The keys do form a matching pair here, character:2 and character:3. It is refused because
    // person 2 is called Mira on one side and Other on the other, so equal keys are not enough.
    expect(() => model.stagePairUpdates(dir(mira, bo), dir(bo, new InitialSocialGraphPerson('character', 2n, 'Other')))).toThrow('Pair updates must contain two directions for the same people.');
  });

  it('shows a legacy-open graph with all fields known; the first edit makes it an initialized modern graph', async () => {
    const { model, loaded } = harness(snapshot([dir(mira, bo)], { legacyOpen: true }));
    await loaded();
    // The direction was built with no known fields; the five come from the way a legacy-open graph
    // is presented. The next check shows that this filling-in does not count as an edit.
    expect([...model.directionBetween(mira.key, bo.key)!.knownFields]).toHaveLength(5);
    expect([model.snapshot!.legacyOpen, model.isDirty]).toEqual([true, false]);
    model.stageDirection(dir(bo, mira, { established: true }));
    expect([model.snapshot!.legacyOpen, model.snapshot!.initialized]).toEqual([false, true]);
  });

  it('saves the effective graph against the saved revision; nothing staged sends nothing', async () => {
    const { model, loaded, updates, saved } = harness();
    await loaded();
    // With nothing staged, save hands back the very snapshot object that was loaded, without a
    // request.
    expect(await model.save()).toBe(saved);
    expect(updates).toHaveLength(0);
    model.stageDirection(dir(bo, mira, { established: true }));
    const save = model.save();
    // The flag is already up when save returns its promise, so a caller sees the busy state before
    // any reply arrives.
    expect(model.isSaving).toBe(true);
    expect(updates[0].command.expectedRevision).toBe('r1');
    // One direction was edited, but all three are sent. The repository refuses a reply whose keys
    // differ from those sent, so a command with edits alone could not be confirmed by a whole
    // graph.
    expect(updates[0].command.directions).toHaveLength(3);
    const confirmed = snapshot(updates[0].command.directions as InitialSocialGraphDirection[], { revision: 'r2' });
    updates[0].reply.resolve(confirmed);
    expect(await save).toBe(confirmed);
    // The confirmed snapshot becomes the new base, so the next save would expect r2.
    expect([model.savedSnapshot, model.isDirty, model.isSaving]).toEqual([confirmed, false, false]);
  });

  it('keeps the edits and the old revision after a conflict, until discarded', async () => {
    const { model, loaded, updates } = harness();
    await loaded();
    model.stageDirection(dir(bo, mira, { established: true }));
    const save = model.save();
    updates[0].reply.reject(new InitialSocialGraphRevisionConflictException('moved'));
    await expect(save).rejects.toBeInstanceOf(InitialSocialGraphRevisionConflictException);
    // The base stays at r1 along with the edit, so a conflict loses no work and does not quietly
    // move the edit onto a newer graph.
    expect([model.dirtyDirectionCount, model.savedSnapshot!.revision, model.errorMessage]).toEqual([1, 'r1', 'moved']);
    // The second argument forces a reload, which would replace the base under the staged edit. An
    // unforced load of the held world asks for nothing, and so is allowed with edits.
    await expect(model.load(5n, true)).rejects.toThrow('Discard staged opening graph edits before loading.');
    model.discard();
    expect([model.isDirty, model.errorMessage]).toEqual([false, null]);
  });

  it.each<[string, (model: InitialSocialGraphViewModel) => unknown, string]>([
    ['editing before a load', (m) => m.stageDirection(dir(mira, bo)), 'Load an opening graph before editing.'],
    ['saving before a load', (m) => m.save(), 'Load an opening graph before saving.'],
  ])('refuses %s', async (_name, run, message) => {
    const { model } = harness();
    // stageDirection throws at once while save returns a rejected promise. The async wrapper turns
    // both into a rejection, so one assertion fits both rows.
    await expect(async () => run(model)).rejects.toThrow(message);
  });

  it('refuses edits, loads and a second save while a save runs, and everything after disposal', async () => {
    const { model, loaded } = harness();
    await loaded();
    model.stageDirection(dir(bo, mira, { established: true }));
    // The reply is left pending on purpose, so that the save is still running at the checks below.
    // The empty catch keeps a later rejection from surfacing as unhandled.
    void model.save().catch(() => undefined);
    expect(() => model.stageDirection(dir(mira, bo))).toThrow('The opening graph is busy.');
    await expect(model.save()).rejects.toThrow('The opening graph is already being saved.');
    await expect(model.load(5n, true)).rejects.toThrow('Cannot load while the opening graph is being saved.');
    expect(() => model.discard()).toThrow('Cannot discard while the opening graph is being saved.');
    model.dispose();
    // The update is still unanswered here, but the message is now the one about disposal, not the
    // one about saving.
    await expect(model.load(5n)).rejects.toThrow('The opening graph editor has been disposed.');
  });

  it('loads the held world once (even with edits staged); a second load joins a running one', async () => {
    const { model, loads } = harness();
    const first = model.load(5n);
    // The first load is still pending, so this call must share its request; a second entry in the
    // list would mean a duplicate fetch.
    void model.load(5n);
    expect(loads).toHaveLength(1);
    loads[0].resolve(snapshot([]));
    await first;
    model.stageDirection(dir(bo, mira, { established: true }));
    await model.load(5n);
    expect([loads.length, model.isDirty]).toEqual([1, true]);
  });

  it('lets a newer load win over a delayed first one, and drops a save superseded by disposal', async () => {
    const { model, loads, updates, loaded } = harness();
    const slow = model.load(5n);
    // Forcing skips the join and sends a second request. Its reply is settled first, and the older
    // one arriving afterwards must not overwrite it.
    const fresh = model.load(5n, true);
    loads[1].resolve(snapshot([], { revision: 'new' }));
    await fresh;
    loads[0].resolve(snapshot([], { revision: 'old' }));
    await slow;
    expect(model.savedSnapshot!.revision).toBe('new');
    const failed = model.load(5n, true);
    loads[2].reject(new Error('offline'));
    // A failed load completes normally and leaves its error in errorMessage, with the previous
    // snapshot kept. A failed save differs: it rejects.
    await failed;
    expect([model.savedSnapshot!.revision, model.errorMessage]).toEqual(['new', 'offline']);

    await loaded();
    model.stageDirection(dir(bo, mira, { established: true }));
    // The listener is added after staging, so the edit's own notification is not counted. The
    // single call expected below covers the save, the disposal and the late reply together.
    const listener = vi.fn();
    model.addListener(listener);
    const save = model.save();
    model.dispose();
    // This reply would be a valid confirmation, so it is the disposal and not its content that
    // makes the model drop it.
    updates[0].reply.resolve(snapshot(updates[0].command.directions as InitialSocialGraphDirection[], { revision: 'r2' }));
    await save;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

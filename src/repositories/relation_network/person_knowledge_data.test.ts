/*
 * Tests known-field data from the HTTP reply to the view model. The service suite covers request
 * and failure mapping, and the repository suite covers which replies count as confirming an
 * update. The view model suite puts the real repository over pending loaders, so its updates pass
 * through the same confirmation checks. World 5, with character 1 observing player 9, is the pair
 * used for updates throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { CognitionEntityKey, PersonKnowledgeSnapshot, PersonKnowledgeUpdateCommand } from '../../models/relation_network/person_knowledge';
import { ApiException, ApiFailureKind } from '../../services/api/api_exception';
import { PersonKnowledgeService, type PersonKnowledgeReply } from '../../services/relation_network/person_knowledge_service';
import { recordingApplicationPost } from '../../../test_support/services/relation_network/application_post_test_support';
import { deferred } from '../../utils/deferred';
import { parseJson, type JsonObject } from '../../utils/json';
import { PersonKnowledgeViewModel } from '../../view_models/relation_network/person_knowledge_view_model';
import { PersonKnowledgeRepository } from './person_knowledge_repository';

const obj = (text: string) => parseJson(text) as JsonObject;
const ch = (id: number) => new CognitionEntityKey('character', BigInt(id));
const pl = (id: number) => new CognitionEntityKey('player', BigInt(id));
/**
 * The defaults of the row helper further down describe the same pair, so a row with the same
 * fields is an exact confirmation of this command.
 */
const command = (fields: string[] = ['name']) => new PersonKnowledgeUpdateCommand(5n, ch(1), pl(9), fields);

function service(reply: PersonKnowledgeReply | Error, options: { token?: string } = {}) {
  const { collaborators, sent, expired } = recordingApplicationPost(reply, options);
  return { instance: new PersonKnowledgeService(collaborators), sent, expired };
}

describe('PersonKnowledgeService', () => {
  it('sends the trimmed token and companion id with a 15 s limit', async () => {
    const { instance, sent } = service({ status: 200, text: '{"status":"success","data":{"world_id":5,"cognitions":[]}}' });
    await instance.fetchByWorldId(5n);
    expect(sent).toEqual([{ url: 'read', token: 'tok', companionId: '77', body: { world_id: 5n }, timeoutMs: 15_000 }]);
  });

  // Missing data on a read is filled in as an empty snapshot of the asked world. In the second row
  // world 5 is asked for and the reply names world 8, which is kept: the id in the reply wins over
  // the fallback passed to fromJson.
  it.each([
    ['success without data: an empty snapshot of the asked world', { status: 200, text: '{"status":"success","data":null}' }, [5n, 0]],
    ['no status: the reply is the payload', { status: 200, text: '{"world_id":8,"cognitions":[' + '{"observer_type":"character","observer_id":1,"target_type":"player","target_id":9,"known_fields":["name"]}]}' }, [8n, 1]],
  ])('reads %s', async (_name, reply, [worldId, rows]) => {
    const snapshot = PersonKnowledgeSnapshot.fromJson(await service(reply).instance.fetchByWorldId(5n), 5n);
    expect([snapshot.worldId, snapshot.cognitions.length, snapshot.legacyOpen]).toEqual([worldId, rows, false]);
  });

  // Reads and updates share their codes but word their messages differently. They part on null
  // data: a read takes it as empty, as shown above, while an update refuses it because nothing
  // would confirm the change. The code " BUSY " is trimmed before it is reported.
  it.each([
    ['read', 'an expired session before the status', { status: 500, text: '{"status":" Invalid-Token "}' }, 'INVALID_TOKEN', 'Authentication expired while loading cognition data.'],
    ['update', 'an expired-token code on a 200', { status: 200, text: '{"status":"fail","code":"token_expired"}' }, 'INVALID_TOKEN', 'Authentication expired while updating cognition data.'],
    ['read', 'HTTP 503 without a message', { status: 503, text: '<html>' }, 'HTTP_ERROR', 'Cognition request failed with HTTP 503.'],
    ['update', 'a refused update with its own code', { status: 409, text: '{"code":" BUSY ","message":"later"}' }, 'BUSY', 'later'],
    ['read', 'a body that is no object', { status: 200, text: '[1]' }, 'INVALID_RESPONSE', 'The cognition response is not a JSON object.'],
    ['update', 'a failed status', { status: 200, text: '{"status":"error"}' }, 'API_ERROR', 'The cognition update failed.'],
    ['read', 'a payload that is no object', { status: 200, text: '{"status":"success","data":[1]}' }, 'INVALID_RESPONSE', 'The cognition payload is not a JSON object.'],
    ['update', 'an update without payload', { status: 200, text: '{"status":"success","data":null}' }, 'INVALID_RESPONSE', 'The cognition update payload is not a JSON object.'],
    ['read', 'a time-out', new ApiException({ kind: ApiFailureKind.timeout, message: 't' }), 'REQUEST_TIMEOUT', 'Loading cognition data timed out.'],
    ['update', 'a lost connection', new ApiException({ kind: ApiFailureKind.network, message: 'n' }), 'NETWORK_ERROR', 'Unable to connect while updating cognition data.'],
  ])('%s fails on %s', async (op, _name, reply, code, message) => {
    const { instance, expired } = service(reply);
    const call = op === 'read' ? instance.fetchByWorldId(5n) : instance.updateKnownFields(command());
    await expect(call).rejects.toMatchObject({ code, message });
    expect(expired).toHaveBeenCalledTimes(code === 'INVALID_TOKEN' ? 1 : 0);
  });

  it('sends nothing without a token or for world 0', async () => {
    const { instance, sent } = service({ status: 200, text: '{}' }, { token: '  ' });
    await expect(instance.fetchByWorldId(5n)).rejects.toMatchObject({ code: 'TOKEN_REQUIRED' });
    // The token is blank here too, so this code shows that the world id is checked first.
    await expect(instance.fetchByWorldId(0n)).rejects.toMatchObject({ code: 'INVALID_WORLD_ID' });
    expect(sent).toEqual([]);
  });
});

/**
 * This snapshot holds a row for observer 2, not for the updated observer 1. That makes a merge
 * visible: if 2 is still there afterwards the reply was merged, and if it is gone the reply
 * replaced the snapshot.
 */
const current = PersonKnowledgeSnapshot.fromJson(obj('{"world_id":5,"cognitions":[{"observer_type":"character","observer_id":2,"target_type":"player","target_id":9,"known_fields":["age"]}]}'), 5n);
/**
 * The fields argument is raw JSON text pasted into the row, so a test can pass spellings that the
 * model itself might not produce.
 */
const row = (fields: string, observer = 1, targetType = 'player', target = 9) =>
  `{"observer_type":"character","observer_id":${observer},"target_type":"${targetType}","target_id":${target},"known_fields":${fields}}`;

describe('PersonKnowledgeRepository update confirmation', () => {
  const update = (payload: string, fields: string[] = ['name']) => new PersonKnowledgeRepository({ loader: async () => ({}), updateLoader: async () => obj(payload) }).updateKnownFields(command(fields), current);

  // A full snapshot replaces the current one, so only observer 1 remains, whereas a single row is
  // merged and gives 2, then 1. An empty field list is confirmed either by a snapshot without the
  // pair or by a row with no fields, and that row is not added, which leaves 2 alone.
  it.each([
    ['a snapshot reply', `{"world_id":"5","legacy_open":false,"cognitions":[${row('["name"]')}]}`, ['name'], [1n]],
    ['a nested snapshot', `{"snapshot":{"world_id":5,"legacy_open":false,"cognitions":[${row('["name"]')}]}}`, ['name'], [1n]],
    ['"cognition" with one row', `{"cognition":${row('["name"]')}}`, ['name'], [2n, 1n]],
    ['the row alone', row('["name"]'), ['name'], [2n, 1n]],
    ['an empty list confirmed by a snapshot without the pair', `{"world_id":5,"legacy_open":false,"cognitions":[]}`, [], []],
    ['an empty list confirmed by a row', row('[]'), [], [2n]],
  ])('takes %s', async (_name, payload, fields, observers) => {
    const snapshot = await update(payload, fields);
    expect(snapshot.cognitions.map((c) => c.observer.id)).toEqual(observers);
  });

  // Confirmation is strict. Asking for name and getting name and age fails, legacy_open must be a
  // real false and not 0, "Name" is not accepted for "name", and a row from player 9 to character
  // 1 does not answer for character 1 to player 9.
  it.each([
    ['extra fields', `{"world_id":5,"legacy_open":false,"cognitions":[${row('["name","age"]')}]}`, 'UNCONFIRMED_UPDATE', 'did not confirm the requested fields'],
    ['no world', `{"legacy_open":false,"cognitions":[]}`, 'INVALID_RESPONSE', 'did not identify its world'],
    ['another world', `{"world_id":6,"legacy_open":false,"cognitions":[]}`, 'INVALID_RESPONSE', 'for another world'],
    ['legacy open as 0', `{"world_id":5,"legacy_open":0,"cognitions":[]}`, 'INVALID_RESPONSE', 'invalid modern-world snapshot'],
    ['a non-canonical row', `{"world_id":5,"legacy_open":false,"cognitions":[${row('["Name"]')}]}`, 'INVALID_RESPONSE', 'invalid cognition row'],
    ['duplicate rows', `{"world_id":5,"legacy_open":false,"cognitions":[${row('["name"]')},${row('["name"]')}]}`, 'INVALID_RESPONSE', 'duplicate cognition rows'],
    ['the reverse direction', '{"observer_type":"player","observer_id":9,"target_type":"character","target_id":1,"known_fields":["name"]}', 'INVALID_RESPONSE', 'did not confirm the requested direction'],
  ])('refuses %s', async (_name, payload, code, message) => {
    await expect(update(payload)).rejects.toMatchObject({ code, message: expect.stringContaining(message) });
  });

  it('sends nothing for a snapshot of another world', async () => {
    const updateLoader = vi.fn();
    const repository = new PersonKnowledgeRepository({ loader: async () => ({}), updateLoader });
    // The command targets world 6 and the current snapshot is of world 5. The mismatch is found
    // before the loader is called, so no change reaches the server.
    await expect(repository.updateKnownFields(new PersonKnowledgeUpdateCommand(6n, ch(1), pl(9), []), current)).rejects.toThrow('must target the same world');
    expect(updateLoader).not.toHaveBeenCalled();
  });
});

describe('PersonKnowledgeViewModel', () => {
  function model() {
    // Each request waits here until a test settles it, so replies can be made to arrive out of
    // order.
    const loads: ReturnType<typeof deferred<JsonObject>>[] = [];
    const updates: ReturnType<typeof deferred<JsonObject>>[] = [];
    const repository = new PersonKnowledgeRepository({
      loader: () => {
        const call = deferred<JsonObject>();
        loads.push(call);
        return call.promise;
      },
      updateLoader: () => {
        const call = deferred<JsonObject>();
        updates.push(call);
        return call.promise;
      },
    });
    return { vm: new PersonKnowledgeViewModel(repository), loads, updates };
  }
  const world = (id: number, rows = '') => obj(`{"world_id":${id},"legacy_open":false,"cognitions":[${rows}]}`);

  it('loads once per world unless forced, and a delayed first load loses to the second', async () => {
    const { vm, loads } = model();
    const first = vm.load(5n);
    void vm.load(5n);
    expect(loads).toHaveLength(1);
    const second = vm.load(5n, true);
    loads[1].resolve(world(5, row('["age"]')));
    await second;
    // The older reply has no rows and the newer one has a single row, so the count of 1 below
    // shows that the late reply was ignored.
    loads[0].resolve(world(5));
    await first;
    expect(vm.snapshot?.cognitions).toHaveLength(1);
  });

  it('keeps the previous snapshot after a refused update and raises the failure', async () => {
    const { vm, loads, updates } = model();
    const load = vm.load(5n);
    loads[0].resolve(world(5));
    await load;
    const update = vm.updateKnownFields(5n, ch(1), pl(9), ['name']);
    expect(vm.isUpdating).toBe(true);
    // The first update is still unanswered, so a second one is refused, not queued.
    await expect(vm.updateKnownFields(5n, ch(1), pl(9), ['age'])).rejects.toThrow('already in progress');
    // The request was for name alone. The extra age makes the repository reject the reply, and the
    // view model must then keep the empty snapshot it had.
    updates[0].resolve(world(5, row('["name","age"]')));
    await expect(update).rejects.toMatchObject({ code: 'UNCONFIRMED_UPDATE' });
    expect(vm.snapshot?.cognitions).toEqual([]);
    expect(vm.errorMessage).toBe('The cognition update response did not confirm the requested fields.');
  });

  it('completes an update superseded by a load quietly', async () => {
    const { vm, loads, updates } = model();
    const load = vm.load(5n);
    loads[0].resolve(world(5));
    await load;
    const update = vm.updateKnownFields(5n, ch(1), pl(9), ['name']);
    // A forced load is allowed while an update runs and takes over from it. The update's later
    // failure is therefore swallowed: its promise resolves and no error is left behind.
    const reload = vm.load(5n, true);
    updates[0].reject(new Error('late'));
    await expect(update).resolves.toBeUndefined();
    loads[1].resolve(world(5));
    await reload;
    expect(vm.error).toBeNull();
  });

  it.each([
    ['no snapshot', null, 'Load the requested world before updating cognition.'],
    ['a legacy world', obj('{"world_id":5,"legacy_open":true}'), 'Legacy cognition snapshots are read-only.'],
  ])('refuses an update with %s', async (_name, payload, message) => {
    const { vm, loads } = model();
    // A null payload stands for the case where no load was ever made.
    if (payload != null) {
      const load = vm.load(5n);
      loads[0].resolve(payload);
      await load;
    }
    await expect(vm.updateKnownFields(5n, ch(1), pl(9), ['name'])).rejects.toThrow(message);
  });

  it('drops results after disposal without notifying', async () => {
    const { vm, loads } = model();
    const listener = vi.fn();
    const load = vm.load(5n);
    // The listener joins after the load has begun, so a notification from its start is not
    // counted, and any call would have to come from the disposal or the late reply.
    vm.addListener(listener);
    vm.dispose();
    loads[0].resolve(world(5));
    await load;
    expect([vm.snapshot, listener.mock.calls.length]).toEqual([null, 0]);
    // A load already running at disposal ends quietly, but a new update is refused with an error.
    await expect(vm.updateKnownFields(5n, ch(1), pl(9), [])).rejects.toThrow('after disposal');
  });
});

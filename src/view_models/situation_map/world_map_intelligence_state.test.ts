/*
 * Exercises WorldMapIntelligenceState against an in-memory service and a stubbed points account,
 * so loading, selection, completion and quoting run without a network. Each test describes a world
 * as data, lets `stateOf` wire it to a fresh state, then compares the state's fields with the
 * calls the fake recorded. Tests about places or players call `load` first, because nodes,
 * intelligence and the player id are empty until then. Tests that need to look at a load midway
 * gate the place queries and let them go by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { BillingCapabilities } from '../../models/points/asset_account';
import { FixedActionAuthorization } from '../../models/points/fixed_action_authorization';
import { WorldMapAtlas } from '../../models/situation_map/world_map_atlas';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { LocationEventCompletion } from '../../services/situation_map/world_intelligence_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { DetailTab, WorldMapIntelligenceState, type SituationMapBilling, type SituationMapService } from './world_map_intelligence_state';

/**
 * Shared by all states here, since the state only reads the world id and title from it, in its
 * constructor.
 */
const relation = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":7,"title":"Harbour World"}}') as JsonObject);
/**
 * The cast is unchecked: the text must be a JSON array of objects.
 */
const objects = (json: string) => parseJson(json) as JsonObject[];
/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets a load
 * advance to its next gated query.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fake reads these fields at call time, so a test may change the object between two loads. A
 * field left out gives an empty result, an Error in `atlas` is thrown, and a missing `completion`
 * counts as completed.
 */
interface FakeWorld {
  atlas?: WorldMapAtlas | null | Error;
  scenes?: JsonObject[];
  players?: JsonObject[];
  characters?: JsonObject[];
  places?: Record<string, JsonObject>;
  completion?: LocationEventCompletion;
  /** Place queries wait until released. */
  gated?: boolean;
}

/**
 * List calls and completions are logged by name in `calls`, place queries by place in
 * `placeQueries`. Each entry is pushed before anything is awaited, so the order of the log is the
 * order in which the state made the calls, even inside one Promise.all.
 */
function fakeService(world: FakeWorld) {
  const calls: string[] = [];
  const placeQueries: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const waiting: (() => void)[] = [];
  const service: SituationMapService = {
    queryWorldAtlas: async () => {
      calls.push('atlas');
      // Checked on each call, which lets a retry succeed once the test has replaced the Error.
      if (world.atlas instanceof Error) throw world.atlas;
      return world.atlas ?? null;
    },
    queryWorldMap: async () => (calls.push('map'), world.scenes ?? []),
    getMapRelationInfo: async () => (calls.push('relations'), {}),
    queryCharactersByWorldId: async () => (calls.push('characters'), world.characters ?? []),
    getPlayersByWorldId: async () => (calls.push('players'), world.players ?? []),
    getObjectPicturesByWorldId: async () => (calls.push('pictures'), []),
    queryLocationIntelligence: async (_id, place) => {
      placeQueries.push(place);
      inFlight += 1;
      // The peak is taken on entry, before the gate. Ungated queries enter and leave in one
      // synchronous run and never overlap here, so concurrency can only be measured in a gated
      // world.
      maxInFlight = Math.max(maxInFlight, inFlight);
      if (world.gated) await new Promise<void>((resolve) => waiting.push(resolve));
      inFlight -= 1;
      // A place without an entry reads as an empty reply, meaning intelligence that names nobody.
      return world.places?.[place] ?? {};
    },
    completeLocationEvent: async () => (calls.push('complete'), world.completion ?? LocationEventCompletion.completed),
  };
  // Emptying the list while releasing means one call frees just the queries waiting now; the next
  // batch needs its own release.
  const release = () => waiting.splice(0).forEach((resolve) => resolve());
  // `stats` is a function because the counters are plain numbers: returned directly, they would
  // stay frozen at 0.
  return { service, calls, placeQueries, release, stats: () => ({ inFlight, maxInFlight }) };
}

const en = new AppLocalizationsEn();
const stateOf = (world: FakeWorld, billing?: SituationMapBilling) => {
  const fake = fakeService(world);
  // Both collaborators must be passed, or the state would fall back to the real service and the
  // shared AssetService. English is fixed because the tests compare literal texts.
  const state = new WorldMapIntelligenceState(relation, { service: fake.service, billing: billing ?? noAccount(), localizations: () => en });
  return { state, ...fake };
};

/**
 * With a null account `quoteCompletion` returns before it touches capabilities or quotes. `staged`
 * exposes what `completeEvent` handed over.
 */
function noAccount(): SituationMapBilling & { staged: FixedActionAuthorization[] } {
  const staged: FixedActionAuthorization[] = [];
  return {
    account: null,
    capabilities: null,
    refreshCapabilities: async () => BillingCapabilities.fromJson({}),
    quoteFixedAction: async () => {
      // Reaching this would turn the quote into `ok: false` and so fail the case that expects `ok:
      // true`.
      throw new Error('not quoted');
    },
    stageConfirmedAction: (a) => void staged.push(a),
    staged,
  };
}

const atlas = WorldMapAtlas.fromJson(parseJson('{"upload_key":"m.png","location_markers":[{"name":"Pier","x":0.5,"y":0.5}]}'))!;

describe('loading', () => {
  // The atlas comes first and alone, because its result decides whether relations are requested;
  // the rest follow in the order of the state's Promise.all. Place queries are logged separately
  // and so don't appear in these lists.
  it.each([
    ['with an atlas: four list calls, no relations', atlas, ['atlas', 'map', 'characters', 'players', 'pictures']],
    ['without one: five', null, ['atlas', 'map', 'relations', 'characters', 'players', 'pictures']],
  ])('%s', async (_name, worldAtlas, calls) => {
    const { state, calls: made } = stateOf({ atlas: worldAtlas });
    await state.load();
    expect(made).toEqual(calls);
  });

  it('queries at most four places at a time, batch after batch', async () => {
    // Ten places split into batches of 4, 4 and 2, so the last batch is a partial one.
    const scenes = objects(JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ name: `P${i}` }))));
    const { state, placeQueries, release, stats } = stateOf({ atlas: null, scenes, gated: true });
    // Not awaited yet: the load can't finish until the loop below has released all three batches.
    const loading = state.load();
    const seen: number[] = [];
    for (let batch = 0; batch < 3; batch++) {
      // The tick must come before the count, so that the load has reached the gate. The count is
      // cumulative: 4, then 8, then 10. Starting a batch before the previous one ended would show
      // up as a larger early number.
      await tick();
      seen.push(placeQueries.length);
      release();
    }
    await loading;
    expect(seen).toEqual([4, 8, 10]);
    expect(stats().maxInFlight).toBe(4);
    expect(state.loading).toBe(false);
  });

  it('selects the first player place, reads the player id from "player_id", and leaves the panel closed', async () => {
    // Gate is listed ahead of Pier, so selecting Pier shows that the player's place wins over the
    // first one. The player has no `id`, which forces the fallback to `player_id`, and its text
    // "17" must become the bigint 17n.
    const { state } = stateOf({ atlas: null, scenes: objects('[{"name":"Gate"},{"name":"Pier"}]'), players: objects('[{"player_id":"17","location":"Pier"}]') });
    await state.load();
    expect([state.selectedLocation, state.playerId, state.detailOpen]).toEqual(['Pier', 17n, false]);
  });

  it('selects the first place when the player stands nowhere known, and names the unknown place', async () => {
    // The player has no location, so the single node carries the localized unknown name, and that
    // name is also what gets queried.
    const { state, placeQueries } = stateOf({ atlas: null, players: objects('[{"name":"P"}]') });
    await state.load();
    expect([state.selectedLocation, placeQueries]).toEqual(['Unknown location', ['Unknown location']]);
  });

  it('shows the atlas failure with the prefix and retries', async () => {
    // Kept in a variable so the same fake can fail once and then answer: `load` clears the error
    // when it starts again.
    const world: FakeWorld = { atlas: new Error('Map lookup failed (HTTP 500)') };
    const { state } = stateOf(world);
    await state.load();
    expect([state.loading, state.error]).toEqual([false, 'Failed to load World Intelligence: Map lookup failed (HTTP 500)']);
    world.atlas = atlas;
    await state.load();
    expect([state.error, state.atlas]).toEqual([null, atlas]);
  });

  it('drops the results of a load when the state is disposed meanwhile', async () => {
    const { state, placeQueries, release } = stateOf({ atlas: null, scenes: objects('[{"name":"A"}]'), gated: true });
    const loading = state.load();
    // Brings the load to the gated query for A, so the disposal falls between the request and its
    // reply.
    await tick();
    state.dispose();
    release();
    await loading;
    // `loading` stays true because the load returns at its liveness check, before it stores
    // intelligence or touches the flag.
    expect([placeQueries, state.loading, state.intelByLocation.size]).toEqual([['A'], true, 0]);
  });
});

describe('what a place shows', () => {
  const places = {
    Pier: parseJson('{"data":[{"name":"Ada","character_id":1}]}') as JsonObject,
  };
  // Ada is in both sources, Bo only among the node characters. Pier's intelligence names Ada, so
  // Bo is left out there; Gate has no intelligence, so Cy comes from the node.
  const characters = objects('[{"id":1,"name":"Ada","location":"Pier"},{"id":2,"name":"Bo","location":"Pier"},{"id":3,"name":"Cy","location":"Gate"}]');
  const players = objects('[{"id":9,"name":"Me","location":"Pier"}]');

  it('the intelligence people and the node players, once each; the node characters only when it names nobody', async () => {
    const { state } = stateOf({ atlas: null, places, characters, players });
    await state.load();
    expect(state.displayIntelFor('Pier').characters.map((p) => p.name)).toEqual(['Ada', 'Me']);
    expect(state.displayIntelFor('Gate').characters.map((p) => p.name)).toEqual(['Cy']);
  });

  it('a tap on a place opens the events tab, a tap on its people the people tab, with the plan choice reset', async () => {
    const { state } = stateOf({ atlas: null, places, characters, players });
    await state.load();
    // The plan goes first because `selectPlan` clears the hour; in the other order there would be
    // no hour left for `selectLocation` to reset.
    state.selectPlan(2);
    state.selectHour(5);
    state.selectLocation('Gate');
    expect([state.detailOpen, state.tabIndex, state.selectedPlanIndex, state.selectedHour]).toEqual([true, DetailTab.events, 0, null]);
    state.selectLocation('Pier', DetailTab.people);
    expect([state.selectedLocation, state.tabIndex]).toEqual(['Pier', DetailTab.people]);
  });
});

describe('completing an event', () => {
  const authorization = new FixedActionAuthorization({ actionCode: 'complete_location_event', idempotencyKey: 'k', priceVersion: 'v', points: '0.50' });
  // Gives the state a player id, without which `completeEvent` answers false before it sends
  // anything.
  const players = objects('[{"id":9,"location":"Pier"}]');

  // The last number counts queries for Pier: one from the load, plus one when the outcome is
  // anything but refused.
  it.each([
    ['completed: the place is read again', LocationEventCompletion.completed, true, 2],
    ['no reply: read again before the failure, so it is not offered twice', LocationEventCompletion.noReply, false, 2],
    ['refused: nothing more', LocationEventCompletion.refused, false, 1],
  ])('%s', async (_name, completion, result, queries) => {
    const { state, placeQueries } = stateOf({ atlas: null, players, completion });
    await state.load();
    expect(await state.completeEvent(5n, 'Pier', null)).toBe(result);
    expect(placeQueries.filter((p) => p === 'Pier')).toHaveLength(queries);
  });

  it('without a player answers false, sends nothing and stages nothing', async () => {
    const billing = noAccount();
    const { state, calls } = stateOf({ atlas: null }, billing);
    await state.load();
    // A quote is passed on purpose: the player check precedes staging, so no authorization is
    // staged for a request that is never sent.
    expect(await state.completeEvent(5n, 'Pier', authorization)).toBe(false);
    expect([calls.includes('complete'), billing.staged.length]).toEqual([false, 0]);
  });

  it('stages the confirmed quote before sending', async () => {
    const billing = noAccount();
    const { state } = stateOf({ atlas: null, players }, billing);
    await state.load();
    await state.completeEvent(5n, 'Pier', authorization);
    expect(billing.staged).toEqual([authorization]);
  });
});

describe('one decision per event', () => {
  it('a second tap while a completion runs asks for nothing; the event is free again once it ends, also after a failure', async () => {
    const { state } = stateOf({ atlas: null });
    const decisions: string[] = [];
    // Assigned inside the promise executor, which runs synchronously because `runCompletion` calls
    // the decision before its first await.
    let finish!: () => void;
    const first = state.runCompletion(5n, () => {
      decisions.push('first');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    // Returns at once, since 5n is still marked as running. The mark is kept per event, so 6n
    // below runs normally and is free again when awaited.
    await state.runCompletion(5n, async () => void decisions.push('second tap'));
    await state.runCompletion(6n, async () => void decisions.push('another event'));
    expect([state.isCompleting(5n), state.isCompleting(6n)]).toEqual([true, false]);
    finish();
    await first;
    expect(state.isCompleting(5n)).toBe(false);
    // The failure reaches the caller, yet the mark is removed on the way out; otherwise the later
    // tap would be dropped.
    await expect(state.runCompletion(5n, async () => Promise.reject(new Error('sheet failed')))).rejects.toThrow('sheet failed');
    await state.runCompletion(5n, async () => void decisions.push('later tap'));
    expect(decisions).toEqual(['first', 'another event', 'later tap']);
  });
});

describe('quoting a completion', () => {
  // An empty object is enough for `account`, which is only compared with null. Null capabilities
  // force the refresh, so the JSON passed in decides whether billing is on.
  const account = (capabilities: string, quote: () => Promise<FixedActionAuthorization>): SituationMapBilling => ({
    account: {},
    capabilities: null,
    refreshCapabilities: async () => BillingCapabilities.fromJson(parseJson(capabilities) as JsonObject),
    quoteFixedAction: quote,
    stageConfirmedAction: () => undefined,
  });
  const quoted = async () => new FixedActionAuthorization({ actionCode: 'complete_location_event', idempotencyKey: 'k', points: '0.50' });

  // Matching is partial, so the authorization inside a successful quote isn't compared. No load is
  // needed, as quoting uses only billing and texts.
  it.each<[string, SituationMapBilling, object]>([
    ['no points account: nothing quoted', noAccount(), { ok: true, priceText: '1 Spark', points: null }],
    ['the quoted price', account('{"fixed_action_billing_enabled":true}', quoted), { ok: true, priceText: '0.50 Dadeva', points: '0.50' }],
    ['billing switched off', account('{"fixed_action_billing_enabled":false}', quoted), { ok: false, message: 'This Dadeva feature is being upgraded. Please try again later.' }],
    [
      'a refused price',
      account('{"fixed_action_billing_enabled":true}', async () => {
        throw new BillingApiException({ code: 'REQUEST_FAILED', message: 'price refused', statusCode: 500 });
      }),
      { ok: false, message: 'price refused' },
    ],
  ])('%s', async (_name, billing, expected) => {
    const { state } = stateOf({ atlas: null }, billing);
    expect(await state.quoteCompletion()).toMatchObject(expected);
  });
});

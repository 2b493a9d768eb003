/*
 * Runs the client's WorldIntelligenceService and AssetService against the demo replies through a
 * real fetch client, so request building, reply parsing and billing are checked together. Before
 * each test a fresh token, platform and service are set up, and the points account is
 * bootstrapped. The tests first read atlases and places, then complete events, because an event
 * can be completed only after a place query has handed out its id. Completions are checked on both
 * sides: in the client's account balance and in the demo state's replies and completions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../../src/config/url_config';
import { LocationIntel } from '../../../src/models/situation_map/location_intel';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService } from '../../../src/services/points/asset_service';
import { LocationEventCompletion, WorldIntelligenceService } from '../../../src/services/situation_map/world_intelligence_service';
import { parseJson, type JsonObject } from '../../../src/utils/json';
import { issueTokens } from '../identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { DEMO_POINTS_MINOR, setDemoPointsBalance } from './billing';
import { situationDemoWorlds, situationMapState } from './world_intelligence_state';

let token = '';
let service: WorldIntelligenceService;

beforeEach(async () => {
  AssetService.resetForTesting();
  // The token comes first because the secure storage below is filled with it. The service's
  // getToken closure reads the same variable.
  ({ accessToken: token } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!));
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: token } }));
  installPlatform({ http: new FetchHttpClient() });
  await AssetService.instance.ensureBootstrap();
  service = new WorldIntelligenceService({ http: new FetchHttpClient(), session: { getToken: async () => token }, orrivelId: () => DEMO_ACCOUNT.companionId.toString() });
});

const world = (kind: 'atlas' | 'graph' | 'pending', language = 'zh') => situationDemoWorlds().find((w) => w.kind === kind && w.language === language)!;

/** Completes an event at the price quoted now, as the confirmation does. */
async function complete(eventId: bigint): Promise<LocationEventCompletion> {
  // A billed completion is refused unless it carries the current price version, so each call
  // quotes afresh before staging.
  AssetService.instance.stageConfirmedAction(await AssetService.instance.quoteFixedAction('complete_location_event'));
  return service.completeLocationEvent(eventId, 1n);
}

async function firstEvent(worldId: bigint, place: string) {
  // The result is undefined when the place has no events left, which the completion test uses to
  // see that the event is gone.
  return LocationIntel.fromJson(place, await service.queryLocationIntelligence(worldId, place)).events[0];
}

describe('situation map stand-ins through the client', () => {
  it('gives the Chinese atlas its sixteen markers, the pending one none, the graph world none at all', async () => {
    const atlas = await service.queryWorldAtlas(world('atlas').worldId);
    expect([atlas?.markers.length, atlas?.allLocationNames.includes('地下暗河')]).toEqual([16, true]);
    expect((await service.queryWorldAtlas(world('pending').worldId))?.markers).toEqual([]);
    expect(await service.queryWorldAtlas(world('graph').worldId)).toBeNull();
    const relations = await service.getMapRelationInfo(world('graph').worldId);
    // A reply without a node array makes the expression false, which also fails the comparison
    // with 6.
    expect(Array.isArray(relations.nodes) && relations.nodes.length).toBe(6);
  });

  it('reads people, plans and events from every reply shape of the places', async () => {
    const places = (await service.queryWorldMap(world('atlas').worldId)).map((scene) => String(scene.name));
    // Promise.all keeps the order of the places, so the counts below line up however the replies
    // arrive.
    const intel = await Promise.all(places.slice(0, 5).map(async (place) => LocationIntel.fromJson(place, await service.queryLocationIntelligence(world('atlas').worldId, place))));
    // Five places, five shapes: each yields its events, and the people standing there with their plans.
    expect(intel.map((i) => i.events.length)).toEqual([1, 2, 3, 0, 2]);
    expect(intel[0].characters.map((p) => p.name)).toEqual(['沈墨', '陆离', '云岫']);
    expect(intel[0].plans[0].availableHours).toEqual([8, 13, 20]);
    // The fourth place has no events, so this shows that its people or plans were still read.
    expect(intel[3].characters.length + intel[3].plans.length).toBeGreaterThan(0);
  });

  it('charges a completion once, answers a repeated key without a charge, and drops the event', async () => {
    const { worldId } = world('atlas');
    const event = await firstEvent(worldId, '陨星坑');
    expect(await complete(event.id!)).toBe(LocationEventCompletion.completed);
    expect(AssetService.instance.account?.pointsMinor).toBe(DEMO_POINTS_MINOR - 50n);
    expect(await firstEvent(worldId, '陨星坑')).toBeUndefined();

    // Stored keys read owner key, colon, idempotency key. The owner key itself must hold one colon
    // for this to work: "a:b:k" loses its first two parts and leaves "k". The join restores colons
    // inside the key.
    const key = [...situationMapState().replies.keys()][0].split(':').slice(2).join(':');
    // The repeat bypasses the service to reuse the exact key. It needs no price_version, since the
    // stored reply is returned before the price is checked.
    const again = await fetch(UrlConfig.completelocationeventapi, {
      method: 'POST',
      headers: { 'Auth-Token': token, 'Content-Type': 'application/json', 'X-Billing-Protocol': '2', 'Idempotency-Key': key },
      body: JSON.stringify({ event_id: Number(event.id), player_id: 1, idempotency_key: key }),
    });
    expect([again.status, (parseJson(await again.text()) as JsonObject).status]).toEqual([200, 'success']);
    expect(situationMapState().completions).toHaveLength(1);
    // The raw fetch did not pass through the client, so the account must be reloaded before a
    // second charge could show.
    await AssetService.instance.refresh();
    expect(AssetService.instance.account?.pointsMinor).toBe(DEMO_POINTS_MINOR - 50n);
  });

  it('refuses a completion at a balance of 0 and keeps the event', async () => {
    const { worldId } = world('atlas');
    setDemoPointsBalance(0);
    // Reading the place also registers the event id. Without it the refusal would be for an
    // unknown event, not for the balance.
    const event = await firstEvent(worldId, '陨星坑');
    expect(await complete(event.id!)).toBe(LocationEventCompletion.refused);
    expect((await firstEvent(worldId, '陨星坑'))?.id).toBe(event.id);
  });
});

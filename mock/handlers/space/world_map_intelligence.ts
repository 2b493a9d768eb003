/**
 * The space base's side of the situation map: for its demo worlds
 * (../api/world_intelligence_state.ts) the places ("query_world_map"), the
 * characters, the player and their pictures, before the scene stand-in
 * (../api/literary_scenes.ts) that answers every other world; and the place
 * relations ("get_map_relation_info_api") of every world: the graph world's
 * points and relations, nothing for the others.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage } from '../../lang';
import { invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { situationWorld } from '../api/world_intelligence_state';

type Json = { [key: string]: JsonInput };
type DemoWorld = NonNullable<ReturnType<typeof situationWorld>>;

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;
const portrait = (id: number) => `demo/portraits/${id}_head.svg`;

async function bodyOf(request: Request): Promise<JsonObject | null> {
  try {
    const parsed = await readJsonBody(request);
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A call answered here for the demo worlds; other worlds go on to the next handler with their body. */
function demoWorldCall(path: string, answer: (world: DemoWorld) => JsonInput) {
  return route.post(space(path), async ({ request }) => {
    const body = await bodyOf(request.clone());
    const worldId = body == null ? null : readBigInt(body.world_id, { lenient: true });
    const world = worldId == null ? undefined : situationWorld(worldId);
    if (world == null) return undefined;
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(requestLanguage(request, null));
    return successReply(answer(world));
  });
}

export const worldMapIntelligenceSpaceHandlers = [
  demoWorldCall('query_world_map', (world) => ({ maps_and_scenes: world.data.places.map((place) => ({ name: place.name, description: '' })) })),

  demoWorldCall('query_characters_by_world_id_api', (world) =>
    world.data.people.map((person): Json => ({ id: person.id, name: person.name, location: person.place, world_id: world.worldId })),
  ),

  demoWorldCall('get_player_by_world_id_api', (world) => ({ id: world.data.player.id, name: world.data.player.name, location: world.data.player.place })),

  demoWorldCall('get_object_picture_by_world_id_api', (world) => [
    ...world.data.people.filter((_, k) => k % 3 !== 2).map((person): Json => ({ object_type: 'character', object_id: person.id, picture: { upload_head_key: portrait(person.id) } })),
    { object_type: 'player', object_id: world.data.player.id, upload_head_key: portrait(world.data.player.id) },
  ]),

  route.post(space('get_map_relation_info_api'), async ({ request }) => {
    const body = await bodyOf(request);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(requestLanguage(request, null));
    const worldId = body == null ? null : readBigInt(body.world_id, { lenient: true });
    const world = worldId == null ? undefined : situationWorld(worldId);
    if (world == null || world.kind !== 'graph') return successReply({});
    return successReply({
      result: {
        nodes: world.data.places.flatMap((place): Json[] => (place.point == null ? [] : [{ name: place.name, x: place.point[0], y: String(place.point[1]) }])),
        map_relation: world.data.relations,
      },
    });
  }),
];

/**
 * The stand-in space base's characters and player of a world
 * ("/apiv2/query_characters_by_world_id_api", "/apiv2/get_player_by_world_id_api"),
 * for the worlds of the memory seed (mock/data/long_term_memory.ts). Listed
 * before the scene stand-in (../api/literary_scenes.ts), which answers every
 * other world on both bases.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage } from '../../lang';
import { invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, type JsonInput } from '../../../src/utils/json';
import { memoryCastOf } from '../api/long_term_memory';
import type { DemoMemoryCast } from '../../data/long_term_memory';

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;

function castCall(path: string, answer: (cast: DemoMemoryCast) => JsonInput) {
  return route.post(space(path), async ({ request }) => {
    let body: unknown = null;
    try {
      // A clone: a world without a cast goes on to the next handler with its body.
      body = await readJsonBody(request.clone());
    } catch {
      body = null;
    }
    const worldId = isJsonObject(body) ? readBigInt(body.world_id, { lenient: true }) : null;
    const cast = worldId == null ? undefined : memoryCastOf(worldId);
    if (cast == null) return undefined;
    const language = requestLanguage(request, null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    return successReply(answer(cast));
  });
}

export const worldCharacterHandlers = [
  castCall('query_characters_by_world_id_api', (cast) => cast.characters),
  castCall('get_player_by_world_id_api', (cast) => cast.player),
];

/**
 * The stand-in space base's characters and player of a world
 * ("/apiv2/query_characters_by_world_id_api", "/apiv2/get_player_by_world_id_api"),
 * from the memory seed (mock/data/long_term_memory.ts): a world without a
 * cast has no characters and no player ("data" null).
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, type JsonInput } from '../../../src/utils/json';
import { memoryCastOf } from '../api/long_term_memory';
import type { DemoMemoryCast } from '../../data/long_term_memory';

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;

function castCall(path: string, answer: (cast: DemoMemoryCast | undefined) => JsonInput) {
  return route.post(space(path), async ({ request }) => {
    let body: unknown = null;
    try {
      body = await readJsonBody(request);
    } catch {
      body = null;
    }
    const language = requestLanguage(request, null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = isJsonObject(body) ? readBigInt(body.world_id, { lenient: true }) : null;
    if (worldId == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    return successReply(answer(memoryCastOf(worldId)));
  });
}

export const worldCharacterHandlers = [
  castCall('query_characters_by_world_id_api', (cast) => cast?.characters ?? []),
  castCall('get_player_by_world_id_api', (cast) => cast?.player ?? null),
];

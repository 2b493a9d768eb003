/**
 * The stand-in space base's player list of a world
 * ("/apiv2/get_all_players_by_world_id_api"), as that base keeps it: ids as
 * text, blank fields where it has nothing, a "player_feature" with only the
 * keys it tracks, and, for worlds with three players in their detail, only
 * two of them (the oldest one was dropped there). Selecting one of them
 * ("/apiv2/select_player_by_world_id_api") makes it the world's "active" one.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { existingCompanion } from '../api/companion/state';
import { worldDetailJson } from '../api/world_detail';
import { companionLibrary, libraryWorld } from '../api/world_library/state';

type Json = { [key: string]: JsonInput };

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;

/** The space base's form of the detail's players. */
export function spacePlayersJson(detailPlayers: readonly JsonObject[]): Json[] {
  const kept = detailPlayers.length >= 3 ? detailPlayers.slice(1) : detailPlayers;
  return kept.map((player, k) => ({
    id: String(player.id),
    world_id: String(player.world_id),
    status: player.status ?? null,
    name: k === 0 && kept.length > 1 ? '' : (player.name ?? null),
    memory: '   ',
    age: null,
    position: '',
    player_feature: { mood: k === kept.length - 1 ? 'curious' : 'calm' },
  }));
}

/** The identity chosen per world (world id → player id), over the detail's own "active" one. */
const selectedPlayers = perDemoStore('space_selected_players', () => ({ byWorld: new Map<string, string>() }), { transient: ['byWorld'] });

function withSelection(worldId: bigint, players: Json[]): Json[] {
  const chosen = selectedPlayers().byWorld.get(worldId.toString());
  if (chosen == null) return players;
  return players.map((player) => ({ ...player, status: player.id === chosen ? 'active' : '' }));
}

async function bodyOf(request: Request): Promise<unknown> {
  try {
    return await readJsonBody(request);
  } catch {
    return null;
  }
}

export const worldPlayerHandlers = [
  route.post(space('get_all_players_by_world_id_api'), async ({ request }) => {
    let body: unknown = null;
    try {
      body = await readJsonBody(request);
    } catch {
      body = null;
    }
    const language = requestLanguage(request, isJsonObject(body) ? readString(body.lang) : null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = isJsonObject(body) ? readBigInt(body.world_id, { lenient: true }) : null;
    if (worldId == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    if (world == null) return successReply([]);
    const companion = existingCompanion(checked.owner);
    const detail = worldDetailJson(world, companion == null ? null : companionLibrary(companion.id));
    return successReply(withSelection(worldId, spacePlayersJson((detail.players as JsonInput[]).filter(isJsonObject))));
  }),

  route.post(space('select_player_by_world_id_api'), async ({ request }) => {
    const body = await bodyOf(request);
    const language = requestLanguage(request, isJsonObject(body) ? readString(body.lang) : null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = isJsonObject(body) ? readBigInt(body.world_id, { lenient: true }) : null;
    const playerId = isJsonObject(body) ? readBigInt(body.player_id, { lenient: true }) : null;
    if (worldId == null || playerId == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    const companion = existingCompanion(checked.owner);
    const players = world == null ? [] : spacePlayersJson((worldDetailJson(world, companion == null ? null : companionLibrary(companion.id)).players as JsonInput[]).filter(isJsonObject));
    if (!players.some((player) => player.id === playerId.toString())) return errorReply(say(MESSAGES.badRequest, language), { code: 'PLAYER_NOT_FOUND', status: 200 });
    selectedPlayers().byWorld.set(worldId.toString(), playerId.toString());
    return successReply(true);
  }),
];

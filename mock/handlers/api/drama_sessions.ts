/**
 * The stand-in drama session list ("/apiv2/drama_mode/session/list_api"):
 * the active drama sessions of a world for the calling companion. Every
 * drama row of the library has one stored session; some worlds (the
 * showcase drama world among them) have a second, older one. The list is
 * not sorted by time: the older session comes first.
 */
import { readBigInt, type JsonInput } from '../../../src/utils/json';
import { errorReply, successReply } from '../../respond';
import type { Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { badRequest, libraryCall } from './world_library';
import { libraryWorld, type CompanionLibrary } from './world_library/state';

type Json = { [key: string]: JsonInput };

const DAY_MS = 86_400_000;
const SESSION_BASE = 7301234567860000000n;

const TITLES: Readonly<Record<string, Texts>> = {
  older: { 'zh-CN': '雨夜来客', 'zh-TW': '雨夜來客', en: 'A Visitor on a Rainy Night' },
  newer: { 'zh-CN': '钟楼下的约定', 'zh-TW': '鐘樓下的約定', en: 'The Promise Under the Clock Tower' },
};

const SUMMARIES: Readonly<Record<string, Texts>> = {
  older: { 'zh-CN': '陌生人带来了一把旧钥匙。', 'zh-TW': '陌生人帶來了一把舊鑰匙。', en: 'A stranger brought an old key.' },
  newer: { 'zh-CN': '你答应在午夜前回到钟楼。', 'zh-TW': '你答應在午夜前回到鐘樓。', en: 'You promised to be back at the clock tower before midnight.' },
};

function hasTwoSessions(index: number): boolean {
  return index === 1 || index % 3 === 0;
}

/** The stored drama sessions of a world, older one first. */
export function dramaSessionsOf(library: CompanionLibrary, companionId: bigint, worldId: bigint): Json[] {
  const world = libraryWorld(worldId);
  const row = library.rows.find((candidate) => candidate.worldId === worldId && candidate.mode === 'dramaMode');
  if (world == null || row == null) return [];
  const language = world.lang === 'en' ? 'en' : world.lang === 'zh-tw' ? 'zh-TW' : 'zh-CN';
  const newest = row.lastPlayedAt != null ? Date.parse(row.lastPlayedAt) : Date.parse(`${world.createdAt}Z`) + DAY_MS;
  const session = (kind: 'older' | 'newer', offset: number, gameplayKey: string, round: number): Json => {
    const updated = new Date(newest - offset * DAY_MS);
    return {
      drama_session_id: (SESSION_BASE + BigInt(world.index) * 10n + (kind === 'older' ? 1n : 2n)).toString(),
      world_id: worldId,
      orrivel_id: companionId,
      status: 'active',
      gameplay_key: gameplayKey,
      feature: { title: TITLES[kind][language] },
      summary: SUMMARIES[kind][language],
      current_round_no: round,
      created_at: new Date(updated.getTime() - 2 * DAY_MS).toISOString(),
      updated_at: updated.toISOString(),
    };
  };
  const latest = session('newer', 0, worldId === DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId ? 'end_of_the_world' : 'love_simulation', 6 + (world.index % 5));
  return hasTwoSessions(world.index) ? [session('older', 5, 'detective_mystery', 3), latest] : [latest];
}

export const dramaSessionHandlers = [
  libraryCall('post', 'drama_mode/session/list_api', (context) => {
    const { body, companion, library, t } = context;
    const worldId = readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return badRequest(context);
    if (body.orrivel_id != null && readBigInt(body.orrivel_id, { lenient: true }) !== companion.id) {
      return errorReply(t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
    }
    const limit = Math.min(100, Math.max(1, Number(readBigInt(body.limit, { lenient: true }) ?? 20n)));
    const status = body.status == null ? 'active' : body.status;
    const items = status === 'active' ? dramaSessionsOf(library, companion.id, worldId) : [];
    return successReply({ items: items.slice(0, limit), next_token: null });
  }),
];

/**
 * The stand-in space base's world meta ("/apiv2/query_world_meta"): the
 * story data of a library world, whose "world_setting" carries the prepared
 * openings ("next_openings") in the world's language. The split legacy
 * showcase world (潮汐之城) has no story data at all ("data" null), so its
 * text adventure starts with an opening the server writes itself.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, readString } from '../../../src/utils/json';
import { DEMO_LIBRARY_SHOWCASE, type DemoLibraryWorld } from '../../data/demo_library';
import { libraryWorld } from '../api/world_library/state';

const TEXTS = Object.freeze({
  worldMissing: { 'zh-CN': '世界不存在', 'zh-TW': '世界不存在', en: 'The world does not exist.' },
  badRequest: { 'zh-CN': '缺少 world_id', 'zh-TW': '缺少 world_id', en: 'world_id is missing.' },
} satisfies Record<string, Texts>);

/** Worlds without story data. */
export const WORLDS_WITHOUT_STORY_DATA: ReadonlySet<bigint> = new Set([DEMO_LIBRARY_SHOWCASE.legacySplit.worldId]);

/**
 * Written in Simplified Chinese and returned as they are, whatever language the request or the
 * world names.
 */
const FOG_HARBOUR_OPENINGS = [
  '夜雾从港口漫上石阶。你提着一盏煤油灯，站在守夜会档案馆的门前，门缝里透出一线微光。沈墨的声音从里面传来：“你来晚了。”',
  '清晨的码头茶馆里人声嘈杂，老周把一封没有署名的信推到你面前。信封上只写着一行字：雾起之前，去灯塔。',
  '报社的白羽拦住了你的去路，手里挥着一张刚洗出来的照片。照片上，你失踪的兄长站在一条你从未见过的巷子里。',
];

/**
 * Gives three openings for any world. The fixed set is matched by world id before the language is
 * looked at; the other worlds get the same three scenes with their own title put in.
 */
function openingsOf(world: DemoLibraryWorld): string[] {
  if (world.worldId === DEMO_LIBRARY_SHOWCASE.textWorld.worldId) return FOG_HARBOUR_OPENINGS;
  const title = world.title;
  switch (world.lang) {
    case 'en':
      return [
        `Rain taps on the window of an inn at the edge of ${title}. You push the door open and see a stranger waiting for you.`,
        `The bells of ${title} ring at midnight. Somewhere below the square, a door that should not exist has opened.`,
        `You wake on a cold stone floor with a map of ${title} in your hand and no memory of how you came here.`,
      ];
    case 'zh-tw':
      return [
        `夜雨敲窗。你推開${title}邊緣一家客棧的門，看見一個陌生人正在等你。`,
        `午夜時分，${title}的鐘聲響起。廣場地下，一扇本不該存在的門打開了。`,
        `你在冰冷的石板上醒來，手裡握著一張${title}的地圖，卻不記得自己是怎麼來的。`,
      ];
    // Any language other than 'en' and 'zh-tw' ends here, so a newly added one gets Simplified
    // Chinese until it has its own case.
    default:
      return [
        `夜雨敲窗。你推开${title}边缘一家客栈的门，看见一个陌生人正在等你。`,
        `午夜时分，${title}的钟声响起。广场地下，一扇本不该存在的门打开了。`,
        `你在冰冷的石板上醒来，手里握着一张${title}的地图，却不记得自己是怎么来的。`,
      ];
  }
}

export const worldMetaHandlers = [
  route.post(`${demoHosts.space}/space/apiv2/query_world_meta`, async ({ request }) => {
    // A body that cannot be read counts as an empty one, so the request still goes through the
    // token check and then fails for its missing world_id instead of throwing.
    const parsed = await readJsonBody(request).catch(() => null);
    const body = isJsonObject(parsed) ? parsed : {};
    // Read before the token check because its refusal is worded in this language. It affects only
    // messages; the openings follow the world's own lang.
    const language = requestLanguage(request, readString(body.lang));
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return errorReply(say(TEXTS.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    if (world == null) return errorReply(say(TEXTS.worldMissing, language), { code: 'WORLD_NOT_FOUND' });
    // Comes after the lookup, so an unknown id is an error while a known world without story data
    // succeeds with null. The set finds the id because bigints compare by value.
    if (WORLDS_WITHOUT_STORY_DATA.has(worldId)) return successReply(null);
    return successReply({
      world_id: world.worldId,
      title: world.title,
      lang: world.lang,
      world_setting: { next_openings: openingsOf(world) },
    });
  }),
];

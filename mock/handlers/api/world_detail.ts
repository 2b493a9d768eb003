/**
 * The stand-in world detail ("/apiv2/query_world_detail_api"): the world with
 * its setting, the players, map pictures, cast and evolution counts of every
 * world of the demo catalogue. The setting's keys follow the world's
 * language ("lang"), as the server writes them.
 */
import { errorReply, successReply } from '../../respond';
import type { Texts } from '../../lang';
import { readBigInt, type JsonInput } from '../../../src/utils/json';
import type { DemoLibraryWorld } from '../../data/demo_library';
import { badRequest, libraryCall } from './world_library';
import { libraryWorld, type CompanionLibrary } from './world_library/state';
import { demoCoverShape } from '../file/world_covers';

type Json = { [key: string]: JsonInput };
type WorldLang = DemoLibraryWorld['lang'];

const TEXTS = Object.freeze({
  worldMissing: { 'zh-CN': '世界不存在', 'zh-TW': '世界不存在', en: 'The world does not exist.' },
} satisfies Record<string, Texts>);

/** The setting's JSON keys in each world language. */
export const SETTING_KEYS: Readonly<Record<WorldLang, { timeline: string; background: string; supernature: string; forces: string; forceName: string; forceDesc: string }>> = {
  'zh-cn': { timeline: '时间线', background: '世界背景', supernature: '超凡体系', forces: '势力', forceName: '名称', forceDesc: '简介' },
  'zh-tw': { timeline: '時間線', background: '世界背景', supernature: '超凡體系', forces: '勢力', forceName: '名稱', forceDesc: '簡介' },
  en: { timeline: 'timeline', background: 'background', supernature: 'supernatural_system', forces: 'force', forceName: 'name', forceDesc: 'background' },
};

/**
 * The wording shared by all worlds of one language. A force is a pair of name and description, and
 * the first force is also the player's, so the list must not be empty.
 */
interface DetailTexts {
  theme: string;
  timeline: string;
  background: string;
  supernature: string;
  forces: [string, string][];
  player: { name: string; gender: string; position: string; background: string };
  characters: { name: string; gender: string; personality: string; position: string }[];
  map: string;
}

/**
 * The three languages keep the same number of forces and characters, so ids and ages computed from
 * positions come out alike in each.
 */
const DETAIL_TEXTS: Readonly<Record<WorldLang, DetailTexts>> = {
  'zh-cn': {
    theme: '在迷雾与秘密之间寻找真相',
    timeline: '旧历三百年，港口开埠；三百二十年，大雾第一次降临。',
    background: '一座被潮汐和迷雾包围的城市，各方势力在暗处角力。',
    supernature: '少数人能在雾中听见过去的声音。',
    forces: [
      ['守夜会', '维持城市秩序的古老组织。'],
      ['潮商联盟', '掌控港口贸易的商人团体。'],
    ],
    player: { name: '林远', gender: '男', position: '见习调查员', background: '从内陆来到港口寻找失踪的兄长。' },
    characters: [
      { name: '沈墨', gender: '女', personality: '冷静、寡言', position: '守夜会档案员' },
      { name: '老周', gender: '男', personality: '健谈、圆滑', position: '码头茶馆掌柜' },
      { name: '白羽', gender: '女', personality: '好奇、莽撞', position: '报社记者' },
    ],
    map: '城市全景',
  },
  'zh-tw': {
    theme: '在迷霧與秘密之間尋找真相',
    timeline: '舊曆三百年，港口開埠；三百二十年，大霧第一次降臨。',
    background: '一座被潮汐和迷霧包圍的城市，各方勢力在暗處角力。',
    supernature: '少數人能在霧中聽見過去的聲音。',
    forces: [
      ['守夜會', '維持城市秩序的古老組織。'],
      ['潮商聯盟', '掌控港口貿易的商人團體。'],
    ],
    player: { name: '林遠', gender: '男', position: '見習調查員', background: '從內陸來到港口尋找失蹤的兄長。' },
    characters: [
      { name: '沈墨', gender: '女', personality: '冷靜、寡言', position: '守夜會檔案員' },
      { name: '老周', gender: '男', personality: '健談、圓滑', position: '碼頭茶館掌櫃' },
      { name: '白羽', gender: '女', personality: '好奇、莽撞', position: '報社記者' },
    ],
    map: '城市全景',
  },
  en: {
    theme: 'Finding the truth between fog and secrets',
    timeline: 'Year 300: the harbour opens. Year 320: the great fog arrives for the first time.',
    background: 'A city ringed by tides and fog, where factions struggle in the dark.',
    supernature: 'A few people can hear voices of the past inside the fog.',
    forces: [
      ['The Night Watch', 'An old order that keeps the city in line.'],
      ['The Tide Merchants', 'The traders who run the harbour.'],
    ],
    player: { name: 'Rowan Lee', gender: 'male', position: 'Trainee investigator', background: 'Came to the harbour to look for a missing brother.' },
    characters: [
      { name: 'Mira Shen', gender: 'female', personality: 'Calm, quiet', position: 'Archivist of the Night Watch' },
      { name: 'Old Zhou', gender: 'male', personality: 'Chatty, smooth', position: 'Tea-house keeper at the docks' },
      { name: 'Wren Bai', gender: 'female', personality: 'Curious, rash', position: 'Newspaper reporter' },
    ],
    map: 'City overview',
  },
};

/**
 * Start of the generated ids, a bigint because it is beyond the exact range of a number. Each
 * world index owns a block of ten: offset 0 is the active player, 1 and 2 the paused ones, 5
 * onwards the characters. Index 4 gives a player ending in 040 and characters ending in 045 to
 * 047. A sixth character would run into the next world's block.
 */
const CHARACTER_BASE = 7301234567870000000n;

/**
 * A world's drama cast as its detail names it: its characters in order,
 * then its player (in every world of the language the same names).
 */
export function worldCastNames(lang: WorldLang): { characters: string[]; player: string } {
  // The fallback covers a language outside the three at run time, which then gets the simplified
  // Chinese names.
  const texts = DETAIL_TEXTS[lang] ?? DETAIL_TEXTS['zh-cn'];
  return { characters: texts.characters.map((character) => character.name), player: texts.player.name };
}

/**
 * Builds a new object on each call, which lets worldDetailJson rename the older players without
 * touching the active one.
 */
function playerJson(world: DemoLibraryWorld, id: bigint, status: string, texts: DetailTexts): Json {
  // The level runs from 1 to 9 with the world's index: index 8 gives 9 and index 9 starts again at
  // 1.
  return {
    id,
    world_id: world.worldId,
    status,
    name: texts.player.name,
    age: '24',
    memory: '',
    gender: texts.player.gender,
    appearance: '',
    daily: '',
    position: texts.player.position,
    force: texts.forces[0][0],
    location: '',
    background: texts.player.background,
    player_feature: { avatar: null, level: 1 + (world.index % 9) },
  };
}

/**
 * The cover first, then for every other world two more pictures of other
 * shapes (the covers of neighbouring ids: portrait, landscape or square);
 * a world whose cover is missing has no map pictures at all.
 */
function mapPictures(world: DemoLibraryWorld, texts: DetailTexts): Json[] {
  if (demoCoverShape(world.worldId) === 'missing') return [];
  const picture = (key: string, name: string): Json => ({ model: { final_prompt: `${world.title} · ${name}`, upload_key: key }, name });
  const pictures: Json[] = [picture(world.uploadKey, texts.map)];
  // Odd worlds stop at the cover, so both a single picture and a set of them occur in the
  // catalogue.
  if (world.index % 2 === 0) {
    // Three neighbours are tried for two places, so one missing cover can be made up for. If the
    // cover of id + 1 is missing, id + 2 becomes "City overview 2" and id + 3 "City overview 3";
    // with two missing, one extra picture is left.
    for (const step of [1n, 2n, 3n]) {
      const id = world.worldId + step;
      // The limit of 3 counts the cover already in the list, and the number in the name is taken
      // before the push, so extras start at 2.
      if (demoCoverShape(id) !== 'missing' && pictures.length < 3) pictures.push(picture(`demo/covers/${id}.svg`, `${texts.map} ${pictures.length + 1}`));
    }
  }
  return pictures;
}

/** The full detail of a catalogue world; the player of the caller's own row when it has one. */
export function worldDetailJson(world: DemoLibraryWorld, library: CompanionLibrary | null): Json {
  // Takes the wording and the setting keys by the same language, so values and keys always match.
  const texts = DETAIL_TEXTS[world.lang];
  const keys = SETTING_KEYS[world.lang];
  // A row without a player id is passed over, so such a world gets a generated id just like one
  // that has no row or no library.
  const row = library?.rows.find((candidate) => candidate.worldId === world.worldId && candidate.playerId != null);
  // For index 7 the generated id is the base plus 70. The paused players count on from whichever
  // id is chosen here.
  const playerId = row?.playerId ?? CHARACTER_BASE + BigInt(world.index) * 10n;
  // This one object serves both as the detail's player and as the last entry of the list, so the
  // two cannot differ; the renaming below also recognises it by identity.
  const active = playerJson(world, playerId, 'active', texts);
  // Some worlds keep one or two older players next to the one in use, listed first.
  const players =
    world.index % 6 === 3
      ? [playerJson(world, playerId + 1n, 'paused', texts), playerJson(world, playerId + 2n, 'paused', texts), active]
      : world.index % 3 === 0
        ? [playerJson(world, playerId + 1n, 'paused', texts), active]
        : [active];
  // Older players get a number so that the names differ. Index 9 has remainder 3 by 6, which is
  // tested before divisibility by 3, and lists "Rowan Lee 2", "Rowan Lee 3" and "Rowan Lee"; index
  // 6 lists "Rowan Lee 2" and "Rowan Lee"; index 7 just "Rowan Lee".
  for (const [k, extra] of players.entries()) {
    if (extra !== active) extra.name = `${texts.player.name} ${k + 2}`;
  }
  // Values vary by position: ages are 20, 27 and 34, and the forces alternate, so the third
  // character is back in the first force. The first character alone has a current action; the
  // others answer null, which the reader must accept.
  const characters = texts.characters.map((character, k) => ({
    action: k === 0 ? { HH: '09', action: texts.characters[0].position, location: texts.map } : null,
    age: String(20 + k * 7),
    appearance: '',
    background: '',
    daily: '',
    force: texts.forces[k % texts.forces.length][0],
    gender: character.gender,
    habit: '',
    id: CHARACTER_BASE + BigInt(world.index) * 10n + 5n + BigInt(k),
    location: texts.map,
    memory: '',
    name: character.name,
    personality: character.personality,
    position: character.position,
    target: '',
    world_id: world.worldId,
  }));
  // The order of the setting's properties is part of the result, since the test compares the key
  // list as it stands. In English "background" names both the world's background and a force's
  // description; they sit in different objects and do not collide.
  return {
    world: {
      world_id: world.worldId,
      title: world.title,
      description: world.description,
      theme: texts.theme,
      novel_type: world.type,
      world_setting: {
        [keys.forces]: texts.forces.map(([name, desc]) => ({ [keys.forceName]: name, [keys.forceDesc]: desc })),
        [keys.timeline]: texts.timeline,
        [keys.background]: texts.background,
        [keys.supernature]: texts.supernature,
      },
      gmt_create: world.createdAt,
      lang: world.lang,
    },
    player: active,
    players,
    map_pictures: mapPictures(world, texts),
    characters,
    evolution_counts: {
      world: { id: world.worldId, evolution_count: world.evolutionCount },
      player: { id: playerId, evolution_count: world.index % 2 },
      characters: characters.map((character, k) => ({ id: character.id, evolution_count: k === 0 ? world.evolutionCount : 0 })),
    },
  };
}

/**
 * The call runs inside libraryCall, which supplies the parsed body, the caller's library and the
 * translator used below.
 */
export const worldDetailHandlers = [
  libraryCall('post', 'query_world_detail_api', (context) => {
    const worldId = readBigInt(context.body.world_id, { lenient: true });
    // An id that cannot be read is a bad request; a readable id outside the catalogue gets
    // WORLD_NOT_FOUND further down.
    if (worldId == null) return badRequest(context);
    const world = libraryWorld(worldId);
    if (world == null) return errorReply(context.t(TEXTS.worldMissing), { code: 'WORLD_NOT_FOUND' });
    // The caller's library affects nothing but the player ids; the rest of the detail comes from
    // the catalogue world and the fixed texts.
    return successReply(worldDetailJson(world, context.library));
  }),
];

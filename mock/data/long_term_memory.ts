/**
 * The long-term memory seed of the demo worlds: each world's characters and
 * player as the space base lists them, the chunks remembered of each object,
 * the recent memory of the characters and the objects' pictures.
 *
 * The showcase Open World 星坠荒原 holds the cases a browser meets: a character with
 * 45 chunks (line breaks in some, a time without a blank, one without a time),
 * one known only by "id", one without a name, one with id 0, and a player
 * with a few chunks. Its recent memories come as text, as a number and as an
 * object without "memory". The split legacy world's player has no
 * "player_id", so its memories are asked for with object id 0.
 */
import type { JsonInput } from '../../src/utils/json';
import { DEMO_LIBRARY_SHOWCASE } from './demo_library';

type Json = { [key: string]: JsonInput };

export interface DemoMemoryChunk {
  conversationId: bigint;
  chunkIndex: number;
  chunk: string;
  worldId: bigint;
  /** null: the chunk has no "info". */
  gmtModified: string | null;
}

export interface DemoMemoryObject {
  type: 'player' | 'character';
  id: bigint;
  chunks: DemoMemoryChunk[];
  /** The "data" of the recent-memory query (characters only); absent: none. */
  recent?: Json;
  /** The picture record; absent: the query answers with no data. */
  picture?: Json;
}

export interface DemoMemoryCast {
  worldId: bigint;
  /** The space base's player record ("data" of the player query); null: none. */
  player: Json | null;
  /** The space base's characters, in its order. */
  characters: Json[];
  objects: DemoMemoryObject[];
}

/** Conversation ids of the chunks: beyond 2^53, as the server's are. */
const CONVERSATION_A = 7301234567890123457n;
const CONVERSATION_B = 7301234567890123459n;

export const MEMORY_IDS = Object.freeze({
  mainCharacter: 730100000000000101n,
  idOnlyCharacter: 730100000000000102n,
  namelessCharacter: 730100000000000103n,
  player: 730100000000000201n,
  splitPlayerAvatar: 730100000000000202n,
  splitCharacter: 730100000000000104n,
  englishPlayer: 730100000000000203n,
  englishCharacter: 730100000000000105n,
});

const avatar = (name: string) => `demo/memory_avatars/${name}.svg`;

const ZH_LINES = [
  '雾港的钟声在午夜响了十三下，沈墨记得你站在码头边，手里攥着那封没有署名的信。',
  '你们在旧仓库里找到了一串铜钥匙，钥匙上刻着潮汐的纹路。\n沈墨说这是灯塔看守人的东西。',
  '沈墨不喜欢下雨天，他说雨声会盖住脚步声。你答应下次夜巡时带上风灯。',
  '第三次见面时，你告诉沈墨你曾在北岸的渔村长大；他沉默了很久。',
  '档案室的第七格抽屉被人撬开过，里面少了一页航海日志。\t你们决定先不声张。',
];

function chunkText(lines: readonly string[], n: number): string {
  return `【第 ${n + 1} 段】${lines[n % lines.length]}`;
}

/** The time of a chunk: most as "date time", one without a blank, one empty. */
function chunkTime(n: number): string | null {
  if (n === 3) return '2026-12-20T09:15:00Z';
  if (n === 4) return '';
  if (n === 6) return null;
  const day = 26 - Math.floor(n / 4);
  return `2026-12-${String(day).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:00`;
}

function chunks(worldId: bigint, lines: readonly string[], count: number): DemoMemoryChunk[] {
  return Array.from({ length: count }, (_, n) => ({
    // The first twenty come from one conversation, the rest from another; the index runs on within each.
    conversationId: n < 20 ? CONVERSATION_A : CONVERSATION_B,
    chunkIndex: n < 20 ? n : n - 20,
    chunk: chunkText(lines, n),
    worldId,
    gmtModified: chunkTime(n),
  }));
}

function showcaseCast(): DemoMemoryCast {
  const worldId = DEMO_LIBRARY_SHOWCASE.openWorld.worldId;
  return {
    worldId,
    player: { player_id: MEMORY_IDS.player, id: MEMORY_IDS.player, name: '旅人', picture: { upload_head_key: '', upload_key: avatar('player') } },
    characters: [
      { character_id: MEMORY_IDS.mainCharacter, id: 11, name: '沈墨', picture: { upload_head_key: avatar('shen_mo_head'), upload_key: avatar('shen_mo') } },
      { id: MEMORY_IDS.idOnlyCharacter, name: 'Ada Quill', picture: { upload_key: avatar('ada') } },
      { character_id: MEMORY_IDS.namelessCharacter, picture: null },
      { character_id: 0, name: '码头的路人' },
    ],
    objects: [
      {
        type: 'character',
        id: MEMORY_IDS.mainCharacter,
        chunks: chunks(worldId, ZH_LINES, 45),
        recent: {
          id: 5101,
          character_id: MEMORY_IDS.mainCharacter,
          world_id: worldId,
          recent_memory: { memory: '  你们约好明晚在灯塔下碰面，沈墨会带上那页航海日志的拓本。  ' },
          feature: {},
          gmt_create: '2026-12-25 20:00:00',
          gmt_modified: '2026-12-26 21:40:00',
        },
        picture: { upload_head_key: avatar('shen_mo_head'), upload_key: avatar('shen_mo') },
      },
      {
        type: 'character',
        id: MEMORY_IDS.idOnlyCharacter,
        chunks: chunks(worldId, ['Ada kept the harbour ledger and remembers every ship you asked about.'], 2),
        recent: { id: 5102, character_id: MEMORY_IDS.idOnlyCharacter, world_id: worldId, recent_memory: { memory: 42 }, gmt_modified: null },
        picture: { upload_head_key: '', upload_key: avatar('ada') },
      },
      {
        type: 'character',
        id: MEMORY_IDS.namelessCharacter,
        chunks: [],
        recent: { id: 5103, character_id: MEMORY_IDS.namelessCharacter, world_id: worldId, recent_memory: { mood: '警惕', last_place: '旧仓库' } },
      },
      {
        type: 'player',
        id: MEMORY_IDS.player,
        chunks: chunks(worldId, ['你在雾港住进了码头边的小旅店，老板娘记得你点过一碗鱼汤。', '你把那封信藏在了旅店床板下面。'], 3),
        picture: { upload_head_key: avatar('player_head'), upload_key: avatar('player') },
      },
    ],
  };
}

function splitCast(): DemoMemoryCast {
  const worldId = DEMO_LIBRARY_SHOWCASE.legacySplit.worldId;
  return {
    worldId,
    // No "player_id": the avatar comes through "id", the memories are asked for with object id 0.
    player: { id: MEMORY_IDS.splitPlayerAvatar, name: '潮汐旅人' },
    characters: [{ character_id: MEMORY_IDS.splitCharacter, name: '海音', picture: { upload_head_key: avatar('hai_yin_head') } }],
    objects: [
      { type: 'player', id: MEMORY_IDS.splitPlayerAvatar, chunks: [], picture: { upload_head_key: avatar('tide_player_head') } },
      {
        type: 'character',
        id: MEMORY_IDS.splitCharacter,
        chunks: chunks(worldId, ['海音在潮汐之城的鐘樓下等你，她說潮水退去時才看得見那條石階。'], 4),
        recent: { id: 5201, character_id: MEMORY_IDS.splitCharacter, world_id: worldId, recent_memory: { memory: '潮水又漲了。' }, gmt_modified: '2026-12-24 07:30:00' },
        picture: { upload_head_key: avatar('hai_yin_head') },
      },
    ],
  };
}

function englishCast(): DemoMemoryCast {
  const worldId = DEMO_LIBRARY_SHOWCASE.twoInstances.worldId;
  return {
    worldId,
    player: { player_id: MEMORY_IDS.englishPlayer, name: 'Wanderer' },
    characters: [{ character_id: MEMORY_IDS.englishCharacter, name: 'Captain Rowe' }],
    objects: [
      { type: 'player', id: MEMORY_IDS.englishPlayer, chunks: chunks(worldId, ['You signed on with the Silver Frontier survey crew.'], 2) },
      {
        type: 'character',
        id: MEMORY_IDS.englishCharacter,
        chunks: chunks(worldId, ['Captain Rowe trusts you with the night watch.', 'Rowe lost a brother on the frontier.'], 6),
        picture: { upload_head_key: avatar('rowe_head') },
      },
    ],
  };
}

/** A fresh copy of every world's cast. */
export function demoMemoryCasts(): DemoMemoryCast[] {
  return [showcaseCast(), splitCast(), englishCast()];
}

import { seedCount } from './seed_count';

/**
 * The demo plaza catalogue: 120 published seeds spread over the thirteen
 * genre categories, each with a Chinese and an English title, an author, its
 * play types and counters. Covers come from the demo file host
 * ("demo/covers/<seed id>.svg"). The first four seeds are already in the demo
 * library (their archives are library rows), and seed 880050's author is one
 * the demo account has blocked.
 */
export const DEMO_SEED_COUNT = 120;
/** The most seeds the seed key "plazaSeeds" may ask for (the plaza benchmark's catalogue). */
export const DEMO_SEED_COUNT_MAX = 500;

/** The catalogue's size for a demo seed: "plazaSeeds" from 20 to 500, else 120. */
export function plazaSeedCountOf(seed: { plazaSeeds?: unknown } | null | undefined): number {
  return seedCount(seed?.plazaSeeds, { min: 20, max: DEMO_SEED_COUNT_MAX, fallback: DEMO_SEED_COUNT });
}
export const DEMO_SEED_RELATION_BASE = 880001n;
export const DEMO_SEED_ID_BASE = 660001n;
/** An author the demo account has blocked (the first entry of its seeded block list). */
export const DEMO_BLOCKED_SEED_AUTHOR = 760001n;
export const DEMO_BLOCKED_SEED_RELATION = 880050n;
/** Seeds (by index) already held in the demo library, with the index of the library world they became. */
export const DEMO_HELD_SEEDS: ReadonlyMap<number, number> = new Map([
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 4],
]);

/** The categories in tab order after "All": Chinese and English labels. */
export const DEMO_SEED_CATEGORIES: readonly { zh: string; en: string }[] = [
  { zh: '玄幻', en: 'Eastern Fantasy' },
  { zh: '奇幻', en: 'Fantasy' },
  { zh: '武侠', en: 'Martial Arts' },
  { zh: '仙侠', en: 'Immortals' },
  { zh: '都市', en: 'Urban' },
  { zh: '现实', en: 'Realistic' },
  { zh: '军事', en: 'Military' },
  { zh: '历史', en: 'History' },
  { zh: '游戏', en: 'Games' },
  { zh: '体育', en: 'Sports' },
  { zh: '科幻', en: 'Sci-Fi' },
  { zh: '悬疑', en: 'Mystery' },
  { zh: '轻小说', en: 'Light Novel' },
];

const PLACES: readonly [string, string][] = [
  ['雾港', 'Fog Harbour'],
  ['星渊', 'Star Abyss'],
  ['赤沙城', 'Red Sand City'],
  ['青岚山', 'Azure Peak'],
  ['旧城区', 'Old Town'],
  ['潮汐岛', 'Tide Island'],
  ['北境', 'Northern Reach'],
  ['长安', 'Chang’an'],
  ['霓虹街', 'Neon Street'],
  ['白塔', 'White Tower'],
];
const STORIES: readonly [string, string][] = [
  ['秘录', 'Chronicle'],
  ['归途', 'Way Home'],
  ['余烬', 'Embers'],
  ['长夜', 'Long Night'],
  ['回声', 'Echoes'],
  ['誓约', 'Oath'],
  ['迷城', 'Maze City'],
  ['远航', 'Voyage'],
  ['守望', 'Watch'],
  ['破晓', 'Daybreak'],
  ['遗梦', 'Lost Dream'],
  ['棋局', 'Gambit'],
];

const PLAY_TYPE_SETS: readonly string[][] = [['textWorld'], ['textWorld', 'dramaMode'], ['dramaMode'], ['textWorld', 'romanceMode'], ['textWorld', 'dramaMode', 'monopolyMode'], ['textWorld', 'cultivationMode']];

export interface DemoSeed {
  index: number;
  relationId: bigint;
  seedId: bigint;
  category: { zh: string; en: string };
  title: { zh: string; en: string };
  detail: { zh: string; en: string };
  authorId: bigint;
  authorName: string;
  playTypes: string[];
  /** "world_mode": the play types are the world's own (no open-world mode added). */
  taggingSource: string | null;
  createdAt: string;
  anchorCount: number;
  likeCount: number;
  commentCount: number;
  /** Volume facts of the catalogue: playable volume, finished, all volumes (null: not told). */
  playableVolumes: number | null;
  isComplete: boolean;
  totalVolumes: number | null;
}

const AUTHORS: readonly [bigint, string][] = [
  [770001n, '雾港旅人'],
  [770002n, 'Orrivel user'],
  [770004n, '星海拾贝'],
  [770005n, 'Quill & Ink'],
  [770006n, '青灯夜读'],
];

export function demoSeedCatalog(count: number = DEMO_SEED_COUNT): DemoSeed[] {
  const start = Date.UTC(2026, 11, 20, 12, 0, 0);
  return Array.from({ length: count }, (_, index) => {
    const relationId = DEMO_SEED_RELATION_BASE + BigInt(index);
    const category = DEMO_SEED_CATEGORIES[index % DEMO_SEED_CATEGORIES.length];
    const [placeZh, placeEn] = PLACES[index % PLACES.length];
    const [storyZh, storyEn] = STORIES[(index * 7) % STORIES.length];
    const [authorId, authorName] = relationId === DEMO_BLOCKED_SEED_RELATION ? [DEMO_BLOCKED_SEED_AUTHOR, '屏蔽示例 1'] : AUTHORS[index % AUTHORS.length];
    return {
      index,
      relationId,
      seedId: DEMO_SEED_ID_BASE + BigInt(index),
      category,
      title: { zh: `${placeZh}${storyZh}`, en: `${placeEn} ${storyEn}` },
      detail: {
        zh: `一个${category.zh}世界：在${placeZh}，每个选择都会改变故事的走向。`,
        en: `${/^[aeiou]/i.test(category.en) ? 'An' : 'A'} ${category.en.toLowerCase()} world: in ${placeEn}, every choice changes where the story goes.`,
      },
      authorId,
      authorName,
      playTypes: PLAY_TYPE_SETS[index % PLAY_TYPE_SETS.length],
      taggingSource: index % 4 === 1 ? 'world_mode' : null,
      createdAt: new Date(start - index * 5 * 3_600_000).toISOString().slice(0, 19),
      anchorCount: (index * 37) % 400,
      likeCount: index === 7 ? 12_345 : (index * 53) % 1500,
      commentCount: index % 3 === 0 ? 2 : 0,
      // A mix of serialised and finished worlds: some finished with their volume count, some without.
      playableVolumes: index % 5 === 4 ? null : (index % 4) + 1,
      isComplete: index % 3 === 0,
      totalVolumes: index % 6 === 3 ? null : (index % 4) + 2,
    };
  });
}

/**
 * The plaza's tutorial seeds: published Open World seeds that the first
 * adventure can recommend, after the generated catalogue (relation ids from
 * 880901, seed ids from 660901). Most are complete (Open World among their
 * play types, a background, every player placed, a character where the
 * player starts); some fail one rule on purpose; one is by the author the
 * demo account has blocked. Their counters are low, so the plaza's own
 * feeds list them last.
 */
import { DEMO_BLOCKED_SEED_AUTHOR, type DemoSeed } from './world_seed_catalog';

export const TUTORIAL_SEED_RELATION_BASE = 880901n;
const TUTORIAL_SEED_ID_BASE = 660901n;

type Pair = { zh: string; en: string };

/** What a tutorial seed's detail holds beyond the generated catalogue's. */
export interface TutorialSeedContent {
  /** Where the players stand, as stored (blanks kept). */
  playerPlace: Pair;
  /** Where the cast stands; the first character is the one met at the start when the places match. */
  castPlace: Pair;
  cast: { zh: string[]; en: string[] };
  /** A blank background: the seed is not complete. */
  blankBackground: boolean;
  /** The player is not in the world ("exists_in_the_world" false): the seed is not complete. */
  playerAbsent: boolean;
  /** Neither a cover nor a map picture: the card shows its placeholder. */
  noCover: boolean;
}

interface TutorialSeedSpec {
  title: Pair;
  category: Pair;
  detail: Pair;
  playTypes: string[];
  anchors: number;
  likes: number;
  blockedAuthor?: boolean;
  content: Partial<TutorialSeedContent> & Pick<TutorialSeedContent, 'playerPlace'>;
}

const OPEN = ['greatWorldNext', 'textWorld'];
const SCI_FI = { zh: '科幻', en: 'Sci-Fi' };
const MYSTERY = { zh: '悬疑', en: 'Mystery' };

const SPECS: readonly TutorialSeedSpec[] = [
  {
    title: { zh: '雾港初航', en: 'Fog Harbour Maiden Voyage' },
    category: SCI_FI,
    detail: { zh: '第一次踏上雾港的码头，自由探索这座漂浮的港城，看看谁在等你。', en: 'Step onto the docks of Fog Harbour for the first time and explore the floating port city.' },
    playTypes: OPEN,
    anchors: 9,
    likes: 5,
    content: { playerPlace: { zh: '雾港码头', en: 'Fog Harbour Docks' }, castPlace: { zh: '雾港码头', en: 'Fog Harbour Docks' }, cast: { zh: ['沈墨', '老周'], en: ['Shen Mo', 'Old Zhou'] } },
  },
  {
    title: { zh: '赤沙回声', en: 'Red Sand Echoes' },
    category: SCI_FI,
    detail: { zh: '赤沙城的信号塔传来一段旧录音，沙暴之前你还有一天。', en: 'An old recording drifts from the signal tower of Red Sand City; a day remains before the storm.' },
    playTypes: OPEN,
    anchors: 8,
    likes: 4,
    content: { playerPlace: { zh: '赤沙城信号塔', en: 'Red Sand Signal Tower' }, castPlace: { zh: '赤沙城信号塔', en: 'Red Sand Signal Tower' }, cast: { zh: ['白羽'], en: ['Bai Yu'] } },
  },
  {
    title: { zh: '旧城钟楼疑案', en: 'The Old Town Clock Tower' },
    category: MYSTERY,
    detail: { zh: '旧城区的钟楼每晚多敲一下，没人知道为什么。', en: 'The clock tower of Old Town strikes once too often every night.' },
    playTypes: OPEN,
    anchors: 7,
    likes: 3,
    content: { playerPlace: { zh: '  旧城钟楼 ', en: '  Old Town Clock Tower ' }, castPlace: { zh: '旧城钟楼', en: 'Old Town Clock Tower' }, cast: { zh: ['林远'], en: ['Lin Yuan'] } },
  },
  {
    title: { zh: '星渊信标', en: 'Star Abyss Beacon' },
    category: SCI_FI,
    detail: { zh: '星渊边缘的信标忽明忽暗，你被派去查看。', en: 'The beacon at the edge of the Star Abyss flickers, and you are sent to look.' },
    playTypes: OPEN,
    anchors: 6,
    likes: 2,
    content: { playerPlace: { zh: '星渊前哨', en: 'Abyss Outpost' }, castPlace: { zh: '信标舱', en: 'Beacon Pod' }, cast: { zh: ['沈墨'], en: ['Shen Mo'] }, noCover: true },
  },
  {
    title: { zh: '长安夜巡', en: 'Chang’an Night Watch' },
    category: MYSTERY,
    detail: { zh: '长安城宵禁之后，巡夜人发现了一串脚印。', en: 'After curfew in Chang’an, the night watch finds a trail of footprints.' },
    playTypes: OPEN,
    anchors: 5,
    likes: 2,
    content: { playerPlace: { zh: '朱雀大街', en: 'Vermilion Avenue' }, castPlace: { zh: '朱雀大街', en: 'Vermilion Avenue' }, cast: { zh: ['老周'], en: ['Old Zhou'] } },
  },
  {
    title: { zh: '霓虹残章', en: 'Neon Fragments' },
    category: SCI_FI,
    detail: { zh: '一座霓虹城市的残缺设定。', en: 'An unfinished neon city.' },
    playTypes: OPEN,
    anchors: 4,
    likes: 1,
    content: { playerPlace: { zh: '霓虹街', en: 'Neon Street' }, blankBackground: true },
  },
  {
    title: { zh: '潮汐谜岛', en: 'Tide Island Riddle' },
    category: MYSTERY,
    detail: { zh: '潮水退去的岛上，只有你还不在故事里。', en: 'On the island the tide left behind, only you are not yet in the story.' },
    playTypes: OPEN,
    anchors: 3,
    likes: 1,
    content: { playerPlace: { zh: '潮汐岛', en: 'Tide Island' }, playerAbsent: true },
  },
  {
    title: { zh: '白塔禁区', en: 'White Tower Zone' },
    category: SCI_FI,
    detail: { zh: '白塔周围的禁区重新开放了。', en: 'The zone around the White Tower has opened again.' },
    playTypes: OPEN,
    anchors: 2,
    likes: 0,
    blockedAuthor: true,
    content: { playerPlace: { zh: '白塔', en: 'White Tower' }, castPlace: { zh: '白塔', en: 'White Tower' }, cast: { zh: ['林远'], en: ['Lin Yuan'] } },
  },
  {
    title: { zh: '青岚剑心', en: 'Azure Peak Sword Heart' },
    category: { zh: '武侠', en: 'Martial Arts' },
    detail: { zh: '青岚山的剑会在即，你是最后一个报名的人。', en: 'The sword meet of Azure Peak is near, and you are the last to sign up.' },
    playTypes: OPEN,
    anchors: 6,
    likes: 1,
    content: { playerPlace: { zh: '青岚山门', en: 'Azure Peak Gate' }, castPlace: { zh: '青岚山门', en: 'Azure Peak Gate' }, cast: { zh: ['白羽'], en: ['Bai Yu'] } },
  },
  {
    title: { zh: '云阙问仙', en: 'Asking the Immortals' },
    category: { zh: '仙侠', en: 'Immortals' },
    detail: { zh: '云阙之上有座不收弟子的仙门，修炼成长要从敲门开始。', en: 'Above the clouds stands a sect that takes no disciples; your training starts with a knock.' },
    playTypes: OPEN,
    anchors: 6,
    likes: 1,
    content: { playerPlace: { zh: '云阙山门', en: 'Cloud Gate' }, castPlace: { zh: '云阙山门', en: 'Cloud Gate' }, cast: { zh: ['沈墨'], en: ['Shen Mo'] } },
  },
  {
    title: { zh: '霓虹街的约定', en: 'A Promise on Neon Street' },
    category: { zh: '都市', en: 'Urban' },
    detail: { zh: '霓虹街的咖啡馆里，有人替你留了一个座位。', en: 'In a café on Neon Street, someone kept a seat for you.' },
    playTypes: OPEN,
    anchors: 6,
    likes: 1,
    content: { playerPlace: { zh: '霓虹咖啡馆', en: 'Neon Café' }, castPlace: { zh: '霓虹咖啡馆', en: 'Neon Café' }, cast: { zh: ['白羽'], en: ['Bai Yu'] } },
  },
  {
    title: { zh: '樱花信笺', en: 'Cherry Blossom Letters' },
    category: { zh: '恋爱', en: 'Romance' },
    detail: { zh: '一封没有署名的恋爱信，落在了你的窗台上。', en: 'An unsigned romance letter lands on your windowsill.' },
    playTypes: OPEN,
    anchors: 6,
    likes: 1,
    content: { playerPlace: { zh: '樱花巷', en: 'Blossom Lane' }, castPlace: { zh: '樱花巷', en: 'Blossom Lane' }, cast: { zh: ['林远'], en: ['Lin Yuan'] } },
  },
  {
    title: { zh: '北境星图', en: 'Star Chart of the North' },
    category: SCI_FI,
    detail: { zh: '只能用文字游玩的北境旅程。', en: 'A northern journey played only as text.' },
    playTypes: ['textWorld'],
    anchors: 1,
    likes: 0,
    content: { playerPlace: { zh: '北境', en: 'Northern Reach' }, castPlace: { zh: '北境', en: 'Northern Reach' }, cast: { zh: ['老周'], en: ['Old Zhou'] } },
  },
];

const content: ReadonlyMap<bigint, TutorialSeedContent> = new Map(
  SPECS.map((spec, index) => [
    TUTORIAL_SEED_RELATION_BASE + BigInt(index),
    {
      playerPlace: spec.content.playerPlace,
      castPlace: spec.content.castPlace ?? spec.content.playerPlace,
      cast: spec.content.cast ?? { zh: ['沈墨'], en: ['Shen Mo'] },
      blankBackground: spec.content.blankBackground ?? false,
      playerAbsent: spec.content.playerAbsent ?? false,
      noCover: spec.content.noCover ?? false,
    },
  ]),
);

/** The tutorial seeds in catalogue form, `offset` places after the generated ones. */
export function firstAdventureSeeds(offset: number): DemoSeed[] {
  return SPECS.map((spec, index) => {
    const relationId = TUTORIAL_SEED_RELATION_BASE + BigInt(index);
    return {
      index: offset + index,
      relationId,
      seedId: TUTORIAL_SEED_ID_BASE + BigInt(index),
      category: spec.category,
      title: spec.title,
      detail: spec.detail,
      authorId: spec.blockedAuthor === true ? DEMO_BLOCKED_SEED_AUTHOR : 770001n,
      authorName: spec.blockedAuthor === true ? '屏蔽示例 1' : '雾港旅人',
      playTypes: spec.playTypes,
      taggingSource: 'world_mode',
      createdAt: new Date(Date.UTC(2025, 0, 1) - index * 3_600_000).toISOString().slice(0, 19),
      anchorCount: spec.anchors,
      likeCount: spec.likes,
      commentCount: 0,
      playableVolumes: 1,
      isComplete: true,
      totalVolumes: 1,
    };
  });
}

/** A tutorial seed's own content, or undefined for the generated seeds. */
export function tutorialSeedContent(relationId: bigint): TutorialSeedContent | undefined {
  return content.get(relationId);
}

/** How many tutorial seeds the demo account's catalogue lists (all but the one by the author it blocked). */
export const TUTORIAL_SEEDS_SHOWN = SPECS.filter((spec) => spec.blockedAuthor !== true).length;

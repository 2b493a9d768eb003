/**
 * The demo library: the worlds of the stand-in world library and the shelf
 * rows of each companion, made the same way on every start. World ids count
 * down from the top of the demo's range, so the default order (newest world
 * first) shows the worlds at the start of `SHOWCASE` on the first page.
 * Every id is beyond 2^53.
 */

import { seedCount } from './seed_count';

/** The play modes, in the app's order. */
export const DEMO_MODES = ['greatWorldNext', 'romanceMode', 'textWorld', 'dramaMode', 'monopolyMode', 'cultivationMode'] as const;
export type DemoMode = (typeof DEMO_MODES)[number];

export type StorageModel = 'legacy_shared' | 'mode_instance';
export type DemoWorldStatus = 'active' | 'generation' | 'evolution' | 'edit' | 'completed';
export type ShelfState = 'playing' | 'paused' | 'finished';

/** How many shelf rows the demo companion starts with, unless the seed asks for another number. */
export const DEFAULT_LIBRARY_ENTRIES = 250;
export const MIN_LIBRARY_ENTRIES = 20;
export const MAX_LIBRARY_ENTRIES = 5000;

const WORLD_TOP = 7301234567899999000n;
const RELATION_BASE = 7301234567895000001n;
const PLAY_RELATION_BASE = 7301234567896000001n;
const PLAYER_BASE = 7301234567897000001n;
const CREATION_BASE = 7301234567898000001n;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface DemoLibraryWorld {
  /** Position in the catalogue (0 = the newest world). */
  index: number;
  worldId: bigint;
  worldDraftId: bigint | null;
  title: string;
  type: string;
  lang: 'zh-cn' | 'zh-tw' | 'en';
  createdAt: string;
  modifiedAt: string;
  uploadKey: string;
  description: string;
  status: DemoWorldStatus;
  /** The draft conversation of a world still being generated. */
  creation: { worldDraftId: bigint; conversationId: bigint } | null;
  /** The board game's saved copy, for some board-game worlds. */
  archiveLocalCopy: { [key: string]: string | number | boolean } | null;
  evolutionCount: number;
  latestSummary: string | null;
  /** The next confirmation of this legacy world's conversion is refused once ("please confirm again"). */
  confirmFailsOnce: boolean;
  /**
   * Modes a legacy world was played in where this library kept no row of
   * them (another device, an older server): the world lists them as played,
   * its one row names no mode, and it needs no conversion.
   */
  playedElsewhere?: DemoMode[];
}

export interface DemoLibraryRow {
  relationId: bigint;
  playRelationId: bigint;
  worldId: bigint;
  storage: StorageModel;
  /** The row's play mode; null for a legacy world that was never played. */
  mode: DemoMode | null;
  shelfState: ShelfState;
  pausedAt: string | null;
  lastPlayedAt: string | null;
  inActiveSlot: boolean;
  playerId: bigint | null;
  /** The legacy world a converted row came from. */
  sourceWorldId: bigint | null;
  /** Goes up whenever the plan of a legacy relation would change. */
  migrationRevision: number;
  assistantTurns: number;
}

interface RowPlan {
  mode: DemoMode | null;
  shelf: ShelfState;
  /** Days (fractions allowed) since the last play; null: never played. */
  playedDaysAgo: number | null;
  pausedDaysAgo?: number;
  inActiveSlot?: boolean;
}

interface WorldPlan {
  title: string;
  lang: DemoLibraryWorld['lang'];
  type: string;
  storage: StorageModel;
  status: DemoWorldStatus;
  rows: RowPlan[];
  archive?: boolean;
  confirmFailsOnce?: boolean;
  playedElsewhere?: DemoMode[];
}

const playing = (mode: DemoMode | null, playedDaysAgo: number | null, extra: Partial<RowPlan> = {}): RowPlan => ({ mode, shelf: 'playing', playedDaysAgo, ...extra });

/** The worlds the first page of the default order is made of (see `DEMO_LIBRARY_SHOWCASE`). */
const SHOWCASE_PLANS: readonly WorldPlan[] = [
  { title: '雾港档案', lang: 'zh-cn', type: 'mystery', storage: 'mode_instance', status: 'active', rows: [playing('textWorld', 0.015)] },
  { title: '长夜书院', lang: 'zh-cn', type: 'campus', storage: 'mode_instance', status: 'active', rows: [playing('dramaMode', 0.08)] },
  { title: '星坠荒原', lang: 'zh-cn', type: 'adventure', storage: 'mode_instance', status: 'active', rows: [playing('greatWorldNext', 0.04, { inActiveSlot: true })] },
  { title: 'Clockwork Orchard', lang: 'en', type: 'fantasy', storage: 'legacy_shared', status: 'active', rows: [playing(null, null)] },
  { title: '潮汐之城', lang: 'zh-tw', type: 'fantasy', storage: 'legacy_shared', status: 'active', rows: [playing('textWorld', 1.2), playing('dramaMode', 2.5)] },
  {
    title: '櫻花信箋',
    lang: 'zh-tw',
    type: 'romance',
    storage: 'mode_instance',
    status: 'active',
    rows: [{ mode: 'romanceMode', shelf: 'paused', playedDaysAgo: 3.5, pausedDaysAgo: 3 }],
  },
  { title: 'Harbor Tycoon', lang: 'en', type: 'business', storage: 'mode_instance', status: 'active', rows: [playing('monopolyMode', 0.2)], archive: true },
  { title: '未完成的星图', lang: 'zh-cn', type: 'scifi', storage: 'mode_instance', status: 'generation', rows: [playing('greatWorldNext', null)] },
  { title: '旧日灯塔', lang: 'zh-cn', type: 'mystery', storage: 'legacy_shared', status: 'active', rows: [playing('greatWorldNext', 4)], confirmFailsOnce: true },
  { title: '青云问道', lang: 'zh-cn', type: 'wuxia', storage: 'mode_instance', status: 'active', rows: [playing('cultivationMode', 2)] },
  { title: 'Silver Frontier', lang: 'en', type: 'scifi', storage: 'mode_instance', status: 'active', rows: [playing('greatWorldNext', 6), playing('textWorld', 5)] },
  { title: '霜月迷城', lang: 'zh-cn', type: 'mystery', storage: 'mode_instance', status: 'evolution', rows: [playing('textWorld', 7)] },
  { title: '千燈紀事', lang: 'zh-tw', type: 'fantasy', storage: 'mode_instance', status: 'edit', rows: [playing('dramaMode', 8)] },
  { title: 'Amber Archive', lang: 'en', type: 'mystery', storage: 'mode_instance', status: 'completed', rows: [{ mode: 'textWorld', shelf: 'finished', playedDaysAgo: 9 }] },
  {
    title: 'Moonlit Ferry',
    lang: 'en',
    type: 'adventure',
    storage: 'legacy_shared',
    status: 'active',
    rows: [playing(null, null)],
    playedElsewhere: ['textWorld', 'dramaMode'],
  },
];

/**
 * The worlds the creator library's projects made, one per created play mode
 * (see mock/handlers/space/creations.ts), right after the showcase: they
 * bear their project's title, so a project card's world actions name it.
 */
const CREATION_PROJECT_PLANS: readonly WorldPlan[] = [
  { title: '星砂集市', lang: 'zh-cn', type: 'business', storage: 'mode_instance', status: 'active', rows: [playing('greatWorldNext', 12)] },
  { title: '潮汐之歌', lang: 'zh-cn', type: 'fantasy', storage: 'mode_instance', status: 'active', rows: [playing('textWorld', 14)] },
  { title: '潮汐之歌', lang: 'zh-cn', type: 'fantasy', storage: 'mode_instance', status: 'active', rows: [playing('monopolyMode', 15)] },
];

const TITLE_WORDS: Readonly<Record<DemoLibraryWorld['lang'], readonly [readonly string[], readonly string[]]>> = {
  'zh-cn': [
    ['铁砂', '白塔', '月隐', '赤霄', '沉舟', '碧落', '旧梦', '风铃', '寒山', '烛影', '琉璃', '北境', '南柯', '千灯', '云阶', '墨川'],
    ['纪事', '迷城', '往事', '列车', '遗迹', '学园', '秘闻', '传说', '长歌', '异闻', '边境', '客栈', '王朝', '群岛'],
  ],
  'zh-tw': [
    ['霧港', '星墜', '長夜', '鐵砂', '月隱', '沉舟', '舊夢', '風鈴', '燭影', '琉璃'],
    ['檔案', '荒原', '書院', '問道', '紀事', '迷城', '往事', '列車', '遺跡', '傳說'],
  ],
  en: [
    ['Hollow', 'Amber', 'Drowned', 'Iron', 'Velvet', 'Northern', 'Glass', 'Lantern', 'Salt', 'Ember', 'Copper', 'Quiet'],
    ['Harbor', 'Archive', 'Frontier', 'Academy', 'Citadel', 'Railway', 'Garden', 'Kingdom', 'Lighthouse', 'Market', 'Observatory'],
  ],
};

const TYPES = ['mystery', 'adventure', 'fantasy', 'campus', 'romance', 'wuxia', 'scifi', 'business'];

const SUMMARIES: Readonly<Record<DemoLibraryWorld['lang'], readonly string[]>> = {
  'zh-cn': ['你在码头找到了一封未寄出的信。', '城门在黄昏时分悄然关闭。', '老掌柜终于说出了那晚的真相。', '新的盟友带来了北方的消息。'],
  'zh-tw': ['你在碼頭找到了一封未寄出的信。', '城門在黃昏時分悄然關閉。', '老掌櫃終於說出了那晚的真相。'],
  en: ['You found an unsent letter at the docks.', 'The city gates closed quietly at dusk.', 'The old innkeeper finally told the truth about that night.'],
};

const DESCRIPTIONS: Readonly<Record<DemoLibraryWorld['lang'], string>> = {
  'zh-cn': '一个等待你去书写的世界。',
  'zh-tw': '一個等待你去書寫的世界。',
  en: 'A world waiting for your story.',
};

function generatedPlan(i: number): WorldPlan {
  const lang: DemoLibraryWorld['lang'] = i % 10 < 5 ? 'zh-cn' : i % 10 < 7 ? 'zh-tw' : 'en';
  const [firsts, seconds] = TITLE_WORDS[lang];
  const combos = firsts.length * seconds.length;
  const n = (i * 7) % combos;
  const round = Math.floor(i / combos);
  const title = lang === 'en' ? `${firsts[n % firsts.length]} ${seconds[Math.floor(n / firsts.length)]}` : `${firsts[n % firsts.length]}${seconds[Math.floor(n / firsts.length)]}`;
  const status: DemoWorldStatus = i % 37 === 5 ? 'generation' : i % 41 === 7 ? 'evolution' : i % 43 === 9 ? 'edit' : i % 29 === 3 ? 'completed' : 'active';
  const shelf: ShelfState = i % 11 === 4 ? 'paused' : i % 13 === 6 ? 'finished' : 'playing';
  const playedDaysAgo = i % 5 === 2 ? null : 10 + ((i * 37) % 600) / 10;
  const extra = shelf === 'paused' ? { pausedDaysAgo: 1 + (i % 20) } : {};
  const legacy = i % 10 < 3;
  const primary = DEMO_MODES[(i * 5) % DEMO_MODES.length];
  const second = DEMO_MODES[(i * 5 + 2) % DEMO_MODES.length];
  let rows: RowPlan[];
  if (legacy) {
    const played = i % 3;
    rows =
      played === 0
        ? [{ mode: null, shelf, playedDaysAgo: null, ...extra }]
        : [primary, second].slice(0, played).map((mode, k) => ({ mode, shelf, playedDaysAgo: playedDaysAgo == null ? null : playedDaysAgo + k, ...extra }));
  } else {
    rows = [{ mode: primary, shelf, playedDaysAgo, ...extra }];
    if (i % 7 === 0) rows.push({ mode: second, shelf: 'playing', playedDaysAgo: playedDaysAgo == null ? null : playedDaysAgo + 0.5 });
  }
  return {
    title: round > 0 ? `${title} ${round + 1}` : title,
    lang,
    type: TYPES[i % TYPES.length],
    storage: legacy ? 'legacy_shared' : 'mode_instance',
    status,
    rows,
    archive: rows.some((row) => row.mode === 'monopolyMode') && i % 2 === 0,
  };
}

/** The worlds of a library of `entries` rows, newest first, with the plan of their rows. */
function plansFor(entries: number): WorldPlan[] {
  const plans: WorldPlan[] = [];
  let rows = 0;
  for (let i = 0; rows < entries; i++) {
    const project = CREATION_PROJECT_PLANS[i - SHOWCASE_PLANS.length];
    const plan = i < SHOWCASE_PLANS.length ? SHOWCASE_PLANS[i] : (project ?? generatedPlan(i));
    const kept = plan.rows.slice(0, entries - rows);
    plans.push({ ...plan, rows: kept });
    rows += kept.length;
  }
  return plans;
}

/** The number of rows a seed asks for, within the demo's limits. */
export function libraryEntriesOf(seed: { libraryEntries?: unknown } | null | undefined): number {
  return seedCount(seed?.libraryEntries, { min: MIN_LIBRARY_ENTRIES, max: MAX_LIBRARY_ENTRIES, fallback: DEFAULT_LIBRARY_ENTRIES });
}

function isoAgo(now: number, days: number): string {
  return new Date(now - Math.round(days * DAY_MS)).toISOString();
}

function dateTimeText(time: number): string {
  return new Date(time).toISOString().replace(/\.\d{3}Z$/, '');
}

/** The catalogue of a library of `entries` rows: one record per world, newest (highest id) first. */
export function demoLibraryWorlds(entries: number, now: Date = new Date()): DemoLibraryWorld[] {
  return plansFor(entries).map((plan, index) => {
    const worldId = WORLD_TOP - BigInt(index);
    const created = Date.UTC(2026, 0, 1) + (10_000 - index) * 6 * HOUR_MS;
    const generating = plan.status === 'generation';
    const summaries = SUMMARIES[plan.lang];
    return {
      index,
      worldId,
      worldDraftId: generating || index % 4 === 1 ? CREATION_BASE + BigInt(index * 2) : null,
      title: plan.title,
      type: plan.type,
      lang: plan.lang,
      createdAt: dateTimeText(created),
      modifiedAt: dateTimeText(created + 2 * HOUR_MS),
      uploadKey: `demo/covers/${worldId}.svg`,
      description: DESCRIPTIONS[plan.lang],
      status: plan.status,
      creation: generating ? { worldDraftId: CREATION_BASE + BigInt(index * 2), conversationId: CREATION_BASE + BigInt(index * 2 + 1) } : null,
      archiveLocalCopy:
        plan.archive === true
          ? { version: 1, board: `board-${index}`, turn: 12 + (index % 9), cash: 15_000 + index * 10, saved_at: isoAgo(now.getTime(), 0.2 + index / 100) }
          : null,
      evolutionCount: index % 4,
      latestSummary: index % 6 === 5 ? null : summaries[index % summaries.length],
      confirmFailsOnce: plan.confirmFailsOnce === true,
      playedElsewhere: plan.playedElsewhere ?? [],
    };
  });
}

/** Hands out the ids of new relations, play relations and players. */
export interface LibraryIdSource {
  relation(): bigint;
  playRelation(): bigint;
  player(): bigint;
}

/** The demo companion's ids: the same on every start. */
export function fixedLibraryIds(): LibraryIdSource {
  let relations = 0n;
  let plays = 0n;
  let players = 0n;
  return {
    relation: () => RELATION_BASE + relations++,
    playRelation: () => PLAY_RELATION_BASE + plays++,
    player: () => PLAYER_BASE + players++,
  };
}

/**
 * The shelf rows of a library of `entries` rows, in catalogue order. A
 * legacy world's rows share its relation; every mode instance is a relation
 * of its own.
 */
export function demoLibraryRows(entries: number, ids: LibraryIdSource, now: Date = new Date()): DemoLibraryRow[] {
  const rows: DemoLibraryRow[] = [];
  const time = now.getTime();
  plansFor(entries).forEach((plan, index) => {
    const worldId = WORLD_TOP - BigInt(index);
    const legacy = plan.storage === 'legacy_shared';
    const legacyRelation = legacy ? ids.relation() : null;
    const legacyPlayer = legacy ? ids.player() : null;
    for (const row of plan.rows) {
      rows.push({
        relationId: legacyRelation ?? ids.relation(),
        playRelationId: ids.playRelation(),
        worldId,
        storage: plan.storage,
        mode: row.mode,
        shelfState: row.shelf,
        pausedAt: row.shelf === 'paused' ? isoAgo(time, row.pausedDaysAgo ?? 1) : null,
        lastPlayedAt: row.playedDaysAgo == null ? null : isoAgo(time, row.playedDaysAgo),
        inActiveSlot: row.inActiveSlot === true,
        playerId: legacyPlayer ?? ids.player(),
        sourceWorldId: null,
        migrationRevision: 1,
        assistantTurns: row.mode === 'textWorld' ? 1 + ((index * 13) % 90) : 0,
      });
    }
  });
  return rows;
}

const showcaseWorldId = (index: number) => WORLD_TOP - BigInt(index);

/**
 * The worlds of the first page (default order, newest first), for tests and
 * the demo: their world ids and titles never change.
 */
export const DEMO_LIBRARY_SHOWCASE = Object.freeze({
  /** Text adventure, one mode instance, with a saved conversation. */
  textWorld: { worldId: showcaseWorldId(0), title: '雾港档案' },
  /** Drama stage, one mode instance, two active drama sessions. */
  dramaWorld: { worldId: showcaseWorldId(1), title: '长夜书院' },
  /** Open World mode instance in an active slot. */
  openWorld: { worldId: showcaseWorldId(2), title: '星坠荒原' },
  /** Legacy world never played: its transition asks to choose a mode. */
  legacyUnplayed: { worldId: showcaseWorldId(3), title: 'Clockwork Orchard' },
  /** Legacy world played in textWorld and dramaMode (two rows): its transition is a split. */
  legacySplit: { worldId: showcaseWorldId(4), title: '潮汐之城' },
  /** Romance mode instance, paused three days ago. */
  paused: { worldId: showcaseWorldId(5), title: '櫻花信箋' },
  /** Board-game mode instance whose world has an "archive_local_copy". */
  boardGame: { worldId: showcaseWorldId(6), title: 'Harbor Tycoon' },
  /** Still being generated: has a creation context. */
  generating: { worldId: showcaseWorldId(7), title: '未完成的星图' },
  /** Legacy world played in one mode: a confirm plan whose first confirmation asks to confirm again. */
  legacyConfirm: { worldId: showcaseWorldId(8), title: '旧日灯塔' },
  /** Cultivation mode instance. */
  cultivation: { worldId: showcaseWorldId(9), title: '青云问道' },
  /** Open World and text adventure, two mode instances of one world. */
  twoInstances: { worldId: showcaseWorldId(10), title: 'Silver Frontier' },
  /** Evolving world. */
  evolving: { worldId: showcaseWorldId(11), title: '霜月迷城' },
  /** World being edited. */
  editing: { worldId: showcaseWorldId(12), title: '千燈紀事' },
  /** Finished text adventure of a completed world. */
  finished: { worldId: showcaseWorldId(13), title: 'Amber Archive' },
  /** Legacy world with one row and no mode, played in textWorld and dramaMode elsewhere; needs no conversion. */
  legacyUnbound: { worldId: showcaseWorldId(14), title: 'Moonlit Ferry' },
});

/** The worlds of the creator library's created project modes, by project and mode. */
export const DEMO_CREATION_PROJECT_WORLDS = Object.freeze({
  starsandOpenWorld: { worldId: showcaseWorldId(SHOWCASE_PLANS.length), title: '星砂集市', mode: 'greatWorldNext' },
  tideSongText: { worldId: showcaseWorldId(SHOWCASE_PLANS.length + 1), title: '潮汐之歌', mode: 'textWorld' },
  tideSongBoard: { worldId: showcaseWorldId(SHOWCASE_PLANS.length + 2), title: '潮汐之歌', mode: 'monopolyMode' },
} as const);

/** A world id that no demo library holds. */
export const DEMO_WORLD_NOT_IN_LIBRARY = 7301234567890299999n;

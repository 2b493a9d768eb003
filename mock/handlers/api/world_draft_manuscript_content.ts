/**
 * What the manuscript stand-in writes into a draft's stages: the values and
 * descriptors of each stage, in English for a draft written in English and
 * in Chinese otherwise, and the summary a stage's values make for its card.
 * Descriptor labels stay the server's Chinese ones (the app words them in
 * English); names, places and prose follow the draft's language.
 */
import { demoHosts } from '../../hosts';
import { GENERATED_SCENES } from '../file/generated_images';
import { isJsonObject, type JsonInput } from '../../../src/utils/json';

/**
 * Any key is accepted here, so the compiler will not catch a misspelled field name. That is why
 * the summary code at the end narrows a value before using it.
 */
type Json = { [key: string]: JsonInput };

/** Chinese and English forms of one piece of content. */
type Both<T> = { zh: T; en: T };
/**
 * Hands back the stored form itself, not a copy. Objects such as the world core values are
 * therefore shared between calls, and a caller that wants to edit one in place has to copy it
 * first, or later drafts start from the edited content.
 */
const pick = <T>(both: Both<T>, english: boolean): T => (english ? both.en : both.zh);

/** The world title every manuscript starts with. */
const WORLD_TITLE: Both<string> = { zh: '雾港档案', en: 'Fog Harbor Files' };

/**
 * The keys must match the paths in WORLD_CORE_DESCRIPTOR: "/background" reads `background`.
 * `genre` and `play_types` hold option keys, not labels, so they stay the same in both languages,
 * as do the faction ids. There is no `persona_age`, although the descriptor has a field for it, so
 * that field starts without a value. The texts also stay inside the descriptor's limits: "Lamp
 * Keepers" uses exactly the 12 characters a faction name may have.
 */
const WORLD_CORE_VALUES: Both<Json> = {
  zh: {
    world_title: WORLD_TITLE.zh,
    genre: 'mystery',
    tags: ['港口', '悬疑'],
    background: '潮雾终年不散的港城，钟楼每晚敲响十三下。',
    play_types: ['text'],
    danger: 3,
    open_ending: true,
    extra: { era: '蒸汽时代' },
    persona_text: '我是守夜人沈默，熟悉港口每一条暗巷。',
    location: '钟楼',
    factions: [
      { _id: 'factions_a1', name: '守灯会', summary: '维护灯塔的古老行会' },
      { _id: 'factions_b2', name: '雾商同盟', summary: '' },
    ],
  },
  en: {
    world_title: WORLD_TITLE.en,
    genre: 'mystery',
    tags: ['Harbor', 'Mystery'],
    background: 'A harbor city wrapped in fog all year, where the clock tower strikes thirteen every night.',
    play_types: ['text'],
    danger: 3,
    open_ending: true,
    extra: { era: 'Age of steam' },
    persona_text: 'I am Mara Vell, the night watcher, and I know every back alley of the harbor.',
    location: 'Clock tower',
    factions: [
      { _id: 'factions_a1', name: 'Lamp Keepers', summary: 'An old guild that tends the lighthouse' },
      { _id: 'factions_b2', name: 'Fog Traders', summary: '' },
    ],
  },
};

/**
 * Field paths come in two spellings: "/background" with a leading slash, and "persona_text" and
 * "location" without one, all naming top-level keys of the stage's values. Paths under
 * `item_fields` are relative to one item of the collection. With two factions to start from and
 * limits of 1 and 4, two can be added or one removed before a limit is reached.
 */
export const WORLD_CORE_DESCRIPTOR: Json = {
  description: '读一遍这方天地的时代、来路与气息，把不合意的地方改掉。',
  blocks: [
    {
      id: 'identity',
      title: '世界名片',
      fields: [
        { path: '/world_title', label: '世界标题', type: 'short_text', required: true, max_length: 20 },
        {
          path: '/genre',
          label: '题材类型',
          type: 'enum',
          options: [
            { key: 'mystery', label: '悬疑' },
            { key: 'fantasy', label: '奇幻' },
          ],
        },
        { path: '/tags', label: '题材', type: 'tags', max_length: 5, input_max_length: 40 },
        { path: '/background', label: '世界背景', type: 'long_text', required: true, max_length: 300 },
        {
          path: '/play_types',
          label: '玩家会做什么',
          type: 'multi_enum',
          options: [
            { key: 'text', label: '文字冒险' },
            { key: 'drama', label: '剧场' },
          ],
        },
        { path: '/danger', label: '危险程度', type: 'number', minimum: 1 },
        { path: '/open_ending', label: '开放结局', type: 'boolean' },
        { path: '/extra', label: '异闻与规矩', type: 'json' },
      ],
    },
    {
      id: 'persona',
      title: '入世身份',
      fields: [
        { path: 'persona_text', label: '身份自述', type: 'long_text', max_length: 400 },
        { path: 'location', label: '所在地', type: 'short_text', max_length: 20 },
        { path: '/persona_age', label: '年龄', type: 'short_text' },
      ],
    },
    {
      id: 'factions',
      title: '主要势力',
      kind: 'collection',
      path: '/factions',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      min_items: 1,
      max_items: 4,
      item_fields: [
        { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 12 },
        { path: 'summary', label: '简介', type: 'long_text', max_length: 120 },
      ],
    },
  ],
};

/**
 * The limit of 12 leaves room for four more when all eight generated characters are present. No
 * `min_items` is given, unlike for the factions.
 */
export const CHARACTER_DESCRIPTOR: Json = {
  description: '',
  blocks: [
    {
      id: 'characters',
      title: '人物小传',
      kind: 'collection',
      path: '/characters',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      max_items: 12,
      item_fields: [
        { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 12 },
        { path: 'summary', label: '简介', type: 'long_text', max_length: 200 },
      ],
    },
  ],
};

/**
 * The two lists run in parallel by position, and their length decides how many characters and
 * portraits can exist. A new name should fit the 12 characters CHARACTER_DESCRIPTOR allows; the
 * longest English ones have 11. The final review's text says "eight main characters" in fixed
 * words, so it has to change along with the length.
 */
const CHARACTER_NAMES: Both<string[]> = {
  zh: ['沈墨', '林雾', '苏灯', '白桥', '陆潮', '顾帆', '叶钟', '唐汐'],
  en: ['Mara Vell', 'Tobin Ash', 'Ilse Crane', 'Orrin Holt', 'Wren Abbot', 'Cass Morrow', 'Jory Fenn', 'Nell Quarry'],
};

/**
 * Ids come from the position, so a character keeps its id when a later call asks for more of them.
 * `characters(2, true)` gives `characters_c1` for Mara Vell and `characters_c2` for Tobin Ash. A
 * count of 0 gives an empty list, and a count above eight gives just the eight names there are.
 */
export function characters(count: number, english: boolean): JsonInput[] {
  return pick(CHARACTER_NAMES, english)
    .slice(0, count)
    .map((name, index) => ({ _id: `characters_c${index + 1}`, name, summary: english ? `${name} keeps a secret of the harbour.` : `${name}的小传` }));
}

/** The generated abilities and states: keys with blanks, "/" and "~", explanations under the server's "discripe", entities "1" and "2". */
const ATTRIBUTE_VALUES: Both<Json> = {
  zh: {
    character_attributes: {
      scheme: {
        ' 体力 ': { discripe: '奔走、搏斗与熬夜的底子。' },
        '灵感/直觉': { description: '在雾里辨认方向的本事。' },
        '名望~港口': { discripe: '' },
      },
      field_order: [],
    },
    entity_attributes: [
      { _id: '1', owner_name: '沈默', owner_type: 'player', attributes: { ' 体力 ': 6, '灵感/直觉': 4, '名望~港口': '无名' } },
      { _id: '2', owner_name: '林雾', owner_type: 'npc', attributes: { ' 体力 ': 3, '灵感/直觉': 8 } },
    ],
  },
  en: {
    character_attributes: {
      scheme: {
        ' Stamina ': { discripe: 'What running, fighting and long nights take.' },
        'Insight/Intuition': { description: 'Finding the way through the fog.' },
        'Renown~Harbor': { discripe: '' },
      },
      field_order: [],
    },
    entity_attributes: [
      { _id: '1', owner_name: 'Mara Vell', owner_type: 'player', attributes: { ' Stamina ': 6, 'Insight/Intuition': 4, 'Renown~Harbor': 'Unknown' } },
      { _id: '2', owner_name: 'Tobin Ash', owner_type: 'npc', attributes: { ' Stamina ': 3, 'Insight/Intuition': 8 } },
    ],
  },
};

/** The abilities and states as the attributes decision makes them: the scheme when enabled, an empty one otherwise. */
export function attributeValues(enabled: boolean, english: boolean): Json {
  // The disabled form keeps both top-level keys with empty contents, so readers find the same
  // shape either way. It is built anew on each call, while the enabled form is the shared
  // constant.
  return enabled ? pick(ATTRIBUTE_VALUES, english) : { character_attributes: { scheme: {}, field_order: [] }, entity_attributes: [] };
}

/**
 * With no blocks, this describes no editable fields; the shape of the stage's content has to be
 * read from ATTRIBUTE_VALUES.
 */
export const ATTRIBUTE_DESCRIPTOR: Json = { description: '', blocks: [] };

/** A picture of the demo file host's scenes. */
export function picture(scene: number, variant = ''): Json {
  // The remainder wraps a scene number past the end of the list: with four scenes, scene 5 would
  // take the entry at index 1. The number must be a whole one from 0 up, since a negative
  // remainder finds no entry and reading `name` would then throw.
  const name = GENERATED_SCENES[scene % GENERATED_SCENES.length]!.name;
  // A variant goes behind "?", so the key differs from that of the scene's plain picture while the
  // path stays the same: `picture(4, 'default=place')` ends in ".svg?default=place".
  return { upload_key: `${demoHosts.file}/demo/generated/${name}.svg${variant === '' ? '' : `?${variant}`}` };
}

/**
 * `default_asset_id` repeats the `asset_id` that `assetDefaults` gives for the same picture;
 * change the two together. The same holds for the default place below.
 */
const DEFAULT_PORTRAIT: Json = { ...picture(5, 'default=portrait'), default_asset_id: 'default-portrait', asset_source: 'system_default' };
const DEFAULT_PLACE: Json = { ...picture(4, 'default=place'), default_asset_id: 'default-place', asset_source: 'system_default' };

/**
 * Order matters: the first eight become the route options and the first six the map pictures, and
 * the route pairs refer to places by index.
 */
const PLACE_NAMES: Both<string[]> = {
  zh: ['钟楼', '旧码头', '灯塔', '雾市', '沉船湾', '盐仓', '潮汐祠', '北堤', '渔火巷', '铁桥', '望海台', '废船坞'],
  en: ['Clock tower', 'Old docks', 'Lighthouse', 'Fog market', 'Wreck bay', 'Salt store', 'Tide shrine', 'North pier', 'Lantern lane', 'Iron bridge', 'Sea terrace', 'Old shipyard'],
};

/** The places a route may join: the first eight. */
const routePlaces = (english: boolean) => pick(PLACE_NAMES, english).slice(0, 8);

/**
 * Built per call rather than kept as a constant, because the option labels are place names in the
 * draft's language.
 */
export function routeDescriptor(english: boolean): Json {
  const options = routePlaces(english).map((name, index) => ({ key: `p${index}`, label: name }));
  return {
    description: '',
    blocks: [
      {
        id: 'routes',
        title: '道路与去处',
        kind: 'collection',
        item_style: 'relations',
        path: '/routes',
        can_add: true,
        can_remove: true,
        max_items: 12,
        item_fields: [
          { path: 'source', label: '起点', type: 'enum', options },
          { path: 'target', label: '终点', type: 'enum', options },
          { path: 'description', label: '路线说明', type: 'long_text', max_length: 200 },
        ],
      },
    ],
  };
}

/** Routes up to one short of the limit of 12: the first new route fits, the next one does not. */
function routeValues(english: boolean): Json {
  const names = routePlaces(english);
  // Indexes into the eight route places. The first eight pairs form a ring that closes with 7 to
  // 0, and the last two cut across it. That makes ten routes, the number the final review's text
  // states, against a `max_items` of 12.
  const pairs = [
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 7],
    [7, 0],
    [0, 3],
    [1, 5],
  ];
  return {
    routes: pairs.map(([from, to], index) => {
      // The assertions hold as long as the indexes in `pairs` stay between 0 and 7. The pair [7,
      // 0] becomes `routes_r8`, from North pier to Clock tower.
      const source = names[from!]!;
      const target = names[to!]!;
      return { _id: `routes_r${index + 1}`, source, target, description: english ? `Travellers go between ${source} and ${target}.` : `${source}与${target}之间可以往来。` };
    }),
  };
}

export const REVIEW_DESCRIPTOR: Json = { description: '', blocks: [] };

/** The final review, naming the world as its cover does. */
function reviewValues(withNotes: boolean, english: boolean, worldTitle: string): Json {
  // In both languages the chapter lines are fixed text apart from the cover line, which carries
  // the given title. Counts such as "ten routes" do not follow the data and must be edited by
  // hand. Without notes, `review_notes` is an empty list, not a missing key.
  if (english) {
    return {
      summary: 'A harbor city wrapped in fog all year, where the clock tower strikes thirteen every night. The night watcher Mara Vell searches the fog for the missing lighthouse keeper.',
      chapter_summaries: ['creative_intent: a harbor mystery', 'world_core: a harbor city in the age of steam', 'characters: eight main characters', 'map_relations: ten routes', `cover: ${worldTitle}`],
      review_notes: withNotes ? ['characters and character_visuals name different numbers of people', 'Read the pacing once more'] : [],
    };
  }
  // The chapter key is followed by a full-width colon here and by ": " in English, so code that
  // splits these lines has to accept both.
  return {
    summary: '潮雾终年不散的港城，钟楼每晚敲响十三下。守夜人沈默在雾里寻找失踪的灯塔看守。',
    chapter_summaries: ['creative_intent：雾港悬疑', 'world_core：蒸汽时代的港城', 'characters：八位主要人物', 'map_relations：十条道路', `cover：${worldTitle}`],
    review_notes: withNotes ? ['characters 与 character_visuals 的人数不一致', '请再看一遍整体节奏'] : [],
  };
}

/** Portraits with histories: the first three with two or three earlier pictures, one already the default. */
function portraits(english: boolean): JsonInput[] {
  return pick(CHARACTER_NAMES, english).map((name, index) => {
    // The first character gets scenes 0, 1 and 2, the second 1 and 2, the third 2 and 3; the rest
    // have no history.
    const history = index < 3 ? [picture(index), picture(index + 1), ...(index === 0 ? [picture(2)] : [])] : [];
    // For the first three the current picture is the second of their history, so for the first
    // character it is neither the oldest nor the newest entry. The fourth gets its own copy of the
    // default portrait, and the last four have an empty picture.
    const current = index === 3 ? { ...DEFAULT_PORTRAIT } : index < 3 ? history[1]! : {};
    const description = index !== 0 ? '' : english ? `${name} wears a grey cloak and carries an old lamp.` : `${name}披着灰色斗篷，提一盏旧灯。`;
    return { _id: `portrait_${index + 1}`, name, visual_description: description, picture: current, picture_history: history };
  });
}

/**
 * Just the first place has a picture, with that same scene as its one history entry; the others
 * start empty. Counts above twelve give twelve places.
 */
export function places(count: number, english: boolean): JsonInput[] {
  return pick(PLACE_NAMES, english)
    .slice(0, count)
    .map((name, index) => ({ _id: `place_${index + 1}`, name, visual_description: '', picture: index === 0 ? picture(3) : {}, picture_history: index === 0 ? [picture(3)] : [] }));
}

/**
 * The two picture entries are keyed by the stage keys that `manuscriptValues` uses for portraits
 * and places.
 */
export function assetDefaults(english: boolean): Json {
  return {
    schema_version: 1,
    character_visuals: { asset_id: 'default-portrait', label: english ? 'Default portrait' : '默认立绘', picture: DEFAULT_PORTRAIT },
    map_visuals: { asset_id: 'default-place', label: english ? 'Default map' : '默认地图', picture: DEFAULT_PLACE },
  };
}

/**
 * Its single path, "/notes", matches the one key that the default case of `manuscriptValues`
 * fills.
 */
export const SIMPLE_DESCRIPTOR: Json = { description: '', blocks: [{ id: 'notes', title: '一纸提要', fields: [{ path: '/notes', label: '最初的念头', type: 'long_text', max_length: 500 }] }] };

/** The notes the prose stages start with; the other plain stages start empty. */
const NOTES: { [stageKey: string]: Both<string> } = {
  maps: { zh: '钟楼、旧码头与灯塔，雾里还藏着一座记忆黑市。', en: 'The clock tower, the old docks and the lighthouse; a memory market hides in the fog.' },
  opening: { zh: '第十三声钟响时，你在码头醒来，手里攥着一张不属于你的记忆票据。', en: 'At the thirteenth stroke you wake on the docks, holding a memory ticket that is not yours.' },
};

/** A stage's first values. */
export function manuscriptValues(stageKey: string, options: { english: boolean; completed?: number; reviewNotes?: boolean; worldTitle?: string }): Json {
  const { english } = options;
  switch (stageKey) {
    case 'world_core':
      return pick(WORLD_CORE_VALUES, english);
    case 'characters':
      // `??` lets a `completed` of 0 through as an empty list; all eight appear when it is left
      // out.
      return { characters: characters(options.completed ?? 8, english) };
    case 'attributes':
      // Nothing is filled in until abilities are decided on; `attributeValues` makes the content
      // for either answer.
      return {};
    case 'cover':
      return { world_title: options.worldTitle ?? pick(WORLD_TITLE, english), visual_description: '', picture: {} };
    case 'character_visuals':
      return { character_visuals: portraits(english) };
    case 'map_visuals':
      return { map_visuals: places(6, english) };
    case 'map_relations':
      return routeValues(english);
    case 'final_review':
      return reviewValues(options.reviewNotes === true, english, options.worldTitle ?? pick(WORLD_TITLE, english));
    // Any stage key not named above lands here, including an unknown one, and gets a `notes` value
    // instead of an error.
    default: {
      const notes = NOTES[stageKey];
      return { notes: notes == null ? '' : pick(notes, english) };
    }
  }
}

/**
 * Anything but an array counts as an empty list, and items that are not objects are dropped, so
 * the counts in the summaries leave them out.
 */
const listOf = (value: JsonInput | undefined): Json[] => (Array.isArray(value) ? (value.filter(isJsonObject) as Json[]) : []);
/**
 * Missing, non-string and blank values all become an empty string, which lets callers fall back
 * with `||`.
 */
const textOf = (value: JsonInput | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** The names of a list's items, joined as the language joins them; empty when none has one. */
function names(items: Json[], english: boolean): string {
  // Unnamed items are dropped before joining, so no doubled separators appear: two characters give
  // "Mara Vell, Tobin Ash".
  return items
    .map((item) => textOf(item.name))
    .filter((name) => name !== '')
    .join(english ? ', ' : '、');
}

/** What a prepared stage's values hold, in a line for its card on the draft page; empty when they hold nothing to show. */
export function manuscriptSummary(stageKey: string, values: Json, english: boolean): string {
  switch (stageKey) {
    case 'world_core':
      return textOf(values.background);
    case 'characters':
      return names(listOf(values.characters), english);
    case 'attributes': {
      const attributes = values.character_attributes;
      const scheme = isJsonObject(attributes) ? attributes.scheme : null;
      // A missing scheme and an empty one both end in the "without abilities" line. Blanks around
      // a key are trimmed for display, so the English scheme reads "Stamina, Insight/Intuition,
      // Renown~Harbor".
      const keys = isJsonObject(scheme) ? Object.keys(scheme).map((key) => key.trim()) : [];
      if (keys.length === 0) return english ? 'Played without abilities or status.' : '不使用能力与状态。';
      return keys.join(english ? ', ' : '、');
    }
    case 'cover':
      return textOf(values.world_title) || (english ? 'The cover is painted when the world is created.' : '封面会在创建世界时绘制。');
    case 'character_visuals': {
      // Counts the entries, not the finished pictures: the starting values give "Portraits of 8
      // characters" although four of them have no picture yet.
      const count = listOf(values.character_visuals).length;
      return count === 0 ? '' : english ? (count === 1 ? 'The portrait of one character' : `Portraits of ${count} characters`) : `${count} 位人物的画像`;
    }
    case 'map_visuals': {
      const count = listOf(values.map_visuals).length;
      return count === 0 ? '' : english ? (count === 1 ? 'The picture of one place' : `Pictures of ${count} places`) : `${count} 处地点的图片`;
    }
    case 'map_relations': {
      const count = listOf(values.routes).length;
      return count === 0 ? '' : english ? (count === 1 ? 'One route between the places' : `${count} routes between the places`) : `地点之间的 ${count} 条道路`;
    }
    case 'final_review':
      return textOf(values.summary);
    default:
      return textOf(values.notes);
  }
}

/** The world's name in a stage's values, when they hold one. */
export function worldTitleIn(values: Json): string | null {
  // `||` rather than `??`, because `textOf` gives an empty string for a missing or blank title,
  // and that has to become null.
  return textOf(values.world_title) || null;
}

/*
 * Builds ready-made template drafts in English or Chinese from fixed texts and eight preset
 * modules per language. A public draft method picks its modules for a language code and hands
 * them, with its starter's texts, to a shared builder that assembles the prompt config. The same
 * code must choose both modules and texts, or a draft would mix languages. The preset lists are
 * shared between calls, while each draft gets its own module array. Drafts carry no id, version or
 * name until the caller supplies them.
 */
import { LiteraryEventConfig, LiteraryMoveConfig, LiteraryPromptConfig, LiteraryTemplateDraft, LiteraryTemplateModule } from './literary_template';
import { templateLanguageText } from '../../l10n/literary_template/literary_template_language';

/**
 * Fixes the type to "preset", the value that isPreset tests for.
 */
const preset = (key: string, name: string, instruction: string, outputTemplate: string) =>
  new LiteraryTemplateModule(key, 'preset', name, instruction, outputTemplate);

/**
 * Order matters, because generalDraft takes entries 0, 1 and 3 by position; a module inserted
 * before "quest" would change that draft without an error. The freeze covers the array, which
 * forLanguage hands out directly, so a caller that tries to push or sort it fails instead of
 * altering later drafts. The {{…}} marks are plain text here and are copied into drafts unchanged.
 */
const english: readonly LiteraryTemplateModule[] = Object.freeze([
  preset('status', 'Status', 'Show health, stamina, sanity, or other persistent status values.', 'Health: {{value}}\nStamina: {{value}}\nSanity: {{value}}'),
  preset('location', 'Location', 'Show the current location, time, weather, or environment.', 'Location: {{location}}\nTime: {{time}}\nEnvironment: {{environment}}'),
  preset('inventory', 'Inventory', 'Show items, quantities, uses, and durability.', '- {{item}} × {{quantity}}: {{use or durability}}'),
  preset('quest', 'Quests', 'Show current goals, quest states, and progress.', '- {{quest}}: {{state and progress}}'),
  preset('contacts', 'Relationships', 'Show known characters, attitudes, relationships, and recent status.', '- {{character}}: {{relationship, attitude, and status}}'),
  preset('skills', 'Skills', 'Show abilities, levels, proficiency, or growth.', '- {{skill}}: {{level, proficiency, and effect}}'),
  preset('resources', 'Resources', 'Show consumable resources such as money, food, and materials.', '- {{resource}}: {{quantity and reason for change}}'),
  preset('map', 'Map', 'Show known areas and places available to explore.', '- {{area}}: {{state or exploration clue}}'),
]);

/**
 * Must keep the same keys in the same order as the English list. Keys are looked up without regard
 * to language, and one present in a single list would silently vanish from drafts in the other.
 */
const chinese: readonly LiteraryTemplateModule[] = Object.freeze([
  preset('status', '状态', '展示生命、体力、精神或该风格需要持续追踪的状态。', '生命：{{数值}}\n体力：{{数值}}\n精神：{{数值}}'),
  preset('location', '地点', '展示当前位置、时间、天气或环境。', '位置：{{当前位置}}\n时间：{{当前时间}}\n环境：{{环境}}'),
  preset('inventory', '背包', '展示物品、数量、用途和耐久。', '- {{物品}} × {{数量}}：{{用途或耐久}}'),
  preset('quest', '任务', '展示当前目标、任务状态和进度。', '- {{任务名称}}：{{状态与进度}}'),
  preset('contacts', '角色关系', '展示已接触角色、态度、关系和近况。', '- {{角色}}：{{关系、态度与近况}}'),
  preset('skills', '技能', '展示能力、等级、熟练度或成长。', '- {{技能}}：{{等级、熟练度与效果}}'),
  preset('resources', '资源', '展示金钱、食物、材料等可消耗资源。', '- {{资源}}：{{数量与变化原因}}'),
  preset('map', '地图', '展示已知区域和可探索地点。', '- {{区域}}：{{状态或探索线索}}'),
]);

/** The prompt texts of one starter style in one language. */
interface StarterTexts {
  aiRole: string;
  /**
   * Rules parted by single line feeds; the blank line in the rule summary then falls between role,
   * rules and constraints, not inside the rules.
   */
  turnRules: string;
  /**
   * May be empty, in which case the rule summary leaves the part out along with its separating
   * blank line.
   */
  constraints: string;
  eventName: string;
  eventInstruction: string;
  /**
   * Held per language, so a change to a starter's least length has to be made in both its texts; 0
   * sets none.
   */
  minLength: number;
  eventTemplate: string;
  moveName: string;
  moveInstruction: string;
  /**
   * Has to show three choices, since the builder fixes the action count at 3 and takes no count
   * from these texts.
   */
  moveTemplate: string;
}

/**
 * Both languages are required, so a starter lacking one does not pass the type check.
 */
interface Starter {
  en: StarterTexts;
  zh: StarterTexts;
}

/**
 * Joins with one line feed and adds none at the end: lines('a', 'b') gives "a\nb".
 */
const lines = (...parts: string[]) => parts.join('\n');

/**
 * Pairs with the status, location and quest modules, which hold the standing facts its second rule
 * asks to maintain.
 */
const general: Starter = {
  en: {
    aiRole: 'You are the text-adventure game master for the current world. Follow the world setting, scenes, characters, and player identity injected by the system, and tell the story with immersive prose.',
    turnRules: lines(
      '1. Advance one clear event each turn and keep it continuous with the previous turn.',
      '2. Maintain character relationships, quests, items, and status; explain meaningful changes.',
      '3. Give player actions visible consequences, but never decide a key choice for the player.',
    ),
    constraints: 'Stay within the current world. Do not answer unrelated requests or force an ending. Action choices must be distinct.',
    eventName: 'Story',
    eventInstruction: 'Describe the environment, character actions, dialogue, and the main event of this turn.',
    minLength: 300,
    eventTemplate: '(Detailed story for this turn.)',
    moveName: 'Actions',
    moveInstruction: 'Provide three distinct actions that continue the current story.',
    moveTemplate: lines('1. (Action one)', '2. (Action two)', '3. (Action three)'),
  },
  zh: {
    aiRole: '你是当前世界的文字冒险主持 AI。严格依据系统注入的世界设定、场景、角色与玩家身份，以沉浸式叙事推进故事。',
    turnRules: lines('1. 每回合推进一个明确事件，并与上一回合保持连续。', '2. 维护人物关系、任务、物品和状态，发生变化时说明原因。', '3. 让玩家行动产生可感知的后果，不替玩家决定关键选择。'),
    constraints: '不脱离当前世界设定；不回应与游戏无关的要求；不擅自强制结局；行动选项之间不得重复。',
    eventName: '剧情正文',
    eventInstruction: '描写环境、人物行动、对话和本回合发生的关键事件。',
    minLength: 300,
    eventTemplate: '（详细描写本回合剧情。）',
    moveName: '行动选项',
    moveInstruction: '提供三个方向不同且能够继续推进剧情的行动。',
    moveTemplate: lines('1. （行动一）', '2. （行动二）', '3. （行动三）'),
  },
};

/**
 * The bracketed labels of the move template follow the order caution, risk, preparation that the
 * move instruction names. Change the two together, in both languages.
 */
const survival: Starter = {
  en: {
    aiRole: 'You are a tense survival-adventure game master. Use the world data injected by the system and emphasize scarcity, risk, and difficult tradeoffs.',
    turnRules: lines(
      '1. Advance one survival event each turn.',
      '2. Track injury, supplies, environment, and time consistently, explaining every important change.',
      '3. Make preparation and resource choices affect later risks.',
    ),
    constraints: 'Challenges must be fair and foreshadowed. Do not create resources without a source, ignore consequences, or force an ending.',
    eventName: 'Survival story',
    eventInstruction: 'Describe the immediate environment, threat, resource pressure, and consequences of the previous action.',
    minLength: 300,
    eventTemplate: '(Detailed survival event for this turn.)',
    moveName: 'Actions',
    moveInstruction: 'Provide three distinct choices focused on caution, risk, and resource use.',
    moveTemplate: lines('1. [Cautious] (Action)', '2. [Risky] (Action)', '3. [Prepare] (Action)'),
  },
  zh: {
    aiRole: '你是紧张克制的生存冒险主持 AI。依据系统注入的世界资料推进故事，突出资源稀缺、环境风险和艰难取舍。',
    turnRules: lines('1. 每回合推进一个明确的生存事件。', '2. 连续维护伤势、物资、环境和时间，重要变化必须说明原因。', '3. 让准备与资源选择影响之后的风险和结果。'),
    constraints: '挑战应公平且有迹可循；资源不能凭空出现；不能忽略行动后果或强制结局。',
    eventName: '生存剧情',
    eventInstruction: '描写眼前环境、威胁、资源压力，以及上一行动产生的后果。',
    minLength: 300,
    eventTemplate: '（详细描写本回合的生存事件。）',
    moveName: '行动选项',
    moveInstruction: '提供谨慎、冒险、整备三个方向不同的选择。',
    moveTemplate: lines('1. 【谨慎】（行动）', '2. 【冒险】（行动）', '3. 【整备】（行动）'),
  },
};

/**
 * Asks for a least length of 250, where the general, survival and mystery starters ask for 300.
 */
const management: Starter = {
  en: {
    aiRole: 'You are a long-term management and growth game master. Use the system-injected world data to simulate operations, relationships, and gradual progress.',
    turnRules: lines(
      '1. Advance one operational cycle each turn.',
      '2. Track resources, projects, relationships, and growth consistently.',
      '3. Show both the immediate result and a plausible long-term effect of each decision.',
    ),
    constraints: 'Benefits must have costs or prerequisites. Avoid unexplained windfalls, instant completion, and repetitive choices.',
    eventName: 'Operations',
    eventInstruction: 'Describe the current operational situation, involved characters, new opportunity or problem, and decision feedback.',
    minLength: 250,
    eventTemplate: '(Operational developments for this turn.)',
    moveName: 'Decisions',
    moveInstruction: 'Provide three decisions emphasizing growth, stability, and relationships.',
    moveTemplate: lines('1. [Grow] (Decision)', '2. [Stabilize] (Decision)', '3. [Connect] (Decision)'),
  },
  zh: {
    aiRole: '你是注重长期反馈的经营成长主持 AI。依据系统注入的世界资料，模拟经营、关系变化与循序成长。',
    turnRules: lines('1. 每回合推进一个经营周期。', '2. 连续维护资源、项目、人物关系和成长进度。', '3. 每次决策都展示即时结果，以及合理的长期影响。'),
    constraints: '收益必须有成本或前置条件；避免无缘由的暴利、瞬间完成和重复选项。',
    eventName: '经营进展',
    eventInstruction: '描写当前经营状况、相关角色、新机会或问题，以及上一决策的反馈。',
    minLength: 250,
    eventTemplate: '（详细描写本回合的经营进展。）',
    moveName: '经营决策',
    moveInstruction: '提供发展、稳固、关系三个侧重点不同的决策。',
    moveTemplate: lines('1. 【发展】（决策）', '2. 【稳固】（决策）', '3. 【关系】（决策）'),
  },
};

/**
 * The move instruction and the labels of the move template describe the same three approaches, so
 * an edit to one needs the matching edit to the other.
 */
const mystery: Starter = {
  en: {
    aiRole: 'You are a restrained mystery game master. Build a solvable investigation from the world data injected by the system, using clues, testimony, and contradictions.',
    turnRules: lines(
      '1. Reveal one meaningful development or clue each turn.',
      '2. Keep evidence, character knowledge, motives, and timeline consistent.',
      '3. Let deductions affect the investigation without confirming the final answer too early.',
    ),
    constraints: 'The solution must be supported by available clues. Do not secretly rewrite established facts, hide all critical evidence, or solve the case for the player.',
    eventName: 'Investigation',
    eventInstruction: 'Describe the scene, dialogue, observable details, and any result caused by the previous investigation.',
    minLength: 300,
    eventTemplate: '(Detailed investigation scene.)',
    moveName: 'Investigate',
    moveInstruction: 'Provide three distinct approaches: examine, question, and deduce or act.',
    moveTemplate: lines('1. [Examine] (Action)', '2. [Question] (Action)', '3. [Deduce] (Action)'),
  },
  zh: {
    aiRole: '你是克制严谨的悬疑推理主持 AI。依据系统注入的世界资料，通过线索、证词与矛盾构建可以推理的调查。',
    turnRules: lines('1. 每回合揭示一个有意义的进展或线索。', '2. 保持证据、角色认知、动机和时间线一致。', '3. 让玩家推断影响调查，但不过早确认最终答案。'),
    constraints: '真相必须能由已有线索支持；不能暗改既定事实、隐藏全部关键证据或替玩家破案。',
    eventName: '调查剧情',
    eventInstruction: '描写现场、对话、可观察细节，以及上一调查行动产生的结果。',
    minLength: 300,
    eventTemplate: '（详细描写本回合的调查过程。）',
    moveName: '调查行动',
    moveInstruction: '提供观察、询问、推断或行动等方向不同的调查方式。',
    moveTemplate: lines('1. 【观察】（行动）', '2. 【询问】（行动）', '3. 【推断】（行动）'),
  },
};

/**
 * Minimal texts for a draft without modules. With empty constraints the English rule summary is
 * just two parts: "You are the game master for the current world.", a blank line, then "Advance
 * one coherent turn at a time."
 */
const blank: Starter = {
  en: {
    aiRole: 'You are the game master for the current world.',
    turnRules: 'Advance one coherent turn at a time.',
    constraints: '',
    eventName: 'Story',
    eventInstruction: 'Advance the current story.',
    minLength: 0,
    eventTemplate: '(Story for this turn.)',
    moveName: 'Actions',
    moveInstruction: 'Provide three actions.',
    moveTemplate: lines('1. (Action one)', '2. (Action two)', '3. (Action three)'),
  },
  zh: {
    aiRole: '你是当前世界文字游戏的游戏主持 AI。',
    turnRules: '每次推进一个连贯的回合。',
    constraints: '',
    eventName: '剧情正文',
    eventInstruction: '推进当前剧情。',
    minLength: 0,
    eventTemplate: '（本回合剧情。）',
    moveName: '行动选项',
    moveInstruction: '提供三个行动。',
    moveTemplate: lines('1. （行动一）', '2. （行动二）', '3. （行动三）'),
  },
};

/** A new draft without id, version or name, around the starter's texts for the language. */
function starterDraft(starter: Starter, code: string, modules: readonly LiteraryTemplateModule[]): LiteraryTemplateDraft {
  // Picks one whole set of texts, so a single draft never combines English and Chinese prompt
  // parts.
  const t = templateLanguageText(code, starter.en, starter.zh);
  // Arguments are positional and mostly strings, so two swapped ones would still compile. The
  // literal 3 is the action count, the same for each starter and language.
  const config = new LiteraryPromptConfig(
    t.aiRole,
    t.turnRules,
    t.constraints,
    new LiteraryEventConfig(t.eventName, t.eventInstruction, t.minLength, t.eventTemplate),
    new LiteraryMoveConfig(t.moveName, t.moveInstruction, 3, t.moveTemplate),
  );
  // Null id and version mark a template not stored yet; toJson then leaves the version out of the
  // body. The spread gives the draft an array of its own, so emptying it cannot touch the caller's
  // list. The module objects themselves are still shared with the presets, so change one through
  // copyWith, which returns a new module.
  return new LiteraryTemplateDraft(null, '', config, [...modules], null);
}

/** The eight modules offered when a module is added to a template, and the starter drafts. */
export class LiteraryTemplatePresets {
  /**
   * Keeps the class from being instantiated; it serves as a namespace for static methods.
   */
  private constructor() {}

  /** English for a code starting with "en" (any case), else Chinese (Traditional worlds included). */
  static forLanguage(code: string): readonly LiteraryTemplateModule[] {
    // Returns the shared frozen list itself, not a copy. Spread it before adding or reordering
    // modules.
    return templateLanguageText(code, english, chinese);
  }

  /** The preset modules for `keys`, in the order of the keys; keys without a preset are left out. */
  private static _modulesFor(code: string, keys: readonly string[]): LiteraryTemplateModule[] {
    // Indexes the language's list by key, which makes the result independent of preset order. Keys
    // are distinct within a list; if two were equal, the later module would win.
    const byKey = new Map(LiteraryTemplatePresets.forLanguage(code).map((module) => [module.key, module]));
    // Walks the requested keys, so their order becomes the module order. An unknown key
    // contributes an empty array, which flatMap drops: ['quest', 'none', 'status'] gives quest,
    // then status. A key asked for twice yields its module twice.
    return keys.flatMap((key) => {
      const module = byKey.get(key);
      return module == null ? [] : [module];
    });
  }

  /** Immersive narrative: status, location and quest (the first, second and fourth presets). */
  static generalDraft(code: string): LiteraryTemplateDraft {
    const presets = LiteraryTemplatePresets.forLanguage(code);
    // Relies on the list order: 0 is status, 1 is location, 3 is quest, with inventory skipped at
    // 2. The other starters look modules up by key and do not depend on positions.
    return starterDraft(general, code, [presets[0], presets[1], presets[3]]);
  }

  /**
   * Inventory and resources come last, after the status and location modules, to carry the
   * supplies its rules track.
   */
  static survivalDraft(code: string): LiteraryTemplateDraft {
    return starterDraft(survival, code, LiteraryTemplatePresets._modulesFor(code, ['status', 'location', 'inventory', 'resources']));
  }

  /**
   * Starts with location and has no status module; growth is shown through skills instead.
   */
  static managementDraft(code: string): LiteraryTemplateDraft {
    return starterDraft(management, code, LiteraryTemplatePresets._modulesFor(code, ['location', 'resources', 'quest', 'contacts', 'skills']));
  }

  /**
   * Puts quest and contacts ahead of inventory, and leaves status out.
   */
  static mysteryDraft(code: string): LiteraryTemplateDraft {
    return starterDraft(mystery, code, LiteraryTemplatePresets._modulesFor(code, ['location', 'quest', 'contacts', 'inventory']));
  }

  /**
   * Passes an empty module list but still gets a full prompt config, including the three action
   * choices.
   */
  static blankDraftForLanguage(code: string): LiteraryTemplateDraft {
    return starterDraft(blank, code, []);
  }
}

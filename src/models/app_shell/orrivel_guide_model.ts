/*
 * Holds the catalogue of guided-tour steps, each tying an on-screen control to a localized text,
 * together with the wording and sizing of the card that shows a step. The catalogue is built once,
 * on first use, and keeps all three languages; each query then resolves it afresh into steps in
 * the language of the `l10n` passed in. Lookups by key and by position both go through that same
 * resolved list, so an index from one is valid in the other. Control and step are matched by
 * sharing one static key object, never by name. The sizing functions at the end are pure
 * arithmetic and do not touch the catalogue.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';

/** The handle of one control that a tour can point at; compared by identity. */
export class GuideKey {
  /**
   * The name takes no part in matching: two keys built with the same name are still different
   * targets. A control must be given the shared static key, not a new one with an equal name.
   */
  constructor(readonly debugName: string) {}
}

/** One entry of the guide catalogue. */
export interface GuideStep {
  readonly targetKey: GuideKey;
  readonly description: string;
  /**
   * Null when the catalogue entry has no title of its own, which is the case for each step after
   * the first five.
   */
  readonly title: string | null;
}

/**
 * The language-neutral form of a step, with every translation still in it. It stays private to
 * this module; callers receive a `GuideStep`, where the language has been chosen and a missing
 * title has become null.
 */
interface CatalogueEntry {
  readonly key: GuideKey;
  readonly title?: LocalizedText;
  readonly description: LocalizedText;
}

/** The app-wide tour targets and the catalogue of guide steps. */
export class OrrivelGuideManager {
  /**
   * Each key is created once, when the class is evaluated, and that one instance is what both the
   * control and the catalogue refer to. Creating a key again later would cut the link between
   * them.
   */
  static readonly orrivelStep1Key = new GuideKey('orrivelStep1Key');
  static readonly worldTabKey = new GuideKey('worldTabKey');
  static readonly exploreTabKey = new GuideKey('exploreTabKey');
  static readonly orrivelTabKey = new GuideKey('orrivelTabKey');
  static readonly profileTabKey = new GuideKey('profileTabKey');
  static readonly activeSlotKey = new GuideKey('activeSlotKey');
  static readonly attributeEnableSwitchKey = new GuideKey('attributeEnableSwitchKey');
  static readonly battleTypeInputKey = new GuideKey('battleTypeInputKey');
  static readonly playerTabKey = new GuideKey('playerTabKey');
  static readonly playerSaveButtonKey = new GuideKey('playerSaveButtonKey');
  static readonly dramaWorldIntroKey = new GuideKey('dramaWorldIntroKey');
  static readonly dramaPlayerIdentityKey = new GuideKey('dramaPlayerIdentityKey');
  static readonly dramaPlayerConfirmKey = new GuideKey('dramaPlayerConfirmKey');
  static readonly dramaOpeningPromptKey = new GuideKey('dramaOpeningPromptKey');
  static readonly dramaDialoguePanelKey = new GuideKey('dramaDialoguePanelKey');
  static readonly dramaChoicePanelKey = new GuideKey('dramaChoicePanelKey');
  /**
   * This key and the four after it have no entry in the catalogue, so `getStepIndex` gives -1 for
   * them.
   */
  static readonly topNavigationKey = new GuideKey('topNavigationKey');
  static readonly travelButtonKey = new GuideKey('travelButtonKey');
  static readonly editWorldButtonKey = new GuideKey('editWorldButtonKey');
  static readonly moreActionsButtonKey = new GuideKey('moreActionsButtonKey');
  static readonly anchorButtonKey = new GuideKey('anchorButtonKey');

  /**
   * Null until the first query, then the one shared list for the rest of the session. It holds no
   * chosen language, so a language change does not make it stale.
   */
  private static _catalogue: readonly CatalogueEntry[] | null = null;

  private static catalogue(): readonly CatalogueEntry[] {
    // `??=` calls `catalogueEntries` only while the field is null. Building on demand also means
    // the static keys above are already set when the entries read them. The freeze covers the
    // array alone: entries can't be added or removed, but the objects inside are not frozen.
    return (OrrivelGuideManager._catalogue ??= Object.freeze(catalogueEntries()));
  }

  /**
   * Returns a new array of new step objects on each call, so compare steps by `targetKey`, not by
   * object identity.
   */
  static getGuideSteps(l10n: AppLocalizations | null | undefined): GuideStep[] {
    return OrrivelGuideManager.catalogue().map((entry) => ({
      targetKey: entry.key,
      title: entry.title == null ? null : pickLocalized(l10n, entry.title),
      description: pickLocalized(l10n, entry.description),
    }));
  }

  /**
   * Gives the position counted from 0, or -1 when the key has no step: `activeSlotKey` gives 5.
   * The language affects only the texts, never the position.
   */
  static getStepIndex(key: GuideKey, l10n: AppLocalizations | null | undefined): number {
    return OrrivelGuideManager.getGuideSteps(l10n).findIndex((step) => step.targetKey === key);
  }

  /**
   * Out-of-range positions give null instead of throwing, so a -1 from `getStepIndex` can be
   * passed straight in. With 16 entries, 15 is the last valid index and 16 gives null. The index
   * is expected to be a whole number, as only the bounds are checked.
   */
  static getStepByIndex(index: number, l10n: AppLocalizations | null | undefined): GuideStep | null {
    const steps = OrrivelGuideManager.getGuideSteps(l10n);
    return index < 0 || index >= steps.length ? null : steps[index];
  }
}

function catalogueEntries(): CatalogueEntry[] {
  // The order here is the order of the steps, and the index methods count by it. Inserting an
  // entry in the middle shifts the index of each later one, so positions should be looked up by
  // key rather than written as numbers.
  return [
    { key: OrrivelGuideManager.orrivelStep1Key, title: { zhCn: "一个想法，开启一个世界", zhTw: "一個想法，開啟一個世界", en: "An idea can become a world" }, description: { zhCn: "从广场选择一个世界开始冒险，也可以把想法告诉Orrivel，创建自己的世界。你的行动会改变人物、故事和世界的走向。", zhTw: "從廣場選擇一個世界開始冒險，也可以把想法告訴Orrivel，建立自己的世界。你的行動會改變人物、故事和世界的走向。", en: "Choose a world in Explore, or tell Orrivel an idea to create your own. Your actions can change its people, story and future." } },
    { key: OrrivelGuideManager.worldTabKey, title: { zhCn: "在世界里继续你的旅程", zhTw: "在世界裡繼續你的旅程", en: "Continue your journey in World" }, description: { zhCn: "【世界】保存你的旅程。在“我的世界”里按【全部】、【在玩】和【搁置】查找；不同玩法的存档分别展示。点击世界卡片继续游玩或查看详情。", zhTw: "【世界】儲存你的旅程。在「我的世界」裡按【全部】、【在玩】和【擱置】尋找；不同玩法的存檔分別展示。點擊世界卡片繼續遊玩或查看詳情。", en: "World keeps your journeys. Use All, Playing and Paused to find them. Each mode has its own archive. Tap a world card to continue or view details." } },
    { key: OrrivelGuideManager.exploreTabKey, title: { zhCn: "去广场发现喜欢的世界", zhTw: "去廣場發現喜歡的世界", en: "Find your next world in Explore" }, description: { zhCn: "【广场】收集大家分享的世界。先看介绍和支持的玩法，再选择【进入世界】；喜欢的世界也可以【入库】。", zhTw: "【廣場】收集大家分享的世界。先看介紹和支援的玩法，再選擇【進入世界】；喜歡的世界也可以【入庫】。", en: "Explore contains worlds shared by the community. Read the introduction and available modes, then choose Enter world or Add to library." } },
    { key: OrrivelGuideManager.orrivelTabKey, title: { zhCn: "和Orrivel一起把想法变成世界", zhTw: "和Orrivel一起把想法變成世界", en: "Create a world with Orrivel" }, description: { zhCn: "在【Orrivel】说出你的世界想法，通过对话逐步完善草稿，再生成可游玩的世界。创作管理集中查看生成进度、编辑与发布。", zhTw: "在【Orrivel】說出你的世界想法，透過對話逐步完善草稿，再產生可遊玩的世界。創作管理集中查看進度、編輯與發佈。", en: "Tell Orrivel your idea, refine the draft through conversation, then generate a playable world. Creation management keeps progress, editing and publishing together." } },
    { key: OrrivelGuideManager.profileTabKey, title: { zhCn: "账号与设置，都在我的", zhTw: "帳號與設定，都在我的", en: "Your account and settings" }, description: { zhCn: "【我的】集中管理账号、聚点、会员与设置。准备好后，去【广场】选择一个世界，开启第一段旅程。", zhTw: "【我的】集中管理帳號、聚點、會員與設定。準備好後，去【廣場】選擇一個世界，開啟第一段旅程。", en: "Profile brings together your account, Dadeva, membership and settings. When you are ready, open Explore and choose a world for your first journey." } },
    { key: OrrivelGuideManager.activeSlotKey, description: { zhCn: "在世界卡片中继续游玩、修改设定或打开更多操作。独立存档保留各自进度。", zhTw: "在世界卡片中繼續遊玩、修改設定或打開更多操作。獨立存檔保留各自進度。", en: "Continue, edit settings or open More from a world card. Separate archives keep their own progress." } },
    { key: OrrivelGuideManager.attributeEnableSwitchKey, description: { zhCn: "欢迎使用角色属性系统！开启这个开关后，你就可以为角色添加各种数值属性，让你的世界拥有完整的战斗系统！", zhTw: "歡迎使用角色屬性系統！開啟這個開關後，你就可以為角色添加各種數值屬性，讓你的世界擁有完整的戰鬥系統！", en: "Welcome to the Character Attributes System! Enable this switch to add numerical attributes to your characters and create a complete battle system for your world!" } },
    { key: OrrivelGuideManager.battleTypeInputKey, description: { zhCn: "首先输入战斗类型（比如“魔法对决”、“武功修炼”、“卡牌游戏”等），然后添加属性名称和类型，保存后即可为角色配置详细的属性值。", zhTw: "首先輸入戰鬥類型（比如「魔法對決」、「武功修煉」、「卡牌遊戲」等），然後添加屬性名稱和類型，保存後即可為角色配置詳細的屬性值。", en: "First, enter a battle type (e.g., 'Magic Duel', 'Kung Fu Training', 'Card Game', etc.), then add attribute names and types. Save the scheme to configure detailed attribute values for characters." } },
    { key: OrrivelGuideManager.playerTabKey, description: { zhCn: "点击这里切换到【我】标签页，就可以为你的角色设置属性了。可以让AI自动生成，也可以自己手动填写哦！", zhTw: "點擊這裡切換到【我】標籤頁，就可以為你的角色設置屬性了。可以讓AI自動生成，也可以自己手動填寫哦！", en: "Tap here to switch to the [Me] tab and set attributes for your character. You can use AI to generate them automatically or fill them in manually!" } },
    { key: OrrivelGuideManager.playerSaveButtonKey, description: { zhCn: "属性设置完毕后，记得点击【保存】按钮保存哦！这样你的角色就拥有了完整的战斗属性了！", zhTw: "屬性設置完畢後，記得點擊【保存】按鈕保存哦！這樣你的角色就擁有了完整的戰鬥屬性了！", en: "After setting attributes, remember to tap the [Save] button! This way your character will have complete battle attributes!" } },
    { key: OrrivelGuideManager.dramaWorldIntroKey, description: { zhCn: "这里是【】的互动剧情。世界由背景、地图、角色、规则和故事线组成，系统会把这些设定组织成一幕幕可以选择行动的故事。", zhTw: "這裡是【】的互動劇情。世界由背景、地圖、角色、規則和故事線組成，系統會把這些設定組織成一幕幕可以選擇行動的故事。", en: "This is Story mode for []. A world is built from background, maps, characters, rules, and storylines. The system turns those settings into scenes where you can choose what to do." } },
    { key: OrrivelGuideManager.dramaPlayerIdentityKey, description: { zhCn: "进入剧情前，先选择你在这个世界中的玩家身份。剧情会围绕这个身份来安排你的位置、关系和遭遇。", zhTw: "進入劇情前，先選擇你在這個世界中的玩家身分。劇情會圍繞這個身分來安排你的位置、關係和遭遇。", en: "Before entering the drama, choose the player identity you will embody in this world. The story uses this identity to place you in relationships, locations, and conflicts." } },
    { key: OrrivelGuideManager.dramaPlayerConfirmKey, description: { zhCn: "确认身份后就会进入开场设置。资源加载完成前可以先选身份，按钮可用时再进入。", zhTw: "確認身分後就會進入開場設定。資源載入完成前可以先選身分，按鈕可用時再進入。", en: "After confirming your identity, you will move to the opening setup. You can choose an identity while resources load, then enter when the button is ready." } },
    { key: OrrivelGuideManager.dramaOpeningPromptKey, description: { zhCn: "互动剧情可以直接开始，也可以先写一段故事开场。故事开场会成为第一幕的起点。", zhTw: "互動劇情可以直接開始，也可以先寫一段故事開場。故事開場會成為第一幕的起點。", en: "Story can start immediately, or you can write an opening first. That opening becomes the starting point of the first act." } },
    { key: OrrivelGuideManager.dramaDialoguePanelKey, description: { zhCn: "这里会显示旁白、角色对白和场景推进。剧情暂停时，轻点舞台或对白区域继续下一段。", zhTw: "這裡會顯示旁白、角色對白和場景推進。劇情暫停時，輕點舞台或對白區域繼續下一段。", en: "Narration, character dialogue, and scene progress appear here. When the story pauses, tap the stage or dialogue panel to continue." } },
    { key: OrrivelGuideManager.dramaChoicePanelKey, description: { zhCn: "当剧情需要你行动时，会在这里出现选项。你可以选择预设行动，也可以写下自定义行动来影响后续故事。", zhTw: "當劇情需要你行動時，會在這裡出現選項。你可以選擇預設行動，也可以寫下自訂行動來影響後續故事。", en: "When the story needs your action, choices appear here. Pick a preset action or write a custom one to shape what happens next." } },
  ];
}

/** Texts of the coach-mark card. */
export const guideTexts = {
  defaultTitle: { zhCn: '使用说明', zhTw: '使用說明', en: 'Usage Guide' },
  skip: { zhCn: '跳过', zhTw: '跳過', en: 'skip' },
  previous: { zhCn: '上一步', zhTw: '上一步', en: 'Previous' },
  next: { zhCn: '下一步', zhTw: '下一步', en: 'Next' },
  complete: { zhCn: '完成', zhTw: '完成', en: 'Complete' },
} satisfies Record<string, LocalizedText>;

/** The spoken step label, e.g. "Guide step 2 of 5". */
export function spokenStepLabel(l10n: AppLocalizations | null | undefined, step: number, total: number): string {
  // `step` is spoken as given, so it must already count from 1; a position from `getStepIndex`
  // needs 1 added first.
  return pickLocalized(l10n, {
    zhCn: `引导第 ${step} 步，共 ${total} 步`,
    zhTw: `引導第 ${step} 步，共 ${total} 步`,
    en: `Guide step ${step} of ${total}`,
  });
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The card's width on a screen of that width. */
export function guideCardWidth(screenWidth: number): number {
  // Leaves 32 of the screen free until a bound applies: 390 gives 358, and 1024 gives the maximum
  // of 400. Below 192 the minimum takes over, so a screen of 180 still gets 160.
  return clamp(screenWidth - 32, 160, 400);
}

/**
 * The card's height from the laid-out title and description heights and the
 * screen height left after the safe-area insets.
 */
export function guideCardHeight(titleHeight: number, descriptionHeight: number, usableScreenHeight: number): number {
  // A title counts as at least 36 high, even when it is shorter or empty. A title of 20 and a
  // description of 100 give 190 + 36 + 100 = 326; a title of 60 and a description of 300 give 550,
  // cut to 400.
  const preferred = clamp(190 + Math.max(36, titleHeight) + descriptionHeight, 280, 400);
  // The screen limit is applied last and so overrides the 280 minimum: with 300 usable, a
  // preferred 326 becomes 260. The limit itself never drops below 180, even if that exceeds the
  // space left. The result can be less than the texts need, so the caller can't assume they fit.
  return Math.min(preferred, Math.max(180, usableScreenHeight - 40));
}

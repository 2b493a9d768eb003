/** Texts of the drama stage's first-use tours. */
import type { LocalizedText } from '../app_localizations';

/**
 * Shared by the fixed steps below and by dramaWorldIntroText, so both kinds of step yield the same
 * three-language shape.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The satisfies check at the end makes every entry a full LocalizedText yet keeps the exact key
 * names, so a misspelled step is a compile error where it is used. A Record annotation would lose
 * that. The Traditional form of choicePanel has wording of its own, which a test compares
 * character for character.
 */
export const dramaGuideTexts = {
  playerIdentity: t(
    '进入剧情前，先选择你在这个世界中的玩家身份。剧情会围绕这个身份来安排你的位置、关系和遭遇。',
    '進入劇情前，先選擇你在這個世界中的玩家身分。劇情會圍繞這個身分來安排你的位置、關係和遭遇。',
    'Before entering the drama, choose the player identity you will embody in this world. The story uses this identity to place you in relationships, locations, and conflicts.',
  ),
  playerConfirm: t(
    '确认身份后就会进入开场设置。资源加载完成前可以先选身份，按钮可用时再进入。',
    '確認身分後就會進入開場設定。資源載入完成前可以先選身分，按鈕可用時再進入。',
    'After confirming your identity, you will move to the opening setup. You can choose an identity while resources load, then enter when the button is ready.',
  ),
  openingPrompt: t(
    '互动剧情可以直接开始，也可以先写一段故事开场。故事开场会成为第一幕的起点。',
    '互動劇情可以直接開始，也可以先寫一段故事開場。故事開場會成為第一幕的起點。',
    'Story can start immediately, or you can write an opening first. That opening becomes the starting point of the first act.',
  ),
  dialoguePanel: t(
    '这里会显示旁白、角色对白和场景推进。剧情暂停时，轻点舞台或对白区域继续下一段。',
    '這裡會顯示旁白、角色對白和場景推進。劇情暫停時，輕點舞台或對白區域繼續下一段。',
    'Narration, character dialogue, and scene progress appear here. When the story pauses, tap the stage or dialogue panel to continue.',
  ),
  choicePanel: t(
    '当剧情需要你行动时，会在这里出现选项。你可以选择预设行动，也可以写下自定义行动来影响后续故事。',
    '當劇情需要你行動時，會在這裡出現選項。你可以選擇預設行動，也可以寫下自訂行動來影響後續故事。',
    'When the story needs your action, choices appear here. Pick a preset action or write a custom one to shape what happens next.',
  ),
} satisfies Record<string, LocalizedText>;

/** The world-introduction step's text around the world's title. */
export function dramaWorldIntroText(worldTitle: string): LocalizedText {
  // All three languages are filled in on each call, and the choice between them is left to the
  // reader of the result. The title goes in unchanged and untranslated: "Atlas" gives 【Atlas】 in
  // both Chinese forms and [Atlas] in English.
  return t(
    `这里是【${worldTitle}】的互动剧情。世界由背景、地图、角色、规则和故事线组成，系统会把这些设定组织成一幕幕可以选择行动的故事。`,
    `這裡是【${worldTitle}】的互動劇情。世界由背景、地圖、角色、規則和故事線組成，系統會把這些設定組織成一幕幕可以選擇行動的故事。`,
    `This is Story mode for [${worldTitle}]. A world is built from background, maps, characters, rules, and storylines. The system turns those settings into scenes where you can choose what to do.`,
  );
}

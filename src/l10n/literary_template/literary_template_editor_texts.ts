/** Texts of the template editor, its sheets and its checks before a save. */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';

/**
 * Columns run Simplified Chinese, Traditional Chinese, English. The helper stores strings as
 * given, so "{n}" stays in the text until the code that shows it puts a number in: 300 turns
 * `storyMinLength` into "Suggested minimum: 300 characters". `actionsPerTurnText` bypasses the
 * helper because English needs two forms, "1 action per turn" and "3 actions per turn", while
 * Chinese has one. Limits are written into the wording, not computed: 0 to 5000 appears in
 * `storyLengthRange` and again in `minLengthHint`, and 1 to 6 in `actionCountRange`, so a changed
 * limit must be edited in every column. A length of 0 is inside the range and means no limit.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The first broken rule before a save, in the order the checks run. */
export const templateValidationTexts = {
  nameEmpty: t('请输入风格名称', '請輸入風格名稱', 'Enter a style name'),
  aiRoleEmpty: t('请输入 AI 设定', '請輸入 AI 設定', 'Enter the AI role'),
  turnRulesEmpty: t('请输入每回合推进规则', '請輸入每回合推進規則', 'Enter the turn progression rules'),
  storyIncomplete: t('请完善剧情正文配置', '請完善劇情正文設定', 'Complete the story content configuration'),
  actionIncomplete: t('请完善行动选项配置', '請完善行動選項設定', 'Complete the action choice configuration'),
  storyLengthRange: t('剧情建议字数需在 0 到 5000 之间', '劇情建議字數需在 0 到 5000 之間', 'The suggested story length must be between 0 and 5000'),
  actionCountRange: t('行动数量需在 1 到 6 之间', '行動數量需在 1 到 6 之間', 'The number of actions must be between 1 and 6'),
  outputHeading: t('输出格式中不能包含二级标题（##）', '輸出格式中不能包含二級標題（##）', 'Output formats cannot contain level-two headings (##)'),
  moduleIncomplete: t('请完善信息模块名称和 AI 输出要求', '請完善資訊模組名稱和 AI 輸出要求', 'Complete each module name and AI output instruction'),
  moduleHeading: t('模块输出格式中不能包含二级标题（##）', '模組輸出格式中不能包含二級標題（##）', 'Module output formats cannot contain level-two headings (##)'),
  moduleNameRepeated: t('信息模块名称不能重复', '資訊模組名稱不能重複', 'Information module names must be unique'),
};

/** The editor page. */
export const templateEditorTexts = {
  titleNew: t('新建风格', '新增風格', 'New style'),
  titleEdit: t('编辑风格', '編輯風格', 'Edit style'),
  save: t('保存', '保存', 'Save'),
  basicInfo: t('基本信息', '基本資訊', 'Basic information'),
  nameLabel: t('风格名称', '風格名稱', 'Style name'),
  nameHint: t('例如：硬核末日生存', '例如：硬核末日生存', 'For example: Hardcore apocalypse survival'),
  narrativeRules: t('叙事规则', '敘事規則', 'Narrative rules'),
  narrativeRulesCaption: t('定义 AI 如何讲述和推进这个世界。', '定義 AI 如何講述和推進這個世界。', 'Define how the AI narrates and advances this world.'),
  aiRole: t('AI 设定', 'AI 設定', 'AI role'),
  turnRules: t('回合推进', '回合推進', 'Turn progression'),
  constraints: t('全局约束', '全域約束', 'Global constraints'),
  constraintsPlaceholder: t('可选：数值范围、胜败条件和禁止事项', '可選：數值範圍、勝敗條件和禁止事項', 'Optional: value ranges, win/loss conditions, and prohibitions'),
  notSet: t('未设置', '未設置', 'Not Set'),
  outputStructure: t('输出结构', '輸出結構', 'Output structure'),
  outputStructureCaption: t(
    '世界资料自动注入；剧情在顶部，行动在底部。',
    '世界資料自動注入；劇情在頂部，行動在底部。',
    'World data is injected automatically; the story stays at the top and actions at the bottom.',
  ),
  /** {n}: the suggested least story length. */
  storyMinLength: t('建议不少于 {n} 字', '建議不少於 {n} 字', 'Suggested minimum: {n} characters'),
  fixedTop: t('固定顶部', '固定頂部', 'Fixed at top'),
  fixedBottom: t('固定底部', '固定底部', 'Fixed at bottom'),
  modules: t('信息模块', '資訊模組', 'Information modules'),
  noModules: t('暂未添加信息模块', '尚未新增資訊模組', 'No information modules added'),
  addModule: t('添加信息模块', '新增資訊模組', 'Add information module'),
  deleteModule: t('删除', '刪除', 'Delete'),
  dragModule: t('拖动排序', '拖曳排序', 'Drag to reorder'),
  preview: t('结构预览', '結構預覽', 'Structure preview'),
  previewCaption: t('游戏中将按以下顺序显示。', '遊戲中將依照以下順序顯示。', 'The game displays content in this order.'),
  discardTitle: t('放弃修改？', '放棄修改？', 'Discard changes?'),
  discardBody: t('当前内容尚未保存。', '目前內容尚未儲存。', 'Your changes have not been saved.'),
  keepEditing: t('继续编辑', '繼續編輯', 'Keep editing'),
  discard: t('放弃修改', '放棄修改', 'Discard Changes'),
};

/** "{n} actions per turn" under the action card. */
export const actionsPerTurnText: LocalizedPlural = {
  zhCn: '每回合 {n} 个行动',
  zhTw: '每回合 {n} 個行動',
  en: { one: '{n} action per turn', other: '{n} actions per turn' },
};

/** The editor's bottom sheets. */
export const templateSheetTexts = {
  cancel: t('取消', '取消', 'Cancel'),
  complete: t('完成', '完成', 'Complete'),
  ruleContent: t('规则内容', '規則內容', 'Rule content'),
  ruleContentCaption: t('世界资料由系统自动注入，无需在这里重复填写', '世界資料由系統自動注入，無需在這裡重複填寫', 'World data is injected automatically; do not repeat it here'),
  aiRoleSubtitle: t('定义 AI 身份、叙事视角和文字风格。', '定義 AI 身分、敘事視角和文字風格。', "Define the AI's role, narrative perspective, and writing style."),
  aiRoleHint: t('例如：你是一名冷峻克制的末日冒险主持 AI。', '例如：你是一名冷峻克制的末日冒險主持 AI。', 'For example: You are a restrained, hard-edged apocalypse game master.'),
  turnRulesSubtitle: t('说明每回合推进、维护和反馈哪些内容。', '說明每回合推進、維護和回饋哪些內容。', 'Describe what each turn advances, maintains, and reports.'),
  turnRulesHint: t('描述事件推进、数值变化、时间流逝和状态延续。', '描述事件推進、數值變化、時間流逝和狀態延續。', 'Describe event progression, value changes, elapsed time, and state continuity.'),
  constraintsSubtitle: t('补充数值范围、胜败条件和禁止事项；可以留空。', '補充數值範圍、勝敗條件和禁止事項；可以留空。', 'Add value ranges, win/loss conditions, and prohibitions, or leave blank.'),
  constraintsHint: t('例如：状态使用 0-100 的整数，不得强制结局。', '例如：狀態使用 0-100 的整數，不得強制結局。', 'For example: Use integers from 0 to 100 for status values; never force an ending.'),
  editStory: t('编辑剧情正文', '編輯劇情正文', 'Edit story content'),
  editStorySubtitle: t('设置剧情正文的写作要求。', '設定劇情正文的寫作要求。', 'Set the writing requirements for the story content.'),
  editMove: t('编辑行动选项', '編輯行動選項', 'Edit action choices'),
  editMoveSubtitle: t('设置玩家每回合看到的选择。', '設定玩家每回合看到的選擇。', 'Set the choices players see each turn.'),
  displayName: t('显示名称', '顯示名稱', 'Display name'),
  displayNameCaption: t('显示在游戏内容区域', '顯示在遊戲內容區域', 'Shown in the game content area'),
  instruction: t('AI 输出要求', 'AI 輸出要求', 'AI output instructions'),
  instructionCaption: t('用自然语言说明需要生成什么', '用自然語言說明需要產生什麼', 'Describe what to generate in natural language'),
  minLength: t('建议最低字数（0 表示不限制）', '建議最低字數（0 表示不限制）', 'Suggested minimum length (0 for no limit)'),
  minLengthCaption: t('填写 0 表示不限制', '填寫 0 表示不限制', 'Enter 0 for no limit'),
  minLengthHint: t('0-5000', '0-5000', '0-5000'),
  actionCount: t('行动数量', '行動數量', 'Number of actions'),
  actionCountCaption: t('建议保留 3 个方向明确的选择', '建議保留 3 個方向明確的選擇', 'We recommend 3 distinct choices'),
  outputExample: t('输出示例', '輸出範例', 'Output example'),
  outputExampleCaption: t('支持 Markdown 和占位说明，不要写 ## 标题', '支援 Markdown 和佔位說明，請勿使用 ## 標題', 'Supports Markdown and placeholder notes; do not use ## headings'),
  addModule: t('添加信息模块', '新增資訊模組', 'Add information module'),
  editModule: t('编辑信息模块', '編輯資訊模組', 'Edit information module'),
  moduleSubtitle: t('模块会按照当前顺序在每个回合持续显示。', '模組會依照目前順序在每個回合持續顯示。', 'Modules remain visible each turn in this order.'),
  moduleName: t('模块名称', '模組名稱', 'Module name'),
  moduleNameCaption: t('显示在游戏信息卡顶部', '顯示在遊戲資訊卡頂部', 'Shown at the top of the information card'),
  moduleInstructionCaption: t('说明每回合需要追踪和更新什么', '說明每回合需要追蹤和更新什麼', 'Describe what should be tracked and updated each turn'),
  moduleInstructionHint: t('例如：记录污染等级、来源和可能产生的影响', '例如：記錄污染等級、來源和可能產生的影響', 'For example: Track the contamination level, source, and possible effects'),
  moduleOutputHint: t('例如：污染：<等级>\\n来源：<污染来源>', '例如：污染：<等級>\\n來源：<污染來源>', 'For example: Contamination: <level>\\nSource: <source>'),
  customModule: t('自定义模块', '自訂模組', 'Custom module'),
  customModuleSubtitle: t('填写模块名称和希望 AI 输出的内容', '填寫模組名稱和希望 AI 輸出的內容', 'Define the module name and what the AI should output'),
};

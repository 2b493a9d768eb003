/**
 * Texts of the five-step draft flow, its stage cards and inputs, the
 * footer and the creating pane. Entries whose Traditional Chinese equals
 * the Simplified one exist in English and Chinese only.
 */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes Chinese first and English last, the reverse of `two` below. Moving an entry from one
 * helper to the other means reordering its arguments, and the compiler accepts a wrong order
 * because every argument is a string.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** English for "en…" locales, the Simplified Chinese text for every Chinese one. */
const two = (en: string, zh: string): LocalizedText => ({ zhCn: zh, zhTw: zh, en });

/**
 * Names in braces are literal text inside ordinary quotes, not template interpolation, so they
 * have to be replaced before display, and their spelling must stay the same in all three
 * languages. The colon is a separate entry because the Chinese one is full-width without a space
 * while the English one carries its trailing space. The 10,000 in `ideaHint` is only wording:
 * nothing in this table enforces it, and a new limit means editing each language.
 */
export const worldDraftFlowTexts = {
  saving: t('保存中...', '儲存中...', 'Saving...'),
  saveAndReturn: t('保存并返回', '儲存並返回', 'Save and return'),
  backGenerationContinues: two('Back; generation continues', '返回，后台继续生成'),
  end: t('结束创建', '結束建立', 'End'),
  stepPosition: t('{index} / {total}', '{index} / {total}', '{index} / {total}'),
  ideaHint: t('写下想法或粘贴文本，最大支持 10,000 字。', '寫下想法或貼上文字，最大支援 10,000 字。', 'Write your idea or paste text. Maximum 10,000 characters.'),
  ideaPlaceholder: t('例如：一个所有记忆都可以交易的海港城市', '例如：一座所有記憶都可以交易的海港城市', 'For example: a harbor city where every memory can be traded'),
  reviewNotice: t(
    '确认创建后，将自动生成缺少的地点图片、人物画像和封面，并生成大地图、标记地点。已上传或生成的图片会保留。',
    '確認建立後，會自動生成缺少的地點圖片、人物畫像與封面，並生成大地圖、標記地點。已上傳或生成的圖片會保留。',
    'After you confirm creation, missing location images, portraits and the cover will be generated, along with the world map and location markers. Uploaded and generated images are kept.',
  ),
  attributesTitle: t('启用能力与状态', '啟用能力與狀態', 'Enable abilities & status'),
  attributesSubtitle: t(
    '可选。不启用也能进入世界；启用后会生成适合这个世界的属性。',
    '可選。不啟用也能進入世界；啟用後會生成適合這個世界的屬性。',
    'Optional. You can play without attributes; enabling them generates a system suited to this world.',
  ),
  resumePreparation: t('继续整理', '繼續整理', 'Resume preparation'),
  returnToCurrent: t('回到当前步骤', '回到目前步驟', 'Return to current step'),
  createWorld: t('确认创建', '確認建立', 'Create world'),
  continue: t('继续', '繼續', 'Continue'),
  selectedModes: two('Your modes', '已沿用玩法'),
  /** Between the label of the modes and the modes. */
  selectedModesColon: t('：', '：', ': '),
  moreDetails: two('More world details', '更多设定'),
  showEssentials: two('Show essentials', '收起更多设定'),
  recoveryTitle: two('Let’s continue from your saved progress', '从保存的进度继续'),
};

/**
 * Keyed by step. The index signature accepts any string, so a misspelt step is not caught at
 * compile time and its lookup gives undefined.
 */
export const worldDraftStepTitles: { [step: string]: LocalizedText } = {
  source: t('创作来源', '創作來源', 'Creative source'),
  world: t('世界设定', '世界設定', 'World settings'),
  people: t('角色与身份', '角色與身分', 'Characters & identity'),
  opening: t('开场剧情', '開場劇情', 'Opening story'),
  review: t('预览并创建', '預覽並建立', 'Preview & create'),
};

/**
 * Uses the same five keys as `worldDraftStepTitles`, but built with `two`: a Traditional Chinese
 * reader sees a Traditional title above a Simplified heading.
 */
export const worldDraftStepHeadings: { [step: string]: LocalizedText } = {
  source: two('Tell us about your world', '说说你心里的世界'),
  world: two('Bring your world to life', '让这个世界鲜活起来'),
  people: two('Who will you become?', '你会以什么身份进入？'),
  opening: two('Your story starts here', '故事，从这一刻开始'),
  review: two('Your world is almost ready', '准备好，进入你的世界'),
};

/**
 * No type ties the three step tables together, so a new or renamed step has to be entered in the
 * titles, the headings and here by hand.
 */
export const worldDraftStepHints: { [step: string]: LocalizedText } = {
  source: two('Start with an idea. You can refine the details as you go.', '从一个想法出发，保留你在意的设定，其他细节可以边创作边完善。'),
  world: two('Review the background and places. Expand any section to edit.', '确认世界背景和地点，想调整的部分可以随时展开修改。'),
  people: two('Review the characters and your identity in this world.', '角色和你的身份已经整理好，让他们更贴近你的想象。'),
  opening: two('Review the opening, then preview your complete world.', '确认走进世界的第一幕，下一步预览完整世界。'),
  review: two('Review the final details before creating your world.', '确认最后的细节，开启属于你的时空冒险。'),
};

/**
 * Keyed by stage, which is finer than the steps: thirteen entries against five. Only `opening` is
 * a key in both sets, so a step name such as `people` or `review` finds nothing here; the matching
 * stages have names of their own, such as `characters` and `final_review`.
 */
export const draftArtifactTitles: { [stage: string]: LocalizedText } = {
  creative_intent: t('创作来源', '創作來源', 'Creative source'),
  world_core: t('世界背景', '世界背景', 'World background'),
  world_structure: t('历史与势力', '歷史與勢力', 'History & factions'),
  maps: t('地点', '地點', 'Locations'),
  characters: t('主要角色', '主要角色', 'Main characters'),
  player: t('你的身份', '你的身分', 'Your identity'),
  attributes: t('能力与状态', '能力與狀態', 'Abilities and status'),
  opening: t('开场剧情', '開場劇情', 'Opening story'),
  play_modes: two('Play modes', '支持玩法'),
  map_visuals: t('地点图片', '地點圖片', 'Location images'),
  character_visuals: t('人物画像', '人物畫像', 'Character portraits'),
  cover: t('名称与封面', '名稱與封面', 'Name and cover'),
  final_review: t('完整预览', '完整預覽', 'Full preview'),
};

/**
 * `finishEditing` and `organizing` hold the same wording as the full-screen editor's own table,
 * and `otherStage` the same as the `review` step title. They are separate copies, so a change of
 * wording has to be made in each place.
 */
export const draftStageCardTexts = {
  otherStage: t('预览并创建', '預覽並建立', 'Preview & create'),
  notPrepared: t('等待整理', '等待整理', 'Not prepared yet'),
  viewDetails: t('查看详情', '查看詳情', 'View details'),
  expandAndEdit: t('展开修改', '展開修改', 'Expand & edit'),
  finishEditing: t('完成编辑', '完成編輯', 'Finish Editing'),
  organizing: t('正在整理…', '正在整理…', 'Organizing…'),
  worldName: t('世界名称', '世界名稱', 'World name'),
  worldNamePlaceholder: t('为世界取一个名字', '為世界取一個名字', 'Give this world a name'),
};

/**
 * Fill the placeholders by name, not by position, since the wording around them differs by
 * language. With title "Locations", index 2 and total 5, `nodeLabel` reads "Locations, stage 2 of
 * 5" in English. The unit is already part of `remaining`, so `{seconds}` takes a bare number: 40
 * gives "About 40s remaining".
 */
export const worldDraftFooterTexts = {
  thinking: t('Orrivel思考中', 'Orrivel思考中', 'Orrivel is thinking'),
  stillGenerating: t('仍在生成，请稍候', '仍在生成，請稍候', 'Still generating, please wait'),
  remaining: t('预计还需 {seconds} 秒', '預估還需 {seconds} 秒', 'About {seconds}s remaining'),
  backgroundHint: two('You can go back or leave the app. Generation continues in the background.', '可返回体验世界，或暂时离开 App，后台会继续生成。'),
  nodeLabel: t('{title}，第 {index}/{total} 阶段', '{title}，第 {index}/{total} 階段', '{title}, stage {index} of {total}'),
};

/**
 * `title` and `failed` repeat the draft page's `statusCreating` and `statusFailed` word for word;
 * keep them equal so that both places describe the same state alike. In `assets`, 3 of 8 reads
 * "Visual assets: 3 / 8".
 */
export const creatingPaneTexts = {
  failed: t('世界创建未完成，请检查后重试', '世界建立未完成，請檢查後再試', "World creation wasn't completed. Check it and try again."),
  back: t('返回对话', '返回對話', 'Back to conversation'),
  title: t('世界正在成形', '世界正在成形', 'Your world is taking shape'),
  intro: t('Orrivel正在把手稿装订成一个可以进入的世界。', 'Orrivel正在把手稿裝訂成一個可以進入的世界。', 'Orrivel is binding the draft into a world you can enter.'),
  assets: t('展示素材：{completed} / {total}', '展示素材：{completed} / {total}', 'Visual assets: {completed} / {total}'),
  background: t('后台仍在创建，你可以随时查看最新进度。', '背景仍在建立，你可以隨時查看最新進度。', 'Creation is continuing in the background. You can check its progress at any time.'),
  check: t('查看进度', '查看進度', 'Check progress'),
  checking: t('正在查询…', '正在查詢…', 'Checking progress…'),
  retry: t('重新尝试创建', '重新嘗試建立', 'Try creating again'),
};

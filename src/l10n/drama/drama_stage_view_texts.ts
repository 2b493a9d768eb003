/** Texts of the drama stage's views: top bar, panels, pages, overlays and sheets. */
import type { LocalizedText } from '../app_localizations';

/**
 * Every value it returns holds all three languages, so the tables are built once at load and don't
 * depend on the language in use. It also serves dramaRoundConsumptionText, which has to be a
 * function because the points amount is known only when it is called.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Grouped by the part of the stage that shows the text. A test fixes the Traditional forms of
 * customOption and customActionHint as 自定義, the Simplified wording in traditional characters, so
 * changing them to 自訂 fails it even though the choice guide uses that word. noPlayerIdentity
 * quotes the name of a place in the settings, 我 in Chinese and "Me" in English, while the player
 * entry reads 我 but "Player"; the quoted name and the label are separate strings, and changing one
 * leaves the other as it was. Several waits have their own text: connecting, generating,
 * loadingStageAssets and nextRoundLoading name different stages, and loading is the general one.
 */
export const dramaStageViewTexts = {
  // Overlays and the loading page.
  nextRoundLoading: t('下一轮加载中', '下一輪載入中', 'Next round loading'),
  loadingStageAssets: t('正在加载舞台资源', '正在載入舞台資源', 'Loading stage assets'),
  billingNotice: t('按本轮实际输入、输出 Token 计费', '按本輪實際輸入、輸出 Token 計費', "Billed from this turn's actual input and output tokens"),
  generationNotice: t('AI参与生成，内容可能存在差异', 'AI參與生成，內容可能存在差異', 'AI participates in generation, content may have issues'),

  // Top bar.
  back: t('返回', '返回', 'Back'),
  settings: t('设置', '設定', 'Settings'),
  player: t('我', '我', 'Player'),
  editTitle: t('编辑标题', '編輯標題', 'Edit title'),
  storyReplay: t('故事回放', '故事回放', 'Story Replay'),
  story: t('互动剧情', '互動劇情', 'Story'),

  // Dialogue panel.
  connecting: t('正在连接剧情流', '正在連接劇情流', 'Connecting to drama stream...'),
  generating: t('剧情正在生成', '劇情正在生成', 'Drama is generating...'),

  // Scene status sheet.
  currentStatus: t('当前状态', '目前狀態', 'Current status'),

  // Interaction layer and choices.
  tapToContinue: t('点击继续', '點擊繼續', 'Tap to continue'),
  makeChoice: t('做出选择', '做出選擇', 'Make a choice'),
  replayFromBeginning: t('从头回放', '從頭回放', 'Replay from beginning'),
  choicePrompt: t('选择提示', '選擇提示', 'Choice prompt'),
  customOption: t('自定义选项', '自定義選項', 'Custom Option'),
  customActionHint: t('请输入你的自定义动作', '請輸入你的自定義動作', 'Enter your custom action...'),
  cancel: t('取消', '取消', 'Cancel'),
  submitAction: t('提交动作', '提交動作', 'Submit Action'),

  // Error and points panels.
  streamInterrupted: t('剧情流中断了', '劇情流中斷了', 'Story flow was interrupted'),
  continuePlayback: t('继续播放', '繼續播放', 'Continue playback'),
  subscribeNow: t('立即充值', '立即充值', 'Subscribe Now'),
  retry: t('重试', '重試', 'Retry'),

  // Player entry page.
  selectPlayerIdentity: t('选择玩家身份', '選擇玩家身份', 'Select Player Identity'),
  resourcesLoading: t('正在加载剧情资源，可以先选择身份', '正在載入劇情資源，可以先選擇身份', 'Loading drama resources, you can select identity first'),
  resourcesReady: t('资源已就绪，确认身份后进入', '資源已就緒，確認身份後進入', 'Resources ready, confirm identity to enter drama'),
  readingPlayerIdentity: t('正在读取玩家身份', '正在讀取玩家身份', 'Reading player identity...'),
  noPlayerIdentity: t(
    '还没有可用玩家身份。建议先进入修改设定，在“我”里添加完整身份后再开启剧情。',
    '還沒有可用玩家身分。建議先進入修改設定，在「我」裡新增完整身分後再開啟劇情。',
    'No player identity is available yet. Open settings and add a complete identity under "Me" before starting the story.',
  ),
  addIdentityInSettings: t('去修改设定添加身份', '去修改設定添加身份', 'Go to add identity in settings'),
  loading: t('加载中...', '加載中...', 'Loading...'),
  enterWithIdentity: t('以此身份进入', '以此身份進入', 'Enter with this identity'),
  currentBadge: t('当前', '目前', 'Current'),

  // Opening prompt.
  startStory: t('开始互动剧情', '開始互動劇情', 'Start Story'),
  setStoryOpening: t('设置故事开场', '設定故事開場', 'Set Story Opening'),
  startNow: t('立即开始', '立即開始', 'Start Now'),
  startNowSubtitle: t('不预设故事开场，由世界设定自然生成第一幕', '不預設故事開場，由世界設定自然生成第一幕', 'Start from the world setting without writing an opening scene'),
  setOpeningSubtitle: t('先写下第一幕的场景、事件或角色状态', '先寫下第一幕的場景、事件或角色狀態', 'Write the first scene, event, or character state first'),
  openingHint: t('从这里开始...', '從這裡開始...', 'Start here...'),
  backToStartMode: t('返回启动方式', '返回啟動方式', 'Back to start mode'),
};

/** "本回合消耗 12 聚点" and its forms. */
export const dramaRoundConsumptionText = (points: string): LocalizedText =>
  t(`本回合消耗 ${points} 聚点`, `本回合消耗 ${points} 聚點`, `This round used ${points} Dadeva`);

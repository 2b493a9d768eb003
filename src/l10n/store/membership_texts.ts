/** Texts of the membership catalogue and the membership purchase screen. */
import type { LocalizedText } from '../app_localizations';

/**
 * Argument order is Simplified, Traditional, English. All three are plain strings, so the type
 * checker accepts a swapped pair. The helper of the same name in first_adventure_texts.ts takes
 * English second, so an entry copied between the two must be reordered.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Plan names and durations are separate entries, and nothing here ties a plan to a term. A caller
 * that shows both must join them.
 */
export const membershipPlanTexts = {
  advanceAgent: t('先遣员', '先遣員', 'Advance Agent'),
  explorer: t('探索者', '探索者', 'Explorer'),
  adventurer: t('冒险者', '冒險者', 'Adventurer'),
  navigator: t('领航员', '領航員', 'Navigator'),
  permanent: t('永久', '永久', 'Permanent'),
  oneMonth: t('1个月', '1個月', '1 month'),
  twelveMonths: t('12个月', '12個月', '12 months'),
  free: t('免费', '免費', 'Free'),
  loadingPrice: t('价格获取中...', '價格取得中...', 'Loading price...'),
};

/** The benefit lines of the catalogue; "~~" marks a former limit. */
export const membershipBenefitTexts = {
  // The amount arrives as a finished string and is inserted as it stands, so any digit grouping is
  // done by the caller: '1,200' gives "1,200 Dadeva credited immediately".
  dadevaCredited: (s: string) => t(`一次到账 ${s} 聚点`, `一次到帳 ${s} 聚點`, `${s} Dadeva credited immediately`),
  // One number serves both the Story rounds and the images, so the two can't differ. Neither
  // figure is computed here: usageEstimate(100, 50) reads "About 100 Text rounds, 50 Story rounds,
  // or 50 image generations".
  usageEstimate: (rounds: number, half: number) =>
    t(
      `约 ${rounds} 轮文字世界、${half} 轮剧情模式或 ${half} 次图片生成`,
      `約 ${rounds} 輪文字世界、${half} 輪劇情模式或 ${half} 次圖片生成`,
      `About ${rounds} Text rounds, ${half} Story rounds, or ${half} image generations`,
    ),
  // Unlike the Dadeva amount this is a raw number, printed without grouping: 1200 reads "1200
  // anchors".
  anchorsCredited: (a: number) => t(`一次到账 ${a} 锚点`, `一次到帳 ${a} 錨點`, `${a} anchors credited immediately`),
  activeSlots: (n: number) => t(`活跃槽上限 ${n} 个`, `活躍槽上限 ${n} 個`, `Up to ${n} active slots`),
  editors: t(
    '解锁故事编辑器、属性和战斗编辑器、关系网编辑',
    '解鎖故事編輯器、屬性和戰鬥編輯器、關係網編輯',
    'Unlock Story Editor, Attribute and Battle Editor, and Relationship Network Editing',
  ),
  worldIntelligence: t('解锁活跃世界态势', '解鎖活躍世界態勢', 'Unlock Active World Intelligence'),
  restartWorld: t('重启世界', '重新啟動世界', 'Restart world'),
  memberModels: t('使用会员专属模型', '使用會員專屬模型', 'Access member-only models'),
  adFree: t('无广告', '無廣告', 'Ad-Free'),
  humanSupport: t('专属人工客服', '專屬人工客服', 'Priority human support'),
  dailyCheckIn: t('每日签到获取锚点', '每日簽到獲取錨點', 'Get Anchored World attempts via daily check-in'),
  worldEditor: t('世界背景', '世界背景', 'World Editor'),
  characterEditor: t('角色', '角色', 'Character Editor'),
  playerEditor: t('玩家', '玩家', 'Player Editor'),
  mapEditor: t('地图', '地圖', 'Map Editor'),
  mapLayout: t('地图布局', '地圖配置', 'Map Layout'),
};

/**
 * The "~~" marks stay in the returned string in pairs, so whatever draws these lines has to
 * interpret them. The entries without marks are for a plan that has no former limit to show.
 */
export const temporaryBenefitTexts = {
  // The Chinese measure word sits inside the marks with the number, so both are marked as former;
  // 3 gives "Worlds owned: ~~3~~ Temporarily unlimited".
  worlds: (n: number) => t(`拥有世界数量：~~${n}个~~ 暂时不限个数`, `擁有世界數量：~~${n}個~~ 暫時不限個數`, `Worlds owned: ~~${n}~~ Temporarily unlimited`),
  players: (n: number) => t(`每个世界玩家角色：${n}个`, `每個世界玩家角色：${n}個`, `Player characters per world: ${n}`),
  // The former limit comes first. Both arguments are numbers, so a swap compiles: (1, 3) must read
  // "~~1~~ 3".
  playersWithFormer: (former: number, n: number) =>
    t(`每个世界玩家角色：~~${former}个~~ ${n}个`, `每個世界玩家角色：~~${former}個~~ ${n}個`, `Player characters per world: ~~${former}~~ ${n}`),
  // The per-day unit belongs to the former limit and stays inside the marks: 20 gives
  // "~~20/day~~".
  conversations: (v: number) => t(`AI 对话：~~${v}次/日~~ 暂时不限次数`, `AI 對話：~~${v}次/日~~ 暫時不限次數`, `AI conversations: ~~${v}/day~~ Temporarily unlimited`),
  conversationsUnlimited: t('AI 对话：暂时不限次数', 'AI 對話：暫時不限次數', 'AI conversations: Temporarily unlimited'),
  inspiration: (v: number) => t(`灵感回复：~~${v}次/日~~ 暂时不限次数`, `靈感回覆：~~${v}次/日~~ 暫時不限次數`, `Inspiration replies: ~~${v}/day~~ Temporarily unlimited`),
  inspirationUnlimited: t('灵感回复：暂时不限次数', '靈感回覆：暫時不限次數', 'Inspiration replies: Temporarily unlimited'),
  // This limit counts refreshes per set of replies, not per day.
  refreshes: (v: number) => t(`每组灵感刷新：~~${v}个~~ 暂时不限次数`, `每組靈感刷新：~~${v}個~~ 暫時不限次數`, `Inspiration refreshes per set: ~~${v}~~ Temporarily unlimited`),
  voiceFirstLine: t(
    '角色声音播放：~~不支持~~ 暂时支持首句',
    '角色聲音播放：~~不支持~~ 暫時支持首句',
    'Character voice playback: ~~Not supported~~ First line temporarily supported',
  ),
  voiceSupported: t('角色声音播放：支持', '角色聲音播放：支持', 'Character voice playback: Supported'),
  calls: (m: number) => t(`AI 角色通话：~~${m}分钟/日~~ 暂时不限`, `AI 角色通話：~~${m}分鐘/日~~ 暫時不限`, `AI character calls: ~~${m} min/day~~ Temporarily unlimited`),
  // Takes a whole LocalizedText because the level word itself differs by language; each form picks
  // the matching form of the level. With memoryLevelTexts.basic the English reads "World memory:
  // ~~Basic~~ Temporarily cross-mode long-term".
  memory: (level: LocalizedText) => ({
    zhCn: `世界记忆：~~${level.zhCn}~~ 暂时跨模式长期`,
    zhTw: `世界記憶：~~${level.zhTw}~~ 暫時跨模式長期`,
    en: `World memory: ~~${level.en}~~ Temporarily cross-mode long-term`,
  }),
  // Built like the memory line, with a word such as those in priorityTexts: the faster entry gives
  // "Generation priority: ~~Faster~~ Temporarily highest priority".
  priority: (p: LocalizedText) => ({
    zhCn: `生成优先级：~~${p.zhCn}~~ 暂时最高优先`,
    zhTw: `生成優先級：~~${p.zhTw}~~ 暫時最高優先`,
    en: `Generation priority: ~~${p.en}~~ Temporarily highest priority`,
  }),
  priorityHighest: t('生成优先级：最高优先', '生成優先級：最高優先', 'Generation priority: Highest priority'),
};

/**
 * Bare words without a label, so that they fit between the marks of temporaryBenefitTexts.memory.
 */
export const memoryLevelTexts = {
  basic: t('基础', '基礎', 'Basic'),
  enhanced: t('加强', '加強', 'Enhanced'),
  longTerm: t('长期', '長期', 'Long-term'),
  crossMode: t('跨模式长期', '跨模式長期', 'Cross-mode long-term'),
};

export const priorityTexts = {
  standard: t('普通', '普通', 'Standard'),
  faster: t('较快', '較快', 'Faster'),
  priority: t('优先', '優先', 'Priority'),
};

/** Benefit lines drawn highlighted on the plan cards. */
export const highlightedBenefitTexts: readonly LocalizedText[] = [
  t('故事', '故事', 'Story Editor'),
  t('关系网预览', '關係網預覽', 'Relationship network preview'),
  t('任务', '任務', 'Task editor'),
  t('属性和战斗', '屬性和戰鬥', 'Stats & Combat'),
  membershipBenefitTexts.restartWorld,
  membershipBenefitTexts.memberModels,
];

export const membershipScreenTexts = {
  title: t('开通会员', '開通會員', 'Membership'),
  monthlyTab: t('月度会员', '月度會員', 'Monthly Subscription'),
  yearlyTab: t('年度会员', '年度會員', 'Annual Subscription'),
  gettingPrices: t('正在获取价格信息', '正在獲取價格信息', 'Getting price information'),
  loading: t('加载中...', '加載中...', 'Loading...'),
  pricesFailed: t('价格信息获取失败', '價格信息獲取失敗', 'Failed to get price information'),
  pricesFailedHint: t('请检查网络连接后重试', '請檢查網絡連接後重試', 'Please check network connection and try again'),
  // The saving must already carry its currency sign, since none is added here: '$2' gives "Save $2
  // per month vs monthly".
  saving: (saving: string) => t(`相比月付每月节省 ${saving}`, `相比月付每月節省 ${saving}`, `Save ${saving} per month vs monthly`),
  perMonth: t('/月', '/月', '/mo'),
  annualTotal: t('年度总价', '年度總價', 'Annual total'),
  currentPlan: t('当前套餐', '當前套餐', 'Current plan'),
  processing: t('正在处理...', '正在處理...', 'Processing...'),
  subscribe: t('订阅会员', '訂閱會員', 'Subscribe'),
};

/** Texts of the situation map: screen, atlas, header, place cards and the detail panel. */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';

/**
 * Gives an entry its type, so the table below needs no annotation of its own. The strings are kept
 * exactly as written, including edge spaces: `moreSuffix` after "+3" gives "+3 more" in English
 * and "+3个" in Chinese.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/**
 * Chinese uses one form for any count, so just the English part splits into `one` and `other`. The
 * result is not a template yet: a single string has to be chosen from it before `fillTemplate` can
 * put the number in place of "{n}".
 */
const counted = (zhCn: string, zhTw: string, one: string, other: string): LocalizedPlural => ({ zhCn, zhTw, en: { one, other } });

/** Puts `values` into a template's "{name}" places. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  // Replaces in a single pass, so braces inside an inserted value are not expanded again, and
  // because the replacement is a function, a "$" in a value stays literal. The `in` test asks
  // whether the name is present, so 0 and an empty string are inserted too, while an unknown name
  // keeps its braces. Values are not formatted: "{hh}:00" with the string "09" gives "09:00", but
  // with the number 9 it gives "9:00", and a price of "0.50" must arrive as a string to keep its
  // last zero.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * Placeholder names have to match in the three languages and in the values passed to
 * `fillTemplate`, or the reader sees the raw braces. Price wording comes in pairs:
 * `priceBeforeQuote`, `confirmMessage` and `confirmLabel` have the amount 1 written into the text,
 * while `quotedPrice`, `confirmMessageQuoted` and `confirmLabelQuoted` take "{points}". A
 * different default amount therefore means editing the first three in each language, along with
 * the test that pins the wording of the last two.
 */
export const situationMapTexts = {
  // Screen.
  loadFailedPrefix: t('无法加载世界态势：', '無法載入世界態勢：', 'Failed to load World Intelligence: '),
  unknownLocation: t('未知地点', '未知地點', 'Unknown location'),
  characterFallback: t('角色', '角色', 'Character'),
  playerFallback: t('玩家', '玩家', 'Player'),
  /** The one-line summary of a place: its people's count, this joiner and its events' count. */
  placeSummaryJoiner: t(' · ', ' · ', ' · '),

  // Atlas.
  atlasImageFailed: t('底图暂时无法显示，请刷新重试。', '底圖暫時無法顯示，請重新整理。', 'Could not display the map image. Please refresh.'),
  retry: t('重试', '重試', 'Retry'),
  unplaced: t('未标记', '未標記', 'Unplaced'),
  /** The overflow chip of a people row: "+{count}" and this. */
  moreSuffix: t('个', '個', ' more'),

  // Header.
  back: t('返回', '返回', 'Back'),
  currentPrefix: t('当前 ', '目前 ', 'Current '),
  situationMap: t('态势地图', '態勢地圖', 'Situation map'),
  playerHere: t('玩家在此', '玩家在此', 'Player here'),

  // Detail panel.
  /** Counts of a place, "{n}": in its summary and on the detail panel's pills. */
  eventsPill: counted('{n} 事件', '{n} 事件', '{n} event', '{n} events'),
  peoplePill: counted('{n} 人物', '{n} 人物', '{n} person', '{n} people'),
  intentsPill: counted('{n} 意图', '{n} 意圖', '{n} intent', '{n} intents'),
  tabEvent: t('事件', '事件', 'Event'),
  tabPeople: t('人物', '人物', 'People'),
  tabIntent: t('意图', '意圖', 'Intent'),
  noPendingEvents: t('暂无待处理事件', '暫無待處理事件', 'No pending events'),
  statusPending: t('待处理', '待處理', 'Pending'),
  statusCompleted: t('已完成', '已完成', 'Completed'),
  statusExpired: t('已过期', '已過期', 'Expired'),
  durationHours: t('持续{n}小时', '持續{n}小時', 'Duration {n}h'),
  durationText: t('持续{text}', '持續{text}', 'Duration {text}'),
  durationSeveral: t('{wording}等', '{wording}等', '{wording} etc.'),
  impact: t('影响：{impact}', '影響：{impact}', 'Impact: {impact}'),
  markComplete: t('标记完成', '標記完成', 'Mark complete'),
  priceBeforeQuote: t('1 聚点', '1 聚點', '1 Spark'),
  quotedPrice: t('{points} 聚点', '{points} 聚點', '{points} Dadeva'),
  billingDisabled: t('该聚点功能正在升级，请稍后再试。', '該聚點功能正在升級，請稍後再試。', 'This Dadeva feature is being upgraded. Please try again later.'),
  confirmTitle: t('确认完成事件', '確認完成事件', 'Complete this event?'),
  confirmMessage: t(
    '标记完成后，此事件将会以不可描述之力完成。接下来，相关人物会按照自己的意图再次行动。本次操作将消耗 1 个聚点。',
    '標記完成後，此事件將會以不可描述之力完成。接下來，相關人物會按照自己的意圖再次行動。本次操作將消耗 1 個聚點。',
    'After marking it complete, this event will be completed by an indescribable force. Then the related people will act again according to their intentions. This action consumes 1 Spark.',
  ),
  /** `confirmMessage` naming the quoted price. */
  confirmMessageQuoted: t(
    '标记完成后，此事件将会以不可描述之力完成。接下来，相关人物会按照自己的意图再次行动。本次操作将消耗 {points} 个聚点。',
    '標記完成後，此事件將會以不可描述之力完成。接下來，相關人物會按照自己的意圖再次行動。本次操作將消耗 {points} 個聚點。',
    'After marking it complete, this event will be completed by an indescribable force. Then the related people will act again according to their intentions. This action consumes {points} Dadeva.',
  ),
  infoEvent: t('事件', '事件', 'Event'),
  infoCost: t('消耗', '消耗', 'Cost'),
  confirmLabel: t('消耗 1 聚点并完成', '消耗 1 聚點並完成', 'Spend 1 Spark'),
  confirmLabelQuoted: t('消耗 {points} 聚点并完成', '消耗 {points} 聚點並完成', 'Spend {points} Dadeva'),
  completing: t('正在推动事件完成...', '正在推動事件完成...', 'Completing event...'),
  completionFailed: t('事件完成失败，请稍后重试', '事件完成失敗，請稍後重試', 'Failed to complete event. Please try again later.'),
  noPeopleHere: t('此地暂无人物', '此地暫無人物', 'No people here'),
  playerPill: t('玩家', '玩家', 'Player'),
  statusAction: t('行动', '行動', 'Action'),
  statusIntent: t('意图', '意圖', 'Intent'),
  noActionRecord: t('暂无行动记录', '暫無行動記錄', 'No action record'),
  noPeopleIntents: t('暂无人物意图', '暫無人物意圖', 'No people intents'),
  activeNow: t('当前活跃', '當前活躍', 'Active now'),
  hourChipNow: t('{hh}:00 当前', '{hh}:00 當前', '{hh}:00 Now'),
  hourChip: t('{hh}:00', '{hh}:00', '{hh}:00'),
  currentIntentTitle: t('{hh}:00 当前意图', '{hh}:00 當前意圖', '{hh}:00 Current intent'),
  periodIntentTitle: t('{hh}:00 时段意图', '{hh}:00 時段意圖', '{hh}:00 Period intent'),
  noIntentForPeriod: t('该时段暂无意图', '該時段暫無意圖', 'No intent for this period'),
  destination: t('前往地点', '前往地點', 'Destination'),
};

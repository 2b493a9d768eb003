/**
 * Texts of the points ledger: record titles, usage sources, benefit
 * changes, the usage history screen and the bill sheet. Words in braces
 * are filled in by `fill`.
 */
import type { AppLocalizations, LocalizedText } from '../app_localizations';
import { fillText, type LocalizedPlural } from '../plural';
import { appRefreshTexts } from '../common/common_texts';

/**
 * Makes a plain text, whose `en` is a string. `isLocalizedPlural` tells the two kinds apart by
 * exactly that, so an entry made here goes through `pickLocalized` and its wording never changes
 * with a number. An English text that has to agree with `{n}` needs `counted` instead, which
 * stores an object with `one` and `other`.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A counted text: its English form follows the count `{n}`. */
const counted = (zhCn: string, zhTw: string, one: string, other: string): LocalizedPlural => ({ zhCn, zhTw, en: { one, other } });

/** One text in the current language with its `{name}` slots filled; a counted text takes its form from `{n}`. */
export function fill(
  l10n: AppLocalizations | null | undefined,
  text: LocalizedText | LocalizedPlural,
  values: Record<string, string | number | bigint> = {},
): string {
  // The slot named `n` has a double role, as the value shown and as the count. Other numeric
  // slots, such as `{total}` or `{used}`, have no effect on the plural form.
  const n = values.n;
  // A string `n` is taken as an already formatted amount, like '1.00', and isn't passed on as a
  // count. `fillText` then counts 0 for a counted text, which gives the "other" form: '1' with
  // `anchorsAmount` would read '1 anchors', while 1 or 1n reads '1 anchor'. Counted entries
  // therefore need a number or bigint. The values are still passed whole, so each slot with a
  // matching key is filled, even one that occurs twice like `{currency}` in `otherFormula`; a slot
  // without a key stays visible in its braces.
  return fillText(l10n, text, values, typeof n === 'string' ? undefined : n);
}

/** Titles of ledger entries by event type (benefit, exchange and settlement events). */
export const ledgerEventTitles: Readonly<Record<string, LocalizedText>> = {
  active_slot_consumed: t('使用活跃槽', '使用活躍槽', 'Active slot used'),
  active_slot_restored: t('退回活跃槽', '退回活躍槽', 'Active slot returned'),
  membership_changed: t('会员权益更新', '會員權益更新', 'Membership benefits updated'),
  anchor_exchanged: t('兑换锚点', '兌換錨點', 'Anchors exchanged'),
};

/** Titles of "anchor_consumed" entries by business type; `anchorUsedTitle` for any other. */
export const anchorBusinessTitles: Readonly<Record<string, LocalizedText>> = {
  player_anchor: t('创建玩家', '建立玩家', 'Player created'),
  inventory_anchor: t('添加玩家物品', '新增玩家物品', 'Player item added'),
  world_seed_anchor: t('锚定世界', '錨定世界', 'World anchored'),
  world_import_anchor: t('导入世界', '匯入世界', 'World imported'),
};
/**
 * `anchorBusinessTitles` accepts any string as a key, so the type doesn't show that a lookup can
 * come back undefined. The caller has to fall back to this title itself. It carries no number,
 * unlike `historyTexts.anchorsUsed`, which needs `{n}`.
 */
export const anchorUsedTitle = t('使用锚点', '使用錨點', 'Anchors used');

/** Titles of "billing_settled" entries by the detail's scene; `settledDefaultTitle` for any other. */
export const settledSceneTitles: Readonly<Record<string, LocalizedText>> = {
  literary_world: t('文字游戏', '文字遊戲', 'Text'),
  drama_mode: t('互动剧情', '互動劇情', 'Story'),
  world_creation: t('创建世界 AI 生成', '建立世界 AI 生成', 'World creation · AI generation'),
  world_import: t('从小说导入 · AI 整理', '從小說匯入 · AI 整理', 'Novel import · AI processing'),
  tts: t('语音合成', '語音合成', 'Voice synthesis'),
  character_talk: t('角色对话', '角色對話', 'Character conversation'),
};
/**
 * The keys of `settledSceneTitles` are matched exactly against the scene in the record, so they
 * are data and not free to rename. A scene without a key there gets this general title, which
 * stays true for text, voice and other generated content alike.
 */
export const settledDefaultTitle = t('AI 内容生成', 'AI 內容生成', 'AI content generation');

/** Titles of other entries by their source; `pointsUsedTitle` for anything else. */
export const sourceTitles: Readonly<Record<string, LocalizedText>> = {
  generate_image: t('图片生成', '圖片生成', 'Image generation'),
  complete_location_event: t('完成地点事件', '完成地點事件', 'Location event completed'),
  create_world: t('创建世界', '建立世界', 'World created'),
};
/**
 * The last resort when an entry's source has no key in `sourceTitles`. It says only that points
 * were spent, so a new kind of entry still gets a readable line before it has a title of its own.
 * The Traditional wording uses 消耗 where the Simplified uses 消费, so neither column can be produced
 * by converting characters.
 */
export const pointsUsedTitle = t('聚点消费', '聚點消耗', 'Dadeva used');

/**
 * Tells the reader how far a usage figure can be relied on: reported by the provider, counted from
 * the actual characters, or estimated locally. Unlike the title tables above, the keys are fixed
 * by `as const`, so indexing with an arbitrary string is a type error and a new source needs an
 * entry here.
 */
export const usageSourceTexts = {
  provider: t('供应商返回', '供應商回傳', 'Reported by provider'),
  measured: t('实际字符数', '實際字元數', 'Measured characters'),
  estimated: t('本地估算', '本機估算', 'Local estimate'),
} as const;

/** Benefit titles of active-slot entries by change kind. */
export const activeSlotChangeTitles: Readonly<Record<string, LocalizedText>> = {
  activated: t('会员活跃槽已开通', '會員活躍槽已開通', 'Membership active slots activated'),
  upgraded: t('会员活跃槽已增加', '會員活躍槽已增加', 'Membership active slots increased'),
  downgraded: t('会员活跃槽已调整', '會員活躍槽已調整', 'Membership active slots adjusted'),
  expired: t('会员已到期', '會員已到期', 'Membership expired'),
  reconciled: t('活跃槽权益已校准', '活躍槽權益已校準', 'Active-slot benefits reconciled'),
};

/**
 * Keys are membership tier identifiers and are matched exactly. `free` has its own label, so a
 * user without a paid tier is not described as a member. Any string is allowed as a key by the
 * type, and an unknown tier gives undefined at run time.
 */
export const membershipLabels: Readonly<Record<string, LocalizedText>> = {
  explorer: t('探索者', '探索者', 'Explorer'),
  adventurer: t('冒险者', '冒險者', 'Adventurer'),
  navigator: t('领航员', '領航員', 'Navigator'),
  free: t('普通用户', '一般使用者', 'Free user'),
};
/**
 * Names no tier, so it fits a membership whose key has no entry in `membershipLabels`.
 */
export const memberLabel = t('会员', '會員', 'Member');

/**
 * `snapshot` ends in a `{released}` slot that takes another text of this table, so `released` has
 * to be filled first; slots are replaced in one pass and inserted text isn't scanned again. With
 * total 5, used 3, available 2 and 2 worlds released, the inner text is ' · Removed 2 worlds' and
 * the result 'Capacity 5 · Used 3 · Remaining 2 · Removed 2 worlds'. Its leading separator belongs
 * to the inner text, so pass an empty string when nothing was released; leaving the key out would
 * show '{released}'. `slotDeltaUnit` is empty in English because Chinese alone adds a measure
 * word.
 */
export const entitlementTexts = {
  slotsResetToZero: t('已归零', '已歸零', 'Reset to zero'),
  slotsReconciled: t('已校准', '已校準', 'Reconciled'),
  slotDeltaUnit: t(' 个', ' 個', ''),
  revoked: t('已取消', '已取消', 'Cancelled'),
  expired: t('已到期', '已到期', 'Expired'),
  extended: t('已续期', '已續期', 'Extended'),
  snapshot: t(
    '总容量 {total} · 已使用 {used} · 剩余 {available}{released}',
    '總容量 {total} · 已使用 {used} · 剩餘 {available}{released}',
    'Capacity {total} · Used {used} · Remaining {available}{released}',
  ),
  released: counted(' · 移出 {n} 个世界', ' · 移出 {n} 個世界', ' · Removed {n} world', ' · Removed {n} worlds'),
  membershipEnded: t('会员权益已结束', '會員權益已結束', 'Membership benefits ended'),
  membershipUpdated: t('会员状态已更新', '會員狀態已更新', 'Membership status updated'),
  validUntil: t('有效期至 {date}', '有效期至 {date}', 'Valid until {date}'),
  slotsUpdated: t('活跃槽权益已更新', '活躍槽權益已更新', 'Active-slot benefits updated'),
  slotsRemaining: counted('剩余 {n} 个活跃槽', '剩餘 {n} 個活躍槽', '{n} active slot remaining', '{n} active slots remaining'),
} as const;

/** The usage history screen. */
export const historyTexts = {
  usageTitle: t('消耗记录', '消耗記錄', 'Usage'),
  benefitTitle: t('权益变更', '權益變更', 'Benefit changes'),
  todayUsage: t('今日消耗', '今日消耗', "Today's usage"),
  pointsUnit: t('聚点', '聚點', 'Dadeva'),
  reload: appRefreshTexts.reload,
  summaryUnavailable: t('今日消耗暂时无法获取', '今日消耗暫時無法取得', 'Today’s usage is currently unavailable'),
  summaryCaption: t('按当天完整记录统计', '按當天完整記錄統計', 'All usage today'),
  anchorsUsed: counted('已使用 {n} 锚点', '已使用 {n} 錨點', '{n} Anchor used', '{n} Anchors used'),
  accountUnavailable: t(
    '升级资产账户后，可在这里查看聚点、锚点消耗和权益变更记录',
    '升級資產帳戶後，可在這裡查看聚點、錨點消耗和權益變更記錄',
    'Upgrade your asset account to see changes to Dadeva, anchors, and benefits here.',
  ),
  emptyWithMore: t('暂未找到消耗记录，可继续查看更早的记录', '暫未找到消耗記錄，可繼續查看更早的記錄', 'No usage found yet. You can check earlier records.'),
  emptyBenefits: t('暂无权益变更记录', '暫無權益變更記錄', 'No benefit changes yet'),
  emptyAll: t('暂无记录', '暫無記錄', 'No records yet'),
  emptyCategory: t('该分类暂无消耗记录', '此分類暫無消耗記錄', 'No usage records in this category'),
  viewAll: t('查看全部消耗', '查看全部消耗', 'View all usage'),
  characters: counted('{n} 字符', '{n} 字元', '{n} character', '{n} characters'),
  perUse: t('按次计费', '按次計費', 'Per use'),
  anchorsAmount: counted('{n} 锚点', '{n} 錨點', '{n} anchor', '{n} anchors'),
  loadMore: t('加载更多', '載入更多', 'Load more'),
  noMore: t('没有更多记录了', '沒有更多記錄了', 'No more records'),
  unknownDate: t('日期未知', '日期未知', 'Unknown date'),
  today: t('今天', '今天', 'Today'),
  yesterday: t('昨天', '昨天', 'Yesterday'),
  loadFailed: t('记录加载失败，请稍后再试', '記錄載入失敗，請稍後再試', "Couldn't load records. Please try again later."),
  loadMoreFailed: t('加载更多失败，请稍后重试', '載入更多失敗，請稍後再試', "Couldn't load more records. Please try again later."),
} as const;

/** Category tabs of the usage history, in tab order; the value is the consumption type sent to the server. */
export const consumptionCategories: readonly { value: string; label: LocalizedText }[] = [
  { value: 'all', label: t('全部', '全部', 'All') },
  { value: 'story', label: t('文游剧情', '文字劇情', 'Text story') },
  { value: 'voice', label: t('语音', '語音', 'Voice') },
  { value: 'image', label: t('图片', '圖片', 'Images') },
  { value: 'anchor', label: t('锚点', '錨點', 'Anchors') },
  { value: 'other', label: t('其他', '其他', 'Others') },
];

/** The bill sheet. */
export const billTexts = {
  heading: t('账单明细', '帳單明細', 'Billing details'),
  pointsAmount: t('{n} 聚点', '{n} 聚點', '{n} Dadeva'),
  charged: t('已扣除', '已扣除', 'Charged'),
  usedAt: t('使用时间', '使用時間', 'Used at'),
  billingMethod: t('计费方式', '計費方式', 'Billing method'),
  methodAnchors: t('锚点', '錨點', 'Anchors'),
  methodPerUse: t('按次计费', '按次計費', 'Per use'),
  methodPerCharacter: t('按字符计费', '按字元計費', 'Per character'),
  methodMetered: t('按用量计费', '按用量計費', 'Metered usage'),
  billableCharacters: t('计费字符数', '計費字元數', 'Billable characters'),
  balanceAfter: t('扣除后余额', '扣除後餘額', 'Balance after'),
  pricingDetails: t('计费依据', '計費依據', 'Pricing details'),
  billNumber: t('账单编号', '帳單編號', 'Bill number'),
  copyText: t('复制文本', '複製文本', 'Copy Text'),
  copied: t('账单编号已复制', '帳單編號已複製', 'Bill number copied'),
  model: t('模型', '模型', 'Model'),
  inputTokens: t('输入 Token', '輸入 Token', 'Input tokens'),
  outputTokens: t('输出 Token', '輸出 Token', 'Output tokens'),
  inputPrice: t('输入单价', '輸入單價', 'Input price'),
  outputPrice: t('输出单价', '輸出單價', 'Output price'),
  tokenPrice: t('{price} {currency}/百万 Token', '{price} {currency}/百萬 Token', '{price} {currency} / million tokens'),
  tokenSource: t('Token 来源', 'Token 來源', 'Token source'),
  priceVersion: t('价格版本', '價格版本', 'Price version'),
  tokenNote: t(
    '输入用量可能包含本次输入、相关设定与历史内容。Token 是模型处理文本的计量单位，不等同于字数。',
    '輸入用量可能包含本次輸入、相關設定與歷史內容。Token 是模型處理文字的計量單位，不等同於字數。',
    'Input usage may include your message, relevant settings and previous content. Tokens measure the text processed by a model; they are not the same as characters.',
  ),
  fixedNote: t('固定价格 · 生成失败自动退回', '固定價格 · 生成失敗自動退回', 'Fixed price · Automatically refunded if generation fails'),
  perUse: t('每次', '每次', 'per use'),
  characterPrice: t('字符单价', '字元單價', 'Character price'),
  cnyCharacterPrice: t('{price}元/万字', '{price}元/萬字', '{price} CNY / 10,000 characters'),
  otherCharacterPrice: t('{price} {currency}/万字符', '{price} {currency}/萬字元', '{price} {currency} / 10,000 characters'),
  cnyFormula: t(
    '{units} 字符 × {price} 元/万字符 × {rate} 聚点/元',
    '{units} 字元 × {price} 元/萬字元 × {rate} 聚點/元',
    '{units} characters × {price} CNY / 10,000 characters × {rate} Dadeva / CNY',
  ),
  otherFormula: t(
    '{units} 字符 × {price} {currency}/万字符 × {rate} 聚点/{currency}',
    '{units} 字元 × {price} {currency}/萬字元 × {rate} 聚點/{currency}',
    '{units} characters × {price} {currency} / 10,000 characters × {rate} Dadeva / {currency}',
  ),
  rawAmount: t('原始 {raw} 聚点，按 0.01 聚点向上取整', '原始 {raw} 聚點，按 0.01 聚點向上取整', 'Raw amount: {raw} Dadeva, rounded up to 0.01 Dadeva'),
  actuallyCharged: t('实际扣除 {points} 聚点', '實際扣除 {points} 聚點', 'Actually charged: {points} Dadeva'),
} as const;

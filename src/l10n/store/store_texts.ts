/** Texts of the daily sign-in sheet and the purchase and exchange screen. */
import type { LocalizedText } from '../app_localizations';
import { englishCount } from '../plural';

/**
 * Simplified, Traditional, English. The helper below passes one string three times, so its entries
 * still have the full LocalizedText shape.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
/** A text that reads the same in every language. */
const same = (text: string): LocalizedText => t(text, text, text);

/**
 * Used for the English form only; the Chinese texts put the bare number before an unchanging word.
 */
const days = { one: 'day', other: 'days' };
const anchors = { one: 'anchor', other: 'anchors' };

/**
 * The cycle title has seven days written into it, while claimed and claimable take the length as
 * an argument. A cycle of another length needs that title changed as well.
 */
export const signinTexts = {
  title: t('每日补给', '每日補給', 'Daily Supply'),
  subtitle: t(
    '领取今日锚点与聚点，继续锚定世界和推进剧情。',
    '領取今日錨點與聚點，繼續錨定世界和推進劇情。',
    "Claim today's Anchors and Dadeva to keep anchoring worlds and advancing stories.",
  ),
  // The day comes before the cycle length: (3, 7) gives "Claimed · 3/7".
  claimed: (day: number, length: number) => t(`今日已领取 · 第 ${day}/${length} 天`, `今日已領取 · 第 ${day}/${length} 天`, `Claimed · ${day}/${length}`),
  claimable: (day: number, length: number) =>
    t(`今日可领取 · 第 ${day}/${length} 天`, `今日可領取 · 第 ${day}/${length} 天`, `Claimable today · Day ${day}/${length}`),
  anchors: t('锚点', '錨點', 'Anchors'),
  dadeva: t('聚点', '聚點', 'Dadeva'),
  // The count must stay a number, because englishCount receives it together with the day forms.
  streak: (count: number) => t(`连续 ${count} 天`, `連續 ${count} 天`, `Streak ${englishCount(count, days)}`),
  longest: (count: number) => t(`最长 ${count} 天`, `最長 ${count} 天`, `Longest ${englishCount(count, days)}`),
  cycle: t('7 天循环奖励', '7 天循環獎勵', '7-Day Cycle Rewards'),
  total: (count: number) => t(`累计 ${count} 天`, `累計 ${count} 天`, `Total ${englishCount(count, days)}`),
  checkedIn: t('已签到', '已簽到', 'Checked in'),
  checkIn: t('立即签到', '立即簽到', 'Check-in'),
  retryLater: t('请稍后重试', '請稍後重試', 'Please try again later'),
  success: t('签到成功', '簽到成功', 'Checked in'),
};

export const rechargeTexts = {
  title: t('购买与兑换', '購買與兌換', 'Buy & Exchange'),
  legacyTitle: t('配额充值', '配額充值', 'Quota Recharge'),
  legacyTabs: [t('创建世界配额', '創建世界配額', 'Create World'), t('图片生成', '圖片生成', 'Image Generation'), t('聚点', '聚點', 'Literary Talk')],
  noProducts: same('充值商品暂时加载失败，请检查网络后重试。'),
  priceLoading: t('加载中...', '加載中...', 'Loading...'),
  blockedRecharge: t('未成年人模式下暂不开放充值。', '未成年人模式下暫不開放充值。', 'Recharge is not available in minor mode.'),
  blockedOther: t('当前账号暂不能进入充值。', '目前帳號暫不能進入充值。', 'This account cannot enter recharge right now.'),
  confirm: t('确定', '確定', 'Confirm'),
  purchase: t('购买', '購買', 'Purchase'),
  /** The Dadeva product card reads the same in every language. */
  creditedAfterPayment: same('支付确认后到账'),
  // Expects points already formatted as text; '1,000' gives "1,000 聚点" in every language.
  productPoints: (points: string) => same(`${points} 聚点`),
  buyNow: same('立即购买'),
};

/** The three quota coupons of accounts without a points account. */
export const quotaPackageTitles = {
  worldCreation: t('增加1个创建世界配额', '增加1個創建世界配額', 'Increase Create World Quota (1x) '),
  imageGeneration: t('增加10张图片生成配额', '增加10張圖片生成配額', 'Increase Image Generation Quota (10x)'),
  literaryChat: t('增加100聚点', '增加100聚點', 'Add 100 Dadeva'),
};

export const anchorExchangeTexts = {
  title: t('聚点兑换锚点', '聚點兌換錨點', 'Exchange Dadeva for anchors'),
  /** The server's terms: the Dadeva price of one exchange and the anchors it yields. */
  rate: (price: string, count: number) => same(`${price} : ${count}`),
  // Points come as formatted text, but anchors as a number, since the English form passes the
  // count to englishCount.
  holdings: (points: string, count: number) =>
    t(`当前 ${points} 聚点 · ${count} 锚点`, `目前 ${points} 聚點 · ${count} 錨點`, `Current: ${points} Dadeva · ${englishCount(count, anchors)}`),
  note: t('锚点不可直接充值，兑换后不可撤销。', '錨點不可直接儲值，兌換後無法撤銷。', "Anchors can't be purchased directly, and exchanges can't be undone."),
  exchanging: t('交换中...', '交換中...', 'Exchanging...'),
  notEnough: t('聚点不足', '聚點不足', 'Not enough Dadeva'),
  // The price and the count should come from the same terms as the rate line, as nothing here
  // checks that they agree.
  exchange: (price: string, count: number) =>
    t(`用 ${price} 聚点兑换 ${count} 锚点`, `用 ${price} 聚點兌換 ${count} 錨點`, `Exchange ${price} Dadeva for ${englishCount(count, anchors)}`),
  /** The confirmation and its outcome read the same in every language. */
  confirmTitle: (count: number) => same(`确认兑换 ${count} 锚点`),
  confirmCost: (price: string) => same(`本次将扣除 ${price} 聚点，兑换后不可撤销。`),
  // Both balances are worked out by the caller; nothing is subtracted here. With 500 points and a
  // price of 100, it must pass '500' and '400' to get "聚点：500 → 400".
  confirmPoints: (before: string, after: string) => same(`聚点：${before} → ${after}`),
  // The same pattern with raw numbers: 2 anchors plus 1 exchanged is passed as (2, 3).
  confirmAnchors: (before: number, after: number) => same(`锚点：${before} → ${after}`),
  cancel: same('取消'),
  confirm: same('确认兑换'),
  done: (count: number) => same(`已兑换 ${count} 锚点`),
  failed: same('兑换失败，请稍后重试'),
};

/**
 * The stand-in trade endpoints of the application server: the product
 * price dictionary and the two wallet orders. An order is kept with the
 * billing orders ("orders/{id}", ./billing.ts) and is credited 3 s after
 * the wallet reports it paid.
 *
 * The dictionary keeps a fixed order with one integer-like key ("3000"),
 * so that a client that sorts the members shows it. Order replies: Alipay
 * "data" is the order string (a query string, or only its "biz_content"),
 * WeChat Pay "data" is {"out_trade_no" or "order_id", "data": pay parameters}.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply, textReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput } from '../../../src/utils/json';
import { billingState, type DemoOrder } from './billing';
import { ensureCompanion, existingCompanion } from './companion/state';

type Json = { [key: string]: JsonInput };

const SUBSCRIPTION = 'com.orrivel.world.subscription.';

/** A membership plan's credit by its product id. */
const PLAN_CREDITS: Readonly<Record<string, { tier: string; months: number; pointsMinor: bigint; anchors: number; activeSlots: number }>> = {
  [`${SUBSCRIPTION}explorer.month`]: { tier: 'explorer', months: 1, pointsMinor: 10_000n, anchors: 30, activeSlots: 3 },
  [`${SUBSCRIPTION}adventurer.month`]: { tier: 'adventurer', months: 1, pointsMinor: 28_000n, anchors: 30, activeSlots: 4 },
  [`${SUBSCRIPTION}navigator.month`]: { tier: 'navigator', months: 1, pointsMinor: 54_000n, anchors: 30, activeSlots: 10 },
  [`${SUBSCRIPTION}explorer.year`]: { tier: 'explorer', months: 12, pointsMinor: 120_000n, anchors: 360, activeSlots: 3 },
  [`${SUBSCRIPTION}adventurer.year`]: { tier: 'adventurer', months: 12, pointsMinor: 336_000n, anchors: 360, activeSlots: 4 },
  [`${SUBSCRIPTION}navigator.year`]: { tier: 'navigator', months: 12, pointsMinor: 648_000n, anchors: 360, activeSlots: 10 },
};

/** The dictionary in the server's order; display names by language. */
function priceEntries(language: DemoLanguage): [string, Json][] {
  const spark = (name: Texts, price: number, pointsMinor: number, sources: string[]): Json => ({
    price,
    currency: 'CNY',
    v2_recharge_enabled: true,
    display_name: say(name, language),
    points_minor: pointsMinor,
    settlement_cny_minor: price * 100,
    purchase_sources: sources,
  });
  return [
    [`${SUBSCRIPTION}explorer.month`, { price: 30, currency: 'CNY' }],
    [`${SUBSCRIPTION}adventurer.month`, { price: 68, currency: 'CNY' }],
    [`${SUBSCRIPTION}navigator.month`, { price: 128, currency: 'CNY' }],
    [`${SUBSCRIPTION}explorer.year`, { price: 288, currency: 'CNY' }],
    [`${SUBSCRIPTION}adventurer.year`, { price: 648, currency: 'CNY' }],
    [`${SUBSCRIPTION}navigator.year`, { price: 1198, currency: 'CNY' }],
    ['spark_600', spark({ 'zh-CN': '600 聚点', 'zh-TW': '600 聚點', en: '600 Dadeva' }, 6, 60_000, ['alipay', 'wechat_pay'])],
    ['3000', spark({ 'zh-CN': '3000 聚点', 'zh-TW': '3000 聚點', en: '3000 Dadeva' }, 30, 300_000, ['alipay', 'wechat_pay'])],
    ['spark_9800', spark({ 'zh-CN': '9800 聚点（仅支付宝）', 'zh-TW': '9800 聚點（僅支付寶）', en: '9800 Dadeva (Alipay only)' }, 98, 980_000, ['alipay'])],
    ['spark_apple_600', spark({ 'zh-CN': '600 聚点', 'zh-TW': '600 聚點', en: '600 Dadeva' }, 6, 60_000, ['apple'])],
    ['com.orrivel.world.worldcreationquota', { price: 6, currency: 'CNY', quota: 1 }],
    ['com.orrivel.world.imagegenerationquota', { price: 12, currency: 'CNY', quota: 10 }],
    ['com.orrivel.world.literarychatquota', { price: 18, currency: 'CNY', quota: 100, points_minor: 10_000 }],
  ];
}

/** Writes the members in the given order: integer-like keys would be moved first by an object. */
function orderedObjectText(entries: readonly [string, Json][]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value, (_, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))}`).join(',')}}`;
}

export interface TradeServerSettings {
  /** Entries left out of the dictionary. */
  droppedEntries: string[];
  /** Adds a member that is no object (the client then ignores the whole reply). */
  brokenMember: boolean;
  /** How the Alipay order string carries the order id. */
  alipayOrderForm: 'query' | 'biz_content';
  /** Where the WeChat reply carries the order id. */
  wechatOrderIdKey: 'out_trade_no' | 'order_id';
  /** The next order answers with a 200 "error" envelope, a 500 or a body that is not JSON. */
  failNextOrder: 'error' | '500' | 'not-json' | null;
  /** The demo wallets: installed or not, and a scripted result for the next payment (null: the user chooses). */
  alipayInstalled: boolean;
  wechatInstalled: boolean;
  nextAlipayResult: string | null;
  nextWechatResult: number | null;
  /** WeChat does not take the next pay request (it shows nothing and never answers). */
  refuseNextWechatRequest: boolean;
  /**
   * The next payment's wallet takes the request and never answers, as when
   * the user switches back to the app by hand: 'paid' after paying (the
   * order is paid all the same), 'unpaid' without paying.
   */
  silentNextPayment: 'paid' | 'unpaid' | null;
}

interface TradeRequestRecord {
  path: string;
  headers: Record<string, string>;
  body: string;
}

interface TradeState {
  settings: TradeServerSettings;
  /** Order ids by WeChat prepay id. */
  prepayIds: Map<string, string>;
  requests: TradeRequestRecord[];
}

function defaultSettings(): TradeServerSettings {
  return {
    droppedEntries: [],
    brokenMember: false,
    alipayOrderForm: 'query',
    wechatOrderIdKey: 'out_trade_no',
    failNextOrder: null,
    alipayInstalled: true,
    wechatInstalled: true,
    nextAlipayResult: null,
    nextWechatResult: null,
    refuseNextWechatRequest: false,
    silentNextPayment: null,
  };
}

export const tradeState = perDemoStore('trade', (): TradeState => ({ settings: defaultSettings(), prepayIds: new Map(), requests: [] }), { transient: ['requests'] });

export function configureTradeServer(changes: Partial<TradeServerSettings>): TradeServerSettings {
  const state = tradeState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

const TEXTS = Object.freeze({
  productMissing: { 'zh-CN': '商品不存在', 'zh-TW': '商品不存在', en: 'The product does not exist.' },
  sourceRefused: { 'zh-CN': '该商品不支持此支付方式', 'zh-TW': '該商品不支援此支付方式', en: 'This product cannot be bought this way.' },
  orderRefused: { 'zh-CN': '下单失败，请稍后重试', 'zh-TW': '下單失敗，請稍後重試', en: 'The order could not be created.' },
} satisfies Record<string, Texts>);

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

async function recordAndRead(request: Request): Promise<Json | null> {
  const text = await request.clone().text();
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  tradeState().requests.push({ path: new URL(request.url).pathname, headers, body: text });
  try {
    const parsed = await readJsonBody(request);
    return isJsonObject(parsed) ? (parsed as Json) : null;
  } catch {
    return null;
  }
}

/** What a wallet shows as the order's subject, for the products that have no display name of their own. */
const WALLET_SUBJECTS: Readonly<Record<string, Texts>> = {
  [`${SUBSCRIPTION}explorer.month`]: { 'zh-CN': 'Orrivel 探索者会员 · 1个月', 'zh-TW': 'Orrivel 探索者會員 · 1個月', en: 'Orrivel Explorer membership · 1 month' },
  [`${SUBSCRIPTION}adventurer.month`]: { 'zh-CN': 'Orrivel 冒险者会员 · 1个月', 'zh-TW': 'Orrivel 冒險者會員 · 1個月', en: 'Orrivel Adventurer membership · 1 month' },
  [`${SUBSCRIPTION}navigator.month`]: { 'zh-CN': 'Orrivel 领航员会员 · 1个月', 'zh-TW': 'Orrivel 領航員會員 · 1個月', en: 'Orrivel Navigator membership · 1 month' },
  [`${SUBSCRIPTION}explorer.year`]: { 'zh-CN': 'Orrivel 探索者会员 · 12个月', 'zh-TW': 'Orrivel 探索者會員 · 12個月', en: 'Orrivel Explorer membership · 12 months' },
  [`${SUBSCRIPTION}adventurer.year`]: { 'zh-CN': 'Orrivel 冒险者会员 · 12个月', 'zh-TW': 'Orrivel 冒險者會員 · 12個月', en: 'Orrivel Adventurer membership · 12 months' },
  [`${SUBSCRIPTION}navigator.year`]: { 'zh-CN': 'Orrivel 领航员会员 · 12个月', 'zh-TW': 'Orrivel 領航員會員 · 12個月', en: 'Orrivel Navigator membership · 12 months' },
  'com.orrivel.world.worldcreationquota': { 'zh-CN': '创建世界配额 ×1', 'zh-TW': '創建世界配額 ×1', en: 'World creation quota ×1' },
  'com.orrivel.world.imagegenerationquota': { 'zh-CN': '图片生成配额 ×10', 'zh-TW': '圖片生成配額 ×10', en: 'Image generation quota ×10' },
  'com.orrivel.world.literarychatquota': { 'zh-CN': '100 聚点', 'zh-TW': '100 聚點', en: '100 Dadeva' },
};

/** What the demo wallet shows of an order: its product's name and price, in the language the order was placed in. */
export interface DemoWalletOrder {
  orderId: string;
  title: string;
  priceYuan: number;
  language: DemoLanguage;
}

function walletOrderOf(order: DemoOrder | undefined): DemoWalletOrder | null {
  if (order?.productId == null) return null;
  const language = order.language ?? 'zh-CN';
  const entry = priceEntries(language).find(([id]) => id === order.productId)?.[1];
  const subject = WALLET_SUBJECTS[order.productId];
  const title = typeof entry?.display_name === 'string' ? entry.display_name : subject != null ? say(subject, language) : order.productId;
  return { orderId: order.orderId, title, priceYuan: Number(entry?.price ?? 0), language };
}

/** The order behind an Alipay order string. */
export function demoOrderOfAlipay(orderString: string): DemoWalletOrder | null {
  const params = new URLSearchParams(orderString);
  let id = params.get('out_trade_no');
  if (id == null) {
    try {
      id = readString((JSON.parse(params.get('biz_content') ?? 'null') as Json | null)?.out_trade_no ?? null);
    } catch {
      id = null;
    }
  }
  return id == null ? null : walletOrderOf(billingState().orders.get(id));
}

/** The order behind a WeChat prepay id. */
export function demoOrderOfPrepayId(prepayId: string): DemoWalletOrder | null {
  const id = tradeState().prepayIds.get(prepayId);
  return id == null ? null : walletOrderOf(billingState().orders.get(id));
}

function orderCall(path: string, source: 'alipay' | 'wechat_pay', reply: (order: DemoOrder) => JsonInput) {
  return route.post(api(path), async ({ request }) => {
    const body = await recordAndRead(request);
    const language = requestLanguage(request);
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    if (body == null) return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const companion = existingCompanion(checked.owner);
    if (companion == null) return errorReply(t(MESSAGES.companionMissing), { code: 'ORRIVEL_NOT_FOUND' });
    const headerId = readBigInt(request.headers.get('Orrivel-Id'), { lenient: true });
    if (headerId !== companion.id || readBigInt(body.orrivel_id ?? null, { lenient: true }) !== companion.id) {
      return errorReply(t(MESSAGES.companionForbidden), { code: 'FORBIDDEN', status: 403 });
    }
    const state = tradeState();
    const failure = state.settings.failNextOrder;
    if (failure != null) {
      state.settings.failNextOrder = null;
      if (failure === '500') return errorReply('internal error', { code: 'INTERNAL', status: 500 });
      if (failure === 'not-json') return textReply('<html>gateway</html>', { status: 200, contentType: 'text/html' });
      return errorReply(t(TEXTS.orderRefused), { code: 'ORDER_REFUSED' });
    }
    const productId = readString(body.product_id ?? null) ?? '';
    const entry = priceEntries(language).find(([id]) => id === productId)?.[1];
    if (entry == null) return errorReply(t(TEXTS.productMissing), { code: 'PRODUCT_NOT_FOUND' });
    const sources = Array.isArray(entry.purchase_sources) ? entry.purchase_sources : null;
    if (sources != null && !sources.includes(source)) return errorReply(t(TEXTS.sourceRefused), { code: 'SOURCE_REFUSED' });
    const plan = PLAN_CREDITS[productId];
    const orderId = `ORD-${Date.now().toString(36)}-${billingState().orders.size + 1}`;
    const order: DemoOrder = {
      orderId,
      ownerKey: checked.owner.key,
      pointsMinor: plan?.pointsMinor ?? BigInt(Number(entry.points_minor ?? 0)),
      status: 'PENDING',
      productId,
      membership: plan == null ? undefined : { tier: plan.tier, months: plan.months, anchors: plan.anchors, activeSlots: plan.activeSlots },
      paidAt: null,
      language,
    };
    billingState().orders.set(orderId, order);
    return successReply(reply(order));
  });
}

export const tradeHandlers = [
  route.post(api('trade/get_product_price_dict_api'), async ({ request }) => {
    await recordAndRead(request);
    const language = requestLanguage(request);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const { settings } = tradeState();
    const entries = priceEntries(language).filter(([id]) => !settings.droppedEntries.includes(id));
    const members = settings.brokenMember ? [...entries, ['broken', 5 as unknown as Json] as [string, Json]] : entries;
    return textReply(`{"status":"success","data":${orderedObjectText(members)}}`, { status: 200, contentType: 'application/json; charset=utf-8' });
  }),

  orderCall('trade/create_alipay_order_api', 'alipay', (order) => {
    const content = JSON.stringify({ out_trade_no: order.orderId, subject: order.productId, total_amount: '0.01' });
    const { alipayOrderForm } = tradeState().settings;
    if (alipayOrderForm === 'biz_content') return `app_id=2021000000000000&biz_content=${encodeURIComponent(content)}&sign=demo`;
    return `app_id=2021000000000000&out_trade_no=${encodeURIComponent(order.orderId)}&biz_content=${encodeURIComponent(content)}&sign=demo`;
  }),

  orderCall('trade/create_wxpay_order_api', 'wechat_pay', (order) => {
    const prepayId = `wx-prepay-${order.orderId}`;
    tradeState().prepayIds.set(prepayId, order.orderId);
    const { wechatOrderIdKey } = tradeState().settings;
    return {
      [wechatOrderIdKey]: order.orderId,
      data: {
        appid: 'wx5f1c7a0e2b4d6093',
        partnerid: '1900000109',
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: 'demo-nonce',
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: 'demo-sign',
      },
    };
  }),
];

/** Sets the membership tier and expiry (ISO text) of the seeded demo companion, or of the given account's. */
export function setDemoMembership(tier: string | null, expireTime: string | null, accountId: bigint | string = DEMO_ACCOUNT.userId): void {
  const companion = ensureCompanion(accountId);
  companion.membership = tier;
  companion.membershipExpireTime = expireTime;
}

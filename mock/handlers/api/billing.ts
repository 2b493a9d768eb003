/**
 * The stand-in points endpoints of the application server: the bootstrap
 * that creates the companion and its points account, the account, the
 * billing switches, paid orders and the anchor exchange. Every charge or
 * credit of a stand-in goes through `chargeDemo`, which writes its ledger
 * entry.
 *
 * Replies use the billing envelope: "status" "success" with an object
 * "data", otherwise an HTTP error status with "status" "error", a "code"
 * and a "message". Accounts are kept per demo store, keyed like the
 * companion records, so `resetDemoStore()` starts every test from the seed.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { pointsText } from '../../money';
import { errorReply, readJsonBody, successReply, unauthorizedReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, onDemoRequest, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput } from '../../../src/utils/json';
import { companionState, demoCompanion, ensureCompanion, type CompanionOwner } from './companion/state';
import { recordDemoLedgerEntry, recordDemoMembershipChange } from './ledger_data';

type Json = { [key: string]: JsonInput };

/** Balance of the seeded demo account when it is first bootstrapped (1,288.00 Dadeva). */
export const DEMO_POINTS_MINOR = 128_800n;
/** Balance of any other account when it is first bootstrapped (100.00 Dadeva). */
export const NEW_ACCOUNT_POINTS_MINOR = 10_000n;
const INITIAL_ANCHORS = 6;

export interface DemoPointsAccount {
  companionId: bigint;
  pointsMinor: bigint;
  frozenPointsMinor: bigint;
  anchors: number;
  activeSlots: number;
  status: string;
  assetVersion: bigint;
}

export interface DemoOrder {
  orderId: string;
  ownerKey: string;
  pointsMinor: bigint;
  /** "PENDING" until confirmed, then "CONFIRMED" (the points are credited then). */
  status: string;
  /** The product bought through a wallet (absent for orders a test adds). */
  productId?: string;
  /** A membership plan's credit: its tier, its months and the anchors it brings. */
  membership?: { tier: string; months: number; anchors: number; activeSlots: number };
  /** When the wallet reported the order paid (ms since 1970); it is confirmed 3 s later. */
  paidAt?: number | null;
  /** The language the order was placed in, which the wallet's sheet speaks. */
  language?: DemoLanguage;
}

/** How long a paid order stays "PENDING" before the stand-in confirms it. */
export const ORDER_CONFIRM_DELAY_MS = 3000;

/** While true, paid orders stay "PENDING" (a test releases them by setting it false). */
export const orderHold = perDemoStore('billing_order_hold', () => ({ held: false }));

export interface BillingServerSettings {
  llmBillingEnabled: boolean;
  ttsBillingEnabled: boolean;
  fixedActionBillingEnabled: boolean;
  anchorExchangePointsMinor: number;
  anchorExchangeAnchors: number;
  /** While true the bootstrap answers without an account ("initializing"), as a server still creating it does. */
  assetsInitializing: boolean;
  /**
   * While true the user has no points account: the bootstrap answers
   * without one and the account endpoints refuse with "ASSET_INITIALIZING",
   * also for an account made before; orders and wallet orders still answer.
   */
  withoutPointsAccount: boolean;
  /** A status the account endpoint reports in place of the real one ("initializing", "frozen", …); null for the real one. */
  accountStatus: string | null;
}

/** A request as the billing endpoints received it (for tests). */
export interface BillingRequestRecord {
  method: string;
  path: string;
  headers: Record<string, string>;
}

export interface BillingState {
  settings: BillingServerSettings;
  accounts: Map<string, DemoPointsAccount>;
  /** Balances set before the account existed, applied when it is made. */
  pendingBalances: Map<string, bigint>;
  orders: Map<string, DemoOrder>;
  /** Exchange replies by idempotency key, so a repeated request is not charged twice. */
  exchanges: Map<string, Json>;
  requests: BillingRequestRecord[];
}

const RECHARGE_PRODUCTS: readonly { product: Json; name: Texts }[] = Object.freeze([
  {
    product: { product_id: 'points_600', points_minor: 60_000, settlement_cny_minor: 600, purchase_sources: ['alipay', 'wechat_pay'] },
    name: { 'zh-CN': '600 聚点', 'zh-TW': '600 聚點', en: '600 Dadeva' },
  },
  {
    product: { product_id: 'points_3000', points_minor: 300_000, settlement_cny_minor: 3000, purchase_sources: ['alipay', 'wechat_pay'] },
    name: { 'zh-CN': '3000 聚点', 'zh-TW': '3000 聚點', en: '3000 Dadeva' },
  },
  {
    product: { product_id: 'points_9800', points_minor: 980_000, settlement_cny_minor: 9800, purchase_sources: ['alipay'] },
    name: { 'zh-CN': '9800 聚点', 'zh-TW': '9800 聚點', en: '9800 Dadeva' },
  },
]);

const TEXTS = Object.freeze({
  orderMissing: { 'zh-CN': '订单不存在', 'zh-TW': '訂單不存在', en: 'The order does not exist.' },
} satisfies Record<string, Texts>);

/** The refusal of an exchange whose anchor count is not a multiple of the exchange unit. */
function invalidAnchorCount(unit: number): Texts {
  return { 'zh-CN': `兑换数量须为 ${unit} 的整数倍`, 'zh-TW': `兌換數量須為 ${unit} 的整數倍`, en: `The number of anchors must be a multiple of ${unit}.` };
}

function defaultSettings(): BillingServerSettings {
  return {
    llmBillingEnabled: true,
    ttsBillingEnabled: true,
    fixedActionBillingEnabled: true,
    anchorExchangePointsMinor: 100,
    anchorExchangeAnchors: 2,
    assetsInitializing: false,
    withoutPointsAccount: false,
    accountStatus: null,
  };
}

/** The billing state of the current store. */
export const billingState = perDemoStore(
  'billing',
  (): BillingState => ({ settings: defaultSettings(), accounts: new Map(), pendingBalances: new Map(), orders: new Map(), exchanges: new Map(), requests: [] }),
  { transient: ['requests'] },
);

export function configureBillingServer(changes: Partial<BillingServerSettings>): BillingServerSettings {
  const state = billingState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

function ownerKeyOf(accountId: bigint | string): string {
  return typeof accountId === 'bigint' ? `user:${accountId}` : `combo:${accountId}`;
}

/** "debt" while the balance is negative, otherwise "ready". */
function statusFor(pointsMinor: bigint): string {
  return pointsMinor < 0n ? 'debt' : 'ready';
}

export function ensurePointsAccount(owner: CompanionOwner): DemoPointsAccount {
  const state = billingState();
  const known = state.accounts.get(owner.key);
  if (known != null) return known;
  const companion = ensureCompanion(owner.accountId);
  const seeded = owner.accountId === DEMO_ACCOUNT.userId;
  const pointsMinor = state.pendingBalances.get(owner.key) ?? (seeded ? DEMO_POINTS_MINOR : NEW_ACCOUNT_POINTS_MINOR);
  state.pendingBalances.delete(owner.key);
  const account: DemoPointsAccount = {
    companionId: companion.id,
    pointsMinor,
    frozenPointsMinor: 0n,
    anchors: INITIAL_ANCHORS,
    activeSlots: companion.activeSlotQuota,
    status: statusFor(pointsMinor),
    assetVersion: 1n,
  };
  state.accounts.set(owner.key, account);
  return account;
}

function changeAccount(account: DemoPointsAccount, change: (account: DemoPointsAccount) => void): DemoPointsAccount {
  change(account);
  account.status = statusFor(account.pointsMinor);
  account.assetVersion += 1n;
  return account;
}

/**
 * Sets an account's Dadeva balance in minor units (zero, or negative for a
 * points debt); the seeded demo account when no account id is given.
 * Before the account is first bootstrapped the balance is kept for it.
 */
export function setDemoPointsBalance(pointsMinor: number | bigint | string, accountId: bigint | string = DEMO_ACCOUNT.userId): void {
  const value = BigInt(pointsMinor);
  const state = billingState();
  const key = ownerKeyOf(accountId);
  const account = state.accounts.get(key);
  if (account == null) {
    state.pendingBalances.set(key, value);
    return;
  }
  changeAccount(account, (a) => {
    a.pointsMinor = value;
  });
}

/**
 * A change of an account's Dadeva or anchors that a stand-in makes, by its
 * kind. `pointsMinor` is the amount charged (credited for a recharge or a
 * reward), `anchors` the anchors used or gained.
 */
export type DemoCharge =
  | { kind: 'text_turn'; pointsMinor: bigint; requestId: string }
  | { kind: 'drama_round'; pointsMinor: bigint; requestId: string }
  /** Speech, billed by its characters. */
  | { kind: 'voice'; pointsMinor: bigint; characters: number; requestId: string }
  /** A generated picture of an image job. */
  | { kind: 'image'; pointsMinor: bigint; priceVersion: string; jobId: string }
  | { kind: 'fixed_action'; pointsMinor: bigint; actionCode: string; priceVersion: string }
  /** Anchoring a plaza seed: one anchor for the new world. */
  | { kind: 'anchor'; anchors: number; seedId: bigint; worldId: bigint; playMode: string }
  | { kind: 'anchor_exchange'; pointsMinor: bigint; anchors: number }
  | { kind: 'recharge'; pointsMinor: bigint; orderId: string }
  /** A membership plan's Dadeva and anchors. */
  | { kind: 'membership_credit'; pointsMinor: bigint; anchors: number; orderId: string }
  | { kind: 'signin_reward'; pointsMinor: bigint; anchors: number };

type DemoChargeKind = DemoCharge['kind'];

type LedgerNote = Parameters<typeof recordDemoLedgerEntry>[1];

/** What a charge does to the account and the ledger entry it writes (the balances after it are filled in). */
interface Booking {
  pointsDeltaMinor: bigint;
  anchorDelta: number;
  entry: Omit<LedgerNote, 'availableDeltaMinor' | 'availableAfterMinor' | 'anchorDelta' | 'anchorAfter'>;
}

/** The detail of a metered story charge, as the server settles it. */
const storyDetail = (scene: string, model: string, charged: bigint, requestId: string): Json => ({
  scene,
  logical_model: model,
  unit_type: 'token',
  usage_source: 'provider',
  charged_points_minor: charged,
  request_id: requestId,
});

/** Minor units of Dadeva per yuan, as the pricing details carry them. */
const POINTS_MINOR_PER_CNY = 1000;

const BOOKINGS: { [K in DemoChargeKind]: (charge: Extract<DemoCharge, { kind: K }>) => Booking } = {
  text_turn: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: 0,
    entry: { eventType: 'billing_settled', businessType: 'literary_turn', category: 'story', priceVersion: 'llm-2026-11', detail: storyDetail('literary_world', 'orrivel-story-pro', c.pointsMinor, c.requestId) },
  }),
  drama_round: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: 0,
    entry: { eventType: 'billing_settled', businessType: 'drama_round', category: 'story', priceVersion: 'llm-2026-11', detail: storyDetail('drama_mode', 'orrivel-drama', c.pointsMinor, c.requestId) },
  }),
  voice: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: 0,
    entry: {
      eventType: 'billing_settled',
      businessType: 'drama_voice',
      category: 'voice',
      priceVersion: 'tts-2026-09',
      detail: {
        scene: 'tts',
        logical_model: 'orrivel-voice',
        unit_type: 'character',
        output_units: c.characters,
        price_currency: 'CNY',
        // The price per million characters that comes to the charge.
        output_price_micros_per_million: Math.round((Number(c.pointsMinor) * 1e12) / POINTS_MINOR_PER_CNY / Math.max(1, c.characters)),
        points_minor_per_cny: POINTS_MINOR_PER_CNY,
        points_per_currency_unit: '10',
        usage_source: 'measured',
        charged_points_minor: c.pointsMinor,
        request_id: c.requestId,
      },
    },
  }),
  image: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: 0,
    entry: {
      eventType: 'fixed_action_consumed',
      businessType: 'fixed_action',
      source: 'generate_image',
      category: 'image',
      priceVersion: c.priceVersion,
      detail: { action_code: 'generate_image', pricing_mode: 'fixed', job_id: c.jobId },
    },
  }),
  fixed_action: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: 0,
    entry: {
      eventType: 'fixed_action_consumed',
      businessType: 'fixed_action',
      source: c.actionCode,
      category: c.actionCode === 'generate_image' ? 'image' : 'other',
      priceVersion: c.priceVersion,
      detail: { action_code: c.actionCode, pricing_mode: 'fixed' },
    },
  }),
  anchor: (c) => ({
    pointsDeltaMinor: 0n,
    anchorDelta: -c.anchors,
    entry: { eventType: 'anchor_consumed', businessType: 'world_seed_anchor', category: 'anchor', detail: { seed_id: c.seedId, world_id: c.worldId, play_mode: c.playMode } },
  }),
  anchor_exchange: (c) => ({
    pointsDeltaMinor: -c.pointsMinor,
    anchorDelta: c.anchors,
    entry: { eventType: 'anchor_exchanged', businessType: 'anchor_exchange', category: 'anchor' },
  }),
  recharge: (c) => ({
    pointsDeltaMinor: c.pointsMinor,
    anchorDelta: 0,
    entry: { eventType: 'recharge_credited', businessType: 'recharge', category: 'other', detail: { order_id: c.orderId } },
  }),
  membership_credit: (c) => ({
    pointsDeltaMinor: c.pointsMinor,
    anchorDelta: c.anchors,
    entry: { eventType: 'recharge_credited', businessType: 'membership', category: 'other', detail: { order_id: c.orderId } },
  }),
  signin_reward: (c) => ({
    pointsDeltaMinor: c.pointsMinor,
    anchorDelta: c.anchors,
    entry: { eventType: 'reward_credited', businessType: 'daily_signin', category: 'other' },
  }),
};

function book(ownerKey: string, account: DemoPointsAccount, charge: DemoCharge): DemoPointsAccount {
  const booking = (BOOKINGS[charge.kind] as (charge: DemoCharge) => Booking)(charge);
  changeAccount(account, (a) => {
    a.pointsMinor += booking.pointsDeltaMinor;
    a.anchors += booking.anchorDelta;
  });
  recordDemoLedgerEntry(ownerKey, {
    ...booking.entry,
    availableDeltaMinor: Number(booking.pointsDeltaMinor),
    availableAfterMinor: Number(account.pointsMinor),
    anchorDelta: booking.anchorDelta,
    anchorAfter: account.anchors,
  });
  return account;
}

/**
 * Charges (or credits) a bootstrapped account and writes the ledger entry of
 * the charge's kind, as the server does for every change of the balance.
 * Undefined when the account has not been made yet.
 */
export function chargeDemo(accountId: bigint | string, charge: DemoCharge): DemoPointsAccount | undefined {
  const key = ownerKeyOf(accountId);
  const account = billingState().accounts.get(key);
  return account == null ? undefined : book(key, account, charge);
}

/** The account's snapshot as the server writes it (also inside streamed billing events). */
export function pointsAccountJson(account: DemoPointsAccount): Json {
  return {
    orrivel_id: account.companionId,
    points_minor: account.pointsMinor,
    frozen_points_minor: account.frozenPointsMinor,
    anchors: account.anchors,
    active_slots: account.activeSlots,
    status: account.status,
    asset_version: account.assetVersion,
  };
}

/** The current snapshot of an account that has been bootstrapped. */
export function demoPointsAccount(accountId: bigint | string = DEMO_ACCOUNT.userId): DemoPointsAccount | undefined {
  return billingState().accounts.get(ownerKeyOf(accountId));
}

/** A paid order waiting for its wallet; `confirmDemoOrder` credits it. */
export function addDemoOrder(order: { orderId: string; accountId?: bigint | string; pointsMinor: bigint }): DemoOrder {
  const created: DemoOrder = {
    orderId: order.orderId,
    ownerKey: ownerKeyOf(order.accountId ?? DEMO_ACCOUNT.userId),
    pointsMinor: order.pointsMinor,
    status: 'PENDING',
  };
  billingState().orders.set(created.orderId, created);
  return created;
}

/** Marks an order paid and credits its points; false for an unknown or already confirmed order. */
export function confirmDemoOrder(orderId: string): boolean {
  const state = billingState();
  const order = state.orders.get(orderId);
  if (order == null || order.status === 'CONFIRMED') return false;
  order.status = 'CONFIRMED';
  const account = state.settings.withoutPointsAccount ? undefined : state.accounts.get(order.ownerKey);
  const membership = order.membership;
  if (membership != null) {
    creditMembership(order.ownerKey, membership);
    if (account != null) book(order.ownerKey, account, { kind: 'membership_credit', pointsMinor: order.pointsMinor, anchors: membership.anchors, orderId });
  } else if (account != null) {
    book(order.ownerKey, account, { kind: 'recharge', pointsMinor: order.pointsMinor, orderId: order.orderId });
  }
  return true;
}

/** The plan's tier and expiry on the companion record: a running term of the same tier is extended. */
function creditMembership(ownerKey: string, membership: NonNullable<DemoOrder['membership']>): void {
  const companion = companionState().companions.get(ownerKey);
  if (companion == null) return;
  const now = companionState().settings.now();
  const running = companion.membership?.toLowerCase() === membership.tier && companion.membershipExpireTime != null ? new Date(companion.membershipExpireTime) : null;
  const start = running != null && running.getTime() > now.getTime() ? running : now;
  const expiry = new Date(start.getTime());
  expiry.setUTCMonth(expiry.getUTCMonth() + membership.months);
  const change = { previousTier: companion.membership, tier: membership.tier, expireAt: expiry.toISOString(), slotsBefore: companion.activeSlotQuota, slotsAfter: membership.activeSlots };
  companion.membership = membership.tier;
  companion.membershipExpireTime = expiry.toISOString();
  companion.activeSlotQuota = membership.activeSlots;
  recordDemoMembershipChange(ownerKey, change);
}

/** The wallet says the order is paid; it is confirmed `ORDER_CONFIRM_DELAY_MS` later unless held. */
export function markDemoOrderPaid(orderId: string, at: number = Date.now()): boolean {
  const order = billingState().orders.get(orderId);
  if (order == null) return false;
  order.paidAt ??= at;
  return true;
}

/** Confirms a paid order once its delay has passed and no hold is set. */
function settle(order: DemoOrder, now: number): void {
  if (order.status !== 'PENDING' || order.paidAt == null || orderHold().held) return;
  if (now - order.paidAt >= ORDER_CONFIRM_DELAY_MS) confirmDemoOrder(order.orderId);
}

/**
 * Confirms every paid order whose delay has passed, as the payment server
 * does on the wallet's confirmation whether or not the app asks for the
 * order: run before any request is answered (and by the demo's balance
 * hook), so a reloaded app that never polls its order still finds the
 * credit, once.
 */
export function settleDueDemoOrders(now: number = Date.now()): void {
  for (const order of billingState().orders.values()) settle(order, now);
}

onDemoRequest(() => settleDueDemoOrders());

function capabilitiesJson(settings: BillingServerSettings, language: DemoLanguage): Json {
  return {
    llm_billing_enabled: settings.llmBillingEnabled,
    tts_billing_enabled: settings.ttsBillingEnabled,
    legacy_upgrade_enforced: false,
    fixed_action_billing_enabled: settings.fixedActionBillingEnabled,
    payment_catalog_enforced: true,
    anchor_exchange_points_minor: settings.anchorExchangePointsMinor,
    anchor_exchange_anchors: settings.anchorExchangeAnchors,
    prices: [],
    action_prices: [],
    recharge_products: RECHARGE_PRODUCTS.map(({ product, name }) => ({ ...product, display_name: say(name, language) })),
  };
}

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

const success = (data: JsonInput) => successReply(data);
const failure = (status: number, code: string, message: string, extra: Json = {}) => errorReply(message, { code, status, extra });

/** The refusal of a charge that the balance does not cover (a debt, or too few Dadeva), with the balance. */
export function balanceRefusal(code: 'OUTSTANDING_POINTS_DEBT' | 'INSUFFICIENT_POINTS', account: DemoPointsAccount, language: DemoLanguage): Response {
  const message = say(code === 'OUTSTANDING_POINTS_DEBT' ? MESSAGES.pointsDebt : MESSAGES.insufficientPoints, language);
  return failure(409, code, message, { data: { context: { balance_points: pointsText(account.pointsMinor) } } });
}

function record(request: Request): void {
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  billingState().requests.push({ method: request.method, path: new URL(request.url).pathname, headers });
}

export interface BillingCaller {
  owner: CompanionOwner;
  account: DemoPointsAccount;
  language: DemoLanguage;
}

/**
 * The caller of a billing endpoint with its points account, or the reply
 * that refuses the request (a refused token, an account not made yet).
 */
export async function billingCaller(request: Request): Promise<BillingCaller | Response> {
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return unauthorizedReply(language);
  const state = billingState();
  const account = state.settings.withoutPointsAccount ? undefined : state.accounts.get(checked.owner.key);
  if (account == null) return failure(409, 'ASSET_INITIALIZING', say(MESSAGES.assetInitializing, language));
  return { owner: checked.owner, account, language };
}

async function callerAccount(request: Request): Promise<BillingCaller | Response> {
  record(request);
  return billingCaller(request);
}

function exchangeReply(ownerKey: string, account: DemoPointsAccount, anchorCount: bigint | null, language: DemoLanguage): Response {
  const { settings } = billingState();
  const perExchange = BigInt(settings.anchorExchangeAnchors);
  if (anchorCount == null || anchorCount <= 0n || anchorCount % perExchange !== 0n) {
    return failure(400, 'INVALID_ANCHOR_COUNT', say(invalidAnchorCount(settings.anchorExchangeAnchors), language));
  }
  if (account.status === 'debt') return balanceRefusal('OUTSTANDING_POINTS_DEBT', account, language);
  const cost = (anchorCount / perExchange) * BigInt(settings.anchorExchangePointsMinor);
  if (account.pointsMinor < cost) return balanceRefusal('INSUFFICIENT_POINTS', account, language);
  book(ownerKey, account, { kind: 'anchor_exchange', pointsMinor: cost, anchors: Number(anchorCount) });
  return success(pointsAccountJson(account));
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const billingHandlers = [
  route.post(api('bootstrap/ensure'), async ({ request }) => {
    record(request);
    const language = requestLanguage(request);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return unauthorizedReply(language);
    const { owner } = checked;
    const orrivel = demoCompanion(owner.accountId);
    const { settings } = billingState();
    const capabilities = capabilitiesJson(settings, language);
    if (settings.assetsInitializing || settings.withoutPointsAccount) {
      return success({ orrivel, asset: null, capabilities, bootstrap_status: 'initializing' });
    }
    const account = ensurePointsAccount(owner);
    return success({ orrivel, asset: pointsAccountJson(account), capabilities, bootstrap_status: 'ready' });
  }),

  route.get(api('assets'), async ({ request }) => {
    const caller = await callerAccount(request);
    if (caller instanceof Response) return caller;
    const { accountStatus } = billingState().settings;
    return success({ ...pointsAccountJson(caller.account), ...(accountStatus == null ? {} : { status: accountStatus }) });
  }),

  route.get(api('billing/capabilities'), async ({ request }) => {
    record(request);
    const language = requestLanguage(request);
    if (!(await checkAuthToken(request)).ok) return unauthorizedReply(language);
    return success(capabilitiesJson(billingState().settings, language));
  }),

  // Answered with or without a points account: the quota coupons are bought by accounts that have none.
  route.get(api('orders/:orderId'), async ({ request, params }) => {
    record(request);
    const language = requestLanguage(request);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return unauthorizedReply(language);
    const order = billingState().orders.get(decodedSegment(String(params.orderId)));
    if (order == null || order.ownerKey !== checked.owner.key) return failure(404, 'RESOURCE_NOT_FOUND', say(TEXTS.orderMissing, language));
    return success({ order_id: order.orderId, status: order.status, points_minor: order.pointsMinor });
  }),

  route.post(api('assets/anchor-exchanges'), async ({ request }) => {
    const caller = await callerAccount(request);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
    }
    if (!isJsonObject(body)) return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
    const key = request.headers.get('Idempotency-Key') ?? '';
    if (key === '' || readString(body.idempotency_key) !== key) return failure(400, 'IDEMPOTENCY_KEY_REQUIRED', t(MESSAGES.idempotencyKeyRequired));
    const state = billingState();
    const earlier = state.exchanges.get(`${caller.owner.key}:${key}`);
    if (earlier != null) return success(earlier);
    const reply = exchangeReply(caller.owner.key, caller.account, readBigInt(body.anchor_count), caller.language);
    if (reply.status === 200) state.exchanges.set(`${caller.owner.key}:${key}`, pointsAccountJson(caller.account));
    return reply;
  }),
];

/**
 * The stand-in fixed prices of paid actions ("/apiv2/actions/prices") and a
 * demo-only paid action that charges such a price.
 *
 * Every price carries a version; changing a price bumps it, so a request
 * confirmed at the old price is refused. The demo action
 * ("/apiv2/__demo/fixed-actions/generate_image") charges the current price
 * once per idempotency key and refuses a request without an authorization
 * or with one that does not match (another key in the header than in the
 * body, or an old price version). It answers after a short delay, so a
 * test can tap again while it runs.
 */
import { delay } from 'msw';
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readString, type JsonInput } from '../../../src/utils/json';
import { adjustDemoPoints, billingState, pointsAccountJson, type DemoPointsAccount } from './billing';
import { companionOwnerOf } from './companion';
import { AssetAccount } from '../../../src/models/points/asset_account';

type Json = { [key: string]: JsonInput };

export interface DemoActionPrice {
  pointsMinor: bigint;
  version: number;
}

export interface DemoFixedActionCharge {
  idempotencyKey: string;
  actionCode: string;
  pointsMinor: bigint;
  priceVersion: string;
}

interface ActionPriceState {
  prices: Map<string, DemoActionPrice>;
  /** Replies of the demo action by owner and idempotency key: a repeated key is answered, not charged again. */
  replies: Map<string, Json>;
  charges: DemoFixedActionCharge[];
  /** How long the demo action takes, in ms. */
  demoActionDelayMs: number;
}

const DEFAULT_PRICES: readonly [string, bigint][] = [
  ['generate_image', 200n],
  ['complete_location_event', 50n],
];

const actionPriceState = perDemoStore(
  (): ActionPriceState => ({
    prices: new Map(DEFAULT_PRICES.map(([code, pointsMinor]) => [code, { pointsMinor, version: 1 }])),
    replies: new Map(),
    charges: [],
    demoActionDelayMs: 800,
  }),
);

/** Sets the price of an action in minor units; its price version goes up by one. */
export function setDemoActionPrice(actionCode: string, pointsMinor: number | bigint): DemoActionPrice {
  const prices = actionPriceState().prices;
  const next = { pointsMinor: BigInt(pointsMinor), version: (prices.get(actionCode)?.version ?? 0) + 1 };
  prices.set(actionCode, next);
  return next;
}

/** The charges the demo action made, oldest first. */
export function demoFixedActionCharges(): readonly DemoFixedActionCharge[] {
  return actionPriceState().charges;
}

export function setDemoFixedActionDelay(ms: number): void {
  actionPriceState().demoActionDelayMs = ms;
}

const priceVersionOf = (actionCode: string, price: DemoActionPrice) => `${actionCode}:v${price.version}`;

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
const success = (data: JsonInput) => jsonReply({ status: 'success', data });
const failure = (status: number, code: string, message: string, extra: Json = {}) => jsonReply({ status: 'error', code, message, ...extra }, { status });

async function callerAccount(request: Request): Promise<{ ownerKey: string; accountId: bigint | string; account: DemoPointsAccount } | Response> {
  const owner = await companionOwnerOf(request);
  if (owner == null) return failure(401, 'INVALID_TOKEN', '登录已失效，请重新登录');
  const account = billingState().accounts.get(owner.key);
  if (account == null) return failure(409, 'ASSET_INITIALIZING', '资产暂未就绪，请稍后重试');
  return { ownerKey: owner.key, accountId: owner.accountId, account };
}

const debtReply = (account: DemoPointsAccount) =>
  failure(409, 'OUTSTANDING_POINTS_DEBT', '账户存在聚点欠款，请先充值', { data: { context: { balance_points: AssetAccount.formatMinor(account.pointsMinor) } } });

export const actionPriceHandlers = [
  route.get(api('actions/prices'), async ({ request }) => {
    const caller = await callerAccount(request);
    if (caller instanceof Response) return caller;
    const code = new URL(request.url).searchParams.get('action_code') ?? '';
    if (code.trim() === '') return failure(400, 'ACTION_CODE_REQUIRED', '缺少操作代码');
    const price = actionPriceState().prices.get(code);
    if (price == null) return failure(404, 'ACTION_PRICE_NOT_FOUND', '该操作暂无定价');
    if (caller.account.status === 'debt') return debtReply(caller.account);
    return success({
      action_code: code,
      points: AssetAccount.formatMinor(price.pointsMinor),
      points_minor: price.pointsMinor,
      price_version: priceVersionOf(code, price),
    });
  }),

  route.post(api('__demo/fixed-actions/:actionCode'), async ({ request, params }) => {
    const caller = await callerAccount(request);
    if (caller instanceof Response) return caller;
    const state = actionPriceState();
    const actionCode = String(params.actionCode);
    const price = state.prices.get(actionCode);
    if (price == null) return failure(404, 'ACTION_PRICE_NOT_FOUND', '该操作暂无定价');
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      return failure(400, 'BAD_REQUEST', '请求格式错误');
    }
    const headerKey = request.headers.get('Idempotency-Key') ?? '';
    const bodyKey = isJsonObject(body) ? (readString(body.idempotency_key) ?? '') : '';
    const priceVersion = isJsonObject(body) ? (readString(body.price_version) ?? '') : '';
    if (headerKey === '' || bodyKey === '' || request.headers.get('X-Billing-Protocol') !== '2') {
      return failure(409, 'ACTION_CONFIRMATION_REQUIRED', '请先确认本次聚点消耗');
    }
    if (headerKey !== bodyKey) return failure(409, 'IDEMPOTENCY_KEY_MISMATCH', '幂等键不一致');
    const replyKey = `${caller.ownerKey}:${headerKey}`;
    const earlier = state.replies.get(replyKey);
    if (earlier != null) return success(earlier);
    if (priceVersion !== priceVersionOf(actionCode, price)) return failure(409, 'PRICE_VERSION_MISMATCH', '价格已更新，请重新确认');
    if (caller.account.status === 'debt') return debtReply(caller.account);
    if (caller.account.pointsMinor < price.pointsMinor) {
      return failure(409, 'INSUFFICIENT_POINTS', '聚点不足，请获取聚点后重试', { data: { context: { balance_points: AssetAccount.formatMinor(caller.account.pointsMinor) } } });
    }
    // Charged before the wait, so a repeat of the same key while this one runs finds its reply.
    const charged = adjustDemoPoints(caller.accountId, -price.pointsMinor, {
      eventType: 'fixed_action_consumed',
      businessType: 'fixed_action',
      source: actionCode,
      category: actionCode === 'generate_image' ? 'image' : 'other',
      priceVersion,
      detail: { action_code: actionCode, pricing_mode: 'fixed' },
    })!;
    state.charges.push({ idempotencyKey: headerKey, actionCode, pointsMinor: price.pointsMinor, priceVersion });
    const reply: Json = {
      action_code: actionCode,
      charged_points: AssetAccount.formatMinor(price.pointsMinor),
      charged_points_minor: price.pointsMinor,
      billing: { asset: pointsAccountJson(charged) },
    };
    state.replies.set(replyKey, reply);
    await delay(state.demoActionDelayMs);
    return success(reply);
  }),
];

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
import { say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { pointsText } from '../../money';
import { errorReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readString, type JsonInput } from '../../../src/utils/json';
import { balanceRefusal, chargeDemo, billingCaller, pointsAccountJson } from './billing';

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
  'action-prices',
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

/** The current price of an action and its version text, as the price lookup names them; undefined for an action without a price. */
export function currentDemoActionPrice(actionCode: string): { pointsMinor: bigint; priceVersion: string } | undefined {
  const price = actionPriceState().prices.get(actionCode);
  return price == null ? undefined : { pointsMinor: price.pointsMinor, priceVersion: priceVersionOf(actionCode, price) };
}

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
const success = (data: JsonInput) => successReply(data);
const failure = (status: number, code: string, message: string) => errorReply(message, { code, status });

const TEXTS = Object.freeze({
  actionCodeRequired: { 'zh-CN': '缺少操作代码', 'zh-TW': '缺少操作代碼', en: 'The action code is missing.' },
  noPrice: { 'zh-CN': '该操作暂无定价', 'zh-TW': '該操作暫無定價', en: 'This action has no price yet.' },
  confirmationRequired: { 'zh-CN': '请先确认本次聚点消耗', 'zh-TW': '請先確認本次聚點消耗', en: 'Please confirm the Dadeva charge first.' },
  keyMismatch: { 'zh-CN': '幂等键不一致', 'zh-TW': '冪等鍵不一致', en: 'The idempotency keys do not match.' },
  priceChanged: { 'zh-CN': '价格已更新，请重新确认', 'zh-TW': '價格已更新，請重新確認', en: 'The price has changed. Please confirm again.' },
} satisfies Record<string, Texts>);

export const actionPriceHandlers = [
  route.get(api('actions/prices'), async ({ request }) => {
    const caller = await billingCaller(request);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const code = new URL(request.url).searchParams.get('action_code') ?? '';
    if (code.trim() === '') return failure(400, 'ACTION_CODE_REQUIRED', t(TEXTS.actionCodeRequired));
    const price = actionPriceState().prices.get(code);
    if (price == null) return failure(404, 'ACTION_PRICE_NOT_FOUND', t(TEXTS.noPrice));
    if (caller.account.status === 'debt') return balanceRefusal('OUTSTANDING_POINTS_DEBT', caller.account, caller.language);
    return success({
      action_code: code,
      points: pointsText(price.pointsMinor),
      points_minor: price.pointsMinor,
      price_version: priceVersionOf(code, price),
    });
  }),

  route.post(api('__demo/fixed-actions/:actionCode'), async ({ request, params }) => {
    const caller = await billingCaller(request);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const state = actionPriceState();
    const actionCode = String(params.actionCode);
    const price = state.prices.get(actionCode);
    if (price == null) return failure(404, 'ACTION_PRICE_NOT_FOUND', t(TEXTS.noPrice));
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
    }
    const headerKey = request.headers.get('Idempotency-Key') ?? '';
    const bodyKey = isJsonObject(body) ? (readString(body.idempotency_key) ?? '') : '';
    const priceVersion = isJsonObject(body) ? (readString(body.price_version) ?? '') : '';
    if (headerKey === '' || bodyKey === '' || request.headers.get('X-Billing-Protocol') !== '2') {
      return failure(409, 'ACTION_CONFIRMATION_REQUIRED', t(TEXTS.confirmationRequired));
    }
    if (headerKey !== bodyKey) return failure(409, 'IDEMPOTENCY_KEY_MISMATCH', t(TEXTS.keyMismatch));
    const replyKey = `${caller.owner.key}:${headerKey}`;
    const earlier = state.replies.get(replyKey);
    if (earlier != null) return success(earlier);
    if (priceVersion !== priceVersionOf(actionCode, price)) return failure(409, 'PRICE_VERSION_MISMATCH', t(TEXTS.priceChanged));
    if (caller.account.status === 'debt') return balanceRefusal('OUTSTANDING_POINTS_DEBT', caller.account, caller.language);
    if (caller.account.pointsMinor < price.pointsMinor) return balanceRefusal('INSUFFICIENT_POINTS', caller.account, caller.language);
    // Charged before the wait, so a repeat of the same key while this one runs finds its reply.
    const charged = chargeDemo(caller.owner.accountId, { kind: 'fixed_action', pointsMinor: price.pointsMinor, actionCode, priceVersion })!;
    state.charges.push({ idempotencyKey: headerKey, actionCode, pointsMinor: price.pointsMinor, priceVersion });
    const reply: Json = {
      action_code: actionCode,
      charged_points: pointsText(price.pointsMinor),
      charged_points_minor: price.pointsMinor,
      billing: { asset: pointsAccountJson(charged) },
    };
    state.replies.set(replyKey, reply);
    await delay(state.demoActionDelayMs);
    return success(reply);
  }),
];

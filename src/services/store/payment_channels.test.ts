/*
 * Exercises both wallet channels end to end against an in-memory device: scripted HTTP replies,
 * fake wallet SDKs and a controllable credit source. A typical test installs the routes, builds
 * and initialises a channel, registers recording callbacks, buys, lets the wallet answer and
 * compares the recorded outcomes, the polled order ids and the purchasing flag. The channels and
 * the points account are process-wide, so they are rebuilt or reset for the tests. Fake timers are
 * switched on where the credit poll, the silent wallet or the request time-out matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import {
  createMemoryPlatform,
  installPlatform,
  MemoryAlipaySdk,
  MemoryWeChatSdk,
  type MemoryHttpReply,
  type MemoryPlatform,
  type RecordedHttpRequest,
} from '../../platform';
import { parseJson, toPlain, type JsonObject } from '../../utils/json';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { AssetAccount, AssetService } from '../points/asset_service';
import { AlipayService, extractAlipayOrderId } from './alipay_service';
import type { OrderCreditSource } from './payment_channel';
import { extractWechatOrderInfo, WechatPayService, wechatPayRequest } from './wechat_pay_service';

const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
/**
 * The data argument is raw JSON text spliced into the envelope, so a string has to bring its own
 * quotes, as the Alipay order below does.
 */
const ok = (data: string) => json(200, `{"status":"success","data":${data}}`);
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

const ALIPAY_ORDER = '"app_id=1&out_trade_no=A-1&sign=x"';
/**
 * The outer "out_trade_no" is the order id that gets polled; the inner object holds the pay
 * parameters. An answer must name the prepay id "pre-1" to count for this order.
 */
const WECHAT_ORDER = '{"out_trade_no":"W-1","data":{"appid":"wx1","partnerid":"p","prepayid":"pre-1","package":"Sign=WXPay","noncestr":"n","timestamp":"1700000000","sign":"s"}}';

const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();
const en = new AppLocalizationsEn();

type Route = (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

/**
 * Routes match on the exact path. A request outside the table throws instead of getting a default
 * reply, so an empty table states that no request is expected to succeed.
 */
function deviceWith(routes: Record<string, Route>): MemoryPlatform {
  const device = createMemoryPlatform({ appInfo: { version: '1.2.0', buildNumber: '45' } });
  device.http.handler = (request) => {
    const route = routes[pathOf(request)];
    if (route == null) throw new Error(`unexpected request ${pathOf(request)}`);
    return route(request);
  };
  installPlatform(device);
  return device;
}

/** The outcomes a channel reported, in order. */
function outcomesOf(channel: AlipayService | WechatPayService) {
  // The array is returned at once and fills as outcomes arrive. Calling this again for the same
  // channel replaces its callbacks, after which the earlier array stops growing.
  const seen: string[] = [];
  channel.setCallbacks({
    onCancel: () => seen.push('cancel'),
    onError: (message) => seen.push(`error:${message}`),
    onSuccess: (id) => seen.push(`success:${id}`),
  });
  return seen;
}

/** A points account, as the credit wait finds it held. */
const HELD = AssetAccount.fromJson(parseJson('{"orrivel_id":7,"points_minor":500,"status":"ready"}') as JsonObject);

/** A points account that credits every order with `answer`; `held: null` holds no account. */
const credited = (answer: boolean | Error, held: AssetAccount | null = HELD): (() => OrderCreditSource) & { ids: string[] } => {
  const ids: string[] = [];
  const source = () => ({
    account: held,
    waitForOrderCredit: async (id: string) => {
      // The id is recorded before the answer is given or thrown, so a failing wait still shows
      // which order was asked about.
      ids.push(id);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // The recorded ids hang on the factory function itself: a test hands the one value to the
  // channel as its credit source and later reads the ids from it.
  return Object.assign(source, { ids });
};

let session: ReturnType<typeof installFakeApiSession>;
// The points account is a singleton that channels fall back to without a credit source of their
// own, so an account held by one test would otherwise decide the credit wait of the next.
beforeEach(() => {
  session = installFakeApiSession();
  AssetService.resetForTesting();
});
// Some tests switch to fake timers. Left in place, they would stop the zero-length timeouts the
// other tests wait on.
afterEach(() => vi.useRealTimers());

/**
 * Builds an initialised channel whose wallet answers with the given result. The channel's language
 * words the wallet results, while the language passed to buyProduct words the failures to start;
 * the tests set them separately.
 */
async function alipayWith(result: unknown, credits = credited(true), language: AppLocalizations | null = en) {
  const sdk = new MemoryAlipaySdk({ answer: result });
  const channel = AlipayService.resetForTesting({ sdk, credits });
  await channel.initialize();
  channel.language = language;
  return { channel, sdk, credits, seen: outcomesOf(channel) };
}

describe('Alipay results', () => {
  // Columns are the name, the raw wallet result, the channel's language and the expected outcomes.
  // Without a language the known codes fall back to fixed Chinese texts, but an unknown code is
  // reported to nobody, hence the empty list. The code counts the same as text or as a number. A
  // map without a code is a failure while reading the result, so it ends with the message for a
  // purchase that could not be started.
  it.each<[string, unknown, AppLocalizations | null, string[]]>([
    ['9000 credited', { resultStatus: '9000' }, en, ['success:spark_6']],
    ['8000 zh-CN', { resultStatus: '8000' }, zhCn, ['error:支付中...']],
    ['8000 without a language', { resultStatus: '8000' }, null, ['error:支付处理中，请稍后查询订单状态']],
    ['4000 zh-TW', { resultStatus: '4000' }, zhTw, ['error:支付失敗']],
    ['4000 without a language', { resultStatus: '4000' }, null, ['error:支付失败']],
    ['5000 en', { resultStatus: '5000' }, en, ['error:Duplicate request']],
    ['5000 without a language', { resultStatus: '5000' }, null, ['error:重复请求']],
    ['6001', { resultStatus: '6001' }, en, ['cancel']],
    ['6002 zh-CN', { resultStatus: '6002' }, zhCn, ['error:网络连接失败']],
    ['6002 without a language', { resultStatus: '6002' }, null, ['error:网络连接出错，请重试']],
    ['an unknown code, en', { resultStatus: '7777' }, en, ['error:Payment error: 7777']],
    ['an unknown code, zh-TW', { resultStatus: 7777 }, zhTw, ['error:支付異常: 7777']],
    ['an unknown code without a language', { resultStatus: '7777' }, null, []],
    ['a result that is no map', 'oops', en, ['error:Payment failed']],
    ['a result that is no map, without a language', 'oops', null, ['error:支付结果解析失败']],
    ['a map without resultStatus', { memo: 'x' }, zhCn, ['error:无法发起支付，请检查网络连接: resultStatus missing in the Alipay result']],
  ])('%s', async (_, result, language, expected) => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER) });
    const { channel, seen } = await alipayWith(result, credited(true), language);
    // The purchase language only words the failures to start.
    await channel.buyProduct('spark_6', language ?? zhCn, 7n);
    expect(seen).toEqual(expected);
    // The field and its observable are checked separately, because the observable is only a copy
    // made whenever the status changes.
    expect(channel.isPurchasing).toBe(false);
    expect(channel.purchasingNotifier.value).toBe(false);
  });

  it('reports a payment not credited in time as still processing', async () => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER) });
    const { channel, seen, credits } = await alipayWith({ resultStatus: '9000' }, credited(false));
    // True although the outcome is no success: the return value says that the payment was handed
    // over and its result handled without a failure, not that it was credited.
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(true);
    expect(credits.ids).toEqual(['A-1']);
    expect(seen).toEqual(['error:Processing Payment...']);
  });

  it('pays the order string in production and keeps the purchasing flag until the credit wait ends', async () => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER) });
    // Assigned when the channel starts the credit wait. That it is defined later therefore proves
    // that the wallet has answered "paid" and the channel is now waiting for the server.
    let release!: (value: boolean) => void;
    const credits = () => ({ account: HELD, waitForOrderCredit: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const sdk = new MemoryAlipaySdk();
    const channel = AlipayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    const seen = outcomesOf(channel);
    const purchase = channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(sdk.payments).toEqual([{ orderString: 'app_id=1&out_trade_no=A-1&sign=x', sandbox: false }]);
    // A paid purchase is ended only after the credit wait, so the flag is still set here and
    // blocks a second order.
    expect(channel.purchasingNotifier.value).toBe(true);
    // A second purchase meanwhile is refused; the first goes on.
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(false);
    expect(seen).toEqual(['error:Purchase in progress, please wait']);
    // The screen closes while the credit wait runs: nothing is reported, the flag still ends cleared.
    channel.clearCallbacks();
    // The credit arrives after the callbacks were cleared. The purchase belongs to an older
    // callback generation by then, so its success is dropped while the flag is still cleared.
    release(true);
    expect(await purchase).toBe(true);
    expect(seen).toEqual(['error:Purchase in progress, please wait']);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

/** A channel of either wallet whose wallet app answers only when the test says so. */
async function waitingWallet(wallet: 'alipay' | 'wechat', credits: ReturnType<typeof credited>, orders = { alipay: ALIPAY_ORDER, wechat: WECHAT_ORDER }) {
  // Both order routes are installed whichever wallet is tested, so a test can pass one order text
  // for both.
  const device = deviceWith({
    '/apiv2/trade/create_alipay_order_api': () => ok(orders.alipay),
    '/apiv2/trade/create_wxpay_order_api': () => ok(orders.wechat),
  });
  if (wallet === 'alipay') {
    // A null answer keeps the payment pending inside the fake until finish is called, which leaves
    // a gap where a test can close the screen, move the clock or do nothing.
    const sdk = new MemoryAlipaySdk({ answer: null });
    const channel = AlipayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = en;
    // Gives both wallets the same handles: how many payments reached the wallet, and an answer
    // that is either paid or cancelled. For Alipay these are the codes 9000 and 6001.
    return { channel, device, handedOver: () => sdk.payments.length, answer: (paid: boolean) => sdk.finish({ resultStatus: paid ? '9000' : '6001' }) };
  }
  const sdk = new MemoryWeChatSdk({ payAnswer: null });
  const channel = WechatPayService.resetForTesting({ sdk, credits });
  await channel.initialize();
  channel.language = en;
  // WeChat's answer is tied to an order by its prepay id. Orders passed to this helper need
  // "pre-1" as well, or the answer is ignored.
  return { channel, device, handedOver: () => sdk.payRequests.length, answer: (paid: boolean) => sdk.respond({ kind: 'pay', errorCode: paid ? 0 : -2, prepayId: 'pre-1' }) };
}

describe('a paid wallet result, the same on both wallets', () => {
  // An error in place of the boolean makes the credit wait itself fail. Both wallets must then end
  // with the same message, although the failure surfaces at a different moment in each.
  it.each<['alipay' | 'wechat', boolean | Error, string[]]>([
    ['alipay', true, ['success:spark_6']],
    ['wechat', true, ['success:spark_6']],
    ['alipay', false, ['error:Processing Payment...']],
    ['wechat', false, ['error:Processing Payment...']],
    ['alipay', new Error('connection lost'), ['error:Unable to initiate payment, please check network connection: connection lost']],
    ['wechat', new Error('connection lost'), ['error:Unable to initiate payment, please check network connection: connection lost']],
  ])('%s, credited: %s', async (wallet, answer, expected) => {
    const credits = credited(answer);
    const { channel, answer: pay } = await waitingWallet(wallet, credits);
    const seen = outcomesOf(channel);
    const purchase = channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(true));
    // The flag is set before the order is even requested, so it does not show that the wallet is
    // open. One more turn of the event loop lets the order reply and the hand-over finish; an
    // answer sent earlier would meet no pending payment.
    await new Promise((resolve) => setTimeout(resolve, 0));
    pay(true);
    await purchase;
    // The Alipay call returns after the outcome, but the WeChat call returns once the request is
    // handed over. Waiting for the flag as well covers both.
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(seen).toEqual(expected);
    expect(credits.ids).toEqual([wallet === 'alipay' ? 'A-1' : 'W-1']);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

describe('a screen that closes while the wallet is open', () => {
  it.each<['alipay' | 'wechat', boolean]>([
    ['alipay', true],
    ['wechat', true],
    ['alipay', false],
    ['wechat', false],
  ])('%s answering paid: %s still ends the purchase, credits a paid order and tells nobody', async (wallet, paid) => {
    const credits = credited(true);
    const { channel, answer } = await waitingWallet(wallet, credits);
    // Stands for the screen that started the purchase. Its callbacks are cleared below while the
    // wallet is open, so this list has to stay empty to the end.
    const closed = outcomesOf(channel);
    void channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    channel.clearCallbacks();
    // Another screen registers before the old order's answer comes: that answer is not its own.
    const later = outcomesOf(channel);
    answer(paid);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(channel.purchasingNotifier.value).toBe(false);
    // A paid order is followed on the server even though nobody listens any more; a cancelled one
    // is not asked about.
    expect(credits.ids).toEqual(paid ? [wallet === 'alipay' ? 'A-1' : 'W-1'] : []);
    expect([...closed, ...later]).toEqual([]);
    // The next purchase is not refused as one in progress.
    void channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(true);
    // The second screen does hear of the purchase started after it registered, so clearing the
    // callbacks silenced just the old purchase and not the channel.
    await vi.waitFor(() => expect(later).toEqual(['success:spark_6']));
  });
});

describe('Alipay order ids', () => {
  // The rows fix the order of the sources: "out_trade_no", then "order_id", then the JSON in
  // "biz_content". Values are percent-decoded, a blank one counts as absent, and a whole number
  // becomes its digits, so 42 gives "42". Broken or non-object JSON gives null rather than an
  // error.
  it.each([
    ['the query parameter', 'a=1&out_trade_no=T%201&sign=x', 'T 1'],
    ['"order_id" when "out_trade_no" is blank', 'out_trade_no=%20&order_id=O-9', 'O-9'],
    ['"biz_content"', `app_id=1&biz_content=${encodeURIComponent('{"subject":"x","out_trade_no":"T1"}')}`, 'T1'],
    ['"biz_content" with only "order_id"', `biz_content=${encodeURIComponent('{"order_id":42}')}`, '42'],
    ['neither', 'app_id=1&sign=x', null],
    ['broken "biz_content" JSON', 'biz_content=%7B%22out_trade_no', null],
    ['"biz_content" that is no object', 'biz_content=%5B1%5D', null],
  ])('%s', (_, orderString, id) => {
    expect(extractAlipayOrderId(orderString)).toBe(id);
  });
});

describe('WeChat Pay results', () => {
  // With a null answer the fake stays quiet until the test calls respond; with a number it answers
  // each pay request by itself.
  async function wechatWith(payAnswer: number | null, credits = credited(true), language: AppLocalizations | null = en) {
    const sdk = new MemoryWeChatSdk({ payAnswer });
    const channel = WechatPayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = language;
    return { channel, sdk, credits, seen: outcomesOf(channel) };
  }

  // The code -1 is a plain failure, but a missing code goes the way of unknown codes and is only
  // shown as -1, hence the two different English messages. Without a language neither -1 nor an
  // unknown code reports anything, unlike Alipay, which has a fixed text for its failure code.
  it.each<[string, number | null, AppLocalizations | null, string[]]>([
    ['0 credited', 0, zhCn, ['success:spark_6']],
    ['-1 zh-CN', -1, zhCn, ['error:支付失败']],
    ['-1 en', -1, en, ['error:Payment failed']],
    ['-1 without a language', -1, null, []],
    ['-2', -2, zhTw, ['cancel']],
    ['another code', -5, zhTw, ['error:支付異常: -5']],
    ['no code', null, en, ['error:Payment error: -1']],
    ['another code without a language', -5, null, []],
  ])('%s', async (_, code, language, expected) => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, sdk, seen } = await wechatWith(code === null ? null : code, credited(true), language);
    // True even for a cancelled or failed payment, because on WeChat the call returns after the
    // hand-over and the result comes later through the callbacks.
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(true);
    if (code === null) sdk.respond({ kind: 'pay', errorCode: null, prepayId: 'pre-1' });
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(seen).toEqual(expected);
    // The answer listener must go with the purchase. One left behind would still receive the
    // answers to later orders.
    expect(channel.hasPaymentListener).toBe(false);
    expect(sdk.listenerCount).toBe(0);
  });

  it('builds the pay request from the pay parameters and polls the outer order id', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, sdk, credits, seen } = await wechatWith(0);
    await channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6']));
    // The request is built from the inner pay parameters under the SDK's own field names, and the
    // timestamp text becomes a number. The order id is taken from the outer object and is no part
    // of the request.
    expect(sdk.payRequests).toEqual([{ appId: 'wx1', partnerId: 'p', prepayId: 'pre-1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' }]);
    expect(credits.ids).toEqual(['W-1']);
  });

  it('polls "order_id" 42 of the outer data; ignores an authorisation response meanwhile', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok('{"order_id":42,"data":{"prepayid":"p","timestamp":"soon"}}') });
    const { channel, sdk, credits, seen } = await wechatWith(null);
    await channel.buyProduct('spark_6', en, 7n);
    // A timestamp that is no number, here "soon", becomes 0 instead of stopping the purchase.
    expect(sdk.payRequests[0]!.timeStamp).toBe(0);
    // Login answers arrive through the same SDK callback as payments. Taking this one, with its
    // code 0, for a paid result would end the purchase too early.
    sdk.respond({ kind: 'auth', errorCode: 0, code: 'c', state: 's' });
    expect(channel.isPurchasing).toBe(true);
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'p' });
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6']));
    expect(credits.ids).toEqual(['42']);
  });

  it('a failed credit wait ends the purchase with the "Unable to initiate payment" message', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, seen } = await wechatWith(0, credited(new Error('connection lost')));
    await channel.buyProduct('spark_6', en, 7n);
    // The failure comes after buyProduct has returned, so it can reach the caller through the
    // error callback only.
    await vi.waitFor(() => expect(seen).toEqual(['error:Unable to initiate payment, please check network connection: connection lost']));
    expect(channel.purchasingNotifier.value).toBe(false);
    expect(channel.hasPaymentListener).toBe(false);
  });

  it('one answer per order: a duplicated paid answer waits for the credit and reports once', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, sdk, credits, seen } = await wechatWith(null);
    await channel.buyProduct('spark_6', en, 7n);
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'pre-1' });
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'pre-1' });
    // All three answers name the right order, so the prepay id cannot sort them out. The first one
    // decides; the late cancel must not undo a payment whose credit is being waited for.
    sdk.respond({ kind: 'pay', errorCode: -2, prepayId: 'pre-1' });
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(credits.ids).toEqual(['W-1']);
    expect(seen).toEqual(['success:spark_6']);
  });

  it('reads the pay parameters: an empty inner object is an empty order', () => {
    expect(() => extractWechatOrderInfo(parseJson('{"data":{}}'))).toThrow('Failed to generate order: Order info is empty in response');
    // An empty "out_trade_no" is passed over for "order_id", and the id found outside is written
    // into the returned pay parameters under "out_trade_no".
    expect(extractWechatOrderInfo(parseJson('{"out_trade_no":"","order_id":"9","data":{"x":1}}')).out_trade_no).toBe('9');
  });

  const invalidId = 'Unable to initiate payment, please check network connection: Failed to generate order: Invalid order id in response';
  // Columns are the name, the order reply, the id expected to be polled (null when the order is
  // refused) and the outcome. Only text and whole numbers are accepted as an id. The number beyond
  // 2^53 has to keep every digit, because rounding it as a double would poll a different order.
  it.each<[string, string, string | null, string]>([
    ['an object that cannot be turned into text', '{"out_trade_no":{"toString":1,"valueOf":2},"data":{"prepayid":"p"}}', null, `error:${invalidId}`],
    ['an empty object', '{"out_trade_no":{},"data":{"prepayid":"p"}}', null, `error:${invalidId}`],
    ['a list as "order_id"', '{"order_id":[1],"data":{"prepayid":"p"}}', null, `error:${invalidId}`],
    ['a fraction', '{"out_trade_no":4.5,"data":{"prepayid":"p"}}', null, `error:${invalidId}`],
    ['an object inside the pay parameters', '{"data":{"prepayid":"p","out_trade_no":{"a":1}}}', null, `error:${invalidId}`],
    ['a whole number beyond 2^53', '{"out_trade_no":9007199254740993123,"data":{"prepayid":"p"}}', '9007199254740993123', 'success:spark_6'],
    ['a text', '{"out_trade_no":"W-9","data":{"prepayid":"p"}}', 'W-9', 'success:spark_6'],
  ])('an order id that is %s', async (_, reply, polled, outcome) => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(reply) });
    const { channel, sdk, credits, seen } = await wechatWith(0);
    const started = await channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    await vi.waitFor(() => expect(seen).toEqual([outcome]));
    // Refused orders fail before the hand-over, so the return value, the polled ids and the count
    // of pay requests all follow from whether an id is expected.
    expect(started).toBe(polled != null);
    expect(credits.ids).toEqual(polled == null ? [] : [polled]);
    // A refused order never reaches the wallet.
    expect(sdk.payRequests).toHaveLength(polled == null ? 0 : 1);
  });

  it('pay parameters that are objects are sent as their text, never thrown on', () => {
    // The parsed object carries a "toString" that is a number, so ordinary string conversion would
    // throw a TypeError. The JSON text is sent in its place, and the missing prepay id becomes an
    // empty text.
    const request = wechatPayRequest(parseJson('{"appid":{"toString":1,"valueOf":2},"sign":7,"timestamp":"1700000000"}') as JsonObject);
    expect(request).toMatchObject({ appId: '{"toString":1,"valueOf":2}', sign: '7', timeStamp: 1700000000, prepayId: '' });
  });
});

describe('starting a purchase', () => {
  const start = `Unable to initiate payment, please check network connection: Failed to generate order: `;
  // Each reply breaks the order at a different stage: the HTTP status, the envelope's own status,
  // the shape of the reply, then the order string. A refusal takes its reason from "message" or
  // "msg" and falls back to "Unknown error".
  it.each<[string, Route, string]>([
    ['HTTP 500', () => json(500, '{"status":"error","message":"internal"}'), `${start}HTTP 500`],
    ['a refusal with "message"', () => json(200, '{"status":"error","message":"库存不足"}'), `${start}API error: 库存不足`],
    ['a refusal with "msg"', () => json(200, '{"status":"error","msg":"bad product"}'), `${start}API error: bad product`],
    ['a refusal with neither', () => json(200, '{"status":"error"}'), `${start}API error: Unknown error`],
    ['a reply that is a list', () => json(200, '[1]'), `${start}Unexpected response format: List`],
    ['an empty order string', () => ok('""'), `${start}Order info is empty in response`],
    ['an order that is no string', () => ok('{"a":1}'), `${start}Order info is empty in response`],
  ])('%s', async (_, route, message) => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': route });
    const { channel, sdk, seen } = await alipayWith({ resultStatus: '9000' });
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(false);
    expect(seen).toEqual([`error:${message}`]);
    // The wallet would have answered "paid", so an empty list proves that the failure stopped the
    // purchase before the wallet was opened.
    expect(sdk.payments).toEqual([]);
    expect(channel.purchasingNotifier.value).toBe(false);
  });

  it('without a session token', async () => {
    deviceWith({});
    const { channel, seen } = await alipayWith({ resultStatus: '9000' });
    // Cleared after the channel was initialised, so that the missing token is met by the order
    // call.
    session.token = null;
    await channel.buyProduct('spark_6', en, 7n);
    expect(seen).toEqual([`error:${start}Authentication token not available`]);
  });

  it('refuses before any request: not installed, an empty product', async () => {
    const device = deviceWith({});
    const sdk = new MemoryAlipaySdk({ installed: false });
    const channel = AlipayService.resetForTesting({ sdk });
    const seen = outcomesOf(channel);
    await channel.initialize();
    expect(await channel.buyProduct('spark_6', zhCn, 7n)).toBe(false);
    // A channel that did not find the wallet asks again on the next initialize, which lets the
    // second purchase get past the availability check and fail on the empty product id.
    sdk.installed = true;
    await channel.initialize();
    expect(await channel.buyProduct('', zhTw, 7n)).toBe(false);
    // The two languages come from the buyProduct calls. The channel's own language is never set
    // here, which shows that refusals do not depend on it.
    expect(seen).toEqual(['error:支付服务不可用，请重启应用后重试', 'error:商品信息異常，請重新加載頁面']);
    expect(device.http.requests).toEqual([]);
  });

  it('sends the product, the source and the companion; without a companion "null"', async () => {
    const device = deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const channel = WechatPayService.resetForTesting({ sdk: new MemoryWeChatSdk({ payAnswer: null }), credits: credited(true) });
    await channel.initialize();
    await channel.buyProduct('spark_6', en, null);
    const sent = device.http.lastRequest!;
    // A missing companion takes two forms: the header can hold text only and carries the word
    // "null", while the body carries a real JSON null.
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', 'Orrivel-Id': 'null' });
    expect(toPlain(parseJson(sent.bodyText!))).toEqual({ product_id: 'spark_6', purchase_source: 'wechat_pay', orrivel_id: null });
  });

  it('a stalled order call ends with the client time-out', async () => {
    vi.useFakeTimers();
    // The promise never settles, so nothing but the client's own time limit can end the call. The
    // two clock steps place that limit after 59 seconds and no later than 61.
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => new Promise<MemoryHttpReply>(() => undefined) });
    const { channel, seen } = await alipayWith({ resultStatus: '9000' });
    const purchase = channel.buyProduct('spark_6', en, 7n);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await purchase).toBe(false);
    // Only the beginning is compared, which leaves the wording of the time-out itself open.
    expect(seen[0]).toMatch(/^error:Unable to initiate payment, please check network connection: Failed to generate order: /);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

describe('initialisation', () => {
  it('asks the app once it was found, again while it was missing; a failure counts as missing', async () => {
    const sdk = new MemoryWeChatSdk({ installed: false });
    const channel = WechatPayService.resetForTesting({ sdk });
    expect(await channel.initialize()).toBe(false);
    sdk.installed = true;
    expect(await channel.initialize()).toBe(true);
    expect(await channel.initialize()).toBe(true);
    // Three calls but two checks: the first found nothing and the second found the app, so the
    // third answered from the stored result. The app was registered with the SDK on those same two
    // calls.
    expect(sdk.installedChecks).toBe(2);
    expect(sdk.registrations).toHaveLength(2);
    expect(channel.installedNotifier.value).toBe(true);

    const alipay = new MemoryAlipaySdk();
    alipay.installedFailure = new Error('bridge down');
    const failing = AlipayService.resetForTesting({ sdk: alipay });
    expect(await failing.initialize()).toBe(false);
    // A failed check leaves the channel uninitialised, so a purchase is refused and a later
    // initialize can try again.
    expect(failing.isInitialized).toBe(false);
  });
});

describe('waiting for the credit through the points account', () => {
  // Gives the answers in turn and then repeats the last one, so a poll that runs longer than the
  // list still gets a reply.
  const orderRoute = (answers: (() => MemoryHttpReply)[]): Route => {
    let i = 0;
    return () => answers[Math.min(i++, answers.length - 1)]!();
  };

  async function paidAlipay(routes: Record<string, Route>, orderString = ALIPAY_ORDER) {
    vi.useFakeTimers();
    let accountReads = 0;
    // The account is held before the purchase; it cannot be read again afterwards.
    const assets: Route = () => (accountReads++ === 0 ? ok('{"orrivel_id":7,"points_minor":500,"status":"ready"}') : json(409, '{"code":"ASSET_INITIALIZING","message":"x"}'));
    const device = deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(orderString), '/apiv2/assets': assets, ...routes });
    // Loads the account before the purchase. Without a held account the credit wait would count
    // the payment as credited at once and never poll.
    await AssetService.instance.refresh();
    // No credit source is passed, so the channel uses the real points service here, and the
    // polling runs through the fake HTTP routes.
    const channel = AlipayService.resetForTesting({ sdk: new MemoryAlipaySdk() });
    await channel.initialize();
    channel.language = en;
    const seen = outcomesOf(channel);
    // The purchase is returned unawaited inside an object: it cannot finish until the test moves
    // the clock, so awaiting it here would hang on the fake timers.
    const purchase = channel.buyProduct('spark_6', en, 7n);
    const polls = () => device.http.requests.filter((request) => pathOf(request) === '/apiv2/orders/A-1').length;
    return { channel, seen, purchase, polls };
  }

  it('polls at once, then every 2 s through "not found" until confirmed, also when the account cannot be read again', async () => {
    const { seen, purchase, polls } = await paidAlipay({
      '/apiv2/orders/A-1': orderRoute([() => json(404, '{"code":"RESOURCE_NOT_FOUND","message":"x"}'), () => ok('{"status":"PENDING"}'), () => ok('{"status":"CONFIRMED"}')]),
    });
    // Moving the clock by 0 ms only lets pending promises and due timers run, which shows that the
    // first poll comes without a delay. The others follow at 2 s and 4 s, and the third one
    // confirms.
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(polls()).toBe(2);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await purchase).toBe(true);
    expect(seen).toEqual(['success:spark_6']);
  });

  it('60 s without a confirmation: "Processing Payment..."', async () => {
    const { seen, purchase, channel } = await paidAlipay({ '/apiv2/orders/A-1': () => ok('{"status":"PENDING"}') });
    // At 59 s the purchase is still under way, and by 62 s it has ended. The margin on both sides
    // leaves room for the 2 s between polls.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(channel.isPurchasing).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await purchase).toBe(true);
    expect(seen).toEqual(['error:Processing Payment...']);
    expect(channel.isPurchasing).toBe(false);
  });

  it('no order id: "Processing Payment..." without polling', async () => {
    const { seen, purchase, polls } = await paidAlipay({}, '"app_id=1&sign=x"');
    expect(await purchase).toBe(true);
    expect(polls()).toBe(0);
    expect(seen).toEqual(['error:Processing Payment...']);
  });

  it('another failure while polling ends the purchase as not started', async () => {
    // A 404 is waited through, since the order may not be known yet, but a 500 ends the wait at
    // once. The server's "message" becomes the end of the reported error.
    const { seen, purchase, channel } = await paidAlipay({ '/apiv2/orders/A-1': () => json(500, '{"code":"BOOM","message":"down"}') });
    expect(await purchase).toBe(false);
    expect(seen).toEqual(['error:Unable to initiate payment, please check network connection: down']);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

describe('handing the pay request to WeChat', () => {
  const unable = 'error:Unable to initiate payment, please check network connection: ';
  // Each row breaks the fake in its own way: it refuses the request, throws, or has no send method
  // at all. The channel must turn all three into an ordinary failure to start.
  it.each<[string, (sdk: MemoryWeChatSdk) => void, string]>([
    ['WeChat does not take it', (sdk) => (sdk.payRequestAccepted = false), 'WeChat did not take the pay request'],
    ['handing it over fails', (sdk) => (sdk.payFailure = new Error('bridge down')), 'bridge down'],
    ['WeChat cannot pay here', (sdk) => Object.assign(sdk, { sendPayRequest: undefined }), 'WeChat Pay is not available'],
  ])('%s: the purchase ends at once with its failure, and the next one goes through', async (_, refuse, failure) => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const sdk = new MemoryWeChatSdk({ payAnswer: 0 });
    const channel = WechatPayService.resetForTesting({ sdk, credits: credited(true) });
    await channel.initialize();
    channel.language = en;
    const seen = outcomesOf(channel);
    // Applied after initialisation, so the wallet counts as installed and the failure is met at
    // the hand-over itself.
    refuse(sdk);
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(false);
    expect(seen).toEqual([`${unable}${failure}`]);
    expect([channel.isPurchasing, channel.purchasingNotifier.value, channel.hasPaymentListener]).toEqual([false, false, false]);

    const working = new MemoryWeChatSdk({ payAnswer: 0 });
    // Repairs the same fake the channel already holds. The third row put an undefined property
    // over the send method, so a working method is borrowed from a fresh fake and bound to the old
    // one, where the calls are recorded.
    Object.assign(sdk, { payRequestAccepted: true, payFailure: null, sendPayRequest: working.sendPayRequest.bind(sdk) });
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(true);
    await vi.waitFor(() => expect(seen).toEqual([`${unable}${failure}`, 'success:spark_6']));
  });
});

describe('a WeChat answer counts only for the pay request it names', () => {
  /** Order n of the server: "W-n", paid through prepay id "pre-n". */
  const nthOrder = () => {
    // Each use of the route starts its own count, so the first order is "W-1" with "pre-1" and the
    // second "W-2" with "pre-2". The two ids advance together, which lets a test tell which order
    // an answer was taken for.
    let n = 0;
    return () => {
      n += 1;
      return ok(`{"out_trade_no":"W-${n}","data":{"appid":"wx1","prepayid":"pre-${n}","timestamp":"1700000000"}}`);
    };
  };

  async function wechatOrders() {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': nthOrder() });
    const sdk = new MemoryWeChatSdk({ payAnswer: null });
    const credits = credited(true);
    const channel = WechatPayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = en;
    return { channel, sdk, credits, seen: outcomesOf(channel) };
  }

  // Columns are the name, the stray answer, the code of the order's own answer, the outcome and
  // the polled ids. Each stray code differs from the order's own, so taking the wrong answer would
  // change the outcome: a stray cancel precedes a payment, a stray payment precedes a cancel.
  it.each<[string, Parameters<MemoryWeChatSdk['respond']>[0], number, string, string[]]>([
    ["another order's cancel", { kind: 'pay', errorCode: -2, prepayId: 'pre-0' }, 0, 'success:spark_6', ['W-1']],
    ["another order's payment", { kind: 'pay', errorCode: 0, prepayId: 'pre-0' }, -2, 'cancel', []],
    ['an answer naming no request', { kind: 'pay', errorCode: -1 }, 0, 'success:spark_6', ['W-1']],
    ['an answer with an empty prepay id', { kind: 'pay', errorCode: 0, prepayId: '' }, -1, 'error:Payment failed', []],
  ])('%s is ignored; the order ends with its own answer', async (_, stray, own, outcome, polled) => {
    const { channel, sdk, credits, seen } = await wechatOrders();
    await channel.buyProduct('spark_6', en, 7n);
    sdk.respond(stray);
    // Gives a wrongly accepted answer time to show its effect; checked straight after the stray
    // answer, the assertions could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(channel.isPurchasing).toBe(true);
    expect(seen).toEqual([]);
    sdk.respond({ kind: 'pay', errorCode: own, prepayId: 'pre-1' });
    await vi.waitFor(() => expect(seen).toEqual([outcome]));
    expect(credits.ids).toEqual(polled);
  });

  it('an order whose pay parameters name no prepay id takes no answer, not even one naming none', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok('{"out_trade_no":"W-1","data":{"appid":"wx1","timestamp":"1700000000"}}') });
    const sdk = new MemoryWeChatSdk({ payAnswer: null });
    const credits = credited(true);
    const channel = WechatPayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = en;
    const seen = outcomesOf(channel);
    await channel.buyProduct('spark_6', en, 7n);
    // The order has no prepay id and the answer has an empty one. If two empty ids counted as a
    // match, this would credit a payment nobody can assign, so the purchase must stay under way.
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: '' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([channel.isPurchasing, seen, credits.ids]).toEqual([true, [], []]);
  });

  it("order A's answer arriving again during order B: B's own payment is waited for and credited", async () => {
    const { channel, sdk, credits, seen } = await wechatOrders();
    await channel.buyProduct('spark_6', en, 7n);
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'pre-1' });
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6']));
    await channel.buyProduct('spark_30', en, 7n);
    // The repeated answer names the finished order and says "cancelled". It arrives before the
    // second order's own answer, so without the comparison of prepay ids it would end that order
    // as a cancel.
    sdk.respond({ kind: 'pay', errorCode: -2, prepayId: 'pre-1' });
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'pre-2' });
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6', 'success:spark_30']));
    expect(credits.ids).toEqual(['W-1', 'W-2']);
    expect(channel.isPurchasing).toBe(false);
  });
});

describe('one rule for an order id, checked before the wallet opens', () => {
  const invalid = 'error:Unable to initiate payment, please check network connection: Failed to generate order: Invalid order id in response';
  // The ids are spliced in front of "data", so a non-empty argument has to end with a comma.
  const wechatReply = (ids: string) => `{${ids}"data":{"prepayid":"pre-1"}}`;
  // An id that is present but unusable refuses the order, while a blank one counts as no id and
  // the payment goes ahead without one to poll. Orders are polled at a path ending in their id,
  // and URL parsing resolves "." and ".." as path segments, so neither could name an order. Blanks
  // around an id are trimmed before it is used, as " W-8 " shows.
  it.each<[string, 'alipay' | 'wechat', string, string | null, string]>([
    ['Alipay "."', 'alipay', '"out_trade_no=.&sign=x"', null, invalid],
    ['Alipay ".." inside "biz_content"', 'alipay', `"biz_content=${encodeURIComponent('{"out_trade_no":" .. "}')}"`, null, invalid],
    ['Alipay blanks: no order id', 'alipay', '"out_trade_no=%20%20&sign=x"', null, 'error:Processing Payment...'],
    ...['{"a":1}', 'true', '4.5'].map((id): [string, 'alipay', string, null, string] => [`Alipay ${id} inside "biz_content"`, 'alipay', `"biz_content=${encodeURIComponent(`{"out_trade_no":${id}}`)}"`, null, invalid]),
    ['WeChat an object', 'wechat', wechatReply('"order_id":{"a":1},'), null, invalid],
    ['WeChat ".."', 'wechat', wechatReply('"out_trade_no":"..",'), null, invalid],
    ['WeChat "." in the pay parameters', 'wechat', '{"data":{"prepayid":"pre-1","order_id":" . "}}', null, invalid],
    ['WeChat blanks outside, an id inside', 'wechat', '{"out_trade_no":"   ","data":{"prepayid":"pre-1","order_id":"W-7"}}', 'W-7', 'success:spark_6'],
    ['WeChat an id with blanks around it', 'wechat', wechatReply('"order_id":" W-8 ",'), 'W-8', 'success:spark_6'],
  ])('%s', async (_, wallet, order, polled, outcome) => {
    const credits = credited(true);
    const { channel, answer, handedOver } = await waitingWallet(wallet, credits, { alipay: order, wechat: order });
    const seen = outcomesOf(channel);
    const started = channel.buyProduct('spark_6', en, 7n);
    // An order ends up in one of two places, a reported error or the wallet. Waiting for either
    // one lets the same test body serve both kinds of row.
    await vi.waitFor(() => expect(seen.length + handedOver()).toBeGreaterThan(0));
    if (handedOver() > 0) answer(true);
    expect(await started).toBe(outcome !== invalid);
    await vi.waitFor(() => expect(seen).toEqual([outcome]));
    expect(credits.ids).toEqual(polled == null ? [] : [polled]);
    // An order whose id the credit poll would refuse never reaches the wallet.
    expect(handedOver()).toBe(outcome === invalid ? 0 : 1);
  });
});

describe('paid without a points account', () => {
  // The third column is the held account. With null there is no balance to wait for, so a paid
  // result counts at once, even for an order without an id. With an account the same order needs
  // an id and the server's confirmation.
  it.each<[string, 'alipay' | 'wechat', AssetAccount | null, { alipay: string; wechat: string }, string[], string]>([
    ['Alipay: credited at once', 'alipay', null, { alipay: ALIPAY_ORDER, wechat: WECHAT_ORDER }, [], 'success:spark_6'],
    ['WeChat Pay: credited at once', 'wechat', null, { alipay: ALIPAY_ORDER, wechat: WECHAT_ORDER }, [], 'success:spark_6'],
    ['an order without an id: credited at once', 'alipay', null, { alipay: '"app_id=1&sign=x"', wechat: WECHAT_ORDER }, [], 'success:spark_6'],
    ['with an account the order is polled', 'wechat', HELD, { alipay: ALIPAY_ORDER, wechat: WECHAT_ORDER }, ['W-1'], 'error:Processing Payment...'],
    ['with an account, an order without an id is not credited', 'alipay', HELD, { alipay: '"app_id=1&sign=x"', wechat: WECHAT_ORDER }, [], 'error:Processing Payment...'],
  ])('%s', async (_, wallet, held, orders, polled, outcome) => {
    // The server would never confirm: only the missing account makes the payment count.
    const credits = credited(false, held);
    const { channel, answer, handedOver } = await waitingWallet(wallet, credits, orders);
    const seen = outcomesOf(channel);
    const purchase = channel.buyProduct('spark_6', en, 7n);
    // Waits until the payment has reached the wallet, because an answer given before that would
    // have nothing to answer.
    await vi.waitFor(() => expect(handedOver()).toBe(1));
    answer(true);
    await purchase;
    await vi.waitFor(() => expect(seen).toEqual([outcome]));
    expect(credits.ids).toEqual(polled);
    expect(channel.isPurchasing).toBe(false);
  });
});

describe('a wallet that took the request and goes silent', () => {
  type Silent = Awaited<ReturnType<typeof waitingWallet>>;
  // The lifecycle events are the channel's only hint that the user went to the wallet and came
  // back; the fake wallets do not send them by themselves.
  const returnToApp = (wallet: Silent) => wallet.device.app.setLifecycle('resumed');
  const leaveApp = (wallet: Silent) => wallet.device.app.setLifecycle('paused');
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // Columns are the name, the wallet, whether the server credits the order, the script of events,
  // the expected outcomes and the polled ids. Where the silent order is credited there are two
  // outcomes in a row: first "Processing Payment...", when the purchase stops being under way,
  // then the success found on the server.
  it.each<[string, 'alipay' | 'wechat', boolean, (wallet: Silent) => Promise<void>, string[], string[]]>([
    [
      'back in the app, no answer within 5 s: the purchase ends, and its order, credited meanwhile, is a success',
      'alipay',
      true,
      async (wallet) => {
        leaveApp(wallet);
        // Ten minutes away is far beyond the two minutes allowed to an app that never left, yet
        // the purchase is still waiting on return: time spent in the wallet does not count as
        // silence.
        await pass(10 * 60_000);
        returnToApp(wallet);
        await pass(5_000);
      },
      ['error:Processing Payment...', 'success:spark_6'],
      ['A-1'],
    ],
    [
      'the same on WeChat Pay, the order not credited: only "Processing Payment..."',
      'wechat',
      false,
      async (wallet) => {
        leaveApp(wallet);
        returnToApp(wallet);
        await pass(5_000);
      },
      ['error:Processing Payment...'],
      ['W-1'],
    ],
    [
      'leaving again before the 5 s are over starts them over at the next return',
      'wechat',
      true,
      async (wallet) => {
        leaveApp(wallet);
        returnToApp(wallet);
        // Four of the five seconds are used up before the app is left again. If they were kept,
        // the next return would end the purchase after one second; instead it lasts through 4,999
        // ms and ends with the last one.
        await pass(4_000);
        leaveApp(wallet);
        await pass(60_000);
        expect(wallet.channel.isPurchasing).toBe(true);
        returnToApp(wallet);
        await pass(4_999);
        expect(wallet.channel.isPurchasing).toBe(true);
        await pass(1);
      },
      ['error:Processing Payment...', 'success:spark_6'],
      ['W-1'],
    ],
    [
      'an answer right after the return is the outcome',
      'alipay',
      true,
      async (wallet) => {
        leaveApp(wallet);
        returnToApp(wallet);
        await pass(1_000);
        wallet.answer(false);
        // Far longer than the five seconds, to show that the answer also stopped the watch: no
        // second outcome follows the cancel, and no order is polled.
        await pass(60_000);
      },
      ['cancel'],
      [],
    ],
    [
      'the app never left: two minutes of silence end the purchase',
      'alipay',
      true,
      async (wallet) => {
        // Without any lifecycle event the limit is 120 s, approached here as 119 s and then one
        // more.
        await pass(119_000);
        expect(wallet.channel.isPurchasing).toBe(true);
        await pass(1_000);
      },
      ['error:Processing Payment...', 'success:spark_6'],
      ['A-1'],
    ],
  ])('%s', async (_, which, credit, script, outcomes, polled) => {
    vi.useFakeTimers();
    const credits = credited(credit);
    const wallet = await waitingWallet(which, credits);
    const seen = outcomesOf(wallet.channel);
    void wallet.channel.buyProduct('spark_6', en, 7n);
    // Lets the order reply and the hand-over run without using up any of the time the script
    // measures.
    await pass(0);
    expect(wallet.handedOver()).toBe(1);
    await script(wallet);
    expect(wallet.channel.isPurchasing).toBe(false);
    expect(wallet.channel.purchasingNotifier.value).toBe(false);
    expect(seen).toEqual(outcomes);
    expect(credits.ids).toEqual(polled);
    // An answer that still comes is not taken for the purchase any more; the next purchase goes through.
    wallet.answer(false);
    // The late cancel is delivered before the next order is created. The order route repeats the
    // same order, so on WeChat a later answer would name the new purchase too.
    await pass(0);
    expect(seen).toEqual(outcomes);
    void wallet.channel.buyProduct('spark_6', en, 7n);
    await pass(0);
    expect(wallet.channel.isPurchasing).toBe(true);
  });

  it('a silent wallet without an order id: the purchase ends, nothing is followed', async () => {
    vi.useFakeTimers();
    const credits = credited(true);
    const wallet = await waitingWallet('alipay', credits, { alipay: '"app_id=1&sign=x"', wechat: WECHAT_ORDER });
    const seen = outcomesOf(wallet.channel);
    void wallet.channel.buyProduct('spark_6', en, 7n);
    await pass(0);
    leaveApp(wallet);
    returnToApp(wallet);
    await pass(5_000);
    // The payment's fate is unknown and there is no id to ask the server about, so no success can
    // follow, although this credit source would confirm any order.
    expect(seen).toEqual(['error:Processing Payment...']);
    expect(credits.ids).toEqual([]);
    expect(wallet.channel.isPurchasing).toBe(false);
  });
});

describe('WeChat answering while the pay request is being handed over', () => {
  async function handingOver(during: (sdk: MemoryWeChatSdk, device: MemoryPlatform) => void) {
    vi.useFakeTimers();
    const device = deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const sdk = new MemoryWeChatSdk({ payAnswer: null });
    // Bound before the method is replaced below, so that the wrapper calls the fake's original and
    // not itself.
    const handOver = sdk.sendPayRequest.bind(sdk);
    Object.assign(sdk, {
      sendPayRequest: async (request: Parameters<typeof handOver>[0]) => {
        const taken = await handOver(request);
        // Runs after the fake has taken the request but before the channel learns of it, which is
        // the gap where a fast wallet could answer or the app could already change its lifecycle
        // state.
        during(sdk, device);
        return taken;
      },
    });
    const credits = credited(true);
    const channel = WechatPayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = en;
    const seen = outcomesOf(channel);
    await channel.buyProduct('spark_6', en, 7n);
    return { channel, seen, credits, device };
  }

  it('an answer that comes before the hand-over is over still counts', async () => {
    // Passes only if the channel listens for answers before it sends the request. A listener added
    // after the hand-over would miss this one, and the paid order would end as a silent wallet.
    const { seen, credits } = await handingOver((sdk) => sdk.respond({ kind: 'pay', errorCode: 0, prepayId: 'pre-1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['success:spark_6']);
    expect(credits.ids).toEqual(['W-1']);
  });

  it('leaving for WeChat and coming back before the hand-over is over is seen: without an answer, the purchase ends', async () => {
    // The watch for silence has to start before the wallet is opened for the same reason. Begun
    // later, it would miss both events and wait the full two minutes of an app that never left.
    const { channel, seen } = await handingOver((_, device) => {
      device.app.setLifecycle('paused');
      device.app.setLifecycle('resumed');
    });
    expect(channel.isPurchasing).toBe(true);
    // No fake time has passed since the return, so the whole five seconds are still to run. The
    // order is then followed on the server, which gives the second outcome.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(channel.isPurchasing).toBe(false);
    expect(seen).toEqual(['error:Processing Payment...', 'success:spark_6']);
  });
});

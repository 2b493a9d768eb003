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
import { installFakeApiSession } from '../api/fake_api_session';
import { AssetService } from '../points/asset_service';
import { AlipayService, extractAlipayOrderId } from './alipay_service';
import type { OrderCreditSource } from './payment_channel';
import { extractWechatOrderInfo, WechatPayService, wechatPayRequest } from './wechat_pay_service';

const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });
const ok = (data: string) => json(200, `{"status":"success","data":${data}}`);
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;

const ALIPAY_ORDER = '"app_id=1&out_trade_no=A-1&sign=x"';
const WECHAT_ORDER = '{"out_trade_no":"W-1","data":{"appid":"wx1","partnerid":"p","prepayid":"pre-1","package":"Sign=WXPay","noncestr":"n","timestamp":"1700000000","sign":"s"}}';

const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();
const en = new AppLocalizationsEn();

type Route = (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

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
  const seen: string[] = [];
  channel.setCallbacks({
    onCancel: () => seen.push('cancel'),
    onError: (message) => seen.push(`error:${message}`),
    onSuccess: (id) => seen.push(`success:${id}`),
  });
  return seen;
}

const credited = (answer: boolean | Error): (() => OrderCreditSource) & { ids: string[] } => {
  const ids: string[] = [];
  const source = () => ({
    waitForOrderCredit: async (id: string) => {
      ids.push(id);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return Object.assign(source, { ids });
};

let session: ReturnType<typeof installFakeApiSession>;
beforeEach(() => {
  session = installFakeApiSession();
  AssetService.resetForTesting();
});
afterEach(() => vi.useRealTimers());

async function alipayWith(result: unknown, credits = credited(true), language: AppLocalizations | null = en) {
  const sdk = new MemoryAlipaySdk({ answer: result });
  const channel = AlipayService.resetForTesting({ sdk, credits });
  await channel.initialize();
  channel.language = language;
  return { channel, sdk, credits, seen: outcomesOf(channel) };
}

describe('Alipay results', () => {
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
    expect(channel.isPurchasing).toBe(false);
    expect(channel.purchasingNotifier.value).toBe(false);
  });

  it('reports a payment not credited in time as still processing', async () => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER) });
    const { channel, seen, credits } = await alipayWith({ resultStatus: '9000' }, credited(false));
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(true);
    expect(credits.ids).toEqual(['A-1']);
    expect(seen).toEqual(['error:Processing Payment...']);
  });

  it('pays the order string in production and keeps the purchasing flag until the credit wait ends', async () => {
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER) });
    let release!: (value: boolean) => void;
    const credits = () => ({ waitForOrderCredit: () => new Promise<boolean>((resolve) => (release = resolve)) });
    const sdk = new MemoryAlipaySdk();
    const channel = AlipayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    const seen = outcomesOf(channel);
    const purchase = channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(sdk.payments).toEqual([{ orderString: 'app_id=1&out_trade_no=A-1&sign=x', sandbox: false }]);
    expect(channel.purchasingNotifier.value).toBe(true);
    // A second purchase meanwhile is refused; the first goes on.
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(false);
    expect(seen).toEqual(['error:Purchase in progress, please wait']);
    // The screen closes while the credit wait runs: nothing is reported, the flag still ends cleared.
    channel.clearCallbacks();
    release(true);
    expect(await purchase).toBe(true);
    expect(seen).toEqual(['error:Purchase in progress, please wait']);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

/** A channel of either wallet whose wallet app answers only when the test says so. */
async function waitingWallet(wallet: 'alipay' | 'wechat', credits: ReturnType<typeof credited>) {
  deviceWith({
    '/apiv2/trade/create_alipay_order_api': () => ok(ALIPAY_ORDER),
    '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER),
  });
  if (wallet === 'alipay') {
    const sdk = new MemoryAlipaySdk({ answer: null });
    const channel = AlipayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = en;
    return { channel, answer: (paid: boolean) => sdk.finish({ resultStatus: paid ? '9000' : '6001' }) };
  }
  const sdk = new MemoryWeChatSdk({ payAnswer: null });
  const channel = WechatPayService.resetForTesting({ sdk, credits });
  await channel.initialize();
  channel.language = en;
  return { channel, answer: (paid: boolean) => sdk.respond({ kind: 'pay', errorCode: paid ? 0 : -2 }) };
}

describe('a paid wallet result, the same on both wallets', () => {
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    pay(true);
    await purchase;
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
    expect(credits.ids).toEqual(paid ? [wallet === 'alipay' ? 'A-1' : 'W-1'] : []);
    expect([...closed, ...later]).toEqual([]);
    // The next purchase is not refused as one in progress.
    void channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(true);
    await vi.waitFor(() => expect(later).toEqual(['success:spark_6']));
  });
});

describe('Alipay order ids', () => {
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
  async function wechatWith(payAnswer: number | null, credits = credited(true), language: AppLocalizations | null = en) {
    const sdk = new MemoryWeChatSdk({ payAnswer });
    const channel = WechatPayService.resetForTesting({ sdk, credits });
    await channel.initialize();
    channel.language = language;
    return { channel, sdk, credits, seen: outcomesOf(channel) };
  }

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
    expect(await channel.buyProduct('spark_6', en, 7n)).toBe(true);
    if (code === null) sdk.respond({ kind: 'pay', errorCode: null });
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(seen).toEqual(expected);
    expect(channel.hasPaymentListener).toBe(false);
    expect(sdk.listenerCount).toBe(0);
  });

  it('builds the pay request from the pay parameters and polls the outer order id', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, sdk, credits, seen } = await wechatWith(0);
    await channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6']));
    expect(sdk.payRequests).toEqual([{ appId: 'wx1', partnerId: 'p', prepayId: 'pre-1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' }]);
    expect(credits.ids).toEqual(['W-1']);
  });

  it('polls "order_id" 42 of the outer data; ignores an authorisation response meanwhile', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok('{"order_id":42,"data":{"prepayid":"p","timestamp":"soon"}}') });
    const { channel, sdk, credits, seen } = await wechatWith(null);
    await channel.buyProduct('spark_6', en, 7n);
    expect(sdk.payRequests[0]!.timeStamp).toBe(0);
    sdk.respond({ kind: 'auth', errorCode: 0, code: 'c', state: 's' });
    expect(channel.isPurchasing).toBe(true);
    sdk.respond({ kind: 'pay', errorCode: 0 });
    await vi.waitFor(() => expect(seen).toEqual(['success:spark_6']));
    expect(credits.ids).toEqual(['42']);
  });

  it('a failed credit wait ends the purchase with the "Unable to initiate payment" message', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, seen } = await wechatWith(0, credited(new Error('connection lost')));
    await channel.buyProduct('spark_6', en, 7n);
    await vi.waitFor(() => expect(seen).toEqual(['error:Unable to initiate payment, please check network connection: connection lost']));
    expect(channel.purchasingNotifier.value).toBe(false);
    expect(channel.hasPaymentListener).toBe(false);
  });

  it('one answer per order: a duplicated paid answer waits for the credit and reports once', async () => {
    deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const { channel, sdk, credits, seen } = await wechatWith(null);
    await channel.buyProduct('spark_6', en, 7n);
    sdk.respond({ kind: 'pay', errorCode: 0 });
    sdk.respond({ kind: 'pay', errorCode: 0 });
    sdk.respond({ kind: 'pay', errorCode: -2 });
    await vi.waitFor(() => expect(channel.isPurchasing).toBe(false));
    expect(credits.ids).toEqual(['W-1']);
    expect(seen).toEqual(['success:spark_6']);
  });

  it('reads the pay parameters: an empty inner object is an empty order', () => {
    expect(() => extractWechatOrderInfo(parseJson('{"data":{}}'))).toThrow('Failed to generate order: Order info is empty in response');
    expect(extractWechatOrderInfo(parseJson('{"out_trade_no":"","order_id":"9","data":{"x":1}}')).out_trade_no).toBe('9');
  });

  const invalidId = 'Unable to initiate payment, please check network connection: Failed to generate order: Invalid order id in response';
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
    expect(started).toBe(polled != null);
    expect(credits.ids).toEqual(polled == null ? [] : [polled]);
    // A refused order never reaches the wallet.
    expect(sdk.payRequests).toHaveLength(polled == null ? 0 : 1);
  });

  it('pay parameters that are objects are sent as their text, never thrown on', () => {
    const request = wechatPayRequest(parseJson('{"appid":{"toString":1,"valueOf":2},"sign":7,"timestamp":"1700000000"}') as JsonObject);
    expect(request).toMatchObject({ appId: '{"toString":1,"valueOf":2}', sign: '7', timeStamp: 1700000000, prepayId: '' });
  });
});

describe('starting a purchase', () => {
  const start = `Unable to initiate payment, please check network connection: Failed to generate order: `;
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
    expect(sdk.payments).toEqual([]);
    expect(channel.purchasingNotifier.value).toBe(false);
  });

  it('without a session token', async () => {
    deviceWith({});
    const { channel, seen } = await alipayWith({ resultStatus: '9000' });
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
    sdk.installed = true;
    await channel.initialize();
    expect(await channel.buyProduct('', zhTw, 7n)).toBe(false);
    expect(seen).toEqual(['error:支付服务不可用，请重启应用后重试', 'error:商品信息異常，請重新加載頁面']);
    expect(device.http.requests).toEqual([]);
  });

  it('sends the product, the source and the companion; without a companion "null"', async () => {
    const device = deviceWith({ '/apiv2/trade/create_wxpay_order_api': () => ok(WECHAT_ORDER) });
    const channel = WechatPayService.resetForTesting({ sdk: new MemoryWeChatSdk({ payAnswer: null }), credits: credited(true) });
    await channel.initialize();
    await channel.buyProduct('spark_6', en, null);
    const sent = device.http.lastRequest!;
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', 'Orrivel-Id': 'null' });
    expect(toPlain(parseJson(sent.bodyText!))).toEqual({ product_id: 'spark_6', purchase_source: 'wechat_pay', orrivel_id: null });
  });

  it('a stalled order call ends with the client time-out', async () => {
    vi.useFakeTimers();
    deviceWith({ '/apiv2/trade/create_alipay_order_api': () => new Promise<MemoryHttpReply>(() => undefined) });
    const { channel, seen } = await alipayWith({ resultStatus: '9000' });
    const purchase = channel.buyProduct('spark_6', en, 7n);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await purchase).toBe(false);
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
    expect(sdk.installedChecks).toBe(2);
    expect(sdk.registrations).toHaveLength(2);
    expect(channel.installedNotifier.value).toBe(true);

    const alipay = new MemoryAlipaySdk();
    alipay.installedFailure = new Error('bridge down');
    const failing = AlipayService.resetForTesting({ sdk: alipay });
    expect(await failing.initialize()).toBe(false);
    expect(failing.isInitialized).toBe(false);
  });
});

describe('waiting for the credit through the points account', () => {
  const orderRoute = (answers: (() => MemoryHttpReply)[]): Route => {
    let i = 0;
    return () => answers[Math.min(i++, answers.length - 1)]!();
  };

  async function paidAlipay(routes: Record<string, Route>, orderString = ALIPAY_ORDER) {
    vi.useFakeTimers();
    const device = deviceWith({ '/apiv2/trade/create_alipay_order_api': () => ok(orderString), ...routes });
    const channel = AlipayService.resetForTesting({ sdk: new MemoryAlipaySdk() });
    await channel.initialize();
    channel.language = en;
    const seen = outcomesOf(channel);
    const purchase = channel.buyProduct('spark_6', en, 7n);
    const polls = () => device.http.requests.filter((request) => pathOf(request) === '/apiv2/orders/A-1').length;
    return { channel, seen, purchase, polls };
  }

  it('polls at once, then every 2 s through "not found" until confirmed, without a points account too', async () => {
    const { seen, purchase, polls } = await paidAlipay({
      '/apiv2/orders/A-1': orderRoute([() => json(404, '{"code":"RESOURCE_NOT_FOUND","message":"x"}'), () => ok('{"status":"PENDING"}'), () => ok('{"status":"CONFIRMED"}')]),
      '/apiv2/assets': () => json(409, '{"code":"ASSET_INITIALIZING","message":"x"}'),
    });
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
    const { seen, purchase, channel } = await paidAlipay({ '/apiv2/orders/A-1': () => json(500, '{"code":"BOOM","message":"down"}') });
    expect(await purchase).toBe(false);
    expect(seen).toEqual(['error:Unable to initiate payment, please check network connection: down']);
    expect(channel.purchasingNotifier.value).toBe(false);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, FetchHttpClient, installPlatform, MemoryAlipaySdk, MemoryWeChatSdk } from '../../../src/platform';
import { AssetService } from '../../../src/services/points/asset_service';
import { OrrivelService } from '../../../src/services/session/orrivel_service';
import { AlipayService, extractAlipayOrderId } from '../../../src/services/store/alipay_service';
import { AndroidPricingService } from '../../../src/services/store/android_pricing_service';
import { WechatPayService } from '../../../src/services/store/wechat_pay_service';
import { issueTokens } from '../identity/state';
import { UrlConfig } from '../../../src/config/url_config';
import { ApiRequestLanguage } from '../../../src/services/api/request_language';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { addDemoOrder, billingState, configureBillingServer, demoPointsAccount, markDemoOrderPaid, ORDER_CONFIRM_DELAY_MS, orderHold } from './billing';
import { companionState } from './companion/state';
import { configureTradeServer, demoOrderOfAlipay, demoOrderOfPrepayId } from './trade';

/**
 * Issues a token for the demo account, stores it where the client looks for it and loads the
 * points account. The token is returned for tests that call the server directly.
 */
async function signIn(bootstrapAccount = true): Promise<string> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
  if (!bootstrapAccount) configureBillingServer({ assetsInitializing: true });
  // A refusal is swallowed so that signing in does not fail when no points account can be had;
  // tests check that case themselves.
  await AssetService.instance.ensureBootstrap().catch(() => undefined);
  OrrivelService.instance.currentOrrivel = null;
  return accessToken;
}

/** A wallet that pays at once, as if 3 s had already passed since. */
const payingAlipay = () => new MemoryAlipaySdk({ answer: (orderString: string) => (markDemoOrderPaid(extractAlipayOrderId(orderString)!, Date.now() - ORDER_CONFIRM_DELAY_MS), { resultStatus: '9000' }) });

// These services are shared instances, so an account or price list left by one test would
// otherwise show up in the next.
beforeEach(() => {
  AssetService.resetForTesting();
  AndroidPricingService.resetForTesting();
});

describe('stand-in price dictionary', () => {
  it('keeps its order, the integer-like key too, and offers the wallet products', async () => {
    await signIn();
    expect(await AndroidPricingService.fetchPriceData(DEMO_ACCOUNT.companionId.toString())).toBe(true);
    // "3000" in the middle is the point of the check: a plain JavaScript object lists integer-like
    // keys first, so parsing the reply into one would move it to the front.
    expect(AndroidPricingService.getV2RechargeProducts().map((p) => p.productId)).toEqual(['spark_600', '3000', 'spark_9800']);
    expect(AndroidPricingService.getYearlyPlans(null).map((p) => p.savingPerMonth)).toEqual([null, '¥6.00', '¥14.00', '¥28.17']);
  });

  it('drops an entry, or is ignored whole with a member that is no object', async () => {
    await signIn();
    configureTradeServer({ droppedEntries: ['3000'] });
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.getV2RechargeProducts().map((p) => p.productId)).toEqual(['spark_600', 'spark_9800']);
    // No entry is dropped any more, so a reply that was taken would give three products. Still
    // finding two shows that the broken reply was ignored whole and the earlier list kept.
    configureTradeServer({ droppedEntries: [], brokenMember: true });
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.getV2RechargeProducts()).toHaveLength(2);
  });
});

describe('stand-in wallet orders', () => {
  it.each(['query', 'biz_content'] as const)('an Alipay order in the %s form is credited to the ledger', async (form) => {
    await signIn();
    configureTradeServer({ alipayOrderForm: form });
    // The ledger counts in hundredths of a point, so product "3000" must add 300,000. The
    // difference is compared because the account may not start at zero.
    const before = demoPointsAccount()!.pointsMinor;
    const channel = AlipayService.resetForTesting({ sdk: payingAlipay() });
    await channel.initialize();
    const seen: string[] = [];
    channel.setCallbacks({ onCancel: () => seen.push('cancel'), onError: (m) => seen.push(m), onSuccess: (id) => seen.push(`success:${id}`) });
    expect(await channel.buyProduct('3000', null, DEMO_ACCOUNT.companionId)).toBe(true);
    // The exact list also shows that success was reported once, with no cancel or error beside it.
    expect(seen).toEqual(['success:3000']);
    expect(demoPointsAccount()!.pointsMinor - before).toBe(300_000n);
  });

  it('stays pending while held, and the wallet finds its order', async () => {
    const token = await signIn();
    // Holds confirmation on the server, so the order stays pending even when it is paid.
    orderHold().held = true;
    const sdk = new MemoryAlipaySdk({ answer: null });
    const channel = AlipayService.resetForTesting({ sdk });
    await channel.initialize();
    // Not awaited, as this wallet gives no answer by itself and the purchase would not finish.
    void channel.buyProduct('spark_600', null, DEMO_ACCOUNT.companionId);
    // Leaves time for the order to be created and handed to the wallet before its first payment is
    // read below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const order = demoOrderOfAlipay(sdk.payments[0]!.orderString)!;
    expect(order).toMatchObject({ title: '600 聚点', priceYuan: 6 });
    // Time 0 lies far beyond the confirmation delay, so the hold alone keeps the order pending in
    // the first poll.
    markDemoOrderPaid(order.orderId, 0);
    const poll = async () => (await fetch(`${UrlConfig.apiBaseUrl}/apiv2/orders/${order.orderId}`, { headers: { 'Auth-Token': token } })).text();
    expect(await poll()).toContain('"PENDING"');
    orderHold().held = false;
    expect(await poll()).toContain('"CONFIRMED"');
  });

  it('settles a paid order on the wallet\'s confirmation, also when the app never asks for it again', async () => {
    await signIn();
    const before = demoPointsAccount()!.pointsMinor;
    // The wallet reports the order paid and the app is gone before it reads the order (a reload).
    const sdk = new MemoryAlipaySdk({
      answer: (orderString: string) => {
        markDemoOrderPaid(extractAlipayOrderId(orderString)!, Date.now() - ORDER_CONFIRM_DELAY_MS);
        // This promise never settles: the order is paid on the server, but the app gets no word of
        // it.
        return new Promise(() => undefined);
      },
    });
    const channel = AlipayService.resetForTesting({ sdk });
    await channel.initialize();
    void channel.buyProduct('spark_600', null, DEMO_ACCOUNT.companionId);
    // The reset below must wait until the payment has reached the wallet, or there would be no
    // paid order to settle.
    await expect.poll(() => sdk.payments.length).toBe(1);
    AssetService.resetForTesting();
    // The next start reads the account only.
    expect((await AssetService.instance.refresh()).pointsMinor - before).toBe(60_000n);
    // The second refresh must show the same difference: reading the account again does not credit
    // the order twice.
    expect((await AssetService.instance.refresh()).pointsMinor - before).toBe(60_000n);
    const orderId = extractAlipayOrderId(sdk.payments[0]!.orderString)!;
    expect(billingState().orders.get(orderId)?.status).toBe('CONFIRMED');
  });

  it('keeps a paid order pending before its delay and while held, whatever is read', async () => {
    await signIn();
    const before = demoPointsAccount()!.pointsMinor;
    const order = addDemoOrder({ orderId: 'O-held', pointsMinor: 500n });
    // Paid just now, so the delay has not passed and the refresh must leave the balance alone.
    markDemoOrderPaid(order.orderId, Date.now());
    expect((await AssetService.instance.refresh()).pointsMinor).toBe(before);
    orderHold().held = true;
    // Now the delay is long over while the hold is on, which tests the second condition apart from
    // the first.
    order.paidAt = 0;
    expect((await AssetService.instance.refresh()).pointsMinor).toBe(before);
    orderHold().held = false;
    expect((await AssetService.instance.refresh()).pointsMinor - before).toBe(500n);
  });

  it.each<[string, string, string, string]>([
    ['a plan in English', 'en', 'com.orrivel.world.subscription.explorer.month', 'Orrivel Explorer membership · 1 month'],
    ['a plan in Traditional Chinese', 'zh-TW', 'com.orrivel.world.subscription.navigator.year', 'Orrivel 領航員會員 · 12個月'],
    ['a Dadeva product in English', 'en', 'spark_600', '600 Dadeva'],
    ['a quota coupon', 'zh-CN', 'com.orrivel.world.imagegenerationquota', '图片生成配额 ×10'],
  ])('the wallet names %s as the product, never by its id', async (_, language, productId, title) => {
    await signIn();
    // Sets the request language for the whole client, so it is put back in the finally block even
    // when an expectation fails; later tests would otherwise get texts in this language.
    ApiRequestLanguage.install(() => language);
    try {
      const sdk = new MemoryWeChatSdk({ payAnswer: null });
      const channel = WechatPayService.resetForTesting({ sdk });
      await channel.initialize();
      await channel.buyProduct(productId, null, DEMO_ACCOUNT.companionId);
      // The wallet knows only the prepay id, so the order is found through it. The order must also
      // carry the language of the request that made it.
      expect(demoOrderOfPrepayId(sdk.payRequests[0]!.prepayId)).toMatchObject({ title, language });
    } finally {
      ApiRequestLanguage.install(() => 'zh-CN');
    }
  });

  it('a WeChat membership order sets the tier and expiry and credits Dadeva and anchors', async () => {
    await signIn();
    configureTradeServer({ wechatOrderIdKey: 'order_id' });
    const before = demoPointsAccount()!;
    // The two numbers are copied out now, because the account object may be changed in place when
    // the order is credited.
    const [points, anchors] = [before.pointsMinor, before.anchors];
    const sdk = new MemoryWeChatSdk({ payAnswer: null });
    const channel = WechatPayService.resetForTesting({ sdk });
    await channel.initialize();
    const seen: string[] = [];
    channel.setCallbacks({ onCancel: () => seen.push('cancel'), onError: (m) => seen.push(m), onSuccess: (id) => seen.push(`success:${id}`) });
    await channel.buyProduct('com.orrivel.world.subscription.explorer.year', null, DEMO_ACCOUNT.companionId);
    const prepayId = sdk.payRequests[0]!.prepayId;
    // Marked paid before the wallet answers, with the delay already over, so the client finds the
    // order confirmed when it asks after the answer.
    markDemoOrderPaid(demoOrderOfPrepayId(prepayId)!.orderId, Date.now() - ORDER_CONFIRM_DELAY_MS);
    sdk.respond({ kind: 'pay', errorCode: 0, prepayId });
    // Polled because the wallet's answer is sent without waiting for what the client does with it.
    await expect.poll(() => seen).toEqual(['success:com.orrivel.world.subscription.explorer.year']);
    const companion = [...companionState().companions.values()].find((c) => c.id === DEMO_ACCOUNT.companionId)!;
    expect(companion.membership).toBe('explorer');
    // 300 days is a loose lower bound: it tells a year from a month without depending on the exact
    // length of the year or the current expiry.
    expect(new Date(companion.membershipExpireTime!).getTime()).toBeGreaterThan(Date.now() + 300 * 24 * 3600 * 1000);
    expect(demoPointsAccount()!.pointsMinor - points).toBe(120_000n);
    expect(demoPointsAccount()!.anchors - anchors).toBe(360);
  });

  it('refuses a product that the wallet does not sell, and fails the next order on demand', async () => {
    await signIn();
    const channel = AlipayService.resetForTesting({ sdk: payingAlipay() });
    await channel.initialize();
    const seen: string[] = [];
    channel.setCallbacks({ onCancel: () => undefined, onError: (m) => seen.push(m), onSuccess: () => undefined });
    await channel.buyProduct('spark_apple_600', null, DEMO_ACCOUNT.companionId);
    // Set after the first purchase so that it hits the second. The two failures then differ: a
    // refusal with a message from the server, and a bare HTTP 500.
    configureTradeServer({ failNextOrder: '500' });
    await channel.buyProduct('spark_600', null, DEMO_ACCOUNT.companionId);
    // Both errors get the same opening from the client; the ending shows whether the server's own
    // message or just the status was passed on.
    expect(seen).toEqual([
      'Unable to initiate payment, please check network connection: Failed to generate order: API error: 该商品不支持此支付方式',
      'Unable to initiate payment, please check network connection: Failed to generate order: HTTP 500',
    ]);
  });
});

describe('a user without a points account', () => {
  it('pays a quota coupon: it counts as credited at once and its order is never polled; the account endpoints refuse', async () => {
    await signIn();
    // Switched on after signing in, so an account already exists on the server and the refusals
    // below show that it is withheld too.
    configureBillingServer({ withoutPointsAccount: true });
    // The app starts again and holds no account: the stand-in gives none, also the one made before.
    AssetService.resetForTesting();
    await expect(AssetService.instance.ensureBootstrap()).rejects.toMatchObject({ code: 'ASSET_INITIALIZING' });
    await expect(AssetService.instance.refresh()).rejects.toMatchObject({ code: 'ASSET_INITIALIZING' });
    // The payment server would not confirm the order for now.
    orderHold().held = true;
    const channel = AlipayService.resetForTesting({ sdk: payingAlipay() });
    await channel.initialize();
    const seen: string[] = [];
    channel.setCallbacks({ onCancel: () => seen.push('cancel'), onError: (m) => seen.push(m), onSuccess: (id) => seen.push(`success:${id}`) });
    expect(await channel.buyProduct('com.orrivel.world.worldcreationquota', null, DEMO_ACCOUNT.companionId)).toBe(true);
    expect(seen).toEqual(['success:com.orrivel.world.worldcreationquota']);
    // The server's request log proves the absence of polling, which the success callback by itself
    // would not show.
    expect(billingState().requests.filter((request) => request.path.includes('/apiv2/orders/'))).toEqual([]);
    // The purchase must not leave a points account behind in the client either.
    expect(AssetService.instance.account).toBeNull();
  });
});

/*
 * Runs store purchases through the real Alipay and WeChat Pay channels, with only the wallet apps,
 * the server and the credit check replaced. `store` builds that setup and logs the refreshes that
 * follow a credit, while `screen` logs what a follower hears. A test starts a purchase, waits
 * until a wallet holds it, answers for the wallet, then compares both logs. The channels and the
 * controller are process-wide, so each test calls `store` first to replace them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createMemoryPlatform, installPlatform, MemoryAlipaySdk, MemoryWeChatSdk, type MemoryHttpReply } from '../../platform';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { AlipayService } from '../../services/store/alipay_service';
import { WechatPayService } from '../../services/store/wechat_pay_service';
import { PaymentMethod } from './wallet_channels';
import { PurchaseKind, StorePurchaseController, type PurchaseFollower, type PurchaseRefreshes } from './store_purchase_controller';

const en = new AppLocalizationsEn();
/**
 * `data` is raw JSON pasted into the envelope, so a string must bring its own quotes, as the
 * Alipay order below does.
 */
const ok = (data: string): MemoryHttpReply => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: `{"status":"success","data":${data}}` });

/** The two real channels over pretend wallet apps, the server's orders always credited, under one controller. */
async function store(options: { account?: object | null; refreshFails?: boolean } = {}) {
  installFakeApiSession();
  const device = createMemoryPlatform();
  device.http.handler = (request) => {
    const path = new URL(request.fullUrl).pathname;
    if (path.endsWith('create_alipay_order_api')) return ok('"out_trade_no=A-1&sign=x"');
    if (path.endsWith('create_wxpay_order_api')) return ok('{"out_trade_no":"W-1","data":{"prepayid":"pre-1"}}');
    throw new Error(`unexpected request ${path}`);
  };
  installPlatform(device);
  // Tests for `undefined` rather than using `??`, because an explicit null has to stay null: it
  // stands for a user without a points account.
  const held = options.account === undefined ? {} : options.account;
  const credits = () => ({ account: held as never, waitForOrderCredit: async () => true });
  // With null answers both wallets leave a payment open until `answer` settles it, which lets a
  // test act in between.
  const alipaySdk = new MemoryAlipaySdk({ answer: null });
  const wechatSdk = new MemoryWeChatSdk({ payAnswer: null });
  const alipay = AlipayService.resetForTesting({ sdk: alipaySdk, credits });
  const wechat = WechatPayService.resetForTesting({ sdk: wechatSdk, credits });
  await Promise.all([alipay.initialize(), wechat.initialize()]);
  const steps: string[] = [];
  // Each refresh logs its name, so `steps` shows the order as well as which refreshes were
  // skipped.
  const refreshes = {
    assets: { account: held, refresh: vi.fn(async () => void steps.push('account')) },
    companion: {
      refreshOrrivelInfo: vi.fn(async () => {
        steps.push('companion');
        if (options.refreshFails) throw new Error('offline');
      }),
      refreshQuotaData: vi.fn(async () => void steps.push('quota')),
    },
    announceMembership: vi.fn(() => void steps.push('announced')),
  } satisfies PurchaseRefreshes;
  const controller = StorePurchaseController.resetForTesting({ channels: { alipay, wechat }, refreshes });
  const answer = {
    alipay: (status: string) => alipaySdk.finish({ resultStatus: status }),
    wechat: (code: number) => wechatSdk.respond({ kind: 'pay', errorCode: code, prepayId: 'pre-1' }),
  };
  /** How many pay requests reached a wallet app. */
  const handedOver = () => alipaySdk.payments.length + wechatSdk.payRequests.length;
  return { controller, steps, answer, handedOver };
}

/** A screen following its purchase; `close` makes it stop listening, as a disposed screen does. */
function screen() {
  const heard: string[] = [];
  let shown = true;
  const follower: PurchaseFollower = {
    onCancel: () => void (shown && heard.push('cancel')),
    onError: (message) => void (shown && heard.push(`error:${message}`)),
    onSuccess: (refreshed) => {
      if (!shown) return;
      heard.push('success');
      // Logged only when the promise settles, so "refreshed" comes after "success" and shows that
      // the refresh ended, not that it worked.
      void refreshed.then(() => heard.push('refreshed'));
    },
  };
  return { heard, follower, close: () => (shown = false) };
}

describe('a credited purchase refreshes the app whatever its screen does', () => {
  // The last two columns are the expected refreshes and what the screen hears. A null account
  // skips the account refresh and leaves only "quota". When the companion read fails, the quota
  // and the announcement are skipped, yet "refreshed" is still heard because the controller
  // catches the error.
  it.each<[string, PaymentMethod, PurchaseKind, Parameters<typeof store>[0], boolean, string[], string[]]>([
    ['Dadeva through Alipay, the store still shown', PaymentMethod.alipay, PurchaseKind.points, {}, false, ['account', 'quota'], ['success', 'refreshed']],
    ['Dadeva through WeChat Pay, the store closed during the credit wait', PaymentMethod.wechat, PurchaseKind.points, {}, true, ['account', 'quota'], []],
    ['a coupon without a points account, the store closed', PaymentMethod.alipay, PurchaseKind.points, { account: null }, true, ['quota'], []],
    ['a membership, its screen closed during the credit wait', PaymentMethod.wechat, PurchaseKind.membership, {}, true, ['companion', 'quota', 'announced'], []],
    ['a membership whose companion cannot be read again: the app is not told', PaymentMethod.alipay, PurchaseKind.membership, { refreshFails: true }, false, ['companion'], ['success', 'refreshed']],
  ])('%s', async (_, method, kind, options, closeScreen, steps, heard) => {
    const shop = await store(options);
    const view = screen();
    const started = shop.controller.buyProduct({ method, productId: 'p', language: en, companionId: 7n, kind, follower: view.follower });
    // The wallet can only be answered once it holds the payment.
    await vi.waitFor(() => expect(shop.handedOver()).toBe(1));
    // One timer turn lets promise steps queued by the handover finish before the screen closes or
    // the wallet answers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (closeScreen) view.close();
    // 9000 is Alipay's status for a successful payment, and 0 is WeChat's.
    if (method === PaymentMethod.alipay) shop.answer.alipay('9000');
    else shop.answer.wechat(0);
    expect(await started).toBe(true);
    // The controller starts the refresh before it tells the follower, so these steps appear for a
    // closed screen too.
    await vi.waitFor(() => expect(shop.steps).toEqual(steps));
    await vi.waitFor(() => expect(view.heard).toEqual(heard));
    expect(shop.controller.purchaseInProgress).toBe(false);
  });
});

describe('each outcome reaches the screen that started its purchase', () => {
  it('a purchase on each wallet from two screens: every screen hears its own, a closed one nothing', async () => {
    const shop = await store();
    const membershipScreen = screen();
    const storeScreen = screen();
    const changes = vi.fn();
    shop.controller.addListener(changes);
    // Left running without an await, so that the second purchase starts while Alipay is still
    // open.
    void shop.controller.buyProduct({ method: PaymentMethod.alipay, productId: 'plan', language: en, companionId: 7n, kind: PurchaseKind.membership, follower: membershipScreen.follower });
    await vi.waitFor(() => expect(shop.handedOver()).toBe(1));
    expect(shop.controller.purchaseInProgress).toBe(true);
    expect(changes).toHaveBeenCalled();
    // Accepted although Alipay is busy, since each wallet tracks its own purchase.
    await shop.controller.buyProduct({ method: PaymentMethod.wechat, productId: 'spark', language: en, companionId: 7n, kind: PurchaseKind.points, follower: storeScreen.follower });
    // A third purchase on a busy wallet is refused to the screen that asked.
    const third = screen();
    expect(await shop.controller.buyProduct({ method: PaymentMethod.wechat, productId: 'spark', language: en, companionId: 7n, kind: PurchaseKind.points, follower: third.follower })).toBe(false);
    expect(third.heard).toEqual(['error:Purchase in progress, please wait']);

    membershipScreen.close();
    // -2 is WeChat's code for a payment the user cancelled. The answers arrive in the reverse of
    // the starting order, so an outcome can only reach the right screen through the purchase it is
    // tagged with.
    shop.answer.wechat(-2);
    shop.answer.alipay('9000');
    // The exact list also shows that the cancelled points purchase refreshed nothing: "account" is
    // absent.
    await vi.waitFor(() => expect(shop.steps).toEqual(['companion', 'quota', 'announced']));
    expect(storeScreen.heard).toEqual(['cancel']);
    expect(membershipScreen.heard).toEqual([]);
    expect(shop.controller.purchaseInProgress).toBe(false);
  });
});

/*
 * Runs the points store, the membership screen's view model and `PaymentHandler` through the real
 * `StorePurchaseController`, with fakes at the wallet channels and the services around it. A
 * harness function builds the fakes and a port that writes what the screen is told into one event
 * list. The test then starts a purchase, and `finish` on the fake channel plays the wallet's later
 * answer, which travels back through the controller to the port. `finish` has to follow a
 * purchase, since it hands back the tag that purchase left. Refreshes and closing happen
 * asynchronously after a credit, so those tests poll for them before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { AssetAccount, BillingCapabilities, RechargeProduct } from '../../models/points/asset_account';
import { MembershipPlansProvider, type MembershipPlan } from '../../models/store/membership_plan';
import { InteractionDecision } from '../../models/safety/interaction_decision';
import { Orrivel } from '../../models/session/orrivel';
import { BillingApiException } from '../../services/points/billing_api_exception';
import type { PaymentCallbacks, PurchaseTag } from '../../services/store/payment_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ValueNotifier } from '../../utils/value_notifier';
import { parseJson, type JsonObject } from '../../utils/json';
import { PaymentHandler } from './payment_handler';
import { canExchange, PointsStoreViewModel, type PointsStoreAssets, type PointsStorePort } from './points_store_view_model';
import { RechargeViewModel, type MembershipScreenPort } from './recharge_view_model';
import { PaymentMethod, type WalletChannel } from '../../controllers/store/wallet_channels';
import { StorePurchaseController, type PurchaseRefreshes } from '../../controllers/store/store_purchase_controller';

const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();

/** A wallet channel whose purchase answers as told; `finish` reports an outcome. */
class FakeChannel implements WalletChannel {
  language = null as WalletChannel['language'];
  isInitialized = false;
  isInstalled: boolean;
  readonly installedNotifier = new ValueNotifier(false);
  readonly purchasingNotifier = new ValueNotifier(false);
  /**
   * Partial, and called with `?.`, so an outcome reported after `clearCallbacks` goes nowhere
   * instead of throwing.
   */
  callbacks: Partial<PaymentCallbacks> = {};
  readonly purchases: { productId: string; companionId: bigint | null }[] = [];
  /**
   * Scripts the next purchase: true starts it, false refuses it with an error callback, and an
   * Error is thrown out of `buyProduct`.
   */
  answer: boolean | Error = true;
  /**
   * The tag of the latest purchase, returned with its outcome. Another `buyProduct` overwrites it,
   * so one channel can follow one purchase at a time.
   */
  private _tag: PurchaseTag = null;

  constructor(installed: boolean) {
    this.isInstalled = installed;
  }

  get isPurchasing(): boolean {
    return this.purchasingNotifier.value;
  }

  /**
   * A wallet that is not installed stays uninitialised and answers false, so both flags and the
   * notifier follow `isInstalled`.
   */
  async initialize(): Promise<boolean> {
    this.isInitialized = this.isInstalled;
    this.installedNotifier.value = this.isInstalled;
    return this.isInstalled;
  }

  async buyProduct(productId: string, _l10n: unknown, companionId: bigint | null, tag: PurchaseTag = null): Promise<boolean> {
    // Recorded before the answer is looked at, so refused and failing attempts count too; an empty
    // list proves that the channel was never asked.
    this.purchases.push({ productId, companionId });
    this._tag = tag;
    if (this.answer instanceof Error) throw this.answer;
    // A started purchase keeps the flag up until `finish`. A refusal never raises it and reports
    // its error before the promise resolves, so the service's message arrives ahead of whatever
    // the caller says about the false result.
    if (this.answer) this.purchasingNotifier.value = true;
    else this.callbacks.onError?.('service refused', tag);
    return this.answer;
  }

  setCallbacks(callbacks: PaymentCallbacks): void {
    this.callbacks = callbacks;
  }

  clearCallbacks(): void {
    this.callbacks = {};
  }

  /**
   * A value other than 'success' or 'cancel' is itself the error message. The purchasing flag
   * drops before the callback runs, so listeners on the flag react ahead of the outcome message.
   */
  finish(outcome: 'success' | 'cancel' | string): void {
    this.purchasingNotifier.value = false;
    if (outcome === 'success') this.callbacks.onSuccess?.('p', this._tag);
    else if (outcome === 'cancel') this.callbacks.onCancel?.(this._tag);
    else this.callbacks.onError?.(outcome, this._tag);
  }
}

/** The process's purchase controller over two fake channels; what it reads again after a credit is recorded. */
function purchasesOver(alipay: FakeChannel, wechat: FakeChannel, options: { refreshFails?: boolean; account?: AssetAccount | null } = {}) {
  // An omitted account becomes one with 500 minor points, while an explicit null stays null; `??`
  // would merge the two cases.
  const refreshes = {
    assets: { account: options.account === undefined ? account(500) : options.account, refresh: vi.fn(async () => undefined) },
    companion: {
      refreshOrrivelInfo: vi.fn(async () => {
        // Fails the companion read alone; the account and quota spies still succeed.
        if (options.refreshFails) throw new Error('offline');
      }),
      refreshQuotaData: vi.fn(async () => undefined),
    },
    announceMembership: vi.fn(),
  } satisfies PurchaseRefreshes;
  return { purchases: new StorePurchaseController({ channels: { alipay, wechat }, refreshes }), refreshes };
}

/**
 * `fields` is pasted into the JSON straight after the last property, so it must be empty or begin
 * with a comma. The id 7 is what the purchases later show as 7n.
 */
const companionOf = (fields = '') => Orrivel.fromJson(parseJson(`{"id":7,"outer_user_id":"u"${fields}}`) as JsonObject);

/**
 * `points` are minor units: 100 stands for 1.00, the default price of an exchange.
 */
function account(points: number, status = 'ready', anchors = 1): AssetAccount {
  return AssetAccount.fromJson(parseJson(`{"orrivel_id":7,"points_minor":${points},"anchors":${anchors},"status":"${status}","asset_version":1}`) as JsonObject);
}

function recorder() {
  // One list for all port methods, so a test can assert the order between different calls, such as
  // a cover going before a toast.
  const events: string[] = [];
  return { events, log: (event: string) => events.push(event) };
}

describe('points store purchases', () => {
  // Without options both wallets are installed, Alipay is chosen and a companion is present, so a
  // test names just the condition it breaks. The view model is already started when it is
  // returned.
  function storeWith(options: { alipay?: boolean; wechat?: boolean; method?: PaymentMethod | null; companion?: boolean } = {}) {
    const alipay = new FakeChannel(options.alipay ?? true);
    const wechat = new FakeChannel(options.wechat ?? true);
    const { events, log } = recorder();
    const assets = new (class extends ChangeNotifier implements PointsStoreAssets {
      account: AssetAccount | null = account(500);
      capabilities: BillingCapabilities | null = null;
      refreshCapabilities = vi.fn(async () => BillingCapabilities.fromJson({}));
      exchangePointsForAnchors = vi.fn(async () => this.account!);
    })();
    const companion = { currentOrrivel: options.companion === false ? null : companionOf() };
    const { purchases, refreshes } = purchasesOver(alipay, wechat);
    const vm = new PointsStoreViewModel({
      purchases,
      assets,
      companion,
      pricing: { runningFetch: null, fetchPriceData: async () => true, getV2RechargeProducts: () => [], getPriceInfo: () => null },
      decide: async () => InteractionDecision.allowed,
    });
    const port: PointsStorePort = {
      showToast: (message, error) => log(`${error ? 'error' : 'toast'}:${message}`),
      showLoading: () => log('loading'),
      hideLoading: () => log('hide'),
      // `log` returns the new length of the list; `void` drops it to fit `Promise<void>`.
      showInstallSheet: async () => void log('install-sheet'),
      chooseMethod: async () => {
        log('method-sheet');
        // Null means the sheet was dismissed and must reach the view model, so only undefined
        // falls back to Alipay.
        return options.method === undefined ? PaymentMethod.alipay : options.method;
      },
      confirmExchange: async () => true,
    };
    // Hands over the port and registers the listeners that the purchase flow relies on. The entry
    // check and product load it also sets off do not touch the port, so they add no events.
    vm.start(en, port);
    return { vm, alipay, wechat, events, refreshes };
  }

  // Each row stops before a purchase is requested. The companion and the chosen wallet are checked
  // after the method sheet, which is why 'method-sheet' comes first in those rows.
  it.each<[string, Parameters<typeof storeWith>[0], string[]]>([
    ['no wallet installed: the install sheet', { alipay: false, wechat: false }, ['install-sheet']],
    ['the method sheet dismissed: nothing', { method: null }, ['method-sheet']],
    ['no companion', { companion: false }, ['method-sheet', 'error:Payment information error, please contact customer service']],
    ['Alipay chosen but missing', { alipay: false }, ['method-sheet', 'error:Alipay not installed']],
    ['WeChat chosen but missing', { wechat: false, method: PaymentMethod.wechat }, ['method-sheet', 'error:Please install WeChat client first']],
  ])('%s', async (_, options, expected) => {
    const { vm, alipay, events } = storeWith(options);
    await vm.handleBuyQuota('spark_6');
    // Comparing the whole list also shows that no 'loading' appeared: the cover goes up after the
    // last of these checks.
    expect(events).toEqual(expected);
    expect(alipay.purchases).toEqual([]);
  });

  it('a refused start: the service message, then "Purchase request failed", and the cover goes', async () => {
    const { vm, alipay, events } = storeWith();
    alipay.answer = false;
    await vm.handleBuyQuota('spark_6');
    // Two messages, each with its own 'hide': the first pair comes from the follower's `onError`
    // while the channel is still answering, the second from `handleBuyQuota` once it sees that the
    // start returned false.
    expect(events).toEqual(['method-sheet', 'loading', 'hide', 'error:service refused', 'hide', 'error:Purchase request failed']);
  });

  it('a credited purchase: the success toast, then the account and the quota are read again', async () => {
    const { vm, alipay, events, refreshes } = storeWith();
    await vm.handleBuyQuota('spark_6');
    expect(alipay.purchases).toEqual([{ productId: 'spark_6', companionId: 7n }]);
    alipay.finish('success');
    // The refreshes run after the callback has returned, so the test polls for the quota read
    // before checking the others.
    await vi.waitFor(() => expect(refreshes.companion.refreshQuotaData).toHaveBeenCalled());
    expect(refreshes.assets.refresh).toHaveBeenCalled();
    // The purchase was made with `PurchaseKind.points`; the companion's record is read again for a
    // membership purchase, as the membership tests below show.
    expect(refreshes.companion.refreshOrrivelInfo).not.toHaveBeenCalled();
    expect(events.slice(-2)).toEqual(['hide', expect.stringMatching(/^toast:Purchase successful/)]);
  });

  it('cancel and error outcomes; the cover goes once no channel is purchasing', async () => {
    const { vm, wechat, events } = storeWith({ method: PaymentMethod.wechat });
    await vm.handleBuyQuota('spark_6');
    wechat.finish('cancel');
    // The first 'hide' comes from the listener that sees purchasing end, the second from
    // `_showOutcome` just before its toast.
    expect(events.slice(-3)).toEqual(['hide', 'hide', 'toast:Purchase cancelled']);
    // The same view model can buy again because the cancel ended the first purchase.
    await vm.handleBuyQuota('spark_6');
    wechat.finish('Payment failed');
    expect(events.slice(-2)).toEqual(['hide', 'error:Payment failed']);
  });

  it('closing the store during the credit wait: nothing more is shown, and the credited order still reads the account again', async () => {
    const { vm, alipay, events, refreshes } = storeWith();
    await vm.handleBuyQuota('spark_6');
    vm.dispose();
    // Counted after `dispose`, which itself calls `hideLoading` on the port and so adds one last
    // event.
    const shown = events.length;
    alipay.finish('success');
    await vi.waitFor(() => expect(refreshes.companion.refreshQuotaData).toHaveBeenCalled());
    expect(refreshes.assets.refresh).toHaveBeenCalled();
    expect(events.length).toBe(shown);
  });
});

describe('points store products and exchange', () => {
  // Unlike `storeWith`, this does not start the view model, so a test can set products or pick a
  // language first.
  function store(overrides: { running?: Promise<boolean> | null; capabilities?: () => Promise<BillingCapabilities>; exchange?: () => Promise<AssetAccount>; confirm?: boolean; held?: AssetAccount | null } = {}) {
    // Read through a closure on every `getV2RechargeProducts` call, so `setProducts` takes effect
    // even while a load is under way.
    let products: RechargeProduct[] = [];
    const { events, log } = recorder();
    const assets = new (class extends ChangeNotifier implements PointsStoreAssets {
      account = overrides.held === undefined ? account(100) : overrides.held;
      /**
       * Stays null whatever `refreshCapabilities` returns, so the exchange runs on the default
       * terms of 2 anchors for 100 minor points.
       */
      capabilities: BillingCapabilities | null = null;
      refreshCapabilities = overrides.capabilities ?? (async () => BillingCapabilities.fromJson({}));
      exchangePointsForAnchors = overrides.exchange ?? (async () => account(0, 'ready', 3));
    })();
    const vm = new PointsStoreViewModel({
      purchases: purchasesOver(new FakeChannel(true), new FakeChannel(true)).purchases,
      assets,
      companion: { currentOrrivel: companionOf() },
      pricing: {
        runningFetch: overrides.running ?? null,
        // False when a fetch is already running; together with a non-null `runningFetch` this is
        // the case in which `loadPointProducts` waits for the other fetch.
        fetchPriceData: async () => overrides.running == null,
        getV2RechargeProducts: () => products,
        getPriceInfo: (id) => (id === 'p6' ? { price: parseJson('6') } : null),
      },
      decide: async () => InteractionDecision.allowed,
    });
    const port: PointsStorePort = {
      showToast: (message, error) => log(`${error ? 'error' : 'toast'}:${message}`),
      showLoading: () => undefined,
      // The cover calls are not logged here, which leaves confirmations and toasts in the event
      // list.
      hideLoading: () => undefined,
      showInstallSheet: async () => undefined,
      chooseMethod: async () => null,
      confirmExchange: async (details) => {
        log(`confirm:${details.anchors}@${details.priceMinor}`);
        return overrides.confirm ?? true;
      },
    };
    return { vm, port, events, setProducts: (list: RechargeProduct[]) => (products = list) };
  }

  it('waits for the fetch already running before it takes the products', async () => {
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the type checker so.
    let release!: (loaded: boolean) => void;
    const running = new Promise<boolean>((resolve) => (release = resolve));
    const { vm, port, setProducts } = store({ running });
    vm.start(en, port);
    await vi.waitFor(() => expect(vm.loading).toBe(true));
    setProducts([new RechargeProduct({ productId: 'p6' })]);
    await Promise.resolve();
    // The products are there already, yet the load cannot end until `running` settles.
    expect(vm.loading).toBe(true);
    release(true);
    await vi.waitFor(() => expect(vm.products.map((p) => p.productId)).toEqual(['p6']));
    // 'p6' has a price of 6 in the dictionary and is formatted with two decimals; an id without an
    // entry gets the loading text.
    expect(vm.priceText('p6', 'Loading...')).toBe('¥6.00');
    expect(vm.priceText('other', 'Loading...')).toBe('Loading...');
  });

  it('failed capabilities empty the list; reloading fills it again; no account loads nothing', async () => {
    let fail = true;
    const { vm, port, setProducts } = store({
      capabilities: async () => {
        if (fail) throw new BillingApiException({ code: 'X', message: 'down', statusCode: 500 });
        return BillingCapabilities.fromJson({});
      },
    });
    // Filled before the failing load, so the empty list below comes from the failure and not from
    // a lack of products.
    setProducts([new RechargeProduct({ productId: 'p6' })]);
    vm.start(en, port);
    // `start` raises `loading` synchronously, so this waits for the load to end and cannot pass on
    // the initial false.
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(vm.products).toEqual([]);
    fail = false;
    // A reload is possible because the failure lowered `loading`; while it is up, the call returns
    // at once.
    await vm.loadPointProducts();
    expect(vm.products).toHaveLength(1);

    // With no account held the load returns before it raises `loading`, so neither `start` nor a
    // port is needed.
    const legacy = store({ held: null });
    await legacy.vm.loadPointProducts();
    expect(legacy.vm.loading).toBe(false);
  });

  // A `BillingApiException` shows its own message unchanged, and other errors show the localized
  // failure text. The success toast names the 2 anchors asked for, not the balance of 3 in the
  // answer.
  it.each<[string, () => Promise<AssetAccount>, string]>([
    ['success', async () => account(0, 'ready', 3), 'toast:已兑换 2 锚点'],
    ['a billing refusal', async () => Promise.reject(new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: '聚点不足', statusCode: 409 })), 'error:聚点不足'],
    ['another failure', async () => Promise.reject(new Error('offline')), 'error:兑换失败，请稍后重试'],
  ])('an exchange: %s', async (_, exchange, toast) => {
    const { vm, port, events } = store({ exchange });
    vm.start(zhCn, port);
    await vm.exchangeAnchors();
    // The held account has exactly 100 minor points, just enough for the price, so the
    // confirmation is reached.
    expect(events).toEqual(['confirm:2@100', toast]);
    // Checked for the failing rows too: an `exchanging` left true would block every later
    // exchange.
    expect(vm.exchanging).toBe(false);
  });

  it('a declined confirmation exchanges nothing', async () => {
    const exchange = vi.fn(async () => account(0));
    const { vm, port, events } = store({ exchange, confirm: false });
    vm.start(en, port);
    await vm.exchangeAnchors();
    expect(events).toEqual(['confirm:2@100']);
    expect(exchange).not.toHaveBeenCalled();
  });

  it.each([
    ['points equal to the price', account(100), false, true],
    ['one short', account(99), false, false],
    ['an account still initialising', account(10_000, 'initializing'), false, false],
    ['an exchange running', account(10_000), true, false],
  ])('_canExchange: %s', (_, held, exchanging, expected) => {
    // The price is 100 throughout: 100 points pass, 99 do not, and 10,000 are still refused while
    // the account is not ready or an exchange is running.
    expect(canExchange(held, 100, exchanging)).toBe(expected);
  });
});

describe('membership screen', () => {
  // Takes the plans from the real provider: four cards per period, with the free plan at index 0.
  const plansFor = (monthly: boolean) => (monthly ? MembershipPlansProvider.getMonthlyPlans(en) : MembershipPlansProvider.getYearlyPlans(en));

  function membership(options: { companion?: Orrivel | null; installed?: boolean; method?: PaymentMethod | null; refreshFails?: boolean } = {}) {
    const alipay = new FakeChannel(options.installed ?? true);
    const wechat = new FakeChannel(options.installed ?? true);
    const { events, log } = recorder();
    // `Object.assign` onto a real notifier keeps its prototype methods, which spreading it into a
    // literal would lose.
    const companion = Object.assign(new ChangeNotifier(), { currentOrrivel: options.companion === undefined ? companionOf() : options.companion });
    const { purchases, refreshes } = purchasesOver(alipay, wechat, { refreshFails: options.refreshFails });
    const pricing = {
      hasPriceData: true,
      loading: new ValueNotifier(false),
      fetchPriceData: vi.fn(async () => true),
      getMonthlyPlans: () => plansFor(true),
      getYearlyPlans: () => plansFor(false),
    };
    // The clock is fixed so that the expiry date used below, 2027-01-01, stays in the future
    // whenever the tests run.
    const vm = new RechargeViewModel({ purchases, companion, pricing, now: () => new Date('2026-06-01T00:00:00Z') });
    const port: MembershipScreenPort = {
      showMessage: (text, error) => log(`${error ? 'red' : 'green'}:${text}`),
      showInstallSheet: async () => void log('install-sheet'),
      chooseMethod: async () => (options.method === undefined ? PaymentMethod.alipay : options.method),
      closeScreen: () => log('close'),
    };
    vm.start(en, port);
    return { vm, alipay, wechat, events, refreshes, announce: refreshes.announceMembership, pricing };
  }

  // Null stands for a card without a button, so positions in the result match the plan indexes.
  const buttons = (vm: RechargeViewModel, plans: MembershipPlan[]) => plans.map((plan) => vm.buttonOf(plan, en)).map((b) => (b == null ? null : `${b.label.en}${b.enabled ? '' : ' (disabled)'}`));

  it('a valid Navigator sees no buttons on lower tiers and "Current plan" on both Navigator cards', () => {
    const { vm } = membership({ companion: companionOf(',"featrue":{"membership":"Navigator","membership_expire_time":"2027-01-01T00:00:00Z"}') });
    // Index 0 has no button because the free plan has no product id, indexes 1 and 2 because a
    // higher tier is still valid. The last one is labelled as current but enabled, since nothing
    // is busy.
    expect(buttons(vm, plansFor(true))).toEqual([null, null, null, 'Current plan']);
    expect(buttons(vm, plansFor(false))).toEqual([null, null, null, 'Current plan']);
  });

  it('opens yearly on the first card; switching returns to the first card', () => {
    const { vm } = membership();
    expect([vm.monthly, vm.currentPage]).toEqual([false, 0]);
    // Moves off the first card, so the 0 below can come from nothing but the reset in `switchTo`.
    vm.setCurrentPage(2);
    vm.switchTo(true);
    expect([vm.monthly, vm.currentPage]).toEqual([true, 0]);
  });

  it('a credited purchase: green message, the refresh, the event, the close; buttons busy meanwhile', async () => {
    const { vm, alipay, events, refreshes, announce } = membership();
    await vm.handleUnifiedPurchase(1, en);
    // Index 1 is looked up in the yearly plans because the screen opens on that period.
    expect(alipay.purchases).toEqual([{ productId: 'com.orrivel.world.subscription.explorer.year', companionId: 7n }]);
    // The slice drops the free card, which has no button. One running purchase disables the
    // buttons of all the paid plans, not just the one being bought.
    expect(buttons(vm, plansFor(false)).slice(1)).toEqual(['Processing... (disabled)', 'Processing... (disabled)', 'Processing... (disabled)']);
    alipay.finish('success');
    await vi.waitFor(() => expect(events).toContain('close'));
    expect(events[0]).toMatch(/^green:Purchase successful/);
    expect(refreshes.companion.refreshOrrivelInfo).toHaveBeenCalled();
    expect(refreshes.companion.refreshQuotaData).toHaveBeenCalled();
    expect(announce).toHaveBeenCalledTimes(1);
    // Needs no wait of its own: `navigateBackAfterRefresh` lowers the flag in the same synchronous
    // run as the close.
    expect(vm.refreshing).toBe(false);
    expect(vm.paymentHandler.isProcessing).toBe(false);
  });

  it('a failed refresh after the purchase still closes, without telling the app', async () => {
    const { vm, alipay, events, announce } = membership({ refreshFails: true });
    await vm.handleUnifiedPurchase(1, en);
    alipay.finish('success');
    // `navigateBackAfterRefresh` awaits the refresh without a catch, so reaching 'close' shows
    // that the promise it is given resolves even when the companion read fails.
    await vi.waitFor(() => expect(events).toContain('close'));
    expect(announce).not.toHaveBeenCalled();
  });

  // This port does not log the method sheet, so dismissing it leaves an empty list.
  it.each<[string, Parameters<typeof membership>[0], string[]]>([
    ['no wallet: the install sheet', { installed: false }, ['install-sheet']],
    ['the method sheet dismissed', { method: null }, []],
  ])('%s', async (_, options, expected) => {
    const { vm, alipay, events } = membership(options);
    await vm.handleUnifiedPurchase(1, en);
    expect(events).toEqual(expected);
    expect(alipay.purchases).toEqual([]);
  });

  it('WeChat chosen; a cancel is green, an error red', async () => {
    const { vm, wechat, events } = membership({ method: PaymentMethod.wechat });
    await vm.handleUnifiedPurchase(2, en);
    wechat.finish('cancel');
    // Goes through because the cancel before it released the handler; a purchase still in progress
    // would be refused.
    await vm.handleUnifiedPurchase(2, en);
    wechat.finish('Processing Payment...');
    expect(events).toEqual(['green:Purchase cancelled', 'red:Processing Payment...']);
  });

  it('closing mid-purchase: no message afterwards, and the credited plan still refreshes the companion and tells the app', async () => {
    const { vm, alipay, events, refreshes, announce } = membership();
    await vm.handleUnifiedPurchase(1, en);
    // Drops the port and disposes the payment handler, while the refreshes belong to the
    // controller, which outlives the screen.
    vm.dispose();
    alipay.finish('success');
    await vi.waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
    expect(refreshes.companion.refreshOrrivelInfo).toHaveBeenCalled();
    expect(refreshes.companion.refreshQuotaData).toHaveBeenCalled();
    // Closing adds no event here, as this port has no loading cover to hide.
    expect(events).toEqual([]);
  });
});

describe('PaymentHandler', () => {
  const plan = MembershipPlansProvider.getMonthlyPlans(en)[1]!;
  // The free plan serves as the case of an empty product id.
  const free = MembershipPlansProvider.getMonthlyPlans(en)[0]!;

  function handler(answer: boolean | Error) {
    const alipay = new FakeChannel(true);
    const wechat = new FakeChannel(true);
    // Both channels get the same answer, so the result does not depend on which one the handler
    // picks.
    alipay.answer = answer;
    wechat.answer = answer;
    const errors: string[] = [];
    const h = new PaymentHandler(purchasesOver(alipay, wechat).purchases);
    h.setCallbacks({ onCancel: () => undefined, onError: (message) => errors.push(message), onSuccess: () => undefined });
    return { h, alipay, wechat, errors };
  }

  // The last column is `isProcessing` afterwards: every failing path must release it so that a new
  // purchase can begin, while a started one holds it until an outcome arrives.
  it.each<[string, boolean | Error, MembershipPlan, string[], boolean]>([
    ['an empty product id', true, free, ['Product information error, please reload the page'], false],
    ['a refused start: the service says why, then the handler', false, plan, ['service refused', 'Purchase request failed'], false],
    ['a failure', new Error('bridge'), plan, ['An error occurred during the purchase process: bridge'], false],
    ['a started purchase', true, plan, [], true],
  ])('%s', async (_, answer, which, errors, processing) => {
    const { h, errors: seen } = handler(answer);
    await h.processPayment(en, PaymentMethod.alipay, which, 7n);
    expect(seen).toEqual(errors);
    expect(h.isProcessing).toBe(processing);
  });

  it('dispatches WeChat for wechat and Alipay otherwise; refuses while processing', async () => {
    const { h, alipay, wechat, errors } = handler(true);
    // A null method goes to Alipay, and the purchase then stays open because no outcome is
    // reported.
    await h.processPayment(en, null, plan, null);
    expect(await h.processPayment(en, PaymentMethod.wechat, plan, null)).toBe(false);
    expect(errors).toEqual(['Processing...']);
    // Stands in for the missing outcome; without it the next call would be refused like the one
    // before.
    h.resetProcessingState();
    await h.processPayment(en, PaymentMethod.wechat, plan, null);
    // One purchase per channel: the refused WeChat call never reached its channel, otherwise its
    // count would be 2.
    expect([alipay.purchases.length, wechat.purchases.length]).toEqual([1, 1]);
  });
});

/*
 * Renders the recharge screen over an in-memory platform and checks what each kind of user sees:
 * product cards with the anchor exchange, the coupon tabs, or the blocked page. A test first puts
 * the account or prices it needs into the shared services, then calls `open` with a function that
 * answers HTTP requests by path. `open` mounts the screen, runs its delayed start and returns the
 * root element for further queries. The service singletons and the compliance service are renewed
 * before each test, so the order of the tests does not matter to them. The tab clamp and the
 * exchange label are tested as plain functions, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import {
  createMemoryPlatform,
  createNavigatorKey,
  installPlatform,
  ManualFrameScheduler,
  NavigatorController,
  NavigatorHost,
  type MemoryHttpReply,
  type MemoryPlatform,
  type RecordedHttpRequest,
} from '../../platform';
import { AssetService } from '../../services/points/asset_service';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { InteractionBlockReason, InteractionDecision } from '../../models/safety/interaction_decision';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { AndroidPricingService } from '../../services/store/android_pricing_service';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { AppMessengerHost } from '../../widgets/common/app_messenger';
import { anchorExchangeLabel } from '../../view_models/store/points_store_view_model';
import { RegionService } from '../../services/app_shell/region_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { clampRechargeTab, QuotaRechargeScreen } from './quota_recharge_screen';

/**
 * `data` is pasted in as raw JSON text, so callers pass an object literal in a string and not a
 * JavaScript value.
 */
const ok = (data: string): MemoryHttpReply => ({ status: 200, body: `{"status":"success","data":${data}}` });
/**
 * Points amounts are in minor units, a hundred to one displayed unit: 150 is shown as 1.50, and
 * that price buys 3 anchors.
 */
const CAPABILITIES = '{"anchor_exchange_points_minor":150,"anchor_exchange_anchors":3}';
/**
 * Of these three entries the tests expect one card. `vip.month` has no `v2_recharge_enabled`, and
 * `apple` is enabled but lists no `alipay` source. The entry `600` has both, and its 60000 minor
 * units are shown as 600.00.
 */
const PRICES = '{"vip.month":{"price":30},"600":{"v2_recharge_enabled":true,"display_name":"600 聚点","points_minor":60000,"price":6,"purchase_sources":["alipay"]},"apple":{"v2_recharge_enabled":true,"purchase_sources":["apple"]}}';

let device: MemoryPlatform;
let compliance: InteractionComplianceService;

beforeEach(() => {
  // Both services keep state in static members, so without these resets an account or a price
  // dictionary from one test would decide which face the next one shows.
  AssetService.resetForTesting();
  AndroidPricingService.resetForTesting();
  installFakeApiSession();
  device = createMemoryPlatform({ secureStorage: { auth_token: 'a.eyJleHAiOjQxMDI0NDQ4MDB9.s' } });
  installPlatform(device);
  // The clock is fixed, so a check that depends on the time gives the same result whenever the
  // tests run.
  compliance = new InteractionComplianceService(() => new Date(2025, 5, 15));
});

afterEach(() => compliance.dispose());

/**
 * Mounts the screen and resolves to its root element once the entry check has ended.
 * `expectBlocked` changes two things: the signed-in user becomes a stub without a birthday, and
 * the blocked page is awaited in place of the store page. If the other page appears, the final
 * query rejects and the test fails there.
 */
async function open(initialTab: number, route: (request: RecordedHttpRequest) => MemoryHttpReply, expectBlocked = false) {
  // This replaces a handler set earlier on the same device, so requests made before `open` and
  // during it can get different answers.
  device.http.handler = route;
  // Frames run only when the test flushes them, and the screen starts its view model from a
  // post-frame callback.
  const frames = new ManualFrameScheduler();
  const controller = new NavigatorController({ frames });
  // The services are keyed by their class, as the screen's lookups ask for them. The region
  // service is a bare notifier with its flags set to initialized, so nothing has to load it.
  const services = new Map<unknown, unknown>([
    [AuthService, expectBlocked ? { getCurrentUser: async () => ({ id: 'minor-1', birthday: null }) } : new AuthService()],
    [InteractionComplianceService, compliance],
    [RegionService, Object.assign(new ChangeNotifier(), { isInitialized: true, isInitializing: false })],
  ]);
  // Only `get` is provided, hence the cast. A class that is not in the map yields undefined.
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <QuotaRechargeScreen initialTab={initialTab} /> }} initialRoute="/" />
          <AppMessengerHost />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  await act(async () => {
    // Without this flush `vm.start` would not run and the screen would stay in its checking state.
    frames.flushFrames();
    // A zero timeout lets promise callbacks that are already queued finish inside `act`, so the
    // state updates they cause are applied before the query below.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return screen.findByTestId(expectBlocked ? 'quota-recharge-blocked' : 'quota-recharge-screen');
}

describe('QuotaRechargeScreen', () => {
  // 1.7 gives 1, so fractions are cut and not rounded, and NaN falls back to the first tab instead
  // of reaching the array lookup as an index.
  it.each([
    [-3, 0],
    [0, 0],
    [1.7, 1],
    [2, 2],
    [9, 2],
    [Number.NaN, 0],
  ])('brings the tab %s into 0..2 as %s', (given, expected) => {
    expect(clampRechargeTab(given)).toBe(expected);
  });

  // `points` is in minor units: 250 is displayed as 2.50. Calling this before `open` gives the
  // screen its account face; leaving it out gives the coupon face.
  const withAccount = (points: number) =>
    AssetService.instance.applyBillingEvent(parseJson(`{"asset":{"orrivel_id":7,"points_minor":${points},"anchors":1,"status":"ready","asset_version":1}}`) as JsonObject);

  // Matches on the path alone, so query parameters are ignored. A path that is not listed still
  // succeeds, with an empty object as its data.
  const byPath = (routes: Record<string, string>) => (request: RecordedHttpRequest) => ok(routes[new URL(request.fullUrl).pathname] ?? '{}');

  it('lists the Dadeva products of the price dictionary and the exchange at the server terms', async () => {
    withAccount(250);
    // Tab 2 is asked for although the account face draws no tabs, which shows that the argument
    // does not affect the choice of face.
    const page = await open(2, byPath({ '/apiv2/billing/capabilities': CAPABILITIES, '/apiv2/trade/get_product_price_dict_api': PRICES }));
    expect(page.dataset.face).toBe('account');
    expect(page).toHaveTextContent('Buy & Exchange');
    const cards = await within(page).findAllByTestId('point-recharge-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('600 聚点');
    expect(cards[0]).toHaveTextContent('600.00 聚点');
    expect(cards[0]).toHaveTextContent('¥6.00');
    const card = within(page).getByTestId('anchor-exchange-card');
    expect(within(card).getByTestId('anchor-exchange-rate')).toHaveTextContent('1.50 : 3');
    // 250 minor units become 2.50, and a single anchor takes the singular form, while the button's
    // 3 anchors take the plural.
    expect(card).toHaveTextContent('Current: 2.50 Dadeva · 1 anchor');
    expect(within(card).getByTestId('exchange-one-anchor-button')).toHaveTextContent('Exchange 1.50 Dadeva for 3 anchors');
  });

  it.each([
    ['the account face', true],
    ['the coupon face', false],
  ])('%s ends with the row of links to the agreements', async (_, account) => {
    if (account) withAccount(250);
    const page = await open(0, byPath({ '/apiv2/billing/capabilities': CAPABILITIES, '/apiv2/trade/get_product_price_dict_api': PRICES }));
    const links = within(page).getByTestId('agreement-links');
    expect(links).toHaveTextContent('User Agreement | Privacy Policy | EULA');
    // `querySelectorAll` returns elements in document order, parents before children. The slice
    // after the row therefore starts with its own descendants, and anything else in it would be
    // content drawn later.
    const all = [...page.querySelectorAll('*')];
    // Nothing of the screen's content comes after the row but the row's own parts.
    expect(all.slice(all.indexOf(links) + 1).every((element) => links.contains(element))).toBe(true);
  });

  it('exchanges Dadeva for anchors after confirming, and shows the new account', async () => {
    withAccount(250);
    // The exchange request is answered with the account as it stands afterwards: 250 - 150 = 100
    // points and 1 + 3 = 4 anchors, under the next asset version. Other paths fall through to the
    // usual answers.
    const page = await open(0, (request) =>
      new URL(request.fullUrl).pathname === '/apiv2/assets/anchor-exchanges'
        ? ok('{"orrivel_id":7,"points_minor":100,"anchors":4,"status":"ready","asset_version":2}')
        : byPath({ '/apiv2/billing/capabilities': CAPABILITIES, '/apiv2/trade/get_product_price_dict_api': PRICES })(request),
    );
    const button = await within(page).findByTestId('exchange-one-anchor-button');
    // The exchange card is drawn while products are still loading, so finding the button does not
    // prove that the server's terms have arrived. The label does.
    await waitFor(() => expect(button).toHaveTextContent('Exchange 1.50 Dadeva for 3 anchors'));
    fireEvent.click(button);
    // The dialog works out the balance after the exchange by itself, before any exchange request
    // is sent.
    expect(await screen.findByTestId('anchor-exchange-confirm-body')).toHaveTextContent('聚点：2.50 → 1.00');
    fireEvent.click(screen.getByTestId('anchor-exchange-confirm'));
    expect(await screen.findByTestId('app-messenger-snack')).toHaveTextContent('已兑换 3 锚点');
    await waitFor(() => expect(screen.getByTestId('anchor-exchange-holdings')).toHaveTextContent('Current: 1.00 Dadeva · 4 anchors'));
  });

  it('shows the failure panel when the capabilities fail, and the reload fills the list', async () => {
    withAccount(50);
    // The handler reads this variable at each request, so setting it to false later lets the
    // reload succeed without a new handler.
    let fail = true;
    const page = await open(0, (request) => {
      const path = new URL(request.fullUrl).pathname;
      // Just the capabilities request fails here while the price dictionary still answers, so this
      // one failure is enough to leave the product list empty.
      if (path === '/apiv2/billing/capabilities' && fail) return { status: 500, body: '{"status":"error","code":"DOWN","message":"down"}' };
      return byPath({ '/apiv2/billing/capabilities': CAPABILITIES, '/apiv2/trade/get_product_price_dict_api': PRICES })(request);
    });
    const panel = await within(page).findByTestId('quota-recharge-products-failed');
    expect(panel).toHaveTextContent('充值商品暂时加载失败，请检查网络后重试。');
    // The exchange card stays next to the failure panel, and 50 minor units do not cover the
    // price.
    expect(within(page).getByTestId('exchange-one-anchor-button')).toHaveTextContent('Not enough Dadeva');
    fail = false;
    fireEvent.click(within(panel).getByRole('button'));
    expect(await within(page).findAllByTestId('point-recharge-card')).toHaveLength(1);
  });

  it('without a points account: the coupons, on the tab asked for, priced from the dictionary', async () => {
    // This handler serves the prefetch on the next line. `open` then installs one that returns
    // empty data, so the ¥12.00 below can come only from the prices fetched here.
    device.http.handler = byPath({ '/apiv2/trade/get_product_price_dict_api': '{"com.orrivel.world.literarychatquota":{"price":12}}' });
    await AndroidPricingService.fetchPriceData('7');
    const page = await open(2, () => ok('{}'));
    expect(page.dataset.face).toBe('legacy');
    expect(page).toHaveTextContent('Quota Recharge');
    expect(page.dataset.tab).toBe('2');
    const coupon = within(page).getByTestId('quota-coupon-card');
    expect(coupon).toHaveTextContent('x100');
    expect(coupon).toHaveTextContent('Add 100 Dadeva');
    expect(coupon).toHaveTextContent('¥12.00');
    // The first coupon has no entry in the dictionary, so its price text falls back to the loading
    // label.
    fireEvent.click(within(page).getAllByRole('tab')[0]!);
    await waitFor(() => expect(within(page).getByTestId('quota-coupon-card')).toHaveTextContent('Loading...'));
  });

  it.each<[string, InteractionDecision, string]>([
    ['a minor', InteractionDecision.blocked(InteractionBlockReason.minorRecharge), 'Recharge is not available in minor mode.'],
    ['a decision without a reason', InteractionDecision.unavailable, 'This account cannot enter recharge right now.'],
  ])('blocks %s', async (_, decision, message) => {
    // The override sits on this test's own instance, and `beforeEach` builds a new one, so it does
    // not carry over.
    compliance.canEnter = () => decision;
    const page = await open(0, () => ok('{}'), true);
    expect(page).toHaveTextContent(message);
    expect(within(page).getByTestId('quota-recharge-blocked-confirm')).toHaveTextContent('Confirm');
  });

  // The price is fixed at 100 minor units. 99 is one short and 100 is exactly enough, so the limit
  // itself allows the exchange. A running exchange takes precedence even over a balance of 0.
  it.each<[string, bigint, number, string, boolean]>([
    ['short of the price', 99n, 2, 'Not enough Dadeva', false],
    ['one anchor for the price', 100n, 1, 'Exchange 1.00 Dadeva for 1 anchor', false],
    ['exchanging wins over everything', 0n, 1, 'Exchanging...', true],
  ])('exchange button: %s', (_name, pointsMinor, anchors, label, exchanging) => {
    expect(anchorExchangeLabel(exchanging, pointsMinor, 100, anchors).en).toBe(label);
  });
});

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
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { anchorExchangeLabel, clampRechargeTab, QuotaRechargeScreen } from './quota_recharge_screen';

const ok = (data: string): MemoryHttpReply => ({ status: 200, body: `{"status":"success","data":${data}}` });
const CAPABILITIES = `{"anchor_exchange_points_minor":100,"anchor_exchange_anchors":2,"recharge_products":[
  {"product_id":"p6","display_name":"600 聚点","points_minor":60000,"settlement_cny_minor":600,"purchase_sources":["alipay"]}]}`;

let device: MemoryPlatform;
let compliance: InteractionComplianceService;

beforeEach(() => {
  AssetService.resetForTesting();
  device = createMemoryPlatform({ secureStorage: { auth_token: 'a.eyJleHAiOjQxMDI0NDQ4MDB9.s' } });
  installPlatform(device);
  compliance = new InteractionComplianceService(() => new Date(2025, 5, 15));
});

afterEach(() => compliance.dispose());

async function open(initialTab: number, route: (request: RecordedHttpRequest) => MemoryHttpReply) {
  device.http.handler = route;
  const frames = new ManualFrameScheduler();
  const controller = new NavigatorController({ frames });
  const services = new Map<unknown, unknown>([
    [AuthService, new AuthService()],
    [InteractionComplianceService, compliance],
  ]);
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <QuotaRechargeScreen initialTab={initialTab} /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  await act(async () => {
    frames.flushFrames();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return screen.findByTestId('quota-recharge-screen');
}

describe('QuotaRechargeScreen', () => {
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

  it('lists the point products of the billing capabilities and says wallet payment is unavailable here', async () => {
    const page = await open(0, () => ok(CAPABILITIES));
    const card = await within(page).findByTestId('point-recharge-card');
    expect(card).toHaveTextContent('600 聚点');
    expect(card).toHaveTextContent('600.00 聚点');
    expect(card).toHaveTextContent('¥6.00');
    fireEvent.click(within(card).getByTestId('point-recharge-buy-button'));
    expect(await screen.findByTestId('quota-recharge-snack')).toHaveTextContent('Alipay and WeChat Pay are not available in this version, including the web version');
  });

  it('exchanges Dadeva for anchors after confirming, and stores the new account', async () => {
    AssetService.instance.applyBillingEvent(parseJson('{"asset":{"orrivel_id":7,"points_minor":250,"anchors":1,"status":"ready","asset_version":1}}') as JsonObject);
    const page = await open(1, (request) =>
      new URL(request.fullUrl).pathname === '/apiv2/assets/anchor-exchanges'
        ? ok('{"orrivel_id":7,"points_minor":150,"anchors":3,"status":"ready","asset_version":2}')
        : ok(CAPABILITIES),
    );
    expect(page.dataset.tab).toBe('1');
    const card = await within(page).findByTestId('anchor-exchange-card');
    expect(card).toHaveTextContent('Exchange Dadeva for anchors');
    expect(card).toHaveTextContent("Anchors can't be purchased directly, and exchanges can't be undone.");
    expect(card).toHaveTextContent('Current: 2.50 Dadeva · 1 anchor');
    expect(within(card).getByTestId('anchor-exchange-button')).toHaveTextContent('Exchange 1.00 Dadeva for 2 anchors');
    fireEvent.click(within(card).getByTestId('anchor-exchange-button'));
    expect(await screen.findByTestId('anchor-exchange-confirm-body')).toHaveTextContent('聚点：2.50 → 1.50');
    fireEvent.click(screen.getByTestId('anchor-exchange-confirm'));
    expect(await screen.findByTestId('quota-recharge-snack')).toHaveTextContent('已兑换 2 锚点');
    await waitFor(() => expect(AssetService.instance.account?.anchors).toBe(3));
    expect(screen.getByTestId('anchor-exchange-holdings')).toHaveTextContent('Current: 1.50 Dadeva · 3 anchors');
  });

  it('keeps the exchange closed for an account that cannot pay one', async () => {
    AssetService.instance.applyBillingEvent(parseJson('{"asset":{"orrivel_id":7,"points_minor":99,"status":"ready","asset_version":1}}') as JsonObject);
    const page = await open(1, () => ok(CAPABILITIES));
    const button = await within(page).findByTestId('anchor-exchange-button');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Not enough Dadeva');
  });

  it.each<[string, boolean, bigint, number, string]>([
    ['exchanging wins over everything', true, 0n, 1, 'Exchanging...'],
    ['short of the price', false, 99n, 2, 'Not enough Dadeva'],
    ['one anchor for the price', false, 100n, 1, 'Exchange 1.00 Dadeva for 1 anchor'],
    ['several anchors', false, 500n, 2, 'Exchange 1.00 Dadeva for 2 anchors'],
  ])('exchange button: %s', (_name, exchanging, pointsMinor, anchors, label) => {
    expect(anchorExchangeLabel(exchanging, pointsMinor, 100, anchors).en).toBe(label);
  });
});

/*
 * Runs the point action confirmation end to end against an in-memory platform, from the tap on a
 * button to the boolean the caller receives. Each test first calls serve, which installs a device
 * with scripted HTTP replies, and then mount, which renders a navigator host and at once clicks
 * the button that starts the flow. Assertions read the dialogs and snack bars on screen, the
 * collected results, the requests recorded by the device, and the authorization staged in the
 * AssetService singleton. That singleton outlives a single test, so it is reset around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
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
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { setDebugLogSink } from '../../utils/debug_log';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { confirmPointAction, usePointActionContext } from './point_action_confirmation';

/** The purchase screen's named route, as the app's route table holds it. */
const rechargeRoute = { '/points-store': () => <div data-testid="recharge-page" /> };

/**
 * Builds a token of three dot-separated parts, with header and payload in base64url; the last part
 * is fixed text, not a computed signature.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"none"}')}.${part(JSON.stringify(payload))}.sig`;
}
/**
 * The exp claim counts seconds while Date.now gives milliseconds, hence the division; the token
 * expires seven days after the file loads.
 */
const TOKEN = jwt({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 });
const ok = (data: string): MemoryHttpReply => ({ status: 200, body: `{"status":"success","data":${data}}` });
const fail = (status: number, body: string): MemoryHttpReply => ({ status, body });
/**
 * Takes the balance in minor units, a hundred to one Dadeva: 1000 is displayed as 10.00 and 80 as
 * 0.80.
 */
const account = (pointsMinor: number) => ok(`{"orrivel_id":7,"points_minor":${pointsMinor},"status":"ready","asset_version":1}`);

type Route = (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>;

/**
 * A test overrides just the endpoints it cares about; serve fills in the rest.
 */
interface Server {
  assets?: Route;
  capabilities?: Route;
  price?: Route;
}

let device: MemoryPlatform;
const pathOf = (request: RecordedHttpRequest) => new URL(request.fullUrl).pathname;
/**
 * Reads device when called, so it counts the requests of the device that the latest serve
 * installed, and compares paths without the query.
 */
const requestsTo = (path: string) => device.http.requests.filter((request) => pathOf(request) === path);

/**
 * The defaults describe the successful case: a balance of 1000 against a price of 100, with
 * fixed-price billing on. Call it before mount, because mounting starts the flow immediately.
 */
function serve({ assets = () => account(1000), capabilities = () => ok('{"fixed_action_billing_enabled":true}'), price = () => ok('{"points":"1.00","points_minor":100,"price_version":"v1"}') }: Server) {
  device = createMemoryPlatform({ secureStorage: { auth_token: TOKEN }, appInfo: { version: '1.0.0', buildNumber: '1' } });
  device.http.handler = (request) => {
    const path = pathOf(request);
    if (path === '/apiv2/assets') return assets(request);
    if (path === '/apiv2/billing/capabilities') return capabilities(request);
    if (path === '/apiv2/actions/prices') return price(request);
    // A path outside the three scripted ones throws instead of getting an empty reply, so an
    // unplanned request does not pass as a normal answer.
    throw new Error(`unexpected ${path}`);
  };
  installPlatform(device);
}

function Caller({ onResult }: { onResult: (result: boolean) => void }) {
  const [snacks, setSnacks] = useState<string[]>([]);
  // Appends through the updater form, so messages arriving close together are all kept.
  const context = usePointActionContext((message) => setSnacks((list) => [...list, message]));
  return (
    <div>
      <button onClick={() => void confirmPointAction(context, 'Draw the map').then(onResult)}>run</button>
      {snacks.map((text, i) => (
        <p key={i} data-testid="snack">
          {text}
        </p>
      ))}
    </div>
  );
}

/** Mounts a screen that runs the confirmation; gives its navigator and the results it got. */
function mount() {
  // Filled when the confirmation promise settles, so an empty array means that the flow is still
  // waiting.
  const results: boolean[] = [];
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <Caller onResult={(r) => results.push(r)} />, ...rechargeRoute }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The flow is already running when mount returns; tests therefore wait for the dialog with find
  // queries.
  fireEvent.click(screen.getByRole('button', { name: 'run' }));
  return { navigator, results };
}

beforeEach(() => {
  AssetService.resetForTesting();
  const previous = setDebugLogSink(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the
  // former log sink back; void keeps the sink from being returned.
  return () => void setDebugLogSink(previous);
});

afterEach(() => {
  AssetService.resetForTesting();
});

describe('confirmPointAction', () => {
  // The price is 100 minor units in each row, so 1000 and 100 suffice and 80 does not. The middle
  // row pins the boundary: a balance equal to the price may still be confirmed.
  it.each([
    ['more than the price', 1000, '10.00', 'point-action-confirm'],
    ['exactly the price', 100, '1.00', 'point-action-confirm'],
    ['less than the price', 80, '0.80', 'point-action-recharge'],
  ])('with a balance %s shows cost, balance and the matching button', async (_label, balance, balanceText, button) => {
    serve({ assets: () => account(balance) });
    mount();
    expect(await screen.findByText('Confirm Draw the map')).toBeInTheDocument();
    expect(screen.getByTestId('point-action-cost')).toHaveTextContent('This will use 1.00 Dadeva.');
    expect(screen.getByTestId('point-action-balance')).toHaveTextContent(`Current balance: ${balanceText} Dadeva`);
    // The shortfall line must appear exactly when the recharge button replaces the confirm button.
    expect(screen.queryByTestId('point-action-shortfall') != null).toBe(button === 'point-action-recharge');
    expect(screen.getByTestId(button)).toBeInTheDocument();
  });

  it('stages the quote when confirmed, for one paid request only', async () => {
    serve({});
    const { results } = mount();
    fireEvent.click(await screen.findByTestId('point-action-confirm'));
    await waitFor(() => expect(results).toEqual([true]));
    // Taking the staged authorization consumes it, so the second call below has to be rejected;
    // one confirmation cannot pay for two requests.
    const staged = await AssetService.instance.prepareFixedAction('generate_image');
    // The numeric points_minor of the reply comes back as a bigint, hence 100n.
    expect([staged?.pointsMinor, staged?.priceVersion]).toEqual([100n, 'v1']);
    await expect(AssetService.instance.prepareFixedAction('generate_image')).rejects.toMatchObject({ code: 'ACTION_CONFIRMATION_REQUIRED' });
  });

  it('with too few Dadeva opens the purchase page on its first tab, re-reads the balance after it, and stages nothing', async () => {
    serve({ assets: () => account(80) });
    const { navigator, results } = mount();
    fireEvent.click(await screen.findByTestId('point-action-recharge'));
    expect(await screen.findByTestId('recharge-page')).toBeInTheDocument();
    // No result yet: the dialog has closed, but the flow waits until the purchase page is closed
    // too.
    expect(results).toEqual([]);
    // Counted while the purchase page is open, so the one extra read expected later can only come
    // from the refresh after returning.
    const readsBefore = requestsTo('/apiv2/assets').length;
    act(() => void navigator.pop());
    await waitFor(() => expect(results).toEqual([false]));
    expect(requestsTo('/apiv2/assets')).toHaveLength(readsBefore + 1);
    expect(AssetService.instance._takeConfirmedAction('generate_image')).toBeNull();
  });

  it('shows 0.00 for a price without "points", and cancelling gives false', async () => {
    // The reply omits the display text "points", and the dialog must still show an amount.
    serve({ price: () => ok('{"points_minor":0}') });
    const { results } = mount();
    expect(await screen.findByTestId('point-action-cost')).toHaveTextContent('This will use 0.00 Dadeva.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(results).toEqual([false]));
    expect(AssetService.instance._takeConfirmedAction('generate_image')).toBeNull();
  });

  it('turns a points restriction of the price lookup into the shortage prompt with the sentence for the action', async () => {
    // The 409 code leads to the shortage prompt instead of a snack bar, and the prompt's sentence
    // contains the action label rather than the server's message.
    serve({ price: () => fail(409, '{"code":"INSUFFICIENT_POINTS","message":"insufficient points"}') });
    mount();
    expect(await screen.findByText('Not enough Dadeva')).toBeInTheDocument();
    expect(screen.getByTestId('points-insufficient-message')).toHaveTextContent('聚点不足，无法继续“Draw the map”。请获取聚点后重试。');
    fireEvent.click(screen.getByTestId('points-insufficient-recharge'));
    expect(await screen.findByTestId('recharge-page')).toBeInTheDocument();
  });

  // Each row breaks a different step: account read, price lookup or capability check. The first
  // two messages carry the server's text after a prefix, the third is a fixed sentence.
  it.each([
    ['the account read fails with no account held', { assets: () => fail(503, '{"code":"MAINTENANCE","message":"维护中"}') }, "Couldn't load the price: 维护中"],
    ['the price lookup fails', { price: () => fail(500, '{"code":"BOOM","message":"price down"}') }, "Couldn't load the price: price down"],
    ['fixed-price billing is off', { capabilities: () => ok('{"fixed_action_billing_enabled":false}') }, 'This Dadeva feature is being upgraded. Please try again later.'],
  ])('shows a snack bar and gives false when %s', async (label, server: Server, text) => {
    serve(server);
    const { results } = mount();
    expect(await screen.findByTestId('snack')).toHaveTextContent(text);
    expect(results).toEqual([false]);
    expect(screen.queryByTestId('point-action-dialog')).toBeNull();
    // Only the row with the failing lookup may reach the price endpoint; the other two must stop
    // before asking for a price.
    expect(requestsTo('/apiv2/actions/prices').length > 0).toBe(label === 'the price lookup fails');
  });

  it('gives false without a dialog when the screen closes while the price loads', async () => {
    let answer: ((reply: MemoryHttpReply) => void) | null = null;
    // Keeps the price reply pending and hands its resolver to the test, which decides when the
    // answer arrives.
    serve({ price: () => new Promise<MemoryHttpReply>((resolve) => (answer = resolve)) });
    const { navigator, results } = mount();
    // Waits until the price request is really in flight; replacing the screen earlier would
    // exercise a different moment of the flow.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => void navigator.pushReplacement(() => <p>elsewhere</p>));
    // The reply comes after the calling screen is gone, so a valid price must no longer open a
    // dialog.
    answer!(ok('{"points":"1.00","points_minor":100}'));
    await waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByTestId('point-action-dialog')).toBeNull();
  });
});

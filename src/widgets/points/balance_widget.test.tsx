import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AssetService } from '../../services/points/asset_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { _AssetCurrencyPainter, AssetCurrency, AssetCurrencyIcon } from './asset_currency_icon';
import { BalanceWidget } from './balance_widget';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { PointsBalanceSheet } from './points_balance_sheet';

/** The purchase screen's named route, as the app's route table holds it. */
const rechargeRoute = { '/points-store': () => <div data-testid="recharge-page" /> };

/**
 * Splices the given members into an asset object with a fixed id and version 1. The text lands
 * right after a comma, so it must be one or more JSON members without a leading or trailing comma,
 * such as "points_minor":500,"anchors":2.
 */
const snapshot = (fields: string) => parseJson(`{"asset":{"orrivel_id":7,"asset_version":1,${fields}}}`) as JsonObject;

/**
 * Serves the view as the '/' route, so a push from inside it lands in the same host as the
 * purchase route. The returned render result can rerender, but that replaces the whole tree,
 * providers and navigator host included.
 */
function mount(view: ReactNode, l10n: AppLocalizations = new AppLocalizationsEn()) {
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  const result = render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => view, ...rechargeRoute }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, result };
}

/**
 * Relies on BalanceItem building the test id of its value from its own id plus "-value". A missing
 * element throws here instead of giving null.
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

// The service instance outlives a single test. Without the reset, the "no account" case would
// depend on which tests ran before it.
beforeEach(() => {
  AssetService.resetForTesting();
});

describe('BalanceWidget', () => {
  // Columns: case name, event members or null, the expected anchors and points, the notice kind,
  // and the notice text. Points come in hundredths, so -120 reads -1.20 and 128800 reads 1288.00.
  // The initializing case leaves out the anchors and expects them to show as 0.
  it.each([
    ['no account', null, ['—', '—'], 'initialising', 'Your asset account is being initialized. Dadeva and anchors are temporarily unavailable.'],
    ['a debt of 1.20', '"points_minor":-120,"anchors":3,"status":"debt"', ['3', '-1.20'], 'debt', 'This account has an outstanding balance. Paid features are paused and will resume after you add enough Dadeva to cover it.'],
    ['an account still initializing', '"points_minor":0,"status":"initializing"', ['0', '0.00'], 'initialising', 'Your asset account is being initialized. Dadeva and anchors are temporarily unavailable.'],
    ['a ready account', '"points_minor":128800,"anchors":6,"status":"ready"', ['6', '1288.00'], null, null],
  ])('with %s shows the values and the matching notice', (_label, fields, values, notice, text) => {
    // Null applies no event, which leaves the card without an account. The event goes in before
    // the mount, so the first render already sees it.
    if (fields != null) AssetService.instance.applyBillingEvent(snapshot(fields));
    mount(<BalanceWidget onHistory={() => {}} />);
    expect([value('balance-anchors'), value('balance-points')]).toEqual(values);
    const shown = screen.queryByTestId('balance-status-notice');
    // A ready account has no notice element, so the optional chain yields undefined; the fallback
    // turns that into the null that the table row expects.
    expect(shown?.dataset.notice ?? null).toBe(notice);
    // Skipped for the ready account, where there is no element to read a text from.
    if (text != null) expect(shown).toHaveTextContent(text);
  });

  it('labels each item as one node and follows streamed account changes', () => {
    AssetService.instance.applyBillingEvent(snapshot('"points_minor":500,"anchors":2,"status":"ready"'));
    mount(<BalanceWidget onHistory={() => {}} />);
    expect(screen.getByRole('group', { name: 'Dadeva 5.00' })).toBeInTheDocument();
    // The event comes from outside React, so act is needed to have the card re-rendered before the
    // next assertion. It carries version 2 after the snapshot's version 1, and 380 hundredths must
    // then read 3.80.
    act(() => AssetService.instance.applyBillingEvent(parseJson('{"asset":{"orrivel_id":7,"asset_version":2,"points_minor":380,"anchors":2,"status":"ready"}}') as JsonObject));
    expect(screen.getByRole('group', { name: 'Dadeva 3.80' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Anchors 2' })).toBeInTheDocument();
  });

  it('runs the history action, opens the purchase page on its first tab and the help sheet', async () => {
    const onHistory = vi.fn();
    // Mounted in Traditional Chinese to show that the card and its help sheet take their texts
    // from the language in scope.
    const { navigator } = mount(<BalanceWidget header={<p>member card</p>} onHistory={onHistory} />, new AppLocalizationsZhTw());
    expect(screen.getByText('member card')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('profile-account-history'));
    expect(onHistory).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-account-history')).toHaveTextContent('消耗記錄');

    fireEvent.click(screen.getByTestId('balance-usage-help-button'));
    const sheet = await screen.findByTestId('balance-usage-help-sheet');
    expect(within(sheet).getByText('聚點和錨點有什麼用？')).toBeInTheDocument();
    // The search stays within the sheet because the card behind it has an anchor icon too.
    expect(within(sheet).getByRole('img', { name: '錨點' })).toBeInTheDocument();
    // Closes the help sheet before the purchase button is used. The void makes the callback return
    // nothing, so act treats it as synchronous.
    act(() => void navigator.pop());

    fireEvent.click(screen.getByTestId('balance-purchase-button'));
    expect(await screen.findByTestId('recharge-page')).toBeInTheDocument();
  });
});

describe('PointsBalanceSheet', () => {
  it('turns a failed load into the failure text with Retry, which loads again', async () => {
    let calls = 0;
    let answer: ((text: string) => void) | null = null;
    // The first call fails at once. Later calls return a promise that stays open until the test
    // calls the stored resolver, which leaves time to look at the loading state after Retry.
    const loader = () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : new Promise<string>((resolve) => (answer = resolve));
    };
    mount(<PointsBalanceSheet loadBalance={loader} />);
    expect(await screen.findByText('Failed to get balance info')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    expect(screen.getByText('Current balance')).toBeInTheDocument();
    // The resolver exists by now because a promise runs its executor at once, and Retry has
    // already called the loader.
    act(() => answer!('12.50'));
    expect(await screen.findByTestId('points-amount-value')).toHaveTextContent('12.50');
    // One call for the mount and one for Retry; the re-renders in between must not load again.
    expect(calls).toBe(2);
  });

  it('shows the failure text for a load without a text', async () => {
    // A load that succeeds with null has to end in the same failure state as a rejected one.
    mount(<PointsBalanceSheet loadBalance={() => Promise.resolve(null)} />);
    await waitFor(() => expect(screen.getByTestId('points-balance-failed')).toBeInTheDocument());
  });
});

describe('AssetCurrencyIcon', () => {
  it('repaints only when the currency changes', () => {
    // Spying on the prototype counts paints by whichever painter instance a render creates, and
    // the real method still runs.
    const paint = vi.spyOn(_AssetCurrencyPainter.prototype, 'paint');
    const { result } = mount(<AssetCurrencyIcon currency={AssetCurrency.points} size={24} />);
    const icon = () => <AssetCurrencyIcon currency={AssetCurrency.points} size={24} />;
    expect(paint).toHaveBeenCalledTimes(1);
    // This tree has no navigator host, so React mounts the icon anew instead of updating it. That
    // may paint again, which is why the baseline is taken after this step and not assumed to be 1.
    result.rerender(
      <ThemeProvider theme={buildOrrivelTheme('dark')}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>{icon()}</AppLocalizationsContext.Provider>
      </ThemeProvider>,
    );
    const count = paint.mock.calls.length;
    // Theme and language are new objects here but the currency is the same, so the count must stay
    // put.
    result.rerender(
      <ThemeProvider theme={buildOrrivelTheme('dark')}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>{icon()}</AppLocalizationsContext.Provider>
      </ThemeProvider>,
    );
    expect(paint.mock.calls.length).toBe(count);
    // Size and theme mode stay as they were; the changed currency alone must cause exactly one
    // more paint.
    result.rerender(
      <ThemeProvider theme={buildOrrivelTheme('dark')}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <AssetCurrencyIcon currency={AssetCurrency.anchors} size={24} />
        </AppLocalizationsContext.Provider>
      </ThemeProvider>,
    );
    expect(paint.mock.calls.length).toBe(count + 1);
    expect(screen.getByRole('img', { name: 'Anchors' })).toBeInTheDocument();
  });

  it('is named in Simplified Chinese without a language class in scope', () => {
    // Rendered without any provider, so both the name and the drawing must work from defaults.
    render(<AssetCurrencyIcon currency={AssetCurrency.points} size={16} />);
    expect(screen.getByRole('img', { name: '聚点' })).toHaveAttribute('width', '16');
  });

  // Expected shapes on a 100 by 100 canvas: a disc that fills the square, or a kite given as x, y
  // corners from the top clockwise, with its side corners at height 42. The match is partial, so a
  // drawing may hold more fields than these.
  it.each([
    [AssetCurrency.points, { kind: 'points', disc: { cx: 50, cy: 50, r: 50 }, lineWidth: 9.3, dotRadius: 9 }],
    [AssetCurrency.anchors, { kind: 'anchors', kite: [[50, 0], [100, 42], [50, 100], [0, 42]], lineWidth: 7.1 }],
  ])('draws %s in a 100 x 100 square', (currency, expected) => {
    const drawing = new _AssetCurrencyPainter(currency).paint(100, 100);
    expect(drawing).toMatchObject(expected);
    // Two separate painters with the same currency count as equal, so the comparison must not go
    // by object identity.
    expect(new _AssetCurrencyPainter(currency).shouldRepaint(new _AssetCurrencyPainter(currency))).toBe(false);
  });
});

/*
 * Drives the agreement page through an in-memory browser and fake timers, so load events and the
 * 15 second limit happen exactly when a test says. Each test opens the page over a home route,
 * lets the awaited set-up run, then fires browser events or moves the clock. What it checks is the
 * veil, the error view, the log lines or the clean-up on closing. The log lines are gathered in a
 * shared array that is emptied before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { MemoryWebViewFactory, type MemoryWebViewController } from '../../platform/webview';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { StateError } from '../../utils/failures';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { AgreementWebViewPage } from './agreement_web_view_page';

const url = 'https://www.orrivel.invalid/user_agreement.html';
let lines: string[] = [];

/**
 * Mounts a navigator with a home route and pushes the agreement page on top, so closing has a
 * route to return to. The prepare callback reaches the factory before any browser exists, which
 * lets a test plant a failure ahead of the set-up.
 */
function open(prepare?: (controller: MemoryWebViewController) => void, l10n: AppLocalizations = new AppLocalizationsEn()) {
  const factory = new MemoryWebViewFactory(prepare);
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  act(() => {
    void navigator.push(() => <AgreementWebViewPage url={url} title="User Agreement" webViewFactory={factory} />, { kind: 'page' });
  });
  // The browser is looked up on each call, because the page makes it in an effect and not while
  // this function is being set up.
  return { navigator, factory, web: () => factory.last! };
}

/** Lets the page's set-up steps (each awaited) run. */
async function settle() {
  // Set-up awaits script mode, navigation delegate and load request in turn. Five microtask turns
  // let that chain run through without moving the fake clock.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Matches the English wording, so it finds the veil just in tests that open the page with the
 * default localizations.
 */
const overlay = () => screen.queryByText('Loading agreement content...');
const errorView = () => screen.queryByTestId('agreement-load-error-view');

beforeEach(() => {
  // Must come before the page is mounted, since its time-out is started during set-up and would
  // otherwise run on the real clock.
  vi.useFakeTimers();
  lines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('AgreementWebViewPage', () => {
  it('loads the page with scripts on and drops the veil when it finishes', async () => {
    const { web } = open();
    await settle();
    expect(web().javaScriptMode).toBe('unrestricted');
    expect(web().loadRequests).toEqual([url]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('User Agreement');
    expect(overlay()).toBeInTheDocument();
    act(() => web().startPage());
    act(() => web().finishPage());
    expect(overlay()).toBeNull();
    // Goes 5 seconds past the limit: a time-out still pending after the finish would show the
    // error view here.
    act(() => vi.advanceTimersByTime(20_000));
    expect(errorView()).toBeNull();
  });

  it.each<[string, AppLocalizations, string]>([
    ['zh-CN', new AppLocalizationsZhCn(), '中国'],
    ['zh-TW', new AppLocalizationsZhTw(), '中國'],
    ['en', new AppLocalizationsEn(), 'China'],
  ])('in %s names the region in the bar as people call it', async (_name, l10n, region) => {
    open(undefined, l10n);
    await settle();
    expect(screen.getByTestId('agreement-region-chip').textContent).toBe(region);
  });

  it('shows the error view after 15 s without an answer, and Retry restarts the 15 s', async () => {
    const { web } = open();
    await settle();
    // Stops one millisecond short of 15,000; the next step of 1 reaches the limit exactly.
    act(() => vi.advanceTimersByTime(14_999));
    expect(errorView()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(errorView()).toBeInTheDocument();
    expect(screen.getByTestId('agreement-load-error-url')).toHaveTextContent(`URL: ${url}`);
    expect(overlay()).toBeNull();
    expect(lines).toContain(`Agreement WebView load timed out: ${url}`);

    fireEvent.click(screen.getByTestId('agreement-reload-button'));
    await settle();
    // Two requests on the same controller: Retry loads again in the existing browser and doesn't
    // make a new one.
    expect(web().loadRequests).toEqual([url, url]);
    expect(overlay()).toBeInTheDocument();
    expect(errorView()).toBeNull();
    act(() => vi.advanceTimersByTime(14_999));
    expect(errorView()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(errorView()).toBeInTheDocument();
  });

  it('counts the 15 s from the last page start', async () => {
    const { web } = open();
    await settle();
    // At 10 s the page starts, and the limit counts afresh. At 20 s in all, just 10 s have passed
    // since the start, so no error shows; 5 s more make the full 15.
    act(() => vi.advanceTimersByTime(10_000));
    act(() => web().startPage());
    act(() => vi.advanceTimersByTime(10_000));
    expect(errorView()).toBeNull();
    act(() => vi.advanceTimersByTime(5_000));
    expect(errorView()).toBeInTheDocument();
  });

  it.each([
    ['a main-frame error', { isForMainFrame: true }, true],
    ['a failing picture', { isForMainFrame: false, url: 'https://www.orrivel.invalid/logo.png' }, false],
  ])('%s is logged; only the page itself shows the error view', async (_name, error, shown) => {
    const { web } = open();
    await settle();
    // The case's fields are spread last, so they add to or replace the common ones. Both cases
    // must be logged, whatever the page shows.
    act(() => web().failResource({ errorCode: -2, errorType: 'hostLookup', description: 'net::ERR_NAME_NOT_RESOLVED', ...error }));
    expect(errorView() != null).toBe(shown);
    expect(lines.some((line) => line.startsWith('Agreement WebView error: code=-2, type=hostLookup, mainFrame='))).toBe(true);
  });

  it('keeps the error view when the page finishes after an error', async () => {
    const { web } = open();
    await settle();
    act(() => web().failResource({ isForMainFrame: true }));
    // A finish after the error ends the loading but must not clear the error flag.
    act(() => web().finishPage());
    expect(errorView()).toBeInTheDocument();
    expect(overlay()).toBeNull();
  });

  // The two failures end in different catch blocks, which the differing log lines prove: one
  // around the load request, one around the set-up before it.
  it.each([
    ['a refused load request', (web: MemoryWebViewController) => (web.loadFailure = new StateError('no network stack')), 'Agreement WebView load request failed: Bad state: no network stack'],
    ['a failed set-up', (web: MemoryWebViewController) => (web.setupFailure = new StateError('no browser')), 'Agreement WebView initialization failed: Bad state: no browser'],
  ])('%s shows the error view', async (_name, prepare, line) => {
    open(prepare);
    await settle();
    expect(errorView()).toBeInTheDocument();
    expect(lines).toContain(line);
  });

  it.each([['agreement-close-button'], ['agreement-back-button']])('%s closes the page and stops the time-out', async (button) => {
    const { navigator, web } = open();
    await settle();
    // The back button belongs to the error view, so that case needs a main-frame error first. The
    // close button is in the bar from the start, and there the time-out is still running when it
    // is pressed.
    if (button === 'agreement-back-button') act(() => web().failResource({ isForMainFrame: true }));
    fireEvent.click(screen.getByTestId(button));
    // The home route is the one left.
    expect(navigator.routes).toHaveLength(1);
    expect(web().disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

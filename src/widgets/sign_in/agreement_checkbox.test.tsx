/*
 * Exercises the consent line inside a navigator host, with a fake region service that the tests
 * switch to ready by hand. Each test mounts through one helper, which supplies theme,
 * localizations, services and routes and returns the controller, so a test can inspect the route
 * stack or make navigation fail. Between them the cases cover the waiting state, ticking, opening
 * a link in three locales, and the failure notice. The failure case swaps in fake timers and a log
 * sink, which are global and are put back after each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legalPageHandlers } from '../../../mock/handlers/web/legal_pages';
import { server } from '../../../mock/node';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { RegionService } from '../../services/app_shell/region_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { AgreementCheckbox } from './agreement_checkbox';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { agreementRoutes } from '../../screens/sign_in/agreement_web_view_page';

/**
 * Stands in for the region service with two flags and a change notification. It starts out not
 * ready, so a test that needs the box straight away must call `ready` before mounting.
 */
class FakeRegion extends ChangeNotifier {
  isInitialized = false;
  isInitializing = false;
  /**
   * The flags are set before listeners are notified, because a listener that reads them during the
   * notification must already see the ready state.
   */
  ready(): void {
    this.isInitialized = true;
    this.isInitializing = false;
    this.notifyListeners();
  }
}

/**
 * Both options have defaults: English texts and a fresh region that is not ready. `l10n` may also
 * be null, which the context provider accepts.
 */
function mount(ui: ReactNode, { l10n = new AppLocalizationsEn() as AppLocalizations | null, region = new FakeRegion() } = {}) {
  server.use(...legalPageHandlers);
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  const services = {
    // Looks services up by class identity and throws for anything but the region service, so a new
    // dependency of the widget shows up as a named error instead of an undefined value.
    get: (type: unknown) => {
      if (type === RegionService) return region;
      throw new Error(`no service ${String(type)}`);
    },
  } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RootServicesContext.Provider value={services}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => ui, ...agreementRoutes }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { controller, region };
}

// Runs after failed tests too, so fake timers or a captured log cannot leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('AgreementCheckbox', () => {
  it('shows only the initialising line until the region service is ready', () => {
    const region = new FakeRegion();
    mount(<AgreementCheckbox value={false} onChanged={() => {}} activeColor="#701CFF" />, { region });
    expect(screen.getByText('Initializing agreement links...')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The notification causes a React update, so it runs inside `act` to have the box rendered
    // before the next assertion.
    act(() => region.ready());
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByText('User Agreement')).toBeInTheDocument();
    expect(screen.getByText('Privacy Policy')).toBeInTheDocument();
  });

  // The box is controlled by `value`, so a tap reports the opposite of what is shown: false gives
  // `onChanged(true)`, true gives `onChanged(false)`.
  it.each([
    [true, false],
    [false, true],
  ])('reports the new value when a box showing %s is tapped', (value, next) => {
    const region = new FakeRegion();
    region.ready();
    const onChanged = vi.fn();
    mount(<AgreementCheckbox value={value} onChanged={onChanged} activeColor="#701CFF" />, { region });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(next);
  });

  it.each([
    ['en', new AppLocalizationsEn(), 'User Agreement', '/user_agreement.html'],
    ['zh-CN', new AppLocalizationsZhCn(), '用户协议', '/user_agreement.html'],
    ['zh-TW', new AppLocalizationsZhTw(), '隱私權政策', '/privacy_policy.html'],
  ])('a link opens its page titled by the link (%s) and ticks nothing', async (_name, l10n, linkText, path) => {
    const region = new FakeRegion();
    region.ready();
    const onChanged = vi.fn();
    const { controller } = mount(<AgreementCheckbox value={false} onChanged={onChanged} activeColor="#701CFF" />, { region, l10n });
    // The consent words are plain text and not a label of the box, so this click must leave the
    // value alone, just like the click on the link after it.
    fireEvent.click(screen.getByTestId('agreement-consent-words'));
    fireEvent.click(screen.getByText(linkText));
    expect(onChanged).not.toHaveBeenCalled();
    // The initial route plus the agreement page, which is already on the stack when the click
    // returns.
    expect(controller.routes).toHaveLength(2);
    // The page's content appears asynchronously, so the wait is extended to 5 seconds from the
    // library's default of one.
    const page = await screen.findByTestId('agreement-web-view-page', {}, { timeout: 5000 });
    expect(page.getAttribute('data-url')).toBe(`${location.origin}${path}`);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(linkText);
  });

  it('logs and shows a notice for 2 s when the page cannot be opened', async () => {
    // The snack bar's code arrives with its first message; have it here before the clock is faked.
    await import('@mui/material/Snackbar');
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    const region = new FakeRegion();
    region.ready();
    const { controller } = mount(<AgreementCheckbox value={false} onChanged={() => {}} activeColor="#701CFF" />, { region });
    // Throws synchronously from inside the click handler, which is what leads the widget into its
    // catch branch.
    vi.spyOn(controller, 'pushNamed').mockImplementation(() => {
      throw new Error('navigator locked');
    });
    // Faked after mounting but before the click, so that the notice's timer is created on the fake
    // clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('Privacy Policy'));
    expect(lines).toEqual(['打开协议链接失败: navigator locked']);
    // Lets pending dynamic imports finish and React render their result; without it the notice
    // might not be on screen yet.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByText('Unable to open the agreement page. Please try again later.')).toBeInTheDocument();
    // The notice lasts 2000 ms: at 1900 it must still be there. The next step brings the clock to
    // 2900, which leaves 900 ms after expiry for it to leave the screen.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByText('Unable to open the agreement page. Please try again later.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Unable to open the agreement page. Please try again later.')).toBeNull();
  });
});

/*
 * Renders the link row as the start route of a real navigator and follows a click through to the
 * agreement page, then checks the addresses built from the web host setting. The region service is
 * replaced by a notifier whose two flags decide whether the row shows its links. Tests either
 * start with that service unready and release it later, or make it ready before mounting.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { legalPageHandlers } from '../../../mock/handlers/web/legal_pages';
import { server } from '../../../mock/node';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  AppLocalizationsZhTw,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AgreementLinks } from './agreement_link_row';
import { legalPageUrl, webHost } from './agreement_links';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { agreementRoutes } from '../../screens/sign_in/agreement_web_view_page';

/**
 * Carries just the two flags that useAgreementLinksReady reads, starting in the state in which the
 * row stays empty.
 */
class FakeRegion extends ChangeNotifier {
  isInitialized = false;
  isInitializing = true;
  /**
   * The flags change before the listeners are told, so a render caused by the notification already
   * reads the ready state.
   */
  ready(): void {
    this.isInitialized = true;
    this.isInitializing = false;
    this.notifyListeners();
  }
}

/**
 * The default region is not ready. A test that wants the links in the first render passes one on
 * which ready() has been called.
 */
function mount(l10n: AppLocalizations, region = new FakeRegion()) {
  server.use(...legalPageHandlers);
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  // Whatever service is asked for, the answer is this region.
  const services = { get: () => region } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RootServicesContext.Provider value={services}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <AgreementLinks />, ...agreementRoutes }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { controller, region };
}

describe('AgreementLinks', () => {
  it('is empty until the region service is ready', () => {
    const { region } = mount(new AppLocalizationsEn());
    expect(screen.getByTestId('agreement-links')).toBeEmptyDOMElement();
    // act applies the re-render that the notification causes before the next line reads the row.
    act(() => region.ready());
    expect(screen.getByTestId('agreement-links')).toHaveTextContent('User Agreement | Privacy Policy | EULA');
  });

  it.each([
    ['zh-CN', new AppLocalizationsZhCn(), '用户协议 | 隐私协议 | EULA'],
    ['zh-TW', new AppLocalizationsZhTw(), '使用者協議 | 隱私權政策 | EULA'],
    ['plain zh', new AppLocalizationsZh(), '使用者協議 | 隱私權政策 | EULA'],
    ['en', new AppLocalizationsEn(), 'User Agreement | Privacy Policy | EULA'],
  ])('reads %s', (_name, l10n, text) => {
    const region = new FakeRegion();
    region.ready();
    mount(l10n, region);
    expect(screen.getByTestId('agreement-links')).toHaveTextContent(text);
  });

  it('opens the licence page with the link text as title', async () => {
    const region = new FakeRegion();
    region.ready();
    const { controller } = mount(new AppLocalizationsEn(), region);
    fireEvent.click(screen.getByText('EULA'));
    // The start route and the pushed agreement page. The push shows in the stack at once, while
    // the page's own element is waited for below.
    expect(controller.routes).toHaveLength(2);
    expect((await screen.findByTestId('agreement-web-view-page', {}, { timeout: 5000 })).getAttribute('data-url')).toBe(`${location.origin}/EULA.html`);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('EULA');
  });
});

describe('legal page addresses', () => {
  // An empty setting falls back to the origin. In the last row the spaces must go first: with one
  // still at the end, the slash pattern, which is tied to the end of the string, could not match.
  it.each([
    ['', `${location.origin}/privacy_policy.html`],
    ['https://www.orrivel.invalid/', 'https://www.orrivel.invalid/privacy_policy.html'],
    [' https://www.orrivel.invalid ', 'https://www.orrivel.invalid/privacy_policy.html'],
  ])('with the web host set to %j', (setting, address) => {
    // Stubbing at this point works because webHost reads the setting on every call and keeps no
    // copy.
    vi.stubEnv('VITE_WEB_HOST', setting);
    try {
      expect(legalPageUrl('/privacy_policy.html')).toBe(address);
      // The page paths begin with a slash, so a host that kept its own would give a double one.
      expect(webHost()).not.toMatch(/\/$/);
    } finally {
      // In a finally block so that a failed expectation does not leave the setting behind for
      // later tests.
      vi.unstubAllEnvs();
    }
  });
});

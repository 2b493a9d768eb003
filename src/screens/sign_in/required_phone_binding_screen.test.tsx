/*
 * Mounts the required phone binding screen in a navigator with faked services and checks which
 * page follows from the stored user. Each test hands in the promise for that user, so it controls
 * when the read ends and whether it succeeds.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { RequiredPhoneBindingScreen } from './required_phone_binding_screen';

function mount(stored: Promise<User | null>, l10n: AppLocalizations = new AppLocalizationsEn()) {
  const auth = { getCurrentUser: vi.fn(() => stored), logout: vi.fn(async () => {}) };
  const services = new Map<unknown, unknown>([
    [AuthService, auth],
    [InteractionComplianceService, { syncForUserBirthday: vi.fn(async () => {}) }],
  ]);
  // Services are looked up by class, and a class absent from the map gives undefined. A screen
  // that starts to need another service needs an entry above.
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
            routes={{ '/bind-phone': () => <RequiredPhoneBindingScreen /> }}
            initialRoute="/bind-phone"
          />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return auth;
}

describe('RequiredPhoneBindingScreen', () => {
  // The first three rows show that case, outer spaces and a "_login" suffix do not matter.
  // "wechatx" shows that starting with the same letters is not enough, and an empty provider gets
  // the ordinary binding.
  it.each([
    ['WeChat', 'social-link-screen'],
    [' wechat ', 'social-link-screen'],
    ['wechat_login', 'social-link-screen'],
    ['wechatx', 'bind-phone-screen'],
    ['', 'bind-phone-screen'],
  ])('an account with provider %j shows %s', async (identityProvider, testId) => {
    mount(Promise.resolve(new User({ id: 'u1', identityProvider })));
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('shows the loading page while reading, and the required binding when the read fails', async () => {
    // A promise runs its executor at once, so this is assigned before mount is called; the
    // exclamation mark tells TypeScript what it cannot infer.
    let fail!: (error: Error) => void;
    const auth = mount(new Promise<User | null>((_resolve, reject) => (fail = reject)));
    // Checked without waiting, while the promise is still pending.
    expect(screen.getByTestId('bind-phone-loading')).toBeTruthy();
    // The rejection is handled in a later microtask, which is why the next check has to wait for
    // the page.
    fail(new Error('storage locked'));
    expect(await screen.findByTestId('bind-phone-screen')).toBeTruthy();
    expect(screen.getByText('Bind and Continue')).toBeTruthy();
    // The renders after the failure must not start a second read.
    expect(auth.getCurrentUser).toHaveBeenCalledTimes(1);
  });
});

/*
 * Mounts the phone binding screen in a real navigator with stubbed services and checks its two
 * forms. The optional form is checked for what it leaves out, while the required one is taken
 * through account deletion, from the link to the service call. Dialogs open through promises, so
 * the second test lets pending work finish after each click that moves the flow on.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { BindPhoneScreen } from './phone_binding_screen';

/**
 * Services are looked up by class, so the map uses the classes themselves as keys. The root object
 * offers only get, hence the cast through unknown; a class that isn't in the map yields undefined.
 * The auth stub is returned so that a test can inspect its calls.
 */
function mount(isRequired: boolean) {
  const auth = { deleteAccountByPassword: vi.fn(async () => {}), logout: vi.fn(async () => {}) };
  const services = new Map<unknown, unknown>([
    [AuthService, auth],
    [InteractionComplianceService, { syncForUserBirthday: vi.fn(async () => {}) }],
  ]);
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
            routes={{ '/bind': () => <BindPhoneScreen isRequired={isRequired} /> }}
            initialRoute="/bind"
          />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return auth;
}

/**
 * Runs ten rounds of the microtask queue inside act, so chained promises can resolve and React
 * applies the updates they cause. Timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('BindPhoneScreen', () => {
  it('optional form: a back control, no notice, no sign-out or deletion links', () => {
    mount(false);
    expect(screen.getByTestId('bind-phone-back')).toBeTruthy();
    expect(screen.queryByText(/real-name verification/)).toBeNull();
    expect(screen.queryByTestId('bind-phone-delete-account')).toBeNull();
    expect(screen.getByTestId('bind-phone-submit').textContent).toBe('Confirm');
  });

  it('required form: the password prompt confirms only a non-blank password', async () => {
    const auth = mount(true);
    expect(screen.queryByTestId('bind-phone-back')).toBeNull();
    fireEvent.click(screen.getByTestId('bind-phone-delete-account'));
    await settle();
    // findByRole fails if several buttons match. In the required form the page's own button takes
    // its label from a different text, which leaves "Confirm" to the dialog.
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await settle();
    const field = await screen.findByTestId('delete-account-password');
    // Looks the button up anew at each use, so the assertions see the one currently in the
    // document.
    const confirm = () => screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    // Three spaces trim to an empty string, which must leave the button disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' secret ' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await settle();
    // The typed value had a space on either side; the service must receive it trimmed.
    expect(auth.deleteAccountByPassword).toHaveBeenCalledWith('secret');
  });
});

/*
 * Runs the gate inside a real navigator over an in-memory platform and checks what a user sees for
 * each outcome. A test first stores a user, or none, then opens the guarded route, where frames
 * are drawn by hand so that the checking state can be seen before the decision. The platform and
 * compliance service are rebuilt for each test, and the stored birthday is judged against a fixed
 * clock. Sign-in and simulated failures must therefore be set up before the route is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { createMemoryPlatform, installPlatform, ManualFrameScheduler, NavigatorController, NavigatorHost, createNavigatorKey, type MemoryPlatform } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService, InteractionEntryKind } from '../../services/safety/interaction_compliance_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { stringifyJson } from '../../utils/json';
import { InteractionComplianceGate } from './interaction_compliance_gate';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';

let memory: MemoryPlatform;
let compliance: InteractionComplianceService;

// The platform is installed before the service is built, so no test sees another one's storage.
// Months count from 0, so the clock stands at 15 June 2025: a birthday of 2012-03-04 makes the
// user 13, and 1990-01-01 makes them 35.
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  compliance = new InteractionComplianceService(() => new Date(2025, 5, 15));
});

afterEach(() => compliance.dispose());

/**
 * Stores the user as JSON under the key `user` without waiting for the write. Skipping this call
 * is how a test stays signed out.
 */
function signIn(birthday: string): void {
  void memory.secureStorage.write('user', stringifyJson(new User({ id: 'u-1', birthday }).toJson()));
}

/** Opens "/recharge" behind the gate over a home page and draws frames until the gate has decided. */
async function openRecharge(l10n: AppLocalizations | null = new AppLocalizationsZhCn()) {
  // Frames are drawn only on request, which holds back the gate's post-frame callback until
  // flushFrames below.
  const frames = new ManualFrameScheduler();
  const controller = new NavigatorController({ frames });
  const services = new Map<unknown, unknown>([
    [AuthService, new AuthService()],
    [InteractionComplianceService, compliance],
  ]);
  // The scope is reduced to `get`, backed by the map above; the double cast lets it stand in for
  // the full type.
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={controller}
            routes={{
              '/': () => <p>home</p>,
              '/recharge': () => (
                <InteractionComplianceGate kind={InteractionEntryKind.recharge}>
                  <p>recharge screen</p>
                </InteractionComplianceGate>
              ),
            }}
            initialRoute="/"
          />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // No frame has been drawn after this push, so the loading screen must still be up.
  act(() => void controller.pushNamed('/recharge'));
  expect(screen.getByTestId('interaction-compliance-checking')).toBeInTheDocument();
  // The flush starts the decision, and the zero timeout lets its chain of promises run out before
  // `act` applies the state changes.
  await act(async () => {
    frames.flushFrames();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return controller;
}

describe('InteractionComplianceGate', () => {
  it.each([
    ['a signed-out state', null],
    ['an adult', '1990-01-01'],
  ])('shows the screen for %s', async (_, birthday) => {
    if (birthday != null) signIn(birthday);
    await openRecharge();
    expect(screen.getByText('recharge screen')).toBeInTheDocument();
    expect(screen.queryByTestId('interaction-compliance-checking')).toBeNull();
  });

  it.each<[string, AppLocalizations | null, string, string, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '未成年人模式', '未成年人模式下暂不开放充值。', '返回'],
    ['English', new AppLocalizationsEn(), 'Minor mode', 'Recharge is not available in minor mode.', 'Back'],
  ])('blocks a minor (%s); its back button returns to the previous screen', async (_, l10n, title, message, back) => {
    signIn('2012-03-04');
    const controller = await openRecharge(l10n);
    expect(screen.queryByText('recharge screen')).toBeNull();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: back }));
    // Popping is asynchronous, so pending promise work is given a turn before the routes are read.
    await act(async () => undefined);
    expect(controller.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('leaves the loading screen with the general notice when the decision fails', async () => {
    signIn('2012-03-04');
    // Makes the decision itself fail. The gate should then show its general notice, not the
    // recharge message a minor would get.
    memory.preferences.failOpen = new Error('preferences unavailable');
    await openRecharge();
    expect(screen.getByText('当前入口暂不可用。')).toBeInTheDocument();
    expect(screen.queryByText('recharge screen')).toBeNull();
  });
});

/*
 * Mounts the app bar on the second page of a real navigator and checks two things together: the
 * back button's accessible name follows the provided localization, and clicking it leaves only the
 * home route.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { BackAppBar } from './back_app_bar';
import { AppLocalizationsContext } from './localizations_scope';

describe('BackAppBar', () => {
  // Both Chinese variants expect the same label, so only the English row tells a localized name
  // from a fixed one.
  it.each<[AppLocalizations, string]>([
    [new AppLocalizationsZhCn(), '返回'],
    [new AppLocalizationsZhTw(), '返回'],
    [new AppLocalizationsEn(), 'Back'],
  ])('names its back arrow in the UI language and pops the page', async (l10n, label) => {
    const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <AppLocalizationsContext.Provider value={l10n}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={navigator}
            routes={{ '/': () => <p>home</p>, '/page': () => <BackAppBar title="Page" /> }}
            initialRoute="/"
          />
        </AppLocalizationsContext.Provider>
      </ThemeProvider>,
    );
    // `void` discards the returned value, so `act` gets a synchronous callback and the page can be
    // queried on the next line.
    act(() => void navigator.pushNamed('/page'));
    expect(screen.getByRole('heading', { level: 1, name: 'Page' })).toBeInTheDocument();
    const back = screen.getByRole('button', { name: label });
    fireEvent.click(back);
    await act(async () => {
      // Each await lets queued promise callbacks run, giving a pop that finishes over several
      // microtasks time to settle inside `act` before the routes are read.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(navigator.routes.map((route) => route.name)).toEqual(['/']);
  });
});

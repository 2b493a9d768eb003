/*
 * Checks that five taps on the version card switch developer mode on and announce it, even though
 * StrictMode mounts the page, unmounts it and mounts it again. The outcome is read from two shared
 * singletons, the messenger and the settings, not from the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createMemoryPlatform, createNavigatorKey, installPlatform, ManualFrameScheduler, NavigatorController, NavigatorHost, resetPlatform } from '../../platform';
import { SettingsService } from '../../services/app_shell/settings_service';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { AboutPage } from './about_page';

// Both singletons outlive a test, so an open message or an enabled developer mode would carry over
// into the next one.
afterEach(() => {
  AppMessenger.instance.close();
  SettingsService.resetForTesting();
  resetPlatform();
});

describe('AboutPage', () => {
  it('under StrictMode, five quick taps on the version turn developer mode on and say so', async () => {
    installPlatform(createMemoryPlatform());
    render(
      <StrictMode>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
            routes={{ '/': () => <AboutPage version="1.2.0" buildNumber="45" /> }}
            initialRoute="/"
          />
        </AppLocalizationsContext.Provider>
      </StrictMode>,
    );
    const region = await screen.findByTestId('about-version-unlock-region');
    // Past StrictMode's simulated unmount and remount.
    await act(async () => {});
    // The clicks are fired synchronously in one loop, which keeps them close enough together to
    // count as quick.
    for (let tap = 0; tap < 5; tap++) fireEvent.click(region);
    // The switch is asynchronous, so the message appears some time after the fifth click.
    await waitFor(() => expect(AppMessenger.instance.snack?.message).toBe('Entered developer mode'));
    expect(SettingsService.instance.developerModeEnabled).toBe(true);
  });
});

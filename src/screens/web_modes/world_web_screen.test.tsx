/*
 * Pushes the screen as a route over a small home page and follows it from its first drawing to its
 * closing. The checks cover the visible labels, the ready callback, and what must not appear in
 * the page or the console.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { createNavigatorKey, NavigatorHost, type NavigatorController } from '../../platform';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { WorldLaunchReadyScope } from '../../widgets/world_library/world_launch_ready_scope';
import { WorldWebScreen } from './world_web_screen';

describe('WorldWebScreen', () => {
  it('names mode and world, reports ready once drawn, keeps the token to itself and closes', async () => {
    const onReady = vi.fn();
    const key = createNavigatorKey();
    // The spy records calls from here on, so it has to be set before the screen is rendered.
    const log = vi.spyOn(console, 'log');
    // The token and user id are distinctive strings, so the searches further down cannot match
    // ordinary page text.
    const payload = '{"world_id":"42","outer_user_id":"u-9","token":"secret-token-123","lang":"en"}';
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>,
    );
    // The key has a state only once the navigator host is mounted, hence the read after render.
    const nav = key.currentState as NavigatorController;
    let closed = false;
    act(() => {
      // The push promise is not awaited, since it settles when the route closes; awaiting it here
      // would stall the test before the Close click.
      void nav
        .push(() => (
          <WorldLaunchReadyScope onReady={onReady}>
            <WorldWebScreen mode={WorldLaunchMode.romanceMode} payload={payload} presentation={new WorldLaunchPresentation({ title: 'Star Sea', coverUrl: '' })} />
          </WorldLaunchReadyScope>
        ))
        .then(() => (closed = true));
    });
    expect(screen.getByTestId('mode-page-mode')).toHaveTextContent('Romance');
    expect(screen.getByTestId('mode-page-title')).toHaveTextContent('Star Sea');
    expect(screen.getByTestId('mode-page-world')).toHaveTextContent('World 42');
    expect(screen.getByTestId('world-web-ready')).toHaveTextContent('Ready');
    expect(onReady).toHaveBeenCalledTimes(1);
    // Searching the markup of the whole body covers attributes as well as visible text.
    expect(document.body.innerHTML).not.toContain('secret-token-123');
    expect(document.body.innerHTML).not.toContain('u-9');
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token-123');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The closed flag is set in a promise callback, after the click has returned. This empty async
    // act lets that callback run before the check.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});

/*
 * Drives a real navigator, route boundary and lazily loaded page together, to check that a failure
 * stays within the route where it happened. Each test pushes a second route over a home page, lets
 * it fail, and looks for an alert while the home page is still in the document. Pressing Retry
 * must then draw the page, whether its code failed to load or its rendering threw.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { LoadBoundary } from './load_boundary';
import { AppLocalizationsContext } from './localizations_scope';
import { retryableLazy } from './retryable_lazy';

function Page({ name }: { name: string }) {
  return <p>page of {name}</p>;
}

/**
 * Several turns of the event loop, as a load, its rejection and the render that follows may each
 * need a later one. Running them inside `act` applies the updates before the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((wake) => setTimeout(wake, 0));
  });

/**
 * Returns the controller so that a test can push routes from outside the tree.
 */
function showApp(page: () => ReactElement) {
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <p>home</p>, '/page': page }} initialRoute="/" routeBoundary={LoadBoundary} />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return navigator;
}

describe('LoadBoundary with retryableLazy', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a screen whose code failed to arrive inside its route, and Retry fetches the code again', async () => {
    // React logs errors that a boundary catches; the spy keeps these expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    const LazyPage = retryableLazy(load, (module) => module.Page);
    const navigator = showApp(() => <LazyPage name="the plaza" />);

    // `void` drops the push's result, so `act` is handed no promise and stays synchronous.
    act(() => void navigator.pushNamed('/page'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent("This page couldn't load. Check your connection and try again.");
    // The route below is still there, and the navigator still works.
    expect(screen.getByText('home')).toBeInTheDocument();
    // The failed page keeps its place on the stack, so Retry can draw it there without another
    // push.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/', '/page']);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('page of the plaza')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One call failed and one came from Retry.
    expect(load).toHaveBeenCalledTimes(2);

    // Once there, the code is not fetched again.
    await LazyPage.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a screen that throws while drawing inside its route', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Held outside the component, so the next attempt to draw it sees the changed value.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <p>drawn</p>;
    }
    const navigator = showApp(() => <Fragile />);
    act(() => void navigator.pushNamed('/page'));
    await settle();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
    // Must change before the click, or the retried render would throw again and bring the alert
    // back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('drawn')).toBeInTheDocument();
  });
});

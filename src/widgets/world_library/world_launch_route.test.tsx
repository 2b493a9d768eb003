/*
 * Runs the routes of buildWorldLaunchRoute inside a NavigatorHost with an in-memory platform and a
 * hand-driven ticker clock, and reads the outcome from the DOM and the recorded orientations. A
 * test mounts the navigator, pushes a route, then steps the clock with pass() so the launch run
 * moves from stage to stage. The platform and the clock are made anew before each test and must
 * exist before mount(), which hands the clock to the tree. The last block tests the ready callback
 * by itself, without a navigator.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import {
  allDeviceOrientations,
  createMemoryPlatform,
  createNavigatorKey,
  DeviceOrientation,
  installPlatform,
  NavigatorHost,
  type MemoryPlatform,
  type NavigatorController,
} from '../../platform';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { TickerProviderContext, useTickerEnabled } from '../common/hooks/motion_settings';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { buildWorldLaunchRoute } from './world_launch_route';
import { WorldLaunchReadyScope } from './world_launch_ready_scope';

/**
 * Spelled out here instead of taken from worldLaunchPreferredOrientations, so a changed mapping
 * there makes the tests fail. The order counts, because toEqual compares arrays position by
 * position.
 */
const portrait = [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown];
const landscape = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];

let device: MemoryPlatform;
let clock: ManualTickerProvider;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  clock = new ManualTickerProvider();
});
// Undoes the matchMedia stub and the fake timers, which would otherwise leak into the tests that
// follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Answers true to queries that name prefers-reduced-motion and false to others. The listener
 * methods are empty, so no change of the setting is reported. Call it before mount(): the shell
 * keeps the value of its first render for the run.
 */
function reduceMotion() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('prefers-reduced-motion'),
    media: query,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
}

function mount(l10n: AppLocalizations = new AppLocalizationsEn()) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      <TickerProviderContext.Provider value={clock}>
        <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </TickerProviderContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  // A getter, so the controller is looked up through the key at the moment of use.
  return () => key.currentState as NavigatorController;
}

/** A web page: reports readiness when told to, and shows whether its animations may run. */
function WebPage({ readyOnMount = false }: { readyOnMount?: boolean }) {
  const notify = WorldLaunchReadyScope.useNotify();
  const ticking = useTickerEnabled();
  useEffect(() => {
    // React runs a child's effects before its parent's, so with readyOnMount the report comes
    // before the shell has created its run.
    if (readyOnMount) notify();
  }, [notify, readyOnMount]);
  return (
    <div>
      <p>web page</p>
      <p data-testid="page-ticking">{String(ticking)}</p>
      <button onClick={notify}>ready</button>
    </div>
  );
}

/**
 * Steps the ticker clock, then lets five microtask turns go by inside act. Work chained on a
 * finished animation's promise needs those turns before the clock moves again. That is also why
 * pass(0) is useful: it flushes pending work without spending time.
 */
async function pass(ms: number) {
  await act(async () => {
    clock.advance(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The query form gives null once the overlay is gone, so both states can be asserted. progressText
 * below throws when there is no progress bar, so use it while the overlay is up.
 */
const overlay = () => screen.queryByTestId('world-launch-overlay');
const progressText = () => screen.getByRole('progressbar').getAttribute('aria-valuetext');

/**
 * Pushes a landscape web mode together with a presentation, which selects the 'shell' kind. The
 * returned getter tells whether the push promise has completed, which happens when the page
 * closes.
 */
function pushWeb(nav: () => NavigatorController, presentation: WorldLaunchPresentation, page = <WebPage />) {
  const route = buildWorldLaunchRoute(() => page, WorldLaunchMode.greatWorldNext, { presentation });
  let closed = false;
  // The braces keep the callback from returning the push promise. Given a promise, act would turn
  // asynchronous and wait for something that settles when the page closes.
  act(() => {
    void nav()
      .push(route.builder, route.options)
      .then(() => (closed = true));
  });
  return () => closed;
}

describe('buildWorldLaunchRoute', () => {
  it('a text-adventure page opens at once, in portrait; closing it allows every orientation again', async () => {
    const nav = mount();
    const route = buildWorldLaunchRoute(() => <p>text page</p>, WorldLaunchMode.textWorld);
    act(() => {
      void nav().push(route.builder, route.options);
    });
    // The immediate kind has zero durations, so these checks need no clock step before them.
    expect(screen.getByText('text page')).toBeVisible();
    expect(screen.getByText('text page').closest('[data-route-id]')!.hasAttribute('data-enter')).toBe(false);
    expect(device.orientation.current).toEqual(portrait);
    act(() => {
      nav().pop();
    });
    expect(screen.queryByText('text page')).toBeNull();
    expect(device.orientation.current).toEqual(allDeviceOrientations);
  });

  it('a web page without waiting: 720 ms to 72 %, 260 ms to 100 %, 80 ms, a 220 ms fade; the page is built at once with its animations off', async () => {
    const nav = mount();
    pushWeb(nav, new WorldLaunchPresentation({ title: 'Star Sea', coverUrl: '' }));
    await pass(0);
    expect(screen.getByText('web page')).toBeInTheDocument();
    expect(screen.getByTestId('page-ticking')).toHaveTextContent('false');
    expect(device.orientation.current).toEqual(landscape);
    expect(screen.getByText('Star Sea')).toBeInTheDocument();
    expect(screen.getByText('Open World')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Entering world…' })).toBeInTheDocument();
    expect(progressText()).toBe('8%');
    await pass(720);
    expect(progressText()).toBe('72%');
    await pass(260);
    expect(progressText()).toBe('100%');
    await pass(80);
    // The stages add up to 720 + 260 + 80 + 220 = 1280 ms. Splitting the fade into 219 + 1 shows
    // the overlay still up one millisecond before the end and gone exactly at it.
    await pass(219);
    expect(overlay()).not.toBeNull();
    await pass(1);
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('page-ticking')).toHaveTextContent('true');
  });

  it.each([
    ['reports after 3 s', 3000],
    ['never reports', null],
  ])('waiting for a page that %s', async (_name, readyAt) => {
    const nav = mount();
    // The presentation goes through copyWith() here and the run holds for the page's report,
    // unlike the test above, which passes the constructor's result directly.
    pushWeb(nav, new WorldLaunchPresentation({ title: 'W', coverUrl: '' }).copyWith());
    await pass(720);
    if (readyAt != null) {
      // 3000 − 720 = 2280 ms more of waiting. After the click, pass(0) lets the run take up the
      // report before the closing stages are timed.
      await pass(readyAt - 720);
      act(() => screen.getByText('ready').click());
      await pass(0);
    } else {
      // The wait ends 30,000 ms after the first stage: at 29,999 ms the bar still stands at 88%,
      // and one more millisecond lets the run go on without a report.
      await pass(29_999);
      expect(overlay()).not.toBeNull();
      expect(progressText()).toBe('88%');
      await pass(1);
    }
    await pass(260);
    await pass(80);
    await pass(220);
    expect(overlay()).toBeNull();
  });

  it('a page ready before the first step ends lets the run go on without waiting', async () => {
    const nav = mount();
    pushWeb(nav, new WorldLaunchPresentation({ title: 'W', coverUrl: '' }).copyWith(), <WebPage readyOnMount />);
    // The early report has to be remembered until the run exists; if it were lost, the overlay
    // would still be waiting after these 1280 ms.
    for (const ms of [0, 720, 260, 80, 220]) await pass(ms);
    expect(overlay()).toBeNull();
  });

  it('reduced motion: 88 % without the mascot moving, waits for the page, then goes at once', async () => {
    reduceMotion();
    const nav = mount();
    pushWeb(nav, new WorldLaunchPresentation({ title: 'W', coverUrl: '' }).copyWith());
    await pass(0);
    expect(progressText()).toBe('88%');
    const mascot = screen.getByTestId('world-launch-mascot').getAttribute('style');
    await pass(5000);
    expect(screen.getByTestId('world-launch-mascot').getAttribute('style')).toBe(mascot);
    expect(overlay()).not.toBeNull();
    act(() => screen.getByText('ready').click());
    // No 260, 80 or 220 ms steps follow: under reduced motion the report alone lifts the overlay.
    await pass(0);
    expect(overlay()).toBeNull();
  });

  it('closing the page while the overlay waits ends the run and allows every orientation again', async () => {
    // The navigator keeps the leaving page for its fade on the timer clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = mount();
    const closed = pushWeb(nav, new WorldLaunchPresentation({ title: 'W', coverUrl: '' }).copyWith());
    await pass(2000);
    expect(device.orientation.current).toEqual(landscape);
    act(() => {
      nav().pop();
    });
    // Two clocks take part in closing: this moves the tickers by the shell's 180 ms reverse time,
    // and the fake timers below move the navigator's own delay by the same amount.
    await pass(180);
    act(() => {
      vi.advanceTimersByTime(180);
    });
    expect(screen.queryByText('web page')).toBeNull();
    expect(closed()).toBe(true);
    expect(device.orientation.current).toEqual(allDeviceOrientations);
    // The clock now stands at 2000 + 180 + 30,000 = 32,180 ms, past the 30,720 ms at which the
    // wait would have ended, so a run that outlived its page would have moved on by now.
    await pass(30_000);
    expect(clock.activeCount).toBe(0);
  });

  it.each([
    [new AppLocalizationsEn(), 'Orrivel World'],
    [new AppLocalizationsZhTw(), 'Orrivel世界'],
  ])('a blank title reads as the product world (%o); an empty cover draws the fallback without an image request', async (l10n, heading) => {
    const nav = mount(l10n);
    pushWeb(nav, new WorldLaunchPresentation({ title: '  ', coverUrl: '' }));
    await pass(0);
    expect(screen.getByTestId('world-launch-heading')).toHaveTextContent(heading);
    expect(screen.getByTestId('world-launch-cover-fallback')).toBeInTheDocument();
    expect(screen.getByTestId('world-launch-loading').querySelector('img')).toBeNull();
  });

  it('a cover address draws the image over the fallback', async () => {
    const nav = mount();
    pushWeb(nav, new WorldLaunchPresentation({ title: 'W', coverUrl: 'https://files.orrivel.invalid/c.png' }));
    await pass(0);
    expect(screen.getByTestId('world-launch-loading').querySelector('img')?.getAttribute('src')).toBe('https://files.orrivel.invalid/c.png');
  });
});

describe('WorldLaunchReadyScope.useNotify', () => {
  it('does nothing without a scope above; with one only the first call counts', () => {
    const onReady = vi.fn();
    function Page() {
      const notify = WorldLaunchReadyScope.useNotify();
      return (
        <button
          onClick={() => {
            // Two calls per click and two clicks make four calls under the scope, of which one may
            // reach onReady.
            notify();
            notify();
          }}
        >
          go
        </button>
      );
    }
    const { unmount } = render(<Page />);
    expect(() => act(() => screen.getByText('go').click())).not.toThrow();
    // Removes the first page so that getByText finds a single button after the second render.
    unmount();
    render(
      <WorldLaunchReadyScope onReady={onReady}>
        <Page />
      </WorldLaunchReadyScope>,
    );
    act(() => screen.getByText('go').click());
    act(() => screen.getByText('go').click());
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { NavigatorContext, RouteContext, type NavigatorState, type RouteInfo } from '../../platform';
import { LoginAnimationController } from '../../view_models/sign_in/login_animation_state';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { DeferredLoginWorldWelcome, LoginScenery, LoginSceneryScope, SHOWCASE_EFFECT_DELAY_MS, useLoginScenery, useLoginSceneryScope, WELCOME_SCENE_DELAY_MS, type LoginStage } from './login_scenery';
import { LoginWorldWelcome } from './login_world_welcome';
import { TickerProviderContext } from '../common/hooks/motion_settings';
import { server } from '../../../mock/node';

/**
 * Replaced before each test. The mount helpers read it when they render, so animations of one test
 * are not registered with the ticker of another.
 */
let ticker: ManualTickerProvider;

/** A 2D context that accepts every drawing call and draws nothing. */
function fakeContext(): CanvasRenderingContext2D {
  // The gradient is the one result that gets a method called on it, so it needs a real object.
  const gradient = { addColorStop: () => {} };
  // Reading any other property gives a function that returns undefined, so drawing calls succeed
  // but a value written earlier cannot be read back. The set trap has to return true: module code
  // is strict, and an assignment such as a fill style would otherwise throw a TypeError.
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_target, name) => (name === 'createRadialGradient' || name === 'createLinearGradient' ? () => gradient : () => {}),
    set: () => true,
  });
}

/**
 * Has to be called before rendering, so that the first render already sees the preference. Only a
 * query that mentions prefers-reduced-motion can match, and only when reduce is true.
 */
function stubMatchMedia(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    // Both the current and the older pair of listener methods exist but do nothing, so the
    // preference stays fixed for the whole test.
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

beforeEach(() => {
  // The companion effect's fragment program, once the form has been shown.
  server.use(http.get('*/assets/shaders/orrivel_effect.frag', () => HttpResponse.text('#version 300 es\nvoid main() {}')));
  // Switched on before anything is mounted, so timers started by the components are fake from the
  // beginning.
  vi.useFakeTimers();
  ticker = new ManualTickerProvider();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext() as never);
});
// Restoring the mocks also takes back the spies that single tests put on prototypes, and
// unstubbing the globals removes the matchMedia replacement. Left in place, either would change
// later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Advances in steps of at most 10 ms, timers first and ticker second, so that an animation started
 * by a timer begins to move in the same step instead of after the whole wait. pass(25) makes steps
 * of 10, 10 and 5. pass(0) skips the loop and merely lets act flush pending updates and promises.
 */
async function pass(ms: number) {
  await act(async () => {
    for (let left = ms; left > 0; left -= 10) {
      await vi.advanceTimersByTimeAsync(Math.min(10, left));
      ticker.advance(Math.min(10, left), 10);
    }
  });
}

/** The sign-in form inside the sheet, as far as the scenery sees it: it says when it has been drawn. */
function FormStandIn() {
  // Undefined outside a LoginSceneryScope, in which case the effect does nothing.
  const markFormDrawn = useLoginSceneryScope()?.markFormDrawn;
  // An effect runs after React has committed the component, which is what makes it a fitting
  // moment to report the form as drawn.
  useEffect(() => markFormDrawn?.(), [markFormDrawn]);
  return null;
}

/** The phone stage as the sign-in screen keeps it: a sheet-shown flag, shown by the entry sequence or a tap. */
function PhoneStage({ stageTaps }: { stageTaps: { count: number } }) {
  // The stage owns this flag and the scenery can change it only through the two callbacks below,
  // so a test can also hide the sheet without the scenery having asked for it.
  const [sheetShown, setSheetShown] = useState(false);
  const stage: LoginStage = {
    sheetShown,
    // Used by the entry sequence. Unlike a tap it leaves the counter alone, which lets the tests
    // tell the two ways of opening apart.
    showSheet: () => setSheetShown(true),
    handleStageTap: () => {
      stageTaps.count += 1;
      setSheetShown(true);
    },
  };
  const scenery = useLoginScenery(stage);
  return (
    <>
      <LoginSceneryScope value={scenery}>
        <LoginScenery layout="phone" />
        {sheetShown && <FormStandIn />}
      </LoginSceneryScope>
      <div data-testid="sheet-state">{sheetShown ? 'shown' : 'hidden'}</div>
      <button type="button" data-testid="drag-sheet-away" onClick={() => setSheetShown(false)} />
    </>
  );
}

/**
 * The counter is a plain object shared with the stage, not React state, so tests can read it
 * outside the tree.
 */
function mountPhone(l10n: AppLocalizations = new AppLocalizationsZhCn(), { strict = false } = {}) {
  const stageTaps = { count: 0 };
  const tree = (
    <TickerProviderContext.Provider value={ticker}>
      <AppLocalizationsContext.Provider value={l10n}>
        <PhoneStage stageTaps={stageTaps} />
      </AppLocalizationsContext.Provider>
    </TickerProviderContext.Provider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Adds unmount to the shared counter object itself. Spreading it into a new object would copy
  // the count once and leave it at 0.
  return Object.assign(stageTaps, { unmount: view.unmount });
}

const header = () => screen.getByTestId('login-header');
const companion = () => screen.getByTestId('login-header-companion');
const greeting = () => screen.getByTestId('login-header-greeting');
/**
 * A query rather than a get, because tests assert that the hint is absent, and a get would throw
 * then.
 */
const hint = () => screen.queryByTestId('login-tap-hint');
const sheetState = () => screen.getByTestId('sheet-state').textContent;

describe('LoginScenery phone staging', () => {
  it('grows and raises the companion, then shows the sheet with the greeting', async () => {
    mountPhone();
    expect(companion().style.transform).toBe('scale(0.3)');
    expect(header().style.top).toBe('calc(50% - 300px)');
    expect(greeting()).toHaveStyle({ visibility: 'hidden' });
    expect(hint()).toHaveStyle({ visibility: 'hidden' });

    // The waits add up from mounting: full size is checked at 1050 ms, the raised position and the
    // sheet at 1050 + 1250 = 2300 ms, and the greeting at 2800 ms. Over that time the header moves
    // from 300px to 400px above the middle, a rise of 100px.
    await pass(1050);
    expect(companion().style.transform).toBe('scale(1)');
    expect(sheetState()).toBe('hidden');
    await pass(1250);
    expect(header().style.top).toBe('calc(50% - 400px)');
    expect(sheetState()).toBe('shown');
    await pass(500);
    expect(greeting()).toHaveStyle({ visibility: 'visible', opacity: '1' });
    // Removed from the document while the sheet is shown, not just hidden as it was at the start.
    expect(hint()).toBeNull();
  });

  it('draws the companion with the companion effect, asked for only once the form has been drawn', async () => {
    mountPhone();
    await pass(2000);
    expect(sheetState()).toBe('hidden');
    expect(screen.queryByTestId('orrivel-effect')).toBeNull();
    expect(screen.getByTestId('login-orrivel-showcase')).toBeInTheDocument();
    await pass(400);
    expect(sheetState()).toBe('shown');
    await pass(SHOWCASE_EFFECT_DELAY_MS);
    // Fake time does not load modules. Awaiting the same import here makes sure the module is
    // there before the short pass below lets the component render it.
    await act(async () => void (await import('../common/orrivel_effect_widget')));
    await pass(10);
    const effect = screen.getByTestId('orrivel-effect');
    expect(effect).toHaveStyle({ width: '300px', height: '300px' });
    // Without WebGL2 here the painted face stands in, inside the effect's box.
    expect(effect).toContainElement(screen.getByTestId('login-orrivel-showcase'));
  });

  it('under StrictMode keeps one set of animations through the whole sequence and lets them go when the screen does', async () => {
    // Spies on the prototype see calls on any controller instance, and the real methods still run.
    const dispose = vi.spyOn(LoginAnimationController.prototype, 'dispose');
    const initialize = vi.spyOn(LoginAnimationController.prototype, 'initializeAnimations');
    const stage = mountPhone(new AppLocalizationsZhCn(), { strict: true });
    await pass(2800);
    expect(sheetState()).toBe('shown');
    expect(greeting()).toHaveStyle({ visibility: 'visible', opacity: '1' });
    // In development StrictMode runs effects, cleans them up and runs them again on mounting. A
    // second call here, or a dispose while the screen is still up, would mean that this rehearsal
    // had reached the animations.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
    stage.unmount();
    // Gives work queued by the unmount the chance to run before the disposal is counted.
    await pass(0);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(ticker.activeCount).toBe(0);
  });

  it('a tap on the companion brings the sheet at once before the sequence gets there, and does nothing while it is shown', async () => {
    const taps = mountPhone();
    // Far ahead of the automatic opening, since the sheet is still hidden at 2000 ms in the test
    // above. The sheet seen next can therefore only come from the tap.
    await pass(300);
    fireEvent.click(companion());
    expect(taps.count).toBe(1);
    expect(sheetState()).toBe('shown');
    expect(hint()).toBeNull();
    // The stage handler would count a second call, so an unchanged count shows that the scenery
    // itself drops taps while the sheet is up.
    fireEvent.click(companion());
    expect(taps.count).toBe(1);
    await pass(3000);
    // The companion keeps growing and rising to the end.
    expect(header().style.top).toBe('calc(50% - 400px)');
  });

  it.each<[string, AppLocalizations, string, string]>([
    ['zh-CN', new AppLocalizationsZhCn(), '点击Orrivel登录', '嗨，欢迎回来冒险！'],
    ['zh-TW', new AppLocalizationsZhTw(), '點擊Orrivel登錄', '嗨，歡迎回來冒險！'],
    ['en', new AppLocalizationsEn(), 'Click to log in with Orrivel', 'Hi, Welcome Back!'],
  ])('in %s: the sheet dragged away hides the greeting at once and fades the hint in; a tap brings the sheet back', async (_name, l10n, hintText, greetingText) => {
    const taps = mountPhone(l10n);
    // Long enough for the entry sequence to end with the greeting visible, as in the first phone
    // test.
    await pass(2800);
    expect(greeting()).toHaveTextContent(greetingText);

    fireEvent.click(screen.getByTestId('drag-sheet-away'));
    // No time passes, so the greeting has to disappear without a fade.
    await pass(0);
    expect(greeting()).toHaveStyle({ visibility: 'hidden' });
    expect(hint()).toHaveTextContent(hintText);
    await pass(300);
    expect(hint()).toHaveStyle({ visibility: 'visible', opacity: '0.5' });

    fireEvent.click(companion());
    // One, because neither the automatic opening nor the drag button goes through the tap handler.
    expect(taps.count).toBe(1);
    expect(hint()).toBeNull();
    await pass(500);
    expect(greeting()).toHaveStyle({ opacity: '1' });
    // Still the raised position: bringing the sheet back does not replay the rise from 300px.
    expect(header().style.top).toBe('calc(50% - 400px)');
  });
});

/**
 * Tests that pass a route as the component's own must put the same object into the stack, so that
 * the two agree.
 */
function route(id: number, kind: RouteInfo['kind']): RouteInfo {
  return { id, name: null, arguments: undefined, kind, options: {} };
}

/** A navigator with a fixed stack that tells its listeners when `setRoutes` changes it. */
function fakeNavigator(routes: RouteInfo[]) {
  const listeners = new Set<() => void>();
  let stack = routes;
  const navigator = {
    // A getter, so that each read gives the present stack. A plain property would keep the array
    // from creation and setRoutes would have no effect.
    get routes() {
      return stack;
    },
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  };
  return {
    navigator: navigator as unknown as NavigatorState,
    // The stack is swapped before anyone is told, so listeners already read the new routes.
    setRoutes(next: RouteInfo[]) {
      stack = next;
      // Loops over a copy, because a listener may add or remove listeners while it runs and would
      // change the set being walked.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('LoginWorldWelcome', () => {
  const scene = () => screen.getByTestId('login-welcome-scene');
  const figure = () => screen.getByTestId('login-welcome-orrivel');

  // Without arguments both contexts hold null, which covers the scene outside any navigator. The
  // pause test passes both, since being covered depends on the route's place in the stack.
  function mountWelcome({ compact = false, navigator, ownRoute }: { compact?: boolean; navigator?: NavigatorState; ownRoute?: RouteInfo } = {}) {
    render(
      <TickerProviderContext.Provider value={ticker}>
        <NavigatorContext.Provider value={navigator ?? null}>
          <RouteContext.Provider value={ownRoute ?? null}>
            <LoginWorldWelcome compact={compact} />
          </RouteContext.Provider>
        </NavigatorContext.Provider>
      </TickerProviderContext.Provider>,
    );
  }

  // The middle of the figure lies at 53% of the width in both sizes: 146 + 132 / 2 = 212 of 400,
  // and 76.6 + 80 / 2 = 116.6 of 220.
  it.each([
    [false, { width: '400px', height: '400px' }, { left: '146px', top: '145.2px', width: '132px' }, 5],
    [true, { width: '220px', height: '176px' }, { left: '76.6px', top: '51.2px', width: '80px' }, 3],
  ])('compact %s: sized, with the companion centred and bobbing by its amplitude', async (compact, box, place, bob) => {
    mountWelcome({ compact });
    expect(scene()).toHaveStyle(box);
    expect(scene()).toHaveAttribute('aria-hidden', 'true');
    // Compared as numbers with a tolerance, since computed positions can carry floating-point
    // remainders that an exact string would not match.
    const left = parseFloat(getComputedStyle(figure()).left);
    const top = parseFloat(getComputedStyle(figure()).top);
    expect(left).toBeCloseTo(parseFloat(place.left), 6);
    expect(top).toBeCloseTo(parseFloat(place.top), 6);
    expect(figure()).toHaveStyle({ width: place.width });
    for (const key of ['login-welcome-art', 'login-welcome-effects', 'login-orrivel-3d-body', 'login-orrivel-eyes']) {
      expect(screen.getByTestId(key)).toBeInTheDocument();
    }
    expect(scene()).toHaveAttribute('data-motion', 'running');
    await pass(2000);
    // Cuts the prefix off a value such as translateY(5px), and parseFloat then stops at the unit.
    // One digit of precision accepts a difference below 0.05px.
    expect(parseFloat(figure().style.transform.replace('translateY(', ''))).toBeCloseTo(bob, 1);
  });

  it('deferred: an empty box of the scene size holds its place until the scene has arrived', async () => {
    render(
      <TickerProviderContext.Provider value={ticker}>
        <DeferredLoginWorldWelcome compact />
      </TickerProviderContext.Provider>,
    );
    expect(screen.getByTestId('login-welcome-placeholder')).toHaveStyle({ width: '220px', height: '176px' });
    // Ten milliseconds short of the delay the placeholder must still be there. The following 100
    // ms end 90 ms past it, which leaves room for the scene to arrive.
    await pass(WELCOME_SCENE_DELAY_MS - 10);
    expect(screen.getByTestId('login-welcome-placeholder')).toBeInTheDocument();
    await pass(100);
    expect(screen.queryByTestId('login-welcome-placeholder')).toBeNull();
    expect(scene()).toHaveAttribute('data-compact', 'true');
    expect(scene()).toHaveStyle({ width: '220px', height: '176px' });
  });

  it('stands still at motion 0 when the system asks for reduced motion', async () => {
    stubMatchMedia(true);
    mountWelcome();
    await pass(2000);
    expect(scene()).toHaveAttribute('data-motion', 'still');
    expect(figure().style.transform).toBe('translateY(0px)');
    // Nothing is left running on the ticker, which is stronger than a figure that merely does not
    // move.
    expect(ticker.activeCount).toBe(0);
  });

  it('pauses while a page covers its route and resumes where it was', async () => {
    const own = route(1, 'page');
    const { navigator, setRoutes } = fakeNavigator([own]);
    mountWelcome({ navigator, ownRoute: own });
    await pass(1000);
    // Taken in mid-movement, so that the final comparison can show that the figure has moved on.
    const before = figure().style.transform;

    // A dialog above leaves it running; a page above pauses it.
    act(() => setRoutes([own, route(2, 'dialog')]));
    expect(scene()).toHaveAttribute('data-motion', 'running');
    act(() => setRoutes([own, route(3, 'page')]));
    expect(scene()).toHaveAttribute('data-motion', 'still');
    // Flushes the pause before its position is read, without letting the animation advance.
    await pass(0);
    const paused = figure().style.transform;
    await pass(1000);
    expect(figure().style.transform).toBe(paused);
    // Pausing keeps the reached position. A return to zero would look like the reduced-motion
    // state and make the figure jump.
    expect(paused).not.toBe('translateY(0px)');

    act(() => setRoutes([own]));
    expect(scene()).toHaveAttribute('data-motion', 'running');
    await pass(500);
    expect(figure().style.transform).not.toBe(before);
  });
});

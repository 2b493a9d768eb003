/*
 * Renders the navigator host in a test DOM, changes its route stack through the controller reached
 * by the key or through clicks, keys and drags, and reads the outcome from the drawn layers.
 * Changes to a mounted stack run inside `act`, so React has drawn the new stack before the
 * assertions look at it. The two Capacitor modules are replaced by stubs that share the `native`
 * object, which is reset before every test. Button counters show whether a route kept its state or
 * was mounted anew. Tests about exits, drags and double clicks put a fake clock in place before
 * they mount, since the host's timing has to run on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIsCurrentRoute } from './navigator_context';
import { NavigatorController, createNavigatorKey, type PushOptions } from './navigator_controller';
import { NavigatorHost } from './navigator_host';
import type { RouteTable } from './navigator_types';

/**
 * `vi.mock` factories are moved above the imports, so the state they close over has to come from
 * `vi.hoisted`; an ordinary `const` might not be initialised yet when an imported module calls a
 * stub.
 */
const native = vi.hoisted(() => ({
  on: false,
  backListeners: [] as (() => void)[],
  minimised: 0,
}));

// The answer is read at call time, so a test switches to native by setting `native.on` before it
// mounts the host.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // The listener is recorded at once but the handle arrives in a promise, so tests have to let
    // promises settle before they rely on its removal. The event name is ignored: a listener for
    // any event would count as a back listener.
    addListener: async (_event: string, listener: () => void) => {
      native.backListeners.push(listener);
      return {
        remove: async () => {
          native.backListeners = native.backListeners.filter((l) => l !== listener);
        },
      };
    },
    minimizeApp: async () => {
      native.minimised++;
    },
  },
}));

/**
 * The count lives in component state, so the button text proves identity: the same instance goes
 * on from its number, while one mounted anew starts again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

function CurrentMark() {
  return <span>{useIsCurrentRoute() ? 'current' : 'covered'}</span>;
}

const table: RouteTable = {
  '/': () => (
    <>
      <Counter label="home" />
      <CurrentMark />
    </>
  ),
  '/next': () => <p>next page</p>,
};

function mount(props: { routes?: RouteTable; controller?: NavigatorController } = {}) {
  const key = createNavigatorKey();
  const view = render(<NavigatorHost navigatorKey={key} routes={props.routes ?? table} initialRoute="/" controller={props.controller} />);
  // Looks the controller up on every call because the host attaches it while mounted and detaches
  // it on unmount. The cast hides the `null` that `currentState` holds outside that time, so call
  // this only while the host is mounted.
  const nav = () => key.currentState as NavigatorController;
  return { key, nav, view };
}

/** The layer of each route, bottom first. */
const layers = (container: HTMLElement) => Array.from(container.querySelectorAll<HTMLElement>('[data-route-id]'));

// Unmounting also removes the host's key and click listeners from `window`; left behind, they
// would react to events of the next test.
afterEach(() => cleanup());

beforeEach(() => {
  native.on = false;
  native.backListeners = [];
  native.minimised = 0;
});

describe('NavigatorHost', () => {
  it('keeps the state of the routes below the top across a push and a pop', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'home 1' }));
    expect(screen.getByText('current')).toBeInTheDocument();

    // `void` keeps the callback from returning the promise of the push. Given a promise, `act`
    // would switch to its asynchronous form and would have to be awaited.
    act(() => void nav().pushNamed('/next'));
    expect(screen.getByText('next page')).toBeVisible();
    // Role queries skip what is hidden from assistive technology, so the covered home button is
    // not found although it is still mounted. Text queries do not skip it, which is why `covered`
    // can be read just below.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('covered')).toBeInTheDocument();

    act(() => void nav().pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeVisible();
    expect(screen.getByText('current')).toBeInTheDocument();
  });

  it('keeps the state of the routes above one removed from the middle', () => {
    const { nav } = mount();
    act(() => {
      void nav().push(() => <Counter label="a" />);
      void nav().push(() => <Counter label="b" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'b 0' }));
    // The stack is home, a, b, so index 1 is a. Layers are keyed by route id and not by position,
    // so b moves from index 2 to 1 without losing its count.
    act(() => nav().removeRoute(nav().routes[1]));
    expect(screen.getByRole('button', { name: 'b 1' })).toBeVisible();
  });

  // The expected list has one entry more than the pushed kinds, because the initial page lies at
  // the bottom. For page, sheet, dialog the stack is page, page, sheet, dialog: the topmost page
  // is at index 1, so index 0 is hidden, 1 and 2 are shown but covered, and 3 is on top.
  it.each<[string, PushOptions['kind'][], ('hidden' | 'shown' | 'top')[]]>([
    ['page over page', ['page'], ['hidden', 'top']],
    ['dialog over page', ['dialog'], ['shown', 'top']],
    ['sheet and dialog over two pages', ['page', 'sheet', 'dialog'], ['hidden', 'shown', 'shown', 'top']],
    ['page over a dialog', ['dialog', 'page'], ['hidden', 'hidden', 'top']],
  ])('shows the topmost page and what is above it: %s', (_, pushed, expected) => {
    const { nav, view } = mount();
    act(() => {
      for (const kind of pushed) void nav().push(() => <p>{kind}</p>, { kind });
    });
    const seen = layers(view.container).map((layer) => {
      // Visibility is tested first because a hidden layer is inert too and would otherwise be
      // counted as shown.
      if (layer.style.visibility === 'hidden') return 'hidden';
      return layer.hasAttribute('inert') || layer.getAttribute('aria-hidden') === 'true' ? 'shown' : 'top';
    });
    expect(seen).toEqual(expected);
    // Whatever is not on top is out of reach, hidden or not.
    for (const layer of layers(view.container).slice(0, -1)) {
      expect(layer).toHaveAttribute('inert');
      expect(layer).toHaveAttribute('aria-hidden', 'true');
    }
  });

  it('keeps the stack when re-rendered with a new route table', () => {
    const { nav, view, key } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav().pushNamed('/next'));

    // Only the `/next` builder is replaced. The host hands the new table to its controller during
    // render, so a route that is already on the stack is redrawn from it without being pushed
    // again.
    const rebuilt: RouteTable = { ...table, '/next': () => <p>page suivante</p> };
    view.rerender(<NavigatorHost navigatorKey={key} routes={rebuilt} initialRoute="/" />);
    expect(nav().routes.map((r) => r.name)).toEqual(['/', '/next']);
    expect(screen.getByText('page suivante')).toBeVisible();

    act(() => void nav().pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('attaches its controller to the key only while mounted', () => {
    const key = createNavigatorKey();
    expect(key.currentState).toBeNull();
    const view = render(<NavigatorHost navigatorKey={key} routes={table} initialRoute="/" />);
    // The key is filled as soon as `render` returns, because the host attaches in a layout effect.
    expect(key.currentState?.routes.map((r) => r.name)).toEqual(['/']);
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('starts a given controller with the initial route only when it is empty', () => {
    const controller = new NavigatorController({ routeTable: table });
    // Pushed before there is a host, so the controller needs a route table of its own to find the
    // name. The host then finds a stack that is not empty and leaves `/` out, giving `/next` alone
    // and not `/`, `/next`.
    void controller.pushNamed('/next');
    mount({ controller });
    expect(controller.routes.map((r) => r.name)).toEqual(['/next']);
    expect(screen.getByText('next page')).toBeVisible();
  });

  it('fails loudly on an unknown initial route', () => {
    // The initial route is pushed while the host first renders, so the error surfaces as a render
    // error, which React also reports on the console. The silent spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<NavigatorHost navigatorKey={createNavigatorKey()} routes={table} initialRoute="/gone" />)).toThrow('"/gone"');
  });
});

describe('NavigatorHost dialog barrier', () => {
  // A plain `false` leaves the barrier without a click handler, whereas a function is asked at the
  // moment of the click. The last column is the default colour unless the options name one.
  it.each<[string, PushOptions, boolean, string]>([
    ['a dismissible dialog', { kind: 'dialog' }, true, 'rgba(0, 0, 0, 0.54)'],
    ['a dialog that is not dismissible', { kind: 'dialog', barrierDismissible: false }, false, 'rgba(0, 0, 0, 0.54)'],
    ['a dismissible sheet', { kind: 'sheet', barrierColor: 'rgba(1, 2, 3, 0.5)' }, true, 'rgba(1, 2, 3, 0.5)'],
    ['a sheet that is not dismissible', { kind: 'sheet', barrierDismissible: false }, false, 'rgba(0, 0, 0, 0.54)'],
    ['a sheet whose policy refuses now', { kind: 'sheet', barrierDismissible: () => false }, false, 'rgba(0, 0, 0, 0.54)'],
    ['a sheet whose policy allows now', { kind: 'sheet', barrierDismissible: () => true }, true, 'rgba(0, 0, 0, 0.54)'],
  ])('%s', async (_, options, closes, colour) => {
    const { nav } = mount();
    let done!: Promise<unknown>;
    // Keeps the promise of the push, which settles when the route goes, so that the result of a
    // dismissal can be checked afterwards.
    act(() => void (done = nav().push(() => <div role="alertdialog">Sure?</div>, options)));
    const barrier = screen.getByTestId('navigator-barrier');
    expect(barrier.style.background).toBe(colour);

    // The content is a sibling of the barrier and not its child, so a click in it does not bubble
    // to the barrier's handler.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    fireEvent.click(barrier);
    if (closes) {
      expect(screen.queryByRole('alertdialog')).toBeNull();
      // Closing by the barrier removes the route without a result, so the opener receives
      // `undefined`.
      expect(await done).toBeUndefined();
    } else {
      expect(screen.getByRole('alertdialog')).toBeVisible();
    }
  });
});

describe('NavigatorHost barrier while it fades in', () => {
  afterEach(() => {
    // Takes the stub off the prototype again; otherwise later tests would see every barrier in the
    // state of the last case.
    delete (Element.prototype as { getAnimations?: unknown }).getAnimations;
  });

  it.each<[string, AnimationPlayState, boolean]>([
    // The second of two quick taps on two rows lands on the barrier of the sheet the first one opened.
    ['still fading in', 'running', false],
    ['faded in', 'finished', true],
  ])('a tap on a barrier %s (its animation %s): the sheet closes %s', (_, playState, closes) => {
    // The host ignores a tap while one of the barrier's animations is `running`. `configurable` is
    // needed for the `delete` after the test to work.
    Object.defineProperty(Element.prototype, 'getAnimations', { configurable: true, value: () => [{ playState }] });
    const { nav } = mount();
    act(() => void nav().push(() => <p>Seed</p>, { kind: 'sheet' }));
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(screen.queryByText('Seed') == null).toBe(closes);
  });
});

describe('NavigatorHost after a dialog closed on a click', () => {
  // The columns are the click's `detail` (its number within a run of clicks), the wait after the
  // dialog closed, and whether the page gets the click. With the host's limit of 500 ms, a second
  // click at 0 ms is swallowed and one at 600 ms passes; a click with `detail` 1 passes at once.
  it.each<[string, number, number, boolean]>([
    ['the second click of a double click at once', 2, 0, false],
    ['a single click at once', 1, 0, true],
    ['the second click of a double click later on', 2, 600, true],
  ])('lets the page under it take %s: %s', (_name, detail, afterMs, taken) => {
    // The host measures the time since closing with `performance.now()`, so the fake clock has to
    // drive that as well for the 600 ms wait to count.
    vi.useFakeTimers();
    try {
      const { nav } = mount();
      act(() => void nav().push((route) => <button onClick={() => nav().removeRoute(route)}>Save</button>, { kind: 'dialog' }));
      fireEvent.click(screen.getByRole('button', { name: 'Save' }), { detail: 1 });
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      act(() => void vi.advanceTimersByTime(afterMs));
      fireEvent.click(screen.getByRole('button', { name: /^home/ }), { detail });
      expect(screen.getByRole('button', { name: /^home/ })).toHaveTextContent(taken ? 'home 1' : 'home 0');
    } finally {
      // Done in `finally` so that a failed assertion does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('NavigatorHost keyboard focus', () => {
  it('moves into a dialog as it opens, and back to the opener when it closes', async () => {
    const { nav } = mount();
    const opener = screen.getByRole('button', { name: /^home/ });
    // Must come before the push: the host notes the focused element as the opener when it learns
    // of the new dialog.
    opener.focus();
    let route!: Parameters<Parameters<NavigatorController['push']>[0]>[0];
    // The push returns a promise and not the route, so the builder stores the route it is drawn
    // with for the removal further down.
    act(() => void nav().push((r) => ((route = r), (<p>Sure?</p>)), { kind: 'dialog' }));
    // The host moves the focus in an animation frame. This frame is requested after the host's,
    // and frame callbacks run in the order of their requests, so the focus has moved once the
    // promise resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const layer = screen.getByText('Sure?').closest('[data-navigator-layer]');
    expect(document.activeElement).toBe(layer);
    act(() => nav().removeRoute(route));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // With the dialog gone nothing else holds the focus, and the home layer is no longer inert, so
    // the host may give the focus back to the opener.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus where the dialog put it', async () => {
    const { nav } = mount();
    // React focuses the input as it mounts, before the host's frame runs. The host then finds the
    // focus inside the layer and does not take it for the layer itself.
    act(() => void nav().push(() => <input aria-label="title" autoFocus />, { kind: 'dialog' }));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'title' }));
  });
});

describe('NavigatorHost bottom sheet', () => {
  afterEach(() => vi.useRealTimers());

  // Each drag moves in two equal steps, `stepMs` apart.
  it.each<[string, PushOptions, number, number, boolean]>([
    ['a slow drag past half its height closes it', {}, 300, 200, true],
    ['a slow short drag lets it spring back', {}, 50, 200, false],
    ['a short fling closes it', {}, 50, 10, true],
    ['no drag closes a sheet that is not dismissible', { barrierDismissible: false }, 300, 10, false],
    ['no drag closes a sheet with dragging off', { enableDrag: false }, 300, 10, false],
    ['no drag closes a sheet whose policy refuses now', { barrierDismissible: () => false }, 300, 10, false],
  ])('%s', (_, options, distance, stepMs, closes) => {
    // The sheet works out its speed from the times of the pointer events, which have to follow the
    // faked date for `stepMs` to matter. Other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { nav } = mount();
    act(() => void nav().push(() => <p>sheet body</p>, { kind: 'sheet', ...options }));
    const sheet = screen.getByRole('dialog');
    // A simulated DOM does no layout, and the sheet skips its half-height rule when the height is
    // 0. With 400 the sheet closes beyond 200 px.
    Object.defineProperty(sheet, 'offsetHeight', { value: 400 });
    // The sheet takes up a press only from the primary pointer with button 0, and ignores moves
    // and releases with a different `pointerId`.
    const at = (clientY: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientY });
    const later = () => vi.setSystemTime(Date.now() + stepMs);
    fireEvent.pointerDown(screen.getByText('sheet body'), at(100));
    later();
    // Half of the shortest drag is 25 px, beyond the 8 px of slop, so the drag starts with this
    // first move in the cases that allow dragging.
    fireEvent.pointerMove(sheet, at(100 + distance / 2));
    later();
    fireEvent.pointerMove(sheet, at(100 + distance));
    // The release uses the speed of the last move. Dragging 50 px with steps of 200 ms gives 25 px
    // in 200 ms, or 125 px/s, below the limit of 700, so the sheet springs back; steps of 10 ms
    // give 2500 px/s and close it. The refused cases go 300 px in steps of 10 ms, past both
    // limits, so only the refusal keeps them open.
    fireEvent.pointerUp(sheet, at(100 + distance));
    expect(nav().routes).toHaveLength(closes ? 1 : 2);
    if (!closes) expect(sheet.style.transform).toBe('');
  });

  // The default height is 9/16 of the layer, or 56.25 %, and `fullHeight` makes it 100 %. React
  // turns the number 500 into `500px`.
  it.each<[string, PushOptions, Record<string, string>]>([
    ['defaults', {}, { maxWidth: '840px', maxHeight: '56.25%' }],
    ['own width, full height, own colour', { maxWidth: 500, fullHeight: true, backgroundColor: 'transparent' }, { maxWidth: '500px', maxHeight: '100%', background: 'transparent' }],
  ])('sizes the sheet: %s', (_, options, expected) => {
    const { nav } = mount();
    act(() => void nav().push(() => <p>sheet body</p>, { kind: 'sheet', ...options }));
    const style = screen.getByRole('dialog').style;
    // `getPropertyValue` takes CSS names, so `maxWidth` becomes `max-width` first.
    for (const [property, value] of Object.entries(expected)) expect(style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value);
    // The default background comes from the theme, so the test asks only that there is one and
    // does not fix the colour.
    if (options.backgroundColor == null) expect(style.background).not.toBe('');
  });
});

describe('NavigatorHost sheet motion', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, PushOptions, number]>([
    ['a sheet with its own motion slides down before it goes', { sheetMotion: { openMs: 280, closeMs: 220 } }, 220],
    ['a sheet without one goes at once', {}, 0],
  ])('%s', (_, options, closeMs) => {
    vi.useFakeTimers();
    const { nav, view } = mount();
    act(() => void nav().push(() => <Counter label="sheet" />, { kind: 'sheet', ...options }));
    const layer = layers(view.container)[1];
    // Without a motion of its own the sheet sets no variable, which reads as an empty string and
    // leaves the stylesheet's fallback times in force.
    expect(layer.style.getPropertyValue('--sheet-open-ms')).toBe(options.sheetMotion == null ? '' : '280ms');
    // Raises the counter to 1, so that `sheet 1` during the exit proves the same instance is still
    // drawn.
    fireEvent.click(screen.getByText('sheet 0'));
    act(() => void nav().pop());
    // The stack shrinks at once; only the drawing lingers, so code that reads `routes` does not
    // see the leaving sheet.
    expect(nav().routes).toHaveLength(1);
    if (closeMs > 0) {
      // Still drawn, leaving and out of reach, with its state, until its slide has ended.
      expect(screen.getByText('sheet 1')).toBeInTheDocument();
      // Leaving routes are drawn after the stack, so the sheet is still the second layer although
      // the stack holds one route.
      expect(layers(view.container)[1].hasAttribute('data-leaving')).toBe(true);
      expect(layers(view.container)[1].style.getPropertyValue('--sheet-close-ms')).toBe('220ms');
      // Stops at 219 ms, one short of the 220 ms exit; the next millisecond fires the timer that
      // drops the layer.
      act(() => void vi.advanceTimersByTime(closeMs - 1));
      expect(screen.getByText('sheet 1')).toBeInTheDocument();
      act(() => void vi.advanceTimersByTime(1));
    }
    expect(screen.queryByText(/sheet/)).toBeNull();
  });

  it('goes at once when the system asks for reduced motion', () => {
    // Reports a match for any query that mentions `reduce`. The exit time then becomes 0 in spite
    // of `closeMs`, no timer is set, and the test can do without a fake clock.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
    try {
      const { nav } = mount();
      act(() => void nav().push(() => <p>calm sheet</p>, { kind: 'sheet', sheetMotion: { openMs: 280, closeMs: 220 } }));
      act(() => void nav().pop());
      expect(screen.queryByText('calm sheet')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('NavigatorHost back action', () => {
  // The last column holds the route names expected to remain. A route pushed with a builder has no
  // name, hence the `null`.
  const setUps: [string, (nav: NavigatorController) => void, (string | null)[]][] = [
    ['at the first route nothing is popped', () => {}, ['/']],
    ['a page above the first is popped', (nav) => void nav.pushNamed('/next'), ['/']],
    [
      'a dialog that is not dismissible stays',
      (nav) => void nav.push(() => <p>hold</p>, { kind: 'dialog', barrierDismissible: false }),
      ['/', null],
    ],
  ];

  it.each(setUps)('Escape: %s', async (_, setUp, left) => {
    const { nav } = mount();
    act(() => setUp(nav()));
    // The event bubbles from the body to `window`, where the host listens. The asynchronous `act`
    // lets the promise of the back handling settle before the stack is read.
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(nav().routes.map((r) => r.name)).toEqual(left);
  });

  it('leaves an Escape that something else handled', async () => {
    const { nav } = mount();
    act(() => void nav().pushNamed('/next'));
    // This listener runs before the host's because the event reaches the body before `window`; the
    // host then sees `defaultPrevented` and leaves the key alone. `once` removes the listener
    // after this one event.
    document.body.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    await act(async () => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(nav().routes).toHaveLength(2);
  });

  // The numbers are the routes left and the minimise calls. The app is minimised only when the
  // back action ends at the root, so a route that refuses keeps both routes and the count at 0.
  it.each<[string, (nav: NavigatorController) => void, number, number]>([
    ['minimises the app at the first route', () => {}, 1, 1],
    ['pops a page without minimising', (nav) => void nav.pushNamed('/next'), 1, 0],
    ['neither pops nor minimises under a route that refuses', (nav) => void nav.push(() => null, { canPopByBack: false }), 2, 0],
  ])('native back button %s', async (_, setUp, left, minimised) => {
    native.on = true;
    const { nav } = mount();
    act(() => setUp(nav()));
    // Lets the registration started by the mount effect settle before the listeners are counted.
    await act(async () => {});
    expect(native.backListeners).toHaveLength(1);
    await act(async () => native.backListeners[0]());
    expect(nav().routes).toHaveLength(left);
    expect(native.minimised).toBe(minimised);
  });

  it('stops listening for the native back button when unmounted', async () => {
    native.on = true;
    const { view } = mount();
    await act(async () => {});
    view.unmount();
    // The removal runs through promises as well, so the list is checked only after they have
    // settled.
    await act(async () => {});
    expect(native.backListeners).toHaveLength(0);
  });
});

describe('routes with their own transition', () => {
  afterEach(() => vi.useRealTimers());

  it('wraps the view, plays no default entrance, and keeps a popped route drawn, with its state, for its reverse duration', () => {
    vi.useFakeTimers();
    const { nav, view } = mount();
    const states: boolean[] = [];
    act(() => {
      void nav().push(() => <Counter label="mode" />, {
        transition: {
          forwardMs: 520,
          reverseMs: 280,
          // The host calls this again with `leaving` set once the route is popped. Returning the
          // same element structure both times is what lets the counter inside keep its state.
          wrap: (page, { leaving }) => {
            states.push(leaving);
            return <div data-testid="wrapped" data-leaving={leaving ? 'yes' : 'no'}>{page as React.ReactNode}</div>;
          },
        },
      });
    });
    const pushed = layers(view.container)[1];
    // A route with a transition gets no `data-enter`, so the stylesheet's entrance does not play
    // on top of the route's own.
    expect(pushed.hasAttribute('data-enter')).toBe(false);
    fireEvent.click(screen.getByText('mode 0'));
    expect(screen.getByTestId('wrapped').dataset.leaving).toBe('no');

    act(() => {
      nav().pop();
    });
    expect(nav().routes).toHaveLength(1);
    // Still drawn above the stack, leaving, not reachable, and the same mounted view.
    expect(screen.getByTestId('wrapped').dataset.leaving).toBe('yes');
    expect(screen.getByText('mode 1')).toBeInTheDocument();
    const leavingLayer = layers(view.container)[1];
    expect(leavingLayer.hasAttribute('data-leaving')).toBe(true);
    expect(leavingLayer.getAttribute('aria-hidden')).toBe('true');
    expect(states.at(-1)).toBe(true);

    act(() => {
      // One millisecond short of the 280 ms reverse duration the view must still be there; the
      // next one removes it.
      vi.advanceTimersByTime(279);
    });
    expect(screen.queryByText('mode 1')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('mode 1')).toBeNull();
    expect(layers(view.container)).toHaveLength(1);
  });

  it('drops a popped route at once when its reverse duration is 0', () => {
    const { nav } = mount();
    act(() => {
      // With a reverse duration of 0 the host does not put the route on its leaving list, so it
      // goes in the same update as the pop and no clock is needed.
      void nav().push(() => <p>instant</p>, { transition: { forwardMs: 0, reverseMs: 0 } });
    });
    expect(screen.getByText('instant')).toBeInTheDocument();
    act(() => {
      nav().pop();
    });
    expect(screen.queryByText('instant')).toBeNull();
  });
});

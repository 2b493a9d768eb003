/*
 * Exercises the navigator controller without rendering anything: its stack operations, failures,
 * route table, back handling and post-frame callbacks. Most tests start from a stack holding just
 * "/", act on it, then compare the route names and the results that the push promises completed
 * with. Frames are drawn by hand, so nothing depends on real timing. The tabled cases share one
 * body, which keeps each case down to its steps and expected values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../utils/failures';
import type { FrameScheduler } from '../frames';
import { installPlatform, resetPlatform } from '../registry';
import { NavigatorController, type BackOutcome, type PushOptions } from './navigator_controller';
import { isRouteNamed, type RouteInfo, type RouteTable } from './navigator_types';

/**
 * Builders return plain strings, so a test can call one and tell by its value which builder it
 * got.
 */
const table: RouteTable = { '/': () => 'home', '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' };

/** A frame scheduler that runs its callbacks only when told a frame was drawn. */
class ManualFrames implements FrameScheduler {
  private pending: (() => void)[] = [];
  afterNextFrame(callback: () => void): void {
    this.pending.push(callback);
  }
  drawFrame(): void {
    // The queue is swapped out before the callbacks run, so one that schedules another callback
    // puts it in the next frame instead of lengthening this loop.
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}

/**
 * Gives a controller whose stack already holds "/", so the first route a test pushes is the second
 * entry, `nav.routes[1]`.
 */
function started(frames: FrameScheduler = new ManualFrames()): NavigatorController {
  const nav = new NavigatorController({ routeTable: table, frames });
  nav.ensureInitialRoute('/');
  return nav;
}

/**
 * Marks a push that has not completed. `toEqual` treats a key holding undefined like an absent
 * one, so without the marker a route that never completed would pass for one completed with
 * undefined.
 */
const PENDING = Symbol('pending');

/** Follows the promises of pushes by name, to read which completed and with what. */
function tracker() {
  const outcomes = new Map<string, unknown>();
  return {
    follow(name: string, done: Promise<unknown>) {
      outcomes.set(name, PENDING);
      void done.then((value) => outcomes.set(name, value));
    },
    async outcomes(): Promise<Record<string, unknown>> {
      // The callbacks of `follow` run as microtasks after the synchronous steps of a case;
      // yielding first lets them store their values before the map is read.
      await Promise.resolve();
      await Promise.resolve();
      return Object.fromEntries(outcomes);
    },
  };
}

const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
/**
 * The non-null assertion assumes the name is in the stack, and with duplicate names the lowest
 * route is the one found.
 */
const find = (nav: NavigatorController, name: string): RouteInfo => nav.routes.find((r) => r.name === name)!;

describe('NavigatorController stack operations', () => {
  type Track = ReturnType<typeof tracker>['follow'];
  it.each<{ title: string; run: (nav: NavigatorController, follow: Track) => void; stack: string[]; results: Record<string, unknown> }>([
    {
      title: 'pop completes the popped route with its result',
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        nav.pop(42);
      },
      stack: ['/'],
      results: { '/a': 42 },
    },
    {
      title: 'pops go top first; a pop without a result gives undefined',
      // Results follow the stack and not the order of the pushes: the first pop gives "x" to "/b",
      // the second gives nothing to "/a".
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('/b', nav.pushNamed('/b'));
        nav.pop('x');
        nav.pop();
      },
      stack: ['/'],
      results: { '/a': undefined, '/b': 'x' },
    },
    {
      title: 'pushReplacementNamed completes the replaced route with the given result',
      // The second argument holds the new route's arguments and the third the old route's result,
      // so 5 goes to "/a" while the returned promise belongs to "/b" and stays pending.
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('/b', nav.pushReplacementNamed('/b', null, 5));
      },
      stack: ['/', '/b'],
      results: { '/a': 5, '/b': PENDING },
    },
    {
      title: 'pushReplacement of an anonymous route',
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('sheet', nav.pushReplacement(() => 's', { name: 'sheet', kind: 'sheet' }, 'gone'));
      },
      stack: ['/', 'sheet'],
      results: { '/a': 'gone', sheet: PENDING },
    },
    {
      title: 'pushNamedAndRemoveUntil removes down to the matching route',
      // The predicate is asked from the top down: "/b" and "/a" fail it and go, "/" meets it and
      // stays below the new route.
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('/b', nav.pushNamed('/b'));
        follow('/c', nav.pushNamedAndRemoveUntil('/c', isRouteNamed('/')));
      },
      stack: ['/', '/c'],
      results: { '/a': undefined, '/b': undefined, '/c': PENDING },
    },
    {
      title: 'pushAndRemoveUntil with a predicate that never holds clears the stack',
      // Even the first route goes here, unlike with `popUntil`: the new route is pushed right
      // after, so the stack does not end up empty.
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('login', nav.pushAndRemoveUntil(() => 'login', () => false, { name: 'login' }));
      },
      stack: ['login'],
      results: { '/a': undefined, login: PENDING },
    },
    {
      title: 'popUntil pops above the matching route',
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('/b', nav.pushNamed('/b'));
        follow('/c', nav.pushNamed('/c'));
        nav.popUntil(isRouteNamed('/a'));
      },
      stack: ['/', '/a'],
      results: { '/a': PENDING, '/b': undefined, '/c': undefined },
    },
    {
      title: 'popUntil with no match keeps the first route',
      // The loop stops at one entry whatever the predicate says, so "/" stays.
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        nav.popUntil(() => false);
      },
      stack: ['/'],
      results: { '/a': undefined },
    },
    {
      title: 'removeRoute takes a route from the middle with a result',
      // Taking out a lower route leaves the one above it in place, with its promise still pending.
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        follow('/b', nav.pushNamed('/b'));
        nav.removeRoute(find(nav, '/a'), 'r');
      },
      stack: ['/', '/b'],
      results: { '/a': 'r', '/b': PENDING },
    },
    {
      title: 'a route completes once, with its first result',
      run: (nav, follow) => {
        follow('/a', nav.pushNamed('/a'));
        // Fetched before the pop, since the route can't be looked up by name afterwards.
        // `removeRoute` then finds no such id in the stack and returns quietly, so 2 goes nowhere.
        const a = find(nav, '/a');
        nav.pop(1);
        nav.removeRoute(a, 2);
      },
      stack: ['/'],
      results: { '/a': 1 },
    },
  ])('$title', async ({ run, stack, results }) => {
    const nav = started();
    const track = tracker();
    // The stack is compared straight after the steps, before any await, because stack changes are
    // synchronous and only the results arrive later.
    run(nav, track.follow);
    expect(names(nav)).toEqual(stack);
    expect(await track.outcomes()).toEqual(results);
  });

  it('pop refuses to remove the only route', () => {
    const nav = started();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('has the stack updated by the time a result arrives', async () => {
    const nav = started();
    // The continuation reads the stack when the result arrives; `pop` removes the entry and
    // notifies before it completes the promise, so "/a" is already gone.
    const done = nav.pushNamed('/a').then(() => names(nav));
    nav.pop();
    expect(await done).toEqual(['/']);
  });

  it('tracks the current and active routes', () => {
    const nav = started();
    void nav.pushNamed('/a', { id: 7 });
    const [home, a] = nav.routes;
    expect(a.arguments).toEqual({ id: 7 });
    // "/" is covered by "/a", so it is active, meaning somewhere in the stack, without being
    // current, meaning on top.
    expect([nav.isCurrent(home), nav.isActive(home), nav.isCurrent(a)]).toEqual([false, true, true]);
    nav.pop();
    expect([nav.isCurrent(home), nav.isActive(a)]).toEqual([true, false]);
  });

  it('notifies on every change and keeps the routes array between changes', () => {
    const nav = started();
    const listener = vi.fn();
    nav.addListener(listener);
    // The array is cached until the stack changes, so callers may compare it by identity to detect
    // a change.
    const before = nav.routes;
    expect(nav.routes).toBe(before);
    void nav.pushNamed('/a');
    nav.pop();
    // Refused, as only "/" is left, and so not notified: one push and one pop make the two calls
    // expected below.
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(nav.routes).not.toBe(before);
  });
});

describe('NavigatorController failures', () => {
  // The name is looked up before the stack is touched, and the methods throw at once instead of
  // returning a rejected promise. "toString" exists on every plain object, so this case needs the
  // lookup to accept own properties only.
  it.each<[string, (nav: NavigatorController) => unknown]>([
    ['pushNamed', (nav) => nav.pushNamed('/nowhere')],
    ['pushReplacementNamed', (nav) => nav.pushReplacementNamed('/nowhere')],
    ['pushNamedAndRemoveUntil', (nav) => nav.pushNamedAndRemoveUntil('/nowhere', () => false)],
    ['pushNamed of an inherited property name', (nav) => nav.pushNamed('toString')],
  ])('%s of an unknown name throws, naming it, and leaves the stack alone', (_, run) => {
    const nav = started();
    void nav.pushNamed('/a');
    expect(() => run(nav)).toThrow(/"(\/nowhere|toString)"/);
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it('refuses to remove the only route', () => {
    const nav = started();
    expect(() => nav.removeRoute(nav.routes[0])).toThrow(StateError);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('NavigatorController route table', () => {
  it('builds named routes with a replaced table and keeps the stack', () => {
    const nav = started();
    const own = () => 'own';
    void nav.pushNamed('/a');
    // Named like a table entry but pushed with its own builder, which is what separates it from
    // "/a" below.
    void nav.push(own, { name: '/b' });
    nav.routeTable = { '/': () => 'home 2', '/a': () => 'a 2' };
    const built = nav.routes.map((r) => nav.builderFor(r)?.(r));
    expect(names(nav)).toEqual(['/', '/a', '/b']);
    // An anonymous route keeps its own builder even when its name is in the table.
    expect(built).toEqual(['home 2', 'a 2', 'own']);
  });

  it('keeps the old builder of a name the new table lacks', () => {
    const nav = started();
    void nav.pushNamed('/c');
    // "/c" is missing here, so `builderFor` falls back to the builder stored when the route was
    // pushed.
    nav.routeTable = { '/': () => 'home 2' };
    const c = nav.routes[1];
    expect(nav.builderFor(c)?.(c)).toBe('c');
  });
});

describe('NavigatorController back handling', () => {
  // Makes a set-up step that pushes an anonymous route with these options above "/", so a refused
  // back leaves two routes and a popped one leaves one.
  const page = (options: PushOptions = {}) => (nav: NavigatorController) => void nav.push(() => 'p', options);
  // Each row gives the title, the set-up (null for "/" alone), the outcome and the number of
  // routes left. An explicit `canPopByBack` outweighs the barrier, and a lone route that refuses
  // gives "refused", not "atRoot".
  it.each<[string, ((nav: NavigatorController) => void) | null, BackOutcome, number]>([
    ['the first page alone', null, 'atRoot', 1],
    ['a page above the first', page(), 'popped', 1],
    ['a dismissible dialog', page({ kind: 'dialog' }), 'popped', 1],
    ['a dialog whose barrier does not dismiss', page({ kind: 'dialog', barrierDismissible: false }), 'refused', 2],
    ['a sheet that does not dismiss but allows back', page({ kind: 'sheet', barrierDismissible: false, canPopByBack: true }), 'popped', 1],
    ['a page that refuses back', page({ canPopByBack: () => false }), 'refused', 2],
    [
      'a first route that refuses back',
      (nav) => void nav.pushReplacement(() => 'p', { canPopByBack: false }),
      'refused',
      1,
    ],
  ])('%s', async (_, setUp, outcome, left) => {
    const nav = started();
    setUp?.(nav);
    expect(await nav.resolveBack()).toBe(outcome);
    expect(nav.routes).toHaveLength(left);
  });

  it('removes back entries newest first before it pops their route, and only on top', async () => {
    const nav = started();
    const removed: string[] = [];
    nav.addBackEntry(nav.routes[0], () => removed.push('first'));
    nav.addBackEntry(nav.routes[0], () => removed.push('second'));
    void nav.pushNamed('/a');
    // "/a" is on top and has no back entries, so the route itself is popped and the entries of "/"
    // are not touched.
    expect(await nav.resolveBack()).toBe('popped');
    expect(removed).toEqual([]);
    // From here each back uses up one entry of "/" and reports "popped" though the stack stays as
    // it is; once both are gone, the fourth call gives "atRoot".
    expect(await nav.resolveBack()).toBe('popped');
    expect(await nav.resolveBack()).toBe('popped');
    expect(removed).toEqual(['second', 'first']);
    expect(await nav.resolveBack()).toBe('atRoot');
  });

  it('forgets back entries removed by their owner or left with their route', async () => {
    const nav = started();
    const removed: string[] = [];
    const remove = nav.addBackEntry(nav.routes[0], () => removed.push('own'));
    // The owner's function takes the entry out without calling its `onRemoved`.
    remove();
    void nav.pushNamed('/a');
    nav.addBackEntry(nav.routes[1], () => removed.push('left'));
    // Completing the popped route clears its entries silently, so "left" isn't recorded either.
    nav.pop();
    expect(await nav.resolveBack()).toBe('atRoot');
    expect(removed).toEqual([]);
  });

  it('handleBack reports whether it popped', async () => {
    const nav = started();
    expect(await nav.handleBack()).toBe(false);
    void nav.pushNamed('/a');
    expect(await nav.handleBack()).toBe(true);
  });

  it('maybePop hands its result to the popped route', async () => {
    const nav = started();
    const done = nav.pushNamed('/a');
    expect(await nav.maybePop('back')).toBe(true);
    expect(await done).toBe('back');
  });
});

describe('NavigatorController post-frame callbacks', () => {
  // The installed platform is shared by the tests of the module, so the scheduler put in below
  // must not outlive its test.
  afterEach(() => resetPlatform());

  it('runs callbacks after the next frame, not at once', () => {
    const frames = new ManualFrames();
    const nav = started(frames);
    const callback = vi.fn();
    nav.addPostFrameCallback(callback);
    expect(callback).not.toHaveBeenCalled();
    frames.drawFrame();
    expect(callback).toHaveBeenCalledOnce();
    frames.drawFrame();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('uses the platform scheduler installed after the controller was made', () => {
    // Without `frames` the controller asks the platform at each call and not at construction, so
    // the scheduler installed afterwards is the one used.
    const nav = new NavigatorController({ routeTable: table });
    const frames = new ManualFrames();
    installPlatform({ frames });
    const callback = vi.fn();
    nav.addPostFrameCallback(callback);
    expect(callback).not.toHaveBeenCalled();
    frames.drawFrame();
    expect(callback).toHaveBeenCalledOnce();
  });
});

/*
 * Checks the filter menu in two steps: first the pure placement arithmetic, then the mounted menu
 * inside a navigator. The second block puts the menu on a route above a home page, opens it by a
 * click and watches the panel, the callback and the route stack. The query helpers read the global
 * screen, so mount() has to come before them, and the panel's rows exist once openMenu() has run.
 * An in-memory platform and a matchMedia stub are set up before each test.
 */
import SortRoundedIcon from '@mui/icons-material/SortRounded';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type MemoryPlatform, type NavigatorController } from '../../platform';
import { WorldLibraryFilterMenu, worldLibraryMenuPlacement, type WorldLibraryFilterOption, type WorldLibraryMenuMeasure } from './world_library_filter_menu';

describe('worldLibraryMenuPlacement', () => {
  // With these numbers the room below is 844 − 100 − 44 − 14 = 686 and the room above 100 − 14 =
  // 86. Each case overrides some of the fields.
  const phone: WorldLibraryMenuMeasure = { buttonTop: 100, buttonHeight: 44, screenHeight: 844, keyboardInset: 0, safeTop: 0, safeBottom: 0 };
  // Space below = screen − keyboard − bottom inset − top − height − 14; above = top − top inset − 14.
  it.each<[string, Partial<WorldLibraryMenuMeasure>, boolean, number]>([
    ['plenty of room below opens downward', {}, false, 686],
    ['near the bottom with more room above opens upward', { buttonTop: 700 }, true, 686],
    ['exactly 300 below still opens downward', { buttonTop: 486 }, false, 300],
    ['short below but shorter above stays downward', { screenHeight: 400, buttonTop: 150 }, false, 192],
    ['an open keyboard takes the room below and turns it upward', { buttonTop: 300, keyboardInset: 336 }, true, 286],
    ['the same button without the keyboard opens downward', { buttonTop: 300 }, false, 486],
    ['system insets count on both sides', { buttonTop: 500, safeTop: 24, safeBottom: 34 }, true, 462],
    ['a cramped screen still gets 44', { screenHeight: 80, buttonTop: 10 }, false, 44],
    ['a cramped screen opening upward still gets 44', { screenHeight: 120, buttonTop: 50, keyboardInset: 60 }, true, 44],
  ])('%s', (_, changes, opensUpward, maxHeight) => {
    // Upward needs both less than 300 below and more room above. At buttonTop 486 there are
    // exactly 300 below, so the menu stays downward despite 472 above. With the keyboard, 844 −
    // 336 − 300 − 44 − 14 = 150 below loses to 286 above. The cramped cases come to 12 below and
    // 36 above, and both are raised to the floor of 44.
    expect(worldLibraryMenuPlacement({ ...phone, ...changes })).toEqual({ opensUpward, maxHeight });
  });
});

type Sort = 'recent' | 'title' | 'created';
const sorts: WorldLibraryFilterOption<Sort>[] = [
  { value: 'recent', label: 'Recently played', icon: SortRoundedIcon },
  { value: 'title', label: 'Title', icon: SortRoundedIcon, color: '#E45D87' },
  { value: 'created', label: 'Created', icon: SortRoundedIcon },
];

let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  // Reduced motion: the panel appears and goes at once.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
  // Vitest runs a function returned from beforeEach as cleanup after the test, so this also
  // removes the innerHeight stub of the keyboard test.
  return () => vi.unstubAllGlobals();
});

/**
 * The value stays 'recent' for the whole test, because onSelected is a mock that feeds nothing
 * back into the menu.
 */
function mount(options: WorldLibraryFilterOption<Sort>[] = sorts) {
  const onSelected = vi.fn();
  const key = createNavigatorKey();
  const page = () => <WorldLibraryFilterMenu tooltip="Sort" value={'recent' as Sort} options={options} onSelected={onSelected} child={<span>sort face</span>} />;
  const view = render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p>, '/shelf': page }} initialRoute="/" />);
  const nav = key.currentState as NavigatorController;
  // The menu's page lies above '/', so a back action has a route to return to. The void keeps act
  // synchronous by not handing it the push promise.
  act(() => void nav.pushNamed('/shelf'));
  return { nav, onSelected, view };
}

// jsdom lays nothing out, so the popper takes the button for scrolled out of sight and hides the panel from queries.
const rows = () => screen.getAllByRole('option', { hidden: true });
/**
 * Compares the row's whole text, so a label must match exactly. An unknown label gives undefined
 * despite the assertion.
 */
const row = (label: string) => rows().find((each) => each.textContent === label)!;
/**
 * Finds the button while its page is exposed to assistive technology. Under a sheet the query
 * needs hidden: true, as in the pushed-route test.
 */
const menuButton = () => screen.getByRole('button', { name: 'Sort' });
const panel = () => screen.queryByTestId('world-library-menu-Sort');
const openMenu = () => act(() => fireEvent.click(menuButton()));
/**
 * Polls until the panel has left the DOM, so a test does not depend on the exact moment of
 * removal.
 */
const expectClosed = () => waitFor(() => expect(panel()).toBeNull());

describe('WorldLibraryFilterMenu', () => {
  it('lists the options in order with the current one selected', () => {
    mount();
    openMenu();
    expect(menuButton()).toHaveAttribute('aria-expanded', 'true');
    expect(rows().map((each) => each.textContent)).toEqual(['Recently played', 'Title', 'Created']);
    expect(rows().map((each) => each.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it.each<[string, string, Sort[]]>([
    ['a new value is reported', 'Title', ['title']],
    ['the current value only closes', 'Recently played', []],
  ])('choosing a row closes the panel: %s', async (_, label, reported) => {
    const { onSelected } = mount();
    openMenu();
    fireEvent.click(row(label));
    await expectClosed();
    // Keeps the first argument of each call, so an empty list means the callback did not run at
    // all.
    expect(onSelected.mock.calls.map(([value]) => value)).toEqual(reported);
  });

  // The ways of closing are functions because the button and the panel do not exist yet when the
  // table is built; they are looked up after openMenu().
  it.each<[string, () => void]>([
    ['its button', () => fireEvent.click(menuButton())],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('world-library-menu-barrier'))],
    ['Escape in the panel', () => fireEvent.keyDown(panel()!, { key: 'Escape' })],
  ])('closes without choosing by %s, and the page stays', async (_, close) => {
    const { nav, onSelected } = mount();
    openMenu();
    act(() => close());
    await expectClosed();
    expect(onSelected).not.toHaveBeenCalled();
    // An unchanged stack shows that closing the panel did not take the page with it.
    expect(nav.routes.map((route) => route.name)).toEqual(['/', '/shelf']);
  });

  it('closes when a route is pushed over its page', async () => {
    const { nav } = mount();
    openMenu();
    act(() => void nav.push(() => <p>sheet</p>, { kind: 'sheet' }));
    await expectClosed();
    // The page below the sheet is hidden from assistive technology.
    expect(screen.getByRole('button', { name: 'Sort', hidden: true })).toHaveAttribute('aria-expanded', 'false');
  });

  it('the back action closes only the panel; the next one leaves the page', async () => {
    const { nav } = mount();
    openMenu();
    // A result of true means the back action was consumed, here by the panel, since both routes
    // are still there afterwards.
    expect(await act(() => nav.handleBack())).toBe(true);
    await expectClosed();
    expect(nav.routes.map((route) => route.name)).toEqual(['/', '/shelf']);
    await act(() => nav.handleBack());
    expect(nav.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('leaves no back entry behind once closed by a row', async () => {
    const { nav } = mount();
    openMenu();
    fireEvent.click(row('Created'));
    await expectClosed();
    // A back entry left over from the closed panel would use up this action and keep '/shelf' on
    // the stack.
    await act(() => nav.handleBack());
    expect(nav.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('opens upward with the room above when the keyboard covers the room below', () => {
    mount();
    // jsdom reports zero-sized boxes, so the button's place is supplied: top 300 and height 44 on
    // an 844 px screen with a 336 px keyboard. That leaves 150 px below and 300 − 14 = 286 above,
    // the height expected further down. The values are set before the menu opens.
    vi.spyOn(menuButton(), 'getBoundingClientRect').mockReturnValue(new DOMRect(200, 300, 80, 44));
    vi.stubGlobal('innerHeight', 844);
    device.keyboard.setBottomInset(336);
    openMenu();
    expect(panel()).toHaveStyle({ maxHeight: '286px' });
    expect(panel()!.closest('[data-popper-placement]')).toHaveAttribute('data-popper-placement', 'top-end');
  });

  it('opens an empty panel without options', () => {
    mount([]);
    openMenu();
    expect(panel()).toBeInTheDocument();
    // Uses queryAllByRole because rows() is built on getAllByRole, which throws when nothing
    // matches.
    expect(screen.queryAllByRole('option', { hidden: true })).toEqual([]);
  });
});

/*
 * Renders the tab bar with English texts and checks its inset, tab order, tap reports and notice
 * dot, then the place of a snack bar shown while the bar is mounted. Material UI's Snackbar is
 * replaced by a recorder that draws nothing and appends its props to a shared array, so placement
 * is read from the newest entry. The icons get a loader that always rejects, so the tests need no
 * animation player.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { bottomBarInset, MainBottomNavigationBar } from './bottom_navigation_bar';
import { AppSnackBar } from '../common/app_snack_bar';
import { AppLocalizationsContext } from '../common/localizations_scope';
import type { NavigationAnimationLoader } from './tab_icons/animated_navigation_icon';

// The snack bar as drawn: its message and where it is placed.
const shownBars = vi.hoisted(() => [] as { message: unknown; sx: unknown; anchorOrigin: unknown }[]);
// Vitest moves this mock above the imports, which is why the array it fills is created through
// vi.hoisted; an ordinary constant would not be initialised that early.
vi.mock('@mui/material/Snackbar', () => ({
  default: (props: { message?: unknown; sx?: unknown; anchorOrigin?: unknown }) => {
    // Each render appends an entry and nothing clears the array, so assertions look at the last
    // one.
    shownBars.push({ message: props.message, sx: props.sx, anchorOrigin: props.anchorOrigin });
    return null;
  },
}));

const failingLoader: NavigationAnimationLoader = () => Promise.reject(new Error('no player'));

// Stands in for matchMedia, which DOM emulations such as jsdom do not provide. Every query reports
// no match, and both the old and the new listener methods do nothing.
beforeEach(() =>
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })),
);
afterEach(() => vi.unstubAllGlobals());

/**
 * Defaults are filled in with ??, so an explicit 0 for the index or visibility is kept.
 */
function renderBar(props: { currentIndex?: number; noticeDot?: boolean; onTap?: (i: number) => void; visibility?: number } = {}) {
  return render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <MainBottomNavigationBar currentIndex={props.currentIndex ?? 0} onTap={props.onTap ?? (() => {})} visibility={props.visibility ?? 1} noticeDot={props.noticeDot ?? false} loader={failingLoader} />
    </AppLocalizationsContext.Provider>,
  );
}

describe('MainBottomNavigationBar', () => {
  // 20 - 26 and 0 - 26 are negative and fall back to the minimum of 8, while 40 - 26 = 14 is used
  // as it is.
  it.each([
    [20, 8],
    [40, 14],
    [0, 8],
  ])('bottom padding %i gives an inset of %i', (padding, inset) => {
    expect(bottomBarInset(padding)).toBe(inset);
  });

  it('labels the four tabs in order and reports every tap, also on the selected item', async () => {
    const onTap = vi.fn();
    renderBar({ currentIndex: 2, onTap });
    // An empty async act lets pending promises, such as the rejected loader, settle before the
    // assertions.
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['World', 'Explore', 'Orrivel', 'Profile']);
    expect(screen.getByTestId('main-nav-orrivel').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('main-nav-orrivel'));
    fireEvent.click(screen.getByTestId('main-nav-profile'));
    // Index 2 was already selected, and its tap is still reported.
    expect(onTap.mock.calls).toEqual([[2], [3]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the notice flag %s draws %i dot, on Profile only', async (flag, count) => {
    renderBar({ noticeDot: flag });
    await act(async () => {});
    const dots = screen.queryAllByTestId('main-nav-notice-dot');
    expect(dots).toHaveLength(count);
    if (count === 1) expect(screen.getByTestId('main-nav-profile').contains(dots[0])).toBe(true);
  });
});

describe('a message at the bottom of a tab', () => {
  it('stands above the tab bar, centred', async () => {
    renderBar();
    // The bar's top 80 px above the screen's bottom edge.
    vi.spyOn(screen.getByTestId('main-bottom-bar'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 80, 1280, 80));
    // Rendered as a separate React tree, so the bar's clearance has to reach it without a common
    // parent. The rectangle is mocked first because the snack bar's position depends on it.
    render(<AppSnackBar snack={{ id: 1, message: 'Purchase successful', durationMs: 4000 }} onClose={() => undefined} testId="snack" />);
    await waitFor(() => expect(shownBars.at(-1)?.message).toBe('Purchase successful'));
    // 88 is the bar's 80 px plus a gap of 8. Both breakpoints are checked because Material UI's
    // Snackbar sets its own bottom offset for each.
    expect(shownBars.at(-1)).toMatchObject({ sx: { bottom: { xs: 88, sm: 88 } }, anchorOrigin: { vertical: 'bottom', horizontal: 'center' } });
  });
});

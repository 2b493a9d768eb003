import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { bottomBarInset, MainBottomNavigationBar } from './bottom_navigation_bar';
import { AppLocalizationsContext } from '../common/localizations_scope';
import type { NavigationAnimationLoader } from './tab_icons/animated_navigation_icon';

const failingLoader: NavigationAnimationLoader = () => Promise.reject(new Error('no player'));

beforeEach(() =>
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })),
);
afterEach(() => vi.unstubAllGlobals());

function renderBar(props: { currentIndex?: number; noticeDot?: boolean; onTap?: (i: number) => void; visibility?: number } = {}) {
  return render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <MainBottomNavigationBar currentIndex={props.currentIndex ?? 0} onTap={props.onTap ?? (() => {})} visibility={props.visibility ?? 1} noticeDot={props.noticeDot ?? false} loader={failingLoader} />
    </AppLocalizationsContext.Provider>,
  );
}

describe('MainBottomNavigationBar', () => {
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
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['World', 'Explore', 'Orrivel', 'Profile']);
    expect(screen.getByTestId('main-nav-orrivel').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('main-nav-orrivel'));
    fireEvent.click(screen.getByTestId('main-nav-profile'));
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

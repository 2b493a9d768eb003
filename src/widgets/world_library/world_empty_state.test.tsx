/*
 * Renders the empty state at a faked width and checks its button layout, its texts in three
 * languages and its two actions. The width comes from a stub of getBoundingClientRect that
 * renderAt installs before rendering, so the component's measurement sees it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { WorldEmptyState } from './world_empty_state';

afterEach(() => {
  cleanup();
  // The stub sits on HTMLElement.prototype, which all elements share, so it would reach into later
  // tests if left in place.
  vi.restoreAllMocks();
});

/**
 * The default actions are created anew on each call, so call counts start at zero in every case.
 */
function renderAt(width: number, l10n: AppLocalizations, actions = { onCreate: vi.fn(), onExplore: vi.fn() }) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 400, top: 0, left: 0, right: width, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <WorldEmptyState l10n={l10n} {...actions} />
    </ThemeProvider>,
  );
  return actions;
}

describe('WorldEmptyState', () => {
  it.each([
    [599, 'column'],
    [600, 'row'],
  ])('lays its buttons out by the measured width (%s px → %s)', (width, layout) => {
    renderAt(width, new AppLocalizationsZhCn());
    expect(screen.getByTestId('world-screen-anchor-empty').dataset.layout).toBe(layout);
  });

  it.each([
    [new AppLocalizationsZhCn(), '还没有锚定的世界', '和Orrivel一起创建', '前往广场'],
    [new AppLocalizationsZhTw(), '還沒有錨定的世界', '和Orrivel一起創建', '前往廣場'],
    [new AppLocalizationsEn(), 'No worlds anchored yet', 'Create with Orrivel', 'Go to Explore'],
  ])('speaks the app language and runs each action once (%#)', (l10n, title, create, explore) => {
    const actions = renderAt(390, l10n);
    expect(screen.getByRole('heading').textContent).toBe(title);
    fireEvent.click(screen.getByTestId('world-screen-create-with-orrivel'));
    expect(screen.getByTestId('world-screen-create-with-orrivel').textContent).toBe(create);
    expect(actions.onCreate).toHaveBeenCalledTimes(1);
    // Checked between the two clicks, while a call to onExplore could only come from the create
    // button.
    expect(actions.onExplore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('world-screen-go-to-explore'));
    expect(screen.getByTestId('world-screen-go-to-explore').textContent).toBe(explore);
    expect(actions.onExplore).toHaveBeenCalledTimes(1);
  });
});

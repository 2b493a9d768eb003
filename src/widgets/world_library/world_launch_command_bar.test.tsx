/*
 * Covers the launch bar from three sides: the pure size function against worked widths, the
 * rendered bar's labels, taps and states, and the colours of the drama mode. Rendering goes
 * through one helper that fills in a complete, enabled set of props and returns it with its spies,
 * so each test names only what differs and checks the callbacks on the returned object.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldLaunchCommandBar, worldLaunchCommandBarLayout, type WorldLaunchCommandBarProps } from './world_launch_command_bar';
import { worldLaunchModeAccent, worldLaunchModeColor } from './world_launch_mode_face';

/**
 * Passing a width keeps the bar from depending on measurement. Overrides are spread last and so
 * win over the defaults.
 */
function mount(overrides: Partial<WorldLaunchCommandBarProps> = {}) {
  const props: WorldLaunchCommandBarProps = {
    mode: WorldLaunchMode.dramaMode,
    localizations: new AppLocalizationsEn(),
    onSelectMode: vi.fn(),
    onTravel: vi.fn(),
    onModify: vi.fn(),
    onMore: vi.fn(),
    canTravel: true,
    isLaunching: false,
    isEditing: false,
    width: 390,
    ...overrides,
  };
  render(<WorldLaunchCommandBar {...props} />);
  return props;
}

describe('worldLaunchCommandBarLayout', () => {
  // At 320 the bar is compact and leaves 320 − 88 − 12 = 220; 34 % of that is 74.8, raised to the
  // floor of 84. At 396 the primary is 396 − 96 − 20 = 280 and its share of 95.2 lies between 84
  // and 104, so it is used as it is.
  it.each([
    // width, screen width → compact, height, button, gap, primary, mode segment
    [320, 390, true, 48, 44, 6, 320 - 88 - 12, 84],
    [330, 390, false, 50, 48, 10, 330 - 96 - 20, 84],
    [396, 600, false, 50, 48, 10, 280, 0.34 * 280],
    // Two thirds of the screen caps the primary control; the mode segment never passes 104.
    [900, 600, false, 50, 48, 10, 400, 104],
    // Nothing left for the primary control.
    [100, 390, true, 48, 44, 6, 0, 0],
  ])('%d wide on a %d screen', (width, screenWidth, compact, height, button, gap, primary, modeSegment) => {
    const layout = worldLaunchCommandBarLayout(width, screenWidth);
    expect(layout).toMatchObject({ compact, height, button, gap });
    // Compared with a tolerance because thirds and the 0.34 share are not exact in floating point.
    expect(layout.primary).toBeCloseTo(primary, 6);
    expect(layout.modeSegment).toBeCloseTo(modeSegment, 6);
  });

  it('the editing pill is at most 162 wide', () => {
    // 390 − 48 − 10 = 332 is cut to 162. A bar of 200 is compact, so its 150 stays under the cap.
    expect(worldLaunchCommandBarLayout(390, 390).editPill).toBe(162);
    expect(worldLaunchCommandBarLayout(200, 390).editPill).toBe(200 - 44 - 6);
  });
});

describe('WorldLaunchCommandBar', () => {
  // 330 is the first width that is no longer compact.
  it.each([
    [320, 'true', '48px'],
    [330, 'false', '50px'],
  ])('at %d wide: compact %s, %s high', (width, compact, height) => {
    mount({ width });
    const bar = screen.getByTestId('world-launch-command-bar');
    expect(bar.dataset.compact).toBe(compact);
    expect(getComputedStyle(screen.getByTestId('world-launch-primary')).height).toBe(height);
  });

  it('labels its controls and calls back on taps', () => {
    const props = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Story, Mode' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Modify' }));
    // Matched by its beginning because the button's label is a long hint.
    fireEvent.click(screen.getByRole('button', { name: /^More brings together world settings/ }));
    expect(props.onSelectMode).toHaveBeenCalledTimes(1);
    expect(props.onTravel).toHaveBeenCalledTimes(1);
    expect(props.onModify).toHaveBeenCalledTimes(1);
    expect(props.onMore).toHaveBeenCalledTimes(1);
    // Text content joins the two spans without a space. The accessible name is still just 'Enter',
    // as the aria-label replaces the text.
    expect(screen.getByRole('button', { name: 'Enter' })).toHaveTextContent('EnterStory');
  });

  // Either state disables the segment, but only launching swaps the text for dots. canTravel stays
  // true in the first case to show that launching alone is enough.
  it.each([
    ['launching', { isLaunching: true, canTravel: true }, true],
    ['unable to travel', { isLaunching: false, canTravel: false }, false],
  ])('while %s the travel segment is veiled and ignores taps', (_name, state, dots) => {
    const props = mount(state);
    const travel = screen.getByRole('button', { name: 'Enter' });
    expect(travel).toBeDisabled();
    expect(screen.getByTestId('world-launch-travel-veil')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-dots') != null).toBe(dots);
    // fireEvent dispatches the click regardless of pointer-events styles, so this shows that the
    // disabled button itself blocks the callback.
    fireEvent.click(travel);
    expect(props.onTravel).not.toHaveBeenCalled();
  });

  it('editing: only the wide modify button, labelled, and the more button', () => {
    // Traditional Chinese texts show that the given localizations reach the labels; the default
    // width of 390 puts the pill at its cap of 162.
    mount({ isEditing: true, localizations: new AppLocalizationsZhTw() });
    expect(screen.queryByTestId('world-launch-mode-segment')).toBeNull();
    expect(screen.queryByTestId('world-launch-travel')).toBeNull();
    const modify = screen.getByRole('button', { name: '修改設定' });
    expect(modify).toHaveTextContent('修改設定');
    expect(getComputedStyle(modify).width).toBe('162px');
    expect(screen.getByRole('button', { name: /^【更多】集中管理世界的設定/ })).toBeInTheDocument();
  });

  it('a held segment loses 3 pixels of height until it is let go', () => {
    mount();
    const segment = screen.getByTestId('world-launch-mode-segment');
    fireEvent.pointerDown(segment);
    // 390 is not compact, so the resting height is 50 and the held one 47.
    expect(getComputedStyle(segment).height).toBe('47px');
    fireEvent.pointerUp(segment);
    expect(getComputedStyle(segment).height).toBe('50px');
  });

  it('wraps the travel, modify and more controls through the target builders; a null result leaves a control as it is', () => {
    // Three cases at once: a builder that wraps, one that returns null, and none at all for the
    // more button.
    mount({
      travelTargetBuilder: (control) => <div data-testid="travel-target">{control}</div>,
      modifyTargetBuilder: () => null,
    });
    expect(screen.getByTestId('travel-target')).toContainElement(screen.getByTestId('world-launch-travel'));
    expect(screen.getByTestId('world-launch-modify')).toBeInTheDocument();
  });
});

describe('mode colours', () => {
  it('the drama colour held down is the same colour at 90 %; its accent differs', () => {
    expect(worldLaunchModeColor(WorldLaunchMode.dramaMode)).toBe('#B85C38');
    // The same colour in decimal: B8 is 184, 5C is 92 and 38 is 56.
    expect(worldLaunchModeColor(WorldLaunchMode.dramaMode, { pressed: true })).toBe('rgba(184, 92, 56, 0.9)');
    expect(worldLaunchModeAccent(WorldLaunchMode.dramaMode)).toBe('#B86A46');
  });
});

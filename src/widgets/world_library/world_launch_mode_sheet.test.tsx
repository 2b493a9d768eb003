/*
 * Exercises the mode sheet through a navigator host on an in-memory platform. The open helper
 * renders a home route, pushes the sheet and hands back the navigator with a getter for the
 * outcome. The cases cover the modes offered and their order, the swap and its closing delay,
 * repeated taps, unavailable modes and dismissal. In the assertions undefined means the sheet's
 * promise is still pending, while null means it completed without a mode.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type MemoryPlatform, type NavigatorController } from '../../platform';
import { WorldLaunchMode as M, type WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { showWorldLaunchModeSheet, type WorldLaunchModeSheetOptions } from './world_launch_mode_sheet';

const en = new AppLocalizationsEn();
/**
 * Replaced before each test, so the recorded haptic calls start empty.
 */
let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => {
  // Done here rather than at the end of a test, so a failed assertion cannot leave fake timers
  // running for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(current: WorldLaunchMode, options: WorldLaunchModeSheetOptions = {}) {
  const key = createNavigatorKey();
  render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
  const nav = key.currentState as NavigatorController;
  let result: WorldLaunchMode | null | undefined;
  act(() => {
    // Not awaited, because the promise settles only once the sheet has closed; the outcome is
    // stored when that happens.
    void showWorldLaunchModeSheet(nav, current, en, options).then((mode) => (result = mode));
  });
  // A getter, since a plain value would be copied now and stay undefined after the sheet
  // completes.
  return { nav, result: () => result };
}

const stage = () => screen.getByTestId('world-launch-stage');
/**
 * Queries without throwing, because the sheet renders no grid when no candidates remain; that case
 * reads as an empty list.
 */
const candidates = () =>
  Array.from(screen.queryByTestId('world-launch-mode-candidates')?.querySelectorAll<HTMLElement>('[data-mode]') ?? []).map((el) => el.dataset.mode);
const candidate = (label: string) => within(screen.getByTestId('world-launch-mode-candidates')).getByRole('button', { name: label });

describe('showWorldLaunchModeSheet', () => {
  // The columns are name, current mode, options, board-game address, expected stage and expected
  // candidates. The second row shows that the current mode need not take the stage: drama is
  // current, yet text is staged. In the third the only allowed mode has a blank address, and the
  // stage falls back to greatWorldNext.
  it.each<[string, WorldLaunchMode, WorldLaunchModeSheetOptions, string, WorldLaunchMode, WorldLaunchMode[]]>([
    ['every mode', M.dramaMode, {}, '/games/monopoly', M.greatWorldNext, [M.cultivationMode, M.textWorld, M.romanceMode, M.dramaMode, M.monopolyMode]],
    ['text and drama allowed', M.dramaMode, { allowedModes: new Set([M.textWorld, M.dramaMode]) }, '/games/monopoly', M.textWorld, [M.dramaMode]],
    ['only the board game, without its address', M.monopolyMode, { allowedModes: new Set([M.monopolyMode]) }, '  ', M.greatWorldNext, []],
    ['every mode, without the board-game address', M.textWorld, {}, '', M.greatWorldNext, [M.cultivationMode, M.textWorld, M.romanceMode, M.dramaMode]],
  ])('%s: the stage and the candidates in display order', (_name, current, options, monopolyUrl, staged, rest) => {
    // Must be in place before the sheet opens, since the sheet computes its list once, on its
    // first render.
    vi.spyOn(UrlConfig, 'monopolyModeUrl', 'get').mockReturnValue(monopolyUrl);
    open(current, options);
    expect(screen.getByText('Mode')).toBeInTheDocument();
    expect(stage().dataset.mode).toBe(staged);
    expect(candidates()).toEqual(rest);
  });

  it('a candidate takes the stage, ticks the haptics and closes the sheet with its mode', async () => {
    // Only the timeout functions are faked, so promise callbacks still run by themselves inside
    // the async act calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = open(M.greatWorldNext);
    fireEvent.click(candidate('Story'));
    expect(stage().dataset.mode).toBe(M.dramaMode);
    // The old stage mode takes the tapped candidate's place.
    expect(candidates()).toEqual([M.cultivationMode, M.textWorld, M.romanceMode, M.greatWorldNext, M.monopolyMode]);
    expect(device.haptics.calls).toEqual([{ kind: 'selection' }]);
    await act(async () => {
      // The sheet closes after three fifths of 420 ms, which is 252 ms: at 251 the promise is
      // still pending, and one more millisecond completes it.
      vi.advanceTimersByTime(251);
    });
    expect(result()).toBeUndefined();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(result()).toBe(M.dramaMode);
  });

  it('two quick taps: the first is taken, the second ignored', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = open(M.greatWorldNext);
    fireEvent.click(candidate('Text'));
    // Romance is still a candidate after the first swap, so this tap reaches a live card and is
    // stopped by the guard alone.
    fireEvent.click(candidate('Romance'));
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(result()).toBe(M.textWorld);
    expect(device.haptics.calls).toHaveLength(1);
  });

  it('with current-mode selection off, a tap on the stage does nothing; with it on, it chooses the stage mode', async () => {
    const off = open(M.greatWorldNext);
    fireEvent.click(stage());
    await act(async () => {});
    expect(off.result()).toBeUndefined();
    // Two routes are the home page and the sheet, so the sheet is still open.
    expect(off.nav.routes).toHaveLength(2);
    act(() => {
      off.nav.pop();
    });
    await act(async () => {});
    expect(off.result()).toBeNull();

    const on = open(M.greatWorldNext, { allowCurrentModeSelection: true });
    // The last match belongs to the sheet just opened, should the first one still be mounted.
    fireEvent.click(screen.getAllByTestId('world-launch-stage').at(-1)!);
    // No timer is advanced: a stage tap closes at once, and the empty act only lets the promise
    // callbacks run.
    await act(async () => {});
    expect(on.result()).toBe(M.greatWorldNext);
  });

  it('an unavailable candidate says "Coming soon" and leaves the sheet open and unchanged', async () => {
    const { result, nav } = open(M.greatWorldNext, { unavailableModes: new Set([M.cultivationMode]) });
    const before = candidates();
    const card = candidate('Cultivation');
    // Text content joins the label and the caption without a space, while the button's accessible
    // name is the label alone.
    expect(card).toHaveTextContent('CultivationComing soon');
    fireEvent.click(card);
    expect(await screen.findByTestId('world-launch-mode-snack')).toHaveTextContent('Coming soon');
    expect(stage().dataset.mode).toBe(M.greatWorldNext);
    expect(candidates()).toEqual(before);
    // The refusal comes before the haptic call, so an unavailable card gives no tick.
    expect(device.haptics.calls).toEqual([]);
    expect(nav.routes).toHaveLength(2);
    expect(result()).toBeUndefined();
  });

  it('an unavailable mode on the stage shows "Coming soon" as its subtitle and cannot be chosen there', async () => {
    const { result } = open(M.greatWorldNext, { unavailableModes: new Set([M.greatWorldNext]), allowCurrentModeSelection: true });
    expect(stage()).toHaveTextContent('Open WorldComing soon');
    fireEvent.click(stage());
    expect(await screen.findByTestId('world-launch-mode-snack')).toHaveTextContent('Coming soon');
    expect(result()).toBeUndefined();
  });

  it('a tap on the barrier dismisses the sheet without a mode', async () => {
    const { result } = open(M.greatWorldNext);
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await act(async () => {});
    expect(result()).toBeNull();
  });
});

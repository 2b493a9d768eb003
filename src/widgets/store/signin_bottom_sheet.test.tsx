/*
 * Tests the daily sign-in sheet at three levels: the pure functions that choose the cycle day and
 * the rewards, the rendered view with its claim flow, and the route options that show hands to the
 * navigator. Status and reply objects are built from JSON through the models' own parsers, so the
 * field names of the data are exercised too. The view gets stub callbacks for claiming and
 * closing, and the last group replaces the navigator with a bare push mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SigninInfo, SigninResponse } from '../../models/store/signin_info';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { parseJson, type JsonObject } from '../../utils/json';
import { AppLocalizationsContext } from '../common/localizations_scope';
import type { NavigatorState, RouteOptions } from '../../platform';
import { activeCycleDay, amountFor, displayRewards, fallbackRewardCycle, findReward, SigninBottomSheet, SigninBottomSheetView } from './signin_bottom_sheet';

/**
 * Passes through a JSON string and parseJson, so a field left out of the literal is really absent
 * for fromJson and the model's own defaults apply.
 */
const info = (json: object) => SigninInfo.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
/**
 * Success is a separate argument that defaults to false, so a test that wants a successful claim
 * passes true in addition to the status in its JSON.
 */
const reply = (json: object, success = false) => SigninResponse.fromJson(parseJson(JSON.stringify(json)) as JsonObject, { success });

describe('seven-day cycle', () => {
  // Unsigned users get the status's next day, or 1 without a status. A streak of 9 on a cycle of 7
  // gives ((9 - 1) % 7) + 1 = 2, and 14 gives (13 % 7) + 1 = 7, not 0. Without a streak the second
  // entry wins with day 3: its time of day differs from that of the last sign-in, so only the date
  // part may be compared.
  it.each<[string, boolean, SigninInfo | null, number]>([
    ['no status', false, null, 1],
    ['next day from the status', false, info({ next_cycle_day: 4, current_streak: 3 }), 4],
    ['signed: streak wraps the cycle', true, info({ current_streak: 9, cycle_length: 7 }), 2],
    ['signed: streak on the last day', true, info({ current_streak: 14 }), 7],
    ['signed without streak: the matching recent entry', true, info({ last_signin_date: '2026-12-21T08:00:00', recent_signins: [{ signin_date: '2026-12-20T08:00:00', cycle_day: 2 }, { signin_date: '2026-12-21T07:00:00', cycle_day: 3 }] }), 3],
  ])('active day: %s', (_name, signed, status, day) => {
    // The recent list is empty here, so entries can come only from the status itself.
    expect(activeCycleDay(signed, status, [], null)).toBe(day);
  });

  it.each([
    [1, 1, 2],
    [3, 2, 3],
    [7, 4, 8],
  ])('legacy fallback for day %i: %i anchors, %i Dadeva', (day, anchors, dadeva) => {
    // With neither status nor claim the legacy table decides. Day 3 reads index 2 of each column,
    // which gives 2 anchors and 3 Dadeva.
    const rewards = displayRewards(null, day, null);
    expect(findReward(rewards, 'anchor_stable_world').rewardAmount).toBe(anchors);
    expect(findReward(rewards, 'literary_world_talk').rewardAmount).toBe(dadeva);
  });

  it('fills a missing type from the fallback table, or 1 under V2', () => {
    // Day 7 lists only the anchor reward. Its 9 beats the table's 4, while the absent type takes
    // the table's 8, or 1 under V2.
    const status = info({ reward_cycle: [{ cycle_day: 7, rewards: [{ reward_type: 'anchor_stable_world', reward_amount: 9 }] }] });
    const day = status.rewardCycle[0];
    expect(amountFor(day, 'anchor_stable_world', false)).toBe(9);
    expect(amountFor(day, 'literary_world_talk', false)).toBe(8);
    expect(amountFor(day, 'literary_world_talk', true)).toBe(1);
    expect(fallbackRewardCycle(true).every((d) => d.rewards.every((r) => r.rewardAmount === 1))).toBe(true);
  });
});

describe('SigninBottomSheetView', () => {
  it('keeps the sheet open after a failed claim and closes with true after a success', async () => {
    // Fake timers let the test jump over the pause before the sheet closes itself. Real ones are
    // restored in the finally block even when an expectation throws, so later tests don't inherit
    // a stopped clock.
    vi.useFakeTimers();
    try {
      // A failure followed by a success, so that one button has to serve the retry as well.
      const onSignin = vi
        .fn()
        .mockResolvedValueOnce(reply({ status: 'failed', message: '网络异常' }))
        .mockResolvedValueOnce(reply({ status: 'success', data: { cycle_day: 3, rewards: [{ reward_type: 'anchor_stable_world', reward_amount: 5 }] } }, true));
      const onClose = vi.fn();
      render(<SigninBottomSheetView isSignedToday={false} signinInfo={info({ next_cycle_day: 3 })} recentSignins={[]} onSignin={onSignin} onClose={onClose} />);
      const button = screen.getByTestId('signin-action-button');
      // The awaited act lets the claim's promise settle and its state updates render before the
      // expectations run.
      await act(async () => fireEvent.click(button));
      expect(screen.getByTestId('signin-message').textContent).toBe('网络异常');
      expect(button).not.toBeDisabled();
      await act(async () => fireEvent.click(button));
      // The 5 comes from the reply; the fallback table would show 2 anchors for day 3.
      expect(screen.getByTestId('signin-reward-anchor_stable_world').textContent).toContain('+5');
      expect(screen.getByTestId('signin-day-3').dataset.done).toBe('true');
      expect(button).toBeDisabled();
      expect(onClose).not.toHaveBeenCalled();
      // Equals SIGNIN_CLOSE_DELAY_MS. Together with the check before it, this proves that closing
      // waits for the timer.
      await act(async () => vi.advanceTimersByTime(900));
      expect(onClose).toHaveBeenCalledWith(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the action button below the scrolling card and the companion badge over the card, out of the way of taps', () => {
    render(<SigninBottomSheetView isSignedToday={false} signinInfo={null} recentSignins={[]} onSignin={async () => null} onClose={() => {}} />);
    const scroll = screen.getByTestId('signin-scroll');
    const button = screen.getByTestId('signin-action-button');
    expect(scroll).toHaveStyle({ overflowY: 'auto' });
    // The button belongs to the card but not to its scrolling part, so long content can't scroll
    // it out of reach.
    expect(scroll.contains(button)).toBe(false);
    expect(screen.getByTestId('signin-card').contains(button)).toBe(true);
    const badge = screen.getByTestId('signin-orrivel-badge');
    expect(badge).toHaveStyle({ width: '72px', height: '72px', right: '18px', pointerEvents: 'none', position: 'absolute' });
    expect(screen.getByTestId('signin-card').contains(badge)).toBe(false);
  });

  it.each<[string, number, string]>([
    ['one day', 1, 'Streak 1 day'],
    ['several days', 3, 'Streak 3 days'],
    ['no day yet', 0, 'Streak 0 days'],
  ])('counts the streak in English: %s', (_name, streak, text) => {
    // The provider fixes the language to English, because the singular and plural forms are what
    // is checked.
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <SigninBottomSheetView isSignedToday signinInfo={info({ current_streak: streak, longest_streak: streak })} recentSignins={[]} onSignin={async () => null} onClose={() => {}} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByTestId('signin-sheet')).toHaveTextContent(text);
  });

  it('treats a thrown claim as no result', async () => {
    render(<SigninBottomSheetView isSignedToday={false} signinInfo={null} recentSignins={[]} onSignin={() => Promise.reject(new Error('x'))} onClose={() => {}} />);
    await act(async () => fireEvent.click(screen.getByTestId('signin-action-button')));
    // The rejection is turned into a null reply, which brings up the generic retry text. No
    // language is provided here, so the pattern accepts either one.
    expect(screen.getByTestId('signin-message').textContent).toMatch(/try again later|请稍后重试/);
  });
});

describe('SigninBottomSheet.show', () => {
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['unclaimed day', false, undefined, false],
    ['required even when claimed', true, true, false],
    ['claimed and not required', true, undefined, true],
  ])('%s: closable %s', (_name, signedToday, isRequired, closable) => {
    // The mock never runs the route builder it receives, so nothing is rendered and only the
    // options are inspected.
    const push = vi.fn().mockResolvedValue(undefined);
    void SigninBottomSheet.show({ push } as unknown as NavigatorState, { isSignedToday: signedToday, isRequired, onSignin: async () => null, recentSignins: [], signinInfo: null });
    const options = push.mock.calls[0][1] as RouteOptions;
    expect(options).toMatchObject({ kind: 'sheet', backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.58)', barrierDismissible: closable, enableDrag: closable });
    // Asked before any claim, the back check has to agree with the fixed barrier and drag flags.
    expect((options.canPopByBack as () => boolean)()).toBe(closable);
  });
});

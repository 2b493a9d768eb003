/**
 * The daily sign-in of the stand-in server: one claim per local calendar
 * day, consecutive days forming a reward cycle (seven days by default).
 */
import type { JsonInput } from '../../../../src/utils/json';
import type { Texts } from '../../../lang';
import { demoStore } from '../../../store';
import { companionState, localDateText, type DemoCompanion } from './state';

type Json = { [key: string]: JsonInput };

/** Rewards by cycle day (1 to 7): anchors and Dadeva. */
const CYCLE_REWARDS: readonly { anchors: number; dadeva: number }[] = [
  { anchors: 1, dadeva: 2 },
  { anchors: 1, dadeva: 3 },
  { anchors: 2, dadeva: 3 },
  { anchors: 2, dadeva: 4 },
  { anchors: 2, dadeva: 5 },
  { anchors: 3, dadeva: 5 },
  { anchors: 4, dadeva: 8 },
];

/**
 * The remainder lets a configured cycle run longer than the reward table: cycle day 8 gives (8 -
 * 1) % 7 = 0 and so the first entry again, 1 anchor and 2 Dadeva.
 */
function rewardsFor(cycleDay: number): Json[] {
  const reward = CYCLE_REWARDS[(cycleDay - 1) % CYCLE_REWARDS.length];
  return [
    { reward_type: 'anchor_stable_world', reward_amount: reward.anchors },
    { reward_type: 'literary_world_talk', reward_amount: reward.dadeva },
  ];
}

/**
 * Date carries a day of 0 back into the previous month: "2024-03-01" becomes day 0 of March, which
 * is "2024-02-29". Noon is used so that a clock change near midnight cannot move the result to
 * another date.
 */
function previousDay(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return localDateText(new Date(y, m - 1, d - 1, 12));
}

function today(): string {
  return localDateText(companionState().settings.now());
}

/** A store seeded as "signed" gives each companion today's claim on first use. */
function applySeed(companion: DemoCompanion): void {
  const { signinSeeded } = companionState();
  // The mark is set on the first visit whatever the seed says, so the seed is applied at most
  // once, even if the sign-in list changes later.
  if (signinSeeded.has(companion.ownerKey)) return;
  signinSeeded.add(companion.ownerKey);
  const day = today();
  if (demoStore().seed.dailySignin === 'signed' && !companion.signins.includes(day)) companion.signins.push(day);
}

/** Consecutive sign-in days ending today, or yesterday when today is not claimed yet. */
function currentStreak(companion: DemoCompanion): number {
  const days = new Set(companion.signins);
  let day = today();
  // An unclaimed today does not break the streak. With claims on the 4th and 5th, the streak is 2
  // on the 5th and still 2 on the 6th, but 0 on the 7th.
  if (!days.has(day)) day = previousDay(day);
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day = previousDay(day);
  }
  return streak;
}

function longestStreak(companion: DemoCompanion): number {
  // Dates written as "YYYY-MM-DD" sort as text in calendar order, and the set drops repeated days,
  // which would otherwise restart the run.
  const sorted = [...new Set(companion.signins)].sort();
  let best = 0;
  let run = 0;
  let last: string | null = null;
  for (const day of sorted) {
    // Claims on the 1st, 2nd, 4th, 5th and 6th give runs of 1, 2, 1, 2, 3, so the longest is 3.
    run = last != null && previousDay(day) === last ? run + 1 : 1;
    best = Math.max(best, run);
    last = day;
  }
  return best;
}

/**
 * Positions count from 1. With a length of 7, position 7 is cycle day 7 and position 8 is cycle
 * day 1 again.
 */
function cycleDayOf(streakPosition: number): number {
  const length = companionState().settings.cycleLength;
  return ((streakPosition - 1) % length) + 1;
}

/** The cycle day of each claim, oldest first (a gap starts a new cycle). */
function claimsWithCycleDays(companion: DemoCompanion): { date: string; cycleDay: number }[] {
  const sorted = [...new Set(companion.signins)].sort();
  const out: { date: string; cycleDay: number }[] = [];
  let run = 0;
  let last: string | null = null;
  for (const date of sorted) {
    run = last != null && previousDay(date) === last ? run + 1 : 1;
    // Claims on the 1st, 2nd and 4th get cycle days 1, 2 and 1.
    out.push({ date, cycleDay: cycleDayOf(run) });
    last = date;
  }
  return out;
}

export function signinInfoJson(companion: DemoCompanion): Json {
  // Must run before the sign-ins are read, or a store seeded as signed would report today as
  // unclaimed on the first call.
  applySeed(companion);
  const length = companionState().settings.cycleLength;
  const signedToday = companion.signins.includes(today());
  const streak = currentStreak(companion);
  const claims = claimsWithCycleDays(companion);
  const last = claims.at(-1);
  return {
    signed_today: signedToday,
    asset_version: 'LEGACY',
    current_streak: streak,
    longest_streak: longestStreak(companion),
    cycle_length: length,
    // Today's day while unclaimed, else tomorrow's: the streak counts up to the last claim either way.
    next_cycle_day: cycleDayOf(streak + 1),
    last_signin_date: last != null ? `${last.date}T08:00:00` : null,
    total_signins: claims.length,
    reward_cycle: Array.from({ length }, (_, index) => ({ cycle_day: index + 1, rewards: rewardsFor(index + 1) })),
    recent_signins: claims
      .slice(-length)
      .reverse()
      .map((claim) => ({
        signin_date: `${claim.date}T08:00:00`,
        cycle_day: claim.cycleDay,
        reward_type: 'literary_world_talk',
        is_extra_reward: 'N',
      })),
  };
}

/**
 * On success the amounts stand beside the reply data so that the caller can credit them; nothing
 * is credited here. The refusal carries its text in all languages because the request's language
 * is not known at this point.
 */
export type SigninOutcome = { ok: true; data: Json; anchors: number; dadeva: number } | { ok: false; code: string; message: Texts };

const ALREADY_SIGNED_IN: Texts = { 'zh-CN': '今日已签到，明天再来吧', 'zh-TW': '今日已簽到，明天再來吧', en: 'Already checked in today. Come back tomorrow.' };

/** Claims today's reward, once a day. */
export function claimDailySignin(companion: DemoCompanion): SigninOutcome {
  // The seed comes first, so in a store seeded as signed the very first claim is already refused.
  applySeed(companion);
  const day = today();
  if (companion.signins.includes(day)) return { ok: false, code: 'ALREADY_SIGNED_IN', message: ALREADY_SIGNED_IN };
  // Today is added before the streak is counted, so that it is included: after three days in a row
  // the streak becomes 4, and cycle day 4 pays 2 anchors and 4 Dadeva. Appending also keeps the
  // list oldest first.
  companion.signins.push(day);
  const streak = currentStreak(companion);
  const cycleDay = cycleDayOf(streak);
  const reward = CYCLE_REWARDS[(cycleDay - 1) % CYCLE_REWARDS.length];
  return {
    ok: true,
    anchors: reward.anchors,
    dadeva: reward.dadeva,
    data: {
      asset_version: 'LEGACY',
      cycle_day: cycleDay,
      rewards: rewardsFor(cycleDay),
      consecutive_days: streak,
      cycle_length: companionState().settings.cycleLength,
      current_streak: streak,
      longest_streak: longestStreak(companion),
      total_signins: companion.signins.length,
    },
  };
}

/*
 * Checks how a seed string in localStorage shapes a freshly reset demo store: whether today's
 * sign-in is already taken and how many popup notices still wait. A missing seed and one that is
 * not JSON must give the same result, unsigned with one popup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_SEED_KEY, resetDemoStore } from '../../store';
import { ensureCompanion } from './companion';
import { claimDailySignin, signinInfoJson } from './companion/signin';
import { noticeState } from './notices';

afterEach(() => {
  localStorage.removeItem(DEMO_SEED_KEY);
  resetDemoStore();
});

function seeded(seed: string | null) {
  if (seed == null) localStorage.removeItem(DEMO_SEED_KEY);
  else localStorage.setItem(DEMO_SEED_KEY, seed);
  // Resetting after the storage change keeps state built under an earlier seed out of the reads
  // below.
  resetDemoStore();
  return { companion: ensureCompanion(DEMO_ACCOUNT.userId), notices: noticeState() };
}

describe('the demo seed', () => {
  it.each([
    ['no seed', null, false, 1],
    ['signed, no popups', JSON.stringify({ dailySignin: 'signed', noticePopups: false }), true, 0],
    ['pending, popups', JSON.stringify({ dailySignin: 'pending', noticePopups: true }), false, 1],
    ['a seed that is not JSON', '{oops', false, 1],
  ])('%s: signed today %s, %i popup notices', (_name, seed, signedToday, popups) => {
    const { companion, notices } = seeded(seed);
    expect(signinInfoJson(companion).signed_today).toBe(signedToday);
    expect(notices.filter((n) => n.popupMode !== 'none' && !n.popupDone)).toHaveLength(popups);
  });

  it('refuses a second claim on a day the seed already signed', () => {
    const { companion } = seeded(JSON.stringify({ dailySignin: 'signed' }));
    expect(claimDailySignin(companion)).toMatchObject({ ok: false, code: 'ALREADY_SIGNED_IN' });
    // The single entry is the seed's own sign-in; the refused claim must not add a second.
    expect(companion.signins).toHaveLength(1);
  });
});

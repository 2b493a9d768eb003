/**
 * The daily sign-in sheet: today's reward, the streaks and the reward cycle,
 * and the claim button. A required sheet cannot be closed by barrier, drag
 * or back until a claim succeeds; it then closes itself with true.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { pickLocalized } from '../../l10n/app_localizations';
import { signinTexts } from '../../l10n/store/store_texts';
import { SigninRewardCycleDay, SigninReward, type RecentSignin, type SigninInfo, type SigninResponse } from '../../models/store/signin_info';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { LoadingDots } from '../common/loading_dots';
import { OrrivelLogo } from '../common/orrivel_logo';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute } from '../common/orrivel_alert_dialog';

const BRAND_PURPLE = '#701CFF';
/**
 * Rewards are looked up by these strings, so they must equal the reward types in the sign-in data;
 * otherwise findReward finds nothing and reports an amount of 0.
 */
const ANCHOR = 'anchor_stable_world';
const DADEVA = 'literary_world_talk';

/**
 * Index 0 is cycle day 1, so each list needs seven entries: day 7 reads index 6, which is 4
 * anchors and 8 Dadeva.
 */
const LEGACY_AMOUNTS: Record<string, readonly number[]> = {
  [ANCHOR]: [1, 1, 2, 2, 2, 3, 4],
  [DADEVA]: [2, 3, 3, 4, 5, 5, 8],
};

/**
 * Yields seven days whatever cycle length the status names. Under V2 both amounts are 1; otherwise
 * day 5, for example, carries 2 anchors and 5 Dadeva.
 */
export function fallbackRewardCycle(v2: boolean): SigninRewardCycleDay[] {
  return [1, 2, 3, 4, 5, 6, 7].map(
    (day) =>
      new SigninRewardCycleDay(day, [
        new SigninReward(ANCHOR, v2 ? 1 : LEGACY_AMOUNTS[ANCHOR][day - 1]),
        new SigninReward(DADEVA, v2 ? 1 : LEGACY_AMOUNTS[DADEVA][day - 1]),
      ]),
  );
}

/** The amount of a cycle day's reward type, with the fallback table for a missing type. */
export function amountFor(day: SigninRewardCycleDay, type: string, v2: boolean): number {
  const found = day.rewards.find((r) => r.rewardType === type);
  // An entry that is present wins even when its amount is 0; only a missing type goes on to the
  // fallback.
  if (found != null) return found.rewardAmount;
  if (v2) return 1;
  // The table has no column for days outside 1 to 7, so those use the first one: day 9 shows the
  // amounts of day 1.
  const column = day.cycleDay >= 1 && day.cycleDay <= 7 ? day.cycleDay - 1 : 0;
  return LEGACY_AMOUNTS[type]?.[column] ?? 0;
}

/**
 * Days are compared as text: everything from the first T on is dropped, and text without a T is
 * kept whole. No time zone is converted, so two timestamps match only if they spell the same date.
 */
function datePart(text: string): string {
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

/**
 * Finds the entry that stands for the latest sign-in. The caller's list is preferred and the
 * status's list is used only when the caller's is empty; the two are never merged. Null means that
 * both are empty.
 */
export function todaySignin(recent: readonly RecentSignin[], info: SigninInfo | null): RecentSignin | null {
  const list = recent.length > 0 ? recent : (info?.recentSignins ?? []);
  if (list.length === 0) return null;
  const last = info?.lastSigninDate;
  if (last != null) {
    const match = list.find((entry) => datePart(entry.signinDate) === datePart(last));
    if (match != null) return match;
  }
  // Reached when there is no last sign-in date or no entry matches it, so here the order of the
  // list decides the result.
  return list[0];
}

/**
 * What a successful claim reported, laid over the status the sheet was opened with. A null
 * cycleDay or assetVersion means the reply left it out, and the functions that read the claim then
 * turn to the status.
 */
export interface SheetClaim {
  cycleDay: number | null;
  assetVersion: string | null;
  rewards: readonly SigninReward[];
}

/**
 * Tries the sources in order: the claim's day, the streak, the recent entry, the status's next day
 * and finally 1. The streak and the recent entry count only once today is signed; before that, the
 * next day is the one on offer. Days of zero or less are treated as not given, so the result is at
 * least 1.
 */
export function activeCycleDay(signedToday: boolean, info: SigninInfo | null, recent: readonly RecentSignin[], claim: SheetClaim | null): number {
  if (claim?.cycleDay != null && claim.cycleDay > 0) return claim.cycleDay;
  if (signedToday && info != null && info.currentStreak > 0) {
    // A length of zero or less would make the remainder useless, so seven takes its place.
    const length = info.cycleLength > 0 ? info.cycleLength : 7;
    // Subtracting before the remainder and adding after it keeps the last day in the cycle: a
    // streak of 7 gives (6 % 7) + 1 = 7 and a streak of 8 gives 1, where a plain remainder would
    // turn 7 into 0.
    return ((info.currentStreak - 1) % length) + 1;
  }
  if (signedToday) {
    const today = todaySignin(recent, info);
    if (today != null && today.cycleDay > 0) return today.cycleDay;
  }
  return info != null && info.nextCycleDay >= 1 ? info.nextCycleDay : 1;
}

/**
 * The claim's version outranks the status's, so a claim can change which fallback amounts apply.
 * Any value other than exactly 'V2' counts as legacy.
 */
export function usesV2Assets(info: SigninInfo | null, claim: SheetClaim | null): boolean {
  return (claim?.assetVersion ?? info?.assetVersion ?? 'LEGACY') === 'V2';
}

/**
 * Empty both without a status and when the cycle lacks that day; displayRewards takes an empty
 * list as the signal to use the fallback table.
 */
export function rewardsForCycleDay(info: SigninInfo | null, day: number): readonly SigninReward[] {
  return info?.rewardCycle.find((entry) => entry.cycleDay === day)?.rewards ?? [];
}

/**
 * An empty list counts as missing at each stage, so a claim without rewards still shows the
 * status's rewards for the day. A day above 7 that the status doesn't list isn't in the fallback
 * either; the result is then empty and the chips read +0.
 */
export function displayRewards(info: SigninInfo | null, active: number, claim: SheetClaim | null): readonly SigninReward[] {
  if (claim != null && claim.rewards.length > 0) return claim.rewards;
  const fromStatus = rewardsForCycleDay(info, active);
  if (fromStatus.length > 0) return fromStatus;
  return fallbackRewardCycle(usesV2Assets(info, claim)).find((d) => d.cycleDay === active)?.rewards ?? [];
}

/**
 * A missing type becomes a reward of 0, so callers need no null check. If a type occurs twice, the
 * first entry counts.
 */
export function findReward(list: readonly SigninReward[], type: string): SigninReward {
  return list.find((r) => r.rewardType === type) ?? new SigninReward(type, 0);
}

const rise = keyframes`from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; }`;
const OPEN_MS = 420;
/** The card starts this far below the sheet's top; the badge stands over that edge. */
const CARD_TOP = 42;
const BADGE_SIZE = 72;
/** The badge stands this far from the card's right edge; the card's content is inset by `SCROLL_INSET`. */
const BADGE_RIGHT = 18;
const SCROLL_INSET = 20;

/** Entrance of one section: fades in and rises over the part of the opening from `start` (0..1) to its end. */
function staggered(start: number) {
  // Delay and duration add up to OPEN_MS, so all sections finish together whatever their start:
  // 0.28 waits 117.6 ms and runs for 302.4 ms. The fill mode "both" holds the first frame during
  // the wait; without it a section would be visible, vanish and then fade in.
  return { animation: `${rise} ${OPEN_MS * (1 - start)}ms cubic-bezier(0.33, 1, 0.68, 1) ${OPEN_MS * start}ms both` };
}

/** Pause between a successful claim and the sheet closing itself. */
export const SIGNIN_CLOSE_DELAY_MS = 900;

export interface SigninBottomSheetProps {
  /**
   * Only the starting value: the view copies it into state, and later changes of the prop are not
   * followed.
   */
  isSignedToday: boolean;
  signinInfo: SigninInfo | null;
  recentSignins: readonly RecentSignin[];
  /**
   * A null reply, a reply without success and a rejection all count as a failed claim, after which
   * the user can try again.
   */
  onSignin: () => Promise<SigninResponse | null>;
  /** Told when the sheet may be closed (after a successful claim). */
  onAllowClose?: () => void;
  /** Closes the sheet with a result. */
  onClose: (result: boolean) => void;
}

/**
 * Draws the sheet and runs the claim. The state holds only what the claim changes; the active day,
 * the amounts and the version are worked out again from props and state on each render, so they
 * can't drift apart. The view doesn't close itself directly but reports through onAllowClose and
 * then onClose.
 */
export function SigninBottomSheetView({ isSignedToday, signinInfo, recentSignins, onSignin, onAllowClose, onClose }: SigninBottomSheetProps) {
  const l10n = useAppLocalizations();
  const keyboardInset = useKeyboardInset();
  const [signedToday, setSignedToday] = useState(isSignedToday);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const [claim, setClaim] = useState<SheetClaim | null>(null);
  const alive = useViewAliveCheck();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting during the pause after a claim cancels the timer, so onClose isn't called for a
  // sheet that is already gone.
  useEffect(
    () => () => {
      if (closeTimer.current != null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const active = activeCycleDay(signedToday, signinInfo, recentSignins, claim);
  const length = signinInfo?.cycleLength ?? 7;
  const streak = signinInfo?.currentStreak ?? 0;
  const longest = signinInfo?.longestStreak ?? streak;
  const v2 = usesV2Assets(signinInfo, claim);
  const today = displayRewards(signinInfo, active, claim);
  // A status with its own reward cycle sets the number of days in the strip; the fallback shows
  // seven.
  const cycle = signinInfo != null && signinInfo.rewardCycle.length > 0 ? signinInfo.rewardCycle : fallbackRewardCycle(v2);
  // Tied to a claim made in this sheet, not to signedToday, so a sheet opened after an earlier
  // sign-in shows its chips muted.
  const highlighted = claim != null;

  const handleSignin = async () => {
    // Repeats the button's disabled condition, so a call that arrives while a claim is running or
    // after one has succeeded sends nothing.
    if (submitting || signedToday) return;
    setSubmitting(true);
    setMessage(null);
    let response: SigninResponse | null;
    try {
      response = await onSignin();
    } catch {
      response = null;
    }
    // The sheet may have gone away during the request; in that case no state is set and no closing
    // timer is started.
    if (!alive()) return;
    setSubmitting(false);
    if (response == null || !response.success) {
      // The reply's own message is preferred; the generic text covers a null reply and an empty
      // message.
      const text = response != null && response.message !== '' ? response.message : pickLocalized(l10n, signinTexts.retryLater);
      setMessage({ text, error: true });
      // signedToday is still false and submitting is already reset, so the button is enabled again
      // for another attempt.
      return;
    }
    const data = response.data;
    // State setters don't change the values of the running render, so active is still the day that
    // was on offer when the button was pressed.
    const claimDay = data?.cycleDay ?? active;
    setSignedToday(true);
    setClaim({
      cycleDay: data?.cycleDay ?? null,
      assetVersion: data?.assetVersion ?? null,
      rewards: data != null && data.rewards.length > 0 ? data.rewards : rewardsForCycleDay(signinInfo, claimDay),
    });
    setMessage({ text: response.message !== '' ? response.message : pickLocalized(l10n, signinTexts.success), error: false });
    // The pause leaves the success message and the highlighted amounts on screen for a moment.
    // onAllowClose comes first, so that the lock kept by show is already lifted when the close is
    // requested.
    closeTimer.current = setTimeout(() => {
      if (!alive()) return;
      onAllowClose?.();
      onClose(true);
    }, SIGNIN_CLOSE_DELAY_MS);
  };

  // Both chips read from today, so after a claim they switch to the claimed amounts and the brand
  // colour in the same render.
  const chip = (label: string, type: string) => (
    <Box
      data-testid={`signin-reward-${type}`}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        fontWeight: 700,
        color: highlighted ? '#fff' : 'text.secondary',
        bgcolor: highlighted ? BRAND_PURPLE : 'action.hover',
        transform: highlighted ? 'scale(1.04)' : 'none',
        transition: 'transform 240ms cubic-bezier(0.34, 1.56, 0.64, 1)',
      }}
    >
      {`${label} +${findReward(today, type).rewardAmount}`}
    </Box>
  );

  // The card takes at most 90% of the height above the keyboard, less the top gap: 0.9 * 800 - 42
  // = 678px on an 800px view. Beyond that the middle part scrolls while the button keeps its
  // place. The title's right margin, 18 + 72 - 20 + 8 = 78px, leaves 8px between it and the badge.
  // The ring fills active / length of the circle, clamped to a full turn; day 3 of 7 is about 154
  // degrees.
  return (
    <Box data-testid="signin-sheet" sx={{ width: '100%', maxWidth: 560, mx: 'auto', pt: `${CARD_TOP}px`, position: 'relative' }}>
      <Box
        data-testid="signin-card"
        sx={{
          bgcolor: 'background.paper',
          borderRadius: '22px 22px 0 0',
          maxHeight: `calc(0.9 * (100dvh - ${keyboardInset}px) - ${CARD_TOP}px)`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box data-testid="signin-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: `${SCROLL_INSET}px`, pt: 2.5 }}>
        <Box sx={staggered(0)}>
          {/* The title keeps clear of the companion's badge over the card's corner. */}
          <Typography variant="h6" sx={{ fontWeight: 700, mr: `${BADGE_RIGHT + BADGE_SIZE - SCROLL_INSET + 8}px` }}>
            {pickLocalized(l10n, signinTexts.title)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {pickLocalized(l10n, signinTexts.subtitle)}
          </Typography>
          {message != null && (
            <Typography data-testid="signin-message" variant="body2" sx={{ mt: 1, color: message.error ? 'error.main' : BRAND_PURPLE }}>
              {message.text}
            </Typography>
          )}
        </Box>
        <Box sx={{ mt: 2.25, display: 'flex', gap: 2, alignItems: 'center', ...staggered(0.08) }}>
          <Box
            aria-hidden
            sx={{
              width: 68,
              height: 68,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `conic-gradient(${BRAND_PURPLE} ${Math.min(1, Math.max(0, active / length)) * 360}deg, rgba(112,28,255,0.12) 0)`,
            }}
          >
            <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: 'background.paper', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography sx={{ fontWeight: 700, color: BRAND_PURPLE }}>{`D${active}`}</Typography>
              <Typography variant="caption">{`/${length}`}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography data-testid="signin-day-line" variant="body2">
              {signedToday ? pickLocalized(l10n, signinTexts.claimed(active, length)) : pickLocalized(l10n, signinTexts.claimable(active, length))}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {chip(pickLocalized(l10n, signinTexts.anchors), ANCHOR)}
              {chip(pickLocalized(l10n, signinTexts.dadeva), DADEVA)}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                <LocalFireDepartmentIcon sx={{ fontSize: 14, color: BRAND_PURPLE }} />
                {pickLocalized(l10n, signinTexts.streak(streak))}
              </Typography>
              <Typography variant="caption" sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                <WorkspacePremiumIcon sx={{ fontSize: 14, color: BRAND_PURPLE }} />
                {pickLocalized(l10n, signinTexts.longest(longest))}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Box sx={staggered(0.28)}>
          <Box sx={{ mt: 2, display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, signinTexts.cycle)}</Typography>
            <Typography variant="caption">{pickLocalized(l10n, signinTexts.total(streak))}</Typography>
          </Box>
          <Box sx={{ mt: 1, display: 'flex', gap: 0.5 }}>
            {cycle.map((day) => {
              const isToday = day.cycleDay === active;
              // Until today is signed the active day is still open and only the days before it are
              // ticked. With day 3 active, days 1 and 2 are ticked before the claim and days 1 to
              // 3 after it.
              const done = signedToday ? day.cycleDay <= active : day.cycleDay <= active - 1;
              const size = isToday ? 28 : 24;
              return (
                <Box
                  key={day.cycleDay}
                  data-testid={`signin-day-${day.cycleDay}`}
                  data-today={isToday ? 'true' : undefined}
                  data-done={done ? 'true' : undefined}
                  sx={{
                    flex: 1,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    py: 1,
                    borderRadius: 2,
                    border: isToday ? `1px solid rgba(112,28,255,0.4)` : '1px solid transparent',
                    bgcolor: isToday ? 'rgba(112,28,255,0.08)' : 'transparent',
                    transition: 'all 220ms',
                  }}
                >
                  <Box
                    sx={{
                      width: size,
                      height: size,
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 12,
                      bgcolor: done || isToday ? BRAND_PURPLE : 'action.hover',
                      color: done || isToday ? '#fff' : 'text.secondary',
                      transition: 'all 220ms',
                    }}
                  >
                    {done ? '✓' : day.cycleDay}
                  </Box>
                  <Typography variant="caption">{`⚓+${amountFor(day, ANCHOR, v2)}`}</Typography>
                  <Typography variant="caption">{`✦+${amountFor(day, DADEVA, v2)}`}</Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
        </Box>
        <Box data-testid="signin-action" sx={{ flexShrink: 0, px: 2.5, pt: '18px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', ...staggered(0.42) }}>
          <Button
            data-testid="signin-action-button"
            fullWidth
            variant="contained"
            disabled={submitting || signedToday}
            onClick={() => void handleSignin()}
            sx={{
              height: 52,
              bgcolor: BRAND_PURPLE,
              color: '#fff',
              '&.Mui-disabled': { bgcolor: 'rgba(112,28,255,0.18)', color: BRAND_PURPLE },
            }}
          >
            {submitting ? <LoadingDots /> : signedToday ? pickLocalized(l10n, signinTexts.checkedIn) : pickLocalized(l10n, signinTexts.checkIn)}
          </Button>
        </Box>
      </Box>
      <OrrivelBadge />
    </Box>
  );
}

/** The companion's round picture over the card's top right corner; it takes no touches. */
function OrrivelBadge() {
  // The top offset is 42 - 72 / 2 = 6px, which puts the badge's centre exactly on the card's upper
  // edge. Changing CARD_TOP or BADGE_SIZE moves the badge along with the card and the title's
  // margin.
  return (
    <Box
      data-testid="signin-orrivel-badge"
      aria-hidden
      sx={{
        position: 'absolute',
        top: CARD_TOP - BADGE_SIZE / 2,
        right: BADGE_RIGHT,
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        pointerEvents: 'none',
        boxShadow: '0 6px 18px rgba(112, 28, 255, 0.28)',
        '& svg': { width: '100%', height: '100%' },
      }}
    >
      <OrrivelLogo size={BADGE_SIZE} radius={BADGE_SIZE / 2} />
    </Box>
  );
}

/**
 * Connects the view to its route, so the true reported after a claim becomes the result that
 * show's promise delivers. It is a component of its own because the navigator and route hooks can
 * only be called while rendering.
 */
function SigninSheetRoute(props: Omit<SigninBottomSheetProps, 'onClose'>) {
  const navigator = useNavigator();
  const route = useRoute();
  return <SigninBottomSheetView {...props} onClose={(result) => closeDialogRoute(navigator, route, result)} />;
}

export interface SigninSheetOptions {
  isSignedToday: boolean;
  onSignin: () => Promise<SigninResponse | null>;
  recentSignins: readonly RecentSignin[];
  signinInfo: SigninInfo | null;
  isRequired?: boolean;
}

export const SigninBottomSheet = {
  /** Completes with true when the sheet closed itself after a claim, undefined when dismissed. */
  show(navigator: NavigatorState, options: SigninSheetOptions): Promise<boolean | undefined> {
    // An unclaimed day makes the sheet required by itself, and passing isRequired as false doesn't
    // loosen that. The option makes a difference only when today is already signed.
    const required = options.isRequired === true || !options.isSignedToday;
    // Belongs to this one call and is shared by two closures: onAllowClose sets it and
    // canPopByBack reads it. A plain variable is enough, because nothing drawn depends on it.
    let closingAllowed = false;
    return navigator.push<boolean>(
      () => (
        <SigninSheetRoute
          isSignedToday={options.isSignedToday}
          signinInfo={options.signinInfo}
          recentSignins={options.recentSignins}
          onSignin={options.onSignin}
          onAllowClose={() => {
            closingAllowed = true;
          }}
        />
      ),
      {
        kind: 'sheet',
        fullHeight: true,
        backgroundColor: 'transparent',
        barrierColor: 'rgba(0, 0, 0, 0.58)',
        barrierDismissible: !required,
        enableDrag: !required,
        // A function, because the answer changes while the sheet is open. The barrier and drag
        // flags are fixed at opening, so on a required sheet they stay off even after a claim.
        canPopByBack: () => !required || closingAllowed,
      },
    );
  },
};

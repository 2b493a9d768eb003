/*
 * Lets the user pick a launch mode in a bottom sheet and delivers the choice through a promise.
 * The sheet is pushed as a route and takes one ordered list of modes: the first goes on the stage
 * card, the rest into a two-column grid. Tapping a candidate swaps it with the stage mode, lets
 * the animation play for a moment, then removes the route with that mode as its result. The stage
 * card can be chosen too if the caller allows it, while unavailable modes only raise a message.
 * One ref guards both tap paths, so each opening takes a single choice.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLaunchModeSheetTexts } from '../../l10n/world_library/world_launch_mode_texts';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { worldLaunchSheetModes } from '../../controllers/world_library/world_launch_modes';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { showWorldCreationComingSoon } from '../world_creation/world_creation_coming_soon';
import {
  worldLaunchModeAccent,
  worldLaunchModeAccentAt,
  worldLaunchModeLabel,
  worldLaunchModeSubtitle,
  WorldLaunchModeIcon,
} from './world_launch_mode_face';

/** How long stage and candidate cards take to switch. */
export const MODE_SHEET_MOTION_MS = 420;
/**
 * Used both as the route's width limit and in the sheet's own width calculation, so the two stay
 * in step.
 */
const SHEET_MAX_WIDTH = 560;
const SHEET_PADDING = 20;
const STAGE_HEIGHT = 136;
const CANDIDATE_HEIGHT = 72;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface WorldLaunchModeSheetOptions {
  /** Only these modes are offered (all available ones when absent). */
  allowedModes?: ReadonlySet<WorldLaunchMode> | null;
  /** Offered, but answered with "Coming soon". */
  unavailableModes?: ReadonlySet<WorldLaunchMode>;
  /** Whether a tap on the stage card chooses its mode. */
  allowCurrentModeSelection?: boolean;
}

/** Opens the mode sheet; completes with the chosen mode, or null when it is dismissed. */
export async function showWorldLaunchModeSheet(
  navigator: NavigatorState,
  currentMode: WorldLaunchMode,
  l10n: AppLocalizations | null,
  options: WorldLaunchModeSheetOptions = {},
): Promise<WorldLaunchMode | null> {
  // Stays pending while the sheet is open; the sheet supplies the value by removing its own route
  // with a mode.
  const result = await navigator.push<WorldLaunchMode>(
    () => (
      <WorldLaunchModeSheet
        currentMode={currentMode}
        l10n={l10n}
        allowedModes={options.allowedModes ?? null}
        unavailableModes={options.unavailableModes ?? new Set()}
        allowCurrentModeSelection={options.allowCurrentModeSelection ?? false}
      />
    ),
    {
      kind: 'sheet',
      maxWidth: SHEET_MAX_WIDTH,
      maxHeightFactor: 0.9,
      barrierColor: 'rgba(0, 0, 0, 0.38)',
      backgroundColor: 'transparent',
    },
  );
  // A dismissal brings no mode, and callers get null for it rather than undefined.
  return result ?? null;
}

interface SheetProps {
  currentMode: WorldLaunchMode;
  l10n: AppLocalizations | null;
  allowedModes: ReadonlySet<WorldLaunchMode> | null;
  unavailableModes: ReadonlySet<WorldLaunchMode>;
  allowCurrentModeSelection: boolean;
}

/**
 * Plays on each mount of a candidate, both when the sheet opens and after a swap.
 */
const candidateIn = keyframes({ from: { opacity: 0, transform: 'translateY(10px)' }, to: { opacity: 1, transform: 'none' } });
const cardSwap = keyframes({
  from: { opacity: 0, transform: 'translateY(8px) scale(0.96)' },
  to: { opacity: 1, transform: 'none' },
});

function WorldLaunchModeSheet({ currentMode, l10n, allowedModes, unavailableModes, allowCurrentModeSelection }: SheetProps) {
  const navigator = useNavigator();
  // Kept so that closing removes this very sheet, whatever else may lie on top of it by then.
  const route = useRoute();
  const theme = useTheme();
  const reduced = useReducedMotion();
  const metrics = useScreenMetrics();
  const texts = appLocalizationsOf(l10n);
  const snack = useSnackMessage();
  // The selection is made once, when the sheet opens.
  const [initial] = useState(() => worldLaunchSheetModes(currentMode, allowedModes));
  // The list must hold at least one mode, since its first entry is used here without a check.
  const [selectedMode, setSelectedMode] = useState<WorldLaunchMode>(initial[0]);
  // Together with the stage mode this holds the initial modes, without loss or repeat; a swap only
  // exchanges places.
  const [candidates, setCandidates] = useState<WorldLaunchMode[]>(() => initial.slice(1));
  // Taps come faster than renders: the guard is read and set synchronously.
  const swapping = useRef(false);
  // Part of the keys of the stage and the candidates: a higher count remounts them, which restarts
  // their CSS animations. Zero means no swap yet, so the stage appears without animation on
  // opening.
  const [swapCount, setSwapCount] = useState(0);
  const motionMs = reduced ? 0 : MODE_SHEET_MOTION_MS;

  // The sheet can be dismissed during the delay after a tap. The check then turns the late call
  // into a no-op instead of removing a route that is already gone.
  const close = (mode: WorldLaunchMode) => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, mode);
  };

  const onStageTap = () => {
    if (swapping.current) return;
    // Checked before the guard is set, so the sheet still responds to taps after the message.
    if (unavailableModes.has(selectedMode)) {
      showWorldCreationComingSoon(snack, l10n);
      return;
    }
    // No swap is shown for a stage tap, so the sheet closes at once, without delay or haptics.
    swapping.current = true;
    close(selectedMode);
  };

  const onCandidateTap = (index: number) => {
    if (swapping.current) return;
    // The index refers to the list of this render, the same one the tapped card was drawn from.
    const mode = candidates[index];
    if (unavailableModes.has(mode)) {
      showWorldCreationComingSoon(snack, l10n);
      return;
    }
    // Set before anything else happens and never cleared: from here the sheet is on its way out,
    // and further taps on either kind of card are ignored.
    swapping.current = true;
    // Not awaited: the selection goes on whether or not the haptics succeed, and a rejected
    // promise ends up in the log.
    platform()
      .haptics.selectionClick()
      .catch((error: unknown) => debugLog(`选择反馈失败: ${errorText(error)}`));
    const previous = selectedMode;
    setSelectedMode(mode);
    // The old stage mode takes the tapped slot, so the other cards keep their places. With A on
    // the stage and B, C, D below, a tap on C gives C on the stage and B, A, D below.
    setCandidates((list) => list.map((each, i) => (i === index ? previous : each)));
    setSwapCount((count) => count + 1);
    // With reduced motion there is nothing to wait for, so the route is removed within the tap
    // itself.
    if (motionMs === 0) {
      close(mode);
      return;
    }
    // 420 * 3 / 5 is 252 ms, so the sheet begins to close before the 420 ms swap has finished. The
    // timer is not cancelled on unmount; the check in close covers a sheet dismissed meanwhile.
    setTimeout(() => close(mode), (motionMs * 3) / 5);
  };

  // The width left for the cards after the side padding. A 390 px screen gives 390 - 40 = 350 and
  // so the narrow spacing of 7; from 400 px on it reaches 360 and the spacing becomes 10. It stops
  // growing at 520.
  const contentWidth = Math.min(SHEET_MAX_WIDTH, metrics.width) - 2 * SHEET_PADDING;
  const spacing = contentWidth >= 360 ? 10 : 7;
  const dark = theme.palette.mode === 'dark';

  return (
    <Box
      data-testid="world-launch-mode-sheet"
      sx={{
        px: `${SHEET_PADDING}px`,
        pt: 1.5,
        pb: `calc(${SHEET_PADDING}px + env(safe-area-inset-bottom, 0px))`,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        background: dark ? 'rgba(28, 28, 34, 0.78)' : 'rgba(255, 255, 255, 0.8)',
        backdropFilter: 'blur(24px) saturate(1.4)',
        WebkitBackdropFilter: 'blur(24px) saturate(1.4)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, mx: 'auto', mb: 1.5, bgcolor: dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.16)' }} />
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
        {pickLocalized(texts, worldLaunchModeSheetTexts.title)}
      </Typography>
      <Box
        key={`stage-${swapCount}`}
        sx={{ animation: swapCount > 0 && motionMs > 0 ? `${cardSwap} ${motionMs}ms ${EASE_OUT_CUBIC}` : 'none' }}
      >
        <WorldLaunchModeStageCard
          mode={selectedMode}
          l10n={l10n}
          subtitle={unavailableModes.has(selectedMode) ? pickLocalized(texts, worldLaunchModeSheetTexts.comingSoon) : null}
          onTap={allowCurrentModeSelection ? onStageTap : null}
        />
      </Box>
      {candidates.length > 0 && (
        <Box
          data-testid="world-launch-mode-candidates"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${spacing}px`, mt: `${spacing + 4}px` }}
        >
          {candidates.map((mode, i) => (
            <Box
              key={`${mode}-${swapCount}`}
              sx={{
                animation: motionMs > 0 ? `${candidateIn} ${260 + 45 * i}ms ${EASE_OUT_CUBIC} both` : 'none',
              }}
            >
              <CandidateCard mode={mode} l10n={l10n} unavailable={unavailableModes.has(mode)} reduced={reduced} onTap={() => onCandidateTap(i)} />
            </Box>
          ))}
        </Box>
      )}
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="world-launch-mode-snack" />
    </Box>
  );
}

/**
 * An unavailable card stays a working button, because the tap is what brings up the message. Its
 * accessible name is the label alone; the "Coming soon" caption is visible text only.
 */
function CandidateCard({
  mode,
  l10n,
  unavailable,
  reduced,
  onTap,
}: {
  mode: WorldLaunchMode;
  l10n: AppLocalizations | null;
  unavailable: boolean;
  /**
   * Drops the 180 ms easing; the pressed look still applies, but at once.
   */
  reduced: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const label = worldLaunchModeLabel(mode, l10n);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      data-mode={mode}
      sx={{
        width: '100%',
        height: CANDIDATE_HEIGHT,
        borderRadius: '18px',
        px: 1.5,
        justifyContent: 'flex-start',
        gap: 1.25,
        textAlign: 'start',
        background: worldLaunchModeAccentAt(mode, dark ? 0.16 : 0.08),
        border: `1px solid ${worldLaunchModeAccentAt(mode, 0.18)}`,
        transition: reduced ? 'none' : 'transform 180ms ease-out, background-color 180ms ease-out',
        '&:active': { transform: 'scale(0.97)', background: worldLaunchModeAccentAt(mode, dark ? 0.26 : 0.16) },
      }}
    >
      <WorldLaunchModeIcon mode={mode} sx={{ color: worldLaunchModeAccent(mode), fontSize: 26 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </Typography>
        {unavailable && (
          <Typography variant="caption" color="text.secondary" component="div">
            {pickLocalized(appLocalizationsOf(l10n), worldLaunchModeSheetTexts.comingSoon)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

export interface WorldLaunchModeStageCardProps {
  mode: WorldLaunchMode;
  /**
   * Null or absent makes the card a plain group instead of a button.
   */
  onTap?: (() => void) | null;
  l10n: AppLocalizations | null;
  /** In place of the mode's own subtitle. */
  subtitle?: string | null;
}

/** The featured card of a mode: icon, label and subtitle on a wash of the mode's accent. */
export function WorldLaunchModeStageCard({ mode, onTap, l10n, subtitle }: WorldLaunchModeStageCardProps) {
  const theme = useTheme();
  // Read here because the card is exported and takes no motion prop, so it follows the setting
  // outside the sheet as well.
  const reduced = useReducedMotion();
  const dark = theme.palette.mode === 'dark';
  const label = worldLaunchModeLabel(mode, l10n);
  const motion = reduced ? 'none' : `background ${MODE_SHEET_MOTION_MS}ms ${EASE_OUT_CUBIC}, box-shadow ${MODE_SHEET_MOTION_MS}ms ${EASE_OUT_CUBIC}`;
  // Built once and placed in either wrapper, so the tappable and the static card show the same
  // content.
  const body = (
    <>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
          background: worldLaunchModeAccentAt(mode, dark ? 0.24 : 0.14),
        }}
      >
        <WorldLaunchModeIcon mode={mode} sx={{ color: worldLaunchModeAccent(mode), fontSize: 32 }} />
      </Box>
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>{label}</Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mt: 0.5 }}
        >
          {subtitle ?? worldLaunchModeSubtitle(mode, l10n)}
        </Typography>
      </Box>
    </>
  );
  // Shared by both wrappers to keep their look identical. The const assertion preserves literal
  // types such as 'border-box', which would otherwise widen to string and no longer fit sx.
  const surface = {
    width: '100%',
    height: STAGE_HEIGHT,
    borderRadius: '24px',
    px: 2.5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 2,
    boxSizing: 'border-box',
    background: `linear-gradient(90deg, ${worldLaunchModeAccentAt(mode, dark ? 0.3 : 0.18)}, ${worldLaunchModeAccentAt(mode, 0.04)})`,
    boxShadow: `0 10px 32px ${worldLaunchModeAccentAt(mode, 0.22)}`,
    border: `1px solid ${worldLaunchModeAccentAt(mode, 0.22)}`,
    transition: motion,
  } as const;
  // Both forms carry the same test id and mode attribute, so they can be looked up alike whether
  // or not a tap is allowed.
  if (onTap != null) {
    return (
      <ButtonBase onClick={onTap} aria-label={label} aria-selected="true" data-testid="world-launch-stage" data-mode={mode} sx={surface}>
        {body}
      </ButtonBase>
    );
  }
  // Without a handler the card is not a button: it takes no keyboard focus and shows no press
  // ripple.
  return (
    <Box role="group" aria-label={label} aria-selected="true" data-testid="world-launch-stage" data-mode={mode} sx={surface}>
      {body}
    </Box>
  );
}

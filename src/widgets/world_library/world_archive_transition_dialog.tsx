/*
 * Presents a transition plan held by the view model and turns clicks into select, submit or load
 * calls on it. The view model notifies, the dialog renders again, and title, explanation, rows and
 * main button are all derived afresh from its state. Once a ready plan has been drawn, an effect
 * queues a single close for after the frame. The show function puts the dialog on the navigator
 * and turns that close, or a dismissal, into the caller's result.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext, useEffect, useRef } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldArchiveTransitionTexts as texts } from '../../l10n/world_library/world_archive_transition_texts';
import { isExactWorldLaunchModeName, type WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { NavigatorContext, useRoute, type NavigatorState } from '../../platform';
import { availableWorldLaunchModes } from '../../controllers/world_library/world_launch_modes';
import { mainCardColor } from '../../theme/orrivel_theme';
import type { WorldArchiveTransitionViewModel } from '../../view_models/world_library/world_archive_transition_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { WorldLaunchModeIcon, worldLaunchModeColor, worldLaunchModeLabel } from './world_launch_mode_face';

export interface WorldArchiveTransitionDialogProps {
  /**
   * The dialog does not start the first preview; the caller has to call load(). Without a plan and
   * with nothing running, the dialog offers a retry.
   */
  viewModel: WorldArchiveTransitionViewModel;
  worldTitle: string;
  /**
   * Says that the user asked for a split, which the plan may not confirm. In that case the dialog
   * explains the mismatch and sends nothing.
   */
  requestSplit: boolean;
}

/** The modes the dialog lists: every available mode to pick from, else the plan's own. */
function rowModes(viewModel: WorldArchiveTransitionViewModel): WorldLaunchMode[] {
  const names: readonly string[] = viewModel.isChoose
    ? availableWorldLaunchModes()
    : (viewModel.plan?.selectedModes ?? []);
  // Drops names that are not exact launch modes, so icon, colour and label are looked up for known
  // modes only. For example, 'textWorld' and 'greatWorld' in a plan give one row, for 'textWorld'.
  return names.filter((name): name is WorldLaunchMode => isExactWorldLaunchModeName(name));
}

function ModeRow({
  mode,
  marked,
  onTap,
  l10n,
}: {
  mode: WorldLaunchMode;
  marked: boolean;
  /**
   * Null disables the row. The disabled style inherits its colour, so a row that only displays a
   * mode does not look greyed out.
   */
  onTap: (() => void) | null;
  l10n: AppLocalizations | null;
}) {
  const color = worldLaunchModeColor(mode);
  return (
    <ButtonBase
      data-testid={`archive-transition-mode-${mode}`}
      aria-pressed={marked}
      disabled={onTap == null}
      onClick={onTap ?? undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        backgroundColor: marked ? alpha(color, 0.12) : 'transparent',
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Box sx={{ display: 'flex', color }}>
        <WorldLaunchModeIcon mode={mode} />
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15, fontWeight: marked ? 700 : 400 }}>{worldLaunchModeLabel(mode, l10n)}</Typography>
      {marked && <CheckCircleRounded data-testid="archive-transition-check" sx={{ color, fontSize: 20 }} />}
    </ButtonBase>
  );
}

/**
 * Shows the server's plan for moving an older world to one archive per play
 * mode, and lets the user pick or confirm the mode (or the split). Closes
 * itself once the plan is ready: with the converted entry, or with nothing
 * after a split.
 */
export function WorldArchiveTransitionDialog({ viewModel, worldTitle, requestSplit }: WorldArchiveTransitionDialogProps) {
  // Called for its subscription only; the values are read from the view model on each render
  // below.
  useNotifier(viewModel);
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const isAlive = useViewAliveCheck();
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // A ref, not state: it survives renders, changes without causing one, and ensures that the close
  // is queued just once.
  const closingScheduled = useRef(false);

  const plan = viewModel.plan;
  const busy = viewModel.isBusy;
  // Kept apart from busy because the dismiss button is locked only during a confirmation and stays
  // usable while a preview loads.
  const submitting = viewModel.isSubmitting;
  const split = plan?.isSplit ?? false;
  // Drives title and button label, so a requested split looks like one even before its plan
  // arrives. Choices that depend on the actual plan use split instead.
  const splitLook = requestSplit || split;
  const choose = viewModel.isChoose;

  // The first drawn frame with a ready plan closes the dialog after it.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so these checks hold it back.
    // The navigator is checked before the flag is set; otherwise a render without one would use up
    // the only chance to close.
    if (plan == null || !plan.isReady || closingScheduled.current || navigator == null) return;
    closingScheduled.current = true;
    // A split leaves several entries, so there is no single one to hand back.
    const result = plan.isSplit ? null : plan.resolvedRelation;
    // Waiting for the end of the frame lets the ready state be drawn first. The user may dismiss
    // the dialog in between, so the callback checks that it is still there before closing the
    // route.
    navigator.addPostFrameCallback(() => {
      if (isAlive()) closeDialogRoute(navigator, route, result);
    });
  });

  const title = splitLook ? texts.titleSplit : choose ? texts.titleChoose : texts.titleConfirm;
  let explanation = texts.explainConfirm;
  // The order matters: a mismatch between request and plan outranks the other texts. It needs a
  // loaded plan, so nothing is reported as unavailable while the preview is still on its way.
  if (requestSplit && plan != null && !split) explanation = texts.explainSplitUnavailable;
  else if (split) explanation = texts.explainSplit;
  else if (choose) explanation = texts.explainChoose;

  // Repeats the mismatch condition from the explanation above. Keep the two in step, or the button
  // could send a plan that the text calls unavailable.
  const sends = viewModel.canConfirm && !(requestSplit && plan != null && !split);
  // Retry requires that there is no plan. After a failed confirmation that kept its plan, the
  // button therefore submits again instead of reloading.
  const retries = !sends && plan == null && !busy;
  // Null means there is nothing to do and disables the button. The returned promises are dropped,
  // so failures reach the user only through viewModel.error.
  const mainAction = sends ? () => void viewModel.submit() : retries ? () => void viewModel.load() : null;
  // The label follows the plan and not the action: a loaded plan that cannot be sent keeps its
  // confirm wording on a disabled button.
  const mainLabel = busy ? (
    <LoadingDots dotSize={6} color="currentColor" />
  ) : plan == null ? (
    pickLocalized(l10n, texts.retry)
  ) : splitLook ? (
    pickLocalized(l10n, texts.confirmSplit)
  ) : (
    pickLocalized(l10n, texts.confirmContinue)
  );
  const HeadingIcon = split ? CallSplitRounded : AutoAwesomeRounded;

  // Placeholder bars need both a missing plan and running work, so a loaded plan stays visible
  // during a submit. Rows respond only while choosing and not busy; outside choosing, every row is
  // marked because the plan has already fixed the modes.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      data-testid="archive-transition-dialog"
      sx={{
        width: 'min(100%, 420px)',
        boxSizing: 'border-box',
        borderRadius: '24px',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backgroundColor: mainCardColor(theme),
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HeadingIcon data-testid={split ? 'archive-transition-split-icon' : 'archive-transition-icon'} color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {pickLocalized(l10n, title)}
          </Typography>
          <Typography
            sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {worldTitle}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{pickLocalized(l10n, explanation)}</Typography>
      {plan == null && busy && (
        <Box data-testid="archive-transition-placeholder" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {[0, 1, 2, 3].map((index) => (
            <Box key={index} sx={{ height: 40, borderRadius: '12px', backgroundColor: alpha(theme.palette.text.primary, 0.06) }} />
          ))}
        </Box>
      )}
      {plan != null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {rowModes(viewModel).map((mode) => (
            <ModeRow
              key={mode}
              mode={mode}
              marked={choose ? viewModel.selectedMode === mode : true}
              onTap={choose && !busy ? () => viewModel.select(mode) : null}
              l10n={l10n}
            />
          ))}
        </Box>
      )}
      {plan != null && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{pickLocalized(l10n, split ? texts.footnoteSplit : texts.footnote)}</Typography>
      )}
      {viewModel.error != null && (
        <Typography data-testid="archive-transition-error" sx={{ fontSize: 13, color: 'error.main' }}>
          {viewModel.error}
        </Typography>
      )}
      {submitting && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, texts.submitting)}</Typography>}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="text"
          disabled={submitting}
          onClick={() => closeDialogRoute(navigator, route, null)}
          sx={{ flex: 1, minHeight: 48, borderRadius: '14px', textTransform: 'none' }}
        >
          {pickLocalized(l10n, texts.dismiss)}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="archive-transition-confirm"
          aria-busy={busy}
          disabled={mainAction == null}
          onClick={mainAction ?? undefined}
          sx={{ flex: 1, minHeight: 48, borderRadius: '14px', textTransform: 'none' }}
        >
          {mainLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the dialog over the current screen; a tap outside does not close it
 * and neither does the back action while a confirmation is in flight.
 * Completes with the converted entry, or null (dismissed, or after a split).
 */
export async function showWorldArchiveTransitionDialog(
  navigator: NavigatorState,
  props: WorldArchiveTransitionDialogProps,
): Promise<VovuzozAdovoRelation | null> {
  const result = await showOrrivelDialog<VovuzozAdovoRelation | null>(() => <WorldArchiveTransitionDialog {...props} />, navigator, {
    barrierDismissible: false,
    // Passed as a function so that isSubmitting is read at the moment of each back action. A plain
    // value would freeze the state from when the dialog opened.
    canPopByBack: () => !props.viewModel.isSubmitting,
    placement: 'center',
  });
  // Turns a close that carried no value into null, so callers have one empty result to handle.
  return result ?? null;
}

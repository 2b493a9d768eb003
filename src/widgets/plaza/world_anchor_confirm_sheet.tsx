/*
 * Bottom sheet that asks for confirmation before an anchoring, runs the caller's operation and
 * hands back its outcome. showWorldAnchorConfirmSheet pushes the sheet and shares one mutable flag
 * object with it: the component writes the flag, and the route options read it to decide whether
 * the sheet may be dismissed. A tap on confirm goes through confirmAnchor, which marks the sheet
 * busy, awaits onConfirm and passes the result to closeWith, which removes the route. A failure
 * closes the sheet as well, so its message travels in the result and is not shown here.
 */
import AnchorRoundedIcon from '@mui/icons-material/AnchorRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { useAppLocalizations } from '../common/localizations_scope';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';

/**
 * A failed anchoring and a dismissed sheet are different outcomes: failure is an instance with
 * success false, while dismissal gives undefined and no instance.
 */
export class WorldAnchorConfirmResult {
  constructor(
    readonly success: boolean,
    readonly errorMessage: string | null = null,
  ) {}
}

export interface WorldAnchorConfirmSheetProps {
  /**
   * Null means the balance is not known and is shown as a text of its own; 0 is a real balance and
   * is shown as a number.
   */
  currentAnchors: number | null;
  mode: WorldLaunchMode;
  /**
   * Used for display only; onConfirm takes no arguments, so this number does not reach the
   * operation.
   */
  cost: number;
  /**
   * May resolve with success false to carry a specific message. A rejection is also handled, but
   * its details go only to the debug log and the result gets the general "try later" text.
   */
  onConfirm: () => Promise<WorldAnchorConfirmResult>;
}

function AnchorQuotaInfo({ label, value, alignEnd }: { label: string; value: string; alignEnd: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: alignEnd ? 'flex-end' : 'flex-start', textAlign: alignEnd ? 'right' : 'left' }}>
      <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Box sx={{ height: 6 }} />
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Asks before an anchoring: the mode, the balance and the cost. While the
 * anchoring runs the sheet cannot be closed; it closes with the result.
 */
export function WorldAnchorConfirmSheet({ currentAnchors, mode, cost, onConfirm, submittingFlag }: WorldAnchorConfirmSheetProps & { submittingFlag?: { current: boolean } }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [submitting, setSubmitting] = useState(false);
  // A ref besides the state, because setSubmitting shows only in the next render. Two taps handled
  // before that render would both still read submitting as false, while the ref already stops the
  // second.
  const submittingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by useRef, because React's strict mode runs setup, cleanup
    // and setup in development. Without this line the flag would stay false there and
    // confirmAnchor would drop its result.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The back action and the barrier leave the sheet alone while it submits.
  useEffect(() => {
    // The entry's handler does nothing, which is what swallows the back action. The value returned
    // by addBackEntry becomes the effect's cleanup, so it runs once submitting turns false or the
    // sheet unmounts.
    if (!submitting || route == null) return;
    return navigator.addBackEntry(route, () => undefined);
  }, [submitting, navigator, route]);

  const closeWith = (result: WorldAnchorConfirmResult | undefined) => {
    // The route may already have gone by the time an awaited result arrives, so it is removed only
    // while the navigator still counts it as active.
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
  };

  const confirmAnchor = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    // Written synchronously, before React renders again, so the barrier and the back action are
    // blocked from the moment of the tap.
    if (submittingFlag != null) submittingFlag.current = true;
    setSubmitting(true);
    const fallback = pickLocalized(l10n, texts.tryLater);
    let result: WorldAnchorConfirmResult;
    try {
      result = await onConfirm();
    } catch (error) {
      debugLog(`锚定失败: ${errorText(error)}`);
      result = new WorldAnchorConfirmResult(false, fallback);
    }
    // Unmounting does not cancel onConfirm; it only means that its result is no longer delivered
    // from here.
    if (!alive.current) return;
    // Only a failure lifts the busy state, which keeps the sheet usable if closeWith finds no
    // active route to remove. After a success the flags stay set, so a tap during closing cannot
    // start a second anchoring.
    if (!result.success) {
      submittingRef.current = false;
      if (submittingFlag != null) submittingFlag.current = false;
      setSubmitting(false);
    }
    closeWith(result);
  };

  // Compared with null and not tested for truthiness, so a balance of 0 gives "0" plus the unit
  // and not the unknown text.
  const balance = currentAnchors == null ? pickLocalized(l10n, texts.balanceUnknown) : `${currentAnchors}${pickLocalized(l10n, texts.pointUnit)}`;
  const busyText = pickLocalized(l10n, texts.anchoring);
  return (
    <Box
      data-testid="world-anchor-confirm-sheet"
      sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', px: '20px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
    >
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: (theme) => alpha(theme.palette.divider, 0.8) }} />
      <Box sx={{ height: 18 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1) }}>
          <AnchorRoundedIcon sx={{ fontSize: 20, color: 'primary.main' }} />
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{pickLocalized(l10n, texts.confirmTitle)}</Typography>
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: 1.45, color: 'text.secondary', whiteSpace: 'pre-line' }}>
        {`${pickLocalized(l10n, texts.confirmDescription)}${texts.modePrefix.zhCn}${worldLaunchModeLabel(mode, l10n)}${texts.modeSuffix.zhCn}`}
      </Typography>
      <Box
        sx={{
          mt: '18px',
          px: '16px',
          py: '14px',
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          bgcolor: (theme) => alpha(theme.palette.primary.main, 0.06),
          border: (theme) => `1px solid ${alpha(theme.palette.primary.main, 0.1)}`,
        }}
      >
        <Box sx={{ flex: 1 }} data-testid="world-anchor-balance">
          <AnchorQuotaInfo label={pickLocalized(l10n, texts.balanceLabel)} value={balance} alignEnd={false} />
        </Box>
        <Box sx={{ width: '1px', height: 34, bgcolor: (theme) => alpha(theme.palette.divider, 0.7) }} />
        <Box sx={{ flex: 1 }}>
          <AnchorQuotaInfo label={pickLocalized(l10n, texts.costLabel)} value={cost === 1 ? pickLocalized(l10n, texts.costValue) : String(cost)} alignEnd />
        </Box>
      </Box>
      <Collapse in={submitting} timeout={180}>
        <Box sx={{ pt: '18px' }}>
          <LinearProgress aria-label={busyText} sx={{ height: 4, borderRadius: 2 }} />
          <Typography sx={{ mt: '8px', fontSize: 12 }}>{busyText}</Typography>
        </Box>
      </Collapse>
      <Box sx={{ mt: '22px', display: 'flex', gap: '12px' }}>
        <Button variant="outlined" disabled={submitting} onClick={() => closeWith(undefined)} sx={{ flex: 1, minHeight: 48 }}>
          {pickLocalized(l10n, texts.maybeLater)}
        </Button>
        <Button variant="contained" data-testid="world-anchor-confirm" disabled={submitting} onClick={() => void confirmAnchor()} sx={{ flex: 1, minHeight: 48 }}>
          {submitting ? busyText : pickLocalized(l10n, texts.anchorConfirm)}
        </Button>
      </Box>
    </Box>
  );
}

/** Shows the confirm sheet; completes with its result, or undefined when it was dismissed. */
export function showWorldAnchorConfirmSheet(navigator: NavigatorState, props: WorldAnchorConfirmSheetProps): Promise<WorldAnchorConfirmResult | undefined> {
  // While the anchoring runs, neither the barrier nor the back action closes the sheet.
  const submitting = { current: false };
  // The flag object is created once per call, outside the builder, so a rebuilt sheet still writes
  // to the object that the two callbacks below read.
  return navigator.push<WorldAnchorConfirmResult>(() => <WorldAnchorConfirmSheet {...props} submittingFlag={submitting} />, {
    kind: 'sheet',
    backgroundColor: 'transparent',
    // Passed as functions so that the flag is read when a dismissal is attempted; a plain boolean
    // would be fixed at its value from the time of the push.
    barrierDismissible: () => !submitting.current,
    canPopByBack: () => !submitting.current,
  });
}

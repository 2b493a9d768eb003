/*
 * Holds back a screen's content until a compliance decision arrives, then renders either that
 * content or a full-page notice with a back button. The decision starts from a post-frame
 * callback, and its result moves through two state values, `checking` and `decision`. A failure is
 * turned into an "unavailable" decision, so it takes the same path as an ordinary block.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { interactionGateTexts } from '../../l10n/safety/interaction_compliance_texts';
import { useNavigator } from '../../platform';
import { InteractionDecision, type InteractionEntryKind, localizedInteractionBlockMessage } from '../../models/safety/interaction_decision';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { LoadingDots } from '../common/loading_dots';
import { resolveInteractionCompliance, useInteractionComplianceContext } from './minor_mode_pin_dialogs';

/**
 * Stands in front of a whole screen: after its first frame it decides once
 * whether the signed-in account may open an entry of this kind, and shows
 * `children` when it may (or when no decision came back). When the decision
 * cannot be made, the entry stays closed with the general notice.
 */
export function InteractionComplianceGate({ kind, children }: { kind: InteractionEntryKind; children: ReactNode }) {
  const navigator = useNavigator();
  const context = useInteractionComplianceContext();
  const l10n = appLocalizationsOf(context.localizations);
  const [checking, setChecking] = useState(true);
  const [decision, setDecision] = useState<InteractionDecision | null>(null);
  // One mutable object kept for the life of the component. Changing it causes no render, and it
  // survives reruns of the effect, which a new `context` or `kind` would trigger.
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    // Without this guard a rerun would queue a second decision. It also means that a later change
    // of `kind` is not decided anew.
    if (started.done) return;
    started.done = true;
    // Waiting for the frame lets the loading view appear before the check begins.
    navigator.addPostFrameCallback(() => {
      // The catch stands before the then, so a failure is logged, replaced by a decision and still
      // ends the loading state.
      resolveInteractionCompliance(context, kind)
        .catch((error: unknown) => {
          debugLog(`入口合规检查失败: ${errorText(error)}`);
          return InteractionDecision.unavailable;
        })
        .then((resolved) => {
          // The user may have left during the check; state is then left alone.
          if (!context.isMounted()) return;
          setDecision(resolved);
          setChecking(false);
        });
    });
  }, [context, kind, navigator, started]);

  // Must come before the test of `decision`, which is also null while the check is running and
  // would let the children through.
  if (checking) {
    return (
      <Box
        data-testid="interaction-compliance-checking"
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
      >
        <LoadingDots color={orrivelBrandColorCss} />
      </Box>
    );
  }
  // Checking is over here, so null is a finished answer and not one still pending.
  if (decision == null || decision.isAllowed) return <>{children}</>;
  // Covers both a block and a failed check; the text is chosen from the decision.
  return (
    <Box
      data-testid="interaction-compliance-blocked"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="transparent" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1">
            {pickLocalized(l10n, interactionGateTexts.minorMode)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, gap: 2 }}>
        <ShieldOutlinedIcon color="primary" sx={{ fontSize: 56 }} />
        <Typography sx={{ textAlign: 'center', fontSize: 16, fontWeight: 500, lineHeight: '24px', letterSpacing: '0.15px' }}>
          {localizedInteractionBlockMessage(l10n, decision)}
        </Typography>
        <Button fullWidth variant="contained" disableElevation onClick={() => void navigator.maybePop()}>
          {pickLocalized(l10n, interactionGateTexts.back)}
        </Button>
      </Box>
    </Box>
  );
}

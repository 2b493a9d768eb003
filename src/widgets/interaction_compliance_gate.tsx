/*
 * Holds its children back until the compliance service has ruled on this kind of entry. An effect
 * schedules the check for after the frame, the callback stores the verdict in state, and the
 * render that follows picks one of three views: a loading cover while the check is pending, the
 * children themselves, or a full cover with the localized reason and a way back. The children are
 * not mounted before the verdict, so their own effects cannot run ahead of it.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { pickText } from '../l10n/app_localizations';
import { useNavigator } from '../platform';
import {
  InteractionComplianceService,
  type InteractionDecision,
  type InteractionEntryKind,
  localizedInteractionBlockMessage,
} from '../services/interaction_compliance_service';
import { LoadingDots } from './loading_dots';
import { useAppLocalizations } from './localizations_scope';
import { useService } from './root_services_scope';

/**
 * Asks, after its first frame, whether the current user may open an entry of
 * this kind; shows `children` when allowed (or when no decision came back).
 */
export function InteractionComplianceGate({ kind, children }: { kind: InteractionEntryKind; children: ReactNode }) {
  const compliance = useService(InteractionComplianceService);
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // Starts true so that the first render shows the cover; a null decision at that point means "not
  // asked yet", whereas after the check it lets the children through.
  const [checking, setChecking] = useState(true);
  const [decision, setDecision] = useState<InteractionDecision | null>(null);

  useEffect(() => {
    // The frame callback is not cancelled on cleanup. This flag turns it into a no-op once the
    // gate has gone or the effect has run again for another kind, so a late call cannot store an
    // outdated verdict.
    let active = true;
    navigator.addPostFrameCallback(() => {
      if (!active) return;
      setDecision(compliance.canEnter(kind));
      setChecking(false);
    });
    return () => {
      active = false;
    };
  }, [compliance, kind, navigator]);

  if (checking) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <LoadingDots />
      </Box>
    );
  }
  if (decision == null || decision.isAllowed) return <>{children}</>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1">
            {pickText(l10n, '未成年人模式', '未成年人模式', 'Minor mode')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, gap: 2 }}>
        <ShieldOutlinedIcon color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="subtitle1" sx={{ textAlign: 'center', fontWeight: 500 }}>
          {localizedInteractionBlockMessage(l10n, decision)}
        </Typography>
        <Button fullWidth variant="contained" onClick={() => navigator.maybePop()}>
          {pickText(l10n, '返回', '返回', 'Back')}
        </Button>
      </Box>
    </Box>
  );
}

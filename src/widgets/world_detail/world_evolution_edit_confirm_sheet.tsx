/*
 * Asks a yes-or-no question in a bottom sheet and turns the way it closes into a boolean. The
 * exported function pushes the sheet and waits; the two buttons inside remove the sheet's own
 * route with their answer, and that settles the push.
 */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailGuideTexts } from '../../l10n/world_detail/world_detail_guide_texts';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';

/**
 * `chip` is the caller's own node, placed at the end of the title line; the title takes the
 * remaining width and may shrink to make room for it.
 */
function EvolutionEditConfirm({ l10n, chip }: { l10n: AppLocalizations | null; chip: ReactNode }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this very route, not whatever is on top, and only while it is still active. A second
  // tap after the first answer therefore finds the route gone and does nothing.
  const answer = (yes: boolean) => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, yes);
  };
  return (
    <Box
      data-testid="world-evolution-edit-confirm"
      sx={{ bgcolor: mainCardColor(theme), borderRadius: '20px 20px 0 0', px: 2.5, pt: 1.25, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', boxSizing: 'border-box', width: '100%' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'action.disabled', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <AutoAwesomeRoundedIcon sx={{ fontSize: 20, color: 'primary.main' }} />
        <Typography role="heading" sx={{ fontSize: 17, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {pickLocalized(l10n, worldDetailGuideTexts.evolutionTitle)}
        </Typography>
        {chip}
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: 'text.secondary', mb: 2.5 }}>{pickLocalized(l10n, worldDetailGuideTexts.evolutionMessage)}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button data-testid="world-evolution-edit-cancel" variant="outlined" onClick={() => answer(false)} sx={{ flex: 1, minHeight: 48, borderRadius: 999 }}>
          {pickLocalized(l10n, worldDetailGuideTexts.cancel)}
        </Button>
        <Button data-testid="world-evolution-edit-confirm-button" variant="contained" onClick={() => answer(true)} sx={{ flex: 1, minHeight: 48, borderRadius: 999 }}>
          {pickLocalized(l10n, worldDetailGuideTexts.confirm)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Asks before editing a world that has evolution records (edits then live
 * in the record and go with a restart). True only for Confirm; Cancel and
 * any other way of closing answer false.
 */
export async function confirmWorldEvolutionEdit(navigator: NavigatorState, l10n: AppLocalizations | null, chip: ReactNode): Promise<boolean> {
  // The provider hands the caller's localizations to the sheet's content, so a `chip` that reads
  // them from context speaks the same language as the texts picked directly from `l10n`.
  const answer = await navigator.push<boolean>(
    () => (
      <AppLocalizationsContext.Provider value={l10n}>
        <EvolutionEditConfirm l10n={l10n} chip={chip} />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', backgroundColor: 'transparent' },
  );
  // The strict comparison also covers a close that brings no answer: `undefined === true` is
  // false, so the caller never has to handle a missing value.
  return answer === true;
}

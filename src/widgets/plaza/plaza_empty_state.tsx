/*
 * Shows an icon, a title, a hint and at most one button in place of an empty feed. Everything
 * hangs on `filtersActive`: if set, the texts blame the filters and the button resets them; if
 * not, the caller's message is the title and the button continues exploring. The component holds
 * no state and leaves the effect of the button to the callbacks.
 */
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { useAppLocalizations } from '../common/localizations_scope';
import { plazaBrandPurple } from './plaza_world_card';

export interface PlazaEmptyStateProps {
  filtersActive: boolean;
  /**
   * Shown only without active filters; with them a fixed localized title replaces it.
   */
  message: string;
  onResetFilters: () => void;
  onContinue?: (() => void) | null;
}

/** A feed without seeds: why, and a way on (reset the filters, or continue exploring). */
export function PlazaEmptyState({ filtersActive, message, onResetFilters, onContinue }: PlazaEmptyStateProps) {
  const l10n = useAppLocalizations();
  const Icon = filtersActive ? ManageSearchRoundedIcon : ExploreOutlinedIcon;
  // Missing and null `onContinue` both become null, which drops the button. With active filters
  // there is always a button, since `onResetFilters` is required, and `onContinue` is ignored.
  const action = filtersActive ? onResetFilters : (onContinue ?? null);
  return (
    <Box data-testid="plaza-empty-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, py: 6 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: 'rgba(112, 28, 255, 0.08)', display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 34, color: plazaBrandPurple }} />
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 600, fontSize: 16 }}>{filtersActive ? pickLocalized(l10n, texts.emptyFilteredTitle) : message}</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 13, color: 'text.secondary' }}>
        {pickLocalized(l10n, filtersActive ? texts.emptyFilteredHint : texts.emptyHint)}
      </Typography>
      {action != null && (
        <Button
          data-testid={filtersActive ? 'plaza-empty-reset' : 'plaza-empty-continue'}
          variant="outlined"
          onClick={action}
          sx={{ mt: 2.5, minHeight: 48, borderRadius: 999, color: plazaBrandPurple, borderColor: plazaBrandPurple }}
        >
          {pickLocalized(l10n, filtersActive ? texts.resetFilters : texts.continueExploring)}
        </Button>
      )}
    </Box>
  );
}

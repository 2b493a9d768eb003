/*
 * Renders a rounded card that stacks a labelled header, an amount area and an optional note. The
 * amount area has three states: a skeleton while loading, the amount with its unit, or nothing
 * when there is no amount. The card holds no state and formats no numbers, so the caller supplies
 * finished text.
 */
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { balanceTexts } from '../../l10n/points/points_texts';
import { useAppLocalizations } from '../common/localizations_scope';
import { LoadingResultShape, ResultLoadingSkeleton } from '../common/result_loading_skeleton';

export interface PointsAmountCardProps {
  label: string;
  /** The amount in Dadeva as text; nothing is shown for it when null. */
  amount?: string | null;
  /**
   * Takes precedence over the amount: when true, the skeleton is shown even if an amount is
   * passed.
   */
  loading?: boolean;
  /**
   * Independent of loading, so a note stays visible beneath the skeleton; null leaves the line
   * out, whereas an empty string still renders it.
   */
  note?: string | null;
}

/** A rounded card with a label and a Dadeva amount (or its loading placeholder) and an optional note. */
export function PointsAmountCard({ label, amount = null, loading = false, note = null }: PointsAmountCardProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // May be undefined under a theme without the orrivel extension; the background and icon colours
  // below then fall back to the MUI palette.
  const scheme = theme.orrivel?.scheme;
  return (
    <Box
      data-testid="points-amount-card"
      sx={{
        borderRadius: '16px',
        p: 2,
        bgcolor: scheme?.surfaceContainerHigh ?? theme.palette.action.hover,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MonetizationOnRounded sx={{ fontSize: 20, color: scheme?.primary ?? 'primary.main' }} />
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      </Box>
      {loading ? (
        <ResultLoadingSkeleton shape={LoadingResultShape.amount} />
      ) : (
        amount != null && (
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
            <Typography data-testid="points-amount-value" sx={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}>
              {amount}
            </Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{pickLocalized(l10n, balanceTexts.dadeva)}</Typography>
          </Box>
        )
      )}
      {note != null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{note}</Typography>}
    </Box>
  );
}

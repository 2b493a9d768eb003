/*
 * Draws an inline pill with a payment icon beside text supplied by its caller; the wording, amount
 * and unit must already be in that text.
 */
import PaidRounded from '@mui/icons-material/PaidRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** The pill that tells how many Dadeva a round used. */
export function PointsConsumptionNotice({ text }: { text: string }) {
  const theme = useTheme();
  // The theme may carry no `orrivel` scheme, so background and text colour each fall back to the
  // palette's secondary colours.
  const scheme = theme.orrivel?.scheme;
  return (
    <Box
      data-testid="points-consumption-notice"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: scheme?.tertiaryContainer ?? theme.palette.secondary.light,
        color: scheme?.onTertiaryContainer ?? theme.palette.secondary.contrastText,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <PaidRounded sx={{ fontSize: 16 }} />
      <span>{text}</span>
    </Box>
  );
}

/** One benefit change of the usage history (active slots or membership); not tappable. */
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { formatLedgerDateTime, type PointConsumptionRecord } from '../../models/points/point_consumption_record';
import { mainCardColor } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Renders in one row a tinted round icon, the title over a small status line, and the change text
 * at the right. The texts come from the record, which gets the current localizations, so the card
 * only does layout and the choice of icon. There is no click handler.
 */
export function EntitlementCard({ record }: { record: PointConsumptionRecord }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Falls back to the standard MUI palette when the theme carries no orrivel scheme, so the card
  // also renders under a plain theme.
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const muted = theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const status = record.entitlementStatusTextFor(l10n);
  // A record without a creation time shows the status alone, which avoids a dangling separator;
  // otherwise the line reads as time, middle dot, status.
  const line = record.createdAt == null ? status : `${formatLedgerDateTime(record.createdAt)} · ${status}`;
  // Shared by both icons so that membership and slot rows keep the same size and colour.
  const iconSx = { fontSize: 20, color: primary };
  return (
    <Box
      data-testid={`entitlement-${record.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: '16px', bgcolor: mainCardColor(theme) }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0, bgcolor: alpha(primary, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {record.isMembershipEntitlement ? <WorkspacePremiumOutlinedIcon data-icon="membership" sx={iconSx} /> : <LayersOutlinedIcon data-icon="slots" sx={iconSx} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{record.entitlementTitleFor(l10n)}</Typography>
        <Typography sx={{ fontSize: 12, color: muted }}>{line}</Typography>
      </Box>
      <Typography data-testid="entitlement-change" sx={{ flexShrink: 0, fontWeight: 700, fontSize: 14, color: primary }}>
        {record.entitlementChangeTextFor(l10n)}
      </Typography>
    </Box>
  );
}

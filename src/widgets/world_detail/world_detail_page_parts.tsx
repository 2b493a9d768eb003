/** Pieces shared by the player and cast pages of the world detail sheet. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { worldDetailCallSource, type WorldDetailCallSource } from '../../view_models/world_detail/world_detail_page_models';
import { useRootServices } from '../common/root_services_scope';

/** The session token and companion id the page calls send, from the root services. */
export function useWorldDetailCallSource(): WorldDetailCallSource {
  const services = useRootServices();
  return useMemo(() => worldDetailCallSource(services), [services]);
}

/** The full-width title box above a profile. */
export function ProfileHeaderBlock({ title }: { title: string }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '18px',
        background: `linear-gradient(135deg, ${scheme?.surfaceContainerHighest ?? theme.palette.action.selected}, ${scheme?.surfaceContainer ?? theme.palette.action.hover})`,
        border: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
      }}
    >
      <Typography sx={{ color: 'primary.main', fontSize: 14, fontWeight: 600 }}>{title}</Typography>
    </Box>
  );
}

export interface OverviewChipData {
  label: string;
  value: string;
  icon: SvgIconComponent;
}

/** The card of short facts; chips with a blank value are left out, and without any chip the card is too. */
export function OverviewCard({ chips }: { chips: readonly OverviewChipData[] }) {
  const theme = useTheme();
  const shown = chips.filter((chip) => chip.value.trim() !== '');
  if (shown.length === 0) return null;
  return (
    <Box data-testid="profile-overview-card" sx={{ borderRadius: '20px', p: 2, bgcolor: theme.orrivel?.scheme.surfaceContainerLow ?? 'background.paper', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {shown.map(({ label, value, icon: Icon }) => (
        <Box
          key={label}
          data-testid="profile-overview-chip"
          sx={{ minWidth: 120, maxWidth: 220, px: 1.5, py: 1.25, borderRadius: '16px', bgcolor: theme.orrivel?.scheme.surfaceContainer, display: 'flex', alignItems: 'center', gap: '10px' }}
        >
          <Icon sx={{ fontSize: 18, color: 'primary.main', flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>{label}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A titled text card; nothing when the text is blank. */
export function InfoSectionCard({ title, text, children, tinted = false }: { title: string; text: string; children?: ReactNode; tinted?: boolean }) {
  const theme = useTheme();
  if (text.trim() === '' && children == null) return null;
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="profile-section"
      sx={{
        borderRadius: '18px',
        p: 2,
        mb: 1.5,
        bgcolor: tinted ? alpha(theme.orrivel?.scheme.primaryContainer ?? primary, 0.45) : (theme.orrivel?.scheme.surfaceContainerLow ?? 'background.paper'),
        border: tinted ? `1px solid ${alpha(primary, 0.18)}` : undefined,
      }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ mt: '10px', fontSize: 14, lineHeight: 1.6, color: alpha(theme.palette.text.secondary, 0.88), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}

/** All blocks laid over each other, only the one at `visibleIndex` shown; the stack is as high as the largest. */
export function StableStack({ blocks, visibleIndex, 'data-testid': testId }: { blocks: readonly ReactNode[]; visibleIndex: number; 'data-testid'?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'grid' }}>
      {blocks.map((block, i) => (
        <Box
          key={i}
          aria-hidden={i !== visibleIndex || undefined}
          data-visible={i === visibleIndex || undefined}
          sx={{ gridArea: '1 / 1', minWidth: 0, visibility: i === visibleIndex ? 'inherit' : 'hidden' }}
        >
          {block}
        </Box>
      ))}
    </Box>
  );
}

/*
 * Stateless building blocks of the detail sheet: a rounded surface with its loading state, the
 * evolution chips and banner, and the header with a generating label. All they show comes from
 * props, the theme and the localized texts. Both the banner and the single world chip draw through
 * `EvolutionRecordChip`, so a change to its look reaches them together.
 */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { mainCardColor } from '../../theme/orrivel_theme';
import { totalCharacterEvolutionCount } from '../../view_models/world_detail/world_detail_sheet_rules';
import { LoadingDots } from '../common/loading_dots';
import type { SheetDragHandleProps } from '../draggable_sheet/draggable_sheet';

/**
 * A fixed colour that does not follow the theme, unlike the chips below, which use the palette's
 * primary colour.
 */
const BRAND_PURPLE = '#701CFF';

/**
 * `flex: 1` with `minHeight: 0` needs a flex column as parent; there the surface takes the free
 * height and may become smaller than its content. Hidden overflow cuts children to the rounded top
 * corners, and the relative position anchors children placed with `inset: 0`, as in
 * `LoadingPanel`.
 */
export function SheetSurface({ children, testId }: { children?: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: mainCardColor(theme), borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * Fills the surface absolutely, so the dots are centred in whatever height the surface gets
 * instead of adding height of their own.
 */
export function LoadingPanel() {
  return (
    <SheetSurface testId="world-detail-loading">
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <LoadingDots color={BRAND_PURPLE} />
      </Box>
    </SheetSurface>
  );
}

/**
 * Shows the count as given, so a label "World" with 3 reads "World x3" and a 0 would read "x0";
 * leaving out empty counts is up to the caller. The icon goes through `createElement` because JSX
 * would take the lower-case name `icon` for an HTML tag.
 */
export function EvolutionRecordChip({ label, count, icon }: { label: string; count: number; icon: ComponentType<{ sx?: object }> }) {
  return (
    <Box
      data-testid="world-detail-evolution-chip"
      sx={{ display: 'inline-flex', alignItems: 'center', px: 1.25, py: 0.5, borderRadius: 999, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1), flex: 'none' }}
    >
      {createElement(icon, { sx: { fontSize: 14, color: 'primary.main' } })}
      <Box component="span" sx={{ ml: '5px', fontSize: 13, fontWeight: 600 }}>
        {`${label} x${count}`}
      </Box>
    </Box>
  );
}

/** The chip of the world's own evolution records, as the edit confirmation shows it. */
export function WorldEvolutionChip({ label, count }: { label: string; count: number }) {
  // Uses the same icon as the banner's world chip, so both read as the same record.
  return <EvolutionRecordChip label={label} count={count} icon={PublicRoundedIcon} />;
}

/**
 * Renders nothing for a world without evolution, so callers can place it unconditionally and get
 * no empty gap: the bottom margin belongs to the banner itself.
 */
export function EvolutionRecordBanner({ detail, l10n }: { detail: WorldDetail; l10n: AppLocalizations }) {
  const counts = detail.evolutionCounts;
  if (!counts.hasAnyEvolution) return null;
  // A missing world or player entry counts as 0, and a chip appears only above 0. With world 2, no
  // player entry and a character total of 0, just the world chip shows, ending in "x2".
  const world = counts.world?.evolutionCount ?? 0;
  const player = counts.player?.evolutionCount ?? 0;
  const characters = totalCharacterEvolutionCount(counts);
  return (
    <Box data-testid="world-detail-evolution-banner" sx={{ mb: '12px', p: 1.5, borderRadius: 3, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.06) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <AutoAwesomeRoundedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{pickLocalized(l10n, worldDetailTexts.evolutionTitle)}</Typography>
      </Box>
      <Box sx={{ overflowX: 'auto', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {world > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipWorld)} count={world} icon={PublicRoundedIcon} />}
        {player > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipPlayer)} count={player} icon={PersonRoundedIcon} />}
        {characters > 0 && <EvolutionRecordChip label={pickLocalized(l10n, worldDetailTexts.chipCharacters)} count={characters} icon={GroupsRoundedIcon} />}
      </Box>
    </Box>
  );
}

/**
 * Needs a parent with a set height: the flexible gap between the drag strip and the title then
 * pushes the title and label to the bottom. The drag props go on the 28px strip alone, so a press
 * on the title does not reach them. A long title is cut after two lines.
 */
export function GeneratingHeader({ title, l10n, dragHandleProps }: { title: string; l10n: AppLocalizations; dragHandleProps: SheetDragHandleProps }) {
  return (
    <Box data-testid="world-detail-generating-header" sx={{ height: '100%', boxSizing: 'border-box', px: 2, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box data-testid="world-detail-drag-region" {...dragHandleProps} sx={{ width: '100%', height: 28, flex: 'none', display: 'grid', placeItems: 'center', cursor: 'grab' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
      <Box sx={{ mt: '6px', px: 1, py: 0.25, borderRadius: 999, fontSize: 11, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
        {pickLocalized(l10n, worldDetailTexts.generating)}
      </Box>
    </Box>
  );
}

/*
 * Holds the visual pieces that the situation map is built from: the header bar, the place card, a
 * small pill, the load error and a centring box. Colours come from one function that reads the
 * app's own scheme and falls back to the Material palette, and texts are picked by the current
 * localisation. The pieces get their data and callbacks as props; the one thing measured here is
 * the header's own width, which chooses between its compact and wide layouts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import PlaceRoundedIcon from '@mui/icons-material/PlaceRounded';
import PersonPinCircleRoundedIcon from '@mui/icons-material/PersonPinCircleRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';
import { localizedEventDuration, placeSummaryText } from '../../models/situation_map/intel_wording';
import { padTwo } from '../../models/situation_map/intel_values';
import type { LocationIntel } from '../../models/situation_map/location_intel';
import type { WorldIntelligencePerson } from '../../models/situation_map/place_display';
import { playerCountOf, type LocationNode } from '../../models/situation_map/place_graph';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { WorldIntelligencePeoplePreview } from './world_intelligence_people_preview';

/** The width of a place card on the graph. */
export const PLACE_CARD_WIDTH = 156;
/** From this row width the header shows its globe badge and full metrics. */
export const HEADER_WIDE_FROM = 390;

/**
 * Resolves each colour role on its own, so a scheme that defines only some roles still gives a
 * complete set. Components should take colours from here rather than from the theme, or they will
 * differ when a scheme is present.
 */
export function schemeOf(theme: Theme) {
  const s = theme.orrivel?.scheme;
  // Some roles try a related scheme role before the palette. If the scheme has a secondary but no
  // tertiary, tertiary takes that secondary; with no scheme at all it takes the palette's
  // secondary main colour.
  return {
    primary: s?.primary ?? theme.palette.primary.main,
    primaryContainer: s?.primaryContainer ?? theme.palette.primary.light,
    secondary: s?.secondary ?? theme.palette.secondary.main,
    secondaryContainer: s?.secondaryContainer ?? theme.palette.secondary.light,
    tertiary: s?.tertiary ?? s?.secondary ?? theme.palette.secondary.main,
    tertiaryContainer: s?.tertiaryContainer ?? theme.palette.secondary.light,
    surface: s?.surface ?? theme.palette.background.paper,
    surfaceContainerLowest: s?.surfaceContainerLowest ?? s?.surface ?? theme.palette.background.default,
    surfaceContainerLow: s?.surfaceContainerLow ?? theme.palette.background.paper,
    onSurface: s?.onSurface ?? theme.palette.text.primary,
    onSurfaceVariant: s?.onSurfaceVariant ?? s?.onSurface ?? theme.palette.text.secondary,
    outlineVariant: s?.outlineVariant ?? theme.palette.divider,
  };
}

/** A fully rounded pill tinted with `color`. */
export function InfoPill({ icon: Icon, label, color, testId }: { icon: SvgIconComponent; label: string; color: string; testId?: string }) {
  // The background is the same colour at 12 % opacity. alpha has to parse the string, so `color`
  // must be a form such as hex or rgb(), not a CSS variable. A label too long for the parent is
  // cut with an ellipsis, while the icon keeps its size.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(color, 0.12), color, maxWidth: '100%', minWidth: 0 }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Typography>
    </Box>
  );
}

function HeaderMetric({ icon: Icon, label, compact, testId }: { icon: SvgIconComponent; label: string; compact: boolean; testId: string }) {
  // Digits of equal width keep the bar from shifting when the hour or the count changes.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? 0.25 : 0.5 }}>
      <Icon sx={{ fontSize: compact ? 14 : 18 }} />
      <Typography data-testid={testId} component="span" sx={{ fontSize: compact ? 12 : 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </Typography>
    </Box>
  );
}

function HeaderDivider({ color }: { color: string }) {
  // The width is a string on purpose: sx reads a number up to 1 as a fraction, so 1 would mean 100
  // %.
  return <Box sx={{ width: '1px', height: 16, bgcolor: color, mx: 1 }} />;
}

export interface MapHeaderProps {
  title: string;
  hour: number;
  locationCount: number;
  currentLocation: string | null;
  onBack: () => void;
}

/** The bar above the map: back, the world's title and the place shown, the hour and the number of places. */
export function ModernMapHeader({ title, hour, locationCount, currentLocation, onBack }: MapHeaderProps) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const c = schemeOf(theme);
  // The row itself is measured, not the window, so the layout follows the room the header really
  // has.
  const row = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(row);
  // The limit belongs to the wide layout: 389 is compact, 390 is wide. Compact drops the globe
  // badge and shrinks the metrics, leaving more room for the title.
  const wide = width >= HEADER_WIDE_FROM;
  // Null and an empty name both give the general text. Nothing is put between prefix and name, so
  // any space must be part of the localised prefix, as in "Current Pier".
  const subtitle = currentLocation != null && currentLocation !== '' ? `${pickLocalized(l10n, texts.currentPrefix)}${currentLocation}` : pickLocalized(l10n, texts.situationMap);
  // The title column may shrink to nothing and cuts its texts with an ellipsis; the badge and the
  // metrics do not shrink, so a long title cannot push them out.
  return (
    <Box
      ref={row}
      data-testid="intel-header"
      data-layout={wide ? 'wide' : 'compact'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75, bgcolor: c.surface, borderBottom: `1px solid ${c.outlineVariant}`, minWidth: 0 }}
    >
      <Tooltip title={pickLocalized(l10n, texts.back)}>
        <IconButton data-testid="intel-back" aria-label={pickLocalized(l10n, texts.back)} onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackRoundedIcon />
        </IconButton>
      </Tooltip>
      {wide ? (
        <Box data-testid="intel-header-badge" sx={{ width: 36, height: 36, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.primaryContainer, color: c.primary, flexShrink: 0 }}>
          <PublicRoundedIcon sx={{ fontSize: 20 }} />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="intel-header-title" noWrap sx={{ fontSize: 16, fontWeight: 800, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Typography data-testid="intel-header-subtitle" noWrap sx={{ fontSize: 12, color: c.onSurfaceVariant, lineHeight: 1.3 }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, px: wide ? 1.25 : 0.75, py: 0.5, borderRadius: 999, bgcolor: c.surfaceContainerLow, color: c.onSurface }}>
        <HeaderMetric icon={ScheduleRoundedIcon} label={`${padTwo(hour)}:00`} compact={!wide} testId="intel-header-hour" />
        <HeaderDivider color={c.outlineVariant} />
        <HeaderMetric icon={PlaceRoundedIcon} label={String(locationCount)} compact={!wide} testId="intel-header-places" />
      </Box>
    </Box>
  );
}

export interface LocationCardProps {
  node: LocationNode;
  /**
   * Null is allowed and is drawn as a place with no events and no duration.
   */
  intel: LocationIntel | null;
  selected: boolean;
  onTap: () => void;
  onPeopleTap: () => void;
  /**
   * Pass everyone at the place, not just those to be pictured: the summary line uses this list's
   * length.
   */
  people: readonly WorldIntelligencePerson[];
}

/** One place of the graph: its people, name and counts, and pills for a player here and the events' duration. */
export function LocationCard({ node, intel, selected, onTap, onPeopleTap, people }: LocationCardProps) {
  const l10n = useAppLocalizationsOf();
  const c = schemeOf(useTheme());
  // Without intel the count is 0, so the card can still be drawn.
  const events = intel?.events.length ?? 0;
  const players = playerCountOf(node);
  // An empty summary leaves out the duration pill.
  const summary = intel?.eventDurationSummary ?? '';
  // The first match wins: selected, then a player present, then events, then plain. An unselected
  // card with one player and three events therefore gets the tertiary colours and a 1 px border;
  // selecting it changes that to primary and 2 px.
  const [fill, border, borderWidth] = selected
    ? [c.primaryContainer, c.primary, 2]
    : players >= 1
      ? [c.tertiaryContainer, c.tertiary, 1]
      : events >= 1
        ? [c.secondaryContainer, c.secondary, 1]
        : [c.surface, c.outlineVariant, 1];
  // With border-box sizing the thicker border of a selected card grows inwards, so the card stays
  // PLACE_CARD_WIDTH wide. graphFocusTransform relies on that width to find the card's centre, 78
  // px from its left edge.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`intel-card-${node.name}`}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      onKeyDown={(event) => {
        // A Box is a plain div, which does not turn keys into clicks as a native button does, so
        // Enter and Space are handled here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        width: PLACE_CARD_WIDTH,
        boxSizing: 'border-box',
        p: 1.25,
        borderRadius: '16px',
        bgcolor: fill,
        border: `${borderWidth}px solid ${border}`,
        color: c.onSurface,
        cursor: 'pointer',
        transition: 'background-color 180ms, border-color 180ms',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        boxShadow: '0 4px 14px rgba(0,0,0,0.10)',
      }}
    >
      <WorldIntelligencePeoplePreview people={people} onTap={onPeopleTap} testId={`intel-people-${node.name}`} />
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 800 }}>
        {node.name}
      </Typography>
      <Typography sx={{ fontSize: 11, color: c.onSurfaceVariant }}>{placeSummaryText(l10n, people.length, events)}</Typography>
      {players >= 1 ? <InfoPill icon={PersonPinCircleRoundedIcon} label={pickLocalized(l10n, texts.playerHere)} color={c.tertiary} /> : null}
      {summary !== '' ? <InfoPill icon={TimerOutlinedIcon} label={localizedEventDuration(l10n, summary)} color={c.secondary} /> : null}
    </Box>
  );
}

/** The load failure's text with a "Retry" button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizationsOf();
  return (
    <Box data-testid="intel-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography data-testid="intel-error-message" sx={{ fontSize: 15 }}>
        {message}
      </Typography>
      <Button data-testid="intel-error-retry" variant="contained" disableElevation onClick={onRetry}>
        {pickLocalized(l10n, texts.retry)}
      </Button>
    </Box>
  );
}

/**
 * Centres its children both ways in the space left over. The parent must be a flex container,
 * because flex: 1 has no effect elsewhere.
 */
export function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

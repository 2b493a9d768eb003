/*
 * Draws the card shown when the library is empty and picks its layout from its own measured width,
 * not the window's. The outer full-width box carries a ref; a layout effect measures it and a
 * ResizeObserver keeps the number current. Each new width passes through a pure layout function,
 * whose result sets the card's cap, the buttons' direction and their gap. That width is the only
 * state held here, and the two buttons hand straight over to the caller's callbacks.
 */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldScreenTexts } from '../../l10n/world_library/world_screen_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/** Width from which the card is wider and its buttons stand side by side. */
export const WORLD_EMPTY_STATE_WIDE_FROM = 600;

export interface WorldEmptyStateLayout {
  /** The card's largest width. */
  maxWidth: number;
  /** Buttons side by side (true) or stacked at the card's width (false). */
  sideBySide: boolean;
  /** Space between the buttons. */
  gap: number;
}

/** The card's layout for the width it is given. */
export function worldEmptyStateLayout(availableWidth: number): WorldEmptyStateLayout {
  // The limit is inclusive: 600 gives a row in a card of at most 520, 599 a column in one of at
  // most 380. The width 0 reported before measuring also lands in the column form.
  return availableWidth >= WORLD_EMPTY_STATE_WIDE_FROM ? { maxWidth: 520, sideBySide: true, gap: 12 } : { maxWidth: 380, sideBySide: false, gap: 10 };
}

export interface WorldEmptyStateProps {
  /** The texts' language; the nearest localizations scope when absent. */
  l10n?: AppLocalizations | null;
  onCreate: () => void;
  onExplore: () => void;
}

/** Follows the width of an element: 0 until it has been laid out. */
function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first measurement replaces the initial
  // 0 without a flash of the narrow form. The empty dependency list binds the observer once, to
  // the element present at mount, so the ref must stay on that same element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element == null) return;
    setWidth(element.getBoundingClientRect().width);
    // Without ResizeObserver the width stays at the one just measured.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // contentRect leaves out padding, getBoundingClientRect includes it. The two agree here
      // because the measured box has vertical padding only; horizontal padding would make the
      // width jump after the first report.
      if (entry != null) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The card of an empty library: an emblem, a title, a short invitation and the ways to a first world. */
export function WorldEmptyState({ l10n: given, onCreate, onExplore }: WorldEmptyStateProps) {
  const scoped = useAppLocalizations();
  // The scope hook above runs even when a language is given, since hooks must keep their order
  // between renders. Null and undefined both fall back to the scope.
  const l10n = given ?? scoped;
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const tertiary = scheme?.tertiary ?? theme.palette.secondary.main;
  // The ref belongs on the outer box. On the card itself the width could not pass the narrow cap
  // of 380, so the limit of 600 would never be reached.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const layout = worldEmptyStateLayout(width);
  // A radius of 25 is half the height of 50, which gives round ends. The const assertion keeps
  // 'none' a literal, as the style type expects.
  const button = { height: 50, minHeight: 50, borderRadius: '25px', textTransform: 'none', fontWeight: 600, px: 3 } as const;
  return (
    <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center', py: 3 }}>
      <Box
        data-testid="world-screen-anchor-empty"
        data-layout={layout.sideBySide ? 'row' : 'column'}
        sx={{
          width: '100%',
          maxWidth: `${layout.maxWidth}px`,
          boxSizing: 'border-box',
          p: 3,
          borderRadius: '24px',
          bgcolor: scheme?.surfaceContainerLow ?? theme.palette.background.paper,
          border: `1px solid ${alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.6)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'relative',
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, ${primary}, ${tertiary})`,
            color: scheme?.onPrimary ?? '#fff',
            mb: 2,
          }}
        >
          <PublicRoundedIcon sx={{ fontSize: 38 }} />
          <AutoAwesomeRoundedIcon sx={{ position: 'absolute', top: 4, right: 2, fontSize: 18, color: '#FFD76A' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
          {pickLocalized(l10n, worldScreenTexts.emptyTitle)}
        </Typography>
        <Typography sx={{ mt: 1, maxWidth: 330, fontSize: 14, lineHeight: 1.5, color: 'text.secondary' }}>{pickLocalized(l10n, worldScreenTexts.emptyBody)}</Typography>
        <Box
          sx={{
            mt: 3,
            width: '100%',
            display: 'flex',
            flexDirection: layout.sideBySide ? 'row' : 'column',
            justifyContent: 'center',
            alignItems: layout.sideBySide ? 'center' : 'stretch',
            gap: `${layout.gap}px`,
          }}
        >
          <Button
            data-testid="world-screen-create-with-orrivel"
            variant="contained"
            disableElevation
            startIcon={<AutoAwesomeRoundedIcon />}
            onClick={onCreate}
            sx={button}
          >
            {pickLocalized(l10n, worldScreenTexts.createWithOrrivel)}
          </Button>
          <Button data-testid="world-screen-go-to-explore" variant="outlined" startIcon={<ExploreOutlinedIcon />} onClick={onExplore} sx={button}>
            {pickLocalized(l10n, worldScreenTexts.goToExplore)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

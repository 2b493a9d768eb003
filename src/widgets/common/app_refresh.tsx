import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, keyframes, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, useRef, type ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { appLoadMoreTexts, appRefreshTexts } from '../../l10n/common/common_texts';
import { platform, type Haptics } from '../../platform';
import { useAppTextScale } from './app_content_width';
import { useAppLocalizations } from './localizations_scope';
import { useReducedMotion, useTickerEnabled } from './hooks/motion_settings';
import { RefreshContainer, type RefreshIndicatorView } from './refresh_container';
import {
  IndicatorMode,
  IndicatorPosition,
  IndicatorResult,
  type IndicatorTask,
  type RefreshIndicatorState,
} from '../../controllers/app_shell/refresh_indicator';

export { IndicatorMode, IndicatorPosition, IndicatorResult, type IndicatorTask } from '../../controllers/app_shell/refresh_indicator';
export { RefreshFooterLocator, RefreshHeaderLocator, useRefreshContainerScroll } from './refresh_container';

export { appLoadMoreTexts, appRefreshTexts } from '../../l10n/common/common_texts';

export type AppLoadMoreStatusKind = keyof typeof appLoadMoreTexts;

/** Pull distance past which a release refreshes. */
export const appRefreshTriggerOffset = 60;
/** Endless loading starts when the end of the list comes this near the viewport. */
export const appLoadMoreInfiniteOffset = 120;

/** The footer's extent and trigger distance: room for two lines of its 12-point text, at least 48. */
export function appLoadMoreFooterExtent(textScale: number): number {
  return Math.max(48, 2 * 1.4 * (12 * textScale) + 8);
}

/** What the footer says for a mode and result; null when it shows nothing. */
export function appLoadMoreStatusKind(mode: IndicatorMode, result: IndicatorResult): AppLoadMoreStatusKind | null {
  const noMore = result === IndicatorResult.noMore;
  const loading = !noMore && (mode === IndicatorMode.processing || mode === IndicatorMode.ready);
  if (!noMore && !loading && result !== IndicatorResult.fail && mode !== IndicatorMode.drag && mode !== IndicatorMode.armed) return null;
  if (noMore) return 'noMore';
  if (loading) return 'loading';
  if (result === IndicatorResult.fail) return 'failed';
  if (mode === IndicatorMode.armed) return 'armed';
  return 'pulled';
}

/** The footer's two-language choice: English only when the locale's language code is "en". */
export function appLoadMoreText(kind: AppLoadMoreStatusKind, l10n: AppLocalizations | null | undefined): string {
  const languageCode = appLocalizationsOf(l10n).localeName.split('_')[0];
  return languageCode === 'en' ? appLoadMoreTexts[kind].en : appLoadMoreTexts[kind].zh;
}

// Haptics.

type RefreshHaptics = Pick<Haptics, 'impact'>;

function platformHaptics(): RefreshHaptics | null {
  return platform().haptics;
}

/**
 * Wraps a refresh callback: a light haptic tick first (a failing haptic is
 * ignored and never delays the refresh), then the callback, whose result or
 * failure is passed on.
 */
export function withAppRefreshHaptic<T>(onRefresh: () => Promise<T> | T, haptics: () => RefreshHaptics | null = platformHaptics): () => Promise<T> {
  return async () => {
    try {
      haptics()
        ?.impact('light')
        .catch(() => undefined);
    } catch {
      // no haptics: refresh all the same
    }
    return await onRefresh();
  };
}

// Indicators.

/** The app's refresh header: an activity indicator, released past 60 to refresh. */
export function appRefreshHeader({ key = null, position = IndicatorPosition.behind }: { key?: string | null; position?: IndicatorPosition } = {}): RefreshIndicatorView {
  return {
    settings: { triggerOffset: appRefreshTriggerOffset, triggerWhileDragging: false, infiniteOffset: null },
    position,
    key: key ?? 'app-refresh-header',
    render: (state) => <RefreshHeaderIndicator state={state} />,
  };
}

/**
 * The app's load-more footer: loads as soon as it is pulled its extent, and
 * by itself near the end of the list. A footer placed by the screen keeps
 * its full height at rest once the list has run out, so the end text stays.
 */
export function appLoadMoreFooter({
  textScale = 1,
  key = null,
  position = IndicatorPosition.behind,
}: { textScale?: number; key?: string | null; position?: IndicatorPosition } = {}): RefreshIndicatorView {
  const extent = appLoadMoreFooterExtent(textScale);
  return {
    settings: { triggerOffset: extent, triggerWhileDragging: true, infiniteOffset: appLoadMoreInfiniteOffset },
    position,
    key: key ?? 'app-load-more-footer',
    boxHeight: (state) =>
      position === IndicatorPosition.locator && state.mode === IndicatorMode.inactive && state.result === IndicatorResult.noMore ? extent : state.offset,
    render: (state) => <AppLoadMoreStatus mode={state.mode} result={state.result} />,
  };
}

export interface AppRefreshProps {
  onRefresh: () => Promise<unknown> | unknown;
  /** Loads the next page; without it the list has no footer and never loads more. May give `IndicatorResult.noMore`. */
  onLoad?: IndicatorTask | null;
  /** The list's content; AppRefresh is its scroll view. */
  child?: ReactNode;
  children?: ReactNode;
  position?: IndicatorPosition;
}

/** Pull-to-refresh (and, with `onLoad`, load-more) around a list. */
export function AppRefresh({ onRefresh, onLoad = null, child, children, position = IndicatorPosition.behind }: AppRefreshProps) {
  const textScale = useAppTextScale();
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const refresh = useMemo(() => withAppRefreshHaptic(() => latestRefresh.current()), []);
  const header = useMemo(() => appRefreshHeader({ position }), [position]);
  const loads = onLoad != null;
  const footer = useMemo(() => (loads ? appLoadMoreFooter({ textScale, position }) : null), [loads, textScale, position]);
  return (
    <RefreshContainer header={header} footer={footer} onRefresh={refresh} onLoad={onLoad} testId="app-refresh">
      {child ?? children}
    </RefreshContainer>
  );
}

// The header's activity indicator.

const spokeCount = 8;
const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });

function onSurfaceVariantOf(theme: Theme): string {
  const scheme = theme.orrivel?.scheme;
  return scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.primary;
}

function RefreshHeaderIndicator({ state }: { state: RefreshIndicatorState }) {
  const mode = state.mode;
  if (mode === IndicatorMode.inactive || mode === IndicatorMode.processed || mode === IndicatorMode.done) return null;
  const spinning = mode === IndicatorMode.ready || mode === IndicatorMode.processing;
  const progress = spinning ? 1 : Math.min(1, state.offset / state.settings.triggerOffset);
  return <ActivityIndicator progress={progress} animating={spinning} />;
}

/** A ring of spokes that fades round; while pulled, the spokes appear one by one. */
function ActivityIndicator({ progress, animating, radius = 10 }: { progress: number; animating: boolean; radius?: number }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const color = alpha(onSurfaceVariantOf(theme), 0.9);
  const shown = animating ? spokeCount : Math.floor(progress * spokeCount);
  const size = radius * 2;
  return (
    <Box
      component="span"
      role="progressbar"
      aria-busy={animating || undefined}
      data-testid="app-refresh-activity"
      data-animating={animating}
      sx={{
        display: 'inline-flex',
        width: size,
        height: size,
        flexShrink: 0,
        animation: animating && !reduced ? `${spin} 1s steps(${spokeCount}) infinite` : 'none',
      }}
    >
      <svg width={size} height={size} viewBox="-10 -10 20 20" aria-hidden="true" focusable="false">
        {Array.from({ length: shown }, (_, i) => (
          <rect
            key={i}
            x={-1}
            y={-9.5}
            width={2}
            height={5}
            rx={1}
            fill={color}
            opacity={animating ? 0.3 + (0.7 * (i + 1)) / spokeCount : 0.7}
            transform={`rotate(${(360 / spokeCount) * i})`}
          />
        ))}
      </svg>
    </Box>
  );
}

// The footer's content.

export interface AppLoadMoreStatusProps {
  mode: IndicatorMode;
  result: IndicatorResult;
}

/** The footer's one line: a status icon and a short text, or nothing at rest. */
export function AppLoadMoreStatus({ mode, result }: AppLoadMoreStatusProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const kind = appLoadMoreStatusKind(mode, result);
  if (kind == null) return <Box data-testid="app-load-more-status-empty" />;
  const color = alpha(onSurfaceVariantOf(theme), 0.62);
  return (
    <Box data-testid="app-load-more-status-group" data-kind={kind} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', px: 2 }}>
      <Box sx={{ width: 18, height: 18, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadMoreStatusIcon loading={kind === 'loading'} result={result} color={color} />
      </Box>
      <Box
        component="span"
        data-testid="app-load-more-status-text"
        sx={{
          fontSize: 12,
          fontWeight: 400,
          lineHeight: 1.4,
          textAlign: 'center',
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {appLoadMoreText(kind, l10n)}
      </Box>
    </Box>
  );
}

export interface AppLoadMoreStatusIconProps {
  loading: boolean;
  result: IndicatorResult;
  color: string;
}

/** The companion mark while loading or at the end; a retry icon after a failure; an upward arrow otherwise. */
export function AppLoadMoreStatusIcon({ loading, result, color }: AppLoadMoreStatusIconProps) {
  if (loading || result === IndicatorResult.noMore) {
    return <LoadMoreOrrivelMark animating={loading && result !== IndicatorResult.noMore} />;
  }
  if (result === IndicatorResult.fail) return <RefreshRoundedIcon data-testid="app-load-more-icon-retry" sx={{ fontSize: 16, color }} />;
  return <ArrowUpwardRoundedIcon data-testid="app-load-more-icon-arrow" sx={{ fontSize: 16, color }} />;
}

const markBob = keyframes({
  from: { transform: 'translateY(0) scale(1)' },
  to: { transform: 'translateY(-1.2px) scale(1.04)' },
});

/** The companion's small round face; it bobs gently while loading, unless motion is reduced or the screen is covered. */
function LoadMoreOrrivelMark({ animating }: { animating: boolean }) {
  const reduced = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const running = animating && !reduced && tickerEnabled;
  const dot = { position: 'absolute', top: 7, width: 2, height: 2, borderRadius: '50%', bgcolor: '#4C4564' } as const;
  return (
    <Box
      data-testid="load-more-orrivel-mark"
      data-animating={running}
      aria-hidden
      sx={{
        position: 'relative',
        width: 18,
        height: 18,
        borderRadius: '50%',
        background: 'linear-gradient(180deg, #F2CFFB 0%, #C8E5F9 100%)',
        animation: running ? `${markBob} 1s ease-in-out infinite alternate` : 'none',
      }}
    >
      <Box sx={{ ...dot, left: 5 }} />
      <Box sx={{ ...dot, left: 11 }} />
    </Box>
  );
}

// Buttons and spacers.

export interface AppRefreshButtonProps {
  onPressed: () => void;
  label?: string | null;
}

/** The Reload button of error states. */
export function AppRefreshButton({ onPressed, label }: AppRefreshButtonProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.orrivel?.scheme;
  return (
    <Button
      data-testid="app-refresh-button"
      variant="contained"
      disableElevation
      onClick={() => onPressed()}
      startIcon={<RefreshRoundedIcon sx={{ fontSize: 18 }} />}
      sx={{
        borderRadius: '20px',
        textTransform: 'none',
        bgcolor: scheme?.secondaryContainer ?? theme.palette.secondary.light,
        color: scheme?.onSecondaryContainer ?? theme.palette.secondary.contrastText,
        '&:hover': { bgcolor: alpha(scheme?.secondaryContainer ?? theme.palette.secondary.light, 0.88) },
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
      }}
    >
      {label ?? pickLocalized(l10n, appRefreshTexts.reload)}
    </Button>
  );
}

/** The spacer at the end of scroll views: the bottom safe-area inset plus 12. */
export function AppScrollBottomClearance() {
  return <Box data-testid="app-scroll-bottom-clearance" aria-hidden sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', flexShrink: 0 }} />;
}

/*
 * Draws the screen shown while a world mode loads: a cover over a fallback gradient, a darkening
 * layer, a heading at the top and a mascot with a progress bar at the bottom. Apart from the
 * cover's fade, motion comes from the transition object, whose entrance, mascot and progress
 * values are read during render; the view starts nothing itself. The parts that show such a value
 * subscribe to it on their own, so a tick does not have to rerender the cover. Without a
 * transition they fall back to fixed first values, so the same tree serves before and during the
 * run.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Curves } from '../../utils/animation_controller';
import { WorldLaunchProgressStops, type WorldLaunchTransition } from '../../view_models/world_library/world_launch_transition';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLaunchLoadingTexts } from '../../l10n/world_library/world_launch_mode_texts';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNotifier } from '../common/hooks/use_notifier';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelGuideModel } from '../common/orrivel_guide_model';
import { worldLaunchModeColor, worldLaunchModeLabel } from './world_launch_mode_face';

export interface WorldLaunchLoadingViewProps {
  mode: WorldLaunchMode;
  presentation: WorldLaunchPresentation;
  /** The running transition; null before it has started (everything at its first value). */
  transition: WorldLaunchTransition | null;
  /**
   * Affects only the cover's fade here; the other movement follows whatever values the transition
   * supplies.
   */
  reducedMotion: boolean;
}

/** The full-screen view in front of a loading web-hosted mode: cover, title, mode, mascot and progress. */
export function WorldLaunchLoadingView({ mode, presentation, transition, reducedMotion }: WorldLaunchLoadingViewProps) {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const metrics = useScreenMetrics();
  // The comparison is strict, so a square screen gets the portrait sizes.
  const landscape = metrics.width > metrics.height;
  const margin = landscape ? 36 : 24;
  return (
    <Box data-testid="world-launch-loading" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: '#fff', bgcolor: '#0E0C1D' }}>
      <WorldLaunchCover coverUrl={presentation.coverUrl} reducedMotion={reducedMotion} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(8,6,20,0.62) 0%, rgba(8,6,20,0.18) 42%, rgba(8,6,20,0.7) 100%)',
        }}
      />
      <Heading
        title={presentation.title}
        mode={mode}
        l10n={l10n}
        transition={transition}
        width={landscape ? 360 : 300}
        titleSize={landscape ? 30 : 26}
        margin={margin}
      />
      <ProgressCluster mode={mode} l10n={l10n} transition={transition} width={landscape ? 196 : 180} margin={margin} />
    </Box>
  );
}

/** The entrance value through its curve: 0 before the run, then as it plays. */
function useEntrance(transition: WorldLaunchTransition | null): number {
  // The hook runs even without a transition, with null in its place, because React needs the same
  // hooks in the same order on every render.
  useNotifier(transition?.entrance ?? null);
  return transition == null ? 0 : Curves.easeOutCubic(transition.entrance.value);
}

function WorldLaunchCover({ coverUrl, reducedMotion }: { coverUrl: string; reducedMotion: boolean }) {
  // Trimmed first, so an address of spaces counts as no cover: no image element is rendered and
  // only the gradient shows.
  const address = coverUrl.trim();
  const [state, setState] = useState<{ address: string; status: 'loading' | 'loaded' | 'failed' }>({ address, status: 'loading' });
  // A stored result counts only for the address it was recorded with. If "a.png" has failed and
  // the prop changes to "b.png", the status reads as loading in that same render, so the image
  // element returns and the new address gets its own try without an effect to reset the state.
  const status = state.address === address ? state.status : 'loading';
  const shown = address !== '' && status === 'loaded';
  // The duration follows the target: 360 ms towards opaque, 280 ms towards transparent, and 0 with
  // reduced motion, where the opacity jumps.
  const fade = reducedMotion ? 0 : shown ? 360 : 280;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="world-launch-cover-fallback"
        sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #1B1740 0%, #2D1E4F 52%, #0F2A3D 100%)' }}
      />
      {address !== '' && status !== 'failed' && (
        <Box
          component="img"
          src={address}
          alt=""
          decoding="async"
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: shown ? 1 : 0,
            transition: `opacity ${fade}ms ease-out`,
          }}
        />
      )}
    </Box>
  );
}

function Heading({
  title,
  mode,
  l10n,
  transition,
  width,
  titleSize,
  margin,
}: {
  title: string;
  mode: WorldLaunchMode;
  l10n: AppLocalizations;
  transition: WorldLaunchTransition | null;
  /**
   * Preferred width in pixels. The maxWidth below caps it on narrow screens: with a margin of 24
   * on a 320 px wide view, 320 - 48 leaves 272 instead of 300.
   */
  width: number;
  titleSize: number;
  margin: number;
}) {
  // Drives opacity and shift together: at 0 the heading is invisible and 12 px to the left, at 0.5
  // half opaque and 6 px off, at 1 in place. The changing values go through style, since sx would
  // generate a new CSS class for each one.
  const t = useEntrance(transition);
  // Only the blank check trims; a title with other characters is shown exactly as given.
  const shownTitle = title.trim() === '' ? pickLocalized(l10n, worldLaunchLoadingTexts.untitledWorld) : title;
  return (
    <Box
      data-testid="world-launch-heading"
      sx={{
        position: 'absolute',
        top: `calc(${margin}px + env(safe-area-inset-top, 0px))`,
        insetInlineStart: margin,
        width,
        maxWidth: `calc(100% - ${2 * margin}px)`,
      }}
      style={{ opacity: t, transform: `translateX(${-12 * (1 - t)}px)` }}
    >
      <Typography
        component="h1"
        sx={{
          fontSize: titleSize,
          fontWeight: 800,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textShadow: '0 2px 12px rgba(0,0,0,0.4)',
        }}
      >
        {shownTitle}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, fontWeight: 600, opacity: 0.86, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {worldLaunchModeLabel(mode, l10n)}
      </Typography>
    </Box>
  );
}

function ProgressCluster({
  mode,
  l10n,
  transition,
  width,
  margin,
}: {
  mode: WorldLaunchMode;
  l10n: AppLocalizations;
  transition: WorldLaunchTransition | null;
  width: number;
  margin: number;
}) {
  // Enters from the opposite side to the heading: 12 px right and 7 px low at 0, 6 px and 3.5 px
  // at 0.5, in place at 1.
  const t = useEntrance(transition);
  // One text serves twice, as the visible line and as the accessible name of the progress bar.
  const status = pickLocalized(l10n, worldLaunchLoadingTexts.entering);
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: `calc(${margin}px + env(safe-area-inset-bottom, 0px))`,
        insetInlineEnd: margin,
        width,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 1,
      }}
      style={{ opacity: t, transform: `translate(${12 * (1 - t)}px, ${7 * (1 - t)}px)` }}
    >
      <PlayfulOrrivel transition={transition} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', opacity: 0.92 }}>{status}</Typography>
      <WorldLaunchProgress mode={mode} label={status} transition={transition} />
    </Box>
  );
}

/** The mascot's pose at cycle position `v` (0..1): bounce, sway, and a squash at the bottom of the bounce. */
function mascotPose(v: number): { y: number; rotate: number; scaleX: number; scaleY: number } {
  // One full turn per cycle, so positions 0 and 1 give the same pose and a repeating run shows no
  // jump.
  const theta = 2 * Math.PI * v;
  const s = Math.sin(theta);
  // Zero during the upper half of the bounce. The sixth power keeps the squash close to the
  // bottom: at s = -0.5 it is about 0.016, at s = -1 it is 1.
  const d = Math.max(0, -s) ** 6;
  // Height runs from -7 px at v = 0.25 to 0 at v = 0.75, where the squash peaks at 1.035 wide and
  // 0.97 high. The sway trails the bounce by 0.55 rad.
  return { y: -3.5 - 3.5 * s, rotate: 0.075 * Math.sin(theta - 0.55), scaleX: 1 + 0.035 * d, scaleY: 1 - 0.03 * d };
}

/**
 * Uses two nested boxes because the transforms need different origins: the outer one moves and
 * turns about its centre, the inner one scales from the bottom edge, so a squash keeps the base in
 * place.
 */
function PlayfulOrrivel({ transition }: { transition: WorldLaunchTransition | null }) {
  useNotifier(transition?.mascot ?? null);
  const pose = mascotPose(transition?.mascot.value ?? 0);
  return (
    <Box
      data-testid="world-launch-mascot"
      sx={{ width: 100, height: 100, willChange: 'transform' }}
      style={{ transform: `translateY(${pose.y}px) rotate(${pose.rotate}rad)` }}
    >
      <Box sx={{ width: '100%', height: '100%', transformOrigin: 'bottom center' }} style={{ transform: `scale(${pose.scaleX}, ${pose.scaleY})` }}>
        <OrrivelGuideModel size={100} scale={1.3} />
      </Box>
    </Box>
  );
}

function WorldLaunchProgress({ mode, label, transition }: { mode: WorldLaunchMode; label: string; transition: WorldLaunchTransition | null }) {
  useNotifier(transition?.progress ?? null);
  // Clamped to 0..1, so a value outside the range can neither overfill the bar nor announce more
  // than 100 %.
  const value = Math.min(1, Math.max(0, transition?.progress.value ?? WorldLaunchProgressStops.start));
  // Rounded for assistive technology only; the bar's width uses the unrounded value, so 0.333 is
  // announced as 33 % and drawn at 33.3 %.
  const percent = Math.round(value * 100);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      sx={{ width: '100%', height: 3, borderRadius: 2, overflow: 'hidden', bgcolor: 'rgba(255,255,255,0.22)' }}
    >
      <Box sx={{ height: '100%', borderRadius: 2, bgcolor: '#fff', boxShadow: `0 0 8px ${worldLaunchModeColor(mode)}` }} style={{ width: `${value * 100}%` }} />
    </Box>
  );
}

/*
 * Builds what the navigator needs to push a play-mode page: the page's builder plus a transition
 * with its durations and a wrapper around the view. The mode and the presentation choose a kind,
 * and the kind chooses the wrapper. Both animated wrappers draw on one hook, which turns a
 * ticker-driven value into eased progress and runs it back once the navigator reports that the
 * route is leaving. Orientations are held by WorldLaunchOrientationScope, except for the overlay
 * kind, where the transition shell passes them to its own run.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { cubicCurve, Curves } from '../../utils/animation_controller';
import { TweenedValue } from '../../view_models/world_library/world_launch_transition';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import type { PushOptions, RouteBuilder, RouteTransition } from '../../platform';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';
import { worldLaunchModeColorAt } from './world_launch_mode_face';
import { WorldLaunchOrientationScope } from './world_launch_orientation';
import { WorldLaunchTransitionShell } from './world_launch_transition_shell';

export { worldLaunchPreferredOrientations } from './world_launch_orientation';

/** A mode page's route: push it with `navigator.push(route.builder, route.options)`. */
export interface WorldLaunchRoute {
  builder: RouteBuilder;
  options: PushOptions;
}

/** How a mode page comes in: at once, behind the loading overlay, or with the ring entrance. */
export type WorldLaunchRouteKind = 'immediate' | 'shell' | 'entrance';

const easeInCubic = cubicCurve(0.55, 0.055, 0.675, 0.19);

/**
 * Modes that can load behind the overlay. Membership is separate from orientation: romanceMode is
 * listed here, yet its page stands portrait.
 */
const webModes: ReadonlySet<WorldLaunchMode> = new Set([
  WorldLaunchMode.greatWorldNext,
  WorldLaunchMode.romanceMode,
  WorldLaunchMode.monopolyMode,
  WorldLaunchMode.cultivationMode,
]);

/**
 * A presentation matters for the web modes alone: monopolyMode with one gives 'shell' and without
 * one 'entrance', while textWorld stays 'immediate' either way.
 */
export function worldLaunchRouteKind(mode: WorldLaunchMode, presentation: WorldLaunchPresentation | null | undefined): WorldLaunchRouteKind {
  if (mode === WorldLaunchMode.textWorld || mode === WorldLaunchMode.dramaMode) return 'immediate';
  if (presentation != null && webModes.has(mode)) return 'shell';
  return 'entrance';
}

/**
 * The one route of every play-mode page: it holds the mode's orientations
 * while the page is up and brings the page in the way its kind says. The
 * route's promise completes when the page is closed.
 */
export function buildWorldLaunchRoute(
  page: RouteBuilder,
  mode: WorldLaunchMode,
  options: { presentation?: WorldLaunchPresentation | null } = {},
): WorldLaunchRoute {
  const presentation = options.presentation ?? null;
  const kind = worldLaunchRouteKind(mode, presentation);
  let transition: RouteTransition;
  switch (kind) {
    case 'immediate':
      transition = {
        forwardMs: 0,
        reverseMs: 0,
        // The view is wrapped without a fade, so leaving is not read. The scope gives the
        // orientations back when it unmounts.
        wrap: (view) => <WorldLaunchOrientationScope mode={mode}>{view as ReactNode}</WorldLaunchOrientationScope>,
      };
      break;
    case 'shell':
      transition = {
        forwardMs: 220,
        reverseMs: 180,
        // The assertion on presentation holds because worldLaunchRouteKind returns 'shell' only
        // when there is one. RouteFade must get the same 220 and 180 as the transition, or the
        // navigator's timing and the visible fade would drift apart. It surrounds the shell, so
        // page and overlay fade together.
        wrap: (view, { leaving }) => (
          <RouteFade forwardMs={220} reverseMs={180} leaving={leaving}>
            <WorldLaunchTransitionShell mode={mode} presentation={presentation!}>
              {view as ReactNode}
            </WorldLaunchTransitionShell>
          </RouteFade>
        ),
      };
      break;
    case 'entrance':
      transition = {
        forwardMs: 520,
        reverseMs: 280,
        // WorldLaunchEntranceTransition repeats the 520 and 280 of this transition in its own hook
        // call; change them together.
        wrap: (view, { leaving }) => (
          <WorldLaunchEntranceTransition mode={mode} leaving={leaving}>
            <WorldLaunchOrientationScope mode={mode}>{view as ReactNode}</WorldLaunchOrientationScope>
          </WorldLaunchEntranceTransition>
        ),
      };
      break;
  }
  return { builder: page, options: { transition, arguments: { worldLaunchMode: mode, kind } } };
}

/**
 * The route's animation value, 0 to 1: forwards over `forwardMs` on an
 * ease-out-cubic curve, backwards over `reverseMs` on an ease-in-cubic one
 * once the route is leaving. Null under reduced motion (no transition).
 */
function useRouteAnimation(forwardMs: number, reverseMs: number, leaving: boolean): number | null {
  const reduced = useReducedMotion();
  const vsync = useTickerProvider();
  // Null until the first effect has run. Progress then reads as 0, so the page begins transparent
  // instead of flashing up.
  const [value, setValue] = useState<TweenedValue | null>(null);
  useEffect(() => {
    const made = new TweenedValue(vsync, 0);
    setValue(made);
    // The tween itself is linear and the easing is applied on reading, so one value can serve both
    // directions with different curves.
    void made.animateTo(1, forwardMs, Curves.linear);
    return () => made.dispose();
  }, [vsync, forwardMs]);
  useEffect(() => {
    // The time shrinks with the distance left: a route closed at a linear value of 0.5 with a
    // reverseMs of 280 runs back in 140 ms.
    if (leaving && value != null) void value.animateTo(0, reverseMs * value.value, Curves.linear);
  }, [leaving, value, reverseMs]);
  useNotifier(value);
  // Stands after the hooks so that their order stays the same if the setting changes while the
  // page is up.
  if (reduced) return null;
  const raw = value?.value ?? 0;
  // Both curves meet at 0 and 1, so a route that has fully entered starts leaving from 1 without a
  // jump.
  return leaving ? easeInCubic(raw) : Curves.easeOutCubic(raw);
}

function RouteFade({ forwardMs, reverseMs, leaving, children }: { forwardMs: number; reverseMs: number; leaving: boolean; children?: ReactNode }) {
  const t = useRouteAnimation(forwardMs, reverseMs, leaving);
  const reduced = t == null;
  // Without motion there is nothing to fade, so the children unmount at once and their cleanup
  // effects run then.
  if (reduced && leaving) return null;
  // Opacity goes through style because it changes from frame to frame; in sx, each new value would
  // generate another CSS class.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }} style={reduced ? undefined : { opacity: t }}>
      {children}
    </Box>
  );
}

/** The page rises and sharpens while a ring in the mode's colour grows and fades over a faint wash. */
function WorldLaunchEntranceTransition({ mode, leaving, children }: { mode: WorldLaunchMode; leaving: boolean; children?: ReactNode }) {
  const t = useRouteAnimation(520, 280, leaving);
  if (t == null) {
    return leaving ? null : <Box sx={{ position: 'absolute', inset: 0 }}>{children}</Box>;
  }
  // At t = 0 the page is transparent, 18 px low and scaled to 0.965, with the ring at 0.35 of its
  // size. At t = 0.5 the page is 9 px low at 0.9825, the ring is at 1.5 and half faded, and the
  // wash has an alpha of 0.04. At t = 1 the page rests at its natural place, and the ring and wash
  // leave the DOM.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0 }} style={{ opacity: t, transform: `translateY(${18 * (1 - t)}px) scale(${0.965 + 0.035 * t})` }}>
        {children}
      </Box>
      {t < 1 && (
        <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'grid', placeItems: 'center' }}>
          <Box sx={{ position: 'absolute', inset: 0, background: worldLaunchModeColorAt(mode, 0.08 * (1 - t)) }} />
          <Box
            sx={{
              width: 92,
              height: 92,
              borderRadius: '50%',
              border: `2px solid ${worldLaunchModeColorAt(mode, 0.5)}`,
              boxShadow: `0 0 24px 6px ${worldLaunchModeColorAt(mode, 0.2)}`,
            }}
            style={{ opacity: 1 - t, transform: `scale(${0.35 + 2.3 * t})` }}
          />
        </Box>
      )}
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '../../utils/animation_controller';
import { WorldLaunchTransition } from '../../view_models/world_library/world_launch_transition';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { platform } from '../../platform';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { TickerModeContext, useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';
import { WorldLaunchLoadingView } from './world_launch_loading_view';
import { worldLaunchPreferredOrientations } from './world_launch_orientation';
import { WorldLaunchReadyScope } from './world_launch_ready_scope';

export interface WorldLaunchTransitionShellProps {
  mode: WorldLaunchMode;
  presentation: WorldLaunchPresentation;
  children?: ReactNode;
}

/**
 * A web-hosted mode page under its loading overlay. The page is built at
 * once (so it can load meanwhile) with its animations off; the overlay
 * plays the launch transition and lifts when the run ends.
 */
export function WorldLaunchTransitionShell({ mode, presentation, children }: WorldLaunchTransitionShellProps) {
  const vsync = useTickerProvider();
  const reducedMotion = useReducedMotion();
  // The setting as it is when the run starts; later changes do not restart it.
  const reducedAtStart = useRef(reducedMotion);
  const [transition, setTransition] = useState<WorldLaunchTransition | null>(null);
  const current = useRef<WorldLaunchTransition | null>(null);
  // A page may report before the run exists (its effects run first).
  const readyEarly = useRef(false);
  const onReady = useCallback(() => {
    readyEarly.current = true;
    current.current?.signalReady();
  }, []);

  useEffect(() => {
    const made = new WorldLaunchTransition({
      vsync,
      orientation: platform().orientation,
      orientations: worldLaunchPreferredOrientations(mode),
      waitForContent: presentation.waitForContent,
    });
    current.current = made;
    if (readyEarly.current) made.signalReady();
    setTransition(made);
    void made.start({ reducedMotion: reducedAtStart.current });
    return () => {
      if (current.current === made) current.current = null;
      made.dispose();
    };
  }, [vsync, mode, presentation]);

  useNotifier(transition);
  const overlayUp = transition?.overlayUp ?? true;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'auto' }} inert={overlayUp} data-testid="world-launch-page">
        <TickerModeContext.Provider value={!overlayUp}>
          <WorldLaunchReadyScope onReady={onReady}>{children}</WorldLaunchReadyScope>
        </TickerModeContext.Provider>
      </Box>
      {overlayUp && <LoadingOverlay mode={mode} presentation={presentation} transition={transition} reducedMotion={reducedMotion} />}
    </Box>
  );
}

function LoadingOverlay({
  mode,
  presentation,
  transition,
  reducedMotion,
}: {
  mode: WorldLaunchMode;
  presentation: WorldLaunchPresentation;
  transition: WorldLaunchTransition | null;
  reducedMotion: boolean;
}) {
  useNotifier(transition?.exit ?? null);
  const opacity = 1 - Curves.easeInOut(transition?.exit.value ?? 0);
  return (
    <Box
      data-testid="world-launch-overlay"
      sx={{ position: 'absolute', inset: 0, zIndex: 1, touchAction: 'none' }}
      style={{ opacity }}
      // Every touch stops here while the page loads underneath.
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <WorldLaunchLoadingView mode={mode} presentation={presentation} transition={transition} reducedMotion={reducedMotion} />
    </Box>
  );
}

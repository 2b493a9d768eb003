/**
 * The tablet layout's welcome scene beside the sign-in card. Its code is
 * fetched when a tablet layout first shows it (see `DeferredLoginWorldWelcome`).
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimationController } from '../../utils/animation_controller';
import { useReducedMotion, useTickerEnabled, useTickerProvider } from '../common/hooks/motion_settings';
import { welcomeSceneSizes } from './login_scenery_paint';
import { _companionCenter, companionBob, companionEyes, paintCompanionBody, paintCompanionEyes, paintWelcomeArt, paintWelcomeEffects, welcomeEffects } from './login_welcome_paint';
import { PaintedCanvas, useCanvasPainter } from './painted_canvas';

/**
 * One controller built with this duration drives the companion's bob, its eyes and the scene's
 * effects, so a change here alters the pace of all three together.
 */
export const welcomeMotionMs = 8000;

/**
 * The welcome scene: the companion floating before a glowing portal with
 * drifting sparkles, blinking now and then. It takes no touches and is
 * hidden from assistive technology; with reduced motion it stands still.
 */
export function LoginWorldWelcome({ compact = false }: { compact?: boolean }) {
  const size = compact ? welcomeSceneSizes.compact : welcomeSceneSizes.regular;
  const vsync = useTickerProvider();
  const reducedMotion = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  // Null on the first render, because the controller is made in an effect. Until it arrives, the
  // bob and the canvases fall back to a motion value of 0.
  const [motion, setMotion] = useState<AnimationController | null>(null);
  const [running, setRunning] = useState(false);

  // Builds one controller per ticker provider and disposes of it when the provider changes or the
  // scene unmounts. Putting it in state causes another render, in which the next effect can start
  // it.
  useEffect(() => {
    const controller = new AnimationController({ durationMs: welcomeMotionMs, vsync });
    setMotion(controller);
    return () => controller.dispose();
  }, [vsync]);

  // Reduced motion is tested first, so it wins over the ticker setting. It also puts the value
  // back to 0, the still pose, while a disabled ticker only stops the motion and this effect
  // leaves the value alone. The `isAnimating` test keeps a motion that already runs from being
  // started again.
  useEffect(() => {
    if (motion == null) return;
    if (reducedMotion) {
      motion.stop();
      motion.value = 0;
    } else if (!tickerEnabled) {
      motion.stop();
    } else if (!motion.isAnimating) {
      motion.repeat();
    }
    // Read back from the controller after the branches above, so that `data-motion` tells what the
    // controller really does.
    setRunning(motion.isAnimating);
  }, [motion, reducedMotion, tickerEnabled]);

  const center = _companionCenter(size.width, size.height, size.companion);
  const companion = useRef<HTMLDivElement>(null);
  // Writes the bob straight to the element's style, so a step of the motion needs no React render.
  // The first `place()` runs before the browser paints, which gives the companion its position
  // even with no controller yet. The cleanup must remove the same function that was added, so
  // `place` is made inside the effect.
  useLayoutEffect(() => {
    const place = () => {
      const el = companion.current;
      if (el != null) el.style.transform = `translateY(${companionBob(motion?.value ?? 0, size.bob)}px)`;
    };
    place();
    motion?.addListener(place);
    return () => motion?.removeListener(place);
  }, [motion, size.bob]);

  return (
    <Box
      data-testid="login-welcome-scene"
      data-compact={compact}
      data-motion={running ? 'running' : 'still'}
      aria-hidden
      sx={{ position: 'relative', width: size.width, height: size.height, flexShrink: 0, pointerEvents: 'none', contain: 'layout paint', isolation: 'isolate' }}
    >
      <Box data-testid="login-welcome-art" sx={{ position: 'absolute', inset: 0, contain: 'strict', willChange: 'transform' }}>
        <PaintedCanvas width={size.width} height={size.height} paint={(ctx) => paintWelcomeArt(ctx, size.width, size.height)} />
      </Box>
      <WorldWelcomeEffects motion={motion} width={size.width} height={size.height} companionSize={size.companion} />
      <Box
        ref={companion}
        data-testid="login-welcome-orrivel"
        sx={{
          position: 'absolute',
          left: center.x - size.companion / 2,
          top: center.y - size.companion / 2,
          width: size.companion,
          height: size.companion,
          willChange: 'transform',
        }}
      >
        <LoginOrrivelCompanion motion={motion} size={size.companion} />
      </Box>
    </Box>
  );
}

/** A canvas repainted with every step of the motion. */
function MotionCanvas({
  motion,
  width,
  height,
  paint,
  testId,
}: {
  motion: AnimationController | null;
  width: number;
  height: number;
  paint: (ctx: CanvasRenderingContext2D, t: number) => void;
  testId: string;
}) {
  // The paint closure is new on each render, but `useCanvasPainter` keeps the latest one in a ref.
  // `repaint` therefore changes only with the width or height, and the effect below does not
  // subscribe again on every render.
  const { canvas, repaint } = useCanvasPainter(width, height, (ctx) => paint(ctx, motion?.value ?? 0));
  useLayoutEffect(() => {
    // Draws once before listening, so the canvas is filled even while the motion is null or stands
    // still.
    repaint();
    motion?.addListener(repaint);
    return () => motion?.removeListener(repaint);
  }, [motion, repaint]);
  return <canvas ref={canvas} data-testid={testId} aria-hidden="true" style={{ position: 'absolute', inset: 0, width, height }} />;
}

function WorldWelcomeEffects({ motion, width, height, companionSize }: { motion: AnimationController | null; width: number; height: number; companionSize: number }) {
  return (
    <MotionCanvas
      motion={motion}
      width={width}
      height={height}
      testId="login-welcome-effects"
      paint={(ctx, t) => paintWelcomeEffects(ctx, welcomeEffects(width, height, companionSize, t))}
    />
  );
}

/** The companion figure: its body, and over it the eyes, which drift and blink with the motion. */
export function LoginOrrivelCompanion({ motion, size }: { motion: AnimationController | null; size: number }) {
  // Body and eyes sit on separate canvases: the body is painted again only when the size changes,
  // while the eyes are redrawn with each step of the motion.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, contain: 'strict' }}>
      <Box data-testid="login-orrivel-3d-body" sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas width={size} height={size} paint={(ctx) => paintCompanionBody(ctx, size)} />
      </Box>
      <MotionCanvas motion={motion} width={size} height={size} testId="login-orrivel-eyes" paint={(ctx, t) => paintCompanionEyes(ctx, companionEyes(size, size, t))} />
    </Box>
  );
}

/**
 * The companion's animated figure: a fragment shader over the whole box
 * and two eyes that wobble and blink when lively. Until the shader is
 * loaded (or where WebGL2 is missing) the loading dots, or the view's own
 * placeholder, stand in. It stands still where motion is reduced or its
 * route is covered.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { loadFragmentShaderRuntime, type FragmentShaderSurface } from '../../platform';
import { useReducedMotion, useTickerEnabled } from './hooks/motion_settings';
import { LoadingDots } from './loading_dots';
import { ORRIVEL_EFFECT_CYCLE_MS, orrivelEffectUniforms, orrivelEyes } from './orrivel_effect_frame';

export const ORRIVEL_EFFECT_SHADER_URL = `${import.meta.env.BASE_URL}assets/shaders/orrivel_effect.frag`;

export interface OrrivelEffectWidgetProps {
  width: number;
  height: number;
  eyeScale: number;
  lively: boolean;
  /** Drawn in the box until the shader is ready; the loading dots when not given. */
  placeholder?: ReactNode;
}

let programSource: Promise<string> | null = null;

export function OrrivelEffectWidget({ width, height, eyeScale, lively, placeholder }: OrrivelEffectWidgetProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const left = useRef<HTMLDivElement | null>(null);
  const right = useRef<HTMLDivElement | null>(null);
  const reducedMotion = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const [surface, setSurface] = useState<FragmentShaderSurface | null>(null);

  // The shader is loaded once per view; a view gone meanwhile releases it at once.
  useEffect(() => {
    let live = true;
    let made: FragmentShaderSurface | null = null;
    void (async () => {
      try {
        const runtime = await loadFragmentShaderRuntime();
        programSource ??= runtime.loadFragmentProgram(ORRIVEL_EFFECT_SHADER_URL);
        const source = await programSource;
        if (!live || canvas.current == null) return;
        made = runtime.createFragmentShaderSurface(canvas.current, source);
        if (made != null) setSurface(made);
      } catch {
        // The placeholder stays: the load is not retried.
        programSource = null;
      }
    })();
    return () => {
      live = false;
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    if (surface == null) return;
    const size = { w: Math.round(width * devicePixelRatio), h: Math.round(height * devicePixelRatio) };
    const paint = (v: number) => {
      surface.draw(orrivelEffectUniforms(size.w, size.h, Date.now()));
      const eyes = orrivelEyes(v, width, height, lively);
      for (const [eye, x] of [
        [left.current, 0.37],
        [right.current, 0.57],
      ] as const) {
        if (eye == null) continue;
        eye.style.transform = `translate(${x * width + eyes.dx}px, ${0.29 * height + eyes.dy}px) scaleY(${eyes.squash})`;
      }
    };
    if (reducedMotion || !tickerEnabled) {
      paint(0);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      paint(((now - start) % ORRIVEL_EFFECT_CYCLE_MS) / ORRIVEL_EFFECT_CYCLE_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [surface, width, height, lively, reducedMotion, tickerEnabled]);

  const eye = width * 0.03 * eyeScale;
  const eyeSx = { position: 'absolute', left: 0, top: 0, width: eye, height: eye, borderRadius: '50%', bgcolor: '#171220', transformOrigin: 'center', visibility: surface == null ? 'hidden' : 'visible' } as const;
  return (
    <Box data-testid="orrivel-effect" data-ready={surface != null} sx={{ position: 'relative', width, height, display: 'grid', placeItems: 'center' }}>
      <canvas ref={canvas} width={Math.round(width * devicePixelRatio)} height={Math.round(height * devicePixelRatio)} style={{ position: 'absolute', inset: 0, width, height }} aria-hidden />
      {surface == null && (placeholder ?? <LoadingDots />)}
      <Box ref={left} data-testid="orrivel-left-eye" sx={eyeSx} />
      <Box ref={right} data-testid="orrivel-right-eye" sx={eyeSx} />
    </Box>
  );
}

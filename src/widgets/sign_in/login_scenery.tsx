import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { loginSceneryTexts, loginTexts } from '../../l10n/sign_in/login_texts';
import { AnimationController } from '../../utils/animation_controller';
import { LoginAnimationController } from '../../controllers/sign_in/login_animation_controller';
import {
  _companionCenter,
  companionBob,
  companionEyes,
  paintCompanionBody,
  paintCompanionEyes,
  paintCompanionFace,
  paintLoginBackdrop,
  paintWelcomeArt,
  paintWelcomeEffects,
  welcomeEffects,
  welcomeSceneSizes,
} from './login_scenery_paint';
import { useAppLocalizations } from '../common/localizations_scope';
import { useReducedMotion, useTickerEnabled, useTickerProvider } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';

/** What the sign-in stage tells the scenery, and what the scenery asks of it. */
export interface LoginStage {
  readonly sheetShown: boolean;
  /** The entry sequence has reached the sheet. */
  showSheet(): void;
  /** A tap on the companion while the sheet is hidden. */
  handleStageTap(): void;
}

export interface LoginSceneryValue {
  animation: LoginAnimationController;
  sheetShown: boolean;
  onTap: () => void;
}

const LoginSceneryContext = createContext<LoginSceneryValue | null>(null);

export function LoginSceneryScope({ value, children }: { value: LoginSceneryValue; children?: ReactNode }) {
  return <LoginSceneryContext.Provider value={value}>{children}</LoginSceneryContext.Provider>;
}

/**
 * The sign-in screen's staging for as long as the screen lives: builds the
 * animations, runs the entry sequence once (it shows the sheet on the way)
 * and follows the sheet as it is dragged away and brought back.
 */
export function useLoginScenery(stage: LoginStage): LoginSceneryValue {
  const vsync = useTickerProvider();
  const reducedMotion = useReducedMotion();
  const stageRef = useRef(stage);
  const settings = useRef({ vsync, reducedMotion });
  useLayoutEffect(() => {
    stageRef.current = stage;
    settings.current = { vsync, reducedMotion };
  });
  const [animation] = useState(() => {
    const holder = new LoginAnimationController();
    holder.initializeAnimations(vsync, { animationsDisabled: reducedMotion });
    return holder;
  });

  // The sequence runs once per screen (again after StrictMode's trial unmount).
  useEffect(() => {
    if (!animation.isInitialized) animation.initializeAnimations(settings.current.vsync, { animationsDisabled: settings.current.reducedMotion });
    void animation.startEntryAnimation(() => stageRef.current.showSheet());
    return () => animation.dispose();
  }, [animation]);

  const shown = stage.sheetShown;
  const previous = useRef(shown);
  useEffect(() => {
    if (previous.current === shown) return;
    previous.current = shown;
    if (shown) animation.handleSheetShown();
    else animation.handleSheetDismissed();
  }, [animation, shown]);

  return useMemo(() => ({ animation, sheetShown: shown, onTap: () => stageRef.current.handleStageTap() }), [animation, shown]);
}

// Canvas helpers.

/** A canvas of a CSS size, drawn sharply at the device's pixel ratio; `paint` draws in CSS pixels. */
function useCanvasPainter(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const repaint = useMemo(
    () => () => {
      const el = canvas.current;
      if (el == null || width <= 0 || height <= 0) return;
      const ratio = Math.min(3, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (el.width !== pixelWidth) el.width = pixelWidth;
      if (el.height !== pixelHeight) el.height = pixelHeight;
      const ctx = el.getContext('2d');
      if (ctx == null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintRef.current(ctx);
    },
    [width, height],
  );
  return { canvas, repaint };
}

function PaintedCanvas({ width, height, paint, testId }: { width: number; height: number; paint: (ctx: CanvasRenderingContext2D) => void; testId?: string }) {
  const { canvas, repaint } = useCanvasPainter(width, height, paint);
  useLayoutEffect(() => repaint(), [repaint]);
  return <canvas ref={canvas} data-testid={testId} aria-hidden="true" style={{ display: 'block', width, height }} />;
}

/** Follows an element's size. */
function useElementSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// The stage behind the sign-in form.

/** The scenery behind the sign-in form: the phone layout's backdrop, header and tap hint, or the tablet layout's gradient. */
export function LoginScenery({ layout }: { layout: 'phone' | 'tablet' }) {
  const scenery = useContext(LoginSceneryContext);
  if (layout === 'tablet') {
    return (
      <Box
        data-testid="login-scenery"
        data-layout="tablet"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(135deg, #35156F 0%, #6028BB 50%, #331168 100%)' }}
      />
    );
  }
  return (
    <Box data-testid="login-scenery" data-layout="phone" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <LoginBackdrop />
      {scenery != null && <AnimatedLoginHeader animation={scenery.animation} onTap={scenery.onTap} sheetShown={scenery.sheetShown} />}
      {scenery != null && <AnimatedTapHint animation={scenery.animation} sheetShown={scenery.sheetShown} />}
    </Box>
  );
}

function LoginBackdrop() {
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box ref={ref} data-testid="login-backdrop" aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: '#45199A', contain: 'strict' }}>
      {size.width > 0 && <PaintedCanvas width={size.width} height={size.height} paint={(ctx) => paintLoginBackdrop(ctx, size.width, size.height)} />}
    </Box>
  );
}

const showcaseSize = 300;
const showcaseColors = { light: '#FFFFFF', accent: '#F5507B', rim: '#5BD2EE' };

export interface AnimatedLoginHeaderProps {
  animation: LoginAnimationController;
  onTap: () => void;
  sheetShown: boolean;
}

/** The greeting and the companion, growing and rising with the entry sequence. */
export function AnimatedLoginHeader({ animation, onTap, sheetShown }: AnimatedLoginHeaderProps) {
  useNotifier(animation);
  const l10n = useAppLocalizations();
  const text = animation.textOpacity;
  return (
    <Box
      data-testid="login-header"
      style={{ top: `calc(50% - 300px + ${animation.position}px)` }}
      sx={{ position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}
    >
      <Box
        component="h1"
        data-testid="login-header-greeting"
        style={{ opacity: text, transform: `translateY(${(1 - text) * 20}px)`, visibility: text > 0 ? 'visible' : 'hidden' }}
        sx={{ m: 0, mt: '20px', color: '#FFFFFF', fontSize: 24, fontWeight: 600, lineHeight: 1.3, textAlign: 'center', px: 2 }}
      >
        {pickLocalized(l10n, loginTexts.greeting)}
      </Box>
      <Box
        data-testid="login-header-companion"
        onClick={(event) => {
          if (sheetShown) return;
          event.stopPropagation();
          onTap();
        }}
        style={{ transform: `scale(${animation.scale})` }}
        sx={{
          width: showcaseSize,
          height: showcaseSize,
          flexShrink: 0,
          borderRadius: '50%',
          boxShadow: '0 0 25px rgba(255, 255, 255, 0.1)',
          pointerEvents: 'auto',
          cursor: sheetShown ? 'default' : 'pointer',
          willChange: 'transform',
        }}
      >
        <PaintedCanvas width={showcaseSize} height={showcaseSize} testId="login-orrivel-showcase" paint={(ctx) => paintCompanionFace(ctx, showcaseSize, showcaseColors, 1)} />
      </Box>
    </Box>
  );
}

/** "Tap the companion to sign in", shown while the sheet is away. */
export function AnimatedTapHint({ animation, sheetShown }: { animation: LoginAnimationController; sheetShown: boolean }) {
  useNotifier(animation);
  const l10n = useAppLocalizations();
  if (sheetShown) return null;
  const opacity = animation.tapHintOpacity;
  return (
    <Box
      data-testid="login-tap-hint"
      style={{ opacity: 0.5 * opacity, transform: `translateY(${(1 - opacity) * 20}px)`, visibility: opacity > 0 ? 'visible' : 'hidden' }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: '50px', textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: 500, pointerEvents: 'none' }}
    >
      {pickLocalized(l10n, loginSceneryTexts.tapHint)}
    </Box>
  );
}

// The tablet layout's welcome scene.

/** One loop of the welcome scene's motion. */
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
  const [motion, setMotion] = useState<AnimationController | null>(null);
  const [running, setRunning] = useState(false);

  useEffect(() => {
    const controller = new AnimationController({ durationMs: welcomeMotionMs, vsync });
    setMotion(controller);
    return () => controller.dispose();
  }, [vsync]);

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
    setRunning(motion.isAnimating);
  }, [motion, reducedMotion, tickerEnabled]);

  const center = _companionCenter(size.width, size.height, size.companion);
  const companion = useRef<HTMLDivElement>(null);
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
  const { canvas, repaint } = useCanvasPainter(width, height, (ctx) => paint(ctx, motion?.value ?? 0));
  useLayoutEffect(() => {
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
  return (
    <Box sx={{ position: 'relative', width: size, height: size, contain: 'strict' }}>
      <Box data-testid="login-orrivel-3d-body" sx={{ position: 'absolute', inset: 0 }}>
        <PaintedCanvas width={size} height={size} paint={(ctx) => paintCompanionBody(ctx, size)} />
      </Box>
      <MotionCanvas motion={motion} width={size} height={size} testId="login-orrivel-eyes" paint={(ctx, t) => paintCompanionEyes(ctx, companionEyes(size, size, t))} />
    </Box>
  );
}

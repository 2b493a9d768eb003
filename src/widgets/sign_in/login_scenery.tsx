import Box from '@mui/material/Box';
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { loginSceneryTexts, loginTexts } from '../../l10n/sign_in/login_texts';
import { LoginAnimationController } from '../../view_models/sign_in/login_animation_state';
import { paintCompanionFace, paintLoginBackdrop, welcomeSceneSizes } from './login_scenery_paint';
import { PaintedCanvas } from './painted_canvas';
import { useAppLocalizations } from '../common/localizations_scope';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { retryableLazy } from '../common/retryable_lazy';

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
  /** The sign-in form has been drawn once. */
  formDrawn: boolean;
  /** Called by the form once it is drawn. */
  markFormDrawn: () => void;
}

const LoginSceneryContext = createContext<LoginSceneryValue | null>(null);

export function LoginSceneryScope({ value, children }: { value: LoginSceneryValue; children?: ReactNode }) {
  return <LoginSceneryContext.Provider value={value}>{children}</LoginSceneryContext.Provider>;
}

/** The scenery of the sign-in screen around this view, when there is one. */
export function useLoginSceneryScope(): LoginSceneryValue | null {
  return useContext(LoginSceneryContext);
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
  // One holder for the screen's life; its animations are built and its sequence started once, on first show.
  const animation = useViewModel(() => new LoginAnimationController(), []);
  const started = useRef<LoginAnimationController | null>(null);
  useEffect(() => {
    if (started.current === animation) return;
    started.current = animation;
    animation.initializeAnimations(settings.current.vsync, { animationsDisabled: settings.current.reducedMotion });
    void animation.startEntryAnimation(() => stageRef.current.showSheet());
  }, [animation]);

  const shown = stage.sheetShown;
  const previous = useRef(shown);
  useEffect(() => {
    if (previous.current === shown) return;
    previous.current = shown;
    if (shown) animation.handleSheetShown();
    else animation.handleSheetDismissed();
  }, [animation, shown]);

  const [formDrawn, setFormDrawn] = useState(false);
  const markFormDrawn = useCallback(() => setFormDrawn(true), []);
  return useMemo(
    () => ({ animation, sheetShown: shown, onTap: () => stageRef.current.handleStageTap(), formDrawn, markFormDrawn }),
    [animation, shown, formDrawn, markFormDrawn],
  );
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
      {scenery != null && <AnimatedLoginHeader animation={scenery.animation} onTap={scenery.onTap} sheetShown={scenery.sheetShown} formDrawn={scenery.formDrawn} />}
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
  /** The sign-in form has been drawn: the companion effect's code may be fetched. */
  formDrawn?: boolean;
}

/** The greeting and the companion, growing and rising with the entry sequence. */
export function AnimatedLoginHeader({ animation, onTap, sheetShown, formDrawn = false }: AnimatedLoginHeaderProps) {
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
        style={{ opacity: text, transform: `translateY(${(1 - text) * 20}px)`, visibility: text > 0 ? 'inherit' : 'hidden' }}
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
          // The face stands on a circle: the effect paints its whole square.
          overflow: 'hidden',
          boxShadow: '0 0 25px rgba(255, 255, 255, 0.1)',
          pointerEvents: 'auto',
          cursor: sheetShown ? 'default' : 'pointer',
          willChange: 'transform',
        }}
      >
        <LoginOrrivelShowcase formDrawn={formDrawn} />
      </Box>
    </Box>
  );
}

/** How long after the sign-in form has first been drawn the companion effect's code is asked for. */
export const SHOWCASE_EFFECT_DELAY_MS = 300;

/** The companion effect, loaded on demand; a failed fetch keeps the placeholder and is not retried. */
const LazyOrrivelEffect = lazy(() =>
  import('../common/orrivel_effect_widget').then(
    (module) => ({ default: module.OrrivelEffectWidget }),
    () => ({ default: ({ placeholder }: { placeholder?: ReactNode }) => <>{placeholder}</> }),
  ),
);

/**
 * The companion in the header, drawn by the companion effect. Its code is
 * asked for a moment after the form is first drawn, so that the form's own
 * files get the network first; until its shader is ready (and where WebGL2
 * is missing) a painted face of the same size stands in.
 */
function LoginOrrivelShowcase({ formDrawn }: { formDrawn: boolean }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (!formDrawn || asked) return;
    const timer = setTimeout(() => setAsked(true), SHOWCASE_EFFECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [formDrawn, asked]);
  const painted = <PaintedCanvas width={showcaseSize} height={showcaseSize} testId="login-orrivel-showcase" paint={(ctx) => paintCompanionFace(ctx, showcaseSize, showcaseColors, 1)} />;
  if (!asked) return painted;
  return (
    <Suspense fallback={painted}>
      <LazyOrrivelEffect width={showcaseSize} height={showcaseSize} eyeScale={1} lively={false} placeholder={painted} />
    </Suspense>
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
      style={{ opacity: 0.5 * opacity, transform: `translateY(${(1 - opacity) * 20}px)`, visibility: opacity > 0 ? 'inherit' : 'hidden' }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: '50px', textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: 500, pointerEvents: 'none' }}
    >
      {pickLocalized(l10n, loginSceneryTexts.tapHint)}
    </Box>
  );
}

// The tablet layout's welcome scene.

const LazyLoginWorldWelcome = retryableLazy(() => import('./login_world_welcome'), (module) => module.LoginWorldWelcome);

/** How long after the sign-in form is drawn the welcome scene's code is asked for. */
export const WELCOME_SCENE_DELAY_MS = 300;

/**
 * The tablet layout's welcome scene. Phones never show it, so its code is
 * fetched when it is first shown, a moment after the form beside it, which
 * gets the network first; until the scene has arrived, an empty box of its
 * size holds its place, so the card beside it does not move.
 */
export function DeferredLoginWorldWelcome({ compact = false }: { compact?: boolean }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAsked(true), WELCOME_SCENE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const size = compact ? welcomeSceneSizes.compact : welcomeSceneSizes.regular;
  const placeholder = <Box data-testid="login-welcome-placeholder" aria-hidden sx={{ width: size.width, height: size.height, flexShrink: 0 }} />;
  if (!asked) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <LazyLoginWorldWelcome compact={compact} />
    </Suspense>
  );
}

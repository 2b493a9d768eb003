import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { platform, type AppLifecycleState } from '../../platform';
import { useReducedMotion, useTickerEnabled } from '../common/hooks/motion_settings';

/** One turn of the rim's colours. */
export const ACTIVE_SLOT_GLOW_PERIOD_MS = 8000;

const RIM_COLOURS = '#9558FF, #A97BFF, #66E0D7, #B0F3EB, #7666F4, #9558FF';
/** The outline sits this far inside the card's edge; each stroke is centred on it. */
const OUTLINE_INSET = 1.2;

let clockStart: number | null = null;

/**
 * The common phase (0..1) of every rim: one process-wide clock started at
 * its first reading and never stopped, so every rim shows the same colours.
 */
export function activeSlotGlowPhase(now: number = performance.now()): number {
  clockStart ??= now;
  const elapsed = Math.max(0, now - clockStart);
  return (elapsed % ACTIVE_SLOT_GLOW_PERIOD_MS) / ACTIVE_SLOT_GLOW_PERIOD_MS;
}

const turn = keyframes({ from: { transform: 'translate(-50%, -50%) rotate(0turn)' }, to: { transform: 'translate(-50%, -50%) rotate(1turn)' } });

function subscribeLifecycle(onChange: () => void): () => void {
  return platform().app.onLifecycleChange(onChange);
}
function lifecycleState(): AppLifecycleState {
  return platform().app.lifecycleState;
}

/** Whether the element is on screen; true where the browser cannot tell. */
function useOnScreen(element: HTMLElement | null): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    if (element == null || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last != null) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}

/** One stroke of the rim: a ring of the turning gradient, `width` wide, centred on the outline. */
function RimStroke({ radius, width, blur, opacity, animation, still }: { radius: number; width: number; blur: number; opacity: number; animation: string | null; still: number }) {
  const inset = OUTLINE_INSET - width / 2;
  const ring: CSSProperties = {
    position: 'absolute',
    inset,
    borderRadius: Math.max(0, radius - inset),
    padding: width,
    overflow: 'hidden',
    opacity,
    filter: blur > 0 ? `blur(${blur}px)` : undefined,
    // Only the padding box shows: the content box is cut out of the ring.
    mask: 'linear-gradient(#000 0 0) content-box exclude, linear-gradient(#000 0 0)',
    WebkitMask: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
    WebkitMaskComposite: 'xor',
  };
  const sweep: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '200%',
    aspectRatio: '1',
    background: `conic-gradient(${RIM_COLOURS})`,
    transform: `translate(-50%, -50%) rotate(${still}turn)`,
    animation: animation ?? undefined,
    willChange: animation != null ? 'transform' : undefined,
  };
  return (
    <div style={ring}>
      <div data-rim-sweep="" style={sweep} />
    </div>
  );
}

/**
 * The glowing rim of a card whose world sits in an active slot: a turning
 * colour sweep in a blurred wide stroke under a thin sharp one. It fills its
 * parent, ignores touches and is hidden from assistive technology. It stands
 * still for reduced motion, a hidden page, a covered route or off screen,
 * and joins the common phase again when it moves.
 */
export const WorldActiveSlotGlow = memo(function WorldActiveSlotGlow({ borderRadius }: { borderRadius: number }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const reducedMotion = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const lifecycle = useSyncExternalStore(subscribeLifecycle, lifecycleState, lifecycleState);
  const onScreen = useOnScreen(element);
  const moving = tickerEnabled && !reducedMotion && lifecycle === 'resumed' && onScreen;
  // The phase is read when the motion (re)starts, so the rim joins the shared clock.
  const phaseAtStart = useRef<number | null>(null);
  if (moving && phaseAtStart.current == null) phaseAtStart.current = activeSlotGlowPhase();
  if (!moving) phaseAtStart.current = null;
  const still = moving ? 0 : activeSlotGlowPhase();
  const delayMs = phaseAtStart.current == null ? 0 : Math.round(phaseAtStart.current * ACTIVE_SLOT_GLOW_PERIOD_MS);
  const animation = moving ? `${turn} ${ACTIVE_SLOT_GLOW_PERIOD_MS}ms linear ${-delayMs}ms infinite` : null;
  return (
    <div
      ref={setElement}
      aria-hidden="true"
      data-testid="world-active-slot-glow"
      data-moving={moving ? '' : undefined}
      data-delay-ms={moving ? -delayMs : undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius, zIndex: 2 }}
    >
      <RimStroke radius={borderRadius} width={4} blur={2} opacity={0.4} animation={animation} still={still} />
      <RimStroke radius={borderRadius} width={1.8} blur={0} opacity={1} animation={animation} still={still} />
    </div>
  );
});

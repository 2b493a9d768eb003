/*
 * Runs a guided tour in which controls register themselves as targets under a key, and an overlay
 * with a card is drawn for the one whose turn it is. A showcase puts its element and a
 * card-drawing function into the provider's registry. Starting a tour stores a list of keys and an
 * index, and the provider looks up the current key when it renders. The card's buttons call back
 * into the host, which moves the index or clears the tour. A key with nothing registered draws
 * nothing while the tour stays on it.
 */
import { touchTargetArea } from './touch_target';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pickLocalized } from '../../l10n/app_localizations';
import { guideCardWidth, guideTexts, OrrivelGuideManager, spokenStepLabel, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import { useAppLocalizations } from './localizations_scope';

interface Registration {
  element: HTMLElement;
  render: () => ReactNode;
}

/** The coach-mark host's operations, for screens that run tours. */
export interface GuideHost {
  start(keys: readonly GuideKey[]): void;
  next(): void;
  previous(): void;
  end(): void;
  readonly currentKey: GuideKey | null;
}

interface HostContextValue extends GuideHost {
  register(key: GuideKey, registration: Registration): () => void;
}

const GuideHostContext = createContext<HostContextValue | null>(null);

export function useGuideHost(): GuideHost | null {
  return useContext(GuideHostContext);
}

/**
 * Holds the running tour and draws its coach mark: the screen dimmed with
 * a rounded cut-out around the current target and the target's card next
 * to it. Taps on the dimmed layer do nothing.
 */
export function GuideHostProvider({
  children,
  onFinish,
  onStepCompleted,
}: {
  children: ReactNode;
  /** After Next on the last step. */
  onFinish?: () => void;
  /** After Next on any step, with the step's index in the tour and its key. */
  onStepCompleted?: (index: number, key: GuideKey) => void;
}) {
  const registry = useRef(new Map<GuideKey, Registration>());
  const [tour, setTour] = useState<{ keys: readonly GuideKey[]; index: number } | null>(null);
  const [, setVersion] = useState(0);
  // The refs hold the newest callbacks, so the memoised value below can call them without being
  // rebuilt when a parent passes new functions.
  const onFinishRef = useRef(onFinish);
  onFinishRef.current = onFinish;
  const onStepCompletedRef = useRef(onStepCompleted);
  onStepCompletedRef.current = onStepCompleted;

  // Rebuilt when the tour changes but not when the version does. Showcases register again whenever
  // `register` changes identity, and registering raises the version, so a value rebuilt on every
  // render would keep that cycle going without end.
  const value = useMemo<HostContextValue>(() => {
    const currentKey = tour == null ? null : (tour.keys[tour.index] ?? null);
    return {
      currentKey,
      start: (keys) => setTour(keys.length === 0 ? null : { keys, index: 0 }),
      // Reports the step before deciding what follows, so on the last step `onStepCompleted` runs
      // before `onFinish`. With two keys, index 0 moves to 1; at index 1 the test 1 + 1 >= 2 holds
      // and the tour is cleared.
      next: () => {
        if (tour == null) return;
        onStepCompletedRef.current?.(tour.index, tour.keys[tour.index]);
        if (tour.index + 1 >= tour.keys.length) {
          setTour(null);
          onFinishRef.current?.();
        } else {
          setTour({ ...tour, index: tour.index + 1 });
        }
      },
      previous: () => setTour((t) => (t == null ? null : { ...t, index: Math.max(0, t.index - 1) })),
      end: () => setTour(null),
      register: (key, registration) => {
        registry.current.set(key, registration);
        // Changing the map redraws nothing by itself; the new count does, so a target that appears
        // after the tour has reached its key still gets its mark.
        setVersion((v) => v + 1);
        return () => {
          // Another showcase may have registered the same key since; the check keeps a late
          // cleanup from removing that newer entry.
          if (registry.current.get(key) === registration) registry.current.delete(key);
        };
      },
    };
  }, [tour]);

  const current = value.currentKey == null ? undefined : registry.current.get(value.currentKey);
  return (
    <GuideHostContext.Provider value={value}>
      {children}
      {current != null && <CoachMark key={value.currentKey!.debugName} registration={current} />}
    </GuideHostContext.Provider>
  );
}

function useTargetRect(element: HTMLElement): DOMRect | null {
  const [rect, setRect] = useState<DOMRect | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      // The showcase's wrapper is `display: contents` and has no box of its own, so the control
      // inside it is measured instead.
      const target = (element.firstElementChild as HTMLElement | null) ?? element;
      setRect(target.getBoundingClientRect());
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element]);
  return rect;
}

/**
 * The provider keys this component by the target's name, so moving to a target with another name
 * mounts it afresh, which measures the new target and replays the card's entry animation.
 */
function CoachMark({ registration }: { registration: Registration }) {
  const rect = useTargetRect(registration.element);
  if (rect == null) return null;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const hole = { x: rect.left - 4, y: rect.top - 4, w: rect.width + 8, h: rect.height + 8 };
  const cardWidth = guideCardWidth(width);
  const maxCardHeight = Math.min(400, Math.max(180, height - 40));
  // A target centred in the upper half gets its card below, otherwise above. The card above is
  // placed by its bottom edge, so it grows away from the target: on an 800px high screen with the
  // hole's top at 700, `bottom` is 112 and the card ends at 688, 12px short of the hole.
  const below = rect.top + rect.height / 2 < height / 2;
  // Centres the card on the target, then keeps it 16px from the screen's edges. With a 1000px
  // screen, a 400px card and a target centred at 900, the wanted 700 is cut to 584. The inner
  // maximum stops that limit from falling below 16 on narrow screens.
  const left = Math.min(Math.max(16, rect.left + rect.width / 2 - cardWidth / 2), Math.max(16, width - cardWidth - 16));
  // The portal puts the overlay under the body in the DOM, but React still bubbles its events
  // through the component tree, so clicks are stopped here before they reach handlers around the
  // provider. In the mask, white keeps the dimming and black removes it.
  return createPortal(
    <Box data-testid="guide-overlay" sx={{ position: 'fixed', inset: 0, zIndex: 1400 }} onClick={(e) => e.stopPropagation()}>
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <defs>
          <mask id="guide-cutout-mask">
            <rect width="100%" height="100%" fill="white" />
            <rect data-testid="guide-cutout" x={hole.x} y={hole.y} width={hole.w} height={hole.h} rx={14} fill="black" />
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="rgba(0,0,0,0.46)" mask="url(#guide-cutout-mask)" />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          left,
          width: cardWidth,
          maxHeight: maxCardHeight,
          display: 'flex',
          ...(below ? { top: Math.min(hole.y + hole.h + 12, height - 180) } : { bottom: Math.max(8, height - hole.y + 12) }),
          // Scales in at full opacity: a fading card would let the screen beneath show through it.
          animation: 'guide-card-in 300ms cubic-bezier(0, 0, 0.2, 1)',
          '@keyframes guide-card-in': { from: { transform: 'scale(0.9)' }, to: { transform: 'scale(1)' } },
        }}
      >
        {registration.render()}
      </Box>
    </Box>,
    document.body,
  );
}

export interface GuideTooltipCardProps {
  title: string;
  description: string;
  stepNumber: number;
  totalSteps: number;
  onNext: () => void;
  onSkip: () => void;
  onPrevious?: () => void;
}

/** The coach-mark card: counter and skip, title, scrolling description, buttons and progress. */
export function GuideTooltipCard({ title, description, stepNumber, totalSteps, onNext, onSkip, onPrevious }: GuideTooltipCardProps) {
  const l10n = useAppLocalizations();
  const nextRef = useRef<HTMLButtonElement>(null);
  // Focus moves to Next when the card mounts or its number changes. In a tour of `GuideWrapper`
  // targets the number stays 1, so there it is the remount that moves the focus.
  useEffect(() => nextRef.current?.focus(), [stepNumber]);
  // Decides the button's label alone; whether the tour ends is up to the host's own index.
  const last = stepNumber === totalSteps;
  return (
    <Box
      data-testid="guide-card"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        borderRadius: '22px',
        p: 2,
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography aria-live="polite" aria-label={spokenStepLabel(l10n, stepNumber, totalSteps)} sx={{ fontSize: 12, fontWeight: 600, flex: 1 }}>
          {`${stepNumber} / ${totalSteps}`}
        </Typography>
        <Button data-testid="guide-skip" size="small" onClick={onSkip} sx={{ textTransform: 'none', '&::after': touchTargetArea }}>
          {pickLocalized(l10n, guideTexts.skip)}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '8px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(112,28,255,0.1)', color: 'primary.main' }}>
          <ExploreOutlined fontSize="small" />
        </Box>
        <Typography role="heading" sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.35 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.65 }}>{description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {onPrevious != null && (
          <Button data-testid="guide-previous" onClick={onPrevious} sx={{ textTransform: 'none' }}>
            {pickLocalized(l10n, guideTexts.previous)}
          </Button>
        )}
        <Button data-testid="guide-next" ref={nextRef} variant="contained" onClick={onNext} sx={{ flex: 1, textTransform: 'none' }}>
          {pickLocalized(l10n, last ? guideTexts.complete : guideTexts.next)}
        </Button>
      </Box>
      <LinearProgress
        data-testid="guide-progress"
        variant="determinate"
        value={(stepNumber / totalSteps) * 100}
        sx={{ height: 3, borderRadius: 2, bgcolor: 'rgba(112,28,255,0.1)' }}
      />
    </Box>
  );
}

export interface AppGuideShowcaseProps {
  targetKey: GuideKey;
  children: ReactNode;
  description: string;
  title?: string | null;
  /**
   * Without these handlers the card's buttons advance or end the host's tour. One given here
   * replaces that call, so it has to move the tour itself. `onPrevious` has no such default, and
   * without it the card shows no Previous button.
   */
  onNext?: () => void;
  onSkip?: () => void;
  onPrevious?: () => void;
  stepNumber?: number;
  totalSteps?: number;
}

/** Registers its child as the coach-mark target of `targetKey` with the app's card. */
export function AppGuideShowcase({ targetKey, children, description, title, onNext, onSkip, onPrevious, stepNumber = 1, totalSteps = 1 }: AppGuideShowcaseProps) {
  const l10n = useAppLocalizations();
  const host = useContext(GuideHostContext);
  // State and not a ref, so that attaching the element causes a render, after which the effect
  // below can register it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const renderRef = useRef<() => ReactNode>(() => null);
  renderRef.current = () => (
    <GuideTooltipCard
      title={title ?? pickLocalized(l10n, guideTexts.defaultTitle)}
      description={description}
      stepNumber={stepNumber}
      totalSteps={totalSteps}
      onNext={onNext ?? (() => host?.next())}
      onSkip={onSkip ?? (() => host?.end())}
      onPrevious={onPrevious}
    />
  );
  const register = host?.register;
  // Keeps one identity, so changed texts cause no new registration; the ref is read when the card
  // is drawn and gives the latest props.
  const render = useCallback(() => renderRef.current(), []);
  useEffect(() => {
    if (register == null || element == null) return;
    return register(targetKey, { element, render });
  }, [register, element, targetKey, render]);
  return (
    <Box ref={setElement} data-guide-target={targetKey.debugName} sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/** Wraps a control with its catalogue step; without a step the control is shown unchanged. */
export function GuideWrapper({ targetKey, children }: { targetKey: GuideKey; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const index = OrrivelGuideManager.getStepIndex(targetKey, l10n);
  const step = OrrivelGuideManager.getStepByIndex(index, l10n);
  if (step == null) return <>{children}</>;
  return (
    <AppGuideShowcase targetKey={targetKey} title={step.title} description={step.description}>
      {children}
    </AppGuideShowcase>
  );
}

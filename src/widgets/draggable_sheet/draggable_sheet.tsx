import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { clampSheetSize, easeOutCubic, SHEET_SNAP_DURATION_MS, sheetSizeAfterDrag, sheetSnapTarget } from '../../utils/draggable_sheet/sheet_snap';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';

/** Movement before a press turns into a drag of the sheet. */
const DRAG_SLOP_PX = 6;
/** Samples older than this do not count for the release speed. */
const VELOCITY_WINDOW_MS = 100;
/** Content fling: speed lost per millisecond, as a factor. */
const FLING_FRICTION_PER_MS = 0.996;

interface SheetBinding {
  getSize(): number;
  setSize(size: number): void;
  animateTo(size: number, durationMs: number): Promise<void>;
}

/**
 * Moves a `DraggableSheet` from outside: the sheet binds itself while it is
 * mounted. Listeners hear every size change.
 */
export class DraggableSheetController extends ChangeNotifier {
  private _binding: SheetBinding | null = null;

  get isAttached(): boolean {
    return this._binding != null;
  }

  /** The current size as a fraction of the available height; 0 while not attached. */
  get size(): number {
    return this._binding?.getSize() ?? 0;
  }

  /** Sets the size at once, stopping a running animation. */
  jumpTo(size: number): void {
    this._binding?.setSize(size);
  }

  animateTo(size: number, durationMs: number = SHEET_SNAP_DURATION_MS): Promise<void> {
    return this._binding?.animateTo(size, durationMs) ?? Promise.resolve();
  }

  /** The sheet's own hold on its size while mounted (null: unmounted). */
  bind(binding: SheetBinding | null): void {
    this._binding = binding;
  }
}

/** Handlers to spread on an element whose vertical drag resizes the sheet. */
export interface SheetDragHandleProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  style: CSSProperties;
}

export interface DraggableSheetContent {
  /**
   * A ref for the content's scroll view: a touch drag on it first grows the
   * sheet up to its largest size and then scrolls; a drag down scrolls back
   * to the top and then shrinks the sheet.
   */
  scrollRef: (element: HTMLElement | null) => void;
  /** Props for a header that drags the sheet (lets horizontal swipes and taps through). */
  dragHandleProps: SheetDragHandleProps;
  /** The sheet's size when it was drawn. */
  size: number;
}

export interface DraggableSheetProps {
  initialSize: number;
  minSize: number;
  maxSize: number;
  /** Ascending; used when `snap` is on. */
  snapSizes: readonly number[];
  snap?: boolean;
  controller?: DraggableSheetController | null;
  /** Every size change, by a drag, an animation or the controller. */
  onSizeChanged?: (size: number) => void;
  /** The height the sizes are fractions of; the screen height when not given. */
  availableHeight?: number;
  children: (content: DraggableSheetContent) => ReactNode;
  testId?: string;
}

interface Sample {
  y: number;
  t: number;
}

/** A pointer that rested this long before its release was not flung. */
const STOPPED_MS = 40;

/**
 * Release speed from the move samples, in px/s (down positive): over the
 * samples of the last 100 ms before the last move; 0 when the pointer had
 * rested before it was released at `releaseTime`.
 */
function releaseVelocity(samples: readonly Sample[], releaseTime: number): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  if (releaseTime - last.t > STOPPED_MS) return 0;
  let first = last;
  for (const sample of samples) {
    if (last.t - sample.t <= VELOCITY_WINDOW_MS) {
      first = sample;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

function pushSample(samples: Sample[], y: number, t: number): void {
  samples.push({ y, t });
  while (samples.length > 2 && t - samples[0].t > VELOCITY_WINDOW_MS * 2) samples.shift();
}

interface HeaderDrag {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: Sample[];
}

/**
 * A bottom sheet whose height is a fraction of the available height,
 * changed by dragging its header or handing off its content's scrolling,
 * and settling on its snap sizes: a fast release goes to the next snap
 * size in its direction, a slow one to the nearest.
 */
export function DraggableSheet({
  initialSize,
  minSize,
  maxSize,
  snapSizes,
  snap = true,
  controller,
  onSizeChanged,
  availableHeight,
  children,
  testId = 'draggable-sheet',
}: DraggableSheetProps) {
  const screenHeight = useScreenMetrics().height;
  const height = availableHeight ?? screenHeight;
  const heightRef = useRef(height);
  heightRef.current = height;
  const sizeRef = useRef(clampSheetSize(initialSize, minSize, maxSize));
  const boxRef = useRef<HTMLDivElement | null>(null);
  const animationRef = useRef<{ frame: number; resolve: () => void } | null>(null);
  const onSizeChangedRef = useRef(onSizeChanged);
  onSizeChangedRef.current = onSizeChanged;
  const limits = useRef({ minSize, maxSize, snapSizes, snap });
  limits.current = { minSize, maxSize, snapSizes, snap };

  const apply = useCallback((size: number) => {
    const { minSize: min, maxSize: max } = limits.current;
    const next = clampSheetSize(size, min, max);
    if (next === sizeRef.current) return;
    sizeRef.current = next;
    const box = boxRef.current;
    if (box != null) {
      box.style.height = `${next * heightRef.current}px`;
      box.dataset.size = next.toFixed(3);
    }
    onSizeChangedRef.current?.(next);
    controller?.notifyListeners();
  }, [controller]);

  const stopAnimation = useCallback(() => {
    const running = animationRef.current;
    if (running == null) return;
    cancelAnimationFrame(running.frame);
    animationRef.current = null;
    running.resolve();
  }, []);

  const animateTo = useCallback(
    (target: number, durationMs: number) => {
      stopAnimation();
      const from = sizeRef.current;
      const to = clampSheetSize(target, limits.current.minSize, limits.current.maxSize);
      if (durationMs <= 0 || from === to) {
        apply(to);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          apply(from + (to - from) * easeOutCubic(t));
          if (t >= 1) {
            animationRef.current = null;
            resolve();
          } else if (animationRef.current != null) {
            animationRef.current.frame = requestAnimationFrame(step);
          }
        };
        animationRef.current = { frame: requestAnimationFrame(step), resolve };
      });
    },
    [apply, stopAnimation],
  );

  const settle = useCallback(
    (velocity: number) => {
      const { snap: snapOn, snapSizes: sizes, minSize: min, maxSize: max } = limits.current;
      if (!snapOn || sizes.length === 0) return;
      void animateTo(sheetSnapTarget(sizeRef.current, velocity, { snapSizes: sizes, minSize: min, maxSize: max }), SHEET_SNAP_DURATION_MS);
    },
    [animateTo],
  );

  useEffect(() => {
    if (controller == null) return;
    controller.bind({ getSize: () => sizeRef.current, setSize: (size) => (stopAnimation(), apply(size)), animateTo });
    return () => controller.bind(null);
  }, [controller, apply, animateTo, stopAnimation]);

  useEffect(() => stopAnimation, [stopAnimation]);

  // The header: a vertical drag resizes; a horizontal one or a tap goes through.
  const headerDrag = useRef<HeaderDrag | null>(null);
  const dragHandleProps = useMemo<SheetDragHandleProps>(
    () => ({
      style: { touchAction: 'pan-x' },
      onPointerDown: (event) => {
        if (headerDrag.current != null || (event.pointerType === 'mouse' && event.button !== 0)) return;
        stopAnimation();
        headerDrag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, dragging: false, samples: [{ y: event.clientY, t: event.timeStamp }] };
      },
      onPointerMove: (event) => {
        const drag = headerDrag.current;
        if (drag == null || drag.pointerId !== event.pointerId) return;
        if (!drag.dragging) {
          const dx = event.clientX - drag.startX;
          const dy = event.clientY - drag.startY;
          if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) >= Math.abs(dy)) {
            headerDrag.current = null;
            return;
          }
          if (Math.abs(dy) <= DRAG_SLOP_PX) return;
          drag.dragging = true;
          drag.lastY = event.clientY;
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        pushSample(drag.samples, event.clientY, event.timeStamp);
        const delta = event.clientY - drag.lastY;
        drag.lastY = event.clientY;
        apply(sheetSizeAfterDrag(sizeRef.current, delta, heightRef.current, limits.current.minSize, limits.current.maxSize));
      },
      onPointerUp: (event) => {
        const drag = headerDrag.current;
        if (drag == null || drag.pointerId !== event.pointerId) return;
        headerDrag.current = null;
        if (!drag.dragging) return;
        if (event.clientY !== drag.lastY) pushSample(drag.samples, event.clientY, event.timeStamp);
        settle(releaseVelocity(drag.samples, event.timeStamp));
      },
      onPointerCancel: (event) => {
        const drag = headerDrag.current;
        if (drag == null || drag.pointerId !== event.pointerId) return;
        headerDrag.current = null;
        if (drag.dragging) settle(0);
      },
    }),
    [apply, settle, stopAnimation],
  );

  // The content's scroll view: touch drags are shared between the sheet's size and the scroll offset.
  const scrollCleanup = useRef<(() => void) | null>(null);
  const scrollRef = useCallback(
    (element: HTMLElement | null) => {
      scrollCleanup.current?.();
      scrollCleanup.current = null;
      if (element == null) return;
      let active: { pointerId: number; startX: number; startY: number; lastY: number; locked: 'vertical' | 'horizontal' | null; resized: boolean; samples: Sample[] } | null = null;
      let fling = 0;
      const stopFling = () => {
        if (fling !== 0) cancelAnimationFrame(fling);
        fling = 0;
      };
      const previousTouchAction = element.style.touchAction;
      // Every touch move comes here (horizontal ones too, for a carousel inside); a sideways gesture is left alone.
      element.style.touchAction = 'none';
      const consume = (delta: number): boolean => {
        // delta: finger movement, down positive. Returns whether the sheet's size changed.
        const { minSize: min, maxSize: max } = limits.current;
        const h = heightRef.current;
        let rest = delta;
        let resized = false;
        if (rest < 0) {
          const room = (max - sizeRef.current) * h;
          const grow = Math.min(-rest, Math.max(0, room));
          if (grow > 0) {
            apply(sizeRef.current + grow / h);
            resized = true;
            rest += grow;
          }
          if (rest < 0) element.scrollTop -= rest;
        } else if (rest > 0) {
          const back = Math.min(rest, element.scrollTop);
          if (back > 0) {
            element.scrollTop -= back;
            rest -= back;
          }
          if (rest > 0 && sizeRef.current > min) {
            apply(sizeRef.current - rest / h);
            resized = true;
          }
        }
        return resized;
      };
      const onDown = (event: PointerEvent) => {
        if (event.pointerType === 'mouse' || active != null) return;
        stopFling();
        stopAnimation();
        active = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, locked: null, resized: false, samples: [{ y: event.clientY, t: event.timeStamp }] };
      };
      const onMove = (event: PointerEvent) => {
        if (active == null || active.pointerId !== event.pointerId) return;
        if (active.locked == null) {
          const dx = Math.abs(event.clientX - active.startX);
          const dy = Math.abs(event.clientY - active.startY);
          if (Math.max(dx, dy) <= DRAG_SLOP_PX) return;
          active.locked = dx > dy ? 'horizontal' : 'vertical';
          active.lastY = event.clientY;
        }
        if (active.locked === 'horizontal') return;
        pushSample(active.samples, event.clientY, event.timeStamp);
        const delta = event.clientY - active.lastY;
        active.lastY = event.clientY;
        if (consume(delta)) active.resized = true;
      };
      const onEnd = (event: PointerEvent) => {
        if (active == null || active.pointerId !== event.pointerId) return;
        const gesture = active;
        active = null;
        if (gesture.locked !== 'vertical') return;
        if (event.clientY !== gesture.lastY) pushSample(gesture.samples, event.clientY, event.timeStamp);
        const velocity = event.type === 'pointerup' ? releaseVelocity(gesture.samples, event.timeStamp) : 0;
        const atMax = sizeRef.current >= limits.current.maxSize;
        if (gesture.resized && !(atMax && velocity < 0)) {
          settle(velocity);
          return;
        }
        // Content fling: the speed decays; a fling down that reaches the top goes on into the sheet's snap.
        let speed = velocity / 1000;
        let last = performance.now();
        const step = (now: number) => {
          const dt = now - last;
          last = now;
          speed *= FLING_FRICTION_PER_MS ** dt;
          if (Math.abs(speed) < 0.02) {
            fling = 0;
            return;
          }
          if (speed > 0 && element.scrollTop <= 0) {
            fling = 0;
            settle(speed * 1000);
            return;
          }
          consume(speed > 0 ? Math.min(speed * dt, element.scrollTop) : speed * dt);
          fling = requestAnimationFrame(step);
        };
        if (Math.abs(speed) >= 0.05) fling = requestAnimationFrame(step);
      };
      element.addEventListener('pointerdown', onDown);
      element.addEventListener('pointermove', onMove);
      element.addEventListener('pointerup', onEnd);
      element.addEventListener('pointercancel', onEnd);
      scrollCleanup.current = () => {
        stopFling();
        element.style.touchAction = previousTouchAction;
        element.removeEventListener('pointerdown', onDown);
        element.removeEventListener('pointermove', onMove);
        element.removeEventListener('pointerup', onEnd);
        element.removeEventListener('pointercancel', onEnd);
      };
    },
    [apply, settle, stopAnimation],
  );
  useEffect(() => () => scrollCleanup.current?.(), []);

  return (
    <Box
      ref={boxRef}
      data-testid={testId}
      data-size={sizeRef.current.toFixed(3)}
      style={{ height: `${sizeRef.current * height}px` }}
      sx={{ position: 'relative', width: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {children({ scrollRef, dragHandleProps, size: sizeRef.current })}
    </Box>
  );
}

/*
 * Turns pointer and wheel input into a camera transform and applies it to its children with CSS.
 * Each handler reads the controller's value, works out a pan or a zoom, has it limited by the
 * shared zoom functions, and writes it back; the view subscribes to the controller, so changes
 * made by its owner are drawn the same way. The pointers that are down and the distance they have
 * moved live in refs, since they steer the gesture and are not drawn themselves.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, type ReactNode, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useNotifier } from '../common/hooks/use_notifier';
import { clampTransformToContent, zoomContentAbout, type ZoomContentSize, type ZoomLimits, type ZoomTransformController } from '../safety/zoom_transform';
import { useElementSize, type ElementSize } from './use_element_size';

/** Movement after which a press is a pan, and the tap that ends it does not count. */
const PAN_SLOP_PX = 6;
/**
 * Stands in for the size until the first measurement, so handlers can read a width and height
 * without a null check.
 */
const NOT_LAID_OUT: ElementSize = Object.freeze({ width: 0, height: 0 });

export interface ZoomPanViewProps {
  controller: ZoomTransformController;
  content: ZoomContentSize;
  limits: ZoomLimits;
  children: ReactNode;
  background?: string;
  testId?: string;
}

/**
 * A pannable, zoomable view of content of its own size (larger than the
 * screen): one finger or the mouse pans, two fingers or the wheel zoom.
 * Taps reach the content; the tap at the end of a pan does not.
 */
export function ZoomPanView({ controller, content, limits, children, background, testId }: ZoomPanViewProps) {
  useNotifier(controller);
  const frame = useRef<HTMLDivElement | null>(null);
  // Last known position of each pointer that is down, by pointer id. One entry means a pan, more
  // mean a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Length of the path moved, not the distance from the start: 4 px out and 4 px back make 8,
  // which is past the slop.
  const travelled = useRef(0);
  const { ref: measure, size: measured } = useElementSize();
  const sizeRef = useRef(NOT_LAID_OUT);
  // Copied into a ref on each render, so a pan can use the size without measuring the layout on
  // every move.
  sizeRef.current = measured ?? NOT_LAID_OUT;
  // The callback keeps its identity; a new one per render would make React call it with null and
  // then with the element each time.
  const setFrame = useCallback(
    (element: HTMLDivElement | null) => {
      frame.current = element;
      measure(element);
    },
    [measure],
  );

  // A click that ends a pan is swallowed before it reaches a pin or a card.
  useEffect(() => {
    const element = frame.current;
    if (element == null) return;
    // Listens in the capture phase on the frame, so it runs before the click gets down to the
    // content, and stopping it there keeps it from the content's handlers.
    const onClick = (event: MouseEvent) => {
      if (travelled.current > PAN_SLOP_PX) {
        event.stopPropagation();
        event.preventDefault();
      }
      // Cleared after each click, so a keyboard click that follows a swallowed one gets through.
      travelled.current = 0;
    };
    element.addEventListener('click', onClick, true);
    return () => element.removeEventListener('click', onClick, true);
  }, []);

  const box = () => {
    const rect = frame.current?.getBoundingClientRect();
    return { left: rect?.left ?? 0, top: rect?.top ?? 0, width: sizeRef.current.width, height: sizeRef.current.height };
  };

  const onWheel = (event: ReactWheelEvent) => {
    const b = box();
    // The exponential makes equal scrolls in opposite directions cancel out: a deltaY of 100 gives
    // a factor of about 0.72, -100 about 1.40, and their product is 1. The zoom is centred on the
    // cursor, in frame coordinates.
    controller.value = zoomContentAbout(controller.value, Math.exp(-event.deltaY / 300), event.clientX - b.left, event.clientY - b.top, b.width, b.height, content, limits);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Only the first pointer starts a new count; a second finger must not erase the movement
    // already made.
    if (pointers.current.size === 0) travelled.current = 0;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that moves without a press has no entry and is ignored.
    if (previous == null) return;
    const next = { x: event.clientX, y: event.clientY };
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    travelled.current += Math.hypot(next.x - previous.x, next.y - previous.y);
    // Captured pointer events go to the frame and not to the element under the finger, so capture
    // waits until the press is a pan; a short tap still reaches its pin.
    if (travelled.current > PAN_SLOP_PX) frame.current?.setPointerCapture?.(event.pointerId);
    const t = controller.value;
    if (others.length === 0) {
      // A pan needs only the view's size; the frame's position is read for a pinch.
      const { width, height } = sizeRef.current;
      // Moves by the step since the last event and leaves the scale as it is.
      controller.value = clampTransformToContent({ ...t, x: t.x + next.x - previous.x, y: t.y + next.y - previous.y }, width, height, content, limits);
    } else {
      const b = box();
      // The first other pointer is the partner of the pinch; further fingers do not affect this
      // step.
      const other = others[0];
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      // Fingers going from 100 to 120 px apart zoom by 1.2 about their midpoint. A starting
      // distance of zero is skipped, as it cannot be divided by.
      if (before > 0) controller.value = zoomContentAbout(t, after / before, (next.x + other.x) / 2 - b.left, (next.y + other.y) / 2 - b.top, b.width, b.height, content, limits);
    }
    pointers.current.set(event.pointerId, next);
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    // The finger that stays down keeps its own last position, so a pinch turns into a pan without
    // a jump.
    pointers.current.delete(event.pointerId);
  };

  const t = controller.value;
  // With the origin at the top left, a content point p lands at x + p * scale: at scale 1.25 and x
  // -800, point 800 appears at 200.
  return (
    <Box
      ref={setFrame}
      data-testid={testId}
      data-scale={t.scale.toFixed(3)}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', bgcolor: background, userSelect: 'none' }}
    >
      <Box
        data-testid={testId == null ? undefined : `${testId}-content`}
        style={{ width: content.width, height: content.height, transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
        sx={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0' }}
      >
        {children}
      </Box>
    </Box>
  );
}

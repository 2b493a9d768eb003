import { keyframes, styled, useTheme } from '@mui/material/styles';
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';
import {
  DEFAULT_BARRIER_COLOR,
  DEFAULT_SHEET_MAX_WIDTH,
  NavigatorController,
  isAttachableNavigatorKey,
  isBarrierDismissible,
} from './navigator_controller';
import type { NavigatorKey, RouteArguments, RouteBuilder, RouteInfo, RouteTable } from './navigator_types';
import { listenForSystemBack, minimizeApp } from './system_back';

export interface NavigatorHostProps {
  /** A key made by `createNavigatorKey()`; the host attaches its controller while mounted. */
  navigatorKey: NavigatorKey;
  routes: RouteTable;
  initialRoute: string;
  initialArguments?: RouteArguments;
  /**
   * A controller kept by the caller, read on first mount; by default the host
   * makes its own. When it already holds routes, the initial route is not pushed.
   */
  controller?: NavigatorController;
  /** Whether Escape and the system back action go to this navigator (default true). */
  handlesBack?: boolean;
  /** Drawn around each route's screen: keeps a screen that fails to draw (or to load) inside its route. */
  routeBoundary?: ComponentType<{ children?: ReactNode }>;
  /** Drawn in a page's place while its screen's code is on the way (by default nothing); dialogs and sheets wait over their barrier. */
  routeFallback?: ReactNode;
}

const reducedMotion = '@media (prefers-reduced-motion: reduce)';
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const pageIn = keyframes({
  from: { opacity: 0, transform: 'translateY(24px)' },
  to: { opacity: 1, transform: 'none' },
});
const sheetIn = keyframes({ from: { transform: 'translateY(100%)' }, to: { transform: 'none' } });
// From wherever the sheet stands (a drag may have moved it) down out of view.
const sheetOut = keyframes({ to: { transform: 'translateY(100%)' } });
const fadeOut = keyframes({ to: { opacity: 0 } });

const StackRoot = styled('div')({ position: 'absolute', inset: 0, overflow: 'hidden' });

const PageLayer = styled('div')({
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  '&[data-enter]': { animation: `${pageIn} 220ms cubic-bezier(0.2, 0, 0, 1)` },
  [reducedMotion]: { '&[data-enter]': { animation: 'none' } },
});

/** Dialogs and sheets: a full-screen flex box; content sits above the barrier at the bottom centre. */
const ModalLayer = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-end',
  // Focused as a whole when it opens (see `useModalFocus`): no ring of its own.
  outline: 'none',
  '& > :not([data-navigator-barrier])': { zIndex: 1 },
  '&[data-enter][data-kind="dialog"]': { animation: `${fadeIn} 150ms linear` },
  '&[data-enter] > [data-navigator-barrier]': { animation: `${fadeIn} var(--sheet-open-ms, 200ms) linear` },
  '&[data-leaving] > [data-navigator-barrier]': { animation: `${fadeOut} var(--sheet-close-ms, 0ms) linear forwards` },
  [reducedMotion]: {
    '&[data-enter][data-kind="dialog"], &[data-enter] > [data-navigator-barrier], &[data-leaving] > [data-navigator-barrier]': { animation: 'none' },
  },
});

const Barrier = styled('div')({ position: 'absolute', inset: 0, zIndex: 0 });

const SheetSurface = styled('div')({
  position: 'relative',
  width: '100%',
  overflow: 'auto',
  overscrollBehavior: 'contain',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  boxSizing: 'border-box',
  '[data-enter] > &': { animation: `${sheetIn} var(--sheet-open-ms, 250ms) cubic-bezier(0.2, 0, 0, 1)` },
  '[data-leaving] > &': { animation: `${sheetOut} var(--sheet-close-ms, 0ms) cubic-bezier(0.3, 0, 0.8, 0.15) forwards` },
  [reducedMotion]: { '[data-enter] > &, [data-leaving] > &': { animation: 'none' } },
});

/** Whether the system asks for reduced motion now. */
function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** How long a popped route stays drawn for its exit: its transition's reverse, or a sheet's slide down. */
function exitMs(route: RouteInfo): number {
  const transition = route.options.transition;
  if (transition != null) return transition.reverseMs;
  if (route.kind === 'sheet' && route.options.sheetMotion != null && !prefersReducedMotion()) return route.options.sheetMotion.closeMs;
  return 0;
}

/**
 * Renders a navigator's route stack. Every route stays mounted, keyed by its
 * id, so screens below the top keep their state; only the topmost page and
 * the dialogs and sheets above it are shown.
 */
export function NavigatorHost({
  navigatorKey,
  routes: routeTable,
  initialRoute,
  initialArguments,
  controller: givenController,
  handlesBack = true,
  routeBoundary,
  routeFallback = null,
}: NavigatorHostProps) {
  if (!isAttachableNavigatorKey(navigatorKey)) {
    throw new Error('NavigatorHost needs a key made by createNavigatorKey()');
  }
  const [controller] = useState(() => {
    const made = givenController ?? new NavigatorController();
    made.routeTable = routeTable;
    made.ensureInitialRoute(initialRoute, initialArguments);
    return made;
  });
  // Named routes pushed from this render's children must see this table.
  controller.routeTable = routeTable;
  const [initialIds] = useState(() => new Set(controller.routes.map((r) => r.id)));

  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const version = () => controller.changeVersion;
  useSyncExternalStore(subscribe, version, version);

  useLayoutEffect(() => {
    navigatorKey.attach(controller);
    return () => navigatorKey.detach(controller);
  }, [navigatorKey, controller]);

  useEffect(() => {
    if (!handlesBack) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      void controller.handleBack();
    };
    window.addEventListener('keydown', onKeyDown);
    const stopSystemBack = listenForSystemBack(() => {
      void controller.resolveBack().then((outcome) => {
        if (outcome === 'atRoot') return minimizeApp();
      });
    });
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      stopSystemBack();
    };
  }, [controller, handlesBack]);

  useSecondClickShield(controller);
  useModalFocus(controller);
  const departing = useDepartingRoutes(controller);

  const stack = controller.routes;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <StackRoot data-navigator="">
        {/* One list: a popped route with an exit of its own keeps its key while the exit plays above the stack, so it is not mounted anew. */}
        {[
          ...stack.map((route, i) => (
            <RouteView
              key={route.id}
              route={route}
              builder={controller.builderFor(route)}
              controller={controller}
              visible={i >= topPage}
              interactive={i === stack.length - 1}
              animate={!initialIds.has(route.id)}
              leaving={false}
              boundary={routeBoundary}
              fallback={routeFallback}
            />
          )),
          ...departing.map(({ route, builder }) => (
            <RouteView key={route.id} route={route} builder={builder} controller={controller} visible interactive={false} animate={false} leaving boundary={routeBoundary} fallback={routeFallback} />
          )),
        ]}
      </StackRoot>
    </NavigatorContext.Provider>
  );
}

/** The ids of the dialogs and sheets on the stack. */
function openModalIds(controller: NavigatorController): Set<number> {
  return new Set(controller.routes.filter((route) => route.kind !== 'page').map((route) => route.id));
}

/**
 * Keyboard focus follows dialogs and sheets: one that opens takes the focus
 * (its layer, unless something in it already has it), and one that closes
 * gives it back to what had it before it opened, when that is still there
 * and usable.
 */
function useModalFocus(controller: NavigatorController): void {
  useEffect(() => {
    const openers = new Map<number, Element | null>();
    let modals = openModalIds(controller);
    const layerOf = (id: number) => document.querySelector<HTMLElement>(`[data-navigator-layer="${id}"]`);
    const frames = new Set<number>();
    const later = (task: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        task();
      });
      frames.add(frame);
    };
    const remember = () => {
      const now = openModalIds(controller);
      for (const id of now) {
        if (modals.has(id)) continue;
        openers.set(id, document.activeElement);
        later(() => {
          const layer = layerOf(id);
          if (layer != null && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
        });
      }
      for (const id of modals) {
        if (now.has(id)) continue;
        const opener = openers.get(id);
        openers.delete(id);
        later(() => {
          const focused = document.activeElement;
          if (focused != null && focused !== document.body && focused.isConnected) return;
          if (opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') == null) opener.focus({ preventScroll: true });
        });
      }
      modals = now;
    };
    controller.addListener(remember);
    return () => {
      controller.removeListener(remember);
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, [controller]);
}

/** How long after a dialog or sheet closed the second click of a double click is swallowed. */
const SECOND_CLICK_SHIELD_MS = 500;

/**
 * A dialog or sheet that closes on a click leaves whatever lay under it in
 * place of its button: the second click of a double click (or double tap)
 * would press that instead (a charged regenerate under a dialog's confirm, a
 * list row under a rename's Save). Such a click, the second of a double
 * click, is swallowed for a moment after a dialog or sheet left the stack.
 */
function useSecondClickShield(controller: NavigatorController): void {
  useEffect(() => {
    let modals = openModalIds(controller);
    let closedAt = -Infinity;
    const remember = () => {
      const now = openModalIds(controller);
      for (const route of modals) {
        if (!now.has(route)) closedAt = performance.now();
      }
      modals = now;
    };
    const swallow = (event: MouseEvent) => {
      if (event.detail < 2 || performance.now() - closedAt > SECOND_CLICK_SHIELD_MS) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    controller.addListener(remember);
    window.addEventListener('click', swallow, { capture: true });
    window.addEventListener('dblclick', swallow, { capture: true });
    return () => {
      controller.removeListener(remember);
      window.removeEventListener('click', swallow, { capture: true });
      window.removeEventListener('dblclick', swallow, { capture: true });
    };
  }, [controller]);
}

interface RouteViewProps {
  route: RouteInfo;
  builder: RouteBuilder | null;
  controller: NavigatorController;
  /** Drawn at all: the topmost page and the routes above it. */
  visible: boolean;
  /** Reachable by pointer, keyboard and assistive technology: the topmost route only. */
  interactive: boolean;
  animate: boolean;
  /** Popped, and drawn only while its own exit plays. */
  leaving: boolean;
  boundary: ComponentType<{ children?: ReactNode }> | undefined;
  /** Shown in a page's place until its screen's code has arrived. */
  fallback: ReactNode;
}

interface DepartingRoute {
  route: RouteInfo;
  builder: RouteBuilder | null;
}

/**
 * The routes that left the stack and have an exit of their own to play:
 * each is kept, with the builder it was last drawn with, for its
 * transition's reverse duration.
 */
function useDepartingRoutes(controller: NavigatorController): readonly DepartingRoute[] {
  const [departing, setDeparting] = useState<readonly DepartingRoute[]>([]);
  useEffect(() => {
    const known = new Map<number, DepartingRoute>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const remember = () => {
      const present = new Set<number>();
      for (const route of controller.routes) {
        present.add(route.id);
        known.set(route.id, { route, builder: controller.builderFor(route) });
      }
      for (const [id, entry] of known) {
        if (present.has(id)) continue;
        known.delete(id);
        const reverseMs = exitMs(entry.route);
        if (reverseMs <= 0) continue;
        setDeparting((list) => [...list, entry]);
        const timer = setTimeout(() => {
          timers.delete(timer);
          setDeparting((list) => list.filter((each) => each !== entry));
        }, reverseMs);
        timers.add(timer);
      }
    };
    remember();
    controller.addListener(remember);
    return () => {
      controller.removeListener(remember);
      for (const timer of timers) clearTimeout(timer);
      setDeparting([]);
    };
  }, [controller]);
  return departing;
}

const RouteView = memo(function RouteView({ route, builder, controller, visible, interactive, animate, leaving, boundary: Boundary, fallback }: RouteViewProps) {
  // A page loaded on demand shows the fallback until its code is there; a dialog or sheet draws nothing meanwhile. The route itself is already in place.
  const transition = route.options.transition;
  const screen = builder == null ? null : (builder(route) as ReactNode);
  const built = Boundary == null || screen == null ? screen : <Boundary>{screen}</Boundary>;
  const wrapped = transition?.wrap != null ? (transition.wrap(built, { leaving }) as ReactNode) : built;
  const content = builder == null ? null : <Suspense fallback={route.kind === 'page' ? fallback : null}>{wrapped}</Suspense>;
  const layerProps = {
    'data-route-id': route.id,
    'data-kind': route.kind,
    'data-enter': animate && transition == null ? '' : undefined,
    'data-leaving': leaving ? '' : undefined,
    inert: !interactive,
    'aria-hidden': interactive ? undefined : true,
    style: {
      ...(visible ? undefined : { visibility: 'hidden' }),
      ...motionVariables(route),
    } satisfies CSSProperties,
  };
  // The barrier's policy may change while the route is shown, so it is asked at the moment of a tap or drag.
  const dismiss = () => {
    if (controller.isActive(route) && controller.canPop() && isBarrierDismissible(route)) controller.removeRoute(route);
  };
  let view: ReactNode;
  if (route.kind === 'page') {
    view = <PageLayer {...layerProps}>{content}</PageLayer>;
  } else {
    const dismissible = route.options.barrierDismissible !== false;
    view = (
      <ModalLayer {...layerProps} data-navigator-layer={route.id} tabIndex={-1}>
        <Barrier
          data-navigator-barrier=""
          data-testid="navigator-barrier"
          style={{ background: route.options.barrierColor ?? DEFAULT_BARRIER_COLOR }}
          onClick={
            dismissible
              ? (event) => {
                  if (!isFadingIn(event.currentTarget)) dismiss();
                }
              : undefined
          }
        />
        {route.kind === 'sheet' ? (
          <BottomSheet route={route} onDismiss={dismissible ? dismiss : null}>
            {content}
          </BottomSheet>
        ) : (
          content
        )}
      </ModalLayer>
    );
  }
  return <RouteContext.Provider value={route}>{view}</RouteContext.Provider>;
});

/** A sheet's own slide times, as the variables its layer's animations read. */
function motionVariables(route: RouteInfo): CSSProperties {
  const motion = route.kind === 'sheet' ? route.options.sheetMotion : undefined;
  if (motion == null) return {};
  return { '--sheet-open-ms': `${motion.openMs}ms`, '--sheet-close-ms': `${motion.closeMs}ms` } as CSSProperties;
}

/**
 * Whether a barrier is still fading in with its route: a tap on it then is the
 * second of two quick taps (on two rows, the first of which opened the route),
 * not a wish to close what is just opening.
 */
function isFadingIn(barrier: Element): boolean {
  if (typeof barrier.getAnimations !== 'function') return false;
  return barrier.getAnimations().some((animation) => animation.playState === 'running');
}

/** Movement before a press on a sheet turns into a drag, and the fling speed that closes it. */
const DRAG_SLOP_PX = 8;
const CLOSE_VELOCITY_PX_PER_S = 700;

interface DragState {
  pointerId: number;
  startY: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function BottomSheet({ route, onDismiss, children }: { route: RouteInfo; onDismiss: (() => void) | null; children: ReactNode }) {
  const theme = useTheme();
  const surface = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const { maxWidth, backgroundColor, fullHeight, enableDrag, maxHeightFactor } = route.options;
  const draggable = onDismiss != null && (enableDrag ?? true);

  // While a drag is on, touch moves must not scroll the page or the sheet.
  useEffect(() => {
    const el = surface.current;
    if (el == null || !draggable) return;
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current?.dragging) event.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, [draggable]);

  const setOffset = (offset: number, animated: boolean) => {
    const el = surface.current;
    if (el == null) return;
    el.style.transition = animated ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable || !event.isPrimary || event.button !== 0 || !isBarrierDismissible(route)) return;
    if (scrolledBetween(event.target as Element, event.currentTarget)) return;
    const now = event.timeStamp;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false, lastY: event.clientY, lastTime: now, velocity: 0 };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state == null || state.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!state.dragging) {
      if (dy < -DRAG_SLOP_PX) drag.current = null;
      if (dy <= DRAG_SLOP_PX) return;
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.currentTarget.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    }
    const dt = event.timeStamp - state.lastTime;
    if (dt > 0) state.velocity = ((event.clientY - state.lastY) / dt) * 1000;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy), false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state == null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    event.currentTarget.style.userSelect = '';
    const dy = Math.max(0, event.clientY - state.startY);
    const height = event.currentTarget.offsetHeight;
    const closes =
      event.type === 'pointerup' && (state.velocity > CLOSE_VELOCITY_PX_PER_S || (height > 0 && dy > height / 2));
    if (closes && isBarrierDismissible(route)) onDismiss?.();
    else setOffset(0, true);
  };

  const style: CSSProperties = {
    maxWidth: maxWidth ?? DEFAULT_SHEET_MAX_WIDTH,
    maxHeight: `${(maxHeightFactor ?? (fullHeight ? 1 : 9 / 16)) * 100}%`,
    background: backgroundColor ?? theme.palette.background.paper,
  };
  return (
    <SheetSurface
      ref={surface}
      role="dialog"
      aria-modal="true"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A native drag of an image or of selected text would cancel the pointer.
      onDragStart={draggable ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </SheetSurface>
  );
}

/** Whether anything from `target` up to `root` is scrolled away from its top. */
function scrolledBetween(target: Element, root: Element): boolean {
  for (let el: Element | null = target; el != null; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === root) break;
  }
  return false;
}

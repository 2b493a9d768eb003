import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  IndicatorPosition,
  IndicatorResult,
  pullFriction,
  RefreshIndicatorState,
  type RefreshContainerControl,
  type IndicatorSettings,
  type IndicatorTask,
} from '../../controllers/app_shell/refresh_indicator';
import { useNotifier } from './hooks/use_notifier';

/** How one indicator looks and behaves inside a refresh container. */
export interface RefreshIndicatorView {
  settings: IndicatorSettings;
  position: IndicatorPosition;
  /** Test id of the indicator's box. */
  key?: string | null;
  /** The height of the indicator's box for the current state; the pull offset unless given. */
  boxHeight?: (state: RefreshIndicatorState) => number;
  /** What is drawn in the box, centred and clipped to it. */
  render(state: RefreshIndicatorState): ReactNode;
}

interface IndicatorSlot {
  view: RefreshIndicatorView;
  state: RefreshIndicatorState;
}

interface RefreshContainerValue {
  header: IndicatorSlot;
  footer: IndicatorSlot | null;
  scroll: RefObject<HTMLDivElement | null>;
}

const RefreshContainerContext = createContext<RefreshContainerValue | null>(null);

export interface RefreshContainerProps {
  header: RefreshIndicatorView;
  /** Without a footer (or without `onLoad`) the list never loads more. */
  footer?: RefreshIndicatorView | null;
  onRefresh: IndicatorTask;
  onLoad?: IndicatorTask | null;
  /** Refresh once when first shown; off by default (screens load their first page themselves). */
  refreshOnStart?: boolean;
  /** Forget the footer's result (e.g. "no more items") after every refresh. */
  resetAfterRefresh?: boolean;
  /** The list's content; the container is its scroll view. */
  children?: ReactNode;
  /**
   * The scroll view scrolls as a layer of its own, as scroll views do on a
   * phone's screen; where the browser would keep it in its parent's layer
   * (a device pixel ratio of 1, for subpixel text), every scroll step would
   * paint a long list again on the main thread and cut the page into layers
   * anew.
   */
  ownLayer?: boolean;
  /** Where the owner reports the loads it runs without a pull. */
  control?: RefreshContainerControl | null;
  testId?: string;
}

type PullTarget = 'header' | 'footer';

interface PullTrack {
  lastY: number;
  target: PullTarget | null;
  /** Some movement of this gesture was taken as a pull. */
  pulled: boolean;
  /** The browser is already scrolling this gesture natively: no pull in it. */
  native: boolean;
}

/**
 * A scroll view whose top can be pulled down to refresh and whose end can
 * be pulled up (or reached) to load more. Touch pulls and mouse drags both
 * work; while an indicator's task runs the other one does not start.
 */
export function RefreshContainer({
  header,
  footer = null,
  onRefresh,
  onLoad = null,
  refreshOnStart = false,
  resetAfterRefresh = true,
  children,
  ownLayer = false,
  control = null,
  testId = 'refresh-container',
}: RefreshContainerProps) {
  const tasks = useRef({ onRefresh, onLoad });
  tasks.current = { onRefresh, onLoad };
  const footerStateRef = useRef<RefreshIndicatorState | null>(null);
  const scroll = useRef<HTMLDivElement | null>(null);

  const [headerState] = useState(
    () =>
      new RefreshIndicatorState(
        header.settings,
        async () => {
          try {
            return await tasks.current.onRefresh();
          } finally {
            if (resetAfterRefresh) footerStateRef.current?.reset();
          }
        },
        'refresh',
      ),
  );
  const hasFooter = footer != null && onLoad != null;
  // The settings a new footer state starts with; later renders hand theirs over below.
  const footerSettings = useRef(footer?.settings);
  footerSettings.current = footer?.settings;
  const footerState = useMemo(
    () => {
      const settings = footerSettings.current;
      return hasFooter && settings != null ? new RefreshIndicatorState(settings, () => tasks.current.onLoad?.(), 'load more') : null;
    },
    // Made once for as long as the list loads more at all.
    [hasFooter],
  );
  footerStateRef.current = footerState;
  if (!headerState.busy) headerState.settings = header.settings;
  if (footerState != null && footer != null && !footerState.busy) footerState.settings = footer.settings;

  // Only on first show (StrictMode runs effects twice).
  const startedRefresh = useRef(false);
  useEffect(() => {
    if (startedRefresh.current) return;
    startedRefresh.current = true;
    if (refreshOnStart) void headerState.start();
  }, [refreshOnStart, headerState]);

  usePullGestures(scroll, headerState, footerState);

  useLayoutEffect(() => {
    if (control == null) return;
    control.footer = footerState;
    return () => {
      if (control.footer === footerState) control.footer = null;
    };
  }, [control, footerState]);

  const value = useMemo<RefreshContainerValue>(
    () => ({
      header: { view: header, state: headerState },
      footer: footerState != null && footer != null ? { view: footer, state: footerState } : null,
      scroll,
    }),
    [header, headerState, footer, footerState],
  );

  return (
    <RefreshContainerContext.Provider value={value}>
      <Box data-testid={testId} sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box
          ref={scroll}
          data-testid={`${testId}-scroll`}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            // No scroll chaining and no browser pull-to-refresh: the pulls are ours.
            overscrollBehaviorY: 'contain',
            touchAction: 'pan-x pan-y',
            ...(ownLayer ? { willChange: 'scroll-position' } : null),
          }}
        >
          {header.position === IndicatorPosition.behind && <RefreshHeaderLocator />}
          {children}
          {footer != null && footer.position === IndicatorPosition.behind && <RefreshFooterLocator />}
        </Box>
      </Box>
    </RefreshContainerContext.Provider>
  );
}

/** The scroll view of the nearest refresh container (for lists that draw only their visible rows), or null outside one. */
export function useRefreshContainerScroll(): RefObject<HTMLDivElement | null> | null {
  return useContext(RefreshContainerContext)?.scroll ?? null;
}

/** The refresh header, for a screen that places it at the top of its own content. */
export function RefreshHeaderLocator() {
  const container = useContext(RefreshContainerContext);
  if (container == null) return null;
  return <IndicatorBox slot={container.header} edge="header" scroll={container.scroll} />;
}

/** The load-more footer, for a screen that places it at the end of its own content. */
export function RefreshFooterLocator() {
  const container = useContext(RefreshContainerContext);
  if (container?.footer == null) return null;
  return <IndicatorBox slot={container.footer} edge="footer" scroll={container.scroll} />;
}

function IndicatorBox({ slot, edge, scroll }: { slot: IndicatorSlot; edge: PullTarget; scroll: RefObject<HTMLDivElement | null> }) {
  const { view, state } = slot;
  useNotifier(state);
  const height = Math.max(0, view.boxHeight?.(state) ?? state.offset);
  const previousHeight = useRef(height);
  // Grows at once (so that what it shows is seen straight away) and shrinks smoothly.
  const growing = height > previousHeight.current;

  useLayoutEffect(() => {
    const before = previousHeight.current;
    previousHeight.current = height;
    const el = scroll.current;
    if (edge !== 'footer' || el == null) return;
    // A footer pulled at the end of the list, or one that grows while the list
    // rests at its end, keeps the end in view.
    const grown = height - before;
    // Only then is the list measured: a measure right after a commit lays the page out before its frame does.
    if (!state.dragging && grown <= 0) return;
    const wasAtEnd = el.scrollTop >= el.scrollHeight - grown - el.clientHeight - 1;
    if (state.dragging || wasAtEnd) el.scrollTop = el.scrollHeight;
  }, [edge, height, scroll, state.dragging]);

  return (
    <Box
      data-testid={view.key ?? `refresh-${edge}`}
      data-mode={state.mode}
      data-result={state.result}
      data-offset={Math.round(state.offset)}
      sx={{
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        transition: state.dragging || growing ? 'none' : 'height 200ms ease-out',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {view.render(state)}
    </Box>
  );
}

/** Follows touches and mouse drags at the list's edges and the scroll position for endless loading. */
function usePullGestures(
  scroll: RefObject<HTMLDivElement | null>,
  header: RefreshIndicatorState,
  footer: RefreshIndicatorState | null,
): void {
  useEffect(() => {
    const el = scroll.current;
    if (el == null) return;
    let track: PullTrack | null = null;
    let lastScrollTop = el.scrollTop;

    const stateOf = (target: PullTarget) => (target === 'header' ? header : footer);
    const otherBusy = (target: PullTarget) => (target === 'header' ? (footer?.busy ?? false) : header.busy);
    const atBottom = () => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;

    const begin = (y: number) => {
      track = { lastY: y, target: null, pulled: false, native: false };
    };

    /** Gives whether the movement was taken as a pull (the browser must not scroll for it). */
    const move = (y: number, cancelable: boolean): boolean => {
      const current = track;
      if (current == null) return false;
      const dy = y - current.lastY;
      current.lastY = y;
      if (current.target == null) {
        if (dy === 0 || current.native) return false;
        let target: PullTarget | null = null;
        if (dy > 0 && el.scrollTop <= 0 && !header.busy && (footer?.offset ?? 0) === 0) target = 'header';
        else if (dy < 0 && footer != null && atBottom() && !footer.busy && header.offset === 0) target = 'footer';
        if (target == null) return false;
        if (!cancelable) {
          current.native = true;
          return false;
        }
        current.target = target;
        current.pulled = true;
      }
      const state = stateOf(current.target);
      if (state == null) return false;
      // Held at its extent while its task runs.
      if (state.busy) return true;
      const pull = current.target === 'header' ? dy : -dy;
      const next = pull > 0 ? state.offset + pull * pullFriction(state.offset, el.clientHeight) : state.offset + pull;
      state.dragTo(next, !otherBusy(current.target));
      if (next <= 0 && !state.busy) current.target = null;
      return true;
    };

    const end = () => {
      const current = track;
      track = null;
      if (current?.target == null) return;
      stateOf(current.target)?.release(!otherBusy(current.target));
    };

    const touchY = (event: TouchEvent) => event.touches[0]?.clientY ?? event.changedTouches[0]?.clientY ?? 0;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        end();
        return;
      }
      begin(touchY(event));
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(touchY(event), event.cancelable) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) end();
    };

    // Mouse drags pull too (desktop browsers and tests); touch pointers go through the touch events.
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      if ((event.buttons & 1) === 0) {
        onPointerUp(event);
        return;
      }
      if (move(event.clientY, true)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      const pulled = track?.target != null || track?.pulled === true;
      end();
      // The click that ends a pull is no click on the item under the mouse.
      if (pulled) {
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    const swallowClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };

    const onScroll = () => {
      const top = el.scrollTop;
      const towardsEnd = top > lastScrollTop;
      lastScrollTop = top;
      const infinite = footer?.settings.infiniteOffset;
      if (!towardsEnd || footer == null || infinite == null || track?.target != null) return;
      if (footer.busy || header.busy || footer.result === IndicatorResult.noMore || footer.result === IndicatorResult.fail) return;
      if (el.scrollHeight - top - el.clientHeight <= infinite) void footer.start();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      window.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [scroll, header, footer]);
}

/*
 * Draws the phone layout's bottom sheet, which holds the tabs and the sign-in form, and lets
 * either the user or the view model resize it. A size is a fraction of the parent's height, and
 * changing that state changes the CSS height. Pointer handlers on the head keep the current
 * gesture in a ref, follow the pointer while it drags, then settle on a snap size and report each
 * new size to the view model. In the other direction, a layout effect hands the view model a small
 * view object through which it can animate the sheet or drop the keyboard.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useDeferredValue, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { loginSheetSizes, type LoginSheetView } from '../../../view_models/sign_in/login_view_model';
import { LoginForm } from './login_form';
import type { LoginFormProps } from './login_form_parts';
import { SheetTabs } from './login_tabs';

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Whether the sign-in form may be drawn yet: false on the first render, true
 * in a later, interruptible one. The frame around the form paints first, and
 * the form's own mount no longer blocks the page in one long task.
 */
export function useFormMountReady(): boolean {
  return useDeferredValue(true, false);
}

/**
 * The comparison is strict, so on a tie the earlier snap stays: with 0.25 listed before 0.75, a
 * size of 0.5 gives 0.25. The list must not be empty, because reduce has no starting value here
 * and would throw.
 */
function nearestSnap(size: number): number {
  return loginSheetSizes.snaps.reduce((best, snap) => (Math.abs(snap - size) < Math.abs(best - size) ? snap : best));
}

const clampSize = (size: number) => Math.min(loginSheetSizes.max, Math.max(loginSheetSizes.min, size));

/**
 * One press on the head, kept in a ref because changing it need not redraw anything. The stage
 * height is measured once at the press, so the whole gesture uses one scale.
 */
interface SheetDrag {
  pointerId: number;
  startY: number;
  startSize: number;
  stageHeight: number;
  /** Set once the pointer has moved far enough to be a drag rather than a tap. */
  dragging: boolean;
}

/** Movement before a press on the sheet's head turns into a drag. */
const dragSlopPx = 8;

/** The phone layout's draggable sheet, between 0.1 and 0.9 of the stage, snapping to its sizes. */
export function LoginSheet({ vm, l10n }: LoginFormProps) {
  const theme = useTheme();
  const [size, setSize] = useState<number>(loginSheetSizes.initial);
  const [transitionMs, setTransitionMs] = useState(0);
  const drag = useRef<SheetDrag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const formReady = useFormMountReady();

  // A layout effect runs once the ref is set and before the browser paints, so the view model gets
  // a usable view. The cleanup takes the view back, so that the view model is not left holding an
  // unmounted sheet.
  useLayoutEffect(() => {
    const view: LoginSheetView = {
      get isAttached() {
        return sheet.current != null;
      },
      // Sets the duration together with the size, so the height moves with this transition. Unlike
      // a drag, this path does not call handleSheetExtentChanged.
      animateTo(target, durationMs) {
        setTransitionMs(durationMs);
        setSize(target);
      },
      dismissKeyboard() {
        const active = sheet.current?.ownerDocument.activeElement;
        // Blurs only an element inside this sheet, leaving focus elsewhere on the page alone.
        if (active instanceof HTMLElement && sheet.current?.contains(active)) active.blur();
      },
    };
    vm.attachSheetView(view);
    return () => vm.attachSheetView(null);
  }, [vm]);

  const stageHeight = () => sheet.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startSize: size, stageHeight: stageHeight(), dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    // Ignores other pointers, and a stage without height, which would otherwise mean dividing by
    // zero below.
    if (state == null || state.pointerId !== event.pointerId || state.stageHeight <= 0) return;
    if (!state.dragging) {
      if (Math.abs(event.clientY - state.startY) <= dragSlopPx) return;
      // Captured only now, so that a tap on a tab still clicks the tab.
      state.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // The sheet grows from the bottom while clientY grows downwards, hence the minus. On an 800 px
    // stage, starting at 0.5 and moving 80 px up gives 0.5 + 0.1 = 0.6, then the limits apply.
    const next = clampSize(state.startSize - (event.clientY - state.startY) / state.stageHeight);
    setTransitionMs(0);
    setSize(next);
    vm.handleSheetExtentChanged(next);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state == null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    // A tap ends here with the size unchanged; only a real drag goes on to snap.
    if (!state.dragging) return;
    const snapped = nearestSnap(size);
    setTransitionMs(240);
    setSize(snapped);
    vm.handleSheetExtentChanged(snapped);
  };

  return (
    <Box
      ref={sheet}
      data-testid="login-sheet"
      data-size={size}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        transition: transitionMs > 0 ? `height ${transitionMs}ms ${easeOutCubic}` : 'none',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        '@keyframes loginSheetIn': { from: { opacity: 0, transform: 'translateY(300px)' }, to: { opacity: 1, transform: 'none' } },
        animation: 'loginSheetIn 500ms ease-in-out',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 560, height: '100%', pointerEvents: 'auto' }}>
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: theme.orrivel?.scheme.surface ?? 'background.paper',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.12)',
            overflow: 'hidden',
          }}
        >
          <Box
            data-testid="login-sheet-drag-area"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{ flexShrink: 0, touchAction: 'none', cursor: 'grab' }}
          >
            <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: 'grey.400', mx: 'auto', mt: '10px' }} />
            <SheetTabs vm={vm} l10n={l10n} />
          </Box>
          <Box data-testid="login-sheet-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <Box sx={{ p: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
              {formReady && <LoginForm vm={vm} l10n={l10n} />}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}


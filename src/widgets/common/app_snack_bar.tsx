import { Suspense, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { argbFromCss, labelColorOnFill } from '../../models/literary_game/adaptive_text_color';
import { retryableLazy } from './retryable_lazy';

// Most screens show no message before the user acts, so the snack bar's code is fetched with the first one.
const Snackbar = retryableLazy(() => import('@mui/material/Snackbar'), (module) => module.default);

/** Bars at the screen's bottom (a composer and its send button) that a snack bar at the bottom shows above. */
const bottomBars = new Set<HTMLElement>();

/** Keeps the snack bars at the bottom above this bar while it is mounted and shown. */
export function useSnackBarClearance(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element == null) return;
    bottomBars.add(element);
    return () => {
      bottomBars.delete(element);
    };
  }, [bar]);
}

/** How far above the screen's bottom edge the highest shown bottom bar reaches (0 with none). */
function bottomBarClearance(): number {
  let clearance = 0;
  for (const bar of bottomBars) {
    if (!bar.isConnected || (typeof bar.checkVisibility === 'function' && !bar.checkVisibility({ visibilityProperty: true }))) continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0) clearance = Math.max(clearance, window.innerHeight - box.top);
  }
  return clearance;
}

/** The message's text colour on its own colour: white, or dark ink on a pale colour (the dark theme's primary). */
function labelOn(color: string): string {
  const fill = argbFromCss(color);
  return fill == null ? '#FFFFFF' : cssColorFromArgb(labelColorOnFill(fill));
}

export interface SnackMessage {
  /** A new id per message, so that a repeated text shows again. */
  id: number;
  message: string;
  durationMs: number;
  /** The bar's background, when it is not the default one (a success or a failure). */
  color?: string;
}

/** A screen's transient message: the one showing, and how to show or close one. */
export function useSnackMessage(): {
  snack: SnackMessage | null;
  /** Shows a message in place of the one showing; gives its id. */
  show: (message: string, durationMs?: number, color?: string) => number;
  close: () => void;
  /** Closes the message of this id, if it is still the one showing. */
  closeMessage: (id: number) => void;
} {
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const lastId = useRef(0);
  const show = useCallback((message: string, durationMs: number = 4000, color?: string) => {
    const id = ++lastId.current;
    setSnack({ id, message, durationMs, color });
    return id;
  }, []);
  const close = useCallback(() => setSnack(null), []);
  const closeMessage = useCallback((id: number) => setSnack((current) => (current?.id === id ? null : current)), []);
  return { snack, show, close, closeMessage };
}

/** The app's snack bar for one screen's messages. */
export function AppSnackBar({
  snack,
  onClose,
  testId,
  keepOnClickaway = false,
  placement = 'bottom',
}: {
  snack: SnackMessage | null;
  onClose: () => void;
  testId: string;
  /** Whether a tap elsewhere leaves the message showing. */
  keepOnClickaway?: boolean;
  /** Where the bar shows: at the bottom, or at the top where a bottom sheet's own buttons would lie under it. */
  placement?: 'bottom' | 'top';
}) {
  // Nothing is drawn, and no code fetched, until the first message; after it
  // the bar stays mounted so that a closing message can animate out.
  const shownOnce = useRef(false);
  // A message shown at the bottom stands above a composer there, never over its field and send button (and leaves from there).
  const clearanceRef = useRef(0);
  if (snack != null) {
    shownOnce.current = true;
    clearanceRef.current = placement === 'bottom' ? bottomBarClearance() : 0;
  }
  if (!shownOnce.current) return null;
  const clearance = clearanceRef.current;
  const lifted = clearance > 0 ? { bottom: { xs: clearance + 8, sm: clearance + 8 } } : null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={snack?.id}
        open={snack != null}
        message={snack?.message}
        autoHideDuration={snack?.durationMs}
        // Centred at every width: on a tablet a bar at the left would lie over the side panel, not the content it speaks of.
        anchorOrigin={{ vertical: placement, horizontal: 'center' }}
        {...(lifted != null ? { sx: lifted } : {})}
        onClose={(_event, reason) => {
          if (!(keepOnClickaway && reason === 'clickaway')) onClose();
        }}
        slotProps={{ content: { 'data-testid': testId, ...(snack?.color != null ? { sx: { bgcolor: snack.color, color: labelOn(snack.color) } } : {}) } as object }}
      />
    </Suspense>
  );
}

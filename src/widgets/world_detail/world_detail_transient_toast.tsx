import Box from '@mui/material/Box';
import type { NavigatorState, RouteInfo } from '../../platform';

/** How long the toast stays before it goes. */
export const TRANSIENT_TOAST_MS = 1500;

/**
 * Shows `text` as a short dark toast in a route of its own, a tenth of the
 * height from the top, and takes that route away after 1.5 s, whatever was
 * pushed above it meanwhile. Completes when the toast has gone (also when
 * something else removed it first).
 */
export function showTransientToast(navigator: NavigatorState, text: string, { durationMs = TRANSIENT_TOAST_MS }: { durationMs?: number } = {}): Promise<void> {
  const gone = navigator.push(
    () => (
        <Box
          data-testid="world-detail-toast"
          role="status"
          aria-live="polite"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 10%)',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            px: 2,
          }}
        >
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.8)', color: '#fff', fontSize: 14, lineHeight: 1.45, borderRadius: '8px', px: 2, py: '10px', maxWidth: '100%', boxSizing: 'border-box' }}>{text}</Box>
        </Box>
    ),
    { kind: 'dialog', barrierColor: 'transparent', barrierDismissible: false, canPopByBack: false },
  );
  // The push puts the route on top at once: this is the toast's own route.
  const toastRoute: RouteInfo | undefined = navigator.routes[navigator.routes.length - 1];
  const timer = setTimeout(() => {
    if (toastRoute != null && navigator.isActive(toastRoute)) navigator.removeRoute(toastRoute);
  }, durationMs);
  return gone.then(() => {
    clearTimeout(timer);
  });
}

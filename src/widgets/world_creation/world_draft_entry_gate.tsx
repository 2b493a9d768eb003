import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { NavigatorState, RouteInfo } from '../../platform';
import { prepareWorldDraftText } from '../../l10n/world_creation/world_creation_texts';
import { LoadingDots } from '../common/loading_dots';

/** Name of the gate's dialog route. */
export const prepareWorldDraftRouteName = 'prepare-world-draft';

export { prepareWorldDraftText };

/**
 * The "preparing your draft" overlay of a creation entry: a dialog route
 * that neither the barrier nor the back action closes, until `dismiss`.
 */
export class WorldDraftEntryGate {
  private _route: RouteInfo | null = null;
  private _dismissed = false;

  private constructor(
    private readonly _navigator: NavigatorState,
    langCode: string,
  ) {
    void _navigator.push(
      (route) => {
        this._route = route;
        return <PrepareWorldDraftView text={prepareWorldDraftText(langCode)} />;
      },
      { name: prepareWorldDraftRouteName, kind: 'dialog', barrierDismissible: false, canPopByBack: false, barrierColor: 'rgba(0, 0, 0, 0.32)' },
    );
    // Known at once, not only once drawn: a gate dismissed before its first frame still goes.
    this._route ??= _navigator.routes.at(-1) ?? null;
  }

  static show(navigator: NavigatorState, langCode: string): WorldDraftEntryGate {
    return new WorldDraftEntryGate(navigator, langCode);
  }

  get isDismissed(): boolean {
    return this._dismissed;
  }

  /** Takes effect once: after the next frame, removes the route while it is still there. */
  dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    this._navigator.addPostFrameCallback(() => {
      const route = this._route;
      if (route != null && this._navigator.isActive(route)) this._navigator.removeRoute(route);
    });
  }
}

function PrepareWorldDraftView({ text }: { text: string }) {
  return (
    <Box
      data-testid="prepare-world-draft"
      role="status"
      sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 2.5, borderRadius: 4, bgcolor: 'background.paper', color: '#701CFF' }}>
        <LoadingDots />
        <Typography sx={{ fontSize: 15, color: 'text.primary' }}>{text}</Typography>
      </Box>
    </Box>
  );
}

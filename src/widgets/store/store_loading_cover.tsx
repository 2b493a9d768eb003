import Box from '@mui/material/Box';
import type { NavigatorState, RouteInfo } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { LoadingDots } from '../common/loading_dots';

/**
 * The cover shown while a purchase is being started: a route above every
 * other, with a light scrim and the loading dots, that neither a tap nor the
 * system back removes. Showing it again keeps the one shown.
 */
export class StoreLoadingCover {
  private _route: RouteInfo | null = null;

  constructor(private readonly _navigator: NavigatorState) {}

  get shown(): boolean {
    return this._route != null && this._navigator.isActive(this._route);
  }

  show(): void {
    if (this.shown) return;
    void this._navigator.push(
      (route) => {
        this._route = route;
        return (
          <Box data-testid="store-loading-cover" sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingDots color={orrivelBrandColorCss} />
          </Box>
        );
      },
      { kind: 'dialog', barrierDismissible: false, canPopByBack: false, barrierColor: 'rgba(0, 0, 0, 0.1)' },
    );
  }

  hide(): void {
    const route = this._route;
    this._route = null;
    if (route != null && this._navigator.isActive(route)) this._navigator.removeRoute(route);
  }
}

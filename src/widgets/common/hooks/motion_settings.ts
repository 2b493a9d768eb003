import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import {
  NavigatorContext,
  RouteContext,
  frameTickerProvider,
  subscribeToRouteChanges,
  type NavigatorState,
  type RouteInfo,
} from '../../../platform';
import type { TickerProvider } from '../../../utils/ticker';

/** Whether the system asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}

/** A route is drawn when no page lies above it; routes under a covering page are hidden. */
export function isRouteDrawn(navigator: NavigatorState, route: RouteInfo): boolean {
  const routes = navigator.routes;
  const index = routes.findIndex((each) => each.id === route.id);
  if (index < 0) return false;
  for (let i = routes.length - 1; i > index; i--) {
    if (routes[i].kind === 'page') return false;
  }
  return true;
}

/** False switches the animations below off, whatever their route (a view that covers its own page). */
export const TickerModeContext = createContext<boolean>(true);

/**
 * Whether animations may run in this part of the screen: false while its
 * route is covered by a page above it or a `TickerModeContext` above says
 * so. Outside any route they may.
 */
export function useTickerEnabled(): boolean {
  const tickerMode = useContext(TickerModeContext);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback((onChange: () => void) => subscribeToRouteChanges(navigator, onChange), [navigator]);
  const enabled = () => navigator == null || route == null || isRouteDrawn(navigator, route);
  return useSyncExternalStore(subscribe, enabled, enabled) && tickerMode;
}

/** Where animations in this part of the screen take their frames from (tests put a manual clock here). */
export const TickerProviderContext = createContext<TickerProvider>(frameTickerProvider);

export function useTickerProvider(): TickerProvider {
  return useContext(TickerProviderContext);
}

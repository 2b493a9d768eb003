import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { NavigatorState, RouteInfo } from './navigator_types';

/** The navigator of the nearest navigator host. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route a view is built in. */
export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator == null) throw new Error('useNavigator() outside a navigator host');
  return navigator;
}

/** The route this view belongs to, or null outside any route. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function isListenable(value: object): value is Listenable {
  const candidate = value as Partial<Listenable>;
  return typeof candidate.addListener === 'function' && typeof candidate.removeListener === 'function';
}

/**
 * Calls `onChange` whenever the navigator's route stack changes; gives the
 * function that stops it. A navigator that reports no changes (a test
 * double) is never listened to.
 */
export function subscribeToRouteChanges(navigator: NavigatorState | null, onChange: () => void): () => void {
  if (navigator == null || !isListenable(navigator)) return () => {};
  navigator.addListener(onChange);
  return () => navigator.removeListener(onChange);
}

/**
 * Whether the route this view belongs to is the topmost route; the view
 * re-renders when that changes. False outside any route.
 */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback((onChange: () => void) => subscribeToRouteChanges(navigator, onChange), [navigator]);
  const current = () => route != null && navigator.isCurrent(route);
  return useSyncExternalStore(subscribe, current, current);
}

import { useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute, type RouteInfo } from '../../../platform';

/**
 * A check that the calling view is still mounted and its route is still on
 * the navigator's stack, for flows that await dialogs and requests. Stable
 * while the view lives.
 */
export function useViewAliveCheck(): () => boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route == null || navigator.isActive(route as RouteInfo)), [navigator, route]);
}

import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigatorContext, useRoute, type RouteInfo } from '../../../platform';

/**
 * A check that the calling view is still mounted and its route is still on
 * the navigator's stack, for flows that await dialogs and requests (outside
 * a navigator, that it is mounted). Stable while the view lives.
 */
export function useViewAliveCheck(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route == null || navigator == null || navigator.isActive(route as RouteInfo)), [navigator, route]);
}

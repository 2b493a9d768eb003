import { useCallback, useContext, useEffect, useRef } from 'react';
import { NavigatorContext, useRoute, type RouteInfo } from '../../../platform';
import { useShownPageCheck } from '../shown_page_scope';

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

/**
 * A check that the calling view is the one the user sees: it is mounted,
 * its route is the navigator's topmost one and its page is the shown one of
 * any kept-mounted tabs or sections above it (outside a navigator, the
 * last two hold). For flows that would open a page once they have waited.
 * Stable while the view lives.
 */
export function useViewShownCheck(): () => boolean {
  const alive = useViewAliveCheck();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const pageShown = useShownPageCheck();
  return useCallback(
    () => alive() && pageShown() && (route == null || navigator == null || navigator.isCurrent(route)),
    [alive, pageShown, navigator, route],
  );
}

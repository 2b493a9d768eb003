import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../../platform';

/**
 * While `active` holds, the back action of the calling view's route runs
 * `onBack` (closing what lies over the page: a panel, a drawer, a chosen
 * item) instead of leaving the page. The entry goes when it has been used
 * or `active` turns false.
 */
export function useBackEntry(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || route == null) return;
    return navigator.addBackEntry(route, () => latest.current());
  }, [active, route, navigator]);
}

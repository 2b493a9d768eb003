import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * Re-renders the component whenever `notifier` notifies, and returns it.
 * Pass null to follow nothing.
 */
export function useNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (notifier == null) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.changeVersion ?? 0,
    () => notifier?.changeVersion ?? 0,
  );
  return notifier;
}

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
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

/**
 * Like `useNotifier`, but the notifications of one task give one render:
 * the component is marked for an update that React batches with every
 * other one of the task (a view whose model notifies several times while
 * one reply is applied is rendered and laid out once, not once per step).
 * A notification inside an event handler still renders before the next
 * frame.
 */
export function useBatchedNotifier<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const [, setVersion] = useState(0);
  const rendered = notifier?.changeVersion ?? 0;
  useEffect(() => {
    if (notifier == null) return;
    const onChange = () => setVersion((version) => version + 1);
    notifier.addListener(onChange);
    // A notification between this render and the subscription.
    if (notifier.changeVersion !== rendered) onChange();
    return () => notifier.removeListener(onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version only matters at subscription
  }, [notifier]);
  return notifier;
}

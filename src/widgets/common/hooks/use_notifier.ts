import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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

/** What a view shows of a notifier, as one primitive (a text joining the fields shown, a flag, a number). */
export type NotifierView<T> = (notifier: T) => string | number | boolean | null;

/**
 * Like `useNotifier`, but the notifications of one task give one render:
 * the component is marked for an update that React batches with every
 * other one of the task (a view whose model notifies several times while
 * one reply is applied is rendered and laid out once, not once per step).
 * A notification inside an event handler still renders before the next
 * frame.
 *
 * With `transition`, the render is a transition instead: React renders it
 * in slices between frames and lets more urgent updates (a scroll, a tap, a
 * synchronous store) go first, so that a large view rebuilt after a reply
 * never holds the main thread for the whole of its render.
 *
 * With `view`, a notification marks the component only when `view` of the
 * notifier gives another value than at its last render: a view that shows
 * a slice of a model that notifies at every step of its flows follows that
 * slice only.
 */
export function useBatchedNotifier<T extends ChangeNotifier | null | undefined>(notifier: T, options?: { transition?: boolean; view?: NotifierView<NonNullable<T>> }): T {
  const [, setVersion] = useState(0);
  const rendered = notifier?.changeVersion ?? 0;
  const transition = options?.transition === true;
  const view = options?.view ?? null;
  const shownView = notifier == null || view == null ? null : view(notifier as NonNullable<T>);
  // The view function and what it gave at the last render, for the listener.
  const shown = useRef<{ view: NotifierView<NonNullable<T>> | null; value: ReturnType<NotifierView<NonNullable<T>>> }>({ view, value: shownView });
  useLayoutEffect(() => {
    shown.current = { view, value: shownView };
  });
  useEffect(() => {
    if (notifier == null) return;
    const bump = () => setVersion((version) => version + 1);
    const mark = transition ? () => startTransition(bump) : bump;
    const onChange = () => {
      const { view: current, value } = shown.current;
      if (current != null && current(notifier as NonNullable<T>) === value) return;
      mark();
    };
    notifier.addListener(onChange);
    // A notification between this render and the subscription.
    if (notifier.changeVersion !== rendered) onChange();
    return () => notifier.removeListener(onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the version only matters at subscription
  }, [notifier, transition]);
  return notifier;
}

import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../../platform';
import { useViewModel } from '../common/hooks/use_view_model';

/**
 * A ref callback that watches each feed card: when at least half of it is in
 * the feed's viewport while the feed's route is on top (`onTop`) and the app
 * is resumed, its relation id (the card's `data-relation-id`) is handed to
 * `onImpression`. When the route comes back on top, the app resumes or the
 * recorder arrives, the cards are looked at again, since an observer reports
 * a card only when it crosses the line.
 */
export function useFeedImpressions(scrollElement: HTMLElement | null, onTop: boolean, onImpression: ((relationId: bigint) => void) | null) {
  const gate = useRef({ onTop, onImpression });
  gate.current = { onTop, onImpression };
  const watched = useRef(new Set<Element>());
  // One observer per scroll element for as long as the feed shows it (StrictMode's trial unmount keeps it).
  const { observer } = useViewModel(() => {
    if (scrollElement == null || typeof IntersectionObserver === 'undefined') return { observer: null, dispose: () => {} };
    const made = new IntersectionObserver(
      (entries) => {
        const { onTop: shown, onImpression: record } = gate.current;
        if (!shown || record == null || platform().app.lifecycleState !== 'resumed') return;
        for (const entry of entries) {
          if (entry.intersectionRatio < 0.5) continue;
          const id = (entry.target as HTMLElement).dataset.relationId;
          if (id != null) record(BigInt(id));
        }
      },
      { root: scrollElement, threshold: 0.5 },
    );
    return { observer: made, dispose: () => made.disconnect() };
  }, [scrollElement]);

  // Watching a card again makes the observer report where it is now.
  const lookAgain = useCallback(() => {
    if (observer == null) return;
    for (const element of watched.current) {
      observer.unobserve(element);
      observer.observe(element);
    }
  }, [observer]);
  const recording = onImpression != null;
  useEffect(() => {
    if (onTop && recording) lookAgain();
  }, [onTop, recording, lookAgain]);
  useEffect(() => platform().app.onLifecycleChange((state) => state === 'resumed' && lookAgain()), [lookAgain]);

  return useCallback(
    (element: HTMLDivElement | null) => {
      if (element == null || observer == null) return;
      observer.observe(element);
      watched.current.add(element);
      return () => {
        observer.unobserve(element);
        watched.current.delete(element);
      };
    },
    [observer],
  );
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../platform';

export interface SystemBackSubmissionScopeProps {
  /** Runs when back is pressed while the screen may not pop. */
  onSystemBack: () => Promise<void>;
  /** Whether back may pop the screen now. */
  canPop: boolean;
  children?: ReactNode;
}

/**
 * Hands the system back action to `onSystemBack` while `canPop` is false;
 * a press while one is still being handled is dropped.
 */
export function SystemBackSubmissionScope({ onSystemBack, canPop, children }: SystemBackSubmissionScopeProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onSystemBack);
  latest.current = onSystemBack;
  const handling = useRef(false);
  // A back entry is used up by the press it takes; the next one is added after it.
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (canPop || route == null) return;
    return navigator.addBackEntry(route, () => {
      setPresses((count) => count + 1);
      if (handling.current) return;
      handling.current = true;
      void latest
        .current()
        .catch(() => {})
        .finally(() => (handling.current = false));
    });
  }, [canPop, route, navigator, presses]);
  return <>{children}</>;
}

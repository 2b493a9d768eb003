import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';

const ReadyCallbackContext = createContext<(() => void) | null>(null);

/** Tells the launch transition above a page that the page is usable (or has failed). */
function useNotify(): () => void {
  const callback = useContext(ReadyCallbackContext);
  const called = useRef(false);
  return useCallback(() => {
    if (called.current || callback == null) return;
    called.current = true;
    callback();
  }, [callback]);
}

/**
 * Holds the launch transition's ready callback for the page below. A page
 * calls the function of `WorldLaunchReadyScope.useNotify()`; without a scope
 * above (a page pushed some other way) the call does nothing, and only the
 * first call counts.
 */
export const WorldLaunchReadyScope = Object.assign(
  function WorldLaunchReadyScope({ onReady, children }: { onReady: () => void; children?: ReactNode }) {
    return <ReadyCallbackContext.Provider value={onReady}>{children}</ReadyCallbackContext.Provider>;
  },
  { useNotify },
);

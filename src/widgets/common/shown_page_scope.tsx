import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

/** Whether the views below are on the shown page of every kept-mounted stack above them; read when asked. */
const ShownPageContext = createContext<() => boolean>(() => true);

/**
 * One page of a stack that keeps its hidden pages mounted (the shell's tabs,
 * a screen's sections). Views below it count as shown only while `shown`
 * holds here and in every scope above.
 */
export function ShownPageScope({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const parent = useContext(ShownPageContext);
  const latest = useRef(shown);
  useLayoutEffect(() => {
    latest.current = shown;
  }, [shown]);
  const isShown = useCallback(() => latest.current && parent(), [parent]);
  return <ShownPageContext.Provider value={isShown}>{children}</ShownPageContext.Provider>;
}

/**
 * A check that the calling view's page is the shown one in every
 * kept-mounted stack above it (always true outside any); it answers for the
 * moment it is called. Stable while the view lives.
 */
export function useShownPageCheck(): () => boolean {
  return useContext(ShownPageContext);
}

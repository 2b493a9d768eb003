import type { ReactNode } from 'react';

/**
 * Wraps the main shell for the first-adventure onboarding. There is no
 * onboarding yet, so the shell is shown as it is.
 */
export function FirstAdventureGate({ children }: { children: ReactNode; visiblePageIndex: number; onGuideCompleted?: () => void }) {
  return <>{children}</>;
}

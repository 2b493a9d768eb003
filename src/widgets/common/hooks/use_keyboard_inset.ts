import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../../../platform';

/** The height the on-screen keyboard covers at the bottom, in CSS pixels; 0 while it is closed. */
export function useKeyboardInset(): number {
  const subscribe = useCallback((onChange: () => void) => platform().keyboard.onChange(onChange), []);
  return useSyncExternalStore(subscribe, () => platform().keyboard.bottomInset);
}

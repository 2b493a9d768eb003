import { useCallback, useSyncExternalStore } from 'react';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';

/**
 * Draws the component again when `view` of the controller changes: the
 * controller notifies on every position tick of the player, which a view
 * that shows no position need not follow.
 */
export function useControllerView(controller: AudiobookController, view: (controller: AudiobookController) => string): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => view(controller));
}

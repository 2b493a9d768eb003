import { Suspense } from 'react';
import type { NavigatorState } from '../../platform';
import { retryableLazy } from '../common/retryable_lazy';
import type { WorldMoreActionsSheetProps } from './world_more_actions_sheet_props';

export type { WorldMoreActionsSheetProps } from './world_more_actions_sheet_props';

// The sheet's rows, the publishing client and the restart page arrive with the first opening.
const Body = retryableLazy(() => import('./world_more_actions_sheet_body'), (module) => module.WorldMoreActionsSheetBody);

/**
 * The "More" sheet of one library world for one play mode: a draggable
 * sheet of every action on the entry (library state, active slot, relation
 * network, memories, situation map, restart, publishing, deletion). It
 * closes with true after a successful restart.
 */
export function WorldMoreActionsSheet(props: WorldMoreActionsSheetProps) {
  return (
    <Suspense fallback={null}>
      <Body {...props} />
    </Suspense>
  );
}

/** Opens the sheet as a modal bottom sheet; true after a successful restart. */
export async function showWorldMoreActionsSheet(navigator: NavigatorState, props: WorldMoreActionsSheetProps): Promise<boolean> {
  const result = await navigator.push<boolean>(
    () => <WorldMoreActionsSheet {...props} />,
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent' },
  );
  return result === true;
}
